// The supplier sheets against the demo shop server: the owner orders from a supplier by e-mail
// (the manager's window follows through the live channel), reviews and deletes a draft, reads a
// product's price chart, asks three suppliers for a quote and chooses an answer, reads the
// scorecard and pays a debt from the board; an order whose answer is lost is told unknown, sent
// again under its key and recorded once; the quotes tab in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  add: '＋ Tedarikçi',
  order: '＋ Sipariş',
  addItem: 'Ekle',
  sendMail: 'E-postayla gönder',
  orders: 'Siparişler',
  prices: 'Fiyatlar',
  quotes: 'Teklifler',
  scorecard: 'Karne',
  bills: 'Faturalar ve borçlar',
  review: 'İncele',
  discard: 'Taslağı sil',
  close: 'Kapat',
  failed: 'Sipariş gönderilemedi. Yeniden dene; aynı sipariş bir kez gider.',
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
};
/**
 * Matches the lines the browser logs for requests that fail. The anchor belongs to the first
 * wording alone; ERR_ matches anywhere in a line. The tests drop such lines and require that no
 * other error is left.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * The tests share this world and its recorded orders, so an order sent in one test is still on the
 * board in the next. Checks therefore look for a certain order or compare with a count taken just
 * before.
 */
const world = demoWorld(7474);

/**
 * Filled by the first call of board and kept for the rest of the file, so the other phone signs in
 * once.
 */
let token = null;

/** The board of one tab as the owner's other phone reads it. */
async function board(tab) {
  // The sign-in goes straight to the server and not through a page, so it leaves the pages' own
  // sessions and recorded requests alone.
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Depo telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  // The shop is named in a header and is Merkez for every read, whoever is signed in on the page
  // under test.
  const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
  const url = `${world.demo.baseUrl}/suppliers/board?tab=${tab}`;
  // The answer wraps its content in data; callers get the inside, with lists such as history,
  // drafts, quotes or debts.
  return JSON.parse(await (await fetch(url, { headers })).text()).data;
}

/**
 * Signs in and loads the suppliers address. The add button is the sign that the page is ready, so
 * a caller can press things at once. The owner has two shops and names Merkez; the manager passes
 * null.
 */
async function openSuppliers(page, email = OWNER_OF_TWO_SHOPS) {
  await signInToStart(page, email, email === OWNER_OF_TWO_SHOPS ? 'Merkez' : null);
  await loadAddress(page, `${world.site.url}/suppliers`);
  await page.getByRole('button', { name: TEXT.add, exact: true }).waitFor({ timeout: 20000 });
}

async function settle(page) {
  // A fixed half second for movement on the screen to end before a picture is taken. Checks do not
  // lean on it; they wait for a text or an element.
  await page.waitForTimeout(500);
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
/**
 * A locator is looked up anew at each use, so one made for a sheet also finds the next sheet
 * opened under the same id.
 */
const sheet = (page, id) => page.getByTestId(id);

/** The Idempotency-Key of every order the page sends. */
function orderKeys(page) {
  // The returned array is live: it fills as the page sends. Call this before the press that sends,
  // because earlier requests are not recorded. A repeat adds its key again, so the length counts
  // the sends and the distinct values count the orders meant.
  const keys = [];
  page.on('request', (request) => {
    // The end of the path is compared and the query left out, so reads of the board and steps on
    // one order, which have other methods or longer paths, are not taken for a new order.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/suppliers/orders'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('the owner orders by e-mail and the manager sees it; a draft is reviewed and deleted', async () => {
  const manager = await openPage(world.browser, world.site.url);
  await pictured(manager.page, 'supplier-orders-manager', async () => {
    await openSuppliers(manager.page, MANAGER);
    await tab(manager.page, TEXT.orders).click();
    // The manager's orders tab has to be open and read before the owner sends. The test does not
    // touch this window again, so a new row in it can only come from the page following the shop
    // by itself.
    await manager.page.getByTestId('supplier-order-3103').waitFor({ timeout: 15000 });
  });
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'supplier-orders-main', async () => {
    await openSuppliers(page);
    const keys = orderKeys(page);
    await page.getByRole('button', { name: TEXT.order, exact: true }).click();
    const order = sheet(page, 'supplier-order-sheet');
    await order.getByText('Kime?').waitFor();
    await settle(page);
    await shot(page, 'supplier-order-who-tr');
    await order.getByRole('button', { name: 'Toptancı Ahmet', exact: true }).click();
    await order.getByText('Henüz kalem yok.').waitFor();
    await order.getByRole('button', { name: TEXT.addItem, exact: true }).click();
    await order.getByRole('textbox', { name: 'Un', exact: true }).fill('2');
    await order.getByRole('button', { name: TEXT.addItem, exact: true }).click();
    // Typed with a decimal comma, as a Turkish reader writes half a unit.
    await order.getByRole('textbox', { name: 'Toz şeker', exact: true }).fill('0,5');
    // The server's message, the total at the last prices and the supplier's minimum.
    await order.getByText(/• Un: 2 çuval/).waitFor({ timeout: 15000 });
    // The total of 916 is below the supplier's minimum of 1,500, and the order is still sent: the
    // minimum is shown here and does not block the press.
    await order.getByText('≈ 916 ₺ · son alış fiyatlarıyla · en az sipariş 1.500 ₺').waitFor();
    await order.getByText('Gidecek mesaj').scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'supplier-order-sheet-tr');
    await order.getByRole('button', { name: TEXT.sendMail, exact: true }).click();
    // The sheet leaving the page marks the end of the send. Counting the keys sooner could miss a
    // request or a second one.
    await order.waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(keys.length, 1);
    // Supplier, status and total are matched together, because the supplier may have other orders
    // in the history. The page shows ≈ 916 ₺ where the board holds the text 916.00. The id found
    // here names the row the manager must see.
    const sent = (await board('orders')).history.find(
      (entry) => entry.supplier_name === 'Toptancı Ahmet' && entry.status === 'sent' && entry.total === '916.00',
    );
    assert.ok(sent, 'the order was recorded');
    // The manager's window read the board again on the shop change.
    await manager.page.getByTestId(`supplier-order-${sent.id}`).waitFor({ timeout: 15000 });

    // A draft of the assistant, with its reasons and its quantities as the board holds them.
    await tab(page, TEXT.orders).click();
    await page.getByTestId('supplier-draft-3101').getByRole('button', { name: TEXT.review, exact: true }).click();
    const review = sheet(page, 'supplier-order-sheet');
    await review.getByText('Cumartesi satışı yüksek').waitFor({ timeout: 15000 });
    // The draft's quantity stands in the box with a decimal point, 2.5, although the test types
    // its own quantities with a comma.
    assert.equal(await review.getByRole('textbox', { name: 'Tereyağı', exact: true }).inputValue(), '2.5');
    await settle(page);
    await shot(page, 'supplier-order-draft-tr');
    // Playwright refuses to click a locator with several matches, so the first button of this name
    // is taken.
    await review.getByRole('button', { name: TEXT.close, exact: true }).first().click();
    await review.waitFor({ state: 'detached', timeout: 15000 });
    // The person's draft for a WhatsApp-only supplier is deleted at once.
    await page.getByTestId('supplier-draft-3102').getByRole('button', { name: TEXT.review, exact: true }).click();
    const whatsapp = sheet(page, 'supplier-order-sheet');
    await whatsapp.getByRole('button', { name: "WhatsApp'ta aç", exact: true }).waitFor();
    await whatsapp.getByRole('button', { name: TEXT.discard, exact: true }).click();
    await page.getByTestId('supplier-draft-3102').waitFor({ state: 'detached', timeout: 15000 });
    // Read from the server as well, since a row gone from the page does not prove that the draft
    // is gone from the shop. The board's ids are strings, hence the quoted 3102.
    assert.ok(!(await board('orders')).drafts.some((entry) => entry.id === '3102'));
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
  await manager.page.close();
});

test('a WhatsApp order opens the chat in a tab beside the app, and the app stays where it was', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  // The chat address is answered here with a plain body, so the test does not depend on the
  // outside service. The route is set on the context and not on the page, because the chat opens
  // in another tab.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
  await pictured(page, 'supplier-orders-whatsapp', async () => {
    await openSuppliers(page);
    await page.getByRole('button', { name: TEXT.order, exact: true }).click();
    const order = sheet(page, 'supplier-order-sheet');
    await order.getByRole('button', { name: 'Köy Yumurtası', exact: true }).click();
    await order.getByRole('button', { name: TEXT.addItem, exact: true }).click();
    await order.getByRole('textbox').first().fill('3');
    // The wait for the new tab starts before the press and is awaited after it. Started later, it
    // could miss a tab that had already opened and run into its timeout.
    const opened = page.context().waitForEvent('page', { timeout: 15000 });
    await order.getByRole('button', { name: "WhatsApp'ta aç", exact: true }).click();
    const chat = await opened;
    // The address must carry the supplier's number and begin the message text; the text itself is
    // not compared.
    assert.match(chat.url(), /^https:\/\/wa\.me\/902245557373\?text=/);
    // The order went: the sheet closes and the app's own page is still the suppliers page.
    await order.waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/suppliers');
    await page.getByRole('button', { name: TEXT.order, exact: true }).waitFor();
    const sent = (await board('orders')).history.find(
      (entry) => entry.supplier_name === 'Köy Yumurtası' && entry.status === 'sent',
    );
    assert.ok(sent, 'the order was recorded');
    await chat.close();

    // A browser that blocks the tab: the order is recorded and the page says the chat did not open.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('button', { name: TEXT.order, exact: true }).click();
    await order.getByRole('button', { name: 'Köy Yumurtası', exact: true }).click();
    await order.getByRole('button', { name: TEXT.addItem, exact: true }).click();
    await order.getByRole('textbox').first().fill('4');
    await order.getByRole('button', { name: "WhatsApp'ta aç", exact: true }).click();
    await page.getByText('Sipariş kaydedildi ama WhatsApp açılamadı. Siparişi tedarikçiye kendin gönder.').waitFor({
      timeout: 15000,
    });
    await order.waitFor({ state: 'detached', timeout: 15000 });
    await shot(page, 'supplier-order-chat-not-opened-tr');
    // The order was recorded and just the chat is missing. Telling it as a failed send would
    // invite the person to order twice.
    assert.equal(await page.getByText(TEXT.failed).count(), 0);
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('prices with their chart, a quote asked from three suppliers, an answer chosen, the scorecard and a debt paid', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'supplier-orders-board', async () => {
    await openSuppliers(page);

    // A product's price chart over six months, and the effect of its rise.
    await tab(page, TEXT.prices).click();
    await page.getByTestId('supplier-price-chart').waitFor({ timeout: 15000 });
    await page.getByText(/Mandıra Gıda'da Tereyağı %10,53 arttı/).waitFor();
    await settle(page);
    await shot(page, 'supplier-prices-tr');
    await page
      .getByText(/^MALİYETE ETKİSİ/)
      .first()
      .scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'supplier-prices-effect-tr');
    // A change of 0 % is still a change: its title, its effect line and the quote button.
    await page.getByRole('button', { name: 'Un', exact: true }).click();
    // The percent sign may stand before or after the number: %0, 0% and 0 % all match.
    await page.getByText(/Un (%0|0 ?%) arttı/).waitFor({ timeout: 15000 });
    await page
      .getByText(/maliyeti .* arttı/)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Teklif iste', exact: true }).waitFor();

    // A new quote request to three suppliers.
    await tab(page, TEXT.quotes).click();
    await page.getByText('TEKLİF İSTEKLERİ').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'supplier-quotes-tr');
    await page.getByRole('button', { name: '＋ Teklif iste', exact: true }).click();
    const quote = sheet(page, 'supplier-quote-sheet');
    await quote.getByText('Kime sorulsun · iki ya da üç').waitFor();
    // Four names are tried although three is the limit, so the sheet has to say that the limit is
    // reached and still count three. A name that is not listed is skipped, and so is one already
    // ticked, since a click would untick it.
    for (const name of ['Toptancı Ahmet', 'Mandıra Gıda', 'Ambalajcı Murat', 'Kavurucu Kahve']) {
      const line = quote.getByRole('checkbox', { name, exact: true });
      if ((await line.count()) > 0 && (await line.getAttribute('aria-checked')) !== 'true') await line.click();
    }
    await quote.getByText('En fazla üç tedarikçi').waitFor();
    await quote.getByText('3 tedarikçiye sorulacak').waitFor();
    await quote.getByText('Gidecek e-posta').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'supplier-quote-sheet-tr');
    // Taken just before the send, so the check after it does not depend on how many quotes the
    // demo shop starts with.
    const before = (await board('quotes')).quotes.length;
    await quote.getByRole('button', { name: 'Gönder', exact: true }).click();
    await quote.waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText(/^3 e-posta gönderildi/).waitFor({ timeout: 15000 });
    const after = await board('quotes');
    assert.equal(after.quotes.length, before + 1);
    // The new quote is expected at the head of the list. Three asks must carry its id, one for
    // each supplier ticked.
    assert.equal(after.quote_asks.filter((entry) => entry.quote_id === after.quotes[0].id).length, 3);

    // The answers of the flour quote side by side; the cheapest is chosen.
    await page.getByTestId('supplier-quote-502').click();
    const offer = page.getByTestId('supplier-offer-612');
    await offer.waitFor({ timeout: 15000 });
    await offer.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'supplier-quote-compare-tr');
    await offer.getByRole('button', { name: 'Bunu seç', exact: true }).click();
    const choose = sheet(page, 'supplier-choose-sheet');
    await choose.getByText('Rehbere de eklenir.').waitFor();
    await settle(page);
    await shot(page, 'supplier-choose-sheet-tr');
    // The dot in the pattern stands for the apostrophe, so a straight and a curly one both match;
    // the same holds for the notice below.
    await choose.getByRole('button', { name: /^Değirmen Unları.dan almaya geç$/ }).click();
    await page.getByText(/^Un bundan sonra Değirmen Unları.dan sipariş edilecek ✓$/).waitFor({ timeout: 15000 });
    // The choice must reach the catalog: the item Un now names the chosen supplier, which is what
    // later orders go by.
    assert.equal((await board('quotes')).catalog.find((item) => item.name === 'Un').supplier_name, 'Değirmen Unları');

    // The scorecard of this month, worked out from the orders: each supplier due to deliver has a row,
    // and one that brought nothing yet says so.
    await tab(page, TEXT.scorecard).click();
    // The rows depend on the month and on the orders, so the test asks the server which suppliers
    // to expect instead of naming them.
    const scorecard = await board('scorecard');
    assert.ok(scorecard.score_rows.length > 0, 'suppliers were due to deliver this month');
    await page.getByTestId(`supplier-score-${scorecard.score_rows[0].supplier_id}`).waitFor({ timeout: 15000 });
    // With no supplier at zero deliveries, find gives undefined and the check is left out, since
    // there is no such row to look at.
    const none = scorecard.score_rows.find((row) => row.deliveries === 0);
    if (none !== undefined)
      await page.getByTestId(`supplier-score-${none.supplier_id}`).getByText('teslimat yok').waitFor();
    await settle(page);
    await shot(page, 'supplier-scorecard-tr');

    // A debt paid from the board.
    await tab(page, TEXT.bills).click();
    await page.getByText('BORÇLAR · BUGÜN').waitFor({ timeout: 15000 });
    // Only the dairy debt, booked by hand, is a payable; invoice debts have no Pay.
    await page.getByRole('button', { name: 'Öde', exact: true }).first().waitFor({ timeout: 15000 });
    // A count does not wait, so it is taken after the first button is there. The exact count of
    // one is what proves that the other debts have no such button.
    assert.equal(await page.getByRole('button', { name: 'Öde', exact: true }).count(), 1);
    await page.getByRole('button', { name: 'Öde', exact: true }).click();
    const amount = page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true });
    await amount.waitFor({ timeout: 15000 });
    await amount.fill('250');
    await settle(page);
    await shot(page, 'supplier-pay-tr');
    await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
    // A part payment: 250 is paid and 1.000 ₺ stays open, so the debt stood at 1,250. The page
    // writes the rest with a thousands point, the board as 1000.00.
    await page.getByText('1.000 ₺', { exact: true }).first().waitFor({ timeout: 20000 });
    const debts = (await board('bills')).debts;
    assert.equal(debts.find((debt) => debt.supplier_id === '72').open_amount, '1000.00');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('an order whose answer is lost is sent again under its key and recorded once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'supplier-orders-lost', async () => {
    await openSuppliers(page, MANAGER);
    // Recording starts before the press, so the first send, whose answer is lost, is among the
    // keys.
    const keys = orderKeys(page);
    await page.getByRole('button', { name: TEXT.order, exact: true }).click();
    const order = sheet(page, 'supplier-order-sheet');
    await order.getByRole('button', { name: 'Kavurucu Kahve', exact: true }).click();
    await order.getByRole('button', { name: TEXT.addItem, exact: true }).click();
    await order.getByRole('textbox', { name: 'Çekirdek kahve', exact: true }).fill('3');
    // Read before the faults are planned and the order is pressed; the last check expects this
    // number plus one.
    const count = (await board('orders')).history.length;
    // Twenty drops are planned, so that the page's own repeats can meet one too and the outcome
    // stays unknown long enough to be checked.
    for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'sendSupplierOrder' });
    await order.getByRole('button', { name: TEXT.sendMail, exact: true }).click();
    // Told unknown, not "not sent": the order may have been recorded.
    await order.getByText(TEXT.unknown).waitFor({ timeout: 30000 });
    // The quantity must still be in the box, as the person has not been told that the order went.
    assert.equal(await order.getByRole('textbox', { name: 'Çekirdek kahve', exact: true }).inputValue(), '3');
    await settle(page);
    await shot(page, 'supplier-order-lost-tr');
    // While its outcome is unknown the same order is not pressed again: it is settled under its key
    // by itself, and the sheet closes once it is.
    assert.ok(await order.getByRole('button', { name: TEXT.sendMail, exact: true }).isDisabled());
    // Removes the planned faults, so that a later repeat gets its answer. The test presses nothing
    // from here on; the order must settle by itself.
    await fetch(`${world.demo.origin}/__control/faults`, { method: 'DELETE' });
    // The wait is long because the page chooses when it repeats, and the next repeat may be some
    // time off.
    await order.waitFor({ state: 'detached', timeout: 90000 });
    // The number of repeats depends on timing, so at least two sends are asked for and not an
    // exact count. One key among them all, together with one new order in the history, shows that
    // the repeats did not order again.
    assert.ok(keys.length >= 2);
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.equal((await board('orders')).history.length, count + 1, 'recorded once');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the quotes tab and the quote sheet in English', async () => {
  // The language is set on the manager's account from another device before the page signs in, so
  // the page comes up in English without being switched.
  const owner = await otherDevice(world.demo, MANAGER);
  await owner.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await pictured(english.page, 'supplier-orders-english', async () => {
    // The steps of openSuppliers are written out here because that helper waits for the Turkish
    // name of the add button, which an English page does not show.
    await signInScreen(english.page);
    await signIn(english.page, MANAGER, PASSWORD);
    await waitForPath(english.page, '/');
    await loadAddress(english.page, `${world.site.url}/suppliers`);
    await english.page.getByRole('button', { name: '＋ Supplier', exact: true }).waitFor({ timeout: 20000 });
    await english.page.getByRole('tab', { name: 'Quotes', exact: true }).click();
    await english.page.getByText('QUOTE REQUESTS').waitFor({ timeout: 15000 });
    await settle(english.page);
    await shot(english.page, 'supplier-quotes-en');
    await english.page.getByRole('button', { name: '＋ Ask for a quote', exact: true }).click();
    await english.page.getByText('Who to ask · two or three').waitFor();
    await settle(english.page);
    await shot(english.page, 'supplier-quote-sheet-en');
  });
  // Puts the account back to Turkish, the language in which the other tests look for their texts.
  await owner.setLocale('tr');
  assert.deepEqual(
    english.errors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await english.page.close();
});
