/*
 * Checks the SVG string that `qrDrawing` builds against two references: a QR decoder, which must
 * read the name back, and the phone library's own path, which must give nearly the same pixels.
 * Both drawings go through the same rasteriser, so differences come from the drawings alone. The
 * remaining cases pin the path text of `moduleRuns` and the escaping of colour values.
 */
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

import { Colors } from '../../../const/colors';
import { qrContent, quietZoneFor } from '../service_code';
import { moduleRuns, qrDrawing } from '../service_qr_drawing';

const size = 178;
const quietZone = quietZoneFor(size, 10);

/** The drawing's pixels (RGBA) at twice its size. */
function raster(svg: string): { pixels: Uint8Array; width: number; height: number } {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: 356 } }).render();
  // `pixels` is a getter that copies the whole buffer: read it once.
  return { pixels: new Uint8Array(image.pixels), width: image.width, height: image.height };
}

/** What react-native-qrcode-svg draws on phones for the same props, written as an SVG document. */
function libraryDrawing(value: string, color: string): string {
  // Level "L" fixes the error correction; another level could yield a different matrix and fail
  // the pixel comparison.
  const { path, cellSize } = transformMatrixIntoPath(genMatrix(value, 'L'), size);
  const box = size + quietZone * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-quietZone} ${-quietZone} ${box} ${box}" width="${size}" height="${size}">
    <rect x="${-quietZone}" y="${-quietZone}" width="${box}" height="${box}" fill="#FFFFFF"/>
    <path d="${path}" stroke="${color}" stroke-width="${cellSize}" stroke-linecap="butt" fill="none"/></svg>`;
}

describe('the web drawing of the service code', () => {
  it.each([
    ['an unnamed rider, red', '', Colors.stateRed],
    ['a named rider, red', '李四', Colors.stateRed],
    ['a named rider out, green', '欧阳娜娜', Colors.stateGreenQr],
  ])('%s: decodes to the name and matches the phone drawing pixel for pixel', (_case, name, color) => {
    const drawing = qrDrawing({ value: qrContent(name), size, quietZone, color, backgroundColor: Colors.white });
    const ours = raster(drawing);
    const code = jsQR(new Uint8ClampedArray(ours.pixels), ours.width, ours.height);
    expect(code?.data).toBe(name);

    const theirs = raster(libraryDrawing(qrContent(name), color));
    // Sizes are compared first because the loop reads both buffers at the same offsets.
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    let differing = 0;
    for (let i = 0; i < ours.pixels.length; i += 4) {
      // Red, green and blue are compared, alpha is not. A difference up to 64 passes, which
      // absorbs edge smoothing.
      if ([0, 1, 2].some((c) => Math.abs(ours.pixels[i + c] - theirs.pixels[i + c]) > 64)) differing++;
    }
    // At 356 by 356 there are 126736 pixels, so at most 253 may differ.
    expect(differing / (ours.width * ours.height)).toBeLessThan(0.002);
    expect(drawing).toContain(`stroke="${color}"`);
  });

  // In the first matrix, row 0 has modules at columns 0, 1 and 3: "M0 0.5h2", then "M3 0.5h1". The
  // y value is the row's middle, since a stroke spreads equally to both sides of its path.
  it.each([
    ['runs at both row ends and a single module', [[1, 1, 0, 1], [0, 0, 0, 0], [0, 1, 1, 1]], 'M0 0.5h2M3 0.5h1M1 2.5h3'],
    ['an empty matrix row by row', [[0, 0], [0, 0]], ''],
  ])('module runs: %s', (_case, matrix, path) => {
    expect(moduleRuns(matrix)).toBe(path);
  });

  // ">" may stay as it is, because it cannot end a quoted attribute value.
  it('colours that hold quotes or ampersands cannot break out of their attribute', () => {
    const drawing = qrDrawing({ value: 'x', size, quietZone, color: 'a"b&c', backgroundColor: '<w>' });
    expect(drawing).toContain('stroke="a&quot;b&amp;c"');
    expect(drawing).toContain('fill="&lt;w>"');
  });
});
