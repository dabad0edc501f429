import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapButtonProps } from './tap_button';

export type { TapButtonProps } from './tap_button';

/**
 * The web build's tap button: a focusable element with the button role that answers the browser's click (a tap, a
 * mouse click) and Enter or Space. Unlike react-native-web's Pressable it keeps no hovered, focused or pressed
 * state, so a touch redraws nothing before its answer: the first tap after start-up is answered one render sooner.
 */
export function TapButton({ onPress, accessibilityLabel, accessibilityState, busy, style, testID, children }: TapButtonProps) {
  const onClick = useCallback(() => onPress(), [onPress]);
  const onKeyDown = useCallback(
    (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
    [onPress],
  );
  // react-native-web forwards the DOM's click and key handlers of a View; its types do not list them.
  const domHandlers = { onClick, onKeyDown } as object;
  return (
    <View
      {...domHandlers}
      style={[styles.active, style]}
      role="button"
      tabIndex={0}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      aria-busy={busy}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's Pressable: a pointer cursor, and no double-tap zoom delaying the tap.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
