import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../const/colors';
import { Images, type ImageName } from '../const/images';
import { fontTo, heightTo, ScreenUtil, widthTo } from '../const/screen_util';
import { HomeTestIds } from '../const/test_ids/home';
import { useBusListener, VerifyEvent } from '../event/global_bus';
import { deferredPage, loadDeferredPages } from '../router/deferred_pages_loader';
import { navigationRef } from '../router/navigation';
import { PageRouter } from '../router/page_router';
import { showModalDialog } from '../widgets/alert_dialog';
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

/**
 * Tabs 1–3, loaded when they are first mounted, right after the first frame: start-up evaluates and draws the home
 * tab alone (on the web their code comes in the chunk of deferred pages). A failed load (a web chunk that could
 * not be fetched) can be tried again.
 */
async function loadOtherTabs(): Promise<React.ReactElement[]> {
  await loadDeferredPages();
  const BreakRulePage = deferredPage('BreakRulePage');
  const ServiceQrCodePage = deferredPage('ServiceQrCodePage');
  const PersonPage = deferredPage('PersonPage');
  return [<BreakRulePage key="break" />, <ServiceQrCodePage key="qrcode" />, <PersonPage key="person" />];
}

/** Runs `task` once the frame after the current commit has been drawn; returns a cancel function. */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before that frame is drawn; the timeout then lands after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Every navigation of `PageRouter` goes through the context the root page stores on each render. */
function storeNavigationContext(): void {
  PageRouter.context = navigationRef;
}

/**
 * The screen behind "/root": the four tabs, created once and kept mounted (only the current one is
 * shown, so each keeps its state and scroll position), and the tab bar. The home tab is drawn in the
 * first frame; the other three join in a second commit right after it.
 */
export function RootPage() {
  const insets = useSafeAreaInsets();
  ScreenUtil.init({ statusBarHeight: insets.top });
  storeNavigationContext();

  const [currentIndex, setCurrentIndex] = useState(0);
  const [homeTab] = useState(() => <HomePage key="home" />);
  const [otherTabs, setOtherTabs] = useState<React.ReactElement[]>();
  const pages = [homeTab, ...(otherTabs ?? [])];

  useEffect(() => {
    void _checkFirstAgreemtn();
  }, []);
  const mountOtherTabs = useCallback(() => {
    loadOtherTabs().then(
      (tabs) => setOtherTabs((mounted) => mounted ?? tabs),
      (error: unknown) => console.log('标签页加载失败：', error),
    );
  }, []);
  useEffect(() => afterFirstFrame(mountOtherTabs), [mountOtherTabs]);
  useBusListener(VerifyEvent, () => setCurrentIndex(0));

  const _itemTapped = (index: number) => {
    if (index === 0) {
      setCurrentIndex(0);
      return;
    }
    void PageRouter.getToken(PageRouter.context, () => {
      if (!otherTabs) mountOtherTabs();
      setCurrentIndex(index);
    });
  };

  return (
    <View style={styles.page} testID={HomeTestIds.rootPage}>
      <View style={styles.tabs}>
        {pages.map((page, index) => (
          <View
            key={page.key}
            style={[styles.tabScreen, index !== currentIndex && styles.hidden]}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== currentIndex}
            testID={HomeTestIds.tabScreen(index)}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={[styles.bottomArea, { paddingBottom: insets.bottom }]}>
        <View style={styles.line} />
        <View style={styles.tabBar} accessibilityRole="tablist" testID={HomeTestIds.tabBar}>
          {tabDefinitions.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <Pressable
                key={tab.text}
                style={styles.tabItem}
                onPress={() => _itemTapped(index)}
                accessibilityRole="tab"
                accessibilityLabel={tab.text}
                aria-selected={selected}
                testID={HomeTestIds.tabItem(index)}
              >
                <Image source={Images[selected ? tab.seIcon : tab.icon]} style={styles.tabIcon} />
                <Text style={[styles.tabLabel, { color: selected ? Colors.accent : Colors.secondaryText }]}>{tab.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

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
  hidden: {
    display: 'none',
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
