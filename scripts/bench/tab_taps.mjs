// First tap on each of tabs 1–3 after a cold start, signed in: from the tap's pointerdown to the
// first animation frame in which the tab's page is shown and holds its text. Then, in the same browser,
// a tap on each tab again after a visit to the home tab: a tap on a tab shown before, timed under the
// same machine load as the first taps.
// The rider is seeded in the stand-in and signed in (scripts/bench/rider.mjs).
import { withColdPage } from './cold_page.mjs';
import { seedRider } from './rider.mjs';

const TABS = [
  { index: 1, page: 'break-rule-page' },
  { index: 2, page: 'qr-page' },
  { index: 3, page: 'person-page' },
];

/** In the page: time from the next pointerdown to the frame in which `pageId` inside `screenId` is shown. */
function armTapProbe([screenId, pageId]) {
  return new Promise((done) => {
    let downAt;
    const shown = () => {
      const screen = document.querySelector(`[data-testid="${screenId}"]`);
      const page = screen?.querySelector(`[data-testid="${pageId}"]`);
      return !!page && page.checkVisibility({ visibilityProperty: true }) && (page.textContent ?? '').length > 0;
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

async function tapTab(page, tab) {
  const probe = page.evaluate(armTapProbe, [`root-tab-screen-${tab.index}`, tab.page]);
  await page.locator(`[data-testid="root-tab-${tab.index}"]`).tap();
  const took = await probe;
  await page.waitForTimeout(1000);
  return took;
}

/**
 * One cold start per run; returns `{ first, again }`, each `{ [tabIndex]: ms[] }`: the first tap on each
 * tab, and a later tap on it after a visit to the home tab.
 */
export async function measureTabTaps({ url, cpuRate = 4, runs = 3, log = () => {} }) {
  const origin = new URL(url).origin;
  const first = Object.fromEntries(TABS.map((t) => [t.index, []]));
  const again = Object.fromEntries(TABS.map((t) => [t.index, []]));
  for (let run = 0; run < runs; run++) {
    const token = await seedRider(origin, run);
    await withColdPage({ token, cpuRate }, async ({ page }) => {
      await page.goto(url);
      await page.getByText('出车认证').first().waitFor({ timeout: 60_000 });
      // Let the start settle (deferred code fetched when idle) before the first tap.
      await page.waitForTimeout(3000);
      for (const tab of TABS) first[tab.index].push(await tapTab(page, tab));
      for (const tab of TABS) {
        await page.locator('[data-testid="root-tab-0"]').tap();
        await page.waitForTimeout(1000);
        again[tab.index].push(await tapTab(page, tab));
      }
      const last = (t) => `tab ${t.index} ${first[t.index].at(-1).toFixed(0)}/${again[t.index].at(-1).toFixed(0)} ms`;
      log(`  taps run ${run + 1}/${runs} (first/again): ${TABS.map(last).join(', ')}`);
    });
  }
  return { first, again };
}
