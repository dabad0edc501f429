/**
 * Web: uncaught exceptions and unhandled rejections go to the error report. The page keeps running after
 * them (a render fault is the boundary's), so they do not replace the app with the recovery screen.
 */
import { ErrorReport } from './error_report';

let installed = false;

export function installUncaughtErrorHandler(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => {
    ErrorReport.record(event.error ?? event.message, 'uncaught');
  });
  window.addEventListener('unhandledrejection', (event) => {
    ErrorReport.record(event.reason, 'unhandled-rejection');
  });
}
