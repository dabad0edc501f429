/** A page in the background draws no frames: the wait ends after this long at the latest. */
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the browser has drawn the next frame (the task after it), so that what a tap just changed (a busy
 * spinner) is on screen before the work it starts runs on the same thread; at the latest after LONGEST_WAIT_MS.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const deadline = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(deadline);
        resolve();
      }, 0),
    );
  });
}
