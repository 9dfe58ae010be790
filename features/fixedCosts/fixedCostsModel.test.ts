/*
 * Checks the texts the page model makes from a list and the month's profit figures. The real
 * translations and formats are used, so the expected labels are whole English phrases. Lists and
 * costs come from the fixtures with only the tested properties replaced, and tiles are picked by
 * position, which makes their order part of what is checked.
 */
import { setLanguage, t as translate, type TranslateOptions } from '@/lib/i18n';
import { fixedCostsListModel, pillOf, type MonthProfit } from './fixedCostsModel';
import { cost, list } from './testing/fixedCostFixtures';

/**
 * The cast lets the plain translate function, which takes any string as key, stand where the model
 * wants the typed one.
 */
const t = ((key: string, options?: TranslateOptions) => translate(key as never, options)) as Parameters<
  typeof fixedCostsListModel
>[2];

/**
 * The figures agree with the list fixture: 25000.00 over 26 open days is 961.54 a day.
 */
const PROFIT: MonthProfit = {
  monthly_total: '25000.00',
  month_open_days: 26,
  fix_day: '961.54',
  rate: '0.62',
  keeps: 62,
  be_day: '1551.00',
};

// The language is shared by the whole module, so it is set before each test and put back to
// Turkish at the end.
beforeEach(() => setLanguage('en'));
afterAll(() => setLanguage('tr'));

describe('fixedCostsListModel tiles', () => {
  it('takes the per-day note and the break-even figure from the month profit', () => {
    const [, perDay, breakEven] = fixedCostsListModel(list(), PROFIT, t).tiles;
    expect(perDay).toEqual({ label: 'Cost per open day', value: '₺961.54', note: 'per day · 26 open days a month' });
    expect(breakEven).toEqual({
      label: 'Break-even per day',
      value: '≈ ₺1,551',
      note: '₺62 of every ₺100 of sales stays',
    });
  });

  // Columns: profit, the break-even value, whether the per-day tile has a note, and the break-even
  // note. The last row shows that the note depends on `keeps` alone and stays without a figure.
  it.each<[string, MonthProfit | null, string, boolean, string | undefined]>([
    ['no overview yet', null, '—', false, undefined],
    ['no break-even figure nor keeps', { ...PROFIT, be_day: null, keeps: null }, '—', true, undefined],
    ['keeps without a figure', { ...PROFIT, be_day: null }, '—', true, '₺62 of every ₺100 of sales stays'],
  ])('with %s', (_name, profit, value, perDayNote, keepsNote) => {
    // With no open-day cost the second tile shows a dash in each case, while its note still
    // follows the profit.
    const [, perDay, breakEven] = fixedCostsListModel(list({ open_day_cost: null }), profit, t).tiles;
    expect(perDay?.value).toBe('—');
    expect(perDay?.note !== undefined).toBe(perDayNote);
    expect(breakEven?.value).toBe(value);
    expect(breakEven?.note).toBe(keepsNote);
  });

  // One cost from the fixture plus the salary line makes 2 items. The month in the label comes
  // from the list's own month, 2025-06-01.
  it('counts the salary projection as an item and names the month', () => {
    const model = fixedCostsListModel(
      list({ salary: [{ count: 3, total: '60000.00', due_date: '2025-06-30', calendar_state: 'due' }] }),
      null,
      t,
    );
    expect(model.tiles[0]?.note).toBe('2 items');
    expect(model.tiles[3]?.label).toBe('June payments left');
    expect(model.salary?.sub).toBe('3 people · end of month · from People and roles');
  });

  // The amount shown is the monthly equivalent, which the fixture leaves at 25000.00, with the
  // sign for a varying amount before it.
  it('marks a varying amount and writes a yearly day', () => {
    const [row] = fixedCostsListModel(
      list({ items: [cost({ variable_amount: true, period: 'yearly', due_day: 15, due_month: 3 })] }),
      null,
      t,
    ).rows;
    expect(row?.amountLabel).toBe('≈ ₺25,000');
    expect(row?.sub).toBe('every year on March 15 · amount varies');
  });
});

describe('pillOf', () => {
  // 'due' and 'linked_unpaid' must look the same; only 'calendar_paid' turns the pill to ok.
  it.each([
    ['due', 'wait', 'due 5 Jun'],
    ['linked_unpaid', 'wait', 'due 5 Jun'],
    ['calendar_paid', 'ok', 'paid 5 Jun'],
  ] as const)('%s', (state, tone, label) => {
    expect(pillOf(state, '2025-06-05', t)).toEqual({ tone, label });
  });
});
