/**
 * @jest-environment node
 */
// Today's orders and sales read alike wherever they are shown: Today's tiles, today's revenue, the
// reports, the assistant's answer and the order history's summary, which leaves out the cancelled
// orders and the open table bills it names. At several seeds, and after orders are added.
import { randomUUID } from 'node:crypto';
import { createConversationStreamsClient } from '@/api/clients/conversationStreams';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { startDemoServer, type DemoServer } from './server';
import { signedInOwner, turnEvents } from './testing/assistantContract';
import { rawRequest } from './testing/nodeHttp';
import { cents, signInOwner, type OwnerRequests } from './testing/ownerRequests';
import { SHOP_IDS } from './state/people';

/**
 * Reads today's orders and sales through several requests and holds each to the day-stats answer,
 * with money in whole cents. expectTodayAgrees does the reading and comparing and returns the
 * figures, so a case can add orders, call it again and check the growth between the two. Its
 * requests run one after another, so nothing may be ordered while it works. The second group of
 * cases starts its own server and checks the minutes named in the kitchen sentence.
 */
type Row = { recorded_total: string; state: string; open: boolean };
type Summary = { order_count: number; recorded_total: string; cancelled_count: number; open_count: number };
type History = { summary: Summary; items: Row[]; next_cursor: string | null };

async function historyOfToday(owner: OwnerRequests): Promise<{ summary: Summary; rows: Row[] }> {
  const first = await owner.get<History>('/orders/history?period=today&limit=50');
  const rows = [...first.items];
  // Follows the cursor until it is null; a day that fits on one page skips the loop.
  for (let cursor = first.next_cursor; cursor !== null;) {
    const page = await owner.get<History>(`/orders/history?period=today&limit=50&cursor=${encodeURIComponent(cursor)}`);
    rows.push(...page.items);
    cursor = page.next_cursor;
  }
  // The first page's summary stands for the whole day, and the caller checks it against the rows
  // of all pages.
  return { summary: first.summary, rows };
}

/** "Bugün 31 sipariş aldık; toplam satış 13.635,00 ₺." as orders and cents. */
async function assistantSays(server: DemoServer): Promise<{ orders: number; sales: number }> {
  // Signs in a client of its own, since the conversation clients need one and the owner's request
  // helper is not it.
  const client = await signedInOwner(server);
  const today = await createOwnerConversationsClient(client).today();
  if (today === null) throw new Error('No conversation today.');
  const events = await turnEvents(
    await createConversationStreamsClient(client).openQuestion(today.id, 'Bugün kaç sipariş aldık?', randomUUID()),
  );
  // A stream that finished ends with the done event. With another last event the body stays empty,
  // and the match below fails with a clear error.
  const done = events[events.length - 1];
  const body = done.type === 'done' ? (done.message.body ?? '') : '';
  const said = /^Bugün (\d+) sipariş aldık; toplam satış ([0-9.]+),(\d{2}) ₺\.$/.exec(body);
  if (said === null) throw new Error(`Not a figures answer: ${body}`);
  // The dot groups thousands and the comma starts the cents: 13.635,00 becomes 13635 * 100 + 0 =
  // 1363500.
  return { orders: Number(said[1]), sales: Number(said[2].replaceAll('.', '')) * 100 + Number(said[3]) };
}

async function expectTodayAgrees(server: DemoServer, owner: OwnerRequests) {
  const stats = await owner.get<{ sales: string; order_count: number }>('/home/day-stats?period=today');
  const revenue = await owner.get<{ sales: string; order_count: number }>('/home/today-revenue');
  const report = await owner.get<{ sales: string; orders: number; live: { today_sales: string } | null }>(
    '/reports?period=today',
  );
  const assistant = await assistantSays(server);
  const { summary, rows } = await historyOfToday(owner);

  // The day-stats tile is the yardstick for all the comparisons that follow.
  const figures = { orders: stats.order_count, sales: cents(stats.sales) };
  expect({ orders: revenue.order_count, sales: cents(revenue.sales) }).toEqual(figures);
  expect({ orders: report.orders, sales: cents(report.sales) }).toEqual(figures);
  // Compared as text, so the format must agree too; a report without its live part gives undefined
  // and fails.
  expect(report.live?.today_sales).toBe(stats.sales);
  expect(assistant).toEqual(figures);

  // The history's rows are today's orders; its summary leaves out what its tile names.
  const counted = rows.filter((row) => row.state !== 'cancelled');
  // Taken from the rows that are not cancelled, so no order is both cancelled and open in these
  // sums.
  const open = counted.filter((row) => row.open);
  const sum = (list: Row[]) => list.reduce((total, row) => total + cents(row.recorded_total), 0);
  expect(summary.cancelled_count).toBe(rows.length - counted.length);
  expect(summary.open_count).toBe(open.length);
  // With 34 rows, 3 cancelled and 2 open, the summary counts 29, and 29 + 2 is the 31 that Today
  // shows.
  expect(summary.order_count + summary.open_count).toBe(figures.orders);
  expect(cents(summary.recorded_total) + sum(open)).toBe(figures.sales);
  // The same total from the rows alone, so the check above cannot pass through an error shared by
  // the summary and the open bills.
  expect(sum(counted)).toBe(figures.sales);
  return { figures, summary };
}

// The shop's clock at 00:03 and 00:45 on 5 January 2027: the day's orders are the few minutes since midnight.
const JUST_AFTER_MIDNIGHT = Date.parse('2027-01-04T21:03:00Z');
/**
 * 21:45 UTC on the 4th is already the 5th in the shop, so a day reckoned in UTC would pick the
 * wrong orders.
 */
const LESS_THAN_AN_HOUR_IN = Date.parse('2027-01-04T21:45:00Z');

// An undefined clock leaves the time to the server. Each row gets its own server, because the case
// adds orders that would carry over.
describe.each([
  [3, 'now', undefined],
  [11, 'now', undefined],
  [29, 'now', undefined],
  [3, 'just after midnight', JUST_AFTER_MIDNIGHT],
  [11, 'less than an hour into the day', LESS_THAN_AN_HOUR_IN],
])('today’s figures at seed %i, %s', (seed, _, now) => {
  let server: DemoServer;
  let owner: OwnerRequests;

  beforeAll(async () => {
    // testControl is on for the __control request that grows the orders.
    server = await startDemoServer({ port: 0, seed, now, testControl: true, log: () => undefined });
    owner = await signInOwner(server, 'Today figures');
  });

  afterAll(async () => {
    await server.close();
  });

  // One long case by intent of its order: each step is measured against the figures the step
  // before returned.
  it('agree as seeded, after grown orders, and after a table order and more items on its open bill', async () => {
    const seeded = await expectTodayAgrees(server, owner);
    // The seed holds open table bills and bills of several tickets: the fault this guards.
    expect(seeded.summary.open_count).toBeGreaterThan(0);

    const grown = await rawRequest(`${server.origin}/__control/orders?shop=${String(SHOP_IDS.merkez)}&count=4`, {
      method: 'POST',
    });
    expect(grown.status).toBe(200);
    const afterGrowth = await expectTodayAgrees(server, owner);
    expect(afterGrowth.figures.orders).toBe(seeded.figures.orders + 4);

    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    // A price above 0 is needed, or the sales check at the end would hold even if the items were
    // never counted.
    const product = shop.products.find((entry) => entry.price > 0 && !entry.soldOut)!;
    const table = shop.tables[shop.tables.length - 1];
    const key = randomUUID();
    const sent = await owner.api(
      'POST',
      '/counter-orders',
      {
        channel: 'masa',
        table_id: table.id,
        send_key: key,
        lines: [{ product_id: product.id, quantity: 2 }],
        selections: [],
      },
      SHOP_IDS.merkez,
      key,
    );
    if (sent.status !== 201) throw new Error(sent.text);
    const billId = (JSON.parse(sent.text) as { data: { bill_id: number } }).data.bill_id;
    // Adding to the bill is a second write, so it needs a key of its own.
    const moreKey = randomUUID();
    const more = await owner.api(
      'POST',
      `/bills/${String(billId)}/items`,
      { send_key: moreKey, lines: [{ product_id: product.id, quantity: 1 }], selections: [] },
      SHOP_IDS.merkez,
      moreKey,
    );
    expect(more.status).toBe(201);
    const afterTable = await expectTodayAgrees(server, owner);
    // Two tickets on one bill are two orders, both on an open bill the history leaves out.
    expect(afterTable.figures.orders).toBe(afterGrowth.figures.orders + 2);
    // Two pieces on the first ticket and one on the second: at a price of 9500 cents, sales grow
    // by 28500.
    expect(afterTable.figures.sales - afterGrowth.figures.sales).toBe(product.price * 3);
    // Unchanged, because both new tickets are on an open bill and count under open_count instead.
    expect(afterTable.summary.order_count).toBe(afterGrowth.summary.order_count);
    expect(afterTable.summary.open_count).toBe(afterGrowth.summary.open_count + 2);
  });
});

describe('the shop status’s kitchen line', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed: 3, log: () => undefined });
  });

  afterAll(async () => {
    await server.close();
  });

  type Status = { busy: boolean; prep_minutes: number; prep_minutes_measured: number | null; line: string };

  // Each row pairs a language and state with the field its sentence must name: the measured
  // minutes when calm, the set ones when busy. The busy English pattern wants a full stop right
  // after "min", so the sentence with "on average" cannot match it.
  it.each([
    ['tr', false, /ortalama hazırlık (\d+) dk/, 'prep_minutes_measured'],
    ['en', false, /takes (\d+) min on average/, 'prep_minutes_measured'],
    ['tr', true, /hazırlık (\d+) dk/, 'prep_minutes'],
    ['en', true, /takes (\d+) min\./, 'prep_minutes'],
  ] as const)('in %s, busy %s, names the minutes Today shows beside it', async (language, busy, pattern, field) => {
    const owner = await signInOwner(server, 'Kitchen line', language);
    const shop = server.world.shops.get(SHOP_IDS.merkez)!;
    const before = shop.busy;
    // Set straight on the server's state, which the rows share; the finally block puts it back
    // even when a check fails.
    shop.busy = busy;
    try {
      const status = await owner.get<Status>('/home/shop-status');
      // A sentence that does not match gives NaN, which equals neither a number nor null, so the
      // case fails.
      expect(status.busy).toBe(busy);
      // Today shows the measured average when there is one; the line's average is the same figure.
      expect(Number(pattern.exec(status.line)?.[1])).toBe(status[field]);
      // The two figures must differ here, or a line naming the wrong one would still pass.
      if (!busy) expect(status.prep_minutes_measured).not.toBe(status.prep_minutes);
    } finally {
      shop.busy = before;
    }
  });
});
