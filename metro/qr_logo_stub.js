/**
 * Phone builds resolve react-native-qrcode-svg's logo module here (see metro.config.js). The QR code
 * draws a logo only when given `logoSVG`, which the app never passes; the real module imports
 * `react-native-svg/css` and with it an XML/CSS parser stack. Reaching it is a build mistake.
 */
function LogoSVG() {
  throw new Error('QR code logos are left out of the phone builds (metro.config.js)');
}

module.exports = LogoSVG;
module.exports.default = LogoSVG;
