/* eslint-disable @typescript-eslint/no-require-imports -- loaders are loaded fresh per case with require */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { deferredPageModules } from '../deferred_pages';
import { deferredPage, type DeferredPageName } from '../deferred_pages_loader';
import { routeTable } from '../routes';

const pageNames = Object.keys(deferredPageModules) as DeferredPageName[];

describe('pages off the start path on phones', () => {
  it('finds a component behind every name (a misspelt export would give undefined)', () => {
    for (const name of pageNames) expect([name, typeof deferredPage(name)]).toEqual([name, 'function']);
  });

  it.each<[string, DeferredPageName]>([
    ['/login', 'LoginPage'],
    ['/register', 'RegisterPage'],
    ['/register/finish', 'FinishedRegisterPage'],
    ['FinishedRegisterPage', 'FinishedRegisterPage'],
    ['AgreementsDetailsPage', 'AgreementsDetailsPage'],
    ['PopRoute', 'PopRoute'],
  ])('route %s opens %s', (route, page) => {
    const entry = routeTable.find((r) => r.name === route);
    expect(entry?.getComponent?.()).toBe(deferredPageModules[page]());
  });

  it('keeps only "/root" on the start path', () => {
    expect(routeTable.filter((r) => r.component).map((r) => r.name)).toEqual(['/root']);
  });
});

describe('pages off the start path on the web', () => {
  type WebLoader = typeof import('../deferred_pages_loader.web');

  /** The web loader over a chunk whose loading `chunk` decides (a module, or a throw for a failed fetch). */
  function webLoader(chunk: () => { deferredPageModules: object }): WebLoader {
    let loader!: WebLoader;
    jest.isolateModules(() => {
      // One React for the loader and the renderer (hooks need the renderer's copy).
      jest.doMock('react', () => React);
      jest.doMock('react-native', () => ReactNative);
      jest.doMock('../deferred_pages', chunk);
      loader = require('../deferred_pages_loader.web');
    });
    return loader;
  }
  const LoginStub = () => <Text>登录页</Text>;

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    for (const name of ['react', 'react-native', '../deferred_pages']) jest.dontMock(name);
    // The chunk is required after the isolated load returned; forget it so that each case loads its own.
    jest.resetModules();
    jest.restoreAllMocks();
  });

  it('hands out one waiting component before the chunk arrives, which shows the page once it is in', async () => {
    const loader = webLoader(() => ({ deferredPageModules: { LoginPage: () => LoginStub } }));
    const Waiting = loader.deferredPage('LoginPage');
    expect(Waiting).not.toBe(LoginStub);
    // Navigation asks again on every render: the same component keeps the page mounted.
    expect(loader.deferredPage('LoginPage')).toBe(Waiting);
    render(<Waiting />);
    // Until the chunk is in, the rider sees that the page is coming (never a blank screen).
    expect(screen.getByText(loader.PAGE_LOADING_TEXT)).toBeOnTheScreen();
    expect(await screen.findByText('登录页', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText(loader.PAGE_LOADING_TEXT)).toBeNull();
  });

  it('gives the page itself once the chunk is loaded', async () => {
    const loader = webLoader(() => ({ deferredPageModules: { LoginPage: () => LoginStub } }));
    await loader.loadDeferredPages();
    expect(loader.deferredPage('LoginPage')).toBe(LoginStub);
  });

  it('evaluates no page when the chunk arrives, only the one asked for', async () => {
    const login = jest.fn(() => LoginStub);
    const person = jest.fn(() => LoginStub);
    const loader = webLoader(() => ({ deferredPageModules: { LoginPage: login, PersonPage: person } }));
    await loader.loadDeferredPages();
    expect([login.mock.calls.length, person.mock.calls.length]).toEqual([0, 0]);
    expect(loader.deferredPage('LoginPage')).toBe(LoginStub);
    expect([login.mock.calls.length, person.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows a notice instead of failing when the chunk cannot be fetched, and tries again later', async () => {
    let online = false;
    const loader = webLoader(() => {
      if (!online) throw new Error('net::ERR_INTERNET_DISCONNECTED');
      return { deferredPageModules: { LoginPage: () => LoginStub } };
    });
    const Failed = loader.deferredPage('LoginPage');
    render(<Failed />);
    // The chunk's import is transformed on first use: slow on a cold cache, so the wait is the harness's.
    expect(await screen.findByText('页面加载失败，请返回后重试', {}, { timeout: 5000 })).toBeOnTheScreen();

    online = true;
    await expect(loader.loadDeferredPages()).resolves.toBeUndefined();
    expect(loader.deferredPage('LoginPage')).toBe(LoginStub);
  });
});
