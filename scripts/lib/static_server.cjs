/**
 * Serving a web export for the scripts (the benchmark's reference apps, the release tests): files by path,
 * index.html for any page path (client-side routes), and the headers a browser needs: the cache rules and the
 * content types of the stand-in's own static files (server/app.ts, serveStatic of @hono/node-server; which adds
 * a charset to SVG and none to JSON). Plain CommonJS, so Node scripts, tsx and jest all load it as it is.
 */
const { existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, resolve, sep } = require('node:path');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @typedef {object} StaticFile
 * @property {Uint8Array} body
 * @property {string} contentType
 * @property {string} cacheControl the page itself is asked for again on every load; its bundles and images may be kept an hour
 */

/**
 * A lookup of URL paths in the export at `staticDir`: the file for a path, index.html for a path
 * without a file extension (a client-side route), or undefined (a missing file, or a path that
 * would leave the folder).
 * @param {string} staticDir
 * @returns {(urlPath: string) => StaticFile | undefined}
 */
function createStaticResolver(staticDir) {
  const root = resolve(staticDir);

  /** @param {string} absolute @returns {StaticFile | undefined} */
  const readFile = (absolute) => {
    if (absolute !== root && !absolute.startsWith(root + sep)) return undefined; // outside the export
    if (!existsSync(absolute)) return undefined;
    const stats = statSync(absolute);
    if (stats.isDirectory()) return readFile(resolve(absolute, 'index.html'));
    if (!stats.isFile()) return undefined;
    const contentType = CONTENT_TYPES[extname(absolute).toLowerCase()] ?? 'application/octet-stream';
    return {
      body: readFileSync(absolute),
      contentType,
      cacheControl: contentType.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    };
  };

  return (urlPath) => {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const found = readFile(resolve(root, `.${decoded}`));
    if (found) return found;
    return extname(decoded) === '' ? readFile(resolve(root, 'index.html')) : undefined;
  };
}

/**
 * Serves the export at `dir` on 127.0.0.1 at a free port (a site without a backend: every path is
 * looked up there, 404 when nothing fits).
 * @param {string} dir
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
async function serveStatic(dir) {
  const lookUp = createStaticResolver(dir);
  const server = createServer((req, res) => {
    try {
      const file = lookUp(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      res.writeHead(200, { 'content-type': file.contentType, 'cache-control': file.cacheControl });
      res.end(file.body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok(undefined))),
  };
}

/**
 * A port that was free a moment ago (for processes that must be told their port up front).
 * @returns {Promise<number>}
 */
async function freePort() {
  const probe = createServer();
  await new Promise((ok, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => ok(undefined));
  });
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((ok) => probe.close(() => ok(undefined)));
  return port;
}

module.exports = { CONTENT_TYPES, createStaticResolver, serveStatic, freePort };
