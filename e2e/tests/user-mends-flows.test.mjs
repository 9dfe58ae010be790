// Faults found by using the app as the shop's four people would, each walked through in the
// browser: the kitchen sees the options chosen at the counter, a reload keeps the chosen shop,
// an offline send is not sent and goes once the
// connection is back, English counts and role names, and the demo shop agreeing with itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startShown,
  waitForPath,
} from '../flows.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { businessDay } from '../../demo-server/state/clock.ts';
import { demoWorld } from '../world.mjs';

const COOK = 'selin@demo.kavlor.test';

/**
 * The tests share this one world. The helpers below look up `world.demo`, `world.site` and
 * `world.browser` when they are called, so they must run inside a test and not while the module
 * loads.
 */
const world = demoWorld(557);

/**
 * Gives the demo server's own shop object, not an answer of its API, so a test can compare what
 * the page shows with what the server holds. The id is turned into a number because the lookup
 * does not convert keys: in a Map, '11' and 11 are two different keys.
 */
function merkez() {
  return world.demo.world.shops.get(Number(MERKEZ));
}

/**
 * The entry is the server's own, so writing to it, as the English flow does with `locale`, changes
 * what the server knows of that person. An unknown address gives undefined, and the write then
 * throws.
 */
function person(email) {
  return world.demo.world.people.find((entry) => entry.email === email);
}

/**
 * Matches the whole label, in Merkez alone, and builds a new array at each call: ask again after a
 * send to see its ticket. Each flow that counts tickets needs a label no other flow uses, or the
 * count of one would be wrong.
 */
function ticketsLabelled(label) {
  return merkez().tickets.filter((ticket) => ticket.label === label);
}

/** Runs a step; when it fails, the pages are pictured first so that the failure can be seen. */
async function pictured(name, pages, step) {
  // The await matters: a bare `return step()` would leave the try block before the promise fails,
  // and the catch would not run. The step's result is passed on, so a caller can wrap a step that
  // gives a locator.
  try {
    return await step();
  } catch (error) {
    // The index keeps the pictures of several pages apart: pages [cook, counter] under 'kitchen'
    // give debug-kitchen-0 and debug-kitchen-1. A picture that fails is ignored, so the error
    // thrown at the end is still the step's own.
    for (const [index, page] of pages.entries())
      await shot(page, `debug-${name}-${String(index)}`).catch(() => undefined);
    throw error;
  }
}

/** Lets a sheet finish sliding in before a screenshot. */
async function settle(page) {
  await page.waitForTimeout(600);
}

/**
 * Returns what `openPage` gave, so the caller gets the page together with its error list and must
 * close the page itself. The owner of two shops is signed in with a shop name; people for whom no
 * shop has to be picked leave it null.
 */
async function signedIn(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, email, shopName);
  return opened;
}

/**
 * Opens an address of the app. A person of two shops is kept in the chosen shop; were the tab to
 * forget it (a fault of its own, with its own flow), the shop is chosen again so that each flow
 * shows only its own fault.
 */
async function gotoAddress(page, path, shopName = 'Merkez') {
  await loadAddress(page, `${world.site.url}${path}`);
  // Both languages are matched because the English flow comes through here too.
  const chooser = page.getByText(/^(Dükkân seç|Choose a shop)$/).first();
  // Waits for whichever comes first: the shop chooser, or a page that is neither chooser nor
  // sign-in and has drawn a tab bar, tab list or heading. If neither comes within 20 s the failure
  // is swallowed here, and the path check at the end reports it. The race also handles a later
  // rejection of the losing wait, so it does not surface as an unhandled one.
  await Promise.race([
    chooser.waitFor({ timeout: 20000 }),
    page.waitForFunction(
      () =>
        !/choose-shop|sign-in/.test(window.location.pathname) &&
        document.querySelector('[data-testid="tab-bar"], [role="tablist"], h1, [role="heading"]') !== null,
      null,
      { timeout: 20000 },
    ),
  ]).catch(() => undefined);
  // `isVisible` answers at once without waiting, so it is worth asking only after the race above
  // has settled.
  if (await chooser.isVisible()) await page.getByText(shopName).first().click();
  // The query is cut off before the check: '/owner-chat?from=%2F' is awaited as '/owner-chat'.
  await waitForPath(page, path.split('?')[0]);
}

/**
 * Loads the address afresh, so whatever the page held in memory is gone. The search box is the
 * sign that the entry pane can be used.
 */
async function openEntry(page) {
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 20000 });
}

/**
 * The space after the name ends the match at a whole word: 'Simit' finds a button named 'Simit …'
 * but not one whose first word merely begins with it. The name goes into the pattern as it is, so
 * a character with a meaning in patterns would need escaping. Callers type into the search box
 * first, which brings the product's tile up.
 */
async function tapProduct(page, name) {
  await page
    .getByRole('button', { name: new RegExp(`^${name} `) })
    .first()
    .click();
}

/**
 * Goes from the label form to the product list. `place` is the exact heading expected there, such
 * as 'Gel-al' or 'Paket'.
 */
async function chooseProducts(page, place) {
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('heading', { name: place, exact: true }).waitFor({ timeout: 15000 });
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .waitFor({ timeout: 15000 });
  // The heading and the tiles can already be there while the dialog is still closing. Until no
  // modal is left in the document, it could take the next click.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
}

/** Scrolls the list until the element is fully on screen (its rows are drawn as they come into view). */
async function reveal(page, testId) {
  // The wheel acts on what lies under the pointer, so the pointer is first put over the list; 195
  // is the middle of a page 390 px wide.
  const target = page.getByTestId(testId);
  await page.mouse.move(195, 520);
  // At most 60 turns of 200 px, so about 12,000 px of list, with 80 ms after each turn for new
  // rows to be drawn.
  for (let step = 0; step < 60; step += 1) {
    // The count is asked first because `boundingBox` would wait for an element that is not in the
    // document yet, and the list has to be scrolled for it to appear.
    const box = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    // The whole box must lie between 60 and 844 px. A card at 700 with a height of 200 ends at 900
    // and fails; one more turn down puts it near 500, ending at 700, and it is returned. A card
    // taller than 784 px cannot fit and ends in the error below.
    if (box !== null && box.y >= 60 && box.y + box.height <= 844) return target.first();
    // Scrolls back up only when the card is known to start above 60 px. A card not drawn yet is
    // looked for downwards, so the search should begin at or above its place in the list.
    await page.mouse.wheel(0, box !== null && box.y < 60 ? -200 : 200);
    await page.waitForTimeout(80);
  }
  throw new Error(`${testId} did not come into view.`);
}

test('the options chosen at the counter reach the cook’s work card', async () => {
  // The cook's window is opened and signed in before the order exists, so the order arrives there
  // while the window is open and can pop up.
  const cook = await openPage(world.browser, world.site.url);
  await signInScreen(cook.page);
  await signIn(cook.page, COOK, PASSWORD);
  // The cook waits on the start page, where a new order pops up (the live orders page lists it instead).
  await waitForPath(cook.page, '/');

  const counter = await signedIn(STAFF_OF_ONE_SHOP);
  const page = counter.page;
  await openEntry(page);
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Seçenekli Sema');
  await page.waitForTimeout(600);
  await chooseProducts(page, 'Gel-al');
  // Typed without the Turkish letter: the search has to find 'Çay' from 'cay', while the tile is
  // still picked by its real name.
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('cay');
  await tapProduct(page, 'Çay');
  await page.getByRole('button', { name: /^Büyük · \+10/ }).click();
  await page.getByRole('button', { name: 'Adisyona ekle' }).click();
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('menemen');
  await tapProduct(page, 'Menemen');
  await page.getByRole('button', { name: 'İyi pişmiş' }).click();
  await page.getByRole('button', { name: 'Adisyona ekle' }).click();
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 15000 });
  // The server's own ticket is needed for its id, which is part of the test id of the cook's card.
  // With no such ticket the destructuring gives undefined, which the assertion reports before the
  // id is read.
  const [ticket] = ticketsLabelled('Seçenekli Sema');
  assert.ok(ticket !== undefined);

  // The other window hears of the order through the live channel: first its pop-up, then its card.
  const popUp = cook.page.getByTestId('incoming-order');
  await popUp.getByText('Büyük', { exact: true }).waitFor({ timeout: 15000 });
  await popUp.getByText('İyi pişmiş', { exact: true }).waitFor();
  await settle(cook.page);
  await shot(cook.page, 'mends-kitchen-options-pop-up-tr');
  await popUp.getByRole('button', { name: 'Kapat' }).click();
  // The cook's work is on the live orders page.
  await cook.page.getByText('Canlı', { exact: true }).last().click();
  await waitForPath(cook.page, '/live-orders');
  await cook.page.getByTestId('presence-bar').waitFor({ timeout: 15000 });
  // A failure here pictures both windows, the cook's as 0 and the counter's as 1, since the cause
  // may lie on either side.
  const card = await pictured('kitchen', [cook.page, page], () => reveal(cook.page, `my-prepare-own:${ticket.id}`));
  await card.getByText('Büyük', { exact: true }).waitFor({ timeout: 15000 });
  await card.getByText('İyi pişmiş', { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  await shot(cook.page, 'mends-kitchen-options-tr');
  assert.deepEqual(cook.errors, []);
  await page.close();
  await cook.page.close();
});

test('a reload and a typed address keep the shop chosen in the tab', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'İskele');
  const shops = [];
  // Listening starts after the sign-in and the choice of shop, so requests made before the choice
  // are not in the list. Header names come in lower case from `headers()`, and requests without a
  // shop header, such as those for the page's files, are passed over.
  page.on('request', (request) => {
    const shop = request.headers()['x-shop-id'];
    if (shop !== undefined) shops.push(shop);
  });
  await reloadPage(page);
  await waitForPath(page, '/');
  await startShown(page);
  assert.equal(await page.getByText('Dükkân seç').count(), 0, 'the shop is not asked for again');
  // The second way to lose the choice: after the reload of the same page, another address is
  // loaded from scratch in the same tab.
  await loadAddress(page, `${world.site.url}/orders`);
  await waitForPath(page, '/orders');
  await page
    .getByText(/^BUGÜN · /)
    .first()
    .waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Dükkân seç').count(), 0);
  // `every` is true for an empty list, so the length is checked too: with no request seen, the
  // test must fail and not pass. The message lists each shop id once.
  assert.ok(
    shops.length > 0 && shops.every((shop) => shop === '12'),
    `every read went to İskele: ${[...new Set(shops)].join(', ')}`,
  );
  await shot(page, 'mends-shop-kept-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('offline, "Siparişi al" is not sent and goes once the connection is back', async () => {
  // The flow makes a context of its own because `setOffline` acts on a whole context. Closing the
  // context at the end closes its page as well. Page errors are gathered by hand here, as
  // `openPage` is not used.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await loadAddress(page, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openEntry(page);
  await page.getByRole('tab', { name: 'Paket' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Çevrimdışı 3');
  await page.waitForTimeout(600);
  await chooseProducts(page, 'Paket');
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await tapProduct(page, 'Simit');
  // Collects the key of every POST of a counter order, first try and repeats alike. One distinct
  // value at the end means each try carried the same key, and also that at least one request was
  // seen.
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/counter-orders'))
      keys.push(request.headers()['idempotency-key']);
  });
  // The connection is cut once the product is in the draft, so it is the send that meets the
  // missing connection and not the loading of the products.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText('Gönderilmedi').first().waitFor({ timeout: 15000 });
  // Two outcomes are told apart: 'Gönderilmedi' says the order did not leave, the other text says
  // its result is unknown. Offline the first must be shown and the second must not, and the server
  // must hold no ticket.
  assert.equal(await page.getByText('Gönderimin sonucu doğrulanamadı').count(), 0);
  assert.equal(ticketsLabelled('Çevrimdışı 3').length, 0);
  await shot(page, 'mends-offline-not-sent-tr');
  await context.setOffline(false);
  // Nothing is pressed between the return of the connection and this line: the app has to send the
  // kept order by itself, within 12 s.
  await page.getByText('Sipariş alındı ✓ · Paket').waitFor({ timeout: 12000 });
  assert.equal(ticketsLabelled('Çevrimdışı 3').length, 1);
  assert.equal(new Set(keys).size, 1, 'one key for the send');
  assert.deepEqual(errors, []);
  await context.close();
});

test('in English: counts in the number of their count, and role names', async () => {
  // The deliveries due come from the supplier board.
  const due = merkez().deliveriesToday;
  // Set on the server's record before the sign-in, so the app already finds English when this
  // person signs in.
  person(OWNER_OF_TWO_SHOPS).locale = 'en';
  // The finally block puts Turkish back even when an assertion fails. Later flows sign in as the
  // same owner and look for Turkish texts.
  try {
    const { page, errors } = await openPage(world.browser, world.site.url);
    await signInScreen(page);
    await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
    await page.getByText('Merkez').first().click({ timeout: 20000 });
    await waitForPath(page, '/');
    await gotoAddress(page, '/more');
    // The expected words follow the server's own count: 0 gives 'no deliveries today', 1 gives '1
    // delivery today', 3 gives '3 deliveries today'.
    const deliveries =
      due === 0 ? 'no deliveries today' : due === 1 ? '1 delivery today' : `${String(due)} deliveries today`;
    await page.getByText(deliveries, { exact: false }).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('1 deliveries', { exact: false }).count(), 0);
    await shot(page, 'mends-english-more-en');

    await gotoAddress(page, '/live-orders');
    await pictured('english', [page], () => page.getByText(/Owner/).first().waitFor({ timeout: 20000 }));
    // The English role name was awaited just above, so the list is drawn by now and the absence of
    // the Turkish one means something.
    await pictured('english-role', [page], async () => assert.equal(await page.getByText(/İşletmeci/).count(), 0));
    await shot(page, 'mends-english-live-orders-en');

    await gotoAddress(page, '/orders');
    await page
      .getByText(/^TODAY · /)
      .first()
      .waitFor({ timeout: 20000 });
    const body = await page.locator('body').innerText();
    // Each match gives the count and the word after it: '1 open bill not counted' must have
    // 'bill', '2 open bills not counted' must have 'bills'. The sentence is checked wherever it
    // stands and is not required to be on the page.
    for (const [, count, word] of body.matchAll(/(\d+) open (bills?) not counted/g)) {
      assert.equal(word, count === '1' ? 'bill' : 'bills', `"${count} open ${word}"`);
    }
    assert.deepEqual(errors, []);
    await page.close();
  } finally {
    person(OWNER_OF_TWO_SHOPS).locale = 'tr';
  }
});

test('the daily digest tells the same yesterday as Orders → Yesterday', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  await page
    .getByText(/^BUGÜN · /)
    .first()
    .waitFor({ timeout: 15000 });
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss an
  // answer that comes quickly and then run into its timeout.
  const history = page.waitForResponse(
    (answer) => answer.url().includes('/orders/history') && answer.url().includes('yesterday') && answer.ok(),
  );
  await page.getByRole('button', { name: 'Dün', exact: true }).click();
  const { data } = await (await history).json();
  await page
    .getByText(/^DÜN · /)
    .first()
    .waitFor({ timeout: 15000 });
  // The page's own read of yesterday is the reference; the digest's count and amount are compared
  // with it below.
  const orders = data.summary.order_count;
  await shot(page, 'mends-orders-yesterday-tr');

  await gotoAddress(page, '/notifications');
  // Finds a digest by the end of its sentence: 'sipariş, ', an amount written the Turkish way such
  // as 1.234,50, then ' ₺ satış.'.
  const digest = page.getByText(/sipariş, [0-9.]+,[0-9]{2} ₺ satış\.$/).first();
  await pictured('digest', [page], () => digest.waitFor({ timeout: 20000 }));
  await digest.scrollIntoViewIfNeeded();
  // A digest that says "Dün" tells the reader's yesterday; an older one names its own day.
  const texts = await page.getByText(/sipariş, [0-9.]+,[0-9]{2} ₺ satış\.$/).allInnerTexts();
  const total = Number(data.summary.recorded_total);
  // Digests that name another day are left out, because their numbers are not those of yesterday.
  for (const text of texts.filter((entry) => entry.startsWith('Dün '))) {
    // The empty first place skips the whole match. 'Dün 12 sipariş, 1.234,50 ₺' gives count '12'
    // and amount '1.234,50'. A text that begins with 'Dün ' but is built otherwise gives null, and
    // the destructuring throws.
    const [, count, amount] = /^Dün (\d+) sipariş, ([0-9.]+,[0-9]{2}) ₺/.exec(text);
    assert.equal(Number(count), orders, text);
    // Turns the Turkish amount into a number: '1.234,50' loses its dots, the comma becomes a
    // point, and 1234.5 is compared with the recorded total.
    assert.equal(Number(amount.replace(/\./g, '').replace(',', '.')), total, text);
  }
  const today = businessDay(new Date());
  // Looks in the server's inbox, so it also covers digests that the page may not have drawn.
  // Comparing the texts with an empty list, and not just counting them, puts the offending
  // sentences in the failure message.
  const stale = world.demo.world.inbox.filter(
    (entry) =>
      entry.kind === 'daily_digest' && businessDay(entry.createdAt) !== today && entry.body.tr.startsWith('Dün'),
  );
  assert.deepEqual(
    stale.map((entry) => entry.body.tr),
    [],
    'no older digest calls its day yesterday',
  );
  await shot(page, 'mends-digest-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a person on leave today is not on shift and handles none of today’s orders', async () => {
  const leaving = merkez().staff.find((member) => member.name === 'Burak Ö.');
  // Reads the manager's work straight from the server, apart from the page, so the data and the
  // screen are checked separately.
  const manager = await otherDevice(world.demo, MANAGER);
  const work = await manager.myWork();
  // The shift list is compared by the employee's id, the platform orders below by the handler's
  // name, as each record holds it.
  assert.ok(!work.on_shift.some((entry) => entry.employee === leaving.id), 'Burak is not on shift');
  // Today is the shop's business day, also just after midnight.
  const day = businessDay(world.demo.world.clock.now());
  const today = merkez().platformOrders.filter((order) => businessDay(order.placedAt) === day);
  assert.ok(today.every((order) => order.handler !== leaving.name));

  const { page, errors } = await signedIn(MANAGER);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
  // The hand-over sheet lists the colleagues on shift.
  await pictured('leave', [page], () => page.getByRole('button', { name: 'Devret' }).first().click({ timeout: 20000 }));
  // Ece has to be seen first: on a sheet not filled yet, the count of Burak would be 0 and the
  // check would pass without proof.
  await page.getByText(/Ece/).first().waitFor({ timeout: 15000 });
  await settle(page);
  assert.equal(await page.getByText(/Burak/).count(), 0);
  await shot(page, 'mends-leave-not-working-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a brand-new name is its customer’s first order', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openEntry(page);
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  // The name must be new to the demo shop, and no other flow here may order under it, or the
  // expected count of 1 no longer holds.
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Hiç Gelmemiş Nur');
  await page.waitForTimeout(600);
  await chooseProducts(page, 'Gel-al');
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await tapProduct(page, 'Simit');
  const sent = page.waitForResponse(
    (answer) => answer.url().endsWith('/counter-orders') && answer.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await sent;
  await page.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 15000 });
  // Set up after the order is confirmed and before the orders page is loaded, so the history it
  // catches is one read with the new order already taken.
  const history = page.waitForResponse((answer) => answer.url().includes('/orders/history') && answer.ok(), {
    timeout: 30000,
  });
  await loadAddress(page, `${world.site.url}/orders`);
  await waitForPath(page, '/orders');
  const { data } = await (await history).json();
  // The history carries the label typed at the counter in `code`. If the row is missing, the
  // optional chaining gives undefined and the assertion fails with a clear comparison.
  const row = data.items.find((item) => item.code === 'Hiç Gelmemiş Nur');
  assert.equal(row?.customer_order_count, 1);
  const shownRow = page.locator('[data-testid="order-row"]').filter({ hasText: 'Hiç Gelmemiş Nur' }).first();
  await shownRow.waitFor({ timeout: 15000 });
  // A returning customer's row would carry an ordinal such as '3. siparişi'; a first order must
  // show none.
  assert.doesNotMatch(await shownRow.innerText(), /\d+\. siparişi/);
  await shot(page, 'mends-new-name-first-order-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('an approved price proposal sets the price the counter sells at', async () => {
  // This is the server's live product, kept in a variable and read again after the approval.
  // Prices are in hundredths of a lira: 2000 is the 20 ₺ named in the proposal.
  const simit = merkez().products.find((product) => product.name === 'Simit');
  // A precondition: were the price 2000 already, the check after the approval would prove nothing.
  assert.notEqual(simit.price, 2000);
  const owner = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  const counter = await signedIn(STAFF_OF_ONE_SHOP);
  // The counter opens the products before the approval, so this window has seen them at the old
  // price when the new one comes.
  await openEntry(counter.page);
  await counter.page
    .getByRole('button', { name: /^Simit / })
    .first()
    .waitFor({ timeout: 15000 });

  await owner.page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(owner.page, '/approvals');
  // The same id names the card on the page and the record in the server's list, so the click and
  // the state checked below belong to one proposal.
  const block = owner.page.locator(`[data-testid="approval-${approvalId(0)}"]`).filter({ visible: true });
  await block.getByText(/yerine 20 ₺ olacak/).waitFor({ timeout: 20000 });
  await block.getByRole('button', { name: 'Onayla' }).click();
  await owner.page.getByText('Onaylandı ✓').waitFor({ timeout: 15000 });
  // The state is checked together with the price itself: an approval recorded without its effect
  // would fail on the next assertion.
  assert.equal(
    shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === approvalId(0)).state,
    'executed',
  );
  assert.equal(simit.price, 2000);

  // The entry is loaded again so that it reads the products anew; the tile must then offer Simit
  // at 20 ₺.
  await openEntry(counter.page);
  await counter.page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  const tile = counter.page.getByRole('button', { name: /^Simit .*20 ₺/ }).first();
  await tile.waitFor({ timeout: 15000 });
  await tile.scrollIntoViewIfNeeded();
  await shot(counter.page, 'mends-approved-price-tr');
  assert.deepEqual(owner.errors, []);
  await owner.page.close();
  await counter.page.close();
});

test('the assistant answers “Dün kaç sipariş aldık?” from the records', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoAddress(page, '/owner-chat?from=%2F');
  const field = page.getByRole('textbox', { name: 'Mesaj' });
  await field.waitFor({ timeout: 20000 });
  await field.fill('Dün kaç sipariş aldık?');
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  // `\s*` around the amount also accepts a non-breaking space or none, so the match does not hang
  // on how the amount is spaced.
  const answer = page.getByText(/Dün \d+ sipariş aldık; toplam satış\s*[0-9.]+,[0-9]{2}\s*₺/).first();
  await pictured('assistant', [page], () => answer.waitFor({ timeout: 20000 }));
  // The assistant has a general reply that repeats the question and says it looked at the records.
  // That reply must not stand in for the counted answer.
  assert.equal(await page.getByText(/Dün kaç sipariş aldık\?” için kayıtlara baktım/).count(), 0);
  await shot(page, 'mends-assistant-yesterday-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('on a table card at 390 px the main action keeps its whole label', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
  const close = page.locator('[data-testid^="close-order-"]').filter({ visible: true });
  // `all()` below takes the buttons present at that moment without waiting, so at least one must
  // be on screen before it is called.
  await pictured('main-action', [page], () => close.first().waitFor({ timeout: 20000 }));
  for (const button of await close.all()) {
    const { width, fits } = await button.evaluate((node) => {
      // The text may sit deep inside the button. The first descendant with text and no child
      // elements is taken as the label, or the button itself when there is none.
      const label =
        [...node.querySelectorAll('*')].find(
          (child) => child.childElementCount === 0 && child.textContent.trim() !== '',
        ) ?? node;
      // A cut text is wider than its box: 96 px of text in an 80 px box fails, as 96 is more than
      // 81. The one extra pixel allows for rounding, since both widths are whole numbers.
      return { width: node.getBoundingClientRect().width, fits: label.scrollWidth <= label.clientWidth + 1 };
    });
    assert.ok(width >= 80, `the main action is ${width} px wide`);
    assert.ok(fits, 'its label is not cut');
  }
  // The table card: "Teslim et" beside Devret, + Ürün ekle and İptal et.
  const deliver = close.filter({ hasText: 'Teslim et' }).first();
  await deliver.scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 120);
  await settle(page);
  assert.ok((await deliver.boundingBox()).width >= 80);
  await shot(page, 'mends-table-card-main-action-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a shift swap asked of Ece names her own shift too', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await page.getByText('Vardiya', { exact: true }).last().click();
  await waitForPath(page, '/own-week');
  const ask = page.locator('[data-testid^="swap-ask-"]').filter({ visible: true }).first();
  await pictured('swap', [page], () => ask.waitFor({ timeout: 20000 }));
  // Both shifts must be there with their hours, for example 'senin 09:00–17:00, onun 15:00–23:00'.
  // The hours are joined by an en dash, not a hyphen.
  assert.match(await ask.innerText(), /senin \d{2}:\d{2}–\d{2}:\d{2}, onun \d{2}:\d{2}–\d{2}:\d{2}/);
  await ask.scrollIntoViewIfNeeded();
  await shot(page, 'mends-swap-sentence-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a picture staged in the documents composer shows itself', async () => {
  const { page, errors } = await signedIn(MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText('Belgelerim', { exact: true }).first().waitFor({ timeout: 20000 });
  // The check further down expects a loaded width of 16, which belongs to this picture: another
  // picture here needs its own width there.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAH0lEQVR4nGP4n8pAEmIY1TCqYVTDqIZRDaMahpMGAM6sH/ENLmXfAAAAAElFTkSuQmCC',
    'base64',
  );
  // The promise is made before the click that opens the chooser, or the event could be missed. The
  // file then exists in memory only, and its name is what the thumbnail is found by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeriden seç', exact: true }).click();
  await (await chooser).setFiles([{ name: 'fis.png', mimeType: 'image/png', buffer: png }]);
  const thumb = page.getByRole('img', { name: 'fis.png' });
  await thumb.waitFor({ timeout: 15000 });
  // The thumbnail draws the picked file: its picture is loaded, from an address the browser can read.
  const handle = await thumb.elementHandle();
  await page.waitForFunction(
    (image) => {
      // The picture may also be drawn as the background of the element before the image, so both
      // addresses are checked: a web page cannot read a 'file:' address. `complete` alone is not
      // enough, as it is also true for an image that failed to load; the width of 16 shows that it
      // was decoded.
      const background = getComputedStyle(image.previousElementSibling ?? image).backgroundImage;
      return (
        image.complete && image.naturalWidth === 16 && !image.src.startsWith('file:') && !background.includes('file:')
      );
    },
    handle,
    { timeout: 10000 },
  );
  await shot(page, 'mends-staged-picture-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the day sheet address without a paper, or with one of no known form, shows the failed state with Back', async () => {
  const { page, errors } = await signedIn(MANAGER);
  // The first address has no id; the second has one that decodes to '../x', which is not the form
  // of a paper's id. Both must end in the same told state on the same path, without a page error.
  for (const address of ['/document-sheet', '/document-sheet?id=..%2Fx']) {
    await loadAddress(page, `${world.site.url}${address}`);
    await waitForPath(page, '/document-sheet');
    await pictured('day-sheet', [page], () =>
      page.getByText('Bu bağlantı açılamaz: bir gün föyü göstermiyor.').waitFor({ timeout: 20000 }),
    );
    await page.getByText('Gün föyü').first().waitFor();
  }
  await shot(page, 'mends-day-sheet-failed-tr');
  await page.locator('[data-testid="day-sheet-screen"] [role="button"]').first().click();
  // Any other path will do: the check is that Back leads away, not where to, since the page was
  // reached by a typed address.
  await page.waitForFunction(() => window.location.pathname !== '/document-sheet', null, { timeout: 10000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the entry heading names the table tab once it is chosen', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openEntry(page);
  // The heading is first brought to 'Gel-al' by picking products under that tab; `chooseProducts`
  // waits for it. Only then does the switch to 'Masa' show whether the heading follows the tab.
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Başlık');
  await page.waitForTimeout(600);
  await chooseProducts(page, 'Gel-al');
  await page.getByRole('tab', { name: 'Masa' }).click();
  await pictured('heading', [page], () =>
    page.getByRole('heading', { name: 'Masa', exact: true }).waitFor({ timeout: 10000 }),
  );
  assert.equal(await page.getByRole('heading', { name: 'Gel-al', exact: true }).count(), 0);
  await shot(page, 'mends-entry-heading-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the full-width plus is drawn with a face that has it', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders`);
  const button = page.getByText('＋ Yeni sipariş').first();
  await pictured('plus', [page], () => button.waitFor({ timeout: 20000 }));
  // The computed family is the declared list of faces, not the face in use. That is why the sign
  // is also measured below.
  const family = await button.evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(family, /Droid Sans Fallback/);
  // The glyph's own width is that of a drawn sign, not of the empty box of a missing one.
  const drawn = await page.evaluate((font) => {
    // The canvas is not added to the page; it serves to measure the sign at 20 px with the
    // button's own list of faces.
    const context = document.createElement('canvas').getContext('2d');
    context.font = `20px ${font}`;
    return context.measureText('＋').width;
  }, family);
  assert.ok(drawn > 8, `the sign is ${drawn} px wide`);
  await shot(page, 'mends-plus-glyph-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('feedback tickets show their day as the shop writes it', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoAddress(page, '/feedback');
  const rows = page.locator('[data-testid^="feedback-row-ticket-"]').filter({ visible: true });
  await pictured('feedback', [page], () => rows.first().waitFor({ timeout: 20000 }));
  // No row may show a date as year-month-day with dashes, the form in which data usually carries
  // it.
  for (const text of await rows.allInnerTexts()) assert.doesNotMatch(text, /\d{4}-\d{2}-\d{2}/);
  await rows.first().scrollIntoViewIfNeeded();
  await shot(page, 'mends-feedback-dates-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a wrong current password is said once in the password sheet', async () => {
  const { page, errors } = await signedIn(MANAGER);
  await loadAddress(page, `${world.site.url}/security`);
  await page.getByText('Güvenlik').first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Değiştir' }).click();
  await page.getByRole('textbox', { name: 'Şu anki şifre' }).fill('yanlis-sifre');
  // The two new entries are the same, which leaves the current password as the one thing wrong in
  // the form.
  await page.getByRole('textbox', { name: 'Yeni şifre', exact: true }).fill('yepyeni-sifre-1');
  await page.getByRole('textbox', { name: 'Yeni şifre, tekrar' }).fill('yepyeni-sifre-1');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Şifre yanlış.').first().waitFor({ timeout: 15000 });
  // The pause gives a second message time to appear before the count; counted at once, a late one
  // would be missed.
  await settle(page);
  assert.equal(await page.getByText('Şifre yanlış.', { exact: true }).filter({ visible: true }).count(), 1);
  await shot(page, 'mends-password-once-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the web build answers its icon', async () => {
  // Asked by Node directly, without a browser, so the status and the size are those of the site's
  // own answer.
  const answer = await fetch(`${world.site.url}/favicon.ico`);
  assert.equal(answer.status, 200);
  assert.ok((await answer.arrayBuffer()).byteLength > 100);
  const { page } = await openPage(world.browser, world.site.url);
  // `~=` matches one word of a list, so a link with rel="shortcut icon" counts as well.
  const icons = await page.locator('link[rel~="icon"]').count();
  assert.ok(icons >= 1, 'the page names its icon');
  await page.close();
});

test('the computer’s sign-in card stays under the answer that asked for it', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoAddress(page, '/owner-chat?from=%2F');
  const field = page.getByRole('textbox', { name: 'Mesaj' });
  await field.waitFor({ timeout: 20000 });
  // The demo server has to be told before the question is sent, so that this question is the one
  // that leads to the sign-in card. The status is checked here so that a refused plan fails at
  // once and not as a card that does not come.
  const planned = await fetch(`${world.demo.origin}/__control/assistant/computer?hold=15000`, { method: 'POST' });
  assert.equal(planned.status, 200);
  await field.fill('Dünkü siparişlere bakar mısın?');
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  const card = page.getByText('Giriş yapman gerekiyor').first();
  await pictured('sign-in-card', [page], () => card.waitFor({ timeout: 40000 }));
  // Another question and its answer come after the card, which stays where it was asked for.
  await field.fill('Kart yerinde kalıyor mu?');
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page
    .getByText(/“Kart yerinde kalıyor mu\?” için kayıtlara baktım/)
    .first()
    .waitFor({ timeout: 30000 });
  // Both positions are measured from the top of the window, so they can be compared only while the
  // page is not scrolled in between; the card is scrolled into view after the comparison.
  const cardTop = (await card.boundingBox()).y;
  const questionTop = (await page.getByText('Kart yerinde kalıyor mu?', { exact: true }).first().boundingBox()).y;
  assert.ok(cardTop < questionTop, `the card (${cardTop}) stands above the later question (${questionTop})`);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'mends-sign-in-card-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('after a reload a table with a kept draft shows that an order waits, not "Boş"', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openEntry(page);
  await page.getByRole('tab', { name: 'Masa' }).click();
  // The middle part of the name is the table's state, as in 'B2 · Boş · Bahçe B2'. Leaving it open
  // lets the same pattern find the table before and after the reload, and the state is then
  // checked on its own.
  const free = page.getByRole('button', { name: /^B2 · [^·]+ · Bahçe B2$/ }).first();
  await pictured('kept-draft', [page], () => free.waitFor({ timeout: 15000 }));
  // The flow needs a free table to begin with: a B2 that already had an order or a draft would
  // make the later change of state mean nothing.
  assert.match(await free.getAttribute('aria-label'), /^B2 · Boş · /);
  await free.click();
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await tapProduct(page, 'Simit');
  await page.getByText('1 yeni ürün').first().waitFor({ timeout: 10000 });
  // The draft has to be kept by the time of the reload, or the table would come back as 'Boş'; the
  // pause leaves room for that.
  await page.waitForTimeout(800);
  await reloadPage(page);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 30000 });
  const masa = page.getByRole('tab', { name: 'Masa' });
  // The entry may come back with another tab chosen or with its table list folded behind
  // 'Değiştir', so both clicks are made only when called for.
  if ((await masa.getAttribute('aria-selected')) !== 'true') await masa.click();
  const change = page.getByText(/^Değiştir [▴▾]/);
  if (await change.isVisible().catch(() => false)) await change.click();
  const kept = page.getByRole('button', { name: /^B2 · [^·]+ · Bahçe B2$/ }).first();
  await pictured('kept-draft-after', [page], () => kept.waitFor({ timeout: 15000 }));
  // Nothing was sent for this table, so the state can come only from the draft that outlived the
  // reload.
  assert.match(await kept.getAttribute('aria-label'), /^B2 · Sipariş bekliyor · /);
  await kept.scrollIntoViewIfNeeded();
  await shot(page, 'mends-kept-draft-table-tr');
  assert.deepEqual(errors, []);
  await page.close();
});
