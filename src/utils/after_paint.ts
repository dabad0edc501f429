/**
 * Resolves once what the app just drew can be on screen. Phones: at once (the native views draw on their own
 * thread); the web build waits for the browser's next frame (after_paint.web.ts).
 */
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}
