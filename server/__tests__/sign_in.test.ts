/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

const standIn = setUpStandIn();
const MOBILE = '13800138000';

const send = (mobile: string, type: string) => standIn.call('GET', `/api/app/sms/send?mobile=${mobile}&type=${type}`);
/**
 * Reads the latest code sent to MOBILE from the server's state, since the SMS answer does not
 * contain it. A used code is still returned, which lets the tests try it a second time. It throws
 * if no code was sent.
 */
const code = () => standIn.server().state.lastSmsCode(MOBILE)!.code;
const register = (securityCode: string) => standIn.call('POST', '/api/app/register', { json: { mobile: MOBILE, securityCode } });
const login = (securityCode: string) => standIn.call('POST', '/api/app/authenticate', { json: { mobile: MOBILE, securityCode } });

describe('SMS codes', () => {
  it('sends a 6-digit code, prints it to the console and lets it register the number once', async () => {
    expect((await send(MOBILE, 'ZC')).body).toEqual({ success: true, message: '验证码已发送' });
    expect(code()).toMatch(/^\d{6}$/);
    expect(standIn.log().join('\n')).toContain(`${MOBILE} (ZC): ${code()}`);

    const first = await register(code());
    expect(first.status).toBe(200);
    expect(first.body.token).toEqual(expect.any(String));
    expect(first.body.token.length).toBeGreaterThanOrEqual(20);

    // The account exists now; the same code cannot serve again (neither to register nor to log in).
    expect(await register(code())).toMatchObject({ status: 400, body: { detail: '该手机号已注册' } });
    expect((await login(code())).status).toBe(400);
  });

  it.each([
    ['DL for a number that is not registered', false, 'DL', '该手机号尚未注册'],
    ['ZC for a number that is registered', true, 'ZC', '该手机号已注册'],
  ])('refuses %s', async (_name, registered, type, message) => {
    if (registered) await standIn.register(MOBILE);
    // Registering has itself just sent a code to this number. Without moving past the 60 seconds,
    // the rate limit could answer in place of the check on the type.
    standIn.clock().advance(61_000);
    // A refusal by a business rule comes with status 200 and success: false; malformed parameters
    // get 400 further down.
    expect(await send(MOBILE, type)).toMatchObject({ status: 200, body: { success: false, message } });
  });

  it('sends at most one code per number per 60 seconds', async () => {
    await send(MOBILE, 'ZC');
    standIn.clock().advance(59_000);
    expect((await send(MOBILE, 'ZC')).body).toEqual({ success: false, message: '验证码发送过于频繁，请稍后再试' });
    expect((await send('13900139000', 'ZC')).body.success).toBe(true); // other numbers are not affected
    // 59 s plus 1 s makes exactly 60 s, at which a new code is allowed. It also shows that the
    // refused attempt at 59 s did not restart the wait.
    standIn.clock().advance(1_000);
    expect((await send(MOBILE, 'ZC')).body.success).toBe(true);
  });

  // The waits are 299,000 ms and 301,000 ms, one second either side of the 300,000 ms a code
  // lives.
  it.each([
    ['still valid just under 5 minutes', 5 * 60_000 - 1_000, 200],
    ['expired just after 5 minutes', 5 * 60_000 + 1_000, 400],
  ])('keeps a code %s', async (_name, wait, status) => {
    await send(MOBILE, 'ZC');
    standIn.clock().advance(wait);
    const answer = await register(code());
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toEqual({ detail: '验证码已失效，请重新获取' });
  });

  it('logs a registered rider in with a DL code, once', async () => {
    await standIn.register(MOBILE);
    // register() sent a ZC code at the current clock time, so the DL code can be requested once 60
    // seconds have passed.
    standIn.clock().advance(60_000);
    await send(MOBILE, 'DL');
    const dl = code();
    // Builds a code that is sure to be wrong yet still has six digits: 012345 becomes 012346, and
    // 999999 wraps to 000000. Padding restores the leading zeros that Number drops. The next login
    // succeeds, so a wrong attempt does not use up the right code.
    expect((await login(String((Number(dl) + 1) % 1_000_000).padStart(6, '0'))).body).toEqual({ detail: '验证码错误' });
    const ok = await login(dl);
    expect(ok.status).toBe(200);
    expect((await standIn.call('GET', '/api/app/account', { token: ok.body.token })).body.mobile).toBe(MOBILE);
    expect((await login(dl)).status).toBe(400);
  });

  it('does not accept a registration code for logging in', async () => {
    await send(MOBILE, 'ZC');
    const zc = code();
    // The account is created directly in the state, which leaves the ZC code unused. The refusal
    // below is therefore due to the code's type and not to an earlier use.
    await standIn.server().state.seedRider({ mobile: MOBILE }, 'http://x');
    expect(await login(zc)).toMatchObject({ status: 400, body: { detail: '验证码错误' } });
  });

  it.each([
    ['a short number', '/api/app/sms/send?mobile=1380013800&type=ZC', '手机号格式不正确'],
    ['a number not starting with 1', '/api/app/sms/send?mobile=23800138000&type=ZC', '手机号格式不正确'],
    ['an unknown type', `/api/app/sms/send?mobile=${MOBILE}&type=XX`, '验证码类型不正确'],
    ['no type', `/api/app/sms/send?mobile=${MOBILE}`, '缺少参数 type'],
  ])('answers 400 for %s', async (_name, path, detail) => {
    expect(await standIn.call('GET', path)).toMatchObject({ status: 400, body: { detail } });
  });
});

describe('account record', () => {
  it('holds every member of the account, identity only after a passed face check', async () => {
    const token = await standIn.register(MOBILE);
    const before = (await standIn.call('GET', '/api/app/account', { token })).body;
    // toEqual checks the full set of members, so adding one to the account record or removing one
    // fails here until this list is changed as well.
    expect(before).toEqual({
      id: expect.any(Number),
      name: null,
      mobile: MOBILE,
      certifyStatus: false,
      certifyTime: null,
      property: null,
      status: 0,
      companyName: null,
      siteName: null,
      carCount: 0,
      activated: true,
      sex: null,
      idCard: null,
      applyCount: 3,
      plateNo: null,
    });

    const face = (await standIn.call('GET', '/api/app/aliyun/face/token', { token })).body;
    expect(face).toEqual({ success: true, bizId: expect.any(String), token: expect.any(String) });
    // The bizId from the token request ties this check to the one just started, so the two calls
    // have to come in this order.
    const verdict = await standIn.call('POST', '/api/app/aliyun/face/checking', { token, json: { bizId: face.bizId } });
    expect(verdict.body).toEqual({ success: true, message: '认证成功' });

    const after = (await standIn.call('GET', '/api/app/account', { token })).body;
    expect(after).toMatchObject({ certifyStatus: true, name: expect.any(String), sex: expect.stringMatching(/^[男女]$/) });
    expect(after.idCard).toMatch(/^\d{17}[\dX]$/);
    expect(after.certifyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
