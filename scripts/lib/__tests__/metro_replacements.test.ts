/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the Metro config is CommonJS */
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..', '..', '..');
/**
 * Importing files, written relative to the project root with forward slashes; the helper below
 * splits them and joins them again with the separator of the machine.
 */
const qrIndex = 'node_modules/react-native-qrcode-svg/src/index.js';
const appFile = 'src/pages/rider/service_qr_code_page.tsx';
const ringFile = 'src/pages/personal/vehicle/upload_ring.tsx';
const svgInside = 'node_modules/react-native-svg/src/index.ts';
const svgExtract = 'node_modules/react-native-svg/src/lib/extract/extractTransform.ts';
const axiosAdapters = 'node_modules/axios/lib/adapters/adapters.js';
const axiosSources = path.join(root, 'node_modules', 'axios', 'index.js');
const stackViews = 'node_modules/@react-navigation/native-stack/lib/module/views';
const stackPhoneView = `${stackViews}/NativeStackView.native.js`;
const stackHeaderProps = `${stackViews}/useHeaderConfigProps.js`;
const elementsBadge = 'node_modules/@react-navigation/elements/lib/module/Badge.js';

/**
 * Runs the config's real resolver against a fake Metro context. The context's own resolveRequest
 * records the name and answers with a "resolved:" path, so passedOn tells whether the config
 * decided by itself or handed the request on. For example, color imported from elementsBadge on
 * android gives resolved:color and passedOn ["color"].
 */
function resolve(moduleName: string, platform: string, origin: string) {
  const passedOn: string[] = [];
  const context = {
    originModulePath: path.join(root, ...origin.split('/')),
    resolveRequest: (_context: object, name: string) => {
      passedOn.push(name);
      return { type: 'sourceFile', filePath: `resolved:${name}` };
    },
  };
  return { result: config.resolver.resolveRequest(context, moduleName, platform), passedOn };
}

describe('the builds swap modules they never use for lean ones', () => {
  it.each([
    ['android', 'react-native-svg/css', appFile, 'svg_css_stub.js'],
    ['android', 'react-native-svg', qrIndex, 'svg_phone_entry.js'],
    ['ios', 'react-native-svg', ringFile, 'svg_phone_entry.js'],
    ['android', './transform', svgExtract, 'svg_transform_stub.js'],
    ['ios', './transformToRn', svgExtract, 'svg_transform_stub.js'],
    ['web', './fetch.js', axiosAdapters, 'axios_fetch_stub.js'],
    ['android', './fetch.js', axiosAdapters, 'axios_fetch_stub.js'],
    ['ios', './fetch.js', axiosAdapters, 'axios_fetch_stub.js'],
    ['ios', 'react-native-svg/css', qrIndex, 'svg_css_stub.js'],
    ['android', './LogoSVG', qrIndex, 'qr_logo_stub.js'],
    ['ios', './LogoSVG', qrIndex, 'qr_logo_stub.js'],
    ['android', '@react-navigation/elements', stackPhoneView, 'navigation_elements_phone.js'],
    ['ios', '@react-navigation/elements', stackHeaderProps, 'navigation_elements_phone.js'],
    ['web', '@react-navigation/elements', `${stackViews}/NativeStackView.js`, 'navigation_elements_web.js'],
    ['android', 'color', stackHeaderProps, 'color_stub.js'],
  ])('%s: %s from %s resolves to metro/%s', (platform, name, origin, stub) => {
    const { result, passedOn } = resolve(name, platform, origin);
    expect(result).toEqual({ type: 'sourceFile', filePath: path.join(root, 'metro', stub) });
    // An empty list shows the replacement was chosen without asking the default resolution at all.
    expect(passedOn).toEqual([]);
  });

  // Near misses of the swaps above, which depend on platform, module name and importing file
  // together. ./LogoSVG from qrIndex is replaced on android, but not on web, nor on android when
  // appFile imports it. A rule widened to ignore one of the three breaks a row here.
  it.each([
    ['web', 'react-native-svg/css', qrIndex],
    ['web', './LogoSVG', qrIndex],
    ['android', './LogoSVG', appFile],
    ['web', 'react-native-svg', qrIndex],
    ['android', 'react-native-svg', svgInside],
    ['android', './fetch.js', appFile],
    ['web', './transform', svgExtract],
    ['android', './transform', appFile],
    ['web', 'axios', appFile],
    ['android', '@react-navigation/elements', appFile],
    ['web', '@react-navigation/elements', appFile],
    ['web', 'color', stackHeaderProps],
    ['android', 'color', elementsBadge],
    ['android', 'qrcode', appFile],
  ])('%s: %s from %s resolves as usual', (platform, name, origin) => {
    // Checks both halves of passing on: the default answer comes back unchanged, and it was asked
    // for exactly once under the original name.
    expect(resolve(name, platform, origin)).toEqual({
      result: { type: 'sourceFile', filePath: `resolved:${name}` },
      passedOn: [name],
    });
  });

  // The importer decides here as well: the same name requested from appFile on android resolves as
  // usual in the table above.
  it.each(['web', 'android', 'ios'])('%s: react-native-qrcode-svg gets the QR encoder of `qrcode` without its renderers', (platform) => {
    const { result, passedOn } = resolve('qrcode', platform, 'node_modules/react-native-qrcode-svg/src/genMatrix.js');
    const encoder = path.join(root, 'node_modules', 'qrcode', 'lib', 'core', 'qrcode.js');
    expect(result).toEqual({ type: 'sourceFile', filePath: encoder });
    expect(passedOn).toEqual([]);
    // genMatrix calls `QRCode.create(value, { errorCorrectionLevel }).modules.data`.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the encoder is CommonJS
    const { create } = require(encoder) as { create: (text: string, options: object) => { modules: { size: number; data: Uint8Array } } };
    // The smallest QR symbol is 21 modules a side, so a size above 20 shows that the encoder works
    // when loaded by itself and produced a real symbol.
    expect(create('https://example.cn/qr?id=42', { errorCorrectionLevel: 'M' }).modules.size).toBeGreaterThan(20);
  });

  // On the web the request for axios is passed on, as a row above shows; on phones the config has
  // to name index.js itself.
  it.each(['android', 'ios'])('%s: axios resolves to its ESM sources, as on the web, not to its one-file build', (platform) => {
    expect(resolve('axios', platform, 'src/net/net_base.ts')).toEqual({
      result: { type: 'sourceFile', filePath: axiosSources },
      passedOn: [],
    });
  });

  it('the stub offers every name the real CSS entry exports, and each one throws when used', () => {
    const entry = readFileSync(path.join(root, 'node_modules', 'react-native-svg', 'src', 'css', 'index.tsx'), 'utf8');
    // Reads the names from the first export block in the source text. A trailing comma leaves an
    // empty piece, which filter(Boolean) drops; if no block matches, the index on null throws and
    // the test fails.
    const exported = /export\s*\{([^}]*)\}/.exec(entry)![1].split(',').map((n) => n.trim()).filter(Boolean);
    // Guards the parsing: with an empty list the loop below would check nothing.
    expect(exported.length).toBeGreaterThan(3);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = require('../../../metro/svg_css_stub.js') as Record<string, () => unknown>;
    // Compared as sorted lists, so order is free but a name too many in the stub fails as much as
    // a missing one. The spread keeps sort from reordering exported itself.
    expect(Object.keys(stub).sort()).toEqual([...exported].sort());
    for (const name of exported) expect(() => stub[name]()).toThrow(/left out of the phone builds/);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => (require('../../../metro/qr_logo_stub.js') as () => unknown)()).toThrow(/left out of the phone builds/);
  });

  it("the web entry of the navigation elements offers every name native-stack's web view imports, and its header throws if drawn", () => {
    const source = readFileSync(path.join(root, ...`${stackViews}/NativeStackView.js`.split('/')), 'utf8');
    const imported = /import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements'/.exec(source)![1].split(',').map((n) => n.trim()).filter(Boolean);
    // Three known names prove that the pattern found the real import list before the loop relies
    // on it.
    expect(imported).toEqual(expect.arrayContaining(['Header', 'HeaderBackButton', 'Screen']));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require('../../../metro/navigation_elements_web.js') as Record<string, unknown>;
    // Pairing the value with its name makes a failure say which export is missing;
    // expect.anything() accepts every value except null and undefined.
    for (const name of imported) expect([name, entry[name]]).toEqual([name, expect.anything()]);
    // Just these two must throw when called; for the other imported names it is enough that they
    // exist.
    for (const name of ['Header', 'HeaderBackButton']) {
      expect(() => (entry[name] as () => unknown)()).toThrow(/left out of the web build/);
    }
  });

  it("the phone entry of the navigation elements offers every name native-stack's phone views import from them", () => {
    // Both phone views draw on the same entry, so their import lists are joined. A name imported
    // by both appears twice, which only repeats its check.
    const imported = [stackPhoneView, stackHeaderProps].flatMap((file) => {
      const source = readFileSync(path.join(root, ...file.split('/')), 'utf8');
      const names = /import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements'/.exec(source)![1];
      return names.split(',').map((n) => n.trim()).filter(Boolean);
    });
    expect(imported.length).toBeGreaterThan(5);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require('../../../metro/navigation_elements_phone.js') as Record<string, unknown>;
    // Works in one direction: each imported name must be present, while additional exports in the
    // entry go unnoticed.
    for (const name of imported) expect([name, entry[name]]).toEqual([name, expect.anything()]);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => (require('../../../metro/color_stub.js') as (c: string) => unknown)('#fff')).toThrow(/left out of the phone builds/);
  });
});
