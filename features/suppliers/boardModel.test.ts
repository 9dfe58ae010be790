import type { SupplierBoard, SupplierDebt, SupplierOrderLine } from '@/api/clients/supplierBoard';
import { applyUserLocale, t, type Translate } from '@/lib/i18n';
import { toName } from '@/lib/i18n/grammar';
import { labelOf } from '@/lib/units/units';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { boardTiles, boardWords, debtsSay, isCovered, problemLines, tabsOffered, tomorrowOf } from './boardModel';

const tr: Translate = t;
const FORMATS = { businessDay: formatBusinessDay, weekday: formatBusinessDayWeekday };

function debt(name: string, open: string, due: string | null): SupplierDebt {
  return {
    supplier_id: null,
    creditor_ref: null,
    name,
    open_amount: open,
    due_date: due,
    records: 1,
    is_sample: false,
    payment_kind: null,
    payment_days: null,
    payment_weekday: null,
    month_end: false,
  };
}

function board(patch: Partial<SupplierBoard>): SupplierBoard {
  return {
    today: '2024-06-05',
    stats: { arriving_today: 2, drafts: 1, owed: '1550.00', purchases: '8200.50' },
    debts: [],
    order_lines: [],
    ...patch,
  } as SupplierBoard;
}

function line(patch: Partial<SupplierOrderLine>): SupplierOrderLine {
  return {
    order_id: '1',
    id: '1',
    name: 'Tereyağı',
    quantity: '10',
    unit: 'kg',
    received_state: null,
    reason: null,
    unit_price: null,
    received_quantity: null,
    bad_quantity: null,
    ...patch,
  };
}

const say = (value: SupplierBoard, language: string) =>
  debtsSay(value, tr, boardWords(value, tr, language, FORMATS), formatMoney, (name) => toName(name, language))
    .map((part) => (part.amount === true ? `[${part.text}]` : part.text))
    .join('');

describe('the board in English', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });

  it.each([
    ['2024-12-31', '2025-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
  ])('takes the day after %s as %s', (day, next) => {
    expect(tomorrowOf(day)).toBe(next);
  });

  it('measures today and tomorrow against the board day, across a year end', () => {
    const words = boardWords(board({ today: '2024-12-31' }), tr, 'en', FORMATS);
    expect([words.dayText('2024-12-31'), words.dayText('2025-01-01'), words.dayText('2025-01-02')]).toEqual([
      'today',
      'tomorrow',
      '2 Jan',
    ]);
    expect(words.dayText(null)).toBe('');
    expect(words.joinNames(['A', 'B'])).toBe('A and B');
    expect(words.joinNames(['A', 'B', 'C'])).toBe('A, B and C');
  });

  it('says the open debts earliest first, each amount apart, and nothing owed when all are zero', () => {
    const value = board({
      debts: [debt('B', '300.00', null), debt('Closed', '0.00', '2024-06-01'), debt('A', '1250.00', '2024-06-06')],
    });
    expect(say(value, 'en')).toBe('You owe A [₺1,250], due tomorrow. B [₺300].');
    expect(say(board({ debts: [debt('A', '0.00', null)] }), 'en')).toBe('You owe no suppliers.');
    expect(say(board({ debts: [debt('A', '10.00', '2024-06-12')] }), 'en')).toBe(
      'You owe A [₺10], due 12 June wednesday.',
    );
  });

  it('shows four tiles only with both money figures, the fourth noted with the board month', () => {
    expect(boardTiles(board({}), tr, formatMoney, (day) => formatBusinessDay(day)).map((tile) => tile.note)).toEqual([
      'due by 5 Jun, late ones included',
      'order drafts · for tomorrow',
      'to suppliers · today',
      'June',
    ]);
    const half = board({ stats: { arriving_today: 0, drafts: 0, owed: null, purchases: '1.00' } });
    expect(boardTiles(half, tr, formatMoney, (day) => formatBusinessDay(day))).toHaveLength(2);
  });

  it('names what a received order lacked: exact shortages and spoiled amounts', () => {
    const problems = problemLines(
      [
        line({ received_state: 'short', received_quantity: '7.5' }),
        line({ name: 'Yoğurt', quantity: '3', unit: 'piece', received_state: 'bad', bad_quantity: '0.250' }),
        line({ name: 'Süt', received_state: 'short' }),
        line({ name: 'Un' }),
      ],
      tr,
      'en',
    );
    expect(problems.map((problem) => `${problem.name}: ${problem.text}`)).toEqual([
      'Tereyağı: 2.5 kg short',
      `Yoğurt: 0.25 ${labelOf('piece')} spoiled`,
    ]);
  });

  it('counts sent and confirmed orders due by tomorrow as covered', () => {
    const order = (status: string, expected: string | null) =>
      ({ status, expected_on: expected }) as Parameters<typeof isCovered>[0];
    expect(isCovered(order('sent', '2024-06-04'), '2024-06-06')).toBe(true);
    expect(isCovered(order('confirmed', '2024-06-06'), '2024-06-06')).toBe(true);
    expect(isCovered(order('confirmed', '2024-06-07'), '2024-06-06')).toBe(false);
    expect(isCovered(order('received', '2024-06-05'), '2024-06-06')).toBe(false);
    expect(isCovered(order('sent', null), '2024-06-06')).toBe(false);
  });

  it('offers the bills tab only with the books, keeping the order of the rest', () => {
    expect(tabsOffered(false)).toEqual(['directory', 'orders', 'receiving', 'prices', 'quotes', 'scorecard']);
    expect(tabsOffered(true)).toContain('bills');
  });
});

describe('the board in Turkish', () => {
  beforeAll(async () => {
    await applyUserLocale('tr');
  });

  it('puts the dative name and the amount where the Turkish sentence has them', () => {
    const value = board({ debts: [debt('Mandıra', '1250.00', '2024-06-05'), debt('Hal Sebze', '300.00', null)] });
    expect(say(value, 'tr')).toBe(
      `${toName('Mandıra', 'tr')} [1.250 ₺] borcun var, son gün bugün. ${toName('Hal Sebze', 'tr')} [300 ₺].`,
    );
  });
});
