/** Phones: the app is drawn afresh from its root (the stack starts again at the home page). */
export function reloadApp(redraw: () => void): void {
  redraw();
}
