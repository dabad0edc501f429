/**
 * Picking the vehicle photo on phones: the rear camera or the photo gallery, one picture, no size
 * or quality limits (the picture is compressed afterwards).
 */
import * as ImagePicker from 'expo-image-picker';

import type { PhotoSource, PickResult } from './photo_types';

export async function pickPhoto(source: PhotoSource): Promise<PickResult> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'none' };
  return { kind: 'picked', photo: { uri: asset.uri, width: asset.width, height: asset.height } };
}
