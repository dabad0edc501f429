/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

/**
 * setUpStandIn registers its hooks at the level it is called from, so calling it here gives the
 * whole file one server and resets state, clock and log before each test. Inside a test it would
 * be too late to register them.
 */
const standIn = setUpStandIn();
const RIDER = '13800138000';
const OTHER = '13900139000';

const addCar = async (token: string, plateNo: string, extra: Record<string, unknown> = {}) =>
  standIn.call('POST', '/api/app/cars', {
    token,
    json: { companyId: null, photoUrl: await standIn.photo(token), plateNo, property: '个人', vin: '654321', ...extra },
  });
const plates = async (token: string) =>
  ((await standIn.call('GET', '/api/app/riders/cars', { token })).body as { plateNo: string }[]).map((c) => c.plateNo);

describe('plates', () => {
  it.each([
    ['full-width letters and digits', '京Ｂ２２２２２'],
    ['a zero-width space inside', '京B\u200b22222'],
    ['a byte-order mark in front', '\ufeff京B22222'],
    ['a word joiner and a zero-width joiner', '京\u2060B2222\u200d2'],
    ['an ideographic space and a middle dot', '京B\u3000·22222'],
    ['lower case with a separator dot', '京b・22222'],
  ])('refuses a lookalike as a duplicate: %s', async (_name, plate) => {
    // A different rider binds the plate first, so the refusal shows that plates are unique across
    // riders. Each row must reduce to 京B22222: for 京b・22222 the letter is raised to upper case and
    // the dot dropped.
    const other = await standIn.seedRider(OTHER);
    expect((await addCar(other, '京B22222')).body.success).toBe(true);
    const token = await standIn.seedRider(RIDER);
    expect((await addCar(token, plate)).body).toEqual({ success: false, message: '该车牌号已被绑定' });
    // The refusal message alone would not show that nothing was written, so the rider's list is
    // read back too.
    expect(await plates(token)).toEqual([]);
  });

  it.each([
    ['an ordinary plate', '沪A·12345', '沪A12345'],
    ['a new-energy plate', '粤B D12345', '粤BD12345'],
    ['an electric-bike plate with the city name', '杭州 A12345', '杭州A12345'],
    ['an electric-bike plate of letters and digits', 'ba 123456', 'BA123456'],
    ['a full-width plate, stored in its plain form', '苏Ａ１２３４５', '苏A12345'],
    ['the longest plate (16)', '京ABCDEFGHJKLMNPQ', '京ABCDEFGHJKLMNPQ'],
  ])('accepts %s and stores it normalised', async (_name, plate, stored) => {
    const token = await standIn.seedRider(RIDER);
    expect((await addCar(token, plate)).body).toMatchObject({ success: true, data: { plateNo: stored } });
    expect(await plates(token)).toEqual([stored]);
    // The shift finds it by any spelling of the same plate.
    const run = await standIn.call('GET', `/api/app/riders/car/run?plateNo=${encodeURIComponent(plate)}`, { token });
    // The query carries the spelling the rider typed, while the answer carries the stored one:
    // asking for 沪A·12345 finds 沪A12345. Lookup therefore has to normalise in the same way as
    // storing does.
    expect(run.body).toMatchObject({ plateNo: stored, status: 1 });
  });

  // Unlike the zero-width characters and separators above, these characters are refused and not
  // dropped. The last two rows sit just outside the range of 2 to 16: 京 alone is 1 character, and
  // 京 plus 16 letters is 17.
  it.each([
    ['a NUL character', '京A\u000012345'],
    ['an escape character', '京A\u001b[2J12345'],
    ['a tab', '京A\t12345'],
    ['a Cyrillic letter that looks Latin', '京\u041012345'],
    ['punctuation', '京A12345!'],
    ['an emoji', '京A1234🚲'],
    ['a single character', '京'],
    ['seventeen characters', '京ABCDEFGHJKLMNPQR'],
  ])('refuses %s', async (_name, plate) => {
    const token = await standIn.seedRider(RIDER);
    expect((await addCar(token, plate)).body).toEqual({ success: false, message: '车牌号须为2到16位汉字、字母或数字' });
    expect(await plates(token)).toEqual([]);
  });
});

describe('text lengths', () => {
  // Yields one character more than the limit, so over(32) is 33 characters long and tests the
  // boundary itself.
  const over = (n: number) => 'A'.repeat(n + 1);

  // Two limits apply to a plate. The raw text may hold 32 characters, and beyond that the request
  // is answered with 400; the normalised plate may hold 16, and beyond that the answer is success:
  // false with the plate message. The expected detail names the field, so a row cannot pass
  // because some other member was refused.
  it.each([
    ['a long mobile at log-in', 'POST', '/api/app/authenticate', { mobile: `1${'3'.repeat(20)}`, securityCode: '123456' }, '手机号不能超过20个字符'],
    ['a long code at registration', 'POST', '/api/app/register', { mobile: '13700137000', securityCode: '1'.repeat(11) }, '验证码不能超过10个字符'],
    ['a 200 KB plate', 'POST', '/api/app/cars', { plateNo: `京${'A'.repeat(200_000)}`, vin: '1', property: '个人', photoUrl: 'x' }, '车牌号不能超过32个字符'],
    ['a long frame number', 'POST', '/api/app/cars', { plateNo: '京A12345', vin: over(32), property: '个人', photoUrl: 'x' }, '车架号不能超过32个字符'],
    ['a long photo URL', 'POST', '/api/app/cars', { plateNo: '京A12345', vin: '1', property: '个人', photoUrl: `http://127.0.0.1/${over(512)}` }, '车辆图片地址不能超过512个字符'],
    ['a long ownership', 'PUT', '/api/app/cars', { id: 1, photoUrl: 'x', property: over(8) }, '类型不能超过8个字符'],
    ['a long face-check id', 'POST', '/api/app/aliyun/face/checking', { bizId: over(64) }, '认证编号不能超过64个字符'],
    ['a long career type', 'POST', '/api/app/career-info', { companies: [1], property: over(8), siteId: 1001 }, '类型不能超过8个字符'],
    ['a long code type', 'GET', `/api/app/sms/send?mobile=13800138000&type=${over(8)}`, undefined, '验证码类型不能超过8个字符'],
    ['a long plate to ride with', 'GET', `/api/app/riders/car/run?plateNo=${over(32)}`, undefined, '车牌号不能超过32个字符'],
    ['a long face-check token (development control)', 'POST', '/__dev/face-verdict', { token: over(64), pass: true }, '认证令牌不能超过64个字符'],
    ['a long time for the clock (development control)', 'POST', '/__dev/clock', { now: over(40) }, '时间不能超过40个字符'],
  ])('answers 400 for %s, and stores nothing', async (_name, method, path, json, detail) => {
    const token = await standIn.seedRider(RIDER);
    // Rows without a body pass json as undefined, and httpCall then sends neither a body nor a
    // content type.
    expect(await standIn.call(method, path, { token, json })).toMatchObject({ status: 400, body: { detail } });
    expect(await plates(token)).toEqual([]);
    expect((await standIn.call('GET', '/api/app/career-info', { token })).body).toEqual([]);
  });

  it('counts characters, not bytes: a 16-character Chinese-heavy plate is fine', async () => {
    const token = await standIn.seedRider(RIDER);
    // The plate is 16 characters but 48 bytes in UTF-8, at three bytes each. Counting bytes would
    // exceed both the limit of 16 and the raw limit of 32.
    expect((await addCar(token, '黑龙江哈尔滨市道里区电动车一二三')).body.success).toBe(true);
  });
});
