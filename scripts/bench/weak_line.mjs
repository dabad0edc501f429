// A cold start on a weak line: Chromium's network emulation (400 ms round trip, 400 kbit/s each way) over a
// new browser, CPU throttled as in the other rounds. Per run:
//   shownAt        first frame in which the start text is laid out;
//   completeAt     the home page is complete: the first frame in which every one of its API answers has arrived
//                  and the text that shows them is laid out (a reference app has no data: its first paint);
//   bytesBeforeComplete  bytes received (headers and bodies as sent) of the responses finished by then;
//   bytesByQuiet   the same once the line has been quiet for 5 s;
//   apiBeforeComplete    API requests sent before the home page was complete;
//   favicon        when the favicon was asked for and what it weighed;
//   requests       every request: method, path, start and end (page time), bytes, status.
import { withColdPage } from './cold_page.mjs';

export const WEAK_LINE = { latency: 400, kbits: 400 };
const QUIET_MS = 5000;

/** In the page: the frame of first paint, and of completeness (every listed API answer in, `text` laid out). */
function installWeakLineProbe([startText, complete]) {
  const state = { shownAt: undefined, completeAt: undefined };
  window.__benchWeak = state;
  const laidOut = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(text)) {
        const el = node.parentElement;
        if (el && el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true })) return true;
      }
    }
    return false;
  };
  const answered = (path) =>
    performance.getEntriesByType('resource').some((r) => new URL(r.name).pathname === path && r.responseEnd > 0);
  const watch = () =>
    requestAnimationFrame(() => {
      if (!document.body) return watch();
      const now = performance.now();
      if (state.shownAt === undefined && laidOut(startText)) state.shownAt = now;
      if (state.shownAt !== undefined && state.completeAt === undefined) {
        if (!complete) state.completeAt = state.shownAt;
        else if (complete.apis.every(answered) && laidOut(complete.text)) state.completeAt = now;
      }
      if (state.completeAt === undefined) watch();
    });
  watch();
}

/**
 * One cold start on the weak line. target: { url, text, token?, complete?: { apis: string[], text } }.
 */
export async function weakLineOnce({ url, text, token, complete, cpuRate = 4, timeoutMs = 120_000 }) {
  return withColdPage({ token, cpuRate }, async ({ page, cdp }) => {
    await cdp.send('Network.enable');
    const bytesPerSecond = (WEAK_LINE.kbits * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: WEAK_LINE.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    const requests = new Map();
    let inFlight = 0;
    let lastActivity = Date.now();
    let documentSendMs;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (requests.has(e.requestId)) return; // a redirect: the same request goes on
      requests.set(e.requestId, { method: e.request.method, url: e.request.url, type: e.type, sentTs: e.timestamp });
      inFlight++;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.status = e.response.status;
      if (e.type === 'Document' && documentSendMs === undefined && e.response.timing) {
        documentSendMs = e.response.timing.requestTime * 1000 + e.response.timing.sendStart;
      }
    });
    const settle = (e, failed) => {
      const r = requests.get(e.requestId);
      if (!r || r.endTs !== undefined) return;
      r.endTs = e.timestamp;
      r.bytes = failed ? 0 : e.encodedDataLength;
      r.failed = failed || undefined;
      inFlight--;
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => settle(e, false));
    cdp.on('Network.loadingFailed', (e) => settle(e, true));

    await page.addInitScript(installWeakLineProbe, [text, complete ?? null]);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__benchWeak?.completeAt !== undefined, null, { timeout: timeoutMs, polling: 100 });
    const deadline = Date.now() + timeoutMs;
    while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) await page.waitForTimeout(200);

    const { shownAt, completeAt, requestStart } = await page.evaluate(() => ({
      ...window.__benchWeak,
      requestStart: performance.getEntriesByType('navigation')[0]?.requestStart ?? 0,
    }));
    // CDP stamps requests in seconds of the browser's clock; the document's send time ties it to the page's.
    const offset = (documentSendMs ?? 0) - requestStart;
    const pageTime = (ts) => (ts === undefined ? undefined : ts * 1000 - offset);
    const list = [...requests.values()]
      .map((r) => {
        const u = new URL(r.url);
        return {
          method: r.method,
          path: `${u.pathname}${u.search}`,
          type: r.type,
          start: pageTime(r.sentTs),
          end: pageTime(r.endTs),
          bytes: r.bytes ?? 0,
          status: r.status,
          failed: r.failed,
        };
      })
      .sort((x, y) => x.start - y.start);
    const finishedBy = (t) => list.filter((r) => r.end !== undefined && r.end <= t).reduce((sum, r) => sum + r.bytes, 0);
    const isApi = (r) => r.path.startsWith('/api/');
    const favicon = list.find((r) => /favicon/i.test(r.path) || r.type === 'Other');
    return {
      shownAt,
      completeAt,
      completeAfterPaint: completeAt - shownAt,
      bytesBeforeComplete: finishedBy(completeAt),
      bytesByQuiet: finishedBy(Infinity),
      apiBeforeComplete: list.filter((r) => isApi(r) && r.start <= completeAt).length,
      duplicates: duplicatesOf(list).length,
      favicon: favicon ? { path: favicon.path, start: favicon.start, bytes: favicon.bytes } : undefined,
      requests: list,
    };
  });
}

/** The requests sent more than once (same method, path and query), with how many times. */
export function duplicatesOf(list) {
  const counts = new Map();
  for (const r of list) {
    const key = `${r.method} ${r.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => ({ key, times: n }));
}

export const WEAK_FIELDS = ['shownAt', 'completeAt', 'completeAfterPaint', 'bytesBeforeComplete', 'bytesByQuiet', 'apiBeforeComplete'];
