import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthTestIds } from '../../../const/test_ids/auth';
import { listen, LoginInOrOutNotification, VerifyEvent } from '../../../event/global_bus';
import { type JsonObject, UserNetClient } from '../../../net/net_client';
import { readToken, writeToken } from '../../../net/token_store';
import { getCurrentUserInfo } from '../../../utils/store_data';
import { currentRouteName, renderStack, resetAppState, stackNames } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
// The summary page that follows the flow is out of these tests' scope.
jest.mock('../person_info_finishe_page', () => ({ PersonInfoFinishePage: () => null }));

const mockNativeCheck = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../../utils/real_people_verify/native_module', () => ({
  ...jest.requireActual('../../../utils/real_people_verify/native_module'),
  findPeopleVerifyModule: () => ({ beginRealPeopleVerify: mockNativeCheck }),
}));

class PlatformError extends Error {
  code = 'E_FACE_SDK';
}

type Outcome = { success: JsonObject } | { failure: string };

function stubAnswer(method: 'getRealPeopleToken' | 'getAccountInfo', outcome: Outcome) {
  return jest.spyOn(UserNetClient, method).mockImplementation(async (success, failure) => {
    if ('success' in outcome) success(outcome.success);
    else failure(outcome.failure);
  });
}

function stubVerdict(outcome: Outcome) {
  return jest.spyOn(UserNetClient, 'getRealPeopleVerify').mockImplementation(async (_bizId, success, failure) => {
    if ('success' in outcome) success(outcome.success);
    else failure(outcome.failure);
  });
}

let log: jest.SpyInstance;
const heard: string[] = [];
const offs: (() => void)[] = [];

beforeEach(async () => {
  await resetAppState();
  await writeToken('Bearer rider-token');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  heard.length = 0;
  offs.push(listen(LoginInOrOutNotification, () => heard.push('login')));
  offs.push(listen(VerifyEvent, () => heard.push('verify')));
  mockNativeCheck.mockReset();
  stubAnswer('getRealPeopleToken', { success: { success: true, token: 'face-token-1', bizId: 'biz-42' } });
  await renderStack(['/login'], ['/register'], ['FinishedRegisterPage']);
});

afterEach(() => {
  offs.splice(0).forEach((off) => off());
  jest.restoreAllMocks();
});

async function tapNext() {
  fireEvent.press(screen.getByTestId(AuthTestIds.finishedNext));
  // Let the token, native check and verdict promises run out, then the bus deliveries.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

describe('the face check from the registration-finished page', () => {
  it('starts at step 1 and hands the token to the native check unchanged', async () => {
    expect(screen.getByText('恭喜，您已完成注册')).toBeTruthy();
    expect(screen.getByText('下一步，完成实名认证')).toBeTruthy();
    mockNativeCheck.mockResolvedValue(false);
    await tapNext();
    expect(mockNativeCheck).toHaveBeenCalledWith('face-token-1');
  });

  it.each<[string, () => void]>([
    ['the native check replies false', () => mockNativeCheck.mockResolvedValue(false)],
    ['the native side reports a platform error', () => mockNativeCheck.mockRejectedValue(new PlatformError('相机不可用'))],
  ])('%s: no verdict is asked, the rider stays logged in at step 1', async (_case, arrange) => {
    arrange();
    const verdict = stubVerdict({ success: { success: true } });
    await tapNext();
    expect(verdict).not.toHaveBeenCalled();
    expect(await readToken()).toBe('Bearer rider-token');
    expect(heard).toEqual([]);
    expect(screen.getByText('恭喜，您已完成注册')).toBeTruthy();
    expect(currentRouteName()).toBe('FinishedRegisterPage');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^认证结果：/));
  });

  it('a failed token request does nothing and the button works again', async () => {
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const token = stubAnswer('getRealPeopleToken', { failure: '网络请求失败' });
    await tapNext();
    expect(mockNativeCheck).not.toHaveBeenCalled();
    await tapNext();
    expect(token).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JsonObject]>([
    ['without "success"', { message: '人脸比对不一致' }],
    ['with "success" false', { success: false, message: '人脸比对不一致' }],
  ])('a verdict %s logs out, fires the events in order and opens the error page', async (_case, body) => {
    mockNativeCheck.mockResolvedValue(true);
    const verdict = stubVerdict({ success: body });
    await tapNext();

    expect(verdict).toHaveBeenCalledWith('biz-42', expect.any(Function), expect.any(Function));
    expect(await readToken()).toBeUndefined();
    expect(heard).toEqual(['login', 'verify']);
    expect(currentRouteName()).toBe('IdVerifyPage');
    expect(screen.getByText('绑定错误')).toBeTruthy();
    expect(screen.getByTestId(AuthTestIds.idVerifyMessage).props.children).toBe('人脸比对不一致');

    fireEvent.press(screen.getByTestId(AuthTestIds.idVerifyBack));
    await act(async () => {});
    expect(stackNames()).toEqual(['/root']);
  });

  it('a passed verdict moves to step 2, reloads the account and announces it', async () => {
    mockNativeCheck.mockResolvedValue(true);
    stubVerdict({ success: { success: true, message: '认证通过' } });
    const account = stubAnswer('getAccountInfo', { success: { name: '李四', status: 1, certifyStatus: true } });
    await tapNext();

    expect(account).toHaveBeenCalledTimes(1);
    expect(getCurrentUserInfo().name).toBe('李四');
    expect(getCurrentUserInfo().isOutBike).toBe(true);
    expect(heard).toEqual(['login']);
    expect(await readToken()).toBe('Bearer rider-token');
    expect(screen.getByText('恭喜，您已完成实名认证')).toBeTruthy();

    fireEvent.press(screen.getByText('下一步，完善个人信息'));
    await act(async () => {});
    expect(currentRouteName()).toBe('PersonInfoFinishePage');
  });

  it('a passed verdict still reaches step 2 when the account reload fails', async () => {
    mockNativeCheck.mockResolvedValue(true);
    stubVerdict({ success: { success: true } });
    stubAnswer('getAccountInfo', { failure: '网络请求失败' });
    await tapNext();
    expect(screen.getByText('恭喜，您已完成实名认证')).toBeTruthy();
    expect(heard).toEqual([]);
  });

  it('the back button returns to the root page, removing registration and login', async () => {
    fireEvent.press(screen.getByTestId(AuthTestIds.finishedBack));
    await act(async () => {});
    expect(stackNames()).toEqual(['/root']);
  });
});
