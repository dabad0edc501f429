import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AuthTestIds } from '../src/const/test_ids/auth';
import { HomeTestIds } from '../src/const/test_ids/home';
import { VehicleTestIds } from '../src/const/test_ids/vehicle';
import { appUrl, byId, dev, openApp, type Page, setupJourney, shot, visible } from './harness';
import { openVehicleForm, pickPhoto } from './rider_steps';

setupJourney();

const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

/** The app with the first-start agreement accepted, on the login page, its clock under the test's control. */
async function openLogin(): Promise<Page> {
  // `install` replaces the page's timers and has to come before `runFor`, which later carries the
  // resend countdown to its end.
  const page = await openApp({ prepare: (p) => p.clock.install() });
  await page.getByTestId(HomeTestIds.homeLoginButton).click();
  await page.getByTestId(AuthTestIds.loginPage).waitFor();
  return page;
}

/**
 * The same message may still stand there from the attempt before, so the text alone does not prove
 * a new answer; the log must also have grown by exactly one request.
 */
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
  // Differs from the right code and keeps six digits: 123456 gives 123457, 000041 gives 42 and is
  // padded to 000042, and 999999 wraps round to 000000.
  const wrong = String((Number(first) + 1) % 1_000_000).padStart(6, '0');

  // Four attempts get the plain message; the fifth, on the next line, is the one that meets the
  // limit.
  for (let attempt = 1; attempt <= 4; attempt++) await submitCode(page, wrong, '验证码错误');
  await submitCode(page, wrong, TOO_MANY_WRONG);
  await shot(page, 'limits-01-too-many-wrong-codes');
  // The code is dead: even the right one is refused now, and the rider stays on the login page.
  await submitCode(page, first, TOO_MANY_WRONG);
  assert.equal(await page.getByTestId(AuthTestIds.loginPage).count(), 1);
  const refused = await dev.requests({ path: '/api/app/authenticate' });
  // Five wrong codes and the right one sent too late make six refusals, all with the same status;
  // only the text tells them apart.
  assert.deepEqual(refused.map((r) => r.status), [400, 400, 400, 400, 400, 400]);

  // A minute later (app and stand-in alike) the rider asks for a new code and logs in with it.
  await dev.setClock(new Date(Date.now() + 61_000).toISOString());
  // 61 s is just more than the resend wait. `runFor` fires the timers on the way, so the countdown
  // ticks down and the button can be used again.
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
  // The latest attempt has to carry the second code, which shows that the newly typed value was
  // sent and not the dead one.
  const last = (await dev.requests({ path: '/api/app/authenticate' })).pop();
  assert.deepEqual([last?.body, last?.status], [{ mobile, securityCode: second }, 200]);
});

// ---- photo uploads over the stand-in's limits ----------------------------------------------------

const MB = 1024 * 1024;

/** One upload straight to the stand-in (bytes that start like a JPEG); yields the answer's status. */
async function uploadDirectly(token: string, size: number): Promise<number> {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'filler.jpg');
  // No content type is set by hand: `fetch` derives it from the form together with the multipart
  // boundary, without which the body could not be split.
  const response = await fetch(appUrl('/api/app/cars/photo'), { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Expects the limit to be used up for this token already, so that the one upload made here is
 * refused.
 */
async function photoRefused(token: string, detail: string, status: number, name: string) {
  const page = await openApp({ token });
  await openVehicleForm(page);
  await pickPhoto(page);

  // The backend's own text, and the box empty again: no photo is kept as if it had been accepted.
  await page.locator('[data-app-toast]').getByText(detail, { exact: true }).waitFor({ timeout: 10_000 });
  await visible(page, VehicleTestIds.photoPlaceholder);
  assert.equal(await page.getByTestId(VehicleTestIds.photoPicked).count(), 0);
  assert.equal(await page.getByTestId(VehicleTestIds.photoReupload).count(), 0);
  await shot(page, name);
  // The log also holds the direct uploads that filled the limit, so only its last entry belongs to
  // the page.
  const uploads = await dev.requests({ path: '/api/app/cars/photo' });
  assert.equal(uploads.at(-1)?.status, status);

  // The other fields are filled in so that the photo is the only thing missing. The form must then
  // stop in the page: no POST leaves, and the backend still lists no vehicle.
  await byId(page, VehicleTestIds.plateInput).fill('沪E40001');
  await byId(page, VehicleTestIds.vinInput).fill('400001');
  await byId(page, VehicleTestIds.submit).click();
  await page.locator('[data-app-toast]').getByText('请上传车辆图片', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal((await dev.requests({ path: '/api/app/cars', method: 'POST' })).length, 0);
  const listed = await fetch(appUrl('/api/app/riders/cars'), { headers: { authorization: `Bearer ${token}` } });
  assert.deepEqual(await listed.json(), []);
}

it('a rider whose 30 MB of photos are stored: the upload is refused with 413 and its text, the box empty again', async () => {
  const { token } = await dev.seedRider({ mobile: '13700007781', verified: true });
  // Six photos of the largest accepted size fill the quota exactly.
  for (let i = 0; i < 6; i++) assert.equal(await uploadDirectly(token, 5 * MB), 200);
  // Six uploads are far below the sixty of the hourly limit, so the refusal comes from the volume
  // alone.
  await photoRefused(token, '您上传的图片已达存储上限（30MB）', 413, 'limits-04-upload-quota');
});

it('sixty uploads from this address in the hour: the next is refused with 429 and its text, the box empty again', async () => {
  const { token } = await dev.seedRider({ mobile: '13700007782', verified: true });
  // Sixty files of 1 KB come to 60 KB, nowhere near the 30 MB quota, so the refusal that follows
  // comes from the count alone.
  for (let i = 0; i < 60; i++) assert.equal(await uploadDirectly(token, 1024), 200);
  await photoRefused(token, '上传图片过于频繁，请稍后再试', 429, 'limits-05-upload-too-often');
});
