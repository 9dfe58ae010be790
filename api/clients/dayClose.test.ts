/*
 * Exercises the day close in three layers: the input check, the reader of a day, and the client
 * that joins them. The client tests run against a fake API client that answers with a prepared day
 * and records requests, so method, path and body text can be compared. Refusals are tested at both
 * ends, on what the app would send and on what it receives.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { checkDayCloseInput, createDayCloseClient, readDayClose, type DayCloseInput } from './dayClose';

/**
 * Both texts repeat constants that dayClose.ts does not export, and toThrow compares the messages,
 * so a change of wording has to be made in both places.
 */
const CLOSE_MESSAGE = 'A day close needs a two-decimal counted amount and a note up to 120 characters.';
const OPENING_MESSAGE = 'An opening float is a nonnegative amount with two decimals.';

/**
 * An open day whose amounts agree: 500.00 + 1200.00 - 0.00 = 1700.00 expected. The extra members
 * are spread last, so they override the defaults, even with undefined.
 */
function dayClose(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date: '2025-06-05',
    status: 'open',
    sales_source: 'app',
    opening: '500.00',
    cash_sales: '1200.00',
    cash_out: '0.00',
    expected: '1700.00',
    counted: null,
    difference: null,
    note: null,
    closed_at: null,
    closed_by: null,
    ...extra,
  };
}

describe('checkDayCloseInput', () => {
  // These sit on the limits: ten whole digits, zero, and 120 emoji, which are 240 UTF-16 units and
  // pass only because the note is counted in code points.
  it.each<[string, unknown]>([
    ['0000000000.00', { counted: '0000000000.00' }],
    ['0.00', { counted: '0.00' }],
    ['a note of 120 code points', { counted: '10.00', note: '😀'.repeat(120) }],
  ])('accepts %s', (_name, input) => {
    expect(() => checkDayCloseInput(input)).not.toThrow();
  });

  // A note may be left out but not sent as null, and a member other than counted and note refuses
  // the whole input.
  it.each<[string, unknown]>([
    ['12.5', { counted: '12.5' }],
    ['-1.00', { counted: '-1.00' }],
    ['11 integer digits', { counted: '12345678901.00' }],
    ['a note of 121 code points', { counted: '10.00', note: 'n'.repeat(121) }],
    ['a null note', { counted: '10.00', note: null }],
    ['a member opening', { counted: '10.00', opening: '5.00' }],
    ['no object', '10.00'],
  ])('refuses %s', (_name, input) => {
    expect(() => checkDayCloseInput(input)).toThrow(new ApiConfigurationError(CLOSE_MESSAGE));
  });
});

describe('readDayClose', () => {
  // Counted 1687.50 against expected 1700.00 gives -12.50. The added member must be dropped by the
  // reader, or toEqual would fail.
  it('reads a closed day with a negative difference', () => {
    const closed = dayClose({
      status: 'closed',
      counted: '1687.50',
      difference: '-12.50',
      closed_at: '2025-06-05T21:00:00+03:00',
      closed_by: 'Ayşe',
    });
    expect(readDayClose({ ...closed, extra: 1 }, 'data')).toEqual(closed);
  });

  // Null is a valid difference, but undefined is not, and a number is refused even when its value
  // would fit.
  it.each<[string, Record<string, unknown>]>([
    ['12.5', { difference: '12.5' }],
    ['a missing value', { difference: undefined }],
    ['a number', { difference: 12.5 }],
  ])('refuses a difference of %s', (_name, extra) => {
    expect(() => readDayClose(dayClose(extra), 'data')).toThrow(
      expect.objectContaining({ field: 'data.difference', expectation: 'is not a decimal(12,2) string' }),
    );
  });
});

describe('the day close client', () => {
  it('reads the day with GET /day-close', async () => {
    const fake = createFakeApiClient();
    fake.answer(dayClose());
    await expect(createDayCloseClient(fake.api).get()).resolves.toEqual(dayClose());
    expect(fake.last()).toMatchObject({
      kind: 'call',
      name: 'dayClose',
      request: { method: 'GET', path: '/day-close' },
    });
  });

  it('prepares the opening float and the close with keys made with the changes', () => {
    const fake = createFakeApiClient();
    const client = createDayCloseClient(fake.api);
    const opening = client.prepareOpening('500.00');
    expect(fake.last()).toMatchObject({
      name: 'setDayOpening',
      request: { method: 'PUT', path: '/day-close/opening' },
    });
    expect(fake.last().bodyText).toBe('{"amount":"500.00"}');
    expect(opening.idempotencyKey).toMatch(/^fake-key-/);

    const body: DayCloseInput = { counted: '1687.50', note: 'Eksik bozuk para' };
    const close = client.prepareClose(body);
    expect(fake.last()).toMatchObject({ name: 'closeDay', request: { method: 'POST', path: '/day-close' } });
    expect(fake.last().bodyText).toBe('{"counted":"1687.50","note":"Eksik bozuk para"}');
    expect(close.idempotencyKey).not.toBe(opening.idempotencyKey);
    // Preparing a change makes its key and body but sends nothing.
    expect(fake.sent).toHaveLength(0);
  });

  // Both prepare methods share one amount check, so a sign, missing decimals, a single decimal or
  // an eleventh whole digit fails in each. The check runs before the API client is used, hence no
  // request is recorded.
  it.each(['-5.00', '5', '5.5', '12345678901.00'])(
    'refuses an opening float of %p before anything is prepared',
    (amount) => {
      const fake = createFakeApiClient();
      expect(() => createDayCloseClient(fake.api).prepareOpening(amount)).toThrow(
        new ApiConfigurationError(OPENING_MESSAGE),
      );
      expect(() => createDayCloseClient(fake.api).prepareClose({ counted: amount })).toThrow(CLOSE_MESSAGE);
      expect(fake.requests).toHaveLength(0);
    },
  );
});
