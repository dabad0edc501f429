import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Images } from '../images';

const ROOT = path.resolve(__dirname, '../../..');
const IMAGES_DIR = path.join(ROOT, 'assets/images');

/** The (key, required file) pairs as written in the module; jest replaces the required values by stubs. */
function declaredEntries(): [string, string][] {
  const source = fs.readFileSync(path.join(__dirname, '..', 'images.ts'), 'utf8');
  return [...source.matchAll(/'(asset\/[^']+)':\s*require\('\.\.\/\.\.\/assets\/images\/([^']+)'\)/g)].map(
    (m) => [m[1], m[2]],
  );
}

describe('Images', () => {
  it('maps each design path to the rendered file of the same name, and every rendered file is mapped', () => {
    const entries = declaredEntries();
    expect(entries.map(([key]) => key).sort()).toEqual(Object.keys(Images).sort());

    const mismatched = entries.filter(([key, file]) => key !== `asset/${file}`);
    expect(mismatched).toEqual([]);

    const missing = entries.filter(([, file]) => !fs.existsSync(path.join(IMAGES_DIR, file)));
    expect(missing).toEqual([]);

    const unmapped = fs.readdirSync(IMAGES_DIR).filter((file) => !entries.some(([, f]) => f === file));
    expect(unmapped).toEqual([]);
  });

  it('holds pictures rendered from the current SVG sources', () => {
    // Exits non-zero, listing the pictures, when one is missing, orphaned or differs from a fresh render.
    const run = () =>
      execFileSync(process.execPath, [path.join(ROOT, 'scripts/render-assets.mjs'), '--check'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: 'pipe',
      });
    expect(run).not.toThrow();
  });
});
