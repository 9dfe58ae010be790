// What a sign-in sends of the held changes it finds: a stock count held in the browser's storage
// with no record of this sign-in (put there by someone with the browser, as a gone window's) is
// shown, named, and goes only at the owner's press; one dropped there never goes and is not found
// again after a reload; the owner's drop at sign-out in one tab takes the count her other tab holds
// on its page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { reloadPage, shot, shown, signInScreen, signInToStart } from '../flows.mjs';
import { keptChangeSteps, openSignOut } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const OWNER = 'deniz@demo.kavlor.test';
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const world = demoWorld(1183);
const { stockCount, stockCounts } = keptChangeSteps(world);

/** The name (after the window's id) and text of a held stock count as the app stores it, made offline in a browser of its own. */
async function heldCountAsStored() {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(world.site.url);
  await signInToStart(page, OWNER, 'Merkez');
  await stockCount(page, 'Un (kg)', '9,5', () => context.setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  const [held] = await page.evaluate(() =>
    Object.entries(window.localStorage).filter(([key]) => key.includes(':kavlor.stock.v1:')),
  );
  // That browser never reaches the server again: its own count goes nowhere.
  await context.close();
  assert.ok(held !== undefined, 'the count is held in the browser');
  return { name: held[0].slice(held[0].indexOf(':') + 1), text: held[1] };
}

/** The held count put into a fresh browser among a gone window's records, under a key of its own; gives that key. */
async function plantCount(page, held, windowId) {
  const key = randomUUID();
  const record = JSON.parse(held.text);
  record.intent.key = key;
  await page.evaluate(
    ([name, text]) => window.localStorage.setItem(name, text),
    [`kavlor.w.${windowId}:${held.name}`, JSON.stringify(record)],
  );
  return key;
}

/** The keys of the stock counts the page posts. */
function countPosts(page) {
  const posts = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stock/counts'))
      posts.push(request.headers()['idempotency-key']);
  });
  return posts;
}

test('a held stock count put into the browser before the owner signs in is shown, named, and goes only at her press', async () => {
  const held = await heldCountAsStored();
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  const key = await plantCount(page, held, 'counter-pc');
  const posts = countPosts(page);
  const before = await stockCounts(MERKEZ);
  await signInToStart(page, OWNER, 'Merkez');

  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByText(/Bu oturumda yapılmamış bir değişiklik bu tarayıcıda bekliyor/).waitFor();
  await notice.getByText(/Stok sayımı · Merkez · /).waitFor();
  // Well past the taking-in of a gone window's records and the first rounds of both senders: nothing went.
  await page.waitForTimeout(14000);
  assert.deepEqual(posts, [], 'the planted count was not sent unseen');
  assert.equal(await stockCounts(MERKEZ), before);
  await shot(page, 'sign-in-held-planted-tr');

  await notice.getByRole('button', { name: 'Gönder', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  for (let tries = 0; tries < 60 && (await stockCounts(MERKEZ)) === before; tries += 1) await page.waitForTimeout(250);
  assert.equal(await stockCounts(MERKEZ), before + 1, 'it went once, at her press');
  assert.deepEqual(posts, [key]);
  await page.close();
});

test('a held stock count put into the browser and dropped at the owner’s press never goes, nor comes back', async () => {
  const held = await heldCountAsStored();
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  const key = await plantCount(page, held, 'counter-pc-2');
  const posts = countPosts(page);
  const before = await stockCounts(MERKEZ);
  await signInToStart(page, OWNER, 'Merkez');
  const notice = shown(page, 'kept-foreign-notice');
  await notice.getByText(/Stok sayımı · Merkez · /).waitFor({ timeout: 20000 });
  await notice.getByRole('button', { name: 'Bırak', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  const left = await page.evaluate(
    (dropped) => Object.entries(window.localStorage).filter(([, text]) => text.includes(dropped)),
    key,
  );
  assert.deepEqual(left, [], 'nothing of it stays, held or kept');

  await reloadPage(page);
  await page.waitForTimeout(8000);
  assert.equal(await shown(page, 'kept-foreign-notice').count(), 0, 'it is not found again');
  assert.deepEqual(posts, [], 'it never went');
  assert.equal(await stockCounts(MERKEZ), before);
  await page.close();
});

test('"Çıkış yap, gönderme" in one tab drops the stock count the other tab of the owner holds on its page: it is not shown, and never goes', async () => {
  // Two tabs of one browser: the lasting storage is shared, each tab keeps its own sign-in.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto(world.site.url);
  await second.goto(world.site.url);
  await signInToStart(first, OWNER, 'Merkez');
  await signInToStart(second, OWNER, 'İskele');

  // The second tab's count cannot get through: its stock page holds it, told not sent.
  const ISKELE = '12';
  const before = await stockCounts(ISKELE);
  const posts = countPosts(second);
  await second.route('**/stock/counts', (route) => route.abort('internetdisconnected'));
  await stockCount(second, 'Un (kg)', '8,25');
  const held = second.getByText(/Gönderilmedi|Gidip gitmediği belli değil/).first();
  await held.waitFor({ timeout: 20000 });
  await second.waitForTimeout(2000);

  const sheet = await openSignOut(first);
  await sheet
    .getByText(/henüz gönderilmedi/)
    .first()
    .waitFor({ timeout: 20000 });
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
  await first.getByRole('textbox', { name: 'E-posta', exact: true }).waitFor({ timeout: 30000 });

  // The second tab reaches the server again, and its rounds run: what it held from before the drop goes nowhere.
  await second.unroute('**/stock/counts');
  const tried = posts.length;
  await context.setOffline(true);
  await second.waitForTimeout(500);
  await context.setOffline(false);
  await held.waitFor({ state: 'detached', timeout: 20000 });
  await second.waitForTimeout(12000);
  await shot(second, 'sign-in-held-other-tab-dropped-tr');
  // What its sends met went with it: the page reads as before.
  assert.equal(await second.getByText('Stok yüklenemedi. Yeniden dene.').count(), 0);
  assert.equal(posts.length, tried, 'nothing more was tried');
  assert.equal(await stockCounts(ISKELE), before, 'the dropped count never went');
  await context.close();
});
