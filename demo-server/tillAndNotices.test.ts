/**
 * @jest-environment node
 */
// Figures that follow the state they name: the day close counts the day's cash payments and cash
// expenses as Today and the money book hold them, and keeps them once closed; a low-stock notice
// names a stock page ingredient as it stands and leaves the inbox once that is no longer low.
import { randomUUID } from 'node:crypto';
import { startDemoServer, type DemoServer } from './server';
import { seedDayClose } from './state/dayClose';
import { seedMoneyBook } from './state/moneyBook';
import { SHOP_IDS } from './state/people';
import { cents, dataOf, signInOwner, type OwnerRequests } from './testing/ownerRequests';

/**
 * Compares the day close and the low-stock notices with the pages they draw on, using one server
 * and one signed-in owner for all cases. Money is turned into whole cents before it is added or
 * compared. The day-close cases reseed the money book and the till before each run, but sales made
 * by earlier cases stay, so they compare differences or read Today at the same moment. The notice
 * cases parse the notice's sentence back into an ingredient and an amount, then change the stock
 * by counting it.
 */
let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
  // English matters here: the notice cases match the English sentence word for word.
  owner = await signInOwner(server, 'Till', 'en');
});

afterAll(async () => {
  await server.close();
});

/**
 * These wrappers look up the owner at each call, since it is not assigned until beforeAll has run.
 */
const api: OwnerRequests['api'] = (...request) => owner.api(...request);
const get = <T>(path: string, shop?: number) => owner.get<T>(path, shop);
const post = <T>(path: string, body: unknown, shop?: number) => owner.post<T>(path, body, shop);

// ---- the day close ------------------------------------------------------------------------------

type Till = {
  date: string;
  status: string;
  opening: string | null;
  /**
   * Null, together with the expected cash, while the shop takes its sales from the Z report.
   */
  cash_sales: string | null;
  cash_out: string | null;
  expected: string | null;
  counted: string | null;
  /**
   * Counted less expected, so a till that is short shows a negative figure such as -15.00.
   */
  difference: string | null;
};
type Entry = { entry_date: string; direction: string; amount: string; payment: { method: string | null } };

const till = (shop?: number) => get<Till>('/day-close', shop);
const todayCash = async (shop?: number) =>
  cents((await get<{ counter_cash: string }>('/home/day-stats?period=today', shop)).counter_cash);
/** The money book's expenses of the day paid in cash, as the money screen lists them. */
async function cashExpenses(day: string, shop?: number): Promise<number> {
  const { items } = await post<{ items: Entry[] }>('/actions/bookkeeping.entry.list', { period: 'today' }, shop);
  // Recomputes the cash out from single entries instead of trusting a total. An entry with no
  // payment method or another day's date adds nothing, and an empty list gives 0.
  return items
    .filter((entry) => entry.entry_date === day && entry.direction === 'expense' && entry.payment.method === 'cash')
    .reduce((sum, entry) => sum + cents(entry.amount), 0);
}

/** A counter order of one plain product, handed over and so paid in cash; gives its total. */
async function cashSale(shop?: number): Promise<number> {
  const { products } = await get<{
    products: { id: number; sale_state: string; option_groups: unknown[] }[];
  }>('/counter-orders/catalogue', shop);
  // A product without option groups can be ordered with empty selections, and one that is not
  // available is passed over.
  const plain = products.find((product) => product.sale_state === 'available' && product.option_groups.length === 0)!;
  // One key serves as both the send_key in the body and the key of the request.
  const key = randomUUID();
  const body = {
    channel: 'kavlor',
    send_key: key,
    lines: [{ product_id: String(plain.id), quantity: 2 }],
    selections: [],
  };
  const sent = dataOf<{ id: number; ticket_total: string }>(await api('POST', '/counter-orders', body, shop, key));
  await post(`/counter-orders/${String(sent.id)}/state`, { state: 'delivered' }, shop);
  // The total comes from the server's answer, so callers need not know which product was picked or
  // what it costs.
  return cents(sent.ticket_total);
}

/**
 * No date is sent; the cases count on the entry landing on the current day. The method is what
 * decides whether the till moves.
 */
const expense = (method: string, amount: string, shop?: number) =>
  post('/expenses', { title: 'Kasadan', amount, category_id: '21', payment: { state: 'paid', method } }, shop);

describe('the day close counts the day’s own cash, as Today and the money book hold it', () => {
  beforeEach(() => {
    for (const shop of [SHOP_IDS.merkez, SHOP_IDS.iskele]) {
      // The two shops get different money books on purpose: the case on separate tills needs their
      // cash out to differ.
      seedMoneyBook(server.world, shop, shop === SHOP_IDS.merkez ? 'few' : 'empty');
      // Opens the day again, which the cases after a closing one depend on.
      seedDayClose(server.world, shop, 'open');
    }
  });

  it.each([
    ['Merkez', SHOP_IDS.merkez],
    ['İskele', SHOP_IDS.iskele],
  ])(
    '%s: the cash sales are Today’s cash, the cash out the day’s cash expenses, and they make the expected cash',
    async (_name, shop) => {
      const day = await till(shop);
      expect(cents(day.cash_sales)).toBe(await todayCash(shop));
      expect(cents(day.cash_out)).toBe(await cashExpenses(day.date, shop));
      // For example, an opening of 500.00, sales of 1,200.00 and 125.40 paid out give 50000 +
      // 120000 - 12540 = 157460 cents, or 1,574.60.
      expect(cents(day.expected)).toBe(cents(day.opening) + cents(day.cash_sales) - cents(day.cash_out));
    },
  );

  it('the shops’ tills are their own', async () => {
    await cashSale(SHOP_IDS.iskele);
    const [merkez, iskele] = [await till(SHOP_IDS.merkez), await till(SHOP_IDS.iskele)];
    expect(cents(merkez.cash_sales)).toBe(await todayCash(SHOP_IDS.merkez));
    expect(cents(iskele.cash_sales)).toBe(await todayCash(SHOP_IDS.iskele));
    expect(cents(merkez.cash_out)).not.toBe(cents(iskele.cash_out));
  });

  // Each row carries out one action and returns what the till should gain and lose in cents;
  // 125.40 in cash is 12540 out, the same amount by card is 0.
  it.each<[string, () => Promise<{ sales: number; out: number }>]>([
    ['a counter order paid in cash', async () => ({ sales: await cashSale(), out: 0 })],
    ['an expense paid in cash', async () => (await expense('cash', '125.40'), { sales: 0, out: 12_540 })],
    ['an expense paid by card', async () => (await expense('card', '125.40'), { sales: 0, out: 0 })],
    ['an expense paid by transfer', async () => (await expense('transfer', '80.00'), { sales: 0, out: 0 })],
  ])('%s moves the till as it moves Today and the money book', async (_case, act) => {
    // Read before the action, because earlier sales are still in the figures and only the change
    // is known.
    const before = await till();
    const todayBefore = await todayCash();
    const moved = await act();
    const after = await till();
    expect(cents(after.cash_sales) - cents(before.cash_sales)).toBe(moved.sales);
    expect((await todayCash()) - todayBefore).toBe(moved.sales);
    expect(cents(after.cash_out) - cents(before.cash_out)).toBe(moved.out);
    expect(cents(after.cash_out)).toBe(await cashExpenses(after.date));
    // A sale raises the expected cash by its total, a cash expense lowers it by 12540, and card or
    // transfer leaves it alone.
    expect(cents(after.expected) - cents(before.expected)).toBe(moved.sales - moved.out);
  });

  it('a closed day keeps the figures it was counted against, while Today goes on counting', async () => {
    const open = await till();
    const shortBy = 1_500;
    // Works in cents and formats once at the end: 157460 expected less 1500 is 155960, sent as
    // 1559.60. The expected cash must be at least 15.00 for this to stay a possible count.
    const counted = ((cents(open.expected) - shortBy) / 100).toFixed(2);
    const closed = await post<Till>('/day-close', { counted, note: 'Sayıldı' });
    expect(closed).toMatchObject({ status: 'closed', counted, difference: '-15.00' });
    expect(closed.expected).toBe(open.expected);
    const todayBefore = await todayCash();
    // A sale and a cash expense after closing would shift both sides of the till if its figures
    // were still worked out live.
    const sold = await cashSale();
    await expense('cash', '40.00');
    expect(await todayCash()).toBe(todayBefore + sold);
    const later = await till();
    expect(later).toMatchObject({
      cash_sales: open.cash_sales,
      cash_out: open.cash_out,
      expected: open.expected,
      counted,
      difference: '-15.00',
    });
    const badges = await get<{ day_close: { status: string; difference: string | null } }>('/shell/badges');
    expect(badges.day_close).toEqual({ status: 'closed', difference: '-15.00' });
  });

  it('the closed scene is counted to the cash the day then expected', async () => {
    const open = await till();
    // Reseeds the same day as closed with no sale in between, so the amount read while it was open
    // is what the count must equal.
    seedDayClose(server.world, SHOP_IDS.merkez, 'closed');
    expect(await till()).toMatchObject({ status: 'closed', counted: open.expected, difference: '0.00' });
  });

  it('on the Z report nothing is expected until it is taken; back on the app the orders count again', async () => {
    const source = (sales_source: string) => api('PUT', '/shop/settings/counter-sales', { sales_source });
    expect((await source('z_report')).status).toBe(200);
    expect(await till()).toMatchObject({ cash_sales: null, expected: null });
    // With no expected figure there is nothing to count against, so closing is refused; the status
    // read further down shows the day stayed open.
    expect((await api('POST', '/day-close', { counted: '100.00' })).status).toBe(422);
    // Puts the setting back on the shared server as well, since the reseeding before each case
    // does not name it.
    expect((await source('app')).status).toBe(200);
    const back = await till();
    expect(back.status).toBe('open');
    expect(cents(back.cash_sales)).toBe(await todayCash());
  });
});

// ---- low-stock notices ----------------------------------------------------------------------

type Notice = { id: number; kind: string; body: string; read_at: string | null };
type Ingredient = {
  id: string;
  name: string;
  on_hand: string;
  level: string;
  daily_use: string | null;
  daily_use_manual: string | null;
};

/** Every notice of the owner's inbox in a shop, page by page, with the unread count. */
async function inbox(shop: number = SHOP_IDS.merkez): Promise<{ notices: Notice[]; unread: number }> {
  const notices: Notice[] = [];
  // An empty cursor asks for the first page and null ends the loop, so the first request is made
  // in any case.
  let cursor: string | null = '';
  let unread = 0;
  while (cursor !== null) {
    // Uses the raw answer because the cursor and the unread count sit in meta, beside the data.
    const answer = await api('GET', `/notifications?scope=selected&limit=50&cursor=${cursor}`, undefined, shop);
    const body = JSON.parse(answer.text) as {
      data: Notice[];
      meta: { next_cursor: string | null; unread_count: number };
    };
    notices.push(...body.data);
    // Overwritten page by page, not added up: the count is for the whole inbox.
    unread = body.meta.unread_count;
    cursor = body.meta.next_cursor;
  }
  return { notices, unread };
}

const stock = async (shop?: number) => (await get<{ items: Ingredient[] }>('/stock/ingredients', shop)).items;
/**
 * Sends no shop, so it belongs with stock() called without one.
 */
const count = (id: string, counted: string) => post('/stock/counts', { lines: [{ ingredient_id: id, counted }] });
/** The ingredient a notice names and the amount it says is left. */
function named(notice: Notice, items: readonly Ingredient[]): { item: Ingredient | undefined; left: number } {
  // "Milk: 1,250 g left, the minimum is 2,000 g." gives the name Milk and 1250 left. The unit must
  // be a single word, and the amount left may be negative.
  const match = /^(.+): (-?[0-9.,]+) \S+ left, the minimum is ([0-9.,]+) \S+\.$/.exec(notice.body);
  return {
    item: items.find((entry) => entry.name === match?.[1]),
    left: match === null ? Number.NaN : Number(match[2].replace(/,/g, '')),
  };
}

describe('a low-stock notice follows the stock page’s ingredient it names', () => {
  it.each([
    ['Merkez', SHOP_IDS.merkez],
    ['İskele', SHOP_IDS.iskele],
  ])('%s: each one names an ingredient the stock page shows as low, with what is left now', async (_name, shop) => {
    const items = await stock(shop);
    const lows = (await inbox(shop)).notices.filter((notice) => notice.kind === 'ingredient_low');
    // Without this, a shop with no such notices would pass the loop having checked nothing.
    expect(lows.length).toBeGreaterThan(0);
    for (const notice of lows) {
      const { item, left } = named(notice, items);
      // Has to come before the amounts: a sentence that did not parse gives no item, and then both
      // amounts would be NaN, which toBe takes as equal.
      expect(item?.level).toBe('low');
      expect(left).toBe(Number(item?.on_hand));
    }
  });

  it('a count tells the new amount; once above its low level the notices leave the inbox and its unread count', async () => {
    const items = await stock();
    const before = await inbox();
    const notice = before.notices.find((entry) => entry.kind === 'ingredient_low')!;
    const item = named(notice, items).item!;
    // One ingredient can have several notices, so they are matched by id. The early stock list is
    // enough, as only names and ids are taken from it.
    const its = (list: readonly Notice[]) => list.filter((entry) => named(entry, items).item?.id === item.id);
    const mine = its(before.notices);
    // Falls back to the manual figure when there is no other. One of them must be set: with both
    // null this is 0, and both counts below would be 0 too.
    const daily = Number(item.daily_use ?? item.daily_use_manual);

    // Still low, with less left: the same notices, saying the new amount.
    await count(item.id, String(Math.floor(daily / 2)));
    const lower = await inbox();
    // The same ids in the same order show that the text was changed in place and no second notice
    // was added.
    expect(its(lower.notices).map((entry) => entry.id)).toEqual(mine.map((entry) => entry.id));
    for (const entry of its(lower.notices)) expect(named(entry, items).left).toBe(Math.floor(daily / 2));

    // Above its low level: gone from the list and the unread count, the other notices kept.
    await count(item.id, String(daily * 4));
    expect((await stock()).find((entry) => entry.id === item.id)?.level).toBe('ok');
    const above = await inbox();
    expect(its(above.notices)).toEqual([]);
    expect(above.notices.length).toBe(before.notices.length - mine.length);
    // Only notices still unread lower the count: if two leave and one had been read, it drops by
    // 1.
    expect(above.unread).toBe(before.unread - mine.filter((entry) => entry.read_at === null).length);

    // Low again: they come back.
    await count(item.id, Number(item.on_hand) < 0 ? '0' : item.on_hand);
    expect(its((await inbox()).notices).map((entry) => entry.id)).toEqual(mine.map((entry) => entry.id));
  });
});
