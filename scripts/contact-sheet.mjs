#!/usr/bin/env node
/**
 * Contact sheet of the app: one picture (docs/screens.png) of the screenshots the browser journeys saved
 * in test-artifacts/screens/, as labelled thumbnails in the order the journeys took them.
 *
 *   node scripts/e2e.mjs e2e/a11y.e2e.ts     first: the accessibility audit visits every screen, sheet
 *                                            and dialog of a rider's journey and saves each (a11y-*.png)
 *   node scripts/contact-sheet.mjs           then: lay them out and write docs/screens.png
 *
 * Without --include and --out it writes one sheet per screen size of the audit: docs/screens.png (375×812,
 * a11y-…), docs/screens-320x568.png (a11y_320x568-…) and docs/screens-414x896.png (a11y_414x896-…).
 * Options for a single sheet: --include <regex> screenshot names to show (default ^a11y-), --out <file> (default
 * docs/screens.png), --width <px> thumbnail width (default 180), --columns <n> (default 6).
 * Names are grouped by their prefix before the stop number ("home-05-…" → "home"); a heading shows
 * each group when there is more than one.
 *
 * Chromium lays the thumbnails out in an HTML grid and screenshots the page; the result is written as
 * an indexed-colour PNG (256-colour palette, scripts/lib/png.mjs) so the committed file stays small.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import { launchChromium } from './lib/chromium.mjs';
import { encodeIndexedPng } from './lib/png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS_DIR = join(ROOT, 'test-artifacts', 'screens');

/** The audit's stops at each screen size (e2e/a11y.e2e.ts names them `<prefix>-NN-<stop>`) and their sheets. */
const AUDIT_SHEETS = [
  { include: /^a11y-/, out: join(ROOT, 'docs', 'screens.png'), size: '375×812' },
  { include: /^a11y_320x568-/, out: join(ROOT, 'docs', 'screens-320x568.png'), size: '320×568' },
  { include: /^a11y_414x896-/, out: join(ROOT, 'docs', 'screens-414x896.png'), size: '414×896' },
];

function parseArgs(argv) {
  const opts = { out: undefined, width: 180, columns: 6, include: undefined };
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
  // Without --include/--out: one sheet per screen size of the accessibility audit.
  opts.sheets =
    opts.include || opts.out
      ? [{ include: opts.include ?? /^a11y-/, out: opts.out ?? join(ROOT, 'docs', 'screens.png'), size: '' }]
      : AUDIT_SHEETS;
  return opts;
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

function page(groups, { width, columns }, size) {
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
    <p class="note">每个页面、弹层与对话框，${size ? `${size} ` : ''}浏览器截图（e2e 无障碍检查途经各处时所摄）· scripts/contact-sheet.mjs</p>
    ${sections}
  </body></html>`;
  return { html, sheetWidth };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const browser = await launchChromium({ headless: true });
  try {
    for (const sheet of opts.sheets) await writeSheet(browser, sheet, opts);
  } finally {
    await browser.close();
  }
}

async function writeSheet(browser, { include, out, size }, opts) {
  const groups = collect(include);
  const { html, sheetWidth } = page(groups, opts, size);
  const context = await browser.newContext({ viewport: { width: sheetWidth, height: 800 }, deviceScaleFactor: 1 });
  // The sheet is self-contained (data URLs): nothing may leave the page.
  await context.route(/^(?!data:)/, (route) => route.abort('blockedbyclient'));
  const sheet = await context.newPage();
  await sheet.setContent(html, { waitUntil: 'load' });
  await sheet.evaluate(() => document.fonts.ready);
  const png = PNG.sync.read(await sheet.screenshot({ fullPage: true, type: 'png' }));
  mkdirSync(dirname(out), { recursive: true });
  // No dithering: the sheet is flat UI colours and text, which dithering would speckle.
  writeFileSync(out, await encodeIndexedPng(png.width, png.height, png.data, { dither: 0 }));
  const count = groups.reduce((sum, [, shots]) => sum + shots.length, 0);
  const kib = (statSync(out).size / 1024).toFixed(0);
  console.log(`[contact-sheet] ${count} screenshots → ${relative(ROOT, out)} (${png.width}×${png.height}, ${kib} KiB)`);
  await context.close();
}

main().catch((error) => {
  console.error(`[contact-sheet] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
