// The pure rules of attendance: durations as text, the state of the person's day, the shift
// window, how a scan answer joins the timesheet held, and the text of a failed scan.
import { isApiError } from '@/api';
import type { AttendanceScanResult, MyAttendance } from '@/api/clients/attendance';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate, TranslationKey } from '@/lib/i18n';

export type TodayAttendanceState = 'completed' | 'working' | 'not_clocked_in';

/**
 * The clock button's text: a scan where this build scans the shop's QR code, else the six-digit
 * code the scan sheet then opens on (the browser, a build without the camera).
 */
export function clockActionKey(clockedIn: boolean, scans: boolean): TranslationKey {
  if (scans) return clockedIn ? 'attendance.scanClockOut' : 'attendance.scanClockIn';
  return clockedIn ? 'attendance.codeClockOut' : 'attendance.codeClockIn';
}

/** The scan sheet's title, naming the way in as the button that opened it does. */
export function scanSheetTitleKey(clockedIn: boolean, scans: boolean): TranslationKey {
  if (scans) return clockedIn ? 'attendance.scanSheetTitleOut' : 'attendance.scanSheetTitleIn';
  return clockedIn ? 'attendance.codeSheetTitleOut' : 'attendance.codeSheetTitleIn';
}

/** The line above the clock-in button when no shift is planned, naming the way in as the button does. */
export function readyKey(scans: boolean): TranslationKey {
  return scans ? 'attendance.readyToScan' : 'attendance.readyToEnterCode';
}

/** "{{minutes}}m" below an hour, else "{{hours}}h {{minutes}}m" with two-digit minutes. */
export function formatWorkedDuration(minutes: number, t: Translate): string {
  const whole = Number.isFinite(minutes) ? Math.max(Math.round(minutes), 0) : 0;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return t('attendance.durationMinutesOnly', { minutes: rest });
  return t('attendance.durationHoursMinutes', { hours, minutes: String(rest).padStart(2, '0') });
}

/** A clock-out wins over everything; then a clock-in or the server's flag means working. */
export function resolveTodayAttendanceState(data: MyAttendance): TodayAttendanceState {
  const today = data.today;
  if (today !== null && (today.clock_out_at !== null || today.clock_out_time !== null)) return 'completed';
  if (data.is_clocked_in || (today !== null && (today.clock_in_at !== null || today.clock_in_time !== null)))
    return 'working';
  return 'not_clocked_in';
}

/** Today's shift as "08:00–16:00", from today's record first; null unless both ends are known. */
export function shiftWindow(data: MyAttendance): string | null {
  const start = data.today?.scheduled_start ?? data.scheduled_today.start;
  const end = data.today?.scheduled_end ?? data.scheduled_today.end;
  return start !== null && end !== null ? `${start}\u2013${end}` : null;
}

/**
 * The timesheet after a scan answer, before the server is read again: the answer's record heads
 * the list and replaces any record of the same id or work day (an id of 0 or an empty day names none).
 */
export function mergeScanResult(data: MyAttendance, result: AttendanceScanResult): MyAttendance {
  const { record } = result;
  return {
    ...data,
    today: record,
    is_clocked_in: result.action === 'clock_in',
    records: [
      record,
      ...data.records.filter(
        (entry) =>
          !(record.id > 0 && entry.id === record.id) &&
          !(record.work_date !== '' && entry.work_date === record.work_date),
      ),
    ],
  };
}

/** The sheet's text for a failed scan: the server's own words first, the Wi-Fi hint when no answer came. */
export function extractScanErrorMessage(error: unknown, t: Translate): string {
  if (isApiError(error)) {
    const messages: string[] = [];
    for (const list of Object.values(error.fields)) {
      if (!Array.isArray(list)) continue;
      for (const text of list) if (typeof text === 'string' && text.trim() !== '') messages.push(text.trim());
    }
    if (messages.length > 0) return messages.join(' ');
    const server = typeof error.serverMessage === 'string' ? error.serverMessage.trim() : '';
    if (server !== '') return server;
  }
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  return t('attendance.scanFailed');
}
