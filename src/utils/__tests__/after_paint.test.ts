/** The web build's wait for the next frame: it ends after the frame, or after its deadline when no frame comes. */
import { afterNextPaint } from '../after_paint.web';

describe('afterNextPaint (web)', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    // The stub keeps each frame callback in this list, so a frame is drawn only when a test runs
    // the callbacks by hand.
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('ends in the task after the next frame, not before it', async () => {
    let done = false;
    void afterNextPaint().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    frames.forEach((frame) => frame());
    expect(done).toBe(false);
    // Advancing by 0 ms runs the timers that are already due and lets promise callbacks run, so
    // this is where done can turn true.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('ends after 100 ms when the page draws no frame (in the background)', async () => {
    let done = false;
    void afterNextPaint().then(() => {
      done = true;
    });
    // No frame callback is run in this test, so only the deadline can end the wait: still pending
    // at 99 ms, over at 99 + 1 = 100.
    await jest.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
