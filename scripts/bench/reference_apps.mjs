// The reference apps the rider app is measured against, defined here and nowhere else:
//   (a)     a blank Expo app showing one text;
//   (b)     (a) plus exactly the runtime libraries the rider app's web start loads, each put to work the
//           way the app uses it;
//   (b-all) (a) plus every runtime library of the rider app.
// Each library contributes imports, an optional wrapper around the screen, an element on the screen
// and a statement run at start; the entry files are generated from this table. Every screen's text sits in a
// button (`bench-tap`) whose tap shows an answer (`bench-answer`), the benchmark's tap at first paint.

/** Runtime libraries the rider app's web start loads (checked against the app's start bundle on each run). */
export const WEB_START_LIBRARIES = [
  'react-native-safe-area-context',
  'react-native-root-siblings',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'axios',
  '@react-native-async-storage/async-storage',
  'expo-blur',
  'mitt',
];

/** Every runtime library in package.json (the framework itself left out). */
export const ALL_RUNTIME_LIBRARIES = [
  ...WEB_START_LIBRARIES,
  'react-native-screens',
  'react-native-svg',
  'react-native-qrcode-svg',
  'expo-image',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-localization',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-status-bar',
];


const SNIPPETS = {
  '@react-navigation/native': {
    imports: ["import { NavigationContainer } from '@react-navigation/native';"],
    wrap: ['<NavigationContainer>', '</NavigationContainer>'],
  },
  '@react-navigation/native-stack': {
    imports: ["import { createNativeStackNavigator } from '@react-navigation/native-stack';"],
    setup: ['const Stack = createNativeStackNavigator();'],
    // The screen itself becomes the stack's only route.
    stack: true,
  },
  'react-native-safe-area-context': {
    imports: ["import { SafeAreaProvider } from 'react-native-safe-area-context';"],
    wrap: ['<SafeAreaProvider>', '</SafeAreaProvider>'],
  },
  'react-native-root-siblings': {
    imports: ["import { RootSiblingParent } from 'react-native-root-siblings';"],
    wrap: ['<RootSiblingParent>', '</RootSiblingParent>'],
  },
  axios: {
    imports: ["import { create as createAxios } from 'axios';"],
    // Configured like the app's shared client; nothing is sent.
    setup: ["const http = createAxios({ baseURL: 'https://127.0.0.1/', timeout: 30000, headers: { 'content-type': 'application/json' } });"],
    keep: ['http'],
  },
  '@react-native-async-storage/async-storage': {
    imports: ["import AsyncStorage from '@react-native-async-storage/async-storage';"],
    start: ["AsyncStorage.getItem('isAllreadyInstall').catch(() => undefined);"],
  },
  'expo-blur': {
    imports: ["import { BlurView } from 'expo-blur';"],
    element: '<BlurView intensity={20} style={{ width: 12, height: 12 }} />',
  },
  mitt: {
    imports: ["import mitt from 'mitt';"],
    setup: ['const bus = mitt();'],
    start: ["bus.on('ready', () => undefined);"],
  },
  'react-native-screens': {
    imports: ["import { enableScreens } from 'react-native-screens';"],
    start: ['enableScreens(true);'],
  },
  'react-native-svg': {
    imports: ["import Svg, { Circle } from 'react-native-svg';"],
    element: '<Svg width={12} height={12}><Circle cx={6} cy={6} r={5} fill="#4F5CB3" /></Svg>',
  },
  'react-native-qrcode-svg': {
    imports: ["import QRCode from 'react-native-qrcode-svg';"],
    element: '<QRCode value="骑手" size={64} ecl="L" />',
  },
  'expo-image': {
    imports: ["import { Image } from 'expo-image';"],
    element: '<Image style={{ width: 12, height: 12 }} contentFit="cover" />',
  },
  'expo-image-manipulator': {
    imports: ["import * as ImageManipulator from 'expo-image-manipulator';"],
    keep: ['ImageManipulator'],
  },
  'expo-image-picker': {
    imports: ["import * as ImagePicker from 'expo-image-picker';"],
    keep: ['ImagePicker'],
  },
  'expo-linking': {
    imports: ["import * as Linking from 'expo-linking';"],
    keep: ['Linking'],
  },
  'expo-localization': {
    imports: ["import { getLocales } from 'expo-localization';"],
    start: ['getLocales();'],
  },
  'expo-screen-orientation': {
    imports: ["import * as ScreenOrientation from 'expo-screen-orientation';"],
    keep: ['ScreenOrientation'],
  },
  'expo-secure-store': {
    imports: ["import * as SecureStore from 'expo-secure-store';"],
    keep: ['SecureStore'],
  },
  'expo-status-bar': {
    imports: ["import { StatusBar } from 'expo-status-bar';"],
    element: '<StatusBar style="dark" />',
  },
};

/** The source of a reference app's entry file carrying `libraries` (none: the blank app). */
export function referenceEntry(title, libraries) {
  const parts = libraries.map((name) => {
    const snippet = SNIPPETS[name];
    if (!snippet) throw new Error(`no reference snippet for ${name}`);
    return snippet;
  });
  const all = (field) => parts.flatMap((p) => p[field] ?? []);
  const elements = parts.map((p) => p.element).filter(Boolean);
  const screen = [
    '<View style={{ flex: 1, alignItems: \'center\', justifyContent: \'center\' }}>',
    '  <Pressable testID="bench-tap" accessibilityRole="button" onPress={() => setAnswered(true)}>',
    '    <Text>出车认证</Text>',
    '    {answered ? <Text testID="bench-answer">已响应</Text> : null}',
    '  </Pressable>',
    ...elements.map((e) => `  ${e}`),
    '</View>',
  ];
  const stacked = parts.some((p) => p.stack);
  let tree = stacked
    ? ['<Stack.Navigator initialRouteName="/root">', '  <Stack.Screen name="/root" component={Home} options={{ headerShown: false }} />', '</Stack.Navigator>']
    : ['<Home />'];
  for (const [open, close] of parts.map((p) => p.wrap).filter(Boolean).reverse()) {
    tree = [open, ...tree.map((l) => `  ${l}`), close];
  }
  const keep = all('keep');
  return [
    `// Reference app ${title}, generated by scripts/bench/reference_apps.mjs.`,
    "import { registerRootComponent } from 'expo';",
    "import { useState } from 'react';",
    "import { Pressable, Text, View } from 'react-native';",
    ...all('imports'),
    '',
    ...all('setup'),
    '',
    'function Home() {',
    '  const [answered, setAnswered] = useState(false);',
    '  return (',
    ...screen.map((l) => `    ${l}`),
    '  );',
    '}',
    '',
    'function App() {',
    '  return (',
    ...tree.map((l) => `    ${l}`),
    '  );',
    '}',
    '',
    ...all('start'),
    keep.length ? `globalThis.__benchKeepAlive = { ${keep.join(', ')} };` : '',
    'registerRootComponent(App);',
    '',
  ].join('\n');
}

export const REFERENCE_APPS = [
  { key: 'a', title: '(a) blank', libraries: [] },
  { key: 'b', title: '(b) web-start libraries', libraries: WEB_START_LIBRARIES },
  { key: 'ball', title: '(b-all) every library', libraries: ALL_RUNTIME_LIBRARIES },
];
