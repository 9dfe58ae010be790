// Changes under faults, each with the server's state read after it: a table order refused by a 503
// is held under its key and goes once on retry; a bill addition made offline is kept, said not
// sent, and goes once after reconnect; a clock-in typed offline records nothing, offers no
// clock-out, is not promised to go by itself (its code lives seconds) and goes once when confirmed
// again after reconnect; an announcement's "Okudum" offline is said not sent and
// goes once after reconnect; an "Okudum" whose answer is cut is recorded once and the card settles
// by the read after it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import {
  freeTable,
  loadAddress,
  openLive,
  ordersAtTable,
  shot,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
  waitForPath,
} from '../flows.mjs';
import { MERKEZ, planFault } from '../demo.mjs';
import { attendanceCode } from '../../demo-server/areas/attendance.ts';
import { raiseBillLine } from '../bills.mjs';
import { told, until, writesTo } from '../faults.mjs';
import { demoWorld } from '../world.mjs';

const OWNER = 'deniz@demo.kavlor.test';
const MERKEZ_ID = 11;
const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
/**
 * Shares its opening with NOT_SENT and differs only after "Bağlantı gelince", so a search for one
 * full sentence never finds the other. The clock-in test relies on this to tell "try again
 * yourself" from "goes by itself".
 */
const NOT_SENT_TRY_AGAIN = 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.';
/**
 * Either wording says that the outcome of a send is unclear. The tests look for it only to assert
 * that it is absent, since a refused, unsent or settled change has a known outcome.
 */
const UNKNOWN = /doğrulanamadı|Gidip gitmediği belli değil/;

const world = demoWorld(971);

/**
 * Looks the shop up in the demo server's own state at each call, so a check made after a press
 * sees what the server holds and not what the page shows.
 */
function shop() {
  return world.demo.world.shops.get(MERKEZ_ID);
}

/**
 * One token per email, kept for the whole run of the file, so helpers that are polled repeatedly
 * sign in only once per account.
 */
const tokens = new Map();

/**
 * Asks the server from the test process and not through the page, so it still answers while the
 * page's context is offline. Signs in on an email's first use, fixes the shop to MERKEZ, and
 * returns the answer's `data`. An answer other than 200 fails the test here, with the method and
 * path in the message.
 */
async function api(method, path, email) {
  if (!tokens.has(email)) {
    const answer = await fetch(`${world.demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: process.env.E2E_DEMO_PASSWORD, device_name: 'Kontrol' }),
    });
    tokens.set(email, JSON.parse(await answer.text()).data.token);
  }
  const answer = await fetch(`${world.demo.baseUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Accept-Language': 'tr',
      'X-Shop-Id': MERKEZ,
      Authorization: `Bearer ${tokens.get(email)}`,
    },
  });
  assert.equal(answer.status, 200, `${method} ${path}`);
  return JSON.parse(await answer.text()).data;
}

test('a table order refused by a 503 is said refused, records nothing, and goes once under its key on retry', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await openLive(page);
  const free = freeTable(shop());
  assert.ok(free !== undefined, 'the seed has a free table');
  const { table, qualified } = free;
  // A function and not a stored number, because the count is taken again after the refusal and
  // after the retry and compared with `before`.
  const ordersAt = () => ordersAtTable(shop(), table);
  await startTableOrder(page, table, qualified);
  // Listening starts before the first press, so the refused send and the retry are both recorded;
  // the check for exactly two writes below needs both.
  const keys = writesTo(page, '/counter-orders');
  // Planned only once the order is ready to send, and for this one call by its row name. The test
  // plans no second fault and expects the retry to pass.
  await planFault(world.demo, { kind: 'error', status: 503, row: 'sendCounterOrder' });
  const before = ordersAt();
  await page.getByRole('button', { name: 'Siparişi al' }).last().click();
  await page
    .getByText('Sunucuda bir hata oldu.')
    .first()
    .waitFor({ timeout: 30000 })
    .catch(told(page, 'change-faults-503'));
  await shot(page, 'change-faults-table-order-503-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'a refusal, not told as unverified');
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'a refusal, not told as not sent');
  // Read after the page has shown the error, so the request has already been answered and an order
  // recorded in spite of the 503 would be counted here.
  assert.equal(ordersAt(), before, 'the 503 recorded nothing');
  await page.getByRole('button', { name: 'Tekrar dene' }).first().click();
  await page.getByText(`Sipariş alındı ✓ · ${qualified}`).waitFor({ timeout: 20000 });
  assert.equal(ordersAt(), before + 1, 'one order');
  assert.equal(keys.length, 2);
  // Two writes with one distinct key: a retry under a new key would make the set's size 2, even if
  // the server had recorded a single order.
  assert.equal(new Set(keys.map((write) => write.key)).size, 1, 'the retry went under the same key');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a bill addition made offline is kept, said not sent, and goes once after reconnect', async () => {
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Leaves the addition entered but not confirmed; the press on "Onayla" below sends it. `bill` is
  // read again later without another fetch, so its `ticketIds` must be the server's current list,
  // and the starting length is stored as a number.
  const { bill } = await raiseBillLine(page, world, MERKEZ_ID);
  const before = bill.ticketIds.length;
  const keys = writesTo(page, `/bills/${bill.id}`);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 40000 }).catch(told(page, 'change-faults-bill'));
  await shot(page, 'change-faults-bill-addition-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  assert.equal(await page.getByText('Bilgi şu anda alınamıyor.').count(), 0, 'no read-failure text');
  assert.equal(bill.ticketIds.length, before, 'nothing reached the server');
  await page.context().setOffline(false);
  // Waits on the server's state first and on the page's notice after it, so the notice is expected
  // to go only once the addition has been recorded.
  await until(page, () => bill.ticketIds.length > before, 'the addition after reconnect');
  await page.getByText(NOT_SENT).first().waitFor({ state: 'detached', timeout: 20000 });
  await shot(page, 'change-faults-bill-addition-online-tr');
  assert.equal(bill.ticketIds.length, before + 1, 'one ticket added');
  // Writes without a key are left out. Attempts made offline may be listed beside the one that got
  // through, so the number of entries is not fixed; what must hold is at least one entry and a
  // single distinct key.
  const sent = keys.map((write) => write.key).filter((key) => key !== undefined);
  assert.ok(sent.length >= 1);
  assert.equal(new Set(sent).size, 1, 'one key');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('a clock-in typed offline records nothing, offers no clock-out, is not kept to go by itself, and goes once when confirmed again', async () => {
  const mine = () => api('GET', '/me/attendance', STAFF_OF_ONE_SHOP);
  // The `?.` and `?? null` turn a missing day, a missing field and a null time into the same null,
  // so each of them counts as not clocked in. The test needs this starting state, because a scan
  // after a clock-in could mean a clock-out.
  assert.equal((await mine()).today?.clock_in_at ?? null, null, 'not clocked in yet');
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  await loadAddress(page, `${world.site.url}/attendance`);
  await waitForPath(page, '/attendance');
  await shown(page, 'attendance-staff-view').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Kodu gir · Giriş yap' }).first().click();
  const input = shown(page, 'attendance-code-input');
  await input.waitFor({ timeout: 10000 });
  const keys = writesTo(page, '/me/attendance/scan');
  await page.context().setOffline(true);
  // The code is worked out from the demo world's own clock at the moment of typing, so it matches
  // the server's time and not the test machine's. It is worked out again after reconnecting, as
  // this one may have expired by then.
  await input.fill(attendanceCode(world.demo.world, MERKEZ_ID, world.demo.world.clock.now()).code);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await page.getByText(NOT_SENT_TRY_AGAIN).first().waitFor({ timeout: 40000 }).catch(told(page, 'change-faults-clock'));
  assert.equal(await page.getByText(NOT_SENT).count(), 0, 'not promised to go by itself');
  await shot(page, 'change-faults-clock-in-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  assert.equal((await mine()).today?.clock_in_at ?? null, null, 'nothing recorded');
  assert.equal(await page.getByText('Çıkış için kodu gir').count(), 0, 'no clock-out offered');
  assert.equal(await page.getByRole('button', { name: 'Kodu gir · Çıkış yap' }).count(), 0, 'no clock-out offered');
  // Attempts made while offline are counted before the connection returns, so the final difference
  // covers only later sends. With one offline attempt, the list must end at 2, as 2 - 1 = 1; an
  // automatic send on top of the confirmed one would give 2.
  const offlineTries = keys.length;
  await page.context().setOffline(false);
  // Confirmed again with a code that still lives: the sheet closes and the page offers the clock-out.
  await input.fill(attendanceCode(world.demo.world, MERKEZ_ID, world.demo.world.clock.now()).code);
  await page.getByRole('button', { name: 'Onayla' }).click();
  await input.waitFor({ state: 'detached', timeout: 30000 }).catch(told(page, 'change-faults-clock-online'));
  await page.getByRole('button', { name: 'Kodu gir · Çıkış yap' }).first().waitFor({ timeout: 15000 });
  await shot(page, 'change-faults-clock-in-online-tr');
  const after = await mine();
  assert.notEqual(after.today?.clock_in_at ?? null, null, 'clocked in');
  // Together with the null clock-out time below, this shows that the code was not taken twice,
  // once as an arrival and once as a departure.
  assert.equal(after.is_clocked_in, true, 'clocked in once, not out again');
  assert.equal(after.today.clock_out_at, null, 'no clock-out');
  assert.equal(keys.length - offlineTries, 1, 'sent once, when confirmed again');
  assert.equal(await page.getByText(UNKNOWN).count(), 0);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

/** The shop's announcements made afresh through the server's control endpoint: some unread by Ece. */
async function freshAnnouncements() {
  // Goes to the server's origin and not to the API's base address, and carries no token. It must
  // run before the page opens and before the reader count is taken, because both depend on the
  // announcements it makes.
  const answer = await fetch(`${world.demo.origin}/__control/announcements?shop=${MERKEZ}&size=few`, {
    method: 'POST',
  });
  assert.equal(answer.status, 200);
}

/** Ece's first unread announcement and how many have read it, as the owner reads the board. */
async function unread() {
  const hers = (await api('GET', '/me/announcements?limit=25', STAFF_OF_ONE_SHOP)).items.find((item) => !item.read);
  assert.ok(hers, 'an unread announcement');
  return hers;
}

/**
 * Reads as the owner, whose list carries the `read_count` compared here, while `hersRead` reads
 * the staff member's own mark. The announcement must be among the 25 asked for, or the lookup
 * throws.
 */
async function readers(id) {
  return (await api('GET', '/me/announcements?limit=25', OWNER)).items.find((item) => item.id === id).read_count;
}

async function hersRead(id) {
  return (await api('GET', '/me/announcements?limit=25', STAFF_OF_ONE_SHOP)).items.find((item) => item.id === id).read;
}

/** Staff on Today with a fresh unread announcement: its card, its "Okudum" and the read marks sent. */
async function onUnreadAnnouncement() {
  // The order matters: fresh announcements, then the unread one, then its reader count, and only
  // then the page. The count is thus a baseline from before any press, and each test expects
  // exactly `count + 1` afterwards.
  await freshAnnouncements();
  const item = await unread();
  const count = await readers(item.id);
  const { page, errors } = await openPage(world.browser, world.site.url);
  await signInToStart(page, STAFF_OF_ONE_SHOP);
  // Filtered by the message because Today may show several announcement cards, and the press must
  // land on the one whose id the server checks use.
  const card = shown(page, 'today-announcement').filter({ hasText: item.message }).first();
  const read = card.getByRole('button', { name: 'Okudum', exact: true });
  await read.waitFor({ timeout: 20000 });
  const keys = writesTo(page, `/me/announcements/${item.id}/read`);
  return { item, count, page, errors, card, read, keys };
}

test('"Okudum" pressed offline is said not sent and goes once after reconnect', async () => {
  const { item, count, page, errors, read, keys } = await onUnreadAnnouncement();
  await page.context().setOffline(true);
  await read.click();
  await page.getByText(NOT_SENT).first().waitFor({ timeout: 20000 }).catch(told(page, 'change-faults-read'));
  await shot(page, 'change-faults-announcement-offline-tr');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'not told as unverified');
  assert.equal(await hersRead(item.id), false, 'nothing recorded');
  await page.context().setOffline(false);
  // The server is polled through the API until the mark appears, so the reader count below is not
  // read too early.
  await until(page, () => hersRead(item.id), 'the read mark after reconnect');
  await page.getByText(NOT_SENT).first().waitFor({ state: 'detached', timeout: 20000 });
  await shot(page, 'change-faults-announcement-online-tr');
  assert.equal(await readers(item.id), count + 1, 'one read');
  assert.equal(new Set(keys.map((write) => write.key).filter((key) => key !== undefined)).size, 1, 'one key');
  assert.equal(await page.getByText(UNKNOWN).count(), 0);
  assert.deepEqual(errors.map(String), []);
  await page.close();
});

test('"Okudum" whose answer is cut is recorded once and the card settles without an unverified notice', async () => {
  const { item, count, page, errors, card, read, keys } = await onUnreadAnnouncement();
  // The request still reaches the server and is recorded; only its answer is lost. It is planned
  // after the page has loaded and just before the press.
  await planFault(world.demo, { kind: 'drop', row: 'readStaffAnnouncement' });
  await read.click();
  await until(page, () => hersRead(item.id), 'the read mark');
  assert.equal(await readers(item.id), count + 1, 'recorded once');
  // The announcements read again after the cut answer show it read: the card settles by itself (it
  // shows it read, or leaves Today once read), with no notice beside it and no second send.
  const marked = card.getByText('okundu', { exact: true });
  // Either ending counts as settled: the card has left Today, or it is still there and says
  // "okundu". Waiting for just one of them would fail on the other valid ending.
  const settledNow = async () => (await card.count()) === 0 || (await marked.count()) > 0;
  await until(page, settledNow, 'the page to settle by the read').catch(told(page, 'change-faults-cut'));
  // The checks below are about things that must not happen, and they would pass at once if made
  // too early. The pause gives a late second send or a late notice time to appear.
  await page.waitForTimeout(1500);
  await shot(page, 'change-faults-announcement-cut-tr');
  // Counts the sends themselves and not the distinct keys, which is stricter than the offline
  // test: two sends under one key would give a set of size 1 but a length of 2, and fail here.
  assert.equal(keys.filter((write) => write.key !== undefined).length, 1, 'sent once');
  assert.equal(await page.getByText(UNKNOWN).count(), 0, 'no unverified notice beside the read mark');
  assert.equal(await readers(item.id), count + 1, 'still once');
  assert.deepEqual(errors.map(String), []);
  await page.close();
});
