import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images, type ImageName } from '../../const/images';
import { fontTo, heightTo, statusBarHeight, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { fire, LoginInOrOutNotification, useBusListener, VerifyEvent } from '../../event/global_bus';
import { UserNetClient } from '../../net/net_client';
import { riderAccount, useRiderAnswer } from '../../data/rider_answers';
import { reportLoadProblem, reportProblem } from '../../net/load_problem';
import type { Outcome } from '../../net/outcome';
import { SingleFlight, useSingleFlight } from '../../net/single_flight';
import { PageRouter } from '../../router/page_router';
import { useCurrentUserInfo } from '../../utils/store_data';
import { showToast } from '../../utils/toast';
import { showAlertDialog } from '../../widgets/alert_dialog';
import { accountFailedText, accountLoadingText, RetryLine } from '../../widgets/retry_line';
import { StillImage, StillImageBackground } from '../../widgets/still_image';
import { TapButton } from '../../widgets/tap_button';

async function logOutAndShowHome(): Promise<void> {
  await PageRouter.quitLogin();
  fire(VerifyEvent);
}

/** Logout asks first; it sends nothing to the backend. */
export function _beginLogout(): void {
  showAlertDialog({
    title: '确认退出登录么？',
    actions: [{ text: '确认', onPress: () => void logOutAndShowHome() }, { text: '取消' }],
  });
}

/** Neither the cancellation's answer nor the account check after it arrived: whether the account is gone is not known. */
export const CANCEL_RESULT_UNKNOWN_TEXT = '网络请求失败，未能确认账户是否已注销，请稍后再试';

/**
 * Account cancellation asks first. The confirmation stays open until the backend has removed the
 * account; a refusal is shown as a toast and the rider may try again. One request at a time, and "确认" shows
 * it is on its way. A 401 ends the login (the account may already be gone, its answer lost): the rider is signed
 * out and told so, and the confirmation closes.
 *
 * A cancellation whose answer was lost (or could not be read) may have removed the account all the same, so
 * before "确认" is offered again the account is asked for: still there, the rider hears that the request
 * failed; gone (a 401), the rider is signed out as above; no answer either, the rider is told the result is
 * not known.
 */
export function _beginCancelAccout(): void {
  const flight = new SingleFlight();
  const ended = () => {
    dialog.close();
    fire(VerifyEvent);
  };
  const dialog = showAlertDialog({
    title: '重要通知',
    message: '账户注销后，账户将无法登陆，需要重新注册，并且账户下所有的信息将会清空。',
    actions: [
      {
        text: '确认',
        bold: true,
        keepOpen: true,
        busy: flight,
        onPress: () => {
          void flight.run(async () => {
            const outcome = await UserNetClient.cancelUser();
            if (outcome.kind === 'answered') {
              dialog.close();
              _dialogInfoAlert();
              return;
            }
            if (isLoginEnded(outcome)) {
              ended();
              return;
            }
            if (outcome.kind === 'refused') {
              // Refused (also by a body saying `success` false): the account lives on.
              reportProblem(outcome);
              return;
            }
            const check = await riderAccount.load({ fresh: true });
            if (check.kind === 'answered') reportProblem(outcome);
            else if (isLoginEnded(check)) ended();
            else showToast(CANCEL_RESULT_UNKNOWN_TEXT);
          });
        },
      },
      { text: '取消' },
    ],
  });
}

const isLoginEnded = (outcome: Outcome<unknown>) => outcome.kind === 'refused' && outcome.status === 401;

/** The account no longer exists, so its token must go however this dialog is closed. */
export function _dialogInfoAlert(): void {
  let loggedOut = false;
  const logOut = () => {
    if (loggedOut) return;
    loggedOut = true;
    void logOutAndShowHome();
  };
  showAlertDialog({
    title: '重要通知',
    message: '账户已注销，请重新登录',
    actions: [{ text: '确认', bold: true, onPress: logOut }],
    onDismiss: logOut,
  });
}

interface RowDefinition {
  icon: ImageName;
  title: string;
}

const rows: readonly RowDefinition[] = [
  { icon: 'asset/mine_01_icon.png', title: '个人/车辆信息' },
  { icon: 'asset/mine_02_icon.png', title: '服务协议' },
  { icon: 'asset/mine_03_icon.png', title: '用户反馈' },
  { icon: 'asset/mine_05_icon.png', title: '用户注销' },
  { icon: 'asset/mine_04_icon.png', title: '退出登录' },
];

/** The fourth tab: the rider's name and the five menu rows. */
export function PersonPage() {
  // Keeps the local profile and the user state fresh; the page itself shows only the name. The account
  // answer is shared: the one the home page asked for is reused, and a signed-out rider asks for nothing.
  const _getAccountInfo = useCallback(() => {
    void PageRouter.onlyTokenString().then((token) => {
      if (token !== '') void riderAccount.settled().then(reportLoadProblem);
    });
  }, []);

  useEffect(() => {
    _getAccountInfo();
  }, [_getAccountInfo]);
  useBusListener(LoginInOrOutNotification, _getAccountInfo);

  // One summary page per tap: further taps while the account loads are dropped.
  const { flight: summaryFlight } = useSingleFlight();
  const openPersonalInformation = () => {
    const place = PageRouter.here();
    void summaryFlight.run(() =>
      PageRouter.getToken(PageRouter.context, async () => {
        const outcome = await riderAccount.load({ fresh: true });
        if (outcome.kind !== 'answered') reportProblem(outcome);
        else if (outcome.data.certifyStatus === true) place.run(() => PageRouter.finishPersonInfoRouter());
        else showToast('请先进行实名认证');
      }),
    );
  };

  const actions: readonly (() => void)[] = [
    openPersonalInformation,
    () => PageRouter.showAgreementsRouter(),
    () => PageRouter.showFeedback(),
    _beginCancelAccout,
    _beginLogout,
  ];

  return (
    <View style={styles.page} testID={HomeTestIds.personPage}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <StillImageBackground source={Images['asset/mine_top_pic.png']} style={styles.header} resizeMode="cover">
          <Text style={[styles.title, { top: statusBarHeight() + heightTo(4) }]} accessibilityRole="header">
            我的信息
          </Text>
          <PersonName top={statusBarHeight() + heightTo(108)} />
        </StillImageBackground>
        <View style={styles.list}>
          {rows.map((row, index) => _getListItem(row.icon, row.title, actions[index], index))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The header's name: the only part of the page that follows `CurrentUserInfo`. Signed in before the account
 * has arrived, the name's place says so (with a retry once the load failed) instead of staying blank.
 */
function PersonName({ top }: { top: number }) {
  const { name } = useCurrentUserInfo();
  const accountLoad = useRiderAnswer(riderAccount).status;
  if (name === '' && (accountLoad === 'loading' || accountLoad === 'failed')) {
    return (
      <RetryLine
        loadingText={accountLoadingText}
        failedText={accountFailedText}
        failed={accountLoad === 'failed'}
        onRetry={() => void riderAccount.load().then((outcome) => reportProblem(outcome))}
        style={[styles.nameRetry, { top }]}
        textStyle={styles.nameRetryText}
        testID={HomeTestIds.personAccountRetry}
      />
    );
  }
  return (
    <Text style={[styles.name, { top }]} numberOfLines={1} testID={HomeTestIds.personName}>
      {name}
    </Text>
  );
}

function _getListItem(icon: ImageName, title: string, onTap: () => void, index: number) {
  return (
    <TapButton
      key={title}
      style={index > 0 ? [styles.row, styles.rowBelowSeparator] : styles.row}
      onPress={onTap}
      accessibilityLabel={title}
      testID={HomeTestIds.personRow(index)}
    >
      <StillImage source={Images[icon]} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{title}</Text>
      <StillImage source={Images['asset/more_gray_icon.png']} style={styles.rowArrow} />
    </TapButton>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.pageBg,
  },
  content: {
    paddingBottom: heightTo(20),
  },
  header: {
    width: '100%',
    height: heightTo(233),
  },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: fontTo(18),
    fontWeight: '500',
    color: Colors.darkGrey,
  },
  name: {
    position: 'absolute',
    left: widthTo(20),
    right: widthTo(20),
    textAlign: 'center',
    fontSize: fontTo(24),
    fontWeight: '600',
    color: Colors.darkGrey,
  },
  nameRetry: {
    position: 'absolute',
    alignSelf: 'center',
  },
  nameRetryText: {
    color: Colors.accent,
    textAlign: 'center',
  },
  list: {
    margin: widthTo(10),
    borderRadius: widthTo(8),
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: heightTo(60),
    paddingHorizontal: widthTo(16),
    backgroundColor: Colors.white,
  },
  // The line between two rows is the lower row's top border (a view of its own per line would stay in memory
  // with the tab), the row as much taller.
  rowBelowSeparator: {
    height: heightTo(60) + widthTo(1),
    borderTopWidth: widthTo(1),
    borderTopColor: Colors.line,
  },
  rowIcon: {
    width: widthTo(16),
    height: widthTo(16),
  },
  rowTitle: {
    flex: 1,
    marginLeft: widthTo(9),
    fontSize: fontTo(14),
    color: Colors.darkGrey,
  },
  rowArrow: {
    width: widthTo(16),
    height: widthTo(16),
  },
});

export default PersonPage;
