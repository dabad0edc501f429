/**
 * The web page's icon. The page starts with an empty one (public/index.html), so that the browser fetches no
 * icon while the app starts; once the home page is complete the link points at the real picture.
 */
export const PAGE_ICON_PATH = '/favicon.png';

export function showPageIcon(): void {
  if (typeof document === 'undefined') return;
  let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.appendChild(link);
  }
  if (link.getAttribute('href') !== PAGE_ICON_PATH) link.setAttribute('href', PAGE_ICON_PATH);
}
