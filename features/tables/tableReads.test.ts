/*
 * Runs the table reads against a stub client that answers page by page from memory and records the
 * cursor of each request. The first group walks the pages for one table's open bill, up to the
 * bound on pages. The second drives a controller through connect, load more and refresh, then
 * compares its snapshot and the recorded cursors. Each controller must be connected and its first
 * answer awaited before its snapshot is checked.
 */
import { ApiForbiddenError, ApiRateLimitError } from '@/api';
import { type ShopTable, type ShopTables } from '@/api/clients/tables';
import { createTableReadsController } from './tableReads';
import { readTableBill } from './useTableEntry';

const GET = { method: 'GET', path: '/shop/tables' } as const;

function table(id: number, openBill: number | null = null, name = `Masa ${String(id)}`): ShopTable {
  return {
    id,
    section_id: 1,
    name,
    qualified_name: `Bahçe ${name}`,
    capacity: 4,
    open_bill_id: openBill,
    responsibles: null,
    admission: { allowed: true, reason: 'available' },
  };
}

function page(tables: ShopTable[], next: string | null): ShopTables {
  return {
    data: {
      reporting_date: '2026-05-04',
      table_service_enabled: true,
      sections: [{ id: 1, name: 'Bahçe', floor: null, zone: 'outside', position: 1, default_capacity: 4, open_weekdays: [], closed_on: null }],
      tables,
    },
    meta: { next_cursor: next },
  };
}

/**
 * The cursor is recorded before the answer is made, so a request that fails is counted too. A bill
 * read through `call` rejects, so a test that strayed into one would not pass quietly.
 */
function client(answer: (cursor: string | undefined) => Promise<ShopTables>) {
  const cursors: (string | undefined)[] = [];
  return {
    cursors,
    api: {
      shopTables: (query: { cursor?: string }) => {
        cursors.push(query.cursor);
        return answer(query.cursor);
      },
      subscribeContext: () => () => undefined,
      call: async () => {
        throw new Error('no bills here');
      },
    } as never,
  };
}

/**
 * An immediate runs after the pending promise callbacks, so the stub's answers, which use no
 * timer, have landed by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('readTableBill', () => {
  const pages = (count: number, at: number) =>
    client(async (cursor) => {
      // The cursor is the zero-based page index as text, and the first request has none. With
      // `pages(50, 39)`, cursor '39' asks for the fortieth page, which holds table 99 with bill 7.
      const index = cursor === undefined ? 0 : Number(cursor);
      return page(index === at ? [table(99, 7)] : [table(index + 1)], index + 1 < count ? String(index + 1) : null);
    });

  it('finds a table on the fortieth page and gives its open bill as text', async () => {
    expect(await readTableBill(pages(50, 39).api, '99', new AbortController().signal)).toEqual({ tableId: '99', openBillId: '7' });
  });

  it.each([
    ['on the forty-first page', pages(50, 40)],
    ['behind a repeated cursor', client(async () => page([table(1)], 'same'))],
  ])('refuses a table %s', async (_name, source) => {
    // Fifty pages exist, so table 99 on the forty-first is refused by the page bound and not by
    // the list's end.
    await expect(readTableBill(source.api, '99', new AbortController().signal)).rejects.toMatchObject({
      field: 'data.tables',
      expectation: 'does not contain the selected table',
    });
  });
});

describe('table reads controller', () => {
  // Restored even after a failed test, since under fake timers the immediate in `settle` would
  // never fire.
  afterEach(() => jest.useRealTimers());

  it('replaces a row read again in place and reads no further page without a cursor', async () => {
    const source = client(async (cursor) => (cursor === undefined ? page([table(1), table(2)], 'c1') : page([table(2, 8), table(3)], null)));
    const controller = createTableReadsController({ client: source.api, current: () => true });
    controller.connect();
    await settle();
    // Two calls at once must share one request: 'c1' appears only once in the cursors below.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    expect(controller.getSnapshot().tables.map((row) => [row.id, row.open_bill_id])).toEqual([
      [1, null],
      [2, 8],
      [3, null],
    ]);
    await controller.loadMore();
    expect(source.cursors).toEqual([undefined, 'c1']);
  });

  it('waits out a Retry-After in steps of at most a minute and sends nothing meanwhile', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    let fail = true;
    const source = client(async () => {
      if (fail) throw new ApiRateLimitError(GET, { code: 'rate_limited', message: 'x', fields: {} }, 90);
      return page([table(1)], null);
    });
    const controller = createTableReadsController({ client: source.api, current: () => true });
    controller.connect();
    await jest.advanceTimersByTimeAsync(0);
    // The clock starts at 1,000,000 ms and the wait is 90 s, giving 1,090,000.
    expect(controller.getSnapshot().retryAt).toBe(1_090_000);
    fail = false;
    // The stub would answer by now, so a request count still at one shows that the wait held this
    // refresh back.
    await controller.refresh();
    expect(source.cursors).toHaveLength(1);
    // This brings the clock to 1,060,000, 30 s short, so the deadline must stand unchanged.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.getSnapshot().retryAt).toBe(1_090_000);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(controller.getSnapshot().retryAt).toBe(0);
    await controller.refresh();
    expect(controller.getSnapshot().status).toBe('ready');
  });

  it('clears the tables and tells the hook on a 403', async () => {
    const onForbidden = jest.fn();
    const source = client(async () => {
      throw new ApiForbiddenError(GET, { code: 'forbidden', message: 'x', fields: {} });
    });
    const controller = createTableReadsController({ client: source.api, current: () => true, onForbidden });
    controller.connect();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', tables: [], metadata: null });
    expect(onForbidden).toHaveBeenCalled();
  });
});
