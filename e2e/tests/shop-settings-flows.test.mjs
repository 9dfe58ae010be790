// The shop settings against the demo shop: the owner changes the preparation time, up to the 60
// minutes the app offers, while a second window of the owner follows through the live channel; a
// wrong IBAN is refused before anything is sent and a right one is saved; a special day over
// midnight is refused and an evening one added; a too-small cover picture is refused with its
// message and a large enough one saved; the page in English.
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(5213);
const FAILED_LOAD = /^Failed to load resource/;
const IBAN = 'TR33 0006 1005 1978 6457 8413 26';

/** The page's writes to the shop settings. */
function watchWrites(page) {
  // The list is handed out at once and filled as requests go out, so call this before the action
  // to be watched and read the list after it.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads of the settings and posts to other paths are left out, which lets a test compare the
    // whole list with what it expects.
    if (request.method() !== 'POST' || !url.pathname.startsWith('/api/v1/shop/settings/')) return;
    seen.push({
      what: url.pathname.slice('/api/v1'.length),
      body: request.postData() ?? '',
      key: request.headers()['idempotency-key'] ?? null,
    });
  });
  return seen;
}

/**
 * The row and chooseShop texts must be in the language the page shows. With signedIn the caller
 * has already signed in as the owner, and the sign-in here is skipped.
 */
async function openShopSettings(page, { row = 'Dükkân', chooseShop = ENTRY_TEXT.chooseShop, signedIn = false } = {}) {
  if (!signedIn) await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/more`);
  const chooser = page.getByText(chooseShop);
  const entry = page.getByText(row, { exact: true }).first();
  // The loaded page may ask for the shop again or show the menu directly. Waiting for whichever
  // comes first matters because isVisible below answers at once, without waiting.
  await chooser.or(entry).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  await waitForPath(page, '/more');
  await page.getByText(row, { exact: true }).first().click();
  await waitForPath(page, '/shop-settings');
  await page
    .getByTestId('shop-settings-content')
    .waitFor({ timeout: 20000 })
    .catch(async (error) => {
      await shot(page, 'shop-settings-failed');
      // Thrown again after the picture is taken, so the test still fails with the first error.
      throw error;
    });
}

/** A plain grey PNG picture of the given size. */
function png(width, height) {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the empty IEND chunk has length 0 and takes 12 bytes in all.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  // Width and height take four bytes each and five single bytes follow. The last three stay 0 from
  // alloc: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  // One filter byte, then one byte for each pixel: a width of 1035 gives a row of 1036 bytes. The
  // filter byte must be 0, for no filter, or the grey values would be read as differences.
  const row = Buffer.alloc(width + 1, 0x88);
  row[0] = 0;
  // The same row buffer is listed for every line, and concat copies it each time. At 1035 × 390
  // that makes 404,040 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The business day a week after the shop's today (UTC+3). */
function weekAhead() {
  // The three hours are added before the UTC date is cut out, so the day is the one at UTC+3:
  // 22:30 UTC on 1 March is already 2 March there, and the result is 9 March.
  return new Date(Date.now() + 3 * 3_600_000 + 7 * 86_400_000).toISOString().slice(0, 10);
}

async function pickDay(page, day) {
  await page.getByRole('button', { name: 'Tarih', exact: true }).click();
  // A date input is filled in the form YYYY-MM-DD, whatever form the page shows.
  await page.locator('input[type="date"][aria-label="Tarih"]').fill(day);
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
}

function editor(page) {
  // A locator is looked up at each use, so it can be made before the sheet opens and also serve to
  // wait for its closing.
  return page.getByTestId('shop-settings-editor');
}

function appErrors({ errors, consoleErrors }) {
  // Only console lines are filtered; an error thrown in the page always counts. A missing console
  // list is taken as empty.
  return [...errors.map(String), ...(consoleErrors ?? []).filter((line) => !FAILED_LOAD.test(line))];
}

async function editPrep(page, minutes) {
  // The button lies outside the element with the test id, so the search starts from its parent.
  await page.getByTestId('shop-settings-prep').locator('xpath=..').getByRole('button', { name: 'Değiştir' }).click();
  const sheet = editor(page);
  await sheet.getByRole('textbox', { name: 'Hazırlık süresi' }).fill(minutes);
  // Returns without waiting for the save; the caller waits for the new value on the page.
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
}

test('the owner changes the preparation time, a second window follows, and 60 minutes is taken', async () => {
  const other = await openPage(world.browser, world.site.url);
  await openShopSettings(other.page);
  // The client keeps a settings read for 30 s (a write of its own empties that); the second
  // window's read must be older than that for its refresh on the shop change to reach the server.
  await other.page.waitForTimeout(31000);
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  // Watches this page alone, from before its settings open, so a write on opening would show up in
  // the list too.
  const writes = watchWrites(page);
  await openShopSettings(page);
  // The heading may be in capitals. The Turkish locale turns i into İ, giving SAATLERİ, where the
  // plain rules would give SAATLERI and miss it.
  await page
    .getByText('Çalışma saatleri'.toLocaleUpperCase('tr'))
    .or(page.getByText('Çalışma saatleri'))
    .first()
    .waitFor();
  await shot(page, 'shop-settings-shop-tr');

  await editPrep(page, '30');
  await page.getByText('Dükkân ayarı kaydedildi.').waitFor({ timeout: 15000 });
  await editor(page).waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('shop-settings-prep').getByText('30 dk').waitFor();
  // The full list is compared, so a second write for the same save would fail here. It has to come
  // before the next edit, which adds its own.
  assert.deepEqual(
    writes.map((entry) => [entry.what, JSON.parse(entry.body)]),
    [['/shop/settings/prep', { minutes: 30 }]],
  );
  assert.ok(writes[0].key, 'the change goes out under an idempotency key');
  // The other window reads the settings again on the shop change.
  await other.page.getByTestId('shop-settings-prep').getByText('30 dk').waitFor({ timeout: 20000 });

  // The whole range the app offers is taken, up to 60 minutes.
  await editPrep(page, '60');
  await page.getByTestId('shop-settings-prep').getByText('60 dk').waitFor({ timeout: 15000 });
  await shot(page, 'shop-settings-prep-60-tr');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
  await other.page.close();
});

test('a wrong IBAN is refused before anything is sent, and a right one is saved', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const writes = watchWrites(page);
  await openShopSettings(page);
  await page.getByTestId('shop-settings-tab-profile').click();
  await page.getByTestId('shop-settings-bank-row').waitFor();
  await shot(page, 'shop-settings-profile-tr');
  await page.getByTestId('shop-settings-bank-row').getByRole('button', { name: 'Düzenle' }).click();
  const sheet = editor(page);
  await sheet.getByRole('textbox', { name: 'Hesap sahibi' }).fill('Deniz Kaya');
  // The right IBAN with its last digit raised by one: length and form still fit, and only the
  // check digits (remainder by 97) give it away.
  await sheet.getByRole('textbox', { name: 'IBAN' }).fill('TR33 0006 1005 1978 6457 8413 27');
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await sheet.getByText('Alanları kontrol et. Gerekli bilgileri ve geçerli değerleri gir.').waitFor();
  await shot(page, 'shop-settings-bad-iban-tr');
  // Read after the message has appeared, when the form has already dealt with the press.
  assert.deepEqual(writes, [], 'nothing is sent for a wrong IBAN');

  // Lower case and spaces on purpose: the body sent must hold the IBAN in capitals without spaces.
  // The holder's name is still in the open sheet and is not typed again.
  await sheet.getByRole('textbox', { name: 'IBAN' }).fill(IBAN.toLowerCase());
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText('Dükkân ayarı kaydedildi.').waitFor({ timeout: 15000 });
  // The row shows the first four and last four characters; the last four, 1326, run across two of
  // the typed groups.
  await page.getByTestId('shop-settings-bank-row').getByText('Deniz Kaya · TR33 …1326').waitFor({ timeout: 15000 });
  assert.deepEqual(JSON.parse(writes[0].body), { holder: 'Deniz Kaya', iban: IBAN.replaceAll(' ', '') });
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the owner adds an evening special day; one before the business day or past midnight is refused', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await openShopSettings(page);
  await page.getByRole('button', { name: '+ Özel gün', exact: true }).click();
  const sheet = page.getByTestId('special-day-sheet');
  const suggested = weekAhead();
  // No day has been picked yet, so this is the sheet's own suggestion. The ISO day is turned round
  // for it: 2031-03-09 is shown as 09.03.2031.
  await sheet.getByText(`${suggested.slice(8, 10)}.${suggested.slice(5, 7)}.${suggested.slice(0, 4)}`).waitFor();
  await pickDay(page, '2000-01-01');
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await sheet.getByText('Bugünü ya da daha ileri bir tarihi seç.').waitFor();
  // A valid day goes back in first, so that the next refusal can come only from the hours.
  await pickDay(page, suggested);
  await sheet.getByRole('button', { name: 'Açık', exact: true }).click();
  await sheet.getByRole('textbox', { name: 'Açılış: saati yaz', exact: true }).fill('18:00');
  await sheet.getByRole('textbox', { name: 'Kapanış: saati yaz', exact: true }).fill('02:00');
  await shot(page, 'shop-settings-special-day-tr');
  // A special day closes later the same day.
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await sheet.getByText('Açılış ve kapanış için SS:DD biçiminde farklı saatler yaz.').waitFor();
  // Only the closing time changes, which shows that it was the cause of the refusal.
  await sheet.getByRole('textbox', { name: 'Kapanış: saati yaz', exact: true }).fill('23:30');
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('shop-settings-special-day').getByText('18:00–23:30').waitFor({ timeout: 15000 });
  await shot(page, 'shop-settings-special-days-tr');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('a cover picture too small is refused with its message, and one large enough is saved', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const writes = watchWrites(page);
  await openShopSettings(page);
  await page.getByTestId('shop-settings-tab-profile').click();
  const row = page.getByTestId('shop-settings-cover-row');
  await row.getByRole('button', { name: 'Değiştir' }).click();
  const sheet = editor(page);
  const choose = async (name, width, height) => {
    // The wait is set up before the press, since the event could otherwise pass unheard; it is
    // awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeriden seç', exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(width, height) });
  };
  // The width is exactly enough and the height one line short. The next picture, at 390, sits
  // right on the limit, so both sides of it are tried.
  await choose('kapak-kucuk.png', 1035, 389);
  await sheet.getByRole('alert').filter({ hasText: 'En az 1035 × 390, yazısız' }).first().waitFor({ timeout: 15000 });
  assert.equal(await sheet.getByRole('button', { name: 'Kaydet', exact: true }).count(), 0, 'nothing chosen');
  await shot(page, 'shop-settings-cover-small-tr');
  await choose('kapak.png', 1035, 390);
  await sheet.getByText('kapak.png').waitFor({ timeout: 15000 });
  await sheet.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText('Dükkân ayarı kaydedildi.').waitFor({ timeout: 15000 });
  await row.getByText(/^Yüklendi · /).waitFor({ timeout: 15000 });
  // A single image write in the list also shows that the small picture was never sent.
  assert.deepEqual(
    writes.map((entry) => entry.what),
    ['/shop/settings/image'],
  );
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the shop settings page in English', async () => {
  // Set before the sign-in and not set back. The other tests look for Turkish texts under the same
  // owner, so this one has to stay last.
  world.demo.world.people.find((person) => person.email === OWNER_OF_TWO_SHOPS).locale = 'en';
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Choose a shop').waitFor({ timeout: 15000 });
  await page.getByText('Merkez').click();
  await waitForPath(page, '/');
  // Already signed in and with the shop chosen, so only the texts to look for differ from the
  // Turkish run.
  await openShopSettings(page, { row: 'Shop', chooseShop: 'Choose a shop', signedIn: true });
  await page.getByText('Hours, channels and business details').waitFor();
  await shot(page, 'shop-settings-shop-en');
  await page.close();
});
