#!/usr/bin/env node
// The long monkey: random rider steps with injected faults against the web build and the stand-in, checked against
// the invariants after every step (e2e/monkey/run.ts). Workers run side by side, each with its own stand-in and
// Chromium, taking seeds S, S+W, S+2W, … until the time is up; a failing seed is shrunk and saved.
//
//   npm run monkey -- --minutes 30 --seed 100      seeds from 100 on, for 30 minutes
//   npm run monkey -- --seed 42 --actions 60       one seed (replays a printed failure)
//   npm run monkey -- --replay test-artifacts/monkey/seed-42.json   a saved (shrunk) step list, as recorded
//                                            (--shots: a screenshot after every step)
//   options: --workers W (default: up to 4), --actions N (steps per seed, default 60), --fault-rate R (default 0.15),
//            --shrink-seconds S (default 180), --reuse (keep the last dist-e2e/ build), --verbose (print every step)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function parseArgs(argv) {
  const opts = { minutes: 0, seed: undefined, workers: undefined, actions: 60, faultRate: 0.15, shrinkSeconds: 180, reuse: false, verbose: false, shots: false, replay: undefined };
  const value = (i) => {
    if (argv[i + 1] === undefined) throw new Error(`${argv[i]} needs a value`);
    return argv[i + 1];
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--reuse') opts.reuse = true;
    else if (arg === '--verbose') opts.verbose = true;
    else if (arg === '--shots') opts.shots = true;
    else if (arg === '--minutes') opts.minutes = Number(value(i++));
    else if (arg === '--seed') opts.seed = Number(value(i++));
    else if (arg === '--workers') opts.workers = Number(value(i++));
    else if (arg === '--actions') opts.actions = Number(value(i++));
    else if (arg === '--fault-rate') opts.faultRate = Number(value(i++));
    else if (arg === '--shrink-seconds') opts.shrinkSeconds = Number(value(i++));
    else if (arg === '--replay') opts.replay = value(i++);
    else throw new Error(`unknown option ${arg}`);
  }
  for (const key of ['minutes', 'actions', 'faultRate', 'shrinkSeconds']) {
    if (!Number.isFinite(opts[key]) || opts[key] < 0) throw new Error(`--${key} must be a number ≥ 0`);
  }
  if (opts.seed !== undefined && !Number.isInteger(opts.seed)) throw new Error('--seed must be an integer');
  return opts;
}

function run(command, args, options = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', fail);
    child.on('close', (code) => ok(code ?? 1));
  });
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (!opts.reuse || !existsSync(join(ROOT, 'dist-e2e', 'e2e-build.json'))) {
    const built = await run(process.execPath, ['scripts/e2e.mjs', '--build-only']);
    if (built !== 0) return built;
  }
  const worker = ['--import', 'tsx', 'e2e/monkey/worker.ts'];
  if (opts.replay) {
    return run(process.execPath, [...worker, '--replay', opts.replay, ...(opts.shots ? ['--shots'] : [])]);
  }

  const seed = opts.seed ?? Math.floor(Math.random() * 1_000_000);
  const long = opts.minutes > 0;
  const workers = long ? (opts.workers ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)))) : 1;
  const until = long ? Date.now() + opts.minutes * 60_000 : 0;
  console.log(
    `[monkey] seeds from ${seed}${long ? `, ${workers} worker(s), ${opts.minutes} min` : ''}, ${opts.actions} steps per seed, fault rate ${opts.faultRate}`,
  );

  const runs = [];
  const started = Date.now();
  const children = Array.from({ length: workers }, (_, w) => {
    const args = [
      ...worker,
      '--first', String(seed + w),
      '--stride', String(workers),
      '--until', String(until),
      '--actions', String(opts.actions),
      '--fault-rate', String(opts.faultRate),
      '--shrink-ms', String(opts.shrinkSeconds * 1000),
    ];
    if (opts.verbose) args.push('--verbose');
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    createInterface({ input: child.stdout }).on('line', (line) => {
      let result;
      try {
        result = JSON.parse(line);
      } catch {
        console.log(line);
        return;
      }
      runs.push(result);
      const faults = Object.entries(result.faults).map(([k, n]) => `${k} ${n}`).join(', ') || 'none';
      console.log(
        `[monkey] seed ${result.seed}: ${result.actions} steps in ${(result.ms / 1000).toFixed(0)} s, faults: ${faults} — ${result.violation ? `BROKE "${result.violation.rule}" after step ${result.violation.step}` : 'ok'}`,
      );
    });
    return new Promise((done) => child.on('close', (code) => done(code ?? 1)));
  });
  const codes = await Promise.all(children);

  const failures = runs.filter((r) => r.violation);
  const totals = {};
  const kinds = {};
  for (const r of runs) for (const [k, n] of Object.entries(r.faults)) totals[k] = (totals[k] ?? 0) + n;
  for (const r of runs) for (const [k, n] of Object.entries(r.kinds ?? {})) kinds[k] = (kinds[k] ?? 0) + n;
  console.log('\n==================== monkey summary ====================');
  console.log(`  ${runs.length} seed(s): ${runs.map((r) => r.seed).join(', ')}`);
  console.log(`  ${runs.reduce((sum, r) => sum + r.actions, 0)} steps in ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  console.log(`  steps by kind: ${Object.entries(kinds).map(([k, n]) => `${k} ${n}`).join(', ') || 'none'}`);
  console.log(`  faults injected: ${Object.entries(totals).map(([k, n]) => `${k} ${n}`).join(', ') || 'none'}`);
  console.log(`  invariants broken: ${failures.length ? failures.map((r) => `seed ${r.seed} "${r.violation.rule}"`).join(', ') : 'none'}`);
  if (codes.some((code) => code !== 0)) console.log(`  a worker stopped with an error (exit ${codes.join(', ')})`);
  console.log('=========================================================');
  return failures.length || codes.some((code) => code !== 0) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[monkey] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
