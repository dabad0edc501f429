/**
 * Web build of the secure store. Browsers offer no keychain to a web page, and expo-secure-store
 * has no web implementation, so values live in `localStorage` under an app prefix. This is NOT
 * secret storage: any script running on the page's origin can read them. The web build is for
 * development and browser testing; the phone builds keep the token in the platform keychain.
 */

const PREFIX = 'chengan.secure.';

// Private browsing or a blocked storage can leave `localStorage` missing or throwing; the
// session then keeps values in memory only.
const memory = new Map<string, string>();

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const SecureStorage = {
  async getItem(key: string): Promise<string | null> {
    const store = storage();
    if (!store) return memory.get(key) ?? null;
    return store.getItem(PREFIX + key);
  },

  /** The stored text without waiting (`localStorage` reads synchronously); undefined when it cannot be read. */
  peekItem(key: string): string | null | undefined {
    const store = storage();
    if (!store) return memory.get(key) ?? null;
    try {
      return store.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
  },

  async setItem(key: string, value: string): Promise<void> {
    const store = storage();
    if (!store) {
      memory.set(key, value);
      return;
    }
    store.setItem(PREFIX + key, value);
  },

  async deleteItem(key: string): Promise<void> {
    const store = storage();
    if (!store) {
      memory.delete(key);
      return;
    }
    store.removeItem(PREFIX + key);
  },
};
