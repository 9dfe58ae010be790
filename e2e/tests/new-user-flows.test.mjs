// What a new owner and new staff meet first: the weekend bundle's two proposals told apart, one
// count of supplier deliveries and drafts on Today, More and the suppliers page, the sent-order
// toast of the order entry going by itself, and the assistant opened from Reviews going back there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { readsAs, told, until } from '../faults.mjs';
import {
  OWNER_OF_TWO_SHOPS,
  openFromMore,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { approvalId } from '../../demo-server/state/approvals.ts';
import { demoWorld } from '../world.mjs';

const world = demoWorld(1244);

const TEXT = {
  pastry: 'Cumartesi poğaça üretimini 40 adede çıkar',
  shift: 'Cumartesi için bir servis vardiyası ekle',
  bundleTitle: 'Hafta sonu hazırlığı',
  newOrder: '+ Sipariş',
  send: 'Siparişi al',
  sent: 'Sipariş alındı ✓ · Paket',
  back: 'Geri',
};

test('each proposal of the weekend bundle shows its own line', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
  await waitForPath(page, '/approvals');
  const bundle = shown(page, 'approval-bundle:weekend-prep');
  await bundle.waitFor({ timeout: 20000 }).catch(told(page, 'new-user-bundle'));
  await bundle.getByText(TEXT.bundleTitle).waitFor();
  const member = (index) => bundle.locator(`[data-testid="approval-${approvalId(index)}"]`);
  await member(2).getByText(TEXT.pastry, { exact: true }).waitFor();
  await member(3).getByText(TEXT.shift, { exact: true }).waitFor();
  assert.equal(await member(2).getByText(TEXT.shift).count(), 0, 'the pastry proposal does not read as the shift');
  assert.equal(await member(3).getByText(TEXT.pastry).count(), 0, 'the shift proposal does not read as the pastry');
  await bundle.scrollIntoViewIfNeeded();
  await shot(page, 'new-user-bundle-tr');
  await page.close();
});

test('Today, More and the suppliers page count the same deliveries due and drafts', async () => {
  const read = readsAs(world);
  const board = await read('/suppliers/board?tab=orders', STAFF_OF_ONE_SHOP);
  const { arriving_today: due, drafts } = board.stats;
  assert.ok(due > 0 && drafts > 0, 'the seeded board has deliveries due and drafts');

  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const receiving = shown(page, 'today-receiving');
  await receiving.getByText(`bugün ${String(due)}`, { exact: true }).waitFor({ timeout: 20000 });
  await page
    .getByText(`${String(drafts)} taslak`, { exact: true })
    .first()
    .waitFor();
  await shot(page, 'new-user-supplier-counts-today-tr');

  await page.getByRole('link', { name: 'Daha', exact: true }).click();
  await waitForPath(page, '/more');
  const row = shown(page, 'more-row-suppliers');
  await row
    .getByText(`bugün ${String(due)} teslimat · ${String(drafts)} taslak`, { exact: true })
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'new-user-supplier-counts-more'));
  await shot(page, 'new-user-supplier-counts-more-tr');

  await row.click();
  await waitForPath(page, '/suppliers');
  await page.getByText('ve öncesi, gecikenler dahil').first().waitFor({ timeout: 20000 });
  const figures = await page.evaluate(() => document.body.innerText);
  assert.match(figures, new RegExp(`BUGÜN GELECEK\\s+${String(due)}\\s`), 'the arriving figure');
  await shot(page, 'new-user-supplier-counts-board-tr');
  await page.close();
});

test('the sent-order toast of the entry opened from Orders goes by itself', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await page.locator('[data-testid="tab-orders"]').filter({ visible: true }).click();
  await waitForPath(page, '/orders');
  await page.getByRole('button', { name: TEXT.newOrder }).first().click();
  await waitForPath(page, '/live-orders');
  await page.getByRole('tab', { name: 'Paket' }).click();
  await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill('Kapı 4');
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('heading', { name: 'Paket', exact: true }).waitFor({ timeout: 15000 });
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .click();
  await page.getByRole('button', { name: TEXT.send }).last().click();
  const toast = page.getByText(TEXT.sent);
  await toast.waitFor({ timeout: 20000 }).catch(told(page, 'new-user-toast'));
  const shownAt = Date.now();
  await shot(page, 'new-user-toast-tr');
  await until(page, async () => (await toast.count()) === 0, 'the toast to go', 10000).catch(
    told(page, 'new-user-toast-stays'),
  );
  assert.ok(Date.now() - shownAt < 10000, 'the toast went within 10 s');
  await page.close();
});

test('the assistant opened from Reviews goes back to Reviews', async () => {
  const { page } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await openFromMore(page, /^Yorumlar ve puanlar/);
  await waitForPath(page, '/reviews');
  await page.waitForTimeout(1500);
  const assistant = page.locator('[data-testid="center-fab-mode-assistant"]').filter({ visible: true }).first();
  await assistant.click();
  await waitForPath(page, '/owner-chat');
  const back = page.getByRole('button', { name: TEXT.back, exact: true }).filter({ visible: true }).first();
  await back.waitFor({ timeout: 20000 });
  await shot(page, 'new-user-assistant-from-reviews-tr');
  await back.click();
  await waitForPath(page, '/reviews').catch(told(page, 'new-user-assistant-back'));
  await page.waitForTimeout(1000);
  await shot(page, 'new-user-assistant-back-tr');
  assert.equal(new URL(page.url()).pathname, '/reviews');
  await page.close();
});
