// What a waiting leave request shows wherever it is decided: its facts with the sick-leave report
// pill, and the approve and reject buttons.
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveDepartment } from '@/api/clients/teamLeave';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Pill, PillRow } from '@/ui/kit';
import { ReportPill } from './LeaveReportSheet';
import { useLeaveFacts } from './leaveLines';

export type LeaveDecision = 'approve' | 'reject';

export type LeaveRequestFactsProps = {
  readonly request: LeaveRequest;
  readonly departments: readonly Pick<TeamLeaveDepartment, 'name' | 'limit'>[];
  /** Opens the request's report sheet. */
  readonly onReport: (request: LeaveRequest) => void;
};

export function LeaveRequestFacts({ request, departments, onReport }: LeaveRequestFactsProps) {
  const { t } = useTranslation();
  const factsOf = useLeaveFacts();
  return (
    <PillRow>
      {factsOf(request, departments).map((fact) => (
        <Pill key={fact.label} tone={fact.tone} label={fact.label} />
      ))}
      {request.kind === 'sick' && request.has_report ? (
        <ReportPill label={t('approvals.leaveReport.added')} onPress={() => onReport(request)} />
      ) : null}
      {request.kind === 'sick' && !request.has_report ? (
        <Pill tone="neutral" label={t('approvals.leaveReport.none')} />
      ) : null}
    </PillRow>
  );
}

export type LeaveDecisionButtonsProps = {
  readonly enabled: boolean;
  readonly onDecide: (decision: LeaveDecision) => void;
};

/** The two buttons, side by side in the caller's row. */
export function LeaveDecisionButtons({ enabled, onDecide }: LeaveDecisionButtonsProps) {
  const { t } = useTranslation();
  return (
    <>
      <Button label={t('teamLeave.approve')} size="small" disabled={!enabled} onPress={() => onDecide('approve')} />
      <Button
        label={t('teamLeave.reject')}
        size="small"
        variant="quiet"
        disabled={!enabled}
        onPress={() => onDecide('reject')}
      />
    </>
  );
}
