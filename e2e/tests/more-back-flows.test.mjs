// The browser's Back over the More page's sheets: the service status and the sign-out question close,
// the page stays on /more, and the tab bar answers again at once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { pathOf, shot, shown, signInToStart, STAFF_OF_ONE_SHOP, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1321);

async function gone(page, testId) {
  await page.waitForFunction(
    (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].every((node) => node.offsetParent === null),
    testId,
    { timeout: 5000 },
  );
}

async function openMore(page) {
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await shown(page, 'more-screen').waitFor({ timeout: 20000 });
}

test("Back closes More's service status and sign-out sheets, and the tab bar works at once", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openMore(page);

  await shown(page, 'status-gear').click();
  await shown(page, 'status-sheet').getByText('DÜKKÂNIN BAĞLANTILARI').waitFor();
  await page.waitForTimeout(300);
  await page.goBack();
  await gone(page, 'status-sheet');
  await page.waitForTimeout(500);
  assert.equal(pathOf(page), '/more');
  await shot(page, 'more-back-closes-status-sheet-tr');

  await shown(page, 'more-sign-out').click();
  await shown(page, 'sign-out-sheet').getByRole('heading', { name: 'Çıkış yapılsın mı?' }).waitFor();
  await shot(page, 'more-sign-out-sheet-open-tr');
  await page.waitForTimeout(300);
  await page.goBack();
  await gone(page, 'sign-out-sheet');
  await page.waitForTimeout(500);
  assert.equal(pathOf(page), '/more');
  await shot(page, 'more-back-closes-sign-out-sheet-tr');

  // Nothing stands over the tab bar: a tab press goes to its page.
  await page.getByRole('link', { name: 'Bugün', exact: true }).click();
  await waitForPath(page, '/');
  await shown(page, 'today-heading').first().waitFor({ timeout: 20000 });
  // Back on More again: no sheet is drawn over it.
  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  await page.waitForTimeout(500);
  assert.equal(await shown(page, 'sign-out-sheet').count(), 0);
  assert.equal(await shown(page, 'status-sheet').count(), 0);

  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(consoleErrors, []);
  await page.close();
});

test('a member whose shop keeps the recipes from her still finds their row on More, saying so', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openMore(page);
  const row = shown(page, 'more-row-recipe');
  await row.click();
  await waitForPath(page, '/recipes');
  await page.getByText('Bu dükkânın tariflerini görme yetkin yok.').waitFor({ timeout: 20000 });
  await page.goBack();
  await waitForPath(page, '/more');
  await row.getByText('görme yetkin yok', { exact: true }).waitFor({ timeout: 10000 });
  await shot(page, 'more-recipes-refused-row-tr');
  assert.deepEqual(errors.map(String), []);
  // The refused read is the one failed load the browser logs.
  assert.deepEqual(
    consoleErrors.filter((line) => !/status of 403/.test(line)),
    [],
  );
  await page.close();
});
