import { rmSync, writeFileSync } from 'node:fs';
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
 *                   unset: in memory, gone when the process ends. While it runs, "<file>.running" beside it says
 *                   which process holds the file, on which port and in which mode (`npm run reset` reads it)
 *   STAND_IN_LIMITS abuse limits over the defaults, as JSON, e.g. {"smsPerNumberPerDay":50} (keys: state.ts Limits)
 *   STAND_IN_TOKEN_DAYS  lifetime of a login token in days (default 30)
 */

/** An everyday reason the stand-in cannot start: printed as its message alone, without a stack. */
class CannotStart extends Error {
  constructor(
    message: string,
    /** 2 for a setting that is wrong, 1 for a machine that does not let it start. */
    readonly exitCode: 1 | 2 = 2,
  ) {
    super(message);
  }
}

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
      throw new CannotStart('STAND_IN_LIMITS must be a JSON object');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new CannotStart('STAND_IN_LIMITS must be a JSON object');
    for (const [key, value] of Object.entries(parsed)) {
      if (!(key in DEFAULT_LIMITS)) throw new CannotStart(`STAND_IN_LIMITS: unknown limit "${key}" (known: ${Object.keys(DEFAULT_LIMITS).join(', ')})`);
      if (typeof value !== 'number' || !(value >= 0)) throw new CannotStart(`STAND_IN_LIMITS: ${key} must be a number ≥ 0`);
      limits[key as keyof Limits] = value;
    }
  }
  if (process.env.STAND_IN_TOKEN_DAYS) {
    const days = Number(process.env.STAND_IN_TOKEN_DAYS);
    if (!(days > 0)) throw new CannotStart(`STAND_IN_TOKEN_DAYS must be a number of days > 0: ${process.env.STAND_IN_TOKEN_DAYS}`);
    limits.tokenLifetimeMs = days * 24 * 3_600_000;
  }
  return limits;
}

async function main() {
  const rawPort = process.env.PORT ?? '8642';
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new CannotStart(`PORT 无效: ${rawPort}`);
  const mode = parseMode(process.env.STAND_IN_MODE);
  const hostname = process.env.HOST ?? '0.0.0.0';
  const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;
  const database = process.env.STAND_IN_DB ? resolve(process.env.STAND_IN_DB) : undefined;

  const limits = parseLimits();
  let running: Awaited<ReturnType<typeof startStandIn>>;
  try {
    running = await startStandIn({
      port,
      hostname,
      mode,
      staticDir,
      database,
      limits,
      logRequests: mode === 'development',
      corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').map((o: string) => o.trim()).filter(Boolean),
      lanHost: process.env.LAN_HOST || undefined,
    });
  } catch (error) {
    const reason = startFailure(error, { database, hostname, port });
    throw reason === undefined ? error : new CannotStart(reason, 1);
  }

  if (database) {
    const marker = runningMarker(database);
    writeFileSync(marker, `${JSON.stringify({ pid: process.pid, port: running.port, mode })}\n`);
    process.on('exit', () => rmSync(marker, { force: true }));
  }

  const addresses = hostname === '0.0.0.0' ? ['127.0.0.1', ...lanAddresses()] : [hostname];
  console.log(`[stand-in] 骋安 stand-in backend (${mode}) listening on ${addresses.map((a) => `http://${a}:${running.port}/`).join('  ')}`);
  if (mode !== 'production') console.log('[stand-in] development controls under /__dev/ (for this machine only)');
  const { storage } = running.state;
  console.log(
    database
      ? `[stand-in] state kept in ${storage.database} (photos in ${storage.uploadsDir}); npm run reset empties it`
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

/** Where a running stand-in says it holds `database` (scripts/reset.mjs reads the same name). */
const runningMarker = (database: string) => `${database}.running`;

/**
 * The everyday reasons a start fails, in one line saying what to do; undefined for anything else (printed with its
 * stack: a fault of the stand-in itself).
 */
function startFailure(error: unknown, at: { database?: string; hostname: string; port: number }): string | undefined {
  const { code, syscall, message } = (error ?? {}) as { code?: string; syscall?: string; message?: string };
  if (code === 'EADDRINUSE') {
    return `port ${at.port} is already in use (another npm start or stand-in?): stop that one, or pick another port: PORT=${at.port + 1} npm start`;
  }
  if (syscall === 'listen') return `cannot listen on ${at.hostname}:${at.port}: ${message}`;
  // A folder that cannot be made, a file that cannot be opened (fs errors, SQLite's SQLITE_CANTOPEN and alike).
  if (at.database && typeof code === 'string' && /^(E[A-Z]+|SQLITE_[A-Z_]+)$/.test(code)) {
    return `cannot keep the state in ${at.database}: ${message} (set STAND_IN_DB to another file)`;
  }
  return undefined;
}

main().catch((error: unknown) => {
  if (error instanceof CannotStart) {
    console.error(`[stand-in] ${error.message}`);
    process.exit(error.exitCode);
  }
  console.error('[stand-in] failed to start:', error);
  process.exit(1);
});
