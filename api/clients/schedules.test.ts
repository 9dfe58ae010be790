/*
 * Exercises the team schedule and the personal week, from date stepping through the readers to
 * requests sent over a fake HTTP client. The builders make a valid answer around one fixed week,
 * and a test replaces the member it wants to break. Readers called directly show the exact field
 * and expectation of a refusal, while calls through a client also show the path, the body, the key
 * and whether anything was sent.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  addScheduleDays,
  createOwnWeekClient,
  createTeamScheduleClient,
  ownWeekMonday,
  readOwnWeek,
  readTeamSchedule,
  readTeamScheduleSaved,
  snapshotTeamScheduleCommand,
} from '@/api/clients/schedules';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

const COMMAND = 'Schedule input does not match the published day-edit contract.';
/**
 * A Monday; WEEK runs from it to Sunday the 9th, so WEEK[5] is the Saturday and WEEK[6] the right
 * week end.
 */
const MONDAY = '2024-06-03';
const WEEK = ['2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08', '2024-06-09'];

/**
 * Hands back the two parts of a refusal so that tests can compare both. Any other error is thrown
 * on, and a run that refuses nothing fails at the last line, outside the try, where the catch
 * cannot swallow it.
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

const person = (id: string) => ({
  id,
  name: `P${id}`,
  department: 'Salon',
  default_start: '09:00',
  default_end: '17:00',
  leave_balance: 4,
});

/**
 * Leaves out `pending_leave` and `holiday_name` on purpose of the defaults: the first `get` test
 * expects false and null for them. `extra` comes last and wins.
 */
function cell(employee: string, date: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    employee_id: employee,
    date,
    state: 'off',
    start_time: null,
    end_time: null,
    defaulted: false,
    leave_kind: null,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    ...extra,
  };
}

/**
 * Two people times seven dates give 14 cells, listed person by person. `extra` replaces whole
 * members and nothing is worked out again, so a test that moves `dates` must move the cells and
 * the week end as well.
 */
function teamWeek(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    today: '2024-06-05',
    week_start: MONDAY,
    week_end: WEEK[6],
    hours_set: true,
    delivery_available: true,
    leave_available: false,
    dates: WEEK,
    employees: [person('1'), person('2')],
    cells: ['1', '2'].flatMap((id) => WEEK.map((date) => cell(id, date))),
    ...extra,
  };
}

/**
 * Here `pending_leave` is present, since the personal week requires it, while `can_swap` is left
 * out to be filled by its default.
 */
function ownDay(date: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date,
    state: 'off',
    start_time: null,
    end_time: null,
    defaulted: false,
    partial_leave: false,
    leave_start: null,
    leave_end: null,
    pending_leave: false,
    holiday_name: null,
    ...extra,
  };
}

/**
 * The dates and the week end follow from `start`, but `today` stays Wednesday 5 June. So `start`
 * decides whether this is the current week, the next one or one too far ahead.
 */
function ownWeek(start = MONDAY, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const dates = Array.from({ length: 7 }, (_, i) => addScheduleDays(start, i));
  return {
    shop: { id: '11', name: 'Kavlor Kafe', timezone: 'Europe/Istanbul' },
    department: 'Salon',
    today: '2024-06-05',
    week_start: start,
    week_end: dates[6],
    hours_set: true,
    days: dates.map((date) => ownDay(date)),
    total_work_minutes: 2400,
    ...extra,
  };
}

describe('day stepping', () => {
  // Covers the leap day reached from both sides, the turn of the year and a step of zero, which
  // must give the same day back.
  it.each<[string, number, string]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-31', 0, '2024-03-31'],
  ])('%s plus %d is %s', (day, days, expected) => {
    expect(addScheduleDays(day, days)).toBe(expected);
  });

  // Weeks run Monday to Sunday, so a Sunday goes back six days: 9 June to 3 June, and 5 January
  // 2025 across the year to 30 December. A Monday is its own answer.
  it.each<[string, string]>([
    ['2024-06-09', '2024-06-03'],
    ['2024-06-03', '2024-06-03'],
    ['2025-01-05', '2024-12-30'],
    ['2024-06-08', '2024-06-03'],
  ])('the Monday of %s is %s', (day, monday) => {
    expect(ownWeekMonday(day)).toBe(monday);
  });

  // A plain Date would roll 30 February 2024 over to 1 March. The error is a TypeError and not one
  // of the API's refusals.
  it('refuses a day that does not exist', () => {
    expect(() => addScheduleDays('2024-02-30', 1)).toThrow(TypeError);
  });
});

describe('team schedule get', () => {
  // The day is sent as given, a Wednesday; the client does not turn it into the Monday first.
  it('asks for the week of a given day and reads the defaults of a cell', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: teamWeek() }));

    const week = await createTeamScheduleClient(api).get('2024-06-05');

    expect(pathOf(http.requests[0])).toBe('/team/shifts?date=2024-06-05');
    expect(week.cells[0]).toMatchObject({ pending_leave: false, holiday_name: null });
  });

  // All three ways of giving no day must leave the query off, not send an empty `date`.
  it.each([undefined, null, ''])('asks for the current week without a day (%p)', async (day) => {
    const { api, http } = createHttpApiClient(() => reply({ data: teamWeek() }));
    await createTeamScheduleClient(api).get(day);
    expect(pathOf(http.requests[0])).toBe('/team/shifts');
  });

  it('refuses a bad day before sending', async () => {
    const { api, http } = createHttpApiClient();
    expect(await failureOf(createTeamScheduleClient(api).get('2024-02-30'))).toMatchObject({
      field: 'date',
      expectation: 'is not a business day',
    });
    // Shows that the check came before the request and not after a failed one.
    expect(http.requests).toHaveLength(0);
  });

  // Through the client the message opens with the method and the path; the tests below call the
  // reader directly and see the bare field. WEEK[5] is a Saturday, so the week end disagrees with
  // the dates.
  it('names the request when a week is refused', async () => {
    const { api } = createHttpApiClient(() => reply({ data: teamWeek({ week_end: WEEK[5] }) }));
    await expect(createTeamScheduleClient(api).get()).rejects.toThrow(
      'GET /team/shifts: data does not contain one week per employee',
    );
  });

  // Tuesday to Monday, with dates, week end and cells all moved together, so the wrong first
  // weekday is the one thing left to refuse.
  const shifted = WEEK.map((date) => addScheduleDays(date, 1));
  // These values are well formed member by member and break a rule between members. Cutting 14
  // cells to 13 drops the second person's Sunday; adding a second Monday for that person brings
  // the count back to 14, so counting cells alone would not catch it.
  it.each<[string, Record<string, unknown>]>([
    [
      'a week from a Tuesday',
      teamWeek({
        week_start: shifted[0],
        week_end: shifted[6],
        dates: shifted,
        cells: ['1', '2'].flatMap((id) => shifted.map((d) => cell(id, d))),
      }),
    ],
    ['dates that skip a day', teamWeek({ dates: [...WEEK.slice(0, 6), '2024-06-10'], week_end: '2024-06-10' })],
    ['six dates', teamWeek({ dates: WEEK.slice(0, 6), week_end: WEEK[5] })],
    [
      'a missing Sunday cell',
      teamWeek({ cells: ['1', '2'].flatMap((id) => WEEK.map((d) => cell(id, d))).slice(0, 13) }),
    ],
    ['a repeated person', teamWeek({ employees: [person('1'), person('1')] })],
    [
      'a cell of somebody unlisted',
      teamWeek({ cells: [...['1', '2'].flatMap((id) => WEEK.map((d) => cell(id, d))), cell('3', MONDAY)] }),
    ],
    [
      'two cells for one day',
      teamWeek({
        cells: [...['1', '2'].flatMap((id) => WEEK.map((d) => cell(id, d))).slice(0, 13), cell('2', MONDAY)],
      }),
    ],
  ])('refuses %s whole', (_name, value) => {
    // The refusal sits at the root, because no single field can be blamed when members disagree.
    expect(refusal(() => readTeamSchedule(value, 'data'))).toEqual({
      field: 'data',
      expectation: 'does not contain one week per employee',
    });
  });

  // Faults within one member are refused at that member's own path. The cells still belong to two
  // people here, yet the employee's fault is the one reported, so fields are read before the week
  // is compared as a whole.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an employee id as a number',
      teamWeek({ employees: [{ ...person('1'), id: 1 }] }),
      'data.employees[0].id',
      'is not an employee ID',
    ],
    [
      'an employee id with a leading zero',
      teamWeek({ employees: [person('01')] }),
      'data.employees[0].id',
      'is not an employee ID',
    ],
    [
      'an employee id of 20 digits',
      teamWeek({ employees: [person('1'.repeat(20))] }),
      'data.employees[0].id',
      'is not an employee ID',
    ],
    [
      'a leave balance in text',
      teamWeek({ employees: [{ ...person('1'), leave_balance: '4' }] }),
      'data.employees[0].leave_balance',
      'is not an integer',
    ],
    [
      'a start hour of 24',
      teamWeek({ employees: [{ ...person('1'), default_start: '24:00' }] }),
      'data.employees[0].default_start',
      'is not a time',
    ],
    [
      'a numeric start time',
      teamWeek({ employees: [{ ...person('1'), default_start: 900 }] }),
      'data.employees[0].default_start',
      'is not a string',
    ],
  ])('refuses %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readTeamSchedule(value, 'data'))).toEqual({ field, expectation });
  });
});

describe('team schedule changes', () => {
  // The shift runs over midnight, with an end earlier than its start, and must reach the server
  // unchanged.
  it('sends a checked day under the held key and reads the saved days', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { saved_days: 1, delivery_sent: false } }));
    const body = {
      employee_id: '1',
      date: MONDAY,
      scope: 'day',
      state: 'working',
      start_time: '22:00',
      end_time: '06:00',
    } as const;

    const change = createTeamScheduleClient(api).prepare({ kind: 'day', body }, 'day-key');
    // Preparing alone sends nothing; the request goes out with `send()`.
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ saved_days: 1, delivery_sent: false });

    expect(pathOf(http.requests[0])).toBe('/team/shifts/days');
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBe('day-key');
  });

  // `extra` is unknown to the client and still comes back, so this answer is not cut down to known
  // members.
  it('sends the week with its first day and gives the answer unread', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { sent: 4, extra: ['x'] } }));

    await expect(createTeamScheduleClient(api).send(MONDAY, 'send-key').send()).resolves.toEqual({
      sent: 4,
      extra: ['x'],
    });

    expect(pathOf(http.requests[0])).toBe('/team/shifts/send');
    expect(bodyOf(http.requests[0])).toEqual({ date: MONDAY });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('send-key');
  });

  // The server replied normally, yet `saved: false` has to reject, or the caller would report a
  // week as sent that was not.
  it('never takes an unsaved send for a success', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    await expect(createTeamScheduleClient(api).send(MONDAY, 'k').send()).rejects.toThrow(
      'POST /team/shifts/send: data.saved is false',
    );
  });

  // The month and day lack their leading zeros. The throw comes from `send` itself, hence the
  // wrapping function; `get` rejects a promise instead.
  it('refuses a bad send day before anything is made', () => {
    const { api } = createHttpApiClient();
    expect(() => createTeamScheduleClient(api).send('2024-6-3', 'k')).toThrow(ApiMalformedResponseError);
  });

  // The reader is given a path other than `data`, which shows that the field is built from the
  // caller's path.
  it.each<[string, number, string]>([
    ['minus one', -1, 'is negative'],
    ['two and a half', 2.5, 'is not an integer'],
  ])('refuses saved days of %s', (_name, savedDays, expectation) => {
    expect(
      refusal(() => readTeamScheduleSaved({ saved_days: savedDays, delivery_sent: true }, 'stored.confirmed')),
    ).toEqual({
      field: 'stored.confirmed.saved_days',
      expectation,
    });
  });
});

describe('snapshotTeamScheduleCommand', () => {
  // The case's body is spread last, so it can replace the id, the date or the scope as well as add
  // members.
  const day = (body: Record<string, unknown>) => ({
    kind: 'day',
    body: { employee_id: '1', date: MONDAY, scope: 'day', ...body },
  });

  // One good command for each of the four states, each with just the members that state takes:
  // times for working, a kind for leave, nothing more for off and empty.
  it.each<[string, unknown]>([
    ['a shift over midnight', day({ state: 'working', start_time: '22:00', end_time: '06:00' })],
    ['a leave day', day({ state: 'leave', leave_kind: 'sick' })],
    ['an off day', day({ state: 'off' })],
    ['an empty day', day({ state: 'empty' })],
  ])('passes %s', (_name, command) => {
    expect(snapshotTeamScheduleCommand(command)).toEqual(command);
  });

  // Equal start and end are refused, though an end before the start passes as a night shift.
  // Members that belong to another state are refused and not dropped, and so is an extra member
  // beside `kind` and `body`.
  it.each<[string, unknown]>([
    ['a shift from 08:00 to 08:00', day({ state: 'working', start_time: '08:00', end_time: '08:00' })],
    ['an hour of 24', day({ state: 'working', start_time: '24:00', end_time: '06:00' })],
    ['a working day without an end', day({ state: 'working', start_time: '08:00' })],
    ['an off day with a start time', day({ state: 'off', start_time: '08:00' })],
    ['a leave day without a kind', day({ state: 'leave' })],
    [
      'a working day with a leave kind',
      day({ state: 'working', start_time: '08:00', end_time: '16:00', leave_kind: 'sick' }),
    ],
    ['an unknown leave kind', day({ state: 'leave', leave_kind: 'holiday' })],
    ['an employee id as a number', day({ state: 'off', employee_id: 1 })],
    ['an employee id with a leading zero', day({ state: 'off', employee_id: '01' })],
    ['an employee id of 20 digits', day({ state: 'off', employee_id: '1'.repeat(20) })],
    ['a week scope', day({ state: 'off', scope: 'week' })],
    ['a day that does not exist', day({ state: 'off', date: '2024-02-30' })],
    ['an unknown state', day({ state: 'holiday' })],
    ['another kind', { ...day({ state: 'off' }), kind: 'week' }],
    ['an extra top member', { ...day({ state: 'off' }), id: '1' }],
  ])('refuses %s', (_name, command) => {
    // Whatever the fault, the message is the same, so a failing case is told apart by its name and
    // not by the error.
    expect(() => snapshotTeamScheduleCommand(command)).toThrow(new ApiConfigurationError(COMMAND));
  });
});

describe('own week', () => {
  // The fixture sets neither `swap_available` nor `can_swap`; both must read as false.
  it('reads the current week with its defaults', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: ownWeek() }));

    const week = await createOwnWeekClient(api).get();

    expect(pathOf(http.requests[0])).toBe('/me/shifts');
    expect(week.swap_available).toBe(false);
    expect(week.days[0].can_swap).toBe(false);
  });

  // With today on 5 June, the week from 10 June is the next one, the furthest the reader accepts.
  it('reads the next week and asks for the week of a given day', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: ownWeek('2024-06-10') }));
    await expect(createOwnWeekClient(api).get('2024-06-12')).resolves.toMatchObject({ week_start: '2024-06-10' });
    expect(pathOf(http.requests[0])).toBe('/me/shifts?date=2024-06-12');
  });

  // 17 June starts the week after next. The off day with times is Wednesday, index 2, and it too
  // is refused for the whole week and not at `data.days[2]`.
  it.each<[string, Record<string, unknown>]>([
    ['a week two weeks ahead', ownWeek('2024-06-17')],
    [
      'an off day that carries times',
      ownWeek(MONDAY, {
        days: WEEK.map((d, i) => ownDay(d, i === 2 ? { start_time: '09:00', end_time: '17:00' } : {})),
      }),
    ],
    ['a wrong week end', ownWeek(MONDAY, { week_end: WEEK[5] })],
    ['six days', ownWeek(MONDAY, { days: WEEK.slice(0, 6).map((d) => ownDay(d)) })],
  ])('refuses %s whole', (_name, value) => {
    expect(refusal(() => readOwnWeek(value, 'data'))).toEqual({
      field: 'data',
      expectation: 'does not contain the personal current or next week',
    });
  });

  // Setting `pending_leave` to undefined overrides the builder's false and counts as missing. All
  // seven days lack it, and the first one is reported.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a day without pending_leave',
      ownWeek(MONDAY, { days: WEEK.map((d) => ({ ...ownDay(d), pending_leave: undefined })) }),
      'data.days[0].pending_leave',
      'is not a boolean',
    ],
    [
      'a negative week total',
      ownWeek(MONDAY, { total_work_minutes: -1 }),
      'data.total_work_minutes',
      'is not a nonnegative duration',
    ],
    [
      'a shop id as a number',
      ownWeek(MONDAY, { shop: { id: 11, name: 'K', timezone: 'Z' } }),
      'data.shop.id',
      'is not a shop ID',
    ],
  ])('refuses %s at its path', (_name, value, field, expectation) => {
    expect(refusal(() => readOwnWeek(value, 'data'))).toEqual({ field, expectation });
  });
});
