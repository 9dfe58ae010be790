// A delivery taken in changes the stock: Ece receives the flour from Today's goods-in card and the
// stock page then shows the flour risen by what came, with the delivery among its movements. The
// owner's Today has no goods-in card, and the suppliers page's receiving rows offer no receiving:
// a delivery is taken in by the staff who keep the stock, from their Today.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { ownerReads } from '../faults.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  pictured,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startShown,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(4280);

const TEXT = {
  receive: 'Teslim al',
  done: 'Teslim alındı olarak işaretle',
  toast: 'Teslim alındı · stok güncellendi ✓',
  count: 'Sayım',
  receivingTab: 'Teslim alma',
};

const settle = (page, ms = 800) => page.waitForTimeout(ms);
const staffRead = ownerReads(world, STAFF_OF_ONE_SHOP);

async function flour() {
  return (await staffRead('/stock/ingredients')).items.find((entry) => entry.name === 'Un');
}

/** A quantity as the Turkish stock page writes it: "62.500" is "62,5". */
function shownQuantity(text) {
  const [whole, fraction] = text.split('.');
  const kept = fraction.replace(/0+$/, '');
  return kept === '' ? whole : `${whole},${kept}`;
}

test('Ece takes the flour in from Today and the stock page shows it risen by what came', async () => {
  const before = await flour();
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'delivery-stock', async () => {
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    const card = shown(page, 'today-receiving').first();
    await card.waitFor({ timeout: 20000 });
    await card.getByText(/Un 50 kg/).waitFor();
    await card.getByRole('button', { name: TEXT.receive }).click();
    const sheet = page.getByRole('dialog').filter({ visible: true }).last();
    await sheet.getByRole('button', { name: TEXT.done }).waitFor();
    await settle(page);
    await shot(page, 'delivery-stock-sheet-tr');
    await sheet.getByRole('button', { name: TEXT.done }).click();
    await page.getByText(TEXT.toast).filter({ visible: true }).first().waitFor({ timeout: 15000 });

    const after = await flour();
    assert.equal(Number(after.on_hand) - Number(before.on_hand), 50, 'the 50 kg ordered came in');
    assert.deepEqual(
      { label: after.movements[0].label, quantity: after.movements[0].quantity },
      { label: 'Teslim alma', quantity: '50.000' },
    );

    await loadAddress(page, `${world.site.url}/stock`);
    await page.getByRole('button', { name: TEXT.count, exact: true }).waitFor({ timeout: 20000 });
    const head = page.getByRole('button', { name: /^› Kuru gıda · / });
    if (await head.count()) await head.first().click();
    await page
      .getByText(`${shownQuantity(after.on_hand)} kg`, { exact: true })
      .first()
      .waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Son hareketler · Un' }).click();
    await page
      .getByText(/Teslim alma/)
      .first()
      .waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'delivery-stock-after-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the owner’s Today has no goods-in card and the receiving rows offer no receiving', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'delivery-owner', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await startShown(page);
    await settle(page, 2500);
    assert.equal(await shown(page, 'today-receiving').count(), 0);
    await loadAddress(page, `${world.site.url}/suppliers`);
    // The page opened afresh asks a person of two shops which one again.
    const tab = page.getByText(TEXT.receivingTab, { exact: true }).first();
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    await tab.or(choosing).first().waitFor({ timeout: 20000 });
    if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
    await page.getByText(TEXT.receivingTab, { exact: true }).first().click();
    await page.getByText('Toptancı Ahmet').first().waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'delivery-owner-receiving-tr');
    assert.equal(await page.getByRole('button', { name: TEXT.receive, exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
  await page.close();
});
