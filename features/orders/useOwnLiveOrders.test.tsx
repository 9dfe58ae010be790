/*
 * Runs useOwnLiveOrders against a hand-made client whose answers each test supplies as a function
 * of the query. The hook's state carries the rows and status, while its controller loads further
 * pages, gives out the first page's token and marks the list as interrupted. setup records each
 * query before it is answered, so the tests can check which reads were sent and not just what was
 * drawn. Several tests hold an answer back in a promise to fix the order in which a first page and
 * a next page finish.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiForbiddenError, ApiServerError, ApiValidationError, type ApiClient } from '@/api';
import { type OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { createInvalidator } from '@/lib/realtime/invalidation';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { meWith } from '@/features/startup/testing/memberships';
import { useOwnLiveOrders } from './queries';
import { livePage as page, liveTicket as ticket, LIVE_REQUEST as REQUEST } from './testing/livePages';

const FAILURE = { code: 'validation', message: 'x', fields: {} };

type Query = { readonly cursor?: string };

function setup(answer: (query: Query) => Promise<OwnLiveOrders>, options: { realtimeEnabled?: boolean } = {}) {
  // Filled before the answer is made, so failed and still pending reads count in reads() as well.
  const queries: Query[] = [];
  // Holds just the members these tests need, hence the cast; the constant auth epoch means the
  // sign-in never appears to change during a test.
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    ownLiveOrders: (query: Query) => {
      queries.push(query);
      return answer(query);
    },
  } as unknown as ApiClient;
  const session = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: false, areas: ['orders'] }]),
    client,
    ready: true,
    realtimeEnabled: options.realtimeEnabled ?? false,
  });
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  // Each call mounts the hook over the same session and query client, so a second call acts as a
  // later visit that finds the earlier list cached.
  const draw = () =>
    renderHook(({ active }: { active: boolean }) => useOwnLiveOrders(active), {
      wrapper,
      initialProps: { active: true },
    });
  const hook = draw();
  return { hook, draw, queries, session, queryClient, reads: () => queries.length };
}

const ids = (state: { rows: readonly { id: number }[] }) => state.rows.map((row) => row.id);

// Each test starts with the app in the foreground, and it stays there, since this subscribe never
// calls its listener.
beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

describe('useOwnLiveOrders', () => {
  it('reads the first page while shown and refused after a 403 until refreshed', async () => {
    let forbid = true;
    const { hook, reads } = setup(async () => {
      if (forbid) throw new ApiForbiddenError(REQUEST, { code: 'forbidden', message: 'x', fields: {} });
      return page([], null);
    });
    await waitFor(() => expect(hook.result.current.state.status).toBe('error'));
    // The controller is dropped after the refusal, so nothing can load more until a refresh
    // succeeds.
    await waitFor(() => expect(hook.result.current.controller).toBeNull());
    expect(hook.result.current.state.rows).toEqual([]);
    // The count is taken after the refusal has settled, so the check below shows that a refresh
    // costs exactly one read.
    const before = reads();
    forbid = false;
    act(() => hook.result.current.refresh());
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(reads()).toBe(before + 1);
    expect(hook.result.current.ready).toBe(true);
  });

  it('gives the same state object while nothing drawn changes', async () => {
    const { hook } = setup(async () => page([1], null));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    const { state, controller } = hook.result.current;
    hook.rerender({ active: true });
    // Identity matters, not just equal content: useOrderList keys its merged rows and its catch-up
    // effect on this object, and a new one on each render would run both again.
    expect(hook.result.current.state).toBe(state);
    expect(hook.result.current.controller).toBe(controller);
  });

  it('merges the next page, keeps the first page token until the next first page', async () => {
    let version = 0;
    const { hook, queries } = setup(async (query) => {
      if (query.cursor === undefined) return page([1, 2], 'c1');
      version += 1;
      // Overlaps the first page on ticket 2, now in another state. The merge must keep 2 in its
      // place with the newer state and append 3, giving 1, 2, 3 without a duplicate.
      return { ...page([2, 3], null, null), data: [ticket(2, 'ready'), ticket(3)] };
    });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    const token = hook.result.current.controller?.getFirstPageToken();
    expect(token).not.toBeNull();
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    expect(version).toBe(1);
    const { state } = hook.result.current;
    expect(state.rows.map((row) => [row.id, row.state])).toEqual([
      [1, 'kitchen'],
      [2, 'ready'],
      [3, 'kitchen'],
    ]);
    expect(state.meta?.now).toBe('2026-05-04T10:00:00+03:00');
    expect(queries).toEqual([
      { source: 'all', limit: 50 },
      { source: 'all', cursor: 'c1', limit: 50 },
    ]);
    // Loading more leaves the token alone, so the token identifies the first page read and not the
    // length of the list.
    expect(hook.result.current.controller?.getFirstPageToken()).toBe(token);
    act(() => hook.result.current.refresh(false));
    await waitFor(() => expect(hook.result.current.controller?.getFirstPageToken()).not.toBe(token));
    // A new first page replaces the whole list: ticket 3 came from the next page and goes with it.
    expect(ids(hook.result.current.state)).toEqual([1, 2]);
  });

  it('ends in error with the rows kept when a cursor repeats', async () => {
    // The next page points back to "c1", the cursor that fetched it, so following it would read
    // the same page without end.
    const { hook } = setup(async (query) => (query.cursor === undefined ? page([1], 'c1') : page([2], 'c1')));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    // The page with the repeated cursor is refused as a whole: its ticket 2 is not added, and
    // ticket 1 stays.
    expect(hook.result.current.state).toMatchObject({ status: 'error', rows: [{ id: 1 }] });
    expect(hook.result.current.state.error).toMatchObject({ field: 'meta.next_cursor' });
  });

  it('reads the first page again when the server no longer knows a cursor', async () => {
    const { hook, queries } = setup(async (query) => {
      // A validation error on a cursor is taken as a cursor gone out of date and leads to a
      // restart, unlike a 503, which ends in an error with the rows kept.
      if (query.cursor !== undefined) throw new ApiValidationError(REQUEST, FAILURE);
      return page([1], 'c1');
    });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    await waitFor(() => expect(queries).toHaveLength(3));
    // The third read carries no cursor: the list starts over instead of trying the refused cursor
    // again.
    expect(queries[2]).toEqual({ source: 'all', limit: 50 });
    await waitFor(() =>
      expect(hook.result.current.state).toMatchObject({ status: 'ready', meta: { next_cursor: 'c1' } }),
    );
  });

  it('drops a next page overtaken by a first page, and shows an interrupted list as not settled', async () => {
    // Set once the next page is requested; calling it later delivers ticket 9 at a moment the test
    // chooses.
    let release!: () => void;
    const { hook } = setup((query) =>
      query.cursor === undefined
        ? Promise.resolve(page([1], 'c1'))
        : new Promise((resolve) => {
            release = () => resolve(page([9], null));
          }),
    );
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    let more!: Promise<void> | undefined;
    // Starts the next page without awaiting it, since its promise cannot settle before release is
    // called.
    act(() => {
      more = hook.result.current.controller?.loadMore();
    });
    await act(async () => {
      hook.result.current.refresh(false);
      await Promise.resolve();
    });
    // The first page must have landed before the next page is released, or the late answer would
    // not be the overtaken one.
    await waitFor(() => expect(hook.result.current.state.refreshing).toBe(false));
    await act(async () => {
      release();
      await more;
    });
    expect(ids(hook.result.current.state)).toEqual([1]);
    act(() => hook.result.current.controller?.interrupted());
    // After an interruption the rows stay on screen, but meta is gone and the status is error, so
    // the list no longer passes for complete until a first page is read again.
    expect(hook.result.current.state).toMatchObject({ status: 'error', meta: null, rows: [{ id: 1 }] });
    act(() => hook.result.current.refresh(false));
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
  });

  it('registers its resource while shown and reads again when the channel makes it stale', async () => {
    const { hook, session, queryClient, reads } = setup(async () => page([1], null), { realtimeEnabled: true });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    expect(session.registerRealtimeResources).toHaveBeenCalledWith(['orders.live.list']);
    // Works on the query client the hook reads from, so making the resource stale here stands for
    // a message on the channel.
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => null });
    await act(async () => {
      await invalidator.resource('orders.live.list');
    });
    expect(reads()).toBe(2);
    // Out of view nothing is read and nothing is drawn.
    hook.rerender({ active: false });
    // Out of view the hook reports loading even though a list is still cached.
    expect(hook.result.current.state.status).toBe('loading');
    await act(async () => {
      await invalidator.resource('orders.live.list');
    });
    expect(reads()).toBe(2);
  });

  it('reads the first page alone when the list is made stale after a next page, and on a visit again', async () => {
    const { hook, draw, queries, queryClient } = setup(async (query) =>
      query.cursor === undefined ? page([1, 2], 'c1') : page([3], null),
    );
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    expect(ids(hook.result.current.state)).toEqual([1, 2, 3]);
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => null });
    await act(async () => {
      await invalidator.resource('orders.live.list');
    });
    // Ticket 3 drops out because the stale list is rebuilt from its first page; reading both pages
    // again would have sent "c1" a second time.
    await waitFor(() => expect(ids(hook.result.current.state)).toEqual([1, 2]));
    expect(queries).toEqual([
      { source: 'all', limit: 50 },
      { source: 'all', cursor: 'c1', limit: 50 },
      { source: 'all', limit: 50 },
    ]);
    // Brings the list back to two pages before the visit ends, so the next visit has more rows
    // cached than a first page holds. This is the fourth query.
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    hook.unmount();
    // Visited again: the list read before is drawn at once, and the first page alone is read.
    const again = draw();
    expect(again.result.current.state).toMatchObject({ status: 'ready', refreshing: true });
    expect(ids(again.result.current.state)).toEqual([1, 2, 3]);
    await waitFor(() => expect(again.result.current.state.refreshing).toBe(false));
    expect(ids(again.result.current.state)).toEqual([1, 2]);
    // The first four queries came before the second visit, so the slice holds what that visit
    // sent: one read without a cursor.
    expect(queries.slice(4)).toEqual([{ source: 'all', limit: 50 }]);
  });

  it('reads a failed next page once and keeps the rows; a load-more waits out a first page being read', async () => {
    let first: ((page: OwnLiveOrders) => void) | null = null;
    let firstPages = 0;
    const { hook, reads } = setup((query) => {
      if (query.cursor !== undefined) return Promise.reject(new ApiServerError(REQUEST, 503, FAILURE));
      firstPages += 1;
      if (firstPages === 1) return Promise.resolve(page([1], 'c1'));
      // The second first page stays pending until first is called, which keeps the refresh open
      // while a load-more is tried.
      return new Promise((resolve) => {
        first = resolve;
      });
    });
    await waitFor(() => expect(hook.result.current.state.status).toBe('ready'));
    await act(async () => {
      await hook.result.current.controller?.loadMore();
    });
    expect(hook.result.current.state).toMatchObject({ status: 'error', loadingMore: false, rows: [{ id: 1 }] });
    expect(hook.result.current.state.error).toBeInstanceOf(ApiServerError);
    // One first page and one failed next page: the 503 was not retried.
    expect(reads()).toBe(2);
    act(() => hook.result.current.refresh(false));
    await waitFor(() => expect(hook.result.current.state.refreshing).toBe(true));
    await act(async () => {
      // The load-more waits for the pending first page, so awaiting it alone would hang here; the
      // race with a settled promise lets the test go on.
      await Promise.race([hook.result.current.controller?.loadMore(), Promise.resolve()]);
    });
    // The third read is the refresh itself; the waiting load-more has sent nothing.
    expect(reads()).toBe(3);
    await act(async () => {
      // The answer has no next cursor, so once the first page lands there is no further page for
      // the waiting load-more to fetch.
      first?.(page([1, 2], null));
      await Promise.resolve();
    });
    await waitFor(() => expect(hook.result.current.state).toMatchObject({ status: 'ready', refreshing: false }));
    expect(ids(hook.result.current.state)).toEqual([1, 2]);
  });
});
