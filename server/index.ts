import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import type { StandInMode } from './app';
import { startStandIn } from './listen';

/**
 * CLI entry of the stand-in backend.
 *   PORT            port to listen on (default 8642)
 *   HOST            interface to bind (default 0.0.0.0, so phones on the same network reach it)
 *   STAND_IN_MODE   development | test enables the /__dev/ controls; anything else leaves them off
 *   STATIC_DIR      a web export to serve at "/" (index.html for unknown page paths)
 *   CORS_ORIGINS    extra browser origins, comma separated (loopback and private-network ones are allowed anyway)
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

  const running = await startStandIn({
    port,
    hostname,
    mode,
    staticDir,
    logRequests: mode === 'development',
    corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').map((o: string) => o.trim()).filter(Boolean),
  });

  const addresses = hostname === '0.0.0.0' ? ['127.0.0.1', ...lanAddresses()] : [hostname];
  console.log(`[stand-in] 骋安 stand-in backend (${mode}) listening on ${addresses.map((a) => `http://${a}:${running.port}/`).join('  ')}`);
  if (mode !== 'production') console.log('[stand-in] development controls enabled under /__dev/');
  if (staticDir) console.log(`[stand-in] serving the web export in ${staticDir}`);

  const stop = () => {
    void running.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[stand-in] failed to start:', error);
  process.exit(1);
});
