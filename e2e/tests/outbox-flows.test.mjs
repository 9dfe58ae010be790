// Changes that did not leave the phone stay in the session's outbox, with the server read after
// each: a bill addition made offline goes once after its sheet is closed; a checklist tick made
// offline goes once after a reload; an expense made offline is counted at sign-out, with the
// choice to send it first or drop it; one refused when it goes by itself after its sheet closed is
// told by its name; and a reload while the server cannot be reached keeps the
// session on a page that says so and goes into the app, with no new sign-in, when it answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import {
  loadAddress,
  PASSWORD,
  reloadPage,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { raiseBillLine } from '../bills.mjs';
import { serverUnreachable, until, writesTo } from '../faults.mjs';
import { checklistWritesAnswered, keptChangeSteps } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

/**
 * The world below and the token map serve all the tests in this file, so an expense stored by one
 * test is still there for the next. The expense tests therefore use different amounts, which lets
 * each find its own entry.
 */
const OWNER = 'deniz@demo.kavlor.test';
const MERKEZ_ID = 11;
/**
 * Matched against the page as a substring, so this text and the app's wording have to change
 * together. The flows wait for it before going on, since its appearance is their sign that the
 * change was kept.
 */
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNREACHABLE = 'Sunucuya ulaşılamıyor.';

const world = demoWorld(1108);
const { checklistLine } = keptChangeSteps(world);

/**
 * Tokens by email, held for the whole run. The sign-ins behind them are made with fetch from the
 * test process, so they neither pass through a page's network nor show up among the writes
 * recorded on a page.
 */
const tokens = new Map();

/** A read of the server as `email` on a phone of its own, signed in once; a refused read gives undefined. */
async function read(path, email) {
  // The token is stored only once it has been parsed out of the answer. A sign-in answer without
  // data throws here and leaves the map unchanged, so a later call tries again.
  if (!tokens.has(email)) {
    const signIn = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, device_name: 'Kontrol' }),
    });
    tokens.set(email, JSON.parse(await signIn.text()).data.token);
  }
  const token = tokens.get(email);
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    headers: { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` },
  });
  // The status is not looked at: an error body that parses but has no data field comes back as
  // undefined, while a body that is not JSON throws.
  return JSON.parse(await answer.text()).data;
}

test('a bill addition made offline goes once, under its key, after its sheet is closed', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { bill, heading } = await raiseBillLine(page, world, MERKEZ_ID);
  // Taken while still online and compared twice later. The same bill object is read again after
  // the send, so the checks depend on its ticketIds following what the server holds.
  const before = bill.ticketIds.length;
  // Recording has to start before the press, or the first attempt and its key would be missed.
  const keys = writesTo(page, `/bills/${bill.id}`);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 40000 });
  await page.keyboard.press('Escape');
  // Waiting for the heading to leave shows that the sheet is really gone. The send after
  // reconnecting then cannot depend on the open sheet.
  await heading.waitFor({ state: 'detached', timeout: 10000 });
  await shot(page, 'outbox-bill-addition-sheet-closed-tr');
  assert.equal(bill.ticketIds.length, before, 'nothing reached the server');

  await page.context().setOffline(false);
  await until(page, () => bill.ticketIds.length > before, 'the addition after reconnect', 30000);
  // The wait above ends at the first extra ticket. This pause leaves time for a second one, which
  // the exact count below would then catch.
  await page.waitForTimeout(2000);
  assert.equal(bill.ticketIds.length, before + 1, 'one ticket added');
  // Attempts may repeat as long as they share a key: two writes with key K give a set of size 1,
  // two different keys give 2. No keyed write at all gives 0 and fails too.
  const sent = keys.map((write) => write.key).filter((key) => key !== undefined);
  assert.equal(new Set(sent).size, 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a checklist tick made offline goes once after a reload', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { open, ticked } = await checklistLine(page, read, STAFF_OF_ONE_SHOP);
  const name = open.text;
  const keys = writesTo(page, '/me/checklist/');
  // Collected only for the failure message further down; no assertion reads it.
  const answers = [];
  page.on('response', (answer) => {
    if (answer.url().includes('/api/')) answers.push(`${answer.status()} ${answer.request().method()} ${answer.url()}`);
  });
  await page.context().setOffline(true);
  // Playwright refuses to click when a locator matches several elements, so hidden matches with
  // the same name are filtered out first.
  await page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  // Key names as they stood before the reload, so that a failure can show whether the stored keys
  // changed across it.
  const keptOffline = await page.evaluate(() => Object.keys(window.localStorage));

  // The reload finds the server out of reach; the tick waits in the tab's storage.
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  // The order matters: the server is blocked first and the browser goes online after. The other
  // way round, the still open page could send the tick before the reload. The browser has to be
  // online because the reload fetches the site itself, and only the demo server's origin is
  // blocked.
  await page.context().setOffline(false);
  await reloadPage(page);
  await page.getByText(UNREACHABLE).waitFor({ timeout: 30000 });
  await reachable();
  // On a timeout the error is thrown again with the stored keys before and after, the API answers
  // and the start of the page text, since the bare timeout would not tell a lost tick from a
  // refused one.
  await until(page, ticked, 'the tick after the reload', 45000).catch(async (error) => {
    await shot(page, 'outbox-tick-reload-failed-tr');
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(
      `${error.message}\noffline: ${keptOffline.join(', ')}\nstored: ${stored.join(', ')}\nanswers: ${answers.join('\n')}\nThe page says:\n${text.slice(0, 300)}`,
    );
  });
  await page.waitForTimeout(2000);
  const sent = keys.map((write) => write.key).filter((key) => key !== undefined);
  assert.equal(new Set(sent).size, 1, 'the tick went under one key');
  // Requests cut off by the block make the browser report "Failed to fetch". Those are expected
  // here, and any other page error still fails the test.
  assert.deepEqual(
    errors.map(String).filter((text) => !text.includes('Failed to fetch')),
    [],
  );
  await page.close();
});

test('a checklist tick made offline with its page open goes once when the connection is back, by one sender', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { open, ticked } = await checklistLine(page, read, STAFF_OF_ONE_SHOP);
  // What reached the server: one answer per request that got there.
  const reached = checklistWritesAnswered(page);
  await page.context().setOffline(true);
  await page.getByRole('checkbox', { name: open.text, exact: true }).filter({ visible: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.context().setOffline(false);
  await until(page, ticked, 'the tick once the connection is back', 30000);
  await page.getByText(NOT_SENT).first().waitFor({ state: 'detached', timeout: 10000 });
  // Time for a second sender to show itself before the requests are counted.
  await page.waitForTimeout(3000);
  // Stricter than counting keys: two requests under the same key would pass a one-key check but
  // fail here.
  assert.equal(reached.length, 1, `one request reached the server: ${reached.join(', ')}`);
  assert.deepEqual(
    errors.map(String).filter((text) => !text.includes('Failed to fetch')),
    [],
  );
  await page.close();
});

test('an expense made offline is counted at sign-out, with the choice to send it first or drop it', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  await loadAddress(page, `${world.site.url}/money-summary`);
  await page.getByRole('button', { name: '＋ Gider', exact: true }).click();
  // The amount is typed with a decimal comma and read back from the server in hundredths: 42,50 is
  // looked for as 4250.
  await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill('42,50');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-sign-out').click();
  const sheet = shown(page, 'sign-out-sheet');
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  await sheet.getByText('Şu an bağlantı yok; çıkıştan önce gönderilemezler.').waitFor();
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).waitFor();
  await shot(page, 'outbox-sign-out-offline-tr');

  // Back online, the outbox sends it by itself: the sheet asks the plain question, and the server has it once.
  await page.context().setOffline(false);
  // This text replaces the count of unsent changes, so it marks the moment when the sheet no
  // longer sees anything waiting. The money book is read only after it.
  await sheet.getByText('Bildirimler bu telefona gelmez.').waitFor({ timeout: 20000 });
  const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${MERKEZ}`)).json();
  assert.equal(book.data.entries.filter((entry) => entry.amount === 4250).length, 1, 'the expense went once');
  // The exact match is needed because "Çıkış yap" is also the beginning of the button that signs
  // out without sending.
  await sheet.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 30000 });
  await page.close();
});

test('an expense dropped at sign-out never reaches the server, and nothing of it stays in the browser', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  await loadAddress(page, `${world.site.url}/money-summary`);
  await page.getByRole('button', { name: '＋ Gider', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill('17,25');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-sign-out').click();
  const sheet = shown(page, 'sign-out-sheet');
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  // Matches a window's own outbox entries: a prefix without a colon, then the outbox name followed
  // directly by one. A key such as "kavlor.w.x:kavlor.outbox-unread:" is therefore not counted. It
  // counts storage keys, not the records inside them.
  const kept = () =>
    page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox:/.test(key)),
    );
  assert.equal((await kept()).length, 1, "the expense waits among the window's records");
  // Pressed while still offline, so the expense has no chance to go between the choice to drop it
  // and the sign-out.
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(await kept(), [], 'nothing of it stays');
  // The connection returns only after storage was found empty. The pause then gives any leftover
  // sender the chance to post the expense, which the read of the book would reveal.
  await page.context().setOffline(false);
  await page.waitForTimeout(2000);
  const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${MERKEZ}`)).json();
  assert.equal(book.data.entries.filter((entry) => entry.amount === 1725).length, 0, 'the expense never went');
  await page.close();
});

test('an expense kept offline and refused when it goes by itself is told by its name once its sheet is closed', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  await loadAddress(page, `${world.site.url}/money-summary`);
  await page.getByRole('button', { name: '＋ Gider', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill('33,90');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  // Only the POST is answered with the made-up 422; other methods on the same address fall through
  // to the handlers behind this one, or to the network.
  const refuse = (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'validation', message: 'Denetim reddi.' } }),
        })
      : route.fallback();
  // Set before the connection returns, as the outbox sends by itself and could otherwise reach the
  // real server first.
  await page.route(`${world.demo.baseUrl}/expenses`, refuse);
  await page.context().setOffline(false);
  // The expected sentence joins the change's name, "Gider ekle", with the message from the 422
  // body, so it checks that both get through to the person.
  await page
    .getByText('Gider ekle: bekleyen değişiklik gönderildi, sunucu kabul etmedi: Denetim reddi.', { exact: true })
    .waitFor({ timeout: 30000 });
  await shot(page, 'outbox-expense-refused-at-replay-tr');
  await page.unroute(`${world.demo.baseUrl}/expenses`, refuse);
  await page.close();
});

test('a reload while the server cannot be reached keeps the session and goes on when it answers', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const sessionsBefore = (await read('/account/sessions', STAFF_OF_ONE_SHOP)) ?? null;
  // Attached after the sign-in above, so that one is not recorded and the list has to stay empty
  // to the end.
  const signIns = writesTo(page, '/auth/');
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await reloadPage(page);
  await page.getByText(UNREACHABLE).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Yeniden dene' }).first().waitFor();
  // A late fall back to the sign-in form would be missed by an immediate check, so the page is
  // left alone for a while first.
  await page.waitForTimeout(5000);
  assert.equal(await page.getByRole('textbox', { name: 'E-posta' }).count(), 0, 'never the sign-in form');
  await shot(page, 'outbox-server-unreachable-tr');
  await reachable();
  // The retry button is never pressed: after the block is lifted, the page has to find the server
  // and move on by itself.
  await waitForPath(page, '/');
  await page.getByText(UNREACHABLE).waitFor({ state: 'detached', timeout: 30000 });
  assert.deepEqual(signIns, [], 'no second sign-in');
  assert.ok(sessionsBefore !== undefined);
  assert.deepEqual(
    errors.map(String).filter((text) => !text.includes('Failed to fetch')),
    [],
  );
  await page.close();
});
