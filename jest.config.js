/** Component, screen and HTTP tests (jest-expo). Browser journeys live in e2e/ and run separately. */
module.exports = {
  preset: 'jest-expo',
  // Screen tests mount the whole app over real HTTP; under a loaded CI machine the first mount of a
  // file can take several seconds.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.preload.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/tests/**/*.test.ts?(x)', '<rootDir>/scripts/lib/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // The preset resolves axios to its browser build, whose fetch/XHR adapters have no real
  // transport under jest; the Node build talks real HTTP to servers on 127.0.0.1.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // Text files shipped with the app (assets/agreements): an asset id, read by the doubles in jest.setup.ts.
  moduleFileExtensions: ['js', 'mjs', 'cjs', 'jsx', 'ts', 'tsx', 'json', 'node', 'txt'],
  transform: {
    '\\.txt$': '<rootDir>/tests/support/bundled_files.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-root-siblings|mitt|hono|@hono/.*)',
  ],
};
