// The live orders screen with several windows on one shop: a server takes a table order and the
// owner's queue shows it within a second through the live channel; the cook marks it ready and the
// server's window shows it ready; the owner filters the queue and opens the order; a refused state
// change keeps the card and says why; a manager decides a table request from the tables pane; an
// earlier line of a table's bill is raised from the entry; Add items on a paid pick-up order asks
// for the name first; a table order whose answer is lost makes one order; a table order made
// offline is said not sent and goes by itself once the connection is back; the queue in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  followChannel,
  freeTable as freeTableOf,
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
  waitForPath,
} from '../flows.mjs';
import { planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';
/**
 * Must name the same shop the owner picks as 'Merkez' at sign-in: the windows show that shop,
 * while the checks on stored state read the one under this id.
 */
const MERKEZ_ID = 11;

/**
 * The page is searched by these labels, so each one used has to match the wording on screen; with
 * exact: true even the tick in readyDone counts.
 */
const TR = {
  title: 'Canlı siparişler',
  send: 'Siparişi al',
  ready: 'Hazır işaretle',
  readyDone: 'Hazır işaretle ✓',
  accept: 'Kabul et',
  readyToTake: 'HAZIR — AL!',
  delivered: 'Teslim edildi',
  readyState: 'Hazır',
  shopFilter: 'Dükkân',
  search: 'Ürün ara',
  tables: 'Masalar',
  toQueue: 'Siparişlere dön',
};

/**
 * One world serves the whole file. The tests run one after another in the order written, and
 * orders, bills and open windows left by one are still there for the next, so moving or running a
 * test alone can break it.
 */
const world = demoWorld(313);

/**
 * Reads the demo server's own state in memory, not through a request. The tests compare it with
 * what a window shows, and some write to it to set up a case.
 */
function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

/**
 * Follows the channel before signing in and returns only once the live list is listening, so a
 * caller can place an order elsewhere straight away without this window missing it. shopName stays
 * null for a person of one shop. The result is what openPage gave, with page and errors.
 */
async function liveWindow(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  const channel = followChannel(opened.page);
  await signInToStart(opened.page, email, shopName);
  // The shell's live button (a reload would ask a person of two shops to choose the shop again).
  await openLive(opened.page).catch(async (error) => {
    // Takes a picture named after the part of the address before the @, then throws the same error
    // again, so the test still fails with the real cause.
    await shot(opened.page, `live-orders-failed-${email.split('@')[0]}`);
    throw error;
  });
  // The other window's order comes through the channel only once it listens on the live list.
  await channel.listening('orders.live.list');
  return opened;
}

/** The card of a table's order, found by its title. */
function cardOf(page, tableLabel) {
  // hasText matches a piece of text anywhere in the card, so more than one card can match; callers
  // narrow it with first().
  return page.locator('[data-testid^="order-card-bill:"]').filter({ hasText: tableLabel });
}

/** A table that takes new orders and has no open bill, with its whole name. */
function freeTable() {
  // Picks again from the current state on every call, because earlier tests have filled tables.
  // The result is a flat copy of the table plus its whole name; undefined is passed on so that
  // each test can fail with its own message.
  const free = freeTableOf(shop());
  return free === undefined ? undefined : { ...free.table, qualified: free.qualified };
}

/**
 * Set at the end of the first test and needed by five later ones, which use its ticket id and its
 * two open windows. While it is null they fail at their first line instead of somewhere deep in
 * the page.
 */
let taken = null;
/**
 * Set as the last step of the table request test; the pick-up test goes on in this window and
 * closes it.
 */
let managerWindow = null;

test('a table order taken in one window shows in the other window within a second', async () => {
  const owner = await liveWindow(OWNER_OF_TWO_SHOPS, 'Merkez');
  const server = await liveWindow(STAFF_OF_ONE_SHOP);
  await shot(owner.page, 'live-orders-owner-tr');
  await shot(server.page, 'live-orders-server-tr');

  const table = freeTable();
  assert.ok(table !== undefined, 'the seed has a free table');
  await startTableOrder(server.page, table, table.qualified);
  await shot(server.page, 'live-orders-new-order-tr');
  // Counted before the click, since the new ticket is recognised only by the list having grown.
  const ticketsBefore = shop().tickets.length;
  await server.page.getByRole('button', { name: TR.send }).last().click();
  await server.page.getByRole('heading', { name: TR.title }).waitFor({ timeout: 15000 });
  await server.page.waitForFunction(() => true);
  // The server has the order; the owner's window hears of it through the live channel.
  const deadline = Date.now() + 10000;
  // Looks at the stored tickets every 20 ms for at most 10 seconds. Running out of time throws
  // nothing here; the count check below is what fails then.
  while (shop().tickets.length === ticketsBefore && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));
  // Relies on new tickets being added at the end of the list. The check that the count rose by
  // exactly one makes sure the last entry is the order just sent.
  const ticket = shop().tickets.at(-1);
  assert.equal(shop().tickets.length, ticketsBefore + 1);
  // The one second counts from here, when this test has seen the ticket in the state.
  const stored = Date.now();
  const label = table.name;
  await cardOf(owner.page, label).first().waitFor({ timeout: 1000 });
  const shownAfter = Date.now() - stored;
  console.log(`# the owner's queue showed the new table order ${shownAfter} ms after the server stored it`);
  // Stricter than the wait above, because it also covers the time around it: a card found after
  // 990 ms with 15 ms spent on the way gives 1005 and fails.
  assert.ok(shownAfter <= 1000);
  await shot(owner.page, 'live-orders-owner-new-table-order-tr');
  // Reached only after the timing check, so a card that shows too late also stops the tests that
  // build on this order.
  taken = { ticketId: ticket.id, label, owner, server };
  assert.deepEqual(owner.errors.map(String), []);
  assert.deepEqual(server.errors.map(String), []);
});

test('the cook marks the order ready and the server’s window shows it ready', async () => {
  assert.ok(taken !== null);
  // Her window opens after the order is stored, so the order can come with the first load of her
  // list; this test does not depend on the channel for it.
  const cook = await liveWindow(COOK);
  // The cook works from her own list; the order waits there to be prepared.
  const prepare = cook.page.getByTestId(`my-prepare-own:${taken.ticketId}`);
  await prepare.waitFor({ timeout: 15000 });
  await prepare.scrollIntoViewIfNeeded();
  await shot(cook.page, 'live-orders-cook-tr');
  // She takes it on, then marks it ready.
  await prepare.getByRole('button', { name: TR.accept, exact: true }).click();
  // The started mark has to appear before the next press: the first button takes the order on, and
  // only the second makes it ready.
  await prepare.getByTestId(`my-prepare-started-own:${taken.ticketId}`).waitFor({ timeout: 10000 });
  await prepare.getByRole('button', { name: TR.readyDone, exact: true }).click();
  await prepare.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(shop().tickets.find((entry) => entry.id === taken.ticketId).state, 'ready');
  // The server's list shows the order ready to be carried.
  const carry = taken.server.page.getByTestId(`my-carry-own:${taken.ticketId}`);
  await carry.getByText(TR.readyToTake).waitFor({ timeout: 5000 });
  await carry.scrollIntoViewIfNeeded();
  await shot(taken.server.page, 'live-orders-server-ready-tr');
  assert.deepEqual(cook.errors.map(String), []);
  // Only the cook's window is closed; the owner's and the server's are used again by later tests.
  await cook.page.close();
});

test('the owner filters the queue to the shop and opens the order', async () => {
  assert.ok(taken !== null);
  const { page } = taken.owner;
  const card = cardOf(page, taken.label).first();
  await card.getByRole('button', { name: TR.delivered }).waitFor({ timeout: 5000 });
  // The four options with their counts fit the phone's width: none is cut at the screen's edge.
  const track = await page
    .getByRole('tablist')
    .first()
    .evaluate((list) => ({
      overflow: list.scrollWidth - list.clientWidth,
      right: Math.max(...[...list.querySelectorAll('[role="tab"]')].map((tab) => tab.getBoundingClientRect().right)),
      screen: window.innerWidth,
    }));
  // Both halves are needed. Options 372 wide in a track of 360 give an overflow of 12 and fail; a
  // track that holds its options but lies partly off a 390 wide screen has a right edge such as
  // 398 and fails too.
  assert.ok(track.overflow <= 0 && track.right <= track.screen, `the filter track fits: ${JSON.stringify(track)}`);
  // Only the start of the name is matched, because the option's name goes on with a count that
  // changes with the orders.
  await page.getByRole('tab', { name: new RegExp(`^${TR.shopFilter}`) }).click();
  assert.equal(
    await page.locator('[data-testid^="order-card-platform:"]').count(),
    0,
    'no platform order under the shop filter',
  );
  await card.waitFor();
  await shot(page, 'live-orders-owner-shop-filter-tr');
  // The card's first button opens the order. The line looked for next, Simit, is also the one the
  // later bill test raises.
  await card.getByRole('button').first().click();
  await page.getByText(/Simit/).first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await shot(page, 'live-orders-owner-order-open-tr');
  await page.keyboard.press('Escape');
  assert.deepEqual(taken.owner.errors.map(String), []);
});

test('a refused state change keeps the card and shows the server’s words', async () => {
  assert.ok(taken !== null);
  const { page } = taken.owner;
  // The order opened by the previous test was closed with Escape and may still be leaving. If it
  // is not gone in 5 seconds the test goes on anyway, and the click below has to succeed by
  // itself.
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  // Planned before the click so that the state change meets the 503. The row names the request
  // that is to fail.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'counterOrderState' });
  const card = cardOf(page, taken.label).first();
  await card.getByRole('button', { name: TR.delivered }).click();
  // Asks for an alert with at least one character, so an empty alert area standing in the page
  // does not pass for the notice.
  const notice = page.getByRole('alert').filter({ hasText: /./ }).first();
  await notice.waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  console.log(`# the notice reads: ${(await notice.innerText()).replace(/\n/g, ' / ')}`);
  await shot(page, 'live-orders-state-refused-tr');
  assert.equal(
    shop().tickets.find((entry) => entry.id === taken.ticketId).state,
    'ready',
    'nothing changed on the server',
  );
  await card.waitFor();
  assert.deepEqual(taken.owner.errors.map(String), []);
});

test('the server opens the tables pane, sees the table with its bill and goes back to the queue', async () => {
  assert.ok(taken !== null);
  // The owner takes no orders in the demo shop: the server's window offers the tables.
  const { page } = taken.server;
  await page.getByRole('button', { name: TR.tables, exact: true }).click();
  await page
    .getByRole('header', { name: TR.tables })
    .or(page.getByRole('heading', { name: TR.tables }))
    .first()
    .waitFor({ timeout: 15000 });
  // The table is looked up by the last word of its name: 'Masa 4' gives '4'. exact keeps that from
  // matching '14' or '40'.
  await page.getByText(taken.label.split(' ').at(-1), { exact: true }).first().waitFor({ timeout: 15000 });
  await shot(page, 'live-orders-tables-tr');
  // The pane stands in the screen's frame: one close (the shell's) and the frame's way back.
  assert.equal(await page.getByRole('button', { name: 'Kapat', exact: true }).count(), 0);
  // Going back matters for more than this test: the bill test starts from the queue in this same
  // window.
  await page.getByRole('button', { name: TR.toQueue }).first().click();
  await page.getByRole('heading', { name: TR.title }).waitFor({ timeout: 15000 });
  assert.deepEqual(taken.server.errors.map(String), []);
});

test('a manager reviews a waiting table request in the tables pane; a stale decision is refused with the server’s words, the next one adds the server to the tables', async () => {
  const { layoutStateOf } = await import('../../demo-server/state/tableLayout.ts');
  const manager = await liveWindow(MANAGER);
  const { page } = manager;
  await page.getByRole('button', { name: TR.tables, exact: true }).click();
  // This is the live state, not a copy: the version raised below changes what the server compares
  // with, and request.status later shows the server's decision.
  const state = layoutStateOf(world.demo.world, shop());
  const request = state.requests.find((entry) => entry.status === 'pending');
  assert.ok(request !== undefined, 'the seed has a waiting request');
  // Builds the text in the order of tableIds, each table with its section: tables 'Masa 1' and
  // 'Masa 2' in 'Salon' are looked for as 'Salon · Masa 1, Salon · Masa 2'.
  const names = request.tableIds.map((id) => {
    const table = shop().tables.find((entry) => entry.id === id);
    return `${shop().sections.find((section) => section.id === table.sectionId).name} · ${table.name}`;
  });
  await page.getByText(names.join(', ')).waitFor({ timeout: 15000 });
  await page.getByText('Reddedildi').waitFor();
  await page.getByRole('button', { name: 'İncele' }).scrollIntoViewIfNeeded();
  await shot(page, 'live-orders-table-requests-tr');
  await page.getByRole('button', { name: 'İncele' }).click();
  const approve = page.getByRole('button', { name: 'Sorumlulara ekle' });
  await approve.waitFor({ timeout: 10000 });
  // Another phone changes who looks after what first: the decision is refused as stale.
  state.responsibilityVersion += 1;
  await approve.click();
  await page.getByRole('dialog').getByRole('alert').first().waitFor({ timeout: 10000 });
  await shot(page, 'live-orders-table-request-stale-tr');
  assert.equal(request.status, 'pending', 'nothing changed on the server');
  // The same button is pressed again without reopening the request, so after the refusal the
  // window must have taken up the current version by itself.
  await page.getByRole('button', { name: 'Sorumlulara ekle' }).click();
  await page.getByRole('button', { name: 'Sorumlulara ekle' }).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(request.status, 'approved');
  await page.getByText('Onaylandı').waitFor({ timeout: 15000 });
  // Approval has to reach every table of the request, so the requester is looked for on each one.
  for (const id of request.tableIds) {
    assert.ok(
      shop()
        .tables.find((entry) => entry.id === id)
        .responsibleMembershipIds.includes(request.requesterMembershipId),
    );
  }
  await shot(page, 'live-orders-table-request-approved-tr');
  assert.deepEqual(manager.errors.map(String), []);
  managerWindow = manager;
});

test('the entry of a table with a bill raises one of its earlier lines; a refused addition keeps the change and says why', async () => {
  assert.ok(taken !== null);
  const { page } = taken.server;
  // Goes from the ticket to its bill and from the bill to its table, so the test works on the very
  // order taken at the start.
  const ticket = shop().tickets.find((entry) => entry.id === taken.ticketId);
  const bill = shop().bills.find((entry) => entry.id === ticket.billId);
  const table = shop().tables.find((entry) => entry.id === bill.tableId);
  await page.getByRole('button', { name: TR.tables, exact: true }).click();
  const section = shop().sections.find((entry) => entry.id === table.sectionId);
  const tab = page.getByRole('button', { name: new RegExp(`^${section.name} · \\d+$`) });
  // The section buttons may be absent; then the table is looked for in what the pane already
  // shows.
  if ((await tab.count()) > 0) await tab.click();
  // The name has to be followed by an amount, as in 'Masa 4 · 45,00 ₺', so a button with the
  // table's name alone does not match.
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  await page
    .getByText('Önceden alınanlar')
    .or(page.getByRole('button', { name: 'Simit artır' }))
    .first()
    .waitFor({ timeout: 15000 });
  const raise = page.getByRole('button', { name: 'Simit artır' }).first();
  await raise.scrollIntoViewIfNeeded();
  await shot(page, 'live-orders-entry-existing-bill-tr');
  const ticketsBefore = bill.ticketIds.length;
  // The plan is never cleared here, and the second confirm below is expected to succeed, so the
  // test counts on the first request using it up.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'addBillItems' });
  await raise.click();
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByRole('alert').filter({ hasText: /./ }).first().waitFor({ timeout: 10000 });
  await shot(page, 'live-orders-entry-adjust-refused-tr');
  assert.equal(bill.ticketIds.length, ticketsBefore, 'nothing was added');
  // Confirms again without pressing raise again: it works only if the refused change was kept in
  // the entry.
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByRole('button', { name: 'Onayla' }).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(bill.ticketIds.length, ticketsBefore + 1, 'one more simit went to the bill');
  // A raise does not alter the earlier ticket; the difference goes to the bill as a new one. A
  // line going from 2 to 3 adds a ticket with a quantity of 1, which is what is checked next.
  const added = shop().tickets.find((entry) => entry.id === bill.ticketIds.at(-1));
  assert.deepEqual(
    added.lines.map((line) => line.quantity),
    [1],
  );
  await shot(page, 'live-orders-entry-adjusted-tr');
  await page.getByRole('button', { name: TR.toQueue }).first().click();
  await page.getByRole('heading', { name: TR.title }).waitFor({ timeout: 15000 });
  assert.deepEqual(taken.server.errors.map(String), []);
});

test('Add items on a pick-up order whose bill is paid asks for the name first; closing the sheet leaves the queue as it was', async () => {
  assert.ok(managerWindow !== null);
  const { page } = managerWindow;
  // The pick-up order was paid at the counter: its bill left the open bills, its ticket is still at work.
  const pickup = shop().bills.find((entry) => entry.channel === 'gelal' && entry.closedAt === null && !entry.cancelled);
  assert.ok(pickup !== undefined, 'the seed has an open pick-up bill');
  // Paid by writing to the stored bill, with no request from any window, so the page is loaded
  // again to read it. The time comes from the demo world's clock, not the machine's.
  pickup.closedAt = new Date(world.demo.world.clock.now().getTime());
  await reloadPage(page);
  await page.getByRole('heading', { name: TR.title }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: new RegExp(`^${TR.shopFilter}`) }).click();
  // Takes any kind of order card, wider than cardOf, which accepts only those whose id starts with
  // the bill prefix.
  const card = page.locator('[data-testid^="order-card-"]').filter({ hasText: pickup.label }).first();
  await card.waitFor({ timeout: 15000 });
  // Opens the order, asks for more items and returns once the name field is there. It runs twice:
  // the second run shows that closing the sheet left the card usable.
  const openSheet = async () => {
    await card.getByRole('button').first().click();
    await page.getByRole('button', { name: '+ Ürün ekle' }).click();
    await page.getByRole('textbox', { name: 'Ad veya numara' }).waitFor({ timeout: 10000 });
  };
  await openSheet();
  await page.waitForTimeout(500);
  await shot(page, 'live-orders-add-items-label-tr');
  await page.getByRole('button', { name: 'Kapat' }).last().click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).waitFor({ state: 'detached', timeout: 10000 });
  await page.getByRole('heading', { name: TR.title }).waitFor();
  await openSheet();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).fill('Kemal');
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('textbox', { name: TR.search }).waitFor({ timeout: 15000 });
  // Looks at the value of the inputs, because what stands in a field is not part of the page's
  // text. It proves that the name was carried into the entry.
  await page.waitForFunction(
    () => [...document.querySelectorAll('input')].some((input) => input.value === 'Kemal'),
    null,
    { timeout: 10000 },
  );
  await shot(page, 'live-orders-add-items-entry-tr');
  // Leaves without sending, so no order is made under this name.
  await page.getByRole('button', { name: TR.toQueue }).first().click();
  await page.getByRole('heading', { name: TR.title }).waitFor({ timeout: 15000 });
  assert.deepEqual(managerWindow.errors.map(String), []);
  await page.close();
});

test('a table order whose answer is lost is sent again by itself under its key and makes exactly one order', async () => {
  const { page, errors } = await liveWindow(STAFF_OF_ONE_SHOP);
  const table = freeTable();
  assert.ok(table !== undefined, 'the seed has a free table');
  const ticketsAt = () => ordersAtTable(shop(), table);
  const before = ticketsAt();
  const ordersAt = () => ticketsAt() - before;
  await startTableOrder(page, table, table.qualified);
  // Taken before the send so that the first request is recorded as well. The list goes on growing,
  // and its length is read only at the end.
  const { keys } = orderRequests(page);
  // The order is made and its answer cut after the headers, which the browser never repeats itself.
  await planFault(world.demo, { kind: 'drop', row: 'sendCounterOrder' });
  await page.getByRole('button', { name: TR.send }).last().click();
  // Told unconfirmed, or already repeated by the session's held sender; no resend is offered.
  const unconfirmed = page.getByText('Gönderimin sonucu doğrulanamadı').first();
  // The words include the table's whole name, so a message about another table does not count.
  // This local name hides the file's shared one within this test.
  const taken = page.getByText(`Sipariş alındı ✓ · ${table.qualified}`);
  await unconfirmed
    .or(taken)
    .first()
    .waitFor({ timeout: 30000 })
    .catch(async (error) => {
      await shot(page, 'live-orders-table-send-failed-tr');
      throw error;
    });
  // Looks once without waiting: the repeat may already have gone through, and then this part is
  // passed over.
  if (await unconfirmed.isVisible()) {
    await shot(page, 'live-orders-table-send-unconfirmed-tr');
    assert.equal(await page.getByRole('button', { name: 'Tekrar dene' }).count(), 0, 'no resend offered');
  }
  // Holds on either path, because the order is stored before its answer is cut. The same check
  // after the repeat shows that the second request added nothing.
  assert.equal(ordersAt(), 1);
  await taken.waitFor({ timeout: 30000 });
  await shot(page, 'live-orders-table-send-taken-tr');
  assert.equal(ordersAt(), 1);
  assert.ok(keys.length >= 2);
  // Two or more requests with one distinct key: keys k, k give a set of 1, while a fresh key for
  // each try would give 2.
  assert.equal(new Set(keys).size, 1);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a table order made offline is kept, said not sent, and goes by itself under one key once the connection is back', async () => {
  const { page, errors } = await liveWindow(STAFF_OF_ONE_SHOP);
  const table = freeTable();
  assert.ok(table !== undefined, 'the seed has a free table');
  const ticketsAt = () => ordersAtTable(shop(), table);
  const before = ticketsAt();
  await startTableOrder(page, table, table.qualified);
  const { keys } = orderRequests(page);
  // The connection is cut only once the order is filled in, since the entry needs the server to
  // load.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: TR.send }).last().click();
  await page
    .getByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.')
    .first()
    .waitFor({ timeout: 30000 });
  await shot(page, 'live-orders-table-send-offline-tr');
  assert.equal(await page.getByText(/doğrulanamadı/).count(), 0, 'not told as unverified');
  assert.equal(ticketsAt(), before, 'nothing reached the server');
  await page.context().setOffline(false);
  await page.getByText(`Sipariş alındı ✓ · ${table.qualified}`).waitFor({ timeout: 30000 });
  await shot(page, 'live-orders-table-send-online-tr');
  assert.equal(ticketsAt(), before + 1, 'one order');
  // Requests recorded without a key are left out; the rest must share one, and at least one must
  // carry it or the size would be 0.
  assert.equal(new Set(keys.filter((key) => key !== undefined)).size, 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('the queue in English', async () => {
  // Changes the stored person for everything that follows, so Turkish labels would no longer fit
  // this account's new windows; this test stands last. It is set before the sign-in so that the
  // session starts in English.
  world.demo.world.people.find((person) => person.email === STAFF_OF_ONE_SHOP).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  // A failure in the sign-in steps is let pass; the English heading below decides whether the test
  // succeeds.
  await signInToStart(page, STAFF_OF_ONE_SHOP).catch(() => undefined);
  // The address can be loaded directly because this person has one shop, so no choice of shop
  // comes in between.
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
  await page.getByRole('heading', { name: 'Live orders' }).waitFor({ timeout: 30000 });
  await shot(page, 'live-orders-en');
  await page.close();
});
