import type { DayClose } from '@/api/clients/dayClose';
import { applyUserLocale, t } from '@/lib/i18n';
import { closeBody, closedLine, differenceText, figureRows, shownDifference } from './dayCloseModel';

const DAY: DayClose = {
  date: '2027-01-01',
  status: 'open',
  sales_source: 'app',
  opening: '500.00',
  cash_sales: '1640.00',
  cash_out: '340.00',
  expected: '1800.00',
  counted: null,
  difference: null,
  note: null,
  closed_at: null,
  closed_by: null,
};

const say = t as Parameters<typeof differenceText>[1];

function typed(text: string, language: 'tr' | 'en', day: DayClose = DAY) {
  const body = closeBody(text, '', language);
  return differenceText(shownDifference(day, body?.counted ?? null), say);
}

describe('the difference while the count is typed', () => {
  afterEach(() => applyUserLocale('en'));

  it.each([
    ['1,750', 'en', { text: 'Difference: −₺50.00 · short', tone: 'short' }],
    ['1800', 'en', { text: 'No difference ✓', tone: 'plain' }],
    ['1,850', 'en', { text: 'Difference: +₺50.00 · over', tone: 'over' }],
    ['1,800.01', 'en', { text: 'Difference: +₺0.01 · over', tone: 'over' }],
    ['1.750', 'tr', { text: 'Fark: −50,00 ₺ · eksik', tone: 'short' }],
    ['₺ 1.800', 'tr', { text: 'Fark yok ✓', tone: 'plain' }],
  ] as const)('%s in %s', async (text, language, expected) => {
    await applyUserLocale(language);
    expect(typed(text, language)).toEqual(expected);
  });

  it.each([
    ['nothing typed', '', 'en'],
    ['a Turkish dot that is not a group mark', '1.80', 'tr'],
    ['more than ten integer digits', '12345678901', 'en'],
    ['three decimals', '1800.005', 'en'],
  ] as const)('shows none for %s, and the close sends nothing', async (_name, text, language) => {
    await applyUserLocale(language);
    expect(closeBody(text, '', language)).toBeNull();
    expect(typed(text, language)).toBeNull();
  });

  it('has no difference while the expected cash is unknown, and the server one on a closed day', async () => {
    await applyUserLocale('en');
    expect(typed('1800', 'en', { ...DAY, expected: null })).toBeNull();
    const closed: DayClose = { ...DAY, status: 'closed', counted: '1800.00', difference: '0.00' };
    expect(typed('', 'en', closed)).toEqual({ text: 'No difference ✓', tone: 'plain' });
    expect(typed('', 'en', { ...closed, difference: '-12.50' })?.tone).toBe('short');
  });
});

describe('closeBody', () => {
  it('reads both languages alike and trims the note, leaving out an empty one', () => {
    expect(closeBody('1.800,50', '  short on coins ', 'tr')).toEqual({ counted: '1800.50', note: 'short on coins' });
    expect(closeBody('1,800.50', '   ', 'en')).toEqual({ counted: '1800.50' });
  });
});

describe('figureRows', () => {
  beforeAll(() => applyUserLocale('en'));

  it.each([
    ['0.00', '₺0.00'],
    ['12.00', '−₺12.00'],
    ['-12.00', '−₺12.00'],
  ])('shows cash expenses of %s as %s', (cashOut, shown) => {
    expect(figureRows({ ...DAY, cash_out: cashOut }, say)[2].value).toBe(shown);
  });

  it('shows a missing opening as zero and missing figures as not taken or unknown', () => {
    const rows = figureRows(
      { ...DAY, opening: null, cash_sales: null, cash_out: null, expected: null, sales_source: 'z_report' },
      say,
    );
    expect(rows.map((row) => [row.name, row.value])).toEqual([
      ['Opening float', '₺0.00'],
      ['Cash sales · Z report', 'not taken'],
      ['Cash expenses', '—'],
      ['Should be in the till', '—'],
    ]);
  });
});

describe('closedLine', () => {
  const closed = { ...DAY, status: 'closed' as const, closed_at: '2027-01-01T18:40:00Z' };
  it.each([
    ['tr', 'Mert K.', 'Kapatan: Mert K. · 21:40'],
    ['tr', null, 'Kapatıldı · 21:40'],
    ['en', 'Mert K.', 'Closed by Mert K. · 21:40'],
    ['en', '  ', 'Closed · 21:40'],
  ] as const)('in %s with the closer %p reads %p', async (language, name, line) => {
    await applyUserLocale(language);
    expect(closedLine({ ...closed, closed_by: name }, say)).toBe(line);
  });

  it('says nothing of an open day, or of a closed one without a readable time', () => {
    expect(closedLine(DAY, say)).toBeNull();
    expect(closedLine({ ...closed, closed_at: null }, say)).toBeNull();
  });
});
