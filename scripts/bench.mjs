#!/usr/bin/env node
// `npm run bench`: start-up weight and speed of the rider app, side by side with two reference apps built
// here from the installed packages: (a) a blank Expo app showing one text, and (b) the same app importing
// and mounting the runtime libraries the rider app loads at start. Prints tables; asserts nothing
// (except that every build succeeds), so CI can run it for the record.
//
// Options: --runs N (first-paint rounds, default 7), --cpu N (throttle rate, default 4), --no-paint,
//          --no-redraws, --json FILE (also write the figures as JSON), --keep (leave the temp folder).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT, expoExport, measureAndroid, measureWeb, writeReferenceApp } from './bench/exports.mjs';
import { chromiumPath, measureAlternating } from './bench/first_paint.mjs';
import { REDRAW_TEST, measureRedraws } from './bench/redraws.mjs';
import { startStandIn, standInAvailable } from './bench/stand_in.mjs';
import { freePort, serveStatic } from './bench/static_server.mjs';
import { kb, ms, ratio, renderTable } from './bench/table.mjs';

const TEXT = '出车认证';
const TARGET_BYTES = 1.3;
const TARGET_PAINT = 1.15;

function parseArgs(argv) {
  const opts = { runs: 7, cpu: 4, paint: true, redraws: true, json: undefined, keep: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') opts.runs = Number(argv[++i]);
    else if (arg === '--cpu') opts.cpu = Number(argv[++i]);
    else if (arg === '--no-paint') opts.paint = false;
    else if (arg === '--no-redraws') opts.redraws = false;
    else if (arg === '--json') opts.json = argv[++i];
    else if (arg === '--keep') opts.keep = true;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs needs a whole number ≥ 1');
  if (!(opts.cpu >= 1)) throw new Error('--cpu needs a number ≥ 1');
  return opts;
}

const log = (text) => process.stderr.write(`${text}\n`);

/** Runs async jobs with at most `limit` at a time (each export keeps several cores busy). */
async function pool(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

function verdict(value, base, limit) {
  if (value === undefined || !base) return '-';
  return value / base <= limit ? `ok (≤ ${limit.toFixed(2)}x b)` : `MISSED (> ${limit.toFixed(2)}x b)`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const work = await mkdtemp(join(tmpdir(), 'bench-'));
  const cleanups = [];
  try {
    log(`bench: working in ${work}`);
    const refA = join(work, 'ref-a');
    const refB = join(work, 'ref-b');
    await writeReferenceApp(refA, { slug: 'ref-a', entryTemplate: 'blank.js' });
    await writeReferenceApp(refB, { slug: 'ref-b', entryTemplate: 'libraries.js' });

    // The app's web build talks to the stand-in, which will serve it on this port.
    const port = await freePort();
    const appEnv = {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/`,
      EXPO_PUBLIC_WARMUP_URL: `http://127.0.0.1:${port}/warmup`,
      // A production-mode bundle against the local stand-in: without this it would start into the configuration
      // error screen (a release needs https addresses and real keys).
      EXPO_PUBLIC_APP_ENV: 'development',
    };
    const apps = [
      { key: 'app', dir: PROJECT_ROOT, env: appEnv },
      { key: 'a', dir: refA, env: {} },
      { key: 'b', dir: refB, env: {} },
    ];
    log('bench: exporting web and android builds (6 exports)…');
    const started = Date.now();
    const jobs = apps.flatMap((app) =>
      ['web', 'android'].map((platform) => async () => {
        const out = join(work, `${app.key}-${platform}`);
        await expoExport(app.dir, platform, out, app.env);
        log(`  exported ${app.key} ${platform}`);
        return [app.key, platform, out];
      }),
    );
    const outs = {};
    for (const [key, platform, out] of await pool(jobs, 3)) (outs[key] ??= {})[platform] = out;
    log(`bench: exports done in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const figures = {};
    for (const { key } of apps) {
      figures[key] = { web: await measureWeb(outs[key].web), android: await measureAndroid(outs[key].android) };
    }

    let paint;
    if (opts.paint) {
      const executablePath = chromiumPath();
      const servedA = await serveStatic(outs.a.web);
      cleanups.push(servedA.close);
      const servedB = await serveStatic(outs.b.web);
      cleanups.push(servedB.close);
      let appUrl;
      if (standInAvailable()) {
        const standIn = await startStandIn({ port, staticDir: outs.app.web });
        cleanups.push(standIn.stop);
        appUrl = standIn.url;
      } else {
        log('bench: server/index.ts not found: serving the app export statically (no backend)');
        const servedApp = await serveStatic(outs.app.web);
        cleanups.push(servedApp.close);
        appUrl = servedApp.url;
      }
      log(`bench: first paint, ${opts.runs} alternating rounds, CPU ${opts.cpu}x…`);
      const loadBefore = loadavg()[0];
      paint = await measureAlternating(
        [
          { key: 'app', url: appUrl, text: TEXT },
          { key: 'a', url: servedA.url, text: TEXT },
          { key: 'b', url: servedB.url, text: TEXT },
        ],
        { runs: opts.runs, executablePath, cpuRate: opts.cpu, log },
      );
      // Other work on the machine widens the spread of the runs; say how busy it was.
      paint.load = { before: loadBefore, after: loadavg()[0], cores: availableParallelism() };
    }

    let redraws;
    if (opts.redraws) {
      log(`bench: redraw counts (jest ${REDRAW_TEST})…`);
      redraws = await measureRedraws(join(work, 'redraws.json'));
    }

    print(figures, paint, redraws, opts);
    if (opts.json) {
      await writeFile(opts.json, JSON.stringify({ figures, paint, redraws: redraws?.report ?? null, opts }, null, 2));
      log(`bench: figures written to ${opts.json}`);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (!opts.keep) await rm(work, { recursive: true, force: true });
    else log(`bench: kept ${work}`);
  }
}

function print(figures, paint, redraws, opts) {
  const { app, a, b } = figures;
  const row = (label, pick, fmt, limit) => [
    label,
    fmt(pick(app)),
    fmt(pick(a)),
    fmt(pick(b)),
    ratio(pick(app), pick(a)),
    ratio(pick(app), pick(b)),
    limit ? verdict(pick(app), pick(b), limit) : '',
  ];
  const header = ['', 'app', '(a) blank', '(b) libraries', 'app/(a)', 'app/(b)', 'target'];
  const sizeRows = [
    header,
    row('web start-up JS', (f) => f.web.startup.bytes, kb),
    row('web start-up JS gzip', (f) => f.web.startup.gzip, kb, TARGET_BYTES),
    row('web all JS (incl. lazy chunks)', (f) => f.web.all.bytes, kb),
    row('web all JS gzip', (f) => f.web.all.gzip, kb),
    row('android Hermes bundle', (f) => f.android.hermes, kb, TARGET_BYTES),
    row('android Hermes, all files', (f) => f.android.hermesAll, kb),
    row('android image assets', (f) => f.android.images.totalBytes, kb),
    row('web image assets', (f) => f.web.images.totalBytes, kb),
  ];
  console.log('\nBundle weight (expo export, production)\n');
  console.log(renderTable(sizeRows));

  console.log(`\nLargest image assets of the app (android export: ${app.android.images.count} images)\n`);
  console.log(renderTable([['file', 'bytes'], ...app.android.images.largest.map((i) => [i.name, kb(i.bytes)])]));

  if (paint) {
    console.log(
      `\nFirst paint of "${TEXT}" (headless Chromium, cold profile, CPU ${opts.cpu}x, median of ${opts.runs} alternating runs)\n`,
    );
    const p = (key, field) => paint[key][field];
    console.log(
      renderTable([
        header,
        ['text laid out', ms(p('app', 'median')), ms(p('a', 'median')), ms(p('b', 'median')),
          ratio(p('app', 'median'), p('a', 'median')), ratio(p('app', 'median'), p('b', 'median')),
          verdict(p('app', 'median'), p('b', 'median'), TARGET_PAINT)],
        ['text in DOM', ms(p('app', 'medianInDom')), ms(p('a', 'medianInDom')), ms(p('b', 'medianInDom')),
          ratio(p('app', 'medianInDom'), p('a', 'medianInDom')), ratio(p('app', 'medianInDom'), p('b', 'medianInDom')), ''],
        ['first contentful paint', ms(p('app', 'medianFcp')), ms(p('a', 'medianFcp')), ms(p('b', 'medianFcp')),
          ratio(p('app', 'medianFcp'), p('a', 'medianFcp')), ratio(p('app', 'medianFcp'), p('b', 'medianFcp')), ''],
      ]),
    );
    for (const key of ['app', 'a', 'b']) console.log(`  runs ${key}: ${paint[key].runs.map((v) => v.toFixed(0)).join(', ')} ms`);
    const { before, after, cores } = paint.load;
    console.log(`  machine load average ${before.toFixed(1)} → ${after.toFixed(1)} on ${cores} cores`);
    if (opts.runs < 7) console.log('  (fewer than 7 rounds: a quick look, not a measurement)');
  }

  if (redraws) {
    console.log('\nRedraws (React Profiler under jest)\n');
    if (!redraws.available) console.log(`  ${REDRAW_TEST} not found`);
    else if (!redraws.report) console.log(`  the redraw test wrote no figures; jest said:\n${redraws.log}`);
    else {
      const r = redraws.report;
      console.log(
        renderTable([
          ['update', 'app components rendered', 'which', 'target', 'verdict'],
          ...r.cases.map((c) => [c.label, String(c.perUpdate), c.components.join(', ') || '(none)', c.target, c.ok ? 'ok' : 'MISSED']),
        ]),
      );
      if (!redraws.passed) console.log(`\n  the redraw test failed; jest said:\n${redraws.log}`);
    }
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error.stack ?? error}`);
  process.exit(1);
});
