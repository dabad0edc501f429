import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomeTestIds } from '../../const/test_ids/home';
import { PageRouter } from '../../router/page_router';
import { RootPage } from '../root_page';
import { renderScreen, scriptedServer, settle, signIn } from '../../../tests/support/screen_harness';
import { account, paths } from './tab_records';

// Records when the modules of tabs 1–3 are evaluated.
const mockEvaluated: string[] = [];
jest.mock('../breakLaw/break_rule_page', () => {
  mockEvaluated.push('break');
  return jest.requireActual('../breakLaw/break_rule_page');
});
jest.mock('../rider/service_qr_code_page', () => {
  mockEvaluated.push('qrcode');
  return jest.requireActual('../rider/service_qr_code_page');
});
jest.mock('../personal/person_page', () => {
  mockEvaluated.push('person');
  return jest.requireActual('../personal/person_page');
});

const server = scriptedServer();

it('evaluates the modules of tabs 1–3 only when they are mounted, once the app is idle after start', async () => {
  expect(mockEvaluated).toEqual([]);
  await PageRouter.setIsAllready(true);
  renderScreen(<RootPage />);
  expect(screen.getByTestId(HomeTestIds.homePage, { includeHiddenElements: true })).toBeTruthy();
  expect(mockEvaluated).toEqual([]);
  // Each tab waits for an idle moment of its own: on a loaded machine (the whole suite in parallel) that takes a while.
  await waitFor(() => expect([...mockEvaluated].sort()).toEqual(['break', 'person', 'qrcode']), { timeout: 15000 });
  // Each tab is evaluated as it is created and drawn in a transition after that: wait for the last one's page.
  expect(await screen.findByTestId(HomeTestIds.personPage, { includeHiddenElements: true }, { timeout: 15000 })).toBeTruthy();
});

it('signed in, builds tabs 1–3 only once the home page has its answers, so that they do not share the start with them', async () => {
  await PageRouter.setIsAllready(true);
  await signIn();
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.routes({
    [`GET ${paths.account}`]: async () => {
      await held;
      return { status: 200, body: account() };
    },
    [`GET ${paths.careers}`]: { status: 200, body: [] },
    [`GET ${paths.cars}`]: { status: 200, body: [] },
  });
  try {
    renderScreen(<RootPage />);
    await waitFor(() => expect(server.requestsTo(paths.account)).toHaveLength(1));
    const hidden = { includeHiddenElements: true };
    const builtTabs = () => [1, 2, 3].filter((index) => screen.queryByTestId(HomeTestIds.tabScreen(index), hidden));
    // Several idle moments pass while the account answer is out: no tab is built meanwhile. The time itself is
    // under test; it passes inside act, as the other answers land in it.
    await settle(1500);
    expect(builtTabs()).toEqual([]);
    release();
    expect(await screen.findByText('已认证', {}, { timeout: 15000 })).toBeTruthy();
    await waitFor(() => expect(builtTabs()).toEqual([1, 2, 3]), { timeout: 15000 });
  } finally {
    release();
  }
});
