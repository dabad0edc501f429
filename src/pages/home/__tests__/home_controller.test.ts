import { waitFor } from '@testing-library/react-native';

import { scriptedServer, signIn } from '../../../../tests/support/screen_harness';
import { account, paths } from '../../__tests__/tab_records';
import * as accountRefresh from '../../personal/model/account_refresh';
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
    const realRefresh = accountRefresh.refreshAccount;
    jest.spyOn(accountRefresh, 'refreshAccount').mockImplementation((options) => {
      const reply = realRefresh(options);
      // The controller applies the reply in the callback it hands to `then`: count what that callback notifies.
      return {
        then: (onReply, onError) =>
          reply.then((result) => {
            const before = notified.length;
            const next = onReply ? onReply(result) : (result as never);
            perReply.push({ count: notified.length - before, state: controller.getState() });
            return next;
          }, onError),
      } as ReturnType<typeof realRefresh>;
    });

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
