/*
 * Draws the violations tab from fixed content: a title bar, and below it a picture with one line
 * of text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { NormalNaviBar } from '../../widgets/app_bar';
import { StillImage } from '../../widgets/still_image';

/**
 * The second tab. No backend operation returns violation records, so the tab always shows its empty
 * state; it loads nothing and keeps no state.
 */
export function BreakRulePage() {
  // The empty block takes the height left under the bar, so the picture and text are centred in
  // that space and not on the whole screen.
  return (
    <View style={styles.page} testID={HomeTestIds.breakRulePage}>
      <NormalNaviBar title="违法处理" leading={null} />
      <View style={styles.empty}>
        <StillImage source={Images['asset/home_wfclzw.png']} style={styles.image} resizeMode="stretch" />
        <Text style={styles.text}>暂无违法数据</Text>
      </View>
    </View>
  );
}

/**
 * The scaled sizes are worked out once, when the module is evaluated; rendering the page again
 * does not compute them anew.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.pageBg,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: widthTo(222),
    height: heightTo(106),
  },
  text: {
    marginTop: heightTo(12),
    fontSize: fontTo(14),
    color: Colors.emptyStateGrey,
  },
});

export default BreakRulePage;
