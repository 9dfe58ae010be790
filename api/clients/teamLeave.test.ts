/*
 * Runs the team leave client against a stub http client, from the reading of a view to the sending
 * of a command. Readers are called directly where only the data matters, and through `get` or
 * `prepare` where path, headers or body matter too. Refusals of server data are compared by field
 * and expectation, and refusals of caller input by their message. The bad cases mostly differ from
 * an accepted one in a single point, so that a case shows which rule refused it.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createTeamLeaveClient, readTeamLeave, snapshotTeamLeaveCommand } from '@/api/clients/teamLeave';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { leavePerson, leaveRequest, teamLeaveView as teamView } from '@/api/clients/testing/leaveFixtures';

/**
 * Both texts are repeated here because the client does not export its own constants, so a change
 * of wording there has to be made here as well.
 */
const CONTRACT = 'Team leave input does not match the published contract.';
const SCOPED = 'does not contain a scoped team leave projection';
/**
 * The cases take this to be the `today` inside the view. The reader compares with that member and
 * not with the clock, so the results do not depend on the day the tests run.
 */
const TODAY = '2025-03-01';

/**
 * A one-day approved request whose flags leave the start day as the deciding point. `can_decide`
 * is false because a true one is refused for every status but waiting. Views that hold only this
 * request need `waiting: 0`, since the reader counts the waiting requests itself.
 */
function approved(startsOn: string): Record<string, unknown> {
  return leaveRequest({
    id: 5,
    status: 'approved',
    starts_on: startsOn,
    ends_on: startsOn,
    can_decide: false,
    can_cancel: true,
  });
}

/**
 * Gives field and expectation as plain data, so that a case can check both at once and tell a
 * refusal of the whole view from one at a single member.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    // Any other error goes on to the runner; otherwise a crash inside the reader would pass for a
    // refusal.
    throw error;
  }
  // Reached only when `run` returned normally. It stands outside the `try`, so the `catch` above
  // cannot swallow it.
  throw new Error('expected a refusal');
}

describe('get', () => {
  it('reads the team view from the team leave row', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: teamView() }));

    const view = await createTeamLeaveClient(api).get();

    expect(pathOf(http.requests[0])).toBe('/team/leave');
    // The shop goes in a header, as the path names none.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    // Department ids stay numbers in the view, while the ids of people are compared as text below.
    expect(view.departments).toEqual([{ id: 1, name: 'Mutfak', limit: 2 }]);
    expect(view.people.map((person) => person.id)).toEqual(['7', '8']);
  });

  // With today as 2025-03-01, a start on 2025-03-02 is the earliest one that may still be
  // cancelled; the first refused case below starts a day sooner.
  it('reads an approved request starting tomorrow that can be cancelled', () => {
    const view = readTeamLeave(teamView({ requests: [approved('2025-03-02')], waiting: 0 }), 'data');
    expect(view.requests[0].can_cancel).toBe(true);
  });

  // Each value is well formed member by member and breaks a rule between members, so the refusal
  // names `data` and no deeper path. Cases without a waiting request set `waiting: 0`, or the
  // count would refuse them first. The range from 2025-03-05 to 2025-03-04 still ends after today,
  // which leaves its order as the only fault.
  it.each<[string, Record<string, unknown>]>([
    ['an approved request starting today that can be cancelled', teamView({ requests: [approved(TODAY)], waiting: 0 })],
    [
      'a range that ended yesterday',
      teamView({ ranges: [{ id: 4, kind: 'blocked', starts_on: '2025-02-27', ends_on: '2025-02-28', label: '' }] }),
    ],
    [
      'a range that ends before it starts',
      teamView({ ranges: [{ id: 4, kind: 'blocked', starts_on: '2025-03-05', ends_on: '2025-03-04', label: '' }] }),
    ],
    ['an own view', teamView({ own: true })],
    ['two people of one id', teamView({ people: [leavePerson(), leavePerson()] })],
    [
      'a request of somebody outside the team',
      teamView({ requests: [leaveRequest({ employee_id: '99', can_cancel: false })] }),
    ],
    [
      'a decided request that can still be decided',
      teamView({ waiting: 0, requests: [leaveRequest({ status: 'rejected', can_decide: true, can_cancel: false })] }),
    ],
    ['a wrong waiting count', teamView({ waiting: 0 })],
    [
      'two departments of one id',
      teamView({
        departments: [
          { id: 1, name: 'A', limit: 1 },
          { id: 1, name: 'B', limit: 1 },
        ],
      }),
    ],
    [
      'two ranges of one id',
      teamView({
        ranges: [
          { id: 4, kind: 'blocked', starts_on: TODAY, ends_on: TODAY, label: '' },
          { id: 4, kind: 'blocked', starts_on: TODAY, ends_on: TODAY, label: '' },
        ],
      }),
    ],
  ])('refuses %s as a whole', (_name, value) => {
    expect(refusal(() => readTeamLeave(value, 'data'))).toEqual({ field: 'data', expectation: SCOPED });
  });

  // These fail while single members are read, before any rule between members is tried, so the
  // field leads to the exact entry, such as `data.departments[0].limit`.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a department limit of 0',
      teamView({ departments: [{ id: 1, name: 'A', limit: 0 }] }),
      'data.departments[0].limit',
      'is not positive',
    ],
    [
      'a department id in text',
      teamView({ departments: [{ id: '1', name: 'A', limit: 1 }] }),
      'data.departments[0].id',
      'is not an integer',
    ],
    ['a view without ranges', teamView({ ranges: undefined }), 'data.ranges', 'is not a list'],
  ])('refuses %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readTeamLeave(value, 'data'))).toEqual({ field, expectation });
  });
});

describe('prepare', () => {
  // One valid body for each kind. The ids are text here, unlike the numbers of the view, and an
  // empty hire date counts as a value.
  it.each<[string, Record<string, unknown>, string]>([
    ['decision', { request_id: '3', decision: 'approve', confirmed: true }, '/team/leave/decisions'],
    ['settings', { employee_id: '7', hire_date: '', birth_date: '1990-05-01', allowance: 14 }, '/team/leave/settings'],
    ['rules', { notice_days: 3, departments: [{ id: '1', limit: 2 }] }, '/team/leave/rules'],
    ['range', { operation: 'delete', range_id: '4' }, '/team/leave/ranges'],
  ])('sends a %s to its row with the held key', async (kind, body, path) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 3, delivery_sent: false } }));
    // The table widens `kind` to a string and `body` to a record, which no longer fits the command
    // union, hence the cast.
    const change = createTeamLeaveClient(api).prepare({ kind, body } as never, 'team-leave-1');
    // Preparing only builds the change; the request leaves with `send`.
    expect(http.requests).toHaveLength(0);

    await expect(change.send()).resolves.toEqual({ id: 3, delivery_sent: false });

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe(path);
    // The kind chooses the path and is not sent: the body arrives just as it was given.
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('team-leave-1');
  });

  // The reject lacks its reason. The error is thrown by `prepare` itself and not through a
  // promise, so the call is wrapped in a function instead of awaited.
  it('refuses a bad command before a change exists', () => {
    const { api, http } = createHttpApiClient();
    expect(() =>
      createTeamLeaveClient(api).prepare({ kind: 'decision', body: { request_id: '3', decision: 'reject' } }, 'k'),
    ).toThrow(new ApiConfigurationError(CONTRACT));
    expect(http.requests).toHaveLength(0);
  });
});

describe('snapshotTeamLeaveCommand', () => {
  // Leaves the command loosely typed, so that malformed bodies compile and reach the checks at run
  // time.
  const command = (kind: string, body: Record<string, unknown>) => ({ kind, body });

  // Several cases sit on a limit: 200 days remaining, 90 days of notice, and a holiday whose end
  // lies 365 days after its start. The rest leave out what may be left out.
  it.each<[string, unknown]>([
    ['an approve without a reason', command('decision', { request_id: '3', decision: 'approve' })],
    ['a cancel without a reason', command('decision', { request_id: '3', decision: 'cancel' })],
    ['a reject with a reason', command('decision', { request_id: '3', decision: 'reject', reason: 'Yoğun hafta' })],
    [
      'settings with an empty birth date',
      command('settings', { employee_id: '7', hire_date: '', birth_date: '', rest_days: [6, 7], remaining: 200 }),
    ],
    ['rules without departments', command('rules', { notice_days: 90, departments: [] })],
    [
      'a blocked range without a label',
      command('range', { operation: 'add', kind: 'blocked', starts_on: '2025-03-01', ends_on: '2025-03-02' }),
    ],
    [
      'a holiday with a label',
      command('range', {
        operation: 'add',
        kind: 'holiday',
        starts_on: '2025-01-01',
        ends_on: '2026-01-01',
        label: 'Yıl',
      }),
    ],
  ])('passes %s', (_name, given) => {
    // Equality with the input also shows that no default is filled in for an absent member.
    expect(snapshotTeamLeaveCommand(given)).toEqual(given);
  });

  // The counterparts go one step past a limit: 2001 characters, 61, 201, 21, 91, 1001 departments,
  // 256 characters, and an end 366 days after the start. The others leave out a required member,
  // add a foreign one, repeat an entry or use the wrong type.
  it.each<[string, unknown]>([
    ['a reject without a reason', command('decision', { request_id: '3', decision: 'reject' })],
    ['a reject with a reason of spaces', command('decision', { request_id: '3', decision: 'reject', reason: '   ' })],
    [
      'a reason of 2001 characters',
      command('decision', { request_id: '3', decision: 'approve', reason: 'r'.repeat(2001) }),
    ],
    ['a confirmation in text', command('decision', { request_id: '3', decision: 'approve', confirmed: 'true' })],
    ['an unknown decision', command('decision', { request_id: '3', decision: 'defer' })],
    ['settings without a birth date', command('settings', { employee_id: '7', hire_date: '' })],
    ['an allowance of 61', command('settings', { employee_id: '7', hire_date: '', birth_date: '', allowance: 61 })],
    ['remaining of 201', command('settings', { employee_id: '7', hire_date: '', birth_date: '', remaining: 201 })],
    [
      'a repeated rest day',
      command('settings', { employee_id: '7', hire_date: '', birth_date: '', rest_days: [1, 1] }),
    ],
    ['a rest day of 0', command('settings', { employee_id: '7', hire_date: '', birth_date: '', rest_days: [0] })],
    [
      'a hire date that does not exist',
      command('settings', { employee_id: '7', hire_date: '2025-02-30', birth_date: '' }),
    ],
    ['a department limit of 0', command('rules', { notice_days: 3, departments: [{ id: '1', limit: 0 }] })],
    ['a department limit of 21', command('rules', { notice_days: 3, departments: [{ id: '1', limit: 21 }] })],
    [
      'one department twice',
      command('rules', {
        notice_days: 3,
        departments: [
          { id: '1', limit: 1 },
          { id: '1', limit: 2 },
        ],
      }),
    ],
    ['a department id as a number', command('rules', { notice_days: 3, departments: [{ id: 1, limit: 1 }] })],
    ['a department with a name', command('rules', { notice_days: 3, departments: [{ id: '1', limit: 1, name: 'A' }] })],
    ['notice of 91 days', command('rules', { notice_days: 91, departments: [] })],
    [
      '1001 departments',
      command('rules', {
        notice_days: 3,
        departments: Array.from({ length: 1001 }, (_, i) => ({ id: String(i + 1), limit: 1 })),
      }),
    ],
    [
      'a holiday with a blank label',
      command('range', {
        operation: 'add',
        kind: 'holiday',
        starts_on: '2025-03-01',
        ends_on: '2025-03-01',
        label: ' ',
      }),
    ],
    [
      'a range of 366 days',
      command('range', { operation: 'add', kind: 'blocked', starts_on: '2025-01-01', ends_on: '2026-01-02' }),
    ],
    [
      'a label of 256 characters',
      command('range', {
        operation: 'add',
        kind: 'blocked',
        starts_on: '2025-03-01',
        ends_on: '2025-03-01',
        label: 'l'.repeat(256),
      }),
    ],
    ['a deletion that carries a kind', command('range', { operation: 'delete', range_id: '4', kind: 'holiday' })],
    [
      'an addition that carries a range id',
      command('range', {
        operation: 'add',
        range_id: '4',
        kind: 'blocked',
        starts_on: '2025-03-01',
        ends_on: '2025-03-01',
      }),
    ],
    ['another operation', command('range', { operation: 'move', range_id: '4' })],
    ['no body', { kind: 'rules' }],
    ['another kind', command('notes', {})],
    ['an extra top member', { ...command('decision', { request_id: '3', decision: 'approve' }), id: '3' }],
  ])('refuses %s', (_name, given) => {
    // The message is compared, so a type error thrown by a check that met an unexpected shape
    // would fail the case.
    expect(() => snapshotTeamLeaveCommand(given)).toThrow(new ApiConfigurationError(CONTRACT));
  });
});
