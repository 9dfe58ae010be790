/*
 * Feeds raw answers to the badge reader and runs the client's read against a fake that records the
 * request. The accepted cases fix the shape: an absent or null section is left out, while a
 * section that is present lists its known members, with null for a missing optional one. The
 * refused cases fix which path and expectation the error names.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createShellBadgesClient, readShellBadges } from '@/api/clients/shellBadges';

/**
 * Reduces the thrown error to the two members the table compares, so a row can state them exactly.
 */
function refusal(value: unknown): { field: string; expectation: string } {
  try {
    readShellBadges(value, 'data');
  } catch (error) {
    const { field, expectation } = error as { field: string; expectation: string };
    return { field, expectation };
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as a refusal with undefined members.
  throw new Error('the reader accepted the answer');
}

describe('createShellBadgesClient', () => {
  it('reads the badges with only the signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer({ orders: { new: 2 } });
    const signal = new AbortController().signal;
    // The cast carries a query past the types, so the last expectation can show that the client
    // does not forward it.
    const options = { signal, timeoutMs: 2000, query: { x: 1 } } as unknown as { signal: AbortSignal };

    await expect(createShellBadgesClient(fake.api).get(options)).resolves.toEqual({ orders: { new: 2 } });

    const request = fake.last();
    expect(request.name).toBe('shellBadges');
    expect(request.request).toEqual({ method: 'GET', path: '/shell/badges' });
    // Must be the very same signal object, otherwise an abort by the caller would not reach the
    // request.
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(2000);
    expect(request.options.query).toBeUndefined();
  });
});

describe('readShellBadges', () => {
  // Null means different things by level: orders as null disappears, but a count of null inside
  // approvals is kept. Amounts stay text, so '0.00' keeps its decimals, and an unknown section is
  // dropped.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', {}, {}],
    ['orders null beside approvals', { orders: null, approvals: { count: 3 } }, { approvals: { count: 3 } }],
    [
      'a supplier section with one count left out',
      { suppliers: { deliveries_today: 2 } },
      { suppliers: { deliveries_today: 2, open_drafts: null } },
    ],
    [
      'an open day without a difference',
      { day_close: { status: 'open' } },
      { day_close: { status: 'open', difference: null } },
    ],
    [
      'every section',
      {
        money: { remaining: '-1234567890.00', period_label: 'March' },
        day_close: { status: 'closed', difference: '0.00' },
        suppliers: { deliveries_today: 0, open_drafts: 4 },
        bonuses: { month_total: '50.25' },
        campaigns: { open: 1 },
        orders: { new: 0 },
        approvals: { count: null },
        unknown: { count: 9 },
      },
      {
        money: { remaining: '-1234567890.00', period_label: 'March' },
        day_close: { status: 'closed', difference: '0.00' },
        suppliers: { deliveries_today: 0, open_drafts: 4 },
        bonuses: { month_total: '50.25' },
        campaigns: { open: 1 },
        orders: { new: 0 },
        approvals: { count: null },
      },
    ],
  ])('reads %s', (_name, answer, expected) => {
    const badges = readShellBadges(answer, 'data');
    expect(badges).toEqual(expected);
    // toEqual overlooks members that are undefined, so the keys are compared too; this proves a
    // left-out section is really absent and also fixes the order of the sections.
    expect(Object.keys(badges)).toEqual(Object.keys(expected as object));
  });

  // Counts are whole numbers from 0 to the largest safe integer, and 2 ** 53 is one above it.
  // Amounts need two decimals and at most ten digits before the point, so '12.5' and the eleven
  // digits of '12345678901.00' both fail. The status of a day close is required, although its
  // difference may be missing.
  it.each<[string, unknown, string, string]>([
    ['an answer that is a list', [], 'data', 'is not an object'],
    ['a section that is a number', { orders: 3 }, 'data.orders', 'is not an object'],
    ['a negative count', { campaigns: { open: -1 } }, 'data.campaigns.open', 'is not a nonnegative count'],
    ['a fractional count', { orders: { new: 1.5 } }, 'data.orders.new', 'is not a nonnegative count'],
    [
      'a count given as text',
      { suppliers: { open_drafts: '2' } },
      'data.suppliers.open_drafts',
      'is not a nonnegative count',
    ],
    [
      'a count beyond the safe integers',
      { approvals: { count: 2 ** 53 } },
      'data.approvals.count',
      'is not a nonnegative count',
    ],
    [
      'an amount of 12.5',
      { bonuses: { month_total: '12.5' } },
      'data.bonuses.month_total',
      'is not a decimal(12,2) string',
    ],
    [
      'an amount with a thousands mark',
      { money: { remaining: '1,000.00' } },
      'data.money.remaining',
      'is not a decimal(12,2) string',
    ],
    [
      'an amount given as a number',
      { day_close: { status: 'open', difference: 12 } },
      'data.day_close.difference',
      'is not a decimal(12,2) string',
    ],
    [
      'an amount of 11 digits',
      { money: { remaining: '12345678901.00' } },
      'data.money.remaining',
      'is not a decimal(12,2) string',
    ],
    [
      'a day close without a status',
      { day_close: { difference: '1.00' } },
      'data.day_close.status',
      'is not one of open, closed',
    ],
    ['a period label that is a number', { money: { period_label: 3 } }, 'data.money.period_label', 'is not a string'],
  ])('refuses %s', (_name, answer, field, expectation) => {
    expect(refusal(answer)).toEqual({ field, expectation });
  });
});
