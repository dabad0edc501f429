/*
 * Walks one verified rider from the first-install dialog through the agreements page to a login,
 * taking pictures and printing what the page holds on the way. The steps build on each other,
 * since each screen is reached from the one before. The waits and the final hit test decide the
 * result; the printed lines are for reading only.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { dev, newPhonePage, shot, setupJourney } from './harness';

setupJourney();

it('probe', async () => {
  await dev.seedRider({ mobile: '13800138000', verified: true });
  const page = await newPhonePage();
  const dialog = page.getByTestId(HomeTestIds.firstInstallDialog);
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('first-install-paragraph').click();
  await page.getByTestId(AuthTestIds.agreementsPage).waitFor({ state: 'visible' });
  await shot(page, 'probe-agreements-over-dialog');
  // `isVisible` answers at once and gives false for a missing element, so this line reports either
  // state without failing.
  console.log('dialog visible over agreements?', await dialog.isVisible());
  await page.getByTestId(AuthTestIds.agreementsBack).click();
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId('first-install-agree').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'visible' });
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill('13800138000');
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.waitForTimeout(500);
  const code = await dev.smsCode('13800138000');
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(code);
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  await page.waitForTimeout(400);
  await shot(page, 'probe-after-submit');
  console.log(await page.evaluate(() => document.body.innerText.slice(0, 400)));
  const toast = page.locator('[data-app-toast]').first();
  await toast.waitFor({ state: 'attached', timeout: 5000 });
  await page.waitForTimeout(300);
  await shot(page, 'probe-toast');
  const info = await page.evaluate(() => {
    const t = document.querySelector('[data-app-toast]')!;
    // The first `div` with text and no child elements is the innermost holder of the message, so
    // the rectangle measured is that of the text and not of a wider wrapper.
    const text = [...t.querySelectorAll('div')].find((d) => d.textContent && d.children.length === 0) as HTMLElement;
    const r = text.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { text: t.textContent, rect: [r.x, r.y, r.width, r.height], hitInsideToast: t.contains(hit), hit: hit?.outerHTML.slice(0, 120) };
  });
  console.log(JSON.stringify(info));
  assert.equal(info.hitInsideToast, false);
});
