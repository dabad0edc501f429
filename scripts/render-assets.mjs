#!/usr/bin/env node
/**
 * Renders the app's pictures from their SVG sources.
 *
 *   node scripts/render-assets.mjs          render assets/svg/*.svg into assets/images/ (the app's pictures)
 *                                           and assets/svg/web/*.svg into public/ (the web page's icon, which the
 *                                           web export copies beside index.html)
 *   node scripts/render-assets.mjs --check  re-render in memory and report any picture that is
 *                                           missing, orphaned or out of date (exit code 1)
 *
 * Each SVG declares its design size (width/height in design units). Icons come out at 3× that size;
 * wide pictures are capped at 750 px so a full-width header stays light. Output keeps the source's
 * base name; sources listed in JPEG_SOURCES become .jpg (photo-like samples), all others .png.
 *
 * PNGs are written as indexed-colour files (scripts/lib/png.mjs: sharp, a palette of at most 256 colours,
 * dithered so soft gradients do not band). That keeps the whole set small without an external optimiser.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { encodeIndexedPng } from './lib/png.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Source folder → output folder. */
const FOLDERS = [
  { svgDir: path.join(ROOT, 'assets/svg'), outDir: path.join(ROOT, 'assets/images') },
  { svgDir: path.join(ROOT, 'assets/svg/web'), outDir: path.join(ROOT, 'public') },
];

const ICON_SCALE = 3;
const MAX_WIDTH_PX = 750;
const JPEG_QUALITY = 80;
const JPEG_SOURCES = new Set(['showExam']);
/**
 * --check re-encodes a fresh render and compares it with the stored file; on one machine the two are
 * identical. The slack only absorbs anti-aliasing noise from another CPU's rasteriser.
 */
const MEAN_TOLERANCE = 0.5;
const STRAY_PIXEL = 12;

// ---------------------------------------------------------------------------------------------
// Rendering

function designSize(svgText, file) {
  const open = svgText.match(/<svg\b[^>]*>/);
  const width = open && open[0].match(/\bwidth="([\d.]+)"/);
  const height = open && open[0].match(/\bheight="([\d.]+)"/);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

function outputName(svgFile) {
  const base = path.basename(svgFile, '.svg');
  return JPEG_SOURCES.has(base) ? `${base}.jpg` : `${base}.png`;
}

/** Renders one SVG source to raw RGBA pixels at the output scale. */
function rasterise(svgFile) {
  const svgText = fs.readFileSync(svgFile, 'utf8');
  const size = designSize(svgText, path.basename(svgFile));
  const scale = Math.min(ICON_SCALE, MAX_WIDTH_PX / size.width);
  const isJpeg = outputName(svgFile).endsWith('.jpg');
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: Math.round(size.width * scale) },
    font: { loadSystemFonts: false },
    // A JPEG has no alpha: flatten onto white rather than black.
    background: isJpeg ? '#ffffff' : undefined,
    shapeRendering: 2,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, rgba: unpremultiply(Buffer.from(image.pixels)) };
}

/** resvg hands out premultiplied pixels; files store straight alpha (else every soft edge darkens). */
function unpremultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
  }
  return rgba;
}

async function encode(name, { width, height, rgba }) {
  if (name.endsWith('.jpg')) {
    return Buffer.from(jpeg.encode({ data: rgba, width, height }, JPEG_QUALITY).data);
  }
  return encodeIndexedPng(width, height, rgba);
}

// ---------------------------------------------------------------------------------------------
// Commands

function sources(svgDir) {
  return fs
    .readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => path.join(svgDir, f));
}

function decode(name, data) {
  if (name.endsWith('.jpg')) {
    const image = jpeg.decode(data, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, rgba: image.data };
  }
  const image = PNG.sync.read(data);
  return { width: image.width, height: image.height, rgba: image.data };
}

/**
 * Compares two pictures, colour weighted by coverage so invisible pixels do not count: the mean
 * per-channel difference, and how many pixels are clearly off.
 */
function difference(a, b) {
  let total = 0;
  let stray = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3] / 255;
    const alphaB = b[i + 3] / 255;
    let worst = Math.abs(a[i + 3] - b[i + 3]);
    total += worst;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c] * alphaA - b[i + c] * alphaB);
      total += d;
      if (d > worst) worst = d;
    }
    if (worst > STRAY_PIXEL) stray++;
  }
  return { mean: total / a.length, stray };
}

async function render() {
  let bytes = 0;
  for (const { svgDir, outDir: OUT_DIR } of FOLDERS) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    for (const svg of sources(svgDir)) {
      const name = outputName(svg);
      const raster = rasterise(svg);
      const data = await encode(name, raster);
      fs.writeFileSync(path.join(OUT_DIR, name), data);
      bytes += data.length;
      console.log(`${name.padEnd(26)} ${`${raster.width}×${raster.height}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`);
    }
  }
  console.log(`total ${(bytes / 1024).toFixed(1)} KB`);
}

async function check() {
  const problems = [];
  let count = 0;
  for (const { svgDir, outDir: OUT_DIR } of FOLDERS) {
    const expected = new Set();
    for (const svg of sources(svgDir)) {
      const name = outputName(svg);
      expected.add(name);
      const file = path.join(OUT_DIR, name);
      if (!fs.existsSync(file)) {
        problems.push(`${name}: not rendered`);
        continue;
      }
      const fresh = decode(name, await encode(name, rasterise(svg)));
      const stored = decode(name, fs.readFileSync(file));
      if (fresh.width !== stored.width || fresh.height !== stored.height) {
        problems.push(`${name}: ${stored.width}×${stored.height} on disk, ${fresh.width}×${fresh.height} from its source`);
        continue;
      }
      const { mean, stray } = difference(fresh.rgba, stored.rgba);
      if (mean > MEAN_TOLERANCE || stray > 0) {
        problems.push(`${name}: differs from its source (mean difference ${mean.toFixed(2)}, ${stray} pixels far off)`);
      }
    }
    // Pictures only: public/ also holds the web page's HTML template.
    for (const file of fs.existsSync(OUT_DIR) ? fs.readdirSync(OUT_DIR).filter((f) => /\.(png|jpe?g)$/i.test(f)) : []) {
      if (!expected.has(file)) problems.push(`${file}: no source in ${path.relative(ROOT, svgDir)}`);
    }
    count += expected.size;
  }
  if (problems.length > 0) {
    console.error(`Pictures out of date — run \`npm run assets\`:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`${count} pictures match their sources`);
  }
}

if (process.argv.includes('--check')) await check();
else await render();
