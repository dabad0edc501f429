import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { fire, VerifyEvent } from '../../event/global_bus';
import { useSingleFlight } from '../../net/single_flight';
import { useRefuseSystemBack } from '../../router/navigation';
import { PageRouter, type PageOnTop } from '../../router/page_router';
import { FACE_CHECK_FAILED_TEXT, runFaceCheck, verdictMessage, verdictPassed } from '../../utils/real_people_verify/face_check_sequence';
import { showToast } from '../../utils/toast';
import { NormalNaviBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { riderAccount } from '../../data/rider_answers';
import type { VerdictAnswer } from './model/answer_model';

type Step = 1 | 2;

const stepTexts: Record<Step, { text: string; button: string }> = {
  1: { text: '恭喜，您已完成注册', button: '下一步，完成实名认证' },
  2: { text: '恭喜，您已完成实名认证', button: '下一步，完善个人信息' },
};

/**
 * Reloads the account after a passed check. It is the shared account answer, so the pages that show the
 * account (home, service code, personal centre) have the verified record the moment it arrives; no event
 * sends them after it a second time. Failures are silent.
 */
async function _getAccountInfo(): Promise<void> {
  // The record held (unverified) is out of date: until the new one arrives the pages say it has not arrived.
  await riderAccount.load({ fresh: true, replaces: true });
}

/**
 * After registration: step 1 leads into the face check, step 2 (check passed) on to the personal information.
 * Ends the registration flow, so back returns to the root page and the system back gesture is refused.
 */
export function FinishedRegisterPage() {
  const [step, setStep] = useState<Step>(1);
  const { busy: checking, flight: checkFlight } = useSingleFlight();
  useRefuseSystemBack();

  const onVerdict = async (body: VerdictAnswer, place: PageOnTop) => {
    if (verdictPassed(body)) {
      void _getAccountInfo();
      setStep(2);
      return;
    }
    // A failed check ends the session: the rider starts again from the root page, logged out.
    await PageRouter.quitLogin();
    fire(VerifyEvent);
    // A rider who left this page meanwhile is not moved: the verdict shows where they are.
    const message = verdictMessage(body);
    if (!place.push('IdVerifyPage', { message })) showToast(message || FACE_CHECK_FAILED_TEXT);
  };

  const _beginIdentifyVerify = () => {
    if (step === 1) {
      // One face check at a time: a second tap while one runs would open a second check.
      const place = PageRouter.here();
      void checkFlight.run(() => runFaceCheck({ onVerdict: (body) => onVerdict(body, place) }));
    } else {
      PageRouter.finishPersonInfoRouter();
    }
  };

  const texts = stepTexts[step];
  return (
    <View style={styles.page} testID={AuthTestIds.finishedPage}>
      <NormalNaviBar title="认证通过" onBack={() => PageRouter.popToRoot()} backTestID={AuthTestIds.finishedBack} />
      <View style={styles.centre}>
        <Image source={Images['asset/done_pic.png']} style={styles.picture} />
        <Text style={styles.text} testID={AuthTestIds.finishedStepText}>
          {texts.text}
        </Text>
      </View>
      <PrimaryButton
        title={texts.button}
        margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(80) }}
        onTap={_beginIdentifyVerify}
        busy={step === 1 && checking}
        testID={AuthTestIds.finishedNext}
      />
    </View>
  );
}

export default FinishedRegisterPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centre: { alignItems: 'center', paddingTop: heightTo(75) },
  picture: { width: widthTo(109), height: widthTo(86) },
  text: { marginTop: heightTo(29), fontSize: fontTo(16), color: Colors.darkGrey },
});
