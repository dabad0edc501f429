import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AgreementName, loadAgreementText } from '../../const/agreements';
import { Colors } from '../../const/colors';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { useRouteProps } from '../../router/navigation';
import type { RouteProps } from '../../router/route_names';
import { NormalNaviBar } from '../../widgets/app_bar';
import { RetryLine } from '../../widgets/retry_line';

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

export const AGREEMENT_LOADING_TEXT = '协议内容加载中…';
export const AGREEMENT_UNAVAILABLE_TEXT = '协议内容加载失败，点击重试';

/** Title and text of the details page for `index`; an unknown index has neither. */
export function agreementDetailsOf(index: number): AgreementDetails {
  return detailsByIndex[index] ?? { title: '' };
}

type TextState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; text: string };

/** One agreement in full, as plain scrolling text; a line says so while it is read, and a button reads it again if that failed. */
export function AgreementsDetailsPage() {
  const { index } = useRouteProps<'AgreementsDetailsPage'>();
  const details = agreementDetailsOf(index ?? -1);
  const [state, setState] = useState<TextState>(details.text ? { status: 'loading' } : { status: 'ready', text: '' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!details.text) return;
    let alive = true;
    loadAgreementText(details.text).then(
      (text) => {
        if (alive) setState({ status: 'ready', text });
      },
      (error: unknown) => {
        // The text's file could not be read (in the browser: no connection): say so instead of an empty page.
        console.error('[agreements] loading the text failed:', error);
        if (alive) setState({ status: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [details.text, attempt]);

  return (
    <View style={styles.page} testID={AuthTestIds.agreementDetailsPage}>
      <NormalNaviBar title={details.title} backTestID={AuthTestIds.agreementDetailsBack} />
      {state.status === 'ready' ? (
        // Focusable, so a keyboard can scroll the text too.
        <ScrollView contentContainerStyle={styles.content} focusable role="region" accessibilityLabel={details.title}>
          <Text style={styles.text} testID={AuthTestIds.agreementDetailsText}>
            {state.text}
          </Text>
        </ScrollView>
      ) : (
        <View style={styles.content} accessibilityLiveRegion="polite">
          <RetryLine
            loadingText={AGREEMENT_LOADING_TEXT}
            failedText={AGREEMENT_UNAVAILABLE_TEXT}
            failed={state.status === 'failed'}
            onRetry={retry}
            textStyle={styles.status}
            testID={AuthTestIds.agreementDetailsStatus}
          />
        </View>
      )}
    </View>
  );
}

export default AgreementsDetailsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: widthTo(24), paddingTop: heightTo(12), paddingBottom: heightTo(24) },
  text: { fontSize: fontTo(14), lineHeight: fontTo(22), color: Colors.darkGrey },
  status: { color: Colors.secondaryText, textAlign: 'center' },
});
