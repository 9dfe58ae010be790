// How many orders are open right now: the shop's open orders as the server counts them plus the
// orders this person has started on this phone and not sent yet. Kept once for the whole app, in
// the query cache, which the signed-in tree empties for another person, shop, areas or language.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';
import { originOf, type ApiClient, type Membership } from '@/api';
import type { StoreScope } from '@/lib/held/intent';
import { appState as platformAppState, type AppStatePlatform } from '@/base/platform/appState';
import { cacheOnlyQuery } from '@/lib/query/cacheOnly';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { changeTouches, onShopChanged, SHOP_CHANGE_AREAS, type ShopChange } from '@/lib/realtime/shopChanges';
import type { RealtimeValue } from '@/lib/session/realtimeContext';
import type { SessionValue } from '@/lib/session/sessionController';
import { LIVE_RESOURCES } from '@/lib/realtime/invalidation';
import type { RealtimeEvent } from '@/lib/realtime/controllerTypes';
import { queryKeys } from '@/lib/query/queryKeys';

/** Counts the order drafts held on the phone for the scope; `current` is false once the read was dropped. */
export type HeldDraftCounter = (scope: StoreScope, current: () => boolean) => Promise<number>;

/** The size of the person's own work list while `enabled`, or null while it is unknown. */
export type AssignedWorkCount = (enabled: boolean) => number | null;

export type LiveOpenCountOptions = {
  readonly appState?: AppStatePlatform;
  readonly subscribeShopChanges?: (listener: (change: ShopChange | null) => void) => () => void;
  /** Without one no draft is held on the phone, so none is added. */
  readonly heldDraftCount?: HeldDraftCounter;
  /** Without one the count of assigned staff stays unknown. */
  readonly useAssignedWorkCount?: AssignedWorkCount;
};

type Consumer = {
  readonly client: ApiClient;
  readonly scope: StoreScope | null;
  readonly queryClient: QueryClient;
};

/** The parts of the session and of the live channel's controls the count reads. */
export type LiveOpenSession = Pick<SessionValue, 'me' | 'membership' | 'getReadContext'> &
  Pick<RealtimeValue, 'realtimeEnabled' | 'subscribeRealtime'>;

export type LiveOpenCount = {
  useLiveOpenCount(enabled: boolean, session: LiveOpenSession | null): number | null;
  refreshLiveOpenCount(): void;
  noteLiveOrdersChanged(): void;
  resetLiveOpenCount(): void;
};

export type LiveOpenContext = { readonly client: ApiClient; readonly scope: StoreScope | null };

function isAssignedStaff(membership: Membership | null): boolean {
  return membership !== null && !membership.isOwner && membership.scope === 'assigned';
}

/** The cache entry of the count: a whole number, or null while unknown. */
export const LIVE_OPEN_COUNT_KEY = queryKeys('liveOpenCount', { count: () => [] });

/** What a place reads with, or null while the read context is not ready. */
function liveOpenContextOf(session: LiveOpenSession | null): LiveOpenContext | null {
  if (session === null) return null;
  const context = session.getReadContext();
  if (!context.ready) return null;
  const membership = session.membership;
  const personId = session.me?.user.id ?? null;
  const client = context.client;
  const origin = originOf(client.baseUrl);
  const scope =
    origin !== null && membership !== null && personId !== null && personId !== ''
      ? { origin, account: membership.accountId, person: personId, shop: membership.shop.id }
      : null;
  return { client, scope };
}

/** What the count's steps share: its options, the places that show it and the read under way. */
type CountState = {
  readonly appState: AppStatePlatform;
  readonly subscribeShopChanges: (listener: (change: ShopChange | null) => void) => () => void;
  readonly heldDraftCount: HeldDraftCounter | null;
  readonly consumers: Consumer[];
  readonly caches: Set<QueryClient>;
  // One listener to the live channel for every place that shows the count: each event is taken once.
  readonly listening: Map<LiveOpenSession['subscribeRealtime'], { stop: () => void; places: number }>;
  inFlight: { readonly queryClient: QueryClient } | null;
  again: boolean;
  // The count was read for a context its channel had not caught up with: the channel's first
  // snapshots of the live orders (before it is connected) have missed nothing since.
  catchUpCovered: boolean;
  // A change of the live orders comes as a shop change and then as the resource's event: the
  // shop change's read covers the event that follows it.
  changeRead: boolean;
  stopShopChanges: (() => void) | null;
};

async function countHeld(state: CountState, consumer: Consumer, signal: AbortSignal): Promise<number> {
  const { heldDraftCount } = state;
  if (heldDraftCount === null || consumer.scope === null) return 0;
  try {
    const count = await heldDraftCount(consumer.scope, () => !signal.aborted);
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

/** The count, null when the server gives none; a failed read is unknown, not zero. */
async function countOpen(state: CountState, consumer: Consumer, signal: AbortSignal): Promise<number | null> {
  const held = countHeld(state, consumer, signal);
  try {
    const answer = await consumer.client.ownLiveOrders({ source: 'all', limit: 1 }, { signal });
    const extra = await held;
    const open = answer.meta.open_count;
    return open === null ? null : open + extra;
  } catch {
    return null;
  }
}

function abortInFlight(state: CountState): void {
  if (state.inFlight === null) return;
  void state.inFlight.queryClient.cancelQueries({ queryKey: LIVE_OPEN_COUNT_KEY.count(), exact: true });
  state.inFlight = null;
}

function read(state: CountState, fill = false): void {
  const consumer = state.consumers[0];
  if (consumer === undefined || state.appState.current() === 'background') return;
  if (fill) state.catchUpCovered = true;
  if (state.inFlight !== null) {
    if (state.inFlight.queryClient === consumer.queryClient) {
      state.again = true;
      return;
    }
    abortInFlight(state);
  }
  state.again = false;
  const running = { queryClient: consumer.queryClient };
  state.inFlight = running;
  state.caches.add(consumer.queryClient);
  // An aborted read is cancelled in the cache, which then keeps what it had.
  consumer.queryClient
    .fetchQuery<number | null>({
      queryKey: LIVE_OPEN_COUNT_KEY.count(),
      queryFn: ({ signal }) => countOpen(state, consumer, signal),
      staleTime: 0,
      retry: false,
    })
    .then((count) => {
      if (count === null) state.catchUpCovered = false;
    })
    .catch(() => {
      state.catchUpCovered = false;
    })
    .finally(() => {
      if (state.inFlight !== running) return;
      state.inFlight = null;
      if (state.again) read(state);
    });
}

/** Reads for the first place when the cache lost its count (emptied for a new query scope). */
function fillIn(state: CountState): void {
  const consumer = state.consumers[0];
  if (consumer === undefined || state.inFlight !== null) return;
  if (consumer.queryClient.getQueryData(LIVE_OPEN_COUNT_KEY.count()) !== undefined) return;
  read(state, true);
}

function onRealtime(state: CountState, event: RealtimeEvent): void {
  if (event.kind === 'connection') {
    // Once connected every snapshot tells of a change; after a gap the catch-up reads again.
    const gap = event.state === 'recovering' || (event.state === 'stopped' && event.deliberate !== true);
    if (event.state === 'connected' || gap) state.catchUpCovered = false;
    return;
  }
  if (event.kind !== 'resource' || event.resource !== LIVE_RESOURCES.liveOrders) return;
  const covered = state.catchUpCovered || state.changeRead;
  state.changeRead = false;
  if (!covered) read(state);
}

function listenOnce(state: CountState, subscribe: LiveOpenSession['subscribeRealtime']): () => void {
  const { listening } = state;
  const held = listening.get(subscribe);
  const entry = held ?? { stop: subscribe((event) => onRealtime(state, event)), places: 0 };
  entry.places += 1;
  listening.set(subscribe, entry);
  return () => {
    entry.places -= 1;
    if (entry.places > 0) return;
    listening.delete(subscribe);
    entry.stop();
  };
}

function onChange(state: CountState, change: ShopChange | null): void {
  if (change !== null && !changeTouches(change, SHOP_CHANGE_AREAS.openBills)) return;
  read(state);
  state.changeRead = true;
}

function register(state: CountState, consumer: Consumer): void {
  state.consumers.push(consumer);
  if (state.stopShopChanges === null) {
    state.stopShopChanges = state.subscribeShopChanges((change) => onChange(state, change));
  }
}

/** Stops following shop changes and drops the read under way with its marks. */
function stopReading(state: CountState): void {
  state.stopShopChanges?.();
  state.stopShopChanges = null;
  state.again = false;
  state.catchUpCovered = false;
  state.changeRead = false;
  abortInFlight(state);
}

function unregister(state: CountState, consumer: Consumer): void {
  const at = state.consumers.indexOf(consumer);
  if (at >= 0) state.consumers.splice(at, 1);
  if (state.consumers.length > 0) return;
  stopReading(state);
}

function useSharedCount(state: CountState, enabled: boolean, session: LiveOpenSession | null): number | null {
  const queryClient = useAppQueryClient();
  const context = enabled ? liveOpenContextOf(session) : null;
  const reading = context !== null;
  const shown = useQuery(cacheOnlyQuery<number | null>(LIVE_OPEN_COUNT_KEY.count()), queryClient);

  const start = useEffectEvent(() => {
    if (context === null) return undefined;
    const consumer: Consumer = { client: context.client, scope: context.scope, queryClient };
    register(state, consumer);
    // Another place's read for the same cache fills it for this one too.
    const filling = state.inFlight !== null && state.inFlight.queryClient === queryClient;
    if (queryClient.getQueryData(LIVE_OPEN_COUNT_KEY.count()) === undefined && !filling) read(state, true);
    return () => unregister(state, consumer);
  });
  useEffect(() => start(), [reading, context?.client, queryClient]);

  const missing = reading && shown.data === undefined;
  useEffect(() => {
    if (missing) fillIn(state);
  }, [missing, state]);

  const realtime = reading && session !== null && session.realtimeEnabled;
  const subscribeRealtime = session?.subscribeRealtime;
  useEffect(() => {
    if (!realtime || subscribeRealtime === undefined) return undefined;
    return listenOnce(state, subscribeRealtime);
  }, [realtime, subscribeRealtime, state]);

  return session !== null && shown.data !== undefined ? shown.data : null;
}

export function createLiveOpenCount(options: LiveOpenCountOptions = {}): LiveOpenCount {
  const state: CountState = {
    appState: options.appState ?? platformAppState,
    subscribeShopChanges: options.subscribeShopChanges ?? onShopChanged,
    heldDraftCount: options.heldDraftCount ?? null,
    consumers: [],
    caches: new Set<QueryClient>(),
    listening: new Map(),
    inFlight: null,
    again: false,
    catchUpCovered: false,
    changeRead: false,
    stopShopChanges: null,
  };
  const useAssignedWorkCount = options.useAssignedWorkCount ?? (() => null);

  function useLiveOpenCount(enabled: boolean, session: LiveOpenSession | null): number | null {
    const assigned = isAssignedStaff(session?.membership ?? null);
    const own = useAssignedWorkCount(enabled && assigned);
    const shared = useSharedCount(state, enabled && !assigned, session);
    if (assigned) return enabled ? own : null;
    return shared;
  }

  return {
    useLiveOpenCount,
    refreshLiveOpenCount: () => read(state),
    noteLiveOrdersChanged: () => read(state),
    resetLiveOpenCount() {
      stopReading(state);
      state.consumers.length = 0;
      for (const cache of state.caches) cache.removeQueries({ queryKey: [LIVE_OPEN_COUNT_KEY.root] });
      state.caches.clear();
    },
  };
}

let appHeldDrafts: HeldDraftCounter | null = null;

/** The app's counter of held order drafts, handed in by the signed-in host; none are counted before. */
export function provideHeldDraftCount(counter: HeldDraftCounter): void {
  appHeldDrafts = counter;
}

const appCount = createLiveOpenCount({
  heldDraftCount: (scope, current) => (appHeldDrafts === null ? Promise.resolve(0) : appHeldDrafts(scope, current)),
});

export const useLiveOpenCount = appCount.useLiveOpenCount;
export const refreshLiveOpenCount = appCount.refreshLiveOpenCount;
