/**
 * Phone builds resolve `react-native-svg/css` here instead of to the real module (see metro.config.js).
 * The real one brings an XML/CSS parser stack (css-tree, css-select, domutils, entities, ...) of about
 * 190 KB for SVG files with <style> sheets, which the app never draws. Any use is a build mistake, so
 * each export throws where it is reached rather than drawing nothing.
 */
function unavailable(name) {
  const Stand = function () {
    throw new Error(`react-native-svg/css ${name} is left out of the phone builds (metro.config.js)`);
  };
  Stand.displayName = name;
  return Stand;
}

module.exports = {
  LocalSvg: unavailable('LocalSvg'),
  WithLocalSvg: unavailable('WithLocalSvg'),
  SvgCss: unavailable('SvgCss'),
  SvgCssUri: unavailable('SvgCssUri'),
  SvgWithCss: unavailable('SvgWithCss'),
  SvgWithCssUri: unavailable('SvgWithCssUri'),
  inlineStyles: unavailable('inlineStyles'),
  loadLocalRawResource: unavailable('loadLocalRawResource'),
};
