import React, { useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { fontTo, heightTo, screenWidth, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { PageRouter } from '../../router/page_router';

export interface FisrstInstallDialogProps {
  /** Runs when the user accepts the agreements. */
  onAgree: () => void;
}

/** Shown in the dialog after "不同意" where the app cannot end itself. */
export const DECLINED_TEXT = '需同意《用户协议》和《隐私协议》后才能使用本App';

/**
 * "不同意" ends the app where a program may end itself (Android) and yields true. iOS and the
 * browser do not let it: there it yields false, the dialog stays open and nothing is stored.
 */
export function declineAgreement(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}

const paragraph = {
  welcome: '欢迎使用骋安App',
  lead: '我们将通过',
  userAgreement: '《用户协议》',
  and: '和',
  privacy: '《隐私协议》',
  rest: '帮助您了解我们收集、使用、存储和共享个人信息的情况。此外，您还能了解到您所享有的相关权利及实现途径，以及我们为保护好您的个人信息所采取的安全措施。\n\n如您同意，请点击下方按钮开始接受我们的服务。',
};

// The whole paragraph is the link to the agreements: screen readers read it as it stands.
const paragraphLabel = `${paragraph.welcome}\n\n${paragraph.lead}${paragraph.userAgreement}${paragraph.and}${paragraph.privacy}${paragraph.rest}`;

/** The agreement card shown at the first start, before the analytics service may start. */
export function FisrstInstallDialog({ onAgree }: FisrstInstallDialogProps) {
  const [declined, setDeclined] = useState(false);
  return (
    <View
      style={[styles.card, { width: screenWidth() - widthTo(50) }]}
      testID={HomeTestIds.firstInstallDialog}
      accessibilityViewIsModal
    >
      <Text style={styles.title} accessibilityRole="header">
        用户协议
      </Text>
      <Text
        style={styles.paragraph}
        onPress={() => PageRouter.showAgreementsRouter()}
        accessibilityRole="link"
        accessibilityLabel={paragraphLabel}
        testID={HomeTestIds.firstInstallParagraph}
      >
        {paragraph.welcome}
        {'\n\n'}
        {paragraph.lead}
        <Text style={styles.link}>{paragraph.userAgreement}</Text>
        {paragraph.and}
        <Text style={styles.link}>{paragraph.privacy}</Text>
        {paragraph.rest}
      </Text>
      <Pressable
        style={[styles.button, styles.agree]}
        onPress={onAgree}
        accessibilityRole="button"
        accessibilityLabel="同意"
        testID={HomeTestIds.firstInstallAgree}
      >
        <Text style={[styles.buttonText, styles.agreeText]}>同意</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.disagree]}
        onPress={() => {
          if (!declineAgreement()) setDeclined(true);
        }}
        accessibilityRole="button"
        accessibilityLabel="不同意"
        testID={HomeTestIds.firstInstallDisagree}
      >
        <Text style={[styles.buttonText, styles.disagreeText]}>不同意</Text>
      </Pressable>
      {declined ? (
        <Text style={styles.declined} accessibilityLiveRegion="polite" role="alert" testID={HomeTestIds.firstInstallDeclined}>
          {DECLINED_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingTop: heightTo(24),
    paddingBottom: heightTo(16),
    borderRadius: widthTo(17),
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.white,
  },
  title: {
    fontSize: fontTo(18),
    fontWeight: '500',
    color: Colors.darkGrey,
  },
  paragraph: {
    alignSelf: 'stretch',
    marginTop: heightTo(30),
    marginHorizontal: widthTo(28),
    fontSize: fontTo(15),
    lineHeight: fontTo(23),
    color: Colors.darkGrey,
  },
  link: {
    color: Colors.accent,
  },
  declined: {
    marginTop: heightTo(10),
    marginHorizontal: widthTo(28),
    fontSize: fontTo(13),
    color: Colors.errorRed,
    textAlign: 'center',
  },
  button: {
    width: widthTo(204),
    height: heightTo(46),
    borderRadius: widthTo(28),
    alignItems: 'center',
    justifyContent: 'center',
  },
  agree: {
    marginTop: heightTo(28),
    backgroundColor: Colors.accent,
  },
  disagree: {
    marginTop: heightTo(6),
    backgroundColor: Colors.white,
  },
  buttonText: {
    fontSize: fontTo(14),
    fontWeight: '500',
  },
  agreeText: {
    color: Colors.white,
  },
  disagreeText: {
    color: Colors.secondaryText,
  },
});
