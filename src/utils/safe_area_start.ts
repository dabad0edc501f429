import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The screen's safe-area insets and frame as the app starts, so that the first render already draws the whole
 * tree (without them the safe-area provider draws nothing until it has measured). Phones: what the native
 * module knew at launch.
 */
export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}

/** Phones: the library's provider hears of changes from its native view; nothing to watch here. */
export function watchSafeArea(_listener: (metrics: Metrics) => void): () => void {
  return () => undefined;
}
