// The shop's tables read page by page with their sections, and the open bill of one table, with a
// cooldown after a "Retry-After" answer during which nothing is sent.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ApiMalformedResponseError,
  hasArea,
  isApiError,
  type ApiClient,
} from '@/api';
import {
  createTableBillClient,
  type BillDetail,
  type ShopTable,
  type ShopTables,
} from '@/api/clients/tables';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';

export type TableReadsStatus = 'loading' | 'ready' | 'error';

export type TableReadsState = {
  readonly tables: readonly ShopTable[];
  readonly metadata: Omit<ShopTables['data'], 'tables'> | null;
  readonly nextCursor: string | null;
  readonly status: TableReadsStatus;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  readonly billId: string | null;
  readonly bill: BillDetail | null;
  readonly billStatus: TableReadsStatus;
  readonly billError: unknown;
  readonly retryAt: number;
};

export const EMPTY_TABLE_READS: TableReadsState = Object.freeze({
  tables: Object.freeze([]) as readonly ShopTable[],
  metadata: null,
  nextCursor: null,
  status: 'loading',
  refreshing: false,
  loadingMore: false,
  error: null,
  billId: null,
  bill: null,
  billStatus: 'loading',
  billError: null,
  retryAt: 0,
});

export type TableReadsController = {
  getSnapshot(): TableReadsState;
  subscribe(listener: () => void): () => void;
  isCurrent(): boolean;
  invalidate(): void;
  closeBill(): void;
  refresh(silent?: boolean): Promise<void>;
  loadMore(): Promise<void>;
  openTable(tableId: number): Promise<void>;
  retryBill(): Promise<void>;
  connect(): () => void;
};

export type TableReadsOptions = {
  readonly client: Pick<ApiClient, 'shopTables' | 'subscribeContext' | 'call'>;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
  readonly now?: () => number;
};

const PAGE_SIZE = 50;
const LONGEST_WAIT_MS = 60_000;

export function createTableReadsController(options: TableReadsOptions): TableReadsController {
  const now = options.now ?? Date.now;
  const bills = createTableBillClient(options.client as ApiClient);
  let snapshot = EMPTY_TABLE_READS;
  let connected = false;
  let pageGeneration = 0;
  let billGeneration = 0;
  let pageAbort: AbortController | null = null;
  let billAbort: AbortController | null = null;
  let used = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopContext: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const isCurrent = () => connected && options.current();

  function publish(patch: Partial<TableReadsState>): void {
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function cooldown(error: unknown): void {
    if (!isApiError(error)) return;
    const seconds = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (typeof seconds !== 'number' || !(seconds > 0)) return;
    publish({ retryAt: now() + seconds * 1000 });
    stopTimer();
    const tick = () => {
      timer = null;
      if (!isCurrent()) return;
      const left = snapshot.retryAt - now();
      if (left <= 0) {
        publish({ retryAt: 0 });
        return;
      }
      timer = setTimeout(tick, Math.min(left, LONGEST_WAIT_MS));
    };
    tick();
  }

  function closeBill(): void {
    billGeneration += 1;
    billAbort?.abort();
    billAbort = null;
    publish({ billId: null, bill: null, billError: null, billStatus: 'loading' });
  }

  async function load(fromStart: boolean, silent: boolean): Promise<void> {
    if (!isCurrent() || now() < snapshot.retryAt) return;
    if (!fromStart && (snapshot.refreshing || snapshot.loadingMore || snapshot.nextCursor === null)) return;
    const cursor = fromStart ? null : snapshot.nextCursor;
    if (fromStart) {
      pageAbort?.abort();
      used = new Set();
      closeBill();
    }
    pageGeneration += 1;
    const mine = pageGeneration;
    const abort = new AbortController();
    pageAbort = abort;
    const own = () => connected && pageGeneration === mine && !abort.signal.aborted;
    const valid = () => own() && options.current();
    publish({ refreshing: fromStart && !silent, loadingMore: !fromStart, error: null });
    try {
      const page = await options.client.shopTables({ ...(cursor !== null ? { cursor } : {}), limit: PAGE_SIZE }, { signal: abort.signal });
      if (!valid()) return;
      if (!fromStart && snapshot.metadata !== null && page.data.reporting_date !== snapshot.metadata.reporting_date) {
        void load(true, false);
        return;
      }
      const next = page.meta.next_cursor;
      if (next !== null && (next === cursor || used.has(next))) {
        throw new ApiMalformedResponseError('meta.next_cursor', 'repeats a table cursor');
      }
      const tables: ShopTable[] = fromStart ? [] : [...snapshot.tables];
      const at = new Map(tables.map((table, index) => [table.id, index]));
      for (const table of page.data.tables) {
        const index = at.get(table.id);
        if (index === undefined) {
          at.set(table.id, tables.length);
          tables.push(table);
        } else tables[index] = table;
      }
      const sections = new Set(page.data.sections.map((section) => section.id));
      if (!fromStart && tables.some((table) => !sections.has(table.section_id))) {
        void load(true, false);
        return;
      }
      if (cursor !== null) used.add(cursor);
      const { tables: _page, ...metadata } = page.data;
      publish({ tables, metadata, nextCursor: next, status: 'ready', refreshing: false, loadingMore: false, error: null });
    } catch (error) {
      if (own() && isApiError(error) && error.status === 403) options.onForbidden?.();
      if (!valid()) return;
      if (!fromStart && isApiError(error) && error.status === 422) {
        void load(true, false);
        return;
      }
      const cleared = isApiError(error) && (error.status === 401 || error.status === 403);
      publish({
        status: 'error',
        refreshing: false,
        loadingMore: false,
        error,
        ...(cleared ? { tables: [], metadata: null, nextCursor: null } : {}),
      });
      cooldown(error);
    } finally {
      if (pageAbort === abort) pageAbort = null;
    }
  }

  async function readBill(billId: string): Promise<void> {
    if (!isCurrent() || now() < snapshot.retryAt) return;
    billGeneration += 1;
    billAbort?.abort();
    const mine = billGeneration;
    const abort = new AbortController();
    billAbort = abort;
    const own = () => connected && billGeneration === mine && !abort.signal.aborted;
    const valid = () => own() && options.current();
    publish({ billId, bill: null, billStatus: 'loading', billError: null });
    try {
      const bill = await bills.bill(billId, { signal: abort.signal });
      if (!valid()) return;
      if (String(bill.id) !== billId) throw new ApiMalformedResponseError('data.id', 'does not match the requested bill');
      publish({ bill, billStatus: 'ready' });
    } catch (error) {
      if (own() && isApiError(error) && error.status === 403) options.onForbidden?.();
      if (!valid()) return;
      publish({ bill: null, billStatus: 'error', billError: error });
      cooldown(error);
    } finally {
      if (billAbort === abort) billAbort = null;
    }
  }

  function invalidate(): void {
    connected = false;
    pageGeneration += 1;
    billGeneration += 1;
    pageAbort?.abort();
    billAbort?.abort();
    pageAbort = null;
    billAbort = null;
    stopTimer();
    publish(EMPTY_TABLE_READS);
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isCurrent,
    invalidate,
    closeBill,
    refresh: (silent = false) => load(true, silent),
    loadMore: () => load(false, false),
    openTable(tableId) {
      const table = snapshot.tables.find((entry) => entry.id === tableId);
      if (table === undefined || table.open_bill_id === null) return Promise.resolve();
      return readBill(String(table.open_bill_id));
    },
    retryBill: () => (snapshot.billId === null ? Promise.resolve() : readBill(snapshot.billId)),
    connect() {
      connected = true;
      stopContext = options.client.subscribeContext(invalidate);
      void load(true, false);
      return () => {
        stopContext?.();
        stopContext = null;
        invalidate();
      };
    },
  };
}

export type TableBillReads = {
  readonly controller: TableReadsController | null;
  readonly refresh: (silent?: boolean) => void;
  readonly state: TableReadsState;
  readonly contextKey: string;
  readonly ready: boolean;
};

const FORBIDDEN_READS: TableReadsState = Object.freeze({ ...EMPTY_TABLE_READS, status: 'error' });
const NO_CONTROLLER = { subscribe: () => () => undefined, getSnapshot: () => EMPTY_TABLE_READS };

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

export function useTableBillReads(enabled: boolean): TableBillReads {
  const { status, membership, me, getReadContext } = useSession();
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const admitted = enabled && status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const contextKey = JSON.stringify([
    me?.user.id ?? null,
    membership?.accountId ?? null,
    membership?.shop.id ?? null,
    membership?.areas ?? null,
    language,
    scopeRevision,
  ]);
  const authEpoch = client.getAuthEpoch();
  const [forbiddenKey, setForbiddenKey] = useState<string | null>(null);
  const forbidden = forbiddenKey === contextKey;

  const controller = useMemo(() => {
    if (!admitted || forbidden) return null;
    return createTableReadsController({
      client,
      current: () => {
        const now = getReadContext();
        return now.ready && now.client === client && now.revision === revision && client.getAuthEpoch() === authEpoch && currentLanguage() === language;
      },
      onForbidden: () => {
        const now = getReadContext();
        if (now.client === client && now.scopeRevision === scopeRevision && client.getAuthEpoch() === authEpoch) setForbiddenKey(contextKey);
      },
    });
  }, [admitted, forbidden, client, authEpoch, language, revision, scopeRevision, contextKey, getReadContext]);

  const source = controller ?? NO_CONTROLLER;
  const live = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  useEffect(() => (controller === null || !ready ? undefined : controller.connect()), [controller, ready]);

  const refresh = useCallback(
    (silent?: boolean) => {
      if (forbidden) setForbiddenKey(null);
      else void controller?.refresh(silent === true);
    },
    [forbidden, controller],
  );

  const state = forbidden ? FORBIDDEN_READS : admitted && ready ? live : EMPTY_TABLE_READS;
  return { controller, refresh, state, contextKey, ready: admitted && ready };
}
