/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

// A LAN name the tooling advertised, and a public address this machine happens to have.
const standIn = setUpStandIn({ lanHost: 'rider-dev.lan', ownAddresses: () => ['203.0.113.7', 'fe80::1'] });
const RIDER = '13800138000';

const LOOKALIKES = ['http://10.evil.example', 'https://127.0.0.1.evil.example', 'http://192.168.evil.example', 'http://172.16.evil.example'];
const ELSEWHERE = [...LOOKALIKES, 'https://evil.example', 'http://172.32.0.1', 'http://rider-dev.lan.evil.example', 'null'];
const APP_PAGES = [
  'http://localhost:8081',
  'http://127.0.0.1:8642',
  'http://[::1]:8081',
  'http://192.168.1.20:8081',
  'http://10.0.0.5:19006',
  'http://172.31.255.1',
  'http://rider-dev.lan:8081',
  'http://203.0.113.7:8081',
  'http://[fe80::1]:8081',
];

const preflight = (origin: string) =>
  standIn.call('OPTIONS', '/api/app/account', {
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

describe('browser origins', () => {
  it.each(ELSEWHERE)('gives a page on %s neither CORS nor the development controls', async (origin) => {
    await standIn.call('GET', `/api/app/sms/send?mobile=${RIDER}&type=ZC`);
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    expect(await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`, { headers: { origin } })).toMatchObject({
      status: 403,
      body: { detail: '此来源不能使用开发控制' },
    });
  });

  it.each(APP_PAGES)('lets the app on %s call the API and the development controls', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    const seeded = await standIn.call('POST', '/__dev/seed-rider', { json: { mobile: RIDER }, headers: { origin } });
    expect(seeded.status).toBe(200);
    expect((await standIn.call('GET', '/api/app/account', { token: seeded.body.token, headers: { origin } })).body.mobile).toBe(RIDER);
  });
});

describe('requests a page elsewhere can send without asking first', () => {
  it.each([
    ['text/plain to reset, no Origin', '/__dev/reset', { 'content-type': 'text/plain' }, 415],
    ['text/plain to seed-rider, no Origin', '/__dev/seed-rider', { 'content-type': 'text/plain' }, 415],
    ['a form to seed-rider, no Origin', '/__dev/seed-rider', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['text/plain to reset from evil.example', '/__dev/reset', { 'content-type': 'text/plain', origin: 'https://evil.example' }, 403],
    ['JSON to reset from evil.example', '/__dev/reset', { 'content-type': 'application/json', origin: 'https://evil.example' }, 403],
    ['text/plain to seed-rider from a look-alike', '/__dev/seed-rider', { 'content-type': 'text/plain', origin: LOOKALIKES[1] }, 403],
    ['a body without a type to seed-rider', '/__dev/seed-rider', {}, 415],
    ['text/plain to sign in', '/api/app/authenticate', { 'content-type': 'text/plain' }, 415],
  ])('refuses %s and changes nothing', async (_name, path, headers, status) => {
    const token = await standIn.seedRider(RIDER);
    const raw = JSON.stringify({ mobile: '13900139000', verified: true, securityCode: '000000' });
    expect((await standIn.call('POST', path, { raw, headers })).status).toBe(status);
    // The rider is still there, and nobody new.
    expect((await standIn.call('GET', '/api/app/account', { token })).body.mobile).toBe(RIDER);
    expect(await standIn.call('POST', '/api/app/authenticate', { json: { mobile: '13900139000', securityCode: '000000' } })).toMatchObject({
      status: 400,
      body: { detail: '该手机号尚未注册' },
    });
  });

  it('still takes the scripts’ requests: JSON, or no body at all, without an Origin', async () => {
    const token = await standIn.seedRider(RIDER);
    expect((await standIn.call('POST', '/__dev/reset')).status).toBe(200);
    expect((await standIn.call('GET', '/api/app/account', { token })).status).toBe(401);
    expect((await standIn.call('POST', '/__dev/seed-rider', { json: { mobile: RIDER } })).status).toBe(200);
    expect((await standIn.call('POST', '/__dev/reset', { headers: { 'content-type': 'application/json; charset=utf-8' } })).status).toBe(200);
  });
});

describe('vehicle photos', () => {
  it('takes only an own upload on the address the app was given', async () => {
    const token = await standIn.seedRider(RIDER);
    const own = await standIn.photo(token);
    const url = new URL(own);
    const name = url.pathname.split('/').pop();
    const otherPort = `http://${url.hostname}:${Number(url.port) + 1}`;
    for (const photoUrl of [
      `http://evil.example/uploads/${name}`,
      `http://evil.example${url.pathname}?${own}`,
      `${otherPort}/uploads/${name}`,
      `https://${url.host}/uploads/${name}`,
      `http://user@${url.host}/uploads/${name}`,
      `${url.origin}/uploads/${name}?x=1`,
      `${url.origin}/uploads/sample-vehicle.jpg`,
    ]) {
      const car = { companyId: null, photoUrl, plateNo: '京A12345', property: '个人', vin: '654321' };
      expect((await standIn.call('POST', '/api/app/cars', { token, json: car })).body).toEqual({ success: false, message: '车辆图片无效，请重新上传' });
    }
    expect((await standIn.call('GET', '/api/app/riders/cars', { token })).body).toEqual([]);
    const good = { companyId: null, photoUrl: own, plateNo: '京A12345', property: '个人', vin: '654321' };
    expect((await standIn.call('POST', '/api/app/cars', { token, json: good })).body.success).toBe(true);
  });
});
