// A change made while the arrival's live channel is still subscribing: the owner's first window has
// read Today (or the menu) and leased its channel, a second window switches busy mode (or approves a
// price) before the first one's socket listens, and the first window shows the change without a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { approvalId } from '../../demo-server/state/approvals.ts';
import {
  channelSubscribed,
  loadAddress,
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  shot,
  shown,
  signInToStart,
  waitForPath,
  watchRequests,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(683);

const TEXT = { busyOn: 'Yoğunuz', busyOff: 'Yoğunluk bitti' };
const SIMIT = approvalId(0);

/** Holds the page's channel authorisations until the returned release; gives it and the first one's arrival. */
async function holdChannelAuth(page) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let asked;
  const firstAsked = new Promise((resolve) => (asked = resolve));
  await page.route('**/realtime/auth', async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { release, firstAsked };
}

test('a change made before the arrival’s channel subscribed is shown without a reload', async () => {
  const other = await openPage(world.browser, world.site.url);
  await signInToStart(other.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const otherShop = shown(other.page, 'today-shop').first();
  await otherShop.getByRole('button', { name: TEXT.busyOn }).waitFor({ timeout: 20000 });

  const first = await openPage(world.browser, 'about:blank');
  const held = await holdChannelAuth(first.page);
  const subscribed = channelSubscribed(first.page);
  const asked = watchRequests(first.page);
  await loadAddress(first.page, world.site.url);
  await signInToStart(first.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const shop = shown(first.page, 'today-shop').first();
  await shop.getByRole('button', { name: TEXT.busyOn }).waitFor({ timeout: 20000 });
  // Leased and read: only the socket's subscription waits.
  await held.firstAsked;

  await otherShop.getByRole('button', { name: TEXT.busyOn }).click();
  await otherShop.getByRole('button', { name: TEXT.busyOff }).waitFor({ timeout: 15000 });
  const readsBefore = asked.length;
  held.release();
  await subscribed;
  await shop.getByRole('button', { name: TEXT.busyOff }).waitFor({ timeout: 15000 });
  await shot(first.page, 'arrival-window-busy');
  // The shop status is read once for the change, not once per resource that told it.
  await first.page.waitForTimeout(2000);
  const statusReads = asked.slice(readsBefore).filter((what) => what.startsWith('GET /home/shop-status'));
  assert.equal(statusReads.length, 1, `the shop status was read ${statusReads.length} times after the subscription`);
  assert.deepEqual(first.errors.map(String), []);
  assert.deepEqual(other.errors.map(String), []);
  await first.page.close();
  await other.page.close();
});

test('a price approved in another window before the arrival’s channel subscribed reaches the open menu', async () => {
  const other = await openPage(world.browser, world.site.url);
  await signInToStart(other.page, OWNER_OF_TWO_SHOPS, 'Merkez');

  const first = await openPage(world.browser, 'about:blank');
  const held = await holdChannelAuth(first.page);
  const subscribed = channelSubscribed(first.page);
  await loadAddress(first.page, world.site.url);
  await signInToStart(first.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openFromMore(first.page, /^Menü( |$)/);
  await first.page.getByTestId('menu-screen').waitFor({ timeout: 20000 });
  const row = first.page.getByRole('button', { name: /^Simit\b/ }).first();
  await row
    .getByText(/Kasa \d+ ₺/)
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(await row.getByText(/Kasa 20 ₺/).count(), 0);
  await held.firstAsked;

  await other.page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(other.page, '/approvals');
  const card = other.page.locator(`[data-testid="approval-${SIMIT}"]`).filter({ visible: true });
  await card.getByText('Simit fiyatı 20 ₺ olsun').first().waitFor({ timeout: 15000 });
  await card.getByRole('button', { name: 'Onayla' }).click();
  await other.page.getByText('Onaylandı ✓').waitFor({ timeout: 15000 });
  held.release();
  await subscribed;
  await row.getByText(/Kasa 20 ₺/).waitFor({ timeout: 15000 });
  await shot(first.page, 'arrival-window-menu');
  assert.deepEqual(first.errors.map(String), []);
  assert.deepEqual(other.errors.map(String), []);
  await first.page.close();
  await other.page.close();
});
