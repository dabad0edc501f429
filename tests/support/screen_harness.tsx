/**
 * The one harness of the jest screen and HTTP tests.
 *
 * - `resetAppState` puts every app-wide singleton back to how a fresh start finds it: the shared HTTP client
 *   (base URL, timeout, no Authorization header), the in-memory keychain, the preference store, the app-wide
 *   user state, analytics consent, the last load problem shown, the stored navigation context and any open dialog.
 * - `scriptedServer` starts one scripted server on 127.0.0.1 for a test file, resets the app state and points
 *   the client at the server before each test.
 * - `renderScreen` renders one component as the app would (user state and dialog host around it);
 *   `renderRoute` renders the whole app shell and pushes one route over the root page (the file calls
 *   `loadAppShellBeforeAll()` at its top); `signIn` stores a login token, so a test renders signed in by
 *   calling it first and signed out by not calling it.
 *
 * A file that renders the app shell replaces the tabbed root page with a stub, at its top (jest hoists it):
 *   jest.mock('<path to>/src/pages/root_page', () => jest.requireActual('<path to>/tests/support/root_page_stub'));
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { clearRiderAnswers } from '../../src/data/rider_answers';
import { listen, type AppEvent } from '../../src/event/global_bus';
import { resetLoadProblems } from '../../src/net/load_problem';
import { resetHomeComplete } from '../../src/router/home_complete';
import { NetManager, REQUEST_TIMEOUT_MS } from '../../src/net/net_base';
import { NetClient } from '../../src/net/net_client';
import { navigationRef } from '../../src/router/navigation';
import { PageRouter } from '../../src/router/page_router';
import type { PushArgs, RouteName } from '../../src/router/route_names';
import { Analytics } from '../../src/utils/analytics';
import { ErrorReport } from '../../src/utils/error_report';
import { connectivitySignal } from '../../src/utils/connectivity_signal';
import { createCurrentUserInfo, CurrentUserInfoProvider, type CurrentUserInfo } from '../../src/utils/store_data';
import { AlertDialogHost, closeAllDialogs } from '../../src/widgets/alert_dialog';
import { beforeUnmount } from './before_unmount';
import { fixtureServerPerFile, type FixtureServer, type RecordedRequest, type Responder } from './fixture_server';

// Screens wait on real HTTP answers from 127.0.0.1; a loaded CI machine can take longer than the default
// one second to deliver them.
configure({ asyncUtilTimeout: 5000 });

// ---- app state ----

/** Empties the in-memory keychain of jest.setup.ts (the login token and the identity number live there). */
export function resetSecureStore(): void {
  (SecureStore as unknown as { __reset(): void }).__reset();
}

/** Removes the Authorization header the client may carry from an earlier sign-in. */
export function clearAuthorizationHeader(): void {
  const headers = NetManager._getInstance().getDioJo().defaults.headers;
  delete headers.common.Authorization;
  delete (headers as Record<string, unknown>).Authorization;
}

/**
 * Every app-wide singleton as a fresh start finds it; with `baseUrl`, the shared client talks to that server.
 * Returns the new app-wide user state.
 */
export async function resetAppState(options: { baseUrl?: string } = {}): Promise<CurrentUserInfo> {
  const client = NetManager._getInstance().getDioJo();
  if (options.baseUrl !== undefined) client.defaults.baseURL = options.baseUrl;
  client.defaults.timeout = REQUEST_TIMEOUT_MS;
  clearAuthorizationHeader();
  resetSecureStore();
  await AsyncStorage.clear();
  Analytics.reset();
  ErrorReport.reset();
  resetLoadProblems();
  resetHomeComplete();
  clearRiderAnswers();
  connectivitySignal.reset();
  PageRouter.context = null;
  act(() => closeAllDialogs());
  return createCurrentUserInfo();
}

/** Stores a login token the way the login screen does; the next request carries it. */
export async function signIn(token = 'rider-token'): Promise<void> {
  await NetClient.storeLoginToken(token);
}

// ---- scripted server ----

/** Scripted answers by "METHOD /path" (query ignored); a key ending in "*" matches every path with that prefix. */
export type Routes = Record<string, Responder>;

export interface ScriptedServer {
  server(): FixtureServer;
  /** Answers `METHOD pathname` with `responder` for the rest of the test. */
  on(method: string, pathname: string, responder: Responder): void;
  /** Replaces the table of scripted answers for this test. */
  routes(next: Routes): void;
  /** Requests to `pathname` so far (query ignored), of `method` when given. */
  requestsTo(pathname: string, method?: string): RecordedRequest[];
  /** Every request so far, in arrival order. */
  requests(): RecordedRequest[];
  /** "METHOD /path?query" of every request so far, in arrival order. */
  sent(): string[];
  /** Silences an expected console channel for the rest of the test. */
  quiet(channel: 'warn' | 'error'): void;
  /** Resolves once every request started so far has been answered and the app has taken the answers in. */
  allAnswered(): Promise<void>;
}

/**
 * One scripted server for the test file. Before each test the app state is reset, the client points at the
 * server, and the console's diagnostic records are silenced; a request without a scripted answer gets 404.
 * After each test, answers still on their way land inside act while the screen is still mounted (`beforeUnmount`:
 * Testing Library's own `afterEach` unmounts it before any the harness could declare), and open dialogs close.
 */
export function scriptedServer(): ScriptedServer {
  const current = fixtureServerPerFile();
  let table: Routes = {};
  let spies: jest.SpyInstance[] = [];
  const inFlight = trackRequestsTo(() => current().baseUrl);

  beforeEach(async () => {
    table = {};
    const server = current();
    server.reset();
    server.respond((request) => {
      const key = `${request.method} ${request.pathname}`;
      const match =
        table[key] ?? Object.entries(table).find(([k]) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))?.[1];
      if (!match) return { status: 404, body: { detail: `no route ${key}` } };
      return typeof match === 'function' ? match(request) : match;
    });
    await resetAppState({ baseUrl: server.baseUrl });
    // Every exchange writes its diagnostic record; keep the test output readable.
    spies = [jest.spyOn(console, 'log').mockImplementation(() => undefined)];
  });
  // Before the screen is unmounted, so that the answers land in it inside act.
  beforeUnmount(async () => {
    // Under fake timers the test itself ran the clock; a real wait would never end.
    if (!fakeTimersOn()) await drainRequests(inFlight);
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    spies.forEach((spy) => spy.mockRestore());
  });

  return {
    server: current,
    on: (method, pathname, responder) => current().on(method, pathname, responder),
    routes: (next) => {
      table = next;
    },
    requestsTo: (pathname, method) =>
      current().requests.filter((r) => r.pathname === pathname && (method === undefined || r.method === method)),
    requests: () => current().requests,
    sent: () => current().requests.map((r) => `${r.method} ${r.path}`),
    quiet: (channel) => {
      spies.push(jest.spyOn(console, channel).mockImplementation(() => undefined));
    },
    allAnswered: () => drainRequests(inFlight),
  };
}

/**
 * Counts the shared client's requests to the file's server that have not been answered yet (an answer, a
 * dropped connection or a timeout ends one).
 */
function trackRequestsTo(baseUrl: () => string): () => number {
  let open = 0;
  const ours = (config: { baseURL?: string } | undefined) => config?.baseURL === baseUrl();
  const tracked = new WeakSet<object>();
  let ids: { request: number; response: number } | undefined;
  beforeAll(() => {
    const client = NetManager._getInstance().getDioJo();
    ids = {
      request: client.interceptors.request.use((config) => {
        if (ours(config)) {
          tracked.add(config);
          open += 1;
        }
        return config;
      }),
      response: client.interceptors.response.use(
        (response) => {
          if (tracked.delete(response.config)) open -= 1;
          return response;
        },
        (error: { config?: object }) => {
          if (error?.config && tracked.delete(error.config)) open -= 1;
          return Promise.reject(error);
        },
      ),
    };
  });
  afterAll(() => {
    const client = NetManager._getInstance().getDioJo();
    if (ids) {
      client.interceptors.request.eject(ids.request);
      client.interceptors.response.eject(ids.response);
    }
  });
  return () => open;
}

/** The longest a test's unanswered requests may keep the next test waiting. */
const DRAIN_LIMIT_MS = 10_000;

/**
 * Waits until every request the test started has been answered and the page has taken the answer in (an answer
 * may start another request: a reload after a change). A request still on its way after the test would
 * otherwise reach the server, or land in the app, during the next test and be counted there. A fixed pause
 * is not enough: under a loaded machine an answer can take far longer than usual.
 */
async function drainRequests(open: () => number): Promise<void> {
  const started = Date.now();
  await settle();
  while (open() > 0) {
    if (Date.now() - started > DRAIN_LIMIT_MS) {
      throw new Error(`${open()} request(s) still unanswered ${DRAIN_LIMIT_MS} ms after the test ended`);
    }
    await settle(20);
    // The answer's own continuation (state updates, a reload it starts) runs after the client resolves.
    if (open() === 0) await settle();
  }
}

/** Whether the running test replaced the timers (jest's modern fake timers mark their functions with `clock`). */
function fakeTimersOn(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

/** Lets answers already on their way land, inside act. */
export function settle(ms = 80): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

// ---- rendering ----

/** Renders `ui` under a fresh app-wide user state (the one the page router writes) and the dialog host. */
export function renderScreen(ui: React.ReactElement): RenderResult & { user: CurrentUserInfo } {
  const user = createCurrentUserInfo();
  const result = render(
    <CurrentUserInfoProvider value={user}>
      {ui}
      <AlertDialogHost />
    </CurrentUserInfoProvider>,
  );
  return Object.assign(result, { user });
}

/** One route to push with its props, checked against `RoutePropsMap` like `PageRouter.push`. */
export type StackEntry = { [N in RouteName]: [N, ...PushArgs<N>] }[RouteName];

type AppShell = typeof import('../../src/my_app');
let appShell: AppShell | undefined;

/**
 * How long loading the shell and its pages may take. On a cold transform cache that is babel over the whole app
 * and its navigation libraries (about 20 s on an idle machine, more than twice that under a loaded CI machine),
 * which must not be charged to the first test of the file.
 */
const APP_SHELL_LOAD_TIMEOUT_MS = 180_000;

/**
 * Loads the app shell and every page of the deferred-page table in a `beforeAll` of the calling file, so the
 * first test that renders a route starts with its modules transformed and evaluated. Called at the top of every
 * file that uses `renderRoute`/`renderStack`, after its `jest.mock` calls (jest hoists those anyway), so the
 * pages see the file's mocks. Not done on import: a file that renders a single screen must not load the page
 * table at all.
 */
export function loadAppShellBeforeAll(): void {
  beforeAll(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the file's mocks, see above */
    appShell = require('../../src/my_app') as AppShell;
    const { deferredPageModules } = require('../../src/router/deferred_pages') as typeof import('../../src/router/deferred_pages');
    /* eslint-enable @typescript-eslint/no-require-imports */
    Object.values(deferredPageModules).forEach((load) => load());
  }, APP_SHELL_LOAD_TIMEOUT_MS);
}

/**
 * Renders the app shell (the file mocks the root page with the stub) and pushes `pages` over the root page,
 * in order; resolves once the last one is on top and (under real timers) its first loads have landed.
 */
export async function renderStack(...pages: StackEntry[]): Promise<RenderResult> {
  if (!appShell) throw new Error('renderRoute/renderStack need loadAppShellBeforeAll() at the top of the test file');
  const { MyApp } = appShell;
  const view = render(<MyApp />);
  await screen.findByText('根页面');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  for (const [name, props] of pages) {
    await act(async () => (PageRouter.push as (name: RouteName, props?: object) => void)(name, props));
  }
  if (pages.length > 0) await waitFor(() => expect(currentRouteName()).toBe(pages[pages.length - 1][0]));
  if (!fakeTimersOn()) await settle();
  return view;
}

/** Renders the app shell and pushes one route, with its props, over the root page (see `renderStack`). */
export function renderRoute<N extends RouteName>(name: N, ...props: PushArgs<N>): Promise<RenderResult> {
  return renderStack([name, ...props] as unknown as StackEntry);
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Route names from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Counts the deliveries of `event` from now on. */
export function countEvents(event: AppEvent): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = listen(event, () => {
    n += 1;
  });
  return { count: () => n, stop };
}
