// Day sheets against the demo shop server: the manager opens an end-of-day paper from the
// documents screen, answers the blocking question, corrects the till (a stray "." refused), leaves
// an expense out and writes it again, confirms, undoes, confirms again and finds it saved after a
// reload; a paper of a day closed in the books is refused in the server's words, and a press after
// it is a new write; a confirm whose answer is cut is settled by the paper's read, and an undo made
// offline goes by itself once after a reload; the sheets with no lines, many lines and a day
// already entered, and one in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  PASSWORD,
  reloadPage,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { told, until } from '../faults.mjs';
import { personByEmail } from '../../demo-server/state/world.ts';
import { demoWorld } from '../world.mjs';

/**
 * The Turkish words as the page shows them. Playwright matches a plain getByText as a
 * case-insensitive part of the text, so unknown holds just the start of its sentence; short button
 * names such as "Onayla" are mostly looked up with exact: true so that they cannot match inside
 * longer ones.
 */
const TEXT = {
  documents: 'Belgelerim',
  openSheet: 'Föyü aç',
  title: 'Gün föyü',
  confirm: 'Onayla',
  answerFirst: 'Önce sorularımı yanıtla',
  simit: 'Susamlı simit',
  skipChoice: 'Yazma',
  fix: 'Düzelt',
  done: 'Tamam',
  leaveOut: 'Çıkar',
  writeAgain: 'Yeniden yaz',
  notWritten: 'Yazılmayacak',
  amountField: 'Tutar (₺)',
  notAFigure: 'Rakamı 1.410 ya da 47 gibi yaz.',
  note: 'Notun',
  saved: '✓ Kaydedildi',
  undo: 'Geri al',
  undone: 'Geri alındı',
  closed: 'Bu gün defterde kapandı; kâğıt yazılamadı.',
  entered: 'Bir şey değiştiyse önce yazdıklarımı geri al, sonra bu föyü onayla.',
  products: 'ÜRÜNLER',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  unknown: 'Gidip gitmediği belli değil',
  unreachable: 'Sunucuya ulaşılamıyor.',
};

// A request the test makes fail on purpose shows in the console as a failed load.
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

/**
 * Undefined until the ready hook below has run, so it can be read inside the tests but not while
 * the module loads.
 */
let ids;

// Many day sheets of the shop, seeded through the control endpoint; their ids.
const world = demoWorld(741, {
  // The tests share these papers and each leaves its state behind, so their order matters: the
  // last test expects a Confirm button on ids.empty, which the test before it has confirmed and
  // then undone.
  ready: async ({ demo }) => {
    const seeded = await fetch(`${demo.origin}/__control/day-sheets?size=many`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Checked before the ids are read, so that a failed seeding stops here and not later as an id
    // missing from an address.
    assert.equal(seeded.status, 200);
    ids = JSON.parse(await seeded.text()).data;
  },
});

/**
 * A fixed pause that lets the page come to rest before a picture or a measurement. It proves
 * nothing by itself: the states are proven by the waits and assertions around it.
 */
const settle = (page, ms = 600) => page.waitForTimeout(ms);

/** The manager's paper as the server gives it. */
async function serverRow(id) {
  // The read goes out from the test process with its own token, not through the browser. It
  // therefore still works while the page is offline or its requests are aborted, and it shows what
  // the server holds whatever the page displays.
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const signedIn = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: MANAGER, password: PASSWORD, device_name: 'Test' }),
  });
  const token = JSON.parse(await signedIn.text()).data.token;
  const answer = await fetch(`${world.demo.baseUrl}/documents/${id}`, {
    headers: { ...headers, Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ },
  });
  return JSON.parse(await answer.text()).data;
}

/**
 * Loads the sheet by its address and returns once the products heading is there, because the title
 * alone does not show that the lines have arrived. The tests load ids.empty without this helper
 * and wait for its Confirm button instead.
 */
async function openSheet(page, id) {
  await loadAddress(page, `${world.site.url}/document-sheet?id=${id}`);
  await page.getByText(TEXT.title, { exact: true }).first().waitFor({ timeout: 20000 });
  await page
    .getByTestId('day-sheet-screen')
    .filter({ visible: true })
    .getByText(TEXT.products)
    .first()
    .waitFor({ timeout: 15000 });
}

/**
 * Finds the sheet screen that is visible now, leaving out a hidden one that is still in the page.
 * A locator is looked up again at each use, so it stays valid after a reload or a navigation.
 */
const screen = (page) => page.getByTestId('day-sheet-screen').filter({ visible: true });

test('a sheet is corrected, confirmed, undone, confirmed again and found saved after a reload', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/documents`);
  await page.getByText(TEXT.documents, { exact: true }).first().waitFor({ timeout: 20000 });
  const card = page.getByTestId(`day-sheet-card-${ids.few}`).filter({ visible: true }).last();
  await card.waitFor({ timeout: 20000 });
  // The list is scrolled to the card before the sheet is opened; the position check after going
  // back measures whether the card is in view again.
  await card.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'day-sheet-card');
  await card.getByRole('button', { name: TEXT.openSheet, exact: true }).click();
  await waitForPath(page, '/document-sheet');
  await screen(page).getByText('Cumartesi kapanışı').waitFor({ timeout: 20000 });
  await settle(page);
  await shot(page, 'day-sheet-open');

  // The paper's photo opens in the viewer, read from the server.
  await screen(page).getByText('Fotoğrafı aç').click();
  const viewer = page.getByTestId('attachment-viewer');
  await viewer.getByRole('img', { name: 'gun-sonu-cumartesi.jpg' }).waitFor({ timeout: 15000 });
  await settle(page);
  await shot(page, 'day-sheet-photo');
  await viewer.getByRole('button', { name: 'Kapat', exact: true }).click();
  // The next presses are on the sheet beneath, so the viewer has to be gone from the page first.
  await viewer.waitFor({ state: 'detached', timeout: 5000 });

  // Confirm is held back while the blocking question is open.
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await page.getByText(TEXT.answerFirst).waitFor({ timeout: 5000 });
  await screen(page).getByRole('button', { name: TEXT.simit, exact: true }).click();
  // The line now names the chosen product, which shows that the answer was taken; it is sent later
  // as choice "p-simit" for question "product.2".
  await screen(page).getByText(`Menüde: ${TEXT.simit}`).waitFor({ timeout: 5000 });

  // The till's cash: "12.50" is refused, "2.540" is taken.
  await screen(page).getByTestId('fix-till.1').getByRole('button', { name: TEXT.fix }).click();
  // The same locator serves both attempts: after the refused figure the editor is still open and
  // its field is filled again.
  const editor = screen(page).getByTestId('line-editor');
  await editor.getByRole('textbox', { name: TEXT.amountField }).fill('12.50');
  await editor.getByRole('button', { name: TEXT.done, exact: true }).click();
  await editor.getByText(TEXT.notAFigure).waitFor({ timeout: 5000 });
  await settle(page, 300);
  await shot(page, 'day-sheet-bad-figure');
  // In Turkish the dot groups thousands and needs three digits after it. "2.540" is therefore 2540
  // lira and goes out as "2540.00", while "12.50" fits no grouping.
  await editor.getByRole('textbox', { name: TEXT.amountField }).fill('2.540');
  await editor.getByRole('button', { name: TEXT.done, exact: true }).click();
  await screen(page).getByTestId('line-till.1').getByText('2.540 ₺').waitFor({ timeout: 5000 });

  // The expense is left out, then written again: nothing of it is sent.
  await screen(page).getByTestId('fix-expenses.1').getByRole('button', { name: TEXT.fix }).click();
  await screen(page).getByTestId('line-editor').getByRole('button', { name: TEXT.leaveOut, exact: true }).click();
  await screen(page).getByTestId('line-expenses.1').getByText(TEXT.notWritten).waitFor({ timeout: 5000 });
  await screen(page).getByTestId('fix-expenses.1').getByRole('button', { name: TEXT.fix }).click();
  await screen(page).getByTestId('line-editor').getByRole('button', { name: TEXT.writeAgain, exact: true }).click();
  await screen(page).getByTestId('line-expenses.1').waitFor({ timeout: 5000 });
  // count() reads the page at once and does not retry, unlike waitFor.
  assert.equal(await screen(page).getByTestId('line-expenses.1').getByText(TEXT.notWritten).count(), 0);
  await screen(page).getByRole('textbox', { name: TEXT.note, exact: true }).fill('Sayım doğru');
  await settle(page);
  await shot(page, 'day-sheet-corrected');

  // Listens from here on, so it holds the sheet posts made after the corrections. The path must
  // end in "/sheet", which leaves the undo out: after confirm, undo and confirm again there are
  // two entries.
  const bodies = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/sheet'))
      bodies.push({ key: request.headers()['idempotency-key'], body: request.postData() });
  });
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await screen(page).getByText(TEXT.saved).waitFor({ timeout: 15000 });
  await screen(page).getByText('Kasa › Günlük tahsilat · 4.590 ₺').waitFor({ timeout: 5000 });
  // The body carries just what the manager changed: one till line, one answer and the note. There
  // is no expenses entry, since leaving the line out was taken back. The 4.590 ₺ on the page is
  // the server's sum; of it the request holds only 2540.00.
  assert.deepEqual(JSON.parse(bodies[0].body), {
    till: [{ line: 1, amount: '2540.00' }],
    answers: [{ question: 'product.2', choice: 'p-simit' }],
    note: 'Sayım doğru',
  });
  assert.equal((await serverRow(ids.few)).state, 'confirmed');
  await settle(page);
  await shot(page, 'day-sheet-saved');

  // Undone, the sheet is editable again with the corrections in place.
  await screen(page).getByRole('button', { name: TEXT.undo, exact: true }).click();
  await page.getByText(TEXT.undone, { exact: true }).waitFor({ timeout: 15000 });
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).waitFor({ timeout: 15000 });
  await screen(page).getByTestId('line-till.1').getByText('2.540 ₺').waitFor({ timeout: 5000 });
  // Read after the page offers Confirm again, so the undo has been answered by then and one read
  // is enough.
  assert.equal((await serverRow(ids.few)).state, 'waiting_confirmation');
  await shot(page, 'day-sheet-undone');
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await screen(page).getByText(TEXT.saved).waitFor({ timeout: 15000 });
  assert.equal(bodies.length, 2);
  // Under the old key the server could take the second confirm for a repeat of the first and leave
  // the paper undone.
  assert.notEqual(bodies[1].key, bodies[0].key, 'a confirm after an undo is a new write');

  // Back on the documents screen the paper's card follows the confirmed sheet.
  await page.goBack();
  await waitForPath(page, '/documents');
  // The list comes back where it stood when the sheet was opened, with the card in view.
  const settled = page.getByTestId(`day-sheet-card-${ids.few}`).filter({ visible: true }).last();
  await settled.getByText(TEXT.saved).waitFor({ timeout: 15000 });
  await settle(page);
  // Measured once, with no retry, hence the pause before it. Playwright's "visible" also holds for
  // an element scrolled out of sight, so the filter above does not prove that the card is on
  // screen.
  const box = await settled.boundingBox();
  const viewport = page.viewportSize();
  // Some overlap with the viewport is enough. With a height of 800, a card 120 high at y = -50
  // passes, since its lower edge is at 70; at y = -130 it fails, its edge being at -10.
  assert.ok(
    box !== null && box.y < viewport.height && box.y + box.height > 0,
    `the card stands in view (${JSON.stringify(box)})`,
  );
  await settle(page);
  await shot(page, 'day-sheet-card-saved');
  await settled.getByRole('button', { name: TEXT.openSheet, exact: true }).click();
  await waitForPath(page, '/document-sheet');
  // The reload drops what the page held in memory, so the saved state and the total have to be
  // found again.
  await reloadPage(page);
  await page.getByText(TEXT.title, { exact: true }).first().waitFor({ timeout: 20000 });
  await screen(page).getByText(TEXT.saved).waitFor({ timeout: 20000 });
  await screen(page).getByText('Kasa › Günlük tahsilat · 4.590 ₺').waitFor({ timeout: 5000 });
  const row = await serverRow(ids.few);
  assert.equal(row.state, 'confirmed');
  assert.deepEqual(row.destinations, ['Kasa › Günlük tahsilat · 4.590 ₺']);
  await screen(page).getByText(TEXT.saved).scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'day-sheet-reloaded');
  // No fault is planned in this test, so the errors are compared without a filter.
  assert.deepEqual(errors, []);
  await page.close();
});

test('a day closed in the books is refused in the server words, and a press after it is a new write', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await openSheet(page, ids.closed);
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/sheet'))
      keys.push(request.headers()['idempotency-key']);
  });
  // The question is answered first, because an open blocking question holds Confirm back and no
  // request would reach the server to be refused.
  await screen(page).getByRole('button', { name: TEXT.skipChoice, exact: true }).click();
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  await screen(page).getByText(TEXT.closed).waitFor({ timeout: 15000 });
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  // The refusal from the first press may still be on the page, so its text cannot show that a
  // second request went out. The count of recorded keys does.
  await until(page, async () => keys.length === 2, 'the second confirm');
  await screen(page).getByText(TEXT.closed).waitFor({ timeout: 15000 });
  assert.notEqual(keys[1], keys[0], 'a refusal ends the write: the next press is a new one');
  // Two refused confirms have left the paper as it was.
  assert.equal((await serverRow(ids.closed)).state, 'waiting_confirmation');
  await screen(page).getByText(TEXT.closed).scrollIntoViewIfNeeded();
  await shot(page, 'day-sheet-refused');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a confirm whose answer is cut is settled by the paper read; an undo made offline goes by itself after a reload', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/document-sheet?id=${ids.empty}`);
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).waitFor({ timeout: 20000 });
  // Each write to this paper is kept as its kind, a space and its key, for example "confirm abc";
  // a request without the header gives "undo undefined". The listener stays with the page through
  // the reload below.
  const writes = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname.includes(`/documents/${ids.empty}/`))
      writes.push(`${pathname.endsWith('/undo') ? 'undo' : 'confirm'} ${request.headers()['idempotency-key']}`);
  });
  // Planned before the press, so that it is this confirm that loses its answer.
  await planFault(world.demo, { kind: 'drop', row: 'confirmDocumentSheet' });
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).click();
  // No press: the read of the paper shows the confirm, so the page says saved and the notice goes.
  await screen(page).getByText(TEXT.saved).waitFor({ timeout: 30000 }).catch(told(page, 'day-sheet-cut'));
  assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'no unknown notice beside it');
  assert.equal((await serverRow(ids.empty)).state, 'confirmed');
  // Only the first word of each entry is compared, as the key differs from run to run. A second
  // send, even under the same key, would add another "confirm" and fail.
  assert.deepEqual(
    writes.map((write) => write.split(' ')[0]),
    ['confirm'],
    'settled by the read, not sent again',
  );
  await settle(page);
  await shot(page, 'day-sheet-cut-settled');

  await page.context().setOffline(true);
  await screen(page).getByRole('button', { name: TEXT.undo, exact: true }).click();
  await screen(page).getByText(TEXT.notSent).waitFor({ timeout: 15000 }).catch(told(page, 'day-sheet-undo-offline'));
  // While the undo waits to be sent its button is gone, so a second press cannot start another
  // one.
  assert.equal(
    await screen(page).getByRole('button', { name: TEXT.undo, exact: true }).count(),
    0,
    'not offered again',
  );
  await settle(page);
  await shot(page, 'day-sheet-undo-offline');
  // The page is loaded again while the server cannot be reached; once it answers, the undo goes by itself.
  const refuse = (route) => route.abort('connectionrefused');
  // The pattern covers the demo server's origin and not the site's address, so the page itself can
  // load again while its calls to the server fail.
  const server = `${world.demo.origin}/**`;
  // The block is in place before the connection comes back. In the other order the waiting undo
  // could leave at once, and the test would no longer show that it outlives a reload.
  await page.route(server, refuse);
  await page.context().setOffline(false);
  await reloadPage(page);
  // Seeing this message proves that the reloaded page has started and met the blocked server; only
  // then is the block lifted.
  await page.getByText(TEXT.unreachable).waitFor({ timeout: 30000 });
  await page.unroute(server, refuse);
  // Nothing is pressed here. The server's own state is polled for up to a minute, which leaves the
  // page time to try again.
  await until(page, async () => (await serverRow(ids.empty)).state === 'waiting_confirmation', 'the undo', 60000).catch(
    told(page, 'day-sheet-undo-reload'),
  );
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).waitFor({ timeout: 20000 });
  // Requests that carried no key are left out. Several attempts are allowed, blocked ones
  // included, but they must share one key; a set of size 1 also fails when no undo was seen at
  // all.
  const undos = writes.filter((write) => write.startsWith('undo') && !write.endsWith('undefined'));
  assert.equal(new Set(undos).size, 1, 'the undo went under one key');
  await settle(page);
  await shot(page, 'day-sheet-undo-sent');
  assert.deepEqual(errors.map(String), []);
  // The dropped answer, the offline spell and the aborted calls each leave failed loads in the
  // console, so those lines are removed and whatever else was logged fails the test.
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('the sheets with no lines, many lines, a day already entered, and one in English', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/document-sheet?id=${ids.empty}`);
  // Confirm is on offer because the previous test ended with this paper undone.
  await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).waitFor({ timeout: 20000 });
  await settle(page);
  await shot(page, 'day-sheet-empty');
  await openSheet(page, ids.many);
  await screen(page).getByText('Bayram öncesi kalabalık gün').waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'day-sheet-many');
  await openSheet(page, ids.entered);
  await screen(page).getByText(TEXT.entered).waitFor({ timeout: 10000 });
  // For a day already entered the page gives the advice to undo first and offers no Confirm.
  assert.equal(await screen(page).getByRole('button', { name: TEXT.confirm, exact: true }).count(), 0);
  await screen(page).getByText(TEXT.entered).scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'day-sheet-entered');
  // A broken id names no paper: the page says the link cannot open, not that it cannot now.
  await loadAddress(page, `${world.site.url}/document-sheet?id=bad-id`);
  await screen(page).getByText('Bu bağlantı açılamaz: bir gün föyü göstermiyor.').waitFor({ timeout: 20000 });
  await screen(page).getByText(TEXT.title, { exact: true }).waitFor();
  // The message for a sheet that cannot be opened at the moment must not appear, since trying
  // again would not help with a broken id.
  assert.equal(await screen(page).getByText('Föy şu anda açılamıyor.').count(), 0);
  await settle(page);
  await shot(page, 'day-sheet-bad-link');
  assert.deepEqual(errors, []);
  await page.close();

  // The language is changed directly in the demo server's state and stays changed for this
  // account. It comes last because the Turkish words in TEXT would no longer match the manager's
  // pages.
  personByEmail(world.demo.world, MANAGER).locale = 'en';
  const english = await openPage(world.browser, world.site.url);
  await signInScreen(english.page);
  await signIn(english.page, MANAGER, PASSWORD);
  await waitForPath(english.page, '/');
  // This paper is opened already confirmed: no test here presses Confirm on it, yet the page says
  // saved.
  await loadAddress(english.page, `${world.site.url}/document-sheet?id=${ids.saved}`);
  await english.page.getByText('Day sheet', { exact: true }).first().waitFor({ timeout: 20000 });
  await screen(english.page).getByText('✓ Saved').waitFor({ timeout: 15000 });
  await settle(english.page);
  await shot(english.page, 'day-sheet-en');
  assert.deepEqual(english.errors, []);
  await english.page.close();
});
