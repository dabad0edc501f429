#!/usr/bin/env node
// `npm start`: the stand-in backend (development mode, with its /__dev/ controls) and the Expo dev server,
// with the app pointed at the stand-in through this machine's LAN address, so the browser on this machine
// and a phone on the same Wi-Fi both reach it. Ctrl-C stops both.
//
// Environment: PORT (stand-in port, default 8642), STAND_IN_DB (the stand-in's SQLite file, default
// .stand-in/dev.sqlite), STAND_IN_LIMITS / STAND_IN_TOKEN_DAYS (see server/index.ts), LAN_HOST (address to advertise, default: the first
// private IPv4 address of this machine, else 127.0.0.1). Extra arguments go to `expo start`
// (e.g. `npm start -- --web`, `npm start -- --tunnel`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const { metroPort } = createRequire(import.meta.url)('./lib/expo_args.cjs');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const PORT = process.env.PORT ?? '8642';
// The stand-in keeps riders, vehicles and photos here across restarts (.stand-in/ is git-ignored).
const STAND_IN_DB = resolve(process.env.STAND_IN_DB ?? join(ROOT, '.stand-in', 'dev.sqlite'));

function isPrivate(address) {
  return /^10\./.test(address) || /^192\.168\./.test(address) || /^172\.(1[6-9]|2\d|3[01])\./.test(address);
}

function lanAddress() {
  if (process.env.LAN_HOST) return process.env.LAN_HOST;
  const candidates = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
  return candidates.find(isPrivate) ?? candidates[0] ?? '127.0.0.1';
}

const host = lanAddress();
const apiBaseUrl = `http://${host}:${PORT}/`;
/** Whether nothing listens on `port` yet (Metro listens on every interface). */
function portFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(Number(port), () => probe.close(() => done(true)));
  });
}

const expoArgs = process.argv.slice(2);
let webPort = metroPort(expoArgs);
// Without a port of the caller's choosing, a busy 8081 (another project's Metro) would make expo ask for another
// one: take the next free port up front and hand it over, so the addresses printed below are the ones in use.
const portChosen = expoArgs.some((a) => /^(--port|-p)(=|$)/.test(a)) || Boolean(process.env.RCT_METRO_PORT);
if (!portChosen) {
  let candidate = Number(webPort);
  while (!(await portFree(candidate)) && candidate < Number(webPort) + 20) candidate += 1;
  if (String(candidate) !== webPort) {
    console.log(`[start] port ${webPort} is busy; the web app uses ${candidate}`);
    webPort = String(candidate);
    expoArgs.push('--port', webPort);
  }
}
const children = [];
let stopping = false;

function start(name, args, env) {
  // Each child is the node process itself (no npx/shell wrapper), so its own PID is what we stop.
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  children.push({ name, child });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n[start] ${name} stopped (${signal ?? code}); stopping the rest.`);
      void stopAll(code ?? 1);
    }
  });
  return child;
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(
      ({ child }) =>
        new Promise((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', done);
          child.kill('SIGTERM');
          // Metro sometimes ignores the first signal while it is bundling.
          setTimeout(() => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          }, 5000).unref();
        }),
    ),
  );
  process.exit(exitCode);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

start('stand-in backend', ['--import', 'tsx', join(ROOT, 'server', 'index.ts')], {
  PORT,
  HOST: '0.0.0.0',
  STAND_IN_MODE: 'development',
  STAND_IN_DB,
  // Pages served from the advertised address may use the stand-in (besides loopback and this machine's own).
  LAN_HOST: host,
});

start('Expo dev server', [EXPO_CLI, 'start', ...expoArgs], {
  EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  EXPO_PUBLIC_WARMUP_URL: `${apiBaseUrl}warmup`,
  EXPO_PUBLIC_APP_ENV: 'development',
  // Expo would otherwise rewrite tsconfig.json's "include" on every start.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});

console.log(`
[start] 骋安 rider app — development
  web app   : http://localhost:${webPort}  (this machine; or press "w" below)
              http://${host}:${webPort}  (a browser on another device on this network)
  phone     : Expo Go (Android) or the Camera app (iOS): scan the QR code below, same Wi-Fi
  stand-in  : ${apiBaseUrl}  — the app talks to this; SMS codes are printed in this console
  data      : ${STAND_IN_DB}  (kept across restarts; \`npm run reset\` empties it)
  Ctrl-C stops both.
`);
