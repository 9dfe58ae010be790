// What a sign-in sends of the counter drafts it finds: a pick-up order held in the browser's
// storage with no record of this sign-in (put there by someone with the browser) is shown, named,
// and goes only at the person's press.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { loadAddress, shot, shown, signInScreen, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const LABEL = 'Yolcu';
const world = demoWorld(1184);

const ordersOf = (label) =>
  world.demo.world.shops.get(Number(MERKEZ)).tickets.filter((ticket) => ticket.label === label).length;

/** The stored counter draft of a pick-up order pressed offline, as its browser keeps it: its names and texts. */
async function heldOrderAsStored() {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
  await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 45000 });
  await page.getByRole('tab', { name: 'Gel-al' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill(LABEL);
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('heading', { name: 'Gel-al', exact: true }).waitFor({ timeout: 15000 });
  const simit = page.getByRole('button', { name: /^Simit / }).first();
  await simit.waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await simit.click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  // Only the draft: its record is that sign-in's own, and stays with it.
  const drafts = await page.evaluate(() =>
    Object.entries(window.localStorage).filter(([name]) => name.includes('counter-draft')),
  );
  // That browser never reaches the server again: its own order goes nowhere.
  await context.close();
  assert.ok(drafts.length > 0, 'the order is held in the browser');
  return drafts;
}

/** The keys of the counter orders the page posts. */
function orderPosts(page) {
  const posts = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/counter-orders'))
      posts.push(request.headers()['idempotency-key']);
  });
  return posts;
}

test('a held pick-up order put into the browser before its person signs in is shown, named, and goes only at her press', async () => {
  const drafts = await heldOrderAsStored();
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await page.evaluate((entries) => {
    for (const [name, text] of entries) window.localStorage.setItem(name, text);
  }, drafts);
  const posts = orderPosts(page);
  await signInToStart(page, STAFF_OF_ONE_SHOP);

  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByText(/Bu oturumda yapılmamış bir değişiklik bu tarayıcıda bekliyor/).waitFor();
  await notice.getByText(/ · Merkez · /).waitFor();
  // Well past the opening's taking in and the first rounds of the held sender: nothing went.
  await page.waitForTimeout(14000);
  assert.deepEqual(posts, [], 'the planted order was not sent unseen');
  assert.equal(ordersOf(LABEL), 0);
  await shot(page, 'sign-in-held-draft-planted-tr');

  await notice.getByRole('button', { name: 'Gönder', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  for (let tries = 0; tries < 80 && ordersOf(LABEL) === 0; tries += 1) await page.waitForTimeout(250);
  assert.equal(ordersOf(LABEL), 1, 'it went once, at her press');
  assert.equal(new Set(posts).size, 1);
  await page.close();
});
