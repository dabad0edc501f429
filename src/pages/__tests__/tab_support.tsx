/**
 * Shared set-up of the tab screens' tests: a scripted backend on 127.0.0.1 that the shared client
 * talks to over real HTTP, a clean token and preference store, a fresh app-wide user state, and
 * helpers to sign a rider in and to read what was requested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, render, type RenderResult } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { startFixtureServer, type FixtureServer, type RecordedRequest, type Responder } from '../../../tests/support/fixture_server';
import { NetManager, REQUEST_TIMEOUT_MS } from '../../net/net_base';
import { NetClient } from '../../net/net_client';
import { createCurrentUserInfo, CurrentUserInfoProvider, type CurrentUserInfo } from '../../utils/store_data';
import { AlertDialogHost, closeAllDialogs } from '../../widgets/alert_dialog';

// These screens wait on real HTTP answers from 127.0.0.1; a loaded CI machine can take longer than the
// default one second to deliver them.
configure({ asyncUtilTimeout: 5000 });

export const paths = {
  account: '/api/app/account',
  cars: '/api/app/riders/cars',
  careers: '/api/app/career-info',
  runCar: '/api/app/riders/car/run',
  faceToken: '/api/app/aliyun/face/token',
  faceChecking: '/api/app/aliyun/face/checking',
  cancel: '/api/app/logout',
} as const;

export interface Backend {
  server(): FixtureServer;
  /** Requests to `pathname` so far (query ignored). */
  requestsTo(pathname: string, method?: string): RecordedRequest[];
  on(method: string, pathname: string, responder: Responder): void;
}

/** One scripted server for the file; before each test the client points at it and every store is empty. */
export function scriptedBackend(): Backend {
  let server: FixtureServer | undefined;
  let logSpy: jest.SpyInstance | undefined;

  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    server!.reset();
    const client = NetManager._getInstance().getDioJo();
    client.defaults.baseURL = server!.baseUrl;
    client.defaults.timeout = REQUEST_TIMEOUT_MS;
    delete client.defaults.headers.common.Authorization;
    (SecureStore as unknown as { __reset(): void }).__reset();
    await AsyncStorage.clear();
    // Every exchange writes its diagnostic record; keep the test output readable.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    logSpy?.mockRestore();
    act(() => closeAllDialogs());
  });

  return {
    server: () => server!,
    requestsTo: (pathname, method) =>
      server!.requests.filter((r) => r.pathname === pathname && (method === undefined || r.method === method)),
    on: (method, pathname, responder) => server!.on(method, pathname, responder),
  };
}

export async function signIn(token = 'rider-token'): Promise<void> {
  await NetClient.storeLoginToken(token);
}

/** An account record as the backend sends it; a verified rider not out, three applications left. */
export function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: '张三',
    mobile: '13800138000',
    certifyStatus: true,
    status: 0,
    sex: '男',
    idCard: '110101199003077777',
    applyCount: 3,
    plateNo: null,
    ...overrides,
  };
}

export function car(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    plateNo: `沪A1000${id}`,
    carType: '个人',
    bindTime: '2024-05-01 10:00:00',
    vin: `VIN00${id}`,
    status: false,
    photoUrl: '',
    ...overrides,
  };
}

/** Renders `ui` under a fresh app-wide user state (the one the page router writes) and the dialog host. */
export function renderWithUser(ui: React.ReactElement): RenderResult & { user: CurrentUserInfo } {
  const user = createCurrentUserInfo();
  const result = render(
    <CurrentUserInfoProvider value={user}>
      {ui}
      <AlertDialogHost />
    </CurrentUserInfoProvider>,
  );
  return Object.assign(result, { user });
}
