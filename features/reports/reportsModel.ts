// The reports screen's derived values, all in exact integer arithmetic: the tabs a report offers,
// the query of a period, the left-of-100 note, a target's gap, averages as whole units, the day
// chart, the typed goal, and the when-and-how line of an automatic report.
import { AUTO_REPORTS, type AutoReport, type ReportSchedule, type ReportsData } from '@/api/clients/reports';
import type { MoneyPeriod, OverviewPeriod } from '@/api/clients/moneyOverview';
import { readTyped, typedAmountText } from '@/base/text/money';
import { keyIn, type Translate } from '@/lib/i18n';
import { barPercent } from '@/ui/figures';
import { shopToday } from '@/ui/format/shopClock';

export type ReportTab = 'sales' | 'expenses' | 'products' | 'team' | 'customers' | 'rivals' | 'level';

export const REPORT_PERIODS: readonly OverviewPeriod[] = Object.freeze([
  'today',
  'yesterday',
  'this_week',
  'this_month',
  'last_month',
  'custom',
]);

/** The tabs of a report: "team" only when the report offers it. */
export function reportTabs(report: Pick<ReportsData, 'team_visible'> | null): readonly ReportTab[] {
  const team: ReportTab[] = report?.team_visible === true ? ['team'] : [];
  return ['sales', 'expenses', 'products', ...team, 'customers', 'rivals', 'level'];
}

/** Tabs under which the period bar stands. */
export function hasPeriodBar(tab: ReportTab): boolean {
  return tab === 'sales' || tab === 'expenses';
}

/** Tabs whose bodies draw the report's figures. */
export function isFigureTab(tab: ReportTab): boolean {
  return tab === 'sales' || tab === 'expenses' || tab === 'products' || tab === 'team';
}

export type DayRange = { readonly from: string; readonly to: string };

/** The report query: the applied range for "custom", this month for a custom without one. */
export function reportQuery(period: OverviewPeriod, applied: DayRange | null): MoneyPeriod {
  if (period !== 'custom') return { period };
  if (applied === null) return { period: 'this_month' };
  return { period: 'custom', from: applied.from, to: applied.to };
}

/** The shop's business day of a moment: the date part of the time moved to the shop's clock. */
export function shopDayAt(now: number): string {
  return shopToday(now);
}

/** The month number (1 to 12) of a business day. */
export function monthOfDay(day: string): number {
  return Number(day.slice(5, 7));
}

// A money text's whole hundredths from its start: an optional "-", digits and up to two decimals
// padded to two; later digits ignored; a text that does not start that way counts as 0.
function leadingHundredths(text: string): bigint {
  const match = /^(-?)(\d+)(?:\.(\d*))?/.exec(text);
  if (match === null) return 0n;
  const fraction = (match[3] ?? '').slice(0, 2).padEnd(2, '0');
  const value = BigInt(match[2]) * 100n + BigInt(fraction);
  return match[1] === '-' ? -value : value;
}

/** How many liras of every 100 liras of income are left; null when income is not above zero. */
export function leftOf100(remaining: string, income: string): string | null {
  const left = leadingHundredths(remaining);
  const base = leadingHundredths(income);
  if (base <= 0n) return null;
  const scaled = (left < 0n ? -left : left) * 100n;
  const rounded = (scaled + base / 2n) / base;
  if (rounded === 0n) return '0';
  return left < 0n ? `\u2212${rounded.toString()}` : rounded.toString();
}

/** How far the week's average falls short of the daily goal, in whole percent rounded down. */
export function gapPercent(weekAverage: string, dailyUnits: number): number {
  if (dailyUnits <= 0) return 0;
  const goal = BigInt(dailyUnits) * 100n;
  const average = leadingHundredths(weekAverage);
  const numerator = (goal - average) * 100n;
  let quotient = numerator / goal;
  if (numerator % goal !== 0n && numerator < 0n) quotient -= 1n;
  return Number(quotient);
}

/** The filled share of a target's track: 2 to 100, from the gap (a negative gap counts as 0). */
export function targetFill(gap: number): number {
  const reached = 100 - Math.max(0, gap);
  return Math.max(2, Math.min(100, reached));
}

/** An average as whole units: its whole part, plus one when the first decimal is 5 or more. */
export function wholeUnits(text: string): string {
  const match = /^(\d+)(?:\.(\d))?/.exec(text);
  if (match === null) return text;
  const whole = BigInt(match[1]);
  const up = match[2] !== undefined && Number(match[2]) >= 5 ? 1n : 0n;
  return (whole + up).toString();
}

export type DayChartData = {
  readonly bars: readonly { readonly key: string; readonly percent: number; readonly now: boolean }[];
  readonly goalPercent: number | null;
};

/** The day chart of a report; null with fewer than two days. */
export function dayChart(report: Pick<ReportsData, 'income_days' | 'goal_daily'>): DayChartData | null {
  const days = report.income_days;
  if (days.length < 2) return null;
  let scale = report.goal_daily ?? '0.00';
  let largest = leadingHundredths(scale);
  for (const day of days) {
    const value = leadingHundredths(day.sales);
    if (value > largest) {
      largest = value;
      scale = day.sales;
    }
  }
  const bars = days.map((day, index) => ({
    key: day.day,
    percent: barPercent(day.sales, scale),
    now: index === days.length - 1,
  }));
  const goalPercent = report.goal_daily === null ? null : Math.min(100, barPercent(report.goal_daily, scale) / 1.1);
  return { bars, goalPercent };
}

/** A channel's or group's bar length: the number sent, or 2 when it is not a number or zero. */
export function sentBar(bar: string): number {
  const value = /^\s*-?\d+(?:\.\d+)?\s*$/.test(bar) ? Number(bar) : Number.NaN;
  return Number.isFinite(value) && value !== 0 ? value : 2;
}

/** A money text that shows a negative amount: a leading "-". */
export function startsNegative(amount: string | null): boolean {
  return amount !== null && amount.startsWith('-');
}

/** A money text holding a digit other than 0. */
export function hasNonZero(amount: string | null): boolean {
  return amount !== null && /[1-9]/.test(amount);
}

const GOAL_WHOLE_DIGITS = 10;

/**
 * The typed monthly goal as an amount with two decimals, or null: from 0.01 to ten whole digits,
 * in the language's marks. A "." (Turkish) or "," (English) counts as a thousands mark only
 * between well-formed groups of three; more than two decimals are refused.
 */
export function goalAmount(text: string, language: string): string | null {
  const typed = readTyped(text, 'money', language.startsWith('tr') ? 'tr' : 'en');
  if (typed.kind !== 'amount') return null;
  const [whole] = typed.value.split('.');
  if (whole.length > GOAL_WHOLE_DIGITS || !/[1-9]/.test(typed.value)) return null;
  return typed.value;
}

/** The goal as the sheet opens it: no trailing ".00", the language's decimal mark. */
export function goalText(monthly: string | null, language: string): string {
  if (monthly === null) return '';
  return typedAmountText(monthly, language.startsWith('tr') ? 'tr' : 'en', { wholeWithoutZeros: true });
}

/** The units field keeps the digits typed, at most four. */
export function unitsTyped(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/** A stepper press: the current number (empty or unreadable is 0) moved by one within 1 to 9999. */
export function stepUnits(text: string, step: 1 | -1): string {
  const current = /^\d+$/.test(text) ? Number(text) : 0;
  return String(Math.min(9999, Math.max(1, current + step)));
}

/** The units typed as a whole number of at least 1, or null. */
export function unitsValue(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value >= 1 ? value : null;
}

/** The first schedule of each automatic report kind, in the kinds' order. */
export function autoRows(
  schedules: readonly ReportSchedule[],
): readonly { readonly kind: AutoReport; readonly schedule: ReportSchedule }[] {
  const rows: { kind: AutoReport; schedule: ReportSchedule }[] = [];
  for (const kind of AUTO_REPORTS) {
    const schedule = schedules.find((entry) => entry.kind === kind);
    if (schedule !== undefined) rows.push({ kind, schedule });
  }
  return rows;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The when-and-how line of a schedule; empty when it says neither. */
export function scheduleHint(kind: AutoReport, schedule: ReportSchedule, t: Translate): string {
  const parts: string[] = [];
  const at = schedule.at;
  const weekday = at?.day == null ? -1 : (WEEKDAYS as readonly string[]).indexOf(at.day);
  if (at !== null && kind === 'daily') parts.push(t('reports.autoAt.daily', { time: at.time }));
  else if (at !== null && kind === 'weekly' && weekday >= 0)
    parts.push(t('reports.autoAt.weekly', { day: t(keyIn('date.weekdayLong', weekday)), time: at.time }));
  else if (at !== null && at.day_of_month !== null && at.day_of_month !== 0) {
    const suffixes = t('reports.autoAt.monthDaySuffix').split(',');
    const suffix = suffixes[at.day_of_month - 1] ?? '';
    parts.push(t('reports.autoAt.monthDay', { day: at.day_of_month, suffix }));
  }
  const channels = schedule.channels
    .filter((channel) => channel === 'telegram' || channel === 'email')
    .map((channel) =>
      channel === 'telegram'
        ? t('reports.autoChannel.telegram')
        : kind === 'accountant'
          ? t('reports.autoChannel.accountantEmail')
          : t('reports.autoChannel.email'),
    );
  if (channels.length === 1) parts.push(channels[0]);
  else if (channels.length > 1)
    parts.push(
      t('reports.autoChannel.both', { first: channels.slice(0, -1).join(', '), last: channels[channels.length - 1] }),
    );
  return parts.join(' · ');
}
