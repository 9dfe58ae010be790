// The texts and numbers the report cards show, made from a read report view.
import { numberText } from '@/api/core/valueForms';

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
  /**
   * Read at volume / 5, like the totals of a case: volume 0 is index 0 and volume 100 is index 20.
   */
  readonly counts: readonly number[];
  /**
   * The discount itself is the index, so a discount of 10 reads cases[10]. The list has to start
   * at discount 0 and leave no gaps.
   */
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
  /**
   * Index into the rows of the selected frame; a negative number such as -1 means that no row is
   * chosen.
   */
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
export type WaterfallBar = {
  readonly label: string;
  readonly value: string;
  /**
   * Left edge and width are percentages of the chart's span, measured from its lowest level, which
   * lies below zero when the contribution per order is negative.
   */
  readonly left: number;
  readonly width: number;
  readonly cost: boolean;
};
/** The caller's translation lookup for keys under "interactiveAnswers.". */
export type ViewText = (key: string) => string;
// ---- texts and numbers the cards show ------------------------------------------------------

function groupDigits(digits: string, separator: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    // A separator goes in where the number of digits left is a multiple of three: in 1234567
    // before index 1, with six left, and before index 4, with three left. The i > 0 test keeps
    // 123456 from starting with one.
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}

/**
 * Units whose names go through the translation lookup. The wider string[] type lets includes take
 * any ViewUnit; a list of literals would accept only its own three.
 */
const UNIT_KEYS: readonly string[] = ['quantity', 'days', 'orders'];

/** A decimal text with digit groups, its fraction as received, and its unit. */
export function amount(text: string | null | undefined, unit: ViewUnit, t: ViewText, turkish: boolean): string {
  if (text === undefined || text === null || text === '') return t('unknown');
  // The sign is set aside before grouping, because groupDigits would count it as a digit and turn
  // -123 into "-,123".
  const negative = text.startsWith('-');
  // The text is split and never turned into a number, so long values and closing zeros stay exact:
  // "-1234.50" in TRY becomes "-1.234,50 ₺" in Turkish and "-1,234.50 ₺" otherwise.
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  let out = (negative ? '-' : '') + groupDigits(whole, turkish ? '.' : ',');
  if (fraction !== undefined) out += (turkish ? ',' : '.') + fraction;
  const shown = unit === 'TRY' ? '₺' : UNIT_KEYS.includes(unit) ? t(unit) : unit;
  return `${out} ${shown}`;
}

/** A percentage: "%12,5" in Turkish, "12.5%" otherwise; a trailing ".00" is dropped. */
export function percent(value: number | string, turkish: boolean): string {
  let text = typeof value === 'number' ? numberText(value) : value;
  // Only an exact ".00" goes: "12.00" becomes "12", while "12.50" keeps both decimals.
  if (text.endsWith('.00')) text = text.slice(0, -3);
  return turkish ? `%${text.replace('.', ',')}` : `${text}%`;
}

/**
 * Shared by later calls, so a formatter is built once per locale, on first use.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function formatDate(day: string, turkish: boolean): string {
  const locale = turkish ? 'tr-TR' : 'en-GB';
  let format = dateFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    dateFormats.set(locale, format);
  }
  // The day is read as midnight UTC and formatted in UTC too, so the machine's time zone can't
  // move it to the day before or after. A text that is not a date makes format throw a RangeError.
  return format.format(new Date(`${day}T00:00:00Z`));
}

/** A date range: one date, "3–9 March 2025" within a month, else two full dates. */
export function reportDates(from: string, to: string, turkish: boolean): string {
  if (from === to) return formatDate(from, turkish);
  // The first seven characters are year and month, so this relies on dates written like
  // 2025-03-09. Number drops the leading zero of the first day, turning "03" into 3.
  if (from.slice(0, 7) === to.slice(0, 7)) return `${String(Number(from.slice(8, 10)))}–${formatDate(to, turkish)}`;
  return `${formatDate(from, turkish)} – ${formatDate(to, turkish)}`;
}

const FENCE = /^\s*(?:```|~~~)/;
const STARTS_WITH_WORD = /^[\p{L}\p{N}]/u;
const SENTENCE_BREAK = /[.!]\s/;
const INDENTED = /^\s{4}/;

/** Splits a closing question off an answer text, when the text ends with one. */
export function reportCopy(lead: string): { lead: string; question?: string } {
  const text = lead.trimEnd();
  const breakAt = text.lastIndexOf('\n');
  const lastLine = text.slice(breakAt + 1);
  const candidate = lastLine.trim();
  const rest = breakAt < 0 ? '' : text.slice(0, breakAt).trimEnd();
  const body = candidate.slice(0, -1);
  // Counts fences only above the last line. Two fence lines close a block and leave the question
  // valid; a single one leaves the block open.
  const fences = rest === '' ? 0 : rest.split('\n').filter((line) => FENCE.test(line)).length;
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
  // When the line does not qualify, the text goes back exactly as it came in, including the
  // trailing space that was trimmed for the tests.
  return question ? { lead: rest, question: candidate } : { lead };
}

/** A one-line description of the selection, for a question about it. */
export function scope(view: InteractiveView, selection: ViewSelection, t: ViewText, turkish = false): string {
  // The index must exist in this view, because the lines below read the frame without checking it.
  const frame = view.frames[selection.frame];
  const parts: string[] = [t(view.subject), t(frame.period)];
  if (view.subject === 'products') parts.push(t(frame.unit === 'quantity' ? 'byUnits' : 'bySales'));
  // JSON.stringify puts the name in quotes and escapes quotes and line breaks within it, so the
  // description stays on one line.
  if (frame.channel !== '') parts.push(JSON.stringify(frame.channel));
  const row = selection.point >= 0 ? frame.rows[selection.point] : undefined;
  if (row !== undefined) parts.push(JSON.stringify(row.label));
  if (view.narrowed === true) parts.push(t('narrowed'));
  if (view.subject === 'campaign') {
    parts.push(`${t('discount')} ${percent(selection.discount, turkish)}`);
    parts.push(`${t('volume')} ${percent(selection.volume, turkish)}`);
  }
  // Drops parts whose translation is empty, which would otherwise leave two separators side by
  // side.
  return parts.filter((part) => part !== '').join(' · ');
}

/** The scenario lines of the selected discount and order increase, as [label, value] pairs. */
export function scenarioLines(
  frame: ViewFrame,
  selection: ViewSelection,
  t: ViewText,
  turkish: boolean,
): [string, string][] {
  const scenario = frame.scenario;
  if (scenario === undefined) return [];
  const chosen = scenario.cases[selection.discount];
  // Volumes go in steps of five, so 20 gives index 4. A volume between the steps would give a
  // fraction, and no entry would be found.
  const step = selection.volume / 5;
  const money = (text: string) => amount(text, 'TRY', t, turkish);
  // Without a needed count, a baseline above zero shows as impossible to reach; a baseline of zero
  // or less gives nothing to compare with and shows as unknown.
  const needed =
    chosen.needed !== undefined
      ? String(chosen.needed)
      : Number(scenario.baseline) > 0
        ? t('impossible')
        : t('unknown');
  return [
    [t('observedOrders'), String(scenario.orders)],
    [t('baseline'), money(scenario.baseline)],
    [t('after'), money(chosen.totals[step])],
    [t('orders'), String(scenario.counts[step])],
    [t('perOrder'), money(chosen.per)],
    [t('needed'), needed],
    [t('price'), money(scenario.price)],
    [t('commission'), percent(scenario.commission, turkish)],
    [t('ad'), money(scenario.ad)],
    [t('cogs'), money(scenario.cogs)],
    [t('share'), percent(scenario.share, turkish)],
  ];
}

/** The bars from the order price down to the contribution per order. */
export function waterfall(frame: ViewFrame, selection: ViewSelection, t: ViewText, turkish: boolean): WaterfallBar[] {
  const scenario = frame.scenario;
  if (scenario === undefined) return [];
  const chosen = scenario.cases[selection.discount];
  const texts = [scenario.price, chosen.merchant, chosen.fee, scenario.ad, scenario.cogs, chosen.per];
  // One missing amount drops the whole chart. An empty text has to be caught here, because
  // Number('') is 0 and would be drawn as a cost of nothing.
  if (texts.some((text) => text === undefined || text === '')) return [];
  const labels = ['price', 'merchant', 'commission', 'ad', 'cogs', 'perOrder'];
  const values = texts.map(Number);
  const per = values[5];
  // A loss pulls the left edge below zero. With price 100 and per -20, floor is -20 and span is
  // 120, so the price bar starts at 16.7 and is 83.3 wide.
  const floor = Math.min(0, per);
  // At least 1, so that a zero price with a zero contribution does not divide by zero.
  const span = Math.max(1, values[0] - floor);
  let level = 0;
  // Costs hang from the level the bar before them left, so the order of the values matters. With
  // price 100 and costs 10, 15, 20 and 30, the level falls to 90, 75, 55 and 25; the last bar then
  // starts from zero again and shows per itself.
  return values.map((value, index) => {
    const cost = index >= 1 && index <= 4;
    const start = cost ? level : 0;
    const end = cost ? level - value : value;
    level = end;
    // Formatted from the received text and not from the parsed number, which keeps its decimals. A
    // cost gets a minus sign in front unless it is zero.
    const shown = amount(texts[index], 'TRY', t, turkish);
    return {
      label: t(labels[index]),
      value: cost && value !== 0 ? `\u2212${shown}` : shown,
      left: (100 * (Math.min(start, end) - floor)) / span,
      width: (100 * Math.abs(end - start)) / span,
      cost,
    };
  });
}

/** Heights of the rows' values in a box 100 high, with the zero line always inside. */
export function chartScale(frame: ViewFrame): { zero: number; heights: number[] } {
  const values = frame.rows.map((row) => (row.value === undefined ? 0 : Number(row.value)));
  const lo = Math.min(0, ...values);
  const hi = Math.max(0, ...values);
  // When the values are all zero or missing, a range of 1 avoids 0 / 0, and each height falls on
  // the zero line at 96.
  const range = hi - lo === 0 ? 1 : hi - lo;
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
  return at.length === 1 ? frame.rows[values.indexOf(highest)] : undefined;
}
