/**
 * @jest-environment node
 */
import { BikeNetClient } from '../../src/net/bike_net_client';
import { UserNetClient } from '../../src/net/net_client';
import { readToken } from '../../src/net/token_store';
import { callbacks, setUpStandIn } from './support';

const { standIn, signIn } = setUpStandIn();
const MOBILE = '13800138000';

/**
 * Looked up on each use, because standIn() has nothing to return until beforeAll has run.
 */
const state = () => standIn().state;
/**
 * Gives the newest request for a path. pop works on the array that filter made, so the log itself
 * keeps its entries. With no match the result is undefined despite the `!`, and the assertion on
 * it fails.
 */
const lastRequest = (path: string) => state().requests().filter((r) => r.path === path).pop()!;

/** A photo the stand-in holds for the rider (vehicles take only photos it issued to their owner). */
function photoOf(token: string): string {
  // The token is resolved to its rider as a request header would be, so the photo belongs to that
  // rider. Pass the token of the rider who will use the photo.
  const rider = state().authenticate(`Bearer ${token}`);
  const name = state().storeUpload(rider, Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'), 'image/jpeg', 'jpg');
  return `${standIn().origin}/uploads/${name}`;
}

async function seeded(input: { verified?: boolean; vehicles?: { plateNo: string; vin: string }[] } = {}) {
  // The spread comes after verified: true, so seeded() gives a verified rider and seeded({
  // verified: false }) overrides that. The token is returned for callers that need photoOf.
  const { token } = state().seedRider({ mobile: MOBILE, verified: true, ...input }, standIn().origin);
  await signIn(token);
  return token;
}

describe('signing in', () => {
  it('registers with a ZC code, then logs in with a DL code; tokens work with getAccountInfo', async () => {
    // No rider exists yet, so a login code is refused. The refusal comes through success with
    // success: false, and failure stays empty.
    const refused = callbacks();
    await UserNetClient.sendSmsCode(MOBILE, 'DL', refused.s, refused.f);
    expect(refused.calls).toEqual({ success: [{ success: false, message: '该手机号尚未注册' }], failure: [] });

    const sent = callbacks();
    await UserNetClient.sendSmsCode(MOBILE, 'ZC', sent.s, sent.f);
    expect(sent.calls.success).toEqual([{ success: true, message: '验证码已发送' }]);
    // Two sends have gone to this path by now, DL and then ZC; lastRequest picks the ZC one.
    expect(lastRequest('/api/app/sms/send')).toMatchObject({ query: { mobile: MOBILE, type: 'ZC' }, hadAuthorization: false });

    const registered = callbacks();
    await UserNetClient.register(MOBILE, state().lastSmsCode(MOBILE)!.code, registered.s, registered.f);
    expect(registered.calls.success).toEqual([{ token: expect.any(String) }]);

    standIn().clock.advance(60_000);
    await UserNetClient.sendSmsCode(MOBILE, 'DL', () => undefined, () => undefined);
    const loggedIn = callbacks();
    await UserNetClient.login(MOBILE, state().lastSmsCode(MOBILE)!.code, loggedIn.s, loggedIn.f);
    expect(loggedIn.calls.success).toEqual([{ token: expect.any(String) }]);

    // getAccountInfo needs the token in the header, so the login's token is stored and inserted
    // first, as the login screen does.
    await signIn(loggedIn.calls.success[0].token as string);
    const account = callbacks();
    await UserNetClient.getAccountInfo(account.s, account.f);
    // An account made by registering starts unverified, unlike one from seeded(), which is
    // verified by default.
    expect(account.calls.success).toEqual([expect.objectContaining({ mobile: MOBILE, certifyStatus: false, applyCount: 3 })]);
  });

  it('hands a wrong code’s detail to failure', async () => {
    await UserNetClient.sendSmsCode(MOBILE, 'ZC', () => undefined, () => undefined);
    const wrong = callbacks();
    await UserNetClient.register(MOBILE, 'abcdef', wrong.s, wrong.f);
    // Unlike the unregistered number above, a wrong code comes as a message through failure, with
    // success never called.
    expect(wrong.calls).toEqual({ success: [], failure: ['验证码错误'] });
  });

  it('hands the 401 detail to failure without a token; after the account is cancelled the session ends instead', async () => {
    // This part has to precede seeded(), which puts a token into the client. With no token sent, a
    // 401 is an ordinary refusal and its message reaches failure.
    const anonymous = callbacks();
    await UserNetClient.getAccountInfo(anonymous.s, anonymous.f);
    expect(anonymous.calls).toEqual({ success: [], failure: ['请先登录'] });

    await seeded();
    const cancelled = callbacks();
    await UserNetClient.cancelUser(cancelled.s, cancelled.f);
    expect(cancelled.calls.success).toEqual([expect.objectContaining({ success: true })]);
    expect(lastRequest('/api/app/logout')).toMatchObject({ method: 'DELETE', body: null, hadAuthorization: true });

    // The token went out and was refused: the rider is signed out once, by the client, not by the caller.
    const after = callbacks();
    const outcome = await UserNetClient.getAccountInfo(after.s, after.f);
    expect(outcome).toMatchObject({ kind: 'refused', status: 401, sessionExpired: true });
    expect(after.calls).toEqual({ success: [], failure: [] });
    expect(await readToken()).toBeUndefined();
  });
});

describe('face check', () => {
  it.each([
    ['passes by default', undefined, { success: true, message: '认证成功' }, true],
    ['fails when the verdict was set to fail', false, { success: false, message: '人脸比对未通过，请本人重新认证' }, false],
  ])('%s', async (_name, pass, verdict, verified) => {
    // The rider starts unverified, so a certifyStatus of true at the end can only come from the
    // face check.
    await seeded({ verified: false });
    const face = callbacks();
    await UserNetClient.getRealPeopleToken(face.s, face.f);
    const { bizId, token } = face.calls.success[0] as { bizId: string; token: string };
    expect(typeof bizId === 'string' && typeof token === 'string').toBe(true);
    // Compared with undefined because false is a real setting that a plain truth test would skip.
    // The verdict is set by the ticket's token, so this belongs after the ticket is issued and
    // before the verdict is asked for.
    if (pass !== undefined) state().setFaceVerdict({ token }, pass);

    const checked = callbacks();
    await UserNetClient.getRealPeopleVerify(bizId, checked.s, checked.f);
    expect(checked.calls.success).toEqual([verdict]);
    expect(lastRequest('/api/app/aliyun/face/checking').body).toEqual({ bizId });

    const account = callbacks();
    await UserNetClient.getAccountInfo(account.s, account.f);
    expect(account.calls.success[0].certifyStatus).toBe(verified);
  });
});

describe('vehicles and shifts', () => {
  it('adds a vehicle with companyId null, and carries a refusal as success:false', async () => {
    // seeded() finishes first, so the photo's owner and the signed-in rider are the same.
    const photoUrl = photoOf(await seeded());
    // Three additions fill the rider's allowance, so the fourth below is refused. Each round has
    // its own callbacks, which makes success[0] the answer for that plate.
    for (const plate of ['京A00001', '京A00002', '京A00003']) {
      const added = callbacks();
      await UserNetClient.addNewCar(photoUrl, plate, '个人', '123456', added.s, added.f);
      expect(added.calls.success[0]).toMatchObject({ success: true });
    }
    expect(lastRequest('/api/app/cars').body).toMatchObject({ companyId: null, plateNo: '京A00003' });

    const fourth = callbacks();
    await UserNetClient.addNewCar(photoUrl, '京A00004', '个人', '123456', fourth.s, fourth.f);
    expect(fourth.calls).toEqual({ success: [{ success: false, message: '最多可添加3辆车辆' }], failure: [] });
  });

  it('starts a shift with a Chinese plate, then changes and unbinds the other vehicle', async () => {
    const token = await seeded({ vehicles: [{ plateNo: '京A12345', vin: '111111' }, { plateNo: '沪B67890', vin: '222222' }] });
    const run = callbacks();
    await UserNetClient.runACar('京A12345', run.s, run.f);
    expect(run.calls.success).toEqual([expect.objectContaining({ plateNo: '京A12345' })]);
    expect(lastRequest('/api/app/riders/car/run').query).toEqual({ plateNo: '京A12345' });

    const list = callbacks<unknown[]>();
    await BikeNetClient.getRidersCarsList(list.s, list.f);
    // The destructuring relies on list order: the vehicle just started comes first. The status
    // check below confirms it before other.id is used.
    const [inUse, other] = list.calls.success[0] as { id: number; status: boolean }[];
    expect([inUse.status, other.status]).toEqual([true, false]);

    const changed = callbacks();
    await UserNetClient.cahngeNewCar(photoOf(token), other.id, '企业', changed.s, changed.f);
    expect(changed.calls.success).toHaveLength(1);

    const unbound = callbacks();
    await UserNetClient.unbindNewCar(other.id, unbound.s, unbound.f);
    expect(unbound.calls.success).toHaveLength(1);
    expect(lastRequest('/api/app/riders/car/unbind').query).toEqual({ carId: String(other.id) });

    // Repeating the unbind shows that the first one took effect: the vehicle is gone, and the
    // message comes through failure.
    const again = callbacks();
    await UserNetClient.unbindNewCar(other.id, again.s, again.f);
    expect(again.calls).toEqual({ success: [], failure: ['车辆不存在'] });
  });

  it('hands the refusal of an unverified rider’s shift to failure', async () => {
    // The rider already has the vehicle, so the missing verification is what stands in the way of
    // the shift.
    await seeded({ verified: false, vehicles: [{ plateNo: '京A12345', vin: '111111' }] });
    const run = callbacks();
    await UserNetClient.runACar('京A12345', run.s, run.f);
    expect(run.calls).toEqual({ success: [], failure: ['请先完成实名认证'] });
  });
});

describe('career entries', () => {
  it('adds a dedicated entry with siteId and a crowd-sourced one without, lists and deletes them', async () => {
    await seeded();
    const dedicated = callbacks();
    await UserNetClient.addCareerInfo([1], '专送', 1001, dedicated.s, dedicated.f);
    expect(dedicated.calls.success).toHaveLength(1);
    expect(lastRequest('/api/app/career-info').body).toEqual({ companies: [1], property: '专送', siteId: 1001 });

    const crowd = callbacks();
    await UserNetClient.addCareerInfo([7, 5], '众包', undefined, crowd.s, crowd.f);
    expect(crowd.calls.success).toHaveLength(1);
    // With siteId undefined the body has no such key at all, and the companies keep the order
    // given, [7, 5].
    expect(lastRequest('/api/app/career-info').body).toEqual({ companies: [7, 5], property: '众包' });

    const list = callbacks<unknown[]>();
    await BikeNetClient.getCareeInfp(list.s, list.f);
    const entries = list.calls.success[0] as { id: number; property: string; site: unknown }[];
    // Entries are expected in the order they were added, which the deletion below relies on:
    // entries[0] is the dedicated one. An entry added without a site is listed with null.
    expect(entries.map((e) => [e.property, e.site])).toEqual([
      ['专送', { id: 1001, name: '朝阳区望京站' }],
      ['众包', null],
    ]);

    await UserNetClient.deleteCarre(entries[0].id);
    // The second deletion resolves to a refused outcome with status 404 instead of rejecting, so
    // callers have to look at the kind.
    await expect(UserNetClient.deleteCarre(entries[0].id)).resolves.toMatchObject({ kind: 'refused', status: 404 });
    const after = callbacks<unknown[]>();
    await BikeNetClient.getCareeInfp(after.s, after.f);
    expect((after.calls.success[0] as { id: number }[]).map((e) => e.id)).toEqual([entries[1].id]);
  });

  it('hands the detail of an invalid entry to failure', async () => {
    await seeded();
    const missingSite = callbacks();
    // The same company and property as the accepted dedicated entry, less the site, so the refusal
    // is about the site alone.
    await UserNetClient.addCareerInfo([1], '专送', undefined, missingSite.s, missingSite.f);
    expect(missingSite.calls).toEqual({ success: [], failure: ['专送职业须选择站点'] });
  });
});
