import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../const/colors';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { StringConst } from '../../const/string_const';
import { AuthTestIds } from '../../const/test_ids/auth';
import type { JsonObject } from '../../net/net_client';
import { UserNetClient } from '../../net/net_client';
import { PageRouter } from '../../router/page_router';
import { NormalTitleButton } from '../../widgets/normal_title_button';
import { grownTouchBox } from '../../widgets/touch_target';
import { AgreementRow, AuthHeader, backgroundTapHandlers, dimAccent, useMounted } from './auth/auth_parts';
import { completeSignIn } from './auth/sign_in';
import { type AuthFormVariant, NO_ANSWER_TEXT, useAuthForm } from './auth/use_auth_form';
import { QRCodeInputCompoment } from './widget/qrcode_input_component';
import { SingleInputComponent } from './widget/single_input_component';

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
  const mounted = useMounted();
  const loginEnabled = StringConst.isChinaPhone(form.phone) && form.code !== '' && agreed;

  const _loginSucess = async (body: JsonObject) => {
    if (!(await completeSignIn(body, '登录成功'))) {
      form.showCodeError(NO_ANSWER_TEXT);
      return;
    }
    if (mounted.current) PageRouter.pop();
  };

  const _toLogin = () => {
    form.submit(
      (mobile, code, success, failure) => UserNetClient.login(mobile, code, success, failure),
      (body) => _loginSucess(body),
    );
  };

  return (
    <SafeAreaView style={styles.page} testID={AuthTestIds.loginPage}>
      <View style={styles.body} {...backgroundTapHandlers(form.onBackgroundTap)}>
        <AuthHeader title="欢迎登陆/注册" backTestID={AuthTestIds.loginBack} />
        <SingleInputComponent
          placeholder="手机号"
          value={form.phone}
          onChange={form.onPhoneChange}
          inputRef={form.phoneRef}
          borderColor={form.phoneBorderColor}
          ontap={form.onPhoneTap}
          errorStr={form.phoneError}
          testID={AuthTestIds.loginPhoneInput}
          errorTestID={AuthTestIds.loginPhoneError}
          accessibilityLabel="手机号"
        />
        <QRCodeInputCompoment
          placeholder="验证码"
          value={form.code}
          onChange={form.onCodeChange}
          inputRef={form.codeRef}
          borderColor={form.codeBorderColor}
          ontap={form.onCodeTap}
          onClickSend={form.sendCode}
          secondes={form.secondes}
          marginTop={6}
          btnTimerStr={form.sendLabel}
          errorStr={form.codeError}
          testID={AuthTestIds.loginCodeInput}
          errorTestID={AuthTestIds.loginCodeError}
          buttonTestID={AuthTestIds.loginSendCode}
          accessibilityLabel="验证码"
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
        <NormalTitleButton
          title="登录"
          titleColor={Colors.white}
          bgColor={loginEnabled ? Colors.accent : dimAccent.login}
          fontSize={16}
          height={heightTo(48)}
          margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(24) }}
          onTap={() => {
            if (loginEnabled) _toLogin();
          }}
          disabled={!loginEnabled}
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
