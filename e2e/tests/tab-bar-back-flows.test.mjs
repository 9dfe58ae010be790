// The tab bar of a stack page goes back down to the tabs group below, at the pressed tab: one
// tabs group stands however often a tab is pressed from a stack page, the page history does not
// grow with the presses, and Back from a tab other than Today reaches Today.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, pathOf, pictured, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1109);
const ROUNDS = 5;

/** More's "Menü" row, from the More tab: the menu page, a page of the stack above the tabs. */
async function openMenuFromMore(page) {
  await shown(page, 'more-screen')
    .getByRole('button', { name: /^Menü( |$)/ })
    .first()
    .click();
  await waitForPath(page, '/menu');
  await shown(page, 'menu-screen').waitFor({ timeout: 20000 });
}

async function pressTab(page, key) {
  await shown(page, `tab-${key}`).first().click();
}

/** Tab bars drawn (shown or kept hidden): each tabs group and each stack page draws one. */
async function tabBars(page) {
  return page.locator('[data-testid="tab-today"]').count();
}

async function historyLength(page) {
  return page.evaluate(() => window.history.length);
}

test('tabs pressed from a stack page return to the one tabs group, and Back reaches Today', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'tab-bar-back', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await pressTab(page, 'more');
    await waitForPath(page, '/more');
    const lengths = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await openMenuFromMore(page);
      await pressTab(page, 'today');
      await waitForPath(page, '/');
      await shown(page, 'today-heading').first().waitFor({ timeout: 20000 });
      assert.equal(await tabBars(page), 1, `round ${String(round + 1)}: one tab bar on Today`);
      await pressTab(page, 'more');
      await waitForPath(page, '/more');
      await openMenuFromMore(page);
      await pressTab(page, 'more');
      await waitForPath(page, '/more');
      await shown(page, 'more-screen').waitFor({ timeout: 20000 });
      assert.equal(await tabBars(page), 1, `round ${String(round + 1)}: one tab bar on More`);
      lengths.push(await historyLength(page));
    }
    assert.equal(lengths.at(-1), lengths[0], `history lengths by round: ${lengths.join(', ')}`);
    await shot(page, 'tab-bar-back-more-tr');

    await page.goBack();
    await waitForPath(page, '/');
    await shown(page, 'today-heading').first().waitFor({ timeout: 20000 });
    assert.equal(pathOf(page), '/');
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the Orders tab pressed on a page opened from Today goes back to the group below', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'tab-bar-back-orders', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    await pressTab(page, 'more');
    await waitForPath(page, '/more');
    await openMenuFromMore(page);
    const before = await historyLength(page);
    await pressTab(page, 'orders');
    await waitForPath(page, '/orders');
    assert.equal(await tabBars(page), 1);
    assert.ok((await historyLength(page)) <= before, 'the press added no history entry');
    await page.goBack();
    await waitForPath(page, '/');
  });
  assert.deepEqual(errors, []);
  await page.close();
});
