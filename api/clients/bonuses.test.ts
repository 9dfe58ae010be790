/*
 * Pins what the bonuses client accepts, refuses and sends. The fixture builders make a valid
 * answer or command, and the cases replace a few members of it, so the tables read as lists of
 * single deviations. The first block checks the reading of answers, the second the check on
 * commands, and the third runs both through a test HTTP client that records its requests. Builders
 * spread their overrides last and only one level deep, so a nested object passed in replaces the
 * default one whole.
 */
import { ApiConfigurationError, ApiMalformedResponseError, ApiNotFoundError } from '@/api/core/errors';
import { createBonusesClient, readBonuses, readBonusSaved, snapshotBonusCommand } from '@/api/clients/bonuses';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

/**
 * The one message expected for each refused command. It does not say which rule refused, so a new
 * bad command should break a single rule, or its case proves little.
 */
const COMMAND = 'Bonus input does not match the published contract.';
/**
 * Expected where members contradict one another. Such a refusal names the whole answer as its
 * field, whereas a wrongly formed member is reported at its own path.
 */
const SCOPE = 'does not contain a scoped bonus projection';

/**
 * The same id '3' appears in `period` and `periods` of the projection, which the reader demands.
 * An override meant for the current period usually has to be given to both.
 */
const period = (extra: Record<string, unknown> = {}) => ({
  id: '3',
  starts_on: '2025-03-01',
  ends_before: '2025-04-01',
  payment_date: '2025-04-05',
  closed: false,
  payment_status: 'not_recorded',
  total: '1500.00',
  ...extra,
});

/**
 * Id and membership are separate arguments because the reader wants each of them unique among the
 * people.
 */
const person = (id: string, membership: string) => ({
  id,
  membership_id: membership,
  name: `Kişi ${id}`,
  role: 'Aşçı',
  kitchen: true,
});

/**
 * Also the base for special rules, through overrides of kind, basis, amount and conditions. Its
 * recipients 7 and 8 must be among the projection's people, or the answer is refused.
 */
const performanceRule = (extra: Record<string, unknown> = {}) => ({
  id: '21',
  kind: 'performance',
  name: 'Temiz paket',
  basis: 'clean_package',
  amount: '10.00',
  negative: false,
  active: true,
  description: '',
  conditions: [],
  employee_ids: ['7', '8'],
  recipient_names: ['Kişi 7', 'Kişi 8'],
  ...extra,
});

/**
 * Shared by the tests, so a case that needs another award spreads it into a new object and leaves
 * this one unchanged.
 */
const AWARD = {
  id: '5',
  employee_name: 'Kişi 7',
  rule_name: 'Hedef',
  condition_label: 'Hedef',
  amount: '100.00',
  earned_on: '2025-03-09',
  note: '',
  revoked: false,
};

/**
 * A whole answer whose parts agree: the period is among the periods and the rules name known
 * people. It leaves out `queue`, the counts in the ranking and some gate members, so that the
 * first test can see their defaults.
 */
function projection(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    can_manage: true,
    today: '2025-03-10',
    special_total: null,
    performance_unknown: false,
    pending_notices: 2,
    period: period(),
    periods: [
      period(),
      period({ id: '2', starts_on: '2025-02-01', ends_before: '2025-03-01', closed: true, payment_status: 'paid' }),
    ],
    people: [person('7', '70'), person('8', '80')],
    rules: [
      performanceRule(),
      performanceRule({
        id: '22',
        kind: 'special',
        basis: null,
        amount: null,
        conditions: [{ label: 'Hedef', amount: '100.00' }],
      }),
    ],
    ranking: [{ id: '7', name: 'Kişi 7', role: 'Aşçı', special: null, performance: '40.00', total: '40.00' }],
    estimate: '80.00',
    ratio: '1/2',
    total: '80.00',
    standings_month: 3,
    previous_month: null,
    conditions: { goal_on: true, goal_percent: 90, loss_on: false, special_free: true },
    gate: {
      available: true,
      conditions: null,
      income: '-12.345',
      remaining: null,
      goal: '1000',
      projected: null,
      daily: null,
    },
    what_if: { rows: [{ id: '7', name: 'Kişi 7', role: 'Aşçı', total: null }], total: null, ratio: null },
    awards: [AWARD],
    ...extra,
  };
}

/**
 * Returns just the field and the expectation, so cases can compare both with toEqual. An error of
 * another class is thrown on, which keeps a crash in the reader from passing as a refusal.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  // Reached when the run threw nothing. It stands outside the try, so its own error is not caught
  // by the block above.
  throw new Error('expected a refusal');
}

describe('readBonuses', () => {
  it('reads the projection with the defaults of its optional members', () => {
    const view = readBonuses(projection(), 'data');
    expect(view.queue).toEqual([]);
    // toEqual compares the whole row, so the defaults are pinned as 0, false and null, and an
    // additional member with a value would fail.
    expect(view.ranking[0]).toEqual({
      id: '7',
      name: 'Kişi 7',
      role: 'Aşçı',
      special: null,
      clean: 0,
      faulty: 0,
      good: 0,
      kitchen: 0,
      kitchen_member: false,
      performance: '40.00',
      total: '40.00',
      leader: false,
      pay: null,
    });
    // The gate's income keeps its sign and three decimals as text, although the estimate and total
    // are refused unless they are nonnegative with two decimals.
    expect(view.gate).toMatchObject({ elapsed_days: 0, income: '-12.345', goal_ok: false, will_reach: false });
    expect(view.what_if?.rows[0]).toMatchObject({ clean: 0, kitchen_member: false });
    // Compares the member names as a list, which pins their order as well; toEqual on the object
    // itself would not notice a change of order.
    expect(Object.keys(view)).toEqual([
      'can_manage',
      'today',
      'special_total',
      'performance_unknown',
      'pending_notices',
      'period',
      'periods',
      'people',
      'rules',
      'ranking',
      'estimate',
      'ratio',
      'total',
      'standings_month',
      'previous_month',
      'conditions',
      'gate',
      'what_if',
      'queue',
      'awards',
    ]);
  });

  // A null period id is accepted when there are no saved periods, no awards and the performance is
  // unknown. The first two cases of the next table each take away one of these conditions.
  it('reads a projection before any period was opened', () => {
    const unopened = projection({
      period: period({ id: null, total: null }),
      periods: [],
      awards: [],
      performance_unknown: true,
    });
    expect(readBonuses(unopened, 'data').period.id).toBeNull();
  });

  // Cases where each member may be well formed but the answer does not hold together. The period
  // that ends on 2025-03-01 also starts that day, so equal dates are refused too; it is changed in
  // both places to keep the two in agreement. The two awards with one id differ in their note,
  // which shows that the id alone decides.
  it.each<[string, Record<string, unknown>]>([
    [
      'no period opened but an award',
      { period: period({ id: null, total: null }), periods: [], performance_unknown: true },
    ],
    [
      'no period opened and the performance known',
      { period: period({ id: null, total: null }), periods: [], awards: [] },
    ],
    ['a period not among the periods', { period: period({ id: '9' }) }],
    ['a rule naming someone not among the people', { rules: [performanceRule({ employee_ids: ['7', '9'] })] }],
    ['a rule naming someone twice', { rules: [performanceRule({ employee_ids: ['7', '7'] })] }],
    ['two people with one id', { people: [person('7', '70'), person('7', '71')] }],
    ['two people with one membership', { people: [person('7', '70'), person('8', '70')] }],
    ['a saved period without an id', { periods: [period(), period({ id: null })] }],
    [
      'a period that ends before it starts',
      { periods: [period({ ends_before: '2025-03-01' })], period: period({ ends_before: '2025-03-01' }) },
    ],
    ['a special rule without conditions', { rules: [performanceRule({ kind: 'special', conditions: [] })] }],
    [
      'a rule with six conditions',
      { rules: [performanceRule({ conditions: Array(6).fill({ label: 'x', amount: '1.00' }) })] },
    ],
    ['two awards with one id', { awards: [AWARD, { ...AWARD, note: 'tekrar' }] }],
  ])('refuses a projection with %s', (_name, extra) => {
    expect(refusal(() => readBonuses(projection(extra), 'data'))).toEqual({ field: 'data', expectation: SCOPE });
  });

  // The path names the exact member, with list positions from 0: the bad rule id is put in the
  // second rule to show `rules[1]`. '80.5' is refused because an amount must carry two decimals,
  // and the count '2' because it is text.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a rule id that is a number',
      { rules: [performanceRule(), performanceRule({ id: 23 })] },
      'data.rules[1].id',
      'is not a string ID',
    ],
    ['an amount with one decimal', { estimate: '80.5' }, 'data.estimate', 'is not a nonnegative decimal amount'],
    ['a negative amount', { total: '-1.00' }, 'data.total', 'is not a nonnegative decimal amount'],
    ['a negative count', { pending_notices: -1 }, 'data.pending_notices', 'is not a count'],
    ['a count in text', { pending_notices: '2' }, 'data.pending_notices', 'is not a count'],
    [
      'an unknown basis',
      { rules: [performanceRule({ basis: 'speed' })] },
      'data.rules[0].basis',
      'is not one of clean_package, good_review, faulty_package, kitchen_complaint, first_place',
    ],
  ])('refuses %s at its path', (_name, extra, field, expectation) => {
    expect(refusal(() => readBonuses(projection(extra), 'data'))).toEqual({ field, expectation });
  });

  it('reads the saved answer and refuses one that sent a delivery', () => {
    // The unknown member `extra` does not fail the read but is absent from the result.
    expect(readBonusSaved({ id: '21', delivery_sent: false, extra: 1 }, 'data')).toEqual({
      id: '21',
      delivery_sent: false,
    });
    expect(refusal(() => readBonusSaved({ id: '21', delivery_sent: true }, 'data'))).toEqual({
      field: 'data.delivery_sent',
      expectation: 'does not grant delivery',
    });
    // delivery_sent must be present and false: leaving it out is refused like true. The other path
    // given here shows that the reader also serves answers not rooted at `data`.
    expect(refusal(() => readBonusSaved({ id: '21' }, 'stored.confirmed')).expectation).toBe('does not grant delivery');
  });
});

/**
 * The overrides go into the body, not beside `kind`. A case about the outer members has to build
 * its command by spreading the result.
 */
const rule = (extra: Record<string, unknown> = {}) => ({
  kind: 'rule',
  body: {
    kind: 'performance',
    name: 'Temiz paket',
    active: true,
    employee_ids: ['7'],
    basis: 'clean_package',
    amount: '12.50',
    negative: false,
    ...extra,
  },
});

/**
 * A special rule carries conditions where a performance rule carries basis, amount and negative.
 * Mixing the two sets is refused in the table below.
 */
const special = (extra: Record<string, unknown> = {}) => ({
  kind: 'rule',
  body: {
    kind: 'special',
    rule_id: '22',
    name: 'Hedef',
    active: true,
    employee_ids: ['7'],
    conditions: [{ label: 'Ay', amount: '100.00' }],
    ...extra,
  },
});

/**
 * The condition is named by its position from 0. The tables accept 4 and refuse 5, in step with
 * the refusal of a sixth condition on a rule.
 */
const award = (extra: Record<string, unknown> = {}) => ({
  kind: 'award',
  body: { period_id: '3', rule_id: '22', employee_ids: ['7'], condition_index: 0, earned_on: '2025-03-09', ...extra },
});

describe('snapshotBonusCommand', () => {
  // Mostly values at the edge of what is allowed. The letter '𝒜' takes two UTF-16 units, so 80 of
  // them have a length of 160; their acceptance shows that the limit counts code points. A blank
  // description passes although a blank name does not.
  it.each<[string, unknown]>([
    ['a new performance rule', rule()],
    ['the largest amount', rule({ amount: '9999999999.99' })],
    ['a name of 80 code points outside the basic plane', rule({ name: '𝒜'.repeat(80) })],
    ['a blank description', rule({ description: '   ' })],
    ['a special rule', special()],
    ['a removal', { kind: 'removeRule', body: { rule_id: '21' } }],
    ['a close', { kind: 'close', body: { period_id: '3' } }],
    ['an award with a note', award({ condition_index: 4, note: 'Tebrikler' })],
    ['a revoke', { kind: 'revoke', body: { award_id: '5' } }],
    ['conditions at 80', { kind: 'conditions', body: { goal_percent: 80 } }],
    [
      'conditions at 100 with flags',
      { kind: 'conditions', body: { goal_on: true, goal_percent: 100, loss_on: false, special_free: true } },
    ],
    ['an approval', { kind: 'decide', body: { attribution_id: '4', decision: 'approve' } }],
    [
      'a change with people',
      { kind: 'decide', body: { attribution_id: '4', decision: 'change', employee_ids: ['7', '8'] } },
    ],
  ])('accepts %s', (_name, command) => {
    // The result equals the input, so nothing is trimmed, filled in or reordered within lists: the
    // description of three spaces comes back as it was.
    expect(snapshotBonusCommand(command)).toEqual(command);
  });

  // Many cases lie one step past an accepted value: goals 79 and 101 against 80 and 100, 81 code
  // points against 80, eleven digits before the point against ten. The 1,001 recipients are
  // distinct and start at 1, so neither the duplicate rule nor the rule against '0' can be the
  // cause. The 30th of February has the right form but is no calendar day.
  it.each<[string, unknown]>([
    ['a performance rule with conditions', rule({ conditions: [{ label: 'x', amount: '1.00' }] })],
    ['a special rule with a basis', special({ basis: 'clean_package' })],
    ['an amount of 0.00', rule({ amount: '0.00' })],
    ['an amount of 12.5', rule({ amount: '12.5' })],
    ['an amount of 12.500', rule({ amount: '12.500' })],
    ['an amount of -1.00', rule({ amount: '-1.00' })],
    ['an amount with 11 digits', rule({ amount: '12345678901.00' })],
    ['a name of 81 code points', rule({ name: '𝒜'.repeat(81) })],
    ['a blank name', rule({ name: '   ' })],
    ['a description of 251 code points', rule({ description: 'd'.repeat(251) })],
    ['another rule kind', rule({ kind: 'daily' })],
    ['a rule without active', rule({ active: undefined })],
    ['six conditions', special({ conditions: Array(6).fill({ label: 'x', amount: '1.00' }) })],
    ['a condition with a third member', special({ conditions: [{ label: 'x', amount: '1.00', note: 'y' }] })],
    ['recipients with a duplicate', rule({ employee_ids: ['7', '7'] })],
    ['1,001 recipients', rule({ employee_ids: Array.from({ length: 1001 }, (_, i) => String(i + 1)) })],
    ['a recipient 0', rule({ employee_ids: ['0'] })],
    ['a recipient with a leading zero', rule({ employee_ids: ['07'] })],
    ['a recipient as a number', rule({ employee_ids: [7] })],
    ['no recipients', rule({ employee_ids: [] })],
    ['a conditions command with no member', { kind: 'conditions', body: {} }],
    ['a goal of 79', { kind: 'conditions', body: { goal_percent: 79 } }],
    ['a goal of 101', { kind: 'conditions', body: { goal_percent: 101 } }],
    ['a goal of 90.5', { kind: 'conditions', body: { goal_percent: 90.5 } }],
    [
      'an approval with people',
      { kind: 'decide', body: { attribution_id: '4', decision: 'approve', employee_ids: ['7'] } },
    ],
    ['a change without people', { kind: 'decide', body: { attribution_id: '4', decision: 'change' } }],
    ['an award at condition 5', award({ condition_index: 5 })],
    ['an award earned on the 30th of February', award({ earned_on: '2025-02-30' })],
    ['an award without its day', award({ earned_on: undefined })],
    ['a member beside kind and body', { ...award(), id: '5' }],
    ['an unknown kind', { kind: 'pay', body: {} }],
    ['a body that is a list', { kind: 'close', body: ['3'] }],
    [
      'a cycle',
      (() => {
        // Assigned in two steps because a literal cannot refer to itself. JSON.stringify throws a
        // TypeError on such an object, while this case demands the ordinary command refusal.
        const loop: Record<string, unknown> = { kind: 'close' };
        loop.body = loop;
        return loop;
      })(),
    ],
  ])('refuses %s', (_name, command) => {
    expect(() => snapshotBonusCommand(command)).toThrow(new ApiConfigurationError(COMMAND));
  });
});

describe('bonuses client', () => {
  it('reads the projection with the shop header', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: projection() }));
    await expect(createBonusesClient(api).get()).resolves.toMatchObject({ can_manage: true });
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/bonuses');
    // The test sets no shop itself; the value comes from the client that createHttpApiClient
    // builds.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  // A missing route is not turned into an empty answer here, so a caller of `get` has to handle
  // the not-found error.
  it('passes a 404 on to the caller', async () => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    expect(await failureOf(createBonusesClient(api).get())).toBeInstanceOf(ApiNotFoundError);
  });

  // Each kind of command has its own pair of method and path. Saving and removing a rule share one
  // path, as do granting and revoking an award, so the method has to be checked with it.
  it.each<[string, unknown, string, string]>([
    ['saves a rule', rule(), 'PUT', '/bonuses/rule'],
    ['removes a rule with its body', { kind: 'removeRule', body: { rule_id: '21' } }, 'DELETE', '/bonuses/rule'],
    ['closes a period', { kind: 'close', body: { period_id: '3' } }, 'POST', '/bonuses/period/close'],
    ['grants an award', award(), 'POST', '/bonuses/award'],
    ['revokes an award with its body', { kind: 'revoke', body: { award_id: '5' } }, 'DELETE', '/bonuses/award'],
    ['sets the conditions', { kind: 'conditions', body: { loss_on: true } }, 'PUT', '/bonuses/conditions'],
    [
      'decides a review',
      { kind: 'decide', body: { attribution_id: '4', decision: 'none' } },
      'POST',
      '/bonuses/review/decide',
    ],
  ])('%s under the held key', async (_name, command, method, path) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: '9', delivery_sent: false } }));
    // The cast is needed because the table types its commands as unknown. The next check shows
    // that prepare alone sends nothing; the request goes out with send().
    const change = createBonusesClient(api).prepare(command as never, 'bonus-key');
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ id: '9', delivery_sent: false });
    expect(http.requests[0].method).toBe(method);
    expect(pathOf(http.requests[0])).toBe(path);
    // Only the inner body travels. The `kind` picks the route and is not part of what is sent, and
    // the DELETE requests carry a body as well.
    expect(bodyOf(http.requests[0])).toEqual((command as { body: unknown }).body);
    // The key given to prepare is sent unchanged, so a caller that holds on to it can repeat the
    // change under the same key.
    expect(http.requests[0].headers['Idempotency-Key']).toBe('bonus-key');
  });

  it('refuses a bad command before anything is sent', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: '9', delivery_sent: false } }));
    // Passed as a function because prepare itself throws. Called directly as an argument, it would
    // throw before failureOf could receive anything.
    expect(await failureOf(() => createBonusesClient(api).prepare(rule({ amount: '0.00' }) as never, 'k'))).toEqual(
      new ApiConfigurationError(COMMAND),
    );
    expect(http.requests).toHaveLength(0);
  });

  it('never takes a change that saved nothing, or one that sent a delivery, for a success', async () => {
    // Id and delivery_sent are valid here, which leaves `saved: false` as the reason for the
    // refusal.
    const unsaved = createHttpApiClient(() => reply({ data: { id: '9', delivery_sent: false, saved: false } }));
    await expect(
      createBonusesClient(unsaved.api)
        .prepare(rule() as never, 'k')
        .send(),
    ).rejects.toThrow('PUT /bonuses/rule: data.saved is false');
    // The counterpart, with delivery_sent as the one bad member. Both messages start with the
    // method and route, followed by the path of the member that was refused.
    const delivered = createHttpApiClient(() => reply({ data: { id: '9', delivery_sent: true } }));
    await expect(
      createBonusesClient(delivered.api)
        .prepare(rule() as never, 'k')
        .send(),
    ).rejects.toThrow('PUT /bonuses/rule: data.delivery_sent does not grant delivery');
  });
});
