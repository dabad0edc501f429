/*
 * Drives the app in a browser through registration, the simulated face check, SMS login, the
 * agreement texts, the feedback hotline and the masked identity page. Steps find elements by test
 * id or visible text, then compare three things: what the page shows, the token kept in the
 * browser, and the requests the backend logged. registerNewRider and startFaceCheck are shared by
 * the registration tests and run in that order, because the second starts on the page where the
 * first ends. Request counts are exact, so an extra call to the same path within a test makes it
 * fail.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { agreementsRowId, AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { allAnswered, allowConsole, dev, openApp, type Page, setupJourney, shot, storedToken, visible } from './harness';

setupJourney();

/** From the signed-out home page to a registered rider on the registration-finished page. */
async function registerNewRider(page: Page, mobile: string, shots: boolean) {
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await visible(page, AuthTestIds.loginPage);
  await page.getByTestId(AuthTestIds.loginToRegister).click();
  await visible(page, AuthTestIds.registerPage);
  if (shots) await shot(page, 'auth-03-register-empty');

  await page.getByTestId(AuthTestIds.registerPhoneInput).fill(mobile);
  await page.getByTestId(AuthTestIds.registerSendCode).click();
  // The countdown is the sign that the send was accepted, so the code is asked for once it exists.
  // The text names one second of the countdown; a countdown that began below 59 would not match.
  await page.getByText('59s后再次发送').waitFor();
  const code = await dev.smsCode(mobile);
  await page.getByTestId(AuthTestIds.registerCodeInput).fill(code);
  await visible(page, AuthTestIds.registerHandHint);
  if (shots) await shot(page, 'auth-04-register-hand-hint');

  await page.getByTestId(AuthTestIds.registerAgreementTick).click();
  assert.equal(await page.getByTestId(AuthTestIds.registerHandHint).count(), 0);
  if (shots) await shot(page, 'auth-05-register-ready');

  await page.getByTestId(AuthTestIds.registerSubmit).click();
  await page.getByText('注册成功').waitFor();
  await visible(page, AuthTestIds.finishedPage);
  await page.getByText('恭喜，您已完成注册').waitFor();
  if (shots) await shot(page, 'auth-06-registered-toast');
  // storedToken may give null, and `?? ''` turns that into a string that fails the pattern. `\S+$`
  // also rejects a bare "Bearer " with no token behind it and a token containing blanks.
  assert.match((await storedToken(page)) ?? '', /^Bearer \S+$/);
  const sent = await dev.requests({ path: '/api/app/sms/send' });
  // The strict comparison covers number and content together: one send, with exactly this mobile
  // and type `ZC`. A second send for the same registration would add a second entry and fail.
  assert.deepEqual(
    sent.map((r) => r.query),
    [{ mobile, type: 'ZC' }],
  );
}

async function startFaceCheck(page: Page) {
  await page.getByTestId(AuthTestIds.finishedNext).click();
  await visible(page, AuthTestIds.simulatedFacePage);
}

it('registers a new number, passes the simulated face check and reaches step 2', async () => {
  const page = await openApp();
  await shot(page, 'auth-01-home-signed-out');
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await visible(page, AuthTestIds.loginPage);
  await shot(page, 'auth-02-login-empty');
  await page.getByTestId(AuthTestIds.loginBack).click();
  await visible(page, HomeTestIds.homeLoginButton);

  await registerNewRider(page, '13900001111', true);
  await startFaceCheck(page);
  await shot(page, 'auth-07-simulated-face-check');

  await page.getByTestId(AuthTestIds.simulatedFacePass).click();
  await page.getByText('恭喜，您已完成实名认证').waitFor();
  await page.getByText('下一步，完善个人信息').waitFor();
  await shot(page, 'auth-08-finished-step-2');
  assert.equal((await dev.requests({ path: '/api/app/aliyun/face/checking' })).length, 1);

  // Back returns to the root page, signed in.
  await page.getByTestId(AuthTestIds.finishedBack).click();
  await visible(page, HomeTestIds.homePage);
  await page.getByTestId(HomeTestIds.homeLoginButton).waitFor({ state: 'detached' });
  assert.match((await storedToken(page)) ?? '', /^Bearer /);
});

it('a failed face check shows "绑定错误" and back lands on the root page logged out', async () => {
  const page = await openApp();
  await registerNewRider(page, '13900002222', false);
  await startFaceCheck(page);
  await page.getByTestId(AuthTestIds.simulatedFaceFail).click();

  await visible(page, AuthTestIds.idVerifyPage);
  await page.getByText('绑定错误').waitFor();
  const message = (await page.getByTestId(AuthTestIds.idVerifyMessage).innerText()).trim();
  assert.notEqual(message, '');
  await shot(page, 'auth-09-id-verify-failed');
  // registerNewRider has already asserted a stored token, so null here means the failed check
  // removed it, not that none was there.
  assert.equal(await storedToken(page), null);

  await page.getByTestId(AuthTestIds.idVerifyBack).click();
  await visible(page, HomeTestIds.homeLoginButton);
  assert.equal(await page.getByTestId(AuthTestIds.finishedPage).count(), 0);
  await shot(page, 'auth-10-root-logged-out');
});

it('logs in with an SMS code; the login screen closes', async () => {
  const mobile = '13700003333';
  await dev.seedRider({ mobile });
  const page = await openApp();
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await visible(page, AuthTestIds.loginPage);

  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.getByText('请输入手机号').waitFor();
  // Ten digits, one short of the eleven in `mobile`, so the page answers with the format error
  // instead of the empty-field error of the first tap.
  await page.getByTestId(AuthTestIds.loginPhoneInput).fill('1370000333');
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.getByText('手机号不符合规范').waitFor();
  await shot(page, 'auth-11-login-phone-error');
  // A tap into a field clears the error texts.
  await page.getByTestId(AuthTestIds.loginCodeInput).click();
  await page.getByText('手机号不符合规范').waitFor({ state: 'detached' });

  await page.getByTestId(AuthTestIds.loginPhoneInput).fill(mobile);
  await page.getByTestId(AuthTestIds.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(AuthTestIds.loginCodeInput).fill('000000');
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  const codeError = page.getByTestId(AuthTestIds.loginCodeError);
  // The error element can be there with blank text, so its presence proves nothing; the wait ends
  // at the first non-blank character inside it, whatever the wording.
  await codeError.getByText(/\S/).waitFor();
  assert.equal((await dev.requests({ path: '/api/app/authenticate' })).length, 1);
  assert.equal(await page.getByTestId(AuthTestIds.loginPage).count(), 1);
  await shot(page, 'auth-12-login-code-refused');

  // No new code is requested after the refusal. The code from the earlier send has to survive one
  // wrong attempt, or this login fails.
  const code = await dev.smsCode(mobile);
  await page.getByTestId(AuthTestIds.loginCodeInput).fill(code);
  await shot(page, 'auth-13-login-ready');
  await page.getByTestId(AuthTestIds.loginSubmit).click();
  await page.getByText('登录成功').waitFor();
  await page.getByTestId(AuthTestIds.loginPage).waitFor({ state: 'detached' });
  await page.getByTestId(HomeTestIds.homeLoginButton).waitFor({ state: 'detached' });
  await shot(page, 'auth-14-logged-in-home');
  assert.match((await storedToken(page)) ?? '', /^Bearer /);
});

it('shows the agreements, the feedback hotline and the verified identity', async () => {
  const { token } = await dev.seedRider({ mobile: '13600004444', verified: true });
  const page = await openApp({ token });

  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await visible(page, HomeTestIds.personPage);
  await page.getByTestId(HomeTestIds.personRow(1)).click();
  await visible(page, AuthTestIds.agreementsPage);
  await shot(page, 'auth-15-agreements');

  // Row index, page title, opening words of the text. Title and heading are kept apart because
  // they differ for row 0: the heading has 服务 before 协议, the title does not.
  const details: [number, string, string][] = [
    [0, '骋安APP实名认证协议', '骋安APP实名认证服务协议'],
    [1, '骋安APP用户协议', '骋安APP用户协议'],
    [2, '骋安APP隐私政策', '骋安APP隐私政策'],
  ];
  for (const [row, title, heading] of details) {
    await page.getByTestId(agreementsRowId(row)).click();
    await visible(page, AuthTestIds.agreementDetailsPage);
    await page.getByText(title, { exact: true }).waitFor();
    const text = page.getByTestId(AuthTestIds.agreementDetailsText);
    await text.getByText(heading).first().waitFor();
    assert.ok((await text.innerText()).trim().startsWith(heading), `${title} starts with its heading`);
    await shot(page, `auth-16-agreement-${row}`);
    await page.getByTestId(AuthTestIds.agreementDetailsBack).click();
    await page.getByTestId(AuthTestIds.agreementDetailsPage).waitFor({ state: 'detached' });
  }

  // A text file that cannot be fetched: the page says so, and its retry reads the text once the line is back.
  const agreementFile = /\/assets\/.*agreement_0\.[0-9a-f]+\.txt$/;
  allowConsole(page, /\[agreements\] loading the text failed|ERR_INTERNET_DISCONNECTED/);
  // The pattern hits a hashed name such as agreement_0.1a2b.txt but not agreement_1. Row 0 was
  // already opened in the loop above, so this step depends on its text being requested again on
  // opening.
  await page.route(agreementFile, (route) => route.abort('internetdisconnected'));
  await page.getByTestId(agreementsRowId(0)).click();
  const retry = page.getByRole('button', { name: '协议内容加载失败，点击重试' });
  await retry.waitFor();
  assert.equal(await page.getByTestId(AuthTestIds.agreementDetailsText).count(), 0, 'no empty text under the failure');
  await shot(page, 'auth-16-agreement-failed');
  await page.unroute(agreementFile);
  await retry.click();
  await page.getByTestId(AuthTestIds.agreementDetailsText).getByText('骋安APP实名认证服务协议').first().waitFor();
  await page.getByTestId(AuthTestIds.agreementDetailsBack).click();
  await page.getByTestId(AuthTestIds.agreementDetailsPage).waitFor({ state: 'detached' });
  await page.getByTestId(AuthTestIds.agreementsBack).click();

  await page.getByTestId(HomeTestIds.personRow(2)).click();
  await visible(page, AuthTestIds.feedbackPage);
  assert.match((await page.getByTestId(AuthTestIds.feedbackHint).innerText()).trim(), /^您可拨打热线：\S+进行问题反馈$/);
  await shot(page, 'auth-17-feedback');
  await page.getByTestId(AuthTestIds.feedbackBack).click();
  await page.getByTestId(AuthTestIds.feedbackPage).waitFor({ state: 'detached' });

  await page.getByTestId(HomeTestIds.tabItem(0)).click();
  await page.getByTestId(HomeTestIds.homeTileVerify).getByText('已认证').waitFor();
  await page.getByTestId(HomeTestIds.homeTileVerify).click();
  await visible(page, AuthTestIds.idResultsPage);
  const idLine = page.getByTestId(AuthTestIds.idResultsIdCard);
  // innerText() does not wait for the number to load, so the run of eleven asterisks is awaited
  // first. The pattern below then adds up to 3 + 11 + 4 = 18 characters.
  await idLine.getByText(/\*{11}/).waitFor();
  assert.match((await idLine.innerText()).trim(), /^身份证号：\S{3}\*{11}\S{4}$/);
  await shot(page, 'auth-18-id-results');
});

it('"拨打电话" opens "tel:" with the hotline shown in the hint', async () => {
  const { token } = await dev.seedRider({ mobile: '13600005555' });
  const page = await openApp({ token });
  // The dialler request is seen as a navigation the page asks for (headless Chromium has no dialler).
  const cdp = await page.context().newCDPSession(page);
  const navigations: string[] = [];
  // A Promise executor runs at once, so `asked` is the real resolver before the listener below can
  // be called; the empty function only gives the variable a value until then. Further calls to a
  // settled resolver do nothing, while the list goes on collecting.
  let asked: () => void = () => undefined;
  const navigation = new Promise<void>((resolve) => (asked = resolve));
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    navigations.push(event.url);
    asked();
  });
  // Enabled after the listener is attached, so no navigation event falls between the two.
  await cdp.send('Page.enable');

  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await page.getByTestId(HomeTestIds.personRow(2)).click();
  await visible(page, AuthTestIds.feedbackPage);
  const hint = (await page.getByTestId(AuthTestIds.feedbackHint).innerText()).trim();
  // The greedy `\S+` backs off until the closing words fit, which leaves the number alone in group
  // 1. No match gives undefined, and the next line fails showing the hint that was read.
  const hotline = /^您可拨打热线：(\S+)进行问题反馈$/.exec(hint)?.[1];
  assert.ok(hotline, `hint line: ${hint}`);
  await page.getByTestId(AuthTestIds.feedbackCall).click();
  // The navigation, or what came within 5 s (the assertion says); then whatever a second one would need.
  await Promise.race([navigation, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
  await allAnswered(page);
  // The expected URL is built from the number on screen, so hint and dialled number cannot drift
  // apart unnoticed. An empty list or a second navigation fails as well.
  assert.deepEqual(navigations, [`tel:${hotline}`]);
});
