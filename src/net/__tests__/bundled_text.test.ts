/**
 * Reading the app's bundled text files on phones: the asset's local copy read through expo/fetch, both doubled in
 * jest.setup.ts as on a device (the copy is the file on disk). The browser's reader is driven by the journeys
 * (e2e/auth.e2e.ts), against the web export served by the stand-in.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Asset } from 'expo-asset';

import { BundledTextError } from '../bundled_text_file';
import { readBundledText as readOnPhone } from '../bundled_text.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest registry of bundled files
const { register } = require('../../../tests/support/bundled_files.cjs') as { register: (path: string) => number };

const folder = mkdtempSync(join(tmpdir(), 'bundled-text-'));
function bundledFile(name: string, text: string): number {
  const path = join(folder, name);
  writeFileSync(path, text, 'utf8');
  return register(path);
}

afterEach(() => jest.restoreAllMocks());

describe('on phones', () => {
  it('reads the packed file as UTF-8, leading spaces and line breaks kept', async () => {
    const text = '    骋安APP用户协议\n\n更新日期：2024年5月20日\n';
    await expect(readOnPhone(bundledFile('agreement.txt', text))).resolves.toBe(text);
  });

  type Fault = [string, () => number];
  it.each<Fault>([
    ['the file is empty', () => bundledFile('empty.txt', ' \n')],
    ['the packed file is missing (fetch answers 404)', () => register(join(folder, 'never-written.txt'))],
    [
      'the asset has no local copy',
      () => {
        const id = bundledFile('no-copy.txt', 'text');
        const asset = { uri: 'raw_no_copy', localUri: null, downloadAsync: async () => asset };
        jest.spyOn(Asset, 'fromModule').mockReturnValue(asset as never);
        return id;
      },
    ],
    [
      'copying the resource fails',
      () => {
        const id = bundledFile('copy-fails.txt', 'text');
        const asset = { downloadAsync: () => Promise.reject(new Error('Unable to download asset')) };
        jest.spyOn(Asset, 'fromModule').mockReturnValue(asset as never);
        return id;
      },
    ],
    [
      'reading the copy fails',
      () => {
        jest.spyOn(jest.requireMock<typeof import('expo/fetch')>('expo/fetch'), 'fetch').mockRejectedValue(new TypeError('Network request failed'));
        return bundledFile('read-fails.txt', 'text');
      },
    ],
  ])('refuses with a BundledTextError when %s', async (_case, arrange) => {
    await expect(readOnPhone(arrange())).rejects.toBeInstanceOf(BundledTextError);
  });
});

it('a platform with neither reader refuses, so the page shows its failure state', async () => {
  // Under jest the platform file wins the import, as on a phone; the default is loaded by its own name.
  const { readBundledText: readElsewhere } = jest.requireActual<typeof import('../bundled_text')>('../bundled_text.ts');
  await expect(readElsewhere(1)).rejects.toBeInstanceOf(BundledTextError);
});
