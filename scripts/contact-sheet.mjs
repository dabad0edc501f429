#!/usr/bin/env node
/**
 * Contact sheet of the app: one picture (docs/screens.png) of the screenshots the browser journeys saved
 * in test-artifacts/screens/, as labelled thumbnails in the order the journeys took them.
 *
 *   node scripts/e2e.mjs e2e/a11y.e2e.ts     first: the accessibility audit visits every screen, sheet
 *                                            and dialog of a rider's journey and saves each (a11y-*.png)
 *   node scripts/contact-sheet.mjs           then: lay them out and write docs/screens.png
 *
 * Options: --include <regex> screenshot names to show (default ^a11y-), --out <file> (default
 * docs/screens.png), --width <px> thumbnail width (default 180), --columns <n> (default 6).
 * Names are grouped by their prefix before the stop number ("home-05-…" → "home"); a heading shows
 * each group when there is more than one.
 *
 * Chromium lays the thumbnails out in an HTML grid and screenshots the page; the result is written as
 * an indexed-colour PNG (256-colour palette) so the committed file stays small.
 */
import { Buffer } from 'node:buffer';
import { accessSync, constants, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS_DIR = join(ROOT, 'test-artifacts', 'screens');

function parseArgs(argv) {
  const opts = { out: join(ROOT, 'docs', 'screens.png'), width: 180, columns: 6, include: /^a11y-/ };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--out') opts.out = resolve(value());
    else if (arg === '--width') opts.width = Number(value());
    else if (arg === '--columns') opts.columns = Number(value());
    else if (arg === '--include') opts.include = new RegExp(value());
    else throw new Error(`unknown option ${arg}`);
  }
  if (!(opts.width >= 60 && opts.width <= 750)) throw new Error('--width: 60…750');
  if (!(Number.isInteger(opts.columns) && opts.columns >= 1 && opts.columns <= 20)) throw new Error('--columns: 1…20');
  return opts;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
}

/** "home-05-signed-in" → group "home", label "05-signed-in"; a name without a number is a group of its own. */
function split(name) {
  const match = /^(.*?)-(\d.*)$/.exec(name);
  return match ? { group: match[1], label: match[2] } : { group: name, label: name };
}

/** The chosen screenshots, grouped, each group in the order of its stop numbers. */
function collect(include) {
  let files;
  try {
    files = readdirSync(SCREENS_DIR).filter((name) => name.endsWith('.png'));
  } catch {
    files = [];
  }
  const names = files.map((file) => file.slice(0, -4)).filter((name) => include.test(name));
  if (names.length === 0) {
    throw new Error(
      `no screenshots matching ${include} in ${relative(ROOT, SCREENS_DIR)}/: run the journeys first (node scripts/e2e.mjs e2e/a11y.e2e.ts)`,
    );
  }
  const groups = new Map();
  for (const name of names.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))) {
    const { group, label } = split(name);
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group).push({ name, label });
  }
  return [...groups.entries()];
}

const escapeHtml = (text) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function page(groups, { width, columns }) {
  const gap = 14;
  const sections = groups
    .map(([group, shots]) => {
      const cells = shots
        .map(({ name, label }) => {
          const data = readFileSync(join(SCREENS_DIR, `${name}.png`)).toString('base64');
          return `<figure><img src="data:image/png;base64,${data}" alt=""><figcaption>${escapeHtml(label)}</figcaption></figure>`;
        })
        .join('');
      const heading = groups.length > 1 ? `<h2>${escapeHtml(group)}</h2>` : '';
      return `<section>${heading}<div class="grid">${cells}</div></section>`;
    })
    .join('');
  const sheetWidth = columns * width + (columns - 1) * gap + 2 * 24;
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; margin: 0; }
    body { width: ${sheetWidth}px; padding: 20px 24px 24px; background: #f2f2f5; color: #222;
      font: 13px/1.35 "Noto Sans CJK SC", "Noto Sans SC", sans-serif; }
    h1 { font-size: 20px; margin-bottom: 4px; }
    p.note { color: #555; margin-bottom: 8px; }
    h2 { font-size: 15px; margin: 18px 0 10px; color: #333; }
    .grid { display: grid; grid-template-columns: repeat(${columns}, ${width}px); gap: ${gap}px; }
    figure { width: ${width}px; }
    img { display: block; width: ${width}px; height: auto; border-radius: 6px; background: #fff;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.12); }
    figcaption { margin-top: 4px; font-size: 11px; color: #444; word-break: break-all; }
  </style></head><body>
    <h1>骋安 — 骑手端界面一览</h1>
    <p class="note">每个页面、弹层与对话框，375×812 浏览器截图（e2e 无障碍检查途经各处时所摄）· scripts/contact-sheet.mjs</p>
    ${sections}
  </body></html>`;
  return { html, sheetWidth };
}

// ---------------------------------------------------------------------------------------------
// Indexed-colour PNG: a median-cut palette of 256 colours (the thumbnails are mostly flat UI colours).

function medianCut(rgba, size) {
  // Histogram of colours reduced to 5 bits a channel: fast, and exact enough for a palette.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts.entries()].map(([key, n]) => ({
    c: [((key >> 10) & 31) * 8 + 4, ((key >> 5) & 31) * 8 + 4, (key & 31) * 8 + 4],
    n,
  }));
  let boxes = [colours];
  while (boxes.length < size) {
    let pick = -1;
    let pickRange = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 3; ch += 1) {
        const values = box.map((entry) => entry.c[ch]);
        const range = Math.max(...values) - Math.min(...values);
        if (range > pickRange) {
          pickRange = range;
          pick = index;
        }
      }
    });
    if (pick === -1) break;
    const box = boxes[pick];
    const ranges = [0, 1, 2].map((ch) => {
      const values = box.map((entry) => entry.c[ch]);
      return Math.max(...values) - Math.min(...values);
    });
    const ch = ranges.indexOf(Math.max(...ranges));
    box.sort((a, b) => a.c[ch] - b.c[ch]);
    const total = box.reduce((sum, entry) => sum + entry.n, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut += 1) {
      seen += box[cut - 1].n;
      if (seen >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, entry) => sum + entry.n, 0);
    return [0, 1, 2].map((ch) => Math.round(box.reduce((sum, entry) => sum + entry.c[ch] * entry.n, 0) / total));
  });
}

function crcTable() {
  return Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
}
const CRC = crcTable();
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function indexedPng({ width, height, data }) {
  const palette = medianCut(data, 256);
  const cache = new Map();
  const nearest = (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], index) => {
      const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    cache.set(key, best);
    return best;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width + 1)] = 0; // filter: none (indices compress well as they are)
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = nearest(data[i], data[i + 1], data[i + 2]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // colour type: indexed
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const groups = collect(opts.include);
  const { html, sheetWidth } = page(groups, opts);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: sheetWidth, height: 800 }, deviceScaleFactor: 1 });
    // The sheet is self-contained (data URLs): nothing may leave the page.
    await context.route(/^(?!data:)/, (route) => route.abort('blockedbyclient'));
    const sheet = await context.newPage();
    await sheet.setContent(html, { waitUntil: 'load' });
    await sheet.evaluate(() => document.fonts.ready);
    const png = PNG.sync.read(await sheet.screenshot({ fullPage: true, type: 'png' }));
    mkdirSync(dirname(opts.out), { recursive: true });
    writeFileSync(opts.out, indexedPng(png));
    const count = groups.reduce((sum, [, shots]) => sum + shots.length, 0);
    const kib = (statSync(opts.out).size / 1024).toFixed(0);
    console.log(`[contact-sheet] ${count} screenshots → ${relative(ROOT, opts.out)} (${png.width}×${png.height}, ${kib} KiB)`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(`[contact-sheet] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
