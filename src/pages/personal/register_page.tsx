/*
 * Registers a rider by phone number and SMS code, and opens the next page once the sign-in is
 * complete. The shared auth form holds the phone, the code and the submitting state, while the
 * page adds only the agreement tick. A tap on the button sends both values through the form's
 * submit; a successful answer then goes to completeSignIn, and navigation happens only after that
 * has succeeded.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../const/colors';
import { heightTo, widthTo } from '../../const/screen_util';
import { StringConst } from '../../const/string_const';
import { AuthTestIds } from '../../const/test_ids/auth';
import type { SignInAnswer } from './model/answer_model';
import { UserNetClient } from '../../net/net_client';
import { PageRouter, type PageOnTop } from '../../router/page_router';
import { PrimaryButton } from '../../widgets/primary_button';
import { AgreementRow, AuthFields, AuthHeader, backgroundTapHandlers, dimAccent, HandHint } from './auth/auth_parts';
import { completeSignIn } from './auth/sign_in';
import { type AuthFormVariant, NO_ANSWER_TEXT, useAuthForm } from './auth/use_auth_form';

/**
 * A constant outside the component, so the form hook receives the same object on every render.
 */
const registerForm: AuthFormVariant = {
  smsType: 'ZC',
  initialPhoneBorder: 'highlighted',
  sendResetsCodeRow: false,
  phoneBorderWhileSending: 'highlighted',
  codeChangeHighlights: true,
};

/** Creates an account with a mobile number and an SMS code, then leads into real-name verification. */
export function RegisterPage() {
  const form = useAuthForm(registerForm);
  const [agreed, setAgreed] = useState(false);
  // Kept apart from the tick because the hand hint needs it alone: with a valid phone and the code
  // "1234" but no tick, the hint shows and the button stays disabled. A code of three characters
  // gives neither.
  const readyExceptAgreement = StringConst.isChinaPhone(form.phone) && form.code.length >= 4;
  const registerEnabled = readyExceptAgreement && agreed;
  const { phoneRef } = form;

  useEffect(() => {
    phoneRef.current?.focus();
  }, [phoneRef]);

  // A falsy result from completeSignIn keeps the rider on this page with a message at the code
  // field.
  const _registerSuccess = async (body: SignInAnswer, place: PageOnTop) => {
    if (!(await completeSignIn(body, '注册成功'))) {
      form.showCodeError(NO_ANSWER_TEXT);
      return;
    }
    // A rider who left the page meanwhile is signed in where they are.
    place.run(() => PageRouter.registerSeccuessRouter());
  };

  const _registerActions = () => {
    // Taken before the request starts, while this page is still on top. Taken in the answer's
    // callback, it could stand for another page the rider has since opened.
    const place = PageRouter.here();
    form.submit(
      (mobile, code) => UserNetClient.register(mobile, code),
      (body) => _registerSuccess(body, place),
    );
  };

  return (
    <SafeAreaView style={styles.page} testID={AuthTestIds.registerPage}>
      <View style={styles.body} {...backgroundTapHandlers(form.onBackgroundTap)}>
        <AuthHeader title="注册" backTestID={AuthTestIds.registerBack} />
        <AuthFields
          form={form}
          testIds={{
            phone: AuthTestIds.registerPhoneInput,
            phoneError: AuthTestIds.registerPhoneError,
            code: AuthTestIds.registerCodeInput,
            codeError: AuthTestIds.registerCodeError,
            sendCode: AuthTestIds.registerSendCode,
          }}
        />
        <PrimaryButton
          title="同意以下协议并继续"
          disabledColor={dimAccent.register}
          margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(36) }}
          onTap={() => {
            // Repeats the `disabled` condition, so no request starts without the tick even if a
            // tap gets through.
            if (registerEnabled) _registerActions();
          }}
          disabled={!registerEnabled}
          busy={form.submitting}
          testID={AuthTestIds.registerSubmit}
        />
        <AgreementRow
          ticked={agreed}
          onToggle={() => setAgreed((value) => !value)}
          tickTestID={AuthTestIds.registerAgreementTick}
          textTestID={AuthTestIds.registerAgreementText}
        />
        <HandHint visible={readyExceptAgreement && !agreed} testID={AuthTestIds.registerHandHint} />
      </View>
    </SafeAreaView>
  );
}

export default RegisterPage;

/**
 * `body` fills the page so that taps on the empty space below the form also reach the background
 * handlers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
