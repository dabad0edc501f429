/**
 * @jest-environment node
 */
import { FaceTicketAnswer, ShiftStartAnswer, SignInAnswer, VerdictAnswer } from '../../src/pages/personal/model/answer_model';
import { CareerInfoModel, NameModel, RidersCarModel, UserInfoModel } from '../../src/pages/personal/model/user_model';
import { BikeNetClient } from '../../src/net/bike_net_client';
import { NetClient, UserNetClient } from '../../src/net/net_client';
import type { Outcome } from '../../src/net/outcome';
import { setUpStandIn } from './support';

// Node sends the browser's Blob part; the phone's `{ uri }` part needs React Native's networking.
jest.mock('../../src/net/file_part', () => jest.requireActual('../../src/net/file_part.web'));

/**
 * Checks the value that each client call returns when it is given no callbacks, rather than what a
 * callback receives. A rider is seeded and signed in before every test, a call is made over HTTP,
 * and recordOf unwraps the outcome so the check sees only the record. Most single calls are rows
 * of one table; login and the face check have a test of their own because each needs a value from
 * an earlier answer.
 */
const { standIn, signIn } = setUpStandIn();
const MOBILE = '13800138111';
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * Throws on any outcome other than 'answered', with the whole outcome in the message, so a refused
 * call fails with its reason instead of as a puzzling mismatch. The data comes back as unknown, so
 * callers narrow it with a cast or a matcher.
 */
function recordOf(outcome: Outcome<unknown>): unknown {
  if (outcome.kind !== 'answered') throw new Error(`not answered: ${JSON.stringify(outcome)}`);
  return outcome.data;
}

/** Every answer the stand-in gives reads as the operation's record: the app and the backend agree on the shapes. */
describe('the stand-in’s answers as records', () => {
  // Runs after the beforeEach that setUpStandIn registered at module level, since outer hooks go
  // first; in the other order the reset would wipe this rider.
  beforeEach(async () => {
    const { token } = standIn().state.seedRider(
      {
        mobile: MOBILE,
        verified: true,
        vehicles: [{ plateNo: '沪E50001', vin: '500001' }],
        careers: [{ property: '专送', companies: [1], siteId: 1001 }],
      },
      standIn().origin,
    );
    await signIn(token);
  });

  // Each row holds a name, a call and a check. The calls are functions because the table is built
  // before beforeAll has started the server; the upload check reads the origin late for the same
  // reason. toStrictEqual also compares classes, so a plain object with the same fields would not
  // pass for a ShiftStartAnswer or VerdictAnswer.
  it.each<[string, () => Promise<Outcome<unknown>>, (record: unknown) => void]>([
    ['getAccountInfo', () => UserNetClient.getAccountInfo(), (r) => expect(r).toMatchObject({ mobile: MOBILE, certifyStatus: true, carCount: 1 })],
    ['getRidersCarsList', () => BikeNetClient.getRidersCarsList(), (r) => expect(r).toEqual([expect.objectContaining({ plateNo: '沪E50001', vin: '500001', carType: '个人' })])],
    ['getCareeInfp', () => BikeNetClient.getCareeInfp(), (r) => expect((r as CareerInfoModel[])[0]).toMatchObject({ property: '专送', companies: [{ id: 1 }], site: { id: 1001 } })],
    ['getCompaniesCodes', () => BikeNetClient.getCompaniesCodes(), (r) => expect((r as NameModel[]).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['getComapnyeSites', () => BikeNetClient.getComapnyeSites(1), (r) => expect((r as NameModel[])[0]).toBeInstanceOf(NameModel)],
    ['runACar', () => UserNetClient.runACar('沪E50001'), (r) => expect(r).toStrictEqual(new ShiftStartAnswer({ plateNo: '沪E50001' }))],
    ['sendSmsCode', () => UserNetClient.sendSmsCode(MOBILE, 'DL'), (r) => expect(r).toStrictEqual(new VerdictAnswer({ success: true, message: '验证码已发送' }))],
    ['upLoadImage', () => NetClient.upLoadImage({ uri: 'file:///p.jpg', file: new Blob([JPEG], { type: 'image/jpeg' }) }, () => undefined), (r) => expect(r).toMatch(new RegExp(`^${standIn().origin}/uploads/`))],
  ])('%s', async (_name, call, check) => {
    check(recordOf(await call()));
  });

  it('login, the face-check ticket and the verdict read as their records', async () => {
    await UserNetClient.sendSmsCode(MOBILE, 'DL');
    const login = recordOf(await UserNetClient.login(MOBILE, standIn().state.lastSmsCode(MOBILE)!.code));
    expect(login).toBeInstanceOf(SignInAnswer);
    expect((login as SignInAnswer).token).toEqual(expect.any(String));

    const ticket = recordOf(await UserNetClient.getRealPeopleToken()) as FaceTicketAnswer;
    expect(ticket).toBeInstanceOf(FaceTicketAnswer);
    // The verdict is asked for by the bizId of the ticket just issued, so the two calls cannot be
    // swapped.
    const verdict = recordOf(await UserNetClient.getRealPeopleVerify(ticket.bizId!));
    expect(verdict).toBeInstanceOf(VerdictAnswer);
    expect(recordOf(await UserNetClient.getAccountInfo())).toBeInstanceOf(UserInfoModel);
    // One matcher in the array means exactly one vehicle, the one seeded, and it must be a
    // RidersCarModel instance.
    expect(recordOf(await BikeNetClient.getRidersCarsList())).toEqual([expect.any(RidersCarModel)]);
  });
});
