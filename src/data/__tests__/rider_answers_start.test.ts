/**
 * The start's answers over real HTTP: main asks for them as soon as the token is read, and the web build's first
 * frame waits for what `startRiderAnswers` yields, so it must settle exactly when the three have settled (answered
 * or not), and at once when there is nothing to ask.
 */
import { heldAnswer } from '../../../tests/support/fixture_server';
import { signIn } from '../../../tests/support/screen_harness';
import { NetManager } from '../../net/net_base';
import { setUpNetFixture } from '../../net/__tests__/support';
import { riderAccount, riderCareers, riderVehicles, startRiderAnswers } from '../rider_answers';

const fixture = setUpNetFixture();
const readToken = () => new NetManager().getTokenString();

const ACCOUNT = { id: 7, name: '张三', certifyStatus: true, status: 0 };

/** Resolves to true once `promise` settles, false if it is still pending after the answers already in were read. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 50));
  return done;
}

describe('startRiderAnswers', () => {
  it.each([
    ['the vehicles', '/api/app/riders/cars', { status: 200, body: [] }],
    ['the careers', '/api/app/career-info', { status: 200, body: [] }],
    ['the account (refused)', '/api/app/account', { status: 500, body: { detail: '服务器错误' } }],
  ])('settles only once %s, the last answer, has come', async (_what, path, last) => {
    const server = fixture.server();
    server.on('GET', '/api/app/account', { status: 200, body: ACCOUNT });
    server.on('GET', '/api/app/career-info', { status: 200, body: [] });
    server.on('GET', '/api/app/riders/cars', { status: 200, body: [] });
    const held = heldAnswer(last);
    server.on('GET', path, held.responder);
    await signIn();

    const started = startRiderAnswers(readToken);
    await held.firstArrival;
    expect(await settledNow(started)).toBe(false);
    held.release();
    await started;

    // Each asked once, and each settled (answered, or failed for the refusal).
    for (const p of ['/api/app/account', '/api/app/career-info', '/api/app/riders/cars']) {
      expect(server.requests.filter((r) => r.pathname === p)).toHaveLength(1);
    }
    for (const answer of [riderAccount, riderCareers, riderVehicles]) {
      expect(['loaded', 'failed']).toContain(answer.get().status);
    }
    expect(riderAccount.get().status).toBe(path === '/api/app/account' ? 'failed' : 'loaded');
  });

  it('signed out, settles at once and sends nothing', async () => {
    await startRiderAnswers(readToken);
    expect(fixture.server().requests).toEqual([]);
  });

  it('settles without a request when the token cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn');
    await startRiderAnswers(() => Promise.reject(new Error('keychain locked')));
    expect(fixture.server().requests).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Reading the login token failed', expect.any(Error));
  });
});
