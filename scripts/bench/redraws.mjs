// Redraw counts come from the jest file that also guards them: it writes what it measured to the
// file named by REDRAW_REPORT_FILE, and jest's own exit status says whether the budgets held.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PROJECT_ROOT } from './exports.mjs';

export const REDRAW_TEST = 'src/__tests__/redraw_budget.test.tsx';

/** Resolves to { available, passed, report, log }; report is the JSON the test wrote (or null). */
export async function measureRedraws(reportFile) {
  if (!existsSync(join(PROJECT_ROOT, REDRAW_TEST))) return { available: false, passed: false, report: null, log: '' };
  await rm(reportFile, { force: true });
  const jest = join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const { code, log } = await new Promise((ok, fail) => {
    const child = spawn(process.execPath, [jest, '--ci', '--runTestsByPath', REDRAW_TEST], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, REDRAW_REPORT_FILE: reportFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (chunk) => {
      out = (out + chunk.toString()).slice(-6000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (exit) => ok({ code: exit, log: out }));
  });
  const report = existsSync(reportFile) ? JSON.parse(await readFile(reportFile, 'utf8')) : null;
  return { available: true, passed: code === 0, report, log };
}
