/*
 * Drives the home page against a scripted backend and checks what the rider sees and what is sent.
 * The router's push, showPop and loginRouter and the toast are replaced by spies, so navigation is
 * read from their calls. The chooser is not drawn: a test takes the element handed to showPop and
 * calls its onSelect. Sign-in and answers are set before rendering, because the page starts
 * loading when it mounts; a test that needs the moment in between holds an answer back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../const/colors';
import { HomeTestIds } from '../../../const/test_ids/home';
import { fire, listen, UpdateAccountNotify, VerifyEvent } from '../../../event/global_bus';
import { BikeNetClient } from '../../../net/bike_net_client';
import { NetManager } from '../../../net/net_base';
import { PageRouter } from '../../../router/page_router';
import * as afterPaint from '../../../utils/after_paint';
import { RealPeopleVerify } from '../../../utils/real_people_verify';
import * as toast from '../../../utils/toast';
import { heldAnswer, type ScriptedResponse } from '../../../../tests/support/fixture_server';
import { renderScreen, scriptedServer, signIn } from '../../../../tests/support/screen_harness';
import { account, car, paths } from '../../__tests__/tab_records';
import { HomePage } from '../home_page';
import type { NewCarSelectsPageProps } from '../new_car_selects_page';

const backend = scriptedServer();

// 5 h 7 min 9 s before midnight.
const clock = () => new Date(2024, 4, 17, 18, 52, 51);

let push: jest.SpyInstance;
let showPop: jest.SpyInstance;
let loginRouter: jest.SpyInstance;
let showToast: jest.SpyInstance;

beforeEach(() => {
  push = jest.spyOn(PageRouter, 'push').mockImplementation(() => {});
  showPop = jest.spyOn(PageRouter, 'showPop').mockImplementation(() => {});
  loginRouter = jest.spyOn(PageRouter, 'loginRouter').mockImplementation(() => {});
  showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});
// Also undoes the spies that single tests add, such as topPageKey or the interval functions, so
// that they do not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the account answer only when one is given, so a test can register a held or failing one
 * first and call serve({}) without losing it. Cars and careers are set on each call, to empty
 * lists by default; a test with its own answer for those has to register it after this.
 */
function serve(options: { account?: Record<string, unknown>; cars?: unknown; careers?: unknown[] }) {
  if (options.account) backend.on('GET', paths.account, { status: 200, body: options.account });
  backend.on('GET', paths.cars, { status: 200, body: (options.cars ?? []) as object });
  backend.on('GET', paths.careers, { status: 200, body: options.careers ?? [] });
}

function renderHome() {
  return renderScreen(<HomePage clock={clock} />);
}

/**
 * The colour is on the button's face, an element with a test ID of its own, not on the one that
 * takes the press.
 */
const buttonColour = () => StyleSheet.flatten(screen.getByTestId(HomeTestIds.homeShiftButtonFace).props.style).backgroundColor;

/** Waits until the last vehicle-list exchange started by the page is over (its callbacks have run). */
async function lastCarsExchange(spy: jest.SpyInstance) {
  // The spy calls through, so its last result is the promise of the latest real request; awaiting
  // it inside act flushes the state updates that follow. The spy must be in place before the
  // render, or the page's first call goes unseen.
  await waitFor(() => expect(spy).toHaveBeenCalled());
  await act(async () => {
    await spy.mock.results[spy.mock.results.length - 1].value;
  });
}

describe('home page state', () => {
  it('signed out: red "立即认证", "出车认证", the login bar; the shift button opens the login screen', async () => {
    renderHome();
    expect(await screen.findByTestId(HomeTestIds.homeLoginBar)).toBeOnTheScreen();
    expect(screen.getByTestId(HomeTestIds.homeTitle)).toHaveTextContent('出车认证');
    expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('立即认证');
    expect(buttonColour()).toBe(Colors.stateRed);
    expect(screen.queryByTestId(HomeTestIds.homeCountdown)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    // The shift button reaches the login screen after an asynchronous step, so the call is
    // awaited; the login bar's button calls the router directly, so the next check needs no wait.
    await waitFor(() => expect(loginRouter).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeLoginButton));
    expect(loginRouter).toHaveBeenCalledTimes(2);
    // Without a token the page sends nothing, neither at its start nor on the taps.
    expect(backend.server().requests).toHaveLength(0);
  });

  it('signed out, a shift-button tap whose login screen is still on its way when the rider opens another page: no login screen over it', async () => {
    let painted!: () => void;
    // Holds the wait for the next paint once, so the test can stop between the tap and the login
    // screen; calling painted() lets the tap go on.
    jest.spyOn(afterPaint, 'afterNextPaint').mockReturnValueOnce(new Promise((resolve) => (painted = resolve)));
    let onTop = 'home';
    jest.spyOn(PageRouter, 'topPageKey').mockImplementation(() => onTop);
    renderHome();
    await screen.findByTestId(HomeTestIds.homeLoginBar);

    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton).props.accessibilityState).toMatchObject({ busy: true }));
    // The page on top changes while the tap is waiting. When the wait ends, the tap must notice
    // this and open nothing.
    onTop = 'another page';
    painted();
    // The busy state has to end on this path too, or the button would still be marked busy when
    // the rider comes back.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton).props.accessibilityState).toMatchObject({ busy: false }));

    expect(loginRouter).not.toHaveBeenCalled();
    expect(screen.queryByTestId(HomeTestIds.homeShiftBusy)).toBeNull();
    expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('立即认证');
    expect(backend.server().requests).toHaveLength(0);
  });

  it('signed in before the account has arrived: N counts as 3 and the button is a red "立即认证"', async () => {
    await signIn();
    let release!: () => void;
    // Keeps the account reply back until release() is called, so the page can be seen signed in
    // but without an account.
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.on('GET', paths.account, async () => {
      await gate;
      return { status: 200, body: account({ status: 1, applyCount: 1 }) };
    });
    serve({});
    renderHome();
    // The login bar goes before the account is there, so this wait ends while the reply is still
    // held.
    await waitFor(() => expect(screen.queryByTestId(HomeTestIds.homeLoginBar)).not.toBeOnTheScreen());
    expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('立即认证');
    expect(buttonColour()).toBe(Colors.stateRed);

    release();
    // The reply says applyCount 1 and the button shows 1/3: the first number is what is left, not
    // what is used.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('更换车辆1/3'));
  });

  // The status picks the texts: 1 is out, while 0 and 2 both read as not out. The count picks the
  // colour when it is 0, which turns the button grey on or off a shift. A count of null is not
  // taken as 0, so that button stays red.
  it.each([
    ['out with 2 left', { status: 1, applyCount: 2 }, '认证通过', '更换车辆2/3', Colors.stateGreenHome],
    ['out with none left', { status: 1, applyCount: 0 }, '认证通过', '更换车辆0/3', Colors.grey],
    ['not out, none left', { status: 0, applyCount: 0 }, '出车认证', '立即认证', Colors.grey],
    ['not out, no count yet', { status: 2, applyCount: null }, '出车认证', '立即认证', Colors.stateRed],
  ])('%s', async (_name, fields, title, buttonText, colour) => {
    await signIn();
    serve({ account: account({ plateNo: '沪A10001', ...fields }) });
    renderHome();
    // The plate line appears once the account has arrived.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homePlate)).toHaveTextContent('沪A10001'));
    expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent(buttonText);
    expect(screen.getByTestId(HomeTestIds.homeTitle)).toHaveTextContent(title);
    expect(buttonColour()).toBe(colour);
    const out = fields.status === 1;
    expect(screen.queryByTestId(HomeTestIds.homePassIcon) !== null).toBe(out);
    // The fixed clock stands at 18:52:51, which leaves 05:07:09 to midnight.
    if (out) expect(screen.getByTestId(HomeTestIds.homeCountdown)).toHaveTextContent('倒计时：05:07:09');
    else expect(screen.queryByTestId(HomeTestIds.homeCountdown)).not.toBeOnTheScreen();
  });

  it('shows the tiles\' texts from the verified and career flags', async () => {
    await signIn();
    // One career record is enough for "去更新"; an empty list would give "去完善". The car list is left
    // at its empty default, hence "去绑定".
    serve({ account: account({ certifyStatus: true }), careers: [{ id: 1, property: '众包', companies: [{ id: 2, name: '青禾众包' }] }] });
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息去更新'));
    expect(screen.getByTestId(HomeTestIds.homeTileVehicle)).toHaveTextContent('车辆认证去绑定');

    // For a verified rider the tile opens the results page instead of starting a face check.
    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVerify));
    expect(push).toHaveBeenCalledWith('IdVerifyResultsPage');
  });

  it('keeps exactly one countdown timer across two account refreshes that both report a shift', async () => {
    // Holds the IDs of the running one-second intervals; others are left out by the check on ms. A
    // refresh that started a second countdown would make the size 2, and one left running at
    // unmount would keep it above 0.
    const active = new Set<unknown>();
    // The real functions are saved before the spies go in, as calling the global ones inside the
    // mocks would call the mocks again.
    const realSetInterval = global.setInterval;
    const realClearInterval = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSetInterval(fn, ms);
      if (ms === 1000) active.add(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
      active.delete(id);
      realClearInterval(id);
    }) as typeof clearInterval);

    await signIn();
    serve({ account: account({ status: 1, applyCount: 2 }) });
    const { unmount } = renderHome();
    expect(await screen.findByTestId(HomeTestIds.homeCountdown)).toBeOnTheScreen();
    expect(active.size).toBe(1);

    for (let i = 0; i < 2; i += 1) {
      const before = backend.requestsTo(paths.account).length;
      act(() => fire(UpdateAccountNotify));
      // Each refresh must have reached the server before the next one is fired, so the two count
      // as separate loads.
      await waitFor(() => expect(backend.requestsTo(paths.account)).toHaveLength(before + 1));
    }
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('更换车辆2/3'));
    expect(active.size).toBe(1);

    unmount();
    expect(active.size).toBe(0);
  });
});

describe('shift button', () => {
  it('reloads the vehicles and opens the chooser with them; the chosen plate starts the shift', async () => {
    await signIn();
    serve({ account: account({ applyCount: 2 }), cars: [car(1), car(2)] });
    backend.on('GET', paths.runCar, { status: 200, body: { plateNo: '沪A10002' } });
    const cars = jest.spyOn(BikeNetClient, 'getRidersCarsList');
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    // The page also loads the vehicles when it starts, so the press is measured as one load more
    // than the count so far.
    const loadsBefore = backend.requestsTo(paths.cars).length;

    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
    expect(backend.requestsTo(paths.cars)).toHaveLength(loadsBefore + 1);
    await lastCarsExchange(cars);

    // The first argument of showPop is the chooser element itself, so its props hold the list the
    // rider would pick from.
    const chooser = showPop.mock.calls[0][0] as React.ReactElement<NewCarSelectsPageProps>;
    expect(chooser.props.cars.map((c) => c.plateNo)).toEqual(['沪A10001', '沪A10002']);
    // onSelect takes a position in that list, not an ID: 1 is the second car, 沪A10002.
    act(() => chooser.props.onSelect(1));
    await waitFor(() => expect(backend.requestsTo(paths.runCar)).toHaveLength(1));
    // The plate begins with a Chinese character, so it must be percent-encoded in the query; the
    // raw path is compared to check this.
    expect(backend.requestsTo(paths.runCar)[0].path).toBe(`${paths.runCar}?plateNo=${encodeURIComponent('沪A10002')}`);
  });

  it('a started shift whose account reload gets no answer: the page says the account did not arrive, not "立即认证" as before', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    serve({ account: account({ applyCount: 3 }), cars: [car(1)] });
    backend.on('GET', paths.runCar, { status: 200, body: { plateNo: '沪A10001' } });
    const { user } = renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
    // Changed only after the first account has loaded, so the hang-up hits the reload that follows
    // the shift start.
    backend.on('GET', paths.account, { status: 200, hangUp: true });
    const chooser = showPop.mock.calls[0][0] as React.ReactElement<NewCarSelectsPageProps>;
    act(() => chooser.props.onSelect(0));

    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeAccountRetry)).toHaveTextContent('账户信息未加载，点击重试'));
    expect(backend.requestsTo(paths.runCar)).toHaveLength(1);
    expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证重试');
    // The first account had no plate and the reload failed, so this plate can only come from the
    // answer to the shift start.
    expect(screen.getByTestId(HomeTestIds.homePlate)).toHaveTextContent('沪A10001');

    backend.on('GET', paths.account, { status: 200, body: account({ status: 1, applyCount: 2, plateNo: '沪A10001' }) });
    fireEvent.press(screen.getByTestId(HomeTestIds.homeAccountRetry));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTitle)).toHaveTextContent('认证通过'));
    // The shared user state follows the account that the retry brought, so other screens see the
    // shift as well.
    expect(user.isOutBike).toBe(true);
  });

  // Both cases leave the shift unstarted: a 200 whose body says success false counts as a refusal
  // and its message is shown, while a hang-up gives the general network text.
  it.each<[string, object, string]>([
    ['a body saying success false', { status: 200, body: { success: false, message: '今日更换车辆次数已用完' } }, '今日更换车辆次数已用完'],
    ['no answer', { status: 200, hangUp: true }, '网络请求失败'],
  ])('a shift start met by %s runs once, shows the button busy meanwhile, then says why', async (_label, answer, text) => {
    await signIn();
    serve({ account: account({ applyCount: 2 }), cars: [car(1), car(2)] });
    // Holds the answer to the shift start, so the busy state can be seen and a second press made
    // before the outcome.
    const start = heldAnswer(answer as ScriptedResponse);
    backend.on('GET', paths.runCar, start.responder);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
    // Baseline for the check after the failure: a start that did not succeed must not cause an
    // account reload.
    const accountLoads = backend.requestsTo(paths.account).length;

    act(() => (showPop.mock.calls[0][0] as React.ReactElement<NewCarSelectsPageProps>).props.onSelect(0));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton).props.accessibilityState).toMatchObject({ busy: true }));
    expect(screen.getByTestId(HomeTestIds.homeShiftBusy)).toBeOnTheScreen();
    // While the start is on its way the chooser cannot open again, so no second vehicle can be started.
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    start.release();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(showPop).toHaveBeenCalledTimes(1);
    expect(backend.requestsTo(paths.runCar)).toHaveLength(1);
    expect(screen.queryByTestId(HomeTestIds.homeShiftBusy)).toBeNull();
    // The account has no plate of its own, so a plate line here would mean that the failed start
    // had been applied.
    expect(screen.queryByTestId(HomeTestIds.homePlate)).toBeNull();
    expect(backend.requestsTo(paths.account)).toHaveLength(accountLoads);

    // The failure has to free the button again: this press opens the chooser a second time.
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(2));
  });

  it('shows the refusal of a shift start as a toast', async () => {
    await signIn();
    serve({ account: account({ applyCount: 2 }), cars: [car(1)] });
    // The reason comes as detail with an HTTP 400 here, where the case above has it as message in
    // a 200 body; the rider must see either text as sent.
    backend.on('GET', paths.runCar, { status: 400, body: { detail: '该车辆已被使用' } });
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
    act(() => (showPop.mock.calls[0][0] as React.ReactElement<NewCarSelectsPageProps>).props.onSelect(0));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('该车辆已被使用'));
  });

  it.each([
    ['no applications left', { applyCount: 0 }, [car(1)]],
    ['the vehicle list request yields no list', { applyCount: 2 }, { items: [] }],
  ])('%s: the chooser does not open', async (_name, fields, carsBody) => {
    await signIn();
    serve({ account: account(fields), cars: carsBody });
    const cars = jest.spyOn(BikeNetClient, 'getRidersCarsList');
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    // Lets the page's own loading finish first, so that the count taken next changes by the press
    // alone.
    await lastCarsExchange(cars);
    const loadsBefore = cars.mock.calls.length;

    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    // The press asks for the vehicles in both cases; only the chooser is held back. The second
    // wait lets the reply be handled, so that a chooser which did not open is a result and not a
    // check made too early.
    await waitFor(() => expect(cars).toHaveBeenCalledTimes(loadsBefore + 1));
    await lastCarsExchange(cars);
    expect(showPop).not.toHaveBeenCalled();
  });
});

// An account the backend sends without `certifyStatus` is not verified either.
describe.each([
  ['certifyStatus false', { certifyStatus: false }],
  ['no certifyStatus', { certifyStatus: undefined }],
])('not verified (%s)', (_label, certify) => {
  // An undefined value is dropped when the account is turned into JSON, so the second run sends a
  // record without the field.
  beforeEach(async () => {
    await signIn();
    serve({ account: account({ ...certify, name: null }), cars: [car(1)] });
  });

  it('the career and vehicle tiles only show "请先进行实名认证"; a shift start sends nothing', async () => {
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证去认证'));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息去完善'));

    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileCareer));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVehicle));
    // One toast for each tile; the counts matter because the shift start below adds the third.
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(showToast).toHaveBeenCalledWith('请先进行实名认证');
    expect(push).not.toHaveBeenCalled();

    // The chooser does open for a rider who is not verified. The choice is what gets stopped, with
    // the same kind of toast and no request.
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
    act(() => (showPop.mock.calls[0][0] as React.ReactElement<NewCarSelectsPageProps>).props.onSelect(0));
    expect(showToast).toHaveBeenCalledTimes(3);
    expect(backend.requestsTo(paths.runCar)).toHaveLength(0);
  });

  // A verdict passes only if it says success true: the one without the field is handled like a
  // failed check, and its message goes to IdVerifyPage.
  it.each([
    ['a failed check', { success: false, message: '人脸比对不一致' }, true],
    ['a verdict without "success"', { message: '核验超时' }, true],
    ['a passed check', { success: true, message: '认证通过' }, false],
  ])('the real-name tile runs the face check; %s', async (_name, verdict, failed) => {
    // The two values go different ways: token is handed to the native check, and bizId is sent
    // back to the server to ask for the verdict.
    backend.on('GET', paths.faceToken, { status: 200, body: { success: true, token: 'face-token', bizId: 'biz-9' } });
    backend.on('POST', paths.faceChecking, { status: 200, body: verdict });
    // Stands in for the native check; true lets the flow go on to ask for the verdict.
    const native = jest.spyOn(RealPeopleVerify, 'beginRealPeopleVerify').mockResolvedValue(true);
    const verifyEvents: number[] = [];
    // The listener stays on the bus until off() is called at the end of the test.
    const off = listen(VerifyEvent, () => verifyEvents.push(1));
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证去认证'));
    const loadsBefore = backend.requestsTo(paths.account).length;

    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVerify));
    // The account is loaded once more whether the check passed or failed, so this one wait serves
    // all three cases as the end of the flow.
    await waitFor(() => expect(backend.requestsTo(paths.account)).toHaveLength(loadsBefore + 1));
    expect(native).toHaveBeenCalledWith('face-token');
    expect(backend.requestsTo(paths.faceChecking)[0].json).toEqual({ bizId: 'biz-9' });
    if (failed) {
      expect(push).toHaveBeenCalledWith('IdVerifyPage', { message: verdict.message });
      expect(verifyEvents).toHaveLength(1);
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(verifyEvents).toHaveLength(0);
    }
    // The rider stays signed in either way.
    expect(await new NetManager().getTokenString()).toBe('Bearer rider-token');
    expect(screen.queryByTestId(HomeTestIds.homeLoginBar)).not.toBeOnTheScreen();
    off();
  });

  it('a face-check ticket without its token starts no check and says so', async () => {
    // The reply says success but has no token, so there is nothing to hand to the native check;
    // the rider gets the same toast as for a failed request.
    backend.on('GET', paths.faceToken, { status: 200, body: { success: true, bizId: 'biz-9' } });
    const native = jest.spyOn(RealPeopleVerify, 'beginRealPeopleVerify').mockResolvedValue(true);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证去认证'));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVerify));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('网络请求失败'));
    expect(native).not.toHaveBeenCalled();
    expect(backend.requestsTo(paths.faceChecking)).toHaveLength(0);
  });

  it('a native reply of false asks for no verdict', async () => {
    backend.on('GET', paths.faceToken, { status: 200, body: { success: true, token: 'face-token', bizId: 'biz-9' } });
    const native = jest.spyOn(RealPeopleVerify, 'beginRealPeopleVerify').mockResolvedValue(false);
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证去认证'));
    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVerify));
    await waitFor(() => expect(native).toHaveBeenCalled());
    // Waiting for the mock's own promise inside act takes the flow past the false reply, so the
    // checks below are not made before the page has seen it.
    await act(async () => {
      await native.mock.results[0].value;
    });
    expect(backend.requestsTo(paths.faceChecking)).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the day and the account that has not arrived', () => {
  it('a tick after local midnight ends the shift: "出车认证", no countdown, the service code red, the account asked again', async () => {
    // The page reads this value through movingClock on each tick, so raising it carries the page
    // over midnight while the one-second timer runs in real time.
    let now = new Date(2024, 4, 17, 23, 59, 58).getTime();
    const movingClock = () => new Date(now);
    await signIn();
    serve({ account: account({ status: 1, applyCount: 2, plateNo: '沪A10001' }) });
    const { user } = renderScreen(<HomePage clock={movingClock} />);
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeCountdown)).toHaveTextContent('倒计时：00:00:02'));
    expect(user.isOutBike).toBe(true);
    // Has to be set before the clock moves, as passing midnight triggers the reload that reads it.
    backend.on('GET', paths.account, { status: 200, body: account({ status: 0, applyCount: 3, plateNo: '沪A10001' }) });

    // 23:59:58 plus 3 s is 00:00:01 on the next day.
    now += 3_000;
    // No fake timers here: the next real tick comes after at most about a second, within the 3 s
    // allowed.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTitle)).toHaveTextContent('出车认证'), { timeout: 3_000 });
    expect(screen.queryByTestId(HomeTestIds.homeCountdown)).not.toBeOnTheScreen();
    expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('立即认证');
    expect(user.isOutBike).toBe(false);
    // One load at the start and one at midnight; the title is checked again after it, as the new
    // answer must not bring the shift back.
    await waitFor(() => expect(backend.requestsTo(paths.account)).toHaveLength(2));
    expect(screen.getByTestId(HomeTestIds.homeTitle)).toHaveTextContent('出车认证');
  });

  it("yesterday's count of vehicle applications does not hold after midnight when the account reload gets no answer", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let now = new Date(2024, 4, 17, 23, 59, 58).getTime();
    await signIn();
    serve({ account: account({ status: 1, applyCount: 0, plateNo: '沪A10001' }), cars: [car(1)] });
    renderScreen(<HomePage clock={() => new Date(now)} />);
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('更换车辆0/3'));
    expect(buttonColour()).toBe(Colors.grey);
    // With the reload unanswered, the new button state can only come from the page dropping
    // yesterday's values at midnight.
    backend.on('GET', paths.account, { status: 200, hangUp: true });

    now += 3_000;
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeShiftButton)).toHaveTextContent('立即认证'), { timeout: 3_000 });
    await waitFor(() => expect(backend.requestsTo(paths.account)).toHaveLength(2));
    // Yesterday's 0 would keep the button grey and the chooser shut; with the count unknown again
    // the button is red and the press opens the chooser.
    expect(buttonColour()).toBe(Colors.stateRed);
    fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    await waitFor(() => expect(showPop).toHaveBeenCalledTimes(1));
  });

  // Three ways of ending up without records. None may pass for an empty list, which would read
  // "去完善" as if the rider had no career entered.
  it.each([
    ['no answer', { status: 200, hangUp: true }],
    ['a list that does not read', { status: 200, body: [{ id: '3', property: '众包' }] }],
    ['a refusal', { status: 500, body: { detail: '服务繁忙' } }],
  ])('career records with %s: the tile says neither "去完善" nor "去更新"; its retry line asks again', async (_name, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    serve({ account: account({ certifyStatus: true }) });
    backend.on('GET', paths.careers, answer as never);
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeCareerRetry)).toHaveTextContent('职业信息未加载，点击重试'));
    expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息重试');

    // An empty list is a proper answer, so it clears the retry line and gives "去完善".
    backend.on('GET', paths.careers, { status: 200, body: [] });
    fireEvent.press(screen.getByTestId(HomeTestIds.homeCareerRetry));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息去完善'));
    expect(screen.queryByTestId(HomeTestIds.homeCareerRetry)).not.toBeOnTheScreen();
    expect(backend.requestsTo(paths.careers)).toHaveLength(2);
  });

  it('a retry line is a tap: a retry that fails again is told again, at once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    serve({ account: account({ certifyStatus: true }) });
    backend.on('GET', paths.careers, { status: 200, hangUp: true });
    renderHome();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeCareerRetry)).toHaveTextContent('职业信息未加载，点击重试'));
    expect(showToast).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId(HomeTestIds.homeCareerRetry));
    await waitFor(() => expect(backend.requestsTo(paths.careers)).toHaveLength(2));
    // The second toast has the same text as the first: a failure that follows a tap must be told
    // even if it was told before.
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(showToast).toHaveBeenLastCalledWith('网络请求失败');
  });

  it('while the career records are on their way the tile says "加载中"', async () => {
    await signIn();
    serve({ account: account({ certifyStatus: true }) });
    const careers = heldAnswer({ status: 200, body: [] });
    backend.on('GET', paths.careers, careers.responder);
    renderHome();
    // With the account in place, the career tile's text below depends on the career records alone.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    // Resolves when the request has reached the server, so the records are asked for and still
    // unanswered at the checks.
    await careers.firstArrival;
    expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息加载中');
    expect(screen.queryByTestId(HomeTestIds.homeCareerRetry)).not.toBeOnTheScreen();
    careers.release();
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileCareer)).toHaveTextContent('职业信息去完善'));
  });

  // The second case sends certifyStatus as the string 'true', which is not read as a true flag:
  // the account counts as not loaded, just as with a hang-up or a 500.
  it.each([
    ['no answer', { status: 200, hangUp: true }],
    ['an account that does not read', { status: 200, body: account({ certifyStatus: 'true' }) }],
    ['a refusal', { status: 500, body: { detail: '服务繁忙' } }],
  ])('%s: a retry line instead of "去认证"; a tile tap asks again, then decides', async (_name, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    backend.on('GET', paths.account, answer as never);
    serve({});
    renderHome();
    const retry = await screen.findByText('账户信息未加载，点击重试');
    expect(retry).toBeOnTheScreen();
    // An unknown account must not look like an unverified one, so the tile may not ask the rider
    // to verify.
    expect(screen.getByTestId(HomeTestIds.homeTileVerify)).not.toHaveTextContent(/去认证/);
    expect(backend.requestsTo(paths.account)).toHaveLength(1);

    backend.on('GET', paths.account, { status: 200, body: account() });
    // The tap loads the account again before it decides. The new answer says verified, so it goes
    // on to the vehicle page without the "请先进行实名认证" toast.
    fireEvent.press(screen.getByTestId(HomeTestIds.homeTileVehicle));
    await waitFor(() => expect(push).toHaveBeenCalledWith('BikeInfosListPage'));
    expect(showToast).not.toHaveBeenCalledWith('请先进行实名认证');
    expect(backend.requestsTo(paths.account)).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent('实名认证已认证'));
    expect(screen.queryByTestId(HomeTestIds.homeAccountRetry)).not.toBeOnTheScreen();
  });

  it.each([
    ['the real-name tile, a verified rider', HomeTestIds.homeTileVerify, {}, '实名认证已认证'],
    ['the real-name tile, a rider not verified', HomeTestIds.homeTileVerify, { certifyStatus: false }, '实名认证去认证'],
    ['the career tile', HomeTestIds.homeTileCareer, {}, '实名认证已认证'],
    ['the vehicle tile', HomeTestIds.homeTileVehicle, {}, '实名认证已认证'],
  ])('%s: an account that arrives after the rider left the home page opens nothing over the page they are on', async (_name, tile, fields, verifyText) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    // The first load has to fail, because only a tile tapped without an account asks again and
    // leaves a gap in which the rider can move on.
    backend.on('GET', paths.account, { status: 200, hangUp: true });
    serve({});
    // The page on top of the stack: the home page, until the rider opens another one.
    let onTop = 'home';
    jest.spyOn(PageRouter, 'topPageKey').mockImplementation(() => onTop);
    renderHome();
    await screen.findByText('账户信息未加载，点击重试');

    const answer = heldAnswer({ status: 200, body: account(fields) });
    backend.on('GET', paths.account, answer.responder);
    fireEvent.press(screen.getByTestId(tile));
    // The order matters: the tap's request is out before the page on top changes, and its answer
    // comes after. The tap thus begins on the home page and ends off it.
    await answer.firstArrival;
    onTop = 'another page';
    answer.release();
    // The late account is still applied to the tiles; what must be dropped is the tap's own
    // follow-up.
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.homeTileVerify)).toHaveTextContent(verifyText));
    // Waits until no exchange is open, so that the checks for things that did not happen are not
    // made too early.
    await backend.allAnswered();

    expect(push).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalledWith('请先进行实名认证');
    expect(backend.requestsTo(paths.account)).toHaveLength(2);
    // For the unverified rider the tap would have gone on to a face check, which begins with this
    // request.
    expect(backend.requestsTo(paths.faceToken)).toHaveLength(0);
  });
});
