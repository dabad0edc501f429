/** The web page's icon; phones have their launcher icon and nothing to do. */
export function showPageIcon(): void {}
