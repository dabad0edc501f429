/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules with require */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Text, View } from 'react-native';
import { MyApp } from '../../my_app';
import { NetManager } from '../../net/net_base';
import { ShellTestIds } from '../../const/test_ids/shell';
import { closeAllDialogs, showAlertDialog } from '../../widgets/alert_dialog';
import { navigationRef } from '../navigation';
import { PageRouter } from '../page_router';
import type { RouteName } from '../route_names';

// The factory supplies just the two members given here. lockAsync returns a resolved promise, so a
// caller can await or chain it, and the lock value is a plain string that the start test compares
// with directly.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

// Stand-ins for the screens, so these tests exercise the shell only.
jest.mock('../../pages/root_page', () => {
  // Jest hoists jest.mock above the imports, so a factory cannot rely on the file's imported
  // bindings and requires what it needs itself. The same holds for the factories below.
  const { Text: T } = require('react-native');
  const { PageRouter: router } = require('../page_router');
  const { navigationRef: ref } = require('../navigation');
  function RootPage() {
    // Runs during render, so the context is already stored by the time the root text can be found.
    // Every test that goes through renderApp depends on this.
    router.storeContext(ref);
    return <T>根页面</T>;
  }
  return { RootPage, default: RootPage };
});
jest.mock('../../pages/personal/feedback_page', () => {
  const { Text: T, View: V } = require('react-native');
  const { NormalNaviBar } = require('../../widgets/app_bar');
  const { useRouteProps } = require('../navigation');
  function FeedbackPage() {
    const { message, onBack } = useRouteProps();
    return (
      <V>
        <NormalNaviBar title="意见反馈" onBack={onBack} />
        <T>{`反馈:${message ?? ''}`}</T>
      </V>
    );
  }
  return { FeedbackPage, default: FeedbackPage };
});
jest.mock('../../pages/personal/agreements_page', () => {
  const { Text: T } = require('react-native');
  const AgreementsPage = () => <T>协议页</T>;
  return { AgreementsPage, default: AgreementsPage };
});
jest.mock('../../pages/personal/login_page', () => {
  const { Text: T } = require('react-native');
  const LoginPage = () => <T>登录页</T>;
  return { LoginPage, default: LoginPage };
});
jest.mock('../../pages/personal/widget/img_example_dialog', () => {
  const { Pressable, Text: T } = require('react-native');
  const ImgExampleDialog = ({ onClose }: { onClose: () => void }) => (
    <Pressable accessibilityRole="button" accessibilityLabel="示例" onPress={onClose}>
      <T>示例照片</T>
    </Pressable>
  );
  return { ImgExampleDialog };
});

// The router's runtime contract, `push(name, props?)`: whatever object is pushed reaches the page. The stand-in
// feedback page reads props the real one does not take, so these pushes go around the typed signature.
const pushUntyped = PageRouter.push as (name: RouteName, props?: object) => void;

function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

function stack(): string[] {
  // Route names from the bottom of the stack to the top, or an empty list while there is no root
  // state.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Waiting for the root text matters: before it shows, PageRouter may have no context, and its
 * calls would do nothing.
 */
async function renderApp() {
  render(<MyApp />);
  await screen.findByText('根页面');
}

beforeEach(() => {
  // The context and the open dialogs outlive a single test. Without this reset the first describe
  // block could start with a context left by an earlier render, and a dialog could show up in the
  // next case.
  PageRouter.context = null;
  closeAllDialogs();
});

describe('PageRouter before the app is ready', () => {
  it('does nothing while no context is stored, or the stored container is not mounted yet', () => {
    expect(() => {
      PageRouter.loginRouter();
      pushUntyped('FeedbackPage', { message: 'x' });
      PageRouter.pop();
      PageRouter.popToRoot();
      PageRouter.showPop(<Text>浮层</Text>);
      PageRouter.closePop();
      PageRouter.showNoteAlert();
    }).not.toThrow();
    expect(PageRouter.canGoBack()).toBe(false);

    // Nothing is rendered in this test, so the ref is stored but attached to no container. This is
    // the second early state, apart from the null context above.
    PageRouter.storeContext(navigationRef);
    expect(navigationRef.isReady()).toBe(false);
    expect(() => PageRouter.showFeedback()).not.toThrow();
    expect(PageRouter.canGoBack()).toBe(false);
  });
});

describe('PageRouter once the root page stored the context', () => {
  it('starts on /root with the portrait lock', async () => {
    await renderApp();
    expect(currentRouteName()).toBe('/root');
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });

  it('pushes fresh pages with props kept out of the params, pops and pops to the root', async () => {
    await renderApp();
    const onBack = jest.fn();
    act(() => pushUntyped('FeedbackPage', { message: '一', onBack }));
    expect(await screen.findByText('反馈:一')).toBeOnTheScreen();
    // The exact comparison shows that neither the message nor the callback ended up in the params:
    // they hold only a string key, while the page still received both props.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ propsKey: expect.any(String) });

    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');
    // A second push of the same route name adds another entry instead of returning to the existing
    // one.
    expect(stack()).toEqual(['/root', 'FeedbackPage', 'FeedbackPage']);

    act(() => PageRouter.pop());
    expect(stack()).toHaveLength(2);
    act(() => PageRouter.showAgreementsRouter());
    await screen.findByText('协议页');

    // Two pages lie above the root here, the first feedback page and the agreements page, so this
    // checks that more than one entry is dropped.
    act(() => PageRouter.popToRoot());
    expect(stack()).toEqual(['/root']);
    expect(PageRouter.canGoBack()).toBe(false);
  });

  it('the navigation bar pops by itself, but not when given onBack', async () => {
    await renderApp();
    const onBack = jest.fn();
    act(() => pushUntyped('FeedbackPage', { message: '有回调', onBack }));
    await screen.findByText('反馈:有回调');
    fireEvent.press(screen.getByTestId(ShellTestIds.naviBack));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('FeedbackPage');

    act(() => pushUntyped('FeedbackPage', { message: '无回调' }));
    await screen.findByText('反馈:无回调');
    // Two feedback pages are on the stack, so more than one back button may match. The last
    // belongs to the page pushed last, and pressing it takes the stack from three entries to two.
    fireEvent.press(screen.getAllByTestId(ShellTestIds.naviBack).at(-1)!);
    expect(stack()).toHaveLength(2);
  });

  it('shows a PopRoute over the page below, closed by a tap on its barrier', async () => {
    await renderApp();
    act(() =>
      PageRouter.showPop(
        <View style={{ height: 100 }}>
          <Text>浮层内容</Text>
        </View>,
      ),
    );
    expect(await screen.findByText('浮层内容')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('PopRoute');
    // The page below stays mounted (hidden from assistive tech only, as under any modal).
    expect(screen.getByText('根页面', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(ShellTestIds.popBarrier));
    expect(currentRouteName()).toBe('/root');
    expect(screen.queryByText('浮层内容')).toBeNull();

    act(() => PageRouter.showPop(<Text>第二个</Text>));
    await screen.findByText('第二个');
    act(() => PageRouter.closePop());
    expect(currentRouteName()).toBe('/root');
    // Closing again with no PopRoute on top must leave the root page where it is.
    act(() => PageRouter.closePop());
    expect(currentRouteName()).toBe('/root');
  });

  it('shows the photo example as a dialog that a tap closes', async () => {
    await renderApp();
    act(() => PageRouter.showNoteAlert());
    fireEvent.press(await screen.findByText('示例照片'));
    expect(screen.queryByText('示例照片')).toBeNull();
  });

  it('a dialog waits hidden while a page is pushed above its page, and goes when its page is popped', async () => {
    await renderApp();
    act(() => {
      showAlertDialog({ title: '用户协议', actions: [{ text: '同意' }] });
    });
    expect(screen.getByText('用户协议')).toBeOnTheScreen();

    act(() => PageRouter.showAgreementsRouter());
    await screen.findByText('协议页');
    expect(screen.queryByText('用户协议')).toBeNull();
    act(() => PageRouter.pop());
    expect(await screen.findByText('用户协议')).toBeOnTheScreen();
    // Clears the first dialog so that the second half starts with none open.
    act(() => closeAllDialogs());

    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');
    act(() => {
      showAlertDialog({ title: '反馈页的对话框', actions: [{ text: '好' }] });
    });
    expect(screen.getByText('反馈页的对话框')).toBeOnTheScreen();
    act(() => PageRouter.pop());
    // The new page has the same route name as the popped one but is a different stack entry. A
    // dialog tied to the name instead of the entry would reappear here.
    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');
    expect(screen.queryByText('反馈页的对话框')).toBeNull();
  });
});

describe('navigation for a late completion (PageRouter.here)', () => {
  // Each late call reports whether it navigated. The third column is the stack expected when it
  // did, starting from /root and FeedbackPage: removeSelf, for example, leaves only /root.
  type Late = (place: ReturnType<typeof PageRouter.here>) => boolean;
  it.each<[string, Late, string[]]>([
    ['pop', (place) => place.pop(), ['/root']],
    ['popToRoot', (place) => place.popToRoot(), ['/root']],
    ['push', (place) => place.push('AgreementsPage'), ['/root', 'FeedbackPage', 'AgreementsPage']],
    ['removeSelf', (place) => place.removeSelf(), ['/root']],
    ['showPop', (place) => place.showPop(<Text>浮层</Text>), ['/root', 'FeedbackPage', 'PopRoute']],
  ])('%s acts while the starting page is on top, and not once another page is above it or it is gone', async (_name, late, onTop) => {
    await renderApp();
    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');

    // On top: the completion navigates.
    let place = PageRouter.here();
    let navigated = false;
    act(() => {
      navigated = late(place);
    });
    expect(navigated).toBe(true);
    expect(stack()).toEqual(onTop);

    // Another page opened above it since: nothing moves, that page stays.
    act(() => PageRouter.popToRoot());
    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');
    // A new place is taken because the earlier one belongs to a feedback page that is no longer on
    // the stack.
    place = PageRouter.here();
    act(() => PageRouter.showAgreementsRouter());
    await screen.findByText('协议页');
    act(() => {
      navigated = late(place);
    });
    expect(navigated).toBe(false);
    expect(stack()).toEqual(['/root', 'FeedbackPage', 'AgreementsPage']);

    // The starting page was left (the rider is on the page below): nothing moves either.
    act(() => PageRouter.pop());
    // The first pop removes the agreements page, the second the feedback page that the place was
    // taken on. The same place is then used once more.
    act(() => PageRouter.pop());
    act(() => {
      navigated = late(place);
    });
    expect(navigated).toBe(false);
    expect(stack()).toEqual(['/root']);
  });
});

describe('getToken without a stored token', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row gives the move made while the token is still being read, and the stack expected once
  // the read has ended without a token.
  it.each<[string, () => void, string[]]>([
    ['still on the page the tap came from', () => undefined, ['/root', 'FeedbackPage', '/login']],
    ['on a page opened since', () => PageRouter.showAgreementsRouter(), ['/root', 'FeedbackPage', 'AgreementsPage']],
    ['back on the page below', () => PageRouter.pop(), ['/root']],
  ])('opens the login screen over the page the tap came from only; the rider is %s', async (_name, move, after) => {
    await renderApp();
    act(() => PageRouter.showFeedback());
    await screen.findByText('反馈:');
    // Assigned as soon as the promise below is created, since a promise runs its executor
    // synchronously. The test thereby decides when the token read finishes.
    let readToken!: (token: string | undefined) => void;
    jest
      .spyOn(NetManager.prototype, 'getTokenString')
      .mockReturnValueOnce(new Promise((resolve) => (readToken = resolve)));
    const action = jest.fn();

    // Not awaited here: the read ends only when readToken is called further down, so waiting at
    // this point would hang, and the rider's move has to come in between.
    const asked = PageRouter.getToken(undefined, action);
    act(move);
    // Waiting for the call inside act lets any navigation it causes be rendered before the stack
    // is read.
    await act(async () => {
      readToken(undefined);
      await asked;
    });

    // Without a token the action must not run in any of the three rows, even where the login
    // screen opens.
    expect(action).not.toHaveBeenCalled();
    expect(stack()).toEqual(after);
    expect(screen.queryByText('登录页') !== null).toBe(after.includes('/login'));
  });
});
