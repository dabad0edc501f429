#!/usr/bin/env node
// `npm run bench`: start-up weight, speed and memory of the rider app, side by side with reference apps
// built here from the installed packages (defined in scripts/bench/reference_apps.mjs and printed):
// (a) a blank Expo app, (b) the blank app plus exactly the libraries the app's web start loads, and
// (b-all) the blank app plus every runtime library of the app. Every build gets a Metro cache of its
// own, and each bundle's built-in API origin is checked. Timings start only once every build is done.
// Prints the figures with their targets; fails only when a build or a check of the builds fails.
//
// Options: --runs N (interleaved rounds, default 7), --cpu N (throttle rate, default 4), --no-paint,
//          --no-redraws, --json FILE (also write the figures as JSON), --keep (leave the temp folder).
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT, expoExport, measureAndroid, measureWeb, originsIn, writeReferenceApp } from './bench/exports.mjs';
import { measureInterleaved, median } from './bench/page_load.mjs';
import { measureTabTaps } from './bench/tab_taps.mjs';
import { REFERENCE_APPS, referenceEntry } from './bench/reference_apps.mjs';
import { REDRAW_TEST, measureRedraws } from './bench/redraws.mjs';
import { startStandIn, standInAvailable } from './bench/stand_in.mjs';
import { freePort, serveStatic } from './lib/static_server.cjs';
import { kb, ms, ratio, renderTable } from './bench/table.mjs';

const TEXT = '出车认证';
/** Packages whose presence in a phone bundle means the XML/CSS parser stack came along. */
const PARSER_PACKAGES = ['css-tree', 'css-select', 'css-what', 'dom-serializer', 'domutils', 'domhandler', 'entities', 'boolbase', 'nth-check'];

/**
 * First tap on tabs 1–3 while they were all built right after the first frame (median of interleaved cold
 * starts on a quiet machine, CPU 4x); the deferred tabs must draw within TAB_TAP_LIMIT of these. Beside it the
 * table prints a tap on each tab once it has been shown before, timed in the same run: it shows how fast this
 * machine is at the moment (a loaded machine slows every tap alike).
 */
const TAB_TAP_BEFORE_MS = { 1: 53, 2: 44, 3: 39 };
const TAB_TAP_LIMIT = 1.3;

/** Goals: every [reference, most app/reference] pair must hold. */
const GOALS = {
  startGzip: [['a', 2.3]],
  jsFetched: [['a', 2.6]],
  paint: [['b', 1.0], ['a', 2.0]],
  tti: [['b', 1.15]],
  heap: [['b', 1.15]],
  hermes: [['a', 1.8]],
};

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
const load = () => loadavg().map((v) => v.toFixed(1)).join(' / ');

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

/** "ok" / "MISSED" against every goal pair, or "" when the row has no goal. */
function verdict(values, goal) {
  if (!goal) return ['', ''];
  const target = goal.map(([ref, limit]) => `≤ ${limit.toFixed(2)}x (${ref})`).join(', ');
  if (values.app === undefined || goal.some(([ref]) => !values[ref])) return [target, '-'];
  const missed = goal.filter(([ref, limit]) => values.app / values[ref] > limit);
  return [target, missed.length ? `MISSED (${missed.map(([ref]) => ref).join(', ')})` : 'ok'];
}

/**
 * The app's bundles must carry the API origin they were built with, and no loopback origin other than
 * those written in its own source (development defaults) or its libraries: anything else was inlined
 * by another build.
 */
async function checkOrigins(figures, expected) {
  const problems = [];
  const sources = (await readdir(join(PROJECT_ROOT, 'src'), { recursive: true })).filter((f) => /\.(ts|tsx|js)$/.test(f));
  const library = new Set([
    ...figures.ball.web.origins,
    ...figures.ball.android.origins,
    ...(await originsIn(sources.map((f) => join(PROJECT_ROOT, 'src', f)))),
  ]);
  for (const platform of ['web', 'android']) {
    const found = figures.app[platform].origins;
    if (!found.includes(expected)) problems.push(`the app's ${platform} bundle lacks its API origin ${expected} (found: ${found.join(', ') || 'none'})`);
    const foreign = found.filter((o) => o !== expected && !library.has(o));
    if (foreign.length) problems.push(`the app's ${platform} bundle carries another build's origin: ${foreign.join(', ')}`);
    for (const ref of REFERENCE_APPS) {
      const leaked = figures[ref.key][platform].origins.filter((o) => o.startsWith(expected));
      if (leaked.length) problems.push(`reference ${ref.title} (${platform}) carries the app's API origin`);
    }
  }
  return problems;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const work = await mkdtemp(join(tmpdir(), 'bench-'));
  const cleanups = [];
  try {
    log(`bench: working in ${work}`);
    for (const ref of REFERENCE_APPS) {
      await writeReferenceApp(join(work, `ref-${ref.key}`), { slug: `ref-${ref.key}`, entrySource: referenceEntry(ref.title, ref.libraries) });
    }

    // The app's web build talks to the stand-in, which will serve it on this port.
    const port = await freePort();
    const apiOrigin = `http://127.0.0.1:${port}`;
    const appEnv = {
      EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/`,
      EXPO_PUBLIC_WARMUP_URL: `${apiOrigin}/warmup`,
      // A production-mode bundle against the local stand-in: without this it would start into the configuration
      // error screen (a release needs https addresses and real keys).
      EXPO_PUBLIC_APP_ENV: 'development',
    };
    const apps = [
      { key: 'app', dir: PROJECT_ROOT, env: appEnv },
      ...REFERENCE_APPS.map((ref) => ({ key: ref.key, dir: join(work, `ref-${ref.key}`), env: {} })),
    ];
    log(`bench: exporting web and android builds (${apps.length * 2} exports, each with its own Metro cache)…`);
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
    // Let the exports' worker processes wind down before anything is timed.
    await new Promise((ok) => setTimeout(ok, 10_000));

    const figures = {};
    for (const { key } of apps) {
      figures[key] = { web: await measureWeb(outs[key].web), android: await measureAndroid(outs[key].android) };
    }
    const originProblems = await checkOrigins(figures, apiOrigin);
    if (originProblems.length) throw new Error(`the builds are not what was asked for:\n  ${originProblems.join('\n  ')}`);

    let paint;
    if (opts.paint) {
      const served = {};
      for (const ref of REFERENCE_APPS) {
        served[ref.key] = await serveStatic(outs[ref.key].web);
        cleanups.push(served[ref.key].close);
      }
      if (standInAvailable()) {
        const standIn = await startStandIn({ port, staticDir: outs.app.web });
        cleanups.push(standIn.stop);
        served.app = standIn;
      } else {
        throw new Error('server/index.ts not found: the app cannot start without its backend');
      }
      const loadBefore = load();
      log(`bench: page loads, ${opts.runs} interleaved rounds, CPU ${opts.cpu}x, load average ${loadBefore}…`);
      paint = await measureInterleaved(
        apps.map(({ key }) => ({ key, url: served[key].url, text: TEXT })),
        { runs: opts.runs, cpuRate: opts.cpu, log },
      );
      log(`bench: first tap on tabs 1–3, ${opts.runs} cold starts…`);
      paint.taps = await measureTabTaps({ url: served.app.url, cpuRate: opts.cpu, runs: opts.runs, log });
      paint.load = { before: loadBefore, after: load(), cores: availableParallelism() };
    }

    let redraws;
    if (opts.redraws) {
      log(`bench: redraw counts (jest ${REDRAW_TEST})…`);
      redraws = await measureRedraws(join(work, 'redraws.json'));
    }

    print(figures, paint, redraws, opts, apiOrigin);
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

const KEYS = ['app', 'a', 'b', 'ball'];
const HEADER = ['', 'app', '(a) blank', '(b) start libs', '(b-all)', 'app/(a)', 'app/(b)', 'app/(b-all)', 'target', 'verdict'];

function row(label, values, fmt, goal) {
  return [
    label,
    ...KEYS.map((k) => fmt(values[k])),
    ratio(values.app, values.a),
    ratio(values.app, values.b),
    ratio(values.app, values.ball),
    ...verdict(values, goal),
  ];
}

const pick = (figures, get) => Object.fromEntries(KEYS.map((k) => [k, get(figures[k])]));
const mb = (bytes) => (bytes === undefined ? '-' : `${(bytes / 1048576).toFixed(2)} MB`);

function print(figures, paint, redraws, opts, apiOrigin) {
  console.log('\nReference apps (scripts/bench/reference_apps.mjs)\n');
  for (const ref of REFERENCE_APPS) console.log(`  ${ref.title}: ${ref.libraries.length ? ref.libraries.join(', ') : 'react-native, one text'}`);

  // (b) is meant to carry what the app's start carries: show any difference in packages.
  const appStart = new Set(Object.keys(figures.app.web.startupPackages));
  const bStart = new Set(Object.keys(figures.b.web.startupPackages));
  const onlyApp = [...appStart].filter((p) => !bStart.has(p) && p !== 'app' && p !== '(unmapped)').sort();
  const onlyB = [...bStart].filter((p) => !appStart.has(p) && p !== 'app' && p !== '(unmapped)').sort();
  console.log(`  packages in the app's web start but not in (b)'s: ${onlyApp.join(', ') || 'none'}`);
  console.log(`  packages in (b)'s web start but not in the app's: ${onlyB.join(', ') || 'none'}`);
  console.log(`  API origin built into the app: ${apiOrigin} (checked in its web and android bundles)`);

  const sizeRows = [
    HEADER,
    row('web start-up JS', pick(figures, (f) => f.web.startup.bytes), kb),
    row('web start-up JS gzip', pick(figures, (f) => f.web.startup.gzip), kb, GOALS.startGzip),
    row('web all JS (incl. lazy chunks)', pick(figures, (f) => f.web.all.bytes), kb),
    row('android Hermes bundle', pick(figures, (f) => f.android.hermes), kb, GOALS.hermes),
    row('android image assets', pick(figures, (f) => f.android.images.totalBytes), kb),
    row('web image assets', pick(figures, (f) => f.web.images.totalBytes), kb),
  ];
  console.log('\nBundle weight (expo export, production)\n');
  console.log(renderTable(sizeRows));
  const parsers = PARSER_PACKAGES.filter((p) => figures.app.android.packages?.includes(p));
  console.log(`  XML/CSS parser packages in the app's android bundle: ${parsers.join(', ') || 'none'}`);

  console.log("\nThe app's web start-up JS by package (raw bytes; * = not in (b)'s start)\n");
  const pkgs = Object.entries(figures.app.web.startupPackages).sort((x, y) => y[1] - x[1]);
  console.log(
    renderTable([
      ['package', 'app', '(b)'],
      ...pkgs.map(([name, bytes]) => [
        `${name}${onlyApp.includes(name) ? ' *' : ''}`,
        kb(bytes),
        kb(figures.b.web.startupPackages[name]),
      ]),
    ]),
  );

  console.log(`\nLargest image assets of the app (android export: ${figures.app.android.images.count} images)\n`);
  console.log(renderTable([['file', 'bytes'], ...figures.app.android.images.largest.map((i) => [i.name, kb(i.bytes)])]));

  if (paint) {
    console.log(
      `\nCold web start (headless Chromium, new browser per run, CPU ${opts.cpu}x, median of ${opts.runs} interleaved rounds)\n`,
    );
    const m = (field) => Object.fromEntries(KEYS.map((k) => [k, paint[k].median[field]]));
    console.log(
      renderTable([
        HEADER,
        row(`first paint of "${TEXT}"`, m('shownAt'), ms, GOALS.paint),
        row('text in DOM', m('inDomAt'), ms),
        row('first contentful paint', m('fcp'), ms),
        row('time to interactive', m('tti'), ms, GOALS.tti),
        row('JS heap after GC', m('heap'), mb, GOALS.heap),
        row('JS fetched by a cold start', m('jsFetched'), kb, GOALS.jsFetched),
        row('JS fetched by the end of 5 s idle', m('jsFetchedByQuietEnd'), kb),
      ]),
    );
    console.log(`\nFirst tap on a tab, signed in, after a cold start (median of ${opts.runs})\n`);
    console.log(
      renderTable([
        ['tab', 'first tap', 'before deferral', 'ratio', 'target', 'verdict', 'shown before (same run)', 'runs (first/shown before)'],
        ...Object.entries(paint.taps.first).map(([tab, runs]) => {
          const now = median(runs);
          const before = TAB_TAP_BEFORE_MS[tab];
          const again = paint.taps.again[tab];
          return [tab, ms(now), ms(before), ratio(now, before), `≤ ${TAB_TAP_LIMIT.toFixed(2)}x`,
            now / before <= TAB_TAP_LIMIT ? 'ok' : 'MISSED', ms(median(again)),
            runs.map((v, i) => `${v.toFixed(0)}/${again[i].toFixed(0)}`).join(', ')];
        }),
      ]),
    );
    console.log('\n  each run (paint / TTI ms, heap MB, JS KB):');
    for (const key of KEYS) {
      const runs = paint[key].samples.map(
        (s) => `${s.shownAt.toFixed(0)}/${s.tti.toFixed(0)} ${(s.heap / 1048576).toFixed(2)} ${(s.jsFetched / 1024).toFixed(0)}`,
      );
      console.log(`  ${key.padEnd(4)} ${runs.join(' | ')}`);
    }
    console.log(`  scripts a cold app start fetched: ${paint.app.samples[0].scripts.join(', ')}`);
    console.log(`  scripts the app fetched once idle: ${paint.app.samples[0].idleScripts.join(', ') || 'none'}`);
    const { before, after, cores } = paint.load;
    console.log(`  machine load average (1/5/15 min) ${before} before, ${after} after, on ${cores} cores`);
    console.log('  (other builds on the machine widen the spread: compare ratios within this run, not across runs)');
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
