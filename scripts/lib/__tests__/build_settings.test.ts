/** @jest-environment node */
import { buildSettingsDigest as digestOf } from '../build_settings.cjs';

/**
 * The cast lets the cases pass small literal objects as an environment, so each one shows exactly
 * the settings it depends on.
 */
const buildSettingsDigest = (env: Record<string, string>) => digestOf(env as NodeJS.ProcessEnv);

describe('build settings digest (Metro cache key)', () => {
  const base = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/', EXPO_PUBLIC_APP_ENV: 'development', PATH: '/bin' };

  it.each([
    ['API address', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9001/' }],
    ['app environment', { EXPO_PUBLIC_APP_ENV: 'production' }],
    ['APP_ENV', { APP_ENV: 'production' }],
    ['a new public setting', { EXPO_PUBLIC_HOTLINE: '400-000-0000' }],
  ])('changes with the %s', (_name, change) => {
    // Each row is laid over base. The first two replace a value, while APP_ENV and
    // EXPO_PUBLIC_HOTLINE add a key base lacks, so a setting that newly appears must change the
    // digest too.
    expect(buildSettingsDigest({ ...base, ...change })).not.toBe(buildSettingsDigest(base));
  });

  it('ignores settings that are not inlined, and the order of names', () => {
    // PATH has another value here and the keys are inserted in another order, so this one
    // comparison fails if the digest takes in PATH or follows insertion order.
    const reordered = { PATH: '/usr/bin', EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/' };
    expect(buildSettingsDigest(reordered)).toBe(buildSettingsDigest(base));
  });
});

describe('metro.config.js', () => {
  it('keys the transform cache on the build settings', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      const load = (url: string) => {
        process.env.EXPO_PUBLIC_API_BASE_URL = url;
        let version = '';
        // A fresh module registry makes the config run again for each address; with the ordinary
        // require cache, the second load would return the first load's version.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro loads its config with require
          version = require('../../../metro.config.js').cacheVersion;
        });
        return version;
      };
      const first = load('http://127.0.0.1:9000/');
      expect(load('http://127.0.0.1:9001/')).not.toBe(first);
      // Going back to the first address must give the first key again, which rules out a version
      // that merely differs on every load.
      expect(load('http://127.0.0.1:9000/')).toBe(first);
    } finally {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
