import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

/** Serving a web export: files by path, and index.html for any other page path (client-side routes). */

const contentTypes: Record<string, string> = {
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

export interface StaticFile {
  body: Uint8Array;
  contentType: string;
}

export function createStaticResolver(staticDir: string) {
  const root = resolve(staticDir);

  const readFile = (absolute: string): StaticFile | undefined => {
    if (absolute !== root && !absolute.startsWith(root + sep)) return undefined; // outside the export
    if (!existsSync(absolute)) return undefined;
    const stats = statSync(absolute);
    if (stats.isDirectory()) return readFile(resolve(absolute, 'index.html'));
    if (!stats.isFile()) return undefined;
    return {
      body: readFileSync(absolute),
      contentType: contentTypes[extname(absolute).toLowerCase()] ?? 'application/octet-stream',
    };
  };

  /** The file for a URL path; a path without a file extension falls back to the app's index.html. */
  return (urlPath: string): StaticFile | undefined => {
    let decoded: string;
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
