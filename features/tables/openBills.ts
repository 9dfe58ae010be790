// The shop's open bills, read page by page (50 a page): one read at a time, a row read again
// replaces its earlier copy in place, and a cursor that comes round again ends the paging.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ApiMalformedResponseError, hasArea, isApiError, type ApiClient } from '@/api';
import { type BillSummary } from '@/api/clients/tables';
import { useAppForeground } from '@/lib/foreground/foreground';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useKeptState } from '@/lib/screenData/useKeptState';
import { useSession } from '@/lib/session/SessionProvider';

export type OpenBillsState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly rows: readonly BillSummary[];
  readonly cursor: string | null;
  readonly refreshing: boolean;
  readonly error: unknown;
};

export const EMPTY_OPEN_BILLS: OpenBillsState = Object.freeze({
  status: 'loading',
  rows: Object.freeze([]) as readonly BillSummary[],
  cursor: null,
  refreshing: false,
  error: null,
});

export type OpenBillsController = {
  getSnapshot(): OpenBillsState;
  subscribe(listener: () => void): () => void;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  connect(): () => void;
};

export type OpenBillsOptions = {
  readonly client: Pick<ApiClient, 'openBills' | 'subscribeContext'>;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
};

const PAGE_SIZE = 50;
const CURSOR_FIELD = 'meta.next_cursor';

export function createOpenBillsController(options: OpenBillsOptions): OpenBillsController {
  let connected = false;
  let snapshot = EMPTY_OPEN_BILLS;
  let generation = 0;
  let abort: AbortController | null = null;
  let inFlight: Promise<void> | null = null;
  let used = new Set<string>();
  let stopContext: (() => void) | null = null;
  const listeners = new Set<() => void>();

  function publish(next: OpenBillsState): void {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function retire(): void {
    connected = false;
    generation += 1;
    abort?.abort();
    abort = null;
    inFlight = null;
    used = new Set();
    publish(EMPTY_OPEN_BILLS);
  }

  function read(more: boolean): Promise<void> {
    if (!connected || !options.current()) return Promise.resolve();
    if (more && snapshot.cursor === null) return Promise.resolve();
    if (inFlight !== null) return inFlight;
    const mine = generation;
    const cursor = more ? snapshot.cursor : null;
    const own = new AbortController();
    abort = own;
    publish({ ...snapshot, refreshing: true, error: null });
    const valid = () => connected && options.current() && generation === mine && !own.signal.aborted;
    const run = (async () => {
      // The read starts once the present step of the event loop is over.
      await Promise.resolve();
      try {
        const answer = await options.client.openBills(
          { ...(cursor !== null ? { cursor } : {}), limit: PAGE_SIZE },
          { signal: own.signal },
        );
        if (!valid()) return;
        if (!more) used = new Set();
        if (cursor !== null) used.add(cursor);
        const next = answer.meta.next_cursor;
        if (next !== null && used.has(next)) throw new ApiMalformedResponseError(CURSOR_FIELD, 'repeats an open-bill cursor');
        const rows = more ? [...snapshot.rows] : [];
        for (const row of answer.data) {
          const at = rows.findIndex((entry) => entry.id === row.id);
          if (at >= 0) rows[at] = row;
          else rows.push(row);
        }
        publish({ status: 'ready', rows, cursor: next, refreshing: false, error: null });
      } catch (error) {
        if (isApiError(error) && error.status === 403) options.onForbidden?.();
        if (!valid()) return;
        const clears = isApiError(error) && (error.status === 401 || error.status === 403);
        publish({ ...snapshot, status: 'error', refreshing: false, error, rows: clears ? [] : snapshot.rows });
      }
    })();
    const settled = run.finally(() => {
      if (inFlight === settled) inFlight = null;
    });
    inFlight = settled;
    return settled;
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh: () => read(false),
    loadMore: () => read(true),
    connect() {
      connected = true;
      generation += 1;
      stopContext = options.client.subscribeContext(() => {
        stopContext?.();
        stopContext = null;
        retire();
      });
      void read(false);
      return () => {
        stopContext?.();
        stopContext = null;
        retire();
      };
    },
  };
}

export type OpenBillsBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: OpenBillsController | null;
  readonly state: OpenBillsState;
};

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

const NO_CONTROLLER = { subscribe: () => () => undefined, getSnapshot: () => EMPTY_OPEN_BILLS };

export function useOpenBills(enabled: boolean = true): OpenBillsBinding {
  const { status, membership, me, getReadContext } = useSession();
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const allowed = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const authEpoch = client.getAuthEpoch();
  const personId = me?.user.id ?? null;
  const contextKey = JSON.stringify([
    personId,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    membership?.isOwner ?? null,
    membership?.areas ?? null,
    scopeRevision,
    authEpoch,
    language,
  ]);
  const [forbiddenKey, setForbiddenKey] = useState<string | null>(null);
  const forbidden = forbiddenKey === contextKey;

  const controller = useMemo(() => {
    if (!allowed || forbidden || personId === null || membership === null) return null;
    return createOpenBillsController({
      client,
      current: () => {
        const now = getReadContext();
        return (
          active &&
          now.ready &&
          now.client === client &&
          now.revision === revision &&
          now.scopeRevision === scopeRevision &&
          client.getAuthEpoch() === authEpoch &&
          currentLanguage() === language
        );
      },
      onForbidden: () => {
        const now = getReadContext();
        if (now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === authEpoch && currentLanguage() === language) {
          setForbiddenKey(contextKey);
        }
      },
    });
  }, [allowed, forbidden, personId, membership, client, authEpoch, language, revision, scopeRevision, active, contextKey, getReadContext]);

  const source = controller ?? NO_CONTROLLER;
  const live = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  useEffect(() => (controller === null || !ready || !active ? undefined : controller.connect()), [controller, ready, active]);

  const admitted = allowed && !forbidden;
  const on = admitted && ready && active;
  const kept = useKeptState('open-bills', [contextKey], live, EMPTY_OPEN_BILLS, on);
  return { admitted, contextKey, controller, state: on ? kept : EMPTY_OPEN_BILLS };
}
