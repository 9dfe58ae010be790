// A long product name in the menu: a pasted name is cut at 120 characters and the field says so,
// and a name with no spaces wraps inside its card instead of running off the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { openFromMore, OWNER_OF_TWO_SHOPS, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * A world of its own, so the product with the long name does not turn up in the counts of other
 * tests.
 */
const world = demoWorld(312);
/**
 * Fifteen letters nine times give 135, which is 15 more than the limit, and there is no space at
 * which a line could break.
 */
const LONG_NAME = 'Fıstıklıkadayıf'.repeat(9);

test('a long pasted name is cut at 120 characters with a note, and wraps inside its card', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openFromMore(page, /^Menü( |$)/);
  await page.getByTestId('menu-screen').waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: '＋ Ürün' }).click();
  const sheet = page.getByTestId('menu-editor');
  const field = sheet.getByRole('textbox', { name: 'Ürün adı' });
  await field.fill(LONG_NAME);
  // What is left is eight whole repeats, 8 × 15 = 120.
  assert.equal(await field.inputValue(), LONG_NAME.slice(0, 120));
  await sheet.getByText('Ad en çok 120 karakter olabilir; fazlası kesilir.').waitFor({ timeout: 5000 });
  // A short name must take the note away again; the long one is put back afterwards because it is
  // the one to be saved.
  await field.fill('Baklava');
  assert.equal(await sheet.getByText('Ad en çok 120 karakter olabilir; fazlası kesilir.').count(), 0);
  await field.fill(LONG_NAME);
  await sheet.getByRole('combobox', { name: 'Kategori' }).click();
  await page.getByRole('radio', { name: 'Tatlılar' }).click();
  await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('50');
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Değişiklik kaydedildi.').waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached', timeout: 15000 });

  await page.getByRole('button', { name: 'Tatlılar', exact: true }).click();
  const name = page.getByTestId('menu-screen').getByText(LONG_NAME.slice(0, 120), { exact: true });
  await name.waitFor({ timeout: 15000 });
  await name.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'menu-long-name-tr');
  // A scroll width greater than the client width would mean that something sticks out and the page
  // scrolls sideways.
  const page_ = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: document.documentElement.clientWidth,
  }));
  assert.ok(page_.scroll <= page_.width, `the page is ${page_.scroll} wide in a ${page_.width} window`);
  const box = await name.boundingBox();
  const card = await page.getByTestId('menu-screen').boundingBox();
  assert.ok(box !== null && card !== null);
  // Left and right edges are both compared, since a name could fit the page and still leave the
  // menu.
  assert.ok(box.x >= card.x && box.x + box.width <= card.x + card.width, 'the name stays inside the menu');
  // A single line would be lower than 30 pixels, so a greater height shows that the name wrapped
  // and was not cut to one line.
  assert.ok(box.height > 30, 'the name runs over more than one line');
  assert.deepEqual(errors, []);
  await page.close();
});
