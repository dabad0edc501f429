/*
 * Loads, before a file's first test, the react-native components the app's screens draw. React Native defines
 * them as lazy exports: the first access requires (and on a cold transform cache, transforms) each one, which
 * inside a test can take longer than its timeout on a loaded machine. A hook has a timeout of its own. With a
 * warm cache this costs little: a screen test loads these anyway.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the lazy exports are touched, not imported */
const screenComponents = [
  'ActivityIndicator', 'Animated', 'AppState', 'BackHandler', 'Dimensions', 'Easing', 'FlatList', 'Image',
  'ImageBackground', 'Keyboard', 'KeyboardAvoidingView', 'Linking', 'Modal', 'PixelRatio', 'Platform', 'Pressable',
  'ScrollView', 'StatusBar', 'StyleSheet', 'Text', 'TextInput', 'View', 'useWindowDimensions',
] as const;

beforeAll(() => {
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of screenComponents) void reactNative[name];
}, 180_000);

// Answers still on their way after a test land while its screen is mounted, inside act (see before_unmount.ts).
const { runBeforeUnmount } = require('./tests/support/before_unmount') as typeof import('./tests/support/before_unmount');
afterEach(() => runBeforeUnmount());
