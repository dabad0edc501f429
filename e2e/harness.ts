/**
 * Browser-journey harness: the web export served by the stand-in backend, driven in Debian's
 * Chromium through playwright-core on a 375×812 phone screen.
 *
 * Run journeys with `node scripts/e2e.mjs [e2e/some.e2e.ts …]` (builds dist-e2e/ when needed, then runs
 * `node --import tsx --test --test-concurrency=1`). The build bakes in the stand-in's address
 * (`http://127.0.0.1:<port>/`, port recorded in dist-e2e/e2e-build.json), and every journey file
 * starts its own stand-in on that port, so the page and the API share one origin.
 * `E2E_REBUILD=1` forces a fresh build; `CHROMIUM_PATH` picks the browser (scripts/lib/chromium.mjs; default: `chromium` on PATH);
 * `E2E_HEADED=1` shows the browser (needs a display).
 *
 * A journey file:
 *
 *   import { it } from 'node:test';
 *   import assert from 'node:assert/strict';
 *   import { dev, newPhonePage, shot, setupJourney } from './harness';
 *
 *   setupJourney(); // once per file, at top level
 *
 *   it('logs in with an SMS code', async () => {
 *     await dev.seedRider({ mobile: '13800138000', verified: true });
 *     const page = await newPhonePage();                 // app loaded at "/", phone context
 *     ...
 *     const code = await dev.smsCode('13800138000');     // last code sent to the number
 *     await shot(page, 'login-filled');                  // test-artifacts/screens/login-filled.png
 *     assert.equal((await dev.requests({ path: '/api/app/authenticate' })).length, 1);
 *   });
 *
 * What `setupJourney()` does: before the file, start the stand-in (test mode, serving dist-e2e/) and
 * launch Chromium; before each test, reset the stand-in's state and clock; after each test, fail the
 * test if any page it opened had a page error, a console.error or a React warning (see
 * `allowConsole` for a known, harmless message), then close its pages; after the file, stop both.
 *
 * API
 *   setupJourney()                       register the hooks above
 *   startRig({ port? }) / stopRig()      the same stand-in and browser for a script without node:test (port 0: a free
 *                                        one; pages still open at the build's address, their requests go to this rig)
 *   newPhonePage({ token?, path?, goto?, viewport? }) new phone context + page (viewport: default 375×812). `token`: a login token (from
 *                                        dev.seedRider) in the browser's storage when the context opens, so the app opens signed
 *                                        in; a reload after the app removed it finds none.
 *                                        `path` (default "/") is opened unless `goto: false`.
 *   openApp({ token?, accepted?, init?, prepare?, viewport? }) the app at "/" once its home page shows; the first-start
 *                                        agreement accepted unless `accepted: false`; `prepare(page)` runs before it loads
 *   byId(page, testID)                   the element with that test id on the page on top (visible, last)
 *   visible(page, testID, timeout?)      waits until byId(page, testID) shows
 *   storedToken(page)                    the login token stored in the browser, or null
 *   WEB_TOKEN_STORAGE_KEY                the localStorage key of that token
 *   appUrl(path?)                        absolute URL on the stand-in (for requests from node)
 *   pageUrl(path?), pageOrigin()         the URL / origin pages open at (the build's; the same as appUrl's unless startRig moved)
 *   shot(page, name)                     screenshot → test-artifacts/screens/<name>.png (returns the path)
 *   settled(page, testID, timeout?)      waits until that element is at rest: still for two frames, fully opaque (fades, slides)
 *   allAnswered(page, timeout?)          settles once no request of the page is on its way and the page acted on the last answer
 *   allowConsole(page, pattern)          ignore console messages matching pattern on that page
 *   consoleProblems(page)                problems collected so far on that page (strings)
 *   standIn()                            the running stand-in (origin, port, state, clock) for rare direct use
 *   dev.smsCode(mobile)                  last SMS code sent to the number (throws when none)
 *   dev.reset()                          clear all state (done before each test already)
 *   dev.seedRider({ mobile, verified?, vehicles?: [{ plateNo, vin, property? }], careers?: [{ property, companies, siteId? }] })
 *                                        → { token, id }: a registered rider, set up without the UI
 *   dev.faceVerdict({ token | bizId | mobile, pass })  decide a face check (mobile: that rider's next check)
 *   dev.setClock(iso | null)             move the stand-in's clock (null: real time)
 *   dev.requests({ path?, method?, since? }) the API requests the stand-in received, oldest first:
 *                                        { seq, method, path, query, body, hadAuthorization, status }
 *   dev.serverLog()                      what the stand-in printed since the last reset (SMS code lines)
 *
 * Seeded vehicles get a photo the stand-in serves; company ids 1–4 are dedicated companies with sites
 * (site ids 1001…, 2001…, 3001…, 4001…), 5–10 crowd-sourced platforms (server/seed.ts).
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';

import { launchChromium, PHONE } from '../scripts/lib/chromium.mjs';

import { type RunningStandIn, startStandIn } from '../server/listen';
import { HomeTestIds } from '../src/const/test_ids/home';
import type { RequestLogEntry, SeedRiderInput } from '../server/state';

export type { Page } from 'playwright-core';
export type { RequestLogEntry } from '../server/state';

const repoRoot = resolve(__dirname, '..');
export const webBuildDir = resolve(repoRoot, process.env.E2E_WEB_DIR ?? 'dist-e2e');
export const screensDir = resolve(repoRoot, 'test-artifacts', 'screens');

/** Where the web app keeps the login token in a browser (see src/utils/secure_storage.web.ts). */
export const WEB_TOKEN_STORAGE_KEY = 'chengan.secure.kLoginToken';

export { PHONE };

// Warnings React (and React Native Web on its behalf) prints for faults in components.
const REACT_WARNING = /^Warning: |React|Each child in a list|unique "key"|key prop|act\(|Cannot update a component|unmounted component|Maximum update depth|deprecated/i;
// Chromium reports every 4xx/5xx answer as a console error; the API's refusals are expected traffic.
const HTTP_STATUS_NOISE = /^Failed to load resource: the server responded with a status of \d{3}/;
// The development bundle looks for Metro's live-reload sockets, which a static export does not have.
const DEV_SERVER_SOCKET_URL = /^ws:\/\/[^/]+\/(hot|message)\b/;
const DEV_SERVER_SOCKET_NOISE = /^WebSocket connection to 'ws:\/\/[^/]+\/(hot|message)\b.*' failed/;

interface PageWatch {
  problems: string[];
  allowed: RegExp[];
  /** Requests the page sent that have no answer yet (aborted ones end too). */
  inFlight: Set<Request>;
  /** Called whenever `inFlight` shrinks. */
  onSettle: Set<() => void>;
}

let running: RunningStandIn | undefined;
let browser: Browser | undefined;
const openContexts = new Set<BrowserContext>();
const watches = new WeakMap<Page, PageWatch>();
const serverLog: string[] = [];

export function buildInfo(): { port: number; apiBaseUrl: string } {
  const file = join(webBuildDir, 'e2e-build.json');
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { port: number; apiBaseUrl: string };
  } catch {
    throw new Error(`No web build for the journeys in ${webBuildDir}: run "node scripts/e2e.mjs" (it builds, then runs the journeys).`);
  }
}

export function standIn(): RunningStandIn {
  if (!running) throw new Error('The stand-in is not running: call setupJourney() at the top of the journey file.');
  return running;
}

export function appUrl(path = '/'): string {
  return `${standIn().origin}${path.startsWith('/') ? path : `/${path}`}`;
}

/** The origin the web build calls (its API address); pages open there. The stand-in's own unless `startRig` picked another port. */
export function pageOrigin(): string {
  return new URL(buildInfo().apiBaseUrl).origin;
}

/** Absolute URL of a page of the web build as a page opens it (`appUrl` is for requests from node). */
export function pageUrl(path = '/'): string {
  return `${pageOrigin()}${path.startsWith('/') ? path : `/${path}`}`;
}

/**
 * Starts the stand-in (test mode, serving the web build) and Chromium without node:test hooks, for a script that
 * drives pages itself (the monkey's workers). `port` 0 picks a free one: pages still open at the build's address
 * (`pageUrl`), and their requests to it are passed on to this stand-in, so several rigs run side by side.
 */
export async function startRig(options: { port?: number; log?: (line: string) => void } = {}): Promise<RunningStandIn> {
  running = await startStandIn({
    port: options.port ?? buildInfo().port,
    hostname: '127.0.0.1',
    mode: 'test',
    staticDir: webBuildDir,
    log: (line) => {
      serverLog.push(line);
      options.log?.(line);
    },
  });
  browser = await launchChromium();
  return running;
}

/** Closes every page, the browser and the stand-in of `startRig`. */
export async function stopRig(): Promise<void> {
  for (const context of openContexts) await context.close().catch(() => undefined);
  openContexts.clear();
  await browser?.close();
  await running?.close();
  browser = undefined;
  running = undefined;
}

export function setupJourney(): void {
  before(async () => {
    await startRig();
  });

  beforeEach(async () => {
    await dev.reset();
  });

  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    const problems: string[] = [];
    for (const context of contexts) {
      for (const page of context.pages()) {
        // Let late errors of the last action surface before judging the page: a timer set now runs
        // only after the page's earlier timers and once its main thread is free again.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 100))).catch(() => undefined);
        await page.waitForTimeout(50).catch(() => undefined);
        problems.push(...(watches.get(page)?.problems ?? []));
      }
      await context.close().catch(() => undefined);
    }
    assert.deepEqual(problems, [], `the page reported problems:\n${problems.join('\n')}`);
  });

  after(async () => {
    await stopRig();
  });
}

function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { problems: [], allowed: [], inFlight: new Set(), onSettle: new Set() };
  watches.set(page, watch);
  page.on('request', (request) => watch.inFlight.add(request));
  const ended = (request: Request) => {
    if (!watch.inFlight.delete(request)) return;
    for (const listener of [...watch.onSettle]) listener();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const report = (text: string) => {
    if (!watch.allowed.some((pattern) => pattern.test(text))) watch.problems.push(text);
  };
  page.on('pageerror', (error) => report(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error') {
      if (!HTTP_STATUS_NOISE.test(text) && !DEV_SERVER_SOCKET_NOISE.test(text)) report(`console.error: ${text}`);
    }
    else if (message.type() === 'warning' && REACT_WARNING.test(text)) report(`React warning: ${text}`);
  });
  return watch;
}

/** A phone screen size in CSS px. */
export type Viewport = { width: number; height: number };

export async function newPhonePage(
  options: { token?: string; path?: string; goto?: boolean; viewport?: Viewport } = {},
): Promise<Page> {
  if (!browser) throw new Error('The browser is not running: call setupJourney() at the top of the journey file.');
  const origin = pageOrigin();
  const served = standIn().origin;
  // A token is in the browser's storage when the context opens, as a phone's keychain holds it: written once,
  // never again, so a restart after the app removed it (signing out, an ended session) finds none.
  const header = options.token && (options.token.startsWith('Bearer ') ? options.token : `Bearer ${options.token}`);
  const storageState = header ? { cookies: [], origins: [{ origin, localStorage: [{ name: WEB_TOKEN_STORAGE_KEY, value: header }] }] } : undefined;
  const context = await browser.newContext({ ...PHONE, viewport: { ...(options.viewport ?? PHONE.viewport) }, storageState });
  openContexts.add(context);
  // A closed network: anything but the stand-in is refused at once (and reported by Chromium).
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  if (served !== origin) {
    // A stand-in on another port than the build's: the page keeps the build's origin, its requests go to this one.
    await context.route(
      (url) => url.origin === origin,
      async (route) => {
        const url = new URL(route.request().url());
        const headers = { ...route.request().headers() };
        if (headers.origin) headers.origin = served;
        // Sent from here, not by the browser: it would name the new address another site's (Sec-Fetch-Site
        // "same-site", another port), which the stand-in refuses for the API, while the page sent it to its own origin.
        for (const name of Object.keys(headers)) if (name.startsWith('sec-fetch-')) delete headers[name];
        try {
          const response = await route.fetch({ url: `${served}${url.pathname}${url.search}`, headers, maxRedirects: 0, timeout: 60_000 });
          await route.fulfill({ response });
        } catch {
          // The page went away (reload, closed) or the stand-in stopped: the request ends unanswered.
          await route.abort('failed').catch(() => undefined);
        }
      },
    );
  }
  // The development bundle opens Metro's live-reload sockets. A static export has no Metro behind it, and once
  // those sockets fail, every lazily loaded chunk makes the dev runtime reload the page; a silent socket that
  // accepts and ignores everything keeps the page as it is.
  await context.routeWebSocket(DEV_SERVER_SOCKET_URL, () => undefined);
  // Uncaught errors and rejections also as console errors, in case the app's own handler hides them
  // from the browser's page-error report.
  await context.addInitScript(() => {
    window.addEventListener('error', (event) => console.error(`[uncaught] ${event.message}`));
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: string } | undefined;
      console.error(`[unhandled rejection] ${reason?.message ?? String(event.reason)}`);
    });
  });
  const page = await context.newPage();
  watchPage(page);
  page.on('popup', (popup) => watchPage(popup));
  if (options.goto !== false) await page.goto(pageUrl(options.path ?? '/'));
  return page;
}

/**
 * The app opened at "/" on a new phone page, once its home page is there. `accepted` (default true): the
 * first-start agreement counts as accepted, so its dialog does not show. `token`: signed in with it. `init`: a
 * script run in the page before the app starts (e.g. instrumentation the test reads later).
 */
export async function openApp(
  options: {
    token?: string;
    accepted?: boolean;
    init?: () => void;
    /** runs on the page before the app loads (e.g. `page.clock.install()`) */
    prepare?: (page: Page) => Promise<void>;
    viewport?: Viewport;
  } = {},
): Promise<Page> {
  const page = await newPhonePage({ token: options.token, goto: false, viewport: options.viewport });
  if (options.accepted !== false) {
    await page.context().addInitScript(() => window.localStorage.setItem('isAllreadyInstall', 'true'));
  }
  if (options.init) await page.context().addInitScript(options.init);
  if (options.prepare) await options.prepare(page);
  await page.goto(pageUrl('/'));
  await page.getByTestId(HomeTestIds.homePage).waitFor({ timeout: 20_000 });
  return page;
}

/** The login token the app has stored in the browser ("Bearer …"), or null when signed out. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), WEB_TOKEN_STORAGE_KEY);
}

/**
 * The element with this test id on the page on top: pages below the top one stay in the document (hidden, or
 * covered by a transparent overlay that comes later in it), so of the visible ones it is the last.
 */
export function byId(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true }).last();
}

/** Waits until the element with this test id shows on the page on top (`byId`). */
export async function visible(page: Page, testID: string, timeout = 20_000): Promise<void> {
  await byId(page, testID).waitFor({ state: 'visible', timeout });
}

/**
 * A route handler that holds each request it catches until `release()` is called, then passes it on:
 * `page.route(url, slow.handler)`. `arrived` settles when the first request is caught.
 */
export function held(): { handler: (route: Route) => Promise<void>; release: () => void; arrived: Promise<void> } {
  let release: () => void = () => undefined;
  let arrive: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    handler: async (route) => {
      arrive();
      await gate;
      await route.continue().catch(() => undefined);
    },
    release: () => release(),
    arrived,
  };
}

/**
 * Settles once every request the page sent has its answer (or failed) and the page has had a moment to act on the
 * last one, so that what it does with them (a toast, a page it opens, a second request) is on the page when the test
 * looks. A request still held by a route keeps it waiting: release it first. Throws after `timeout` ms, naming the
 * requests still on their way.
 */
export async function allAnswered(page: Page, timeout = 10_000): Promise<void> {
  const watch = watches.get(page);
  if (!watch) throw new Error('allAnswered: the page was not opened with newPhonePage()');
  const deadline = Date.now() + timeout;
  for (;;) {
    if (watch.inFlight.size > 0) {
      const left = deadline - Date.now();
      const settled = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          watch.onSettle.delete(check);
          resolve(false);
        }, Math.max(left, 0));
        function check() {
          if (watch!.inFlight.size > 0) return;
          clearTimeout(timer);
          watch!.onSettle.delete(check);
          resolve(true);
        }
        watch.onSettle.add(check);
      });
      if (!settled) {
        const pending = [...watch.inFlight].map((request) => `${request.method()} ${request.url()}`);
        throw new Error(`allAnswered: still on their way after ${timeout} ms:\n${pending.join('\n')}`);
      }
    }
    // The page's own continuations of the last answer, and the render they cause (two turns of its event loop;
    // not a frame: a page the test made hidden draws none).
    await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
    if (watch.inFlight.size === 0) return;
  }
}

/**
 * Waits until the element with this test id (`byId`) has come to rest: in the same place for two frames running
 * and, with every element around it, fully opaque (a dialog's fade-in, a sheet sliding in). For a screenshot of
 * it, or a tap that an animation would otherwise meet half-way.
 */
export async function settled(page: Page, testID: string, timeout = 10_000): Promise<void> {
  const target = byId(page, testID);
  await target.click({ trial: true, timeout });
  // No named function inside: the test runner's transform would wrap it in a helper the page does not have.
  await target.evaluate(async (element, ms) => {
    const until = Date.now() + ms;
    for (;;) {
      let faded = false;
      for (let node: Element | null = element; node; node = node.parentElement) faded ||= getComputedStyle(node).opacity !== '1';
      if (!faded) return;
      if (Date.now() > until) throw new Error('settled: still fading');
      await new Promise((done) => setTimeout(done, 16));
    }
  }, timeout);
}

export function allowConsole(page: Page, pattern: RegExp): void {
  const watch = watches.get(page);
  if (!watch) throw new Error('allowConsole: the page was not opened with newPhonePage()');
  watch.allowed.push(pattern);
  watch.problems = watch.problems.filter((problem) => !pattern.test(problem));
}

export function consoleProblems(page: Page): string[] {
  return [...(watches.get(page)?.problems ?? [])];
}

export async function shot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`shot: use letters, digits, "-", "_" or "." in the name: "${name}"`);
  mkdirSync(screensDir, { recursive: true });
  const path = join(screensDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

async function devCall<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standIn().origin}/__dev/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`/__dev/${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export const dev = {
  async smsCode(mobile: string): Promise<string> {
    const record = await devCall<{ code: string }>('GET', `sms?mobile=${encodeURIComponent(mobile)}`);
    return record.code;
  },
  async reset(): Promise<void> {
    await devCall('POST', 'reset');
    serverLog.length = 0;
  },
  seedRider(input: SeedRiderInput): Promise<{ token: string; id: number }> {
    return devCall('POST', 'seed-rider', input);
  },
  async faceVerdict(target: { token?: string; bizId?: string; mobile?: string; pass: boolean }): Promise<void> {
    await devCall('POST', 'face-verdict', target);
  },
  /** Ends every login token of the rider at once (the app's next call meets a dead token): { expired: how many were live }. */
  expireTokens(mobile: string): Promise<{ expired: number }> {
    return devCall('POST', 'expire-tokens', { mobile });
  },
  async setClock(now: string | null): Promise<string> {
    return (await devCall<{ now: string }>('POST', 'clock', { now })).now;
  },
  async requests(filter: { path?: string; method?: string; since?: number } = {}): Promise<RequestLogEntry[]> {
    const all = await devCall<RequestLogEntry[]>('GET', `requests?since=${filter.since ?? 0}`);
    return all.filter(
      (entry) =>
        (filter.path === undefined || entry.path === filter.path) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()),
    );
  },
  /** What the stand-in printed since the last reset (e.g. the SMS code lines). */
  serverLog(): string[] {
    return [...serverLog];
  },
};
