// "Gönder, sonra çık" is the person's retry of every change not done, in every shop, with the
// server read after each: a payment kept while the server could not be reached, found after
// a reload (it waits for the person, so nothing sends it by itself), is sent once under its key
// and Merkez's shop, from Merkez and from İskele, then signed out; a stock count refused with a
// 503 that the server still refuses at the send is named with its shop and the reason, waiting
// keeps the person signed in with it kept, and the next send takes it once under its key and
// signs out; a table order refused with a 503 goes once more, under its key, at the send, onto the
// table, and the person is signed out; one kept so in İskele goes the same way, under İskele's
// shop, when the person signs out from Merkez. No console error in any.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ } from '../demo.mjs';
import { quiet, serverUnreachable, told, writesTo, writesUnavailable } from '../faults.mjs';
import {
  ENTRY_TEXT,
  freeTable,
  loadAddress,
  MANAGER,
  openLive,
  orderRequests,
  ordersAtTable,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
} from '../flows.mjs';
import { keptChangeSteps, openSignOut, switchShop } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const SIGN_IN_FIELD = { name: 'E-posta', exact: true };
const ONE_WAITS = 'Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.';
const SEND_FIRST = 'Gönder, sonra çık';
const REFUSED = 'Bakımdayız.';

const world = demoWorld(1331);
const { stockCount, stockCounts } = keptChangeSteps(world);

/** Answers every write the page posts to the path with a 503 until the returned function is called. */
const writesRefused = (page, path) => writesUnavailable(page, `${world.demo.baseUrl}${path}`, REFUSED);

/** A count of Merkez refused with a 503, told on its page; gives the end of the refusal. */
async function refusedCount(page, quantity) {
  const refused = await writesRefused(page, '/stock/counts');
  await stockCount(page, 'Un (kg)', quantity);
  await page.getByText(REFUSED).first().waitFor({ timeout: 20000 }).catch(told(page, 'send-first-503'));
  await page.keyboard.press('Escape');
  return refused;
}

// Signed out from the shop it was kept in, and from the other: under Merkez's shop either way.
for (const shopName of ['Merkez', 'İskele']) {
  test(`a payment kept while the server could not be reached, after a reload, goes at "Gönder, sonra çık" in ${shopName}`, async () => {
    await controlDemo(world.demo, 'POST', `payables?shop=${MERKEZ}&size=few`);
    const paid = async () => (await controlDemo(world.demo, 'GET', `payables?shop=${MERKEZ}`)).payments;
    const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/payables`);
    await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).waitFor({ timeout: 20000 });
    const before = await paid();
    const writes = writesTo(page, '/payables/payments');
    const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/payables/payments`);
    await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('250');
    await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
    await page
      .getByText('Ödemenin sonucu doğrulanamadı', { exact: false })
      .first()
      .waitFor({ timeout: 20000 })
      .catch(told(page, 'send-first-payment'));
    await page.keyboard.press('Escape');
    // Found after the reload, it waits for the person: nothing sends it by itself.
    await reloadPage(page);
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    const held = page.getByText('Ödemenin sonucu doğrulanamadı', { exact: false });
    await held.or(choosing).first().waitFor({ timeout: 30000 }).catch(told(page, 'send-first-payment-reload'));
    if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
    await held.first().waitFor({ timeout: 20000 });
    const [first] = writes;
    const atReload = writes.length;
    await reachable();
    if (shopName !== 'Merkez') await switchShop(page, shopName);
    // Past the outbox's first rounds in the shop now open.
    await page.waitForTimeout(6000);
    assert.equal(writes.length, atReload, 'nothing went by itself');
    const sheet = await openSignOut(page);
    await sheet.getByText(ONE_WAITS).waitFor({ timeout: 10000 }).catch(told(page, 'send-first-payment-sheet'));
    await shot(page, `send-first-payment-${shopName === 'Merkez' ? 'merkez' : 'iskele'}-tr`);
    await sheet.getByRole('button', { name: SEND_FIRST, exact: true }).click();
    await page
      .getByRole('textbox', SIGN_IN_FIELD)
      .waitFor({ timeout: 40000 })
      .catch(told(page, 'send-first-payment-out'));
    assert.equal(await paid(), before + 1, 'the payment was applied once');
    const again = writes.slice(atReload);
    assert.equal(again.length, 1, 'sent once at sign-out');
    assert.equal(again[0].key, first.key, 'under its key');
    assert.equal(again[0].shop, MERKEZ, "under Merkez's shop");
    quiet(errors, consoleErrors);
    await page.close();
  });
}

test('a count the server still refuses is named by its shop and reason; waiting keeps the person signed in', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const before = await stockCounts(MERKEZ);
  const writes = writesTo(page, '/stock/counts');
  const refused = await refusedCount(page, '9,5');
  const sheet = await openSignOut(page);
  await sheet.getByText(ONE_WAITS).waitFor({ timeout: 10000 });
  await sheet.getByRole('button', { name: SEND_FIRST, exact: true }).click();
  const named = sheet.getByText(`Merkez · Stok sayımı: ${REFUSED}`, { exact: true });
  await named.waitFor({ timeout: 30000 }).catch(told(page, 'send-first-named'));
  await shot(page, 'send-first-named-tr');
  assert.equal(writes.length, 2, 'sent once more at the press');
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'under its one key');
  await sheet.getByRole('button', { name: 'Bekle, çıkma', exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(3000);
  assert.equal(await page.getByRole('textbox', SIGN_IN_FIELD).count(), 0, 'still signed in');
  assert.equal(writes.length, 2, 'a refused count does not go by itself');
  // Still kept: the sheet counts it again, and the person's next send takes it once the server answers.
  await refused();
  const again = await openSignOut(page);
  await again.getByText(ONE_WAITS).waitFor({ timeout: 10000 });
  await again.getByRole('button', { name: SEND_FIRST, exact: true }).click();
  await page.getByRole('textbox', SIGN_IN_FIELD).waitFor({ timeout: 40000 }).catch(told(page, 'send-first-later'));
  assert.equal(await stockCounts(MERKEZ), before + 1, 'the count arrived once');
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'under its one key');
  quiet(errors, consoleErrors);
  await page.close();
});

const ISKELE = '12';

/** The shop of each order request of the page from now on. */
function orderShops(page) {
  const shops = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders'))
      shops.push(request.headers()['x-shop-id']);
  });
  return shops;
}

for (const { kept, signedOutIn } of [
  { kept: 'Merkez', signedOutIn: 'Merkez' },
  { kept: 'İskele', signedOutIn: 'Merkez' },
]) {
  test(`a table order refused with a 503 in ${kept} goes once more under its key and shop at "Gönder, sonra çık" in ${signedOutIn}, and the person is signed out`, async () => {
    const restore = kept === signedOutIn ? () => undefined : serverAlsoIn(ISKELE);
    try {
      await tableOrderSentFirst(kept, signedOutIn);
    } finally {
      restore();
    }
  });
}

/** For one flow the server of Merkez also serves in the other shop, as its staff; gives the undoing. */
function serverAlsoIn(shopId) {
  const person = world.demo.world.people.find((each) => each.email === STAFF_OF_ONE_SHOP);
  const [membership] = person.memberships;
  const shop = world.demo.world.shops.get(Number(shopId));
  const member = world.demo.world.shops.get(Number(MERKEZ)).staff.find((each) => each.personId === person.id);
  const id = 9901;
  person.memberships.push({ ...membership, id, shopId: Number(shopId) });
  shop.staff.push({ ...member, id });
  return () => {
    person.memberships.splice(
      person.memberships.findIndex((each) => each.id === id),
      1,
    );
    shop.staff.splice(
      shop.staff.findIndex((each) => each.id === id),
      1,
    );
  };
}

async function tableOrderSentFirst(kept, signedOutIn) {
  const shopId = kept === 'Merkez' ? MERKEZ : ISKELE;
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP, kept === signedOutIn ? null : kept);
  await openLive(page);
  const shop = () => world.demo.world.shops.get(Number(shopId));
  const free = freeTable(shop());
  assert.ok(free !== undefined, 'the seed has a free table');
  const { table, qualified } = free;
  const before = ordersAtTable(shop(), table);
  await startTableOrder(page, table, qualified);
  const { keys } = orderRequests(page);
  const shops = orderShops(page);
  const refused = await writesRefused(page, '/counter-orders');
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText(REFUSED).first().waitFor({ timeout: 20000 }).catch(told(page, 'send-first-table-503'));
  await refused();
  await page.waitForTimeout(3000);
  assert.equal(keys.length, 1, 'a refused order does not go again by itself');
  // Out of the live orders page, to the More tab.
  await page.getByRole('button', { name: 'Siparişlere dön' }).first().click();
  const close = page.getByRole('link', { name: 'Kapat' }).or(page.getByRole('button', { name: 'Kapat' }));
  await close.first().click();
  if (signedOutIn !== kept) {
    await switchShop(page, signedOutIn);
    // Past the outbox's first rounds in the shop now open: a refused order waits for the person.
    await page.waitForTimeout(4000);
    assert.equal(keys.length, 1, 'nothing went by itself from the other shop');
  }
  const sheet = await openSignOut(page);
  await sheet.getByText(ONE_WAITS).waitFor({ timeout: 10000 }).catch(told(page, 'send-first-table-sheet'));
  await sheet.getByRole('button', { name: SEND_FIRST, exact: true }).click();
  await page.getByRole('textbox', SIGN_IN_FIELD).waitFor({ timeout: 40000 }).catch(told(page, 'send-first-table-out'));
  assert.equal(keys.length, 2, 'sent once more at the press');
  assert.equal(new Set(keys).size, 1, 'under its one key');
  assert.deepEqual(shops, [shopId, shopId], `under ${kept}'s shop`);
  assert.equal(ordersAtTable(shop(), table), before + 1, 'the order is on the table once');
  quiet(errors, consoleErrors);
  await page.close();
}
