import { Platform } from 'react-native';
import { ListenerSet } from './listener_set';

/**
 * The analytics service. No vendor SDK is linked into this build, so starting records the app key of
 * the running platform and the started state; the module refuses to start before the user accepted
 * the first-install agreement (consent is granted by the page router when the acceptance is stored
 * or read back from the store).
 */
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
    update({ ...state, started: true, appKey });
    return true;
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
    update({ consented: false, started: false });
  },
};
