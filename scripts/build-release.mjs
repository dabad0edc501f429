#!/usr/bin/env node
// `npm run build:release -- --platform web|android|ios [--output-dir DIR]`
//
// The release build. Refuses, one line per problem and exit 1, unless the environment holds a release
// configuration (the rules are the app's own, src/const/config.ts, which the app also applies at start-up):
//   APP_ENV / EXPO_PUBLIC_APP_ENV      production (either may be given; the one given must say production)
//   EXPO_PUBLIC_API_BASE_URL           https:// address of the backend
//   EXPO_PUBLIC_WARMUP_URL             https:// address of the start-up warm-up request
//   EXPO_PUBLIC_HOTLINE                the customer-service number
//   EXPO_PUBLIC_UMENG_ANDROID_KEY, EXPO_PUBLIC_UMENG_IOS_KEY
//                                      the analytics app keys (24 hex characters, not the development keys)
// Then exports the production bundle (web: the site; android/ios: the Hermes bundle and assets) into
// dist-release/<platform>/ with a private Metro cache, and checks the result: the bundle holds the API
// address it was built for, and none of the development markers (simulated face check, stand-in controls).
// Run with tsx (the package script does), which loads the rules from the TypeScript source.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { releaseConfigProblems } from '../src/const/config.ts';
import { PROJECT_ROOT, assertBundleHolds, expoExport, findMarkers } from './lib/expo_export.mjs';

const PLATFORMS = ['web', 'android', 'ios'];
const USAGE = 'usage: npm run build:release -- --platform web|android|ios [--output-dir DIR]';

function parseArgs(argv) {
  const opts = { platform: undefined, outDir: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      return next;
    };
    if (arg === '--platform' || arg.startsWith('--platform=')) opts.platform = value();
    else if (arg === '--output-dir' || arg.startsWith('--output-dir=')) opts.outDir = resolve(value());
    else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  if (!PLATFORMS.includes(opts.platform)) {
    throw new Error(`${opts.platform === undefined ? 'no --platform given' : `unknown platform "${opts.platform}"`}\n${USAGE}`);
  }
  opts.outDir ??= join(PROJECT_ROOT, 'dist-release', opts.platform);
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const problems = releaseConfigProblems(process.env);
  if (problems.length > 0) {
    console.error(`build:release: not building a ${opts.platform} release; fix these settings first:`);
    for (const p of problems) console.error(`  ${p.setting} ${p.message}`);
    return 1;
  }

  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL.trim();
  console.log(`build:release: ${opts.platform} release for ${apiBaseUrl} into ${opts.outDir}`);
  rmSync(opts.outDir, { recursive: true, force: true });
  const { seconds } = await expoExport({
    platform: opts.platform,
    outDir: opts.outDir,
    // Both names, so app.config.ts (APP_ENV: no cleartext traffic) and the bundle (EXPO_PUBLIC_APP_ENV) agree.
    env: { APP_ENV: 'production', EXPO_PUBLIC_APP_ENV: 'production', NODE_ENV: 'production' },
    quiet: false,
  });

  const holder = assertBundleHolds(opts.outDir, apiBaseUrl);
  const markers = findMarkers(opts.outDir);
  if (markers.length > 0) {
    console.error('build:release: development code is in the release bundle:');
    for (const m of markers) console.error(`  "${m.marker}" (${m.form}) in ${m.file}`);
    return 1;
  }
  console.log(`build:release: ${opts.platform} release ready in ${seconds.toFixed(1)} s: ${holder} holds ${apiBaseUrl}, no development markers`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`build:release: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
