import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';

/** Design canvas every dimension of the screens is given in. */
export const designWidth = 375;
export const designHeight = 812;

export interface ScreenMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
}

function windowMetrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('window');
  const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return { width, height, statusBarHeight };
}

let metrics: ScreenMetrics | undefined;

function current(): ScreenMetrics {
  if (!metrics) metrics = windowMetrics();
  return metrics;
}

export const ScreenUtil = {
  /**
   * Reads the logical screen size (the window when nothing is given). The root page calls it on
   * every render, passing its safe-area top inset as the status-bar height.
   */
  init(overrides: Partial<ScreenMetrics> = {}): void {
    metrics = { ...windowMetrics(), ...overrides };
  },
  metrics(): ScreenMetrics {
    return { ...current() };
  },
};

export function widthTo(x: number): number {
  return (x * current().width) / designWidth;
}

export function heightTo(x: number): number {
  return (x * current().height) / designHeight;
}

/**
 * React Native multiplies every Text size by the system font scale; dividing by it here keeps the
 * app's text at its designed size whatever the user's font-size setting is.
 */
export function fontTo(x: number): number {
  return widthTo(x) / PixelRatio.getFontScale();
}

export function screenWidth(): number {
  return current().width;
}

export function screenHeight(): number {
  return current().height;
}

export function statusBarHeight(): number {
  return current().statusBarHeight;
}
