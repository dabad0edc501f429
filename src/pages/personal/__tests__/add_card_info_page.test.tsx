/*
 * Drives the vehicle form from the outside: it checks the rules for missing fields directly, then
 * renders the page for adding and for editing and follows taps and typed text through to the HTTP
 * requests. The scripted server answers those requests, while toast, picker, compressor and view
 * measuring are replaced by doubles. A page test sets its answers with routes before it renders,
 * and then reads what is on the screen, which toasts were raised and what was sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { heldAnswer, type Responder, type ScriptedResponse } from '../../../../tests/support/fixture_server';
import { CareerTestIds } from '../../../const/test_ids/career';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { VehicleTestIds as ids } from '../../../const/test_ids/vehicle';
import { showToast } from '../../../utils/toast';
import { RidersCarModel } from '../model/user_model';
import { compressPhoto } from '../vehicle/compress_photo';
import { pickPhoto } from '../vehicle/photo_picker';
import { checkVehicleForm } from '../vehicle/use_vehicle_form';
import { currentRouteName, loadAppShellBeforeAll, renderRoute, scriptedServer, settle, signIn } from '../../../../tests/support/screen_harness';

// Jest lifts these mock calls above the imports, so the modules imported at the top already
// receive the doubles. That is also why a factory loads what it needs with requireActual inside
// itself and uses no imported name.
jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();
jest.mock('../../../utils/toast', () => ({ showToast: jest.fn() }));
// Reports a fixed box, 250 wide and 38 high at x 20 and y 400, since no real layout exists here.
// The callback runs at once and not in a later frame, so code that waits for the measurement goes
// on within the same press.
jest.mock('../widget/measure_in_window', () => ({
  measureInWindow: (_view: unknown, done: (x: number, y: number, w: number, h: number) => void) => done(20, 400, 250, 38),
}));
// The platform picker and compressor stand in for the camera roll; the upload itself goes over HTTP.
jest.mock('../vehicle/photo_picker', () => ({ pickPhoto: jest.fn() }));
jest.mock('../vehicle/compress_photo', () => ({
  compressPhoto: jest.fn(async () => ({
    uri: 'file:///cache/ImageManipulator/p1.jpg',
    file: new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' }),
  })),
}));
// Node's FormData sends the browser's Blob part; the phone's file descriptor needs React Native's networking.
jest.mock('../../../net/file_part', () => jest.requireActual('../../../net/file_part.web'));

const api = scriptedServer();
// The pages here are for a signed-in rider.
beforeEach(() => signIn('test-rider'));
const toast = showToast as jest.Mock;
const picker = pickPhoto as jest.Mock;

const storedUrl = 'http://127.0.0.1/photos/p1.jpg';
const picked = { kind: 'picked', photo: { uri: 'file:///picked/IMG_1.jpg', width: 1000, height: 600 } };

/**
 * Sets the answers for a test. The entries of more are spread last, so one under the same key
 * replaces the default: a 'POST /api/app/cars' with success false takes the place of the stored
 * answer here, while the other three routes stay.
 */
function routes(photo: Responder, more: Record<string, ScriptedResponse> = {}) {
  api.routes({
    'GET /api/companies/codes': { status: 200, body: [{ id: 1, name: '青禾专送' }] },
    'POST /api/app/cars/photo': photo,
    'POST /api/app/cars': { status: 200, body: { success: true, message: '添加成功' } },
    'PUT /api/app/cars': { status: 200, body: {} },
    ...more,
  });
}

beforeEach(() => {
  toast.mockClear();
  // mockReset, unlike mockClear, also removes the result set with mockResolvedValue, so a
  // cancelled or denied outcome from one test cannot leak into the next. The default outcome has
  // to be set again after it.
  picker.mockReset();
  picker.mockResolvedValue(picked);
});

/** The URI an expo-image element shows (it keeps its sources as a list). */
function shownUri(testID: string): string | undefined {
  const source = screen.getByTestId(testID).props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

async function uploadPhoto(source: 'camera' | 'gallery' = 'gallery') {
  fireEvent.press(screen.getByTestId(ids.photoBox));
  fireEvent.press(screen.getByTestId(source === 'camera' ? ids.sourceCamera : ids.sourceGallery));
  // Both waits are needed in this order. The progress layer is also absent before the upload
  // starts, so waiting for its absence alone could end too soon. The helper returns for refused
  // photos too, as it checks that the upload ended and not how.
  await waitFor(() => expect(api.sent()).toContain('POST /api/app/cars/photo'));
  await waitFor(() => expect(screen.queryByTestId(ids.uploadLayer)).toBeNull());
}

describe('the form checks', () => {
  // Columns are label, photo, plate, frame number and expected message, with undefined for a form
  // that may be sent. The first missing field wins in the order photo, plate, frame number: a
  // photo and no plate gives 请填写车牌号, though the frame number is empty too. Spaces are not trimmed,
  // so three of them pass as a plate.
  it.each<[string, string, string, string, string | undefined]>([
    ['empty form', '', '', '', '请上传车辆图片'],
    ['photo only', storedUrl, '', '', '请填写车牌号'],
    ['photo and plate', storedUrl, '沪A12345', '', '请填写车架号'],
    ['a plate of spaces counts as filled', storedUrl, '   ', '123456', undefined],
    ['no photo, whatever else is filled', '', '沪A12345', '123456', '请上传车辆图片'],
  ])('%s', (_label, photoUrl, plate, vin, expected) => {
    expect(checkVehicleForm(photoUrl, plate, vin)).toBe(expected);
  });
});

describe('adding a vehicle', () => {
  it('opens empty with the placeholder photo and "个人", and an empty submit only asks for the photo', async () => {
    routes({ status: 200, body: {} });
    await renderRoute('AddCardInfoPage', { onDone: jest.fn() });
    expect(await screen.findByText('添加车辆信息')).toBeOnTheScreen();
    const placeholder = screen.getByTestId(ids.photoPlaceholder);
    expect(within(placeholder).getByText('上传车辆照片')).toBeOnTheScreen();
    expect(within(placeholder).getByText('(车牌需要清晰可见)')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.plateInput).props.value).toBe('');
    expect(screen.getByTestId(ids.ownershipMenu).props.accessibilityValue.text).toBe('个人');
    await waitFor(() => expect(api.sent()).toContain('GET /api/companies/codes'));

    fireEvent.press(screen.getByTestId(ids.submit));
    // Comparing the whole call list shows that one toast was raised, for the first gap, although
    // plate and frame number are empty too.
    expect(toast.mock.calls).toEqual([['请上传车辆图片']]);
  });

  it.each<[string, ScriptedResponse]>([
    ['no answer', { status: 200, hangUp: true }],
    ['a refusal', { status: 500, body: { detail: '服务繁忙' } }],
    ['a list that does not read', { status: 200, body: { companies: '青禾专送' } }],
  ])('a company-code load met by %s says nothing: the form shows no company list', async (_name, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    routes({ status: 200, body: {} }, { 'GET /api/companies/codes': answer });
    await renderRoute('AddCardInfoPage', { onDone: jest.fn() });
    await waitFor(() => expect(api.sent()).toContain('GET /api/companies/codes'));
    // Nothing on the screen marks the end of a failed load, so the test lets some time pass after
    // the request; a toast raised late would otherwise be missed.
    await settle(300);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('添加车辆信息')).toBeOnTheScreen();
  });

  // [answer, the toast after it, or undefined for a stored photo]
  it.each<[string, ScriptedResponse, string | undefined]>([
    ['a stored photo', { status: 200, body: { success: true, message: storedUrl } }, undefined],
    ['a refused photo', { status: 200, body: { success: false, message: '图片格式不支持' } }, '图片格式不支持'],
    ['a full quota', { status: 413, body: { detail: '您上传的图片已达存储上限（30MB）' } }, '您上传的图片已达存储上限（30MB）'],
    ['too many uploads', { status: 429, body: { detail: '上传图片过于频繁，请稍后再试' } }, '上传图片过于频繁，请稍后再试'],
    ['an answer without a URL', { status: 200, body: { success: true } }, '网络请求失败'],
    ['a dropped connection', { status: 200, hangUp: true }, '网络请求失败'],
  ])('shows the progress layer, then %s', async (_label, answer, said) => {
    // The answer is held back until release is called, which keeps the upload running long enough
    // to look at the progress layer and to try a second tap.
    const upload = heldAnswer(answer);
    routes(upload.responder);
    api.quiet('warn');
    api.quiet('error');
    await renderRoute('AddCardInfoPage');
    await screen.findByTestId(ids.photoPlaceholder);

    fireEvent.press(screen.getByTestId(ids.photoBox));
    fireEvent.press(screen.getByTestId(ids.sourceGallery));
    expect(await screen.findByTestId(ids.uploadLayer)).toBeOnTheScreen();
    expect(shownUri(ids.photoPicked)).toBe('file:///picked/IMG_1.jpg');
    // Taps on the box are ignored while the upload runs.
    fireEvent.press(screen.getByTestId(ids.photoBox));
    expect(screen.queryByTestId(ids.sourceGallery)).toBeNull();

    upload.release();
    await waitFor(() => expect(screen.queryByTestId(ids.uploadLayer)).toBeNull());
    // undefined marks the one row whose photo is kept. In the others the toast is the server's own
    // text where it sent one, such as the detail of the 413, and 网络请求失败 when the connection drops
    // or a success carries no address.
    if (said === undefined) {
      expect(shownUri(ids.photoRemote)).toBe(storedUrl);
      expect(screen.getByText('重新上传')).toBeOnTheScreen();
      expect(toast).not.toHaveBeenCalled();
    } else {
      // No photo is kept as if it had been accepted: the box is empty again and says why.
      expect(toast.mock.calls).toEqual([[said]]);
      expect(screen.getByTestId(ids.photoPlaceholder)).toBeOnTheScreen();
      expect(screen.queryByTestId(ids.photoPicked)).toBeNull();
      expect(screen.queryByText('重新上传')).toBeNull();
      // Submitting looks past the box into the form's own value: the message for a missing photo
      // shows that no address was kept there either.
      fireEvent.press(screen.getByTestId(ids.submit));
      expect(toast).toHaveBeenLastCalledWith('请上传车辆图片');
    }
    // One request in all, so neither the tap made during the upload nor a failed answer started
    // another.
    expect(api.sent().filter((r) => r === 'POST /api/app/cars/photo')).toHaveLength(1);
  });

  it('a photo that cannot be compressed is not uploaded: the rider is told and the box is empty again', async () => {
    routes({ status: 200, body: { success: true, message: storedUrl } });
    api.quiet('warn');
    // Applies to the next call alone; later tests get the Blob of the factory again, though this
    // double is not reset between tests.
    (compressPhoto as jest.Mock).mockRejectedValueOnce(new Error('decode failed'));
    await renderRoute('AddCardInfoPage');
    await screen.findByTestId(ids.photoPlaceholder);
    fireEvent.press(screen.getByTestId(ids.photoBox));
    fireEvent.press(screen.getByTestId(ids.sourceGallery));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('图片处理失败，请重新选择'));
    await waitFor(() => expect(screen.queryByTestId(ids.uploadLayer)).toBeNull());
    expect(screen.getByTestId(ids.photoPlaceholder)).toBeOnTheScreen();
    expect(api.sent()).not.toContain('POST /api/app/cars/photo');
  });

  // The last column is the full list of toast calls, each itself a list of arguments; the empty
  // one means that a cancelled picker stays silent.
  it.each<[string, object, string[][]]>([
    ['the picker is cancelled', { kind: 'none' }, []],
    ['the camera is refused', { kind: 'denied' }, [['请在系统设置中允许使用相机']]],
  ])('leaves the photo as it was when %s', async (_label, outcome, toasts) => {
    routes({ status: 200, body: { success: true, message: storedUrl } });
    picker.mockResolvedValue(outcome);
    await renderRoute('AddCardInfoPage');
    await screen.findByTestId(ids.photoPlaceholder);
    fireEvent.press(screen.getByTestId(ids.photoBox));
    fireEvent.press(screen.getByTestId(ids.sourceCamera));
    await waitFor(() => expect(picker).toHaveBeenCalledWith('camera'));
    // A cancelled or refused pick changes nothing on the screen that could be awaited, so time is
    // given before checking that no layer or request came.
    await settle();
    expect(screen.getByTestId(ids.photoPlaceholder)).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.uploadLayer)).toBeNull();
    expect(api.sent()).not.toContain('POST /api/app/cars/photo');
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('sends the add request as typed, then runs the completion action and closes', async () => {
    routes({ status: 200, body: { success: true, message: storedUrl } });
    const onDone = jest.fn();
    await renderRoute('AddCardInfoPage', { onDone });
    await screen.findByTestId(ids.photoPlaceholder);
    await uploadPhoto();

    fireEvent.changeText(screen.getByTestId(ids.plateInput), '沪A 12345');
    fireEvent.press(screen.getByTestId(ids.submit));
    expect(toast).toHaveBeenLastCalledWith('请填写车架号');
    fireEvent.changeText(screen.getByTestId(ids.vinInput), '123456');
    fireEvent.press(screen.getByTestId(ids.ownershipMenu));
    fireEvent.press(screen.getByTestId(CareerTestIds.menuRow('企业')));
    fireEvent.press(screen.getByTestId(ids.submit));

    await waitFor(() => expect(currentRouteName()).toBe('/root'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Matches the whole path, because the photo upload is a POST as well and its path begins the
    // same way.
    const add = api.requests().find((r) => r.method === 'POST' && r.pathname === '/api/app/cars')!;
    // The raw text is compared, which fixes the key order too. The chosen ownership 企业 travels as
    // property, the space in the plate is kept, and companyId is sent as null rather than left
    // out.
    expect(add.text).toBe(
      `{"companyId":null,"photoUrl":"${storedUrl}","plateNo":"沪A 12345","property":"企业","vin":"123456"}`,
    );
  });

  // All three answers have status 200, so the verdict comes from the body: for an add, a missing
  // success counts as not stored. An edit treats a missing success the other way round.
  it.each([
    ['with its text', { success: false, message: '该车牌已被绑定' }, '该车牌已被绑定'],
    ['without a text', { success: false }, '网络请求失败'],
    ['without a verdict', {}, '网络请求失败'],
  ])('an add answered as not stored (%s) is told, and the form stays filled', async (_case, body, told) => {
    routes({ status: 200, body: { success: true, message: storedUrl } }, { 'POST /api/app/cars': { status: 200, body } });
    const onDone = jest.fn();
    await renderRoute('AddCardInfoPage', { onDone });
    await screen.findByTestId(ids.photoPlaceholder);
    await uploadPhoto();
    fireEvent.changeText(screen.getByTestId(ids.plateInput), '沪A12345');
    fireEvent.changeText(screen.getByTestId(ids.vinInput), '654321');
    fireEvent.press(screen.getByTestId(ids.submit));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(told));
    expect(onDone).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('AddCardInfoPage');
    expect(screen.getByTestId(ids.plateInput).props.value).toBe('沪A12345');
  });
});

describe('editing a vehicle', () => {
  // Shared by the tests of this group. Passing a car is what turns the form into editing, and its
  // carType 租赁 comes back as property in the request.
  const car = RidersCarModel.fromJson({
    id: 5,
    plateNo: '沪B54321',
    vin: '998877',
    carType: '租赁',
    photoUrl: storedUrl,
    bindTime: '2021-03-05 10:20:30',
  });

  it('locks plate and frame number, keeps the stored photo, and sends only id, photo and ownership', async () => {
    // An answer without `success` is a stored change: the form completes and closes.
    routes({ status: 200, body: {} }, { 'PUT /api/app/cars': { status: 200, body: { id: 5 } } });
    const onDone = jest.fn();
    await renderRoute('AddCardInfoPage', { car, onDone });
    expect(await screen.findByText('修改车辆信息')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.plateInput).props).toMatchObject({ value: '沪B54321', editable: false });
    expect(screen.getByTestId(ids.vinInput).props).toMatchObject({ value: '998877', editable: false });
    expect(screen.getAllByTestId(ShellTestIds.plainInputLock)).toHaveLength(2);
    expect(shownUri(ids.photoRemote)).toBe(storedUrl);
    expect(screen.getByText('重新上传')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.ownershipMenu).props.accessibilityValue.text).toBe('租赁');

    fireEvent.press(screen.getByTestId(ids.ownershipMenu));
    fireEvent.press(screen.getByTestId(CareerTestIds.menuRow('个人')));
    fireEvent.press(screen.getByTestId(ids.submit));

    await waitFor(() => expect(currentRouteName()).toBe('/root'));
    expect(onDone).toHaveBeenCalledTimes(1);
    const change = api.requests().find((r) => r.method === 'PUT')!;
    // No plate or frame number goes out, though the form shows both: 5 comes from the car, the
    // photo is the untouched stored one, and 租赁 has become 个人.
    expect(change.text).toBe(`{"id":5,"photoUrl":"${storedUrl}","property":"个人"}`);
  });

  it('a new photo refused by the backend leaves the stored one in the box, and the change sends the stored one', async () => {
    routes({ status: 413, body: { detail: '您上传的图片已达存储上限（30MB）' } }, { 'PUT /api/app/cars': { status: 200, body: { success: true } } });
    await renderRoute('AddCardInfoPage', { car, onDone: () => undefined });
    await screen.findByText('修改车辆信息');
    // Returns once the refused upload has ended, so the checks below see the box after it has gone
    // back to the stored photo.
    await uploadPhoto();

    expect(toast.mock.calls).toEqual([['您上传的图片已达存储上限（30MB）']]);
    expect(shownUri(ids.photoRemote)).toBe(storedUrl);
    // Not even as the stored photo's stand-in while it loads: the refused picture is gone.
    expect(JSON.stringify(screen.getByTestId(ids.photoRemote).props.placeholder ?? null)).not.toContain('IMG_1.jpg');
    fireEvent.press(screen.getByTestId(ids.submit));
    await waitFor(() => expect(api.requests().some((r) => r.method === 'PUT')).toBe(true));
    expect(api.requests().find((r) => r.method === 'PUT')!.text).toBe(`{"id":5,"photoUrl":"${storedUrl}","property":"租赁"}`);
  });

  it.each<[string, { status: number; body?: object; hangUp?: boolean }, string]>([
    ['a body saying success false', { status: 200, body: { success: false, message: '车辆审核中，暂不能修改' } }, '车辆审核中，暂不能修改'],
    ['no answer at all', { status: 200, hangUp: true }, '网络请求失败'],
  ])('a change met by %s keeps the form open and filled, says why, and can be sent again', async (_label, answer, text) => {
    api.quiet('error');
    routes({ status: 200, body: {} }, { 'PUT /api/app/cars': answer });
    const onDone = jest.fn();
    await renderRoute('AddCardInfoPage', { car, onDone });
    fireEvent.press(await screen.findByTestId(ids.submit));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(currentRouteName()).toBe('AddCardInfoPage');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId(ids.plateInput).props.value).toBe('沪B54321');
    // The form is sent again without being touched, and the second PUT shows that a failed submit
    // does not leave the page locked.
    fireEvent.press(screen.getByTestId(ids.submit));
    await waitFor(() => expect(api.requests().filter((r) => r.method === 'PUT')).toHaveLength(2));
  });

  it('opens the sample photo, closed by a tap on it', async () => {
    routes({ status: 200, body: {} });
    await renderRoute('AddCardInfoPage', { car });
    fireEvent.press(await screen.findByTestId(ids.exampleLink));
    const dialog = await screen.findByTestId(ids.exampleDialog);
    expect(within(dialog).getByText('车牌需要清晰可见')).toBeOnTheScreen();
    fireEvent.press(dialog);
    // Checked straight after the press with no wait, so the dialog has to vanish in the same
    // update as the tap.
    expect(screen.queryByTestId(ids.exampleDialog)).toBeNull();
  });
});
