// The report view an assistant answer can carry: a compact record of figures that the answer card
// draws as totals, charts, tables and a campaign what-if, with the owner's selection on it. The
// reader refuses any view that breaks a rule; the helpers turn an accepted view into the texts and
// numbers the cards show.
import { isPlainObject } from '@/api/core/readerSupport';
import { isBusinessDay, isCalendarDate, numberText } from '@/api/core/valueForms';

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

/** The longest view, as compact JSON text, in UTF-16 code units. */
export const VIEW_TEXT_LIMIT = 131_072;
export const VIEW_COMPONENT_LIMIT = 8;
export const VIEW_FRAME_LIMIT = 16;
export const VIEW_ROW_LIMIT = 62;
export const VIEW_SEQUENCE_LIMIT = 2_147_483_647;
/** Order increase steps of a scenario: 0, 5, … 100 percent. */
export const SCENARIO_STEPS = 21;
/** Discount cases of a scenario: 0 to 50 percent. */
export const SCENARIO_CASES = 51;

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

export type WaterfallBar = {
  readonly label: string;
  readonly value: string;
  readonly left: number;
  readonly width: number;
  readonly cost: boolean;
};

/** The caller's translation lookup for keys under "interactiveAnswers.". */
export type ViewText = (key: string) => string;

// ---- value forms --------------------------------------------------------------------------

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const DECIMAL = /^-?[0-9]{1,14}(?:\.[0-9]{1,6})?$/;
const CAPTURED = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;
const UNCLEAN = /[<>\u0000-\u001f\u202a-\u202e]|:\/\/|javascript:|data:/i;

/** A ULID: 26 characters of Crockford base 32 in upper case. */
export function isUlid(value: unknown): value is string {
  return typeof value === 'string' && ULID.test(value);
}

function isDecimal(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL.test(value);
}

/** A text without markup brackets, control or bidirectional characters or link schemes. */
function isCleanText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length <= limit && !UNCLEAN.test(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

function isCaptured(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = CAPTURED.exec(value);
  if (match === null) return false;
  const [, year, month, day, hour, minute, second, offsetHour, offsetMinute] = match;
  if (!isCalendarDate(Number(year), Number(month), Number(day))) return false;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return false;
  return offsetHour === undefined || (Number(offsetHour) <= 23 && Number(offsetMinute) <= 59);
}

function has(value: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
}

function isOneOfList(value: unknown, values: readonly string[]): boolean {
  return typeof value === 'string' && values.includes(value);
}

/** Every own member of `value` is among `allowed` and every one of `required` is present. */
function hasMembers(value: Record<string, unknown>, required: readonly string[], allowed: readonly string[]): boolean {
  for (const name of Object.keys(value)) {
    if (!allowed.includes(name)) return false;
  }
  for (const name of required) {
    if (!has(value, name)) return false;
  }
  return true;
}

// ---- the reader ---------------------------------------------------------------------------

const VIEW_REQUIRED = ['version', 'revision', 'captured', 'subject', 'components', 'frames', 'period'];
const VIEW_ALLOWED = [...VIEW_REQUIRED, 'selection', 'sequence', 'narrowed'];
const FRAME_REQUIRED = ['period', 'channel', 'from', 'to', 'unit', 'coverage', 'rows'];
const FRAME_ALLOWED = [...FRAME_REQUIRED, 'total', 'previous', 'scenario'];
const ROW_ALLOWED = ['label', 'value', 'detail'];
const SCENARIO_TEXTS = ['price', 'commission', 'share', 'ad', 'cogs', 'baseline'];
const SCENARIO_MEMBERS = [...SCENARIO_TEXTS, 'orders', 'counts', 'cases'];
const CASE_ALLOWED = ['per', 'totals', 'needed', 'merchant', 'fee'];
const SELECTION_MEMBERS = ['frame', 'point', 'discount', 'volume'];
const BLANK_COVERAGES: readonly string[] = ['restricted', 'loading', 'missing'];

function validRow(value: unknown): boolean {
  if (!isPlainObject(value) || !hasMembers(value, ['label'], ROW_ALLOWED)) return false;
  if (!isCleanText(value.label, 120) || value.label === '') return false;
  if (has(value, 'value') && !isDecimal(value.value)) return false;
  return !has(value, 'detail') || isCleanText(value.detail, 100);
}

function validCase(value: unknown): boolean {
  if (!isPlainObject(value) || !hasMembers(value, ['per', 'totals'], CASE_ALLOWED)) return false;
  if (!isDecimal(value.per)) return false;
  const totals = value.totals;
  if (!Array.isArray(totals) || totals.length !== SCENARIO_STEPS || !totals.every(isDecimal)) return false;
  if (has(value, 'needed') && !isWhole(value.needed, 1, Number.MAX_SAFE_INTEGER)) return false;
  const merchant = has(value, 'merchant');
  if (merchant !== has(value, 'fee')) return false;
  return !merchant || (isDecimal(value.merchant) && isDecimal(value.fee));
}

function validScenario(value: unknown): boolean {
  if (!isPlainObject(value) || !hasMembers(value, SCENARIO_MEMBERS, SCENARIO_MEMBERS)) return false;
  for (const name of SCENARIO_TEXTS) {
    if (!isDecimal(value[name])) return false;
  }
  if (!isWhole(value.orders, 1, 100_000_000)) return false;
  const counts = value.counts;
  if (!Array.isArray(counts) || counts.length !== SCENARIO_STEPS) return false;
  if (!counts.every((count) => isWhole(count, 1, 200_000_000))) return false;
  const cases = value.cases;
  return Array.isArray(cases) && cases.length === SCENARIO_CASES && cases.every(validCase);
}

function validFrame(value: unknown): boolean {
  if (!isPlainObject(value) || !hasMembers(value, FRAME_REQUIRED, FRAME_ALLOWED)) return false;
  if (!isOneOfList(value.period, VIEW_PERIODS) || !isCleanText(value.channel, 80)) return false;
  if (typeof value.from !== 'string' || typeof value.to !== 'string') return false;
  if (!isBusinessDay(value.from) || !isBusinessDay(value.to) || value.from > value.to) return false;
  if (!isOneOfList(value.unit, VIEW_UNITS) || !isOneOfList(value.coverage, VIEW_COVERAGES)) return false;
  const rows = value.rows;
  if (!Array.isArray(rows) || rows.length > VIEW_ROW_LIMIT || !rows.every(validRow)) return false;
  if (has(value, 'total') && !isDecimal(value.total)) return false;
  if (has(value, 'previous') && !isDecimal(value.previous)) return false;
  if (has(value, 'scenario') && (value.coverage !== 'recorded' || !validScenario(value.scenario))) return false;
  if (BLANK_COVERAGES.includes(value.coverage as string)) {
    if (has(value, 'total') || has(value, 'previous') || has(value, 'scenario') || rows.length > 0) return false;
  }
  return true;
}

function validSelection(value: unknown, frames: readonly ViewFrame[]): boolean {
  if (!isPlainObject(value) || !hasMembers(value, SELECTION_MEMBERS, SELECTION_MEMBERS)) return false;
  if (!isWhole(value.frame, 0, frames.length - 1)) return false;
  const rows = frames[value.frame].rows.length;
  if (!isWhole(value.point, -1, rows - 1)) return false;
  return isWhole(value.discount, 0, 50) && isWhole(value.volume, 0, 100) && value.volume % 5 === 0;
}

function followsSubjectRules(view: InteractiveView): boolean {
  const { subject, frames, components } = view;
  if (subject === 'finance') {
    if (!frames.every((frame) => frame.unit === 'TRY' && ['day', 'week', 'month'].includes(frame.period))) return false;
    if (!components.every((kind) => kind === 'table' || kind === 'bars')) return false;
  }
  if (subject === 'recipes') {
    if (!frames.every((frame) => frame.unit === 'TRY' && frame.period === 'day')) return false;
    if (!components.every((kind) => ['table', 'ranking', 'bars', 'proposal'].includes(kind))) return false;
  }
  for (const frame of frames) {
    if (frame.scenario === undefined) continue;
    if (subject !== 'campaign' || view.narrowed === true) return false;
    if (frame.period !== 'priorWeek' && frame.period !== 'priorMonth') return false;
  }
  return true;
}

function validView(value: unknown): value is InteractiveView {
  if (!isPlainObject(value) || !hasMembers(value, VIEW_REQUIRED, VIEW_ALLOWED)) return false;
  if (value.version !== 1 || !isUlid(value.revision) || !isCaptured(value.captured)) return false;
  if (!isOneOfList(value.subject, VIEW_SUBJECTS)) return false;
  const components = value.components;
  if (!Array.isArray(components) || components.length < 1 || components.length > VIEW_COMPONENT_LIMIT) return false;
  if (!components.every((kind) => isOneOfList(kind, kinds)) || new Set(components).size !== components.length) {
    return false;
  }
  const frames = value.frames;
  if (!Array.isArray(frames) || frames.length < 1 || frames.length > VIEW_FRAME_LIMIT || !frames.every(validFrame)) {
    return false;
  }
  const checkedFrames = frames as ViewFrame[];
  if (!isOneOfList(value.period, VIEW_PERIODS) || !checkedFrames.some((frame) => frame.period === value.period)) {
    return false;
  }
  if (has(value, 'selection') && !validSelection(value.selection, checkedFrames)) return false;
  if (has(value, 'sequence') && !isWhole(value.sequence, 0, VIEW_SEQUENCE_LIMIT)) return false;
  if (has(value, 'narrowed') && (typeof value.narrowed !== 'boolean' || value.subject !== 'campaign')) return false;
  if (!followsSubjectRules(value as InteractiveView)) return false;
  return JSON.stringify(value).length <= VIEW_TEXT_LIMIT;
}

/** The view itself when it passes every rule, else nothing. Never throws. */
export function readView(value: unknown): InteractiveView | undefined {
  try {
    return validView(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The view's own selection, or the first frame of its period with no row chosen. */
export function initial(view: InteractiveView): ViewSelection {
  if (view.selection !== undefined) return view.selection;
  const frame = view.frames.findIndex((candidate) => candidate.period === view.period);
  return { frame, point: -1, discount: 10, volume: 20 };
}

// ---- texts and numbers the cards show ------------------------------------------------------

function groupDigits(digits: string, separator: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}

const UNIT_KEYS: readonly string[] = ['quantity', 'days', 'orders'];

/** A decimal text with digit groups, its fraction as received, and its unit. */
export function amount(text: string | null | undefined, unit: ViewUnit, t: ViewText, turkish: boolean): string {
  if (text === undefined || text === null || text === '') return t('unknown');
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  let out = (negative ? '-' : '') + groupDigits(whole, turkish ? '.' : ',');
  if (fraction !== undefined) out += (turkish ? ',' : '.') + fraction;
  const shown = unit === 'TRY' ? '₺' : UNIT_KEYS.includes(unit) ? t(unit) : unit;
  return `${out} ${shown}`;
}

/** A percentage: "%12,5" in Turkish, "12.5%" otherwise; a trailing ".00" is dropped. */
export function percent(value: number | string, turkish: boolean): string {
  let text = typeof value === 'number' ? numberText(value) : value;
  if (text.endsWith('.00')) text = text.slice(0, -3);
  return turkish ? `%${text.replace('.', ',')}` : `${text}%`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function formatDate(day: string, turkish: boolean): string {
  const locale = turkish ? 'tr-TR' : 'en-GB';
  let format = dateFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    dateFormats.set(locale, format);
  }
  return format.format(new Date(`${day}T00:00:00Z`));
}

/** A date range: one date, "3–9 March 2025" within a month, else two full dates. */
export function reportDates(from: string, to: string, turkish: boolean): string {
  if (from === to) return formatDate(from, turkish);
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
  return question ? { lead: rest, question: candidate } : { lead };
}

/** A one-line description of the selection, for a question about it. */
export function scope(view: InteractiveView, selection: ViewSelection, t: ViewText, turkish = false): string {
  const frame = view.frames[selection.frame];
  const parts: string[] = [t(view.subject), t(frame.period)];
  if (view.subject === 'products') parts.push(t(frame.unit === 'quantity' ? 'byUnits' : 'bySales'));
  if (frame.channel !== '') parts.push(JSON.stringify(frame.channel));
  const row = selection.point >= 0 ? frame.rows[selection.point] : undefined;
  if (row !== undefined) parts.push(JSON.stringify(row.label));
  if (view.narrowed === true) parts.push(t('narrowed'));
  if (view.subject === 'campaign') {
    parts.push(`${t('discount')} ${percent(selection.discount, turkish)}`);
    parts.push(`${t('volume')} ${percent(selection.volume, turkish)}`);
  }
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
  const step = selection.volume / 5;
  const money = (text: string) => amount(text, 'TRY', t, turkish);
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
  if (texts.some((text) => text === undefined || text === '')) return [];
  const labels = ['price', 'merchant', 'commission', 'ad', 'cogs', 'perOrder'];
  const values = texts.map(Number);
  const per = values[5];
  const floor = Math.min(0, per);
  const span = Math.max(1, values[0] - floor);
  let level = 0;
  return values.map((value, index) => {
    const cost = index >= 1 && index <= 4;
    const start = cost ? level : 0;
    const end = cost ? level - value : value;
    level = end;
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
