// At 390 px: headers keep their subtitle readable and figures keep their signs with them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { openFromMore, OWNER_OF_TWO_SHOPS, PASSWORD, shot, signIn, signInScreen, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6151);

/**
 * Gives the entry of the demo world itself, not a copy, so a locale set on it changes what the
 * demo holds for that person.
 */
function person(email) {
  return world.demo.world.people.find((entry) => entry.email === email);
}

for (const language of ['tr', 'en']) {
  test(`(${language}) the stock header's subtitle has the width of the page`, async () => {
    // The locale is set before sign-in, and the finally block puts 'tr' back even after a failed
    // check, because the tests here share one world.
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
      // One line of text stays under 30 px high. A subtitle squeezed beside the header's buttons
      // would wrap: 120 × 60 px fails on both counts.
      assert.ok(box.height < 30 && box.width > 200, `the subtitle is ${String(box.width)} × ${String(box.height)} px`);
      assert.deepEqual(errors.map(String), []);
      await page.close();
    } finally {
      person(OWNER_OF_TWO_SHOPS).locale = 'tr';
    }
  });
}

/** The texts on the page in which a "₺" stands on another line than the amount before it. */
function signsAlone(page) {
  // The callback runs in the browser, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const alone = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = text.indexOf('₺'); at >= 0; at = text.indexOf('₺', at + 1)) {
        // Steps back over the spaces to the amount's last character: in "1.250 ₺" the sign is at 6
        // and the digit at 4. A sign that opens its text node has no amount in that node and is
        // passed over.
        let before = at - 1;
        while (before >= 0 && /\s/.test(text[before])) before -= 1;
        if (before < 0) continue;
        // Measures one character through a range; text that is not laid out has no rectangles and
        // gives null.
        const top = (from) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, from + 1);
          const rects = range.getClientRects();
          return rects.length === 0 ? null : rects[0].top;
        };
        const [digit, sign] = [top(before), top(at)];
        // Two pixels of play absorb rounding, while a wrapped sign is a whole line height lower.
        if (digit !== null && sign !== null && Math.abs(digit - sign) > 2) alone.push(text);
      }
    }
    return alone;
  });
}

for (const language of ['tr', 'en']) {
  test(`(${language}) the recipes keep each "₺" beside its amount at 390 px`, async () => {
    person(OWNER_OF_TWO_SHOPS).locale = language;
    try {
      const { page, errors } = await openPage(world.browser, world.site.url);
      await signInScreen(page);
      await signIn(page, OWNER_OF_TWO_SHOPS, PASSWORD);
      await page.getByText('Merkez').first().click({ timeout: 20000 });
      await waitForPath(page, '/');
      await openFromMore(page, language === 'tr' ? /^Tarif/ : /^Recipe/, language === 'tr' ? 'Daha' : 'More');
      await waitForPath(page, '/recipes');
      // Waits for a label among the figures; checked earlier, a page without amounts would pass
      // with an empty list.
      await page
        .getByText(language === 'tr' ? 'platformdan kalan' : 'platform proceeds', { exact: true })
        .first()
        .waitFor({ timeout: 20000 });
      await shot(page, `widths-recipes-${language}`);
      assert.deepEqual(await signsAlone(page), []);
      assert.deepEqual(errors.map(String), []);
      await page.close();
    } finally {
      person(OWNER_OF_TWO_SHOPS).locale = 'tr';
    }
  });
}
