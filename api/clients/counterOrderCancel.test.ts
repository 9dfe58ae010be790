/*
 * Checks how a cancel of a ticket, line or bill is built, keyed, sent and read back, and how the
 * list of cancel reasons is fetched. Input first goes through cancelBody, which both the signature
 * and the client rely on, so the body rules are tested on their own before the client is. The
 * client tests record requests in a fake api created per test; its answer or failure is set before
 * the call that reads it. The cancel result is read strictly and fails on a bad member, while the
 * reasons are read leniently and lose only the entries that do not fit.
 */
import { ApiConfigurationError, ApiMalformedResponseError, ApiNotFoundError, ApiServerError } from '@/api/core/errors';
import {
  cancelBody,
  cancelSignature,
  createCounterOrderCancelClient,
  EMPTY_CANCEL_REASONS,
  fetchCounterCancelReasons,
  readCancelReasonsResponse,
  type CancelInput,
} from './counterOrderCancel';
import { createFakeApiClient } from './testing/fakeApiClient';

/**
 * Has no order_id on purpose: the reader takes a missing one as null, which the send test below
 * expects. The refusal table spreads one bad member over this object, so it must stay valid by
 * itself.
 */
const RESULT = {
  id: 9,
  kind: 'line',
  bill_id: 44,
  reason: 'sold_out',
  amount: '12.50',
  bill_cancelled: false,
  cancelled_at: '2024-05-01T12:00:00+03:00',
};

const NO_FAILURE = { code: null, message: null, fields: {} };

describe('cancelBody', () => {
  // A quantity that is not a positive safe integer is left out of the body, not refused, so 0, -1,
  // 2.5 and '3' all give a body with the reason alone. Notes are trimmed before the blank check
  // and before the cut to 80.
  it.each<[string, CancelInput, Record<string, unknown>]>([
    ['a blank note', { reason: 'sold_out', note: '   ' }, { reason: 'sold_out' }],
    [
      'a note with spaces around',
      { reason: 'sold_out', note: '  burnt toast \n' },
      { reason: 'sold_out', note: 'burnt toast' },
    ],
    ['a long note of "other"', { reason: 'other', note: 'x'.repeat(100) }, { reason: 'other', note: 'x'.repeat(80) }],
    ['a quantity of 3', { reason: 'entered_by_mistake', quantity: 3 }, { reason: 'entered_by_mistake', quantity: 3 }],
    ['a quantity of 0', { reason: 'guest_changed_mind', quantity: 0 }, { reason: 'guest_changed_mind' }],
    ['a quantity of -1', { reason: 'guest_changed_mind', quantity: -1 }, { reason: 'guest_changed_mind' }],
    ['a quantity of 2.5', { reason: 'guest_changed_mind', quantity: 2.5 }, { reason: 'guest_changed_mind' }],
    ['a quantity as text', { reason: 'guest_changed_mind', quantity: '3' as never }, { reason: 'guest_changed_mind' }],
  ])('builds the body for %s', (_, input, expected) => {
    const built = cancelBody(input);
    expect(built).toEqual(expected);
  });

  it('keeps reason, note and quantity in that order', () => {
    // Compares text because toEqual ignores member order. The input lists quantity first, so the
    // order must come from how the body is built.
    expect(JSON.stringify(cancelBody({ quantity: 2, note: 'n', reason: 'other' }))).toBe(
      '{"reason":"other","note":"n","quantity":2}',
    );
  });

  it('does not cut a note inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at indexes 79 and 80. A plain cut at 80 would keep only
    // its first half, so the cut steps back to 79 units.
    const note = `${'x'.repeat(79)}😀tail`;
    expect(cancelBody({ reason: 'other', note }).note).toBe('x'.repeat(79));
  });

  it.each<[string, unknown, string]>([
    ['an unknown reason', { reason: 'broken' }, 'Cancellation reason does not match the published contract.'],
    ['no input', undefined, 'Cancellation reason does not match the published contract.'],
    ['"other" without a note', { reason: 'other' }, 'Other cancellation reason requires a short note.'],
    ['"other" with an empty note', { reason: 'other', note: '' }, 'Other cancellation reason requires a short note.'],
    ['"other" with a blank note', { reason: 'other', note: ' \t' }, 'Other cancellation reason requires a short note.'],
  ])('refuses %s', (_, input, message) => {
    // The cast lets undefined and incomplete input past the type check. Undefined is treated as an
    // empty object, so it fails on the reason and not with a TypeError.
    const run = () => cancelBody(input as CancelInput);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(message);
  });
});

describe('cancelSignature', () => {
  it('differs for every member that is sent and ignores what is not', () => {
    const base = cancelSignature('line', 7, { reason: 'sold_out', note: 'a', quantity: 1 });
    // The signature is made from the cleaned body and the id as text, so 7 and '7', or 'a' and ' a
    // ', share one idempotency key. Both calls give ["line","7","sold_out","a",1].
    expect(cancelSignature('line', '7', { reason: 'sold_out', note: ' a ', quantity: 1 })).toBe(base);
    expect(cancelSignature('line', 7, { reason: 'sold_out', note: 'a', quantity: 2 })).not.toBe(base);
    expect(cancelSignature('line', 7, { reason: 'sold_out', note: 'b', quantity: 1 })).not.toBe(base);
    expect(cancelSignature('ticket', 7, { reason: 'sold_out', note: 'a', quantity: 1 })).not.toBe(base);
    expect(cancelSignature('line', 8, { reason: 'sold_out', note: 'a', quantity: 1 })).not.toBe(base);
  });
});

describe('createCounterOrderCancelClient', () => {
  it.each([
    ['cancelTicket', 'cancelCounterOrder', '/counter-orders/12/cancel'],
    ['cancelLine', 'cancelCounterOrderLine', '/counter-orders/lines/12/cancel'],
    ['cancelBill', 'cancelBill', '/bills/12/cancel'],
  ] as const)('%s posts the body to its row under the given key', (operation, row, path) => {
    const fake = createFakeApiClient();
    const client = createCounterOrderCancelClient(fake.api);
    client[operation](12, { reason: 'sold_out', quantity: 2 }, 'cancel-key');
    const request = fake.last();
    expect(request.name).toBe(row);
    expect(request.request).toEqual({ method: 'POST', path });
    expect(request.bodyText).toBe('{"reason":"sold_out","quantity":2}');
    expect(request.idempotencyKey).toBe('cancel-key');
    // Preparing a cancel only creates the change; nothing goes out until its send is called.
    expect(fake.sent).toHaveLength(0);
  });

  it('passes no key when the caller gives none or an empty one', () => {
    const fake = createFakeApiClient();
    const client = createCounterOrderCancelClient(fake.api);
    client.cancelLine('5', { reason: 'sold_out' });
    client.cancelLine('5', { reason: 'sold_out' }, '');
    // Uses "in" because the option must be absent, not merely undefined. An empty key counts as no
    // key.
    expect(fake.requests.map((request) => 'idempotencyKey' in request.options)).toEqual([false, false]);
  });

  // The id becomes part of the path, so only positive whole numbers without a leading zero pass;
  // '../x' would otherwise alter the route. The check throws directly from cancelTicket, before
  // api.change is called, so no request is recorded.
  it.each([[0], ['05'], ['../x'], [1.5]])('refuses the target id %p before a change exists', (id) => {
    const fake = createFakeApiClient();
    expect(() => createCounterOrderCancelClient(fake.api).cancelTicket(id, { reason: 'sold_out' })).toThrow(
      'Cancellation target does not match the published contract.',
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('reads the cancel result when sent', async () => {
    const fake = createFakeApiClient();
    fake.answer(RESULT);
    const change = createCounterOrderCancelClient(fake.api).cancelLine(3, { reason: 'sold_out' });
    await expect(change.send()).resolves.toEqual({ ...RESULT, order_id: null });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { kind: 'order' }, 'data.kind'],
    ['an unknown reason', { reason: 'lost' }, 'data.reason'],
    ['an amount as a number', { amount: 12.5 }, 'data.amount'],
    ['a missing time', { cancelled_at: undefined }, 'data.cancelled_at'],
    ['a bill flag as text', { bill_cancelled: 'no' }, 'data.bill_cancelled'],
  ])('refuses a result with %s', async (_, overrides, field) => {
    const fake = createFakeApiClient();
    fake.answer({ ...RESULT, ...overrides });
    const change = createCounterOrderCancelClient(fake.api).cancelBill(3, { reason: 'sold_out' });
    // Turns the rejection into a value so its class and its field can both be checked. If send
    // resolved, the result would land here and fail the class check.
    const error = await change.send().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error).toMatchObject({ field });
  });

  it('reads the reasons with the caller signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer({ presets: [{ code: 'sold_out', label: ' Tükendi ' }], custom_reasons: ['Burnt'] });
    const signal = new AbortController().signal;
    const reasons = await createCounterOrderCancelClient(fake.api).cancelReasons({ signal, timeoutMs: 5000 });
    expect(reasons).toEqual({ presets: [{ code: 'sold_out', label: 'Tükendi' }], custom_reasons: ['Burnt'] });
    const request = fake.last();
    expect(request.name).toBe('counterCancelReasons');
    // Compares by identity, since aborting works only through the caller's own signal.
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(5000);
  });

  // The fallback goes by status, not by error class, so a 405 carried by ApiServerError also gives
  // the empty reasons.
  it.each([
    ['404', new ApiNotFoundError(null, NO_FAILURE)],
    ['405', new ApiServerError(null, 405, NO_FAILURE)],
  ])('reads no reasons on a %s', async (_, error) => {
    const fake = createFakeApiClient();
    fake.fail(error);
    await expect(fetchCounterCancelReasons(fake.api)).resolves.toEqual(EMPTY_CANCEL_REASONS);
  });

  it('passes a 500 through', async () => {
    const fake = createFakeApiClient();
    const error = new ApiServerError(null, 500, NO_FAILURE);
    fake.fail(error);
    // The very same error object must come out, neither wrapped nor replaced by empty reasons.
    await expect(createCounterOrderCancelClient(fake.api).cancelReasons()).rejects.toBe(error);
  });
});

describe('readCancelReasonsResponse', () => {
  it('drops what does not fit and keeps the order', () => {
    // An unknown code, a blank label and a bare string are each dropped without affecting their
    // neighbours. Custom texts are trimmed and cut to 80 units, and duplicates stay: ' Burnt ' and
    // 'Burnt' give two equal entries.
    expect(
      readCancelReasonsResponse({
        presets: [
          { code: 'other', label: 'Other' },
          { code: 'lost', label: 'Lost' },
          { code: 'sold_out', label: '  ' },
          'sold_out',
          { code: 'sold_out', label: 'Sold out' },
        ],
        custom_reasons: [' Burnt ', 3, '', '  ', null, 'y'.repeat(90), 'Burnt'],
      }),
    ).toEqual({
      presets: [
        { code: 'other', label: 'Other' },
        { code: 'sold_out', label: 'Sold out' },
      ],
      custom_reasons: ['Burnt', 'y'.repeat(80), 'Burnt'],
    });
  });

  it('reads an answer nested one level deeper', () => {
    expect(readCancelReasonsResponse({ data: { presets: [], custom_reasons: ['A'] } }).custom_reasons).toEqual(['A']);
  });

  // Each row wraps one argument, so [[1, 2]] passes the list [1, 2]. Wrong types at any level give
  // empty lists instead of an error.
  it.each([[null], ['text'], [[1, 2]], [{ presets: 'x', custom_reasons: {} }], [{ data: [] }]])(
    'reads %p as no reasons',
    (value) => {
      expect(readCancelReasonsResponse(value)).toEqual({ presets: [], custom_reasons: [] });
    },
  );
});
