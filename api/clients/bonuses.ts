// The shop's bonus projection for the current period (periods, people, rules, ranking, the terms
// that gate the performance bonus, a what-if table, the reviews waiting to be attributed and the
// awards granted) and the owner's bonus changes. Readers and command checks are strict.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { isList, isPlainObject, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { isBusinessDay } from '@/api/core/valueForms';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';
import { copyThroughJson, hasKey, hasOnlyKeys } from '@/api/core/commandCopies';
import { isBoundedText, isSafeWhole } from '@/api/core/valueChecks';
import {
  BONUS_BASES,
  BONUS_CONDITION_LIMIT,
  BONUS_DECISIONS,
  BONUS_GOAL_PERCENT_MAX,
  BONUS_GOAL_PERCENT_MIN,
  BONUS_NAME_LIMIT,
  BONUS_RECIPIENT_LIMIT,
  BONUS_TEXT_LIMIT,
  isBonusId,
  readBonusSaved,
  readBonuses,
  type BonusBasis,
  type BonusCommandKind,
  type BonusCondition,
  type BonusSaved,
  type BonusesView,
} from './bonusesRecords';

export { BONUS_BASES, BONUS_COMMAND_KINDS, BONUS_DECISIONS, readBonusSaved, readBonuses } from './bonusesRecords';
export type {
  BonusAward,
  BonusBasis,
  BonusCommandKind,
  BonusCondition,
  BonusRankingRow,
  BonusReview,
  BonusRule,
  BonusSaved,
  BonusesView,
} from './bonusesRecords';

type RuleCommon = {
  readonly rule_id?: string;
  readonly name: string;
  readonly active: boolean;
  readonly description?: string;
  readonly employee_ids: readonly string[];
};

export type BonusRuleBody =
  | (RuleCommon & {
      readonly kind: 'performance';
      readonly basis: BonusBasis;
      readonly amount: string;
      readonly negative: boolean;
    })
  | (RuleCommon & { readonly kind: 'special'; readonly conditions: readonly BonusCondition[] });

export type BonusCommand =
  | { readonly kind: 'rule'; readonly body: BonusRuleBody }
  | { readonly kind: 'removeRule'; readonly body: { readonly rule_id: string } }
  | { readonly kind: 'close'; readonly body: { readonly period_id: string } }
  | {
      readonly kind: 'award';
      readonly body: {
        readonly period_id: string;
        readonly rule_id: string;
        readonly employee_ids: readonly string[];
        readonly condition_index: number;
        readonly earned_on: string;
        readonly note?: string;
      };
    }
  | { readonly kind: 'revoke'; readonly body: { readonly award_id: string } }
  | {
      readonly kind: 'conditions';
      readonly body: {
        readonly goal_on?: boolean;
        readonly goal_percent?: number;
        readonly loss_on?: boolean;
        readonly special_free?: boolean;
      };
    }
  | {
      readonly kind: 'decide';
      readonly body: {
        readonly attribution_id: string;
        readonly decision: (typeof BONUS_DECISIONS)[number];
        /**
         * Optional in the type, but fitsKind requires it when decision is change and refuses it
         * with the other two decisions.
         */
        readonly employee_ids?: readonly string[];
      };
    };

export type BonusesClient = {
  get(options?: RequestOptions): Promise<BonusesView>;
  prepare(command: BonusCommand, idempotencyKey?: string): ApiChange<BonusSaved>;
};

const COMMAND_MESSAGE = 'Bonus input does not match the published contract.';
const POSITIVE_AMOUNT: AmountFormOptions = { maxWholeDigits: 10 };

// ---- commands ----------------------------------------------------------------------------

type Rule = (value: unknown) => boolean;

/**
 * Stricter than the reading side, where a zero amount passes: the last test needs at least one
 * digit from 1 to 9, so '0.00' is refused.
 */
function isPositiveAmount(value: unknown): boolean {
  return typeof value === 'string' && isAmountForm(value, POSITIVE_AMOUNT) && /[1-9]/.test(value);
}

/**
 * The length is bounded before the ids are looked at, and duplicates show as a smaller Set: ['7',
 * '7'] has length 2 and size 1, so it is refused. An empty list is refused too.
 */
function isRecipients(value: unknown): boolean {
  return (
    isList(value) &&
    value.length >= 1 &&
    value.length <= BONUS_RECIPIENT_LIMIT &&
    value.every(isBonusId) &&
    new Set(value).size === value.length
  );
}

const isBoolean: Rule = (value) => typeof value === 'boolean';
const isName: Rule = (value) => isBoundedText(value, BONUS_NAME_LIMIT, true);
const isNote: Rule = (value) => isBoundedText(value, BONUS_TEXT_LIMIT);
const isDay: Rule = (value) => typeof value === 'string' && isBusinessDay(value);
const oneOf =
  (values: readonly string[]): Rule =>
  (value) =>
    typeof value === 'string' && values.includes(value);

const isCondition: Rule = (value) =>
  hasOnlyKeys(value, ['label', 'amount']) && isName(value.label) && isPositiveAmount(value.amount);

const isConditionList: Rule = (value) =>
  isList(value) && value.length >= 1 && value.length <= BONUS_CONDITION_LIMIT && value.every(isCondition);

/** Whether `body` holds every required member, only allowed ones, and each passes its rule. */
function fits(
  body: unknown,
  required: Readonly<Record<string, Rule>>,
  optional: Readonly<Record<string, Rule>> = {},
): boolean {
  // An unlisted key fails the body at once, whatever its value, so each member a command may carry
  // has to be named in one of the two records.
  if (!hasOnlyKeys(body, [...Object.keys(required), ...Object.keys(optional)])) return false;
  for (const [name, rule] of Object.entries(required)) {
    if (!hasKey(body, name) || !rule(body[name])) return false;
  }
  // An absent optional member passes, but one that is present must meet its rule: goal_on set to
  // null is refused, because null is not a boolean.
  for (const [name, rule] of Object.entries(optional)) {
    if (hasKey(body, name) && !rule(body[name])) return false;
  }
  return true;
}

const RULE_COMMON_REQUIRED = { name: isName, active: isBoolean, employee_ids: isRecipients };
const RULE_COMMON_OPTIONAL = { rule_id: isBonusId, description: isNote };

/**
 * The comparison on kind only picks the record of rules. kind is still listed in each record,
 * since fits would otherwise refuse it as an unlisted key.
 */
function fitsRule(body: Record<string, unknown>): boolean {
  if (body.kind === 'performance') {
    return fits(
      body,
      {
        ...RULE_COMMON_REQUIRED,
        kind: oneOf(['performance']),
        basis: oneOf(BONUS_BASES),
        amount: isPositiveAmount,
        negative: isBoolean,
      },
      RULE_COMMON_OPTIONAL,
    );
  }
  if (body.kind === 'special') {
    return fits(
      body,
      { ...RULE_COMMON_REQUIRED, kind: oneOf(['special']), conditions: isConditionList },
      RULE_COMMON_OPTIONAL,
    );
  }
  return false;
}

function fitsKind(kind: unknown, body: Record<string, unknown>): boolean {
  switch (kind) {
    case 'rule':
      return fitsRule(body);
    case 'removeRule':
      return fits(body, { rule_id: isBonusId });
    case 'close':
      return fits(body, { period_id: isBonusId });
    case 'award':
      return fits(
        body,
        {
          period_id: isBonusId,
          rule_id: isBonusId,
          employee_ids: isRecipients,
          // With a limit of 5 conditions the last index is 4, so 5 is refused. The check knows
          // only that ceiling, not how many conditions the rule named by rule_id has.
          condition_index: (value) => isSafeWhole(value, 0, BONUS_CONDITION_LIMIT - 1),
          earned_on: isDay,
        },
        { note: isNote },
      );
    case 'revoke':
      return fits(body, { award_id: isBonusId });
    case 'conditions':
      // fits has no required member here and would accept {}, so the count of keys is what stops a
      // change that changes nothing. One of the four members is enough.
      return (
        Object.keys(body).length > 0 &&
        fits(
          body,
          {},
          {
            goal_on: isBoolean,
            goal_percent: (value) => isSafeWhole(value, BONUS_GOAL_PERCENT_MIN, BONUS_GOAL_PERCENT_MAX),
            loss_on: isBoolean,
            special_free: isBoolean,
          },
        )
      );
    case 'decide':
      // Recipients go with change alone: approve or none with employee_ids fails on the unlisted
      // key, and change without them fails on the missing one.
      return body.decision === 'change'
        ? fits(body, { attribution_id: isBonusId, decision: oneOf(BONUS_DECISIONS), employee_ids: isRecipients })
        : fits(body, { attribution_id: isBonusId, decision: oneOf(BONUS_DECISIONS) });
    // kind is unknown to the switch, so the type check does not report a kind added to
    // BONUS_COMMAND_KINDS but not here; such a command would be refused at run time.
    default:
      return false;
  }
}

/** A checked copy of a bonus change, made through its JSON text; this copy is what is sent. */
export function snapshotBonusCommand(command: unknown): BonusCommand {
  // Working on the copy means that later changes by the caller to its own object cannot alter what
  // was checked. JSON text also drops members set to undefined, so rule_id: undefined counts as
  // absent here.
  const copy = copyThroughJson(command);
  // The order matters: fitsKind reads members of body, so body must first be known to be a plain
  // object. With a null body, reading body.kind would throw a TypeError instead of this
  // configuration error.
  if (!hasOnlyKeys(copy, ['kind', 'body']) || !isPlainObject(copy.body) || !fitsKind(copy.kind, copy.body)) {
    throw new ApiConfigurationError(COMMAND_MESSAGE);
  }
  return copy as BonusCommand;
}

/**
 * The record type demands one row for each command kind, so a kind added to the list without an
 * endpoint fails the type check.
 */
const ROWS: Readonly<Record<BonusCommandKind, EndpointRow>> = {
  rule: ENDPOINTS.saveBonusRule,
  removeRule: ENDPOINTS.removeBonusRule,
  close: ENDPOINTS.closeBonusPeriod,
  award: ENDPOINTS.grantBonusAward,
  revoke: ENDPOINTS.revokeBonusAward,
  conditions: ENDPOINTS.saveBonusConditions,
  decide: ENDPOINTS.decideBonusReview,
};

// ---- client ------------------------------------------------------------------------------

export function createBonusesClient(api: TransportClient): BonusesClient {
  return {
    // parse stands after the spread, so nothing in the options can replace the strict reader.
    get: (options = {}) => api.call(ENDPOINTS.bonuses, { ...requestOptions(options), parse: readBonuses }),

    prepare(command, idempotencyKey) {
      // A bad command throws here, synchronously, before any change is made. Only the inner body
      // is sent; the outer kind has done its work once it has chosen the row.
      const checked = snapshotBonusCommand(command);
      return api.change(ROWS[checked.kind], { body: checked.body, idempotencyKey, parse: readBonusSaved });
    },
  };
}
