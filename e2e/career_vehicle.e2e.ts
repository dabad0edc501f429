/*
 * Walks a verified rider through vehicles and careers in the browser: adding, changing and
 * unbinding a vehicle with photo upload, saving and reopening two kinds of career, the summary
 * page, and the block on a vehicle in use. Tests start signed in with a rider seeded for them, and
 * pair what the page shows with request bodies and counts from the backend's log. Elements come
 * and go with fades and slow answers, so steps wait for an element to appear or detach before
 * going on. `until` polls the backend's log where the page alone gives no reliable sign.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import jpeg from 'jpeg-js';

import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds } from '../src/const/test_ids/home';
import { ShellTestIds } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { allAnswered, appUrl, dev, held, type Page, settled, setupJourney, shot, visible } from './harness';
import { chooseMenu, fixturePhoto, signedIn } from './rider_steps';

setupJourney();


/**
 * Checks the condition first and the clock second, so the condition runs at least once, and once
 * more after the last pause: false at 9.95 s sleeps to about 10.05 s, is asked again, and throws
 * only if still false. An error from the condition itself is passed on at once, and a condition
 * that does not settle is not cut off.
 */
async function until(condition: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * When several elements carry the id, last() picks the one latest in the document; a plain
 * innerText() on several matches would throw.
 */
const label = (page: Page, testID: string) => page.getByTestId(testID).last().innerText();

it('vehicles: add one with a photo from the file chooser, change its ownership, unbind it', async () => {
  const { page } = await signedIn({ mobile: '13700000001', verified: true });
  await page.getByTestId(HomeTestIds.homeTileVehicle).click();
  await visible(page, vehicle.listAddCard);
  assert.equal(await page.getByTestId(/^vehicle-card-\d+$/).count(), 0);
  await shot(page, 'career-vehicle-01-list-empty');

  await page.getByTestId(vehicle.listAddCard).click();
  await visible(page, vehicle.photoPlaceholder);
  await shot(page, 'career-vehicle-02-form-add');

  await page.getByTestId(vehicle.exampleLink).click();
  await visible(page, vehicle.exampleDialog);
  await shot(page, 'career-vehicle-03-sample-photo');
  await page.getByTestId(vehicle.exampleDialog).click();
  await page.getByTestId(vehicle.exampleDialog).waitFor({ state: 'detached' });

  await page.getByTestId(vehicle.photoBox).click();
  await settled(page, vehicle.sourceSheet); // the sheet fades in
  await shot(page, 'career-vehicle-04-source-sheet');

  // Hold the upload a moment so the progress layer can be seen.
  const upload = held();
  await page.route('**/api/app/cars/photo', upload.handler);
  // The event promise is made before the tap and awaited after it. Started later it could miss the
  // chooser; awaited here it would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(vehicle.sourceGallery).click();
  await (await chooser).setFiles(fixturePhoto);
  await visible(page, vehicle.uploadLayer);
  await shot(page, 'career-vehicle-05-uploading');
  // The held upload has to be let go before waiting for the layer to detach, since the layer stays
  // as long as the request is open.
  upload.release();
  await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
  await visible(page, vehicle.photoReupload);
  await page.getByTestId(vehicle.sourceSheet).waitFor({ state: 'detached' });
  await allAnswered(page); // the uploaded picture shows
  await shot(page, 'career-vehicle-06-photo-uploaded');

  const uploads = await dev.requests({ path: '/api/app/cars/photo' });
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].status, 200);

  await page.getByTestId(vehicle.plateInput).fill('沪A88888');
  await page.getByTestId(vehicle.vinInput).fill('654321');
  await shot(page, 'career-vehicle-07-form-filled');
  await page.getByTestId(vehicle.submit).click();
  await visible(page, vehicle.card(0));
  await page.getByTestId(vehicle.formPage).waitFor({ state: 'detached' });
  // innerText breaks the card into lines, and `[\s\S]*` spans them, which `.*` would not.
  assert.match(await page.getByTestId(vehicle.card(0)).innerText(), /车牌号：沪A88888[\s\S]*车辆归属：个人/);
  await allAnswered(page); // the card's picture shows
  await shot(page, 'career-vehicle-08-list-one');

  const [added] = await dev.requests({ path: '/api/app/cars', method: 'POST' });
  // The photo's address is made by the upload and cannot be known here, so it is overwritten with
  // undefined on both sides. The key must stay in the expected object because the strict
  // comparison also compares keys. The address itself is used just below.
  assert.deepEqual(
    { ...(added.body as object), photoUrl: undefined },
    { companyId: null, photoUrl: undefined, plateNo: '沪A88888', property: '个人', vin: '654321' },
  );
  // The picture went up shrunk to 80 % of the fixture's 320 × 240, as a JPEG.
  const photoUrl = String((added.body as { photoUrl: string }).photoUrl);
  // Decoding throws for data that is not a JPEG, so this line checks the format and the next the
  // size. The picture is read from the address sent with the new vehicle, not from the upload
  // request.
  const uploaded = jpeg.decode(Buffer.from(await (await fetch(photoUrl)).arrayBuffer()));
  assert.deepEqual([uploaded.width, uploaded.height], [256, 192]);

  await page.getByTestId(vehicle.cardEdit(0)).click();
  await visible(page, vehicle.formPage);
  await page.getByText('修改车辆信息').waitFor();
  await allAnswered(page); // the stored picture shows
  await shot(page, 'career-vehicle-09-form-edit');

  // In the browser "拍照" falls back to the file picker.
  await page.getByTestId(vehicle.photoBox).click();
  const cameraChooser = page.waitForEvent('filechooser');
  await page.getByTestId(vehicle.sourceCamera).click();
  await (await cameraChooser).setFiles(fixturePhoto);
  // Waits for the log to hold two uploads, the first being from the add. The upload layer may not
  // have appeared yet at this moment, and a wait for its detachment would then pass immediately,
  // before the upload had run.
  await until(async () => (await dev.requests({ path: '/api/app/cars/photo' })).length === 2);
  await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
  await visible(page, vehicle.photoReupload);
  await page.getByTestId(vehicle.ownershipMenu).click();
  await visible(page, career.menuRow('企业'));
  await shot(page, 'career-vehicle-10-ownership-menu');
  await page.getByTestId(career.menuRow('企业')).click();
  assert.equal(await label(page, vehicle.ownershipMenu), '企业');
  await page.getByTestId(vehicle.submit).click();
  await page.getByTestId(vehicle.formPage).waitFor({ state: 'detached' });
  await page.getByText('车辆归属：企业').waitFor();
  const [changed] = await dev.requests({ path: '/api/app/cars', method: 'PUT' });
  const changedBody = changed.body as { id: number; photoUrl: string; property: string };
  // The strict comparison of keys shows that a change sends neither plate nor vin. It also depends
  // on the order in which the page writes the three members.
  assert.deepEqual(Object.keys(changedBody), ['id', 'photoUrl', 'property']);
  assert.equal(changedBody.property, '企业');
  // The second pick uploaded another picture, so the change has to carry the new address; the old
  // one here would mean the pick was lost.
  assert.notEqual(changedBody.photoUrl, photoUrl);

  await page.getByTestId(vehicle.cardDelete(0)).click();
  await settled(page, ShellTestIds.alertDialog); // the dialog fades in
  await shot(page, 'career-vehicle-11-unbind-dialog');
  await page.getByTestId(ShellTestIds.alertAction(0)).click();
  await page.getByTestId(vehicle.card(0)).waitFor({ state: 'detached' });
  await visible(page, vehicle.listAddCard);
  assert.equal((await dev.requests({ path: '/api/app/riders/car/unbind' })).length, 1);
});

it('career: a dedicated and a crowd-sourced career are saved and shown again', async () => {
  const { page } = await signedIn({ mobile: '13700000002', verified: true });
  await page.getByTestId(HomeTestIds.homeTileCareer).click();
  await visible(page, career.card(0));
  assert.equal(await label(page, career.riderTypeMenu(0)), '请选择');
  await shot(page, 'career-vehicle-12-career-empty');

  await page.getByTestId(career.riderTypeMenu(0)).click();
  await visible(page, career.menuRow('only'));
  await shot(page, 'career-vehicle-13-rider-type-menu');
  await page.getByTestId(career.menuRow('only')).click();

  await page.getByTestId(career.companyMenu(0)).click();
  await visible(page, career.menuRow('1'));
  await shot(page, 'career-vehicle-14-company-menu');
  await page.getByTestId(career.menuRow('1')).click();
  assert.equal(await label(page, career.companyMenu(0)), '青禾专送');

  await page.getByTestId(career.siteSelector(0)).click();
  await visible(page, career.siteSearch);
  await shot(page, 'career-vehicle-15-site-search');
  await page.getByTestId(career.siteSearchInput).fill('望京');
  // The list narrowed to the matches (or still not after 5 s: the assertion says what it shows).
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="site-search-row-"]').length === 2, undefined, { timeout: 5_000 }).catch(() => undefined);
  assert.deepEqual(await page.getByTestId(/^site-search-row-\d+$/).allInnerTexts(), ['朝阳区望京站', '朝阳区望京西园站']);
  await shot(page, 'career-vehicle-16-site-search-typed');
  // 1002 is the site's id, not a position in the list; the same number comes back as `siteId` in
  // the saved body.
  await page.getByTestId(career.siteRow(1002)).click();
  await page.getByTestId(career.siteSearch).waitFor({ state: 'detached' });
  assert.equal(await label(page, career.siteSelector(0)), '朝阳区望京西园站');

  await page.getByTestId(career.addCareerCard).click();
  await chooseMenu(page, career.riderTypeMenu(1), 'all');
  await chooseMenu(page, career.platformMenu(1), '5');
  await chooseMenu(page, career.platformMenu(1), '7');
  await page.getByTestId(career.platformChips(1)).getByText('橙途众包').waitFor();
  await shot(page, 'career-vehicle-17-two-careers');
  await page.getByTestId(career.cardDelete(1)).click();
  await settled(page, ShellTestIds.alertDialog);
  await shot(page, 'career-vehicle-17b-delete-career-dialog');
  // Action 1 leaves the career in place, as the chips checked next show; in the unbind dialog
  // above, action 0 carried the deletion out.
  await page.getByTestId(ShellTestIds.alertAction(1)).click();
  await page.getByTestId(ShellTestIds.alertDialog).waitFor({ state: 'detached' });
  // Platforms 5 and 7 were chosen in that order. Tapping the second chip removes 7, so one name
  // remains on screen and `companies: [5]` is what gets posted.
  await page.getByTestId(career.chip(1)).click();
  assert.equal(await page.getByTestId(career.platformChips(1)).innerText(), '青禾众包');
  await page.getByTestId(career.confirmButton).scrollIntoViewIfNeeded();
  await shot(page, 'career-vehicle-18-chip-removed');

  await page.getByTestId(career.confirmButton).click();
  await page.getByTestId(career.jobInfoPage).waitFor({ state: 'detached' });
  await visible(page, HomeTestIds.homePage);
  const added = await dev.requests({ path: '/api/app/career-info', method: 'POST' });
  // Order matters as well as content: the dedicated career goes first. The crowd-sourced body has
  // no siteId member at all.
  assert.deepEqual(
    added.map((r) => r.body),
    [
      { companies: [1], property: '专送', siteId: 1002 },
      { companies: [5], property: '众包' },
    ],
  );

  await page.getByTestId(HomeTestIds.homeTileCareer).click();
  await visible(page, career.siteSelector(0));
  assert.equal(await label(page, career.companyMenu(0)), '青禾专送');
  assert.equal(await label(page, career.siteSelector(0)), '朝阳区望京西园站');
  assert.equal(await page.getByTestId(career.platformChips(1)).innerText(), '青禾众包');
  await shot(page, 'career-vehicle-19-career-reopened');

  await page.getByTestId(career.backButton).click();
  await settled(page, ShellTestIds.alertDialog);
  await shot(page, 'career-vehicle-20-leave-dialog');
  await page.getByTestId(ShellTestIds.alertAction(0)).click();
  await page.getByTestId(career.jobInfoPage).waitFor({ state: 'detached' });
});

it('summary: identity, careers and vehicles on one page, the top bar turning white on scroll', async () => {
  const { page } = await signedIn({
    mobile: '13700000003',
    verified: true,
    vehicles: [
      { plateNo: '沪B10001', vin: '100001', property: '个人' },
      { plateNo: '沪B10002', vin: '100002', property: '租赁' },
      { plateNo: '沪B10003', vin: '100003', property: '企业' },
    ],
    careers: [
      { property: '专送', companies: [2], siteId: 2001 },
      { property: '众包', companies: [6, 8] },
    ],
  });
  await page.getByTestId(HomeTestIds.tabItem(3)).click();
  await visible(page, HomeTestIds.personPage);
  await page.getByTestId(HomeTestIds.personRow(0)).click();
  await visible(page, career.summaryPage);
  await visible(page, vehicle.card(2));
  await visible(page, career.siteSelector(0));

  assert.match(await page.getByTestId(career.identityNumber).innerText(), /^身份证号：\d{3}\*{11}[\dX]{4}$/);
  assert.match(await page.getByTestId(career.identityName).innerText(), /^姓名：\S+$/);
  assert.equal(await label(page, career.companyMenu(0)), '云帆专送');
  // Companies 6 and 8 as seeded; innerText puts the two chips on separate lines, hence the line
  // break.
  assert.equal(await page.getByTestId(career.platformChips(1)).innerText(), '云帆众包\n随手送');
  // A function, not a value, since the computed colour is read once before the scroll and again
  // after it.
  const topBar = () => page.getByTestId(career.topBar).evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(await topBar(), 'rgba(255, 255, 255, 0)');
  await allAnswered(page); // the vehicles' pictures show
  await shot(page, 'career-vehicle-21-summary-top');

  await page.getByTestId(career.summaryAddVehicle).click();
  // Three seeded vehicles reach the limit named in the message, so the tap must answer with the
  // text and open no form.
  await page.getByText('最多可添加3辆车辆').waitFor();
  assert.equal(await page.getByTestId(vehicle.formPage).count(), 0);

  await page.getByTestId(vehicle.card(2)).scrollIntoViewIfNeeded();
  // The bar turns white as the scroll goes past it (or has not after 5 s: the assertion says what it is).
  await page
    .waitForFunction((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor === 'rgb(255, 255, 255)', career.topBar, { timeout: 5_000 })
    .catch(() => undefined);
  assert.equal(await topBar(), 'rgb(255, 255, 255)');
  await shot(page, 'career-vehicle-22-summary-vehicles');
});

it('vehicle list: a vehicle in use can be neither changed nor unbound', async () => {
  const { page, token } = await signedIn({
    mobile: '13700000004',
    verified: true,
    vehicles: [{ plateNo: '沪D20001', vin: '200001', property: '个人' }],
  });
  // Start the day's shift with the vehicle through the API, as the home page would.
  const run = await fetch(appUrl(`/api/app/riders/car/run?plateNo=${encodeURIComponent('沪D20001')}`), {
    headers: { authorization: `Bearer ${token}` },
  });
  // A failed start would leave the vehicle free, and the taps below would open the form and the
  // unbind question instead of the refusal.
  assert.equal(run.status, 200);

  await page.getByTestId(HomeTestIds.homeTileVehicle).click();
  await visible(page, vehicle.card(0));
  for (const button of [vehicle.cardEdit(0), vehicle.cardDelete(0)]) {
    await page.getByTestId(button).click();
    await visible(page, ShellTestIds.alertDialog);
    assert.equal(await page.getByTestId(ShellTestIds.alertTitle).innerText(), '提示');
    await settled(page, ShellTestIds.alertDialog);
    if (button === vehicle.cardEdit(0)) await shot(page, 'career-vehicle-23-vehicle-in-use');
    await page.getByTestId(ShellTestIds.alertAction(0)).click();
    await page.getByTestId(ShellTestIds.alertDialog).waitFor({ state: 'detached' });
  }
  assert.equal(await page.getByTestId(vehicle.formPage).count(), 0);
  // The log proves what the dialogs alone cannot: the refused tap on the delete button sent no
  // unbind request.
  assert.equal((await dev.requests({ path: '/api/app/riders/car/unbind' })).length, 0);
});
