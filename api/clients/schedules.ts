// The shop's shift plan: one week of the whole team with the day edit and the send to staff, the
// person's own week, and the day stepping every schedule screen shares.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isOneOf, objectAt, refuse } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { businessDayParts, dayNumberOf, isBusinessDay } from '@/api/core/valueForms';
import { keep, refuseUnsaved } from '@/api/core/answerChecks';
import { copyThroughJson, hasOnlyKeys } from '@/api/core/commandCopies';
import { checkDayArgument } from '@/api/core/requestArguments';
import { decimalIdReader, isDecimalId } from '@/api/core/valueChecks';

/**
 * Stands between the schedule screens and the transport, checking what passes in both directions.
 * An answer is read in two stages: field readers confirm the shape of each member, then a
 * whole-week check compares the members with each other, so a caller gets a consistent week or a
 * refusal. An edit runs the other way: the command is copied and checked first, and the body sent
 * comes from that copy. Both week checks rest on the same day arithmetic, which counts in UTC.
 * Nothing is kept between calls.
 */
export const TEAM_SCHEDULE_COMMAND_KINDS = Object.freeze(['day'] as const);

/**
 * One list feeds the type, the answer readers and the edit check. A new state also needs a row in
 * KEYS_BY_STATE, whose Record type demands one for each state.
 */
export const SCHEDULE_DAY_STATES = Object.freeze(['working', 'off', 'empty', 'leave'] as const);
export type ScheduleDayState = (typeof SCHEDULE_DAY_STATES)[number];

/**
 * Limits what an edit may send. Cells in an answer are read more loosely: their leave_kind is any
 * text or null, so do not treat it as one of these kinds without a check.
 */
export const SCHEDULE_LEAVE_KINDS = Object.freeze(['annual', 'unpaid', 'sick', 'excuse'] as const);
export type ScheduleLeaveKind = (typeof SCHEDULE_LEAVE_KINDS)[number];

export type TeamScheduleEmployee = {
  readonly id: string;
  readonly name: string;
  readonly department: string;
  readonly default_start: string | null;
  readonly default_end: string | null;
  readonly leave_balance: number | null;
};

/**
 * A cell belongs to a person by employee_id and to a column by date, and the reader admits exactly
 * one for each pair. Its times are not compared with its state, so a cell that is not working may
 * still carry them.
 */
export type TeamScheduleCell = {
  readonly employee_id: string;
  readonly date: string;
  readonly state: ScheduleDayState;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly defaulted: boolean;
  readonly leave_kind: string | null;
  readonly partial_leave: boolean;
  readonly leave_start: string | null;
  readonly leave_end: string | null;
  readonly pending_leave: boolean;
  readonly holiday_name: string | null;
};

export type TeamSchedule = {
  readonly today: string;
  readonly week_start: string;
  readonly week_end: string;
  readonly hours_set: boolean;
  readonly delivery_available: boolean;
  readonly leave_available: boolean;
  /**
   * Holds seven days in order once read: the first equals week_start, the last week_end.
   */
  readonly dates: readonly string[];
  readonly employees: readonly TeamScheduleEmployee[];
  /**
   * In the order of the answer, which is not checked; find a cell by person and date, not by
   * position.
   */
  readonly cells: readonly TeamScheduleCell[];
};

/**
 * start_time and end_time are null on a day that is not working. A working day may have null times
 * too, so the state alone does not promise them.
 */
export type OwnDay = {
  readonly date: string;
  readonly state: ScheduleDayState;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly defaulted: boolean;
  readonly partial_leave: boolean;
  readonly leave_start: string | null;
  readonly leave_end: string | null;
  readonly pending_leave: boolean;
  readonly holiday_name: string | null;
  readonly can_swap: boolean;
};

export type OwnWeek = {
  readonly shop: { readonly id: string; readonly name: string; readonly timezone: string };
  readonly department: string;
  readonly today: string;
  readonly week_start: string;
  readonly week_end: string;
  readonly hours_set: boolean;
  readonly days: readonly OwnDay[];
  readonly total_work_minutes: number | null;
  readonly swap_available: boolean;
};

type DayBodyBase = { readonly employee_id: string; readonly date: string; readonly scope: 'day' };

/**
 * The state decides which further members the body may hold. snapshotTeamScheduleCommand enforces
 * the same rule at run time, since the type alone does not stop extra members on an object built
 * elsewhere.
 */
export type ScheduleDayCommand = {
  readonly kind: 'day';
  readonly body:
    | (DayBodyBase & { readonly state: 'working'; readonly start_time: string; readonly end_time: string })
    | (DayBodyBase & { readonly state: 'leave'; readonly leave_kind: ScheduleLeaveKind })
    | (DayBodyBase & { readonly state: 'off' | 'empty' });
};

export type TeamScheduleSaved = { readonly saved_days: number; readonly delivery_sent: boolean };

export type TeamScheduleClient = {
  get(day?: string | null, options?: RequestOptions): Promise<TeamSchedule>;
  send(day: string, idempotencyKey: string): ApiChange<unknown>;
  /**
   * Checks the command at the call, so a bad one throws here and no change is returned.
   */
  prepare(command: ScheduleDayCommand, idempotencyKey: string): ApiChange<TeamScheduleSaved>;
};

export type OwnWeekClient = {
  get(day?: string | null, options?: RequestOptions): Promise<OwnWeek>;
};

const COMMAND_MESSAGE = 'Schedule input does not match the published day-edit contract.';
const TEAM_WEEK_EXPECTATION = 'does not contain one week per employee';
const OWN_WEEK_EXPECTATION = 'does not contain the personal current or next week';
/**
 * UTC has no daylight saving, so this length holds for each day the module steps over.
 */
const DAY_MS = 86_400_000;
const NOON_MS = 43_200_000;
/**
 * Accepts 00:00 to 23:59 with two digits on both sides; 24:00, 9:30 and 09:30:00 all fail.
 */
const CLOCK_TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

// ---- day stepping ------------------------------------------------------------------------

function noonOf(day: string): number {
  const parts = businessDayParts(day);
  if (parts === null) throw new TypeError(`${String(day)} is not a business day`);
  // The result is used as epoch milliseconds, so the day number must count from the epoch: day 1
  // gives 86400000 + 43200000 = 129600000.
  return dayNumberOf(parts.year, parts.month, parts.day) * DAY_MS + NOON_MS;
}

/**
 * Cuts the date from the UTC text, so the device's time zone has no effect. A moment outside the
 * range of Date throws a RangeError.
 */
function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The business day `days` days after `day` (before it when negative), counted from noon UTC. */
export function addScheduleDays(day: string, days: number): string {
  // Half a day would move noon to the next midnight and so silently change the date; NaN and
  // infinity are refused here as well.
  if (!Number.isSafeInteger(days)) throw new TypeError(`${String(days)} is not a whole number of days`);
  // Month ends and leap days come out of the millisecond count: 28 February plus 2 is 1 March in a
  // leap year and 2 March in another.
  return dayText(noonOf(day) + days * DAY_MS);
}

/** Sunday 0 … Saturday 6, of the day at noon UTC. */
function weekdayOf(day: string): number {
  // getDay would use the device's zone, where noon UTC can already be the next day.
  return new Date(noonOf(day)).getUTCDay();
}

/** The Monday of the week (Monday to Sunday) that holds `day`. */
export function ownWeekMonday(day: string): string {
  const weekday = weekdayOf(day);
  // Sunday is 0 but closes the week, so it goes back six days. Wednesday is 3 and moves by 1 - 3 =
  // -2; Monday moves by 0.
  return addScheduleDays(day, weekday === 0 ? -6 : 1 - weekday);
}

// ---- value forms -------------------------------------------------------------------------

const readEmployeeId = decimalIdReader('is not an employee ID');
const readShopId = decimalIdReader('is not a shop ID');

const readClockTime: Reader<string> = (value, path) => {
  const time = read.text(value, path);
  return CLOCK_TIME.test(time) ? time : refuse(path, 'is not a time');
};

/** Present, and null or what `reader` reads; a missing member fails in `reader`. */
function presentOrNull<T>(reader: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null ? null : reader(value, path));
}

const readClockOrNull = presentOrNull(readClockTime);
const readDayState = read.oneOf(SCHEDULE_DAY_STATES);

/**
 * Adding 0 turns -0, which JSON can carry and isSafeInteger accepts, into plain 0. Negative
 * numbers pass, so a leave balance may be below zero.
 */
const readInteger: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : refuse(path, 'is not an integer');

/**
 * -0 passes the >= 0 test as well, hence the same addition.
 */
const readDuration: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a nonnegative duration');

// ---- team week ---------------------------------------------------------------------------

const readTeamScheduleEmployee: Reader<TeamScheduleEmployee> = read.object({
  id: readEmployeeId,
  name: read.text,
  department: read.text,
  default_start: readClockOrNull,
  default_end: readClockOrNull,
  leave_balance: presentOrNull(readInteger),
});

/**
 * pending_leave may be left out and then reads as false, and a missing holiday_name reads as null.
 * The own week is stricter: both must be present there.
 */
const readCell: Reader<TeamScheduleCell> = read.object({
  employee_id: readEmployeeId,
  date: read.businessDay,
  state: readDayState,
  start_time: readClockOrNull,
  end_time: readClockOrNull,
  defaulted: read.boolean,
  leave_kind: presentOrNull(read.text),
  partial_leave: read.boolean,
  leave_start: readClockOrNull,
  leave_end: readClockOrNull,
  pending_leave: read.optional(read.boolean, false),
  holiday_name: read.nullable(read.text),
});

/**
 * Proves the shape only. How dates, employees and cells fit together is left to
 * holdsOneWeekPerEmployee, which needs these checked days to do its arithmetic.
 */
const readTeamWeekFields: Reader<TeamSchedule> = read.object({
  today: read.businessDay,
  week_start: read.businessDay,
  week_end: read.businessDay,
  hours_set: read.boolean,
  delivery_available: read.boolean,
  leave_available: read.boolean,
  dates: read.list(read.businessDay),
  employees: read.list(readTeamScheduleEmployee),
  cells: read.list(readCell),
});

/** Seven days from `start`, one after another. */
function isWeekFrom(start: string, dates: readonly string[]): boolean {
  // The length is needed as well: every would pass an empty or shortened list.
  return dates.length === 7 && dates.every((date, i) => date === addScheduleDays(start, i));
}

/**
 * Proves a full grid by counting. Each cell must name a listed person and a date of the week, no
 * pair may come twice, and each person must end with seven cells, so three people need exactly 21.
 * A team without employees passes only without cells.
 */
function holdsOneWeekPerEmployee(week: TeamSchedule): boolean {
  if (weekdayOf(week.week_start) !== 1 || !isWeekFrom(week.week_start, week.dates)) return false;
  if (week.week_end !== week.dates[6]) return false;
  const cellsPerPerson = new Map<string, number>();
  for (const person of week.employees) {
    // A repeated person would otherwise set the count back to zero and hide a double row.
    if (cellsPerPerson.has(person.id)) return false;
    cellsPerPerson.set(person.id, 0);
  }
  // Counts alone are not enough: two Mondays and no Sunday also make seven cells.
  const seen = new Set<string>();
  for (const cell of week.cells) {
    const count = cellsPerPerson.get(cell.employee_id);
    // Compared with undefined because 0 is the normal count before a person's first cell.
    if (count === undefined || !week.dates.includes(cell.date)) return false;
    const key = `${cell.employee_id} ${cell.date}`;
    if (seen.has(key)) return false;
    seen.add(key);
    cellsPerPerson.set(cell.employee_id, count + 1);
  }
  // Catches people with missing cells, including those with none. More than seven cannot occur, as
  // pairs are unique over seven dates.
  for (const count of cellsPerPerson.values()) if (count !== 7) return false;
  return true;
}

/** One week of the whole team: seven dates from a Monday and one cell per person and day. */
export const readTeamSchedule: Reader<TeamSchedule> = (value, path) => {
  const week = readTeamWeekFields(value, path);
  return holdsOneWeekPerEmployee(week) ? week : refuse(path, TEAM_WEEK_EXPECTATION);
};

const readSavedFields = read.object({
  saved_days: (value: unknown, path: string) => {
    const n = readInteger(value, path);
    // Zero saved days is a valid answer.
    return n >= 0 ? n : refuse(path, 'is negative');
  },
  delivery_sent: read.boolean,
});

/** The saved answer of a day edit. */
export const readTeamScheduleSaved: Reader<TeamScheduleSaved> = (value, path) => {
  // Works by throwing, and runs first so that an answer it refuses is not reported as one with a
  // missing field.
  refuseUnsaved(objectAt(value, path), path);
  return readSavedFields(value, path);
};

// ---- own week ----------------------------------------------------------------------------

const readOwnDay: Reader<OwnDay> = read.object({
  date: read.businessDay,
  state: readDayState,
  start_time: readClockOrNull,
  end_time: readClockOrNull,
  defaulted: read.boolean,
  partial_leave: read.boolean,
  leave_start: readClockOrNull,
  leave_end: readClockOrNull,
  pending_leave: read.boolean,
  holiday_name: presentOrNull(read.text),
  can_swap: read.optional(read.boolean, false),
});

/**
 * The swap flags fall back to false when left out, so an answer without them offers no swap.
 */
const readOwnWeekFields: Reader<OwnWeek> = read.object({
  shop: read.object({ id: readShopId, name: read.text, timezone: read.text }),
  department: read.text,
  today: read.businessDay,
  week_start: read.businessDay,
  week_end: read.businessDay,
  hours_set: read.boolean,
  days: read.list(readOwnDay),
  total_work_minutes: presentOrNull(readDuration),
  swap_available: read.optional(read.boolean, false),
});

/**
 * Measures from the answer's own today, not the device clock. When today is a Sunday, the current
 * week began six days earlier and the next one begins tomorrow.
 */
function isCurrentOrNextWeek(week: OwnWeek): boolean {
  const monday = ownWeekMonday(week.today);
  if (week.week_start !== monday && week.week_start !== addScheduleDays(monday, 7)) return false;
  if (
    !isWeekFrom(
      week.week_start,
      week.days.map((day) => day.date),
    )
  )
    return false;
  if (week.week_end !== addScheduleDays(week.week_start, 6)) return false;
  // Only start_time and end_time must be null off work; the leave times are not looked at.
  return week.days.every((day) => day.state === 'working' || (day.start_time === null && day.end_time === null));
}

/** The person's own current or next week. */
export const readOwnWeek: Reader<OwnWeek> = (value, path) => {
  const week = readOwnWeekFields(value, path);
  return isCurrentOrNextWeek(week) ? week : refuse(path, OWN_WEEK_EXPECTATION);
};

// ---- day edit ----------------------------------------------------------------------------

function refuseCommand(): never {
  // Returning never lets callers write `return refuseCommand()`, after which the compiler narrows
  // the checked values. The message does not tell which rule failed.
  throw new ApiConfigurationError(COMMAND_MESSAGE);
}

const BASE_KEYS = ['employee_id', 'date', 'scope', 'state'];
const KEYS_BY_STATE: Readonly<Record<ScheduleDayState, readonly string[]>> = {
  working: [...BASE_KEYS, 'start_time', 'end_time'],
  leave: [...BASE_KEYS, 'leave_kind'],
  off: BASE_KEYS,
  empty: BASE_KEYS,
};

function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/** A checked copy of one day of one person, made through its JSON text. */
export function snapshotTeamScheduleCommand(command: unknown): ScheduleDayCommand {
  // Copying comes before checking, so a caller who changes the object later cannot alter what was
  // checked. Members set to undefined vanish in JSON and do not count as extra keys.
  const copy = copyThroughJson(command);
  if (!hasOnlyKeys(copy, ['kind', 'body']) || copy.kind !== 'day') return refuseCommand();
  const body = copy.body;
  // The state is not known yet, so the keys are held against those of all states together. The
  // exact set follows below: an off day with a start_time passes here and is refused there.
  if (!hasOnlyKeys(body, KEYS_BY_STATE.working.concat('leave_kind')) || body.scope !== 'day') return refuseCommand();
  if (!isDecimalId(body.employee_id) || typeof body.date !== 'string' || !isBusinessDay(body.date))
    return refuseCommand();
  const state = body.state;
  if (!isOneOf(state, SCHEDULE_DAY_STATES)) return refuseCommand();
  if (!hasOnlyKeys(body, KEYS_BY_STATE[state])) return refuseCommand();
  if (state === 'working') {
    // 22:00 to 06:00 passes as a night shift. 09:00 to 09:00 is refused, since it could mean no
    // time or a full day.
    const { start_time: start, end_time: end } = body;
    // An end before the start is a shift over midnight.
    if (!isClockTime(start) || !isClockTime(end) || start === end) return refuseCommand();
  }
  // For the other states the key check has already refused a leave_kind.
  if (state === 'leave' && !isOneOf(body.leave_kind, SCHEDULE_LEAVE_KINDS)) return refuseCommand();
  return copy as ScheduleDayCommand;
}

// ---- clients -----------------------------------------------------------------------------

function weekQuery(day: string | null | undefined): { readonly query?: { readonly date: string } } {
  // Gives no query member at all, so the spread in get adds nothing to the request.
  if (day === undefined || day === null || day === '') return {};
  return { query: { date: checkDayArgument(day) } };
}

// A day sent again under its key is answered alike.
const DAY_LIFE = declareChangeLife(ENDPOINTS.setTeamScheduleDay, { name: 'teamSchedule.title' });

export function createTeamScheduleClient(api: TransportClient): TeamScheduleClient {
  return {
    async get(day, options = {}) {
      // The query and the reader come after the options and win over them. Being async, get turns
      // a refused day into a rejected promise, while send and prepare throw at once.
      return api.call(ENDPOINTS.teamSchedule, { ...options, ...weekQuery(day), parse: readTeamSchedule });
    },

    send(day, idempotencyKey) {
      const date = checkDayArgument(day);
      return api.change(ENDPOINTS.sendTeamSchedule, { body: { date }, idempotencyKey, parse: keep });
    },

    prepare(command, idempotencyKey) {
      const checked = snapshotTeamScheduleCommand(command);
      // The body comes from the checked copy, never from the caller's command; kind is not sent.
      return api.change(ENDPOINTS.setTeamScheduleDay, {
        body: checked.body,
        idempotencyKey,
        parse: readTeamScheduleSaved,
        life: DAY_LIFE,
      });
    },
  };
}

export function createOwnWeekClient(api: TransportClient): OwnWeekClient {
  return {
    async get(day, options = {}) {
      return api.call(ENDPOINTS.ownWeek, { ...options, ...weekQuery(day), parse: readOwnWeek });
    },
  };
}
