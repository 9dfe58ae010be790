// A new order taken with no connection works from the tables this run read: long after the last
// page that showed them (past the cache's keep time), offline or with the server unreachable, the
// entry offers the shop's tables under the shell's strip, a table order is started there, told not
// sent, and goes once when the server is reached again. With no table ever read (a reload), the
// table tab says plainly why it has none, and a pick-up order is still taken.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, serverUnreachable, told, until } from '../faults.mjs';
import {
  freeTable,
  openLive,
  ordersAtTable,
  PASSWORD,
  reloadPage,
  shot,
  shown,
  signIn,
  signInScreen,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';
import { moveableClock } from '../clock.mjs';

const world = demoWorld(1313);
const shop = () => world.demo.world.shops.get(Number(MERKEZ));

const TEXT = {
  strip: { offline: 'İnternet yok', unreachable: 'Sunucuya ulaşılamıyor' },
  noTables: {
    offline: 'Bağlantı yok: masalar gösterilemiyor. Gel-al ve paket siparişi alınabilir.',
    unreachable: 'Sunucuya ulaşılamıyor: masalar gösterilemiyor. Gel-al ve paket siparişi alınabilir.',
  },
  // What the entry may say of the order while it is not taken: not sent (no connection, or the server
  // not reached), or sent with its outcome unknown.
  told: /Gönderilmedi: (bağlantı yok|sunucuya ulaşılamıyor)|Gönderimin sonucu doğrulanamadı|Gidip gitmediği belli değil/,
};

/** Cuts the page off the server as `how` says; gives the way back. */
async function cut(page, how) {
  if (how === 'offline') {
    await page.context().setOffline(true);
    return () => page.context().setOffline(false);
  }
  return serverUnreachable(page, `${world.demo.origin}/**`);
}

/** A page whose clock the flow moves on, signed in as the member of staff. */
async function signedIn() {
  const opened = await openPage(world.browser, world.site.url);
  await moveableClock(opened.page);
  await reloadPage(opened.page);
  await signInScreen(opened.page);
  await signIn(opened.page, STAFF_OF_ONE_SHOP, PASSWORD);
  await waitForPath(opened.page, '/');
  return opened;
}

for (const how of ['offline', 'unreachable']) {
  test(`${how}, long after the tables were shown, a new order starts on a table and the order goes once back online`, async () => {
    const { page, errors, consoleErrors } = await signedIn();
    const free = freeTable(shop(), 'Salon');
    assert.ok(free !== undefined, 'the seed has a free table in Salon');
    const { table, qualified } = free;
    await openLive(page);
    await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
    const tile = page.getByRole('button', { name: new RegExp(`^${table.name} · [^·]+ · ${qualified}$`) }).first();
    await tile.waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Canlı siparişleri kapat', exact: true }).first().click();
    await waitForPath(page, '/');
    // Past the cache's ten minutes for reads no page shows.
    await page.clock.fastForward('15:00');

    const back = await cut(page, how);
    await openLive(page);
    await startTableOrder(page, table, qualified).catch(told(page, `table-picker-${how}`));
    await page.getByRole('heading', { name: new RegExp(`^${qualified}`) }).waitFor({ timeout: 10000 });
    await shown(page, 'offline-strip').filter({ hasText: TEXT.strip[how] }).first().waitFor({ timeout: 10000 });
    await shot(page, `table-picker-${how}-kept-tr`);

    const before = ordersAtTable(shop(), table);
    await page.getByRole('button', { name: 'Siparişi al' }).last().click();
    await page
      .getByText(TEXT.told)
      .first()
      .waitFor({ timeout: 15000 })
      .catch(told(page, `table-order-${how}`));
    assert.equal(ordersAtTable(shop(), table), before, 'nothing reached the server yet');
    await back();
    await page.clock.fastForward('01:00');
    await until(page, async () => ordersAtTable(shop(), table) === before + 1, 'the order on the server', 45000);
    await page.waitForTimeout(3000);
    assert.equal(ordersAtTable(shop(), table), before + 1, 'sent once');
    quiet(errors, consoleErrors);
    await page.close();
  });
}

test('with no table read in this run, the table tab says there is no connection and a pick-up order is still taken', async () => {
  const { page, errors, consoleErrors } = await signedIn();
  await openLive(page);
  // A reload holds nothing read before; the queue reads no table.
  await reloadPage(page);
  await page.getByRole('button', { name: '＋ Yeni sipariş' }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  const back = await cut(page, 'offline');
  await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
  await page.getByRole('tab', { name: 'Masa', exact: true }).click();
  await page.getByText(TEXT.noTables.offline).waitFor({ timeout: 10000 }).catch(told(page, 'table-picker-none'));
  assert.equal(await page.getByLabel('Masalar yükleniyor').count(), 0, 'no endless placeholder');
  await shot(page, 'table-picker-none-tr');
  await page.getByRole('tab', { name: 'Gel-al', exact: true }).click();
  await page.getByRole('button', { name: 'Ürünleri seç' }).click();
  await page.getByRole('textbox', { name: 'Ürün ara' }).fill('simit');
  await page
    .getByRole('button', { name: /^Simit / })
    .first()
    .click();
  await page.getByText('1 yeni ürün').waitFor({ timeout: 5000 }).catch(told(page, 'pickup-offline'));
  await back();
  quiet(errors, consoleErrors);
  await page.close();
});
