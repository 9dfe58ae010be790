// The stock page never read in this sign-in, with the server unreachable, says why it is empty and
// still takes a new ingredient, told not sent; the count waits for the items to be read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, serverUnreachable, told } from '../faults.mjs';
import { openFromMore, OWNER_OF_TWO_SHOPS, shot, signInToStart, waitForPath } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(8417);

const TEXT = {
  failed: 'Bu sayfa açılamadı',
  notReadYet: 'Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.',
  add: '＋ Malzeme',
  count: 'Sayım',
  newIngredient: 'Yeni malzeme',
};

/**
 * Both helpers leave out hidden matches, so a text or button that is in the document but not on
 * show does not count.
 */
const visibleText = (page, text) => page.getByText(text).filter({ visible: true });
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('the stock page first read with no answer keeps its add press and shows the count waiting', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  // Set after the sign-in and before the stock page is opened: the sign-in needs the server, and
  // the page's first read must find it gone. The pattern covers every path of the demo server's
  // origin.
  await serverUnreachable(page, `${world.demo.origin}/**`);
  await openFromMore(page, /^Stok ve sayım/);
  await waitForPath(page, '/stock');
  await visibleText(page, TEXT.notReadYet).first().waitFor({ timeout: 20000 }).catch(told(page, 'stock-not-read'));
  // Counting does not wait, so this check comes after the not-read notice is on show; earlier, a
  // count of 0 could just mean an unfinished page.
  assert.equal(await visibleText(page, TEXT.failed).count(), 0, 'the page is not told as failed');

  const add = button(page, TEXT.add);
  await add.waitFor({ timeout: 5000 }).catch(told(page, 'stock-not-read-add'));
  assert.equal(await add.isEnabled(), true, 'a new ingredient can be made');
  assert.equal(await button(page, TEXT.count).isEnabled(), false, 'a count waits for the items');
  await shot(page, 'stock-not-read-tr');

  await add.click();
  // The form has to open with the server still unreachable, since nothing has brought it back.
  await visibleText(page, TEXT.newIngredient)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'stock-not-read-form'));
  await shot(page, 'stock-not-read-form-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
