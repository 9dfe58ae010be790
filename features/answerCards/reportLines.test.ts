/*
 * Checks the text lines and the waterfall bars that the report cards derive from an accepted view.
 * Fixtures build the view, with only the fields under test overridden, and the acceptance step
 * runs first, so the functions get the same shape as in use. Translations are stubbed, which keeps
 * the expected strings independent of the language files.
 */
import { initial, type ViewFrame } from '@/api/clients/reportViews';
import { scenarioCase, showKey } from '@/api/clients/testing/assistantFixtures';
import { accepted, campaignView, view, viewFrame, viewScenario } from './testing/answers';
import { scenarioLines, scope, waterfall } from './reportLines';

/**
 * A key without an entry comes back as itself, so expected labels such as "baseline" are the bare
 * keys.
 */
const english = (key: string): string =>
  ({ unknown: 'Unknown', quantity: 'units', days: 'days', orders: 'Orders', impossible: 'Unattainable' })[key] ?? key;

describe('scope', () => {
  it('names the subject, the period, the channel and the row, and the campaign steps', () => {
    const products = accepted(
      view({
        subject: 'products',
        components: ['ranking'],
        frames: [viewFrame({ channel: 'Yemek "sepeti"', unit: 'quantity' })],
      }),
    );
    // Quotes inside the channel name come out escaped. The discount of 10 and the volume of 20 are
    // absent, since only a campaign names them.
    expect(scope(products, { frame: 0, point: 1, discount: 10, volume: 20 }, showKey)).toBe(
      '<products> · <month> · <byUnits> · "Yemek \\"sepeti\\"" · "Çay"',
    );
    const campaign = accepted(campaignView({ narrowed: false }));
    // Point -1 adds no row, and the Turkish flag puts the percent sign before the number.
    expect(scope(campaign, { frame: 0, point: -1, discount: 12, volume: 35 }, showKey, true)).toBe(
      '<campaign> · <priorMonth> · <discount> %12 · <volume> %35',
    );
  });
});

describe('scenarioLines and waterfall', () => {
  const campaign = accepted(campaignView());
  const frame = campaign.frames[0];

  it('reads the case of the discount and the step of the order increase', () => {
    // Discount 50 picks case 50, and volume 100 picks step 100 / 5 = 20 of the totals and order
    // counts.
    const lines = scenarioLines(frame, { frame: 0, point: -1, discount: 50, volume: 100 }, english, false);
    expect(lines).toEqual([
      ['observedOrders', '100'],
      ['baseline', '4,000 ₺'],
      ['after', '1,150 ₺'],
      ['Orders', '200'],
      ['perOrder', '-10 ₺'],
      ['needed', '60'],
      ['price', '100 ₺'],
      ['commission', '15%'],
      ['ad', '5 ₺'],
      ['cogs', '30 ₺'],
      ['share', '50%'],
    ]);
    expect(scenarioLines(viewFrame() as ViewFrame, initial(campaign), english, false)).toEqual([]);
  });

  it('says an unknown need is unattainable only above a zero baseline', () => {
    // One case for each discount from 0 to 50, all alike in the overridden field, so the result
    // does not hang on the discount that the initial selection holds.
    const cases = Array.from({ length: 51 }, (_, n) => scenarioCase(n, { needed: undefined }));
    const need = (baseline: string) => {
      const shaped = accepted(
        campaignView({ frames: [viewFrame({ period: 'priorMonth', scenario: viewScenario({ baseline, cases }) })] }),
      );
      // Index 5 is the "needed" line and index 1 its value.
      return scenarioLines(shaped.frames[0], initial(shaped), english, false)[5][1];
    };
    expect(need('4000')).toBe('Unattainable');
    expect(need('0')).toBe('Unknown');
  });

  it('lays the bars from the price down to the contribution per order', () => {
    // The figures add up: 100 - 10 - 15 - 5 - 30 = 40. Each cost bar therefore ends where the next
    // begins, and the last one starts again from zero.
    const cases = Array.from({ length: 51 }, (_, n) => scenarioCase(n, { merchant: '10', fee: '15', per: '40' }));
    const shaped = accepted(
      campaignView({ frames: [viewFrame({ period: 'priorMonth', scenario: viewScenario({ cases }) })] }),
    );
    const bars = waterfall(shaped.frames[0], initial(shaped), english, false);
    expect(bars.map(({ left, width }) => [left, width])).toEqual([
      [0, 100],
      [90, 10],
      [75, 15],
      [70, 5],
      [40, 30],
      [0, 40],
    ]);
    expect(bars.map((bar) => bar.cost)).toEqual([false, true, true, true, true, false]);
    expect(bars[1].value).toBe('\u221210 ₺');
    expect(bars[0].value).toBe('100 ₺');
  });

  it('moves the floor below zero for a negative contribution', () => {
    // Here 100 - 50 - 40 - 5 - 30 = -25, so the scale runs from -25 to 100. Zero then lies at 25 /
    // 125 = 20%, where the price bar starts and the contribution bar ends.
    const cases = Array.from({ length: 51 }, (_, n) => scenarioCase(n, { merchant: '50', fee: '40', per: '-25' }));
    const shaped = accepted(
      campaignView({ frames: [viewFrame({ period: 'priorMonth', scenario: viewScenario({ cases }) })] }),
    );
    const bars = waterfall(shaped.frames[0], initial(shaped), english, false);
    const span = 125;
    expect(bars[0].left).toBeCloseTo((100 * 25) / span);
    expect(bars[5]).toMatchObject({ left: 0, cost: false });
    expect(bars[5].width).toBeCloseTo((100 * 25) / span);
  });

  it('gives no bars without a merchant share', () => {
    const cases = Array.from({ length: 51 }, (_, n) => scenarioCase(n, { merchant: undefined, fee: undefined }));
    const shaped = accepted(
      campaignView({ frames: [viewFrame({ period: 'priorMonth', scenario: viewScenario({ cases }) })] }),
    );
    expect(waterfall(shaped.frames[0], initial(shaped), english, false)).toEqual([]);
  });
});
