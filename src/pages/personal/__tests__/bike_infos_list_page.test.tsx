/*
 * Exercises the vehicle list page against a scripted server: how many cards it shows, when adding
 * is offered, and what editing, unbinding and failed loads do to the list. Each test sets the
 * routes, opens the page, and then often swaps the routes so that a reload gives a different
 * answer from the first load. The request log shows whether the page really asked again. Card test
 * ids are positions starting at 0, while vehicle ids start at 1, so a card's position changes when
 * an earlier vehicle goes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ShellTestIds } from '../../../const/test_ids/shell';
import * as toast from '../../../utils/toast';
import { VehicleTestIds as ids } from '../../../const/test_ids/vehicle';
import { LoginInOrOutNotification } from '../../../event/global_bus';
import { heldAnswer, type RecordedRequest } from '../../../../tests/support/fixture_server';
import { countEvents, currentRouteName, loadAppShellBeforeAll, renderRoute, scriptedServer, settle, signIn } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();

const api = scriptedServer();
// The pages here are for a signed-in rider.
beforeEach(() => signIn('test-rider'));

/**
 * The id is worked into the plate and the vin, so vehicle(2) has plate 沪C20002. When status is not
 * given the key is left out entirely, which differs from sending false.
 */
const vehicle = (id: number, status?: boolean) => ({
  id,
  plateNo: `沪C2000${id}`,
  carType: '企业',
  vin: `11111${id}`,
  bindTime: '2021-03-05 10:20:30',
  photoUrl: '',
  ...(status === undefined ? {} : { status }),
});

function routes(cars: object[]) {
  api.routes({
    'GET /api/app/riders/cars': { status: 200, body: cars },
    'GET /api/companies/codes': { status: 200, body: [] },
    'GET /api/app/riders/car/unbind': { status: 200, body: {} },
  });
}

/**
 * Returns once the list has been requested, not once it has been drawn, so callers still have to
 * wait for a card or another element.
 */
async function openList(cars: object[]) {
  routes(cars);
  await renderRoute('BikeInfosListPage');
  await waitFor(() => expect(api.sent()).toContain('GET /api/app/riders/cars'));
}

describe('the vehicle list', () => {
  it.each<[number, boolean]>([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i vehicles lists every card; add card shown: %s', async (count, addCard) => {
    await openList(Array.from({ length: count }, (_, i) => vehicle(i + 1)));
    // With no vehicles there is no card to wait for, so the add card marks the end of loading.
    // With 2 vehicles the wait is for position 1, the last one.
    if (count > 0) await screen.findByTestId(ids.card(count - 1));
    else await screen.findByTestId(ids.listAddCard);

    // The pattern ends right after the number, so ids that carry anything further are not counted
    // as cards.
    expect(screen.queryAllByTestId(/^vehicle-card-\d+$/)).toHaveLength(count);
    expect(screen.queryByTestId(ids.listAddCard) !== null).toBe(addCard);
    // The limit text and the add card exclude each other: at 2 vehicles the add card shows, at 3
    // and also at 4 the text replaces it.
    expect(screen.queryByText('最多可添加3辆车辆') !== null).toBe(!addCard);
  });

  it('shows a card’s plate, ownership and binding date', async () => {
    await openList([vehicle(1)]);
    const card = await screen.findByTestId(ids.card(0));
    expect(within(card).getByText('车辆归属：企业')).toBeOnTheScreen();
    expect(within(card).getByText('更新日期：2021-03-05')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.cardPlate(0))).toHaveTextContent('车牌号：沪C20001');
  });

  it.each([
    ['修改', ids.cardEdit(0)],
    ['删除', ids.cardDelete(0)],
  ])('refuses %s for a vehicle in use with the "提示" dialog', async (_label, button) => {
    await openList([vehicle(1, true)]);
    fireEvent.press(await screen.findByTestId(button));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('提示');
    expect(screen.getByTestId(ShellTestIds.alertMessage)).toHaveTextContent('您已使用本车进行出车，暂时无法修改车辆信息');
    fireEvent.press(screen.getByText('确认'));
    expect(screen.queryByTestId(ShellTestIds.alertDialog)).toBeNull();
    expect(currentRouteName()).toBe('BikeInfosListPage');
    // The refusal has to happen before any request, since closing the dialog alone would not prove
    // that nothing was sent.
    expect(api.sent().some((r) => r.includes('unbind'))).toBe(false);
  });

  it('opens the form in edit mode and reloads the list when it completes', async () => {
    await openList([{ ...vehicle(1, false), photoUrl: 'http://127.0.0.1/photos/1.jpg' }]);
    // The new answer changes the ownership from 企业 to 租赁, so seeing 租赁 later proves the card was
    // drawn from a second read.
    api.routes({
      'GET /api/app/riders/cars': { status: 200, body: [{ ...vehicle(1), carType: '租赁' }] },
      'GET /api/companies/codes': { status: 200, body: [] },
      'PUT /api/app/cars': { status: 200, body: {} },
    });
    fireEvent.press(await screen.findByTestId(ids.cardEdit(0)));
    expect(await screen.findByText('修改车辆信息')).toBeOnTheScreen();
    await settle();

    fireEvent.press(screen.getByTestId(ids.submit));
    await waitFor(() => expect(currentRouteName()).toBe('BikeInfosListPage'));
    expect(await screen.findByText('车辆归属：租赁')).toBeOnTheScreen();
    expect(api.sent().filter((r) => r === 'GET /api/app/riders/cars')).toHaveLength(2);
  });

  it('unbinds on confirmation: the dialog closes at once, the card goes with the reloaded list', async () => {
    await openList([vehicle(1), vehicle(2)]);
    const events = countEvents(LoginInOrOutNotification);
    // The 200 ms delay holds the reloaded list back long enough to check the page between the
    // confirmation and the new list.
    api.routes({
      'GET /api/app/riders/cars': { status: 200, body: [vehicle(2)], delayMs: 200 },
      'GET /api/app/riders/car/unbind': { status: 200, body: {} },
    });
    fireEvent.press(await screen.findByTestId(ids.cardDelete(0)));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('确认删除车辆？');
    fireEvent.press(screen.getByText('确认'));
    expect(screen.queryByTestId(ShellTestIds.alertDialog)).toBeNull();
    // The card is still there after the dialog has closed: the page does not remove it ahead of
    // the server's list.
    expect(screen.getByTestId(ids.card(1))).toBeOnTheScreen();

    // Vehicle 2 moves from position 1 to position 0 when vehicle 1 goes, so it is position 1 that
    // disappears and position 0 that gets the new plate.
    await waitFor(() => expect(screen.queryByTestId(ids.card(1))).toBeNull());
    expect(screen.getByTestId(ids.cardPlate(0))).toHaveTextContent('车牌号：沪C20002');
    expect(api.sent()).toContain('GET /api/app/riders/car/unbind?carId=1');
    expect(events.count()).toBe(1);
    events.stop();
  });

  it('two unbinds in flight together: each vehicle is its own request, a repeat of one still on its way is dropped', async () => {
    // Acts as the server's own record. The list route is a function so that it reads this variable
    // at each request and not once when the routes are set.
    let stored = [vehicle(1), vehicle(2), vehicle(3)];
    await openList(stored);
    const unbound = heldAnswer({ status: 200, body: {} });
    api.routes({
      'GET /api/app/riders/cars': () => ({ status: 200, body: stored }),
      'GET /api/app/riders/car/unbind': (request: RecordedRequest) => {
        const id = Number(new URLSearchParams(request.rawQuery).get('carId'));
        // The vehicle leaves the record when the request arrives, while its answer is still held,
        // so any reload after the release sees the change.
        stored = stored.filter((car) => car.id !== id);
        return unbound.responder(request);
      },
    });
    const unbind = async (card: number) => {
      fireEvent.press(await screen.findByTestId(ids.cardDelete(card)));
      fireEvent.press(screen.getByText('确认'));
    };
    await unbind(0);
    await unbind(0); // the same vehicle again while its unbind is on its way
    await unbind(1);
    // Three confirmations have been given but two requests arrive, for vehicles 1 and 2. Both are
    // held at this point, which makes them truly overlap.
    await waitFor(() => expect(unbound.arrived()).toBe(2));
    unbound.release();

    await waitFor(() => expect(screen.queryByTestId(ids.card(1))).toBeNull());
    // Of vehicles 1, 2 and 3 just the last remains, so it now sits at position 0.
    expect(screen.getByTestId(ids.cardPlate(0))).toHaveTextContent('车牌号：沪C20003');
    const unbinds = api.sent().filter((r) => r.startsWith('GET /api/app/riders/car/unbind'));
    // Sorting makes the comparison independent of the order in which the two requests arrived.
    expect(unbinds.sort()).toEqual(['GET /api/app/riders/car/unbind?carId=1', 'GET /api/app/riders/car/unbind?carId=2']);
    expect(stored.map((car) => car.id)).toEqual([3]);
  });

  it('keeps the list when unbinding fails, silently', async () => {
    await openList([vehicle(1)]);
    api.routes({ 'GET /api/app/riders/car/unbind': { status: 500, body: { detail: '服务繁忙' } } });
    fireEvent.press(await screen.findByTestId(ids.cardDelete(0)));
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(api.sent()).toContain('GET /api/app/riders/car/unbind?carId=1'));
    // The refusal has landed before the list is looked at.
    await api.allAnswered();
    expect(screen.getByTestId(ids.card(0))).toBeOnTheScreen();
    // One list request means the failed unbind caused no reload; the card is still the one from
    // the first load.
    expect(api.sent().filter((r) => r === 'GET /api/app/riders/cars')).toHaveLength(1);
  });
});

describe('a vehicle list that does not arrive', () => {
  it('shows no add card and says so with a retry line; a tap loads the list', async () => {
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    api.routes({ 'GET /api/app/riders/cars': { status: 200, hangUp: true }, 'GET /api/companies/codes': { status: 200, body: [] } });
    await renderRoute('BikeInfosListPage');
    fireEvent.press(await screen.findByTestId(ids.listRetry));
    expect(toasts).toHaveBeenCalledWith('网络请求失败');
    // Without a list the page cannot know whether three vehicles are registered.
    expect(screen.queryByTestId(ids.listAddCard)).toBeNull();

    // The server now answers with three vehicles, so a successful retry must lead to the limit
    // text and still not to the add card.
    routes([vehicle(1), vehicle(2), vehicle(3)]);
    fireEvent.press(screen.getByTestId(ids.listRetry));
    await screen.findByTestId(ids.card(2));
    expect(screen.queryByTestId(ids.listRetry)).toBeNull();
    expect(screen.getByText('最多可添加3辆车辆')).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.listAddCard)).toBeNull();
    toasts.mockRestore();
  });

  it('keeps the list it shows when a reload after an unbind gets no answer', async () => {
    await openList([vehicle(1), vehicle(2)]);
    // Both cards must be drawn from the first answer before the routes change, or there would be
    // no list for the failed reload to preserve.
    await screen.findByTestId(ids.card(1));
    api.routes({
      'GET /api/app/riders/cars': { status: 200, hangUp: true },
      'GET /api/app/riders/car/unbind': { status: 200, body: {} },
    });
    fireEvent.press(screen.getByTestId(ids.cardDelete(1)));
    fireEvent.press(screen.getByText('确认'));
    // The second list request is the reload that gets no answer. Settling afterwards gives its
    // failure time to reach the page before the cards are counted.
    await waitFor(() => expect(api.sent().filter((r) => r === 'GET /api/app/riders/cars')).toHaveLength(2));
    await settle();
    expect(screen.getAllByTestId(/^vehicle-card-\d+$/)).toHaveLength(2);
    // The retry line belongs to a page without a list, so it must stay away while older cards are
    // still shown.
    expect(screen.queryByTestId(ids.listRetry)).toBeNull();
  });
});
