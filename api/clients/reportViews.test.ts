/*
 * Checks the path from an unknown value to what a card shows. readView is the gate: it returns the
 * value it was given or undefined, and the tests of initial and peakDay pass their views through
 * it first by way of accepted. The reportCopy tests work on bare text, and the chartScale tests on
 * frames cast to their type, so neither depends on the gate. The fixture builders supply valid
 * defaults, and a test overrides just the members it is about.
 */
import {
  chartScale,
  initial,
  peakDay,
  readView,
  reportCopy,
  type InteractiveView,
  type ViewFrame,
} from '@/api/clients/reportViews';
import {
  campaignView,
  scenarioCase,
  view,
  viewFrame,
  viewRow,
  viewScenario,
} from '@/api/clients/testing/assistantFixtures';

/**
 * Narrows an unknown fixture to InteractiveView. Throwing here makes a refused fixture fail with
 * its own message, instead of as a puzzling undefined further on.
 */
function accepted(value: unknown): InteractiveView {
  const read = readView(value);
  if (read === undefined) throw new Error('the view was refused');
  return read;
}

describe('readView', () => {
  it('gives the view itself, members in their order, when every rule holds', () => {
    const value = view({ selection: { frame: 0, point: 1, discount: 0, volume: 100 }, sequence: 3 });
    // toBe compares identity, so the reader has to hand back the very object it was given; an
    // equal copy would fail.
    expect(readView(value)).toBe(value);
    expect(readView(campaignView({ narrowed: false }))).toBeDefined();
  });

  // Each entry is a name and a value, and the name completes the test title. Several sit one step
  // past a limit: 2147483648 is one above the largest signed 32-bit number, and 2025-02-29 is
  // missing because 2025 is no leap year. In the last entry the inner brackets belong to the
  // value, so the reader gets an array holding a valid view.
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
    // A refusal is a returned undefined, not an exception, so callers have to check the result
    // before using it.
    expect(readView(value)).toBeUndefined();
  });

  // These are the accepted neighbours of refused entries above; when a limit moves, both sides
  // need to change together.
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
    // A missing frame passes once it has neither rows nor a total; the refused one above still has
    // a row.
    expect(readView(view({ frames: [viewFrame({ coverage: 'missing', rows: [], total: undefined })] }))).toBeDefined();
    // Point -1 selects no row, discount 50 is the last one allowed and volume 0 the first.
    expect(readView(view({ selection: { frame: 0, point: -1, discount: 50, volume: 0 } }))).toBeDefined();
    // Volume 25 passes where 23 is refused, in line with the steps of five by which scenario
    // counts are looked up. Point 1 is the last row of the default frame, as point 2 is refused
    // for being the row count.
    expect(readView(view({ selection: { frame: 0, point: 1, discount: 10, volume: 25 } }))).toBeDefined();
    // 62 rows is the most a frame may hold; the table above refuses 63.
    expect(
      readView(view({ frames: [viewFrame({ rows: Array.from({ length: 62 }, (_, i) => viewRow(`r${String(i)}`)) })] })),
    ).toBeDefined();
  });

  it('accepts a view of exactly 131,072 characters as JSON text and refuses one character more', () => {
    const candidate = viewOfLength(131_072);
    // Checks the helper first: if its padding were off by a few characters, the assertion after it
    // would say nothing about the limit.
    expect(JSON.stringify(candidate).length).toBe(131_072);
    expect(readView(candidate)).toBeDefined();
    // The cast gives write access to the same rows the candidate holds, so the edits below change
    // the view without building it again.
    const rows = (candidate.frames as { rows: { label: string }[] }[])[0].rows;
    // One character fewer makes the JSON text 131,071 long, which still passes.
    rows[0].label = rows[0].label.slice(1);
    expect(readView(candidate)).toBeDefined();
    rows[0].label += 'xx';
    expect(readView(candidate)).toBeUndefined();
  });
});

/** A valid view whose compact JSON text is `length` characters long, padded with full rows. */
function viewOfLength(length: number): Record<string, unknown> {
  // Sixteen is the most frames a view may have, as seventeen are refused. They start without rows
  // and are filled in the loop.
  const frames = Array.from({ length: 16 }, () => viewFrame({ rows: [] }));
  // The helper keeps its own references to the frames and rows, and relies on the candidate
  // holding those same objects: size() only grows because rows pushed below show up in it.
  const candidate = view({ frames, components: ['table'] });
  const size = () => JSON.stringify(candidate).length;
  // Rows are dealt out to the frames in turn. A full row takes about 245 characters, so some 530
  // rows are enough, or about 33 a frame, well below the limit of 62.
  for (let n = 0; size() < length; n += 1) {
    const row = { label: 'x', detail: '' };
    (frames[n % 16].rows as unknown[]).push(row);
    // Measured after the bare row was pushed, so its braces, member names and comma are already
    // counted and only the padding is still open.
    const left = length - size();
    // Room a row can still take: 119 more label characters and 100 of detail.
    let grow = Math.min(left, 219);
    // A remainder of 1 to 39 might be too small for the next row, which needs up to 26 characters
    // even when bare, so 40 are held back. With 230 left, grow drops from 219 to 190; the next row
    // then takes 26 and pads the remaining 14.
    if (left - grow > 0 && left - grow < 40) grow = left - 40;
    // The label already holds one x, so it reaches at most 120 characters; growth beyond 119 goes
    // into the detail. Both letters take one character each in JSON, which keeps the count exact.
    row.label = 'x'.repeat(1 + Math.min(grow, 119));
    row.detail = 'y'.repeat(Math.max(0, grow - 119));
  }
  return candidate;
}

describe('initial', () => {
  it('gives the view selection, else the first frame of its period with the default campaign step', () => {
    const selection = { frame: 0, point: 1, discount: 0, volume: 5 };
    // The view's own selection comes back as the same object, not as a copy.
    expect(initial(accepted(view({ selection })))).toBe(selection);
    // The week frame comes first on purpose: index 1 shows that the frame is found by the view's
    // period and not simply taken from the front.
    const two = accepted(view({ frames: [viewFrame({ period: 'week' }), viewFrame()], period: 'month' }));
    expect(initial(two)).toEqual({ frame: 1, point: -1, discount: 10, volume: 20 });
  });
});

describe('reportCopy', () => {
  it('splits a closing question off the text', () => {
    // The spaces and line break at the end are trimmed before the last line is looked for, and the
    // blank line above the question does not stay in the lead.
    expect(reportCopy('Sales rose by 12%.\n\nShall I compare with last week?  \n')).toEqual({
      lead: 'Sales rose by 12%.',
      question: 'Shall I compare with last week?',
    });
    expect(reportCopy('Shall I compare?')).toEqual({ lead: '', question: 'Shall I compare?' });
    // The two fence lines make an even count, so the block is closed and the Turkish question
    // after it counts.
    expect(reportCopy('Bak:\n```\nkod\n```\nKarşılaştırayım mı?').question).toBe('Karşılaştırayım mı?');
  });

  // Each text breaks a rule for its last line. The long one is A, 239 letters and a question mark,
  // 241 characters in all and one over the limit of 240.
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

describe('chartScale and peakDay', () => {
  it('puts the greatest value at 5, the least at 96 and the zero line inside', () => {
    const frame = viewFrame({ rows: [viewRow('a', '100'), viewRow('b', '-100'), viewRow('c')] }) as ViewFrame;
    // lo is -100 and range is 200, so zero falls on 96 - 45.5 = 50.5. Row c has no value and is
    // drawn at that same height.
    expect(chartScale(frame)).toEqual({ zero: 50.5, heights: [5, 96, 50.5] });
    expect(chartScale(viewFrame({ rows: [viewRow('a'), viewRow('b')] }) as ViewFrame)).toEqual({
      zero: 96,
      heights: [96, 96],
    });
  });

  it('names the one highest day of a recorded briefing', () => {
    // Goes through the reader as well, so peakDay is tested on views that a card could really
    // receive.
    const briefing = (rows: unknown[], coverage = 'recorded') => {
      const shaped = accepted(
        view({ subject: 'briefing', components: ['calendar'], frames: [viewFrame({ rows, coverage })] }),
      );
      return peakDay(shaped, shaped.frames[0]);
    };
    expect(briefing([viewRow('1 Mar', '10'), viewRow('2 Mar', '30'), viewRow('3 Mar', '20')])).toEqual(
      viewRow('2 Mar', '30'),
    );
    // A tie for the highest value names no day, and neither does a row without a value in the next
    // case.
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar', '30')])).toBeUndefined();
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar')])).toBeUndefined();
    // The values alone would give a clear peak; only the partial coverage rules it out.
    expect(briefing([viewRow('1 Mar', '30'), viewRow('2 Mar', '10')], 'partial')).toBeUndefined();
    const sales = accepted(view());
    expect(peakDay(sales, sales.frames[0])).toBeUndefined();
  });
});
