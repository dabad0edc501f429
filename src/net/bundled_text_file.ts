/**
 * What `require()` of a bundled text file (`assets/…/name.txt`) yields: on phones the id of a registered asset, in the
 * browser the file's address.
 */
export type BundledTextFile = number | string;

/** Raised when a bundled text cannot be read; `cause` is the platform's own error. */
export class BundledTextError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BundledTextError';
  }
}

/** `text` as read, unless it is empty: an empty legal text is a broken file, not a text to show. */
export function nonEmptyText(text: string): string {
  if (text.trim() === '') throw new BundledTextError('the bundled text is empty');
  return text;
}

/**
 * The text `read` brings, as every platform's reader hands it on: any failure becomes a BundledTextError (its `cause`
 * the platform's error), and an empty text is refused.
 */
export async function readTextOrFail(read: () => Promise<string>): Promise<string> {
  let text: string;
  try {
    text = await read();
  } catch (error) {
    throw new BundledTextError('reading a bundled text failed', { cause: error });
  }
  return nonEmptyText(text);
}
