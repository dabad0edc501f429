import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { postFaceVerdict } from '../../net/dev_controls';
import { useRouteProps } from '../../router/navigation';
import { PageRouter } from '../../router/page_router';
import type { RouteProps } from '../../router/route_names';
import { NormalNaviBar } from '../../widgets/app_bar';
import { NormalTitleButton } from '../../widgets/normal_title_button';
import { PrimaryButton } from '../../widgets/primary_button';
import { showToast } from '../toast';

export type SimulatedFaceCheckProps = RouteProps<'SimulatedFaceCheckPage'>;

/**
 * Stands in for the native face check in development builds and on the web: the developer chooses the verdict the
 * stand-in backend will give. Leaving the page any other way counts as "取消".
 */
export function SimulatedFaceCheckPage() {
  const { token, resolve } = useRouteProps<'SimulatedFaceCheckPage'>();
  // A ref, not state: the change is visible at once to callbacks from earlier renders and to the
  // unmount cleanup, and it causes no render.
  const answered = useRef(false);
  const [busy, setBusy] = useState(false);

  const answer = useCallback(
    (value: boolean) => {
      if (answered.current) return;
      // Set before the pop, because the pop unmounts this screen and the cleanup below would
      // otherwise resolve false ahead of the real value.
      answered.current = true;
      PageRouter.pop();
      resolve(value);
    },
    [resolve],
  );

  // Without this, leaving by a route that bypasses answer would keep runFaceCheck waiting forever.
  useEffect(
    () => () => {
      if (!answered.current) {
        answered.current = true;
        resolve(false);
      }
    },
    [resolve],
  );

  const choose = async (pass: boolean) => {
    // busy stops a second post while one is under way.
    if (busy || answered.current) return;
    setBusy(true);
    const failure = await postFaceVerdict(token, pass);
    if (failure === undefined) {
      // True even when pass is false: it means a verdict exists, and runFaceCheck then fetches it
      // from the backend. If the rider left during the post, answer returns early, so no further
      // page is popped.
      answer(true);
      return;
    }
    // A failed post leaves the promise open and the page up, so the choice can be made again.
    setBusy(false);
    showToast(failure);
  };

  // Cancel and back ignore busy, so a slow post cannot trap the developer here.
  return (
    <View style={styles.page} testID={AuthTestIds.simulatedFacePage}>
      <NormalNaviBar title="模拟人脸核验" onBack={() => answer(false)} backTestID={AuthTestIds.simulatedFaceBack} />
      <View style={styles.banner} accessibilityRole="alert">
        <Text style={styles.bannerTitle}>开发环境模拟</Text>
        <Text style={styles.bannerText}>
          本构建未接入人脸核验组件。此页面不会打开相机，也不会采集任何人脸信息；请选择本次核验的结果，由测试服务器据此给出认证结论。
        </Text>
      </View>
      <View style={styles.faceFrame} accessible accessibilityRole="image" accessibilityLabel="模拟的人脸取景框">
        <Text style={styles.faceText}>模拟</Text>
      </View>
      <PrimaryButton
        title="通过"
        margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(40) }}
        onTap={() => void choose(true)}
        testID={AuthTestIds.simulatedFacePass}
        accessibilityLabel="模拟核验通过"
        disabledLook={busy}
      />
      <NormalTitleButton
        title="不通过"
        titleColor={Colors.white}
        bgColor={Colors.errorRed}
        fontSize={16}
        height={heightTo(48)}
        margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(16) }}
        onTap={() => void choose(false)}
        testID={AuthTestIds.simulatedFaceFail}
        accessibilityLabel="模拟核验不通过"
        disabledLook={busy}
      />
      <NormalTitleButton
        title="取消"
        titleColor={Colors.secondaryText}
        bgColor={Colors.fieldBg}
        fontSize={16}
        height={heightTo(48)}
        margin={{ marginHorizontal: widthTo(20), marginTop: heightTo(16) }}
        onTap={() => answer(false)}
        testID={AuthTestIds.simulatedFaceCancel}
        accessibilityLabel="取消模拟核验"
      />
    </View>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  banner: {
    marginHorizontal: widthTo(20),
    marginTop: heightTo(12),
    padding: widthTo(12),
    borderRadius: 4,
    backgroundColor: '#FFF4E5',
    borderWidth: 1,
    borderColor: '#F0A020',
  },
  bannerTitle: { fontSize: fontTo(15), fontWeight: '600', color: '#A15C00' },
  bannerText: { marginTop: heightTo(6), fontSize: fontTo(13), lineHeight: fontTo(20), color: '#6B4A1A' },
  faceFrame: {
    alignSelf: 'center',
    marginTop: heightTo(36),
    width: widthTo(180),
    height: widthTo(220),
    borderRadius: widthTo(110),
    borderWidth: 3,
    borderStyle: 'dashed',
    borderColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faceText: { fontSize: fontTo(20), color: Colors.accent, letterSpacing: 4 },
});
