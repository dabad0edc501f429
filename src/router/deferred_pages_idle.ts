/**
 * "When the browser is idle": requestIdleCallback where the platform has it (browsers, React Native), with a
 * deadline so that a page that is never idle still gets the work done; a short timer elsewhere.
 */
type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `task` at the next idle moment (at the latest after `deadlineMs`); returns a cancel function. */
export function whenIdle(task: () => void, deadlineMs = 3000): () => void {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const id = idle.requestIdleCallback(task, { timeout: deadlineMs });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}
