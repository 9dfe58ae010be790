// The staff's leave requests that wait for this person's decision, drawn with the leave
// feature's own line, facts and report sheet. A view: presses go to the host.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveView } from '@/api/clients/teamLeave';
import { LeaveReportSheet } from '@/features/leave/LeaveReportSheet';
import { LeaveDecisionButtons, LeaveRequestFacts, type LeaveDecision } from '@/features/leave/LeaveRequestParts';
import { useLeaveLine } from '@/features/leave/leaveLines';
import { useTranslation } from '@/lib/i18n';
import { Card, Muted, Pill, Quote } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * Passed on so that a host can type its `onDecide` handler from this module.
 */
export type { LeaveDecision };

/** Waiting requests this person may decide, in the view's order. */
export function leaveToDecide(view: TeamLeaveView | null): LeaveRequest[] {
  // Both conditions are needed: a waiting request may belong to someone else's decision, and a
  // decided one must not come back even if `can_decide` is still true. A null view gives an empty
  // list, so callers need no check of their own.
  return view === null ? [] : view.requests.filter((request) => request.status === 'waiting' && request.can_decide);
}

export type LeaveApprovalCardsProps = {
  /**
   * The whole view rather than a filtered list: the card filters it itself and also needs its
   * departments for the facts of each request.
   */
  readonly data: TeamLeaveView;
  readonly enabled: boolean;
  /**
   * The chosen decision comes from the shared buttons; the card just adds the request it belongs
   * to.
   */
  readonly onDecide: (request: LeaveRequest, decision: LeaveDecision) => void;
};

/**
 * Draws one entry for each request that `leaveToDecide` lets through. A host that counts these
 * requests should use the same function, so that its number matches the entries shown.
 */
export function LeaveApprovalCards({ data, enabled, onDecide }: LeaveApprovalCardsProps) {
  const { t } = useTranslation();
  // The hook gives back a function, so it is called once here and the function is then used for
  // each request inside the loop, where a hook may not be called.
  const line = useLeaveLine();
  // The request whose report is open, or null when the sheet is closed. One sheet serves the whole
  // list: an entry's facts set it through `onReport`, and closing sets it back to null.
  const [report, setReport] = useState<LeaveRequest | null>(null);
  const requests = leaveToDecide(data);
  // With nothing left to decide the report sheet is not drawn either, even if one was open.
  if (requests.length === 0) return null;
  return (
    <>
      {report !== null ? <LeaveReportSheet scope="team" leave={report} onClose={() => setReport(null)} /> : null}
      <Card label={t('teamLeave.requestsCard')}>
        {requests.map((request, index) => (
          <View
            key={request.id}
            testID={`leave-approval-${String(request.id)}`}
            style={[styles.block, index > 0 && styles.rule]}
          >
            <Muted>{line(request)}</Muted>
            <View style={styles.row}>
              <Text style={styles.strong}>{request.name}</Text>
              {request.department !== '' ? <Pill tone="neutral" label={request.department} /> : null}
            </View>
            {request.note !== '' ? <Quote text={request.note} /> : null}
            <LeaveRequestFacts request={request} departments={data.departments} onReport={setReport} />
            <View style={styles.buttons}>
              <LeaveDecisionButtons enabled={enabled} onDecide={(decision) => onDecide(request, decision)} />
            </View>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * `row` wraps, so a long name pushes the department pill to the next line instead of squeezing it.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  strong: { ...typography.body, color: colors.text, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
});
