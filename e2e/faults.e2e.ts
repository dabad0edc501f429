/**
 * Fault catalogue, browser rows: each row breaks one exchange with Playwright's `page.route` (abort = no
 * network, fulfil = an odd answer, a held route = a slow one) or taps twice, leaves a page early, or reloads,
 * and asserts what the rider must then see and what must (not) have reached the stand-in.
 * The rows that need a controlled clock or a half-sent upload run in jest: tests/faults/.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { allAnswered, allowConsole, appUrl, byId, dev, held, newPhonePage, openApp, type Page, setupJourney, shot, storedToken, visible } from './harness';
import {
  api,
  chooseMenu,
  confirmAlert,
  fillDedicatedCareer,
  fillLogin,
  fillVehicleForm,
  gone,
  idle,
  leaveCareerEditor,
  NO_ANSWER,
  offline,
  onlyMethod,
  openLogin,
  openVehicleForm,
  pickPhoto,
  reached,
  signedIn as seededAndSignedIn,
  storedCareers,
  text,
  toast,
  toastsGone,
  TRANSPORT_LOG,
} from './rider_steps';

setupJourney();

// What the home page, the vehicle form and the career editor write when a record does not parse.
const PARSE_FAILURE_LOG = /解析失败|ModelParseError|unreadable/;

// ---- opening the app ---------------------------------------------------------------------------

/** Counts the page's live intervals for the timer rows (`liveIntervals`); run before the app starts. */
function countLiveIntervals(): void {
  // Ids of intervals started and not yet cleared. The whole function runs in the page, so it has
  // to be self-contained: names from this module do not exist there.
  const live = new Set<unknown>();
  // The originals are taken before the window members are replaced. A wrapper that looked up
  // window.setInterval when called would find itself and recurse without end.
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  // Deleting an unknown or undefined id from a Set does nothing, so clearing twice or clearing
  // nothing leaves the count right, as it does with real timers.
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  // Published as a function, so that an evaluate from the test reads the size at that moment and
  // not the zero it had at the start.
  (window as unknown as { __liveIntervals: () => number }).__liveIntervals = () => live.size;
}

/** The app past its first-start agreement, optionally signed in, with its intervals counted. */
const openCountingApp = (token?: string) => openApp({ token, init: countLiveIntervals });

/**
 * Shadows the shared helper, imported as seededAndSignedIn, so that rows that sign in this way
 * also get the interval counter. It hands back the same result, from which the rows take `page`
 * and `token`.
 */
const signedIn = (seed: Parameters<typeof dev.seedRider>[0]) => seededAndSignedIn(seed, { init: countLiveIntervals });

/**
 * The plate is the same for each rider made here; later rows rely on 沪E30001 when they start a
 * shift or compare the plate shown.
 */
const verifiedWithBike = (mobile: string) =>
  signedIn({ mobile, verified: true, vehicles: [{ plateNo: '沪E30001', vin: '300001', property: '个人' }] });

// ---- looking at the page -----------------------------------------------------------------------

const liveIntervals = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());

/** Requests the page sent to paths ending in `suffix` (aborted ones too), by method. */
function sentFromPage(page: Page, suffix: string, method = 'GET'): () => number {
  // Counts from the moment of the call, so it must be set up before the tap it watches. Only the
  // pathname is compared, which leaves query strings out, and the returned function gives the
  // running total when called.
  let n = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(suffix)) n += 1;
  });
  return () => n;
}

// ---- flows -------------------------------------------------------------------------------------

async function openRegister(page: Page) {
  await openLogin(page);
  await byId(page, auth.loginToRegister).click();
  await visible(page, auth.registerPage);
}

/**
 * Stops one tap short of registering, with phone, code and agreement done, so a row can cut the
 * network or double-tap the submit button itself. The code is read after the countdown appears,
 * when the send has gone through.
 */
async function fillRegister(page: Page, mobile: string) {
  await openRegister(page);
  await byId(page, auth.registerPhoneInput).fill(mobile);
  await byId(page, auth.registerSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await byId(page, auth.registerCodeInput).fill(await dev.smsCode(mobile));
  await byId(page, auth.registerAgreementTick).click();
}

/** A new rider registered through the form, on the finished-registration page. */
async function registerNewRider(page: Page, mobile: string) {
  await fillRegister(page, mobile);
  await byId(page, auth.registerSubmit).click();
  await visible(page, auth.finishedPage);
}

async function openChooser(page: Page) {
  // The verified mark shows that the account has arrived; tapping the shift button before that
  // would test a page still loading. The chooser is left open with its first vehicle tapped, and
  // the confirming tap belongs to the caller.
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeShiftButton).click();
  await visible(page, home.chooser);
  await byId(page, home.chooserRow(0)).click();
}

/** From the home page of a verified rider with one vehicle: its delete question on the vehicle list. */
async function askToUnbind(page: Page) {
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeTileVehicle).click();
  await visible(page, vehicle.card(0));
  await byId(page, vehicle.cardDelete(0)).click();
}

/** From the home page: the account cancellation question of the personal centre. */
async function askToCancel(page: Page) {
  // Stops at the open question, because the rows answer it differently: through confirmAlert in
  // some, by a double tap in another.
  await byId(page, home.tabItem(3)).click();
  await visible(page, home.personPage);
  await byId(page, home.personRow(3)).click();
}

// ---- the catalogue -----------------------------------------------------------------------------

interface FaultRow {
  /**
   * `fault` and `expected` become the test's name and nothing else; no code compares them with the
   * assertions in `run`, so a changed assertion needs its text changed by hand.
   */
  fault: string;
  expected: string;
  run: () => Promise<void>;
}

/**
 * Rows pass nothing to one another: a row that needs a rider makes its own, under a mobile number
 * no other row uses. The usual shape is to break one exchange with a route, check the page and the
 * backend, lift the route with the same pattern, and try again to show that the app has recovered.
 */
const rows: FaultRow[] = [
  // -- no network on each request the rider waits for --
  {
    fault: 'no network: code request (login)',
    expected: '"网络请求失败" under the phone field, the send button idle again, a retry counts down',
    // The trailing `**` in the pattern takes in the query string, as the send carries mobile and
    // type there. The aborted request stays out of the backend's log, so the count of 1 at the end
    // is the retry alone.
    run: async () => {
      await dev.seedRider({ mobile: '13810000001' });
      const page = await openCountingApp();
      await openLogin(page);
      await offline(page, '**/api/app/sms/send**');
      await byId(page, auth.loginPhoneInput).fill('13810000001');
      await byId(page, auth.loginSendCode).click();
      await byId(page, auth.loginPhoneError).getByText(NO_ANSWER).waitFor();
      assert.equal(await text(page, auth.loginSendCode), '获取验证码');
      await shot(page, 'faults-01-code-no-network');
      await page.unroute('**/api/app/sms/send**');
      await byId(page, auth.loginSendCode).click();
      await page.getByText('59s后再次发送').waitFor();
      assert.equal(await reached('/api/app/sms/send'), 1);
    },
  },
  {
    fault: 'no network: login',
    expected: '"网络请求失败" under the code field, both fields kept, no token stored; a retry logs in with one request',
    run: async () => {
      await dev.seedRider({ mobile: '13810000002' });
      const page = await openCountingApp();
      await fillLogin(page, '13810000002');
      // Read from the field before the failure, so the later comparison shows that the failed
      // login kept what was typed. The retry sends this same code, without a new SMS.
      const code = await byId(page, auth.loginCodeInput).inputValue();
      await offline(page, '**/api/app/authenticate');
      await byId(page, auth.loginSubmit).click();
      await byId(page, auth.loginCodeError).getByText(NO_ANSWER).waitFor();
      await shot(page, 'faults-01b-login-no-network');
      assert.equal(await byId(page, auth.loginPhoneInput).inputValue(), '13810000002');
      assert.equal(await byId(page, auth.loginCodeInput).inputValue(), code);
      assert.equal(await storedToken(page), null);
      await page.unroute('**/api/app/authenticate');
      await byId(page, auth.loginSubmit).click();
      await toast(page, '登录成功');
      await gone(page, auth.loginPage);
      assert.equal(await reached('/api/app/authenticate'), 1);
    },
  },
  {
    fault: 'no network: registration',
    expected: '"网络请求失败" under the code field, the page stays filled, no token stored, no account created; a retry registers once',
    run: async () => {
      const page = await openCountingApp();
      await fillRegister(page, '13810000003');
      await offline(page, '**/api/app/register');
      await byId(page, auth.registerSubmit).click();
      await byId(page, auth.registerCodeError).getByText(NO_ANSWER).waitFor();
      assert.equal(await byId(page, auth.registerPhoneInput).inputValue(), '13810000003');
      assert.equal(await storedToken(page), null);
      // Zero here and 1 after the retry separate the two attempts: the first was lost on the way,
      // and the account was created by the second.
      assert.equal(await reached('/api/app/register'), 0);
      await page.unroute('**/api/app/register');
      await byId(page, auth.registerSubmit).click();
      await visible(page, auth.finishedPage);
      assert.equal(await reached('/api/app/register'), 1);
    },
  },
  {
    fault: 'no network: shift start',
    expected: 'a "网络请求失败" toast; the home page stays "出车认证" with "立即认证" and no countdown, no shift at the backend; a retry certifies',
    run: async () => {
      const { page, token } = await verifiedWithBike('13810000004');
      await offline(page, '**/api/app/riders/car/run**');
      await openChooser(page);
      await byId(page, home.chooserConfirm).click();
      // The chooser closes on confirming, before the outcome is known. The retry therefore goes
      // through openChooser again instead of tapping confirm a second time.
      await gone(page, home.chooser);
      await toast(page, NO_ANSWER);
      assert.equal(await text(page, home.homeTitle), '出车认证');
      assert.equal(await text(page, home.homeShiftButton), '立即认证');
      assert.equal(await page.getByTestId(home.homeCountdown).count(), 0);
      // `api` asks the backend with the rider's token, outside the page and its blocked route. A
      // status of 1 is what a started shift gives, so another value, undefined included, means
      // that none was started.
      assert.notEqual((await api<{ status?: number }>(token, '/api/app/account')).status, 1);
      await page.unroute('**/api/app/riders/car/run**');
      await openChooser(page);
      await byId(page, home.chooserConfirm).click();
      await byId(page, home.homeTitle).getByText('认证通过').waitFor();
    },
  },
  {
    fault: 'no network: vehicle add',
    expected: 'a "网络请求失败" toast, the form stays filled with its photo, no vehicle stored; a retry adds exactly one',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13810000005', verified: true });
      await fillVehicleForm(page, '沪E30005');
      // Blocking POST alone lets other methods on the same path through. The list read goes to
      // /api/app/riders/cars, which this pattern does not match.
      await offline(page, '**/api/app/cars', 'POST');
      await byId(page, vehicle.submit).click();
      await toast(page, NO_ANSWER);
      assert.equal(await byId(page, vehicle.plateInput).inputValue(), '沪E30005');
      assert.equal(await byId(page, vehicle.vinInput).inputValue(), '123456');
      // The reupload mark stands for a stored photo, so its presence shows that the picture
      // survived the failed save and need not be picked again.
      assert.equal(await page.getByTestId(vehicle.photoReupload).filter({ visible: true }).count(), 1);
      assert.deepEqual(await api<unknown[]>(token, '/api/app/riders/cars'), []);
      await page.unroute('**/api/app/cars');
      await byId(page, vehicle.submit).click();
      await visible(page, vehicle.card(0));
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
    },
  },
  {
    fault: 'no network: photo upload',
    expected: 'the progress layer goes with a "网络请求失败" toast, the box is empty again (no picture kept as if stored), "确定" says "请上传车辆图片"',
    run: async () => {
      const { page } = await signedIn({ mobile: '13810000006', verified: true });
      await openVehicleForm(page);
      await offline(page, '**/api/app/cars/photo');
      await pickPhoto(page);
      // The picked picture shows while the upload runs, so it is awaited before the layer's end;
      // checking for the placeholder straight after the pick could pass on the state from before.
      await visible(page, vehicle.photoPicked);
      await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
      await toast(page, NO_ANSWER);
      await visible(page, vehicle.photoPlaceholder);
      assert.equal(await page.getByTestId(vehicle.photoReupload).count(), 0);
      assert.equal(await page.getByTestId(vehicle.photoPicked).count(), 0);
      await byId(page, vehicle.plateInput).fill('沪E30006');
      await byId(page, vehicle.vinInput).fill('123456');
      // With plate and vin filled, the missing photo is what is left to stop the form. The zero
      // POSTs below show that the page refuses by itself.
      await byId(page, vehicle.submit).click();
      await toast(page, '请上传车辆图片');
      await shot(page, 'faults-02-upload-no-network');
      assert.equal(await reached('/api/app/cars', 'POST'), 0);
    },
  },
  {
    fault: 'no network: career save',
    expected: 'a "网络请求失败" toast, the editor stays open with its choices, no record stored; a retry saves once and returns home',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13810000007', verified: true });
      await fillDedicatedCareer(page);
      await offline(page, '**/api/app/career-info', 'POST');
      await byId(page, career.confirmButton).click();
      await toast(page, NO_ANSWER);
      // The choices are compared on screen while the backend's list is still empty: nothing half
      // saved there, nothing lost here. The retry can then post the same record unchanged.
      assert.equal(await text(page, career.companyMenu(0)), '青禾专送');
      assert.equal(await text(page, career.siteSelector(0)), '朝阳区望京站');
      assert.deepEqual(await api<unknown[]>(token, '/api/app/career-info'), []);
      await page.unroute('**/api/app/career-info');
      await byId(page, career.confirmButton).click();
      await gone(page, career.jobInfoPage);
      assert.equal((await api<unknown[]>(token, '/api/app/career-info')).length, 1);
      // The home tile learns of the first records without a reload.
      await byId(page, home.homeTileCareer).getByText('去更新').waitFor();
    },
  },
  {
    fault: 'no network: unbind',
    expected: 'a "网络请求失败" toast, the vehicle stays in the list and at the backend; a retry unbinds',
    run: async () => {
      const { page, token } = await verifiedWithBike('13810000009');
      await offline(page, '**/api/app/riders/car/unbind**');
      await askToUnbind(page);
      await confirmAlert(page, '确认删除车辆？');
      await toast(page, NO_ANSWER);
      await visible(page, vehicle.card(0));
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
      await page.unroute('**/api/app/riders/car/unbind**');
      // Taps the card directly, as the page is still on the vehicle list; askToUnbind starts from
      // the home page and would wait for a text shown there.
      await byId(page, vehicle.cardDelete(0)).click();
      await confirmAlert(page, '确认删除车辆？');
      await gone(page, vehicle.card(0));
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 0);
    },
  },
  {
    fault: 'no network: cancellation',
    expected: 'a "网络请求失败" toast, the dialog stays, the rider signed in, the account alive; a retry cancels it',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13810000010', verified: true });
      await offline(page, '**/api/app/logout');
      await askToCancel(page);
      await confirmAlert(page, '重要通知');
      await toast(page, NO_ANSWER);
      assert.equal(await byId(page, shell.alertTitle).innerText(), '重要通知');
      assert.equal(await storedToken(page), `Bearer ${token}`);
      assert.equal((await api<{ mobile?: string }>(token, '/api/app/account')).mobile, '13810000010');
      await page.unroute('**/api/app/logout');
      // The dialog stayed open, so the retry is a plain tap on its first action. The message about
      // the cancelled account then takes the place of the question.
      await byId(page, shell.alertAction(0)).click();
      await byId(page, shell.alertMessage).getByText('账户已注销，请重新登录').waitFor();
      assert.equal(await reached('/api/app/logout', 'DELETE'), 1);
    },
  },
  {
    fault: 'no network: face-check token after registration',
    expected: 'a "网络请求失败" toast, still step 1 and signed in; a retry opens the face check',
    run: async () => {
      const page = await openApp();
      await registerNewRider(page, '13810000011');
      await offline(page, '**/api/app/aliyun/face/token');
      await byId(page, auth.finishedNext).click();
      await toast(page, NO_ANSWER);
      assert.equal(await text(page, auth.finishedNext), '下一步，完成实名认证');
      assert.notEqual(await storedToken(page), null);
      await page.unroute('**/api/app/aliyun/face/token');
      // Waits for the button to be idle again before the retry; a tap on a button that is still
      // busy would not start a new request.
      await idle(page, auth.finishedNext);
      await byId(page, auth.finishedNext).click();
      await visible(page, auth.simulatedFacePage);
      assert.equal(await reached('/api/app/aliyun/face/token'), 1);
    },
  },
  {
    fault: 'upload cut off after it started (connection reset)',
    expected: 'as an upload without answer: no photo URL kept, the layer goes, a new pick uploads fine',
    run: async () => {
      const { page } = await signedIn({ mobile: '13810000008', verified: true });
      await openVehicleForm(page);
      allowConsole(page, TRANSPORT_LOG);
      // The connection drops once the rider sees the upload running.
      let started: () => void = () => undefined;
      // A gate between test and route: the request hangs on `shown` until started() is called,
      // which happens after the layer has been seen. An abort at once could remove the layer
      // before the test looks for it. The executor runs immediately, so `started` is the real
      // resolver by then.
      const shown = new Promise<void>((resolve) => (started = resolve));
      await page.route('**/api/app/cars/photo', async (route) => {
        await shown;
        await route.abort('connectionreset');
      });
      await pickPhoto(page);
      await visible(page, vehicle.uploadLayer);
      started();
      await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId(vehicle.photoReupload).count(), 0);
      await page.unroute('**/api/app/cars/photo');
      // The second pick runs after the route is lifted. Its upload is the one in the log, since
      // the aborted request did not get to the backend.
      await pickPhoto(page);
      await visible(page, vehicle.photoReupload);
      assert.equal(await reached('/api/app/cars/photo'), 1);
    },
  },

  // -- odd answers --
  {
    fault: 'login answered 500 with an HTML page',
    expected: '"网络请求失败" under the code field, the page stays, no token',
    run: async () => {
      await dev.seedRider({ mobile: '13820000001' });
      const page = await openCountingApp();
      await fillLogin(page, '13820000001');
      // Status 500 with an HTML body that itself speaks of 502: neither may show through, and the
      // page has to fall back to its general text because there is no JSON detail to read.
      await page.route('**/api/app/authenticate', (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
      );
      await byId(page, auth.loginSubmit).click();
      await byId(page, auth.loginCodeError).getByText(NO_ANSWER).waitFor();
      await shot(page, 'faults-03-login-500-html');
      assert.equal(await storedToken(page), null);
      assert.equal(await page.getByTestId(auth.loginPage).count(), 1);
    },
  },
  {
    fault: 'vehicle add answered 400 with a detail',
    expected: 'the detail as a toast, the form kept',
    run: async () => {
      const { page } = await signedIn({ mobile: '13820000002', verified: true });
      await fillVehicleForm(page, '沪E30012');
      // The POST alone is answered here. Other methods and the vehicle list go on to the backend,
      // so the form works normally up to the submit.
      await page.route(
        '**/api/app/cars',
        onlyMethod('POST', (route) => route.fulfill({ status: 400, json: { detail: '该车辆已被其他骑手绑定' } })),
      );
      await byId(page, vehicle.submit).click();
      await toast(page, '该车辆已被其他骑手绑定');
      await shot(page, 'faults-04-vehicle-400-detail');
      assert.equal(await byId(page, vehicle.plateInput).inputValue(), '沪E30012');
    },
  },
  {
    fault: 'shift start answered 403 without a detail',
    expected: 'the toast "网络请求失败", the shift not certified',
    run: async () => {
      const { page } = await verifiedWithBike('13820000003');
      // The body carries `message` but no `detail`. The page shows the general text, not
      // "forbidden", unlike the row above, where `detail` is shown as it stands.
      await page.route('**/api/app/riders/car/run**', (route) => route.fulfill({ status: 403, json: { message: 'forbidden' } }));
      await openChooser(page);
      await byId(page, home.chooserConfirm).click();
      await toast(page, NO_ANSWER);
      assert.equal(await text(page, home.homeShiftButton), '立即认证');
    },
  },
  {
    fault: 'code request answered 200 with malformed JSON',
    expected: 'no callback runs: "网络请求失败" under the phone field and the send button idle',
    run: async () => {
      await dev.seedRider({ mobile: '13820000004' });
      const page = await openCountingApp();
      await openLogin(page);
      // The JSON breaks off inside a word, so parsing fails although the status is 200. The page
      // has to treat it like no answer and start no countdown.
      await page.route('**/api/app/sms/send**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": tru' }),
      );
      await byId(page, auth.loginPhoneInput).fill('13820000004');
      await byId(page, auth.loginSendCode).click();
      await byId(page, auth.loginPhoneError).getByText(NO_ANSWER).waitFor();
      assert.equal(await text(page, auth.loginSendCode), '获取验证码');
    },
  },
  {
    fault: 'account record with a wrong member type ("id": "7")',
    expected: 'the record is dropped: no name shown (the personal centre says the account did not arrive), nothing written to the local store',
    run: async () => {
      const { token } = await dev.seedRider({ mobile: '13820000005', verified: true });
      // Created without loading the app, because the account is requested at the start: route and
      // storage entry have to be in place before goto.
      const page = await newPhonePage({ token, goto: false });
      allowConsole(page, PARSE_FAILURE_LOG);
      // This entry marks the first-start agreement as accepted, so its dialog does not cover the
      // home page.
      await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
      await page.route('**/api/app/account', async (route) => {
        // Takes the backend's real answer and changes the one member, so the record fails on the
        // type of `id` and on nothing else.
        const body = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ status: 200, json: { ...body, id: '7' } });
      });
      await page.goto(appUrl('/'));
      await visible(page, home.homePage, 20_000);
      await byId(page, home.tabItem(3)).click();
      await visible(page, home.personPage);
      await byId(page, home.personAccountRetry).getByText('账户信息未加载，点击重试').waitFor();
      assert.equal(await page.getByTestId(home.personName).count(), 0);
      const stored = await page.evaluate(() =>
        ['kUserNickname', 'kMobile', 'kUserGender', 'chengan.secure.kUserIdentif'].map((key) => window.localStorage.getItem(key)),
      );
      // Checks four separate entries, because a record read member by member could have stored its
      // name or mobile before failing on `id`.
      assert.deepEqual(stored, [null, null, null, null]);
      // Guards the empty results above: without an account request having gone out, they would
      // hold for the wrong reason.
      assert.ok((await reached('/api/app/account')) > 0);
    },
  },
  {
    fault: 'vehicle record with a wrong member type ("status": 1)',
    expected: 'the list is dropped: "立即认证" opens no chooser, the vehicle list shows no card but its retry line',
    run: async () => {
      const { token } = await dev.seedRider({ mobile: '13820000006', verified: true });
      const page = await newPhonePage({ token, goto: false });
      allowConsole(page, PARSE_FAILURE_LOG);
      await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
      // `status` is a number here where the page expects a boolean, while the other members are
      // plausible. One wrong member is enough to drop the whole list.
      await page.route('**/api/app/riders/cars', (route) =>
        route.fulfill({ status: 200, json: [{ id: 1, plateNo: '沪E30016', vin: '300016', carType: '个人', status: 1 }] }),
      );
      await page.goto(appUrl('/'));
      await page.getByText('实名认证已认证').waitFor({ timeout: 20_000 });
      await byId(page, home.homeShiftButton).click();
      // Counting zero choosers means something once the list request has been answered; before
      // that the chooser might still be on its way.
      await allAnswered(page);
      assert.equal(await page.getByTestId(home.chooser).count(), 0);
      await byId(page, home.homeTileVehicle).click();
      await visible(page, vehicle.listRetry);
      assert.equal(await page.getByTestId(vehicle.card(0)).count(), 0);
      assert.equal(await page.getByTestId(vehicle.listAddCard).count(), 0);
    },
  },
  {
    fault: 'career record with a wrong member type ("id": "3")',
    expected: 'the records are dropped: the home tile says they did not arrive (not "去完善") with a retry line; the editor opens, shows no loaded choice, and a save deletes nothing',
    run: async () => {
      const { page, token } = await signedIn({
        mobile: '13820000007',
        verified: true,
        careers: [{ property: '专送', companies: [1], siteId: 1001 }],
      });
      allowConsole(page, PARSE_FAILURE_LOG);
      // Set after the first load, which was readable. GET alone is altered, so a save or delete in
      // this row would go through to the backend and show up in the record read at the end.
      await page.route('**/api/app/career-info', onlyMethod('GET', (route) =>
        route.fulfill({ status: 200, json: [{ id: '3', property: '专送', companies: [{ id: 1, name: '青禾专送' }] }] }),
      ));
      await page.reload(); // the start's own load meets the odd answer
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeCareerRetry).getByText('职业信息未加载，点击重试').waitFor();
      assert.doesNotMatch(await text(page, home.homeTileCareer), /去完善|去更新/);
      await shot(page, 'faults-05a-career-tile-unreadable');
      await byId(page, home.homeTileCareer).click();
      await visible(page, career.jobInfoPage);
      await allAnswered(page);
      assert.equal(await page.getByText('青禾专送').count(), 0);
      await shot(page, 'faults-05-career-wrong-type');
      await byId(page, career.confirmButton).click();
      await allAnswered(page);
      assert.equal(await reached('/api/app/career-info/1', 'DELETE'), 0);
      assert.equal(await page.getByTestId(career.jobInfoPage).count(), 1);
      // The helper writes a record as property, companies and site: dedicated, company 1, site
      // 1001. Equality with the seeded record shows that the confirm tap neither deleted nor added
      // anything.
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
    },
  },
  {
    fault: 'vehicle list answered with an object instead of an array',
    expected: 'no callback runs: no chooser opens, no shift is started',
    run: async () => {
      const { page } = await verifiedWithBike('13820000008');
      // A readable list may already have been loaded at the start. The row relies on the shift tap
      // asking for the list again and refusing to go on with what it gets.
      await page.route('**/api/app/riders/cars', (route) => route.fulfill({ status: 200, json: { list: [], total: 0 } }));
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeShiftButton).click();
      await allAnswered(page);
      assert.equal(await page.getByTestId(home.chooser).count(), 0);
      assert.equal(await reached('/api/app/riders/car/run'), 0);
    },
  },

  // -- answers that arrive but do not read: the rider is told, nothing is built on them --
  {
    fault: 'account record with "certifyStatus": "true" (text, not the boolean) on the home page',
    expected: 'a "网络请求失败" toast instead of silence; the real-name tile does not say "去认证", no countdown and no name from it, the backend keeps the rider verified',
    run: async () => {
      const { token } = await dev.seedRider({ mobile: '13820000009', verified: true });
      const page = await openApp({
        token,
        // `prepare` gets the page before the app loads, so the altered account already meets the
        // first request of the start.
        prepare: async (p) => {
          allowConsole(p, PARSE_FAILURE_LOG);
          await p.route('**/api/app/account', async (route) => {
            const body = (await (await route.fetch()).json()) as Record<string, unknown>;
            await route.fulfill({ status: 200, json: { ...body, certifyStatus: 'true' } });
          });
        },
      });
      await toast(page, NO_ANSWER);
      await shot(page, 'faults-05a-home-account-unreadable');
      // Not a false state: the verified rider is not asked to verify.
      assert.doesNotMatch(await text(page, home.homeTileVerify), /去认证/);
      assert.equal(await page.getByTestId(home.homeCountdown).count(), 0);
      const stored = await page.evaluate(() => ['kUserNickname', 'kMobile'].map((key) => window.localStorage.getItem(key)));
      assert.deepEqual(stored, [null, null]);
      assert.equal((await api<{ certifyStatus: boolean }>(token, '/api/app/account')).certifyStatus, true);
      assert.equal(await reached('/api/app/aliyun/face/token'), 0);
    },
  },
  {
    fault: 'vehicle list with "status": "true" (text) on the vehicle list page',
    expected: 'a "网络请求失败" toast and the retry line, no card and no add card; the backend keeps the vehicle; a retry with a readable list shows it',
    run: async () => {
      const { page, token } = await verifiedWithBike('13820000010');
      allowConsole(page, PARSE_FAILURE_LOG);
      await page.getByText('实名认证已认证').waitFor();
      await page.route('**/api/app/riders/cars', async (route) => {
        const list = (await (await route.fetch()).json()) as Record<string, unknown>[];
        // A boolean true becomes "true" and false becomes "false", so the altered list keeps its
        // length and its other members; the reading has to fail on the type, not on missing data.
        await route.fulfill({ status: 200, json: list.map((car) => ({ ...car, status: String(car.status) })) });
      });
      await byId(page, home.homeTileVehicle).click();
      await toast(page, NO_ANSWER);
      await visible(page, vehicle.listRetry);
      await shot(page, 'faults-05b-vehicle-list-unreadable');
      assert.equal(await page.getByTestId(vehicle.card(0)).count(), 0);
      assert.equal(await page.getByTestId(vehicle.listAddCard).count(), 0);
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
      await page.unroute('**/api/app/riders/cars');
      await byId(page, vehicle.listRetry).click();
      await visible(page, vehicle.card(0));
    },
  },
  {
    fault: 'career records with "companies" as text in the career editor',
    expected: 'a "网络请求失败" toast on opening; "确定" reads the records again, says so again and deletes nothing; the backend keeps its record',
    run: async () => {
      const { page, token } = await signedIn({
        mobile: '13820000011',
        verified: true,
        careers: [{ property: '众包', companies: [5, 6] }],
      });
      allowConsole(page, PARSE_FAILURE_LOG);
      await page.getByText('实名认证已认证').waitFor();
      await page.route('**/api/app/career-info', onlyMethod('GET', async (route) => {
        const list = (await (await route.fetch()).json()) as Record<string, unknown>[];
        await route.fulfill({ status: 200, json: list.map((r) => ({ ...r, companies: '5,6' })) });
      }));
      // Taken before the editor opens, as the yardstick for the comparison after the failed save.
      const before = await storedCareers(token);
      await byId(page, home.homeTileCareer).click();
      await visible(page, career.jobInfoPage);
      await toast(page, NO_ANSWER);
      await shot(page, 'faults-05c-career-unreadable');
      // Both failures show the same text. The first toast has to be gone, or the check after the
      // confirm tap would be met by the old one.
      await page.locator('[data-app-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
      // No stored record could be read, so the new card gets index 0 even though the backend holds
      // one.
      await byId(page, career.addCareerCard).click();
      await chooseMenu(page, career.riderTypeMenu(0), 'all');
      await chooseMenu(page, career.platformMenu(0), '10');
      await byId(page, career.confirmButton).click();
      await toast(page, NO_ANSWER);
      // Counts DELETE on any path, which also covers record ids the test does not know.
      assert.equal((await dev.requests({ method: 'DELETE' })).length, 0);
      assert.equal(await reached('/api/app/career-info', 'POST'), 0);
      assert.deepEqual(await storedCareers(token), before);
      assert.equal(await page.getByTestId(career.jobInfoPage).count(), 1);
    },
  },

  // -- double taps on every submitting button: one request --
  {
    fault: 'double tap: "获取验证码"',
    expected: 'one code request',
    run: async () => {
      await dev.seedRider({ mobile: '13830000001' });
      const page = await openCountingApp();
      await openLogin(page);
      await byId(page, auth.loginPhoneInput).fill('13830000001');
      await byId(page, auth.loginSendCode).dblclick();
      await page.getByText('59s后再次发送').waitFor();
      // Waits until no request is open before counting; a second send still under way would
      // otherwise be missed. The other double-tap rows count at the same point for the same
      // reason.
      await allAnswered(page);
      assert.equal(await reached('/api/app/sms/send'), 1);
      // An error under the field would betray a second send that the page made and had refused.
      assert.equal((await text(page, auth.loginPhoneError)).trim(), '');
    },
  },
  {
    fault: 'double tap: "登录"',
    expected: 'one login request, "登录成功", the page closes',
    run: async () => {
      await dev.seedRider({ mobile: '13830000002' });
      const page = await openCountingApp();
      await fillLogin(page, '13830000002');
      await byId(page, auth.loginSubmit).dblclick();
      await toast(page, '登录成功');
      await gone(page, auth.loginPage);
      await allAnswered(page);
      assert.equal(await reached('/api/app/authenticate'), 1);
    },
  },
  {
    fault: 'double tap: "同意以下协议并继续"',
    expected: 'one registration request and one finished page',
    run: async () => {
      const page = await openCountingApp();
      await fillRegister(page, '13830000003');
      await byId(page, auth.registerSubmit).dblclick();
      await visible(page, auth.finishedPage);
      await allAnswered(page);
      assert.equal(await reached('/api/app/register'), 1);
      // count() includes pages hidden beneath others, so a finished page opened twice would show
      // as 2.
      assert.equal(await page.getByTestId(auth.finishedPage).count(), 1);
    },
  },
  {
    fault: 'double tap: "下一步，完成实名认证"',
    expected: 'one face-check token request and one face check page',
    run: async () => {
      const page = await openCountingApp();
      await registerNewRider(page, '13830000004');
      await byId(page, auth.finishedNext).dblclick();
      await visible(page, auth.simulatedFacePage);
      await allAnswered(page);
      assert.equal(await reached('/api/app/aliyun/face/token'), 1);
      assert.equal(await page.getByTestId(auth.simulatedFacePage).count(), 1);
    },
  },
  {
    fault: 'double tap: "通过" on the face check',
    expected: 'one verdict set, one verdict request, step 2',
    run: async () => {
      const page = await openCountingApp();
      await registerNewRider(page, '13830000005');
      await byId(page, auth.finishedNext).click();
      await visible(page, auth.simulatedFacePage);
      // Starts counting right before the tap. The verdict goes to a /__dev/ path and is counted as
      // it leaves the browser, while the face check request that follows is counted at the
      // backend.
      const verdicts = sentFromPage(page, '/__dev/face-verdict', 'POST');
      await byId(page, auth.simulatedFacePass).dblclick();
      await page.getByText('恭喜，您已完成实名认证').waitFor();
      await allAnswered(page);
      assert.equal(verdicts(), 1);
      assert.equal(await reached('/api/app/aliyun/face/checking'), 1);
    },
  },
  {
    fault: 'double tap: the real-name tile of a rider not yet verified',
    expected: 'one face-check token request and one face check page',
    run: async () => {
      // Seeded without `verified`, so the tile reads 去认证 and a tap on it leads to the face check.
      const { page } = await signedIn({ mobile: '13830000012' });
      await page.getByText('实名认证去认证').waitFor();
      await byId(page, home.homeTileVerify).dblclick();
      await visible(page, auth.simulatedFacePage);
      await allAnswered(page);
      assert.equal(await reached('/api/app/aliyun/face/token'), 1);
      assert.equal(await page.getByTestId(auth.simulatedFacePage).count(), 1);
    },
  },
  {
    fault: 'double tap: "立即认证"',
    expected: 'one vehicle chooser',
    run: async () => {
      const { page } = await verifiedWithBike('13830000006');
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeShiftButton).dblclick();
      await visible(page, home.chooser);
      await allAnswered(page);
      assert.equal(await page.getByTestId(home.chooser).count(), 1);
      // Two choosers stacked on each other would need two taps. Closing with one tap and then
      // counting zero adds proof to the count of 1 above.
      await byId(page, home.chooserDim).click();
      await gone(page, home.chooser);
      assert.equal(await page.getByTestId(home.chooser).count(), 0, 'one tap on the dim layer closes it');
    },
  },
  {
    fault: 'double tap: "确定" in the vehicle chooser',
    expected: 'one shift start, "认证通过"',
    run: async () => {
      const { page } = await verifiedWithBike('13830000007');
      await openChooser(page);
      await byId(page, home.chooserConfirm).dblclick();
      await byId(page, home.homeTitle).getByText('认证通过').waitFor();
      await allAnswered(page);
      assert.equal(await reached('/api/app/riders/car/run'), 1);
    },
  },
  {
    fault: 'double tap: "确定" on the vehicle form',
    expected: 'one add request, one vehicle in the list',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13830000008', verified: true });
      await fillVehicleForm(page, '沪E30038');
      await byId(page, vehicle.submit).dblclick();
      await visible(page, vehicle.card(0));
      await allAnswered(page);
      assert.equal(await reached('/api/app/cars', 'POST'), 1);
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
      assert.equal(await page.getByTestId(vehicle.card(1)).count(), 0);
    },
  },
  {
    fault: 'double tap: "确定" in the career editor',
    expected: 'one save: one add request, one stored record',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13830000009', verified: true });
      await fillDedicatedCareer(page);
      await byId(page, career.confirmButton).dblclick();
      await gone(page, career.jobInfoPage);
      await allAnswered(page);
      // A second save could also have replaced the record, leaving one stored all the same; the
      // request count catches that, the stored count catches a duplicate.
      assert.equal(await reached('/api/app/career-info', 'POST'), 1);
      assert.equal((await api<unknown[]>(token, '/api/app/career-info')).length, 1);
    },
  },
  {
    fault: 'double tap: "确认" of the unbind dialog',
    expected: 'one unbind request',
    run: async () => {
      const { page } = await verifiedWithBike('13830000010');
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeTileVehicle).click();
      await visible(page, vehicle.card(0));
      await byId(page, vehicle.cardDelete(0)).click();
      // The title is awaited and the action double-tapped directly, as both taps have to land on
      // the open dialog's own button.
      await byId(page, shell.alertTitle).getByText('确认删除车辆？').waitFor();
      await byId(page, shell.alertAction(0)).dblclick();
      await gone(page, vehicle.card(0));
      await allAnswered(page);
      assert.equal(await reached('/api/app/riders/car/unbind'), 1);
    },
  },
  {
    fault: 'double tap: "确认" of the cancellation dialog',
    expected: 'one cancellation request, then the done dialog',
    run: async () => {
      const { page } = await signedIn({ mobile: '13830000011', verified: true });
      await askToCancel(page);
      await byId(page, shell.alertTitle).getByText('重要通知').waitFor();
      await byId(page, shell.alertAction(0)).dblclick();
      // The closing message is awaited before the count, so the cancellation has been answered and
      // both taps have had their effect.
      await byId(page, shell.alertMessage).getByText('账户已注销，请重新登录').waitFor();
      await allAnswered(page);
      assert.equal(await reached('/api/app/logout', 'DELETE'), 1);
    },
  },

  // -- leaving a page while its request or timer runs --
  {
    fault: 'leaving the login page while its code request runs',
    expected: 'the late answer changes nothing: no toast, no error; the page opens fresh with "获取验证码"',
    run: async () => {
      await dev.seedRider({ mobile: '13840000001' });
      const page = await openCountingApp();
      await openLogin(page);
      const slow = held();
      await page.route('**/api/app/sms/send**', slow.handler);
      await byId(page, auth.loginPhoneInput).fill('13840000001');
      await byId(page, auth.loginSendCode).click();
      // The request has been sent and is held, which fixes the page in its sending state for the
      // next check and for the tap on back.
      await slow.arrived;
      assert.equal(await text(page, auth.loginSendCode), '发送中');
      await byId(page, auth.loginBack).click();
      await gone(page, auth.loginPage);
      // The answer is let through after the page is gone, which is the case under test. The send
      // then reaches the backend once, and the reopened page must not take over its countdown.
      slow.release();
      await allAnswered(page);
      assert.equal(await page.locator('[data-app-toast]').count(), 0, 'no toast');
      assert.equal(await reached('/api/app/sms/send'), 1);
      await openLogin(page);
      assert.equal(await text(page, auth.loginSendCode), '获取验证码');
    },
  },
  {
    fault: 'leaving the registration page during its countdown',
    expected: 'its 1 s timer is gone with it; the page opens fresh with "获取验证码"',
    run: async () => {
      const page = await openCountingApp();
      // A baseline, since the app may run intervals of its own. The countdown is expected to add
      // exactly one to it and to take it away again.
      const before = await liveIntervals(page);
      await openRegister(page);
      await byId(page, auth.registerPhoneInput).fill('13840000002');
      await byId(page, auth.registerSendCode).click();
      await page.getByText('59s后再次发送').waitFor();
      assert.equal(await liveIntervals(page), before + 1);
      await byId(page, auth.registerBack).click();
      await gone(page, auth.registerPage);
      // A countdown left running would keep its interval: waited for until it is cleared, then asserted.
      await page
        .waitForFunction((n) => (window as unknown as { __liveIntervals: () => number }).__liveIntervals() === n, before, { timeout: 3_000 })
        .catch(() => undefined);
      assert.equal(await liveIntervals(page), before);
      await byId(page, auth.loginToRegister).click();
      await visible(page, auth.registerPage);
      assert.equal(await text(page, auth.registerSendCode), '获取验证码');
    },
  },
  {
    fault: 'leaving the vehicle form while its photo uploads',
    expected: 'the late upload changes nothing: no error, no vehicle, the list unchanged',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13840000003', verified: true });
      await openVehicleForm(page);
      const slow = held();
      await page.route('**/api/app/cars/photo', slow.handler);
      await pickPhoto(page);
      await visible(page, vehicle.uploadLayer);
      await slow.arrived;
      // Pages lower in the stack can hold back buttons with the same id, so the visible ones are
      // kept and the first of those is taken.
      await page.getByTestId(shell.naviBack).filter({ visible: true }).first().click();
      await gone(page, vehicle.formPage);
      await visible(page, vehicle.listAddCard);
      slow.release();
      // After the release the upload runs to its end, and the log holds it. What must stay away is
      // anything built on it: a POST for a vehicle or a card in the list.
      await allAnswered(page);
      assert.equal(await reached('/api/app/cars/photo'), 1);
      assert.equal(await reached('/api/app/cars', 'POST'), 0);
      assert.deepEqual(await api<unknown[]>(token, '/api/app/riders/cars'), []);
      assert.equal(await page.getByTestId(vehicle.card(0)).count(), 0);
    },
  },
  {
    fault: 'leaving the career editor while its save runs',
    expected: 'the save completes once, the rider ends on the home page without errors',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13840000004', verified: true });
      await fillDedicatedCareer(page);
      const slow = held();
      // Holds the POST alone, so reads of the careers on the home page are answered while the save
      // is still open.
      await page.route('**/api/app/career-info', onlyMethod('POST', slow.handler));
      await byId(page, career.confirmButton).click();
      await slow.arrived;
      await leaveCareerEditor(page);
      await gone(page, career.jobInfoPage);
      // Released once the editor has closed: the save has to finish without the page that started
      // it.
      slow.release();
      await allAnswered(page);
      await visible(page, home.homePage);
      assert.equal((await api<unknown[]>(token, '/api/app/career-info')).length, 1);
      assert.equal(await reached('/api/app/career-info', 'POST'), 1);
    },
  },

  // -- a 2xx answer that refuses: its message, and the state as it was --
  {
    fault: 'cancellation answered 200 with success false',
    expected: 'its message as a toast, the dialog stays, the rider stays signed in and the account lives on',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13860000001', verified: true });
      // A refusal inside a 2xx answer: judged by the status alone, the page would report success.
      // It has to look at `success` and show `message`. The route answers in the browser, so the
      // real cancellation is not run.
      await page.route('**/api/app/logout', (route) =>
        route.fulfill({ status: 200, json: { success: false, message: '账户有未结束的出车，暂不能注销' } }),
      );
      await askToCancel(page);
      await confirmAlert(page, '重要通知');
      await toast(page, '账户有未结束的出车，暂不能注销');
      await shot(page, 'faults-07-cancel-refused');
      assert.equal(await page.getByText('账户已注销，请重新登录').count(), 0);
      assert.equal(await byId(page, shell.alertTitle).innerText(), '重要通知');
      assert.equal(await storedToken(page), `Bearer ${token}`);
      assert.equal((await api<{ mobile?: string }>(token, '/api/app/account')).mobile, '13860000001');
    },
  },
  {
    fault: 'vehicle change answered 200 with success false',
    expected: 'its message as a toast, the form stays open, the stored vehicle unchanged',
    run: async () => {
      const { page, token } = await verifiedWithBike('13860000002');
      await page.route('**/api/app/cars', onlyMethod('PUT', (route) =>
        route.fulfill({ status: 200, json: { success: false, message: '车辆审核中，暂不能修改' } }),
      ));
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeTileVehicle).click();
      await visible(page, vehicle.card(0));
      await byId(page, vehicle.cardEdit(0)).click();
      await visible(page, vehicle.submit);
      await byId(page, vehicle.ownershipMenu).click();
      await byId(page, career.menuRow('企业')).click();
      await byId(page, vehicle.submit).click();
      await toast(page, '车辆审核中，暂不能修改');
      await visible(page, vehicle.submit);
      const [stored] = await api<{ carType?: string; property?: string }[]>(token, '/api/app/riders/cars');
      // The record may name the ownership `carType` or `property`; the first one present is
      // compared. 个人 is the seeded value, so the chosen 企业 was not stored.
      assert.equal(stored.carType ?? stored.property, '个人');
    },
  },
  {
    fault: 'unbind answered 200 with success false',
    expected: 'its message as a toast, the vehicle stays in the list and at the backend',
    run: async () => {
      const { page, token } = await verifiedWithBike('13860000003');
      await page.route('**/api/app/riders/car/unbind**', (route) =>
        route.fulfill({ status: 200, json: { success: false, message: '车辆出车中，不能删除' } }),
      );
      await askToUnbind(page);
      await confirmAlert(page, '确认删除车辆？');
      await toast(page, '车辆出车中，不能删除');
      await visible(page, vehicle.card(0));
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
    },
  },
  {
    fault: 'shift start answered 200 with success false',
    expected: 'its message as a toast, still "出车认证", no shift at the backend',
    run: async () => {
      const { page, token } = await verifiedWithBike('13860000004');
      // Answered in the browser, so no start reaches the backend; the row is about the page
      // keeping 出车认证 and not showing a shift because the status was 200.
      await page.route('**/api/app/riders/car/run**', (route) =>
        route.fulfill({ status: 200, json: { success: false, message: '今日更换车辆次数已用完' } }),
      );
      await openChooser(page);
      await byId(page, home.chooserConfirm).click();
      await toast(page, '今日更换车辆次数已用完');
      assert.equal(await text(page, home.homeTitle), '出车认证');
      assert.notEqual((await api<{ status?: number }>(token, '/api/app/account')).status, 1);
    },
  },
  {
    fault: 'career save answered 200 with success false after the old record was deleted (another site chosen)',
    expected: 'its message as a toast, the editor stays, and the backend holds the old record again, once',
    run: async () => {
      const { page, token } = await signedIn({
        mobile: '13860000005',
        verified: true,
        careers: [{ property: '专送', companies: [1], siteId: 1001 }],
      });
      // Refuses the first POST and lets later ones through. Changing the site deletes the old
      // record and posts the new one; that post meets the count 0 and is refused, while the post
      // that puts the old record back meets 1 and continues. Refusing both would leave nothing
      // stored.
      let refused = 0;
      await page.route('**/api/app/career-info', onlyMethod('POST', async (route) => {
        if (refused++ === 0) await route.fulfill({ status: 200, json: { success: false, message: '站点暂停招募' } });
        else await route.continue();
      }));
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeTileCareer).click();
      await byId(page, career.siteSelector(0)).getByText('朝阳区望京站').waitFor();
      await byId(page, career.siteSelector(0)).click();
      await visible(page, career.siteSearch);
      await byId(page, career.siteRow(1002)).click();
      await gone(page, career.siteSearch);
      await byId(page, career.confirmButton).click();
      await toast(page, '站点暂停招募');
      await visible(page, career.jobInfoPage);
      // One entry with site 1001: the old record is back, site 1002 was not kept, and restoring
      // did not store it twice.
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
    },
  },

  // -- loads a screen starts by itself --
  {
    fault: 'no network: the home page\'s loads (account, careers, vehicles)',
    expected: 'one "网络请求失败" toast for the three; with the network back a reload shows the rider as stored',
    run: async () => {
      const { token } = await dev.seedRider({ mobile: '13860000011', verified: true, vehicles: [{ plateNo: '沪E30011', vin: '300011' }] });
      const page = await openApp({
        token,
        prepare: async (p) => {
          // The three loads run at the start, so they are blocked in `prepare`; they fail
          // separately, and the page has to merge the failures into one toast.
          for (const path of ['account', 'career-info', 'riders/cars']) await offline(p, `**/api/app/${path}`);
        },
      });
      await toast(page, NO_ANSWER);
      // The toasts are counted after the last load has failed; a second toast could otherwise
      // still follow.
      await allAnswered(page);
      assert.equal(await page.locator('[data-app-toast]').getByText(NO_ANSWER, { exact: true }).count(), 1);
      await page.unrouteAll();
      await page.reload();
      await page.getByText('实名认证已认证').waitFor();
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
    },
  },
  {
    fault: 'no network: the vehicle list',
    expected: '"网络请求失败" and a retry line instead of the add card; with the network back a tap lists the vehicle',
    run: async () => {
      const { page, token } = await verifiedWithBike('13860000013');
      await page.getByText('实名认证已认证').waitFor();
      // Blocked after the home page has loaded, so the failure belongs to the vehicle list page
      // and its own request.
      await offline(page, '**/api/app/riders/cars');
      await byId(page, home.homeTileVehicle).click();
      await toast(page, NO_ANSWER);
      await visible(page, vehicle.listRetry);
      assert.equal(await page.getByTestId(vehicle.listAddCard).count(), 0);
      await shot(page, 'faults-08c-vehicle-list-not-loaded');
      await page.unroute('**/api/app/riders/cars');
      await byId(page, vehicle.listRetry).click();
      await visible(page, vehicle.card(0));
      await visible(page, vehicle.listAddCard);
      assert.equal(await page.getByTestId(vehicle.listRetry).count(), 0);
      assert.equal((await api<unknown[]>(token, '/api/app/riders/cars')).length, 1);
    },
  },
  {
    fault: 'no network: the career editor\'s records, then a save with the network back',
    expected: '"网络请求失败"; the save shows the stored record it had not seen instead of deleting it; a second "确定" keeps both',
    run: async () => {
      const { page, token } = await signedIn({
        mobile: '13860000012',
        verified: true,
        careers: [{ property: '专送', companies: [1], siteId: 1001 }],
      });
      await page.getByText('实名认证已认证').waitFor();
      await offline(page, '**/api/app/career-info', 'GET');
      await byId(page, home.homeTileCareer).click();
      await toast(page, NO_ANSWER);
      // Lifted before the save, so the confirm tap can read the record that the opening of the
      // editor missed.
      await page.unroute('**/api/app/career-info');
      await byId(page, career.addCareerCard).click();
      await chooseMenu(page, career.riderTypeMenu(0), 'all');
      await chooseMenu(page, career.platformMenu(0), '5');
      await page.locator('[data-app-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
      await byId(page, career.confirmButton).click();
      await toast(page, '已载入保存过的职业信息，请核对');
      // The rider's own new career holds index 0, and the record found during the save is added
      // behind it at index 1.
      await byId(page, career.siteSelector(1)).getByText('朝阳区望京站').waitFor();
      await shot(page, 'faults-08b-career-unseen-record-shown');
      // The first confirm has changed nothing at the backend: no delete of the unseen record and
      // no post of the new one.
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
      await byId(page, career.confirmButton).click();
      await gone(page, career.jobInfoPage);
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001', '众包 5']);
    },
  },

  // -- a save that fails half-way --
  {
    fault: 'career save: the crowd-sourced replacement gets no answer after the old one was deleted',
    expected: '"网络请求失败", the dedicated record untouched, the rider told the save will finish later; a retry ends with both records as edited, nothing refused',
    run: async () => {
      const { page, token } = await signedIn({
        mobile: '13860000006',
        verified: true,
        careers: [
          { property: '专送', companies: [1], siteId: 1001 },
          { property: '众包', companies: [5] },
        ],
      });
      allowConsole(page, TRANSPORT_LOG);
      // `cut++` runs only for crowd-sourced posts, as && stops at the property. The first such
      // post is aborted, at 0; the retry meets 1 and goes on, and dedicated posts pass untouched.
      let cut = 0;
      await page.route('**/api/app/career-info', onlyMethod('POST', async (route) => {
        const body = route.request().postDataJSON() as { property?: string };
        if (body.property === '众包' && cut++ === 0) await route.abort('internetdisconnected');
        else await route.continue();
      }));
      await page.getByText('实名认证已认证').waitFor();
      await byId(page, home.homeTileCareer).click();
      await visible(page, career.card(1));
      await byId(page, career.siteSelector(0)).getByText('朝阳区望京站').waitFor();
      await chooseMenu(page, career.platformMenu(1), '6');
      // Sequence number of the last logged request, or 0 for an empty log; requests asked for with
      // `since` are then those of the save and its retry.
      const since = (await dev.requests()).at(-1)?.seq ?? 0;
      await byId(page, career.confirmButton).click();
      await toast(page, NO_ANSWER);
      await toast(page, '职业信息尚未全部保存，网络恢复后将自动完成');
      await shot(page, 'faults-08-career-half-saved');
      // The half-way state: the old crowd-sourced record is deleted, its replacement has not
      // arrived. The rider's edit to platforms 5 and 6 is not at the backend until the retry.
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);

      await idle(page, career.confirmButton);
      await byId(page, career.confirmButton).click();
      await gone(page, career.jobInfoPage);
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001', '众包 5,6']);
      const changes = await dev.requests({ since });
      // A retry that deleted the already deleted record again could draw an error answer, and it
      // would show here. A request logged without a status counts as 0 and passes.
      assert.deepEqual(changes.filter((r) => (r.status ?? 0) >= 400).map((r) => `${r.method} ${r.path} ${r.status}`), []);
    },
  },

  // -- a backend that no longer knows the token --
  {
    fault: 'the backend forgets the token (reset), and the app opens again',
    expected: 'one "登录已失效，请重新登录" for all the rejected requests, signed out with the login bar; later requests carry no token; the next guarded tap opens the login page',
    run: async () => {
      const { page } = await verifiedWithBike('13860000007');
      await page.getByText('实名认证已认证').waitFor();
      // The backend forgets the rider while the page keeps its token; the reload then sends that
      // token with the start's requests and meets the rejections.
      await dev.reset();
      await page.reload();
      await toast(page, '登录已失效，请重新登录');
      await visible(page, home.homeLoginBar);
      await shot(page, 'faults-09-session-ended');
      await allAnswered(page);
      assert.equal(await page.locator('[data-app-toast]').getByText('登录已失效，请重新登录').count(), 1);
      assert.equal(await storedToken(page), null);
      const rejected = await dev.requests();
      // At least two rejected requests are needed, or the single toast above would not show that
      // several are merged into one.
      assert.ok(rejected.filter((r) => r.status === 401 && r.hadAuthorization).length >= 2, 'several requests were rejected at once');
      // Marks the end of the rejected batch, so that `later` holds just what the signed-out app
      // sends.
      const since = rejected.at(-1)?.seq ?? 0;
      await byId(page, home.homeShiftButton).click();
      await visible(page, auth.loginPage);
      await byId(page, auth.loginPhoneInput).fill('13860000008');
      await byId(page, auth.loginSendCode).click();
      // The number is unknown to the backend after the reset, so either the countdown or a text
      // starting with 该手机号 may follow. Both show that the send was answered, which is all the next
      // check needs.
      await page.getByText(/s后再次发送|该手机号/).first().waitFor();
      const later = await dev.requests({ since });
      // An empty list would pass the check on tokens without proving anything.
      assert.ok(later.length > 0);
      assert.deepEqual(later.filter((r) => r.hadAuthorization).map((r) => r.path), []);
    },
  },

  {
    fault: "the rider's tokens expire while the app is open (the account lives on)",
    expected: 'one "登录已失效，请重新登录" at the next request, signed out with the login bar; a new login finds the verified account and its vehicle unchanged',
    run: async () => {
      const mobile = '13860000021';
      const { page } = await verifiedWithBike(mobile);
      await page.getByText('实名认证已认证').waitFor();
      // One token was alive for this mobile and is now expired; the account itself stays. The page
      // learns of it with its next request, the vehicle list that the shift button asks for.
      assert.deepEqual(await dev.expireTokens(mobile), { expired: 1 });
      await byId(page, home.homeShiftButton).click();
      await toast(page, '登录已失效，请重新登录');
      await visible(page, home.homeLoginBar);
      assert.equal(await page.getByTestId(home.chooser).count(), 0);
      assert.equal(await storedToken(page), null);
      await shot(page, 'faults-09b-tokens-expired');

      await toastsGone(page);
      await fillLogin(page, mobile);
      await byId(page, auth.loginSubmit).click();
      await toast(page, '登录成功');
      await page.getByText('实名认证已认证').waitFor();
      // Storage holds the token with its "Bearer " prefix, `api` takes it bare.
      const token = (await storedToken(page))?.replace(/^Bearer /, '') ?? '';
      assert.ok(token.length > 0, 'a new token is stored');
      const cars = await api<{ plateNo: string }[]>(token, '/api/app/riders/cars');
      assert.deepEqual(cars.map((c) => c.plateNo), ['沪E30001']);
    },
  },

  {
    fault: 'a 401 the backend did not mean (its token still works) while a career save is unfinished, then a restart',
    expected: 'one "登录已失效，请重新登录" and the login bar; the browser keeps no token and no profile, only the unfinished save; the restart opens signed out and sends nothing with a token; signing in again finishes the save',
    run: async () => {
      const mobile = '13860000031';
      const { page, token } = await signedIn({ mobile, verified: true, careers: [{ property: '众包', companies: [5] }] });
      await fillDedicatedCareer(page, '众包');
      await offline(page, '**/api/app/career-info/*', 'DELETE');
      await byId(page, career.confirmButton).click();
      await toast(page, '职业信息尚未全部保存，网络恢复后将自动完成');
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001', '众包 5']);
      await page.unroute('**/api/app/career-info/*');

      await toastsGone(page);
      await leaveCareerEditor(page);
      await visible(page, home.homePage);
      // The 401 is made up in the browser for the vehicle list alone; the token stays valid at the
      // backend, as the account read further down shows.
      await page.route('**/api/app/riders/cars', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ detail: '登录已失效，请重新登录' }) }),
      );
      await byId(page, home.homeShiftButton).click();
      await toast(page, '登录已失效，请重新登录');
      await visible(page, home.homeLoginBar);
      await shot(page, 'faults-09c-session-ended-save-waiting');
      // Lists the names of the stored entries, sorted, so the comparison does not depend on their
      // order. It catches a leftover whatever it is called, which asking for known names would
      // not.
      const kept = async () => Object.keys(JSON.parse(await page.evaluate(() => JSON.stringify(window.localStorage))) as object).sort();
      assert.deepEqual(await kept(), ['isAllreadyInstall', 'pendingCareerSave']);
      // The backend still takes the token: it is the app that let go of it.
      assert.equal((await api<{ mobile?: string }>(token, '/api/app/account')).mobile, mobile);

      await page.unrouteAll();
      const since = (await dev.requests()).at(-1)?.seq ?? 0;
      await page.reload();
      await visible(page, home.homeLoginBar);
      await allAnswered(page);
      assert.equal(await storedToken(page), null);
      // Requests may be sent while signed out, but none of them with a token. The unfinished save
      // has to wait, since it belongs to an account that is no longer signed in.
      assert.deepEqual((await dev.requests({ since })).filter((r) => r.hadAuthorization).map((r) => r.path), []);
      assert.deepEqual(await kept(), ['isAllreadyInstall', 'pendingCareerSave']);
      await shot(page, 'faults-09d-restart-signed-out');

      await fillLogin(page, mobile);
      await byId(page, auth.loginSubmit).click();
      await toast(page, '上次未完成的职业信息已保存');
      const fresh = (await storedToken(page))?.replace(/^Bearer /, '') ?? '';
      // The outstanding delete has run after the login: 众包 5 is gone, the dedicated record is
      // still there once, and the next check shows the waiting entry removed from storage.
      assert.deepEqual(await storedCareers(fresh), ['专送 1 @1001']);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('pendingCareerSave')), null);
    },
  },

  {
    fault: 'a shift start answered, then the account reload after it gets no answer',
    expected: 'the home page says the account did not arrive (with the started plate), not "立即认证" as before the start; the service code does not call the rider not out; the stand-in holds the shift; a retry shows "认证通过" and green',
    run: async () => {
      const { page, token } = await verifiedWithBike('13860000032');
      await openChooser(page);
      // Blocked after the chooser is open, because openChooser needs the loaded account. The start
      // itself is answered; the reload behind it is what gets lost.
      await offline(page, '**/api/app/account');
      await byId(page, home.chooserConfirm).click();
      await byId(page, home.homeAccountRetry).getByText('账户信息未加载，点击重试').waitFor();
      assert.match(await text(page, home.homePlate), /沪E30001/);
      // The backend already counts the shift as started, so showing the state from before the
      // start would mislead the rider; the page must say that the account did not load.
      assert.equal((await api<{ status?: number }>(token, '/api/app/account')).status, 1);
      await shot(page, 'faults-10a-shift-started-account-lost');
      await byId(page, home.tabItem(2)).click();
      await visible(page, home.qrPage);
      await byId(page, home.qrAccountRetry).getByText('账户信息未加载，点击重试').waitFor();
      assert.equal(await page.getByText('您还为进行出车认证，请认证').count(), 0);
      await shot(page, 'faults-10b-service-code-account-lost');

      await page.unroute('**/api/app/account');
      // Retried on the service code page, then checked on the home page too: one successful
      // account load has to bring both up to date.
      await byId(page, home.qrAccountRetry).click();
      await byId(page, home.qrStateWord).getByText('绿色').waitFor();
      await byId(page, home.tabItem(0)).click();
      await byId(page, home.homeTitle).getByText('认证通过').waitFor();
    },
  },

  // -- slow answers --
  {
    fault: 'a slow shift start',
    expected: 'the shift button shows it is busy, the chooser cannot open again, one start reaches the backend',
    run: async () => {
      const { page } = await signedIn({
        mobile: '13860000009',
        verified: true,
        vehicles: [
          { plateNo: '沪E30091', vin: '300091' },
          { plateNo: '沪E30092', vin: '300092' },
        ],
      });
      const slow = held();
      await page.route('**/api/app/riders/car/run**', slow.handler);
      await openChooser(page);
      await byId(page, home.chooserConfirm).click();
      // From here the start is open and unanswered. The checks on the busy mark and on the second
      // tap both need that state, so the release comes after them.
      await slow.arrived;
      await gone(page, home.chooser);
      assert.equal(await byId(page, home.homeShiftButton).getAttribute('aria-busy'), 'true');
      await shot(page, 'faults-10-shift-start-busy');
      await byId(page, home.homeShiftButton).click();
      // The start is held, so the page cannot settle: a chooser this tap wrongly opened would show within this moment.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId(home.chooser).count(), 0);
      slow.release();
      await byId(page, home.homeTitle).getByText('认证通过').waitFor();
      assert.equal(await reached('/api/app/riders/car/run'), 1);
    },
  },
  {
    fault: 'double tap: "个人/车辆信息"',
    expected: 'one summary page',
    run: async () => {
      const { page } = await signedIn({ mobile: '13860000010', verified: true });
      // Opening the personal page asks for the account by itself. That request is held, released
      // and its route removed first, so that the next one to arrive is the tap's own.
      const slow = held();
      await page.route('**/api/app/account', slow.handler);
      await byId(page, home.tabItem(3)).click();
      await visible(page, home.personPage);
      slow.release();
      await page.unroute('**/api/app/account');
      // A new hold, because the first has been released. The first tap on the row waits in it, the
      // second falls into that wait, and the release lets the page open.
      const again = held();
      await page.route('**/api/app/account', again.handler);
      await byId(page, home.personRow(0)).click();
      await again.arrived;
      await byId(page, home.personRow(0)).click();
      again.release();
      await visible(page, career.summaryPage);
      await allAnswered(page);
      assert.equal(await page.getByTestId(career.summaryPage).count(), 1);
    },
  },

  // -- the first-start agreement --
  {
    fault: '"不同意" where the app cannot end itself (the browser)',
    expected: 'a line saying the app needs the agreements, the dialog stays, nothing stored',
    run: async () => {
      // openApp starts past the agreement, so this row builds a bare page and loads the address
      // itself to meet the first-start dialog.
      const page = await newPhonePage({ goto: false });
      await page.goto(appUrl('/'));
      await visible(page, home.firstInstallDialog, 20_000);
      await byId(page, home.firstInstallDisagree).click();
      await byId(page, home.firstInstallDeclined).getByText('需同意《用户协议》和《隐私协议》后才能使用本App').waitFor();
      await shot(page, 'faults-11-agreement-declined');
      await visible(page, home.firstInstallDialog);
      // null means that the agreement is not recorded as accepted, so declining leaves the browser
      // as on a first start.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('isAllreadyInstall')), null);
    },
  },

  // -- restart --
  {
    fault: 'restart (reload) with a stored token, shift running',
    expected: 'opens signed in and out on the shift, the first account request carries the token, no login screen',
    run: async () => {
      const { page, token } = await verifiedWithBike('13850000001');
      const run = await fetch(appUrl(`/api/app/riders/car/run?plateNo=${encodeURIComponent('沪E30001')}`), {
        headers: { authorization: `Bearer ${token}` },
      });
      // The shift has to be running before the restart; a failed start here would show up later as
      // a missing 认证通过 with a misleading cause.
      assert.equal(run.status, 200);
      // Taken just before the reload, so that the first account request found afterwards is the
      // one of the restart and not of the sign-in.
      const since = (await dev.requests()).at(-1)?.seq ?? 0;
      await page.reload();
      await byId(page, home.homeTitle).getByText('认证通过').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId(auth.loginPage).count(), 0);
      assert.equal(await page.getByTestId(home.homeLoginBar).count(), 0);
      assert.equal(await storedToken(page), `Bearer ${token}`);
      const [firstAccount] = await dev.requests({ path: '/api/app/account', since });
      // `?.` turns a missing request into a failed assertion with this message instead of a
      // TypeError.
      assert.ok(firstAccount?.hadAuthorization, 'the first account request after the restart carries the token');
      await shot(page, 'faults-06-restart-signed-in');
    },
  },

  // -- a write answered, what follows it lost --
  {
    fault: 'a career save answered, then the career list reload after it gets no answer',
    expected: 'home: the career tile says "重试" with its retry line, not "去完善" as before the save; the stand-in holds the saved record; the retry shows "去更新"',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13870000001', verified: true });
      // Fixes the state before the save. The tile must not fall back to this text afterwards, as
      // the record then exists.
      await byId(page, home.homeTileCareer).getByText('去完善').waitFor();
      await fillDedicatedCareer(page);
      // GET alone is cut, so the POST is stored and the reload of the list is what fails.
      await offline(page, '**/api/app/career-info', 'GET');
      await byId(page, career.confirmButton).click();
      await gone(page, career.jobInfoPage);
      await byId(page, home.homeCareerRetry).getByText('职业信息未加载，点击重试').waitFor();
      assert.doesNotMatch(await text(page, home.homeTileCareer), /去完善/);
      assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
      await shot(page, 'faults-13-career-saved-list-lost');
      await page.unroute('**/api/app/career-info');
      await byId(page, home.homeCareerRetry).click();
      await byId(page, home.homeTileCareer).getByText('去更新').waitFor();
    },
  },
  {
    fault: 'a cancellation done at the backend whose answer is lost',
    expected: 'the app asks for the account before offering "确认" again and finds it gone: "登录已失效，请重新登录", the dialog closed, signed out with no token kept; one DELETE; the stand-in no longer knows the token',
    run: async () => {
      const { page, token } = await signedIn({ mobile: '13870000002', verified: true });
      allowConsole(page, TRANSPORT_LOG);
      await page.route('**/api/app/logout', async (route) => {
        // The fetch lets the DELETE take effect at the backend, then the abort hides its answer
        // from the page. Aborting without the fetch would leave the account alive, which is the
        // case of an earlier row.
        await route.fetch();
        await route.abort('internetdisconnected');
      });
      const since = (await dev.requests()).at(-1)?.seq ?? 0;
      await askToCancel(page);
      await confirmAlert(page, '重要通知');
      await toast(page, '登录已失效，请重新登录');
      await gone(page, shell.alertDialog);
      assert.equal(await page.getByText(NO_ANSWER, { exact: true }).count(), 0);
      assert.equal(await storedToken(page), null);
      await shot(page, 'faults-14-cancellation-answer-lost');
      const after = await dev.requests({ since });
      // Order and status count: the delete succeeds, then the account is asked for and answered
      // 401. A second DELETE would add a line and fail.
      assert.deepEqual(after.map((r) => `${r.method} ${r.path} ${r.status}`).filter((r) => /logout|account/.test(r)), [
        'DELETE /api/app/logout 200',
        'GET /api/app/account 401',
      ]);
      // Asks with the old token from outside the page, so the 401 comes from the backend and not
      // from anything the app has cleared.
      const check = await fetch(appUrl('/api/app/account'), { headers: { authorization: `Bearer ${token}` } });
      assert.equal(check.status, 401);
    },
  },
];

// Registers a test per row in the order above. `run` is handed over uncalled, so a failing row is
// reported under its own name and the others still run.
for (const row of rows) {
  it(`${row.fault} → ${row.expected}`, row.run);
}
