/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandIn } from '../listen';
import { httpCall, setUpStandIn } from './support';

/**
 * The folder is filled while the module loads, since its path is an argument to setUpStandIn below
 * and the server starts later, in beforeAll.
 */
const webDir = mkdtempSync(join(tmpdir(), 'stand-in-web-'));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
// A file beside the export folder that must never be reachable through it.
const outside = `${webDir.split('/').pop()}-secret.txt`;
// The file goes into the shared temp directory. Its name contains the random name of the export
// folder, so runs side by side do not overwrite each other's file.
writeFileSync(join(webDir, '..', outside), 'secret');

const standIn = setUpStandIn({ staticDir: webDir });

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"mobile": "13800138000",', '请求体不是有效的JSON'],
    ['an empty body', '', '请求体不能为空'],
    ['an array', '[]', '请求体必须是JSON对象'],
    ['a number where text is expected', '{"mobile": 13800138000, "securityCode": "123456"}', '参数 mobile 必须是字符串'],
    ['a missing member', '{"mobile": "13800138000"}', '缺少参数 securityCode'],
  ])('answers 400 with a detail for %s', async (_name, raw, detail) => {
    // `raw` goes out unchanged, which lets broken JSON reach the server. httpCall sets the JSON
    // content type just for its `json` option, so it is given by hand here.
    const answer = await standIn.call('POST', '/api/app/authenticate', { raw, headers: { 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 400, body: { detail } });
  });

  it('answers 404 with a detail for an unknown API path', async () => {
    expect(await standIn.call('GET', '/api/app/nothing')).toMatchObject({ status: 404, body: { detail: '接口不存在' } });
  });

  it('answers 500 for an unexpected fault and keeps serving', async () => {
    const state = standIn.server().state;
    // Just the first call throws. The spy sits on the state object the running server uses, so the
    // fault arises inside a real request.
    const spy = jest.spyOn(state, 'listCompanies').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(await standIn.call('GET', '/api/companies/codes')).toMatchObject({ status: 500, body: { detail: '服务器内部错误' } });
    // The cause goes to the log, while the client gets the general message.
    expect(standIn.log().join('\n')).toContain('boom');
    // The original method must be back before the next request, which shows that the server
    // survived the fault.
    spy.mockRestore();
    expect((await standIn.call('GET', '/api/companies/codes')).status).toBe(200);
  });
});

describe('web export', () => {
  // The rows separate two kinds of unknown path: /register/finish has no extension and gets the
  // index page for the client-side router, while /missing.js gets a JSON 404, so a browser does
  // not receive HTML where it expects a script.
  it.each([
    ['the index', '/', 200, 'text/html; charset=utf-8'],
    ['a page path (client-side route)', '/register/finish', 200, 'text/html; charset=utf-8'],
    ['a file', '/app.js', 200, 'text/javascript; charset=utf-8'],
    ['a missing file', '/missing.js', 404, 'application/json'],
    // "/../" itself is normalised before routing; an encoded slash is not.
    ['no file beside the folder', `/..%2f${outside}`, 404, 'application/json'],
  ])('serves %s', async (_name, path, status, type) => {
    const answer = await standIn.call('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
  });

  // The spellings arrive in different forms. Node's URL parser resolves /../ and /%2e%2e/ on the
  // client, so those two are sent as a plain path at the root. An encoded slash (%2f) or backslash
  // (%5c) is not resolved there and reaches the server as written. %252e turns into %2e after one
  // decoding and into a dot after a second.
  it.each([`/../${outside}`, `/%2e%2e/${outside}`, `/%2e%2e%2f${outside}`, `/..%5c${outside}`, `/%252e%252e%252f${outside}`, `/uploads/..%2f..%2f${outside}`])(
    'never serves a file beside the folder: %s',
    async (path) => {
      const answer = await standIn.call('GET', path);
      // The exact status is left open because it may differ between spellings; what counts is that
      // the request is refused.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // The file's name contains the same word as its content, so an error body that echoes the
      // path would fail here too.
      expect(answer.bytes.toString()).not.toContain('secret');
    },
  );

  it('answers the warm-up request with 204', async () => {
    expect((await standIn.call('GET', '/warmup')).status).toBe(204);
  });

  it.each([
    ['the Expo dev server on this machine', 'http://localhost:8081', true],
    ['a LAN address', 'http://192.168.1.20:8081', true],
    ['a public site', 'https://example.com', false],
  ])('allows cross-origin calls from %s: %s', async (_name, origin, allowed) => {
    // This is a browser's preflight request. An allowed origin is echoed back as it came, and for
    // a refused one the header is absent, which reads as undefined.
    const answer = await standIn.call('OPTIONS', '/api/app/account', {
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('development controls', () => {
  it('logs the API requests with their query, body and whether a token came along', async () => {
    const token = await standIn.seedRider('13800138000');
    await standIn.call('GET', '/api/app/riders/car/run?plateNo=%E4%BA%ACA12345', { token });
    await standIn.call('POST', '/api/app/career-info', { token, json: { companies: [5], property: '众包' } });
    await standIn.call('GET', '/api/companies/codes');
    const log = (await standIn.call('GET', '/__dev/requests')).body;
    // toEqual on the array demands exactly these three entries in this order, so the seed-rider
    // call and the log request itself must not appear. The path is logged without its query, and
    // the query is decoded: %E4%BA%AC becomes 京.
    expect(log).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/app/riders/car/run', query: { plateNo: '京A12345' }, hadAuthorization: true, status: 404 }),
      expect.objectContaining({ method: 'POST', path: '/api/app/career-info', body: { companies: [5], property: '众包' }, status: 200 }),
      expect.objectContaining({ method: 'GET', path: '/api/companies/codes', hadAuthorization: false }),
    ]);
    // `since` is exclusive: passing the second entry's seq leaves just the third.
    const since = (await standIn.call('GET', `/__dev/requests?since=${log[1].seq}`)).body;
    expect(since.map((e: { path: string }) => e.path)).toEqual(['/api/companies/codes']);
  });

  it('moves the clock and resets it with the state', async () => {
    const answer = await standIn.call('POST', '/__dev/clock', { json: { now: '2030-01-02T03:04:05.000Z' } });
    // At least, not exactly: time may have moved on between setting the clock and answering.
    expect(Date.parse(answer.body.now)).toBeGreaterThanOrEqual(Date.parse('2030-01-02T03:04:05.000Z'));
    await standIn.call('POST', '/__dev/reset');
    // The five seconds allow for the time the calls take; a clock still set to 2030 would be off
    // by far more.
    expect(Math.abs(standIn.clock().now().getTime() - Date.now())).toBeLessThan(5_000);
  });

  it('reads the last SMS code of a number', async () => {
    await standIn.call('GET', '/api/app/sms/send?mobile=13800138000&type=ZC');
    const answer = await standIn.call('GET', '/__dev/sms?mobile=13800138000');
    expect(answer.body).toMatchObject({ code: standIn.server().state.lastSmsCode('13800138000')!.code, type: 'ZC', used: false });
    expect((await standIn.call('GET', '/__dev/sms?mobile=13900139000')).status).toBe(404);
  });

  it('are absent in production mode', async () => {
    // The mode is chosen at start, and the shared server runs in test mode, so this test needs a
    // server of its own and must close it even when an expectation fails.
    const production = await startStandIn({ mode: 'production', log: () => undefined });
    try {
      for (const [method, path] of [['GET', '/__dev/sms?mobile=13800138000'], ['POST', '/__dev/reset'], ['POST', '/__dev/seed-rider'], ['GET', '/__dev/requests']]) {
        expect(await httpCall(production.origin, method, path, { json: method === 'POST' ? { mobile: '13800138000' } : undefined })).toMatchObject({
          status: 404,
          body: { detail: '接口不存在' },
        });
      }
      // An ordinary path still answers, so the 404s above belong to the control paths and not to a
      // server that answers nothing.
      expect((await httpCall(production.origin, 'GET', '/api/companies/codes')).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
