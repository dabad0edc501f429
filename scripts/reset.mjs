#!/usr/bin/env node
// `npm run reset`: empties the development data of `npm start` (riders, codes, vehicles, photos, limit counts).
// A stand-in that holds the database says so in "<database>.running" (pid, port, mode; server/index.ts):
//  - one in development mode is asked to empty it itself (POST /__dev/reset on its port), so the running app sees
//    the change at once and nothing is deleted under it;
//  - one that cannot be asked (production mode, or not answering) is left alone: reset refuses, in one line;
//  - with no stand-in holding it, the database file and the photo folder are deleted (unless something answers on
//    PORT: a stand-in from before the marker is asked to reset, anything else there makes reset refuse).
// STAND_IN_DB and PORT as for `npm start`. Exit status 0 when the data is empty, 1 when it refused.
import { readFileSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STAND_IN_DB = resolve(process.env.STAND_IN_DB ?? join(ROOT, '.stand-in', 'dev.sqlite'));
const MARKER = `${STAND_IN_DB}.running`;

/** The stand-in holding the database, or null when none is (no marker, or its process is gone). */
function holder() {
  let owner;
  try {
    owner = JSON.parse(readFileSync(MARKER, 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isInteger(owner?.pid)) return null;
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    // EPERM: alive, someone else's process.
    if (error.code !== 'EPERM') return null;
  }
  return owner;
}

async function askToReset(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/__dev/reset`, { method: 'POST', signal: AbortSignal.timeout(5000) });
    return response.ok ? 'reset' : `answered ${response.status}`;
  } catch {
    return 'did not answer';
  }
}

function refuse(why) {
  console.error(`[reset] refused: ${why}; stop it (Ctrl-C in its terminal), then run npm run reset again.`);
  process.exit(1);
}

const owner = holder();
if (owner) {
  const who = `the stand-in on port ${owner.port} (pid ${owner.pid})`;
  if (owner.mode !== 'development' && owner.mode !== 'test') refuse(`${who} runs in ${owner.mode} mode with ${STAND_IN_DB} open`);
  const outcome = await askToReset(owner.port);
  if (outcome !== 'reset') refuse(`${who} has ${STAND_IN_DB} open and ${outcome} to POST /__dev/reset`);
  console.log(`[reset] ${who} emptied its data (${STAND_IN_DB}).`);
} else {
  // A stand-in started before it named itself beside the file says nothing there: one answering on PORT is asked.
  const port = process.env.PORT ?? '8642';
  const outcome = await askToReset(port);
  if (outcome === 'reset') {
    console.log(`[reset] the stand-in on port ${port} emptied its data.`);
    process.exit(0);
  }
  if (outcome !== 'did not answer') refuse(`something on port ${port} ${outcome} to POST /__dev/reset (a stand-in that may hold ${STAND_IN_DB})`);
  const uploads = join(dirname(STAND_IN_DB), `${basename(STAND_IN_DB, extname(STAND_IN_DB))}-uploads`);
  for (const path of [STAND_IN_DB, `${STAND_IN_DB}-wal`, `${STAND_IN_DB}-shm`, MARKER, uploads]) rmSync(path, { recursive: true, force: true });
  console.log(`[reset] no stand-in running on ${STAND_IN_DB}: deleted it and ${uploads}; the next npm start begins empty.`);
}
