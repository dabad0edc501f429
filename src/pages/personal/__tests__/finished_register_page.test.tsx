/*
 * Follows a rider from the registration-finished page through the face check: token request,
 * native check, verdict request, then either step 2 or the failure page. The network client and
 * the native module are replaced, while the pages, router, token store and event bus take part.
 * Setup builds the stack of login, registration and finished page and supplies a good token
 * answer, so a test arranges just the stage it is about. The stored token, the list of heard
 * events and the route names then show whether the rider was logged out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AuthTestIds } from '../../../const/test_ids/auth';
import { listen, LoginInOrOutNotification, VerifyEvent } from '../../../event/global_bus';
import { type FailureCallback, type JsonObject, type Outcome as NetOutcome, type SuccessCallback, UserNetClient } from '../../../net/net_client';
import { readToken, writeToken } from '../../../net/token_store';
import { PageRouter } from '../../../router/page_router';
import { riderAccount } from '../../../data/rider_answers';
import { RealPeopleVerify } from '../../../utils/real_people_verify';
import { FACE_SDK_MISSING_CODE } from '../../../utils/real_people_verify/native_module';
import * as toast from '../../../utils/toast';
import { getCurrentUserInfo } from '../../../utils/store_data';
import { currentRouteName, loadAppShellBeforeAll, renderStack, resetAppState, stackNames } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();
// The summary page that follows the flow is out of these tests' scope.
jest.mock('../person_info_finishe_page', () => ({ PersonInfoFinishePage: () => null }));

/**
 * The factory below is hoisted above this line, and Jest lets it refer to outside variables whose
 * names begin with mock. The variable is read only when the native check is looked up, by which
 * time it has its value.
 */
const mockNativeCheck = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../../utils/real_people_verify/native_module', () => ({
  ...jest.requireActual('../../../utils/real_people_verify/native_module'),
  // Just the lookup is replaced; the other exports stay real, so FACE_SDK_MISSING_CODE is the same
  // value in the tests and in the code.
  findPeopleVerifyModule: () => ({ beginRealPeopleVerify: mockNativeCheck }),
}));

class PlatformError extends Error {
  code = 'E_FACE_SDK';
}

type Outcome = { success: JsonObject } | { failure: string };

/**
 * Reports a result both ways, through the callback and through the returned outcome, with the
 * callback running first. Callers relying on either one see the same result.
 */
function answer(outcome: Outcome, success?: SuccessCallback, failure?: FailureCallback): NetOutcome<JsonObject> {
  if ('success' in outcome) {
    success?.(outcome.success);
    return { kind: 'answered', data: outcome.success };
  }
  failure?.(outcome.failure);
  return { kind: 'refused', message: outcome.failure, status: 400 };
}

/**
 * The cast only satisfies the typing of spyOn; at run time the spy goes on whichever method was
 * passed in.
 */
function stubAnswer(method: 'getRealPeopleToken' | 'getAccountInfo', outcome: Outcome) {
  return jest.spyOn(UserNetClient, method as 'getAccountInfo').mockImplementation(async (success, failure) => answer(outcome, success, failure));
}

/**
 * This method takes the bizId before its callbacks, so it cannot share the stub above.
 */
function stubVerdict(outcome: Outcome) {
  return jest
    .spyOn(UserNetClient, 'getRealPeopleVerify')
    .mockImplementation(async (_bizId, success, failure) => answer(outcome, success, failure));
}

let log: jest.SpyInstance;
/**
 * Both listeners write to this one list, so it records the order of the events as well as their
 * number.
 */
const heard: string[] = [];
const offs: (() => void)[] = [];

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backListeners: BackListener[] = [];

/** Android's back button: the newest listener first, until one takes the press. */
function pressSystemBack() {
  act(() => {
    // Works on a reversed copy, because a listener may remove itself while the press is handled.
    // The search stops at the first listener that returns exactly true.
    [...backListeners].reverse().some((listener) => listener({} as Parameters<BackListener>[0]) === true);
  });
}

beforeEach(async () => {
  backListeners.length = 0;
  // Has to be in place before the stack is rendered, since the screens register their back
  // listeners when they mount.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  await resetAppState();
  // Written after the reset so that it is still there when the test starts; later checks for this
  // token mean the rider has not been logged out.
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
  // Taking the entries out with splice empties the list too, so no unsubscribe function is called
  // again after the next test.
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
    // The stubbed verdict would pass, so asking for it by mistake would also show up as a move to
    // step 2.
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
    // Drops the good token answer from the setup so that the failing one can take its place; the
    // console has to be silenced again because its spy goes too.
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const token = stubAnswer('getRealPeopleToken', { failure: '网络请求失败' });
    await tapNext();
    expect(mockNativeCheck).not.toHaveBeenCalled();
    await tapNext();
    // The second request shows that a failure leaves the button usable and not stuck in a busy
    // state.
    expect(token).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JsonObject]>([
    ['without "success"', { message: '人脸比对不一致' }],
    ['with "success" false', { success: false, message: '人脸比对不一致' }],
  ])('a verdict %s logs out, fires the events in order and opens the error page', async (_case, body) => {
    mockNativeCheck.mockResolvedValue(true);
    const verdict = stubVerdict({ success: body });
    await tapNext();

    // The bizId comes from the token answer given in the setup, so this checks that it is carried
    // through the native check to the verdict request.
    expect(verdict).toHaveBeenCalledWith('biz-42');
    expect(await readToken()).toBeUndefined();
    // The order matters here: the login event has to be heard before the verify event.
    expect(heard).toEqual(['login', 'verify']);
    expect(currentRouteName()).toBe('IdVerifyPage');
    expect(screen.getByText('绑定错误')).toBeTruthy();
    expect(screen.getByTestId(AuthTestIds.idVerifyMessage).props.children).toBe('人脸比对不一致');

    fireEvent.press(screen.getByTestId(AuthTestIds.idVerifyBack));
    await act(async () => {});
    // Leaving the failure page clears the login, registration and finished pages as well, so the
    // rider cannot step back into them.
    expect(stackNames()).toEqual(['/root']);
  });

  it('a passed verdict moves to step 2 and reloads the shared account answer, with no event that would ask again', async () => {
    mockNativeCheck.mockResolvedValue(true);
    stubVerdict({ success: { success: true, message: '认证通过' } });
    const account = stubAnswer('getAccountInfo', { success: { name: '李四', status: 1, certifyStatus: true } });
    await tapNext();

    // One call means the passed verdict triggers a single reload. The empty event list below
    // matters for the same reason, as an event could make listeners ask again.
    expect(account).toHaveBeenCalledTimes(1);
    expect(getCurrentUserInfo().name).toBe('李四');
    expect(getCurrentUserInfo().isOutBike).toBe(true);
    expect(riderAccount.get()).toMatchObject({ status: 'loaded', data: { name: '李四', certifyStatus: true } });
    expect(heard).toEqual([]);
    expect(await readToken()).toBe('Bearer rider-token');
    expect(screen.getByText('恭喜，您已完成实名认证')).toBeTruthy();

    fireEvent.press(screen.getByText('下一步，完善个人信息'));
    await act(async () => {});
    expect(currentRouteName()).toBe('PersonInfoFinishePage');
  });

  it('a passed verdict still reaches step 2 when the account reload fails; the unverified record held before is not kept', async () => {
    stubAnswer('getAccountInfo', { success: { mobile: '13800138000', certifyStatus: false } });
    // Puts an unverified account into the shared answer first, so that the failed reload has an
    // older record to discard.
    await act(async () => {
      await riderAccount.load();
    });
    mockNativeCheck.mockResolvedValue(true);
    stubVerdict({ success: { success: true } });
    stubAnswer('getAccountInfo', { failure: '网络请求失败' });
    await tapNext();
    expect(screen.getByText('恭喜，您已完成实名认证')).toBeTruthy();
    expect(heard).toEqual([]);
    expect(riderAccount.get()).toMatchObject({ status: 'failed' });
    // The old record says certifyStatus false, which no longer holds after a passed verdict, so
    // having no data is the expected result here.
    expect(riderAccount.data()).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['the registration-finished page', () => undefined],
    ['the verification failure page', () => PageRouter.push('IdVerifyPage', { message: '人脸比对不一致' })],
  ])('the system back is refused on %s', async (_page, open) => {
    // The first case opens nothing, because the setup already leaves the finished page on top; the
    // second pushes the failure page over it.
    act(open);
    await act(async () => {});
    const before = stackNames();
    pressSystemBack();
    await act(async () => {});
    expect(stackNames()).toEqual(before);
  });

  it.each<[string, () => void, string]>([
    [
      'the build has no face SDK',
      () =>
        jest
          .spyOn(RealPeopleVerify, 'beginRealPeopleVerify')
          .mockRejectedValue(Object.assign(new Error('本构建未接入人脸核验 SDK'), { code: FACE_SDK_MISSING_CODE })),
      '实名认证服务暂不可用，请稍后再试',
    ],
    [
      'the token request gets no answer',
      () =>
        jest.spyOn(UserNetClient, 'getRealPeopleToken').mockResolvedValue({ kind: 'no-answer', reason: 'transport' }),
      '网络请求失败',
    ],
    [
      'the verdict gets no answer',
      () => {
        mockNativeCheck.mockResolvedValue(true);
        // Neither callback is called for a missing answer, so the page can learn of it only from
        // the returned outcome.
        jest.spyOn(UserNetClient, 'getRealPeopleVerify').mockResolvedValue({ kind: 'no-answer', reason: 'timeout' });
      },
      '网络请求失败',
    ],
  ])('when %s the rider is told, stays signed in at step 1, and can try again', async (_case, arrange, text) => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    arrange();
    await tapNext();
    // Compares the whole call list, so a second message or an extra argument would fail the test.
    expect(shown.mock.calls).toEqual([[text]]);
    expect(await readToken()).toBe('Bearer rider-token');
    expect(screen.getByText('恭喜，您已完成注册')).toBeTruthy();
    await tapNext();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('the back button returns to the root page, removing registration and login', async () => {
    fireEvent.press(screen.getByTestId(AuthTestIds.finishedBack));
    await act(async () => {});
    expect(stackNames()).toEqual(['/root']);
  });
});
