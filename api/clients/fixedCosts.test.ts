/*
 * Checks the fixed-cost snapshot, the list and saved-answer readers, and the client that joins
 * them. Builder functions make a valid command or answer, and a case overrides just the members it
 * is about, so a refusal can be traced to that change. The snapshot and reader cases call the
 * functions directly, while the client cases go through a fake API that records requests and
 * replays a queued answer. Refused input is matched by its message, refused answers by the field
 * path and the expectation they report.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import {
  createFixedCostsClient,
  readFixedCosts,
  readFixedCostSaved,
  snapshotFixedCostCommand,
  type FixedCostCommand,
} from './fixedCosts';

// The factory loads node:crypto through requireActual because jest hoists this call above the
// imports, so an imported binding could not be used in it.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * Repeated here because the module does not export its message; a change of wording there has to
 * be made here too.
 */
const INPUT_MESSAGE = 'Fixed-cost input does not match the published contract.';
/**
 * An instant in the Z form the readers ask for; the refused +03:00 case below names the same
 * moment, so it fails for its form alone.
 */
const AT = '2025-06-01T08:00:00Z';

/**
 * Holds exactly the five keys a create may carry. `extra` is spread last, so it can replace a
 * member, add a forbidden one, or set one to undefined while the key stays on the object.
 */
const fields = (extra: Record<string, unknown> = {}) => ({
  name: 'Kira',
  amount: '25000.00',
  period: 'monthly',
  due_day: 5,
  variable_amount: false,
  ...extra,
});
const create = (extra: Record<string, unknown> = {}) => ({ kind: 'create', body: fields(extra) });
/**
 * Adds the two members that only an update carries, again ahead of `extra` so that a case can
 * break either of them.
 */
const update = (extra: Record<string, unknown> = {}) => ({
  kind: 'update',
  body: fields({ fixed_cost_id: '7', effective: 'next_month', ...extra }),
});

/**
 * A complete answer row. The nullable members are written out as null because the reader refuses a
 * row that leaves them out.
 */
function cost(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    name: 'Kira',
    name_origin: 'user',
    period: 'monthly',
    amount: '25000.00',
    monthly_equivalent: '25000.00',
    due_day: 5,
    due_month: null,
    due_date: '2025-06-05',
    calendar_state: 'due',
    variable_amount: false,
    effective_from: '2025-01-01',
    recorded_at: AT,
    amount_recorded_at: AT,
    scheduled_amount: null,
    scheduled_from: null,
    scheduled_recorded_at: null,
    previous_amount: '24000.00',
    changed_from: '2025-01-01',
    ...extra,
  };
}

const salary = { count: 3, total: '60000.00', due_date: '2025-06-30', calendar_state: 'due' };

/**
 * The totals are plain fixture values; the reader checks their form and does not add up the items,
 * so a case may change one without adjusting the others.
 */
function costs(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_date: '2025-06-05',
    month: '2025-06-01',
    shop_timezone: 'Europe/Istanbul',
    total_count: 1,
    monthly_total: '25000.00',
    due_total: '25000.00',
    calendar_paid_total: '0.00',
    remaining_due: '25000.00',
    open_day_cost: null,
    profit_point: '1000.00',
    items: [cost()],
    salary: [salary],
    history: [
      { fixed_cost_id: '7', amount: '24000.00', effective_from: '2024-01-01', recorded_at: AT, superseded_at: AT },
    ],
    ...extra,
  };
}

describe('snapshotFixedCostCommand', () => {
  it('makes a deep copy that it accepts again', () => {
    const command = update();
    const copy = snapshotFixedCostCommand(command);
    expect(copy).toEqual(command);
    // toEqual alone would also pass for the same object; this line proves the body was copied, so
    // later edits by the caller cannot reach the checked command.
    expect(copy.body).not.toBe(command.body);
    expect(snapshotFixedCostCommand(copy)).toEqual(copy);
    expect(snapshotFixedCostCommand({ kind: 'delete', body: { fixed_cost_id: '7' } })).toEqual({
      kind: 'delete',
      body: { fixed_cost_id: '7' },
    });
  });

  // Values on the edge of each rule. Sixty emoji are 120 UTF-16 units yet pass, which fixes the
  // name limit as code points. Due days of 0, -3 and 40 pass on the way out although the answer
  // reader accepts only 1 to 31, since the server judges the day.
  it.each<[string, unknown]>([
    ['a name of 60 code points', create({ name: '😀'.repeat(60) })],
    ['0.01', create({ amount: '0.01' })],
    ['9999999999.99', create({ amount: '9999999999.99' })],
    ['a due day of 0', create({ due_day: 0 })],
    ['a due day of -3', create({ due_day: -3 })],
    ['a due day of 40', create({ due_day: 40 })],
    ['a yearly cost that varies', create({ period: 'yearly', variable_amount: true })],
  ])('accepts %s', (_name, command) => {
    expect(() => snapshotFixedCostCommand(command)).not.toThrow();
  });

  // Near misses of the accepted values: 61 code points against 60, eleven whole digits against
  // ten, and 2147483648, one above the 32-bit maximum. The update whose `effective` is undefined
  // passes the check for foreign keys, which skips undefined members, and is stopped by the check
  // on `effective` itself.
  it.each<[string, unknown]>([
    ['no command', undefined],
    ['an unknown kind', { kind: 'archive', body: { fixed_cost_id: '7' } }],
    ['a create with effective', create({ effective: 'next_month' })],
    ['a create with an id', create({ fixed_cost_id: '7' })],
    ['an update without effective', update({ effective: undefined })],
    ['an update effective next_year', update({ effective: 'next_year' })],
    ['a delete with a name', { kind: 'delete', body: { fixed_cost_id: '7', name: 'Kira' } }],
    ['a name of spaces', create({ name: '   ' })],
    ['a name of 61 code points', create({ name: 'n'.repeat(61) })],
    ['0.00', create({ amount: '0.00' })],
    ['10000000000.00', create({ amount: '10000000000.00' })],
    ['01.50', create({ amount: '01.50' })],
    ['1.5', create({ amount: '1.5' })],
    ['1,50', create({ amount: '1,50' })],
    ['a due day of 2147483648', create({ due_day: 2147483648 })],
    ['a due day of 1.5', create({ due_day: 1.5 })],
    ['a due day given as text', create({ due_day: '5' })],
    ['an id of 0', { kind: 'delete', body: { fixed_cost_id: '0' } }],
    ['an id of 007', { kind: 'delete', body: { fixed_cost_id: '007' } }],
    ['an id of 20 digits', { kind: 'delete', body: { fixed_cost_id: '1'.repeat(20) } }],
  ])('refuses %s', (_name, command) => {
    // Given an error object, toThrow compares the message.
    expect(() => snapshotFixedCostCommand(command)).toThrow(new ApiConfigurationError(INPUT_MESSAGE));
  });
});

describe('readFixedCosts', () => {
  it('reads the list and drops unknown members', () => {
    // Plants one unknown member at the top and one inside an item, so dropping is checked at both
    // depths.
    const list = readFixedCosts(costs({ extra: 1, items: [cost({ colour: 'red' })] }), 'data');
    expect(list).toEqual(costs());
    // What the reader returns must pass it again, because a stored list is read under its own
    // path.
    expect(readFixedCosts(list, 'stored.list')).toEqual(list);
  });

  // Columns are the case name, the override, the path and the expectation. The two-salary case
  // also carries a broken history, so it passes only while salary is read before history. Members
  // left undefined must be refused by the inner reader's own wording, which shows that null is
  // allowed but absence is not. The calendar-state message lists the states in their declared
  // order, so reordering that constant changes this text.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'two salary projections',
      { salary: [salary, salary], history: 'not read' },
      'data.salary',
      'contains more than one salary projection',
    ],
    [
      'a repeated id',
      { items: [cost(), cost({ name: 'Su' })] },
      'data.items',
      'contains duplicate fixed-cost identifiers',
    ],
    ['a due day of 32', { items: [cost({ due_day: 32 })] }, 'data.items[0].due_day', 'is not a bounded integer'],
    ['a due month of 0', { items: [cost({ due_month: 0 })] }, 'data.items[0].due_month', 'is not a bounded integer'],
    [
      'a missing due month',
      { items: [cost({ due_month: undefined })] },
      'data.items[0].due_month',
      'is not a bounded integer',
    ],
    [
      'an instant at +03:00',
      { items: [cost({ recorded_at: '2025-06-01T11:00:00+03:00' })] },
      'data.items[0].recorded_at',
      'is not a server UTC instant',
    ],
    ['a total of 1.5', { monthly_total: '1.5' }, 'data.monthly_total', 'is not a bounded exact decimal amount'],
    [
      'a missing open-day cost',
      { open_day_cost: undefined },
      'data.open_day_cost',
      'is not a bounded exact decimal amount',
    ],
    ['an unknown zone', { shop_timezone: 'Asia/Atlantis' }, 'data.shop_timezone', 'is not an IANA timezone'],
    ['a total count given as text', { total_count: '1' }, 'data.total_count', 'is not a bounded integer'],
    [
      'a calendar state paid',
      { items: [cost({ calendar_state: 'paid' })] },
      'data.items[0].calendar_state',
      'is not one of calendar_paid, due, other_month, linked_unpaid',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // Matches the error's own `field` and `expectation`, leaving its full message free to change.
    expect(() => readFixedCosts(costs(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('the fixed costs client', () => {
  // The list travels as a POST, so `readOnly` is what marks it as a read; the test pins that flag,
  // the "{}" body and the caller's timeout passing through.
  it('lists through the list action, read with an empty body', async () => {
    const fake = createFakeApiClient();
    fake.answer(costs());
    await createFixedCostsClient(fake.api).list({ timeoutMs: 5000 });
    expect(fake.last()).toMatchObject({
      kind: 'call',
      request: { method: 'POST', path: '/actions/bookkeeping.fixed_cost.list' },
      bodyText: '{}',
      options: { readOnly: true, timeoutMs: 5000 },
    });
  });

  // Preparing records a change in the fake without sending it, hence `sent` is empty while
  // `last()` already has the request. The body is compared as text, so the snapshot has to keep
  // the key order, and `kind` must stay out of the JSON.
  it.each<[string, unknown, string]>([
    ['create', create(), '/actions/bookkeeping.fixed_cost.create'],
    ['update', update(), '/actions/bookkeeping.fixed_cost.update'],
    ['delete', { kind: 'delete', body: { fixed_cost_id: '7' } }, '/actions/bookkeeping.fixed_cost.delete'],
  ])('prepares a %s unsent, the body alone as JSON and the caller key', (_kind, command, path) => {
    const fake = createFakeApiClient();
    const change = createFixedCostsClient(fake.api).prepare(command as FixedCostCommand, 'cost-key');
    expect(fake.sent).toHaveLength(0);
    expect(change.idempotencyKey).toBe('cost-key');
    expect(fake.last()).toMatchObject({ kind: 'change', request: { method: 'POST', path } });
    expect(fake.last().bodyText).toBe(JSON.stringify((command as { body: unknown }).body));
  });

  // The subject rule from both sides: an update or delete of '7' takes only '7' back, while a
  // create has no id to compare and takes '41'.
  it.each<[string, unknown, string, boolean]>([
    ['an update answered with its own id', update(), '7', true],
    ['an update answered with another id', update(), '8', false],
    ['a delete answered with another id', { kind: 'delete', body: { fixed_cost_id: '7' } }, '9', false],
    ['a create answered with any id', create(), '41', true],
  ])('reads %s', async (_name, command, id, accepted) => {
    const fake = createFakeApiClient();
    fake.answer({ id, recorded_at: AT });
    const sending = createFixedCostsClient(fake.api)
      .prepare(command as FixedCostCommand)
      .send();
    if (accepted) await expect(sending).resolves.toEqual({ id, recorded_at: AT });
    else {
      // Turns the rejection into a value; had the send resolved, that answer would land here and
      // fail the instance check.
      const failure = await sending.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiMalformedResponseError);
      expect(failure).toMatchObject({ field: 'data.id', expectation: 'does not match the submitted subject' });
    }
  });

  it('refuses a command before anything is prepared', () => {
    const fake = createFakeApiClient();
    // The refusal is thrown by `prepare` itself, not through a promise, and the empty request log
    // shows the API was not reached.
    expect(() => createFixedCostsClient(fake.api).prepare(create({ amount: '0.00' }) as FixedCostCommand)).toThrow(
      INPUT_MESSAGE,
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('reads a stored answer again', () => {
    const saved = readFixedCostSaved({ id: '7', recorded_at: AT, extra: true }, 'stored.confirmed');
    expect(saved).toEqual({ id: '7', recorded_at: AT });
    // The id and instant are valid here, so only `saved: false` can cause the refusal.
    expect(() => readFixedCostSaved({ saved: false, id: '7', recorded_at: AT }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved', expectation: 'is false' }),
    );
    // A numeric 7 is refused because identifiers are text, and the path starts with whatever the
    // caller passed in.
    expect(() => readFixedCostSaved({ id: 7, recorded_at: AT }, 'stored.confirmed')).toThrow(
      expect.objectContaining({ field: 'stored.confirmed.id', expectation: 'is not an exact decimal identifier' }),
    );
  });
});
