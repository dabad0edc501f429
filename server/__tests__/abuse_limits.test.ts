/**
 * @jest-environment node
 */
import { idCardCheckChar } from '../state';
import { JPEG_BYTES, multipart, setUpStandIn } from './support';

// Small limits, so that each one is reached in a few requests (every request here comes from 127.0.0.1).
const standIn = setUpStandIn({
  limits: {
    smsPerNumberPerDay: 3,
    smsPerAddressPerHour: 5,
    faceTokensPerRiderPerDay: 3,
    faceTokensPerAddressPerHour: 4,
    uploadsPerAddressPerHour: 4,
  },
});
const MOBILE = '13800138000';
const HOUR = 3_600_000;

/**
 * ZC asks for a registration code and DL for a log-in code; DL is refused in the body while the
 * number has no account.
 */
const send = (mobile: string, type = 'ZC') => standIn.call('GET', `/api/app/sms/send?mobile=${mobile}&type=${type}`);
/**
 * Reads the code from the server's own state, in place of the phone that would receive it. A code
 * must already have been sent to the number, or the lookup fails on the missing entry.
 */
const code = (mobile = MOBILE) => standIn.server().state.lastSmsCode(mobile)!.code;
const register = (securityCode: string, mobile = MOBILE) => standIn.call('POST', '/api/app/register', { json: { mobile, securityCode } });
const login = (securityCode: string) => standIn.call('POST', '/api/app/authenticate', { json: { mobile: MOBILE, securityCode } });
const faceToken = (token: string) => standIn.call('GET', '/api/app/aliyun/face/token', { token });
const account = (token: string) => standIn.call('GET', '/api/app/account', { token });
const upload = (token: string) => {
  const form = multipart(JPEG_BYTES);
  return standIn.call('POST', '/api/app/cars/photo', { token, raw: form.raw, headers: form.headers });
};
/** A code that is not the one sent. */
const wrong = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

describe('wrong SMS codes', () => {
  // The fifth wrong attempt already gets the "too many" message, not the plain "wrong code" one,
  // so the limit is reached on that attempt and not on the one after it.
  it('kills a code at the fifth wrong attempt: the sixth is refused even with the right code', async () => {
    await send(MOBILE);
    const right = code();
    for (let i = 1; i <= 4; i++) expect(await register(wrong(right))).toMatchObject({ status: 400, body: { detail: '验证码错误' } });
    expect(await register(wrong(right))).toMatchObject({ status: 400, body: { detail: '验证码错误次数过多，请重新获取' } });
    expect(await register(right)).toMatchObject({ status: 400, body: { detail: '验证码错误次数过多，请重新获取' } });
    // No account came of it; a new code (after the 60 s rule) works.
    expect((await send(MOBILE, 'DL')).body).toEqual({ success: false, message: '该手机号尚未注册' });
    // Without this jump the second send would fall under the 60-second rule, and there would be no
    // new code to register with.
    standIn.clock().advance(61_000);
    await send(MOBILE);
    expect((await register(code())).status).toBe(200);
  });

  it('counts wrong log-in codes the same way, and forgets them with a new code', async () => {
    await standIn.register(MOBILE);
    standIn.clock().advance(61_000);
    await send(MOBILE, 'DL');
    for (let i = 1; i <= 4; i++) await login(wrong(code()));
    // Four wrong attempts leave the code alive.
    const fifthRight = await login(code());
    expect(fifthRight.status).toBe(200);

    // A successful log-in does not lift the 60-second rule for the next code, so the clock moves
    // on before asking again. Five wrong attempts on the new code then block the right one.
    standIn.clock().advance(61_000);
    await send(MOBILE, 'DL');
    for (let i = 1; i <= 5; i++) await login(wrong(code()));
    expect(await login(code())).toMatchObject({ status: 400, body: { detail: '验证码错误次数过多，请重新获取' } });
  });
});

describe('rate limits answer 429 with a Chinese detail', () => {
  // The index is the last digit of an 11-digit number, so n can be 10 at most. The tokens come
  // back in the order of the numbers.
  const riders = async (n: number) => {
    const tokens: string[] = [];
    for (let i = 0; i < n; i++) tokens.push(await standIn.seedRider(`1390000000${i}`));
    return tokens;
  };

  // In each row, allowed must equal the matching limit given to setUpStandIn at the top. An
  // attempt must avoid every other limit, so that the expected detail names the one under test; i
  // lets it rotate numbers or riders.
  it.each([
    {
      name: 'codes per number in 24 hours',
      allowed: 3,
      window: 24 * HOUR,
      setUp: async () => [],
      attempt: async () => {
        standIn.clock().advance(61_000); // past the 60 s rule every time
        return send(MOBILE);
      },
      detail: '该手机号今日获取验证码次数已达上限，请明天再试',
    },
    {
      name: 'code requests per client address in an hour',
      allowed: 5,
      window: HOUR,
      setUp: async () => [],
      // A different number for each attempt keeps the 60-second rule and the limit per number out
      // of the way, leaving the address limit of 5 to answer.
      attempt: async (_tokens: string[], i: number) => send(`1370000000${i % 10}`),
      detail: '获取验证码过于频繁，请稍后再试',
    },
    {
      name: 'face checks per rider in 24 hours',
      allowed: 3,
      window: 24 * HOUR,
      setUp: () => riders(1),
      // One rider reaches the rider limit of 3 while the address limit of 4 still has room.
      attempt: async (tokens: string[]) => faceToken(tokens[0]),
      detail: '今日发起人脸认证次数已达上限，请明天再试',
    },
    {
      name: 'face checks per client address in an hour',
      allowed: 4,
      window: HOUR,
      setUp: () => riders(3),
      // Four checks over three riders go to riders 0, 1, 2, 0, so none reaches 3 and the address
      // limit answers the fifth. Rider 0 has then used two checks of the day, which leaves one for
      // the attempt made after the hour has passed.
      attempt: async (tokens: string[], i: number) => faceToken(tokens[i % 3]),
      detail: '发起人脸认证过于频繁，请稍后再试',
    },
    {
      name: 'photo uploads per client address in an hour',
      allowed: 4,
      window: HOUR,
      setUp: () => riders(2),
      attempt: async (tokens: string[], i: number) => upload(tokens[i % 2]),
      detail: '上传图片过于频繁，请稍后再试',
    },
  ])('$name', async ({ allowed, window, setUp, attempt, detail }) => {
    const tokens = await setUp();
    for (let i = 0; i < allowed; i++) {
      const answer = await attempt(tokens, i);
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
    }
    expect(await attempt(tokens, allowed)).toMatchObject({ status: 429, body: { detail } });
    // A second refusal shows that the limit holds and does not just skip one request.
    expect(await attempt(tokens, allowed + 1)).toMatchObject({ status: 429, body: { detail } });

    // The window rolls on; the development reset also clears the counts.
    standIn.clock().advance(window);
    // This attempt also puts one count into the new window. If the reset below left it there, the
    // last of the allowed attempts in the final loop would be refused.
    expect((await attempt(tokens, 0)).status).toBe(200);
    expect((await standIn.call('POST', '/__dev/reset')).status).toBe(200);
    // The reset empties the riders too, so the old tokens are useless and the set-up runs again.
    const fresh = await setUp();
    for (let i = 0; i < allowed; i++) expect((await attempt(fresh, i)).status).toBe(200);
  });

  it('counts a client by its connection, whatever address headers it writes', async () => {
    const spoofed = (i: number) => ({ 'x-forwarded-for': `10.0.0.${i}`, 'x-real-ip': `10.0.0.${i}`, forwarded: `for=10.0.0.${i}` });
    for (let i = 0; i < 5; i++) {
      expect((await standIn.call('GET', `/api/app/sms/send?mobile=1370000000${i}&type=ZC`, { headers: spoofed(i) })).body.success).toBe(true);
    }
    expect(await standIn.call('GET', '/api/app/sms/send?mobile=13700000009&type=ZC', { headers: spoofed(9) })).toMatchObject({
      status: 429,
      body: { detail: '获取验证码过于频繁，请稍后再试' },
    });
  });

  it('keeps the 60-second rule a refusal in the body, as the app expects it', async () => {
    await send(MOBILE);
    expect(await send(MOBILE)).toMatchObject({ status: 200, body: { success: false, message: '验证码发送过于频繁，请稍后再试' } });
  });
});

describe('login tokens', () => {
  // The first check comes one minute before the 30 days are up, the second one minute after. The
  // successful request in between does not extend the token's life.
  it('work for 30 days, then answer 401', async () => {
    const token = await standIn.seedRider(MOBILE);
    standIn.clock().advance(30 * 24 * HOUR - 60_000);
    expect((await account(token)).status).toBe(200);
    standIn.clock().advance(120_000);
    expect(await account(token)).toMatchObject({ status: 401, body: { detail: '登录已失效，请重新登录' } });
  });

  // The rider holds two tokens, one seeded and one from logging in, hence the count of 2. The
  // other rider's token survives, and a repeat call counts 0 because ended tokens are not counted
  // again.
  it('are all ended at once by the development control, which counts them', async () => {
    const seeded = await standIn.seedRider(MOBILE);
    standIn.clock().advance(61_000);
    await send(MOBILE, 'DL');
    const loggedIn = (await login(code())).body.token as string;
    const other = await standIn.seedRider('13900139000');

    expect(await standIn.call('POST', '/__dev/expire-tokens', { json: { mobile: MOBILE } })).toMatchObject({ status: 200, body: { expired: 2 } });
    for (const token of [seeded, loggedIn]) expect((await account(token)).status).toBe(401);
    expect((await account(other)).status).toBe(200);
    expect((await standIn.call('POST', '/__dev/expire-tokens', { json: { mobile: MOBILE } })).body).toEqual({ expired: 0 });
    expect(await standIn.call('POST', '/__dev/expire-tokens', { json: { mobile: '13700137000' } })).toMatchObject({
      status: 404,
      body: { detail: '该手机号尚未注册' },
    });

    // Signing in again gives a working token.
    standIn.clock().advance(61_000);
    await send(MOBILE, 'DL');
    expect((await account((await login(code())).body.token)).status).toBe(200);
  });
});

describe('identities from the face check', () => {
  // Runs one whole face check: the bizId issued with the face token is handed back to the checking
  // call, after which the account shows the identity card number.
  const verify = async (token: string) => {
    standIn.clock().advance(HOUR); // checks an hour apart stay under this file's small address limit
    const { bizId } = (await faceToken(token)).body;
    expect((await standIn.call('POST', '/api/app/aliyun/face/checking', { token, json: { bizId } })).body.success).toBe(true);
    return (await account(token)).body.idCard as string;
  };

  // These numbers differ only in their first three digits, so an identity made from the last
  // digits alone would repeat and shrink the set.
  it('differ between riders whose numbers end alike, and stay with the rider', async () => {
    const mobiles = ['13800001234', '13900001234', '15000001234', '18600001234'];
    const cards: string[] = [];
    for (const mobile of mobiles) cards.push(await verify(await standIn.seedRider(mobile, { verified: false })));
    expect(new Set(cards).size).toBe(mobiles.length);
    for (const card of cards) {
      // Eighteen characters: the area 110105, a birth date from 1970 to 1999, three digits, and a
      // check character that may be X. The next line recomputes that character from the first 17.
      expect(card).toMatch(/^110105(19[7-9]\d)(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/);
      expect(card[17]).toBe(idCardCheckChar(card.slice(0, 17)));
    }

    const again = await standIn.seedRider('13700001234', { verified: false });
    const first = await verify(again);
    // Same rider, second check an hour later: the card must be derived from the rider, not drawn
    // anew for each check.
    expect(await verify(again)).toBe(first);
  });
});
