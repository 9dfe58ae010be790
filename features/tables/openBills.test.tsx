/*
 * Checks the open bills as React sees them: first the pure function that joins pages into one
 * view, then the hook on top of a query cache. The hook's harness queues answers or holds them
 * back, records each query, and wraps the hook in a cache and a fake session. Tests wait for the
 * first page, then act through the controller the hook returns or invalidate the cache directly,
 * and compare the queries sent with the rows shown.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  ApiForbiddenError,
  ApiMalformedResponseError,
  ApiServerError,
  ApiUnauthorizedError,
  type ApiClient,
} from '@/api';
import type { BillSummary, OpenBills } from '@/api/clients/tables';
import { personWith } from '@/features/kitchen/testing/people';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useOpenBills } from './openBills';
import { openBillsView, TABLE_OPEN_BILLS_KEY } from './queries';

function row(id: number, due: string | null = '10.00'): BillSummary {
  return { id, channel: 'masa', table_name: null, due } as unknown as BillSummary;
}

const page = (rows: BillSummary[], next: string | null): OpenBills =>
  ({ data: rows, meta: { next_cursor: next, scope: 'open' } }) as unknown as OpenBills;

const GET = { method: 'GET', path: '/bills' } as const;
const FAILURE = { code: 'x', message: 'x', fields: {} };

function failure(status: number): Error {
  if (status === 401) return new ApiUnauthorizedError(GET, FAILURE, true);
  if (status === 403) return new ApiForbiddenError(GET, FAILURE);
  return new ApiServerError(GET, status, FAILURE);
}

describe('the open bills pages', () => {
  it('puts a row read again in place of its earlier copy and follows the last cursor', () => {
    // The second list holds the cursor each page was read with: null for the first page, 'c1' for
    // the second. Bill 2 is in both pages and keeps its earlier place with the later amount, 4.00.
    const view = openBillsView([page([row(1), row(2)], 'c1'), page([row(2, '4.00'), row(3)], null)], [null, 'c1']);
    expect(view.rows.map((entry) => [entry.id, entry.due])).toEqual([
      [1, '10.00'],
      [2, '4.00'],
      [3, '10.00'],
    ]);
    expect(view).toMatchObject({ cursor: null, refused: null });
  });

  it('ends the paging when a cursor comes round again, keeping the rows before it', () => {
    // Page two was read with 'c1' and names 'c1' as the next, so the paging would go round.
    const view = openBillsView([page([row(1)], 'c1'), page([row(2)], 'c1')], [null, 'c1']);
    expect(view.rows.map((entry) => entry.id)).toEqual([1]);
    // Without a cursor nothing more can be asked for; the reason is told apart from a normal end
    // by `refused`.
    expect(view.cursor).toBeNull();
    expect(view.refused).toBeInstanceOf(ApiMalformedResponseError);
  });

  it('is made stale by the order changes', () => {
    const change = { id: 'c', areas: ['orders.table'], kinds: [], shopId: '7' } as unknown as ShopChange;
    // Two halves of one link: the change of orders names this root, and the key of the pages
    // starts with it. Query keys are matched from the front, so without the second half the
    // invalidation would miss the cached pages.
    expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain(TABLE_OPEN_BILLS_KEY.root);
    expect(TABLE_OPEN_BILLS_KEY.pages()[0]).toBe(TABLE_OPEN_BILLS_KEY.root);
  });
});

/**
 * `answers` serves reads in the order they are sent. Once it is empty a read stays open in
 * `waiting` until the test resolves it, which is how two actions are made to overlap.
 */
function harness() {
  const calls: { cursor?: string; limit?: number }[] = [];
  const answers: (OpenBills | Error)[] = [];
  const waiting: ((value: OpenBills | Error) => void)[] = [];
  const client = {
    openBills: (query: { cursor?: string; limit?: number }) => {
      calls.push(query);
      const next = answers.shift();
      const answer =
        next !== undefined ? Promise.resolve(next) : new Promise<OpenBills | Error>((resolve) => waiting.push(resolve));
      // An Error in the queue is an ordinary value until its read is made, and is turned into a
      // rejection here.
      return answer.then((value) => (value instanceof Error ? Promise.reject(value) : value));
    },
  } as unknown as ApiClient;
  // The person has the area 'orders', so the hook may read from the start and its controller is
  // there.
  const session = createFakeSession({ me: personWith({ areas: ['orders'] }), client, ready: true });
  // Handed back as well, so a test can invalidate the very cache the hook reads from.
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  return { calls, answers, waiting, wrapper, queryClient };
}

describe('the open bills hook', () => {
  beforeEach(() => {
    // Sets the tracker before each test to an app that is in front and reports no change, so no
    // read here comes from the app returning to the foreground.
    resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined });
  });

  it('reads 50 a page and sends nothing more without a cursor', async () => {
    const h = harness();
    h.answers.push(page([row(1), row(2)], 'c1'), page([row(2, '4.00'), row(3)], null));
    const hook = renderHook(() => useOpenBills(), { wrapper: h.wrapper });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(h.calls).toEqual([{ limit: 50 }]);
    // The controller can be null, as the last test shows; here the first read has succeeded, so it
    // is there.
    await act(() => hook.result.current.controller!.loadMore());
    expect(h.calls[1]).toEqual({ cursor: 'c1', limit: 50 });
    expect(hook.result.current.state.rows.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(hook.result.current.state).toMatchObject({ status: 'ready', cursor: null, refreshing: false });
    // The second page ended the paging, so the count of calls must stay at two.
    await act(() => hook.result.current.controller!.loadMore());
    expect(h.calls).toHaveLength(2);
  });

  it('joins a refresh to the read in flight, and a refresh starts the rows again', async () => {
    const h = harness();
    h.answers.push(page([row(1)], 'c1'));
    const hook = renderHook(() => useOpenBills(), { wrapper: h.wrapper });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    let more: Promise<void> = Promise.resolve();
    let again: Promise<void> = Promise.resolve();
    // Both are called in one step without waiting, so the refresh finds the read for more still
    // open. The promises are kept to be awaited after the answer is released.
    act(() => {
      more = hook.result.current.controller!.loadMore();
      again = hook.result.current.controller!.refresh();
    });
    // No second answer was queued, so the read for more is held here. One entry shows that the
    // refresh did not open a read beside it.
    await waitFor(() => expect(h.waiting).toHaveLength(1));
    expect(h.calls).toHaveLength(2);
    await act(async () => {
      h.waiting.shift()?.(page([row(2)], null));
      await Promise.all([more, again]);
    });
    // The joined refresh has not started the rows again: the page for more is added behind bill 1.
    expect(hook.result.current.state.rows.map((entry) => entry.id)).toEqual([1, 2]);
    h.answers.push(page([row(9)], null));
    await act(() => hook.result.current.controller!.refresh());
    // The third query has no cursor: a refresh on its own begins at the first page, and bill 9
    // replaces both earlier rows.
    expect(h.calls).toEqual([{ limit: 50 }, { cursor: 'c1', limit: 50 }, { limit: 50 }]);
    expect(hook.result.current.state.rows.map((entry) => entry.id)).toEqual([9]);
  });

  it("reads the first page alone when the live channel makes the rows stale; the rest come back with 'more'", async () => {
    const h = harness();
    // In order: the first page, the page for more, and the first page as it stands after the
    // invalidation.
    h.answers.push(page([row(1)], 'c1'), page([row(2)], null), page([row(7)], 'c2'));
    const hook = renderHook(() => useOpenBills(), { wrapper: h.wrapper });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.controller!.loadMore());
    // Two pages are loaded at this point, yet a single read follows and it has no cursor.
    await act(() => h.queryClient.invalidateQueries({ queryKey: [TABLE_OPEN_BILLS_KEY.root] }));
    expect(h.calls).toEqual([{ limit: 50 }, { cursor: 'c1', limit: 50 }, { limit: 50 }]);
    // The new first page brings its own cursor, 'c2', so the pages behind it can be asked for
    // again. The old second page and its bill 2 are gone from the view.
    expect(hook.result.current.state).toMatchObject({ status: 'ready', cursor: 'c2' });
    expect(hook.result.current.state.rows.map((entry) => entry.id)).toEqual([7]);
  });

  // The failure comes on the second read, after bill 1 is shown. A server error leaves that row in
  // place and a 401 takes it away; in both cases 'c1' still marks where the paging stood.
  it.each([
    [500, 1],
    [401, 0],
  ])('after a %s on "more" the rows kept are %s and the cursor stays', async (status, kept) => {
    const h = harness();
    h.answers.push(page([row(1)], 'c1'), failure(status));
    const hook = renderHook(() => useOpenBills(), { wrapper: h.wrapper });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(() => hook.result.current.controller!.loadMore());
    expect(hook.result.current.state).toMatchObject({ status: 'error', cursor: 'c1' });
    expect(hook.result.current.state.rows).toHaveLength(kept);
  });

  it('is no longer admitted after a 403', async () => {
    const h = harness();
    // The very first read is refused. The session still has the area 'orders', so it is this
    // answer that ends the admission.
    h.answers.push(failure(403));
    const hook = renderHook(() => useOpenBills(), { wrapper: h.wrapper });
    await waitFor(() => expect(hook.result.current.admitted).toBe(false));
    // Without a controller there is nothing left to call `refresh` or `loadMore` on, which is why
    // callers have to allow for null.
    expect(hook.result.current.controller).toBeNull();
    expect(hook.result.current.state.rows).toHaveLength(0);
  });
});
