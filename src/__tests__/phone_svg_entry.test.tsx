/**
 * Phone builds resolve `react-native-svg` to metro/svg_phone_entry.js, which exports only the elements the app
 * draws. A name missing there is `undefined` on phones only (the web build and the other tests use the full
 * package), so here the QR code and the upload ring are drawn with that entry in place of the package, and
 * without the transform parsers the phone builds leave out (react-native-svg logs a parse failure and draws on).
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'react-native-qrcode-svg';
import React from 'react';

import { UploadRing } from '../pages/personal/vehicle/upload_ring';

jest.mock('react-native-svg', () => jest.requireActual('../../metro/svg_phone_entry.js'));
// The phone builds have no parser for transforms written as text either (metro/svg_transform_stub.js).
jest.mock('react-native-svg/src/lib/extract/transform', () => jest.requireActual('../../metro/svg_transform_stub.js'));
jest.mock('react-native-svg/src/lib/extract/transformToRn', () => jest.requireActual('../../metro/svg_transform_stub.js'));

/** What the tests read of a rendered node. */
type Drawn = { type: unknown; props: Record<string, unknown> };

const root = path.join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The default import (as "default") and the named imports of every `import ... from 'react-native-svg'`. */
function svgImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const names: string[] = [];
  for (const statement of text.split(/\bimport\s+/).slice(1)) {
    const match = /^([^;]*?)\s+from\s+'react-native-svg'/.exec(statement);
    if (!match) continue;
    const clause = match[1];
    if (/^[A-Za-z_$]/.test(clause)) names.push('default');
    const named = /\{([^}]*)\}/.exec(clause);
    if (named) names.push(...named[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter(Boolean));
  }
  return names;
}

describe('the phone entry of react-native-svg', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(logged.mock.calls.flat().map(String).filter((text) => text.includes('left out of the phone builds'))).toEqual([]);
    logged.mockRestore();
  });

  it('exports every element the app and the QR code import', () => {
    // react-native-qrcode-svg's logo modules are left out of the phone builds (metro/qr_logo_stub.js).
    const files = [...sourceFiles(path.join(root, 'src')), path.join(root, 'node_modules/react-native-qrcode-svg/src/index.js')];
    const wanted = new Set(files.flatMap(svgImports));
    expect([...wanted]).toEqual(expect.arrayContaining(['default', 'Rect', 'Path', 'Circle']));
    const entry = jest.requireActual('../../metro/svg_phone_entry.js') as Record<string, unknown>;
    const missing = [...wanted].filter((name) => typeof entry[name] !== 'function');
    expect(missing).toEqual([]);
  });

  it('draws the QR code: its background and its modules', () => {
    render(<QRCode value="李四" ecl="L" size={178} quietZone={10} color="#DF2B2C" backgroundColor="#FFFFFF" testID="qr" />);
    const drawn = screen.UNSAFE_root.findAll((node: Drawn) => typeof node.type === 'string' && /^RNSVG/.test(node.type));
    const kinds = new Set(drawn.map((node: Drawn) => node.type));
    expect(drawn[0].type).toMatch(/^RNSVGSvg/);
    expect([...kinds]).toEqual(expect.arrayContaining(['RNSVGDefs', 'RNSVGLinearGradient', 'RNSVGRect', 'RNSVGPath']));
    const modules = drawn.find((node: Drawn) => node.type === 'RNSVGPath' && node.props.stroke !== undefined);
    expect(modules?.props.d).toMatch(/^M\d/);
  });

  it('draws the upload ring: track and progress', () => {
    render(<UploadRing progress={0.4} />);
    const circles = screen.UNSAFE_root.findAll((node: Drawn) => node.type === 'RNSVGCircle');
    expect(circles).toHaveLength(2);
    expect(screen.getByText('40%')).toBeOnTheScreen();
  });
});
