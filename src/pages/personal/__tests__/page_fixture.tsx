/**
 * Shared set-up of the personal-area page tests: the real app shell (navigation, dialogs) with a
 * stub root page, and the real HTTP client pointed at a scripted server on 127.0.0.1.
 *
 * Each test file still declares, at its top (jest hoists these):
 *   jest.mock('../../root_page', () => jest.requireActual('./root_page_stub'));
 *   jest.mock('../../../utils/toast', () => ({ showToast: jest.fn() }));
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { startFixtureServer, type FixtureServer, type RecordedRequest, type ScriptedResponse } from '../../../../tests/support/fixture_server';
import { MyApp } from '../../../my_app';
import { listen, type AppEvent } from '../../../event/global_bus';
import { NetManager } from '../../../net/net_base';
import { kLoginToken } from '../../../net/token_store';
import { navigationRef } from '../../../router/navigation';
import { PageRouter } from '../../../router/page_router';
import type { RouteName } from '../../../router/route_names';
import { closeAllDialogs } from '../../../widgets/alert_dialog';

// These screens wait on real HTTP answers from 127.0.0.1; a loaded CI machine can take longer than the
// default one second to deliver them.
configure({ asyncUtilTimeout: 5000 });

export type Routes = Record<string, ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse)>;

/**
 * One scripted server per test file. `routes` maps "METHOD /path" (query ignored) to an answer;
 * a key ending in "*" matches every path with that prefix. Unknown requests get 404.
 */
export function apiFixture() {
  let server: FixtureServer | undefined;
  let routes: Routes = {};
  let spies: jest.SpyInstance[] = [];

  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    // Every exchange writes its diagnostic record; keep the test output readable.
    spies = [jest.spyOn(console, 'log').mockImplementation(() => undefined)];
    routes = {};
    server!.reset();
    server!.respond((request) => {
      const key = `${request.method} ${request.pathname}`;
      const match =
        routes[key] ??
        Object.entries(routes).find(([k]) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))?.[1];
      if (!match) return { status: 404, body: { detail: `no route ${key}` } };
      return typeof match === 'function' ? match(request) : match;
    });
    NetManager._getInstance().getDioJo().defaults.baseURL = server!.baseUrl;
    await SecureStore.setItemAsync(kLoginToken, 'Bearer test-rider');
  });
  afterEach(async () => {
    // Let answers still on their way land inside act, before the screens are unmounted.
    await settle();
    act(() => closeAllDialogs());
    spies.forEach((spy) => spy.mockRestore());
  });

  return {
    server: () => server!,
    /** Silences an expected console channel for the rest of the test. */
    quiet(channel: 'warn' | 'error') {
      spies.push(jest.spyOn(console, channel).mockImplementation(() => undefined));
    },
    /** Replaces the scripted answers for this test. */
    routes(next: Routes) {
      routes = next;
    },
    /** "METHOD /path?query" of every API request, in arrival order. */
    sent(): string[] {
      return server!.requests.map((r) => `${r.method} ${r.path}`);
    },
    requests(): RecordedRequest[] {
      return server!.requests;
    },
  };
}

/** Lets answers already on their way land, inside act. */
export function settle(ms = 80): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Renders the app, opens `name` (with `props`) over the root page and lets its first loads land. */
export async function openPage(name: RouteName, props?: object) {
  const view = render(<MyApp />);
  await screen.findByText('根页面');
  act(() => PageRouter.push(name, props));
  await settle();
  return view;
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Counts the deliveries of `event` from now on. */
export function countEvents(event: AppEvent): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = listen(event, () => {
    n += 1;
  });
  return { count: () => n, stop };
}
