/**
 * @jest-environment node
 */
import { canonicalAddress } from '../addresses';
import { startStandIn } from '../listen';
import { REQUEST_LOG_BYTES } from '../state';
import { PRUNE_STATEMENTS, Store } from '../store';
import { httpCall, multipart, setUpStandIn } from './support';

const standIn = setUpStandIn();
const RIDER = '13800138000';
const HOUR = 3_600_000;

describe('what a request may hold', () => {
  // 300 * 1024 is 307,200 bytes of padding, past the limit of 262,144.
  const big = JSON.stringify({ mobile: RIDER, padding: 'x'.repeat(300 * 1024) });

  it.each([
    ['a development control that reads its body', '/__dev/seed-rider'],
    ['a development control that reads none', '/__dev/reset'],
    ['an API route', '/api/app/authenticate'],
  ])('refuses a body over 256 KB on %s (413)', async (_name, path) => {
    const token = await standIn.seedRider(RIDER);
    const answer = await standIn.call('POST', path, { raw: big, headers: { 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 413, body: { detail: '请求体过大' } });
    // The token still works, so the reset did not run, although it never needed the body that was
    // too large.
    expect((await standIn.call('GET', '/api/app/account', { token })).status).toBe(200);
  });

  it('refuses a deeply nested body before it is logged, and the log still answers', async () => {
    const token = await standIn.seedRider(RIDER);
    // About 200,000 bytes, which is under the size limit, so it is the nesting and not the length
    // that gets this refused.
    const deep = `{"companies":${'['.repeat(100_000)}${']'.repeat(100_000)},"property":"众包"}`;
    const answer = await standIn.call('POST', '/api/app/career-info', { token, raw: deep, headers: { 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 400, body: { detail: '请求体嵌套过深' } });
    const log = await standIn.call('GET', '/__dev/requests');
    expect(log.status).toBe(200);
    // Empty means that the refused request left no entry, and that calls to the development
    // controls are not logged either.
    expect(log.body).toEqual([]);
    expect((await standIn.call('GET', '/api/app/career-info', { token })).body).toEqual([]);
  });
});

describe('state the stand-in keeps', () => {
  it('keeps the request log under its byte budget, the oldest entries dropped first', async () => {
    // Each body is about 200 KB of UTF-8 (three bytes a character): 30 of them are 1.5 times the budget.
    const padding = '汉'.repeat(68_000);
    for (let i = 0; i < 30; i++) {
      // `securityCode` carries the running number, which lets the check at the end see which
      // requests are left.
      const answer = await standIn.call('POST', '/api/app/authenticate', { json: { mobile: RIDER, securityCode: String(i), padding } });
      // A refused sign-in is expected and fine; only a failure of the server itself would spoil
      // the test.
      expect(answer.status).toBeLessThan(500);
    }
    const served = await standIn.call('GET', '/__dev/requests');
    const log = served.body as { seq: number; body: { securityCode: string } }[];
    expect(served.bytes.length).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
    // A lower bound as well, since a log that threw everything away would also stay under the
    // budget.
    expect(log.length).toBeGreaterThan(10);
    // Fewer than 30 shows that entries were dropped. If 20 remain, the codes must run from 10 to
    // 29.
    expect(log.length).toBeLessThan(30);
    // The newest requests, in order, none missing.
    expect(log.map((e) => e.body.securityCode)).toEqual(Array.from({ length: log.length }, (_, k) => String(30 - log.length + k)));
  });

  it('keeps no request log in production mode', async () => {
    const production = await startStandIn({ mode: 'production', log: () => undefined });
    try {
      for (let i = 0; i < 3; i++) expect((await httpCall(production.origin, 'GET', '/api/companies/codes')).status).toBe(200);
      // Read from the state directly, because production has no control that would return the log.
      expect(production.state.requests()).toEqual([]);
    } finally {
      await production.close();
    }
  });

  it('drops codes a day old, also of numbers that never registered', async () => {
    const start = new Date(2024, 5, 1, 9, 0, 0);
    standIn.clock().set(start);
    await standIn.call('GET', `/api/app/sms/send?mobile=${RIDER}&type=ZC`);
    // At 23 hours the first code is still within its day, so this later send must not remove it.
    standIn.clock().set(new Date(start.getTime() + 23 * HOUR));
    await standIn.call('GET', '/api/app/sms/send?mobile=13900139000&type=ZC');
    expect((await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`)).status).toBe(200);
    standIn.clock().set(new Date(start.getTime() + 25 * HOUR));
    // The first code is now 25 hours old and the second 2. The checks come after another send, so
    // they show the state after new activity, not after the mere passing of time.
    await standIn.call('GET', '/api/app/sms/send?mobile=13700137000&type=ZC');
    expect((await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`)).status).toBe(404);
    expect((await standIn.call('GET', '/__dev/sms?mobile=13900139000')).status).toBe(200);
  });

  // The rows come from the exported statements themselves, so one added there is tested without a
  // change here.
  it.each(Object.entries(PRUNE_STATEMENTS))('prunes %s through an index, not a scan of the table', (_name, sql) => {
    const store = new Store();
    try {
      const plan = store.queryPlan(sql, 0).join('\n');
      expect(plan).toMatch(/USING (COVERING )?INDEX/);
      // Needed beside the check above: SQLite can also report a SCAN that uses a covering index,
      // which still walks the whole of it.
      expect(plan).not.toMatch(/^SCAN/m);
    } finally {
      store.close();
    }
  });

  it('seeds a rider in one step: a crash part-way leaves the earlier rider as it was', async () => {
    const token = await standIn.seedRider(RIDER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }] });
    // Fails once, in the step that adds careers, so the request breaks off with an error while
    // replacing an existing rider.
    const crash = jest.spyOn(standIn.server().state, 'addCareer').mockImplementationOnce(() => {
      throw new Error('killed');
    });
    const answer = await standIn.call('POST', '/__dev/seed-rider', {
      json: { mobile: RIDER, vehicles: [{ plateNo: '京B54321', vin: '222222' }], careers: [{ property: '众包', companies: [5] }] },
    });
    crash.mockRestore();
    expect(answer.status).toBe(500);
    const cars = (await standIn.call('GET', '/api/app/riders/cars', { token })).body;
    // Read with the token from before the failed request, so the old session survived along with
    // the old plate.
    expect(cars.map((c: { plateNo: string }) => c.plateNo)).toEqual(['京A12345']);
    // The earlier rider's photo is still served.
    expect((await standIn.call('GET', new URL(cars[0].photoUrl).pathname)).status).toBe(200);
    // The plate of the half-made rider was never bound.
    const other = await standIn.seedRider('13900139000', { vehicles: [{ plateNo: '京B54321', vin: '333333' }] });
    // One vehicle means the second rider could take 京B54321, which is impossible while another
    // rider has it.
    expect((await standIn.call('GET', '/api/app/riders/cars', { token: other })).body).toHaveLength(1);
  });

  it('serves an upload as the picture it claims to be, never as a page: nosniff and a sandbox', async () => {
    const token = await standIn.seedRider(RIDER);
    // A JPEG's first bytes, then a page: the type check reads only the start.
    const posing = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<html><script>alert(document.domain)</script></html>')]);
    // The client's file name ends in .html; the stored name below must end in .jpg, so it does not
    // follow what the client claims.
    const form = multipart(posing, { name: 'car.html' });
    const upload = await standIn.call('POST', '/api/app/cars/photo', { token, raw: form.raw, headers: form.headers });
    expect(upload.body.message).toMatch(/\/uploads\/\d+-[0-9a-f]{12}\.jpg$/);
    const answer = await standIn.call('GET', new URL(upload.body.message).pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // `sandbox` without permissions keeps scripts from running even if the file is opened as a
    // document, and `default-src 'none'` stops it from loading anything.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe('client addresses the limits count under', () => {
  // In the hex form c0a8:114 the bytes are c0, a8, 01 and 14, which is 192.168.1.20. Other IPv6
  // addresses keep only their first four groups, with zeros written out and the zone dropped, so
  // changing address within a /64 does not earn a fresh limit.
  it.each([
    ['IPv4', '192.168.1.20', '192.168.1.20'],
    ['IPv4-mapped IPv6', '::ffff:192.168.1.20', '192.168.1.20'],
    ['IPv4-mapped, hex form', '::ffff:c0a8:114', '192.168.1.20'],
    ['IPv6 loopback', '::1', '127.0.0.1'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', '127.0.0.1'],
    ['IPv6, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['IPv6, another host in the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['IPv6, compressed network part', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 in capitals, with a zone', 'FE80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s: %s counts as %s', (_name, raw, key) => {
    expect(canonicalAddress(raw)).toBe(key);
  });

  it('counts ::1 and ::ffff:127.0.0.1 as one client over HTTP', async () => {
    // Listening on `::` takes both IPv6 and IPv4 connections here. With a limit of 2, the third
    // request is refused only if both loopback forms share one count.
    const dual = await startStandIn({ mode: 'test', hostname: '::', log: () => undefined, limits: { smsPerAddressPerHour: 2 } });
    try {
      // Every request uses another mobile number, so the limit per number cannot be what refuses
      // the third.
      const send = (host: string, mobile: string) => httpCall(`http://${host}:${dual.port}`, 'GET', `/api/app/sms/send?mobile=${mobile}&type=ZC`);
      expect((await send('[::1]', '13800138001')).status).toBe(200);
      expect((await send('127.0.0.1', '13800138002')).status).toBe(200);
      expect(await send('[::1]', '13800138003')).toMatchObject({ status: 429, body: { detail: '获取验证码过于频繁，请稍后再试' } });
    } finally {
      await dual.close();
    }
  });
});
