import { bodyOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeBackend, settle } from '@/lib/held/testing/heldFixtures';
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
const BODY = { creditor_ref: REF, amount: '150.00', method: 'cash' };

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

type Answer = 'ok' | 'lost' | 'serverError' | 'otherCreditor' | 'otherMethod' | 'more' | 'validation';

function answerFor(kind: Answer) {
  switch (kind) {
    case 'ok':
      return reply({ data: receipt() });
    case 'lost':
      throw new TypeError('Network request failed');
    case 'serverError':
      return reply({ error: { code: 'server', message: 'Sunucuda bir hata oldu.', fields: {} } }, { status: 503 });
    case 'otherCreditor':
      return reply({ data: receipt({ creditor_ref: 'd'.repeat(64) }) });
    case 'otherMethod':
      return reply({ data: receipt({ method: 'card' }) });
    case 'more':
      return reply({ data: receipt({ paid_amount: '150.01' }) });
    case 'validation':
      return reply({ error: { code: 'validation', message: 'Tutar borçtan fazla.', fields: {} } }, { status: 422 });
  }
}

const open = heldRuns(PAYMENT_HELD, { answerFor, otherwise: 'ok', keyPrefix: 'pay' });

describe('the held payment', () => {
  it('is stored before it is sent, sent with its key, and its receipt is reported again after a restart', async () => {
    const backend = createFakeBackend();
    const first = open(backend, ['ok']);
    await settle();
    await first.controller.change(BODY);
    expect(backend.writes[0].text).toContain('"phase":"prepared"');
    expect(pathOf(sends(first.requests)[0])).toBe('/payables/payments');
    expect(bodyOf(sends(first.requests)[0])).toEqual(BODY);
    expect(keysOf(first.requests)).toEqual(['pay-1']);
    expect(first.controller.getSnapshot()).toMatchObject({
      receipt: { remaining_amount: '50.00' },
      heldPayment: null,
      canSubmit: true,
    });
    first.disconnect();

    const second = open(backend, []);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ receipt: { paid_amount: '150.00' }, heldPayment: null });
    expect(sends(second.requests)).toHaveLength(0);
  });

  it('stored but never sent before a restart is sent once, under its stored key, when the person retries', async () => {
    const backend = createFakeBackend();
    const first = open(backend, []);
    await settle();
    const writeAgain = stopsAfterFirstWrite(backend);
    await first.controller.change(BODY);
    first.disconnect();
    writeAgain();
    expect(sends(first.requests)).toHaveLength(0);

    const second = open(backend, ['ok']);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({
      heldPayment: BODY,
      canRetryPayment: true,
      canSubmit: false,
      uncertain: false,
    });
    expect(sends(second.requests)).toHaveLength(0);
    await second.controller.retry();
    await second.controller.retry();
    expect(keysOf(second.requests)).toEqual(['pay-1']);
    expect(JSON.parse(backend.items.get(STORAGE_NAME)!)).toMatchObject({
      intent: null,
      receipt: { paid_amount: '150.00' },
    });
  });

  it.each<[string, Answer]>([
    ['with its answer lost', 'lost'],
    // A server error may hide a payment taken, unlike other held changes.
    ['answered by a server error', 'serverError'],
  ])('%s is retried under the same key only by the controller that sent it', async (_case, failure) => {
    const backend = createFakeBackend();
    const run = open(backend, [failure]);
    await settle();
    await run.controller.change(BODY);
    expect(run.controller.getSnapshot()).toMatchObject({ uncertain: true, canRetryPayment: true, canSubmit: false });
    run.disconnect();

    const next = open(backend, ['ok']);
    await settle();
    expect(next.controller.getSnapshot()).toMatchObject({
      uncertain: true,
      canRetryPayment: false,
      heldPayment: BODY,
      stuck: true,
    });
    await next.controller.retry();
    await next.controller.change({ ...BODY, amount: '10.00' });
    expect(sends(next.requests)).toHaveLength(0);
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
    expect(run.controller.getSnapshot().refusal).toMatchObject({ status: 422, serverMessage: 'Tutar borçtan fazla.' });
  });

  it('never uses a stored record of another scope: it is set aside and the feature starts empty', async () => {
    const backend = createFakeBackend();
    backend.items.set(
      STORAGE_NAME,
      JSON.stringify({ version: 1, scope: { ...HELD_SCOPE, shop: '12' }, revision: 1, intent: null, receipt: null }),
    );
    const run = open(backend, []);
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ setAside: true, heldPayment: null, receipt: null });
    expect(sends(run.requests)).toHaveLength(0);
  });
});
