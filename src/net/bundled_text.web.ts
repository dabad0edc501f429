/**
 * Bundled texts in the browser: the export writes each file beside the page (under /assets/), and the page fetches it
 * the first time it is shown, like any other file of the app.
 */
import { type BundledTextFile, readTextOrFail } from './bundled_text_file';

export type { BundledTextFile } from './bundled_text_file';

export function readBundledText(file: BundledTextFile): Promise<string> {
  return readTextOrFail(async () => {
    if (typeof file !== 'string') throw new Error(`not a file address: ${String(file)}`);
    const response = await fetch(file);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  });
}
