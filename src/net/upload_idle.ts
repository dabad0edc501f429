/** An abort signal that fires once nothing has moved for a while; every sign of progress restarts the wait. */

export const UPLOAD_IDLE_MS = 30000;

export interface IdleWatch {
  signal: AbortSignal;
  /** Bytes moved: the wait starts again. */
  moved(): void;
  /** True once the watch has aborted the exchange. */
  idled(): boolean;
  /** The exchange is over: no abort from now on. */
  stop(): void;
}

export function watchIdle(ms: number): IdleWatch {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idled = false;
  let stopped = false;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      idled = true;
      controller.abort();
    }, ms);
  };
  arm();
  return {
    signal: controller.signal,
    moved: () => {
      if (!stopped && !idled) arm();
    },
    idled: () => idled,
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
