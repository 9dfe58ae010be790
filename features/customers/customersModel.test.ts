/*
 * Checks the derived figures of the customers report against worked numbers: the suffix choice,
 * the ratios, the bar fills and the card of a channel without a funnel. The arithmetic cases call
 * the functions with plain values. The card case goes through the real translations, so the
 * language set before the tests decides the words it expects.
 */
import type { CustomerReport } from '@/api/clients/customers';
import { setLanguage, t as translate, type Translate, type TranslateOptions } from '@/lib/i18n';
import { conversionText, funnelRatio, numberSuffix, platformFigures, returningShare, stepFill } from './customersModel';

const t: Translate = (key, options) => translate(key, options as TranslateOptions | undefined);

const TR_UNITS = {
  '1': "'i",
  '2': "'si",
  '3': "'ü",
  '4': "'ü",
  '5': "'i",
  '6': "'sı",
  '7': "'si",
  '8': "'i",
  '9': "'u",
};
const TR_TENS = { '1': "'u", '2': "'si", '3': "'u", '4': "'ı", '5': "'si", '6': "'ı", '7': "'i", '8': "'i", '9': "'ı" };

beforeAll(() => setLanguage('en'));

describe('the customers report figures', () => {
  // 0 and 100 both end in two zeros and take the hundred suffix; 61 goes by its unit, not its
  // tens.
  it.each([
    [12, "'si"],
    [10, "'u"],
    [30, "'u"],
    [45, "'i"],
    [100, "'ü"],
    [0, "'ü"],
    [61, "'i"],
  ])('gives %i the Turkish suffix %s', (value, suffix) => {
    expect(numberSuffix(value, TR_UNITS, TR_TENS, "'ü")).toBe(suffix);
  });

  it('works out the funnel note, the conversion and the returning share in integers', () => {
    const funnel = {
      steps: [
        { label: 'a', count: 5000 },
        { label: 'b', count: 200 },
        { label: 'c', count: 24 },
      ],
    };
    // 24 * 100 / 200 is 12: the last step against the second, with the 5000 of the first playing
    // no part.
    expect(funnelRatio(funnel as never)).toBe(12);
    expect(
      funnelRatio({
        steps: [
          { label: 'a', count: 5 },
          { label: 'b', count: 0 },
          { label: 'c', count: 0 },
        ],
      } as never),
    ).toBe(0);
    // 1000 / 3 rounds to 333 tenths, giving 33.3, while 500 tenths drop their zero fraction.
    expect([conversionText(3, 1), conversionText(2, 1), conversionText(0, 1)]).toEqual(['33.3', '50', null]);
    expect([returningShare(3, 1), returningShare(0, 0)]).toEqual([25, 0]);
  });

  it('fills Yemeksepeti bars by square roots, others by shares, never below 2', () => {
    // By roots 10 / 100 fills 10 percent; by shares the same count is 1 percent and is raised to
    // 2.
    expect(stepFill(100, 10_000, true)).toBe(10);
    expect(stepFill(100, 10_000, false)).toBe(2);
    expect(stepFill(20_000, 10_000, false)).toBe(100);
  });

  it('shows a collecting Trendyol GO report without a funnel as dashes with the history note', () => {
    const report: CustomerReport = {
      channels: [{ platform: 'trendyol_go', name: 'Trendyol GO' }],
      platform: 'trendyol_go',
      name: 'Trendyol GO',
      state: 'stored',
      from: '2026-12-03',
      to: '2027-01-01',
      history_days: 12,
      split_state: 'collecting',
      groups_state: 'collecting',
      new: { orders: 1, basket: '10.00', percent: '40' },
      returning: { orders: 1, basket: '10.00', percent: '60' },
      customers: 2,
      unknown_customer_orders: 0,
      groups: [],
      funnel: null,
      heatmap: null,
    };
    const figures = platformFigures(report, t);
    expect(figures.map((figure) => figure.value)).toEqual(['—', '—', '—', '—']);
    // Both sides carry a basket, yet the notes tell of the history because `split_state` is not
    // 'ready'.
    expect(figures.slice(2).map((figure) => figure.note)).toEqual(['History is building.', 'History is building.']);
  });
});
