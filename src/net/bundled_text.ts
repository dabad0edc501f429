/**
 * Texts shipped with the app as files (`assets/…/name.txt`), read when a page asks for one instead of being carried in
 * the JavaScript bundle. Each platform reads them its own way: `bundled_text.native.ts` the copy packed into the app,
 * `bundled_text.web.ts` the file served beside the page.
 *
 * This file is the default for any other platform: it refuses, so a page shows its failure state rather than an
 * empty text.
 */
import { BundledTextError, type BundledTextFile } from './bundled_text_file';

export type { BundledTextFile } from './bundled_text_file';

/** The whole text of a bundled file; rejects with a BundledTextError when it cannot be read or is empty. */
export async function readBundledText(_file: BundledTextFile): Promise<string> {
  throw new BundledTextError('bundled texts cannot be read on this platform');
}
