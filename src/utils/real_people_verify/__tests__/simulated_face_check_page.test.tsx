/*
 * Renders the simulated face-check page on the app's navigation stack and lets it talk to a local
 * fixture server. Each test mounts the page with a fresh resolve mock, acts on it, then checks
 * three outcomes together: the reply given to the caller, the requests the server saw and the
 * route left on top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startFixtureServer, type FixtureServer } from '../../../../tests/support/fixture_server';
import { config } from '../../../const/config';
import { AuthTestIds } from '../../../const/test_ids/auth';
import { PageRouter } from '../../../router/page_router';
import { currentRouteName, loadAppShellBeforeAll, renderStack } from '../../../../tests/support/screen_harness';
import * as toast from '../../toast';

jest.mock('../../../pages/root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();

let server: FixtureServer;
/**
 * Kept because the config object is shared; afterAll puts the address back before the server
 * closes.
 */
const originalApiBaseUrl = config.apiBaseUrl;

beforeAll(async () => {
  server = await startFixtureServer();
  // The page talks to the stand-in's development controls under the API base; point that at the fixture server.
  config.apiBaseUrl = server.baseUrl;
});

afterAll(async () => {
  config.apiBaseUrl = originalApiBaseUrl;
  await server.close();
});

let resolve: jest.Mock;
let toastSpy: jest.SpyInstance;

beforeEach(async () => {
  server.reset();
  resolve = jest.fn();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await renderStack(['SimulatedFaceCheckPage', { token: 'face-tok', resolve }]);
});

afterEach(() => jest.restoreAllMocks());

describe('simulated face check', () => {
  it('says it is a simulation', () => {
    expect(screen.getByText('模拟人脸核验')).toBeTruthy();
    expect(screen.getByText('开发环境模拟')).toBeTruthy();
  });

  // The verdict travels in the request's pass field. The reply is true in both rows, so it says
  // that the check was completed, not that it succeeded.
  it.each([
    [AuthTestIds.simulatedFacePass, true],
    [AuthTestIds.simulatedFaceFail, false],
  ])('%s hands the verdict to the stand-in, closes and replies true', async (testID, pass) => {
    server.on('POST', '/__dev/face-verdict', { status: 200, body: { ok: true } });
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(resolve).toHaveBeenCalledWith(true));
    // Leaving the page by itself replies false, as the next cases show, so closing after a verdict
    // must not add a second reply.
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => [r.method, r.pathname, r.json])).toEqual([
      ['POST', '/__dev/face-verdict', { token: 'face-tok', pass }],
    ]);
    expect(currentRouteName()).toBe('/root');
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByTestId(AuthTestIds.simulatedFaceCancel))],
    ['the back button', () => fireEvent.press(screen.getByTestId(AuthTestIds.simulatedFaceBack))],
    ['leaving the page any other way (system back)', () => act(() => PageRouter.pop())],
  ])('%s replies false without telling the stand-in', async (_case, leave) => {
    leave();
    // Lets pending promise work finish, so a late second reply or a stray request would be caught
    // by the checks below.
    await act(async () => {});
    expect(resolve).toHaveBeenCalledWith(false);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
    expect(currentRouteName()).toBe('/root');
  });

  it('stays open with a toast when the stand-in refuses, so the developer can retry', async () => {
    server.on('POST', '/__dev/face-verdict', { status: 404, body: { detail: '未找到该核验' } });
    fireEvent.press(screen.getByTestId(AuthTestIds.simulatedFacePass));
    await waitFor(() => expect(toastSpy).toHaveBeenCalledWith('未找到该核验'));
    // The caller's promise stays open, so a retry can still deliver the reply.
    expect(resolve).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('SimulatedFaceCheckPage');
  });
});
