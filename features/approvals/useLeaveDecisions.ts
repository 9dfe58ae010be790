// The tab's leave decisions through the team leave controller: an approval without a bad fact is
// sent at once, anything else opens the team leave editor (a reason to reject, the facts to
// confirm); the editor closes once the change is confirmed or held. A decision the view shows made
// meanwhile (in another window, on another phone) closes the editor with word of it, and a
// decision the server refuses as made already says the same.
import { useEffect, useRef, useState } from 'react';
import { codeIs, LEAVE_DECIDED_CODE, LEAVE_NOT_CANCELLABLE_CODE } from '@/api';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveCommand, TeamLeaveView } from '@/api/clients/teamLeave';
import { hasBadFact, useLeaveFacts } from '@/features/leave/leaveLines';
import { doneKey } from '@/features/leave/TeamLeaveRoute';
import type { TeamLeaveEdit } from '@/features/leave/TeamLeaveEditor';
import type { TeamLeaveBinding } from '@/features/leave/useTeamLeave';
import { useTranslation } from '@/lib/i18n';
import { useConfirmedLater } from '@/ui/kit/heldChangeActions';
import { sourceNotice } from './approvalsPage';
import type { LeaveDecision } from './LeaveApprovalCards';

/** Whether the view still leaves the edit's decision to be made: its request is there and open to it. */
function decisionOpen(edit: TeamLeaveEdit, view: TeamLeaveView): boolean {
  if (edit.kind !== 'decision') return true;
  const request = view.requests.find((entry) => entry.id === edit.request.id);
  if (request === undefined) return false;
  return edit.decision === 'cancel' ? request.can_cancel : request.can_decide;
}

/** A refusal that says the request was decided, or can no longer be taken back, since it was shown. */
function decidedMeanwhile(error: unknown): boolean {
  return codeIs(error, 'conflict', LEAVE_DECIDED_CODE) || codeIs(error, 'conflict', LEAVE_NOT_CANCELLABLE_CODE);
}

export function useLeaveDecisions(leave: TeamLeaveBinding, say: (text: string) => void) {
  const { t } = useTranslation();
  const factsOf = useLeaveFacts();
  const [edit, setEdit] = useState<TeamLeaveEdit | null>(null);
  const { state, controller, admitted } = leave;
  const view = state.teamLeave;
  const enabled = admitted && state.canChange && !state.refreshing;

  const decidedElsewhere = edit !== null && view !== null && !decisionOpen(edit, view);
  // While this window's own decision goes, or once it was answered, the view that shows it made is its own doing.
  const own =
    edit?.kind === 'decision' && state.confirmed?.kind === 'decision' && state.confirmed.id === edit.request.id;
  const idle = !state.pending && state.held === null && !own;
  // The editor closes in the render that first sees it, and the word of it is said once.
  const [closedElsewhere, setClosedElsewhere] = useState(0);
  if (decidedElsewhere && idle) {
    setEdit(null);
    setClosedElsewhere(closedElsewhere + 1);
  }
  useEffect(() => {
    if (closedElsewhere > 0) say(t('approvals.leaveDecidedElsewhere'));
  }, [closedElsewhere, say, t]);

  // A decision held after a refusal goes at the person's retry under the page's actions; its done is told here.
  const pressing = useRef(false);
  const lastHeld = useRef<TeamLeaveCommand | null>(null);
  useEffect(() => {
    if (state.held !== null) lastHeld.current = state.held;
  }, [state.held]);
  useConfirmedLater(state.confirmed, pressing, (confirmed) => {
    const held = lastHeld.current;
    if (confirmed.kind === 'decision' && held?.kind === 'decision') say(t(`teamLeave.done.${doneKey(held)}`));
  });

  const submitLeave = async (command: TeamLeaveCommand) => {
    if (!enabled || controller === null) return;
    pressing.current = true;
    try {
      await controller.change(command);
    } finally {
      pressing.current = false;
    }
    const after = controller.getSnapshot();
    if (after.confirmed !== null)
      say(t(`teamLeave.done.${command.kind === 'decision' ? doneKey(command) : 'settings'}`));
    else if (after.held === null && decidedMeanwhile(after.refusal)) say(t('approvals.leaveDecidedElsewhere'));
    if (after.confirmed !== null || after.held !== null || decidedMeanwhile(after.refusal)) setEdit(null);
  };

  const decideLeave = (request: LeaveRequest, decision: LeaveDecision) => {
    if (decision === 'approve' && view !== null && !hasBadFact(factsOf(request, view.departments))) {
      void submitLeave({ kind: 'decision', body: { request_id: String(request.id), decision: 'approve' } });
    } else {
      setEdit({ kind: 'decision', request, decision });
    }
  };

  return {
    view,
    edit,
    enabled,
    notice: admitted ? sourceNotice(state, t) : null,
    editorOpen: admitted && edit !== null && view !== null && !decidedElsewhere,
    decideLeave,
    submitLeave,
    close() {
      if (!state.pending) setEdit(null);
    },
  };
}
