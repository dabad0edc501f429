/**
 * The web build's mount: the first render waits for the start's answers, at most FIRST_FRAME_WAIT_MS, and always
 * runs in a task of its own (never inside the answer's own task).
 */
import { registerRootComponent } from 'expo';
import { flushSync } from 'react-dom';

import { FIRST_FRAME_WAIT_MS, registerRoot } from '../register_root.web';
import { holdToasts } from '../toast';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('react-dom', () => ({ flushSync: jest.fn((run: () => void) => run()) }));
const mockReleaseToasts = jest.fn();
jest.mock('../toast', () => ({ holdToasts: jest.fn(() => mockReleaseToasts) }));

function App(): null {
  return null;
}

describe('registerRoot (web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(registerRootComponent).mockClear();
    jest.mocked(flushSync).mockClear();
    jest.mocked(holdToasts).mockClear();
    mockReleaseToasts.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  const mounted = () => jest.mocked(registerRootComponent).mock.calls.length;

  it('without anything to wait for, mounts in the next task, inside flushSync', async () => {
    registerRoot(App);
    expect(mounted()).toBe(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(mounted()).toBe(1);
    expect(jest.mocked(registerRootComponent).mock.calls[0][0]).toBe(App);
    expect(flushSync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', (done: { ok: () => void; fail: () => void }) => done.ok()],
    ['failed', (done: { ok: () => void; fail: () => void }) => done.fail()],
  ])('mounts once the answers have %s, in a task after theirs', async (_how, settle) => {
    let done!: { ok: () => void; fail: () => void };
    const answers = new Promise<void>((ok, fail) => (done = { ok, fail: () => fail(new Error('no answer')) }));
    registerRoot(App, { firstFrameAfter: answers });
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS / 2);
    expect(mounted()).toBe(0);
    // Toasts asked for meanwhile (a problem the answers bring) wait for the tree that shows them.
    expect(holdToasts).toHaveBeenCalledTimes(1);
    settle(done);
    await Promise.resolve();
    await Promise.resolve();
    // Not in the answer's own task: the next one.
    expect(mounted()).toBe(0);
    expect(mockReleaseToasts).not.toHaveBeenCalled();
    jest.mocked(registerRootComponent).mockImplementationOnce(() => expect(mockReleaseToasts).not.toHaveBeenCalled());
    await jest.advanceTimersByTimeAsync(0);
    expect(mounted()).toBe(1);
    expect(mockReleaseToasts).toHaveBeenCalledTimes(1);
    // The deadline passing later mounts nothing more.
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS);
    expect(mounted()).toBe(1);
  });

  it('mounts after FIRST_FRAME_WAIT_MS when the answers are slow, and once only when they come later', async () => {
    let answered!: () => void;
    registerRoot(App, { firstFrameAfter: new Promise<void>((ok) => (answered = ok)) });
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
    expect(mounted()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(mounted()).toBe(1);
    expect(mockReleaseToasts).toHaveBeenCalledTimes(1);
    answered();
    await jest.advanceTimersByTimeAsync(10);
    expect(mounted()).toBe(1);
  });
});
