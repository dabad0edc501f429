// node --test scripts/release/ — real exports (about 10 s each):
//  - two builds back to back with different API addresses, sharing one TMPDIR and so one Metro cache: each bundle
//    must hold its own address and not the other's (the cache key covers the build settings);
//  - the release command's web export: its bundle holds the address it was asked for and no development marker,
//    while a development bundle does hold them (so the scan can see what it looks for); its page starts with an
//    empty icon and carries a small one;
//  - a production export made without the release settings starts into the configuration error screen in
//    Chromium and sends no request anywhere.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { PHONE, launchChromium } from '../lib/chromium.mjs';
import { DEVELOPMENT_MARKERS, PROJECT_ROOT, assertBundleHolds, expoExport, findMarkers } from '../lib/expo_export.mjs';
import { RELEASE_SETTINGS, buildRelease, cleanEnv } from './support.mjs';

const { serveStatic } = createRequire(import.meta.url)('../lib/static_server.cjs');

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
    // The page starts with an empty icon (no load asks for a favicon while the app starts); the export carries
    // the small picture the app links once its home page is complete.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    assert.match(html, /<link rel="icon" href="data:,"/, 'index.html does not start with an empty icon');
    const iconBytes = statSync(join(outDir, 'favicon.png')).size;
    assert.ok(iconBytes > 100 && iconBytes < 4096, `favicon.png weighs ${iconBytes} bytes`);
  });

  it('a production bundle without its settings shows the error screen and calls nobody', async () => {
    const outDir = join(work, 'unconfigured-web');
    await expoExport({ platform: 'web', outDir, env: { ...cleanEnv({}), EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8642/' } });
    const site = await serveStatic(outDir);
    const origin = new URL(site.url).origin;
    const browser = await launchChromium();
    try {
      const page = await browser.newPage(PHONE);
      const elsewhere = [];
      const failed = [];
      page.on('request', (r) => r.url().startsWith(origin) || elsewhere.push(r.url()));
      page.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`));
      await page.goto(`${origin}/`);
      await page.getByRole('heading', { name: '应用配置有误，无法启动' }).waitFor();
      for (const text of ['后台地址必须使用 https（http://127.0.0.1:8642/）', '客服热线未设置', 'iOS 统计 AppKey 未设置']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await page.waitForTimeout(500);
      const shots = join(PROJECT_ROOT, 'test-artifacts', 'screens');
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, 'release-config-error.png') });
      assert.deepEqual(elsewhere, [], 'requests outside the page origin');
      assert.deepEqual(failed, []);
    } finally {
      await browser.close();
      await site.close();
    }
  });
});
