import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createPayablesClient,
  MAX_PAYABLE_CENTS,
  payableCents,
  readPayables,
  readPaymentReceipt,
  snapshotPaymentBody,
  type PaymentBody,
} from './payables';

const PAYMENT_MESSAGE = 'Payment input does not match the published contract.';
const REF = 'a'.repeat(64);
const OTHER_REF = 'b'.repeat(64);

function payable(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    creditor_ref: REF,
    name: 'Değirmen',
    name_origin: 'user',
    entry_count: 2,
    open_amount: '150.00',
    due_date: '2025-06-30',
    is_sample: false,
    ...extra,
  };
}

function payables(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scope: 'manual',
    business_date: '2025-06-05',
    shop_timezone: 'Europe/Istanbul',
    total_open_amount: '150.00',
    items: [payable()],
    ...extra,
  };
}

function receipt(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scope: 'manual',
    creditor_ref: REF,
    name: 'Değirmen',
    paid_amount: '100.00',
    remaining_amount: '50.00',
    paid_on: '2025-06-05',
    recorded_at: '2025-06-05T09:30:00Z',
    method: 'cash',
    method_note: null,
    entry_count: 2,
    ...extra,
  };
}

describe('payableCents', () => {
  it.each<[unknown, bigint | null]>([
    ['0.00', 0n],
    ['12.50', 1250n],
    ['92233720368547758.07', MAX_PAYABLE_CENTS],
    ['92233720368547758.08', null],
    ['01.00', null],
    ['1.5', null],
    ['1.500', null],
    ['-1.00', null],
    ['1,00', null],
    [' 1.00', null],
    ['1.00 ', null],
    ['123456789012345678.00', null],
    [12.5, null],
  ])('reads %p as %p', (text, cents) => {
    expect(payableCents(text)).toBe(cents);
  });

  it('holds the largest amount exactly, beyond floating point', () => {
    expect(MAX_PAYABLE_CENTS).toBe(2n ** 63n - 1n);
  });
});

describe('snapshotPaymentBody', () => {
  it('copies creditor and amount, then method and note only where given', () => {
    const input = { creditor_ref: REF, amount: '10.00', method: 'other', method_note: 'çek' };
    const copy = snapshotPaymentBody(input);
    expect(copy).toEqual(input);
    expect(copy).not.toBe(input);
    expect(Object.keys(snapshotPaymentBody({ amount: '1.00', creditor_ref: REF }))).toEqual(['creditor_ref', 'amount']);
    expect(snapshotPaymentBody(copy)).toEqual(copy);
  });

  it('accepts a note of 60 code points outside the basic plane', () => {
    const note = '😀'.repeat(60);
    expect(
      snapshotPaymentBody({ creditor_ref: REF, amount: '1.00', method: 'other', method_note: note }).method_note,
    ).toBe(note);
  });

  it.each<[string, unknown]>([
    ['a list', [REF]],
    ['an unknown member', { creditor_ref: REF, amount: '1.00', note: 'x' }],
    ['an upper-case reference', { creditor_ref: 'A'.repeat(64), amount: '1.00' }],
    ['a short reference', { creditor_ref: 'a'.repeat(63), amount: '1.00' }],
    ['a payment of 0.00', { creditor_ref: REF, amount: '0.00' }],
    ['an amount of 1.5', { creditor_ref: REF, amount: '1.5' }],
    ['a null method', { creditor_ref: REF, amount: '1.00', method: null }],
    ['method cheque', { creditor_ref: REF, amount: '1.00', method: 'cheque' }],
    ['other without a note', { creditor_ref: REF, amount: '1.00', method: 'other' }],
    ['other with a note of spaces', { creditor_ref: REF, amount: '1.00', method: 'other', method_note: '   ' }],
    ['a note of 61 code points', { creditor_ref: REF, amount: '1.00', method_note: '😀'.repeat(61) }],
  ])('refuses %s', (_name, input) => {
    expect(() => snapshotPaymentBody(input)).toThrow(new ApiConfigurationError(PAYMENT_MESSAGE));
  });
});

describe('readPayables', () => {
  it('reads the record, a null due date included, and drops unknown members', () => {
    const answer = payables({ extra: 1, items: [payable({ due_date: null, colour: 'red' })] });
    const record = readPayables(answer, 'data');
    expect(record).toEqual(payables({ items: [payable({ due_date: null })] }));
    expect(readPayables(record, 'data')).toEqual(record);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['an unknown time zone', { shop_timezone: 'Mars/Olympus' }, 'data.shop_timezone', 'is not an IANA timezone'],
    ['an offset for a zone', { shop_timezone: '+03:00' }, 'data.shop_timezone', 'is not an IANA timezone'],
    [
      'a zone of 65 code points',
      { shop_timezone: 'E'.repeat(65) },
      'data.shop_timezone',
      'exceeds the published text limit',
    ],
    [
      'a total of 1.5',
      { total_open_amount: '1.5' },
      'data.total_open_amount',
      'is not an exact bounded payable amount',
    ],
    [
      'a missing due date',
      { items: [payable({ due_date: undefined })] },
      'data.items[0].due_date',
      'is not a business day',
    ],
    [
      'an entry count of 0',
      { items: [payable({ entry_count: 0 })] },
      'data.items[0].entry_count',
      'is not a safe positive count',
    ],
    [
      'an entry count of 1.5',
      { items: [payable({ entry_count: 1.5 })] },
      'data.items[0].entry_count',
      'is not a safe positive count',
    ],
    [
      'an entry count given as text',
      { items: [payable({ entry_count: '3' })] },
      'data.items[0].entry_count',
      'is not a safe positive count',
    ],
    [
      'a name of 121 code points',
      { items: [payable({ name: 'n'.repeat(121) })] },
      'data.items[0].name',
      'exceeds the published text limit',
    ],
    ['another scope', { scope: 'full' }, 'data.scope', 'is not one of manual'],
    [
      'a repeated creditor',
      { items: [payable(), payable({ name: 'Aynı' })] },
      'data.items',
      'contains duplicate creditor references',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readPayables(payables(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('readPaymentReceipt', () => {
  it.each<[string, unknown, boolean]>([
    ['Z', '2025-06-05T09:30:00Z', true],
    ['six fraction digits and +00:00 (32 characters)', '2025-06-05T09:30:00.123456+00:00', true],
    ['seven fraction digits (33 characters)', '2025-06-05T09:30:00.1234567+00:00', false],
    ['+03:00', '2025-06-05T12:30:00+03:00', false],
  ])('reads a recorded_at with %s: %p', (_name, recordedAt, accepted) => {
    const reading = () => readPaymentReceipt(receipt({ recorded_at: recordedAt }), 'stored.receipt');
    if (accepted) expect(reading().recorded_at).toBe(recordedAt);
    else {
      expect(reading).toThrow(
        expect.objectContaining({ field: 'stored.receipt.recorded_at', expectation: 'is not the server UTC instant' }),
      );
    }
  });

  it('never takes saved false for a receipt', () => {
    expect(() => readPaymentReceipt(receipt({ saved: false }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved', expectation: 'is false' }),
    );
  });

  it('needs method_note present, null allowed', () => {
    expect(readPaymentReceipt(receipt(), 'data').method_note).toBeNull();
    expect(() => readPaymentReceipt(receipt({ method_note: undefined }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.method_note', expectation: 'is not a string' }),
    );
  });
});

describe('the payables client', () => {
  it('lists with GET /payables and the caller options', async () => {
    const fake = createFakeApiClient();
    fake.answer(payables());
    const signal = new AbortController().signal;
    const record = await createPayablesClient(fake.api).list({ signal, timeoutMs: 3000 });
    expect(record.items).toHaveLength(1);
    expect(fake.last()).toMatchObject({
      kind: 'call',
      name: 'payables',
      request: { method: 'GET', path: '/payables' },
      options: { signal, timeoutMs: 3000 },
    });
    expect(fake.last().options.query).toBeUndefined();
  });

  it('prepares the payment unsent, with the checked copy and the caller key', async () => {
    const fake = createFakeApiClient();
    const change = createPayablesClient(fake.api).preparePayment(
      { creditor_ref: REF, amount: '100.00', method: 'card' },
      'pay-key_1',
    );
    expect(fake.sent).toHaveLength(0);
    expect(change.idempotencyKey).toBe('pay-key_1');
    expect(fake.last()).toMatchObject({
      kind: 'change',
      name: 'payPayable',
      request: { method: 'POST', path: '/payables/payments' },
    });
    expect(fake.last().bodyText).toBe(`{"creditor_ref":"${REF}","amount":"100.00","method":"card"}`);

    fake.answer(receipt({ method: 'card' }));
    await expect(change.send()).resolves.toMatchObject({ paid_amount: '100.00' });
  });

  it.each<[string, PaymentBody, Record<string, unknown>, boolean]>([
    ['cash for a body without a method', { creditor_ref: REF, amount: '100.00' }, {}, true],
    ['card for a body without a method', { creditor_ref: REF, amount: '100.00' }, { method: 'card' }, false],
    [
      'less than was sent, which the server may apply',
      { creditor_ref: REF, amount: '100.00' },
      { paid_amount: '40.00' },
      true,
    ],
    ['more than was sent', { creditor_ref: REF, amount: '100.00' }, { paid_amount: '100.01' }, false],
    ['a payment of nothing', { creditor_ref: REF, amount: '100.00' }, { paid_amount: '0.00' }, false],
    ['another creditor', { creditor_ref: REF, amount: '100.00' }, { creditor_ref: OTHER_REF }, false],
  ])('reads a receipt saying %s', async (_name, body, extra, accepted) => {
    const fake = createFakeApiClient();
    fake.answer(receipt(extra));
    const sending = createPayablesClient(fake.api).preparePayment(body, 'k').send();
    if (accepted) await expect(sending).resolves.toMatchObject({ creditor_ref: extra.creditor_ref ?? REF });
    else {
      const failure = await sending.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiMalformedResponseError);
      expect(failure).toMatchObject({ field: 'data', expectation: 'does not match the submitted payment' });
    }
  });

  it('refuses the input first, then the key, before anything is prepared', () => {
    const fake = createFakeApiClient();
    const client = createPayablesClient(fake.api);
    expect(() => client.preparePayment({ creditor_ref: REF, amount: '0.00' }, 'bad key')).toThrow(PAYMENT_MESSAGE);
    for (const key of ['', 'bad key', 'k'.repeat(65), undefined]) {
      expect(() => client.preparePayment({ creditor_ref: REF, amount: '1.00' }, key as string)).toThrow(
        new ApiConfigurationError('Invalid payment retry identity.'),
      );
    }
    expect(fake.requests).toHaveLength(0);
  });
});
