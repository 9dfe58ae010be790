// The suppliers page against the demo shop server: the owner adds a supplier (the manager's window
// follows through the live channel), opens its details, archives it and finds it under the archive;
// the board shows today's deliveries, the orders with a sent one confirmed, and what is owed; a
// minimum that does not read sends nothing; a twin name the server refuses keeps what was typed; a
// save whose answer is lost is sent again under its key and applied once; a long directory is read
// page by page; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice, planFault } from '../demo.mjs';
import {
  loadAddress,
  MANAGER,
  nameHolding,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The words the page is searched by. Most are compared whole; invalid is a pattern for the start
 * of a notice, and kept accepts either of two notices, outcome unknown or not sent, because both
 * mean that the change is still held by the page.
 */
const TEXT = {
  add: '＋ Tedarikçi',
  name: 'Ad',
  phone: 'Telefon',
  minimum: 'En az sipariş ₺',
  create: 'Ekle',
  save: 'Kaydet',
  edit: 'Düzenle',
  archive: 'Arşivle',
  archiveCard: 'ARŞİV',
  saved: 'Kaydedildi ✓',
  invalid: /^Adı ve iletişim bilgilerini kontrol et/,
  twin: 'Rehberde bu adla bir tedarikçi zaten var.',
  retry: 'Yeniden dene',
  kept: /Gidip gitmediği belli değil\. Yeniden denersen iki kez yapılmaz\.|Gönderilmedi: bağlantı yok\./,
  more: 'Daha fazla göster',
  orders: 'Siparişler',
  receiving: 'Teslim alma',
  bills: 'Faturalar ve borçlar',
  confirmed: 'Onaylandı',
  lastMonth: 'Geçen ay',
  // The server's words for its failure, told where the confirmation was pressed.
  stepFailed: 'Sunucuda bir hata oldu.',
};
/**
 * Lost answers, refusals and server errors are provoked on purpose here, and the browser logs such
 * requests as errors. Those lines are dropped before a test requires that no error is left.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * The tests run on one world, so a supplier added in one is still there in the next. The last two
 * tests ask for a directory of a given size first and so do not build on what was added before.
 */
const world = demoWorld(7373);

let token = null;

/** The live and archived suppliers as the owner's other phone reads them. */
async function directory(archived = false) {
  // The first call signs in and keeps the token for the file; later calls go straight to the read.
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Depo telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
  // The first page alone is read, so a search in the result covers that page. The tests that use
  // it work on the short directory; the long one is checked on the screen.
  const url = `${world.demo.baseUrl}/suppliers?archived=${String(archived)}&page=1`;
  return JSON.parse(await (await fetch(url, { headers })).text()).data.items;
}

/**
 * Sends a command to the demo server's control address and gives back the data of its answer. The
 * path carries its own query, such as the shop and the size of its directory.
 */
async function control(path) {
  const answer = await fetch(`${world.demo.origin}/__control/${path}`, { method: 'POST' });
  return JSON.parse(await answer.text()).data;
}

/**
 * Leaves the page signed in on the suppliers address with its add button on show. It looks for the
 * Turkish name, so the English test takes its own way.
 */
async function openSuppliers(page, email = OWNER_OF_TWO_SHOPS) {
  await signInToStart(page, email, email === OWNER_OF_TWO_SHOPS ? 'Merkez' : null);
  await loadAddress(page, `${world.site.url}/suppliers`);
  await page.getByRole('button', { name: TEXT.add, exact: true }).waitFor({ timeout: 20000 });
}

/**
 * A pause for the pictures; what a test checks is waited for by its text or element.
 */
async function settle(page) {
  await page.waitForTimeout(500);
}

/** The Idempotency-Key of every supplier change the page sends. */
function changeKeys(page) {
  // The array grows while the page works, so it is made before the first press and compared
  // afterwards.
  const seen = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Takes a change to the directory itself, to one supplier or a step on one, such as
    // /suppliers, /suppliers/12 or /suppliers/12/name. Reads are left out, and so are orders,
    // whose path has a word where the number would be.
    if (request.method() !== 'GET' && /\/suppliers(\/\d+(\/\w+)?)?$/.test(path))
      seen.push(`${request.method()} ${path.replace(/^.*\/suppliers/, '/suppliers')}`);
  });
  return seen;
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

test('the owner adds a supplier, the manager sees it, then the board shows deliveries, orders and debts and the supplier is archived', async () => {
  const manager = await openPage(world.browser, world.site.url);
  // Opened before the owner's page and left alone until the new supplier should appear, so that
  // the name can reach it through the live update alone.
  await pictured(manager.page, 'suppliers-manager', () => openSuppliers(manager.page, MANAGER));
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'suppliers-main', async () => {
    await openSuppliers(page);
    await page.getByRole('button', { name: nameHolding('Toptancı Ahmet') }).waitFor();
    await settle(page);
    await shot(page, 'suppliers-screen-tr');
    const sent = changeKeys(page);

    // A new supplier's editor opens with the wholesaler category chosen.
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Fırıncı Kemal');
    // Checked before any category is pressed, since it is the choice the editor opens with that
    // matters. The saved supplier must carry the same one.
    assert.equal(
      await page.getByRole('button', { name: 'Toptancı', exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    await page.getByRole('textbox', { name: TEXT.phone, exact: true }).fill('0532 000 00 00');
    // Sal is Tuesday, and the saved supplier must then have 2 as its one delivery day.
    await page.getByRole('button', { name: 'Sal', exact: true }).first().click();
    await page.getByRole('textbox', { name: TEXT.minimum, exact: true }).fill('250');
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'suppliers-editor-new-tr');
    await page.getByRole('button', { name: TEXT.create, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: nameHolding('Fırıncı Kemal') }).waitFor({ timeout: 15000 });
    // The whole list is compared, so a second send or a further change would fail here as well as
    // a missing one.
    assert.deepEqual(sent, ['POST /suppliers']);
    // Read from the server to see what was stored and not just what is shown: the 250 typed comes
    // back as 250.00. The id is needed later to find the supplier in the archive.
    const made = (await directory()).find((item) => item.name === 'Fırıncı Kemal');
    assert.equal(made.minimum_order_amount, '250.00');
    assert.deepEqual(made.delivery_days, [2]);
    assert.deepEqual(made.categories, ['Toptancı']);
    // The manager's window read the directory again on the shop change.
    await manager.page.getByRole('button', { name: nameHolding('Fırıncı Kemal') }).waitFor({ timeout: 15000 });

    // Its details, read only.
    await page.getByRole('button', { name: nameHolding('Fırıncı Kemal') }).click();
    await page.getByText('0532 000 00 00').waitFor();
    await settle(page);
    await shot(page, 'suppliers-details-tr');

    // Archived from its editor; it leaves the directory for the archive.
    await page.getByRole('button', { name: TEXT.edit, exact: true }).last().click();
    // The first press asks and the second one archives, both under the same name. The wait for the
    // question between them makes sure that the second press answers it.
    await page.getByRole('button', { name: TEXT.archive, exact: true }).click();
    await page.getByText('Tedarikçi rehberden çıkar. Arşivden geri alabilirsin.').waitFor();
    await settle(page);
    await shot(page, 'suppliers-archive-question-tr');
    await page.getByRole('button', { name: TEXT.archive, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    await page.getByText(TEXT.archiveCard, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId(`supplier-archived-${made.id}`).waitFor({ timeout: 15000 });
    // Counting does not wait, so the row in the archive has to be seen first. Until then the old
    // directory could still be on show.
    assert.equal(await page.getByRole('button', { name: nameHolding('Fırıncı Kemal') }).count(), 0);
    assert.ok((await directory(true)).some((item) => item.name === 'Fırıncı Kemal'));
    await page.getByTestId(`supplier-archived-${made.id}`).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'suppliers-archived-tr');

    // The board: the orders with the plan and a sent order to confirm.
    await tab(page, TEXT.orders).click();
    await page.getByText('GÖNDERİLECEK · YARIN İÇİN').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'suppliers-orders-tr');
    // The first confirm button is pressed, and the next line holds it to order 3103: the new state
    // must show in that row.
    await page.getByRole('button', { name: TEXT.confirmed, exact: true }).first().click();
    await page.getByTestId('supplier-order-3103').getByText('onaylandı', { exact: true }).waitFor({ timeout: 15000 });

    // Today's deliveries, measured against the board's own day.
    await tab(page, TEXT.receiving).click();
    await page
      .getByTestId('supplier-coming-3103')
      .getByText(/^bugün 09:00–11:00/)
      .waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'suppliers-receiving-tr');

    // What is owed, and last month's invoices.
    await tab(page, TEXT.bills).click();
    await page.getByText('BORÇLAR · BUGÜN').waitFor({ timeout: 15000 });
    await page.getByText('4.250 ₺', { exact: true }).first().waitFor();
    await page.getByText('Selvander · Para').waitFor();
    await settle(page);
    await shot(page, 'suppliers-bills-tr');
    // The card's title is read before the month is changed, because it is the only thing the new
    // title can be compared with. No month is written into the test, so it holds on any date.
    const thisMonth = await page.getByText(/^FATURALAR · /).textContent();
    await page.getByRole('button', { name: TEXT.lastMonth, exact: true }).click();
    await page
      .getByRole('button', { name: TEXT.lastMonth, exact: true })
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor({ timeout: 15000 });
    // The route reads the board of that month, named in the invoices card.
    await page
      .getByText(/^FATURALAR · /)
      .filter({ hasNotText: thisMonth })
      .waitFor({ timeout: 15000 });
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
  await manager.page.close();
});

test('a minimum that does not read sends nothing; a twin name the server refuses keeps what was typed', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'suppliers-refused', async () => {
    await openSuppliers(page, MANAGER);
    const sent = changeKeys(page);
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    // A name already in the directory, with a minimum that does not read. The page stops at the
    // minimum, so the twin name comes to light only after that is put right and the server is
    // asked.
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Mandıra Gıda');
    // The amount has a decimal point, which this field does not take; 12,50 with a comma is
    // accepted further down.
    await page.getByRole('textbox', { name: TEXT.minimum, exact: true }).fill('12.50');
    await page.getByRole('button', { name: TEXT.create, exact: true }).click();
    await page.getByText(TEXT.invalid).first().waitFor({ timeout: 10000 });
    await page.getByText(TEXT.invalid).first().scrollIntoViewIfNeeded();
    assert.deepEqual(sent, [], 'nothing was sent');
    await settle(page);
    await shot(page, 'suppliers-editor-invalid-tr');

    await page.getByRole('textbox', { name: TEXT.minimum, exact: true }).fill('12,50');
    // Nothing is sent between the two presses, so the notice must go because of the typing itself.
    assert.equal(await page.getByText(TEXT.invalid).count(), 0, 'typing clears the notice');
    await page.getByRole('button', { name: TEXT.create, exact: true }).click();
    await page.getByText(TEXT.twin).last().waitFor({ timeout: 15000 });
    await page.getByText(TEXT.twin).last().scrollIntoViewIfNeeded();
    // One entry covers both presses: the first sent nothing, and the refused one was not repeated.
    assert.deepEqual(sent, ['POST /suppliers']);
    assert.equal(await page.getByRole('textbox', { name: TEXT.name, exact: true }).inputValue(), 'Mandıra Gıda');
    assert.equal(await page.getByRole('textbox', { name: TEXT.minimum, exact: true }).inputValue(), '12,50');
    // The name was there before, so one match and not zero is the proof that the refused supplier
    // was not stored.
    assert.equal((await directory()).filter((item) => item.name === 'Mandıra Gıda').length, 1, 'nothing was added');
    await settle(page);
    await shot(page, 'suppliers-editor-refused-tr');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a save whose answer is lost is sent again under its key and applied once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'suppliers-lost', async () => {
    await openSuppliers(page, MANAGER);
    // The keys are gathered here directly, since changeKeys notes the method and path. The
    // listener is set before the press so that the first, lost send is included.
    const keys = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/suppliers'))
        keys.push(request.headers()['idempotency-key']);
    });
    await page.getByRole('button', { name: TEXT.add, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.name, exact: true }).fill('Kasap Veli');
    // Planned many times over, so that repeats can lose their answer too and the page has time to
    // say that the outcome is unknown.
    for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'createSupplier' });
    await page.getByRole('button', { name: TEXT.create, exact: true }).click();
    // The outbox sends it again by itself under its key: the sheet offers no retry meanwhile.
    const saved = page.getByText(TEXT.saved);
    const kept = page.getByTestId('supplier-sheet').getByText(TEXT.kept);
    // Either notice may come first, depending on when a repeat gets through. Both can match
    // together, and first() keeps the wait to one element.
    await kept.or(saved).first().waitFor({ timeout: 30000 });
    // Noted once and used twice: it decides whether the unknown state is checked, and whether the
    // saved notice still has to be waited for.
    const keptShown = (await kept.count()) > 0;
    if (keptShown) {
      // The answer was lost and not the request: the supplier is already stored while the page
      // still cannot tell. This is why a repeat needs the same key, as a new one would ask for a
      // second supplier.
      assert.equal((await directory()).filter((item) => item.name === 'Kasap Veli').length, 1, 'applied once already');
      assert.equal(await page.getByRole('textbox', { name: TEXT.name, exact: true }).inputValue(), 'Kasap Veli');
      await settle(page);
      await shot(page, 'suppliers-unknown-tr');
      assert.equal(
        await page.getByTestId('supplier-sheet').getByRole('button', { name: TEXT.retry, exact: true }).count(),
        0,
        'no resend is offered beside a change that goes by itself',
      );
    }
    // Cleared either way; a kept save then goes on the next repeat of the backoff.
    await fetch(`${world.demo.origin}/__control/faults`, { method: 'DELETE' });
    // When the saved notice was the one seen, this wait is skipped, as the notice may be gone
    // again by now. The sheet closing is waited for in both cases.
    if (keptShown) await saved.waitFor({ timeout: 90000 });
    await page.getByTestId('supplier-sheet').waitFor({ state: 'detached', timeout: 15000 });
    // At least two sends, because how often the page repeats depends on timing. The single key and
    // the single supplier in the directory belong together: many sends, one change.
    assert.ok(keys.length >= 2);
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.equal((await directory()).filter((item) => item.name === 'Kasap Veli').length, 1, 'applied once');

    // A confirmation the server failed says so; pressed again it goes under the same key, once.
    const confirms = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/suppliers/orders/3105/confirm'))
        confirms.push(request.headers()['idempotency-key']);
    });
    await tab(page, TEXT.orders).click();
    // Buttons are looked for inside this row, because other orders on the tab have a confirm
    // button of the same name.
    const late = page.getByTestId('supplier-order-3105');
    await late.getByRole('button', { name: TEXT.confirmed, exact: true }).waitFor({ timeout: 15000 });
    // One error is planned, for the first press alone; the second must go through without the
    // faults being cleared.
    await planFault(world.demo, { kind: 'error', status: 503, row: 'confirmSupplierOrder' });
    await late.getByRole('button', { name: TEXT.confirmed, exact: true }).click();
    await page.getByText(TEXT.stepFailed).first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'suppliers-confirm-failed-tr');
    await late.getByRole('button', { name: TEXT.confirmed, exact: true }).click();
    await late.getByText('onaylandı', { exact: true }).waitFor({ timeout: 15000 });
    // Exactly two, one for each press. Unlike the lost save, a confirmation the server answered
    // with an error is not sent again by itself, so a third entry would mean a send that nobody
    // pressed.
    assert.equal(confirms.length, 2);
    assert.equal(new Set(confirms).size, 1, 'both presses carried the same key');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a long directory is read page by page; an empty one says so', async () => {
  // The directory is filled before the page is opened, so its first read already finds the long
  // lists.
  await control('suppliers?shop=11&size=many');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'suppliers-many', async () => {
    await openSuppliers(page, MANAGER);
    // Matched exactly, so the title stands without a number while pages are still to come. It
    // names the total, 120, once the last page has been read.
    await page.getByText('REHBER', { exact: true }).waitFor({ timeout: 15000 });
    // The locator is looked up at each use. The first match is the directory's button, above that
    // of the archive, and it serves for both presses.
    const more = page.getByRole('button', { name: TEXT.more, exact: true });
    assert.equal(await more.count(), 2, 'both lists have a further page');
    await more.first().click();
    // Supplier 100 must be on show before the button is pressed again, so the second press asks
    // for the page after it and not for the same one.
    await page.getByRole('button', { name: nameHolding('Tedarikçi 100') }).waitFor({ timeout: 15000 });
    await more.first().click();
    await page.getByText('REHBER · 120 TEDARİKÇİ').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: nameHolding('Tedarikçi 120') }).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'suppliers-many-tr');

    await control('suppliers?shop=11&size=empty');
    // The directory was emptied through the control address, and the reload makes the page read it
    // afresh.
    await reloadPage(page);
    await page.getByText('Henüz tedarikçi yok.').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'suppliers-empty-tr');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the page in English, without the books: no invoices tab', async () => {
  // The test before this one left the shop's directory empty, so it is filled again with the three
  // suppliers the English title counts.
  await control('suppliers?shop=11&size=few');
  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  // Set on the account before the page signs in, so its first screen after the sign-in is already
  // English.
  await ece.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await pictured(english.page, 'suppliers-english', async () => {
    await signInScreen(english.page);
    await signIn(english.page, STAFF_OF_ONE_SHOP, PASSWORD);
    await waitForPath(english.page, '/');
    await loadAddress(english.page, `${world.site.url}/suppliers`);
    await english.page.getByRole('button', { name: '＋ Supplier', exact: true }).waitFor({ timeout: 20000 });
    await english.page.getByText('DIRECTORY · 3 SUPPLIERS').waitFor({ timeout: 15000 });
    // The orders tab is waited for first. Once the tabs are there, a count of 0 for the invoices
    // tab means that this account does not get it, and not that the tabs are still to be drawn.
    await english.page.getByRole('tab', { name: 'Orders', exact: true }).waitFor();
    assert.equal(await english.page.getByRole('tab', { name: 'Invoices and debts', exact: true }).count(), 0);
    await settle(english.page);
    await shot(english.page, 'suppliers-screen-en');
  });
  // The language belongs to the account and outlives the page, so it is set back to Turkish.
  await ece.setLocale('tr');
  assert.deepEqual(
    english.errors.filter((line) => !FAILED_LOAD.test(line)),
    [],
  );
  await english.page.close();
});
