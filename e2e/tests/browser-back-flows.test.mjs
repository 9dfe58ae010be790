// The browser's Back over what stands over a page: an order's detail sheet, the menu's product
// editor and the stock count close and the page stays, with what the page showed kept; a second
// Back then leaves the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MANAGER, OWNER_OF_TWO_SHOPS, pathOf, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(811);

/**
 * Returns the page together with its error list, so that each test can assert at its end that
 * nothing was logged on the way.
 */
async function signedIn(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, email, shopName);
  return opened;
}

/** Lets a sheet finish sliding before the next step. */
async function settle(page) {
  await page.waitForTimeout(500);
}

/**
 * Passes when the sheet is removed from the document, since every() is true for an empty list, and
 * also when it stays there undisplayed, as offsetParent is then null. An element with position:
 * fixed has a null offsetParent even while it shows, so the test id must not sit on such an
 * element.
 */
async function gone(page, testId) {
  await page.waitForFunction(
    (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].every((node) => node.offsetParent === null),
    testId,
    { timeout: 5000 },
  );
}

/**
 * Goes by clicks, so that the page has earlier steps behind it in the history: a Back not used up
 * by the sheet would leave the page and fail the path check. The row may carry more words after
 * its title: "Menü" and "Menü …" match, "Menüler" does not. The title goes into a pattern, so
 * special characters would need escaping.
 */
async function openFromMore(page, row, testId) {
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-screen')
    .getByRole('button', { name: new RegExp(`^${row}( |$)`) })
    .first()
    .click();
  await page.getByTestId(testId).waitFor({ timeout: 20000 });
}

test('Back closes the order detail sheet and stays on the orders tab; a second Back leaves it', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  await page.locator('[data-testid="order-row"]').first().click({ timeout: 20000 });
  await page.locator('[data-testid="order-detail-sheet"]').waitFor({ timeout: 15000 });
  await settle(page);
  await page.goBack();
  await gone(page, 'order-detail-sheet');
  // The path is read once, without waiting. The pause gives a late navigation time to happen, so
  // that the check below cannot pass too early.
  await settle(page);
  assert.equal(pathOf(page), '/orders');
  await page.locator('[data-testid="order-row"]').first().waitFor();
  await shot(page, 'back-closes-order-sheet-tr');
  // The sheet opens again, and closing it with its own button leaves no step behind.
  await page.locator('[data-testid="order-row"]').first().click();
  await page.locator('[data-testid="order-detail-sheet"]').waitFor();
  await settle(page);
  await shown(page, 'order-detail-sheet').getByRole('button', { name: 'Kapat' }).first().click();
  await gone(page, 'order-detail-sheet');
  await settle(page);
  // One Back must now be enough to reach the start page. If closing by the button had left the
  // sheet's step in the history, this Back would only use that up and the path would stay /orders.
  await page.goBack();
  await waitForPath(page, '/');
  assert.deepEqual(errors, []);
  await page.close();
});

test('Back closes the new-product editor on the menu and keeps the page', async () => {
  const { page, errors } = await signedIn(OWNER_OF_TWO_SHOPS, 'Merkez');
  await openFromMore(page, 'Menü', 'menu-screen');
  await page.getByRole('button', { name: '＋ Ürün' }).click();
  const editor = page.getByTestId('menu-editor');
  // The editor holds typed text when Back is pressed, so the test also covers closing with an
  // unsaved value.
  await editor.getByRole('textbox', { name: 'Ürün adı' }).fill('Kaymaklı ekmek kadayıfı');
  await settle(page);
  await page.goBack();
  await gone(page, 'menu-editor');
  await settle(page);
  assert.equal(pathOf(page), '/menu');
  await page.getByRole('button', { name: '＋ Ürün' }).waitFor();
  await shot(page, 'back-closes-menu-editor-tr');
  assert.deepEqual(errors, []);
  await page.close();
});

test('Back closes the stock count and keeps the stock page', async () => {
  const { page, errors } = await signedIn(MANAGER);
  await openFromMore(page, 'Stok ve sayım', 'stock-screen');
  await page.getByRole('button', { name: 'Sayım', exact: true }).click();
  await page.locator('[data-testid="stock-count-lines"]').filter({ visible: true }).waitFor({ timeout: 10000 });
  await settle(page);
  await page.goBack();
  await gone(page, 'stock-count-lines');
  await settle(page);
  assert.equal(pathOf(page), '/stock');
  // This button opened the count, so seeing it again shows the stock page itself and not just its
  // address.
  await page.getByRole('button', { name: 'Sayım', exact: true }).waitFor();
  await shot(page, 'back-closes-stock-count-tr');
  assert.deepEqual(errors, []);
  await page.close();
});
