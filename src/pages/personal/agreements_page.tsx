/*
 * Lists the legal texts as rows and opens the details page for the one pressed. The rows are
 * mapped from the title array and the page keeps no state. A row's position is all that is handed
 * over, so the array must keep the order of the details page's own table: 0 real-name
 * authentication, 1 user agreement, 2 privacy.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { agreementsRowId, AuthTestIds } from '../../const/test_ids/auth';
import { PageRouter } from '../../router/page_router';
import { NormalNaviBar } from '../../widgets/app_bar';

/** Row titles, in row order; the row's position is the index handed to the details page. */
export const agreementRowTitles = ['《实名认证服务协议》', '《用户协议》', '《隐私服务协议》'] as const;

/** The service's three legal texts, one row each. */
export function AgreementsPage() {
  // The separator is drawn above each row but the first, so three titles give two lines. Titles
  // also serve as React keys and must stay distinct.
  return (
    <View style={styles.page} testID={AuthTestIds.agreementsPage}>
      <NormalNaviBar title="服务协议" backTestID={AuthTestIds.agreementsBack} />
      {agreementRowTitles.map((title, index) => (
        <View key={title}>
          {index > 0 && <View style={styles.separator} />}
          <Pressable
            style={styles.row}
            onPress={() => PageRouter.push('AgreementsDetailsPage', { index })}
            accessibilityRole="button"
            accessibilityLabel={`查看${title}`}
            testID={agreementsRowId(index)}
          >
            <Text style={styles.title}>{title}</Text>
            <Image source={Images['asset/more_gray_icon.png']} style={styles.arrow} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export default AgreementsPage;

/**
 * `space-between` pushes the arrow to the right edge, whatever the title's length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  row: {
    height: heightTo(60),
    paddingHorizontal: widthTo(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
  title: { fontSize: fontTo(14), color: Colors.darkGrey },
  arrow: { width: widthTo(16), height: widthTo(16) },
  separator: { height: 1, marginHorizontal: widthTo(20), backgroundColor: Colors.line },
});
