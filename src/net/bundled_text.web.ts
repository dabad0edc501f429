/**
 * Bundled texts in the browser: the export writes each file beside the page (under /assets/), and the page fetches it
 * the first time it is shown, like any other file of the app.
 */
import { BundledTextError, type BundledTextFile, nonEmptyText } from './bundled_text_file';

export type { BundledTextFile } from './bundled_text_file';

export async function readBundledText(file: BundledTextFile): Promise<string> {
  let text: string;
  try {
    if (typeof file !== 'string') throw new Error(`not a file address: ${String(file)}`);
    const response = await fetch(file);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    text = await response.text();
  } catch (error) {
    throw new BundledTextError('reading a bundled text failed', { cause: error });
  }
  return nonEmptyText(text);
}
