// Presses made offline work from what the app holds or say plainly why not, and none leaves the
// page hidden from assistive technology: a shop switch says it cannot change shop without the
// connection and stays in its shop with its data; "＋ Gider" opens the expense sheet, whose
// expense the outbox keeps for the connection.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { quiet, told, until } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, shot, shown, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(6131);
const steps = keptChangeSteps(world);

const TEXT = {
  switchOffline: 'Bağlantı yok: bağlantı gelince İskele dükkânına geçilecek. O zamana kadar Merkez dükkânındasın.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
};

/** Whether the shell's header in view is hidden from assistive technology. */
const shellHidden = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="shop-switcher-open"]')]
      .filter((element) => element.getClientRects().length > 0)
      .some((element) => element.closest('[aria-hidden="true"]') !== null),
  );

test('a shop switch pressed offline says it waits for the connection, stays in the shop, and switches once it is back', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const shell = page.locator('[data-testid="app-shell"]').filter({ visible: true }).first();
  await page.getByText('Merhaba Deniz').first().waitFor({ timeout: 15000 });
  // The shop's reads have answered before the connection goes: what they showed is what must stay.
  await page.locator('[data-testid="today-shop"]').filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined);
  await shell.getByTestId('shop-switcher-open').click();
  await page.context().setOffline(true);
  await shown(page, 'shop-row-12').click();
  await page.getByText(TEXT.switchOffline).first().waitFor({ timeout: 5000 }).catch(told(page, 'offline-switch'));
  await shot(page, 'offline-presses-switch-tr');
  // The word stays while the choice waits, past a toast's time.
  await page.waitForTimeout(4000);
  assert.ok(await page.getByText(TEXT.switchOffline).first().isVisible(), 'the waiting choice is still told');
  assert.ok(await page.getByText('Merkez · İşletmeci').first().isVisible(), 'still in Merkez');
  assert.equal(await page.getByText('Bilgi şu anda alınamıyor').count(), 0, 'the shop read before stays shown');
  await page.context().setOffline(false);
  await page
    .getByText('İskele · İşletmeci')
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'offline-switch-back'));
  quiet(errors, consoleErrors);
  await page.close();
});

test('"＋ Gider" pressed offline opens the sheet, the expense is kept and goes once the connection is back', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await steps.moneyEntries(6130);
  await loadAddress(page, `${world.site.url}/money-summary`);
  const add = page.getByRole('button', { name: '＋ Gider', exact: true });
  await add.waitFor({ timeout: 20000 });
  await page.context().setOffline(true);
  await add.click();
  const amount = page.getByRole('textbox', { name: 'Tutar (₺)', exact: true });
  await amount.waitFor({ timeout: 5000 }).catch(told(page, 'offline-expense-sheet'));
  await shot(page, 'offline-presses-expense-sheet-tr');
  await amount.fill('61,30');
  await page.getByRole('textbox', { name: 'Not (istersen)', exact: true }).fill('Çay');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(TEXT.notSent).first().waitFor({ timeout: 5000 }).catch(told(page, 'offline-expense-kept'));
  await page.context().setOffline(false);
  await until(page, async () => (await steps.moneyEntries(6130)) === before + 1, 'the expense on the server', 30000);
  await page.waitForTimeout(2000);
  assert.equal(await steps.moneyEntries(6130), before + 1, 'sent once');
  assert.equal(await shellHidden(page), false, 'the page is not left hidden');
  quiet(errors, consoleErrors);
  await page.close();
});
