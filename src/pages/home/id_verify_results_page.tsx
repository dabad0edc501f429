/*
 * Renders a read-only page with the name, gender, mobile number and identity number kept in the
 * local store. The page first draws with empty strings, then an effect reads the four values
 * together and puts them into state in one update, which fills the lines. The identity number
 * stays unmasked in state and passes through maskIdCard while the lines are built.
 */
import React, { useEffect, useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { LocalStore, StoreKey } from '../../router/local_store';
import { NormalNaviBar } from '../../widgets/app_bar';

/** Shows an 18-character number as its first 3 characters, 11 asterisks and characters 15 to 18; shorter ones in full. */
export function maskIdCard(idCard: string): string {
  // The 18 letters abcdefghijklmnopqr come out as abc, 11 asterisks and opqr, again 18 long;
  // anything past the 18th character is dropped. The empty string of the first render returns here
  // unchanged.
  if (idCard.length <= 17) return idCard;
  return `${idCard.slice(0, 3)}***********${idCard.slice(14, 18)}`;
}

interface PersonalInfo {
  name: string;
  gender: string;
  mobile: string;
  idCard: string;
}

const emptyInfo: PersonalInfo = { name: '', gender: '', mobile: '', idCard: '' };

async function _getAllPersonalInfo(): Promise<PersonalInfo> {
  // The reads run side by side and their results come back in the order of the array, so the names
  // on the left must keep the same order as the keys.
  const [name, gender, mobile, idCard] = await Promise.all([
    LocalStore.getString(StoreKey.kUserNickname),
    LocalStore.getString(StoreKey.kUserGender),
    LocalStore.getString(StoreKey.kMobile),
    LocalStore.getString(StoreKey.kUserIdentif),
  ]);
  // A missing value becomes an empty string, since maskIdCard reads the length of idCard and would
  // throw on null.
  return { name: name ?? '', gender: gender ?? '', mobile: mobile ?? '', idCard: idCard ?? '' };
}

/** The verified identity on record, read once from the local store when the page opens. */
export function IdVerifyResultsPage() {
  const [info, setInfo] = useState<PersonalInfo>(emptyInfo);

  useEffect(() => {
    // Covers a read that finishes after the page has been left: the cleanup clears the flag, and
    // the late result is then dropped.
    let alive = true;
    void _getAllPersonalInfo().then((loaded) => {
      if (alive) setInfo(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The label doubles as the React key of its line, so two entries must not share one.
  const lines = [
    { label: '姓名：', value: info.name, testID: AuthTestIds.idResultsName },
    { label: '性别：', value: info.gender, testID: AuthTestIds.idResultsGender },
    { label: '电话：', value: info.mobile, testID: AuthTestIds.idResultsMobile },
    { label: '身份证号：', value: maskIdCard(info.idCard), testID: AuthTestIds.idResultsIdCard },
  ];

  return (
    <View style={styles.page} testID={AuthTestIds.idResultsPage}>
      <NormalNaviBar title="实名信息" backTestID={AuthTestIds.idResultsBack} />
      <ImageBackground
        source={Images['asset/mine_info_card_new.png']}
        style={styles.card}
        imageStyle={styles.cardImage}
        resizeMode="stretch"
      >
        {lines.map((line, index) => (
          <Text key={line.label} style={[styles.line, index > 0 && styles.nextLine]} testID={line.testID}>
            {line.label}
            {line.value}
          </Text>
        ))}
      </ImageBackground>
      <View style={styles.noteBand}>
        <Text style={styles.note}>您已完成实名认证，认证信息不可修改</Text>
      </View>
    </View>
  );
}

export default IdVerifyResultsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  card: {
    marginHorizontal: widthTo(12),
    marginTop: heightTo(12),
    height: heightTo(236),
    paddingLeft: widthTo(24),
    paddingTop: heightTo(40),
  },
  // Sized explicitly: on the web an image otherwise takes its file's own size.
  cardImage: { width: '100%', height: '100%' },
  line: { fontSize: fontTo(14), color: Colors.darkGrey },
  nextLine: { marginTop: heightTo(10) },
  noteBand: { height: heightTo(35), alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: fontTo(12), color: Colors.secondaryText },
});
