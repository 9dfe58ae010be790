// The table entry for the signed-in person's shop: one controller per context, connected while
// the read context is ready, with the selected table's open bill and the bill a check names.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ApiMalformedResponseError, hasArea, originOf, type ApiClient } from '@/api';
import { createTableBillClient, type BillDetail } from '@/api/clients/tables';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import {
  createTableEntryController,
  EMPTY_TABLE_ENTRY,
  type TableEntryController,
  type TableEntryState,
  type TableOpenBill,
} from './tableEntryController';
import { createTableDraftStore, type TableDestination } from './workspaceStore';

const MAX_TABLE_PAGES = 40;

/** Finds a table's open bill by paging the shop's tables. */
export async function readTableBill(
  client: Pick<ApiClient, 'shopTables'>,
  tableId: string,
  signal: AbortSignal,
): Promise<TableOpenBill> {
  let cursor: string | null = null;
  const seen = new Set<string>();
  for (let pages = 0; pages < MAX_TABLE_PAGES; pages += 1) {
    const page = await client.shopTables({ ...(cursor !== null ? { cursor } : {}), limit: 50 }, { signal });
    const table = page.data.tables.find((entry) => String(entry.id) === tableId);
    if (table !== undefined)
      return { tableId, openBillId: table.open_bill_id === null ? null : String(table.open_bill_id) };
    const next = page.meta.next_cursor;
    if (next === null || seen.has(next)) break;
    seen.add(next);
    cursor = next;
  }
  throw new ApiMalformedResponseError('data.tables', 'does not contain the selected table');
}

export type TableEntryValue = {
  readonly controller: TableEntryController | null;
  readonly state: TableEntryState;
  readonly bill?: BillDetail;
  readonly billError?: unknown;
  readonly checkBill?: BillDetail;
  readonly checkBillError?: unknown;
  readonly contextKey: string;
  readonly ready: boolean;
};

const tableStore = createTableDraftStore();

type Bound = { readonly controller: TableEntryController | null; readonly state: TableEntryState };
const UNBOUND: Bound = Object.freeze({ controller: null, state: EMPTY_TABLE_ENTRY });
const NO_HOLDER = { subscribe: () => () => undefined, getSnapshot: () => UNBOUND };

function createHolder(make: () => TableEntryController, client: ApiClient) {
  let bound: Bound = UNBOUND;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => bound,
    connect(): () => void {
      let stop: () => void = () => undefined;
      const start = () => {
        const controller = make();
        const unsubscribe = controller.subscribe(() => {
          bound = { controller, state: controller.getSnapshot() };
          tell();
        });
        const disconnect = controller.connect();
        stop = () => {
          disconnect();
          unsubscribe();
        };
        bound = { controller, state: controller.getSnapshot() };
        tell();
      };
      start();
      const stopContext = client.subscribeContext(() => {
        stop();
        start();
      });
      return () => {
        stopContext();
        stop();
        bound = UNBOUND;
        tell();
      };
    },
  };
}

type BillResult = {
  readonly owner: TableEntryController;
  readonly billId: string;
  readonly bill?: BillDetail;
  readonly error?: unknown;
};

function useBillRead(
  owner: TableEntryController | null,
  client: ApiClient,
  ready: boolean,
  billId: string | null,
  tableId: string | null,
  reloadTick: number,
): BillResult | null {
  const [result, setResult] = useState<BillResult | null>(null);
  useEffect(() => {
    if (owner === null || !ready || billId === null || tableId === null) return undefined;
    const abort = new AbortController();
    const stopContext = client.subscribeContext(() => abort.abort());
    createTableBillClient(client)
      .bill(billId, { signal: abort.signal })
      .then(
        (bill) => {
          if (abort.signal.aborted || !owner.isCurrent()) return;
          if (String(bill.table_id) === tableId && bill.channel === 'table') setResult({ owner, billId, bill });
          else
            setResult({
              owner,
              billId,
              error: new ApiMalformedResponseError('table_id', 'does not match the selected table'),
            });
        },
        (error: unknown) => {
          if (!abort.signal.aborted && owner.isCurrent()) setResult({ owner, billId, error });
        },
      );
    return () => {
      stopContext();
      abort.abort();
    };
  }, [owner, client, ready, billId, tableId, reloadTick]);
  return result !== null && result.owner === owner && result.billId === billId ? result : null;
}

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

export function useTableEntry(selection: TableDestination | null, reloadTick: number = 0): TableEntryValue {
  const { status, membership, me, getReadContext } = useSession();
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const person = me === null || me.user.id === '' ? null : me.user.id;
  const account = membership?.accountId ?? null;
  const shop = membership?.shop.id ?? null;
  const authEpoch = client.getAuthEpoch();
  const origin = originOf(client.baseUrl);
  const contextKey = JSON.stringify([scopeRevision, person, account, shop, language]);

  const holder = useMemo(() => {
    if (!admitted || person === null || account === null || shop === null || origin === null) return null;
    const scope = { origin, account, person, shop };
    return createHolder(
      () =>
        createTableEntryController({
          client,
          scope,
          store: tableStore,
          readTable: (tableId, signal) => readTableBill(client, tableId, signal),
          current: () => {
            const now = getReadContext();
            return (
              now.ready &&
              now.client === client &&
              now.revision === revision &&
              now.scopeRevision === scopeRevision &&
              client.getAuthEpoch() === authEpoch &&
              currentLanguage() === language
            );
          },
        }),
      client,
    );
  }, [admitted, person, account, shop, origin, client, revision, scopeRevision, authEpoch, language, getReadContext]);

  const source = holder ?? NO_HOLDER;
  const { controller, state } = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  useEffect(() => (holder === null || !ready ? undefined : holder.connect()), [holder, ready]);

  const tableId = selection?.tableId ?? null;
  const label = selection?.label ?? null;
  const selectedBill = selection?.billId ?? null;
  useEffect(() => {
    if (controller === null || tableId === null || label === null) return;
    controller.select({ tableId, label, billId: selectedBill });
  }, [controller, tableId, label, selectedBill]);

  // Once a stuck send's table was read afresh, the bill shown is read again beside it.
  const [freshReads, setFreshReads] = useState({ discardable: false, count: 0 });
  if (state.canDiscard !== freshReads.discardable) {
    setFreshReads({ discardable: state.canDiscard, count: freshReads.count + (state.canDiscard ? 1 : 0) });
  }
  const ticks = reloadTick + freshReads.count;
  const bill = useBillRead(controller, client, ready, selectedBill, tableId, ticks);
  const check = state.billCheck;
  const checked = useBillRead(controller, client, ready, check?.billId ?? null, check?.tableId ?? null, ticks);

  const shown = admitted && ready;
  return {
    controller: shown ? controller : null,
    state: shown ? state : EMPTY_TABLE_ENTRY,
    ...(bill?.bill !== undefined ? { bill: bill.bill } : {}),
    ...(bill !== null && bill.error !== undefined ? { billError: bill.error } : {}),
    ...(check !== null && checked?.bill !== undefined ? { checkBill: checked.bill } : {}),
    ...(check !== null && checked !== null && checked.error !== undefined ? { checkBillError: checked.error } : {}),
    contextKey,
    ready: shown,
  };
}
