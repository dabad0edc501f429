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
// Long texts (the agreements) ship as files read when they are shown, not as strings in the bundle.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest(process.env)}`;

/**
 * Modules the builds swap for leaner ones (each file in `metro/` says why):
 * - every build: axios's fetch adapter. Axios takes the first adapter the platform has, in the order xhr, http,
 *   fetch; browsers and React Native always have XMLHttpRequest, so the fetch adapter is never chosen.
 * - every build: the `qrcode` package as react-native-qrcode-svg imports it, for its encoder alone
 *   (`qrcode/lib/core/qrcode.js`, whose `create` is all that package calls): no canvas, SVG-text or data-URL renderers.
 * - phones: react-native-svg's CSS entry, whose XML/CSS parser stack (css-tree, css-select, domutils, entities,
 *   ...) weighs about 190 KB of Hermes bytecode. Only react-native-qrcode-svg's logo module imports it, for a
 *   `logoSVG` option the app never uses; both resolve to small stubs that throw if reached. The web build never
 *   imports either (the QR code's web logo module draws an <image>).
 * - phones: react-native-svg's entry, for one that exports only the elements the app draws, and its parsers of
 *   transforms written as text, which the app never writes.
 * - phones: @react-navigation/elements as native-stack imports it, for an entry with only the contexts and helpers its
 *   phone view uses: no JS header, header buttons, colour libraries or header icons (no screen shows a header);
 *   and native-stack's own import of the `color` library (badges on header bar buttons) for a stub.
 * - web: @react-navigation/elements as native-stack's web view imports it, for an entry with the screen container, its
 *   contexts and helpers, and two header components that throw if rendered: no JS header, header buttons, colour
 *   libraries or header icons (no screen shows a header).
 * - phones: axios's prebuilt single-file ESM build (picked by its "react-native" export condition), for the same
 *   ESM sources the web build uses, so that the fetch adapter can be left out there too.
 */
const STUBS = {
  svgCss: path.join(__dirname, 'metro', 'svg_css_stub.js'),
  qrLogo: path.join(__dirname, 'metro', 'qr_logo_stub.js'),
  svgEntry: path.join(__dirname, 'metro', 'svg_phone_entry.js'),
  fetchAdapter: path.join(__dirname, 'metro', 'axios_fetch_stub.js'),
  svgTransform: path.join(__dirname, 'metro', 'svg_transform_stub.js'),
  navigationElements: path.join(__dirname, 'metro', 'navigation_elements_phone.js'),
  navigationElementsWeb: path.join(__dirname, 'metro', 'navigation_elements_web.js'),
  color: path.join(__dirname, 'metro', 'color_stub.js'),
};
const QR_ENCODER = path.join(path.dirname(require.resolve('qrcode/package.json')), 'lib', 'core', 'qrcode.js');
const AXIOS_SOURCES_ENTRY = path.join(path.dirname(require.resolve('axios/package.json')), 'index.js');
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
const QR_PACKAGE = inPackage('react-native-qrcode-svg');
const SVG_PACKAGE = inPackage('react-native-svg');
const SVG_EXTRACT = inPackage('react-native-svg/src/lib/extract');
const AXIOS_ADAPTERS = inPackage('axios/lib/adapters');
const NATIVE_STACK_PACKAGE = inPackage('@react-navigation/native-stack');

function replacement(moduleName, originModulePath, platform) {
  const phone = platform === 'android' || platform === 'ios';
  if (moduleName === './fetch.js' && originModulePath.includes(AXIOS_ADAPTERS)) return STUBS.fetchAdapter;
  if (moduleName === 'qrcode' && originModulePath.includes(QR_PACKAGE)) return QR_ENCODER;
  if (moduleName === '@react-navigation/elements' && originModulePath.includes(NATIVE_STACK_PACKAGE)) {
    if (platform === 'web') return STUBS.navigationElementsWeb;
    if (phone) return STUBS.navigationElements;
  }
  if (!phone) return undefined;
  if (moduleName === 'axios') return AXIOS_SOURCES_ENTRY;
  if (moduleName === 'react-native-svg/css') return STUBS.svgCss;
  if (moduleName === 'color' && originModulePath.includes(NATIVE_STACK_PACKAGE)) return STUBS.color;
  if (moduleName === 'react-native-svg' && !originModulePath.includes(SVG_PACKAGE)) return STUBS.svgEntry;
  if (moduleName === './LogoSVG' && originModulePath.includes(QR_PACKAGE)) return STUBS.qrLogo;
  if ((moduleName === './transform' || moduleName === './transformToRn') && originModulePath.includes(SVG_EXTRACT)) {
    return STUBS.svgTransform;
  }
  return undefined;
}

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = replacement(moduleName, context.originModulePath, platform);
  if (filePath) return { type: 'sourceFile', filePath };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
