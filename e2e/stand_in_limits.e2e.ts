import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { dev, openApp, type Page, setupJourney, shot } from './harness';

setupJourney();

const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

/** The app with the first-start agreement accepted, on the login page, its clock under the test's control. */
async function openLogin(): Promise<Page> {
  const page = await openApp({ prepare: (p) => p.clock.install() });
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor();
  return page;
}

async function submitCode(page: Page, code: string, expected: string) {
  const before = (await dev.requests({ path: '/api/app/authenticate' })).length;
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(code);
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  await page.getByTestId(AuthTestIds.loginCodeError).getByText(expected, { exact: true }).waitFor();
  assert.equal((await dev.requests({ path: '/api/app/authenticate' })).length, before + 1);
}

it('five wrong codes: the server’s refusal under the code field, then a new code logs the rider in', async () => {
  const mobile = '13700007777';
  await dev.seedRider({ mobile });
  const page = await openLogin();
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill(mobile);
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  const first = await dev.smsCode(mobile);
  const wrong = String((Number(first) + 1) % 1_000_000).padStart(6, '0');

  for (let attempt = 1; attempt <= 4; attempt++) await submitCode(page, wrong, '验证码错误');
  await submitCode(page, wrong, TOO_MANY_WRONG);
  await shot(page, 'limits-01-too-many-wrong-codes');
  // The code is dead: even the right one is refused now, and the rider stays on the login page.
  await submitCode(page, first, TOO_MANY_WRONG);
  assert.equal(await page.getByTestId(AuthTestIds.loginPage).count(), 1);
  const refused = await dev.requests({ path: '/api/app/authenticate' });
  assert.deepEqual(refused.map((r) => r.status), [400, 400, 400, 400, 400, 400]);

  // A minute later (app and stand-in alike) the rider asks for a new code and logs in with it.
  await dev.setClock(new Date(Date.now() + 61_000).toISOString());
  await page.clock.runFor(61_000);
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  const second = await dev.smsCode(mobile);
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(second);
  await shot(page, 'limits-02-new-code');
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  await page.getByText('登录成功').waitFor();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'detached' });
  await page.getByTestId(HomeTestIds.homeLoginButton).waitFor({ state: 'detached' });
  await shot(page, 'limits-03-logged-in');

  assert.equal((await dev.requests({ path: '/api/app/sms/send' })).length, 2);
  const last = (await dev.requests({ path: '/api/app/authenticate' })).pop();
  assert.deepEqual([last?.body, last?.status], [{ mobile, securityCode: second }, 200]);
});
