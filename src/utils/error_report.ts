/**
 * The error-report service: every error the app did not handle (a render fault caught by the app's
 * boundary, an uncaught exception, an unhandled rejection on the web) goes to the console record and,
 * once the service has started, to the installed vendor. No vendor SDK is linked into this build, so
 * nothing leaves the phone until an integration calls `installVendor`. Like analytics, the service starts
 * only after the rider accepted the first-install agreement (the consent analytics records): errors
 * before that are written to the console only and are not kept for later.
 */
import { Analytics } from './analytics';
import { ListenerSet } from './listener_set';

/** Where the error came from. */
export type ErrorSource = 'render' | 'uncaught' | 'fatal' | 'unhandled-rejection';

export interface ErrorReportEntry {
  source: ErrorSource;
  name: string;
  message: string;
  stack?: string;
  /** React's component stack of a render fault. */
  componentStack?: string;
}

/** What a vendor SDK integration provides. */
export interface ErrorReportVendor {
  report(entry: ErrorReportEntry): void;
}

let vendor: ErrorReportVendor | undefined;
let started = false;
/** The fatal error the app shows its recovery screen for, until the rider reloads. */
let fatal: ErrorReportEntry | undefined;
const fatalListeners = new ListenerSet();

function entryOf(error: unknown, source: ErrorSource, componentStack?: string): ErrorReportEntry {
  if (error instanceof Error) {
    return { source, name: error.name, message: error.message, stack: error.stack, componentStack };
  }
  return { source, name: 'NonError', message: String(error), componentStack };
}

export const ErrorReport = {
  /** Starts reporting to the vendor; refused (false) before consent. */
  start(): boolean {
    if (!Analytics.hasConsent()) return false;
    started = true;
    return true;
  },

  isStarted(): boolean {
    return started;
  },

  /** Plugs in the vendor SDK (once, at start-up). */
  installVendor(next: ErrorReportVendor | undefined): void {
    vendor = next;
  },

  /** Writes the error to the console record and, once started, hands it to the vendor. */
  record(error: unknown, source: ErrorSource, componentStack?: string): ErrorReportEntry {
    const entry = entryOf(error, source, componentStack);
    console.error(`[app] 未处理的错误（${source}）: ${entry.name}: ${entry.message}`, entry.stack ?? '', componentStack ?? '');
    if (started && vendor) {
      try {
        vendor.report(entry);
      } catch (reportError) {
        console.warn('[app] the error report could not be handed over', reportError);
      }
    }
    return entry;
  },

  /** Records an error the app cannot go on after: the recovery screen replaces the app. */
  recordFatal(error: unknown): void {
    fatal = ErrorReport.record(error, 'fatal');
    fatalListeners.notify();
  },

  /** The fatal error shown, if any. */
  fatalError(): ErrorReportEntry | undefined {
    return fatal;
  },

  /** Forgets the fatal error (the app is drawn afresh). */
  clearFatal(): void {
    if (!fatal) return;
    fatal = undefined;
    fatalListeners.notify();
  },

  subscribeFatal(listener: () => void): () => void {
    return fatalListeners.subscribe(listener);
  },

  /** Back to the state of a fresh process (tests). */
  reset(): void {
    vendor = undefined;
    started = false;
    fatal = undefined;
  },
};
