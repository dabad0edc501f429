/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { httpCall } from './support';

// The stand-in as `npm start` and `npm run server` run it: its own process, configured by the environment.
const ENTRY = resolve(__dirname, '..', 'index.ts');

/**
 * `code` is null when a signal ended the process instead of its own exit, so a test that stops its
 * child has to assert on the text and not on the code.
 */
interface Run {
  code: number | null;
  out: string;
  err: string;
}

/** Runs the command until it exits, or until `until` matches its output (then stops it). */
function run(env: Record<string, string>, until?: RegExp): Promise<Run> {
  // Resolves on exit whatever the code, so a failed start is a normal result that callers must
  // check; it rejects only when the child process itself reports an error, such as failing to
  // spawn.
  return new Promise((done, fail) => {
    // Later spreads win: the test's values override HOST, and both override the inherited
    // environment. A variable the test does not name still reaches the child from the shell that
    // runs the tests.
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], { env: { ...process.env, HOST: '127.0.0.1', ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Matches against everything received so far, because one line can arrive split over two
      // chunks.
      if (until?.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, out, err }));
  });
}

/**
 * Both are set in `beforeAll`, which runs after the tables below are built; that is why the rows
 * wrap their environment in functions instead of reading these directly.
 */
let work: string;
let busy: Server;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'stand-in-cli-'));
  // A plain file where a directory is needed: nothing can be created below it, so the last row of
  // the table fails on any machine.
  writeFileSync(join(work, 'a-file'), '');
  // Port 0 lets the system pick a free port. `address()` has no port to give before the server
  // listens, hence the wait for the event.
  busy = createServer().listen(0, '127.0.0.1');
  await new Promise((ok) => busy.once('listening', ok));
});
afterAll(() => {
  busy.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a start that cannot go on', () => {
  // The third column is the exit code: 2 for a setting whose value is unusable, 1 for a usable
  // setting that the machine cannot fulfil, such as a taken port or an impossible path.
  it.each([
    ['an unknown limit', () => ({ STAND_IN_LIMITS: '{"smsPerDay":5}' }), 2, /^\[stand-in\] STAND_IN_LIMITS: unknown limit "smsPerDay" \(known: smsWrongAttempts, /],
    ['limits that are not JSON', () => ({ STAND_IN_LIMITS: 'smsPerNumberPerDay=5' }), 2, /^\[stand-in\] STAND_IN_LIMITS must be a JSON object/],
    ['a token lifetime that is not a number', () => ({ STAND_IN_TOKEN_DAYS: 'thirty' }), 2, /^\[stand-in\] STAND_IN_TOKEN_DAYS must be a number of days > 0: thirty/],
    ['a port that is not one', () => ({ PORT: '86420' }), 2, /^\[stand-in\] PORT 无效: 86420/],
    ['a port in use', () => ({ PORT: String((busy.address() as { port: number }).port) }), 1, /^\[stand-in\] port \d+ is already in use \(another npm start or stand-in\?\)/],
    ['a database inside a file', () => ({ STAND_IN_DB: join(work, 'a-file', 'dev.sqlite') }), 1, /^\[stand-in\] cannot keep the state in .*a-file\/dev\.sqlite: /],
  ])('%s: says what is wrong in one line, no stack', async (_name, env, exitCode, message) => {
    // PORT 0 comes first so that the rows about ports can replace it, while the others cannot
    // collide with a port in use.
    const result = await run({ PORT: '0', ...env() });
    expect(result.code).toBe(exitCode);
    expect(result.err).toMatch(message);
    // A stack trace would add lines, so counting one line also proves there is none.
    expect(result.err.trim().split('\n')).toHaveLength(1);
  });
});

describe('the start-up lines', () => {
  it('name no development control in production mode', async () => {
    // No mode is passed, so `(production)` below is what the start falls back to unless the
    // inherited environment names one. The run is stopped once the line about the state has
    // appeared.
    const result = await run({ PORT: '0', STAND_IN_DB: join(work, 'prod.sqlite') }, /state kept in/);
    expect(result.out).toMatch(/stand-in backend \(production\) listening on http:\/\/127\.0\.0\.1:\d+\//);
    expect(result.out).toContain(`state kept in ${join(work, 'prod.sqlite')}`);
    expect(result.out).not.toContain('/__dev/');
    expect(result.err).toBe('');
  });
});

describe('npm run reset', () => {
  const RESET = resolve(__dirname, '..', '..', 'scripts', 'reset.mjs');

  /** A stand-in process on `database`, running until stopped; its port read off the start-up line. */
  function startHolding(database: string, mode: string): Promise<{ origin: string; stop: () => Promise<void> }> {
    // Resolves only once both the port and the line about the state have been printed, so callers
    // never talk to a process that is still starting.
    return new Promise((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', STAND_IN_DB: database, STAND_IN_MODE: mode },
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The process is started with PORT 0, so the real port is known only from this line; it is
        // searched in the collected output because a chunk may end in the middle of it.
        const port = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
        if (port && /state kept in/.test(out)) {
          done({
            origin: `http://127.0.0.1:${port}`,
            // Listens for the exit before sending the signal, then waits for it: the next process
            // on the same database must not start while this one still holds it.
            stop: () => new Promise((stopped) => (child.once('exit', () => stopped()), child.kill('SIGTERM'))),
          });
        }
      });
      child.on('error', fail);
      // Matters only before `done`: a settled promise ignores later calls, so the exit caused by
      // `stop` does not turn into a failure.
      child.on('exit', (code) => fail(new Error(`the stand-in stopped (${code}): ${out}`)));
    });
  }

  // A refusal is a resolved `Run` with code 1, not a rejection, so tests read `code` and `err`.
  const reset = (database: string, port = '9') =>
    new Promise<Run>((done) => {
      // PORT: by default one nothing listens on (port 9 is the discard service, closed here), so only the marker speaks.
      const child = spawn(process.execPath, [RESET], { env: { ...process.env, STAND_IN_DB: database, PORT: port } });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('exit', (code) => done({ code, out, err }));
    });

  // Tells whether the data survived: 200 while the rider behind the token exists, 401 once the
  // data is emptied or deleted.
  const accountStatus = async (origin: string, token: string) => (await httpCall(origin, 'GET', '/api/app/account', { token })).status;

  /** A database with one rider in it (seeded through a development stand-in, then stopped); the rider's token. */
  async function databaseWithRider(name: string): Promise<{ database: string; token: string }> {
    // Each caller passes its own name and so gets its own directory under `work`; no test sees
    // another's rider.
    const database = join(work, name, 'dev.sqlite');
    const standIn = await startHolding(database, 'development');
    try {
      const seeded = await httpCall(standIn.origin, 'POST', '/__dev/seed-rider', { json: { mobile: '13800138000', verified: true } });
      return { database, token: (seeded.body as { token: string }).token };
    } finally {
      // Stops the process even when seeding fails, and waits, so the returned database is held by
      // nobody.
      await standIn.stop();
    }
  }

  // The last column is the account status afterwards: 200 means the refused reset left the rider
  // alone, 401 means the rider's data is gone although the file remains.
  it.each([
    ['a stand-in in production mode holds the database: refuses in one line, deletes nothing', 'production', 1, /^\[reset\] refused: the stand-in on port \d+ \(pid \d+\) runs in production mode with .*dev\.sqlite open; stop it/, 200],
    ['a development stand-in holds it: empties it through that stand-in', 'development', 0, /^\[reset\] the stand-in on port \d+ \(pid \d+\) emptied its data/, 401],
  ])('%s', async (_name, mode, exitCode, message, accountAfter) => {
    // Seeding goes through a development process even for the production row, because production
    // has no seeding control. The database is then reopened in the mode under test.
    const { database, token } = await databaseWithRider(`held-${mode}`);
    const standIn = await startHolding(database, mode);
    try {
      const result = await reset(database);
      expect(result.code).toBe(exitCode);
      // The message may come on either stream, so both are joined: one line in total, whichever
      // was used.
      expect(`${result.err}${result.out}`.trim().split('\n')).toHaveLength(1);
      expect(`${result.err}${result.out}`).toMatch(message);
      // The database was not deleted under the running stand-in: it still answers from it.
      expect(existsSync(database)).toBe(true);
      expect(await accountStatus(standIn.origin, token)).toBe(accountAfter);
    } finally {
      await standIn.stop();
    }
  });

  it('refuses while something it cannot ask answers on PORT (a stand-in from before the marker)', async () => {
    const { database } = await databaseWithRider('unmarked');
    const memoryOnly = await startHolding('', 'production');
    try {
      // This process does not hold `database`; the reset meets it only because its port is passed
      // here in place of the default 9.
      const result = await reset(database, new URL(memoryOnly.origin).port);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/^\[reset\] refused: something on port \d+ answered 404 to POST \/__dev\/reset/);
      expect(existsSync(database)).toBe(true);
    } finally {
      await memoryOnly.stop();
    }
  });

  it('deletes the files when no stand-in holds them, also after one was killed', async () => {
    const { database, token } = await databaseWithRider('stopped');
    // A marker left by a stand-in that is gone (killed without its exit handler): its pid runs nothing.
    writeFileSync(`${database}.running`, JSON.stringify({ pid: 2 ** 22 + 1, port: 9, mode: 'production' }));
    // The marker is present but its process is not, so it must not count as a holder, and the
    // reset removes it together with the database.
    const result = await reset(database);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/^\[reset\] no stand-in running on .*dev\.sqlite: deleted it/);
    expect(existsSync(database)).toBe(false);
    expect(existsSync(`${database}.running`)).toBe(false);
    // Starting again on the same path shows that it is usable after the deletion, and the old
    // token's 401 that the rider did not survive elsewhere.
    const standIn = await startHolding(database, 'development');
    try {
      expect(await accountStatus(standIn.origin, token)).toBe(401);
    } finally {
      await standIn.stop();
    }
  });
});
