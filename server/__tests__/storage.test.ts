/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningStandIn, startStandIn } from '../listen';
import { MAX_UPLOAD_BYTES } from '../state';
import { JPEG_BYTES, PNG_BYTES, httpCall, multipart } from './support';

const MOBILE = '13800138000';
const quiet = () => undefined;

/**
 * The content type returned by multipart carries the boundary used inside the body, so the two
 * must be sent together.
 */
const upload = (origin: string, token: string, bytes: Uint8Array) => {
  const form = multipart(bytes);
  return httpCall(origin, 'POST', '/api/app/cars/photo', { token, raw: form.raw, headers: form.headers });
};

/**
 * The code is looked up through a callback because it lives in the state of whichever server the
 * caller has running. The SMS request must come first, or there is no code to find.
 */
async function registerRider(origin: string, codeOf: (mobile: string) => string): Promise<string> {
  await httpCall(origin, 'GET', `/api/app/sms/send?mobile=${MOBILE}&type=ZC`);
  return (await httpCall(origin, 'POST', '/api/app/register', { json: { mobile: MOBILE, securityCode: codeOf(MOBILE) } })).body.token;
}

describe('state in a database file', () => {
  let dir: string;
  let running: RunningStandIn | undefined;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-db-'));
  });
  // The server is closed before the folder is removed, since its database and photos lie inside.
  // Clearing `running` keeps the next test from closing the same server again.
  afterEach(async () => {
    await running?.close();
    running = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a rider, his vehicle and his photo across a restart; the reset empties it', async () => {
    const database = join(dir, 'state', 'dev.sqlite');
    running = await startStandIn({ mode: 'development', database, log: quiet });
    const token = await registerRider(running.origin, (m) => running!.state.lastSmsCode(m)!.code);
    const photoUrl = (await upload(running.origin, token, PNG_BYTES)).body.message as string;
    const added = await httpCall(running.origin, 'POST', '/api/app/cars', {
      token,
      json: { companyId: null, photoUrl, plateNo: '京A·12345', property: '个人', vin: '654321' },
    });
    expect(added.body.success).toBe(true);
    // The first server must let go of the database file before a second one opens it.
    await running.close();

    running = await startStandIn({ mode: 'development', database, log: quiet });
    // The photo folder is derived from the database's name and lies beside it: dev.sqlite gives
    // dev-uploads.
    expect(running.state.storage).toEqual({ database, uploadsDir: join(dir, 'state', 'dev-uploads') });
    expect((await httpCall(running.origin, 'GET', '/api/app/account', { token })).body).toMatchObject({ mobile: MOBILE, carCount: 1 });
    const [vehicle] = (await httpCall(running.origin, 'GET', '/api/app/riders/cars', { token })).body;
    expect(vehicle).toMatchObject({ plateNo: '京A12345', vin: '654321', photoUrl });
    // The stored photoUrl still holds the origin of the first server, and the restarted one may
    // listen on another port. Just the path is taken from it and requested at the new origin.
    const photo = await httpCall(running.origin, 'GET', new URL(photoUrl).pathname);
    expect(photo).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } });
    expect(photo.bytes.equals(PNG_BYTES)).toBe(true);

    expect((await httpCall(running.origin, 'POST', '/__dev/reset')).status).toBe(200);
    expect((await httpCall(running.origin, 'GET', '/api/app/account', { token })).status).toBe(401);
    expect((await httpCall(running.origin, 'GET', new URL(photoUrl).pathname)).status).toBe(404);
    // The reset removes the photo files but keeps the folder.
    expect(readdirSync(running.state.storage.uploadsDir)).toEqual([]);
    await running.close();

    // A third start on the same file shows that the reset reached the database and not just
    // memory: the number counts as unregistered again.
    running = await startStandIn({ mode: 'development', database, log: quiet });
    expect((await httpCall(running.origin, 'GET', `/api/app/sms/send?mobile=${MOBILE}&type=DL`)).body.message).toBe('该手机号尚未注册');
  });
});

describe('uploaded photos', () => {
  let running: RunningStandIn;
  // Room for exactly three photos: each is 22 bytes, so the limit is 66, and a fourth would bring
  // the total to 88.
  const limit = JPEG_BYTES.length * 3;

  beforeAll(async () => {
    running = await startStandIn({ mode: 'test', log: quiet, limits: { uploadBytesPerRider: limit } });
  });
  afterAll(async () => {
    // The path is read while the server is still running, as it is needed after the close.
    const { uploadsDir } = running.state.storage;
    await running.close();
    expect(existsSync(uploadsDir)).toBe(false); // an in-memory stand-in leaves no photo folder behind
  });
  // The server is shared by the tests below, so the reset also brings each rider's used quota back
  // to zero.
  beforeEach(() => running.state.reset());

  const seed = (mobile = MOBILE) => running.state.seedRider({ mobile }, running.origin).token;

  it('are files on disk, gone with the account that uploaded them', async () => {
    const token = seed();
    const url = new URL((await upload(running.origin, token, JPEG_BYTES)).body.message);
    // The last segment of the photo's URL is also its file name on disk.
    const file = join(running.state.storage.uploadsDir, url.pathname.split('/').pop()!);
    expect(existsSync(file)).toBe(true);

    expect((await httpCall(running.origin, 'DELETE', '/api/app/logout', { token })).status).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect(await httpCall(running.origin, 'GET', url.pathname)).toMatchObject({ status: 404, body: { detail: '图片不存在' } });
  });

  it('stop at the rider’s quota; other riders are not affected', async () => {
    const token = seed();
    for (let i = 0; i < 3; i++) expect((await upload(running.origin, token, JPEG_BYTES)).status).toBe(200);
    expect(await upload(running.origin, token, JPEG_BYTES)).toMatchObject({
      status: 413,
      body: { detail: expect.stringContaining('您上传的图片已达存储上限') },
    });
    // Still three files: the refused upload left nothing behind.
    expect(readdirSync(running.state.storage.uploadsDir)).toHaveLength(3);
    expect((await upload(running.origin, seed('13900139000'), JPEG_BYTES)).status).toBe(200);
  });

  it('answer 413 for too large a photo and close the connection cleanly: the next request works', async () => {
    const token = seed();
    // With one socket at most and keep-alive on, each request reuses the previous connection
    // unless the server ended it. A connection left with unread upload bytes would therefore
    // disturb the next request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets: unknown[] = [];
    const send = (method: string, path: string, headers: Record<string, string> = {}, body?: Buffer) =>
      new Promise<{ status: number; connection?: string; text: string }>((resolve, reject) => {
        const req = request(`${running.origin}${path}`, { method, agent, headers: { authorization: `Bearer ${token}`, ...headers } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, text: Buffer.concat(chunks).toString() }));
        });
        // The event fires for each request, also when a kept connection is reused, so the list
        // records which socket carried which request.
        req.on('socket', (socket) => sockets.push(socket));
        req.on('error', reject);
        req.end(body);
      });
    // The body begins with real JPEG bytes so that its type is acceptable and size is the reason
    // for refusal. It exceeds the limit by a little over 1 MB.
    const big = multipart(Buffer.concat([JPEG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES + 1024 * 1024)]));
    try {
      expect((await send('GET', '/api/app/account')).status).toBe(200);
      // The first form announces its size in Content-Length, which Node adds by itself. The
      // chunked form announces none, so the server has to notice the excess while the bytes
      // arrive.
      for (const headers of [big.headers, { ...big.headers, 'transfer-encoding': 'chunked' }]) {
        const refused = await send('POST', '/api/app/cars/photo', headers, big.raw);
        expect(refused).toMatchObject({ status: 413, connection: 'close' });
        expect(JSON.parse(refused.text)).toEqual({ detail: '图片大小不能超过5MB' });
        expect(await send('GET', '/api/app/account')).toMatchObject({ status: 200, connection: 'keep-alive' });
      }
      // Each refusal ended its connection; the request after it went out on a new one.
      expect(new Set(sockets).size).toBe(3);
    } finally {
      // Idle keep-alive sockets would otherwise stay open after the test and could hold up closing
      // the server.
      agent.destroy();
    }
  });
});
