/**
 * Phone builds resolve `@react-navigation/elements`, when native-stack imports it, here (see metro.config.js): only
 * the contexts, helpers and title its phone view uses. The package's entry also brings the JS header, its back
 * button and search bar, buttons, badges, the colour libraries (`color`, `color-convert`, ...) they use and the
 * header's icon pictures; every screen of the app is shown without a header, and on phones native-stack draws
 * headers with the platform's own view in any case. scripts/lib/__tests__/metro_replacements.test.ts checks that
 * every name native-stack's phone views import from the package is exported here.
 */
export { getDefaultHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { SafeAreaProviderCompat } from '../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { useFrameSize } from '../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';
