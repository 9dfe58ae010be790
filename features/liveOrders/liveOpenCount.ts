// How many orders are open right now: the shop's open orders as the server counts them plus the
// orders this person has started on this phone and not sent yet. Kept once for the whole app.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ApiClient } from '@/api/transport';
import { originOf } from '@/api/transport/core';
import type { StoreScope } from '@/lib/held/intent';
import { appState as platformAppState, type AppStatePlatform } from '@/lib/platform/appState';
import { onShopChanged, type ShopChange } from '@/lib/realtime/shopChanges';
import type { Membership } from '@/api';
import { useShellSession, type ShellSession } from '@/features/shell/shellEnvironment';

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

/**
 * One mounted place that shows the count, with what it reads by. The key ties a count to the
 * session it was read for.
 */
type Consumer = {
  readonly id: number;
  client: ApiClient;
  key: string;
  scope: StoreScope | null;
};

/**
 * The last count and the key it was read under; a null count means unknown, not zero.
 */
type Snapshot = { readonly key: string; readonly count: number | null };

export type LiveOpenCount = {
  useLiveOpenCount(enabled: boolean): number | null;
  refreshLiveOpenCount(): void;
  noteLiveOrdersChanged(): void;
  resetLiveOpenCount(): void;
};

export type LiveOpenContext = { readonly client: ApiClient; readonly key: string; readonly scope: StoreScope | null };

function isAssignedStaff(membership: Membership | null): boolean {
  return membership !== null && !membership.isOwner && membership.scope === 'assigned';
}

/** The context key of a place: [shop id, scope revision, auth epoch, person id, account id]. */
export function liveOpenKeyOf(session: ShellSession | null): string | null {
  if (session === null) return null;
  const context = session.getReadContext();
  const membership = session.membership;
  // Written as JSON so that keys compare with a plain ===. A change in one of the parts gives a
  // new key, which makes the places register again and hides the old count.
  return JSON.stringify([
    membership?.shop.id ?? null,
    context.scopeRevision,
    context.client.getAuthEpoch(),
    session.me?.user.id ?? null,
    membership?.accountId ?? null,
  ]);
}

/** What a place reads with, or null while the read context is not ready. */
export function liveOpenContextOf(session: ShellSession | null): LiveOpenContext | null {
  const key = liveOpenKeyOf(session);
  if (session === null || key === null) return null;
  const context = session.getReadContext();
  // While the context is not ready no place registers, so no read starts for it.
  if (!context.ready) return null;
  const membership = session.membership;
  const personId = session.me?.user.id ?? null;
  const client = context.client;
  const origin = originOf(client.baseUrl);
  // Drafts are looked up by origin, account, person and shop together. If one is missing the scope
  // is null, countHeld gives 0 and the server's count stands alone.
  const scope =
    origin !== null && membership !== null && personId !== null && personId !== ''
      ? { origin, account: membership.accountId, person: personId, shop: membership.shop.id }
      : null;
  return { client, key, scope };
}

const ORDERS_AREA = 'orders.';

export function createLiveOpenCount(options: LiveOpenCountOptions = {}): LiveOpenCount {
  const appState = options.appState ?? platformAppState;
  const subscribeShopChanges = options.subscribeShopChanges ?? onShopChanged;
  const heldDraftCount = options.heldDraftCount ?? null;
  const useAssignedWorkCount = options.useAssignedWorkCount ?? (() => null);

  const consumers: Consumer[] = [];
  let snapshot: Snapshot | null = null;
  let inFlight: { controller: AbortController; key: string } | null = null;
  let again = false;
  let stopShopChanges: (() => void) | null = null;
  let nextId = 1;
  const listeners = new Set<() => void>();

  const tell = () => {
    // Goes over a copy, so a listener that subscribes or leaves while being told does not change
    // this round.
    for (const listener of [...listeners]) listener();
  };

  async function countHeld(consumer: Consumer, signal: AbortSignal): Promise<number> {
    if (heldDraftCount === null || consumer.scope === null) return 0;
    try {
      const count = await heldDraftCount(consumer.scope, () => !signal.aborted);
      // Only a positive whole number is added: 2 stays 2, while -1, 2.5 or NaN become 0. A failed
      // draft count also gives 0, so it cannot spoil the server's answer.
      return Number.isSafeInteger(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }

  // Reads the count once for all places, using the first registered one. Without a place, or with
  // the app in the background, it does nothing.
  function read(): void {
    const consumer = consumers[0];
    if (consumer === undefined || appState.current() === 'background') return;
    if (inFlight !== null) {
      // A read for the same key is already running, so the call only asks for one more after it.
      // Five calls during one read lead to a single further read.
      if (inFlight.key === consumer.key) {
        again = true;
        return;
      }
      // The running read belongs to another key, so its answer would be of no use to the place
      // read for now.
      inFlight.controller.abort();
    }
    again = false;
    const controller = new AbortController();
    const running = { controller, key: consumer.key };
    inFlight = running;
    const { signal } = controller;
    // Started before the request so both run side by side. countHeld catches its own failures, so
    // this promise cannot reject unhandled if the request fails first.
    const held = countHeld(consumer, signal);
    void (async () => {
      try {
        // One row is enough, since only the open_count in the answer's meta is used.
        const answer = await consumer.client.ownLiveOrders({ source: 'all', limit: 1 }, { signal });
        if (signal.aborted) return;
        const extra = await held;
        // Checked again after the second wait: an abort during the draft count must also keep this
        // read from writing.
        if (signal.aborted) return;
        const open = answer.meta.open_count;
        // 7 open orders and 2 held drafts give 9. An unknown server count stays null instead of
        // showing the drafts alone.
        snapshot = { key: running.key, count: open === null ? null : open + extra };
        tell();
      } catch {
        if (signal.aborted) return;
        // A failed read turns the count to unknown, so an older number is not left standing as
        // current.
        snapshot = { key: running.key, count: null };
        tell();
      } finally {
        // An aborted read also ends here, perhaps after a newer one has taken its place. The
        // comparison keeps it from clearing the newer read or starting another.
        if (inFlight === running) {
          inFlight = null;
          if (again) read();
        }
      }
    })();
  }

  function onChange(change: ShopChange | null): void {
    // A null change names no areas and is taken as possibly touching orders. Otherwise at least
    // one area must start with 'orders.', dot included.
    if (change === null || change.areas.some((area) => area.startsWith(ORDERS_AREA))) read();
  }

  function register(consumer: Consumer): void {
    consumers.push(consumer);
    // The first place starts the shop subscription, and the later ones share it.
    if (stopShopChanges === null) stopShopChanges = subscribeShopChanges(onChange);
  }

  function unregister(consumer: Consumer): void {
    const at = consumers.indexOf(consumer);
    // After a reset the list is already empty and indexOf gives -1; without the check, splice(-1,
    // 1) would take out the last place.
    if (at >= 0) consumers.splice(at, 1);
    if (consumers.length > 0) return;
    // The last place has gone, so listening stops and the running read is aborted. The snapshot is
    // kept, and a place that returns with the same key starts from it.
    stopShopChanges?.();
    stopShopChanges = null;
    again = false;
    inFlight?.controller.abort();
    inFlight = null;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getSnapshot = () => snapshot;

  function useSharedCount(enabled: boolean, session: ShellSession | null): number | null {
    const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
    const context = enabled ? liveOpenContextOf(session) : null;
    const key = context?.key ?? null;
    // The effect runs again only for a new key or client, yet needs the whole context; the ref
    // hands it the one from the latest render.
    const latest = useRef(context);
    latest.current = context;

    useEffect(() => {
      const start = latest.current;
      if (start === null) return undefined;
      const consumer: Consumer = { id: nextId++, client: start.client, key: start.key, scope: start.scope };
      register(consumer);
      // A place joining under the key already read uses that count instead of asking again.
      if (snapshot === null || snapshot.key !== consumer.key) read();
      return () => unregister(consumer);
    }, [key, context?.client]);

    const realtime = enabled && key !== null && session !== null && session.realtimeEnabled;
    const subscribeRealtime = session?.subscribeRealtime;
    useEffect(() => {
      if (!realtime || subscribeRealtime === undefined) return undefined;
      return subscribeRealtime((event) => {
        if (event.kind === 'resource' && event.resource === 'orders.live.list') read();
      });
    }, [realtime, subscribeRealtime]);

    const placeKey = liveOpenKeyOf(session);
    // A count read for another shop, person or sign-in has a different key and shows as unknown
    // until the new read answers.
    return current !== null && placeKey !== null && current.key === placeKey ? current.count : null;
  }

  function useLiveOpenCount(enabled: boolean): number | null {
    const session = useShellSession();
    const assigned = isAssignedStaff(session?.membership ?? null);
    // Both hooks run on every render, as React requires a fixed order of hooks. At most one of
    // them is enabled, so assigned staff start no shared read.
    const own = useAssignedWorkCount(enabled && assigned);
    const shared = useSharedCount(enabled && !assigned, session);
    if (assigned) return enabled ? own : null;
    return shared;
  }

  return {
    useLiveOpenCount,
    refreshLiveOpenCount: read,
    noteLiveOrdersChanged: read,
    resetLiveOpenCount() {
      stopShopChanges?.();
      stopShopChanges = null;
      again = false;
      // Aborted before the snapshot is cleared, so a late answer finds its signal aborted and
      // cannot bring the old count back.
      inFlight?.controller.abort();
      inFlight = null;
      consumers.length = 0;
      snapshot = null;
      tell();
    },
  };
}

/**
 * The one instance behind the exports below, so the places that show the count and the code that
 * refreshes it share one snapshot and one running read.
 */
const appCount = createLiveOpenCount();

export const useLiveOpenCount = appCount.useLiveOpenCount;
export const refreshLiveOpenCount = appCount.refreshLiveOpenCount;
export const noteLiveOrdersChanged = appCount.noteLiveOrdersChanged;
export const resetLiveOpenCount = appCount.resetLiveOpenCount;
