/** The sample vehicle photo, shown as a modal dialog from the vehicle form. A tap anywhere closes it. */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';

export function ImgExampleDialog({ onClose }: { onClose: () => void }) {
  const width = widthTo(315);
  return (
    <Pressable
      onPress={onClose}
      style={styles.column}
      testID={VehicleTestIds.exampleDialog}
      accessibilityRole="button"
      accessibilityLabel="车牌需要清晰可见，点按关闭示例"
    >
      <Image
        source={Images['asset/showExam.jpg']}
        style={{ width, height: (width * 500) / 750, borderRadius: 6 }}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="车辆照片标准示例"
      />
      <Text style={styles.text}>车牌需要清晰可见</Text>
      <Image source={Images['asset/delete_02_icon.png']} style={styles.close} resizeMode="contain" />
    </Pressable>
  );
}

export default ImgExampleDialog;

const styles = StyleSheet.create({
  column: { alignItems: 'center', backgroundColor: 'transparent' },
  // A dark halo keeps the caption readable over whatever of the dimmed page lies behind it (on the vehicle form: its button).
  text: {
    marginTop: heightTo(16),
    fontSize: fontTo(15),
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.85)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 6,
  },
  close: { marginTop: heightTo(24), width: widthTo(30), height: widthTo(30) },
});
