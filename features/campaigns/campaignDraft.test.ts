/*
 * Checks the pure helpers behind the new-campaign sheet, the ad bars and the promotion report
 * against fixed inputs, with nothing rendered or fetched. The tables lean on edges: the limits of
 * a range, midnight, a zero amount and rounding. The day tests pass their own instant, so they
 * don't depend on when they run.
 */
import { openableTypes, parseDiscount, shopDay } from './campaignDraft';
import { adBars } from './campaignLines';
import { costPerVisitor } from './promotionLines';

describe('parseDiscount', () => {
  it.each([
    ['20', 20],
    [' 20 ', 20],
    ['05', 5],
    ['1', 1],
    ['90', 90],
    ['0', null],
    ['91', null],
    ['100', null],
    ['2.5', null],
    ['-5', null],
    ['', null],
    ['２０', null],
  ])('%p gives %p', (text, percent) => {
    // "05" passes as two digits and reads as 5, while "100" already fails on length. The
    // full-width digits fail because the pattern takes only ASCII 0-9.
    expect(parseDiscount(text)).toBe(percent);
  });
});

describe('shopDay across the shop clock’s midnight (UTC+3)', () => {
  it.each([
    ['2025-03-01T20:59:59.999Z', 0, '2025-03-01'],
    ['2025-03-01T21:00:00.000Z', 0, '2025-03-02'],
    ['2025-03-01T20:59:59.999Z', 1, '2025-03-02'],
    ['2025-03-01T21:00:00.000Z', 1, '2025-03-03'],
    ['2024-02-28T21:30:00.000Z', 1, '2024-03-01'],
    ['2025-12-31T21:00:00.000Z', 0, '2026-01-01'],
  ])('at %s, %p days on is %s', (now, days, day) => {
    // 21:00 UTC is midnight at UTC+3. 2024-02-28T21:30Z is thus already 29 February, and one day
    // on is 1 March.
    expect(shopDay(days, Date.parse(now))).toBe(day);
  });
});

describe('openableTypes', () => {
  const type = (name: string, label = name) => ({ type: name, label, platforms: ['yemeksepeti'] });

  it('offers the known types in their fixed order, never the one that needs more fields or an unknown one', () => {
    const offered = openableTypes([
      type('coupon'),
      type('product_discount'),
      type('flash_discount'),
      type('happy_hour'),
    ]);
    expect(offered.map((row) => row.type)).toEqual(['flash_discount', 'coupon']);
  });

  it('takes the first row of a type listed twice, and offers nothing for product discounts alone', () => {
    expect(openableTypes([type('coupon', 'first'), type('coupon', 'second')]).map((row) => row.label)).toEqual([
      'first',
    ]);
    expect(openableTypes([type('product_discount')])).toEqual([]);
  });
});

describe('the ad bars share one scale', () => {
  it.each([
    ['500.00', '2000.00', { spend: 25, revenue: 100 }],
    ['1.00', '1000.00', { spend: 2, revenue: 100 }],
    ['0.00', null, { spend: 0, revenue: null }],
    ['800.00', '200.00', { spend: 100, revenue: 25 }],
    ['9999999999.99', '9999999999.99', { spend: 100, revenue: 100 }],
  ])('spend %s and revenue %p', (spend, revenue, bars) => {
    // 1.00 against 1000.00 is 0.1 percent, raised to the floor of 2; a zero scale returns 0 before
    // that floor applies.
    expect(adBars(spend, revenue)).toEqual(bars);
  });
});

describe('the cost per visitor of a source', () => {
  it.each([
    ['10.00', 3, '3.33'],
    ['0.05', 2, '0.03'],
    ['5.00', 0, '0.00'],
    ['20.00', 3, '6.67'],
    ['9999999999.99', 1, '9999999999.99'],
  ])('%s over %p visitors is %s', (spent, visitors, each) => {
    // Half a cent rounds up: 5 cents over 2 visitors gives (10 + 2) / 4 = 3 cents.
    expect(costPerVisitor(spent, visitors)).toBe(each);
  });
});
