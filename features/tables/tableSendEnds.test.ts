/*
 * Runs a table draft's controller against a fake server that refuses the first order request with
 * a chosen error, then checks whether that answer ends the send or keeps it held. Every test
 * starts from `refusedOnce`, which has already made the refused send, and goes on with the same
 * world, controller and recorded bodies. An ended send shows as a draft without an intent, and its
 * next order goes under a new key. A held send keeps its intent and either goes again under the
 * same key or is stuck.
 */
import {
  ApiBadRequestError,
  ApiConflictError,
  ApiGoneError,
  ApiNotFoundError,
  ApiServerError,
  ApiValidationError,
  type ApiError,
} from '@/api';
import { line } from '@/features/counterEntry/testing/fixtures';
import { resetSelfSentOrders } from '@/features/myWork/selfSent';
import {
  admission,
  controllerOf,
  orderKeys,
  receipt,
  resetUuids,
  SEND,
  settle,
  simit,
  storedWorkspace,
  TABLE,
  world,
  type World,
} from './testing/tableEntryWorld';

beforeEach(() => {
  resetSelfSentOrders();
  resetUuids();
});

const failure = (code: string, message = 'x') => ({ code, message, fields: {} });

/** The table's open bill 55 is the draft's target; its order is answered with `refusal`. */
async function refusedOnce(refusal: ApiError) {
  const w: World = world();
  w.openBill = '55';
  const { controller } = await controllerOf(w);
  controller.select({ ...TABLE, billId: '55' });
  await controller.edit([line('a', simit)]);
  const bodies: unknown[] = [];
  let refused = false;
  // Admission requests are answered before the push, so `bodies` holds no admission bodies and its
  // length can stand for the number of order attempts.
  w.fake.respondWith((request) => {
    if (request.name === 'createTableDraftAdmission') return admission(JSON.parse(request.bodyText!).draft_id);
    bodies.push(JSON.parse(request.bodyText!));
    // Only the first order is refused. A later one gets receipt 71, so a test can call `send`
    // again without setting up another answer.
    if (!refused) {
      refused = true;
      throw refusal;
    }
    return receipt(71);
  });
  // The refusal does not reject this call; the tests find it in the snapshot's `error`.
  await controller.send();
  return { w, controller, bodies };
}

describe('the answers that end a table send', () => {
  // The class alone does not decide the outcome: a conflict ends the send here with
  // `orders.bill_closed`, while `orders.busy`, also a conflict, keeps it held further down.
  it.each<[string, ApiError]>([
    ['a closed bill', new ApiConflictError(SEND, failure('orders.bill_closed', 'Bu hesap kapalı.'))],
    ['a refusal of another kind', new ApiValidationError(SEND, failure('orders.line_limit'))],
    ['a request the server cannot read', new ApiBadRequestError(SEND, failure('bad_request'))],
    ['a gone resource', new ApiGoneError(SEND, failure('gone'))],
  ])('%s ends it: told, its lines back as an open draft, the next send under a new key', async (_, refusal) => {
    const { w, controller, bodies } = await refusedOnce(refusal);
    const after = controller.getSnapshot();
    expect(after.error).toBe(refusal);
    expect(after.draft).toMatchObject({ lines: [{ id: 'a' }] });
    expect(after.draft?.intent).toBeUndefined();
    expect(after.draft?.refused).toBeUndefined();
    expect(controller.editable()).toBe(true);
    // The stored workspace is read too, so a send cleared only in the shown snapshot would fail
    // here.
    expect((await storedWorkspace(w)).drafts[0]?.intent).toBeUndefined();
    // The table's record no longer holds the send: nothing goes again by itself.
    expect(after.stuck).toBe(false);
    // The bill closed meanwhile: the next send opens a new one.
    w.openBill = null;
    // Except after the closed bill, the draft still aims at bill 55 here. With no bill open, the
    // check moves the target to null and the send goes on without a question.
    await controller.send();
    const [first, next] = orderKeys(w);
    expect(next).toBeDefined();
    expect(next).not.toBe(first);
    expect(controller.getSnapshot()).toMatchObject({ draft: null, receipt: { id: 71 } });
    expect(bodies).toHaveLength(2);
  });

  it('drops the target of a closed bill, so the next send is checked against the table afresh', async () => {
    const { w, controller, bodies } = await refusedOnce(
      new ApiConflictError(SEND, failure('orders.bill_closed', 'Bu hesap kapalı.')),
    );
    expect(controller.getSnapshot().draft?.destination.billId).toBeNull();
    w.openBill = null;
    await controller.send();
    // JSON cannot carry undefined, so the second body has no `bill_id` field at all, not one set
    // to null.
    expect(bodies.map((body) => (body as { bill_id?: string }).bill_id)).toEqual(['55', undefined]);
  });

  it('keeps a send answered 404 held under its key, stuck, and lets it go only after the table was read afresh', async () => {
    const { w, controller } = await refusedOnce(new ApiNotFoundError(SEND, failure('not_found')));
    await settle();
    const held = controller.getSnapshot();
    expect(held.draft?.intent).toBeDefined();
    expect(controller.editable()).toBe(false);
    expect(held).toMatchObject({ stuck: true, canDiscard: true });
    // Sent again under its key it would only meet the same answer: nothing goes.
    await controller.send();
    // Still one key after two calls of `send`: the second made no order request.
    expect(orderKeys(w)).toHaveLength(1);
    await controller.discardSend();
    expect(controller.getSnapshot().draft?.intent).toBeUndefined();
    expect(controller.editable()).toBe(true);
  });

  it.each<[string, ApiError]>([
    ['a conflict of another code', new ApiConflictError(SEND, failure('orders.busy'))],
    ['a server error', new ApiServerError(SEND, 503, failure('unavailable'))],
  ])('%s keeps the send held under its key, not editable', async (_, refusal) => {
    const { w, controller } = await refusedOnce(refusal);
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    expect(controller.editable()).toBe(false);
    await controller.send();
    const keys = orderKeys(w);
    expect(keys).toHaveLength(2);
    // Two requests under one key: the held send was repeated, not replaced by a new order.
    expect(new Set(keys).size).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ draft: null, receipt: { id: 71 } });
  });

  it('keeps a refused send whose key the server holds for another body stuck, never under a new key', async () => {
    // Same error class as the `orders.line_limit` case, which ends the send; only the code
    // differs, and this one must keep the intent.
    const { w, controller } = await refusedOnce(new ApiValidationError(SEND, failure('idempotency.key_reused')));
    expect(controller.getSnapshot().draft?.intent).toBeDefined();
    expect(controller.editable()).toBe(false);
    expect(controller.getSnapshot().stuck).toBe(true);
    expect(orderKeys(w)).toHaveLength(1);
  });
});
