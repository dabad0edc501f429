// The one place the project's scripts and browser journeys find and start Chromium.
//
//   findChromium()          path of the browser (CHROMIUM_PATH, else chromium / chromium-browser on PATH), or undefined
//   chromiumPath()          the same, or throws with the command that installs it
//   CHROMIUM_ARGS           flags for this closed network (no background connections, no QUIC, no GPU)
//   PHONE                   the phone screen the journeys and the benchmark use (375×812 @2x, touch, zh-CN)
//   launchChromium(opts)    playwright-core's chromium.launch with the above
//   browserSetupProblem()   what is missing for the browser journeys (Chromium, CJK fonts), or undefined
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const INSTALL_COMMAND = 'apt-get install -y chromium fonts-noto-cjk';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

export function chromiumPath(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
  throw new Error(`Chromium not found: install it (${INSTALL_COMMAND}) or set CHROMIUM_PATH`);
}

/** True when a font covering Chinese is installed (without one every character is an empty box). */
export function hasCjkFont() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true;
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

/** What the browser journeys lack on this machine, as a list of Debian package names (empty when ready). */
export function missingBrowserPackages(env = process.env) {
  const missing = [];
  if (!findChromium(env)) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  return missing;
}

export function launchChromium({ headless = process.env.E2E_HEADED !== '1', args = [], ...rest } = {}) {
  return chromium.launch({ executablePath: chromiumPath(), headless, args: [...CHROMIUM_ARGS, ...args], ...rest });
}
