/*
 * Shows a hotline number with a button that calls it. The number is read from the config once per
 * render and goes into the hint, the button's accessibility label and the call itself, so the
 * three cannot disagree. The page holds no state; a press creates a TelAndSmsService and starts
 * the call without waiting for its result.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { config } from '../../const/config';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { TelAndSmsService } from '../../utils/url_launch';
import { NormalNaviBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/primary_button';

/** Feedback goes through the customer-service hotline. */
export function FeedbackPage() {
  const numPhone = config.hotline;
  return (
    <View style={styles.page} testID={AuthTestIds.feedbackPage}>
      <NormalNaviBar title="用户反馈" backTestID={AuthTestIds.feedbackBack} />
      <View style={styles.centre}>
        <Image source={Images['asset/massage_icon.png']} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.hint} testID={AuthTestIds.feedbackHint}>
          {`您可拨打热线：${numPhone}进行问题反馈`}
        </Text>
      </View>
      <PrimaryButton
        title="拨打电话"
        margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(80) }}
        onTap={() => void new TelAndSmsService().call(numPhone)}
        testID={AuthTestIds.feedbackCall}
        accessibilityLabel={`拨打电话：${numPhone}`}
      />
    </View>
  );
}

export default FeedbackPage;

/**
 * Both sides of the picture are scaled with widthTo while the vertical gaps use heightTo, so its
 * 219 by 110 shape does not depend on the screen's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centre: { alignItems: 'center', paddingTop: heightTo(95) },
  picture: { width: widthTo(219), height: widthTo(110) },
  hint: { marginTop: heightTo(50), fontSize: fontTo(15), color: Colors.darkGrey, textAlign: 'center' },
});
