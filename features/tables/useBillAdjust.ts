// Staged quantity changes of a bill committed from a sheet: added items first, then one line
// cancellation after another, each step under the key it first had. A commit that never left the
// phone is said not sent; the outbox sends it once the connection is back, open sheet or not.
import { useCallback, useState } from 'react';
import type { StagedQuantities } from './billMaths';
import type { ApiClient } from '@/api';
import { changeOutcome, sendFailureText, useSendWhenOnline } from '@/lib/changes';
import { createSignatureKeys } from '@/lib/changes/signatureKeys';
import { useTranslation } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { triggerHaptic } from '@/ui/buttons';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { commitAdjustments, planAdjustments, type AdjustableLine } from './billAdjust';
import type { BillDelta } from './stagedLines';

export type AdjustState = {
  readonly pending: boolean;
  readonly error: string | null;
  /** The last commit never left the phone: it goes again once the connection is back. */
  readonly waiting: boolean;
};
export type AdjustRequest = {
  readonly billId: string;
  readonly billChannel: string;
  readonly deltas: readonly BillDelta[];
  readonly lines: readonly AdjustableLine[];
};
/** What follows a commit: the lists read again, and what a cancelled bill closes. */
export type AdjustEffects = { readonly refresh: () => void; readonly billCancelled: () => void };

const IDLE: AdjustState = { pending: false, error: null, waiting: false };

function createRunFlag() {
  let on = false;
  return {
    busy: () => on,
    async run<T>(step: () => Promise<T>): Promise<T> {
      on = true;
      try {
        return await step();
      } finally {
        on = false;
      }
    },
  };
}

/** Commits staged quantity changes: added items first, then one line cancellation after another. */
export function useBillAdjust(client: ApiClient | null) {
  const { t } = useTranslation();
  const [state, setState] = useState<AdjustState>(IDLE);
  // A second commit in the same moment, before the pending state is drawn, is refused too.
  const [running] = useState(createRunFlag);
  // Kept in the outbox for the person and shop, so that a retry after a lost answer, from this
  // sheet or one opened again, reuses each step's key.
  const [keys] = useState(() => createSignatureKeys(undefined, outbox.stepKeys));
  const commitBillAdjustments = useCallback(
    async (request: AdjustRequest, effects: AdjustEffects): Promise<boolean> => {
      if (client === null || running.busy() || request.deltas.length === 0) return false;
      const plan = planAdjustments(request.deltas, request.lines);
      if (plan.raises.length === 0 && plan.cancels.length === 0) return false;
      setState({ pending: true, error: null, waiting: false });
      const outcome = await running.run(() =>
        commitAdjustments(client, request.billId, request.billChannel, plan, keys),
      );
      if (outcome.receipt !== null) markOwnPress('own', outcome.receipt.id);
      if (!outcome.ok) {
        setState({
          pending: false,
          error: sendFailureText(outcome.error, t) ?? t('noAnswer.body'),
          waiting: changeOutcome(outcome.error) === 'notSent',
        });
        if (outcome.anyDone) effects.refresh();
        return false;
      }
      setState(IDLE);
      triggerHaptic('success');
      if (outcome.billCancelled) effects.billCancelled();
      effects.refresh();
      return true;
    },
    [client, running, keys, t],
  );
  const reset = useCallback(() => setState(IDLE), []);
  return { state, commitBillAdjustments, reset };
}

export type BillAdjust = ReturnType<typeof useBillAdjust>;

/**
 * The open sheet's side of a commit that never left the phone: once the outbox has sent it, the
 * sheet commits the same staged quantities again under the same keys and so shows the answer.
 */
export function useStagedResend(waiting: boolean, staged: StagedQuantities, commit: () => void): void {
  const [failedOn, setFailedOn] = useState<StagedQuantities | null>(null);
  if (waiting && failedOn === null) setFailedOn(staged);
  else if (!waiting && failedOn !== null) setFailedOn(null);
  useSendWhenOnline(waiting && failedOn === staged, commit);
}
