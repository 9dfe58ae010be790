// Clocking in and out by the shop's code, the person's own timesheet, and the team's status today
// with the period's totals. Every reader is lenient: a field that does not read takes its default,
// an unreadable list element is dropped, and a server without the attendance routes gives the
// empty timesheets. Only a scan answer without a usable record is refused. A scan's code lives a
// few seconds, so a scan that never left the phone is not kept to go later; one whose answer was
// lost is settled by the own timesheet's read when it shows the clocking the scan was made for.
import { ENDPOINTS } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { isPlainObject, listOf, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, ChangeLife, TransportClient, QueryValues, RequestOptions } from '@/api/transport';
import { sendOneShot } from '@/api/clients/oneShotWrite';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { emptyOnMissingRoute, lenientSource, lenientText, lenientWhole } from '@/api/core/lenientReads';
import { optionalQuery } from '@/api/core/requestArguments';

/**
 * The type below is derived from this list, so adding a status here widens it. as const keeps the
 * literal texts for the compiler, and Object.freeze stops changes at run time.
 */
export const TEAM_ATTENDANCE_STATUSES = Object.freeze([
  'working',
  'late',
  'not_arrived',
  'clocked_out',
  'off',
] as const);
export type TeamAttendanceStatus = (typeof TEAM_ATTENDANCE_STATUSES)[number];

/**
 * One person's day after reading. As built by readAttendanceRecord, a text that may be missing is
 * null, employee_name and work_date fall back to '', and the minutes are whole numbers from 0 up.
 */
export type AttendanceRecord = {
  /**
   * 0 when the answer had no usable id and the day was kept for its work date, so it is not sure
   * to tell two records apart.
   */
  readonly id: number;
  readonly employee_id: number;
  readonly employee_name: string;
  /**
   * '' when the record was kept for its id alone; check before treating it as a date.
   */
  readonly work_date: string;
  readonly clock_in_at: string | null;
  readonly clock_out_at: string | null;
  readonly clock_in_time: string | null;
  readonly clock_out_time: string | null;
  readonly scheduled_start: string | null;
  readonly scheduled_end: string | null;
  readonly late_minutes: number;
  readonly early_leave_minutes: number;
  readonly overtime_minutes: number;
  readonly worked_minutes: number;
  readonly clock_in_source: string | null;
  readonly clock_out_source: string | null;
  readonly clock_in_network: string | null;
  readonly clock_out_network: string | null;
  readonly manual_note: string | null;
};

/**
 * Totals as the server sent them. Nothing here is added up from the records, so the two can
 * disagree.
 */
export type AttendanceSummary = {
  readonly days_worked: number;
  readonly total_worked_minutes: number;
  readonly late_count: number;
  readonly total_late_minutes: number;
  readonly overtime_minutes: number;
};

export type MyAttendance = {
  readonly today: AttendanceRecord | null;
  /**
   * The server's own boolean when it sent one, else worked out from today.
   */
  readonly is_clocked_in: boolean;
  /**
   * The object is present even on a day without a schedule; its two ends are then null.
   */
  readonly scheduled_today: { readonly start: string | null; readonly end: string | null };
  readonly summary: AttendanceSummary;
  readonly records: readonly AttendanceRecord[];
};

export type AttendanceSettings = {
  readonly late_grace_minutes: number;
  readonly require_shop_wifi: boolean;
  /**
   * At least QR_TTL_FLOOR once readSettings has read it.
   */
  readonly qr_ttl_seconds: number;
};

/**
 * Unlike an AttendanceRecord, a row always names somebody: personOf drops rows without an id above
 * 0 and a name that is not blank.
 */
export type TeamAttendanceRow = {
  readonly employee_id: number;
  readonly employee_name: string;
  readonly department: string | null;
  /**
   * Worked out by teamStatus from the sent status, the times and the late minutes, so it can
   * differ from the text the server sent.
   */
  readonly status: TeamAttendanceStatus;
  readonly scheduled_start: string | null;
  readonly scheduled_end: string | null;
  readonly clock_in_time: string | null;
  readonly clock_out_time: string | null;
  readonly late_minutes: number;
  readonly worked_minutes: number;
};

export type TeamAttendanceSummaryRow = {
  readonly employee_id: number;
  readonly employee_name: string;
  readonly days_worked: number;
  readonly total_worked_minutes: number;
  readonly late_count: number;
  readonly total_late_minutes: number;
  readonly overtime_minutes: number;
};

export type TeamAttendance = {
  /**
   * '' when the answer names no start; the same holds for to.
   */
  readonly from: string;
  readonly to: string;
  readonly settings: AttendanceSettings;
  readonly today: readonly TeamAttendanceRow[];
  readonly records: readonly AttendanceRecord[];
  readonly summary: readonly TeamAttendanceSummaryRow[];
};

/** The QR code's text as the camera read it, or the six digits typed beside it: nothing else. */
export type AttendanceScanBody = { readonly payload: string } | { readonly short_code: string };

/**
 * record is not nullable because the reader throws when it finds none, so a resolved scan has the
 * day's record with it.
 */
export type AttendanceScanResult = {
  readonly action: 'clock_in' | 'clock_out';
  readonly record: AttendanceRecord;
  readonly message: string;
};

/**
 * Either end may be missing, and an empty text counts as missing when the query is built.
 */
export type AttendanceRange = { readonly from?: string; readonly to?: string };

/**
 * The two fetches send at once and resolve with empty values when the route is missing.
 * prepareScan sends nothing: it returns a change the caller must send, and a missing route fails
 * it.
 */
export type AttendanceClient = {
  fetchMyAttendance(range?: AttendanceRange, options?: RequestOptions): Promise<MyAttendance>;
  /** `action`: what the scan is made for, so that a read can tell it went. */
  prepareScan(
    body: AttendanceScanBody,
    idempotencyKey?: string,
    action?: AttendanceScanResult['action'],
  ): ApiChange<AttendanceScanResult>;
  fetchTeamAttendance(range?: AttendanceRange, options?: RequestOptions): Promise<TeamAttendance>;
};

/**
 * Shared by identity: readSummary returns this very object for an unreadable summary, and
 * EMPTY_MY_ATTENDANCE holds it too. It is frozen so that one holder cannot change it for the
 * others.
 */
export const EMPTY_ATTENDANCE_SUMMARY: AttendanceSummary = Object.freeze({
  days_worked: 0,
  total_worked_minutes: 0,
  late_count: 0,
  total_late_minutes: 0,
  overtime_minutes: 0,
});

/**
 * Object.freeze reaches one level deep, so the nested object and list are frozen separately.
 */
export const EMPTY_MY_ATTENDANCE: MyAttendance = Object.freeze({
  today: null,
  is_clocked_in: false,
  scheduled_today: Object.freeze({ start: null, end: null }),
  summary: EMPTY_ATTENDANCE_SUMMARY,
  records: Object.freeze([]) as readonly AttendanceRecord[],
});

/**
 * The settings repeat the defaults in readSettings (10, true, 15). Change both together, or a
 * server without the route and a server that sends no settings would give different values.
 */
export const EMPTY_TEAM_ATTENDANCE: TeamAttendance = Object.freeze({
  from: '',
  to: '',
  settings: Object.freeze({ late_grace_minutes: 10, require_shop_wifi: true, qr_ttl_seconds: 15 }),
  today: Object.freeze([]) as readonly TeamAttendanceRow[],
  records: Object.freeze([]) as readonly AttendanceRecord[],
  summary: Object.freeze([]) as readonly TeamAttendanceSummaryRow[],
});

/**
 * The shortest code lifetime, in seconds, that readSettings lets through. It keeps a sent 0 or
 * negative number from giving a code with no lifetime at all.
 */
const QR_TTL_FLOOR = 5;

// ---- readers -----------------------------------------------------------------------------

type Source = Readonly<Record<string, unknown>>;

/** A lenient whole number with default 0, raised to 0 when negative. */
function count(value: unknown): number {
  return Math.max(lenientWhole(value, 0), 0);
}

/** One person's day, or null unless it is a plain object with an id above 0 or a work date. */
export function readAttendanceRecord(value: unknown): AttendanceRecord | null {
  if (!isPlainObject(value)) return null;
  const id = lenientWhole(value.id, 0);
  const workDate = lenientText(value.work_date);
  // One of the two is enough. An id of 'abc' with the work date '2025-03-10' is kept with id 0,
  // and an id of 3 without a date is kept with work_date ''.
  if (id <= 0 && workDate === null) return null;
  return {
    id,
    employee_id: lenientWhole(value.employee_id, 0),
    employee_name: lenientText(value.employee_name) ?? '',
    work_date: workDate ?? '',
    clock_in_at: lenientText(value.clock_in_at),
    clock_out_at: lenientText(value.clock_out_at),
    clock_in_time: lenientText(value.clock_in_time),
    clock_out_time: lenientText(value.clock_out_time),
    scheduled_start: lenientText(value.scheduled_start),
    scheduled_end: lenientText(value.scheduled_end),
    late_minutes: count(value.late_minutes),
    early_leave_minutes: count(value.early_leave_minutes),
    overtime_minutes: count(value.overtime_minutes),
    worked_minutes: count(value.worked_minutes),
    clock_in_source: lenientText(value.clock_in_source),
    clock_out_source: lenientText(value.clock_out_source),
    clock_in_network: lenientText(value.clock_in_network),
    clock_out_network: lenientText(value.clock_out_network),
    manual_note: lenientText(value.manual_note),
  };
}

/**
 * Reads the totals one by one, so one bad field costs only itself: { days_worked: '3', late_count:
 * -1 } gives 3 and 0, and the absent fields give 0.
 */
function readSummary(value: unknown): AttendanceSummary {
  if (!isPlainObject(value)) return EMPTY_ATTENDANCE_SUMMARY;
  return {
    days_worked: count(value.days_worked),
    total_worked_minutes: count(value.total_worked_minutes),
    late_count: count(value.late_count),
    total_late_minutes: count(value.total_late_minutes),
    overtime_minutes: count(value.overtime_minutes),
  };
}

/** The person's own attendance; whatever the answer holds, it reads. */
export function readMyAttendanceResponse(value: unknown): MyAttendance {
  // Gives an object to read from even when the answer is null, a list or a text, so the member
  // reads below cannot throw.
  const source = lenientSource(value);
  // Read ahead of the result because is_clocked_in may have to be derived from it.
  const today = readAttendanceRecord(source.today);
  const schedule = source.scheduled_today;
  // For is_clocked_in a sent boolean wins, even against today's times; any other value, such as
  // 'yes', is ignored. The derived answer needs a clock-in without a clock-out, so with today null
  // it is false.
  return {
    today,
    is_clocked_in:
      typeof source.is_clocked_in === 'boolean'
        ? source.is_clocked_in
        : today !== null && today.clock_in_at !== null && today.clock_out_at === null,
    scheduled_today: isPlainObject(schedule)
      ? { start: lenientText(schedule.start), end: lenientText(schedule.end) }
      : { start: null, end: null },
    summary: readSummary(source.summary),
    records: listOf(source.records, readAttendanceRecord),
  };
}

/** The member, or its fallback member when the first is absent or null. */
function either(source: Source, name: string, fallback: string): unknown {
  // Just undefined and null fall through. A present but unusable value stays: { employee_id:
  // 'abc', id: 6 } gives 'abc', and id is not tried.
  const value = source[name];
  return value === undefined || value === null ? source[fallback] : value;
}

/** Who a team row is about; null when it names no person. */
function personOf(value: unknown): { source: Source; employee_id: number; employee_name: string } | null {
  if (!isPlainObject(value)) return null;
  const id = lenientWhole(either(value, 'employee_id', 'id'), 0);
  const name = lenientText(either(value, 'employee_name', 'name'));
  // Both are needed, as a row without a number cannot be matched to anyone and one without a name
  // cannot be shown. An unreadable id has become 0 by now and fails here too.
  if (id <= 0 || name === null) return null;
  // The value goes back as source, already narrowed to a plain object, so callers read further
  // fields without testing it again.
  return { source: value, employee_id: id, employee_name: name };
}

/**
 * Keys are matched exactly, capitals included. 'present' is no final status but an in-between
 * mark: teamStatus still has to split it into 'working' or 'late'.
 */
const STATUS_ALIASES: Readonly<Record<string, TeamAttendanceStatus | 'present'>> = {
  working: 'working',
  late: 'late',
  not_arrived: 'not_arrived',
  clocked_out: 'clocked_out',
  off: 'off',
  absent: 'not_arrived',
  pending: 'not_arrived',
  expected: 'not_arrived',
  completed: 'clocked_out',
  done: 'clocked_out',
  active: 'present',
  present: 'present',
  clocked_in: 'present',
};

/**
 * Settles a row's status, first from a known sent text, then from the times. The late minutes must
 * already be raised to 0, since anything above 0 means late.
 */
function teamStatus(
  sent: unknown,
  times: { clockIn: string | null; clockOut: string | null; scheduledStart: string | null },
  lateMinutes: number,
): TeamAttendanceStatus {
  // The own-property check matters because a sent 'toString' or 'constructor' would otherwise find
  // a member inherited from Object.prototype and return it as a status.
  const alias =
    typeof sent === 'string' && Object.prototype.hasOwnProperty.call(STATUS_ALIASES, sent)
      ? STATUS_ALIASES[sent]
      : null;
  if (alias === 'present') return lateMinutes > 0 ? 'late' : 'working';
  // Any other known status is taken as sent, without a look at the times: 'off' with a clock-in at
  // '09:00' stays 'off'.
  if (alias !== null) return alias;
  // Asked before the clock-in, because a finished day has both times and would otherwise read as
  // still working.
  if (times.clockOut !== null) return 'clocked_out';
  if (times.clockIn !== null) return lateMinutes > 0 ? 'late' : 'working';
  // No times at all: a scheduled start means the person is expected, no start means a day off.
  return times.scheduledStart === null ? 'off' : 'not_arrived';
}

function readTeamRow(value: unknown): TeamAttendanceRow | null {
  const person = personOf(value);
  if (person === null) return null;
  const { source } = person;
  // Read once and used for both the status and the field, so they cannot disagree. A sent -3
  // becomes 0, and a 'present' row then reads as 'working', not 'late'.
  const lateMinutes = count(source.late_minutes);
  const scheduledStart = lenientText(source.scheduled_start);
  const clockIn = lenientText(source.clock_in_time);
  const clockOut = lenientText(source.clock_out_time);
  return {
    employee_id: person.employee_id,
    employee_name: person.employee_name,
    department: lenientText(source.department),
    status: teamStatus(source.status, { clockIn, clockOut, scheduledStart }, lateMinutes),
    scheduled_start: scheduledStart,
    scheduled_end: lenientText(source.scheduled_end),
    clock_in_time: clockIn,
    clock_out_time: clockOut,
    late_minutes: lateMinutes,
    worked_minutes: count(source.worked_minutes),
  };
}

/**
 * Uses the same personOf check as readTeamRow, so a person dropped from today for want of an id or
 * name is dropped from the totals by the same rule.
 */
function readTeamSummaryRow(value: unknown): TeamAttendanceSummaryRow | null {
  const person = personOf(value);
  if (person === null) return null;
  const { source } = person;
  return {
    employee_id: person.employee_id,
    employee_name: person.employee_name,
    days_worked: count(source.days_worked),
    total_worked_minutes: count(source.total_worked_minutes),
    late_count: count(source.late_count),
    total_late_minutes: count(source.total_late_minutes),
    overtime_minutes: count(source.overtime_minutes),
  };
}

function readSettings(value: unknown): AttendanceSettings {
  // With anything but a plain object the fields read as undefined, so each takes its default.
  const source: Source = isPlainObject(value) ? value : {};
  // The default is applied first and the bound after it: a lifetime of 'x' gives 15, while -10 is
  // readable and is raised to 5. Wifi stays required unless the boolean false is sent, so a
  // missing or odd value does not loosen the rule.
  return {
    late_grace_minutes: Math.max(lenientWhole(source.late_grace_minutes, 10), 0),
    require_shop_wifi: source.require_shop_wifi !== false,
    qr_ttl_seconds: Math.max(lenientWhole(source.qr_ttl_seconds, 15), QR_TTL_FLOOR),
  };
}

/** The team's attendance; whatever the answer holds, it reads. */
export function readTeamAttendanceResponse(value: unknown): TeamAttendance {
  const source = lenientSource(value);
  return {
    from: lenientText(source.from) ?? '',
    to: lenientText(source.to) ?? '',
    settings: readSettings(source.settings),
    today: listOf(source.today, readTeamRow),
    records: listOf(source.records, readAttendanceRecord),
    summary: listOf(source.summary, readTeamSummaryRow),
  };
}

/** The answer to a scan: the day's record after it, which must be there, and what it did. */
const readScanAttendanceResult: Reader<AttendanceScanResult> = (value, path) => {
  // Runs before the record is read, so an answer this check refuses fails with its error and not
  // with the one about the record.
  refuseUnsaved(value, path);
  const source = lenientSource(value);
  const record = readAttendanceRecord(source.record);
  // Where the other readers would drop the value, this one throws: without a record there is no
  // proof that the clocking took place. path names the spot in the answer, for example data.
  if (record === null) throw new Error(`Invalid attendance scan response at ${path}`);
  // Only the exact text 'clock_out' counts as clocking out; a missing or differently written
  // action gives 'clock_in'.
  return {
    action: source.action === 'clock_out' ? 'clock_out' : 'clock_in',
    record,
    message: lenientText(source.message) ?? '',
  };
};

// ---- client ------------------------------------------------------------------------------

function cleanDateQuery(range: AttendanceRange): { query?: QueryValues } {
  const query = optionalQuery({ from: range.from, to: range.to });
  // With no usable end an empty object is returned, so spreading it into the call adds no query
  // key.
  return query === undefined ? {} : { query };
}

/**
 * Declared once at module load and shared by the scans; scanLife copies it instead of changing it.
 */
const SCAN_LIFE = declareChangeLife(ENDPOINTS.scanMyAttendance, { name: 'attendance.title', keeps: false });

/** The scan's life: never kept to go later; settled by the own read when it shows the clocking made. */
function scanLife(action: AttendanceScanResult['action'] | undefined): ChangeLife {
  // Without the action a read could not tell which of the two times to look for, so the plain life
  // is used and has no shows.
  if (action === undefined) return SCAN_LIFE;
  return {
    ...SCAN_LIFE,
    // Reads the own timesheet through the client it is given, not the one the scan was prepared
    // with. On a server without that route the read gives today as null, and the answer is false.
    shows: async (client) => {
      const today = (await createAttendanceClient(client).fetchMyAttendance()).today;
      const at = action === 'clock_in' ? today?.clock_in_at : today?.clock_out_at;
      // Two kinds of absence arrive here: null when the day has no such time, undefined when there
      // is no record for today.
      return at !== null && at !== undefined;
    },
  };
}

/**
 * Keeps no state beyond the api it closes over, so making a new one for a single call, as the
 * functions below do, costs nothing in behaviour.
 */
export function createAttendanceClient(api: TransportClient): AttendanceClient {
  return {
    // emptyOnMissingRoute wraps the whole call, so just the missing route becomes the empty value
    // and other failures reject. parse stands after both spreads, so neither can replace it.
    fetchMyAttendance: (range = {}, options = {}) =>
      emptyOnMissingRoute(
        () =>
          api.call(ENDPOINTS.myAttendance, {
            ...requestOptions(options),
            ...cleanDateQuery(range),
            parse: (data) => readMyAttendanceResponse(data),
          }),
        EMPTY_MY_ATTENDANCE,
      ),

    // Not wrapped in emptyOnMissingRoute: a scan that reached no route must fail visibly. The
    // action goes only into the life; it is not part of the body sent.
    prepareScan: (body, idempotencyKey, action) =>
      api.change(ENDPOINTS.scanMyAttendance, {
        body,
        idempotencyKey,
        parse: readScanAttendanceResult,
        life: scanLife(action),
      }),

    // Follows the same path as fetchMyAttendance, with its own route, reader and empty value.
    fetchTeamAttendance: (range = {}, options = {}) =>
      emptyOnMissingRoute(
        () =>
          api.call(ENDPOINTS.teamAttendance, {
            ...requestOptions(options),
            ...cleanDateQuery(range),
            parse: (data) => readTeamAttendanceResponse(data),
          }),
        EMPTY_TEAM_ATTENDANCE,
      ),
  };
}

// ---- one-shot functions ------------------------------------------------------------------

export function fetchMyAttendance(
  client: TransportClient,
  range: AttendanceRange = {},
  signal?: AbortSignal,
): Promise<MyAttendance> {
  // signal may be undefined, which means the call cannot be aborted from here.
  return createAttendanceClient(client).fetchMyAttendance(range, { signal });
}

export function scanAttendance(
  client: TransportClient,
  body: AttendanceScanBody,
  idempotencyKey?: string,
): Promise<AttendanceScanResult> {
  // sendOneShot supplies the key that prepareScan is called with. No action is passed on, so the
  // scan gets the plain SCAN_LIFE and no timesheet read to settle it.
  return sendOneShot((key) => createAttendanceClient(client).prepareScan(body, key), idempotencyKey);
}

export function fetchTeamAttendance(
  client: TransportClient,
  range: AttendanceRange = {},
  signal?: AbortSignal,
): Promise<TeamAttendance> {
  return createAttendanceClient(client).fetchTeamAttendance(range, { signal });
}
