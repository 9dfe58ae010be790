// Screens that lead somewhere: the shop choice has its way out, and Back does not leave the app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  loadAddress,
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  PASSWORD,
  pathOf,
  shot,
  signIn,
  signInScreen,
  signInToStart,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * One world serves the tests of both loops, so a change made to it in one test is still there in
 * the next.
 */
const world = demoWorld(6143);

/**
 * Hands back the world's own entry, so setting its locale changes the shared world. An unknown
 * email gives undefined, and the assignment then throws.
 */
function person(email) {
  return world.demo.world.people.find((entry) => entry.email === email);
}

for (const [language, words] of [
  ['tr', { choose: 'Dükkân seç', signOut: 'Çıkış yap' }],
  ['en', { choose: 'Choose a shop', signOut: 'Sign out' }],
]) {
  test(`(${language}) the shop choice signs out through the sign-out sheet, and Back stays on it`, async () => {
    person(OWNER_OF_TWO_SHOPS).locale = language;
    try {
      const { page, errors } = await openPage(world.browser, world.site.url);
      await signInScreen(page);
      await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
      await page.getByText(words.choose).first().waitFor({ timeout: 15000 });
      await waitForPath(page, '/choose-shop');
      const signOut = page.getByRole('button', { name: words.signOut, exact: true });
      await signOut.waitFor({ timeout: 15000 });
      await shot(page, `way-out-choose-shop-${language}`);

      // A Back that fails or times out is swallowed here: the path and the button checked next
      // decide. The 300 ms leave a late navigation time to show.
      await page.goBack({ timeout: 5000 }).catch(() => null);
      await page.waitForTimeout(300);
      assert.equal(pathOf(page), '/choose-shop');
      await signOut.waitFor({ timeout: 5000 });

      await signOut.click();
      const sheet = page.locator('[data-testid="sign-out-sheet"]');
      await sheet.waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      await shot(page, `way-out-sign-out-sheet-${language}`);
      // The sheet's button has the same name as the one that opened it, so it is looked up inside
      // the sheet.
      await sheet.getByRole('button', { name: words.signOut, exact: true }).click();
      await waitForPath(page, '/sign-in');
      assert.deepEqual(errors.map(String), []);
      await page.close();
    } finally {
      // Runs after a failure too, so the next test does not find the owner in the other language.
      person(OWNER_OF_TWO_SHOPS).locale = 'tr';
    }
  });
}

for (const [language, words] of [
  ['tr', { refused: 'Bu dükkândaki yetkin o sayfayı açmıyor', ownerOnly: 'O sayfa yalnızca dükkân sahibine açık' }],
  [
    'en',
    {
      refused: 'Your access in this shop does not open that page',
      ownerOnly: 'That page is open to the shop owner only',
    },
  ],
]) {
  test(`(${language}) a manager opening an owner's address lands on Today told why`, async () => {
    person(MANAGER).locale = language;
    try {
      const { page, errors } = await openPage(world.browser, world.site.url);
      await signInToStart(page, MANAGER);
      // Both addresses lead to Today but for different reasons, so each has words of its own. The
      // picture after the loop is taken on the second refusal.
      for (const [path, text] of [
        ['/campaigns', words.refused],
        ['/fixed-costs', words.ownerOnly],
      ]) {
        await loadAddress(page, `${world.site.url}${path}`);
        await waitForPath(page, '/');
        await page.getByText(text, { exact: false }).first().waitFor({ timeout: 15000 });
      }
      await shot(page, `way-out-refused-address-${language}`);
      assert.deepEqual(errors.map(String), []);
      await page.close();
    } finally {
      person(MANAGER).locale = 'tr';
    }
  });
}
