/**
 * A wrapping row of chips, one per text, each with a small close mark. The owner keeps the texts:
 * a tap on a chip only reports its index, and the owner removes the entry and redraws.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { CareerTestIds } from '../../../const/test_ids/career';

export interface FlowCanCloseWidgetsProps {
  contens: string[];
  /**
   * The index counts positions in the `contens` array this render was drawn from, so the owner
   * must apply it to that same order. Equal texts are told apart by it alone.
   */
  didSelectIndex: (index: number) => void;
  testID?: string;
}

export function FlowCanCloseWidgets({ contens, didSelectIndex, testID }: FlowCanCloseWidgetsProps) {
  // Index and text together form the key, so duplicates stay distinct: ["a", "a"] gives "0-a" and
  // "1-a". Removing the first of ["a", "b"] turns "1-b" into "0-b", which mounts the remaining
  // chip afresh.
  const _getItem = (index: number) => (
    <Pressable
      key={`${index}-${contens[index]}`}
      onPress={() => didSelectIndex(index)}
      testID={CareerTestIds.chip(index)}
      accessibilityRole="button"
      accessibilityLabel={`移除${contens[index]}`}
      style={styles.chip}
    >
      <Text style={styles.text}>{contens[index]}</Text>
      <View style={styles.closeArea}>
        <Image source={Images['asset/delete_02_icon.png']} style={styles.close} resizeMode="contain" />
      </View>
    </Pressable>
  );

  // An empty array draws no chips, but the wrapper stays with its bottom padding.
  return (
    <View style={styles.wrap} testID={testID}>
      {contens.map((_, index) => _getItem(index))}
    </View>
  );
}

export default FlowCanCloseWidgets;

/**
 * Scaled sizes are computed once, when the module loads. `chip` has no right padding because
 * `closeArea` supplies the space around the mark.
 */
const styles = StyleSheet.create({
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingLeft: widthTo(10),
    paddingRight: widthTo(10),
    paddingBottom: heightTo(14),
    rowGap: heightTo(8),
    columnGap: widthTo(8),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: '#EEF0FA',
    paddingLeft: widthTo(10),
    height: heightTo(30),
  },
  text: {
    fontSize: fontTo(14),
    color: Colors.accent,
  },
  closeArea: {
    paddingHorizontal: widthTo(8),
    height: '100%',
    justifyContent: 'center',
  },
  close: {
    width: widthTo(8),
    height: widthTo(8),
  },
});
