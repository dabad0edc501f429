/**
 * How exchanges end (answered / refused / no answer), the session that ends when the backend
 * rejects the token, logout racing a token read, the upload's idle limit, and the single flight.
 * Everything goes over real HTTP to a fixture server on 127.0.0.1.
 */
import * as SecureStore from 'expo-secure-store';

import { closedPort, heldAnswer } from '../../../tests/support/fixture_server';
import { listen, LoginInOrOutNotification } from '../../event/global_bus';
import { showToast } from '../../utils/toast';
import { BikeNetClient } from '../bike_net_client';
import { NetClient, UserNetClient } from '../net_client';
import { SingleFlight } from '../single_flight';
import { kLoginToken, readToken } from '../token_store';
import { watchIdle } from '../upload_idle';
import { dio, recorder, setUpNetFixture } from './support';

// Jest moves these mock calls above the imports, so the client modules already receive the doubles
// when they load.
jest.mock('../../utils/toast', () => ({ showToast: jest.fn() }));
// Uses the web form of the file part, since the photo in the upload tests carries a Blob.
jest.mock('../file_part', () => jest.requireActual('../file_part.web'));

const fixture = setUpNetFixture();
const toast = showToast as jest.Mock;

// The toast double lives as long as the file does, so its calls are cleared before each test;
// otherwise a toast from an earlier test would break the checks that none was shown.
beforeEach(() => toast.mockClear());

/**
 * Gives 20 ms of real time to work that may outlast the awaited outcome, such as the sign-out and
 * its notice. It matters most before checking that something did not happen.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('outcomes', () => {
  // One body, two readings: runACar takes success false as a refusal with this message despite the
  // status 200, while getAccountInfo does not treat success as a verdict and counts the same body
  // as answered.
  const refusing = { status: 200, body: { success: false, message: '今日更换车辆次数已用完' } };

  // [answer, outcome of an operation that reports its verdict in `success` (runACar), outcome of a plain one (getAccountInfo)]
  it.each<[string, object, object, object]>([
    ['success false', refusing, { kind: 'refused', message: '今日更换车辆次数已用完' }, { kind: 'answered' }],
    ['success "true" (not the boolean)', { status: 200, body: { success: 'true' } }, { kind: 'refused', message: '网络请求失败' }, { kind: 'answered' }],
    ['success true', { status: 200, body: { success: true, plateNo: '沪A1' } }, { kind: 'answered', data: { plateNo: '沪A1' } }, { kind: 'answered' }],
    ['no success member', { status: 200, body: { plateNo: '沪A1' } }, { kind: 'answered', data: { plateNo: '沪A1' } }, { kind: 'answered' }],
    ['a 409 detail', { status: 409, body: { detail: '该车辆正在使用中' } }, { kind: 'refused', message: '该车辆正在使用中', status: 409 }, { kind: 'refused', message: '该车辆正在使用中' }],
    ['an empty 200', { status: 200 }, { kind: 'unreadable', status: 200 }, { kind: 'unreadable', status: 200 }],
    ['a 200 that is not JSON', { status: 200, body: '<html></html>' }, { kind: 'unreadable', status: 200 }, { kind: 'unreadable', status: 200 }],
    ['a record member of the wrong type', { status: 200, body: { plateNo: 7 } }, { kind: 'unreadable', status: 200 }, { kind: 'unreadable', status: 200 }],
    ['a dropped connection', { status: 200, hangUp: true }, { kind: 'no-answer', reason: 'transport' }, { kind: 'no-answer', reason: 'transport' }],
  ])('%s', async (_label, answer, verdictOutcome, plainOutcome) => {
    // The script stays in force for both requests of the row, so the two operations are judged on
    // the same answer.
    fixture.server().respond(answer as never);
    const r = recorder();
    const run = await UserNetClient.runACar('沪A1', r.success, r.failure);
    expect(run).toMatchObject(verdictOutcome);
    // The callbacks agree with the outcome.
    // The success callback gets the body as it came, the outcome its record.
    if (run.kind === 'answered') expect(r.calls).toEqual({ success: [(answer as { body: unknown }).body], failure: [] });
    else if (run.kind === 'refused') expect(r.calls).toEqual({ success: [], failure: [run.message] });
    else expect(r.calls).toEqual({ success: [], failure: [] });
    // Called without callbacks, which are optional; the outcome alone carries the result.
    expect(await UserNetClient.getAccountInfo()).toMatchObject(plainOutcome);
  });

  it('a timeout is no answer', async () => {
    // The limit of 100 ms runs out well before the answer at 400 ms. The outcome names timeout
    // here, where a connection that fails outright is named transport.
    dio().defaults.timeout = 100;
    fixture.server().respond({ status: 200, body: {}, delayMs: 400 });
    expect(await BikeNetClient.getCompaniesCodes()).toEqual({ kind: 'no-answer', reason: 'timeout' });
  });

  it('a closed port is no answer', async () => {
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    expect(await UserNetClient.cancelUser()).toEqual({ kind: 'no-answer', reason: 'transport' });
  });
});

describe('a token the backend no longer accepts', () => {
  let heard = 0;
  let off: () => void;
  beforeEach(() => {
    heard = 0;
    off = listen(LoginInOrOutNotification, () => {
      heard += 1;
    });
  });
  // Without this, listeners of finished tests would stay on the global bus and each add to heard,
  // so one notification would be counted several times.
  afterEach(() => off());

  it('signs the rider out once, however many requests are rejected together; later requests carry no token', async () => {
    await SecureStore.setItemAsync(kLoginToken, 'Bearer dead-token');
    // The 30 ms delay keeps all three requests under way together, each sent with the old token
    // before the first 401 can end the session.
    fixture.server().respond({ status: 401, body: { detail: '登录已失效，请重新登录' }, delayMs: 30 });
    const r = recorder();
    const outcomes = await Promise.all([
      UserNetClient.getAccountInfo(r.success, r.failure),
      BikeNetClient.getRidersCarsList(),
      BikeNetClient.getCareeInfp(),
    ]);
    await flush();

    // Every caller learns that the session expired, even though only one sign-out takes place.
    expect(outcomes.map((o) => o.kind === 'refused' && o.sessionExpired)).toEqual([true, true, true]);
    expect(fixture.server().requests.map((q) => q.headers.authorization)).toEqual(Array(3).fill('Bearer dead-token'));
    expect(toast.mock.calls).toEqual([['登录已失效，请重新登录']]);
    expect(heard).toBe(1);
    // The failure callback stays silent because the toast has already given the message; calling
    // it too would let a screen announce the same thing again.
    expect(r.calls).toEqual({ success: [], failure: [] });
    expect(await readToken()).toBeUndefined();

    fixture.server().respond({ status: 200, body: {} });
    await UserNetClient.getAccountInfo();
    await UserNetClient.login('13800138000', '123456');
    // Skips the three rejected requests. getAccountInfo would pick up a token left in the store,
    // and login, which inserts none, would still send one left in the client's header, so the pair
    // covers both places.
    expect(fixture.server().requests.slice(3).map((q) => q.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('a 401 to a request without a token is an ordinary refusal', async () => {
    fixture.server().respond({ status: 401, body: { detail: '请先登录' } });
    const r = recorder();
    // With no token sent there is no session to end, so the refusal goes to the failure callback
    // and is not marked as expired.
    expect(await UserNetClient.getAccountInfo(r.success, r.failure)).toEqual({ kind: 'refused', message: '请先登录', status: 401 });
    expect(r.calls.failure).toEqual(['请先登录']);
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(heard).toBe(0);
  });

  it('a late 401 for the previous login leaves the new login alone', async () => {
    await SecureStore.setItemAsync(kLoginToken, 'Bearer old');
    // Holds the response back until release is called, which lets the test place a logout and a
    // new login between the request and its 401.
    const refusal = heldAnswer({ status: 401, body: {} });
    fixture.server().respond((request) =>
      request.headers.authorization === 'Bearer old' ? refusal.responder(request) : { status: 200, body: {} },
    );
    const late = UserNetClient.getAccountInfo();
    // Waits until the old request has reached the server. Otherwise the logout below could remove
    // the token before it was sent, and there would be no late 401 to test.
    await refusal.firstArrival;
    await NetClient.putOutToken();
    await NetClient.storeLoginToken('new');
    await NetClient.insertToken();
    refusal.release();
    await late;
    await flush();
    // A 401 speaks only for the token its request carried. That was Bearer old, which is no longer
    // the current one, so the new login stays stored and nothing is announced.
    expect(await readToken()).toBe('Bearer new');
    expect(heard).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('logging out while a token is being read', () => {
  it('no request started after the logout carries the previous token', async () => {
    await SecureStore.setItemAsync(kLoginToken, 'Bearer previous-rider');
    // A slow keychain: the read that insertToken starts is still on its way when the rider logs out.
    const getItem = SecureStore.getItemAsync as jest.Mock;
    const real = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) => {
      // The value is taken before the pause, so this read returns the previous rider's token even
      // if the logout has deleted it in the meantime.
      const value = await real(key);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return value;
    });
    try {
      // The three calls start in this order without being awaited in between; awaiting each one
      // would remove the overlap under test.
      const reading = NetClient.insertToken();
      const loggingOut = NetClient.putOutToken();
      // The next rider asks for a code and signs in, without any token of theirs yet.
      const afterwards = NetClient.insertToken();
      await Promise.all([reading, loggingOut, afterwards]);
      // Neither operation inserts a token, so a header on either request could only have been left
      // on the client by the read that finished late.
      await UserNetClient.sendSmsCode('13900139000', 'DL');
      await UserNetClient.login('13900139000', '123456');
    } finally {
      getItem.mockImplementation(real);
    }
    expect(fixture.server().requests.map((q) => q.headers.authorization)).toEqual([undefined, undefined]);
    expect(await readToken()).toBeUndefined();
  });
});

describe('upload limits', () => {
  const photo = () => ({ uri: 'file:///cache/p.jpg', file: new Blob([Buffer.alloc(32 * 1024, 7)], { type: 'image/jpeg' }) });
  afterEach(() => {
    // The limit is a static member shared by all uploads, so the tests that change it must not
    // pass their value on.
    NetClient.uploadIdleMs = 30000;
  });

  it('a slow answer is waited for even past the client-wide timeout; only idleness ends an upload', async () => {
    // Shorter than the answer's 300 ms delay, so the upload can succeed only if the client-wide
    // timeout does not apply to it. The data of the outcome is then the message member of the
    // answer.
    dio().defaults.timeout = 100;
    // Well above the answer's delay: a loaded machine can stall the exchange for a second without it being idle.
    NetClient.uploadIdleMs = 5000;
    fixture.server().on('POST', '/api/app/cars/photo', { status: 200, body: { success: true, message: 'http://img/1.jpg' }, delayMs: 300 });
    await expect(NetClient.upLoadImage(photo(), () => undefined)).resolves.toEqual({ kind: 'answered', data: 'http://img/1.jpg' });
  });

  it('gives up once nothing has moved for the idle limit: a timeout, logged as a transport error', async () => {
    NetClient.uploadIdleMs = 200;
    // This answer never settles, which leaves the idle limit as the only thing that can end the
    // upload.
    fixture.server().on('POST', '/api/app/cars/photo', () => new Promise<never>(() => undefined));
    const started = Date.now();
    await expect(NetClient.upLoadImage(photo(), () => undefined)).resolves.toEqual({ kind: 'no-answer', reason: 'timeout' });
    // Shows that the upload really waited instead of failing at once. The bound sits 10 ms under
    // the limit to allow for timer rounding, and there is no upper bound because a busy machine
    // may be late.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(fixture.console().warn.join('\n')).toContain('(ETIMEDOUT)');
    expect(fixture.console().warn.join('\n')).toContain('no byte moved for 200 ms');
  });

  it('the idle watch restarts on every sign of progress and stops with the exchange', () => {
    jest.useFakeTimers();
    try {
      const watch = watchIdle(30000);
      jest.advanceTimersByTime(29000);
      // Restarts the 30 s limit at 29 s. At 58 s only 29 s have passed without progress, so the
      // signal is still quiet; one second later the limit is reached and it aborts.
      watch.moved();
      jest.advanceTimersByTime(29000);
      expect(watch.signal.aborted).toBe(false);
      jest.advanceTimersByTime(1000);
      expect(watch.signal.aborted).toBe(true);
      expect(watch.idled()).toBe(true);

      const done = watchIdle(30000);
      // Stopping cancels the pending timer, so an exchange that has ended is not aborted
      // afterwards, even 60 s later.
      done.stop();
      jest.advanceTimersByTime(60000);
      expect(done.signal.aborted).toBe(false);
    } finally {
      // Put back even when a check fails, since flush and the delayed answers of other tests wait
      // on real timers.
      jest.useRealTimers();
    }
  });
});

describe('single flight', () => {
  it('drops runs while one is in progress, releases when it settles however it ends, and reports busy', async () => {
    const flight = new SingleFlight();
    const busy: boolean[] = [];
    // The listener reads the state at the moment it is told, so busy records the value that a
    // subscribed screen would see.
    flight.subscribe(() => busy.push(flight.isBusy()));
    let finish!: (v: string) => void;
    // Keeps the resolver outside the promise, so the test decides when the first run ends and can
    // try a second one while it is still open.
    const first = flight.run(() => new Promise<string>((resolve) => (finish = resolve)));
    const second = jest.fn(async () => 'second');
    // A run that arrives while another is open is dropped, not queued: its function is never
    // called and the caller gets undefined.
    expect(await flight.run(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(flight.isBusy()).toBe(true);
    finish('first');
    expect(await first).toBe('first');
    expect(flight.isBusy()).toBe(false);

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejection is logged and also becomes undefined, so that result alone does not tell a
    // caller whether its run failed or was dropped.
    await expect(flight.run(() => Promise.reject(new Error('boom')))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(await flight.run(async () => 3)).toBe(3);
    // Three runs started, and each gives one true and one false, the failed one included. The
    // dropped run leaves no entry.
    expect(busy).toEqual([true, false, true, false, true, false]);
  });
});
