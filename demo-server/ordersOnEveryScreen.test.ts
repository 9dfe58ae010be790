/**
 * @jest-environment node
 */
// One order, one figure: the orders badge counts the platform orders the live orders list shows as
// waiting to be accepted, and follows an accept and a new order; a bell notice of a new order names
// one the live orders list holds; a platform order carries one number in every list.
import { readOrderHistoryPage } from '@/api/clients/orderHistory';
import { readOwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { platformTitle } from '@/features/liveOrders/platformCardModel';
import { historyRow, rowLabel, shortOrderCode } from '@/features/orders/orderListModel';
import { addDays, businessDay } from './state/clock';
import { startDemoServer, type DemoServer } from './server';
import { workingHoursNow } from './testing/workingHours';
import { rawRequest } from './testing/nodeHttp';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    seed: 11,
    now: workingHoursNow(),
    testControl: true,
    log: () => undefined,
  });
  owner = await signInOwner(server, 'Orders');
});

afterAll(async () => {
  await server.close();
});

type LiveRow = {
  source: 'counter' | 'platform';
  id: number;
  state: string;
  platform?: string;
  reference?: string;
  code?: string | null;
  total?: string;
};
type Badges = { orders: { new: number } | null };

const liveRows = async () => owner.get<LiveRow[]>('/orders/live?source=all');
const newOrdersBadge = async () => (await owner.get<Badges>('/shell/badges')).orders?.new;

async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await rawRequest(`${server.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBeLessThan(300);
  return JSON.parse(answer.text) as unknown;
}

describe('the orders badge', () => {
  it('counts the platform orders waiting to be accepted, not the tickets being made, and follows an accept and a new order', async () => {
    const rows = await liveRows();
    const waiting = rows.filter((row) => row.source === 'platform' && row.state === 'new');
    // The seeded shop has tickets in the kitchen beside the waiting orders: the badge is not theirs.
    expect(rows.some((row) => row.source === 'counter' && row.state === 'kitchen')).toBe(true);
    expect(waiting.length).toBeGreaterThan(0);
    expect(await newOrdersBadge()).toBe(waiting.length);

    const accepted = await owner.api('POST', '/orders/platform-orders/accept', { order: String(waiting[0]!.id) });
    expect(accepted.status).toBe(200);
    expect(await newOrdersBadge()).toBe(waiting.length - 1);

    await control('platform-orders', { platform: 'trendyol_go' });
    expect(await newOrdersBadge()).toBe(waiting.length);
  });
});

type Notice = { kind: string; body: string; created_at: string; target: { kind: string; id: string | null } | null };

describe('a new order notice', () => {
  it('of the last hours names an order the live orders list holds, by its customer and total', async () => {
    // A fresh server: the orders above were moved on.
    const fresh = await startDemoServer({
      port: 0,
      seed: 11,
      now: workingHoursNow(),
      testControl: true,
      log: () => undefined,
    });
    try {
      const person = await signInOwner(fresh, 'Notices', 'tr');
      const notices = await person.get<Notice[]>('/notifications?scope=selected&limit=50');
      const recent = notices.filter(
        (notice) =>
          notice.kind === 'new_order' && fresh.world.clock.now().getTime() - Date.parse(notice.created_at) < 3_600_000,
      );
      expect(recent.length).toBeGreaterThan(0);
      const live = await person.get<LiveRow[]>('/orders/live?source=all');
      for (const notice of recent) {
        expect(notice.target?.kind).toBe('order');
        const order = live.find((row) => row.source === 'platform' && String(row.id) === notice.target?.id);
        expect(order).toBeDefined();
        const amount = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2 }).format(Number(order!.total));
        expect(notice.body).toContain(amount);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('a platform order’s number', () => {
  it('is the same on the live orders, the orders list and the bonuses’ review queue', async () => {
    const person = await signInOwner(server, 'Numbers', 'tr');
    const live = readOwnLiveOrders(JSON.parse((await person.api('GET', '/orders/live?source=all')).text), 'live');
    const today = businessDay(server.world.clock.now());
    const from = addDays(today, -30);
    const items = [];
    for (let cursor: string | null | undefined = ''; cursor !== null && cursor !== undefined;) {
      const asked = cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const page = readOrderHistoryPage(
        await person.get(`/orders/history?period=custom&from=${from}&to=${today}&limit=50${asked}`),
        'page',
      );
      items.push(...page.items);
      cursor = page.next_cursor;
    }
    const history = { items };
    const listed = new Map(history.items.map((item) => [item.id, rowLabel(historyRow(item))]));
    const shown = new Set(listed.values());
    expect(live.platform.some((order) => order.platform === 'trendyol_go')).toBe(true);
    for (const order of live.platform) {
      const short = shortOrderCode(order.platform, order.code ?? order.reference, order.ref);
      // The live card's title ends with the number the orders list writes after the platform's name.
      expect(platformTitle(order).endsWith(` ${String(short)}`)).toBe(true);
      const label = listed.get(String(order.id));
      if (label !== undefined) expect(label.endsWith(` · ${String(short)}`)).toBe(true);
    }
    const bonuses = await person.get<{ queue: { platform: string; order_code: string }[] }>('/bonuses');
    expect(bonuses.queue.length).toBeGreaterThan(0);
    for (const review of bonuses.queue)
      expect([...shown].some((label) => label.endsWith(` · ${review.order_code}`))).toBe(true);
  });
});

describe('the daily digest', () => {
  it.each(['tr', 'en'] as const)('tells its day’s orders and sales as Today tells that day (%s)', async (language) => {
    const person = await signInOwner(server, `Digest ${language}`, language);
    const notices = await person.get<Notice[]>('/notifications?scope=selected&limit=50');
    const digest = notices.find((notice) => notice.kind === 'daily_digest');
    expect(digest).toBeDefined();
    const day = addDays(businessDay(new Date(digest!.created_at)), -1);
    const stats = await person.get<{ sales: string; order_count: number }>(
      `/home/day-stats?period=custom&from=${day}&to=${day}`,
    );
    const format = new Intl.NumberFormat(language === 'tr' ? 'tr-TR' : 'en-GB', { minimumFractionDigits: 2 });
    expect(digest!.body).toContain(`${String(stats.order_count)} ${language === 'tr' ? 'sipariş' : 'order'}`);
    expect(digest!.body).toContain(format.format(Number(stats.sales)));
  });
});
