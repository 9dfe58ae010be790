/*
 * Checks the derived values of the reports screen by calling the model's functions directly, many
 * of them through tables of input and expected result. Amounts go in as decimal texts and come out
 * exact; only the goal line is compared approximately, since it is divided by 1.1. The language is
 * state shared by the tests, so it is set to English before the first and again after each one.
 */
import type { ReportSchedule } from '@/api/clients/reports';
import { setLanguage, t as translate, type Translate, type TranslateOptions } from '@/lib/i18n';
import {
  autoRows,
  dayChart,
  gapPercent,
  goalAmount,
  goalText,
  leftOf100,
  reportQuery,
  reportTabs,
  scheduleHint,
  sentBar,
  shopDayAt,
  stepUnits,
  targetFill,
  unitsTyped,
  unitsValue,
  wholeUnits,
} from './reportsModel';

/**
 * Passes each call on to the shared translate, so a language switched inside a test shows in the
 * next hint.
 */
const t: Translate = (key, options) => translate(key, options as TranslateOptions | undefined);

// Without this the test that switches to Turkish would leave its language to the tests after it.
afterEach(() => setLanguage('en'));
beforeAll(() => setLanguage('en'));

describe('the shop day and the periods on the shop clock', () => {
  it.each([
    // The shop is three hours ahead of UTC: 21:00 UTC is already the next shop day.
    ['2026-01-31T20:59:59Z', '2026-01-31'],
    ['2026-01-31T21:00:00Z', '2026-02-01'],
    ['2026-02-28T21:30:00Z', '2026-03-01'],
    ['2028-02-28T21:30:00Z', '2028-02-29'],
    ['2026-12-31T20:59:00Z', '2026-12-31'],
    ['2026-12-31T21:00:00Z', '2027-01-01'],
  ])('%s is the shop day %s', (moment, day) => {
    expect(shopDayAt(Date.parse(moment))).toBe(day);
  });

  it('asks for this month while a custom period has no applied range', () => {
    expect(reportQuery('custom', null)).toEqual({ period: 'this_month' });
    expect(reportQuery('custom', { from: '2026-12-28', to: '2027-01-03' })).toEqual({
      period: 'custom',
      from: '2026-12-28',
      to: '2027-01-03',
    });
    // An applied range left over from "custom" must not leak into the query of another period.
    expect(reportQuery('yesterday', { from: '2026-12-28', to: '2027-01-03' })).toEqual({ period: 'yesterday' });
  });

  it('offers the team tab only when the report does', () => {
    expect(reportTabs({ team_visible: false })).toEqual([
      'sales',
      'expenses',
      'products',
      'customers',
      'rivals',
      'level',
    ]);
    expect(reportTabs({ team_visible: true })).toContain('team');
    expect(reportTabs(null)).not.toContain('team');
  });
});

describe('figures in exact integers', () => {
  // Rounds half up on hundredths, sign aside: "5.00" of "1000.00" is (500 × 100 + 50000) / 100000
  // = 1, while "4.999" is cut to 499 and gives 0. The minus is the character U+2212, not a hyphen,
  // and a result of 0 carries no sign.
  it.each([
    ['250.00', '1000.00', '25'],
    ['5.00', '1000.00', '1'],
    ['-5.00', '1000.00', '\u22121'],
    ['-12.50', '1000.00', '\u22121'],
    ['0.00', '1000.00', '0'],
    ['4.999', '1000.00', '0'],
    ['250.00', '0.00', null],
    ['250.00', '-10.00', null],
    ['abc', '1000.00', '0'],
  ])('%s left of %s gives %s of 100', (remaining, income, expected) => {
    expect(leftOf100(remaining, income)).toBe(expected);
  });

  // Rounds down, below zero too: 9.99 against 10 is 100 / 1000, so 0, but 10.04 is -400 / 1000, so
  // -1. An unreadable average counts as 0 and is 100 behind; a goal of 0 gives no gap.
  it.each([
    ['7.5', 10, 25],
    ['9.99', 10, 0],
    ['10.04', 10, -1],
    ['12', 10, -20],
    ['x', 10, 100],
    ['3', 0, 0],
    ['6.66', 7, 4],
  ])('a week average of %s against %i a day is %i %% behind', (average, units, gap) => {
    expect(gapPercent(average, units)).toBe(gap);
  });

  // The fill is 100 less the gap, so a gap of 100 would leave nothing and is held at 2, and a
  // negative gap stops at 100.
  it('fills a target track between 2 and 100', () => {
    expect(targetFill(100)).toBe(2);
    expect(targetFill(25)).toBe(75);
    expect(targetFill(-20)).toBe(100);
  });

  // Only the first decimal decides: "7.49" stays 7 and "9.95" carries to 10. A text that does not
  // start with a digit, such as "-1.5", comes back unchanged.
  it.each([
    ['7.5', '8'],
    ['7.49', '7'],
    ['007', '7'],
    ['-1.5', '-1.5'],
    ['9.95', '10'],
    ['12', '12'],
  ])('shows the average %s as %s whole units', (text, shown) => {
    expect(wholeUnits(text)).toBe(shown);
  });

  // Other numbers pass as they are: 140 is not capped here.
  it('draws a channel bar at 2 when the sent length is zero or not a number', () => {
    expect([sentBar('0'), sentBar('abc'), sentBar(''), sentBar('37.5'), sentBar('140')]).toEqual([2, 2, 2, 37.5, 140]);
  });
});

describe('the day chart', () => {
  // Days count up from the 28th, so up to four amounts give real December dates.
  const days = (...sales: string[]) =>
    sales.map((amount, index) => ({ day: `2026-12-${String(28 + index)}`, sales: amount }));

  it('needs two days, marks the last one as now and scales to the largest amount', () => {
    expect(dayChart({ income_days: days('50.00'), goal_daily: null })).toBeNull();
    // The goal, 100.00, is larger than both days and so sets the scale: the bars stand at 50 and
    // 80, and the goal line at 100 / 1.1, about 90.9.
    const chart = dayChart({ income_days: days('50.00', '80.00'), goal_daily: '100.00' })!;
    expect(chart.bars.map((bar) => [bar.percent, bar.now])).toEqual([
      [50, false],
      [80, true],
    ]);
    expect(chart.goalPercent).toBeCloseTo(100 / 1.1, 5);
  });

  it('lets a day above the goal set the scale, the goal line below it', () => {
    // Here 200.00 sets the scale, so the goal is 50 on it and its line stands at 50 / 1.1, about
    // 45.5.
    const chart = dayChart({ income_days: days('200.00', '100.00'), goal_daily: '100.00' })!;
    expect(chart.bars.map((bar) => bar.percent)).toEqual([100, 50]);
    expect(chart.goalPercent).toBeCloseTo(50 / 1.1, 5);
  });

  // With no goal and no sales the scale itself is zero, and each bar must still come out as 0.
  it('draws days of nothing at the minimum and no goal line without a goal', () => {
    const chart = dayChart({ income_days: days('0.00', '0.00', '0.00'), goal_daily: null })!;
    expect(chart.goalPercent).toBeNull();
    expect(chart.bars.every((bar) => bar.percent === 0)).toBe(true);
  });
});

describe('the typed goal', () => {
  it.each([
    ['tr', '50.000', '50000.00'],
    ['tr', '50.000,5', '50000.50'],
    ['tr', '0,01', '0.01'],
    ['tr', '9.999.999.999,99', '9999999999.99'],
    ['tr', ' 1250 ', '1250.00'],
    ['tr', '10.000.000.000', null],
    ['tr', '12,345', null],
    ['tr', '0', null],
    ['tr', '0,00', null],
    // A "." that does not separate groups of three is refused, not dropped.
    ['tr', '1.2.3', null],
    ['tr', '12.50', null],
    ['en', '50,000.5', '50000.50'],
    ['en', '12.345', null],
    ['en', '-5', null],
    ['en', '0', null],
    ['en', '', null],
  ])('in %s, %j is %j', (language, text, amount) => {
    expect(goalAmount(text, language)).toBe(amount);
  });

  it('opens the goal without trailing zeros and in the language’s mark', () => {
    expect(goalText('50000.00', 'tr')).toBe('50000');
    expect(goalText('50000.50', 'tr')).toBe('50000,50');
    expect(goalText('50000.50', 'en')).toBe('50000.50');
    // What the sheet opens with must read back as the same amount, or saving it untouched would
    // change the goal.
    expect(goalAmount(goalText('50000.50', 'en'), 'en')).toBe('50000.50');
    expect(goalText(null, 'tr')).toBe('');
  });
});

describe('the units stepper', () => {
  // Empty or unreadable text steps from 0, so a step down gives -1 and is lifted to 1; 9999 plus
  // one is brought back to 9999.
  it('keeps four digits and steps within 1 to 9999', () => {
    expect(unitsTyped('12345')).toBe('1234');
    expect(unitsTyped('1a2')).toBe('12');
    expect(stepUnits('9999', 1)).toBe('9999');
    expect(stepUnits('1', -1)).toBe('1');
    expect(stepUnits('', 1)).toBe('1');
    expect(stepUnits('x', -1)).toBe('1');
    expect(stepUnits('10', 1)).toBe('11');
    expect([unitsValue('0'), unitsValue(''), unitsValue('12')]).toEqual([null, null, 12]);
  });
});

describe('the automatic reports', () => {
  // The overrides are spread last and win; without any, the schedule has neither time nor
  // channels, which gives the empty hint.
  const schedule = (over: Partial<ReportSchedule>): ReportSchedule => ({
    kind: 'daily',
    enabled: true,
    last_sent_at: null,
    at: null,
    channels: [],
    channels_unavailable: [],
    ...over,
  });

  // A weekly schedule with an unknown day falls through to the day of the month, which is null, so
  // nothing is said. "sms" is dropped because only telegram and email are worded.
  it.each([
    ['weekly', { at: { day: 'monday', day_of_month: null, time: '09:00' } }, 'Monday 09:00'],
    [
      'weekly',
      { at: { day: 'monday', day_of_month: null, time: '09:00' }, channels: ['telegram', 'email'] },
      'Monday 09:00 · notification and e-mail',
    ],
    ['accountant', { channels: ['email'] }, 'e-mail to the accountant'],
    ['accountant', { at: { day: null, day_of_month: 1, time: '10:00' } }, 'On the 1st'],
    ['monthly', { at: { day: null, day_of_month: 22, time: '10:00' } }, 'On the 22nd'],
    ['daily', { at: { day: null, day_of_month: null, time: '08:30' }, channels: ['sms'] }, 'Every morning 08:30'],
    ['daily', {}, ''],
    ['weekly', { at: { day: 'someday', day_of_month: null, time: '09:00' } }, ''],
  ] as const)('a %s schedule reads %j', (kind, over, hint) => {
    expect(scheduleHint(kind, schedule({ kind, ...over }), t)).toBe(hint);
  });

  it('reads the Turkish day of the month with its suffix', async () => {
    await setLanguage('tr');
    expect(scheduleHint('monthly', schedule({ at: { day: null, day_of_month: 1, time: '10:00' } }), t)).toMatch(
      /^Ayın 1'i$/,
    );
  });

  // The input has weekly before daily, an unknown kind and weekly twice: the rows follow the
  // kinds' own order, "yearly" is dropped, and the first weekly, the disabled one, wins.
  it('keeps the first schedule of each known kind, in the kinds’ order', () => {
    const rows = autoRows([
      schedule({ kind: 'weekly', enabled: false }),
      schedule({ kind: 'yearly' }),
      schedule({ kind: 'daily' }),
      schedule({ kind: 'weekly', enabled: true }),
    ]);
    expect(rows.map((row) => [row.kind, row.schedule.enabled])).toEqual([
      ['daily', true],
      ['weekly', false],
    ]);
  });
});
