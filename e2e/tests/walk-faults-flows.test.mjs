// Faults met walking the app as a user, with the server read after each: a stock count saved while
// the server cannot be reached (the browser online), the page then loaded again, goes by itself once
// the server answers, and its page says it was saved instead of still calling it unverified; a
// payment refused with a 503 goes again by itself under its key, and its sheet closes on the receipt
// instead of offering the same payment once more.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { told, until, writesTo } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, OWNER_OF_TWO_SHOPS, reloadPage, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

/**
 * Both tests judge the outcome by the demo server's own counters, fetched from Node over
 * /__control and so untouched by any fault put on the page's requests. Each reads a figure first,
 * starts recording the page's writes, makes the write fail, and then presses nothing more, so a
 * later rise can only come from the app sending again. The closing checks pair the figure with the
 * recorded keys: one more entry on the server, one distinct key among the writes. The world is
 * shared, so figures are compared with a reading taken in the same test and not with fixed
 * numbers.
 */
const world = demoWorld(5454);
/**
 * Either wording counts as the unverified notice. The stock test first waits for it and later
 * requires none of it, so the pattern has to keep matching what the app shows or the later zero
 * would prove nothing.
 */
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil/;
/**
 * Console lines that the provoked failures cause themselves; they are filtered out so that other
 * console errors still fail the test.
 */
const FAILED_LOAD = /^Failed to load resource|ERR_|Failed to fetch/;

/** How many counts the shop's stock took. */
const counts = async () =>
  (await (await fetch(`${world.demo.origin}/__control/stock?shop=${MERKEZ}`)).json()).data.counts;

test('a stock count the outbox sends by itself after a reload ends saved on its page, sent under one key', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/stock`);
  const start = page.getByRole('button', { name: 'Sayım', exact: true });
  await start.click();
  await page.locator('[data-testid="stock-count-lines"]').filter({ visible: true }).waitFor({ timeout: 10000 });
  const before = await counts();
  const writes = writesTo(page, '/stock/counts');
  await page.getByRole('textbox', { name: 'Un (kg)', exact: true }).fill('8,5');
  // Kept in a constant because unroute below needs the same function to take this handler off.
  // Only the counts address is aborted, so the reload and the other reads still get through.
  const refuse = (route) => route.abort('connectionrefused');
  await page.route('**/api/v1/stock/counts', refuse);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(UNKNOWN).first().waitFor({ timeout: 15000 });
  await page.keyboard.press('Escape');
  await reloadPage(page);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  // After the reload either the shop chooser or the stock page may come up. isVisible does not
  // wait, so one of the two has to be on screen before it is asked.
  await choosing.or(start).first().waitFor({ timeout: 20000 });
  if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
  await page.getByText(UNKNOWN).first().waitFor({ timeout: 15000 });
  assert.equal(await counts(), before, 'nothing reached the server');

  await page.unroute('**/api/v1/stock/counts', refuse);
  // Nothing is clicked between lifting the block and this wait, so a changed figure means the
  // stored count went out without the user.
  await until(page, async () => (await counts()) !== before, 'the count by itself', 45000).catch(
    told(page, 'walk-stock-count-by-itself'),
  );
  await page.getByText('Sayım kaydedildi.').first().waitFor({ timeout: 15000 }).catch(told(page, 'walk-stock-saved'));
  await shot(page, 'walk-stock-count-saved-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'no longer told unverified');
  assert.ok(await start.isEnabled(), 'a new count can start');
  assert.equal(await counts(), before + 1, 'counted once');
  // Repeated sends add entries to writes, but a Set folds equal keys: three sends under one key
  // give size 1, a fresh key gives 2, and no recorded write gives 0.
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});

test('a payment refused with a 503 goes again by itself under its key, and its sheet closes on the receipt', async () => {
  const payments = async () =>
    (await (await fetch(`${world.demo.origin}/__control/payables?shop=${MERKEZ}`)).json()).data.payments;
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/payables`);
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  const pay = page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true });
  await pay.or(choosing).first().waitFor({ timeout: 20000 });
  if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
  await pay.click();
  const before = await payments();
  const writes = writesTo(page, '/payables/payments');
  await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('100,00');
  // Planned after the baseline and the filled form, right before the press, so that the payment
  // itself meets the 503.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'payPayable' });
  await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
  await page
    .getByText('100,00 ₺ ödendi olarak kaydedildi', { exact: false })
    .first()
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'walk-payment-503'));
  // Detached asks for the button to leave the DOM, which shows the sheet no longer offers the
  // payment.
  await page
    .getByRole('button', { name: 'Ödendi', exact: true })
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(told(page, 'walk-payment-sheet'));
  await shot(page, 'walk-payment-503-closed-tr');
  assert.equal(await payments(), before + 1, 'paid once');
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'one key');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told unverified');
  assert.deepEqual(errors.map(String), []);
  assert.deepEqual(
    consoleErrors.filter((text) => !FAILED_LOAD.test(text)),
    [],
  );
  await page.close();
});
