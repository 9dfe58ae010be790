// The table drafts of one scope while the live orders screen is open: the selected table's draft,
// its line edits and moves, and the send road (bill check, admission, held send, order, tombstone
// clean-up). Every change of the workspace is validated and stored before anything relies on it.
import {
  ApiCanceledError,
  ApiConfigurationError,
  ApiMalformedResponseError,
  createIdempotencyKey,
  isApiError,
  type ApiClient,
} from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt } from '@/api/clients/counterOrder';
import { createTableDraftAdmissions, type AdmissionReceipt } from '@/api/clients/tableDraftAdmissions';
import type { StoreScope } from '@/lib/held';
import { choicesComplete, type DraftLine } from '@/features/orderDraft/draftLines';
import { markSelfSentOrder } from '@/features/myWork/selfSent';
import {
  tableSendBody,
  validateTableWorkspace,
  type TableDestination,
  type TableDraft,
  type TableDraftStore,
  type TableWorkspace,
} from './workspaceStore';

export const TABLE_BILL_CHANGED = 'orders.table_bill_changed';
const RESOLUTION_MESSAGE = 'This table draft needs explicit resolution.';
const SEND_REQUEST = { method: 'POST', path: '/counter-orders' } as const;
const PLACEHOLDER_RECEIPT_ID = '00000000-0000-4000-8000-000000000000';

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
});

export type TableEntryControllerOptions = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly store: TableDraftStore;
  readonly readTable?: (tableId: string, signal: AbortSignal) => Promise<TableOpenBill>;
  readonly makeUuid?: () => string;
};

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
};

function resolution(): ApiConfigurationError {
  return new ApiConfigurationError(RESOLUTION_MESSAGE);
}

function codeIs(error: unknown, status: number, ...codes: string[]): boolean {
  return isApiError(error) && error.status === status && error.code !== null && codes.includes(error.code);
}

function unsent(draft: TableDraft): boolean {
  return draft.intent === undefined || draft.refused === true;
}

/** The draft without its held send and refusal. */
function withoutSend(draft: TableDraft, patch: Partial<TableDraft> = {}): TableDraft {
  const { intent: _intent, refused: _refused, ...rest } = draft;
  return { ...rest, ...patch };
}

export function createTableEntryController(options: TableEntryControllerOptions): TableEntryController {
  const { client, scope, store } = options;
  const makeUuid = options.makeUuid ?? (() => createIdempotencyKey());
  const orders = createCounterOrderClient(client);
  const admissions = createTableDraftAdmissions(client);

  let connected = false;
  let generation = 0;
  let selected: TableDestination | null = null;
  let snapshot = EMPTY_TABLE_ENTRY;
  let runAbort: AbortController | null = null;
  let failedWorkspace: TableWorkspace | null = null;
  let localSaves = 0;
  let lastLocalWrite: Promise<void> = Promise.resolve();
  let pendingReceipt: CounterOrderReceipt | null = null;
  let confirmedBill: BillCheck | null = null;
  const listeners = new Set<() => void>();

  const isCurrent = () => connected && options.current();

  function publish(patch: Partial<TableEntryState>): void {
    if (!isCurrent()) return;
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function cancelTest(): void {
    if (!isCurrent()) throw new ApiCanceledError(SEND_REQUEST);
  }

  function generationTest(g: number): void {
    cancelTest();
    if (generation !== g) throw new ApiCanceledError(SEND_REQUEST);
  }

  function draftOf(workspace: TableWorkspace | null): TableDraft | null {
    if (workspace === null || selected === null) return null;
    const tableId = selected.tableId;
    return workspace.drafts.find((draft) => draft.destination.tableId === tableId) ?? null;
  }

  function working(): TableWorkspace {
    cancelTest();
    if (snapshot.workspace === null) throw resolution();
    return snapshot.workspace;
  }

  function replacing(draft: TableDraft, base: TableWorkspace = working()): TableWorkspace {
    return {
      ...base,
      drafts: [
        ...base.drafts.filter((entry) => entry.id !== draft.id && entry.destination.tableId !== draft.destination.tableId),
        draft,
      ],
    };
  }

  function without(id: string, base: TableWorkspace = working()): TableWorkspace {
    return { ...base, drafts: base.drafts.filter((entry) => entry.id !== id) };
  }

  async function save(workspace: TableWorkspace): Promise<TableWorkspace> {
    cancelTest();
    const g = generation;
    const copy = validateTableWorkspace(workspace);
    try {
      await store.write(copy, isCurrent);
    } catch (error) {
      failedWorkspace = copy;
      publish({ storageFailed: true });
      throw error;
    }
    generationTest(g);
    failedWorkspace = null;
    publish({ workspace: copy, draft: draftOf(copy), storageFailed: false });
    return copy;
  }

  function saveLocal(workspace: TableWorkspace): void {
    const g = generation;
    let copy: TableWorkspace;
    try {
      cancelTest();
      copy = validateTableWorkspace(workspace);
    } catch (error) {
      publish({ error });
      return;
    }
    localSaves += 1;
    const n = localSaves;
    publish({ workspace: copy, draft: draftOf(copy), saving: true, error: null, receipt: null });
    let written: Promise<void>;
    try {
      written = store.write(copy, isCurrent);
    } catch (error) {
      written = Promise.reject(error);
    }
    lastLocalWrite = written;
    written.then(
      () => {
        if (!isCurrent() || generation !== g || localSaves !== n) return;
        failedWorkspace = null;
        publish({ saving: false, storageFailed: false });
      },
      (error: unknown) => {
        if (!isCurrent() || generation !== g || localSaves !== n) return;
        failedWorkspace = copy;
        publish({ saving: false, storageFailed: true, error });
      },
    );
  }

  async function flushLocal(): Promise<void> {
    const g = generation;
    for (;;) {
      const waited = lastLocalWrite;
      try {
        await waited;
      } catch (error) {
        generationTest(g);
        if (waited !== lastLocalWrite) continue;
        throw error;
      }
      generationTest(g);
      if (waited === lastLocalWrite) break;
    }
    if (snapshot.storageFailed) throw resolution();
  }

  async function hydrate(): Promise<void> {
    generation += 1;
    const g = generation;
    try {
      const read = await store.read(scope, () => isCurrent() && generation === g);
      if (!isCurrent() || generation !== g) return;
      const workspace: TableWorkspace = read ?? { version: 1, scope, clientInstanceId: makeUuid(), drafts: [], tombstones: [] };
      publish({
        workspace,
        draft: draftOf(workspace),
        hydrated: true,
        pending: false,
        sending: false,
        saving: false,
        storageFailed: false,
        error: null,
      });
    } catch (error) {
      if (isCurrent() && generation === g) publish({ storageFailed: true, error });
    }
  }

  async function run(task: (signal: AbortSignal) => Promise<void>, sending = false): Promise<void> {
    if (!isCurrent() || !snapshot.hydrated || snapshot.pending || snapshot.storageFailed) return;
    const g = generation;
    const abort = new AbortController();
    runAbort = abort;
    publish({ pending: true, sending, error: null, receipt: null });
    try {
      await flushLocal();
      await task(abort.signal);
    } catch (error) {
      if (isCurrent() && generation === g) publish({ error });
    } finally {
      if (isCurrent() && generation === g) {
        if (runAbort === abort) runAbort = null;
        publish({ pending: false, sending: false });
      }
    }
  }

  function editable(): boolean {
    const draft = snapshot.draft;
    return (
      isCurrent() &&
      snapshot.hydrated &&
      !snapshot.pending &&
      !snapshot.storageFailed &&
      (draft === null || draft.intent === undefined || draft.refused === true)
    );
  }

  // ---- the send road ----------------------------------------------------------------------

  async function checkBill(draft: TableDraft, signal: AbortSignal): Promise<TableDraft | null> {
    if (options.readTable === undefined) return draft;
    const g = generation;
    const table = await options.readTable(draft.destination.tableId, signal);
    generationTest(g);
    if (table.tableId !== draft.destination.tableId) {
      throw new ApiMalformedResponseError('table_id', 'does not match the selected table');
    }
    const open = table.openBillId;
    const target = draft.destination.billId;
    const confirmed = confirmedBill !== null && confirmedBill.tableId === draft.destination.tableId && confirmedBill.billId === open;
    const retarget = async (billId: string | null) => {
      const next = withoutSend(draft, { destination: { ...draft.destination, billId } });
      if (selected !== null && selected.tableId === draft.destination.tableId) selected = { ...selected, billId };
      await save(replacing(next));
      return next;
    };
    if (open === null) return target === null ? draft : retarget(null);
    if (target === open) return draft;
    if (confirmed) return retarget(open);
    if (target !== null) await retarget(null);
    publish({ billCheck: { tableId: draft.destination.tableId, billId: open } });
    return null;
  }

  async function admission(draft: TableDraft, signal: AbortSignal): Promise<TableDraft> {
    const g = generation;
    if (draft.admission === 'active' || draft.admission === 'refused') return draft;
    if (draft.admission === 'terminal') throw resolution();
    let asked = draft;
    if (draft.admission === 'unrequested') {
      validateTableWorkspace(
        replacing({
          ...draft,
          admission: 'active',
          receipt: { id: PLACEHOLDER_RECEIPT_ID, table_id: draft.destination.tableId, draft_id: draft.id, admitted_at: '2000-01-01T00:00:00+00:00', status: 'active' },
        }),
      );
      asked = { ...draft, admission: 'unknown' };
      await save(replacing(asked));
    }
    try {
      const receipt: AdmissionReceipt = await admissions
        .prepare({ table_id: asked.destination.tableId, draft_id: asked.id, client_instance_id: working().clientInstanceId })
        .send({ signal });
      generationTest(g);
      if (receipt.table_id !== asked.destination.tableId || receipt.draft_id !== asked.id) {
        throw new ApiMalformedResponseError('admission', 'does not match the persisted identity');
      }
      const admitted: TableDraft = { ...asked, admission: 'active', receipt };
      await save(replacing(admitted));
      publish({ admissionError: null });
      return admitted;
    } catch (error) {
      generationTest(g);
      if (codeIs(error, 409, 'orders.table_not_available')) await save(replacing({ ...asked, admission: 'refused' }));
      else if (codeIs(error, 409, 'orders.draft_cancelled', 'orders.draft_consumed', 'orders.draft_revoked')) {
        await save(replacing({ ...asked, admission: 'terminal' }));
      }
      publish({ admissionError: error });
      throw error;
    }
  }

  async function removeTombstone(id: string): Promise<void> {
    const base = working();
    await save({ ...base, tombstones: base.tombstones.filter((entry) => entry.id !== id) });
  }

  async function reconcileConsumed(tombstone: TableDraft, signal: AbortSignal): Promise<void> {
    if (tombstone.intent === undefined) throw resolution();
    const g = generation;
    const receipt = await orders.prepare(tombstone.intent).send({ signal });
    generationTest(g);
    if (receipt.channel !== 'masa') throw new ApiMalformedResponseError('channel', 'does not match the held intent');
    markSelfSentOrder(receipt.id);
    await removeTombstone(tombstone.id);
  }

  async function cancelDetached(tombstone: TableDraft, signal: AbortSignal): Promise<void> {
    const g = generation;
    if (tombstone.admission === 'unrequested' || tombstone.admission === 'refused') {
      await removeTombstone(tombstone.id);
      return;
    }
    try {
      let admissionId: string;
      if (tombstone.receipt !== undefined) admissionId = tombstone.receipt.id;
      else {
        const receipt = await admissions
          .prepare({ table_id: tombstone.destination.tableId, draft_id: tombstone.id, client_instance_id: working().clientInstanceId })
          .send({ signal });
        generationTest(g);
        if (receipt.table_id !== tombstone.destination.tableId || receipt.draft_id !== tombstone.id) {
          throw new ApiMalformedResponseError('admission', 'does not match the cancellation identity');
        }
        admissionId = receipt.id;
      }
      await admissions.cancel(admissionId).send({ signal });
      generationTest(g);
    } catch (error) {
      generationTest(g);
      if (codeIs(error, 409, 'orders.draft_cancelled')) {
        await removeTombstone(tombstone.id);
        return;
      }
      if (codeIs(error, 409, 'orders.draft_consumed')) {
        await reconcileConsumed(tombstone, signal);
        return;
      }
      throw error;
    }
    await removeTombstone(tombstone.id);
  }

  async function cleanup(signal: AbortSignal): Promise<void> {
    for (const tombstone of working().tombstones) await cancelDetached(tombstone, signal);
  }

  function sendRun(): Promise<void> {
    const g = generation;
    const start = snapshot.draft;
    if (start === null || start.lines.length === 0) return Promise.resolve();
    return run(async (signal) => {
      publish({ billCheck: null });
      let draft = snapshot.draft;
      if (draft === null) return;
      const complete = draft.lines.every((line) => choicesComplete(line.product, line.choices));
      if (unsent(draft)) {
        if (!complete) return;
        const checked = await checkBill(draft, signal);
        if (checked === null) return;
        draft = checked;
      }
      if (draft.intent === undefined) {
        if (!complete) return;
        draft = await admission(draft, signal);
        const intent = tableSendBody(draft, makeUuid());
        validateTableWorkspace(replacing({ ...draft, intent, refused: true }));
        draft = { ...draft, intent };
        await save(replacing(draft));
      } else if (draft.refused === true) {
        validateTableWorkspace(replacing(draft));
        draft = withoutSend(draft, { intent: draft.intent });
        await save(replacing(draft));
      }
      const intent = draft.intent!;
      try {
        const receipt = await orders.prepare(intent).send({ signal });
        generationTest(g);
        if (receipt.channel !== 'masa') throw new ApiMalformedResponseError('channel', 'does not match the held intent');
        markSelfSentOrder(receipt.id);
        pendingReceipt = receipt;
        const base = working();
        const sentId = draft.id;
        await save({
          ...base,
          drafts: base.drafts.filter((entry) => !(entry.id === sentId && entry.intent?.send_key === intent.send_key)),
        });
        confirmedBill = null;
        publish({ receipt, error: null, admissionError: null, billCheck: null });
        pendingReceipt = null;
      } catch (error) {
        generationTest(g);
        const holding = snapshot.draft;
        if (holding === null || holding.intent === undefined || pendingReceipt !== null) throw error;
        if (codeIs(error, 409, TABLE_BILL_CHANGED)) {
          const cleared = withoutSend(holding, { destination: { ...holding.destination, billId: null } });
          if (selected !== null && selected.tableId === cleared.destination.tableId) selected = { ...selected, billId: null };
          await save(replacing(cleared));
          confirmedBill = null;
          if (options.readTable !== undefined) {
            try {
              const table = await options.readTable(cleared.destination.tableId, signal);
              generationTest(g);
              if (table.tableId === cleared.destination.tableId && table.openBillId !== null) {
                publish({ billCheck: { tableId: table.tableId, billId: table.openBillId } });
              }
            } catch (readError) {
              generationTest(g);
              if (readError instanceof ApiCanceledError && !isCurrent()) throw readError;
            }
          }
          throw error;
        }
        if (
          codeIs(error, 422, 'validation') ||
          codeIs(error, 409, 'orders.product_not_sellable', 'orders.table_not_available')
        ) {
          await save(replacing({ ...holding, refused: true }));
        }
        throw error;
      }
    }, true);
  }

  return {
    getSnapshot: () => snapshot,
    isCurrent,
    editable,
    select(destination) {
      if (!isCurrent() || snapshot.pending || snapshot.storageFailed) return;
      if (selected === null || selected.tableId !== destination.tableId) confirmedBill = null;
      selected = destination;
      const check = snapshot.billCheck;
      publish({
        draft: draftOf(snapshot.workspace),
        receipt: null,
        error: null,
        admissionError: null,
        billCheck: check !== null && check.tableId === destination.tableId ? check : null,
      });
    },
    async edit(lines) {
      if (!editable() || selected === null) return;
      const draft = snapshot.draft;
      const workspace = snapshot.workspace;
      if (workspace === null) return;
      if (lines.length > 0) {
        if (draft !== null) {
          saveLocal(replacing({ ...withoutSend(draft), lines }, workspace));
        } else {
          saveLocal(replacing({ id: makeUuid(), destination: selected, lines, admission: 'unrequested' }, workspace));
        }
        return;
      }
      if (draft === null) return;
      if (draft.admission === 'unrequested' || draft.admission === 'refused') {
        saveLocal(without(draft.id, workspace));
        return;
      }
      await run(async (signal) => {
        const current = snapshot.draft;
        if (current === null) return;
        const base = working();
        await save({ ...without(current.id, base), tombstones: [...base.tombstones, current] });
        await cleanup(signal);
      });
    },
    async move(destination) {
      const draft = snapshot.draft;
      if (!editable() || draft === null || destination.tableId === draft.destination.tableId) return;
      const moved = (from: TableDraft): TableDraft => ({ id: makeUuid(), destination, lines: from.lines, admission: 'unrequested' });
      if (draft.admission === 'unknown' || draft.admission === 'active' || draft.admission === 'terminal') {
        await run(async (signal) => {
          const current = snapshot.draft;
          if (current === null || current.destination.tableId === destination.tableId) return;
          const base = working();
          if (base.drafts.some((entry) => entry.destination.tableId === destination.tableId)) throw resolution();
          const next = moved(current);
          selected = destination;
          await save({
            ...base,
            drafts: [...base.drafts.filter((entry) => entry.id !== current.id), next],
            tombstones: [...base.tombstones, current],
          });
          publish({ draft: next, admissionError: null });
          await cleanup(signal);
        });
        return;
      }
      const workspace = snapshot.workspace;
      if (workspace === null) return;
      if (workspace.drafts.some((entry) => entry.destination.tableId === destination.tableId)) {
        publish({ error: resolution() });
        return;
      }
      selected = destination;
      saveLocal({ ...workspace, drafts: [...workspace.drafts.filter((entry) => entry.id !== draft.id), moved(draft)] });
      publish({ admissionError: null });
    },
    send: sendRun,
    async syncTables(list) {
      const workspace = snapshot.workspace;
      if (!isCurrent() || !snapshot.hydrated || snapshot.pending || snapshot.storageFailed || workspace === null) return;
      const open = new Map(list.map((entry) => [entry.tableId, entry.openBillId]));
      let changed = false;
      const drafts = workspace.drafts.map((draft) => {
        const billId = draft.destination.billId;
        if (!open.has(draft.destination.tableId) || billId === null || !unsent(draft)) return draft;
        if (open.get(draft.destination.tableId) === billId) return draft;
        changed = true;
        return withoutSend(draft, { destination: { ...draft.destination, billId: null } });
      });
      if (selected !== null && open.has(selected.tableId) && selected.billId !== null && selected.billId !== open.get(selected.tableId)) {
        selected = { ...selected, billId: null };
      }
      if (changed) saveLocal({ ...workspace, drafts });
    },
    confirmBill() {
      if (snapshot.billCheck === null || !isCurrent()) return Promise.resolve();
      confirmedBill = snapshot.billCheck;
      return sendRun();
    },
    dismissBill() {
      confirmedBill = null;
      publish({ billCheck: null });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connect() {
      connected = true;
      void hydrate();
      return () => {
        connected = false;
        generation += 1;
        runAbort?.abort();
        runAbort = null;
      };
    },
    async flush() {
      cancelTest();
      if (snapshot.pending || snapshot.storageFailed) throw resolution();
      await flushLocal();
      if (snapshot.pending) throw resolution();
    },
    retryAdmission() {
      return run(async (signal) => {
        await cleanup(signal);
        let draft = snapshot.draft;
        if (draft === null || draft.intent !== undefined || draft.lines.length === 0) return;
        if (draft.admission === 'refused') {
          draft = { ...draft, admission: 'unrequested' };
          await save(replacing(draft));
        }
        await admission(draft, signal);
      });
    },
    async retryStorage() {
      if (!isCurrent() || snapshot.pending) return;
      const failed = failedWorkspace;
      if (failed === null) {
        await hydrate();
        return;
      }
      publish({ pending: true });
      try {
        await save(failed);
        localSaves += 1;
        lastLocalWrite = Promise.resolve();
        const receipt = pendingReceipt;
        pendingReceipt = null;
        publish({ saving: false, error: null, ...(receipt !== null ? { receipt, admissionError: null } : {}) });
      } catch (error) {
        publish({ error });
      } finally {
        publish({ pending: false });
      }
    },
  };
}
