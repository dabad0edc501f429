/*
 * Runs the login and registration screens through one shared set of tests, with a table holding
 * what differs between them, followed by tests for rules each screen has alone. Endpoint methods
 * are replaced by stubs that collect calls without answering; a test presses a control, takes the
 * pending call and settles it with a chosen outcome. Timers and the clock are fake, so the code
 * countdown moves only when a test moves it. App state is reset before each test, and stubs must
 * be installed before the press that calls them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { Colors } from '../../../const/colors';
import { AuthTestIds } from '../../../const/test_ids/auth';
import { listen, LoginInOrOutNotification } from '../../../event/global_bus';
import { NetManager } from '../../../net/net_base';
import { type FailureCallback, type JsonObject, type Outcome as NetOutcome, type SuccessCallback, UserNetClient } from '../../../net/net_client';
import { readToken } from '../../../net/token_store';
import { SignInAnswer, VerdictAnswer } from '../model/answer_model';
import { UserInfoModel } from '../model/user_model';
import { LocalStore, StoreKey } from '../../../router/local_store';
import { PageRouter } from '../../../router/page_router';
import * as toast from '../../../utils/toast';
import { currentRouteName, loadAppShellBeforeAll, renderStack, resetAppState, stackNames } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
// The shell is loaded once up front, so its loading is not part of the first test's own work.
loadAppShellBeforeAll();

/** One outstanding call of a stubbed endpoint: answer it, then let its promise settle. */
interface PendingCall {
  /**
   * The arguments as the screen passed them. Tests compare just the first two, because optional
   * callbacks may follow.
   */
  args: unknown[];
  success: SuccessCallback;
  failure: FailureCallback;
  /**
   * Resolves the promise the screen is awaiting. Until it is called the screen stays in its
   * sending state.
   */
  settle: (outcome: NetOutcome<unknown>) => void;
  /** Reads an answered body as the operation's record, as the net layer does (throws when it does not read). */
  read: (json: unknown) => unknown;
}

/**
 * Maps each endpoint to the reader of its answer, so a stubbed answer goes through the same
 * parsing as its record type demands; login and registration share one.
 */
const records = {
  sendSmsCode: VerdictAnswer.fromJson,
  login: SignInAnswer.fromJson,
  register: SignInAnswer.fromJson,
  getAccountInfo: UserInfoModel.fromJson,
};

/**
 * Returns a live array: it is empty at first and grows with each call, so its length serves as the
 * request count throughout a test.
 */
function stubEndpoint(method: 'sendSmsCode' | 'login' | 'register' | 'getAccountInfo'): PendingCall[] {
  const calls: PendingCall[] = [];
  // The stub settles with the record its `read` made, of the type the operation yields.
  (jest.spyOn(UserNetClient, method) as unknown as jest.SpyInstance<Promise<NetOutcome<unknown>>, unknown[]>).mockImplementation(
    (...args: unknown[]) =>
      new Promise<NetOutcome<unknown>>((settle) => {
        // A promise runs its executor at once, so the call is in the array as soon as the method
        // has been called and before anything is answered.
        calls.push({
          args,
          read: records[method],
          // Callbacks are optional; the screens read the outcome the promise settles with.
          success: (args.find((a) => typeof a === 'function') as SuccessCallback | undefined) ?? (() => undefined),
          failure: (args.filter((a) => typeof a === 'function')[1] as FailureCallback | undefined) ?? (() => undefined),
          settle,
        });
      }),
  );
  return calls;
}

/**
 * What a test can reply: a body to be parsed, a refusal text, or no answer at all.
 */
type Answer = { success: JsonObject } | { failure: string } | 'nothing';

/**
 * Settles one pending call inside act, so the state updates that follow are applied before the
 * test goes on.
 */
async function answer(call: PendingCall, how: Answer) {
  await act(async () => {
    if (how === 'nothing') {
      // No answer means neither callback runs and there is no status; the screen learns of it
      // through the outcome alone.
      call.settle({ kind: 'no-answer', reason: 'transport' });
    } else if ('success' in how) {
      let record: unknown;
      try {
        // Parsing comes before the success callback. A body that the reader rejects therefore
        // settles as unreadable with status 200, and the callback is skipped.
        record = call.read(how.success);
      } catch {
        call.settle({ kind: 'unreadable', status: 200 });
        return;
      }
      call.success(how.success);
      call.settle({ kind: 'answered', data: record });
    } else {
      call.failure(how.failure);
      call.settle({ kind: 'refused', message: how.failure, status: 400 });
    }
  });
}

/** Colour of the frame around an input row: the nearest host ancestor that draws a border. */
function frameColor(testID: string): string | undefined {
  // The search starts above the input, so a border on the input itself would not count.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID).parent;
  while (node) {
    // Component elements are skipped by testing for a string type; they may carry a style prop
    // that is not what the host view finally draws.
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
    if (style?.borderColor) return style.borderColor as string;
    node = node.parent;
  }
  // Reached when no ancestor has a border colour, which makes a comparison with a real colour fail
  // and not throw.
  return undefined;
}

/**
 * The fill stands for the enabled state in the tests below, which also press the button to confirm
 * it.
 */
function buttonFill(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Eleven digits starting with 1. The rejected numbers below each break this form in one way.
 */
const VALID = '13812345678';

/**
 * One entry per screen. The flags record real differences in behaviour: whether sending a code
 * clears the code row's error, whether the agreement box starts ticked, and whether typing a code
 * clears the error texts. A changed rule on one screen is changed here, not in the shared tests.
 */
const twins = [
  {
    screenName: 'login',
    route: '/login' as const,
    phone: AuthTestIds.loginPhoneInput,
    code: AuthTestIds.loginCodeInput,
    send: AuthTestIds.loginSendCode,
    submit: AuthTestIds.loginSubmit,
    back: AuthTestIds.loginBack,
    tick: AuthTestIds.loginAgreementTick,
    smsType: 'DL',
    endpoint: 'login' as const,
    page: AuthTestIds.loginPage,
    sendResetsCodeRow: true,
    startsTicked: true,
    initialPhoneFrame: Colors.fieldBg,
    codeTypingClearsErrors: false,
    toastText: '登录成功',
  },
  {
    screenName: 'register',
    route: '/register' as const,
    phone: AuthTestIds.registerPhoneInput,
    code: AuthTestIds.registerCodeInput,
    send: AuthTestIds.registerSendCode,
    submit: AuthTestIds.registerSubmit,
    back: AuthTestIds.registerBack,
    tick: AuthTestIds.registerAgreementTick,
    smsType: 'ZC',
    endpoint: 'register' as const,
    page: AuthTestIds.registerPage,
    sendResetsCodeRow: false,
    startsTicked: false,
    initialPhoneFrame: Colors.accent,
    codeTypingClearsErrors: true,
    toastText: '注册成功',
  },
];

let toastSpy: jest.SpyInstance;

beforeEach(async () => {
  // Fake timers go in first, so that intervals started by the screens and the dates they read are
  // both under the test's control.
  jest.useFakeTimers();
  await resetAppState();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Spies on endpoints and timers must be undone, or the next test would stack its own on top and
// read calls that are not its own.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each(twins)('$screenName screen', (twin) => {
  const open = async () => {
    await renderStack([twin.route]);
    // Registration opens with the box unticked; tick it so only the behaviour under test gates the button.
    if (!twin.startsTicked) press(twin.tick);
  };

  it('starts idle, with the phone frame of this screen', async () => {
    await renderStack([twin.route]);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Registration starts with its phone frame highlighted and login does not, hence the value
    // from the table.
    expect(frameColor(twin.phone)).toBe(twin.initialPhoneFrame);
    expect(frameColor(twin.code)).toBe(Colors.fieldBg);
  });

  it('runs the label protocol over 60 s and sends only while idle', async () => {
    const sms = stubEndpoint('sendSmsCode');
    await open();
    type(twin.phone, VALID);

    press(twin.send);
    expect(screen.getByText('发送中')).toBeTruthy();
    press(twin.send); // ignored while sending
    expect(sms).toHaveLength(1);
    // The second argument separates the two purposes of a code, 'DL' from login and 'ZC' from
    // registration.
    expect(sms[0].args.slice(0, 2)).toEqual([VALID, twin.smsType]);

    await answer(sms[0], { success: { success: true, message: '发送成功' } });
    // The countdown begins when the answer arrives, not at the press, and shows 59 straight away.
    expect(screen.getByText('59s后再次发送')).toBeTruthy();
    expect(frameColor(twin.phone)).toBe(Colors.accent);
    press(twin.send); // ignored while counting

    // 58 seconds take the label from 59 to 1, one more gives 0, and a further one ends the
    // countdown: 60 seconds in total.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s后再次发送')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('0s后再次发送')).toBeTruthy();
    // Zero is still part of the countdown, so this press must be ignored; the count of 1 below
    // confirms it.
    press(twin.send); // still counting at 0
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('再次发送')).toBeTruthy();
    expect(sms).toHaveLength(1);

    press(twin.send);
    expect(sms).toHaveLength(2);
  });

  it('counts from the clock: timers paused in the background (the clock moved, no tick ran) do not make it lag', async () => {
    const sms = stubEndpoint('sendSmsCode');
    await open();
    type(twin.phone, VALID);
    press(twin.send);
    await answer(sms[0], { success: { success: true } });
    expect(screen.getByText('59s后再次发送')).toBeTruthy();

    // 30 s in the background with no tick, then the first tick back in the foreground.
    jest.setSystemTime(Date.now() + 30_000);
    // Advancing the timers also moves the clock by a second, so 31 seconds have passed and the
    // label is 59 − 31 = 28. Counting ticks would have given 58.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('28s后再次发送')).toBeTruthy();

    // Back after the minute has passed: idle at the first tick, and a new code can be asked for.
    jest.setSystemTime(Date.now() + 40_000);
    // By now 31 + 40 + 1 = 72 seconds have passed, beyond the 60, so the label goes straight to
    // idle without showing a negative number.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('再次发送')).toBeTruthy();
    press(twin.send);
    expect(sms).toHaveLength(2);
  });

  it('holds one 1 s timer while counting and cancels it when the page goes away; reopening starts fresh', async () => {
    const sms = stubEndpoint('sendSmsCode');
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await open();
    type(twin.phone, VALID);
    press(twin.send);
    await answer(sms[0], { success: { success: true } });
    // Picks the handles of intervals started with a 1000 ms period; other intervals in the app are
    // ignored. The handle is needed to check later that this very timer is cleared.
    const countdowns = started.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [started.mock.results[i].value] : []));
    expect(countdowns).toHaveLength(1);
    expect(cleared).not.toHaveBeenCalledWith(countdowns[0]);

    press(twin.back);
    // An empty async act lets the navigation and the unmount finish before the route and the
    // cleared timer are checked.
    await act(async () => {});
    expect(currentRouteName()).toBe('/root');
    expect(cleared).toHaveBeenCalledWith(countdowns[0]);

    // The same screen opened again must show the first label, not the rest of the old countdown.
    await renderStack([twin.route]);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // A refusal can come as a parsed body with success false or as a failed request. Both show their
  // own text, and the network text fills in where there is none.
  it.each<[string, Answer, string]>([
    ['a refusal shows its message', { success: { success: false, message: '验证码发送过于频繁，请稍后再试' } }, '验证码发送过于频繁，请稍后再试'],
    ['a refusal without a text shows the network text', { success: { success: false } }, '网络请求失败'],
    ['a failure shows its text', { failure: '该手机号尚未注册' }, '该手机号尚未注册'],
    ['no answer at all shows the network text', 'nothing', '网络请求失败'],
  ])('code request: %s under the phone field and returns to idle', async (_case, how, text) => {
    const sms = stubEndpoint('sendSmsCode');
    await open();
    type(twin.phone, VALID);
    press(twin.send);
    await answer(sms[0], how);
    expect(screen.getByText(text)).toBeTruthy();
    expect(frameColor(twin.phone)).toBe(Colors.errorRed);
    // After a failed request the label is the original one and not "再次发送", which follows a
    // finished countdown.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    press(twin.send);
    expect(sms).toHaveLength(2);
  });

  // The rows are an empty field, ten digits, a wrong first digit and a letter in the last place;
  // the empty one has a message of its own.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号不符合规范'],
    ['23812345678', '手机号不符合规范'],
    ['1381234567a', '手机号不符合规范'],
  ])('sending with "%s" shows "%s" and sends nothing', async (phone, text) => {
    const sms = stubEndpoint('sendSmsCode');
    await open();
    type(twin.phone, phone);
    press(twin.send);
    expect(screen.getByText(text)).toBeTruthy();
    expect(frameColor(twin.phone)).toBe(Colors.errorRed);
    expect(sms).toHaveLength(0);
  });

  it('typing in the code field clears the error texts only on registration', async () => {
    await open();
    press(twin.send); // empty number → error under the phone field
    type(twin.code, '1');
    // Comparing with the flag checks both directions: the text must be gone on registration and
    // must still be there on login.
    expect(screen.queryByText('请输入手机号') === null).toBe(twin.codeTypingClearsErrors);
  });

  it('a tap into a field clears both error texts and highlights that field', async () => {
    await open();
    press(twin.send);
    // The highlight reacts to the touch on the field, so the event is sent directly and not
    // through a press helper.
    fireEvent(screen.getByTestId(twin.code), 'pressIn');
    expect(screen.queryByText('请输入手机号')).toBeNull();
    expect(frameColor(twin.code)).toBe(Colors.accent);
    expect(frameColor(twin.phone)).toBe(Colors.fieldBg);
  });

  it('on success stores the token, announces the login once and moves on', async () => {
    const submit = stubEndpoint(twin.endpoint);
    // Stubbed as well because a successful sign-in asks for the profile; it stays unanswered until
    // the end, which shows that moving on does not wait for it.
    const account = stubEndpoint('getAccountInfo');
    const heard = jest.fn();
    const off = listen(LoginInOrOutNotification, heard);
    await open();
    type(twin.phone, VALID);
    type(twin.code, '123456');
    press(twin.submit);
    expect(submit[0].args.slice(0, 2)).toEqual([VALID, '123456']);

    await answer(submit[0], { success: { token: 'tok-1' } });
    await act(async () => {});
    expect(await readToken()).toBe('Bearer tok-1');
    // The token must be stored and also set on the live HTTP client, since later requests take
    // their header from there.
    expect(NetManager._getInstance().getDioJo().defaults.headers.common.Authorization).toBe('Bearer tok-1');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(toastSpy).toHaveBeenCalledWith(twin.toastText, { position: 'bottom' });
    if (twin.endpoint === 'login') {
      // Login leaves the stack on success, whereas registration stays below the page that finishes
      // it.
      expect(stackNames()).toEqual(['/root']);
    } else {
      expect(stackNames()).toEqual(['/root', '/register', 'FinishedRegisterPage']);
    }

    // The profile arrives later; a failure there changes nothing, a success fills the store.
    expect(account).toHaveLength(1);
    await answer(account[0], { success: { name: '张三', mobile: VALID, sex: '男', idCard: '110101199003071234' } });
    expect(await LocalStore.getString(StoreKey.kMobile)).toBe(VALID);
    expect(await readToken()).toBe('Bearer tok-1');
    off();
  });

  // Whether the reader rejects a body or accepts it without a usable token, the screen must end
  // the same way, with the network text under the code field.
  it.each<[string, JsonObject]>([
    ['no token', { success: true }],
    ['a numeric token', { token: 12345 }],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
  ])('an answer with %s is a failure: nothing stored, nothing announced', async (_case, body) => {
    const submit = stubEndpoint(twin.endpoint);
    const account = stubEndpoint('getAccountInfo');
    const heard = jest.fn();
    const off = listen(LoginInOrOutNotification, heard);
    await open();
    type(twin.phone, VALID);
    type(twin.code, '123456');
    press(twin.submit);
    await answer(submit[0], { success: body });
    await act(async () => {});

    expect(await readToken()).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    // The profile request belongs to a successful sign-in, so without a token it must not be sent.
    expect(account).toHaveLength(0);
    expect(toastSpy).not.toHaveBeenCalled();
    expect(screen.getByText('网络请求失败')).toBeTruthy();
    expect(frameColor(twin.code)).toBe(Colors.errorRed);
    expect(currentRouteName()).toBe(twin.route);
    off();
  });

  it('a refused submit shows the failure under the code field and keeps both texts', async () => {
    const submit = stubEndpoint(twin.endpoint);
    await open();
    type(twin.phone, VALID);
    type(twin.code, '123456');
    press(twin.submit);
    await answer(submit[0], { failure: '验证码错误' });
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(frameColor(twin.code)).toBe(Colors.errorRed);
    // Keeping what was typed lets the rider correct the code and send again.
    expect(screen.getByTestId(twin.phone).props.value).toBe(VALID);
    expect(screen.getByTestId(twin.code).props.value).toBe('123456');
    expect(currentRouteName()).toBe(twin.route);
  });
});

describe.each(twins)('$screenName screen, paths of its own', (twin) => {
  const open = async () => {
    await renderStack([twin.route]);
    if (!twin.startsTicked) press(twin.tick);
  };
  /** A tap on the page outside the controls. */
  const tapBackground = () => {
    // Takes the first element in the page's tree that handles the end of a touch, which relies on
    // the background handler coming before those of the controls.
    const body = screen.getByTestId(twin.page).findAll((node: { props: Record<string, unknown> }) => typeof node.props.onResponderRelease === 'function')[0];
    fireEvent(body, 'responderRelease');
  };

  it('a submit that gets no answer says "网络请求失败" under the code field, keeps both texts and can be sent again', async () => {
    const submit = stubEndpoint(twin.endpoint);
    await open();
    type(twin.phone, VALID);
    type(twin.code, '123456');
    press(twin.submit);
    // The busy state covers the time between press and answer, and the second press below must not
    // add a call.
    expect(screen.getByTestId(twin.submit).props.accessibilityState).toMatchObject({ busy: true });
    press(twin.submit); // ignored while the first is on its way
    expect(submit).toHaveLength(1);
    await answer(submit[0], 'nothing');

    expect(screen.getByText('网络请求失败')).toBeTruthy();
    expect(frameColor(twin.code)).toBe(Colors.errorRed);
    expect(screen.getByTestId(twin.phone).props.value).toBe(VALID);
    expect(screen.getByTestId(twin.code).props.value).toBe('123456');
    expect(await readToken()).toBeUndefined();
    expect(currentRouteName()).toBe(twin.route);
    // No answer must release the button again: with both texts kept, one press sends the second
    // request.
    press(twin.submit);
    expect(submit).toHaveLength(2);
  });

  it('a tap on the background resets both frames and keeps the error texts', async () => {
    await open();
    press(twin.send); // empty number: red phone frame with its text
    fireEvent(screen.getByTestId(twin.code), 'pressIn');
    press(twin.send);
    expect(frameColor(twin.phone)).toBe(Colors.errorRed);
    // A tap into the field wipes the error text, so the send that follows is needed to bring it
    // back before the background tap is tested.
    fireEvent(screen.getByTestId(twin.code), 'pressIn');
    expect(frameColor(twin.code)).toBe(Colors.accent);
    press(twin.send);

    // Unlike a tap into a field, this resets the frame colours and leaves the message standing.
    tapBackground();
    expect(frameColor(twin.phone)).toBe(Colors.fieldBg);
    expect(frameColor(twin.code)).toBe(Colors.fieldBg);
    expect(screen.getByText('请输入手机号')).toBeTruthy();
  });

  it(`sending a code ${twin.sendResetsCodeRow ? 'resets' : 'leaves'} the code row's error`, async () => {
    const submit = stubEndpoint(twin.endpoint);
    const sms = stubEndpoint('sendSmsCode');
    await open();
    type(twin.phone, VALID);
    type(twin.code, '000000');
    press(twin.submit);
    // Gives the code row an error first; without it there would be nothing for the send to reset
    // or leave.
    await answer(submit[0], { failure: '验证码错误' });
    expect(frameColor(twin.code)).toBe(Colors.errorRed);

    press(twin.send);
    expect(screen.queryByText('验证码错误') === null).toBe(twin.sendResetsCodeRow);
    // Where the row is reset, its frame goes back to the plain colour and not to the highlight.
    expect(frameColor(twin.code)).toBe(twin.sendResetsCodeRow ? Colors.fieldBg : Colors.errorRed);
    await answer(sms[0], { success: { success: true } });
  });
});

describe('the screens\' own start and finish', () => {
  it('the registration page puts the cursor into the phone field', async () => {
    // The spy sits on the prototype, so it catches focus on any input; it is cleared to start from
    // zero calls.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    await renderStack(['/register']);
    await act(async () => {});
    // The contexts are the inputs on which focus was called. Comparing the whole list shows that
    // the phone field got it, once, and no other field did.
    const focused = focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);
    expect(focused).toEqual([AuthTestIds.registerPhoneInput]);
  });

  it('a login that succeeds while another page was opened above it moves nobody; the login page goes once the rider is back on it', async () => {
    const submit = stubEndpoint('login');
    // The returned calls are not needed; the stub keeps the profile request pending instead of
    // letting it go out.
    stubEndpoint('getAccountInfo');
    await renderStack(['/login']);
    type(AuthTestIds.loginPhoneInput, VALID);
    type(AuthTestIds.loginCodeInput, '123456');
    press(AuthTestIds.loginSubmit);
    // While the answer is on its way the rider opens the agreements from the login page.
    act(() => PageRouter.showAgreementsRouter());
    await act(async () => {});
    expect(stackNames()).toEqual(['/root', '/login', 'AgreementsPage']);

    await answer(submit[0], { success: { token: 'tok-2' } });
    await act(async () => {});
    // The token is stored right away, but the stack must not change under a rider who is reading
    // another page.
    expect(stackNames()).toEqual(['/root', '/login', 'AgreementsPage']);
    expect(await readToken()).toBe('Bearer tok-2');

    // Going back uncovers the login page, which then removes itself, leaving the root.
    act(() => PageRouter.pop());
    await act(async () => {});
    expect(stackNames()).toEqual(['/root']);
  });
});

describe('login button enablement', () => {
  // Login accepts a code of a single character; an empty code, a twelve-digit number or an
  // unticked box each disable the button.
  it.each([
    [VALID, '', true, false],
    [VALID, '1', true, true],
    ['138123456789', '1234', true, false],
    [VALID, '1', false, false],
  ])('phone "%s", code "%s", ticked %s → enabled %s', async (phone, code, ticked, enabled) => {
    const login = stubEndpoint('login');
    await renderStack(['/login']);
    // The box starts ticked on this screen, so one press unticks it.
    if (!ticked) press(AuthTestIds.loginAgreementTick);
    type(AuthTestIds.loginPhoneInput, phone);
    type(AuthTestIds.loginCodeInput, code);
    // The disabled fill differs between the screens: its last component is 0.333 here and 0.3 on
    // registration.
    expect(buttonFill(AuthTestIds.loginSubmit)).toBe(enabled ? Colors.accent : 'rgba(79, 92, 179, 0.333)');
    press(AuthTestIds.loginSubmit);
    // Pressing as well as reading the colour shows that a disabled button really sends nothing.
    expect(login).toHaveLength(enabled ? 1 : 0);
  });
});

describe('registration button enablement and the pointing hand', () => {
  // Registration needs four characters of code, so "123" is refused. The hand appears when the box
  // is the one thing left: the third row shows it, while the fourth, with a ten-digit number, does
  // not.
  it.each([
    [VALID, '123', true, false, false],
    [VALID, '1234', true, true, false],
    [VALID, '1234', false, false, true],
    ['1381234567', '1234', false, false, false],
  ])('phone "%s", code "%s", ticked %s → enabled %s, hand %s', async (phone, code, ticked, enabled, hand) => {
    const register = stubEndpoint('register');
    await renderStack(['/register']);
    // Here the box starts unticked, so the press is made for the opposite case than on login.
    if (ticked) press(AuthTestIds.registerAgreementTick);
    type(AuthTestIds.registerPhoneInput, phone);
    type(AuthTestIds.registerCodeInput, code);
    expect(buttonFill(AuthTestIds.registerSubmit)).toBe(enabled ? Colors.accent : 'rgba(79, 92, 179, 0.3)');
    expect(screen.queryByTestId(AuthTestIds.registerHandHint) !== null).toBe(hand);
    press(AuthTestIds.registerSubmit);
    expect(register).toHaveLength(enabled ? 1 : 0);
  });

  it('ticking the box hides the hand and enables the button', async () => {
    await renderStack(['/register']);
    type(AuthTestIds.registerPhoneInput, VALID);
    type(AuthTestIds.registerCodeInput, '1234');
    // The hand must be visible first, or its absence after the tick would prove nothing.
    expect(screen.getByTestId(AuthTestIds.registerHandHint)).toBeTruthy();
    press(AuthTestIds.registerAgreementTick);
    expect(screen.queryByTestId(AuthTestIds.registerHandHint)).toBeNull();
    expect(buttonFill(AuthTestIds.registerSubmit)).toBe(Colors.accent);
  });
});

describe('links of the login screen', () => {
  it.each([
    [AuthTestIds.loginToRegister, '/register'],
    [AuthTestIds.loginAgreementText, 'AgreementsPage'],
  ])('%s opens %s above the login screen', async (testID, route) => {
    await renderStack(['/login']);
    press(testID);
    await act(async () => {});
    // The login page stays in the stack below the opened one, so going back returns to it.
    expect(stackNames()).toEqual(['/root', '/login', route]);
  });
});
