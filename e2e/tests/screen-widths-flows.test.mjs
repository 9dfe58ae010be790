// At 390 px: headers keep their subtitle readable and figures keep their signs with them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { openFromMore, OWNER_OF_TWO_SHOPS, PASSWORD, shot, signIn, signInScreen, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6151);

function person(email) {
  return world.demo.world.people.find((entry) => entry.email === email);
}

for (const language of ['tr', 'en']) {
  test(`(${language}) the stock header's subtitle has the width of the page`, async () => {
    person(OWNER_OF_TWO_SHOPS).locale = language;
    try {
      const { page, errors } = await openPage(world.browser, world.site.url);
      await signInScreen(page);
      await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
      await page.getByText('Merkez').first().click({ timeout: 20000 });
      await waitForPath(page, '/');
      await openFromMore(
        page,
        language === 'tr' ? /^Stok ve sayım/ : /^Stock and count/,
        language === 'tr' ? 'Daha' : 'More',
      );
      await waitForPath(page, '/stock');
      const subtitle = page.getByText(language === 'tr' ? 'Merkez · elde ne var' : 'Merkez · what is on hand').first();
      await subtitle.waitFor({ timeout: 20000 });
      const box = await subtitle.boundingBox();
      await shot(page, `widths-stock-${language}`);
      assert.ok(box.height < 30 && box.width > 200, `the subtitle is ${String(box.width)} × ${String(box.height)} px`);
      assert.deepEqual(errors.map(String), []);
      await page.close();
    } finally {
      person(OWNER_OF_TWO_SHOPS).locale = 'tr';
    }
  });
}
