// The orders tab's badge counts the platform orders waiting to be accepted, as the live orders list
// shows them, and follows an accept in another window and a new order while the owner stays on Today.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { channelSubscribed, OWNER_OF_TWO_SHOPS, shot, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { otherDevice, placePlatformOrder } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1391);

/** The badge's number once it reads `count`: well within the figures' fresh window, so only a live change moves it. */
async function badgeReads(page, count) {
  const badge = shown(page, 'tab-orders-badge');
  if (count > 0) {
    await badge.getByText(String(count), { exact: true }).waitFor({ timeout: 8000 });
    return;
  }
  // None waiting: the tab shows no badge.
  const until = Date.now() + 8000;
  while ((await badge.count()) > 0) {
    assert.ok(Date.now() < until, 'the badge stays after the last waiting order was accepted');
    await page.waitForTimeout(100);
  }
}

test('the orders badge counts the orders waiting to be accepted and follows an accept elsewhere and a new order', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  const subscribed = channelSubscribed(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await subscribed;
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  const live = await ece.liveOrders();
  const waiting = live.filter((row) => row.source === 'platform' && row.state === 'new');
  // Tickets in the kitchen stand beside the waiting orders: the badge is not theirs.
  assert.ok(
    live.some((row) => row.source === 'counter' && row.state === 'kitchen'),
    'the kitchen is at work',
  );
  assert.ok(waiting.length > 0, 'orders wait to be accepted');
  await badgeReads(page, waiting.length);
  await shot(page, 'orders-badge-start-tr');

  await ece.acceptPlatformOrder(waiting[0].id);
  await badgeReads(page, waiting.length - 1);

  await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  await badgeReads(page, waiting.length);
  assert.deepEqual(errors, []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});
