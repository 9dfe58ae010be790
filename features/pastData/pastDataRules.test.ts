/*
 * Checks the past data rules by value, with no rendering and no server. Builders make a complete
 * day, source or history, and the cases patch the fields that decide the result. Texts come from a
 * translate function that gives back the key and its values, so an expected line shows which
 * branch was taken and which numbers reached it, whatever the language. The first group covers
 * months, calendar cells and day marks, the second the line, side and hint of a source.
 */
import type { PastDataSource, PastDay } from '@/api/clients/pastData';
import type { Translate } from '@/lib/i18n';
import {
  calendarOf,
  dayMark,
  monthsOf,
  platformLine,
  platformMissingHint,
  platformSourceLine,
  sourceSide,
} from './pastDataRules';

/**
 * Gives the bare key without values, and otherwise the key, a space and the values as JSON: a
 * count of 4 ends in {"count":4}.
 */
const say: Translate = (key, values) => (values === undefined ? key : `${key} ${JSON.stringify(values)}`);

function day(date: string, patch: Partial<PastDay> = {}): PastDay {
  return {
    date,
    weekday: 0,
    open: true,
    platforms: [],
    own_sales: { state: 'bills', count: 3 },
    expense: { state: 'records', count: 1, marked: false },
    sales_complete: true,
    expense_complete: true,
    complete: true,
    ...patch,
  };
}

/**
 * Every count is zero and every optional field null, so an unpatched source has nothing to say and
 * its line is empty.
 */
function source(patch: Partial<PastDataSource> = {}): PastDataSource {
  return {
    key: 'yemeksepeti',
    kind: 'platform',
    missing_days: 0,
    orders_days: 0,
    total_days: 0,
    empty_days: 0,
    not_given_days: 0,
    orders: 0,
    orders_since: null,
    history: null,
    ...patch,
  };
}

/**
 * Starts as running with no text and no start allowed, so an unpatched history already counts as
 * moving.
 */
const history = (patch: Partial<NonNullable<PastDataSource['history']>>) => ({
  state: 'running',
  reason: null,
  can: 'download',
  month: null,
  data_from: null,
  can_start: false,
  text: null,
  ...patch,
});

describe('months and calendars', () => {
  // December 2024 must come before January 2025, which sorting by month number would reverse; the
  // two January days also give one entry.
  it('sorts months of two years as text', () => {
    expect(monthsOf({ days: [day('2025-01-03'), day('2024-12-30'), day('2025-01-01')] })).toEqual([
      '2024-12',
      '2025-01',
    ]);
  });

  // The numbers are the blanks before day 1 and the length of the month. Sunday is the edge case,
  // as getUTCDay gives 0 for it but the week starts on Monday, hence 6 blanks. February 2024
  // starts on a Thursday (3 blanks) and has the leap day.
  it.each([
    ['April 2024 begins on a Monday', '2024-04', 0, 30],
    ['September 2024 begins on a Sunday', '2024-09', 6, 30],
    ['February 2024', '2024-02', 3, 29],
  ])('%s', (_name, month, blanks, days) => {
    const cells = calendarOf({ days: [] }, month);
    expect(cells.filter((cell) => cell.kind === 'blank')).toHaveLength(blanks);
    expect(cells.filter((cell) => cell.kind !== 'blank')).toHaveLength(days);
  });

  it('makes a day cell only for the days the read has, and none for days of other months', () => {
    const cells = calendarOf({ days: [day('2024-04-02'), day('2024-05-01')] }, '2024-04');
    expect(cells.filter((cell) => cell.kind === 'day').map((cell) => cell.key)).toEqual(['2024-04-02']);
    // April 2024 has no blanks, so index 0 is already the first of the month, a date the read
    // lacks.
    expect(cells[0]).toEqual({ kind: 'outside', key: '2024-04-01', day: 1 });
  });

  it.each([
    [{ open: true, complete: false }, 'missing'],
    [{ open: false, complete: true }, 'closed'],
    [{ open: true, complete: true }, 'complete'],
  ] as const)('marks %j as %s', (given, mark) => {
    expect(dayMark(given)).toBe(mark);
  });
});

describe('source lines', () => {
  it('counts orders without the day text, and uses the text for the other states', () => {
    const orders = { platform: 'yemeksepeti', state: 'orders', orders: 4, reason: null, text: 'own words' };
    expect(platformLine(orders, true, say)).toBe('pastData.detail.orders {"count":4}');
    expect(platformLine(orders, false, say)).toBe('pastData.detail.ordersIn');
    expect(platformLine({ ...orders, state: 'total' }, true, say)).toBe('own words');
    // A state without a line of its own and without a text falls back to the "none" key.
    expect(platformLine({ ...orders, state: 'strange', text: null }, true, say)).toBe('pastData.detail.none');
  });

  // The rows follow the order of the branches: a usable history text, the "all orders" line, then
  // the separate counts. In the first row the text is passed over because its state is
  // not_available, and the "all orders" line because orders_since is null.
  it.each([
    [
      'a history text but not available: the counts',
      source({ orders_days: 2, history: history({ state: 'not_available', text: 'x' }) }),
      'pastData.sources.ordersDays {"count":2}',
    ],
    [
      'a moving history text and missing days',
      source({ missing_days: 3, history: history({ text: 'Downloading' }) }),
      'Downloading pastData.sources.platformMissing {"count":3}',
    ],
    [
      'every order in since a day',
      source({ orders: 40, orders_since: '2024-04-02' }),
      'pastData.sources.platformAll {"count":40,"date":"2 Apr"}',
    ],
    ['nothing in and days missing', source({ missing_days: 5 }), 'pastData.sources.platformNone'],
    ['nothing at all', source(), ''],
  ])('with %s', (_name, given, line) => {
    expect(platformSourceLine(given, true, () => '2 Apr', say)).toBe(line);
  });

  it('shows the download button and the moving pill only for platforms', () => {
    // The history is also running by default, so this shows that a possible start wins over the
    // moving pill.
    expect(sourceSide(source({ history: history({ can_start: true }) }))).toEqual({ kind: 'start' });
    expect(sourceSide(source({ history: history({ state: 'waiting' }) }))).toEqual({ kind: 'moving', running: false });
    expect(sourceSide(source({ kind: 'own_sales', missing_days: 2, history: history({ can_start: true }) }))).toEqual({
      kind: 'count',
      count: 2,
    });
    expect(sourceSide(source({ kind: 'expenses' }))).toEqual({ kind: 'done' });
  });

  it('hints at the download, the moving text, or the plain hint', () => {
    expect(platformMissingHint(source({ history: history({ can_start: true }) }), say)).toBe(
      'pastData.missing.platformDownload',
    );
    expect(platformMissingHint(source({ history: history({ text: 'Going' }) }), say)).toBe('Going');
    // Moving but without a text, so there is nothing to show except the plain hint.
    expect(platformMissingHint(source({ history: history({}) }), say)).toBe('pastData.missing.platformHint');
    expect(platformMissingHint(undefined, say)).toBe('pastData.missing.platformHint');
  });
});
