/**
 * Shrinks a picked photo before upload: 80 % of its width and height, JPEG at quality 0.8.
 * The same image manipulator runs on phones and in the browser (there it draws on a canvas).
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { UploadFile } from '../../../net/net_client';
import type { PickedPhoto } from './photo_types';

export const compressScale = 0.8;
export const compressQuality = 0.8;

export async function compressPhoto(photo: PickedPhoto): Promise<UploadFile> {
  let { width, height } = photo;
  if (!(width > 0 && height > 0)) {
    // Some pickers leave the size out; read it from the picture itself.
    const original = await ImageManipulator.manipulate(photo.uri).renderAsync();
    width = original.width;
    height = original.height;
  }
  const image = await ImageManipulator.manipulate(photo.uri)
    .resize({ width: Math.round(width * compressScale), height: Math.round(height * compressScale) })
    .renderAsync();
  const saved = await image.saveAsync({ compress: compressQuality, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: 'vehicle_photo.jpg', mimeType: 'image/jpeg' };
}
