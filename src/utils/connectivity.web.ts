import { connectivityExports, connectivitySignal } from './connectivity_signal';

/*
 * Browsers: the connection is `navigator.onLine` with the window's online/offline events, the foreground is
 * the document becoming visible again. The sources start with the first call of any export.
 */

let started = false;

function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  connectivitySignal.reportOnline(typeof navigator === 'undefined' || navigator.onLine !== false);
  window.addEventListener('online', () => connectivitySignal.reportOnline(true));
  window.addEventListener('offline', () => connectivitySignal.reportOnline(false));
  if (typeof document === 'undefined') return;
  if (document.visibilityState === 'hidden') connectivitySignal.reportBackground();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') connectivitySignal.reportForeground();
    else connectivitySignal.reportBackground();
  });
}

export const { isOnline, onConnectionRestored, onForeground, startConnectivity } = connectivityExports(start);
