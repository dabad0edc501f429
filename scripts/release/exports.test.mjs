// node --test scripts/release/ — real exports (about 10 s each):
//  - two builds back to back with different API addresses, sharing one TMPDIR and so one Metro cache: each bundle
//    must hold its own address and not the other's (the cache key covers the build settings);
//  - the release command's web export: its bundle holds the address it was asked for and no development marker,
//    while a development bundle does hold them (so the scan can see what it looks for); its page has a favicon.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DEVELOPMENT_MARKERS, assertBundleHolds, expoExport, findMarkers } from '../lib/expo_export.mjs';
import { RELEASE_SETTINGS, buildRelease, cleanEnv } from './support.mjs';

const work = mkdtempSync(join(tmpdir(), 'release-exports-'));
after(() => rmSync(work, { recursive: true, force: true }));

describe('exports', { concurrency: false }, () => {
  it('two back-to-back builds sharing one cache each carry their own API address', async () => {
    const sharedTmp = join(work, 'shared-tmp');
    const builds = ['http://127.0.0.1:48611/', 'http://127.0.0.1:48622/'].map((apiBaseUrl, i) => ({
      apiBaseUrl,
      outDir: join(work, `double-${i}`),
    }));
    for (const { apiBaseUrl, outDir } of builds) {
      await expoExport({
        platform: 'web',
        outDir,
        tmpDir: sharedTmp,
        // A production-mode bundle (values inlined), with the development code compiled in.
        env: { ...cleanEnv({}), EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      });
    }
    for (const [mine, other] of [builds, [...builds].reverse()]) {
      assertBundleHolds(mine.outDir, mine.apiBaseUrl);
      assert.throws(() => assertBundleHolds(mine.outDir, other.apiBaseUrl), /no bundle holds that address/);
    }
    // The development bundle carries every marker the release scan looks for.
    const found = new Set(findMarkers(builds[0].outDir).map((m) => m.marker));
    assert.deepEqual(DEVELOPMENT_MARKERS.filter((m) => !found.has(m)), []);
  });

  it('the release command exports a web bundle with its address and no development code', () => {
    const outDir = join(work, 'release-web');
    const run = buildRelease(['--platform', 'web', '--output-dir', outDir], RELEASE_SETTINGS);
    assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
    assert.match(run.stdout, /no development markers/);
    assertBundleHolds(outDir, RELEASE_SETTINGS.EXPO_PUBLIC_API_BASE_URL);
    assert.deepEqual(findMarkers(outDir), []);
    assert.deepEqual(findMarkers(outDir, ['127.0.0.1:8642/__dev']), []);
    // The page names its icon and the export carries it, so no load asks for a missing favicon.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const icon = html.match(/<link rel="icon" href="\/([^"]+)"/);
    assert.ok(icon, 'index.html links no favicon');
    assert.ok(statSync(join(outDir, icon[1])).size > 100, `${icon[1]} missing or empty`);
  });
});
