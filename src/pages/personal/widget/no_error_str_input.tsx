import React from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { DrawnFace, touchSlack } from '../../../widgets/touch_target';
import { noFocusRing } from './single_input_component';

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

/**
 * The height of the field's box: the grey face is drawn 38 high, and the box reaches the minimum touch target
 * above and below it (on a short screen the scaled face is well under it). A row holding the field must be at
 * least this high, or the target spills onto its neighbours.
 */
export function noErrorStrInputBoxHeight(): number {
  const faceHeight = heightTo(38);
  return faceHeight + 2 * touchSlack(faceHeight);
}

/** A plain single-line text field without an error line. */
export function NoErrorStrIntput(props: NoErrorStrIntputProps): React.JSX.Element {
  const { placeholder, value, onChange, inputRef, enabled, testID } = props;
  const faceHeight = heightTo(38);
  const slack = touchSlack(faceHeight);
  return (
    <View
      style={[
        styles.box,
        { height: faceHeight + 2 * slack, marginVertical: -slack, paddingHorizontal: widthTo(9) },
      ]}
    >
      <DrawnFace slack={slack} style={styles.face} />
      <TextInput
        ref={inputRef}
        style={[styles.input, noFocusRing, { fontSize: fontTo(14), color: enabled ? Colors.nearBlack : Colors.grey }]}
        value={value}
        onChangeText={onChange}
        editable={enabled}
        placeholder={placeholder}
        placeholderTextColor={Colors.midGrey}
        keyboardType="default"
        accessibilityLabel={props.accessibilityLabel ?? placeholder}
        aria-disabled={!enabled}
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
  box: { flexDirection: 'row', alignItems: 'center' },
  face: { backgroundColor: Colors.fieldBg, borderRadius: 4 },
  // Text centred in the box (the row's text sits visually centred, not on its bottom edge). Positioned, so
  // that on the web it paints above the absolutely placed face instead of under it (a text field is static there).
  input: { flex: 1, alignSelf: 'stretch', padding: 0, textAlignVertical: 'center', position: 'relative' },
  // 12 from the box's right edge, part of which is the box's own inner spacing.
  lock: { width: 14, height: 14 },
});
