// The kept state of the table entry controller and its workspace: the drafts of one scope, each
// change validated and stored before anything relies on it, the local saves of line edits, the
// hydration, and one run at a time under the connection's generation. The workspace shown holds
// each draft's held send; the stored one leaves it to the held-change engine's record of the table,
// which also tells, by the send's key, whether the selected draft's send is stuck.
import { ApiCanceledError, ApiConfigurationError, createIdempotencyKey, type ApiClient } from '@/api';
import type { CounterOrderReceipt } from '@/api/clients/counterOrder';
import { createTableDraftAdmissions, type TableDraftAdmissions } from '@/api/clients/tableDraftAdmissions';
import type { StoreScope } from '@/lib/held';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import {
  validateTableWorkspace,
  type TableDestination,
  type TableDraft,
  type TableDraftStore,
  type TableSendBody,
  type TableWorkspace,
} from './workspaceStore';
import { adoptEarlierSend, readHeldSends, type SendWatch } from './tableSends';
import { askedSends, markAsked } from './sendAsked';

const RESOLUTION_MESSAGE = 'This table draft needs explicit resolution.';
const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;

export type TableSendRoad = {
  checkBill(draft: TableDraft, signal: AbortSignal): Promise<TableDraft | null>;
  admission(draft: TableDraft, signal: AbortSignal): Promise<TableDraft>;
  removeTombstone(id: string): Promise<void>;
  reconcileConsumed(tombstone: TableDraft, signal: AbortSignal): Promise<void>;
  cancelDetached(tombstone: TableDraft, signal: AbortSignal): Promise<void>;
  cleanup(signal: AbortSignal): Promise<void>;
  /** Runs the send of the selected draft; a new order goes under `key`, the key its change has from the press. */
  sendRun(key: string): Promise<void>;
  discardSend(): Promise<void>;
  /** Follows the held engine of the selected draft's send; `again` reads its record afresh. */
  watchSelected(again?: boolean): Promise<void>;
};

export type BillCheck = { readonly tableId: string; readonly billId: string };
export type TableOpenBill = { readonly tableId: string; readonly openBillId: string | null };

export type TableEntryState = {
  readonly workspace: TableWorkspace | null;
  readonly draft: TableDraft | null;
  readonly hydrated: boolean;
  readonly sending: boolean;
  readonly pending: boolean;
  readonly saving: boolean;
  readonly storageFailed: boolean;
  readonly error: unknown;
  readonly admissionError: unknown;
  readonly receipt: CounterOrderReceipt | null;
  readonly billCheck: BillCheck | null;
  /** The selected draft's held send can no longer be sent from this phone. */
  readonly stuck: boolean;
  /** Stuck, and its table was read since: the person may discard the send. */
  readonly canDiscard: boolean;
  /** The key of the selected draft's change while its send is asked for and has not ended. */
  readonly sendKey: string | null;
};

export const EMPTY_TABLE_ENTRY: TableEntryState = Object.freeze({
  workspace: null,
  draft: null,
  hydrated: false,
  sending: false,
  pending: false,
  saving: false,
  storageFailed: false,
  error: null,
  admissionError: null,
  receipt: null,
  billCheck: null,
  stuck: false,
  canDiscard: false,
  sendKey: null,
});

export type TableEntryControllerOptions = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly store: TableDraftStore;
  readonly readTable?: (tableId: string, signal: AbortSignal) => Promise<TableOpenBill>;
  readonly makeUuid?: () => string;
  /** The session's held sender's own controller, made for one send while no table screen is open. */
  readonly forHeldSender?: boolean;
};

/** The orders a send of the asked drafts took, by table. */
export type TakenByTable = ReadonlyMap<string, CounterOrderReceipt>;

export type TableEntryController = {
  getSnapshot(): TableEntryState;
  isCurrent(): boolean;
  editable(): boolean;
  select(destination: TableDestination): void;
  edit(lines: readonly DraftLine[]): Promise<void>;
  move(destination: TableDestination): Promise<void>;
  send(): Promise<void>;
  syncTables(list: readonly TableOpenBill[]): Promise<void>;
  confirmBill(): Promise<void>;
  dismissBill(): void;
  subscribe(listener: () => void): () => void;
  connect(): () => void;
  flush(): Promise<void>;
  retryAdmission(): Promise<void>;
  retryStorage(): Promise<void>;
  /** Removes the selected draft's stuck send, once its table was read since; the lines stay a draft. */
  discardSend(): Promise<void>;
  /**
   * Sends every draft whose send was asked for and did not go yet, each under its table; `asked`:
   * the person's send of every change, so one waiting for them goes too.
   */
  sendAsked(asked?: boolean): Promise<TakenByTable>;
};

export function resolution(): ApiConfigurationError {
  return new ApiConfigurationError(RESOLUTION_MESSAGE);
}

export function unsent(draft: TableDraft): boolean {
  return draft.intent === undefined || draft.refused === true;
}

/** The draft without its held send and refusal. */
export function withoutSend(draft: TableDraft, patch: Partial<TableDraft> = {}): TableDraft {
  const { intent: _intent, refused: _refused, ...rest } = draft;
  return { ...rest, ...patch };
}

type TableEntryDeps = {
  readonly options: TableEntryControllerOptions;
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly store: TableDraftStore;
  readonly makeUuid: () => string;
  readonly admissions: TableDraftAdmissions;
  readonly listeners: Set<() => void>;
  /** Connected, and the hook's context still holds. */
  readonly isCurrent: () => boolean;
};

type TableEntryKept = {
  connected: boolean;
  generation: number;
  selected: TableDestination | null;
  snapshot: TableEntryState;
  runAbort: AbortController | null;
  failedWorkspace: TableWorkspace | null;
  localSaves: number;
  lastLocalWrite: Promise<void>;
  pendingReceipt: CounterOrderReceipt | null;
  confirmedBill: BillCheck | null;
  /** The held engine of the selected draft's send, while it has one. */
  sendWatch: SendWatch | null;
  /** The asked sends of the scope, by draft: the key of each change from its press. */
  asked: ReadonlyMap<string, string>;
  /** The send under way reached its order request (the road's earlier steps went). */
  orderReached: boolean;
};

type TableWorkspaceOps = {
  publish(patch: Partial<TableEntryState>): void;
  cancelTest(): void;
  generationTest(g: number): void;
  draftOf(workspace: TableWorkspace | null): TableDraft | null;
  working(): TableWorkspace;
  replacing(draft: TableDraft, base?: TableWorkspace): TableWorkspace;
  without(id: string, base?: TableWorkspace): TableWorkspace;
  stored(workspace: TableWorkspace): Promise<TableWorkspace>;
  save(workspace: TableWorkspace): Promise<TableWorkspace>;
  saveLocal(workspace: TableWorkspace): void;
  flushLocal(): Promise<void>;
  hydrate(): Promise<void>;
  run(task: (signal: AbortSignal) => Promise<void>, sending?: boolean): Promise<void>;
  editable(): boolean;
  /** Keeps the draft's send asked for under `key` (null: its send ended), stored and shown. */
  ask(draftId: string, key: string | null): Promise<void>;
  /** Reads the scope's asked sends again. */
  readAskedSends(): Promise<void>;
};

export type TableEntryCore = TableEntryDeps & TableEntryKept & TableWorkspaceOps & TableSendRoad;
export type TableEntryCoreBase = TableEntryDeps & TableEntryKept & TableWorkspaceOps;

export function createTableEntryCore(options: TableEntryControllerOptions): TableEntryCoreBase {
  const { client, scope, store } = options;
  const c: TableEntryCoreBase = {
    options,
    client,
    scope,
    store,
    makeUuid: options.makeUuid ?? (() => createIdempotencyKey()),
    admissions: createTableDraftAdmissions(client),
    listeners: new Set<() => void>(),
    isCurrent: () => c.connected && options.current(),
    connected: false,
    generation: 0,
    selected: null,
    snapshot: EMPTY_TABLE_ENTRY,
    runAbort: null,
    failedWorkspace: null,
    localSaves: 0,
    lastLocalWrite: Promise.resolve(),
    pendingReceipt: null,
    confirmedBill: null,
    sendWatch: null,
    asked: new Map(),
    orderReached: false,
    publish: (patch) => publish(c, patch),
    cancelTest: () => cancelTest(c),
    generationTest: (g) => generationTest(c, g),
    draftOf: (workspace) => draftOf(c, workspace),
    working: () => working(c),
    replacing: (draft, base) => replacing(c, draft, base),
    without: (id, base) => without(c, id, base),
    stored: (workspace) => stored(c, workspace),
    save: (workspace) => save(c, workspace),
    saveLocal: (workspace) => saveLocal(c, workspace),
    flushLocal: () => flushLocal(c),
    hydrate: () => hydrate(c),
    run: (task, sending) => run(c, task, sending),
    editable: () => editable(c),
    ask: (draftId, key) => ask(c, draftId, key),
    readAskedSends: () => readAskedSends(c),
  };
  return c;
}

function publish(c: TableEntryCoreBase, patch: Partial<TableEntryState>): void {
  if (!c.isCurrent()) return;
  const next = { ...c.snapshot, ...patch };
  const draft = next.draft;
  const held = draft !== null && draft.intent !== undefined && draft.refused !== true;
  const watch = c.sendWatch;
  const send = held && watch !== null && watch.key === draft.intent?.send_key ? watch.state() : null;
  const sendKey = draft === null ? null : (c.asked.get(draft.id) ?? null);
  c.snapshot = { ...next, stuck: send?.stuck === true, canDiscard: send?.canDiscard === true, sendKey };
  for (const listener of [...c.listeners]) listener();
}

function cancelTest(c: TableEntryCoreBase): void {
  if (!c.isCurrent()) throw new ApiCanceledError(SEND_REQUEST);
}

function generationTest(c: TableEntryCoreBase, g: number): void {
  c.cancelTest();
  if (c.generation !== g) throw new ApiCanceledError(SEND_REQUEST);
}

function draftOf(c: TableEntryCoreBase, workspace: TableWorkspace | null): TableDraft | null {
  if (workspace === null || c.selected === null) return null;
  const tableId = c.selected.tableId;
  return workspace.drafts.find((draft) => draft.destination.tableId === tableId) ?? null;
}

function working(c: TableEntryCoreBase): TableWorkspace {
  c.cancelTest();
  if (c.snapshot.workspace === null) throw resolution();
  return c.snapshot.workspace;
}

function replacing(c: TableEntryCoreBase, draft: TableDraft, base: TableWorkspace = c.working()): TableWorkspace {
  return {
    ...base,
    drafts: [
      ...base.drafts.filter(
        (entry) => entry.id !== draft.id && entry.destination.tableId !== draft.destination.tableId,
      ),
      draft,
    ],
  };
}

function without(c: TableEntryCoreBase, id: string, base: TableWorkspace = c.working()): TableWorkspace {
  return { ...base, drafts: base.drafts.filter((entry) => entry.id !== id) };
}

/** The workspace as stored: a send its table's engine record holds, under its key, is left to the record. */
async function stored(c: TableEntryCoreBase, workspace: TableWorkspace): Promise<TableWorkspace> {
  const held = (draft: TableDraft) => draft.intent !== undefined && draft.refused !== true;
  const sending = [...workspace.drafts, ...workspace.tombstones].filter(held);
  if (sending.length === 0) return workspace;
  const sends = await readHeldSends(c.store, c.scope, sending, () => true);
  const strip = (draft: TableDraft): TableDraft => {
    const record = sends.get(draft.destination.tableId);
    const holds =
      held(draft) && record?.confirmed?.draft_id === draft.id && record.intent?.key === draft.intent?.send_key;
    return holds ? withoutSend(draft) : draft;
  };
  return { ...workspace, drafts: workspace.drafts.map(strip), tombstones: workspace.tombstones.map(strip) };
}

async function save(c: TableEntryCoreBase, workspace: TableWorkspace): Promise<TableWorkspace> {
  c.cancelTest();
  const g = c.generation;
  const copy = validateTableWorkspace(workspace);
  try {
    await c.store.write(await c.stored(copy), c.isCurrent);
  } catch (error) {
    c.failedWorkspace = copy;
    c.publish({ storageFailed: true });
    throw error;
  }
  c.generationTest(g);
  c.failedWorkspace = null;
  c.publish({ workspace: copy, draft: c.draftOf(copy), storageFailed: false });
  return copy;
}

function saveLocal(c: TableEntryCoreBase, workspace: TableWorkspace): void {
  const g = c.generation;
  let copy: TableWorkspace;
  try {
    c.cancelTest();
    copy = validateTableWorkspace(workspace);
  } catch (error) {
    c.publish({ error });
    return;
  }
  c.localSaves += 1;
  const n = c.localSaves;
  c.publish({ workspace: copy, draft: c.draftOf(copy), saving: true, error: null, receipt: null });
  // One write after the other, in the order of the edits.
  const written = c.lastLocalWrite
    .catch(() => undefined)
    .then(() => c.stored(copy))
    .then((workspace) => c.store.write(workspace, c.isCurrent));
  c.lastLocalWrite = written;
  written.then(
    () => {
      if (!c.isCurrent() || c.generation !== g || c.localSaves !== n) return;
      c.failedWorkspace = null;
      c.publish({ saving: false, storageFailed: false });
    },
    (error: unknown) => {
      if (!c.isCurrent() || c.generation !== g || c.localSaves !== n) return;
      c.failedWorkspace = copy;
      c.publish({ saving: false, storageFailed: true, error });
    },
  );
}

async function flushLocal(c: TableEntryCoreBase): Promise<void> {
  const g = c.generation;
  for (;;) {
    const waited = c.lastLocalWrite;
    try {
      await waited;
    } catch (error) {
      c.generationTest(g);
      if (waited !== c.lastLocalWrite) continue;
      throw error;
    }
    c.generationTest(g);
    if (waited === c.lastLocalWrite) break;
  }
  if (c.snapshot.storageFailed) throw resolution();
}

async function hydrate(c: TableEntryCoreBase): Promise<void> {
  c.generation += 1;
  const g = c.generation;
  const alive = () => c.isCurrent() && c.generation === g;
  try {
    const read = await c.store.read(c.scope, alive);
    if (!alive()) return;
    const workspace = await adopt(
      c,
      read ?? { version: 1, scope: c.scope, clientInstanceId: c.makeUuid(), drafts: [], tombstones: [] },
      alive,
    );
    if (!alive()) return;
    c.publish({
      workspace,
      draft: c.draftOf(workspace),
      hydrated: true,
      pending: false,
      sending: false,
      saving: false,
      storageFailed: false,
      error: null,
    });
  } catch (error) {
    if (c.isCurrent() && c.generation === g) c.publish({ storageFailed: true, error });
  }
}

/**
 * The stored workspace with the held sends of the tables' engine records: a draft whose send
 * was taken leaves the workspace; a send held in a workspace of the earlier form moves into its
 * table's record under the same key before the workspace is stored without it.
 */
async function adopt(c: TableEntryCoreBase, read: TableWorkspace, alive: () => boolean): Promise<TableWorkspace> {
  const sends = await readHeldSends(c.store, c.scope, read.drafts, alive);
  let changed = false;
  const drafts: TableDraft[] = [];
  for (const draft of read.drafts) {
    const record = sends.get(draft.destination.tableId)!;
    const ours = record.confirmed?.draft_id === draft.id;
    if (ours && record.intent !== null) {
      drafts.push({ ...withoutSend(draft), intent: record.intent.command as TableSendBody });
    } else if (ours && record.confirmed?.order_id !== undefined) {
      changed = true;
    } else if (draft.intent !== undefined && draft.refused !== true && record.intent === null) {
      await adoptEarlierSend(c.store, record, { ...draft, intent: draft.intent }, alive);
      changed = true;
      drafts.push(draft);
    } else {
      drafts.push(draft);
    }
  }
  const workspace = validateTableWorkspace({ ...read, drafts });
  if (changed) await c.store.write(await c.stored(workspace), alive);
  return workspace;
}

async function run(
  c: TableEntryCoreBase,
  task: (signal: AbortSignal) => Promise<void>,
  sending = false,
): Promise<void> {
  if (!c.isCurrent() || !c.snapshot.hydrated || c.snapshot.pending || c.snapshot.storageFailed) return;
  const g = c.generation;
  const abort = new AbortController();
  c.runAbort = abort;
  c.publish({ pending: true, sending, error: null, receipt: null });
  try {
    await c.flushLocal();
    await task(abort.signal);
  } catch (error) {
    if (c.isCurrent() && c.generation === g) c.publish({ error });
  } finally {
    if (c.isCurrent() && c.generation === g) {
      if (c.runAbort === abort) c.runAbort = null;
      c.publish({ pending: false, sending: false });
    }
  }
}

async function ask(c: TableEntryCoreBase, draftId: string, key: string | null): Promise<void> {
  const next = new Map(c.asked);
  if (key === null) next.delete(draftId);
  else next.set(draftId, key);
  c.asked = next;
  await markAsked(c.scope, draftId, key);
  c.publish({});
}

async function readAskedSends(c: TableEntryCoreBase): Promise<void> {
  c.asked = new Map((await askedSends(c.scope)).map((asked) => [asked.draft, asked.key]));
  c.publish({});
}

function editable(c: TableEntryCoreBase): boolean {
  const draft = c.snapshot.draft;
  return (
    c.isCurrent() &&
    c.snapshot.hydrated &&
    !c.snapshot.pending &&
    !c.snapshot.storageFailed &&
    (draft === null || draft.intent === undefined || draft.refused === true)
  );
}
