import assert from 'node:assert/strict';
import { it } from 'node:test';

import { newPhonePage, shot, useJourney } from './harness';

useJourney();

const TAB_LABELS = ['首页', '违章处理', '服务码', '用户中心'];

it('opens on the root page with its four tabs', async () => {
  const page = await newPhonePage();

  for (const label of TAB_LABELS) {
    await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
  }
  assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
  const viewport = page.viewportSize();
  assert.deepEqual(viewport, { width: 375, height: 812 });

  await shot(page, 'smoke-first-screen');
});
