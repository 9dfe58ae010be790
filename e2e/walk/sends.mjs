// The walk's cells of changes the person sends again: "Gönder, sonra çık" over refused and held
// changes in either shop, payments of unknown outcome, a pay change whose read cannot settle it, a
// second window's count, an approval that never left.
import { controlDemo, MERKEZ, planFault } from '../demo.mjs';
import { ownerReads, readsAs, serverUnreachable } from '../faults.mjs';
import {
  ENTRY_TEXT,
  freeTable,
  loadAddress,
  MANAGER,
  openLive,
  ordersAtTable,
  OWNER_OF_TWO_SHOPS,
  reloadPage,
  shown,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
  waitForPath,
} from '../flows.mjs';
import { closeSheet, keptChangeSteps, openSignOut, outboxKeys, switchShop } from '../keptChanges.mjs';
import { openTeam, teamRow } from '../team.mjs';
import { approvalId, shopRequests } from '../../demo-server/state/approvals.ts';
import { expect, held, keysOf, said, sends, shows, waitOr } from './cell.mjs';

/**
 * Compared with the page's text, so they must follow the app's wording. `receipt` is a pattern
 * because only part of its sentence is fixed here.
 */
const TEXT = {
  oneWaits: 'Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.',
  sendFirst: 'Gönder, sonra çık',
  uncertain: 'Ödemenin sonucu doğrulanamadı',
  retry: 'Aynı ödemeyi yeniden dene',
  unknown: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
  saved: 'Sayım kaydedildi.',
  storageFailed: 'Sayım bu cihazda saklanamadı. Yeniden dene.',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  decisionUnreachable: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.',
  decisionNotSent: 'Gönderilmedi. Yeniden dene.',
  receipt: /ödendi olarak kaydedildi/,
};
const signInField = (page) => page.getByRole('textbox', { name: 'E-posta', exact: true });
/**
 * Signed out is taken to mean that the sign-in field shows. The default of 40 s allows for the
 * changes that are sent before the sign-out; a timeout gives false, so the caller can choose the
 * verdict.
 */
const signedOut = (page, timeout = 40000) =>
  signInField(page)
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);

/**
 * A running figure for Merkez. The cells take it before and after and judge the difference, so
 * payments made earlier do not matter.
 */
const payments = async (world) => (await controlDemo(world.demo, 'GET', `payables?shop=${MERKEZ}`)).payments;

/** After a reload, chooses Merkez again when the page asks for the shop. */
async function backInMerkez(page, wanted) {
  // The page may come back either at the wanted element or at the shop choice, so the wait accepts
  // both. `first` is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await wanted.or(choosing).first().waitFor({ timeout: 30000 });
  if (await choosing.isVisible()) await page.getByText('Merkez').first().click();
  // Waited for again, since after choosing the shop the wanted element still has to load.
  await wanted.first().waitFor({ timeout: 20000 });
}

/**
 * The payment belongs to Merkez in both cells; `shopName` is only the shop the person signs out
 * from.
 */
function sendFirstPayment(shopName) {
  return {
    road: 'Sign-out "Gönder, sonra çık"',
    person: 'Deniz',
    fault: `a payment kept with the server unreachable, a reload, signed out from ${shopName}`,
    shows: 'sign-out-send-flows',
    async run({ world, pages }) {
      await controlDemo(world.demo, 'POST', `payables?shop=${MERKEZ}&size=few`);
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      await loadAddress(page, `${world.site.url}/payables`);
      const pay = page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true });
      await pay.waitFor({ timeout: 20000 });
      // Taken before the press, so the difference at the end counts this payment alone.
      const before = await payments(world);
      const sent = sends(page, '/payables/payments');
      // Blocks only the payments address, so the rest of the page keeps working. The returned
      // function lifts the block and is called after the reload.
      const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/payables/payments`);
      await pay.click();
      await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('250');
      await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
      await waitOr(
        page,
        page.getByText(TEXT.uncertain).first().waitFor({ timeout: 20000 }),
        'told nothing',
        'the payment not told of unknown outcome',
      );
      await page.keyboard.press('Escape');
      await reloadPage(page);
      await backInMerkez(page, page.getByText(TEXT.uncertain, { exact: false }));
      // Marks the border between the sends before the reload and those at the sign-out. With 3
      // sends so far, entries 0 to 2 are the old tries and index 3 is the first new one.
      const atReload = sent.length;
      await reachable();
      if (shopName !== 'Merkez') await switchShop(page, shopName);
      // The server answers again and nothing is pressed for 4 s. A payment of unknown outcome must
      // wait for the person, so any new send in this time is a failure.
      await page.waitForTimeout(4000);
      expect(sent.length === atReload, 'doubled', 'the payment went by itself after the reload');
      const sheet = await openSignOut(page);
      // Noted now and judged last, so that a lost or doubled payment is reported ahead of a sheet
      // that miscounted.
      const counted = await shows(sheet, TEXT.oneWaits, 10000);
      await sheet.getByRole('button', { name: TEXT.sendFirst, exact: true }).click();
      const out = await signedOut(page);
      // 1 is the right result; 0 means the payment was lost and 2 or more that it was applied
      // again.
      const applied = (await payments(world)) - before;
      expect(
        applied >= 1,
        'lost',
        `no payment on the server; ${sent.length - atReload} sends at the press. Page: "${await said(page)}"`,
      );
      expect(applied === 1, 'doubled', `${applied} payments on the server`);
      expect(out, 'told wrongly', `sent, but not signed out. Page: "${await said(page)}"`);
      const again = sent.slice(atReload);
      // `every` also holds for an empty list, so this rests on the check above that a payment
      // arrived. The shop must be Merkez even when the person signs out from the other one.
      expect(
        again.every((entry) => entry.key === sent[0].key && entry.shop === MERKEZ),
        'told wrongly',
        'sent under another key or shop',
      );
      expect(counted, 'told nothing', 'the sheet did not count the payment');
      return `the sheet counted one; "Gönder, sonra çık" sent it once under its key and Merkez, then signed out`;
    },
  };
}

const SIGN_OUT = [
  sendFirstPayment('Merkez'),
  sendFirstPayment('İskele'),
  {
    road: 'Sign-out "Gönder, sonra çık"',
    person: 'Mert',
    fault: 'a stock count refused 503, the server still refusing at the send, then answering',
    shows: 'sign-out-send-flows',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      const page = await pages.open();
      await signInToStart(page, MANAGER);
      const before = await steps.stockCounts(MERKEZ);
      const sent = sends(page, '/stock/counts');
      const pattern = `${world.demo.baseUrl}/stock/counts`;
      // Only the POST is refused, with an error text of its own to look for later. Other methods
      // fall through, so the page can still read its counts.
      const refuse = (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ error: { code: 'unavailable', message: 'Bakımdayız.' } }),
            })
          : route.fallback();
      // The refusal happens in the browser, so the demo server never receives these counts and its
      // total stays at `before`.
      await page.route(pattern, refuse);
      await steps.stockCount(page, 'Un (kg)', '9,5');
      await waitOr(
        page,
        page.getByText('Bakımdayız.').first().waitFor({ timeout: 20000 }),
        'told nothing',
        "the 503 not told by the server's words",
      );
      await page.keyboard.press('Escape');
      let sheet = await openSignOut(page);
      await sheet.getByRole('button', { name: TEXT.sendFirst, exact: true }).click();
      // The sheet must give the shop, the kind of change and the server's words in one line, so
      // the person knows what is still held and why.
      const named = await shows(sheet, 'Merkez · Stok sayımı: Bakımdayız.', 30000);
      expect(named, 'told nothing', `the refused count is not named with its shop. Page: "${await said(page)}"`);
      // Staying signed in must keep the count, since the second "Gönder, sonra çık" below has to
      // send it.
      await sheet.getByRole('button', { name: 'Bekle, çıkma', exact: true }).click();
      // Takes the same pattern and the same function as the route call; the refusal stays in place
      // if either differs.
      await page.unroute(pattern, refuse);
      sheet = await openSignOut(page);
      await sheet.getByRole('button', { name: TEXT.sendFirst, exact: true }).click();
      const out = await signedOut(page);
      const counted = (await steps.stockCounts(MERKEZ)) - before;
      expect(counted >= 1, 'lost', `no count on the server. Page: "${await said(page)}"`);
      // One count and one key over every send, the refused ones included, show that the later send
      // was the same change and not a new one.
      expect(counted === 1 && keysOf(sent).size === 1, 'doubled', `${counted} counts, ${keysOf(sent).size} keys`);
      expect(out, 'told wrongly', 'sent but not signed out');
      return `named "Merkez · Stok sayımı: Bakımdayız."; "Bekle, çıkma" kept it; the next send took it once (${sent.length} sends, one key) and signed out`;
    },
  },
  {
    road: 'Sign-out "Gönder, sonra çık"',
    person: 'Ece',
    fault: 'a table order answered 503, then "Gönder, sonra çık"',
    shows: 'walk (sign-out)',
    async run({ world, pages }) {
      // The server's own shop record, from which both the free table and the orders at it are read
      // without a request.
      const shop = world.demo.world.shops.get(Number(MERKEZ));
      const page = await pages.open();
      await signInToStart(page, STAFF_OF_ONE_SHOP);
      await openLive(page);
      const free = freeTable(shop);
      expect(free !== undefined, 'unwalked', 'no free table left');
      const before = ordersAtTable(shop, free.table);
      await startTableOrder(page, free.table, free.qualified);
      const sent = sends(page, '/counter-orders');
      // Planned once the order is ready to send, so the 503 is there for the press that follows.
      await planFault(world.demo, { kind: 'error', status: 503, row: 'sendCounterOrder' });
      await page.getByRole('button', { name: 'Siparişi al' }).last().click();
      await waitOr(
        page,
        page.getByText('Sunucuda bir hata oldu.').first().waitFor({ timeout: 30000 }),
        'told nothing',
        'the 503 not told',
      );
      await closeSheet(page);
      // The live orders are closed if they are open; a missing button is no failure.
      await page
        .getByRole('button', { name: 'Canlı siparişleri kapat' })
        .first()
        .click({ timeout: 5000 })
        .catch(() => undefined);
      const sheet = await openSignOut(page);
      const counted = await shows(sheet, TEXT.oneWaits, 10000);
      // Splits the sends that came before the sign-out press from those it caused.
      const atPress = sent.length;
      await sheet.getByRole('button', { name: TEXT.sendFirst, exact: true }).click();
      const out = await signedOut(page);
      const orders = ordersAtTable(shop, free.table) - before;
      const pressed = sent.length - atPress;
      // Stands before the "lost" check to tell two failures apart. No order and 0 new sends means
      // the press did nothing; no order but, say, 2 new sends means requests went out and the
      // order still did not arrive.
      expect(
        orders >= 1 || pressed > 0,
        'told wrongly',
        `the press sent nothing (${pressed} order requests after it; no order at ${free.qualified}) and the sheet says: "${await said(page, 260)}"`,
      );
      expect(
        orders >= 1,
        'lost',
        `no order at ${free.qualified}; ${pressed} sends at the press. Page: "${await said(page)}"`,
      );
      expect(orders === 1 && keysOf(sent).size === 1, 'doubled', `${orders} orders, ${keysOf(sent).size} keys`);
      expect(out, 'told wrongly', 'sent but not signed out');
      expect(counted, 'told nothing', 'the sheet did not count the order');
      return `the sheet counted one; the order went once under its key (${sent.length} sends) and she was signed out`;
    },
  },
  {
    road: 'Sign-out in another shop',
    person: 'Deniz',
    fault: 'an expense of Merkez kept with the server unreachable, signed out from İskele',
    shows: 'outbox-life-flows',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      // 5330 is the typed 53,30 in hundredths, so only entries of that amount are counted.
      const before = await steps.moneyEntries(5330);
      const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/expenses`);
      await steps.expense(page, '53,30');
      await page.keyboard.press('Escape');
      await switchShop(page, 'İskele');
      const sheet = await openSignOut(page);
      const counted = await shows(sheet, TEXT.oneWaits, 10000);
      // The server is reached again only after the sheet has been read, so the count shown has to
      // come from what the device keeps. It must come before the press, which needs an answer to
      // sign out.
      await reachable();
      await sheet.getByRole('button', { name: TEXT.sendFirst, exact: true }).click();
      const out = await signedOut(page);
      // Counted in Merkez: an expense sent to the shop open at the sign-out would not appear here
      // and would read as lost.
      const entries = (await steps.moneyEntries(5330)) - before;
      expect(entries >= 1, 'lost', `Merkez has no expense. Page: "${await said(page)}"`);
      expect(entries === 1, 'doubled', `${entries} expenses in Merkez`);
      expect(out, 'told wrongly', 'sent but not signed out');
      expect(counted, 'told nothing', "İskele's sheet did not count Merkez's expense");
      return "İskele's sheet counted Merkez's expense; it went once to Merkez and she was signed out";
    },
  },
];

/**
 * `keep` sets up the fault and gives a function that ends it; `toldFirst` is the text expected
 * after the first press.
 */
function heldPayment(fault, keep, toldFirst) {
  return {
    road: 'Payables',
    person: 'Deniz',
    fault: `a payment ${fault}, then a reload`,
    shows: 'payables-flows',
    async run({ world, pages }) {
      await controlDemo(world.demo, 'POST', `payables?shop=${MERKEZ}&size=few`);
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      await loadAddress(page, `${world.site.url}/payables`);
      await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).waitFor({ timeout: 20000 });
      const sent = sends(page, '/payables/payments');
      const before = await payments(world);
      // Set after the page has loaded and the recorder is in place, and before the press, so the
      // first payment is both hit by the fault and recorded.
      const release = await keep(world, page);
      await page.getByRole('button', { name: 'Öde: Manav Hasan', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('100');
      await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
      await waitOr(
        page,
        page.getByText(toldFirst).first().waitFor({ timeout: 20000 }),
        'told nothing',
        'the payment not told of unknown outcome',
      );
      await page.keyboard.press('Escape');
      await reloadPage(page);
      const retry = page.getByRole('button', { name: TEXT.retry, exact: true });
      // The retry button after the reload is the proof that the payment was kept on the device and
      // is still open to the person.
      await waitOr(page, backInMerkez(page, retry), 'told nothing', `after the reload no "${TEXT.retry}"`);
      // The fault ends before the second creditor is paid, so that payment and the retry both get
      // real answers.
      await release();
      const atReload = sent.length;
      await page.getByRole('button', { name: 'Öde: Kasap Ali', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ödenen tutar (₺)', exact: true }).fill('50');
      await page.getByRole('button', { name: 'Ödendi', exact: true }).click();
      const otherPaid = await shows(page, TEXT.receipt, 15000);
      // One payment of unknown outcome must not block paying someone else.
      expect(otherPaid, 'told wrongly', `another creditor could not be paid meanwhile. Page: "${await said(page)}"`);
      await retry.first().click();
      // Waits for the retry button to go but does not judge it; the payments and keys below
      // decide.
      await held(async () => (await retry.count()) === 0, 20000);
      // Time for a late second send to arrive before the payments are counted.
      await page.waitForTimeout(3000);
      const applied = (await payments(world)) - before;
      // Index `atReload` is the payment to the other creditor, so the retry starts one later: with
      // 3 sends before it, index 3 is the other payment and index 4 the retry.
      const again = sent.slice(atReload + 1);
      expect(applied >= 2, 'lost', `${applied} payments applied after the retry. Page: "${await said(page)}"`);
      // Two payments were made, so 2 is right. Where the answers were cut the server may already
      // hold the first, and its retry must then add nothing; where the server was unreachable the
      // retry is what brings it there.
      expect(applied === 2, 'doubled', `${applied} payments applied for two`);
      expect(
        again.length === 1 && again[0].key === sent[0].key,
        'told wrongly',
        `the retry went ${again.length} times, under its key: ${again[0]?.key === sent[0].key}`,
      );
      return `after the reload "${TEXT.retry}" on Manav Hasan; Kasap Ali paid meanwhile; the retry went once under its key, each applied once`;
    },
  };
}

const PAYMENTS = [
  heldPayment(
    'whose answers are cut',
    async (world) => {
      // Twenty faults, so that the sends the page repeats by itself before the reload are cut as
      // well, not just the first.
      for (let count = 0; count < 20; count += 1) await planFault(world.demo, { kind: 'drop', row: 'payPayable' });
      // Clears the faults still unused; otherwise they would cut the next payment and the retry
      // too.
      return () => controlDemo(world.demo, 'DELETE', 'faults');
    },
    TEXT.uncertain,
  ),
  heldPayment(
    'sent with the server unreachable',
    (world, page) => serverUnreachable(page, `${world.demo.baseUrl}/payables/payments`),
    TEXT.uncertain,
  ),
];

/** Two windows of one person count the same line, the second typing `typed`. */
function secondWindowCount(person, email, shopName, typed) {
  return {
    road: 'Stock count',
    person,
    fault: 'a second window counts while the first saves its own',
    shows: 'kept-on-device-flows',
    async run({ world, pages }) {
      const steps = keptChangeSteps(world);
      // Both windows are tabs of one profile, so they share what the browser stores on this
      // device.
      const profile = await pages.profile();
      const first = await profile.tab();
      await signInToStart(first, email, shopName);
      const second = await profile.tab();
      await signInToStart(second, email, shopName);
      const before = await steps.stockCounts(MERKEZ);
      const sent = sends(second, '/stock/counts');
      // The callback runs the first window's whole count inside the second's and holds the second
      // until the server has the first, so the second saves over stock that has just changed.
      await steps.stockCount(second, 'Ayran (adet)', typed, async () => {
        // The first window types two less, 59 against 61, so the final stock shows whose count
        // came last.
        await steps.stockCount(first, 'Ayran (adet)', String(Number(typed) - 2));
        await held(async () => (await steps.stockCounts(MERKEZ)) === before + 1, 20000);
      });
      // Takes whichever of the three sentences appears, and null when none does, so silence and a
      // wrong sentence get different verdicts.
      const outcome = await second
        .getByText(TEXT.saved)
        .or(second.getByText(TEXT.notSent))
        .or(second.getByText(TEXT.storageFailed))
        .first()
        .textContent({ timeout: 20000 })
        .catch(() => null);
      expect(
        outcome !== null,
        'told nothing',
        `the second window says nothing of its count. Page: "${await said(second)}"`,
      );
      expect(outcome !== TEXT.storageFailed, 'told wrongly', `the second window says "${outcome}"`);
      const reached = await held(async () => (await steps.stockCounts(MERKEZ)) === before + 2, 20000);
      // Fewer than two counts is acceptable only if the window said its count was not sent;
      // "saved" with a count missing is a loss.
      expect(
        reached || outcome === TEXT.notSent,
        'lost',
        `told "${outcome}" but ${(await steps.stockCounts(MERKEZ)) - before} counts on the server, ${sent.length} sent from the second window`,
      );
      const { items } = await readsAs(world)('/stock/ingredients', MANAGER);
      const ayran = items.find((item) => item.name === 'Ayran')?.on_hand;
      // The server gives the amount as text with three decimals, so a typed 61 must read "61.000".
      // An older value would mean the second count did not win.
      expect(
        ayran === `${typed}.000` || outcome === TEXT.notSent,
        'lost',
        `Ayran ${ayran} on the server, not the ${typed} typed in the second window`,
      );
      return `the second window said "${outcome}"; both counts on the server, Ayran ${ayran}`;
    },
  };
}

const OTHERS = [
  {
    road: 'Team (pay change)',
    person: 'Deniz',
    fault: 'Maaş 38000 saved with the server unreachable',
    shows: 'unsettled-changes-flows',
    async run({ world, pages }) {
      const page = await pages.open();
      const read = ownerReads(world, OWNER_OF_TWO_SHOPS);
      // Asks the server anew on each call, so the polling below can see the change. The salary
      // comes as text, which is why it is compared with "38000.00".
      const pay = async () => (await read('/team/people')).find((person) => person.name === 'Ayşe D.').salary;
      await openTeam(world, page, OWNER_OF_TWO_SHOPS, 'Merkez');
      const sent = sends(page, '/team/employees/');
      await teamRow(page, 'team-person-', 'Ayşe D.').getByRole('button', { name: 'Düzenle' }).click();
      const sheet = shown(page, 'team-employee-sheet');
      await sheet.waitFor();
      await shown(page, 'team-employee-salary').fill('38000');
      // Blocks every address under the base URL, and so only after the sheet is open and filled,
      // which needs the server.
      const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/**`);
      await sheet.getByRole('button', { name: 'Kaydet' }).click();
      const toldUnknown = await shows(page, TEXT.unknown, 20000);
      await reachable();
      // Nothing is pressed after the server returns: unlike a payment, the pay change has to go
      // again by itself.
      const reached = await held(async () => (await pay()) === '38000.00', 40000);
      expect(reached, 'lost', `the salary stays ${await pay()}; ${sent.length} PATCHes. Page: "${await said(page)}"`);
      // The try made while the server was away and the later one must share a key, so a salary
      // that did arrive the first time is not changed twice.
      expect(keysOf(sent).size === 1, 'doubled', `${keysOf(sent).size} keys`);
      expect(toldUnknown, 'told nothing', 'not told of unknown outcome');
      return `told "${TEXT.unknown}"; once the server answered it went again under its key: 38000 on the server`;
    },
  },
  secondWindowCount('Mert', MANAGER, null, '61'),
  secondWindowCount('Deniz', OWNER_OF_TWO_SHOPS, 'Merkez', '63'),
  {
    road: 'Approvals',
    person: 'Deniz',
    fault: 'Onayla with the server unreachable, then a reload',
    shows: 'approvals-unreachable-flows',
    async run({ world, pages }) {
      const PASTRY = approvalId(2);
      // A function, not a value, because the state is compared before the press and polled after
      // it.
      const record = () =>
        shopRequests(world.demo.world, Number(MERKEZ)).approvals.find((entry) => entry.id === PASTRY);
      expect(record()?.state === 'pending', 'unwalked', 'the approval is not pending');
      const block = (page) => page.locator(`[data-testid="approval-${PASTRY}"]`).filter({ visible: true });
      const page = await pages.open();
      await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
      await page.locator('[data-testid="tab-approvals"]').filter({ visible: true }).click();
      await waitForPath(page, '/approvals');
      const approve = block(page).getByRole('button', { name: 'Onayla' });
      await approve.waitFor({ timeout: 15000 });
      const sent = sends(page, `/approvals/${PASTRY}/approve`);
      // Blocked only once the approve button is on the page, since opening the approvals needs the
      // server.
      const reachable = await serverUnreachable(page, `${world.demo.origin}/**`);
      await approve.click();
      // Found by the word both sentences begin with and compared in full further down, so a wrong
      // wording is reported with its text and not as a timeout.
      const line = await block(page)
        .getByText(/Gönderilmedi/)
        .first()
        .textContent({ timeout: 20000 })
        .catch(() => null);
      // Kept for the message only; it counts the approve requests tried before the server answered
      // again.
      const tried = sent.length;
      await reachable();
      // Loading the address afresh drops the page's memory, so a line that still shows must come
      // from what was kept.
      await loadAddress(page, `${world.site.url}/approvals`);
      const kept = await block(page)
        .getByText(/Gönderilmedi/)
        .first()
        .textContent({ timeout: 20000 })
        .catch(() => null);
      expect(kept !== null, 'lost', `after the reload nothing says it was pressed. Page: "${await said(page)}"`);
      await block(page).getByRole('button', { name: 'Onayla' }).click();
      const confirm = page.getByRole('button', { name: 'Onayla', exact: true }).last();
      // The press may be enough or may ask for a confirmation. Only if the approval is not
      // executed within 6 s and a button is there is the last "Onayla" pressed; pressing at once
      // could approve a second time.
      if (!(await held(async () => record().state === 'executed', 6000)) && (await confirm.count()) > 0)
        await confirm.click();
      expect(
        await held(async () => record().state === 'executed', 20000),
        'lost',
        `not executed after the press. Page: "${await said(page)}"`,
      );
      // One key for the press before the reload and the one after it; 0 keys, with no request
      // seen, fails as well.
      expect(keysOf(sent).size === 1, 'doubled', `${keysOf(sent).size} keys`);
      // The wording is judged after the approval has gone through, so a lost or doubled decision
      // is reported first. No line at all is "told nothing", any other sentence "told wrongly".
      expect(
        line?.trim() === TEXT.decisionUnreachable,
        line === null ? 'told nothing' : 'told wrongly',
        `online with the server unreachable the line says "${line}" (${tried} approve requests tried meanwhile)`,
      );
      // After the reload the server answers again: only not sent, no word of the connection.
      expect(
        kept?.trim() === TEXT.decisionNotSent,
        'told wrongly',
        `after the reload, the server answering, the line says "${kept}"`,
      );
      return `told "${line}"; after the reload "${kept}"; the press sent it once under its key`;
    },
  },
];

const DROP = {
  road: 'Sign-out "Çıkış yap, gönderme"',
  person: 'Deniz',
  fault: 'an expense of Merkez kept offline, dropped at the sign-out from İskele',
  shows: 'outbox-life-flows',
  async run({ world, pages }) {
    const steps = keptChangeSteps(world);
    const page = await pages.open();
    await signInToStart(page, OWNER_OF_TWO_SHOPS, 'Merkez');
    const before = await steps.moneyEntries(5430);
    const sent = sends(page, '/expenses');
    // Going offline is handed to the expense step as a callback, because the form has to be opened
    // while the page still has its connection.
    await steps.expense(page, '54,30', () => page.context().setOffline(true));
    await waitOr(
      page,
      page.getByText(TEXT.notSent).first().waitFor({ timeout: 20000 }),
      'told nothing',
      'not told kept',
    );
    // Blocked before the connection returns; otherwise the kept expense could go by itself as soon
    // as the page is online, leaving nothing to drop.
    const reachable = await serverUnreachable(page, `${world.demo.baseUrl}/expenses`);
    await page.context().setOffline(false);
    await switchShop(page, 'İskele');
    const sheet = await openSignOut(page);
    const counted = await shows(sheet, TEXT.oneWaits, 10000);
    await sheet.getByRole('button', { name: 'Çıkış yap, gönderme', exact: true }).click();
    // Half the usual time, as nothing has to be sent before this sign-out.
    const out = await signedOut(page, 20000);
    // Reopened after the sign-out, so that an expense wrongly kept would now be able to reach the
    // server during the wait below.
    await reachable();
    const left = await outboxKeys(page);
    await page.waitForTimeout(4000);
    expect(out, 'told wrongly', `not signed out. Page: "${await said(page)}"`);
    // Compared with the count from the start: the dropped expense must not have arrived, even with
    // the server reachable for 4 s.
    expect((await steps.moneyEntries(5430)) === before, 'told wrongly', 'the dropped expense reached the server');
    // An empty outbox shows that the drop removed the change from the device and did not just
    // leave it unsent.
    expect(left.length === 0, 'told wrongly', `kept lists stay after the drop: ${left.join(', ')}`);
    expect(counted, 'told nothing', "İskele's sheet did not count Merkez's expense");
    return `counted from İskele; dropped at the person's word: signed out, nothing kept, nothing sent (${sent.length} tries before)`;
  },
};

export const cells = [...SIGN_OUT, DROP, ...PAYMENTS, ...OTHERS];
