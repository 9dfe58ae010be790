// The signed-in person's work, once for the whole app: the record in the query cache (read by the
// watch, drawn by any screen), the alert about work that newly fell to them, and the counter
// through which any screen asks the live orders screen to show the person's own work. The alert
// and the counter are this phone's own; their one subscriber list is told synchronously.
import { useQuery, type QueryClient, type QueryState } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import type { FlowKind, MyWorkRecord } from '@/api/clients/orderFlow';
import { appQueryClient } from '@/lib/query/queryClient';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { MY_WORK_KEY, myWorkQuery } from './queries';

export type MyWorkStatus = 'idle' | 'loading' | 'ready' | 'error';

export type MyWorkState = {
  /** The my-work identity the snapshot belongs to. */
  readonly identity: string | null;
  readonly status: MyWorkStatus;
  readonly data: MyWorkRecord | null;
  /** The failure of the last read, as the read raised it. */
  readonly error: unknown;
};

export type AttentionKind = 'accept' | 'prepare' | 'carry' | 'preparing';
export type MyWorkAlertKind = AttentionKind | 'line_ready';

export type MyWorkAlert = {
  readonly id: number;
  readonly kind: MyWorkAlertKind;
  readonly label: string;
  readonly count: number;
  readonly gentle?: true;
  /** Only with "line_ready": the push's body when it has a title. */
  readonly detail?: string | null;
};

export type AttentionEntry = {
  readonly kind: AttentionKind;
  readonly label: string;
  readonly gentle?: true;
};

/** Names one piece of work that deserves an alert, as a:platform:41 or p:own:12:3,4:pool. */
export type AttentionKey = string;

/** The kind and id of an order joined by ":", as platform:41; own presses are kept this way. */
export type OrderPart = string;

export const EMPTY_MY_WORK_STATE: MyWorkState = Object.freeze({
  identity: null,
  status: 'idle',
  data: null,
  error: null,
});

export function orderPartOf(kind: FlowKind | string, id: number | string): OrderPart {
  return `${kind}:${String(id)}`;
}

/** The order part of an attention key: its second and third fields. */
function orderPartOfKey(key: AttentionKey): OrderPart {
  const fields = key.split(':');
  return `${fields[1] ?? ''}:${fields[2] ?? ''}`;
}

/** The work of a record that deserves an alert, by key, in the record's order. */
export function attentionOf(record: MyWorkRecord): Map<AttentionKey, AttentionEntry> {
  const entries = new Map<AttentionKey, AttentionEntry>();
  for (const item of record.to_accept) {
    entries.set(`a:${orderPartOf(item.kind, item.id)}`, { kind: 'accept', label: item.label });
  }
  for (const item of record.to_prepare) {
    const mine = [...item.mine].sort((a, b) => a - b).join(',');
    const pool = item.is_pool === true ? ':pool' : '';
    entries.set(`p:${orderPartOf(item.kind, item.id)}:${mine}${pool}`, { kind: 'prepare', label: item.label });
  }
  for (const item of record.to_carry) {
    const part = orderPartOf(item.kind, item.id);
    if (item.state === 'ready' || (item.state !== 'taken' && item.prep_state === 'ready')) {
      entries.set(`c:${part}`, { kind: 'carry', label: item.label });
    } else if (item.state !== 'taken' && item.prep_state === 'preparing') {
      entries.set(`cp:${part}`, { kind: 'preparing', label: item.label, gentle: true });
    }
  }
  return entries;
}

/** Work of `next` that `previous` did not hold and that the person did not just press on. */
export function newAttention(
  previous: MyWorkRecord | null,
  next: MyWorkRecord,
  pressed: ReadonlySet<OrderPart> = new Set(),
): AttentionEntry[] {
  if (previous === null) return [];
  const before = attentionOf(previous);
  const fresh: AttentionEntry[] = [];
  for (const [key, entry] of attentionOf(next)) {
    if (!before.has(key) && !pressed.has(orderPartOfKey(key))) fresh.push(entry);
  }
  return fresh;
}

export function hasWork(record: MyWorkRecord | null): boolean {
  if (record === null) return false;
  return record.to_accept.length + record.to_prepare.length + record.to_carry.length + record.just_ready.length > 0;
}

/** The queue filter the live orders screen opens with. */
export function openingFilter(isOwner: boolean, record: MyWorkRecord | null, scope: string | null): 'all' | 'mine' {
  if (isOwner) return 'all';
  if (scope === 'assigned' || record?.scope === 'assigned') return 'mine';
  return hasWork(record) ? 'mine' : 'all';
}

export type MyWorkStore = {
  /** The cache the record lives in. */
  cache(): QueryClient;
  getMyWorkState(): MyWorkState;
  /** The identity whose work the cache holds, or null; the watch sets it. */
  setMyWorkIdentity(identity: string | null): void;
  resetMyWork(): void;
  /** Replaces the record at once; the undo puts it back while the patch is still the record. */
  patchMyWork(update: (record: MyWorkRecord) => MyWorkRecord): () => void;
  getMyWorkAlert(): MyWorkAlert | null;
  showMyWorkAlert(alert: MyWorkAlert | null): void;
  /** The record is read again; asked during a read, once more after it. */
  refreshMyWork(): void;
  /** Whether a further read was asked for during the last one; asking clears it. */
  takeFurtherRead(): boolean;
  requestMineFilter(): void;
  getMineRequest(): number;
  /** Told of each change of the alert, the mine counter and the identity. */
  subscribe(listener: () => void): () => void;
  useMyWork(identity: string | null): MyWorkState;
  useMyWorkAlert(): MyWorkAlert | null;
  useMineRequest(): number;
};

/** The state of a read as the screens draw it. */
function myWorkStateOf(identity: string | null, query: QueryState<MyWorkRecord> | undefined): MyWorkState {
  if (identity === null) return EMPTY_MY_WORK_STATE;
  if (query?.status === 'error') return { identity, status: 'error', data: query.data ?? null, error: query.error };
  if (query === undefined || query.data === undefined) return { identity, status: 'loading', data: null, error: null };
  return { identity, status: 'ready', data: query.data, error: null };
}

const NO_IDENTITY_STATE: MyWorkState = Object.freeze({ identity: null, status: 'loading', data: null, error: null });

export function createMyWorkStore(cache: () => QueryClient = appQueryClient): MyWorkStore {
  let identity: string | null = null;
  let alert: MyWorkAlert | null = null;
  let mineRequests = 0;
  let again = false;
  // A list, not a set: one function subscribed twice is called twice, in subscription order.
  const listeners: (() => void)[] = [];

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  function subscribe(listener: () => void): () => void {
    const entry = () => listener();
    listeners.push(entry);
    return () => {
      const at = listeners.indexOf(entry);
      if (at >= 0) listeners.splice(at, 1);
    };
  }

  const key = MY_WORK_KEY.mine();
  const getMyWorkState = () => myWorkStateOf(identity, cache().getQueryState<MyWorkRecord>(key));
  const getMyWorkAlert = () => alert;
  const getMineRequest = () => mineRequests;

  return {
    cache,
    getMyWorkState,
    setMyWorkIdentity(next) {
      if (next === identity) return;
      identity = next;
      notify();
    },
    resetMyWork() {
      // The read under way is dropped and the record forgotten; nothing is read for it.
      again = false;
      void cache().cancelQueries({ queryKey: key });
      cache().getQueryCache().find({ queryKey: key })?.reset();
      alert = null;
      notify();
    },
    patchMyWork(update) {
      const before = cache().getQueryData<MyWorkRecord>(key);
      if (before === undefined) return () => undefined;
      const patched = cache().setQueryData(key, update(before));
      let undone = false;
      return () => {
        if (undone) return;
        undone = true;
        if (cache().getQueryData(key) === patched) cache().setQueryData(key, before);
      };
    },
    getMyWorkAlert,
    showMyWorkAlert(next) {
      alert = next;
      notify();
    },
    refreshMyWork() {
      // One read at a time: a request during a read asks for one further read after it.
      if (cache().isFetching({ queryKey: key }) > 0) {
        again = true;
        return;
      }
      void cache().refetchQueries({ queryKey: key, type: 'active' }, { cancelRefetch: false });
    },
    takeFurtherRead() {
      const asked = again;
      again = false;
      return asked;
    },
    requestMineFilter() {
      mineRequests += 1;
      notify();
    },
    getMineRequest,
    subscribe,
    useMyWork(shown) {
      // Only the watch reads; a screen follows the record.
      const client = useOptionalSession()?.getReadContext().client ?? null;
      const query = useQuery({ ...myWorkQuery(client), enabled: false }, cache());
      const { status, data, error } = query;
      return useMemo(
        () =>
          shown === null
            ? NO_IDENTITY_STATE
            : myWorkStateOf(shown, {
                status: status === 'error' ? 'error' : data === undefined ? 'pending' : 'success',
                data,
                error,
              } as QueryState<MyWorkRecord>),
        [shown, status, data, error],
      );
    },
    useMyWorkAlert() {
      return useSyncExternalStore(subscribe, getMyWorkAlert, getMyWorkAlert);
    },
    useMineRequest() {
      return useSyncExternalStore(subscribe, getMineRequest, getMineRequest);
    },
  };
}

const appStore = createMyWorkStore();

export const myWorkStore = appStore;
export const getMyWorkState = appStore.getMyWorkState;
export const resetMyWork = appStore.resetMyWork;
export const patchMyWork = appStore.patchMyWork;
export const showMyWorkAlert = appStore.showMyWorkAlert;
export const refreshMyWork = appStore.refreshMyWork;
export const requestMineFilter = appStore.requestMineFilter;
export const getMineRequest = appStore.getMineRequest;
export const useMyWork = appStore.useMyWork;
export const useMineRequest = appStore.useMineRequest;
