/*
 * Checks the shared count of open orders through the requests a fake client receives and the value
 * the hook last gave. The cases of the first group draw the hook through setup, over a query
 * cache, a session and an answer that can be swapped midway; an awaited empty act then lets
 * pending reads settle before the assertions. The two cases of the second group watch the live
 * orders list's own query instead, because they are about timing: no redraw may be asked during
 * another component's draw, and the count must arrive in the same update as the page it came with.
 */
import { notifyManager, QueryClient, QueryClientProvider, QueryObserver, useQuery } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import { LIVE_ORDERS_KEY } from '@/lib/query/liveOrdersKey';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createInvalidator } from '@/lib/realtime/invalidation';
import { SHOP_CHANGE_DEBOUNCE_MS, type ShopChange } from '@/lib/realtime/shopChanges';
import { ShellOverridesProvider, useShellSession, type ShellSession } from '@/features/shell/shellEnvironment';
import {
  deferred,
  fakeClient,
  fakeShellSession,
  member,
  owner,
  type FakeCall,
} from '@/features/shell/testing/shellFakes';
import {
  createLiveOpenCount,
  LIVE_OPEN_COUNT_KEY,
  takeOpenCountOfList,
  type LiveOpenCountOptions,
} from './liveOpenCount';

/**
 * The order list stays empty whatever the count, so a test that sees a number has it from
 * meta.open_count and not from counting rows.
 */
function liveAnswer(openCount: number | null) {
  return {
    data: [],
    meta: {
      next_cursor: null,
      source: 'all',
      channels: [],
      prep_minutes: null,
      platform_count: null,
      open_count: openCount,
      now: null,
    },
  };
}

function shopChange(areas: string[]): ShopChange {
  // The random part gives changes of the same areas different ids, so one wave can hold several of
  // them.
  return {
    id: `c-${areas.join(',')}-${Math.random()}`,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: null as never,
    shopId: '5',
  };
}

/**
 * Waits on the real clock until just past the debounce, inside act so that the state updates of
 * the reads it releases are flushed before the assertions.
 */
const waveEnds = () => act(() => new Promise<void>((done) => setTimeout(done, SHOP_CHANGE_DEBOUNCE_MS + 20)));

type SetupOptions = LiveOpenCountOptions & {
  session?: ShellSession;
  answer?: (call: FakeCall) => unknown;
  /** A second place showing the count (the bar of a page outside the tabs beside the tabs' own). */
  secondPlace?: boolean;
};

function setup(options: SetupOptions = {}) {
  const client = fakeClient(options.answer ?? (() => liveAnswer(3)));
  // An owner is not assigned staff, so by default the hook takes the shared count and reads from
  // the server.
  const session = options.session ?? fakeShellSession({ membership: owner(), client: client.api });
  const count = createLiveOpenCount(options);
  let current = session;
  // The signed-in tree: drawn afresh, with the cache emptied, for another person or shop.
  let tree = 0;
  const queryClient = createTestQueryClient();
  // Reads current and tree afresh at each draw, so a change to either shows at the next rerender
  // and not before.
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <ShellOverridesProvider value={{ session: current }}>
        <Fragment key={tree}>{children}</Fragment>
      </ShellOverridesProvider>
    </QueryClientProvider>
  );
  const secondPlace = options.secondPlace ?? false;
  const hook = renderHook(
    ({ enabled }: { enabled: boolean }) => {
      const session = useShellSession();
      const shown = count.useLiveOpenCount(enabled, session);
      // Called even without a second place, with false, because hooks must run in the same number
      // and order on each draw.
      count.useLiveOpenCount(enabled && secondPlace, session);
      return shown;
    },
    { wrapper, initialProps: { enabled: true } },
  );
  return {
    client,
    queryClient,
    count,
    hook,
    session,
    // The cache has to be emptied before the rerender: the count's key names no shop and its data
    // does not go stale by time, so the new tree would otherwise show the old shop's number. The
    // new Fragment key mounts the hook again, with observers of its own.
    signedInAs(next: ShellSession) {
      current = next;
      tree += 1;
      queryClient.removeQueries();
      hook.rerender({ enabled: true });
    },
  };
}

const liveReads = (client: ReturnType<typeof fakeClient>) => client.paths().filter((path) => path === '/orders/live');

afterEach(() => jest.useRealTimers());

describe('useLiveOpenCount', () => {
  it('adds the drafts held on the phone to the server count, asking for one order of all sources', async () => {
    const heldDraftCount = jest.fn(async () => 2);
    const { hook, client } = setup({ heldDraftCount });
    await act(async () => undefined);
    expect(hook.result.current).toBe(5);
    // One order is enough to ask for, since the total comes from the answer's meta.
    expect(client.calls[0].query).toEqual({ source: 'all', limit: 1 });
    expect(heldDraftCount).toHaveBeenCalledWith(
      { origin: 'https://api.example.test', account: '3', person: '12', shop: '5' },
      expect.any(Function),
    );
  });

  it('keeps the count in the query cache, and reads it again once the cache is emptied', async () => {
    const { queryClient, hook, client } = setup();
    await act(async () => undefined);
    // The server's part is cached alone; the drafts have an entry of their own and are added while
    // drawing, so this stays 3 even where drafts are held.
    expect(queryClient.getQueryData(LIVE_OPEN_COUNT_KEY.count())).toBe(3);

    // A new query scope under the same place (another language) empties the whole cache.
    client.respond(() => liveAnswer(4));
    // Removing the entry does not redraw the hook; the rerender makes it look up the key again,
    // find nothing and start the second read.
    queryClient.removeQueries();
    hook.rerender({ enabled: true });
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);
    expect(hook.result.current).toBe(4);
  });

  it('gives null for an answer without an open count and after a failed read, whatever the drafts', async () => {
    const { hook, count, client, queryClient } = setup({
      answer: () => liveAnswer(null),
      heldDraftCount: async () => 4,
    });
    await act(async () => undefined);
    // An unknown server count wins over the 4 drafts: showing 4 would pass off a part as the
    // total.
    expect(hook.result.current).toBeNull();

    client.respond(() => {
      throw new Error('offline');
    });
    // The refresh marks the entry stale and reads it again at once, as it is on show. The thrown
    // error is caught in countOpen and stored as null, so an earlier number would not survive it
    // either.
    await act(async () => count.refreshLiveOpenCount(queryClient));
    expect(hook.result.current).toBeNull();
  });

  it('counts a failed draft count as 0', async () => {
    const { hook } = setup({
      heldDraftCount: async () => {
        throw new Error('store unreadable');
      },
    });
    await act(async () => undefined);
    // The failure becomes 0 inside countHeld, giving 3 + 0 = 3. Left to fail, the drafts query
    // would have no data and the whole count would be null.
    expect(hook.result.current).toBe(3);
  });

  it('reads once for a wave of order changes with the live orders event, through the invalidation table', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    const { client, queryClient, hook } = setup({
      answer: () => {
        calls += 1;
        // The first read gives 2, the second waits on the promise, and those after it give 6.
        // Holding the second open keeps it unanswered until the wave is over.
        return calls === 2 ? first.promise : liveAnswer(calls === 1 ? 2 : 6);
      },
    });
    await act(async () => undefined);
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => '5' });
    act(() => {
      for (let n = 0; n < 3; n += 1) invalidator.shopChange(shopChange(['orders.sheet_sale']));
      void invalidator.resource('orders.live.list');
    });
    await waveEnds();
    // One read from the first draw and one for the whole wave of three changes and one event.
    expect(liveReads(client)).toHaveLength(2);
    await act(async () => first.resolve(liveAnswer(4)));
    expect(hook.result.current).toBe(4);

    // A change of the menu alone leaves the count untouched, so the number of reads stays at 2.
    invalidator.shopChange(shopChange(['menu.product']));
    await waveEnds();
    expect(liveReads(client)).toHaveLength(2);
    // The live orders alone, and changes that may have been missed, read again too.
    await act(async () => invalidator.resource('orders.live.list'));
    expect(liveReads(client)).toHaveLength(3);
    invalidator.shopChange(null);
    await waveEnds();
    expect(liveReads(client)).toHaveLength(4);
    expect(hook.result.current).toBe(6);
    invalidator.cancel();
  });

  it('shows null for another shop until its own read answers, never the late answer of the shop before', async () => {
    const before = deferred<unknown>();
    const later = deferred<unknown>();
    const { hook, client, count, queryClient, signedInAs } = setup();
    await act(async () => undefined);
    expect(hook.result.current).toBe(3);

    // The order matters: the refresh must start its read while the client still answers with the
    // first promise, and the second must be in place before the new shop's tree asks.
    client.respond(() => before.promise);
    act(() => count.refreshLiveOpenCount(queryClient));
    client.respond(() => later.promise);
    act(() => signedInAs(fakeShellSession({ membership: owner({ shopId: '6' }), client: client.api })));
    expect(hook.result.current).toBeNull();

    // The late 1 belongs to a query already removed from the cache, so it cannot reach the new
    // shop's entry although both have the same key.
    await act(async () => before.resolve(liveAnswer(1)));
    expect(hook.result.current).toBeNull();
    await act(async () => later.resolve(liveAnswer(8)));
    expect(hook.result.current).toBe(8);
    expect(liveReads(client)).toHaveLength(3);
  });

  it.each([
    ['at the first draw', false],
    ['after the cache was emptied for a new shop', true],
  ])('reads once for two places showing the count %s', async (_name, switched) => {
    const { client, hook, signedInAs, session } = setup({ secondPlace: true });
    await act(async () => undefined);
    // Taken after the first draw, so the difference below counts just the reads of the switch: 1 -
    // 1 = 0 without one, 2 - 1 = 1 with one. Two places share one cache entry and hence one
    // request.
    const before = liveReads(client).length;
    if (switched) {
      client.respond(() => liveAnswer(7));
      signedInAs(session);
      await act(async () => undefined);
    }
    expect(liveReads(client).length - before).toBe(switched ? 1 : 0);
    expect(before).toBe(1);
    expect(hook.result.current).toBe(switched ? 7 : 3);
  });

  it('gives assigned staff their own work count and reads nothing', async () => {
    const client = fakeClient(() => liveAnswer(3));
    const session = fakeShellSession({
      membership: member({ areas: ['orders'], scope: 'assigned' }),
      client: client.api,
    });
    // The person's own work list gives 2 while the client would answer 3, so the result shows
    // which source was used.
    const { hook } = setup({ session, useAssignedWorkCount: (enabled) => (enabled ? 2 : null) });
    await act(async () => undefined);
    expect(hook.result.current).toBe(2);
    expect(liveReads(client)).toHaveLength(0);
  });

  it('reads nothing while disabled; a refresh asked meanwhile reads once it is shown again', async () => {
    const { hook, client, count, queryClient } = setup();
    await act(async () => undefined);
    hook.rerender({ enabled: false });
    // A disabled query is marked stale but not read. Enabling it finds the mark and reads once;
    // the next rerender finds fresh data and asks nothing.
    await act(async () => count.refreshLiveOpenCount(queryClient));
    expect(liveReads(client)).toHaveLength(1);
    hook.rerender({ enabled: true });
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);
    hook.rerender({ enabled: true });
    await act(async () => undefined);
    expect(liveReads(client)).toHaveLength(2);
  });
});

describe("the count taken from the list's page", () => {
  afterEach(() => {
    // The scheduler is shared by all query clients of the module. Left in place, a replacement
    // that merely collects tasks would keep later notifications from being delivered.
    notifyManager.setScheduler((callback) => {
      void Promise.resolve().then(callback);
    });
  });

  it('updates nothing while another component draws and makes a query of its own', async () => {
    const client = fakeClient(() => liveAnswer(3));
    const session = fakeShellSession({ membership: owner(), client: client.api });
    const count = createLiveOpenCount();
    const queryClient = createTestQueryClient();
    const shown: (number | null)[] = [];
    function Badge() {
      shown.push(count.useLiveOpenCount(true, useShellSession()));
      return null;
    }
    // The bell reads the unread count of each page it is drawn on: a query made during its draw.
    function Bell({ page }: { readonly page: string }) {
      // A new pathname makes a new key, so useQuery adds an entry to the cache, and the cache
      // tells its subscribers, in the middle of this component's draw.
      useQuery({ queryKey: ['notifications', 'unread', { pathname: page }], queryFn: () => 1 }, queryClient);
      return null;
    }
    const tree = (page: string) => (
      <QueryClientProvider client={queryClient}>
        <ShellOverridesProvider value={{ session }}>
          <Badge />
          <Bell page={page} />
        </ShellOverridesProvider>
      </QueryClientProvider>
    );
    const view = render(tree('/'));
    await act(async () => undefined);
    // A screen reads the live orders list, then stops asking without a word to the cache.
    const list = new QueryObserver(queryClient, { queryKey: LIVE_ORDERS_KEY.own(), queryFn: () => 'page' });
    let stop = () => undefined as void;
    await act(async () => {
      stop = list.subscribe(() => undefined);
    });
    // Changing the option directly sends no cache event, so useListRead's answer turns from true
    // to false unnoticed. The bell's new query is then the next event: if the badge listened to
    // it, it would see the changed answer and redraw during the bell's draw.
    (list.options as { enabled?: boolean }).enabled = false;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    view.rerender(tree('/stock'));
    await act(async () => undefined);
    // React reports such an update through console.error, and the calls must be collected before
    // mockRestore clears them.
    const inDraw = errors.mock.calls.filter((call) =>
      String(call[0]).includes('while rendering a different component'),
    );
    errors.mockRestore();
    expect(inDraw).toEqual([]);
    expect(shown.at(-1)).toBe(3);
    view.unmount();
    await act(async () => stop());
  });

  it('reaches the places showing it in the same update as the page; a refused page gives none', async () => {
    // The cache's notification tasks, run by hand one at a time.
    const tasks: (() => void)[] = [];
    // A batch of the cache is handed over as one task, so running tasks singly shows which
    // notifications reach the screens together.
    notifyManager.setScheduler((task) => tasks.push(task));
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    // Has to hash the same as LIVE_ORDERS_KEY.own(), because the count ignores events of other
    // queries.
    const listKey = ['liveOrders', 'own'];
    let open = 4;
    let fails = false;
    const list = new QueryObserver<string>(queryClient, {
      queryKey: listKey,
      queryFn: async () => {
        await Promise.resolve();
        takeOpenCountOfList(queryClient, open);
        // A page that does not hold together is refused after its count was seen.
        if (fails) throw new Error('refused');
        return `page with ${String(open)}`;
      },
    });
    // The tab bar's count: no read of its own while the list is read.
    const count = new QueryObserver<number | null>(queryClient, {
      queryKey: LIVE_OPEN_COUNT_KEY.count(),
      enabled: false,
    });
    const told: string[][] = [];
    let task: string[] = [];
    list.subscribe(notifyManager.batchCalls(() => task.push(`list: ${String(list.getCurrentResult().data)}`)));
    count.subscribe(notifyManager.batchCalls(() => task.push(`count: ${String(count.getCurrentResult().data)}`)));
    const runTasks = async () => {
      for (let turn = 0; turn < 10; turn += 1) {
        await Promise.resolve();
        // Takes the queue out whole, so tasks added while these run wait for the next turn. Each
        // task that told something leaves one entry in told, without repeats.
        for (const run of tasks.splice(0)) {
          task = [];
          run();
          if (task.length > 0) told.push([...new Set(task)]);
        }
      }
    };
    await runTasks();
    open = 6;
    told.length = 0;
    void list.refetch();
    await runTasks();
    // The task that told of the answer told of the count too.
    const answer = told.findIndex((names) => names.includes('list: page with 6'));
    expect(told[answer]).toContain('count: 6');
    // The count must not run ahead of the page either: no earlier task may have shown 6.
    expect(told.slice(0, answer).flat()).not.toContain('count: 6');

    fails = true;
    open = 9;
    void list.refetch();
    await runTasks();
    // The 9 was noted before the page was refused, and the list's error event discards it, so the
    // last accepted count of 6 remains.
    expect(queryClient.getQueryData(LIVE_OPEN_COUNT_KEY.count())).toBe(6);
    queryClient.clear();
  });
});
