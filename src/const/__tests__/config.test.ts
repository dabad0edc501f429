/*
 * Checks how raw settings become the app's configuration and which settings are refused. The same
 * values come in two shapes: camel-case fields plus a development flag for buildConfig and
 * configProblems, and environment variable names for releaseConfigProblems. The two problem
 * functions return a list that is empty when nothing is wrong, while buildConfig throws
 * ConfigError. Release cases start from the complete set in RELEASE and override part of it, so a
 * reported problem can be traced to that override.
 */
import { ConfigError, DEV_DEFAULTS, buildConfig, configProblems, normaliseApiBaseUrl, releaseConfigProblems } from '../config';

/** Settings a release may ship with. */
const RELEASE = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.chengan.example.cn/rider',
  EXPO_PUBLIC_WARMUP_URL: 'https://www.chengan.example.cn/ping?from=app',
  EXPO_PUBLIC_HOTLINE: '400-100-2000',
  EXPO_PUBLIC_UMENG_ANDROID_KEY: '5f3c2a1b0d9e8f7a6b5c4d3e',
  EXPO_PUBLIC_UMENG_IOS_KEY: 'A1B2C3D4E5F60718293A4B5C',
};

describe('buildConfig in a development build', () => {
  it('falls back to the stand-in values', () => {
    expect(buildConfig({}, true)).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8642/',
      warmUpUrl: 'http://localhost:8642/warmup',
      umengAndroidKey: DEV_DEFAULTS.umengAndroidKey,
      umengIosKey: DEV_DEFAULTS.umengIosKey,
      hotline: '400-880-6688',
      isDevelopment: true,
    });
    // The comparison above reads both keys from DEV_DEFAULTS itself, so it would pass for any
    // value; these patterns pin the form, 24 lowercase hexadecimal digits.
    expect(DEV_DEFAULTS.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(DEV_DEFAULTS.umengIosKey).toMatch(/^[0-9a-f]{24}$/);
  });

  // The second element is the whole argument list. In the first row appEnv "development" outweighs
  // the false flag, so a plain-HTTP address is accepted and only gains its closing slash.
  it.each<[string, Parameters<typeof buildConfig>, Partial<ReturnType<typeof buildConfig>>]>([
    ['a development app env in a production bundle', [{ appEnv: 'development', apiBaseUrl: 'http://10.0.2.2:8642' }, false], { isDevelopment: true, apiBaseUrl: 'http://10.0.2.2:8642/' }],
    ['blank values count as unset', [{ hotline: '  ', apiBaseUrl: '' }, true], { hotline: '400-880-6688', apiBaseUrl: 'http://127.0.0.1:8642/' }],
  ])('%s', (_label, args, expected) => {
    expect(buildConfig(...args)).toMatchObject(expected);
  });

  it('refuses a malformed address', () => {
    // Only blank values fall back to a default: "warmup" is set but is no absolute address, so it
    // throws even in development.
    expect(() => buildConfig({ warmUpUrl: 'warmup' }, true)).toThrow(ConfigError);
    expect(configProblems({ apiBaseUrl: 'ftp://x/' }, true).map((p) => p.setting)).toEqual(['EXPO_PUBLIC_API_BASE_URL']);
  });
});

describe('a release configuration', () => {
  // RELEASE under the field names buildConfig takes; a setting added to one has to be added to the
  // other.
  const input = {
    appEnv: RELEASE.EXPO_PUBLIC_APP_ENV,
    apiBaseUrl: RELEASE.EXPO_PUBLIC_API_BASE_URL,
    warmUpUrl: RELEASE.EXPO_PUBLIC_WARMUP_URL,
    hotline: RELEASE.EXPO_PUBLIC_HOTLINE,
    umengAndroidKey: RELEASE.EXPO_PUBLIC_UMENG_ANDROID_KEY,
    umengIosKey: RELEASE.EXPO_PUBLIC_UMENG_IOS_KEY,
  };

  it('passes with every value supplied, and uses exactly those', () => {
    expect(releaseConfigProblems(RELEASE)).toEqual([]);
    // Only the API address differs from what was supplied: it gains a closing slash.
    expect(buildConfig(input, false)).toEqual({
      apiBaseUrl: 'https://api.chengan.example.cn/rider/',
      warmUpUrl: RELEASE.EXPO_PUBLIC_WARMUP_URL,
      umengAndroidKey: RELEASE.EXPO_PUBLIC_UMENG_ANDROID_KEY,
      umengIosKey: RELEASE.EXPO_PUBLIC_UMENG_IOS_KEY,
      hotline: '400-100-2000',
      isDevelopment: false,
    });
  });

  it('never falls back to the stand-in in a production bundle without settings', () => {
    const problems = configProblems({}, false);
    // The order counts, because toEqual compares arrays position by position. All six settings are
    // reported in one pass instead of stopping at the first.
    expect(problems.map((p) => p.setting)).toEqual([
      'EXPO_PUBLIC_APP_ENV',
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_WARMUP_URL',
      'EXPO_PUBLIC_HOTLINE',
      'EXPO_PUBLIC_UMENG_ANDROID_KEY',
      'EXPO_PUBLIC_UMENG_IOS_KEY',
    ]);
    expect(() => buildConfig({}, false)).toThrow(ConfigError);
    // An app env of production wins over a development bundle flag: the same rules apply.
    expect(configProblems({ ...input, hotline: undefined }, true).map((p) => p.setting)).toEqual(['EXPO_PUBLIC_HOTLINE']);
  });

  // An undefined in the second column overrides the value spread from RELEASE, which makes that
  // variable unset.
  it.each<[string, Record<string, string | undefined>, string, RegExp]>([
    ['app env unset', { EXPO_PUBLIC_APP_ENV: undefined }, 'EXPO_PUBLIC_APP_ENV', /must be "production"/],
    ['app env staging', { EXPO_PUBLIC_APP_ENV: 'staging' }, 'EXPO_PUBLIC_APP_ENV', /got "staging"/],
    ['APP_ENV disagreeing', { APP_ENV: 'development' }, 'APP_ENV', /got "development"/],
    ['plain-HTTP API', { EXPO_PUBLIC_API_BASE_URL: 'http://api.chengan.example.cn/' }, 'EXPO_PUBLIC_API_BASE_URL', /https:\/\//],
    ['the stand-in API', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8642/' }, 'EXPO_PUBLIC_API_BASE_URL', /https:\/\//],
    ['API with a query', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.cn/?v=1' }, 'EXPO_PUBLIC_API_BASE_URL', /without query/],
    ['API unset', { EXPO_PUBLIC_API_BASE_URL: '  ' }, 'EXPO_PUBLIC_API_BASE_URL', /must be set/],
    ['plain-HTTP warm-up', { EXPO_PUBLIC_WARMUP_URL: 'http://localhost:8642/warmup' }, 'EXPO_PUBLIC_WARMUP_URL', /https:\/\//],
    ['hotline unset', { EXPO_PUBLIC_HOTLINE: undefined }, 'EXPO_PUBLIC_HOTLINE', /must be set/],
    ['placeholder hotline', { EXPO_PUBLIC_HOTLINE: '400-880-6688' }, 'EXPO_PUBLIC_HOTLINE', /placeholder/],
    ['hotline not a number', { EXPO_PUBLIC_HOTLINE: 'call us' }, 'EXPO_PUBLIC_HOTLINE', /telephone number/],
    ['Android key unset', { EXPO_PUBLIC_UMENG_ANDROID_KEY: '' }, 'EXPO_PUBLIC_UMENG_ANDROID_KEY', /must be set/],
    ['Android development key', { EXPO_PUBLIC_UMENG_ANDROID_KEY: DEV_DEFAULTS.umengAndroidKey }, 'EXPO_PUBLIC_UMENG_ANDROID_KEY', /development key/],
    ['iOS development key in capitals', { EXPO_PUBLIC_UMENG_IOS_KEY: DEV_DEFAULTS.umengIosKey.toUpperCase() }, 'EXPO_PUBLIC_UMENG_IOS_KEY', /development key/],
    ['iOS key too short', { EXPO_PUBLIC_UMENG_IOS_KEY: 'abc123' }, 'EXPO_PUBLIC_UMENG_IOS_KEY', /24 hexadecimal/],
  ])('refuses %s with one problem naming the setting', (_label, change, setting, message) => {
    const problems = releaseConfigProblems({ ...RELEASE, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0].setting).toBe(setting);
    expect(problems[0].message).toMatch(message);
    // Besides the English message, each problem carries a text with at least one Chinese
    // character.
    expect(problems[0].text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('accepts APP_ENV alone as the app env', () => {
    expect(releaseConfigProblems({ ...RELEASE, EXPO_PUBLIC_APP_ENV: undefined, APP_ENV: 'production' })).toEqual([]);
  });
});

describe('normaliseApiBaseUrl', () => {
  // The closing slash matters when a relative path is resolved by the URL standard: "a" against
  // ".../rider/v1" gives ".../rider/a", against ".../rider/v1/" it gives ".../rider/v1/a".
  it.each([
    ['https://api.example.cn/', 'https://api.example.cn/'],
    ['https://api.example.cn', 'https://api.example.cn/'],
    ['https://api.example.cn/rider/v1', 'https://api.example.cn/rider/v1/'],
  ])('%s → %s', (raw, normalised) => {
    expect(normaliseApiBaseUrl(raw)).toBe(normalised);
  });

  // One defect per row: no scheme, a scheme other than HTTP, a query, a fragment, a space in the
  // host.
  it.each(['api.example.cn/', 'ftp://api.example.cn/', 'https://api.example.cn/?x=1', 'https://api.example.cn/#a', 'https:// api/'])(
    'rejects %s',
    (raw) => {
      expect(() => normaliseApiBaseUrl(raw)).toThrow(ConfigError);
    },
  );
});
