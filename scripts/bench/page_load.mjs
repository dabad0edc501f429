// Cold loads of a web export in headless Chromium (a new browser per run, so an empty profile and
// cache), CPU throttled through CDP. Per run:
//   shownAt   first animation frame in which an element holding the given text is laid out;
//   fcp       first contentful paint;
//   tti       time to interactive: the end of the last long task (> 50 ms) before the first 5 s
//             without one, counted from first contentful paint on;
//   heap      JS heap in use at the end of those 5 quiet seconds, after a forced garbage collection;
//   jsFetched bytes (decoded) of every script the page requested before it was idle (up to `tti`),
//             i.e. what a cold start fetches; jsFetchedByQuietEnd adds what it fetched once idle.
// Times are performance.now() in the page (from navigation start): browser start-up is not counted.
import { launchChromium, PHONE } from '../lib/chromium.mjs';

const QUIET_MS = 5000;

/** Runs in the page before its scripts: watches for the text and records long tasks. */
function installProbe(text) {
  const state = { inDomAt: undefined, shownAt: undefined, longTasks: [] };
  window.__benchPaint = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: TTI falls back to first paint.
  }
  const findHolder = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  const isLaidOut = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const watchFrames = () => {
    requestAnimationFrame(() => {
      if (isLaidOut(findHolder())) state.shownAt = performance.now();
      else watchFrames();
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
 * Waits in the page for the first QUIET_MS without a long task after first paint; returns the figures
 * that need the whole load. The network is local here, so only long tasks decide when the page is idle.
 */
function waitForIdle(quietMs) {
  const state = window.__benchPaint;
  const fcpEntry = () => performance.getEntriesByName('first-contentful-paint')[0];
  return new Promise((done) => {
    const check = () => {
      const fcp = fcpEntry()?.startTime;
      const from = fcp ?? state.shownAt;
      // The end of the last long task after which QUIET_MS passed without another one.
      let tti = from;
      for (const [start, end] of state.longTasks.filter(([, e]) => e > from).sort((x, y) => x[0] - y[0])) {
        if (start - tti >= quietMs) break;
        tti = Math.max(tti, end);
      }
      if (performance.now() - tti < quietMs) {
        setTimeout(check, 100);
        return;
      }
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name));
      const bytes = (list) => list.reduce((sum, r) => sum + (r.decodedBodySize || 0), 0);
      const beforeIdle = scripts.filter((r) => r.startTime <= tti);
      done({
        fcp,
        tti,
        jsFetched: bytes(beforeIdle),
        jsFetchedByQuietEnd: bytes(scripts),
        scripts: beforeIdle.map((r) => r.name.replace(/^.*\//, '')),
        idleScripts: scripts.filter((r) => r.startTime > tti).map((r) => r.name.replace(/^.*\//, '')),
      });
    };
    check();
  });
}

/** One cold run. Returns { shownAt, inDomAt, fcp, tti, heap, jsFetched, scripts }. */
export async function measureOnce({ url, text, cpuRate = 4, timeoutMs = 90_000 }) {
  const browser = await launchChromium({ headless: true });
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.addInitScript(installProbe, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__benchPaint?.shownAt !== undefined, null, { timeout: timeoutMs, polling: 50 });
    const idle = await page.evaluate(waitForIdle, QUIET_MS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { inDomAt, shownAt } = await page.evaluate(() => window.__benchPaint);
    return { inDomAt, shownAt, ...idle, heap: usedSize };
  } finally {
    await browser.close();
  }
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((x, y) => x - y);
  if (!sorted.length) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const FIELDS = ['shownAt', 'inDomAt', 'fcp', 'tti', 'heap', 'jsFetched', 'jsFetchedByQuietEnd'];

/**
 * Interleaved rounds over several targets: round r measures every target once, starting from a rotating
 * offset so that no target always goes first. targets: [{ key, measure(round) }]; `describe(sample)` is
 * logged per run. Returns { [key]: { samples: [...], median: { field: value } } } for `fields`; samples
 * stay in round order, so sample r of two targets come from the same round.
 */
export async function interleave(targets, { runs, fields, log = () => {}, describe = () => '' }) {
  const samples = Object.fromEntries(targets.map((t) => [t.key, []]));
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(round + i) % targets.length];
      const sample = await target.measure(round);
      samples[target.key].push(sample);
      log(`  ${target.key} run ${round + 1}/${runs}: ${describe(sample)}`);
    }
  }
  return Object.fromEntries(
    Object.entries(samples).map(([key, list]) => [
      key,
      { samples: list, median: Object.fromEntries(fields.map((f) => [f, median(list.map((s) => s[f]))])) },
    ]),
  );
}

/** Cold loads of several targets in interleaved rounds. targets: [{ key, url, text }]. */
export function measureInterleaved(targets, { runs, cpuRate = 4, log = () => {} }) {
  return interleave(
    targets.map((t) => ({ key: t.key, measure: () => measureOnce({ url: t.url, text: t.text, cpuRate }) })),
    {
      runs,
      fields: FIELDS,
      log,
      describe: (sample) =>
        `paint ${sample.shownAt.toFixed(0)} ms, TTI ${sample.tti.toFixed(0)} ms, ` +
        `heap ${(sample.heap / 1048576).toFixed(2)} MB, JS ${(sample.jsFetched / 1024).toFixed(0)} KB ` +
        `(${sample.scripts.length} scripts), JS by 5 s idle ${(sample.jsFetchedByQuietEnd / 1024).toFixed(0)} KB`,
    },
  );
}
