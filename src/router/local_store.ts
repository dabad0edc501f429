import AsyncStorage from '@react-native-async-storage/async-storage';
import { SecureStorage } from '../utils/secure_storage';

/** Keys of the local store. The login token (`kLoginToken`) is kept by the net layer's token store. */
export const StoreKey = {
  kMobile: 'kMobile',
  kUserGender: 'kUserGender',
  kUserIdentif: 'kUserIdentif',
  kUserNickname: 'kUserNickname',
  isAllreadyInstall: 'isAllreadyInstall',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** The identity-card number is sensitive personal data: it goes to the secure store. */
const secureKeys: ReadonlySet<StoreKeyName> = new Set([StoreKey.kUserIdentif]);

export const LocalStore = {
  async getString(key: StoreKeyName): Promise<string | undefined> {
    const value = secureKeys.has(key) ? await SecureStorage.getItem(key) : await AsyncStorage.getItem(key);
    return value ?? undefined;
  },

  /** Stores `value`; an empty, null or absent value removes the key. */
  async setString(key: StoreKeyName, value?: string | null): Promise<void> {
    const secure = secureKeys.has(key);
    if (value === undefined || value === null || value === '') {
      await (secure ? SecureStorage.deleteItem(key) : AsyncStorage.removeItem(key));
      return;
    }
    await (secure ? SecureStorage.setItem(key, value) : AsyncStorage.setItem(key, value));
  },

  /** The stored boolean; undefined when the key is absent or holds something else. */
  async getBool(key: StoreKeyName): Promise<boolean | undefined> {
    const value = await AsyncStorage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  },

  async setBool(key: StoreKeyName, v: boolean): Promise<void> {
    await AsyncStorage.setItem(key, v ? 'true' : 'false');
  },
};
