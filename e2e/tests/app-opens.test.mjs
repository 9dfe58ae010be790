import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(101);

test('the app opens and draws its first page without a page error or a warning', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.reload();
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 30000 });
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(warnings, []);
  await page.close();
});
