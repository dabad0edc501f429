/*
 * Checks the phone side of preparing a vehicle photo, first compressPhoto and then pickPhoto, with
 * both Expo modules replaced by mocks so that no camera, gallery or image work runs. The
 * manipulator mock writes its resize and save steps into one shared list, which lets a test
 * compare their order and exact arguments. The picker mocks have no answers of their own, so each
 * picking test sets them before it calls pickPhoto.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { compressPhoto } from '../compress_photo';
import { pickPhoto } from '../photo_picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const calls: string[] = [];
jest.mock('expo-image-manipulator', () => {
  // Each resize hands back a new context for the same uri, so the chained manipulate, resize,
  // renderAsync calls work as in compressPhoto.
  const context = (uri: string) => ({
    resize: (size: object) => {
      calls.push(`resize ${uri} ${JSON.stringify(size)}`);
      return context(uri);
    },
    renderAsync: async () => ({
      width: 1200,
      height: 900,
      saveAsync: async (options: object) => {
        calls.push(`save ${JSON.stringify(options)}`);
        return { uri: 'file:///cache/ImageManipulator/out-1.jpg', width: 0, height: 0 };
      },
    }),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn((uri: string) => context(uri)) },
  };
});

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => {
  calls.length = 0;
  // Clearing drops recorded calls but keeps implementations, so manipulate still returns a context
  // in the next test.
  jest.clearAllMocks();
});

describe('compressing the picked photo', () => {
  it('scales to 80 % of width and height and saves a JPEG at quality 0.8', async () => {
    const file = await compressPhoto({ uri: 'file:///picked/a.jpg', width: 1000, height: 750 });
    expect(calls).toEqual(['resize file:///picked/a.jpg {"width":800,"height":600}', 'save {"compress":0.8,"format":"jpeg"}']);
    expect(file).toEqual({ uri: 'file:///cache/ImageManipulator/out-1.jpg', name: 'vehicle_photo.jpg', mimeType: 'image/jpeg' });
  });

  it('reads the size from the picture when the picker did not report it', async () => {
    await compressPhoto({ uri: 'file:///picked/b.jpg', width: 0, height: 0 });
    // The mock renders 1200 by 900, and 0.8 of that is 960 by 720.
    expect(calls[0]).toBe('resize file:///picked/b.jpg {"width":960,"height":720}');
    // One call measures the original, the second one resizes it.
    expect(ImageManipulator.manipulate).toHaveBeenCalledTimes(2);
  });
});

describe('picking on phones', () => {
  const asset = { uri: 'file:///picked/c.jpg', width: 40, height: 30 };

  it('uses the rear camera once the permission is granted', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await expect(pickPhoto('camera')).resolves.toEqual({ kind: 'picked', photo: asset });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', quality: 1 }));
  });

  // The undefined cells are answers pickPhoto never reads: a refusal returns before any picker
  // opens, and the gallery asks for no camera permission.
  it.each([
    ['a refused camera permission', 'camera', { granted: false }, undefined, 'denied'],
    ['a cancelled gallery', 'gallery', undefined, { canceled: true, assets: null }, 'none'],
  ] as const)('reports %s', async (_label, source, permission, result, kind) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickPhoto(source)).resolves.toEqual({ kind });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
