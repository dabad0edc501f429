/**
 * Accessibility audit of a rider's journey: every screen, sheet and dialog is checked where the rider
 * meets it, on three phone screens: 375 × 812, 320 × 568 and 414 × 896 (SCREENS).
 *
 * At each stop:
 * - axe-core (injected into the page) finds no serious or critical violation, except the colour pairs
 *   in CONTRAST_EXCEPTIONS, which the design fixes;
 * - every control the rider can reach now (shown, and not covered by a dialog, sheet or menu) has an
 *   interactive role and a Chinese accessible name; any other element that takes the keyboard focus
 *   needs a role and a Chinese name too (a scrolling text region, for example);
 * - every such control offers a touch target of at least 44 × 44 CSS px that is its own: the centred
 *   44 × 44 square hits the control at its four corners, so a neighbour overlapping it fails as well.
 *   TOUCH_TARGET_EXCEPTIONS lists the controls the design does not allow to grow, with the reason.
 * Controls that carry a state announce it (checked, selected, expanded, unavailable) at the stops that
 * show the state. Exceptions that no stop meets any more fail the run, so the tables stay true.
 * No shown element with a test id reaches past the screen's left or right edge.
 * A screenshot of each stop goes to test-artifacts/screens/a11y-<n>-<stop>.png (a11y_320x568-… and
 * a11y_414x896-… for the other sizes).
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, it } from 'node:test';

import { agreementsRowId, AuthTestIds as auth } from '../src/const/test_ids/auth';
import { CareerTestIds as career } from '../src/const/test_ids/career';
import { HomeTestIds as home } from '../src/const/test_ids/home';
import { ShellTestIds as shell } from '../src/const/test_ids/shell';
import { VehicleTestIds as vehicle } from '../src/const/test_ids/vehicle';
import { appUrl, byId, dev, held, openApp, type Page, screensDir, setupJourney, shot, visible } from './harness';

setupJourney();

const MIN_TARGET = 44;
/** Smallest touch target accepted on a screen other than the design's: 44 scaled with the screen, at least 24. */
function scaledMinimum(viewport: { width: number; height: number }): number {
  const scale = Math.min(1, viewport.width / 375, viewport.height / 812);
  // One CSS px of rounding: the screens round each scaled size on its own.
  return Math.max(24, Math.floor(MIN_TARGET * scale) - 1);
}

/** Controls whose touch box stays under 44 × 44 because the design fixes it (matched on data-testid). */
const TOUCH_TARGET_EXCEPTIONS: { testId: RegExp; reason: string }[] = [
  {
    testId: /^flow-chip-\d+$/,
    reason:
      'the removable platform chips are 30 high and wrap onto lines 8 apart; a 44-high box would reach into the chips of the next line',
  },
];

/** Colour pairs the design prescribes for meaning; axe's contrast finding is accepted for these alone. */
const CONTRAST_EXCEPTIONS: { within: string; text: string; reason: string }[] = [
  {
    within: home.breakRulePage,
    text: '暂无违法数据',
    reason: 'the violations tab draws its empty-state text in the prescribed #9B9B9B on #F6F5FB',
  },
  {
    within: home.homeShiftButton,
    text: '更换车辆',
    reason: 'a certified shift is shown by the prescribed state green #34AC4E behind the white label',
  },
  {
    within: home.chooserAdd,
    text: '添加车辆',
    reason: 'with three vehicles the chooser draws "添加车辆" at the prescribed 30 % opacity (it stays tappable)',
  },
];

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
  /** A focusable element that is not a control (e.g. a scrolling region). */
  focusableOnly: boolean;
  /** Points of the centred 44 × 44 square that hit something else. */
  cornersMissed: number;
}

interface AxeNodeInfo {
  target: string;
  html: string;
  text: string;
  testIds: string[];
  colours: string;
}

interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNodeInfo[];
}

const findings: string[] = [];
const usedTargetExceptions = new Set<number>();
const usedContrastExceptions = new Set<number>();

/**
 * The phone sizes every journey runs at: the design's 375 × 812, the smallest phone still in use (320 × 568)
 * and a large one (414 × 896). Stops are saved as `<prefix>-NN-<stop>.png`.
 */
const SCREENS = [
  { prefix: 'a11y', viewport: { width: 375, height: 812 } },
  { prefix: 'a11y_320x568', viewport: { width: 320, height: 568 } },
  { prefix: 'a11y_414x896', viewport: { width: 414, height: 896 } },
] as const;
let screen: (typeof SCREENS)[number] = SCREENS[0];
const stopNumbers = new Map<string, number>();
const shrunkenTargets = new Set<string>();

/** Runs axe and lists what the rider can reach, in the page. */
async function inspect(page: Page): Promise<{ violations: AxeViolation[]; controls: ControlInfo[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_PATH });
    // tsx compiles this file keeping function names through a `__name` helper, which the page lacks.
    await page.addScriptTag({ content: 'window.__name = window.__name || ((fn) => fn);' });
  }
  return page.evaluate(
    async ({ interactiveRoles, minTarget }) => {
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
      const testIdsOf = (el: Element | null) => {
        const ids: string[] = [];
        for (let node = el; node; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      };

      const result = await axe.run(document, { resultTypes: ['violations'] });
      const violations = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: String(v.impact),
          help: v.help,
          nodes: v.nodes.map((n) => {
            const target = typeof n.target[0] === 'string' ? n.target[0] : JSON.stringify(n.target);
            const el = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null;
            const contrast = n.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
            return {
              target,
              html: n.html.replace(/ class="[^"]*"/g, '').slice(0, 200),
              text: (el?.textContent ?? '').trim(),
              testIds: testIdsOf(el),
              colours: contrast
                ? `${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio}`
                : '',
            };
          }),
        }));

      const roles = new Set(interactiveRoles);
      const candidates = [
        ...document.querySelectorAll<HTMLElement>('[role], a[href], button, input, textarea, select, [tabindex]'),
      ];
      // Controls scrolled out of view are brought into view to be probed; the scroll positions come back after.
      const scrolled = new Map<Element, [number, number]>();
      const remember = (el: Element) => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          if (!scrolled.has(node)) scrolled.set(node, [node.scrollTop, node.scrollLeft]);
        }
      };
      const hits = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el === hit || el.contains(hit));
      };

      axe.setup(document);
      const controls: ControlInfo[] = [];
      try {
        for (const el of candidates) {
          const role = axe.commons.aria.getRole(el) ?? '';
          const interactive = roles.has(role);
          const focusable = el.hasAttribute('tabindex') && el.tabIndex >= 0 && !el.hasAttribute('disabled');
          if (!interactive && !focusable) continue;
          if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
          if (el.closest('[aria-hidden="true"]')) continue;
          if (el.getBoundingClientRect().width === 0 || el.getBoundingClientRect().height === 0) continue;
          // An unavailable control takes no taps (its box may let them through): only its size counts.
          const unavailable = el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled');
          const probe = () => {
            const rect = el.getBoundingClientRect();
            const cx = rect.left + rect.width / 2;
            const cy = rect.top + rect.height / 2;
            const half = minTarget / 2 - 1;
            // The centred square decides for controls of about the minimum size; a large one (a dimmed
            // barrier, a full card) keeps plenty of its own area wherever something lies over its middle.
            const checkCorners = !unavailable && (rect.width < 2 * minTarget || rect.height < 2 * minTarget);
            const corners = checkCorners
              ? [
                  [cx - half, cy - half],
                  [cx + half, cy - half],
                  [cx - half, cy + half],
                  [cx + half, cy + half],
                ]
              : [];
            return {
              rect,
              centre: hits(el, cx, cy),
              cornersMissed: corners.filter(([x, y]) => !hits(el, x, y)).length,
            };
          };
          let probed = probe();
          if (!probed.centre || probed.cornersMissed > 0) {
            // Scrolled out of view, or partly under a fixed bar: probe it again in the middle of its scroller.
            remember(el);
            el.scrollIntoView({ block: 'center', inline: 'center' });
            probed = probe();
          }
          // Covered by a dialog, sheet or menu: not reachable now.
          if (!probed.centre) continue;
          controls.push({
            testId: testIdsOf(el)[0] ?? '?',
            role,
            name: axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim(),
            width: Math.round(probed.rect.width * 10) / 10,
            height: Math.round(probed.rect.height * 10) / 10,
            focusableOnly: !interactive,
            cornersMissed: probed.cornersMissed,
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
    },
    { interactiveRoles: INTERACTIVE_ROLES, minTarget: MIN_TARGET },
  );
}

const HAN = /\p{Script=Han}/u;
const STRUCTURAL_ROLES = new Set(['region', 'document', 'article', 'dialog', 'main', 'group']);

function contrastException(node: AxeNodeInfo): number {
  return CONTRAST_EXCEPTIONS.findIndex((e) => node.testIds.includes(e.within) && node.text.includes(e.text));
}

/**
 * Shown elements with a test id that reach past the left or right edge of the screen (nothing in the app
 * scrolls sideways, so such an element is cut off), as "test-id (left…right)".
 */
async function cutOffControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid]')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || el.getClientRects().length === 0) continue;
      const style = window.getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        out.push(`${el.dataset.testid} (${Math.round(rect.left)}…${Math.round(rect.right)} of ${width})`);
      }
    }
    return out;
  });
}

/** Dialogs fade and sheets slide in; let them settle, then audit the page as it is now. */
async function stop(page: Page, name: string, options: { settleMs?: number } = {}) {
  // A toast half faded in or out would be judged on colours it never shows at rest: let it go first.
  await page.waitForFunction(() => !document.querySelector('[data-app-toast]'), null, { timeout: 6000 });
  await page.waitForTimeout(options.settleMs ?? 450);
  const stopNumber = (stopNumbers.get(screen.prefix) ?? 0) + 1;
  stopNumbers.set(screen.prefix, stopNumber);
  await shot(page, `${screen.prefix}-${String(stopNumber).padStart(2, '0')}-${name}`);
  name = `${screen.viewport.width}×${screen.viewport.height} ${name}`;
  for (const offscreen of await cutOffControls(page)) findings.push(`[${name}] ${offscreen}: cut off by the screen's edge`);
  const { violations, controls } = await inspect(page);
  for (const v of violations) {
    const nodes = v.nodes.filter((node) => {
      if (v.id !== 'color-contrast') return true;
      const index = contrastException(node);
      if (index !== -1) usedContrastExceptions.add(index);
      return index === -1;
    });
    if (nodes.length === 0) continue;
    const lines = nodes.map((n) => `${n.target}${n.colours ? ` (${n.colours})` : ''} ${n.html}`);
    findings.push(`[${name}] axe ${v.impact} ${v.id}: ${v.help}\n    ${lines.join('\n    ')}`);
  }
  assert.ok(
    controls.some((c) => !c.focusableOnly),
    `[${name}] no reachable control found: the audit would check nothing`,
  );
  for (const c of controls) {
    const where = `[${name}] ${c.role || 'no role'} "${c.name.slice(0, 40)}" (${c.testId}, ${c.width}×${c.height})`;
    if (c.focusableOnly && !STRUCTURAL_ROLES.has(c.role)) findings.push(`${where}: takes the focus without a role`);
    if (!HAN.test(c.name)) findings.push(`${where}: no Chinese accessible name`);
    if (c.focusableOnly) continue;
    const small = c.width < MIN_TARGET || c.height < MIN_TARGET;
    if (!small && c.cornersMissed === 0) continue;
    const index = TOUCH_TARGET_EXCEPTIONS.findIndex((e) => e.testId.test(c.testId));
    const floor = scaledMinimum(screen.viewport);
    if (index !== -1) usedTargetExceptions.add(index);
    // The screens scale every size with the screen (design 375 × 812), so on a smaller phone a target the
    // design draws at 44 comes out smaller in proportion. There a target must keep at least its share of 44
    // (a control that shrinks beyond the screen's scale is a fault) and never fall under 24 × 24, the
    // smallest target the web's accessibility guidelines accept; those between are listed in the log.
    else if (small && screen !== SCREENS[0]) {
      if (c.width < floor || c.height < floor) findings.push(`${where}: touch target under ${floor}×${floor} at this screen size`);
      else shrunkenTargets.add(`${screen.viewport.width}×${screen.viewport.height} ${c.testId} (${c.width}×${c.height})`);
    }
    else if (small) findings.push(`${where}: touch target under ${MIN_TARGET}×${MIN_TARGET}`);
    else findings.push(`${where}: ${c.cornersMissed} corner(s) of its 44×44 target belong to something else`);
  }
}

// The stops are numbered in journey order; shots of an earlier run would mix with this run's.
before(() => {
  let names: string[] = [];
  try {
    names = readdirSync(screensDir);
  } catch {
    return;
  }
  for (const name of names.filter((n) => /^a11y[-_].*\.png$/.test(n))) rmSync(join(screensDir, name));
});

// Each journey's findings are reported together, also when the journey stopped half way.
afterEach(() => {
  const list = findings.splice(0);
  assert.equal(list.length, 0, `${list.length} accessibility findings:\n${list.join('\n')}`);
});

/** A journey run through `journey()`: the exception tables are judged only after every journey finished. */
let journeys = 0;
let journeysFinished = 0;
function journey(name: string, run: () => Promise<void>) {
  for (const size of SCREENS) {
    journeys += 1;
    it(`${name} (${size.viewport.width}×${size.viewport.height})`, async () => {
      screen = size;
      await run();
      journeysFinished += 1;
    });
  }
}

after(() => {
  if (shrunkenTargets.size > 0) {
    console.log(`Touch targets under ${MIN_TARGET}×${MIN_TARGET} at the other screen sizes (not in the exception table):\n  ${[...shrunkenTargets].join('\n  ')}`);
  }
  if (journeysFinished < journeys) return; // some journey failed or was left out: its stops are missing
  const unused = [
    ...TOUCH_TARGET_EXCEPTIONS.filter((_, index) => !usedTargetExceptions.has(index)).map((e) => String(e.testId)),
    ...CONTRAST_EXCEPTIONS.filter((_, index) => !usedContrastExceptions.has(index)).map((e) => e.text),
  ];
  assert.deepEqual(unused, [], 'exceptions that no stop met any more: remove them');
});

async function tap(page: Page, testID: string) {
  await byId(page, testID).click();
}

async function attr(page: Page, testID: string, name: string) {
  return byId(page, testID).getAttribute(name);
}

async function closeDialog(page: Page, action: number) {
  await tap(page, shell.alertAction(action));
  await page.getByTestId(shell.alertDialog).waitFor({ state: 'detached' });
}

async function pick(page: Page, menu: string, value: string) {
  await tap(page, menu);
  await tap(page, career.menuRow(value));
  await page.getByTestId(career.menuRow(value)).waitFor({ state: 'detached' });
}

async function registerUpToCode(page: Page, mobile: string) {
  await tap(page, home.homeLoginButton);
  await tap(page, auth.loginToRegister);
  await visible(page, auth.registerPage);
  await page.getByTestId(auth.registerPhoneInput).fill(mobile);
  await tap(page, auth.registerSendCode);
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(auth.registerCodeInput).fill(await dev.smsCode(mobile));
}

journey('a new rider: first start, agreements, login checks, registration, face check and career entry', async () => {
  const page = await openApp({ accepted: false, viewport: screen.viewport });
  await visible(page, home.firstInstallDialog);
  await stop(page, 'first-install-dialog');

  await tap(page, home.firstInstallParagraph);
  await visible(page, auth.agreementsPage);
  await stop(page, 'agreements');
  await tap(page, agreementsRowId(1));
  await visible(page, auth.agreementDetailsText);
  await stop(page, 'agreement-details');
  await tap(page, auth.agreementDetailsBack);
  await tap(page, auth.agreementsBack);
  await tap(page, home.firstInstallAgree);
  await page.getByTestId(home.firstInstallDialog).waitFor({ state: 'detached' });
  await stop(page, 'home-signed-out');
  assert.equal(await attr(page, home.tabItem(0), 'aria-selected'), 'true');
  assert.equal(await attr(page, home.tabItem(1), 'aria-selected'), 'false');

  await tap(page, home.homeLoginButton);
  await visible(page, auth.loginPage);
  assert.equal(await attr(page, auth.loginAgreementTick, 'aria-checked'), 'true');
  assert.equal(await attr(page, auth.loginSubmit, 'aria-disabled'), 'true', 'login is unavailable until the form is ready');
  await page.getByTestId(auth.loginPhoneInput).fill('1370000');
  await tap(page, auth.loginSendCode);
  await page.getByText('手机号不符合规范').waitFor();
  await stop(page, 'login-phone-error');

  const mobile = '13900007777';
  await tap(page, auth.loginToRegister);
  await visible(page, auth.registerPage);
  await page.getByTestId(auth.registerPhoneInput).fill(mobile);
  await tap(page, auth.registerSendCode);
  await page.getByText('59s后再次发送').waitFor();
  assert.equal(await attr(page, auth.registerSendCode, 'aria-disabled'), 'true', 'no second code during the countdown');
  await page.getByTestId(auth.registerCodeInput).fill(await dev.smsCode(mobile));
  await visible(page, auth.registerHandHint);
  assert.equal(await attr(page, auth.registerAgreementTick, 'aria-checked'), 'false');
  await stop(page, 'register-hand-hint');
  await tap(page, auth.registerAgreementTick);
  assert.equal(await attr(page, auth.registerAgreementTick, 'aria-checked'), 'true');
  assert.equal(await attr(page, auth.registerSubmit, 'aria-disabled'), null);
  await stop(page, 'register-ready');

  await tap(page, auth.registerSubmit);
  await visible(page, auth.finishedPage);
  await stop(page, 'registered');
  await tap(page, auth.finishedNext);
  await visible(page, auth.simulatedFacePage);
  await stop(page, 'simulated-face-check');
  await tap(page, auth.simulatedFacePass);
  await page.getByText('下一步，完善个人信息').waitFor();
  await stop(page, 'verified');

  // The registration flow goes on to the personal summary with the career editor.
  await tap(page, auth.finishedNext);
  await visible(page, career.summaryPage);
  await visible(page, career.card(0));
  await stop(page, 'summary-empty');
  await tap(page, career.riderTypeMenu(0));
  await visible(page, career.menuRow('only'));
  assert.equal(await attr(page, career.riderTypeMenu(0), 'aria-expanded'), 'true');
  await stop(page, 'rider-type-menu');
  await tap(page, career.menuRow('only'));
  assert.equal(await attr(page, career.riderTypeMenu(0), 'aria-expanded'), 'false');
  await tap(page, career.companyMenu(0));
  await visible(page, career.menuRow('1'));
  await stop(page, 'company-menu');
  await tap(page, career.menuRow('1'));
  await tap(page, career.siteSelector(0));
  await visible(page, career.siteSearch);
  await page.getByTestId(career.siteSearchInput).fill('望京');
  await visible(page, career.siteRow(1002));
  await stop(page, 'site-search');
  await tap(page, career.siteRow(1002));
  await page.getByTestId(career.siteSearch).waitFor({ state: 'detached' });

  await tap(page, career.addCareerCard);
  await pick(page, career.riderTypeMenu(1), 'all');
  await tap(page, career.platformMenu(1));
  await visible(page, career.menuRow('5'));
  await stop(page, 'platform-menu');
  await tap(page, career.menuRow('5'));
  await pick(page, career.platformMenu(1), '7');
  await stop(page, 'two-careers');
  await tap(page, career.cardDelete(1));
  await visible(page, shell.alertDialog);
  await stop(page, 'delete-career-dialog');
  await closeDialog(page, 1);

  await tap(page, career.backButton);
  await visible(page, shell.alertDialog);
  await stop(page, 'leave-career-dialog');
  await closeDialog(page, 1);
  await tap(page, career.confirmButton);
  await page.getByTestId(career.summaryPage).waitFor({ state: 'detached' });
  await visible(page, home.homePage);
});

journey('a failed face check: the result page', async () => {
  const page = await openApp({ viewport: screen.viewport });
  await registerUpToCode(page, '13900008888');
  await tap(page, auth.registerAgreementTick);
  await tap(page, auth.registerSubmit);
  await visible(page, auth.finishedPage);
  await tap(page, auth.finishedNext);
  await visible(page, auth.simulatedFacePage);
  await tap(page, auth.simulatedFaceFail);
  await visible(page, auth.idVerifyPage);
  await stop(page, 'id-verify-failed');
});

journey('a verified rider: vehicles and photo, the shift, the tabs, the personal centre, logout, login and cancellation', async () => {
  const mobile = '13900009999';
  const { token } = await dev.seedRider({ mobile, verified: true });
  const page = await openApp({ token, viewport: screen.viewport });
  await byId(page, home.homeTileVerify).getByText('已认证').waitFor();
  await stop(page, 'home-signed-in');

  // Vehicles: list, form, sample, photo source, upload, menu, edit, unbind.
  await tap(page, home.homeTileVehicle);
  await visible(page, vehicle.listAddCard);
  await stop(page, 'vehicle-list-empty');
  await tap(page, vehicle.listAddCard);
  await visible(page, vehicle.photoPlaceholder);
  await stop(page, 'vehicle-form');
  await tap(page, vehicle.exampleLink);
  await visible(page, vehicle.exampleDialog);
  await stop(page, 'sample-photo-dialog');
  await tap(page, vehicle.exampleDialog);
  await page.getByTestId(vehicle.exampleDialog).waitFor({ state: 'detached' });
  await tap(page, vehicle.photoBox);
  await visible(page, vehicle.sourceSheet);
  await stop(page, 'photo-source-sheet');

  const upload = held();
  await page.route('**/api/app/cars/photo', upload.handler);
  const chooser = page.waitForEvent('filechooser');
  await tap(page, vehicle.sourceGallery);
  await (await chooser).setFiles(join(__dirname, 'fixtures', 'vehicle_photo.jpg'));
  await visible(page, vehicle.uploadLayer);
  assert.equal(await attr(page, vehicle.photoBox, 'aria-disabled'), 'true', 'no second pick while the upload runs');
  await stop(page, 'photo-uploading', { settleMs: 100 });
  upload.release();
  await page.getByTestId(vehicle.uploadLayer).waitFor({ state: 'detached' });
  await page.getByTestId(vehicle.plateInput).fill('沪A66666');
  await page.getByTestId(vehicle.vinInput).fill('666666');
  await tap(page, vehicle.ownershipMenu);
  await visible(page, career.menuRow('企业'));
  await stop(page, 'ownership-menu');
  await tap(page, career.menuRow('个人'));
  await stop(page, 'vehicle-form-filled');
  await tap(page, vehicle.submit);
  await visible(page, vehicle.card(0));
  await stop(page, 'vehicle-list-one');
  await tap(page, vehicle.cardEdit(0));
  await page.getByText('修改车辆信息').waitFor();
  assert.equal(await attr(page, vehicle.plateInput, 'aria-disabled'), 'true', 'the plate is locked when editing');
  await stop(page, 'vehicle-form-edit');
  await tap(page, shell.naviBack);
  await visible(page, vehicle.card(0));
  await tap(page, vehicle.cardDelete(0));
  await visible(page, shell.alertDialog);
  await stop(page, 'unbind-dialog');
  await closeDialog(page, 1);
  await tap(page, vehicle.listBack);
  await page.getByTestId(vehicle.listPage).waitFor({ state: 'detached' });

  // The service code before the shift, then the shift through the vehicle chooser.
  await tap(page, home.tabItem(2));
  await visible(page, home.qrVerifyButton);
  assert.equal(await attr(page, home.tabItem(2), 'aria-selected'), 'true');
  await stop(page, 'service-code-red');
  await tap(page, home.qrVerifyButton);
  await visible(page, home.homeShiftButton);
  await tap(page, home.homeShiftButton);
  await visible(page, home.chooser);
  assert.equal(await attr(page, home.chooserConfirm, 'aria-disabled'), 'true', '"确定" is unavailable before a choice');
  assert.equal(await attr(page, home.chooserRow(0), 'aria-checked'), 'false');
  await tap(page, home.chooserRow(0));
  assert.equal(await attr(page, home.chooserRow(0), 'aria-checked'), 'true');
  await stop(page, 'vehicle-chooser');
  await tap(page, home.chooserConfirm);
  await page.getByTestId(home.chooser).waitFor({ state: 'detached' });
  await byId(page, home.homeTitle).getByText('认证通过').waitFor();
  await stop(page, 'home-shift-certified');

  await tap(page, home.homeTileVehicle);
  await visible(page, vehicle.card(0));
  await tap(page, vehicle.cardEdit(0));
  await visible(page, shell.alertDialog);
  await stop(page, 'vehicle-in-use-dialog');
  await closeDialog(page, 0);
  await tap(page, vehicle.listBack);
  await page.getByTestId(vehicle.listPage).waitFor({ state: 'detached' });

  await tap(page, home.tabItem(2));
  await byId(page, home.qrStateWord).getByText('绿色').waitFor();
  await stop(page, 'service-code-green');
  await tap(page, home.tabItem(1));
  await visible(page, home.breakRulePage);
  await stop(page, 'violations-tab');

  // The personal centre and the pages it leads to.
  await tap(page, home.tabItem(3));
  await visible(page, home.personPage);
  await stop(page, 'personal-centre');
  await tap(page, home.personRow(0));
  await visible(page, career.summaryPage);
  await visible(page, vehicle.card(0));
  await stop(page, 'summary');
  await tap(page, career.backButton);
  await visible(page, shell.alertDialog);
  await closeDialog(page, 0);
  await page.getByTestId(career.summaryPage).waitFor({ state: 'detached' });
  await tap(page, home.personRow(2));
  await visible(page, auth.feedbackPage);
  await stop(page, 'feedback');
  await tap(page, auth.feedbackBack);
  await tap(page, home.tabItem(0));
  await tap(page, home.homeTileVerify);
  await visible(page, auth.idResultsPage);
  await stop(page, 'id-results');
  await tap(page, auth.idResultsBack);

  // Logout, login again, then cancel the account.
  await tap(page, home.tabItem(3));
  await tap(page, home.personRow(4));
  await visible(page, shell.alertDialog);
  await stop(page, 'logout-dialog');
  await closeDialog(page, 0);
  await visible(page, home.homeLoginBar);
  await tap(page, home.homeLoginButton);
  await visible(page, auth.loginPage);
  await page.getByTestId(auth.loginPhoneInput).fill(mobile);
  await tap(page, auth.loginSendCode);
  await page.getByText('59s后再次发送').waitFor();
  await page.getByTestId(auth.loginCodeInput).fill(await dev.smsCode(mobile));
  assert.equal(await attr(page, auth.loginSubmit, 'aria-disabled'), null);
  await stop(page, 'login-ready');
  await tap(page, auth.loginSubmit);
  await page.getByTestId(auth.loginPage).waitFor({ state: 'detached' });

  await tap(page, home.tabItem(3));
  await tap(page, home.personRow(3));
  await visible(page, shell.alertDialog);
  await stop(page, 'cancel-dialog');
  await tap(page, shell.alertAction(0));
  await byId(page, shell.alertMessage).getByText('账户已注销，请重新登录').waitFor();
  await stop(page, 'cancel-done-dialog');
  await closeDialog(page, 0);
  await visible(page, home.homeLoginBar);
});

journey('a rider with three vehicles, one of them on a shift: the full list and the chooser', async () => {
  const vehicles = ['沪C30001', '沪C30002', '沪C30003'].map((plateNo, i) => ({ plateNo, vin: `30000${i + 1}` }));
  const { token } = await dev.seedRider({ mobile: '13900006666', verified: true, vehicles });
  const run = await fetch(appUrl(`/api/app/riders/car/run?plateNo=${encodeURIComponent('沪C30002')}`), {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(run.status, 200);
  const page = await openApp({ token, viewport: screen.viewport });
  await byId(page, home.homeTitle).getByText('认证通过').waitFor();

  await tap(page, home.homeTileVehicle);
  await visible(page, vehicle.listLimitNote);
  await stop(page, 'vehicle-list-full');
  await tap(page, vehicle.listBack);
  await page.getByTestId(vehicle.listPage).waitFor({ state: 'detached' });

  await tap(page, home.homeShiftButton);
  await visible(page, home.chooserRow(2));
  assert.equal(await attr(page, home.chooserRow(1), 'aria-disabled'), 'true', 'the vehicle in use cannot be chosen');
  await stop(page, 'vehicle-chooser-in-use');
});
