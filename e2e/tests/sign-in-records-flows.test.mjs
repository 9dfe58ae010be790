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

const expensesOf = async (amount) => {
  const book = await (await fetch(`${world.demo.origin}/__control/money?shop=${MERKEZ}`)).json();
  return book.data.entries.filter((entry) => entry.amount === amount).length;
};

test('a record put into the browser before the owner signs in is shown, named, and goes only at her press', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  const name = `kavlor.w.counter-pc:kavlor.outbox:${JSON.stringify([world.demo.baseUrl, DENIZ, MERKEZ])}`;
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [name, JSON.stringify({ version: 1, records: [PLANTED] })],
  );
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/expenses')) sent.push(request);
  });
  const before = await expensesOf(55500);
  await signInToStart(page, OWNER, 'Merkez');

  const notice = shown(page, 'kept-foreign-notice');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByText(/Bu oturumda yapılmamış bir değişiklik bu tarayıcıda bekliyor/).waitFor();
  await notice.getByText(/Gider ekle · Merkez · /).waitFor();
  // Well past the taking-in of a gone window's records and the outbox's first rounds: nothing went.
  await page.waitForTimeout(14000);
  assert.equal(sent.length, 0, 'the planted expense was not sent unseen');
  assert.equal(await expensesOf(55500), before);
  await shot(page, 'sign-in-records-planted-tr');

  // Her press sends it, once.
  await notice.getByRole('button', { name: 'Gönder', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  for (let tries = 0; tries < 40 && (await expensesOf(55500)) === before; tries += 1) await page.waitForTimeout(250);
  assert.equal(await expensesOf(55500), before + 1, 'it went once, at her press');
  assert.equal(sent.length, 1);
  await page.close();
});

test('a record put into the browser is dropped at the person’s press and never sent', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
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
