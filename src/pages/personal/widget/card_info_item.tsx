/**
 * One vehicle: its photo, plate, ownership and binding date, with the "修改" and "删除" buttons.
 * The buttons only report 0 (modify) or 1 (delete); the owning page decides what happens.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../const/colors';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { VehicleTestIds } from '../../../const/test_ids/vehicle';
import { NormalImageComponent } from '../../../widgets/normal_image_widget';
import { DrawnFace, touchSlack } from '../../../widgets/touch_target';
import type { RidersCarModel } from '../model/user_model';

export type CardAction = 0 | 1;

export interface CardInfoItemProps {
  model: RidersCarModel;
  onAction: (action: CardAction) => void;
  /** Position in the list; only distinguishes the card's test ids. */
  index: number;
}

/** The date part of a binding time such as "2021-03-05 10:20:30". */
export function bindDate(bindTime?: string): string {
  return (bindTime ?? '').slice(0, 10);
}

function PillButton(props: { title: string; color: string; onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.pill}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <DrawnFace slack={pillSlack} style={[styles.pillFace, { borderColor: props.color }]} />
      <Text style={[styles.pillText, { color: props.color }]}>{props.title}</Text>
    </Pressable>
  );
}

export function CardInfoItem({ model, onAction, index }: CardInfoItemProps) {
  const plate = model.plateNo ?? '';
  return (
    <View style={styles.card} testID={VehicleTestIds.card(index)}>
      <NormalImageComponent
        url={model.photoUrl ?? ''}
        width={widthTo(165)}
        height={heightTo(110)}
        radius={5}
        accessibilityLabel={`车辆照片${plate}`}
      />
      <View style={styles.column}>
        <Text style={styles.line} numberOfLines={1} testID={VehicleTestIds.cardPlate(index)}>
          车牌号：<Text style={styles.plate}>{plate}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          车辆归属：{model.carType ?? ''}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          更新日期：{bindDate(model.bindTime)}
        </Text>
        <View style={styles.buttons}>
          <PillButton
            title="修改"
            color={Colors.accent}
            onPress={() => onAction(0)}
            testID={VehicleTestIds.cardEdit(index)}
            label={`修改车辆${plate}`}
          />
          <PillButton
            title="删除"
            color={Colors.stateRed}
            onPress={() => onAction(1)}
            testID={VehicleTestIds.cardDelete(index)}
            label={`删除车辆${plate}`}
          />
        </View>
      </View>
    </View>
  );
}

export default CardInfoItem;

// The pills are drawn 26 high; their touch boxes are taller.
const pillSlack = touchSlack(heightTo(26));

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    paddingHorizontal: widthTo(15),
    // At least the pills' slack, so that on a short screen their touch boxes stay inside the card.
    paddingVertical: Math.max(heightTo(14), pillSlack),
  },
  column: {
    flex: 1,
    marginLeft: widthTo(12),
    justifyContent: 'space-between',
  },
  line: {
    fontSize: fontTo(13),
    color: Colors.darkGrey,
  },
  plate: {
    fontWeight: '700',
  },
  buttons: {
    flexDirection: 'row',
    columnGap: widthTo(10),
  },
  pill: {
    height: heightTo(26) + 2 * pillSlack,
    marginVertical: -pillSlack,
    paddingHorizontal: widthTo(14),
    justifyContent: 'center',
    alignItems: 'center',
  },
  pillFace: {
    borderRadius: heightTo(13),
    borderWidth: 1,
  },
  pillText: {
    fontSize: fontTo(13),
  },
});
