/** Web: the page is loaded again, which starts the app afresh with everything it fetches. */
export function reloadApp(_redraw: () => void): void {
  window.location.reload();
}
