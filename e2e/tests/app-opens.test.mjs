import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(101);

test('the app opens and draws its first page without a page error', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 30000 });
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
