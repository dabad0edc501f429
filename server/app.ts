import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { canonicalAddress, isAllowedOrigin, isOwnHost, isOwnOrigin, isThisMachine, type OriginPolicy } from './addresses';
import { extname, join } from 'node:path';

import { AdjustableClock } from './clock';
import { ApiError, badRequest } from './errors';
import { detectImage, sampleVehiclePhoto } from './images';
import { type Limits, MAX_UPLOAD_BYTES, type RequestLogEntry, StandInState } from './state';
import { Store } from './store';
import {
  type JsonBody,
  optionalBoolean,
  optionalInteger,
  optionalString,
  jsonDepth,
  MAX_JSON_DEPTH,
  parseJsonObject,
  queryInteger,
  queryString,
  requireArray,
  requireBoolean,
  requireInteger,
  requireIntegerArray,
  requireObject,
  requireString,
} from './validate';

/**
 * The local stand-in for the riders' backend: every endpoint the app calls, with the behaviour a
 * rider meets on the real service, plus development controls under /__dev/ for journeys and tests.
 */

export type StandInMode = 'development' | 'test' | 'production';

export interface StandInOptions {
  /** development and test enable /__dev/*; anything else leaves them out. */
  mode?: StandInMode;
  /** A web export to serve at "/" (so the browser build and the API share one origin). */
  staticDir?: string;
  clock?: AdjustableClock;
  /** Console output (SMS codes, request lines); tests pass a collector. */
  log?: (line: string) => void;
  /** Print one line per API request (handy while developing). */
  logRequests?: boolean;
  /** Browser origins allowed besides loopback, this machine's own and private-network ones. */
  corsOrigins?: string[];
  /** The address the development tooling gave the app (LAN_HOST); pages served from it are allowed too. */
  lanHost?: string;
  /** This machine's addresses (default: its network interfaces'); tests pass their own. */
  ownAddresses?: () => readonly string[];
  /** SQLite file holding the state (kept across restarts); default ":memory:". */
  database?: string;
  /** Folder of uploaded photos; default beside the database file (a temporary folder for ":memory:"). */
  uploadsDir?: string;
  /** Abuse limits and token lifetime, over the production-like defaults (state.ts DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
}

export interface StandIn {
  app: Hono<StandInEnv>;
  state: StandInState;
  clock: AdjustableClock;
}

type StandInEnv = { Variables: { logEntry?: RequestLogEntry } };

const SAMPLE_PHOTO_PATH = '/uploads/sample-vehicle';
const PHOTO_UPLOAD_PATH = '/api/app/cars/photo';
const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 256 * 1024; // the file plus multipart framing

/**
 * 413 for a body that is too large. The rest of its body is never read, so the connection cannot carry
 * another request: the answer says so (Connection: close) and Node closes it once the answer is out.
 */
function tooLarge(c: Context, detail = '图片大小不能超过5MB'): Response {
  c.header('Connection', 'close');
  return c.json({ detail }, 413);
}

/** The request's connection: its peer address and the port it arrived on (undefined outside a real server). */
function connection(c: Context): { remoteAddress?: string; localPort?: number } {
  return (c.env as { incoming?: { socket?: { remoteAddress?: string; localPort?: number } } } | undefined)?.incoming?.socket ?? {};
}

/**
 * The peer address of the request's connection (not a forwarded-for header, which any client can write), in the
 * form the limits count it under (addresses.ts canonicalAddress).
 */
function clientAddress(c: Context): string {
  const address = connection(c).remoteAddress;
  return address ? canonicalAddress(address) : 'unknown';
}

/** Whether the request's Host names this stand-in: one of its own host names, and the port it was reached on. */
function namesThisServer(c: Context, policy: OriginPolicy): boolean {
  const host = c.req.header('host');
  if (host === undefined) return true;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (url.host !== host.toLowerCase() && url.host !== host.toLowerCase().replace(/:80$/, '')) return false;
  const { localPort } = connection(c);
  if (localPort !== undefined && Number(url.port || '80') !== localPort) return false;
  return isOwnHost(url.hostname, policy);
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** Whether a request carries a body (a declared length above zero, or a chunked one). */
function hasBody(c: Context): boolean {
  const length = c.req.header('content-length');
  return (length !== undefined && length !== '0') || c.req.header('transfer-encoding') !== undefined;
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const clock = options.clock ?? new AdjustableClock();
  const log = options.log ?? ((line: string) => console.log(line));
  const sample = sampleVehiclePhoto();
  const state = new StandInState({
    clock,
    log,
    store: new Store({ database: options.database, uploadsDir: options.uploadsDir }),
    limits: options.limits,
    samplePhotoUrl: (origin) => `${origin}${SAMPLE_PHOTO_PATH}.${sample.kind.extension}`,
  });
  const devControls = options.mode === 'development' || options.mode === 'test';
  const app = new Hono<StandInEnv>();
  const originPolicy: OriginPolicy = { extra: options.corsOrigins ?? [], lanHost: options.lanHost, ownAddresses: options.ownAddresses };
  const fromThisMachine = (c: Context) => {
    const peer = connection(c).remoteAddress;
    return peer === undefined || isThisMachine(peer, originPolicy);
  };

  // Answers carry the address the request named (photo URLs), and a page on another site can name this machine
  // by a name of its own (pointed here once the page is loaded): only the names this stand-in is reached by.
  app.use('*', async (c, next) => {
    if (!namesThisServer(c, originPolicy)) throw new ApiError(421, '请求的主机名不属于本服务');
    return next();
  });

  app.use('*', cors({
    origin: (origin) => (isAllowedOrigin(origin, originPolicy) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  }));

  // Scripts (the journeys, the tester, curl) send no Origin; a browser sends its page's with every fetch, and
  // where a picture, a script or a link comes from (Sec-Fetch-Site). Only the app's pages may call the API and the
  // controls: a page elsewhere could otherwise send codes (a plain GET needs no CORS to have its effect), read
  // them, or wipe the data. A picture or a link from anywhere may still show a photo or the web export.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const origin = c.req.header('origin');
    const api = c.req.path.startsWith('/api/') || c.req.path.startsWith('/__dev/');
    const elsewhere =
      origin !== undefined
        ? !isAllowedOrigin(origin, originPolicy)
        : api && ['cross-site', 'same-site'].includes(c.req.header('sec-fetch-site') ?? '');
    if (elsewhere) throw new ApiError(403, '此来源不能使用本服务');
    return next();
  });

  if (devControls) {
    app.use('/__dev/*', async (c, next) => {
      // The controls read codes, replace riders and wipe the data: only for this machine (the journeys, the
      // tester, the developer) and its own pages; a page on another private address may be a router's or a Wi-Fi
      // portal's, opened in the developer's browser. A phone, or the app on such an address, only settles its own
      // simulated face check, by its token (the route checks that).
      if (c.req.path === '/__dev/face-verdict') return next();
      if (!fromThisMachine(c)) throw new ApiError(403, LOCAL_ONLY);
      const origin = c.req.header('origin');
      if (origin !== undefined && !isOwnOrigin(origin, originPolicy)) throw new ApiError(403, '此来源不能使用开发控制');
      return next();
    });
  }

  // JSON bodies are small; only the photo upload carries a file (with its own limit). Every other route, the
  // development controls included, reads at most this much.
  const jsonLimit = bodyLimit({ maxSize: 256 * 1024, onError: (c) => tooLarge(c, '请求体过大') });
  app.use('*', (c, next) => (c.req.path === PHOTO_UPLOAD_PATH ? next() : jsonLimit(c, next)));

  // A body is JSON only when it says so. A page on another site can send text/plain (or a form) without asking
  // first; refusing every other type means such a request changes nothing here.
  app.use('*', async (c, next) => {
    if (['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) || c.req.path === PHOTO_UPLOAD_PATH) return next();
    const type = c.req.header('content-type');
    if (type === undefined ? hasBody(c) : !JSON_TYPE.test(type)) throw new ApiError(415, '请求体须为 application/json');
    return next();
  });

  // The request log behind GET /__dev/requests (journeys assert what the app sent, and how often). Only where
  // somebody can read it: in production mode it would only fill memory.
  if (devControls) {
    app.use('/api/*', async (c, next) => {
      const entry = state.logRequest({
        method: c.req.method,
        path: c.req.path,
        query: c.req.query(),
        body: await loggedBody(c),
        hadAuthorization: c.req.header('authorization') !== undefined,
      });
      c.set('logEntry', entry);
      await next();
      entry.status = c.res.status;
      if (options.logRequests) log(`[stand-in] ${entry.method} ${c.req.url} → ${c.res.status}`);
    });
  }

  app.get('/warmup', (c) => c.body(null, 204));

  const account = (c: Context) => state.authenticate(c.req.header('authorization'));
  const jsonBody = async (c: Context): Promise<JsonBody> => parseJsonObject(await c.req.text());

  // ---- sign-in ---------------------------------------------------------------------------------

  app.get('/api/app/sms/send', (c) =>
    c.json(state.sendSmsCode(queryString(c.req.query('mobile'), 'mobile'), queryString(c.req.query('type'), 'type'), clientAddress(c))),
  );

  app.post('/api/app/authenticate', async (c) => {
    const body = await jsonBody(c);
    return c.json(state.login(requireString(body, 'mobile'), requireString(body, 'securityCode')));
  });

  app.post('/api/app/register', async (c) => {
    const body = await jsonBody(c);
    return c.json(state.register(requireString(body, 'mobile'), requireString(body, 'securityCode')));
  });

  app.get('/api/app/account', (c) => {
    const rider = account(c);
    return c.json(state.accountJson(rider));
  });

  // Cancels the account: the rider, vehicles, careers and every token of it are gone.
  app.delete('/api/app/logout', (c) => {
    state.cancelAccount(account(c));
    return c.json({ success: true, message: '账号已注销' });
  });

  // ---- real-name verification ------------------------------------------------------------------

  app.get('/api/app/aliyun/face/token', (c) => c.json(state.startFaceCheck(account(c), clientAddress(c))));

  app.post('/api/app/aliyun/face/checking', async (c) => {
    const rider = account(c);
    const body = await jsonBody(c);
    return c.json(state.checkFace(rider, requireString(body, 'bizId')));
  });

  // ---- vehicles and shifts ---------------------------------------------------------------------

  app.get('/api/app/riders/cars', (c) => c.json(state.listVehicles(account(c))));

  app.get('/api/app/riders/car/run', (c) => {
    const rider = account(c);
    return c.json(state.runVehicle(rider, queryString(c.req.query('plateNo'), 'plateNo')));
  });

  app.get('/api/app/riders/car/unbind', (c) => {
    const rider = account(c);
    return c.json(state.unbindVehicle(rider, queryInteger(c.req.query('carId'), 'carId')));
  });

  app.post('/api/app/cars', async (c) => {
    const rider = account(c);
    const body = await jsonBody(c);
    if (body.companyId !== undefined && body.companyId !== null) throw badRequest('暂不支持为车辆指定公司');
    return c.json(
      state.addVehicle(
        rider,
        {
          photoUrl: requireString(body, 'photoUrl'),
          plateNo: requireString(body, 'plateNo'),
          property: requireString(body, 'property'),
          vin: requireString(body, 'vin'),
        },
        { origin: new URL(c.req.url).origin },
      ),
    );
  });

  app.put('/api/app/cars', async (c) => {
    const rider = account(c);
    const body = await jsonBody(c);
    return c.json(
      state.changeVehicle(
        rider,
        { id: requireInteger(body, 'id'), photoUrl: requireString(body, 'photoUrl'), property: requireString(body, 'property') },
        new URL(c.req.url).origin,
      ),
    );
  });

  app.post(
    PHOTO_UPLOAD_PATH,
    async (c, next) => {
      // No token, no upload; over a limit, no upload: all refused before the body is read.
      state.beginUpload(account(c), clientAddress(c));
      const declared = Number(c.req.header('content-length') ?? '0');
      if (declared > UPLOAD_BODY_LIMIT) return tooLarge(c);
      await next();
    },
    bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: (c) => tooLarge(c) }),
    async (c) => {
      const rider = account(c);
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        throw badRequest('请求格式不正确，请以 multipart/form-data 上传图片');
      }
      const file = form.file;
      if (!(file instanceof Blob)) throw badRequest('缺少图片文件 file');
      const entry = c.get('logEntry');
      if (entry) entry.body = { file: { name: 'name' in file ? file.name : '', size: file.size, type: file.type } };
      if (file.size === 0) return c.json({ success: false, message: '图片内容为空，请重新选择' });
      if (file.size > MAX_UPLOAD_BYTES) return tooLarge(c);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = detectImage(bytes);
      if (!kind) throw new ApiError(415, '仅支持上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片');
      const name = state.storeUpload(rider, bytes, kind.contentType, kind.extension);
      return c.json({ success: true, message: `${new URL(c.req.url).origin}/uploads/${name}` });
    },
  );

  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const stored = name.startsWith('sample-vehicle.')
      ? { bytes: sample.bytes, contentType: sample.kind.contentType }
      : state.getUpload(name);
    if (!stored) throw new ApiError(404, '图片不存在');
    return c.body(new Uint8Array(stored.bytes), 200, {
      'Content-Type': stored.contentType,
      'Cache-Control': 'public, max-age=86400',
      // A photo is shown as the type it was stored with, never guessed into a page or a script; opened on its
      // own it is a page without scripts or an origin (only its first bytes were checked at upload).
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });

  // ---- careers and reference data --------------------------------------------------------------

  app.get('/api/app/career-info', (c) => c.json(state.listCareers(account(c))));

  app.post('/api/app/career-info', async (c) => {
    const rider = account(c);
    const body = await jsonBody(c);
    return c.json(
      state.addCareer(rider, {
        companies: requireIntegerArray(body, 'companies'),
        property: requireString(body, 'property'),
        siteId: optionalInteger(body, 'siteId'),
      }),
    );
  });

  app.delete('/api/app/career-info/:id', (c) => {
    const rider = account(c);
    state.deleteCareer(rider, queryInteger(c.req.param('id'), 'id'));
    return c.json({ success: true, message: '删除成功' });
  });

  app.get('/api/companies/codes', (c) => c.json(state.listCompanies()));

  app.get('/api/sites/codes', (c) => {
    account(c);
    const page = c.req.query('pageNum');
    const size = c.req.query('pageSize');
    return c.json(
      state.listSites(
        queryInteger(c.req.query('companyId'), 'companyId'),
        page === undefined ? 1 : queryInteger(page, 'pageNum'),
        size === undefined ? 999 : queryInteger(size, 'pageSize'),
      ),
    );
  });

  if (devControls) registerDevControls(app, state, clock, fromThisMachine, originPolicy);

  // ---- the web export, then everything unknown -------------------------------------------------

  if (options.staticDir) {
    // The page is asked for again on every load; its bundles and pictures may be kept an hour.
    const onFound = (path: string, c: Context) => {
      c.header('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      c.header('X-Content-Type-Options', 'nosniff');
    };
    const outsideTheExport = (path: string) => path.startsWith('/api/') || path.startsWith('/__dev/') || path.startsWith('/uploads/');
    const files = serveStatic({ root: options.staticDir, onFound });
    // A page path without a file extension is a client-side route: the page itself answers it.
    const page = serveStatic({ path: join(options.staticDir, 'index.html'), onFound });
    app.get('/*', (c, next: Next) => (outsideTheExport(c.req.path) ? next() : files(c, next)));
    app.get('/*', (c, next: Next) => (outsideTheExport(c.req.path) || extname(c.req.path) !== '' ? next() : page(c, next)));
  }
  app.get('/*', () => {
    throw new ApiError(404, '接口不存在');
  });

  app.notFound((c) => c.json({ detail: '接口不存在' }, 404));

  // The stand-in answers every request: known failures with their status, anything else with 500.
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ detail: error.detail }, error.status);
    if (error instanceof HTTPException) return c.json({ detail: '请求不正确' }, error.status);
    log(`[stand-in] 未处理的错误 ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.stack : String(error)}`);
    return c.json({ detail: '服务器内部错误' }, 500);
  });

  return { app, state, clock };
}

export function createApp(options: StandInOptions = {}): Hono<StandInEnv> {
  return createStandIn(options).app;
}

const LOCAL_ONLY = '开发控制只接受本机的请求';

function registerDevControls(
  app: Hono<StandInEnv>,
  state: StandInState,
  clock: AdjustableClock,
  fromThisMachine: (c: Context) => boolean,
  originPolicy: OriginPolicy,
): void {
  const jsonBody = async (c: Context): Promise<JsonBody> => parseJsonObject(await c.req.text());

  app.get('/__dev/sms', (c) => {
    const record = state.lastSmsCode(queryString(c.req.query('mobile'), 'mobile'));
    if (!record) throw new ApiError(404, '该手机号没有验证码记录');
    return c.json(record);
  });

  app.post('/__dev/face-verdict', async (c) => {
    const body = await jsonBody(c);
    const target = { token: optionalString(body, 'token'), bizId: optionalString(body, 'bizId'), mobile: optionalString(body, 'mobile') };
    if (!target.token && !target.bizId && !target.mobile) throw badRequest('须提供 token、bizId 或 mobile');
    // Another machine, or a page not of this machine, names the check by the token its app was given, never a
    // rider's next check or a bizId.
    if (target.bizId !== undefined || target.mobile !== undefined) {
      if (!fromThisMachine(c)) throw new ApiError(403, LOCAL_ONLY);
      const origin = c.req.header('origin');
      if (origin !== undefined && !isOwnOrigin(origin, originPolicy)) throw new ApiError(403, '此来源不能使用开发控制');
    }
    state.setFaceVerdict(target, requireBoolean(body, 'pass'));
    return c.json({ success: true });
  });

  // Ends every login of a rider at once, as if the tokens had run out (the app's dead-token handling).
  app.post('/__dev/expire-tokens', async (c) => {
    const body = await jsonBody(c);
    return c.json(state.expireTokens(requireString(body, 'mobile')));
  });

  app.post('/__dev/reset', (c) => {
    state.reset();
    clock.set(null);
    return c.json({ success: true });
  });

  app.post('/__dev/seed-rider', async (c) => {
    const body = await jsonBody(c);
    const vehicles = requireArray(body, 'vehicles')?.map((item, i) => {
      const v = requireObject(item, `vehicles[${i}]`);
      return {
        plateNo: requireString(v, 'plateNo'),
        vin: requireString(v, 'vin'),
        property: optionalString(v, 'property'),
        photoUrl: optionalString(v, 'photoUrl'),
      };
    });
    const careers = requireArray(body, 'careers')?.map((item, i) => {
      const career = requireObject(item, `careers[${i}]`);
      return {
        property: requireString(career, 'property'),
        companies: requireIntegerArray(career, 'companies'),
        siteId: optionalInteger(career, 'siteId'),
      };
    });
    const seeded = state.seedRider(
      { mobile: requireString(body, 'mobile'), verified: optionalBoolean(body, 'verified'), vehicles, careers },
      new URL(c.req.url).origin,
    );
    return c.json(seeded);
  });

  app.post('/__dev/clock', async (c) => {
    const body = await jsonBody(c);
    if (body.now === null) {
      clock.set(null);
    } else {
      const to = new Date(requireString(body, 'now'));
      if (Number.isNaN(to.getTime())) throw badRequest('参数 now 必须是 ISO 时间');
      clock.set(to);
    }
    return c.json({ now: clock.now().toISOString() });
  });

  app.get('/__dev/requests', (c) => {
    const since = c.req.query('since');
    return c.json(state.requests(since === undefined ? 0 : queryInteger(since, 'since')));
  });
}

async function loggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  // The upload's entry is filled in by its route, without reading the file twice.
  if (c.req.path === PHOTO_UPLOAD_PATH) return null;
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return null;
  }
  if (text === '') return null;
  // A body nested this deep is refused here, before it is kept: the log answers GET /__dev/requests as JSON.
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw badRequest('请求体嵌套过深');
  try {
    return JSON.parse(text);
  } catch {
    return text.slice(0, 2000);
  }
}
