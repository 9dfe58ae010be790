// The order list model over a period of 5,000 orders: the exact cent totals of the tiles (all rows,
// and the server's summary with the uncounted live rows), the rows a search lets through, and the
// day cards, each judged by its median over 20 rounds against one frame's budget (a path that
// grows with the square of the rows crosses it many times over). BENCH_FAULT=order-totals slows each
// path by two frames. Timings belong here, never in the unit tests.
import { listTotals, matches, NO_FILTERS, totalsOf, type OrderListRow } from '@/features/orders/orderListModel';
import { orderListItems, NO_OPENINGS } from '@/features/orders/orderListView';
import { createVerdicts, withinAFrame } from './goals';

const ORDERS = 5000;
const ROUNDS = 20;
const PLATFORMS = ['trendyol_go', 'yemeksepeti', 'counter', 'table', 'delivery', 'pickup'] as const;
const STATES = ['done', 'done', 'done', 'live', 'cancelled', 'refunded'] as const;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function rowsOf(count: number): OrderListRow[] {
  return Array.from({ length: count }, (_, n) => {
    const day = `2026-05-${String(1 + Math.floor(n / 500)).padStart(2, '0')}`;
    return {
      id: String(n + 1),
      platform: PLATFORMS[n % PLATFORMS.length],
      tag: n % 7 === 0 ? 'Gel-al' : 'Kasa',
      code: n % 7 === 0 ? `Müşteri ${String(n)}` : String(7000 + n),
      day,
      at: `${day}T${String(8 + (n % 12)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00+03:00`,
      total: `${String(10 + (n % 400))}.${String(n % 100).padStart(2, '0')}`,
      remainder: n % 3 === 0 ? `${String(n % 300)}.${String((n * 7) % 100).padStart(2, '0')}` : null,
      problem: null,
      taker: `Kişi ${String(n % 9)}`,
      payments: n % 2 === 0 ? ['card'] : ['cash'],
      open: n % 11 === 0,
      products: ['Simit', 'Çay', n % 5 === 0 ? 'Izgara köfte' : 'Menemen'],
      state: STATES[n % STATES.length],
      stateText: null,
      atCourier: false,
      ...(n % 13 === 0 ? { uncounted: true as const } : {}),
    };
  });
}

const verdicts = createVerdicts('order totals');
const within = withinAFrame(verdicts, 'order-totals', ROUNDS);

jest.setTimeout(120_000);

it('measures the order list model over 5,000 orders', () => {
  const rows = rowsOf(ORDERS);
  const summary = {
    order_count: 4000,
    online_count: 1300,
    shop_count: 2700,
    recorded_total: '812345.67',
    remainder: '512000.00',
    remainder_sales: '700000.00',
    remainder_unknown_count: 0,
    kept_per_100: 73,
    problem_count: 800,
    cancelled_count: 800,
    open_count: 450,
  };
  const filters = { ...NO_FILTERS, query: 'IZGARA' };
  const totals = totalsOf(rows);
  line(
    `order totals over ${String(ORDERS)} orders: count ${String(totals.count)}, sales ${totals.sales}, kept ${String(totals.keptPer100)} of 100`,
  );
  line(`  totalsOf, all rows, median of ${String(ROUNDS)}: ${within('totalsOf', () => totalsOf(rows))}`);
  line(`  listTotals, summary and uncounted rows: ${within('listTotals', () => listTotals(summary, rows))}`);
  line(
    `  search "IZGARA" (Turkish lower case) over every row: ${within('search', () => rows.filter((row) => matches(row, filters)))}`,
  );
  line(
    `  day cards of every row, all opened: ${within('day cards opened', () => orderListItems(rows, { allDays: true, openDays: new Set(['0:2026-05-01']) }))}`,
  );
  line(`  day cards as first shown: ${within('day cards', () => orderListItems(rows, NO_OPENINGS))}`);
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
});
