import React from 'react';
import { Pressable, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

/** What a tap button takes: one press action, its accessibility description and its box. */
export interface TapButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * A button whose look never follows its touch: it draws what its parent gives it and calls `onPress` on a tap.
 * Phones: React Native's Pressable. The web build has a lighter sibling (`tap_button.web.tsx`).
 */
export function TapButton({ onPress, accessibilityLabel, accessibilityState, busy, style, testID, children }: TapButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      aria-busy={busy}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
