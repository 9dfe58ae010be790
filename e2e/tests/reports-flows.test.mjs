// The reports page against the demo shop server: the owner reads this week's sales by channel
// (across the year end) and last month's days, sets a product target, switches the weekly report
// on, opens the customers and level tabs and pages; a typed goal with a wrong mark is refused and
// kept, a lost "Send now" answer goes out again under its key and is sent once, a refused
// statement shows the server's message; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, pictured, shot, signInToStart } from '../flows.mjs';
import { demoWorld, ownerInEnglish } from '../world.mjs';

/**
 * The waits match these strings against the page, so a change of wording in the app must be made
 * here too or a wait runs out. The goal message also shows the number form in use: the dot groups
 * thousands and the comma marks the decimals.
 */
const TEXT = {
  title: 'Raporlar',
  addTarget: '＋ Ürün hedefi',
  targetSaved: 'Hedef kaydedildi ✓',
  turnedOn: 'Açıldı',
  sendNow: 'Şimdi gönder',
  sent: 'Gönderildi ✓',
  unavailable: 'Raporlar şu anda okunamıyor.',
  goalInvalid: 'Hedefi 0,01 ile 9.999.999.999,99 arasında bir tutar olarak yaz.',
  noAccountant: 'Kayıtlı muhasebeci adresi yok; önce para ekranından bir adres yazın.',
};

/**
 * The tests share one demo world and its server keeps what an earlier test wrote, so each test
 * plants the shop's data again before it opens a page.
 */
const world = demoWorld(971);

/**
 * Takes world.demo at the moment of the call, not when the module loads.
 */
const control = (method, path) => controlDemo(world.demo, method, path);

/**
 * The server's own record of the shop's targets, schedules, goal and sends. The tests check it
 * after a message on the page, since a message alone does not prove that anything was stored.
 */
const reportsBook = () => control('GET', `reports?shop=${MERKEZ}`);

/**
 * Signs in before loading the address, and returns once the channel heading is drawn. The pattern
 * stops at the separator, so any period may follow it.
 */
async function openReports(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/reports`);
  await page
    .getByText(/^KANAL KANAL · /)
    .first()
    .waitFor({ timeout: 20000 });
}

/**
 * The label names both the button that opens the picker and the date input inside it. The day must
 * be YYYY-MM-DD, the form Playwright's fill accepts for a date input.
 */
async function pickDay(page, label, day) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator(`input[type="date"][aria-label="${label}"]`).fill(day);
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
}

/**
 * A fixed pause before a picture. It waits for no condition, so a check of content needs its own
 * waitFor.
 */
const settle = (page) => page.waitForTimeout(500);
const tab = (page, name) => page.getByRole('tab', { name, exact: true }).click();

/**
 * Returns the array that the listener goes on filling. Call it before the press under test:
 * requests sent earlier are not in it. A request without the header adds undefined, so the length
 * still counts requests while a Set of the entries counts different keys.
 */
function keysOf(page, method, ending) {
  const seen = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not matter and neither does whatever stands
    // before the ending.
    if (request.method() === method && new URL(request.url()).pathname.endsWith(ending))
      seen.push(request.headers()['idempotency-key']);
  });
  return seen;
}

test('the owner reads the week by channel, sets a product target and turns the weekly report on', async () => {
  // Both books are planted before the page opens, so that its first read already finds them.
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  await control('POST', `reports?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reports-main', async () => {
    await openReports(page);
    await settle(page);
    await shot(page, 'reports-sales-tr');
    await page.getByRole('button', { name: 'Bu hafta', exact: true }).click();
    await page
      .getByText(/^KANAL KANAL · BU HAFTA/)
      .first()
      .waitFor({ timeout: 15000 });
    await page.getByText('Trendyol GO', { exact: true }).first().waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'reports-week-tr');
    // A year of days through the range sheet: the time from the answer to the drawn chart.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    // Today is taken three hours ahead of UTC: at 22:30 UTC on 31 December it is already 1
    // January. Going back 364 days from midnight UTC gives 365 days with both ends counted, the
    // number the chart is checked for below.
    const yearBefore = new Date(Date.parse(`${today}T00:00:00Z`) - 364 * 86_400_000).toISOString().slice(0, 10);
    await page.getByRole('button', { name: '📅', exact: true }).click();
    await pickDay(page, 'İlk gün (YYYY-MM-DD)', yearBefore);
    await pickDay(page, 'Son gün (YYYY-MM-DD)', today);
    await settle(page);
    await shot(page, 'reports-range-sheet-tr');
    // The wait is set up before the press, because an answer that came before it would be missed.
    // The period=custom part keeps other reads of the same path from ending it.
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname.endsWith('/reports') && response.url().includes('period=custom'),
    );
    await page.getByRole('button', { name: 'Göster', exact: true }).click();
    await answered;
    // The clock starts once the answer has reached the test process, so the time of the request is
    // not in the printed figure.
    const started = Date.now();
    // Runs in the browser on each animation frame. Splitting a path at M and taking one off counts
    // its move commands, so "M0 0L1 1M2 2" counts two; the chart is complete when the sum over its
    // paths is 365. The null fills the argument's place, so that the options come third.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="reports-day-chart"] path')]
          .map((path) => (path.getAttribute('d') ?? '').split('M').length - 1)
          .reduce((sum, count) => sum + count, 0) === 365,
      null,
      { polling: 'raf', timeout: 15000 },
    );
    // The time is printed and not asserted; what bounds it is the 15 seconds of the wait above.
    process.stdout.write(`# the day chart of 365 days drawn ${String(Date.now() - started)} ms after its answer\n`);
    await page.getByRole('button', { name: 'Geçen ay', exact: true }).click();
    await page
      .getByText(/^GÜN GÜN SATIŞ · /)
      .first()
      .waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reports-last-month-tr');
    // The channel section is scrolled into view so that it is in the next picture.
    await page
      .getByText(/^KANAL KANAL · /)
      .first()
      .scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'reports-days-tr');
    // The expenses and team tabs are opened and pictured without a check of their content; what
    // guards them is the check for page errors at the end.
    await tab(page, 'Giderler');
    await settle(page);
    await shot(page, 'reports-expenses-tr');
    await tab(page, 'Ekip');
    await settle(page);
    await shot(page, 'reports-team-tr');

    await tab(page, 'Ürünler');
    await page.getByRole('button', { name: TEXT.addTarget, exact: true }).click();
    // Fields and buttons are looked up inside the sheet, so that one of the same name on the page
    // behind is not pressed.
    const sheet = page.getByTestId('reports-target-sheet');
    await sheet.getByText('Yeni hedef').first().waitFor({ timeout: 10000 });
    const units = sheet.getByRole('textbox', { name: 'Günde adet', exact: true });
    await units.waitFor({ timeout: 10000 });
    // The field starts at 10 and one press of the step button makes it 11, the number then looked
    // for in the server's book.
    assert.equal(await units.inputValue(), '10');
    await sheet.getByRole('button', { name: 'Günde adet artır', exact: true }).click();
    assert.equal(await units.inputValue(), '11');
    await settle(page);
    await shot(page, 'reports-target-sheet-tr');
    await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText(TEXT.targetSaved).first().waitFor({ timeout: 15000 });
    const afterTarget = await reportsBook();
    // Looks for the value and not for a product, since the test does not choose which product the
    // sheet offers. Exactly one target may stand at 11.
    assert.equal(Object.values(afterTarget.targets).filter((value) => value === 11).length, 1);
    await settle(page);
    await shot(page, 'reports-products-tr');

    // Listening starts before the switch is pressed, so the count below covers the press.
    const schedules = keysOf(page, 'PUT', '/reports/schedule');
    await page.getByRole('switch', { name: 'Haftalık rapor', exact: true }).click();
    await page.getByText(TEXT.turnedOn).first().waitFor({ timeout: 15000 });
    // One press must make one PUT; a second would mean that the page sent the change twice.
    assert.equal(schedules.length, 1);
    const afterSwitch = await reportsBook();
    assert.equal(afterSwitch.schedules.find((entry) => entry.kind === 'weekly').enabled, true);

    await tab(page, 'Müşteriler');
    await page
      .getByText(/MÜŞTERİ GRUPLARI · TRENDYOL GO/)
      .first()
      .waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reports-customers-tr');
    await tab(page, 'Seviye ve rozet');
    await page.getByText(/Gümüş/).first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reports-level-tr');
    await tab(page, 'Rakipler');
    // The competitors tab is checked in its empty state, which must be told in words.
    await page.getByText('Henüz rakip bilgisi yok.', { exact: true }).first().waitFor({ timeout: 10000 });
  });
  // Checked last, so it covers the whole walk through the tabs.
  assert.deepEqual(errors, []);
  await page.close();
});

test('a goal with a wrong mark is refused and kept; a lost send goes out again once by itself; a refusal shows its message', async () => {
  await control('POST', `money?shop=${MERKEZ}&size=few`);
  await control('POST', `reports?shop=${MERKEZ}&size=many`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reports-failures', async () => {
    await openReports(page);
    await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
    const sheet = page.getByTestId('reports-goal-sheet');
    const field = sheet.getByRole('textbox', { name: 'Hedef (₺)', exact: true });
    // With the dot as the thousands mark, 12.50 is no valid number: two digits follow the dot
    // where a group has three. The page must refuse it and not guess 12,50 or 1250.
    await field.fill('12.50');
    await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await sheet.getByText(TEXT.goalInvalid).waitFor({ timeout: 10000 });
    // What was typed must stay in the field as it was, so that the owner can correct it.
    assert.equal(await field.inputValue(), '12.50');
    await settle(page);
    await shot(page, 'reports-goal-sheet-tr');
    // A goal that every month's days divide, so that its day's share is whole in any month.
    await field.fill('755.160');
    // Here the dot stands before three digits, so the goal reads as 755160 lira. It divides by 28,
    // 29, 30 and 31: 26970, 26040, 25172 and 24360.
    await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 15000 });
    await page
      .getByText(/755\.160/)
      .first()
      .waitFor({ timeout: 15000 });
    // The server keeps the goal in hundredths of a lira: 755160 times 100 is 75516000.
    assert.equal((await reportsBook()).goal, 75_516_000);
    // The day chart's legend follows the new goal: 755.160 ₺ over the days of the shop's month.
    const { now } = await control('POST', 'clock?days=0&minutes=0');
    // Characters 5 to 7 of the date are the month counted from 1, while Date.UTC counts from 0, so
    // this names the next month; its day 0 is the last day of the month meant. For 2026-02 that is
    // 28 February, so 28.
    const days = new Date(Date.UTC(Number(now.slice(0, 4)), Number(now.slice(5, 7)), 0)).getUTCDate();
    // Formatted as the page writes it: in a month of 30 days the share is 25172, shown as 25.172.
    const dayShare = new Intl.NumberFormat('tr-TR').format(755_160 / days);
    await page.getByText(`kesik çizgi: günlük hedef ${dayShare} ₺`).waitFor({ timeout: 15000 });

    // The listener and the fault are both in place before the press, so the first send is recorded
    // and its answer is the one cut.
    const sends = keysOf(page, 'POST', '/reports/send');
    await planFault(world.demo, { kind: 'drop', row: 'sendReport' });
    // Several cards have a "Send now" button, so the press is looked up inside the daily one.
    const daily = page.getByTestId('reports-auto-daily');
    await daily.getByRole('button', { name: TEXT.sendNow, exact: true }).click();
    // No press again: the outbox repeats the cut send under its key, and the page says it went.
    await page.getByText(TEXT.sent).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(TEXT.unavailable).count(), 0, 'not told unavailable');
    // At least two requests, since the number of repeats is not fixed; what is fixed is that they
    // carry one key and leave one daily send in the book.
    assert.equal(sends.length >= 2, true);
    assert.equal(new Set(sends).size, 1);
    assert.equal((await reportsBook()).sends.filter((send) => send.kind === 'daily').length, 1);

    await page.waitForTimeout(3000);
    const accountant = page.getByTestId('reports-auto-accountant');
    await accountant.getByRole('button', { name: TEXT.sendNow, exact: true }).click();
    await page.getByText(TEXT.noAccountant).first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'reports-refused-tr');
    // A refused send must leave no entry behind, not just show its message.
    assert.equal((await reportsBook()).sends.filter((send) => send.kind === 'accountant').length, 0);
  });
  // The cut answer and the refusal must not leave an error on the page either; nothing is filtered
  // out here.
  assert.deepEqual(errors, []);
  await page.close();
});

// Opens the customers address itself, not the tab inside the reports page, then goes to the level
// page and back by the tabs.
test('the customers and level pages lead to each other', async () => {
  await control('POST', `reports?shop=${MERKEZ}&size=many`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'reports-pages', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/customers`);
    await page
      .getByText(/^YEMEKSEPETİ · /)
      .first()
      .waitFor({ timeout: 20000 });
    await settle(page);
    await shot(page, 'customers-page-tr');
    await page.getByRole('tab', { name: 'Seviye ve rozet', exact: true }).click();
    await page.getByText(/Gümüş/).first().waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'level-page-tr');
    // The way back must draw the same heading again, which shows that the link works in both
    // directions.
    await page.getByRole('tab', { name: 'Müşteriler', exact: true }).click();
    await page
      .getByText(/^YEMEKSEPETİ · /)
      .first()
      .waitFor({ timeout: 15000 });
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the reports page in English', async () => {
  await control('POST', `reports?shop=${MERKEZ}&size=few`);
  // The callback gets a page that is already signed in and on the address. The page stays open
  // after it, so the test closes it.
  const english = await ownerInEnglish(world, 'reports-english', '/reports', async (en) => {
    await en
      .getByText(/^CHANNEL BY CHANNEL · /)
      .first()
      .waitFor({ timeout: 20000 });
    // A month of days: this week has but one on a Monday, and the chart wants two.
    await en.getByRole('button', { name: 'Last month', exact: true }).click();
    await en
      .getByText(/^SALES DAY BY DAY · /)
      .first()
      .waitFor({ timeout: 15000 });
    await settle(en);
    await shot(en, 'reports-sales-en');
  });
  await english.page.close();
});
