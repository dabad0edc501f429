import React from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { ShellTestIds } from '../../../const/test_ids/shell';

export interface NoErrorStrIntputProps {
  placeholder: string;
  value: string;
  onChange?: (text: string) => void;
  inputRef?: React.Ref<TextInput>;
  /** false shows the field locked: no input, grey text, a lock icon at its right end. */
  enabled: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** A plain single-line text field without an error line. */
export function NoErrorStrIntput(props: NoErrorStrIntputProps): React.JSX.Element {
  const { placeholder, value, onChange, inputRef, enabled, testID } = props;
  return (
    <View style={[styles.box, { height: heightTo(38), paddingHorizontal: widthTo(9) }]}>
      <TextInput
        ref={inputRef}
        style={[styles.input, { fontSize: fontTo(14), color: enabled ? Colors.nearBlack : Colors.grey }]}
        value={value}
        onChangeText={onChange}
        editable={enabled}
        placeholder={placeholder}
        placeholderTextColor={Colors.midGrey}
        keyboardType="default"
        accessibilityLabel={props.accessibilityLabel ?? placeholder}
        accessibilityState={{ disabled: !enabled }}
        testID={testID ?? ShellTestIds.plainInput}
      />
      {!enabled && (
        <Image
          source={Images['asset/lock_icon.png']}
          style={[styles.lock, { marginRight: Math.max(12 - widthTo(9), 0) }]}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="已锁定"
          testID={ShellTestIds.plainInputLock}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.fieldBg, borderRadius: 4, flexDirection: 'row', alignItems: 'center' },
  // Text centred in the 38-high box (the row's text sits visually centred, not on its bottom edge).
  input: { flex: 1, alignSelf: 'stretch', padding: 0, textAlignVertical: 'center' },
  // 12 from the box's right edge, part of which is the box's own inner spacing.
  lock: { width: 14, height: 14 },
});
