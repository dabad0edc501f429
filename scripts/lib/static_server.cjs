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

/** Where fixed ports are drawn from: below the kernel's ephemeral range (Linux: 32768 and up unless set). */
const FIXED_PORTS_FROM = 20000;

/** The first port of the kernel's ephemeral range (port-0 listeners and outgoing connections take theirs there). */
function ephemeralPortsFrom() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 0 ? low : 32768;
  } catch {
    return 32768;
  }
}

/** Listens on `port` (0: any) on 127.0.0.1 and lets it go; the port it got, or undefined when it was taken. */
async function probePort(port) {
  const probe = createServer();
  const bound = await new Promise((ok) => {
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => ok(true));
  });
  if (!bound) return undefined;
  const address = probe.address();
  const got = typeof address === 'object' && address ? address.port : undefined;
  await new Promise((ok) => probe.close(() => ok(undefined)));
  return got;
}

/**
 * A port that was free a moment ago, for a process that must be told its port up front and listens on it later
 * (the journeys' stand-in listens on the port baked into the build once per journey file, over several
 * minutes). It is drawn below the ephemeral range: a port there is never handed to a port-0 listener (the jest
 * fixture servers, other builds' servers) or to an outgoing connection meanwhile, which on a busy machine take
 * thousands of ephemeral ports between the choice and the last listen.
 * @returns {Promise<number>}
 */
async function freePort() {
  const to = ephemeralPortsFrom() - 1;
  if (to > FIXED_PORTS_FROM) {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const port = await probePort(FIXED_PORTS_FROM + Math.floor(Math.random() * (to - FIXED_PORTS_FROM + 1)));
      if (port !== undefined) return port;
    }
  }
  const port = await probePort(0);
  if (port === undefined) throw new Error('no free port on 127.0.0.1');
  return port;
}

module.exports = { CONTENT_TYPES, createStaticResolver, serveStatic, freePort };
