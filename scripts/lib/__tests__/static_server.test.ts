/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, serveStatic } from '../static_server.cjs';

// A small export: the page, a bundle, a picture, and a file beside the folder that must stay out of reach.
const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
const dir = join(parent, 'web');
mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
// Each of the two Chinese characters takes three bytes in UTF-8, so the script is 17 characters
// but 21 bytes; a body cut at 17 bytes would lose the second one and fail the bundle row.
writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log("骋安")');
// 0x89 is not valid UTF-8 by itself and decodes to a replacement character, but the other three
// bytes spell "PNG", which the picture row looks for.
writeFileSync(join(dir, 'logo.PNG'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
// It really exists one level above `dir`, so a 404 for `/../secret.txt` shows a refusal, not a
// mere absence.
writeFileSync(join(parent, 'secret.txt'), 'secret');

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await serveStatic(dir);
});
afterAll(async () => {
  // Stop serving before the folder is deleted.
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written (no client-side normalising). */
function get(path: string): Promise<{ status: number; type?: string; cache?: string; body: string }> {
  // Only host and port go through `URL`; parsing the path as well would turn `/../secret.txt` into
  // `/secret.txt` before it was sent.
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method: 'GET' }, (res) => {
      // Joined before decoding, since a multi-byte character may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  it.each([
    ['the page', '/', 200, 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['a client-side route', '/register/finish?from=login', 200, 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['a bundle', '/_expo/static/js/entry.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=3600', '骋安'],
    ['a picture (extension in capitals)', '/logo.PNG', 200, 'image/png', 'public, max-age=3600', 'PNG'],
    ['a missing file', '/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', undefined, 'not found'],
    ['a path out of the folder', '/../secret.txt', 404, 'text/plain; charset=utf-8', undefined, 'not found'],
    ['an encoded path out of the folder', '/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', undefined, 'not found'],
    ['a malformed escape', '/%E0%A4%A', 404, 'text/plain; charset=utf-8', undefined, 'not found'],
  ])('%s', async (_name, path, status, type, cache, text) => {
    const answer = await get(path);
    // An undefined `cache` in a row is compared too: those 404 answers must carry no cache-control
    // header.
    expect(answer).toMatchObject({ status, type, cache });
    expect(answer.body).toContain(text);
  });
});

describe('freePort', () => {
  it('gives a port below the ephemeral range (where port-0 listeners and outgoing connections take theirs) that can be listened on', async () => {
    // Linux only: the file holds the low and high ends of the range, so "32768 60999" gives 32768.
    const ephemeralFrom = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    const port = await freePort();
    expect(port).toBeGreaterThanOrEqual(20000);
    expect(port).toBeLessThan(ephemeralFrom);
    const server = createServer();
    // A port already taken is reported by an 'error' event, not by a throw from `listen`, hence
    // the reject handler attached first.
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
    await new Promise((resolve) => server.close(resolve));
  });
});
