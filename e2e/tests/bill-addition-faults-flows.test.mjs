// A raise of a bill line whose answer is cut after the server added it: the page shows the
// server's total once the bills are read again (not that total plus the raise), the sheet ends it
// done with nothing staged left and no notice, exactly one ticket is added, and the addition
// raises no new-order alert for the person who made it; nor does a raise made offline that the
// outbox sends by itself after a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, reloadPage, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { until } from '../faults.mjs';
import { planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const MERKEZ_ID = 11;

const world = demoWorld(977);

function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

/** Cents of a Turkish money text such as "₺1.234,50". */
function centsOf(text) {
  const [whole, fraction = '00'] = text.replace(/[^0-9,]/g, '').split(',');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Opens the bill of the first table on the bills page and raises one of its lines without options by one. */
async function raiseALine(page) {
  await loadAddress(page, `${world.site.url}/bills`);
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
  const merkez = shop();
  const table = merkez.tables[0];
  const bill = merkez.bills.find((entry) => entry.closedAt === null && !entry.cancelled && entry.tableId === table.id);
  assert.ok(bill, 'the seed has an open bill at the first table');
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  await page.getByRole('heading', { name: `${table.name} · #${bill.id}` }).waitFor({ timeout: 15000 });
  const line = merkez.tickets
    .filter((ticket) => ticket.billId === bill.id)
    .flatMap((ticket) => ticket.lines)
    .find((entry) => !entry.cancelled && entry.options.length === 0);
  assert.ok(line, 'the bill has a line without options');
  const product = merkez.products.find((entry) => entry.id === line.productId);

  await page
    .getByRole('button', { name: `${product.name} artır` })
    .first()
    .click();
  return { table, bill };
}

test('a raise whose answer is cut shows the server’s total and raises no alert for its maker', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { table, bill } = await raiseALine(page);
  const raised = centsOf(await page.getByTestId('bill-updated-total').innerText());
  const ticketsBefore = bill.ticketIds.length;
  const myWork = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'GET' || !response.url().includes('/my-work')) return;
    myWork.push(await response.json().catch(() => null));
  });
  await planFault(world.demo, { kind: 'drop', row: 'addBillItems' });
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByRole('alert').filter({ hasText: /./ }).first().waitFor({ timeout: 15000 });
  assert.equal(bill.ticketIds.length, ticketsBefore + 1, 'the server added the items once');
  const added = bill.ticketIds.at(-1);

  // The board behind the sheet shows the read's total; the sheet then shows the same figure.
  await page.waitForFunction(
    ([name, cents]) =>
      [...document.querySelectorAll('[role="button"]')].some((node) => {
        const [first = '', amount = ''] = (node.innerText ?? '').split('\n').map((text) => text.trim());
        if (first !== name) return false;
        const [whole, fraction = '00'] = amount.replace(/[^0-9,]/g, '').split(',');
        return Number(whole) * 100 + Number(fraction.padEnd(2, '0')) === cents;
      }),
    [table.name, raised],
    { timeout: 20000 },
  );
  // The sheet ends the addition done: nothing staged is left over the server's lines, and no notice.
  await page.getByTestId('bill-updated-total').waitFor({ state: 'detached', timeout: 20000 });
  await shot(page, 'bill-addition-cut-answer-tr');
  assert.equal(await page.getByText(/Gidip gitmediği belli değil|doğrulanamadı/).count(), 0, 'no notice');

  // Her work, read twice since the addition, lists it: neither the pop-up nor the banner shows it.
  const lists = (record) =>
    record !== null &&
    ['to_accept', 'to_prepare'].some((part) => (record.data?.[part] ?? []).some((item) => item.id === added));
  const seen = () => myWork.filter(lists).length;
  for (let wait = 0; seen() < 2 && wait < 120; wait += 1) await page.waitForTimeout(500);
  assert.ok(seen() >= 2, 'her work lists the addition');
  assert.equal(await page.getByText('YENİ SİPARİŞ').count(), 0, 'no new-order pop-up');
  assert.equal(await page.getByText(/Hazırlaman gereken/).count(), 0, 'no banner');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a raise made offline, sent by the outbox after a reload, raises no alert for its maker', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { bill } = await raiseALine(page);
  const ticketsBefore = bill.ticketIds.length;
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page
    .getByText(/^Gönderilmedi/)
    .first()
    .waitFor({ timeout: 15000 });
  // The connection comes back only for the reload: this page stays offline to the app.
  await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.context().setOffline(false);

  // After the reload the kept addition goes once her work was read: its ticket comes as new work.
  const myWork = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'GET' || !response.url().includes('/my-work')) return;
    myWork.push(await response.json().catch(() => null));
  });
  const additions = [];
  const afterFirstRead = async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    additions.push(route.request().headers()['idempotency-key']);
    await until(page, async () => myWork.length > 0, 'her work read after the reload');
    return route.continue();
  };
  await page.route(`**/api/v1/bills/${bill.id}/items`, afterFirstRead);
  await reloadPage(page);
  await until(page, async () => bill.ticketIds.length > ticketsBefore, 'the addition on the server', 30000);
  const added = bill.ticketIds.at(-1);
  const lists = (record) =>
    record !== null &&
    ['to_accept', 'to_prepare'].some((part) => (record.data?.[part] ?? []).some((item) => item.id === added));
  await until(page, async () => myWork.filter(lists).length >= 2, 'her work listing the addition twice', 60000);
  await shot(page, 'bill-addition-replayed-tr');
  assert.equal(bill.ticketIds.length, ticketsBefore + 1, 'added once');
  assert.equal(new Set(additions).size, 1, 'under its one key');
  assert.equal(await page.getByText('YENİ SİPARİŞ').count(), 0, 'no new-order pop-up');
  assert.equal(await page.getByText(/Hazırlaman gereken/).count(), 0, 'no banner');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
