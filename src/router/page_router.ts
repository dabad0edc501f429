import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import React from 'react';
import { fire, LoginInOrOutNotification } from '../event/global_bus';
import { NetManager } from '../net/net_base';
import { NetClient } from '../net/net_client';
import { whenSessionEnds } from '../net/session';
import type { UserInfoModel } from '../pages/personal/model/user_model';
import { Analytics } from '../utils/analytics';
import { ErrorReport } from '../utils/error_report';
import { getCurrentUserInfo } from '../utils/store_data';
import { showModalDialog } from '../widgets/alert_dialog';
import { loadDeferredPages } from './deferred_pages_loader';
import { keepRouteProps } from './navigation';
import { LocalStore, profileKeys, riderKeys, StoreKey, type StoreKeyName } from './local_store';
import {
  loginPagePath,
  registerPagePath,
  rootPagePath,
  type PushArgs,
  type RootStackParamList,
  type RouteName,
} from './route_names';
import { aKey, iosKey } from './umeng_keys';

type AppNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Navigation for the completion of something a rider started: it acts only while the page that was on
 * top when it started is still on top. A late answer never moves a rider who has left that page, and
 * never closes a page that was opened since. Each operation yields whether it navigated.
 */
export interface PageOnTop {
  /** Route key of the page on top when the action started (undefined before the app can navigate). */
  readonly key: string | undefined;
  isOnTop(): boolean;
  pop(): boolean;
  popToRoot(): boolean;
  push<N extends RouteName>(name: N, ...props: PushArgs<N>): boolean;
  /** Takes the starting page itself out of the stack. */
  removeSelf(): boolean;
  showPop(child: React.ReactElement): boolean;
  /** Runs `navigate` (one of the router's own operations) only while the page is still on top. */
  run(navigate: () => void): boolean;
}

/** Opens the app's screens from anywhere, and keeps the login, profile and first-install state. */
export class PageRouter {
  /** The navigation container's ref, stored by the root page on every render. */
  static context: AppNavigation | null = null;

  /** Stores the navigation context (the root page calls it on every render). */
  static storeContext(context: AppNavigation | null): void {
    PageRouter.context = context;
  }

  /** The stored context once its container is ready to navigate; null before. */
  private static ready(): AppNavigation | null {
    const context = PageRouter.context;
    return context && context.isReady() ? context : null;
  }

  /** Route key of the page on top of the stack now. */
  static topPageKey(): string | undefined {
    const state = PageRouter.ready()?.getRootState();
    return state?.routes[state.routes.length - 1]?.key;
  }

  /**
   * Captures the page on top now; a completion navigates through the result, so it only acts while
   * that page is still on top.
   */
  static here(): PageOnTop {
    // Before the app can navigate there is nothing to guard (every navigation is a no-op then).
    const key = PageRouter.topPageKey();
    const isOnTop = () => PageRouter.topPageKey() === key;
    const when = (navigate: () => void) => {
      if (!isOnTop()) return false;
      navigate();
      return true;
    };
    return {
      key,
      isOnTop,
      pop: () => when(() => PageRouter.pop()),
      popToRoot: () => when(() => PageRouter.popToRoot()),
      push: (name, ...props) => when(() => PageRouter.push(name, ...props)),
      removeSelf: () => when(() => key !== undefined && PageRouter.removePage(key)),
      showPop: (child) => when(() => PageRouter.showPop(child)),
      run: when,
    };
  }

  // ---- navigation (each does nothing until the root page stored a ready context) ----

  static loginRouter(): void {
    PageRouter.push(loginPagePath);
  }

  static registerRouter(): void {
    PageRouter.push(registerPagePath);
  }

  static registerSeccuessRouter(): void {
    PageRouter.push('FinishedRegisterPage');
  }

  static finishPersonInfoRouter(): void {
    PageRouter.push('PersonInfoFinishePage');
  }

  static addNewBikeRouter(): void {
    PageRouter.push('AddCardInfoPage');
  }

  static showAgreementsRouter(): void {
    PageRouter.push('AgreementsPage');
  }

  static showFeedback(): void {
    PageRouter.push('FeedbackPage');
  }

  /** The vehicle-photo example as a modal dialog; a tap anywhere closes it. */
  static showNoteAlert(_context?: unknown): void {
    if (!PageRouter.ready()) return;
    // Required here, not at the top: the dialog is rarely needed and pulls in the vehicle screens' assets.
    const { ImgExampleDialog } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../pages/personal/widget/img_example_dialog') as typeof import('../pages/personal/widget/img_example_dialog');
    showModalDialog((close) => React.createElement(ImgExampleDialog, { onClose: close }), {
      barrierDismissible: true,
      accessibilityLabel: '车辆照片标准示例',
    });
  }

  /**
   * Pushes a fresh instance of `name`; `props` reach the page through `useRouteProps`. Their type comes
   * from the route's entry in `RoutePropsMap`: a wrong, missing or unexpected prop fails the type check.
   */
  static push<N extends RouteName>(name: N, ...[props]: PushArgs<N>): void {
    const context = PageRouter.ready();
    if (!context) return;
    const params = props ? { propsKey: keepRouteProps(props) } : undefined;
    context.dispatch(StackActions.push(name, params));
  }

  static pop(): void {
    const context = PageRouter.ready();
    if (context?.canGoBack()) context.goBack();
  }

  /**
   * Takes the page with route key `key` out of the stack wherever it is; pages pushed above it stay
   * where they are. Nothing happens when no such page is on the stack.
   */
  static removePage(key: string): void {
    const context = PageRouter.ready();
    if (!context) return;
    const state = context.getRootState();
    if (!state?.routes.some((route) => route.key === key)) return;
    context.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  }

  static canGoBack(): boolean {
    return PageRouter.ready()?.canGoBack() ?? false;
  }

  /** Pops every entry above "/root". */
  static popToRoot(): void {
    const context = PageRouter.ready();
    if (!context?.canGoBack()) return;
    context.dispatch(StackActions.popTo(rootPagePath));
  }

  /** Shows `child` over the current screen on the transparent `PopRoute`. */
  static showPop(child: React.ReactElement): void {
    PageRouter.push('PopRoute', { child });
  }

  /** Closes the `PopRoute` on top, if that is what is showing. */
  static closePop(): void {
    const context = PageRouter.ready();
    if (context?.getCurrentRoute()?.name === 'PopRoute') context.goBack();
  }

  // ---- login and profile state ----

  /**
   * Runs `onToken` with the stored token, or opens the login screen when there is none. Settles
   * when `onToken` (and the promise it returns, if any) is over. The login screen opens over `from`, the
   * page the tap came from (by default the page on top at the call), and only while that page is still on
   * top: a rider who opened another page before the token was read is not sent to the login screen there.
   */
  static async getToken(
    _context: unknown,
    onToken: (token: string) => void | Promise<void>,
    from: PageOnTop = PageRouter.here(),
  ): Promise<void> {
    const token = await new NetManager().getTokenString();
    if (!token) {
      // Settles once the login page can be drawn: a control that shows itself busy meanwhile (the shift button)
      // answers the tap at once, also while the deferred pages are still on their way (web).
      await loadDeferredPages().catch(() => undefined);
      from.run(() => PageRouter.loginRouter());
      return;
    }
    await onToken(token);
  }

  static async onlyTokenString(): Promise<string> {
    return (await new NetManager().getTokenString()) ?? '';
  }

  static async getIsAllreadyInstall(): Promise<boolean> {
    const accepted = (await LocalStore.getBool(StoreKey.isAllreadyInstall)) === true;
    if (accepted) Analytics.grantConsent();
    return accepted;
  }

  static async setIsAllready(v: boolean): Promise<void> {
    if (v) Analytics.grantConsent();
    await LocalStore.setBool(StoreKey.isAllreadyInstall, v);
  }

  /**
   * Copies the account's profile fields into the local store (an absent field removes its key) and
   * its name into the user state. The writes start in order; the returned promise settles when all
   * are done.
   */
  static setModelThenUpdate(account: UserInfoModel): Promise<void> {
    // Callers start this without waiting: a write the store refuses (a locked keychain, a full
    // disk) is logged here, never left as a rejection nobody handles. The next load writes again.
    const write = (key: StoreKeyName, value: string | undefined) =>
      LocalStore.setString(key, value).catch((error: unknown) => {
        console.error(`[profile] storing ${key} failed:`, error);
      });
    const writes = [
      write(StoreKey.kUserNickname, account.name),
      write(StoreKey.kUserGender, account.sex),
      write(StoreKey.kMobile, account.mobile),
      write(StoreKey.kUserIdentif, account.idCard),
    ];
    getCurrentUserInfo().setName(account.name ?? '');
    return Promise.all(writes).then(() => undefined);
  }

  static updateRunCarStatus(account: UserInfoModel): void {
    getCurrentUserInfo().setIsOutBike(account.status === 1);
  }

  /**
   * Logs out and forgets the rider: the token is gone from the store and the client, the profile keys
   * (and a career save still waiting) are removed and the user state is empty (no name, not out) before
   * any listener hears of it. The first-install flag stays.
   */
  static async quitLogin(): Promise<void> {
    await NetClient.putOutToken();
    await forgetRider(riderKeys);
    fire(LoginInOrOutNotification);
  }

  static initUmengSdk(): void {
    Analytics.start(aKey, iosKey);
    // The error report starts on the same consent.
    ErrorReport.start();
  }
}

/** Empties the user state (no name, not out) and removes `keys` from the store. */
async function forgetRider(keys: readonly StoreKeyName[]): Promise<void> {
  const user = getCurrentUserInfo();
  user.setName('');
  user.setIsOutBike(false);
  await Promise.all(
    keys.map((key) =>
      LocalStore.setString(key, undefined).catch((error: unknown) => {
        console.error(`[profile] removing ${key} failed:`, error);
      }),
    ),
  );
}

// A session the backend ended forgets the rider as signing out does, but keeps a career save still
// waiting: it belongs to that rider's next sign-in (another rider's sign-in drops it).
whenSessionEnds(() => forgetRider(profileKeys));
