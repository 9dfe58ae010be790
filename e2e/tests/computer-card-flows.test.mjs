// The computer card of the shop settings against the demo shop server: stopping and starting the
// computer with the password, closing a site's session, changing what the assistant may do on a
// site, reading the computer's records, and the computer tab of the assistant settings, with the
// server's refusals on the way.
import { test } from 'node:test';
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
import { otherDevice, planFault } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Most of these are matched as exact names or texts, so a wording change in the app has to be
 * repeated here. One string can name two controls: "Durdur" is on the card and again in the stop
 * sheet, and "Kapat" is on both a footer button and a close mark, which is why lookups are scoped
 * to a sheet or row. showAll is a pattern because its label carries a count.
 */
const TEXT = {
  page: 'Dükkân',
  computer: "Selvander'ın bilgisayarı",
  intro: "Bulutta, yalnızca Demo Fırın'a ait bir bilgisayar.",
  stop: 'Durdur',
  start: 'Başlat',
  stopTitle: "Selvander'ın bilgisayarı durdurulsun mu?",
  stoppedToast: "Selvander'ın bilgisayarı durdu",
  startedToast: "Selvander'ın bilgisayarı çalışıyor",
  startTitle: 'Bilgisayar yeniden başlatılsın mı?',
  password: 'Şifre',
  confirm: 'Onayla',
  wrongPassword: 'Şifre yanlış.',
  signOut: 'Çıkış yap',
  signOutTitle: 'Yemeksepeti oturumu kapatılsın mı?',
  signedOut: 'Yemeksepeti oturumu kapatıldı',
  connect: 'Bağlan',
  notConnected: 'Bağlı değil',
  permissions: 'İzinler',
  priceRow: 'Fiyat değiştirmek',
  rowAskTitle: 'Bunu onayınla mı yapsın?',
  priceSaved: 'Fiyat değiştirmek · Önce sor ✓',
  onlyReads: 'Yalnızca okur',
  onlyReadsSaved: 'Yemeksepeti · Yalnızca okur ✓',
  records: 'Kayıtlar',
  all: 'Tümü',
  showAll: /^Hepsini göster \(\d+\)$/,
  ordersRead: 'Siparişler sayfasını okudu · bugün 42 sipariş',
  before: 'Önce',
  after: 'Sonra',
  close: 'Kapat',
  serverFailed: 'Sunucuda bir hata oldu.',
  keep: 'Selvander şifremi saklayabilir',
  keepRemoved: 'Saklanan şifre silindi',
  notKept: 'saklanmadı',
  download: 'Dosya indirme',
  downloadNever: 'Dosya indirme · Asla ✓',
  computerTab: 'Bilgisayarı',
  sitesTitle: 'HANGİ SİTELERİ AÇABİLİR',
  opens: 'Açar',
  goAuto: 'Trendyol GO paneli: Otomatik olsun mu?',
  goOpens: 'Trendyol GO paneli · Selvander açar',
};
// Failures planned on purpose show in the browser's console as failed loads.
const FAILED_LOAD = /^Failed to load resource/;

/**
 * Shared by all tests of this file: pages are opened with world.browser at world.site.url, while
 * planned faults and second devices go through world.demo. An owner's read from otherDevice can
 * therefore confirm on the server what the page claims to have saved.
 */
const world = demoWorld(4109);

/**
 * Compared with the start of the path. Writes elsewhere are not recorded, so a check such as
 * "nothing is sent" speaks only of assistant changes and password confirmations.
 */
const WATCHED = ['/api/v1/assistant/', '/api/v1/me/confirm-password'];

/** The page's writes to the assistant and its password confirmations. */
function watchWrites(page) {
  // The array is handed out while the listener keeps filling it. A test calls this once, before
  // the first navigation, and later reads see every write made up to that moment.
  const seen = [];
  // The event fires when a request goes out, whatever its answer, so a write the server refuses
  // counts as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads and CORS preflights would drown the few writes the tests count and compare in order.
    if (['GET', 'OPTIONS'].includes(request.method()) || !WATCHED.some((start) => url.pathname.startsWith(start)))
      return;
    // A POST to /api/v1/me/confirm-password becomes "POST /me/confirm-password". The body stays
    // raw text, with an empty string when there is none, and tests that look into it parse it
    // themselves.
    seen.push({ what: `${request.method()} ${url.pathname.slice('/api/v1'.length)}`, body: request.postData() ?? '' });
  });
  return seen;
}

/**
 * The scope may be the page or any locator. Exact matching keeps a short name such as "Durdur"
 * from also finding longer names that contain it, and a click fails when two buttons still match.
 */
const button = (scope, name) => scope.getByRole('button', { name, exact: true });
// A sheet's footer button; its close mark bears the same name.
const closeButton = (sheet) => button(sheet, TEXT.close).first();

/** Signs in as Merkez's owner and opens the shop settings from the More page. */
async function openShopSettings(page) {
  // Signing in comes first because the addresses loaded after it belong to a signed-in owner with
  // a shop.
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/more`);
  const chooser = page.getByText(ENTRY_TEXT.chooseShop);
  const row = page.getByText(TEXT.page, { exact: true }).first();
  // Loading the address may land on the shop chooser or directly on the More page. Waiting for
  // either avoids a timeout on the one that does not come; first() is there because both locators
  // could match at once.
  await chooser.or(row).first().waitFor({ timeout: 20000 });
  // isVisible() answers immediately without waiting, so it is only meaningful after the wait above
  // has settled which of the two screens is there.
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  await waitForPath(page, '/more');
  await page.getByText(TEXT.page, { exact: true }).first().click();
  await waitForPath(page, '/shop-settings');
  // The intro belongs to the card itself, so its arrival means the card is drawn and not just that
  // the address changed. It is matched as a part of the text, which lets the sentence go on after
  // it.
  await page.getByText(TEXT.intro, { exact: false }).waitFor({ timeout: 20000 });
}

/**
 * Takes the object openPage returns and joins uncaught page errors with console errors in one
 * list, so a test ends by comparing it with an empty array. Only console lines are filtered; page
 * errors all count, turned into strings to be readable in a failed comparison.
 */
function appErrors({ errors, consoleErrors }) {
  return [...errors.map(String), ...consoleErrors.filter((line) => !FAILED_LOAD.test(line))];
}

test('the owner stops the computer and starts it again with the password; a wrong one keeps nothing typed', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  // Listening starts before sign-in, so the exact lists and counts below cover the whole visit,
  // including anything the card might send on its own while loading.
  const writes = watchWrites(page);
  await openShopSettings(page);
  await page.getByTestId('computer-session-ys').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'shop-settings-computer');

  await button(page, TEXT.stop).click();
  const stopSheet = page.getByTestId('computer-stop-sheet');
  await stopSheet.getByText(TEXT.stopTitle).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'shop-settings-stop-sheet');
  // Scoped to the sheet because the card's button that opened it has the same name.
  await button(stopSheet, TEXT.stop).click();
  await page.getByText(TEXT.stoppedToast).waitFor({ timeout: 15000 });
  // The card offering Start in place of Stop shows that it took over the new state; the toast
  // alone would not prove that.
  await button(page, TEXT.start).waitFor({ timeout: 15000 });
  // The whole list is compared, so a password confirmation sent before or after the stop would
  // fail here too.
  assert.deepEqual(
    writes.map((entry) => entry.what),
    ['PUT /assistant/computer/state'],
    'stopping asks no password',
  );

  await button(page, TEXT.start).click();
  const sheet = page.getByTestId('computer-password-sheet');
  await sheet.getByText(TEXT.startTitle).waitFor();
  const field = sheet.getByRole('textbox', { name: TEXT.password });
  await field.fill('not-the-password');
  await button(sheet, TEXT.confirm).click();
  // The refusal is awaited before the field is read, so the emptiness checked next is the state
  // after the server's answer and not a moment in between.
  await sheet.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  assert.equal(await field.inputValue(), '', 'the typed password is gone after Confirm');
  assert.equal(await button(sheet, TEXT.confirm).isDisabled(), true, 'an empty field cannot confirm');
  await page.waitForTimeout(300);
  await shot(page, 'shop-settings-wrong-password');
  // The password goes in the body of its own request, never in an address.
  const confirms = writes.filter((entry) => entry.what === 'POST /me/confirm-password');
  // Exactly one confirmation also makes confirms[0] certain to exist for the body check that
  // follows.
  assert.equal(confirms.length, 1);
  assert.deepEqual(JSON.parse(confirms[0].body), { password: 'not-the-password' });
  assert.ok(writes.every((entry) => !entry.what.includes('not-the-password')));
  // The one write counted is the earlier stop. Starting uses the same method and path, so a start
  // let through by the wrong password would make it two.
  assert.equal(writes.filter((entry) => entry.what === 'PUT /assistant/computer/state').length, 1, 'nothing started');

  // Closing the sheet and opening it again starts from an empty field.
  await field.fill('half-typed');
  await button(sheet, 'Vazgeç').click();
  // Without this wait the next lookup could still find the closing sheet and read its old field,
  // since both openings share one test id.
  await sheet.waitFor({ state: 'detached' });
  await button(page, TEXT.start).click();
  assert.equal(
    await page.getByTestId('computer-password-sheet').getByRole('textbox', { name: TEXT.password }).inputValue(),
    '',
  );

  await page.getByTestId('computer-password-sheet').getByRole('textbox', { name: TEXT.password }).fill(PASSWORD);
  await button(page.getByTestId('computer-password-sheet'), TEXT.confirm).click();
  await page.getByText(TEXT.startedToast).waitFor({ timeout: 15000 });
  await button(page, TEXT.stop).waitFor({ timeout: 15000 });
  // Reads the state from the server through a second device, independent of what the page shows.
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  assert.equal((await owner.computerLive()).state, 'on');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the owner changes what the assistant may do on a site: widening asks the password, narrowing does not', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const writes = watchWrites(page);
  await openShopSettings(page);
  // The button is looked up inside one site's row because the permissions sheet belongs to that
  // site, and the changes below expect item names starting with "ys".
  await button(page.getByTestId('computer-session-ys'), TEXT.permissions).click();
  const sheet = page.getByTestId('computer-permissions-sheet');
  await sheet.getByText(TEXT.priceRow, { exact: true }).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'shop-settings-permissions');

  // The price row is at Never: switching it on widens the rights, so the password comes first.
  await sheet.getByRole('switch', { name: TEXT.priceRow }).click();
  // The password sheet has its own test id, so it can be told apart from the permissions sheet,
  // which is used again once the password is accepted.
  const password = page.getByTestId('computer-password-sheet');
  await password.getByText(TEXT.rowAskTitle).waitFor();
  // Counts from the opening of the page, so it also shows that opening the permissions sheet
  // writes nothing.
  assert.equal(writes.length, 0, 'nothing is sent before the password');
  await password.getByRole('textbox', { name: TEXT.password }).fill(PASSWORD);
  await button(password, TEXT.confirm).click();
  await page.getByText(TEXT.priceSaved).waitFor({ timeout: 15000 });
  await password.waitFor({ state: 'detached' });
  // Order matters here: the confirmation has to go out before the change. The match on the full
  // list also fixes that writes[1] is the change whose body is read next.
  assert.deepEqual(
    writes.map((entry) => entry.what),
    ['POST /me/confirm-password', 'PUT /assistant/computer'],
  );
  assert.deepEqual(JSON.parse(writes[1].body), { kind: 'row', item: 'ys.price', value: 'ask' });
  // The sheet stays open and shows the saved state.
  await sheet.getByText('Önce sor · Selvander ayarlarında: Asla').waitFor({ timeout: 15000 });

  // A refused narrowing shows the server's message in the toast and changes nothing.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'setAssistantComputer' });
  // The fault is planned before this click and uses up one call: this press is refused, while the
  // same press further down goes through with no second fault planned.
  await button(sheet, TEXT.onlyReads).click();
  await page.getByText(TEXT.serverFailed).waitFor({ timeout: 15000 });
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  // A function rather than a value, because the mode is compared twice: each call fetches afresh,
  // giving "mix" after the refusal and "ro" after the accepted change.
  const ys = async () => (await owner.computer()).permissions.find((entry) => entry.site === 'ys');
  assert.equal((await ys()).mode, 'mix');

  // Only reads narrows every row: it goes out at once, without a password.
  await button(sheet, TEXT.onlyReads).click();
  await page.getByText(TEXT.onlyReadsSaved).waitFor({ timeout: 15000 });
  // count() does not wait, so it is asked only after the saved toast; by then a password sheet
  // would have had to come first.
  assert.equal(await page.getByTestId('computer-password-sheet').count(), 0);
  assert.equal((await ys()).mode, 'ro');
  await page.waitForTimeout(300);
  await shot(page, 'shop-settings-permissions-saved');

  // The kept password goes at once, without a question.
  await sheet.getByRole('switch', { name: TEXT.keep }).click();
  await page.getByText(TEXT.keepRemoved).waitFor({ timeout: 15000 });
  await sheet.getByText(TEXT.notKept, { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(
    await sheet.getByRole('switch', { name: TEXT.keep }).isDisabled(),
    true,
    'keeping cannot be switched on here',
  );
  // Compares the complete list, so no kept password may remain for any site, not just for the one
  // whose sheet is open.
  assert.deepEqual((await owner.computer()).kept, []);
  await closeButton(sheet).click();
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the owner reads the records, filters them by site and opens one with the picture before it', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await openShopSettings(page);
  await button(page, TEXT.records).click();
  const sheet = page.getByTestId('computer-records-sheet');
  // The chip for all sites stands for the loaded list; its wait is longer because the records come
  // after the sheet opens.
  await button(sheet, TEXT.all).waitFor({ timeout: 15000 });
  const more = sheet.getByRole('button', { name: TEXT.showAll });
  await more.waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'shop-settings-records');

  // The list opens folded. The orders line is looked for only after unfolding, so the test does
  // not depend on its being among the first records.
  await more.click();
  await sheet.getByText(TEXT.ordersRead).waitFor();
  await sheet.getByText(TEXT.ordersRead).click();
  const record = page.getByTestId('computer-record-sheet');
  await record.getByText(TEXT.before, { exact: true }).waitFor();
  await record.getByText(TEXT.after, { exact: true }).waitFor();
  // The word "Sonra" is both a caption and the name of a picture. The caption was awaited by text;
  // asking for the img role makes sure the picture has come as well.
  await record.getByRole('img', { name: TEXT.after }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot(page, 'shop-settings-record');
  // Inside the record's sheet this button leads back to the list, which is then looked up again by
  // its test id.
  await button(record, TEXT.records).click();

  // A site's chip folds the list to that site's records.
  await button(page.getByTestId('computer-records-sheet'), 'Trendyol GO').click();
  // The sign-out line belongs to the filtered list and is awaited first, because the count after
  // it answers at once and could otherwise look at a list not yet drawn.
  await page.getByTestId('computer-records-sheet').getByText('Çıkış yaptın').waitFor();
  assert.equal(await page.getByTestId('computer-records-sheet').getByText(TEXT.ordersRead).count(), 0);
  await closeButton(page.getByTestId('computer-records-sheet')).click();
  await page.getByTestId('computer-records-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the owner closes a site session; a sign-out the server fails keeps its sheet open', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await openShopSettings(page);
  // A locator is looked up anew at each use, so the same constant serves before the sign-out and
  // afterwards, when the row offers to connect.
  const row = page.getByTestId('computer-session-ys');
  await button(row, TEXT.signOut).click();
  const sheet = page.getByTestId('computer-sign-out-sheet');
  await sheet.getByText(TEXT.signOutTitle).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'shop-settings-sign-out-sheet');

  // Planned only after the sheet is open, right before the press it should hit. It is spent on
  // that press, so the second one reaches the server normally.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'signOutComputerSite' });
  await button(sheet, TEXT.signOut).click();
  await page.getByText(TEXT.serverFailed).waitFor({ timeout: 15000 });
  await sheet.getByText(TEXT.signOutTitle).waitFor();
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  const ys = async () => (await owner.computer()).sessions.find((entry) => entry.site === 'ys');
  assert.equal((await ys()).state, 'open', 'the failed sign-out changed nothing');

  // Pressed in the same sheet without reopening it, which shows that a failed sign-out leaves the
  // button usable for another try.
  await button(sheet, TEXT.signOut).click();
  await page.getByText(TEXT.signedOut).waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached' });
  await row.getByText(TEXT.notConnected).waitFor({ timeout: 15000 });
  await button(row, TEXT.connect).waitFor();
  assert.equal((await ys()).state, 'closed');
  await page.waitForTimeout(300);
  await shot(page, 'shop-settings-signed-out');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the computer tab of the assistant settings: a wider site asks the password, a narrower rule does not', async () => {
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  const writes = watchWrites(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/credits`);
  const chooser = page.getByText(ENTRY_TEXT.chooseShop);
  // Exact, because text lookups otherwise ignore case and accept parts, and this word also ends
  // the computer's full name, "Selvander'ın bilgisayarı".
  const tab = page.getByText(TEXT.computerTab, { exact: true });
  await chooser.or(tab).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  await tab.click();
  await page.getByText(TEXT.sitesTitle).waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  await shot(page, 'assistant-settings-computer-tab');

  // Trendyol GO asks before opening; letting it open by itself widens the rights.
  await button(page, TEXT.opens).nth(1).click();
  const sheet = page.getByTestId('computer-password-sheet');
  await sheet.getByText(TEXT.goAuto).waitFor({ timeout: 15000 });
  assert.equal(writes.length, 0, 'nothing is sent before the password');
  const field = sheet.getByRole('textbox', { name: TEXT.password });
  await field.fill('not-the-password');
  await button(sheet, TEXT.confirm).click();
  await sheet.getByText(TEXT.wrongPassword).waitFor({ timeout: 15000 });
  assert.equal(await field.inputValue(), '', 'the typed password is gone after Confirm');
  await page.waitForTimeout(300);
  await shot(page, 'assistant-settings-computer-wrong-password');
  // The sheet stays open after the refusal, so the right password goes into the same emptied
  // field.
  await field.fill(PASSWORD);
  await button(sheet, TEXT.confirm).click();
  await page.getByText(TEXT.goOpens).waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached' });
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  assert.equal((await owner.computer()).sites.find((entry) => entry.key === 'go').value, 'auto');
  // By now the list also holds two confirmations, one refused and one accepted. Filtering leaves
  // the changes, and a single one proves the refused password sent none.
  const sent = writes.filter((entry) => entry.what === 'PUT /assistant/computer');
  assert.deepEqual(
    sent.map((entry) => JSON.parse(entry.body)),
    [{ kind: 'site', item: 'go', value: 'auto' }],
    'one write after the password',
  );

  // Narrowing a rule goes out at once.
  await button(page, 'Asla').nth(1).click();
  // The toast names the rule, so this also checks that the second "Asla" button was the download
  // rule's and not a neighbour's.
  await page.getByText(TEXT.downloadNever).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('computer-password-sheet').count(), 0);
  assert.equal((await owner.computer()).rules.find((entry) => entry.key === 'dl').value, 'never');
  await page.waitForTimeout(300);
  await shot(page, 'assistant-settings-computer-saved');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});

test('the shop settings with the computer card in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  // Set on the server before the page is opened, so the owner's language is already English when
  // they sign in.
  await owner.setLocale('en');
  const opened = await openPage(world.browser, world.site.url);
  const { page } = opened;
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().waitFor({ timeout: 20000 });
  await page.getByText('Merkez').first().click();
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/shop-settings`);
  // The chooser's title is given in English here because the page no longer shows the Turkish text
  // the other tests look for.
  const chooser = page.getByText('Choose a shop');
  const intro = page.getByText('A computer in the cloud that belongs only to Demo Fırın.', { exact: false });
  await chooser.or(intro).first().waitFor({ timeout: 20000 });
  if (await chooser.isVisible()) await page.getByText('Merkez').click();
  await intro.waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  await shot(page, 'shop-settings-computer-en');
  // The language belongs to the owner and not to this page, and the other tests match Turkish
  // texts, so it is put back before the last check.
  await owner.setLocale('tr');
  assert.deepEqual(appErrors(opened), []);
  await page.close();
});
