// The report view an assistant answer can carry: a compact record of figures that the answer card
// draws as totals, charts, tables and a campaign what-if, with the owner's selection on it. The
// reader refuses any view that breaks a rule; the helpers read the numbers the cards draw from
// an accepted view.
import { isList, isOneOf, isPlainObject } from '@/api/core/readerSupport';
import { isBusinessDay, isCalendarDate } from '@/api/core/valueForms';
import {
  VIEW_COVERAGES,
  VIEW_PERIODS,
  VIEW_SUBJECTS,
  VIEW_UNITS,
  kinds,
  type InteractiveView,
  type ViewFrame,
  type ViewSelection,
} from './reportViewShapes';

export {
  VIEW_COVERAGES,
  VIEW_PERIODS,
  VIEW_SUBJECTS,
  VIEW_UNITS,
  chartScale,
  kinds,
  peakDay,
  reportCopy,
} from './reportViewShapes';
export type {
  InteractiveView,
  ReportKind,
  ScenarioCase,
  ViewCoverage,
  ViewFrame,
  ViewPeriod,
  ViewRow,
  ViewScenario,
  ViewSelection,
  ViewSubject,
  ViewUnit,
} from './reportViewShapes';

/** The longest view, as compact JSON text, in UTF-16 code units. */
export const VIEW_TEXT_LIMIT = 131_072;
/**
 * Each limit here is the highest count or number that still passes; validView and validFrame
 * refuse the whole view beyond it instead of cutting it down.
 */
export const VIEW_COMPONENT_LIMIT = 8;
export const VIEW_FRAME_LIMIT = 16;
export const VIEW_ROW_LIMIT = 62;
export const VIEW_SEQUENCE_LIMIT = 2_147_483_647;
/** Order increase steps of a scenario: 0, 5, … 100 percent. */
export const SCENARIO_STEPS = 21;
/** Discount cases of a scenario: 0 to 50 percent. */
export const SCENARIO_CASES = 51;

// ---- value forms --------------------------------------------------------------------------

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
/**
 * Amounts travel as text, with 1 to 14 digits before the point and, if there is a point, 1 to 6
 * after it. "-0.5" and "007" pass; ".5", "1.", "+1" and "1e3" do not.
 */
const DECIMAL = /^-?[0-9]{1,14}(?:\.[0-9]{1,6})?$/;
/**
 * The zone is mandatory and fractions of a second are refused. With "Z" the last two groups stay
 * undefined, which isCaptured relies on. The pattern only counts digits, so the ranges are checked
 * there.
 */
const CAPTURED = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:Z|[+-]([0-9]{2}):([0-9]{2}))$/;
/**
 * The control range includes tab and line feed, so accepted texts are single-line. Schemes match
 * anywhere and in either case: a label such as "Data: June" is refused.
 */
const UNCLEAN = /[<>\u0000-\u001f\u202a-\u202e]|:\/\/|javascript:|data:/i;

/** A ULID: 26 characters of Crockford base 32 in upper case. */
export function isUlid(value: unknown): value is string {
  return typeof value === 'string' && ULID.test(value);
}

/**
 * Numbers are refused even when whole, because every amount in a view has to arrive as text.
 */
function isDecimal(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL.test(value);
}

/** A text without markup brackets, control or bidirectional characters or link schemes. */
function isCleanText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length <= limit && !UNCLEAN.test(value);
}

/**
 * Both bounds are included. If max is below min nothing passes; fractions, NaN and digits given as
 * text fail too.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * Shape comes first, then ranges: hour 24 or second 60 is refused although the pattern lets both
 * through. Offsets are bounded by 23 hours and 59 minutes.
 */
function isCaptured(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = CAPTURED.exec(value);
  if (match === null) return false;
  const [, year, month, day, hour, minute, second, offsetHour, offsetMinute] = match;
  if (!isCalendarDate(Number(year), Number(month), Number(day))) return false;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return false;
  return offsetHour === undefined || (Number(offsetHour) <= 23 && Number(offsetMinute) <= 59);
}

/**
 * Looks at own members only, so an inherited name such as "toString" does not count. A member
 * present with the value undefined does count, and then has to pass its own check. Calling through
 * the prototype also works for objects that have no prototype.
 */
function has(value: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, name);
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
/**
 * Built from the required list, because hasMembers would refuse every view if a required name were
 * not allowed as well.
 */
const VIEW_ALLOWED = [...VIEW_REQUIRED, 'selection', 'sequence', 'narrowed'];
const FRAME_REQUIRED = ['period', 'channel', 'from', 'to', 'unit', 'coverage', 'rows'];
const FRAME_ALLOWED = [...FRAME_REQUIRED, 'total', 'previous', 'scenario'];
const ROW_ALLOWED = ['label', 'value', 'detail'];
const SCENARIO_TEXTS = ['price', 'commission', 'share', 'ad', 'cogs', 'baseline'];
const SCENARIO_MEMBERS = [...SCENARIO_TEXTS, 'orders', 'counts', 'cases'];
const CASE_ALLOWED = ['per', 'totals', 'needed', 'merchant', 'fee'];
const SELECTION_MEMBERS = ['frame', 'point', 'discount', 'volume'];
/**
 * A frame with one of these coverages has to be empty of figures; validFrame enforces it.
 */
const BLANK_COVERAGES: readonly string[] = ['restricted', 'loading', 'missing'];

/**
 * A row may lack its value, but a null value is refused since it is not decimal text. The label
 * must not be empty, while the detail may be.
 */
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
  // There is exactly one total for each order step: 0 to 100 percent in fives makes 21 entries.
  if (!isList(totals) || totals.length !== SCENARIO_STEPS || !totals.every(isDecimal)) return false;
  if (has(value, 'needed') && !isWhole(value.needed, 1, Number.MAX_SAFE_INTEGER)) return false;
  const merchant = has(value, 'merchant');
  // The two members come as a pair: both present or both absent passes, one alone refuses the
  // case.
  if (merchant !== has(value, 'fee')) return false;
  return !merchant || (isDecimal(value.merchant) && isDecimal(value.fee));
}

function validScenario(value: unknown): boolean {
  // The same list serves as required and allowed, so a scenario has exactly these members and none
  // is optional.
  if (!isPlainObject(value) || !hasMembers(value, SCENARIO_MEMBERS, SCENARIO_MEMBERS)) return false;
  for (const name of SCENARIO_TEXTS) {
    if (!isDecimal(value[name])) return false;
  }
  if (!isWhole(value.orders, 1, 100_000_000)) return false;
  const counts = value.counts;
  if (!isList(counts) || counts.length !== SCENARIO_STEPS) return false;
  // The ceiling is twice that of `orders`, which leaves room for the 100 percent step to double
  // the largest accepted number.
  if (!counts.every((count) => isWhole(count, 1, 200_000_000))) return false;
  const cases = value.cases;
  return isList(cases) && cases.length === SCENARIO_CASES && cases.every(validCase);
}

function validFrame(value: unknown): boolean {
  if (!isPlainObject(value) || !hasMembers(value, FRAME_REQUIRED, FRAME_ALLOWED)) return false;
  if (!isOneOf(value.period, VIEW_PERIODS) || !isCleanText(value.channel, 80)) return false;
  if (typeof value.from !== 'string' || typeof value.to !== 'string') return false;
  // The days are compared as text, which orders them correctly only while isBusinessDay admits
  // nothing but zero-padded, year-first dates. A frame of a single day, with `from` equal to `to`,
  // passes.
  if (!isBusinessDay(value.from) || !isBusinessDay(value.to) || value.from > value.to) return false;
  if (!isOneOf(value.unit, VIEW_UNITS) || !isOneOf(value.coverage, VIEW_COVERAGES)) return false;
  const rows = value.rows;
  if (!isList(rows) || rows.length > VIEW_ROW_LIMIT || !rows.every(validRow)) return false;
  if (has(value, 'total') && !isDecimal(value.total)) return false;
  if (has(value, 'previous') && !isDecimal(value.previous)) return false;
  // What-if figures are accepted only on top of recorded coverage.
  if (has(value, 'scenario') && (value.coverage !== 'recorded' || !validScenario(value.scenario))) return false;
  if (BLANK_COVERAGES.includes(value.coverage as string)) {
    // The `rows` member is still required here, so such a frame carries an empty list.
    if (has(value, 'total') || has(value, 'previous') || has(value, 'scenario') || rows.length > 0) return false;
  }
  return true;
}

/**
 * Expects frames that validFrame has already accepted, since it reads the chosen frame's rows
 * without checking them again.
 */
function validSelection(value: unknown, frames: readonly ViewFrame[]): boolean {
  if (!isPlainObject(value) || !hasMembers(value, SELECTION_MEMBERS, SELECTION_MEMBERS)) return false;
  if (!isWhole(value.frame, 0, frames.length - 1)) return false;
  const rows = frames[value.frame].rows.length;
  // The range depends on the chosen frame: with 3 rows, -1 to 2 pass; with no rows only -1 does,
  // meaning that no row is chosen.
  if (!isWhole(value.point, -1, rows - 1)) return false;
  // These ranges match the scenario's sizes: discounts 0 to 50 give 51 cases, and volumes in fives
  // give 21 steps. A volume of 20 passes, 22 does not.
  return isWhole(value.discount, 0, 50) && isWhole(value.volume, 0, 100) && value.volume % 5 === 0;
}

/**
 * Holds the rules that tie subject, frames and components together. It reads members without
 * guarding them, so validView calls it only after their shapes have passed.
 */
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
    // A scenario belongs to a campaign view that is not narrowed, and its frame must cover a prior
    // week or prior month.
    if (subject !== 'campaign' || view.narrowed === true) return false;
    if (frame.period !== 'priorWeek' && frame.period !== 'priorMonth') return false;
  }
  return true;
}

function validView(value: unknown): value is InteractiveView {
  if (!isPlainObject(value) || !hasMembers(value, VIEW_REQUIRED, VIEW_ALLOWED)) return false;
  if (value.version !== 1 || !isUlid(value.revision) || !isCaptured(value.captured)) return false;
  if (!isOneOf(value.subject, VIEW_SUBJECTS)) return false;
  const components = value.components;
  if (!isList(components) || components.length < 1 || components.length > VIEW_COMPONENT_LIMIT) return false;
  // A set drops repeats, so a smaller set means that some component kind was listed twice.
  if (!components.every((kind) => isOneOf(kind, kinds)) || new Set(components).size !== components.length) {
    return false;
  }
  const frames = value.frames;
  if (!isList(frames) || frames.length < 1 || frames.length > VIEW_FRAME_LIMIT || !frames.every(validFrame)) {
    return false;
  }
  const checkedFrames = frames as ViewFrame[];
  // At least one frame must have the view's own period. This is why `initial` can count on finding
  // a frame in an accepted view.
  if (!isOneOf(value.period, VIEW_PERIODS) || !checkedFrames.some((frame) => frame.period === value.period)) {
    return false;
  }
  if (has(value, 'selection') && !validSelection(value.selection, checkedFrames)) return false;
  if (has(value, 'sequence') && !isWhole(value.sequence, 0, VIEW_SEQUENCE_LIMIT)) return false;
  if (has(value, 'narrowed') && (typeof value.narrowed !== 'boolean' || value.subject !== 'campaign')) return false;
  if (!followsSubjectRules(value as InteractiveView)) return false;
  // Size is measured last, on a view whose shape is already known. The length counts UTF-16 units,
  // not bytes.
  return JSON.stringify(value).length <= VIEW_TEXT_LIMIT;
}

/** The view itself when it passes every rule, else nothing. Never throws. */
export function readView(value: unknown): InteractiveView | undefined {
  try {
    // An accepted view comes back as the same object, not a copy, so a later change to it is not
    // checked again. A throw while reading, for instance from a getter, counts as a refusal.
    return validView(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The view's own selection, or the first frame of its period with no row chosen. */
export function initial(view: InteractiveView): ViewSelection {
  if (view.selection !== undefined) return view.selection;
  // The result would be -1 for a view that has no frame of its period, so pass only views accepted
  // by readView.
  const frame = view.frames.findIndex((candidate) => candidate.period === view.period);
  // The starting discount and volume lie within validSelection's ranges, and 20 is a multiple of
  // 5.
  return { frame, point: -1, discount: 10, volume: 20 };
}
