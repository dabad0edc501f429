/**
 * Text values in the platform's secure credential store (Keychain on iOS, Keystore-backed
 * storage on Android). Keys may hold only letters, digits, ".", "-" and "_".
 */
import * as SecureStore from 'expo-secure-store';

export const SecureStorage = {
  /** The stored text, or null when the key holds nothing. */
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },

  /** The stored text without waiting, where the store allows it; undefined: cannot tell (read it with getItem). */
  peekItem(_key: string): string | null | undefined {
    return undefined;
  },

  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },

  /** Removes the key; removing an absent key is not an error. */
  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
