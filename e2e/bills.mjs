// The bills page's common steps in the browser flows.
import assert from 'node:assert/strict';
import { loadAddress } from './flows.mjs';

/**
 * Opens the bills page and the sheet of an open table bill that has a line without options, and
 * raises that line by one (not confirmed yet). Gives the bill and the sheet's heading.
 */
export async function raiseBillLine(page, world, shopId) {
  await loadAddress(page, `${world.site.url}/bills`);
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
  const shop = world.demo.world.shops.get(shopId);
  const plainLine = (entry) => !entry.cancelled && entry.options.length === 0;
  const bill = shop.bills.find(
    (entry) =>
      entry.closedAt === null &&
      !entry.cancelled &&
      entry.tableId !== null &&
      shop.tickets.filter((ticket) => ticket.billId === entry.id).some((ticket) => ticket.lines.some(plainLine)),
  );
  assert.ok(bill, 'the seed has an open table bill with a line without options');
  const table = shop.tables.find((entry) => entry.id === bill.tableId);
  const heading = page.getByRole('heading', { name: `${table.name} · #${bill.id}` });
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  await heading.waitFor({ timeout: 15000 });
  const line = shop.tickets
    .filter((ticket) => ticket.billId === bill.id)
    .flatMap((ticket) => ticket.lines)
    .find(plainLine);
  const product = shop.products.find((entry) => entry.id === line.productId);
  await page
    .getByRole('button', { name: `${product.name} artır` })
    .first()
    .click();
  return { bill, heading };
}
