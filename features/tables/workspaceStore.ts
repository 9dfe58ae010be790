// The table workspace: everything the phone holds of table orders not sent yet, one JSON text per
// scope. Every stored or written workspace passes `validateTableWorkspace` whole. A draft's held
// send lives beside it, in the held-change engine's record of its table (`sendStore`).
import { ApiConfigurationError, hasOwn, isPlainObject } from '@/api';
import { checkCounterSend, type CounterSendBody } from '@/api/clients/counterOrder';
import { channelCode, type CodeOf } from '@/api/clients/salesChannels';
import {
  draftUuid,
  readTableDraftAdmission,
  tableDecimalId,
  type AdmissionReceipt,
} from '@/api/clients/tableDraftAdmissions';
import {
  createHeldStore,
  HELD_FEATURES,
  plainBackend,
  type HeldChangeStore,
  type HeldCodec,
  type StoreScope,
} from '@/lib/held';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { sendBody, type DraftLine } from '@/features/orderDraft/draftLines';
import { checkDraftScope, utf8Length, validateStoredDraft } from '@/features/orderDraft/draftRules';
import { onKey } from '@/lib/held/keyQueue';

export type TableAdmissionState = 'unrequested' | 'unknown' | 'active' | 'refused' | 'terminal';

export type TableDestination = {
  readonly tableId: string;
  /** The table's qualified name as the screen chose it. */
  readonly label: string;
  /** The open bill the draft adds to; null for a new bill. */
  readonly billId: string | null;
};

export type TableSendBody = CounterSendBody & { readonly channel: CodeOf<'table'>; readonly table_id: string };

export type TableDraft = {
  readonly id: string;
  readonly destination: TableDestination;
  readonly lines: readonly DraftLine[];
  readonly admission: TableAdmissionState;
  /** Present exactly when the admission is "active". */
  readonly receipt?: AdmissionReceipt;
  /** The held send; never while the admission is "unknown". */
  readonly intent?: TableSendBody;
  readonly refused?: true;
};

export type TableWorkspace = {
  readonly version: 1;
  readonly scope: StoreScope;
  /** Names this phone's workspace in every admission request. */
  readonly clientInstanceId: string;
  readonly drafts: readonly TableDraft[];
  /** Drafts taken out whose admission still has to be given back. */
  readonly tombstones: readonly TableDraft[];
};

const TABLE_WORKSPACE_PREFIX = 'kavlor.table-workspace.v1:';
const TABLE_STORAGE_MESSAGE = 'Invalid or unavailable table draft storage.';
const MAX_BYTES = 524_288;
const MAX_LABEL_UNITS = 1_024;
const WORKSPACE_KEYS = new Set(['version', 'scope', 'clientInstanceId', 'drafts', 'tombstones']);
const DRAFT_KEYS = new Set(['id', 'destination', 'lines', 'admission', 'receipt', 'intent', 'refused']);
const DESTINATION_KEYS = new Set(['tableId', 'label', 'billId']);
const ADMISSIONS: readonly TableAdmissionState[] = ['unrequested', 'unknown', 'active', 'refused', 'terminal'];

function invalid(): never {
  throw new ApiConfigurationError(TABLE_STORAGE_MESSAGE);
}

function only(value: Record<string, unknown>, keys: ReadonlySet<string>): void {
  for (const key of Object.keys(value)) if (!keys.has(key)) invalid();
}

function linesOf(scope: StoreScope, lines: unknown): readonly DraftLine[] {
  return validateStoredDraft({ version: 1, scope, channel: 'counter', lines: lines as readonly DraftLine[] }).lines;
}

/** The table order of a draft under a key: the counter body on the table channel, then table, bill and admission. */
export function tableSendBody(draft: TableDraft, sendKey: string): TableSendBody {
  const base = sendBody('counter', draft.lines, sendKey);
  return {
    channel: channelCode('table'),
    send_key: base.send_key,
    lines: base.lines,
    selections: base.selections,
    table_id: draft.destination.tableId,
    ...(draft.destination.billId !== null ? { bill_id: draft.destination.billId } : {}),
    ...(draft.receipt !== undefined ? { draft_admission_id: draft.receipt.id } : {}),
  };
}

function checkDestination(value: unknown): TableDestination {
  if (!isPlainObject(value)) invalid();
  only(value, DESTINATION_KEYS);
  const { tableId, label, billId } = value;
  if (!tableDecimalId(tableId)) invalid();
  if (typeof label !== 'string' || label.length > MAX_LABEL_UNITS) invalid();
  if (!hasOwn.call(value, 'billId') || (billId !== null && !tableDecimalId(billId))) invalid();
  return { tableId, label, billId: billId as string | null };
}

function checkDraft(value: unknown, scope: StoreScope, ids: Set<string>): TableDraft {
  if (!isPlainObject(value)) invalid();
  only(value, DRAFT_KEYS);
  const id = value.id;
  if (!draftUuid(id) || ids.has(id)) invalid();
  ids.add(id);
  const destination = checkDestination(value.destination);
  const lines = linesOf(scope, value.lines);
  const admission = value.admission as TableAdmissionState;
  if (!ADMISSIONS.includes(admission)) invalid();
  let receipt: AdmissionReceipt | undefined;
  if (hasOwn.call(value, 'receipt')) {
    receipt = readTableDraftAdmission(value.receipt, 'receipt');
    if (receipt.draft_id !== id || receipt.table_id !== destination.tableId || admission !== 'active') invalid();
  } else if (admission === 'active') invalid();
  const draft: TableDraft = { id, destination, lines, admission, ...(receipt !== undefined ? { receipt } : {}) };
  let intent: TableSendBody | undefined;
  if (hasOwn.call(value, 'intent')) {
    checkCounterSend(value.intent);
    if (admission === 'unknown') invalid();
    const held = value.intent as TableSendBody;
    const rebuilt = tableSendBody(draft, held.send_key);
    if (JSON.stringify(held) !== JSON.stringify(rebuilt)) invalid();
    intent = rebuilt;
  }
  if (hasOwn.call(value, 'refused') && (value.refused !== true || intent === undefined)) invalid();
  return {
    ...draft,
    ...(intent !== undefined ? { intent } : {}),
    ...(value.refused === true ? { refused: true as const } : {}),
  };
}

/** A validated fresh copy of the workspace; it stores nothing. */
export function validateTableWorkspace(value: unknown): TableWorkspace {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return invalid();
  }
  if (typeof text !== 'string' || utf8Length(text) > MAX_BYTES) invalid();
  const copy: unknown = JSON.parse(text);
  if (!isPlainObject(copy)) invalid();
  only(copy, WORKSPACE_KEYS);
  const scope = checkDraftScope(copy.scope);
  if (copy.version !== 1 || !draftUuid(copy.clientInstanceId)) invalid();
  if (!Array.isArray(copy.drafts) || !Array.isArray(copy.tombstones)) invalid();
  const ids = new Set<string>();
  const drafts = copy.drafts.map((draft: unknown) => checkDraft(draft, scope, ids));
  const tombstones = copy.tombstones.map((draft: unknown) => checkDraft(draft, scope, ids));
  const tables = new Set<string>();
  for (const draft of drafts) {
    if (tables.has(draft.destination.tableId)) invalid();
    tables.add(draft.destination.tableId);
  }
  return { version: 1, scope, clientInstanceId: copy.clientInstanceId, drafts, tombstones };
}

/** The stored name of the scope's workspace; throws for a scope that does not check out. */
export function workspaceStorageKey(scope: StoreScope): string {
  const checked = checkDraftScope({
    origin: scope?.origin,
    account: scope?.account,
    person: scope?.person,
    shop: scope?.shop,
  });
  return TABLE_WORKSPACE_PREFIX + JSON.stringify([checked.origin, checked.account, checked.person, checked.shop]);
}

/** The table sends' configuration of the held-change engine. */
export const TABLE_HELD = HELD_FEATURES.tableEntry;

/** What a table's send record keeps beside its held send: the draft it sends and, once taken, the order. */
export type TableSendKept = { readonly draft_id: string; readonly order_id?: number };

export type TableSendStore = HeldChangeStore<TableSendBody, TableSendKept>;

const KEPT_KEYS = new Set(['draft_id', 'order_id']);

function orderId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) invalid();
  return value;
}

/** How a table's send record is checked; `draftId` names the draft a send's answer is for. */
export function tableSendCodec(tableId: string, draftId?: string): HeldCodec<TableSendBody> {
  return {
    snapshot(command) {
      checkCounterSend(command);
      const body = command as TableSendBody;
      if (body.channel !== channelCode('table') || body.table_id !== tableId) invalid();
      return JSON.parse(JSON.stringify(body)) as TableSendBody;
    },
    readSaved(value, path) {
      // The order's receipt, as the client read it: this draft's send was taken.
      if (path === 'data') {
        if (draftId === undefined || !isPlainObject(value)) invalid();
        return { draft_id: draftId, order_id: orderId(value.id) };
      }
      if (!isPlainObject(value)) invalid();
      only(value, KEPT_KEYS);
      if (!draftUuid(value.draft_id)) invalid();
      return {
        draft_id: value.draft_id,
        ...(hasOwn.call(value, 'order_id') ? { order_id: orderId(value.order_id) } : {}),
      };
    },
    kinds: null,
    // A held send names its draft and no order yet.
    checkRecord(intent, kept) {
      if (intent === null) return;
      const beside = kept as TableSendKept | null;
      if (beside === null || beside.order_id !== undefined) invalid();
    },
  };
}

export type TableDraftStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

export type TableDraftStore = {
  read(scope: StoreScope, isAlive: () => boolean): Promise<TableWorkspace | null>;
  write(workspace: TableWorkspace, isAlive: () => boolean): Promise<void>;
  /** The held-change store of the sends of one table; `draftId` for a send of that draft. */
  sendStore(tableId: string, draftId?: string): TableSendStore;
};

export function createTableDraftStore(storage: TableDraftStorage = keyValueStore): TableDraftStore {
  const backend = plainBackend(storage as KeyValueStore);
  return {
    sendStore(tableId, draftId) {
      if (!tableDecimalId(tableId)) invalid();
      return createHeldStore<TableSendBody, TableSendKept>(TABLE_HELD, tableSendCodec(tableId, draftId), backend, [
        tableId,
      ]);
    },
    read(scope, isAlive) {
      const key = workspaceStorageKey(scope);
      const asked = JSON.stringify(
        checkDraftScope({ origin: scope.origin, account: scope.account, person: scope.person, shop: scope.shop }),
      );
      return onKey(key, async () => {
        if (!isAlive()) invalid();
        const stored = await storage.getItem(key);
        if (!isAlive()) invalid();
        if (stored === null) return null;
        if (stored.length > MAX_BYTES) invalid();
        const workspace = validateTableWorkspace(JSON.parse(stored));
        if (JSON.stringify(workspace.scope) !== asked) invalid();
        return workspace;
      });
    },
    write(workspace, isAlive) {
      if (!isAlive()) return Promise.reject(new ApiConfigurationError(TABLE_STORAGE_MESSAGE));
      let copy: TableWorkspace;
      let key: string;
      try {
        copy = validateTableWorkspace(workspace);
        key = workspaceStorageKey(copy.scope);
      } catch (error) {
        return Promise.reject(error);
      }
      const stored = JSON.stringify(copy);
      return onKey(key, () => storage.setItem(key, stored));
    },
  };
}
