// The owner's shop calendar against the demo shop: the week's hours changed with Friday over
// midnight while a second window on the shop settings follows through the live channel; a special
// day with equal times or over midnight refused before anything is sent, one in the evening added and a seeded one
// deleted; a lost answer sent again under its key and applied once; many special days and hours
// not entered yet; the page in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { planFault } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The world object is made while the module loads, but its demo, site and browser are read only
 * inside helpers and tests, so they need to exist only once a test runs.
 */
const world = demoWorld(5281);
/**
 * The anchor belongs to the first alternative alone: a line must begin with "Failed to load
 * resource", while ERR_ counts anywhere in it. The dropped answers planned below can leave such
 * lines in the console.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_/;

/**
 * Turkish wording the page must show. Button names are matched exactly, so a changed letter or
 * sign in the app has to be changed here too. The English test spells out its own labels.
 */
const TEXT = {
  title: 'Dükkân',
  hours: 'Çalışma saatleri',
  edit: 'Düzenle',
  add: '+ Özel gün',
  save: 'Kaydet',
  open: 'Açık',
  saved: "Kavlor'a kaydedildi.",
  invalidTime: 'Açılış ve kapanış için SS:DD biçiminde farklı saatler yaz.',
  unknown: 'Kaydın sonucu doğrulanamadı. Girdiklerin korunuyor.',
  retry: 'Yeniden dene',
  showAll: 'Hepsini göster',
  notEntered: 'Girilmedi',
};

/**
 * Reads or changes the demo's state from the test process, beside the page. Only status 200
 * passes, and the status is checked before parsing, so a refused call reports its path instead of
 * a JSON error. The answer must be JSON with a data field, for DELETE as well.
 */
async function control(method, path) {
  const answer = await fetch(`${world.demo.origin}/__control/${path}`, { method });
  assert.equal(answer.status, 200, `control ${path}`);
  return JSON.parse(await answer.text()).data;
}

/** The calendar's writes of the page: the action and its body, with the key it went out under. */
function watchActions(page) {
  // The array is returned empty and filled by the listener as requests go out, so a test keeps the
  // reference and reads it later. Call this before the page acts: earlier requests are not
  // recovered.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST' || !url.pathname.startsWith('/api/v1/actions/shop_settings.')) return;
    // '/api/v1/actions/shop_settings.hours.set' becomes 'shop_settings.hours.set', the form the
    // tests compare with.
    const action = url.pathname.slice('/api/v1/actions/'.length);
    // Reading the hours is a POST to an action as well. Were it kept, it would take a place in the
    // list and break checks such as sent.length being 1 or sent[0] being the save.
    if (action === 'shop_settings.hours.get') return;
    // A request without a body is recorded as null. Playwright gives header names in lower case,
    // hence the spelling of the key's name; a missing header leaves key undefined, which the
    // idempotency check rejects.
    seen.push({ action, body: JSON.parse(request.postData() ?? 'null'), key: request.headers()['idempotency-key'] });
  });
  return seen;
}

/**
 * Takes the whole object from openPage. Errors of the page are all kept; only console lines pass
 * through the filter, and a missing console list counts as empty.
 */
function appErrors({ errors, consoleErrors }) {
  return [...errors.map(String), ...(consoleErrors ?? []).filter((line) => !FAILED_LOAD.test(line))];
}

/**
 * Ends with the wanted screen visible, whether or not the shop chooser comes up on the way. With
 * signedIn the caller has signed in already, and chooseShop must then be the chooser's text in
 * that person's language.
 */
async function openAt(page, path, { chooseShop = ENTRY_TEXT.chooseShop, signedIn = false } = {}) {
  if (!signedIn) await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}${path}`);
  const chooser = page.getByText(chooseShop);
  // Two paths are known here: the calendar has its own screen id, and any other path is expected
  // to show the shop settings.
  const screen = page.getByTestId(path === '/shop-calendar' ? 'shop-calendar-screen' : 'shop-settings-content');
  // Waits for whichever of the two appears. This has to come before isVisible, which answers at
  // once and would say no while the page is still loading. first() keeps the wait valid if both
  // match.
  await chooser.or(screen).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) {
    await page.getByText('Merkez').click();
    // The address is loaded again after the choice, so the result does not depend on where
    // choosing a shop leads.
    await loadAddress(page, `${world.site.url}${path}`);
  }
  await waitForPath(page, path);
  await screen.waitFor({ timeout: 20000 });
}

/**
 * The screen can be there before its data, so this also waits for the hours card, which the tests
 * read straight afterwards.
 */
async function openCalendar(page, options) {
  await openAt(page, '/shop-calendar', options);
  await page.getByTestId('shop-calendar-hours').waitFor({ timeout: 20000 });
}

/**
 * The exact match matters: 'Cuma' is also the beginning of 'Cumartesi'. The name's own element
 * holds no hours, so the locator steps up to its parent, where the hours can be found.
 */
function hoursRow(page, name) {
  return page.getByTestId('shop-calendar-hours').getByText(name, { exact: true }).locator('xpath=..');
}

/** The business day some days after the shop's today (UTC+3). */
function daysAhead(days) {
  // toISOString prints UTC, so the clock is moved three hours on before the date is cut off. At
  // 22:30 UTC with days 0 the shifted time is 01:30, which gives the next day's date, as in the
  // shop.
  return new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A fixed half second for movement to end before a screenshot. Checks do not lean on it; they wait
 * for an element or a state.
 */
async function settle(page) {
  await page.waitForTimeout(500);
}

test('the owner sets the week with Friday over midnight, and a second window on the shop settings follows', async () => {
  const other = await openPage(world.browser, world.site.url);
  await openAt(other.page, '/shop-settings');
  // The client keeps a settings read for 30 s; the second window's must be older for its refresh to reach the server.
  await other.page.waitForTimeout(31000);
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const sent = watchActions(page);
  await openCalendar(page);
  // The seeded week has the same hours from Monday to Saturday, so those days share one row. Once
  // Friday and Saturday change, each is looked up in a row of its own.
  await page.getByText('Pazartesi – Cumartesi', { exact: true }).waitFor();
  await settle(page);
  await shot(page, 'shop-calendar-tr');

  await page.getByRole('button', { name: TEXT.edit, exact: true }).click();
  const sheet = page.getByTestId('calendar-week-sheet');
  await sheet.waitFor();
  // Friday typed over midnight; Saturday closed from the list; Sunday opened from the list, closing at 19:00.
  await sheet.getByRole('textbox', { name: 'Cuma açılış saati: saati yaz', exact: true }).fill('18:00');
  await sheet.getByRole('textbox', { name: 'Cuma kapanış saati: saati yaz', exact: true }).fill('02:00');
  await sheet.getByRole('button', { name: 'Cumartesi açılış saati', exact: true }).click();
  await sheet.getByRole('button', { name: 'Kapalı', exact: true }).click();
  await sheet.getByRole('button', { name: 'Pazar açılış saati', exact: true }).click();
  await sheet.getByRole('button', { name: '11:00', exact: true }).click();
  // Only Sunday's opening was picked; the sheet has to supply the closing time itself.
  assert.equal(
    await sheet.getByRole('textbox', { name: 'Pazar kapanış saati: saati yaz', exact: true }).inputValue(),
    '19:00',
  );
  await settle(page);
  await shot(page, 'shop-calendar-week-sheet-tr');
  await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
  await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached', timeout: 15000 });
  // Three days were changed, yet one save must go out, carrying the week as a whole.
  assert.equal(sent.length, 1);
  assert.equal(sent[0].action, 'shop_settings.hours.set');
  // The list runs from Monday, so a day's index is its weekday less one: Friday, weekday 5, is at
  // index 4. A closing time earlier than the opening one stands for the next morning.
  assert.deepEqual(sent[0].body.hours[4], { weekday: 5, closed: false, opens: '18:00', closes: '02:00' });
  // The strict comparison also proves that a closed day carries no opens or closes.
  assert.deepEqual(sent[0].body.hours[5], { weekday: 6, closed: true });
  assert.deepEqual(sent[0].body.hours[6], { weekday: 7, closed: false, opens: '11:00', closes: '19:00' });
  assert.ok(sent[0].key, 'the change goes out under an idempotency key');
  await hoursRow(page, 'Cuma').getByText('18:00–02:00').waitFor({ timeout: 15000 });
  await hoursRow(page, 'Cumartesi').getByText('Kapalı').waitFor();
  await settle(page);
  await shot(page, 'shop-calendar-saved-tr');

  // The other window's hours card follows the change through the live channel.
  await other.page
    .getByTestId('shop-settings-week-row')
    .filter({ hasText: 'Cuma' })
    .getByText('18:00–02:00')
    .waitFor({ timeout: 20000 });
  assert.deepEqual(appErrors(opened), []);
  await page.close();
  await other.page.close();
});

test('a special day with equal times or over midnight is refused before sending, one in the evening is added and a seeded one deleted', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const sent = watchActions(page);
  await openCalendar(page);
  // The later counts are relative to this one. They need a short list, because the page draws at
  // most six days until all are asked for: a seventh would not raise the count.
  const before = await page.getByTestId('shop-calendar-special-day').count();
  assert.ok(before >= 2, 'Merkez starts with a few special days');

  await page.getByRole('button', { name: TEXT.add, exact: true }).click();
  const sheet = page.getByTestId('special-day-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: TEXT.open, exact: true }).click();
  // Only the closing time is typed. The refusal for equal times relies on the sheet proposing
  // 10:00 as the opening time.
  await sheet.getByRole('textbox', { name: 'Kapanış: saati yaz', exact: true }).fill('10:00');
  await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
  await sheet.getByText(TEXT.invalidTime).waitFor();
  assert.deepEqual(sent, [], 'nothing is sent for equal times');
  await sheet.getByRole('textbox', { name: 'Açılış: saati yaz', exact: true }).fill('18:00');
  await sheet.getByRole('button', { name: 'Kapanış', exact: true }).click();
  await sheet.getByRole('button', { name: '02:00', exact: true }).click();
  // A special day closes later the same day: one over midnight is refused too.
  await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
  await sheet.getByText(TEXT.invalidTime).waitFor();
  await settle(page);
  await shot(page, 'shop-calendar-special-day-tr');
  assert.deepEqual(sent, [], 'nothing is sent for a special day over midnight');
  await sheet.getByRole('button', { name: 'Kapanış', exact: true }).click();
  await sheet.getByRole('button', { name: '23:30', exact: true }).click();
  await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(sent[0].action, 'shop_settings.special_day.add');
  // Only these three fields are compared, since the body holds more, such as the date.
  assert.deepEqual(
    { closed: sent[0].body.closed, opens: sent[0].body.opens, closes: sent[0].body.closes },
    { closed: false, opens: '18:00', closes: '23:30' },
  );
  await page.getByTestId('shop-calendar-special-day').filter({ hasText: '18:00–23:30' }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('shop-calendar-special-day').count(), before + 1);

  const first = page.getByTestId('shop-calendar-special-day').first();
  const deleteButton = first.getByRole('button', { name: /^Sil: / });
  // first() is looked up afresh on each use and would mean the next card once this one is gone.
  // The label is therefore read before the click and names the deleted day in the wait below.
  const label = await deleteButton.getAttribute('aria-label');
  await deleteButton.click();
  await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  // The list is drawn again from the confirmed answer: wait for it.
  for (let i = 0; i < 50 && (await page.getByTestId('shop-calendar-special-day').count()) !== before; i += 1)
    await page.waitForTimeout(100);
  assert.equal(await page.getByTestId('shop-calendar-special-day').count(), before);
  // Index 1 is the second write of the whole test, because the two refused saves sent nothing.
  assert.equal(sent[1].action, 'shop_settings.special_day.delete');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('a lost answer keeps the sheet open with no resend; the day goes by itself under its key, once, and the sheet closes', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const sent = watchActions(page);
  await openCalendar(page);
  const before = await page.getByTestId('shop-calendar-special-day').count();
  await page.getByRole('button', { name: TEXT.add, exact: true }).click();
  const sheet = page.getByTestId('special-day-sheet');
  await sheet.waitFor();
  // A day of its own: one on a date that already has a special day takes its place.
  const date = daysAhead(20);
  await sheet.getByRole('button', { name: 'Tarih', exact: true }).click();
  await page.locator('input[type="date"][aria-label="Tarih"]').fill(date);
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
  // Plans far more drops than the wait needs, so repeats keep losing their answers and the unknown
  // state lasts long enough to be checked.
  for (let i = 0; i < 20; i += 1) await planFault(world.demo, { kind: 'drop', row: 'runAction' });
  await sheet.getByRole('button', { name: TEXT.save, exact: true }).click();
  await sheet.getByText(TEXT.unknown).waitFor({ timeout: 20000 });
  // Lifts the drops still planned. Without this the automatic repeat could lose its answer again
  // and the sheet would stay open.
  await control('DELETE', 'faults');
  await settle(page);
  await shot(page, 'shop-calendar-unconfirmed-tr');
  assert.equal(await sheet.getByRole('button', { name: TEXT.retry, exact: true }).count(), 0, 'no resend offered');
  await sheet.waitFor({ state: 'detached', timeout: 30000 });
  await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
  // How many repeats fit in before the faults are lifted depends on timing, so only a lower bound
  // is checked: the first send and one more.
  assert.ok(sent.length >= 2);
  assert.equal(new Set(sent.map((entry) => entry.key)).size, 1, 'every send carried the same key');
  assert.equal(sent[0].body.date, date);
  // Asks the demo itself, because a day stored twice need not show as two cards on the page.
  const calendar = await control('GET', `calendar?shop=11`);
  assert.equal(calendar.special_days.filter((day) => day.date === date).length, 1, 'added once');
  // nth counts from zero: with three days before, nth(3) is the fourth card, so this waits until
  // one more is drawn.
  await page.getByTestId('shop-calendar-special-day').nth(before).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('shop-calendar-special-day').count(), before + 1);
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('many special days show six until all are asked for; weekly hours not entered yet read so', async () => {
  // The demo's calendar is filled before the page opens, so the first read already brings the long
  // list.
  await control('POST', 'calendar?shop=11&size=many');
  const { page } = await openPage(world.browser, world.site.url);
  await openCalendar(page);
  await page.getByRole('button', { name: TEXT.showAll, exact: true }).waitFor();
  assert.equal(await page.getByTestId('shop-calendar-special-day').count(), 6);
  await page.getByRole('button', { name: TEXT.showAll, exact: true }).click();
  assert.equal(await page.getByTestId('shop-calendar-special-day').count(), 14);
  await settle(page);
  await shot(page, 'shop-calendar-many-tr');

  // This changes the demo behind the open page, which is then reloaded to read it. The size also
  // leaves no special days, so the list's empty text is expected as well.
  await control('POST', 'calendar?shop=11&size=unset');
  await reloadPage(page);
  await page.getByTestId('shop-calendar-hours').getByText(TEXT.notEntered).waitFor({ timeout: 20000 });
  await page.getByText('Tatiller ve özel çalışma saatleri burada görünür.').waitFor();
  await settle(page);
  await shot(page, 'shop-calendar-empty-tr');
  await page.close();
});

test('the shop calendar in English', async () => {
  // The test before leaves the hours unset, while this one looks for a Monday to Saturday row, so
  // the small seeded calendar is put back first.
  await control('POST', 'calendar?shop=11&size=few');
  // The language is set on the demo's person before signing in, and the test does not set it back.
  // Turkish labels would not be found for this owner while it stands.
  world.demo.world.people.find((person) => person.email === OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Choose a shop').waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/');
  // Sign-in is already done above, so openAt skips it and recognises the chooser by its English
  // text.
  await openCalendar(page, { chooseShop: 'Choose a shop', signedIn: true });
  await page.getByText('Monday – Saturday', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByTestId('calendar-week-sheet').waitFor();
  await settle(page);
  await shot(page, 'shop-calendar-week-sheet-en');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await settle(page);
  await shot(page, 'shop-calendar-en');
  await page.close();
});
