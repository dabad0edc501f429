import { requireOptionalNativeModule } from 'expo';

/**
 * Name under which the native face-verification module registers itself (see README.md in this folder).
 * Both sides must use exactly this string.
 */
export const PEOPLE_VERIFY_MODULE_NAME = 'ChenganRider/peopleVerify';

/** Code of the rejection the native module gives in a build that carries no face SDK. */
export const FACE_SDK_MISSING_CODE = 'ERR_FACE_SDK_MISSING';

/** The method the native side implements. */
export interface PeopleVerifyNativeModule {
  /**
   * Runs the face check tied to `token`. Resolves true when the check has ended and the backend can judge it,
   * false when there is nothing to judge (the rider gave up, no camera permission, ...).
   * Rejects with a coded platform error when the native SDK fails.
   */
  beginRealPeopleVerify(token: string): Promise<boolean>;
}

/** The native module of this build, or null where none is linked (web, Expo Go, builds without the SDK). */
export function findPeopleVerifyModule(): PeopleVerifyNativeModule | null {
  const module = requireOptionalNativeModule<Partial<PeopleVerifyNativeModule>>(PEOPLE_VERIFY_MODULE_NAME);
  if (module == null || typeof module.beginRealPeopleVerify !== 'function') return null;
  return module as PeopleVerifyNativeModule;
}

/**
 * A rejection that came from the native side: Expo modules and React Native bridge modules both reject with an
 * Error carrying a string `code`. Anything else is a fault in our own code and must not be swallowed.
 */
export function isPlatformError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}
