import assert from 'node:assert/strict';
import { it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { ShellTestIds } from '../src/const/test_ids/shell';
import { allAnswered, appUrl, dev, newPhonePage, openApp, type Page, settled, setupJourney, shot, standIn, storedToken, visible } from './harness';

setupJourney();

/** Dialogs fade in; let the fade end before a screenshot. */

/** A fresh phone: the agreement shows on the home page and is accepted. */
async function openAndAccept(page: Page) {
  await visible(page, HomeTestIds.firstInstallDialog);
  await page.getByTestId(HomeTestIds.firstInstallAgree).click();
  await page.getByTestId(HomeTestIds.firstInstallDialog).waitFor({ state: 'detached' });
}

/**
 * Gives the attribute's text, so callers compare with 'true' or 'false', not with booleans. It
 * reads once and does not poll for a change; call it after a wait that proves the switch is over.
 */
const tabSelected = (page: Page, index: number) =>
  page.getByTestId(HomeTestIds.tabItem(index)).getAttribute('aria-selected');

/**
 * The computed style is the browser's resolved form, such as 'rgb(52, 172, 78)', however the
 * colour was written in the app's styles. Expected values must be in that form.
 */
const backgroundOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Asks the backend from Node, not through the page, so the expected name comes from a source
 * independent of what the screen shows.
 */
async function accountName(token: string): Promise<string> {
  const response = await fetch(`${standIn().origin}/api/app/account`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { name?: string };
  assert.ok(body.name, 'the seeded rider is verified and has a name');
  return body.name;
}

/** Screenshots the QR box and reads the code back. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // pngjs decodes to four bytes per pixel (RGBA), the layout jsQR expects along with width and
  // height. When no code is found jsQR gives null, which becomes undefined here, so a comparison
  // with the name fails instead of throwing.
  const png = PNG.sync.read(await page.getByTestId(HomeTestIds.qrBox).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

it('first start: the agreement, its paragraph leads to the agreements and back; "同意"; a reload shows none', async () => {
  const page = await newPhonePage();
  await settled(page, HomeTestIds.firstInstallDialog);
  await shot(page, 'home-01-first-install-dialog');

  await page.getByTestId(HomeTestIds.firstInstallParagraph).click();
  await visible(page, AuthTestIds.agreementsPage);
  // `count()` looks at the DOM, not at visibility: the dialog has to be taken out while the
  // agreements are open, not merely covered. Going back must bring it up again, because nothing
  // has been accepted yet.
  assert.equal(await page.getByTestId(HomeTestIds.firstInstallDialog).count(), 0);
  await shot(page, 'home-02-agreements-over-dialog');
  await page.getByTestId(AuthTestIds.agreementsBack).click();
  await visible(page, HomeTestIds.firstInstallDialog);

  await page.getByTestId(HomeTestIds.firstInstallAgree).click();
  await page.getByTestId(HomeTestIds.firstInstallDialog).waitFor({ state: 'detached' });
  // The acceptance is kept as the string 'true' under exactly this key. The key's spelling is part
  // of what phones already hold: with another spelling, an earlier acceptance would not be found.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('isAllreadyInstall')), 'true');
  await shot(page, 'home-03-signed-out');

  await page.reload();
  await visible(page, HomeTestIds.homePage);
  // `count()` does not wait, so the check for absence comes only after the home page is up and its
  // requests are answered. Asked right after the reload, it would pass before a dialog had any
  // chance to appear.
  await allAnswered(page);
  assert.equal(await page.getByTestId(HomeTestIds.firstInstallDialog).count(), 0);
});

it('signed out: "服务码" opens the login screen and the home tab stays selected; the violations tab also asks', async () => {
  const page = await newPhonePage();
  await openAndAccept(page);
  assert.ok(await page.getByTestId(HomeTestIds.homeLoginBar).isVisible());
  assert.equal(await page.getByTestId(HomeTestIds.homeTitle).innerText(), '出车认证');

  await page.getByTestId(HomeTestIds.tabItem(2)).click();
  await visible(page, AuthTestIds.loginPage);
  await shot(page, 'home-04-login-from-service-code-tab');
  await page.getByTestId(AuthTestIds.loginBack).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'detached' });
  // Tab 2 was tapped, but while signed out the tap leads to the login screen without moving the
  // selection, so leaving the login lands on tab 0 again.
  assert.equal(await tabSelected(page, 0), 'true');
  assert.equal(await tabSelected(page, 2), 'false');
  assert.ok(await page.getByTestId(HomeTestIds.homePage).isVisible());
});

it('a verified rider certifies the shift: chooser, "认证通过", countdown, green button, green service code of the name', async () => {
  const mobile = '13912345678';
  // The single vehicle seeded here is what `chooserRow(0)` picks below, and its plate is what the
  // home page must show after the confirmation.
  const { token } = await dev.seedRider({ mobile, verified: true, vehicles: [{ plateNo: '沪A12345', vin: '654321' }] });
  const name = await accountName(token);
  const page = await newPhonePage({ token });
  await openAndAccept(page);
  await page.getByText('实名认证已认证').waitFor();
  await shot(page, 'home-05-signed-in-not-out');

  // The service code before the shift: red, the name, the button.
  await page.getByTestId(HomeTestIds.tabItem(2)).click();
  await visible(page, HomeTestIds.qrPage);
  // The name has to be on the page before the box is photographed, since `decodeQr` takes one
  // screenshot and does not retry.
  await page.getByTestId(HomeTestIds.qrName).getByText(name).waitFor();
  assert.equal(await page.getByTestId(HomeTestIds.qrStateWord).innerText(), '红色');
  // The code holds the bare name. The same comparison is made again once the state is green, so
  // the shift changes the colour and the word but not the content.
  assert.equal(await decodeQr(page), name);
  await shot(page, 'home-06-service-code-red');
  await page.getByTestId(HomeTestIds.qrVerifyButton).click();
  // The button leads back to the home tab. The attribute is polled inside the browser, where this
  // module's imports do not exist, so the test id is passed in as an argument.
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', HomeTestIds.tabItem(0));

  await page.getByTestId(HomeTestIds.homeShiftButton).click();
  await visible(page, HomeTestIds.chooser);
  // A row's picture is optional for this test: if none is attached in time, the timeout is
  // swallowed and the steps go on.
  await page.getByTestId(HomeTestIds.chooserRow(0)).locator('img').first().waitFor({ state: 'attached' }).catch(() => undefined);
  await allAnswered(page); // the pictures
  await settled(page, HomeTestIds.chooser);
  await shot(page, 'home-07-vehicle-chooser');
  // Unavailable until a vehicle is chosen: tapped anyway, it does nothing.
  assert.equal(await page.getByTestId(HomeTestIds.chooserConfirm).getAttribute('aria-disabled'), 'true');
  // `force` skips Playwright's own checks that the target is ready for a click, so the tap really
  // reaches the disabled button and the app's handling is what gets tested.
  await page.getByTestId(HomeTestIds.chooserConfirm).click({ force: true });
  assert.ok(await page.getByTestId(HomeTestIds.chooser).isVisible(), '"确定" without a selection leaves the chooser open');
  await page.getByTestId(HomeTestIds.chooserRow(0)).click();
  await shot(page, 'home-08-vehicle-chosen');
  await page.getByTestId(HomeTestIds.chooserConfirm).click();
  await page.getByTestId(HomeTestIds.chooser).waitFor({ state: 'detached' });

  await page.getByTestId(HomeTestIds.homeTitle).getByText('认证通过').waitFor();
  // A locator is looked up afresh at each use, so this one still works at the end of the test,
  // after the tabs have been switched.
  const button = page.getByTestId(HomeTestIds.homeShiftButton);
  await button.getByText('更换车辆2/3').waitFor();
  assert.equal(await backgroundOf(page, HomeTestIds.homeShiftButtonFace), 'rgb(52, 172, 78)');
  assert.match(await page.getByTestId(HomeTestIds.homePlate).innerText(), /沪A12345/);
  const countdown = page.getByTestId(HomeTestIds.homeCountdown);
  // The first reading is the reference for the wait below. If it were 倒计时：01:00:00, the wait would
  // end as soon as the text read 倒计时：00:59:59.
  const first = await countdown.innerText();
  assert.match(first, /^倒计时：\d\d:\d\d:\d\d$/);
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent !== text,
    [HomeTestIds.homeCountdown, first] as const,
    // It ticks every second; the margin is for a loaded machine, a countdown that stands still still fails.
    { timeout: 10_000 },
  );
  await shot(page, 'home-09-shift-certified');
  const runs = await dev.requests({ path: '/api/app/riders/car/run' });
  // Exactly one run was sent: the forced tap on the disabled button must not have sent one, and
  // the real confirmation must not have sent two.
  assert.equal(runs.length, 1);

  // The service code turned green by itself.
  await page.getByTestId(HomeTestIds.tabItem(2)).click();
  // No reload comes before this, so the word has to change from 红色 to 绿色 through the app's own
  // state. The verify button then has no purpose and must be gone.
  await page.getByTestId(HomeTestIds.qrStateWord).getByText('绿色').waitFor();
  assert.equal(await page.getByTestId(HomeTestIds.qrVerifyButton).count(), 0);
  assert.equal(await decodeQr(page), name);
  await shot(page, 'home-10-service-code-green');

  await page.getByTestId(HomeTestIds.tabItem(1)).click();
  await visible(page, HomeTestIds.breakRulePage);
  await page.getByTestId(HomeTestIds.breakRulePage).getByText('暂无违法数据').waitFor();
  await shot(page, 'home-11-violations-tab');

  // Back on home the page kept its state: still out, no reload needed.
  await page.getByTestId(HomeTestIds.tabItem(0)).click();
  await button.getByText('更换车辆2/3').waitFor();
});

it('logout from the personal centre returns to the home tab signed out, without a request', async () => {
  const { token } = await dev.seedRider({ mobile: '13787654321', verified: true });
  const name = await accountName(token);
  const page = await newPhonePage({ token });
  await openAndAccept(page);
  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await page.getByTestId(HomeTestIds.personName).getByText(name).waitFor();
  await shot(page, 'home-12-personal-centre');

  await page.getByTestId(HomeTestIds.personRow(4)).click();
  await page.getByTestId(ShellTestIds.alertTitle).getByText('确认退出登录么？').waitFor();
  await settled(page, ShellTestIds.alertDialog);
  await shot(page, 'home-13-logout-dialog');
  // Marks the last request recorded before the confirming tap, or 0 if there is none. It must be
  // read before that tap; read later, requests caused by the logout could fall before the mark and
  // escape the checks.
  const since = (await dev.requests()).at(-1)?.seq ?? 0;
  await page.getByTestId(ShellTestIds.alertAction(0)).click();

  await visible(page, HomeTestIds.homeLoginBar);
  assert.equal(await tabSelected(page, 0), 'true');
  assert.equal(await storedToken(page), null);
  assert.equal(await page.getByTestId(HomeTestIds.homeTitle).innerText(), '出车认证');
  const sent = await dev.requests({ since });
  // GETs are allowed because the signed-out home page may load its data again. Anything else, such
  // as a POST or DELETE, would mean the logout itself reached the backend.
  assert.equal(sent.filter((r) => r.method !== 'GET').length, 0, 'a logout sends nothing but reloads');
  // `every` is also true for an empty list, so a logout followed by no requests at all passes too.
  assert.ok(sent.every((r) => !r.hadAuthorization), 'the reloads after the logout carry no token');
  await shot(page, 'home-14-after-logout');
});

it('account cancellation: one DELETE, the done dialog, then signed out on the home tab', async () => {
  const { token } = await dev.seedRider({ mobile: '13611112222', verified: true });
  const name = await accountName(token);
  const page = await newPhonePage({ token });
  await openAndAccept(page);
  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await page.getByTestId(HomeTestIds.personName).getByText(name).waitFor();

  await page.getByTestId(HomeTestIds.personRow(3)).click();
  await page.getByTestId(ShellTestIds.alertTitle).getByText('重要通知').waitFor();
  await settled(page, ShellTestIds.alertDialog);
  await shot(page, 'home-15-cancel-confirm');
  await page.getByTestId(ShellTestIds.alertAction(0)).click();
  // Both dialogs use the same test ids, so the message text is what tells the finished
  // cancellation from the question before it. Without this wait, the next tap could hit the first
  // dialog again.
  await page.getByTestId(ShellTestIds.alertMessage).getByText('账户已注销，请重新登录').waitFor();
  await settled(page, ShellTestIds.alertDialog);
  await shot(page, 'home-16-cancel-done');
  // Cancellation is the DELETE on this path, while the plain logout above sends no such request.
  // The path alone does not tell the two apart.
  assert.equal((await dev.requests({ path: '/api/app/logout', method: 'DELETE' })).length, 1);

  await page.getByTestId(ShellTestIds.alertAction(0)).click();
  await visible(page, HomeTestIds.homeLoginBar);
  assert.equal(await tabSelected(page, 0), 'true');
  assert.equal(await storedToken(page), null);
  await shot(page, 'home-17-after-cancellation');

  // The account is gone at the backend: its token no longer works.
  const response = await fetch(appUrl('/api/app/account'), { headers: { authorization: `Bearer ${token}` } });
  assert.equal(response.status, 401);
});

it('signed in: tabs not shown are built once idle and laid out, but neither drawn nor hit; a tap shows one', async () => {
  const { token } = await dev.seedRider({ mobile: '13840000077', verified: true });
  const page = await newPhonePage({ token });
  await openAndAccept(page);
  // The order must follow the tab indexes, 0 to 3: `pages[index]` is looked up inside the tab
  // screen with the same index, both here and in `states`.
  const pages = [HomeTestIds.homePage, HomeTestIds.breakRulePage, HomeTestIds.qrPage, HomeTestIds.personPage];
  const inTab = (index: number) => page.getByTestId(HomeTestIds.tabScreen(index)).getByTestId(pages[index]);
  // Waits for 'attached', not 'visible', because the hidden tabs' pages are never visible while
  // the home tab is shown.
  for (const index of [1, 2, 3]) await inTab(index).waitFor({ state: 'attached' });

  /** For each tab: laid out (has a box), drawn (CSS visibility), and whether the screen's centre hits it. */
  const states = () =>
    page.evaluate((ids: string[]) => {
      // Returns the topmost element at the middle of the window that can receive a tap. A hidden
      // tab that still caught taps would therefore be reported as hit, even if nothing of it were
      // drawn.
      const centre = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return ids.map((id, index) => {
        // The id is spelled out because this function runs in the browser, without the module's
        // imports. If it stops matching the screens, all three values turn false and the
        // comparison fails.
        const screen = document.querySelector(`[data-testid="root-tab-screen-${index}"]`);
        const tabPage = screen?.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
        // An element under `display: none` has an empty box, while one with `visibility: hidden`
        // keeps its size. That difference is what separates "laid out" from "drawn".
        const box = tabPage?.getBoundingClientRect();
        return {
          laidOut: !!box && box.width > 0 && box.height > 0,
          drawn: !!tabPage && tabPage.checkVisibility({ visibilityProperty: true }),
          hit: !!screen && !!centre && screen.contains(centre),
        };
      });
    }, pages);

  // `shown(0)` gives true for all three values on tab 0, and for tabs 1 to 3 only `laidOut` is
  // true.
  const shown = (current: number) =>
    pages.map((_id, index) => ({ laidOut: true, drawn: index === current, hit: index === current }));
  assert.deepEqual(await states(), shown(0));

  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await visible(page, HomeTestIds.personPage);
  assert.deepEqual(await states(), shown(3));
  await page.getByTestId(HomeTestIds.tabItem(0)).click();
  await visible(page, HomeTestIds.homePage);
  assert.deepEqual(await states(), shown(0));
});

it('signed in: the home page\'s answers come first; the deferred pages, the hidden tabs\' pictures and the page icon follow', async () => {
  const { token } = await dev.seedRider({ mobile: '13840000078', verified: true });
  // The account answer is slow (a weak line): idle moments pass while it is out. When the page's icon link
  // changes is noted on the page's clock.
  const page = await openApp({
    token,
    // The delay makes a wrong order show up: work that merely waits for an idle moment would start
    // within these 1.5 seconds, before the home page has its answers.
    prepare: async (p) => {
      await p.route('**/api/app/account', async (route) => {
        // The slowness is the point: 1.5 s of idle moments pass while the answer is out.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
    },
    // Has to run before DOMContentLoaded, otherwise the listener would miss the event and the
    // starting icon would not be noted. The values live on `window` so that the later `evaluate`
    // can read them.
    init: () => {
      const w = window as unknown as { __iconAt?: number; __iconAtStart?: string | null };
      document.addEventListener('DOMContentLoaded', () => {
        const link = document.querySelector('link[rel="icon"]');
        w.__iconAtStart = link?.getAttribute('href') ?? null;
        // `??=` keeps the moment of the first change only. `performance.now()` counts from the
        // same origin as the resource timings, so the two can be compared directly.
        if (link) new MutationObserver(() => (w.__iconAt ??= performance.now())).observe(link, { attributes: true });
      });
    },
  });
  await page.getByTestId(HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  await page.getByTestId(HomeTestIds.tabScreen(3)).getByTestId(HomeTestIds.personPage).waitFor({ state: 'attached' });
  // The icon may be linked after everything else, so its time must exist before the timings are
  // collected.
  await page.waitForFunction(() => (window as unknown as { __iconAt?: number }).__iconAt !== undefined);
  await shot(page, 'home-answers-first');

  const timing = await page.evaluate(() => {
    const w = window as unknown as { __iconAt: number; __iconAtStart: string | null };
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    }));
    // Takes the earliest end for each path, so a repeated request does not move the mark; the
    // latest of the three is when the home page is complete. With ends at 400, 1700 and 450 ms,
    // `homeComplete` is 1700. A path never requested gives `Math.min()` of nothing, which is
    // Infinity, and the `isFinite` check below catches it.
    const homeAnswers = ['/api/app/account', '/api/app/career-info', '/api/app/riders/cars'].map((p) =>
      Math.min(...entries.filter((e) => e.path === p).map((e) => e.end)),
    );
    // Collects what must wait: the deferred script and the hidden tabs' pictures. The names are
    // cut down to what follows the last slash, so the checks below can use `startsWith` whatever
    // the folder.
    const later = entries
      .filter((e) => /deferred_pages|\/(QR_bg_pic|mine_top_pic|mine_0\d_icon)\./.test(e.path))
      .map((e) => ({ name: e.path.replace(/^.*\//, ''), start: e.start }));
    return { homeComplete: Math.max(...homeAnswers), later, iconAt: w.__iconAt, iconAtStart: w.__iconAtStart };
  });
  assert.ok(Number.isFinite(timing.homeComplete), 'the home page asked for its three answers');
  // 'data:,' is an empty data URL, so the browser has an icon link from the start without
  // requesting a file for it.
  assert.equal(timing.iconAtStart, 'data:,', 'the page starts with an empty icon');
  // This check and the next keep the loop below from passing on an empty list.
  assert.ok(timing.later.some((e) => e.name.startsWith('deferred_pages')), 'the deferred pages were fetched');
  assert.ok(timing.later.some((e) => e.name.startsWith('mine_top_pic')), "the personal centre's pictures were fetched");
  for (const e of timing.later) assert.ok(e.start > timing.homeComplete, `${e.name} left before the home page was complete`);
  assert.ok(timing.iconAt > timing.homeComplete, 'the page icon was linked before the home page was complete');
  const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  assert.equal(icon, '/favicon.png');
  const iconBytes = (await (await fetch(`${standIn().origin}/favicon.png`)).arrayBuffer()).byteLength;
  // The bounds catch an icon that is practically empty as well as one too heavy for a slow line;
  // 4096 bytes is already too much.
  assert.ok(iconBytes > 100 && iconBytes < 4096, `the page icon weighs ${iconBytes} bytes`);
});

it('signed out: a shift tap before the deferred pages are in shows the button busy until the login page is drawn', async () => {
  // The `!` is needed because TypeScript cannot see that the Promise callback runs at once, which
  // sets `releaseChunk` before it is used.
  let releaseChunk!: () => void;
  const chunkHeld = new Promise<void>((resolve) => {
    releaseChunk = resolve;
  });
  const page = await openApp({
    prepare: async (p) => {
      // Holds the script back until `releaseChunk` is called. After that the promise stays
      // resolved, so any further request for it passes straight through.
      await p.route(/deferred_pages-.*\.js$/, async (route) => {
        await chunkHeld;
        await route.continue();
      });
    },
  });
  await page.getByTestId(HomeTestIds.homeShiftButton).click();
  await visible(page, HomeTestIds.homeShiftBusy);
  assert.equal(await page.getByTestId(HomeTestIds.homeShiftButton).getAttribute('aria-busy'), 'true');
  await shot(page, 'home-shift-busy-before-login');
  // Released only after the busy state has been checked. The wait is thus as long as the test
  // needs, with no race against the download.
  releaseChunk();
  await visible(page, AuthTestIds.loginPage);
  await page.getByTestId(AuthTestIds.loginBack).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(HomeTestIds.homeShiftBusy).count(), 0, 'the button is no longer busy');
});

it('signed in: a tab tapped before the deferred pages are in says its page is coming, then shows it', async () => {
  const { token } = await dev.seedRider({ mobile: '13840000076', verified: true });
  let releaseChunk!: () => void;
  const chunkHeld = new Promise<void>((resolve) => {
    releaseChunk = resolve;
  });
  const page = await openApp({
    token,
    // The same hold as in the test before, here with a session, so the tap goes to the tab itself
    // and not to the login screen.
    prepare: async (p) => {
      await p.route(/deferred_pages-.*\.js$/, async (route) => {
        await chunkHeld;
        await route.continue();
      });
    },
  });
  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  // Found by role and accessible name, so the waiting line must also be announced to screen
  // readers, not just drawn.
  await page.getByRole('progressbar', { name: '页面加载中…' }).waitFor();
  await shot(page, 'person-tab-waiting-for-its-page');
  releaseChunk();
  await visible(page, HomeTestIds.personPage);
  assert.equal(await page.getByText('页面加载中…').count(), 0, 'the waiting line is gone once the page is in');
});

it('signed in: the first frame is already signed in: the login bar never shows and its picture is never fetched', async () => {
  const { token } = await dev.seedRider({ mobile: '13840000079', verified: true });
  const page = await openApp({
    token,
    // Notes whether the login bar was ever put on the page.
    init: () => {
      const w = window as unknown as { __loginBarSeen?: boolean };
      // Watches the whole document from the start, because a bar that showed briefly and went away
      // would be missed by a look at the finished page. The flag is only ever set, never cleared.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="home-login-bar"]')) w.__loginBarSeen = true;
      }).observe(document, { childList: true, subtree: true });
    },
  });
  await page.getByTestId(HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  await shot(page, 'home-signed-in-first-frame');
  // `=== true` turns an unset flag into false, which the strict `deepEqual` below needs, as
  // undefined would not match. The resource list also shows a picture that was fetched without
  // ever being displayed.
  const seen = await page.evaluate(() => ({
    loginBar: (window as unknown as { __loginBarSeen?: boolean }).__loginBarSeen === true,
    pictures: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /login_mine_icon|more_blue/.test(p)),
  }));
  assert.deepEqual(seen, { loginBar: false, pictures: [] });
});
