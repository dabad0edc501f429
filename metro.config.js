/**
 * Metro configuration.
 *
 * Metro's transform cache lives in the system temp folder and is shared by every build on the machine, but
 * its key leaves out the values Babel inlines (`process.env.EXPO_PUBLIC_*`). Without the version below an
 * export made after another build with a different API address or environment silently reuses that
 * build's inlined values. Folding a digest of the build's settings into `cacheVersion` gives every
 * configuration its own cache entries, for developers' builds and scripted ones alike.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { buildSettingsDigest } = require('./scripts/lib/build_settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest(process.env)}`;

/**
 * Phone bundles leave out react-native-svg's CSS entry, whose XML/CSS parser stack (css-tree, css-select,
 * domutils, entities, ...) weighs about 190 KB of Hermes bytecode. Only react-native-qrcode-svg's logo
 * module imports it, for a `logoSVG` option the app never uses; both resolve to small stubs that throw
 * if reached. The web build never imports either (the QR code's web logo module draws an <image>).
 */
const PHONE_STUBS = {
  svgCss: path.join(__dirname, 'metro', 'svg_css_stub.js'),
  qrLogo: path.join(__dirname, 'metro', 'qr_logo_stub.js'),
};
const QR_PACKAGE = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;

function phoneStub(moduleName, originModulePath) {
  if (moduleName === 'react-native-svg/css') return PHONE_STUBS.svgCss;
  if (moduleName === './LogoSVG' && originModulePath.includes(QR_PACKAGE)) return PHONE_STUBS.qrLogo;
  return undefined;
}

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = platform === 'android' || platform === 'ios' ? phoneStub(moduleName, context.originModulePath) : undefined;
  if (stub) return { type: 'sourceFile', filePath: stub };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
