import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { ShellTestIds } from '../src/const/test_ids/shell';
import { allowConsole, dev, newPhonePage, openApp, shot, setupJourney, type Page } from './harness';

setupJourney();

const MOBILE = '13800138000';

/**
 * Returns only once the dialog has left the DOM, so the caller's next tap does not race its
 * closing. The first wait is long because it also covers the start of the app.
 */
async function acceptFirstInstall(page: Page) {
  const dialog = page.getByTestId(HomeTestIds.firstInstallDialog);
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId(HomeTestIds.firstInstallAgree).click();
  await dialog.waitFor({ state: 'detached' });
}

it('runs in the one locale, and a dialog waits under a page pushed above it', async () => {
  const page = await newPhonePage();
  // The exported page declares zh-CN; the app sets its one locale once it has started.
  await page.waitForFunction(() => document.documentElement.lang === 'zh-CH', undefined, { timeout: 20_000 });

  const dialog = page.getByTestId(HomeTestIds.firstInstallDialog);
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  await shot(page, 'shell-dialog-over-root');

  await page.getByTestId(HomeTestIds.firstInstallParagraph).click();
  await page.getByTestId(AuthTestIds.agreementsPage).waitFor({ state: 'visible' });
  // A count of 0 asks for more than invisibility: the dialog is out of the DOM while the other
  // page is on top. `count` does not wait, so it is read after that page has become visible.
  assert.equal(await dialog.count(), 0, 'the dialog is not drawn over the agreements page');
  await shot(page, 'shell-page-above-dialog');

  await page.getByTestId(AuthTestIds.agreementsBack).click();
  // The dialog was never answered, so going back has to bring it up again; one lost in the
  // navigation would time out here.
  await dialog.waitFor({ state: 'visible' });
});

it('a toast lets taps through to the screen below', async () => {
  await dev.seedRider({ mobile: MOBILE, verified: true });
  const page = await newPhonePage();
  await acceptFirstInstall(page);

  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill(MOBILE);
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  // The countdown shows that the send went through; a code asked for earlier might not exist yet.
  await page.waitForFunction(() => document.body.innerText.includes('s后再次发送'));
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(await dev.smsCode(MOBILE));
  await page.getByTestId(AuthTestIds.loginSubmit).click();

  const toast = page.locator('[data-app-toast]').filter({ hasText: '登录成功' });
  await toast.waitFor({ state: 'attached', timeout: 5000 });
  // Past the fade-in: the toast's box fully opaque.
  await page.waitForFunction(() => {
    // While the toast has no box the chain yields undefined and the poll goes on instead of
    // throwing.
    const box = document.querySelector('[data-app-toast] [aria-label="登录成功"]')?.firstElementChild;
    return !!box && getComputedStyle(box).opacity === '1';
  });
  await shot(page, 'shell-toast');

  // `elementFromPoint` names the element a tap would hit and passes over those with
  // `pointer-events: none`. The probe is the middle of the box: at x 100, y 400, 175 wide and 40
  // high that is (187.5, 420).
  const hit = await toast.evaluate((root) => {
    const box = root.querySelector('[aria-label="登录成功"] div div') ?? root;
    const r = box.getBoundingClientRect();
    const under = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { width: r.width, insideToast: root.contains(under) };
  });
  // Checked first, because a box without width would make the hit test below meaningless.
  assert.ok(hit.width > 0, 'the toast is laid out');
  assert.equal(hit.insideToast, false, 'the point under the toast belongs to the screen below');

  await toast.waitFor({ state: 'detached', timeout: 5000 });
});

it('a PopRoute shows its page over the screen below, which stays drawn', async () => {
  const { token } = await dev.seedRider({ mobile: MOBILE, verified: true, vehicles: [{ plateNo: '沪A12345', vin: '123456' }] });
  const page = await newPhonePage({ token });
  // Being signed in does not spare the rider this dialog.
  await acceptFirstInstall(page);

  await page.getByTestId(HomeTestIds.homeShiftButton).click();
  await page.getByTestId(HomeTestIds.chooser).waitFor({ state: 'visible' });
  const popRoute = page.getByTestId('shell-pop-route');
  assert.equal(await popRoute.count(), 1);

  // The home page is still drawn beneath the transparent entry.
  const homeStillDrawn = await page.getByTestId(HomeTestIds.homePage).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Climbs from the home page to the root, since an ancestor can hide it while its own style
    // looks normal: a wrapper of opacity 0 around a page of opacity 1 ends in false.
    let node: Element | null = el;
    while (node) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      node = node.parentElement;
    }
    return r.width > 0 && r.height > 0;
  });
  assert.equal(homeStillDrawn, true);
  await shot(page, 'shell-pop-route');
});

it('an uncaught error and an unhandled rejection go to the console record; the app keeps running', async () => {
  const page = await openApp();
  const recorded: string[] = [];
  let bothRecorded: () => void = () => undefined;
  // The executor runs at once, so the real resolver has replaced the no-op before the listener
  // below can call it.
  const both = new Promise<void>((resolve) => (bothRecorded = resolve));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[app] ')) recorded.push(message.text());
    if (recorded.length === 2) bothRecorded();
  });
  allowConsole(page, /\[app\] 未处理的错误|\[uncaught\]|\[unhandled rejection\]|page error: .*(a timer threw|a promise was refused)/);
  // The throw sits in a timer and the rejection is left without a handler, so neither fails
  // `evaluate` itself; both surface as global events of the page.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('a timer threw');
    }, 0);
    void Promise.reject(new Error('a promise was refused'));
  });
  // Both records, or what came within 5 s: the assertion below says which are missing.
  await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
  // Keeps the first line, without the stack, and at most two parts around " Error: ", so a message
  // repeated after a second " Error: " is dropped. Both sides are sorted because the order in
  // which the two failures arrive does not matter.
  assert.deepEqual(
    recorded.map((line) => line.split('\n')[0].split(' Error: ').slice(0, 2).join(' Error: ').trim()).sort(),
    ['[app] 未处理的错误（uncaught）: Error: a timer threw', '[app] 未处理的错误（unhandled-rejection）: Error: a promise was refused'].sort(),
  );
  // Outside a render the page goes on: no recovery screen, the home page still there.
  assert.equal(await page.getByTestId(ShellTestIds.recoveryScreen).count(), 0);
  await page.getByTestId(HomeTestIds.homePage).waitFor();
});
