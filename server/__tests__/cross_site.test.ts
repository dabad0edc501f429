/**
 * @jest-environment node
 */
import { networkInterfaces } from 'node:os';

import { startStandIn } from '../listen';
import { JPEG_BYTES, httpCall, multipart, setUpStandIn } from './support';

// A LAN name the tooling advertised, and a public address this machine happens to have.
const standIn = setUpStandIn({ lanHost: 'rider-dev.lan', ownAddresses: () => ['203.0.113.7', 'fe80::1'] });
const RIDER = '13800138000';

/**
 * Each starts with the text of a loopback or private address but is a name under evil.example, so
 * a check by prefix would wrongly let it in.
 */
const LOOKALIKES = ['http://10.evil.example', 'https://127.0.0.1.evil.example', 'http://192.168.evil.example', 'http://172.16.evil.example'];
const ELSEWHERE = [...LOOKALIKES, 'https://evil.example', 'http://172.32.0.1', 'http://rider-dev.lan.evil.example', 'null'];
// Pages of this machine: the app served by Metro or by the stand-in, on any name the machine has.
const APP_PAGES = [
  'http://localhost:8081',
  'http://127.0.0.1:8642',
  'http://[::1]:8081',
  'http://rider-dev.lan:8081',
  'http://203.0.113.7:8081',
  'http://[fe80::1]:8081',
];
// Pages on a private address that is not this machine's (an emulator's view of it, a container): the app may be
// there, but so may a router's or a Wi-Fi portal's page, opened in the developer's own browser.
const PRIVATE_PAGES = ['http://192.168.1.20:8081', 'http://10.0.0.5:19006', 'http://172.31.255.1'];

/**
 * Asks what a browser asks before a cross-origin request with an Authorization header. The browser
 * goes on only if the answer's allow-origin header admits the page.
 */
const preflight = (origin: string) =>
  standIn.call('OPTIONS', '/api/app/account', {
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

describe('browser origins', () => {
  it.each(ELSEWHERE)('gives a page on %s neither CORS nor the development controls', async (origin) => {
    // Sent without an Origin, so a code does exist and the 403 below is a refusal rather than a
    // lack of anything to show.
    await standIn.call('GET', `/api/app/sms/send?mobile=${RIDER}&type=ZC`);
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    expect(await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`, { headers: { origin } })).toMatchObject({
      status: 403,
      body: { detail: '此来源不能使用本服务' },
    });
  });

  it.each(APP_PAGES)('lets the app on %s call the API and the development controls', async (origin) => {
    // The answer must repeat the very origin that asked, port included; a wildcard would fail
    // here.
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    const seeded = await standIn.call('POST', '/__dev/seed-rider', { json: { mobile: RIDER }, headers: { origin } });
    expect(seeded.status).toBe(200);
    expect((await standIn.call('GET', '/api/app/account', { token: seeded.body.token, headers: { origin } })).body.mobile).toBe(RIDER);
  });

  it.each(PRIVATE_PAGES)('lets a page on %s call the API, but not read codes or change the data through the controls', async (origin) => {
    const token = await standIn.seedRider(RIDER);
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    expect((await standIn.call('GET', '/api/app/account', { token, headers: { origin } })).body.mobile).toBe(RIDER);
    // The same page may ask for a code through the API, so there is one that the first control in
    // the list could reveal.
    await standIn.call('GET', `/api/app/sms/send?mobile=13900139000&type=ZC`, { headers: { origin } });
    for (const [method, path, json] of [
      ['GET', '/__dev/sms?mobile=13900139000'],
      ['POST', '/__dev/reset', {}],
      ['POST', '/__dev/seed-rider', { mobile: RIDER }],
      ['POST', '/__dev/face-verdict', { mobile: RIDER, pass: false }],
    ] as const) {
      // A different message from the one for pages elsewhere: these origins may use the service,
      // just not its development controls.
      expect(await standIn.call(method, path, { json, headers: { origin } })).toMatchObject({ status: 403, body: { detail: '此来源不能使用开发控制' } });
    }
    // The token would no longer work had the reset gone through.
    expect((await standIn.call('GET', '/api/app/account', { token })).body.mobile).toBe(RIDER);
    // The app's simulated face check there still settles its own check by its token.
    const face = await standIn.call('GET', '/api/app/aliyun/face/token', { token, headers: { origin } });
    // This verdict names the check by its token, where the refused one in the list named a rider
    // by number. Only a client that was given the token can send it.
    expect((await standIn.call('POST', '/__dev/face-verdict', { json: { token: face.body.token, pass: true }, headers: { origin } })).status).toBe(200);
  });
});

describe('requests a page elsewhere can send without asking first', () => {
  // Browsers send text/plain and form bodies across origins without a preflight, so the type has
  // to be refused by the service itself (415). With a foreign Origin the answer is 403 whatever
  // the type, even for JSON.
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
    // One body serves all the routes: it holds the fields seeding reads as well as those signing
    // in reads, so a route that accepted it would have something to act on.
    const raw = JSON.stringify({ mobile: '13900139000', verified: true, securityCode: '000000' });
    expect((await standIn.call('POST', path, { raw, headers })).status).toBe(status);
    // The rider is still there, and nobody new.
    expect((await standIn.call('GET', '/api/app/account', { token })).body.mobile).toBe(RIDER);
    // Signing in as the number from the refused body must find no such rider, which shows that
    // nothing was seeded.
    expect(await standIn.call('POST', '/api/app/authenticate', { json: { mobile: '13900139000', securityCode: '000000' } })).toMatchObject({
      status: 400,
      body: { detail: '该手机号尚未注册' },
    });
  });

  it('still takes the scripts’ requests: JSON, or no body at all, without an Origin', async () => {
    const token = await standIn.seedRider(RIDER);
    // With no body there is no type to check, so the missing content type is not a reason for 415
    // here.
    expect((await standIn.call('POST', '/__dev/reset')).status).toBe(200);
    // 401 proves that the reset really ran and was not merely answered with 200.
    expect((await standIn.call('GET', '/api/app/account', { token })).status).toBe(401);
    expect((await standIn.call('POST', '/__dev/seed-rider', { json: { mobile: RIDER } })).status).toBe(200);
    // The type is recognised with a charset parameter behind it, and declaring JSON without
    // sending a body is accepted.
    expect((await standIn.call('POST', '/__dev/reset', { headers: { 'content-type': 'application/json; charset=utf-8' } })).status).toBe(200);
  });
});

describe('requests a page elsewhere makes with a plain GET', () => {
  // What Chromium sends: a picture, a script or a link carries no Origin, only where it comes from (Sec-Fetch-Site);
  // a script's fetch carries its page's Origin. Asking for a code sends one, and counts against the developer's
  // own address (the browser is on this machine).
  const image = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' };
  const sendCode = `/api/app/sms/send?mobile=${RIDER}&type=ZC`;

  // The picture and the link carry no Origin, so `sec-fetch-site` is all there is to refuse them
  // by.
  it.each([
    ['a picture on another site asking for a code', sendCode, image],
    ['a fetch from another site asking for a code', sendCode, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a fetch from a look-alike asking for a code', sendCode, { origin: LOOKALIKES[0], 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a link on another site to the codes', `/__dev/sms?mobile=${RIDER}`, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
  ])('refuses %s (403), and no code is sent', async (_name, path, headers) => {
    expect(await standIn.call('GET', path, { headers })).toMatchObject({ status: 403, body: { detail: '此来源不能使用本服务' } });
    // Asked without browser headers, so this gets through; 404 means that no code exists for the
    // number, so the refusal came before any was sent.
    expect((await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`)).status).toBe(404);
  });

  it('still answers the app on another port, the developer typing an address, and the app showing a photo', async () => {
    // `same-site` and not `same-origin`, because a port is part of an origin but not of a site.
    const app = { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' };
    expect((await standIn.call('GET', sendCode, { headers: app })).body).toEqual({ success: true, message: '验证码已发送' });
    // `none` is what browsers send when the user starts the navigation, for example from the
    // address bar.
    const typed = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' };
    // Finds the code that the app's request above caused; the order of the two matters.
    expect((await standIn.call('GET', `/__dev/sms?mobile=${RIDER}`, { headers: typed })).status).toBe(200);
    const token = await standIn.seedRider('13900139000');
    const photo = new URL(await standIn.photo(token)).pathname;
    // The same headers that are refused for sending a code are accepted here: showing an uploaded
    // picture on a page is a plain read.
    expect((await standIn.call('GET', photo, { headers: image })).status).toBe(200);
  });
});

describe('vehicle photos', () => {
  it('takes only an own upload on the address the app was given', async () => {
    const token = await standIn.seedRider(RIDER);
    const own = await standIn.photo(token);
    const url = new URL(own);
    const name = url.pathname.split('/').pop();
    const otherPort = `http://${url.hostname}:${Number(url.port) + 1}`;
    // Each entry departs from the real address in a way of its own: host, own address hidden in
    // the query, port, scheme, user name, added query. The last keeps the address but names a file
    // this rider did not upload.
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
    // The same vehicle with the untouched address is accepted, so the refusals above were due to
    // the photo alone.
    const good = { companyId: null, photoUrl: own, plateNo: '京A12345', property: '个人', vin: '654321' };
    expect((await standIn.call('POST', '/api/app/cars', { token, json: good })).body.success).toBe(true);
  });
});

describe('host names a request may name', () => {
  // A page on a name its owner points at 127.0.0.1 after loading (DNS rebinding) is the same origin as the
  // stand-in to the browser: its GETs carry no Origin at all, so only the Host header shows where it came from.
  const port = () => standIn.server().port;

  // The rows build their host from a port passed in, because the server's port is not known while
  // the table is being built.
  it.each([
    ['a public name', (p: number) => `evil.example:${p}`],
    ['a name that starts like loopback', (p: number) => `127.0.0.1.evil.example:${p}`],
    ['a name under the LAN name', (p: number) => `rider-dev.lan.evil.example:${p}`],
    ['an address that is not this machine’s', (p: number) => `198.51.100.9:${p}`],
    ['this machine on another port', (p: number) => `127.0.0.1:${p + 1}`],
  ])('refuses %s (421) on the API and the development controls, and changes nothing', async (_name, host) => {
    const token = await standIn.seedRider(RIDER);
    await standIn.call('GET', `/api/app/sms/send?mobile=13900139000&type=ZC`);
    const headers = { host: host(port()) };
    for (const [method, path] of [
      ['GET', '/__dev/sms?mobile=13900139000'],
      ['GET', '/api/app/account'],
      ['POST', '/__dev/reset'],
    ]) {
      // A valid token is sent along and does not help: the host name is checked whoever asks.
      expect(await standIn.call(method, path, { token, headers })).toMatchObject({ status: 421, body: { detail: '请求的主机名不属于本服务' } });
    }
    expect((await standIn.call('GET', '/api/app/account', { token })).body.mobile).toBe(RIDER);
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', 'rider-dev.lan', 'RIDER-DEV.LAN', '203.0.113.7', '[fe80::1]'])('answers a name it is reached by: %s', async (name) => {
    const token = await standIn.seedRider(RIDER);
    expect((await standIn.call('GET', '/api/app/account', { token, headers: { host: `${name}:${port()}` } })).body.mobile).toBe(RIDER);
  });

  it('keeps a vehicle photo on the name the app was given, whatever Host a client writes', async () => {
    const token = await standIn.seedRider(RIDER);
    // The upload answers for the name the request used; a vehicle then refers to that name only.
    const form = multipart(JPEG_BYTES);
    // Host comes after the form's own headers, which are still needed for the upload to be read.
    const lan = await standIn.call('POST', '/api/app/cars/photo', { token, raw: form.raw, headers: { ...form.headers, host: `rider-dev.lan:${port()}` } });
    expect(lan.body.message).toMatch(new RegExp(`^http://rider-dev\\.lan:${port()}/uploads/`));
    const forged = lan.body.message.replace('rider-dev.lan', 'evil.example');
    const car = { companyId: null, photoUrl: forged, plateNo: '京A12345', property: '个人', vin: '654321' };
    // Photo address and Host agree with each other here, so comparing just those two would let the
    // forged one pass. The request must already fail on its host name.
    expect((await standIn.call('POST', '/api/app/cars', { token, json: car, headers: { host: `evil.example:${port()}` } })).status).toBe(421);
    expect((await standIn.call('GET', '/api/app/riders/cars', { token })).body).toEqual([]);
  });
});

describe('development controls asked from another machine', () => {
  // This machine's address on its network: a connection to it comes from it, which the stand-in, told that it
  // has no such address (only that the app was given it, as LAN_HOST), takes for another machine on the network.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  const onNetwork = async (ownAddresses?: () => string[]) => {
    // Fails loudly rather than skipping, since without such an address nothing below would be
    // tested.
    if (!lanAddress) throw new Error('this test needs a network interface with an IPv4 address besides loopback');
    const server = await startStandIn({ mode: 'development', hostname: '0.0.0.0', log: () => undefined, lanHost: lanAddress, ownAddresses });
    const call = (method: string, path: string, json?: unknown) => httpCall(`http://${lanAddress}:${server.port}`, method, path, { json });
    return { server, call };
  };

  it('answers only the face verdict by its token to another machine, and changes nothing else', async () => {
    const { server, call } = await onNetwork(() => []);
    try {
      // The contrast to `call`: the same server through its own origin, where the controls are
      // allowed, used to prepare a rider and a code.
      const local = (method: string, path: string, json?: unknown) => httpCall(server.origin, method, path, { json });
      const token = (await local('POST', '/__dev/seed-rider', { mobile: RIDER, verified: false })).body.token;
      await local('GET', '/api/app/sms/send?mobile=13900139000&type=ZC');
      for (const [method, path, json] of [
        ['GET', '/__dev/sms?mobile=13900139000'],
        ['GET', '/__dev/requests'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/seed-rider', { mobile: RIDER }],
        ['POST', '/__dev/expire-tokens', { mobile: RIDER }],
        ['POST', '/__dev/clock', { now: '2030-01-01T00:00:00Z' }],
        ['POST', '/__dev/face-verdict', { mobile: RIDER, pass: false }],
      ] as const) {
        // The type of the body plays no part here: requests with JSON, with no body and with GET
        // are all refused for where they come from.
        expect(await call(method, path, json)).toMatchObject({ status: 403, body: { detail: '开发控制只接受本机的请求' } });
      }
      // The rider is untouched, the clock is real; the app on a phone still decides its own simulated check.
      const account = await httpCall(server.origin, 'GET', '/api/app/account', { token });
      expect(account.body.mobile).toBe(RIDER);
      // The refused clock request asked for 2030, so a minute's tolerance is enough to tell that
      // it had no effect.
      expect(Math.abs(server.clock.now().getTime() - Date.now())).toBeLessThan(60_000);
      // The ordinary API stays open to the network address; only the controls are closed to it.
      const face = await httpCall(`http://${lanAddress}:${server.port}`, 'GET', '/api/app/aliyun/face/token', { token });
      expect((await call('POST', '/__dev/face-verdict', { token: face.body.token, pass: true })).status).toBe(200);
      // The check is finished under the `bizId` that came with the token, so success here shows
      // that the verdict sent from the other machine was recorded.
      const checked = await httpCall(`http://${lanAddress}:${server.port}`, 'POST', '/api/app/aliyun/face/checking', { token, json: { bizId: face.body.bizId } });
      expect(checked.body).toEqual({ success: true, message: '认证成功' });
    } finally {
      await server.close();
    }
  });

  it('answers this machine on its own network address', async () => {
    const { server, call } = await onNetwork();
    try {
      expect((await call('POST', '/__dev/seed-rider', { mobile: RIDER })).status).toBe(200);
      // 404 and not 403: the control was reached and simply has no code for this number.
      expect((await call('GET', `/__dev/sms?mobile=${RIDER}`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
