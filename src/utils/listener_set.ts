/**
 * The listeners of one external store (for `useSyncExternalStore` or any other observer). `notify` calls
 * the listeners subscribed when it starts, in subscription order; a listener that unsubscribes itself or
 * another one during a notify does not disturb that round.
 */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; the returned function removes it (calling it twice is harmless). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
