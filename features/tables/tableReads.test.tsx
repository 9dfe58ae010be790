/*
 * Exercises the paged read of the shop's tables on three levels: the search for one table's open
 * bill, the merging of pages into one view, and the hook a screen uses. A fake client answers by
 * cursor and notes each cursor it is asked for, so a test can prove which reads were sent, in
 * which order, and that none went out when it should not. The hook tests flip a variable that the
 * answer reads, turning failure into success midway. Connection and reachability state is shared
 * beyond one test, so the tests that change it put it back.
 */
import { ApiForbiddenError, ApiNetworkError, ApiRateLimitError } from '@/api';
import { type ShopTable, type ShopTables } from '@/api/clients/tables';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/api';
import { personWith } from '@/features/kitchen/testing/people';
import { noteReadAnswer, noteReadFailure } from '@/lib/network/serverReach';
import { createQueryClient } from '@/lib/query/queryClient';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { readTableBill, SHOP_TABLES_KEY, tablePagesView } from './queries';
import { useTableBillReads } from './tableReads';

const GET = { method: 'GET', path: '/shop/tables' } as const;

/**
 * table(2, 8) is table 2 with bill 8 open; without a second argument no bill is open. Giving the
 * same id another bill shows which of two reads of a row won.
 */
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

/**
 * Every page carries the same day and the same section 1 that the rows point to, so two pages fit
 * together unless a test changes one on purpose.
 */
function page(tables: ShopTable[], next: string | null): ShopTables {
  return {
    data: {
      reporting_date: '2026-05-04',
      table_service_enabled: true,
      sections: [
        {
          id: 1,
          name: 'Bahçe',
          floor: null,
          zone: 'outside',
          position: 1,
          default_capacity: 4,
          open_weekdays: [],
          closed_on: null,
        },
      ],
      tables,
    },
    meta: { next_cursor: next },
  };
}

/**
 * The first page is asked for with an undefined cursor, which is why the expected lists below
 * start with undefined.
 */
function client(answer: (cursor: string | undefined) => Promise<ShopTables>) {
  const cursors: (string | undefined)[] = [];
  return {
    cursors,
    api: {
      shopTables: (query: { cursor?: string }) => {
        // Noted before the answer is made, so a read that fails is counted too.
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

describe('readTableBill', () => {
  // The cursor is the page index as text: page 0 holds table 1, page 1 holds table 2, and so on,
  // except that page `at` holds table 99 with bill 7. With count 50 the ordinary ids stop at 50,
  // so 99 is found nowhere else.
  const pages = (count: number, at: number) =>
    client(async (cursor) => {
      const index = cursor === undefined ? 0 : Number(cursor);
      return page(index === at ? [table(99, 7)] : [table(index + 1)], index + 1 < count ? String(index + 1) : null);
    });

  it('finds a table on the fortieth page and gives its open bill as text', async () => {
    // Index 39 is the fortieth page, reached with cursor '39'. The id goes in as text although the
    // row holds the number 99, and the bill 7 comes back as text.
    expect(await readTableBill(pages(50, 39).api, '99', new AbortController().signal)).toEqual({
      tableId: '99',
      openBillId: '7',
    });
  });

  // Index 40 is one page further than the case above, so the two together pin the limit at forty
  // pages. In the second case every answer hands out the same cursor, and the search must still
  // end, with the same refusal.
  it.each([
    ['on the forty-first page', pages(50, 40)],
    ['behind a repeated cursor', client(async () => page([table(1)], 'same'))],
  ])('refuses a table %s', async (_name, source) => {
    await expect(readTableBill(source.api, '99', new AbortController().signal)).rejects.toMatchObject({
      field: 'data.tables',
      expectation: 'does not contain the selected table',
    });
  });
});

describe('the table pages', () => {
  // The change is laid over `data` one level deep, so a given `sections` replaces the whole list,
  // and the cursor stays as passed.
  const other = (tables: ShopTable[], next: string | null, change: Partial<ShopTables['data']>): ShopTables => {
    const base = page(tables, next);
    return { ...base, data: { ...base.data, ...change } };
  };

  it('replaces a row read again in place and follows the last cursor', () => {
    // The second list holds the cursor each page was read with, in page order, null for the first.
    // Table 2 is on both pages: it keeps its second place but takes bill 8 from the later read.
    const view = tablePagesView([page([table(1), table(2)], 'c1'), page([table(2, 8), table(3)], null)], [null, 'c1']);
    expect(view.tables.map((row) => [row.id, row.open_bill_id])).toEqual([
      [1, null],
      [2, 8],
      [3, null],
    ]);
    expect(view).toMatchObject({ nextCursor: null, refused: null, restart: false });
    expect(view.metadata?.reporting_date).toBe('2026-05-04');
  });

  // In the second case the later page lists section 2 alone, while table 1, read before, belongs
  // to section 1 and would be left without its section.
  it.each([
    ['of another reporting day', other([table(3)], null, { reporting_date: '2026-05-05' })],
    [
      'without the section of a table read before',
      other([{ ...table(3), section_id: 2 }], null, {
        sections: [
          {
            id: 2,
            name: 'İç',
            floor: null,
            zone: 'inside',
            position: 2,
            default_capacity: 4,
            open_weekdays: [],
            closed_on: null,
          },
        ],
      }),
    ],
  ])('reads from the start after a later page %s, keeping what was read', (_name, later) => {
    const view = tablePagesView([page([table(1)], 'c1'), later], [null, 'c1']);
    expect(view.restart).toBe(true);
    expect(view.tables.map((row) => row.id)).toEqual([1]);
  });

  it('ends the paging on a cursor that comes round again', () => {
    // The page read with 'c1' names 'c1' as the next one, so following it would never end. That
    // page is dropped whole: table 2 does not appear, and the null cursor leaves nothing more to
    // load.
    const view = tablePagesView([page([table(1)], 'c1'), page([table(2)], 'c1')], [null, 'c1']);
    expect(view.refused).toMatchObject({ field: 'meta.next_cursor', expectation: 'repeats a table cursor' });
    expect(view).toMatchObject({ nextCursor: null, restart: false });
    expect(view.tables.map((row) => row.id)).toEqual([1]);
  });

  it('is made stale by the changes of tables and orders', () => {
    const change = {
      id: 'c',
      areas: ['orders.table', 'shop.table_layout'],
      kinds: [],
      shopId: '7',
    } as unknown as ShopChange;
    expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain(SHOP_TABLES_KEY.root);
    // Query keys match by prefix, so the root must be the first element for an invalidation of
    // [root] to reach the pages.
    expect(SHOP_TABLES_KEY.pages()[0]).toBe(SHOP_TABLES_KEY.root);
  });
});

/**
 * The person needs the area 'orders', or the hook would not read at all. Passing a query client
 * lets a test invalidate it or share its cache between two mounts.
 */
function mount(api: ApiClient, queryClient: QueryClient = createTestQueryClient()) {
  const session = createFakeSession({ me: personWith({ areas: ['orders'] }), client: api, ready: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useTableBillReads(true), { wrapper });
}

describe('the table reads hook', () => {
  afterEach(() => jest.useRealTimers());

  it('reads page after page and no further page without a cursor', async () => {
    const source = client(async (cursor) =>
      cursor === undefined ? page([table(1), table(2)], 'c1') : page([table(2, 8), table(3)], null),
    );
    const hook = mount(source.api);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    // Both calls start in the same tick. The first marks itself running before it waits, so the
    // second returns at once and 'c1' is sent a single time.
    await act(() =>
      Promise.all([hook.result.current.controller!.loadMore(), hook.result.current.controller!.loadMore()]),
    );
    expect(hook.result.current.state.tables.map((row) => [row.id, row.open_bill_id])).toEqual([
      [1, null],
      [2, 8],
      [3, null],
    ]);
    await act(() => hook.result.current.controller!.loadMore());
    expect(source.cursors).toEqual([undefined, 'c1']);
  });

  it('reads the first page alone when the live channel makes the tables stale', async () => {
    const source = client(async (cursor) => (cursor === undefined ? page([table(1)], 'c1') : page([table(2)], null)));
    const queryClient = createTestQueryClient();
    const hook = mount(source.api, queryClient);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.controller!.loadMore());
    await act(() => queryClient.invalidateQueries({ queryKey: [SHOP_TABLES_KEY.root] }));
    // An infinite query reads all its held pages again by default. Here one undefined follows and
    // no second 'c1', so the later page is dropped instead of read again.
    expect(source.cursors).toEqual([undefined, 'c1', undefined]);
    expect(hook.result.current.state).toMatchObject({ status: 'ready', nextCursor: 'c1' });
    expect(hook.result.current.state.tables.map((row) => row.id)).toEqual([1]);
  });

  it('reads from the start when a later page is of another reporting day', async () => {
    let day = '2026-05-04';
    const source = client(async (cursor) => {
      const answer = cursor === undefined ? page([table(1)], 'c1') : page([table(2)], null);
      return { ...answer, data: { ...answer.data, reporting_date: day } };
    });
    const hook = mount(source.api);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    // The first page was read on the 4th and the next answers with the 5th, so the view asks for a
    // restart. The third read brings a first page of the 5th, which fits by itself and ends the
    // restarting.
    day = '2026-05-05';
    await act(() => hook.result.current.controller!.loadMore());
    await waitFor(() => expect(source.cursors).toEqual([undefined, 'c1', undefined]));
    await waitFor(() => expect(hook.result.current.state.metadata?.reporting_date).toBe('2026-05-05'));
    expect(hook.result.current.state.tables.map((row) => row.id)).toEqual([1]);
  });

  it('waits out a Retry-After in steps of at most a minute and sends nothing meanwhile', async () => {
    // The clock starts at 1,000,000 and moves only when advanced; the functions left real let
    // promise work settle meanwhile.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let fail = true;
    const source = client(async () => {
      if (fail) throw new ApiRateLimitError(GET, { code: 'rate_limited', message: 'x', fields: {} }, 90);
      return page([table(1)], null);
    });
    const hook = mount(source.api);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // 1,000,000 plus 90 seconds of 1,000 ms each gives 1,090,000.
    expect(hook.result.current.state.retryAt).toBe(1_090_000);
    fail = false;
    // The server would answer now, but the cooldown still runs, so the refresh must return without
    // sending.
    await act(() => hook.result.current.controller!.refresh());
    expect(source.cursors).toHaveLength(1);
    // The first timer is cut to 60,000 of the 90,000 ms. It fires at 1,060,000, finds the end not
    // reached and sets another for the remaining 30,000.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(hook.result.current.state.retryAt).toBe(1_090_000);
    expect(source.cursors).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(hook.result.current.state.retryAt).toBe(0);
    await act(() => hook.result.current.controller!.refresh());
    expect(hook.result.current.state.status).toBe('ready');
  });

  it('clears the tables on a 403 and reads again after a refresh', async () => {
    let refuse = true;
    const source = client(async () => {
      if (refuse) throw new ApiForbiddenError(GET, { code: 'forbidden', message: 'x', fields: {} });
      return page([table(1)], null);
    });
    const hook = mount(source.api);
    // An admitted person has a controller even while loading, so null here marks the arrival of
    // the 403.
    await waitFor(() => expect(hook.result.current.controller).toBeNull());
    expect(hook.result.current.state).toMatchObject({ status: 'error', tables: [], metadata: null });
    refuse = false;
    // With no controller left, the hook's own refresh is the way back: it marks this 403 as dealt
    // with, which enables the query again and starts the second read.
    act(() => hook.result.current.refresh());
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(source.cursors).toHaveLength(2);
  });
});

describe('the table reads without an answer', () => {
  // Left offline, the reads of a following test would be paused and never sent.
  afterEach(() => {
    onlineManager.setOnline(true);
    noteReadAnswer();
    jest.useRealTimers();
  });

  it('keeps the tables read before as they are, ready, when a read again gets no answer', async () => {
    let reachable = true;
    const source = client(async () => {
      if (!reachable) throw new ApiNetworkError(GET);
      return page([table(1), table(2, 5)], null);
    });
    const hook = mount(source.api);
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    reachable = false;
    await act(() => hook.result.current.controller!.refresh());
    // The count of two proves that the second read was really sent and failed, not held back.
    expect(source.cursors).toHaveLength(2);
    expect(hook.result.current.state).toMatchObject({ status: 'ready', error: null, unreached: null });
    expect(hook.result.current.state.tables.map((row) => [row.id, row.open_bill_id])).toEqual([
      [1, null],
      [2, 5],
    ]);
  });

  it.each([
    ['the server does not answer', 'server'],
    ['the phone is offline', 'offline'],
  ] as const)('says why when nothing was read and %s, and reads once it can', async (_name, why) => {
    let reachable = false;
    const source = client(async () => {
      if (!reachable) throw new ApiNetworkError(GET);
      return page([table(1)], null);
    });
    // Must come before the mount, so that the first read is paused rather than failed; that pause
    // is what the hook reports as 'offline'.
    if (why === 'offline') onlineManager.setOnline(false);
    const hook = mount(source.api);
    await waitFor(() => expect(hook.result.current.state.unreached).toBe(why));
    expect(hook.result.current.state).toMatchObject({ status: 'error', tables: [] });
    reachable = true;
    // The hook reads again on a change from unreachable to reachable. The failure is noted in an
    // act of its own so that a render sees it before the answer follows. Offline, the paused read
    // goes on by itself once the connection is back.
    if (why === 'server') {
      act(() => noteReadFailure(new ApiNetworkError(GET)));
      act(() => noteReadAnswer());
    } else act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(hook.result.current.state.unreached).toBeNull();
    expect(hook.result.current.state.tables.map((row) => row.id)).toEqual([1]);
  });

  it('still holds the tables for an order taken offline long after the last screen that read them', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const source = client(async () => page([table(1)], null));
    // The app's own query client is used because how long it keeps unused data is the very thing
    // checked.
    const queryClient = createQueryClient();
    const first = mount(source.api, queryClient);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(first.result.current.state.status).toBe('ready');
    first.unmount();
    // Thirty minutes is well past the five after which the query library drops unused data by
    // default.
    await act(() => jest.advanceTimersByTimeAsync(30 * 60_000));
    onlineManager.setOnline(false);
    const again = mount(source.api, queryClient);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(again.result.current.state).toMatchObject({ status: 'ready', unreached: null });
    expect(again.result.current.state.tables.map((row) => row.id)).toEqual([1]);
    // Still one read: the second mount showed the tables from the cache alone.
    expect(source.cursors).toHaveLength(1);
    again.unmount();
    queryClient.clear();
  });
});
