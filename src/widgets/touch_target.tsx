/**
 * Touch targets of at least 44 × 44 logical pixels for controls the design draws smaller.
 *
 * The drawn size stays as designed: the control's box grows by transparent padding that an equal
 * negative margin takes back out of the layout, so nothing on screen moves. (`hitSlop` would do this on
 * phones only; the web build ignores it.) A control with a filled or framed face draws that face with
 * `DrawnFace`, inset from its taller box.
 */
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export const MIN_TOUCH_TARGET = 44;

/** How far a control drawn `drawn` long grows on each side to reach the minimum. */
export function touchSlack(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_TARGET - drawn) / 2));
}

export interface BoxMargins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/**
 * Padding and margins that grow a transparent control drawn `drawn` (height and/or width) to the
 * minimum target; `margin` holds the control's own margins, which are kept.
 */
export function grownTouchBox(drawn: { height?: number; width?: number }, margin: BoxMargins = {}): ViewStyle {
  const v = drawn.height === undefined ? 0 : touchSlack(drawn.height);
  const h = drawn.width === undefined ? 0 : touchSlack(drawn.width);
  return {
    paddingTop: v,
    paddingBottom: v,
    paddingLeft: h,
    paddingRight: h,
    marginTop: (margin.top ?? 0) - v,
    marginBottom: (margin.bottom ?? 0) - v,
    marginLeft: (margin.left ?? 0) - h,
    marginRight: (margin.right ?? 0) - h,
  };
}

/**
 * The drawn face (fill, frame, corners) of a control whose box is `slack` taller above and below than
 * the design draws it. Put it first inside the control so the content lies above it.
 */
export function DrawnFace(props: { slack: number; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  const { slack, style, testID } = props;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { top: slack, bottom: slack }, style]} testID={testID} />
  );
}
