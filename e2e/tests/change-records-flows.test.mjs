// A change has one record with its phase stored, read after each fault with the server: a stock
// count the server refused with a 503 is not sent by itself after a reload, only at the person's
// retry; a count whose answer was cut is sent first at sign-out, the sign-out goes through and the
// count arrives once; stored records that do not check out (a key that is no key, a record of
// another shop in Merkez's list) are set aside with the notice and never sent; a checklist tick
// whose first read cannot reach the server is told not sent and goes once by itself when it
// answers. No console error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ } from '../demo.mjs';
import { quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  ENTRY_TEXT,
} from '../flows.mjs';
import { checklistWritesAnswered, keptChangeSteps, openSignOut, outboxKeys } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const SIGN_IN_FIELD = { name: 'E-posta', exact: true };
// Counted and named: both stray records stood in Merkez's list, so neither is named with another shop.
const SET_ASIDE =
  'Bekleyen 2 değişiklik okunamadı ve ayrıldı: Gider ekle, Gider ekle. Gönderilemezler; diğerleri gönderilmeye devam ediyor.';
const ISKELE = '12';
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const NOT_SENT_SERVER = 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.';

const world = demoWorld(1323);
const { checklistLine, expense, moneyEntries, stockCount, stockCounts } = keptChangeSteps(world);

test('a stock count refused with a 503 is not sent by itself after a reload; the retry sends it once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const before = await stockCounts(MERKEZ);
  const refuse = (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'unavailable', message: 'Bakımdayız.' } }),
        })
      : route.fallback();
  const pattern = `${world.demo.baseUrl}/stock/counts`;
  await page.route(pattern, refuse);
  await stockCount(page, 'Un (kg)', '6,5');
  await page.getByText('Bakımdayız.').first().waitFor({ timeout: 20000 }).catch(told(page, 'records-503'));
  await page.unroute(pattern, refuse);
  const writes = writesTo(page, '/stock/counts');
  await page.keyboard.press('Escape');
  await reloadPage(page);
  await page.getByText('Bakımdayız.').first().waitFor({ timeout: 30000 }).catch(told(page, 'records-503-reload'));
  await shot(page, 'records-503-reload-tr');
  // The backoff would have sent it twice over by now.
  await page.waitForTimeout(8000);
  assert.deepEqual(writes, [], 'nothing goes by itself after the reload');
  assert.equal(await stockCounts(MERKEZ), before, 'the server has nothing of it');
  await page.getByRole('button', { name: 'Aynı sayımı yeniden dene', exact: true }).first().click();
  await until(page, async () => (await stockCounts(MERKEZ)) > before, 'the count at the retry').catch(
    told(page, 'records-503-retry'),
  );
  await page.waitForTimeout(2000);
  assert.equal(await stockCounts(MERKEZ), before + 1, 'the count went once');
  assert.equal(new Set(writes.map((write) => write.key)).size, 1, 'under its one key');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a stock count whose answer was cut is sent first at sign-out: signed out, the count there once', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const before = await stockCounts(MERKEZ);
  const pattern = `${world.demo.baseUrl}/stock/counts`;
  // The count reaches the server; its answer never comes back.
  const cut = async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.fetch().catch(() => undefined);
    return route.abort('connectionreset');
  };
  await page.route(pattern, cut);
  await stockCount(page, 'Un (kg)', '7,5');
  await page
    .getByText('Gidip gitmediği belli değil', { exact: false })
    .first()
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'records-cut'));
  await page.keyboard.press('Escape');
  const sheet = await openSignOut(page);
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  await shot(page, 'records-cut-sign-out-tr');
  await page.unroute(pattern, cut);
  await sheet.getByRole('button', { name: 'Gönder, sonra çık', exact: true }).click();
  await page.getByRole('textbox', SIGN_IN_FIELD).waitFor({ timeout: 40000 }).catch(told(page, 'records-cut-sign-out'));
  assert.equal(await stockCounts(MERKEZ), before + 1, 'the count arrived once');
  quiet(errors, consoleErrors);
  await page.close();
});

test('stored records that do not check out, one of them of another shop, are set aside with the notice and never sent', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await moneyEntries(4410, ISKELE);
  const inMerkez = await moneyEntries(4410, MERKEZ);
  await expense(page, '44,10', () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await until(page, async () => (await outboxKeys(page)).length > 0, 'the expense kept in the tab');
  // Merkez's list is written again before the app reads the tab: the kept record under a key that
  // is no key, and the same record naming İskele under a good key.
  await page.addInitScript((other) => {
    if (window.sessionStorage.getItem('e2e.strayRecords') !== null) return;
    window.sessionStorage.setItem('e2e.strayRecords', 'written');
    const name = Object.keys(window.localStorage).find((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox:/.test(key));
    const list = JSON.parse(window.localStorage.getItem(name));
    const good = list.records[0];
    const records = [
      { ...good, key: 'bad key!' },
      { ...good, key: '00000000-0000-4000-8000-00000000beef', shopId: other },
    ];
    window.localStorage.setItem(name, JSON.stringify({ ...list, records }));
  }, ISKELE);
  // The server cannot be reached until the app has read the tab again, so nothing goes before.
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await page.context().setOffline(false);
  await reloadPage(page);
  const writes = writesTo(page, '/expenses');
  await page.getByText('Sunucuya ulaşılamıyor.').waitFor({ timeout: 30000 });
  await reachable();
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await choosing
    .or(page.getByText(SET_ASIDE))
    .first()
    .waitFor({ timeout: 30000 })
    .catch(() => undefined);
  if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
  await page.getByText(SET_ASIDE).waitFor({ timeout: 20000 }).catch(told(page, 'records-stray-notice'));
  await shot(page, 'records-stray-notice-tr');
  await page.waitForTimeout(6000);
  assert.deepEqual(writes, [], 'neither record is sent');
  assert.equal(await moneyEntries(4410, ISKELE), before, 'nothing reached İskele');
  assert.equal(await moneyEntries(4410, MERKEZ), inMerkez, 'nor Merkez');
  const aside = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox-unread:/.test(key)),
  );
  assert.equal(aside.length, 1, 'both are set aside');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a checklist tick with the server unreachable is told not sent and goes once by itself when it answers', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  const { open, ticked } = await checklistLine(page, readsAs(world), STAFF_OF_ONE_SHOP);
  const reached = checklistWritesAnswered(page);
  // The tick reads the checklist again first: that read cannot reach the server, the browser online.
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/me/checklist**`);
  await page.getByRole('checkbox', { name: open.text, exact: true }).filter({ visible: true }).click();
  await page
    .getByText(NOT_SENT_SERVER)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'records-tick-unreachable'));
  await shot(page, 'records-tick-unreachable-tr');
  await reachable();
  await until(page, ticked, 'the tick by itself', 45000).catch(told(page, 'records-tick-by-itself'));
  await page.waitForTimeout(3000);
  assert.equal(reached.length, 1, `one request reached the server: ${reached.join(', ')}`);
  quiet(errors, consoleErrors);
  await page.close();
});

test('"Çıkış yap, gönderme" pressed while a kept expense is under way says how many went, as the server holds them', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const amounts = [
    ['31,10', 3110],
    ['31,20', 3120],
  ];
  const before = await Promise.all(amounts.map(([, cents]) => moneyEntries(cents)));
  // Both saved offline on the same page: kept in the tab, nothing sent.
  await expense(page, amounts[0][0], () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '＋ Gider', exact: true }).click();
  await page.getByRole('textbox', { name: 'Tutar (₺)', exact: true }).fill(amounts[1][0]);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  const sheet = await openSignOut(page);
  await sheet.getByText(/^2 değişiklik henüz gönderilmedi/).waitFor({ timeout: 10000 });

  // Back online, the outbox sends the first; its answer is held until the person has pressed "drop".
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  const underWay = [];
  const hold = async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    underWay.push(route.request().headers()['idempotency-key']);
    const answer = await route.fetch();
    await held;
    return route.fulfill({ response: answer });
  };
  await page.route(`${world.demo.baseUrl}/expenses`, hold);
  await page.context().setOffline(false);
  await until(page, async () => underWay.length === 1, 'the first kept expense under way');
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
  await page.waitForTimeout(1000);
  release();
  const meanwhile = sheet.getByText(/^Bu arada \d+ değişiklik sunucuya gitti; kalanlar bırakıldı\.$/);
  await meanwhile.waitFor({ timeout: 20000 }).catch(told(page, 'records-drop-under-way'));
  await shot(page, 'records-drop-under-way-tr');
  const went = Number(/Bu arada (\d+)/.exec(await meanwhile.innerText())[1]);
  const after = await Promise.all(amounts.map(([, cents]) => moneyEntries(cents)));
  const onServer = after.reduce((sum, count, index) => sum + count - before[index], 0);
  assert.equal(went, onServer, 'the page says what the server holds');
  assert.equal(onServer, 1, 'the one under way went, the other was dropped');
  assert.equal(underWay.length, 1, 'nothing was sent after the press');
  await sheet.getByRole('button', { name: 'Çıkış yap', exact: true }).click();
  await page
    .getByRole('textbox', SIGN_IN_FIELD)
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'records-drop-signed-out'));
  assert.deepEqual(await outboxKeys(page), [], 'nothing of it stays in the tab');
  await page.waitForTimeout(4000);
  const last = await Promise.all(amounts.map(([, cents]) => moneyEntries(cents)));
  assert.deepEqual(last, after, 'the dropped one never went');
  await page.unroute(`${world.demo.baseUrl}/expenses`, hold);
  quiet(errors, consoleErrors);
  await page.close();
});
