const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

/** Source files under src/ are named in snake_case: `home_page.tsx`, `secure_storage.web.ts`. */
const snakeCaseFileNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { notSnakeCase: 'File name "{{name}}" is not snake_case (lower-case words joined by "_").' },
  },
  create(context) {
    return {
      Program(node) {
        const name = path.basename(context.filename);
        // Every dot-separated part (base name, platform suffix, "test", extension) is lower-case words and digits.
        if (!/^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+(_[a-z0-9]+)*)*$/.test(name)) {
          context.report({ node, messageId: 'notSnakeCase', data: { name } });
        }
      },
    };
  },
};

const testFiles = ['**/__tests__/**/*.{ts,tsx}', '**/*.test.{ts,tsx}', 'tests/**/*.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'test-artifacts/*', 'web-build/*'] },

  // The app's layers: no import cycles, HTTP only through the net layer, snake_case file names.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'snake-case-file-names': snakeCaseFileNames } } },
    rules: {
      'import/no-cycle': 'error',
      'local/snake-case-file-names': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'HTTP goes through src/net/ (NetClient and its endpoint clients).' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'HTTP goes through src/net/ (NetClient and its endpoint clients).' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global'].map((object) => ({
          object,
          property: 'fetch',
          message: 'HTTP goes through src/net/ (NetClient and its endpoint clients).',
        })),
        // The raw verbs hand back bodies, not records: a screen calls the typed operation instead, so no body is
        // read outside the net layer.
        ...['getMethod', 'postMethod', 'putMethod', 'deleteMethod', '_asynchHandleResponse'].map((property) => ({
          object: 'NetClient',
          property,
          message: 'Call the typed operation (UserNetClient / BikeNetClient): it reads the record inside src/net/.',
        })),
        {
          object: 'BikeNetClient',
          property: '_getArrysData',
          message: 'Call the typed operation (BikeNetClient): it reads the record inside src/net/.',
        },
      ],
    },
  },
  {
    files: ['src/net/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },

  // Component and screen tests (jest + @testing-library/react-native).
  {
    files: testFiles,
    ...testingLibrary.configs['flat/react'],
    settings: { 'testing-library/utils-module': '@testing-library/react-native' },
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // `await act(async () => {})` is how these tests let pending promise callbacks (a reply, a bus delivery)
      // and the re-render they cause run before the next assertion; the rule takes it for an empty act.
      'testing-library/no-unnecessary-act': 'off',
      // React Native has no DOM: a host element's `props.children` is the exact text node (the matchers
      // normalise it), and walking to an ancestor is how a test reads the colour of the frame drawn around a field.
      'testing-library/no-node-access': 'off',
      // A test that starts the app twice names the two renders for their order (`first`, `second`).
      'testing-library/render-result-naming-convention': 'off',
    },
  },
]);
