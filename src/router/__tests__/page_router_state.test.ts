/*
 * Exercises PageRouter's handling of rider state: saving and clearing the profile, mapping the
 * vehicle status, ending a login, and holding analytics back until the agreement is accepted. Each
 * case drives PageRouter or the net layer, then reads the outcome from the two device stores,
 * LocalStore or the shared object that createCurrentUserInfo returns. Since that state outlives a
 * single case, resetAppState runs before each one. The login cases also listen for the global
 * event, because what they check is how much is already gone when a listener runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { listen, LoginInOrOutNotification } from '../../event/global_bus';
import { NetManager } from '../../net/net_base';
import { NetClient, UserNetClient } from '../../net/net_client';
import { kLoginToken } from '../../net/token_store';
import { UserInfoModel } from '../../pages/personal/model/user_model';
import { Analytics } from '../../utils/analytics';
import { createCurrentUserInfo } from '../../utils/store_data';
import { LocalStore, StoreKey } from '../local_store';
import { PageRouter } from '../page_router';
import { startFixtureServer } from '../../../tests/support/fixture_server';
import { resetAppState } from '../../../tests/support/screen_harness';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they chain, have
 * run. Work that waits on a longer timer or real I/O may still be pending afterwards.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetAppState());

describe('setModelThenUpdate', () => {
  it('a store that refuses a write is logged, the other fields are still written and nothing is left unhandled', async () => {
    const info = createCurrentUserInfo();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The test keychain is a mock already: refuse its next write only.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('钥匙串已锁定'));
    try {
      const account = UserInfoModel.fromJson({ name: '李四', sex: '女', mobile: '13900139000', idCard: '110101199003071234' });
      // The refused write must not reject the whole save, or callers that await it would fail too.
      await expect(PageRouter.setModelThenUpdate(account)).resolves.toBeUndefined();
      expect(info.name).toBe('李四');
      expect(await AsyncStorage.getItem('kMobile')).toBe('13900139000');
      // Read before the restore in `finally`, which also clears the recorded calls. toEqual on the
      // whole list demands exactly one logged error, the one for the refused key.
      expect(error.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('kUserIdentif')]);
    } finally {
      error.mockRestore();
    }
  });

  it('copies the profile fields and the name; the identity number goes to the secure store only', async () => {
    const info = createCurrentUserInfo();
    const account = UserInfoModel.fromJson({ name: '张三', sex: '男', mobile: '13800138000', idCard: '110101199003071234' });

    await PageRouter.setModelThenUpdate(account);

    expect(info.name).toBe('张三');
    expect(await AsyncStorage.getItem('kUserNickname')).toBe('张三');
    expect(await AsyncStorage.getItem('kUserGender')).toBe('男');
    expect(await AsyncStorage.getItem('kMobile')).toBe('13800138000');
    // Asks AsyncStorage directly: LocalStore routes this key to the secure store, so a plain copy
    // left here would go unnoticed through it.
    expect(await AsyncStorage.getItem('kUserIdentif')).toBeNull();
    expect(await SecureStore.getItemAsync('kUserIdentif')).toBe('110101199003071234');
    expect(await LocalStore.getString(StoreKey.kUserIdentif)).toBe('110101199003071234');
  });

  it('removes the keys of absent or null fields and sets the name to ""', async () => {
    const info = createCurrentUserInfo();
    // Fills all four keys first, so that finding them absent later shows a removal and not just an
    // empty store.
    await PageRouter.setModelThenUpdate(
      UserInfoModel.fromJson({ name: '张三', sex: '男', mobile: '13800138000', idCard: '110101199003071234' }),
    );
    // Subscribed after the first save, so only the second one is counted.
    const notified = jest.fn();
    info.subscribe(notified);

    // Covers both ways a field can be missing: name and idCard are absent, sex is null. The new
    // mobile shows that a present field is still overwritten in the same call.
    await PageRouter.setModelThenUpdate(UserInfoModel.fromJson({ mobile: '13900139000', sex: null }));

    expect(info.name).toBe('');
    expect(notified).toHaveBeenCalledTimes(1);
    for (const key of [StoreKey.kUserNickname, StoreKey.kUserGender, StoreKey.kUserIdentif]) {
      expect(await LocalStore.getString(key)).toBeUndefined();
    }
    expect(await LocalStore.getString(StoreKey.kMobile)).toBe('13900139000');
    expect(await SecureStore.getItemAsync('kUserIdentif')).toBeNull();
  });
});

describe('updateRunCarStatus', () => {
  it.each([
    [{ status: 1 }, true],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [{}, false],
    [{ status: null }, false],
  ])('%j → isOutBike %s', (json, expected) => {
    const info = createCurrentUserInfo();
    // Starts from the opposite value, so an update that does nothing fails. For status 2 the flag
    // begins as true and must become false; only 1 counts as out.
    info.setIsOutBike(!expected);
    PageRouter.updateRunCarStatus(UserInfoModel.fromJson(json));
    expect(info.isOutBike).toBe(expected);
  });
});

describe('login state', () => {
  it('quitLogin: token gone from the store and the client before any listener of the event runs', async () => {
    await NetClient.storeLoginToken('abc');
    await NetClient.insertToken();
    const client = new NetManager().getDioJo();
    expect(client.defaults.headers.common.Authorization).toBe('Bearer abc');

    // A slow keychain: the event must still wait for the removal to finish.
    const realPutOut = NetClient.putOutToken.bind(NetClient);
    // The real method was bound before this spy replaced it; calling NetClient.putOutToken from
    // inside the mock would recurse without end.
    const putOut = jest.spyOn(NetClient, 'putOutToken').mockImplementation(async () => {
      await flush();
      await realPutOut();
    });
    const seen: { token: string; header: unknown }[] = [];
    const off = listen(LoginInOrOutNotification, () => {
      // The header is captured synchronously, as the listener finds it, while the token arrives
      // later through a promise.
      const header = client.defaults.headers.common.Authorization;
      void PageRouter.onlyTokenString().then((token) => seen.push({ token, header }));
    });

    await PageRouter.quitLogin();
    // quitLogin does not wait for the listener's own token read, so this lets it finish before the
    // assertion.
    await flush();

    // A single entry also shows that the event fired once.
    expect(seen).toEqual([{ token: '', header: undefined }]);
    putOut.mockRestore();
    off();
  });

  // How a login ends: the rider signs out, or the backend answers 401 to the stored token (over real HTTP).
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['quitLogin', () => PageRouter.quitLogin(), null],
    [
      'a 401 to the stored login: the career save still waiting is kept for the next sign-in',
      async () => {
        const server = await startFixtureServer(() => ({ status: 401, body: { detail: '登录已失效，请重新登录' } }));
        NetManager._getInstance().getDioJo().defaults.baseURL = server.baseUrl;
        try {
          // Loads the stored token into the client, so that the 401 answers a request made with
          // that login.
          await NetClient.insertToken();
          await UserNetClient.getAccountInfo();
        } finally {
          await server.close();
        }
      },
      '{"intended":[]}',
    ],
  ])('%s: the token, the four profile keys and the user state are gone before the event; the first-install flag stays', async (_label, end, pendingAfter) => {
    const info = createCurrentUserInfo();
    await NetClient.storeLoginToken('abc');
    // Set so that the last assertion can show the flag outliving the login.
    await PageRouter.setIsAllready(true);
    await PageRouter.setModelThenUpdate(
      UserInfoModel.fromJson({ name: '张三', sex: '男', mobile: '13800138000', idCard: '110101199003071234' }),
    );
    PageRouter.updateRunCarStatus(UserInfoModel.fromJson({ status: 1 }));
    // Seeded for both endings, which treat it differently: quitLogin removes it (null expected),
    // while the 401 leaves the same JSON in place.
    await AsyncStorage.setItem(StoreKey.pendingCareerSave, '{"intended":[]}');
    const seenAtEvent: unknown[] = [];
    const off = listen(LoginInOrOutNotification, () => {
      // The two reads are chained and one snapshot is pushed when both have answered; name and out
      // are sampled at that point.
      void SecureStore.getItemAsync(kLoginToken).then((token) =>
        LocalStore.getString(StoreKey.kMobile).then((mobile) => seenAtEvent.push({ name: info.name, out: info.isOutBike, token, mobile })),
      );
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    try {
      await end();
      await flush();
      // Leaves time for the listener's chained reads to settle, which `end` itself does not wait
      // for.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      off();
      log.mockRestore();
    }

    // The missing values differ by reader: SecureStore gives null, whereas LocalStore turns null
    // into undefined.
    expect(seenAtEvent).toEqual([{ name: '', out: false, token: null, mobile: undefined }]);
    for (const key of [StoreKey.kUserNickname, StoreKey.kUserGender, StoreKey.kMobile, StoreKey.kUserIdentif]) {
      expect(await LocalStore.getString(key)).toBeUndefined();
    }
    expect(await SecureStore.getItemAsync('kUserIdentif')).toBeNull();
    expect(await AsyncStorage.getItem(StoreKey.pendingCareerSave)).toBe(pendingAfter);
    expect(await PageRouter.getIsAllreadyInstall()).toBe(true);
  });

  it('getToken hands the stored token to the action, or drops the action and opens login', async () => {
    const action = jest.fn();
    // The spy has no replacement, so the real loginRouter still runs and is merely counted.
    const login = jest.spyOn(PageRouter, 'loginRouter');

    await PageRouter.getToken(undefined, action);
    expect(action).not.toHaveBeenCalled();
    expect(login).toHaveBeenCalledTimes(1);

    await NetClient.storeLoginToken('xyz');
    await PageRouter.getToken(undefined, action);
    expect(action).toHaveBeenCalledWith('Bearer xyz');
    // The count is cumulative: still 1 means the second call, with a token present, did not open
    // login again.
    expect(login).toHaveBeenCalledTimes(1);
    login.mockRestore();
  });
});

describe('first-install flag and analytics', () => {
  it.each([
    [null, false],
    ['false', false],
    ['1', false],
    ['yes', false],
    ['true', true],
  ])('stored %j reads as %s', async (stored, expected) => {
    // Written past LocalStore, whose setBool stores only 'true' or 'false', so that values such as
    // '1' can be tried. Null leaves the key absent.
    if (stored !== null) await AsyncStorage.setItem('isAllreadyInstall', stored);
    expect(await PageRouter.getIsAllreadyInstall()).toBe(expected);
  });

  it('analytics does not start until the agreement is accepted, then starts with the keys', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    PageRouter.initUmengSdk();
    expect(Analytics.isStarted()).toBe(false);

    // Reading an absent flag must not count as acceptance either.
    expect(await PageRouter.getIsAllreadyInstall()).toBe(false);
    PageRouter.initUmengSdk();
    expect(Analytics.isStarted()).toBe(false);

    // Deliberately not awaited yet: analytics must be able to start on the next line, before the
    // write has finished.
    const stored = PageRouter.setIsAllready(true);
    PageRouter.initUmengSdk();
    expect(Analytics.isStarted()).toBe(true);
    await stored;
    expect(await PageRouter.getIsAllreadyInstall()).toBe(true);
    warn.mockRestore();
  });

  it('a stored acceptance lets analytics start at a later launch', async () => {
    await AsyncStorage.setItem('isAllreadyInstall', 'true');
    // This read has to precede initUmengSdk. Started state is checked with no await in between, so
    // the stored acceptance must already be known by then.
    expect(await PageRouter.getIsAllreadyInstall()).toBe(true);
    PageRouter.initUmengSdk();
    expect(Analytics.isStarted()).toBe(true);
  });
});
