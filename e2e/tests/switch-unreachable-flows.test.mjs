// A shop switch pressed while the server cannot be reached, the browser online: with the strip
// already saying so, the switcher asks the server first, says the switch waits for it and stays in
// Merkez with its page as it was; once the server answers again the same press switches by itself.
// A press made as the server goes away is told over the page the choice drew anew, in Merkez.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, serverUnreachable, told } from '../faults.mjs';
import { OWNER_OF_TWO_SHOPS, shot, shown, signInToStart } from '../flows.mjs';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1331);

const TEXT = {
  waits: 'Sunucuya ulaşılamıyor: sunucu yanıt verince İskele dükkânına geçilecek. O zamana kadar Merkez dükkânındasın.',
  unreachable: 'Sunucuya ulaşılamıyorken dükkân değiştirilemez. Hâlâ Merkez dükkânındasın.',
  strip: 'Sunucuya ulaşılamıyor',
  pageFailed: 'Bu sayfa açılamadı',
};

async function signedInToMerkez() {
  const opened = await openPage(world.browser, world.site.url);
  await signInToStart(opened.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await opened.page.getByText('Merhaba Deniz').first().waitFor({ timeout: 15000 });
  return opened;
}

const shellOf = (page) => page.locator('[data-testid="app-shell"]').filter({ visible: true }).first();

test('with the server known unreachable a switch says it waits, stays in Merkez with its page, and switches once it answers', async () => {
  const { page, errors, consoleErrors } = await signedInToMerkez();
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  // A read of another tab meets the server gone: the strip says so over the page.
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await shown(page, 'offline-strip').filter({ hasText: TEXT.strip }).first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="tab-today"]').filter({ visible: true }).click();
  await page.getByText('Merhaba Deniz').first().waitFor({ timeout: 10000 });

  await shellOf(page).getByTestId('shop-switcher-open').click();
  await shown(page, 'shop-row-12').click();
  await page.getByText(TEXT.waits).first().waitFor({ timeout: 10000 }).catch(told(page, 'switch-unreachable'));
  await shot(page, 'switch-unreachable-known-tr');
  assert.ok(await page.getByText('Merkez · İşletmeci').first().isVisible(), 'still in Merkez');
  assert.equal(await page.getByText(TEXT.pageFailed).count(), 0, 'no page drawn anew without its data');

  // Once the server answers, the choice that waited goes by itself.
  await reachable();
  await page.getByText('İskele · İşletmeci').first().waitFor({ timeout: 20000 }).catch(told(page, 'switch-back'));
  quiet(errors, consoleErrors);
  await page.close();
});

test('a switch pressed as the server goes away is told over the page drawn anew, still in Merkez', async () => {
  const { page, errors, consoleErrors } = await signedInToMerkez();
  await shellOf(page).getByTestId('shop-switcher-open').click();
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await shown(page, 'shop-row-12').click();
  await page.getByText(TEXT.unreachable).first().waitFor({ timeout: 20000 }).catch(told(page, 'switch-cut'));
  await shot(page, 'switch-unreachable-cut-tr');
  assert.ok(await page.getByText('Merkez · İşletmeci').first().isVisible(), 'still in Merkez');
  await reachable();
  quiet(errors, consoleErrors);
  await page.close();
});
