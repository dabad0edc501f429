/** Shared set-up of the stand-in's tests: one server per file on a free port, and a small HTTP client. */
import { AdjustableClock } from '../clock';
import type { StandInMode } from '../app';
import { type RunningStandIn, startStandIn } from '../listen';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestStandIn {
  server(): RunningStandIn;
  clock(): AdjustableClock;
  /** Lines the stand-in printed (SMS codes). */
  log(): string[];
  call<T = any>(method: string, path: string, options?: { token?: string; json?: unknown; raw?: BodyInit; headers?: Record<string, string> }): Promise<Answer<T>>;
  /** Register a rider through SMS code + registration; yields the token. */
  register(mobile: string): Promise<string>;
  /** A rider set up through the development control (verified unless told otherwise). */
  seedRider(mobile: string, extra?: Record<string, unknown>): Promise<string>;
}

export function useStandIn(options: { mode?: StandInMode; staticDir?: string } = {}): TestStandIn {
  let running: RunningStandIn | undefined;
  const lines: string[] = [];
  const clock = new AdjustableClock();

  beforeAll(async () => {
    running = await startStandIn({ mode: options.mode ?? 'test', staticDir: options.staticDir, clock, log: (l) => lines.push(l) });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    running!.state.reset();
    clock.set(null);
    lines.length = 0;
  });

  const call: TestStandIn['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined = opts.raw;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const response = await fetch(`${running!.origin}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // keep the text
    }
    return { status: response.status, body: parsed as any, headers: response.headers };
  };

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
  };
}

/** The smallest valid PNG header and body bytes are enough for the type check. */
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export function photoForm(bytes: Uint8Array, name = 'car.jpg', field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return form;
}
