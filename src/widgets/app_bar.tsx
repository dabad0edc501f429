import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../const/colors';
import { Images } from '../const/images';
import { fontTo } from '../const/screen_util';
import { ShellTestIds } from '../const/test_ids/shell';

/** Height of the bar itself, in logical pixels; the status-bar inset comes on top of it. */
export const naviBarHeight = 44;

export interface NormalNaviBarProps {
  title: string;
  /** What the back button does; without it the back button closes the current screen. */
  onBack?: () => void;
  /** Replaces the back button entirely (root tabs pass `null`: no button). */
  leading?: React.ReactNode;
  testID?: string;
  /** testID of the back button (defaults to the shell's). */
  backTestID?: string;
}

/**
 * The white top bar of a screen: back button on the left, title centred. Covers the status bar area.
 * Memoised: a page that redraws (for instance on a `CurrentUserInfo` change) does not redraw its bar while the
 * bar's props stay the same, so pass stable `leading` elements and callbacks where the page redraws often.
 */
export const NormalNaviBar = React.memo(function NormalNaviBar({
  title,
  onBack,
  leading,
  testID,
  backTestID,
}: NormalNaviBarProps): React.JSX.Element {
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();

  const goBack = () => {
    if (onBack) {
      onBack();
      return;
    }
    if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID ?? ShellTestIds.naviBar}>
      <View style={styles.row}>
        {title !== '' && (
          <Text
            style={[styles.title, { fontSize: fontTo(18) }]}
            numberOfLines={1}
            accessibilityRole="header"
            testID={ShellTestIds.naviTitle}
          >
            {title}
          </Text>
        )}
        <View style={styles.leading}>
          {leading !== undefined ? (
            leading
          ) : (
            <Pressable
              style={styles.back}
              onPress={goBack}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID={backTestID ?? ShellTestIds.naviBack}
            >
              <Image source={Images['asset/back_icon.png']} style={styles.backIcon} resizeMode="contain" />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  row: { height: naviBarHeight, justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
    color: Colors.darkGrey,
    fontWeight: '500',
  },
  leading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  back: { height: naviBarHeight, paddingHorizontal: 16, justifyContent: 'center' },
  backIcon: { width: 20, height: 20 },
});
