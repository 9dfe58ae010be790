// Installment loans the shop gives its staff: a person's own loans, the loans of all staff, a new
// loan and the settling of one installment. Reading is lenient: a value that does not fit takes
// its field's default, a loan or installment without what identifies it is left out, and a
// server without the loan routes gives the empty answers.
import { ENDPOINTS } from '@/api/core/endpoints';
import { hasOwn, type Reader } from '@/api/core/read';
import { isList, isRecord, listOf, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { sendOneShot } from '@/api/clients/oneShotWrite';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { emptyOnMissingRoute, lenientRecord, lenientText as text } from '@/api/core/lenientReads';
import { optionalQuery } from '@/api/core/requestArguments';
import { twoDecimalText } from '@/base/text/amountOfNumber';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

export const LOAN_STATUSES = Object.freeze(['active', 'paid', 'cancelled'] as const);
export type LoanStatus = (typeof LOAN_STATUSES)[number];

export const INSTALLMENT_STATUSES = Object.freeze(['scheduled', 'deducted', 'paid_cash', 'skipped'] as const);
export type InstallmentStatus = (typeof INSTALLMENT_STATUSES)[number];

export type LoanInstallment = {
  readonly id: number;
  readonly installment_number: number;
  readonly due_date: string;
  readonly amount: string;
  readonly status: InstallmentStatus;
  readonly paid_at: string | null;
  readonly note: string | null;
};

export type EmployeeLoan = {
  readonly id: number;
  readonly employee_id: number;
  readonly employee_name: string;
  readonly principal_amount: string;
  readonly paid_amount: string;
  readonly remaining_amount: string;
  readonly installment_amount: string;
  readonly installment_count: number;
  readonly paid_installments: number;
  readonly remaining_installments: number;
  readonly given_on: string;
  readonly first_deduction_date: string;
  readonly next_deduction_date: string | null;
  readonly next_deduction_amount: string | null;
  readonly reason: string | null;
  readonly status: LoanStatus;
  readonly installments: readonly LoanInstallment[];
};

export type TeamLoansSummary = {
  readonly active_count: number;
  readonly total_principal: string;
  readonly total_paid: string;
  readonly total_remaining: string;
};

export type MyLoansSummary = TeamLoansSummary & {
  readonly next_deduction_date: string | null;
  readonly next_deduction_amount: string | null;
};

export type MyLoans = { readonly summary: MyLoansSummary; readonly loans: readonly EmployeeLoan[] };
export type TeamLoans = { readonly summary: TeamLoansSummary; readonly loans: readonly EmployeeLoan[] };

/** A new loan, sent as given: the create-loan sheet checks it, the server decides. */
export type CreateLoanBody = {
  readonly employee_id: number;
  readonly principal_amount: string;
  readonly installment_amount?: string;
  readonly installment_count?: number;
  readonly first_deduction_date: string;
  readonly reason?: string;
};

export type SettleInstallmentBody = {
  readonly action: Exclude<InstallmentStatus, 'scheduled'>;
  readonly defer_to_end?: boolean;
};

export type TeamLoansFilters = {
  readonly employee_id?: number | string;
  readonly status?: string;
};

export type EmployeeLoansClient = {
  fetchMyLoans(options?: RequestOptions): Promise<MyLoans>;
  fetchTeamLoans(filters?: TeamLoansFilters, options?: RequestOptions): Promise<TeamLoans>;
  prepareCreate(body: CreateLoanBody, idempotencyKey?: string): ApiChange<EmployeeLoan>;
  prepareSettle(
    loanId: number | string,
    installmentId: number | string,
    body: SettleInstallmentBody,
    idempotencyKey?: string,
  ): ApiChange<EmployeeLoan>;
};

export const EMPTY_MY_LOANS: MyLoans = Object.freeze({
  summary: Object.freeze({
    active_count: 0,
    total_principal: '0.00',
    total_paid: '0.00',
    total_remaining: '0.00',
    next_deduction_date: null,
    next_deduction_amount: null,
  }),
  loans: Object.freeze([]) as readonly EmployeeLoan[],
});

export const EMPTY_TEAM_LOANS: TeamLoans = Object.freeze({
  summary: Object.freeze({ active_count: 0, total_principal: '0.00', total_paid: '0.00', total_remaining: '0.00' }),
  loans: Object.freeze([]) as readonly EmployeeLoan[],
});

const INVALID_LOAN = 'Invalid loan response';

// ---- reading rules -----------------------------------------------------------------------

const WHOLE_TEXT = /^(?:0|[1-9][0-9]{0,12})$/;
const MONEY_TEXT: AmountFormOptions = { negative: true, decimals: 'upToTwo' };

/** A non-negative safe integer, or a text of 1 to 13 digits without a leading zero (untrimmed). */
function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) return Number(value);
  return null;
}

/** A money text as sent (trimmed, its decimals kept), or a finite number written with two decimals. */
function money(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return isAmountForm(trimmed, MONEY_TEXT) ? trimmed : null;
  }
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimalText(value) : null;
}

function status<const V extends readonly string[]>(value: unknown, values: V, fallback: V[number]): V[number] {
  return typeof value === 'string' && values.includes(value) ? (value as V[number]) : fallback;
}

function readInstallment(value: unknown): LoanInstallment | null {
  if (!isRecord(value)) return null;
  const id = whole(value.id) ?? 0;
  const dueDate = text(value.due_date);
  if (id <= 0 || dueDate === null) return null;
  return {
    id,
    installment_number: whole(value.installment_number) ?? 1,
    due_date: dueDate,
    amount: money(value.amount) ?? '0.00',
    status: status(value.status, INSTALLMENT_STATUSES, 'scheduled'),
    paid_at: text(value.paid_at),
    note: text(value.note),
  };
}

/** One loan, or null when the value is no object or names no id above 0; never fails. */
export function readEmployeeLoan(value: unknown): EmployeeLoan | null {
  if (!isRecord(value)) return null;
  const id = whole(value.id);
  if (id === null || id <= 0) return null;
  const installments = listOf(value.installments, readInstallment);
  return {
    id,
    employee_id: whole(value.employee_id) ?? 0,
    employee_name: text(value.employee_name) ?? '',
    principal_amount: money(value.principal_amount) ?? '0.00',
    paid_amount: money(value.paid_amount) ?? '0.00',
    remaining_amount: money(value.remaining_amount) ?? '0.00',
    installment_amount: money(value.installment_amount) ?? '0.00',
    installment_count: whole(value.installment_count) ?? installments.length,
    paid_installments: whole(value.paid_installments) ?? 0,
    remaining_installments: whole(value.remaining_installments) ?? 0,
    given_on: text(value.given_on) ?? '',
    first_deduction_date: text(value.first_deduction_date) ?? '',
    next_deduction_date: text(value.next_deduction_date),
    next_deduction_amount: money(value.next_deduction_amount),
    reason: text(value.reason),
    status: status(value.status, LOAN_STATUSES, 'active'),
    installments,
  };
}

/** The loans of a list answer, or null when the answer holds no list of loans. */
function loansOf(value: unknown): { summary: Readonly<Record<string, unknown>>; loans: EmployeeLoan[] } | null {
  if (!isRecord(value) || !isList(value.loans)) return null;
  return { summary: lenientRecord(value.summary), loans: listOf(value.loans, readEmployeeLoan) };
}

function teamSummary(summary: Readonly<Record<string, unknown>>, loans: readonly EmployeeLoan[]): TeamLoansSummary {
  return {
    active_count: whole(summary.active_count) ?? loans.filter((loan) => loan.status === 'active').length,
    total_principal: money(summary.total_principal) ?? '0.00',
    total_paid: money(summary.total_paid) ?? '0.00',
    total_remaining: money(summary.total_remaining) ?? '0.00',
  };
}

/** The person's own loans; an answer without a list of loans is `EMPTY_MY_LOANS` itself. */
export function readMyLoansResponse(value: unknown): MyLoans {
  const read = loansOf(value);
  if (read === null) return EMPTY_MY_LOANS;
  return {
    summary: {
      ...teamSummary(read.summary, read.loans),
      next_deduction_date: text(read.summary.next_deduction_date),
      next_deduction_amount: money(read.summary.next_deduction_amount),
    },
    loans: read.loans,
  };
}

/** The loans of all staff; an answer without a list of loans is `EMPTY_TEAM_LOANS` itself. */
export function readTeamLoansResponse(value: unknown): TeamLoans {
  const read = loansOf(value);
  if (read === null) return EMPTY_TEAM_LOANS;
  return { summary: teamSummary(read.summary, read.loans), loans: read.loans };
}

/** The loan a change answers with, under `loan` or as the data itself; none is a plain failure. */
const readSingleLoan: Reader<EmployeeLoan> = (value, path) => {
  refuseUnsaved(value, path);
  const source = isRecord(value) && hasOwn.call(value, 'loan') ? value.loan : value;
  const loan = readEmployeeLoan(source);
  if (loan === null) throw new Error(INVALID_LOAN);
  return loan;
};

// ---- client ------------------------------------------------------------------------------

export function createEmployeeLoansClient(api: TransportClient): EmployeeLoansClient {
  return {
    fetchMyLoans: (options = {}) =>
      emptyOnMissingRoute(
        () => api.call(ENDPOINTS.myLoans, { ...requestOptions(options), parse: (data) => readMyLoansResponse(data) }),
        EMPTY_MY_LOANS,
      ),

    fetchTeamLoans(filters = {}, options = {}) {
      const query = optionalQuery({
        employee_id: filters.employee_id === undefined ? undefined : String(filters.employee_id),
        status: filters.status === undefined ? undefined : String(filters.status),
      });
      return emptyOnMissingRoute(
        () =>
          api.call(ENDPOINTS.teamLoans, {
            ...requestOptions(options),
            ...(query !== undefined ? { query } : {}),
            parse: (data) => readTeamLoansResponse(data),
          }),
        EMPTY_TEAM_LOANS,
      );
    },

    prepareCreate: (body, idempotencyKey) =>
      api.change(ENDPOINTS.createTeamLoan, { body, idempotencyKey, parse: readSingleLoan }),

    prepareSettle: (loanId, installmentId, body, idempotencyKey) =>
      api.change(ENDPOINTS.settleTeamLoanInstallment, {
        params: { id: String(loanId), installmentId: String(installmentId) },
        body,
        idempotencyKey,
        parse: readSingleLoan,
      }),
  };
}

// ---- one-shot functions ------------------------------------------------------------------

export function fetchMyLoans(client: TransportClient, signal?: AbortSignal): Promise<MyLoans> {
  return createEmployeeLoansClient(client).fetchMyLoans({ signal });
}

export function fetchTeamLoans(
  client: TransportClient,
  filters: TeamLoansFilters = {},
  signal?: AbortSignal,
): Promise<TeamLoans> {
  return createEmployeeLoansClient(client).fetchTeamLoans(filters, { signal });
}

export function createTeamLoan(
  client: TransportClient,
  body: CreateLoanBody,
  idempotencyKey?: string,
): Promise<EmployeeLoan> {
  return sendOneShot((key) => createEmployeeLoansClient(client).prepareCreate(body, key), idempotencyKey);
}

export function settleLoanInstallment(
  client: TransportClient,
  loanId: number | string,
  installmentId: number | string,
  body: SettleInstallmentBody,
  idempotencyKey?: string,
): Promise<EmployeeLoan> {
  return sendOneShot(
    (key) => createEmployeeLoansClient(client).prepareSettle(loanId, installmentId, body, key),
    idempotencyKey,
  );
}
