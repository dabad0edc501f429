/** The top bar and the bottom "确定" strip that both career pages put around their scrolling body. */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { CareerTestIds } from '../../../const/test_ids/career';
import { PrimaryButton } from '../../../widgets/primary_button';

/** Height of the bar below the status bar, in logical pixels. */
export const careerBarHeight = 44;

/**
 * Used twice: for the back button and for the empty view at the other end of the row. The equal
 * widths keep the `flex: 1` title centred on the screen, so change both sides together.
 */
const backAreaWidth = 52;

/** Status-bar height plus the bar: what the top bar covers of the page. */
export function useCareerTopBarHeight(): number {
  // Matches how `CareerTopBar` gets its height, the top inset as padding plus a row of
  // `careerBarHeight`: an inset of 47 gives 47 + 44 = 91.
  return useSafeAreaInsets().top + careerBarHeight;
}

/**
 * Positioned absolutely, so it takes no room in the layout: content beneath must start
 * `useCareerTopBarHeight()` lower or it is covered. Leaving is left entirely to `onBack`.
 */
export function CareerTopBar({ backgroundColor, onBack }: { backgroundColor: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]} testID={CareerTestIds.topBar}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        hitSlop={8}
        testID={CareerTestIds.backButton}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Image source={Images['asset/back_icon.png']} style={styles.backIcon} resizeMode="contain" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        完善个人信息
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * Unlike the top bar, this stays in the normal layout flow and takes up its own height.
 */
export function CareerConfirmStrip({ onConfirm, busy }: { onConfirm: () => void; busy?: boolean }) {
  const insets = useSafeAreaInsets();
  // The larger of the two, not their sum: a bottom inset of 0 still leaves `heightTo(10)` under
  // the button, while a larger inset replaces that gap.
  return (
    <View style={[styles.strip, { paddingBottom: Math.max(insets.bottom, heightTo(10)) }]}>
      <PrimaryButton
        title="确定"
        margin={{ marginHorizontal: widthTo(15) }}
        onTap={onConfirm}
        busy={busy}
        testID={CareerTestIds.confirmButton}
        accessibilityLabel="确定"
      />
    </View>
  );
}

/**
 * The title's `lineHeight` equals its `height`, which centres its single line vertically in the
 * bar.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  back: { width: backAreaWidth, height: careerBarHeight, justifyContent: 'center', paddingLeft: 16 },
  backIcon: { width: 20, height: 20 },
  title: {
    flex: 1,
    height: careerBarHeight,
    lineHeight: careerBarHeight,
    textAlign: 'center',
    fontSize: fontTo(18),
    fontWeight: '500',
    color: Colors.darkGrey,
  },
  strip: {
    backgroundColor: Colors.white,
    paddingTop: heightTo(10),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
});
