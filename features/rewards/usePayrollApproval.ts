// What the todo sheet does with the payroll sheet's approve button: one prepared approval per
// payroll and choice, so a press after an unclear outcome resends under the same key until an answer.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from '@/api';
import { createPayrollSheetClient } from '@/api/clients/payrollSheet';
import { useOnceChange } from '@/lib/changes';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { REWARDS_KEYS } from './queries';

export type PayrollApprovalInput = { readonly payrollId: string; readonly payAll?: boolean };

// An approval that succeeded is done: approving again is a new command under a new key.
const APPROVAL_OPTIONS = { afterSuccess: 'forget' } as const;

const prepare = (client: ApiClient, input: PayrollApprovalInput) =>
  createPayrollSheetClient(client).prepareApproval(input.payrollId, input.payAll);

export type PayrollApproval = {
  readonly working: boolean;
  /** Resolves to null on success, else the failure (nothing sent: an error "unavailable"). */
  approve(payrollId: string, payAll?: boolean): Promise<unknown>;
};

export function usePayrollApproval(): PayrollApproval {
  const sender = useOnceChange(prepare, APPROVAL_OPTIONS);
  const { attempt } = sender;
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const approve = useCallback(
    async (payrollId: string, payAll?: boolean) => {
      const outcome = await attempt(payAll === undefined ? { payrollId } : { payrollId, payAll });
      if (outcome.status === 'sent') {
        // The pay list read again shows it approved; the todos are the caller's to refresh.
        void queryClient.invalidateQueries({ queryKey: REWARDS_KEYS.payroll(scope, payrollId), exact: true });
        return null;
      }
      if (outcome.status === 'failed') return outcome.error;
      return new Error('unavailable');
    },
    [attempt, queryClient, scope],
  );
  return { working: sender.state === 'sending', approve };
}
