import { applyUserLocale } from '@/lib/i18n';
import { NO_FILTERS, totalsOf } from './orderListModel';
import {
  chipsOf,
  dayBefore,
  dayCardLabel,
  figureTiles,
  orderListItems,
  NO_OPENINGS,
  rowSubLine,
  takersOf,
  tileTotals,
  toggleFilter,
} from './orderListView';
import { listRow, summary } from './testing/rows';

beforeEach(async () => {
  await applyUserLocale('en');
});

afterAll(async () => {
  await applyUserLocale('tr');
});

describe('filters and chips', () => {
  it('adds a value at the end of its list and takes it off again, leaving the other lists', () => {
    const once = toggleFilter(
      toggleFilter({ ...NO_FILTERS, states: ['done'] }, 'platforms', 'masa'),
      'platforms',
      'kavlor',
    );
    expect(once).toMatchObject({ platforms: ['masa', 'kavlor'], states: ['done'] });
    expect(toggleFilter(once, 'platforms', 'masa').platforms).toEqual(['kavlor']);
  });

  it('makes one chip per value in list order, then the trimmed query, each removing only itself', () => {
    const filters = {
      platforms: ['gelal'],
      states: ['cancelled'],
      payments: ['cash'],
      takers: ['Ece Kaya'],
      query: '  simit ',
    };
    const chips = chipsOf(filters);
    expect(chips.map((chip) => [chip.label, chip.accessibilityLabel])).toEqual([
      ['Pickup', 'Remove the Pickup filter'],
      ['Cancelled', 'Remove the Cancelled filter'],
      ['Cash', 'Remove the Cash filter'],
      ['Ece', 'Remove the Ece filter'],
      ['\u201Csimit\u201D', 'Remove the search'],
    ]);
    expect(chips[3].without).toEqual({ ...filters, takers: [] });
    expect(chips[4].without.query).toBe('');
    expect(chipsOf({ ...NO_FILTERS, query: '   ' })).toEqual([]);
  });

  it('lists every taker once in Turkish order, also those whose rows are filtered away', () => {
    const rows = [
      listRow({ taker: 'Şule A.' }),
      listRow({ taker: 'Selin Y.' }),
      listRow({ taker: 'Selin K.' }),
      listRow({ taker: null }),
      listRow({ taker: 'Selin Y.' }),
    ];
    expect(takersOf(rows)).toEqual(['Selin K.', 'Selin Y.', 'Şule A.']);
  });
});

describe('figure tiles', () => {
  it('counts only the passing rows while a filter is active, else the summary with the uncounted rows', () => {
    const rows = [
      listRow({ payments: ['cash'], total: '10.00' }),
      listRow({ payments: ['card'], total: '5.00' }),
      listRow({ uncounted: true, total: '2.50' }),
    ];
    const server = summary({ order_count: 40, recorded_total: '400.00' });
    const cash = { ...NO_FILTERS, payments: ['cash'] };
    expect(tileTotals(rows, [rows[0]], server, cash)).toMatchObject({ count: 1, sales: '10.00' });
    expect(tileTotals(rows, rows, server, NO_FILTERS)).toMatchObject({ count: 41, sales: '402.50' });
    expect(tileTotals(rows, rows, null, NO_FILTERS)).toMatchObject({ count: 3, sales: '17.50' });
  });

  it('notes what is not counted, and shows amounts only with money', () => {
    const totals = {
      ...totalsOf([]),
      count: 4,
      online: 1,
      shop: 3,
      sales: '1250.50',
      cancelled: 2,
      open: 1,
      keptPer100: '60',
      remainder: '750.30',
    };
    const tiles = figureTiles(totals, true, 'today');
    expect(tiles.map((tile) => [tile.label, tile.value, tile.note])).toEqual([
      ['Orders · today', '4', '1 online · 3 in the shop · 2 cancelled and 1 open bill not counted'],
      ['Sales · today', '₺1,250.50', undefined],
      ['Left after deductions · today', '₺750.30', '₺60 of every ₺100'],
      ['With problems · today', '0', 'refunds and problems'],
    ]);
    const noMoney = figureTiles({ ...totals, remainder: null, problems: 2 }, false, 'today');
    expect(noMoney.map((tile) => tile.label)).toEqual(['Orders · today', 'With problems · today']);
    expect(noMoney[1].negative).toBe(true);
    expect(figureTiles({ ...totals, remainder: null }, true, 'x')[2].value).toBe('\u2014');
  });

  it.each([
    [1, '₺60 of every ₺100 · not known for 1 order'],
    [15, '₺60 of every ₺100 · not known for 15 orders'],
  ])('says that the Left tile leaves out %i orders without a known remainder', (unknown, note) => {
    const totals = { ...totalsOf([]), count: 20, sales: '8080.00', remainder: '2021.20', keptPer100: '62' };
    const tiles = figureTiles({ ...totals, keptPer100: '60', remainderUnknown: unknown }, true, 'today');
    expect(tiles[2].note).toBe(note);
  });
});

describe('day cards and rows', () => {
  it('labels today, the day before today (across a leap day) and any other day', () => {
    expect(dayBefore('2024-03-01')).toBe('2024-02-29');
    expect(dayCardLabel('2024-03-01', '2024-03-01')).toBe('Today · Friday 1 Mar');
    expect(dayCardLabel('2024-02-29', '2024-03-01')).toBe('Yesterday · Thursday 29 Feb');
    expect(dayCardLabel('2024-02-28', '2024-03-01')).toBe('Wednesday 28 Feb');
  });

  it('joins the time, a live state, the first name and the payments on the second line', () => {
    const live = listRow({
      state: 'live',
      stateText: 'Preparing',
      taker: 'Ece Kaya',
      payments: ['cash', 'card'],
      at: '2024-06-05T09:05:00+03:00',
    });
    expect(rowSubLine(live)).toBe('09:05 · Preparing · Ece · Cash + Card');
    expect(rowSubLine(listRow({ at: null, stateText: 'x', taker: null }))).toBe('');
  });

  it('shows five day cards and six rows a card until they are opened', () => {
    const days = ['2024-06-07', '2024-06-06', '2024-06-05', '2024-06-04', '2024-06-03', '2024-06-02'];
    const rows = days.flatMap((day, index) =>
      Array.from({ length: index === 0 ? 7 : 1 }, (_, n) => listRow({ id: `${day}-${String(n)}`, day })),
    );
    const closed = orderListItems(rows, NO_OPENINGS);
    expect(closed.filter((item) => item.kind === 'dayHead')).toHaveLength(5);
    expect(closed.filter((item) => item.kind === 'row')).toHaveLength(6 + 4);
    expect(closed.find((item) => item.kind === 'rowsToggle')).toMatchObject({ expanded: false, count: 7 });
    expect(closed[closed.length - 1]).toMatchObject({ kind: 'daysToggle', expanded: false, count: 6 });
    const open = orderListItems(rows, { allDays: true, openDays: new Set(['0:2024-06-07']) });
    expect(open.filter((item) => item.kind === 'row')).toHaveLength(12);
    expect(open.filter((item) => item.kind === 'dayHead')).toHaveLength(6);
  });
});
