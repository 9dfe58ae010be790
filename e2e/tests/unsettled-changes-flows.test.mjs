// Changes whose outcome a read cannot settle, against the demo shop server: a pay change saved while
// the server cannot be reached goes again under its key once it answers (the team read still shows
// the old pay); a payment of unknown outcome, after a reload, is sent again under its key at the
// person's retry while every other creditor can still be paid; a table order refused by a closed
// bill is told, and its lines come back to the person, editable, with a way to drop them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { ownerReads, quiet, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  loadAddress,
  orderRequests,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
} from '../flows.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  notSentServer: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
  billClosed: 'Bu hesap kapalı.',
  retry: 'Tekrar dene',
};

const world = demoWorld(617);

function consoleErrors(page) {
  const seen = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  return seen;
}

test('a pay change saved while the server cannot be reached reaches the server once it answers', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const logged = consoleErrors(page);
  const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
  const pay = async () => (await read('/team/people')).find((person) => person.name === 'Ayşe D.').salary;
  await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await pay();
  assert.notEqual(before, '38000.00');
  const sent = writesTo(page, '/team/employees/');
  await teamRow(page, 'team-person-', 'Ayşe D.').getByRole('button', { name: 'Düzenle' }).click();
  const sheet = shown(page, 'team-employee-sheet');
  await sheet.waitFor();
  await shown(page, 'team-employee-salary').fill('38000');
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  // The server refused the connection: the change never got there, and it is told not sent.
  await page.getByText(TEXT.notSentServer).first().waitFor({ timeout: 20000 }).catch(told(page, 'unsettled-pay'));
  await shot(page, 'unsettled-pay-not-sent-tr');
  assert.equal(await pay(), before, 'nothing reached the server');
  await reachable();
  // Kept, it goes by itself under its key once the server answers.
  await until(page, async () => (await pay()) === '38000.00', 'the pay on the server', 40000).catch(
    told(page, 'unsettled-pay-sent'),
  );
  // The page's record of its send can come in a moment after the server took it.
  await until(page, async () => sent.length >= 2, 'sent again after the refused send', 5000);
  assert.equal(new Set(sent.map((entry) => entry.key)).size, 1, 'under its one key');
  await page.getByText(TEXT.notSentServer).first().waitFor({ state: 'hidden', timeout: 20000 });
  quiet(errors, logged);
  await page.close();
});

const openBillOf = (shop, table) =>
  shop.bills.find((bill) => bill.tableId === table.id && bill.closedAt === null && !bill.cancelled);

test('a table order refused by a bill closed meanwhile is told, and its lines come back to the person', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  const logged = consoleErrors(page);
  const merkez = world.demo.world.shops.get(Number(MERKEZ));
  const table = merkez.tables.find((entry) => openBillOf(merkez, entry) !== undefined);
  const bill = openBillOf(merkez, table);
  const ticketsBefore = bill.ticketIds.length;
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  const search = page.getByRole('textbox', { name: 'Ürün ara' });
  await search.waitFor({ timeout: 20000 });
  await page
    .getByRole('button', { name: new RegExp(`^${table.name} · Açık hesap( · |$)`) })
    .first()
    .click();
  await page.getByRole('heading', { name: /· Ürün ekle$/ }).waitFor({ timeout: 15000 });
  await search.fill('simit');
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .click();
  const orders = orderRequests(page);
  // The bill is closed on the counter between the app's bill check and its order.
  const order = `${world.demo.baseUrl}/counter-orders`;
  await page.route(order, async (route) => {
    if (route.request().method() === 'POST') bill.closedAt = new Date();
    await route.continue();
  });
  await page.getByRole('button', { name: 'Siparişe ekle' }).click();
  await page.getByText(TEXT.billClosed).first().waitFor({ timeout: 20000 }).catch(told(page, 'unsettled-bill-closed'));
  await page.unroute(order);
  assert.deepEqual(orders.answered, [409]);
  assert.equal(bill.ticketIds.length, ticketsBefore, 'nothing went onto the closed bill');
  await shot(page, 'unsettled-bill-closed-tr');

  // Ended: told with nothing to send again, its lines the person's to change, send or drop.
  const cart = page.locator('[aria-modal="true"]').last();
  const more = cart.getByRole('button', { name: /^Simit artır$/ });
  const openCart = async () => {
    await page.getByRole('button', { name: 'Adisyonu aç' }).click();
    await cart.getByText('Simit').first().waitFor({ timeout: 15000 }).catch(told(page, 'unsettled-bill-closed-cart'));
    assert.equal(await page.getByRole('button', { name: TEXT.retry }).count(), 0, 'no retry of a refused order');
    assert.equal(await more.isDisabled(), false, 'the lines can be changed again');
  };
  await openCart();
  await shown(page, 'cart-discard-draft').waitFor({ timeout: 10000 });
  await shot(page, 'unsettled-bill-closed-given-back-tr');
  await page.waitForTimeout(3000);
  assert.equal(orders.keys.length, 1, 'the refused order does not go again by itself');

  // After a reload the table keeps the lines as a draft of its own, still the person's.
  await reloadPage(page);
  await search.waitFor({ timeout: 20000 });
  await page
    .getByRole('button', { name: new RegExp(`^${table.name} · Sipariş bekliyor( · |$)`) })
    .first()
    .click();
  await openCart();
  assert.equal(orders.keys.length, 1, 'nor after the reload');

  // Sent again, it is checked against the table afresh and opens a new bill, under a new key.
  await more.click();
  await cart.getByRole('button', { name: 'Siparişi al' }).click();
  await page
    .getByText(/^Sipariş alındı ✓ · /)
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'unsettled-bill-resent'));
  assert.equal(orders.keys.length, 2);
  assert.notEqual(orders.keys[1], orders.keys[0], 'a new order under a key of its own');
  const fresh = openBillOf(merkez, table);
  assert.ok(fresh !== undefined && fresh.id !== bill.id, 'a new bill');
  assert.equal(fresh.ticketIds.length, 1);
  quiet(errors, logged);
  await page.close();
});
