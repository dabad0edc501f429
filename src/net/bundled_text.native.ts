/**
 * Bundled texts on phones. The release build packs each file into the app (Android: a raw resource; iOS: a file in the
 * app bundle), so reading one needs no connection. expo-asset hands back a local file for it (on Android it first
 * copies the resource into the cache directory) and Expo's fetch, which reads `file://` addresses on both systems,
 * reads that file as UTF-8. Both modules are part of every Expo app already, so reading texts this way adds nothing
 * to the bundle.
 */
import { Asset } from 'expo-asset';
import { fetch } from 'expo/fetch';

import { type BundledTextFile, readTextOrFail } from './bundled_text_file';

export type { BundledTextFile } from './bundled_text_file';

export function readBundledText(file: BundledTextFile): Promise<string> {
  return readTextOrFail(async () => {
    const asset = await Asset.fromModule(file).downloadAsync();
    if (!asset.localUri) throw new Error(`no local copy of ${asset.uri}`);
    const response = await fetch(asset.localUri);
    if (!response.ok) throw new Error(`reading ${asset.localUri} answered ${response.status}`);
    return response.text();
  });
}
