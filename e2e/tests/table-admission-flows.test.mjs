// A table send whose admission the server fails: the entry tells it once, on the admission's
// notice with its retry, and the retry admits the draft.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { freeTable, openLive, shot, signInToStart, STAFF_OF_ONE_SHOP, startTableOrder } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1191);
const SERVER_FAULT = 'Sunucuda bir hata oldu.';

test('a table send whose admission is answered 503 is told once, and its retry admits the draft', async () => {
  const shop = world.demo.world.shops.get(Number(MERKEZ));
  const free = freeTable(shop);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openLive(page);
  // Planned after the live page is open and before the order is started, so the 503 is in place
  // when "Siparişi al" asks for the admission.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'createTableDraftAdmission' });
  await startTableOrder(page, free.table, free.qualified);
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  const retry = page.getByRole('button', { name: 'Tekrar dene' }).filter({ visible: true });
  await retry.first().waitFor({ timeout: 15000 });
  // A count does not wait, so this second gives a second telling, such as a toast beside the
  // notice, time to appear before exactly one is asserted.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText(SERVER_FAULT, { exact: true }).filter({ visible: true }).count(), 1);
  await shot(page, 'table-admission-refused-tr');

  await retry.first().click();
  // Read from the demo server's own state, not from the page, and narrowed to this table's active
  // admissions.
  const admitted = () =>
    [...world.demo.world.admissions.values()].filter(
      (entry) => entry.tableId === free.table.id && entry.status === 'active',
    ).length;
  // Looks up to 60 times, 250 ms apart, so about 15 seconds, and stops at the first admission. The
  // assertion below then fails on none as well as on two.
  for (let tries = 0; tries < 60 && admitted() === 0; tries += 1) await page.waitForTimeout(250);
  assert.equal(admitted(), 1);
  await page.getByText(SERVER_FAULT, { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.close();
});
