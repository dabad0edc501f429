import type React from 'react';

/**
 * The route's screen for the simulated face check. Only a development bundle carries the real screen
 * (simulated_face_check_screen.tsx): the condition below is a build-time constant (Babel inlines
 * `process.env.EXPO_PUBLIC_APP_ENV` and `__DEV__`), so in a release bundle Metro folds it to false and never
 * follows the `require`. A release registers the route with an empty screen that nothing ever opens.
 */
export const SimulatedFaceCheckPage: React.ComponentType =
  process.env.EXPO_PUBLIC_APP_ENV === 'development' || (!process.env.EXPO_PUBLIC_APP_ENV && __DEV__)
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./simulated_face_check_screen') as typeof import('./simulated_face_check_screen')).SimulatedFaceCheckPage
    : () => null;
