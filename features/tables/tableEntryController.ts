// The table drafts of one scope while the live orders screen is open: the selected table's draft,
// its line edits and moves, and the send road (bill check, admission, held send, order, tombstone
// clean-up). Every change of the workspace is validated and stored before anything relies on it.
import type { ApiChange } from '@/api';
import { createCounterOrderClient, type CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { TableDestination, TableDraft } from './workspaceStore';
import {
  createTableEntryCore,
  resolution,
  unsent,
  withoutSend,
  type TableEntryController,
  type TableEntryControllerOptions,
  type TableEntryCore,
  type TableOpenBill,
  type TakenByTable,
} from './tableEntryCore';
import { sentWithoutEntry } from '@/features/orderDraft/sendsWithoutEntry';
import { TABLE_HELD, tableSendBody, workspaceStorageKey } from './workspaceStore';
import { createTableSendRoad } from './tableSendRoad';
import { changeOutcome } from '@/lib/changes/changeOutcome';
import { heldKept, registerConnectedEngine, type StoreScope } from '@/lib/held';
import { outbox } from '@/lib/outbox';

export {
  EMPTY_TABLE_ENTRY,
  type TableEntryController,
  type TableEntryControllerOptions,
  type TableEntryState,
  type TableOpenBill,
} from './tableEntryCore';

export function createTableEntryController(options: TableEntryControllerOptions): TableEntryController {
  const c = createTableEntryCore(options) as TableEntryCore;
  let hydrating: Promise<void> = Promise.resolve();
  Object.assign(c, createTableSendRoad(c));

  return {
    getSnapshot: () => c.snapshot,
    isCurrent: c.isCurrent,
    editable: c.editable,
    select(destination) {
      if (!c.isCurrent() || c.snapshot.pending || c.snapshot.storageFailed) return;
      if (c.selected === null || c.selected.tableId !== destination.tableId) c.confirmedBill = null;
      c.selected = destination;
      const check = c.snapshot.billCheck;
      // An admission still to give back is the workspace's, not the table's: its failure stays told.
      const givingBack = (c.snapshot.workspace?.tombstones.length ?? 0) > 0;
      c.publish({
        draft: c.draftOf(c.snapshot.workspace),
        receipt: null,
        error: null,
        admissionError: givingBack ? c.snapshot.admissionError : null,
        billCheck: check !== null && check.tableId === destination.tableId ? check : null,
      });
      void c.watchSelected();
    },
    edit: (lines) => editDraft(c, lines),
    move: (destination) => moveDraft(c, destination),
    send: () => askedSend(c),
    discardSend: c.discardSend,
    syncTables: (list) => syncTables(c, list),
    confirmBill() {
      if (c.snapshot.billCheck === null || !c.isCurrent()) return Promise.resolve();
      c.confirmedBill = c.snapshot.billCheck;
      return askedSend(c);
    },
    dismissBill() {
      c.confirmedBill = null;
      c.publish({ billCheck: null });
    },
    subscribe(listener) {
      c.listeners.add(listener);
      return () => {
        c.listeners.delete(listener);
      };
    },
    connect() {
      c.connected = true;
      // The held sender sends these drafts through a controller of its own now: they are read after it.
      const sentWithout =
        options.forHeldSender === true ? null : sentWithoutEntry<TakenByTable>(tableDraftsName(c.scope));
      hydrating = hydrateAfter(c, sentWithout)
        .then(() => c.readAskedSends())
        .then(() => c.watchSelected());
      // The session's held sender sends the asked drafts through the controller on screen.
      const heldScope = { ...c.scope, origin: c.client.baseUrl };
      const unregister = registerConnectedEngine(
        heldScope,
        (asked) => sendAskedDrafts(c, asked).then(() => undefined),
        'tableEntry',
      );
      return () => {
        unregister();
        c.connected = false;
        c.generation += 1;
        c.runAbort?.abort();
        c.runAbort = null;
        c.sendWatch?.close();
        c.sendWatch = null;
      };
    },
    async flush() {
      c.cancelTest();
      if (c.snapshot.pending || c.snapshot.storageFailed) throw resolution();
      await c.flushLocal();
      if (c.snapshot.pending) throw resolution();
    },
    retryAdmission() {
      return c.run(async (signal) => {
        await c.cleanup(signal);
        let draft = c.snapshot.draft;
        if (draft === null || draft.intent !== undefined || draft.lines.length === 0) return;
        if (draft.admission === 'refused') {
          draft = { ...draft, admission: 'unrequested' };
          await c.save(c.replacing(draft));
        }
        await c.admission(draft, signal);
      });
    },
    retryStorage: () => retryStorage(c),
    sendAsked: async (asked = false) => {
      await hydrating;
      return sendAskedDrafts(c, asked);
    },
  };
}

/** The stored name of the controller's drafts, or null for a scope that does not check out. */
export function tableDraftsName(scope: StoreScope): string | null {
  try {
    return workspaceStorageKey(scope);
  } catch {
    return null;
  }
}

/**
 * Reads the workspace once the held sender's send through a controller of its own has ended (one
 * controller at a time holds a draft's send); the order it took for the selected table is told here.
 */
async function hydrateAfter(c: TableEntryCore, sentWithout: Promise<TakenByTable> | null): Promise<void> {
  if (sentWithout === null) return c.hydrate();
  const g = c.generation;
  const taken = await sentWithout;
  if (!c.isCurrent() || c.generation !== g) return;
  await c.hydrate();
  const receipt = c.selected === null ? undefined : taken.get(c.selected.tableId);
  if (receipt !== undefined && c.snapshot.hydrated && c.snapshot.draft === null) c.publish({ receipt });
}

/**
 * Sends the selected draft. Its change has its key and its record in the outbox from the press,
 * before the road's first request (the table's read): what did not go for want of an answer stays
 * asked for, under that key, for the session's held sender. A step before the order that did not
 * leave (the read, the admission) keeps the record waiting, told as not sent, and the outbox's
 * backoff brings the held sender back to it.
 */
async function askedSend(c: TableEntryCore): Promise<void> {
  const draft = c.snapshot.draft;
  if (draft === null || draft.lines.length === 0) return c.sendRun(c.makeUuid());
  const key = c.asked.get(draft.id) ?? draft.intent?.send_key ?? c.makeUuid();
  await c.ask(draft.id, key);
  const begun = beginRecord(c, draft, key);
  await c.sendRun(key);
  const after = c.snapshot.workspace?.drafts.find((held) => held.id === draft.id);
  const error = c.snapshot.error;
  const outcome = error === null ? null : changeOutcome(error);
  const waits = after !== undefined && after.lines.length > 0 && (outcome === 'notSent' || outcome === 'unknown');
  // The order itself holds the record once it was reached (its held send begins it under its key).
  const beforeOrder = !c.orderReached;
  const asked = c.asked.get(draft.id) ?? key;
  if (!waits || asked !== key) {
    if (beforeOrder || asked !== key) outbox.discard(key);
    if (!waits) await c.ask(draft.id, null);
    return;
  }
  if (!beforeOrder) return;
  // A read or an admission that did not leave: the record waits, told as not sent. One an earlier
  // press began waits already; without a record (no outbox open) the held backoff still retries it.
  const replay = begun?.replay ?? null;
  if (begun !== null && replay !== null) outbox.notSent(replay, begun, error);
  else if (outbox.record(key) === null) heldKept.emit();
}

/**
 * The change's record from the press: the order as the draft would make it now, under its key,
 * sent by the table's road (which makes its checks and admission first). None while the draft's
 * own held send or an earlier press holds one, or for a draft no order can be made of yet.
 */
function beginRecord(c: TableEntryCore, draft: TableDraft, key: string): ApiChange<unknown> | null {
  if (draft.intent !== undefined || outbox.record(key) !== null) return null;
  try {
    const change = createCounterOrderClient(c.client).prepare(tableSendBody(draft, key));
    return outbox.begin(change, { feature: TABLE_HELD.feature, byEngine: true, goes: 'bySelf' }) ? change : null;
  } catch {
    return null;
  }
}

/**
 * Each asked draft of the workspace, its table selected, sent in turn; a draft that went is no
 * longer asked. `asked`: the person asked for every change to go (sign-out's "send first"), so a
 * draft whose held send waits for them (refused for now, a server error among them) is asked
 * again, under its key. Gives the orders taken, by table.
 */
async function sendAskedDrafts(c: TableEntryCore, asked = false): Promise<TakenByTable> {
  const taken = new Map<string, CounterOrderReceipt>();
  if (!c.snapshot.hydrated || c.snapshot.pending) return taken;
  await c.readAskedSends();
  if (asked) await askWaitingForPerson(c);
  for (const [id, key] of [...c.asked.entries()]) {
    const draft = c.snapshot.workspace?.drafts.find((held) => held.id === id);
    if (draft === undefined || draft.lines.length === 0) {
      await c.ask(id, null);
      continue;
    }
    // A send this sign-in did not ask goes only at the person's press.
    if (!asked && outbox.record(key)?.foreign === true) continue;
    if (c.selected === null || c.selected.tableId !== draft.destination.tableId) {
      c.selected = draft.destination;
      c.publish({ draft: c.draftOf(c.snapshot.workspace) });
    }
    const before = c.snapshot.receipt;
    await askedSend(c);
    const receipt = c.snapshot.receipt;
    if (receipt !== null && receipt !== before) taken.set(draft.destination.tableId, receipt);
  }
  return taken;
}

/** Asks again each draft whose held send's record waits for the person, under the send's key. */
async function askWaitingForPerson(c: TableEntryCore): Promise<void> {
  for (const draft of c.snapshot.workspace?.drafts ?? []) {
    const key = draft.intent?.send_key;
    if (key === undefined || c.asked.get(draft.id) === key) continue;
    const record = outbox.record(key);
    if (record !== null && (record.phase === 'refused' || (record.phase !== 'done' && record.goes === 'person')))
      await c.ask(draft.id, key);
  }
}

/** Keeps the lines as the selected table's draft; no lines drop the draft, after its admission is let go. */
async function editDraft(c: TableEntryCore, lines: readonly DraftLine[]): Promise<void> {
  if (!c.editable() || c.selected === null) return;
  const draft = c.snapshot.draft;
  const workspace = c.snapshot.workspace;
  if (workspace === null) return;
  if (lines.length > 0) {
    if (draft !== null) {
      c.saveLocal(c.replacing({ ...withoutSend(draft), lines }, workspace));
    } else {
      c.saveLocal(
        c.replacing({ id: c.makeUuid(), destination: c.selected, lines, admission: 'unrequested' }, workspace),
      );
    }
    return;
  }
  if (draft === null) return;
  if (draft.admission === 'unrequested' || draft.admission === 'refused') {
    c.saveLocal(c.without(draft.id, workspace));
    return;
  }
  await c.run(async (signal) => {
    const current = c.snapshot.draft;
    if (current === null) return;
    const base = c.working();
    await c.save({ ...c.without(current.id, base), tombstones: [...base.tombstones, current] });
    await c.cleanup(signal);
  });
}

/** Moves the selected draft to another table; an admitted one leaves a tombstone behind. */
async function moveDraft(c: TableEntryCore, destination: TableDestination): Promise<void> {
  const draft = c.snapshot.draft;
  if (!c.editable() || draft === null || destination.tableId === draft.destination.tableId) return;
  const moved = (from: TableDraft): TableDraft => ({
    id: c.makeUuid(),
    destination,
    lines: from.lines,
    admission: 'unrequested',
  });
  if (draft.admission === 'unknown' || draft.admission === 'active' || draft.admission === 'terminal') {
    await c.run(async (signal) => {
      const current = c.snapshot.draft;
      if (current === null || current.destination.tableId === destination.tableId) return;
      const base = c.working();
      if (base.drafts.some((entry) => entry.destination.tableId === destination.tableId)) throw resolution();
      const next = moved(current);
      c.selected = destination;
      await c.save({
        ...base,
        drafts: [...base.drafts.filter((entry) => entry.id !== current.id), next],
        tombstones: [...base.tombstones, current],
      });
      c.publish({ draft: next, admissionError: null });
      await c.cleanup(signal);
    });
    return;
  }
  const workspace = c.snapshot.workspace;
  if (workspace === null) return;
  if (workspace.drafts.some((entry) => entry.destination.tableId === destination.tableId)) {
    c.publish({ error: resolution() });
    return;
  }
  c.selected = destination;
  c.saveLocal({
    ...workspace,
    drafts: [...workspace.drafts.filter((entry) => entry.id !== draft.id), moved(draft)],
  });
  c.publish({ admissionError: null });
}

/** Unsent drafts of a table whose open bill changed stop pointing at the old bill. */
async function syncTables(c: TableEntryCore, list: readonly TableOpenBill[]): Promise<void> {
  const workspace = c.snapshot.workspace;
  if (!c.isCurrent() || !c.snapshot.hydrated || c.snapshot.pending || c.snapshot.storageFailed || workspace === null)
    return;
  const open = new Map(list.map((entry) => [entry.tableId, entry.openBillId]));
  let changed = false;
  const drafts = workspace.drafts.map((draft) => {
    const billId = draft.destination.billId;
    if (!open.has(draft.destination.tableId) || billId === null || !unsent(draft)) return draft;
    if (open.get(draft.destination.tableId) === billId) return draft;
    changed = true;
    return withoutSend(draft, { destination: { ...draft.destination, billId: null } });
  });
  if (
    c.selected !== null &&
    open.has(c.selected.tableId) &&
    c.selected.billId !== null &&
    c.selected.billId !== open.get(c.selected.tableId)
  ) {
    c.selected = { ...c.selected, billId: null };
  }
  if (changed) c.saveLocal({ ...workspace, drafts });
}

/** Writes the workspace that could not be stored again, or reads it again when none is waiting. */
async function retryStorage(c: TableEntryCore): Promise<void> {
  if (!c.isCurrent() || c.snapshot.pending) return;
  const failed = c.failedWorkspace;
  if (failed === null) {
    await c.hydrate();
    return;
  }
  c.publish({ pending: true });
  try {
    await c.save(failed);
    c.localSaves += 1;
    c.lastLocalWrite = Promise.resolve();
    const receipt = c.pendingReceipt;
    c.pendingReceipt = null;
    c.publish({ saving: false, error: null, ...(receipt !== null ? { receipt, admissionError: null } : {}) });
  } catch (error) {
    c.publish({ error });
  } finally {
    c.publish({ pending: false });
  }
}
