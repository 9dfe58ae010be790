import type { SupplierQuoteAsk, SupplierScoreRow } from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { applyUserLocale, t, type Translate } from '@/lib/i18n';
import {
  chartGeometry,
  chartMonths,
  cheapestAsk,
  choiceSaving,
  direction,
  effectMove,
  monthlyUse,
  monthsBefore,
  quoteCandidates,
  quoteSaving,
  stepMonthly,
  validQuantity,
} from './boardExtras';
import { scoreLine, scoreSummary } from './boardScorecard';

const tr: Translate = t;

function score(patch: Partial<SupplierScoreRow>): SupplierScoreRow {
  return {
    supplier_id: '1',
    name: 'A',
    deliveries: 4,
    late: 0,
    lines: 0,
    missing_lines: 0,
    on_time_pct: 100,
    missing_pct: 0,
    price_stable: true,
    rating: null,
    price_item: null,
    price_pct: null,
    ...patch,
  };
}

function ask(id: string, price: string | null): SupplierQuoteAsk {
  return {
    quote_id: 'q',
    id,
    supplier_id: null,
    has_email: true,
    name: id,
    note: null,
    unit_price: price,
    delivery_days: null,
    payment_text: null,
    minimum_order: null,
    is_current: false,
  };
}

beforeAll(async () => {
  await applyUserLocale('en');
});

describe('percentage readings', () => {
  it.each([
    ['10.53', 'up'],
    ['-8.2', 'down'],
    ['0', null],
    ['0.00', null],
    [null, null],
  ])('a change of %j reads %j', (pct, move) => {
    expect(direction(pct)).toBe(move);
  });

  it('reads an unchanged price as unchanged, not as a rise', () => {
    expect(effectMove({ pct: '0', from: '18.50', to: '18.50' })).toBe('up');
    expect(effectMove({ pct: '10.53', from: '95.00', to: '105.00' })).toBe('up');
    expect(effectMove({ pct: '-1', from: '95.00', to: '105.00' })).toBe('down');
    expect(effectMove({ pct: '0', from: '95.00', to: '94.00' })).toBe('down');
  });

  it('reads a missing share as missing, not as 0 %', () => {
    expect(scoreLine(score({ deliveries: 3, on_time_pct: null, missing_pct: 25 }), tr)).toBe(
      '3 deliveries · on time — · missing items 25%',
    );
    expect(scoreLine(score({ deliveries: 3, on_time_pct: 0, missing_pct: null }), tr)).toBe(
      '3 deliveries · on time 0% · missing items —',
    );
    expect(scoreLine(score({ deliveries: 0, on_time_pct: 90 }), tr)).toBe('no deliveries');
  });

  it('sums the scorecard up: the best on time, the most lines short, the most late', () => {
    const words = { joinNames: (names: readonly string[]) => names.join(' and ') };
    const rows = [
      score({ supplier_id: '1', name: 'A', lines: 40, missing_lines: 12, late: 1 }),
      score({ supplier_id: '2', name: 'B', lines: 5, missing_lines: 3, late: 2, on_time_pct: 100 }),
      score({ supplier_id: '3', name: 'C', on_time_pct: null }),
    ];
    expect(scoreSummary({ score_rows: rows, score_silent: ['D'] }, 'month', tr, words, 'en')).toBe(
      'A and B lead in delivering on time (100%). B brought 3 of 5 lines short. B was late on 2 of 4 deliveries. D delivered nothing this month.',
    );
    expect(scoreSummary({ score_rows: rows, score_silent: ['D'] }, '3months', tr, words, 'en')).not.toContain('D ');
    expect(scoreSummary({ score_rows: [rows[2]], score_silent: ['D'] }, 'month', tr, words, 'en')).toBe('');
  });
});

describe('price chart geometry', () => {
  it('puts two prices at the ends of the span', () => {
    const geometry = chartGeometry(
      [
        { date: '2024-07-15', price: '20', main: true },
        { date: '2024-01-15', price: '10', main: false },
      ],
      '2024-01-15',
      '2024-07-15',
    );
    expect(geometry.line).toBe('40.0,122.2 328.0,29.8');
    expect(geometry.max.y + 3).toBeCloseTo(32.8, 1);
    expect(geometry.min.y + 3).toBeCloseTo(125.2, 1);
    expect(geometry.months.map((month) => month.day)).toEqual([
      '2024-02-01',
      '2024-03-01',
      '2024-04-01',
      '2024-05-01',
      '2024-06-01',
      '2024-07-01',
    ]);
    expect(geometry.months[0].x).toBeCloseTo(66.9, 1);
    expect(geometry.months[5].x).toBeCloseTo(305.8, 1);
  });

  it('lays equal prices in the middle and a point before the span left of the plot', () => {
    const geometry = chartGeometry(
      [
        { date: '2023-12-01', price: '5', main: true },
        { date: '2024-02-01', price: '5', main: true },
      ],
      '2024-01-01',
      '2024-03-01',
    );
    expect(geometry.points.every((point) => point.y === 76)).toBe(true);
    expect(geometry.points[0].x).toBeLessThan(40);
    expect(chartMonths('2024-03-01', '2024-05-15')).toEqual(['2024-04-01', '2024-05-01']);
    expect(monthsBefore('2024-05-31', 3)).toBe('2024-03-02');
    expect(monthsBefore('2024-05-31', 6)).toBe('2023-12-01');
  });
});

describe('quotes', () => {
  it('rounds savings to hundreds', () => {
    expect(quoteSaving({ current_price: '50.00', monthly_quantity: '120' }, ask('a', '48.00'))).toBe('200.00');
    expect(quoteSaving({ current_price: '50.00', monthly_quantity: '75' }, ask('a', '48.00'))).toBe('200.00');
    expect(quoteSaving({ current_price: '50.00', monthly_quantity: '1' }, ask('a', '51.00'))).toBeNull();
    expect(choiceSaving({ current_price: '25.00', monthly_quantity: '100' }, ask('a', '22.50'))).toBe('300.00');
    expect(choiceSaving({ current_price: '10.00', monthly_quantity: '99.99' }, ask('a', '9.50'))).toBe('100.00');
    expect(choiceSaving({ current_price: '10.00', monthly_quantity: '49.99' }, ask('a', '9.00'))).toBeNull();
    expect(choiceSaving({ current_price: null, monthly_quantity: '100' }, ask('a', '1.00'))).toBeNull();
    expect(cheapestAsk([ask('a', '12.5'), ask('b', '12.50'), ask('c', null)])?.id).toBe('a');
  });

  it('offers the earlier asks first and the other suppliers only when fewer than two match', () => {
    const supplier = (id: string, name: string, items: string | null, email = true) =>
      ({ id, name, has_email: email, categories: ['Dairy'], supplied_items: items }) as unknown as Supplier;
    const board = {
      catalog: [],
      quote_asks: [
        { ...ask('7', '1.00'), quote_id: 'q1', supplier_id: '1', name: 'Farm' },
        { ...ask('8', null), quote_id: 'q1', name: 'Far' },
      ],
    };
    const suppliers = [
      supplier('1', 'Farm', 'Butter'),
      supplier('2', 'Mill', 'Flour'),
      supplier('3', 'Shop', null, false),
    ];
    expect(quoteCandidates('Butter', suppliers, board, 'q1').map((entry) => entry.key)).toEqual(['ask:7', 'ask:8']);
    const fresh = quoteCandidates('butter', suppliers, board);
    expect(fresh.map((entry) => [entry.key, entry.other === true])).toEqual([
      ['supplier:1', false],
      ['supplier:2', true],
    ]);
    expect(fresh[0].note).toBe('Dairy · Butter');
  });

  it('steps and checks the monthly quantity', () => {
    expect(stepMonthly('', 1)).toBe('1');
    expect(stepMonthly('', -1)).toBe('1');
    expect(stepMonthly('2,6', 1)).toBe('4');
    expect(stepMonthly('2,6', -1)).toBe('2');
    expect(stepMonthly('999999999', 1)).toBe('999999999');
    expect(validQuantity('0.5')).toBe(true);
    expect(validQuantity('0.000')).toBe(true);
    expect(validQuantity('01')).toBe(false);
    expect(validQuantity('1.2345')).toBe(false);
    const catalog = (daily: string | null) => ({ catalog: [{ name: 'x', daily_use: daily }] }) as never;
    expect(monthlyUse(catalog('1.5'), 'x')).toBe('42');
    expect(monthlyUse(catalog('0.01'), 'x')).toBe('1');
    expect(monthlyUse(catalog(null), 'x')).toBe('20');
    expect(monthlyUse(catalog('1'), 'y')).toBe('20');
  });

  // Exact halves decide the rounding; a binary float reads 98.4999… as 98.5 and 2.4999… as 2.5.
  it.each([
    ['a daily use just under a half at 28 days', () => monthlyUse(daily('3.5178571428571428'), 'x'), '98'],
    ['a daily use at exactly a half', () => monthlyUse(daily('0.375'), 'x'), '11'],
    ['a daily use of more than the whole range', () => monthlyUse(daily('99999999999'), 'x'), '999999999'],
    ['a daily use that is no decimal', () => monthlyUse(daily('1e3'), 'x'), '20'],
    ['a typed quantity just under a half', () => stepMonthly('2,4999999999999999999', 1), '3'],
    ['a typed quantity at a half', () => stepMonthly('2.5', -1), '2'],
    ['a typed text that is no decimal', () => stepMonthly('1e3', 1), '1'],
    ['a negative typed quantity', () => stepMonthly('-4', 1), '1'],
  ])('rounds %s exactly', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });
});

function daily(value: string) {
  return { catalog: [{ name: 'x', daily_use: value }] } as never;
}
