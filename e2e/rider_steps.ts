/**
 * The rider's steps the journeys share (signing in, filling the login, vehicle and career forms, the menus and the
 * confirmation dialogs), the ways they look at the page (a toast, a page gone, a button idle again) and at what
 * the stand-in holds (`api`, `storedCareers`). The rig itself (stand-in, browser, dev API) is `./harness`.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Route } from 'playwright-core';

import { AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { allowConsole, appUrl, byId, dev, openApp, type Page, visible } from './harness';

export const fixturePhoto = join(__dirname, 'fixtures', 'vehicle_photo.jpg');
export const NO_ANSWER = '网络请求失败';
// A request without answer is written to the console by the net layer (and reported by Chromium).
export const TRANSPORT_LOG = /\[net\] transport error|Failed to load resource: net::ERR_/;

// ---- the stand-in ------------------------------------------------------------------------------

/** A GET of the API with the rider's token, read as JSON (what the backend holds, not what the page shows). */
export async function api<T>(token: string, path: string): Promise<T> {
  const response = await fetch(appUrl(path), { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as T;
}

type StoredCareer = { property: string; companies: { id: number }[]; site?: { id: number } | null };

/** Career records one line each ("专送 1 @1001", "众包 5,7"), sorted. */
export function careerLines(records: readonly StoredCareer[]): string[] {
  return records.map((r) => `${r.property} ${r.companies.map((c) => c.id).join(',')}${r.site ? ` @${r.site.id}` : ''}`).sort();
}

/** The rider's career records as the stand-in holds them (`careerLines`). */
export async function storedCareers(token: string): Promise<string[]> {
  return careerLines(await api<StoredCareer[]>(token, '/api/app/career-info'));
}

/** How many requests to `path` (of `method`, when given) reached the stand-in. */
export const reached = async (path: string, method?: string): Promise<number> => (await dev.requests({ path, method })).length;

// ---- routes ------------------------------------------------------------------------------------

/** A route handler for `method` requests only; the others go on. */
export const onlyMethod =
  (method: string, then: (route: Route) => Promise<void>) =>
  (route: Route): Promise<void> =>
    route.request().method() === method ? then(route) : route.continue();

/** Cuts the network for requests matching `url` (only `method` ones when given); their console lines are expected. */
export async function offline(page: Page, url: string, method?: string): Promise<void> {
  allowConsole(page, TRANSPORT_LOG);
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(url, method ? onlyMethod(method, abort) : abort);
}

// ---- looking at the page -----------------------------------------------------------------------

/** Waits until no visible element has this test id any more. */
export async function gone(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).filter({ visible: true }).first().waitFor({ state: 'detached', timeout: 10_000 });
}

/** The text of the element with this test id on the page on top. */
export const text = (page: Page, testID: string): Promise<string> => byId(page, testID).innerText();

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, message: string, timeout = 15_000): Promise<void> {
  await page.locator('[data-app-toast]').getByText(message, { exact: true }).first().waitFor({ timeout });
}

/** Waits until every toast has gone (a toast stays about 2.8 s with its fades). */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator('[data-app-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits until the button with this test id shows no work on its way (not `aria-busy`). */
export async function idle(page: Page, testID: string): Promise<void> {
  await byId(page, testID).and(page.locator(':not([aria-busy="true"])')).waitFor({ timeout: 10_000 });
}

// ---- signing in --------------------------------------------------------------------------------

/** A seeded rider's app, signed in, on the home page (`init`: a script run in the page before the app starts). */
export async function signedIn(
  seed: Parameters<typeof dev.seedRider>[0],
  options: { init?: () => void } = {},
): Promise<{ page: Page; token: string }> {
  const { token } = await dev.seedRider(seed);
  return { page: await openApp({ token, init: options.init }), token };
}

export async function openLogin(page: Page): Promise<void> {
  await byId(page, home.homeLoginButton).click();
  await visible(page, auth.loginPage);
}

/** The login page (opened from the home page) filled with a number and a fresh code of the stand-in. */
export async function fillLogin(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  await byId(page, auth.loginPhoneInput).fill(mobile);
  await byId(page, auth.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await byId(page, auth.loginCodeInput).fill(await dev.smsCode(mobile));
}

// ---- dialogs -----------------------------------------------------------------------------------

/** Taps the first action ("确认") of the alert titled `title` once it shows. */
export async function confirmAlert(page: Page, title: string): Promise<void> {
  await byId(page, shell.alertTitle).getByText(title).waitFor();
  await byId(page, shell.alertAction(0)).click();
}

// ---- vehicles ----------------------------------------------------------------------------------

/** From the home page of a verified rider: the vehicle form of a new vehicle. */
export async function openVehicleForm(page: Page): Promise<void> {
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeTileVehicle).click();
  await visible(page, vehicle.listAddCard);
  await byId(page, vehicle.listAddCard).click();
  await visible(page, vehicle.photoPlaceholder);
}

/** Picks the fixture photo from the gallery (its upload starts). */
export async function pickPhoto(page: Page): Promise<void> {
  await byId(page, vehicle.photoBox).click();
  await visible(page, vehicle.sourceSheet);
  const chooser = page.waitForEvent('filechooser');
  await byId(page, vehicle.sourceGallery).click();
  await (await chooser).setFiles(fixturePhoto);
}

/** A complete new vehicle form: uploaded photo, plate and frame number. */
export async function fillVehicleForm(page: Page, plate: string, vin = '123456'): Promise<void> {
  await openVehicleForm(page);
  await pickPhoto(page);
  await visible(page, vehicle.photoReupload);
  await byId(page, vehicle.plateInput).fill(plate);
  await byId(page, vehicle.vinInput).fill(vin);
}

// ---- careers -----------------------------------------------------------------------------------

/** Picks `value` in the career editor's menu `menu`. */
export async function chooseMenu(page: Page, menu: string, value: string): Promise<void> {
  await byId(page, menu).click();
  await byId(page, career.menuRow(value)).click();
  await gone(page, career.menuRow(value));
}

/**
 * From the home page of a verified rider: the career editor with one dedicated career (company 1, its first site)
 * ready to save. `held`: the type the rider's stored record shows, waited for before the card is changed (so the
 * arriving records do not undo it).
 */
export async function fillDedicatedCareer(page: Page, held?: string): Promise<void> {
  await page.getByText('实名认证已认证').waitFor();
  await byId(page, home.homeTileCareer).click();
  if (held) await byId(page, career.riderTypeMenu(0)).getByText(held).waitFor();
  else await visible(page, career.riderTypeMenu(0));
  await chooseMenu(page, career.riderTypeMenu(0), 'only');
  await chooseMenu(page, career.companyMenu(0), '1');
  await byId(page, career.siteSelector(0)).click();
  await visible(page, career.siteSearch);
  await byId(page, career.siteRow(1001)).click();
  await gone(page, career.siteSearch);
  assert.equal(await text(page, career.siteSelector(0)), '朝阳区望京站');
}

/** Leaves the career editor with its back button, confirming the "leave without saving" question. */
export async function leaveCareerEditor(page: Page): Promise<void> {
  await byId(page, career.backButton).click();
  await visible(page, shell.alertDialog);
  await byId(page, shell.alertAction(0)).click();
}
