/*
 * Runs the held payment's controller against a fake backend and scripted answers, and checks what
 * was sent, what was stored and what the snapshot offers. A restart is played by disconnecting one
 * run and opening another over the same backend, so the next run knows the payment from its stored
 * record. Where the payment had already gone out, the outbox is reopened too, since a retry also
 * depends on its record there. The recurring question is whether a payment goes again under its
 * first key, waits for the person, or is dropped.
 */
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createPayablesClient, type PaymentBody } from '@/api/clients/payables';
import { HELD_RETRY_WINDOW_MS } from '@/lib/held/intent';
import { createFakeBackend, createFakeClock, settle, type FakeBackend } from '@/lib/held/testing/heldFixtures';
import { outbox } from '@/lib/outbox';
import {
  HELD_SCOPE,
  heldRuns,
  keysOf,
  sends,
  stopsAfterFirstWrite,
  storedName,
} from '@/features/stock/testing/heldControllers';
import { PAYMENT_HELD } from './payablesController';

const STORAGE_NAME = storedName('payables');
const REF = 'c'.repeat(64);
const OTHER_REF = 'd'.repeat(64);
const BODY = { creditor_ref: REF, amount: '150.00', method: 'cash' } as const;
const OTHER_BODY = { creditor_ref: OTHER_REF, amount: '20.00', method: 'card' } as const;

/** The stored record of one creditor's payment: the scope's entry keeps one per creditor. */
function storedOf(backend: FakeBackend, ref: string = REF): Record<string, unknown> | null {
  // One entry holds a map of records, and each record is JSON text of its own, so reading a
  // payment takes two parses.
  const entry = backend.items.get(STORAGE_NAME);
  if (entry === undefined) return null;
  const records = (JSON.parse(entry) as { records: Record<string, string> }).records;
  // A record's name is the entry's name with its closing bracket cut off and the creditor added as
  // a last JSON element: `[…]` becomes `[…,"ccc…"]`.
  const text = records[`${STORAGE_NAME.slice(0, -1)},${JSON.stringify(ref)}]`];
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

const OUTBOX_SCOPE = { origin: HELD_SCOPE.origin, personId: HELD_SCOPE.person, shopId: HELD_SCOPE.shop };

/**
 * A restart of the app: the outbox list is read again, and a payment's record of the run that sent
 * it waits for the person; `kept` false has lost the record (only the held intent is left).
 */
async function restartOutbox(key: string, body: PaymentBody, kept = true) {
  await outbox.open(OUTBOX_SCOPE);
  if (!kept) return;
  const { api } = createHttpApiClient(() => reply({ data: {} }));
  // Prepared with the body and key of the first run, so that the record taken in belongs to the
  // intent the next controller finds in storage.
  const replay = createPayablesClient(api).preparePayment(body, key).replay!;
  outbox.takeIn(replay, { feature: 'payables', byEngine: false, goes: 'thisRun' }, 'sent');
}

/**
 * The defaults answer `BODY` exactly: same creditor, same method, 150.00 paid. A case that needs a
 * receipt that does not fit patches a single field.
 */
const receipt = (patch: Record<string, unknown> = {}) => ({
  scope: 'manual',
  creditor_ref: REF,
  name: 'Kasap Ali',
  paid_amount: '150.00',
  remaining_amount: '50.00',
  paid_on: '2027-01-01',
  recorded_at: '2027-01-01T10:00:00Z',
  method: 'cash',
  method_note: null,
  entry_count: 2,
  ...patch,
});

type Answer = 'ok' | 'okOther' | 'lost' | 'serverError' | 'otherCreditor' | 'otherMethod' | 'more' | 'validation';

function answerFor(kind: Answer) {
  switch (kind) {
    case 'ok':
      return reply({ data: receipt() });
    case 'okOther':
      // Creditor, method and amount are patched together to fit `OTHER_BODY`; with one of them
      // off, the payment would stay uncertain instead of being confirmed.
      return reply({ data: receipt({ creditor_ref: OTHER_REF, method: 'card', paid_amount: '20.00' }) });
    case 'lost':
      // Thrown, not replied: the request went out and no answer came, so the payment may or may
      // not have been taken.
      throw new TypeError('Network request failed');
    case 'serverError':
      return reply({ error: { code: 'server', message: 'Sunucuda bir hata oldu.', fields: {} } }, { status: 503 });
    case 'otherCreditor':
      return reply({ data: receipt({ creditor_ref: 'd'.repeat(64) }) });
    case 'otherMethod':
      return reply({ data: receipt({ method: 'card' }) });
    case 'more':
      // One hundredth above the 150.00 sent is enough to make the receipt unfit.
      return reply({ data: receipt({ paid_amount: '150.01' }) });
    case 'validation':
      // A 422 settles the outcome, as nothing was paid; the 503 above leaves it open.
      return reply({ error: { code: 'validation', message: 'Tutar borçtan fazla.', fields: {} } }, { status: 422 });
  }
}

const BODY_RECEIPT = { creditor_ref: REF, paid_amount: '150.00' };

const open = heldRuns(PAYMENT_HELD, { answerFor, otherwise: 'ok', keyPrefix: 'pay' });

describe('the held payment', () => {
  // The outbox is shared by the cases, so what one of them put there is cleared and its scope
  // closed before the next starts.
  afterEach(async () => {
    await outbox.forget();
    await outbox.open(null);
  });

  it("is stored before it is sent, sent with its key, and its receipt kept in its creditor's record", async () => {
    const backend = createFakeBackend();
    const first = open(backend, ['ok']);
    // Lets the controller finish reading the storage before a payment is given to it.
    await settle();
    await first.controller.change(BODY);
    // The quotes are escaped because the record is text inside the entry's JSON. The first write
    // already holds the payment as prepared, before a request exists.
    expect(backend.writes[0].text).toContain('\\"phase\\":\\"prepared\\"');
    expect(pathOf(sends(first.requests)[0])).toBe('/payables/payments');
    expect(bodyOf(sends(first.requests)[0])).toEqual(BODY);
    expect(keysOf(first.requests)).toEqual(['pay-1']);
    expect(first.controller.getSnapshot()).toMatchObject({
      receipt: { remaining_amount: '50.00' },
      heldPayment: null,
      canSubmit: true,
    });
    // The receipt replaces the intent in the record, so the next run below finds nothing to send
    // and is free to take a new payment.
    expect(storedOf(backend)).toMatchObject({ intent: null, receipt: { paid_amount: '150.00' } });
    first.disconnect();

    const second = open(backend, []);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ heldPayment: null, canSubmit: true });
    expect(sends(second.requests)).toHaveLength(0);
  });

  it('stored but never sent before a restart is sent once, under its stored key, when the person retries', async () => {
    const backend = createFakeBackend();
    const first = open(backend, []);
    await settle();
    // Lets the write of the prepared intent through and stops the ones after it, which leaves the
    // payment stored but unsent, as if the app had ended in between.
    const writeAgain = stopsAfterFirstWrite(backend);
    await first.controller.change(BODY);
    first.disconnect();
    writeAgain();
    expect(sends(first.requests)).toHaveLength(0);

    const second = open(backend, ['ok']);
    await settle();
    // Not uncertain, because the stored phase says that the payment never went out; the retry
    // therefore needs no record in the outbox.
    expect(second.controller.getSnapshot()).toMatchObject({
      heldPayment: BODY,
      canRetryPayment: true,
      uncertain: false,
    });
    expect(sends(second.requests)).toHaveLength(0);
    await second.controller.retry();
    // The first retry confirmed the payment, so this one finds nothing held and sends nothing.
    await second.controller.retry();
    expect(keysOf(second.requests)).toEqual(['pay-1']);
    expect(storedOf(backend)).toMatchObject({ intent: null, receipt: { paid_amount: '150.00' } });
  });

  // A payment of unknown outcome found by a later run waits for the person: nothing sends it by
  // itself, and the person's retry sends it under its key while its window and the clock hold.
  it.each<[string, Answer, { advance?: number; wallBack?: number; kept?: boolean }, boolean]>([
    ['with its answer lost', 'lost', {}, true],
    // A server error may hide a payment taken, unlike other held changes.
    ['answered by a server error', 'serverError', {}, true],
    ['lost, a minute before its window ends', 'lost', { advance: HELD_RETRY_WINDOW_MS - 60_000 }, true],
    ['lost, past its window', 'lost', { advance: HELD_RETRY_WINDOW_MS }, false],
    ['lost, the wall clock set back', 'lost', { advance: 60_000, wallBack: -120_000 }, false],
    ['lost, its record gone with the run', 'lost', { kept: false }, false],
  ])('%s: after a restart the person may retry it: %s', async (_case, failure, later, retries) => {
    const backend = createFakeBackend();
    const clock = createFakeClock();
    const run = open(backend, [failure], clock);
    await settle();
    await run.controller.change(BODY);
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, canRetryPayment: true, canSubmit: true });
    run.disconnect();
    // An absent `kept` falls back to true, so just the last case loses the outbox record.
    await restartOutbox('pay-1', BODY, later.kept);

    // One minute passes unless the case says otherwise. The window's end is already outside it:
    // with 60 seconds left the retry is offered, with the full window gone it is not.
    clock.advance(later.advance ?? 60_000);
    // 60 seconds forward and then 120 back puts the wall clock a minute before the first send,
    // where the time elapsed can no longer be told from it.
    if (later.wallBack !== undefined) clock.moveWall(later.wallBack);
    // The restarted run has a clock of its own, set to the time the first one had reached.
    const next = open(backend, ['ok'], createFakeClock(clock.now(), 5_000));
    await settle();
    // A payment of unknown outcome stays held either way; when it may not be retried, it is
    // reported as stuck.
    expect(next.controller.getSnapshot()).toMatchObject({
      uncertain: true,
      heldPayment: BODY,
      canRetryPayment: retries,
      stuck: !retries,
    });
    expect(sends(next.requests)).toHaveLength(0);
    // Another payment of the same creditor is not taken while this one is held.
    await next.controller.change({ ...BODY, amount: '10.00' });
    expect(sends(next.requests)).toHaveLength(0);
    await next.controller.retry();
    if (!retries) {
      expect(sends(next.requests)).toHaveLength(0);
      return;
    }
    // The attempt at 10.00 left no trace: the retry carries the stored key and the original
    // 150.00.
    expect(keysOf(next.requests)).toEqual(['pay-1']);
    expect(bodyOf(sends(next.requests)[0])).toEqual(BODY);
    expect(next.controller.getSnapshot()).toMatchObject({ heldPayment: null, uncertain: false, receipt: BODY_RECEIPT });
    expect(storedOf(backend)).toMatchObject({ intent: null });
  });

  it('of unknown outcome holds back only its creditor: another creditor is paid meanwhile', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['lost', 'okOther']);
    await settle();
    await run.controller.change(BODY);
    // Submitting stays open while the outcome is unknown, since the hold applies per creditor and
    // not to the whole feature.
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, canSubmit: true });
    await run.controller.change(OTHER_BODY);
    expect(keysOf(run.requests)).toEqual(['pay-1', 'pay-2']);
    expect(bodyOf(sends(run.requests)[1])).toEqual(OTHER_BODY);
    const after = run.controller.getSnapshot();
    // `heldItems` is keyed by creditor. The confirmed payment has left it, while the lost one
    // keeps its key for the retry.
    expect(after.heldItems.get(REF)).toMatchObject({ key: 'pay-1', held: BODY, uncertain: true, canRetry: true });
    expect(after.heldItems.has(OTHER_REF)).toBe(false);
    // The phase has moved on from prepared to attempted, which tells a later run that the payment
    // may have reached the server.
    expect(storedOf(backend, REF)).toMatchObject({ intent: { key: 'pay-1', phase: 'attempted' } });
    expect(storedOf(backend, OTHER_REF)).toMatchObject({ intent: null, receipt: { paid_amount: '20.00' } });
  });

  it.each([
    ['another creditor', 'otherCreditor'],
    ['another method', 'otherMethod'],
    ['more than was sent', 'more'],
  ] as const)('stays uncertain on a receipt for %s, and the retry sends the same key', async (_name, answer) => {
    const backend = createFakeBackend();
    const run = open(backend, [answer, 'ok']);
    await settle();
    await run.controller.change(BODY);
    // A receipt that does not fit what was sent confirms nothing: it is not kept, and the payment
    // stays held.
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, receipt: null, heldPayment: BODY });
    await run.controller.retry();
    expect(keysOf(run.requests)).toEqual(['pay-1', 'pay-1']);
    expect(run.controller.getSnapshot()).toMatchObject({
      uncertain: false,
      heldPayment: null,
      receipt: { creditor_ref: REF },
    });
  });

  it('refused as validation drops the payment and keeps the refusal', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['validation']);
    await settle();
    await run.controller.change(BODY);
    expect(run.controller.getSnapshot()).toMatchObject({ heldPayment: null, uncertain: false, canSubmit: true });
    // The refusal outlives the dropped payment, so the server's own words can still be shown while
    // a corrected payment is open to submit.
    expect(run.controller.getSnapshot().refusal).toMatchObject({ status: 422, serverMessage: 'Tutar borçtan fazla.' });
  });

  it("reads a payment kept before payments were held per creditor as that creditor's, and never a record of another scope", async () => {
    // Prepared and without a start time, so it counts as never sent and may be retried. The key
    // differs from the `pay-` numbers a run gives out from 1, which proves that the stored key is
    // used.
    const intent = { key: 'pay-0', body: BODY, phase: 'prepared', startedAt: null, retryUntil: null };
    // This shape has one intent at the top and no map of records; the creditor has to come from
    // the intent's body.
    const earlier = {
      version: 1,
      scope: HELD_SCOPE,
      revision: 1,
      intent: { ...intent, observedAt: null, clockUnsafe: false },
      receipt: null,
    };
    const backend = createFakeBackend();
    backend.items.set(STORAGE_NAME, JSON.stringify(earlier));
    const run = open(backend, ['ok']);
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ heldPayment: BODY, canRetryPayment: true });
    await run.controller.retry();
    expect(keysOf(run.requests)).toEqual(['pay-0']);

    const other = createFakeBackend();
    // The entry lies under this scope's name but names another shop inside. The scope written in
    // the record decides, so it is set aside and its payment is neither shown nor sent.
    other.items.set(STORAGE_NAME, JSON.stringify({ ...earlier, scope: { ...HELD_SCOPE, shop: '12' } }));
    const elsewhere = open(other, []);
    await settle();
    expect(elsewhere.controller.getSnapshot()).toMatchObject({ setAside: true, heldPayment: null, receipt: null });
    expect(sends(elsewhere.requests)).toHaveLength(0);
  });
});
