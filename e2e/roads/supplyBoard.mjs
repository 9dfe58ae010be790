// Roads of the supplier board on /suppliers: an order sent by e-mail, a sent order confirmed, a
// draft deleted, a quote asked of three suppliers and an answer chosen.
import { readsAs } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, OWNER_OF_TWO_SHOPS, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';

/**
 * Used when `retry` presses again without a `before`, so no second fault is planned.
 */
const nothing = async () => undefined;

/** The board of a tab as the owner's other phone reads it. */
const boardOf = (world, email) => {
  // One reader serves every tab; each call of the returned function makes a new read, so a road
  // can compare the board before and after its press.
  const read = readsAs(world);
  return (tab) => read(`/suppliers/board?tab=${tab}`, email);
};

/** Signs in, opens /suppliers in the road's shop and the board's tab. */
async function openBoard(road, { world, pages }, tab) {
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await loadAddress(page, `${world.site.url}/suppliers`);
  const add = page.getByRole('button', { name: '＋ Tedarikçi', exact: true });
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  await add.or(choosing).first().waitFor({ timeout: 45000 });
  // The shop question is answered only if it is what appeared. The next wait then holds in both
  // cases, and the tabs are not touched before the page is there.
  if (await choosing.isVisible()) await page.getByText(road.shop).first().click();
  await add.waitFor({ timeout: 45000 });
  // `null` leaves the board on the tab it opens with, for a road whose press starts from a button
  // outside the tabs.
  if (tab !== null) await page.getByRole('tab', { name: tab, exact: true }).click();
  return { page, board: boardOf(world, road.email) };
}

/**
 * Sheets are told apart by test id, and only a visible one counts. The presses below use its
 * `count()` to decide whether the steps that open it are still to be done.
 */
const sheet = (page, id) => page.getByTestId(id).filter({ visible: true });

/**
 * `openBoard` reads both `email` and `shop` from the road, so a road that does not spread this
 * must bring its own.
 */
const OWNER = { person: 'Deniz', email: OWNER_OF_TWO_SHOPS, shop: 'Merkez', language: 'tr', route: '/suppliers' };

export const roads = [
  {
    ...OWNER,
    name: 'supplier-order',
    rows: ['sendSupplierOrder'],
    opens: '"＋ Sipariş", "Kavurucu Kahve", a line of coffee, "E-postayla gönder"',
    seed: 9281,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openBoard(this, world, null);
      // Counts the supplier's entries in the order history. The number before the press is kept,
      // because earlier orders to the same supplier may be there.
      const ordered = async () =>
        (await ctx.board('orders')).history.filter((entry) => entry.supplier_name === 'Kavurucu Kahve').length;
      return { ...ctx, ordered, before: await ordered() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const order = sheet(page, 'supplier-order-sheet');
      // The supplier, line and amount are entered only with a freshly opened sheet. On a retry
      // with the sheet still open they are left alone, since going through "Ekle" again could add
      // another line.
      if ((await order.count()) === 0) {
        await page.getByRole('button', { name: '＋ Sipariş', exact: true }).click();
        await order.getByRole('button', { name: 'Kavurucu Kahve', exact: true }).click();
        await order.getByRole('button', { name: 'Ekle', exact: true }).click();
        await order.getByRole('textbox', { name: 'Çekirdek kahve', exact: true }).fill('3');
      }
      const send = order.getByRole('button', { name: 'E-postayla gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/suppliers/orders'),
    // With 4 orders at the start and 5 now this gives 1; a repeated order gives 2.
    holds: async (ctx) => (await ctx.ordered()) - ctx.before,
  },
  {
    ...OWNER,
    name: 'supplier-confirm',
    rows: ['confirmSupplierOrder'],
    opens: '"Siparişler", "Onaylandı" on the sent order 3105',
    seed: 9282,
    after503: 'retry',
    second: 'same',
    async open(world) {
      return openBoard(this, world, 'Siparişler');
    },
    // Has no steps to open anything, so the sweep can use this same press as the retry when the
    // page offers none.
    async press(ctx, item, before = nothing) {
      const confirm = ctx.page
        .getByTestId('supplier-order-3105')
        .getByRole('button', { name: 'Onaylandı', exact: true });
      await confirm.waitFor({ timeout: 20000 });
      await before();
      await confirm.click();
      return confirm;
    },
    // The order's id is part of the path, so confirming another order is not taken for this
    // change.
    writeOf: (write) => write.path.endsWith('/suppliers/orders/3105/confirm'),
    async holds(ctx) {
      const order = (await ctx.board('orders')).history.find((entry) => entry.id === '3105');
      // An order missing from the history is not success. Any status other than "sent" counts as
      // confirmed, so the result stays 1 if the order has already moved further on.
      return order !== undefined && order.status !== 'sent' ? 1 : 0;
    },
  },
  {
    ...OWNER,
    name: 'supplier-draft-discard',
    rows: ['discardSupplierOrder'],
    opens: '"Siparişler", "İncele" on the draft 3102, "Taslağı sil"',
    seed: 9283,
    after503: 'retry',
    second: 'same',
    async open(world) {
      return openBoard(this, world, 'Siparişler');
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The draft is reviewed in a sheet with the same test id as the one for a new order, so only
      // one of them should be open when this is asked.
      const review = sheet(page, 'supplier-order-sheet');
      if ((await review.count()) === 0)
        await page.getByTestId('supplier-draft-3102').getByRole('button', { name: 'İncele', exact: true }).click();
      const discard = review.getByRole('button', { name: 'Taslağı sil', exact: true });
      // The sheet may have been asked for just now; waiting before the fault is set keeps its
      // opening out of the fault.
      await discard.waitFor({ timeout: 15000 });
      await before();
      await discard.click();
      return discard;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/suppliers/orders/3102/discard'),
    async holds(ctx) {
      // Success is an absence: the draft still listed gives 0, and gone gives 1. The draft must
      // therefore be there at the start, or the sweep would see the change as applied before it
      // was sent.
      return (await ctx.board('orders')).drafts.some((entry) => entry.id === '3102') ? 0 : 1;
    },
  },
  {
    ...OWNER,
    name: 'supplier-quote',
    rows: ['requestSupplierQuote'],
    opens: '"Teklifler", "＋ Teklif iste", three suppliers, "Gönder"',
    seed: 9284,
    after503: 'retry',
    second: 'same',
    async open(world) {
      const ctx = await openBoard(this, world, 'Teklifler');
      // Counts quote requests, not the suppliers asked: one request to three suppliers has to add
      // one entry for the sweep to see 1.
      const asked = async () => (await ctx.board('quotes')).quotes.length;
      return { ...ctx, asked, before: await asked() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const quote = sheet(page, 'supplier-quote-sheet');
      if ((await quote.count()) === 0) {
        await page.getByRole('button', { name: '＋ Teklif iste', exact: true }).click();
        // The checks below use `count()`, which does not wait. Without this line they could run
        // before the list is drawn and skip every supplier.
        await quote.getByText('Kime sorulsun · iki ya da üç').waitFor({ timeout: 15000 });
        for (const name of ['Toptancı Ahmet', 'Mandıra Gıda', 'Ambalajcı Murat']) {
          const line = quote.getByRole('checkbox', { name, exact: true });
          // A click toggles the box, so one that is already ticked is left alone. If the first
          // supplier starts ticked, only the other two are clicked; a name not offered is passed
          // over.
          if ((await line.count()) > 0 && (await line.getAttribute('aria-checked')) !== 'true') await line.click();
        }
      }
      const send = quote.getByRole('button', { name: 'Gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/suppliers/quotes'),
    holds: async (ctx) => (await ctx.asked()) - ctx.before,
  },
  {
    ...OWNER,
    name: 'supplier-quote-choose',
    rows: ['chooseSupplierQuote'],
    opens: '"Teklifler", the flour quote, "Bunu seç" on Değirmen Unları\'s answer, "…almaya geç"',
    seed: 9285,
    after503: 'retry',
    second: 'same',
    async open(world) {
      return openBoard(this, world, 'Teklifler');
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const choose = sheet(page, 'supplier-choose-sheet');
      // The choosing sheet lies behind two steps, the quote and then the offer. Both are skipped
      // when the sheet is still open from an earlier press.
      if ((await choose.count()) === 0) {
        await page.getByTestId('supplier-quote-502').click();
        const offer = page.getByTestId('supplier-offer-612');
        await offer.waitFor({ timeout: 15000 });
        await offer.getByRole('button', { name: 'Bunu seç', exact: true }).click();
      }
      // The dot stands for any single character, so the name matches with either a straight or a
      // curly apostrophe before "dan".
      const ok = choose.getByRole('button', { name: /^Değirmen Unları.dan almaya geç$/ });
      await ok.waitFor({ timeout: 15000 });
      await before();
      await ok.click();
      return ok;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    // Only the ending is compared, so the ids in the path play no part.
    writeOf: (write) => write.path.endsWith('/choose'),
    async holds(ctx) {
      // Reads the outcome where it takes effect, in the catalog entry for flour, and not from the
      // quote. Flour must have another supplier at the start for the change to show.
      const flour = (await ctx.board('quotes')).catalog.find((entry) => entry.name === 'Un');
      return flour?.supplier_name === 'Değirmen Unları' ? 1 : 0;
    },
  },
  {
    ...OWNER,
    name: 'supplier-quote-dismiss',
    rows: ['dismissSupplierQuote'],
    opens: '"Teklifler", "İlgilenmiyorum" on the butter suggestion',
    seed: 9286,
    after503: 'retry',
    second: 'same',
    async open(world) {
      return openBoard(this, world, 'Teklifler');
    },
    async press(ctx, item, before = nothing) {
      const dismiss = ctx.page.getByRole('button', { name: 'İlgilenmiyorum', exact: true }).filter({ visible: true });
      // There is no `first()` here, so the wait fails if more than one such button is visible
      // instead of dismissing whichever comes first.
      await dismiss.waitFor({ timeout: 20000 });
      await before();
      await dismiss.click();
      return dismiss;
    },
    writeOf: (write) => write.path.endsWith('/suppliers/quotes/501/dismiss'),
    async holds(ctx) {
      const butter = (await ctx.board('quotes')).quotes.find((entry) => entry.id === '501');
      // A dismissed quote may leave the list or stay in it with its new status; both count as
      // done. The result cannot exceed 1, so a repeat shows only in the keys of the sends.
      return butter === undefined || butter.status === 'dismissed' ? 1 : 0;
    },
  },
  {
    name: 'supplier-receive',
    rows: ['receiveSupplierOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/',
    opens: '"Teslim al" on Today\'s goods-in card, "Teslim alındı olarak işaretle"',
    seed: 9287,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      // The card is on the start page, so the road goes nowhere after signing in and only waits
      // for the card to be drawn.
      await shown(page, 'today-receiving').first().waitFor({ timeout: 45000 });
      const read = readsAs(world);
      // Receiving is measured by its effect on stock. `Number` makes the amount fit for
      // subtraction even if it arrives as text.
      const flour = async () =>
        Number((await read('/stock/ingredients', this.email)).items.find((entry) => entry.name === 'Un').on_hand);
      return { page, flour, before: await flour() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // Inside this press `sheet` is the last visible dialog, not the helper above; with several
      // open, the one latest in the page is used.
      const sheet = page.getByRole('dialog').filter({ visible: true }).last();
      const done = sheet.getByRole('button', { name: 'Teslim alındı olarak işaretle', exact: true });
      if ((await done.count()) === 0) {
        const card = shown(page, 'today-receiving').first();
        // The name is not matched exactly, so a button whose label only contains "Teslim al" is
        // found too.
        await card.getByRole('button', { name: 'Teslim al' }).first().click();
      }
      await done.waitFor({ timeout: 15000 });
      await before();
      await done.click();
      return done;
    },
    async retry(ctx) {
      await this.press(ctx, 0);
    },
    writeOf: (write) => write.path.endsWith('/receive'),
    // A rise of 50 in the flour on hand counts as one receipt: from 20 to 70 gives 1, and to 120
    // gives 2, which is doubled. The sweep wants exactly 1, so nothing else in the walk may change
    // the flour stock, and the divisor must match the amount delivered.
    holds: async (ctx) => ((await ctx.flour()) - ctx.before) / 50,
  },
];
