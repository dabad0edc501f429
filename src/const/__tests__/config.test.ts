import { ConfigError, DEV_DEFAULTS, buildConfig, normaliseApiBaseUrl } from '../config';

describe('buildConfig', () => {
  it('falls back to the development defaults', () => {
    expect(buildConfig({}, true)).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8642/',
      warmUpUrl: 'http://localhost:8642/warmup',
      umengAndroidKey: DEV_DEFAULTS.umengAndroidKey,
      umengIosKey: DEV_DEFAULTS.umengIosKey,
      hotline: '400-880-6688',
      devControlsUrl: 'http://127.0.0.1:8642/__dev/',
      isDevelopment: true,
    });
    expect(DEV_DEFAULTS.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(DEV_DEFAULTS.umengIosKey).toMatch(/^[0-9a-f]{24}$/);
  });

  it.each<[string, Parameters<typeof buildConfig>, Partial<ReturnType<typeof buildConfig>>]>([
    ['a release build has no development controls', [{ apiBaseUrl: 'https://api.example.cn/' }, false], { isDevelopment: false, devControlsUrl: '' }],
    ['the app env overrides the build flag', [{ appEnv: 'production' }, true], { isDevelopment: false, devControlsUrl: '' }],
    ['a development app env in a release build', [{ appEnv: 'development', apiBaseUrl: 'http://10.0.2.2:8642' }, false], { isDevelopment: true, devControlsUrl: 'http://10.0.2.2:8642/__dev/' }],
    ['blank values count as unset', [{ hotline: '  ', apiBaseUrl: '' }, true], { hotline: '400-880-6688', apiBaseUrl: 'http://127.0.0.1:8642/' }],
  ])('%s', (_label, args, expected) => {
    expect(buildConfig(...args)).toMatchObject(expected);
  });
});

describe('normaliseApiBaseUrl', () => {
  it.each([
    ['https://api.example.cn/', 'https://api.example.cn/'],
    ['https://api.example.cn', 'https://api.example.cn/'],
    ['https://api.example.cn/rider/v1', 'https://api.example.cn/rider/v1/'],
  ])('%s → %s', (raw, normalised) => {
    expect(normaliseApiBaseUrl(raw)).toBe(normalised);
  });

  it.each(['api.example.cn/', 'ftp://api.example.cn/', 'https://api.example.cn/?x=1', 'https://api.example.cn/#a', 'https:// api/'])(
    'rejects %s',
    (raw) => {
      expect(() => normaliseApiBaseUrl(raw)).toThrow(ConfigError);
    },
  );

  it('rejects a bad warm-up address at start-up', () => {
    expect(() => buildConfig({ warmUpUrl: 'warmup' }, true)).toThrow(ConfigError);
  });
});
