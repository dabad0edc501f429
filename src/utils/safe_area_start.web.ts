import type { Metrics } from 'react-native-safe-area-context';

/**
 * The element the insets are measured on: CSS `env()` paddings on a hidden, fixed box. It is made once, before the
 * first render (while the page is still small, so reading its style is cheap), and stays: a transition on its
 * paddings tells when the insets change, without a new element or a style read after the first frame.
 */
let probe: HTMLDivElement | undefined;

function probeElement(): HTMLDivElement {
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1;' +
    'transition:padding 0.05s;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  probe.setAttribute('aria-hidden', 'true');
  document.body.appendChild(probe);
  return probe;
}

function measure(element: HTMLElement): Metrics {
  const style = window.getComputedStyle(element);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  return {
    insets: { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) },
    frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
  };
}

/**
 * The screen's safe-area insets and frame as the app starts, so that the first render already draws the whole
 * tree (without them a safe-area provider draws nothing until it has measured, which costs the web start a second
 * render before its first frame).
 */
export function safeAreaAtStart(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return measure(probeElement());
}

/**
 * Hears of changes to the insets (the paddings' transition ends) and to the frame (the window is resized); each
 * hands `listener` the metrics measured then. Returns the function that stops listening.
 */
export function watchSafeArea(listener: (metrics: Metrics) => void): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  const element = probeElement();
  const changed = () => listener(measure(element));
  element.addEventListener('transitionend', changed);
  window.addEventListener('resize', changed);
  return () => {
    element.removeEventListener('transitionend', changed);
    window.removeEventListener('resize', changed);
  };
}
