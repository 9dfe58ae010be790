// The shop's recurring costs, monthly or yearly on a given day, with the salary projection beside
// them and the history of past amounts; a cost is created, updated (from this month or the next)
// or deleted as a server action. The held fixed-cost feature checks its stored command and answer
// again with the same snapshot and reader.
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isOneOf, isPlainObject, nullableKey, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { boundedText, isDecimalIdentifier, readAnswerAsIs, serverInstantReader, timeZoneReader } from './officeForms';
import { payableCents } from './payables';
import { prepareActionWrite, runActionRead, type ServerActionName } from './serverActions';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * Drives both the type and the runtime check. The records of body keys and action names are keyed
 * by that type, so a new kind does not compile until both have an entry; the checks in the
 * snapshot need a look as well.
 */
export const FIXED_COST_COMMAND_KINDS = Object.freeze(['create', 'update', 'delete'] as const);
export type FixedCostCommandKind = (typeof FIXED_COST_COMMAND_KINDS)[number];

export const FIXED_COST_PERIODS = Object.freeze(['monthly', 'yearly'] as const);
export type FixedCostPeriod = (typeof FIXED_COST_PERIODS)[number];

/**
 * When an updated cost takes effect; required on an update and refused on a create or delete.
 */
export const FIXED_COST_EFFECTIVE = Object.freeze(['current_month', 'next_month'] as const);
export type FixedCostEffective = (typeof FIXED_COST_EFFECTIVE)[number];

/**
 * The order shows up in the refusal text for an unknown state, which tests compare word for word.
 */
export const FIXED_COST_CALENDAR_STATES = Object.freeze([
  'calendar_paid',
  'due',
  'other_month',
  'linked_unpaid',
] as const);
export type FixedCostCalendarState = (typeof FIXED_COST_CALENDAR_STATES)[number];

/**
 * Shared by the command check and the answer reader, so a name the app may send is not too long to
 * be read back.
 */
export const FIXED_COST_NAME_LIMIT = 60;

export type FixedCostFields = {
  readonly name: string;
  /** 0.01 to 9999999999.99, two decimals. */
  readonly amount: string;
  readonly period: FixedCostPeriod;
  /** The server judges the day; any 32-bit whole number passes here. */
  readonly due_day: number;
  readonly variable_amount: boolean;
};

/**
 * `kind` picks the action and stays on the device; only `body` is sent.
 */
export type FixedCostCommand =
  | { readonly kind: 'create'; readonly body: FixedCostFields }
  | {
      readonly kind: 'update';
      readonly body: FixedCostFields & { readonly fixed_cost_id: string; readonly effective: FixedCostEffective };
    }
  | { readonly kind: 'delete'; readonly body: { readonly fixed_cost_id: string } };

export type FixedCost = {
  readonly id: string;
  readonly name: string;
  readonly name_origin: 'user';
  readonly period: FixedCostPeriod;
  readonly amount: string;
  readonly monthly_equivalent: string;
  readonly due_day: number;
  /**
   * 1 to 12 or null. Like the other nullable members, it must be present in the answer: null
   * passes, a missing key is refused.
   */
  readonly due_month: number | null;
  readonly due_date: string;
  readonly calendar_state: FixedCostCalendarState;
  readonly variable_amount: boolean;
  readonly effective_from: string;
  readonly recorded_at: string;
  readonly amount_recorded_at: string;
  readonly scheduled_amount: string | null;
  readonly scheduled_from: string | null;
  readonly scheduled_recorded_at: string | null;
  readonly previous_amount: string | null;
  readonly changed_from: string | null;
};

export type SalaryProjection = {
  readonly count: number;
  readonly total: string;
  readonly due_date: string;
  readonly calendar_state: 'due' | 'calendar_paid';
};

export type FixedCostHistoryRow = {
  readonly fixed_cost_id: string;
  readonly amount: string;
  readonly effective_from: string;
  readonly recorded_at: string;
  readonly superseded_at: string | null;
};

/**
 * A list as the server reports it. The totals and `total_count` are checked for form and range
 * only; nothing here recomputes them from `items`.
 */
export type FixedCosts = {
  readonly business_date: string;
  readonly month: string;
  readonly shop_timezone: string;
  readonly total_count: number;
  readonly monthly_total: string;
  readonly due_total: string;
  readonly calendar_paid_total: string;
  readonly remaining_due: string;
  readonly open_day_cost: string | null;
  readonly profit_point: string | null;
  readonly items: readonly FixedCost[];
  readonly salary: readonly SalaryProjection[];
  readonly history: readonly FixedCostHistoryRow[];
};

export type FixedCostSaved = { readonly id: string; readonly recorded_at: string };

/**
 * `list` sends at once, while `prepare` checks the command and returns a change that goes out when
 * its `send` is called.
 */
export type FixedCostsClient = {
  list(options?: RequestOptions): Promise<FixedCosts>;
  prepare(command: FixedCostCommand, key?: string): ApiChange<FixedCostSaved>;
};

const INPUT_MESSAGE = 'Fixed-cost input does not match the published contract.';

/**
 * Ten whole digits make 9999999999.99 the largest amount; 10000000000.00 has eleven and is
 * refused, as is 01.50 for its leading zero.
 */
const COMMAND_AMOUNT: AmountFormOptions = { leadingZeros: false, maxWholeDigits: 10 };
const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

const FIELD_KEYS = ['name', 'amount', 'period', 'due_day', 'variable_amount'] as const;
/**
 * The members each kind may carry. A key outside its row is refused rather than dropped, so a
 * delete that also names the cost does not pass.
 */
const BODY_KEYS: Readonly<Record<FixedCostCommandKind, readonly string[]>> = Object.freeze({
  create: FIELD_KEYS,
  update: [...FIELD_KEYS, 'fixed_cost_id', 'effective'],
  delete: ['fixed_cost_id'],
});

const ACTIONS: Readonly<Record<FixedCostCommandKind, ServerActionName>> = Object.freeze({
  create: 'bookkeeping.fixed_cost.create',
  update: 'bookkeeping.fixed_cost.update',
  delete: 'bookkeeping.fixed_cost.delete',
});

// ---- command snapshot ---------------------------------------------------------------------

function refuseInput(): never {
  throw new ApiConfigurationError(INPUT_MESSAGE);
}

/**
 * Checks the five members shared by create and update. Trimming only tests for a blank name: '
 * Kira ' passes and keeps its spaces. Comparing with '0.00' is enough to refuse zero, since the
 * amount form before it has already turned down spellings such as '0' or '00.00'.
 */
function fieldsPass(body: Record<string, unknown>): boolean {
  const { name, amount, due_day: dueDay } = body;
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    codePointsAtMost(name, FIXED_COST_NAME_LIMIT) &&
    typeof amount === 'string' &&
    isAmountForm(amount, COMMAND_AMOUNT) &&
    amount !== '0.00' &&
    isOneOf(body.period, FIXED_COST_PERIODS) &&
    typeof dueDay === 'number' &&
    Number.isInteger(dueDay) &&
    dueDay >= INT32_MIN &&
    dueDay <= INT32_MAX &&
    typeof body.variable_amount === 'boolean'
  );
}

/** A deep copy of a checked fixed-cost command; any broken rule raises the one configuration error. */
export function snapshotFixedCostCommand(command: unknown): FixedCostCommand {
  // The kind must be known before it is used to look up the allowed keys.
  if (!isPlainObject(command) || !isOneOf(command.kind, FIXED_COST_COMMAND_KINDS)) return refuseInput();
  const kind = command.kind;
  const body = command.body;
  if (!isPlainObject(body)) return refuseInput();
  const allowed = BODY_KEYS[kind];
  // An undefined member is let through even when its key is foreign, because the JSON copy at the
  // end leaves it out: a create with `effective: undefined` passes and the copy has no such key.
  if (Object.keys(body).some((key) => body[key] !== undefined && !allowed.includes(key))) refuseInput();
  // A create has no id yet; a foreign one was already refused by the key check above.
  if (kind !== 'create' && !isDecimalIdentifier(body.fixed_cost_id)) refuseInput();
  if (kind !== 'delete' && !fieldsPass(body)) refuseInput();
  if (kind === 'update' && !isOneOf(body.effective, FIXED_COST_EFFECTIVE)) refuseInput();
  // The round trip through JSON detaches the copy from the caller's object, drops undefined
  // members and turns a due day of -0 into 0. Only `kind` and `body` are copied, so other members
  // of the command are left behind. The result passes this function again, which a stored command
  // relies on.
  return JSON.parse(JSON.stringify({ kind, body })) as FixedCostCommand;
}

// ---- readers ------------------------------------------------------------------------------

const readIdentifier: Reader<string> = (value, path) =>
  isDecimalIdentifier(value) ? value : refuse(path, 'is not an exact decimal identifier');

/**
 * The conversion to cents serves only as the test; the original text is returned, so the amount
 * keeps its exact decimal form.
 */
const readExactAmount: Reader<string> = (value, path) =>
  payableCents(value) !== null ? (value as string) : refuse(path, 'is not a bounded exact decimal amount');

const readInstant = serverInstantReader('is not a server UTC instant');

/**
 * Builds a reader for whole numbers with both ends included; numeric text such as '1' is refused,
 * not converted. Adding 0 changes -0 to 0, which matters where the minimum is 0, since -0 passes
 * that comparison.
 */
function boundedInteger(min: number, max: number): Reader<number> {
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
      ? value + 0
      : refuse(path, 'is not a bounded integer');
}

/**
 * Due days are held to 1 to 31 here, narrower than on a command: a day of 40 may be sent, but an
 * answer carrying it is refused. Members not named here are dropped from the result.
 */
const readFixedCost: Reader<FixedCost> = read.object({
  id: readIdentifier,
  name: boundedText(FIXED_COST_NAME_LIMIT),
  name_origin: read.oneOf(['user'] as const),
  period: read.oneOf(FIXED_COST_PERIODS),
  amount: readExactAmount,
  monthly_equivalent: readExactAmount,
  due_day: boundedInteger(1, 31),
  due_month: nullableKey(boundedInteger(1, 12)),
  due_date: read.businessDay,
  calendar_state: read.oneOf(FIXED_COST_CALENDAR_STATES),
  variable_amount: read.boolean,
  effective_from: read.businessDay,
  recorded_at: readInstant,
  amount_recorded_at: readInstant,
  scheduled_amount: nullableKey(readExactAmount),
  scheduled_from: nullableKey(read.businessDay),
  scheduled_recorded_at: nullableKey(readInstant),
  previous_amount: nullableKey(readExactAmount),
  changed_from: nullableKey(read.businessDay),
});

/**
 * The count starts at 1, so having no salaries to project is told by an empty list and not by a
 * row with a count of 0.
 */
const readSalaryList = read.list(
  read.object({
    count: boundedInteger(1, Number.MAX_SAFE_INTEGER),
    total: readExactAmount,
    due_date: read.businessDay,
    calendar_state: read.oneOf(['due', 'calendar_paid'] as const),
  }),
);

/**
 * Zero or one projection passes. The refusal names the list, as in 'data.salary', because neither
 * row alone is at fault.
 */
const readSalary: Reader<SalaryProjection[]> = (value, path) => {
  const salary = readSalaryList(value, path);
  return salary.length <= 1 ? salary : refuse(path, 'contains more than one salary projection');
};

const readHistoryRow: Reader<FixedCostHistoryRow> = read.object({
  fixed_cost_id: readIdentifier,
  amount: readExactAmount,
  effective_from: read.businessDay,
  recorded_at: readInstant,
  superseded_at: nullableKey(readInstant),
});

/**
 * Members are read in this order and the first broken one is reported, so moving a line can change
 * which error a doubly broken answer gives. `month` is a full day such as '2025-06-01', not
 * '2025-06'.
 */
const readFixedCostsRecord = read.object({
  business_date: read.businessDay,
  month: read.businessDay,
  shop_timezone: timeZoneReader('is not an IANA timezone'),
  total_count: boundedInteger(0, Number.MAX_SAFE_INTEGER),
  monthly_total: readExactAmount,
  due_total: readExactAmount,
  calendar_paid_total: readExactAmount,
  remaining_due: readExactAmount,
  open_day_cost: nullableKey(readExactAmount),
  profit_point: nullableKey(readExactAmount),
  items: read.list(readFixedCost),
  salary: readSalary,
  history: read.list(readHistoryRow),
});

/**
 * Looks for duplicates once the record has passed, when the ids are known to be well formed. Forms
 * like '007' are refused, so equal ids have equal text and a set of strings finds them. Two items
 * with id '7' are refused at 'data.items', even if their names differ.
 */
export const readFixedCosts: Reader<FixedCosts> = (value, path) => {
  const record = readFixedCostsRecord(value, path);
  const seen = new Set<string>();
  for (const item of record.items) {
    if (seen.has(item.id)) refuse(`${path}.items`, 'contains duplicate fixed-cost identifiers');
    seen.add(item.id);
  }
  return record;
};

const readSavedRecord = read.object({ id: readIdentifier, recorded_at: readInstant });

/** The saved answer; `{saved: false}` is never taken for one. */
export const readFixedCostSaved: Reader<FixedCostSaved> = (value, path) =>
  readSavedRecord(readAnswerAsIs(value, path), path);

/** The saved answer; an update or a delete must name the cost it was sent for. */
function savedFor(command: FixedCostCommand): Reader<FixedCostSaved> {
  // A create does not know its id beforehand, so any well-formed one is accepted.
  if (command.kind === 'create') return readFixedCostSaved;
  // Taken from the checked copy while preparing, so a caller who edits the command before sending
  // does not change what the answer is held to.
  const subject = command.body.fixed_cost_id;
  return (value, path) => {
    const saved = readFixedCostSaved(value, path);
    // An update sent for '7' and answered with '8' is refused at 'data.id', so a confirmation of
    // another cost is not taken as this one's.
    return saved.id === subject ? saved : refuse(`${path}.id`, 'does not match the submitted subject');
  };
}

// ---- client -------------------------------------------------------------------------------

export function createFixedCostsClient(api: TransportClient): FixedCostsClient {
  return {
    list(options = {}) {
      // The action takes no input, so its body is an empty object; the answer goes through
      // `readFixedCosts` before the caller gets it.
      return runActionRead(api, 'bookkeeping.fixed_cost.list', {}, readFixedCosts, options);
    },

    prepare(command, key) {
      // Throws straight away on a bad command, before a request exists. The lines after it use
      // only this copy: its kind selects the action, its body is sent and its id sets the answer
      // check.
      const checked = snapshotFixedCostCommand(command);
      return prepareActionWrite(api, ACTIONS[checked.kind], checked.body, savedFor(checked), key);
    },
  };
}
