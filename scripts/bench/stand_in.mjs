// Runs the stand-in backend (server/index.ts) over a web export, in test mode, on a given port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './exports.mjs';

export function standInAvailable() {
  return existsSync(join(PROJECT_ROOT, 'server', 'index.ts'));
}

/** Starts the stand-in and resolves once it answers; `stop()` ends exactly that process. */
export async function startStandIn({ port, staticDir }) {
  // One process (tsx as a loader, not its CLI wrapper), so stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'index.ts')], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: String(port), STAND_IN_MODE: 'test', STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((ok) => child.once('exit', (code) => ok(code)));

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const code = await Promise.race([exited, new Promise((ok) => setTimeout(() => ok('wait'), 200))]);
    if (code !== 'wait') throw new Error(`stand-in exited (${code}) before answering:\n${log}`);
    const res = await fetch(url).catch(() => null);
    if (res?.ok) {
      const html = await res.text();
      if (!html.includes('<div id="root"')) throw new Error(`stand-in at ${url} does not serve the web export`);
      break;
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`stand-in did not answer at ${url} within 30 s:\n${log}`);
    }
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
