/**
 * Pages off the start path, on phones (and under jest): the whole app is one bundle there, so a page's module is
 * simply required the first time the page is needed, and nothing has to be fetched beforehand.
 */
import { deferredPageModules, type DeferredPageName, type DeferredPages } from './deferred_pages';

export type { DeferredPageName, DeferredPages } from './deferred_pages';

/** Makes every deferred page available to `deferredPage`; nothing to fetch here. */
export function loadDeferredPages(): Promise<void> {
  return Promise.resolve();
}

/** The page component; its module is evaluated on the first call. */
export function deferredPage<Name extends DeferredPageName>(name: Name): DeferredPages[Name] {
  return deferredPageModules[name]() as DeferredPages[Name];
}
