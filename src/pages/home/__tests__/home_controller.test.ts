import { waitFor } from '@testing-library/react-native';

import { UserNetClient } from '../../../net/net_client';
import { scriptedServer, signIn } from '../../../../tests/support/screen_harness';
import { account, paths } from '../../__tests__/tab_records';
import { HomeController, type HomeState } from '../home_controller';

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
    controller.subscribe(() => notified.push(controller.getState()));
    // Counts the notifications made while each account reply is handled.
    const perReply: { count: number; state: HomeState }[] = [];
    const realGetAccountInfo = UserNetClient.getAccountInfo.bind(UserNetClient);
    jest.spyOn(UserNetClient, 'getAccountInfo').mockImplementation((onSuccess, onFailure) =>
      realGetAccountInfo((json) => {
        const before = notified.length;
        onSuccess?.(json);
        perReply.push({ count: notified.length - before, state: controller.getState() });
      }, onFailure),
    );

    const stop = controller.start();
    await waitFor(() => expect(perReply).toHaveLength(1));
    stop();

    expect(perReply[0].count).toBe(1);
    expect(notified.filter((state) => state.account !== undefined)[0]).toMatchObject({
      verified: true,
      out,
      countdownOn: out,
      lastStartedPlate: '',
    });
  });
});
