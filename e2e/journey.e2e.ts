/**
 * One rider's whole life in the app, against the stand-in: first start → registration → face check →
 * personal summary (two careers, a vehicle with a photo) → the day's shift → green service code → logout →
 * login → account cancellation. A console collector watches the whole run: a page error, a React warning,
 * or any console line holding the login token, an SMS code or the full identity-card number fails it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { allAnswered, appUrl, dev, newPhonePage, type Page, settled, setupJourney, shot, storedToken, visible } from './harness';
import { chooseMenu, fixturePhoto } from './rider_steps';

// The test needs the running rig for `dev`, `appUrl` and `newPhonePage`, so this call stands at
// module level, ahead of the test's registration.
setupJourney();

/**
 * Registration and the later login both use this number, and `dev.smsCode` looks codes up by it,
 * so the second half of the run signs in to the very account the first half created.
 */
const MOBILE = '13955556666';

/** Every console line and page error of the run, and the secrets learnt on the way. */
class ConsoleCollector {
  readonly lines: string[] = [];
  readonly pageErrors: string[] = [];
  /**
   * Keyed by the label plus the map's size at that moment, so a second code or token does not
   * replace the first. The run fills it as "the SMS code 0", "the token 1", "the identity-card
   * number 2", "the SMS code 3", "the token 4".
   */
  private readonly secrets = new Map<string, string>();

  /**
   * Listeners hear only what happens after they are attached, so the collector has to be built
   * before the page first navigates. That is why the test opens its page with `goto: false`.
   */
  constructor(page: Page) {
    // One entry per line: an exchange's diagnostic record is one console message of several lines.
    page.on('console', (message) => {
      // The type is put before every split line, so each entry can be judged alone in `verdict`,
      // and a secret deep inside a long record is reported with its own line, not the record's
      // first 200 characters.
      for (const line of message.text().split('\n')) this.lines.push(`${message.type()}: ${line}`);
    });
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
  }

  /**
   * May be called after the secret has already passed through the console: `verdict` searches all
   * the collected lines at the end, earlier ones included.
   */
  learn(what: string, value: string | null | undefined): void {
    // A very short value would turn up in harmless lines by chance, and a missing one would leave
    // nothing to search for, so both fail here under the secret's name.
    assert.ok(value && value.length >= 4, `${what} is known`);
    this.secrets.set(`${what} ${this.secrets.size}`, value);
  }

  /** The run's verdict: no page error, no React warning, no secret in any console line. */
  verdict(): string[] {
    const problems = this.pageErrors.map((error) => `page error: ${error}`);
    for (const line of this.lines) {
      if (/^warning: .*(Warning: |React|unique "key"|act\(|deprecated)/i.test(line)) problems.push(`React warning: ${line}`);
      for (const [what, secret] of this.secrets) {
        if (line.includes(secret)) problems.push(`${what.replace(/ \d+$/, '')} in the console: ${line.slice(0, 200)}`);
      }
    }
    // Returns the findings and does not throw, so comparing them with an empty list prints every
    // problem at once.
    return problems;
  }
}

/** Dialogs, sheets and menus fade or slide in. */

const label = (page: Page, testID: string) => page.getByTestId(testID).last().innerText();

/**
 * Asks the backend from Node, past the page, so its answer can serve as the expected value for
 * what the screens show. `token` is sent unchanged as the header and must already carry its
 * "Bearer " prefix.
 */
async function account(token: string): Promise<{ name: string; idCard: string; status?: number }> {
  const response = await fetch(appUrl('/api/app/account'), { headers: { authorization: token } });
  assert.equal(response.status, 200);
  return (await response.json()) as { name: string; idCard: string; status?: number };
}

/** Whether the element's picture holds dark pixels (typed text), not only its box's fill. */
async function showsText(page: Page, testID: string): Promise<boolean> {
  // A field's value can be right while nothing of it is painted, so the check works on a
  // screenshot. `last()` takes the last match in document order when several elements share the
  // test id.
  const png = PNG.sync.read(await page.getByTestId(testID).last().screenshot());
  // The decoded picture has four bytes per pixel (red, green, blue, alpha), hence the step of 4.
  // All three colours must be under 90: a pixel of 51, 51, 51 counts as text, a mid-grey of 102,
  // 102, 102 does not.
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] < 90 && png.data[i + 1] < 90 && png.data[i + 2] < 90) return true;
  }
  return false;
}

async function decodeQr(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await page.getByTestId(home.qrBox).screenshot());
  // jsQR returns null when it finds no code. The optional chaining turns that into undefined, so
  // an unreadable picture fails the caller's comparison with the rider's name.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const countOf = async (path: string, method?: string) => (await dev.requests({ path, method })).length;

it('a rider from the first start to the cancelled account, with a clean console', async () => {
  // The stand-in's day starts at 10:00, so the run never crosses its midnight.
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  // `morning` is used again before the second login: 5 × 60,000 ms later is 10:05 on the same day.
  // That is past the one-minute limit on codes, yet the day's shift still holds.
  await dev.setClock(morning.toISOString());
  const page = await newPhonePage({ goto: false });
  const collector = new ConsoleCollector(page);
  await page.goto(appUrl('/'));

  // First start: the agreement comes before anything else.
  await visible(page, home.firstInstallDialog, 20_000);
  await settled(page, home.firstInstallDialog);
  await shot(page, 'journey-01-first-start-agreement');
  await page.getByTestId(home.firstInstallAgree).click();
  // Waits for the dialog to leave the document, so that it can't take the taps meant for the home
  // page.
  await page.getByTestId(home.firstInstallDialog).waitFor({ state: 'detached' });
  await visible(page, home.homeLoginBar);
  await shot(page, 'journey-02-home-signed-out');

  // Registration with a code read through the development control.
  await page.getByTestId(home.homeLoginButton).click();
  await visible(page, auth.loginPage);
  await page.getByTestId(auth.loginToRegister).click();
  await visible(page, auth.registerPage);
  await page.getByTestId(auth.registerPhoneInput).fill(MOBILE);
  await page.getByTestId(auth.registerSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  const registerCode = await dev.smsCode(MOBILE);
  collector.learn('the SMS code', registerCode);
  await page.getByTestId(auth.registerCodeInput).fill(registerCode);
  await page.getByTestId(auth.registerAgreementTick).click();
  await shot(page, 'journey-03-register-filled');
  // The wait is started before the tap and awaited after it. Started later, it could miss a quick
  // answer; awaited here, it would block the tap that causes the answer.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/app/register'));
  await page.getByTestId(auth.registerSubmit).click();
  collector.learn('the token', ((await (await registered).json()) as { token: string }).token);
  await page.getByText('注册成功').waitFor();
  await visible(page, auth.finishedPage);
  await page.getByText('恭喜，您已完成注册').waitFor();
  await shot(page, 'journey-04-registered');
  const firstToken = await storedToken(page);
  // The stored form is "Bearer " and one unbroken token. `account` relies on this, as it passes
  // the string on as it is.
  assert.match(firstToken ?? '', /^Bearer \S+$/);

  // The simulated face check passes.
  await page.getByTestId(auth.finishedNext).click();
  await visible(page, auth.simulatedFacePage);
  await shot(page, 'journey-05-face-check');
  await page.getByTestId(auth.simulatedFacePass).click();
  await page.getByText('恭喜，您已完成实名认证').waitFor();
  await shot(page, 'journey-06-verified');
  const identity = await account(firstToken!);
  collector.learn('the identity-card number', identity.idCard);
  assert.match(identity.idCard, /^\d{17}[\dX]$/);

  // Personal summary: identity, then a vehicle with a photo.
  await page.getByTestId(auth.finishedNext).click();
  await visible(page, career.summaryPage);
  await page.getByTestId(career.identityName).getByText(identity.name).waitFor();
  // An 18-character number keeps its first 3 and last 4 characters around 11 stars:
  // 123456789012345678 becomes 123***********5678.
  const maskedId = `${identity.idCard.slice(0, 3)}***********${identity.idCard.slice(14)}`;
  assert.equal(await page.getByTestId(career.identityNumber).innerText(), `身份证号：${maskedId}`);
  await allAnswered(page); // the pictures
  await shot(page, 'journey-07-summary-empty');

  await page.getByTestId(career.summaryAddVehicle).click();
  await visible(page, vehicle.photoPlaceholder);
  await page.getByTestId(vehicle.photoBox).click();
  await settled(page, vehicle.sourceSheet);
  await shot(page, 'journey-08-photo-source-sheet');
  // As with the responses, the wait for the chooser begins before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(vehicle.sourceGallery).click();
  await (await chooser).setFiles(fixturePhoto);
  await visible(page, vehicle.photoReupload);
  // The upload must be over before the form is submitted, or the vehicle could go out while its
  // photo is still on the way.
  await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
  await page.getByTestId(vehicle.plateInput).fill('沪C55566');
  await page.getByTestId(vehicle.vinInput).fill('556677');
  // The source sheet has gone (the tap below is for the form) and the uploaded picture shows.
  await page.getByTestId(vehicle.sourceSheet).waitFor({ state: 'detached' });
  await allAnswered(page);
  // The position counts from the form's own top-left corner, so the form must be more than 700
  // pixels high for the tap to land in it.
  await page.getByTestId(vehicle.formPage).last().click({ position: { x: 5, y: 700 } });
  for (const field of [vehicle.plateInput, vehicle.vinInput]) assert.ok(await showsText(page, field), `${field} shows what was typed`);
  await shot(page, 'journey-09-vehicle-form-filled');
  await page.getByTestId(vehicle.submit).click();
  await page.getByTestId(vehicle.formPage).waitFor({ state: 'detached' });
  await visible(page, vehicle.card(0));
  assert.match(await page.getByTestId(vehicle.card(0)).innerText(), /沪C55566/);

  // A dedicated career (company, site found by typing) and a crowd-sourced one with two platforms.
  await chooseMenu(page, career.riderTypeMenu(0), 'only');
  await chooseMenu(page, career.companyMenu(0), '1');
  await page.getByTestId(career.siteSelector(0)).last().click();
  await visible(page, career.siteSearch);
  await page.getByTestId(career.siteSearchInput).fill('望京');
  await page.getByTestId(career.siteRow(1001)).click();
  await page.getByTestId(career.siteSearch).waitFor({ state: 'detached' });
  assert.equal(await label(page, career.siteSelector(0)), '朝阳区望京站');
  // The second card must exist before its menus are used: index 0 is the dedicated career, index 1
  // the crowd-sourced one.
  await page.getByTestId(career.addCareerCard).click();
  await chooseMenu(page, career.riderTypeMenu(1), 'all');
  await chooseMenu(page, career.platformMenu(1), '5');
  // A second choice in the platform menu adds to the first; the request checked below carries
  // both, as `companies: [5, 7]`.
  await chooseMenu(page, career.platformMenu(1), '7');
  await page.getByTestId(career.platformChips(1)).getByText('橙途众包').waitFor();
  await page.getByTestId(career.summaryVehicleList).scrollIntoViewIfNeeded();
  await allAnswered(page); // the pictures
  await shot(page, 'journey-10-summary-filled');
  await page.getByTestId(career.confirmButton).click();
  await page.getByTestId(career.summaryPage).waitFor({ state: 'detached' });
  await visible(page, home.homePage);
  // Read only after the summary page has closed. Each career card is saved by a request of its
  // own, so two are expected.
  const careers = await dev.requests({ path: '/api/app/career-info', method: 'POST' });
  // The comparison is strict on order and on keys: the dedicated career comes first, and the
  // crowd-sourced one must carry no `siteId`.
  assert.deepEqual(
    careers.map((r) => r.body),
    [
      { companies: [1], property: '专送', siteId: 1001 },
      { companies: [5, 7], property: '众包' },
    ],
  );
  await page.getByText('实名认证已认证').waitFor();
  await shot(page, 'journey-11-home-verified');

  // The day's shift with the new vehicle.
  await page.getByTestId(home.homeShiftButton).click();
  await visible(page, home.chooser);
  await page.getByTestId(home.chooserRow(0)).click();
  await settled(page, home.chooser);
  await shot(page, 'journey-12-vehicle-chooser');
  await page.getByTestId(home.chooserConfirm).click();
  await page.getByTestId(home.chooser).waitFor({ state: 'detached' });
  await page.getByTestId(home.homeTitle).getByText('认证通过').waitFor();
  await page.getByTestId(home.homeShiftButton).getByText('更换车辆2/3').waitFor();
  assert.match(await page.getByTestId(home.homePlate).innerText(), /沪C55566/);
  // Only the shape is checked, because the value runs on while the test does.
  assert.match(await page.getByTestId(home.homeCountdown).innerText(), /^倒计时：\d\d:\d\d:\d\d$/);
  await shot(page, 'journey-13-shift-certified');
  // The screen already says the shift is certified; this confirms that the backend agrees. The
  // monkey's check of the green code reads the same status 1.
  assert.equal((await account(firstToken!)).status, 1);

  // The service code is green and encodes the rider's name.
  await page.getByTestId(home.tabItem(2)).click();
  await page.getByTestId(home.qrStateWord).getByText('绿色').waitFor();
  // Decoded only once the state word is green, so a picture from an earlier state is not read.
  assert.equal(await decodeQr(page), identity.name);
  await shot(page, 'journey-14-service-code-green');

  // Logout.
  await page.getByTestId(home.tabItem(3)).click();
  await page.getByTestId(home.personName).getByText(identity.name).waitFor();
  await shot(page, 'journey-15-personal-centre');
  // Rows are found by position: 4 is logout and 3, used further down, is account cancellation.
  // Waiting for the dialog's title proves that the intended row was tapped before action 0
  // confirms it.
  await page.getByTestId(home.personRow(4)).click();
  await page.getByTestId(shell.alertTitle).getByText('确认退出登录么？').waitFor();
  await settled(page, shell.alertDialog);
  await shot(page, 'journey-16-logout-dialog');
  await page.getByTestId(shell.alertAction(0)).click();
  await visible(page, home.homeLoginBar);
  // The login bar alone would not prove the logout; the token must be gone from storage too.
  assert.equal(await storedToken(page), null);
  await shot(page, 'journey-17-logged-out');

  // Login again with a fresh code (the stand-in sends one code a minute per number).
  await dev.setClock(new Date(morning.getTime() + 5 * 60_000).toISOString());
  await page.getByTestId(home.homeLoginButton).click();
  await visible(page, auth.loginPage);
  await page.getByTestId(auth.loginPhoneInput).fill(MOBILE);
  await page.getByTestId(auth.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  const loginCode = await dev.smsCode(MOBILE);
  collector.learn('the SMS code', loginCode);
  await page.getByTestId(auth.loginCodeInput).fill(loginCode);
  await shot(page, 'journey-18-login-filled');
  const loggedIn = page.waitForResponse((r) => r.url().endsWith('/api/app/authenticate'));
  await page.getByTestId(auth.loginSubmit).click();
  // The new login's token is watched beside the first one. `firstToken` is not used again after
  // the logout.
  collector.learn('the token', ((await (await loggedIn).json()) as { token: string }).token);
  await page.getByText('登录成功').waitFor();
  await page.getByTestId(auth.loginPage).waitFor({ state: 'detached' });
  await page.getByTestId(home.homeLoginBar).waitFor({ state: 'detached' });
  // The rider comes back to a certified shift without choosing a vehicle again, so the shift
  // belongs to the account and outlives the session.
  await page.getByTestId(home.homeTitle).getByText('认证通过').waitFor();
  await shot(page, 'journey-19-logged-in-again');

  // Account cancellation.
  await page.getByTestId(home.tabItem(3)).click();
  await page.getByTestId(home.personName).getByText(identity.name).waitFor();
  await page.getByTestId(home.personRow(3)).click();
  await page.getByTestId(shell.alertTitle).getByText('重要通知').waitFor();
  await settled(page, shell.alertDialog);
  await shot(page, 'journey-20-cancel-confirm');
  await page.getByTestId(shell.alertAction(0)).click();
  await page.getByTestId(shell.alertMessage).getByText('账户已注销，请重新登录').waitFor();
  await settled(page, shell.alertDialog);
  await shot(page, 'journey-21-cancel-done');
  await page.getByTestId(shell.alertAction(0)).click();
  await visible(page, home.homeLoginBar);
  // Cancelling must clear the stored token by itself, since no logout was made in between.
  assert.equal(await storedToken(page), null);
  await shot(page, 'journey-22-cancelled');

  // Each step went out once.
  assert.deepEqual(
    {
      register: await countOf('/api/app/register'),
      login: await countOf('/api/app/authenticate'),
      upload: await countOf('/api/app/cars/photo'),
      vehicle: await countOf('/api/app/cars', 'POST'),
      careers: careers.length,
      shift: await countOf('/api/app/riders/car/run'),
      cancel: await countOf('/api/app/logout', 'DELETE'),
    },
    { register: 1, login: 1, upload: 1, vehicle: 1, careers: 2, shift: 1, cancel: 1 },
  );
  // With no lines collected, the search for secrets would pass without having looked at anything,
  // so a minimum is demanded first.
  assert.ok(collector.lines.length > 50, 'the collector saw the diagnostic records');
  assert.deepEqual(collector.verdict(), []);
});
