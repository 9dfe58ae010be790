// The calendar's sheets as typed: the week's seven days and one special day. A day is closed or
// open with two different "HH:MM" times; a closing time before the opening time runs past midnight
// (18:00–02:00), for the week and for a special day alike. A special day is dated from the shop's
// business day on, a week ahead by default.
import {
  isLocalTime,
  snapshotCalendarCommand,
  type CalendarCommand,
  type WeekdayHours,
} from '@/api/clients/shopCalendar';

/** One day of the week sheet: the weekday, its label key's day name, and what was chosen or typed. */
export type WeekDayEntry = {
  readonly weekday: number;
  readonly label: string;
  readonly opens: string | null;
  readonly closes: string | null;
};

export type SpecialDayForm = {
  readonly date: string;
  readonly closed: boolean;
  readonly opens: string;
  readonly closes: string;
};

/** The closing time a day gets when it is opened again after being closed. */
const REOPEN_CLOSES = '19:00';

/** An exact "HH:MM" time from 00:00 to 23:59. */
export const validTime = isLocalTime;

/** The 48 half-hour times 00:00 … 23:30. */
export const HALF_HOURS: readonly string[] = Object.freeze(
  Array.from(
    { length: 48 },
    (_, index) => `${String(Math.floor(index / 2)).padStart(2, '0')}:${index % 2 === 0 ? '00' : '30'}`,
  ),
);

/** The times a time choice offers: the half hours, with the current value placed among them in text order. */
export function timeChoices(value: string | null): readonly string[] {
  if (value === null || value === '' || HALF_HOURS.includes(value)) return HALF_HOURS;
  return [...HALF_HOURS, value].sort();
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The business day `days` after `day` ("YYYY-MM-DD"), counted at 12:00 UTC. */
function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days, 12)).toISOString().slice(0, 10);
}

/** A new special day: a week after the business day, closed, with 10:00–16:00 ready for an open day. */
export function specialDayForm(businessDate: string): SpecialDayForm {
  return { date: addDays(businessDate, 7), closed: true, opens: '10:00', closes: '16:00' };
}

/** Whether the hours run past midnight: closing earlier than opening. */
export function overMidnight(opens: string, closes: string): boolean {
  return validTime(opens) && validTime(closes) && closes < opens;
}

/** The week sheet's days from the calendar's hours, in weekday order. */
export function weekEntries(
  hours: readonly WeekdayHours[],
  label: (weekday: number) => string,
): readonly WeekDayEntry[] {
  return hours.map((day) => ({
    weekday: day.weekday,
    label: label(day.weekday),
    opens: day.opens,
    closes: day.closes,
  }));
}

/** A day after its opening or closing choice: Closed clears the closing; opening again closes at 19:00. */
export function choseTime(day: WeekDayEntry, field: 'opens' | 'closes', value: string | null): WeekDayEntry {
  if (field === 'closes') return { ...day, closes: value };
  if (value === null) return { ...day, opens: null, closes: null };
  return { ...day, opens: value, closes: day.closes ?? REOPEN_CLOSES };
}

export type WeekCheck =
  { readonly ok: true; readonly command: CalendarCommand } | { readonly ok: false; readonly wrong: readonly number[] };

/** The week's command, or the weekdays whose times are wrong. */
export function weekCommand(days: readonly WeekDayEntry[]): WeekCheck {
  const wrong = days
    .filter((day) => day.opens !== null && !(validTime(day.opens) && validTime(day.closes) && day.opens !== day.closes))
    .map((day) => day.weekday);
  if (wrong.length > 0) return { ok: false, wrong };
  const hours = days.map((day) =>
    day.opens === null
      ? { weekday: day.weekday, closed: true as const }
      : { weekday: day.weekday, closed: false as const, opens: day.opens, closes: day.closes as string },
  );
  return { ok: true, command: snapshotCalendarCommand({ kind: 'set', body: { scope: 'week', hours } }) };
}

function realDay(day: string): boolean {
  if (!DAY.test(day)) return false;
  try {
    snapshotCalendarCommand({ kind: 'add', body: { date: day, closed: true } });
    return addDays(day, 0) === day;
  } catch {
    return false;
  }
}

export type SpecialCheck =
  | { readonly ok: true; readonly command: CalendarCommand }
  | { readonly ok: false; readonly date: boolean; readonly time: boolean };

/** The special day's command, or whether its date, its times or both are wrong. */
export function specialDayCommand(form: SpecialDayForm, businessDate: string): SpecialCheck {
  const date = form.date.trim();
  const dateWrong = !realDay(date) || date < businessDate;
  // A special day closes later the same day; only the week's hours run over midnight.
  const timeWrong = !form.closed && !(validTime(form.opens) && validTime(form.closes) && form.opens < form.closes);
  if (dateWrong || timeWrong) return { ok: false, date: dateWrong, time: timeWrong };
  const body = form.closed ? { date, closed: true } : { date, closed: false, opens: form.opens, closes: form.closes };
  return { ok: true, command: snapshotCalendarCommand({ kind: 'add', body }) };
}
