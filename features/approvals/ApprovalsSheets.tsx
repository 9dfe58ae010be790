// The sheets of the approvals tab: the decision on one approval, the leave editor and the reason
// a change request is declined for. They stand beside the shell, not inside it.
import { approvalNeedsPassword, canDecideApproval, type ApprovalDetail } from '@/api/clients/approvals';
import { TeamLeaveEditor } from '@/features/leave/TeamLeaveEditor';
import { ApprovalDecisionSheet } from './ApprovalDecisionSheet';
import type { ApprovalsState } from './approvalsController';
import { RequestDeclineSheet } from './ChangeRequestCards';
import type { ApprovalDecisionBinding } from './useApprovalDecision';
import type { useLeaveDecisions } from './useLeaveDecisions';
import type { StaffDecisions } from './useStaffDecisions';

/**
 * The bindings come whole from ApprovalsContent, so the sheets keep no state of their own and what
 * is open is decided there.
 */
type ApprovalsSheetsProps = {
  readonly decision: ApprovalDecisionBinding;
  /**
   * Null until the loaded detail matches the target, which keeps the decision sheet closed in the
   * meantime.
   */
  readonly detail: ApprovalDetail | null;
  readonly state: ApprovalsState;
  readonly admitted: boolean;
  readonly notice: string | null;
  readonly leaveDecisions: ReturnType<typeof useLeaveDecisions>;
  readonly leavePending: boolean;
  readonly owner: boolean;
  readonly staff: StaffDecisions;
};

/**
 * Each sheet has its own condition. In the decision sheet a held decision changes the rule: it may
 * only be retried, so canRetry decides; otherwise both canChange and canDecideApproval must agree.
 */
export function ApprovalsSheets({
  decision,
  detail,
  state,
  admitted,
  notice,
  leaveDecisions,
  leavePending,
  owner,
  staff,
}: ApprovalsSheetsProps) {
  // The password is asked for any kind other than approve, for approvals whose summary needs it,
  // and for ids listed in passwordAsked, so an approval that looked simple can still ask for it
  // later.
  const { target, password, reason, passwordAsked } = decision;
  const { view, notice: leaveNotice, enabled: leaveEnabled, editorOpen } = leaveDecisions;
  return (
    <>
      {detail !== null && target !== null && admitted ? (
        <ApprovalDecisionSheet
          decision={target.kind}
          detail={detail}
          password={password}
          reason={reason}
          retry={state.held !== null}
          pending={state.pending}
          askPassword={
            target.kind !== 'approve' || approvalNeedsPassword(detail.summary) || passwordAsked.includes(target.id)
          }
          enabled={state.held !== null ? state.canRetry : state.canChange && canDecideApproval(detail, target.kind)}
          notice={notice}
          onPassword={decision.setPassword}
          onReason={decision.setReason}
          onSubmit={() => void decision.submit()}
          onClose={() => {
            // A close during sending is ignored, so the sheet is still there to show how the
            // decision ended.
            if (!state.pending) decision.closeDecision();
          }}
        />
      ) : null}
      {editorOpen && view !== null && leaveDecisions.edit !== null ? (
        <TeamLeaveEditor
          data={view}
          edit={leaveDecisions.edit}
          owner={owner}
          pending={leavePending}
          enabled={leaveEnabled}
          notice={leaveNotice}
          onSubmit={(command) => void leaveDecisions.submitLeave(command)}
          onClose={leaveDecisions.close}
        />
      ) : null}
      {staff.declining !== null ? (
        <RequestDeclineSheet
          request={staff.declining}
          working={staff.declineWorking}
          line={staff.declineLine}
          onSend={(why) => {
            // The typed reason goes along as the third argument, which the approve path leaves
            // out.
            if (staff.declining !== null) staff.answerRequest(staff.declining, 'decline', why);
          }}
          onClose={() => {
            // As with the approval sheet, closing waits until the decline is no longer being sent.
            if (!staff.declineWorking) staff.setDeclining(null);
          }}
        />
      ) : null}
    </>
  );
}
