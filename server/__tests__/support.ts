/**
 * Shared set-up of the stand-in's tests: one server per file on a free port, and a small HTTP client.
 * The client is node:http itself: under jest-expo the global `fetch` is Expo's native one (stubbed).
 */
import { request } from 'node:http';

import { AdjustableClock } from '../clock';
import type { StandInOptions } from '../app';
import { type RunningStandIn, startStandIn } from '../listen';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export interface TestStandIn {
  server(): RunningStandIn;
  clock(): AdjustableClock;
  /** Lines the stand-in printed (SMS codes). */
  log(): string[];
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Register a rider through SMS code + registration; yields the token. */
  register(mobile: string): Promise<string>;
  /** A rider set up through the development control (verified unless told otherwise). */
  seedRider(mobile: string, extra?: Record<string, unknown>): Promise<string>;
  /** Uploads a small JPEG as the rider; yields the URL the stand-in answered (what a vehicle's photoUrl must be). */
  photo(token: string): Promise<string>;
}

export function setUpStandIn(
  options: Pick<StandInOptions, 'mode' | 'staticDir' | 'limits' | 'lanHost' | 'ownAddresses'> = {},
): TestStandIn {
  let running: RunningStandIn | undefined;
  const lines: string[] = [];
  const clock = new AdjustableClock();

  beforeAll(async () => {
    running = await startStandIn({
      ...options,
      mode: options.mode ?? 'test',
      clock,
      log: (l) => lines.push(l),
    });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    running!.state.reset();
    clock.set(null);
    lines.length = 0;
  });

  const call: TestStandIn['call'] = (method, path, opts = {}) => httpCall(running!.origin, method, path, opts);

  const smsCode = (mobile: string) => running!.state.lastSmsCode(mobile)!.code;

  return {
    server: () => running!,
    clock: () => clock,
    log: () => lines,
    call,
    async register(mobile) {
      await call('GET', `/api/app/sms/send?mobile=${mobile}&type=ZC`);
      const answer = await call('POST', '/api/app/register', { json: { mobile, securityCode: smsCode(mobile) } });
      if (answer.status !== 200) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async seedRider(mobile, extra = {}) {
      const answer = await call('POST', '/__dev/seed-rider', { json: { mobile, verified: true, ...extra } });
      if (answer.status !== 200) throw new Error(`seed-rider failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async photo(token) {
      const form = multipart(JPEG_BYTES);
      const answer = await call('POST', '/api/app/cars/photo', { token, raw: form.raw, headers: form.headers });
      if (answer.status !== 200) throw new Error(`upload failed: ${JSON.stringify(answer.body)}`);
      return answer.body.message as string;
    },
  };
}

export function httpCall(origin: string, method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let body: string | Buffer | undefined = opts.raw;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = text === '' ? undefined : JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers, bytes });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A multipart body with one file part, as the app's upload sends it. */
export function multipart(bytes: Uint8Array, options: { field?: string; name?: string } = {}): { raw: Buffer; headers: Record<string, string> } {
  const boundary = '----standInTestBoundary7MA4YWxkTrZu0gW';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.name ?? 'car.jpg'}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { raw: Buffer.concat([head, Buffer.from(bytes), tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG header and body bytes are enough for the type check. */
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
