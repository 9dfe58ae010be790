// The report view's records and what the cards read from an accepted view: the closing question
// of its text, the chart's scale and the peak day.

export const kinds = Object.freeze([
  'summary',
  'trend',
  'bars',
  'distribution',
  'waterfall',
  'heatmap',
  'ranking',
  'table',
  'scenario',
  'calendar',
  'comparison',
  'proposal',
] as const);
/**
 * The union is read off the frozen list, so a kind added there joins the type by itself. Without
 * `as const` the texts would widen and this would be plain string.
 */
export type ReportKind = (typeof kinds)[number];
export const VIEW_SUBJECTS = Object.freeze([
  'sales',
  'campaign',
  'stock',
  'products',
  'cash',
  'staff',
  'marketing',
  'briefing',
  'menu',
  'hours',
  'finance',
  'recipes',
] as const);
export type ViewSubject = (typeof VIEW_SUBJECTS)[number];
export const VIEW_PERIODS = Object.freeze([
  'day',
  'week',
  'month',
  'paymentsDue',
  'cashOutlook',
  'expectedOrders',
  'lastWeek',
  'yesterday',
  'priorWeek',
  'priorMonth',
] as const);
export type ViewPeriod = (typeof VIEW_PERIODS)[number];
export const VIEW_UNITS = Object.freeze(['TRY', 'quantity', 'kg', 'g', 'l', 'ml', '%', 'days', 'orders'] as const);
export type ViewUnit = (typeof VIEW_UNITS)[number];
export const VIEW_COVERAGES = Object.freeze([
  'recorded',
  'estimate',
  'empty',
  'partial',
  'missing',
  'restricted',
  'stale',
  'loading',
] as const);
export type ViewCoverage = (typeof VIEW_COVERAGES)[number];
export type ViewRow = {
  readonly label: string;
  /**
   * A decimal number as text. A row without one is drawn as 0 by chartScale, but makes peakDay
   * give nothing.
   */
  readonly value?: string;
  readonly detail?: string;
};
export type ScenarioCase = {
  readonly per: string;
  readonly totals: readonly string[];
  readonly needed?: number;
  readonly merchant?: string;
  readonly fee?: string;
};
export type ViewScenario = {
  readonly price: string;
  readonly commission: string;
  readonly share: string;
  readonly ad: string;
  readonly cogs: string;
  readonly baseline: string;
  readonly orders: number;
  readonly counts: readonly number[];
  readonly cases: readonly ScenarioCase[];
};
export type ViewFrame = {
  readonly period: ViewPeriod;
  readonly channel: string;
  readonly from: string;
  readonly to: string;
  readonly unit: ViewUnit;
  readonly coverage: ViewCoverage;
  readonly rows: readonly ViewRow[];
  readonly total?: string;
  readonly previous?: string;
  readonly scenario?: ViewScenario;
};
export type ViewSelection = {
  readonly frame: number;
  readonly point: number;
  readonly discount: number;
  readonly volume: number;
};
export type InteractiveView = {
  readonly version: 1;
  readonly revision: string;
  readonly captured: string;
  readonly subject: ViewSubject;
  readonly components: readonly ReportKind[];
  readonly frames: readonly ViewFrame[];
  readonly period: ViewPeriod;
  readonly selection?: ViewSelection;
  readonly sequence?: number;
  readonly narrowed?: boolean;
};

/**
 * Opening and closing fence lines look alike to this pattern, so reportCopy can only count them
 * and go by whether the count is odd.
 */
const FENCE = /^\s*(?:```|~~~)/;
const STARTS_WITH_WORD = /^[\p{L}\p{N}]/u;
const SENTENCE_BREAK = /[.!]\s/;
const INDENTED = /^\s{4}/;

/** Splits a closing question off an answer text, when the text ends with one. */
export function reportCopy(lead: string): { lead: string; question?: string } {
  const text = lead.trimEnd();
  const breakAt = text.lastIndexOf('\n');
  // Kept untrimmed for the INDENTED test, since the trimmed candidate has lost its leading spaces.
  // With no line break breakAt is -1, and the slice from 0 takes the whole text.
  const lastLine = text.slice(breakAt + 1);
  const candidate = lastLine.trim();
  const rest = breakAt < 0 ? '' : text.slice(0, breakAt).trimEnd();
  // Leaves out the final character, so the closing question mark is allowed while an earlier one
  // still rules the line out.
  const body = candidate.slice(0, -1);
  const fences = rest === '' ? 0 : rest.split('\n').filter((line) => FENCE.test(line)).length;
  // An odd count of fences before the line means a code block is still open, so the line is code
  // and not a question to the reader.
  const question =
    candidate.length <= 240 &&
    STARTS_WITH_WORD.test(candidate) &&
    candidate.endsWith('?') &&
    !body.includes('?') &&
    !body.includes('|') &&
    !/[\r\n]/.test(body) &&
    !SENTENCE_BREAK.test(candidate) &&
    !candidate.includes('://') &&
    !INDENTED.test(lastLine) &&
    fences % 2 === 0;
  return question ? { lead: rest, question: candidate } : { lead };
}

/** Heights of the rows' values in a box 100 high, with the zero line always inside. */
export function chartScale(frame: ViewFrame): { zero: number; heights: number[] } {
  const values = frame.rows.map((row) => (row.value === undefined ? 0 : Number(row.value)));
  // The 0 keeps the zero line inside the box, and it also gives an empty list of rows a finite
  // bound, where Math.min() alone would return Infinity.
  const lo = Math.min(0, ...values);
  const hi = Math.max(0, ...values);
  const range = hi - lo === 0 ? 1 : hi - lo;
  // Positions count downwards: the lowest value lands on 96 and the highest on 5. With values 30
  // and -10, lo is -10 and range is 40, so 30 gives 96 - 91 = 5 and zero gives 96 - 22.75 = 73.25.
  const y = (value: number) => 96 - (91 * (value - lo)) / range;
  return { zero: y(0), heights: values.map(y) };
}

/** The one highest row of a recorded briefing whose rows all have values, or nothing. */
export function peakDay(view: InteractiveView, frame: ViewFrame): ViewRow | undefined {
  if (view.subject !== 'briefing' || frame.coverage !== 'recorded' || frame.rows.length < 2) return undefined;
  if (frame.rows.some((row) => row.value === undefined)) return undefined;
  const values = frame.rows.map((row) => Number(row.value));
  const highest = Math.max(...values);
  const at = values.filter((value) => value === highest);
  // A tie has no single peak, so two rows sharing the highest value give undefined. The index in
  // values is also the index in rows, because no row was filtered out.
  return at.length === 1 ? frame.rows[values.indexOf(highest)] : undefined;
}
