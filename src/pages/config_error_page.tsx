/*
 * Draws a static page from a list of configuration problems: a fixed title and lead text, then a
 * row for each problem with its text above the setting concerned. It holds no state and offers no
 * action.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../const/colors';
import type { ConfigProblem } from '../const/config';

export const CONFIG_ERROR_TITLE = '应用配置有误，无法启动';

/**
 * Shown instead of the app when the bundle's configuration cannot run it (a release built without its
 * addresses, hotline or analytics keys). Nothing else is started: no request, no analytics.
 */
export function ConfigErrorPage({ problems }: { problems: ConfigProblem[] }) {
  // The key joins setting and text, so one setting may be listed with two different texts. An
  // empty list leaves the title and lead text with no rows.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {CONFIG_ERROR_TITLE}
      </Text>
      <Text style={styles.lead}>此版本缺少必要的配置，不会连接任何服务器。请联系骋安技术支持获取正确的版本。</Text>
      <View style={styles.list} accessibilityRole="summary" accessibilityLabel="配置问题">
        {problems.map((p) => (
          <View key={`${p.setting}:${p.text}`} style={styles.item}>
            <Text style={styles.itemText}>{p.text}</Text>
            <Text style={styles.itemSetting}>{p.setting}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Sizes are plain numbers, without the screen_util scaling. Of the app's own modules only the
 * colours are loaded at run time, as the config import is a type and is erased.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 24, paddingTop: 72, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.errorRed },
  lead: { marginTop: 12, fontSize: 15, lineHeight: 22, color: Colors.darkGrey },
  list: { marginTop: 24 },
  item: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: Colors.line },
  itemText: { fontSize: 15, lineHeight: 21, color: Colors.darkGrey },
  itemSetting: { marginTop: 2, fontSize: 12, color: Colors.secondaryText },
});
