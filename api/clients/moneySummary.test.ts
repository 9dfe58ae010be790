/*
 * Checks the money summary from both ends: the query copied before sending and the answer read
 * back. The helpers `category` and `summary` build a valid answer, and each case overrides one
 * part of it, so a refusal can be traced to that part. The query and reader tests call their
 * functions directly, while the client tests queue answers in a fake API and then inspect the
 * requests it recorded. Answers must be queued before the call that uses them.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMoneySummaryClient, readMoneySummary, snapshotMoneySummaryQuery } from './moneySummary';

// Jest lifts this call above the imports, so the factory loads node's crypto through requireActual
// instead of using an imported name. The UUIDs are real, which the test for fresh keys depends on.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The module does not export its message, so it is repeated here; rewording it there fails these
 * tests until both match.
 */
const QUERY_MESSAGE = 'Money summary query does not match the published contract.';

/**
 * `extra` is spread last and wins. Passing undefined overwrites the default, which is how a case
 * makes a member count as missing.
 */
function category(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: '12', name: 'Kira', system_key: null, direction: 'expense', amount: '500.00', entry_count: 1, ...extra };
}

/**
 * The base answer is for 'this_month', the period assumed when a query names none, so a `get()`
 * without a query accepts it unchanged.
 */
function summary(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    scope: 'manual',
    coverage: { manual_entries: true, platform_figures: false, fixed_cost_share: false, complete: false },
    period: 'this_month',
    from: '2025-06-01',
    to: '2025-06-30',
    business_date: '2025-06-05',
    shop_timezone: 'Europe/Istanbul',
    first_entry_date: null,
    manual_income: '1200.00',
    manual_variable_expense: '500.00',
    manual_entry_count: 0,
    full_income: null,
    full_expense: null,
    remaining: null,
    fixed_cost_share: null,
    open_days: null,
    profit_point: null,
    categories: [category()],
    ...extra,
  };
}

describe('snapshotMoneySummaryQuery', () => {
  // Each row holds a query and the copy expected from it. The 'today' row has its first day after
  // its last and still passes, because the snapshot checks each day by itself and not their order.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty query', {}, {}],
    [
      'a custom period',
      { to: '2025-06-30', period: 'custom', from: '2025-06-01' },
      { period: 'custom', from: '2025-06-01', to: '2025-06-30' },
    ],
    [
      'today with days',
      { period: 'today', from: '2025-06-09', to: '2025-06-01' },
      { period: 'today', from: '2025-06-09', to: '2025-06-01' },
    ],
    ['a day without a period', { from: '2025-06-01' }, { from: '2025-06-01' }],
  ])('copies %s', (_name, query, copy) => {
    const snapshot = snapshotMoneySummaryQuery(query);
    expect(snapshot).toEqual(copy);
    // toEqual ignores key order and members set to undefined, so the keys are compared separately.
    // The custom row starts with `to` and must come out as period, from, to.
    expect(Object.keys(snapshot)).toEqual(Object.keys(copy));
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['custom without from', { period: 'custom', to: '2025-06-30' }],
    ['custom without to', { period: 'custom', from: '2025-06-01' }],
    ['a day that does not exist', { period: 'today', from: '2025-02-30' }],
    ['a member limit', { period: 'today', limit: 5 }],
    ['a null period', { period: null }],
    ['an unknown period', { period: 'this_year' }],
  ])('refuses %s', (_name, query) => {
    // Given an error object, toThrow compares the message, and all these refusals share one.
    expect(() => snapshotMoneySummaryQuery(query)).toThrow(new ApiConfigurationError(QUERY_MESSAGE));
  });
});

describe('readMoneySummary', () => {
  it('reads the summary, categories without id and a 19-digit id', () => {
    // The 19-digit id lies above Number.MAX_SAFE_INTEGER (9007199254740991), so it survives only
    // as text. `other` is missing from the expected result because the reader drops members it
    // does not list.
    const answer = summary({
      categories: [category({ id: null, name: null, system_key: 'sales' }), category({ id: '1234567890123456789' })],
      other: true,
    });
    const read = readMoneySummary(answer, 'data');
    expect(read).toEqual(
      summary({
        categories: [category({ id: null, name: null, system_key: 'sales' }), category({ id: '1234567890123456789' })],
      }),
    );
    // Reading a result again must change nothing, so the reader's output has to be valid input for
    // it.
    expect(readMoneySummary(read, 'data')).toEqual(read);
  });

  // Each row gives the override, the path of the refused member and the reason. Several sit right
  // at a limit: 20 digits where 19 pass, 41 characters where 40 pass, and a count of 0 where 1 is
  // the least.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a full income of 0.00',
      { full_income: '0.00' },
      'data.full_income',
      'must remain unknown for manual-only coverage',
    ],
    [
      'no profit point',
      { profit_point: undefined },
      'data.profit_point',
      'must remain unknown for manual-only coverage',
    ],
    [
      'a complete coverage',
      { coverage: { manual_entries: true, platform_figures: false, fixed_cost_share: false, complete: true } },
      'data.coverage.complete',
      'does not match published manual coverage',
    ],
    ['an income of 12.5', { manual_income: '12.5' }, 'data.manual_income', 'is not an exact bounded decimal amount'],
    ['an entry count of -1', { manual_entry_count: -1 }, 'data.manual_entry_count', 'is not a safe count'],
    [
      'a zone the platform does not know',
      { shop_timezone: 'Europe/Nowhere' },
      'data.shop_timezone',
      'is not a supported timezone',
    ],
    [
      'a category id of 0',
      { categories: [category({ id: '0' })] },
      'data.categories[0].id',
      'is not an exact decimal identifier',
    ],
    [
      'a category id of 01',
      { categories: [category({ id: '01' })] },
      'data.categories[0].id',
      'is not an exact decimal identifier',
    ],
    [
      'a category id of 20 digits',
      { categories: [category({ id: '1'.repeat(20) })] },
      'data.categories[0].id',
      'is not an exact decimal identifier',
    ],
    [
      'a category without id',
      { categories: [category({ id: undefined })] },
      'data.categories[0].id',
      'is not an exact decimal identifier',
    ],
    [
      'a category entry count of 0',
      { categories: [category({ entry_count: 0 })] },
      'data.categories[0].entry_count',
      'is not a safe count',
    ],
    [
      'a system key of 41 code points',
      { categories: [category({ system_key: 'k'.repeat(41) })] },
      'data.categories[0].system_key',
      'exceeds the published text limit',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // The 'data' passed as the path is the prefix of every expected field, as in
    // 'data.categories[0].id'.
    expect(() => readMoneySummary(summary(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the money summary client', () => {
  it('runs the summary action as a read with an empty body and a fresh key per call', async () => {
    const fake = createFakeApiClient();
    // Two answers are queued because the test calls `get` twice.
    fake.answer(summary(), summary());
    const client = createMoneySummaryClient(fake.api);
    const signal = new AbortController().signal;

    await client.get(undefined, { signal });
    await client.get();

    const [first, second] = fake.requests;
    // The body is '{}' although no period was named: the default month is used only to check the
    // answer and is not sent.
    expect(first).toMatchObject({
      kind: 'call',
      name: 'runAction',
      request: { method: 'POST', path: '/actions/bookkeeping.summary.get' },
      bodyText: '{}',
      options: { readOnly: true, signal },
    });
    expect(first.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('sends every member of the query', async () => {
    const fake = createFakeApiClient();
    // The answer's days differ from those asked and it is still accepted, since only the period
    // name is compared with the query.
    fake.answer(summary({ period: 'today', from: '2025-06-05', to: '2025-06-05' }));
    await createMoneySummaryClient(fake.api).get({ period: 'today', from: '2025-06-01', to: '2025-06-02' });
    expect(fake.last().bodyText).toBe('{"period":"today","from":"2025-06-01","to":"2025-06-02"}');
  });

  // The last row names no period, so the base 'this_month' matches and the refusal comes from the
  // order of the days alone.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['another period than asked', { period: 'today' }, { period: 'this_week' }],
    ['this week when none was asked', undefined, { period: 'this_week' }],
    ['a first day after the last', undefined, { from: '2025-07-01', to: '2025-06-30' }],
  ])('refuses an answer for %s', async (_name, query, extra) => {
    const fake = createFakeApiClient();
    fake.answer(summary(extra));
    // Catching the error as a value allows checks on both its class and its fields. If `get`
    // succeeded, `failure` would be the summary and the class check would fail.
    const failure = await createMoneySummaryClient(fake.api)
      .get(query)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'data', expectation: 'has an inconsistent authoritative period' });
  });

  it('refuses a query before anything is sent', async () => {
    const fake = createFakeApiClient();
    // `get` is async, so even a refusal made before sending arrives as a rejection and not as a
    // direct throw.
    await expect(createMoneySummaryClient(fake.api).get({ period: 'custom' })).rejects.toThrow(QUERY_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });
});
