/*
 * Checks how a typed text narrows a list of sites and how the dialog built on that behaves inside
 * the running app. The first part calls the filter functions directly, with expected names per
 * text; the second opens the dialog through the router over a stubbed root page and follows the
 * current route name. Both parts share one fixed list of five sites, whose order and ids the
 * assertions depend on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../../../my_app';
import { CareerTestIds as ids } from '../../../const/test_ids/career';
import { PageRouter } from '../../../router/page_router';
import { NameModel } from '../model/user_model';
import { displayedSites, SearchSitesPage, _sortedArr } from '../search_sites_page';
import { currentRouteName } from '../../../../tests/support/screen_harness';

// Jest hoists this call above the imports, so the factory loads the stub itself and does not refer
// to an imported name.
jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));

/**
 * Ids start at 1, so the site at index 1 has id 2. The names include both "CBD" and "cbd" to
 * expose case handling, and two that share a prefix to expose ordering.
 */
const sites = ['朝阳区望京站', '朝阳区三里屯站', '海淀区中关村站', 'CBD国贸站', 'cbd东站'].map((name, i) =>
  NameModel.fromJson({ id: i + 1, name }),
);

describe('narrowing the site list', () => {
  // A text that matches nothing yields the full list, not an empty one: "朝京" has both characters
  // in the first name but not side by side, and " 望京" fails on its leading space, so each returns
  // five names.
  it.each<[string, string, string[]]>([
    ['empty text: every site', '', sites.map((s) => s.name!)],
    ['two matches, in list order', '朝阳区', ['朝阳区望京站', '朝阳区三里屯站']],
    ['a contiguous substring only', '望京', ['朝阳区望京站']],
    ['characters not adjacent: no match, every site', '朝京', sites.map((s) => s.name!)],
    ['case-sensitive', 'CBD', ['CBD国贸站']],
    ['lower case', 'cbd', ['cbd东站']],
    ['nothing trimmed', ' 望京', sites.map((s) => s.name!)],
  ])('%s', (_label, text, expected) => {
    // The narrowed list is passed together with the full one, which supplies the names to show
    // when there was no match.
    expect(displayedSites(sites, _sortedArr(sites, text)).map((s) => s.name)).toEqual(expected);
  });
});

describe('the site dialog', () => {
  async function openDialog(didSelectSite: (site: NameModel) => void) {
    render(<MyApp />);
    // The root page must be on screen before the dialog is pushed above it.
    await screen.findByText('根页面');
    act(() => PageRouter.showPop(<SearchSitesPage sites={sites} didSelectSite={didSelectSite} />));
    return screen.findByTestId(ids.siteSearch);
  }

  it('filters as the rider types, and a pick reaches the caller before the dialog closes', async () => {
    const routeAtPick: (string | undefined)[] = [];
    // Records the route name at the moment of the callback, which is how the test can tell that
    // the dialog was still open when the caller got the site.
    const didSelectSite = jest.fn(() => routeAtPick.push(currentRouteName()));
    await openDialog(didSelectSite);
    // Every name in the list ends in "站", so this pattern picks out the site rows among the
    // buttons.
    expect(screen.getAllByRole('button', { name: /站$/ })).toHaveLength(5);

    fireEvent.changeText(screen.getByTestId(ids.siteSearchInput), '朝阳区');
    expect(screen.getAllByRole('button', { name: /站$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '朝阳区望京站',
      '朝阳区三里屯站',
    ]);
    fireEvent.changeText(screen.getByTestId(ids.siteSearchInput), '');
    expect(screen.getAllByRole('button', { name: /站$/ })).toHaveLength(5);

    // Row 2 delivers sites[1], the entry with id 2.
    fireEvent.press(screen.getByTestId(ids.siteRow(2)));
    expect(didSelectSite).toHaveBeenCalledWith(sites[1]);
    expect(routeAtPick).toEqual(['PopRoute']);
    expect(currentRouteName()).toBe('/root');
  });

  it('closes without a choice on a tap on the dim area', async () => {
    const didSelectSite = jest.fn();
    await openDialog(didSelectSite);
    fireEvent.press(screen.getByTestId(ids.siteSearchDim));
    expect(currentRouteName()).toBe('/root');
    expect(didSelectSite).not.toHaveBeenCalled();
  });
});
