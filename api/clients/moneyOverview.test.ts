/*
 * Checks the readers and the client of the money overview against a fake API client that records
 * requests and gives back queued answers. Two builders supply valid records, and a case overrides
 * just the members it is about. Reader cases call a reader directly with the path 'data' and look
 * at the `field` and `expectation` of the error it throws. Client cases queue answers before the
 * calls that use them, then compare the recorded method, path, query or body text. Cases that
 * merely prepare a change queue no answer, because nothing is sent.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createMoneyOverviewClient,
  readMoneyEntries,
  readMoneyOverview,
  readStoredFiles,
  type MoneyEntryInput,
} from './moneyOverview';

// Jest moves this call above the imports, so the modules loaded by them already get the
// replacement. For the same reason the factory loads Node's crypto inside itself and does not use
// an imported name, which would not be ready yet.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * `extra` is spread last and replaces whole top-level members; nothing is merged, so an override
 * of `platform_cut` must give all of its members. The base mixes valid forms on purpose for the
 * readers: a count as text ('12'), a negative amount with one decimal ('-50.5') and an amount
 * without decimals ('0').
 */
function overview(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    period: 'this_month',
    from: '2025-06-01',
    to: '2025-06-30',
    counted_to: '2025-06-05',
    business_date: '2025-06-05',
    shop_timezone: 'Europe/Istanbul',
    income: '1000.00',
    platform_sales: '400.00',
    platform_orders: '12',
    variable_expense: '200.00',
    fixed_share: '100.00',
    expense: '300.00',
    remaining: '-50.5',
    open_days: 5,
    payable_total: '0',
    payable_count: 0,
    categories: [
      { id: null, name: 'Satış', system_key: 'sales', direction: 'income', amount: '1000.00', entry_count: 3 },
    ],
    automatic: [
      {
        date: '2025-06-02',
        kind: 'sales',
        platform: 'yemeksepeti',
        amount: '400.00',
        category: { id: null, name: null, system_key: null, direction: 'income' },
        provisional: true,
        orders: 12,
      },
    ],
    platform_cut: { state: 'partial', settled_days: 2, lines: [{ key: 'commission', value: 40 }] },
    profit: { monthly_total: '3000.00', month_open_days: 26, fix_day: null, rate: null, keeps: null, be_day: null },
    profit_point: null,
    payment_types: { orders: 12, lines: [{ key: 'card', percent: 75 }] },
    invoices: [
      { id: 'i1', platform: 'trendyol', kind: 'commission', description: null, date: '2025-06-03', amount: '12.00' },
    ],
    ...extra,
  };
}

/**
 * A fully paid expense, with 120.00 paid and 0.00 open. As above, overrides replace whole members,
 * `payment` included.
 */
function entry(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '5',
    title: 'Un',
    source: 'manual',
    entry_date: '2025-06-02',
    direction: 'expense',
    amount: '120.00',
    category: null,
    has_document: false,
    is_sample: false,
    payment: {
      state: 'paid',
      paid_amount: '120.00',
      open_amount: '0.00',
      due_date: null,
      method: 'cash',
      counterparty_name: null,
    },
    ...extra,
  };
}

describe('readers of the money overview', () => {
  it('reads an overview, whole numbers given as text included', () => {
    // The added `extra` member is unknown to the reader, and the last check on it shows that
    // unknown members are dropped and not passed on. `platform_orders` goes in as '12' and must
    // come out as the number 12.
    const read = readMoneyOverview(overview({ extra: 1 }), 'data');
    expect(read.platform_orders).toBe(12);
    expect(read).not.toHaveProperty('extra');
    expect(read.automatic[0].category).toEqual({ id: null, name: null, system_key: null, direction: 'income' });
  });

  // Each row gives a name, the override, the path of the refused member and the expected wording.
  // The rest of the record stays valid, so the error can come from the override alone. The wording
  // lists the allowed values in order, so adding or reordering a value means changing these rows.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a platform cut state',
      { platform_cut: { state: 'settled', settled_days: 0, lines: [] } },
      'data.platform_cut.state',
      'is not one of no_ledger, no_sales, pending, partial, complete',
    ],
    ['an amount as a number', { income: 1000 }, 'data.income', 'is not a decimal money string'],
    [
      'a category direction',
      { categories: [{ id: null, name: 'x', system_key: null, direction: 'both', amount: '1', entry_count: 1 }] },
      'data.categories[0].direction',
      'is not one of income, expense',
    ],
    [
      'an automatic kind',
      {
        automatic: [
          {
            date: '2025-06-02',
            kind: 'refunds',
            platform: null,
            amount: '1',
            category: null,
            provisional: false,
            orders: 0,
          },
        ],
      },
      'data.automatic[0].kind',
      'is not one of sales, deductions',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // The reader is wrapped in a function because `toThrow` must make the call itself to catch the
    // error. The matcher compares the error's two fields and ignores its message.
    expect(() => readMoneyOverview(overview(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  it('refuses an entry of another direction and a file without its time', () => {
    expect(() =>
      readMoneyEntries({ first_entry_date: null, items: [entry({ direction: 'transfer' })] }, 'data'),
    ).toThrow(expect.objectContaining({ field: 'data.items[0].direction' }));
    // `uploaded_at` is the one required member missing here, and the error must name it with its
    // place in the list.
    expect(() => readStoredFiles({ items: [{ id: 'f', name: 'fiş.jpg', size_bytes: 10 }] }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.items[0].uploaded_at', expectation: 'is not a time' }),
    );
    // The size as text '10' becomes 10, and the two members left out must come back as null;
    // undefined would not match.
    expect(
      readStoredFiles(
        { items: [{ id: 'f', name: 'fiş.jpg', uploaded_at: '2025-06-01T10:00:00Z', size_bytes: '10' }] },
        'data',
      ).items[0],
    ).toMatchObject({
      size_bytes: 10,
      thumbnail_url: null,
      sent_count: null,
    });
  });
});

describe('the money overview client', () => {
  // Just the custom period passes its days on: 'this_week' with days sends the period alone. A
  // custom period without an end is sent as it stands, so the client does not refuse it or fill in
  // a day.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a custom period with its days',
      { period: 'custom', from: '2025-06-01', to: '2025-06-10' },
      { period: 'custom', from: '2025-06-01', to: '2025-06-10' },
    ],
    ['this week given days', { period: 'this_week', from: '2025-06-01', to: '2025-06-10' }, { period: 'this_week' }],
    [
      'a custom period lacking its end',
      { period: 'custom', from: '2025-06-01' },
      { period: 'custom', from: '2025-06-01' },
    ],
  ])('reads the overview for %s', async (_name, period, query) => {
    const fake = createFakeApiClient();
    fake.answer(overview());
    // The cast lets the loosely typed table rows, including the incomplete period, past the
    // parameter's type.
    await createMoneyOverviewClient(fake.api).overview(period as never);
    expect(fake.last()).toMatchObject({
      kind: 'call',
      name: 'moneyOverview',
      request: { method: 'GET', path: '/money/overview' },
    });
    // Compared apart from the check above because `toMatchObject` tolerates additional members,
    // and would miss days sent along with 'this_week'.
    expect(fake.last().options.query).toEqual(query);
    expect(fake.last().idempotencyKey).toBeNull();
  });

  it('reads entries, files and categories as actions, each with a key of its own', async () => {
    const fake = createFakeApiClient();
    // The answers are used up in the order of the calls below, so the two orders must stay in
    // step.
    fake.answer(
      { first_entry_date: '2025-01-02', items: [entry()] },
      { items: [] },
      { categories: [{ id: '3', name: 'Kira', system_key: null }], other: [] },
    );
    const client = createMoneyOverviewClient(fake.api);
    await client.entries({ period: 'custom', from: '2025-06-01', to: '2025-06-02' });
    await client.files();
    // The client returns the category list itself; the wrapper object and its `other` member do
    // not reach the caller.
    await expect(client.categories('expense')).resolves.toEqual([{ id: '3', name: 'Kira', system_key: null }]);

    // Bodies are compared as text, so the order of their members counts too. A call without input
    // still sends an empty object.
    expect(fake.requests.map((request) => [request.request.path, request.bodyText, request.options.readOnly])).toEqual([
      ['/actions/bookkeeping.entry.list', '{"period":"custom","from":"2025-06-01","to":"2025-06-02"}', true],
      ['/actions/bookkeeping.file.list', '{}', true],
      ['/actions/bookkeeping.category.list', '{"direction":"expense"}', true],
    ]);
    // A set drops repeats, so a key shared by two of the three requests would give a size below 3.
    expect(new Set(fake.requests.map((request) => request.idempotencyKey)).size).toBe(3);
  });

  it('reads one file and the expense form by GET', async () => {
    const fake = createFakeApiClient();
    fake.answer({ id: 'F1', original_url: null }, { categories: [], business_date: '2025-06-05' });
    const client = createMoneyOverviewClient(fake.api);
    await client.file('F1');
    await client.expenseForm();
    expect(fake.requests.map((request) => `${request.request.method} ${request.request.path}`)).toEqual([
      'GET /files/F1',
      'GET /expenses/form',
    ]);
  });

  // Direction decides the route. An expense goes to '/expenses' without its direction, and its
  // payment state is 'paid' even when no method is given. An income goes to the bookkeeping action
  // with its direction, and its method is left out. An empty `category_id` is treated as not
  // given.
  it.each<[string, MoneyEntryInput, string, string]>([
    [
      'an expense without a category',
      { direction: 'expense', title: 'Un', amount: '120.00', method: 'card' },
      'POST /expenses',
      '{"title":"Un","amount":"120.00","payment":{"state":"paid","method":"card"}}',
    ],
    [
      'an expense with an empty category and no method',
      { direction: 'expense', title: 'Un', amount: '120.00', category_id: '', new_category: 'Hammadde' },
      'POST /expenses',
      '{"title":"Un","amount":"120.00","new_category":"Hammadde","payment":{"state":"paid"}}',
    ],
    [
      'an income given a method',
      { direction: 'income', title: 'Catering', amount: '900.00', category_id: '4', method: 'cash' },
      'POST /actions/bookkeeping.entry.create',
      '{"direction":"income","title":"Catering","amount":"900.00","category_id":"4"}',
    ],
  ])('prepares %s', (_name, input, request, body) => {
    const fake = createFakeApiClient();
    const change = createMoneyOverviewClient(fake.api).prepareEntry(input, 'entry-key');
    expect(`${fake.last().request.method} ${fake.last().request.path}`).toBe(request);
    expect(fake.last().bodyText).toBe(body);
    expect(change.idempotencyKey).toBe('entry-key');
    // Preparing records the request, which is why `last()` already shows it, but sends nothing
    // until `send()` is called.
    expect(fake.sent).toHaveLength(0);
  });

  it('gives the entry answer unchanged, but never a saved false', async () => {
    const fake = createFakeApiClient();
    const client = createMoneyOverviewClient(fake.api);
    // The first answer goes to the income and the second to the expense, in the order they are
    // sent.
    fake.answer({ id: '9', anything: [1] }, { saved: false });
    await expect(client.prepareEntry({ direction: 'income', title: 'x', amount: '1.00' }).send()).resolves.toEqual({
      id: '9',
      anything: [1],
    });
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // Had the send succeeded, `failure` would be the answer and the class check would fail.
    const failure = await client
      .prepareEntry({ direction: 'expense', title: 'x', amount: '1.00' })
      .send()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field: 'data.saved', expectation: 'is false' });
  });

  // An empty address must give the same body as a missing one, with no `email` member at all.
  it.each<[string, string | undefined, string]>([
    [
      'with an address',
      'muhasebe@example.com',
      '{"period":"custom","from":"2025-05-01","to":"2025-05-31","email":"muhasebe@example.com"}',
    ],
    ['with an empty address', '', '{"period":"custom","from":"2025-05-01","to":"2025-05-31"}'],
    ['without an address', undefined, '{"period":"custom","from":"2025-05-01","to":"2025-05-31"}'],
  ])('prepares the accountant export %s', (_name, email, body) => {
    const fake = createFakeApiClient();
    // The returned change is not needed, since the fake records the request while it is being
    // prepared.
    createMoneyOverviewClient(fake.api).prepareAccountant(
      { period: 'custom', from: '2025-05-01', to: '2025-05-31' },
      email,
      'acc-1',
    );
    expect(fake.last()).toMatchObject({
      name: 'moneyAccountant',
      request: { method: 'POST', path: '/money/accountant' },
      idempotencyKey: 'acc-1',
    });
    expect(fake.last().bodyText).toBe(body);
  });
});
