/** The dark layer over the photo box while an upload runs, with a ring showing its progress. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { fontTo, widthTo } from '../../../const/screen_util';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';

/** The progress as a whole percentage, 0…100 (the upload's own fraction may overshoot). */
export function uploadPercent(progress: number): number {
  return Math.round(Math.max(0, Math.min(1, progress)) * 100);
}

export function UploadRing({ progress }: { progress: number }) {
  const size = widthTo(56);
  const stroke = widthTo(4);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = Math.max(0, Math.min(1, progress));
  const percent = uploadPercent(progress);
  return (
    <View
      style={styles.layer}
      testID={VehicleTestIds.uploadLayer}
      accessibilityRole="progressbar"
      accessibilityLabel="照片上传中"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      {/* Turned a quarter back so that the progress starts at the top; the view turns, not the drawing, which
          keeps SVG transform strings (and their parser) out of the phone builds. */}
      <View style={styles.startAtTop}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={radius} stroke="rgba(255,255,255,0.3)" strokeWidth={stroke} fill="none" />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke="#FFFFFF"
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - fraction)}
          />
        </Svg>
      </View>
      <Text style={styles.percent}>{percent}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startAtTop: { transform: [{ rotate: '-90deg' }] },
  percent: {
    marginTop: widthTo(8),
    color: '#FFFFFF',
    fontSize: fontTo(12),
  },
});
