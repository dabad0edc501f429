/**
 * Phone builds resolve native-stack's import of the `color` library here (see metro.config.js). native-stack uses it
 * for one thing: the text colour of a badge on a header bar button (`headerLeftItems` / `headerRightItems`), which
 * no screen of the app has (none shows a header). Reaching it is a build mistake.
 */
function color() {
  throw new Error('Header button badges are left out of the phone builds (metro.config.js)');
}

module.exports = color;
module.exports.default = color;
