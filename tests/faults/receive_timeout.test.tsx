/**
 * Fault catalogue, receive-timeout rows: the backend takes the request and never answers.
 *
 * The clock: the shared client gives up after REQUEST_TIMEOUT_MS (30 s). Sockets time out in Node's own
 * networking, which jest's fake timers do not drive, so each row first checks that the client is set to
 * the 30 s, then shortens that one setting to 300 ms for the row and restores it afterwards; the fixture
 * server holds every answer forever. What a row asserts is what the rider sees once the wait is over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { CareerTestIds as career } from '../../src/const/test_ids/career';
import { AuthTestIds as auth } from '../../src/const/test_ids/auth';
import { VehicleTestIds as vehicle } from '../../src/const/test_ids/vehicle';
import { NetManager, REQUEST_TIMEOUT_MS } from '../../src/net/net_base';
import { NetClient } from '../../src/net/net_client';
import { kLoginToken } from '../../src/net/token_store';
import { careerRoutes, dedicatedRecord } from '../../src/pages/personal/__tests__/career_fixtures';
import { currentRouteName, loadAppShellBeforeAll, renderRoute, scriptedServer, settle, signIn } from '../support/screen_harness';
import { RidersCarModel } from '../../src/pages/personal/model/user_model';
import { unfinishedText } from '../../src/pages/personal/career/career_save';
import { pickPhoto } from '../../src/pages/personal/vehicle/photo_picker';
import { showToast } from '../../src/utils/toast';
import type { RecordedRequest, ScriptedResponse } from '../support/fixture_server';

jest.mock('../../src/pages/root_page', () => jest.requireActual('../support/root_page_stub'));
loadAppShellBeforeAll();
jest.mock('../../src/utils/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../src/pages/personal/widget/measure_in_window', () => ({
  measureInWindow: (_view: unknown, done: (x: number, y: number, w: number, h: number) => void) => done(20, 300, 200, 38),
}));
jest.mock('../../src/pages/personal/vehicle/photo_picker', () => ({ pickPhoto: jest.fn() }));
jest.mock('../../src/pages/personal/vehicle/compress_photo', () => ({
  compressPhoto: jest.fn(async () => ({
    uri: 'file:///cache/ImageManipulator/p1.jpg',
    file: new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' }),
  })),
}));
jest.mock('../../src/net/file_part', () => jest.requireActual('../../src/net/file_part.web'));

const api = scriptedServer();
// The pages here are for a signed-in rider.
beforeEach(() => signIn('test-rider'));
const toast = showToast as jest.Mock;
const SHORT_TIMEOUT_MS = 300;

/** An answer that never comes: the connection stays open until the client gives up. */
const never = (() => new Promise<never>(() => undefined)) as unknown as (request: RecordedRequest) => ScriptedResponse;

const dio = () => NetManager._getInstance().getDioJo();
const sentTimes = (key: string) => api.sent().filter((line) => line.startsWith(key)).length;

beforeEach(() => {
  expect(REQUEST_TIMEOUT_MS).toBe(30000);
  expect(dio().defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
  expect(NetClient.uploadIdleMs).toBe(30000);
  dio().defaults.timeout = SHORT_TIMEOUT_MS;
  // Uploads have no whole-request limit; they give up after this long without a byte moving.
  NetClient.uploadIdleMs = SHORT_TIMEOUT_MS;
  toast.mockClear();
  // Each timed-out request is written to the console as a transport error.
  api.quiet('error');
  api.quiet('warn');
});

afterEach(() => {
  dio().defaults.timeout = REQUEST_TIMEOUT_MS;
  NetClient.uploadIdleMs = 30000;
});

const car = new RidersCarModel({ id: 4, plateNo: '沪F40001', vin: '400001', carType: '个人', photoUrl: 'http://127.0.0.1/p/4.jpg' });

interface TimeoutRow {
  request: string;
  expected: string;
  run: () => Promise<void>;
}

const rows: TimeoutRow[] = [
  {
    request: 'the login code request',
    expected: '"发送中" ends: the send button is idle again and "网络请求失败" shows under the phone field',
    run: async () => {
      api.routes({ 'GET /api/app/sms/send': never });
      await renderRoute('/login');
      fireEvent.changeText(screen.getByTestId(auth.loginPhoneInput), '13960000001');
      fireEvent.press(screen.getByTestId(auth.loginSendCode));
      expect(await screen.findByText('发送中')).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByTestId(auth.loginPhoneError)).toHaveTextContent('网络请求失败'), {
        timeout: 3000,
      });
      expect(screen.getByText('获取验证码')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(auth.loginSendCode));
      await waitFor(() => expect(sentTimes('GET /api/app/sms/send')).toBe(2));
    },
  },
  {
    request: 'the login',
    expected: 'the page stays with its fields, nothing is stored, and "登录" sends again once the wait is over',
    run: async () => {
      await SecureStore.deleteItemAsync(kLoginToken);
      api.routes({ 'POST /api/app/authenticate': never });
      await renderRoute('/login');
      fireEvent.changeText(screen.getByTestId(auth.loginPhoneInput), '13960000002');
      fireEvent.changeText(screen.getByTestId(auth.loginCodeInput), '123456');
      fireEvent.press(screen.getByTestId(auth.loginSubmit));
      await waitFor(() => expect(sentTimes('POST /api/app/authenticate')).toBe(1));
      // While it waits, further taps send nothing.
      fireEvent.press(screen.getByTestId(auth.loginSubmit));
      await settle(SHORT_TIMEOUT_MS * 2);
      expect(sentTimes('POST /api/app/authenticate')).toBe(1);
      expect(currentRouteName()).toBe('/login');
      expect(screen.getByTestId(auth.loginCodeInput).props.value).toBe('123456');
      expect(await SecureStore.getItemAsync(kLoginToken)).toBeNull();
      fireEvent.press(screen.getByTestId(auth.loginSubmit));
      await waitFor(() => expect(sentTimes('POST /api/app/authenticate')).toBe(2));
    },
  },
  {
    request: 'the photo upload',
    expected: 'the progress layer goes with "网络请求失败", no photo URL is kept, "确定" asks for the photo',
    run: async () => {
      (pickPhoto as jest.Mock).mockResolvedValue({ kind: 'picked', photo: { uri: 'file:///picked/1.jpg', width: 800, height: 600 } });
      api.routes({ 'GET /api/companies/codes': { status: 200, body: [] }, 'POST /api/app/cars/photo': never });
      await renderRoute('AddCardInfoPage');
      fireEvent.press(screen.getByTestId(vehicle.photoBox));
      fireEvent.press(screen.getByTestId(vehicle.sourceGallery));
      expect(await screen.findByTestId(vehicle.uploadLayer)).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId(vehicle.uploadLayer)).toBeNull(), { timeout: 3000 });
      expect(toast).toHaveBeenCalledWith('网络请求失败');
      expect(screen.queryByText('重新上传')).toBeNull();
      fireEvent.changeText(screen.getByTestId(vehicle.plateInput), '沪F40002');
      fireEvent.changeText(screen.getByTestId(vehicle.vinInput), '400002');
      fireEvent.press(screen.getByTestId(vehicle.submit));
      expect(toast).toHaveBeenLastCalledWith('请上传车辆图片');
      expect(sentTimes('POST /api/app/cars ')).toBe(0);
    },
  },
  {
    request: 'the vehicle change',
    expected: 'the form stays open with "网络请求失败", and "确定" sends again once the wait is over',
    run: async () => {
      api.routes({ 'GET /api/companies/codes': { status: 200, body: [] }, 'PUT /api/app/cars': never });
      const onDone = jest.fn();
      await renderRoute('AddCardInfoPage', { car, onDone });
      fireEvent.press(screen.getByTestId(vehicle.submit));
      fireEvent.press(screen.getByTestId(vehicle.submit));
      await settle(SHORT_TIMEOUT_MS * 2);
      expect(sentTimes('PUT /api/app/cars')).toBe(1);
      expect(currentRouteName()).toBe('AddCardInfoPage');
      expect(onDone).not.toHaveBeenCalled();
      expect(toast.mock.calls).toEqual([['网络请求失败']]);
      fireEvent.press(screen.getByTestId(vehicle.submit));
      await waitFor(() => expect(sentTimes('PUT /api/app/cars')).toBe(2));
    },
  },
  {
    request: 'the career save',
    expected: 'the editor stays open with "网络请求失败", and "确定" saves again once the wait is over',
    run: async () => {
      api.routes(careerRoutes([dedicatedRecord], { 'POST /api/app/career-info': never }));
      await renderRoute('JobInfoOnlyPage');
      // Another site: the record is replaced (an unchanged one would send nothing).
      fireEvent.press(await screen.findByTestId(career.siteSelector(0)));
      fireEvent.press(await screen.findByTestId(career.siteRow(102)));
      fireEvent.press(screen.getByTestId(career.confirmButton));
      await waitFor(() => expect(sentTimes('POST /api/app/career-info')).toBe(1));
      fireEvent.press(screen.getByTestId(career.confirmButton));
      await settle(SHORT_TIMEOUT_MS * 2);
      expect(sentTimes('POST /api/app/career-info')).toBe(1);
      expect(currentRouteName()).toBe('JobInfoOnlyPage');
      expect(toast.mock.calls).toEqual([['网络请求失败'], [unfinishedText(false), { position: 'bottom' }]]);
      fireEvent.press(screen.getByTestId(career.confirmButton));
      await waitFor(() => expect(sentTimes('POST /api/app/career-info')).toBe(2));
      // The records are read again before the retry; this backend still holds the old one, so it is deleted again.
      expect(sentTimes(`DELETE /api/app/career-info/${dedicatedRecord.id}`)).toBe(2);
    },
  },
];

describe('a request that is never answered', () => {
  it.each(rows.map((row) => [row.request, row.expected, row] as const))('%s → %s', async (_request, _expected, row) => {
    await row.run();
    // Let the last attempt time out too, inside the row.
    await settle(SHORT_TIMEOUT_MS * 2);
  });
});
