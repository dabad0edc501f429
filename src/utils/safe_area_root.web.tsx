import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets, type Rect } from 'react-native-safe-area-context';

import { safeAreaAtStart, watchSafeArea } from './safe_area_start';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameFrame(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * The web's safe-area provider: the same two contexts as the library's provider, from insets measured before the
 * first render. The library's provider measures again in its effect, with a new element under <body> and a style
 * read that recalculates the whole page's style at the moment the rider may tap for the first time; here the
 * element measured at start stays and tells of changes (a rotation, a resize) by itself, so nothing is measured
 * after the first frame until something changed.
 */
export function SafeAreaRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [metrics, setMetrics] = useState(() => {
    const start = safeAreaAtStart();
    const window = Dimensions.get('window');
    return start ?? { insets: noInsets, frame: { x: 0, y: 0, width: window.width, height: window.height } };
  });
  useEffect(
    () =>
      watchSafeArea((next) =>
        setMetrics((shown) =>
          sameInsets(shown.insets, next.insets) && sameFrame(shown.frame, next.frame)
            ? shown
            : { insets: sameInsets(shown.insets, next.insets) ? shown.insets : next.insets, frame: sameFrame(shown.frame, next.frame) ? shown.frame : next.frame },
        ),
      ),
    [],
  );
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={metrics.frame}>
        <SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
