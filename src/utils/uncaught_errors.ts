/**
 * Phones: the JS runtime's global handler. Every uncaught exception goes to the error report; a fatal one
 * (the app cannot go on) shows the recovery screen instead of closing the app or leaving it blank. In a
 * development build the previous handler still runs after ours, so the red error screen shows too.
 */
import { ErrorReport } from './error_report';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

export function installUncaughtErrorHandler(): void {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (installed || !utils) return;
  installed = true;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    if (isFatal) ErrorReport.recordFatal(error);
    else ErrorReport.record(error, 'uncaught');
    if (__DEV__) previous(error, isFatal);
  });
}
