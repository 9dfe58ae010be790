// The shop switcher's one road from the approvals tab (the toast and the start route, the shop
// already selected included), and the search layer announced as one named modal dialog.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const TEXT = { approvals: 'Onaylar', search: 'Ara' };

const world = demoWorld(557);

async function openApprovals(page) {
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  await page.getByText(TEXT.approvals).first().waitFor({ timeout: 15000 });
}

async function chooseFromApprovals(page, shopId, shopName) {
  await openApprovals(page);
  // The tabs keep other pages drawn beneath; the switcher is the approvals page's own.
  const shell = page
    .locator('[data-testid="app-shell"]')
    .filter({ has: page.locator('[data-testid="approvals-screen"]') });
  await shell.getByTestId('shop-switcher-open').click();
  await shown(page, `shop-row-${shopId}`).click();
  // The toast names the chosen shop, and the page goes to the start route.
  await page
    .getByText(new RegExp(`· ${shopName}$`))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
  await page.waitForFunction(() => window.location.pathname !== '/approvals', null, { timeout: 15000 });
}

test('a shop chosen on the approvals tab shows the toast and goes to the start route, the selected shop included', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="app-shell"]').first().waitFor({ timeout: 15000 });
  const start = new URL(page.url()).pathname;

  await chooseFromApprovals(page, '12', 'İskele');
  await shot(page, 'shell-choice-from-approvals');
  // The toast lies over the header until it hides.
  await page
    .getByText(/· İskele$/)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 15000 });
  assert.equal(new URL(page.url()).pathname, start);

  await chooseFromApprovals(page, '12', 'İskele');
  assert.equal(new URL(page.url()).pathname, start);
  assert.deepEqual(errors.map(String), []);
});

test('the search layer is one element with the dialog role, the modal mark and the name "Ara"', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const shell = page.locator('[data-testid="app-shell"]').filter({ visible: true }).first();
  await shell.getByRole('button', { name: TEXT.search, exact: true }).click();
  await page.getByTestId('search-field').waitFor({ timeout: 15000 });
  const dialog = page.getByRole('dialog', { name: TEXT.search, exact: true });
  // The dialog role comes once the layer has faded in.
  await dialog.waitFor({ timeout: 5000 });
  assert.equal(await dialog.count(), 1);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  const marked = await page
    .locator('[aria-modal="true"]')
    .evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('role'), node.getAttribute('aria-label')]));
  assert.deepEqual(marked, [['dialog', TEXT.search]]);
  await shot(page, 'shell-search-dialog');
  assert.deepEqual(errors.map(String), []);
});
