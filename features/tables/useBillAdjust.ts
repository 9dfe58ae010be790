// Staged quantity changes of a bill committed from a sheet: added items first, then one line
// cancellation after another, one road of the outbox under the keys it first had. What the person
// is told of a failed commit is the outbox's, by the road's key; a plan that did not go is kept
// whole and sent in order by the outbox, open sheet or not.
import { useCallback, useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { sendFailureText } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { triggerHaptic } from '@/ui/buttons';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { commitAdjustments, planAdjustments, type AdjustableLine } from './billAdjust';
import type { BillDelta } from './stagedLines';

export type AdjustState = {
  readonly pending: boolean;
  readonly error: string | null;
  /** The last commit goes by itself (kept, or settled by the outbox): it is not offered again. */
  readonly waiting: boolean;
  /** How many failed commits went later; a sheet clears its staged quantities at each. */
  readonly settled: number;
};
export type AdjustRequest = {
  readonly billId: string;
  readonly billChannel: string;
  readonly deltas: readonly BillDelta[];
  readonly lines: readonly AdjustableLine[];
};
/** What follows a commit: the lists read again, and what a cancelled bill closes. */
export type AdjustEffects = { readonly refresh: () => void; readonly billCancelled: () => void };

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
  const [pending, setPending] = useState(false);
  // The key of the plan whose commit failed, while the outbox has it: its state is told by it.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [settled, setSettled] = useState(0);
  const [lastError, setLastError] = useState<unknown>(null);
  // A second commit in the same moment, before the pending state is drawn, is refused too.
  const [running] = useState(createRunFlag);
  // The effects of the last commit, for a plan that goes later.
  const effectsRef = useRef<AdjustEffects | null>(null);
  const change = useChangeState(failedKey);
  // A plan that failed here and then went (sent later, or settled by the outbox) is done.
  useChangeDone(failedKey, () => {
    setFailedKey(null);
    setSettled((now) => now + 1);
    effectsRef.current?.refresh();
  });
  const commitBillAdjustments = useCallback(
    async (request: AdjustRequest, next: AdjustEffects): Promise<boolean> => {
      if (client === null || running.busy() || request.deltas.length === 0) return false;
      const plan = planAdjustments(request.deltas, request.lines);
      if (plan.raises.length === 0 && plan.cancels.length === 0) return false;
      effectsRef.current = next;
      setPending(true);
      setFailedKey(null);
      const outcome = await running.run(() => commitAdjustments(client, request.billId, request.billChannel, plan));
      setPending(false);
      if (outcome.receipt !== null) markOwnPress('own', outcome.receipt.id);
      if (!outcome.ok) {
        setLastError(outcome.error);
        setFailedKey(outcome.key);
        if (outcome.anyDone) next.refresh();
        return false;
      }
      triggerHaptic('success');
      if (outcome.billCancelled) next.billCancelled();
      next.refresh();
      return true;
    },
    [client, running],
  );
  const reset = useCallback(() => {
    setPending(false);
    setFailedKey(null);
  }, []);
  const shown = failedKey !== null && change.state !== 'done';
  const state: AdjustState = {
    pending,
    error: shown ? (change.text ?? sendFailureText(lastError, t) ?? t('noAnswer.body')) : null,
    waiting: shown && change.goesBySelf,
    settled,
  };
  return { state, commitBillAdjustments, reset };
}

export type BillAdjust = ReturnType<typeof useBillAdjust>;

/**
 * The sheet's side of a commit that failed and went later (the outbox sent it, or settled it):
 * its staged quantities are done, so the sheet clears them, once for each such commit.
 */
export function useStagedSettled(settled: number, clear: () => void): void {
  const [seen, setSeen] = useState(settled);
  if (seen !== settled) {
    setSeen(settled);
    clear();
  }
}
