/**
 * The build settings a bundle depends on: every `EXPO_PUBLIC_*` value (inlined by Babel), `APP_ENV` and
 * `NODE_ENV` (they decide what goes in). Used by metro.config.js to key Metro's transform cache.
 */
const { createHash } = require('node:crypto');

function isBuildSetting(name) {
  return name.startsWith('EXPO_PUBLIC_') || name === 'APP_ENV' || name === 'NODE_ENV';
}

/** A short, stable digest of the build settings in `env` (names sorted, so order does not matter). */
function buildSettingsDigest(env = process.env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).filter(isBuildSetting).sort()) {
    hash.update(`${name}=${env[name] ?? ''}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

module.exports = { isBuildSetting, buildSettingsDigest };
