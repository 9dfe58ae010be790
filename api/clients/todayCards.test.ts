/*
 * Checks the four reads behind the Today cards, both the request each one makes and how its answer
 * is turned into a typed value. Small builders produce valid raw answers that leave out optional
 * members, so the defaults are exercised by the plain case. The request cases inspect what the
 * fake API client recorded. The reader cases go through the client as well, because the readers
 * themselves are not exported.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTodayCardsClient } from '@/api/clients/todayCards';

/**
 * Loose on purpose of the cases below, which put wrong types and missing members into answers.
 */
type Json = Record<string, any>;

/**
 * Leaves out note and action, which must then read as null.
 */
const note = (extra: Json = {}): Json => ({ business_date: '2025-03-01', ...extra });
const coaching = (extra: Json = {}): Json => ({ business_date: '2025-03-01', ...extra });
/**
 * Leaves out the three package and review counts, which must then read as 0.
 */
const bonus = (extra: Json = {}): Json => ({
  month: 3,
  known: true,
  performance: '100.00',
  special: null,
  total: '12.50',
  rank: 2,
  people: 8,
  leader: false,
  goal_on: true,
  goal_progress: null,
  ...extra,
});
/**
 * Sales of "1200" has no decimals and is still valid money. Progress, forecast and ended are left
 * out.
 */
const target = (extra: Json = {}): Json => ({
  target: '5000.00',
  sales: '1200',
  profit_point: null,
  tone: 'before',
  ...extra,
});

describe('requests', () => {
  // Ties each client method to its endpoint name and path. The const assertion keeps the method
  // names literal, so that they can index the client's type.
  it.each([
    ['assistantNote', 'homeAssistantNote', '/home/assistant-note', note()],
    ['myCoaching', 'myCoaching', '/me/coaching', coaching()],
    ['myBonus', 'myBonus', '/me/bonus', bonus()],
  ] as const)('%s reads its row with every option of the caller', async (operation, row, path, answer) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    const signal = new AbortController().signal;
    await createTodayCardsClient(fake.api)[operation]({ signal, timeoutMs: 6000 });
    const request = fake.last();
    expect(request.name).toBe(row);
    expect(request.request).toEqual({ method: 'GET', path });
    expect(request.options).toMatchObject({ signal, timeoutMs: 6000 });
    // These three reads take no parameters, so no query may appear.
    expect(request.options.query).toBeUndefined();
  });

  it('sends the target period as given, and none when absent', async () => {
    const fake = createFakeApiClient();
    fake.answer(target(), target());
    const client = createTodayCardsClient(fake.api);
    await client.target('this_week', { timeoutMs: 1000 });
    expect(fake.last().name).toBe('revenueTarget');
    expect(fake.last().request).toEqual({ method: 'GET', path: '/money/revenue-target' });
    expect(fake.last().options).toMatchObject({ query: { period: 'this_week' }, timeoutMs: 1000 });
    // With an undefined period the query member is absent altogether, not an object holding an
    // undefined period.
    await client.target(undefined);
    expect(fake.last().options.query).toBeUndefined();
  });
});

describe('readers', () => {
  // Each call gets a new fake with one queued answer, so cases share no state. The target method
  // is called apart from the others because its first argument is a period, not options.
  async function read(
    operation: 'assistantNote' | 'myCoaching' | 'myBonus' | 'target',
    answer: Json,
  ): Promise<unknown> {
    const fake = createFakeApiClient();
    fake.answer(answer);
    const client = createTodayCardsClient(fake.api);
    return operation === 'target' ? client.target('today') : client[operation]();
  }

  it('reads a note without note and action as nulls, and a full action', async () => {
    await expect(read('assistantNote', note())).resolves.toEqual({
      business_date: '2025-03-01',
      note: null,
      action: null,
    });
    // The action is expected back unchanged, including its nested target.
    const action = { key: 'menu', label: 'Open menu', target: { kind: 'screen', id: 'menu' } };
    await expect(read('assistantNote', note({ note: 'Rainy day', action }))).resolves.toEqual({
      business_date: '2025-03-01',
      note: 'Rainy day',
      action,
    });
  });

  it('reads coaching when given and null when left out', async () => {
    await expect(read('myCoaching', coaching())).resolves.toEqual({ business_date: '2025-03-01', coaching: null });
    await expect(read('myCoaching', coaching({ coaching: { kind: 'praise', text: 'Well done' } }))).resolves.toEqual({
      business_date: '2025-03-01',
      coaching: { kind: 'praise', text: 'Well done' },
    });
  });

  it('reads a bonus with its package counts defaulting to 0 and a rank given as text', async () => {
    // The rank "3" comes back as the number 3, since the whole number reader also takes digits
    // sent as text.
    await expect(read('myBonus', bonus({ rank: '3' }))).resolves.toEqual({
      ...bonus(),
      rank: 3,
      clean_packages: 0,
      faulty_packages: 0,
      good_reviews: 0,
    });
  });

  // Money is returned exactly as sent: "12" gains no decimals, "-3.5" keeps its sign and single
  // decimal, and "12.50" keeps its last zero.
  it.each(['12', '-3.5', '12.50'])('accepts the bonus total %s', async (total) => {
    await expect(read('myBonus', bonus({ total }))).resolves.toMatchObject({ total });
  });

  // A missing forecast reads as null, whereas missing progress and ended get real defaults, 0 and
  // false.
  it('reads a target with progress, forecast and ended defaulted', async () => {
    await expect(read('target', target())).resolves.toEqual({
      target: '5000.00',
      sales: '1200',
      profit_point: null,
      tone: 'before',
      progress: 0,
      forecast: null,
      ended: false,
    });
  });

  // Each case names the method, the spoiled answer, and the path and wording of the refusal. Paths
  // start at data and go down to the member at fault, so a wrong id inside an action is reported
  // as data.action.target.id.
  it.each<[string, 'assistantNote' | 'myCoaching' | 'myBonus' | 'target', Json, string, string]>([
    [
      'a numeric action target id',
      'assistantNote',
      note({ action: { key: 'k', label: 'l', target: { kind: 'screen', id: 42 } } }),
      'data.action.target.id',
      'is not a string',
    ],
    [
      'an action without a target kind',
      'assistantNote',
      note({ action: { key: 'k', label: 'l', target: { id: 'menu' } } }),
      'data.action.target.kind',
      'is not a string',
    ],
    [
      'a bad business date',
      'assistantNote',
      note({ business_date: '2025-3-1' }),
      'data.business_date',
      'is not a business day',
    ],
    [
      'a coaching of another kind',
      'myCoaching',
      coaching({ coaching: { kind: 'scold', text: 'x' } }),
      'data.coaching.kind',
      'is not one of warning, tip, praise',
    ],
    ['a bonus without people', 'myBonus', bonus({ people: undefined }), 'data.people', 'is not a whole number'],
    [
      'a bonus total with a decimal comma',
      'myBonus',
      bonus({ total: '12,50' }),
      'data.total',
      'is not a decimal money string',
    ],
    ['a bonus month of 1.5', 'myBonus', bonus({ month: 1.5 }), 'data.month', 'is not a whole number'],
    [
      'a target tone outside the four',
      'target',
      target({ tone: 'loss' }),
      'data.tone',
      'is not one of unknown, before, profit, surplus',
    ],
    ['a target without sales', 'target', target({ sales: undefined }), 'data.sales', 'is not a decimal money string'],
  ])('refuses %s', async (_name, operation, answer, field, expectation) => {
    // The JSON round trip drops members set to undefined, so "people: undefined" arrives as a
    // member that is missing, the way a real answer would lack it.
    const reading = read(operation, JSON.parse(JSON.stringify(answer)));
    // One promise is checked twice. A rejected promise keeps its error, so the second check sees
    // the same failure without a second request, for which no answer is queued.
    await expect(reading).rejects.toBeInstanceOf(ApiMalformedResponseError);
    await expect(reading).rejects.toMatchObject({ field, expectation });
  });
});
