/**
 * Endpoint tests: the app's own clients (`UserNetClient`, `BikeNetClient`) over real HTTP against the
 * stand-in backend, started in-process on 127.0.0.1 with a free port. The shared client is pointed at it,
 * and token state, stand-in state and console output are reset for every test.
 */
import { NetClient } from '../../src/net/net_client';
import { type RunningStandIn, startStandIn } from '../../server/listen';
import { resetAppState } from '../support/screen_harness';

export interface Calls<T> {
  success: T[];
  failure: string[];
}

/** A success/failure pair that records which one ran, and with what. */
export function callbacks<T = Record<string, unknown>>() {
  const calls: Calls<T> = { success: [], failure: [] };
  return {
    calls,
    s: (data: T) => {
      calls.success.push(data);
    },
    f: (message: string) => {
      calls.failure.push(message);
    },
  };
}

export function setUpStandIn(): { standIn: () => RunningStandIn; signIn: (token: string) => Promise<void> } {
  let running: RunningStandIn | undefined;

  beforeAll(async () => {
    running = await startStandIn({ mode: 'test', log: () => undefined });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    running!.state.reset();
    running!.clock.set(null);
    await resetAppState({ baseUrl: `${running!.origin}/` });
    // Every exchange writes its diagnostic record; keep the test output readable.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  return {
    standIn: () => running!,
    /** What the login screen does with a token: store it, then put it into the header. */
    signIn: async (token: string) => {
      await NetClient.storeLoginToken(token);
      await NetClient.insertToken();
    },
  };
}
