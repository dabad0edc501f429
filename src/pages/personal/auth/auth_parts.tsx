import React from 'react';
import { type GestureResponderEvent, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { PageRouter } from '../../../router/page_router';
import { grownTouchBox, touchSlack } from '../../../widgets/touch_target';
import { QRCodeInputCompoment } from '../widget/qrcode_input_component';
import { SingleInputComponent } from '../widget/single_input_component';
import type { AuthForm } from './use_auth_form';

/** Fill of the main button when its preconditions are not met: the accent at reduced opacity. */
export const dimAccent = {
  login: 'rgba(79, 92, 179, 0.333)',
  register: 'rgba(79, 92, 179, 0.3)',
} as const;

// On the web a text field does not claim the touch, so the page would see a tap into the field as a tap outside.
function isTextField(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** Touch handlers for the page body: a tap that no control takes runs `onTap`. */
export function backgroundTapHandlers(onTap: () => void) {
  return {
    onStartShouldSetResponder: (event: GestureResponderEvent) => !isTextField(event.target),
    onResponderRelease: onTap,
  };
}

/** Back button at the top left and the large title with its (empty) grey subtitle line. */
export function AuthHeader({ title, backTestID }: { title: string; backTestID: string }) {
  return (
    <View>
      <Pressable
        style={styles.back}
        onPress={() => {
          if (PageRouter.canGoBack()) PageRouter.pop();
        }}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID={backTestID}
      >
        <Image source={Images['asset/back_icon.png']} style={styles.backIcon} resizeMode="contain" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{''}</Text>
    </View>
  );
}

export interface AgreementRowProps {
  ticked: boolean;
  onToggle: () => void;
  tickTestID: string;
  textTestID: string;
}

/** The tick box and "我已阅读并同意  《用户协议》《隐私协议》"; the text opens the agreements list. */
export function AgreementRow({ ticked, onToggle, tickTestID, textTestID }: AgreementRowProps) {
  return (
    <View style={styles.agreementRow}>
      <Pressable
        style={styles.tickArea}
        onPress={onToggle}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        accessibilityLabel="同意用户协议和隐私协议"
        testID={tickTestID}
      >
        <Image
          source={ticked ? Images['asset/selete_icon.png'] : Images['asset/unselete_icon.png']}
          style={styles.tickIcon}
        />
      </Pressable>
      <Pressable
        style={styles.agreementTextBox}
        onPress={() => PageRouter.showAgreementsRouter()}
        accessibilityRole="link"
        accessibilityLabel="我已阅读并同意《用户协议》《隐私协议》"
        testID={textTestID}
      >
        <Text style={styles.agreementText} numberOfLines={2}>
          我已阅读并同意{'  '}
          <Text style={styles.agreementLink}>《用户协议》《隐私协议》</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/** The pointing hand under the tick box, nudging the rider to tick it. */
export function HandHint({ visible, testID }: { visible: boolean; testID: string }) {
  // The row lies just under the tick box and the text, whose touch boxes reach into it: it takes no taps.
  if (!visible) return <View style={styles.hintRow} pointerEvents="none" />;
  return (
    <View style={styles.hintRow} pointerEvents="none">
      <Image
        source={Images['asset/login_hand_icon.png']}
        style={styles.hand}
        accessibilityRole="image"
        accessibilityLabel="请先勾选同意协议"
        testID={testID}
      />
      <View style={styles.hintSpacer} />
    </View>
  );
}

const tickSlack = touchSlack(widthTo(34));

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  backIcon: { width: 20, height: 20 },
  title: {
    marginTop: heightTo(20),
    marginLeft: widthTo(20),
    fontSize: fontTo(26),
    fontWeight: '600',
    color: Colors.darkGrey,
  },
  subtitle: {
    marginTop: heightTo(8),
    marginLeft: widthTo(20),
    fontSize: fontTo(14),
    minHeight: fontTo(20),
    color: Colors.grey,
  },
  agreementRow: {
    marginTop: heightTo(12),
    marginHorizontal: widthTo(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The 34-wide tap area grows to the minimum target leftwards (the text follows on its right) and
  // above and below; the icon stays where the design puts it.
  tickArea: {
    width: widthTo(34) + 2 * tickSlack,
    height: widthTo(34) + 2 * tickSlack,
    paddingLeft: 2 * tickSlack,
    marginLeft: -2 * tickSlack,
    marginVertical: -tickSlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickIcon: { width: widthTo(14), height: widthTo(14) },
  // One or two lines of text, at least about 18 high.
  agreementTextBox: { flexShrink: 1, ...grownTouchBox({ height: 18 }) },
  agreementText: { fontSize: fontTo(13), color: Colors.secondaryText },
  agreementLink: { color: Colors.accent },
  hintRow: { flexDirection: 'row', justifyContent: 'center', minHeight: widthTo(21) },
  hand: { width: widthTo(15), height: widthTo(21) },
  hintSpacer: { width: widthTo(260) },
});

/** Test ids of the two field rows, one set per screen. */
export interface AuthFieldTestIds {
  phone: string;
  phoneError: string;
  code: string;
  codeError: string;
  sendCode: string;
}

/** The mobile-number row and the SMS-code row with its countdown button, wired to the screen's form state. */
export function AuthFields({ form, testIds }: { form: AuthForm; testIds: AuthFieldTestIds }) {
  return (
    <>
      <SingleInputComponent
        placeholder="手机号"
        value={form.phone}
        onChange={form.onPhoneChange}
        inputRef={form.phoneRef}
        borderColor={form.phoneBorderColor}
        ontap={form.onPhoneTap}
        errorStr={form.phoneError}
        testID={testIds.phone}
        errorTestID={testIds.phoneError}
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
        secondes={form.seconds}
        marginTop={6}
        btnTimerStr={form.sendLabel}
        errorStr={form.codeError}
        testID={testIds.code}
        errorTestID={testIds.codeError}
        buttonTestID={testIds.sendCode}
        accessibilityLabel="验证码"
      />
    </>
  );
}
