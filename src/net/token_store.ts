/**
 * The login token in the secure store, kept as the full header value ("Bearer " + token).
 * It is the only secret the app keeps; it is never logged.
 */
import { SecureStorage } from '../utils/secure_storage';

export const kLoginToken = 'kLoginToken';

/** The stored header value, or undefined when none is stored or the store cannot be read. */
export async function readToken(): Promise<string | undefined> {
  try {
    const value = await SecureStorage.getItem(kLoginToken);
    return value ? value : undefined;
  } catch (error) {
    // A locked or unavailable keychain reads as "logged out" rather than breaking every request.
    console.error(`[token] reading ${kLoginToken} failed: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Whether a token is stored, known without waiting where the platform's store allows it (the web build), so that
 * the first frame can already be drawn signed in; undefined where it cannot tell (phones: read it with readToken).
 */
export function tokenStoredNow(): boolean | undefined {
  try {
    const value = SecureStorage.peekItem(kLoginToken);
    return value === undefined ? undefined : Boolean(value);
  } catch {
    return undefined;
  }
}

export async function writeToken(value: string): Promise<void> {
  await SecureStorage.setItem(kLoginToken, value);
}

/**
 * Removes the stored token. Removing an absent key is no error, so nothing is read first: a keychain
 * that cannot be read at this moment must not keep a token that a later start would find.
 */
export async function deleteToken(): Promise<void> {
  try {
    await SecureStorage.deleteItem(kLoginToken);
  } catch (error) {
    console.error(`[token] removing ${kLoginToken} failed: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
