import { ListenerSet } from './listener_set';

/**
 * The app's picture of the phone's connection and of its trips to the background, fed by the platform's
 * sources (`connectivity.ts` on phones, `connectivity.web.ts` in the browser). Platform-free, so tests drive
 * it directly through `reportOnline` / `reportBackground` / `reportForeground`.
 */
class ConnectivitySignal {
  private online = true;
  private known = false;
  private leftAt: number | undefined;
  private readonly restored = new Set<() => void>();
  private readonly foreground = new Set<(awayMs: number) => void>();
  readonly changes = new ListenerSet();

  isOnline(): boolean {
    return this.online;
  }

  /** Whether a source has said anything yet (until then the phone counts as online). */
  isKnown(): boolean {
    return this.known;
  }

  /** A source's reading. Going from offline to online calls the restored listeners once. */
  reportOnline(online: boolean): void {
    const wasOnline = this.online;
    this.known = true;
    if (online === wasOnline) return;
    this.online = online;
    this.changes.notify();
    if (online) callEach(this.restored, (listener) => listener());
  }

  /** The app left the screen (the phone was locked, another app came up, the tab was hidden). */
  reportBackground(now: number = Date.now()): void {
    if (this.leftAt === undefined) this.leftAt = now;
  }

  /** The app is on screen again: foreground listeners get how long it was away (0 when it never left). */
  reportForeground(now: number = Date.now()): void {
    if (this.leftAt === undefined) return;
    const awayMs = Math.max(0, now - this.leftAt);
    this.leftAt = undefined;
    callEach(this.foreground, (listener) => listener(awayMs));
  }

  onConnectionRestored(listener: () => void): () => void {
    this.restored.add(listener);
    return () => {
      this.restored.delete(listener);
    };
  }

  onForeground(listener: (awayMs: number) => void): () => void {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  /** Back to the first-start picture (online, on screen); listeners stay. For tests. */
  reset(): void {
    this.online = true;
    this.known = false;
    this.leftAt = undefined;
  }
}

/** One listener's fault must not keep the others from hearing the news. */
function callEach<L>(listeners: Set<L>, call: (listener: L) => void): void {
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      console.error('Connectivity listener failed', error);
    }
  }
}

export const connectivitySignal = new ConnectivitySignal();

/**
 * The public face of a platform's connectivity module: every export first starts the platform's sources
 * (`start` must be idempotent), then reads or subscribes to the one signal.
 */
export function connectivityExports(start: () => void) {
  return {
    /** Whether the phone has a connection now (true until the platform has said otherwise). */
    isOnline(): boolean {
      start();
      return connectivitySignal.isOnline();
    },
    /** Calls `listener` each time the connection comes back after it was lost; returns the unsubscribe. */
    onConnectionRestored(listener: () => void): () => void {
      start();
      return connectivitySignal.onConnectionRestored(listener);
    },
    /** Calls `listener` with the time away (ms) each time the app comes back to the screen; returns the unsubscribe. */
    onForeground(listener: (awayMs: number) => void): () => void {
      start();
      return connectivitySignal.onForeground(listener);
    },
    /** Starts listening to the platform (idempotent); main calls it at start-up. */
    startConnectivity(): void {
      start();
    },
  };
}
