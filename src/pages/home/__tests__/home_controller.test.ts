/*
 * Tests the home controller without a page: an account reply must reach its subscribers as one
 * finished state, and a shift must end at the next local midnight. The first test records the
 * state at each notification over a scripted exchange; the second is date arithmetic alone.
 */
import { waitFor } from '@testing-library/react-native';

import { scriptedServer, signIn } from '../../../../tests/support/screen_harness';
import { account, paths } from '../../__tests__/tab_records';
import { HomeController, localDay, nextLocalMidnight, type HomeState } from '../home_controller';

const backend = scriptedServer();

afterEach(() => jest.restoreAllMocks());

describe('HomeController', () => {
  it.each([
    ['out on a shift', 1, true],
    ['not out', 0, false],
  ])('tells its listeners of an account reply once, with the whole reply applied (%s)', async (_name, status, out) => {
    await signIn();
    backend.on('GET', paths.account, { status: 200, body: account({ status, certifyStatus: true }) });
    backend.on('GET', paths.cars, { status: 200, body: [] });
    backend.on('GET', paths.careers, { status: 200, body: [] });

    const controller = new HomeController();
    const notified: HomeState[] = [];
    // Subscribed before start(), so that the notifications of the loads it begins are all
    // recorded.
    controller.subscribe(() => notified.push(controller.getState()));
    const stop = controller.start();
    await waitFor(() => expect(controller.getState().account).toBeDefined());
    stop();

    // The first state with the account is already complete: no state shows the account half applied.
    const withAccount = notified.filter((state) => state.account !== undefined);
    expect(withAccount[0]).toMatchObject({ verified: true, out, countdownOn: out, lastStartedPlate: '', accountLoad: 'loaded' });
    // Ties the first state with the account to the start of an unbroken tail: with five
    // notifications, three of them with the account, its index must be 2. A later state that lost
    // the account would break this.
    expect(notified.indexOf(withAccount[0])).toBe(notified.length - withAccount.length);
    // The same account object is in all of those states, so later notifications do not swap it for
    // a copy.
    expect(new Set(withAccount.map((state) => state.account)).size).toBe(1);
    expect(backend.requestsTo(paths.account)).toHaveLength(1);
  });

  it.each([
    ['an afternoon', new Date(2024, 4, 17, 15, 0, 0), new Date(2024, 4, 18, 0, 0, 0)],
    ['a second before midnight', new Date(2024, 4, 17, 23, 59, 59), new Date(2024, 4, 18, 0, 0, 0)],
    ['the last day of a month', new Date(2024, 4, 31, 8, 0, 0), new Date(2024, 5, 1, 0, 0, 0)],
    ['the last day of a year', new Date(2024, 11, 31, 23, 0, 0), new Date(2025, 0, 1, 0, 0, 0)],
  ])('the shift of %s ends at the next local midnight', (_name, at, midnight) => {
    expect(nextLocalMidnight(at.getTime())).toBe(midnight.getTime());
    // The result is the exact edge of the day: one millisecond earlier still belongs to the day of
    // the start.
    expect(localDay(midnight.getTime() - 1)).toBe(localDay(at.getTime()));
    expect(localDay(midnight.getTime())).not.toBe(localDay(at.getTime()));
  });
});
