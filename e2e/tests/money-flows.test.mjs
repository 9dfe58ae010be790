// The money screen against the demo shop server: the owner reads this month's money and its tabs,
// enters an expense with a receipt picked from a file (a second window follows it through the live
// channel), explains a till difference, sends the export to an accountant; a typed "12.50" shows the
// field's error and sends nothing, a refused entry and a refused rate show the server's message with
// the typed values kept; an income or expense whose answer is cut is settled as saved; the screen in
// English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, PASSWORD, pictured, shot, signInToStart } from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

/**
 * Held in the source so that the test needs no picture on disk; the decoded bytes are handed to
 * the file chooser as the receipt.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Wording that the tests look for on the page, gathered here because several of them share it; a
 * change of text in the app has to be followed here.
 */
const TEXT = {
  title: 'Gelir ve gider',
  addExpense: '＋ Gider',
  receipt: '📷 Fişin fotoğrafını çek',
  amount: 'Tutar (₺)',
  save: 'Kaydet',
  saved: 'Kaydedildi ✓',
  amountError: 'Tutarı yaz, örn. 1.800,50',
  tooMuch: 'Bu tutar tek kayıtta yazılamaz; 1.000.000 ₺ altında olmalı.',
  explained: 'Fark nedeni kaydedildi ✓',
  rateRefused: 'İndirim oranı 0 ile 100 arasında olmalı.',
  held: 'Sonuç doğrulanamadı. Aynı kaydı yeniden dene.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
};

/**
 * Shared by all tests in the file. Each one sets the shop's money anew through the control route
 * before it relies on it, so entries written earlier do not count.
 */
const world = demoWorld(919);

const control = (method, path) => controlDemo(world.demo, method, path);

/**
 * Reads the shop's money from the demo server without going through the page. Tests look at
 * entries[0] for the entry just made, so they rely on the newest coming first.
 */
async function book() {
  return control('GET', `money?shop=${MERKEZ}`);
}

/**
 * Signs in, goes straight to the money address and waits for both the expense button and the
 * income heading, so the tests start on figures that have been read. Both waits use Turkish words,
 * so the English test does its own waiting.
 */
async function openMoney(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/money-summary`);
  await page.getByRole('button', { name: TEXT.addExpense, exact: true }).waitFor({ timeout: 20000 });
  await page
    .getByText(/^GELİR · /)
    .first()
    .waitFor({ timeout: 20000 });
}

/**
 * Half a second for sheets and tabs to come to rest before a picture.
 */
const settle = (page) => page.waitForTimeout(500);
const tab = (page, name) => page.getByRole('tab', { name, exact: true }).click();

/**
 * Returns an array that goes on filling while the page works, so it must be set up before the
 * press it is to watch. It holds one idempotency key for each matching POST: a second attempt adds
 * a second item, and putting the array into a Set shows whether the key stayed the same.
 */
function posts(page, ending) {
  const seen = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query after it does not matter.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(ending))
      seen.push(request.headers()['idempotency-key']);
  });
  return seen;
}

test('the owner reads this month, enters an expense with a read receipt; a second window follows', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  // The second window is opened first and left on the records tab, so the new expense can reach it
  // only by an update.
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'money-second', async () => {
    await openMoney(second.page);
    await tab(second.page, 'Kayıtlar');
  });
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-main', async () => {
    await openMoney(page);
    await settle(page);
    await shot(page, 'money-summary-tr');
    await page.getByRole('button', { name: '📅', exact: true }).click();
    await page.getByRole('button', { name: 'Göster', exact: true }).waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'money-range-sheet-tr');
    // More than one button on the page may carry this word; the last one belongs to the sheet that
    // was opened latest.
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).last().click();
    for (const [name, file] of [
      ['Kayıtlar', 'money-records-tr'],
      ['Ödenecek', 'money-payables-tr'],
      ['Platform', 'money-platform-tr'],
      ['Dosyalar', 'money-files-tr'],
    ]) {
      await tab(page, name);
      await settle(page);
      await shot(page, file);
    }
    await page.getByRole('button', { name: /kira-sozlesmesi\.pdf/ }).click();
    await page.getByText('1,5 MB', { exact: false }).first().waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'money-file-sheet-tr');
    // In the browser the file is handed over as a download; the sheet closes once it was.
    const download = page.waitForEvent('download', { timeout: 15000 });
    await page.getByRole('button', { name: 'Paylaş', exact: true }).click();
    assert.equal((await download).suggestedFilename(), 'kira-sozlesmesi.pdf');
    await page.getByRole('button', { name: 'Paylaş', exact: true }).waitFor({ state: 'detached', timeout: 10000 });

    // An expense that starts from a receipt is saved by a POST ending in "/confirm", while one
    // typed by hand goes to "/expenses", so this list watches the former.
    const expenses = posts(page, '/confirm');
    await page.getByRole('button', { name: TEXT.addExpense, exact: true }).click();
    // Same order as for the download: listen first, then press, as the chooser opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: TEXT.receipt, exact: true }).click();
    await (await chooser).setFiles({ name: 'fis.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText(/Selvander okudu · fis/).waitFor({ timeout: 15000 });
    const amount = page.getByRole('textbox', { name: TEXT.amount, exact: true });
    // Nobody typed this amount; it was filled in from the receipt. It must be stored as 24550, in
    // hundredths of a lira.
    assert.equal(await amount.inputValue(), '245,50');
    await settle(page);
    await shot(page, 'money-entry-sheet-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    // Exactly one, since no fault is planned here and a single press must not send twice.
    assert.equal(expenses.length, 1);
    const entries = (await book()).entries;
    assert.equal(entries[0].title, 'Market alışverişi');
    assert.equal(entries[0].amount, 24550);
    // Shows that the picture was kept with the entry and not only used to fill in the fields.
    assert.equal(entries[0].hasDocument, true);
    // The second window's records read the entry after the shop change.
    await second.page.getByText('Market alışverişi').first().waitFor({ timeout: 15000 });
    await settle(second.page);
    await shot(second.page, 'money-records-second-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
  await second.page.close();
});

test('a typed "12.50" shows the field error and sends nothing; a refused entry keeps what was typed', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-entry-refused', async () => {
    await openMoney(page);
    const sent = posts(page, '/expenses');
    // Taken before the first attempt, so it serves both refusals and the entry that goes through
    // at the end.
    const before = (await book()).entries.length;
    await page.getByRole('button', { name: TEXT.addExpense, exact: true }).click();
    const amount = page.getByRole('textbox', { name: TEXT.amount, exact: true });
    // The point groups thousands here, as in 1.800,50, so "12.50" is not a valid amount and must
    // not be taken for 12 or 1250.
    await amount.fill('12.50');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.amountError).waitFor({ timeout: 10000 });
    assert.equal(sent.length, 0, 'nothing was sent');
    await settle(page);
    await shot(page, 'money-entry-amount-error-tr');

    // Well written, so it gets past the field's own check, but one million is the first amount
    // that is too much: the limit reads "under 1.000.000". What was typed must stay in the field.
    await amount.fill('1.000.000');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.tooMuch).first().waitFor({ timeout: 15000 });
    assert.equal(await amount.inputValue(), '1.000.000');
    // Here the stored entries are counted and not the requests, because what matters is that the
    // refusal left nothing behind.
    assert.equal((await book()).entries.length, before, 'nothing was written');
    await settle(page);
    await shot(page, 'money-entry-refused-tr');

    // The points are dropped and the comma splits off the hundredths: 1.800,50 is stored as
    // 180050. It is typed into the same open sheet, so a refusal must not block the next attempt.
    await amount.fill('1.800,50');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    const entries = (await book()).entries;
    assert.equal(entries.length, before + 1);
    assert.equal(entries[0].amount, 180050);
    assert.deepEqual(errors, []);
  });
  await page.close();
});

// An entry whose answer is cut after the server wrote it is settled without a press: the sheet
// closes on "Kaydedildi ✓", no unverified notice is left beside the overview that shows it, and
// the server holds it once.
for (const road of [
  {
    kind: 'income',
    open: '＋ Gelir',
    amount: '950',
    title: 'Toplu sipariş',
    row: 'runAction',
    path: '/bookkeeping.entry.create',
  },
  { kind: 'expense', open: TEXT.addExpense, amount: '75,25', title: null, row: 'createExpense', path: '/expenses' },
]) {
  // One test for each road: the income goes through an action of the server and the expense
  // through its own route, so the path to watch and the row to spoil differ while the steps are
  // the same.
  test(`an ${road.kind} whose answer is cut is settled as saved, with no press, and written once`, async () => {
    await control('POST', `money?shop=${MERKEZ}&size=few`);
    const { page, errors } = await openPage(world.browser, world.site.url);
    await pictured(page, `money-${road.kind}-cut`, async () => {
      await openMoney(page);
      const keys = posts(page, road.path);
      const before = (await book()).entries.length;
      await page.getByRole('button', { name: road.open, exact: true }).click();
      await page.getByRole('textbox', { name: TEXT.amount, exact: true }).fill(road.amount);
      // Only the income gets a title; for the expense it is null and the field is left alone.
      if (road.title !== null) await page.getByRole('textbox', { name: 'Ne için', exact: true }).fill(road.title);
      // Planned right before the press, when the sheet is already filled in, so that the cut falls
      // on this save.
      await planFault(world.demo, { kind: 'drop', row: road.row });
      await page.getByRole('button', { name: TEXT.save, exact: true }).click();
      // The long limit leaves time for the cut answer to be noticed and the entry to be sent
      // again; the test presses nothing in between.
      await page.getByText(TEXT.saved).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: TEXT.save, exact: true }).waitFor({ state: 'detached', timeout: 10000 });
      await settle(page);
      await shot(page, `money-${road.kind}-cut-settled-tr`);
      assert.equal(await page.getByText(TEXT.held).count(), 0, 'no unverified notice left');
      // How many attempts are needed is left open, but with none seen the check of the keys below
      // would say nothing.
      assert.ok(keys.length >= 1);
      // The shared key is what lets the server recognise a repeat. With a new key for each
      // attempt, the same entry could be written twice.
      assert.equal(new Set(keys).size, 1, 'every send carried the same key');
      assert.equal((await book()).entries.length, before + 1, 'written once');
      // The cut connection makes the browser log failed loads of its own. Lines that begin with
      // "Failed to load resource" or contain "ERR_" are left out, and any other error still fails
      // the test.
      assert.deepEqual(
        errors.filter((line) => !/^Failed to load resource|ERR_/.test(line)),
        [],
      );
    });
    await page.close();
  });
}

test('an expense saved offline is said not sent, goes by itself once the connection is back, and is written once', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-entry-offline', async () => {
    await openMoney(page);
    const keys = posts(page, '/expenses');
    const before = (await book()).entries.length;
    await page.getByRole('button', { name: TEXT.addExpense, exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.amount, exact: true }).fill('42,50');
    // The connection is cut only after the screen and the sheet are open, because loading them
    // needs it. This affects the browser context alone, so book() can still ask the server while
    // the page is offline.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.notSent).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('Bilgi şu anda alınamıyor.').count(), 0, 'no read-failure text');
    // Nothing may have reached the server yet; otherwise the message that it was not sent would be
    // untrue.
    assert.equal((await book()).entries.length, before);
    await settle(page);
    await shot(page, 'money-entry-not-sent-tr');
    // Only the connection comes back here. No button is pressed, so the saved notice that follows
    // has to come from the page sending by itself.
    await page.context().setOffline(false);
    await page.getByText(TEXT.saved).waitFor({ timeout: 20000 });
    assert.equal((await book()).entries.length, before + 1, 'written once');
    // The list may also hold attempts made while offline, so its length is not checked, only that
    // they all used one key.
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
  });
  await page.close();
});

test('the owner records an income and pays a debt from the money screen', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  // Debts are set by a control route of their own, so both calls are needed: one for the entries,
  // one for what is to be paid.
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-income-pay', async () => {
    await openMoney(page);
    await page.getByRole('button', { name: '＋ Gelir', exact: true }).click();
    await page.getByRole('textbox', { name: TEXT.amount, exact: true }).fill('950');
    await page.getByRole('textbox', { name: 'Ne için', exact: true }).fill('Toplu sipariş');
    await settle(page);
    await shot(page, 'money-income-sheet-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    // Takes the first entry, the one just written. Its method is null because the test never chose
    // one, and 950 is stored as 95000.
    const [income] = (await book()).entries;
    assert.deepEqual(
      [income.direction, income.title, income.amount, income.method],
      ['income', 'Toplu sipariş', 95000, null],
    );

    await tab(page, 'Ödenecek');
    const butcher = page.getByText('Kasap Ali', { exact: true });
    await butcher.waitFor({ timeout: 15000 });
    // Every debt has such a button; the first is pressed, which relies on the butcher's debt
    // standing at the top of the list.
    await page.getByRole('button', { name: 'Öde', exact: true }).first().click();
    const amount = page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true });
    await amount.waitFor({ timeout: 10000 });
    // The field starts with the whole debt, written without a point for the thousands.
    assert.equal(await amount.inputValue(), '1250,00');
    await amount.fill('250,50');
    await settle(page);
    await shot(page, 'money-payment-sheet-tr');
    await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
    // The rest after a part payment: 1250,00 less 250,50 is 999,50. Seeing it shows that the debt
    // was lowered and not closed.
    await page.getByText('999,50 ₺').first().waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the owner explains a till difference; a refused rate shows the server message', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-differences', async () => {
    await openMoney(page);
    // Pressed by its exact name, since the differences have a tab of their own beside those
    // visited in the first test.
    await tab(page, 'Kasa farkları');
    await page.getByText('Adisyon, gün tablosu ve Z raporu arasındaki farklar').waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'money-differences-tr');
    await page.getByRole('button', { name: /Adisyon #128 · Masa 4/ }).click();
    const rate = page.getByRole('textbox', { name: 'İndirim oranı (%)', exact: true });
    await rate.waitFor({ timeout: 10000 });
    {
      // Above the upper limit of 100, so it is refused; the sheet must stay open with 150 in it,
      // so that it can be corrected.
      await rate.fill('150');
      await page.getByRole('button', { name: TEXT.save, exact: true }).click();
      await page.getByText(TEXT.rateRefused).first().waitFor({ timeout: 15000 });
      assert.equal(await rate.inputValue(), '150');
      await settle(page);
      await shot(page, 'money-explain-refused-tr');
      // A rate may have decimals, written with a comma like the amounts; it is typed over the
      // refused value in the same sheet.
      await rate.fill('12,5');
    }
    await settle(page);
    await shot(page, 'money-explain-sheet-tr');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.explained).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the owner sends the month to an accountant after typing the password', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-accountant', async () => {
    await openMoney(page);
    await page.getByRole('button', { name: 'Muhasebeciye gönder', exact: true }).click();
    const email = page.getByRole('textbox', { name: 'Muhasebecinin e-postası', exact: true });
    await email.waitFor({ timeout: 15000 });
    await email.fill('muhasebe@example.com');
    // The password is asked for again although the owner is already signed in, so the sheet needs
    // both fields filled before it can send.
    await page.getByRole('textbox', { name: 'Şu anki şifre', exact: true }).fill(PASSWORD);
    await settle(page);
    await shot(page, 'money-accountant-sheet-tr');
    // Exact, because a loose match would also hit "Muhasebeciye gönder", the button that opened
    // this sheet.
    await page.getByRole('button', { name: 'Gönder', exact: true }).click();
    await page.getByText('Gönderildi · muhasebe@example.com ✓').waitFor({ timeout: 15000 });
    const { sends } = await book();
    // One press must leave one send on the server, and to the address that was typed.
    assert.equal(sends.length, 1);
    assert.equal(sends[0].email, 'muhasebe@example.com');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('the money screen in English, and a shop with no money yet', async () => {
  // The English picture is taken first; only afterwards is the shop's money emptied for the second
  // half.
  const english = await ownerInEnglish(world, 'money-english', '/money-summary', async (en) => {
    await en
      .getByText(/^INCOME · /)
      .first()
      .waitFor({ timeout: 20000 });
    await settle(en);
    await shot(en, 'money-summary-en');
  });
  await english.page.close();
  await control('POST', `money?shop=${MERKEZ}&size=empty`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'money-empty', async () => {
    // The income heading is waited for here too, so even a month without entries has to show it.
    await openMoney(page);
    await tab(page, 'Kasa farkları');
    // An empty list has to say so in words, so a blank tab would fail here.
    await page.getByText('Bu dönemde kasa farkı yok.').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'money-empty-tr');
  });
  assert.deepEqual(errors, []);
  await page.close();
});
