/*
 * Opens the app on a phone-sized page and checks that the tab bar comes up with the expected tabs,
 * in order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { HomeTestIds } from '../src/const/test_ids/home';
import { newPhonePage, shot, setupJourney } from './harness';

setupJourney();

/**
 * The position is the tab's index, so a swapped pair fails even when both words are present.
 */
const TAB_LABELS = ['首页', '违章处理', '服务码', '用户中心'];

it('opens on the root page with its four tabs', async () => {
  const page = await newPhonePage();

  const tabBar = page.getByTestId(HomeTestIds.tabBar);
  await tabBar.waitFor({ state: 'visible', timeout: 20_000 });
  for (const [index, label] of TAB_LABELS.entries()) {
    const tab = page.getByTestId(HomeTestIds.tabItem(index));
    assert.ok(await tab.isVisible(), `tab ${index} is visible`);
    assert.equal((await tab.innerText()).trim(), label);
  }
  assert.deepEqual(page.viewportSize(), { width: 375, height: 812 });

  await shot(page, 'smoke-first-screen');
});
