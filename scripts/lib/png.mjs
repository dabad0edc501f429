// The one PNG writer of the project's scripts: indexed colour (a palette of at most 256 RGBA entries), so the
// committed pictures stay small without an external optimiser.
//
//   encodeIndexedPng(width, height, rgba, { dither?, weighByPopulation? })  → Buffer of a PNG file
//
// A picture with at most 256 distinct colours is written losslessly; otherwise a median-cut palette is used,
// with light ordered dithering of opaque pixels so soft gradients do not band. The cut favours busy colour
// ranges (pictures: smooth gradients); screenshots pass `weighByPopulation: false`, so that a colour a few
// pixels use (a red button, a green state word on a mostly white page) still gets palette entries of its own.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

function premultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((rgba[i + c] * a) / 255);
  }
  return rgba;
}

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

/**
 * Median cut over RGBA: split a box until there are `size` boxes, the most populous wide one, or with
 * `weighByPopulation` false the widest one whatever its population.
 */
function medianCut(counts, size, weighByPopulation) {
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
        if (weighByPopulation) for (const k of box) population += counts.get(k);
        const score = weighByPopulation ? (hi - lo) * Math.sqrt(population) : hi - lo;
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
function toIndices(width, height, rgba, dither, weighByPopulation) {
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
  // For a screenshot the cut runs over colours rounded to 5 bits a channel: thousands of anti-aliasing shades
  // otherwise crowd out the few strong colours a page has.
  const palette = medianCut(weighByPopulation ? counts : coarse(counts), 256, weighByPopulation);
  const cache = new Map();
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

function coarse(counts) {
  const rounded = new Map();
  for (const [k, n] of counts) {
    const c = [0, 1, 2, 3].map((i) => (i === 3 ? channel(k, i) : (channel(k, i) & 0xf8) | 4));
    const r = key(c[0], c[1], c[2], c[3]);
    rounded.set(r, (rounded.get(r) ?? 0) + n);
  }
  return rounded;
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

/**
 * An indexed-colour PNG of straight-alpha RGBA pixels (`rgba` is not changed). `dither`: the strength of the
 * ordered dithering of opaque pixels when the picture has more than 256 colours (0: none); `weighByPopulation`:
 * how the palette is cut (see the top of the file).
 */
export function encodeIndexedPng(width, height, rgba, { dither = 3, weighByPopulation = true } = {}) {
  const { palette, indices } = toIndices(width, height, Buffer.from(rgba), dither, weighByPopulation);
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
