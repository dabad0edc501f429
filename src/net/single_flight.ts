/**
 * One run at a time of an action a rider starts with a tap: a tap while the action runs is
 * dropped, and the action is released when its exchange settles, however it ends.
 */
import { useState, useSyncExternalStore } from 'react';

export class SingleFlight {
  private running = false;
  private readonly listeners = new Set<() => void>();

  /** True while a run is in progress (read synchronously, so a second tap in the same frame is refused). */
  readonly isBusy = (): boolean => this.running;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Runs `task` unless a run is in progress; yields its result, or `undefined` when the call was
   * dropped or the task failed (a failure is logged, never raised: the callers start runs from taps
   * and do not await them).
   */
  async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.set(true);
    try {
      return await task();
    } catch (error) {
      console.error('[flight] an action ended with an error:', error);
      return undefined;
    } finally {
      this.set(false);
    }
  }

  private set(running: boolean): void {
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A `SingleFlight` for a component's life, with its busy state as a render value. */
export function useSingleFlight(): { busy: boolean; flight: SingleFlight } {
  const [flight] = useState(() => new SingleFlight());
  const busy = useSyncExternalStore(flight.subscribe, flight.isBusy, flight.isBusy);
  return { busy, flight };
}
