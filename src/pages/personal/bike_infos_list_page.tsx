/**
 * The rider's vehicles with edit and unbind, and the add card while fewer than three are registered.
 * The back icon is the only way out: the system back action is refused.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { VehicleTestIds } from '../../const/test_ids/vehicle';
import { useRefuseSystemBack } from '../../router/navigation';
import { NormalNaviBar } from '../../widgets/app_bar';
import { showAlertDialog } from '../../widgets/alert_dialog';
import type { RidersCarModel } from './model/user_model';
import { BikesRetryLine } from './vehicle/bikes_retry_line';
import { confirmUnbind, openVehicleForm, useRiderBikes, vehicleLimit } from './vehicle/vehicle_actions';
import { CardAction, CardInfoItem } from './widget/card_info_item';

export function BikeInfosListPage(): React.JSX.Element {
  // The one reload function goes to the vehicle form, the unbind step and the retry line, so the
  // list has a single way to be refreshed.
  const { bikes, load, reload: _getRiderBikes } = useRiderBikes();
  useRefuseSystemBack();

  const onCardAction = (car: RidersCarModel, action: CardAction) => {
    // This check comes before the action is looked at, so edit and unbind are both held back by
    // the same dialog. The comparison is strict: a car whose status is false, null or undefined
    // passes on to the action.
    if (car.status === true) {
      showAlertDialog({
        title: '提示',
        message: '您已使用本车进行出车，暂时无法修改车辆信息',
        actions: [{ text: '确认' }],
      });
      return;
    }
    // Only 0 opens the form; every other value ends in unbinding. A further action would need its
    // own branch before the else.
    if (action === 0) openVehicleForm(car, _getRiderBikes);
    else confirmUnbind(car, _getRiderBikes);
  };

  // Leaving the car undefined is what separates adding from editing here. It is called as a plain
  // function, because a component declared inside the page would get a new identity on each render
  // and be remounted.
  const _getSelectCard = () => (
    <Pressable
      onPress={() => openVehicleForm(undefined, _getRiderBikes)}
      style={styles.addCard}
      testID={VehicleTestIds.listAddCard}
      accessibilityRole="button"
      accessibilityLabel="添加车辆"
    >
      <Image source={Images['asset/add_job_icon.png']} style={styles.addIcon} resizeMode="contain" />
      <Text style={styles.addText}>添加车辆</Text>
    </Pressable>
  );

  // The cards are drawn from `bikes` whatever `load` says; `load` decides only what follows them.
  // 'failed' and 'loading' are tested before the count, so the add card cannot appear on the
  // strength of a list that has not arrived. A car without an id is keyed by its position, such as
  // `i0`.
  return (
    <View style={styles.page} testID={VehicleTestIds.listPage}>
      <NormalNaviBar title="车辆信息" backTestID={VehicleTestIds.listBack} />
      <ScrollView style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          车辆信息
        </Text>
        {bikes.map((car, index) => (
          <View key={car.id ?? `i${index}`}>
            <CardInfoItem model={car} index={index} onAction={(action) => onCardAction(car, action)} />
            <View style={styles.separator} />
          </View>
        ))}
        {load === 'failed' ? (
          <BikesRetryLine onRetry={_getRiderBikes} />
        ) : load === 'loading' ? null : bikes.length < vehicleLimit ? (
          _getSelectCard()
        ) : (
          // A backend that returns more than three still has every vehicle listed above this note.
          <Text style={styles.note} testID={VehicleTestIds.listLimitNote}>
            最多可添加3辆车辆
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

export default BikeInfosListPage;

/**
 * The sizes are computed once, when the module loads. The icon takes widthTo for both sides so
 * that it stays square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  heading: {
    marginTop: heightTo(16),
    marginBottom: heightTo(6),
    marginHorizontal: widthTo(15),
    fontSize: fontTo(17),
    fontWeight: '600',
    color: Colors.darkGrey,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line, marginHorizontal: widthTo(15) },
  addCard: {
    marginTop: heightTo(14),
    marginHorizontal: widthTo(15),
    height: heightTo(110),
    borderRadius: 6,
    backgroundColor: '#F4F5F8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: widthTo(30), height: widthTo(30) },
  addText: { marginTop: heightTo(8), fontSize: fontTo(14), color: Colors.darkGrey },
  note: {
    marginTop: heightTo(20),
    textAlign: 'center',
    fontSize: fontTo(13),
    color: Colors.secondaryText,
  },
});
