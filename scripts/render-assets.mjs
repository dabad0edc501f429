#!/usr/bin/env node
/**
 * Renders the app's pictures from their SVG sources.
 *
 *   node scripts/render-assets.mjs          render assets/svg/*.svg into assets/images/ (the app's pictures)
 *                                           and assets/svg/web/*.svg into assets/web/ (the web build's favicon)
 *   node scripts/render-assets.mjs --check  re-render in memory and report any picture that is
 *                                           missing, orphaned or out of date (exit code 1)
 *
 * Each SVG declares its design size (width/height in design units). Icons come out at 3× that size;
 * wide pictures are capped at 750 px so a full-width header stays light. Output keeps the source's
 * base name; sources listed in JPEG_SOURCES become .jpg (photo-like samples), all others .png.
 *
 * PNGs are written as indexed-colour files: losslessly when the picture has at most 256 distinct
 * colours (most icons), otherwise through a median-cut palette with light ordered dithering so soft
 * gradients do not band. That keeps the whole set small without an external optimiser.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Source folder → output folder. */
const FOLDERS = [
  { svgDir: path.join(ROOT, 'assets/svg'), outDir: path.join(ROOT, 'assets/images') },
  { svgDir: path.join(ROOT, 'assets/svg/web'), outDir: path.join(ROOT, 'assets/web') },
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

function premultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((rgba[i + c] * a) / 255);
  }
  return rgba;
}

function encode(name, { width, height, rgba }) {
  if (name.endsWith('.jpg')) {
    return Buffer.from(jpeg.encode({ data: rgba, width, height }, JPEG_QUALITY).data);
  }
  return encodeIndexedPng(width, height, rgba);
}

// ---------------------------------------------------------------------------------------------
// Indexed PNG encoding

const key = (r, g, b, a) => (((r << 24) | (g << 16) | (b << 8) | a) >>> 0);

function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = key(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

const channel = (k, c) => (k >>> (24 - 8 * c)) & 0xff;

/** Median cut over RGBA: split the most populous wide box until there are `size` boxes. */
function medianCut(counts, size) {
  const colours = [...counts.keys()];
  let boxes = [colours];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        for (const k of box) {
          const v = channel(k, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        let population = 0;
        for (const k of box) population += counts.get(k);
        const score = (hi - lo) * Math.sqrt(population);
        if (score > bestScore) {
          bestScore = score;
          best = index;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => channel(a, bestChannel) - channel(b, bestChannel));
    // Split at the population median so busy colour ranges get more entries.
    let total = 0;
    for (const k of box) total += counts.get(k);
    let running = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      running += counts.get(box[i]);
      if (running >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const k of box) {
      const w = counts.get(k);
      for (let c = 0; c < 4; c++) sum[c] += channel(k, c) * w;
      n += w;
    }
    return sum.map((s) => Math.round(s / n));
  });
}

function nearest(palette, r, g, b, a) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

// 4×4 Bayer matrix, centred on zero, in units of one colour step.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => v / 16 - 0.5);

/**
 * Maps the picture onto at most 256 colours. Works on premultiplied colour so a faint edge pixel's
 * colour weighs as little as it shows; the palette is turned back to straight alpha when written.
 */
function toIndices(width, height, rgba) {
  premultiply(rgba);
  const counts = histogram(rgba);
  const indices = Buffer.alloc(width * height);
  if (counts.size <= 256) {
    const palette = [...counts.keys()].map((k) => [0, 1, 2, 3].map((c) => channel(k, c)));
    const lookup = new Map([...counts.keys()].map((k, i) => [k, i]));
    for (let p = 0; p < width * height; p++) {
      const i = p * 4;
      indices[p] = lookup.get(key(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]));
    }
    return { palette, indices };
  }
  const palette = medianCut(counts, 256);
  const cache = new Map();
  const dither = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3];
      // Dither only opaque pixels; dithering edges would speckle anti-aliasing.
      const d = a === 255 ? Math.round(BAYER[(y & 3) * 4 + (x & 3)] * dither) : 0;
      // Keep premultiplied colour within its alpha.
      const r = Math.min(a, clamp(rgba[i] + d));
      const g = Math.min(a, clamp(rgba[i + 1] + d));
      const b = Math.min(a, clamp(rgba[i + 2] + d));
      const k = key(r, g, b, a);
      let index = cache.get(k);
      if (index === undefined) {
        index = nearest(palette, r, g, b, a);
        cache.set(k, index);
      }
      indices[y * width + x] = index;
    }
  }
  return { palette, indices };
}

const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodeIndexedPng(width, height, rgba) {
  const { palette, indices } = toIndices(width, height, Buffer.from(rgba));
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    const straight = (v) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
    plte[i * 3] = straight(r);
    plte[i * 3 + 1] = straight(g);
    plte[i * 3 + 2] = straight(b);
    trns[i] = a;
  });
  const hasAlpha = palette.some((p) => p[3] !== 255);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none, the usual best choice for indexed rows
    indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // colour type: indexed
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(hasAlpha ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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

function render() {
  let bytes = 0;
  for (const { svgDir, outDir: OUT_DIR } of FOLDERS) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    for (const svg of sources(svgDir)) {
      const name = outputName(svg);
      const raster = rasterise(svg);
      const data = encode(name, raster);
      fs.writeFileSync(path.join(OUT_DIR, name), data);
      bytes += data.length;
      console.log(`${name.padEnd(26)} ${`${raster.width}×${raster.height}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`);
    }
  }
  console.log(`total ${(bytes / 1024).toFixed(1)} KB`);
}

function check() {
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
      const fresh = decode(name, encode(name, rasterise(svg)));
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
    for (const file of fs.existsSync(OUT_DIR) ? fs.readdirSync(OUT_DIR) : []) {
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

if (process.argv.includes('--check')) check();
else render();
