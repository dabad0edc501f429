import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../const/colors';
import { Images, type ImageName } from '../const/images';
import { fontTo, heightTo, ScreenUtil, widthTo } from '../const/screen_util';
import { HomeTestIds } from '../const/test_ids/home';
import { useBusListener, VerifyEvent } from '../event/global_bus';
import { deferredPage, loadDeferredPages } from '../router/deferred_pages_loader';
import { whenIdle } from '../router/deferred_pages_idle';
import { whenHomeComplete } from '../router/home_complete';
import { hiddenTabStyle } from './hidden_tab_style';
import { navigationRef } from '../router/navigation';
import { PageRouter } from '../router/page_router';
import { showPageIcon } from '../utils/page_icon';
import { showModalDialog } from '../widgets/alert_dialog';
import { StillImage } from '../widgets/still_image';
import { FisrstInstallDialog } from './home/fisrst_install_dialog';
import { HomePage } from './home/home_page';

interface TabDefinition {
  text: string;
  /** Shown while the tab is not selected. */
  icon: ImageName;
  /** Shown while the tab is selected. */
  seIcon: ImageName;
}

export const tabDefinitions: readonly TabDefinition[] = [
  { text: '首页', icon: 'asset/home_select.png', seIcon: 'asset/home.png' },
  { text: '违章处理', icon: 'asset/break_select.png', seIcon: 'asset/break.png' },
  { text: '服务码', icon: 'asset/qrcode_select.png', seIcon: 'asset/qrcode.png' },
  { text: '用户中心', icon: 'asset/user_select.png', seIcon: 'asset/user.png' },
];

/** The dialog belongs to the root page's stack entry, which is known once the navigator is ready. */
async function navigationReady(): Promise<void> {
  for (let waited = 0; !navigationRef.isReady() && waited < 3000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * At the first start the user must accept the agreements before analytics starts. The dialog closes
 * only through "同意" or the system back action (which accepts nothing: it comes back at the next start).
 */
export async function _checkFirstAgreemtn(): Promise<void> {
  if (await PageRouter.getIsAllreadyInstall()) {
    PageRouter.initUmengSdk();
    return;
  }
  await navigationReady();
  showModalDialog(
    (close) => (
      <FisrstInstallDialog
        onAgree={() => {
          void PageRouter.setIsAllready(true);
          PageRouter.initUmengSdk();
          close();
        }}
      />
    ),
    { barrierDismissible: false, accessibilityLabel: '用户协议' },
  );
}

/** The pages of tabs 1–3, in tab order. */
const otherTabPages = ['BreakRulePage', 'ServiceQrCodePage', 'PersonPage'] as const;

/**
 * Tabs 1–3 are not built at start. At the first idle moment after the home page is complete their code is
 * fetched (on the web; phones have it in the bundle), and the web page's icon after it; then, at a later idle
 * moment, the three tabs are mounted together in one transition (React renders it in slices that yield to input;
 * one commit rather than three leaves less behind in memory), so that the first tap on a tab only shows it. A tab
 * tapped before then is mounted at once.
 */
function mountTabsWhenIdle(mount: (index: number) => void): () => void {
  let stopped = false;
  let cancel = () => {};
  const mountAll = () => {
    if (stopped) return;
    cancel = whenIdle(() => {
      startTransition(() => {
        for (let index = 1; index <= otherTabPages.length; index++) mount(index);
      });
    });
  };
  const offComplete = whenHomeComplete(() => {
    cancel = whenIdle(() => {
      loadDeferredPages().then(
        mountAll,
        (error: unknown) => console.log('标签页加载失败：', error),
      );
      showPageIcon();
    });
  });
  return () => {
    stopped = true;
    offComplete();
    cancel();
  };
}

/** Every navigation of `PageRouter` goes through the context the root page stores on each render. */
function storeNavigationContext(): void {
  PageRouter.context = navigationRef;
}

/**
 * The screen behind "/root": the four tabs and the tab bar. The home tab is drawn in the first frame; tabs 1–3
 * are mounted when the browser is idle (or on their first visit) and then kept mounted, only the current one
 * shown, so each keeps its state and scroll position.
 */
export function RootPage() {
  const insets = useSafeAreaInsets();
  ScreenUtil.init({ statusBarHeight: insets.top });
  storeNavigationContext();

  const [currentIndex, setCurrentIndex] = useState(0);
  // Each tab's element is created once, so switching tabs redraws none of them.
  const [pages, setPages] = useState<readonly (React.ReactElement | undefined)[]>(() => [<HomePage key="home" />]);
  const mountTab = useCallback((index: number) => {
    setPages((mounted) => {
      if (mounted[index]) return mounted;
      const next = [...mounted];
      const page = otherTabPages[index - 1];
      next[index] = React.createElement(deferredPage(page), { key: page });
      return next;
    });
  }, []);

  useEffect(() => {
    void _checkFirstAgreemtn();
  }, []);
  useEffect(() => mountTabsWhenIdle(mountTab), [mountTab]);
  useBusListener(VerifyEvent, () => setCurrentIndex(0));

  const _itemTapped = useCallback(
    (index: number) => {
      if (index === 0) {
        setCurrentIndex(0);
        return;
      }
      void PageRouter.getToken(PageRouter.context, () => {
        mountTab(index);
        setCurrentIndex(index);
      });
    },
    [mountTab],
  );

  return (
    <View style={styles.page} testID={HomeTestIds.rootPage}>
      <View style={styles.tabs}>
        {pages.map((page, index) => page && <TabScreen key={page.key} index={index} selected={index === currentIndex} page={page} />)}
      </View>
      <TabBar currentIndex={currentIndex} bottomInset={insets.bottom} onTap={_itemTapped} />
    </View>
  );
}

/**
 * One tab's box. Memoised, like the tab bar: mounting a hidden tab redraws the root page, and without it every
 * other tab's box and the whole tab bar would be drawn again (and React would keep a second copy of each of
 * their nodes from then on).
 */
const TabScreen = React.memo(function TabScreen({ index, selected, page }: { index: number; selected: boolean; page: React.ReactElement }) {
  return (
    <View
      style={[styles.tabScreen, !selected && hiddenTabStyle]}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!selected}
      testID={HomeTestIds.tabScreen(index)}
    >
      {page}
    </View>
  );
});

const TabBar = React.memo(function TabBar({
  currentIndex,
  bottomInset,
  onTap,
}: {
  currentIndex: number;
  bottomInset: number;
  onTap: (index: number) => void;
}) {
  return (
    <View style={[styles.bottomArea, { paddingBottom: bottomInset }]}>
      <View style={styles.line} />
      <View style={styles.tabBar} accessibilityRole="tablist" testID={HomeTestIds.tabBar}>
        {tabDefinitions.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <Pressable
              key={tab.text}
              style={styles.tabItem}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.text}
              aria-selected={selected}
              testID={HomeTestIds.tabItem(index)}
            >
              <StillImage source={Images[selected ? tab.seIcon : tab.icon]} style={styles.tabIcon} />
              <Text style={[styles.tabLabel, { color: selected ? Colors.accent : Colors.secondaryText }]}>{tab.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.white,
  },
  tabs: {
    flex: 1,
  },
  tabScreen: {
    ...StyleSheet.absoluteFill,
  },
  bottomArea: {
    backgroundColor: Colors.white,
  },
  line: {
    height: 1,
    backgroundColor: Colors.line,
  },
  tabBar: {
    height: heightTo(57) - 1,
    flexDirection: 'row',
  },
  tabItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabIcon: {
    width: widthTo(24),
    height: widthTo(24),
  },
  tabLabel: {
    marginTop: heightTo(3),
    fontSize: fontTo(12),
  },
});

export default RootPage;
