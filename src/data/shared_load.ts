import type { Answered, Outcome } from '../net/outcome';
import { ListenerSet } from '../utils/listener_set';

/** A failed outcome: everything but a success. */
export type Failure = Exclude<Outcome<unknown>, Answered<unknown>>;

/**
 * Where one load stands. `data` stays while a reload runs or after a reload failed (the last answer that
 * arrived); `at` is when the request that brought the current data was sent (`Date.now()`); a reload after a
 * failure keeps that `failure` while it is out.
 */
export type LoadState<T> =
  | { status: 'idle'; data?: undefined; at?: undefined }
  | { status: 'loading'; data?: T; at?: number; failure?: Failure }
  | { status: 'loaded'; data: T; at: number }
  | { status: 'failed'; failure: Failure; data?: T; at?: number };

export const idleState: LoadState<never> = { status: 'idle' };

/** Fetches the data; `stillWanted()` turns false once the answer would be dropped (store nothing then). */
export type Fetch<T> = (stillWanted: () => boolean) => Promise<Outcome<T>>;

export interface SharedLoadOptions {
  /**
   * Whose data this is (e.g. the login's token generation): once it changes, the load reads as idle
   * and drops the answers still on their way, until asked again.
   */
  scope?: () => number;
  now?: () => number;
}

export interface LoadOptions<T = unknown> {
  /** Start a new request even while one is out (after a change the earlier answer may not show). */
  fresh?: boolean;
  /** Ask through this instead of the load's own fetch (this once). */
  via?: Fetch<T>;
  /**
   * The data held so far is known to be out of date (the rider just changed it at the backend): it is
   * dropped at once, so while the request is out and after it failed the data reads as not arrived.
   */
  replaces?: boolean;
}

/**
 * One piece of data several screens show, loaded once and shared: callers that ask while a request is out
 * join it; the request started last decides; `clear()` (sign-out) forgets the data and drops the answers
 * still on their way, and so does a change of `scope`. Subscribers hear of every state change (for
 * `useSyncExternalStore`). `at` is when the request that brought the data was sent.
 */
export class SharedLoad<T> {
  private state: LoadState<T> = idleState;
  private inFlight: Promise<Outcome<T>> | undefined;
  /** Increases with every request and every clear; an answer applies only if nothing came after it. */
  private sequence = 0;
  private readonly listeners = new ListenerSet();
  private readonly scope: () => number;
  private readonly now: () => number;
  private scopeValue: number;

  constructor(
    private readonly fetch: Fetch<T>,
    options: SharedLoadOptions = {},
  ) {
    this.scope = options.scope ?? (() => 0);
    // Read at each call: a clock that tests replace after this was built still counts.
    this.now = options.now ?? (() => Date.now());
    this.scopeValue = this.scope();
  }

  /** The state now (idle once the scope has moved on, even before anyone asked again). */
  readonly get = (): LoadState<T> => (this.scopeValue === this.scope() ? this.state : idleState);

  readonly subscribe = this.listeners.subscribe;

  /** Whether a request is out. */
  isLoading(): boolean {
    return this.get().status === 'loading';
  }

  /** The data of the last answer, if any arrived. */
  data(): T | undefined {
    return this.get().data;
  }

  /** Forgets the data if the scope changed since it was loaded (and tells the subscribers); true when it did. */
  syncScope(): boolean {
    const scope = this.scope();
    if (scope === this.scopeValue) return false;
    this.scopeValue = scope;
    this.clear();
    return true;
  }

  /** Loads (joining a request that is out unless `fresh`); yields the outcome, never rejects. */
  load(options: LoadOptions<T> = {}): Promise<Outcome<T>> {
    this.syncScope();
    if (this.inFlight && !options.fresh) return this.inFlight;
    const mine = ++this.sequence;
    const stillWanted = () => mine === this.sequence && this.scopeValue === this.scope();
    const sentAt = this.now();
    const last = this.state;
    // A retry keeps the failure it retries, so a screen can keep its retry line while it is out.
    const failure = last.status === 'failed' || last.status === 'loading' ? last.failure : undefined;
    const kept = options.replaces ? undefined : last.data;
    this.set({ status: 'loading', data: kept, at: kept !== undefined && 'at' in last ? last.at : undefined, failure });
    const request = (options.via ?? this.fetch)(stillWanted)
      .catch((error: unknown): Outcome<T> => {
        console.error('Load failed', error);
        return { kind: 'no-answer', reason: 'transport' };
      })
      .then((outcome) => {
        if (!stillWanted()) return outcome;
        this.inFlight = undefined;
        if (outcome.kind === 'answered') this.set({ status: 'loaded', data: outcome.data, at: sentAt });
        else {
          const before = this.state;
          this.set({ status: 'failed', failure: outcome, data: before.data, at: 'at' in before ? before.at : undefined });
        }
        return outcome;
      });
    this.inFlight = request;
    return request;
  }

  /** The data if it has arrived, else a load (the same one when a request is out). */
  ensure(): Promise<Outcome<T>> {
    this.syncScope();
    if (this.state.status === 'loaded') return Promise.resolve({ kind: 'answered', data: this.state.data });
    return this.load();
  }

  /**
   * What has come of asking so far, asking only if nobody has: the request that is out, the data, or the
   * last failure (no new request for it: a screen that mounts late does not repeat a failed load).
   */
  settled(): Promise<Outcome<T>> {
    this.syncScope();
    const state = this.state;
    if (state.status === 'idle') return this.load();
    if (state.status === 'loaded') return Promise.resolve({ kind: 'answered', data: state.data });
    if (state.status === 'failed') return Promise.resolve(state.failure as Outcome<T>);
    return this.inFlight ?? this.load();
  }

  /** Forgets everything; answers still on their way are dropped. */
  clear(): void {
    this.sequence += 1;
    this.inFlight = undefined;
    if (this.state.status !== 'idle') this.set(idleState);
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    this.listeners.notify();
  }
}
