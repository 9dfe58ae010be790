// Pages seen in this sign-in keep what they showed while the server cannot be reached, however
// long ago they were left, and the day on Today moves on with the shop clock past midnight; a page
// never read in this sign-in says why it is empty and still takes the change it can keep; the
// expense sheet opened offline still offers the categories the money page read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { quiet, readsAs, serverUnreachable, told, until, writesTo } from '../faults.mjs';
import {
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shot,
  shown,
  signInToStart,
  startShown,
  waitForPath,
} from '../flows.mjs';
import { demoWorld } from '../world.mjs';
import { moveableClock } from '../clock.mjs';

const world = demoWorld(8283);
/**
 * Reads the server as a given person from the test itself, outside the page, so it still gets
 * answers while the page's own requests are cut off.
 */
const read = readsAs(world);

/**
 * Plain texts are matched as part of a line unless `exact` is given. The patterns with `^` match
 * from the start of the element's text, which leaves room for the rest of the line to vary.
 */
const TEXT = {
  failed: 'Bu sayfa açılamadı',
  strip: 'Sunucuya ulaşılamıyor',
  notReadYet: 'Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.',
  proposal: 'Simit fiyatı 20 ₺ olsun',
  announcement: /^Cumartesi sabah 07:00/,
  newAnnouncement: '＋ Duyuru',
  count: 'Sayım',
  group: /^› Kuru gıda/,
  money: 'Gelir ve gider',
  addExpense: '＋ Gider',
  category: 'Malzeme',
};

/**
 * In the order of `getUTCMonth`, which counts from 0 for Ocak.
 */
const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * Starts with Pazar because `getUTCDay` gives 0 for Sunday.
 */
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
/**
 * A fixed three hours ahead of UTC, with no change between summer and winter.
 */
const SHOP_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The heading's date of the shop day at `ms`, as "5 Ocak Salı". */
function shopDayLine(ms) {
  // Moves the moment by the offset and then reads the UTC fields, so the time zone of the machine
  // plays no part. For example, 2021-01-04 22:30 UTC becomes 01:30 on the 5th and gives "5 Ocak
  // Salı".
  const shop = new Date(ms + SHOP_OFFSET_MS);
  return `${shop.getUTCDate()} ${MONTHS[shop.getUTCMonth()]} ${WEEKDAYS[shop.getUTCDay()]}`;
}

/** Milliseconds from `ms` to the next midnight on the shop clock. */
function untilShopMidnight(ms) {
  // The remainder is the time already passed in the shop's day. At 22:30 on the shop clock that is
  // 22.5 hours, which leaves 1.5 hours or 5,400,000 ms. Exactly at midnight the result is a full
  // day and not 0.
  return DAY_MS - ((ms + SHOP_OFFSET_MS) % DAY_MS);
}

/** Deniz in Merkez on a page whose clock the flow moves on. */
async function signedIn() {
  const opened = await openPage(world.browser, world.site.url);
  // The clock is put in place before the reload, so the app starts and signs in under it and
  // `page.clock` can move it later.
  await moveableClock(opened.page);
  await reloadPage(opened.page);
  await signInToStart(opened.page, OWNER_OF_TWO_SHOPS, 'Merkez');
  return opened;
}

/**
 * Both helpers keep visible matches only, so a copy of the text that is in the document but hidden
 * is not picked.
 */
const tab = (page, id) => page.locator(`[data-testid="tab-${id}"]`).filter({ visible: true });
const visibleText = (page, text) => page.getByText(text).filter({ visible: true });

/** Closes the alarms that rang while the clock was moved on (the demo's reminders of the evening). */
async function closeAlarms(page) {
  const close = page.getByRole('button', { name: 'Tamam / Kapat' }).filter({ visible: true });
  // The locator is counted afresh each round, so alarms that appear after one is closed are closed
  // too. Ten rounds are the limit, so a bell that keeps coming back cannot hold the test for good.
  for (let rung = 0; rung < 10 && (await close.count()) > 0; rung += 1) {
    await close.first().click();
    await page.waitForTimeout(500);
  }
}

async function toToday(page) {
  await tab(page, 'today').click();
  await waitForPath(page, '/');
  await startShown(page);
}

test('pages read long ago keep their last view with the server unreachable, and Today moves to the next day at midnight', async () => {
  const { page, errors, consoleErrors } = await signedIn();
  // Each of the three pages is opened and its server text awaited before the cut. Without that
  // first read there would be no last view to keep.
  await tab(page, 'approvals').click();
  await waitForPath(page, '/approvals');
  await visibleText(page, TEXT.proposal).first().waitFor({ timeout: 20000 });
  await openFromMore(page, /^Stok ve sayım/);
  await waitForPath(page, '/stock');
  await visibleText(page, TEXT.group).first().waitFor({ timeout: 20000 });
  await openFromMore(page, /^Duyurular/);
  await waitForPath(page, '/staff-announcements');
  await visibleText(page, TEXT.announcement).first().waitFor({ timeout: 20000 });
  await toToday(page);
  const heading = shown(page, 'today-heading');
  // Taken from the page's clock and not the test's, since the page's is the one that is moved.
  const now = await page.evaluate(() => Date.now());
  assert.match(await heading.innerText(), new RegExp(shopDayLine(now)));

  // The server stops answering; the pages were left long ago, and the shop's midnight passes.
  await serverUnreachable(page, `${world.demo.origin}/**`);
  // Lands at 00:05 of the next shop day. From 14:00 that is a jump of 10 hours and 5 minutes.
  await page.clock.fastForward(untilShopMidnight(now) + 5 * 60 * 1000);
  // One minute past the same midnight, which is the same date the heading shows at 00:05.
  const next = shopDayLine(now + untilShopMidnight(now) + 60 * 1000);
  await until(page, async () => (await heading.innerText()).includes(next), `the heading to say ${next}`).catch(
    told(page, 'last-views-midnight'),
  );
  await shown(page, 'offline-strip').filter({ hasText: TEXT.strip }).first().waitFor({ timeout: 15000 });
  // Gives the alarms time to appear, because `closeAlarms` stops at once when it counts none.
  await page.waitForTimeout(1000);
  await closeAlarms(page);
  await shot(page, 'last-views-today-next-day-tr');

  await tab(page, 'approvals').click();
  await waitForPath(page, '/approvals');
  await visibleText(page, TEXT.proposal).first().waitFor({ timeout: 10000 }).catch(told(page, 'last-views-approvals'));
  // `count` does not wait, so it is asked only after the kept proposal is on screen.
  assert.equal(await visibleText(page, TEXT.failed).count(), 0, 'the approvals are not told as failed');

  await openFromMore(page, /^Stok ve sayım/);
  await waitForPath(page, '/stock');
  await visibleText(page, TEXT.group).first().waitFor({ timeout: 10000 }).catch(told(page, 'last-views-stock'));
  // The page keeps its action as well as its content while the server is away.
  await page
    .getByRole('button', { name: TEXT.count, exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 5000 });
  await shot(page, 'last-views-stock-tr');

  await openFromMore(page, /^Duyurular/);
  await waitForPath(page, '/staff-announcements');
  await visibleText(page, TEXT.announcement)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'last-views-announcements'));
  await page
    .getByRole('button', { name: TEXT.newAnnouncement, exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 5000 });
  assert.equal(await visibleText(page, TEXT.failed).count(), 0, 'no page is told as failed');
  await shot(page, 'last-views-announcements-tr');
  quiet(errors, consoleErrors);
  await page.close();
});

test('a page never read in this sign-in says why it is empty, and takes a new announcement that goes once the server answers', async () => {
  // The sign-in happens with the server reachable and the cut follows before the announcements are
  // opened, so the page has nothing of its own to show.
  const { page, errors, consoleErrors } = await signedIn();
  // Collects the sends from before the cut, so the attempts that fail are in the list together
  // with the one that arrives.
  const sends = writesTo(page, '/team/announcements');
  const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
  await openFromMore(page, /^Duyurular/);
  await waitForPath(page, '/staff-announcements');
  await visibleText(page, TEXT.notReadYet).first().waitFor({ timeout: 20000 }).catch(told(page, 'not-read-yet'));
  assert.equal(await visibleText(page, TEXT.failed).count(), 0, 'the page is not told as failed');
  await shot(page, 'not-read-yet-announcements-tr');

  // This text is what finds the announcement on the page and in the server's answer, so it must
  // not equal a seeded one.
  const message = 'Yarın sabah teslimat 08:00’de geliyor.';
  await page.getByRole('button', { name: TEXT.newAnnouncement, exact: true }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Mesaj' }).filter({ visible: true }).fill(message);
  await page.getByRole('button', { name: 'Gönder' }).filter({ visible: true }).click();
  await visibleText(page, /Gönderilmedi/)
    .first()
    .waitFor({ timeout: 20000 })
    .catch(told(page, 'not-read-yet-kept'));
  // Only requests to the demo server are blocked and the browser is not set offline, so the notice
  // must not blame the connection.
  assert.equal(await visibleText(page, /bağlantı yok/).count(), 0, 'the browser is online: the server is named');
  assert.ok(!JSON.stringify(await read('/me/announcements', OWNER_OF_TWO_SHOPS)).includes(message), 'not made yet');
  await shot(page, 'not-read-yet-kept-tr');

  await reachable();
  // Brings timers due within the next 20 seconds forward, so a repeated attempt need not be waited
  // for in real time.
  await page.clock.fastForward(20000);
  await visibleText(page, message).first().waitFor({ timeout: 45000 }).catch(told(page, 'not-read-yet-sent'));
  await page.waitForTimeout(1000);
  // More than one send is allowed, but all must carry the same key; the pause before it lets a
  // second copy show up if there were one.
  assert.equal(new Set(sends.map((send) => send.key)).size, 1, 'one key');
  assert.equal(await visibleText(page, message).count(), 1, 'shown once');
  const made = (await read('/me/announcements', OWNER_OF_TWO_SHOPS)).items.filter((item) => item.message === message);
  assert.equal(made.length, 1, 'made once');
  quiet(errors, consoleErrors);
  await page.close();
});

test('the expense sheet opened offline offers the categories the money page read', async () => {
  const { page, errors, consoleErrors } = await signedIn();
  await openFromMore(page, /^Gelir ve gider/);
  await waitForPath(page, '/money-summary');
  await page.getByRole('button', { name: TEXT.addExpense, exact: true }).waitFor({ timeout: 20000 });
  // Leaves time for the reads that follow the button's appearance to end before the network goes.
  await page.waitForTimeout(1500);
  // Here the whole browser context is offline, unlike the tests above, where only the server is
  // out of reach.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: TEXT.addExpense, exact: true }).click();
  await page
    .getByRole('combobox', { name: 'Kategori', exact: true })
    .filter({ visible: true })
    .filter({ hasText: TEXT.category })
    .first()
    .waitFor({ timeout: 10000 })
    .catch(told(page, 'expense-categories-offline'));
  await shot(page, 'expense-categories-offline-tr');
  await page.context().setOffline(false);
  quiet(errors, consoleErrors);
  await page.close();
});

test('with live updates cut off and the reads answering, Today shows what it read, never that it cannot read', async () => {
  // Opened without `signedIn`, so no moveable clock is installed and the waits below pass in real
  // time.
  const { page, errors, consoleErrors } = await openPage(world.browser, world.site.url);
  // The live channel never connects; every read of the server is answered.
  const demoHost = new URL(world.demo.origin).host;
  // Closes each socket to the demo host without passing it on, while ordinary requests go through.
  // The route applies to sockets opened after it is set, which is why the page is reloaded next.
  await page.routeWebSocket(
    (url) => url.host === demoHost,
    (socket) => socket.close(),
  );
  await reloadPage(page);
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  const shopCard = visibleText(page, /^DÜKKÂN$/).first();
  await shopCard.waitFor({ timeout: 20000 });
  // Long enough for the channel to try again and give up more than once.
  await page.waitForTimeout(12000);
  await visibleText(page, /^açık$/)
    .first()
    .waitFor({ timeout: 5000 })
    .catch(told(page, 'live-cut-today'));
  // Checked after the long wait and with the shop's state on screen, so a notice caused by the
  // dead channel would have had time to appear.
  assert.equal(await visibleText(page, /Bilgi şu anda alınamıyor/).count(), 0, 'no read is told as failed');
  await shot(page, 'live-cut-today-tr');
  quiet(errors, consoleErrors);
  await page.close();
});
