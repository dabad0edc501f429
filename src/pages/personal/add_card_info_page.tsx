/**
 * The vehicle form: add mode without a vehicle, edit mode with one. The photo is uploaded as soon
 * as it is picked; the form then submits the URL the upload returned.
 */
import { Image as CachedImage } from 'expo-image';
import React, { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { VehicleTestIds } from '../../const/test_ids/vehicle';
import { useRouteProps } from '../../router/navigation';
import { PageRouter } from '../../router/page_router';
import type { RouteProps } from '../../router/route_names';
import { NormalNaviBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { grownTouchBox } from '../../widgets/touch_target';
import { PhotoSourceSheet } from './vehicle/photo_source_sheet';
import type { PhotoSource } from './vehicle/photo_types';
import { UploadRing, uploadPercent } from './vehicle/upload_ring';
import { ownershipChoices, useVehicleForm } from './vehicle/use_vehicle_form';
import { DropDownMenu } from './widget/drop_down_menu';
import { noErrorStrInputBoxHeight, NoErrorStrIntput } from './widget/no_error_str_input';

/**
 * The component below takes no props; this type names the route's parameters for callers, and the
 * page reads them through `useRouteProps`.
 */
export type AddCardInfoPageProps = RouteProps<'AddCardInfoPage'>;

/**
 * Built once when the module loads, so the menu gets the same array on each render. Value and
 * label are the same string, which is why `form.ownership` can be shown directly as the menu's
 * label.
 */
const ownershipItems = ownershipChoices.map((choice) => ({ value: choice, label: choice }));

/**
 * Called as a plain function, not rendered as a component, so its output belongs to the page's own
 * tree and any hook added here would count as a hook of the page. The caller owns the text:
 * `value` comes from the form and each edit goes back through `onChange`.
 */
function _getInputRow(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * False for both the plate and the VIN in edit mode, which leaves the photo and the ownership as
   * the parts that can change there.
   */
  enabled: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <View style={styles.rowField}>
        <NoErrorStrIntput
          placeholder={props.placeholder}
          value={props.value}
          onChange={props.onChange}
          enabled={props.enabled}
          testID={props.testID}
          accessibilityLabel={props.label}
        />
      </View>
    </View>
  );
}

/**
 * Draws the form and owns just the visibility of the photo sheet; field values, upload state and
 * submission live in `useVehicleForm`. A photo travels from the box to the sheet, then to
 * `form._choose`, and comes back as `picked`, `progress` and `photoUrl`, which the next render
 * shows.
 */
export function AddCardInfoPage(): React.JSX.Element {
  const { car, onDone } = useRouteProps<'AddCardInfoPage'>();
  // Both route parameters go straight into the hook; the page reads the mode back as `form.isEdit`
  // and does not look at `car` itself.
  const form = useVehicleForm(car, onDone);
  const [sheetVisible, setSheetVisible] = useState(false);

  const _showActionSheet = () => {
    // Same condition as the photo box's `disabled`, so no second photo can be chosen through this
    // handler while one is uploading.
    if (form.uploading) return;
    // The keyboard goes first, so the sheet does not open with a text field still being edited.
    Keyboard.dismiss();
    setSheetVisible(true);
  };

  const onSource = (source: PhotoSource) => {
    // Closes the sheet before the choice starts, whatever its outcome. The promise is not awaited:
    // the page learns the result only through the form's fields.
    setSheetVisible(false);
    void form._choose(source);
  };

  // Picks one of three contents, in order: the uploaded photo, the local pick, the empty prompt.
  // With a pick but no URL yet the local file shows; once the URL is set the first branch wins,
  // even though `picked` may still be set.
  const photoContent = () => {
    if (form.photoUrl !== '') {
      // The local file, if there is one, stands in while the remote image loads, so the box does
      // not go blank when the URL arrives. Both use `cover`, which keeps the framing the same
      // across the switch.
      return (
        <>
          <CachedImage
            source={{ uri: form.photoUrl }}
            placeholder={form.picked ? { uri: form.picked.uri } : undefined}
            placeholderContentFit="cover"
            contentFit="cover"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            testID={VehicleTestIds.photoRemote}
            accessibilityLabel="车辆照片"
          />
          <View style={styles.badge} testID={VehicleTestIds.photoReupload}>
            <Text style={styles.badgeText}>重新上传</Text>
          </View>
        </>
      );
    }
    // Reached only without an uploaded URL, so the re-upload badge is left out here.
    if (form.picked) {
      return (
        <CachedImage
          source={{ uri: form.picked.uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID={VehicleTestIds.photoPicked}
          accessibilityLabel="已选择的车辆照片"
        />
      );
    }
    return (
      <View style={styles.placeholder} testID={VehicleTestIds.photoPlaceholder}>
        <Image source={Images['asset/add_job_icon.png']} style={styles.addIcon} resizeMode="contain" />
        <Text style={styles.placeholderText}>上传车辆照片</Text>
        <Text style={styles.placeholderHint}>(车牌需要清晰可见)</Text>
      </View>
    );
  };

  // The outer Pressable closes the keyboard on a tap beside the controls, and stays out of the
  // accessibility tree and the tab order. With `handled`, a tap on a control works at once while
  // the keyboard is up. The upload ring comes after the photo content, so it is drawn over it, and
  // the box's spoken label puts upload progress ahead of the other two texts.
  return (
    <View style={styles.page} testID={VehicleTestIds.formPage}>
      <NormalNaviBar title={form.isEdit ? '修改车辆信息' : '添加车辆信息'} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.content}>
          <Pressable
            onPress={_showActionSheet}
            disabled={form.uploading}
            style={styles.photoBox}
            testID={VehicleTestIds.photoBox}
            accessibilityRole="button"
            accessibilityLabel={
              form.uploading
                ? `车辆照片上传中 ${uploadPercent(form.progress)}%`
                : form.photoUrl !== ''
                  ? '重新上传车辆照片'
                  : '上传车辆照片'
            }
            aria-busy={form.uploading}
          >
            {photoContent()}
            {form.uploading && <UploadRing progress={form.progress} />}
          </Pressable>

          <Pressable
            onPress={() => PageRouter.showNoteAlert()}
            style={styles.exampleLink}
            hitSlop={8}
            testID={VehicleTestIds.exampleLink}
            accessibilityRole="link"
            accessibilityLabel="查看标准示例"
          >
            <Text style={styles.exampleText}>查看标准示例 &gt;</Text>
          </Pressable>

          {_getInputRow({
            label: '车牌号',
            placeholder: '输入车牌号',
            value: form.plate,
            onChange: form.setPlate,
            enabled: !form.isEdit,
            testID: VehicleTestIds.plateInput,
          })}
          {_getInputRow({
            label: '车架号',
            placeholder: '输入车架号后6位',
            value: form.vin,
            onChange: form.setVin,
            enabled: !form.isEdit,
            testID: VehicleTestIds.vinInput,
          })}

          <View style={styles.row}>
            <Text style={styles.rowLabel}>车辆归属</Text>
            <View style={styles.rowField}>
              <DropDownMenu
                label={form.ownership}
                items={ownershipItems}
                onSelect={form.setOwnership}
                testID={VehicleTestIds.ownershipMenu}
                accessibilityLabel="车辆归属"
                style={styles.ownershipBox}
              />
            </View>
          </View>

          <PrimaryButton
            title="确定"
            margin={{ marginHorizontal: widthTo(15), marginTop: heightTo(36) }}
            onTap={form.submit}
            busy={form.submitting}
            testID={VehicleTestIds.submit}
            accessibilityLabel="确定"
          />
        </Pressable>
      </ScrollView>
      <PhotoSourceSheet visible={sheetVisible} onChoose={onSource} onCancel={() => setSheetVisible(false)} />
    </View>
  );
}

export default AddCardInfoPage;

/**
 * Sizes are computed once, at module load. The row margin takes the larger of two values: if
 * `heightTo(16)` gave 8, `heightTo(38)` gave 19 and the input's touch box were 44 high, it would
 * be max(8, 44 - 19) = 25. `addIcon` uses `widthTo` for both sides to stay square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  content: { paddingBottom: heightTo(30) },
  photoBox: {
    marginTop: heightTo(16),
    marginHorizontal: widthTo(15),
    height: heightTo(190),
    borderRadius: 8,
    backgroundColor: '#F2F3F7',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { alignItems: 'center' },
  addIcon: { width: widthTo(36), height: widthTo(36) },
  placeholderText: { marginTop: heightTo(10), fontSize: fontTo(15), color: Colors.darkGrey },
  placeholderHint: { marginTop: heightTo(4), fontSize: fontTo(12), color: Colors.secondaryText },
  badge: {
    position: 'absolute',
    bottom: heightTo(12),
    alignSelf: 'center',
    paddingHorizontal: widthTo(12),
    paddingVertical: heightTo(4),
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
  },
  badgeText: { fontSize: fontTo(12), color: Colors.darkGrey },
  // The link's line is about 18 high; its touch box is taller.
  exampleLink: { alignSelf: 'flex-end', ...grownTouchBox({ height: 18 }, { top: heightTo(10), right: widthTo(15) }) },
  exampleText: { fontSize: fontTo(13), color: Colors.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    // On a short screen the fields' touch boxes grow well past their drawn faces; rows stay far enough apart
    // for the boxes of two neighbouring fields not to overlap.
    marginTop: Math.max(heightTo(16), noErrorStrInputBoxHeight() - heightTo(38)),
    marginHorizontal: widthTo(15),
  },
  rowLabel: { width: widthTo(76), fontSize: fontTo(15), color: Colors.darkGrey },
  rowField: { flex: 1 },
  ownershipBox: { height: heightTo(38) },
});
