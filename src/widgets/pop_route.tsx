import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ShellTestIds } from '../const/test_ids/shell';
import { useRouteProps } from '../router/navigation';
import type { RouteProps } from '../router/route_names';

export type PopRouteProps = RouteProps<'PopRoute'>;

/**
 * The transparent stack entry opened by `PageRouter.showPop`. It paints nothing of its own: the screen
 * below stays visible wherever the child does not paint, and a tap there (on the barrier) closes it.
 * A child that wants taps on its backdrop to close the route gives the backdrop pointerEvents="box-none".
 */
export default function PopRoute(): React.JSX.Element {
  const { child } = useRouteProps<'PopRoute'>();
  const navigation = useContext(NavigationContext);
  const close = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.fill} testID={ShellTestIds.popRoute}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={ShellTestIds.popBarrier}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {child}
      </View>
    </View>
  );
}

export { PopRoute };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
