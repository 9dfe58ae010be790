// The tab's leave decisions through the team leave controller: an approval without a bad fact is
// sent at once, anything else opens the team leave editor (a reason to reject, the facts to
// confirm); the editor closes once the change is confirmed or held.
import { useState } from 'react';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveCommand } from '@/api/clients/teamLeave';
import { hasBadFact, useLeaveFacts } from '@/features/leave/leaveLines';
import { doneKey } from '@/features/leave/TeamLeaveRoute';
import type { TeamLeaveEdit } from '@/features/leave/TeamLeaveEditor';
import type { TeamLeaveBinding } from '@/features/leave/useTeamLeave';
import { useTranslation } from '@/lib/i18n';
import { sourceNotice } from './approvalsPage';
import type { LeaveDecision } from './LeaveApprovalCards';

export function useLeaveDecisions(leave: TeamLeaveBinding, say: (text: string) => void) {
  const { t } = useTranslation();
  const factsOf = useLeaveFacts();
  const [edit, setEdit] = useState<TeamLeaveEdit | null>(null);
  const { state, controller, admitted } = leave;
  const view = state.teamLeave;
  const enabled = admitted && state.canChange && !state.refreshing;

  const submitLeave = async (command: TeamLeaveCommand) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null)
      say(t(`teamLeave.done.${command.kind === 'decision' ? doneKey(command) : 'settings'}`));
    if (after.confirmed !== null || after.held !== null) setEdit(null);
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
    editorOpen: admitted && edit !== null && view !== null,
    decideLeave,
    submitLeave,
    close() {
      if (!state.pending) setEdit(null);
    },
  };
}
