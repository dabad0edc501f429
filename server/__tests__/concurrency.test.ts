/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

// Each of the many riders below uploads a photo first, all from 127.0.0.1.
const standIn = setUpStandIn({ limits: { uploadsPerAddressPerHour: 1000 } });
const RIDER = '13800138000';
const PARALLEL = 200;

/**
 * Starts all n calls before waiting for any, which is what makes them overlap. Answers keep the
 * order of i, and a single rejected call fails the whole batch.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
const car = (photoUrl: string, plateNo: string) => ({ companyId: null, photoUrl, plateNo, property: '个人', vin: '654321' });

describe(`${PARALLEL} parallel requests keep every limit`, () => {
  it('three vehicles per rider', async () => {
    const token = await standIn.seedRider(RIDER);
    const photoUrl = await standIn.photo(token);
    // Each request has its own plate, 京A00007 for i = 7, so the limit per rider is the only reason
    // to refuse one.
    const answers = await times(PARALLEL, (i) =>
      standIn.call('POST', '/api/app/cars', { token, json: car(photoUrl, `京A${String(i).padStart(5, '0')}`) }),
    );
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(3);
    expect(answers.filter((a) => a.body.message === '最多可添加3辆车辆')).toHaveLength(PARALLEL - 3);
    // Reads the list back: three successful answers would not show that only three vehicles were
    // stored.
    expect((await standIn.call('GET', '/api/app/riders/cars', { token })).body).toHaveLength(3);
  });

  it('one rider per plate, however it is spelt', async () => {
    // Every rider has a separate number (i = 12 gives 13900000012) and a photo of their own, so
    // only the shared plate can make a request fail.
    const riders = await times(PARALLEL, async (i) => {
      const token = await standIn.seedRider(`139${String(i).padStart(8, '0')}`);
      return { token, photoUrl: await standIn.photo(token) };
    });
    // Plain, full-width, lower case with a space, and with a zero-width space inside: all four
    // must be reduced to 京B22222 before plates are compared.
    const spellings = ['京B22222', '京Ｂ２２２２２', '京b 22222', '京B\u200b22222'];
    const answers = await Promise.all(
      riders.map(({ token, photoUrl }, i) => standIn.call('POST', '/api/app/cars', { token, json: car(photoUrl, spellings[i % 4]) })),
    );
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    const lists = await Promise.all(riders.map(({ token }) => standIn.call('GET', '/api/app/riders/cars', { token })));
    expect(lists.flatMap((l) => l.body)).toEqual([expect.objectContaining({ plateNo: '京B22222' })]);
  });

  it('three vehicle changes a day', async () => {
    const plates = ['京A00001', '京A00002', '京A00003'];
    const token = await standIn.seedRider(RIDER, { vehicles: plates.map((plateNo) => ({ plateNo, vin: '123456' })) });
    // Cycles through the three plates, so neighbouring requests ask for different vehicles and
    // compete for the same daily count.
    const answers = await times(PARALLEL, (i) =>
      standIn.call('GET', `/api/app/riders/car/run?plateNo=${encodeURIComponent(plates[i % 3])}`, { token }),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    // Only its presence is asserted, not 197 of them: a refused request may have been turned down
    // for another reason.
    expect(answers.filter((a) => a.body.detail === '今日更换车辆次数已用完').length).toBeGreaterThan(0);
    expect((await standIn.call('GET', '/api/app/account', { token })).body).toMatchObject({ applyCount: 0, status: 1 });
  });

  it('one code per number per minute, and five wrong guesses per code', async () => {
    const sent = await times(PARALLEL, () => standIn.call('GET', `/api/app/sms/send?mobile=${RIDER}&type=ZC`));
    expect(sent.filter((a) => a.body.success === true)).toHaveLength(1);

    const right = standIn.server().state.lastSmsCode(RIDER)!.code;
    // Never the right code, since i + 1 stays between 1 and 200. It wraps within six digits: for
    // 999950, i = 49 gives 1000000, which becomes 000000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
    const guesses = await times(PARALLEL, (i) => standIn.call('POST', '/api/app/register', { json: { mobile: RIDER, securityCode: wrong(i) } }));
    // Four and not five, because the fifth wrong guess already gets the answer that there were too
    // many.
    expect(guesses.filter((a) => a.body.detail === '验证码错误')).toHaveLength(4);
    expect(guesses.filter((a) => a.body.detail === '验证码错误次数过多，请重新获取')).toHaveLength(PARALLEL - 4);
    // Once the guesses are used up, even the right code is refused.
    expect((await standIn.call('POST', '/api/app/register', { json: { mobile: RIDER, securityCode: right } })).status).toBe(400);
  });
});
