/**
 * Accessibility audit of a rider's journey: every screen, sheet and dialog is checked where the rider
 * meets it, on the 375-wide phone screen.
 *
 * At each stop:
 * - axe-core (injected into the page) finds no serious or critical violation;
 * - every control the rider can reach now (not hidden, not covered by a dialog or sheet) has an
 *   interactive role and a Chinese accessible name, and a focusable element without a role is a fault;
 * - every such control offers a touch target of at least 44 × 44 CSS px, except the ones in
 *   TOUCH_TARGET_EXCEPTIONS, each with the reason the design does not allow it. An exception that no
 *   stop meets any more fails the run, so the table stays true.
 * A screenshot of each stop goes to test-artifacts/screens/a11y-<n>-<stop>.png.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, it } from 'node:test';

import { agreementsRowId, AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { appUrl, dev, newPhonePage, type Page, setupJourney, shot } from './harness';

setupJourney();

const MIN_TARGET = 44;

/**
 * Controls whose box stays under 44 × 44 because the design fixes it. `testId` is matched against the
 * control's own data-testid (a RegExp for families such as the menu rows of every card).
 */
const TOUCH_TARGET_EXCEPTIONS: { testId: string | RegExp; reason: string }[] = [];

const AXE_PATH = require.resolve('axe-core');
const INTERACTIVE_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
];

interface ControlInfo {
  testId: string;
  role: string;
  name: string;
  width: number;
  height: number;
  focusableWithoutRole: boolean;
}

interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

interface StopResult {
  violations: AxeViolation[];
  controls: ControlInfo[];
}

const findings: string[] = [];
const usedExceptions = new Set<number>();
let stopNumber = 0;

/** Dialogs and sheets fade or slide in; let them settle before judging what is drawn. */
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

async function visible(page: Page, testID: string) {
  await page.getByTestId(testID).last().waitFor({ state: 'visible', timeout: 20_000 });
}

/** Runs axe and lists the reachable controls, in the page. */
async function inspect(page: Page): Promise<StopResult> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_PATH });
    // tsx compiles this file keeping function names through a `__name` helper, which the page lacks.
    await page.addScriptTag({ content: 'window.__name = window.__name || ((fn) => fn);' });
  }
  return page.evaluate(async (interactiveRoles) => {
    type AxeCheck = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } };
    type AxeNode = { target: unknown[]; html: string; any: AxeCheck[] };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    interface AxeApi {
      run(context: Document, options: object): Promise<{ violations: AxeResult[] }>;
      setup(context: Document): unknown;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown };
      commons: {
        text: { accessibleTextVirtual(node: unknown): string };
        aria: { getRole(el: Element): string | null };
      };
    }
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const violations = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: String(v.impact),
        help: v.help,
        nodes: v.nodes.map((n) => {
          const contrast = n.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
          const colours = contrast
            ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio})`
            : '';
          return `${JSON.stringify(n.target)}${colours} ${n.html.slice(0, 160)}`;
        }),
      }));

    const roles = new Set(interactiveRoles);
    const candidates = [
      ...document.querySelectorAll<HTMLElement>('[role], a[href], button, input, textarea, select, [tabindex]'),
    ];
    // Scroll positions are restored after probing elements scrolled out of view.
    const scrolled = new Map<Element, [number, number]>();
    const remember = (el: Element | null) => {
      for (let node = el?.parentElement; node; node = node.parentElement) {
        if (!scrolled.has(node) && (node.scrollTop !== 0 || node.scrollLeft !== 0 || node.scrollHeight > node.clientHeight)) {
          scrolled.set(node, [node.scrollTop, node.scrollLeft]);
        }
      }
    };
    const reachable = (el: HTMLElement): boolean => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (el.closest('[aria-hidden="true"]')) return false;
      let rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const inView = rect.top >= 0 && rect.left >= 0 && rect.bottom <= innerHeight && rect.right <= innerWidth;
      if (!inView) {
        remember(el);
        el.scrollIntoView({ block: 'center', inline: 'center' });
        rect = el.getBoundingClientRect();
      }
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    };

    axe.setup(document);
    const controls: {
      testId: string;
      role: string;
      name: string;
      width: number;
      height: number;
      focusableWithoutRole: boolean;
    }[] = [];
    try {
      for (const el of candidates) {
        const role = axe.commons.aria.getRole(el) ?? '';
        const focusable = el.tabIndex >= 0 && !el.hasAttribute('disabled');
        const interactive = roles.has(role);
        if (!interactive && !(focusable && el.hasAttribute('tabindex'))) continue;
        if (!reachable(el)) continue;
        const rect = el.getBoundingClientRect();
        controls.push({
          testId: el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?',
          role,
          name: axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim(),
          width: Math.round(rect.width * 10) / 10,
          height: Math.round(rect.height * 10) / 10,
          focusableWithoutRole: !interactive,
        });
      }
    } finally {
      axe.teardown();
      for (const [node, [top, left]] of scrolled) {
        node.scrollTop = top;
        node.scrollLeft = left;
      }
    }
    return { violations, controls };
  }, INTERACTIVE_ROLES);
}

const HAN = /\p{Script=Han}/u;

function exceptionFor(control: ControlInfo): number {
  return TOUCH_TARGET_EXCEPTIONS.findIndex(({ testId }) =>
    typeof testId === 'string' ? testId === control.testId : testId.test(control.testId),
  );
}

/** Audits the page as it is now; the findings are asserted at the end of each journey. */
async function stop(page: Page, name: string, options: { settleMs?: number } = {}) {
  await settle(page, options.settleMs);
  stopNumber += 1;
  await shot(page, `a11y-${String(stopNumber).padStart(2, '0')}-${name}`);
  const { violations, controls } = await inspect(page);
  for (const v of violations) {
    findings.push(`[${name}] axe ${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.join('\n    ')}`);
  }
  assert.ok(controls.length > 0, `[${name}] no reachable control found: the audit would be empty`);
  for (const c of controls) {
    const where = `[${name}] ${c.role || 'no role'} "${c.name}" (${c.testId}, ${c.width}×${c.height})`;
    if (c.focusableWithoutRole) findings.push(`${where}: focusable without an interactive role`);
    if (!HAN.test(c.name)) findings.push(`${where}: no Chinese accessible name`);
    if (c.width < MIN_TARGET || c.height < MIN_TARGET) {
      const index = exceptionFor(c);
      if (index === -1) findings.push(`${where}: touch target under ${MIN_TARGET}×${MIN_TARGET}`);
      else usedExceptions.add(index);
    }
  }
}

// Each journey's findings are reported together, also when the journey stopped half way.
afterEach(() => {
  const list = findings.splice(0);
  assert.equal(list.length, 0, `${list.length} accessibility findings:\n${list.join('\n')}`);
});

after(() => {
  const unused = TOUCH_TARGET_EXCEPTIONS.filter((_, index) => !usedExceptions.has(index)).map((e) => String(e.testId));
  assert.deepEqual(unused, [], 'touch-target exceptions that no stop met any more: remove them');
});

async function openApp(options: { token?: string; accepted?: boolean } = {}): Promise<Page> {
  const page = await newPhonePage({ token: options.token, goto: false });
  if (options.accepted) {
    await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
  }
  await page.goto(appUrl('/'));
  await page.getByTestId(home.homePage).waitFor({ timeout: 20_000 });
  return page;
}

async function pick(page: Page, menu: string, value: string) {
  await page.getByTestId(menu).last().click();
  await visible(page, career.menuRow(value));
  await page.getByTestId(career.menuRow(value)).click();
  await page.getByTestId(career.menuRow(value)).waitFor({ state: 'detached' });
}

it('a new rider: first start, agreements, login checks, registration, face check and career entry', async () => {
  const page = await openApp();
  await visible(page, home.firstInstallDialog);
  await stop(page, 'first-install-dialog');

  await page.getByTestId(home.firstInstallParagraph).click();
  await visible(page, auth.agreementsPage);
  await stop(page, 'agreements');
  await page.getByTestId(agreementsRowId(1)).click();
  await visible(page, auth.agreementDetailsText);
  await stop(page, 'agreement-details');
  await page.getByTestId(auth.agreementDetailsBack).click();
  await page.getByTestId(auth.agreementsBack).click();
  await visible(page, home.firstInstallDialog);
  await page.getByTestId(home.firstInstallAgree).click();
  await page.getByTestId(home.firstInstallDialog).waitFor({ state: 'detached' });
  await stop(page, 'home-signed-out');

  await page.getByTestId(home.homeLoginButton).click();
  await visible(page, auth.loginPage);
  await page.getByTestId(auth.loginPhoneInput).fill('1370000');
  await page.getByTestId(auth.loginSendCode).click();
  await page.getByText('手机号不符合规范').waitFor();
  await stop(page, 'login-phone-error');

  const mobile = '13900007777';
  await page.getByTestId(auth.loginToRegister).click();
  await visible(page, auth.registerPage);
  await page.getByTestId(auth.registerPhoneInput).fill(mobile);
  await page.getByTestId(auth.registerSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(auth.registerCodeInput).fill(await dev.smsCode(mobile));
  await visible(page, auth.registerHandHint);
  await stop(page, 'register-hand-hint');
  await page.getByTestId(auth.registerAgreementTick).click();
  await stop(page, 'register-ready');

  await page.getByTestId(auth.registerSubmit).click();
  await visible(page, auth.finishedPage);
  await stop(page, 'registered');
  await page.getByTestId(auth.finishedNext).click();
  await visible(page, auth.simulatedFacePage);
  await stop(page, 'simulated-face-check');
  await page.getByTestId(auth.simulatedFacePass).click();
  await page.getByText('下一步，完善个人信息').waitFor();
  await stop(page, 'verified');

  await page.getByTestId(auth.finishedNext).click();
  await visible(page, career.summaryPage);
  await visible(page, career.card(0));
  await stop(page, 'summary-empty');
  await page.getByTestId(career.riderTypeMenu(0)).last().click();
  await visible(page, career.menuRow('only'));
  await stop(page, 'rider-type-menu');
  await page.getByTestId(career.menuRow('only')).click();
  await page.getByTestId(career.companyMenu(0)).last().click();
  await visible(page, career.menuRow('1'));
  await stop(page, 'company-menu');
  await page.getByTestId(career.menuRow('1')).click();
  await page.getByTestId(career.siteSelector(0)).last().click();
  await visible(page, career.siteSearch);
  await page.getByTestId(career.siteSearchInput).fill('望京');
  await visible(page, career.siteRow(1002));
  await stop(page, 'site-search');
  await page.getByTestId(career.siteRow(1002)).click();
  await page.getByTestId(career.siteSearch).waitFor({ state: 'detached' });

  await page.getByTestId(career.addCareerCard).last().click();
  await pick(page, career.riderTypeMenu(1), 'all');
  await page.getByTestId(career.platformMenu(1)).last().click();
  await visible(page, career.menuRow('5'));
  await stop(page, 'platform-menu');
  await page.getByTestId(career.menuRow('5')).click();
  await pick(page, career.platformMenu(1), '7');
  await stop(page, 'two-careers');
  await page.getByTestId(career.cardDelete(1)).last().click();
  await visible(page, shell.alertDialog);
  await stop(page, 'delete-career-dialog');
  await page.getByTestId(shell.alertAction(1)).click();
  await page.getByTestId(shell.alertDialog).waitFor({ state: 'detached' });

  await page.getByTestId(career.backButton).last().click();
  await visible(page, shell.alertDialog);
  await stop(page, 'leave-career-dialog');
  await page.getByTestId(shell.alertAction(1)).click();
  await page.getByTestId(shell.alertDialog).waitFor({ state: 'detached' });
  await page.getByTestId(career.confirmButton).last().click();
  await page.getByTestId(career.summaryPage).waitFor({ state: 'detached' });
  await visible(page, home.homePage);
});

it('a failed face check: the result page', async () => {
  const mobile = '13900008888';
  const page = await openApp({ accepted: true });
  await page.getByTestId(home.homeLoginButton).click();
  await page.getByTestId(auth.loginToRegister).click();
  await visible(page, auth.registerPage);
  await page.getByTestId(auth.registerPhoneInput).fill(mobile);
  await page.getByTestId(auth.registerSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(auth.registerCodeInput).fill(await dev.smsCode(mobile));
  await page.getByTestId(auth.registerAgreementTick).click();
  await page.getByTestId(auth.registerSubmit).click();
  await visible(page, auth.finishedPage);
  await page.getByTestId(auth.finishedNext).click();
  await visible(page, auth.simulatedFacePage);
  await page.getByTestId(auth.simulatedFaceFail).click();
  await visible(page, auth.idVerifyPage);
  await stop(page, 'id-verify-failed');
});

it('a verified rider: vehicles with a photo, the shift, the tabs, the personal centre, logout, login and cancellation', async () => {
  const mobile = '13900009999';
  const { token } = await dev.seedRider({ mobile, verified: true });
  const page = await openApp({ token, accepted: true });
  await page.getByTestId(home.homeTileVerify).getByText('已认证').waitFor();
  await stop(page, 'home-signed-in');

  // Vehicles: list, form, sample, photo source, upload, menu, unbind.
  await page.getByTestId(home.homeTileVehicle).click();
  await visible(page, vehicle.listAddCard);
  await stop(page, 'vehicle-list-empty');
  await page.getByTestId(vehicle.listAddCard).click();
  await visible(page, vehicle.photoPlaceholder);
  await stop(page, 'vehicle-form');
  await page.getByTestId(vehicle.exampleLink).click();
  await visible(page, vehicle.exampleDialog);
  await stop(page, 'sample-photo-dialog');
  await page.getByTestId(vehicle.exampleDialog).click();
  await page.getByTestId(vehicle.exampleDialog).waitFor({ state: 'detached' });
  await page.getByTestId(vehicle.photoBox).click();
  await visible(page, vehicle.sourceSheet);
  await stop(page, 'photo-source-sheet');

  let releaseUpload: () => void = () => undefined;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await page.route('**/api/app/cars/photo', async (route) => {
    await uploadHeld;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(vehicle.sourceGallery).click();
  await (await chooser).setFiles(join(__dirname, 'fixtures', 'vehicle_photo.jpg'));
  await visible(page, vehicle.uploadLayer);
  await stop(page, 'photo-uploading', { settleMs: 100 });
  releaseUpload();
  await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
  await page.getByTestId(vehicle.plateInput).fill('沪A66666');
  await page.getByTestId(vehicle.vinInput).fill('666666');
  await page.getByTestId(vehicle.ownershipMenu).click();
  await visible(page, career.menuRow('企业'));
  await stop(page, 'ownership-menu');
  await page.getByTestId(career.menuRow('个人')).click();
  await stop(page, 'vehicle-form-filled');
  await page.getByTestId(vehicle.submit).click();
  await visible(page, vehicle.card(0));
  await stop(page, 'vehicle-list-one');
  await page.getByTestId(vehicle.cardDelete(0)).click();
  await visible(page, shell.alertDialog);
  await stop(page, 'unbind-dialog');
  await page.getByTestId(shell.alertAction(1)).click();
  await page.getByTestId(shell.alertDialog).waitFor({ state: 'detached' });
  await page.getByTestId(vehicle.listBack).click();
  await page.getByTestId(vehicle.listPage).waitFor({ state: 'detached' });

  // Service code before the shift, then the shift through the chooser.
  await page.getByTestId(home.tabItem(2)).click();
  await visible(page, home.qrVerifyButton);
  await stop(page, 'service-code-red');
  await page.getByTestId(home.qrVerifyButton).click();
  await visible(page, home.homeShiftButton);
  await page.getByTestId(home.homeShiftButton).click();
  await visible(page, home.chooser);
  await page.getByTestId(home.chooserRow(0)).click();
  await stop(page, 'vehicle-chooser');
  await page.getByTestId(home.chooserConfirm).click();
  await page.getByTestId(home.chooser).waitFor({ state: 'detached' });
  await page.getByTestId(home.homeTitle).getByText('认证通过').waitFor();
  await stop(page, 'home-shift-certified');

  await page.getByTestId(home.homeTileVehicle).click();
  await visible(page, vehicle.card(0));
  await page.getByTestId(vehicle.cardEdit(0)).click();
  await visible(page, shell.alertDialog);
  await stop(page, 'vehicle-in-use-dialog');
  await page.getByTestId(shell.alertAction(0)).click();
  await page.getByTestId(vehicle.listBack).click();
  await page.getByTestId(vehicle.listPage).waitFor({ state: 'detached' });

  await page.getByTestId(home.tabItem(2)).click();
  await page.getByTestId(home.qrStateWord).getByText('绿色').waitFor();
  await stop(page, 'service-code-green');
  await page.getByTestId(home.tabItem(1)).click();
  await visible(page, home.breakRulePage);
  await stop(page, 'violations-tab');

  // Personal centre and the pages it leads to.
  await page.getByTestId(home.tabItem(3)).click();
  await visible(page, home.personPage);
  await stop(page, 'personal-centre');
  await page.getByTestId(home.personRow(0)).click();
  await visible(page, career.summaryPage);
  await visible(page, vehicle.card(0));
  await stop(page, 'summary');
  await page.getByTestId(career.backButton).last().click();
  await visible(page, shell.alertDialog);
  await page.getByTestId(shell.alertAction(0)).click();
  await page.getByTestId(career.summaryPage).waitFor({ state: 'detached' });
  await page.getByTestId(home.personRow(2)).click();
  await visible(page, auth.feedbackPage);
  await stop(page, 'feedback');
  await page.getByTestId(auth.feedbackBack).click();
  await page.getByTestId(home.tabItem(0)).click();
  await page.getByTestId(home.homeTileVerify).click();
  await visible(page, auth.idResultsPage);
  await stop(page, 'id-results');
  await page.getByTestId(auth.idResultsBack).click();

  // Logout, login again, cancel the account.
  await page.getByTestId(home.tabItem(3)).click();
  await page.getByTestId(home.personRow(4)).click();
  await visible(page, shell.alertDialog);
  await stop(page, 'logout-dialog');
  await page.getByTestId(shell.alertAction(0)).click();
  await visible(page, home.homeLoginBar);
  await page.getByTestId(home.homeLoginButton).click();
  await visible(page, auth.loginPage);
  await page.getByTestId(auth.loginPhoneInput).fill(mobile);
  await page.getByTestId(auth.loginSendCode).click();
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(auth.loginCodeInput).fill(await dev.smsCode(mobile));
  await stop(page, 'login-ready');
  await page.getByTestId(auth.loginSubmit).click();
  await page.getByTestId(auth.loginPage).waitFor({ state: 'detached' });

  await page.getByTestId(home.tabItem(3)).click();
  await page.getByTestId(home.personRow(3)).click();
  await visible(page, shell.alertDialog);
  await stop(page, 'cancel-dialog');
  await page.getByTestId(shell.alertAction(0)).click();
  await page.getByTestId(shell.alertMessage).getByText('账户已注销，请重新登录').waitFor();
  await stop(page, 'cancel-done-dialog');
  await page.getByTestId(shell.alertAction(0)).click();
  await visible(page, home.homeLoginBar);
});
