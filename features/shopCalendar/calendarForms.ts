// The special day as typed in its sheet: a date from the shop's business day on (a week ahead by
// default), closed or open with two different times; a closing time before the opening time runs
// past midnight (18:00–02:00), as the week's hours may.
import { isLocalTime, snapshotCalendarCommand, type CalendarCommand } from '@/api/clients/shopCalendar';

export type SpecialDayForm = {
  readonly date: string;
  readonly closed: boolean;
  readonly opens: string;
  readonly closes: string;
};

export type SpecialDayIssue = 'date' | 'time';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The business day `days` after `day` ("YYYY-MM-DD"). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

function realDay(day: string): boolean {
  const match = DAY.exec(day);
  if (match === null) return false;
  return addDays(day, 0) === day;
}

export function specialDayForm(businessDate: string): SpecialDayForm {
  return { date: addDays(businessDate, 7), closed: true, opens: '09:00', closes: '18:00' };
}

/** Whether the hours run past midnight: closing earlier than opening. */
export function overMidnight(opens: string, closes: string): boolean {
  return isLocalTime(opens) && isLocalTime(closes) && closes < opens;
}

/** The command of the form, or what is wrong with it. */
export function specialDayCommand(form: SpecialDayForm, businessDate: string): CalendarCommand | SpecialDayIssue {
  const date = form.date.trim();
  if (!realDay(date) || date < businessDate) return 'date';
  if (form.closed) return snapshotCalendarCommand({ kind: 'add', body: { date, closed: true } });
  const opens = form.opens.trim();
  const closes = form.closes.trim();
  if (!isLocalTime(opens) || !isLocalTime(closes) || opens === closes) return 'time';
  return snapshotCalendarCommand({ kind: 'add', body: { date, closed: false, opens, closes } });
}
