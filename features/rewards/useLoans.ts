// The person's own loans and the shop's loans, read through the query cache, and the two loan
// writes, each a press drawn from its record: a new loan and the settling of one installment. A
// write kept or of unclear outcome goes again under the key it first had, so a loan is made once.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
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
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { shopMomentOf } from '@/ui/format/shopClock';
import { LOANS_KEY, TEAM_LOANS_KEY, useMyLoansQuery, useTeamLoansQuery } from './queries';

export type MyLoansBinding = {
  readonly data: MyLoans;
  readonly loans: MyLoans['loans'];
  readonly summary: MyLoans['summary'];
  reload(): void;
};

export type SettleInput = {
  readonly loanId: number;
  readonly installmentId: number;
  readonly body: SettleInstallmentBody;
};

export type TeamLoansBinding = {
  readonly data: TeamLoans;
  readonly loans: TeamLoans['loans'];
  readonly summary: TeamLoans['summary'];
  reload(): void;
  /** A new loan and an installment's settling, each drawn from its record. */
  readonly creating: ChangePress<CreateLoanBody, EmployeeLoan>;
  readonly settling: ChangePress<SettleInput, EmployeeLoan>;
};

export type TeamLoansDone = {
  /** Once a new loan is done, whoever sent it. */
  readonly onCreated?: () => void;
  /** Once an installment's settling is done, whoever sent it. */
  readonly onSettled?: () => void;
  /** The loan whose installments are open: its settling not done is drawn again after a reload. */
  readonly openLoan?: number | null;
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

const prepareCreate = (client: ApiClient, body: CreateLoanBody) =>
  createEmployeeLoansClient(client).prepareCreate(body);
const prepareSettle = (client: ApiClient, input: SettleInput) =>
  createEmployeeLoansClient(client).prepareSettle(input.loanId, input.installmentId, input.body);

export function useTeamLoans(enabled: boolean, done: TeamLoansDone = {}): TeamLoansBinding {
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const query = useTeamLoansQuery(enabled);
  const { refetch } = query;
  const data = query.data ?? EMPTY_TEAM_LOANS;

  const reload = useCallback(() => {
    if (enabled) void refetch({ cancelRefetch: true });
  }, [enabled, refetch]);

  // The answered loan is shown at once where this page heard it; both loan lists are read again.
  const apply = (change: (current: TeamLoans, loan: EmployeeLoan) => TeamLoans, loan: EmployeeLoan | null) => {
    const key = TEAM_LOANS_KEY.of(scope);
    if (loan !== null) queryClient.setQueryData<TeamLoans>(key, (current) => change(current ?? EMPTY_TEAM_LOANS, loan));
    void queryClient.invalidateQueries({ queryKey: LOANS_KEY.me(scope), exact: true });
    void queryClient.invalidateQueries({ queryKey: key, exact: true });
  };
  const creating = useChangePress(prepareCreate, {
    road: ENDPOINTS.createTeamLoan,
    onDone: ({ answer }) => {
      apply(withCreatedLoan, answer);
      done.onCreated?.();
    },
  });
  const openLoan = done.openLoan ?? null;
  const settling = useChangePress(prepareSettle, {
    road: ENDPOINTS.settleTeamLoanInstallment,
    item: (record) => openLoan !== null && record.params?.id === String(openLoan),
    onDone: ({ answer }) => {
      apply(withSettledLoan, answer);
      done.onSettled?.();
    },
  });

  return { data, loans: data.loans, summary: data.summary, reload, creating, settling };
}
