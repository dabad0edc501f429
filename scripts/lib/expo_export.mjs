// How the project's scripts make an `expo export` and check what came out.
//
//   expoExport({ platform, outDir, env, dev, tmpDir, quiet, args })
//                            one export with a private TMPDIR (Metro's transform cache lives there), unless the
//                            caller hands one in; `args` go to `expo export` as they are (e.g. --no-bytecode);
//                            resolves with { outDir, seconds }, rejects with the log's tail
//   bundleFiles(outDir)      the JavaScript / Hermes bundles an export wrote
//   assertBundleHolds(outDir, apiBaseUrl)
//                            throws unless a bundle holds the API origin the export was asked for
//   findMarkers(outDir, markers = DEVELOPMENT_MARKERS)
//                            every development marker found in the bundles, as { marker, file, form }
//
// Metro's cache key already includes a digest of the build settings (metro.config.js); the private TMPDIR
// keeps scripted builds apart from everything else on the machine as well.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPO_CLI = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Texts only development code carries: the stand-in's control paths, the simulated face check's page and the
 * development defaults of the configuration (src/const/config.ts DEV_DEFAULTS: the stand-in's addresses, the
 * development analytics keys, the placeholder hotline). None of them may be in a release bundle.
 */
export const DEVELOPMENT_MARKERS = [
  '__dev',
  '127.0.0.1:8642',
  'localhost:8642',
  '0123456789abcdef01234567',
  '76543210fedcba9876543210',
  '400-880-6688',
  'face-verdict',
  '模拟人脸核验',
  '开发环境模拟',
  '模拟核验通过',
  '模拟核验不通过',
  '取消模拟核验',
  '模拟的人脸取景框',
  '本构建未接入人脸核验组件',
];

export function expoExport({ platform, outDir, env = {}, dev = false, tmpDir, quiet = true, cwd = PROJECT_ROOT, args: extra = [] }) {
  const ownTmp = tmpDir ?? mkdtempSync(join(tmpdir(), `expo-export-${platform}-`));
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, ...(dev ? ['--dev'] : []), ...extra];
  const started = Date.now();
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...env,
        TMPDIR: ownTmp,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let log = '';
    const keep = (chunk) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) => {
      if (!tmpDir) rmSync(ownTmp, { recursive: true, force: true });
      if (code === 0) ok({ outDir, seconds: (Date.now() - started) / 1000 });
      else fail(new Error(`expo export --platform ${platform} failed (exit ${code})${log ? `:\n${log}` : ''}`));
    });
  });
}

function walk(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...walk(full));
    else files.push(full);
  }
  return files;
}

/** The bundles of an export: web JavaScript (.js) and Hermes bytecode (.hbc) under _expo/static/js/. */
export function bundleFiles(outDir) {
  let files;
  try {
    files = walk(join(outDir, '_expo', 'static', 'js'));
  } catch {
    return [];
  }
  return files.filter((f) => /\.(js|hbc)$/.test(f)).sort();
}

const hex4 = (code) => code.toString(16).padStart(4, '0');

/**
 * The ways a text can be written in a bundle: as is (UTF-8), with every non-ASCII character \uXXXX-escaped (the
 * minifier does that for the web, in lower or upper case hex), with "/" escaped, and as UTF-16 (Hermes keeps
 * strings that are not plain ASCII that way).
 */
export function encodings(text) {
  const escape = (upper) =>
    [...text].map((c) => (c.charCodeAt(0) > 0x7e ? `\\u${upper ? hex4(c.charCodeAt(0)).toUpperCase() : hex4(c.charCodeAt(0))}` : c)).join('');
  const forms = [
    ['plain', Buffer.from(text, 'utf8')],
    ['\\u-escaped', Buffer.from(escape(false), 'utf8')],
    ['\\u-escaped (upper case)', Buffer.from(escape(true), 'utf8')],
    ['slash-escaped', Buffer.from(text.replaceAll('/', '\\/'), 'utf8')],
    ['UTF-16', Buffer.from(text, 'utf16le')],
  ];
  const seen = new Set();
  return forms.filter(([, bytes]) => {
    const key = bytes.toString('hex');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Every marker found in the export's bundles, with the file and the form it was written in. */
export function findMarkers(outDir, markers = DEVELOPMENT_MARKERS) {
  const found = [];
  for (const file of bundleFiles(outDir)) {
    const bytes = readFileSync(file);
    for (const marker of markers) {
      for (const [form, needle] of encodings(marker)) {
        if (bytes.includes(needle)) found.push({ marker, file: relative(outDir, file), form });
      }
    }
  }
  return found;
}

/** Throws, naming the address and the files searched, unless some bundle of the export holds `apiBaseUrl`. */
export function assertBundleHolds(outDir, apiBaseUrl) {
  const files = bundleFiles(outDir);
  if (files.length === 0) throw new Error(`no bundle found under ${join(outDir, '_expo', 'static', 'js')}`);
  const needles = encodings(apiBaseUrl).map(([, bytes]) => bytes);
  for (const file of files) {
    const bytes = readFileSync(file);
    if (needles.some((needle) => bytes.includes(needle))) return relative(outDir, file);
  }
  throw new Error(
    `the export in ${outDir} was asked for the API ${apiBaseUrl}, but no bundle holds that address ` +
      `(searched ${files.map((f) => relative(outDir, f)).join(', ')}): a build cache served another configuration's values`,
  );
}
