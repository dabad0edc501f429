import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import type { StandInMode } from './app';
import { startStandIn } from './listen';
import { DEFAULT_LIMITS, type Limits } from './state';

/**
 * CLI entry of the stand-in backend.
 *   PORT            port to listen on (default 8642)
 *   HOST            interface to bind (default 0.0.0.0, so phones on the same network reach it)
 *   STAND_IN_MODE   development | test enables the /__dev/ controls; anything else leaves them off
 *   STATIC_DIR      a web export to serve at "/" (index.html for unknown page paths)
 *   CORS_ORIGINS    extra browser origins, comma separated (loopback, this machine's own and literal private IPv4
 *                   addresses are allowed anyway)
 *   LAN_HOST        the address the development tooling gives the app (scripts/dev.mjs); pages on it are allowed too
 *   STAND_IN_DB     SQLite file keeping the state across restarts (photos go to "<name>-uploads/" beside it);
 *                   unset: in memory, gone when the process ends
 *   STAND_IN_LIMITS abuse limits over the defaults, as JSON, e.g. {"smsPerNumberPerDay":50} (keys: state.ts Limits)
 *   STAND_IN_TOKEN_DAYS  lifetime of a login token in days (default 30)
 */

function parseMode(raw: string | undefined): StandInMode {
  return raw === 'development' || raw === 'test' ? raw : 'production';
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

function parseLimits(): Partial<Limits> {
  const limits: Partial<Limits> = {};
  if (process.env.STAND_IN_LIMITS) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(process.env.STAND_IN_LIMITS);
    } catch {
      throw new Error('STAND_IN_LIMITS must be a JSON object');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('STAND_IN_LIMITS must be a JSON object');
    for (const [key, value] of Object.entries(parsed)) {
      if (!(key in DEFAULT_LIMITS)) throw new Error(`STAND_IN_LIMITS: unknown limit "${key}" (known: ${Object.keys(DEFAULT_LIMITS).join(', ')})`);
      if (typeof value !== 'number' || !(value >= 0)) throw new Error(`STAND_IN_LIMITS: ${key} must be a number ≥ 0`);
      limits[key as keyof Limits] = value;
    }
  }
  if (process.env.STAND_IN_TOKEN_DAYS) {
    const days = Number(process.env.STAND_IN_TOKEN_DAYS);
    if (!(days > 0)) throw new Error(`STAND_IN_TOKEN_DAYS must be a number of days > 0: ${process.env.STAND_IN_TOKEN_DAYS}`);
    limits.tokenLifetimeMs = days * 24 * 3_600_000;
  }
  return limits;
}

async function main() {
  const rawPort = process.env.PORT ?? '8642';
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[stand-in] PORT 无效: ${rawPort}`);
    process.exit(2);
  }
  const mode = parseMode(process.env.STAND_IN_MODE);
  const hostname = process.env.HOST ?? '0.0.0.0';
  const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;
  const database = process.env.STAND_IN_DB ? resolve(process.env.STAND_IN_DB) : undefined;

  const running = await startStandIn({
    port,
    hostname,
    mode,
    staticDir,
    database,
    limits: parseLimits(),
    logRequests: mode === 'development',
    corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').map((o: string) => o.trim()).filter(Boolean),
    lanHost: process.env.LAN_HOST || undefined,
  });

  const addresses = hostname === '0.0.0.0' ? ['127.0.0.1', ...lanAddresses()] : [hostname];
  console.log(`[stand-in] 骋安 stand-in backend (${mode}) listening on ${addresses.map((a) => `http://${a}:${running.port}/`).join('  ')}`);
  if (mode !== 'production') console.log('[stand-in] development controls under /__dev/ (for this machine only)');
  const { storage } = running.state;
  console.log(
    database
      ? `[stand-in] state kept in ${storage.database} (photos in ${storage.uploadsDir}); POST /__dev/reset empties it`
      : '[stand-in] state kept in memory only (set STAND_IN_DB to keep it across restarts)',
  );
  if (staticDir) console.log(`[stand-in] serving the web export in ${staticDir}`);

  const stop = () => {
    void running.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A port in use is an everyday mishap (another npm start still running): one line saying what to do, no stack.
  if ((error as { code?: string } | null)?.code === 'EADDRINUSE') {
    const port = process.env.PORT ?? '8642';
    console.error(`[stand-in] port ${port} is already in use (another npm start or stand-in?): stop that one, or pick another port: PORT=${Number(port) + 1} npm start`);
  } else {
    console.error('[stand-in] failed to start:', error);
  }
  process.exit(1);
});
