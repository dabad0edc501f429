import AsyncStorage from '@react-native-async-storage/async-storage';
import { SecureStorage } from '../utils/secure_storage';

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** Keys of the local store. The login token (`kLoginToken`) is kept by the net layer's token store. */
export const StoreKey = {
  kMobile: 'kMobile',
  kUserGender: 'kUserGender',
  kUserIdentif: 'kUserIdentif',
  kUserNickname: 'kUserNickname',
  isAllreadyInstall: 'isAllreadyInstall',
  /** A career save that could not finish (JSON), finished at the next start, sign-in or reconnection. */
  pendingCareerSave: 'pendingCareerSave',
} as const;

/** The rider's profile as the last account answer gave it; gone once the login ends, however it ends. */
export const profileKeys: readonly StoreKeyName[] = [
  StoreKey.kUserNickname,
  StoreKey.kUserGender,
  StoreKey.kMobile,
  StoreKey.kUserIdentif,
];

/** What the store holds of a signed-in rider; signing out removes all of it (the first-install flag stays). */
export const riderKeys: readonly StoreKeyName[] = [...profileKeys, StoreKey.pendingCareerSave];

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
