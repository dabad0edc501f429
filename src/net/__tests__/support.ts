/** Shared set-up of the network-layer tests: a fixture server the shared client points at, a clean token state, captured console. */
import * as SecureStore from 'expo-secure-store';

import { startFixtureServer, type FixtureServer } from '../../../tests/support/fixture_server';
import { NetManager, REQUEST_TIMEOUT_MS } from '../net_base';

export function dio() {
  return NetManager._getInstance().getDioJo();
}

export function clearAuthorizationHeader(): void {
  const headers = dio().defaults.headers;
  delete headers.common.Authorization;
  delete (headers as Record<string, unknown>).Authorization;
}

export function resetSecureStore(): void {
  (SecureStore as unknown as { __reset(): void }).__reset();
}

export interface CapturedConsole {
  log: string[];
  error: string[];
  /** Everything written, one string per console call. */
  all(): string;
}

/**
 * Starts one fixture server for the file, points the shared client at it before each test,
 * and resets token state, timeout and console capture.
 */
export function setUpNetFixture(): { server: () => FixtureServer; console: () => CapturedConsole } {
  let server: FixtureServer | undefined;
  let captured: CapturedConsole | undefined;
  let spies: jest.SpyInstance[] = [];

  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.reset();
    dio().defaults.baseURL = server!.baseUrl;
    dio().defaults.timeout = REQUEST_TIMEOUT_MS;
    clearAuthorizationHeader();
    resetSecureStore();
    const log: string[] = [];
    const error: string[] = [];
    spies = [
      jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
        log.push(args.map(String).join(' '));
      }),
      jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        error.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
      }),
    ];
    captured = { log, error, all: () => [...log, ...error].join('\n') };
  });
  afterEach(() => {
    // Only the console spies: the secure-store double must keep its implementation.
    spies.forEach((spy) => spy.mockRestore());
  });

  return { server: () => server!, console: () => captured! };
}

/** Collects the callbacks' calls so a test can assert exactly which one ran. */
export function recorder<T = unknown>() {
  const calls: { success: T[]; failure: string[] } = { success: [], failure: [] };
  return {
    calls,
    success: (data: T) => {
      calls.success.push(data);
    },
    failure: (message: string) => {
      calls.failure.push(message);
    },
  };
}
