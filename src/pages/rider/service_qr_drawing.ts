import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

/** How the service code is drawn: the same code, sizes and colours that react-native-qrcode-svg draws on phones. */
export interface QrDrawingOptions {
  /** The encoded text (or the segment list of the empty text, see `qrContent`). */
  value: string;
  /** Width and height of the drawing, quiet zone included. */
  size: number;
  /** The quiet zone as the library takes it (see `quietZoneFor`). */
  quietZone: number;
  color: string;
  backgroundColor: string;
}

/** `M x y h w` for every horizontal run of dark modules, in module units (one flat string). */
export function moduleRuns(matrix: readonly (readonly number[])[]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let start = -1;
    for (let x = 0; x <= row.length; x++) {
      const dark = x < row.length && !!row[x];
      if (dark && start < 0) start = x;
      else if (!dark && start >= 0) {
        parts.push(`M${start} ${y + 0.5}h${x - start}`);
        start = -1;
      }
    }
  });
  return parts.join('');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The code as a standalone SVG document: the library's view box (the code `size` across, the quiet zone around
 * it) and background rectangle, and the modules as one path of horizontal runs stroked one module wide, exactly
 * where the library's path draws them.
 */
export function qrDrawing({ value, size, quietZone, color, backgroundColor }: QrDrawingOptions): string {
  const matrix = genMatrix(value, 'L');
  const box = size + quietZone * 2;
  const cell = size / matrix.length;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-quietZone} ${-quietZone} ${box} ${box}" width="${size}" height="${size}">` +
    `<rect x="${-quietZone}" y="${-quietZone}" width="${box}" height="${box}" fill="${escapeAttribute(backgroundColor)}"/>` +
    `<path transform="scale(${cell})" d="${moduleRuns(matrix)}" stroke="${escapeAttribute(color)}" stroke-width="1" ` +
    'stroke-linecap="butt" fill="none"/></svg>'
  );
}
