import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { fontTo } from '../const/screen_util';
import { ShellTestIds } from '../const/test_ids/shell';

export type Insets = Pick<
  ViewStyle,
  'margin' | 'marginHorizontal' | 'marginVertical' | 'marginLeft' | 'marginRight' | 'marginTop' | 'marginBottom'
>;

export interface NormalTitleButtonProps {
  title: string;
  titleColor: string;
  bgColor: string;
  /** Label size in design units. */
  fontSize: number;
  height: number;
  margin?: Insets;
  onTap: () => void;
  testID?: string;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  /**
   * Shown half-transparent; still tappable, because the screens check their own preconditions in
   * `onTap` (and usually tell the user what is missing).
   */
  disabledLook?: boolean;
  /**
   * The button is unavailable: it takes no taps and screen readers announce it so (for a screen whose
   * tap would do nothing in that state). The screen draws the look itself through `bgColor`.
   */
  disabled?: boolean;
  /** What the tap started is on its way: a spinner beside the title, dimmed, announced as busy; taps still reach `onTap`. */
  busy?: boolean;
  /** The fill while a finger (or the mouse button) is down on it; without one the whole face dims a little instead. */
  pressedColor?: string;
}

/** A filled text button; the whole box is the tap target and every tap calls `onTap`. */
export function NormalTitleButton(props: NormalTitleButtonProps): React.JSX.Element {
  const { title, titleColor, bgColor, fontSize, height, margin, onTap, testID, accessibilityLabel, disabledLook } =
    props;
  // Kept here rather than read from Pressable's own state so that a press shows the same way on
  // every platform, the web included; a button that takes no taps never looks pressed.
  const [pressing, setPressing] = useState(false);
  const pressed = pressing && !props.disabled;
  return (
    <Pressable
      style={[
        styles.box,
        margin,
        { height, backgroundColor: pressed && props.pressedColor ? props.pressedColor : bgColor },
        pressed && !props.pressedColor && styles.pressedLook,
        (disabledLook || props.busy) && styles.disabledLook,
      ]}
      onPressIn={() => setPressing(true)}
      onPressOut={() => setPressing(false)}
      onPress={() => onTap()}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={props.busy ? { busy: true, disabled: props.disabled } : undefined}
      aria-busy={props.busy || undefined}
      disabled={props.disabled}
      testID={testID ?? ShellTestIds.titleButton}
    >
      {props.busy ? <ActivityIndicator color={titleColor} style={styles.spinner} /> : null}
      <Text style={[styles.title, { color: titleColor, fontSize: fontTo(fontSize) }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  spinner: { marginRight: 6 },
  title: { textAlign: 'center' },
  disabledLook: { opacity: 0.5 },
  pressedLook: { opacity: 0.8 },
});
