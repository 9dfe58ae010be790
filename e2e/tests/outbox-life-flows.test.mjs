// A change's life belongs to the outbox, with the server read after each: an expense saved while
// the server cannot be reached (the browser online) goes by itself once it answers, with no press;
// "drop" at sign-out leaves nothing of the person in the tab, from any shop; a change kept in one
// shop goes by itself, under that shop, while the owner works in another, and the sign-out sheet
// there counts one kept in the first and sends it before signing out; a kept expense meeting a
// 503 at its replay is told by name once and goes once the server takes it, and with its sheet
// open and a quick retry the 503 is told all the same, long enough to read, then that it reached
// the server; stored records that
// do not check out are set aside, counted and named until closed, the good one behind them still
// goes, and one of another shop is offered there with its drop; a stock count made offline is
// sent first at sign-out, and the sign-out goes through. No console error in any.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { quiet, serverUnreachable, told, until, writesUnavailable } from '../faults.mjs';
import {
  ENTRY_TEXT,
  freeTable,
  loadAddress,
  MANAGER,
  openLive,
  orderRequests,
  ordersAtTable,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  STAFF_OF_ONE_SHOP,
  shown,
  signInToStart,
  startTableOrder,
} from '../flows.mjs';
import { closeSheet, keptChangeSteps, openSignOut, outboxKeys, switchShop } from '../keptChanges.mjs';
import { demoWorld } from '../world.mjs';

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNREACHABLE = 'Sunucuya ulaşılamıyor.';
const SIGN_IN_FIELD = { name: 'E-posta', exact: true };

const world = demoWorld(1116);
const { expense, moneyEntries, stockCount, stockCounts } = keptChangeSteps(world);

const ISKELE = '12';

/** Every key of the tab and the browser's store that names the person in its scope list. */
const keptOfPerson = (page, person) =>
  page.evaluate((id) => {
    const names = [...Object.keys(window.sessionStorage), ...Object.keys(window.localStorage)];
    return names.filter((name) => {
      if (!name.startsWith('kavlor.')) return false;
      const at = name.indexOf(':[');
      if (at < 0) return false;
      try {
        return JSON.parse(name.slice(at + 1)).includes(id);
      } catch {
        return false;
      }
    });
  }, person);

test('an expense saved while the server cannot be reached goes by itself once it answers, with no press', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await moneyEntries(3175);
  const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/expenses`);
  await expense(page, '31,75');
  await page.waitForTimeout(3000);
  await page.keyboard.press('Escape');
  await shot(page, 'outbox-life-unreachable-tr');
  assert.equal(await moneyEntries(3175), before, 'nothing reached the server');
  await reachable();
  await until(page, async () => (await moneyEntries(3175)) > before, 'the expense by itself', 45000).catch(
    told(page, 'outbox-life-unreachable'),
  );
  await page.waitForTimeout(3000);
  assert.equal(await moneyEntries(3175), before + 1, 'the expense went once');
  quiet(errors, consoleErrors);
  await page.close();
});

test('"drop" at sign-out leaves nothing of the person in the tab, from every shop', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const offline = () => page.context().setOffline(true);
  await expense(page, '12,40', offline);
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  // Back online, Merkez's expense cannot go (its answer never comes): it stays kept while the owner goes to İskele.
  const blocked = await serverUnreachable(page, `${world.demo.baseUrl}/expenses`);
  await page.context().setOffline(false);
  await closeSheet(page);
  await shown(page, 'shop-switcher-open').click();
  await shown(page, 'shop-switcher').getByText('İskele').first().click();
  await page
    .getByRole('button', { name: '＋ Gider', exact: true })
    .waitFor({ state: 'detached', timeout: 20000 })
    .catch(() => undefined);
  // A stock count in İskele, held by the stock page, cannot go either.
  const countsBefore = await stockCounts(ISKELE);
  await stockCount(page, 'Un (kg)', '7,5', offline);
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'outbox-life-drop-count'));
  await page.keyboard.press('Escape');
  const counting = await serverUnreachable(page, `${world.demo.baseUrl}/stock/counts`);
  await page.context().setOffline(false);
  await expense(page, '13,40', offline, 'İskele');
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  const kept = await outboxKeys(page);
  assert.ok(kept.length >= 2, `kept lists of both shops: ${kept.join(', ')}`);
  const person = JSON.parse(kept[0].slice(kept[0].indexOf('[')))[1];
  const held = (await keptOfPerson(page, person)).filter((key) => !key.includes('kavlor.outbox'));
  assert.ok(
    held.some((key) => key.includes('kavlor.stock.v1:') && key.includes(`"${ISKELE}"`)),
    `İskele's held count: ${held.join(', ')}`,
  );
  // Another person's held record on the same browser stays.
  const otherName = `kavlor.stock.v1:${JSON.stringify([world.demo.baseUrl, 'a-other', 'p-other', ISKELE])}`;
  await page.evaluate((name) => window.localStorage.setItem(name, '{}'), otherName);
  const sheet = await openSignOut(page);
  await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
  await page.getByRole('textbox', SIGN_IN_FIELD).waitFor({ timeout: 30000 });
  assert.deepEqual(await outboxKeys(page), [], 'no kept list of the person stays');
  assert.deepEqual(await keptOfPerson(page, person), [], 'nothing held of the person stays, in any shop');
  assert.ok(await page.evaluate((name) => window.localStorage.getItem(name) !== null, otherName), "others' stay");
  await blocked();
  await counting();
  await page.context().setOffline(false);
  await page.waitForTimeout(2000);
  assert.equal(await moneyEntries(1340), 0, 'the dropped expense never went');
  assert.equal(await stockCounts(ISKELE), countsBefore, 'the dropped count never went');
  quiet(errors, consoleErrors);
  await page.close();
});

/** The keys and shops of the expense posts the page makes. */
function expensePosts(page) {
  const posts = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/expenses'))
      posts.push({ key: request.headers()['idempotency-key'], shop: request.headers()['x-shop-id'] });
  });
  return posts;
}

async function chooseLanguage(page, language, saved) {
  await page.getByRole('radio', { name: language }).click();
  await page.getByText(saved).waitFor({ timeout: 15000 });
}

test("a change kept in Merkez goes by itself while the owner works in İskele, and İskele's sign-out counts one", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const posts = expensePosts(page);
  // The answer is lost: whether the expense went is not known, and it is kept under its key.
  const lose = (route) => route.abort();
  await page.route('**/api/v1/expenses', lose);
  await expense(page, '81,17');
  await page.getByText('Gidip gitmediği belli değil', { exact: false }).first().waitFor({ timeout: 20000 });
  await switchShop(page, 'İskele');
  // The owner is in İskele when the server can be reached again.
  await page.waitForTimeout(2500);
  await page.unroute('**/api/v1/expenses', lose);
  await until(page, async () => (await moneyEntries(8117)) > 0, "Merkez's expense from İskele", 60000).catch(
    told(page, 'outbox-life-other-shop'),
  );
  await page.waitForTimeout(3000);
  assert.equal(await moneyEntries(8117), 1, 'the expense reached Merkez once');
  assert.equal(new Set(posts.map((post) => post.key)).size, 1, 'under one key');
  assert.deepEqual(new Set(posts.map((post) => post.shop)), new Set([MERKEZ]), 'each post for Merkez');
  assert.deepEqual(await outboxKeys(page), [], 'nothing kept in the tab');

  // Another expense of Merkez cannot go at all: İskele's sign-out counts it, and sends it first.
  await switchShop(page, 'Merkez');
  await expense(page, '52,30', () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  const blocked = await serverUnreachable(page, `${world.demo.baseUrl}/expenses`);
  await page.context().setOffline(false);
  await switchShop(page, 'İskele');
  let sheet = await openSignOut(page);
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  await sheet.getByRole('button', { name: 'Gönder, sonra çık', exact: true }).waitFor();
  await shot(page, 'outbox-life-sign-out-count-tr');
  await sheet.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  await chooseLanguage(page, 'English', 'Language saved · screens will open in English');
  await shown(page, 'more-sign-out').click();
  sheet = shown(page, 'sign-out-sheet');
  await sheet.getByText('One change has not been sent yet. Send it first, or sign out and drop it.').waitFor();
  await sheet.getByRole('button', { name: 'Send, then sign out', exact: true }).waitFor();
  await shot(page, 'outbox-life-sign-out-count-en');
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  await chooseLanguage(page, 'Türkçe', 'Dil kaydedildi');
  sheet = await openSignOut(page);
  const sendFirst = sheet.getByRole('button', { name: 'Gönder, sonra çık', exact: true });
  await sendFirst.waitFor();
  await blocked();
  await sendFirst.click();
  await page
    .getByRole('textbox', SIGN_IN_FIELD)
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'outbox-life-other-shop-sign-out'));
  assert.equal(await moneyEntries(5230), 1, "Merkez's second expense went before the sign-out, once");
  assert.deepEqual(await outboxKeys(page), [], 'no kept list stays in the tab');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a kept expense that meets a 503 at its replay is told by name once, and goes once the server takes it', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await moneyEntries(4321);
  const posts = expensePosts(page);
  await expense(page, '43,21', () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  // Its sheet closed, no screen shows it: the page's notice tells what its replay meets.
  await closeSheet(page);
  const unavailable = await writesUnavailable(page, `${world.demo.baseUrl}/expenses`, 'Bakımdayız.');
  await page.context().setOffline(false);
  const later = page.getByText(
    'Gider ekle: bekleyen değişiklik gönderildi, sunucu şu an almadı: Bakımdayız. Kendiliğinden yeniden gönderilecek.',
  );
  await later.first().waitFor({ timeout: 30000 }).catch(told(page, 'outbox-life-replay-503'));
  await shot(page, 'outbox-life-replay-503-tr');
  await later.first().waitFor({ state: 'detached', timeout: 10000 });
  // Each backoff round meets the 503 again: told once, not on every round.
  const told503 = posts.length;
  let again = 0;
  await until(
    page,
    async () => {
      if ((await later.count()) > 0) again += 1;
      return posts.length >= told503 + 2;
    },
    'two more rounds of the backoff',
    40000,
  );
  assert.equal(again, 0, 'told once');
  assert.equal(await moneyEntries(4321), before, 'nothing taken while the server could not');
  await unavailable();
  await until(
    page,
    async () => (await moneyEntries(4321)) > before,
    'the expense once the server takes it',
    60000,
  ).catch(told(page, 'outbox-life-replay-503-later'));
  await page.waitForTimeout(2000);
  assert.equal(await moneyEntries(4321), before + 1, 'the expense went once');
  assert.equal(new Set(posts.map((post) => post.key)).size, 1, 'under its one key');
  quiet(errors, consoleErrors);
  await page.close();
});

// Under load the outbox's round may send the kept expense before its press's own send has gone:
// the 503 that round meets is told all the same, and the press's send is its retry.
test('a kept expense whose replay meets a 503 with its sheet open is told so though it goes again at once, and its end takes the 503’s place as soon as it went', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const before = await moneyEntries(4422);
  const posts = expensePosts(page);
  await expense(page, '44,22', () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  // The sheet stays open, showing the change's line; the server refuses only its first replay.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'createExpense' });
  // The replay after the 503 waits until the flow has read the 503's notice: on a busy machine the
  // notice may otherwise be replaced before it is read.
  let release = () => undefined;
  const read503 = new Promise((resolve) => (release = resolve));
  let replays = 0;
  await page.route('**/expenses', async (route) => {
    if (route.request().method() === 'POST' && (replays += 1) > 1) await read503;
    await route.fallback();
  });
  await page.context().setOffline(false);
  const later = page.getByText(
    'Gider ekle: bekleyen değişiklik gönderildi, sunucu şu an almadı: Sunucuda bir hata oldu. Kendiliğinden yeniden gönderilecek.',
  );
  await later.first().waitFor({ timeout: 20000 }).catch(told(page, 'outbox-life-replay-503-open'));
  await shot(page, 'outbox-life-replay-503-open-tr');
  release();
  await until(page, async () => (await moneyEntries(4422)) > before, 'the expense at its retry', 30000);
  // It went: the 503's notice is out of date, and its end takes its place at once.
  const went = page.getByText('Gider ekle: bekleyen değişiklik sonunda sunucuya ulaştı.');
  await went.first().waitFor({ timeout: 4000 }).catch(told(page, 'outbox-life-replay-503-went'));
  assert.equal(await later.count(), 0, 'the end in the place of the 503');
  assert.equal(await moneyEntries(4422), before + 1, 'the expense went once');
  assert.equal(posts.length, 2, 'the 503, then its retry');
  assert.equal(new Set(posts.map((post) => post.key)).size, 1, 'under its one key');
  quiet(errors, consoleErrors);
  await page.close();
});

test("stored records that do not check out are set aside, counted and named until closed, and the good one behind them goes; another shop's is offered there with its drop", async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  await expense(page, '27,30', () => page.context().setOffline(true));
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await until(page, async () => (await outboxKeys(page)).length > 0, 'the expense kept in the tab');
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await page.context().setOffline(false);
  // Two bad records go before the good one, written before the app reads the tab again: a path
  // part "..", and a key that is no key; and İskele's list holds a record of another shop.
  await page.addInitScript(() => {
    if (window.sessionStorage.getItem('e2e.badRecords') !== null) return;
    window.sessionStorage.setItem('e2e.badRecords', 'written');
    const name = Object.keys(window.localStorage).find((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox:/.test(key));
    const list = JSON.parse(window.localStorage.getItem(name));
    const good = list.records[0];
    const dotted = {
      ...good,
      path: '/packages/{order}/claim',
      params: { order: '..' },
      key: '00000000-0000-4000-8000-00000000dead',
    };
    const badKey = { ...good, key: 'bad key!' };
    window.localStorage.setItem(name, JSON.stringify({ ...list, records: [dotted, badKey, good] }));
    const elsewhere = { ...good, key: '00000000-0000-4000-8000-00000000beef' };
    window.localStorage.setItem(
      name.replace(/,"[^"]*"\]$/, ',"12"]'),
      JSON.stringify({ ...list, records: [elsewhere] }),
    );
  });
  await reloadPage(page);
  await page.getByText(UNREACHABLE).waitFor({ timeout: 30000 });
  await reachable();
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await until(page, async () => (await moneyEntries(2730)) > 0 || (await choosing.isVisible()), 'the start', 45000);
  if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
  // The person is told what could not be read, counted and named, İskele's with its shop; the rest goes on.
  const notice = shown(page, 'kept-set-aside-notice');
  await notice
    .getByText(
      'Bekleyen 3 değişiklik okunamadı ve ayrıldı: Bir değişiklik, Gider ekle, İskele · Gider ekle. Gönderilemezler; diğerleri gönderilmeye devam ediyor.',
    )
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'outbox-life-set-aside-notice'));
  await shot(page, 'outbox-life-set-aside-notice-tr');
  await until(page, async () => (await moneyEntries(2730)) > 0, 'the good record after the bad ones', 45000).catch(
    told(page, 'outbox-life-bad-record'),
  );
  const aside = () =>
    page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox-unread:/.test(key)),
    );
  assert.equal((await aside()).length, 2, "the bad records are set aside, Merkez's and İskele's");
  // It stays until the person closes it.
  await page.waitForTimeout(4000);
  assert.equal(await notice.isVisible(), true, 'still told');
  await notice.getByRole('button', { name: 'Kapat', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await moneyEntries(2730), 1, 'the good one went once');

  // In İskele the record set aside there is offered, named, with its drop.
  await switchShop(page, 'İskele');
  await notice
    .getByText('Bekleyen bir değişiklik okunamadı ve ayrıldı: Gider ekle.', { exact: false })
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'outbox-life-set-aside-elsewhere'));
  await shot(page, 'outbox-life-set-aside-elsewhere-tr');
  await notice.getByRole('button', { name: 'Ayrılanları bırak', exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  await until(page, async () => (await aside()).length === 1, "İskele's set aside dropped, Merkez's kept");
  quiet(errors, consoleErrors);
  await page.close();
});

test('a stock count made offline is sent first at sign-out, and the sign-out goes through', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, MANAGER);
  const counts = () => stockCounts(MERKEZ);
  const before = await counts();
  await loadAddress(page, `${world.site.url}/stock`);
  await page.getByRole('button', { name: 'Sayım', exact: true }).click();
  const list = page.locator('[data-testid="stock-count-lines"]').filter({ visible: true });
  await list.waitFor({ timeout: 10000 });
  await page.getByRole('textbox', { name: 'Un (kg)', exact: true }).fill('9,5');
  for (let step = 0; step < 40 && (await page.getByRole('textbox', { name: 'Portakal (kg)' }).count()) === 0; step++)
    await list.evaluate((element) => {
      element.scrollTop += 200;
    });
  await page.getByRole('textbox', { name: 'Portakal (kg)', exact: true }).fill('3');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 });
  await page.keyboard.press('Escape');
  await page.goBack();
  const sheet = await openSignOut(page);
  await sheet.getByText('Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.').waitFor();
  await page.context().setOffline(false);
  const sendFirst = sheet.getByRole('button', { name: 'Gönder, sonra çık', exact: true });
  const plain = sheet.getByRole('button', { name: 'Çıkış yap', exact: true });
  await sendFirst.or(plain).first().waitFor({ timeout: 20000 });
  await ((await sendFirst.isVisible()) ? sendFirst : plain).click();
  await page
    .getByRole('textbox', SIGN_IN_FIELD)
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'outbox-life-stock-sign-out'));
  assert.equal(await counts(), before + 1, 'the count went once');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a table order made offline, then a reload: it goes by itself once and is on the board', async () => {
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openLive(page);
  const shop = () => world.demo.world.shops.get(Number(MERKEZ));
  const free = freeTable(shop());
  assert.ok(free !== undefined, 'the seed has a free table');
  const { table, qualified } = free;
  const ordersAt = () => ordersAtTable(shop(), table);
  await startTableOrder(page, table, qualified);
  // The order requests the server answered: the kept send goes once, by one sender.
  const { keys, answered } = orderRequests(page);
  const before = ordersAt();
  // The table's checks and admission go; the connection drops just as the order itself would leave.
  // (Going offline may fail the held request before the abort does.)
  const dropOrder = async (route) => {
    await page.context().setOffline(true);
    await route.abort('internetdisconnected').catch(() => undefined);
  };
  await page.route('**/counter-orders', dropOrder, { times: 1 });
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  // Whichever failed it first, the page tells what it can know: not sent when it knew it was offline,
  // else that the order may have gone (a dropped connection looks the same as a cut answer).
  const toldOffline = new RegExp(`^(${NOT_SENT.replace(/[.]/g, '\\.')}|Gönderimin sonucu doğrulanamadı)`);
  await page.getByText(toldOffline).first().waitFor({ timeout: 20000 }).catch(told(page, 'outbox-life-table-offline'));
  await shot(page, 'outbox-life-table-offline-tr');
  // The board shows the table's order as waiting while it is kept.
  await page.getByRole('button', { name: 'Siparişlere dön' }).first().click();
  await page.getByRole('button', { name: 'Masalar', exact: true }).click();
  await page
    .getByText('Sipariş bekliyor')
    .first()
    .waitFor({ timeout: 15000 })
    .catch(told(page, 'outbox-life-table-board'));
  await shot(page, 'outbox-life-table-board-offline-tr');
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await page.context().setOffline(false);
  await reloadPage(page);
  await page.getByText(UNREACHABLE).waitFor({ timeout: 30000 });
  await reachable();
  await until(page, async () => ordersAt() > before, 'the table order by itself', 60000).catch(
    told(page, 'outbox-life-table-reload'),
  );
  await page.waitForTimeout(3000);
  assert.equal(ordersAt(), before + 1, 'one order on the board');
  assert.equal(new Set(keys.filter((key) => key !== undefined)).size, 1, 'under one key');
  assert.equal(answered.length, 1, `sent once: ${answered.join(', ')}`);
  await shot(page, 'outbox-life-table-reload-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
