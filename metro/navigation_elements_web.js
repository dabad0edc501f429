/**
 * The web build resolves `@react-navigation/elements`, when native-stack's web view imports it, here (see
 * metro.config.js): the screen container, its contexts and helpers, without the JS header. The package's entry also
 * brings the header, its back button and search bar, buttons, badges, the colour libraries (`color`,
 * `color-convert`, ...) they use and the header's icon pictures; every screen of the app is shown without a header
 * (`headerShown: false` for the whole stack, src/my_app.tsx). The web view still builds a header element for every
 * screen, which the screen container never renders when its header is hidden: the two header components below stand
 * in for it and throw if a screen ever shows one. scripts/lib/__tests__/metro_replacements.test.ts checks that every
 * name native-stack's web view imports from the package is exported here.
 */
export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../node_modules/@react-navigation/elements/lib/module/Screen.js';

function headerLeftOut() {
  throw new Error('navigation headers are left out of the web build: every screen is shown without one (headerShown: false)');
}

export function Header() {
  return headerLeftOut();
}

export function HeaderBackButton() {
  return headerLeftOut();
}
