/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { startFixtureServer, type FixtureServer, type ScriptedResponse } from '../../../../../tests/support/fixture_server';
import { NetManager, REQUEST_TIMEOUT_MS } from '../../../../net/net_base';
import { NetClient } from '../../../../net/net_client';
import { LocalStore, StoreKey } from '../../../../router/local_store';
import { createCurrentUserInfo, type CurrentUserInfo } from '../../../../utils/store_data';
import { refreshAccount, type AccountRefreshOptions } from '../account_refresh';

const ACCOUNT_PATH = '/api/app/account';
/**
 * The readable account that the cases start from; the unreadable ones spread it and spoil a single
 * member, so only that member can cause the failure.
 */
const record = { id: 7, name: '李四', mobile: '13900139000', sex: '女', idCard: '110101199003071234', status: 1, certifyStatus: true };

let server: FixtureServer;
let user: CurrentUserInfo;
let errors: jest.SpyInstance;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

// The HTTP client is shared by all tests, so its address, timeout and default Authorization header
// are set back here. Both stores are emptied before the token is stored; the other way round the
// clearing could take the new token with it.
beforeEach(async () => {
  server.reset();
  const client = NetManager._getInstance().getDioJo();
  client.defaults.baseURL = server.baseUrl;
  client.defaults.timeout = REQUEST_TIMEOUT_MS;
  delete client.defaults.headers.common.Authorization;
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
  await NetClient.storeLoginToken('rider-token');
  // Made anew for each test, so a name or riding state found afterwards was written by that test's
  // reload.
  user = createCurrentUserInfo();
  // Every exchange writes its diagnostic record.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Lets the store writes that the reload starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('refreshAccount', () => {
  // The same record, with status 1, is served in both rows and only the option differs: with
  // ridingState the user ends up with isOutBike true, without it the flag stays false although the
  // name is stored.
  it.each<[string, AccountRefreshOptions, boolean]>([
    ['with the riding state (home page, personal centre, registration finished)', { ridingState: true }, true],
    ['without it (right after signing in)', {}, false],
  ])('stores a readable record %s and hands it back', async (_case, options, riding) => {
    server.on('GET', ACCOUNT_PATH, { status: 200, body: record });
    const result = await refreshAccount(options);
    // refreshAccount returns before setModelThenUpdate has finished, so reading the store straight
    // away could miss the mobile number.
    await settle();

    expect(result.account).toMatchObject({ name: '李四', status: 1, certifyStatus: true });
    expect(result.outcome.kind).toBe('answered');
    // Shows that the token stored in beforeEach is the one sent with the request.
    expect(server.requests[0].headers.authorization).toBe('Bearer rider-token');
    expect(await LocalStore.getString(StoreKey.kMobile)).toBe('13900139000');
    expect(user.name).toBe('李四');
    expect(user.isOutBike).toBe(riding);
    expect(errors).not.toHaveBeenCalled();
  });

  // In the first four rows the outcome is not "answered" and refreshAccount returns early. In the
  // last the record reads well, but stillWanted returns false, so the kind is "answered" and the
  // account is still left out.
  it.each<[string, ScriptedResponse, AccountRefreshOptions, string]>([
    ['a refusal', { status: 500, body: { detail: '服务器内部错误' } }, {}, 'refused'],
    ['no answer', { status: 200, hangUp: true }, {}, 'no-answer'],
    ['an answer that is not an object', { status: 200, body: '<html>网关错误</html>', headers: { 'content-type': 'text/html' } }, {}, 'unreadable'],
    ['a record that does not read', { status: 200, body: { ...record, status: '1' } }, {}, 'unreadable'],
    ['a record its page no longer wants', { status: 200, body: record }, { stillWanted: () => false }, 'answered'],
  ])('after %s stores nothing, hands no record back and does not reject', async (_case, answer, options, kind) => {
    server.on('GET', ACCOUNT_PATH, answer);
    // Riding state is asked for in every row, so isOutBike staying false proves that the update
    // was skipped and not merely left unrequested.
    const result = await refreshAccount({ ridingState: true, ...options });
    await settle();

    expect(result.account).toBeUndefined();
    expect(result.outcome.kind).toBe(kind);
    // Checked after settle, so that a write started without waiting would have been caught.
    expect(await LocalStore.getString(StoreKey.kMobile)).toBeUndefined();
    expect(user.name).toBe('');
    expect(user.isOutBike).toBe(false);
  });

  // The text "yes" stands where a boolean belongs: boolMember throws through wrongType, which
  // names the record, the member, the expected type and the type found. A record that does not
  // read is a warning and not an error, hence the two separate spies.
  it('logs a record that does not read once, with the member that failed', async () => {
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('GET', ACCOUNT_PATH, { status: 200, body: { ...record, certifyStatus: 'yes' } });
    await refreshAccount({ ridingState: true });
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(warnings).toHaveBeenCalledWith('[net] unreadable answer (200): account', expect.objectContaining({ message: 'UserInfoModel.certifyStatus: expected boolean, got string' }));
    expect(errors).not.toHaveBeenCalled();
  });
});
