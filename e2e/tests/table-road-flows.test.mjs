// A table order's road under faults, with the server read after it: "Siparişi al" while the server
// cannot be reached (the browser online) fails at the road's first request, the read of the table;
// the order is told not sent within seconds, still told past the backoff's later tries (none of
// which sends the order past the unread table), and goes once by itself when the server answers,
// with no press. No console error but the failed loads made on purpose.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, serverUnreachable, told, until } from '../faults.mjs';
import {
  freeTable,
  openLive,
  orderRequests,
  ordersAtTable,
  shot,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const NOT_SENT = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.';
// What the entry may say of the order while it is not taken: not sent, or sent with its outcome unknown.
const TOLD = /Gönderilmedi: sunucuya ulaşılamıyor|Gönderimin sonucu doğrulanamadı|Gidip gitmediği belli değil/;

const world = demoWorld(1187);

const shop = () => world.demo.world.shops.get(Number(MERKEZ));

test('a table order pressed while the server cannot be reached is told not sent and goes once by itself when it answers', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openLive(page);
  const free = freeTable(shop(), 'Salon');
  assert.ok(free !== undefined, 'the seed has a free table in Salon');
  const { table, qualified } = free;
  const ordersAt = () => ordersAtTable(shop(), table);
  await startTableOrder(page, table, qualified);
  const orders = orderRequests(page);
  const before = ordersAt();

  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 8000 }).catch(told(page, 'table-road-unreachable'));
  const toldAfter = Date.now() - pressed;
  await shot(page, 'table-road-unreachable-tr');
  // Past the backoff's second try (its order request refused too), the entry still tells the order.
  const untold = [];
  while (Date.now() - pressed < 12000) {
    const text = await page.evaluate(() => document.body.innerText);
    if (!TOLD.test(text)) untold.push(Date.now() - pressed);
    await page.waitForTimeout(500);
  }
  await shot(page, 'table-road-unreachable-later-tr');
  assert.deepEqual(untold, [], `the order is told throughout, untold at ${untold.join(', ')} ms`);
  assert.deepEqual(orders.keys, [], 'no order request while its table could not be read');
  assert.equal(ordersAt(), before, 'nothing reached the server');

  await reachable();
  await until(page, async () => ordersAt() > before, 'the table order by itself', 60000).catch(
    told(page, 'table-road-answers'),
  );
  await page.waitForTimeout(4000);
  await shot(page, 'table-road-sent-tr');
  assert.equal(ordersAt(), before + 1, 'one order at the table');
  assert.equal(new Set(orders.keys.filter((key) => key !== undefined)).size, 1, 'under one key');
  assert.equal(orders.answered.length, 1, `answered once: ${orders.answered.join(', ')}`);
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'the not-sent line is gone');
  assert.ok(toldAfter < 8000, `told within seconds (${String(toldAfter)} ms)`);
  quiet(errors, consoleErrors);
  await page.close();
});
