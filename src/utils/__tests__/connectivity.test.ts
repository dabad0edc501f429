/*
 * Checks the connectivity signal first by reporting readings and times to it directly, then
 * through the phone module, with expo-network and AppState replaced by mocks. Both groups use the
 * same shared signal, so it is reset before each test and the collected subscriptions are removed
 * afterwards.
 */
import { AppState } from 'react-native';
import * as Network from 'expo-network';
import { connectivitySignal } from '../connectivity_signal';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: false, isInternetReachable: false })),
}));

const unsubscribes: (() => void)[] = [];
beforeEach(() => connectivitySignal.reset());
// splice(0) empties the list while handing back its contents, so each unsubscribe runs once and
// none is left for the next test.
afterEach(() => unsubscribes.splice(0).forEach((off) => off()));

describe('connectivity signal', () => {
  // The last column counts changes from offline to online: false, true, false, true gives 2, while
  // false, false, true gives 1. A first reading of true is no return and gives 0.
  it.each([
    ['online throughout', [true, true], 0],
    ['lost and back', [false, true], 1],
    ['lost, back, lost, back', [false, true, false, true], 2],
    ['lost twice in a row, then back', [false, false, true], 1],
    ['never back', [false], 0],
  ])('%s: restored listeners hear each return once', (_name, readings, calls) => {
    const restored = jest.fn();
    unsubscribes.push(connectivitySignal.onConnectionRestored(restored));
    for (const online of readings) connectivitySignal.reportOnline(online);
    expect(restored).toHaveBeenCalledTimes(calls);
    expect(connectivitySignal.isOnline()).toBe(readings[readings.length - 1]);
  });

  it('reports the time away from the first moment the app left, and nothing without a trip away', () => {
    const back = jest.fn();
    const unsubscribe = connectivitySignal.onForeground(back);
    connectivitySignal.reportForeground(5_000);
    expect(back).not.toHaveBeenCalled();
    connectivitySignal.reportBackground(10_000);
    connectivitySignal.reportBackground(20_000); // inactive, then background: still away since 10 s
    connectivitySignal.reportForeground(70_000);
    // 70 000 - 10 000 = 60 000; if the second background report restarted the clock, this would be
    // 50 000.
    expect(back).toHaveBeenCalledWith(60_000);
    unsubscribe();
    connectivitySignal.reportBackground(80_000);
    connectivitySignal.reportForeground(90_000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a failing listener does not silence the others', () => {
    const second = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The throwing listener is subscribed first, so the second one is reached only if the error is
    // contained per listener.
    unsubscribes.push(
      connectivitySignal.onConnectionRestored(() => {
        throw new Error('boom');
      }),
      connectivitySignal.onConnectionRestored(second),
    );
    connectivitySignal.reportOnline(false);
    connectivitySignal.reportOnline(true);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('phone sources', () => {
  it('reads expo-network and AppState', async () => {
    const appStateListeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, l: (s: string) => void) => {
      appStateListeners.push(l);
      return { remove: () => {} };
    }) as never);
    // Imported only once the AppState spy is in place, so a listener added while the module loads
    // is caught as well.
    const { isOnline, onConnectionRestored, onForeground } = await import('../connectivity');
    const restored = jest.fn();
    const back = jest.fn();
    onConnectionRestored(restored);
    onForeground(back);
    // The mocked network reading arrives through a promise; these two turns let it reach the
    // signal before isOnline is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(isOnline()).toBe(false); // the first reading: no network
    const networkListener = jest.mocked(Network.addNetworkStateListener).mock.calls[0]![0];
    // A null isInternetReachable means not known, and with isConnected true it must still count as
    // online.
    networkListener({ isConnected: true, isInternetReachable: null } as never);
    expect(isOnline()).toBe(true);
    expect(restored).toHaveBeenCalledTimes(1);
    appStateListeners.forEach((l) => l('background'));
    appStateListeners.forEach((l) => l('active'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
