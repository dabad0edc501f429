/*
 * Shows the text that came with a face check that did not pass, under a fixed heading. The text
 * arrives as a route parameter, for example from FinishedRegisterPage, which pushes this page
 * after logging the rider out. Nothing is loaded or kept here, and the button in the title bar
 * goes straight to the root page.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../const/colors';
import { Images } from '../../const/images';
import { fontTo, heightTo, widthTo } from '../../const/screen_util';
import { AuthTestIds } from '../../const/test_ids/auth';
import { useRefuseSystemBack, useRouteProps } from '../../router/navigation';
import { PageRouter } from '../../router/page_router';
import type { RouteProps } from '../../router/route_names';
import { NormalNaviBar } from '../../widgets/app_bar';

export type IdVerifyProps = RouteProps<'IdVerifyPage'>;

/** Reports a failed face check with the backend's message. Ends the flow: back returns to the root page. */
export function IdVerifyPage() {
  // The message may be missing; the line is then drawn empty.
  const { message } = useRouteProps<'IdVerifyPage'>();
  // Without this the system back gesture could uncover the page below, such as
  // FinishedRegisterPage still on step 1, although the session has ended.
  useRefuseSystemBack();
  return (
    <View style={styles.page} testID={AuthTestIds.idVerifyPage}>
      <NormalNaviBar title="实名认证" onBack={() => PageRouter.popToRoot()} backTestID={AuthTestIds.idVerifyBack} />
      <View style={styles.centre}>
        <Image source={Images['asset/done_02_pic.png']} style={styles.picture} />
        <Text style={styles.title}>绑定错误</Text>
        <Text style={styles.message} testID={AuthTestIds.idVerifyMessage}>
          {message ?? ''}
        </Text>
      </View>
    </View>
  );
}

export default IdVerifyPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centre: { alignItems: 'center', paddingTop: heightTo(75), paddingHorizontal: widthTo(20) },
  picture: { width: widthTo(109), height: widthTo(86) },
  title: { marginTop: heightTo(29), fontSize: fontTo(16), color: Colors.darkGrey },
  message: { marginTop: heightTo(29), fontSize: fontTo(14), color: Colors.secondaryText, textAlign: 'center' },
});
