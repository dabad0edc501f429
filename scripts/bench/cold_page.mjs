// The browser of one cold start, shared by the rounds that drive the app like a rider (a tap at first paint,
// the weak line, the tab taps): a new headless Chromium (so an empty profile and cache), the phone screen, the
// rider signed in with `token` or signed out without one and the agreements accepted (rider.mjs), one page,
// and its CDP session with the CPU throttled `cpuRate` times.
import { launchChromium, PHONE } from '../lib/chromium.mjs';
import { prepareContext } from './rider.mjs';

/** Runs `run({ page, cdp, context })` on a fresh cold-start page; the browser is closed afterwards, whatever happens. */
export async function withColdPage({ token, cpuRate = 4 }, run) {
  const browser = await launchChromium({ headless: true });
  try {
    const context = await browser.newContext({ ...PHONE });
    await prepareContext(context, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await run({ page, cdp, context });
  } finally {
    await browser.close();
  }
}
