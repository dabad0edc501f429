import { AppState, type AppStateStatus } from 'react-native';
import * as Network from 'expo-network';
import { connectivitySignal } from './connectivity_signal';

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

/** Whether the phone has a connection now (true until the platform has said otherwise). */
export function isOnline(): boolean {
  start();
  return connectivitySignal.isOnline();
}

/** Calls `listener` each time the connection comes back after it was lost; returns the unsubscribe. */
export function onConnectionRestored(listener: () => void): () => void {
  start();
  return connectivitySignal.onConnectionRestored(listener);
}

/** Calls `listener` with the time away (ms) each time the app comes back to the screen; returns the unsubscribe. */
export function onForeground(listener: (awayMs: number) => void): () => void {
  start();
  return connectivitySignal.onForeground(listener);
}

/** Starts listening to the platform (idempotent); main calls it at start-up. */
export function startConnectivity(): void {
  start();
}
