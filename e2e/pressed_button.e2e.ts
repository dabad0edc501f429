/**
 * The primary button's pressed face in the browser: darker while the mouse button is held on it,
 * back to the accent when released, and unchanged on a button that takes no taps. The shift button, whose face
 * never follows the touch, answers a tap and the keyboard.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { appUrl, newPhonePage, setupJourney, shot, type Page } from './harness';

setupJourney();

const ACCENT = 'rgb(79, 92, 179)';
const ACCENT_PRESSED = 'rgb(67, 78, 152)';
const ACCENT_DISABLED = 'rgba(79, 92, 179, 0.33)'; // the login page's one-third, as the browser rounds it

const face = (page: Page) =>
  page.getByTestId(AuthTestIds.loginSubmit).evaluate((element) => getComputedStyle(element).backgroundColor);

/** Holds the mouse button down on the login button, runs `whileHeld`, then lets go. */
async function holdLogin(page: Page, whileHeld: () => Promise<void>) {
  const box = await page.getByTestId(AuthTestIds.loginSubmit).boundingBox();
  assert.ok(box, 'the login button is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await whileHeld();
  } finally {
    await page.mouse.up();
  }
}

it('the login button darkens while held and only while it takes taps', async () => {
  const page = await newPhonePage({ goto: false });
  await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
  await page.goto(appUrl('/'));
  await page.getByTestId(HomeTestIds.homeLoginButton).click({ timeout: 20_000 });
  await page.getByTestId(AuthTestIds.loginPage).first().waitFor();

  // Without a code the button is out of use: holding it changes nothing.
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill('13800138000');
  await holdLogin(page, async () => assert.equal(await face(page), ACCENT_DISABLED));

  await page.getByTestId(AuthTestIds.loginCodeInput).fill('123456');
  // Keep the held press from reaching the backend: the release sends the login, which is refused here.
  await page.route('**/api/app/authenticate', (route) => route.fulfill({ status: 400, json: { detail: '验证码错误' } }));
  assert.equal(await face(page), ACCENT);
  await holdLogin(page, async () => {
    await page.waitForFunction(
      ([id, colour]) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor === colour,
      [AuthTestIds.loginSubmit, ACCENT_PRESSED] as const,
    );
    await shot(page, 'pressed-button-login-held');
  });
  await page.getByText('验证码错误').first().waitFor();
  assert.equal(await face(page), ACCENT);
});

// The shift button is a tap button (its look never follows the touch): it is still a focusable button that the
// keyboard works, and a tap, Enter or Space each open the login page for a rider who is signed out.
for (const how of ['tap', 'Enter', 'Space'] as const) {
  it(`the shift button answers ${how === 'tap' ? 'a tap' : `the ${how} key`}: signed out, the login page opens`, async () => {
    const page = await newPhonePage({ goto: false });
    await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
    await page.goto(appUrl('/'));
    const button = page.getByTestId(HomeTestIds.homeShiftButton);
    await button.waitFor({ timeout: 20_000 });
    assert.equal(await button.getAttribute('role'), 'button');
    assert.equal(await button.getAttribute('tabindex'), '0');
    assert.equal(await page.getByTestId(AuthTestIds.loginPage).count(), 0);
    if (how === 'tap') {
      await button.tap();
    } else {
      await button.focus();
      await page.keyboard.press(how);
    }
    await page.getByTestId(AuthTestIds.loginPage).first().waitFor();
    await shot(page, `pressed-button-shift-${how.toLowerCase()}`);
  });
}
