// What a first day in the shop runs into, walked through in the browser: the till closed from
// More and after a reload, a sign-in address typed with the Turkish capital İ, a refusal that
// stays on the sign-in form, and a kitchen step whose answer was cut.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  pictured,
  reloadPage,
  shot,
  shown,
  signInScreen,
  signInToStart,
  startShown,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(919);

const control = (method, path) => controlDemo(world.demo, method, path);

const settle = (page, ms = 600) => page.waitForTimeout(ms);

async function tillRow(page) {
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  return shown(page, 'more-screen')
    .getByRole('button', { name: /^Gün sonu kasa/ })
    .first();
}

test('the till closed from More says so on More, and after a reload stands over More saying who closed it', async () => {
  await control('POST', `day-close?shop=${MERKEZ}&scene=open`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-till', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const row = await tillRow(page);
    await row.getByText('bugün açık').waitFor({ timeout: 20000 });
    await row.click();
    await page.getByTestId('day-close-counted').waitFor({ timeout: 20000 });
    await page.getByTestId('day-close-counted').fill('2000,50');
    await page.getByRole('button', { name: 'Kasayı kapat', exact: true }).click();
    await page.getByText('Kasa kapandı · Muhasebeye yazıldı ✓').waitFor({ timeout: 15000 });
    await page.getByTestId('day-close-closed-line').waitFor();
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    await waitForPath(page, '/more');
    await shown(page, 'more-screen')
      .getByText(/^kapandı/)
      .first()
      .waitFor({ timeout: 15000 });
    assert.equal(await shown(page, 'more-screen').getByText('bugün açık').count(), 0);

    // A reload of the till's address: the sheet over More, the day read-only with who closed it.
    await loadAddress(page, `${world.site.url}/day-close`);
    // Only the shop choice page is answered: the shell's header names the shop as well.
    const chooser = page.getByText(ENTRY_TEXT.chooseShop);
    await page.getByTestId('day-close-counted').or(chooser).first().waitFor({ timeout: 20000 });
    if (await chooser.isVisible()) await page.getByText('Merkez').first().click();
    await page.getByTestId('day-close-closed-line').waitFor({ timeout: 20000 });
    assert.match(await page.getByTestId('day-close-closed-line').innerText(), /^Kapatan: .+ · \d\d:\d\d$/);
    await shown(page, 'more-screen').waitFor({ timeout: 10000 });
    await settle(page);
    await shot(page, 'first-day-till-closed-tr');
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    await waitForPath(page, '/more');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('an address typed with the Turkish capital İ signs in; a wrong password stays on the form until typing', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-sign-in', async () => {
    await signInScreen(page);
    const email = page.getByRole('textbox', { name: ENTRY_TEXT.email, exact: true });
    const password = page.getByRole('textbox', { name: ENTRY_TEXT.password, exact: true });
    await email.fill('SELİN@demo.kavlor.test');
    await password.fill(`${PASSWORD}-wrong`);
    await page.getByRole('button', { name: ENTRY_TEXT.submit }).click();
    const refusal = page.getByRole('alert').first();
    await refusal.waitFor({ timeout: 15000 });
    await page.waitForTimeout(3500);
    assert.equal(await refusal.isVisible(), true, 'the refusal outlives a toast');
    await shot(page, 'first-day-sign-in-refused-tr');
    await password.fill(PASSWORD);
    assert.equal(await refusal.count(), 0, 'typing takes the refusal away');
    await page.getByRole('button', { name: ENTRY_TEXT.submit }).click();
    await startShown(page);
    assert.notEqual(pathOf(page), '/sign-in');
  });
  await page.close();
});

/** The cook's live orders, by their address (she works in one shop, so the tab keeps it). */
async function cookLiveOrders(page) {
  await signInToStart(page, 'selin@demo.kavlor.test');
  await loadAddress(page, `${world.site.url}/live-orders`);
  await waitForPath(page, '/live-orders');
}

test('a "ready" whose answer was cut says so until the next read shows the order ready, then says nothing', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-ready-cut', async () => {
    await cookLiveOrders(page);
    const card = page.locator('[data-testid^="my-prepare-own:"]').filter({ visible: true }).first();
    await card.waitFor({ timeout: 20000 });
    const testId = await card.getAttribute('data-testid');
    const prepare = page.getByTestId(testId);
    const accept = prepare.getByRole('button', { name: 'Kabul et', exact: true });
    if (await accept.count()) {
      await accept.click();
      await prepare.getByRole('button', { name: 'Hazır işaretle ✓', exact: true }).waitFor({ timeout: 10000 });
    }
    await planFault(world.demo, { kind: 'drop', row: 'flowPrepare' });
    await prepare.getByRole('button', { name: 'Hazır işaretle ✓', exact: true }).click();
    const unknown = page.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
    // The server took the step: the read after it shows the order ready, and the notice goes with it.
    await unknown.waitFor({ timeout: 15000 });
    await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 20000 });
    await unknown.waitFor({ state: 'detached', timeout: 20000 });
    await settle(page);
    await shot(page, 'first-day-ready-settled-tr');
  });
  await page.close();
});

test('the menu says "Değişiklik kaydedildi." after a save on the page, not again after a reload', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-menu-saved', async () => {
    await signInToStart(page, 'mert@demo.kavlor.test');
    await page.getByRole('link', { name: 'Daha', exact: true }).click();
    await waitForPath(page, '/more');
    await shown(page, 'more-screen')
      .getByRole('button', { name: /^Menü( |$)/ })
      .first()
      .click();
    await page.getByTestId('menu-screen').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '＋ Ürün' }).click();
    const editor = page.getByTestId('menu-editor');
    await editor.getByRole('textbox', { name: 'Ürün adı' }).fill('Tahinli çörek');
    await editor.getByRole('combobox', { name: 'Kategori' }).click();
    await page.getByRole('radio').first().click();
    await editor.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('35');
    await editor.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.getByText('Değişiklik kaydedildi.').waitFor({ timeout: 15000 });
    await reloadPage(page);
    await page.getByTestId('menu-screen').waitFor({ timeout: 30000 });
    await page.getByText('Ürünler (23)').first().waitFor({ timeout: 15000 });
    await settle(page);
    assert.equal(await page.getByText('Değişiklik kaydedildi.').count(), 0);
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('support notices and tickets write their day as the shop writes days', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-support-days', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await page.getByRole('link', { name: 'Daha', exact: true }).click();
    await waitForPath(page, '/more');
    await shown(page, 'more-screen')
      .getByRole('button', { name: /^Dükkân( |$)/ })
      .first()
      .click();
    await page.getByRole('tab', { name: 'Destek ve duyurular' }).click({ timeout: 20000 });
    await page.getByTestId('shop-settings-ticket').first().waitFor({ timeout: 15000 });
    await settle(page);
    const text = await page.locator('body').innerText();
    assert.doesNotMatch(text, /\d{4}-\d{2}-\d{2}/, 'no day is written as the server sends it');
    await shot(page, 'first-day-support-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});

test('a payable past its due day says so on the payables page', async () => {
  await control('POST', `payables?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'first-day-overdue', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await loadAddress(page, `${world.site.url}/payables`);
    const chooser = page.getByText(ENTRY_TEXT.chooseShop);
    const list = page.locator('[data-testid^="payable-"]').first();
    await list.or(chooser).first().waitFor({ timeout: 20000 });
    if (await chooser.isVisible()) await page.getByText('Merkez').first().click();
    await page
      .getByText(/^Vadesi geçti: /)
      .first()
      .waitFor({ timeout: 20000 });
    await page
      .getByText(/^Vade \d/)
      .first()
      .waitFor();
    await settle(page);
    await shot(page, 'first-day-overdue-tr');
    assert.deepEqual(errors, []);
  });
  await page.close();
});
