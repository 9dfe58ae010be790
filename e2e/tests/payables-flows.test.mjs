// The payables page against the demo shop server: the owner pays part of a creditor's debt and the
// list follows, also in a second window through the live channel; a payment whose answer is lost
// is sent again under its key and applied once; a payment the server refuses shows its message and
// keeps what was typed; a payment saved offline is said not sent and goes by itself once the
// connection is back; a payment kept, then a reload, never goes by itself and waits for the person's
// retry under its key, while the other creditors are paid; an amount that does not read sends nothing;
// the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { ownerReads, serverUnreachable, told as toldAs, until } from '../faults.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  reloadPage,
  shot,
  signInToStart,
} from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

/**
 * Page texts the assertions look for, matched as substrings unless a call passes exact. The
 * uncertain and held messages both begin with "Ödemenin sonucu doğrulanamadı" but part right after
 * it, so a search for one does not find the other. The receipt is a pattern because only part of
 * its sentence is fixed here.
 */
const TEXT = {
  title: 'Ödenecekler',
  paid: 'Ödendi',
  receipt: /ödendi olarak kaydedildi/,
  uncertain: 'Ödemenin sonucu doğrulanamadı. Bunu yeni bir ödeme olarak kaydetme.',
  held: 'Ödemenin sonucu doğrulanamadı ve artık yeniden gönderilemez. Bu alacaklıya yeni ödeme yapılamıyor; bakiyeyi yenilemek bu ödemeyi doğrulamaz.',
  retry: 'Aynı ödemeyi yeniden dene',
  invalid: 'Geçerli bir tutar yaz.',
  overOpen: 'Ödenen tutar açık borçtan fazla olamaz.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
};
/**
 * Browser errors that a test with a cut connection or a refused request causes on purpose. The ^
 * binds only the first alternative: "Failed to load resource" must open the line, while ERR_ may
 * stand anywhere in it. Tests where no request should fail compare the errors unfiltered.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * One demo world serves every test here, so each payables test first sets the shop's list by its
 * size (few, many or none) and does not rely on what an earlier payment left.
 */
const world = demoWorld(613);

const control = (method, path) => controlDemo(world.demo, method, path);

/**
 * Kept for the whole file: the first openOf call signs in and later calls reuse the token.
 */
let token = null;

/** The open debt of a creditor, as the owner's other phone reads it. */
async function openOf(name) {
  // This read goes from Node straight to the server, outside the browser, so it shows what the
  // server holds whatever the page displays and even while the page is offline.
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Kasa telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  const headers = { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` };
  const list = JSON.parse(await (await fetch(`${world.demo.baseUrl}/payables`, { headers })).text()).data;
  // The amount comes back as the server's string, such as '999.50', with a point where the page
  // shows a comma. A creditor who is not on the list gives null, which is how a debt paid in full
  // is recognised.
  return list.items.find((item) => item.name === name)?.open_amount ?? null;
}

async function paymentsApplied() {
  // Counts payments on the server's side, where a repeat of an applied payment must not add one.
  // Tests compare it with a count taken at their start, so the absolute number does not matter.
  return (await control('GET', `payables?shop=${MERKEZ}`)).payments;
}

async function openPayables(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/payables`);
  // The tab keeps the shop chosen at sign-in.
  await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).waitFor({ timeout: 20000 });
}

/**
 * A fixed pause that lets the page come to rest before a picture; the assertions wait for their
 * own texts instead.
 */
const settle = (page) => page.waitForTimeout(500);

/**
 * Collects the idempotency key of each payment request from this call on, so it must be called
 * before the payment is pressed. The returned array is live and grows as requests start, also when
 * their answers never arrive; the listener belongs to the page object and goes on through a
 * reload. Its length tells the sends, the size of a Set over it the distinct payments.
 */
function paymentKeys(page) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/payables/payments'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

/**
 * A function, not a stored locator, because each test has its own page. The field exists only
 * while a payment sheet is open.
 */
const amountField = (page) => page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true });

test('the owner pays part of a debt; the list follows, also in a second window', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  // The second window is opened and has its list before the payment is made, so the new figure it
  // shows later must have reached it without a reload.
  const second = await openPage(world.browser, world.site.url);
  await pictured(second.page, 'payables-second', () => openPayables(second.page));
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-main', async () => {
    await openPayables(page);
    await settle(page);
    await shot(page, 'payables-screen-tr');
    const keys = paymentKeys(page);
    await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).click();
    await amountField(page).waitFor({ timeout: 10000 });
    // The sheet opens with the whole open debt filled in; a part payment means replacing it.
    assert.equal(await amountField(page).inputValue(), '1250,00');
    await amountField(page).fill('250,50');
    await page.getByRole('button', { name: 'Kart', exact: true }).click();
    await settle(page);
    await shot(page, 'payables-payment-sheet-tr');
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.receipt).waitFor({ timeout: 15000 });
    assert.equal(keys.length, 1);
    // 1250,00 less 250,50 leaves 999,50. It is checked on the server first, then as text in the
    // paying window and in the second one.
    assert.equal(await openOf('Kasap Ali'), '999.50');
    await page.getByText('999,50 ₺').first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'payables-after-payment-tr');
    // The second window read the list again on the shop change.
    await second.page.getByText('999,50 ₺').first().waitFor({ timeout: 15000 });
    // No filter here: nothing is cut or refused in this test, so even a failed load counts as an
    // error.
    assert.deepEqual(errors, []);
  });
  await page.close();
  await second.page.close();
});

test('a payment whose answer is lost is sent again under its key and applied once', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-lost', async () => {
    await openPayables(page);
    const keys = paymentKeys(page);
    // Taken before the faults are planned, so the later before + 1 means this one payment and
    // nothing else.
    const before = await paymentsApplied();
    await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).click();
    await amountField(page).fill('100');
    // Many drops are planned because the outbox repeats the send by itself: with a single one, an
    // early repeat could get its answer and the uncertain message might be gone before it is
    // checked. They stay in force until the faults are deleted below.
    for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'payPayable' });
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.uncertain).first().waitFor({ timeout: 20000 });
    // A dropped answer differs from a dropped request: the payment is already counted on the
    // server while the page can only say that it does not know.
    assert.equal(await paymentsApplied(), before + 1, 'the server applied it; the phone does not know yet');
    await settle(page);
    await shot(page, 'payables-payment-unconfirmed-tr');
    // The outbox repeats it under its key by itself: no resend is offered beside it.
    assert.equal(await page.getByRole('button', { name: TEXT.retry, exact: true }).count(), 0, 'no resend offered');
    // From here on answers get through, so the next repeat under the same key brings the receipt
    // without a press.
    await control('DELETE', 'faults');
    await page.getByText(TEXT.receipt).waitFor({ timeout: 30000 });
    // At least two sends prove that a repeat took place; without this, the single-key check below
    // would also pass for one lone send.
    assert.ok(keys.length >= 2);
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.equal(await paymentsApplied(), before + 1, 'applied once');
    // The debt was 480,50, so one payment of 100 leaves 380,50; a second application would have
    // left 280,50.
    assert.equal(await openOf('Manav Hasan'), '380.50');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a payment saved offline is said not sent, goes by itself once the connection is back, and is applied once', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-offline', async () => {
    await openPayables(page);
    const keys = paymentKeys(page);
    const before = await paymentsApplied();
    await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).click();
    await amountField(page).fill('100');
    // The connection is cut only after the sheet is open and filled, so the press on Paid is the
    // first thing to meet it.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 });
    // The two messages must not be mixed up: a payment that never left is told as not sent, and
    // only one that may have reached the server is told as uncertain.
    assert.equal(await page.getByText(TEXT.uncertain).count(), 0, 'nothing left the phone: not unverified');
    // The count is read from Node, so it works although the browser context is offline.
    assert.equal(await paymentsApplied(), before);
    await settle(page);
    await shot(page, 'payables-payment-not-sent-tr');
    await page.context().setOffline(false);
    await page.getByText(TEXT.receipt).waitFor({ timeout: 20000 });
    assert.equal(await paymentsApplied(), before + 1, 'applied once');
    // A size of exactly 1 also rules out an empty list, so at least one request with a key was
    // seen.
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

// A payment kept, then a reload: found after the restart it never goes by itself. It waits for the
// person's retry, which sends it once under its key: one that never left the phone, and one whose
// connection failed (the server could not be reached, so it may have gone). Meanwhile the other
// creditors are paid as ever.
const KEPT_THEN_RELOAD = [
  {
    name: 'saved offline',
    // Resolves to nothing, unlike a keep step that hands back a function; the test tells the two
    // apart by type before it tries to undo anything.
    keep: async (page) => page.context().setOffline(true),
    // The connection comes back only for the reload: this page stays offline to the app.
    beforeReload: async (page) => {
      // The override must come before the connection is restored, or the app could see itself
      // online and send the payment before the reload. It lives in the current document only, so
      // the reloaded page reads the real state again.
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
      await page.context().setOffline(false);
    },
    toldBefore: TEXT.notSent,
  },
  {
    name: 'saved while the server cannot be reached',
    // The block is on the payments address alone, so the page can still reload and read its list.
    // If the call gives back a function, the test calls it later to lift the block.
    keep: (page) => serverUnreachable(page, `${world.demo.baseUrl}/payables/payments`),
    // Nothing to restore before this reload: the block stays until the test lifts it, once the
    // retry button is on the page.
    beforeReload: async () => undefined,
    toldBefore: TEXT.uncertain,
  },
];

// The same steps run for both ways of keeping a payment; only how the send is stopped and which
// message is expected first differ.
for (const { name, keep, beforeReload, toldBefore } of KEPT_THEN_RELOAD) {
  test(`a payment ${name}, then a reload: nothing goes by itself; the retry sends it once under its key`, async () => {
    await control('POST', `payables?shop=${MERKEZ}&size=few`);
    const { page, errors } = await openPage(world.browser, world.site.url);
    await openPayables(page);
    const keys = paymentKeys(page);
    const before = await paymentsApplied();
    const kept = await keep(page);
    await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).click();
    await amountField(page).fill('100');
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(toldBefore).first().waitFor({ timeout: 20000 }).catch(toldAs(page, 'payables-kept'));
    // Closes the payment sheet, so that what is found after the reload comes from the kept payment
    // and not from an open form.
    await page.keyboard.press('Escape');

    await beforeReload(page);
    await reloadPage(page);
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    // Found after the reload, with the retry that sends it.
    const retry = page.getByRole('button', { name: TEXT.retry, exact: true });
    // The reloaded page may ask for the shop or go straight to the list. Waiting for either comes
    // first because isVisible below answers at once and does not wait; first() keeps the locator
    // valid when both are present.
    await retry.or(choosing).first().waitFor({ timeout: 30000 }).catch(toldAs(page, 'payables-kept-reload'));
    if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
    await retry.first().waitFor({ timeout: 20000 }).catch(toldAs(page, 'payables-kept-reload'));
    // The server must be reachable before the quiet wait starts. Otherwise a payment going by
    // itself would be stopped by the block and the server count would prove nothing.
    if (typeof kept === 'function') await kept();
    // Tries made before this point may already be in the list, so it is the baseline for "nothing
    // went" and for "one more at the retry", not zero.
    const sentBefore = keys.length;
    // Past the outbox's and the held sender's rounds.
    await page.waitForTimeout(10000);
    assert.equal(keys.length, sentBefore, 'nothing went by itself after the reload');
    assert.equal(await paymentsApplied(), before, 'the server has nothing of it');
    assert.equal(await page.getByText(TEXT.held).count(), 0, 'not told it can no longer go');
    const other = page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true });
    assert.equal(await other.isEnabled(), true, 'another creditor is not held back');
    await shot(page, `payables-kept-reload-${toldBefore === TEXT.notSent ? 'offline' : 'unreachable'}-tr`);
    await retry.first().click();
    // Waits on the server's count and not on the page, so a retry that never arrives is told apart
    // from a receipt that is not shown.
    await until(page, async () => (await paymentsApplied()) > before, 'the payment at the retry').catch(
      toldAs(page, 'payables-kept-retry'),
    );
    await page.getByText(TEXT.receipt).waitFor({ timeout: 15000 });
    // Leaves time for a surplus send to show up; the counts below would otherwise be read too
    // early to catch it.
    await page.waitForTimeout(4000);
    assert.equal(await paymentsApplied(), before + 1, 'applied once');
    assert.equal(keys.length, sentBefore + 1, 'sent once, at the retry');
    // The list spans the reload, so any tries recorded before it must carry the same key as the
    // retry.
    assert.equal(new Set(keys).size, 1, 'under its one key');
    assert.equal(await openOf('Manav Hasan'), '380.50');
    assert.equal(await retry.count(), 0, 'nothing held is left');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
    await page.close();
  });
}

test('a payment whose answers stay cut, then a reload: the other creditors are paid meanwhile, and its retry settles it once under its key', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-cut-reload', async () => {
    await openPayables(page);
    // Keeps the body beside the key, because this test also checks that the retry repeats the
    // first request exactly. Like the key list, it goes on through the reload.
    const sent = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/payables/payments'))
        sent.push({ key: request.headers()['idempotency-key'], body: request.postData() });
    });
    const before = await paymentsApplied();
    await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).click();
    await amountField(page).fill('100');
    for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'payPayable' });
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.uncertain).first().waitFor({ timeout: 20000 });
    // Unlike the two kept payments above, this one is already applied, so the later retry must
    // settle it without raising the count.
    assert.equal(await paymentsApplied(), before + 1, 'the server applied it; the phone does not know yet');
    await page.keyboard.press('Escape');

    await reloadPage(page);
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    const retry = page.getByRole('button', { name: TEXT.retry, exact: true });
    await retry.or(choosing).first().waitFor({ timeout: 30000 }).catch(toldAs(page, 'payables-cut-reload'));
    if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
    await retry.first().waitFor({ timeout: 20000 }).catch(toldAs(page, 'payables-cut-reload'));
    // The first entry is the original send. The length at this point splits the list: entry
    // atReload will be the other creditor's payment, and everything after it the retry.
    const [first] = sent;
    const atReload = sent.length;
    // The faults hit the payment row whoever is paid, so they must go before Kasap Ali is paid or
    // that answer would be lost too.
    await control('DELETE', 'faults');
    await page.getByText(TEXT.uncertain).first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(TEXT.held).count(), 0, 'no new payment is said blocked');
    await settle(page);
    await shot(page, 'payables-cut-reload-tr');

    // Another creditor is paid while the unknown payment waits for the person.
    await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).click();
    await amountField(page).fill('50');
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.receipt).waitFor({ timeout: 15000 });
    // 1250,00 less 50 leaves 1200,00.
    assert.equal(await openOf('Kasap Ali'), '1200.00');
    // Exactly one new send: paying another creditor must not carry the waiting payment along with
    // it.
    assert.equal(sent.length, atReload + 1, 'only the other payment went');
    assert.notEqual(sent[atReload].key, first.key, 'the other payment under a key of its own');
    // Still there, with its retry, on its own creditor.
    await retry.first().waitFor({ timeout: 10000 });

    await retry.first().click();
    // The retry is seen as a request first; only then does the test wait for its button and the
    // uncertain message to leave the page.
    await until(page, async () => sent.length > atReload + 1, 'the retry').catch(toldAs(page, 'payables-cut-retry'));
    await retry.first().waitFor({ state: 'detached', timeout: 15000 }).catch(toldAs(page, 'payables-cut-retry'));
    await page.getByText(TEXT.uncertain).first().waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForTimeout(3000);
    const again = sent.slice(atReload + 1);
    assert.equal(again.length, 1, 'sent once at the retry');
    assert.equal(again[0].key, first.key, 'under its key');
    // Same key and same body: the repeat has to be the very request the server already applied,
    // not a newly built payment.
    assert.equal(again[0].body, first.body, 'with the same body');
    // One for the cut payment and one for Kasap Ali; the retry itself adds nothing, since its key
    // was already applied.
    assert.equal(await paymentsApplied(), before + 2, 'each applied once');
    assert.equal(await openOf('Manav Hasan'), '380.50');
    await page.getByText('380,50 ₺').first().waitFor({ timeout: 15000 });
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a bad amount sends nothing; a refused payment shows the message and keeps what was typed', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-refused', async () => {
    await openPayables(page);
    const keys = paymentKeys(page);
    await page.getByRole('button', { name: 'Öde: Tamirci Mehmet', exact: true }).click();
    // A point is not taken as the decimal sign; the field reads a comma, as in '250,50'.
    await amountField(page).fill('12.5');
    await page.getByText(TEXT.invalid).waitFor({ timeout: 10000 });
    assert.equal(
      await page.getByRole('button', { name: TEXT.paid, exact: true }).getAttribute('aria-disabled'),
      'true',
      'Paid is refused',
    );
    assert.equal(keys.length, 0, 'nothing was sent');
    await settle(page);
    await shot(page, 'payables-amount-invalid-tr');

    // This amount reads correctly but is 0,01 above the open debt of 300,00, the smallest excess,
    // so it passes the check on form and is refused for its size.
    await amountField(page).fill('300,01');
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.overOpen).first().waitFor({ timeout: 15000 });
    assert.equal(await amountField(page).inputValue(), '300,01');
    assert.equal(await openOf('Tamirci Mehmet'), '300.00', 'nothing was paid');
    await settle(page);
    await shot(page, 'payables-payment-refused-tr');

    // The same sheet is still open after the refusal, so correcting the amount is enough to pay.
    await amountField(page).fill('300');
    await page.getByRole('button', { name: TEXT.paid, exact: true }).click();
    await page.getByText(TEXT.receipt).waitFor({ timeout: 15000 });
    // Paying exactly the open debt is allowed and takes the creditor off the list, so the lookup
    // finds no item.
    assert.equal(await openOf('Tamirci Mehmet'), null, 'paid off, off the list');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the page in English, and a shop without open debts', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=many`);
  const english = await ownerInEnglish(world, 'payables-english', '/payables', async (en) => {
    // The tab keeps the shop chosen at sign-in.
    await en.getByText('Open manual expense debts').waitFor({ timeout: 20000 });
    await en.getByRole('button', { name: 'Pay Tedarikçi 01', exact: true }).waitFor({ timeout: 20000 });
    await settle(en);
    await shot(en, 'payables-screen-en');
    // The fixed costs in English, with the figures of this month's money overview.
    await loadAddress(en, `${world.site.url}/fixed-costs`);
    await en
      .getByText(`per day · ${String(await shopMonthDays())} open days a month`, { exact: true })
      .waitFor({ timeout: 20000 });
    await en.getByText('₺62 of every ₺100 of sales stays', { exact: true }).waitFor({ timeout: 15000 });
    await settle(en);
    await shot(en, 'fixed-costs-screen-en');
  });
  // The list is emptied only after the English pictures are done, because both halves of the test
  // use the same shop.
  await control('POST', `payables?shop=${MERKEZ}&size=none`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'payables-empty', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/payables`);
    await page.getByText('Açık manuel gider borcu yok.').waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'payables-empty-tr');
  });
  // Errors of both pages are joined and not filtered, since no request is meant to fail in either
  // language.
  assert.deepEqual([...errors, ...english.errors], []);
  await page.close();
  await english.page.close();
});

// ---- fixed costs ---------------------------------------------------------------------------------

/** The days of the shop's current month (the shop's clock is UTC+3): every day is an open day. */
/** The days the shop's calendar opens this month, as the money overview the page reads gives them. */
async function shopMonthDays() {
  // Asked from the server at each call, because the number changes with the month and a fixed
  // figure in the tests would hold only in some of them.
  return (await ownerReads(world, OWNER_OF_TWO_SHOPS)('/money/overview?period=this_month')).profit.month_open_days;
}

async function openFixedCosts(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/fixed-costs`);
  await page.getByRole('button', { name: '+ Sabit gider', exact: true }).waitFor({ timeout: 20000 });
}

/**
 * The exact match matters with so short a name: "Ad" would otherwise match any textbox whose name
 * contains those letters.
 */
const nameField = (page) => page.getByRole('textbox', { name: 'Ad', exact: true });
const costAmountField = (page) => page.getByRole('textbox', { name: 'Tutar (₺)', exact: true });

test('the owner adds a monthly fixed cost and edits it; a bad amount sends nothing', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'fixed-costs', async () => {
    await openFixedCosts(page);
    // The per-day tiles carry this month's figures from the money overview.
    await page
      .getByText(`günlük · ayda ${String(await shopMonthDays())} açık gün`, { exact: true })
      .waitFor({ timeout: 15000 });
    await page.getByText('Her 100 ₺ satışta 62 ₺ kalır', { exact: true }).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'fixed-costs-screen-tr');
    await page.getByRole('button', { name: '+ Sabit gider', exact: true }).click();
    await nameField(page).waitFor({ timeout: 10000 });
    // Save on an untouched form shows the errors and sends nothing.
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('Bir ad yaz.').waitFor({ timeout: 10000 });
    await nameField(page).fill('Güvenlik');
    // The list writes thousands with a point, as in 3.100,50 ₺, but the field does not accept one;
    // 2800 has to be typed plainly.
    await costAmountField(page).fill('2.800');
    await page.getByText('Geçerli bir tutar yaz.').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'fixed-costs-editor-invalid-tr');
    await costAmountField(page).fill('2800');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('Sabit gider eklendi.').waitFor({ timeout: 15000 });
    // The confirmation stands above the page's header.
    const confirmedBox = await page.getByText('Sabit gider eklendi.').boundingBox();
    const titleBox = await page.getByRole('heading', { name: 'Sabit giderler', exact: true }).boundingBox();
    // A missing box is ruled out first, as boundingBox gives null for an element that is not
    // visible; a smaller y then means higher on the page.
    assert.ok(confirmedBox !== null && titleBox !== null && confirmedBox.y < titleBox.y);
    // The list shows six rows; the rest come with the toggle.
    await page.getByRole('button', { name: /^Hepsini göster/ }).click();
    // The locator is looked up anew at each use, so it still finds the row by its name after the
    // edit has changed the amount.
    const row = page.locator('[data-testid^="fixed-cost-"]').filter({ hasText: 'Güvenlik' });
    await row.scrollIntoViewIfNeeded({ timeout: 15000 });
    await settle(page);
    await shot(page, 'fixed-costs-added-tr');

    await row.getByRole('button', { name: 'Düzenle', exact: true }).click();
    // The editor gives the saved amount back in the form the field accepts, without the point or
    // the currency sign of the list.
    assert.equal(await costAmountField(page).inputValue(), '2800');
    await costAmountField(page).fill('3100,50');
    await settle(page);
    await shot(page, 'fixed-costs-editor-tr');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('Sabit gider kaydedildi.').waitFor({ timeout: 15000 });
    // Searched inside the row, so the same figure elsewhere on the page cannot satisfy it.
    await row.getByText('3.100,50 ₺', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
});
