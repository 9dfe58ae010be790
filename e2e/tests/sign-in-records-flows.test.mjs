// What a sign-in sends and what it leaves to the person: a record put into the browser's storage
// before the owner signs in is shown, named, and goes only at her press; a sign-out while the
// server is slow keeps its sheet, says it is working, then opens the sign-in page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { shot, shown, signInScreen, signInToStart } from '../flows.mjs';
import { openSignOut } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const OWNER = 'deniz@demo.kavlor.test';
/**
 * A string, because it goes into the storage key's JSON array, where "1" and 1 would give
 * different keys.
 */
const DENIZ = '1';
const world = demoWorld(1139);

/** The expense of 555,00 ₺ someone with the browser put among a gone window's records. */
const PLANTED = {
  method: 'POST',
  path: '/expenses',
  params: null,
  query: null,
  intent: null,
  bodyText: JSON.stringify({ title: 'Kasa farkı', amount: '555.00', payment: { state: 'paid' } }),
  key: '5b0a1c9e-8f3d-4e2a-9c71-2d6f4b8a0e13',
  shopId: MERKEZ,
  phase: 'waiting',
};

/**
 * Asks the demo server's control address for Merkez's money book, so the count does not depend on
 * what the page shows. Entries hold the amount as a whole number of hundredths: the planted
 * '555.00' is found as 55500.
 */
const expensesOf = async (amount) => {
  const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${MERKEZ}`)).json();
  return book.data.entries.filter((entry) => entry.amount === amount).length;
};

test('a record put into the browser before the owner signs in is shown, named, and goes only at her press', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  // The key carries a window name other than this page's own choosing, then the server address,
  // person and shop as JSON. The array's order and exact text matter, since a key is matched as a
  // plain string.
  const name = `kavlor.w.counter-pc:kavlor.outbox:${JSON.stringify([world.demo.baseUrl, DENIZ, MERKEZ])}`;
  // The callback runs inside the browser and cannot see this test's variables, so the key and
  // value are handed over as one array argument.
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [name, JSON.stringify({ version: 1, records: [PLANTED] })],
  );
  // Listening starts before the sign-in, so a send made while the start page is still loading is
  // counted too. The method check leaves out reads of the same path.
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/expenses')) sent.push(request);
  });
  // Taken as a baseline, so the later checks compare a difference and hold even if the book
  // already has an entry of this amount.
  const before = await expensesOf(55500);
  await signInToStart(page, OWNER, 'Merkez');

  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByText(/Bu oturumda yapılmamış bir değişiklik bu tarayıcıda bekliyor/).waitFor();
  await notice.getByText(/Gider ekle · Merkez · /).waitFor();
  // Well past the taking-in of a gone window's records and the outbox's first rounds: nothing went.
  await page.waitForTimeout(14000);
  // The request list shows what the page tried to send, and the book below shows what the server
  // took; both must be unchanged.
  assert.equal(sent.length, 0, 'the planted expense was not sent unseen');
  assert.equal(await expensesOf(55500), before);
  await shot(page, 'sign-in-records-planted-tr');

  // Her press sends it, once.
  await notice.getByRole('button', { name: 'Gönder', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  // The notice can go before the expense is in the book, so this polls for up to 40 × 250 ms,
  // about 10 seconds. Running out does not fail here; the next assertion does.
  for (let tries = 0; tries < 40 && (await expensesOf(55500)) === before; tries += 1) await page.waitForTimeout(250);
  assert.equal(await expensesOf(55500), before + 1, 'it went once, at her press');
  // Counts requests as well as entries, so a second send is caught even if the server made nothing
  // new of it.
  assert.equal(sent.length, 1);
  await page.close();
});

test('a record put into the browser is dropped at the person’s press and never sent', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  // The world is shared with the test above, which leaves a 555,00 expense in the book. Replacing
  // the first '555' turns '555.00' into '556.00', so this record is counted apart as 55600, and
  // its own key keeps the two distinct.
  const dropped = {
    ...PLANTED,
    key: '6c1b2d0f-9a4e-4f3b-8d82-3e7a5c9b1f24',
    bodyText: PLANTED.bodyText.replace('555', '556'),
  };
  const name = `kavlor.w.counter-pc-2:kavlor.outbox:${JSON.stringify([world.demo.baseUrl, DENIZ, MERKEZ])}`;
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [name, JSON.stringify({ version: 1, records: [dropped] })],
  );
  await signInToStart(page, OWNER, 'Merkez');
  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByRole('button', { name: 'Bırak', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  // Searches each outbox entry by the start of the record's key, not just the entry planted above,
  // so a copy moved under another window's name would be found as well.
  const left = await page.evaluate(() =>
    Object.entries(window.localStorage).filter(
      ([key, text]) => key.includes('kavlor.outbox:') && text.includes('6c1b2d0f'),
    ),
  );
  assert.deepEqual(left, [], 'nothing of it stays');
  await page.waitForTimeout(3000);
  assert.equal(await expensesOf(55600), 0, 'it never went');
  await page.close();
});

test('signing out while the server is slow keeps the sheet, says it is working, then opens the sign-in page', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  // Holds back just the DELETE by 5 seconds; other methods on this address pass at once. The
  // checks below need at most about 800 + 1000 ms of waiting, so they fall within the delay.
  await page.route('**/auth/token', async (route) => {
    if (route.request().method() === 'DELETE') await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.continue();
  });
  const sheet = await openSignOut(page);
  await sheet.getByText('Bildirimler bu telefona gelmez.').waitFor({ timeout: 20000 });
  await sheet.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
  await page.waitForTimeout(800);
  assert.equal(await sheet.isVisible(), true, 'the sheet stays while the sign-out is under way');
  await sheet.getByRole('button', { name: 'Bir saniye…' }).waitFor({ timeout: 1000 });
  await shot(page, 'sign-out-slow-server-tr');
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 30000 });
  await page.close();
});

/** Whether the server still takes this token: its answer to GET /me. */
const meAnswers = async (token) =>
  (
    await fetch(`${world.demo.baseUrl}/me`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    })
  ).status;

test('a sign-out made offline ends its session on the server once the connection is back', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  // Read while still signed in, because the test needs the token later to ask the server about the
  // session itself.
  const token = await page.evaluate(() => window.sessionStorage.getItem('kavlor.api.token'));
  assert.ok(typeof token === 'string' && token !== '', 'the tab keeps its token');
  assert.equal(await meAnswers(token), 200);
  const sheet = await openSignOut(page);
  await sheet.getByText('Bildirimler bu telefona gelmez.').waitFor({ timeout: 20000 });
  // Cuts off the browser context alone. meAnswers fetches from the test process, so it still
  // reaches the server and can see the session alive.
  await page.context().setOffline(true);
  await sheet.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 40000 });
  assert.equal(await meAnswers(token), 200, 'the server could not be told yet');
  // Kept beside the token in the tab, never in the browser's lasting storage.
  const lasting = await page.evaluate(() => JSON.stringify(window.localStorage));
  assert.ok(!lasting.includes(token), 'the token is not in localStorage');

  await page.context().setOffline(false);
  let status = 200;
  // Up to 80 × 500 ms, about 40 seconds. The loop stops at any status other than 200, and the
  // assertion then accepts nothing but 401.
  for (let tries = 0; tries < 80 && status === 200; tries += 1) {
    await page.waitForTimeout(500);
    status = await meAnswers(token);
  }
  assert.equal(status, 401, 'the session is ended on the server');
  await page.close();
});

test('"Çıkış yap, gönderme" in one tab counts and drops the records of the other tab of the person, which then sends nothing', async () => {
  // Two tabs of one browser: the lasting storage is shared, each tab keeps its own sign-in.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto(world.site.url);
  await second.goto(world.site.url);
  await signInToStart(first, OWNER, 'Merkez');
  await signInToStart(second, OWNER, 'İskele');

  // The second tab's expense does not get through: it is kept in that tab's records.
  const ISKELE = '12';
  // Set on the second tab alone and before its page is opened, so the first tab's requests are
  // untouched.
  await second.route('**/expenses', (route) => route.abort('internetdisconnected'));

  const reached = [];
  // Listens for responses, not requests: an aborted attempt gets no response, so this list stays
  // empty unless the server answered a POST.
  second.on('response', (answer) => {
    if (answer.request().method() === 'POST' && new URL(answer.url()).pathname.endsWith('/expenses'))
      reached.push(answer.status());
  });
  await second.goto(`${world.site.url}/money-summary`);
  await second.getByRole('button', { name: '＋ Gider', exact: true }).click();
  await second.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill('17,77');
  await second.getByRole('button', { name: 'Kaydet', exact: true }).click();
  // Leaves time for the failed send to be kept in the shared storage before the first tab counts
  // what waits.
  await second.waitForTimeout(3000);

  const sheet = await openSignOut(first);
  await sheet
    .getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.')
    .waitFor({ timeout: 20000 });
  await shot(first, 'sign-out-other-tab-counted-tr');
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
  await first.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 30000 });

  // The second tab reaches the server again, and its rounds run: what it held from before the drop goes nowhere.
  await second.unroute('**/expenses');
  // Going offline and back gives the tab a fresh connection event, and the wait after it leaves
  // room for a send.
  await second.context().setOffline(true);
  await second.waitForTimeout(500);
  await second.context().setOffline(false);
  await second.waitForTimeout(15000);
  // Read directly because expensesOf is bound to Merkez; the typed 17,77 would appear as 1777.
  const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${ISKELE}`)).json();
  assert.equal(book.data.entries.filter((entry) => entry.amount === 1777).length, 0, 'the dropped expense never went');
  assert.deepEqual(reached, []);
  await context.close();
});
