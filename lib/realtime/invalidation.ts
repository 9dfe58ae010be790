// What the live channel makes stale: one table from realtime resources and shop-change area
// patterns to the query-key roots they touch, and the invalidator that marks those reads stale
// (the shown ones are read again at once). A query's key root is the first element of its key.
import { notifyManager, type Query, type QueryCache } from '@tanstack/react-query';
import type { RealtimeResource, ShopChange } from '@/api';
import { readBegunAfter, trackReadStarts } from './readStarts';
import type { RealtimeListener } from './controllerTypes';
import {
  changeTouches,
  joinRunningShopChangeWave,
  joinShopChangeWave,
  onShopChanged,
  SHOP_CHANGE_AREAS,
} from './shopChanges';

/** The live channel's resources that features follow by name. */
export const LIVE_RESOURCES = Object.freeze({
  liveOrders: 'orders.live.list',
  shopStatus: 'home.shop_status',
  todayRevenue: 'home.today_revenue',
  conversation: 'assistant.conversation',
} as const satisfies Record<string, RealtimeResource>);

/** One row: the key roots made stale by any of its resources or shop-change patterns. */
export type InvalidationRow = {
  /** The first elements of the query keys made stale, e.g. "liveOrders". */
  readonly roots: readonly string[];
  /** Realtime resources whose invalidation makes the roots stale. */
  readonly resources?: readonly RealtimeResource[];
  /** Shop-change area patterns ("orders.*", "menu.product", "kind:…") that make the roots stale. */
  readonly patterns?: readonly string[];
};

export type InvalidationTable = readonly InvalidationRow[];

/** The app's rows; a feature whose reads follow the live channel adds its own here. */
export const INVALIDATION_TABLE: InvalidationTable = Object.freeze([
  { roots: ['liveOrders'], resources: [LIVE_RESOURCES.liveOrders] },
  { roots: ['menu'], patterns: SHOP_CHANGE_AREAS.menu },
  // The order entry's catalogue: sold out, prices, channels and the rest of the menu.
  { roots: ['counterCatalogue'], patterns: SHOP_CHANGE_AREAS.menu },
  // Every change of an order comes with a shop change of its areas; the live orders list has its own resource.
  { roots: ['openBills', 'myWork', 'orderHistory', 'packages'], patterns: SHOP_CHANGE_AREAS.orders },
  { roots: ['shopTables'], patterns: SHOP_CHANGE_AREAS.orders },
  { roots: ['credits', 'creditsOverview'], patterns: SHOP_CHANGE_AREAS.credit },
  // What the approvals tab lists beside the approvals; papers sent in a batch are change requests.
  { roots: ['changeRequests'], patterns: ['home.change_request', 'me.document_batch'] },
  { roots: ['shiftSwaps'], patterns: ['team.shift_swap', 'me.shift_swap'] },
  // The first page the approvals tab drafts replies on, and the reviews page's pairs of pages.
  { roots: ['reviews', 'reviewPages'], patterns: SHOP_CHANGE_AREAS.reviews },
  // The approvals list and the details read, the opened one and the previews.
  { roots: ['approvals', 'approvalDetail'], patterns: SHOP_CHANGE_AREAS.approvals },
  { roots: ['leave'], patterns: SHOP_CHANGE_AREAS.leave },
  { roots: ['bonuses'], patterns: SHOP_CHANGE_AREAS.bonuses },
  // A pay list, stale once it is approved.
  { roots: ['rewards'], patterns: ['team.payroll'] },
  // The supplier directory's two lists and the board's tabs.
  { roots: ['suppliers', 'supplierBoard'], patterns: SHOP_CHANGE_AREAS.suppliers },
  { roots: ['campaignBoard'], patterns: SHOP_CHANGE_AREAS.campaigns },
  // The person's change requests, of which the documents screen shows the batches sent.
  { roots: ['ownBatches'], patterns: SHOP_CHANGE_AREAS.ownBatches },
  { roots: ['piles'], patterns: ['setup', 'owner.setup'] },
  { roots: ['daySheet'], patterns: ['me.document', 'me.document_batch'] },
  // The shell's approvals badge counts what the approvals tab lists.
  { roots: ['shellFigures'], patterns: [...SHOP_CHANGE_AREAS.approvals, ...SHOP_CHANGE_AREAS.reviews] },
  // The orders badge counts the platforms' orders waiting to be accepted.
  { roots: ['shellFigures'], patterns: ['orders.platform_order'] },
  // Answers to requests, leave and papers reach the person's inbox.
  { roots: ['notifications'], patterns: SHOP_CHANGE_AREAS.approvals },
  // A person's tasks and the department's ticks, also when someone else of the department ticks.
  { roots: ['ownTasks'], patterns: ['me.task', 'me.checklist_item', 'team.task', 'team.checklist_item'] },
  { roots: ['staffAnnouncements'], patterns: ['me.announcement', 'team.announcement'] },
  {
    roots: ['ownWeek'],
    patterns: ['team.shift', 'team.shifts', 'team.shift_swap', 'me.shift_swap', ...SHOP_CHANGE_AREAS.leave],
  },
  // Today's sources, each read again only on the changes that name its records; either live
  // resource of the owner home reads both of its halves again.
  {
    roots: ['ownerHome'],
    resources: [LIVE_RESOURCES.shopStatus, LIVE_RESOURCES.todayRevenue],
    patterns: SHOP_CHANGE_AREAS.todayShop,
  },
  { roots: ['todayTarget'], patterns: SHOP_CHANGE_AREAS.todayTarget },
  { roots: ['todayExtras'], patterns: SHOP_CHANGE_AREAS.todayExtras },
  { roots: ['todayWeek'], patterns: SHOP_CHANGE_AREAS.todayWeek },
  { roots: ['todayTasks'], patterns: SHOP_CHANGE_AREAS.todayTasks },
  { roots: ['todayTeam'], patterns: SHOP_CHANGE_AREAS.todayTeam },
  { roots: ['todayAnnouncements'], patterns: SHOP_CHANGE_AREAS.todayAnnouncements },
  { roots: ['todaySupplies'], patterns: SHOP_CHANGE_AREAS.todaySupplies },
  { roots: ['todayChangeRequests'], patterns: SHOP_CHANGE_AREAS.changeRequests },
  { roots: ['loans'], patterns: SHOP_CHANGE_AREAS.todayLoans },
  { roots: ['badges'], patterns: SHOP_CHANGE_AREAS.todayBadges },
  { roots: ['surveys'], patterns: SHOP_CHANGE_AREAS.todaySurveys },
  // The shell's open count: a change of the open bills, or of the live orders alone.
  { roots: ['liveOpenCount'], resources: [LIVE_RESOURCES.liveOrders], patterns: SHOP_CHANGE_AREAS.openBills },
  // The screens' own reads, each with the areas of what it shows.
  { roots: ['attendance'], patterns: SHOP_CHANGE_AREAS.attendance },
  { roots: ['reminders'], patterns: SHOP_CHANGE_AREAS.reminders },
  // The person's to-dos: a hide or a confirmation of theirs, and a request to the owner that marks one asked.
  { roots: ['todos'], patterns: ['home', 'home.todo', 'home.change_request'] },
  // The saved accountant address has a root of its own and follows no change.
  { roots: ['money'], patterns: SHOP_CHANGE_AREAS.money },
  { roots: ['payables'], patterns: SHOP_CHANGE_AREAS.payables },
  { roots: ['pastData'], patterns: SHOP_CHANGE_AREAS.pastData },
  { roots: ['stock'], patterns: SHOP_CHANGE_AREAS.stock },
  { roots: ['shopSettings'], patterns: SHOP_CHANGE_AREAS.shopSettings },
  // The team's reads (the highlights and role definitions too); another phone's loan writes come as team changes.
  { roots: ['team'], patterns: SHOP_CHANGE_AREAS.team },
  { roots: ['teamLoans'], patterns: [...SHOP_CHANGE_AREAS.team, ...SHOP_CHANGE_AREAS.todayLoans] },
  { roots: ['assistantMemory'], patterns: SHOP_CHANGE_AREAS.assistantMemory },
  { roots: ['assistantPolicies'], patterns: SHOP_CHANGE_AREAS.assistantPolicies },
  { roots: ['assistantRoutines'], patterns: SHOP_CHANGE_AREAS.assistantRoutines },
  { roots: ['coachingToday'], patterns: SHOP_CHANGE_AREAS.assistantSettings },
  { roots: ['assistantComputer'], patterns: SHOP_CHANGE_AREAS.computer },
]);

/** The roots a realtime resource makes stale, each once, in table order. */
export function rootsOfResource(table: InvalidationTable, resource: RealtimeResource): readonly string[] {
  const roots: string[] = [];
  for (const row of table) {
    if (row.resources?.includes(resource) !== true) continue;
    for (const root of row.roots) if (!roots.includes(root)) roots.push(root);
  }
  return roots;
}

/** The roots a shop change makes stale; every root of the table for null (changes may be missed). */
export function rootsOfShopChange(table: InvalidationTable, change: ShopChange | null): readonly string[] {
  const roots: string[] = [];
  for (const row of table) {
    if (change !== null && (row.patterns === undefined || !changeTouches(change, row.patterns))) continue;
    for (const root of row.roots) if (!roots.includes(root)) roots.push(root);
  }
  return roots;
}

/** The longest the reads of one invalidation hold the screens' updates back. */
export const READ_HOLD_MS = 150;

let holds = 0;
let holdUntil = 0;
let installed = false;
const held: (() => void)[] = [];

// A hold past its time (its timer held back) holds nothing.
function holding(): boolean {
  return installed && holds > 0 && Date.now() <= holdUntil;
}

function releaseHeld(): void {
  if (holding()) return;
  // In one go: the screens draw every held update together.
  for (const notify of held.splice(0)) notify();
}

/**
 * The query cache's notify function for the app: while the reads of an invalidation run (at most
 * `READ_HOLD_MS`), the notifications wait, so that the start and the answers of those reads reach
 * the screens in one update; otherwise each is told at once.
 */
export function holdingNotify(): (callback: () => void) => void {
  installed = true;
  return (callback) => {
    if (holding()) {
      held.push(callback);
      return;
    }
    releaseHeld();
    callback();
  };
}

/** Holds the notifications back until the returned release or `READ_HOLD_MS`, whichever comes first. */
function holdUpdates(): () => void {
  holds += 1;
  holdUntil = Math.max(holdUntil, Date.now() + READ_HOLD_MS);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds -= 1;
    // Through the cache's own scheduler: the last read's answer, whose notification is already
    // scheduled, is told in the same go as the held ones instead of in an update of its own.
    notifyManager.schedule(releaseHeld);
  };
  const timer = setTimeout(release, READ_HOLD_MS);
  return release;
}

/** What the invalidator needs of the query client. */
type RootFilters = { readonly queryKey: readonly unknown[]; readonly predicate?: (query: Query) => boolean };

export type InvalidatingCache = {
  invalidateQueries(filters: RootFilters): Promise<void>;
  /** With it a first read under way that began before a subscription is read again by its first snapshot. */
  cancelQueries?(filters: RootFilters): Promise<void>;
  /** The reads under way; with it the hold also waits for reads that others started meanwhile. */
  isFetching?(): number;
  /** With it the reads' starts are followed, and a read begun after a resource's subscription is left. */
  getQueryCache?(): Pick<QueryCache, 'subscribe'>;
};

/** Settles once the cache reads nothing, or at `deadline`. */
function untilIdle(cache: InvalidatingCache, deadline: number): Promise<void> {
  const { isFetching, getQueryCache } = cache;
  if (isFetching === undefined || getQueryCache === undefined || isFetching.call(cache) === 0) {
    return Promise.resolve();
  }
  return new Promise((settle) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      settle();
    };
    const timer = setTimeout(done, Math.max(0, deadline - Date.now()));
    const unsubscribe = getQueryCache.call(cache).subscribe(() => {
      if (isFetching.call(cache) === 0) done();
    });
  });
}

export type InvalidatorOptions = {
  readonly cache: InvalidatingCache;
  /** The signed-in shop; changes of another shop are ignored, and all of them while null. */
  readonly shopId: () => string | null;
  readonly table?: InvalidationTable;
};

export type Invalidator = {
  /**
   * Marks the resource's roots stale now, or with the running wave of shop changes when one runs
   * (one change of the shop's orders comes as a shop change and a live resource); settles once the
   * shown reads of them settled. With `since` (the channel's subscription, in milliseconds) a read
   * that began after it already shows the resource and is left as it is.
   */
  resource(resource: RealtimeResource, since?: number | null): Promise<void>;
  /** Takes one value of the shop-change bus: the first that counts joins the wave, later ones join it. */
  shopChange(change: ShopChange | null): void;
  /** Drops a running join. */
  cancel(): void;
};

// The roots each cache is made to invalidate in the running task: a root that two invalidators
// name in one wave (a shop change and the live resource of the same order) is read once. A root
// made stale only where read before a time is its own entry.
const rootsNow = new WeakMap<InvalidatingCache, Map<string, Promise<void>>>();

function invalidateRoot(cache: InvalidatingCache, root: string, since: number | null): Promise<void> {
  let roots = rootsNow.get(cache);
  if (roots === undefined) {
    const made = new Map<string, Promise<void>>();
    rootsNow.set(cache, made);
    queueMicrotask(() => {
      if (rootsNow.get(cache) === made) rootsNow.delete(cache);
    });
    roots = made;
  }
  const entry = since === null ? root : `${root}@${String(since)}`;
  const running = roots.get(entry);
  if (running !== undefined) return running;
  const due = (query: Query) => since === null || !readBegunAfter(query, since);
  // The cache keeps the answer of a first read under way; one begun before the subscription may
  // miss a change before it, so it is dropped (back to no data) and read again.
  if (since !== null) {
    void cache
      .cancelQueries?.({
        queryKey: [root],
        predicate: (query) => due(query) && query.state.data === undefined && query.state.fetchStatus !== 'idle',
      })
      .catch(() => undefined);
  }
  const run = cache
    .invalidateQueries(since === null ? { queryKey: [root] } : { queryKey: [root], predicate: due })
    .catch(() => undefined);
  roots.set(entry, run);
  return run;
}

export function createInvalidator({ cache, shopId, table = INVALIDATION_TABLE }: InvalidatorOptions): Invalidator {
  let leave: (() => void) | null = null;
  const joined = new Set<string>();
  const queryCache = cache.getQueryCache?.();
  if (queryCache !== undefined) trackReadStarts(queryCache);

  async function invalidate(roots: Iterable<string>, since: number | null = null): Promise<void> {
    const runs: Promise<void>[] = [];
    const heldAt = Date.now();
    const release = holdUpdates();
    try {
      // One batch: the screens hear of every root's new state in one update.
      notifyManager.batch(() => {
        for (const root of roots) {
          try {
            runs.push(invalidateRoot(cache, root, since));
          } catch {
            // A failing root must not keep the others stale.
          }
        }
      });
      await Promise.all(runs);
      // The screens' own reads of the same change (a refresh in the same wave) land in the same update.
      await untilIdle(cache, heldAt + READ_HOLD_MS);
    } finally {
      release();
    }
  }

  return {
    resource(resource, since = null) {
      const roots = rootsOfResource(table, resource);
      return new Promise<void>((settle) => {
        const run = () => void invalidate(roots, since).then(settle);
        if (!joinRunningShopChangeWave(run)) run();
      });
    },
    shopChange(change) {
      const shop = shopId();
      if (shop === null) return;
      if (change !== null && change.shopId !== null && change.shopId !== shop) return;
      const roots = rootsOfShopChange(table, change);
      if (roots.length === 0) return;
      for (const root of roots) joined.add(root);
      if (leave !== null) return;
      leave = joinShopChangeWave(() => {
        leave = null;
        const due = [...joined];
        joined.clear();
        void invalidate(due);
      });
    },
    cancel() {
      leave?.();
      leave = null;
      joined.clear();
    },
  };
}

/** Feeds the shop-change bus into the invalidator; gives the undo. */
export function bindShopChangeInvalidation(invalidator: Invalidator): () => void {
  const unsubscribe = onShopChanged(invalidator.shopChange);
  return () => {
    unsubscribe();
    invalidator.cancel();
  };
}

const DATA_RESOURCES: readonly RealtimeResource[] = Object.freeze([
  'home.shop_status',
  'home.today_revenue',
  'orders.live.list',
]);

/**
 * When a connected channel stops for good, its data resources may change unseen: their reads are
 * made stale once. A recovering channel makes nothing stale, nor a stop the app asked for: the
 * next channel reads again what moved meanwhile once it is subscribed. Gives the undo.
 */
export function bindConnectionInvalidation(
  subscribe: (listener: RealtimeListener) => () => void,
  invalidator: Pick<Invalidator, 'resource'>,
): () => void {
  // A channel was connected and its reads were not made stale since, through any recovery.
  let followed = false;
  return subscribe((event) => {
    if (event.kind !== 'connection') return;
    if (event.state === 'connected') followed = true;
    if (event.state !== 'stopped') return;
    if (followed && event.deliberate !== true) {
      for (const resource of DATA_RESOURCES) void invalidator.resource(resource);
    }
    followed = false;
  });
}
