/*
 * Draws a panel over a dimmed area in which a rider picks one vehicle, and hands the choice back
 * as a position in the list it was given. A tap on a free row stores its index in the panel's
 * state, which moves the mark and enables the confirm button; confirming closes the panel and then
 * calls onSelect. The dimmed area closes it without a choice, and the add button goes on to the
 * page for a new vehicle. Vehicles in use stay in the list, faded and not selectable, so row
 * positions and positions in cars agree.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, screenHeight, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { PageRouter } from '../../router/page_router';
import { NormalImageComponent } from '../../widgets/normal_image_widget';
import { touchSlack } from '../../widgets/touch_target';
import type { RidersCarModel } from '../personal/model/user_model';

export interface NewCarSelectsPageProps {
  /** The rider's vehicles as just loaded; the chooser does not reload them. */
  cars: readonly RidersCarModel[];
  /** Receives the index of the chosen vehicle in `cars`. */
  onSelect: (index: number) => void;
}

/** A vehicle in use on a shift (status true) cannot be chosen; an absent status counts as free. */
export function carInUse(car: RidersCarModel): boolean {
  return car.status === true;
}

/** The maximum number of vehicles a rider can register. */
const maxCars = 3;

/** The chooser of the vehicle for the day's shift, shown over the home page on a `PopRoute`. */
export function NewCarSelectsPage({ cars, onSelect }: NewCarSelectsPageProps) {
  // -1 stands for no choice yet. It matches no row, so the first draw shows no mark, and the
  // confirm button stays disabled while the value is negative.
  const [selected, setSelected] = useState(-1);

  const confirm = () => {
    // Repeats the condition of the button's disabled prop, so that -1 cannot reach onSelect by
    // another way in.
    if (selected < 0) return;
    // Closing comes before the callback, because onSelect may open something of its own, and a
    // close called afterwards could then hit that instead of the panel.
    PageRouter.closePop();
    onSelect(selected);
  };

  const addCar = () => {
    // Same order as in confirm: the panel is closed before the next page is opened.
    PageRouter.closePop();
    PageRouter.addNewBikeRouter();
  };

  // The panel takes a fixed 0.6 of the screen height and the dimmed area, with flex 1, the rest:
  // at a page and screen height of 800 that is 480 and 320. The panel's height does not follow the
  // number of rows.
  return (
    <View style={styles.page} testID={HomeTestIds.chooser}>
      <Pressable
        style={styles.dim}
        onPress={() => PageRouter.closePop()}
        accessibilityRole="button"
        accessibilityLabel="关闭车辆选择"
        testID={HomeTestIds.chooserDim}
      />
      <View style={[styles.panel, { height: screenHeight() * 0.6 }]}>
        <View style={styles.topRow}>
          <Text style={styles.title} accessibilityRole="header">
            添加出车车辆
          </Text>
          <Pressable
            style={[styles.addButton, { opacity: cars.length === maxCars ? 0.3 : 1 }]}
            onPress={addCar}
            accessibilityRole="button"
            accessibilityLabel="添加车辆"
            testID={HomeTestIds.chooserAdd}
          >
            <Image source={Images['asset/add_s_icon.png']} style={styles.addIcon} />
            <Text style={styles.addText}>添加车辆</Text>
          </Pressable>
          <Pressable
            style={styles.confirmButton}
            onPress={confirm}
            accessibilityRole="button"
            accessibilityLabel="确定"
            disabled={selected < 0}
            testID={HomeTestIds.chooserConfirm}
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
        {cars.map((car, index) => (
          <View key={car.id ?? `car-${index}`}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <SelectCardInfoItem
              car={car}
              index={index}
              selected={index === selected}
              onPress={() => {
                // The row is disabled for a vehicle in use as well; this check keeps the rule even
                // if the row should call onPress. Tapping the chosen row again sets the same
                // index, so a choice can be changed but not cleared.
                if (!carInUse(car)) setSelected(index);
              }}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

export interface SelectCardInfoItemProps {
  car: RidersCarModel;
  /**
   * Goes into the test ids of the row and its mark; the choice itself comes in through selected
   * and goes out through onPress.
   */
  index: number;
  selected: boolean;
  onPress: () => void;
}

/** One row of the chooser: photo, plate and ownership, and the in-use text or the selection mark. */
export function SelectCardInfoItem({ car, index, selected, onPress }: SelectCardInfoItemProps) {
  // Drives four things that have to agree: the fading, the spoken label, the disabled state, and
  // whether the text or the selection mark stands at the end of the row.
  const inUse = carInUse(car);
  const plate = car.plateNo ?? '';
  return (
    <Pressable
      style={[styles.row, { opacity: inUse ? 0.3 : 1 }]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={inUse ? `车辆${plate}，已被使用` : `车辆${plate}`}
      aria-checked={selected}
      disabled={inUse}
      testID={HomeTestIds.chooserRow(index)}
    >
      <NormalImageComponent url={car.photoUrl ?? ''} width={widthTo(128)} height={widthTo(84)} radius={widthTo(5)} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowText} numberOfLines={1}>
          车牌号：<Text style={styles.plate}>{plate}</Text>
        </Text>
        <Text style={[styles.rowText, styles.rowTextGap]} numberOfLines={1}>
          车辆归属：{car.carType ?? ''}
        </Text>
      </View>
      {inUse ? (
        <Text style={styles.inUse} testID={HomeTestIds.chooserRowMark(index)}>
          已被使用
        </Text>
      ) : (
        <Image
          source={Images[selected ? 'asset/bike_selete_icon.png' : 'asset/bike_unselete_icon.png']}
          style={styles.mark}
          testID={HomeTestIds.chooserRowMark(index)}
          accessibilityLabel={selected ? '已选中' : '未选中'}
        />
      )}
    </Pressable>
  );
}

// "添加车辆" and "确定" are text buttons about 36 high (text and padding); their touch boxes are taller.
const topButtonSlack = touchSlack(36);

/**
 * Both top buttons use topButtonSlack twice, as extra padding and as a negative margin. With a
 * slack of 4, a button 36 high grows to 44 for touches while the margins take 8 back, so the row
 * still lays it out as 36.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  dim: {
    flex: 1,
    backgroundColor: Colors.chooserDim,
  },
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: widthTo(12),
    borderTopRightRadius: widthTo(12),
    overflow: 'hidden',
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: heightTo(56),
    paddingLeft: widthTo(16),
    paddingRight: widthTo(6),
  },
  title: {
    flex: 1,
    fontSize: fontTo(16),
    fontWeight: '600',
    color: Colors.darkGrey,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthTo(10),
    paddingVertical: widthTo(8) + topButtonSlack,
    marginVertical: -topButtonSlack,
  },
  addIcon: {
    width: widthTo(16),
    height: widthTo(16),
    marginRight: widthTo(4),
  },
  addText: {
    fontSize: fontTo(14),
    color: Colors.accent,
  },
  confirmButton: {
    paddingHorizontal: widthTo(10),
    paddingVertical: widthTo(8) + topButtonSlack,
    marginVertical: -topButtonSlack,
  },
  confirmText: {
    fontSize: fontTo(15),
    fontWeight: '600',
    color: Colors.accent,
  },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: Colors.line,
    marginHorizontal: widthTo(16),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: widthTo(16),
    paddingVertical: widthTo(12),
  },
  rowTexts: {
    flex: 1,
    marginLeft: widthTo(12),
  },
  rowText: {
    fontSize: fontTo(14),
    color: Colors.darkGrey,
  },
  rowTextGap: {
    marginTop: widthTo(10),
  },
  plate: {
    fontWeight: 'bold',
  },
  inUse: {
    fontSize: fontTo(13),
    color: Colors.accent,
  },
  mark: {
    width: widthTo(20),
    height: widthTo(20),
  },
});
