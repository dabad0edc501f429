import { connectivitySignal } from './connectivity_signal';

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

/** Whether the browser has a connection now. */
export function isOnline(): boolean {
  start();
  return connectivitySignal.isOnline();
}

/** Calls `listener` each time the connection comes back after it was lost; returns the unsubscribe. */
export function onConnectionRestored(listener: () => void): () => void {
  start();
  return connectivitySignal.onConnectionRestored(listener);
}

/** Calls `listener` with the time away (ms) each time the page becomes visible again; returns the unsubscribe. */
export function onForeground(listener: (awayMs: number) => void): () => void {
  start();
  return connectivitySignal.onForeground(listener);
}

/** Starts listening to the browser (idempotent); main calls it at start-up. */
export function startConnectivity(): void {
  start();
}
