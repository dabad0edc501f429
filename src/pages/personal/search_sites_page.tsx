/**
 * The site picker shown over the career editor: a dim area above a bottom panel with a search row
 * and the company's sites. A tap on a site hands it back and closes the dialog; a tap on the dim
 * area closes it without a choice.
 */
import React, { useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../const/colors';
import { fontTo, heightTo, screenHeight, widthTo } from '../../const/screen_util';
import { CareerTestIds } from '../../const/test_ids/career';
import { PageRouter } from '../../router/page_router';
import type { NameModel } from './model/user_model';
import { noErrorStrInputBoxHeight, NoErrorStrIntput } from './widget/no_error_str_input';

export interface SearchSitesPageProps {
  sites: NameModel[];
  didSelectSite: (site: NameModel) => void;
}

/** Sites whose name contains `text` exactly as typed (case-sensitive, nothing trimmed), in list order. */
export function _sortedArr(sites: NameModel[], text: string): NameModel[] {
  return sites.filter((site) => (site.name ?? '').includes(text));
}

/** What the list shows: the matches when there are any, otherwise every site. */
export function displayedSites(sites: NameModel[], filtered: NameModel[]): NameModel[] {
  return filtered.length > 0 ? filtered : sites;
}

export function SearchSitesPage({ sites, didSelectSite }: SearchSitesPageProps): React.JSX.Element {
  const [searchText, setSearchText] = useState('');
  const [_filteredSites, setFilteredSites] = useState<NameModel[]>([]);

  const onSearch = (text: string) => {
    setSearchText(text);
    setFilteredSites(_sortedArr(sites, text));
  };

  const pick = (site: NameModel) => {
    didSelectSite(site);
    PageRouter.closePop();
  };

  const _getSearchInput = () => (
    <View style={styles.searchRow}>
      <NoErrorStrIntput
        placeholder="请输入站点匹配"
        value={searchText}
        onChange={onSearch}
        enabled
        testID={CareerTestIds.siteSearchInput}
        accessibilityLabel="请输入站点匹配"
      />
    </View>
  );

  return (
    // The safe-area strips pass taps through to the route's barrier, which closes the dialog too.
    <SafeAreaView style={styles.fill} pointerEvents="box-none" testID={CareerTestIds.siteSearch}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <Pressable
          style={styles.dim}
          onPress={() => PageRouter.closePop()}
          testID={CareerTestIds.siteSearchDim}
          accessibilityRole="button"
          accessibilityLabel="关闭站点选择"
        />
        <View style={[styles.panel, { height: screenHeight() * 0.6 }]}>
          {_getSearchInput()}
          <FlatList
            data={displayedSites(sites, _filteredSites)}
            keyExtractor={(site, index) => `${site.id ?? 'x'}-${index}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => pick(item)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                testID={CareerTestIds.siteRow(item.id ?? 0)}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? ''}
              >
                <Text style={styles.rowText} numberOfLines={2}>
                  {item.name ?? ''}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export default SearchSitesPage;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.333)' },
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D8D8D8',
    overflow: 'hidden',
  },
  searchRow: {
    // The field's touch box stays inside the row (and inside the panel, which clips) on short screens too.
    height: Math.max(heightTo(50), noErrorStrInputBoxHeight()),
    justifyContent: 'center',
    paddingHorizontal: widthTo(15),
  },
  row: {
    minHeight: heightTo(48),
    justifyContent: 'center',
    paddingHorizontal: widthTo(20),
    paddingVertical: heightTo(8),
  },
  rowPressed: { backgroundColor: '#F2F3F8' },
  rowText: { fontSize: fontTo(15), color: Colors.darkGrey },
  separator: { height: 1, backgroundColor: Colors.line, marginHorizontal: widthTo(15) },
});
