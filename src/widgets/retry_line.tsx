import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontTo, heightTo } from '../const/screen_util';

/** The lines of the rider's account while it has not arrived (home page, service code, personal centre). */
export const accountLoadingText = '正在加载账户信息…';
export const accountFailedText = '账户信息未加载，点击重试';

export interface RetryLineProps {
  /** While the load is on its way: this text, and no control. */
  loadingText: string;
  /** Once it failed: this text on a button that asks again. */
  failedText: string;
  failed: boolean;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line that says data has not arrived: a plain text while it loads, a retry button once it failed. */
export function RetryLine({ loadingText, failedText, failed, onRetry, style, textStyle, testID }: RetryLineProps) {
  if (!failed) {
    return (
      <Text style={[styles.text, styles.line, textStyle, style as StyleProp<TextStyle>]} testID={testID} accessibilityRole="text">
        {loadingText}
      </Text>
    );
  }
  return (
    <Pressable
      onPress={onRetry}
      style={[styles.line, style]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={failedText}
    >
      <Text style={[styles.text, styles.underline, textStyle]}>{failedText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 44, justifyContent: 'center', paddingVertical: heightTo(6) },
  text: { fontSize: fontTo(14) },
  underline: { textDecorationLine: 'underline' },
});
