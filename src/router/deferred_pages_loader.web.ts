/**
 * Pages off the start path, in the web build: all of them (tabs 1–3, the vehicle chooser and every route but
 * "/root") live in one chunk, fetched once when the browser is first idle after start (or earlier, when a page is
 * asked for first), so the start bundle carries only what the first frame draws. One chunk rather than one per
 * page: modules that several chunks share would otherwise be moved into a common chunk that the page loads at
 * start. Fetching the chunk evaluates none of its pages; each is evaluated when first asked for.
 */
import React, { createElement, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../const/colors';
import { fontTo, heightTo } from '../const/screen_util';
import { NormalNaviBar } from '../widgets/app_bar';

import type { DeferredPageModules, DeferredPageName, DeferredPages } from './deferred_pages';

export type { DeferredPageName, DeferredPages } from './deferred_pages';

let pages: DeferredPageModules | undefined;
let loading: Promise<void> | undefined;

/** Fetches the chunk (once; a failed fetch is forgotten so that the next call tries again). */
export function loadDeferredPages(): Promise<void> {
  loading ??= import('./deferred_pages').then(
    (loaded) => {
      pages = loaded.deferredPageModules;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Shown in place of a page whose chunk could not be fetched (the connection dropped). */
function DeferredPageUnavailable(): React.JSX.Element {
  return createElement(
    View,
    { style: styles.page },
    createElement(NormalNaviBar, { title: '' }),
    createElement(Text, { style: styles.text, accessibilityRole: 'alert' }, '页面加载失败，请返回后重试'),
  );
}

/** Tabs and overlays draw no bar of their own; every other page has one, with its back button. */
const pagesWithoutBar: ReadonlySet<DeferredPageName> = new Set<DeferredPageName>([
  'BreakRulePage',
  'ServiceQrCodePage',
  'PersonPage',
  'NewCarSelectsPage',
  'PopRoute',
]);

export const PAGE_LOADING_TEXT = '页面加载中…';

/**
 * Shown while a page waits for the chunk (a tap before it arrived, on a slow line): the rider sees that the page
 * is coming and, on a page with a bar, can go back.
 */
function DeferredPageLoading({ name }: { name: DeferredPageName }): React.JSX.Element {
  const bare = pagesWithoutBar.has(name);
  return createElement(
    View,
    { style: bare ? styles.bare : styles.page },
    bare ? null : createElement(NormalNaviBar, { title: '' }),
    createElement(
      View,
      { style: styles.loading, accessibilityRole: 'progressbar', accessibilityLabel: PAGE_LOADING_TEXT },
      createElement(ActivityIndicator, { color: Colors.grey }),
      createElement(Text, { style: styles.loadingText }, PAGE_LOADING_TEXT),
    ),
  );
}

/**
 * A stand-in for a page asked for before the chunk has arrived: it suspends until then. Navigation asks for a
 * route's component on every render, so once handed out it stays that route's component (a different component
 * would remount the page).
 */
function pageWhenLoaded(name: DeferredPageName): React.ComponentType<object> {
  const Page = React.lazy(() =>
    loadDeferredPages().then(
      () => ({ default: pages![name]() as React.ComponentType<object> }),
      (error: unknown) => {
        console.log('页面加载失败：', error);
        handedOut.delete(name);
        return { default: DeferredPageUnavailable };
      },
    ),
  );
  function DeferredPage(props: object) {
    return createElement(Suspense, { fallback: createElement(DeferredPageLoading, { name }) }, createElement(Page, props));
  }
  return DeferredPage;
}

const handedOut = new Map<DeferredPageName, React.ComponentType<object>>();

/** The page component: the real one once the chunk is in, else one that waits for it. */
export function deferredPage<Name extends DeferredPageName>(name: Name): DeferredPages[Name] {
  const given = handedOut.get(name);
  if (given) return given as DeferredPages[Name];
  if (pages) return pages[name]() as DeferredPages[Name];
  const page = pageWhenLoaded(name);
  handedOut.set(name, page);
  return page as DeferredPages[Name];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  text: { marginTop: heightTo(120), textAlign: 'center', fontSize: fontTo(15), color: Colors.grey },
  bare: { flex: 1 },
  loading: { marginTop: heightTo(120), alignItems: 'center' },
  loadingText: { marginTop: heightTo(10), fontSize: fontTo(15), color: Colors.grey },
});
