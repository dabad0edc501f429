/*
 * Drives the operations of UserNetClient and BikeNetClient against a local fixture server and
 * checks both directions of an exchange. The first suite looks at what reached the server: method,
 * raw path, body text and Authorization header. The second scripts an answer first, then calls a
 * list operation and checks what comes back, through the callbacks and through the settled
 * outcome. The server's record and the captured console belong to the shared fixture, and the
 * count of one request in each row relies on that record being empty when a test begins.
 */
import * as SecureStore from 'expo-secure-store';

import { closedPort } from '../../../tests/support/fixture_server';
import { NameModel, RidersCarModel } from '../../pages/personal/model/user_model';
import { BikeNetClient } from '../bike_net_client';
import { UserNetClient } from '../net_client';
import { kLoginToken } from '../token_store';
import { dio, recorder, setUpNetFixture } from './support';

const fixture = setUpNetFixture();
/**
 * Empty callbacks for the rows that look only at the request; what the callbacks receive is
 * checked in the list dispatch further down.
 */
const s = () => undefined;
const f = () => undefined;

describe('endpoint requests', () => {
  beforeEach(async () => {
    // A token is stored but not yet in the header: only operations that insert it send it.
    await SecureStore.setItemAsync(kLoginToken, 'Bearer rider-token');
  });

  // [operation, call, method, path with query as sent, exact JSON body text or null for none, sends the token]
  it.each<[string, () => Promise<unknown>, string, string, string | null, boolean]>([
    ['sendSmsCode', () => UserNetClient.sendSmsCode('13800138000', 'DL', s, f), 'GET', '/api/app/sms/send?mobile=13800138000&type=DL', null, false],
    ['login', () => UserNetClient.login('13800138000', '123456', s, f), 'POST', '/api/app/authenticate', '{"mobile":"13800138000","securityCode":"123456"}', false],
    ['register', () => UserNetClient.register('13900139000', '654321', s, f), 'POST', '/api/app/register', '{"mobile":"13900139000","securityCode":"654321"}', false],
    ['getAccountInfo', () => UserNetClient.getAccountInfo(s, f), 'GET', '/api/app/account', null, true],
    ['getRealPeopleToken', () => UserNetClient.getRealPeopleToken(s, f), 'GET', '/api/app/aliyun/face/token', null, true],
    ['getRealPeopleVerify', () => UserNetClient.getRealPeopleVerify('biz-1', s, f), 'POST', '/api/app/aliyun/face/checking', '{"bizId":"biz-1"}', true],
    ['runACar', () => UserNetClient.runACar('沪A12345', s, f), 'GET', '/api/app/riders/car/run?plateNo=%E6%B2%AAA12345', null, true],
    ['unbindNewCar', () => UserNetClient.unbindNewCar(42, s, f), 'GET', '/api/app/riders/car/unbind?carId=42', null, true],
    [
      'addNewCar',
      () => UserNetClient.addNewCar('http://img/1.jpg', '沪A12345', '个人', '123456', s, f),
      'POST', '/api/app/cars', '{"companyId":null,"photoUrl":"http://img/1.jpg","plateNo":"沪A12345","property":"个人","vin":"123456"}', true,
    ],
    ['cahngeNewCar', () => UserNetClient.cahngeNewCar('http://img/2.jpg', 7, '企业', s, f), 'PUT', '/api/app/cars', '{"id":7,"photoUrl":"http://img/2.jpg","property":"企业"}', true],
    ['addCareerInfo crowd-sourced', () => UserNetClient.addCareerInfo([3, 8], '众包', undefined, s, f), 'POST', '/api/app/career-info', '{"companies":[3,8],"property":"众包"}', true],
    ['addCareerInfo dedicated', () => UserNetClient.addCareerInfo([3], '专送', 12, s, f), 'POST', '/api/app/career-info', '{"companies":[3],"property":"专送","siteId":12}', true],
    ['deleteCarre', () => UserNetClient.deleteCarre(9), 'DELETE', '/api/app/career-info/9', null, true],
    ['cancelUser', () => UserNetClient.cancelUser(s, f), 'DELETE', '/api/app/logout', null, true],
    ['getRidersCarsList', () => BikeNetClient.getRidersCarsList(s, f), 'GET', '/api/app/riders/cars', null, true],
    ['getCareeInfp', () => BikeNetClient.getCareeInfp(s, f), 'GET', '/api/app/career-info', null, true],
    ['getComapnyeSites', () => BikeNetClient.getComapnyeSites(7, s, f), 'GET', '/api/sites/codes?companyId=7&pageNum=1&pageSize=999', null, true],
    ['getCompaniesCodes', () => BikeNetClient.getCompaniesCodes(s, f), 'GET', '/api/companies/codes', null, false],
  ])('%s', async (_name, call, method, path, body, sendsToken) => {
    // Awaited, so that the request is in the server's record before the record is read.
    await call();
    const [request] = fixture.server().requests;
    // An operation that sent a second request, for instance a retry, fails here even if its first
    // request was right.
    expect(fixture.server().requests).toHaveLength(1);
    expect(request.method).toBe(method);
    // Compared as raw text, so the encoding is checked too: 沪 has to arrive as %E6%B2%AA while
    // A12345 stays as it is.
    expect(request.path).toBe(path);
    // A null body means zero bytes, so a GET or DELETE that sent an empty JSON object would fail.
    if (body === null) {
      expect(request.body).toHaveLength(0);
    } else {
      // Comparing text instead of parsed JSON fixes the member order and the difference between
      // null and absent. addNewCar sends companyId as an explicit null, while addCareerInfo with
      // an undefined site leaves siteId out altogether.
      expect(request.text).toBe(body);
      expect(request.headers['content-type']).toBe('application/json');
    }
    // Every row has a token in the store, so a missing header proves that the operation did not
    // insert it, not that there was none to send.
    expect(request.headers.authorization).toBe(sendsToken ? 'Bearer rider-token' : undefined);
  });

  // These plates hold characters with a meaning of their own in a query: a bare & starts a new
  // parameter, # ends the query and + reads as a space. The literal %2B in the last plate must
  // come back as those three characters, which also catches a value decoded twice.
  it.each([
    ['Chinese characters', '京B·12345'],
    ['"&" and "="', '沪A&type=ZC'],
    ['"%", "#" and "+"', '粤C%2B#1+2'],
  ])('runACar sends a plate with %s as one unchanged query value', async (_label, plate) => {
    await UserNetClient.runACar(plate, s, f);
    const query = new URLSearchParams(fixture.server().lastRequest()!.rawQuery);
    // Checks the names as well as the value: 沪A&type=ZC sent unescaped would arrive as two
    // parameters, plateNo and type.
    expect([...query.keys()]).toEqual(['plateNo']);
    expect(query.get('plateNo')).toBe(plate);
  });

  // deleteCarre is called without callbacks, so the outcome is the only way its caller learns the
  // result. An empty 204 is a success here with null data, whereas the list operations below
  // report nothing to either callback for it.
  it('deleteCarre counts any status below 400 as done, whatever the body, and never rejects', async () => {
    fixture.server().respond({ status: 204 });
    await expect(UserNetClient.deleteCarre(1)).resolves.toEqual({ kind: 'answered', data: null });
    fixture.server().respond({ status: 500, body: { detail: '删除失败' } });
    await expect(UserNetClient.deleteCarre(1)).resolves.toEqual({ kind: 'refused', message: '删除失败', status: 500 });
    expect(fixture.console().log).toContain('response statusCode : 500');

    // Nothing listens on this port, so the connection itself fails and the outcome carries no
    // status, unlike the 500 above.
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    await expect(UserNetClient.deleteCarre(2)).resolves.toEqual({ kind: 'no-answer', reason: 'transport' });
  });
});

// An expectation of {} means that neither callback is called. A successful status whose body is
// not an array, or is empty, is therefore not passed to the failure callback; only the returned
// outcome tells the caller about it.
describe('list dispatch', () => {
  it.each<[string, { status: number; body?: string | object; headers?: Record<string, string> }, { success?: unknown; failure?: string }]>([
    ['empty array', { status: 200, body: [] }, { success: [] }],
    ['array of vehicles', { status: 200, body: [{ id: 1, plateNo: '沪A1' }] }, { success: [{ id: 1, plateNo: '沪A1' }] }],
    ['object instead of an array', { status: 200, body: { id: 1 } }, {}],
    ['empty body', { status: 204 }, {}],
    ['403 detail', { status: 403, body: { detail: '登录已过期' } }, { failure: '登录已过期' }],
    ['502 HTML', { status: 502, body: '<h1>Bad Gateway</h1>', headers: { 'content-type': 'text/html' } }, { failure: '网络请求失败' }],
  ])('%s', async (_label, scripted, expected) => {
    fixture.server().respond(scripted);
    const r = recorder<unknown[]>();
    await BikeNetClient.getRidersCarsList(r.success, r.failure);
    // Wrapping the expected value in an array checks the number of calls as well. The empty array
    // row expects [[]], one call with an empty list, while a row without a success member expects
    // [], no call.
    expect(r.calls.success).toEqual(expected.success === undefined ? [] : [expected.success]);
    expect(r.calls.failure).toEqual(expected.failure === undefined ? [] : [expected.failure]);
  });

  // Each list operation reads its records: one element that does not read makes the whole answer unreadable.
  it.each<[string, () => Promise<unknown>, object, object]>([
    ['vehicles', () => BikeNetClient.getRidersCarsList(), [{ id: 1, plateNo: '沪A1', status: true }], { kind: 'answered', data: [new RidersCarModel({ id: 1, plateNo: '沪A1', status: true })] }],
    ['vehicles with status as text', () => BikeNetClient.getRidersCarsList(), [{ id: 1 }, { id: 2, status: 'true' }], { kind: 'unreadable', status: 200 }],
    ['careers with companies as text', () => BikeNetClient.getCareeInfp(), [{ id: 3, property: '众包', companies: '5,6' }], { kind: 'unreadable', status: 200 }],
    ['sites', () => BikeNetClient.getComapnyeSites(1), [{ id: 1001, name: '徐汇站' }], { kind: 'answered', data: [new NameModel({ id: 1001, name: '徐汇站' })] }],
    ['companies with an id as text', () => BikeNetClient.getCompaniesCodes(), [{ id: '1', name: 'x' }], { kind: 'unreadable', status: 200 }],
  ])('%s', async (_label, call, body, expected) => {
    fixture.server().respond({ status: 200, body });
    // toStrictEqual also compares classes, so plain objects with the same members would not pass
    // for RidersCarModel or NameModel.
    expect(await call()).toStrictEqual(expected);
  });

  // Because a transport failure calls neither callback, a caller that has to leave a loading state
  // must do so when the promise settles, not inside a callback.
  it('reaches no callback on a transport failure and still settles', async () => {
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    const r = recorder<unknown[]>();
    await expect(BikeNetClient.getCompaniesCodes(r.success, r.failure)).resolves.toEqual({ kind: 'no-answer', reason: 'transport' });
    expect(r.calls).toEqual({ success: [], failure: [] });
    expect(fixture.console().warn.join('\n')).toContain('transport error');
  });
});
