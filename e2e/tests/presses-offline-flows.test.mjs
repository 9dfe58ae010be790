// Presses whose page reads again as they go, with the connection lost during that read: its first
// try refused, the phone offline before the next. The read waits for the connection, the press
// does not: a payment's sheet opens at once over the debt shown and the payment is kept, told not
// sent and sent once when the connection is back; a stock count the server took is told saved at
// once, not when the connection comes back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { controlDemo, MERKEZ } from '../demo.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { quiet, told, until, writesTo } from '../faults.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(5519);
const steps = keptChangeSteps(world);

const TEXT = {
  offline: 'İnternet yok',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  receipt: /ödendi olarak kaydedildi/,
  counted: 'Sayım kaydedildi.',
};

/**
 * The page's reads are refused from now on; `lose()` takes the phone offline once a read has met
 * the refusal, so that the cache holds its try again back for the connection.
 */
async function readsLost(page) {
  const pattern = `${world.demo.origin}/**`;
  let refused = 0;
  const refuse = (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    refused += 1;
    return route.abort('connectionrefused');
  };
  await page.route(pattern, refuse);
  return async function lose() {
    await until(page, async () => refused > 0, 'a read refused', 10000);
    await page.context().setOffline(true);
    await page.unroute(pattern, refuse);
  };
}

test('a payment pressed as the connection goes opens its sheet at once, is kept, and goes once when it is back', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await controlDemo(world.demo, 'POST', `payables?shop=${MERKEZ}&size=few`);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/payables`);
  const pay = page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true });
  await pay.waitFor({ timeout: 20000 });
  const payments = writesTo(page, '/payables/payments');
  const before = (await controlDemo(world.demo, 'GET', `payables?shop=${MERKEZ}`)).payments;

  // The press reads the debts again first: that read is refused, and the phone goes offline.
  const lose = await readsLost(page);
  await pay.click();
  await lose();
  const amount = page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true });
  await amount.waitFor({ timeout: 3000 }).catch(told(page, 'presses-offline-payment-sheet'));
  await shot(page, 'presses-offline-payment-sheet-tr');
  await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
  await page.getByText(TEXT.notSent).first().waitFor({ timeout: 5000 }).catch(told(page, 'presses-offline-payment'));
  assert.equal(payments.length, 0, 'nothing left the phone');

  await page.context().setOffline(false);
  await page.getByText(TEXT.receipt).first().waitFor({ timeout: 30000 }).catch(told(page, 'presses-offline-paid'));
  await until(
    page,
    async () => (await controlDemo(world.demo, 'GET', `payables?shop=${MERKEZ}`)).payments === before + 1,
    'the payment on the server',
  );
  assert.equal(new Set(payments.map((write) => write.key)).size, 1, 'one key');
  await shot(page, 'presses-offline-payment-sent-tr');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a stock count the server took as the connection goes is told saved at once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const counts = await steps.stockCounts(MERKEZ);
  let lose = null;
  await steps.stockCount(page, 'Un (kg)', '6,5', async () => {
    lose = await readsLost(page);
  });
  // The count is answered; the page's read after it is refused, then held back offline.
  await until(page, async () => (await steps.stockCounts(MERKEZ)) === counts + 1, 'the count on the server');
  await lose();
  await page.getByText(TEXT.counted).first().waitFor({ timeout: 5000 }).catch(told(page, 'presses-offline-count'));
  assert.ok((await page.getByText(TEXT.offline).count()) > 0, 'told while offline');
  await shot(page, 'presses-offline-count-tr');
  await page.context().setOffline(false);
  await page.waitForTimeout(2000);
  assert.equal(await steps.stockCounts(MERKEZ), counts + 1, 'counted once');
  quiet(errors, consoleErrors);
  await page.close();
});
