// The walk's cells of what a page shows around a change: the read after it unanswered, a bill
// closed under a table order, presses offline and with the server unreachable, a replay refused or
// cut, records tampered with.
import { MERKEZ, planFault } from '../demo.mjs';
import { readsAs, serverUnreachable } from '../faults.mjs';
import {
  ENTRY_TEXT,
  freeTable,
  loadAddress,
  ordersAtTable,
  startTableOrder,
  MANAGER,
  openLive,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { keptChangeSteps, outboxKeys } from '../keptChanges.mjs';
import { expect, held, keysOf, said, sends, shows, waitOr } from './cell.mjs';
import { EMAIL } from './people.mjs';

/**
 * Wording the page must show, in Turkish as the app prints it. Plain strings serve where the
 * sentence is fixed; the patterns cover a notice with several wordings or one with varying text
 * around the matched part.
 */
const TEXT = {
  sentUnconfirmed: 'Gönderildi, henüz doğrulanmadı',
  unreachable: /^Sunucuya ulaşılamıyor/,
  savedDay: '1 gün kaydedildi.',
  billClosed: 'Bu hesap kapalı.',
  switchOffline: 'Bağlantı yok: bağlantı gelince İskele dükkânına geçilecek.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  setAside: /okunamadı ve ayrıldı/,
  replayRefused: /Sunucuda bir hata oldu|kabul etmedi|gönderilemedi/,
  keptWent: 'Gider ekle: bekleyen değişiklik sonunda sunucuya ulaştı.',
};
/**
 * The live shop record of the demo world, not a copy made here: a cell that sets a field on one of
 * its bills changes what later lookups in this world find. The map is keyed by number, hence the
 * conversion.
 */
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));

/** From the first answer to a write whose path holds `fragment` on, every read is refused (the browser online). */
async function readsUnansweredAfter(world, page, fragment) {
  // Shared by the listener, which sets it, and the route handler, which reads it. Until a matching
  // write is answered, reads pass untouched, so the page can load and send its change normally.
  // Any status counts as an answer, and it never goes back to false.
  let answered = false;
  page.on('response', (answer) => {
    const request = answer.request();
    if (request.method() !== 'GET' && new URL(request.url()).pathname.includes(fragment)) answered = true;
  });
  const pattern = `${world.demo.origin}/**`;
  // Writes, and reads before the answer, go on through fallback, which leaves them to any other
  // route handler on the page. The handler is held in a constant because unroute has to be given
  // the same function to remove it.
  const refuse = (route) =>
    answered && route.request().method() === 'GET' ? route.abort('connectionrefused') : route.fallback();
  await page.route(pattern, refuse);
  // Undoes the refusal. The response listener stays on the page, but without the route nothing
  // reads its flag any more.
  return () => page.unroute(pattern, refuse);
}

/** A tick the server took whose read again gets no answer. */
function unansweredTick(person) {
  // The shape each cell here has: the road walked, the person, the fault met, the flow that shows
  // it, and a run that resolves to a sentence on how it ended. Inside run, expect takes what must
  // hold, the verdict if it doesn't, and the words for it.
  return {
    road: 'Checklist (own tasks)',
    person,
    fault: 'the server takes the tick, the read after it gets no answer',
    shows: 'after-change-faults-flows',
    async run({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, EMAIL[person]);
      const { open, ticked } = await keptChangeSteps(world).checklistLine(page, readsAs(world), EMAIL[person]);
      const box = page.getByRole('checkbox', { name: open.text, exact: true }).filter({ visible: true });
      // Armed before the click, so that the read following the tick can't slip through ahead of
      // the refusal.
      const end = await readsUnansweredAfter(world, page, '/me/checklist/');
      await box.click();
      expect(await held(ticked, 20000), 'lost', 'the tick never reached the server');
      // Time for the read after the tick to fail and for the page to react. Looking at once could
      // catch the box still ticked just before the page took the tick back.
      await page.waitForTimeout(4000);
      const told = await shows(page, TEXT.sentUnconfirmed, 8000);
      // Both the strip and the box are looked at before end() lets reads through again; a
      // successful read would confirm the tick and change what is on the page.
      const isTicked = await box.isChecked();
      await end();
      expect(isTicked, 'told wrongly', `the line shows unticked under the strip. Page: "${await said(page)}"`);
      expect(told, 'told nothing', `ticked, but not told sent and not confirmed. Page: "${await said(page)}"`);
      return 'the line shows ticked and "Gönderildi, henüz doğrulanmadı: listenin güncel hâli okunamadı."';
    },
  };
}

const AFTER_CHANGE = [
  unansweredTick('Ece'),
  unansweredTick('Selin'),
  {
    road: 'Team schedule',
    person: 'Mert',
    fault: "an edit of Ece's day saved, the read after it gets no answer",
    shows: 'after-change-faults-flows',
    async run({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, MANAGER);
      await page.getByText('Ekip', { exact: true }).last().click();
      await waitForPath(page, '/team-schedule');
      await page.getByRole('tab', { name: 'Hafta' }).click();
      // The schedule is read from the server as the manager to learn the id that Ece's row carries
      // in its test id.
      const week = await readsAs(world)('/team/shifts', MANAGER);
      const ece = week.employees.find((person) => person.name === 'Ece T.');
      const row = shown(page, `team-schedule-row-${ece.id}`);
      // The row's text before the edit is the yardstick: the same text after a save means the old
      // hours are still on show.
      const before = await row.innerText();
      await row.getByRole('button').click();
      await page.getByText('Çalışıyor', { exact: true }).first().waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Yarım saat geç' }).last().click();
      // The fragment names the path the save is written to, so reads start to fail from the answer
      // to that save and the week shown up to then loads normally.
      const end = await readsUnansweredAfter(world, page, '/team/shifts/days');
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await waitOr(page, page.getByText(TEXT.savedDay).first().waitFor({ timeout: 20000 }), 'lost', 'never told saved');
      await page.waitForTimeout(4000);
      // Counted through a plain locator, since the row may rightly be gone: with its read refused
      // the page may show no week at all, and waiting for the row would then fail the cell.
      const rows = page.locator(`[data-testid="team-schedule-row-${ece.id}"]`).filter({ visible: true });
      const stale = (await rows.count()) > 0 ? await rows.first().innerText() : null;
      await end();
      // Two outcomes pass: no row (null, which differs from any text) or a row with changed text.
      // A row that reads exactly as before, beside the message that the day was saved, is the
      // failure.
      expect(
        stale !== before,
        'told wrongly',
        `"1 gün kaydedildi." above the row still reading the old hours "${before.replace(/\s+/g, ' ')}"`,
      );
      return stale === null
        ? 'saved, no week shown until a read answers'
        : `saved; the row shows "${stale.replace(/\s+/g, ' ')}"`;
    },
  },
  {
    road: 'Table order on an open bill',
    person: 'Ece',
    fault: 'the bill closes between the bill check and the order (409)',
    shows: 'unsettled-changes-flows',
    async run({ world, pages }) {
      const shop = shopOf(world);
      // A bill is open while it has no closing time and isn't cancelled. The find returns the bill
      // object itself, which the route below changes in place.
      const openBill = (table) =>
        shop.bills.find((bill) => bill.tableId === table.id && bill.closedAt === null && !bill.cancelled);
      const table = shop.tables.find((entry) => openBill(entry) !== undefined);
      const bill = openBill(table);
      const page = await pages.open();
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
      const search = page.getByRole('textbox', { name: 'Ürün ara' });
      await search.waitFor({ timeout: 20000 });
      await page
        .getByRole('button', { name: new RegExp(`^${table.name} · Açık hesap( · |$)`) })
        .first()
        .click();
      await search.fill('simit');
      await page
        .getByRole('button', { name: /^Simit / })
        .first()
        .click();
      // Recording starts before the press, so the first send is counted too.
      const sent = sends(page, '/counter-orders');
      const order = `${world.demo.baseUrl}/counter-orders`;
      // The bill is closed at the moment the order's POST leaves the browser and before it is
      // passed on. Any check the page made earlier still saw an open bill, while the server
      // handles the order against a closed one. Requests by other methods don't touch the bill.
      await page.route(order, async (route) => {
        if (route.request().method() === 'POST') bill.closedAt = new Date();
        await route.continue();
      });
      await page.getByRole('button', { name: 'Siparişe ekle' }).click();
      const told = await shows(page, TEXT.billClosed, 20000);
      await page.unroute(order);
      // A pause in which an automatic resend would show up, so that the count of one below means
      // the order was not repeated rather than not repeated yet.
      await page.waitForTimeout(5000);
      expect(told, 'told nothing', `the closed bill not told. Page: "${await said(page)}"`);
      expect(sent.length === 1, 'told wrongly', `the refused order went ${sent.length} times`);
      // Counted without waiting, after the pause above: a button that was going to appear has had
      // its time.
      const retry = await page.getByRole('button', { name: 'Tekrar dene' }).count();
      expect(retry === 0, 'told wrongly', 'a retry of an order that can never go is offered');
      return '"Bu hesap kapalı." and the lines given back with no retry; the order went once';
    },
  },
];

/** Whether the shell's header in view is hidden from assistive technology. */
const shellHidden = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="shop-switcher-open"]')]
      .filter((element) => element.getClientRects().length > 0)
      .some((element) => element.closest('[aria-hidden="true"]') !== null),
  );

/**
 * Builds one cell for a way of losing the server. The given cut(world, page) starts the break and
 * resolves to the function that ends it; the walk through the tables is the same for each.
 */
function tablePicker(fault, cut) {
  return {
    road: 'New order (table picker)',
    person: 'Ece',
    fault,
    shows: 'walk (table picker)',
    async run({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      await openLive(page);
      await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
      // Matches a tile by the state after its name, free or with an open bill, so the cell depends
      // on no particular table. The locator is evaluated anew at each use and serves both before
      // and after the cut.
      const tile = page.getByRole('button', { name: / · (Boş|Açık hesap)/ });
      await waitOr(page, tile.first().waitFor({ timeout: 20000 }), 'unwalked', 'the tables never showed online');
      // Out of the order and back through the app, as the person goes: the tables were read in this run.
      await page.getByRole('button', { name: 'Canlı siparişleri kapat' }).first().click();
      await page.getByRole('link', { name: 'Bugün', exact: true }).click();
      await waitForPath(page, '/');
      const end = await cut(world, page);
      // A failure to open the live orders is let pass here, because the cell is judged by whether
      // the tiles show. If the page is not there, the next press runs into its own timeout.
      await openLive(page).catch(() => undefined);
      await page.getByRole('button', { name: '＋ Yeni sipariş' }).click({ timeout: 10000 });
      // Turned into true or false instead of throwing, so that the page's words can still be read
      // and the break ended before the verdict.
      const shown = await tile
        .first()
        .waitFor({ timeout: 15000 })
        .then(() => true)
        .catch(() => false);
      const words = await said(page, 240);
      await end();
      expect(shown, 'told nothing', `no table shows though they were read earlier in this run. Page: "${words}"`);
      return `the tables read earlier show (${await tile.count()} tiles)`;
    },
  };
}

const OFFLINE = [
  {
    road: 'Shop switch',
    person: 'Deniz',
    fault: 'pressed offline',
    shows: 'offline-presses-flows',
    async run({ pages }) {
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      await page.getByText('Merhaba Deniz').first().waitFor({ timeout: 15000 });
      // The switcher is opened while still online; it is the choice of a shop that meets the lost
      // connection.
      await shown(page, 'shop-switcher-open').first().click();
      await page.context().setOffline(true);
      await shown(page, 'shop-row-12').click();
      const told = await shows(page, TEXT.switchOffline, 6000);
      await page
        .getByRole('button', { name: 'Kapat' })
        .last()
        .click()
        .catch(() => undefined);
      // Read while still offline. Once the connection returns the waiting switch may go through,
      // and leaving Merkez would then be correct.
      const inMerkez = await page.getByText('Merkez · İşletmeci').first().isVisible();
      await page.context().setOffline(false);
      expect(inMerkez, 'told wrongly', `the header left Merkez. Page: "${await said(page)}"`);
      expect(told, 'told nothing', `nothing said of the switch. Page: "${await said(page)}"`);
      return '"Bağlantı yok: bağlantı gelince İskele dükkânına geçilecek…"; Merkez and its data stay';
    },
  },
  {
    road: 'Expense (＋ Gider)',
    person: 'Deniz',
    fault: 'pressed offline',
    shows: 'offline-presses-flows',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      // 6230 is the 62,30 typed below, in kuruş. Counting such entries first lets the checks
      // compare with a starting number, so an entry of the same amount already there does no harm.
      const before = await steps.moneyEntries(6230);
      await loadAddress(page, `${world.site.url}/money-summary`);
      const add = page.getByRole('button', { name: '＋ Gider', exact: true });
      await add.waitFor({ timeout: 20000 });
      // The connection goes before the press on the add button, so opening the sheet is itself
      // part of what is tried offline.
      await page.context().setOffline(true);
      await add.click();
      const amount = page.getByRole('textbox', { name: 'Tutar (₺)', exact: true });
      const opened = await amount
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      // Taken before the check on the sheet because it picks the verdict: no sheet with the shell
      // hidden from assistive technology is told wrongly, no sheet with the shell intact is told
      // nothing.
      const hidden = await shellHidden(page);
      expect(opened, hidden ? 'told wrongly' : 'told nothing', `no sheet opened; the app hidden: ${hidden}`);
      await amount.fill('62,30');
      await page.getByRole('textbox', { name: 'Not (istersen)', exact: true }).fill('Çay');
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      const told = await shows(page, TEXT.notSent, 6000);
      await page.context().setOffline(false);
      // The count is polled for up to 30 s, as the kept expense goes by itself some time after the
      // connection returns.
      expect(
        await held(async () => (await steps.moneyEntries(6230)) > before, 30000),
        'lost',
        'the expense never reached the server',
      );
      // The poll above stops at the first arrival, so a second copy would be missed without this
      // wait and the exact count after it.
      await page.waitForTimeout(2000);
      expect((await steps.moneyEntries(6230)) === before + 1, 'doubled', 'more than one expense');
      expect(!(await shellHidden(page)), 'told wrongly', 'the app is left aria-hidden');
      expect(told, 'told nothing', 'not told kept');
      return 'the sheet opened offline, told not sent, went once when back; nothing left hidden';
    },
  },
  tablePicker('the new order offline, its tables read earlier in the run', async (world, page) => {
    // Sets the whole browser context offline, unlike the cell after it, where the browser stays
    // online and only requests to the demo server's origin fail.
    await page.context().setOffline(true);
    return () => page.context().setOffline(false);
  }),
  tablePicker('the new order with the server unreachable (browser online), its tables read earlier', (world, page) =>
    serverUnreachable(page, `${world.demo.origin}/**`),
  ),
];

/** Deniz's expense saved offline and kept; gives the page and the count on the server. */
async function keptExpense(world, pages, amount) {
  // On return the page is still offline with the expense waiting; the caller sets up its fault
  // first and then brings the connection back.
  const steps = keptChangeSteps(world);
  const page = await pages.open();
  await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
  // The typed amount in kuruş: "63,30" becomes "63.30", then 63.3, then 6330. Rounding removes the
  // fraction that multiplying a decimal by 100 can leave. One comma is replaced, so the amount
  // must carry no thousands separator.
  const kurus = Math.round(Number(amount.replace(',', '.')) * 100);
  const before = await steps.moneyEntries(kurus);
  await steps.expense(page, amount, () => page.context().setOffline(true));
  await waitOr(page, page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }), 'told nothing', 'not told kept');
  // Waits for the record to be in the stored outbox, since a cell may reload the page or rewrite
  // the record next. The result is not checked; after 10 s the cell goes on regardless.
  await held(async () => (await outboxKeys(page)).length > 0, 10000);
  // entries gives the number added since the start, so 0 means not arrived, 1 is right and 2 is a
  // double, whatever the shop held before.
  return { page, entries: async () => (await steps.moneyEntries(kurus)) - before };
}

const REPLAYS = [
  {
    road: 'Replay of a kept expense',
    person: 'Deniz',
    fault: 'the replay answered 503',
    shows: 'outbox-life-flows',
    async run({ world, pages }) {
      const { page, entries } = await keptExpense(world, pages, '63,30');
      const sent = sends(page, '/expenses');
      // Planned before the connection returns, because the replay starts by itself then and has to
      // meet the fault.
      await planFault(world.demo, { kind: 'error', status: 503, row: 'createExpense' });
      await page.context().setOffline(false);
      const back = Date.now();
      // Runs alongside the wait for the notice that follows. Awaited one after the other, the
      // arrival time could be late by up to the 15 s that the notice is given.
      const arrival = held(async () => (await entries()) >= 1, 45000).then((came) => ({ came, at: Date.now() }));
      const told = await shows(page, TEXT.replayRefused, 15000);
      const { came: reached, at } = await arrival;
      const after = ((at - back) / 1000).toFixed(0);
      // The checks go from worst to mildest: neither arrived nor told, told but not arrived,
      // arrived more than once or under several keys, arrived once without a word of the 503. The
      // first that fails names the outcome.
      expect(
        reached || told,
        'told nothing',
        `the replay met a 503 and nothing is said; ${sent.length} sends. Page: "${await said(page)}"`,
      );
      expect(reached, 'lost', `told, but the expense never went (${sent.length} sends)`);
      expect(
        (await entries()) === 1 && keysOf(sent).size === 1,
        'doubled',
        `${await entries()} expenses, ${keysOf(sent).size} keys`,
      );
      expect(
        told,
        'told nothing',
        `it went again under its key, once (on the server within ${after} s of the connection), but the 503 at the replay was never said`,
      );
      // The 503 is followed by how it ended, in its place.
      const ended = await shows(page, TEXT.keptWent, 15000);
      // Counted after the closing message has come or timed out. A refusal still on the page
      // changes the verdict from silence to a wrong statement, and it fails the cell even when the
      // closing message is there.
      const stays = await page.getByText(TEXT.replayRefused).count();
      expect(
        ended,
        stays > 0 ? 'told wrongly' : 'told nothing',
        `on the server, but the page never said it reached it (the 503 told ${stays} times still). Page: "${await said(page)}"`,
      );
      expect(stays === 0, 'told wrongly', `it reached the server, and the 503 is still told ${stays} times beside it`);
      return `the 503 at replay told, then "${TEXT.keptWent}"; it went again under its key, once`;
    },
  },
  {
    road: 'Replay of a kept expense',
    person: 'Deniz',
    fault: 'the replay answer cut after the server took it',
    shows: 'walk (replays)',
    async run({ world, pages }) {
      const { page, entries } = await keptExpense(world, pages, '64,30');
      const sent = sends(page, '/expenses');
      // The server applies the expense but its answer is lost, so the page can't tell whether it
      // went. A further send has to carry the same key for the server to recognise it.
      await planFault(world.demo, { kind: 'drop', row: 'createExpense' });
      await page.context().setOffline(false);
      expect(await held(async () => (await entries()) >= 1, 30000), 'lost', 'never reached the server');
      // Time for the page to send again and settle. Both a second entry and a notice of unknown
      // outcome would be judged too early right after the first arrival.
      await page.waitForTimeout(8000);
      expect((await entries()) === 1, 'doubled', `${await entries()} expenses`);
      const stuck = await page.getByText(/doğrulanamadı|Gidip gitmediği belli değil/).count();
      expect(stuck === 0, 'told wrongly', `still told of unknown outcome after 8 s. Page: "${await said(page)}"`);
      return `applied once (${sent.length} sends, ${keysOf(sent).size} key), the page settled with no notice left`;
    },
  },
  {
    road: 'Kept records tampered with',
    person: 'Deniz',
    fault: 'two stored records broken before a reload, a good one behind them',
    shows: 'outbox-life-flows',
    async run({ world, pages }) {
      const { page, entries } = await keptExpense(world, pages, '65,30');
      // The server stays out of reach once the connection is back, so the record is still kept at the reload.
      const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
      await page.context().setOffline(false);
      // An init script runs on the next load before the page's own scripts, so the app finds the
      // altered list when it first reads its storage, and the running page has no chance to write
      // over it.
      await page.addInitScript(() => {
        // Init scripts run on every navigation. The mark in session storage survives a reload, so
        // the records are broken once and not put back after the app has dealt with them.
        if (window.sessionStorage.getItem('walk.badRecords') !== null) return;
        window.sessionStorage.setItem('walk.badRecords', 'written');
        const name = Object.keys(window.localStorage).find((key) => /^kavlor\.w\.[^:]+:kavlor\.outbox:/.test(key));
        const list = JSON.parse(window.localStorage.getItem(name));
        // The record kept by keptExpense serves as the model: the two broken ones are copies of it
        // with fields replaced, so they differ from a valid record just where intended.
        const good = list.records[0];
        // Well formed except for its parameter: put into the path as it stands, ".." would be a
        // step up to the parent and not an order.
        const dotted = {
          ...good,
          path: '/packages/{order}/claim',
          params: { order: '..' },
          key: '00000000-0000-4000-8000-00000000dead',
        };
        // The good record goes last, so it gets sent only if the app gets past both broken ones
        // ahead of it.
        window.localStorage.setItem(
          name,
          JSON.stringify({ ...list, records: [dotted, { ...good, key: 'bad key!' }, good] }),
        );
      });
      await reloadPage(page);
      const notice = page.getByText(TEXT.setAside).first();
      // Started now and awaited much later, so the moment the notice appears is recorded while the
      // cell does other things. A timeout gives null, which keeps the promise from rejecting with
      // nobody waiting on it.
      const seen = notice.waitFor({ timeout: 60000 }).then(
        async () => ({ at: Date.now(), words: await notice.innerText() }),
        () => null,
      );
      await page.waitForTimeout(3000);
      await reachable();
      const choosing = page.getByText(ENTRY_TEXT.chooseShop);
      // After the reload the page may ask for a shop before it sends anything. The poll ends on
      // either the arrival or that question, and Merkez is chosen only if asked for.
      await held(async () => (await entries()) > 0 || (await choosing.isVisible()), 30000);
      if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
      expect(await held(async () => (await entries()) >= 1, 30000), 'lost', 'the good record never went');
      // The notice may have come long ago, in which case this resolves at once; otherwise it gets
      // 15 s more, not the whole minute of its own wait.
      const shownAt = await Promise.race([seen, page.waitForTimeout(15000).then(() => null)]);
      const told = shownAt !== null;
      const words = told ? shownAt.words : '';
      // Waits until 10 s after the notice appeared. Seen 7 s ago, it waits 3 s more; seen 12 s
      // ago, the difference is -2000 ms and becomes 0.
      if (told) await page.waitForTimeout(Math.max(0, shownAt.at + 10000 - Date.now()));
      const stays = told && (await notice.isVisible().catch(() => false));
      expect(told, 'told nothing', 'nothing said of the records set aside');
      // The notice has to give the number of records set aside, as a digit or as the Turkish word
      // for two.
      expect(/2|iki/i.test(words), 'told wrongly', `the notice says "${words}" for two records, naming neither`);
      expect(stays, 'told wrongly', `the notice "${words}" went by itself within 10 s, not dismissed`);
      return `the good one went once; the notice "${words}" stays`;
    },
  },
];

const NOT_FOUND = {
  road: 'Table order',
  person: 'Ece',
  fault: 'the order request answered 404',
  shows: 'walk (table send)',
  async run({ world, pages }) {
    const shop = shopOf(world);
    const page = await pages.open();
    await signInToStart(page, STAFF_OF_ONE_SHOP);
    await openLive(page);
    const free = freeTable(shop);
    expect(free !== undefined, 'unwalked', 'no free table left');
    // The orders on the table are counted before the new one, so the final comparison holds
    // whatever was there.
    const before = ordersAtTable(shop, free.table);
    await startTableOrder(page, free.table, free.qualified);
    const sent = sends(page, '/counter-orders');
    const order = `${world.demo.baseUrl}/counter-orders`;
    // Limits the refusal to the first POST. Later ones go through to the server, so an order sent
    // again under a new key would really land and be seen.
    let refused = 0;
    await page.route(order, async (route) => {
      if (route.request().method() !== 'POST' || refused > 0) return route.fallback();
      refused += 1;
      // Answered in the browser's place of the server, which never sees this request. An order
      // found on the table afterwards must therefore come from another send.
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'not_found', message: 'Aranan kayıt bulunamadı.', fields: {} } }),
      });
    });
    await page.getByRole('button', { name: 'Siparişi al' }).last().click();
    await page.waitForTimeout(8000);
    // The words are taken before the route is removed, so they describe the page as the 404 left
    // it.
    const words = await said(page, 400);
    await page.unroute(order);
    const keys = keysOf(sent);
    expect(keys.size <= 1, 'doubled', `after the 404 the order went again under a new key (${keys.size} keys)`);
    expect(ordersAtTable(shop, free.table) === before, 'told wrongly', 'an order is on the table after the 404');
    // Any one of these is enough: a statement that it failed, or a button that lets the person try
    // again, give up or delete.
    const told = /bulunamadı|gönderilemedi|Tekrar dene|Vazgeç|Sil/.test(words);
    expect(told, 'told nothing', `the page says nothing of the 404. Page: "${words}"`);
    return `kept under its one key (${sent.length} sends); the page says: "${words.slice(-160)}"`;
  },
};

export const cells = [...AFTER_CHANGE, NOT_FOUND, ...OFFLINE, ...REPLAYS];
