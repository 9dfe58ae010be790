// One price per product: after the owner approves the simit price change in the approvals tab, the
// menu's counter price and the counter entry's price are the new one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  channelSubscribed,
  loadAddress,
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  shot,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ } from '../demo.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(467);
const SIMIT = approvalId(0);

function simit() {
  return world.demo.world.shops.get(Number(MERKEZ)).products.find((product) => product.name === 'Simit');
}

test('after the owner approves the simit price change, the menu and the counter entry show the same new price', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  // The menu read at the arrival follows the approval's change through the live channel, so the
  // window is ready once it has subscribed.
  const subscribed = channelSubscribed(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await subscribed;
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const card = page.locator(`[data-testid="approval-${SIMIT}"]`).filter({ visible: true });
  await card.getByText('Simit fiyatı 20 ₺ olsun').first().waitFor({ timeout: 15000 });
  await card.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText('Onaylandı ✓').waitFor({ timeout: 15000 });
  assert.equal(
    shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === SIMIT).state,
    'executed',
  );

  await openFromMore(page, /^Menü( |$)/);
  await page.getByTestId('menu-screen').waitFor({ timeout: 20000 });
  const row = page.getByRole('button', { name: /^Simit\b/ }).first();
  await row.getByText(/Kasa 20 ₺/).waitFor({ timeout: 15000 });
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'one-price-menu');

  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('Simit');
  const tile = page.getByRole('button', { name: /^Simit\b/ }).first();
  await tile.getByText('20 ₺', { exact: true }).waitFor({ timeout: 20000 });
  await shot(page, 'one-price-entry');
  assert.equal(simit().channels.kasa.price, simit().price);
  assert.deepEqual(errors, []);
});
