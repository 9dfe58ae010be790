// What a new owner meets on the pages with rows of chips: a row with chips beyond its edge fades at
// that edge (menu, money, suppliers, campaigns); the new-product sheet says why its platform prices
// cannot be typed, and its close button stands clear of the fields.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { OWNER_OF_TWO_SHOPS, openFromMore, pictured, shot, shown, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1323);

/** Whether two boxes share any point. */
function overlap(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The faded edges drawn on the page now, by side. */
async function fadesShown(page) {
  const sides = [];
  for (const side of ['start', 'end']) {
    if ((await shown(page, `chip-row-fade-${side}`).count()) > 0) sides.push(side);
  }
  return sides;
}

test('chip rows fade where chips lie beyond the edge; the new-product sheet explains its platform prices', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await pictured(page, 'chip-rows', async () => {
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');

    await openFromMore(page, /^Menü/);
    await waitForPath(page, '/menu');
    await shown(page, 'menu-screen').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '＋ Ürün' }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    assert.ok((await fadesShown(page)).includes('end'), 'the menu rows fade at their end');
    await shot(page, 'chip-rows-menu-tr');

    // The new-product sheet: the close button clear of every field label, the platform prices' reason.
    await page.getByRole('button', { name: '＋ Ürün' }).click();
    const editor = page.getByTestId('menu-editor');
    await editor.getByRole('textbox', { name: 'Ürün adı' }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await shot(page, 'chip-rows-new-product-tr');
    const close = await page.getByRole('button', { name: 'Kapat' }).filter({ visible: true }).last().boundingBox();
    for (const label of ['Ürün adı', 'Kategori']) {
      const box = await editor.getByText(label, { exact: true }).first().boundingBox();
      assert.ok(box !== null && close !== null, label);
      assert.ok(
        !overlap(close, box),
        `the close button ${JSON.stringify(close)} covers "${label}" ${JSON.stringify(box)}`,
      );
    }
    // Scrolled so that the category box passes under the close button, the button's disc hides it.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(400);
    await shot(page, 'chip-rows-new-product-scrolled-tr');
    const disc = await page
      .getByRole('button', { name: 'Kapat' })
      .filter({ visible: true })
      .last()
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.notEqual(disc, 'rgba(0, 0, 0, 0)', 'the close button has its own background');
    const note = page.getByTestId('menu-platform-prices-note');
    await note.scrollIntoViewIfNeeded();
    assert.equal(
      await note.innerText(),
      'Platform fiyatları her platformun kendi panelinde belirlenir; burada yalnız gösterilir.',
    );
    await page.waitForTimeout(300);
    await shot(page, 'chip-rows-new-product-prices-tr');
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).filter({ visible: true }).last().click();
    await editor.waitFor({ state: 'detached', timeout: 10000 });

    // The money page's tabs: faded at the end, and at both ends once scrolled a little.
    await openFromMore(page, /^Gelir ve gider/);
    await waitForPath(page, '/money-summary');
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Özet' }) });
    await tabs.waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    assert.deepEqual(await fadesShown(page), ['end']);
    await shot(page, 'chip-rows-money-tr');
    const strip = await tabs.boundingBox();
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(120, 0);
    await page.waitForTimeout(500);
    assert.ok((await fadesShown(page)).includes('start'), 'scrolled on, the start fades');
    await shot(page, 'chip-rows-money-scrolled-tr');

    await openFromMore(page, /^Tedarikçiler/);
    await waitForPath(page, '/suppliers');
    await page.waitForTimeout(1500);
    await shot(page, 'chip-rows-suppliers-tr');

    await openFromMore(page, /^Kampanya/);
    await waitForPath(page, '/campaigns');
    await page.waitForTimeout(1500);
    await shot(page, 'chip-rows-campaigns-tr');

    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
  });
  await page.close();
});
