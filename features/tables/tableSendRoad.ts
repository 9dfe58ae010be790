// The send road of a table draft: the check of the table's open bill, the draft's admission,
// the held send under its key on the held-change engine and the order it makes, and the clean-up
// of the drafts left behind (tombstones) once the server has heard of them.
import {
  ApiCanceledError,
  ApiMalformedResponseError,
  codeIs,
  ORDER_BILL_CLOSED_CODE,
  ORDER_DRAFT_CANCELLED_CODE,
  ORDER_DRAFT_CONSUMED_CODE,
  ORDER_DRAFT_REVOKED_CODE,
  ORDER_PRODUCT_NOT_SELLABLE_CODE,
  ORDER_TABLE_BILL_CHANGED_CODE,
  ORDER_TABLE_NOT_AVAILABLE_CODE,
  VALIDATION_CODE,
} from '@/api';
import type { AdmissionReceipt } from '@/api/clients/tableDraftAdmissions';
import { choicesComplete } from '@/features/orderDraft/draftLines';
import { tableSendBody, validateTableWorkspace, type TableDraft } from './workspaceStore';
import { resolution, unsent, withoutSend, type TableEntryCore, type TableSendRoad } from './tableEntryCore';
import { discardOnEngine, sendOnEngine, watchSend } from './tableSends';

/**
 * Fills the receipt id of a trial workspace that `admission` only validates; that workspace is
 * neither saved nor sent.
 */
const PLACEHOLDER_RECEIPT_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Binds each step to the shared core. The steps mostly reach one another through `c`, as in
 * `c.checkBill` or `c.cancelDetached`, so these functions must be available on the core before a
 * step runs.
 */
export function createTableSendRoad(c: TableEntryCore): TableSendRoad {
  return {
    checkBill: (draft, signal) => checkBill(c, draft, signal),
    admission: (draft, signal) => admission(c, draft, signal),
    removeTombstone: (id) => removeTombstone(c, id),
    reconcileConsumed: (tombstone, signal) => reconcileConsumed(c, tombstone, signal),
    cancelDetached: (tombstone, signal) => cancelDetached(c, tombstone, signal),
    cleanup: (signal) => cleanup(c, signal),
    sendRun: (key) => sendRun(c, key),
    discardSend: () => discardSend(c),
    watchSelected: (again) => watchSelected(c, again),
  };
}

/**
 * `g` is the generation the calling step started with. Once the core moves to another, `current`
 * turns false and the engine step ends as cancelled.
 */
function engineContext(c: TableEntryCore, g: number) {
  return {
    client: c.client,
    scope: c.scope,
    store: c.store,
    current: () => c.isCurrent() && c.generation === g,
  };
}

/**
 * Returns the draft to send, or null when the person must first confirm the bill. With target 55:
 * open 55 leaves the draft as it is, no open bill moves the target to null, and open 60 is asked
 * about unless 60 was already confirmed. With no target, open 60 is asked about in the same way.
 */
async function checkBill(c: TableEntryCore, draft: TableDraft, signal: AbortSignal): Promise<TableDraft | null> {
  if (c.options.readTable === undefined) return draft;
  const g = c.generation;
  const table = await c.options.readTable(draft.destination.tableId, signal);
  c.generationTest(g);
  if (table.tableId !== draft.destination.tableId) {
    throw new ApiMalformedResponseError('table_id', 'does not match the selected table');
  }
  const open = table.openBillId;
  const target = draft.destination.billId;
  // A confirmation counts only for this table and the very bill now open: one given for bill 60
  // does not cover 61.
  const confirmed =
    c.confirmedBill !== null &&
    c.confirmedBill.tableId === draft.destination.tableId &&
    c.confirmedBill.billId === open;
  // Changes the draft and the selected table together, so both name the same bill. Callers must go
  // on with the returned draft, because the one passed in still has the old target.
  const retarget = async (billId: string | null) => {
    const next = withoutSend(draft, { destination: { ...draft.destination, billId } });
    if (c.selected !== null && c.selected.tableId === draft.destination.tableId) c.selected = { ...c.selected, billId };
    await c.save(c.replacing(next));
    return next;
  };
  if (open === null) return target === null ? draft : retarget(null);
  if (target === open) return draft;
  if (confirmed) return retarget(open);
  // The outdated target is cleared before asking, so a question left unanswered does not leave the
  // draft aimed at a bill that is no longer the open one.
  if (target !== null) await retarget(null);
  c.publish({ billCheck: { tableId: draft.destination.tableId, billId: open } });
  return null;
}

async function admission(c: TableEntryCore, draft: TableDraft, signal: AbortSignal): Promise<TableDraft> {
  const g = c.generation;
  // A refused admission does not stop the send here. The run that meets the refusal throws below;
  // a later run passes this line and lets the order request get its own answer.
  if (draft.admission === 'active' || draft.admission === 'refused') return draft;
  if (draft.admission === 'terminal') throw resolution();
  let asked = draft;
  if (draft.admission === 'unrequested') {
    // Tries out the state a successful answer would lead to. If that workspace is not valid, this
    // throws before the server is asked.
    validateTableWorkspace(
      c.replacing({
        ...draft,
        admission: 'active',
        receipt: {
          id: PLACEHOLDER_RECEIPT_ID,
          table_id: draft.destination.tableId,
          draft_id: draft.id,
          admitted_at: '2000-01-01T00:00:00+00:00',
          status: 'active',
        },
      }),
    );
    // Saved as `unknown` before the request, so a lost answer still leaves a trace that the server
    // may have admitted the draft. `cancelDetached` then asks the server instead of just dropping
    // the tombstone.
    asked = { ...draft, admission: 'unknown' };
    await c.save(c.replacing(asked));
  }
  try {
    const receipt: AdmissionReceipt = await c.admissions
      .prepare({
        table_id: asked.destination.tableId,
        draft_id: asked.id,
        client_instance_id: c.working().clientInstanceId,
      })
      .send({ signal });
    c.generationTest(g);
    // A mismatch is caught just below, where it fits none of the codes: the draft stays `unknown`
    // and the error is published.
    if (receipt.table_id !== asked.destination.tableId || receipt.draft_id !== asked.id) {
      throw new ApiMalformedResponseError('admission', 'does not match the persisted identity');
    }
    const admitted: TableDraft = { ...asked, admission: 'active', receipt };
    await c.save(c.replacing(admitted));
    c.publish({ admissionError: null });
    return admitted;
  } catch (error) {
    c.generationTest(g);
    // Only these conflict codes settle the admission. After any other failure the draft stays
    // `unknown`, and the next run asks again with the same draft id.
    if (codeIs(error, 'conflict', ORDER_TABLE_NOT_AVAILABLE_CODE))
      await c.save(c.replacing({ ...asked, admission: 'refused' }));
    else if (
      codeIs(error, 'conflict', ORDER_DRAFT_CANCELLED_CODE, ORDER_DRAFT_CONSUMED_CODE, ORDER_DRAFT_REVOKED_CODE)
    ) {
      await c.save(c.replacing({ ...asked, admission: 'terminal' }));
    }
    c.publish({ admissionError: error });
    throw error;
  }
}

async function removeTombstone(c: TableEntryCore, id: string): Promise<void> {
  const base = c.working();
  await c.save({ ...base, tombstones: base.tombstones.filter((entry) => entry.id !== id) });
}

async function reconcileConsumed(c: TableEntryCore, tombstone: TableDraft, signal: AbortSignal): Promise<void> {
  // The send's own key is what finds the order the server already took. Without an intent there is
  // no key to ask under, so the tombstone stays. It also stays after any outcome other than
  // `taken`.
  if (tombstone.intent === undefined) throw resolution();
  const g = c.generation;
  // The order under the tombstone's key, as the server took it; held on the engine like any send.
  const outcome = await sendOnEngine(engineContext(c, g), tombstone, tombstone.intent, signal);
  c.generationTest(g);
  if (outcome.kind !== 'taken') {
    if (outcome.kind === 'held' && outcome.storageFailed) c.publish({ storageFailed: true });
    throw outcome.error;
  }
  await c.removeTombstone(tombstone.id);
}

async function cancelDetached(c: TableEntryCore, tombstone: TableDraft, signal: AbortSignal): Promise<void> {
  const g = c.generation;
  // Never asked for or not admitted: the server has nothing to cancel, so the tombstone is dropped
  // locally.
  if (tombstone.admission === 'unrequested' || tombstone.admission === 'refused') {
    await c.removeTombstone(tombstone.id);
    return;
  }
  try {
    let admissionId: string;
    if (tombstone.receipt !== undefined) admissionId = tombstone.receipt.id;
    else {
      // Cancelling needs the admission's id. With no receipt stored, the admission is requested
      // again for the same draft id to learn it.
      const receipt = await c.admissions
        .prepare({
          table_id: tombstone.destination.tableId,
          draft_id: tombstone.id,
          client_instance_id: c.working().clientInstanceId,
        })
        .send({ signal });
      c.generationTest(g);
      if (receipt.table_id !== tombstone.destination.tableId || receipt.draft_id !== tombstone.id) {
        throw new ApiMalformedResponseError('admission', 'does not match the cancellation identity');
      }
      admissionId = receipt.id;
    }
    await c.admissions.cancel(admissionId).send({ signal });
    c.generationTest(g);
  } catch (error) {
    c.generationTest(g);
    if (codeIs(error, 'conflict', ORDER_DRAFT_CANCELLED_CODE)) {
      await c.removeTombstone(tombstone.id);
      return;
    }
    // An order was already made from this draft, so it cannot be cancelled; its send is settled
    // under its key instead.
    if (codeIs(error, 'conflict', ORDER_DRAFT_CONSUMED_CODE)) {
      await c.reconcileConsumed(tombstone, signal);
      return;
    }
    // Told on the admission notice, whichever table is selected, until the tombstone is let go.
    c.publish({ admissionError: error });
    throw error;
  }
  await c.removeTombstone(tombstone.id);
}

async function cleanup(c: TableEntryCore, signal: AbortSignal): Promise<void> {
  if (c.working().tombstones.length === 0) return;
  // Goes one by one over the list as it stood at the start; each removal saves a new filtered
  // array, so the loop is not disturbed. The first failure throws, which leaves the later
  // tombstones for another cleanup and keeps the admission notice.
  for (const tombstone of c.working().tombstones) await c.cancelDetached(tombstone, signal);
  c.publish({ admissionError: null });
}

function sendRun(c: TableEntryCore, key: string): Promise<void> {
  const g = c.generation;
  const start = c.snapshot.draft;
  if (start === null || start.lines.length === 0) return Promise.resolve();
  // The key a refused send already went under: a new intent of other content needs a key of its own.
  const used = start.intent?.send_key;
  return c.run(async (signal) => {
    c.orderReached = false;
    c.publish({ billCheck: null });
    // Read again inside the run, because the draft may have changed since the call.
    let draft = c.snapshot.draft;
    if (draft === null) return;
    const complete = draft.lines.every((line) => choicesComplete(line.product, line.choices));
    if (unsent(draft)) {
      // Lines with incomplete choices end the run quietly, without an error. A send already held
      // is not tested for this, since its body is fixed.
      if (!complete) return;
      const checked = await c.checkBill(draft, signal);
      if (checked === null) return;
      draft = checked;
    }
    if (draft.intent === undefined) {
      if (!complete) return;
      draft = await c.admission(draft, signal);
      // Say a refused send went under K1 and the bill check then dropped its intent. The body
      // built now differs, so it gets a fresh key even though the caller passed K1 again.
      const sendKey = used === key ? c.makeUuid() : key;
      if (sendKey !== key) await c.ask(draft.id, sendKey);
      const intent = tableSendBody(draft, sendKey);
      // A refusal of this send must be storable before it goes.
      validateTableWorkspace(c.replacing({ ...draft, intent, refused: true }));
      draft = { ...draft, intent };
    } else if (draft.refused === true) {
      // Takes off the refusal mark but puts the same intent back, so the same body goes again
      // under the same key.
      validateTableWorkspace(c.replacing(draft));
      draft = withoutSend(draft, { intent: draft.intent });
    }
    const before = c.snapshot.draft;
    const intent = draft.intent!;
    const sending = draft;
    // Set just before the engine takes over, so an error thrown in the checks or the admission
    // leaves it false.
    c.orderReached = true;
    // Shown held while the engine stores and sends it.
    c.publish({ workspace: c.replacing(sending), draft: c.draftOf(c.replacing(sending)) });
    const outcome = await sendOnEngine(engineContext(c, g), sending, intent, signal);
    c.generationTest(g);
    if (outcome.kind === 'taken') {
      const receipt = outcome.receipt;
      // Kept on the core while the workspace is saved: if the save throws, the receipt is still
      // there. It is cleared only after being published.
      c.pendingReceipt = receipt;
      const base = c.working();
      await c.save({
        ...base,
        drafts: base.drafts.filter((entry) => !(entry.id === sending.id && entry.intent?.send_key === intent.send_key)),
      });
      c.confirmedBill = null;
      c.publish({ receipt, error: null, admissionError: null, billCheck: null });
      c.pendingReceipt = null;
      await c.watchSelected();
      return;
    }
    if (outcome.kind === 'held') {
      if (outcome.storageFailed) c.publish({ storageFailed: true });
      // The engine's record changed: its state is read again, by the send's key.
      await c.watchSelected(true);
      throw outcome.error;
    }
    if (outcome.kind === 'notSent') {
      // Nothing was held: the draft is as it was before the send.
      if (before !== null) c.publish({ workspace: c.replacing(before), draft: c.draftOf(c.replacing(before)) });
      throw outcome.error;
    }
    const error = outcome.error;
    const holding = sending;
    // The table's bill is no longer the one the draft was aimed at. The target is cleared and
    // saved first, then the table is read so the person can be asked about the bill open now.
    if (codeIs(error, 'conflict', ORDER_TABLE_BILL_CHANGED_CODE)) {
      const cleared = withoutSend(holding, { destination: { ...holding.destination, billId: null } });
      if (c.selected !== null && c.selected.tableId === cleared.destination.tableId)
        c.selected = { ...c.selected, billId: null };
      await c.save(c.replacing(cleared));
      c.confirmedBill = null;
      if (c.options.readTable !== undefined) {
        try {
          const table = await c.options.readTable(cleared.destination.tableId, signal);
          c.generationTest(g);
          if (table.tableId === cleared.destination.tableId && table.openBillId !== null) {
            c.publish({ billCheck: { tableId: table.tableId, billId: table.openBillId } });
          }
        } catch (readError) {
          c.generationTest(g);
          // A failed read only costs the question; the server's refusal is still thrown below.
          // Only a cancellation in a core no longer current takes its place.
          if (readError instanceof ApiCanceledError && !c.isCurrent()) throw readError;
        }
      }
      throw error;
    }
    if (
      codeIs(error, 'validation', VALIDATION_CODE) ||
      codeIs(error, 'conflict', ORDER_PRODUCT_NOT_SELLABLE_CODE, ORDER_TABLE_NOT_AVAILABLE_CODE)
    ) {
      // These refusals keep the intent beside the mark, so a later run can send the same body
      // under its key. The other refusals below drop it.
      await c.save(c.replacing({ ...holding, refused: true }));
      throw error;
    }
    // Any other refusal ends the send: its lines go back as an open draft, which the next send
    // checks against the table afresh. A bill closed meanwhile is no longer the draft's target.
    const closed = codeIs(error, 'conflict', ORDER_BILL_CLOSED_CODE);
    // Target 55 becomes null after a closed bill, but stays 55 after any other refusal that gets
    // here.
    const destination = closed ? { ...holding.destination, billId: null } : holding.destination;
    if (closed && c.selected !== null && c.selected.tableId === destination.tableId)
      c.selected = { ...c.selected, billId: null };
    await c.save(c.replacing(withoutSend(holding, { destination })));
    if (closed) c.confirmedBill = null;
    throw error;
  }, true);
}

/**
 * Follows the held engine of the selected draft's send. A send it will not send again is shown
 * stuck; the table is read afresh, after which the person may discard it. A failed read leaves it
 * stuck without the discard.
 */
async function watchSelected(c: TableEntryCore, again = false): Promise<void> {
  const draft = c.snapshot.draft;
  // A refused send is no longer held on the engine, so there is nothing to follow.
  const intent = draft !== null && draft.intent !== undefined && draft.refused !== true ? draft.intent : null;
  if (!again && c.sendWatch !== null && c.sendWatch.key === intent?.send_key) return;
  c.sendWatch?.close();
  c.sendWatch = null;
  if (draft === null || intent === null || !c.isCurrent()) {
    c.publish({});
    return;
  }
  const g = c.generation;
  const watch = watchSend(engineContext(c, g), draft, intent);
  c.sendWatch = watch;
  await watch.ready;
  // Another call may have put its own watch in place during the wait; this one must then publish
  // nothing.
  if (c.sendWatch !== watch) return;
  c.publish({});
  if (!watch.state().stuck || c.options.readTable === undefined) return;
  try {
    // This signal is never aborted, so the read may outlast the step that began it. The test of
    // watch and generation below drops a late answer.
    const table = await c.options.readTable(draft.destination.tableId, new AbortController().signal);
    if (table.tableId !== draft.destination.tableId) return;
  } catch {
    return;
  }
  if (c.sendWatch !== watch || c.generation !== g) return;
  // Reached only after a matching read of the table made while the send was stuck; this is what
  // allows the discard.
  watch.noteRead();
  c.publish({});
}

function discardSend(c: TableEntryCore): Promise<void> {
  if (!c.snapshot.canDiscard) return Promise.resolve();
  return c.run(async (signal) => {
    const g = c.generation;
    const draft = c.snapshot.draft;
    // Tested again inside the run, because the send may have changed or gone between the call and
    // its turn.
    if (draft === null || draft.intent === undefined || !c.snapshot.canDiscard) return;
    const intent = draft.intent;
    const gone = await discardOnEngine(engineContext(c, g), draft, intent, signal);
    c.generationTest(g);
    // False means the record could not be read, holds another send, or is not stuck. The draft
    // then keeps its intent, so the workspace never drops a send the engine may still hold.
    if (!gone) throw resolution();
    // The lines stay as an open draft: the person may change, remove or send them anew.
    await c.save(c.replacing(withoutSend(draft)));
    // The draft has no intent now, so this closes the old watch and publishes the state without
    // it.
    await c.watchSelected();
  });
}
