// The orders tab against the demo shop: a past day's orders, filters and Turkish search, an
// order's detail and its thank-you slip, handing a line to a colleague, cancelling a line with a
// reason used before and seeing the figures follow, and cancels refused or lost, made once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { OWNER_OF_TWO_SHOPS, PASSWORD, shot, signIn, signInScreen, signInToStart, waitForPath } from '../flows.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

/**
 * Three wordings of the confirm button fit the confirm pattern: "İptal et", "Hepsini iptal et (3)"
 * and "2 adet çıkar". It is anchored at both ends, so a longer button name that merely contains
 * one of them does not match.
 */
const TEXT = {
  title: 'Siparişler',
  yesterday: 'Dün',
  today: 'Bugün',
  filter: 'Filtre',
  filterSheet: 'Siparişleri filtrele',
  pickup: 'Gel-al',
  search: 'Sipariş numarası ya da ürünle ara',
  detailSlip: 'Teşekkür notu',
  print: 'Yazdır / Paylaş',
  slipTitle: /^Teşekkür notu · #/,
  reusable: 'Daha önce kullanılanlar',
  ovenFault: 'Fırın arızası',
  soldOut: 'Tükendi',
  confirm: /^(İptal et|Hepsini iptal et \(\d+\)|\d+ adet çıkar)$/,
  lineCancelled: 'Ürün iptal edildi',
  noAnswer: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  serverFault: 'Sunucuda bir hata oldu.',
  close: 'Kapat',
};

/**
 * One world serves all the tests, which run one after another: units cancelled in one test stay
 * cancelled for the next. Each test therefore reads its own starting numbers instead of relying on
 * fixed ones.
 */
const world = demoWorld(131);

/**
 * Reads the server's state directly, not through the page. The shops are looked up by number,
 * hence the conversion of the id.
 */
function merkez() {
  return world.demo.world.shops.get(Number(MERKEZ));
}

/**
 * Ends only when today's heading is on screen, so callers start from a list that shows today.
 */
async function openOrders(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  await page
    .getByText(/^BUGÜN · /)
    .first()
    .waitFor({ timeout: 15000 });
}

/** The shown rows' titles, in list order. */
async function rowTitles(page) {
  // Reads whatever rows are there at that moment and gives an empty list when there are none. It
  // does not wait, so a caller first waits for a sign that the list has changed.
  return page.locator('[data-testid="order-row"]').evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
}

/** Lets a sheet finish sliding in before a screenshot. */
async function settle(page) {
  await page.waitForTimeout(500);
}

/**
 * Confirm buttons are looked for inside this sheet, because the order detail has buttons of its
 * own that begin with "İptal".
 */
function cancelSheet(page) {
  return page.locator('[data-testid="cancel-order-sheet"]');
}

/**
 * The title may be text, found anywhere in the row, or a pattern, where ^ ties it to the start of
 * the row. The first match is taken when several rows fit.
 */
function orderRow(page, title) {
  return page.locator('[data-testid="order-row"]').filter({ hasText: title }).first();
}

/** The value of a figure tile, found by its label on the page on top (Today below keeps its own). */
async function tileValue(page, label) {
  // The label's parent is the tile, and its text comes line by line: "SATIŞ · BUGÜN", then the
  // figure. Index 1 is the figure, kept as shown text, so callers compare strings and not amounts.
  const text = await page.getByText(label, { exact: true }).last().locator('..').innerText();
  return text.split('\n')[1];
}

/** The lines still on a live counter ticket, with their units. */
function unitsOf(ticketId) {
  // Cancelled lines count for nothing: lines of 2 and 3 with a cancelled line of 1 give 5. The
  // ticket is looked up anew on each call, so the sum is the server's present one.
  const ticket = merkez().tickets.find((entry) => entry.id === ticketId);
  return ticket.lines.filter((line) => !line.cancelled).reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * Gives the first ticket of the channel still in the kitchen. The tests need one to exist, since
 * they read its id straight away.
 */
function liveTicketOf(channel) {
  return merkez().tickets.find((ticket) => ticket.channel === channel && ticket.state === 'kitchen');
}

test("yesterday's orders filtered by channel and searched in Turkish, one opened with its thank-you slip", async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openOrders(page);
  await shot(page, 'orders-today-tr');

  // The custom range starts from the days on screen; no day after today is offered.
  await page.getByRole('button', { name: '📅', exact: true }).click();
  // A locator looks nothing up until it is used, so it can be made here and counted after the
  // sheet has closed.
  const range = page.locator('[data-testid="order-range-sheet"]');
  await page.getByText('Hangi günler').waitFor();
  await page.getByRole('button', { name: 'İlk gün (YYYY-MM-DD)' }).waitFor();
  await settle(page);
  await shot(page, 'orders-range-sheet-tr');
  await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  // Counting does not wait, so the sheet's heading must be gone before the count below is taken.
  await page.getByText('Hangi günler').waitFor({ state: 'hidden' });
  assert.equal(await range.count(), 0);

  await page.getByRole('button', { name: TEXT.yesterday, exact: true }).click();
  await page
    .getByText(/^DÜN · /)
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(/^BUGÜN · /).count(), 0);
  // Taken before filtering, to show that other channels are in the list. Without them the filter
  // check below would pass even if the filter did nothing.
  const all = await rowTitles(page);
  assert.ok(
    all.some((title) => !title.startsWith('Gel-al')),
    `yesterday has other channels too: ${all.join(' | ')}`,
  );

  await page.getByRole('button', { name: TEXT.filter, exact: true }).click();
  await page.getByText(TEXT.filterSheet).waitFor();
  await page.getByRole('checkbox', { name: TEXT.pickup, exact: true }).click();
  await settle(page);
  await shot(page, 'orders-filter-sheet-tr');
  await page.getByRole('button', { name: /kaydı göster$/ }).click();
  // The count on the button shows that one filter is in force, so the rows are read after this.
  await page.getByRole('button', { name: 'Filtre · 1', exact: true }).waitFor();
  // The length is checked as well because "every" is true of an empty list.
  const pickups = await rowTitles(page);
  assert.ok(
    pickups.length > 0 && pickups.every((title) => title.startsWith('Gel-al')),
    `only pick-up orders: ${pickups.join(' | ')}`,
  );

  // Capitals test the Turkish folding: İ must meet the plain i of "Şimşek". The ordinary
  // lower-casing of İ yields an i followed by a combining dot, which would not equal it.
  await page.getByRole('textbox', { name: TEXT.search }).fill('ŞİMŞEK');
  await orderRow(page, 'Gel-al · Elif Şimşek').waitFor();
  assert.equal((await rowTitles(page)).length, 1);
  await page.getByRole('button', { name: 'Aramayı kaldır' }).waitFor();
  await shot(page, 'orders-search-tr');

  await orderRow(page, 'Gel-al · Elif Şimşek').click();
  const detail = page.locator('[data-testid="order-detail-sheet"]');
  await detail.getByRole('heading', { name: 'Gel-al · Elif Şimşek' }).waitFor();
  await detail.getByText('Gel-al', { exact: true }).first().waitFor();
  await settle(page);
  await shot(page, 'order-detail-tr');

  await detail.getByRole('button', { name: TEXT.detailSlip, exact: true }).click();
  await page.getByText(TEXT.slipTitle).waitFor({ timeout: 15000 });
  await page.getByText('80 mm').waitFor();
  await settle(page);
  await shot(page, 'thank-you-slip-tr');
  // The wait for the download starts together with the click, so a download that begins at once is
  // not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: TEXT.print }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^thank-you-[0-9]+\.html$/);
  assert.deepEqual(errors, []);
});

test('a line of a live order handed over, another cancelled with a reason used before, and the figures follow', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openOrders(page);
  // The ticket comes from the server's state while the page opens a row by its title. Both must be
  // the same order, or the unit check at the end compares the wrong one. Units and sales are read
  // before anything changes.
  const ticket = liveTicketOf('kavlor');
  const unitsBefore = unitsOf(ticket.id);
  const salesBefore = await tileValue(page, 'SATIŞ · BUGÜN');

  // The live counter order goes by the channel's name alone; the search brings it to the top.
  await page.getByRole('textbox', { name: TEXT.search }).fill('dükkân');
  await orderRow(page, /^Dükkân/).click();
  const detail = page.locator('[data-testid="order-detail-sheet"]');
  await detail.getByRole('heading', { name: /^Kasa · / }).waitFor({ timeout: 15000 });
  // A line goes to a colleague on shift for preparing.
  await detail
    .getByRole('button', { name: /^Devret / })
    .first()
    .click({ timeout: 15000 });
  const handOver = page.locator('[data-testid="hand-over-sheet"]');
  await handOver.getByText('KİM HAZIRLASIN').waitFor();
  await settle(page);
  await shot(page, 'hand-over-sheet-tr');
  await handOver.getByRole('button', { name: 'Selin', exact: true }).click();
  await page.getByText('Devredildi ✓').waitFor({ timeout: 15000 });
  // The detail must be in view again after the hand-over, since the cancel starts from one of its
  // lines.
  await detail.getByRole('heading', { name: /^Kasa · / }).waitFor({ timeout: 15000 });
  await detail
    .getByRole('button', { name: /^İptal / })
    .first()
    .click();
  await page.getByText(/iptal edilsin mi\?$/).waitFor();
  await page.getByText(TEXT.reusable).waitFor({ timeout: 15000 });
  await page.getByRole('radio', { name: TEXT.ovenFault }).click();
  await settle(page);
  await shot(page, 'cancel-sheet-tr');
  await cancelSheet(page).getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.lineCancelled).waitFor({ timeout: 15000 });

  // Asks only for fewer units, as the confirm button may take off a whole line or part of one.
  assert.ok(unitsOf(ticket.id) < unitsBefore, 'the server took units off the line');
  // The sales figure may change later than the message appears, so the page is polled until the
  // tile's second line differs. The function runs in the browser and cannot see the test's
  // variables, so the old figure is passed in.
  await page.waitForFunction(
    (before) => {
      const label = [...document.querySelectorAll('div')].find((node) => node.textContent === 'SATIŞ · BUGÜN');
      return label !== undefined && label.parentElement?.innerText.split('\n')[1] !== before;
    },
    salesBefore,
    { timeout: 15000 },
  );
  assert.notEqual(await tileValue(page, 'SATIŞ · BUGÜN'), salesBefore);
  await shot(page, 'orders-after-cancel-tr');
  assert.deepEqual(errors, []);
});

async function planFault(fault) {
  // Tells the demo server to spoil a coming request, with "row" naming which one. The status is
  // checked so that a fault the server did not accept fails here and not as a puzzling result
  // later.
  const answer = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(answer.status, 200);
}

/** Opens the live pick-up order of the ticket, filtered to live pick-up orders, and a line's cancel sheet. */
async function openLineCancel(page, ticket) {
  // Matched by its beginning, because the button reads "Filtre · 1" once a filter is on.
  await page.getByRole('button', { name: /^Filtre/ }).click();
  const filters = page.locator('[data-testid="order-filter-sheet"]');
  await filters.getByText(TEXT.filterSheet).waitFor();
  for (const name of ['Canlı', TEXT.pickup]) {
    const box = page.getByRole('checkbox', { name, exact: true });
    // A click toggles the box, so one that is already ticked is left alone; clicking it would take
    // the filter off.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  }
  await page.getByRole('button', { name: /kaydı göster$/ }).click();
  await orderRow(page, new RegExp(`^Gel-al · ${ticket.label}`)).click();
  const detail = page.locator('[data-testid="order-detail-sheet"]');
  await detail
    .getByRole('button', { name: /^İptal / })
    .first()
    .click({ timeout: 15000 });
  // Stops with the reason chosen and nothing sent; the caller presses confirm.
  await page.getByRole('radio', { name: TEXT.soldOut }).click();
}

test('a refused cancel shows the server’s words and keeps the choice; sent again it is made once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openOrders(page);
  const ticket = liveTicketOf('gelal');
  const unitsBefore = unitsOf(ticket.id);
  await planFault({ kind: 'error', status: 503, row: 'cancelCounterOrderLine' });

  await openLineCancel(page, ticket);
  await cancelSheet(page).getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.serverFault).waitFor({ timeout: 15000 });
  // The server's own units are compared, so a cancel carried out despite the error message would
  // show.
  assert.equal(unitsOf(ticket.id), unitsBefore, 'a refused cancel changed nothing');
  // The reason is still ticked, so the second press below needs no new choice.
  assert.equal(await page.getByRole('radio', { name: TEXT.soldOut }).getAttribute('aria-checked'), 'true');
  await settle(page);
  await shot(page, 'cancel-refused-tr');

  await cancelSheet(page).getByRole('button', { name: TEXT.confirm }).click();
  await page.getByText(TEXT.lineCancelled).waitFor({ timeout: 15000 });
  // Two presses, one unit: a ticket of 4 stays at 4 after the refusal and ends at 3.
  assert.equal(unitsOf(ticket.id), unitsBefore - 1);
  assert.deepEqual(errors, []);
});

test('a cancel whose answer was lost is made once, however often it is sent', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openOrders(page);
  const ticket = liveTicketOf('gelal');
  // Read afresh, since the test before has already taken a unit off a pick-up order in this world.
  const unitsBefore = unitsOf(ticket.id);
  await planFault({ kind: 'drop', row: 'cancelCounterOrderLine' });

  await openLineCancel(page, ticket);
  await cancelSheet(page).getByRole('button', { name: TEXT.confirm }).click();
  // The browser may send the request again on its own after the lost answer; either way the key
  // is the same, and a person who saw no answer sends it again with it.
  const outcome = await Promise.race([
    page
      .getByText(TEXT.lineCancelled)
      .waitFor({ timeout: 20000 })
      .then(() => 'done'),
    page
      .getByText(TEXT.noAnswer)
      .waitFor({ timeout: 20000 })
      .then(() => 'unknown'),
  ]);
  // The race gives whichever message came first and fails if neither comes in time. After
  // "unknown" the same sheet is confirmed again, as a person would do.
  if (outcome === 'unknown') {
    await cancelSheet(page).getByRole('button', { name: TEXT.confirm }).click();
    await page.getByText(TEXT.lineCancelled).waitFor({ timeout: 15000 });
  }
  // Exactly one unit less on either path; a repeat counted as a new cancel would take off two.
  assert.equal(unitsOf(ticket.id), unitsBefore - 1);
  assert.deepEqual(errors, []);
});

test('the orders tab in English', async () => {
  // Set before signing in and not put back, so this test stays last: the others look for Turkish
  // words.
  personByEmail(world.demo.world, OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().click({ timeout: 15000 });
  await waitForPath(page, '/');
  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  await page
    .getByText(/^TODAY · /)
    .first()
    .waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Search by order number or product' }).waitFor();
  await page.getByRole('button', { name: 'Yesterday', exact: true }).waitFor();
  // The English periods are longer: each stays whole on the phone's screen, the calendar too.
  for (const name of ['Yesterday', 'This week', 'This month', 'Last month', '📅']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // The right edge is the left edge plus the width: a button at 300 that is 80 wide ends at 380
    // and fits, while one at 320 ends at 400 and fails. A button that is not visible has no box
    // and fails too.
    assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 390, `"${name}" at ${JSON.stringify(box)}`);
  }
  await shot(page, 'orders-today-en');
  assert.deepEqual(errors, []);
});
