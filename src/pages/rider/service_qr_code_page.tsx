import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, screenWidth, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { DrawnFace, touchSlack } from '../../widgets/touch_target';
import { fire, VerifyEvent } from '../../event/global_bus';
import { useCurrentUserInfo } from '../../utils/store_data';
import { riderAccount, useRiderAnswer } from '../../data/rider_answers';
import { reportProblem } from '../../net/load_problem';
import { NormalNaviBar } from '../../widgets/app_bar';
import { accountFailedText, accountLoadingText, RetryLine } from '../../widgets/retry_line';
import { StillImage } from '../../widgets/still_image';
import { qrContent, quietZoneFor, serviceCodeLook } from './service_code';
import { ServiceQr } from './service_qr';

const qrSize = 178;
const qrQuietZone = 10;

/**
 * The third tab: the rider's service code, a QR code of the rider's name, green while a riding shift
 * is certified and red otherwise. Everything comes from `CurrentUserInfo` and the shared account answer; the page
 * sends no request until the rider taps its retry line.
 */
export function ServiceQrCodePage() {
  const { name, isOutBike } = useCurrentUserInfo();
  const look = serviceCodeLook(name, isOutBike);
  // Signed in before the account arrived (or while the record held is out of date after a shift start): the
  // page says so instead of calling the rider unverified or not out.
  const account = useRiderAnswer(riderAccount);
  const accountLoad = account.status;
  const unknown = account.data === undefined && (accountLoad === 'loading' || accountLoad === 'failed');
  const size = widthTo(qrSize);

  return (
    <View style={styles.page} testID={HomeTestIds.qrPage}>
      <NormalNaviBar title="服务码" leading={null} />
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        <StillImage
          source={Images['asset/QR_bg_pic.png']}
          style={[styles.background, { width: screenWidth() }]}
          resizeMode="cover"
        />
        {unknown ? (
          // In the name's place, above the code: a toast (shown in the screen's middle) never covers it.
          <RetryLine
            loadingText={accountLoadingText}
            failedText={accountFailedText}
            failed={accountLoad === 'failed'}
            onRetry={() => void riderAccount.load().then((outcome) => reportProblem(outcome))}
            style={styles.retry}
            textStyle={styles.retryText}
            testID={HomeTestIds.qrAccountRetry}
          />
        ) : (
          <Text style={styles.name} testID={HomeTestIds.qrName}>
            {name}
          </Text>
        )}
        <Text style={styles.blankLine}> </Text>
        <View
          style={[styles.qrBox, { backgroundColor: look.tint }]}
          testID={HomeTestIds.qrBox}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`服务码，${look.word}`}
        >
          <View style={styles.qrPaper}>
            <ServiceQr
              value={qrContent(name)}
              size={size}
              quietZone={quietZoneFor(size, widthTo(qrQuietZone))}
              color={look.color}
              backgroundColor={Colors.white}
              testID={HomeTestIds.qrCode}
            />
          </View>
        </View>
        <Text style={[styles.stateWord, { color: look.color }]} testID={HomeTestIds.qrStateWord}>
          {look.word}
        </Text>
        {unknown ? null : (
          <Text style={styles.message} testID={HomeTestIds.qrMessage}>
            {look.message}
          </Text>
        )}
        {look.showButton && !unknown ? (
          <Pressable
            style={styles.button}
            onPress={() => fire(VerifyEvent)}
            accessibilityRole="button"
            accessibilityLabel="立即认证"
            testID={HomeTestIds.qrVerifyButton}
          >
            <DrawnFace slack={buttonSlack} style={styles.buttonFace} />
            <Text style={styles.buttonText}>立即认证</Text>
            <StillImage source={Images['asset/more_white.png']} style={styles.buttonArrow} />
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

// The pill is drawn 40 high; its touch box is taller.
const buttonSlack = touchSlack(widthTo(40));

/**
 * The state word's size: 20 scaled, but never under 19 px on screen. The state colours reach only 3 : 1 on the
 * page background, which is enough for large text (bold, 14 pt = 18.7 px and up) only, and a narrow phone would
 * scale the word below that.
 */
function stateWordFontSize(): number {
  return fontTo(20) * Math.max(1, 19 / widthTo(20));
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.pageBg,
  },
  body: {
    flex: 1,
  },
  column: {
    alignItems: 'center',
    paddingBottom: heightTo(30),
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: heightTo(260),
  },
  name: {
    marginTop: heightTo(36),
    minHeight: fontTo(34),
    fontSize: fontTo(26),
    fontWeight: 'bold',
    color: Colors.darkGrey,
  },
  blankLine: {
    fontSize: fontTo(14),
    color: Colors.grey,
  },
  qrBox: {
    marginTop: heightTo(8),
    padding: widthTo(14),
    borderRadius: 8,
  },
  qrPaper: {
    backgroundColor: Colors.white,
  },
  stateWord: {
    marginTop: heightTo(18),
    fontSize: stateWordFontSize(),
    fontWeight: 'bold',
  },
  message: {
    marginTop: heightTo(12),
    marginHorizontal: widthTo(30),
    fontSize: fontTo(14),
    lineHeight: fontTo(22),
    color: Colors.secondaryText,
    textAlign: 'center',
  },
  // As high as the name's line, so the code does not move when the name arrives.
  retry: {
    marginTop: heightTo(36) - (44 - fontTo(34)) / 2,
    marginBottom: -(44 - fontTo(34)) / 2,
    alignItems: 'center',
  },
  retryText: {
    color: Colors.accent,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: heightTo(22) - buttonSlack,
    marginBottom: -buttonSlack,
    height: widthTo(40) + 2 * buttonSlack,
    paddingLeft: widthTo(28),
    paddingRight: widthTo(20),
  },
  buttonFace: {
    borderRadius: widthTo(20),
    backgroundColor: Colors.accent,
  },
  buttonText: {
    fontSize: fontTo(15),
    fontWeight: '600',
    color: Colors.white,
  },
  buttonArrow: {
    width: widthTo(10),
    height: widthTo(10),
    marginLeft: widthTo(6),
  },
});

export default ServiceQrCodePage;
