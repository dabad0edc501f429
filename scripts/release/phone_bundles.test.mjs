// node --test scripts/release/ — the phone bundles as a release makes them (tree-shaken, see .env), checked without a
// phone: every module and export a module imports is in the bundle, and every native module or view it asks for
// without a fallback is one the installed native packages provide (scripts/lib/bundle_check.mjs). The exports are
// JavaScript (--no-bytecode) so that the check can read them; Hermes compiles the same modules.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { checkBundle, nativeNamesFor, runStartup } from '../lib/bundle_check.mjs';
import { PROJECT_ROOT, bundleFiles, expoExport } from '../lib/expo_export.mjs';
import { RELEASE_SETTINGS, cleanEnv } from './support.mjs';

const work = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
after(() => rmSync(work, { recursive: true, force: true }));

async function phoneBundle(platform) {
  const outDir = join(work, platform);
  await expoExport({ platform, outDir, env: cleanEnv(RELEASE_SETTINGS), args: ['--no-bytecode'] });
  const files = bundleFiles(outDir);
  assert.equal(files.length, 1, `one bundle expected for ${platform}, found ${files.join(', ')}`);
  return readFileSync(files[0], 'utf8');
}

const bundles = {};

describe('phone bundles', { concurrency: false }, () => {
  for (const platform of ['android', 'ios']) {
    it(`the ${platform} bundle has every module, export and native module it asks for`, async () => {
      bundles[platform] = await phoneBundle(platform);
      const native = nativeNamesFor(platform, PROJECT_ROOT);
      assert.deepEqual(native.missing, [], 'an Expo module whose name could not be read');
      const result = checkBundle(bundles[platform], { nativeNames: native.names });
      assert.deepEqual(result.problems, []);
      // The check saw the app: hundreds of modules, their imports, and the native modules the app itself asks for.
      assert.ok(result.modules > 500, `${result.modules} modules`);
      assert.ok(result.importsChecked > 1000, `${result.importsChecked} imports checked`);
      const asked = new Set(result.nativeRequests.filter((r) => r.required).map((r) => r.name));
      for (const name of ['ExpoImage', 'ExpoSecureStore', 'RNSScreen', 'RNSVGSvgView', 'RNCSafeAreaProvider']) {
        assert.ok(asked.has(name), `the ${platform} bundle does not ask for ${name}`);
      }
      // Its start-up runs, down to the app's registration, with nothing going wrong on the way.
      const started = await runStartup(bundles[platform]);
      assert.deepEqual(started.errors, []);
      assert.ok(started.appKeys.includes('main'), `registered: ${started.appKeys.join(', ')}`);
    });
  }

  it('finds a module the real bundle lost, and a native module nothing provides', async () => {
    const code = bundles.android;
    assert.ok(code, 'the android export above did not run');
    // The first module the entry depends on, defined on a line of its own.
    const entryDeps = /\},0,\[(\d+)/.exec(code);
    assert.ok(entryDeps, 'the entry module was not found');
    const lost = entryDeps[1];
    const without = code.replace(new RegExp(`^__d\\(function.*\\},${lost},\\[[0-9,]*\\]\\);$`, 'm'), '');
    assert.notEqual(without, code);
    assert.ok(checkBundle(without).problems.some((p) => p.includes(`depends on module ${lost}, which the bundle does not define`)));
    const started = await runStartup(without);
    assert.ok(started.errors.some((e) => /unknown module/i.test(e)), started.errors.join('\n'));
    assert.ok(!started.appKeys.includes('main'));
    const native = nativeNamesFor('android', PROJECT_ROOT).names;
    const renamed = code.replace("requireNativeViewManager)('ExpoImage')", "requireNativeViewManager)('ExpoImageGone')");
    assert.notEqual(renamed, code);
    assert.deepEqual(
      checkBundle(renamed, { nativeNames: native }).problems.filter((p) => p.includes('ExpoImageGone')).length,
      1,
    );
  });
});
