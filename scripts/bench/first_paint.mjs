// First paint of a given text: headless Chromium, a fresh profile per run, CPU throttled through CDP.
// The time is taken inside the page (performance.now() is measured from navigation start) at the first
// animation frame in which an element holding the text is laid out, so browser start-up is not counted.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Runs in the page before any of its scripts. Watches DOM mutations for the text (a cheap textContent
 * check per mutation batch), then polls animation frames until the element carrying it has a layout box.
 * Results land on window.__benchPaint = { shownAt, inDomAt }.
 */
function installProbe(text) {
  const state = { inDomAt: undefined, shownAt: undefined };
  const findHolder = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  const isLaidOut = (el) => {
    if (!el || el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden';
  };
  const watchFrames = () => {
    requestAnimationFrame(() => {
      const holder = findHolder();
      if (isLaidOut(holder)) {
        state.shownAt = performance.now();
        window.__benchPaint = state;
      } else {
        watchFrames();
      }
    });
  };
  const observer = new MutationObserver(() => {
    if (state.inDomAt !== undefined || !document.body) return;
    if ((document.body.textContent || '').includes(text)) {
      state.inDomAt = performance.now();
      observer.disconnect();
      watchFrames();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One cold run: new browser with an empty profile, 4x CPU throttle, navigate, wait for the text.
 * Returns { shownAt, inDomAt, fcp } in milliseconds from navigation start.
 */
export async function measureOnce({ url, text, executablePath, cpuRate = 4, timeoutMs = 90_000 }) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(installProbe, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__benchPaint !== undefined, null, { timeout: timeoutMs, polling: 50 });
    // First contentful paint, for reference: the entry is queued once the frame is actually painted.
    const fcp = await page.evaluate(
      () =>
        new Promise((done) => {
          const timer = setTimeout(() => done(undefined), 5000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              clearTimeout(timer);
              done(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const { inDomAt, shownAt } = await page.evaluate(() => window.__benchPaint);
    return { inDomAt, shownAt, fcp };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Alternating runs over several targets: round r measures every target once, starting from a rotating
 * offset so that no target always goes first (disk cache warm-up and CPU boost even out).
 * targets: [{ key, url, text }]. Returns { [key]: { runs: [...], median, medianInDom, medianFcp } }.
 */
export async function measureAlternating(targets, { runs, executablePath, cpuRate = 4, log = () => {} }) {
  const samples = Object.fromEntries(targets.map((t) => [t.key, []]));
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(round + i) % targets.length];
      const sample = await measureOnce({ url: target.url, text: target.text, executablePath, cpuRate });
      samples[target.key].push(sample);
      log(`  paint ${target.key} run ${round + 1}/${runs}: ${sample.shownAt.toFixed(0)} ms`);
    }
  }
  const pick = (list, field) => list.map((s) => s[field]).filter((v) => typeof v === 'number');
  return Object.fromEntries(
    Object.entries(samples).map(([key, list]) => [
      key,
      {
        runs: pick(list, 'shownAt'),
        median: median(pick(list, 'shownAt')),
        medianInDom: median(pick(list, 'inDomAt')),
        medianFcp: pick(list, 'fcp').length ? median(pick(list, 'fcp')) : undefined,
      },
    ]),
  );
}

/** Debian's Chromium (found on PATH) unless CHROMIUM_PATH names another binary. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}
