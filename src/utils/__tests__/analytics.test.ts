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
    expect(seen).toEqual([false, true]);

    off();
    warn.mockRestore();
  });
});
