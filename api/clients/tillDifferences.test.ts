/*
 * Checks how a till differences answer is read and which requests the client builds. Two builders
 * give a valid raw row and a valid raw list, and a case overrides a member to spoil one part of
 * them. The reader cases call the reader directly, while the client cases go through a fake API
 * client that is handed answers and records requests. An answer has to be queued before the call
 * or send that consumes it.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTillDifferencesClient, readTillDifferences, type TillExplanation } from './tillDifferences';

/**
 * The sample adds up: 225.00 taken against 250.00 due is -25.00, which is 10 percent of the due.
 * Overrides are spread last, so they win over the defaults.
 */
function row(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'd1',
    date: '2025-06-02',
    source: 'bill',
    bill_id: 'b1',
    number: 14,
    place: 'Masa 3',
    due: '250.00',
    taken: '225.00',
    difference: '-25.00',
    percent: '10',
    reason: 'unexplained',
    discount_percent: null,
    sent_by: null,
    ...extra,
  };
}

/**
 * These totals match the single default row, whose -25.00 is unexplained.
 */
const zeroes = { discount: '0.00', on_house: '0.00', shortfall: '0.00', unexplained: '-25.00', tip: '0.00' };
const counts = { discount: 0, on_house: 0, shortfall: 0, unexplained: 1, tip: 0 };

function list(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    period: 'this_week',
    from: '2025-06-02',
    to: '2025-06-08',
    rows: [row()],
    days: [{ date: '2025-06-02', count: 1, difference: '-25.00' }],
    totals: zeroes,
    counts,
    ...extra,
  };
}

describe('readTillDifferences', () => {
  it('reads the list', () => {
    // The extra member "more" must be gone from the result, so unknown members are dropped, not
    // refused.
    expect(readTillDifferences(list({ more: true }), 'data')).toEqual(list());
  });

  // Each case gives the override, then the path and wording of the refusal. Setting tip to
  // undefined shows that a missing reason is refused and not counted as 0.00.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a source outside the list',
      { rows: [row({ source: 'cash_book' })] },
      'data.rows[0].source',
      'is not one of bill, day_sheet, z_report',
    ],
    [
      'a reason outside the list',
      { rows: [row({ reason: 'theft' })] },
      'data.rows[0].reason',
      'is not one of discount, on_house, shortfall, tip, unexplained',
    ],
    [
      'a total without tips',
      { totals: { ...zeroes, tip: undefined } },
      'data.totals.tip',
      'is not a decimal money string',
    ],
    ['a count of 1.5', { counts: { ...counts, discount: 1.5 } }, 'data.counts.discount', 'is not a whole number'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readTillDifferences(list(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the till differences client', () => {
  it('lists by period, days only for custom', async () => {
    const fake = createFakeApiClient();
    fake.answer(list(), list());
    const client = createTillDifferencesClient(fake.api);
    // The days are passed here as well, yet the expected query for "yesterday" leaves them out.
    await client.list({ period: 'yesterday', from: '2025-06-01', to: '2025-06-02' });
    await client.list({ period: 'custom', from: '2025-06-01', to: '2025-06-02' });
    expect(fake.requests.map((request) => [request.name, request.options.query])).toEqual([
      ['tillDifferences', { period: 'yesterday' }],
      ['tillDifferences', { period: 'custom', from: '2025-06-01', to: '2025-06-02' }],
    ]);
  });

  // The bodies are compared as exact text. The comma in "12,5" survives, since the percent is
  // trimmed but not converted.
  it.each<[string, TillExplanation, string]>([
    [
      'a discount with a percent between spaces',
      { reason: 'discount', percent: '  12,5 ' },
      '{"reason":"discount","percent":"12,5"}',
    ],
    ['a discount with a percent of spaces', { reason: 'discount', percent: '   ' }, '{"reason":"discount"}'],
    ['a tip given a percent', { reason: 'tip', percent: '5' }, '{"reason":"tip"}'],
  ])('explains %s', async (_name, explanation, body) => {
    const fake = createFakeApiClient();
    const change = createTillDifferencesClient(fake.api).prepareExplain('d1', explanation, 'why-1');
    // The request can be inspected before send, because the fake records a change when it is
    // prepared.
    expect(fake.last()).toMatchObject({ request: { method: 'POST', path: '/money/differences/d1/explain' } });
    expect(fake.last().bodyText).toBe(body);
    expect(change.idempotencyKey).toBe('why-1');
    fake.answer({ id: 'd1', reason: explanation.reason });
    await expect(change.send()).resolves.toEqual({ id: 'd1', reason: explanation.reason });
  });

  // An empty key counts as no key at all. The change then carries a key made by the API client,
  // and the recorded options show that none was passed in.
  it.each([undefined, ''])('explains with a key made with the change when given %p', (key) => {
    const fake = createFakeApiClient();
    const change = createTillDifferencesClient(fake.api).prepareExplain('d1', { reason: 'shortfall' }, key);
    expect(change.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.last().options.idempotencyKey).toBeUndefined();
  });
});
