import { keyIn, t, type Translate } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';

/** The day label with its year: 5 Jan 2025 / 5 Oca 2025. */
export function dayWithYear(day: string): string {
  return `${formatBusinessDay(day)} ${day.slice(0, 4)}`;
}

/** A range of two days without years: 5 Jan, 5–12 Jan, 28 Jan – 3 Feb. */
export function rangeLabel(from: string, to: string): string {
  if (from === to) return formatBusinessDay(from);
  if (from.slice(0, 7) === to.slice(0, 7)) {
    // Checked through the formatter so a bad day fails the same way in every branch.
    formatBusinessDay(from);
    return `${Number(from.slice(8, 10))}\u2013${formatBusinessDay(to)}`;
  }
  return `${formatBusinessDay(from)} \u2013 ${formatBusinessDay(to)}`;
}

export type NamedPeriod = { readonly period: string; readonly from: string; readonly to: string };

const NAMED_PERIODS: readonly string[] = ['today', 'yesterday', 'this_week'];

/**
 * The name of a period inside other texts: "today", "yesterday" and "this week" by their names,
 * a month by the month of its first day, else one day or the two days of its range.
 */
export function periodName({ period, from, to }: NamedPeriod): string {
  if (NAMED_PERIODS.includes(period)) return t(keyIn('money.periodNames', period));
  if (period === 'this_month' || period === 'last_month') {
    formatBusinessDay(from);
    return t(keyIn('date.monthLong', Number(from.slice(5, 7))));
  }
  if (from === to) return formatBusinessDay(from);
  return `${formatBusinessDay(from)} \u2013 ${formatBusinessDay(to)}`;
}

/** The full name of a "YYYY-MM" month in the shown language. */
export function monthName(month: string, translate: Translate): string {
  return translate(keyIn('date.monthLong', Number(month.slice(5, 7))));
}
