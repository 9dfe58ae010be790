/*
 * Checks the rules of the attendance model without rendering anything: durations, the state of the
 * day, the shift window, merging a scan answer and the text of a failed scan. Small builders turn
 * partial fields into full records and timesheets, so each case names just the fields it depends
 * on. Texts are compared as real English translations, so the locale has to be set before the
 * first case runs. The merge cases share one held timesheet and also check by identity which
 * objects are passed through.
 */
import { ApiNetworkError, ApiTimeoutError, ApiValidationError, ApiConflictError } from '@/api';
import {
  EMPTY_MY_ATTENDANCE,
  readAttendanceRecord,
  type AttendanceRecord,
  type MyAttendance,
} from '@/api/clients/attendance';
import { applyUserLocale, t as translate, type TranslateOptions, type TranslationKey } from '@/lib/i18n';
import {
  extractScanErrorMessage,
  formatWorkedDuration,
  mergeScanResult,
  resolveTodayAttendanceState,
  shiftWindow,
} from './attendanceModel';

beforeAll(async () => {
  await applyUserLocale('en');
});
// The locale is module state and outlasts a single case, so it is set to Turkish after the last
// one.
afterAll(async () => {
  await applyUserLocale('tr');
});
const t = (key: TranslationKey, options?: Record<string, unknown>) => translate(key, options as TranslateOptions);

/**
 * Goes through the client's own reader, so fields left out get the reader's values and not ones
 * made up here. The `!` relies on the reader accepting the given id and work date.
 */
function record(fields: Partial<AttendanceRecord> & { id: number; work_date: string }): AttendanceRecord {
  return readAttendanceRecord(fields)!;
}

const attendance = (fields: Partial<MyAttendance>): MyAttendance => ({ ...EMPTY_MY_ATTENDANCE, ...fields });
const REQUEST = { method: 'POST', path: '/me/attendance/scan' } as const;

// The cases sit on the edges: 59 and 60 on both sides of the hour, 61 for the padded minute, -20
// for the floor at zero. 89.6 is rounded to 90 before it is split, which gives "1h 30m".
describe('worked durations', () => {
  it.each([
    [45, '45m'],
    [59, '59m'],
    [60, '1h 00m'],
    [61, '1h 01m'],
    [125, '2h 05m'],
    [0, '0m'],
    [-20, '0m'],
    [89.6, '1h 30m'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(formatWorkedDuration(minutes, t)).toBe(text);
  });
});

describe('the state of the day', () => {
  // `open` and `closed` differ in the clock-out time alone, so that field decides between
  // 'working' and 'completed'.
  const open = record({ id: 1, work_date: '2031-03-03', clock_in_time: '08:02' });
  const closed = record({ id: 1, work_date: '2031-03-03', clock_in_time: '08:02', clock_out_time: '16:00' });
  it.each([
    ['a clock-out, even with the flag set', attendance({ today: closed, is_clocked_in: true }), 'completed'],
    [
      'a clock-out moment alone',
      attendance({ today: record({ id: 1, work_date: 'x', clock_out_at: 'y' }) }),
      'completed',
    ],
    ['a clock-in time', attendance({ today: open }), 'working'],
    ['the flag without a record', attendance({ is_clocked_in: true }), 'working'],
    ['nothing yet', EMPTY_MY_ATTENDANCE, 'not_clocked_in'],
    [
      'a record of a planned day only',
      attendance({ today: record({ id: 2, work_date: 'x', scheduled_start: '08:00' }) }),
      'not_clocked_in',
    ],
  ])('%s', (_, data, state) => {
    expect(resolveTodayAttendanceState(data)).toBe(state);
  });

  it('takes the shift window from today first and needs both ends', () => {
    // Both sources are filled with different hours, so the result shows which one won.
    const withRecord = attendance({
      today: record({ id: 1, work_date: 'x', scheduled_start: '07:00', scheduled_end: '15:00' }),
      scheduled_today: { start: '08:00', end: '16:00' },
    });
    expect(shiftWindow(withRecord)).toBe('07:00–15:00');
    expect(shiftWindow(attendance({ scheduled_today: { start: '08:00', end: '16:00' } }))).toBe('08:00–16:00');
    // One missing end gives null and not half a window.
    expect(shiftWindow(attendance({ scheduled_today: { start: '08:00', end: null } }))).toBeNull();
  });
});

describe('a scan answer joins the timesheet', () => {
  const older = [
    record({ id: 7, work_date: '2031-03-03', clock_in_time: '08:00' }),
    record({ id: 6, work_date: '2031-03-02', clock_in_time: '08:00', clock_out_time: '16:00' }),
    record({ id: 5, work_date: '2031-03-01', clock_in_time: '08:00', clock_out_time: '16:00' }),
  ];
  // The list runs from newest to oldest, and `days_worked` is set to 3 so the summary differs from
  // the empty one.
  const held = attendance({
    records: older,
    is_clocked_in: true,
    summary: { ...EMPTY_MY_ATTENDANCE.summary, days_worked: 3 },
  });

  // The second case matches by day and not by id: record 9 falls on the day of record 6, so 6 goes
  // and 7 and 5 stay behind the new head. The third matches neither, and nothing is dropped.
  it.each([
    [
      'a clock-out of the same record replaces it at the head',
      record({ id: 7, work_date: '2031-03-03', clock_in_time: '08:00', clock_out_time: '16:10' }),
      'clock_out' as const,
      [7, 6, 5],
      false,
    ],
    [
      'a record of the same day under a new id replaces the old one',
      record({ id: 9, work_date: '2031-03-02', clock_in_time: '09:00' }),
      'clock_in' as const,
      [9, 7, 5],
      true,
    ],
    [
      'a new day goes first and keeps the rest',
      record({ id: 10, work_date: '2031-03-04', clock_in_time: '08:00' }),
      'clock_in' as const,
      [10, 7, 6, 5],
      true,
    ],
  ])('%s', (_, answer, action, ids, clockedIn) => {
    const merged = mergeScanResult(held, { action, record: answer, message: '' });
    expect(merged.records.map((entry) => entry.id)).toEqual(ids);
    // `toBe` compares identity: the answer's record itself must be both the list's head and
    // today's record, not a copy.
    expect(merged.records[0]).toBe(answer);
    expect(merged.today).toBe(answer);
    expect(merged.is_clocked_in).toBe(clockedIn);
    // The summary is handed on as it was, even when a new day joins the list; the merge doesn't
    // count again.
    expect(merged.summary).toBe(held.summary);
    expect(merged.scheduled_today).toBe(held.scheduled_today);
  });

  it('does not let an answer without an id drop every record without one', () => {
    // All three records have the id 0. If 0 counted as a match, the merge would drop both held
    // records; since their days differ from the answer's, all three must remain.
    const dayOnly = attendance({
      records: [record({ id: 0, work_date: '2031-03-01' }), record({ id: 0, work_date: '2031-03-02' })],
    });
    const merged = mergeScanResult(dayOnly, {
      action: 'clock_in',
      record: record({ id: 0, work_date: '2031-03-03' }),
      message: '',
    });
    expect(merged.records.map((entry) => entry.work_date)).toEqual(['2031-03-03', '2031-03-01', '2031-03-02']);
  });
});

describe('the text of a failed scan', () => {
  // Builds a validation error with messages per field and, if wanted, a general server message, so
  // the order of preference between the two can be tested.
  const refusal = (fields: Record<string, string[]>, message: string | null = null) =>
    new ApiValidationError(REQUEST, { code: 'validation', message, fields });
  // The order of preference is field messages, then the server's message, then a general text. In
  // the first case the spaces are trimmed and the empty entry is dropped, and "Check the form."
  // doesn't appear because field messages exist.
  it.each([
    [
      'every field message, in order, joined by one space',
      refusal({ short_code: ['The code is wrong.'], network: [' Join the shop Wi-Fi. ', ''] }, 'Check the form.'),
      'The code is wrong. Join the shop Wi-Fi.',
    ],
    ['the server message when no field has one', refusal({ short_code: [''] }, '  Day closed. '), 'Day closed.'],
    [
      'a refusal without words',
      new ApiConflictError(REQUEST, { code: null, message: null, fields: {} }),
      'That did not work. Try again.',
    ],
    [
      'an answer without a record',
      new Error('Invalid attendance scan response at data'),
      'That did not work. Try again.',
    ],
    ['no answer', new ApiNetworkError(REQUEST), 'Could not verify attendance. Check shop Wi-Fi and try again.'],
    [
      'no answer in time',
      new ApiTimeoutError(REQUEST, 15000),
      'Could not verify attendance. Check shop Wi-Fi and try again.',
    ],
  ])('%s', (_, error, text) => {
    expect(extractScanErrorMessage(error, t)).toBe(text);
  });
});
