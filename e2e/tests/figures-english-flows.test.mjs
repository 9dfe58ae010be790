// In English: the orders badge counts the orders waiting to be accepted, and a price proposal writes
// its prices alike in its title and its change.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { approvalId } from '../../demo-server/state/approvals.ts';
import { otherDevice } from '../demo.mjs';
import { OWNER_OF_TWO_SHOPS, PASSWORD, shot, shown, signIn, signInScreen, startShown, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1392);

test('the owner’s badge and a price proposal in English', async () => {
  const deniz = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await deniz.setLocale('en');
  const waiting = (await deniz.liveOrders()).filter((row) => row.source === 'platform' && row.state === 'new');
  assert.ok(waiting.length > 0, 'orders wait to be accepted');
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().click({ timeout: 15000 });
  await waitForPath(page, '/');
  await startShown(page);
  await shown(page, 'tab-orders-badge').getByText(String(waiting.length), { exact: true }).waitFor({ timeout: 15000 });
  await page
    .getByText(/^REMAINING · /)
    .first()
    .waitFor({ timeout: 15000 });
  await shot(page, 'figures-today-en');

  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const block = page.locator(`[data-testid="approval-${approvalId(0)}"]`).filter({ visible: true });
  await block.getByText('Set the price of simit to ₺20').first().waitFor({ timeout: 20000 });
  await block
    .getByText(/instead of ₺15\./)
    .first()
    .waitFor({ timeout: 20000 });
  assert.doesNotMatch(await block.innerText(), /₺\d+\.00/);
  await shot(page, 'figures-approvals-en');
  assert.deepEqual(errors, []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});
