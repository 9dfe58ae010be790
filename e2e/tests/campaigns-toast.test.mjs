// The campaigns page tells the outcome of a stop as long as it tells an applied suggestion: the
// toast stays its full time after the confirmation sheet closes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(772);
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function control(method, path) {
  await fetch(`${world.demo.origin}/__control/${path}`, { method });
}

/** Whether the text is on the page at each of the moments, in ms after it first showed. */
async function shownAt(page, text, moments) {
  const toast = page.getByText(text, { exact: true });
  await toast.first().waitFor({ timeout: 15000 });
  const start = Date.now();
  const seen = [];
  for (const moment of moments) {
    await page.waitForTimeout(Math.max(0, moment - (Date.now() - start)));
    seen.push((await toast.count()) > 0);
  }
  return seen;
}

test('the toast after a stop stays as long as the one after an apply', async () => {
  await control('POST', `campaigns?shop=${MERKEZ}&size=few`);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/campaigns`);
  await button(page, 'Durdur').first().waitFor({ timeout: 20000 });

  await button(page, 'Durdur').first().click();
  await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Durdur', exact: true }).click();
  const afterStop = await shownAt(page, 'Platforma yazıldı ✓', [200, 1500, 2200, 4000]);

  await page.getByRole('tab', { name: /^Öneriler/ }).click();
  await button(page, 'Uygula').first().click();
  await page.getByTestId('campaign-confirm').getByRole('button', { name: 'Onayla, yaz', exact: true }).click();
  const afterApply = await shownAt(page, 'Platforma yazıldı ✓', [200, 1500, 2200, 4000]);

  assert.deepEqual(afterStop, [true, true, true, false]);
  assert.deepEqual(afterApply, afterStop);
  assert.deepEqual(errors, []);
  await page.close();
});
