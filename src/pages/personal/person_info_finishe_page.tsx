/**
 * The personal summary: identity from the local store, the career editor, and the rider's vehicles.
 * The top bar lies over the identity picture and turns white as the page scrolls.
 */
import React, { useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  Keyboard,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, screenWidth, widthTo } from '../../const/screen_util';
import { CareerTestIds } from '../../const/test_ids/career';
import { LocalStore, StoreKey, type StoreKeyName } from '../../router/local_store';
import { useRefuseSystemBack } from '../../router/navigation';
import { showToast } from '../../utils/toast';
import { grownTouchBox } from '../../widgets/touch_target';
import { CareerSection } from './career/career_cards';
import { CareerConfirmStrip, CareerTopBar, useCareerTopBarHeight } from './career/career_page_parts';
import { useCareerEditor } from './career/use_career_editor';
import { RidersCarModel } from './model/user_model';
import { BikesRetryLine } from './vehicle/bikes_retry_line';
import { confirmUnbind, openVehicleForm, useRiderBikes, vehicleLimit } from './vehicle/vehicle_actions';
import { CardAction, CardInfoItem } from './widget/card_info_item';

/**
 * What the picture card shows. Each field is a plain string, with '' standing for both a missing
 * and an unreadable entry, so the render needs no null checks.
 */
interface Identity {
  /**
   * Filled from the store's kUserNickname entry and shown on the card as 姓名.
   */
  _userName: string;
  _userGender: string;
  _userMobile: string;
  /**
   * Held in full; the mask is applied where the card renders it, so another use on screen has to
   * call maskIdentityNumber too.
   */
  _userIdentif: string;
}

const emptyIdentity: Identity = { _userName: '', _userGender: '', _userMobile: '', _userIdentif: '' };

/**
 * First three characters, eleven asterisks, then characters 15 to 18: the middle of the number is
 * never shown. A shorter number shows whatever of those two ends it has.
 */
export function maskIdentityNumber(identif: string): string {
  // Without this return an empty number would still show eleven asterisks, as if one were stored.
  if (identif === '') return '';
  // `slice` counts from 0 and excludes its end, so 14 to 18 takes characters 15 to 18.
  // "ABCDEFGHIJKLMNOPQR" becomes "ABC***********OPQR": the eleven asterisks replace exactly the
  // eleven hidden characters. `slice` past the end of a shorter string gives '' and does not
  // throw.
  return `${identif.slice(0, 3)}***********${identif.slice(14, 18)}`;
}

/** Reads the four identity fields from the local store in one step. */
async function _getAllPersonalInfo(): Promise<Identity> {
  // A store that cannot be read (a locked keychain, say) shows that field empty instead of failing the page.
  const read = (key: StoreKeyName) =>
    LocalStore.getString(key).catch((error: unknown) => {
      console.error(`[summary] reading ${key} failed:`, error);
      // Becomes '' in the result below. Because the failure ends here, Promise.all does not
      // reject, and the other fields still arrive.
      return undefined;
    });
  // The reads run side by side and the results come back in the order of this array, not of
  // completion, so the names on the left must keep the same order as the keys.
  const [name, gender, mobile, identif] = await Promise.all([
    read(StoreKey.kUserNickname),
    read(StoreKey.kUserGender),
    read(StoreKey.kMobile),
    read(StoreKey.kUserIdentif),
  ]);
  return {
    _userName: name ?? '',
    _userGender: gender ?? '',
    _userMobile: mobile ?? '',
    _userIdentif: identif ?? '',
  };
}

/** Alpha byte of the top bar for a scroll offset, with `h` the status bar plus the bar. */
export function topBarAlpha(offset: number, h: number): number {
  // Whole points only. A negative offset, as in an iOS overscroll at the top, meets neither branch
  // below and leaves the bar transparent.
  const y = Math.trunc(offset);
  let a = 0;
  // Testing `y > h` first caps the fraction at 1 and also means an `h` of 0 is never divided by.
  // At `y` equal to `h` the second branch gives 1 as well, so there is no jump.
  if (y > h) a = 1;
  else if (y > 0) a = y / h;
  // With `h` 88, an offset of 44.7 is cut to 44, gives 0.5, then 127.5, and returns 127.
  return Math.trunc(a * 255);
}

/**
 * The career state lives in one editor object that goes to the career section, the top bar's back
 * action and the confirm strip, so all three work on the same edits. Vehicles come from their own
 * hook and are not part of that confirmation handler.
 */
export function PersonInfoFinishePage(): React.JSX.Element {
  // Loading on mount is turned off here because the effect below calls the editor's loaders
  // itself.
  const editor = useCareerEditor({ loadOnMount: false });
  const h = useCareerTopBarHeight();
  const [identity, setIdentity] = useState<Identity>(emptyIdentity);
  const { bikes: _riderBikes, load: bikesLoad, reload: _getRiderBikes } = useRiderBikes();
  // Kept as a byte from 0 to 255 and divided by 255 again when the bar's rgba colour is built.
  const [alpha, setAlpha] = useState(0);
  useRefuseSystemBack();

  // Taken out of the editor so that the effect depends on these two functions and not on the whole
  // object. An editor object rebuilt on a render would otherwise start all the loads again.
  const { _getCompaniesCodes, _getCareeInfo } = editor;
  // The three loads are started without waiting for one another, so their results may arrive in
  // any order and the card shows blank values until the store has answered.
  useEffect(() => {
    _getCompaniesCodes();
    void _getAllPersonalInfo().then(setIdentity);
    _getCareeInfo();
  }, [_getCompaniesCodes, _getCareeInfo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Once the page is scrolled past the bar the value stays 255, and React skips the update when
    // the state does not change, so further scrolling costs no new render.
    setAlpha(topBarAlpha(event.nativeEvent.contentOffset.y, h));
  };

  // Action 0 edits and any other value unbinds, so a new kind of action needs its own branch here.
  // Both paths receive the reload function for the list.
  const onCardAction = (car: RidersCarModel, action: CardAction) => {
    // Unlike the vehicle list, this page lets a vehicle in use be edited or unbound too.
    if (action === 0) openVehicleForm(car, _getRiderBikes);
    else confirmUnbind(car, _getRiderBikes);
  };

  // `>=` also covers a list that is already longer than the limit.
  const full = _riderBikes.length >= vehicleLimit;
  const onAddVehicle = () => {
    // The button is dimmed and announced as disabled but still takes taps, so this check is what
    // stops the form from opening. The number in the toast is fixed text and has to change
    // together with vehicleLimit.
    if (full) {
      showToast('最多可添加3辆车辆');
      return;
    }
    openVehicleForm(undefined, _getRiderBikes);
  };

  // The 70 is twice the card's left margin of 35 in the styles, which leaves an equal gap on the
  // right. The height follows from the width to keep the picture's proportions: a card 300 wide is
  // 173.2 high.
  const cardWidth = screenWidth() - widthTo(70);

  // The top bar comes after the scroll view because later siblings are drawn above earlier ones. A
  // vehicle without an id is keyed by its position with an "i" in front, so the one at index 2
  // gets "i2" and cannot clash with a vehicle whose id is 2.
  return (
    <View style={styles.page} testID={CareerTestIds.summaryPage}>
      <ScrollView
        style={styles.body}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        testID={CareerTestIds.summaryScroll}
      >
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.content}>
          <ImageBackground
            source={Images['asset/mine_info_bg.png']}
            style={{ width: screenWidth(), height: (screenWidth() * 580) / 750 }}
            resizeMode="cover"
          >
            <ImageBackground
              source={Images['asset/mine_info_card.png']}
              style={[styles.idCard, { width: cardWidth, height: (cardWidth * 433) / 750 }]}
              resizeMode="stretch"
              accessibilityRole="summary"
              accessibilityLabel="身份信息"
            >
              <Text style={styles.idLine} testID={CareerTestIds.identityName}>
                姓名：{identity._userName}
              </Text>
              <Text style={styles.idLine} testID={CareerTestIds.identityGender}>
                性别：{identity._userGender}
              </Text>
              <Text style={styles.idLine} testID={CareerTestIds.identityMobile}>
                电话：{identity._userMobile}
              </Text>
              <Text style={styles.idLine} testID={CareerTestIds.identityNumber}>
                身份证号：{maskIdentityNumber(identity._userIdentif)}
              </Text>
            </ImageBackground>
          </ImageBackground>

          <CareerSection editor={editor} />

          <View style={styles.band} />
          <View style={styles.vehicleHeader}>
            <Text style={styles.vehicleTitle} accessibilityRole="header">
              车辆信息
            </Text>
            <Pressable
              onPress={onAddVehicle}
              style={[styles.addVehicle, full && styles.dimmed]}
              hitSlop={8}
              testID={CareerTestIds.summaryAddVehicle}
              accessibilityRole="button"
              accessibilityLabel="添加车辆"
              accessibilityState={{ disabled: full }}
            >
              <Image source={Images['asset/add_s_icon.png']} style={styles.addIcon} resizeMode="contain" />
              <Text style={styles.addText}>添加车辆</Text>
            </Pressable>
          </View>
          {bikesLoad === 'failed' && <BikesRetryLine onRetry={_getRiderBikes} />}
          <View testID={CareerTestIds.summaryVehicleList}>
            {_riderBikes.map((car, index) => (
              <View key={car.id ?? `i${index}`}>
                {index > 0 && <View style={styles.separator} />}
                <CardInfoItem model={car} index={index} onAction={(action) => onCardAction(car, action)} />
              </View>
            ))}
          </View>
        </Pressable>
      </ScrollView>
      <CareerTopBar backgroundColor={`rgba(255, 255, 255, ${alpha / 255})`} onBack={editor.confirmLeave} />
      <CareerConfirmStrip onConfirm={editor._didConfirm} busy={editor.saving} />
    </View>
  );
}

export default PersonInfoFinishePage;

/**
 * Created once when the module loads, so the scaled sizes here are fixed from then on, while the
 * two picture sizes are worked out on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBg },
  body: { flex: 1 },
  content: { paddingBottom: heightTo(24) },
  idCard: {
    marginTop: widthTo(97),
    marginLeft: widthTo(35),
    paddingLeft: widthTo(22),
    paddingTop: widthTo(26),
    rowGap: widthTo(12),
  },
  idLine: { fontSize: fontTo(14), color: Colors.darkGrey },
  band: { height: heightTo(7), backgroundColor: '#EDEDF2', marginTop: heightTo(20) },
  vehicleHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: widthTo(15),
    height: heightTo(50),
    backgroundColor: Colors.white,
  },
  vehicleTitle: { fontSize: fontTo(17), fontWeight: '600', color: Colors.darkGrey },
  // Icon and text are about 20 high.
  addVehicle: { flexDirection: 'row', alignItems: 'center', ...grownTouchBox({ height: 20 }) },
  dimmed: { opacity: 0.3 },
  addIcon: { width: widthTo(16), height: widthTo(16) },
  addText: { marginLeft: widthTo(4), fontSize: fontTo(14), color: Colors.accent },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line, marginHorizontal: widthTo(15) },
});
