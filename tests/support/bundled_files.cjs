/**
 * Bundled text files under jest. Metro turns `require('…/name.txt')` into the id of a registered asset; the jest
 * transform below does the same with a registry of its own, and the doubles of expo-asset and expo/fetch in
 * jest.setup.ts play the phone: an asset's local copy is the file itself, read from disk.
 */
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

const paths = [];

/** The id of the bundled file at `path` (the same id for the same file). */
function register(path) {
  const known = paths.indexOf(path);
  if (known >= 0) return known + 1;
  paths.push(path);
  return paths.length;
}

/** The file registered as `id`, or undefined. */
function pathOf(id) {
  return typeof id === 'number' ? paths[id - 1] : undefined;
}

/** The jest transform of `.txt` files. */
const transformer = {
  process: (_source, filename) => ({
    code: `module.exports = require(${JSON.stringify(require.resolve('./bundled_files.cjs'))}).register(${JSON.stringify(filename)});`,
  }),
  getCacheKey: createCacheKeyFunction([require.resolve('./bundled_files.cjs')]),
};

module.exports = { register, pathOf, ...transformer };
