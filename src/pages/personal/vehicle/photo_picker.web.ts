/**
 * Picking the vehicle photo in the browser. A browser has no reliable camera capture for a page,
 * so both choices open the file picker.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PhotoSource, PickResult } from './photo_types';

export async function pickPhoto(_source: PhotoSource): Promise<PickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'none' };
  return { kind: 'picked', photo: { uri: asset.uri, width: asset.width, height: asset.height } };
}
