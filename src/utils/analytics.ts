import { Platform } from 'react-native';
import { ListenerSet } from './listener_set';

/**
 * The analytics service. No vendor SDK is linked into this build: `start` (reached through
 * `PageRouter.initUmengSdk()`) records the app key of the running platform and the started state, and hands
 * that key to the installed vendor, of which there is none until an integration calls `installVendor`. No data
 * is collected or sent. The module refuses to start before the user accepted the first-install agreement
 * (consent is granted by the page router when the acceptance is stored or read back from the store), so a
 * vendor's `start` can never run before consent.
 */

/**
 * What a vendor SDK integration provides: typically a thin wrapper over the SDK's native module (the SDK's own
 * pre-initialisation, which must collect nothing, may run earlier in native code; `start` is its real start).
 */
export interface AnalyticsVendor {
  start(appKey: string): void;
}

let vendor: AnalyticsVendor | undefined;
export interface AnalyticsState {
  readonly consented: boolean;
  readonly started: boolean;
  /** The app key the service was started with (the one for the running OS). */
  readonly appKey?: string;
}

let state: AnalyticsState = { consented: false, started: false };
const listeners = new ListenerSet();

function update(next: AnalyticsState): void {
  state = next;
  listeners.notify();
}

export const Analytics = {
  /** Records that the user accepted the agreement; only after this can `start` succeed. */
  grantConsent(): void {
    if (!state.consented) update({ ...state, consented: true });
  },

  hasConsent(): boolean {
    return state.consented;
  },

  /** Starts the service with one key per mobile OS. Returns whether it is running afterwards. */
  start(androidKey: string, iosKey: string): boolean {
    if (!state.consented) {
      console.warn('Analytics: not started, the user has not accepted the agreement yet');
      return false;
    }
    if (state.started) return true;
    const appKey = Platform.OS === 'ios' ? iosKey : androidKey;
    vendor?.start(appKey);
    update({ ...state, started: true, appKey });
    return true;
  },

  /**
   * Plugs in the vendor SDK (once, at start-up, before the root page mounts). If consent was given and the
   * service already started, the vendor starts at once with the same key.
   */
  installVendor(next: AnalyticsVendor | undefined): void {
    vendor = next;
    if (next && state.started && state.appKey) next.start(state.appKey);
  },

  isStarted(): boolean {
    return state.started;
  },

  state(): AnalyticsState {
    return state;
  },

  /** Observes consent and start; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },

  /** Back to the state of a fresh process (tests). */
  reset(): void {
    vendor = undefined;
    update({ consented: false, started: false });
  },
};
