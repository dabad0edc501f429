import React from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';
import { Colors } from '../../../const/colors';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { ShellTestIds } from '../../../const/test_ids/shell';

export interface SingleInputComponentProps {
  placeholder: string;
  /** The screen's text state (the row keeps no text of its own). */
  value: string;
  onChange: (text: string) => void;
  /** Lets the screen move or drop the focus. */
  inputRef?: React.Ref<TextInput>;
  borderColor: string;
  /** Called when the field is tapped. */
  ontap?: () => void;
  /** Error line under the row; nothing shows when absent or "". */
  errorStr?: string;
  testID?: string;
  errorTestID?: string;
  accessibilityLabel?: string;
}

/** A tap into the field: the web's text field reports no press, only the focus it gets. */
export function fieldTapProps(ontap?: () => void): { onPressIn?: () => void; onFocus?: () => void } {
  return Platform.OS === 'web' ? { onFocus: ontap } : { onPressIn: ontap };
}

/**
 * The input rows draw their own frame for the field being edited: no browser focus ring inside them on
 * the web build (React Native's style types know no outline style "none").
 */
export const noFocusRing: TextStyle | undefined =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/** Keyboard action key: only logs; the keyboard stays open and the focus stays put. */
export function logEndEditing(): void {
  console.log('结束编辑');
}

/** What the two framed numeric fields expect from the keyboard and autofill. */
const FIELD_KINDS = {
  // Browsers know the SMS code field as "one-time-code"; Android's autofill calls it "sms-otp".
  code: { textContentType: 'oneTimeCode', autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp' },
  mobile: { textContentType: 'telephoneNumber', autoComplete: 'tel' },
} as const;

export interface NumericRowFieldProps {
  kind: keyof typeof FIELD_KINDS;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: React.Ref<TextInput>;
  ontap?: () => void;
  accessibilityLabel?: string;
  testID: string;
}

/** The text field inside a framed row: numeric keyboard, no focus ring, the keyboard key only logs. */
export function NumericRowField(props: NumericRowFieldProps): React.JSX.Element {
  const { kind, placeholder, value, onChange, inputRef, ontap, accessibilityLabel, testID } = props;
  return (
    <TextInput
      ref={inputRef}
      style={[styles.input, noFocusRing, { fontSize: fontTo(16) }]}
      value={value}
      onChangeText={onChange}
      {...fieldTapProps(ontap)}
      placeholder={placeholder}
      placeholderTextColor={Colors.midGrey}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType={FIELD_KINDS[kind].textContentType}
      autoComplete={FIELD_KINDS[kind].autoComplete}
      submitBehavior="submit"
      onSubmitEditing={logEndEditing}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      testID={testID}
    />
  );
}

/** The mobile-number row: a framed numeric field with an error line beneath it. */
export function SingleInputComponent(props: SingleInputComponentProps): React.JSX.Element {
  const { placeholder, value, onChange, inputRef, borderColor, ontap, errorStr, testID, errorTestID } = props;
  return (
    <View>
      <View style={[inputRowFrame(), { marginTop: heightTo(17), paddingHorizontal: widthTo(15), borderColor }]}>
        <NumericRowField
          kind="mobile"
          placeholder={placeholder}
          value={value}
          onChange={onChange}
          inputRef={inputRef}
          ontap={ontap}
          accessibilityLabel={props.accessibilityLabel}
          testID={testID ?? ShellTestIds.mobileInput}
        />
      </View>
      <ErrorLine text={errorStr} testID={errorTestID ?? ShellTestIds.mobileInputError} />
    </View>
  );
}

/** The red line under an input row; keeps its height when empty so the layout above does not move. */
export function ErrorLine({ text, testID }: { text?: string; testID?: string }): React.JSX.Element {
  return (
    <Text
      style={[
        styles.error,
        { marginLeft: widthTo(35), fontSize: fontTo(13), lineHeight: fontTo(13) * 1.4, minHeight: fontTo(13) * 1.4 },
      ]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {text ?? ''}
    </Text>
  );
}

/** The framed light-grey row shared by the mobile-number and SMS-code rows (sizes read at render). */
export function inputRowFrame() {
  return {
    height: heightTo(54),
    marginLeft: widthTo(20),
    marginRight: widthTo(20),
    backgroundColor: Colors.fieldBg,
    borderWidth: 1,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  } as const;
}

const styles = StyleSheet.create({
  input: { flex: 1, alignSelf: 'stretch', color: Colors.nearBlack, padding: 0 },
  error: { marginTop: 4, color: Colors.errorRed },
});
