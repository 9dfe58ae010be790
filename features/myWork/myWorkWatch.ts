// Keeps the person's work in the query cache fresh: read while signed in with the area "orders",
// made stale by the live channel's invalidation table (orders changes), read again when the app
// comes back, when the live channel comes back after a loss, on any refresh request (one read at a
// time, a request during one asking for one more), and every 15,000 ms as a safety net unless it
// was read within the last 10,000 ms. New work becomes an alert and a ring.
import { focusManager, hashKey, notifyManager, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { ChangeReplay } from '@/api';
import { readCounterOrderReceipt } from '@/api/clients/counterOrder';
import type { FlowKind, MyWorkRecord } from '@/api/clients/orderFlow';
import { loadSoundSetting, ringForWork } from '@/lib/orderSounds/orderSounds';
import { systemClock } from '@/base/platform/clock';
import { outbox, type KeptReplay } from '@/lib/outbox';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import { joinRunningShopChangeWave } from '@/lib/realtime/shopChanges';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';
import {
  followSelfSentOf,
  markOwnPress as markPress,
  markSelfSentOrder,
  recentOwnPresses,
  recentSelfSentKeys,
} from './selfSent';
import { newAttention, type AttentionEntry, type OrderPart } from './attention';
import { MY_WORK_KEY, readMyWorkOf, refreshMyWork, useMyWorkQuery, type MyWorkRead } from './queries';
import { showMyWorkAlert, type MyWorkAlert } from './workAlert';

export const SAFETY_POLL_MS = 15_000;
const REALTIME_FRESH_MS = 10_000;

export type MyWorkWatchOptions = {
  readonly now?: () => number;
  readonly ringForWork?: () => void;
  readonly loadSoundSetting?: () => Promise<void>;
  /** The own orders this person sent lately, as own:<id>, with those of the record an unanswered send shows. */
  readonly recentSelfSentKeys?: (now: number, record?: MyWorkRecord) => ReadonlySet<string>;
  readonly readWork?: MyWorkRead;
};

export type MyWorkWatch = {
  useMyWorkWatch(): void;
  markOwnPress(kind: FlowKind | string, id: number): void;
};

/** The alert of a read's new entries: led by the first that is not gentle. */
function alertOf(id: number, fresh: readonly AttentionEntry[]): MyWorkAlert {
  const lead = fresh.find((entry) => entry.gentle !== true) ?? fresh[0];
  const gentle = fresh.every((entry) => entry.gentle === true);
  return { id, kind: lead.kind, label: lead.label, count: fresh.length, ...(gentle ? { gentle: true as const } : {}) };
}

/** What the watch's steps share: its options and the alerts so far. */
type WatchState = {
  readonly now: () => number;
  readonly ring: () => void;
  readonly selfSent: (now: number, record?: MyWorkRecord) => ReadonlySet<string>;
  alertCounter: number;
};

/** The person's own presses and sends, in any of their windows. */
function pressedSet(state: WatchState, at: number, record: MyWorkRecord): Set<OrderPart> {
  return new Set<OrderPart>([...recentOwnPresses(at), ...state.selfSent(at, record)] as OrderPart[]);
}

function pressOf(state: WatchState, kind: FlowKind | string, id: number): void {
  markPress(kind === 'platform' ? 'platform' : 'own', id, state.now());
}

/**
 * A kept change of orders the outbox sends by itself is the person's own, as at its first send: the
 * order its body names ({order, kind}) is marked as an own press before it goes, and an order its
 * answer gives (a ticket added to a bill, an order taken) once the answer comes.
 */
function markReplayedOrder(state: WatchState, { record, answer }: KeptReplay): void {
  if (!record.row.areas.includes('orders')) return;
  void answer.then(
    (body) => {
      const id = receiptOrderOf(body);
      if (id === null) return;
      markSelfSentOrder(id, state.now());
      pressOf(state, 'own', id);
    },
    () => undefined,
  );
  markNamedOrder(state, record);
}

/** The order of an order receipt in an answer's data; null for any other answer. */
function receiptOrderOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || !('data' in body)) return null;
  try {
    return readCounterOrderReceipt(body.data, 'data').id;
  } catch {
    return null;
  }
}

function markNamedOrder(state: WatchState, record: ChangeReplay): void {
  if (record.bodyText === null) return;
  let body: unknown;
  try {
    body = JSON.parse(record.bodyText);
  } catch {
    return;
  }
  if (typeof body !== 'object' || body === null) return;
  const { order, kind } = body as { order?: unknown; kind?: unknown };
  const id = typeof order === 'number' ? order : typeof order === 'string' ? Number(order) : Number.NaN;
  if (!Number.isInteger(id) || id <= 0) return;
  pressOf(state, kind === 'counter' || kind === 'own' ? 'own' : 'platform', id);
}

/**
 * Follows the identity's record: an answer of a read that brings work the record before it did not
 * hold raises the alert. Patches count as the record before; the first answer of the period raises nothing.
 */
function watchAnswers(state: WatchState, cache: QueryClient, identity: string): () => void {
  const hash = hashKey(MY_WORK_KEY.mine(identity));
  let last: MyWorkRecord | null = null;
  return cache.getQueryCache().subscribe((event) => {
    if (event.query.queryHash !== hash) return;
    if (event.type === 'removed' || event.query.state.data === undefined) last = null;
    if (event.type !== 'updated') return;
    const { action } = event;
    if (action.type === 'success') {
      const answer = action.data as MyWorkRecord;
      const fresh = action.manual === true ? [] : newAttention(last, answer, pressedSet(state, state.now(), answer));
      last = (event.query.state.data as MyWorkRecord | undefined) ?? null;
      if (fresh.length === 0) return;
      state.alertCounter += 1;
      const alert = alertOf(state.alertCounter, fresh);
      // Told with the answer's own update: the alert and what the read brought draw together.
      notifyManager.schedule(() => showMyWorkAlert(alert));
      state.ring();
    }
  });
}

/**
 * The safety poll while the app is in the foreground: a tick reads unless the record was read
 * (or a shop change made it stale) less than 10,000 ms ago; coming back restarts it (its first tick 15,000 ms
 * later).
 */
function runSafetyPoll({ now }: WatchState, cache: QueryClient): () => void {
  let staleAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const tick = () => {
    if (!focusManager.isFocused()) {
      stop();
      return;
    }
    if (now() - staleAt < REALTIME_FRESH_MS) return;
    refreshMyWork(cache);
  };
  const start = () => {
    if (timer === null) timer = setInterval(tick, SAFETY_POLL_MS);
  };
  if (focusManager.isFocused()) start();
  const stopFocus = focusManager.subscribe((focused) => {
    if (focused) start();
    else stop();
  });
  const stopCache = cache.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryKey[0] !== MY_WORK_KEY.root) return;
    const { action } = event;
    // A read of any cause, a shop change's or a screen's, is as fresh as a tick's would be.
    if (action.type === 'invalidate' || action.type === 'fetch') staleAt = now();
  });
  return () => {
    stop();
    stopFocus();
    stopCache();
  };
}

type Realtime = ReturnType<typeof useRealtime>;

/** Reads the work again when the live channel comes back after a loss, unless a read ran since. */
function readAfterLoss(
  cache: QueryClient,
  subscribeRealtime: Realtime['subscribeRealtime'],
  realtimeConnection: Realtime['realtimeConnection'],
): () => void {
  let lost = realtimeConnection() === 'recovering' || realtimeConnection() === 'stopped';
  // The channel's catch-up of missed changes reads the work again with its wave;
  // the watch reads only when nothing did since the loss.
  let readSinceLoss = false;
  const stopCache = cache.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'fetch' && event.query.queryKey[0] === MY_WORK_KEY.root) {
      readSinceLoss = true;
    }
  });
  const stopRealtime = subscribeRealtime((event) => {
    if (event.kind !== 'connection') return;
    // A stop the app asked for (a new lease) loses nothing: the next lease reads again.
    if (event.state === 'recovering' || (event.state === 'stopped' && event.deliberate !== true)) {
      if (!lost) readSinceLoss = false;
      lost = true;
    } else if (event.state === 'connected' && lost && focusManager.isFocused()) {
      lost = false;
      // The catch-up's reads run when its wave of missed changes ends: decide then.
      const decide = () => {
        if (!readSinceLoss) refreshMyWork(cache);
      };
      if (!joinRunningShopChangeWave(decide)) decide();
    }
  });
  return () => {
    stopCache();
    stopRealtime();
  };
}

export function createMyWorkWatch(options: MyWorkWatchOptions = {}): MyWorkWatch {
  const state: WatchState = {
    now: options.now ?? systemClock.now,
    ring: options.ringForWork ?? ringForWork,
    selfSent: options.recentSelfSentKeys ?? recentSelfSentKeys,
    alertCounter: 0,
  };
  const loadSound = options.loadSoundSetting ?? loadSoundSetting;
  const readWork = options.readWork ?? readMyWorkOf;

  function useMyWorkWatch(): void {
    const { realtimeEnabled, subscribeRealtime, realtimeConnection } = useRealtime();
    const cache = useAppQueryClient();
    // The watch's observer of the query reads it at the start; screens shown later follow it. It
    // draws nothing itself, so its reads (a tick's among them) do not draw the root again.
    const { identity } = useMyWorkQuery(readWork, { quiet: true });
    const live = identity !== null;
    const { me, membership, getReadContext } = useSession();
    const baseUrl = getReadContext().client.baseUrl;
    // The person's own marks are told to and taken from their other windows in the same shop.
    const who =
      live && me !== null && membership !== null ? JSON.stringify([baseUrl, me.user.id, membership.shop.id]) : null;
    useEffect(() => followSelfSentOf(who), [who]);

    useEffect(() => (identity === null ? undefined : watchAnswers(state, cache, identity)), [identity, cache]);
    useEffect(() => (live ? runSafetyPoll(state, cache) : undefined), [live, cache]);

    // A new identity starts over; without one, no alert stays up.
    useEffect(() => {
      if (identity === null) {
        showMyWorkAlert(null);
        return undefined;
      }
      void loadSound().catch(() => undefined);
      // The first read of the identity, or the one already under way for it.
      void cache.refetchQueries({ queryKey: MY_WORK_KEY.mine(identity), type: 'active' }, { cancelRefetch: false });
      return () => showMyWorkAlert(null);
    }, [identity, cache]);

    // A change of an order sent later by the outbox is still this person's own.
    useEffect(() => (live ? outbox.onReplay((replay) => markReplayedOrder(state, replay)) : undefined), [live]);

    useEffect(() => {
      if (!live || !realtimeEnabled) return undefined;
      return readAfterLoss(cache, subscribeRealtime, realtimeConnection);
    }, [live, realtimeEnabled, subscribeRealtime, realtimeConnection, cache]);
  }

  return {
    useMyWorkWatch,
    markOwnPress: (kind, id) => pressOf(state, kind, id),
  };
}

const appWatch = createMyWorkWatch();

export const useMyWorkWatch = appWatch.useMyWorkWatch;
export const markOwnPress = appWatch.markOwnPress;
