// The shop's own live orders, read in pages and held as one snapshot per screen that asks for
// them; with the realtime channel on they stay fresh through its "orders.live.list" resource.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ApiCanceledError,
  ApiMalformedResponseError,
  hasArea,
  isApiError,
  type ApiClient,
} from '@/api';
import {
  type LivePlatformOrder,
  type LiveOrdersMeta,
  type LiveTicket,
  type OwnLiveOrders,
} from '@/api/clients/ownLiveOrders';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useKeptState } from '@/lib/screenData';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';

export type OwnOrdersStatus = 'loading' | 'ready' | 'error';

export type OwnOrdersSnapshot = {
  readonly rows: readonly LiveTicket[];
  readonly platform: readonly LivePlatformOrder[];
  readonly status: OwnOrdersStatus;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly meta: LiveOrdersMeta | null;
  readonly error: unknown;
};

export const EMPTY_OWN_ORDERS: OwnOrdersSnapshot = Object.freeze({
  rows: Object.freeze([]) as readonly LiveTicket[],
  platform: Object.freeze([]) as readonly LivePlatformOrder[],
  status: 'loading',
  refreshing: false,
  loadingMore: false,
  meta: null,
  error: null,
});

const REFUSED_OWN_ORDERS: OwnOrdersSnapshot = Object.freeze({ ...EMPTY_OWN_ORDERS, status: 'error' });

export type OwnOrdersController = {
  getSnapshot(): OwnOrdersSnapshot;
  /** An opaque value replaced after every successful first page; null before and after a disconnect. */
  getFirstPageToken(): object | null;
  subscribe(listener: () => void): () => void;
  isCurrent(): boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  readSnapshot(signal: AbortSignal): Promise<OwnLiveOrders>;
  interrupted(): void;
  connect(loadNow?: boolean): () => void;
  invalidate(): void;
};

export type OwnOrdersControllerOptions = {
  readonly client: Pick<ApiClient, 'ownLiveOrders' | 'subscribeContext'>;
  readonly requestFirstPage?: () => void;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
};

const REQUEST = { method: 'GET', path: '/orders/live' } as const;
const PAGE_SIZE = 50;

function keyOf(ticket: LiveTicket): string {
  return `${ticket.source}:${String(ticket.id)}`;
}

export function createOwnOrdersController(options: OwnOrdersControllerOptions): OwnOrdersController {
  let snapshot = EMPTY_OWN_ORDERS;
  let connected = false;
  let generation = 0;
  let inFlight: AbortController | null = null;
  let used = new Set<string>();
  let token: object | null = null;
  let stopContext: (() => void) | null = null;
  const listeners = new Set<() => void>();

  function publish(next: OwnOrdersSnapshot): void {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function isCurrent(): boolean {
    return connected && options.current();
  }

  async function load(more: boolean, outer: AbortSignal | null, reporting: boolean): Promise<OwnLiveOrders | null> {
    if (!isCurrent() || outer?.aborted === true) {
      if (reporting) throw new ApiCanceledError(REQUEST);
      return null;
    }
    if (more && (snapshot.refreshing || snapshot.loadingMore || snapshot.meta === null || snapshot.meta.next_cursor === null)) {
      return null;
    }
    const cursor = more && snapshot.meta !== null ? snapshot.meta.next_cursor : null;
    if (!more) {
      inFlight?.abort();
      used = new Set();
    }
    generation += 1;
    const mine = generation;
    const abort = new AbortController();
    const onOuter = () => abort.abort();
    outer?.addEventListener('abort', onOuter);
    inFlight = abort;
    publish({ ...snapshot, refreshing: !more, loadingMore: more, error: null });
    const valid = () => isCurrent() && generation === mine && !abort.signal.aborted;
    try {
      const page = await options.client.ownLiveOrders(
        { source: 'all', ...(cursor !== null ? { cursor } : {}), limit: PAGE_SIZE },
        { signal: abort.signal },
      );
      if (!valid()) {
        if (reporting) throw new ApiCanceledError(REQUEST);
        return null;
      }
      const next = page.meta.next_cursor;
      if (next !== null && (next === cursor || used.has(next))) {
        throw new ApiMalformedResponseError('meta.next_cursor', 'repeats a live pagination cursor', REQUEST);
      }
      const rows: LiveTicket[] = more ? [...snapshot.rows] : [];
      const at = new Map(rows.map((row, index) => [keyOf(row), index]));
      for (const ticket of page.data) {
        const index = at.get(keyOf(ticket));
        if (index === undefined) {
          at.set(keyOf(ticket), rows.length);
          rows.push(ticket);
        } else rows[index] = ticket;
      }
      if (cursor !== null) used.add(cursor);
      if (!more) token = {};
      const meta: LiveOrdersMeta = more ? { ...page.meta, now: page.meta.now ?? snapshot.meta?.now ?? null } : page.meta;
      publish({ rows, platform: more ? snapshot.platform : page.platform, status: 'ready', refreshing: false, loadingMore: false, meta, error: null });
      return page;
    } catch (error) {
      if (isApiError(error) && error.status === 403) options.onForbidden?.();
      if (!valid()) {
        if (reporting) throw error;
        return null;
      }
      if (more && isApiError(error) && error.status === 422 && error.code === 'validation') {
        publish({ ...snapshot, meta: null, loadingMore: false });
        if (options.requestFirstPage !== undefined) options.requestFirstPage();
        else void load(false, null, false);
        return null;
      }
      const cleared = isApiError(error) && (error.status === 401 || error.status === 403);
      publish({
        rows: cleared ? [] : snapshot.rows,
        platform: cleared ? [] : snapshot.platform,
        status: 'error',
        refreshing: false,
        loadingMore: false,
        meta: cleared ? null : snapshot.meta,
        error,
      });
      if (reporting) throw error;
      return null;
    } finally {
      outer?.removeEventListener('abort', onOuter);
      if (inFlight === abort) inFlight = null;
    }
  }

  function drop(): void {
    connected = false;
    token = null;
    generation += 1;
    inFlight?.abort();
    inFlight = null;
    publish(EMPTY_OWN_ORDERS);
  }

  return {
    getSnapshot: () => snapshot,
    getFirstPageToken: () => token,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isCurrent,
    refresh: () => load(false, null, false).then(() => undefined),
    loadMore: () => load(true, null, false).then(() => undefined),
    async readSnapshot(signal) {
      const page = await load(false, signal, true);
      if (page === null) throw new ApiCanceledError(REQUEST);
      return page;
    },
    interrupted() {
      if (!isCurrent()) return;
      generation += 1;
      inFlight?.abort();
      inFlight = null;
      used = new Set();
      publish({ ...snapshot, status: 'error', refreshing: false, loadingMore: false, meta: null });
    },
    connect(loadNow = true) {
      connected = true;
      stopContext = options.client.subscribeContext(() => drop());
      if (loadNow) void load(false, null, false);
      return () => {
        stopContext?.();
        stopContext = null;
        drop();
      };
    },
    invalidate: drop,
  };
}

export type OwnLiveOrdersBinding = {
  readonly controller: OwnOrdersController | null;
  readonly refresh: (userInitiated?: boolean) => void;
  readonly state: OwnOrdersSnapshot;
  readonly contextKey: string;
  readonly ready: boolean;
};

const RESOURCE = 'orders.live.list';

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

const NO_CONTROLLER = { subscribe: () => () => undefined, getSnapshot: () => EMPTY_OWN_ORDERS };

export function useOwnLiveOrders(active: boolean = true): OwnLiveOrdersBinding {
  const { status, membership, me, getReadContext } = useSession();
  const realtime = useRealtime();
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const foreground = useAppForeground();
  const visible = active && foreground;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const person = me === null ? null : me.user.id;
  const contextKey = JSON.stringify([
    person,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    membership?.areas ?? null,
    language,
    scopeRevision,
  ]);
  const authEpoch = client.getAuthEpoch();
  const realtimeOn = realtime.realtimeEnabled;
  const [refusedKey, setRefusedKey] = useState<string | null>(null);
  const refused = refusedKey === contextKey;

  const controller = useMemo(() => {
    if (!allowed || refused) return null;
    return createOwnOrdersController({
      client,
      ...(realtimeOn ? { requestFirstPage: () => realtime.refreshRealtimeResource(RESOURCE) } : {}),
      current: () => {
        const now = getReadContext();
        return now.ready && now.client === client && now.revision === revision && client.getAuthEpoch() === authEpoch && currentLanguage() === language;
      },
      onForbidden: () => {
        const now = getReadContext();
        if (now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === authEpoch) setRefusedKey(contextKey);
      },
    });
    // A controller per context: the realtime controls stay the same for the session's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, refused, client, realtimeOn, authEpoch, language, revision, scopeRevision, contextKey, getReadContext]);

  const source = controller ?? NO_CONTROLLER;
  const live = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);

  const connects = ready && active && controller !== null && (!realtimeOn || visible);
  const registered = useRef<string | null>(null);
  const channelConnected = useRef<string | null>(null);
  const heldRefresh = useRef<{ key: string; force: boolean } | null>(null);

  useEffect(() => {
    if (!connects || controller === null) return undefined;
    const disconnect = controller.connect(true);
    if (realtimeOn && registered.current === contextKey) realtime.refreshRealtimeResource(RESOURCE);
    return disconnect;
  }, [connects, controller, realtimeOn, contextKey, realtime]);

  useEffect(() => {
    if (!realtimeOn || !visible || !allowed || refused || controller === null) return undefined;
    let owns = true;
    const owned = () => {
      const now = getReadContext();
      return owns && now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === authEpoch && currentLanguage() === language;
    };
    const stopEvents = realtime.subscribeRealtime((event) => {
      if (event.kind !== 'connection') return;
      const was = channelConnected.current === contextKey;
      channelConnected.current = event.state === 'connected' ? contextKey : null;
      if (was && (event.state === 'recovering' || event.state === 'stopped')) void controller.refresh();
    });
    if (realtime.realtimeConnection() === 'connected') channelConnected.current = contextKey;
    const stopRegistration = realtime.registerRealtimeResources([RESOURCE], async (signal) => {
      if (!owned() || !controller.isCurrent() || signal.aborted) throw new ApiCanceledError(REQUEST);
      const page = await controller.readSnapshot(signal);
      if (!owned() || !controller.isCurrent() || signal.aborted) throw new ApiCanceledError(REQUEST);
      return page;
    });
    registered.current = contextKey;
    const held = heldRefresh.current;
    if (held !== null && held.key === contextKey) {
      heldRefresh.current = null;
      realtime.refreshRealtimeResource(RESOURCE, held.force);
    }
    return () => {
      owns = false;
      stopEvents();
      stopRegistration();
      if (registered.current === contextKey) registered.current = null;
    };
  }, [realtimeOn, visible, allowed, refused, controller, client, scopeRevision, authEpoch, language, contextKey, realtime, getReadContext]);

  const refresh = useCallback(
    (userInitiated: boolean = true) => {
      if (refusedKey === contextKey) {
        setRefusedKey(null);
        return;
      }
      if (controller === null) return;
      if (!realtimeOn || channelConnected.current !== contextKey) {
        void controller.refresh();
        if (realtimeOn && userInitiated) realtime.refreshRealtimeResource(RESOURCE, true);
        return;
      }
      if (visible && registered.current === contextKey) realtime.refreshRealtimeResource(RESOURCE, userInitiated);
      else heldRefresh.current = { key: contextKey, force: userInitiated };
    },
    [refusedKey, contextKey, controller, realtimeOn, realtime, visible],
  );

  const keptOn = allowed && ready && (!realtimeOn || visible) && !refused;
  const kept = useKeptState('own-live-orders', [contextKey], live, EMPTY_OWN_ORDERS, keptOn);
  const state = refused ? REFUSED_OWN_ORDERS : keptOn ? kept : EMPTY_OWN_ORDERS;
  return { controller, refresh, state, contextKey, ready: allowed && ready };
}
