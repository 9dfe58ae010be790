// The order entry's catalogue follows the menu through the live channel: while a colleague keeps
// the live orders entry grid open with a product in the cart, the owner marks another product sold
// out on the menu page; the grid closes that product without a reload and the cart stays as it was.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const MERKEZ_ID = 11;
const world = demoWorld(317);

function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

async function signedIn(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, email, shopName);
  return opened;
}

/** The first product tile whose name starts with the text. */
function tile(page, name) {
  return page.getByRole('button', { name: new RegExp(`^${name} `) }).first();
}

test('a product the owner marks sold out on the menu closes in the colleague’s open entry grid, the cart kept', async () => {
  const counter = await signedIn(STAFF_OF_ONE_SHOP);
  await loadAddress(counter.page, `${world.site.url}/live-orders?pane=entry`);
  const search = counter.page.getByRole('textbox', { name: 'Ürün ara' });
  await search.waitFor({ timeout: 20000 });
  await search.fill('simit');
  await tile(counter.page, 'Simit').click();
  await counter.page.getByText('1 yeni ürün').waitFor({ timeout: 10000 });
  await search.fill('poğaça');
  await tile(counter.page, 'Peynirli poğaça').waitFor({ timeout: 10000 });
  assert.notEqual(await tile(counter.page, 'Peynirli poğaça').getAttribute('aria-disabled'), 'true');
  await counter.page.evaluate(() => {
    window.__notReloaded = true;
  });

  // The owner, in another window, marks it sold out on the menu page.
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await page
    .locator('[data-testid="more-screen"]')
    .filter({ visible: true })
    .getByRole('button', { name: /^Menü( |$)/ })
    .first()
    .click();
  await page.getByTestId('menu-screen').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Fırından', exact: true }).click();
  await page.getByRole('button', { name: 'Peynirli poğaça' }).first().click();
  const sheet = page.getByTestId('menu-editor');
  await sheet.waitFor();
  await sheet.getByRole('switch', { name: 'Tükendi mi?' }).click();
  await page.getByRole('button', { name: 'Evet, tükendi' }).click();
  await page.getByText('Değişiklik kaydedildi.').waitFor({ timeout: 15000 });
  assert.equal(shop().products.find((product) => product.name === 'Peynirli poğaça').soldOut, true);

  // The colleague's grid, never reloaded, closes the product within a few seconds.
  const started = Date.now();
  let closed = false;
  while (!closed && Date.now() - started < 8000) {
    closed = (await tile(counter.page, 'Peynirli poğaça').getAttribute('aria-disabled')) === 'true';
    if (!closed) await counter.page.waitForTimeout(250);
  }
  assert.ok(closed, 'the open grid shows the product sold out');
  assert.equal(await counter.page.evaluate(() => window.__notReloaded), true);
  await counter.page.getByText('1 yeni ürün').waitFor({ timeout: 2000 });
  await shot(counter.page, 'catalogue-live-sold-out-tr');

  assert.deepEqual(errors, []);
  await counter.page.close();
  await page.close();
});
