/*
 * Checks that Analytics starts only after consent, and that an installed vendor gets the key once.
 * The state lives in the shared Analytics object, so each test begins with a reset. The two keys
 * are made of different letters, which shows which one was picked.
 */
import { Analytics } from '../analytics';

describe('Analytics', () => {
  beforeEach(() => Analytics.reset());

  it('refuses to start before consent, starts once consent is given, and reports it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: boolean[] = [];
    const off = Analytics.subscribe(() => seen.push(Analytics.isStarted()));

    expect(Analytics.start('a'.repeat(24), 'b'.repeat(24))).toBe(false);
    expect(Analytics.isStarted()).toBe(false);

    Analytics.grantConsent();
    expect(Analytics.start('a'.repeat(24), 'b'.repeat(24))).toBe(true);
    expect(Analytics.isStarted()).toBe(true);
    // jest-expo runs as iOS
    expect(Analytics.state().appKey).toBe('b'.repeat(24));
    // Exactly two notifications are expected. At the last one isStarted already reads true, so
    // listeners are told after the start took effect.
    expect(seen).toEqual([false, true]);

    off();
    warn.mockRestore();
  });

  it('hands the key to an installed vendor only after consent, and only once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vendor = { start: jest.fn() };
    Analytics.installVendor(vendor);

    Analytics.start('a'.repeat(24), 'b'.repeat(24));
    expect(vendor.start).not.toHaveBeenCalled();

    Analytics.grantConsent();
    Analytics.start('a'.repeat(24), 'b'.repeat(24));
    Analytics.start('a'.repeat(24), 'b'.repeat(24));
    // Comparing the whole call list checks count and argument together: of three start calls, the
    // one before consent and the repeated one add nothing.
    expect(vendor.start.mock.calls).toEqual([['b'.repeat(24)]]);

    // A vendor installed after the start catches up with the same key; one installed before consent waits.
    const late = { start: jest.fn() };
    Analytics.installVendor(late);
    expect(late.start).toHaveBeenCalledWith('b'.repeat(24));
    Analytics.reset();
    const early = { start: jest.fn() };
    Analytics.installVendor(early);
    Analytics.grantConsent();
    // Nothing calls start after the reset, so consent alone must not reach the vendor.
    expect(early.start).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
