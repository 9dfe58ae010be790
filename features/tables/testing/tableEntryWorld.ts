// The table entry controller's test world: a fake client that admits drafts and takes orders,
// a store whose writes are logged (and may fail), and a controller over them for one table.
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { group, product, SCOPE } from '@/features/counterEntry/testing/fixtures';
import { createTableEntryController, type TableOpenBill } from '../tableEntryController';
import { createTableDraftStore, type TableWorkspace } from '../workspaceStore';

export const simit = product(4, '10.00');
export const tea = product(5, '12.50', [group(3, 'one', [[7, '1.00']])]);
export const TABLE = { tableId: '12', label: 'Bahçe 12', billId: null };
export const SEND = { method: 'POST', path: '/counter-orders' } as const;

/**
 * Just the id and channel vary; the bill is 90 and the single line is product 4 at 10.00 whatever
 * was ordered.
 */
export function receipt(id: number, channel = 'masa') {
  return {
    id,
    bill_id: 90,
    channel,
    state: 'kitchen',
    sent_at: '2026-05-04T10:00:00+03:00',
    ticket_total: '10.00',
    lines: [{ id: 1, product_id: 4, quantity: 1, unit_price: '10.00', line_total: '10.00' }],
    selections: [],
  };
}

export function admission(draftId: string, tableId = '12') {
  return {
    id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc',
    table_id: tableId,
    draft_id: draftId,
    admitted_at: '2026-05-04T10:00:00+03:00',
    status: 'active' as const,
  };
}

/**
 * Tests change these fields after the world is made. The store and the table read look at them at
 * each call, so a change works from the next call on.
 */
export type World = {
  fake: FakeApiClient;
  storage: KeyValueStore;
  log: string[];
  openBill: string | null;
  /** Writes of the workspace fail while set. */
  workspaceFails: boolean;
};

export function world(): World {
  const w: World = {
    fake: createFakeApiClient(),
    storage: createMemoryKeyValueStore(),
    log: [],
    openBill: null,
    workspaceFails: false,
  };
  // The plain store is kept aside because `w.storage` is replaced next; writing through
  // `w.storage` inside the wrapper would call itself without end.
  const inner = w.storage;
  w.storage = {
    ...inner,
    // Logs each write by what it holds, then passes it on. Reads are not logged, so looking at the
    // storage leaves the log as it was.
    setItem: async (key, value) => {
      if (key.startsWith('kavlor.table-send.v1:')) {
        // The table's held-send record: the send's phase, or what it keeps beside it.
        const record = JSON.parse(value) as { intent: { phase: string } | null; kept: { order_id?: number } | null };
        // A record with an intent logs its phase. Without one it logs "taken" when an order id is
        // kept and "kept" otherwise.
        w.log.push(
          `send ${record.intent !== null ? record.intent.phase : record.kept?.order_id !== undefined ? 'taken' : 'kept'}`,
        );
      } else {
        // Thrown before the log and the write, so a failed write leaves no entry and the earlier
        // workspace stays stored. Writes of the send record do not fail by this flag.
        if (w.workspaceFails) throw new Error('disk full');
        const stored = JSON.parse(value) as TableWorkspace;
        // The first draft alone is told in the log: its admission, with "+intent" when it carries
        // one, or "none" when the list is empty.
        const draft = stored.drafts[0];
        w.log.push(
          `write ${draft === undefined ? 'none' : `${draft.admission}${draft.intent !== undefined ? '+intent' : ''}`}`,
        );
      }
      await inner.setItem(key, value);
    },
  };
  // Answers by request name and logs the order of calls. Whatever is not an admission or its
  // cancel counts as an order, logged with its bill id or "new", and gets receipt 70.
  w.fake.respondWith((request) => {
    const body = request.bodyText === undefined ? null : JSON.parse(request.bodyText);
    if (request.name === 'createTableDraftAdmission') {
      w.log.push('admission');
      return admission(body.draft_id, body.table_id);
    }
    if (request.name === 'cancelTableDraftAdmission') {
      w.log.push('cancel');
      return undefined;
    }
    w.log.push(`order ${body.bill_id ?? 'new'}`);
    return receipt(70);
  });
  return w;
}

/**
 * Must equal the key the draft store writes under, including the order of the four scope parts, or
 * `storedWorkspace` finds nothing.
 */
export const WORKSPACE_KEY = `kavlor.table-workspace.v1:${JSON.stringify([SCOPE.origin, SCOPE.account, SCOPE.person, SCOPE.shop])}`;

/**
 * Keys in the order the orders were sent, so a test can tell a repeated send (same key) from a new
 * one.
 */
export function orderKeys(w: World): (string | null | undefined)[] {
  return w.fake.sent.filter((request) => request.name === 'sendCounterOrder').map((request) => request.idempotencyKey);
}

/**
 * Expects that a workspace has been written already.
 */
export async function storedWorkspace(w: World): Promise<TableWorkspace> {
  return JSON.parse((await w.storage.getItem(WORKSPACE_KEY))!) as TableWorkspace;
}

/**
 * Counts across all worlds in the module, so a test that expects exact ids has to call
 * `resetUuids` first.
 */
let uuids = 0;
/** Makes the uuids count from 1 again. */
export function resetUuids(): void {
  uuids = 0;
}
/**
 * The first is 00000001-0000-4000-8000-000000000000: the count fills the first group, and the rest
 * keeps the shape of a version 4 uuid.
 */
function makeUuid(): string {
  uuids += 1;
  return `${String(uuids).padStart(8, '0')}-0000-4000-8000-000000000000`;
}

/**
 * `tableRead` runs before the read is logged and answered, so a test can hold the read back or
 * make it fail; a failed one leaves no "read table" entry.
 */
export async function controllerOf(w: World, tableRead: () => Promise<void> = () => Promise.resolve()) {
  const controller = createTableEntryController({
    client: w.fake.api,
    scope: SCOPE,
    current: () => true,
    store: createTableDraftStore(w.storage),
    readTable: async (tableId): Promise<TableOpenBill> => {
      await tableRead();
      w.log.push('read table');
      return { tableId, openBillId: w.openBill };
    },
    makeUuid,
  });
  const disconnect = controller.connect();
  // Lets promise work started by `connect` run before the table is selected. Nothing is awaited
  // after `select`, so a test calls `settle` for what that starts.
  await new Promise((resolve) => setImmediate(resolve));
  controller.select(TABLE);
  return { controller, disconnect };
}

/**
 * An immediate runs after the queued promise callbacks, so chains of already settled promises have
 * finished by then.
 */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
