// The chat's own pieces on the real owner chat against the demo shop: the assistant's follow-up
// suggestions as chips, a chip that asks its question, an answer in the assistant's markup (a list,
// a table with amounts and a link to the stock screen) while and after it streams in, chips that
// wait while the phone is offline, the chat menu's search, and the chips in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, otherDevice } from '../demo.mjs';
import {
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

const TR = {
  greeting: /Günaydın! .* için buradayım\./,
  suggestions: 'Öneriler',
  compare: 'Geçen haftayla karşılaştır',
  stock: 'Azalan stoklar',
  stockQuestion: 'Hangi malzemeler azalıyor?',
  answerEnd: 'içinde.',
  link: 'stok ekranı',
  menu: 'Sohbet',
  search: 'Sohbette ara',
  searchAction: 'Ara',
  searchMine: 'Sen: Hangi malzemeler azalıyor?',
};

const world = demoWorld(362);

async function openChat(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  // A fresh page load asks an owner of two shops for the shop again, then opens the link.
  await chooseMerkez(page);
  await waitForPath(page, '/owner-chat');
  await page.getByText(TR.greeting).first().waitFor({ timeout: 20000 });
}

async function chooseMerkez(page) {
  const shopRow = page.getByText(/^Merkez · /).first();
  await shopRow
    .or(page.getByLabel(/^(Mesaj|Message)$/))
    .first()
    .waitFor({ timeout: 20000 });
  if (await shopRow.isVisible()) await shopRow.click();
}

const chip = (page, name) => page.getByRole('button', { name, exact: true });

/** Merkez's stock page as the owner's other phone reads it over HTTP. */
async function stockPage() {
  const signed = await fetch(`${world.demo.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_OF_TWO_SHOPS, password: PASSWORD, device_name: 'Stok' }),
  });
  const { token } = (await signed.json()).data;
  const answer = await fetch(`${world.demo.baseUrl}/stock/ingredients`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': MERKEZ },
  });
  return (await answer.json()).data.items;
}

/** An amount as Turkish writes it in a sentence: "1.250,50 ₺". */
function lira(amount) {
  const [whole, fraction] = Number(amount).toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${fraction} ₺`;
}

test('a suggestion chip asks its question, and the answer is drawn from its markup', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await page.getByLabel(TR.suggestions).waitFor({ timeout: 20000 });
  await chip(page, TR.compare).waitFor();
  await shot(page, 'chat-widgets-chips-tr');

  await chip(page, TR.stock).click();
  await page.getByText(TR.stockQuestion, { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByText(TR.answerEnd, { exact: false }).last().waitFor({ timeout: 30000 });
  // Marks are drawn, not shown: no star, bar or bracket of the markup reaches the page.
  const answer = page.getByText(/^.+: -?[0-9.,]+ \S+ kaldı/).last();
  await answer.waitFor();
  const text = await page.locator('body').innerText();
  assert.equal(text.includes('**Azalan'), false);
  assert.equal(text.includes('|---'), false);
  assert.equal(text.includes('](/app'), false);
  // The answer names an ingredient the stock page shows as running out, with what is left and its price.
  const [, name, left] = /^(.+): (-?[0-9.,]+) \S+ kaldı/.exec(await answer.innerText());
  const item = (await stockPage()).find((entry) => entry.name === name);
  assert.ok(item !== undefined && ['low', 'warning'].includes(item.level), `${name} runs out on the stock page`);
  assert.equal(Number(left.replace(/\./g, '').replace(',', '.')), Number(item.on_hand));
  await page.getByText(lira(item.purchase_price), { exact: true }).last().waitFor();
  // The chips come back once the answer is in.
  await chip(page, TR.compare).waitFor({ timeout: 20000 });
  await shot(page, 'chat-widgets-rich-answer-tr');

  // The answer's link opens the app's own stock screen.
  await page.getByRole('link', { name: TR.link }).last().click();
  await waitForPath(page, '/stock');
  assert.deepEqual(errors, []);
  await page.close();
});

test('offline, the chips stay but do not respond; back online a chip asks again', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await loadAddress(page, world.site.url);
  await openChat(page);
  await chip(page, TR.compare).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await page.getByTestId('offline-strip').waitFor({ timeout: 15000 });
  assert.equal(await chip(page, TR.compare).getAttribute('aria-disabled'), 'true');
  const before = await page.getByText(TR.compare).count();
  await chip(page, TR.compare).click({ force: true });
  await shot(page, 'chat-widgets-chips-offline-tr');
  assert.equal(await page.getByText(TR.compare).count(), before);
  await context.setOffline(false);
  await page.getByTestId('offline-strip').waitFor({ state: 'detached', timeout: 15000 });
  await chip(page, TR.stock).click();
  await page.getByText(TR.answerEnd, { exact: false }).last().waitFor({ timeout: 30000 });
  await context.close();
});

test('the chat menu finds the question a chip asked', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await page.getByRole('button', { name: TR.menu, exact: true }).click();
  await page.getByRole('textbox', { name: TR.search }).fill('azalıyor');
  await page.getByRole('button', { name: TR.searchAction, exact: true }).click();
  await page.getByText(TR.searchMine).first().waitFor({ timeout: 20000 });
  await shot(page, 'chat-widgets-menu-search-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the chips in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().click();
  await waitForPath(page, '/');
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await chooseMerkez(page);
  await page.getByLabel('Suggestions').waitFor({ timeout: 20000 });
  // The server's own chips and greeting follow the language; none stays Turkish.
  await page.getByText('Compare with last week').first().waitFor({ timeout: 20000 });
  await page.getByText('Low stock').first().waitFor();
  await page
    .getByText(/Good morning! I am here for .*\./)
    .first()
    .waitFor();
  await shot(page, 'chat-widgets-chips-en');
  const chips = page.getByLabel('Suggestions');
  assert.equal(await chips.getByText(TR.compare).count(), 0);
  assert.equal(await chips.getByText(TR.stock, { exact: true }).count(), 0);
  await owner.setLocale('tr');
  assert.deepEqual(errors, []);
  await page.close();
});
