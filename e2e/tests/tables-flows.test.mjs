// The tables against the demo shop: a table's open bill opened from the board with its amount and
// age, one line cancelled and the total falling by exactly that line, a refused cancel, a table
// handed to a colleague, a table moved to another section in the layout editor with the board
// following after a reload, a lost answer retried under its key, and the board in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accessibilityViolations } from '../axe.mjs';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  nameHolding,
  OWNER_OF_TWO_SHOPS,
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
import { randomUUID } from 'node:crypto';

const MERKEZ_ID = 11;

/**
 * One world serves all the tests below, which run in order, so what one changes stays for the
 * next: a cancelled line, a table handed over, a table moved. Counts and bills are therefore read
 * from the shop inside each test.
 */
const world = demoWorld(263);

/**
 * Gives the demo server's live shop object, not a copy. Assertions on it see what the server holds
 * without a request, and code here must not sort or splice its arrays by accident.
 */
function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

/**
 * Asks the demo server to fail a coming request of the named row. The status is checked so that a
 * plan the server did not take fails here and not later as a puzzling pass or timeout.
 */
async function planFault(fault) {
  const answer = await fetch(`${world.demo.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(answer.status, 200);
}

/** The owner's other phone saves the section unchanged, which gives it a new revision. */
async function renameSectionElsewhere(sectionId) {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // Signs in over the API for a token of its own, so the page under test keeps its session and
  // learns nothing of this save.
  const token = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
  }).then((answer) => answer.json());
  const headers = { ...json, Authorization: `Bearer ${token.data.token}`, 'X-Shop-Id': String(MERKEZ_ID) };
  const layout = await fetch(`${world.demo.baseUrl}/shop/table-layout`, { headers }).then((answer) => answer.json());
  const section = layout.data.sections.find((entry) => entry.id === sectionId);
  // Carries the revision just read, so this save is accepted, while the page goes on holding the
  // earlier one. A count of 0 asks for no new tables, which keeps the section's table count fit
  // for the later comparisons.
  const body = {
    revision: section.revision,
    name: section.name,
    zone: section.zone,
    open_weekdays: section.open_weekdays,
    closed_today: section.closed_today,
    format: 'number',
    count: 0,
    start: '1',
  };
  const answer = await fetch(`${world.demo.baseUrl}/shop/table-sections/${sectionId}`, {
    method: 'PATCH',
    headers: { ...headers, 'Idempotency-Key': randomUUID() },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200);
}

/**
 * Gives the page together with its error lists; the caller checks them and closes the page.
 */
async function signedIn(email) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, email);
  return opened;
}

/** Cents of a Turkish money text such as "₺1.234,50". */
function centsOf(text) {
  // Dots and the currency sign are dropped and the comma parts the cents: "₺1.234,50" becomes
  // "1234,50", then 1234 * 100 + 50 = 123450. Without a comma the cents are 00, "12,5" is padded
  // to 1250, and an empty text gives 0.
  const [whole, fraction = '00'] = text.replace(/[^0-9,]/g, '').split(',');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Waits for words of the Turkish board, so it suits a person whose language is Turkish and whose
 * address opens without a shop choice.
 */
async function openBoard(page) {
  await loadAddress(page, `${world.site.url}/bills`);
  await page.getByRole('heading', { name: 'Masalar' }).first().waitFor({ timeout: 20000 });
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
}

test('an open bill opened from the board shows its amount and age; one cancelled line lowers the total by that line', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(page);
  const merkez = shop();
  const bill = merkez.bills.find(
    (entry) => entry.closedAt === null && !entry.cancelled && entry.tableId === merkez.tables[0].id,
  );
  assert.ok(bill, 'the seed has an open bill at the first table');
  const table = merkez.tables[0];
  // The amount is part of the pattern, so the tile matches once it shows its bill. The name is
  // anchored at the start and closed by " · ", which keeps a table 1 from matching table 10.
  const tile = page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) });
  await tile.waitFor({ timeout: 15000 });
  const tileText = await tile.innerText();
  assert.match(tileText, /\d+ dk/, 'the tile shows how long the bill has been open');
  await shot(page, 'tables-board');

  // The tile's text is cut at its first " · ", then the line with the lira sign is taken: "A1",
  // "120,00 ₺", "12 dk" on three lines gives 12000. With no such line the result is 0 and the
  // comparison of totals below fails.
  const dueBefore = centsOf(
    tileText
      .split(' · ')[0]
      .split('\n')
      .find((part) => part.includes('₺')) ?? '',
  );
  await tile.click();
  await page.getByRole('heading', { name: `${table.name} · #${bill.id}` }).waitFor({ timeout: 15000 });
  await shot(page, 'tables-bill-sheet');
  // The filter makes a new array, so sorting it leaves the server's order alone. Equal send times
  // fall back to the id, which makes the line chosen below the same on each run.
  const tickets = merkez.tickets
    .filter((ticket) => ticket.billId === bill.id)
    .sort((a, b) => a.sentAt - b.sentAt || a.id - b.id);
  const line = tickets[0].lines.find((entry) => !entry.cancelled);
  const product = merkez.products.find((entry) => entry.id === line.productId);
  // Lines alike in product, note, package flag and options are taken as one line of the sheet,
  // even across tickets. A missing note equals an empty one, and the option ids are sorted so that
  // their order does not matter.
  const same = (entry) =>
    !entry.cancelled &&
    entry.productId === line.productId &&
    (entry.note ?? '') === (line.note ?? '') &&
    entry.isPackage === line.isPackage &&
    JSON.stringify(entry.options.map((option) => option.optionId).sort()) ===
      JSON.stringify(line.options.map((option) => option.optionId).sort());
  const grouped = tickets.flatMap((ticket) => ticket.lines).filter(same);
  // Summed before anything is cancelled, while the quantities are still whole: two units at 4500
  // on one ticket and one on another make 13500. The group holds the server's own line objects, so
  // the check after "Onayla" reads their new state.
  const lineCents = grouped.reduce((sum, entry) => sum + entry.unitPrice * entry.quantity, 0);
  const decrease = page.getByRole('button', { name: `${product.name} azalt` }).first();
  // Lower the line down to nothing, confirming the last unit.
  for (
    let guard = 0;
    guard < 20 && (await page.getByRole('button', { name: 'Ürünü iptal et' }).count()) === 0;
    guard += 1
  ) {
    // Each press takes one unit off until the question about cancelling the product appears. The
    // limit of 20 presses ends the loop if it never does, and the click after it then times out.
    await decrease.click();
  }
  await page.getByRole('button', { name: 'Ürünü iptal et' }).click();
  await page.getByText('İptal edilecek').first().waitFor();
  // This is the total with the change only staged, read before "Onayla" sends it; the server's
  // lines are checked after that.
  const updated = centsOf(await page.getByTestId('bill-updated-total').innerText());
  assert.equal(dueBefore - updated, lineCents, 'the updated total falls by exactly the cancelled line');
  await shot(page, 'tables-bill-staged');
  await page.getByRole('button', { name: 'Onayla' }).click();
  // The staged line leaving the sheet is the sign that the change went through; reading the shop
  // before it could still find the old quantities.
  await page.getByText('İptal edilecek').first().waitFor({ state: 'detached', timeout: 15000 });
  assert.ok(
    grouped.every((entry) => entry.cancelled || entry.quantity === 0),
    'the server cancelled every unit of the line',
  );
  // A click aims at the middle of an element by default, where the sheet may lie over the
  // backdrop; the corner hits the backdrop itself and closes the sheet.
  await page.getByTestId('order-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  const after = page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) });
  // The tile may show the old amount for a moment, so the wait is for the new one. The function
  // runs in the browser, where centsOf does not exist: the name and cents are passed in and the
  // parsing is repeated, to be kept in step with centsOf.
  await page.waitForFunction(
    ([name, cents]) =>
      [...document.querySelectorAll('[role="button"]')].some((node) => {
        // The tile is named by its texts: the table's name, then the amount.
        const [first = '', amount = ''] = (node.innerText ?? '').split('\n').map((line) => line.trim());
        // Compared whole, so another table whose name merely begins the same way is passed over.
        if (first !== name) return false;
        const [whole, fraction = '00'] = amount.replace(/[^0-9,]/g, '').split(',');
        return Number(whole) * 100 + Number(fraction.padEnd(2, '0')) === cents;
      }),
    [table.name, updated],
    { timeout: 15000 },
  );
  await after.waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('a manager hands a table to a colleague through its preview, and the colleague sees it as their own', async () => {
  const merkez = shop();
  const salon = merkez.sections.find((section) => section.name === 'Salon');
  // The fourth table of Salon, counted in the server's order.
  const table = merkez.tables.filter((entry) => entry.sectionId === salon.id)[3];
  const { page, errors } = await signedIn(MANAGER);
  await loadAddress(page, `${world.site.url}/table-responsibilities`);
  await page.getByRole('heading', { name: 'Masa sorumlulukları' }).waitFor({ timeout: 20000 });
  await shot(page, 'tables-responsibilities');
  // The white space after the name ends it, so a table "S1" does not also match "S10".
  await page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) }).click();
  await page.getByRole('button', { name: 'Çalışan seç' }).click();
  await page.getByRole('checkbox', { name: 'Ece' }).click();
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByText('Sorumluluk değişikliği').waitFor({ timeout: 15000 });
  await shot(page, 'tables-responsibility-preview');
  await page.getByRole('button', { name: 'Değişikliği onayla' }).click();
  await page.getByText('Kaydedildi.').waitFor({ timeout: 15000 });
  // The whole list is compared, so the check also fails if somebody responsible before the change
  // is still there beside the chosen colleague.
  assert.deepEqual(merkez.tables.find((entry) => entry.id === table.id).responsibleMembershipIds, [103]);
  await page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) }).waitFor({ timeout: 15000 });
  assert.match(await page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) }).innerText(), /Ece/);
  assert.deepEqual(errors, []);
  await page.close();

  // The colleague ticked above has to be the person signing in here, or the tile would not read as
  // their own.
  const staff = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(staff.page);
  const tile = staff.page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) });
  await tile.waitFor({ timeout: 15000 });
  assert.match(await tile.innerText(), /Masam/);
  await staff.page.getByRole('button', { name: 'Masalarım' }).click();
  // The button's new name shows that the filter is on. The count on the next line does not wait,
  // so without this it could count the unfiltered board.
  await staff.page.getByRole('button', { name: 'Tüm masalar' }).waitFor();
  assert.equal(await staff.page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) }).count(), 1);
  await staff.page.close();
});

test('the owner moves a table to another section; a stale change is refused, a lost answer goes again under its key, and the board follows after a reload', async () => {
  const merkez = shop();
  const garden = merkez.sections.find((section) => section.name === 'Bahçe');
  const salon = merkez.sections.find((section) => section.name === 'Salon');
  // A table with an open bill is in use, so the one to move is picked among the others.
  const busy = (tableId) =>
    merkez.bills.some((bill) => bill.closedAt === null && !bill.cancelled && bill.tableId === tableId);
  // Takes the last free table of the garden; pop works on the filtered copy and leaves the shop's
  // own list whole.
  const moved = merkez.tables.filter((entry) => entry.sectionId === garden.id && !busy(entry.id)).pop();
  // The measure for the rest of the flow. If it is 8, the salon must still have 8 after the
  // refused change, 9 after the lost answer, and 9 again after the resend; 10 would mean it was
  // applied twice.
  const salonBefore = merkez.tables.filter((entry) => entry.sectionId === salon.id).length;
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  // A reload would ask the owner of two shops for the shop again: go through the More page.
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await page
    .locator('[data-testid="more-screen"]')
    .filter({ visible: true })
    .getByRole('button', { name: nameHolding('Masa düzeni') })
    .click();
  await page
    .getByRole('heading', { name: 'Masa düzeni' })
    .waitFor({ timeout: 20000 })
    .catch(async (error) => {
      // Keeps a picture of what stood there instead, then throws the same error on so that the
      // test still fails.
      await shot(page, 'tables-layout-failed');
      throw error;
    });
  await shot(page, 'tables-layout');

  // Out of the garden.
  await page.getByRole('button', { name: 'Masaları düzenle' }).nth(1).click();
  await page.getByRole('button', { name: new RegExp(`^${moved.name}`) }).click();
  await page.getByText('Masayı düzenle').waitFor();
  await page.getByRole('button', { name: 'Masayı kaldır' }).click();
  await page.getByText('Bu masa kaldırılsın mı?').waitFor();
  // The same name as the button pressed two steps before, but this press answers the question. The
  // wait between them keeps the second press from landing before the question is there.
  await page.getByRole('button', { name: 'Masayı kaldır' }).click();
  await page.getByText('Kaydedildi.').waitFor({ timeout: 15000 });
  // The move is a removal followed by an addition under the same name. The old id is gone for
  // good, so the later checks go by name and by count.
  assert.equal(
    merkez.tables.some((entry) => entry.id === moved.id),
    false,
  );

  // Into the salon. Another phone changes the salon first: the server refuses the stale change.
  const addTables = async () => {
    // The button can be drawn while still disabled, so the wait is for one that can be pressed.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (node) => node.getAttribute('aria-label') === 'Masa ekle' && node.getAttribute('aria-disabled') !== 'true',
        ),
      { timeout: 15000 },
    );
    // The first such button has to be the salon's, whose table count is compared below.
    await page.getByRole('button', { name: 'Masa ekle' }).first().click();
    await page.getByRole('button', { name: 'Her adı yaz' }).click();
    await page.getByRole('textbox', { name: 'Her satıra bir masa adı' }).fill(moved.name);
    await page.getByText('Önizleme').waitFor();
  };
  await addTables();
  await shot(page, 'tables-layout-editor');
  // Comes after the editor is filled and before it is sent, so the page sends the revision it read
  // earlier and the server sees it as stale.
  await renameSectionElsewhere(salon.id);
  await page.getByRole('button', { name: 'Masaları ekle' }).click();
  await page
    .getByTestId('table-layout-editor')
    .getByText('Masa düzeni bu arada değişti; yeniden yükle.')
    .waitFor({ timeout: 15000 })
    .catch(async (error) => {
      await shot(page, 'tables-layout-refused-failed');
      throw error;
    });
  await shot(page, 'tables-layout-refused');
  assert.equal(merkez.tables.filter((entry) => entry.sectionId === salon.id).length, salonBefore);
  // Closes the refused editor, so that the next round opens it afresh from the button and fills in
  // the name again.
  await page.getByRole('button', { name: 'Vazgeç' }).click();

  // Again on the new layout, with the first answer lost after the server applied it: the same
  // change goes again under its key.
  await addTables();
  // Planned right before the press, with the editor already open, so that the answer dropped is
  // the one to this change.
  await planFault({ kind: 'drop', row: 'updateTableSection' });
  await page.getByRole('button', { name: 'Masaları ekle' }).click();
  // Told as unknown, then the outbox sends it again under its key by itself (a press may too).
  const layoutSaved = page.getByText('Kaydedildi.');
  // The resend may succeed before the words of doubt are seen, so either text will do. The last
  // first() is needed because both may stand at once, and a wait on two matches is an error.
  await page
    .getByText(/Sonuç doğrulanamadı|Gidip gitmediği belli değil/)
    .first()
    .or(layoutSaved)
    .first()
    .waitFor({ timeout: 30000 });
  assert.equal(
    merkez.tables.filter((entry) => entry.sectionId === salon.id).length,
    salonBefore + 1,
    'the server applied it before the answer was lost',
  );
  const layoutRetry = page.getByRole('button', { name: 'Aynı değişikliği yeniden dene' });
  // The button may already be gone if the change went again by itself, so it is pressed just when
  // it is there. Either way the key is the same and the table is added once.
  if (await layoutRetry.count()) await layoutRetry.first().click();
  await layoutSaved.waitFor({ timeout: 30000 });
  await page.getByTestId('table-layout-editor').waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(
    merkez.tables.filter((entry) => entry.sectionId === salon.id).length,
    salonBefore + 1,
    'the table was added once',
  );
  assert.deepEqual(errors, []);

  // The board after a reload, as a member of staff of the shop sees it.
  await page.close();
  const staff = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(staff.page);
  await reloadPage(staff.page);
  // The section's button carries its table count, so this shows the added table reached the board,
  // and the garden's button below shows the removed one left it.
  await staff.page.getByRole('button', { name: `Salon · ${salonBefore + 1}` }).waitFor({ timeout: 20000 });
  await staff.page.getByRole('button', { name: new RegExp(`^${moved.name}\\s`) }).waitFor();
  await staff.page
    .getByRole('button', { name: `Bahçe · ${merkez.tables.filter((entry) => entry.sectionId === garden.id).length}` })
    .waitFor();
  await shot(staff.page, 'tables-board-after-move');
  await staff.page.close();
});

test('bills left open for hours and since yesterday show how long they have been open', async () => {
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(page);
  const merkez = shop();
  // Ages are measured by the demo world's clock, which the seed's opening times are held against,
  // and not by this machine's.
  const now = world.demo.world.clock.now().getTime();
  // Keeps open table bills at least 180 minutes old, newest first. That order matters: the
  // patterns below are matched by index, the bill of some three hours first and the one from
  // yesterday second.
  const late = merkez.bills
    .filter(
      (bill) =>
        bill.closedAt === null &&
        !bill.cancelled &&
        bill.tableId !== null &&
        now - bill.openedAt.getTime() >= 180 * 60_000,
    )
    .sort((a, b) => b.openedAt - a.openedAt);
  assert.equal(late.length, 2, 'the seed has two table bills open for long');
  // The first pattern leaves room for 20 to 29 minutes, so a bill open 204 minutes reads "3 sa 24
  // dk" and the time the flow takes does not break it. Past a day the text has days and hours: 25
  // hours read "1 gün 1 sa".
  const expected = [/^3 sa 2\d dk$/, /^1 gün 1 sa$/];
  for (const [index, bill] of late.entries()) {
    const table = merkez.tables.find((entry) => entry.id === bill.tableId);
    const section = merkez.sections.find((entry) => entry.id === table.sectionId);
    // Counted now, since the flow before this one took a table from the garden and gave one to the
    // salon.
    const count = merkez.tables.filter((entry) => entry.sectionId === section.id).length;
    await page.getByRole('button', { name: `${section.name} · ${count}` }).click();
    const tile = page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) });
    await tile.waitFor({ timeout: 15000 });
    // Trimmed line by line because the patterns are anchored at both ends and have to match a
    // whole line of the tile.
    const lines = (await tile.innerText()).split('\n').map((text) => text.trim());
    assert.ok(
      lines.some((text) => expected[index].test(text)),
      `the tile of ${table.name} reads ${lines.join(' / ')}`,
    );
    await tile.scrollIntoViewIfNeeded();
    await shot(page, `tables-board-late-${index}`);
  }
  // The tiles are named by their parts apart, and each name holds the words its tile shows.
  assert.deepEqual(await accessibilityViolations(page), []);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a shop with many tables shows them page by page; a lost page keeps the tiles and loads on the next press', async () => {
  // For this flow the owner keeps İskele only, so the board's address opens without a shop choice.
  const owner = world.demo.world.people.find((person) => person.email === OWNER_OF_TWO_SHOPS);
  // A copy, because the splice below empties the person's own array; the finally block puts the
  // memberships back from it.
  const memberships = [...owner.memberships];
  // Changes the array in place, so whatever in the server holds the same array sees the one shop
  // that is left.
  owner.memberships.splice(
    0,
    owner.memberships.length,
    ...memberships.filter((membership) => membership.shopId === 12),
  );
  const { page, errors } = await openPage(world.browser, world.site.url);
  try {
    await signInToStart(page, OWNER_OF_TWO_SHOPS);
    await openBoard(page);
    const iskele = world.demo.world.shops.get(12);
    const harbour = iskele.sections.find((section) => section.name === 'Rıhtım');
    const all = iskele.tables.filter((table) => table.sectionId === harbour.id).length;
    // The page of 50 is cut from all the shop's tables and then narrowed to this section. If 6 of
    // the first 50 stand elsewhere, the section's button reads 44 until more are loaded.
    const firstPage = iskele.tables.slice(0, 50).filter((table) => table.sectionId === harbour.id).length;
    await page.getByRole('button', { name: `Rıhtım · ${firstPage}` }).click();
    await page.getByRole('button', { name: /^R1\s/ }).waitFor({ timeout: 15000 });
    const more = page.getByRole('button', { name: 'Daha fazla yükle' });
    await more.scrollIntoViewIfNeeded();
    await shot(page, 'tables-board-many');
    // Planned once the first page is on the board, so it meets the read that "Daha fazla yükle"
    // starts.
    await planFault({ kind: 'error', status: 503, row: 'shopTables' });
    await more.click();
    // Nothing is awaited by its text here, and a count taken at once would pass before the failure
    // had come back.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('button', { name: /^R\d+\s/ }).count(), firstPage, 'the loaded tiles stay');
    await shot(page, 'tables-board-many-page-lost');
    await page.getByRole('button', { name: 'Daha fazla yükle' }).click();
    await page.getByRole('button', { name: `Rıhtım · ${all}` }).waitFor({ timeout: 15000 });
    // The section's tables are numbered from R1, so the tile numbered with the full count is the
    // last one; seeing it shows that the lost page was loaded after all.
    await page.getByRole('button', { name: new RegExp(`^R${all}\\s`) }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Daha fazla yükle' }).count(), 0, 'no further page');
    assert.deepEqual(errors, []);
    await page.close();
  } finally {
    // Runs even when a step above failed, so the tests after this one find the owner with both
    // shops again.
    owner.memberships.splice(0, owner.memberships.length, ...memberships);
  }
});

test('a refused cancel keeps the sheet open with the server’s message, and the board reads in English', async () => {
  const { otherDevice } = await import('../demo.mjs');
  const { page, errors } = await signedIn(STAFF_OF_ONE_SHOP);
  await openBoard(page);
  const merkez = shop();
  const bill = merkez.bills.find((entry) => entry.closedAt === null && !entry.cancelled && entry.tableId !== null);
  const table = merkez.tables.find((entry) => entry.id === bill.tableId);
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  await page.getByRole('heading', { name: `${table.name} · #${bill.id}` }).waitFor({ timeout: 15000 });
  await planFault({ kind: 'error', status: 503, row: 'cancelBill' });
  const whole = page.getByRole('button', { name: 'Tüm adisyonu iptal et' });
  // The sheet offers one of two buttons, and count does not wait, so the heading awaited above has
  // to be there first. The exact name matters because a plain match also takes longer names that
  // contain "İptal et".
  await ((await whole.count()) > 0 ? whole : page.getByRole('button', { name: 'İptal et', exact: true })).click();
  await page.getByRole('button', { name: 'İptali onayla' }).click();
  await page.locator('[role="alert"]').first().waitFor({ timeout: 15000 });
  await shot(page, 'tables-cancel-refused');
  // Looked up again in the shop by its id: the 503 has to leave the bill as it was on the server
  // too, not just on the sheet.
  assert.equal(merkez.bills.find((entry) => entry.id === bill.id).cancelled, false);
  void errors;
  await page.close();

  // The language is set for the person from another device before the new page signs in, so that
  // page starts with English.
  await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await signInScreen(english.page);
  await signIn(english.page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(english.page, '/');
  // openBoard waits for the Turkish heading, so the address is loaded directly here and the
  // English words are awaited.
  await loadAddress(english.page, `${world.site.url}/bills`);
  await english.page.getByText('Open bills').waitFor({ timeout: 20000 });
  await shot(english.page, 'tables-board-en');
  await english.page.close();
});
