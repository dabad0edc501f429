/**
 * One monkey run: a rider in a seeded starting state, then a list of random steps (taps and double taps on any
 * visible control with a role, text typed into visible fields, system back, reload, tab switches, photos, waits, a
 * spell offline, the app sent to the background and brought back later, signing out or cancelling the account
 * through the personal centre, the clock moved past midnight once), with faults injected into the API requests at a set rate, and the invariants checked
 * after every step. Every random choice is drawn from the seed and written into the step list, so a run replays from
 * its seed, and a recorded (or shrunk) step list replays as it is.
 *
 * Needs a running rig: `setupJourney()` in a journey file, or `startRig()` in a script (e2e/monkey/worker.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { localDayKey } from '../../server/clock';
import { AuthTestIds } from '../../src/const/test_ids/auth';
import { HomeTestIds } from '../../src/const/test_ids/home';
import { VehicleTestIds } from '../../src/const/test_ids/vehicle';
import { allowConsole, byId, consoleProblems, dev, openApp, pageOrigin, screensDir, standIn, visible, WEB_TOKEN_STORAGE_KEY } from '../harness';
import { fillLogin } from '../rider_steps';
import { hash, Rng } from './prng';

// ---- what a run is made of ---------------------------------------------------------------------

/** `vehicle-form`: verified, with fewer than 3 vehicles, on the form that adds one (where photos are picked). */
export const START_STATES = ['new-number', 'unverified', 'verified', 'on-shift', 'vehicle-form'] as const;
export type StartState = (typeof START_STATES)[number];

export const FAULT_KINDS = ['no-answer', 'slow', 'html-500', 'refusal', 'unauthorized', 'unreadable', 'limit'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/**
 * `ms`: how long a slow answer is held; `body`: which unreadable body; `reached`: the request reached the backend,
 * which did its work, and only its answer was lost or mangled on the way back (no answer, 500, unreadable);
 * `status`: a limit's refusal, 413 (a photo over the rider's storage) or 429 (too many requests).
 */
export interface Fault {
  kind: FaultKind;
  ms?: number;
  body?: number;
  reached?: boolean;
  status?: 413 | 429;
}

/** A control as the monkey finds it again: its role, label and test id, and which of the equal ones it is. */
export interface Control {
  role: string;
  label: string;
  testId: string;
  nth: number;
}

export const PHOTO_FILES = ['photo', 'not-an-image', 'empty'] as const;
export type PhotoFile = (typeof PHOTO_FILES)[number];

/** Leaving the account from the personal centre: which row, and which answer the rider gives its dialog. */
export type AccountExit = { row: 'logout' | 'cancel'; answer: '确认' | '取消' };

export type Action =
  | { kind: 'start'; state: StartState }
  | { kind: 'tap'; control: Control; twice?: boolean }
  | { kind: 'tab'; control: Control }
  /** `control`: a source of the photo sheet, or the form's photo box, then `source` on the sheet it opens. */
  | { kind: 'photo'; control: Control; file: PhotoFile; source?: 'camera' | 'gallery' }
  | { kind: 'type'; field: Control; text: string }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'wait'; ms: number }
  | { kind: 'offline'; ms: number }
  /** Off the screen for `ms` while both clocks move on by `awayMs` (a phone asleep: its timers do not run meanwhile). */
  | { kind: 'background'; ms: number; awayMs: number }
  | { kind: 'account'; exit: AccountExit }
  | { kind: 'midnight' };

/** One step: its action and the faults its requests met, by "METHOD /path#n" (the n-th such request of the step). */
export interface Step {
  action: Action;
  faults: Record<string, Fault>;
}

export interface Violation {
  /** index of the step after which it was seen (steps.length: the final check after faults stopped) */
  step: number;
  rule: string;
  detail: string;
  screenshot?: string;
}

export interface MonkeyOptions {
  seed: number;
  /** steps to draw after the start (ignored when `replay` is given) */
  actions?: number;
  /** share of API requests that meet a fault */
  faultRate?: number;
  /** longest "wait" step */
  maxWaitMs?: number;
  /** a recorded step list to replay instead of drawing one (its first step is the start) */
  replay?: Step[];
  log?: (line: string) => void;
  /** a script run in the page before the app starts (the monkey's own test plants faults with it) */
  init?: () => void;
  /** a screenshot after every step (test-artifacts/screens/monkey-<seed>-step-<n>.png), to follow a replay */
  shots?: boolean;
  /** how long a toast may stay (default 15 s; the monkey's own test shortens it) */
  toastMaxMs?: number;
}

export interface MonkeyResult {
  seed: number;
  steps: Step[];
  violation?: Violation;
  faults: Partial<Record<FaultKind | 'offline' | 'midnight', number>>;
  /** steps taken, by kind (the start aside) */
  actions: Partial<Record<Action['kind'] | 'double-tap' | 'upload', number>>;
  ms: number;
}

// ---- the rules the rider's world must keep -----------------------------------------------------

/** A control answers again at most this long after the last fault ended. */
const STUCK_AFTER_FAULT_MS = 40_000;
/** Whatever the faults, a screen that shows no control for this long after a step is stuck. */
const STUCK_MIN_MS = 10_000;
/** The service code may stay green this long after the day ended or the rider signed out. */
const GREEN_GRACE_MS = 5_000;
const TAP_TIMEOUT_MS = 1_500;
/** A toast shows for about 3 s; one still there this long after it was first seen never goes. */
const TOAST_MAX_MS = 15_000;
/** Once an upload has ended, the photo box shows the picked photo as accepted for at most this long. */
const PHOTO_GRACE_MS = 3_000;
/** Fields whose text must stay as typed while their form is open, whatever its requests meet. */
const KEPT_FIELDS: string[] = [VehicleTestIds.plateInput, VehicleTestIds.vinInput];
/** "No answer": the request is held this long, then dropped (the app gives up well before). */
const NO_ANSWER_HOLD_MS = 45_000;

const TAPPABLE_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'menuitem', 'switch', 'option'];

// What the app may write with console.error while its requests fail; everything else the harness collects (page
// errors, uncaught errors, unhandled rejections, React warnings) breaks the first rule.
const EXPECTED_CONSOLE_ERROR = /^console\.error: (?!\[uncaught\]|\[unhandled rejection\])/;

const UNREADABLE_BODIES = ['{"success": tru', '<html><body>维护中</body></html>', '', 'null', '\u0000\u00ff\u0013binary'];

// ---- drawing ---------------------------------------------------------------------------------

const UPLOAD_REQUEST = /^POST \/api\/app\/cars\/photo#/;

function drawFault(rng: Rng, rate: number, id: string): Fault | undefined {
  // Uploads are few in a run and fail in ways of their own: they meet a fault at least every other time.
  const upload = UPLOAD_REQUEST.test(id);
  if (!rng.chance(upload && rate > 0 ? Math.max(rate, 0.5) : rate)) return undefined;
  // A 401 signs the rider out, which ends most of what a run can reach: rarer than the others.
  const kind = upload
    ? rng.weighted<FaultKind>({ 'no-answer': 2, slow: 3, 'html-500': 2, refusal: 2, unauthorized: 1, unreadable: 2, limit: 5 })
    : rng.weighted<FaultKind>({ 'no-answer': 2, slow: 3, 'html-500': 3, refusal: 3, unauthorized: 1, unreadable: 3, limit: 1 });
  if (kind === 'limit') return { kind, status: upload ? rng.pick([413, 429] as const) : 429 };
  if (kind === 'slow') return { kind, ms: rng.pick([1_500, 4_000, 10_000, 25_000, 40_000]) };
  const reached = (kind === 'no-answer' || kind === 'html-500' || kind === 'unreadable') && rng.chance(0.5);
  if (kind === 'unreadable') return reached ? { kind, body: rng.int(UNREADABLE_BODIES.length), reached } : { kind, body: rng.int(UNREADABLE_BODIES.length) };
  return reached ? { kind, reached } : { kind };
}

function drawStart(seed: number): StartState {
  return Rng.derived(seed, 'start').pick(START_STATES);
}

/** The rider's own number, from the seed. */
export function riderMobile(seed: number): string {
  return `139${String(hash(seed, 'mobile') % 100_000_000).padStart(8, '0')}`;
}

const HOSTILE_TEXTS = [
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE riders;--",
  '\u202E京A12345',
  '京\u200bA\u200b12345',
  '%s%n%d',
  'undefined',
  'NaN',
  '-1',
  '1e309',
  '   ',
  '\n\n',
];

// What a field asks for, from its label: mostly the plausible text, sometimes anything.
const FIELD_KINDS: [RegExp, TextKind][] = [
  [/手机/, 'mobile'],
  [/验证码/, 'sms'],
  [/车牌/, 'plate'],
  [/车架|识别|编号/, 'digits'],
  [/站点|搜索/, 'chinese'],
];

type TextKind = 'mobile' | 'sms' | 'otherMobile' | 'digits' | 'plate' | 'chinese' | 'emoji' | 'long' | 'pasted' | 'fullWidth' | 'hostile' | 'empty';

/** Text a rider might type or paste into a field; `{sms}` stands for the last code sent to the last number typed. */
function drawText(rng: Rng, mobile: string, fieldLabel: string): string {
  const asked = FIELD_KINDS.find(([pattern]) => pattern.test(fieldLabel))?.[1];
  const kind: TextKind =
    asked && rng.chance(0.65)
      ? asked
      : rng.weighted({ mobile: 5, sms: 4, otherMobile: 1, digits: 2, plate: 2, chinese: 1, emoji: 1, long: 1, pasted: 1, fullWidth: 1, hostile: 2, empty: 1 });
  switch (kind) {
    case 'mobile':
      return mobile;
    case 'sms':
      return '{sms}';
    case 'otherMobile':
      return `13${rng.digits(9)}`;
    case 'digits':
      return rng.digits(rng.between(1, 24));
    case 'plate':
      return rng.pick(['京A12345', '沪E3000', '粤B·D12345', '京ａ１２３４５', 'AB', `浙${rng.digits(6)}`]);
    case 'chinese':
      return rng.pick(['张三', '朝阳区望京站', '测试骑手', '我']);
    case 'emoji':
      return rng.pick(['🚲🛵', '😀'.repeat(8), '👨‍👩‍👧‍👦']);
    case 'long':
      return rng.pick(['中', '9', 'é', '🛵']).repeat(rng.pick([120, 600, 2000]));
    case 'pasted':
      return `${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`;
    case 'fullWidth':
      return mobile.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));
    case 'hostile':
      return rng.pick(HOSTILE_TEXTS);
    default:
      return '';
  }
}

interface Found {
  controls: (Control & { enabled: boolean })[];
  fields: Control[];
}

type ActionKind = Exclude<Action['kind'], 'start' | 'midnight'>;

const ACCOUNT_ROWS: Record<AccountExit['row'], string> = { logout: '退出登录', cancel: '用户注销' };
const PERSON_TAB = '用户中心';

// Ways out and reading matter (a back button, the agreements, the hotline) lead to no writes: a run that keeps
// taking them stays near its first screens. They stay in the draw, at a lower weight.
const SIDE_WAYS = /(^|-)back$|agreement-text|agreements-row|agreement-details|feedback-call|person-row-[12]$/;

/**
 * A control, favouring those the run has tapped least (a rider explores; a uniform pick keeps to a few screens)
 * and those that lead further into the rider's records.
 */
function pickControl(rng: Rng, controls: Control[], tapped: Map<string, number>): Control {
  const weights = controls.map((c) => (SIDE_WAYS.test(c.testId) || c.label === '返回' ? 0.3 : 1) / (1 + 2 * (tapped.get(controlKey(c)) ?? 0)));
  let left = rng.next() * weights.reduce((sum, w) => sum + w, 0);
  for (let i = 0; i < controls.length; i += 1) {
    left -= weights[i];
    if (left < 0) return controls[i];
  }
  return controls[controls.length - 1];
}

const controlKey = (c: Control) => `${c.role}|${c.label}|${c.testId}`;

function drawAction(
  rng: Rng,
  found: Found,
  ctx: { mobile: string; offline: boolean; signedIn: boolean; maxWaitMs: number; tapped: Map<string, number> },
): Action {
  const tabs = found.controls.filter((c) => c.role === 'tab');
  const photoSources = found.controls.filter((c) => /photo-source-(gallery|camera)/.test(c.testId) && c.enabled);
  const photoBoxes = found.controls.filter((c) => c.testId === VehicleTestIds.photoBox && c.enabled);
  const weights: Record<ActionKind, number> = {
    tap: found.controls.length ? 40 : 0,
    type: found.fields.length ? 16 : 0,
    tab: tabs.length ? 6 : 0,
    photo: photoSources.length ? 30 : photoBoxes.length ? 12 : 0,
    back: ctx.offline ? 0 : 2,
    reload: ctx.offline ? 0 : 3,
    wait: 6,
    offline: ctx.offline ? 0 : 2,
    background: 4,
    account: ctx.signedIn && tabs.some((t) => t.label === PERSON_TAB) ? 2 : 0,
  };
  switch (rng.weighted(weights)) {
    case 'tap': {
      const control = pickControl(rng, found.controls, ctx.tapped);
      return rng.chance(0.12) ? { kind: 'tap', control, twice: true } : { kind: 'tap', control };
    }
    case 'type': {
      const field = rng.pick(found.fields);
      return { kind: 'type', field, text: drawText(rng, ctx.mobile, field.label) };
    }
    case 'tab':
      return { kind: 'tab', control: pickControl(rng, tabs, ctx.tapped) };
    case 'photo': {
      const file = rng.weighted<PhotoFile>({ photo: 6, 'not-an-image': 1, empty: 1 });
      if (photoSources.length) return { kind: 'photo', control: rng.pick(photoSources), file };
      return { kind: 'photo', control: rng.pick(photoBoxes), file, source: rng.pick(['camera', 'gallery'] as const) };
    }
    case 'back':
      return { kind: 'back' };
    case 'reload':
      return { kind: 'reload' };
    case 'offline':
      return { kind: 'offline', ms: rng.pick([2_000, 6_000, 15_000]) };
    case 'background':
      return {
        kind: 'background',
        ms: Math.min(ctx.maxWaitMs, rng.pick([300, 1_500, 4_000])),
        awayMs: rng.pick([2_000, 30_000, 90_000, 20 * 60_000, 3 * 3_600_000]),
      };
    case 'account':
      return { kind: 'account', exit: { row: rng.weighted({ logout: 3, cancel: 2 }), answer: rng.weighted<AccountExit['answer']>({ 确认: 4, 取消: 1 }) } };
    default:
      return { kind: 'wait', ms: Math.min(ctx.maxWaitMs, rng.pick([300, 1_000, 3_000, 8_000, 20_000])) };
  }
}

// ---- looking at the page -----------------------------------------------------------------------

/**
 * The visible controls with a tappable role and the visible fields, in document order. A control counts when its
 * centre is on the screen and a tap there reaches it (a page below the top one, or one under a dialog, does not).
 * With `mark`, the element matching that control gets `data-monkey-target` (and the others lose it).
 */
function scanPage(args: { roles: string[]; mark?: Control }): { controls: (Control & { enabled: boolean })[]; fields: Control[]; marked: boolean } {
  const seen = new Map<string, number>();
  const controls: (Control & { enabled: boolean })[] = [];
  const fields: Control[] = [];
  let marked = false;
  for (const old of Array.from(document.querySelectorAll('[data-monkey-target]'))) old.removeAttribute('data-monkey-target');
  const reachable = (el: Element) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const describe = (el: Element, role: string, label: string) => {
    const testId = el.getAttribute('data-testid') ?? '';
    const key = `${role}|${label}|${testId}`;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    const control = { role, label, testId, nth };
    const m = args.mark;
    if (m && m.role === role && m.label === label && m.testId === testId && m.nth === nth) {
      el.setAttribute('data-monkey-target', '');
      marked = true;
    }
    return control;
  };
  for (const el of Array.from(document.querySelectorAll('[role], input, textarea'))) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'input' || tag === 'textarea') {
      const input = el as HTMLInputElement;
      if (input.type === 'file' || input.type === 'hidden' || input.disabled || input.readOnly || !reachable(el)) continue;
      const label = (el.getAttribute('aria-label') || input.placeholder || '').replace(/\s+/g, ' ').trim().slice(0, 40);
      fields.push(describe(el, 'field', label));
      continue;
    }
    const role = el.getAttribute('role') ?? '';
    if (!args.roles.includes(role) || !reachable(el)) continue;
    const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const control = describe(el, role, label);
    controls.push({ ...control, enabled: el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLButtonElement).disabled });
  }
  return { controls, fields, marked };
}

async function scan(page: Page, mark?: Control) {
  return page.evaluate(scanPage, { roles: TAPPABLE_ROLES, mark });
}

const visibleText = (page: Page) => page.evaluate(() => document.body?.innerText.trim() ?? '');

/** Whether the service code shows green on the screen. */
const qrGreen = (page: Page) =>
  page
    .getByTestId(HomeTestIds.qrStateWord)
    .filter({ visible: true })
    .allInnerTexts()
    .then((texts) => texts.some((t) => t.includes('绿色')));

/**
 * What the home tab says about signing in, when it is the screen on top (its tab selected, the tab bar reachable):
 * whether it shows the login bar. `undefined` while another screen is on top.
 */
const homeLoginBar = (page: Page) =>
  page
    .evaluate(
      ({ tab, bar }) => {
        const tabEl = document.querySelector(`[data-testid="${tab}"]`);
        if (!tabEl || tabEl.getAttribute('aria-selected') !== 'true') return undefined;
        const box = tabEl.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === tabEl || tabEl.contains(hit))) return undefined;
        const barEl = document.querySelector(`[data-testid="${bar}"]`);
        return !!barEl && barEl.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      },
      { tab: HomeTestIds.tabItem(0), bar: HomeTestIds.homeLoginBar },
    )
    .catch(() => undefined);

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), WEB_TOKEN_STORAGE_KEY).catch(() => null);

// ---- one run -----------------------------------------------------------------------------------

class Broken extends Error {
  constructor(readonly rule: string, readonly detail: string) {
    super(`${rule}: ${detail}`);
  }
}

export function describeStep(step: Step, index: number): string {
  const a = step.action;
  const control = (c: Control) => `${c.role} "${c.label}"${c.testId ? ` [${c.testId}]` : ''}${c.nth ? ` #${c.nth}` : ''}`;
  let what: string;
  switch (a.kind) {
    case 'start':
      what = `start as ${a.state}`;
      break;
    case 'tap':
    case 'tab':
      what = `${a.kind === 'tap' && a.twice ? 'double-tap' : a.kind} ${control(a.control)}`;
      break;
    case 'background':
      what = `background ${a.ms} ms, clocks on by ${a.awayMs / 1000} s`;
      break;
    case 'account':
      what = `${ACCOUNT_ROWS[a.exit.row]}, then ${a.exit.answer}`;
      break;
    case 'photo':
      what = `photo ${a.file} via ${control(a.control)}${a.source ? `, then ${a.source}` : ''}`;
      break;
    case 'type':
      what = `type ${JSON.stringify(a.text.length > 40 ? `${a.text.slice(0, 20)}…(${a.text.length})` : a.text)} into ${control(a.field)}`;
      break;
    case 'wait':
    case 'offline':
      what = `${a.kind} ${a.ms} ms`;
      break;
    default:
      what = a.kind;
  }
  const faults = Object.entries(step.faults).map(
    ([request, f]) =>
      `${request}→${f.reached ? 'done, then ' : ''}${f.kind}${f.ms ? `(${f.ms}ms)` : ''}${f.body !== undefined ? `(body ${f.body})` : ''}${f.status ? `(${f.status})` : ''}`,
  );
  return `${String(index).padStart(3)} ${what}${faults.length ? `   faults: ${faults.join(', ')}` : ''}`;
}

/** From the home page of a verified rider: the vehicle list, then its add card, to the empty form. */
async function openVehicleForm(page: Page): Promise<void> {
  await page.getByText('实名认证已认证').first().waitFor({ timeout: 20_000 });
  await byId(page, HomeTestIds.homeTileVehicle).click({ timeout: 10_000 });
  await visible(page, VehicleTestIds.listAddCard);
  await byId(page, VehicleTestIds.listAddCard).click({ timeout: 10_000 });
  await visible(page, VehicleTestIds.photoPlaceholder);
}

let photoDir: string | undefined;
function photoPath(file: PhotoFile): string {
  if (file === 'photo') return join(__dirname, '..', 'fixtures', 'vehicle_photo.jpg');
  photoDir ??= (() => {
    const dir = join(screensDir, '..', 'monkey');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'not-an-image.jpg'), 'this is not a picture\n'.repeat(40));
    writeFileSync(join(dir, 'empty.jpg'), '');
    return dir;
  })();
  return join(photoDir, `${file}.jpg`);
}

export async function runMonkey(options: MonkeyOptions): Promise<MonkeyResult> {
  const began = Date.now();
  const { seed } = options;
  const faultRate = options.faultRate ?? 0.15;
  const maxWaitMs = options.maxWaitMs ?? 20_000;
  const log = options.log ?? (() => undefined);
  const drawing = options.replay === undefined;
  const steps: Step[] = drawing ? [{ action: { kind: 'start', state: drawStart(seed) }, faults: {} }] : options.replay!.map((s) => ({ action: s.action, faults: { ...s.faults } }));
  const total = drawing ? (options.actions ?? 30) + 1 : steps.length;
  const midnightAt = drawing ? Rng.derived(seed, 'midnight').between(1, Math.max(1, total - 1)) : -1;
  const faultCounts: MonkeyResult['faults'] = {};
  const count = (kind: keyof MonkeyResult['faults']) => (faultCounts[kind] = (faultCounts[kind] ?? 0) + 1);
  const actionCounts: MonkeyResult['actions'] = {};
  const countAction = (a: Action) => {
    const kind = a.kind === 'tap' && a.twice ? 'double-tap' : a.kind;
    actionCounts[kind] = (actionCounts[kind] ?? 0) + 1;
  };

  const { state, clock } = standIn();
  await dev.reset();

  const mobile = riderMobile(seed);
  const start = steps[0].action;
  if (start.kind !== 'start') throw new Error('a step list begins with its start');

  // Riders whose records the invariants watch: every account the monkey knows a token of.
  const tokens = new Set<string>();
  const mobiles = new Set<string>([mobile]);
  const mostCareers = new Map<number, number>();
  let token: string | undefined;
  if (start.state !== 'new-number') {
    const verified = start.state !== 'unverified';
    const r = Rng.derived(seed, 'records');
    const vehicleCount = start.state === 'vehicle-form' ? r.between(0, 2) : r.between(1, 3);
    const vehicles = verified ? Array.from({ length: vehicleCount }, (_, i) => ({ plateNo: `京M${String(seed % 1000).padStart(3, '0')}${i}${r.int(10)}`, vin: r.digits(8) })) : [];
    const careers = verified
      ? r.pick([[{ property: '专送', companies: [1], siteId: 1001 }], [{ property: '众包', companies: [5, 7] }], [{ property: '专送', companies: [2], siteId: 2001 }, { property: '众包', companies: [6] }]])
      : [];
    token = (await dev.seedRider({ mobile, verified, vehicles, careers })).token;
    tokens.add(token);
    if (start.state === 'on-shift') {
      const plate = vehicles[r.int(vehicles.length)].plateNo;
      const answer = await fetch(`${standIn().origin}/api/app/riders/car/run?plateNo=${encodeURIComponent(plate)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (!answer.ok) throw new Error(`starting the seeded shift answered ${answer.status}`);
    }
  }

  // ---- the fault route -------------------------------------------------------------------------
  let current = 0;
  // The way to the vehicle form is part of its start, and meets no fault.
  let faultsOn = start.state !== 'vehicle-form';
  let offlineUntil = 0;
  let offlineTimer: ReturnType<typeof setTimeout> | undefined;
  let faultEndedAt = 0;
  let perStep = new Map<string, number>();
  // Requests held by a slow or missing answer, each with what ends its wait early (the end of the run).
  const held = new Map<Route, () => void>();
  const hold = (route: Route, ms: number) =>
    new Promise<boolean>((done) => {
      const timer = setTimeout(() => held.delete(route) && done(true), ms);
      held.set(route, () => {
        clearTimeout(timer);
        held.delete(route);
        done(false);
      });
    });
  const releaseAll = async () => {
    for (const [route, release] of [...held]) {
      release();
      await route.abort('timedout').catch(() => undefined);
    }
  };
  const consoleLines: string[] = [];
  const refusedByRig: string[] = [];
  let inFlight = 0;
  const apiRequest = (url: string) => {
    const u = new URL(url);
    return u.origin === pageOrigin() && (u.pathname.startsWith('/api/') || u.pathname === '/warmup');
  };
  const noteFaultEnd = (at: number) => (faultEndedAt = Math.max(faultEndedAt, at));

  const onRoute = async (route: Route) => {
    const request = route.request();
    const key = `${request.method()} ${new URL(request.url()).pathname}`;
    const n = (perStep.get(key) ?? 0) + 1;
    perStep.set(key, n);
    const id = `${key}#${n}`;
    if (UPLOAD_REQUEST.test(id)) actionCounts.upload = (actionCounts.upload ?? 0) + 1;
    const step = steps[current];
    let fault: Fault | undefined = step.faults[id];
    if (drawing && faultsOn && fault === undefined) {
      fault = drawFault(Rng.derived(seed, 'fault', current, id), faultRate, id);
      if (fault) step.faults[id] = fault;
    }
    if (!faultsOn || !fault) return route.fallback();
    count(fault.kind);
    const json = (status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
    try {
      // The backend does the work; what comes back is the fault.
      if (fault.reached) {
        // Sent from here, not by the page: to the stand-in this run talks to (a worker's is on a port of its own).
        const u = new URL(request.url());
        const headers = { ...request.headers() };
        if (headers.origin) headers.origin = standIn().origin;
        for (const name of Object.keys(headers)) if (name.startsWith('sec-fetch-')) delete headers[name];
        await route.fetch({ url: `${standIn().origin}${u.pathname}${u.search}`, headers, timeout: 20_000 }).catch(() => undefined);
      }
      switch (fault.kind) {
        case 'no-answer':
          noteFaultEnd(Date.now());
          if (await hold(route, NO_ANSWER_HOLD_MS)) await route.abort('timedout');
          return;
        case 'slow': {
          const ms = fault.ms ?? 5_000;
          noteFaultEnd(Date.now() + ms);
          if (await hold(route, ms)) await route.fallback();
          return;
        }
        case 'html-500':
          noteFaultEnd(Date.now());
          return await route.fulfill({ status: 500, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>' });
        case 'refusal':
          noteFaultEnd(Date.now());
          return await json(200, { success: false, message: '系统繁忙，请稍后再试' });
        case 'unauthorized':
          noteFaultEnd(Date.now());
          return await json(401, { detail: '登录已失效，请重新登录' });
        case 'unreadable':
          noteFaultEnd(Date.now());
          return await route.fulfill({ status: 200, contentType: 'application/json', body: UNREADABLE_BODIES[fault.body ?? 0] });
        case 'limit':
          noteFaultEnd(Date.now());
          return await json(fault.status ?? 429, {
            detail: fault.status === 413 ? '您上传的图片已达存储上限（30MB）' : UPLOAD_REQUEST.test(id) ? '上传图片过于频繁，请稍后再试' : '请求过于频繁，请稍后再试',
          });
      }
    } catch {
      // The page went away (reload, back) while the request was held: nothing left to answer.
    }
  };

  let page: Page | undefined;
  const prepare = async (p: Page) => {
    allowConsole(p, EXPECTED_CONSOLE_ERROR);
    p.on('console', (message) => consoleLines.push(message.text()));
    p.on('request', (r) => apiRequest(r.url()) && (inFlight += 1));
    const settled = (r: { url(): string }) => apiRequest(r.url()) && (inFlight -= 1);
    p.on('requestfinished', settled);
    p.on('requestfailed', settled);
    // The monkey injects no 403: one from the stand-in means the rig itself is wrong (the page's requests reach it
    // as another site's), and a run on such a rig tests nothing.
    p.on('response', (r) => {
      if (r.status() === 403 && new URL(r.url()).pathname.startsWith('/api/')) refusedByRig.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
    });
    p.on('filechooser', (chooser) => {
      const a = steps[current].action;
      chooser.setFiles(photoPath(a.kind === 'photo' ? a.file : 'photo')).catch(() => undefined);
    });
    p.on('popup', (popup) => void popup.close().catch(() => undefined));
    // The page-side functions below are compiled by tsx, which names inner functions through a helper of its own.
    await p.context().addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
    await p.clock.install({ time: clock.now() });
    await p.context().route((url) => apiRequest(url.href), onRoute);
  };

  /** Waits until no request the page sent is open (held ones aside), at most `ms`. */
  const quiet = async (ms = 4_000) => {
    const until = Date.now() + ms;
    let calm = 0;
    while (Date.now() < until && calm < 3) {
      await new Promise((done) => setTimeout(done, 100));
      calm = inFlight - held.size <= 0 ? calm + 1 : 0;
    }
  };

  const syncPageClock = async () => {
    await page?.clock.setSystemTime(clock.now()).catch(() => undefined);
  };

  // ---- the invariants --------------------------------------------------------------------------

  const secrets = (): string[] => {
    const list: string[] = [];
    for (const t of tokens) list.push(t);
    for (const m of mobiles) {
      const code = state.lastSmsCode(m)?.code;
      if (code) list.push(code);
    }
    for (const t of tokens) {
      try {
        const idCard = state.authenticate(`Bearer ${t}`).identity?.idCard;
        if (idCard) list.push(idCard);
      } catch {
        // account gone
      }
    }
    return list;
  };

  const learnToken = async () => {
    const stored = page ? await storedToken(page) : null;
    const bare = stored?.replace(/^Bearer\s+/i, '');
    if (bare) tokens.add(bare);
    return bare;
  };

  const accountOf = (t: string) => {
    try {
      return state.authenticate(`Bearer ${t}`);
    } catch {
      return undefined;
    }
  };

  const checkBackend = () => {
    const today = localDayKey(clock.now());
    const seen = new Set<number>();
    for (const t of tokens) {
      const account = accountOf(t);
      if (!account || seen.has(account.id)) continue;
      seen.add(account.id);
      mobiles.add(account.mobile);
      const vehicles = state.listVehicles(account);
      if (vehicles.length > 3) throw new Broken('vehicles', `${account.mobile} holds ${vehicles.length} vehicles`);
      const careers = state.listCareers(account);
      const kinds = careers.map((c) => c.property);
      if (new Set(kinds).size !== kinds.length) throw new Broken('career-types', `${account.mobile} holds career types ${kinds.join(', ')}`);
      mostCareers.set(account.id, Math.max(mostCareers.get(account.id) ?? 0, careers.length));
      if (account.shift?.day === today && !vehicles.some((v) => v.id === account.shift?.vehicleId)) {
        throw new Broken('shift-vehicle', `${account.mobile} is on a shift with vehicle ${account.shift.vehicleId}, not one of ${vehicles.map((v) => v.id).join(', ') || 'none'}`);
      }
    }
  };

  const checkConsole = () => {
    if (refusedByRig.length) throw new Broken('rig', `the stand-in refused the page's own requests (403): ${refusedByRig.slice(0, 3).join(', ')}`);
    const problems = page ? consoleProblems(page) : [];
    if (problems.length) throw new Broken('page-error', problems.join('\n'));
    const list = secrets();
    for (const line of consoleLines) {
      const leaked = list.find((s) => new RegExp(`(^|[^0-9A-Za-z_-])${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^0-9A-Za-z_-])`).test(line));
      if (leaked) throw new Broken('secret', `the console shows ${leaked}: ${line.slice(0, 200)}`);
    }
  };

  /** Green while the page's rider has no shift on the stand-in (day over, signed out): allowed for a moment only. */
  const checkGreen = async (p: Page) => {
    const wrongGreen = async () => {
      if (!(await qrGreen(p).catch(() => false))) return false;
      const t = await learnToken();
      const account = t ? accountOf(t) : undefined;
      return !account || state.accountJson(account).status !== 1;
    };
    if (!(await wrongGreen())) return;
    const until = Date.now() + GREEN_GRACE_MS;
    while (Date.now() < until) {
      await p.waitForTimeout(250);
      if (!(await wrongGreen())) return;
    }
    throw new Broken('green', `the service code is green ${GREEN_GRACE_MS / 1000} s after the rider's shift ended on the stand-in (${localDayKey(clock.now())} ${clock.now().toTimeString().slice(0, 8)}, signed ${(await learnToken()) ? 'in' : 'out'})`);
  };

  /** The home page's login bar shows exactly while no rider is signed in (after a moment to read the change). */
  const checkSignedState = async (p: Page) => {
    const wrong = async () => {
      const bar = await homeLoginBar(p);
      if (bar === undefined) return undefined;
      const signedIn = Boolean(await storedToken(p));
      return bar === signedIn ? { bar, signedIn } : undefined;
    };
    let seen = await wrong();
    const until = Date.now() + GREEN_GRACE_MS;
    while (seen && Date.now() < until) {
      await p.waitForTimeout(250);
      seen = await wrong();
    }
    if (seen) {
      throw new Broken('signed-state', seen.signedIn ? 'the home page shows the login bar to a signed-in rider' : 'the home page shows no login bar with nobody signed in');
    }
  };

  const checkScreen = async (p: Page) => {
    // Never blank: some visible text (a reload gets a moment to draw).
    const blankUntil = Date.now() + 10_000;
    while (!(await visibleText(p).catch(() => ''))) {
      if (Date.now() > blankUntil) throw new Broken('blank', 'the screen shows no text');
      await new Promise((done) => setTimeout(done, 250));
    }
    // Never stuck: a control that a tap reaches, and a page that answers.
    const answers = async () => {
      const answer = await Promise.race([scan(p).then((s) => s.controls.some((c) => c.enabled)), new Promise<false>((done) => setTimeout(() => done(false), 5_000))]).catch(() => false);
      return answer;
    };
    if (!(await answers())) {
      const until = Math.max(faultEndedAt + STUCK_AFTER_FAULT_MS, Date.now() + STUCK_MIN_MS);
      let ok = false;
      while (!ok && Date.now() < until) {
        await new Promise((done) => setTimeout(done, 500));
        ok = await answers();
      }
      if (!ok) throw new Broken('stuck', `no control answers ${Math.round((Date.now() - faultEndedAt) / 1000)} s after the last fault`);
    }
  };

  /**
   * A photo the backend refused (or whose answer was lost) is not shown as accepted: once no upload is on its way,
   * the photo box shows an uploaded photo, the empty placeholder, or nothing picked, never the picked one alone.
   */
  const checkPhoto = async (p: Page) => {
    const pickedWithoutUpload = () =>
      p
        .evaluate(
          ({ box, picked }) =>
            Array.from(document.querySelectorAll(`[data-testid="${box}"]`)).some((el) => {
              if (!el.checkVisibility({ visibilityProperty: true })) return false;
              const busy = el.getAttribute('aria-busy') === 'true' || (el.getAttribute('aria-label') ?? '').includes('上传中');
              return !busy && el.querySelector(`[data-testid="${picked}"]`) !== null;
            }),
          { box: VehicleTestIds.photoBox, picked: VehicleTestIds.photoPicked },
        )
        .catch(() => false);
    if (!(await pickedWithoutUpload())) return;
    const until = Date.now() + PHOTO_GRACE_MS;
    while (Date.now() < until) {
      await p.waitForTimeout(250);
      if (!(await pickedWithoutUpload())) return;
    }
    throw new Broken('photo-shown', `no upload is on its way, yet the photo box shows the picked photo as if the backend had it (${PHOTO_GRACE_MS / 1000} s on)`);
  };

  // Each toast the checks have seen, by the mark they gave it, with when it was first seen.
  const toastsSeen = new Map<string, number>();
  const toastMaxMs = options.toastMaxMs ?? TOAST_MAX_MS;
  let toastMarks = 0;
  /** No toast stays on the screen: each goes by itself a few seconds after it shows. */
  const checkToasts = async (p: Page) => {
    toastMarks += 1;
    const showing = await p
      .evaluate((mark) => {
        const list: { id: string; text: string }[] = [];
        Array.from(document.querySelectorAll('[data-app-toast]')).forEach((el, i) => {
          const seen = Array.from(el.querySelectorAll('*')).some((part) => part.textContent?.trim() && part.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
          if (!seen) return;
          if (!el.hasAttribute('data-monkey-toast')) el.setAttribute('data-monkey-toast', `${mark}-${i}`);
          list.push({ id: el.getAttribute('data-monkey-toast') ?? '', text: (el.textContent ?? '').trim().slice(0, 60) });
        });
        return list;
      }, toastMarks)
      .catch(() => []);
    const now = Date.now();
    for (const t of showing) {
      const first = toastsSeen.get(t.id);
      if (first === undefined) toastsSeen.set(t.id, now);
      else if (now - first > toastMaxMs) throw new Broken('toast-stays', `the toast "${t.text}" is still on the screen ${Math.round((now - first) / 1000)} s after it was first seen`);
    }
  };

  /**
   * After the restart with the faults gone: the home tiles of the signed-in rider say what the stand-in holds
   * (verified or not, careers or none), once their loads have had a moment.
   */
  /**
   * A career save whose login ended between its halves can only be finished by its owner's next sign-in (no
   * token, no write). When the restart finds one waiting and nobody signed in, the owner signs in again, as a
   * rider would, and the save must then finish; only after that are the records counted.
   */
  const finishWaitingSave = async (p: Page) => {
    const waiting = await p.evaluate(() => window.localStorage.getItem('pendingCareerSave'));
    if (!waiting || (await storedToken(p))) return;
    const owner = (JSON.parse(waiting) as { owner?: string }).owner;
    if (!owner || !mobiles.has(owner)) return;
    log(`   the restart holds ${owner}'s unfinished career save, signed out: ${owner} signs in again`);
    const signIn = async () => {
      await fillLogin(p, owner);
      await byId(p, AuthTestIds.loginSubmit).click();
      await p.waitForFunction(() => window.localStorage.getItem('pendingCareerSave') === null, undefined, { timeout: 20_000 });
    };
    const failed = await signIn().then(
      () => undefined,
      (error: Error) => error.message.split('\n')[0],
    );
    if (failed !== undefined) throw new Broken('careers-lost', `${owner}'s unfinished career save did not finish at the sign-in after the restart: ${failed}`);
    await learnToken();
    await quiet();
  };

  const checkHomeTrue = async (p: Page) => {
    const t = await learnToken();
    const account = t ? accountOf(t) : undefined;
    if (!account) return;
    const want = [`实名认证，${account.identity ? '已认证' : '去认证'}`, `职业信息，${state.listCareers(account).length ? '去更新' : '去完善'}`];
    const shown = () =>
      p
        .evaluate(
          (ids) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '(none)'),
          [HomeTestIds.homeTileVerify, HomeTestIds.homeTileCareer],
        )
        .catch(() => ['(no page)', '(no page)']);
    let labels = await shown();
    const until = Date.now() + 10_000;
    while (labels.join('|') !== want.join('|') && Date.now() < until) {
      await p.waitForTimeout(250);
      labels = await shown();
    }
    if (labels.join('|') !== want.join('|')) {
      throw new Broken('home-true', `after the restart the home tiles say ${labels.join(' / ')}; the stand-in holds ${want.join(' / ')}`);
    }
  };

  /** Nothing entered is lost: a vehicle form field keeps the text it showed after the rider typed it. */
  let typedMarks = 0;
  const typedValues = new Map<string, string>();
  const checkTyped = async (p: Page) => {
    const fields = await p
      .evaluate(() =>
        Array.from(document.querySelectorAll('[data-monkey-typed]')).map((el) => ({
          mark: el.getAttribute('data-monkey-typed') ?? '',
          value: (el as HTMLInputElement).value,
          testId: el.getAttribute('data-testid') ?? '',
        })),
      )
      .catch(() => []);
    for (const f of fields) {
      if (f.mark === 'new') {
        typedMarks += 1;
        const mark = String(typedMarks);
        typedValues.set(mark, f.value);
        await p.evaluate((m) => document.querySelector('[data-monkey-typed="new"]')?.setAttribute('data-monkey-typed', m), mark).catch(() => undefined);
      } else if (typedValues.has(f.mark) && typedValues.get(f.mark) !== f.value) {
        throw new Broken('text-lost', `${f.testId} showed ${JSON.stringify(typedValues.get(f.mark)?.slice(0, 40))} after it was typed and now shows ${JSON.stringify(f.value.slice(0, 40))}`);
      }
    }
  };

  const checkAll = async (p: Page) => {
    checkConsole();
    await checkScreen(p);
    await checkPhoto(p);
    await checkToasts(p);
    await checkTyped(p);
    await learnToken();
    checkBackend();
    await checkGreen(p);
    await checkSignedState(p);
    checkConsole();
  };

  // ---- performing the steps --------------------------------------------------------------------

  const untilOnline = async () => {
    const left = offlineUntil - Date.now();
    if (left > 0) await new Promise((done) => setTimeout(done, left + 100));
  };

  /** Taps the first reachable, enabled control with this role and label, looking again for up to `ms`. */
  const tapLabelled = async (p: Page, role: string, label: string, ms = 3_000) => {
    const until = Date.now() + ms;
    for (;;) {
      const control = (await scan(p)).controls.find((c) => c.role === role && c.label === label && c.enabled);
      if (control && (await scan(p, control)).marked) {
        const tapped = await p.locator('[data-monkey-target]').click({ timeout: TAP_TIMEOUT_MS }).then(() => true, () => false);
        if (tapped) return true;
      }
      if (Date.now() > until) return false;
      await p.waitForTimeout(200);
    }
  };

  /** The page hears that it left the screen (or came back), as a browser tells it when its tab is hidden. */
  const setVisible = (p: Page, visible: boolean) =>
    p
      .evaluate((on) => {
        const doc = document as unknown as Record<string, unknown>;
        if (on) {
          delete doc.visibilityState;
          delete doc.hidden;
        } else {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        }
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible)
      .catch(() => undefined);

  let lastMobile = mobile;
  const tapped = new Map<string, number>();
  const perform = async (p: Page, action: Action) => {
    switch (action.kind) {
      case 'tap':
      case 'tab':
      case 'photo': {
        if (!(await scan(p, action.control)).marked) return 'missed';
        const target = p.locator('[data-monkey-target]');
        if (action.kind === 'tap' && action.twice) {
          // A quick double tap lands twice on the same spot, whatever the first tap put there.
          const box = await target.boundingBox().catch(() => null);
          if (!box) return 'missed';
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          await p.mouse.click(x, y);
          await p.waitForTimeout(60);
          await p.mouse.click(x, y);
          return 'done';
        }
        const tapped = await target.click({ timeout: TAP_TIMEOUT_MS }).then(() => true, () => false);
        if (!tapped) return 'missed';
        if (action.kind === 'photo' && action.source) {
          // The box opens the source sheet; the rider chooses from it (the file chooser gets the step's file).
          const choice = p.getByTestId(action.source === 'camera' ? VehicleTestIds.sourceCamera : VehicleTestIds.sourceGallery).filter({ visible: true });
          const chosen = await choice.first().click({ timeout: 3_000 }).then(() => true, () => false);
          if (!chosen) return 'missed: no source sheet';
        }
        return 'done';
      }
      case 'type': {
        if (!(await scan(p, action.field)).marked) return 'missed';
        let text = action.text;
        if (text === '{sms}') text = state.lastSmsCode(lastMobile)?.code ?? '000000';
        if (/^1\d{10}$/.test(text)) {
          lastMobile = text;
          mobiles.add(text);
        }
        const filled = await p
          .locator('[data-monkey-target]')
          .fill(text, { timeout: TAP_TIMEOUT_MS })
          .then(() => true, () => false);
        if (!filled) return 'missed';
        // The vehicle form's texts are watched from the next check on (as the field shows them by then).
        if (KEPT_FIELDS.includes(action.field.testId)) {
          await p.evaluate(() => document.querySelector('[data-monkey-target]')?.setAttribute('data-monkey-typed', 'new')).catch(() => undefined);
        }
        return 'done';
      }
      case 'back': {
        // The web build is loaded from the network, which a phone's app is not: it opens again once the line is back.
        await untilOnline();
        const staysInApp = await p
          .evaluate(() => {
            const nav = (window as unknown as { navigation?: { currentEntry?: { index: number }; entries(): { url: string | null }[] } }).navigation;
            const index = nav?.currentEntry?.index ?? 0;
            const previous = index > 0 ? nav?.entries()[index - 1]?.url : undefined;
            return !!previous && new URL(previous).origin === window.location.origin;
          })
          .catch(() => false);
        if (!staysInApp) {
          // Back on the first screen leaves the app; the rider opens it again.
          await p.goto(`${pageOrigin()}/`, { timeout: 20_000 }).catch(() => undefined);
          await syncPageClock();
          return 'left the app, opened again';
        }
        await p.goBack({ timeout: 5_000 }).catch(() => undefined);
        return 'done';
      }
      case 'reload':
        await untilOnline();
        await p.reload({ timeout: 20_000 }).catch(() => undefined);
        await syncPageClock();
        return 'done';
      case 'wait':
        await p.waitForTimeout(action.ms);
        return 'done';
      case 'offline': {
        count('offline');
        const context = p.context();
        await context.setOffline(true);
        offlineUntil = Date.now() + action.ms;
        noteFaultEnd(offlineUntil);
        clearTimeout(offlineTimer);
        offlineTimer = setTimeout(() => void context.setOffline(false).catch(() => undefined), action.ms);
        return 'done';
      }
      case 'background': {
        await setVisible(p, false);
        await p.waitForTimeout(action.ms);
        // The clocks jump: timers that were due meanwhile fire only as the page's clock runs on from there.
        clock.advance(action.awayMs);
        await syncPageClock();
        await setVisible(p, true);
        return 'done';
      }
      case 'account': {
        if (!(await tapLabelled(p, 'tab', PERSON_TAB))) return `missed: no ${PERSON_TAB} tab`;
        if (!(await tapLabelled(p, 'button', ACCOUNT_ROWS[action.exit.row]))) return `missed: no ${ACCOUNT_ROWS[action.exit.row]} row`;
        if (!(await tapLabelled(p, 'button', action.exit.answer))) return `missed: no ${action.exit.answer} in a dialog`;
        return 'done';
      }
      case 'midnight': {
        count('midnight');
        const now = clock.now();
        const before = new Date(now);
        before.setHours(23, 59, 57, 0);
        const to = before.getTime() > now.getTime() ? before : new Date(now.getTime() + 3_000);
        clock.set(to);
        await p.clock.setSystemTime(to);
        return `clocks at ${to.toString().slice(0, 24)}`;
      }
      default:
        return 'done';
    }
  };

  let violation: Violation | undefined;
  const shootFailure = async () => {
    if (!page) return undefined;
    mkdirSync(screensDir, { recursive: true });
    const path = join(screensDir, `monkey-${seed}-${drawing ? 'fail' : 'replay'}.png`);
    return page.screenshot({ path }).then(() => path, () => undefined);
  };

  try {
    try {
      page = await openApp({ token, prepare, init: options.init });
    } catch (error) {
      throw new Broken('start', `the home page did not show: ${(error as Error).message.split('\n')[0]}`);
    }
    await syncPageClock();
    if (start.state === 'vehicle-form') {
      const opened = await openVehicleForm(page).then(
        () => undefined,
        (error: Error) => error.message.split('\n')[0],
      );
      if (opened !== undefined) throw new Broken('start', `the vehicle form did not open: ${opened}`);
      faultsOn = true;
    }
    await quiet();
    await checkAll(page);
    log(describeStep(steps[0], 0));
    for (let i = 1; i < total; i += 1) {
      if (drawing) {
        const rng = Rng.derived(seed, 'action', i);
        const found = await scan(page);
        const signedIn = Boolean(await storedToken(page));
        const action: Action = i === midnightAt ? { kind: 'midnight' } : drawAction(rng, found, { mobile, offline: Date.now() < offlineUntil, signedIn, maxWaitMs, tapped });
        if ('control' in action) tapped.set(controlKey(action.control), (tapped.get(controlKey(action.control)) ?? 0) + 1);
        steps.push({ action, faults: {} });
      }
      current = i;
      perStep = new Map();
      countAction(steps[i].action);
      const outcome = await perform(page, steps[i].action);
      await quiet();
      log(`${describeStep(steps[i], i)}${outcome === 'done' ? '' : `   (${outcome})`}`);
      if (options.shots) {
        mkdirSync(screensDir, { recursive: true });
        await page.screenshot({ path: join(screensDir, `monkey-${seed}-step-${i}.png`) }).catch(() => undefined);
      }
      try {
        await checkAll(page);
      } catch (error) {
        if (error instanceof Broken) throw Object.assign(error, { step: i });
        throw error;
      }
    }
    // Faults stop, the line comes back, the app starts again: the records the rider had are still there.
    current = steps.length;
    steps.push({ action: { kind: 'reload' }, faults: {} });
    faultsOn = false;
    offlineUntil = 0;
    await page.context().setOffline(false);
    await releaseAll();
    await page.reload({ timeout: 20_000 }).catch(() => undefined);
    await syncPageClock();
    await page.getByTestId(HomeTestIds.homePage).first().waitFor({ timeout: 20_000 }).catch(() => undefined);
    await quiet();
    await page.waitForTimeout(2_000);
    try {
      await checkAll(page);
      await finishWaitingSave(page);
      await checkHomeTrue(page);
      for (const t of tokens) {
        const account = accountOf(t);
        if (account && (mostCareers.get(account.id) ?? 0) > 0 && state.listCareers(account).length === 0) {
          throw new Broken('careers-lost', `${account.mobile} had ${mostCareers.get(account.id)} career record(s) and now has none`);
        }
      }
    } catch (error) {
      if (error instanceof Broken) throw Object.assign(error, { step: steps.length - 1 });
      throw error;
    }
    steps.pop();
  } catch (error) {
    if (!(error instanceof Broken)) throw error;
    const at = (error as Broken & { step?: number }).step ?? 0;
    violation = { step: at, rule: error.rule, detail: error.detail, screenshot: await shootFailure() };
    if (steps[steps.length - 1] && at < steps.length - 1) steps.length = at + 1;
  } finally {
    faultsOn = false;
    if (page && !violation) {
      mkdirSync(screensDir, { recursive: true });
      await page.screenshot({ path: join(screensDir, `monkey-${seed}-end.png`) }).catch(() => undefined);
    }
    await releaseAll();
    clearTimeout(offlineTimer);
    await page?.context().close().catch(() => undefined);
  }
  return { seed, steps, violation, faults: faultCounts, actions: actionCounts, ms: Date.now() - began };
}

// ---- shrinking and reporting -------------------------------------------------------------------

/**
 * The shortest step list found (within `budgetMs`) that still breaks the same rule: chunks of the steps after the
 * start are dropped while the replay keeps failing, halving the chunk size down to single steps.
 */
export async function shrink(
  failed: MonkeyResult,
  options: { budgetMs: number; init?: () => void; toastMaxMs?: number; log?: (line: string) => void },
): Promise<{ steps: Step[]; violation: Violation; tries: number }> {
  const rule = failed.violation!.rule;
  let best = failed.steps;
  let violation = failed.violation!;
  const until = Date.now() + options.budgetMs;
  let tries = 0;
  const fails = async (candidate: Step[]) => {
    tries += 1;
    const result = await runMonkey({ seed: failed.seed, replay: candidate, init: options.init, toastMaxMs: options.toastMaxMs });
    return result.violation?.rule === rule ? result : undefined;
  };
  // First: does the recorded list fail again on replay at all?
  const again = await fails(best);
  if (!again) return { steps: best, violation, tries };
  best = again.steps;
  violation = again.violation!;
  for (let size = Math.ceil((best.length - 1) / 2); size >= 1 && Date.now() < until; size = size === 1 ? 0 : Math.ceil(size / 2)) {
    for (let from = 1; from < best.length && Date.now() < until; ) {
      const candidate = [...best.slice(0, from), ...best.slice(from + size)];
      const result = candidate.length < best.length ? await fails(candidate) : undefined;
      if (result) {
        best = result.steps;
        violation = result.violation!;
        options.log?.(`  shrunk to ${best.length} steps`);
      } else {
        from += size;
      }
    }
  }
  return { steps: best, violation, tries };
}

/** What a failing run prints: seed, the steps with their faults, the broken rule, the screenshot. */
export function report(result: MonkeyResult, shrunk?: { steps: Step[]; violation: Violation; tries: number }, file?: string): string {
  const v = result.violation;
  if (!v) return `seed ${result.seed}: ${result.steps.length - 1} steps, no invariant broken`;
  const lines = [
    `MONKEY: seed ${result.seed} broke "${v.rule}" after step ${v.step}: ${v.detail}`,
    `  replay: npm run monkey -- --seed ${result.seed} --actions ${result.steps.length - 1}${file ? `   or: npm run monkey -- --replay ${file}` : ''}`,
    `  screenshot: ${v.screenshot ?? '(none)'}`,
    '  steps:',
    ...result.steps.map((s, i) => `    ${describeStep(s, i)}`),
  ];
  if (shrunk) {
    lines.push(`  shrunk reproduction (${shrunk.steps.length} steps, ${shrunk.tries} replays; breaks "${shrunk.violation.rule}" after step ${shrunk.violation.step}: ${shrunk.violation.detail}):`);
    lines.push(...shrunk.steps.map((s, i) => `    ${describeStep(s, i)}`));
  }
  return lines.join('\n');
}

/** Writes the failing run (and its shrunk list) as JSON for `npm run monkey -- --replay <file>`. */
export function saveFailure(result: MonkeyResult, shrunk?: { steps: Step[] }): string {
  const dir = join(screensDir, '..', 'monkey');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `seed-${result.seed}.json`);
  writeFileSync(file, JSON.stringify({ seed: result.seed, violation: result.violation, steps: shrunk?.steps ?? result.steps, full: result.steps }, null, 2));
  return file;
}
