/**
 * @jest-environment node
 */
import { MAX_UPLOAD_BYTES } from '../state';
import { JPEG_BYTES, PNG_BYTES, httpCall, multipart, setUpStandIn } from './support';

const standIn = setUpStandIn();
const RIDER = '13800138000';

/**
 * The multipart headers travel with the raw body because they carry the boundary the server needs
 * to split it. The options change the part's field name or file name, which lets a test break one
 * of them alone.
 */
const upload = (token: string, bytes: Uint8Array, options?: { field?: string; name?: string }) => {
  const form = multipart(bytes, options);
  return standIn.call('POST', '/api/app/cars/photo', { token, raw: form.raw, headers: form.headers });
};

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG_BYTES, 'image/jpeg'],
    ['a PNG', PNG_BYTES, 'image/png'],
  ])('stores %s and serves it at the URL it answers', async (_name, bytes, contentType) => {
    const token = await standIn.seedRider(RIDER);
    // The .bin name gives no hint of the type, so the content type checked below has to come from
    // detectImage reading the bytes.
    const answer = await upload(token, bytes, { name: 'IMG_0001.bin' });
    expect(answer.body).toEqual({ success: true, message: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\S+$/) });

    const url = new URL(answer.body.message);
    // The request goes to the address from the answer, without a token, since the /uploads route
    // asks for none.
    const served = await httpCall(url.origin, 'GET', url.pathname);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe(contentType);
    expect(served.bytes.equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('hello, not a picture'), {}, 415],
    ['a picture just over 5 MB', Buffer.concat([JPEG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)]), {}, 413],
    ['a body far over the limit', Buffer.concat([JPEG_BYTES, Buffer.alloc(2 * MAX_UPLOAD_BYTES)]), {}, 413],
    ['a part not named file', JPEG_BYTES, { field: 'image' }, 400],
  ])('refuses %s with a detail', async (_name, bytes, options, status) => {
    const token = await standIn.seedRider(RIDER);
    // The text bytes match no image kind, giving 415. The picture just over the limit fits the
    // body limit, which leaves 256 KiB for framing, and is refused by the file size check; the
    // double-sized one already exceeds the body limit. A part named image leaves form.file
    // undefined, giving 400.
    const answer = await upload(token, bytes, options);
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('refuses a JSON body where a form is expected', async () => {
    const token = await standIn.seedRider(RIDER);
    // Whether parseBody throws or yields no file part, the route answers through badRequest, so
    // the status is the same.
    expect((await standIn.call('POST', '/api/app/cars/photo', { token, json: { file: 'x' } })).status).toBe(400);
  });

  it('answers 404 for a picture it does not have', async () => {
    expect((await standIn.call('GET', '/uploads/999-abc.jpg')).status).toBe(404);
  });
});

describe('career entries', () => {
  // The body is typed unknown so that the refusal rows can send wrongly shaped JSON.
  const add = (token: string, json: unknown) => standIn.call('POST', '/api/app/career-info', { token, json });
  const list = async (token: string) => (await standIn.call('GET', '/api/app/career-info', { token })).body;

  it('creates a dedicated and a crowd-sourced entry and lists them with names', async () => {
    const token = await standIn.seedRider(RIDER);
    // A 专送 entry takes exactly one company and one of that company's sites, while 众包 takes one or
    // more companies and no site.
    expect((await add(token, { companies: [1], property: '专送', siteId: 1001 })).status).toBe(200);
    expect((await add(token, { companies: [7, 5], property: '众包' })).status).toBe(200);
    // Companies come back in the order sent, 7 before 5, so a change that sorts them by id would
    // fail here.
    expect(await list(token)).toEqual([
      { id: expect.any(Number), property: '专送', companies: [{ id: 1, name: '青禾专送' }], site: { id: 1001, name: '朝阳区望京站' } },
      { id: expect.any(Number), property: '众包', companies: [{ id: 7, name: '橙途众包' }, { id: 5, name: '青禾众包' }], site: null },
    ]);
    // With both entries present, the account shows the company and site of the 专送 one.
    expect((await standIn.call('GET', '/api/app/account', { token })).body).toMatchObject({
      companyName: '青禾专送',
      siteName: '朝阳区望京站',
    });
  });

  it.each([
    ['专送 without a site', { companies: [1], property: '专送' }, 400],
    ['专送 with two companies', { companies: [1, 2], property: '专送', siteId: 1001 }, 400],
    ['专送 with a site of another company', { companies: [2], property: '专送', siteId: 1001 }, 400],
    ['专送 with an unknown site', { companies: [1], property: '专送', siteId: 999999 }, 404],
    ['众包 without platforms', { companies: [], property: '众包' }, 400],
    ['众包 with a site', { companies: [5], property: '众包', siteId: 1001 }, 400],
    ['an unknown company', { companies: [404], property: '众包' }, 404],
    ['an unknown type', { companies: [5], property: '兼职' }, 400],
    ['companies as text', { companies: '5', property: '众包' }, 400],
    ['a site id as text', { companies: [1], property: '专送', siteId: '1001' }, 400],
  ])('refuses %s', async (_name, json, status) => {
    const token = await standIn.seedRider(RIDER);
    const answer = await add(token, json);
    // An id that does not exist gives 404; a wrong type, a wrong count or a site that belongs to
    // another company gives 400.
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toEqual(expect.any(String));
    // A refused entry must leave nothing stored, whichever check stopped it.
    expect(await list(token)).toEqual([]);
  });

  it('keeps one entry per type and deletes only own entries', async () => {
    const token = await standIn.seedRider(RIDER);
    const entry = (await add(token, { companies: [5], property: '众包' })).body;
    // Company 6 differs from the stored 5, so the conflict comes from the type alone and not from
    // a repeated company.
    expect(await add(token, { companies: [6], property: '众包' })).toMatchObject({ status: 409, body: { detail: '众包信息只可添加一个' } });

    const other = await standIn.seedRider('13900139000');
    // This runs while the entry still exists, so the 404 shows that ownership is checked. The last
    // delete below gets the same status because the entry is gone.
    expect((await standIn.call('DELETE', `/api/app/career-info/${entry.id}`, { token: other })).status).toBe(404);
    expect((await standIn.call('DELETE', `/api/app/career-info/${entry.id}`, { token })).status).toBe(200);
    expect(await list(token)).toEqual([]);
    expect((await standIn.call('DELETE', `/api/app/career-info/${entry.id}`, { token })).status).toBe(404);
  });

  it('pages the sites of a company', async () => {
    const token = await standIn.seedRider(RIDER);
    const all = (await standIn.call('GET', '/api/sites/codes?companyId=1&pageNum=1&pageSize=999', { token })).body;
    // At least 24 sites guarantee that the second page of ten is full, so the slice comparison
    // cannot pass on an empty list.
    expect(all.length).toBeGreaterThanOrEqual(24);
    expect(all.every((s: { name: string }) => /^\S+区\S+站$/.test(s.name))).toBe(true);
    const second = (await standIn.call('GET', '/api/sites/codes?companyId=1&pageNum=2&pageSize=10', { token })).body;
    // Pages count from 1: page 2 of size 10 skips (2 - 1) * 10 = 10 sites and holds indexes 10 to
    // 19.
    expect(second).toEqual(all.slice(10, 20));
    expect((await standIn.call('GET', '/api/sites/codes?companyId=999&pageNum=1&pageSize=999', { token })).status).toBe(404);
  });
});

describe('face verdicts', () => {
  // Starts a new check at each call; the bizId in the answer is what check sends to have it
  // judged.
  const faceToken = async (token: string) => (await standIn.call('GET', '/api/app/aliyun/face/token', { token })).body;
  const check = (token: string, bizId: string) => standIn.call('POST', '/api/app/aliyun/face/checking', { token, json: { bizId } });

  it.each([
    ['the face token', (f: { token: string }) => ({ token: f.token })],
    ['the bizId', (f: { bizId: string }) => ({ bizId: f.bizId })],
  ])('fails a check whose verdict was set to fail through %s', async (_name, target) => {
    const token = await standIn.seedRider(RIDER, { verified: false });
    const face = await faceToken(token);
    // The verdict has to be set after the check is started, because it is addressed by that
    // check's token or bizId, and before the check is judged.
    await standIn.call('POST', '/__dev/face-verdict', { json: { ...target(face), pass: false } });
    expect((await check(token, face.bizId)).body).toEqual({ success: false, message: '人脸比对未通过，请本人重新认证' });
    expect((await standIn.call('GET', '/api/app/account', { token })).body).toMatchObject({ certifyStatus: false, name: null });
  });

  it("fails a rider's next check when told by mobile, then passes the one after", async () => {
    const token = await standIn.seedRider(RIDER, { verified: false });
    // No check exists yet, so a verdict given by mobile waits for the rider's next one.
    await standIn.call('POST', '/__dev/face-verdict', { json: { mobile: RIDER, pass: false } });
    expect((await check(token, (await faceToken(token)).bizId)).body.success).toBe(false);
    // The stored failure was used up by the first check. A fresh face token is needed because a
    // check can be judged only once.
    expect((await check(token, (await faceToken(token)).bizId)).body.success).toBe(true);
  });

  it("judges each check once, and only the rider's own", async () => {
    const token = await standIn.seedRider(RIDER, { verified: false });
    const face = await faceToken(token);
    const other = await standIn.seedRider('13900139000', { verified: false });
    // The other rider's attempt must not use up the check, which the owner still passes on the
    // next line.
    expect((await check(other, face.bizId)).status).toBe(404);
    expect((await check(token, face.bizId)).body.success).toBe(true);
    expect((await check(token, face.bizId)).status).toBe(409);
  });
});
