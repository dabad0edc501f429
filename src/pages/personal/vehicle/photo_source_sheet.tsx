/** The sheet that rises from the bottom to choose where the vehicle photo comes from. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../const/colors';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';
import type { PhotoSource } from './photo_types';

/**
 * The owner holds the open state: the sheet only reports a choice or a cancel and stays up until
 * `visible` turns false.
 */
export interface PhotoSourceSheetProps {
  visible: boolean;
  onChoose: (source: PhotoSource) => void;
  /**
   * Reached in three ways: a tap on the dimmed page, the cancel row, and the modal's own close
   * request, such as the Android back button.
   */
  onCancel: () => void;
}

function SheetAction(props: { title: string; onPress: () => void; testID: string; bold?: boolean }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
    >
      <Text style={[styles.actionText, props.bold && styles.bold]}>{props.title}</Text>
    </Pressable>
  );
}

/** The sheet rises while the dimmed page fades in; closing is immediate, so a choice acts at once. */
function useRise(visible: boolean) {
  // The lazy initial state creates one animated value and keeps it across renders; a new value on
  // each render would cut the running animation off from the views.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) {
      // Back to 0 at once, which also stops a rise still running, so the next opening starts from
      // the bottom again.
      shown.setValue(0);
      return;
    }
    // Runs from 0 to 1 in 220 ms, fast at first and slowing towards the end.
    Animated.timing(shown, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, shown]);
  return shown;
}

export function PhotoSourceSheet({ visible, onChoose, onCancel }: PhotoSourceSheetProps) {
  const insets = useSafeAreaInsets();
  const shown = useRise(visible);
  // One value drives both effects: at 0 the sheet sits heightTo(260) below its place and the page
  // is transparent, at 0.5 it is half that distance away at half opacity, and at 1 it rests at the
  // bottom edge.
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [heightTo(260), 0] });
  // The modal's own animation is off because the rise replaces it. The full-size cancel area is a
  // sibling drawn before the sheet, not its parent, so a tap on the sheet's title does not count
  // as a cancel. The bottom padding takes the larger of the safe area inset and heightTo(8), which
  // keeps the last row clear of a home indicator and still leaves a gap on screens without one.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      aria-label="选择图片"
    >
      <Animated.View style={[styles.fill, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, heightTo(8)), transform: [{ translateY: rise }] }]}
          testID={VehicleTestIds.sourceSheet}
        >
          <View style={styles.group}>
            <Text style={styles.title} accessibilityRole="header">
              选择图片
            </Text>
            <View style={styles.line} />
            <SheetAction title="拍照" onPress={() => onChoose('camera')} testID={VehicleTestIds.sourceCamera} />
            <View style={styles.line} />
            <SheetAction
              title="从手机相册选取"
              onPress={() => onChoose('gallery')}
              testID={VehicleTestIds.sourceGallery}
            />
          </View>
          <View style={[styles.group, styles.cancelGroup]}>
            <SheetAction title="取消" onPress={onCancel} testID={VehicleTestIds.sourceCancel} bold />
          </View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { paddingHorizontal: widthTo(8) },
  group: { backgroundColor: Colors.white, borderRadius: 13, overflow: 'hidden' },
  cancelGroup: { marginTop: heightTo(8) },
  title: {
    paddingVertical: heightTo(13),
    textAlign: 'center',
    fontSize: fontTo(13),
    color: Colors.secondaryText,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#D9D9DE' },
  action: { height: heightTo(56), alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#EEEEF2' },
  actionText: { fontSize: fontTo(18), color: Colors.accent },
  bold: { fontWeight: '600' },
});
