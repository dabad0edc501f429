#!/usr/bin/env node
// Release readiness of the native projects, offline: copies the project (node_modules linked, not copied)
// into a temp folder, runs `expo prebuild --no-install --clean` there with the release configuration
// (APP_ENV=production), and checks the generated Android manifest and iOS Info.plist, the JS engine and
// the native face-check module. Exits 1 with the list of failures when anything is not ready.
//
// Options: --keep (leave the temp folder for inspection).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkAndroidManifest,
  checkAndroidPermissions,
  checkFaceModule,
  checkHermes,
  checkInfoPlist,
  checkReleaseOverlay,
  findJsModuleNames,
  parseProperties,
} from './native-readiness/checks.mjs';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages from the project's package.json, so main gets the config plugins and plist
 * parser that are installed in the project.
 */
const requireFromProject = createRequire(join(PROJECT_ROOT, 'package.json'));
// Build output, caches and generated native folders are not part of the project's source.
const SKIP = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'web-build', 'test-artifacts', 'coverage']);
/**
 * The prefix test covers names such as `dist-e2e` as well as plain `dist`. The names are matched
 * whole against SKIP, and the caller decides at which depth this applies.
 */
const skipped = (name) => SKIP.has(name) || name.startsWith('dist');
const FACE_DIR = join('src', 'utils', 'real_people_verify');

/**
 * Resolves for every exit code, zero or not, and rejects only on the child's error event, such as
 * a command that can't be started. Callers must therefore look at `code` themselves; it is null
 * when a signal ended the child, which their `!== 0` tests also count as failure.
 */
function run(command, args, { cwd, env }) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', fail);
    child.on('close', (code) => ok({ code, out, err }));
  });
}

/**
 * Lists files recursively, with `keep` applied to full paths. A missing or unreadable folder
 * counts as empty, so callers needn't test for existence first. Symbolic links are neither
 * directories nor files to these entries, so they are not followed.
 */
async function walk(dir, keep = () => true) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await walk(full, keep)));
    else if (entry.isFile() && keep(full)) files.push(full);
  }
  return files;
}

/**
 * Gives undefined when the file can't be read; each caller picks its own fallback or lets a check
 * report the absence.
 */
const readText = (file) => readFile(file, 'utf8').catch(() => undefined);
const nativeSource = (file) => /\.(kt|java|swift|m|mm)$/.test(file);

/**
 * Builds the { label, files } shape that declaresModule searches. Paths are relative to `dir`,
 * which keeps the temp folder out of the report. A missing folder gives a unit without files,
 * which can't match any module.
 */
async function unitOf(label, dir) {
  const files = [];
  for (const file of await walk(dir, nativeSource)) files.push({ file: relative(dir, file), text: await readFile(file, 'utf8') });
  return { label, files };
}

/** Native code the builds will compile, per platform: autolinked modules outside node_modules, inline modules, the generated app. */
async function nativeUnits(copy, { gradleProps, podfileProps }) {
  const units = { android: [], ios: [] };
  const autolinking = join(copy, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  // The added slash stops a sibling folder from matching: with a copy at /tmp/a/app,
  // /tmp/a/app-old is rejected. Modules without a directory drop out here too.
  const inCopy = (dir) => dir && resolve(dir).startsWith(resolve(copy) + '/') && !dir.includes('/node_modules/');
  // The autolinking command calls the platform `apple`, while the units and the checks use `ios`.
  for (const [platform, flag] of [['android', 'android'], ['ios', 'apple']]) {
    const { code, out, err } = await run(process.execPath, [autolinking, 'resolve', '--platform', flag, '--json'], { cwd: copy });
    // A failed listing aborts the whole run, because an empty one would look like a missing
    // face-check module.
    if (code !== 0) throw new Error(`expo-modules-autolinking resolve --platform ${flag} failed:\n${err}`);
    for (const mod of JSON.parse(out).modules ?? []) {
      const dirs = platform === 'android' ? (mod.projects ?? []).map((p) => p.sourceDir) : (mod.pods ?? []).map((p) => p.podspecDir);
      for (const dir of dirs.filter(inCopy)) units[platform].push(await unitOf(`module ${mod.packageName}`, dir));
    }
  }
  // The property holds a JSON array written as text. An absent or malformed value means no watched
  // directories.
  const watched = (raw) => {
    try {
      return JSON.parse(raw ?? '[]');
    } catch {
      return [];
    }
  };
  for (const dir of watched(gradleProps['expo.inlineModules.watchedDirectories'])) {
    units.android.push(await unitOf(`inline modules ${dir}`, join(copy, dir)));
  }
  for (const dir of watched(podfileProps['expo.inlineModules.watchedDirectories'])) {
    units.ios.push(await unitOf(`inline modules ${dir}`, join(copy, dir)));
  }
  // Code that a config plugin writes into the generated projects belongs to no autolinked module,
  // so the app folders are searched as units of their own.
  units.android.push(await unitOf('generated android/app', join(copy, 'android', 'app', 'src', 'main')));
  units.ios.push(await unitOf('generated ios/', join(copy, 'ios')));
  return units;
}

/** The main manifests of every autolinked Android library: the merger adds their permissions to the app's. */
async function libraryManifests(copy, AndroidConfig) {
  const autolinking = join(copy, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const found = [];
  // The two listings differ in shape: one has a `modules` array with projects, the other a
  // `dependencies` object keyed by package name. The fallbacks below let the same code read both.
  for (const command of [['resolve', '--platform', 'android', '--json'], ['react-native-config', '--platform', 'android', '--json']]) {
    const { code, out } = await run(process.execPath, [autolinking, ...command], { cwd: copy });
    if (code !== 0) continue;
    const parsed = JSON.parse(out);
    const dirs = [
      ...(parsed.modules ?? []).flatMap((m) => (m.projects ?? []).map((p) => [m.packageName, p.sourceDir])),
      ...Object.entries(parsed.dependencies ?? {}).map(([name, d]) => [name, d.platforms?.android?.sourceDir]),
    ];
    for (const [label, dir] of dirs) {
      const file = dir && join(dir, 'src', 'main', 'AndroidManifest.xml');
      // A library can appear in both listings. It is kept once per manifest path, under the label
      // that came first.
      if (file && existsSync(file) && !found.some((f) => f.file === file)) {
        found.push({ label, file, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
      }
    }
  }
  return found;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const work = await mkdtemp(join(tmpdir(), 'native-readiness-'));
  const copy = join(work, basename(PROJECT_ROOT));
  try {
    await cp(PROJECT_ROOT, copy, {
      recursive: true,
      // Only direct children of the project root are tested against the skip list. The root's
      // `ios` folder is left out, but `modules/x/ios` is copied, since its parent is not the root.
      filter: (src) => dirname(src) !== PROJECT_ROOT || !skipped(basename(src)),
    });
    // Must follow the copy, which creates the target folder, and precede prebuild, which runs
    // there and needs the packages.
    await symlink(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');

    const expoCli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const prebuild = await run(process.execPath, [expoCli, 'prebuild', '--no-install', '--clean'], {
      cwd: copy,
      env: { APP_ENV: 'production', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    // Sets exitCode and returns instead of calling process.exit, so that the finally block still
    // handles the temp folder.
    if (prebuild.code !== 0) {
      console.error(`native readiness: expo prebuild failed (${prebuild.code})\n${prebuild.out}\n${prebuild.err}`);
      process.exitCode = 1;
      return;
    }

    const results = [];
    const { AndroidConfig } = requireFromProject('expo/config-plugins');
    const plist = requireFromProject('@expo/plist').default ?? requireFromProject('@expo/plist');

    const manifestPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifestPath)) results.push({ area: 'android', check: 'main manifest generated', ok: false, detail: 'missing' });
    else {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
      const nsc = manifest.manifest.application?.[0]?.$?.['android:networkSecurityConfig'];
      const nscXml = nsc ? await readText(join(copy, 'android', 'app', 'src', 'main', 'res', `${nsc.replace(/^@/, '')}.xml`)) : undefined;
      results.push(...checkAndroidManifest(manifest, { networkSecurityConfigXml: nscXml }));
      results.push(checkAndroidPermissions(manifest, await libraryManifests(copy, AndroidConfig)));
      // The release overlay is optional; without one there is no result line for it.
      const overlay = join(copy, 'android', 'app', 'src', 'release', 'AndroidManifest.xml');
      if (existsSync(overlay)) {
        results.push(checkReleaseOverlay(await AndroidConfig.Manifest.readAndroidManifestAsync(overlay), 'src/release/AndroidManifest.xml'));
      }
    }

    const iosDir = join(copy, 'ios');
    const plists = [];
    // The app's folder name isn't assumed: every folder directly under ios/ that holds an
    // Info.plist is checked.
    for (const entry of await readdir(iosDir, { withFileTypes: true }).catch(() => [])) {
      const candidate = join(iosDir, entry.name, 'Info.plist');
      if (entry.isDirectory() && !entry.name.endsWith('.xcodeproj') && existsSync(candidate)) plists.push(candidate);
    }
    // Without this entry, a missing plist would skip all the Info.plist checks and leave no
    // failure behind.
    if (plists.length === 0) results.push({ area: 'ios', check: 'Info.plist generated', ok: false, detail: 'no ios/*/Info.plist' });
    for (const file of plists) results.push(...checkInfoPlist(plist.parse(await readFile(file, 'utf8'))));

    // Missing property files become empty values, so the Hermes checks fail with a message instead
    // of throwing.
    const gradleText = (await readText(join(copy, 'android', 'gradle.properties'))) ?? '';
    const podfileText = await readText(join(copy, 'ios', 'Podfile.properties.json'));
    const podfileProps = podfileText ? JSON.parse(podfileText) : {};
    results.push(...checkHermes({ gradleProperties: gradleText, podfileProperties: podfileProps }));

    const faceDir = join(copy, FACE_DIR);
    const jsSources = [];
    // Test files are excluded, so a module name that appears only in a test doesn't count as one
    // the bridge looks up.
    for (const file of await walk(faceDir, (f) => /\.(ts|tsx|js)$/.test(f) && !f.includes('__tests__'))) {
      jsSources.push({ file, text: await readFile(file, 'utf8') });
    }
    const readme = (await readText(join(faceDir, 'README.md'))) ?? '';
    const names = findJsModuleNames(jsSources);
    // These names only extend the detail text of the first face-check result; they don't affect
    // whether it passes.
    const readmeMentions = findJsModuleNames([{ text: readme.replace(/`([^`]+)`/g, '"$1"') }]);
    const units = await nativeUnits(copy, { gradleProps: parseProperties(gradleText), podfileProps });
    results.push(...checkFaceModule(names, units, { readmeMentions }));
    // With no folder, no names were found and the first face-check result has already failed; this
    // only replaces its detail with the actual cause. checkFaceModule always returns that result,
    // so the lookup finds one.
    if (!existsSync(faceDir)) results.find((r) => r.area === 'face-check').detail = `${FACE_DIR} does not exist yet`;

    report(results);
    if (results.some((r) => !r.ok)) process.exitCode = 1;
  } finally {
    // Runs after success, failure or an exception. Removing the folder deletes the node_modules
    // link itself, not the packages it points to.
    if (keep) console.log(`native readiness: kept ${work}`);
    else await rm(work, { recursive: true, force: true });
  }
}

function report(results) {
  // Needs at least one result; main guarantees that, as the Hermes checks always add two.
  const width = Math.max(...results.map((r) => `${r.area}: ${r.check}`.length));
  console.log('Native readiness (release configuration, expo prebuild)\n');
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${`${r.area}: ${r.check}`.padEnd(width)}  ${r.detail}`);
  }
  const failed = results.filter((r) => !r.ok);
  console.log(failed.length ? `\n${failed.length} of ${results.length} checks failed:` : `\nall ${results.length} checks passed`);
  for (const r of failed) console.log(`  - ${r.area}: ${r.check}: ${r.detail}`);
}

// Reached when the run itself breaks, as opposed to a check failing; the temp folder has been
// dealt with by then.
main().catch((error) => {
  console.error(`native readiness failed to run: ${error.stack ?? error}`);
  process.exitCode = 1;
});
