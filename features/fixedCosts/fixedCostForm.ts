// The open form of one fixed cost: the texts as typed, what they are worth and what stops them.
import {
  FIXED_COST_NAME_LIMIT,
  type FixedCost,
  type FixedCostCommand,
  type FixedCostEffective,
  type FixedCostFields,
  type FixedCostPeriod,
} from '@/api/clients/fixedCosts';
import { toHundredths, typedAmountText } from '@/base/text/money';
import { paymentAmount, type AmountIssue } from '@/base/text/paymentAmount';

export type FixedCostForm = {
  /** Null for a new cost. */
  readonly id: string | null;
  readonly name: string;
  readonly amountText: string;
  readonly dueDayText: string;
  readonly period: FixedCostPeriod;
  readonly variableAmount: boolean;
  readonly effective: FixedCostEffective;
};

export type FixedCostValidation = {
  readonly name?: 'required' | 'too_long';
  readonly amount?: AmountIssue;
  readonly dueDay?: 'invalid';
};

/** Ten whole digits of nines and .99. */
const MAX_FIXED_CENTS = 999_999_999_999n;
const DAY = /^[+-]?[0-9]+$/;

export const NEW_FIXED_COST: FixedCostForm = Object.freeze({
  id: null,
  name: '',
  amountText: '',
  dueDayText: '1',
  period: 'monthly',
  variableAmount: false,
  effective: 'current_month',
});

/** The form of a cost as listed: "12.00" is typed back as 12, "12.50" as 12,50 in Turkish. */
export function formOfCost(cost: FixedCost, language: string): FixedCostForm {
  return {
    id: cost.id,
    name: cost.name,
    amountText: typedAmountText(cost.amount, language === 'tr' ? 'tr' : 'en', { wholeWithoutZeros: true }),
    dueDayText: String(cost.due_day),
    period: cost.period,
    variableAmount: cost.variable_amount,
    effective: 'current_month',
  };
}

/** The issues of the form, and the body of a create when it has none. A day is 1 to 31. */
export function fixedCostFields(
  form: FixedCostForm,
  language: string,
): { readonly validation: FixedCostValidation; readonly fields: FixedCostFields | null } {
  const validation: { name?: 'required' | 'too_long'; amount?: AmountIssue; dueDay?: 'invalid' } = {};
  if (form.name.trim() === '') validation.name = 'required';
  else if ([...form.name].length > FIXED_COST_NAME_LIMIT) validation.name = 'too_long';
  const typed = paymentAmount(form.amountText, language);
  if (typed.amount === null) validation.amount = typed.issue;
  else if (toHundredths(typed.amount) > MAX_FIXED_CENTS) validation.amount = 'too_large';
  const text = form.dueDayText;
  const day = DAY.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(day) || day < 1 || day > 31) validation.dueDay = 'invalid';
  if (Object.keys(validation).length > 0 || typed.amount === null) return { validation, fields: null };
  return {
    validation,
    fields: {
      name: form.name,
      amount: typed.amount,
      period: form.period,
      due_day: day,
      variable_amount: form.variableAmount,
    },
  };
}

/** The command that saves the form: a create, or an update from the month the form names. */
export function saveCommand(form: FixedCostForm, fields: FixedCostFields): FixedCostCommand {
  if (form.id === null) return { kind: 'create', body: fields };
  return { kind: 'update', body: { ...fields, fixed_cost_id: form.id, effective: form.effective } };
}
