/**
 * Metro configuration.
 *
 * Metro's transform cache lives in the system temp folder and is shared by every build on the machine, but
 * its key leaves out the values Babel inlines (`process.env.EXPO_PUBLIC_*`). Without the version below an
 * export made after another build with a different API address or environment silently reuses that
 * build's inlined values. Folding a digest of the build's settings into `cacheVersion` gives every
 * configuration its own cache entries, for developers' builds and scripted ones alike.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { buildSettingsDigest } = require('./scripts/lib/build_settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest(process.env)}`;

module.exports = config;
