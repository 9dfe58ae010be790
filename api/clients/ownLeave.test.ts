/*
 * Checks the own-leave and leave-check clients through a test HTTP client that is given a reply
 * and records the requests it receives. The view reader, the saved-answer reader and the command
 * check are also called directly, so that a refusal's field and wording can be compared exactly.
 * Fixtures supply a valid view, and the refusing rows change it to break a rule. A rule that spans
 * several fields is expected to fail at the path of the whole view, a rule about one field at that
 * field's own path.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createLeaveCheckClient,
  createOwnLeaveClient,
  readOwnLeave,
  readOwnLeaveSaved,
  snapshotOwnLeaveCommand,
} from '@/api/clients/ownLeave';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { leavePerson, leaveRequest, ownLeaveView as ownView } from '@/api/clients/testing/leaveFixtures';

/**
 * Written out again instead of imported, so a changed message in the client shows up here as a
 * failing test.
 */
const CONTRACT = 'Personal leave input does not match the published contract.';
const OWN = 'does not contain only the current employment';

/**
 * Turns a refusal into a plain pair that toEqual can compare. Another kind of error is thrown on
 * unchanged, so a crash is not mistaken for a refusal, and a run that refuses nothing ends in the
 * last throw, which stands outside the try so that the catch does not see it.
 */
function refusal(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a refusal');
}

/**
 * Starts from a valid full-day annual leave of three dates and lets the row override single
 * members. A member overridden with undefined stays as a key until the command is copied through
 * JSON, which drops it.
 */
const submit = (body: Record<string, unknown>) => ({
  kind: 'submit',
  body: { kind: 'annual', starts_on: '2025-01-01', ends_on: '2025-01-03', partial: false, ...body },
});

describe('own leave get', () => {
  it('reads the own view with its defaults and drops what it does not name', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { ...ownView(), extra: 1 } }));
    const signal = new AbortController().signal;

    const view = await createOwnLeaveClient(api).get({ signal });

    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/me/leave');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
    // The object reader copies the fields it names, so a member the server adds does not reach the
    // screens.
    expect(Object.keys(view)).not.toContain('extra');
    expect(view.ranges).toEqual([]);
    // A balance of -1 passes because it is read as an integer and not as a count; a used value of
    // -1 is refused further down.
    expect(view.people[0]).toMatchObject({ renews_on: null, balance: -1 });
    expect(view.requests[0]).toMatchObject({
      approver: null,
      has_report: false,
      away: [],
      waiting_overlap: [],
      uncovered_dates: [],
    });
  });

  // These views pass the field readers and fail in the check across fields. A row may need a
  // second change to isolate its rule: the approved request also sets waiting to 0, since the
  // count would otherwise be wrong too, and the doubled request sets it to 2. An id of 0 and a
  // rest day of 8 belong here because their field readers accept them.
  it.each<[string, Record<string, unknown>]>([
    ['two people', ownView({ people: [leavePerson(), leavePerson({ id: '8' })] })],
    ['a listed department', ownView({ departments: ['Mutfak'] })],
    ['a waiting request that cannot be cancelled', ownView({ requests: [leaveRequest({ can_cancel: false })] })],
    [
      'an approved request that can be cancelled',
      ownView({ waiting: 0, requests: [leaveRequest({ status: 'approved' })] }),
    ],
    ['a request to decide', ownView({ requests: [leaveRequest({ can_decide: true })] })],
    ['another person’s request', ownView({ requests: [leaveRequest({ employee_id: '8' })] })],
    ['two requests of one id', ownView({ waiting: 2, requests: [leaveRequest(), leaveRequest()] })],
    ['a request id of 0', ownView({ requests: [leaveRequest({ id: 0 })] })],
    ['a request that ends before it starts', ownView({ requests: [leaveRequest({ ends_on: '2025-03-09' })] })],
    ['a wrong waiting count', ownView({ waiting: 2 })],
    ['a repeated rest day', ownView({ people: [leavePerson({ rest_days: [1, 1] })] })],
    ['a rest day of 8', ownView({ people: [leavePerson({ rest_days: [8] })] })],
    ['a team view', ownView({ own: false })],
    ['delivery offered', ownView({ delivery_available: true })],
  ])('refuses a view with %s as a whole', (_name, value) => {
    // The field is plain 'data', with no deeper path, because the refusal concerns the view as a
    // whole.
    expect(refusal(() => readOwnLeave(value, 'data'))).toEqual({ field: 'data', expectation: OWN });
  });

  // Here a single field's reader fails before the check across fields runs, so the path leads to
  // the member, list index included. An undefined member counts as missing: hire_date and end_time
  // may be null but not absent. '07' is a string and still no ID, which is why its text differs
  // from that of the number 7.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a person without hire_date',
      ownView({ people: [leavePerson({ hire_date: undefined })] }),
      'data.people[0].hire_date',
      'is not a business day',
    ],
    ['a numeric person id', ownView({ people: [leavePerson({ id: 7 })] }), 'data.people[0].id', 'is not a string'],
    [
      'a person id with a leading zero',
      ownView({ people: [leavePerson({ id: '07' })] }),
      'data.people[0].id',
      'is not an ID',
    ],
    ['a negative used count', ownView({ people: [leavePerson({ used: -1 })] }), 'data.people[0].used', 'is negative'],
    [
      'a counted text',
      ownView({ requests: [leaveRequest({ counted: '3' })] }),
      'data.requests[0].counted',
      'is not an integer',
    ],
    [
      'a time of 24:00',
      ownView({ requests: [leaveRequest({ start_time: '24:00' })] }),
      'data.requests[0].start_time',
      'is not a time',
    ],
    [
      'a missing end time',
      ownView({ requests: [leaveRequest({ end_time: undefined })] }),
      'data.requests[0].end_time',
      'is not a string',
    ],
    [
      'an unknown leave kind',
      ownView({ requests: [leaveRequest({ kind: 'paternity' })] }),
      'data.requests[0].kind',
      'is not one of annual, unpaid, sick, excuse',
    ],
  ])('refuses %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readOwnLeave(value, 'data'))).toEqual({ field, expectation });
  });

  // Complements the row without hire_date above: null is a valid answer where a missing member is
  // not.
  it('reads a null hire date and a listed range', () => {
    const view = readOwnLeave(
      ownView({
        people: [leavePerson({ hire_date: null })],
        ranges: [{ id: 1, kind: 'holiday', starts_on: '2025-04-23', ends_on: '2025-04-23', label: '23 Nisan' }],
      }),
      'data',
    );
    expect(view.people[0].hire_date).toBeNull();
    expect(view.ranges).toHaveLength(1);
  });
});

describe('own leave prepare', () => {
  it('sends a submit as checked, under the held key, to the submit row', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 12, delivery_sent: false, other: 'x' } }));
    const command = submit({ note: 'Tatil' });

    const change = createOwnLeaveClient(api).prepare(command as never, 'leave-key');
    // Preparing must not send anything; the request goes out with send(), so a caller can hold the
    // change first.
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ id: 12, delivery_sent: false });

    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/me/leave');
    // The body goes out without the command's kind, which has done its work by choosing the
    // endpoint.
    expect(bodyOf(http.requests[0])).toEqual(command.body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('leave-key');
  });

  // The same prepare picks another endpoint by the command's kind. The request id stays a text in
  // the body, although the answer gives it as a number.
  it('sends a cancel to the cancel row', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { id: 12, delivery_sent: false } }));
    await createOwnLeaveClient(api)
      .prepare({ kind: 'cancel', body: { request_id: '12', decision: 'cancel' } }, 'k2')
      .send();
    expect(pathOf(http.requests[0])).toBe('/me/leave/cancel');
    expect(bodyOf(http.requests[0])).toEqual({ request_id: '12', decision: 'cancel' });
  });

  // The base draft is annual leave over three dates, so partial: true breaks the rules at once.
  // The error is thrown by prepare itself and not through a promise, hence toThrow without
  // rejects.
  it('refuses a command before a change exists', () => {
    const { api, http } = createHttpApiClient();
    expect(() => createOwnLeaveClient(api).prepare(submit({ partial: true }) as never, 'k')).toThrow(
      new ApiConfigurationError(CONTRACT),
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('snapshotOwnLeaveCommand', () => {
  // The first row sits on the limit: from 2025-01-01 to 2026-01-01 is a difference of 365 days, so
  // the span does not count both end dates. The emoji note shows that length is measured in code
  // points, since 2000 palms are 4000 UTF-16 units.
  it.each<[string, unknown]>([
    ['annual leave of exactly 365 days', submit({ starts_on: '2025-01-01', ends_on: '2026-01-01' })],
    [
      'a partial excuse on one day',
      submit({
        kind: 'excuse',
        starts_on: '2025-01-01',
        ends_on: '2025-01-01',
        partial: true,
        start_time: '09:00',
        end_time: '11:30',
      }),
    ],
    ['a note of 2000 emoji', submit({ note: '🌴'.repeat(2000) })],
    ['a cancel with a decimal id text', { kind: 'cancel', body: { request_id: '12', decision: 'cancel' } }],
    ['a member holding nothing', submit({ note: undefined })],
  ])('passes %s', (_name, command) => {
    // The expected value takes the same way through JSON, so the row with an undefined note
    // expects a body without that key.
    expect(snapshotOwnLeaveCommand(command)).toEqual(JSON.parse(JSON.stringify(command)));
  });

  // All refusals share one message, so a row cannot show which rule stopped it; it proves its rule
  // only if the rest of the command is valid. That is why the partial annual leave has one date
  // and proper times. Null is refused for note and end_time where undefined passes for the note,
  // because null survives the JSON copy as a present key.
  it.each<[string, unknown]>([
    ['a span of 366 days', submit({ starts_on: '2025-01-01', ends_on: '2026-01-02' })],
    ['an end before the start', submit({ starts_on: '2025-01-03', ends_on: '2025-01-01' })],
    [
      'a partial annual leave',
      submit({ starts_on: '2025-01-01', ends_on: '2025-01-01', partial: true, start_time: '09:00', end_time: '11:30' }),
    ],
    [
      'a partial leave ending when it starts',
      submit({
        kind: 'sick',
        starts_on: '2025-01-01',
        ends_on: '2025-01-01',
        partial: true,
        start_time: '09:00',
        end_time: '09:00',
      }),
    ],
    [
      'a partial leave over two days',
      submit({
        kind: 'sick',
        ends_on: '2025-01-02',
        starts_on: '2025-01-01',
        partial: true,
        start_time: '09:00',
        end_time: '10:00',
      }),
    ],
    ['a full day with a start time', submit({ start_time: '09:00' })],
    ['a full day with a null end time', submit({ end_time: null })],
    ['a note of 2001 emoji', submit({ note: '🌴'.repeat(2001) })],
    ['a null note', submit({ note: null })],
    ['an unknown leave kind', submit({ kind: 'holiday' })],
    ['a day that does not exist', submit({ ends_on: '2025-02-30' })],
    ['a partial flag in text', submit({ partial: 'false' })],
    ['an extra body member', submit({ reason: 'x' })],
    ['an extra top member', { ...submit({}), id: '1' }],
    ['a cancel id of 012', { kind: 'cancel', body: { request_id: '012', decision: 'cancel' } }],
    ['a cancel id as a number', { kind: 'cancel', body: { request_id: 12, decision: 'cancel' } }],
    ['a cancel with another decision', { kind: 'cancel', body: { request_id: '12', decision: 'withdraw' } }],
    ['another kind', { kind: 'edit', body: {} }],
  ])('refuses %s', (_name, command) => {
    expect(() => snapshotOwnLeaveCommand(command)).toThrow(new ApiConfigurationError(CONTRACT));
  });
});

describe('readOwnLeaveSaved', () => {
  // The path 'stored.confirmed' shows that the reader builds its fields from the path it is given.
  // -1 and 0 fail with different texts: the count reader stops -1, while 0 is a valid count and
  // fails as a request ID. A missing delivery_sent is refused like true, since false has to be
  // stated.
  it.each<[unknown, string, string]>([
    [{ id: 0, delivery_sent: false }, 'stored.confirmed.id', 'is not a request ID'],
    [{ id: -1, delivery_sent: false }, 'stored.confirmed.id', 'is negative'],
    [{ id: '4', delivery_sent: false }, 'stored.confirmed.id', 'is not an integer'],
    [{ id: 4, delivery_sent: true }, 'stored.confirmed.delivery_sent', 'does not grant delivery'],
    [{ id: 4 }, 'stored.confirmed.delivery_sent', 'does not grant delivery'],
    [{ id: 4, delivery_sent: false, saved: false }, 'stored.confirmed.saved', 'is false'],
  ])('refuses %j', (value, field, expectation) => {
    expect(refusal(() => readOwnLeaveSaved(value, 'stored.confirmed'))).toEqual({ field, expectation });
  });
});

describe('leave check', () => {
  // The draft is partial but carries no times, and the check still goes out: the client does not
  // apply the submit rules to a draft. An empty object is a full answer here, with null for
  // unknown figures, 0 for day counts and empty lists.
  it('asks with the draft as query and reads an empty answer as all defaults', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));

    const check = await createLeaveCheckClient(api).get({
      kind: 'excuse',
      starts_on: '2025-03-10',
      ends_on: '2025-03-10',
      partial: true,
    });

    expect(pathOf(http.requests[0])).toBe(
      '/me/leave/check?kind=excuse&starts_on=2025-03-10&ends_on=2025-03-10&partial=1',
    );
    expect(check).toEqual({
      counted: null,
      balance_before: null,
      balance_after: null,
      limit_days: 0,
      uncovered_days: 0,
      uncovered_dates: [],
      coverage_unknown: false,
      department_name: null,
      away: [],
      waiting_overlap: [],
    });
  });

  // The text '3' becomes the number 3 in this answer, while the same text as counted in a request
  // of the own view is refused. The two use different number readers.
  it('reads counts given as texts and sends partial 0 for a full day', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { counted: '3', limit_days: 1, away: [{ name: 'Can', from: '2025-03-10', to: '2025-03-11' }] } }),
    );
    const check = await createLeaveCheckClient(api).get({
      kind: 'annual',
      starts_on: '2025-03-10',
      ends_on: '2025-03-12',
      partial: false,
    });
    expect(pathOf(http.requests[0])).toContain('partial=0');
    expect(check).toMatchObject({ counted: 3, limit_days: 1, away: [{ name: 'Can' }] });
  });

  // The refusal comes after the reply has arrived, so it is a rejected promise. Its message puts
  // the method and path before the field, and the index [0] names the bad entry.
  it('refuses a bad uncovered date with its path and the request', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { uncovered_dates: ['2025-13-01'] } }));
    await expect(
      createLeaveCheckClient(api).get({
        kind: 'annual',
        starts_on: '2025-03-10',
        ends_on: '2025-03-12',
        partial: false,
      }),
    ).rejects.toThrow('GET /me/leave/check: data.uncovered_dates[0] is not a business day');
  });
});
