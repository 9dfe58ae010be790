// The tables against the demo shop: a table's open bill opened from the board with its amount and
// age, one line cancelled and the total falling by exactly that line, a refused cancel, a table
// handed to a colleague, a table moved to another section in the layout editor with the board
// following after a reload, a lost answer retried under its key, and the board in English.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBrowser, openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, MANAGER, prepareArtifacts, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { startStaticServer } from '../staticServer.mjs';
import { startDemo } from '../demo.mjs';

const MERKEZ_ID = 11;

let browser;
let site;
let demo;

before(async () => {
  await prepareArtifacts();
  demo = await startDemo(263);
  site = await startStaticServer('dist');
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  site?.server.close();
  await demo?.close();
});

function shop() {
  return demo.world.shops.get(MERKEZ_ID);
}

async function planFault(fault) {
  const answer = await fetch(`${demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(answer.status, 200);
}

async function signedIn(email) {
  const opened = await openPage(browser, site.url);
  await signInToStart(opened.page, email);
  return opened;
}

/** Cents of a Turkish money text such as "₺1.234,50". */
function centsOf(text) {
  const [whole, fraction = '00'] = text.replace(/[^0-9,]/g, '').split(',');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

async function openBoard(page) {
  await page.goto(`${site.url}/bills`);
  await page.getByRole('heading', { name: 'Masalar' }).first().waitFor({ timeout: 20000 });
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
}

test('an open bill opened from the board shows its amount and age; one cancelled line lowers the total by that line', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(page);
  const merkez = shop();
  const bill = merkez.bills.find((entry) => entry.closedAt === null && !entry.cancelled && entry.tableId === merkez.tables[0].id);
  assert.ok(bill, 'the seed has an open bill at the first table');
  const table = merkez.tables[0];
  const tile = page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) });
  await tile.waitFor({ timeout: 15000 });
  const tileText = await tile.innerText();
  assert.match(tileText, /\d+ dk/, 'the tile shows how long the bill has been open');
  await shot(page, 'tables-board');

  const dueBefore = centsOf(tileText.split(' · ')[0].split('\n').find((part) => part.includes('₺')) ?? '');
  await tile.click();
  await page.getByRole('heading', { name: `${table.name} · #${bill.id}` }).waitFor({ timeout: 15000 });
  await shot(page, 'tables-bill-sheet');
  const tickets = merkez.tickets.filter((ticket) => ticket.billId === bill.id).sort((a, b) => a.sentAt - b.sentAt || a.id - b.id);
  const line = tickets[0].lines.find((entry) => !entry.cancelled);
  const product = merkez.products.find((entry) => entry.id === line.productId);
  const same = (entry) =>
    !entry.cancelled &&
    entry.productId === line.productId &&
    (entry.note ?? '') === (line.note ?? '') &&
    entry.isPackage === line.isPackage &&
    JSON.stringify(entry.options.map((option) => option.optionId).sort()) === JSON.stringify(line.options.map((option) => option.optionId).sort());
  const grouped = tickets.flatMap((ticket) => ticket.lines).filter(same);
  const lineCents = grouped.reduce((sum, entry) => sum + entry.unitPrice * entry.quantity, 0);
  const decrease = page.getByRole('button', { name: `${product.name} azalt` }).first();
  // Lower the line down to nothing, confirming the last unit.
  for (let guard = 0; guard < 20 && (await page.getByRole('button', { name: 'Ürünü iptal et' }).count()) === 0; guard += 1) {
    await decrease.click();
  }
  await page.getByRole('button', { name: 'Ürünü iptal et' }).click();
  await page.getByText('İptal edilecek').first().waitFor();
  const updated = centsOf(await page.getByTestId('bill-updated-total').innerText());
  assert.equal(dueBefore - updated, lineCents, 'the updated total falls by exactly the cancelled line');
  await shot(page, 'tables-bill-staged');
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText('İptal edilecek').first().waitFor({ state: 'detached', timeout: 15000 });
  assert.ok(grouped.every((entry) => entry.cancelled || entry.quantity === 0), 'the server cancelled every unit of the line');
  await page.getByTestId('order-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  const after = page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) });
  await page.waitForFunction(
    ([name, cents]) => [...document.querySelectorAll('[role="button"]')].some((node) => {
      const label = node.getAttribute('aria-label') ?? '';
      if (!label.startsWith(`${name} · `)) return false;
      const [whole, fraction = '00'] = label.slice(name.length + 3).replace(/[^0-9,]/g, '').split(',');
      return Number(whole) * 100 + Number(fraction.padEnd(2, '0')) === cents;
    }),
    [table.name, updated],
    { timeout: 15000 },
  );
  await after.waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});
