/**
 * The moment the home page has shown what a start brings: signed out, once the missing token is known; signed
 * in, once its account, career and vehicle loads have settled (answered or not). Work the first screen does
 * not need (the deferred pages' chunk, tabs 1–3 and their images, the web page's icon) waits for it, so that
 * on a slow line the home page's data goes first and the main thread is free for the rider's first tap.
 * It happens once per app start; a later sign-in or reload changes nothing.
 */
let complete = false;
const waiting = new Set<() => void>();

export function markHomeComplete(): void {
  if (complete) return;
  complete = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

export function isHomeComplete(): boolean {
  return complete;
}

/** Runs `task` once the home page is complete (at once if it already is); returns a cancel function. */
export function whenHomeComplete(task: () => void): () => void {
  if (complete) {
    task();
    return () => undefined;
  }
  const once = () => task();
  waiting.add(once);
  return () => {
    waiting.delete(once);
  };
}

/** Tests: back to the state of a fresh start. */
export function resetHomeComplete(): void {
  complete = false;
  waiting.clear();
}
