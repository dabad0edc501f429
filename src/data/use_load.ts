import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { reportProblem } from '../net/load_problem';
import { noAnswer, type Outcome } from '../net/outcome';
import { onConnectionRestored } from '../utils/connectivity';
import { SharedLoad, type LoadState } from './shared_load';

/** Why a load runs: the screen opened, the screen asked (a retry, a change), or the connection came back. */
export type LoadReason = 'open' | 'reload' | 'reconnect';

export interface UseLoadOptions<T> {
  /** Load when the screen mounts (default true); false leaves the first load to `reload`. */
  auto?: boolean;
  /** No toast when the load fails (the screen shows nothing of this data, or says so itself). */
  quiet?: boolean;
  /**
   * Runs with each outcome that decides (not one a later load overtook), while the screen is there: for
   * screens that keep the data in their own state.
   */
  onOutcome?: (outcome: Outcome<T>, why: LoadReason) => void;
}

export interface Load<T> {
  state: LoadState<T>;
  /** The data of the last answer that arrived, if any. */
  data: T | undefined;
  /**
   * Loads again (`why` 'reload': a retry or after a change, whose failure is always told; 'open': a load
   * the screen starts by itself); the request started last decides. Yields the outcome.
   */
  reload: (why?: LoadReason) => Promise<Outcome<T>>;
}

/**
 * The one shape of a load a screen starts by itself: loading, loaded, or failed with a retry. A failure
 * is reported once through the one problem report (unless `quiet`); when the connection comes back, a
 * load that found no answer runs again, once; answers that arrive after the screen went away are dropped.
 * The `fetch` of the latest render is the one asked, so it may close over the screen's current values.
 */
export function useLoad<T>(fetch: (why: LoadReason) => Promise<Outcome<T>>, options: UseLoadOptions<T> = {}): Load<T> {
  const { auto = true, quiet = false, onOutcome } = options;
  const fetchRef = useRef(fetch);
  const quietRef = useRef(quiet);
  const onOutcomeRef = useRef(onOutcome);
  useEffect(() => {
    fetchRef.current = fetch;
    quietRef.current = quiet;
    onOutcomeRef.current = onOutcome;
  });
  const latestRef = useRef(0);
  // Its own fetch is never used: every load names what to ask through.
  const [load] = useState(() => new SharedLoad<T>(async () => noAnswer('transport')));
  const mountedRef = useRef(false);

  const run = useCallback(
    (why: LoadReason) => {
      const mine = ++latestRef.current;
      return load.load({ fresh: true, via: () => fetchRef.current(why) }).then((outcome) => {
        // Overtaken by a later load, or the screen went away: this answer decides nothing.
        if (mine !== latestRef.current || !mountedRef.current) return outcome;
        if (!quietRef.current) reportProblem(outcome, why === 'reload' ? 'tap' : 'load');
        onOutcomeRef.current?.(outcome, why);
        return outcome;
      });
    },
    [load],
  );
  const reload = useCallback((why: LoadReason = 'reload') => run(why), [run]);

  useEffect(() => {
    mountedRef.current = true;
    if (auto) void run('open');
    const off = onConnectionRestored(() => {
      const state = load.get();
      if (state.status === 'failed' && state.failure.kind === 'no-answer') void run('reconnect');
    });
    return () => {
      off();
      mountedRef.current = false;
      load.clear();
    };
    // The first load runs once per mount; later ones come from `reload` and the connection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, run]);

  const state = useSyncExternalStore(load.subscribe, load.get, load.get);
  return { state, data: state.data, reload };
}
