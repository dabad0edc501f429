import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../../../const/colors';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { ErrorLine, inputRowFrame, NumericRowField } from './single_input_component';

/** The countdown counter's idle value: at or above it a code may be requested; 59..0 while the resend countdown runs. */
export const IDLE_SECONDS = 60;

export interface QrcodeTimerButtonProps {
  /** True while a countdown runs: taps then do nothing. */
  isCounting: boolean;
  btnTimerStr: string;
  onClickSend: () => void;
  testID?: string;
}

/** The send-code button of the SMS row; its label comes from the screen. */
export function QrcodeTimerButton({ isCounting, btnTimerStr, onClickSend, testID }: QrcodeTimerButtonProps): React.JSX.Element {
  return (
    <Pressable
      style={styles.button}
      onPress={() => {
        if (!isCounting) onClickSend();
      }}
      accessibilityRole="button"
      accessibilityLabel={btnTimerStr}
      disabled={isCounting}
      testID={testID ?? ShellTestIds.codeTimerButton}
    >
      <Text style={[styles.buttonText, { fontSize: fontTo(14), fontWeight: isCounting ? '400' : '500' }]}>
        {btnTimerStr}
      </Text>
    </Pressable>
  );
}

export interface QRCodeInputCompomentProps {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: React.Ref<TextInput>;
  borderColor: string;
  ontap?: () => void;
  onClickSend: () => void;
  /** The screen's countdown counter: `IDLE_SECONDS` (60) or more is idle, below it a countdown runs. */
  secondes: number;
  marginTop: number;
  btnTimerStr: string;
  errorStr?: string;
  testID?: string;
  errorTestID?: string;
  buttonTestID?: string;
  accessibilityLabel?: string;
}

/** The SMS-code row: a framed numeric field with the countdown button and an error line. */
export function QRCodeInputCompoment(props: QRCodeInputCompomentProps): React.JSX.Element {
  const { placeholder, value, onChange, inputRef, borderColor, ontap, onClickSend, secondes, marginTop, btnTimerStr } =
    props;
  return (
    <View>
      <View style={[inputRowFrame(), { marginTop: heightTo(marginTop), paddingLeft: widthTo(15), borderColor }]}>
        <NumericRowField
          kind="code"
          placeholder={placeholder}
          value={value}
          onChange={onChange}
          inputRef={inputRef}
          ontap={ontap}
          accessibilityLabel={props.accessibilityLabel}
          testID={props.testID ?? ShellTestIds.codeInput}
        />
        <QrcodeTimerButton
          isCounting={secondes < IDLE_SECONDS}
          btnTimerStr={btnTimerStr}
          onClickSend={onClickSend}
          testID={props.buttonTestID}
        />
      </View>
      <ErrorLine text={props.errorStr} testID={props.errorTestID ?? ShellTestIds.codeInputError} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 8, paddingRight: 12 },
  buttonText: { color: Colors.accent, textAlign: 'right' },
});
