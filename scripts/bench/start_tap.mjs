// A tap at first paint: a cold start (new browser, CPU throttled), and a real touch sent at the centre of the
// tap target in the animation frame in which it is first laid out, queued like a rider's finger behind whatever
// the page is doing. Timed to the first frame in which its answer is on screen:
//   readyAt     the frame in which the tap target is first laid out (the touch leaves then);
//   answeredAt  the first frame after the touch in which an answer element is laid out and visible;
//   afterPaint  answeredAt - readyAt: how long a tap at first paint waits for an answer;
//   inputDelay  from the touch's creation to its pointerdown handler in the page (main thread busy);
//   inTheWay    the long tasks ([start, duration]) between the target's layout and the answer.
// Times are performance.now() in the page (from navigation start).
import { withColdPage } from './cold_page.mjs';

/** Runs in the page before its scripts: reports the target's first layout and times the answer to the touch. */
function installTapProbe([tapSelector, answerSelector]) {
  const state = { readyAt: undefined, downAt: undefined, inputDelay: undefined, answeredAt: undefined, longTasks: [] };
  window.__benchTap = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const shown = (el) => !!el && el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true });
  const answered = () => [...document.querySelectorAll(answerSelector)].some(shown);
  const watchAnswer = () =>
    requestAnimationFrame(() => {
      if (answered()) state.answeredAt = performance.now();
      else watchAnswer();
    });
  window.addEventListener(
    'pointerdown',
    (event) => {
      state.downAt = performance.now();
      state.inputDelay = state.downAt - event.timeStamp;
      watchAnswer();
    },
    { capture: true, once: true },
  );
  const watchTarget = () =>
    requestAnimationFrame(() => {
      const target = document.querySelector(tapSelector);
      if (!shown(target)) {
        watchTarget();
        return;
      }
      state.readyAt = performance.now();
      const box = target.getBoundingClientRect();
      window.__benchTapReady(box.left + box.width / 2, box.top + box.height / 2);
    });
  watchTarget();
}

/**
 * One cold start with a tap at first paint. target: { url, tap, answer, token? } (CSS selectors of the tap
 * target and of the elements whose appearance answers it). Resolves to { readyAt, answeredAt, afterPaint, inputDelay }.
 */
export async function tapAtFirstPaint({ url, tap, answer, token, cpuRate = 4, timeoutMs = 60_000 }) {
  return withColdPage({ token, cpuRate }, async ({ page, cdp }) => {
    let sent;
    const touched = new Promise((ok) => {
      sent = ok;
    });
    await page.exposeFunction('__benchTapReady', (x, y) => {
      // Not awaited by the page: the touch is queued in the browser like a finger's.
      const point = [{ x, y }];
      sent(
        cdp
          .send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
          .then(() => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })),
      );
    });
    await page.addInitScript(installTapProbe, [tap, answer]);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await touched;
    await page.waitForFunction(() => window.__benchTap?.answeredAt !== undefined, null, { timeout: timeoutMs, polling: 50 });
    const s = await page.evaluate(() => window.__benchTap);
    // The long tasks (start, duration) that ended after the target was laid out and began before the answer.
    const inTheWay = s.longTasks.filter(([start, duration]) => start + duration > s.readyAt && start < s.answeredAt);
    return { readyAt: s.readyAt, answeredAt: s.answeredAt, afterPaint: s.answeredAt - s.readyAt, inputDelay: s.inputDelay, downAt: s.downAt, inTheWay };
  });
}

export const TAP_FIELDS = ['readyAt', 'answeredAt', 'afterPaint', 'inputDelay'];
