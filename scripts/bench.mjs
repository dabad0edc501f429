#!/usr/bin/env node
// `npm run bench`: start-up weight, speed and memory of the rider app, side by side with reference apps
// built here from the installed packages (defined in scripts/bench/reference_apps.mjs and printed):
// (a) a blank Expo app, (b) the blank app plus exactly the libraries the app's web start loads, and
// (b-all) the blank app plus every runtime library of the app. Every build gets a Metro cache of its
// own, and each bundle's built-in API origin is checked. Timings start only once every build is done.
// Prints the figures with their targets; fails only when a build or a check of the builds fails.
//
// Goals are judged on the median of per-round ratios (app / reference in the same round); the ratio of the
// medians is printed beside them, with the spread of the per-round ratios.
//
// Options: --runs N (interleaved rounds, default 7), --cpu N (throttle rate, default 4), --no-paint,
//          --no-weak (skip the weak-line rounds), --no-redraws, --json FILE (also write the figures as JSON),
//          --keep (leave the temp folder), --only tap (the web builds of the app, (a) and (b), and the tap at first
//          paint alone, printed as in the full run).
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT, expoExport, measureAndroid, measureWeb, originsIn, writeReferenceApp } from './bench/exports.mjs';
import { interleave, measureInterleaved, median } from './bench/page_load.mjs';
import { TAP_FIELDS, tapAtFirstPaint } from './bench/start_tap.mjs';
import { WEAK_FIELDS, WEAK_LINE, duplicatesOf, weakLineOnce } from './bench/weak_line.mjs';
import { seedRider } from './bench/rider.mjs';
import { measureTabTaps } from './bench/tab_taps.mjs';
import { REFERENCE_APPS, referenceEntry } from './bench/reference_apps.mjs';
import { REDRAW_TEST, measureRedraws } from './bench/redraws.mjs';
import { startStandIn, standInAvailable } from './bench/stand_in.mjs';
import { freePort, serveStatic } from './lib/static_server.cjs';
import { kb, ms, perRoundRatios, ratio, renderTable, spread } from './bench/table.mjs';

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
  hermes: [['a', 1.65]],
  tapAfterPaint: [['b', 1.5]],
  tapAnswered: [['b', 1.2]],
  weakBytes: [['b', 1.3]],
};
/** Weak line: the home page complete at most this long after first paint, with exactly this many API requests. */
const WEAK_COMPLETE_AFTER_PAINT_MS = 800;
const WEAK_API_REQUESTS = 3;

/** The tap at first paint: the app's shift button and what answers it (its busy spinner, or the login page). */
const APP_TAP = {
  tap: '[data-testid="home-shift-button"]',
  answer: '[data-testid="home-shift-busy"], [data-testid="auth-login-page"]',
};
const REFERENCE_TAP = { tap: '[data-testid="bench-tap"]', answer: '[data-testid="bench-answer"]' };
/** A signed-in home page is complete once its three loads are in and the (verified) account shows. */
const APP_HOME_COMPLETE = { apis: ['/api/app/account', '/api/app/career-info', '/api/app/riders/cars'], text: '已认证' };

function parseArgs(argv) {
  const opts = { runs: 7, cpu: 4, paint: true, weak: true, redraws: true, json: undefined, keep: false, only: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') opts.runs = Number(argv[++i]);
    else if (arg === '--cpu') opts.cpu = Number(argv[++i]);
    else if (arg === '--no-paint') opts.paint = false;
    else if (arg === '--no-redraws') opts.redraws = false;
    else if (arg === '--no-weak') opts.weak = false;
    else if (arg === '--json') opts.json = argv[++i];
    else if (arg === '--keep') opts.keep = true;
    else if (arg === '--only') opts.only = argv[++i];
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs needs a whole number ≥ 1');
  if (!(opts.cpu >= 1)) throw new Error('--cpu needs a number ≥ 1');
  if (opts.only !== undefined && opts.only !== 'tap') throw new Error('--only takes: tap');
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

/** The tap at first paint, interleaved: the app signed in and signed out, (a) and (b); with the load averages. */
async function tapRounds(served, origin, opts) {
  const tapLoadBefore = load();
  log(`bench: a tap at first paint, ${opts.runs} interleaved rounds, load average ${tapLoadBefore}…`);
  const tapTargets = [
    { key: 'appIn', measure: async (round) => tapAtFirstPaint({ url: served.app.url, ...APP_TAP, token: await seedRider(origin, round), cpuRate: opts.cpu }) },
    { key: 'app', measure: () => tapAtFirstPaint({ url: served.app.url, ...APP_TAP, cpuRate: opts.cpu }) },
    ...['a', 'b'].map((key) => ({ key, measure: () => tapAtFirstPaint({ url: served[key].url, ...REFERENCE_TAP, cpuRate: opts.cpu }) })),
  ];
  const tap = await interleave(tapTargets, {
    runs: opts.runs,
    fields: TAP_FIELDS,
    log,
    describe: (s) => `laid out ${s.readyAt.toFixed(0)} ms, answered ${s.answeredAt.toFixed(0)} ms (${s.afterPaint.toFixed(0)} ms later, input delay ${s.inputDelay.toFixed(0)} ms)`,
  });
  tap.load = { before: tapLoadBefore, after: load() };
  return tap;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const work = await mkdtemp(join(tmpdir(), 'bench-'));
  const cleanups = [];
  try {
    log(`bench: working in ${work}`);
    // --only tap: the web builds of the app, (a) and (b) are all the tap rounds need.
    const tapOnly = opts.only === 'tap';
    const references = tapOnly ? REFERENCE_APPS.filter((ref) => ref.key !== 'ball') : REFERENCE_APPS;
    const platforms = tapOnly ? ['web'] : ['web', 'android'];
    for (const ref of references) {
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
      ...references.map((ref) => ({ key: ref.key, dir: join(work, `ref-${ref.key}`), env: {} })),
    ];
    log(`bench: exporting ${platforms.join(' and ')} builds (${apps.length * platforms.length} exports, each with its own Metro cache)…`);
    const started = Date.now();
    const jobs = apps.flatMap((app) =>
      platforms.map((platform) => async () => {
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

    if (tapOnly) {
      const found = (await measureWeb(outs.app.web)).origins;
      if (!found.includes(apiOrigin)) throw new Error(`the app's web bundle lacks its API origin ${apiOrigin} (found: ${found.join(', ') || 'none'})`);
      const standIn = await startStandIn({ port, staticDir: outs.app.web });
      cleanups.push(standIn.stop);
      const served = { app: standIn };
      for (const key of ['a', 'b']) {
        served[key] = await serveStatic(outs[key].web);
        cleanups.push(served[key].close);
      }
      const tap = await tapRounds(served, apiOrigin, opts);
      if (opts.json) await writeFile(opts.json, JSON.stringify({ tap, opts }, null, 2));
      printTap(tap, opts);
      if (opts.runs < 7) console.log('  (fewer than 7 rounds: a quick look, not a measurement)');
      return;
    }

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
      paint.load = { before: loadBefore, after: load(), cores: availableParallelism() };

      const origin = apiOrigin;
      paint.tap = await tapRounds(served, origin, opts);

      if (opts.weak) {
        const weakLoadBefore = load();
        log(`bench: weak line (${WEAK_LINE.latency} ms RTT, ${WEAK_LINE.kbits} kbit/s), ${opts.runs} interleaved rounds, load average ${weakLoadBefore}…`);
        const weakTargets = [
          { key: 'app', measure: async (round) => weakLineOnce({ url: served.app.url, text: TEXT, token: await seedRider(origin, 100 + round), complete: APP_HOME_COMPLETE, cpuRate: opts.cpu }) },
          ...['a', 'b'].map((key) => ({ key, measure: () => weakLineOnce({ url: served[key].url, text: TEXT, cpuRate: opts.cpu }) })),
        ];
        paint.weak = await interleave(weakTargets, {
          runs: opts.runs,
          fields: WEAK_FIELDS,
          log,
          describe: (s) =>
            `paint ${s.shownAt.toFixed(0)} ms, complete ${s.completeAt.toFixed(0)} ms (+${s.completeAfterPaint.toFixed(0)}), ` +
            `${(s.bytesBeforeComplete / 1024).toFixed(0)} KB before, ${(s.bytesByQuiet / 1024).toFixed(0)} KB by quiet, ` +
            `${s.apiBeforeComplete} API before, ${s.duplicates} duplicated`,
        });
        paint.weak.load = { before: weakLoadBefore, after: load() };
      }

      log(`bench: first tap on tabs 1–3, ${opts.runs} cold starts…`);
      paint.taps = await measureTabTaps({ url: served.app.url, cpuRate: opts.cpu, runs: opts.runs, log });
      paint.taps.load = { after: load() };
    }

    let redraws;
    if (opts.redraws) {
      log(`bench: redraw counts (jest ${REDRAW_TEST})…`);
      redraws = await measureRedraws(join(work, 'redraws.json'));
    }

    if (opts.json) {
      await writeFile(opts.json, JSON.stringify({ figures, paint, redraws: redraws?.report ?? null, opts }, null, 2));
      log(`bench: figures written to ${opts.json}`);
    }
    print(figures, paint, redraws, opts, apiOrigin);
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

const ROUND_HEADER = ['', 'app', '(a) blank', '(b) start libs', '(b-all)', 'app/(a) of medians', 'app/(b) of medians',
  'app/(a) per round [spread]', 'app/(b) per round [spread]', 'target', 'verdict'];

/** "ok" / "MISSED" on the median of per-round ratios. */
function roundVerdict(ratios, goal) {
  if (!goal) return ['', ''];
  const target = goal.map(([ref, limit]) => `≤ ${limit.toFixed(2)}x (${ref})`).join(', ');
  if (goal.some(([ref]) => !ratios[ref])) return [target, '-'];
  const missed = goal.filter(([ref, limit]) => ratios[ref].median > limit);
  return [target, missed.length ? `MISSED (${missed.map(([ref]) => ref).join(', ')})` : 'ok'];
}

/**
 * One figure of interleaved rounds: medians of each target, ratios of medians, and the per-round ratios'
 * median with their spread. `rounds[key]` = { samples, median }; `appKey` names the app's row of samples.
 */
function roundRow(label, rounds, keys, field, fmt, goal, appKey = 'app') {
  const value = (k) => rounds[k]?.median[field];
  const perRound = Object.fromEntries(
    ['a', 'b'].map((ref) => [ref, rounds[ref] && perRoundRatios(rounds[appKey].samples, rounds[ref].samples, field)]),
  );
  return [
    label,
    fmt(value(appKey)),
    ...['a', 'b', 'ball'].map((k) => (keys.includes(k) ? fmt(value(k)) : '')),
    ratio(value(appKey), value('a')),
    ratio(value(appKey), value('b')),
    spread(perRound.a),
    spread(perRound.b),
    ...roundVerdict(perRound, goal),
  ];
}

function printTap(tap, opts) {
  console.log(
    `\nA tap at first paint (cold start, CPU ${opts.cpu}x, agreements accepted; a touch sent in the frame the button is first ` +
      `laid out, timed to the frame its answer shows: the app's busy spinner or the login page; median of ${opts.runs} rounds)\n`,
  );
  const keys = ['a', 'b'];
  const rows = [ROUND_HEADER];
  for (const [appKey, who] of [['appIn', 'signed in'], ['app', 'signed out']]) {
    rows.push(roundRow(`${who}: tap at first paint answered after`, tap, keys, 'afterPaint', ms, GOALS.tapAfterPaint, appKey));
    rows.push(roundRow(`${who}: time to a tap answered`, tap, keys, 'answeredAt', ms, GOALS.tapAnswered, appKey));
    rows.push(roundRow(`${who}: button laid out`, tap, keys, 'readyAt', ms, undefined, appKey));
    rows.push(roundRow(`${who}: input delay of the touch`, tap, keys, 'inputDelay', ms, undefined, appKey));
  }
  console.log(renderTable(rows));
  console.log('\n  each round (laid out / answered ms, input delay ms, long tasks in the way: count and ms):');
  for (const key of ['appIn', 'app', ...keys]) {
    const runs = tap[key].samples.map(
      (s) =>
        `${s.readyAt.toFixed(0)}/${s.answeredAt.toFixed(0)} ${s.inputDelay.toFixed(0)} ` +
        `${s.inTheWay.length}:${s.inTheWay.reduce((sum, [, duration]) => sum + duration, 0)}`,
    );
    console.log(`  ${key.padEnd(5)} ${runs.join(' | ')}`);
  }
  console.log(`  machine load average (1/5/15 min) ${tap.load.before} before, ${tap.load.after} after`);
}

function printWeak(weak, opts) {
  console.log(
    `\nWeak line (${WEAK_LINE.latency} ms RTT, ${WEAK_LINE.kbits} kbit/s each way, CPU ${opts.cpu}x, cold start, the app signed in; ` +
      `"complete": its account, careers and vehicles answered and shown; a reference app is complete at first paint)\n`,
  );
  const keys = ['a', 'b'];
  const count = (n) => (n === undefined ? '-' : String(n));
  const row = (label, field, fmt, goal) => roundRow(label, weak, keys, field, fmt, goal);
  const rows = [
    ROUND_HEADER,
    row(`first paint of "${TEXT}"`, 'shownAt', ms),
    row('home page complete', 'completeAt', ms),
    row('bytes received before complete', 'bytesBeforeComplete', kb, GOALS.weakBytes),
    row('bytes received by 5 s quiet', 'bytesByQuiet', kb),
  ];
  const after = weak.app.median.completeAfterPaint;
  rows.push(['complete after first paint', ms(after), '', '', '', '', '', '', '', `≤ ${WEAK_COMPLETE_AFTER_PAINT_MS} ms`,
    after === undefined ? '-' : after <= WEAK_COMPLETE_AFTER_PAINT_MS ? 'ok' : 'MISSED']);
  const apis = weak.app.samples.map((s) => s.apiBeforeComplete);
  rows.push(['API requests before complete', count(weak.app.median.apiBeforeComplete), '', '', '', '', '', '', '',
    `= ${WEAK_API_REQUESTS} every round`, apis.every((n) => n === WEAK_API_REQUESTS) ? 'ok' : 'MISSED']);
  console.log(renderTable(rows));
  console.log('\n  each round (paint / complete ms, KB before complete / by quiet, API requests before complete, duplicated requests):');
  for (const key of ['app', ...keys]) {
    const runs = weak[key].samples.map(
      (s) =>
        `${s.shownAt.toFixed(0)}/${s.completeAt.toFixed(0)} ${(s.bytesBeforeComplete / 1024).toFixed(0)}/${(s.bytesByQuiet / 1024).toFixed(0)} ` +
        `${s.apiBeforeComplete} ${s.duplicates}`,
    );
    console.log(`  ${key.padEnd(4)} ${runs.join(' | ')}`);
  }
  const favicons = weak.app.samples.map((s) => (s.favicon ? `${s.favicon.start.toFixed(0)} ms ${(s.favicon.bytes / 1024).toFixed(1)} KB` : 'none'));
  console.log(`  the app's favicon asked for at / weighing: ${favicons.join(' | ')}`);

  const first = weak.app.samples[0];
  const dup = new Set(duplicatesOf(first.requests).map((d) => d.key));
  console.log(`\n  requests of a signed-in cold start (round 1; first paint ${first.shownAt.toFixed(0)} ms, complete ${first.completeAt.toFixed(0)} ms; DUP = sent more than once):\n`);
  console.log(
    renderTable([
      ['method', 'path', 'type', 'sent', 'done', 'bytes', 'status', ''],
      ...first.requests.map((r) => [
        r.method,
        r.path.length > 70 ? `${r.path.slice(0, 67)}...` : r.path,
        r.type ?? '',
        ms(r.start),
        r.end === undefined ? '-' : ms(r.end),
        kb(r.bytes),
        r.failed ? 'failed' : String(r.status ?? '-'),
        [dup.has(`${r.method} ${r.path}`) ? 'DUP' : '', r.start > first.completeAt ? 'after complete' : ''].filter(Boolean).join(', '),
      ]),
    ]),
  );
  console.log(`  machine load average (1/5/15 min) ${weak.load.before} before, ${weak.load.after} after`);
}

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
    const coldRow = (label, field, fmt, goal) => roundRow(label, paint, KEYS, field, fmt, goal);
    console.log(
      renderTable([
        ROUND_HEADER,
        coldRow(`first paint of "${TEXT}"`, 'shownAt', ms, GOALS.paint),
        coldRow('text in DOM', 'inDomAt', ms),
        coldRow('first contentful paint', 'fcp', ms),
        coldRow('time to interactive', 'tti', ms, GOALS.tti),
        coldRow('JS heap after GC', 'heap', mb, GOALS.heap),
        coldRow('JS fetched by 5 s idle', 'jsFetchedByQuietEnd', kb, GOALS.jsFetched),
        coldRow('JS fetched by a cold start (to TTI)', 'jsFetched', kb),
      ]),
    );
    console.log('\n  each round (paint / TTI ms, heap MB, JS to TTI / by 5 s idle KB):');
    for (const key of KEYS) {
      const runs = paint[key].samples.map(
        (s) =>
          `${s.shownAt.toFixed(0)}/${s.tti.toFixed(0)} ${(s.heap / 1048576).toFixed(2)} ` +
          `${(s.jsFetched / 1024).toFixed(0)}/${(s.jsFetchedByQuietEnd / 1024).toFixed(0)}`,
      );
      console.log(`  ${key.padEnd(4)} ${runs.join(' | ')}`);
    }
    console.log(`  scripts a cold app start fetched: ${paint.app.samples[0].scripts.join(', ')}`);
    console.log(`  scripts the app fetched once idle: ${paint.app.samples[0].idleScripts.join(', ') || 'none'}`);
    const { before, after, cores } = paint.load;
    console.log(`  machine load average (1/5/15 min) ${before} before, ${after} after, on ${cores} cores`);

    printTap(paint.tap, opts);
    if (paint.weak) printWeak(paint.weak, opts);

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
    console.log(`  machine load average after the tab taps ${paint.taps.load.after}`);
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
