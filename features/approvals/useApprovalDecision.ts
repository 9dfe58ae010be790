// The decision sheet of one approval: which one is open and how, the password and the reason
// typed, and the approvals that go with one press when nothing more is asked.
import { useEffect, useRef, useState } from 'react';
import {
  approvalNeedsPassword,
  type ApprovalCommand,
  type ApprovalDecision,
  type ApprovalSummary,
} from '@/api/clients/approvals';
import { useTranslation } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import type { ApprovalsController, ApprovalsState } from './approvalsController';
import { approveWithOnePress } from './onePress';

export type DecisionTarget = { readonly id: string; readonly kind: ApprovalDecision };

type DecisionOptions = {
  readonly controller: ApprovalsController | null;
  readonly state: ApprovalsState;
  readonly items: readonly ApprovalSummary[];
  readonly say: (text: string) => void;
};

/** The approvals whose decision is held now. */
function heldIds(state: ApprovalsState): ReadonlySet<string> {
  return new Set([...state.heldItems].flatMap(([id, item]) => (item.held !== null ? [id] : [])));
}

/**
 * Says a decision is done once the engine confirms one it held, whoever sent it (this sheet, a
 * one-press approval, the session) and whichever approval the page shows, or once a read of its
 * approval shows it made after its answer was lost.
 */
function useToldWhenDecided(controller: ApprovalsController | null, say: (text: string) => void): void {
  const { t } = useTranslation();
  const latest = useRef({ say, t });
  useEffect(() => {
    latest.current = { say, t };
  });
  useEffect(() => {
    if (controller === null) return undefined;
    let held = heldIds(controller.getSnapshot());
    return controller.subscribe(() => {
      const before = held;
      const now = controller.getSnapshot();
      held = heldIds(now);
      // Each decision that ended, confirmed by its answer or, with the answer lost, by a read of its
      // approval, whichever approval the page shows meanwhile.
      for (const id of before) {
        if (held.has(id)) continue;
        const confirmed = controller.decided(id) ?? (now.shownDecided?.id === id ? now.shownDecided : null);
        if (confirmed === null || confirmed.id !== id) continue;
        const tell = latest.current;
        tell.say(confirmed.kind === 'approve' ? tell.t('approvals.done.approve') : tell.t('approvals.done.decline'));
      }
    });
  }, [controller]);
}

export function useApprovalDecision({ controller, state, items, say }: DecisionOptions) {
  useToldWhenDecided(controller, say);
  const [target, setTarget] = useState<DecisionTarget | null>(null);
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  const [onePress, setOnePress] = useState<string | null>(null);
  const [passwordAsked, setPasswordAsked] = useState<readonly string[]>([]);

  const closeDecision = () => {
    setTarget(null);
    setPassword('');
    setReason('');
    controller?.closeDetail();
  };

  const pressOnce = async (id: string) => {
    if (controller === null || state.pending || onePress !== null) return;
    setOnePress(id);
    try {
      const outcome = await approveWithOnePress(controller, id);
      if (outcome === 'sent' || outcome === 'failed') {
        controller.closeDetail();
      } else {
        if (controller.getSnapshot().held !== null) setPasswordAsked((ids) => [...ids, id]);
        setPassword('');
        setReason('');
        setTarget({ id, kind: 'approve' });
      }
    } finally {
      setOnePress(null);
    }
  };

  const open = (id: string, kind: ApprovalDecision) => {
    const summary = items.find((item) => item.request_id === id);
    // A decision held for this approval is taken up again in its sheet, but for an approval that
    // never left, which goes again with one press as it was made; any other goes with one press.
    const item = state.heldItems.get(id);
    const held = (item?.held ?? null) as ApprovalCommand | null;
    const unsentApproval =
      held !== null && held.kind === 'approve' && outbox.record(item?.key ?? null)?.phase === 'waiting';
    if (
      kind === 'approve' &&
      (held === null || unsentApproval) &&
      !passwordAsked.includes(id) &&
      summary !== undefined &&
      !approvalNeedsPassword(summary)
    ) {
      void pressOnce(id);
      return;
    }
    setPassword('');
    setReason(held?.kind === 'decline' ? (held.body.reason ?? '') : '');
    setTarget({ id, kind });
    void controller?.select(id);
  };

  const submit = async () => {
    const detail = state.detail;
    if (target === null || detail === null || controller === null || state.pending) return;
    const typed = password;
    setPassword('');
    if (state.held !== null) await controller.retry(typed);
    else if (target.kind === 'approve')
      await controller.change({ kind: 'approve', id: detail.summary.request_id, body: {} }, typed);
    else await controller.change({ kind: 'decline', id: detail.summary.request_id, body: { reason } }, typed);
    setTarget(null);
    setReason('');
    controller.closeDetail();
  };

  return {
    target,
    password,
    setPassword,
    reason,
    setReason,
    onePress,
    passwordAsked,
    closeDecision,
    open,
    submit,
  };
}

export type ApprovalDecisionBinding = ReturnType<typeof useApprovalDecision>;
