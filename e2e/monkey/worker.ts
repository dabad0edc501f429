/**
 * A monkey worker (started by scripts/monkey.mjs): its own stand-in on a free port and its own Chromium, then runs
 * seeds one after another until its time is up, printing one JSON line per run on stdout. A failing run is
 * shrunk, saved under test-artifacts/monkey/ and printed on stderr.
 *
 *   node --import tsx e2e/monkey/worker.ts --first S [--stride W] [--until <epoch ms>] [--actions N]
 *                                          [--fault-rate R] [--shrink-ms MS] [--replay file.json [--shots]] [--verbose]
 */
import { readFileSync } from 'node:fs';

import { startRig, stopRig } from '../harness';
import { type MonkeyResult, report, runMonkey, saveFailure, shrink, type Step } from './run';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

const numberOption = (name: string, fallback: number) => {
  const value = option(name);
  return value === undefined ? fallback : Number(value);
};

const say = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);

async function failed(result: MonkeyResult, shrinkMs: number): Promise<void> {
  const shrunk = shrinkMs > 0 ? await shrink(result, { budgetMs: shrinkMs }) : undefined;
  const file = saveFailure(result, shrunk);
  process.stderr.write(`${report(result, shrunk, file)}\n`);
}

async function main(): Promise<void> {
  const replayFile = option('replay');
  const first = numberOption('first', 1);
  const stride = numberOption('stride', 1);
  const until = numberOption('until', 0);
  const actions = numberOption('actions', 60);
  const faultRate = numberOption('fault-rate', 0.15);
  const shrinkMs = numberOption('shrink-ms', 180_000);
  const verbose = process.argv.includes('--verbose');
  await startRig({ port: 0 });
  try {
    if (replayFile) {
      const saved = JSON.parse(readFileSync(replayFile, 'utf8')) as { seed: number; steps: Step[] };
      const shots = process.argv.includes('--shots');
      const result = await runMonkey({ seed: saved.seed, replay: saved.steps, faultRate, shots, log: (line) => process.stderr.write(`${line}\n`) });
      say({ seed: result.seed, actions: result.steps.length - 1, kinds: result.actions, faults: result.faults, violation: result.violation, ms: result.ms });
      if (result.violation) process.stderr.write(`${report(result)}\n`);
      return;
    }
    for (let seed = first; ; seed += stride) {
      const result = await runMonkey({ seed, actions, faultRate, log: verbose ? (line) => process.stderr.write(`[${seed}] ${line}\n`) : undefined });
      say({ seed, actions: result.steps.length - 1, kinds: result.actions, faults: result.faults, violation: result.violation, ms: result.ms });
      if (result.violation) await failed(result, shrinkMs);
      if (!until || Date.now() >= until) break;
    }
  } finally {
    await stopRig();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`[monkey worker] ${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
    process.exit(2);
  },
);
