/*
 * Starts the whole app over a scripted backend and checks the root page: the first-install
 * agreement with its stored flag, and how the four tabs are mounted, guarded and switched. Tests
 * render through startApp, and a restart is played by unmounting and calling it again, with
 * LocalStore carrying the flag across. The tab tests store that flag first, so that no dialog
 * stands over the tabs. Started analytics doubles as the sign that the flag has been read, which
 * is why several tests wait for it before they act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Image, Modal, Platform, StyleSheet } from 'react-native';

import { MyApp } from '../../my_app';
import { Images } from '../../const/images';
import { HomeTestIds } from '../../const/test_ids/home';
import { fire, VerifyEvent } from '../../event/global_bus';
import { LocalStore, StoreKey } from '../../router/local_store';
import { navigationRef } from '../../router/navigation';
import { Analytics } from '../../utils/analytics';
import { createCurrentUserInfo, CurrentUserInfoProvider } from '../../utils/store_data';
import { isHomeComplete } from '../../router/home_complete';
import { beforeUnmount } from '../../../tests/support/before_unmount';
import { scriptedServer, signIn } from '../../../tests/support/screen_harness';

scriptedServer();

// The app goes on mounting tabs 1–3 at idle moments after its start; they are all in before the screen goes, so
// that none is mounted after a test's last step (outside act) or into an unmounted tree.
beforeUnmount(async () => {
  // When this is false the wait is skipped; it would otherwise hold the test for up to ten seconds
  // for tabs that may not come.
  if (!isHomeComplete()) return;
  // The filter keeps the indexes whose tab screen exists, so the wait ends at [1, 2, 3]; with tab
  // 2 still missing it gives [1, 3] and is polled again.
  await waitFor(() => expect([1, 2, 3].filter((index) => screen.queryByTestId(HomeTestIds.tabScreen(index), all))).toEqual([1, 2, 3]), {
    timeout: 10_000,
  });
});

beforeEach(() => Analytics.reset());
// Puts the real BackHandler.exitApp back, so that each platform case of the "不同意" test counts its
// own calls from zero.
afterEach(() => jest.restoreAllMocks());

/** One app start: the real route table and dialog host, over the scripted backend. */
function startApp() {
  // Created on each call, so that a second start in the same test does not inherit the user state
  // of the first.
  const user = createCurrentUserInfo();
  return render(
    <CurrentUserInfoProvider value={user}>
      <MyApp />
    </CurrentUserInfoProvider>,
  );
}

/**
 * Gives undefined while there is no current route, so a comparison inside waitFor fails and is
 * tried again.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
// The root page stays in the tree under pushed pages and keeps its hidden tabs: query those too.
const all = { includeHiddenElements: true };
const tab = (index: number) => screen.getByTestId(HomeTestIds.tabItem(index), all);
/**
 * Goes by the display value that hiddenTabStyle sets on phones; the web variant hides by
 * visibility and would count as shown here. getByTestId throws for a tab that is not mounted, so
 * use it on mounted tabs.
 */
const hidden = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(HomeTestIds.tabScreen(index), all).props.style).display === 'none';

/**
 * Has to finish before startApp: with the flag stored, the start shows no dialog and starts
 * analytics by itself.
 */
async function acceptedBefore() {
  await LocalStore.setBool(StoreKey.isAllreadyInstall, true);
}

describe('first-install agreement', () => {
  it('shows on a fresh install; "同意" stores the flag and starts analytics; the next start shows none', async () => {
    const first = startApp();
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    expect(Analytics.isStarted()).toBe(false);

    fireEvent.press(screen.getByTestId(HomeTestIds.firstInstallAgree));
    expect(screen.queryByTestId(HomeTestIds.firstInstallDialog)).not.toBeOnTheScreen();
    expect(Analytics.isStarted()).toBe(true);
    // The dialog closes and analytics starts at once, but the flag is written asynchronously.
    // Without this wait the restart below could come before the write and show the dialog again.
    await waitFor(async () => expect(await LocalStore.getBool(StoreKey.isAllreadyInstall)).toBe(true));
    first.unmount();

    // A restart: a fresh process state, the stored flag remains.
    Analytics.reset();
    startApp();
    // Once analytics runs, the stored flag has been read, so the missing dialog below is a result
    // and not a check made too early.
    await waitFor(() => expect(Analytics.isStarted()).toBe(true));
    expect(screen.queryByTestId(HomeTestIds.firstInstallDialog)).not.toBeOnTheScreen();
  });

  it('the dimmed area does nothing; the system back action closes it without accepting', async () => {
    const first = startApp();
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    fireEvent.press(screen.getAllByTestId('shell-dialog-barrier')[0]);
    expect(screen.getByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();

    // React Native calls onRequestClose for the Android back button, so calling the prop stands
    // for that press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId(HomeTestIds.firstInstallDialog)).not.toBeOnTheScreen();
    expect(Analytics.isStarted()).toBe(false);
    // Undefined, not false: closing writes no answer, which is why the second start asks again.
    expect(await LocalStore.getBool(StoreKey.isAllreadyInstall)).toBeUndefined();
    first.unmount();

    startApp();
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
  });

  it('the paragraph opens the agreements above the dialog; coming back shows the dialog again', async () => {
    startApp();
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(HomeTestIds.firstInstallParagraph));
    await waitFor(() => expect(currentRoute()).toBe('AgreementsPage'));
    expect(screen.queryByTestId(HomeTestIds.firstInstallDialog)).not.toBeOnTheScreen();

    // No answer has been given yet, so the dialog only gives way to the pushed page and has to
    // return with the root page.
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    expect(currentRoute()).toBe('/root');
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('"不同意" on %s ends the app %i time(s); otherwise the dialog stays; nothing is stored', async (os, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    startApp();
    expect(await screen.findByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    // The platform is swapped after the app has rendered and only around the press, so the
    // button's handler alone runs under it. The finally block puts it back even if the press
    // throws; otherwise later tests would run as another platform.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      fireEvent.press(screen.getByTestId(HomeTestIds.firstInstallDisagree));
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(screen.getByTestId(HomeTestIds.firstInstallDialog)).toBeOnTheScreen();
    expect(Analytics.isStarted()).toBe(false);
    expect(await LocalStore.getBool(StoreKey.isAllreadyInstall)).toBeUndefined();
  });
});

describe('tabs', () => {
  beforeEach(acceptedBefore);

  it('while signed out a guarded tab opens the login screen and the home tab stays', async () => {
    startApp();
    await waitFor(() => expect(Analytics.isStarted()).toBe(true));
    fireEvent.press(tab(2));
    await waitFor(() => expect(currentRoute()).toBe('/login'));
    expect(tab(0)).toBeSelected();
    expect(tab(2)).not.toBeSelected();
    expect(hidden(0)).toBe(false);
  });

  it('signed in, tabs switch and stay mounted; VerifyEvent from another tab brings back the home tab', async () => {
    await signIn();
    startApp();
    // A tab tapped at once is mounted by the tap, whether or not its idle turn has come.
    fireEvent.press(tab(3));
    await waitFor(() => expect(tab(3)).toBeSelected());
    // The query comes first because hidden() throws for a tab not mounted yet. What is left are
    // the tabs the rider can see, and that must be tab 3 alone.
    const shown = [0, 1, 2, 3].filter((index) => screen.queryByTestId(HomeTestIds.tabScreen(index), all) && !hidden(index));
    expect(shown).toEqual([3]);
    // Kept for the identity check at the end: a page that had been remounted would be a different
    // instance and fail toBe.
    const personPage = screen.getByTestId(HomeTestIds.personPage, all);
    expect(screen.getByTestId(HomeTestIds.homePage, all)).toBeTruthy();
    expect(currentRoute()).toBe('/root');

    act(() => fire(VerifyEvent));
    await waitFor(() => expect(tab(0)).toBeSelected());
    expect([hidden(0), hidden(3)]).toEqual([false, true]);
    // The hidden tab is kept, not rebuilt: the same page comes back.
    fireEvent.press(tab(3));
    await waitFor(() => expect(tab(3)).toBeSelected());
    expect(screen.getByTestId(HomeTestIds.personPage, all)).toBe(personPage);
  });

  it('draws the home tab in the first commit; the other three are mounted once the app is idle', async () => {
    startApp();
    // Nothing has been awaited since the render, so these queries see the first commit, before any
    // idle mounting.
    expect(screen.getByTestId(HomeTestIds.homePage, all)).toBeTruthy();
    expect(screen.queryByTestId(HomeTestIds.tabScreen(1), all)).toBeNull();
    expect(screen.queryByTestId(HomeTestIds.personPage, all)).toBeNull();

    expect(await screen.findByTestId(HomeTestIds.personPage, all)).toBeTruthy();
    expect(screen.getByTestId(HomeTestIds.breakRulePage, all)).toBeTruthy();
    expect(screen.getByTestId(HomeTestIds.qrPage, all)).toBeTruthy();
    expect([0, 1, 2, 3].map(hidden)).toEqual([false, true, true, true]);
  });

  it('draws the plain icon for the selected tab and the "_select" one for the others', async () => {
    startApp();
    await waitFor(() => expect(Analytics.isStarted()).toBe(true));
    const icon = (index: number) => within(tab(index)).UNSAFE_getByType(Image).props.source;
    expect([0, 1, 2, 3].map(icon)).toEqual([
      Images['asset/home.png'],
      Images['asset/break_select.png'],
      Images['asset/qrcode_select.png'],
      Images['asset/user_select.png'],
    ]);
  });
});
