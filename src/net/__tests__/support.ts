/** Shared set-up of the network-layer tests: a fixture server the shared client points at, a clean token state, captured console. */
import { fixtureServerPerFile, type FixtureServer } from '../../../tests/support/fixture_server';
import { clearAuthorizationHeader, resetAppState, resetSecureStore } from '../../../tests/support/screen_harness';
import { NetManager } from '../net_base';

export { clearAuthorizationHeader, resetSecureStore };

export function dio() {
  return NetManager._getInstance().getDioJo();
}

export interface CapturedConsole {
  /** One string per line written (the exchange record is one write of several lines). */
  log: string[];
  /** Expected failures (no connection, a timeout, an answer that does not read). */
  warn: string[];
  error: string[];
  /** Everything written, one string per console call. */
  all(): string;
}

/**
 * Starts one fixture server for the file, points the shared client at it before each test,
 * and resets token state, timeout and console capture.
 */
export function setUpNetFixture(): { server: () => FixtureServer; console: () => CapturedConsole } {
  const server = fixtureServerPerFile();
  let captured: CapturedConsole | undefined;
  let spies: jest.SpyInstance[] = [];

  beforeEach(async () => {
    server().reset();
    await resetAppState({ baseUrl: server().baseUrl });
    const log: string[] = [];
    const warn: string[] = [];
    const error: string[] = [];
    spies = [
      jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
        log.push(...args.map(String).join(' ').split('\n'));
      }),
      jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
        warn.push(args.map(String).join(' '));
      }),
      jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        error.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
      }),
    ];
    captured = { log, warn, error, all: () => [...log, ...warn, ...error].join('\n') };
  });
  afterEach(() => {
    // Only the console spies: the secure-store double must keep its implementation.
    spies.forEach((spy) => spy.mockRestore());
  });

  return { server, console: () => captured! };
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
