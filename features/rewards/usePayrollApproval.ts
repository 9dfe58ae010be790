// The payroll sheet's approve button, a press drawn from its record: one record per pay list and
// choice, kept at once and sent in its turn. What its approval makes stale (the pay list, the bonus
// month it closes, the to-do that asked for it) its change declares, so nothing reads again here.
import { ENDPOINTS, type ApiClient } from '@/api';
import { createPayrollSheetClient } from '@/api/clients/payrollSheet';
import { useChangePress, type ChangePress } from '@/lib/changes';

export type PayrollApprovalInput = { readonly payrollId: string; readonly payAll?: boolean };

const prepare = (client: ApiClient, input: PayrollApprovalInput) =>
  createPayrollSheetClient(client).prepareApproval(input.payrollId, input.payAll);

export type PayrollApproval = ChangePress<PayrollApprovalInput, unknown>;

/** `onDone`: once an approval is done, whoever sent it; its input where this press made it. */
export function usePayrollApproval(onDone?: (input: PayrollApprovalInput | null) => void): PayrollApproval {
  return useChangePress(prepare, {
    road: ENDPOINTS.decidePayroll,
    onDone: ({ input }) => onDone?.(input),
  });
}
