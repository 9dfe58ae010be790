// The rules the past data page applies to its read: the months it covers, a month's calendar, the
// mark of a day, and the marker and line of each source, with the summary line, the side and the
// missing-days hint of each source. Pure; texts come through the translate function given.
import type { PastData, PastDataSource, PastDay, SourceHistory } from '@/api/clients/pastData';
import type { Translate, TranslationKey } from '@/lib/i18n';

export type PlatformDay = PastDay['platforms'][number];

export type DayMark = 'complete' | 'missing' | 'closed';

/**
 * A blank pads the first week, and an outside cell is a real day of the month that the read has no
 * entry for. Keys are unique within one calendar: dates for days, numbered names for blanks.
 */
export type CalendarCell =
  | { readonly kind: 'blank'; readonly key: string }
  | { readonly kind: 'day'; readonly key: string; readonly day: number; readonly entry: PastDay }
  | { readonly kind: 'outside'; readonly key: string; readonly day: number };

export type SourceSide =
  | { readonly kind: 'start' }
  | { readonly kind: 'moving'; readonly running: boolean }
  | { readonly kind: 'done' }
  | { readonly kind: 'count'; readonly count: number };

/**
 * Used for every source without a history, so it is frozen. Its values fail each history test
 * below: no text, no start, and a state that is not moving.
 */
const NO_HISTORY: SourceHistory = Object.freeze({
  state: 'not_available',
  reason: null,
  can: 'none',
  month: null,
  data_from: null,
  can_start: false,
  text: null,
});

/**
 * The first seven characters of 2024-12-30 give 2024-12. With the year first and the month padded
 * to two digits, the plain text sort is also the order in time.
 */
export function monthsOf(data: Pick<PastData, 'days'>): string[] {
  return [...new Set(data.days.map((day) => day.date.slice(0, 7)))].sort();
}

/**
 * Closed days count in neither number: of three days with one closed and one complete among the
 * open two, the result is 1 of 2. A month without open days gives 0 of 0, so a caller that divides
 * must handle that. The month has to be the full YYYY-MM, since it is matched as a prefix.
 */
export function monthCount(data: Pick<PastData, 'days'>, month: string): { done: number; total: number } {
  const open = data.days.filter((day) => day.date.startsWith(month) && day.open);
  return { done: open.filter((day) => day.complete).length, total: open.length };
}

/**
 * Lays the month out from Monday, all in UTC so the device's time zone cannot shift a date. Only
 * the start is padded: April 2024 gives exactly 30 cells, and the last week may stay short.
 */
export function calendarOf(data: Pick<PastData, 'days'>, month: string): CalendarCell[] {
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  // Date.UTC counts months from 0, so the 1-based number points at the next month, and its day 0
  // is the last day of this one. For 2024-02 that is 29; for December it rolls into January and
  // back to 31.
  const length = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const first = new Date(Date.UTC(year, monthNumber - 1, 1)).getUTCDay();
  // getUTCDay gives 0 for Sunday; as 7 it leaves six blanks before the first instead of a negative
  // length.
  const mondayBased = first === 0 ? 7 : first;
  const byDate = new Map(data.days.map((day) => [day.date, day]));
  const cells: CalendarCell[] = Array.from({ length: mondayBased - 1 }, (_, index) => ({
    kind: 'blank',
    key: `blank-${String(index)}`,
  }));
  for (let day = 1; day <= length; day += 1) {
    // The day is padded to two digits because the key must equal the date text of the read:
    // 2024-04-02, not 2024-04-2.
    const key = `${month}-${String(day).padStart(2, '0')}`;
    const entry = byDate.get(key);
    cells.push(entry === undefined ? { kind: 'outside', key, day } : { kind: 'day', key, day, entry });
  }
  return cells;
}

/**
 * Being closed is tested first, so a closed day never shows as missing, whatever its complete flag
 * says.
 */
export function dayMark(day: Pick<PastDay, 'open' | 'complete'>): DayMark {
  if (!day.open) return 'closed';
  return day.complete ? 'complete' : 'missing';
}

/**
 * A state not named here counts as missing, so an unknown one is never shown as in.
 */
export function platformMark(platform: Pick<PlatformDay, 'state'>): 'in' | 'missing' | 'notGiven' {
  if (platform.state === 'not_given') return 'notGiven';
  return platform.state === 'orders' || platform.state === 'total' || platform.state === 'empty' ? 'in' : 'missing';
}

/**
 * Has no entry for orders, which platformLine answers before it looks here.
 */
const PLATFORM_LINES: Readonly<Record<string, TranslationKey>> = Object.freeze({
  total: 'pastData.detail.total',
  empty: 'pastData.detail.empty',
  not_given: 'pastData.detail.notGiven',
  not_read: 'pastData.detail.notRead',
  none: 'pastData.detail.none',
  incomplete: 'pastData.detail.incomplete',
});

export function platformLine(platform: PlatformDay, orderCounts: boolean, t: Translate): string {
  if (platform.state === 'orders') {
    return orderCounts ? t('pastData.detail.orders', { count: platform.orders }) : t('pastData.detail.ordersIn');
  }
  // The day's own text wins over the table, and a state the table lacks reads as "none".
  return platform.text ?? t(PLATFORM_LINES[platform.state] ?? 'pastData.detail.none');
}

export function ownSalesLine(day: PastDay, t: Translate): string {
  if (day.own_sales.state === 'bills') return t('pastData.detail.bills', { count: day.own_sales.count });
  if (day.own_sales.state === 'z_report') return t('pastData.detail.zReport');
  return t('pastData.detail.ownNone');
}

export function expenseLine(day: PastDay, t: Translate): string {
  if (day.expense.state === 'records') return t('pastData.detail.expenseRecords', { count: day.expense.count });
  if (day.expense.state === 'marked') return t('pastData.detail.expenseMarked');
  return t('pastData.detail.expenseNone');
}

function historyOf(source: PastDataSource | null | undefined): SourceHistory {
  return source?.history ?? NO_HISTORY;
}

function historyMoving(history: SourceHistory): boolean {
  return history.state === 'running' || history.state === 'waiting';
}

/**
 * Picks one of three forms. A history text comes first, with the missing days after it; next, when
 * nothing is missing and no day has only a total, one line for all orders since a day; otherwise
 * the counts that are above zero. With 2 order days, 1 total day and 3 missing days, the last form
 * joins three parts. Nothing to tell gives an empty string.
 */
export function platformSourceLine(
  source: PastDataSource,
  orderCounts: boolean,
  formatDay: (day: string) => string,
  t: Translate,
): string {
  const history = historyOf(source);
  const parts: string[] = [];
  if (history.text !== null && history.state !== 'not_available') {
    parts.push(history.text);
    if (source.missing_days > 0) parts.push(t('pastData.sources.platformMissing', { count: source.missing_days }));
  } else if (orderCounts && source.missing_days === 0 && source.total_days === 0 && source.orders_since !== null) {
    parts.push(t('pastData.sources.platformAll', { count: source.orders, date: formatDay(source.orders_since) }));
  } else {
    if (source.orders_days > 0) parts.push(t('pastData.sources.ordersDays', { count: source.orders_days }));
    if (source.total_days > 0) parts.push(t('pastData.sources.totalDays', { count: source.total_days }));
    // With no day in at all, a count of missing days would add little, so the line says "none"
    // without a number.
    if (source.missing_days > 0) {
      parts.push(
        source.orders_days + source.total_days === 0
          ? t('pastData.sources.platformNone')
          : t('pastData.sources.platformMissing', { count: source.missing_days }),
      );
    }
  }
  return parts.join(' ');
}

/**
 * Only a platform can show the start button or the moving pill; other kinds go straight to the
 * count, even if their history allows a start. Start is tested before moving, so a history that is
 * both shows the button.
 */
export function sourceSide(source: PastDataSource): SourceSide {
  const history = historyOf(source);
  if (source.kind === 'platform') {
    if (history.can_start) return { kind: 'start' };
    if (historyMoving(history)) return { kind: 'moving', running: history.state === 'running' };
  }
  return source.missing_days === 0 ? { kind: 'done' } : { kind: 'count', count: source.missing_days };
}

export function platformMissingHint(source: PastDataSource | null | undefined, t: Translate): string {
  const history = historyOf(source);
  if (history.can_start) return t('pastData.missing.platformDownload');
  // A moving history without a text falls through to the plain hint rather than giving null.
  if (historyMoving(history) && history.text !== null) return history.text;
  return t('pastData.missing.platformHint');
}
