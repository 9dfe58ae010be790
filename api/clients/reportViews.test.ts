import {
  amount,
  chartScale,
  initial,
  peakDay,
  percent,
  readView,
  reportCopy,
  reportDates,
  scenarioLines,
  scope,
  waterfall,
  type InteractiveView,
  type ViewFrame,
} from '@/api/clients/reportViews';
import {
  campaignView,
  scenarioCase,
  showKey,
  view,
  viewFrame,
  viewRow,
  viewScenario,
} from '@/api/clients/testing/assistantFixtures';

const english = (key: string): string =>
  ({ unknown: 'Unknown', quantity: 'units', days: 'days', orders: 'Orders', impossible: 'Unattainable' })[key] ?? key;

function accepted(value: unknown): InteractiveView {
  const read = readView(value);
  if (read === undefined) throw new Error('the view was refused');
  return read;
}

describe('readView', () => {
  it('gives the view itself, members in their order, when every rule holds', () => {
    const value = view({ selection: { frame: 0, point: 1, discount: 0, volume: 100 }, sequence: 3 });
    expect(readView(value)).toBe(value);
    expect(readView(campaignView({ narrowed: false }))).toBeDefined();
  });

  it.each([
    ['an extra member', view({ colour: 'red' })],
    ['version 2', view({ version: 2 })],
    ['a lower-case revision', view({ revision: '01hz0000000000000000000001' })],
    ['a revision with the letter I', view({ revision: '01HZI000000000000000000001' })],
    ['captured with milliseconds', view({ captured: '2025-03-18T10:00:00.000Z' })],
    ['captured on a day that does not exist', view({ captured: '2025-02-29T10:00:00Z' })],
    ['a repeated component', view({ components: ['table', 'table'] })],
    [
      'nine components',
      view({
        components: [
          'summary',
          'trend',
          'bars',
          'distribution',
          'ranking',
          'table',
          'calendar',
          'comparison',
          'proposal',
        ],
      }),
    ],
    ['no component', view({ components: [] })],
    ['seventeen frames', view({ frames: Array.from({ length: 17 }, () => viewFrame()) })],
    ['no frame of its period', view({ period: 'week' })],
    ['a frame without channel', view({ frames: [viewFrame({ channel: undefined })] })],
    ['a channel with a link', view({ frames: [viewFrame({ channel: 'see https://x' })] })],
    ['a frame on 2025-02-30', view({ frames: [viewFrame({ from: '2025-02-30' })] })],
    ['a frame that ends before it starts', view({ frames: [viewFrame({ from: '2025-03-02', to: '2025-03-01' })] })],
    ['a missing frame with a row', view({ frames: [viewFrame({ coverage: 'missing', total: undefined })] })],
    ['a restricted frame with a total', view({ frames: [viewFrame({ coverage: 'restricted', rows: [] })] })],
    [
      '63 rows',
      view({ frames: [viewFrame({ rows: Array.from({ length: 63 }, (_, i) => viewRow(`r${String(i)}`)) })] }),
    ],
    ['a row with an empty label', view({ frames: [viewFrame({ rows: [viewRow('')] })] })],
    ['a row label with markup', view({ frames: [viewFrame({ rows: [viewRow('<b>x</b>')] })] })],
    ['a row label with a bidirectional control', view({ frames: [viewFrame({ rows: [viewRow('a\u202eb')] })] })],
    [
      'a row detail with a scheme',
      view({ frames: [viewFrame({ rows: [viewRow('a', '1', { detail: 'JavaScript:x' })] })] }),
    ],
    ['a row value with 15 digits', view({ frames: [viewFrame({ rows: [viewRow('a', '123456789012345')] })] })],
    ['a total with seven decimals', view({ frames: [viewFrame({ total: '1.1234567' })] })],
    ['narrowed on a sales view', view({ narrowed: true })],
    ['a sequence above 2147483647', view({ sequence: 2_147_483_648 })],
    ['a negative sequence', view({ sequence: -1 })],
    ['a selection with volume 23', view({ selection: { frame: 0, point: 0, discount: 10, volume: 23 } })],
    ['a selection whose point is the row count', view({ selection: { frame: 0, point: 2, discount: 10, volume: 20 } })],
    [
      'a selection of a frame that does not exist',
      view({ selection: { frame: 1, point: -1, discount: 10, volume: 20 } }),
    ],
    ['a selection with discount 51', view({ selection: { frame: 0, point: -1, discount: 51, volume: 20 } })],
    ['a selection missing its volume', view({ selection: { frame: 0, point: -1, discount: 10 } })],
    ['a null selection', view({ selection: null })],
    [
      'an estimate frame with a scenario',
      campaignView({ frames: [viewFrame({ period: 'priorMonth', coverage: 'estimate', scenario: viewScenario() })] }),
    ],
    ['a scenario on a narrowed campaign', campaignView({ narrowed: true })],
    [
      'a scenario on a month frame',
      campaignView({ period: 'month', frames: [viewFrame({ scenario: viewScenario() })] }),
    ],
    [
      'a scenario with 20 counts',
      campaignView({
        frames: [
          viewFrame({ period: 'priorMonth', scenario: viewScenario({ counts: Array.from({ length: 20 }, () => 5) }) }),
        ],
      }),
    ],
    [
      'a scenario with 50 cases',
      campaignView({
        frames: [
          viewFrame({
            period: 'priorMonth',
            scenario: viewScenario({ cases: Array.from({ length: 50 }, (_, n) => scenarioCase(n)) }),
          }),
        ],
      }),
    ],
    [
      'a case with merchant but no fee',
      campaignView({
        frames: [
          viewFrame({
            period: 'priorMonth',
            scenario: viewScenario({
              cases: Array.from({ length: 51 }, (_, n) => scenarioCase(n, n === 7 ? { fee: undefined } : {})),
            }),
          }),
        ],
      }),
    ],
    [
      'a case that needs 0 orders',
      campaignView({
        frames: [
          viewFrame({
            period: 'priorMonth',
            scenario: viewScenario({
              cases: Array.from({ length: 51 }, (_, n) => scenarioCase(n, n === 3 ? { needed: 0 } : {})),
            }),
          }),
        ],
      }),
    ],
    [
      'a finance view with a kg frame',
      view({ subject: 'finance', components: ['table', 'bars'], frames: [viewFrame({ unit: 'kg' })] }),
    ],
    ['a finance view with a summary', view({ subject: 'finance', components: ['table', 'summary'] })],
    ['a recipes view with a month frame', view({ subject: 'recipes', components: ['table'] })],
    ['not an object', [view()]],
  ])('refuses %s', (_name, value) => {
    expect(readView(value)).toBeUndefined();
  });

  it('accepts the edges of the rules', () => {
    expect(
      readView(
        view({
          subject: 'finance',
          components: ['table', 'bars'],
          frames: [viewFrame({ period: 'week' })],
          period: 'week',
        }),
      ),
    ).toBeDefined();
    expect(readView(view({ frames: [viewFrame({ coverage: 'missing', rows: [], total: undefined })] }))).toBeDefined();
    expect(readView(view({ selection: { frame: 0, point: -1, discount: 50, volume: 0 } }))).toBeDefined();
    expect(readView(view({ selection: { frame: 0, point: 1, discount: 10, volume: 25 } }))).toBeDefined();
    expect(
      readView(view({ frames: [viewFrame({ rows: Array.from({ length: 62 }, (_, i) => viewRow(`r${String(i)}`)) })] })),
    ).toBeDefined();
  });

  it('accepts a view of exactly 131,072 characters as JSON text and refuses one character more', () => {
    const candidate = viewOfLength(131_072);
    expect(JSON.stringify(candidate).length).toBe(131_072);
    expect(readView(candidate)).toBeDefined();
    const rows = (candidate.frames as { rows: { label: string }[] }[])[0].rows;
    rows[0].label = rows[0].label.slice(1);
    expect(readView(candidate)).toBeDefined();
    rows[0].label += 'xx';
    expect(readView(candidate)).toBeUndefined();
  });
});

/** A valid view whose compact JSON text is `length` characters long, padded with full rows. */
function viewOfLength(length: number): Record<string, unknown> {
  const frames = Array.from({ length: 16 }, () => viewFrame({ rows: [] }));
  const candidate = view({ frames, components: ['table'] });
  const size = () => JSON.stringify(candidate).length;
  for (let n = 0; size() < length; n += 1) {
    const row = { label: 'x', detail: '' };
    (frames[n % 16].rows as unknown[]).push(row);
    const left = length - size();
    // Room a row can still take: 119 more label characters and 100 of detail.
    let grow = Math.min(left, 219);
    if (left - grow > 0 && left - grow < 40) grow = left - 40;
    row.label = 'x'.repeat(1 + Math.min(grow, 119));
    row.detail = 'y'.repeat(Math.max(0, grow - 119));
  }
  return candidate;
}

describe('initial', () => {
  it('gives the view selection, else the first frame of its period with the default campaign step', () => {
    const selection = { frame: 0, point: 1, discount: 0, volume: 5 };
    expect(initial(accepted(view({ selection })))).toBe(selection);
    const two = accepted(view({ frames: [viewFrame({ period: 'week' }), viewFrame()], period: 'month' }));
    expect(initial(two)).toEqual({ frame: 1, point: -1, discount: 10, volume: 20 });
  });
});

describe('amount and percent', () => {
  it.each([
    ['1234567.5', 'TRY', false, '1,234,567.5 ₺'],
    ['1234567.5', 'TRY', true, '1.234.567,5 ₺'],
    ['-1234.250', 'kg', false, '-1,234.250 kg'],
    ['-123', 'kg', true, '-123 kg'],
    ['1000', '%', false, '1,000 %'],
    ['12', 'quantity', false, '12 units'],
    ['3', 'orders', false, '3 Orders'],
    [undefined, 'TRY', false, 'Unknown'],
  ] as const)('amount(%p, %p, turkish %p) is %p', (text, unit, turkish, shown) => {
    expect(amount(text, unit, english, turkish)).toBe(shown);
  });

  it.each([
    [12.5, '12.5%', '%12,5'],
    ['7.00', '7%', '%7'],
    [7, '7%', '%7'],
    [0, '0%', '%0'],
    ['12.50', '12.50%', '%12,50'],
  ] as const)('percent(%p) is %p and in Turkish %p', (value, plain, turkish) => {
    expect(percent(value, false)).toBe(plain);
    expect(percent(value, true)).toBe(turkish);
  });
});

describe('reportDates', () => {
  it.each([
    ['2025-03-05', '2025-03-05', false, '5 March 2025'],
    ['2025-03-05', '2025-03-05', true, '5 Mart 2025'],
    ['2025-03-03', '2025-03-09', false, '3–9 March 2025'],
    ['2025-02-28', '2025-03-06', false, '28 February 2025 – 6 March 2025'],
    ['2025-12-30', '2026-01-02', true, '30 Aralık 2025 – 2 Ocak 2026'],
  ])('%s to %s (turkish %p) is %p', (from, to, turkish, shown) => {
    expect(reportDates(from, to, turkish)).toBe(shown);
  });
});

describe('reportCopy', () => {
  it('splits a closing question off the text', () => {
    expect(reportCopy('Sales rose by 12%.\n\nShall I compare with last week?  \n')).toEqual({
      lead: 'Sales rose by 12%.',
      question: 'Shall I compare with last week?',
    });
    expect(reportCopy('Shall I compare?')).toEqual({ lead: '', question: 'Shall I compare?' });
    expect(reportCopy('Bak:\n```\nkod\n```\nKarşılaştırayım mı?').question).toBe('Karşılaştırayım mı?');
  });

  it.each([
    ['a link in the last line', 'Figures.\nSee https://x.test?'],
    ['a sentence before the question', 'Figures.\nDone. Next?'],
    ['a last line indented by four spaces', 'Figures.\n    code?'],
    ['an odd number of fence lines before it', 'Look:\n```\ncode\nWhat?'],
    ['two question marks', 'Figures.\nWhy? Really?'],
    ['a table cell', 'Figures.\n| a | b?'],
    ['no closing question mark', 'Figures.\nThat is all'],
    ['a last line of 241 characters', `Figures.\nA${'a'.repeat(239)}?`],
    ['a last line that starts with a mark', 'Figures.\n- Why?'],
  ])('keeps the text whole for %s', (_name, text) => {
    expect(reportCopy(text)).toEqual({ lead: text });
  });
});

describe('scope', () => {
  it('names the subject, the period, the channel and the row, and the campaign steps', () => {
    const products = accepted(
      view({
        subject: 'products',
        components: ['ranking'],
        frames: [viewFrame({ channel: 'Yemek "sepeti"', unit: 'quantity' })],
      }),
    );
    expect(scope(products, { frame: 0, point: 1, discount: 10, volume: 20 }, showKey)).toBe(
      '<products> · <month> · <byUnits> · "Yemek \\"sepeti\\"" · "Çay"',
    );
    const campaign = accepted(campaignView({ narrowed: false }));
    expect(scope(campaign, { frame: 0, point: -1, discount: 12, volume: 35 }, showKey, true)).toBe(
      '<campaign> · <priorMonth> · <discount> %12 · <volume> %35',
    );
  });
});

describe('scenarioLines and waterfall', () => {
  const campaign = accepted(campaignView());
  const frame = campaign.frames[0];

  it('reads the case of the discount and the step of the order increase', () => {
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
    const cases = Array.from({ length: 51 }, (_, n) => scenarioCase(n, { needed: undefined }));
    const need = (baseline: string) => {
      const shaped = accepted(
        campaignView({ frames: [viewFrame({ period: 'priorMonth', scenario: viewScenario({ baseline, cases }) })] }),
      );
      return scenarioLines(shaped.frames[0], initial(shaped), english, false)[5][1];
    };
    expect(need('4000')).toBe('Unattainable');
    expect(need('0')).toBe('Unknown');
  });

  it('lays the bars from the price down to the contribution per order', () => {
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

describe('chartScale and peakDay', () => {
  it('puts the greatest value at 5, the least at 96 and the zero line inside', () => {
    const frame = viewFrame({ rows: [viewRow('a', '100'), viewRow('b', '-100'), viewRow('c')] }) as ViewFrame;
    expect(chartScale(frame)).toEqual({ zero: 50.5, heights: [5, 96, 50.5] });
    expect(chartScale(viewFrame({ rows: [viewRow('a'), viewRow('b')] }) as ViewFrame)).toEqual({
      zero: 96,
      heights: [96, 96],
    });
  });

  it('names the one highest day of a recorded briefing', () => {
    const briefing = (rows: unknown[], coverage = 'recorded') => {
      const shaped = accepted(
        view({ subject: 'briefing', components: ['calendar'], frames: [viewFrame({ rows, coverage })] }),
      );
      return peakDay(shaped, shaped.frames[0]);
    };
    expect(briefing([viewRow('1 Mar', '10'), viewRow('2 Mar', '30'), viewRow('3 Mar', '20')])).toEqual(
      viewRow('2 Mar', '30'),
    );
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar', '30')])).toBeUndefined();
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar')])).toBeUndefined();
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar', '10')], 'partial')).toBeUndefined();
    const sales = accepted(view());
    expect(peakDay(sales, sales.frames[0])).toBeUndefined();
  });
});
