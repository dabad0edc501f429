/**
 * What the rider's own actions leave behind: answers that arrive after the rider left the page that asked,
 * signing out (and cancelling the account), career saves whose second half fails, and unbinds in flight
 * together. Each row asserts what the rider sees and what the stand-in holds.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { allAnswered, appUrl, byId, dev, held, openApp, type Page, setupJourney, shot, standIn, visible } from './harness';
import {
  api,
  careerLines,
  chooseMenu,
  confirmAlert,
  fillDedicatedCareer,
  fillLogin,
  fillVehicleForm,
  gone,
  leaveCareerEditor,
  NO_ANSWER,
  offline,
  onlyMethod,
  signedIn,
  storedCareers,
  toast,
  toastsGone,
} from './rider_steps';

setupJourney();

async function storedPlates(token: string): Promise<string[]> {
  return (await api<{ plateNo: string }[]>(token, '/api/app/riders/cars')).map((car) => car.plateNo).sort();
}

// ---- late answers ------------------------------------------------------------------------------

it('a vehicle save answered after the rider went back: the vehicle list stays open and shows the new vehicle', async () => {
  const { page, token } = await signedIn({ mobile: '13870000001', verified: true });
  await fillVehicleForm(page, '沪E70001', '700001');

  const slow = held();
  await page.route('**/api/app/cars', onlyMethod('POST', slow.handler));
  await byId(page, vehicle.submit).click();
  await slow.arrived;
  await page.getByTestId(shell.naviBack).filter({ visible: true }).first().click();
  await gone(page, vehicle.formPage);
  await visible(page, vehicle.listPage);
  slow.release();

  // The list reloads with the stored vehicle, and the rider is still on it.
  await visible(page, vehicle.card(0));
  await allAnswered(page);
  await shot(page, 'rider-actions-01-late-vehicle-save');
  assert.ok(await byId(page, vehicle.listPage).isVisible(), 'the vehicle list is still open');
  assert.equal(await page.getByTestId(home.homePage).filter({ visible: true }).count(), 0, 'not back on the home page');
  assert.match(await byId(page, vehicle.card(0)).innerText(), /沪E70001/);
  assert.deepEqual(await storedPlates(token), ['沪E70001']);
});

it('a career save answered after the rider left the editor and opened the vehicle list: the list stays open', async () => {
  const { page, token } = await signedIn({ mobile: '13870000002', verified: true });
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeTileCareer).click();
  await visible(page, career.riderTypeMenu(0));
  await chooseMenu(page, career.riderTypeMenu(0), 'all');
  await chooseMenu(page, career.platformMenu(0), '5');

  const slow = held();
  await page.route('**/api/app/career-info', onlyMethod('POST', slow.handler));
  await byId(page, career.confirmButton).click();
  await slow.arrived;
  await leaveCareerEditor(page);
  await gone(page, career.jobInfoPage);
  await byId(page, home.homeTileVehicle).click();
  await visible(page, vehicle.listAddCard);
  slow.release();

  await allAnswered(page);
  await shot(page, 'rider-actions-02-late-career-save');
  assert.ok(await byId(page, vehicle.listPage).isVisible(), 'the vehicle list opened since is still open');
  assert.deepEqual(await storedCareers(token), ['众包 5']);
  // The home page, once the rider is back, counts the saved record.
  await byId(page, vehicle.listBack).click();
  await byId(page, home.homeTileCareer).getByText('去更新').waitFor();
});

// ---- signing out -------------------------------------------------------------------------------

/** Everything the page's origin keeps in the browser: both web storages and the IndexedDB database names. */
async function browserStorage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string>; databases: string[] }> {
  // Written as text: the test runner's transpiler would add helpers to a function that the page does not have.
  return page.evaluate(`(async () => {
    const local = {};
    for (let i = 0; i < localStorage.length; i += 1) local[localStorage.key(i)] = localStorage.getItem(localStorage.key(i));
    const session = {};
    for (let i = 0; i < sessionStorage.length; i += 1) session[sessionStorage.key(i)] = sessionStorage.getItem(sessionStorage.key(i));
    const databases = indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name || '') : [];
    return { local, session, databases };
  })()`);
}

const RIDER = { mobile: '13870000003', name: '韩梅梅' };

/** A verified rider out on a shift, with one vehicle and a dedicated career, on the home page. */
async function riderOutOnShift() {
  const seeded = await dev.seedRider({
    mobile: RIDER.mobile,
    verified: true,
    vehicles: [{ plateNo: '沪E70003', vin: '700003' }],
    careers: [{ property: '专送', companies: [1], siteId: 1001 }],
  });
  await api(seeded.token, `/api/app/riders/car/run?plateNo=${encodeURIComponent('沪E70003')}`);
  const page = await openApp({ token: seeded.token });
  await byId(page, home.homePlate).getByText('沪E70003').waitFor();
  await byId(page, home.homeTileCareer).getByText('去更新').waitFor();
  await byId(page, home.tabItem(2)).click();
  await byId(page, home.qrStateWord).getByText('绿色').waitFor();
  await byId(page, home.tabItem(3)).click();
  await visible(page, home.personPage);
  return { page, token: seeded.token, name: (await byId(page, home.personName).innerText()).trim() };
}

async function assertNothingOfTheRider(page: Page, name: string, row: string) {
  // Home: the signed-out state, no plate, no career, no shift.
  await visible(page, home.homePage);
  await page.getByText('登录').first().waitFor();
  assert.equal(await page.getByTestId(home.homePlate).count(), 0, 'no plate on the home page');
  assert.equal(await byId(page, home.homeTitle).innerText(), '出车认证');
  assert.match(await byId(page, home.homeTileCareer).innerText(), /去完善/);
  assert.match(await byId(page, home.homeTileVerify).innerText(), /去认证/);
  await shot(page, `rider-actions-${row}-home`);
  // The service code and the personal centre (tabs that a signed-out rider cannot open, drawn all the same):
  // no name, the code's empty state.
  const drawn = (testID: string) => page.getByTestId(testID).first().textContent();
  assert.equal((await drawn(home.qrName))?.trim(), '');
  assert.equal(await drawn(home.qrStateWord), '红色');
  assert.equal(await drawn(home.qrMessage), '请先去实名认证');
  assert.equal((await drawn(home.personName))?.trim(), '');
  assert.ok(!(await page.locator('body').textContent())?.includes(name), 'the name is nowhere in the page');
  // The browser keeps only the first-install flag.
  const storage = await browserStorage(page);
  assert.deepEqual(storage, { local: { isAllreadyInstall: 'true' }, session: {}, databases: [] });
}

it('signing out leaves nothing of the rider on screen or in the browser; the account lives on at the backend', async () => {
  const { page, token, name } = await riderOutOnShift();
  assert.ok(name.length > 0, 'the personal centre showed the name before');
  const before = await browserStorage(page);
  assert.ok(Object.values(before.local).includes(RIDER.mobile), 'the mobile was stored while signed in');

  await byId(page, home.personRow(4)).click();
  await confirmAlert(page, '确认退出登录么？');
  await assertNothingOfTheRider(page, name, '03-signed-out');
  // Nothing was sent for the logout: the rider, the vehicle and the career are all still there.
  assert.equal((await api<{ mobile?: string }>(token, '/api/app/account')).mobile, RIDER.mobile);
  assert.deepEqual(await storedPlates(token), ['沪E70003']);
  assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
});

it('cancelling the account leaves nothing of the rider either; the backend no longer knows the token', async () => {
  const { page, token, name } = await riderOutOnShift();
  await byId(page, home.personRow(3)).click();
  await confirmAlert(page, '重要通知');
  await page.getByText('账户已注销，请重新登录').waitFor();
  await byId(page, shell.alertAction(0)).click();
  await assertNothingOfTheRider(page, name, '04-cancelled');
  const response = await fetch(appUrl('/api/app/account'), { headers: { authorization: `Bearer ${token}` } });
  assert.equal(response.status, 401);
});


// ---- unbinds -----------------------------------------------------------------------------------

it('two unbinds in flight together: both vehicles go, at the backend and from the list', async () => {
  const { page, token } = await signedIn({
    mobile: '13870000004',
    verified: true,
    vehicles: [
      { plateNo: '沪E70041', vin: '700041' },
      { plateNo: '沪E70042', vin: '700042' },
    ],
  });
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeTileVehicle).click();
  await visible(page, vehicle.card(1));
  const slow = held();
  await page.route('**/api/app/riders/car/unbind**', slow.handler);
  for (const card of [0, 1]) {
    await byId(page, vehicle.cardDelete(card)).click();
    await confirmAlert(page, '确认删除车辆？');
    await gone(page, shell.alertDialog);
  }
  await slow.arrived;
  // Both cards stay until the backend has answered.
  assert.equal(await page.getByTestId(vehicle.card(1)).filter({ visible: true }).count(), 1);
  slow.release();

  await visible(page, vehicle.listAddCard);
  await allAnswered(page);
  await shot(page, 'rider-actions-05-two-unbinds');
  assert.equal(await page.getByTestId(vehicle.card(0)).filter({ visible: true }).count(), 0);
  assert.deepEqual(await storedPlates(token), []);
  assert.equal((await dev.requests({ path: '/api/app/riders/car/unbind' })).length, 2);
});

// ---- career saves whose second half fails ------------------------------------------------------

/** The rider's records read straight from the stand-in (every token of the rider may be dead), as `storedCareers`. */
function storedCareersOf(mobile: string): string[] {
  const state = standIn().state;
  const account = (state as unknown as { store: { accountByMobile(m: string): unknown } }).store.accountByMobile(mobile);
  if (!account) return [];
  return careerLines(state.listCareers(account as Parameters<typeof state.listCareers>[0]));
}

const pendingSave = (page: Page) => page.evaluate(() => window.localStorage.getItem('pendingCareerSave'));

/** A crowd-sourced rider (platform 5) in the career editor, the card switched to 专送 at company 1, site 1001. */
async function switchCrowdToDedicated(mobile: string) {
  const rider = await signedIn({ mobile, verified: true, careers: [{ property: '众包', companies: [5] }] });
  await fillDedicatedCareer(rider.page, '众包');
  return rider;
}

it('a career save whose deletion gets no answer: both records stay, the rider is told; the next start finishes it', async () => {
  const { page, token } = await switchCrowdToDedicated('13870000005');
  await offline(page, '**/api/app/career-info/*', 'DELETE');
  await byId(page, career.confirmButton).click();
  await toast(page, NO_ANSWER);
  await toast(page, '职业信息尚未全部保存，网络恢复后将自动完成');
  await shot(page, 'rider-actions-06-career-half-saved');
  // The new record went in first; the old one could not be deleted: never zero records.
  assert.deepEqual(await storedCareers(token), ['专送 1 @1001', '众包 5']);
  await visible(page, career.jobInfoPage);
  assert.ok(await pendingSave(page), 'the unfinished save is kept on the phone');

  // The next start, with the network there: the save is finished and the rider hears of it.
  await page.unroute('**/api/app/career-info/*');
  await page.reload();
  await visible(page, home.homePage);
  await toast(page, '上次未完成的职业信息已保存');
  await shot(page, 'rider-actions-07-career-finished-at-start');
  assert.deepEqual(await storedCareers(token), ['专送 1 @1001']);
  assert.equal(await pendingSave(page), null);
  await byId(page, home.homeTileCareer).getByText('去更新').waitFor();
});

it('a career save whose login ends between its halves: both records stay; signing in again finishes it', async () => {
  const mobile = '13870000006';
  const { page } = await switchCrowdToDedicated(mobile);
  await page.route(
    '**/api/app/career-info/*',
    onlyMethod('DELETE', async (route) => {
      await dev.expireTokens(mobile);
      await route.continue();
    }),
  );
  await byId(page, career.confirmButton).click();
  await toast(page, '登录已失效，请重新登录');
  await toast(page, '职业信息尚未全部保存，重新登录后将自动完成');
  await shot(page, 'rider-actions-08-career-login-ended');
  assert.deepEqual(storedCareersOf(mobile), ['专送 1 @1001', '众包 5']);
  assert.ok(await pendingSave(page), 'the unfinished save is kept on the phone');

  // Signed in again: the save is finished.
  await page.unroute('**/api/app/career-info/*');
  // The earlier toasts go first, so the ones after signing in are not confused with them.
  await toastsGone(page);
  await leaveCareerEditor(page);
  await visible(page, home.homePage);
  await fillLogin(page, mobile);
  await byId(page, auth.loginSubmit).click();
  await toast(page, '上次未完成的职业信息已保存');
  await shot(page, 'rider-actions-09-career-finished-at-sign-in');
  assert.deepEqual(storedCareersOf(mobile), ['专送 1 @1001']);
  assert.equal(await pendingSave(page), null);
});
