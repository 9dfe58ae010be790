// The stock page against the demo shop server: the manager counts five ingredients (one of them
// in grams), sends the count and sees the stock follow, and the owner's window follows through
// the live channel; a count whose answer is lost is sent again under its key and applied once; a
// count the server refuses keeps what was typed; a value that does not read marks its line and
// sends nothing; the page in English and the ingredient form.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ, otherDevice, planFault } from '../demo.mjs';
import {
  ENTRY_TEXT,
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pictured,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = {
  title: 'Stok',
  count: 'Sayım',
  save: 'Kaydet',
  cancel: 'Vazgeç',
  saved: 'Sayım kaydedildi.',
  unknown: 'Sayımın sonucu doğrulanamadı',
  lost: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  retry: 'Aynı sayımı yeniden dene',
  invalid: '0 ile 999999999,999 arasında, en fazla üç ondalıklı bir miktar yaz.',
  receiving: 'Kahve çekirdeği şu an teslim alınıyor; sayımını teslimat bitince yap.',
  add: '＋ Malzeme',
  newIngredient: 'Yeni malzeme',
};
// A dropped answer shows in the browser's console as a failed load; a refusal as a failed resource.
const FAILED_LOAD = /^Failed to load resource|ERR_/;

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';

const world = demoWorld(583);

async function api(path, token) {
  const headers = {
    Accept: 'application/json',
    'Accept-Language': 'tr',
    'X-Shop-Id': MERKEZ,
    Authorization: `Bearer ${token}`,
  };
  return JSON.parse(await (await fetch(`${world.demo.baseUrl}${path}`, { headers })).text());
}

let token = null;

/** An ingredient as the server gives it to the manager's other phone. */
async function item(name) {
  if (token === null) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: MANAGER, password: PASSWORD, device_name: 'Depo telefonu' }),
    });
    token = JSON.parse(await answer.text()).data.token;
  }
  return (await api('/stock/ingredients', token)).data.items.find((entry) => entry.name === name);
}

async function onHand(name) {
  return (await item(name)).on_hand;
}

const control = (method, path) => controlDemo(world.demo, method, path);

/** How many counts the server has applied to Merkez's stock. */
async function countsApplied() {
  return (await control('GET', `stock?shop=${MERKEZ}`)).counts;
}

async function receiving(name, on) {
  await control('POST', `stock/receiving?shop=${MERKEZ}&name=${encodeURIComponent(name)}&on=${String(on)}`);
}

async function openStock(page, email, shopName = null) {
  await signInToStart(page, email, shopName);
  await loadAddress(page, `${world.site.url}/stock`);
  const count = page.getByRole('button', { name: TEXT.count, exact: true });
  if (shopName !== null) {
    // The page opened afresh asks a person of two shops which one again.
    // Only the shop choice page is answered: the shell's header names the shop as well.
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    await count.or(choosing).first().waitFor({ timeout: 20000 });
    if (await choosing.isVisible()) await page.getByText(shopName).first().click();
  }
  await count.waitFor({ timeout: 20000 });
}

/** The count field of an ingredient in the open editor, its long list scrolled down to it. */
async function countField(page, name, unit) {
  const field = page.getByRole('textbox', { name: `${name} (${unit})`, exact: true });
  const list = page.locator('[data-testid="stock-count-lines"]').filter({ visible: true });
  await list.waitFor({ timeout: 10000 });
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  for (let step = 0; step < 40 && (await field.count()) === 0; step += 1) {
    await list.evaluate((element) => {
      element.scrollTop += 200;
    });
    await page.waitForTimeout(50);
  }
  await field.scrollIntoViewIfNeeded();
  return field;
}

/** Portakal went below zero; a count needs its real amount on the shelf. */
async function countOranges(page) {
  await (await countField(page, 'Portakal', 'kg')).fill('3');
}

async function openSection(page, name) {
  const head = page.getByRole('button', { name: new RegExp(`^› ${name} · `) });
  if (await head.count()) await head.first().click();
}

/** Runs a test's steps and keeps a picture of the page when one fails. */

async function settle(page) {
  await page.waitForTimeout(500);
}

/** The Idempotency-Key of every count the page sends. */
function countKeys(page) {
  const keys = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/stock/counts'))
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test('the manager counts five ingredients, one in grams; the stock follows, also in the owner’s window', async () => {
  const owner = await openPage(world.browser, world.site.url);
  await pictured(owner.page, 'stock-owner', () => openStock(owner.page, OWNER_OF_TWO_SHOPS, 'Merkez'));
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'stock-main', async () => {
    await openStock(page, MANAGER);
    await page.getByText('Merkez · elde ne var').waitFor();
    await settle(page);
    await shot(page, 'stock-screen-tr');
    await openSection(page, 'Kuru gıda');
    await page.getByText('Un', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Son hareketler · Un' }).click();
    await page
      .getByText(/^Son sayım /)
      .first()
      .waitFor();
    await page
      .getByText(/^Son sayım /)
      .first()
      .scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'stock-item-details-tr');

    const keys = countKeys(page);
    await page.getByRole('button', { name: TEXT.count, exact: true }).click();
    await (await countField(page, 'Un', 'kg')).fill('10,5');
    await (await countField(page, 'Buğday unu (tam)', 'kg')).fill('4');
    await (await countField(page, 'Şeker', 'kg')).fill('2,25');
    // Ayran is counted in pieces with the stepper: 48 on hand, two more found.
    await (await countField(page, 'Ayran', 'adet')).fill('48');
    await page.getByRole('button', { name: 'Ayran artır', exact: true }).click();
    await page.getByRole('button', { name: 'Ayran artır', exact: true }).click();
    assert.equal(await (await countField(page, 'Ayran', 'adet')).inputValue(), '50');
    // Butter in grams: switching the unit converts what is typed, then the grams are typed.
    await (await countField(page, 'Tereyağı', 'kg')).fill('2');
    await page.getByRole('combobox', { name: 'Tereyağı birimi', exact: true }).click();
    await page.getByRole('radio', { name: 'g', exact: true }).click();
    assert.equal(await (await countField(page, 'Tereyağı', 'g')).inputValue(), '2000');
    await (await countField(page, 'Tereyağı', 'g')).fill('1750');
    await settle(page);
    await shot(page, 'stock-count-editor-tr');
    await countOranges(page);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('textbox', { name: 'Un (kg)' }).count(), 0, 'the editor closed');
    assert.equal(keys.length, 1);

    assert.equal(await onHand('Un'), '10.500');
    assert.equal(await onHand('Buğday unu (tam)'), '4.000');
    assert.equal(await onHand('Şeker'), '2.250');
    assert.equal(await onHand('Ayran'), '50.000');
    assert.equal(await onHand('Tereyağı'), '1.750');
    await openSection(page, 'Kuru gıda');
    await page.getByText('10,5 kg', { exact: true }).waitFor({ timeout: 15000 });
    await openSection(page, 'Süt ürünleri');
    await page.getByText('1,75 kg', { exact: true }).waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'stock-after-count-tr');

    // The owner's window read the stock again on the shop change.
    await openSection(owner.page, 'Kuru gıda');
    await owner.page.getByText('10,5 kg', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
  await page.close();
  await owner.page.close();
});

test('a count whose answer is lost is sent again under its key and applied once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'stock-lost', async () => {
    await openStock(page, MANAGER);
    const keys = countKeys(page);
    const before = await countsApplied();
    await page.getByRole('button', { name: TEXT.count, exact: true }).click();
    await (await countField(page, 'Un', 'kg')).fill('9');
    await countOranges(page);
    // The count is applied and its answer cut after the headers, which the browser never repeats itself.
    await planFault(world.demo, { kind: 'drop', row: 'createStockCount' });
    // Its repeat is answered only after a while, so the editor is looked at before it is done.
    await planFault(world.demo, { kind: 'stall', ms: 8000, row: 'createStockCount' });
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    const saved = page.getByText(TEXT.saved);
    const retry = page.getByRole('button', { name: TEXT.retry, exact: true });
    await page.getByText(TEXT.lost).first().waitFor({ timeout: 20000 });
    // The server applied the count once already; the phone does not know it yet.
    assert.equal(await onHand('Un'), '9.000');
    assert.equal(await countsApplied(), before + 1);
    await settle(page);
    await shot(page, 'stock-count-unconfirmed-tr');
    assert.equal(await (await countField(page, 'Un', 'kg')).inputValue(), '9', 'the typed count stays in the editor');
    // The outbox repeats it under its key by itself: no resend is offered beside it.
    assert.equal(await retry.count(), 0, 'no resend offered');
    await saved.waitFor({ timeout: 30000 });
    await page.waitForTimeout(3000);
    // The repeat's answer confirms the count: nothing more is sent to read it.
    assert.equal(keys.length, 2, 'the first send and one repeat');
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.equal(await countsApplied(), before + 1, 'applied once');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a count saved offline is said not sent, goes by itself once the connection is back, and is applied once', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'stock-offline', async () => {
    await openStock(page, MANAGER);
    const keys = countKeys(page);
    const before = await countsApplied();
    await page.getByRole('button', { name: TEXT.count, exact: true }).click();
    await (await countField(page, 'Un', 'kg')).fill('8');
    await countOranges(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(TEXT.unknown).count(), 0, 'nothing left the phone: not "could not be verified"');
    assert.equal(await countsApplied(), before);
    await settle(page);
    await shot(page, 'stock-count-not-sent-tr');
    await page.context().setOffline(false);
    await page.getByText(TEXT.saved).waitFor({ timeout: 20000 });
    assert.equal(await countsApplied(), before + 1, 'applied once');
    assert.equal(await onHand('Un'), '8.000');
    assert.equal(new Set(keys).size, 1, 'every send carried the same key');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('a count the server refuses shows its message and keeps the typed values; a bad value sends nothing', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'stock-refused', async () => {
    await openStock(page, MANAGER);
    const keys = countKeys(page);
    await page.getByRole('button', { name: TEXT.count, exact: true }).click();
    await countOranges(page);
    await (await countField(page, 'Un', 'kg')).fill('12.5');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.invalid).waitFor({ timeout: 10000 });
    assert.equal(keys.length, 0, 'nothing was sent');
    await settle(page);
    await shot(page, 'stock-count-invalid-tr');

    // A refused line at the end of the long list is brought into view when Save is pressed.
    await (await countField(page, 'Un', 'kg')).fill('12,5');
    const lines = page.locator('[data-testid="stock-count-lines"]').filter({ visible: true });
    await lines.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(300);
    const last = page.getByTestId('count-line').filter({ visible: true }).last().getByRole('textbox');
    const lastValue = await last.inputValue();
    await last.fill('1.5');
    await lines.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    const refusal = page.getByText(TEXT.invalid);
    await refusal.waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    const listBox = await lines.boundingBox();
    const refusalBox = await refusal.boundingBox();
    assert.ok(
      listBox !== null &&
        refusalBox !== null &&
        refusalBox.y >= listBox.y &&
        refusalBox.y + refusalBox.height <= listBox.y + listBox.height,
      'the refused line is in view',
    );
    assert.equal(keys.length, 0, 'nothing was sent');
    await last.fill(lastValue);

    await receiving('Kahve çekirdeği', true);
    await (await countField(page, 'Un', 'kg')).fill('12,5');
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.receiving).first().waitFor({ timeout: 15000 });
    assert.equal(await (await countField(page, 'Un', 'kg')).inputValue(), '12,5');
    assert.notEqual(await onHand('Un'), '12.500', 'nothing was counted');
    await settle(page);
    await shot(page, 'stock-count-refused-tr');

    // Once the delivery is in, the same typed count goes through.
    await receiving('Kahve çekirdeği', false);
    await page.getByRole('button', { name: TEXT.save, exact: true }).click();
    await page.getByText(TEXT.saved).waitFor({ timeout: 15000 });
    assert.equal(await onHand('Un'), '12.500');
    assert.deepEqual(
      errors.filter((line) => !FAILED_LOAD.test(line)),
      [],
    );
  });
  await page.close();
});

test('the ingredient form, and the page in English', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await openStock(page, MANAGER);
  await page.getByRole('button', { name: TEXT.add, exact: true }).click();
  await page.getByText(TEXT.newIngredient).first().waitFor({ timeout: 10000 });
  await settle(page);
  await shot(page, 'stock-item-form-tr');
  await page.getByRole('button', { name: TEXT.cancel, exact: true }).last().click();
  await page.close();

  const ece = await otherDevice(world.demo, STAFF_OF_ONE_SHOP);
  await ece.setLocale('en');
  const english = await openPage(world.browser, world.site.url);
  await signInScreen(english.page);
  await signIn(english.page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(english.page, '/');
  await loadAddress(english.page, `${world.site.url}/stock`);
  await english.page.getByRole('button', { name: 'Count', exact: true }).waitFor({ timeout: 20000 });
  await english.page.getByText('Merkez · what is on hand').waitFor();
  await settle(english.page);
  await shot(english.page, 'stock-screen-en');
  await ece.setLocale('tr');
  assert.deepEqual([...errors, ...english.errors], []);
  await english.page.close();
});
