// What the order list screen draws, worked out from its rows, filters and figures: the fixed
// lists of the filter sheet, the chips, the figure tiles, the day cards' texts and the flat list
// of items that the virtualised list renders.
import type { OrderHistorySummary } from '@/api/clients/orderHistory';
import { codeOrText } from '@/api/clients/salesChannels';
import { keyIn, t as appTexts, type Translate, type TranslationKey } from '@/lib/i18n';
import { compareTurkish } from '@/base/text/turkish';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday, formatTime } from '@/ui/format/shopClock';
import type { FigureTile } from '@/ui/figures';
import { firstNameOnly } from '@/ui/labels';
import type { OrderListPeriod } from './orderHistoryRows';
import {
  filterCount,
  groupByDay,
  listTotals,
  totalsOf,
  type OrderDayGroup,
  type OrderListFilters,
  type OrderListRow,
  type OrderListTotals,
} from './orderListModel';

const defaultTexts: Translate = (key, values) => appTexts(key, values);

export const ORDER_LIST_PERIODS: readonly OrderListPeriod[] = Object.freeze([
  'today',
  'yesterday',
  'this_week',
  'this_month',
  'last_month',
  'custom',
]);

export const ORDER_LIST_PLATFORMS = Object.freeze([
  'trendyol_go',
  'yemeksepeti',
  'counter',
  'table',
  'delivery',
  'pickup',
] as const);
export const ORDER_LIST_STATES = Object.freeze(['live', 'done', 'cancelled', 'refunded', 'problem'] as const);
export const ORDER_LIST_PAYMENTS = Object.freeze(['cash', 'card', 'platform'] as const);

/** The day cards shown before "Show all", and the rows of one card. */
const ORDER_LIST_DAY_LIMIT = 5;
const ORDER_LIST_ROW_LIMIT = 6;

export type FilterList = 'platforms' | 'states' | 'payments' | 'takers';

const LABEL_PREFIX = {
  platforms: 'orderList.channels',
  states: 'orderList.states',
  payments: 'orderList.payments',
} as const;

export function filterValueLabel(list: FilterList, value: string, texts: Translate = defaultTexts): string {
  if (list === 'takers') return firstNameOnly(value);
  return texts(keyIn(LABEL_PREFIX[list], list === 'platforms' ? codeOrText(value) : value));
}

/** Every distinct taker of the rows, in Turkish alphabetical order. */
export function takersOf(rows: readonly OrderListRow[]): string[] {
  const names = new Set<string>();
  for (const row of rows) if (row.taker !== null) names.add(row.taker);
  return [...names].sort(compareTurkish);
}

/** Switches one value of one list: off when it is on, else on at the end of the list. */
export function toggleFilter(filters: OrderListFilters, list: FilterList, value: string): OrderListFilters {
  const values = filters[list];
  return {
    ...filters,
    [list]: values.includes(value) ? values.filter((entry) => entry !== value) : [...values, value],
  };
}

export type FilterChip = {
  readonly key: string;
  readonly label: string;
  readonly accessibilityLabel: string;
  /** The filters with this chip's value switched off. */
  readonly without: OrderListFilters;
};

export function chipsOf(filters: OrderListFilters, texts: Translate = defaultTexts): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const list of ['platforms', 'states', 'payments', 'takers'] as const) {
    for (const value of filters[list]) {
      const label = filterValueLabel(list, value, texts);
      chips.push({
        key: `${list}:${value}`,
        label,
        accessibilityLabel: texts('orderList.removeFilter', { name: label }),
        without: toggleFilter(filters, list, value),
      });
    }
  }
  const query = filters.query.trim();
  if (query !== '') {
    chips.push({
      key: 'query',
      label: `\u201C${query}\u201D`,
      accessibilityLabel: texts('orderList.removeSearch'),
      without: { ...filters, query: '' },
    });
  }
  return chips;
}

/** The figures of the tiles: the rows that pass while filtering, else the server's with the uncounted rows. */
export function tileTotals(
  rows: readonly OrderListRow[],
  shown: readonly OrderListRow[],
  summary: OrderHistorySummary | null,
  filters: OrderListFilters,
): OrderListTotals {
  if (filterCount(filters) > 0) return totalsOf(shown);
  if (summary !== null) return listTotals(summary, rows);
  return totalsOf(rows);
}

function notCountedNote(totals: OrderListTotals, texts: Translate): string {
  const parts: string[] = [];
  if (totals.cancelled > 0) parts.push(texts('orderList.cancelledCount', { count: totals.cancelled }));
  if (totals.open > 0) parts.push(texts('orderList.openCount', { count: totals.open }));
  return parts.length === 0 ? '' : texts('orderList.notCounted', { what: parts.join(texts('orderList.and')) });
}

/** What the Left tile counts: lira kept of every 100, and the orders whose remainder is not known. */
function remainderNote(totals: OrderListTotals, texts: Translate): string {
  const kept = totals.keptPer100 !== null ? texts('orderList.keptPer100', { amount: totals.keptPer100 }) : '';
  if (kept === '' || totals.remainderUnknown === 0) return kept;
  return kept + texts('orderList.remainderUnknown', { count: totals.remainderUnknown });
}

export function figureTiles(
  totals: OrderListTotals,
  money: boolean,
  periodName: string,
  texts: Translate = defaultTexts,
): FigureTile[] {
  const label = (key: TranslationKey) => texts('orderList.tileLabel', { label: texts(key), name: periodName });
  const tiles: FigureTile[] = [
    {
      label: label('orderList.orders'),
      value: String(totals.count),
      note: texts('orderList.onlineShop', { online: totals.online, shop: totals.shop }) + notCountedNote(totals, texts),
    },
  ];
  if (money) {
    tiles.push({ label: label('orderList.sales'), value: formatMoney(totals.sales) });
    tiles.push({
      label: label('orderList.remaining'),
      value: totals.remainder === null ? '\u2014' : formatMoney(totals.remainder),
      ...(remainderNote(totals, texts) !== '' ? { note: remainderNote(totals, texts) } : {}),
    });
  }
  tiles.push({
    label: label('orderList.problems'),
    value: String(totals.problems),
    note: texts('orderList.problemsNote'),
    negative: totals.problems > 0,
  });
  return tiles;
}

/** The day before a shop day: noon UTC of the day, less one day. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

export function dayCardLabel(day: string, today: string, texts: Translate = defaultTexts): string {
  const values = { weekday: formatBusinessDayWeekday(day), date: formatBusinessDay(day) };
  if (day === today) return texts('orderList.dayToday', values);
  if (day === dayBefore(today)) return texts('orderList.dayYesterday', values);
  return texts('orderList.day', values);
}

export function dayCountText(rows: readonly OrderListRow[], money: boolean, texts: Translate = defaultTexts): string {
  const totals = totalsOf(rows);
  return money
    ? texts('orderList.dayCountMoney', { count: totals.count, amount: formatMoney(totals.sales) })
    : texts('orderList.dayCount', { count: totals.count });
}

/** The second line of a row: time, live state, taker's first name and payments. */
export function rowSubLine(row: OrderListRow, texts: Translate = defaultTexts): string {
  const parts = [
    row.at === null ? '' : formatTime(row.at),
    row.state === 'live' ? (row.stateText ?? '') : '',
    firstNameOnly(row.taker),
    row.payments.map((payment) => texts(keyIn('orderList.payments', payment))).join(' + '),
  ];
  return parts.filter((part) => part !== '').join(' \u00B7 ');
}

export type ListItem =
  | { readonly kind: 'dayHead'; readonly key: string; readonly group: OrderDayGroup }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly row: OrderListRow;
      readonly last: boolean;
      readonly closes: boolean;
    }
  | {
      readonly kind: 'rowsToggle';
      readonly key: string;
      readonly group: string;
      readonly expanded: boolean;
      readonly count: number;
    }
  | { readonly kind: 'daysToggle'; readonly key: string; readonly expanded: boolean; readonly count: number };

export type ListOpenings = {
  /** All day cards are shown, not only the first five. */
  readonly allDays: boolean;
  /** Keys of the day cards whose rows are all shown. */
  readonly openDays: ReadonlySet<string>;
};

export const NO_OPENINGS: ListOpenings = Object.freeze({ allDays: false, openDays: new Set<string>() });

/** The key of a day card: its place and its day (one day may come twice when rows of it are apart). */
function dayKeyOf(index: number, day: string): string {
  return `${String(index)}:${day}`;
}

/** The flat list of day heads, rows and toggles that the list renders, one card after another. */
export function orderListItems(shown: readonly OrderListRow[], openings: ListOpenings): ListItem[] {
  const groups = groupByDay(shown);
  const visible =
    openings.allDays || groups.length <= ORDER_LIST_DAY_LIMIT ? groups : groups.slice(0, ORDER_LIST_DAY_LIMIT);
  const items: ListItem[] = [];
  visible.forEach((group, index) => {
    const key = dayKeyOf(index, group.day);
    const open = openings.openDays.has(key) || group.rows.length <= ORDER_LIST_ROW_LIMIT;
    const rows = open ? group.rows : group.rows.slice(0, ORDER_LIST_ROW_LIMIT);
    const toggled = group.rows.length > ORDER_LIST_ROW_LIMIT;
    items.push({ kind: 'dayHead', key: `day:${key}`, group });
    rows.forEach((row, place) => {
      const last = place === rows.length - 1;
      items.push({ kind: 'row', key: `row:${key}:${row.id}:${String(place)}`, row, last, closes: last && !toggled });
    });
    if (toggled)
      items.push({ kind: 'rowsToggle', key: `rows:${key}`, group: key, expanded: open, count: group.rows.length });
  });
  if (groups.length > ORDER_LIST_DAY_LIMIT) {
    items.push({ kind: 'daysToggle', key: 'days', expanded: openings.allDays, count: groups.length });
  }
  return items;
}
