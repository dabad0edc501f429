#!/usr/bin/env node
// Makes sure the browser journeys can run here: Chromium and a CJK font. When either is missing and this is
// root with apt-get, installs them (as CI does); otherwise stops with the one command to run.
import { spawnSync } from 'node:child_process';
import { INSTALL_COMMAND, missingBrowserPackages } from './lib/chromium.mjs';

const missing = missingBrowserPackages();
if (missing.length === 0) {
  console.log('browser setup: Chromium and CJK fonts present');
  process.exit(0);
}

const hasAptGet = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (!isRoot || !hasAptGet) {
  console.error(`browser setup: missing ${missing.join(', ')}; install with: ${isRoot ? '' : 'sudo '}${INSTALL_COMMAND}`);
  process.exit(1);
}

console.log(`browser setup: installing ${missing.join(' ')} with apt-get`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], ['install', '-y', ...missing]]) {
  const step = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (step.status !== 0) {
    console.error(`browser setup: apt-get ${args.join(' ')} failed (exit ${step.status}); install with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
}
const still = missingBrowserPackages();
if (still.length > 0) {
  console.error(`browser setup: still missing ${still.join(', ')} after apt-get; install with: ${INSTALL_COMMAND}`);
  process.exit(1);
}
console.log('browser setup: done');
