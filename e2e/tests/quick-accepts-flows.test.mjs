// Two platform orders accepted one after the other before the first accept's answer came: with the
// first answer stalled, the second card stays free, is told waiting its turn, and both orders are
// accepted, each under its own key; the same with a reload during the stall, after which the second
// goes by itself under its key. With the first refused with a 422, the first card tells the
// server's words and the second order is accepted. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, placePlatformOrder, planFault } from '../demo.mjs';
import { quiet, told, until, writesTo } from '../faults.mjs';
import { loadAddress, reloadPage, reveal, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const ACCEPT = 'Kabul et';
const QUEUED = 'Sırada: önceki değişiklik bitince gönderilecek.';
const REFUSED = 'Bu değişiklik şu an kabul edilmedi.';

const world = demoWorld(9131);
const shop = () => world.demo.world.shops.get(Number(MERKEZ));
const stateOf = (id) => shop().platformOrders.find((entry) => entry.id === id)?.state;

/** Ece's live orders with two new platform orders on her work list, their accept cards shown. */
async function twoNewOrders() {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await page.getByTestId('my-work').waitFor({ timeout: 20000 });
  const orders = [];
  for (let made = 0; made < 2; made += 1) {
    orders.push(await placePlatformOrder(world.demo, { platform: 'trendyol_go' }));
    // The incoming-order pop-up comes first; the list holds the order too.
    await page
      .getByRole('button', { name: 'Kapat', exact: true })
      .click({ timeout: 8000 })
      .catch(() => undefined);
  }
  for (const order of orders)
    await page.getByTestId(`my-accept-platform:${order.id}`).waitFor({ state: 'attached', timeout: 15000 });
  return { page, errors, consoleErrors, orders };
}

/** Presses "Kabul et" on the order's card; a card waiting on another order's accept would not take it. */
async function accept(page, order) {
  const card = await reveal(page, `my-accept-platform:${order.id}`);
  await card.getByRole('button', { name: ACCEPT, exact: true }).click({ timeout: 5000 });
  return card;
}

/** The keys each order's accept was sent under, by order id. */
function keysByOrder(sent) {
  const keys = new Map();
  for (const { body, key } of sent) {
    const id = JSON.parse(body).order;
    keys.set(id, new Set([...(keys.get(id) ?? []), key]));
  }
  return keys;
}

/** Both orders accepted on the server, each under one key of its own (a request an unloading page made is not seen). */
async function bothAccepted(page, orders, sent, name) {
  const accepted = (order) => stateOf(order.id) === 'preparing';
  await until(page, async () => orders.every(accepted), 'both accepts on the server', 60000)
    .catch(told(page, name))
    .catch((error) => {
      throw new Error(`${error.message}\nsent ${JSON.stringify(sent)}`);
    });
  await page.waitForTimeout(3000);
  const keys = keysByOrder(sent);
  for (const order of orders) assert.ok((keys.get(order.id)?.size ?? 0) <= 1, `order ${order.id}: one key`);
  const all = [...keys.values()].flatMap((each) => [...each]);
  assert.equal(new Set(all).size, all.length, 'each under its own key');
}

/** Whether the window's stored records hold a change naming the order. */
const storedFor = (page, order) =>
  page.evaluate(
    (id) =>
      Object.keys(localStorage).some(
        (name) => name.includes('outbox') && (localStorage.getItem(name) ?? '').includes(`order\\":${id}`),
      ),
    order.id,
  );

test('two quick accepts with the first stalled: the second is told waiting its turn, and both go, each once', async () => {
  const { page, errors, consoleErrors, orders } = await twoNewOrders();
  const sent = writesTo(page, '/orders/platform-orders/accept');
  await planFault(world.demo, { kind: 'stall', ms: 12000, row: 'acceptPlatformOrder' });
  await accept(page, orders[0]);
  const second = await accept(page, orders[1]);
  await second.getByText(QUEUED).waitFor({ timeout: 5000 }).catch(told(page, 'quick-accepts-queued'));
  await shot(page, 'quick-accepts-queued-tr');
  assert.equal(stateOf(orders[1].id), 'new', 'the second waits for the first');
  await bothAccepted(page, orders, sent, 'quick-accepts-stalled');
  assert.deepEqual(
    sent.map((each) => JSON.parse(each.body).order),
    orders.map((order) => order.id),
    'one request each, in the order pressed',
  );
  await page
    .getByTestId(`my-accept-platform:${orders[1].id}`)
    .waitFor({ state: 'detached', timeout: 15000 })
    .catch(told(page, 'quick-accepts-cards'));
  quiet(errors, consoleErrors);
  await page.close();
});

test('two quick accepts with the first stalled, then a reload: the second, kept from its press, reaches the server under its own key', async () => {
  const { page, errors, consoleErrors, orders } = await twoNewOrders();
  const sent = writesTo(page, '/orders/platform-orders/accept');
  await planFault(world.demo, { kind: 'stall', ms: 12000, row: 'acceptPlatformOrder' });
  await accept(page, orders[0]);
  const second = await accept(page, orders[1]);
  await second.getByText(QUEUED).waitFor({ timeout: 5000 }).catch(told(page, 'quick-accepts-reload-queued'));
  // The second press is a stored record already, before its request.
  assert.ok(await storedFor(page, orders[1]), 'the waiting accept is kept in the window’s records');
  await reloadPage(page);
  await bothAccepted(page, orders, sent, 'quick-accepts-reload');
  await page.waitForTimeout(2000);
  assert.equal(await storedFor(page, orders[1]), false, 'its record ended');
  quiet(errors, consoleErrors);
  await page.close();
});

test("two quick accepts with the first refused with a 422: its card tells the server's words, the second is accepted", async () => {
  const { page, errors, consoleErrors, orders } = await twoNewOrders();
  const sent = writesTo(page, '/orders/platform-orders/accept');
  await planFault(world.demo, { kind: 'error', status: 422, row: 'acceptPlatformOrder' });
  const first = await accept(page, orders[0]);
  await accept(page, orders[1]);
  await until(page, async () => stateOf(orders[1].id) === 'preparing', 'the second accept on the server', 20000).catch(
    told(page, 'quick-accepts-422'),
  );
  await first.getByText(REFUSED).waitFor({ timeout: 10000 }).catch(told(page, 'quick-accepts-422-card'));
  await page
    .getByTestId(`my-accept-platform:${orders[1].id}`)
    .waitFor({ state: 'detached', timeout: 15000 })
    .catch(told(page, 'quick-accepts-422-second'));
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(REFUSED).count(), 1, 'told once, on its card');
  assert.equal(stateOf(orders[0].id), 'new', 'the refused accept changed nothing');
  assert.equal(sent.length, 2, 'one request each');
  await shot(page, 'quick-accepts-422-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
