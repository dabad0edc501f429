/*
 * Recognises an uploaded picture's format from its leading bytes, and supplies a sample vehicle
 * photo that goes through the same detection. When the sample file cannot be read or recognised, a
 * PNG is assembled by hand: raw pixel rows are deflated, then wrapped in chunks that each carry
 * their own checksum. Nothing is kept between calls except the checksum table, built once at load.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/** Picture formats a phone camera or gallery produces, recognised by their leading bytes. */
export interface ImageKind {
  contentType: string;
  extension: string;
}

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export function detectImage(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', extension: 'png' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { contentType: 'image/gif', extension: 'gif' };
  // RIFF also holds WAV and AVI, so the form type at byte 8, after the four size bytes, has to
  // match too.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { contentType: 'image/webp', extension: 'webp' };
  // MP4 video has the same ftyp box, so the brand in bytes 8 to 11 decides; other brands end up
  // undefined.
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { contentType: 'image/heic', extension: 'heic' };
    }
  }
  return undefined;
}

// ---- a stand-in vehicle photo for seeded riders ----------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; without the unsigned shift, writeUInt32BE would throw on a
  // negative checksum.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length field.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A plain 330×220 picture: grey street, dark vehicle body and a blue number plate. */
function drawnVehiclePicture(): Buffer {
  const width = 330;
  const height = 220;
  // Each row is one filter byte plus 330 × 3 colour bytes, 991 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number] = y < 150 ? [214, 220, 228] : [150, 154, 160];
      // Later rectangles overpaint earlier ones, so the plate must come after the body.
      if (x > 70 && x < 260 && y > 50 && y < 170) rgb = [52, 58, 72];
      if (x > 115 && x < 215 && y > 120 && y < 150) rgb = [28, 78, 196];
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = rgb[0];
      raw[at + 1] = rgb[1];
      raw[at + 2] = rgb[2];
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The app's own sample plate photo when the checkout has it, else a drawn picture. */
export function sampleVehiclePhoto(): { bytes: Uint8Array; kind: ImageKind } {
  try {
    const bytes = readFileSync(resolve(__dirname, '../assets/images/showExam.jpg'));
    const kind = detectImage(bytes);
    if (kind) return { bytes, kind };
  } catch {
    // fall through to the drawn picture
  }
  return { bytes: drawnVehiclePicture(), kind: { contentType: 'image/png', extension: 'png' } };
}
