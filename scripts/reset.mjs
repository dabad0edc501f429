#!/usr/bin/env node
// `npm run reset`: empties the development data of `npm start` (riders, codes, vehicles, photos, limit counts).
// With the stand-in running it asks it to (POST /__dev/reset, so the running app sees the change at once);
// otherwise it deletes the database file and the photo folder. PORT and STAND_IN_DB as for `npm start`.
import { rmSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = process.env.PORT ?? '8642';
const STAND_IN_DB = resolve(process.env.STAND_IN_DB ?? join(ROOT, '.stand-in', 'dev.sqlite'));

async function resetRunning() {
  try {
    const response = await fetch(`http://127.0.0.1:${PORT}/__dev/reset`, { method: 'POST', signal: AbortSignal.timeout(5000) });
    if (response.ok) return 'reset';
    return `answered ${response.status}`;
  } catch {
    return 'not running';
  }
}

const outcome = await resetRunning();
if (outcome === 'reset') {
  console.log(`[reset] the stand-in on port ${PORT} emptied its data (${STAND_IN_DB}).`);
} else {
  if (outcome !== 'not running') {
    // Something else answers on that port (a stand-in in production mode has no reset control).
    console.log(`[reset] port ${PORT} ${outcome} to POST /__dev/reset; deleting the files instead.`);
  }
  const uploads = join(dirname(STAND_IN_DB), `${basename(STAND_IN_DB, extname(STAND_IN_DB))}-uploads`);
  for (const path of [STAND_IN_DB, `${STAND_IN_DB}-wal`, `${STAND_IN_DB}-shm`, uploads]) rmSync(path, { recursive: true, force: true });
  const why = outcome === 'not running' ? `no stand-in running on port ${PORT}: ` : '';
  console.log(`[reset] ${why}deleted ${STAND_IN_DB} and ${uploads}; the next npm start begins empty.`);
}
