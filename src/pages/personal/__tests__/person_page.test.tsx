/*
 * Drives the personal centre screen against a scripted HTTP server and checks what the rider sees,
 * which requests leave and what happens to the stored token. Two router methods and the toast are
 * replaced by spies, so navigation and messages show up as recorded calls, while bus events are
 * collected in firing order in one shared array. Most tests begin by signing in, scripting the
 * account answer and rendering, which already costs one account GET that later request counts
 * include. Answers must be scripted before the press or event that triggers the request. The
 * cancellation tests cover success, a held answer, a 401, a lost answer and a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { HomeTestIds } from '../../../const/test_ids/home';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { fire, listen, LoginInOrOutNotification, VerifyEvent } from '../../../event/global_bus';
import { NetManager } from '../../../net/net_base';
import { PageRouter } from '../../../router/page_router';
import * as toast from '../../../utils/toast';
import { heldAnswer, type ScriptedResponse } from '../../../../tests/support/fixture_server';
import { renderScreen, scriptedServer, settle, signIn } from '../../../../tests/support/screen_harness';
import { account, paths } from '../../__tests__/tab_records';
import { CANCEL_RESULT_UNKNOWN_TEXT, PersonPage } from '../person_page';

const backend = scriptedServer();

let loginRouter: jest.SpyInstance;
let finishPersonInfoRouter: jest.SpyInstance;
let showToast: jest.SpyInstance;
let events: string[];
let offEvents: () => void;

beforeEach(() => {
  // The spies do nothing but record, so pressing a row leaves the page mounted and the tests can
  // count the calls.
  loginRouter = jest.spyOn(PageRouter, 'loginRouter').mockImplementation(() => {});
  finishPersonInfoRouter = jest.spyOn(PageRouter, 'finishPersonInfoRouter').mockImplementation(() => {});
  showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The listeners push into whichever array this variable holds at the time, so a fresh array per
  // test keeps earlier events out of later assertions.
  events = [];
  const offVerify = listen(VerifyEvent, () => events.push(VerifyEvent));
  const offLogin = listen(LoginInOrOutNotification, () => events.push(LoginInOrOutNotification));
  offEvents = () => {
    offVerify();
    offLogin();
  };
});
afterEach(() => {
  // A listener left registered would push into the next test's array as well, and exact
  // comparisons such as the logout order would then see duplicates.
  offEvents();
  jest.restoreAllMocks();
});

/**
 * Rows are addressed by position: these tests use 0 for personal information, 3 for account
 * cancellation and 4 for logout. Reordering the page's rows means changing these numbers too.
 */
const row = (index: number) => screen.getByTestId(HomeTestIds.personRow(index));
/**
 * In the two-button dialogs index 0 confirms and index 1 cancels; the closing notice is also
 * confirmed through index 0.
 */
const action = (index: number) => screen.getByTestId(ShellTestIds.alertAction(index));
/**
 * Yields the token with its "Bearer " prefix, or undefined once it has been removed, so
 * comparisons need the full header form.
 */
const storedToken = () => new NetManager().getTokenString();

/**
 * The login and the account answer are in place before rendering because the page asks for the
 * account when it opens. Waiting for the name means the first GET has been answered when this
 * returns; the fields passed in override those of the default account.
 */
async function openSignedIn(fields: Record<string, unknown> = {}) {
  await signIn();
  backend.on('GET', paths.account, { status: 200, body: account(fields) });
  renderScreen(<PersonPage />);
  await waitFor(() => expect(screen.getByTestId(HomeTestIds.personName)).toHaveTextContent('张三'));
}

describe('personal centre', () => {
  it('shows the loaded name, reuses it while the login lasts and loads it again for the next login', async () => {
    await openSignedIn();
    expect(screen.getByText('我的信息')).toBeOnTheScreen();
    expect(backend.requestsTo(paths.account)).toHaveLength(1);
    // The login event alone does not cause a reload: the token is unchanged, so the name already
    // loaded is kept and the count stays at 1.
    act(() => fire(LoginInOrOutNotification));
    // Nothing visible is expected to change, so the test lets pending work finish first; checking
    // the count at once could pass before a stray request had left.
    await settle();
    expect(backend.requestsTo(paths.account)).toHaveLength(1);

    // Logging out and signing in with another token is what makes the loaded account stale. The
    // new answer is scripted before the event, since the event starts the second GET.
    await act(() => PageRouter.quitLogin());
    await signIn('next-rider-token');
    backend.on('GET', paths.account, { status: 200, body: account({ name: '张三丰' }) });
    act(() => fire(LoginInOrOutNotification));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.personName)).toHaveTextContent('张三丰'));
    expect(backend.requestsTo(paths.account)).toHaveLength(2);
    // Index 1 is the request after the second login; its header shows that the new token is used
    // and not one kept from the first login.
    expect(backend.requestsTo(paths.account)[1].headers.authorization).toBe('Bearer next-rider-token');
  });

  it('signed out it sends nothing and shows no toast; personal information opens the login screen', async () => {
    renderScreen(<PersonPage />);
    // Gives a request or toast that should not happen the time to appear before its absence is
    // asserted.
    await settle();
    fireEvent.press(row(0));
    await waitFor(() => expect(loginRouter).toHaveBeenCalledTimes(1));
    expect(backend.server().requests).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('an account that did not arrive: its retry line in the name\'s place, which asks again', async () => {
    await signIn();
    // The status is 200, but certifyStatus is the text 'true' where the other tests pass a
    // boolean. The page treats such an account as not loaded, so the retry line appears.
    backend.on('GET', paths.account, { status: 200, body: account({ certifyStatus: 'true' }) });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<PersonPage />);
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.personAccountRetry)).toHaveTextContent('账户信息未加载，点击重试'));
    expect(screen.queryByTestId(HomeTestIds.personName)).not.toBeOnTheScreen();

    // The good answer replaces the bad one before the retry is pressed; the final count of 2 is
    // the unreadable load plus this retry.
    backend.on('GET', paths.account, { status: 200, body: account() });
    fireEvent.press(screen.getByTestId(HomeTestIds.personAccountRetry));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.personName)).toHaveTextContent('张三'));
    expect(screen.queryByTestId(HomeTestIds.personAccountRetry)).not.toBeOnTheScreen();
    expect(backend.requestsTo(paths.account)).toHaveLength(2);
  });

  // The last two columns are the expected numbers of summary openings and toasts; exactly one of
  // them is 1 in each row.
  it.each([
    ['a verified rider opens the summary', true, 1, 0],
    ['an unverified rider only sees the toast', false, 0, 1],
  ])('personal information: %s', async (_name, certifyStatus, summaries, toasts) => {
    await openSignedIn({ certifyStatus });
    fireEvent.press(row(0));
    // Pressing the row asks for the account again and does not rely on the one loaded at opening:
    // one GET from opening plus one from the press makes 2.
    await waitFor(() => expect(backend.requestsTo(paths.account)).toHaveLength(2));
    // Waits for whichever outcome comes first, since the sum reaches 1 either way; the two exact
    // counts below then tell which it was.
    await waitFor(() => expect(finishPersonInfoRouter.mock.calls.length + showToast.mock.calls.length).toBe(1));
    expect(finishPersonInfoRouter).toHaveBeenCalledTimes(summaries);
    expect(showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(showToast).toHaveBeenCalledWith('请先进行实名认证');
  });
});

describe('logout', () => {
  it('"取消" keeps the rider signed in; "确认" removes the token without a request and asks for the home tab', async () => {
    await openSignedIn();
    fireEvent.press(row(4));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('确认退出登录么？');
    fireEvent.press(action(1));
    expect(screen.queryByTestId(ShellTestIds.alertDialog)).not.toBeOnTheScreen();
    // Cancelling must leave the token untouched, which also lets the same page open the dialog a
    // second time below.
    expect(await storedToken()).toBe('Bearer rider-token');

    fireEvent.press(row(4));
    fireEvent.press(action(0));
    // The array comparison fixes the order, login event before verify event, and that each is
    // fired once.
    await waitFor(() => expect(events).toEqual([LoginInOrOutNotification, VerifyEvent]));
    expect(await storedToken()).toBeUndefined();
    // Logout is local: the recorded requests consist of account GETs, so a call to some logout
    // endpoint would fail here.
    expect(backend.server().requests.every((r) => r.method === 'GET' && r.pathname === paths.account)).toBe(true);
  });
});

describe('account cancellation', () => {
  // Opens the confirmation and presses its confirm button twice in a row. Callers expect one
  // DELETE, so this helper also checks that a quick double tap is not sent twice.
  async function confirmCancellation() {
    fireEvent.press(row(3));
    expect(screen.getByTestId(ShellTestIds.alertMessage)).toHaveTextContent(
      '账户注销后，账户将无法登陆，需要重新注册，并且账户下所有的信息将会清空。',
    );
    fireEvent.press(action(0));
    fireEvent.press(action(0));
  }

  // Each row supplies a way to close the notice as a function, called only after the notice is
  // shown, because its elements do not exist when the table is built.
  it.each([
    ['its "确认"', () => fireEvent.press(action(0))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId(ShellTestIds.dialogBarrier))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('one DELETE, then "账户已注销，请重新登录", which logs out when closed by %s', async (_name, closeIt) => {
    backend.on('DELETE', paths.cancel, { status: 200, body: {} });
    await openSignedIn();
    await confirmCancellation();
    await waitFor(() => expect(screen.getByTestId(ShellTestIds.alertMessage)).toHaveTextContent('账户已注销，请重新登录'));
    expect(backend.requestsTo(paths.cancel, 'DELETE')).toHaveLength(1);
    // The account is already cancelled on the server, yet the token stays until the notice is
    // closed; closing it is the step that logs out.
    expect(await storedToken()).toBe('Bearer rider-token');

    closeIt();
    expect(screen.queryByTestId(ShellTestIds.alertDialog)).not.toBeOnTheScreen();
    await waitFor(() => expect(events).toEqual([LoginInOrOutNotification, VerifyEvent]));
    expect(await storedToken()).toBeUndefined();
  });

  it('while the DELETE is on its way "确认" shows it and takes no second tap; the answer then ends it', async () => {
    // The server receives the DELETE but withholds its answer until release is called, which keeps
    // the dialog in its busy state long enough to inspect.
    const held = heldAnswer({ status: 200, body: {} });
    backend.on('DELETE', paths.cancel, held.responder);
    await openSignedIn();
    await confirmCancellation();
    // Without this wait the busy checks could run before the request had reached the server.
    await held.firstArrival;
    expect(screen.getByTestId(ShellTestIds.alertActionBusy)).toBeOnTheScreen();
    expect(action(0)).toBeBusy();
    // A third press, after the two in the helper; the arrival count of 1 at the end covers them
    // all.
    fireEvent.press(action(0));
    held.release();
    await waitFor(() => expect(screen.getByTestId(ShellTestIds.alertMessage)).toHaveTextContent('账户已注销，请重新登录'));
    expect(screen.queryByTestId(ShellTestIds.alertActionBusy)).not.toBeOnTheScreen();
    expect(held.arrived()).toBe(1);
  });

  it('a cancellation answered 401 (the account may be gone, an earlier answer lost): signed out, told, the dialog closed', async () => {
    backend.on('DELETE', paths.cancel, { status: 401, body: { detail: '登录已失效' } });
    await openSignedIn();
    await confirmCancellation();
    await waitFor(() => expect(screen.queryByTestId(ShellTestIds.alertDialog)).not.toBeOnTheScreen());
    // On a 401 the success notice is not needed: the session is ended at once and the rider is
    // told through a toast.
    expect(showToast).toHaveBeenCalledWith('登录已失效，请重新登录');
    expect(await storedToken()).toBeUndefined();
    // Checks that both events were fired without fixing their order or number, unlike the exact
    // comparison in the logout test.
    await waitFor(() => expect(events).toEqual(expect.arrayContaining([LoginInOrOutNotification, VerifyEvent])));
  });

  // The cancellation's answer is lost: the account is asked for before "确认" is offered again.
  it.each<[string, ScriptedResponse, string, boolean]>([
    ['still there: the request failed, the confirmation stays', { status: 200, body: account() }, '网络请求失败', true],
    ['gone (401): signed out, told, the dialog closed', { status: 401, body: { detail: '登录已失效' } }, '登录已失效，请重新登录', false],
    ['not answered either: the result is not known, the confirmation stays', { status: 200, hangUp: true }, CANCEL_RESULT_UNKNOWN_TEXT, true],
  ])('a cancellation without answer, the account then %s', async (_case, accountAnswer, told, signedIn) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.on('DELETE', paths.cancel, { status: 200, hangUp: true });
    await openSignedIn();
    // The account answer is replaced only after the page has opened, because opening needs a
    // readable account to show the name. The new answer serves the check that follows the lost
    // DELETE.
    backend.on('GET', paths.account, accountAnswer);
    await confirmCancellation();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(told));
    expect(showToast).toHaveBeenCalledTimes(1);
    // The lost DELETE is not repeated automatically; what follows it is a second account GET,
    // giving 2 with the one from opening.
    expect(backend.requestsTo(paths.cancel, 'DELETE')).toHaveLength(1);
    expect(backend.requestsTo(paths.account)).toHaveLength(2);
    // A closed dialog has no message element, so the lookup falls back to null and one comparison
    // covers both the dialog that stays and the one that goes.
    expect(screen.queryByTestId(ShellTestIds.alertMessage)?.props.children ?? null).toBe(
      signedIn ? '账户注销后，账户将无法登陆，需要重新注册，并且账户下所有的信息将会清空。' : null,
    );
    expect(await storedToken()).toBe(signedIn ? 'Bearer rider-token' : undefined);
  });

  it('a refused cancellation shows its text as a toast and the confirmation stays', async () => {
    backend.on('DELETE', paths.cancel, { status: 500, body: { detail: '注销失败，请稍后再试' } });
    await openSignedIn();
    await confirmCancellation();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('注销失败，请稍后再试'));
    expect(backend.requestsTo(paths.cancel, 'DELETE')).toHaveLength(1);
    // Title and message are checked together to show that the original confirmation is still open,
    // not a new dialog carrying the error.
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('重要通知');
    expect(screen.getByTestId(ShellTestIds.alertMessage)).toHaveTextContent(/^账户注销后/);
    expect(await storedToken()).toBe('Bearer rider-token');
    // A refusal leaves the rider signed in, so neither the login event nor the verify event may
    // have been fired.
    expect(events).toEqual([]);
  });
});
