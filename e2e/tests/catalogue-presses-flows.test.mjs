// The stock page's and the supplier board's presses told where they were pressed: a cancelled
// portion written off offline and a sent order confirmed offline each say not sent beside their
// control, hold their control while they wait, and go once by themselves when the connection is
// back, the page then showing the change; a quote chosen offline keeps its sheet with that line and
// closes it once the choice went.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, told } from '../faults.mjs';
import { loadAddress, MANAGER, OWNER_OF_TWO_SHOPS, shot, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(8521);

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';

const visibleText = (page, text) => page.getByText(text).filter({ visible: true });
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The server's writes the page sends whose path ends with `tail`. */
function writesTo(page, tail) {
  const seen = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && new URL(request.url()).pathname.endsWith(tail))
      seen.push(request.headers()['idempotency-key']);
  });
  return seen;
}

test('a cancelled portion written off offline is told not sent where it was pressed and goes once by itself', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  await loadAddress(page, `${world.site.url}/stock`);
  const line = visibleText(page, /Peynirli poğaça × 2/).locator('..');
  const discard = line.getByRole('button', { name: 'Bir porsiyonu zayi yaz', exact: true });
  await discard.waitFor({ timeout: 30000 });
  const sent = writesTo(page, '/stock/returns');
  await page.context().setOffline(true);
  await discard.click();
  await visibleText(page, NOT_SENT).first().waitFor({ timeout: 10000 }).catch(told(page, 'stock-return-offline'));
  // The other portion's decisions wait too: a second decision adds nothing while this one is not done.
  assert.equal(await discard.isDisabled(), true, 'the decision pressed is held while it waits');
  await shot(page, 'stock-return-not-sent-tr');
  await page.context().setOffline(false);
  await visibleText(page, /Peynirli poğaça × 1/)
    .first()
    .waitFor({ timeout: 45000 })
    .catch(told(page, 'stock-return-went'));
  await visibleText(page, NOT_SENT).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(new Set(sent.filter(Boolean)).size, 1, 'one decision, under one key');
  await shot(page, 'stock-return-went-tr');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a sent order confirmed offline is told on the board and goes by itself; a choice offline keeps its sheet until it went', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await loadAddress(page, `${world.site.url}/suppliers`);
  await button(page, '＋ Tedarikçi').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Siparişler', exact: true }).click();
  const order = page.getByTestId('supplier-order-3105');
  const confirm = order.getByRole('button', { name: 'Onaylandı', exact: true });
  await confirm.waitFor({ timeout: 20000 });
  await page.context().setOffline(true);
  await confirm.click();
  // Told on the order it was pressed on.
  await order.getByText(NOT_SENT).waitFor({ timeout: 10000 }).catch(told(page, 'supplier-confirm-offline'));
  await shot(page, 'supplier-confirm-not-sent-tr');
  await page.context().setOffline(false);
  await order
    .getByText('onaylandı', { exact: true })
    .waitFor({ timeout: 45000 })
    .catch(told(page, 'supplier-confirm-went'));
  await visibleText(page, NOT_SENT).waitFor({ state: 'detached', timeout: 15000 });

  await page.getByRole('tab', { name: 'Teklifler', exact: true }).click();
  await page.getByTestId('supplier-quote-502').click();
  const offer = page.getByTestId('supplier-offer-612');
  await offer.getByRole('button', { name: 'Bunu seç', exact: true }).click();
  const sheet = page.getByTestId('supplier-choose-sheet');
  const ok = sheet.getByRole('button', { name: /^Değirmen Unları.dan almaya geç$/ });
  await ok.waitFor({ timeout: 15000 });
  await page.context().setOffline(true);
  await ok.click();
  await sheet.getByText(NOT_SENT).waitFor({ timeout: 10000 }).catch(told(page, 'supplier-choose-offline'));
  await shot(page, 'supplier-choose-not-sent-tr');
  await page.context().setOffline(false);
  await sheet.waitFor({ state: 'detached', timeout: 45000 }).catch(told(page, 'supplier-choose-went'));
  await visibleText(page, /^Un bundan sonra Değirmen Unları.dan sipariş edilecek ✓$/)
    .first()
    .waitFor({ timeout: 15000 });
  await shot(page, 'supplier-choose-went-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
