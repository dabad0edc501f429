/**
 * @jest-environment node
 */
import { setUpStandIn } from './support';

const standIn = setUpStandIn();
const RIDER = '13800138000';
const OTHER = '13900139000';

/**
 * The extra members are spread last, so they replace the valid defaults. A member set to undefined
 * is dropped when the body is turned into JSON, which is how a missing parameter is sent.
 */
const newCar = (plateNo: string, photoUrl: string, extra: Record<string, unknown> = {}) => ({
  companyId: null,
  photoUrl,
  plateNo,
  property: '个人',
  vin: '654321',
  ...extra,
});
/**
 * A photo is obtained with the same token first, because a vehicle is accepted only with a photo
 * of the rider's own; a photoUrl in extra still overrides it.
 */
const addCar = async (token: string, plateNo: string, extra?: Record<string, unknown>) =>
  standIn.call('POST', '/api/app/cars', { token, json: newCar(plateNo, await standIn.photo(token), extra) });
const cars = async (token: string) => (await standIn.call('GET', '/api/app/riders/cars', { token })).body;
const account = async (token: string) => (await standIn.call('GET', '/api/app/account', { token })).body;
/**
 * The plate starts with a Chinese character, so it is encoded before it goes into the query.
 */
const run = (token: string, plate: string) =>
  standIn.call('GET', `/api/app/riders/car/run?plateNo=${encodeURIComponent(plate)}`, { token });

describe('adding and changing vehicles', () => {
  it('stores a vehicle with the ownership as carType and a bind time', async () => {
    const token = await standIn.seedRider(RIDER);
    // Months count from zero in Date, so 2 is March and the bind time reads 2024-03-05 10:20:30.
    standIn.clock().set(new Date(2024, 2, 5, 10, 20, 30));
    const added = await addCar(token, '京A12345', { property: '租赁' });
    expect(added.body).toMatchObject({ success: true, message: '添加成功' });
    expect(await cars(token)).toEqual([
      {
        id: expect.any(Number),
        plateNo: '京A12345',
        carType: '租赁',
        bindTime: '2024-03-05 10:20:30',
        vin: '654321',
        status: false,
        photoUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\S+\.jpg$/),
      },
    ]);
  });

  it('refuses a fourth vehicle', async () => {
    const token = await standIn.seedRider(RIDER);
    for (const plate of ['京A00001', '京A00002', '京A00003']) expect((await addCar(token, plate)).body.success).toBe(true);
    // This refusal arrives as a body with success false, unlike malformed parameters, which get a
    // 400 with a detail.
    expect((await addCar(token, '京A00004')).body).toEqual({ success: false, message: '最多可添加3辆车辆' });
    expect(await cars(token)).toHaveLength(3);
  });

  it.each([
    ['the same plate', '京A12345'],
    ['the plate with other spacing and case', '京a 12345'],
  ])('refuses %s bound by another rider', async (_name, plate) => {
    const other = await standIn.seedRider(OTHER);
    await addCar(other, '京A12345');
    const token = await standIn.seedRider(RIDER);
    // Plates are unique across riders and compared without spaces or case: 京a 12345 counts as
    // 京A12345.
    expect((await addCar(token, plate)).body).toEqual({ success: false, message: '该车牌号已被绑定' });
  });

  // Plates bound by another rider first; then the plate this rider tries, and the answer.
  it.each([
    ['ideographic zero U+3007', '京B20222', '京B2\u3007222', '车牌号须为2到16位汉字、字母或数字'],
    ['Suzhou numeral one U+3021', '京B21222', '京B2\u3021222', '车牌号须为2到16位汉字、字母或数字'],
    ['iteration mark U+3005', '京B20222', '\u3005B20222', '车牌号须为2到16位汉字、字母或数字'],
    ['letter O for zero', '京B20222', '京B2O222', '该车牌号已被绑定'],
    ['letter I for one', '京B21222', '京B2I222', '该车牌号已被绑定'],
    ['lower-case o, full-width I', '京B20212', '京B2o2\uff292', '该车牌号已被绑定'],
    ['zero where O was bound first', '京B2O222', '京B20222', '该车牌号已被绑定'],
    ['a plate one digit apart', '京B20222', '京B20223', undefined],
    ['a rare ideograph (extension B)', '京B20222', '\u{20000}B20222', undefined],
  ])('plates: %s', async (_name, bound, tried, refusal) => {
    const other = await standIn.seedRider(OTHER);
    // Checked first, so that a later refusal can only concern the plate being tried.
    expect((await addCar(other, bound)).body.success).toBe(true);
    const token = await standIn.seedRider(RIDER);
    const answer = (await addCar(token, tried)).body;
    if (refusal) expect(answer).toEqual({ success: false, message: refusal });
    else expect(answer).toMatchObject({ success: true });
    expect(await cars(token)).toHaveLength(refusal ? 0 : 1);
  });

  it.each([
    ['a company id', { companyId: 3 }, '暂不支持为车辆指定公司'],
    ['an unknown ownership', { property: '公司' }, '车辆归属必须是“企业”“个人”或“租赁”'],
    ['a numeric vin', { vin: 654321 }, '参数 vin 必须是字符串'],
    ['no photo member', { photoUrl: undefined }, '缺少参数 photoUrl'],
  ])('answers 400 for %s', async (_name, extra, detail) => {
    const token = await standIn.seedRider(RIDER);
    // The company id is turned down in the route itself, before addVehicle runs; null, the default
    // in newCar, is let through.
    expect(await addCar(token, '京A12345', extra)).toMatchObject({ status: 400, body: { detail } });
  });

  it('changes photo and ownership of an own vehicle only', async () => {
    const token = await standIn.seedRider(RIDER);
    const id = (await addCar(token, '京A12345')).body.data.id;
    const change = { id, photoUrl: await standIn.photo(token), property: '企业' };
    expect((await standIn.call('PUT', '/api/app/cars', { token, json: change })).body.success).toBe(true);
    expect((await cars(token))[0]).toMatchObject({ plateNo: '京A12345', carType: '企业', photoUrl: change.photoUrl });

    const other = await standIn.seedRider(OTHER);
    // The same change that just worked for the owner gives 404 here, so only the rider differs.
    expect(await standIn.call('PUT', '/api/app/cars', { token: other, json: change })).toMatchObject({ status: 404 });
    // Another rider's photo, an address the stand-in never issued and a script URL are no vehicle photos.
    const foreign = await standIn.photo(other);
    // The second address has the right origin and a plausible name, so checking the form of the
    // URL alone would not be enough to refuse it.
    for (const photoUrl of [foreign, `${new URL(foreign).origin}/uploads/999-000000000000.jpg`, 'javascript:alert(1)']) {
      expect(await standIn.call('PUT', '/api/app/cars', { token, json: { ...change, photoUrl } })).toMatchObject({
        status: 400,
        body: { detail: '车辆图片无效，请重新上传' },
      });
      // Adding reports the same message with success false where changing answers 400. The plate
      // is new, which leaves the photo as the only reason to refuse.
      expect((await addCar(token, '京B54321', { photoUrl })).body).toEqual({ success: false, message: '车辆图片无效，请重新上传' });
    }
    expect((await cars(token))[0].photoUrl).toBe(change.photoUrl);
  });

  it('unbinds an own vehicle; unknown and malformed ids are refused', async () => {
    const token = await standIn.seedRider(RIDER);
    const id = (await addCar(token, '京A12345')).body.data.id;
    expect((await standIn.call('GET', `/api/app/riders/car/unbind?carId=${id}`, { token })).body.success).toBe(true);
    expect(await cars(token)).toEqual([]);
    // Unbinding twice is not silently accepted: the id no longer belongs to any vehicle of the
    // rider.
    expect(await standIn.call('GET', `/api/app/riders/car/unbind?carId=${id}`, { token })).toMatchObject({ status: 404, body: { detail: '车辆不存在' } });
    expect((await standIn.call('GET', '/api/app/riders/car/unbind?carId=abc', { token })).status).toBe(400);
  });
});

describe('riding shifts', () => {
  it('starts the shift: status 1, the plate, one change fewer, the vehicle in use', async () => {
    const token = await standIn.seedRider(RIDER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }, { plateNo: '京B67890', vin: '222222' }] });
    expect(await account(token)).toMatchObject({ status: 0, applyCount: 3, plateNo: null });

    // The day starts with three changes and the first vehicle of the shift already takes one, 3 -
    // 1 = 2.
    expect((await run(token, '京A12345')).body).toEqual({ plateNo: '京A12345', status: 1, applyCount: 2 });
    expect(await account(token)).toMatchObject({ status: 1, applyCount: 2, plateNo: '京A12345' });
    expect((await cars(token)).map((c: { status: boolean }) => c.status)).toEqual([true, false]);

    // Changing vehicle frees the previous one.
    await run(token, '京B67890');
    expect((await cars(token)).map((c: { status: boolean }) => c.status)).toEqual([false, true]);
    expect(await account(token)).toMatchObject({ applyCount: 1, plateNo: '京B67890' });
  });

  it.each([
    ['an unverified rider', { verified: false }, '京A12345', 403, '请先完成实名认证'],
    ['a plate the rider has not bound', {}, '沪C55555', 404, '该车辆未绑定在您的账号下'],
  ])('refuses %s', async (_name, extra, plate, status, detail) => {
    const token = await standIn.seedRider(RIDER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }], ...extra });
    // The unverified rider names a plate that is bound to the account, so only the missing
    // verification can cause the 403.
    expect(await run(token, plate)).toMatchObject({ status, body: { detail } });
    expect((await account(token)).status).toBe(0);
  });

  it("refuses another rider's vehicle", async () => {
    await standIn.seedRider(OTHER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }] });
    const token = await standIn.seedRider(RIDER);
    // The plate exists, but the answer is the same 404 as for one that nobody has bound.
    expect((await run(token, '京A12345')).status).toBe(404);
  });

  it('refuses the vehicle already in use, and any change once the day’s three are used', async () => {
    const plates = ['京A00001', '京A00002'];
    const token = await standIn.seedRider(RIDER, { vehicles: plates.map((plateNo) => ({ plateNo, vin: '123456' })) });
    await run(token, plates[0]);
    // Choosing the vehicle already in use costs nothing. The count goes 3, 2, stays at 2 here,
    // then 1 and 0 with the two runs below.
    expect(await run(token, plates[0])).toMatchObject({ status: 409, body: { detail: '该车辆正在使用中' } });
    await run(token, plates[1]);
    await run(token, plates[0]);
    expect(await account(token)).toMatchObject({ applyCount: 0 });
    // This plate is bound and not in use, so the spent allowance is the only ground left for the
    // 409.
    expect(await run(token, plates[1])).toMatchObject({ status: 409, body: { detail: '今日更换车辆次数已用完' } });
  });

  it('keeps a vehicle in use from being changed or unbound', async () => {
    const token = await standIn.seedRider(RIDER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }] });
    // The id is read before the shift starts, since the run answer does not include it.
    const [car] = await cars(token);
    await run(token, '京A12345');
    // The photo address u would fail the photo check, so a 409 shows that the in-use rule is
    // tested before it.
    const change = await standIn.call('PUT', '/api/app/cars', { token, json: { id: car.id, photoUrl: 'u', property: '企业' } });
    expect(change.status).toBe(409);
    expect((await standIn.call('GET', `/api/app/riders/car/unbind?carId=${car.id}`, { token })).status).toBe(409);
  });

  it('ends the shift and restores the changes when the local day changes', async () => {
    standIn.clock().set(new Date(2024, 4, 1, 23, 59, 0));
    const token = await standIn.seedRider(RIDER, { vehicles: [{ plateNo: '京A12345', vin: '111111' }] });
    await run(token, '京A12345');
    // Two seconds before midnight the shift must still be running; month 4 is May.
    standIn.clock().set(new Date(2024, 4, 1, 23, 59, 58));
    expect(await account(token)).toMatchObject({ status: 1, applyCount: 2 });

    standIn.clock().set(new Date(2024, 4, 2, 0, 0, 1));
    // No request ended the shift: only the clock moved, by three seconds into 2 May local time.
    // Status, allowance and plate must all reset together.
    expect(await account(token)).toMatchObject({ status: 0, applyCount: 3, plateNo: null });
    expect((await cars(token))[0].status).toBe(false);
    // The new day counts from three again, so the first run leaves two.
    expect((await run(token, '京A12345')).body).toMatchObject({ status: 1, applyCount: 2 });
  });
});
