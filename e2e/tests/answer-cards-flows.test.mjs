// The assistant's answer cards in the owner chat against the demo shop: a question about the
// figures answered with six months of sales by channel, a weekly report whose chart and table
// switch, a dashboard with tabs and an accordion, a report asked for regularly that opens the
// routines with its words, a broken surface that falls back to the plain card whole, and the
// monthly dashboard in English.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { otherDevice } from '../demo.mjs';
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

const TR = {
  message: 'Mesaj',
  send: 'Gönder',
  salesMonths: 'Son 6 ayın satışları',
  channels: 'Kanallara göre satış',
};

const world = demoWorld(437);

async function planRich(kind) {
  const answer = await fetch(`${world.demo.origin}/__control/assistant/rich?kind=${kind}`, { method: 'POST' });
  assert.equal(answer.status, 200);
}

/** Opens the chat by its address; a person of two shops chooses the shop again after the page loads. */
async function gotoChat(page, shopChoice) {
  await loadAddress(page, `${world.site.url}/owner-chat?from=%2F`);
  await page
    .getByText(shopChoice)
    .or(page.getByRole('textbox', { name: /^(Mesaj|Message)$/ }))
    .first()
    .waitFor({ timeout: 20000 });
  if (await page.getByText(shopChoice).isVisible()) await page.getByText('Merkez').first().click();
  await waitForPath(page, '/owner-chat');
}

async function openChat(page) {
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await gotoChat(page, ENTRY_TEXT.chooseShop);
  // Later tests meet a longer conversation, whose greeting may lie out of view.
  await page.getByRole('textbox', { name: TR.message }).waitFor({ timeout: 20000 });
}

async function ask(page, text, send = TR.send, message = TR.message) {
  await page.getByRole('textbox', { name: message }).fill(text);
  await page.getByRole('button', { name: send, exact: true }).click();
}

// First, on the fresh conversation: no monthly dashboard stands in it yet.
test('a broken sales surface is refused whole: the answer shows its plain card', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await planRich('brokenSurface');
  await ask(page, 'Bu ayın satışları');
  await page.getByText('Son altı ayın satışlarını kanallara göre çıkardım.').last().waitFor({ timeout: 30000 });
  const card = page.getByText('Kayıtlı satışlar', { exact: true }).last();
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  assert.equal(await page.getByText(TR.salesMonths).count(), 0);
  await shot(page, 'answer-cards-broken-surface-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('six months of sales by channel: the owner picks a month and opens its channels', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await ask(page, 'Son 6 ayın satışları nasıl?');
  const title = page.getByText(TR.salesMonths).last();
  await title.waitFor({ timeout: 30000 });
  await title.scrollIntoViewIfNeeded();
  await shot(page, 'answer-cards-sales-months-tr');
  // The oldest month has no records: its column reads a gap and selecting it hides the figures.
  const columns = page.getByRole('button', { name: / · (Kayıtlara dayalı|Bazı kayıtlar eksik|Bu dönemde kayıt yok)$/ });
  assert.equal(await columns.count(), 6);
  await columns.first().click();
  await page
    .getByText(/ · Bu dönemde kayıt yok$/)
    .first()
    .waitFor();
  assert.equal(await page.getByRole('button', { name: TR.channels }).count(), 0);
  await columns.nth(4).click();
  await page.getByRole('button', { name: TR.channels }).click();
  await page.getByText('Yemeksepeti').last().waitFor();
  await shot(page, 'answer-cards-sales-channels-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a weekly report switches between its chart and its table, and a dashboard shows its tabs', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await ask(page, 'Haftalık rapor çıkarır mısın?');
  const table = page.getByRole('button', { name: 'Tablo', exact: true }).last();
  await table.waitFor({ timeout: 30000 });
  await table.scrollIntoViewIfNeeded();
  await shot(page, 'answer-cards-week-report-tr');
  await table.click();
  await page.getByRole('button', { name: 'Sırayı ters çevir' }).last().waitFor();
  await shot(page, 'answer-cards-week-table-tr');

  await ask(page, 'Haftanın panosunu göster');
  const products = page.getByRole('button', { name: 'En çok satanlar' }).last();
  await products.waitFor({ timeout: 30000 });
  await products.click();
  await page.getByRole('button', { name: /^1\. / }).last().waitFor();
  await products.scrollIntoViewIfNeeded();
  await shot(page, 'answer-cards-dashboard-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a weekly report asked for regularly opens the routines with the words of its view', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openChat(page);
  await ask(page, 'Haftalık rapor çıkarır mısın?');
  const regular = page.getByRole('button', { name: 'Düzenli özet iste', exact: true }).last();
  await regular.waitFor({ timeout: 30000 });
  await regular.scrollIntoViewIfNeeded();
  await regular.click();
  await waitForPath(page, '/credits');
  const words = page.getByRole('textbox', { name: 'Kendi rutinini yaz' }).last();
  await words.waitFor({ timeout: 20000 });
  assert.match(await words.inputValue(), /Bu özeti her hafta yalnızca bana hazırla\.$/);
  // The sheet slides up before its picture is taken.
  await page.waitForTimeout(700);
  await shot(page, 'answer-cards-routine-from-view-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the monthly sales dashboard in English', async () => {
  const owner = await otherDevice(world.demo, OWNER_OF_TWO_SHOPS);
  await owner.setLocale('en');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInScreen(page);
  await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
  await page.getByText('Merkez').first().click();
  await waitForPath(page, '/');
  await gotoChat(page, 'Choose a shop');
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 20000 });
  await planRich('salesMonths');
  await ask(page, 'How were the last six months?', 'Send', 'Message');
  const title = page.getByText('Sales in the last 6 months').last();
  await title.waitFor({ timeout: 30000 });
  await title.scrollIntoViewIfNeeded();
  await shot(page, 'answer-cards-sales-months-en');
  await owner.setLocale('tr');
  assert.deepEqual(errors, []);
  await page.close();
});
