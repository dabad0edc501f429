/**
 * Work to finish after each test while its screen is still mounted. Testing Library unmounts the screen in an
 * `afterEach` of its own, declared when a test file imports it, so it runs before any `afterEach` the file's
 * harness declares later: answers still on their way would land after the test's last step and outside act
 * (React's "not wrapped in act" warning), or after the unmount. jest.preload.ts runs the work registered here in
 * an `afterEach` declared before every test file's, so it comes first.
 */
const work: (() => Promise<void>)[] = [];

/** Registers `task` to run after each test of the file, before the screen is unmounted. */
export function beforeUnmount(task: () => Promise<void>): void {
  work.push(task);
}

/** Runs the registered work in order (jest.preload.ts, after each test). */
export async function runBeforeUnmount(): Promise<void> {
  for (const task of work) await task();
}
