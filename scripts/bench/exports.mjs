// Production exports (`expo export`) and what they weigh: start-up JS (raw and gzip), the Hermes
// bytecode bundle, and the image assets that ship with the app.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { bytesByPackage, packageOf } from './packages.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(HERE, '..', '..');
const EXPO_CLI = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const IMAGE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);
// Little-endian 0x1F1903C103BC1FC6: the first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Writes a reference app into `dir`: package.json, app.json, babel config, the entry file generated from its
 * definition in reference_apps.mjs (`entrySource`), and node_modules pointing at this project's installed packages
 * (no network needed).
 */
export async function writeReferenceApp(dir, { slug, entrySource }) {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: `bench-${slug}`, version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  await writeFile(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: slug, slug, orientation: 'portrait', web: { bundler: 'metro', output: 'single', lang: 'zh-CN' } } },
      null,
      2,
    ),
  );
  await writeFile(
    join(dir, 'babel.config.js'),
    "module.exports = function (api) { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  await writeFile(join(dir, 'index.js'), entrySource);
  await symlink(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * `expo export --platform <platform> --source-maps` of `projectDir` into `outDir`, with a temp folder
 * of its own (Metro keeps its transform cache there, so nothing carries over from other builds on the
 * machine or between the benchmark's builds); rejects with the tail of the log.
 */
export async function expoExport(projectDir, platform, outDir, env = {}) {
  const privateTmp = await mkdtemp(join(tmpdir(), `bench-metro-${platform}-`));
  try {
    return await runExport(projectDir, platform, outDir, { ...env, TMPDIR: privateTmp, TMP: privateTmp, TEMP: privateTmp });
  } finally {
    await rm(privateTmp, { recursive: true, force: true });
  }
}

function runExport(projectDir, platform, outDir, env) {
  return new Promise((ok, fail) => {
    const args = [EXPO_CLI, 'export', '--platform', platform, '--source-maps', '--output-dir', outDir];
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) ok(outDir);
      else fail(new Error(`expo export --platform ${platform} in ${projectDir} failed (${code}):\n${log}`));
    });
  });
}

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Web export weight. "Start-up" JS is what index.html loads (chunks fetched later by import() are not
 * on the start path); "all" JS is every script in the export. gzip at level 9, per file, as a static
 * host would precompress them.
 */
export async function measureWeb(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => join(outDir, m[1].replace(/^\//, '')));
  const all = (await walk(join(outDir, '_expo', 'static', 'js'))).filter((f) => f.endsWith('.js'));
  const weigh = async (files) => {
    let bytes = 0;
    let gzip = 0;
    for (const file of files) {
      const body = await readFile(file);
      bytes += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { bytes, gzip, files: files.length };
  };
  const startupPackages = {};
  for (const file of startup) {
    if (!existsSync(`${file}.map`)) continue;
    for (const [name, bytes] of Object.entries(await bytesByPackage(file, `${file}.map`))) {
      startupPackages[name] = (startupPackages[name] ?? 0) + bytes;
    }
  }
  return {
    startup: await weigh(startup),
    all: await weigh(all),
    startupPackages,
    origins: await originsIn(all),
    images: await imagesOf(outDir, await walk(join(outDir, 'assets'))),
  };
}

/** Android export weight: the Hermes bundle named in metadata.json (checked to really be bytecode). */
export async function measureAndroid(outDir) {
  const meta = JSON.parse(await readFile(join(outDir, 'metadata.json'), 'utf8'));
  const android = meta.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`no android bundle in ${outDir}/metadata.json`);
  const bundle = await readFile(join(outDir, android.bundle));
  if (!bundle.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${android.bundle} is not Hermes bytecode (is jsEngine set to "jsc"?)`);
  }
  const allHbc = (await walk(join(outDir, '_expo', 'static', 'js', 'android'))).filter((f) => f.endsWith('.hbc'));
  let allBytes = 0;
  for (const f of allHbc) allBytes += (await stat(f)).size;
  const assetFiles = (android.assets ?? []).map((a) => ({ file: join(outDir, a.path), ext: a.ext }));
  const map = join(outDir, `${android.bundle}.map`);
  const packages = existsSync(map) ? Object.keys(await packagesInMap(map)) : undefined;
  return {
    packages,
    origins: await originsIn(allHbc),
    hermes: bundle.length,
    hermesAll: allBytes,
    hermesFiles: allHbc.length,
    images: await imagesOf(outDir, assetFiles),
  };
}

/**
 * Image assets of an export: total bytes and the five largest. Android names assets by content hash,
 * so names are recovered from the project's own asset files (Metro's hash of a single-scale asset is
 * the md5 of its bytes).
 */
async function imagesOf(outDir, files, namesByHash = assetNameIndex) {
  const images = [];
  for (const item of files) {
    const file = typeof item === 'string' ? item : item.file;
    const ext = (typeof item === 'string' ? extname(file).slice(1) : item.ext).toLowerCase();
    if (!IMAGE_EXTS.has(ext)) continue;
    const body = await readFile(file);
    const md5 = createHash('md5').update(body).digest('hex');
    const known = (await namesByHash()).get(md5);
    images.push({ name: known ?? relative(outDir, file).replace(/^assets\/(___)?/, ''), bytes: body.length, md5 });
  }
  // The same bytes exported twice under two paths ship once on a phone but are fetched twice on web:
  // count what the export holds.
  images.sort((x, y) => y.bytes - x.bytes);
  return {
    count: images.length,
    totalBytes: images.reduce((sum, i) => sum + i.bytes, 0),
    largest: images.slice(0, 5).map(({ name, bytes }) => ({ name, bytes })),
  };
}

/** Every http(s) origin on the loopback or localhost that appears in these files (built-in API addresses). */
export async function originsIn(files) {
  const found = new Set();
  for (const file of files) {
    const text = (await readFile(file)).toString('latin1');
    for (const m of text.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost|10\.0\.2\.2)(?::\d+)?/g)) found.add(m[0]);
  }
  return [...found].sort();
}

/** Packages named in a source map's sources (for bundles whose bytes do not map one to one, like Hermes). */
async function packagesInMap(mapFile) {
  const map = JSON.parse(await readFile(mapFile, 'utf8'));
  const out = {};
  for (const source of map.sources) out[packageOf(source)] = true;
  return out;
}

let nameIndex;
async function assetNameIndex() {
  if (!nameIndex) {
    nameIndex = new Map();
    for (const file of await walk(join(PROJECT_ROOT, 'assets'))) {
      const md5 = createHash('md5').update(await readFile(file)).digest('hex');
      nameIndex.set(md5, relative(PROJECT_ROOT, file));
    }
  }
  return nameIndex;
}
