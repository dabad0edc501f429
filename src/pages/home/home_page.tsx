/*
 * Draws the home tab from the state a HomeController works out, and hands taps back to the
 * controller, which makes the decisions. State travels one way: the controller notifies its
 * listeners, useHomeState copies the new snapshot into React, and HomePage turns it into button
 * look, plate, pill texts and retry lines. The busy flag takes a separate path, because
 * ShiftButton subscribes to the controller itself and useHomeState ignores changes to that flag.
 * The controller's subscriptions live from the page's mount effect to its cleanup. The memoised
 * parts rely on the controller's methods keeping the same identity between renders.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import React, { startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, screenWidth, statusBarHeight, widthTo } from '../../const/screen_util';
import { HomeTestIds } from '../../const/test_ids/home';
import { accountFailedText, accountLoadingText, RetryLine } from '../../widgets/retry_line';
import { StillImage, StillImageBackground } from '../../widgets/still_image';
import { TapButton } from '../../widgets/tap_button';
import { DrawnFace, touchSlack } from '../../widgets/touch_target';
import type { Clock } from './countdown';
import { CountdownText } from './countdown_text';
import { HomeController, type HomeState } from './home_controller';
import { plateToShow, shiftButtonLook } from './home_display';

/**
 * With no clock given, the controller's default parameter supplies systemClock. The same prop also
 * goes to CountdownText, so the shift's end and the countdown should be read against one clock.
 */
export interface HomePageProps {
  /** Where the countdown reads the time (tests hand in a fixed clock). */
  clock?: Clock;
}

/** The first tab: the daily shift ("出车认证"), the violations card and the three information tiles. */
export function HomePage({ clock }: HomePageProps = {}) {
  // The initialiser form builds the controller on mount and keeps it for the page's life, so a
  // clock prop that changes later does not reach it. The constructor subscribes to nothing; that
  // waits for start().
  const [controller] = useState(() => new HomeController(clock));
  // Called before the start effect below. Effects of one component run in the order they are
  // declared, so the page is already listening when start() leads to its first recompute.
  const state = useHomeState(controller);
  // start() returns its own cleanup, which the effect passes on to React. After cleanup the
  // controller is inactive and recompute returns at once, so late replies leave the state alone. A
  // second start() makes it active and subscribes again.
  useEffect(() => controller.start(), [controller]);
  // Shared by BlurTargetView, which fills it, and LoginBar, which blurs what it points to. The bar
  // is drawn as a sibling after the target, not inside it, so it is not part of the picture it
  // blurs.
  const blurTarget = useRef<View>(null);

  // Signed in with a shift running and 2 applications left, this gives "更换车辆2/3" in green; with 0
  // left the text stays in the same form and the colour turns grey. Grey is a look, not a lock:
  // the tap still reaches onShiftButton, which loads the list and the account and opens no chooser
  // when nothing remains.
  const button = shiftButtonLook(state.signedIn, state.out, state.remaining);
  // An empty string means no plate, and the plate row is then left out. While signed in with an
  // account held, the account's plate wins over the one started here, even when the account has
  // none.
  const plate = plateToShow(state.signedIn, state.account, state.lastStartedPlate);

  // The status line stays mounted with a fixed height and only its countdown comes and goes, so
  // the shift button does not jump when a shift starts or ends. The account's retry line shows
  // during the first load as well as after a failure, while the career line waits for a failure.
  return (
    <View style={styles.page} testID={HomeTestIds.homePage}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={state.signedIn ? styles.content : styles.contentAboveLoginBar}
          testID={HomeTestIds.homeScroll}
        >
          <StillImageBackground
            source={Images['asset/top_bg_pic.png']}
            style={[styles.header, { paddingTop: statusBarHeight() + heightTo(28) }]}
            imageStyle={styles.headerImage}
            resizeMode="cover"
          >
            <View style={styles.titleLine}>
              {state.out ? (
                <StillImage source={Images['asset/pass_icon.png']} style={styles.passIcon} testID={HomeTestIds.homePassIcon} />
              ) : null}
              <Text style={styles.title} accessibilityRole="header" testID={HomeTestIds.homeTitle}>
                {state.out ? '认证通过' : '出车认证'}
              </Text>
            </View>
            <View style={styles.statusLine}>
              {state.out ? (
                <CountdownText
                  running={state.countdownOn}
                  clock={clock}
                  endsAt={state.shiftEndsAt}
                  onEnd={controller.onShiftDayEnd}
                  style={styles.countdown}
                  testID={HomeTestIds.homeCountdown}
                />
              ) : null}
            </View>
            <ShiftButton controller={controller} text={button.text} color={button.color} />
            {state.accountLoad === 'loading' || state.accountLoad === 'failed' ? (
              <RetryLine
                loadingText={accountLoadingText}
                failedText={accountFailedText}
                failed={state.accountLoad === 'failed'}
                onRetry={controller.onAccountRetry}
                textStyle={styles.accountRetryText}
                style={styles.accountRetry}
                testID={HomeTestIds.homeAccountRetry}
              />
            ) : null}
            {plate !== '' ? (
              <View style={styles.plateLine} testID={HomeTestIds.homePlate}>
                <StillImage source={Images['asset/home_number.png']} style={styles.plateIcon} />
                <Text style={styles.plateText}>{plate}</Text>
              </View>
            ) : null}
          </StillImageBackground>

          <Text style={styles.heading} accessibilityRole="header">
            违法处理
          </Text>
          <ViolationsCard />

          <Text style={styles.heading} accessibilityRole="header">
            信息认证
          </Text>
          {_getFunctionContainer(
            Images['asset/user_identi.png'],
            '实名认证',
            verifyPillText(state.accountLoad, state.verified),
            controller.onVerifyTile,
            HomeTestIds.homeTileVerify,
          )}
          {_getFunctionContainer(
            Images['asset/user_info.png'],
            '职业信息',
            careerPillText(state.careerLoad, state.career),
            controller.onCareerTile,
            HomeTestIds.homeTileCareer,
          )}
          {state.careerLoad === 'failed' || state.careerLoad === 'retrying' ? (
            <RetryLine
              loadingText={careerLoadingText}
              failedText={careerFailedText}
              failed={state.careerLoad === 'failed'}
              onRetry={controller.onCareerRetry}
              textStyle={styles.tileRetryText}
              style={styles.tileRetry}
              testID={HomeTestIds.homeCareerRetry}
            />
          ) : null}
          {_getFunctionContainer(
            Images['asset/bike_info.png'],
            '车辆认证',
            '去绑定',
            controller.onVehicleTile,
            HomeTestIds.homeTileVehicle,
          )}
        </ScrollView>
      </BlurTargetView>
      {state.signedIn ? null : <LoginBar blurTarget={blurTarget} onLogin={controller.onLogin} />}
    </View>
  );
}

/**
 * The controller's state as the page draws it. A shift just started here is drawn at once; answers that arrive are
 * drawn as a transition, which gives way to input, so that a start's answers landing just after the first frame
 * never hold up the rider's first tap. The shift button's busy state is not the page's: the button draws it itself
 * (`ShiftButton`), so a tap redraws the button alone.
 */
function useHomeState(controller: HomeController): HomeState {
  // getState is passed, not called: React runs it for the first render only. It is an arrow field,
  // so it works without its object. Answers the controller already held when it was built are
  // therefore in the first frame.
  const [state, setState] = useState(controller.getState);
  useEffect(() => {
    let shown = controller.getState();
    const update = () => {
      const next = controller.getState();
      const before = shown;
      // Moves on with each notification, including those that draw nothing and those whose
      // transition is still waiting. The comparison is thus with the last state received, which
      // may be newer than the one on screen.
      shown = next;
      // A change of shiftBusy alone stops here, so the page's copy of that flag can be out of
      // date. Nothing in HomePage may read state.shiftBusy; ShiftButton asks the controller
      // instead.
      if (sameExceptBusy(before, next)) return;
      // A start answered with a new plate changes this text, say from '' to 'A1', and is drawn
      // urgently; so is the clearing at sign-out. Starting the same plate again leaves it equal
      // and goes through a transition. Each call passes a whole state rather than a patch, so an
      // urgent one that overtakes a waiting transition is complete, and the later replay still
      // ends on the newest.
      if (next.lastStartedPlate !== before.lastStartedPlate) setState(next);
      else startTransition(() => setState(next));
    };
    const off = controller.subscribe(update);
    // A change between the first render and this subscription.
    update();
    // Removes the listener on unmount, or before the effect runs again for another controller.
    return off;
  }, [controller]);
  // Can lag behind controller.getState() while a transition waits. Taps are unaffected, since the
  // controller decides on its own current state.
  return state;
}

/**
 * Compares by identity: a new account object counts as a change even with equal contents. An
 * absent vehicle list does not, because the controller falls back to the one shared empty array.
 */
function sameExceptBusy(a: HomeState, b: HomeState): boolean {
  // Walks the keys of `a` only, which works because the controller writes each field, even as
  // undefined. An optional field left out of some states could change without being noticed here.
  return (Object.keys(a) as (keyof HomeState)[]).every((key) => key === 'shiftBusy' || a[key] === b[key]);
}

/**
 * The shift button. It follows the controller's busy state on its own: a tap dims the pill and shows the spinner
 * in the next frame, without drawing the page again (nor the answers that may be waiting to be drawn).
 */
const ShiftButton = React.memo(function ShiftButton({
  controller,
  text,
  color,
}: {
  /**
   * The same object for the page's life. With two plain strings as the other props, a page redraw
   * that changes neither text nor colour skips the button.
   */
  controller: HomeController;
  text: string;
  color: string;
}) {
  // The snapshot is a boolean, so notifications that leave it unchanged do not redraw the button.
  // Store updates of this kind are drawn synchronously and never wait behind a transition. The
  // controller sets the flag before it waits for the next paint, so the spinner is up before the
  // requests go out.
  const busy = useSyncExternalStore(controller.subscribe, () => controller.getState().shiftBusy);
  // The spinner is positioned absolutely, so the label does not shift when it appears. Dropping
  // repeated taps does not depend on this drawing: the controller's single flight refuses them
  // while a start is on its way.
  return (
    <TapButton
      style={styles.shiftButton}
      onPress={controller.onShiftButton}
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      busy={busy}
      testID={HomeTestIds.homeShiftButton}
    >
      <DrawnFace
        slack={shiftButtonSlack}
        style={[styles.shiftButtonFace, { backgroundColor: color }, busy && styles.busyFace]}
        testID={HomeTestIds.homeShiftButtonFace}
      />
      {busy ? <ActivityIndicator color={Colors.white} style={styles.busySpinner} testID={HomeTestIds.homeShiftBusy} /> : null}
      <Text style={styles.shiftButtonText}>{text}</Text>
    </TapButton>
  );
});

/**
 * Also shown while a failed load is being retried: the retry line stays in place after the tap and
 * changes from the failed text to this one.
 */
export const careerLoadingText = '正在加载职业信息…';
export const careerFailedText = '职业信息未加载，点击重试';

/** The career tile's pill: nothing is said about the records before a list has arrived. */
function careerPillText(careerLoad: string, career: boolean): string {
  if (careerLoad === 'loading' || careerLoad === 'retrying') return '加载中';
  if (careerLoad === 'failed') return '重试';
  // Reached for 'loaded' and also for 'none', the signed-out state, where career is false. One
  // record gives "去更新", an empty list "去完善". The parameter is a plain string, so a newly added
  // load state would end up here without a compile error.
  return career ? '去更新' : '去完善';
}

/** The real-name tile's pill: nothing is said about verification before the account has arrived. */
function verifyPillText(accountLoad: string, verified: boolean): string {
  if (accountLoad === 'loading') return '加载中';
  // Tapping the tile in this state does ask again: with no account held, onVerifyTile goes through
  // accountForTap, which loads it before deciding where to go.
  if (accountLoad === 'failed') return '重试';
  // `verified` is true only when certifyStatus is exactly true, so an account without that field
  // reads as "去认证", as does the signed-out page.
  return verified ? '已认证' : '去认证';
}

/** One information tile: icon, title and the pill with its button text; the whole tile is the tap target. */
function _getFunctionContainer(
  icon: ImageSourcePropType,
  title: string,
  buttonText: string,
  onTap: () => void,
  testID: string,
) {
  // Called as a plain function, so it must not use hooks. The memo on InfoTile holds because the
  // handlers passed in are fields of the controller; an inline arrow at the call would redraw the
  // tile with each page draw.
  return <InfoTile icon={icon} title={title} buttonText={buttonText} onTap={onTap} testID={testID} />;
}

// The parts below are drawn again only when what they show changes: a tap's answer (the shift button busy)
// redraws the button, not the whole page.
const InfoTile = React.memo(function InfoTile({
  icon,
  title,
  buttonText,
  onTap,
  testID,
}: {
  icon: ImageSourcePropType;
  title: string;
  buttonText: string;
  onTap: () => void;
  testID: string;
}) {
  // The label joins title and pill, for example "职业信息，去更新", so a screen reader hears the tile's
  // state along with its name.
  return (
    <Pressable
      style={styles.tile}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${buttonText}`}
      testID={testID}
    >
      <StillImage source={icon} style={styles.tileIcon} />
      <Text style={styles.tileTitle}>{title}</Text>
      <View style={styles.tilePill}>
        <Text style={styles.tilePillText}>{buttonText}</Text>
        <StillImage source={Images['asset/more_white.png']} style={styles.tileArrow} />
      </View>
    </Pressable>
  );
});

/**
 * Takes no props and reads no state, so redraws of the page pass it by. Anything variable shown
 * here later has to come in as a prop or a subscription.
 */
const ViolationsCard = React.memo(function ViolationsCard() {
  return (
    <View style={styles.violationsCard} testID={HomeTestIds.homeViolationsCard}>
      <StillImage source={Images['asset/home_wfclzw.png']} style={styles.violationsImage} resizeMode="stretch" />
      <Text style={styles.violationsText}>暂无违法数据</Text>
    </View>
  );
});

/** The login bar pinned to the bottom while signed out, over a blur of the page behind it. */
function LoginBar({ blurTarget, onLogin }: { blurTarget: React.RefObject<View | null>; onLogin: () => void }) {
  // Drawing order matters: blur first, shade over it, then icon, text and button. Both lower
  // layers fill the bar absolutely and take no room in its row.
  return (
    <View style={styles.loginBar} testID={HomeTestIds.homeLoginBar}>
      <BlurView
        style={StyleSheet.absoluteFill}
        intensity={20}
        tint="default"
        blurTarget={blurTarget}
        blurMethod="dimezisBlurViewSdk31Plus"
      />
      <View style={styles.loginBarShade} />
      <StillImage source={Images['asset/login_mine_icon.png']} style={styles.loginIcon} />
      <Text style={styles.loginText}>{'立即登录\n加入骑手服务平台'}</Text>
      <Pressable
        style={styles.loginButton}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="马上登录"
        testID={HomeTestIds.homeLoginButton}
      >
        <DrawnFace slack={loginButtonSlack} style={styles.loginButtonFace} />
        <Text style={styles.loginButtonText}>马上登录</Text>
        <StillImage source={Images['asset/more_blue.png']} style={styles.loginArrow} />
      </Pressable>
    </View>
  );
}

/**
 * Used for the bar's height and for the scroll padding while signed out, heightTo(64) +
 * heightTo(20), so the last tile can scroll clear of the bar with the same gap as when signed in.
 * It has to stand above `styles`, which reads it as soon as the module loads.
 */
const loginBarHeight = heightTo(64);
// The two pills are drawn 38 and 30 high; their touch boxes are taller.
const shiftButtonSlack = touchSlack(widthTo(38));
/**
 * The slack is added to the height twice and taken back by negative margins. If it were 7, a 30
 * high pill would get a 44 high touch box that still takes up 30 in the layout. DrawnFace gets the
 * same value, so change height, margins and face together.
 */
const loginButtonSlack = touchSlack(widthTo(30));

/**
 * These sizes are worked out once, when the module loads; the header's top padding is the
 * exception, read at each render. The header's minimum height follows the picture: a screen 375
 * wide gives 375 / 1.5 = 250. The career retry line pulls itself up by 6 into its tile's bottom
 * margin of 10, leaving a gap of about 4.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.pageBg,
  },
  fill: {
    flex: 1,
  },
  content: {
    paddingBottom: heightTo(20),
  },
  contentAboveLoginBar: {
    paddingBottom: loginBarHeight + heightTo(20),
  },
  header: {
    width: '100%',
    paddingHorizontal: widthTo(20),
    paddingBottom: heightTo(24),
    // At least the picture's own proportions (750 × 500), taller if the content needs it.
    minHeight: screenWidth() / 1.5,
    overflow: 'hidden',
  },
  headerImage: {
    width: '100%',
    height: '100%',
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  passIcon: {
    width: widthTo(24),
    height: widthTo(24),
    marginRight: widthTo(6),
  },
  title: {
    fontSize: fontTo(24),
    fontWeight: 'bold',
    color: Colors.white,
  },
  statusLine: {
    height: fontTo(22),
    marginTop: heightTo(6),
    justifyContent: 'center',
  },
  countdown: {
    fontSize: fontTo(15),
    color: Colors.white,
    fontVariant: ['tabular-nums'],
  },
  shiftButton: {
    alignSelf: 'flex-start',
    marginTop: heightTo(14) - shiftButtonSlack,
    marginBottom: -shiftButtonSlack,
    height: widthTo(38) + 2 * shiftButtonSlack,
    minWidth: widthTo(120),
    paddingHorizontal: widthTo(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  shiftButtonFace: {
    borderRadius: widthTo(19),
  },
  // A start on its way: the pill dims and a spinner sits at its left end.
  busyFace: { opacity: 0.6 },
  busySpinner: { position: 'absolute', left: widthTo(6) },
  shiftButtonText: {
    fontSize: fontTo(15),
    fontWeight: '600',
    color: Colors.white,
  },
  accountRetry: {
    alignSelf: 'flex-start',
    marginTop: heightTo(8),
  },
  accountRetryText: {
    color: Colors.white,
  },
  plateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: heightTo(14),
  },
  plateIcon: {
    width: widthTo(18),
    height: widthTo(18),
    marginRight: widthTo(6),
  },
  plateText: {
    fontSize: fontTo(15),
    color: Colors.white,
  },
  heading: {
    marginTop: heightTo(20),
    marginBottom: heightTo(10),
    marginHorizontal: widthTo(16),
    fontSize: fontTo(16),
    fontWeight: 'bold',
    color: Colors.darkGrey,
  },
  violationsCard: {
    marginHorizontal: widthTo(15),
    paddingVertical: heightTo(18),
    borderRadius: widthTo(8),
    backgroundColor: Colors.white,
    alignItems: 'center',
  },
  violationsImage: {
    width: widthTo(148),
    height: widthTo(71),
  },
  violationsText: {
    marginTop: heightTo(10),
    fontSize: fontTo(14),
    color: Colors.secondaryText,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: widthTo(15),
    marginBottom: heightTo(10),
    paddingHorizontal: widthTo(16),
    height: widthTo(68),
    borderRadius: widthTo(8),
    backgroundColor: Colors.white,
  },
  // Under its tile, in the tiles' column: the career records' retry line.
  tileRetry: {
    alignSelf: 'flex-start',
    marginHorizontal: widthTo(15),
    marginTop: -heightTo(6),
    marginBottom: heightTo(4),
  },
  tileRetryText: {
    color: Colors.accent,
  },
  tileIcon: {
    width: widthTo(36),
    height: widthTo(36),
  },
  tileTitle: {
    flex: 1,
    marginLeft: widthTo(12),
    fontSize: fontTo(15),
    fontWeight: '500',
    color: Colors.darkGrey,
  },
  tilePill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: widthTo(26),
    paddingLeft: widthTo(12),
    paddingRight: widthTo(8),
    borderRadius: widthTo(13),
    backgroundColor: Colors.accent,
  },
  tilePillText: {
    fontSize: fontTo(12),
    color: Colors.white,
  },
  tileArrow: {
    width: widthTo(10),
    height: widthTo(10),
    marginLeft: widthTo(4),
  },
  loginBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: loginBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthTo(16),
    overflow: 'hidden',
  },
  loginBarShade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.loginBarShade,
  },
  loginIcon: {
    width: widthTo(40),
    height: widthTo(40),
  },
  loginText: {
    flex: 1,
    marginLeft: widthTo(10),
    fontSize: fontTo(13),
    lineHeight: fontTo(19),
    color: Colors.white,
  },
  loginButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: widthTo(30) + 2 * loginButtonSlack,
    marginVertical: -loginButtonSlack,
    paddingLeft: widthTo(14),
    paddingRight: widthTo(10),
  },
  loginButtonFace: {
    borderRadius: widthTo(15),
    backgroundColor: Colors.white,
  },
  loginButtonText: {
    fontSize: fontTo(13),
    fontWeight: '600',
    color: Colors.accent,
  },
  loginArrow: {
    width: widthTo(10),
    height: widthTo(10),
    marginLeft: widthTo(4),
  },
});

export default HomePage;
