// The bonus records, their value forms and the projection of the server's rules onto them.
import { read, type Reader } from '@/api/core/read';
import { objectAt, refuse } from '@/api/core/readerSupport';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { isSafeWhole } from '@/api/core/valueChecks';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

/**
 * The frozen list does double duty: it is what values are compared with at run time and, through
 * typeof, the source of the static type. A value added here is at once accepted by readRule and by
 * the rule command check.
 */
export const BONUS_BASES = Object.freeze([
  'clean_package',
  'good_review',
  'faulty_package',
  'kitchen_complaint',
  'first_place',
] as const);
export type BonusBasis = (typeof BONUS_BASES)[number];

export const BONUS_COMMAND_KINDS = Object.freeze([
  'rule',
  'removeRule',
  'close',
  'award',
  'revoke',
  'conditions',
  'decide',
] as const);
export type BonusCommandKind = (typeof BONUS_COMMAND_KINDS)[number];

export const BONUS_PAYMENT_STATUSES = Object.freeze(['not_recorded', 'paid', 'unpaid'] as const);
export const BONUS_RULE_KINDS = Object.freeze(['performance', 'special'] as const);
export const BONUS_REVIEW_KINDS = Object.freeze(['package', 'kitchen', 'good', 'none'] as const);
export const BONUS_DECISIONS = Object.freeze(['approve', 'change', 'none'] as const);

/**
 * These limits guard outgoing commands. Of the six, the readers below apply BONUS_CONDITION_LIMIT
 * alone, so a name read from the server is not measured against 80 here.
 */
export const BONUS_NAME_LIMIT = 80;
export const BONUS_TEXT_LIMIT = 250;
export const BONUS_CONDITION_LIMIT = 5;
export const BONUS_RECIPIENT_LIMIT = 1000;
export const BONUS_GOAL_PERCENT_MIN = 80;
export const BONUS_GOAL_PERCENT_MAX = 100;

export type BonusPeriod = {
  /**
   * Null is accepted for the current period alone, and isScoped then also demands empty periods
   * and awards; an entry of periods must have an id.
   */
  readonly id: string | null;
  readonly starts_on: string;
  readonly ends_before: string;
  readonly payment_date: string;
  readonly closed: boolean;
  readonly payment_status: (typeof BONUS_PAYMENT_STATUSES)[number];
  readonly total: string | null;
};

export type BonusPerson = {
  readonly id: string;
  readonly membership_id: string;
  readonly name: string;
  readonly role: string;
  readonly kitchen: boolean;
};

export type BonusCondition = { readonly label: string; readonly amount: string };

export type BonusRule = {
  readonly id: string;
  readonly kind: (typeof BONUS_RULE_KINDS)[number];
  readonly name: string;
  /**
   * basis and amount are read without regard to kind, so neither kind guarantees a value here;
   * code that uses them has to handle null.
   */
  readonly basis: BonusBasis | null;
  readonly amount: string | null;
  readonly negative: boolean;
  readonly active: boolean;
  readonly description: string;
  readonly conditions: readonly BonusCondition[];
  /**
   * Each id must belong to someone in the view's people, without repeats. recipient_names is not
   * compared with this list in length or order, so the two cannot be assumed to match by index.
   */
  readonly employee_ids: readonly string[];
  readonly recipient_names: readonly string[];
};

/**
 * Missing counts are read as 0 and missing flags as false, whereas an amount sent as null stays
 * null, which keeps it distinct from an amount of zero.
 */
export type BonusRankingRow = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly special: string | null;
  readonly clean: number;
  readonly faulty: number;
  readonly good: number;
  readonly kitchen: number;
  readonly kitchen_member: boolean;
  readonly performance: string | null;
  readonly total: string | null;
  readonly leader: boolean;
  readonly pay: string | null;
};

export type BonusConditions = {
  readonly goal_on: boolean;
  readonly goal_percent: number;
  readonly loss_on: boolean;
  readonly special_free: boolean;
};

/**
 * The flags are taken as sent, not worked out from the amounts: nothing here checks ok against
 * goal_ok and loss_ok. A missing ok, goal_ok, loss_ok or will_reach reads as false, so an
 * incomplete gate counts as not passed.
 */
export type BonusGate = {
  readonly available: boolean;
  readonly elapsed_days: number;
  readonly conditions: BonusConditions | null;
  readonly income: string | null;
  readonly remaining: string | null;
  readonly goal: string | null;
  readonly projected: string | null;
  readonly daily: string | null;
  readonly goal_ok: boolean;
  readonly loss_ok: boolean;
  readonly ok: boolean;
  readonly will_reach: boolean;
};

export type BonusWhatIfRow = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly clean: number;
  readonly faulty: number;
  readonly good: number;
  readonly kitchen_member: boolean;
  readonly total: string | null;
};

export type BonusWhatIf = {
  readonly rows: readonly BonusWhatIfRow[];
  readonly total: string | null;
  readonly ratio: string | null;
};

export type BonusReview = {
  readonly id: string;
  readonly platform: string;
  readonly reviewed_on: string;
  readonly order_code: string;
  readonly stars: number;
  readonly comment: string;
  readonly reason: string;
  readonly kind: (typeof BONUS_REVIEW_KINDS)[number];
  /**
   * Unlike the ids in a rule, these are not checked against the view's people, so a lookup there
   * may find no one.
   */
  readonly employee_ids: readonly string[];
  readonly employee_names: readonly string[];
  readonly effect_amount: string | null;
  readonly effect_negative: boolean;
  readonly sample: boolean;
};

export type BonusAward = {
  readonly id: string;
  readonly employee_name: string;
  readonly rule_name: string;
  readonly condition_label: string;
  readonly amount: string | null;
  readonly earned_on: string;
  readonly note: string;
  readonly revoked: boolean;
};

export type BonusesView = {
  readonly can_manage: boolean;
  readonly today: string;
  readonly special_total: string | null;
  readonly performance_unknown: boolean;
  readonly pending_notices: number;
  readonly period: BonusPeriod;
  readonly periods: readonly BonusPeriod[];
  readonly people: readonly BonusPerson[];
  readonly rules: readonly BonusRule[];
  readonly ranking: readonly BonusRankingRow[];
  readonly estimate: string | null;
  readonly ratio: string | null;
  readonly total: string | null;
  readonly standings_month: number | null;
  readonly previous_month: number | null;
  readonly conditions: BonusConditions | null;
  readonly gate: BonusGate | null;
  readonly what_if: BonusWhatIf | null;
  readonly queue: readonly BonusReview[];
  readonly awards: readonly BonusAward[];
};

export type BonusSaved = { readonly id: string; readonly delivery_sent: false };

const PROJECTION_EXPECTATION = 'does not contain a scoped bonus projection';
/**
 * Ids stay text because up to 19 digits are allowed, more than a number can hold exactly. The
 * first digit cannot be 0, so '0' and '07' are refused and each id has one spelling, which makes
 * comparing strings enough.
 */
const BONUS_ID = /^[1-9][0-9]{0,18}$/;
const BONUS_AMOUNT: AmountFormOptions = {};
const BONUS_AMOUNT_LENGTH = 32;
// ---- value forms -------------------------------------------------------------------------

export function isBonusId(value: unknown): value is string {
  return typeof value === 'string' && BONUS_ID.test(value);
}

const readBonusId: Reader<string> = (value, path) => (isBonusId(value) ? value : refuse(path, 'is not a string ID'));

/**
 * The length is tested before the form, and the text is returned as it came, with no conversion to
 * a number that could round digits away.
 */
const readAmount: Reader<string> = (value, path) =>
  typeof value === 'string' && value.length <= BONUS_AMOUNT_LENGTH && isAmountForm(value, BONUS_AMOUNT)
    ? value
    : refuse(path, 'is not a nonnegative decimal amount');

/**
 * Adding 0 turns -0 into 0 and leaves other numbers as they are, so a count cannot later differ
 * from 0 under Object.is.
 */
const readCount: Reader<number> = (value, path) => (isSafeWhole(value, 0) ? value + 0 : refuse(path, 'is not a count'));

const amountOrNull = read.nullable(readAmount);
const countOrZero = read.optional(readCount, 0);
const flagOrFalse = read.optional(read.boolean, false);

// ---- projection --------------------------------------------------------------------------

const readPeriod: Reader<BonusPeriod> = read.object({
  id: read.nullable(readBonusId),
  starts_on: read.businessDay,
  ends_before: read.businessDay,
  payment_date: read.businessDay,
  closed: read.boolean,
  payment_status: read.oneOf(BONUS_PAYMENT_STATUSES),
  total: amountOrNull,
});

const readPerson: Reader<BonusPerson> = read.object({
  id: readBonusId,
  membership_id: readBonusId,
  name: read.text,
  role: read.text,
  kitchen: read.boolean,
});

const readCondition: Reader<BonusCondition> = read.object({ label: read.text, amount: readAmount });

const readRule: Reader<BonusRule> = read.object({
  id: readBonusId,
  kind: read.oneOf(BONUS_RULE_KINDS),
  name: read.text,
  basis: read.nullable(read.oneOf(BONUS_BASES)),
  amount: amountOrNull,
  negative: read.boolean,
  active: read.boolean,
  description: read.text,
  conditions: read.list(readCondition),
  employee_ids: read.list(readBonusId),
  recipient_names: read.list(read.text),
});

const readRankingRow: Reader<BonusRankingRow> = read.object({
  id: readBonusId,
  name: read.text,
  role: read.text,
  special: amountOrNull,
  clean: countOrZero,
  faulty: countOrZero,
  good: countOrZero,
  kitchen: countOrZero,
  kitchen_member: flagOrFalse,
  performance: amountOrNull,
  total: amountOrNull,
  leader: flagOrFalse,
  pay: amountOrNull,
});

const readConditions: Reader<BonusConditions> = read.object({
  goal_on: read.boolean,
  goal_percent: read.wholeNumber,
  loss_on: read.boolean,
  special_free: read.boolean,
});

const moneyOrNull = read.nullable(read.money);

const readGate: Reader<BonusGate> = read.object({
  available: read.boolean,
  elapsed_days: countOrZero,
  conditions: read.nullable(readConditions),
  income: moneyOrNull,
  remaining: moneyOrNull,
  goal: moneyOrNull,
  projected: moneyOrNull,
  daily: moneyOrNull,
  goal_ok: flagOrFalse,
  loss_ok: flagOrFalse,
  ok: flagOrFalse,
  will_reach: flagOrFalse,
});

const readWhatIf: Reader<BonusWhatIf> = read.object({
  rows: read.list(
    read.object({
      id: readBonusId,
      name: read.text,
      role: read.text,
      clean: countOrZero,
      faulty: countOrZero,
      good: countOrZero,
      kitchen_member: flagOrFalse,
      total: amountOrNull,
    }),
  ),
  total: amountOrNull,
  ratio: read.nullable(read.text),
});

const readReview: Reader<BonusReview> = read.object({
  id: readBonusId,
  platform: read.text,
  reviewed_on: read.businessDay,
  order_code: read.text,
  stars: read.wholeNumber,
  comment: read.text,
  reason: read.text,
  kind: read.oneOf(BONUS_REVIEW_KINDS),
  employee_ids: read.list(readBonusId),
  employee_names: read.list(read.text),
  effect_amount: amountOrNull,
  effect_negative: read.boolean,
  sample: read.boolean,
});

const readAward: Reader<BonusAward> = read.object({
  id: readBonusId,
  employee_name: read.text,
  rule_name: read.text,
  condition_label: read.text,
  amount: amountOrNull,
  earned_on: read.businessDay,
  note: read.text,
  revoked: read.boolean,
});

/**
 * This reader settles the shape of each member by itself. Rules that span records, such as unique
 * ids, are left to isScoped, which therefore gets values whose types already hold.
 */
const readProjectionFields: Reader<BonusesView> = read.object({
  can_manage: read.boolean,
  today: read.businessDay,
  special_total: amountOrNull,
  performance_unknown: read.boolean,
  pending_notices: readCount,
  period: readPeriod,
  periods: read.list(readPeriod),
  people: read.list(readPerson),
  rules: read.list(readRule),
  ranking: read.list(readRankingRow),
  estimate: amountOrNull,
  ratio: read.nullable(read.text),
  total: amountOrNull,
  standings_month: read.nullable(read.wholeNumber),
  previous_month: read.nullable(read.wholeNumber),
  conditions: read.nullable(readConditions),
  gate: read.nullable(readGate),
  what_if: read.nullable(readWhatIf),
  queue: read.optional(read.list(readReview), [] as BonusReview[]),
  awards: read.list(readAward),
});

function unique(values: readonly (string | null)[]): boolean {
  return new Set(values).size === values.length;
}

/**
 * Answers with a boolean rather than a field path, so readBonuses can only refuse the view as a
 * whole. Ids are compared within one list at a time; the same id may appear as a person and as a
 * rule.
 */
function isScoped(view: BonusesView): boolean {
  const people = new Set(view.people.map((person) => person.id));
  if (people.size !== view.people.length) return false;
  if (!unique(view.people.map((person) => person.membership_id))) return false;
  if (!unique(view.rules.map((rule) => rule.id))) return false;
  if (!unique(view.ranking.map((row) => row.id))) return false;
  if (!unique(view.awards.map((award) => award.id))) return false;
  const periodIds = view.periods.map((period) => period.id);
  // Null counts as a value in the Set, so unique alone would let a single null through; hence the
  // separate test for it.
  if (periodIds.includes(null) || !unique(periodIds)) return false;
  // The days are compared as text, which relies on a form that sorts in calendar order, as
  // 2025-07-01 does before 2025-08-01. Equal days fail, so a period cannot be empty. The current
  // period is added because with a null id it stands outside periods.
  if (![view.period, ...view.periods].every((period) => period.starts_on < period.ends_before)) return false;
  // With an id, the current period must be among those listed; only the id is matched, not its
  // other members. Without one, a single contradicting fact is enough to refuse: a listed period,
  // an award, a closed flag, a total, another payment status, or performance_unknown being false.
  if (view.period.id !== null) {
    if (!periodIds.includes(view.period.id)) return false;
  } else if (
    view.periods.length > 0 ||
    view.awards.length > 0 ||
    view.period.closed ||
    view.period.total !== null ||
    view.period.payment_status !== 'not_recorded' ||
    !view.performance_unknown
  ) {
    return false;
  }
  // A special rule needs 1 to 5 conditions; a performance rule may have 0 to 5. With people 3 and
  // 4, a rule naming ['3', '9'] is refused for the unknown 9, and ['3', '3'] for the repeat. A
  // view without rules passes, as every is true for an empty list.
  return view.rules.every(
    (rule) =>
      unique(rule.employee_ids) &&
      rule.employee_ids.every((id) => people.has(id)) &&
      rule.conditions.length <= BONUS_CONDITION_LIMIT &&
      (rule.kind !== 'special' || rule.conditions.length >= 1),
  );
}

/** The bonus projection, its ids unique, its periods in scope and its rules naming known people. */
export const readBonuses: Reader<BonusesView> = (value, path) => {
  const view = readProjectionFields(value, path);
  return isScoped(view) ? view : refuse(path, PROJECTION_EXPECTATION);
};

/** The answer of every bonus change: the id it touched, and no delivery sent with it. */
export const readBonusSaved: Reader<BonusSaved> = (value, path) => {
  const source = objectAt(value, path);
  // Runs before the id is read, so a refusal for an unsaved change comes ahead of any complaint
  // about the id.
  refuseUnsaved(source, path);
  const id = readBonusId(source.id, `${path}.id`);
  // The comparison is strict, so a missing flag is refused as well as true. The result then
  // restates the literal and leaves out the other members of the answer.
  if (source.delivery_sent !== false) return refuse(`${path}.delivery_sent`, 'does not grant delivery');
  return { id, delivery_sent: false };
};
