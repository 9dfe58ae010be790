// The counter order entry against the demo shop: a pick-up order of three products with options
// under a name, an order added to a table's open bill, a draft found again after a reload, a send
// whose answer is lost and that the app repeats under the same key, a cut send then a reload settled
// by one repeat, a cut table order settled by one repeat while its table is opened, an order sent
// offline that goes once when the connection is back, a refused label, and the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  PASSWORD,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const MERKEZ_ID = 11;

const world = demoWorld(251);

function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

function ticketsLabelled(label) {
  const merkez = shop();
  return merkez.tickets.filter((ticket) => ticket.label === label);
}

async function planFault(fault) {
  const answer = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(answer.status, 200);
}

async function openEntry(page) {
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 20000 });
}

async function search(page, text, name = 'Ürün ara') {
  const box = page.getByRole('textbox', { name });
  await box.fill(text);
}

/** Confirms the label sheet and waits until the entry stands on that channel with the label. */
async function chooseProducts(page, place) {
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('heading', { name: place, exact: true }).waitFor({ timeout: 15000 });
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
}

/** Taps the first product tile whose name starts with the text. */
async function tapProduct(page, name) {
  await page
    .getByRole('button', { name: new RegExp(`^${name} `) })
    .first()
    .click();
}

async function signedIn() {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, STAFF_OF_ONE_SHOP);
  return opened;
}

test('a pick-up order of three products with options under a name is taken once and confirmed', async () => {
  const { page, errors } = await signedIn();
  await openEntry(page);
  await shot(page, 'counter-entry-tr');

  await page.getByRole('tab', { name: 'Gel-al' }).click();
  const label = page.getByRole('textbox', { name: 'Ad veya numara' }).last();
  await label.fill('Ayşe');
  // The sheet slides up; the picture waits for it to stand.
  await page.waitForTimeout(600);
  await shot(page, 'counter-entry-label-sheet-tr');
  await chooseProducts(page, 'Gel-al');

  // Tea: its cup size is required, the small one is the default; choose the large one.
  await search(page, 'cay');
  await tapProduct(page, 'Çay');
  await page.getByRole('button', { name: /^Büyük · \+10/ }).click();
  await page.waitForTimeout(300);
  await shot(page, 'counter-entry-options-tr');
  await page.getByRole('button', { name: 'Adisyona ekle' }).click();

  // Menemen: the eggs must be chosen, there is no default.
  await search(page, 'menemen');
  await tapProduct(page, 'Menemen');
  const add = page.getByRole('button', { name: 'Adisyona ekle' });
  assert.equal(await add.isDisabled(), true);
  await page.getByRole('button', { name: 'Az pişmiş' }).click();
  await add.click();

  // Latte: only optional milk, so it goes in at once; its milk is set from the cart.
  await search(page, 'latte');
  await tapProduct(page, 'Latte');
  await page.getByRole('button', { name: 'Adisyonu aç' }).click();
  await page.getByRole('button', { name: 'Seçenekler' }).last().click();
  await page.getByRole('button', { name: /^Yulaf sütü/ }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await shot(page, 'counter-entry-cart-tr');
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();

  await page.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 15000 });
  await shot(page, 'counter-entry-sent-tr');
  const sent = ticketsLabelled('Ayşe');
  assert.equal(sent.length, 1);
  assert.equal(sent[0].channel, 'gelal');
  assert.equal(sent[0].lines.length, 3);
  assert.ok(sent[0].lines.every((line) => line.options.length === 1));
  assert.deepEqual(errors, []);
  await page.close();
});

test('an order for a table with an open bill goes onto that bill', async () => {
  const { page } = await signedIn();
  await openEntry(page);
  const merkez = shop();
  const table = merkez.tables.find((entry) =>
    merkez.bills.some((bill) => bill.tableId === entry.id && bill.closedAt === null && !bill.cancelled),
  );
  const bill = merkez.bills.find((entry) => entry.tableId === table.id && entry.closedAt === null && !entry.cancelled);
  const ticketsBefore = bill.ticketIds.length;

  await page
    .getByRole('button', { name: new RegExp(`^${table.name} · Açık hesap( · |$)`) })
    .first()
    .click();
  await page
    .getByText('Önceden alınanlar')
    .waitFor({ timeout: 15000 })
    .catch(() => undefined);
  await page.getByRole('heading', { name: /· Ürün ekle$/ }).waitFor({ timeout: 15000 });
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  await shot(page, 'counter-entry-table-bill-tr');
  await page.getByRole('button', { name: 'Siparişe ekle' }).click();
  await page.getByText(/^Sipariş alındı ✓ · /).waitFor({ timeout: 15000 });
  assert.equal(bill.ticketIds.length, ticketsBefore + 1);
  await page.close();
});

test('the lines of a table order go with it when another table is chosen in the entry', async () => {
  const { page, errors } = await signedIn();
  await openEntry(page);
  const merkez = shop();
  const free = merkez.tables
    .filter(
      (entry) => !merkez.bills.some((bill) => bill.tableId === entry.id && bill.closedAt === null && !bill.cancelled),
    )
    .map((entry) => {
      const section = merkez.sections.find((candidate) => candidate.id === entry.sectionId);
      return { ...entry, qualified: `${section?.name ?? ''} ${entry.name}`.trim() };
    });
  assert.ok(free.length >= 2, 'the seed has two free tables');
  const [first, second] = free;
  // A tile is named by its short name, its state, then the table's whole name.
  const tile = (table) =>
    page.getByRole('button', { name: new RegExp(`^${table.name} · [^·]+ · ${table.qualified}$`) }).first();

  await tile(first).click();
  await page.getByRole('heading', { name: first.qualified, exact: true }).waitFor({ timeout: 15000 });
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  await page.getByText('1 yeni ürün').waitFor({ timeout: 5000 });
  // The chosen table's pill opens the tables again; another table takes the lines along.
  await page.getByRole('button', { name: /Değiştir/ }).click();
  await tile(second).click();
  await page.getByRole('heading', { name: second.qualified, exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('1 yeni ürün').waitFor({ timeout: 5000 });
  await shot(page, 'counter-entry-table-moved-tr');

  const ticketsBefore = merkez.tickets.length;
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText(`Sipariş alındı ✓ · ${second.qualified}`).waitFor({ timeout: 15000 });
  assert.equal(merkez.tickets.length, ticketsBefore + 1);
  const ticket = merkez.tickets.at(-1);
  assert.equal(merkez.bills.find((bill) => bill.id === ticket.billId).tableId, second.id);
  // Nothing stayed behind on the first table.
  await openEntry(page);
  await tile(first).click();
  await page.getByRole('heading', { name: first.qualified, exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('0 yeni ürün').waitFor({ timeout: 5000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a draft taken half-way is found again after the page is reloaded', async () => {
  const { page } = await signedIn();
  await openEntry(page);
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  await tapProduct(page, 'Simit');
  await page.getByText('2 yeni ürün').waitFor();
  await reloadPage(page);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 30000 });
  await page.getByText('2 yeni ürün').waitFor({ timeout: 15000 });
  await shot(page, 'counter-entry-after-reload-tr');
  await page.close();
});

test('a send whose answer is lost is repeated by itself with the same key and makes exactly one order', async () => {
  const { page } = await signedIn();
  await openEntry(page);
  await page.getByRole('tab', { name: 'Paket' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Kaybolan 7');
  await chooseProducts(page, 'Paket');
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/counter-orders'))
      keys.push(request.headers()['idempotency-key']);
  });
  // The order is made and its answer cut after the headers, which the browser never repeats itself.
  await planFault({ kind: 'drop', row: 'sendCounterOrder' });
  await page.getByRole('button', { name: 'Siparişi al' }).click();
  // Told unconfirmed, or already repeated by the session's held sender; no resend is offered.
  const unconfirmed = page.getByText('Gönderimin sonucu doğrulanamadı').first();
  const taken = page.getByText('Sipariş alındı ✓ · Paket');
  await unconfirmed.or(taken).first().waitFor({ timeout: 30000 });
  if (await unconfirmed.isVisible()) {
    await shot(page, 'counter-entry-unconfirmed-tr');
    assert.equal(await page.getByRole('button', { name: 'Tekrar dene' }).count(), 0, 'no resend offered');
  }
  assert.equal(ticketsLabelled('Kaybolan 7').length, 1);
  await taken.waitFor({ timeout: 30000 });
  assert.equal(ticketsLabelled('Kaybolan 7').length, 1);
  assert.ok(keys.length >= 2);
  assert.equal(new Set(keys).size, 1);
  await page.close();
});

test('an order sent offline goes once, by itself, when the connection is back, the entry still open', async () => {
  const { page } = await signedIn();
  await openEntry(page);
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Bağlantısız 3');
  await chooseProducts(page, 'Gel-al');
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  // Every order request the server answered, by key: one sender sends the kept order once.
  const answered = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders'))
      answered.push(request.headers()['idempotency-key']);
  });
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Siparişi al' }).click();
  await page
    .getByText(/Gönderilmedi: bağlantı yok/)
    .first()
    .waitFor({ timeout: 20000 });
  await shot(page, 'counter-entry-offline-tr');
  assert.equal(await page.getByRole('button', { name: 'Tekrar dene' }).count(), 0, 'no resend offered');
  await page.context().setOffline(false);
  await page.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 60000 });
  await page.waitForTimeout(3000);
  assert.equal(ticketsLabelled('Bağlantısız 3').length, 1);
  assert.equal(answered.length, 1, `the order went once: ${answered.join(', ')}`);
  await shot(page, 'counter-entry-offline-sent-tr');
  await page.close();
});

test('a name the send refuses keeps the draft editable and sends nothing', async () => {
  const { page } = await signedIn();
  await openEntry(page);
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  // The label sheet says what a name may hold and keeps the one it cannot take.
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill("Ayşe'nin #1");
  await page.getByText('En çok 24 harf, rakam, boşluk, "." ve "-" kullan.').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Ürünleri seç' }).last().click();
  await page.getByText('En çok 24 harf, rakam, boşluk, "." ve "-" kullan.').waitFor({ timeout: 5000 });
  await shot(page, 'counter-entry-label-refused-tr');
  assert.equal(await page.getByRole('textbox', { name: 'Ad veya numara' }).last().inputValue(), "Ayşe'nin #1");
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Ayşe 1');
  await chooseProducts(page, 'Gel-al');
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  assert.equal(ticketsLabelled("Ayşe'nin #1").length, 0);
  await page.getByRole('button', { name: 'Siparişi al' }).click();
  await page.getByText('Sipariş alındı ✓ · Gel-al').waitFor({ timeout: 15000 });
  assert.equal(ticketsLabelled('Ayşe 1').length, 1);
  await page.close();
});

// The order is taken, its answer cut; the page is loaded again in the entry (the repeat answered at
// once or slowly), or elsewhere with the entry opened while the repeat is on its way.
const CUT_THEN_RELOAD = [
  { name: 'in the entry', slow: 0, elsewhere: false },
  { name: 'in the entry, its repeat answered slowly', slow: 2500, elsewhere: false },
  { name: 'elsewhere, the entry opened while the repeat goes', slow: 2500, elsewhere: true },
];

for (const { name, slow, elsewhere } of CUT_THEN_RELOAD) {
  test(`a send whose answer is cut, then a reload ${name}: one repeat under its key settles it`, async () => {
    const { page, errors, consoleErrors } = await signedIn();
    await openEntry(page);
    await search(page, 'simit');
    await tapProduct(page, 'Simit');
    const before = shop().tickets.length;
    // Every order request that left the page, by key, and whether it went after the reload.
    let reloaded = false;
    const sent = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders'))
        sent.push({ key: request.headers()['idempotency-key'], afterReload: reloaded });
    });
    await planFault({ kind: 'drop', row: 'sendCounterOrder' });
    if (slow > 0) await planFault({ kind: 'stall', ms: slow, row: 'sendCounterOrder' });
    // A repeat before the reload does not reach the server: the reload finds the order still unsettled.
    let orders = 0;
    const untilReload = (route) => {
      orders += 1;
      return orders === 1 ? route.continue() : route.abort('connectionrefused');
    };
    await page.route('**/api/v1/counter-orders', untilReload);
    const cut = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/counter-orders'));
    await page.getByRole('button', { name: 'Siparişi al' }).click();
    await cut;
    assert.equal(shop().tickets.length, before + 1, 'the server took the order before the cut');
    await page.unroute('**/api/v1/counter-orders', untilReload);
    reloaded = true;
    if (!elsewhere) await reloadPage(page);
    else {
      // The repeat is held at the page until the live page is open, however long the load takes.
      let opened;
      const liveOpen = new Promise((resolve) => (opened = resolve));
      const holdRepeat = async (route) => {
        await liveOpen;
        await route.continue();
      };
      await page.route('**/api/v1/counter-orders', holdRepeat);
      await loadAddress(page, world.site.url);
      const live = page.locator('[data-testid="center-fab-mode-live"]').filter({ visible: true }).first();
      await live.waitFor({ timeout: 20000 });
      await live.click();
      await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: 20000 });
      opened();
    }
    const failed = async (error) => {
      await shot(page, `counter-entry-cut-reload-${elsewhere ? 'elsewhere' : 'entry'}-${slow}-failed-tr`);
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      throw new Error(`${error.message}\n${JSON.stringify(sent)}\n${text.slice(0, 600)}`);
    };
    await page
      .getByText(/^Sipariş alındı ✓/)
      .waitFor({ timeout: 30000 })
      .catch(failed);
    await shot(page, `counter-entry-cut-reload-${elsewhere ? 'elsewhere' : 'entry'}-${slow}-tr`);
    // Past the held sender's and the outbox's next rounds.
    await page.waitForTimeout(6000);
    assert.equal(new Set(sent.map((each) => each.key)).size, 1, `one key: ${JSON.stringify(sent)}`);
    assert.equal(
      sent.filter((each) => each.afterReload).length,
      1,
      `one repeat after the reload: ${JSON.stringify(sent)}`,
    );
    assert.equal(shop().tickets.length, before + 1, 'one ticket');
    for (const notice of [/doğrulanamadı/, 'Taslak kaydedilemedi'])
      assert.equal(await page.getByText(notice).count(), 0, `no notice left: ${notice}`);
    // The entry opens again empty, for the next order.
    await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
    await page.getByText('0 yeni ürün').waitFor({ timeout: 10000 }).catch(failed);
    await shot(page, `counter-entry-cut-reload-${elsewhere ? 'elsewhere' : 'entry'}-${slow}-next-tr`);
    assert.deepEqual(errors.map(String), []);
    assert.deepEqual(
      consoleErrors.filter((text) => !/^Failed to load resource|ERR_|Failed to fetch/.test(text)),
      [],
    );
    await page.close();
  });
}

// A table order is taken, its answer cut; the page is loaded elsewhere, and the table is opened in
// the entry while the held sender's repeat is on its way (its answer held back).
test('a table order whose answer is cut, then a reload elsewhere and the table opened while the repeat goes: one repeat settles it', async () => {
  const { page, errors, consoleErrors } = await signedIn();
  await openEntry(page);
  const merkez = shop();
  const table = merkez.tables
    .filter(
      (entry) => !merkez.bills.some((bill) => bill.tableId === entry.id && bill.closedAt === null && !bill.cancelled),
    )
    .at(-1);
  assert.ok(table !== undefined, 'the seed has a free table');
  const qualified = `${merkez.sections.find((entry) => entry.id === table.sectionId)?.name ?? ''} ${table.name}`.trim();
  const openTable = async () => {
    await page
      .getByRole('button', { name: new RegExp(`^${table.name} · [^·]+ · ${qualified}$`) })
      .first()
      .click();
    await page.getByRole('heading', { name: new RegExp(`^${qualified}( · Ürün ekle)?$`) }).waitFor({ timeout: 15000 });
  };
  await openTable();
  await search(page, 'simit');
  await tapProduct(page, 'Simit');
  const before = merkez.tickets.length;
  let reloaded = false;
  let repeatAnswered = false;
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders'))
      sent.push({ key: request.headers()['idempotency-key'], afterReload: reloaded });
  });
  page.on('response', (response) => {
    if (reloaded && response.request().method() === 'POST' && response.url().endsWith('/counter-orders'))
      repeatAnswered = true;
  });
  await planFault({ kind: 'drop', row: 'sendCounterOrder' });
  await planFault({ kind: 'stall', ms: 12000, row: 'sendCounterOrder' });
  // A repeat before the page is loaded again does not reach the server.
  let orders = 0;
  const untilReload = (route) => {
    orders += 1;
    return orders === 1 || reloaded ? route.continue() : route.abort('connectionrefused');
  };
  await page.route('**/api/v1/counter-orders', untilReload);
  const cut = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/counter-orders'));
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await cut;
  assert.equal(merkez.tickets.length, before + 1, 'the server took the order before the cut');
  const repeat = page.waitForRequest(
    (request) => reloaded && request.method() === 'POST' && request.url().endsWith('/counter-orders'),
    { timeout: 30000 },
  );
  await loadAddress(page, world.site.url);
  reloaded = true;
  await repeat;
  await page.unroute('**/api/v1/counter-orders', untilReload);
  const live = page.locator('[data-testid="center-fab-mode-live"]').filter({ visible: true }).first();
  await live.waitFor({ timeout: 20000 });
  await live.click();
  const failed = async (error) => {
    await shot(page, 'counter-entry-table-cut-reload-failed-tr');
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`${error.message}\n${JSON.stringify(sent)}\n${text.slice(0, 600)}`);
  };
  await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
  await openTable().catch(failed);
  assert.equal(repeatAnswered, false, 'the table was opened while the repeat was on its way');
  await shot(page, 'counter-entry-table-cut-reload-opened-tr');
  await page.getByText(`Sipariş alındı ✓ · ${qualified}`).waitFor({ timeout: 30000 }).catch(failed);
  await shot(page, 'counter-entry-table-cut-reload-tr');
  // Past the held sender's and the outbox's next rounds.
  await page.waitForTimeout(6000);
  assert.equal(new Set(sent.map((each) => each.key)).size, 1, `one key: ${JSON.stringify(sent)}`);
  assert.equal(
    sent.filter((each) => each.afterReload).length,
    1,
    `one repeat after the reload: ${JSON.stringify(sent)}`,
  );
  assert.equal(merkez.tickets.length, before + 1, 'one ticket');
  for (const notice of [/doğrulanamadı/, 'Taslak kaydedilemedi', 'Sipariş bekliyor'])
    assert.equal(await page.getByText(notice).count(), 0, `no notice left: ${notice}`);
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((text) => !/^Failed to load resource|ERR_|Failed to fetch/.test(text)),
    [],
  );
  await page.close();
});

test('the entry page in English', async () => {
  world.demo.world.people.find((person) => person.email === STAFF_OF_ONE_SHOP).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Search products' }).waitFor({ timeout: 20000 });
  await search(page, 'simit', 'Search products');
  await tapProduct(page, 'Simit');
  await shot(page, 'counter-entry-en');
  await page.close();
});
