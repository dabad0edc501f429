/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

const standIn = setUpStandIn();

// Every operation that needs the login token, with a request that would otherwise be valid.
// Rows always have three cells: a shorter row would make jest pass `done` as the body.
const guarded: [string, string, unknown][] = [
  ['GET', '/api/app/account', undefined],
  ['GET', '/api/app/aliyun/face/token', undefined],
  ['POST', '/api/app/aliyun/face/checking', { bizId: 'x' }],
  ['GET', '/api/app/riders/car/run?plateNo=%E4%BA%ACA12345', undefined],
  ['GET', '/api/app/riders/car/unbind?carId=1', undefined],
  ['POST', '/api/app/cars', { companyId: null, photoUrl: 'u', plateNo: '京A1', property: '个人', vin: '123456' }],
  ['PUT', '/api/app/cars', { id: 1, photoUrl: 'u', property: '个人' }],
  ['POST', '/api/app/cars/photo', undefined],
  ['POST', '/api/app/career-info', { companies: [5], property: '众包' }],
  ['DELETE', '/api/app/career-info/1', undefined],
  ['DELETE', '/api/app/logout', undefined],
  ['GET', '/api/app/riders/cars', undefined],
  ['GET', '/api/app/career-info', undefined],
  ['GET', '/api/sites/codes?companyId=1&pageNum=1&pageSize=999', undefined],
];

describe('operations that need the login token', () => {
  // No rider exists when these requests arrive, so a 401 shows that the token is checked before
  // the operation looks for its data. A missing token and an unknown one get different messages;
  // for the malformed header only the status is fixed.
  it.each(guarded)('%s %s answers 401 without a token, with a made-up one and with a malformed header', async (method, path, json) => {
    const missing = await standIn.call(method, path, { json });
    expect(missing).toMatchObject({ status: 401, body: { detail: '请先登录' } });
    const unknown = await standIn.call(method, path, { json, token: 'not-a-token' });
    expect(unknown).toMatchObject({ status: 401, body: { detail: '登录已失效，请重新登录' } });
    const malformed = await standIn.call(method, path, { json, headers: { authorization: 'Token abc' } });
    expect(malformed.status).toBe(401);
  });

  // Registering gives the first token and logging in gives the second. Cancelling with the first
  // must end both, otherwise another signed-in phone would keep access to an account that is gone.
  it('stops accepting the tokens of a cancelled account, and frees its number', async () => {
    const mobile = '13800138000';
    const first = await standIn.register(mobile);
    // Lets the 60-second rule pass, since a code was just used to register this number; otherwise
    // the log-in code would be refused and the old one read below.
    standIn.clock().advance(60_000);
    await standIn.call('GET', `/api/app/sms/send?mobile=${mobile}&type=DL`);
    const code = standIn.server().state.lastSmsCode(mobile)!.code;
    const second = (await standIn.call('POST', '/api/app/authenticate', { json: { mobile, securityCode: code } })).body.token;

    expect(await standIn.call('DELETE', '/api/app/logout', { token: first })).toMatchObject({ status: 200, body: { success: true } });
    for (const token of [first, second]) {
      expect((await standIn.call('GET', '/api/app/account', { token })).status).toBe(401);
    }
    standIn.clock().advance(60_000);
    // ZC is the registration type, so getting such a code again is the sign that the number can
    // open a new account.
    expect((await standIn.call('GET', `/api/app/sms/send?mobile=${mobile}&type=ZC`)).body.success).toBe(true);
  });

  it('serves the companies without a token', async () => {
    const answer = await standIn.call('GET', '/api/companies/codes');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThanOrEqual(6);
    // toEqual also fails on additional defined fields, so this pins the public answer to id and
    // name; adding a field to the companies means changing this line.
    expect(answer.body[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
