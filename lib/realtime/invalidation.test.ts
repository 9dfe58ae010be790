/*
 * Checks which cached reads go stale when a live resource or a shop change arrives, and when the
 * screens hear of it. The cases build up from the pure table lookups, through the invalidator over
 * a recording cache and over a real query client, to the notification hold and the connection
 * binding. A change travels through the table to root keys, then to invalidations, then to reads
 * of the shown queries. The clock is faked wherever timing matters, because the 300 ms join and
 * the read hold are measured to the millisecond. The notification manager and the change bus are
 * shared by the cases, so what a case binds or replaces there has to be undone.
 */
import { notifyManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import type { ShopChange } from '@/api';
import type { RealtimeListener } from './controllerTypes';
import {
  bindConnectionInvalidation,
  bindShopChangeInvalidation,
  createInvalidator,
  holdingNotify,
  INVALIDATION_TABLE,
  READ_HOLD_MS,
  rootsOfResource,
  rootsOfShopChange,
  type InvalidationTable,
} from './invalidation';
import { announceChangesMissed, announceShopChanged } from './shopChanges';

/**
 * A small table for the lookup cases. "liveOrders" stands in two rows so that a doubled root would
 * show, "home.shop_status" stands in none, and "stock.recipe" has no star so that an exact area is
 * tried beside a prefix. The order of rows and roots matters: the expected lists below are
 * compared in order.
 */
const TABLE: InvalidationTable = [
  { roots: ['liveOrders', 'openCount'], resources: ['orders.live.list'] },
  { roots: ['menu'], patterns: ['menu.*', 'stock.recipe'] },
  { roots: ['openBills', 'liveOrders'], patterns: ['orders.table'] },
  { roots: ['revenue'], resources: ['home.today_revenue'], patterns: ['kind:payment'] },
];

let ids = 0;
/**
 * The default shop "7" is the one the invalidators below are signed in to, so a case names a shop
 * just to leave it. An explicit null stays null, since a default replaces undefined alone. The
 * cast is needed because four fields are given.
 */
function change(areas: string[], shopId: string | null = '7', kinds: string[] = []): ShopChange {
  ids += 1;
  return { id: `change-${String(ids)}`, areas, kinds, shopId } as unknown as ShopChange;
}

describe('the invalidation table', () => {
  // A resource without a row yields an empty list, not an error.
  it.each([
    ['orders.live.list', ['liveOrders', 'openCount']],
    ['home.today_revenue', ['revenue']],
    ['home.shop_status', []],
  ] as const)('gives the roots of the resource %s', (resource, roots) => {
    expect(rootsOfResource(TABLE, resource)).toEqual(roots);
  });

  // Roots come in the order of the table's rows, not of the change's areas: "orders.table" before
  // "menu.station" still gives "menu" first. In the kind case the area matches no row, so
  // "revenue" can come from "kind:payment" alone. The missed change is null and names "liveOrders"
  // once although two rows hold it.
  it.each([
    ['an area under a prefix pattern', change(['menu.product']), ['menu']],
    ['an exact area', change(['stock.recipe']), ['menu']],
    [
      'an area of two rows, each root once',
      change(['orders.table', 'menu.station']),
      ['menu', 'openBills', 'liveOrders'],
    ],
    ['a kind', change(['bookkeeping.entry'], '7', ['payment']), ['revenue']],
    ['an area no row names', change(['team.leave']), []],
    ['a missed change: every root', null, ['liveOrders', 'openCount', 'menu', 'openBills', 'revenue']],
  ])('gives the roots of %s', (_name, value, roots) => {
    expect(rootsOfShopChange(TABLE, value)).toEqual(roots);
  });

  // From here the app's own table is tested. "orders.platform_order" touches the badges while
  // "orders.table" does not, so widening that row to all of "orders.*" would break a case here.
  it.each([
    ['approvals.request', true],
    ['home.change_request', true],
    ['team.leave', true],
    ['me.shift_swap', true],
    ['me.document_batch', true],
    ['reviews.review', true],
    ['menu.product', false],
    ['orders.table', false],
    ['orders.platform_order', true],
  ])("makes the shell's badges stale on %s: %s", (area, stale) => {
    expect(rootsOfShopChange(INVALIDATION_TABLE, change([area])).includes('shellFigures')).toBe(stale);
  });

  // Each feature's reads: a change of its areas makes its root stale, one beside them does not.
  it.each([
    ['reviewPages', 'reviews.review', 'campaigns.promotion'],
    ['reviews', 'reviews', 'menu.product'],
    ['approvals', 'approvals.request', 'team.shift'],
    ['approvalDetail', 'me.document_batch', 'me.document_bulk'],
    ['leave', 'me.leave', 'team.shift_swap'],
    ['bonuses', 'team.bonus', 'team.payroll'],
    ['suppliers', 'bookkeeping.payable', 'stock.item'],
    ['supplierBoard', 'stock.supplier_quote', 'stock.recipe'],
    ['campaignBoard', 'campaigns.promotion', 'reviews.review'],
    ['campaignBoard', 'campaigns', 'menu.product'],
    ['ownBatches', 'home.change_request', 'approvals.request'],
    ['badges', 'me.badge', 'orders.table'],
    ['todos', 'home.todo', 'home.shop_status'],
    ['todos', 'home', 'me.reminder'],
  ])('makes %s stale on %s, not on %s', (root, touching, beside) => {
    // Some touching areas are a bare group such as "reviews", "campaigns" or "home", which has to
    // reach the root as well as a dotted area does. The pair "me.document_batch" and
    // "me.document_bulk" differs just in its last letters, so a looser prefix match would fail the
    // second expectation.
    expect(rootsOfShopChange(INVALIDATION_TABLE, change([touching]))).toContain(root);
    expect(rootsOfShopChange(INVALIDATION_TABLE, change([beside]))).not.toContain(root);
  });
});

describe("the app's table for the screens' own reads", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each root with a change of its areas and a change of areas it does not show.
  it.each([
    ['attendance', 'me.attendance', 'me.task'],
    ['reminders', 'me.reminder', 'me.task'],
    ['money', 'team.payroll', 'team.shift'],
    ['payables', 'bookkeeping.payable', 'bookkeeping.day_close'],
    ['pastData', 'me.document_bulk', 'menu.product'],
    ['stock', 'stock.item', 'menu.product'],
    ['shopSettings', 'owner.business_records', 'owner.menu'],
    ['team', 'me.profile', 'me.task'],
    ['teamLoans', 'team.person', 'me.task'],
    ['loans', 'me.loan', 'team.person'],
    ['assistantMemory', 'assistant.memory', 'assistant.policies'],
    ['assistantPolicies', 'assistant.policies', 'assistant.memory'],
    ['assistantRoutines', 'assistant.routines', 'assistant.settings'],
    ['coachingToday', 'assistant.settings', 'assistant.routines'],
    ['creditsOverview', 'assistant.credit', 'assistant.settings'],
    ['assistantComputer', 'assistant.assistants', 'assistant.memory'],
    ['openBills', 'orders.order', 'team.shift'],
    ['shopTables', 'orders.table', 'shop_settings.profile'],
  ])('reads a shown %s again once on %s, and not on %s', async (root, touching, other) => {
    // Without retries and with an endless cache time the client sets no timers of its own for
    // these, so advancing the clock moves the invalidator's work and the reads alone.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const read = jest.fn(async () => 'rows');
    // The key is longer than the root: invalidating by the root has to reach it through the query
    // client's prefix matching. Being observed makes the query active, which is why an
    // invalidation reads it again instead of just marking it.
    const observer = new QueryObserver(queryClient, { queryKey: [root, 'scope', 'list'], queryFn: read });
    const stop = observer.subscribe(() => undefined);
    // Lets the read that subscribing started answer, so the count stands at 1 before any change is
    // told.
    await jest.advanceTimersByTimeAsync(0);
    // No table is passed, so the invalidator's default one is under test here.
    const undo = bindShopChangeInvalidation(createInvalidator({ cache: queryClient, shopId: () => '7' }));
    // Goes through the bus as the app does. The 1,000 ms cover the 300 ms join and the read after
    // it; the number returned counts all reads so far, not those of this change.
    const readsAfter = async (area: string) => {
      announceShopChanged(change([area]));
      await jest.advanceTimersByTimeAsync(1_000);
      return read.mock.calls.length;
    };
    // The unrelated change has to come first: the count is cumulative, so 1 means the opening read
    // alone, and 2 then means exactly one read for the touching change.
    expect(await readsAfter(other)).toBe(1);
    expect(await readsAfter(touching)).toBe(2);
    // Unbinding comes before the end of the case, or announcements of the next case would reach
    // this client as well.
    undo();
    stop();
    queryClient.clear();
  });
});

describe('the invalidator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The cache merely records. The roots are listed in call order with repeats kept, so a root
  // invalidated twice shows up twice.
  function setup(shop: string | null = '7') {
    const invalidateQueries = jest.fn(async (_filters: { readonly queryKey: readonly unknown[] }) => undefined);
    const invalidator = createInvalidator({ cache: { invalidateQueries }, shopId: () => shop, table: TABLE });
    const roots = () => invalidateQueries.mock.calls.map(([filters]) => filters.queryKey[0]);
    return { invalidator, invalidateQueries, roots };
  }

  it('invalidates a resource at once and settles after the reads', async () => {
    const { invalidator, roots } = setup();
    // No fake time passes here, so this await would hang if a resource waited out the join
    // although no wave is running.
    await invalidator.resource('orders.live.list');
    expect(roots()).toEqual(['liveOrders', 'openCount']);
  });

  // The window counts from the first change and later ones do not extend it: changes at 0 and 200
  // ms, nothing at 299, all of it at 300. Two menu changes give one "menu".
  it('joins the shop changes of 300 ms into one invalidation per root', () => {
    const { invalidator, roots } = setup();
    invalidator.shopChange(change(['menu.product']));
    jest.advanceTimersByTime(200);
    invalidator.shopChange(change(['orders.table']));
    invalidator.shopChange(change(['menu.category']));
    jest.advanceTimersByTime(99);
    expect(roots()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(roots()).toEqual(['menu', 'openBills', 'liveOrders']);
    // A change after the join starts a join of its own.
    invalidator.shopChange(change(['menu.product']));
    jest.advanceTimersByTime(300);
    expect(roots()).toEqual(['menu', 'openBills', 'liveOrders', 'menu']);
  });

  // The clock runs well past the 300 ms, so an empty list means the change was dropped and not
  // merely still waiting.
  it.each([
    ['another shop', '7', change(['menu.product'], '8')],
    ['no signed-in shop', null, change(['menu.product'])],
    ['an area no row names', '7', change(['team.leave'])],
  ])('ignores a change of %s', (_name, shop, value) => {
    const { invalidator, roots } = setup(shop);
    invalidator.shopChange(value);
    jest.advanceTimersByTime(1_000);
    expect(roots()).toEqual([]);
  });

  it('takes a change without a shop as the signed-in one', () => {
    const { invalidator, roots } = setup();
    invalidator.shopChange(change(['menu.product'], null));
    jest.advanceTimersByTime(300);
    expect(roots()).toEqual(['menu']);
  });

  it('drops a running join on cancel', () => {
    const { invalidator, roots } = setup();
    invalidator.shopChange(change(['menu.product']));
    invalidator.cancel();
    jest.advanceTimersByTime(1_000);
    expect(roots()).toEqual([]);
  });

  it('lets a live resource made stale while a wave of shop changes runs join it: every root once, in one batch', async () => {
    // The batches of invalidations the screens hear of: one list of roots per outermost batch.
    const batches: string[][] = [];
    let depth = 0;
    let open: string[] = [];
    // Replaces the library's batching to see its nesting. Inner batches add to the open list, and
    // just the closing of the outermost one files it; an outermost batch without invalidations
    // leaves no entry. The finally block keeps the depth right when a callback throws.
    jest.spyOn(notifyManager, 'batch').mockImplementation(<T>(callback: () => T): T => {
      depth += 1;
      try {
        return callback();
      } finally {
        depth -= 1;
        if (depth === 0 && open.length > 0) batches.push(open);
        if (depth === 0) open = [];
      }
    });
    // An invalidation outside a batch is filed as a batch of its own, so work that escaped the
    // shared batch would show as an extra list.
    const invalidateQueries = jest.fn(async (filters: { readonly queryKey: readonly unknown[] }) => {
      const root = filters.queryKey[0] as string;
      if (depth === 0) batches.push([root]);
      else open.push(root);
    });
    // As in the app: the channel's resources have an invalidator of their own, over the same cache.
    const cache = { invalidateQueries };
    const shopChanges = createInvalidator({ cache, shopId: () => '7', table: TABLE });
    const resources = createInvalidator({ cache, shopId: () => null, table: TABLE });
    // One order change: the shop change at once, the live list's snapshot 250 ms later.
    shopChanges.shopChange(change(['orders.table']));
    // 250 of the wave's 300 ms have gone when the resource arrives, through the other invalidator.
    // It has to find the running wave although it did not start it.
    jest.advanceTimersByTime(250);
    let settled = false;
    const read = resources.resource('orders.live.list').then(() => {
      settled = true;
    });
    // Gives promise callbacks a turn, so an invalidation or settling that did not wait for the
    // wave would be visible in the next expectation.
    await Promise.resolve();
    expect([batches, settled]).toEqual([[], false]);
    // The remaining 50 ms end the wave at 300. The change's roots come first, and the resource
    // then adds just "openCount", since "liveOrders" is already in.
    jest.advanceTimersByTime(50);
    await read;
    // The live orders, which both name, are made stale once for the two.
    expect(batches).toEqual([['openBills', 'liveOrders', 'openCount']]);
    // Without a running wave the resource is made stale at once.
    await resources.resource('orders.live.list');
    expect(batches).toHaveLength(2);
    // The spy sits on the shared notification manager, and the later cases need its real batching.
    jest.restoreAllMocks();
  });

  it('keeps invalidating the other roots when one fails', async () => {
    const invalidateQueries = jest.fn(async (filters: { readonly queryKey: readonly unknown[] }) => {
      // The root that fails is the first of the resource's two, so the second call proves that the
      // loop went on, and the resolved promise that the failure did not reach the caller.
      if (filters.queryKey[0] === 'liveOrders') throw new Error('broken');
    });
    const invalidator = createInvalidator({ cache: { invalidateQueries }, shopId: () => '7', table: TABLE });
    await expect(invalidator.resource('orders.live.list')).resolves.toBeUndefined();
    expect(invalidateQueries).toHaveBeenCalledTimes(2);
  });

  it('takes the bus until undone, missed changes included, and refetches only the shown reads', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const read = jest.fn(async () => 'menu');
    // Despite its name this is a query built straight in the cache, with no observer. Its one
    // fetch is the single read counted below.
    const observer = queryClient.getQueryCache().build(queryClient, { queryKey: ['menu', 'all'], queryFn: read });
    await observer.fetch();
    queryClient.setQueryData(['openBills'], 'bills');
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => '7', table: TABLE });
    const undo = bindShopChangeInvalidation(invalidator);
    // A missed change names no areas, so it touches all roots of the table, "menu" and "openBills"
    // among them, after the same 300 ms join.
    announceChangesMissed();
    jest.advanceTimersByTime(300);
    expect(queryClient.getQueryState(['menu', 'all'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['openBills'])?.isInvalidated).toBe(true);
    // Without an observer the menu is only marked stale, not read again.
    expect(read).toHaveBeenCalledTimes(1);
    undo();
    // Writing data clears the stale mark, so a mark seen after the next change could come just
    // from a binding that was still alive.
    queryClient.setQueryData(['openBills'], 'fresh');
    announceShopChanged(change(['orders.table']));
    jest.advanceTimersByTime(300);
    expect(queryClient.getQueryState(['openBills'])?.isInvalidated).toBe(false);
    queryClient.clear();
  });
});

describe("a subscription's first snapshot", () => {
  // The clock stands still unless a case moves it, so steps can share a millisecond on purpose.
  // Starting at 10,000 also lets a later case use 0 as a moment before all reads.
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  /** One shown read of the live list, answered by hand, and the steps of a case around the subscription. */
  function setup() {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => '7', table: TABLE });
    const pending: ((value: string) => void)[] = [];
    const read = jest.fn(() => new Promise<string>((answer) => pending.push(answer)));
    // Taking the waiting reads out of the list answers each of them once. The text carries the
    // number of reads so far.
    const answer = () => {
      for (const given of pending.splice(0)) given(`list ${String(read.mock.calls.length)}`);
    };
    let subscribedAt = 0;
    const steps = {
      read: () =>
        new QueryObserver<string>(queryClient, {
          queryKey: ['liveOrders'],
          queryFn: read,
          staleTime: Infinity,
        }).subscribe(() => undefined),
      answer: async () => {
        answer();
        await jest.advanceTimersByTimeAsync(0);
      },
      subscribe: () => {
        subscribedAt = Date.now();
      },
      // One millisecond is the smallest step that puts one moment strictly before another, which
      // is what the cases turn on.
      tick: () => jest.advanceTimersByTime(1),
      write: () => queryClient.setQueryData(['liveOrders'], 'by hand'),
    };
    // The moment is handed out as a function because the steps set it later; a plain value would
    // stay 0.
    return { queryClient, invalidator, read, answer, steps, subscribedAt: () => subscribedAt };
  }

  // What counts is when a read began, not when its data arrived. Subscribing at 10,000 and reading
  // at 10,000 is too close to tell, so it is read again; reading at 10,001 is not. Data written by
  // hand at 10,001 is newer than the subscription but came from no read, so it does not count
  // either.
  it.each([
    ['answered before the subscription', ['read', 'answer', 'tick', 'subscribe', 'tick'], 2],
    ['begun before it and answered after it', ['read', 'tick', 'subscribe', 'tick', 'answer'], 2],
    ['begun before it and still under way', ['read', 'tick', 'subscribe', 'tick'], 2],
    ['begun in its millisecond', ['subscribe', 'read', 'answer', 'tick'], 2],
    ['written by hand after it', ['read', 'answer', 'subscribe', 'tick', 'write'], 2],
    ['begun after it and answered', ['subscribe', 'tick', 'read', 'answer'], 1],
    ['begun after it and still under way', ['subscribe', 'tick', 'read'], 1],
  ] as const)('reads again a read %s only when it began before', async (_name, order, reads) => {
    const { queryClient, invalidator, read, answer, steps, subscribedAt } = setup();
    for (const step of order) await steps[step]();
    // Not awaited yet, because the reads it waits for are answered by hand two lines on.
    const settled = invalidator.resource('orders.live.list', subscribedAt());
    await jest.advanceTimersByTimeAsync(READ_HOLD_MS);
    answer();
    await settled;
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(reads);
    // Holds for the skipped reads too: a read left alone must not keep a stale mark, or it would
    // be read again later.
    expect(queryClient.getQueryState(['liveOrders'])).toMatchObject({ status: 'success', isInvalidated: false });
    queryClient.clear();
  });

  it('leaves nothing unread for a later snapshot, nor for a shop change of the same wave', async () => {
    const { queryClient, invalidator, read, answer, steps } = setup();
    steps.read();
    await steps.answer();
    await jest.advanceTimersByTimeAsync(1);
    // With null there is no subscription moment to compare with, so the list is read again
    // whatever its age.
    const later = invalidator.resource('orders.live.list', null);
    await jest.advanceTimersByTimeAsync(READ_HOLD_MS);
    answer();
    await later;
    expect(read).toHaveBeenCalledTimes(2);
    // A read begun after the subscription, and an order change that comes with the snapshot.
    invalidator.shopChange(change(['orders.table']));
    // Taken alone, a moment of 0 would spare the list, as its read began later. The order change
    // in the same wave carries no such moment and names "liveOrders" too, so the read has to
    // happen: the count goes from 2 to 3.
    const first = invalidator.resource('orders.live.list', 0);
    await jest.advanceTimersByTimeAsync(300 + READ_HOLD_MS);
    answer();
    await first;
    expect(read).toHaveBeenCalledTimes(3);
    queryClient.clear();
  });
});

describe('the held updates of an invalidation', () => {
  beforeEach(() => jest.useFakeTimers());
  // The setup replaces the scheduler and the notify function of the shared manager, so both are
  // put back after each case.
  afterEach(() => {
    notifyManager.setScheduler((callback) => {
      void Promise.resolve().then(callback);
    });
    notifyManager.setNotifyFunction((callback) => callback());
    jest.useRealTimers();
  });

  /**
   * Two shown reads of the live resource's roots and one other, answered by hand; the notification
   * tasks run by hand.
   */
  async function setup() {
    const tasks: (() => void)[] = [];
    // Notifications pile up here until a case runs them, which separates the moment one is
    // scheduled from the moment a screen hears it.
    notifyManager.setScheduler((task) => tasks.push(task));
    notifyManager.setNotifyFunction(holdingNotify());
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const answers = new Map<string, (value: string) => void>();
    const heard: string[] = [];
    for (const root of ['liveOrders', 'openCount', 'extra']) {
      // Data set beforehand, with an endless stale time, keeps subscribing from starting a read,
      // so the reads come from the invalidation or from an explicit refetch.
      queryClient.setQueryData([root], `${root} 0`);
      const observer = new QueryObserver<string>(queryClient, {
        queryKey: [root],
        queryFn: () => new Promise<string>((answer) => answers.set(root, answer)),
        staleTime: Infinity,
      });
      // As a screen's query hook listens: through the notification scheduler, drawn again only
      // when what it shows moved.
      let shown = '';
      observer.subscribe(
        notifyManager.batchCalls(() => {
          const result = observer.getCurrentResult();
          const now = `${root}:${result.fetchStatus}:${String(result.data)}`;
          if (now !== shown) heard.push(now);
          shown = now;
        }),
      );
    }
    const runTasks = () => {
      // Takes just the tasks queued by now; what they schedule in turn waits for the next call.
      const due = tasks.splice(0);
      for (const task of due) task();
      return due.length;
    };
    runTasks();
    // Forgets what the setup itself caused, so the list starts with the invalidation.
    heard.length = 0;
    const invalidator = createInvalidator({ cache: queryClient, shopId: () => null, table: TABLE });
    return { queryClient, answers, heard, tasks, runTasks, invalidator };
  }

  it('lets the screens hear of the reads only once all answered, all at once and with the answers', async () => {
    const { queryClient, answers, heard, tasks, runTasks, invalidator } = await setup();
    const settled = invalidator.resource('orders.live.list');
    await Promise.resolve();
    runTasks();
    answers.get('liveOrders')?.('liveOrders 1');
    await jest.advanceTimersByTimeAsync(10);
    runTasks();
    expect(heard).toEqual([]);
    answers.get('openCount')?.('openCount 1');
    await settled;
    // The last answer's notification is scheduled already: the held ones wait for it.
    expect(heard).toEqual([]);
    // The queue is emptied but just its first task is run, so both screens' lines must come out of
    // that single task.
    const [first] = tasks.splice(0);
    first?.();
    // In one task, so in one update; no screen heard of a read under way: each heard the answers only.
    expect(new Set(heard)).toEqual(new Set(['liveOrders:idle:liveOrders 1', 'openCount:idle:openCount 1']));
    runTasks();
    // The set above hides repeats; the length shows that neither screen was told twice.
    expect(heard).toHaveLength(2);
    queryClient.clear();
  });

  it("waits too for a read another started meanwhile, as a screen's refresh of the same change", async () => {
    const { queryClient, answers, heard, runTasks, invalidator } = await setup();
    let settled = false;
    const read = invalidator.resource('orders.live.list').then(() => {
      settled = true;
    });
    // This read belongs to no root of the resource and was started past the invalidator, yet both
    // the screens and the promise wait for its answer.
    void queryClient.refetchQueries({ queryKey: ['extra'] });
    answers.get('liveOrders')?.('liveOrders 1');
    answers.get('openCount')?.('openCount 1');
    await jest.advanceTimersByTimeAsync(20);
    runTasks();
    expect([heard, settled]).toEqual([[], false]);
    answers.get('extra')?.('extra 1');
    await read;
    runTasks();
    expect(new Set(heard)).toEqual(
      new Set(['liveOrders:idle:liveOrders 1', 'openCount:idle:openCount 1', 'extra:idle:extra 1']),
    );
    queryClient.clear();
  });

  it(`holds no longer than ${String(READ_HOLD_MS)} ms for a read that does not answer`, async () => {
    const { queryClient, answers, heard, runTasks, invalidator } = await setup();
    void invalidator.resource('orders.live.list');
    answers.get('liveOrders')?.('liveOrders 1');
    // One millisecond short of the limit nothing is heard. At the limit the answered read shows
    // its new data, and the other shows as still fetching with its old "openCount 0".
    await jest.advanceTimersByTimeAsync(READ_HOLD_MS - 1);
    runTasks();
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    runTasks();
    expect(new Set(heard)).toEqual(new Set(['liveOrders:idle:liveOrders 1', 'openCount:fetching:openCount 0']));
    // Past the hold, an answer reaches the screens at once.
    answers.get('openCount')?.('openCount 1');
    await jest.advanceTimersByTimeAsync(0);
    runTasks();
    expect(heard.at(-1)).toBe('openCount:idle:openCount 1');
    queryClient.clear();
  });
});

describe('the connection invalidation', () => {
  it('makes the data resources stale once when a connected channel stops for good, through any recovery, never before it connected', () => {
    let listener: RealtimeListener = () => undefined;
    const resource = jest.fn(async (_resource: string) => undefined);
    const undo = bindConnectionInvalidation(
      (given) => {
        listener = given;
        return () => undefined;
      },
      { resource },
    );
    const told = (state: 'connecting' | 'connected' | 'recovering' | 'stopped') =>
      listener({ kind: 'connection', state });
    told('connecting');
    told('recovering');
    told('stopped');
    expect(resource).not.toHaveBeenCalled();
    told('connected');
    // A recovery's new channel reads them once it is subscribed.
    told('recovering');
    told('connecting');
    expect(resource).not.toHaveBeenCalled();
    told('stopped');
    // The three resources whose data lives in the query cache, in this order; "shop.changes" and
    // "assistant.conversation" are not read again here.
    expect(resource.mock.calls.map(([given]) => given)).toEqual([
      'home.shop_status',
      'home.today_revenue',
      'orders.live.list',
    ]);
    // A second stop in a row adds nothing. It takes a new connection to make a stop count again,
    // which brings the total from 3 to 6.
    told('stopped');
    expect(resource).toHaveBeenCalledTimes(3);
    told('connected');
    told('stopped');
    expect(resource).toHaveBeenCalledTimes(6);
    undo();
  });

  it('makes nothing stale for a stop the app asked for, and still does for the failure after it', () => {
    let listener: RealtimeListener = () => undefined;
    const resource = jest.fn(async (_resource: string) => undefined);
    bindConnectionInvalidation(
      (given) => {
        listener = given;
        return () => undefined;
      },
      { resource },
    );
    listener({ kind: 'connection', state: 'connected' });
    // A registry change or a shop switch stops the channel; the next lease reads the resources.
    listener({ kind: 'connection', state: 'stopped', deliberate: true });
    listener({ kind: 'connection', state: 'connecting' });
    listener({ kind: 'connection', state: 'connected' });
    expect(resource).not.toHaveBeenCalled();
    // Recovering does not undo the connection made before it, so the stop that follows, lacking
    // the deliberate mark, refreshes the three resources.
    listener({ kind: 'connection', state: 'recovering' });
    listener({ kind: 'connection', state: 'stopped' });
    expect(resource).toHaveBeenCalledTimes(3);
  });
});
