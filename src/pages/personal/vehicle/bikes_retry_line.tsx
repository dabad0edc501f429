/*
 * Draws a grey line with the load failure text and passes a tap on to the caller's callback. It
 * keeps no state and starts no load itself, so its owner decides when it appears and goes away.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../../const/colors';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';

/** Stands where the vehicles would be when their list did not arrive; a tap asks for it again. */
export function BikesRetryLine({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onRetry}
      style={styles.line}
      testID={VehicleTestIds.listRetry}
      accessibilityRole="button"
      accessibilityLabel="车辆信息加载失败，点击重试"
    >
      <Text style={styles.text}>车辆信息加载失败，点击重试</Text>
    </Pressable>
  );
}

/**
 * The minimum height is a fixed 44 while the padding is scaled, so small scaled values cannot
 * shrink the tap area below it.
 */
const styles = StyleSheet.create({
  line: {
    marginTop: heightTo(14),
    marginHorizontal: widthTo(15),
    minHeight: 44,
    paddingVertical: heightTo(12),
    borderRadius: 6,
    backgroundColor: '#F4F5F8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontTo(14), color: Colors.accent },
});
