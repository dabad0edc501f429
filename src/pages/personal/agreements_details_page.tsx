import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AgreementName, loadAgreementText } from '../../const/agreements';
import { Colors } from '../../const/colors';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { useRouteProps } from '../../router/navigation';
import type { RouteProps } from '../../router/route_names';
import { NormalNaviBar } from '../../widgets/app_bar';

export type AgreementsDetailsProps = RouteProps<'AgreementsDetailsPage'>;

interface AgreementDetails {
  title: string;
  text?: AgreementName;
}

// Index 1 is the user agreement (agreement_2) and index 2 the privacy policy (agreement_1).
const detailsByIndex: Record<number, AgreementDetails> = {
  0: { title: '骋安APP实名认证协议', text: 'agreement_0' },
  1: { title: '骋安APP用户协议', text: 'agreement_2' },
  2: { title: '骋安APP隐私政策', text: 'agreement_1' },
};

export const AGREEMENT_UNAVAILABLE_TEXT = '协议内容加载失败，请检查网络后重新打开';

/** Title and text of the details page for `index`; an unknown index has neither. */
export function agreementDetailsOf(index: number): AgreementDetails {
  return detailsByIndex[index] ?? { title: '' };
}

/** One agreement in full, as plain scrolling text. */
export function AgreementsDetailsPage() {
  const { index } = useRouteProps<'AgreementsDetailsPage'>();
  const details = agreementDetailsOf(index ?? -1);
  const [text, setText] = useState('');

  useEffect(() => {
    if (!details.text) return;
    let alive = true;
    loadAgreementText(details.text).then(
      (loaded) => {
        if (alive) setText(loaded);
      },
      (error: unknown) => {
        // The text's chunk could not be fetched (web, no connection): say so instead of an empty page.
        console.error('[agreements] loading the text failed:', error);
        if (alive) setText(AGREEMENT_UNAVAILABLE_TEXT);
      },
    );
    return () => {
      alive = false;
    };
  }, [details.text]);

  return (
    <View style={styles.page} testID={AuthTestIds.agreementDetailsPage}>
      <NormalNaviBar title={details.title} backTestID={AuthTestIds.agreementDetailsBack} />
      {/* Focusable, so a keyboard can scroll the text too. */}
      <ScrollView contentContainerStyle={styles.content} focusable role="region" accessibilityLabel={details.title}>
        <Text style={styles.text} testID={AuthTestIds.agreementDetailsText}>
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

export default AgreementsDetailsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: widthTo(24), paddingTop: heightTo(12), paddingBottom: heightTo(24) },
  text: { fontSize: fontTo(14), lineHeight: fontTo(22), color: Colors.darkGrey },
});
