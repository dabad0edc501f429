import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../const/colors';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { StringConst } from '../../const/string_const';
import { AuthTestIds } from '../../const/test_ids/auth';
import type { SignInAnswer } from './model/answer_model';
import { UserNetClient } from '../../net/net_client';
import { PageRouter, type PageOnTop } from '../../router/page_router';
import { PrimaryButton } from '../../widgets/primary_button';
import { grownTouchBox } from '../../widgets/touch_target';
import { AgreementRow, AuthFields, AuthHeader, backgroundTapHandlers, dimAccent } from './auth/auth_parts';
import { completeSignIn } from './auth/sign_in';
import { type AuthFormVariant, NO_ANSWER_TEXT, useAuthForm } from './auth/use_auth_form';

const loginForm: AuthFormVariant = {
  smsType: 'DL',
  initialPhoneBorder: 'neutral',
  sendResetsCodeRow: true,
  phoneBorderWhileSending: 'neutral',
  codeChangeHighlights: false,
};

/** Sign-in with a mainland mobile number and an SMS code; closes itself once signed in. */
export function LoginPage() {
  const form = useAuthForm(loginForm);
  // Signing in, like registering, needs the agreements accepted; the box starts ticked here.
  const [agreed, setAgreed] = useState(true);
  const navigation = useNavigation();
  // Signed in while another page was on top of this one: it goes once the rider comes back to it.
  const signedInRef = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (signedInRef.current) PageRouter.here().removeSelf();
      }),
    [navigation],
  );
  const loginEnabled = StringConst.isChinaPhone(form.phone) && form.code !== '' && agreed;

  const _loginSucess = async (body: SignInAnswer, place: PageOnTop) => {
    if (!(await completeSignIn(body, '登录成功'))) {
      form.showCodeError(NO_ANSWER_TEXT);
      return;
    }
    // Whatever was opened above the login page meanwhile stays, and so does the login page until the
    // rider is back on it.
    signedInRef.current = true;
    place.removeSelf();
  };

  const _toLogin = () => {
    const place = PageRouter.here();
    form.submit(
      (mobile, code) => UserNetClient.login(mobile, code),
      (body) => _loginSucess(body, place),
    );
  };

  return (
    <SafeAreaView style={styles.page} testID={AuthTestIds.loginPage}>
      <View style={styles.body} {...backgroundTapHandlers(form.onBackgroundTap)}>
        <AuthHeader title="欢迎登陆/注册" backTestID={AuthTestIds.loginBack} />
        <AuthFields
          form={form}
          testIds={{
            phone: AuthTestIds.loginPhoneInput,
            phoneError: AuthTestIds.loginPhoneError,
            code: AuthTestIds.loginCodeInput,
            codeError: AuthTestIds.loginCodeError,
            sendCode: AuthTestIds.loginSendCode,
          }}
        />
        <Pressable
          style={styles.registerLink}
          onPress={() => PageRouter.registerRouter()}
          accessibilityRole="link"
          accessibilityLabel="注册账号"
          testID={AuthTestIds.loginToRegister}
        >
          <Text style={styles.registerLinkText}>注册账号</Text>
        </Pressable>
        <PrimaryButton
          title="登录"
          disabledColor={dimAccent.login}
          margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(24) }}
          onTap={() => {
            if (loginEnabled) _toLogin();
          }}
          disabled={!loginEnabled}
          busy={form.submitting}
          testID={AuthTestIds.loginSubmit}
        />
        <AgreementRow
          ticked={agreed}
          onToggle={() => setAgreed((value) => !value)}
          tickTestID={AuthTestIds.loginAgreementTick}
          textTestID={AuthTestIds.loginAgreementText}
        />
      </View>
    </SafeAreaView>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  // The link's line is about 20 high, drawn 4 below the spacing above it; its touch box is taller.
  registerLink: {
    alignSelf: 'flex-start',
    ...grownTouchBox({ height: 20 }, { top: heightTo(8) + 4, bottom: 4, left: widthTo(20) }),
  },
  registerLinkText: { fontSize: fontTo(14), color: Colors.accent },
});
