/*
 * Requests the lock without waiting; a rejection ends as a console warning, not an unhandled one.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows the portrait-up orientation only. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) => {
    console.warn('Orientation lock failed', error);
  });
}
