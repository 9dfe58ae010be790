// What the bonuses page works out from the bonus view: the closing pay in whole cents, the month
// names, the group of a rule, review stars, the on/off command of a rule, and the editor sheet's
// fields with the one command they build.
import {
  snapshotBonusCommand,
  type BonusAward,
  type BonusBasis,
  type BonusCommand,
  type BonusesView,
  type BonusRankingRow,
  type BonusReview,
  type BonusRule,
} from '@/api/clients/bonuses';
import { fromHundredths, readTyped, toHundredths, typedAmountText } from '@/base/text/money';
import { periodOpen } from './bonusesController';

/** What opens the editor sheet. */
export type BonusEdit =
  | { readonly kind: 'rule'; readonly ruleKind: 'performance' | 'special'; readonly rule?: BonusRule }
  | { readonly kind: 'award'; readonly rule: BonusRule }
  | { readonly kind: 'close' }
  | { readonly kind: 'review'; readonly row: BonusReview }
  | { readonly kind: 'revoke'; readonly award: BonusAward };

/** The sum of every pay in exact hundredths, or null when any pay is missing; "0.00" for none. */
export function closingPay(ranking: readonly BonusRankingRow[]): string | null {
  let sum = 0n;
  for (const entry of ranking) {
    if (entry.pay === null) return null;
    sum += toHundredths(entry.pay, 'cut');
  }
  return fromHundredths(sum);
}

/** A money text that holds a digit other than 0. */
export function nonZero(amount: string | null): amount is string {
  return amount !== null && /[1-9]/.test(amount);
}

/** The awarding days: the period is open and today lies inside it. */
export function awardingDay(view: BonusesView): boolean {
  return periodOpen(view) && view.today >= view.period.starts_on && view.today < view.period.ends_before;
}

/** The month number of the standings: `standings_month`, else the month of the period's start. */
export function monthNumber(view: BonusesView): number {
  return view.standings_month ?? Number(view.period.starts_on.slice(5, 7));
}

/** The day of the payment date and its month's number. */
export function paymentDay(view: BonusesView): { readonly day: number; readonly month: number } {
  const day = view.period.payment_date;
  return { day: Number(day.slice(8, 10)), month: Number(day.slice(5, 7)) };
}

/** "★" per star and "☆" up to five; a count below zero shows no filled star. */
export function starsOf(stars: number): string {
  const filled = Number.isSafeInteger(stars) ? Math.max(0, Math.min(stars, 50)) : 0;
  return '★'.repeat(filled) + '☆'.repeat(Math.max(0, 5 - filled));
}

export type RuleGroup = { readonly key: 'all' | 'kitchen' | 'service' } | { readonly names: string } | null;

function exactly(ids: readonly string[], group: readonly string[]): boolean {
  return group.length > 0 && ids.length === group.length && group.every((id) => ids.includes(id));
}

/** The group a rule is given to: everyone, the kitchen, the package handlers, or its people's names. */
export function ruleGroup(rule: BonusRule, view: BonusesView): RuleGroup {
  const ids = rule.employee_ids;
  if (ids.length === 0) return null;
  const people = view.people;
  if (people.length > 0 && people.every((person) => ids.includes(person.id))) return { key: 'all' };
  const kitchen = people.filter((person) => person.kitchen).map((person) => person.id);
  if (exactly(ids, kitchen)) return { key: 'kitchen' };
  const service = people.filter((person) => !person.kitchen).map((person) => person.id);
  if (exactly(ids, service)) return { key: 'service' };
  return { names: rule.recipient_names.join(', ') };
}

/** The rule's command with only `active` turned over. */
export function toggleRuleCommand(rule: BonusRule): BonusCommand {
  const common = {
    rule_id: rule.id,
    name: rule.name,
    active: !rule.active,
    description: rule.description,
    employee_ids: [...rule.employee_ids],
  };
  if (rule.kind === 'performance') {
    return {
      kind: 'rule',
      body: {
        ...common,
        kind: 'performance',
        basis: rule.basis ?? 'clean_package',
        amount: rule.amount ?? '0.00',
        negative: rule.negative,
      },
    };
  }
  return {
    kind: 'rule',
    body: { ...common, kind: 'special', conditions: rule.conditions.map((entry) => ({ ...entry })) },
  };
}

// ---- the editor's fields -----------------------------------------------------------------

export type ConditionRow = { readonly label: string; readonly amount: string };

export type BonusEditorFields = {
  readonly name: string;
  readonly description: string;
  readonly active: boolean;
  readonly recipients: readonly string[];
  readonly basis: BonusBasis;
  readonly amount: string;
  readonly negative: boolean;
  readonly rows: readonly ConditionRow[];
  readonly condition: number;
  readonly person: string | null;
  readonly reviewPeople: readonly string[];
};

const CONDITION_ROWS_SHOWN = 4;
const AMOUNT_WHOLE_DIGITS = 10;

/** A server amount as it is typed back in Turkish: "12.50" is "12,50". */
function typedBack(amount: string | null): string {
  return amount === null ? '' : typedAmountText(amount, 'tr');
}

export function initialEditorFields(edit: BonusEdit): BonusEditorFields {
  const rule = edit.kind === 'rule' ? edit.rule : undefined;
  const conditions = (rule?.conditions ?? []).map((entry) => ({ label: entry.label, amount: typedBack(entry.amount) }));
  const rows = [...conditions, { label: '', amount: '' }].slice(0, Math.max(CONDITION_ROWS_SHOWN, conditions.length));
  return {
    name: rule?.name ?? '',
    description: rule?.description ?? '',
    active: rule?.active ?? true,
    recipients: rule?.employee_ids ?? [],
    basis: rule?.basis ?? 'clean_package',
    amount: typedBack(rule?.amount ?? null),
    negative: rule?.negative ?? false,
    rows,
    condition: 0,
    person: null,
    reviewPeople: edit.kind === 'review' ? edit.row.employee_ids : [],
  };
}

/**
 * A typed amount as a money text with two decimals, or null: 1 to 10 digits, kept as typed with
 * their leading zeros, and an optional "," with one or two decimals. A "." is refused, since it may
 * be a thousands mark or a decimal point.
 */
export function normaliseBonusAmount(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.includes('.')) return null;
  if (readTyped(trimmed, 'money', 'tr').kind !== 'amount') return null;
  const [whole = '', fraction = ''] = trimmed.split(',');
  if (!/^\d+$/.test(whole) || whole.length > AMOUNT_WHOLE_DIGITS) return null;
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

function checked(command: unknown): BonusCommand | null {
  try {
    return snapshotBonusCommand(command);
  } catch {
    return null;
  }
}

function blank(text: string): boolean {
  return text.trim() === '';
}

function ruleCommand(edit: Extract<BonusEdit, { kind: 'rule' }>, fields: BonusEditorFields): BonusCommand | null {
  const body: Record<string, unknown> = {};
  if (edit.rule !== undefined) body.rule_id = edit.rule.id;
  body.name = fields.name;
  body.description = fields.description;
  body.active = fields.active;
  body.employee_ids = [...fields.recipients];
  if (edit.ruleKind === 'performance') {
    const amount = normaliseBonusAmount(fields.amount);
    if (amount === null) return null;
    return checked({
      kind: 'rule',
      body: { ...body, kind: 'performance', basis: fields.basis, amount, negative: fields.negative },
    });
  }
  const conditions: { label: string; amount: string }[] = [];
  for (const row of fields.rows) {
    if (blank(row.label) && blank(row.amount)) continue;
    const amount = normaliseBonusAmount(row.amount);
    if (amount === null) return null;
    conditions.push({ label: row.label, amount });
  }
  return checked({ kind: 'rule', body: { ...body, kind: 'special', conditions } });
}

/** The one command the sheet's fields build for the edit, or null while none passes the check. */
export function bonusEditorCommand(view: BonusesView, edit: BonusEdit, fields: BonusEditorFields): BonusCommand | null {
  const open = periodOpen(view);
  switch (edit.kind) {
    case 'rule':
      return ruleCommand(edit, fields);
    case 'award': {
      const { rule } = edit;
      const person = fields.person;
      if (!awardingDay(view) || !rule.active || person === null) return null;
      if (!rule.employee_ids.includes(person) || !view.people.some((entry) => entry.id === person)) return null;
      return checked({
        kind: 'award',
        body: {
          period_id: view.period.id,
          rule_id: rule.id,
          employee_ids: [person],
          condition_index: fields.condition,
          earned_on: view.today,
        },
      });
    }
    case 'review': {
      const people = fields.reviewPeople;
      return checked({
        kind: 'decide',
        body:
          people.length > 0
            ? { attribution_id: edit.row.id, decision: 'change', employee_ids: [...people] }
            : { attribution_id: edit.row.id, decision: 'none' },
      });
    }
    case 'revoke':
      if (!open || edit.award.revoked) return null;
      return checked({ kind: 'revoke', body: { award_id: edit.award.id } });
    case 'close':
      if (!open || view.performance_unknown || view.special_total === null) return null;
      return checked({ kind: 'close', body: { period_id: view.period.id } });
  }
}

/** Adds the id at the end, or removes it. */
export function switched(ids: readonly string[], id: string, on: boolean): readonly string[] {
  const without = ids.filter((entry) => entry !== id);
  return on ? [...without, id] : without;
}
