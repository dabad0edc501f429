/**
 * A grey drop-down box with its label and arrow; a tap opens a menu of rows just below it.
 * Built over a transparent RN Modal so it behaves the same on phones and on the web build.
 * Used by the career cards and by the vehicle form's ownership row.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import { Colors } from '../../../const/colors';
import { Images } from '../../../const/images';
import { fontTo, heightTo, widthTo } from '../../../const/screen_util';
import { CareerTestIds } from '../../../const/test_ids/career';
import { DrawnFace, touchSlack } from '../../../widgets/touch_target';
import { measureInWindow } from './measure_in_window';

export interface DropDownItem {
  value: string;
  label: string;
}

export interface DropDownMenuProps {
  label: string;
  items: DropDownItem[];
  onSelect: (value: string) => void;
  testID: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The menu's top edge sits this far below the top of its box. */
export const menuOffset = 45;
export const menuRowHeight = 48;

interface Anchor {
  x: number;
  y: number;
  width: number;
}

/**
 * Name of a selector box. Phone screen readers read the shown value after the name; on the web a
 * button has no value, so there the name carries it.
 */
export function nameWithValue(name: string, value: string): string {
  return Platform.OS === 'web' ? `${name}：${value}` : name;
}

export function DropDownMenu(props: DropDownMenuProps) {
  const { label, items, onSelect, testID, accessibilityLabel, style, labelStyle } = props;
  const boxRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  // The grey box is drawn as designed; its touch box reaches the minimum target above and below it.
  const flat = StyleSheet.flatten(style) ?? {};
  const faceHeight = typeof flat.height === 'number' ? flat.height : heightTo(36);
  const slack = touchSlack(faceHeight);
  const ownMargin = (side: ViewStyle['marginTop']) => (typeof side === 'number' ? side : undefined);
  const marginTop = ownMargin(flat.marginTop) ?? ownMargin(flat.marginVertical) ?? ownMargin(flat.margin) ?? 0;
  const marginBottom = ownMargin(flat.marginBottom) ?? ownMargin(flat.marginVertical) ?? ownMargin(flat.margin) ?? 0;

  const open = () => {
    // A menu without entries does not open at all.
    if (items.length === 0) return;
    const box = boxRef.current;
    if (!box) return;
    measureInWindow(box, (x, y, width) => setAnchor({ x, y: y + slack, width }));
  };

  const choose = (value: string) => {
    setAnchor(null);
    onSelect(value);
  };

  const margin = widthTo(8);
  const rowHeight = heightTo(menuRowHeight);
  let menuStyle: ViewStyle | undefined;
  if (anchor) {
    const width = Math.max(anchor.width, widthTo(112));
    const left = Math.min(anchor.x, window.width - width - margin);
    const wanted = items.length * rowHeight;
    const maxHeight = window.height - 2 * margin;
    const height = Math.min(wanted, maxHeight);
    // Keep the whole menu on screen: move it up when it would run off the bottom.
    const top = Math.max(margin, Math.min(anchor.y + heightTo(menuOffset), window.height - margin - height));
    menuStyle = { left: Math.max(margin, left), top, width, maxHeight };
  }

  return (
    <>
      <Pressable
        ref={boxRef}
        collapsable={false}
        onPress={open}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={nameWithValue(accessibilityLabel, label)}
        accessibilityValue={{ text: label }}
        aria-expanded={anchor !== null}
        style={[
          styles.box,
          style,
          { height: faceHeight + 2 * slack, marginTop: marginTop - slack, marginBottom: marginBottom - slack },
        ]}
      >
        <DrawnFace slack={slack} style={styles.face} />
        <Text style={[styles.label, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
        <Image source={Images['asset/more_03_icon.png']} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <Modal
        visible={anchor !== null}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setAnchor(null)}
        aria-label={accessibilityLabel}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(null)}
          testID={CareerTestIds.menuBackdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
        />
        {menuStyle && (
          <View style={[styles.menu, menuStyle]} accessibilityRole="menu" accessibilityLabel={accessibilityLabel}>
            <ScrollView bounces={false}>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  onPress={() => choose(item.value)}
                  testID={CareerTestIds.menuRow(item.value)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  style={({ pressed }) => [styles.row, { height: rowHeight }, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowText} numberOfLines={1}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: widthTo(10),
    flexDirection: 'row',
    alignItems: 'center',
  },
  face: { borderRadius: 4, backgroundColor: Colors.fieldBg },
  label: {
    flex: 1,
    fontSize: fontTo(14),
    color: '#333333',
  },
  arrow: {
    width: widthTo(10),
    height: widthTo(10),
    marginLeft: widthTo(6),
  },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  row: {
    justifyContent: 'center',
    paddingHorizontal: widthTo(16),
  },
  rowPressed: {
    backgroundColor: '#F0F0F5',
  },
  rowText: {
    fontSize: fontTo(14),
    color: '#333333',
  },
});
