/**
 * Phone builds resolve `import ... from 'react-native-svg'` here (see metro.config.js): only the elements the app
 * draws (the QR code of react-native-qrcode-svg and the upload ring), each from its own module. The package's
 * entry also brings the XML parser and loaders behind SvgXml/SvgUri, the text, marker, pattern and filter
 * elements and the native view configuration of every one of them. src/__tests__/phone_svg_entry.test.tsx checks that
 * every name imported from 'react-native-svg' in the app and in react-native-qrcode-svg is exported here.
 */
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
