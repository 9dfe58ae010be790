// The new loan's plan in whole cents (big integers, so no amount loses a cent), and what the new
// loan sheet makes of its typed texts: the preview and the body it hands over.
import { isBusinessDay } from '@/api';
import type { CreateLoanBody } from '@/api/clients/employeeLoans';
import { parseAmountInput, toCentsCut } from '@/api/clients/teamExtras';
import { fromHundredths } from '@/base/text/money';

const MAX_INSTALLMENTS = 120;

const COUNT = /^[1-9][0-9]{0,2}$/;
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** `count` installments: every one `each` cents, the last one `last` cents. */
export type LoanPlan = { readonly count: number; readonly each: bigint; readonly last: bigint };

export type PlanMode = 'amount' | 'count';

/** By a monthly amount: as many installments of it as the principal needs, the last one the rest. */
export function amountPlan(principal: bigint, monthly: bigint): LoanPlan | null {
  if (principal <= 0n || monthly <= 0n || monthly > principal) return null;
  const rest = principal % monthly;
  const count = principal / monthly + (rest > 0n ? 1n : 0n);
  if (count < 1n || count > BigInt(MAX_INSTALLMENTS)) return null;
  return { count: Number(count), each: monthly, last: rest > 0n ? rest : monthly };
}

/** By a number of installments: equal ones, the last taking what the division leaves. */
export function countPlan(principal: bigint, count: number): LoanPlan | null {
  if (principal <= 0n || !Number.isInteger(count) || count < 1 || count > MAX_INSTALLMENTS) return null;
  const each = principal / BigInt(count);
  if (each <= 0n) return null;
  return { count, each, last: each + (principal - each * BigInt(count)) };
}

/** Every installment of a plan in order, in cents. */
export function installmentsOf(plan: LoanPlan): bigint[] {
  return Array.from({ length: plan.count }, (_, index) => (index === plan.count - 1 ? plan.last : plan.each));
}

/** The count typed: one to three digits without a leading zero, else null. */
export function readCount(typed: string): number | null {
  const text = typed.trim();
  return COUNT.test(text) ? Number(text) : null;
}

/** A first deduction day: of the form YYYY-MM-DD and a day the calendar has (no 31 February). */
export function isDeductionDay(typed: string): boolean {
  const text = typed.trim();
  return DAY_FORM.test(text) && isBusinessDay(text);
}

export type LoanForm = {
  readonly employeeId: string;
  readonly principal: string;
  readonly mode: PlanMode;
  readonly monthly: string;
  readonly count: string;
  readonly firstDeduction: string;
  readonly reason: string;
};

export type LoanDraft = {
  /** The plan when it holds, else null (no preview). */
  readonly plan: LoanPlan | null;
  /** The body to hand over when saving is allowed, else null. */
  readonly body: CreateLoanBody | null;
};

/** The plan of the typed texts and, when everything holds, the body of the new loan. */
export function loanDraft(form: LoanForm): LoanDraft {
  const principal = parseAmountInput(form.principal);
  const cents = principal === null ? 0n : toCentsCut(principal);
  const monthly = form.mode === 'amount' ? parseAmountInput(form.monthly) : null;
  const count = form.mode === 'count' ? readCount(form.count) : null;
  let plan: LoanPlan | null = null;
  if (cents > 0n) {
    if (form.mode === 'amount' && monthly !== null) plan = amountPlan(cents, toCentsCut(monthly));
    if (form.mode === 'count' && count !== null) plan = countPlan(cents, count);
  }
  const employee = /^[1-9][0-9]*$/.test(form.employeeId) ? Number(form.employeeId) : Number.NaN;
  const date = form.firstDeduction.trim();
  const reason = form.reason.trim();
  if (plan === null || principal === null || !Number.isSafeInteger(employee) || !isDeductionDay(date))
    return { plan, body: null };
  const body: CreateLoanBody = {
    employee_id: employee,
    principal_amount: principal,
    ...(form.mode === 'amount' && monthly !== null ? { installment_amount: monthly } : {}),
    ...(form.mode === 'count' && count !== null ? { installment_count: count } : {}),
    first_deduction_date: date,
    ...(reason !== '' ? { reason } : {}),
  };
  return { plan, body };
}

/** The preview's figures as money texts: how many, each one, and the last when it differs. */
export function previewFigures(plan: LoanPlan): {
  readonly count: number;
  readonly each: string;
  readonly last: string | null;
} {
  return {
    count: plan.count,
    each: fromHundredths(plan.each),
    last: plan.last === plan.each ? null : fromHundredths(plan.last),
  };
}
