// Shared by the release command's tests: a configuration it accepts and a way to run it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../lib/expo_export.mjs';

/** A configuration the release command accepts. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.release-check.example.cn/rider/',
  EXPO_PUBLIC_WARMUP_URL: 'https://www.release-check.example.cn/warmup',
  EXPO_PUBLIC_HOTLINE: '400-100-2000',
  EXPO_PUBLIC_UMENG_ANDROID_KEY: '5f3c2a1b0d9e8f7a6b5c4d3e',
  EXPO_PUBLIC_UMENG_IOS_KEY: 'a1b2c3d4e5f60718293a4b5c',
};

/** This process's environment without any build setting, so only the test's own settings count. */
export function cleanEnv(settings) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'APP_ENV'));
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  return env;
}

export function buildRelease(args, settings) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'scripts', 'build-release.mjs'), ...args], {
    cwd: PROJECT_ROOT,
    env: cleanEnv(settings),
    encoding: 'utf8',
  });
}

