// The person's own loans and the shop's loans, read through the query cache, and the two loan
// writes: a new loan and the settling of one installment. Nothing is stored on the phone; a write
// sent again after an unclear outcome goes under the key it first had, so a loan is made once.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from '@/api';
import {
  createEmployeeLoansClient,
  EMPTY_MY_LOANS,
  EMPTY_TEAM_LOANS,
  type CreateLoanBody,
  type EmployeeLoan,
  type MyLoans,
  type SettleInstallmentBody,
  type TeamLoans,
} from '@/api/clients/employeeLoans';
import { useOnceChange } from '@/lib/changes';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { shopMomentOf } from '@/ui/format/shopClock';
import { LOANS_KEY, TEAM_LOANS_KEY, useMyLoansQuery, useTeamLoansQuery } from './queries';

export type LoanWriteResult =
  { readonly ok: true; readonly loan: EmployeeLoan } | { readonly ok: false; readonly error: unknown };

export type MyLoansBinding = {
  readonly data: MyLoans;
  readonly loans: MyLoans['loans'];
  readonly summary: MyLoans['summary'];
  reload(): void;
};

export type TeamLoansBinding = {
  readonly data: TeamLoans;
  readonly loans: TeamLoans['loans'];
  readonly summary: TeamLoans['summary'];
  reload(): void;
  createLoan(body: CreateLoanBody): Promise<LoanWriteResult>;
  settleInstallment(loanId: number, installmentId: number, body: SettleInstallmentBody): Promise<LoanWriteResult>;
};

/** The first of next month on the shop's clock, as "YYYY-MM-01". */
export function defaultFirstDeductionDate(now: number = Date.now()): string {
  const { year, month } = shopMomentOf(now);
  if (month === 12) return `${String(year + 1)}-01-01`;
  return `${String(year)}-${String(month + 1).padStart(2, '0')}-01`;
}

/** The answered loan first, and every other loan after it. */
export function withCreatedLoan<T extends TeamLoans>(data: T, loan: EmployeeLoan): T {
  return { ...data, loans: [loan, ...data.loans.filter((other) => other.id !== loan.id)] };
}

/** The answered loan in the place of the loan with its id; a list without it stays as it was. */
export function withSettledLoan<T extends TeamLoans>(data: T, loan: EmployeeLoan): T {
  if (!data.loans.some((other) => other.id === loan.id)) return data;
  return { ...data, loans: data.loans.map((other) => (other.id === loan.id ? loan : other)) };
}

export function useMyLoans(enabled: boolean): MyLoansBinding {
  const query = useMyLoansQuery(enabled);
  const { refetch } = query;
  const data = query.data ?? EMPTY_MY_LOANS;
  const reload = useCallback(() => {
    if (enabled) void refetch({ cancelRefetch: true });
  }, [enabled, refetch]);
  return { data, loans: data.loans, summary: data.summary, reload };
}

type SettleInput = { readonly loanId: number; readonly installmentId: number; readonly body: SettleInstallmentBody };

const prepareCreate = (client: ApiClient, body: CreateLoanBody) =>
  createEmployeeLoansClient(client).prepareCreate(body);
const prepareSettle = (client: ApiClient, input: SettleInput) =>
  createEmployeeLoansClient(client).prepareSettle(input.loanId, input.installmentId, input.body);

const UNAVAILABLE = () => new Error('unavailable');

export function useTeamLoans(enabled: boolean): TeamLoansBinding {
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const query = useTeamLoansQuery(enabled);
  const { refetch } = query;
  const data = query.data ?? EMPTY_TEAM_LOANS;
  // One prepared change per unchanged body until a definite answer; a success lets it go.
  const creating = useOnceChange(prepareCreate, { afterSuccess: 'forget' });
  const settling = useOnceChange(prepareSettle, { afterSuccess: 'forget' });

  const reload = useCallback(() => {
    if (enabled) void refetch({ cancelRefetch: true });
  }, [enabled, refetch]);

  const apply = useCallback(
    async (change: (current: TeamLoans, loan: EmployeeLoan) => TeamLoans, loan: EmployeeLoan) => {
      const key = TEAM_LOANS_KEY.of(scope);
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData<TeamLoans>(key, (current) => change(current ?? EMPTY_TEAM_LOANS, loan));
      void queryClient.invalidateQueries({ queryKey: LOANS_KEY.me(scope), exact: true });
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    },
    [queryClient, scope],
  );

  const createLoan = useCallback(
    async (body: CreateLoanBody): Promise<LoanWriteResult> => {
      const outcome = await creating.attempt(body);
      if (outcome.status === 'notSent') return { ok: false, error: UNAVAILABLE() };
      if (outcome.status === 'failed') return { ok: false, error: outcome.error };
      await apply(withCreatedLoan, outcome.value);
      return { ok: true, loan: outcome.value };
    },
    [creating, apply],
  );

  const settleInstallment = useCallback(
    async (loanId: number, installmentId: number, body: SettleInstallmentBody): Promise<LoanWriteResult> => {
      const outcome = await settling.attempt({ loanId, installmentId, body });
      if (outcome.status === 'notSent') return { ok: false, error: UNAVAILABLE() };
      if (outcome.status === 'failed') return { ok: false, error: outcome.error };
      await apply(withSettledLoan, outcome.value);
      return { ok: true, loan: outcome.value };
    },
    [settling, apply],
  );

  return { data, loans: data.loans, summary: data.summary, reload, createLoan, settleInstallment };
}
