// Roads of the orders: the cook's "Kabul et" on the live orders page, a platform order's "Kabul et".
import { otherDevice, placePlatformOrder, MERKEZ } from '../demo.mjs';
import {
  freeTable,
  loadAddress,
  MANAGER,
  openFromMore,
  OWNER_OF_TWO_SHOPS,
  openLive,
  ordersAtTable,
  reveal,
  signInToStart,
  STAFF_OF_ONE_SHOP,
  startTableOrder,
} from '../flows.mjs';
import { raiseBillLine } from '../bills.mjs';
import { held } from '../walk/cell.mjs';
import { EMAIL } from '../walk/people.mjs';
import { bodyOf } from './sweep.mjs';

/**
 * Keeps `await before()` valid when a road is pressed without a callback.
 */
const nothing = async () => undefined;
/**
 * The shops are kept under numbers, and a Map takes '11' and 11 for two different keys, hence the
 * conversion. What comes back is the demo's own state, which several roads keep in their context
 * and read again in `holds`.
 */
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));

/**
 * Where the page has more than one button of this name, the last one in the document is taken.
 */
const sendOrder = (page) => page.getByRole('button', { name: 'Siparişi al' }).last();

/**
 * One time for each of the two orders, chosen by `item`. They differ, so a time saved on the wrong
 * order does not pass for the right one.
 */
const PREP_MINUTES = [35, 40];

/** Two new platform orders placed while the staff's live orders page is open. */
async function platformOrdersOpen(road, { world, pages }) {
  // The page is opened and waited for before the orders are placed, so they reach it as live news
  // and not with its first load.
  const page = await pages.open();
  await signInToStart(page, road.email);
  await loadAddress(page, `${world.site.url}/live-orders`);
  await page.getByTestId('my-work').waitFor({ timeout: 45000 });
  // Placed one after the other, not together, so the list has a fixed order: `item` 0 is the first
  // order placed and `item` 1 the second.
  const placed = [await placePlatformOrder(world.demo, { platform: 'trendyol_go' })];
  placed.push(await placePlatformOrder(world.demo, { platform: 'trendyol_go' }));
  // Closes whatever offers "Kapat" after the orders arrive, so that it does not cover the cards.
  // It may not appear at all, so running out of the six seconds is not an error.
  await page
    .getByRole('button', { name: 'Kapat', exact: true })
    .click({ timeout: 6000 })
    .catch(() => undefined);
  // Waits for both cards to be in the page but not for them to be visible, as `reveal` brings a
  // card into view at the press.
  for (const order of placed)
    await page.getByTestId(`my-accept-platform:${order.id}`).waitFor({ state: 'attached', timeout: 15000 });
  return { page, world, placed };
}

// The sheets of a platform order: each keeps the page while its write is under way.
const PLATFORM_SHEETS = ['platform-order-sheet', 'platform-reject-sheet', 'platform-prep-sheet'];

/**
 * Waits until no platform order's sheet is open: a sheet cannot be closed while its write is under
 * way, so a person reaches the neighbouring order's card once the sheet before it has closed.
 */
async function platformSheetsClosed(page) {
  // A sheet that is not in the page counts as hidden, so the ones that were not opened cost no
  // time. Each sheet has its own limit of thirty seconds.
  for (const id of PLATFORM_SHEETS) await page.getByTestId(id).waitFor({ state: 'hidden', timeout: 30000 });
}

/** Opens the sheet of a platform order from its card. */
async function openPlatformSheet(page, id) {
  // The card is revealed by its accept part, which belongs to an order that still waits to be
  // accepted. For an accepted order the steps have to go by the `open-order-platform` mark, as the
  // "platform-ready" road does.
  await platformSheetsClosed(page);
  await reveal(page, `my-accept-platform:${id}`);
  await page.getByTestId(`open-order-platform:${id}`).click();
}

/** A new counter order from the service person's device, found in the cook's work; started and made ready when asked. */
export async function cookedOrder(world, { start = false, ready = false } = {}) {
  const cook = await otherDevice(world.demo, EMAIL.Selin);
  // Remembers the work already there before the new order is sent, so the new one can be told from
  // it. Kind and id go together in the key because orders of two kinds could share an id.
  const before = new Set((await cook.myWork()).to_prepare.map((order) => `${order.kind}:${order.id}`));
  await (await otherDevice(world.demo, STAFF_OF_ONE_SHOP)).sendCounterOrder();
  let order;
  // The order does not have to be in the cook's work at once, so it is looked for until it appears
  // or ten seconds pass. The found entry is kept in `order` as the search goes on, and the check
  // below reads that variable and not the result of the wait.
  await held(async () => {
    order = (await cook.myWork()).to_prepare.find(
      (entry) => !before.has(`${entry.kind}:${entry.id}`) && entry.started_at === null,
    );
    return order !== undefined;
  }, 10000);
  if (order === undefined) throw new Error('no new order to prepare');
  // An order is started before it can be made ready, so `ready` alone is enough to get both steps.
  // With neither, the order stays untouched for the road that starts it.
  if (start || ready) await cook.startOrder(order.kind, order.id);
  if (ready) await cook.prepareOrder(order.kind, order.id);
  return { cook, order };
}

/** Opens the bills page and the sheet of the road's table bill. */
async function openBillSheet({ page, world, bill, table }) {
  await loadAddress(page, `${world.site.url}/bills`);
  await page.getByText('Açık hesaplar').waitFor({ timeout: 20000 });
  // The button reads like "S1 · 240,50 ₺". The start and the " · " after the name keep S1 from
  // matching S12, and the pattern for the amount takes any figure, since the bill may change. The
  // name goes into the pattern as it is, so it must hold no signs with a meaning there.
  await page.getByRole('button', { name: new RegExp(`^${table.name} · [0-9.,]+ ₺`) }).click();
  // The heading carries the bill's number, so this also proves that the sheet belongs to the
  // wanted bill and not merely to its table.
  await page.getByRole('heading', { name: `${table.name} · #${bill.id}` }).waitFor({ timeout: 15000 });
}

/**
 * The platform roads marked 'neighbour' take the order at `item`, so a second press works on the
 * other order. The roads marked 'same' keep to the one thing in their context.
 */
export const roads = [
  {
    // The table send: the draft's admission for the table, then the order under the send's key.
    name: 'table-send',
    rows: ['sendCounterOrder', 'createTableDraftAdmission'],
    faultRow: 'sendCounterOrder',
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: '"＋ Yeni sipariş", a free table, a simit, "Siparişi al"',
    seed: 9223,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const shop = shopOf(world);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await openLive(page);
      // The free table is picked from the demo's state and its orders are counted before anything
      // is pressed. Without a free table the road stops here with a clear message, not later at a
      // button that cannot be found.
      const free = freeTable(shop);
      if (free === undefined) throw new Error('no free table');
      return { page, shop, free, before: ordersAtTable(shop, free.table) };
    },
    async press(ctx, item, before = nothing) {
      await startTableOrder(ctx.page, ctx.free.table, ctx.free.qualified);
      // The table's order is filled in full before this runs, so what it sets up falls on the send
      // and not on the choosing of products.
      await before();
      const send = sendOrder(ctx.page);
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/counter-orders'),
    // Orders at the table now, less those at the start: one for a send that was taken once, two if
    // it was taken twice.
    holds: (ctx) => ordersAtTable(ctx.shop, ctx.free.table) - ctx.before,
  },
  {
    name: 'counter-order',
    rows: ['sendCounterOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders?pane=entry',
    opens: '"Gel-al" under a name, "Ürünleri seç", a simit, "Siparişi al"',
    seed: 9224,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders?pane=entry`);
      await page.getByRole('textbox', { name: 'Ürün ara' }).waitFor({ timeout: 45000 });
      // The name typed for the order is also how `holds` finds it again, so it must be one that no
      // order in the demo already has.
      return { page, world, label: 'Yolcu' };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('tab', { name: 'Gel-al' }).click();
      await page.getByRole('textbox', { name: 'Ad veya numara' }).last().fill(ctx.label);
      await page.getByRole('button', { name: 'Ürünleri seç' }).click();
      await page.getByRole('heading', { name: 'Gel-al', exact: true }).waitFor({ timeout: 15000 });
      // The space after the word is part of the pattern, so "Simit" must stand as a word of its
      // own at the start of the name, with more text behind it.
      const simit = page.getByRole('button', { name: /^Simit / }).first();
      await simit.waitFor({ timeout: 15000 });
      // Waits until no modal is left in the page, as one that is still closing would catch the
      // click meant for the product.
      await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
      await simit.click();
      await before();
      const send = sendOrder(page);
      await send.click();
      return send;
    },
    writeOf: (write) => write.path.endsWith('/counter-orders'),
    // The count works without a starting figure because the label is the road's own. A second
    // order under it would give 2.
    holds: (ctx) => shopOf(ctx.world).tickets.filter((ticket) => ticket.label === ctx.label).length,
  },
  {
    name: 'kitchen-start',
    rows: ['flowStart'],
    person: 'Selin',
    email: EMAIL.Selin,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'an order to prepare, "Kabul et" on its card',
    seed: 9221,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Made before the page is opened, so the order is already there at the first load. It is
      // left unstarted, which is what gives "Kabul et" its place on the card.
      const { cook, order } = await cookedOrder(world);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 45000 });
      return { page, cook, order };
    },
    async press(ctx, item, before = nothing) {
      // The card is found by kind and id, as returned by cookedOrder, so older orders in the
      // cook's list are not touched.
      const card = await reveal(ctx.page, `my-prepare-${ctx.order.kind}:${ctx.order.id}`);
      const start = card.getByRole('button', { name: 'Kabul et', exact: true });
      await before();
      await start.click();
      return start;
    },
    // After a refusal the card offers "Tekrar dene", so the retry goes by that button and not by
    // "Kabul et".
    async retry(ctx) {
      const card = await reveal(ctx.page, `my-prepare-${ctx.order.kind}:${ctx.order.id}`);
      await card.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
    },
    writeOf: (write) => write.path.endsWith('/orders/flow/start'),
    // Asks the server through the cook's second device, so the page's own early display of the
    // change does not count. The loose comparison with null also covers an entry that is no longer
    // in the list, which gives 0.
    async holds(ctx) {
      const { kind, id } = ctx.order;
      const work = await ctx.cook.myWork();
      return work.to_prepare.find((entry) => entry.kind === kind && entry.id === id)?.started_at != null ? 1 : 0;
    },
  },
  {
    name: 'platform-accept',
    rows: ['acceptPlatformOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a new delivery-platform order, "Kabul et" on its card',
    seed: 9222,
    after503: 'retry',
    second: 'neighbour',
    async open(parts) {
      return platformOrdersOpen(this, parts);
    },
    async press(ctx, item, before = nothing) {
      const card = await reveal(ctx.page, `my-accept-platform:${ctx.placed[item].id}`);
      const accept = card.getByRole('button', { name: 'Kabul et', exact: true });
      await before();
      await accept.click();
      return accept;
    },
    // Both orders are accepted through one path, so the body tells whose request it is. Both ids
    // are turned into text because one may be a number and the other not.
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/platform-orders/accept') && String(bodyOf(write).order) === String(ctx.placed[item].id),
    // Any state other than "new" counts, so the road still holds if the order has already moved on
    // past acceptance.
    holds: (ctx, item) =>
      shopOf(ctx.world).platformOrders.find((entry) => entry.id === ctx.placed[item].id).state !== 'new' ? 1 : 0,
  },
  {
    // "Reddet" in a new platform order's sheet, with a reason picked in the reject sheet.
    name: 'platform-reject',
    rows: ['rejectPlatformOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a new delivery-platform order\'s card, its sheet, "Reddet", "Mutfak çok yoğun", "Reddet"',
    seed: 9225,
    after503: 'retry',
    second: 'neighbour',
    async open(parts) {
      return platformOrdersOpen(this, parts);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const id = ctx.placed[item].id;
      await openPlatformSheet(page, id);
      // "Reddet" stands in two sheets: here it opens the second one, and there it sends the
      // rejection. Each is therefore looked for within its own sheet.
      await page.getByTestId('platform-order-sheet').getByRole('button', { name: 'Reddet', exact: true }).click();
      const sheet = page.getByTestId('platform-reject-sheet');
      await sheet.getByRole('combobox', { name: 'Bir neden seç' }).click();
      await sheet.getByText('Mutfak çok yoğun').click();
      const reject = sheet.getByRole('button', { name: 'Reddet', exact: true });
      // Runs after the reason has been chosen, with just the sending click left.
      await before();
      await reject.click();
      return reject;
    },
    // A refused rejection keeps its sheet, with its reason, and its button sends it again.
    async retry(ctx) {
      await ctx.page.getByTestId('platform-reject-sheet').getByRole('button', { name: 'Reddet', exact: true }).click();
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/platform-orders/reject') && String(bodyOf(write).order) === String(ctx.placed[item].id),
    // Asks for the state "rejected" itself, since an order could also leave "new" by being
    // accepted.
    holds: (ctx, item) =>
      shopOf(ctx.world).platformOrders.find((entry) => entry.id === ctx.placed[item].id).state === 'rejected' ? 1 : 0,
  },
  {
    // "Hazırlama süresi" in a new platform order's sheet: the minutes typed and "Kaydet".
    name: 'platform-prep',
    rows: ['setPlatformPrepTime'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a new delivery-platform order\'s card, its sheet, "Hazırlama süresi", the minutes, "Kaydet"',
    seed: 9226,
    after503: 'retry',
    second: 'neighbour',
    async open(parts) {
      return platformOrdersOpen(this, parts);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await openPlatformSheet(page, ctx.placed[item].id);
      await page
        .getByTestId('platform-order-sheet')
        .getByRole('button', { name: 'Hazırlama süresi', exact: true })
        .click();
      const sheet = page.getByTestId('platform-prep-sheet');
      // The first order gets 35 minutes and the second 40. `fill` replaces whatever time the field
      // shows.
      await sheet.getByRole('textbox', { name: 'Hazırlama süresi', exact: true }).fill(String(PREP_MINUTES[item]));
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    // A refused time keeps its sheet, with the minutes typed, and its button sends it again.
    async retry(ctx) {
      await ctx.page.getByTestId('platform-prep-sheet').getByRole('button', { name: 'Kaydet', exact: true }).click();
    },
    // The order's id is part of the path here, so the body need not be read to tell the two orders
    // apart.
    writeOf: (write, item, ctx) => write.path.endsWith(`/orders/${ctx.placed[item].id}/prep-time`),
    // Compares with the minutes of the same `item`, so 40 saved on the first order would not
    // count.
    holds: (ctx, item) =>
      shopOf(ctx.world).platformOrders.find((entry) => entry.id === ctx.placed[item].id).prepMinutes ===
      PREP_MINUTES[item]
        ? 1
        : 0,
  },
  {
    // "Hazır işaretle" in the sheet of a platform order accepted elsewhere.
    name: 'platform-ready',
    rows: ['readyPlatformOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a platform order being prepared, its sheet, "Hazır işaretle"',
    seed: 9227,
    after503: 'retry',
    second: 'neighbour',
    async open(parts) {
      const ctx = await platformOrdersOpen(this, parts);
      // The orders are accepted from a second device of the same person while the page is open, so
      // the page learns of it from the server and not from its own click.
      const device = await otherDevice(parts.world.demo, this.email);
      for (const order of ctx.placed) await device.acceptPlatformOrder(order.id);
      // After the acceptance the cards are waited for by the mark that opens an order, which the
      // press goes by as well.
      for (const order of ctx.placed)
        await ctx.page.getByTestId(`open-order-platform:${order.id}`).waitFor({ state: 'attached', timeout: 15000 });
      return ctx;
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const id = ctx.placed[item].id;
      // The steps of openPlatformSheet with another card: that helper looks for the accept part,
      // and these orders have been accepted already. The wait for closed sheets comes first here
      // too.
      await platformSheetsClosed(page);
      await reveal(page, `open-order-platform:${id}`);
      await page.getByTestId(`open-order-platform:${id}`).click();
      const ready = page
        .getByTestId('platform-order-sheet')
        .getByRole('button', { name: 'Hazır işaretle', exact: true });
      await before();
      await ready.click();
      return ready;
    },
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/platform-orders/ready') && String(bodyOf(write).order) === String(ctx.placed[item].id),
    // Needs exactly "ready"; being accepted or in preparation gives 0.
    holds: (ctx, item) =>
      shopOf(ctx.world).platformOrders.find((entry) => entry.id === ctx.placed[item].id).state === 'ready' ? 1 : 0,
  },
  {
    // The cook's "Hazır işaretle ✓" on an order she started.
    name: 'kitchen-ready',
    rows: ['flowPrepare'],
    person: 'Selin',
    email: EMAIL.Selin,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'an order being prepared, "Hazır işaretle ✓" on its card',
    seed: 9228,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Started from the cook's other device, because the card offers "Hazır işaretle ✓" for an
      // order that is under way.
      const { cook, order } = await cookedOrder(world, { start: true });
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 45000 });
      return { page, cook, order, world };
    },
    async press(ctx, item, before = nothing) {
      const card = await reveal(ctx.page, `my-prepare-${ctx.order.kind}:${ctx.order.id}`);
      // The tick is part of the button's name, and the match is exact, so it cannot be left out.
      const ready = card.getByRole('button', { name: 'Hazır işaretle ✓', exact: true });
      await before();
      await ready.click();
      return ready;
    },
    async retry(ctx) {
      const card = await reveal(ctx.page, `my-prepare-${ctx.order.kind}:${ctx.order.id}`);
      await card.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
    },
    // The path is the same for whichever order is made ready, so the body's order id is checked
    // too.
    writeOf: (write, item, ctx) =>
      write.path.endsWith('/orders/flow/prepare') && String(bodyOf(write).order) === String(ctx.order.id),
    // Read from the shop's tickets and not from the cook's work, where a finished order need not
    // stay. This works because the order made for the road is a counter order, which the shop
    // keeps as a ticket.
    holds: (ctx) => (shopOf(ctx.world).tickets.find((entry) => entry.id === ctx.order.id)?.state === 'ready' ? 1 : 0),
  },
  {
    // The service person closes a ready counter order she carries: its state goes to delivered.
    name: 'order-close',
    rows: ['counterOrderState'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: 'a ready order of hers, its close button on its card',
    seed: 9229,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // cookedOrder sends the order from the device of STAFF_OF_ONE_SHOP, the very person who
      // signs in here. That is why it is hers to carry and shows under "my-carry-own".
      const { order } = await cookedOrder(world, { ready: true });
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('my-work').waitFor({ timeout: 45000 });
      return { page, order, world };
    },
    async press(ctx, item, before = nothing) {
      const card = await reveal(ctx.page, `my-carry-own:${ctx.order.id}`);
      // Found by its mark inside the card and not by its wording, so the road does not depend on
      // what the button says.
      const close = card.getByTestId(`close-order-own:${ctx.order.id}`);
      await before();
      await close.click();
      return close;
    },
    async retry(ctx) {
      const card = await reveal(ctx.page, `my-carry-own:${ctx.order.id}`);
      await card.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
    },
    // The id stands in the path before `/state`, so a change to another order's state does not
    // match.
    writeOf: (write, item, ctx) => write.path.endsWith(`/counter-orders/${ctx.order.id}/state`),
    holds: (ctx) =>
      shopOf(ctx.world).tickets.find((entry) => entry.id === ctx.order.id)?.state === 'delivered' ? 1 : 0,
  },
  {
    // An open table bill's sheet on the bills page: a line raised by one, "Onayla".
    name: 'bill-add',
    rows: ['addBillItems'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/bills',
    opens: 'an open table bill, "＋" on one of its lines, "Onayla"',
    seed: 9230,
    after503: 'retry',
    second: 'same',
    // No bill is chosen yet: the helper in `press` picks it, so `bill` and `before` join the
    // context with the first press.
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      return { page, world };
    },
    async press(ctx, item, before = nothing) {
      const { bill } = await raiseBillLine(ctx.page, ctx.world, Number(MERKEZ));
      // Set once and kept. A later press must not take the count again: with 2 orders on the bill
      // at first and 3 after the addition, a fresh `before` of 3 would hide what was added.
      ctx.bill ??= bill;
      ctx.before ??= bill.ticketIds.length;
      const confirm = ctx.page.getByRole('button', { name: 'Onayla' });
      await before();
      await confirm.click();
      return confirm;
    },
    // A refused addition keeps its sheet with the raised line: its "Onayla" sends it again.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Onayla' }).click();
    },
    // Before the first press there is no bill to compare with, so a request seen that early is
    // simply not the road's.
    writeOf: (write, item, ctx) => ctx.bill !== undefined && write.path.endsWith(`/bills/${ctx.bill.id}/items`),
    // The added line comes as a further order on the bill, so the growth of its list is the
    // result. It is read from the bill object kept in the context, which therefore has to be the
    // demo's own and not a copy.
    holds: (ctx) => (ctx.bill === undefined ? 0 : ctx.bill.ticketIds.length - ctx.before),
  },
  {
    // The whole of an open table bill nothing was paid of cancelled from its sheet, with a reason.
    name: 'bill-cancel',
    rows: ['cancelBill'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/bills',
    opens:
      'an open table bill nothing was paid of, "Tüm adisyonu iptal et" (or "İptal et"), "Misafir vazgeçti", "İptali onayla"',
    seed: 9231,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const shop = shopOf(world);
      // The bill must be open, not cancelled, at a table and without any payment, as this is the
      // kind that can be cancelled whole. It is chosen from the demo's state, and the road stops
      // here when there is none.
      const bill = shop.bills.find(
        (entry) => entry.closedAt === null && !entry.cancelled && entry.tableId !== null && entry.payments.length === 0,
      );
      if (bill === undefined) throw new Error('no open table bill without payments');
      const table = shop.tables.find((entry) => entry.id === bill.tableId);
      const page = await pages.open();
      await signInToStart(page, this.email);
      return { page, world, bill, table };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The page is loaded anew at each press, so the press starts from a closed sheet whatever an
      // earlier one left behind.
      await openBillSheet(ctx);
      await page
        .getByRole('button', { name: /^(Tüm adisyonu iptal et|İptal et)$/ })
        .first()
        .click();
      await page.getByText('Misafir vazgeçti', { exact: true }).click();
      const confirm = page.getByRole('button', { name: 'İptali onayla', exact: true });
      await before();
      await confirm.click();
      return confirm;
    },
    // A refused cancel keeps its sheet with the reason chosen: its confirm sends it again.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'İptali onayla', exact: true }).click();
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/bills/${ctx.bill.id}/cancel`),
    // The bill in the context is the object found in the demo's state, so its mark is current at
    // the time of asking.
    holds: (ctx) => (ctx.bill.cancelled ? 1 : 0),
  },
  {
    // The last order of an open table bill of several orders, nothing paid, cancelled from the bill's sheet.
    name: 'ticket-cancel',
    rows: ['cancelCounterOrder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/bills',
    opens:
      'an open table bill of several orders nothing was paid of, "Son siparişi iptal et", "Misafir vazgeçti", "İptali onayla"',
    seed: 9232,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const shop = shopOf(world);
      // The orders on a bill that still count, leaving out cancelled ones. More than one is needed
      // below, because cancelling the last order must leave a bill behind.
      const live = (entry) =>
        shop.tickets.filter((ticket) => entry.ticketIds.includes(ticket.id) && ticket.state !== 'cancelled');
      const bill = shop.bills.find(
        (entry) =>
          entry.closedAt === null &&
          !entry.cancelled &&
          entry.tableId !== null &&
          entry.payments.length === 0 &&
          live(entry).length > 1,
      );
      if (bill === undefined) throw new Error('no open table bill of several orders without payments');
      // Newest first by the time of sending, then the first of them: times 100, 300 and 200 give
      // the order sent at 300. This has to be the same order that the page means by "Son
      // siparişi", since `writeOf` looks for its id.
      const last = [...live(bill)].sort((a, b) => b.sentAt - a.sentAt)[0];
      const table = shop.tables.find((entry) => entry.id === bill.tableId);
      const page = await pages.open();
      await signInToStart(page, this.email);
      return { page, world, bill, table, last };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await openBillSheet(ctx);
      await page.getByRole('button', { name: 'Son siparişi iptal et', exact: true }).click();
      await page.getByText('Misafir vazgeçti', { exact: true }).click();
      const confirm = page.getByRole('button', { name: 'İptali onayla', exact: true });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'İptali onayla', exact: true }).click();
    },
    // The id of the chosen order is in the path, so cancelling an earlier order of the bill would
    // not count as this road's request.
    writeOf: (write, item, ctx) => write.path.endsWith(`/counter-orders/${ctx.last.id}/cancel`),
    holds: (ctx) => (ctx.last.state === 'cancelled' ? 1 : 0),
  },
  {
    // A line of an open table bill lowered by one on its sheet, "Onayla": one unit of it cancelled.
    name: 'bill-lower',
    rows: ['cancelCounterOrderLine'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/bills',
    opens: 'an open table bill, "−" on a product it has two or more of, "Onayla"',
    seed: 9239,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const shop = shopOf(world);
      // Leaves out cancelled lines and lines with options, so the units added up below are of one
      // and the same plain product.
      const plain = (line) => !line.cancelled && line.options.length === 0;
      const linesOf = (bill) =>
        shop.tickets.filter((ticket) => ticket.billId === bill.id).flatMap((ticket) => ticket.lines);
      // Adds up the product over all orders of the bill: one on the first order and one on the
      // second make 2, although neither line has two.
      const units = (bill, productId) =>
        linesOf(bill)
          .filter((line) => plain(line) && line.productId === productId)
          .reduce((sum, line) => sum + line.quantity, 0);
      // Each product is named once, in the order of its first line, so the search below has a
      // fixed outcome.
      const products = (bill) => [
        ...new Set(
          linesOf(bill)
            .filter(plain)
            .map((line) => line.productId),
        ),
      ];
      // At least two units are needed so that lowering by one leaves the product on the bill.
      // Payments are not looked at here, unlike in the roads that cancel a bill or an order.
      const bill = shop.bills.find(
        (entry) =>
          entry.closedAt === null &&
          !entry.cancelled &&
          entry.tableId !== null &&
          products(entry).some((id) => units(entry, id) >= 2),
      );
      if (bill === undefined) throw new Error('no open table bill with two units of a product');
      const productId = products(bill).find((id) => units(bill, id) >= 2);
      const product = shop.products.find((entry) => entry.id === productId);
      const table = shop.tables.find((entry) => entry.id === bill.tableId);
      const page = await pages.open();
      await signInToStart(page, this.email);
      // `units` is a function that adds up again at each call, while `before` is the sum at the
      // opening. `holds` needs both.
      return { page, world, bill, table, product, units: () => units(bill, productId), before: units(bill, productId) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await openBillSheet(ctx);
      // The button's name is built from the product's name, so the product found in the demo is
      // the one lowered on the sheet.
      await page
        .getByRole('button', { name: `${ctx.product.name} azalt` })
        .first()
        .click();
      const confirm = page.getByRole('button', { name: 'Onayla' });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Onayla' }).click();
    },
    // Which line gets lowered is not known to the road, as the product may stand on several, so
    // any line id will do. The `lines` part keeps out the cancelling of a whole order.
    writeOf: (write) => /\/counter-orders\/lines\/[0-9]+\/cancel$/.test(write.path),
    // Counts the units taken away: 3 before and 2 after give 1, and a request taken twice would
    // give 2.
    holds: (ctx) => ctx.before - ctx.units(),
  },
  {
    // The cook takes a break from the presence bar: "Mola", 30 minutes, confirm.
    name: 'presence-break',
    rows: ['flowPresence'],
    person: 'Selin',
    email: EMAIL.Selin,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: "the presence bar's break switch, 30 minutes, its confirm",
    seed: 9240,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // A second device of the same cook, used for reading alone: it lets `holds` ask the server
      // and not the page.
      const cook = await otherDevice(world.demo, this.email);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByTestId('presence-bar').waitFor({ timeout: 45000 });
      return { page, cook };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByTestId('presence-break-toggle').click();
      // The minutes have to be picked before the sheet is confirmed. The button is found by its
      // mark, which carries the 30.
      await page.getByTestId('presence-break-sheet').getByTestId('presence-break-duration-30').click();
      const confirm = page.getByTestId('presence-break-confirm');
      await before();
      await confirm.click();
      return confirm;
    },
    writeOf: (write) => write.path.endsWith('/orders/flow/presence'),
    // Says whether the cook is on a break now, so a repeated request for the same break still
    // reads as 1.
    holds: async (ctx) => ((await ctx.cook.myWork()).presence.on_break ? 1 : 0),
  },
  {
    // A manager hands a table to Ece: the table, "Çalışan seç", Ece, "Devam et" (the preview), "Değişikliği onayla".
    name: 'responsibility-set',
    rows: ['previewTableResponsibilities', 'setTableResponsibilities'],
    faultRow: 'setTableResponsibilities',
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/table-responsibilities',
    opens: 'a table of the Salon, "Çalışan seç", Ece, "Devam et", "Değişikliği onayla"',
    seed: 9241,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const shop = shopOf(world);
      const salon = shop.sections.find((section) => section.name === 'Salon');
      // Takes the fourth table of the Salon, counted from 0, so the section needs at least four.
      // The table object is kept, and `holds` reads its list of responsible people again later.
      const table = shop.tables.filter((entry) => entry.sectionId === salon.id)[3];
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/table-responsibilities`);
      await page.getByRole('heading', { name: 'Masa sorumlulukları' }).waitFor({ timeout: 45000 });
      return { page, table };
    },
    async press(ctx, item, before = nothing) {
      const { page, table } = ctx;
      // The blank after the name ends it, so a name like S1 does not match the button of S12.
      await page.getByRole('button', { name: new RegExp(`^${table.name}\\s`) }).click();
      await page.getByRole('button', { name: 'Çalışan seç' }).click();
      await page.getByRole('checkbox', { name: 'Ece' }).click();
      await page.getByRole('button', { name: 'Devam et' }).click();
      // The confirm button belongs to the preview, which has its own request. Waiting for the
      // preview's heading before `before` runs keeps that request out of what is set up for the
      // change itself.
      await page.getByText('Sorumluluk değişikliği').waitFor({ timeout: 15000 });
      const confirm = page.getByRole('button', { name: 'Değişikliği onayla' });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Değişikliği onayla' }).click();
    },
    writeOf: (write) => write.path.endsWith('/shop/table-responsibilities'),
    // 103 is Ece's membership, the same number that the road of her own request looks for. The
    // result means something only if she is not responsible for this table at the start.
    holds: (ctx) => (ctx.table.responsibleMembershipIds.includes(103) ? 1 : 0),
  },
  {
    // A manager adds a waiting table request's tables to its requester: the live page's tables pane, "İncele", "Sorumlulara ekle".
    name: 'table-request-decide',
    rows: ['decideTableRequest'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens: '"Masalar", "İncele" on the waiting request, "Sorumlulara ekle"',
    seed: 9242,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Imported as the demo server imports it, so that both read one state.
      const { layoutStateOf } = await import('../../demo-server/state/tableLayout.ts');
      // The list is taken from the state at each call, so a request replaced by a new object after
      // the decision is still found.
      const requests = () => layoutStateOf(world.demo.world, shopOf(world)).requests;
      const request = requests().find((entry) => entry.status === 'pending');
      if (request === undefined) throw new Error('no waiting table request');
      const page = await pages.open();
      await signInToStart(page, this.email);
      // By its address, as a loaded machine may take longer than a tap's wait to bring the page.
      await loadAddress(page, `${world.site.url}/live-orders`);
      await page.getByRole('heading', { name: 'Canlı siparişler' }).waitFor({ timeout: 45000 });
      // Keeps the request as it was, for its id, and `now` for how it stands later. Looking it up
      // by id is what makes the decision visible.
      return { page, request, now: () => requests().find((entry) => entry.id === request.id) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: 'Masalar', exact: true }).click();
      // Not narrowed to one request, so the road relies on a single "İncele" being on the page: a
      // click with several matches is an error.
      await page.getByRole('button', { name: 'İncele' }).click();
      const approve = page.getByRole('button', { name: 'Sorumlulara ekle' });
      await approve.waitFor({ timeout: 10000 });
      await before();
      await approve.click();
      return approve;
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Sorumlulara ekle' }).click();
    },
    // The path holds the request's id, so a decision on another request does not match.
    writeOf: (write, item, ctx) =>
      write.path.endsWith(`/shop/table-responsibility-requests/${ctx.request.id}/decision`),
    // A request that is no longer in the list gives 0, just as a rejected one does.
    holds: (ctx) => (ctx.now()?.status === 'approved' ? 1 : 0),
  },
  {
    // Ece asks to look after a table: "Sorumluluk isteği", S3, "Onaya gönder".
    name: 'responsibility-request',
    rows: ['requestTableResponsibility'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/table-responsibilities',
    opens: '"Sorumluluk isteği", the table S3, "Onaya gönder"',
    seed: 9243,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Imported as the demo server imports it, so that both read one state.
      const { layoutStateOf } = await import('../../demo-server/state/tableLayout.ts');
      // Counts Ece's waiting requests alone, so requests of other people and those already decided
      // change nothing.
      const mine = () =>
        layoutStateOf(world.demo.world, shopOf(world)).requests.filter(
          (entry) => entry.requesterMembershipId === 103 && entry.status === 'pending',
        ).length;
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/table-responsibilities`);
      await page.getByRole('heading', { name: 'Masa sorumlulukları' }).waitFor({ timeout: 45000 });
      return { page, mine, before: mine() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: 'Sorumluluk isteği', exact: true }).click();
      // The dialog is kept as the place to search, because the name S3 may also stand on the page
      // behind it. The exact match leaves out names that merely contain it.
      const dialog = page.getByRole('dialog');
      await dialog.getByText('S3', { exact: true }).click();
      const send = dialog.getByRole('button', { name: 'Onaya gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    async retry(ctx) {
      await ctx.page.getByRole('dialog').getByRole('button', { name: 'Onaya gönder', exact: true }).click();
    },
    // The path must end here: a decision goes on with the request's id, and the switch for
    // requests ends in `-enabled`.
    writeOf: (write) => write.path.endsWith('/shop/table-responsibility-requests'),
    // The new waiting requests since the opening: 1 for one that arrived, 2 if it was taken twice.
    holds: (ctx) => ctx.mine() - ctx.before,
  },
  {
    // The owner stops new table requests: "Açık" beside "Çalışanlar sorumluluk isteyebilsin", "Değişikliği onayla".
    name: 'table-requests-off',
    rows: ['configureTableRequests'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/table-responsibilities',
    opens: 'the requests switch ("Açık"), "Değişikliği onayla"',
    seed: 9244,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Imported as the demo server imports it, so that both read one state.
      const { layoutStateOf } = await import('../../demo-server/state/tableLayout.ts');
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      // Goes through the page's own menu and not by the address: a person of two shops may be
      // asked for the shop again after an address is loaded.
      await openFromMore(page, /Masa sorumlulukları/);
      await page.getByRole('heading', { name: 'Masa sorumlulukları' }).waitFor({ timeout: 45000 });
      // Turned round, so that true means the wanted outcome: requests no longer accepted. It reads
      // the state anew at each call.
      return { page, off: () => !layoutStateOf(world.demo.world, shopOf(world)).requestsEnabled };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The button is named after the state it shows, so it is found under this name only while
      // requests are on. Its click asks for a confirmation and does not yet send the change.
      await page.getByRole('button', { name: 'Açık', exact: true }).click();
      const confirm = page.getByRole('dialog').getByRole('button', { name: 'Değişikliği onayla', exact: true });
      await before();
      await confirm.click();
      return confirm;
    },
    async retry(ctx) {
      // The dialog stays open after a refusal, so the retry confirms again there and does not
      // touch the switch.
      await ctx.page.getByRole('dialog').getByRole('button', { name: 'Değişikliği onayla', exact: true }).click();
    },
    writeOf: (write) => write.path.endsWith('/shop/table-responsibility-requests-enabled'),
    holds: (ctx) => (ctx.off() ? 1 : 0),
  },
];
