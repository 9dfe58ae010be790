/*
 * Checks the money screen's pure rules and the parsing of typed amounts with fixed inputs and
 * exact expected texts. One overview fixture feeds the bar, income and record tests, which spread
 * it and override single fields to reach an edge case. The language is set to English once for the
 * whole run, and the translated titles and short dates depend on that. Functions that take a
 * language argument are tried with both "en" and "tr" where the decimal mark matters.
 */
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import { entryAmount } from '@/base/text/paymentAmount';
import type { TillDifference } from '@/api/clients/tillDifferences';
import { setLanguage, t as translate, type Translate, type TranslateOptions } from '@/lib/i18n';
import {
  cutBars,
  explanationOf,
  fileIcon,
  fileLine,
  fileSize,
  fileSub,
  initialReason,
  offeredReasons,
  otherIncome,
  recordRows,
  requestedPeriod,
  summaryBars,
} from './moneyModel';

const t: Translate = (key, options) => translate(key, options as TranslateOptions | undefined);

/**
 * The figures fit together: 12 open days at a `fix_day` of 25.00 make the fixed share of 300.00, a
 * quarter of the largest expense, 1200.00. The zero category and the income category are there to
 * be left out of the bars.
 */
const OVERVIEW: MoneyOverview = {
  period: 'this_month',
  from: '2026-06-01',
  to: '2026-06-30',
  counted_to: '2026-06-12',
  business_date: '2026-06-12',
  shop_timezone: 'Europe/Istanbul',
  income: '0.00',
  platform_sales: '0.00',
  platform_orders: 0,
  variable_expense: '0.00',
  fixed_share: '300.00',
  expense: '0.00',
  remaining: '0.00',
  open_days: 12,
  payable_total: '0.00',
  payable_count: 0,
  categories: [
    { id: '1', name: 'Malzeme', system_key: null, direction: 'expense', amount: '1200.00', entry_count: 2 },
    { id: '2', name: 'Temizlik', system_key: null, direction: 'expense', amount: '5.00', entry_count: 1 },
    { id: '3', name: 'Boş', system_key: null, direction: 'expense', amount: '0.00', entry_count: 0 },
    { id: '4', name: 'Toptan', system_key: null, direction: 'income', amount: '9000.00', entry_count: 1 },
  ],
  automatic: [
    {
      date: '2026-06-11',
      kind: 'deductions',
      platform: 'yemeksepeti',
      amount: '120.40',
      category: null,
      provisional: false,
      orders: 0,
    },
  ],
  platform_cut: { state: 'complete', settled_days: 3, lines: [] },
  profit: { monthly_total: '750.00', month_open_days: 30, fix_day: '25.00', rate: null, keeps: null, be_day: null },
  profit_point: null,
  payment_types: { orders: 0, lines: [] },
  invoices: [],
};

// The language is shared module state, so it has to be set before any test translates a title or
// formats a day.
beforeAll(() => setLanguage('en'));

describe('the period asked for', () => {
  it('sends a custom range only once one is applied', () => {
    expect(requestedPeriod('today', { from: '2026-06-01', to: '2026-06-02' })).toEqual({ period: 'today' });
    // A custom choice without an applied range has no days to send, so it falls back to this
    // month.
    expect(requestedPeriod('custom', null)).toEqual({ period: 'this_month' });
    expect(requestedPeriod('custom', { from: '2026-06-01', to: '2026-06-01' })).toEqual({
      period: 'custom',
      from: '2026-06-01',
      to: '2026-06-01',
    });
  });
});

describe('the overview figures in exact hundredths', () => {
  it('orders the summary bars by amount against the largest, leaving zero out', () => {
    // 300.00 of 1200.00 is 25 percent. 5.00 is only about 0.4 percent, yet its bar gets 2, so
    // small amounts stay visible.
    expect(summaryBars(OVERVIEW, 'Fixed costs').map((bar) => [bar.label, bar.value, bar.percent])).toEqual([
      ['Malzeme', '1200.00', 100],
      ['Fixed costs', '300.00', 25],
      ['Temizlik', '5.00', 2],
    ]);
    expect(summaryBars({ ...OVERVIEW, fixed_share: '0.00', categories: [] }, 'Fixed costs')).toEqual([]);
  });

  it('sums the income entries the income tile counts beside the sales, exactly, and none when there are none', () => {
    const income = (amounts: readonly string[]) =>
      amounts.map((amount, index) => ({
        id: String(index),
        name: `Gelir ${String(index)}`,
        system_key: null,
        direction: 'income' as const,
        amount,
        entry_count: 1,
      }));
    expect(otherIncome(OVERVIEW)).toBe('9000.00');
    // 0.10 + 0.20 is 0.30 in hundredths, not 0.30000000000000004.
    expect(otherIncome({ categories: income(['0.10', '0.20']) })).toBe('0.30');
    // No income category and an income category of 0.00 both add up to zero hundredths, and a zero
    // total is returned as null.
    expect(otherIncome({ categories: [...OVERVIEW.categories.filter((c) => c.direction === 'expense')] })).toBeNull();
    expect(otherIncome({ categories: income(['0.00']) })).toBeNull();
  });

  it('draws the per-100 lines against their largest value', () => {
    const bars = cutBars([
      { key: 'kept', value: 62 },
      { key: 'commission', value: 20 },
      { key: 'delivery', value: 10 },
    ]);
    expect(bars[0].percent).toBe(100);
    expect(bars[1].percent).toBeCloseTo(32.26, 2);
    // The largest value is taken as at least 1, so a lone zero gives 0 / 1 and is raised to 2
    // percent; dividing by its own zero would give NaN.
    expect(cutBars([{ key: 'kept', value: 0 }])[0].percent).toBe(2);
  });

  it('puts the fixed share first, then the latest day, entries before the automatic rows', () => {
    const entries = {
      first_entry_date: '2026-06-01',
      items: [
        {
          id: '7',
          title: 'Tüp gaz',
          source: 'manual',
          entry_date: '2026-06-11',
          direction: 'expense' as const,
          amount: '1800.50',
          category: { id: '1', name: 'Malzeme', system_key: null },
          has_document: true,
          is_sample: false,
          payment: {
            state: 'paid',
            paid_amount: '1800.50',
            open_amount: '0.00',
            due_date: null,
            method: 'cash',
            counterparty_name: null,
          },
        },
      ],
    };
    // The share arrives already negative. `outgoing` strips a leading minus before adding its own,
    // so the row shows -300.00 and not a doubled sign.
    const rows = recordRows({ ...OVERVIEW, fixed_share: '-300.00' }, entries, t);
    // The entry and the deduction share the day 2026-06-11, so the list order decides: the entry
    // has order 0 and the automatic row follows with 1.
    expect(rows.map((row) => [row.title, row.amount])).toEqual([
      ['Fixed cost share', '-300.00'],
      ['Tüp gaz', '-1800.50'],
      ['Platform deductions', '-120.40'],
    ]);
    expect(rows[1].sub).toBe('11 Jun · Malzeme · by hand · 📎 document');
    // Zero open days drop the fixed share row even though `fix_day` is set, and null entries count
    // as an empty list.
    expect(recordRows({ ...OVERVIEW, open_days: 0 }, null, t).map((row) => row.title)).toEqual(['Platform deductions']);
  });
});

describe('till differences', () => {
  const row = (difference: string, reason: TillDifference['reason']) => ({ difference, reason });

  it('offers a tip for zero or more and the three others below zero', () => {
    expect(offeredReasons(row('0.00', 'unexplained'))).toEqual(['tip']);
    // The sign needs some digit from 1 to 9 after the minus, so "-0.00" counts as zero and offers
    // a tip.
    expect(offeredReasons(row('-0.00', 'unexplained'))).toEqual(['tip']);
    expect(offeredReasons(row('-4.50', 'unexplained'))).toEqual(['discount', 'on_house', 'shortfall']);
    // A tip is not offered below zero, so the row's own reason gives way to the first offered one.
    expect(initialReason(row('-4.50', 'tip'))).toBe('discount');
    expect(initialReason(row('-4.50', 'shortfall'))).toBe('shortfall');
  });

  it('sends a discount rate typed with a comma as a point, and no rate for other reasons', () => {
    expect(explanationOf('discount', ' 12,5 ')).toEqual({ reason: 'discount', percent: '12.5' });
    // A rate of blanks is empty once trimmed, so the discount is sent without a `percent` field.
    expect(explanationOf('discount', '  ')).toEqual({ reason: 'discount' });
    expect(explanationOf('shortfall', '10')).toEqual({ reason: 'shortfall' });
  });
});

describe('files', () => {
  // Kilobytes round halves up: 1,536 + 512 is 2,048, which makes 2 KB, while 0 bytes are raised to
  // 1 KB. One byte below a megabyte still reads 1024 KB, because the unit is chosen from the raw
  // byte count before rounding.
  it.each([
    [0, 'en', '1 KB'],
    [1_536, 'en', '2 KB'],
    [1_048_575, 'en', '1024 KB'],
    [1_048_576, 'en', '1.0 MB'],
    [1_048_576, 'tr', '1,0 MB'],
    [1_572_864, 'en', '1.5 MB'],
  ])('%d bytes in %s are %s', (bytes, language, shown) => {
    expect(fileSize(bytes, language)).toBe(shown);
  });

  it('dates a file by the shop day of its upload, across the shop midnight', () => {
    // Istanbul is three hours ahead of UTC, so 20:59Z is 23:59 on the 11th and 21:00Z is midnight
    // on the 12th. The last case carries its own offset: it is 22:30Z on the 11th, but 01:30 on
    // the 12th in the shop.
    expect(fileSub({ uploaded_at: '2026-06-11T20:59:00Z', size_bytes: 2048 }, 'en')).toBe('11 Jun · 2 KB');
    expect(fileSub({ uploaded_at: '2026-06-11T21:00:00Z', size_bytes: 2048 }, 'en')).toBe('12 Jun · 2 KB');
    expect(fileSub({ uploaded_at: '2026-06-12T01:30:00+03:00', size_bytes: 2048 }, 'en')).toBe('12 Jun · 2 KB');
  });

  it('shows a known tag only, and the receipt icon whatever the type', () => {
    const file = {
      id: '01J0000000000000000000000',
      name: 'a.pdf',
      uploaded_at: '2026-06-11T09:00:00Z',
      size_bytes: 10,
      kind: null,
      title: null,
      type: 'pdf',
      tag: 'receipt',
      summary: null,
      via: null,
      sender: null,
      document_id: null,
      thumbnail_url: null,
      sent_count: null,
    };
    // The tag is tested before the type, so a PDF tagged as a receipt gets the receipt icon, and
    // only without that tag does its type decide.
    expect(fileIcon(file)).toBe('🧾');
    expect(fileIcon({ ...file, tag: null })).toBe('📄');
    expect(fileLine(file, 'en', t)).toBe('11 Jun · 1 KB · Receipt');
    // A tag outside the known list adds nothing to the line, so no translation is looked up for
    // it.
    expect(fileLine({ ...file, tag: 'mystery' }, 'en', t)).toBe('11 Jun · 1 KB');
  });
});

describe('the typed entry amount', () => {
  // The language decides which mark groups thousands and which starts the decimals. The result is
  // the same in both: a point, two decimals and no grouping, so "1800,5" becomes 1800.50.
  it.each([
    ['1.800,50', 'tr', '1800.50'],
    ['1800,5', 'tr', '1800.50'],
    ['1,800.50', 'en', '1800.50'],
    ['12.5', 'en', '12.50'],
    [' 245,5 ', 'tr', '245.50'],
  ])('%s in %s is %s', (typed, language, amount) => {
    expect(entryAmount(typed, language)).toEqual({ amount });
  });

  // In Turkish the point only groups thousands, so "12.50" is refused and not read as 1250 or
  // 12.50. Three decimals, an empty text and a minus are invalid too, while "0,00" is well formed
  // and fails only for not being positive.
  it.each([
    ['12.50', 'tr', 'invalid'],
    ['1.5', 'tr', 'invalid'],
    ['12,50', 'en', 'invalid'],
    ['12,345', 'tr', 'invalid'],
    ['', 'tr', 'invalid'],
    ['-5', 'tr', 'invalid'],
    ['0,00', 'tr', 'positive'],
    ['99999999999999999,99', 'tr', 'too_large'],
  ])('%s in %s is refused as %s', (typed, language, issue) => {
    expect(entryAmount(typed, language)).toEqual({ amount: null, issue });
  });
});
