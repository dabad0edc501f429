#!/usr/bin/env node
// Browser journeys: build the web export pointed at the stand-in (dist-e2e/), then run e2e/*.e2e.ts with
// node's test runner, one file at a time. Each journey file starts the stand-in itself (e2e/harness.ts) on
// the port baked into the build, so the page and the API share one origin.
//
//   node scripts/e2e.mjs                      build, then every journey
//   node scripts/e2e.mjs e2e/login.e2e.ts     build, then the named files
//   node scripts/e2e.mjs --reuse [files…]     keep an existing dist-e2e/ build (faster while iterating)
//   node scripts/e2e.mjs --build-only         only the build
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INSTALL_COMMAND, missingBrowserPackages } from './lib/chromium.mjs';
import { assertBundleHolds, expoExport } from './lib/expo_export.mjs';

const { freePort } = createRequire(import.meta.url)('./lib/static_server.cjs');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'dist-e2e');
const BUILD_INFO = join(OUT_DIR, 'e2e-build.json');

function parseArgs(argv) {
  const opts = { reuse: false, buildOnly: false, files: [] };
  for (const arg of argv) {
    if (arg === '--reuse') opts.reuse = true;
    else if (arg === '--build-only') opts.buildOnly = true;
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else opts.files.push(arg);
  }
  return opts;
}

function run(command, args, env = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', (code, signal) => ok(code ?? (signal ? 1 : 0)));
  });
}

async function build() {
  const port = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${port}/`;
  console.log(`[e2e] building the web export into dist-e2e/ (API ${apiBaseUrl}) …`);
  rmSync(OUT_DIR, { recursive: true, force: true });
  // A development bundle, so React reports its warnings and the journeys can fail on them. The export gets a
  // private TMPDIR (Metro's cache), and its bundle must hold the port it was built for.
  const { seconds } = await expoExport({
    platform: 'web',
    outDir: OUT_DIR,
    dev: true,
    quiet: false,
    env: {
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_WARMUP_URL: `${apiBaseUrl}warmup`,
      EXPO_PUBLIC_APP_ENV: 'development',
    },
  });
  assertBundleHolds(OUT_DIR, apiBaseUrl);
  writeFileSync(BUILD_INFO, JSON.stringify({ port, apiBaseUrl, builtAt: new Date().toISOString() }, null, 2));
  console.log(`[e2e] web export ready in ${seconds.toFixed(1)} s`);
}

function journeyFiles(requested) {
  if (requested.length) return requested;
  const dir = join(ROOT, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const reusable = opts.reuse && existsSync(BUILD_INFO) && existsSync(join(OUT_DIR, 'index.html'));
  if (reusable) {
    const { apiBaseUrl } = JSON.parse(readFileSync(BUILD_INFO, 'utf8'));
    console.log(`[e2e] reusing dist-e2e/ (API ${apiBaseUrl})`);
  } else {
    await build();
  }
  if (opts.buildOnly) return 0;

  const missing = missingBrowserPackages();
  if (missing.length > 0) {
    console.error(`[e2e] missing for the browser journeys: ${missing.join(', ')}. Run: ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`);
    return 1;
  }
  const files = journeyFiles(opts.files);
  if (files.length === 0) {
    console.error('[e2e] no journeys found (e2e/*.e2e.ts)');
    return 1;
  }
  console.log(`[e2e] running ${files.length} journey file(s) in Chromium`);
  return run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
