import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomeTestIds } from '../../const/test_ids/home';
import { PageRouter } from '../../router/page_router';
import { RootPage } from '../root_page';
import { renderScreen, scriptedServer } from '../../../tests/support/screen_harness';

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

scriptedServer();

it('evaluates the modules of tabs 1–3 only when they are mounted, once the app is idle after start', async () => {
  expect(mockEvaluated).toEqual([]);
  await PageRouter.setIsAllready(true);
  renderScreen(<RootPage />);
  expect(screen.getByTestId(HomeTestIds.homePage, { includeHiddenElements: true })).toBeTruthy();
  expect(mockEvaluated).toEqual([]);
  await waitFor(() => expect([...mockEvaluated].sort()).toEqual(['break', 'person', 'qrcode']), { timeout: 5000 });
  // Each tab is evaluated as it is created and drawn in a transition after that: wait for the last one's page.
  expect(await screen.findByTestId(HomeTestIds.personPage, { includeHiddenElements: true }, { timeout: 5000 })).toBeTruthy();
});
