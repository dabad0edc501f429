/**
 * What `npm start` needs to know of the arguments it hands to `expo start`. Plain CommonJS, so the start script and
 * jest load it as it is.
 */

/**
 * The port `expo start` serves on: its `--port N`, `--port=N` or `-p N`, else RCT_METRO_PORT, else 8081.
 * @param {readonly string[]} args
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function metroPort(args, env = process.env) {
  for (let i = 0; i < args.length; i++) {
    const inline = /^--port=(\d+)$/.exec(args[i]);
    if (inline) return inline[1];
    if ((args[i] === '--port' || args[i] === '-p') && /^\d+$/.test(args[i + 1] ?? '')) return args[i + 1];
  }
  return env.RCT_METRO_PORT || '8081';
}

module.exports = { metroPort };
