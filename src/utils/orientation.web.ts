/** Browsers offer no orientation lock outside full screen (lockAsync throws there): nothing to do. */
export function lockPortraitUp(): void {}
