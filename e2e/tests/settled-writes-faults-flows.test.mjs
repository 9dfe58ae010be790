// Writes whose answer is lost or that wait for the connection, each with the server read after it:
// a platform "Kabul et" cut after the server took it ends done, with no notice or retry left; a
// bill addition cut ends without the no-answer notice; a bill's additions and line cancellation
// made offline both go, in order, after the sheet closed; a supplier delivery cut ends received;
// the ad budget cut, and the ad budget and a supplier order made offline, end saved once they went.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, placePlatformOrder, planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, reveal, shot, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { ownerReads, told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

/**
 * One world serves every test below, and what a test writes stays in it for the next. That is why
 * the checks compare with a count taken just before the write, not with fixed totals.
 */
const world = demoWorld(1161);
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil|not clear/;
const RETRY = 'Tekrar dene';
/**
 * Matches the lines the browser itself writes for a request that got no answer, which the faults
 * and the offline spells here bring about on purpose.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
/**
 * Looked up anew on each call, so a check made after a write sees the shop as it is then. The map
 * is keyed by number, hence the conversion.
 */
const shop = () => world.demo.world.shops.get(Number(MERKEZ));
/**
 * A line with options is left out as well as a cancelled one, so that a product picked by this
 * test is one with a line that carries no options.
 */
const plainLine = (line) => !line.cancelled && line.options.length === 0;
/**
 * A bill holds no lines of its own here: they are gathered from the tickets that carry its id, so
 * an addition shows up as a further ticket.
 */
const linesOf = (bill) =>
  shop()
    .tickets.filter((ticket) => ticket.billId === bill.id)
    .flatMap((ticket) => ticket.lines);

/** Holds while nothing on the page says the change's outcome is unknown or offers it again. */
async function noNotice(page) {
  return (
    (await page.getByText(UNKNOWN).count()) === 0 && (await page.getByRole('button', { name: RETRY }).count()) === 0
  );
}

/** Waits for the notice to go, then checks that it stays gone. */
async function settledWithoutNotice(page, name) {
  // The first wait ends at the first moment without a notice, which may also be before one has
  // appeared. The pause and the second look catch a notice that comes late or comes back.
  await until(page, () => noNotice(page), 'no notice and no retry').catch(told(page, name));
  await page.waitForTimeout(1500);
  assert.ok(await noNotice(page), 'the notice stays gone');
}

async function openBills(page) {
  await loadAddress(page, `${world.site.url}/bills`);
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
}

/** Opens the sheet of an open table bill that `fits`; gives the bill, its table and the heading. */
async function openBill(page, fits) {
  await openBills(page);
  // The bill is the demo's own object, not a copy. The tests keep it and read its ticketIds again
  // later to see the server's side of a write.
  const bill = shop().bills.find(
    (entry) => entry.closedAt === null && !entry.cancelled && entry.tableId !== null && fits(entry),
  );
  assert.ok(bill, 'the seed has a fitting open table bill');
  const table = shop().tables.find((entry) => entry.id === bill.tableId);
  const heading = page.getByRole('heading', { name: `${table.name} · #${bill.id}` });
  // The button's name carries an amount that changes with the bill, so only its shape is matched,
  // such as "120,50 ₺" after the table's name. The heading with the bill's number then confirms
  // that the right sheet opened.
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  await heading.waitFor({ timeout: 15000 });
  return { bill, heading };
}

const productName = (line) => shop().products.find((entry) => entry.id === line.productId).name;

test('a platform "Kabul et" whose answer is cut after the server took it ends done, with no notice or retry', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await page.getByTestId('my-work').waitFor({ timeout: 20000 });
  // Placed once the live orders page is up, so the order arrives while the member of staff is
  // looking at it.
  const placed = await placePlatformOrder(world.demo, { platform: 'trendyol_go' });
  const order = () => shop().platformOrders.find((entry) => entry.id === placed.id);
  // The incoming-order pop-up comes first; the list holds the order too.
  await page
    .getByRole('button', { name: 'Kapat', exact: true })
    .click({ timeout: 8000 })
    .catch(() => undefined);
  // Being in the document is enough at this point, as the card may still be out of sight; reveal
  // gives the card that is clicked.
  await page.getByTestId(`my-accept-platform:${placed.id}`).waitFor({ state: 'attached', timeout: 15000 });
  const card = await reveal(page, `my-accept-platform:${placed.id}`);
  const accepts = writesTo(page, '/orders/platform-orders/accept');
  // The fault names the row it is meant for and is planned before the click, since the click sends
  // the request.
  await planFault(world.demo, { kind: 'drop', row: 'acceptPlatformOrder' });
  await card.getByRole('button', { name: 'Kabul et', exact: true }).click();
  // Asks the demo's own state first: once the order is no longer new, the accept is known to have
  // arrived, and what follows tests only how the page copes without the answer.
  await until(page, async () => order().state !== 'new', 'the accept on the server');
  await page
    .getByTestId(`my-accept-platform:${placed.id}`)
    .waitFor({ state: 'detached', timeout: 20000 })
    .catch(told(page, 'settled-platform-accept-card'));
  await settledWithoutNotice(page, 'settled-platform-accept-cut');
  await shot(page, 'settled-platform-accept-cut-tr');
  // Counts requests, not keys, so even a harmless repeat under the same key would fail here.
  assert.equal(accepts.length, 1, 'sent once');
  assert.deepEqual(errors.map(String), []);
  // The cut answer itself is the browser's own line; the app logs nothing.
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a bill addition whose answer is cut ends without the no-answer notice, added once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { bill } = await openBill(page, (entry) => linesOf(entry).some(plainLine));
  const line = linesOf(bill).find(plainLine);
  await page
    .getByRole('button', { name: `${productName(line)} artır` })
    .first()
    .click();
  // Taken before the confirmation as a number, because ticketIds belongs to the live bill and
  // grows with the addition.
  const before = bill.ticketIds.length;
  const adds = writesTo(page, `/bills/${bill.id}/items`);
  await planFault(world.demo, { kind: 'drop', row: 'addBillItems' });
  await page.getByRole('button', { name: 'Onayla' }).click();
  await until(page, async () => bill.ticketIds.length > before, 'the addition on the server');
  await settledWithoutNotice(page, 'settled-bill-addition-cut');
  await shot(page, 'settled-bill-addition-cut-tr');
  assert.equal(bill.ticketIds.length, before + 1, 'one ticket added');
  // Repeats of the request are allowed here as long as they share one key; the ticket count above
  // shows that they added the items once.
  assert.equal(new Set(adds.map((add) => add.key)).size, 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  // The cut answer itself is the browser's own line; the app logs nothing.
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test("a bill's additions and line cancellation made offline both go, in order, after its sheet closed", async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Units of a product on the bill's plain lines: one of two is lowered by one, so no confirmation is asked.
  const units = (entry, productId) =>
    linesOf(entry)
      .filter((line) => plainLine(line) && line.productId === productId)
      .reduce((sum, line) => sum + line.quantity, 0);
  // The set folds a product that stands on several plain lines into one entry, so two entries mean
  // two different products.
  const products = (entry) => [
    ...new Set(
      linesOf(entry)
        .filter(plainLine)
        .map((line) => line.productId),
    ),
  ];
  // With two units of one product and one of another the bill fits: the first goes from 2 to 1 and
  // the second is raised. A bill with a single product does not fit, however many units it has.
  const fits = (entry) => products(entry).length >= 2 && products(entry).some((id) => units(entry, id) >= 2);
  const { bill, heading } = await openBill(page, fits);
  const loweredId = products(bill).find((id) => units(bill, id) >= 2);
  // A different product from the lowered one, so the raise and the cut cannot cancel each other
  // out and the lowered product's units change by the cancellation alone.
  const raisedId = products(bill).find((id) => id !== loweredId);
  // Kept as a number, since units counts the live lines again on each call.
  const loweredUnits = units(bill, loweredId);
  const nameOf = (productId) => shop().products.find((entry) => entry.id === productId).name;
  await page
    .getByRole('button', { name: `${nameOf(raisedId)} artır` })
    .first()
    .click();
  await page
    .getByRole('button', { name: `${nameOf(loweredId)} azalt` })
    .first()
    .click();
  const before = bill.ticketIds.length;
  const steps = [];
  // Additions and cancellations go into one list, because their order relative to each other is
  // what is checked. The listener is set before the page goes offline, so it also hears attempts
  // made during that time.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && (pathname.endsWith(`/bills/${bill.id}/items`) || pathname.endsWith('/cancel')))
      steps.push({ path: pathname, key: request.headers()['idempotency-key'] });
  });
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'settled-bill-plan-offline'));
  // Closes the sheet while both changes still wait, so that sending them cannot depend on the
  // sheet being open.
  await page.keyboard.press('Escape');
  await heading.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(bill.ticketIds.length, before, 'nothing reached the server');

  await page.context().setOffline(false);
  // A function, so that each round of the wait counts the units again.
  const cancelled = () => units(bill, loweredId) < loweredUnits;
  await until(
    page,
    async () => bill.ticketIds.length > before && cancelled(),
    'both steps after reconnect',
    30000,
  ).catch(told(page, 'settled-bill-plan-online'));
  // Leaves time for a late repeat to arrive before the exact counts are checked; the wait above
  // ends as soon as both changes are there.
  await page.waitForTimeout(2000);
  await shot(page, 'settled-bill-plan-online-tr');
  // Exact figures tell one effect from two: a bill of 3 tickets must now have 4, and 2 units of
  // the lowered product must be 1.
  assert.equal(bill.ticketIds.length, before + 1, 'one ticket added');
  assert.equal(units(bill, loweredId), loweredUnits - 1, 'one unit cancelled');
  // Two is the least, not the exact number, since a step may be tried more than once. The one-key
  // checks below make sure that the tries of each step belong together.
  const sent = steps.filter((step) => step.key !== undefined);
  assert.ok(sent.length >= 2, 'both steps went');
  // Looks at the last request in the list, so an addition sent after the cancellation would fail.
  assert.ok(sent.at(-1).path.endsWith('/cancel'), 'the cancellation after the additions');
  assert.equal(new Set(sent.filter((step) => step.path.endsWith('/items')).map((step) => step.key)).size, 1);
  assert.equal(new Set(sent.filter((step) => step.path.endsWith('/cancel')).map((step) => step.key)).size, 1);
  assert.deepEqual(
    errors.map(String).filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a supplier delivery whose answer is cut ends received, written once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const card = shown(page, 'today-receiving').first();
  await card.waitFor({ timeout: 20000 });
  // Listens from before the sheet opens; the recorded path is also where the order's id comes
  // from.
  const receives = writesTo(page, '/receive');
  await card.getByRole('button', { name: 'Teslim al' }).first().click();
  const sheet = page.getByRole('dialog').filter({ visible: true }).last();
  await sheet.getByRole('button', { name: 'Teslim alındı olarak işaretle' }).waitFor({ timeout: 10000 });
  // Planned only once the sheet is ready, right before the button that sends the delivery.
  await planFault(world.demo, { kind: 'drop', row: 'receiveSupplierOrder' });
  await sheet.getByRole('button', { name: 'Teslim alındı olarak işaretle' }).click();
  await until(page, () => receives.length === 1, 'the delivery sent');
  // The id is the part before the last: a path that ends in "/17/receive" gives "17". It stays a
  // string, and the strict comparison below needs the board's ids to be strings too.
  const id = receives[0].path.split('/').at(-2);
  // A board without a history counts as an empty one, so the wait goes on to its next round
  // instead of stopping on an error.
  const history = async () => (await read('/suppliers/board?tab=orders')).history ?? [];
  // A delivery recorded as short counts as well, as the server has taken it in both cases.
  const received = async () =>
    (await history()).some((entry) => entry.id === id && (entry.status === 'received' || entry.status === 'short'));
  await until(page, received, 'the delivery on the server');
  await page
    .getByText(/^Teslim alındı · /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'settled-receive-cut'));
  await page.waitForTimeout(1500);
  await shot(page, 'settled-receive-cut-tr');
  // Looked for after the pause, so a message that came late would be found too.
  assert.equal(await page.getByText('Teslimat kaydedilmedi', { exact: false }).count(), 0, 'not told unsaved');
  assert.ok(await noNotice(page));
  assert.equal(receives.length, 1, 'sent once');
  assert.deepEqual(errors.map(String), []);
  // The cut answer itself is the browser's own line; the app logs nothing.
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

/**
 * This owner has two shops, so the shop is named at sign-in; the budget is then that of the shop
 * the campaigns are set up for.
 */
async function openCampaigns(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/campaigns`);
  await page.getByRole('button', { name: 'Reklam bütçesi', exact: true }).waitFor({ timeout: 20000 });
}

/**
 * The server gives the amount as a string with two decimals, so it is compared with '6100.00' and
 * not with a number.
 */
const yemeksepeti = async () =>
  (await read('/campaigns/budget')).items.find((item) => item.platform === 'yemeksepeti').amount;

/** Opens the budget sheet and types an amount for Yemeksepeti; gives the sheet. */
async function typeBudget(page, amount) {
  await page.getByRole('button', { name: 'Reklam bütçesi', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Yemeksepeti (₺)', exact: true });
  await field.waitFor({ timeout: 10000 });
  // Fill replaces what the field held. The dot is the Turkish thousands mark: '6.100' is saved as
  // 6100.00, not as 6.10.
  await field.fill(amount);
  return page.getByTestId('campaign-budget');
}

/** The budget sheet closed and the page said the budget went. */
async function budgetSaved(page, name) {
  await page.getByText('Bütçe platformlara gönderildi ✓').first().waitFor({ timeout: 20000 }).catch(told(page, name));
  // The second half of the test opens the same sheet again, so it must be gone from the document
  // and not merely announced as saved.
  await page.getByTestId('campaign-budget').waitFor({ state: 'detached', timeout: 10000 }).catch(told(page, name));
}

test('the ad budget whose answer is cut, and one saved offline, end saved once they went', async () => {
  // Sets up the shop's campaigns on the demo before the page opens, so the page's first read
  // already finds them.
  await fetch(`${world.demo.origin}/__control/campaigns?shop=${MERKEZ}&size=few`, { method: 'POST' });
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openCampaigns(page);
  // One list runs through both halves of the test: the cut save is its first entry and the offline
  // save is what follows.
  const saves = writesTo(page, '/campaigns/budget');

  await typeBudget(page, '6.100');
  await planFault(world.demo, { kind: 'drop', row: 'saveCampaignBudget' });
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await until(page, async () => (await yemeksepeti()) === '6100.00', 'the cut budget on the server');
  await budgetSaved(page, 'settled-budget-cut');
  await settledWithoutNotice(page, 'settled-budget-cut-notice');
  await shot(page, 'settled-budget-cut-tr');
  // This also holds up the slice further down, which takes the first entry alone to be the cut
  // save.
  assert.equal(saves.length, 1, 'sent once');

  await typeBudget(page, '6.200');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'settled-budget-offline'));
  // The waiting notice must last as long as the connection is away, so it is looked at again after
  // four seconds offline.
  await page.waitForTimeout(4000);
  assert.ok(
    await page.getByText(NOT_SENT).first().isVisible(),
    'the page still says the budget waits for the connection',
  );
  // The read does not go through the page, so it still works while the browser is offline.
  assert.equal(await yemeksepeti(), '6100.00', 'nothing reached the server');
  await page.context().setOffline(false);
  await until(page, async () => (await yemeksepeti()) === '6200.00', 'the kept budget after reconnect');
  await budgetSaved(page, 'settled-budget-later');
  await shot(page, 'settled-budget-later-tr');
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'the not-sent line is gone');
  // Leaves out the cut save, which is a change of its own. Tries of the offline save must share
  // one key; with no recorded save the size would be 0 and the check would fail as well.
  assert.equal(new Set(saves.slice(1).map((save) => save.key)).size, 1, 'one key for the kept budget');
  assert.deepEqual(
    errors.map(String).filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a supplier order sent offline is recorded once after reconnect and its sheet ends sent', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/suppliers`);
  await page.getByRole('button', { name: '＋ Sipariş', exact: true }).waitFor({ timeout: 20000 });
  const orders = writesTo(page, '/suppliers/orders');
  // The count before the order; the demo may already hold orders, so only the growth by one is
  // checked.
  const before = (await read('/suppliers/board?tab=orders')).history.length;
  await page.getByRole('button', { name: '＋ Sipariş', exact: true }).click();
  const sheet = page.getByTestId('supplier-order-sheet');
  await sheet.getByRole('button', { name: 'Toptancı Ahmet', exact: true }).click();
  await sheet.getByRole('button', { name: 'Ekle', exact: true }).click();
  await sheet.getByRole('textbox', { name: 'Un', exact: true }).fill('3');
  // Cut off only now, as the sheet had to be opened and filled in with the connection up.
  await page.context().setOffline(true);
  await sheet.getByRole('button', { name: 'E-postayla gönder', exact: true }).click();
  await page
    .getByText(NOT_SENT)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'settled-supplier-order-offline'));
  await shot(page, 'settled-supplier-order-offline-tr');
  await page.context().setOffline(false);
  const history = async () => (await read('/suppliers/board?tab=orders')).history;
  await until(page, async () => (await history()).length > before, 'the order after reconnect', 30000);
  // The order reaching the server is not enough: the sheet must also learn of it and close by
  // itself.
  await sheet.waitFor({ state: 'detached', timeout: 20000 }).catch(told(page, 'settled-supplier-order-later'));
  await page.waitForTimeout(1500);
  await shot(page, 'settled-supplier-order-later-tr');
  // Read again after the pause, so a second order written by a late repeat would show up here.
  assert.equal((await history()).length, before + 1, 'one order recorded');
  assert.equal(new Set(orders.map((order) => order.key)).size, 1, 'one key');
  assert.deepEqual(
    errors.map(String).filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});
