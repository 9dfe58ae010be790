// Keeps the my-work store filled with the signed-in person's work: reads it at the start, on any
// refresh request, shortly after a shop change that touches orders, when the app comes back, when
// the live channel comes back after a loss, and every 15,000 ms as a safety net. One read runs at
// a time; work that newly fell to the person becomes an alert and a ring.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { hasArea, type ApiClient } from '@/api';
import { createOrderFlowClient, type FlowKind, type MyWorkRecord } from '@/api/clients/orderFlow';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { loadSoundSetting, ringForWork } from '@/lib/orderSounds/orderSounds';
import { appState as platformAppState, type AppStatePlatform } from '@/lib/platform/appState';
import { systemClock } from '@/lib/platform/clock';
import type { RealtimeListener } from '@/lib/realtime/registry';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';
import { recentSelfSentKeys } from './selfSent';
import {
  myWorkStore,
  newAttention,
  orderPartOf,
  type AttentionEntry,
  type MyWorkAlert,
  type MyWorkStore,
  type OrderPart,
} from './myWorkStore';

export const SAFETY_POLL_MS = 15_000;
export const REALTIME_FRESH_MS = 10_000;
export const OWN_PRESS_LIFETIME_MS = 20_000;

export type MyWorkWatchOptions = {
  readonly store?: MyWorkStore;
  readonly appState?: AppStatePlatform;
  readonly now?: () => number;
  readonly ringForWork?: () => void;
  readonly loadSoundSetting?: () => Promise<void>;
  /** The own orders this phone sent lately, as own:<id>. */
  readonly recentSelfSentKeys?: (now: number) => ReadonlySet<string>;
  readonly readWork?: (client: ApiClient, signal: AbortSignal) => Promise<MyWorkRecord>;
};

export type MyWorkWatch = {
  useMyWorkIdentity(): string | null;
  useMyWorkWatch(): void;
  markOwnPress(kind: FlowKind | string, id: number): void;
};

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

function readWorkOf(client: ApiClient, signal: AbortSignal): Promise<MyWorkRecord> {
  return createOrderFlowClient(client).myWork({ signal });
}

/** The alert of a read's new entries: led by the first that is not gentle. */
function alertOf(id: number, fresh: readonly AttentionEntry[]): MyWorkAlert {
  const lead = fresh.find((entry) => entry.gentle !== true) ?? fresh[0];
  const gentle = fresh.every((entry) => entry.gentle === true);
  return { id, kind: lead.kind, label: lead.label, count: fresh.length, ...(gentle ? { gentle: true as const } : {}) };
}

function isAway(status: string): boolean {
  return status === 'background' || status === 'inactive';
}

export function createMyWorkWatch(options: MyWorkWatchOptions = {}): MyWorkWatch {
  const store = options.store ?? myWorkStore;
  const appState = options.appState ?? platformAppState;
  const now = options.now ?? systemClock.now;
  const ring = options.ringForWork ?? ringForWork;
  const loadSound = options.loadSoundSetting ?? loadSoundSetting;
  const selfSent = options.recentSelfSentKeys ?? recentSelfSentKeys;
  const readWork = options.readWork ?? readWorkOf;

  // Once for the app, so that a read of an ended period is recognised and dropped by the next.
  const flight: { identity: string | null; abort: AbortController | null; again: boolean } = {
    identity: null,
    abort: null,
    again: false,
  };
  const ownPresses = new Map<OrderPart, number>();
  let alertCounter = 0;

  function resetFlight(): void {
    flight.abort?.abort();
    flight.identity = null;
    flight.abort = null;
    flight.again = false;
  }

  function pressedSet(at: number): Set<OrderPart> {
    for (const [part, pressedAt] of ownPresses) if (at - pressedAt > OWN_PRESS_LIFETIME_MS) ownPresses.delete(part);
    return new Set([...ownPresses.keys(), ...selfSent(at)]);
  }

  /** One enabled period's read, bound to its identity and client; `live` ends with the period. */
  function makeRead(identity: string, client: ApiClient, period: { live: boolean }): () => void {
    const read = (): void => {
      if (!period.live) return;
      if (flight.identity === identity && flight.abort !== null) {
        flight.again = true;
        return;
      }
      const abort = new AbortController();
      flight.identity = identity;
      flight.abort = abort;
      flight.again = false;
      if (store.getMyWorkState().identity !== identity) {
        store.setMyWorkState({ identity, status: 'loading', data: null, error: null });
      }
      const current = () => !abort.signal.aborted && flight.abort === abort;
      const ownData = () => {
        const state = store.getMyWorkState();
        return state.identity === identity ? state.data : null;
      };
      let attempt: Promise<MyWorkRecord>;
      try {
        attempt = readWork(client, abort.signal);
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt
        .then(
          (answer) => {
            if (!current()) return;
            const previous = ownData();
            store.setMyWorkState({ identity, status: 'ready', data: answer, error: null });
            const fresh = newAttention(previous, answer, pressedSet(now()));
            if (fresh.length === 0) return;
            alertCounter += 1;
            store.showMyWorkAlert(alertOf(alertCounter, fresh));
            ring();
          },
          (error: unknown) => {
            if (!current()) return;
            store.setMyWorkState({ identity, status: 'error', data: ownData(), error });
          },
        )
        .finally(() => {
          if (flight.abort !== abort) return;
          const again = flight.again;
          flight.abort = null;
          flight.again = false;
          if (again) read();
        });
    };
    return read;
  }

  function useMyWorkIdentity(): string | null {
    const { status, me, membership, getReadContext } = useSession();
    const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
    if (status !== 'signedIn' || me === null || membership === null || !hasArea(membership, 'orders')) return null;
    return JSON.stringify([
      me.user.id,
      membership.shop.id,
      membership.areas,
      membership.scope ?? null,
      getReadContext().scopeRevision,
      language,
    ]);
  }

  function useMyWorkWatch(): void {
    const session = useSession();
    const { realtimeEnabled, subscribeRealtime, realtimeConnection } = useRealtime();
    const identity = useMyWorkIdentity();
    const context = session.getReadContext();
    const client = identity !== null && context.ready ? context.client : null;
    const lastShopChangeRefresh = useRef(0);

    // One period per identity and client; the read is made with it and ends with it.
    const period = useMemo(
      () => (identity !== null && client !== null ? { identity, client, state: { live: true } } : null),
      [identity, client],
    );
    const read = useMemo(
      () => (period === null ? null : makeRead(period.identity, period.client, period.state)),
      [period],
    );

    useEffect(() => {
      if (period === null || read === null) {
        resetFlight();
        store.resetMyWork();
        return undefined;
      }
      void loadSound().catch(() => undefined);
      store.setMyWorkReader(read);
      read();
      return () => {
        period.state.live = false;
        store.setMyWorkReader(null);
        resetFlight();
      };
    }, [period, read]);

    useShopChangeRefresh(SHOP_CHANGE_AREAS.orders, read !== null, () => {
      if (read === null) return;
      lastShopChangeRefresh.current = now();
      read();
    });

    useEffect(() => {
      if (read === null) return undefined;
      let active = !isAway(appState.current());
      let realtimeLost =
        realtimeEnabled && (realtimeConnection() === 'recovering' || realtimeConnection() === 'stopped');
      let timer: ReturnType<typeof setInterval> | null = null;

      const stopPoll = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
      const tick = () => {
        if (!active) {
          stopPoll();
          return;
        }
        if (now() - lastShopChangeRefresh.current < REALTIME_FRESH_MS) return;
        read();
      };
      const startPoll = () => {
        if (timer === null) timer = setInterval(tick, SAFETY_POLL_MS);
      };
      if (active) startPoll();

      const stopAppState = appState.subscribe((status) => {
        if (status === 'active') {
          active = true;
          realtimeLost = false;
          read();
          startPoll();
        } else {
          active = false;
          stopPoll();
        }
      });
      const onRealtime: RealtimeListener = (event) => {
        if (event.kind !== 'connection') return;
        if (event.state === 'recovering' || event.state === 'stopped') realtimeLost = true;
        else if (event.state === 'connected' && realtimeLost && active) {
          realtimeLost = false;
          read();
        }
      };
      const stopRealtime = realtimeEnabled ? subscribeRealtime(onRealtime) : () => undefined;
      return () => {
        stopPoll();
        stopAppState();
        stopRealtime();
      };
    }, [read, realtimeEnabled, subscribeRealtime, realtimeConnection]);
  }

  return {
    useMyWorkIdentity,
    useMyWorkWatch,
    markOwnPress(kind, id) {
      ownPresses.set(orderPartOf(kind, id), now());
    },
  };
}

const appWatch = createMyWorkWatch();

export const useMyWorkIdentity = appWatch.useMyWorkIdentity;
export const useMyWorkWatch = appWatch.useMyWorkWatch;
export const markOwnPress = appWatch.markOwnPress;
