/**
 * The career section shared by the career editor page and the personal summary: the heading, the
 * two card slots, and the cards with their rider-type, company, site and platform selectors.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, screenWidth, widthTo } from '../../../const/screen_util';
import { CareerTestIds } from '../../../const/test_ids/career';
import { DrawnFace, grownTouchBox, touchSlack } from '../../../widgets/touch_target';
import { riderTypeText, RiderType } from '../model/user_model';
import { DropDownMenu, nameWithValue } from '../widget/drop_down_menu';
import { FlowCanCloseWidgets } from '../widget/flow_can_close_widgets';
import { companyMenuItems, riderTypeMenuItems } from './career_state';
import type { CareerEditor } from './use_career_editor';

/** Every small title and selector label of the career section. */
export const cardTitleStyle = StyleSheet.create({
  text: { fontSize: fontTo(14), color: Colors.darkGrey },
}).text;

/**
 * Indexed by card slot, 0 or 1; a third slot would need a title here.
 */
const cardTitles = ['职业一', '职业二'];

function _getNormalTitleText(text: string) {
  return <Text style={[cardTitleStyle, styles.smallTitle]}>{text}</Text>;
}

/**
 * The spoken label includes the card's title, such as 删除职业一 for index 0, so two delete buttons on
 * one page can be told apart.
 */
function _getDeleteBtn(onTap: () => void, index: number) {
  return (
    <Pressable
      onPress={onTap}
      hitSlop={8}
      style={styles.deleteBtn}
      testID={CareerTestIds.cardDelete(index)}
      accessibilityRole="button"
      accessibilityLabel={`删除${cardTitles[index] ?? '职业'}`}
    >
      <Image source={Images['asset/trash_icon.png']} style={styles.trash} resizeMode="contain" />
      <Text style={styles.deleteText}>删除</Text>
    </Pressable>
  );
}

/**
 * Fills the first slot when there are no cards and the second when there is one. These cases
 * exclude each other, so its fixed test ID appears at most once in a section.
 */
function _getSelectCard(onTap: () => void) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, styles.addCard]}
      testID={CareerTestIds.addCareerCard}
      accessibilityRole="button"
      accessibilityLabel="添加职业信息"
    >
      <Image source={Images['asset/add_job_icon.png']} style={styles.addIcon} resizeMode="contain" />
      <Text style={styles.addText}>添加职业信息</Text>
    </Pressable>
  );
}

/** Width of each of the two selector columns of a card. */
function columnWidth(): number {
  // The card takes 15 of margin and 12 of padding on each side, 54 in all, so subtracting 61
  // leaves about 7 between the columns. On a 375-wide screen with unscaled units each column is
  // (375 - 61) / 2 = 157.
  return (screenWidth() - widthTo(61)) / 2;
}

function _getSelectTitle(editor: CareerEditor, index: number) {
  return (
    <View style={{ width: columnWidth() }}>
      {_getNormalTitleText('骑手类型')}
      {_nomalPopMenu(editor, index)}
    </View>
  );
}

/**
 * The index matters twice: it decides which types the menu offers, since card 1 leaves out the
 * type of card 0, and it tells the editor which card the choice is for.
 */
function _nomalPopMenu(editor: CareerEditor, index: number) {
  // A slot with no entry in `_riderTypes` is treated as a card without a type.
  const type = editor.state._riderTypes[index] ?? RiderType.unselect;
  return (
    <DropDownMenu
      label={riderTypeText(type)}
      items={riderTypeMenuItems(editor.state, index)}
      onSelect={(value) => editor.selectRiderType(index, value)}
      testID={CareerTestIds.riderTypeMenu(index)}
      accessibilityLabel={`${cardTitles[index] ?? ''}骑手类型`}
      labelStyle={cardTitleStyle}
    />
  );
}

/**
 * Despite the title 平台选择, this column holds the company of a dedicated card and is drawn only for
 * `RiderType.only`.
 */
function _onlySelectPlaform(editor: CareerEditor, index: number) {
  return (
    <View style={{ width: columnWidth() }}>
      {_getNormalTitleText('平台选择')}
      {_nomalPlatformPopMenu(editor, index)}
    </View>
  );
}

/**
 * The index goes only into the test ID. Company and site are stored once per form, not per card,
 * which works as long as no more than one card is dedicated.
 */
function _nomalPlatformPopMenu(editor: CareerEditor, index: number) {
  return (
    <DropDownMenu
      label={editor.state._companyName}
      items={companyMenuItems(editor.state)}
      onSelect={editor.selectCompany}
      testID={CareerTestIds.companyMenu(index)}
      accessibilityLabel="专送公司"
      labelStyle={cardTitleStyle}
    />
  );
}

/**
 * Pressing opens the site search instead of a menu. `DrawnFace` is the first child so that the
 * label and arrow are painted over it. `selectorSlack` is declared further down, which is fine
 * because it is read during rendering, after the module has loaded.
 */
function _sitesSelectPopMenu(editor: CareerEditor, index: number) {
  return (
    <Pressable
      onPress={editor.openSiteSearch}
      style={styles.selectorBox}
      testID={CareerTestIds.siteSelector(index)}
      accessibilityRole="button"
      accessibilityLabel={nameWithValue('专送站点', editor.state._siteName)}
      accessibilityValue={{ text: editor.state._siteName }}
    >
      <DrawnFace slack={selectorSlack} style={styles.selectorFace} />
      <Text style={[cardTitleStyle, styles.selectorLabel]} numberOfLines={1}>
        {editor.state._siteName}
      </Text>
      <Image source={Images['asset/more_03_icon.png']} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The label stays a fixed prompt because several platforms can be chosen; the choices appear as
 * chips below the menu. It offers the same item list as the company menu of a dedicated card.
 */
function _platformSelectPopMenu(editor: CareerEditor, index: number) {
  return (
    <DropDownMenu
      label="请选择平台"
      items={companyMenuItems(editor.state)}
      onSelect={editor.selectPlatform}
      testID={CareerTestIds.platformMenu(index)}
      accessibilityLabel="众包平台"
      labelStyle={cardTitleStyle}
    />
  );
}

function lowerSection(editor: CareerEditor, index: number, type: RiderType) {
  const { state } = editor;
  // With an empty site list only the title is shown; the selector appears once there are sites to
  // search.
  if (type === RiderType.only) {
    return (
      <>
        <View style={styles.divider} />
        <View style={styles.lower}>
          {_getNormalTitleText('站点选择')}
          {state._sitesList.length > 0 && _sitesSelectPopMenu(editor, index)}
        </View>
      </>
    );
  }
  // A chip reports its position, and `removePlatformAt` works from that, so names and ids must
  // stay in the same order. An unknown platform still counts: names ['青禾众包', ''] have length 2 and
  // keep their places.
  if (type === RiderType.all) {
    return (
      <>
        <View style={styles.divider} />
        <View style={styles.lower}>
          {_getNormalTitleText('平台选择(可多选)')}
          {_platformSelectPopMenu(editor, index)}
        </View>
        {state._platformNames.length > 0 && (
          <FlowCanCloseWidgets
            contens={state._platformNames}
            didSelectIndex={editor.removePlatformAt}
            testID={CareerTestIds.platformChips(index)}
          />
        )}
      </>
    );
  }
  // A card without a type ends after its type selector, since nothing below can be chosen yet.
  return null;
}

function _getJobSpecailCard(editor: CareerEditor, index: number) {
  const { state } = editor;
  const type = state._riderTypes[index] ?? RiderType.unselect;
  // The only card has no delete button, so the section cannot be emptied from here. With [only,
  // all] both cards have one; once card 0 is deleted, the other moves to index 0 and loses its
  // button.
  const canDelete = !(index === 0 && state._riderTypes.length === 1);
  return (
    <View style={styles.card} testID={CareerTestIds.card(index)}>
      <View style={styles.header}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {cardTitles[index]}
        </Text>
        {canDelete && _getDeleteBtn(() => editor.confirmDeleteCard(index), index)}
      </View>
      <View style={styles.divider} />
      <View style={styles.columns}>
        {_getSelectTitle(editor, index)}
        {type === RiderType.only && _onlySelectPlaform(editor, index)}
      </View>
      {lowerSection(editor, index, type)}
    </View>
  );
}

/** Heading, hint and the two card slots. */
export function CareerSection({ editor }: { editor: CareerEditor }) {
  // The number of types alone fills the slots: 0 gives a single add card, 1 gives card 0 followed
  // by the add card, and 2 or more gives cards 0 and 1. A third entry would not be drawn.
  const count = editor.state._riderTypes.length;
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        职业信息
      </Text>
      <Text style={styles.hint}>如果骑手兼职多个众包平台，请全部填写</Text>
      {count === 0 ? _getSelectCard(editor.addCareerCard) : _getJobSpecailCard(editor, 0)}
      {count === 1 && _getSelectCard(editor.addCareerCard)}
      {count >= 2 && _getJobSpecailCard(editor, 1)}
    </View>
  );
}

// The grey selector box is drawn 36 high; its touch box is taller.
const selectorSlack = touchSlack(heightTo(36));

/**
 * This must stay below `selectorSlack`, which is read as soon as the module loads. The selector
 * box grows by the slack on both sides and takes it back with negative margins: a slack of 4 makes
 * a 36-high box 44 high, yet it still occupies 36 in the layout. The divider's negative margin
 * likewise cancels the card's padding, so the line reaches both edges. `addCard` is applied after
 * `card`, so its border width of 1 wins over the hairline.
 */
const styles = StyleSheet.create({
  heading: {
    marginTop: heightTo(16),
    marginHorizontal: widthTo(15),
    fontSize: fontTo(17),
    fontWeight: '600',
    color: Colors.darkGrey,
  },
  hint: {
    marginTop: heightTo(6),
    marginHorizontal: widthTo(15),
    fontSize: fontTo(12),
    color: Colors.secondaryText,
  },
  card: {
    marginTop: heightTo(12),
    marginHorizontal: widthTo(15),
    paddingHorizontal: widthTo(12),
    backgroundColor: Colors.white,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DADCE6',
  },
  addCard: {
    height: heightTo(96),
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'dashed',
    borderWidth: 1,
  },
  addIcon: { width: widthTo(26), height: widthTo(26) },
  addText: { marginTop: heightTo(8), fontSize: fontTo(14), color: Colors.accent },
  header: {
    height: heightTo(46),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardTitle: { fontSize: fontTo(15), fontWeight: '600', color: Colors.darkGrey },
  // The line of "删除" is about 18 high.
  deleteBtn: { flexDirection: 'row', alignItems: 'center', ...grownTouchBox({ height: 18 }) },
  trash: { width: widthTo(14), height: widthTo(14) },
  deleteText: { marginLeft: widthTo(4), fontSize: fontTo(13), color: Colors.secondaryText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line, marginHorizontal: -widthTo(12) },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: heightTo(12),
    paddingBottom: heightTo(14),
  },
  smallTitle: { marginBottom: heightTo(8) },
  lower: { paddingTop: heightTo(12), paddingBottom: heightTo(14) },
  selectorBox: {
    height: heightTo(36) + 2 * selectorSlack,
    marginVertical: -selectorSlack,
    paddingHorizontal: widthTo(10),
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectorFace: { borderRadius: 4, backgroundColor: Colors.fieldBg },
  selectorLabel: { flex: 1 },
  arrow: { width: widthTo(10), height: widthTo(10), marginLeft: widthTo(6) },
});
