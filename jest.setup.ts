/* Test doubles for the platform services that have no implementation under jest. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest hoists jest.mock above the imports, so its factories load their modules with require */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store: an in-memory keychain; `__reset` clears it between tests.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __reset: () => items.clear(),
  };
});

// expo-asset and expo/fetch as on a phone for the app's bundled text files (tests/support/bundled_files.cjs): an
// asset's local copy is the file on disk, and fetch reads file:// addresses (a missing file answers 404).
jest.mock('expo-asset', () => {
  const { pathOf } = require('./tests/support/bundled_files.cjs');
  return {
    Asset: {
      fromModule: (id: number) => {
        const path = pathOf(id);
        if (!path) throw new Error(`Module "${id}" is missing from the asset registry`);
        const asset = {
          uri: `bundled-${id}`,
          localUri: null as string | null,
          downloadAsync: async () => {
            asset.localUri = `file://${path}`;
            return asset;
          },
        };
        return asset;
      },
    },
  };
});
jest.mock('expo/fetch', () => {
  const { readFile } = require('node:fs/promises');
  return {
    fetch: async (url: string) => {
      if (!url.startsWith('file://')) throw new TypeError(`expo/fetch under jest reads only file:// addresses, not ${url}`);
      const body: string | undefined = await readFile(url.slice('file://'.length), 'utf8').catch(() => undefined);
      return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => body ?? 'File not found' };
    },
  };
});
