// A table order's road under faults, with the server read after it: "Siparişi al" while the server
// cannot be reached (the browser online) fails at the road's first request, the read of the table;
// the order is told not sent within seconds and goes once by itself when the server answers, with
// no press. No console error but the failed loads made on purpose.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, serverUnreachable, told, until } from '../faults.mjs';
import { openLive, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';

const world = demoWorld(1187);

const shop = () => world.demo.world.shops.get(Number(MERKEZ));

/** A table of the section without an open bill, with its name as the entry shows it. */
function freeTable(sectionName) {
  const merkez = shop();
  const section = merkez.sections.find((entry) => entry.name === sectionName);
  const table = merkez.tables.find(
    (entry) =>
      entry.sectionId === section.id &&
      !merkez.bills.some((bill) => bill.tableId === entry.id && bill.closedAt === null && !bill.cancelled),
  );
  assert.ok(table !== undefined, `the seed has a free table in ${sectionName}`);
  return { table, qualified: `${section.name} ${table.name}` };
}

const ordersAt = (table) =>
  shop().tickets.filter((ticket) => shop().bills.some((bill) => bill.id === ticket.billId && bill.tableId === table.id))
    .length;

/** The order requests of the page: the key of each that left, and the status of each the server answered. */
function orderRequests(page) {
  const seen = { keys: [], answered: [] };
  const isOrder = (request) =>
    request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders');
  page.on('request', (request) => {
    if (isOrder(request)) seen.keys.push(request.headers()['idempotency-key']);
  });
  page.on('response', (response) => {
    if (isOrder(response.request())) seen.answered.push(response.status());
  });
  return seen;
}

test('a table order pressed while the server cannot be reached is told not sent and goes once by itself when it answers', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openLive(page);
  const { table, qualified } = freeTable('Salon');
  await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 15000 });
  // A tile is named by its short name, its state, then the table's whole name.
  await page
    .getByRole('button', { name: new RegExp(`^${table.name} · [^·]+ · ${qualified}$`) })
    .first()
    .click();
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .click();
  const orders = orderRequests(page);
  const before = ordersAt(table);

  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 8000 }).catch(told(page, 'table-road-unreachable'));
  const toldAfter = Date.now() - pressed;
  await shot(page, 'table-road-unreachable-tr');
  assert.equal(ordersAt(table), before, 'nothing reached the server');

  await reachable();
  await until(page, async () => ordersAt(table) > before, 'the table order by itself', 60000).catch(
    told(page, 'table-road-answers'),
  );
  await page.waitForTimeout(4000);
  await shot(page, 'table-road-sent-tr');
  assert.equal(ordersAt(table), before + 1, 'one order at the table');
  assert.equal(new Set(orders.keys.filter((key) => key !== undefined)).size, 1, 'under one key');
  assert.equal(orders.answered.length, 1, `answered once: ${orders.answered.join(', ')}`);
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'the not-sent line is gone');
  assert.ok(toldAfter < 8000, `told within seconds (${String(toldAfter)} ms)`);
  quiet(errors, consoleErrors);
  await page.close();
});
