// One monthly pay list (salaries, bonuses, advances, bills due and the accountant's fee) and the
// owner's approval of it. The reader is strict, and the list must be the one asked for.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { readNothingSaved, type SavedAnswer } from '@/api/core/answerChecks';
import { isDecimalId } from '@/api/core/valueChecks';
import { declareChangeLife } from '@/api/transport/changeLife';

export const PAYROLL_STATES = Object.freeze(['waiting', 'approved', 'declined'] as const);
export type PayrollState = (typeof PAYROLL_STATES)[number];

export type PayRow = {
  readonly name: string;
  readonly role: string;
  readonly salary: string;
  readonly bonus: string;
  readonly advance: string;
  readonly amount: string;
  readonly bonus_full: string;
  readonly amount_full: string;
};

export type PayrollBill = { readonly name: string; readonly due_on: string; readonly amount: string };

export type AccountantFee = {
  readonly name: string;
  readonly month: string;
  readonly due_on: string;
  readonly paid: boolean;
  readonly paid_on: string | null;
  readonly amount: string;
};

export type PayrollSheetData = {
  readonly id: string;
  readonly state: PayrollState;
  readonly pay_day: string;
  /** A day of the bonus month, or "" when the list names none. */
  readonly month: string;
  readonly total: string;
  readonly total_full: string;
  readonly people_total: string;
  readonly people_full_total: string;
  readonly bonus_choice: boolean;
  readonly bonus_full_total: string;
  readonly special_total: string;
  /** True when bonuses are held back for a missed sales goal, false for a month at a loss. */
  readonly bonus_gate_goal: boolean;
  readonly people: readonly PayRow[];
  readonly bills: readonly PayrollBill[];
  readonly accountant_fee: AccountantFee | null;
};

export type PayrollSheetClient = {
  get(id: string, options?: RequestOptions): Promise<PayrollSheetData>;
  prepareApproval(payrollId: string, payAll?: boolean): ApiChange<SavedAnswer>;
};

// Once approved, the pay list, the bonus month it closes and the to-do that asked for it are stale.
const APPROVAL_LIFE = declareChangeLife(ENDPOINTS.decidePayroll, {
  name: 'todos.payrollApprove',
  touches: ['team.payroll', 'team.bonus', 'home.todo'],
});

const ID_MESSAGE = 'Payroll id must be a canonical positive bigint string.';

const readPayRow: Reader<PayRow> = read.object({
  name: read.text,
  role: read.text,
  salary: read.money,
  bonus: read.money,
  advance: read.money,
  amount: read.money,
  bonus_full: read.money,
  amount_full: read.money,
});

const readBill: Reader<PayrollBill> = read.object({ name: read.text, due_on: read.businessDay, amount: read.money });

const readAccountantFee: Reader<AccountantFee> = read.object({
  name: read.text,
  month: read.businessDay,
  due_on: read.businessDay,
  paid: read.boolean,
  paid_on: read.nullable(read.businessDay),
  amount: read.money,
});

/** One pay list as the server keeps it. */
export const readPayrollSheet: Reader<PayrollSheetData> = read.object({
  id: read.text,
  state: read.oneOf(PAYROLL_STATES),
  pay_day: read.businessDay,
  month: read.optional(read.businessDay, ''),
  total: read.money,
  total_full: read.money,
  people_total: read.optional(read.money, ''),
  people_full_total: read.optional(read.money, ''),
  bonus_choice: read.boolean,
  bonus_full_total: read.money,
  special_total: read.money,
  bonus_gate_goal: read.optional(read.boolean, true),
  people: read.list(readPayRow),
  bills: read.list(readBill),
  accountant_fee: read.nullable(readAccountantFee),
});

export function createPayrollSheetClient(api: TransportClient): PayrollSheetClient {
  return {
    async get(id, options = {}) {
      if (!isDecimalId(id)) throw new ApiConfigurationError(ID_MESSAGE);
      const sheet = await api.call(ENDPOINTS.payrollSheet, {
        ...requestOptions(options),
        params: { id },
        parse: readPayrollSheet,
      });
      if (sheet.id !== id) throw new ApiMalformedResponseError('data.id', 'does not match the requested payroll');
      return sheet;
    },

    // Approving closes the bonus month; `payAll` is given exactly when the list offers the choice.
    prepareApproval: (payrollId, payAll) =>
      api.change(ENDPOINTS.decidePayroll, {
        body: { payroll_id: payrollId, approve: true, ...(payAll !== undefined ? { pay_all: payAll } : {}) },
        parse: readNothingSaved,
        life: APPROVAL_LIFE,
      }),
  };
}
