// What the loan views work out: a loan's progress, the card's loan and its next deduction.
import type { EmployeeLoan, MyLoans } from '@/api/clients/employeeLoans';

/** Settled installments out of the plan, in whole percent with halves going up, at most 100. */
export function loanProgress(loan: Pick<EmployeeLoan, 'paid_installments' | 'installment_count'>): number {
  return Math.min(100, Math.floor((loan.paid_installments / Math.max(1, loan.installment_count)) * 100 + 0.5));
}

/** The first active loan, else the first loan; null without loans. */
export function cardLoan(data: MyLoans): EmployeeLoan | null {
  return data.loans.find((loan) => loan.status === 'active') ?? data.loans[0] ?? null;
}

/** The next deduction's day and amount, the loan's own before the summary's; null unless both are known. */
export function nextDeduction(
  loan: EmployeeLoan,
  data: MyLoans,
): { readonly date: string; readonly amount: string } | null {
  const date = loan.next_deduction_date ?? data.summary.next_deduction_date;
  const amount = loan.next_deduction_amount ?? data.summary.next_deduction_amount;
  return date === null || amount === null ? null : { date, amount };
}
