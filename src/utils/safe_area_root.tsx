import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { safeAreaAtStart } from './safe_area_start';

/**
 * The safe-area provider of the whole tree, started with the insets known at launch so that the first render
 * draws everything. Phones: the library's provider, which hears of changes from its native view.
 */
export function SafeAreaRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [startMetrics] = React.useState(safeAreaAtStart);
  return <SafeAreaProvider initialMetrics={startMetrics}>{children}</SafeAreaProvider>;
}
