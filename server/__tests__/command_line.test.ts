/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The stand-in as `npm start` and `npm run server` run it: its own process, configured by the environment.
const ENTRY = resolve(__dirname, '..', 'index.ts');

interface Run {
  code: number | null;
  out: string;
  err: string;
}

/** Runs the command until it exits, or until `until` matches its output (then stops it). */
function run(env: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], { env: { ...process.env, HOST: '127.0.0.1', ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (until?.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, out, err }));
  });
}

let work: string;
let busy: Server;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'stand-in-cli-'));
  writeFileSync(join(work, 'a-file'), '');
  busy = createServer().listen(0, '127.0.0.1');
  await new Promise((ok) => busy.once('listening', ok));
});
afterAll(() => {
  busy.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a start that cannot go on', () => {
  it.each([
    ['an unknown limit', () => ({ STAND_IN_LIMITS: '{"smsPerDay":5}' }), 2, /^\[stand-in\] STAND_IN_LIMITS: unknown limit "smsPerDay" \(known: smsWrongAttempts, /],
    ['limits that are not JSON', () => ({ STAND_IN_LIMITS: 'smsPerNumberPerDay=5' }), 2, /^\[stand-in\] STAND_IN_LIMITS must be a JSON object/],
    ['a token lifetime that is not a number', () => ({ STAND_IN_TOKEN_DAYS: 'thirty' }), 2, /^\[stand-in\] STAND_IN_TOKEN_DAYS must be a number of days > 0: thirty/],
    ['a port that is not one', () => ({ PORT: '86420' }), 2, /^\[stand-in\] PORT 无效: 86420/],
    ['a port in use', () => ({ PORT: String((busy.address() as { port: number }).port) }), 1, /^\[stand-in\] port \d+ is already in use \(another npm start or stand-in\?\)/],
    ['a database inside a file', () => ({ STAND_IN_DB: join(work, 'a-file', 'dev.sqlite') }), 1, /^\[stand-in\] cannot keep the state in .*a-file\/dev\.sqlite: /],
  ])('%s: says what is wrong in one line, no stack', async (_name, env, exitCode, message) => {
    const result = await run({ PORT: '0', ...env() });
    expect(result.code).toBe(exitCode);
    expect(result.err).toMatch(message);
    expect(result.err.trim().split('\n')).toHaveLength(1);
  });
});

describe('the start-up lines', () => {
  it('name no development control in production mode', async () => {
    const result = await run({ PORT: '0', STAND_IN_DB: join(work, 'prod.sqlite') }, /state kept in/);
    expect(result.out).toMatch(/stand-in backend \(production\) listening on http:\/\/127\.0\.0\.1:\d+\//);
    expect(result.out).toContain(`state kept in ${join(work, 'prod.sqlite')}`);
    expect(result.out).not.toContain('/__dev/');
    expect(result.err).toBe('');
  });
});
