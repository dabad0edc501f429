// The one PNG writer of the project's scripts: sharp (libvips, palette by libimagequant) writes indexed-colour PNGs,
// a palette of at most 256 RGBA entries, so the committed pictures stay small without an external optimiser.
//
//   encodeIndexedPng(width, height, rgba, { dither? })  → Promise of a Buffer holding the PNG file
//
// `rgba` is straight-alpha RGBA, 4 bytes a pixel (not changed). `dither`: Floyd–Steinberg strength from 0 (none:
// flat UI colours and text, as on the contact sheets) to 1; the default 0.5 keeps soft gradients from banding
// without the speckles full dithering leaves in wide areas of one colour.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

export function encodeIndexedPng(width, height, rgba, { dither = 0.5 } = {}) {
  const pixels = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .png({ palette: true, colours: 256, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
