/**
 * What the home page and the service code show stays true: across local midnight (the page's clock and the
 * stand-in's moved together), after a trip to the background, and after a start without network. Each row
 * checks what the rider sees and what the stand-in holds (its account answer, the requests it received).
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { CareerTestIds } from '../src/const/test_ids/career';
import { HomeTestIds } from '../src/const/test_ids/home';
import { VehicleTestIds } from '../src/const/test_ids/vehicle';
import { allAnswered, allowConsole, byId, dev, openApp, type Page, setupJourney, shot, standIn, visible } from './harness';
import { toastsGone } from './rider_steps';

setupJourney();

const PLATE = '沪A12345';
const VIN = 'LSVAU2180N2183294';
const RETRY_TEXT = '账户信息未加载，点击重试';

/** Today's local time of day, as a moment. */
function todayAt(hours: number, minutes: number, seconds: number): Date {
  // The date is that of the test process and the time is in its local zone. Milliseconds are
  // zeroed to keep later sums exact: 23:59:30 plus 40 000 ms is 00:00:10 on the next day.
  const d = new Date();
  d.setHours(hours, minutes, seconds, 0);
  return d;
}

/**
 * The one vehicle carries the plate that `startShift` names. Callers pass a different number each,
 * so no row works on another row's rider.
 */
async function seedVerified(mobile: string): Promise<string> {
  const { token } = await dev.seedRider({ mobile, verified: true, vehicles: [{ plateNo: PLATE, vin: VIN }] });
  return token;
}

/** The stand-in's account answer for this token. */
async function backendAccount(token: string): Promise<{ status?: number; certifyStatus?: boolean }> {
  // The cast checks nothing at run time, hence the optional fields: a missing one reaches the
  // caller's assertion as undefined.
  const response = await fetch(`${standIn().origin}/api/app/account`, { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as { status?: number; certifyStatus?: boolean };
}

/** Starts a shift on the stand-in directly (as the rider did a moment before the row begins). */
async function startShift(token: string): Promise<void> {
  // The plate begins with a Chinese character and has to be percent-encoded for the query (沪
  // becomes %E6%B2%AA). The app is not involved in this request, so a page that is already open
  // learns of the shift only when it next asks for the account.
  const response = await fetch(`${standIn().origin}/api/app/riders/car/run?plateNo=${encodeURIComponent(PLATE)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
}

/**
 * Waits for the element but not for a particular text, so callers first wait for something that
 * shows the page has settled.
 */
const title = (page: Page) => byId(page, HomeTestIds.homeTitle).innerText();
const shiftButton = (page: Page) => byId(page, HomeTestIds.homeShiftButton).innerText();

/**
 * The list repeats the order of the tab bar, so index 2 leads to the service code. The wait is for
 * visibility because a tab's page can be in the DOM before it is ever shown.
 */
async function showTab(page: Page, index: number) {
  await page.getByTestId(HomeTestIds.tabItem(index)).click();
  await visible(page, [HomeTestIds.homePage, HomeTestIds.breakRulePage, HomeTestIds.qrPage, HomeTestIds.personPage][index]);
}

/** The page as hidden (another app in front, the phone locked) or shown again. */
async function setHidden(page: Page, hidden: boolean) {
  // A text, not a function: the test runner's transform would add helpers the page does not have.
  await page.evaluate(`(() => {
    const isHidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Without `since` the whole log counts, the requests of the start included.
 */
const requestCount = async (path: string, since?: number) => (await dev.requests({ path, since })).length;
/**
 * Marks a place in the log, to be taken just before the step whose requests are counted; an empty
 * log gives 0. A sequence number serves better than a time here, because the rows move the clocks.
 */
const lastSeq = async () => (await dev.requests()).at(-1)?.seq ?? 0;

it('midnight ends the shown shift at once: "出车认证", no countdown, the service code red; the account is asked again', async () => {
  // Half a minute before midnight leaves the app time to start and show its countdown while the
  // day still lasts.
  const certified = todayAt(23, 59, 30);
  await dev.setClock(certified.toISOString());
  const token = await seedVerified('13900001111');
  await startShift(token);
  const page = await openApp({ token, prepare: (p) => p.clock.install({ time: certified }) });

  // The clock goes on while the app starts, so the exact second is open: the pattern takes
  // 00:00:00 to 00:00:39, and at most 30 s are left.
  await byId(page, HomeTestIds.homeCountdown).getByText(/^倒计时：00:00:[0-3]\d$/).waitFor();
  assert.equal(await title(page), '认证通过');
  assert.equal(await shiftButton(page), '更换车辆2/3');
  await shot(page, 'now-01-shift-before-midnight');
  await showTab(page, 2);
  assert.equal(await byId(page, HomeTestIds.qrStateWord).innerText(), '绿色');
  await showTab(page, 0);

  // Both clocks pass midnight: the page's timers run for 40 s.
  const before = await lastSeq();
  await dev.setClock(new Date(certified.getTime() + 40_000).toISOString());
  await page.clock.runFor(40_000);
  await byId(page, HomeTestIds.homeTitle).getByText('出车认证').waitFor();
  assert.equal(await shiftButton(page), '立即认证');
  assert.equal(await page.getByTestId(HomeTestIds.homeCountdown).count(), 0);
  await shot(page, 'now-02-after-midnight');
  // The service code is another tab and has to follow the day change as well, not only the home
  // page on which the countdown ran.
  await showTab(page, 2);
  assert.equal(await byId(page, HomeTestIds.qrStateWord).innerText(), '红色');
  assert.ok(await byId(page, HomeTestIds.qrVerifyButton).isVisible());
  await shot(page, 'now-03-service-code-after-midnight');

  // The stand-in's day has ended the shift too, and the app asked for the account after midnight.
  assert.equal((await backendAccount(token)).status, 0);
  await allAnswered(page);
  assert.ok((await requestCount('/api/app/account', before)) >= 1);
  // A minute later the countdown has not come back.
  await page.clock.runFor(60_000);
  await showTab(page, 0);
  assert.equal(await page.getByTestId(HomeTestIds.homeCountdown).count(), 0);
});

it('back from a night away with the timers asleep: the day rule first, then the account again', async () => {
  const certified = todayAt(23, 0, 0);
  await dev.setClock(certified.toISOString());
  const token = await seedVerified('13900002222');
  await startShift(token);
  const page = await openApp({ token, prepare: (p) => p.clock.install({ time: certified }) });
  await byId(page, HomeTestIds.homeTitle).getByText('认证通过').waitFor();

  // Hidden before the clocks move, as on a real phone: the page must not be in front while the
  // night passes.
  await setHidden(page, true);
  // Eight hours later; no timer ran meanwhile (the phone slept).
  const morning = new Date(certified.getTime() + 8 * 3_600_000);
  await dev.setClock(morning.toISOString());
  // `setSystemTime` changes what `Date` says without firing timers, unlike `runFor`. From 23:00
  // the page wakes at 07:00 with its midnight timer still not run, so the return to the front is
  // what has to notice the new day.
  await page.clock.setSystemTime(morning);
  const before = await lastSeq();
  await setHidden(page, false);

  // The short timeout asks for the title to change soon after the return.
  await byId(page, HomeTestIds.homeTitle).getByText('出车认证').waitFor({ timeout: 2_000 });
  assert.equal(await page.getByTestId(HomeTestIds.homeCountdown).count(), 0);
  await allAnswered(page);
  // The return and the new day come together here, yet each path may be asked only once; a second
  // request would mean that both had triggered a load of their own.
  assert.equal(await requestCount('/api/app/account', before), 1);
  assert.equal(await requestCount('/api/app/career-info', before), 1);
  assert.equal((await backendAccount(token)).status, 0);
  await shot(page, 'now-04-back-next-morning');
  await showTab(page, 2);
  assert.equal(await byId(page, HomeTestIds.qrStateWord).innerText(), '红色');
});

// The two rows lie on either side of the time away after which the home page loads again,
// somewhere between 30 s and 120 s. `reloads` is both the expected number of requests and the
// switch for the expected title.
for (const [label, awayMs, reloads] of [
  ['two minutes away: the home page asks for the account and its tiles again', 120_000, 1],
  ['half a minute away: nothing is asked again', 30_000, 0],
] as const) {
  it(label, async () => {
    const now = todayAt(12, 0, 0);
    await dev.setClock(now.toISOString());
    // Gives each row its own rider: 30 000 ms leads to 13900003333, the other row to 13900004444.
    const token = await seedVerified(`1390000${awayMs === 30_000 ? 3333 : 4444}`);
    const page = await openApp({ token, prepare: (p) => p.clock.install({ time: now }) });
    await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
    await allAnswered(page);

    // Meanwhile the rider started a shift on another phone.
    await startShift(token);
    await setHidden(page, true);
    await page.clock.setSystemTime(new Date(now.getTime() + awayMs));
    await dev.setClock(new Date(now.getTime() + awayMs).toISOString());
    // Taken while the page is still hidden, so that the requests of the start stay out of the
    // count and those of the return fall into it.
    const before = await lastSeq();
    await setHidden(page, false);
    await allAnswered(page);

    assert.equal(await requestCount('/api/app/account', before), reloads);
    assert.equal(await requestCount('/api/app/career-info', before), reloads);
    // The backend has the shift in both rows. Only the row that loads again can show it; after
    // half a minute the title is still the one from the start.
    assert.equal((await backendAccount(token)).status, 1);
    assert.equal(await title(page), reloads ? '认证通过' : '出车认证');
  });
}

/** A start with the API unreachable: every request to it fails as if the phone had no network. */
async function openWithoutNetwork(token: string): Promise<Page> {
  return openApp({
    token,
    prepare: async (p) => {
      allowConsole(p, /ERR_INTERNET_DISCONNECTED|transport error \(ERR_NETWORK\)/);
      await p.route('**/api/**', (route) => route.abort('internetdisconnected'));
    },
  });
}

/** The page's box of an element, asserted to be on the screen. */
async function boxOf(page: Page, locator: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, which the first assertion turns
  // into a readable failure.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  const { width, height } = page.viewportSize()!;
  // Touching an edge is allowed: on a viewport 375 wide, a box at x 0 with width 375 passes, and
  // one at x 1 with the same width fails.
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height, 'the element is on the screen');
  return box;
}

it('a start without network says the account and the career records have not arrived, and recovers when the network comes back', async () => {
  const token = await seedVerified('13900005555');
  const page = await openWithoutNetwork(token);
  await byId(page, HomeTestIds.homeAccountRetry).getByText(RETRY_TEXT).waitFor();
  // An account that has not arrived must not read as an unverified one: this rider is verified,
  // and the text would send them to do it again. The career tile is held to the same rule below.
  assert.ok(!(await byId(page, HomeTestIds.homeTileVerify).innerText()).includes('去认证'));
  await byId(page, HomeTestIds.homeCareerRetry).getByText('职业信息未加载，点击重试').waitFor();
  assert.equal(await byId(page, HomeTestIds.homeTileCareer).innerText().then((t) => /去完善|去更新/.test(t)), false);
  await shot(page, 'now-05-start-without-network');
  await showTab(page, 2);
  await byId(page, HomeTestIds.qrAccountRetry).getByText(RETRY_TEXT).waitFor();
  assert.equal(await page.getByText('请先去实名认证').count(), 0);
  // A retry that fails again is told in a toast; the line stays readable beside it.
  await toastsGone(page); // the start's toast
  await byId(page, HomeTestIds.qrAccountRetry).click();
  const toast = page.locator('[data-app-toast]').getByText('网络请求失败', { exact: true });
  await toast.waitFor();
  await byId(page, HomeTestIds.qrAccountRetry).getByText(RETRY_TEXT).waitFor();
  // Both boxes are measured while the toast is up. They are apart when one ends where the other
  // begins or earlier: a line at y 300, 40 high, passes with a toast at y 340 and fails with one
  // at 339.
  const [line, told] = [await boxOf(page, byId(page, HomeTestIds.qrAccountRetry)), await boxOf(page, toast)];
  assert.ok(line.y + line.height <= told.y || told.y + told.height <= line.y, 'the toast does not cover the retry line');
  await shot(page, 'now-06-service-code-without-network');
  await showTab(page, 3);
  await byId(page, HomeTestIds.personAccountRetry).getByText(RETRY_TEXT).waitFor();
  await shot(page, 'now-06b-personal-centre-without-network');
  await showTab(page, 0);
  // Several loads have been tried by now, but every one was aborted in the browser.
  assert.equal(await requestCount('/api/app/account'), 0);

  // The signal goes and comes back; the API answers again.
  await page.context().setOffline(true);
  // Lifted while the browser is still offline, so that the way is open when `setOffline(false)`
  // raises the `online` event. In the other order the reload it sets off could be aborted again,
  // with no second event to follow.
  await page.unroute('**/api/**');
  await page.context().setOffline(false);
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  assert.equal(await page.getByTestId(HomeTestIds.homeAccountRetry).count(), 0);
  // The rider has no career records at the stand-in: now the tile may say so.
  await byId(page, HomeTestIds.homeTileCareer).getByText('去完善').waitFor();
  assert.equal(await page.getByTestId(HomeTestIds.homeCareerRetry).count(), 0);
  await allAnswered(page);
  // Each load that had failed went once.
  assert.equal(await requestCount('/api/app/account'), 1);
  // Counted over the whole log, since the failed attempts never got there: a 1 means that the
  // recovery sent exactly one request for this path.
  assert.equal(await requestCount('/api/app/career-info'), 1);
  assert.equal(await requestCount('/api/app/riders/cars'), 1);
  await shot(page, 'now-07-network-back');
  assert.deepEqual(await (await fetch(`${standIn().origin}/api/app/career-info`, { headers: { authorization: `Bearer ${token}` } })).json(), []);

  // The rider now starts a shift: verified, the chooser opens and the stand-in records the shift.
  await byId(page, HomeTestIds.homeShiftButton).click();
  await visible(page, HomeTestIds.chooser);
  // The rider was seeded with a single vehicle, so row 0 is the one with the known plate.
  await byId(page, HomeTestIds.chooserRow(0)).click();
  await byId(page, HomeTestIds.chooserConfirm).click();
  await byId(page, HomeTestIds.homeTitle).getByText('认证通过').waitFor();
  assert.equal((await backendAccount(token)).status, 1);
});

it('without the network signal, a tap on a tile that needs the account loads it first, then decides', async () => {
  const token = await seedVerified('13900006666');
  const page = await openWithoutNetwork(token);
  await byId(page, HomeTestIds.homeAccountRetry).getByText(RETRY_TEXT).waitFor();
  // The API is reachable again but no online event came.
  await page.unroute('**/api/**');
  // The page knows nothing of the account at this moment. A decision made on that basis would turn
  // a verified rider away with the text checked below; reaching the career page shows that the
  // answer was awaited.
  await byId(page, HomeTestIds.homeTileCareer).click();
  await visible(page, CareerTestIds.jobInfoPage);
  await shot(page, 'now-08-career-after-loading-account');
  // The attempts of the start were aborted, so this single request is the one the tap set off.
  assert.equal(await requestCount('/api/app/account'), 1);
  assert.equal(await page.getByText('请先进行实名认证').count(), 0);
});

it('the retry line asks again; an answer that arrives replaces it', async () => {
  const token = await seedVerified('13900007777');
  const page = await openWithoutNetwork(token);
  await page.unroute('**/api/**');
  // Lifting the route is nothing the browser reports to the page, so it is this tap that starts
  // the new load. The click itself waits until the line is there to be tapped.
  await byId(page, HomeTestIds.homeAccountRetry).click();
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  assert.equal(await requestCount('/api/app/account'), 1);
  assert.equal((await backendAccount(token)).certifyStatus, true);
});

it('a page whose own list did not arrive loads it once when the network comes back', async () => {
  const token = await seedVerified('13900009999');
  const page = await openApp({ token });
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  allowConsole(page, /ERR_INTERNET_DISCONNECTED|transport error \(ERR_NETWORK\)/);
  // Blocked only after the home page has loaded, and only for this path, so the failure hits the
  // vehicle page's own request while the account is known.
  await page.route('**/api/app/riders/cars', (route) => route.abort('internetdisconnected'));
  await byId(page, HomeTestIds.homeTileVehicle).click();
  await visible(page, VehicleTestIds.listRetry);
  await shot(page, 'now-09-vehicle-list-without-network');
  // The start has already asked for the vehicles once, so the count at the end must begin here.
  const before = await lastSeq();

  await page.context().setOffline(true);
  // Done while offline, so that the `online` event finds the path open.
  await page.unroute('**/api/app/riders/cars');
  await page.context().setOffline(false);
  await visible(page, VehicleTestIds.cardPlate(0));
  assert.ok((await byId(page, VehicleTestIds.cardPlate(0)).innerText()).includes(PLATE));
  assert.equal(await page.getByTestId(VehicleTestIds.listRetry).count(), 0);
  await allAnswered(page);
  // One request covers the recovery: the page on top loads its list, and the home page below it
  // must not ask for the same path a second time.
  assert.equal(await requestCount('/api/app/riders/cars', before), 1);
  await shot(page, 'now-10-vehicle-list-network-back');
});

it('a signed-in start asks for the account, careers and vehicles once each; the hidden tabs ask for nothing', async () => {
  const token = await seedVerified('13900008888');
  const page = await openApp({ token });
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  // The hidden tabs mount at idle moments.
  await page.getByTestId(HomeTestIds.personPage).waitFor({ state: 'attached', timeout: 15_000 });
  await allAnswered(page);
  // A function, because the numbers are read twice: once the tabs are mounted, and again after one
  // of them has been opened.
  const counts = async () => [
    await requestCount('/api/app/account'),
    await requestCount('/api/app/career-info'),
    await requestCount('/api/app/riders/cars'),
  ];
  assert.deepEqual(await counts(), [1, 1, 1]);
  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await visible(page, HomeTestIds.personPage);
  // Any text that is not blank will do; what matters is that the name has arrived before the
  // counts are read again.
  await byId(page, HomeTestIds.personName).getByText(/\S/).waitFor();
  await allAnswered(page);
  // Still the same numbers: the personal page shows the account that was already loaded and sends
  // nothing of its own when it comes to the front.
  assert.deepEqual(await counts(), [1, 1, 1]);
});

it('a signed-in start: its three requests leave before the first frame, which no picture holds up; each answered once', async () => {
  const token = await seedVerified('13900008899');
  // Marks the log before the app opens, so that the count at the end covers this start alone.
  const since = await lastSeq();
  // When each API request leaves, and when the shift button is first laid out. Written as
  // page script text: a function compiled here could carry helpers the page does not have.
  const probe = `
    const record = { sent: [], firstFrame: undefined };
    window.__start = record;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.benchPath = new URL(String(url), location.href).pathname;
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (body) {
      record.sent.push([this.benchPath, performance.now()]);
      return send.call(this, body);
    };
    const watch = () => requestAnimationFrame(() => {
      const button = document.querySelector('[data-testid="${HomeTestIds.homeShiftButton}"]');
      if (!button || button.getClientRects().length === 0) return watch();
      record.firstFrame = { at: performance.now() };
    });
    watch();
  `;
  const page = await openApp({
    token,
    prepare: async (p) => {
      // An init script runs before the page's own scripts, so the wrapped `XMLHttpRequest` is
      // there for the very first request. The path is noted in `open`, because `send` is not told
      // the address.
      await p.addInitScript({ content: probe });
    },
  });
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  await shot(page, 'true_now-start-signed-in');
  const { sent, firstFrame } = await page.evaluate(
    () => (window as unknown as { __start: { sent: [string, number][]; firstFrame: { at: number } } }).__start,
  );
  // The probe looks once per animation frame until the button has a layout box. Until then
  // `firstFrame` stays undefined, and the comparisons below would have nothing to compare with.
  assert.ok(firstFrame, 'the shift button was laid out');
  const apiPaths = ['/api/app/account', '/api/app/career-info', '/api/app/riders/cars'];
  for (const path of apiPaths) {
    const times = sent.filter(([p]) => p === path).map(([, at]) => at);
    assert.equal(times.length, 1, `${path} sent once`);
    // Both times come from `performance.now()` in the same page, so they compare directly: a
    // request sent at 180 ms passes with a frame at 240 ms and fails with one at 170 ms.
    assert.ok(times[0] < firstFrame.at, `${path} left at ${times[0].toFixed(0)} ms, before the first frame at ${firstFrame.at.toFixed(0)} ms`);
  }
  // No picture's answer came in before the first frame (each would have held it up); the pictures show after it.
  const picturesBefore = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\.(png|jpe?g)$/.test(new URL(r.name).pathname) && (r as PerformanceResourceTiming).responseEnd < at)
        .map((r) => r.name),
    firstFrame.at,
  );
  // `responseEnd` runs on the same time scale as the frame. With the frame at 250 ms, a picture
  // that ended at 300 ms is not listed, while one that ended at 200 ms is and fails the row.
  assert.deepEqual(picturesBefore, []);
  const headerPicture = await page.evaluate(() =>
    [...document.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('top_bg_pic')),
  );
  assert.ok(headerPicture, 'the header picture is drawn');
  assert.deepEqual(
    await Promise.all(apiPaths.map(async (path) => (await dev.requests({ path, since })).filter((r) => r.hadAuthorization).length)),
    [1, 1, 1],
  );
});

it('signing in asks for the account, careers and vehicles once each', async () => {
  const mobile = '13900001234';
  // The token is dropped on purpose: the app opens signed out and has to get its own by logging
  // in.
  await seedVerified(mobile);
  const page = await openApp();
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await visible(page, AuthTestIds.loginPage);
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill(mobile);
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  // Any second of the countdown is accepted, as it may have moved on before the text is read.
  await page.getByText(/\d+s后再次发送/).waitFor();
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(await dev.smsCode(mobile));
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'detached' });
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  await allAnswered(page);
  const counts = [
    await requestCount('/api/app/account'),
    await requestCount('/api/app/career-info'),
    await requestCount('/api/app/riders/cars'),
  ];
  // Counted from the start of the log, so the signed-out start may not have added a request
  // either.
  assert.deepEqual(counts, [1, 1, 1]);
});

it('registering and passing the face check asks for the account once after the verdict; careers and vehicles once in all', async () => {
  const mobile = '13900004321';
  // No rider is seeded here; the registration below is what creates the account.
  const page = await openApp();
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await visible(page, AuthTestIds.loginPage);
  await byId(page, AuthTestIds.loginToRegister).click();
  await visible(page, AuthTestIds.registerPage);
  await byId(page, AuthTestIds.registerPhoneInput).fill(mobile);
  await byId(page, AuthTestIds.registerSendCode).click();
  await page.getByText(/\d+s后再次发送/).waitFor();
  await byId(page, AuthTestIds.registerCodeInput).fill(await dev.smsCode(mobile));
  await byId(page, AuthTestIds.registerAgreementTick).click();
  await byId(page, AuthTestIds.registerSubmit).click();
  await visible(page, AuthTestIds.finishedPage);
  await allAnswered(page);
  // Taken after the requests of the registration have been answered, so that the account can be
  // counted from the face check on.
  const beforeCheck = await lastSeq();
  await byId(page, AuthTestIds.finishedNext).click();
  await visible(page, AuthTestIds.simulatedFacePage);
  await byId(page, AuthTestIds.simulatedFacePass).click();
  await page.getByText('恭喜，您已完成实名认证').waitFor();
  await allAnswered(page);
  await shot(page, 'now-11-registered-and-verified');

  assert.equal(await requestCount('/api/app/account', beforeCheck), 1);
  // No mark here, unlike the account: over registration and verdict together, careers and vehicles
  // may be asked for only once.
  assert.equal(await requestCount('/api/app/career-info'), 1);
  assert.equal(await requestCount('/api/app/riders/cars'), 1);
  // Every page that shows the account has the verified one: the home tile and the service code's name.
  const [account] = await dev.requests({ path: '/api/app/account', since: beforeCheck });
  assert.equal(account.status, 200);
  await byId(page, AuthTestIds.finishedBack).click();
  await byId(page, HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('kUserNickname'));
  assert.ok(stored && stored.length > 0, 'the name of the verified account is stored');
  await showTab(page, 2);
  // Compares the service code with the name the app stored, so the test needs no fixed name for
  // the new account.
  assert.equal(await byId(page, HomeTestIds.qrName).innerText(), stored);
  // The same count once more: going back to the home page and opening the service code used the
  // account already held.
  assert.equal(await requestCount('/api/app/account', beforeCheck), 1);
  // The stored value can begin with "Bearer ", which `backendAccount` adds itself; left in place,
  // the header would carry the word twice.
  const token = (await page.evaluate(() => window.localStorage.getItem('chengan.secure.kLoginToken')))?.replace(/^Bearer /, '') ?? '';
  assert.equal((await backendAccount(token)).certifyStatus, true);
});

it('a signed-out start sends no request that needs a login', async () => {
  const page = await openApp();
  await visible(page, HomeTestIds.homeLoginBar);
  // Hidden tabs mount late. Reading the log before the personal page is in the DOM would miss a
  // request it sends on mounting.
  await page.getByTestId(HomeTestIds.personPage).waitFor({ state: 'attached', timeout: 15_000 });
  await allAnswered(page);
  const sent = (await dev.requests()).filter((r) => r.path.startsWith('/api/app/'));
  // Mapped to text so that a failure names the request, for example "GET /api/app/account 401",
  // rather than only a wrong count.
  assert.deepEqual(sent.map((r) => `${r.method} ${r.path} ${r.status}`), []);
});
