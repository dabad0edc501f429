/**
 * Phone builds resolve react-native-svg's two SVG transform parsers (`lib/extract/transform.js` and
 * `transformToRn.js`, generated parsers of about 70 KB of source) here (see metro.config.js). They read
 * transforms written as text (`transform="rotate(-90 28 28)"`) or as style arrays on SVG elements; the app
 * passes none (the upload ring turns its view instead), and numeric matrices never reach a parser. Using one is
 * a build mistake, so parsing throws; react-native-svg logs that and draws the element untransformed.
 */
function parse(text) {
  throw new Error(`SVG transform text is left out of the phone builds (metro.config.js): ${String(text)}`);
}

module.exports = { parse };
