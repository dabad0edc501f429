import { AppState, type AppStateStatus } from 'react-native';
import * as Network from 'expo-network';
import { connectivityExports, connectivitySignal } from './connectivity_signal';

/*
 * Phones: the connection comes from expo-network (a network reported connected and not known to be cut off
 * from the internet counts as online), the foreground from AppState ("active" again after any other state).
 * The sources start with the first call of any export.
 */

let started = false;

/** A reading the module could not give (no native module, odd value) says nothing. */
function report(state: Network.NetworkState | undefined): void {
  if (!state || typeof state !== 'object') return;
  connectivitySignal.reportOnline(state.isConnected !== false && state.isInternetReachable !== false);
}

function start(): void {
  if (started) return;
  started = true;
  try {
    Network.addNetworkStateListener(report);
    Network.getNetworkStateAsync().then(
      report,
      (error: unknown) => console.warn('Network state unavailable', error),
    );
  } catch (error) {
    // Without the native module the app keeps counting itself online; loads still say when they fail.
    console.warn('Network state unavailable', error);
  }
  AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') connectivitySignal.reportForeground();
    else connectivitySignal.reportBackground();
  });
}

export const { isOnline, onConnectionRestored, onForeground, startConnectivity } = connectivityExports(start);
