/*
 * Checks the personal summary page: how stored identity fields are shown and masked, the top bar's
 * fade on scrolling, and the vehicle controls. The identity comes from LocalStore, filled before
 * each test, while careers and vehicles come from the scripted server. Routes must therefore be
 * set before the page is rendered, and set again when a reload should see a different list. Toasts
 * go to a mock whose calls are cleared along with the refilled store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CareerTestIds as ids } from '../../../const/test_ids/career';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';
import { LoginInOrOutNotification } from '../../../event/global_bus';
import { LocalStore, StoreKey } from '../../../router/local_store';
import { showToast } from '../../../utils/toast';
import { maskIdentityNumber } from '../person_info_finishe_page';
import { careerRoutes, crowdRecord, dedicatedRecord } from './career_fixtures';
import { countEvents, currentRouteName, loadAppShellBeforeAll, renderRoute, scriptedServer, settle, signIn } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();
jest.mock('../../../utils/toast', () => ({ showToast: jest.fn() }));

const api = scriptedServer();
// The pages here are for a signed-in rider.
beforeEach(() => signIn('test-rider'));
const toast = showToast as jest.Mock;

/**
 * The id ends the plate and the vin, so vehicle(2) can be recognised on its card by plate 沪A10002.
 * A true status marks a vehicle in use.
 */
const vehicle = (id: number, status = false) => ({
  id,
  plateNo: `沪A1000${id}`,
  carType: '个人',
  vin: `00000${id}`,
  bindTime: '2021-03-05 10:20:30',
  photoUrl: '',
  status,
});

/**
 * Unbinding is a GET request on the backend, so a test has to look for its path and cannot filter
 * by method.
 */
function routes(cars: object[]) {
  api.routes({
    ...careerRoutes([dedicatedRecord, crowdRecord]),
    'GET /api/app/riders/cars': { status: 200, body: cars },
    'GET /api/app/riders/car/unbind': { status: 200, body: {} },
  });
}

beforeEach(async () => {
  toast.mockClear();
  await LocalStore.setString(StoreKey.kUserNickname, '张三');
  await LocalStore.setString(StoreKey.kUserGender, '男');
  await LocalStore.setString(StoreKey.kMobile, '13800138000');
  await LocalStore.setString(StoreKey.kUserIdentif, '310101199001011234');
});

describe('masked identity number', () => {
  // The result is the first three characters, eleven asterisks and whatever stands at positions 15
  // to 18. An 18-digit number shows its last four, a 15-digit one just its last digit, and four
  // characters leave nothing after the asterisks. Characters past the 18th are dropped, and empty
  // input stays empty.
  it.each([
    ['310101199001011234', '310***********1234'],
    ['31010119900101123X99', '310***********123X'],
    ['310101900101123', '310***********3'],
    ['3101', '310***********'],
    ['', ''],
  ])('%s → %s', (identif, shown) => {
    expect(maskIdentityNumber(identif)).toBe(shown);
  });
});

describe('the personal summary', () => {
  it('a store that cannot be read leaves that field empty and the page working', async () => {
    routes([vehicle(1)]);
    api.quiet('error');
    // Taken before the spy is installed: afterwards getString is the mock itself, and passing the
    // other keys on would call it endlessly. The bind keeps its this value.
    const real = LocalStore.getString.bind(LocalStore);
    jest
      .spyOn(LocalStore, 'getString')
      .mockImplementation((key) => (key === StoreKey.kUserIdentif ? Promise.reject(new Error('钥匙串已锁定')) : real(key)));
    try {
      await renderRoute('PersonInfoFinishePage');
      expect(await screen.findByText('姓名：张三')).toBeOnTheScreen();
      expect(screen.getByTestId(ids.identityNumber)).toHaveTextContent('身份证号：');
      expect(screen.getByTestId(ids.identityNumber)).not.toHaveTextContent('1234');
      expect(await screen.findByTestId(VehicleTestIds.card(0))).toBeOnTheScreen();
    } finally {
      // Runs even when an assertion fails, so the rejecting store does not leak into the following
      // tests.
      jest.restoreAllMocks();
    }
  });

  it('shows the stored identity, the career editor and the vehicles', async () => {
    routes([vehicle(1), vehicle(2)]);
    await renderRoute('PersonInfoFinishePage');
    expect(await screen.findByText('姓名：张三')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.identityGender)).toHaveTextContent('性别：男');
    expect(screen.getByTestId(ids.identityMobile)).toHaveTextContent('电话：13800138000');
    expect(screen.getByTestId(ids.identityNumber)).toHaveTextContent('身份证号：310***********1234');

    await waitFor(() => expect(screen.getByTestId(ids.riderTypeMenu(1)).props.accessibilityValue.text).toBe('众包'));
    expect(screen.getByTestId(ids.companyMenu(0)).props.accessibilityValue.text).toBe('青禾专送');
    expect(within(screen.getByTestId(VehicleTestIds.card(1))).getByText('更新日期：2021-03-05')).toBeOnTheScreen();
    expect(screen.getByTestId(VehicleTestIds.cardPlate(0))).toHaveTextContent('车牌号：沪A10001');
  });

  // The alpha is y / 44 * 255, rounded down and held between 0 and 255. For y = 22 that is 127.5,
  // hence 127; 300 stops at 255 and -30 at 0.
  it.each<[string, number, number]>([
    ['at the top', 0, 0],
    ['half of h', 22, 127],
    ['exactly h', 44, 255],
    ['beyond h', 300, 255],
    ['pulled down past the top', -30, 0],
  ])('fades the top bar in with the scroll offset: %s', async (_label, y, alpha) => {
    routes([]);
    await renderRoute('PersonInfoFinishePage');
    // With no status-bar inset under test, h is the 44 of the bar.
    fireEvent.scroll(await screen.findByTestId(ids.summaryScroll), { nativeEvent: { contentOffset: { x: 0, y } } });
    const style = StyleSheet.flatten(screen.getByTestId(ids.topBar).props.style);
    expect(style.backgroundColor).toBe(`rgba(255, 255, 255, ${alpha / 255})`);
  });

  it.each<[number, boolean]>([
    [2, false],
    [3, true],
  ])('with %i vehicles the add control is dimmed: %s', async (count, dimmed) => {
    routes(Array.from({ length: count }, (_, i) => vehicle(i + 1)));
    await renderRoute('PersonInfoFinishePage');
    await screen.findByTestId(VehicleTestIds.card(count - 1));
    const add = screen.getByTestId(ids.summaryAddVehicle);
    // An undimmed control may have no opacity in its style, which counts as 1. Dimming does not
    // disable it: at three vehicles the press still arrives and is answered with a toast.
    expect(StyleSheet.flatten(add.props.style).opacity ?? 1).toBe(dimmed ? 0.3 : 1);

    fireEvent.press(add);
    if (dimmed) {
      expect(toast).toHaveBeenCalledWith('最多可添加3辆车辆');
      expect(currentRouteName()).toBe('PersonInfoFinishePage');
    } else {
      await waitFor(() => expect(currentRouteName()).toBe('AddCardInfoPage'));
      // Gives the loads of the newly opened page time to land before the test ends.
      await settle();
    }
  });

  it('edits a vehicle even while it is in use', async () => {
    routes([vehicle(1, true)]);
    await renderRoute('PersonInfoFinishePage');
    fireEvent.press(await screen.findByTestId(VehicleTestIds.cardEdit(0)));
    expect(await screen.findByText('修改车辆信息')).toBeOnTheScreen();
    await settle();
  });

  it('unbinds after confirmation, reloads the list and tells the account pages once', async () => {
    routes([vehicle(1, true), vehicle(2)]);
    await renderRoute('PersonInfoFinishePage');
    fireEvent.press(await screen.findByTestId(VehicleTestIds.cardDelete(0)));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('确认删除车辆？');
    fireEvent.press(screen.getByText('取消'));
    expect(api.sent().some((r) => r.includes('unbind'))).toBe(false);

    // Counting starts after the page has opened and the first dialog was cancelled, so the single
    // event expected belongs to the confirmed removal.
    const events = countEvents(LoginInOrOutNotification);
    // Swapped before confirming, so the reload after the unbinding finds vehicle 2 alone. Its
    // plate moving to card 0 proves the list was read again. Vehicle 1 is in use, which does not
    // prevent the removal.
    api.routes({
      ...careerRoutes([]),
      'GET /api/app/riders/cars': { status: 200, body: [vehicle(2)] },
      'GET /api/app/riders/car/unbind': { status: 200, body: {} },
    });
    fireEvent.press(screen.getByTestId(VehicleTestIds.cardDelete(0)));
    fireEvent.press(screen.getByText('确认'));

    await waitFor(() => expect(screen.queryByTestId(VehicleTestIds.card(1))).toBeNull());
    expect(screen.getByTestId(VehicleTestIds.cardPlate(0))).toHaveTextContent('车牌号：沪A10002');
    expect(api.sent()).toContain('GET /api/app/riders/car/unbind?carId=1');
    await waitFor(() => expect(events.count()).toBe(1));
    events.stop();
  });
});
