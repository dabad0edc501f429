// First tap on each of tabs 1–3 after a cold start, signed in: from the tap's pointerdown to the
// first animation frame in which the tab's page is laid out and holds its page element.
// The rider is seeded in the stand-in and the login token put where the web app keeps it.
import { launchChromium, PHONE } from '../lib/chromium.mjs';

/** Where the web app keeps the login token (src/utils/secure_storage.web.ts). */
const TOKEN_KEY = 'chengan.secure.kLoginToken';
const TABS = [
  { index: 1, page: 'break-rule-page' },
  { index: 2, page: 'qr-page' },
  { index: 3, page: 'person-page' },
];

async function seedRider(origin, mobile) {
  const res = await fetch(`${origin}/__dev/seed-rider`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, verified: true }),
  });
  if (!res.ok) throw new Error(`seed-rider answered ${res.status}: ${await res.text()}`);
  return (await res.json()).token;
}

/** In the page: time from the next pointerdown to the frame in which `pageId` inside `screenId` is shown. */
function armTapProbe([screenId, pageId]) {
  return new Promise((done) => {
    let downAt;
    const shown = () => {
      const screen = document.querySelector(`[data-testid="${screenId}"]`);
      const page = screen?.querySelector(`[data-testid="${pageId}"]`);
      return !!page && page.getClientRects().length > 0 && (page.textContent ?? '').length > 0;
    };
    const watch = () =>
      requestAnimationFrame(() => {
        if (shown()) done(performance.now() - downAt);
        else watch();
      });
    window.addEventListener(
      'pointerdown',
      () => {
        downAt = performance.now();
        watch();
      },
      { capture: true, once: true },
    );
  });
}

/** One cold start per run; returns { [tabIndex]: ms } for the first tap on each tab. */
export async function measureTabTaps({ url, cpuRate = 4, runs = 3, log = () => {} }) {
  const origin = new URL(url).origin;
  const results = Object.fromEntries(TABS.map((t) => [t.index, []]));
  for (let run = 0; run < runs; run++) {
    const token = await seedRider(origin, `139${String(10000000 + run * 7919 + Math.floor(Math.random() * 1000)).slice(-8)}`);
    const browser = await launchChromium({ headless: true });
    try {
      const context = await browser.newContext({ ...PHONE });
      // Signed in, and the agreements accepted at an earlier start (no first-start dialog over the tabs).
      await context.addInitScript(
        ([key, value]) => {
          window.localStorage.setItem(key, value);
          window.localStorage.setItem('isAllreadyInstall', 'true');
        },
        [TOKEN_KEY, `Bearer ${token}`],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.goto(url);
      await page.getByText('出车认证').first().waitFor({ timeout: 60_000 });
      // Let the start settle (deferred code fetched when idle) before the first tap.
      await page.waitForTimeout(3000);
      for (const tab of TABS) {
        const probe = page.evaluate(armTapProbe, [`root-tab-screen-${tab.index}`, tab.page]);
        await page.locator(`[data-testid="root-tab-${tab.index}"]`).tap();
        const took = await probe;
        results[tab.index].push(took);
        await page.waitForTimeout(1000);
      }
      log(`  taps run ${run + 1}/${runs}: ${TABS.map((t) => `tab ${t.index} ${results[t.index].at(-1).toFixed(0)} ms`).join(', ')}`);
    } finally {
      await browser.close();
    }
  }
  return results;
}
