// The person's own leave: the allowance figures and the list of their requests, each with its
// state, while it waits the choice to cancel it, and for sick leave its report or the button that
// adds one; plus the confirm step of a cancel.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LeaveRequest, LeaveStatus, LeaveView } from '@/api/clients/ownLeave';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDateWithYear, shopDayStart } from '@/ui/format/shopClock';
import { Block, Card, Empty, Muted, Pill, Quote, Segmented, Sheet, Tiles, lineStyles, type PillTone } from '@/ui/kit';
import { spacing, typography } from '@/ui/tokens';
import { daysNote, useLeaveLine } from './leaveLines';
import { LeaveReportSheet, ReportPill } from './LeaveReportSheet';
import { AlertLine, SheetButtons } from './leaveParts';

/**
 * Typed as a full record over LeaveStatus, so a status added to the API type does not compile
 * until it has a tone here.
 */
export const LEAVE_STATUS_TONES: Readonly<Record<LeaveStatus, PillTone>> = {
  waiting: 'wait',
  approved: 'ok',
  rejected: 'bad',
  cancelled: 'neutral',
};

export type LeaveTabsProps = {
  readonly active: 'week' | 'leave';
  readonly disabled?: boolean;
  readonly onWeek: () => void;
  readonly onLeave: () => void;
};

/**
 * The host decides which tab is active; a press reports the choice and does not switch anything by
 * itself. The own leave page answers onWeek by replacing the route and leaves onLeave empty, as
 * that tab is already shown.
 */
export function LeaveTabs({ active, disabled = false, onWeek, onLeave }: LeaveTabsProps) {
  const { t } = useTranslation();
  return (
    <Segmented
      value={active}
      disabled={disabled}
      options={[
        { value: 'week', label: t('ownWeek.week') },
        { value: 'leave', label: t('ownLeave.tab') },
      ]}
      onChange={(value) => (value === 'week' ? onWeek() : onLeave())}
    />
  );
}

export type OwnLeaveScreenProps = {
  readonly data: LeaveView;
  /**
   * Holds back the buttons that start a change, adding a report and cancelling. A report that is
   * already there can still be opened.
   */
  readonly enabled: boolean;
  /**
   * Asks for the cancel without sending it: the page keeps the request and opens
   * CancelOwnLeaveSheet to confirm.
   */
  readonly onCancel: (request: LeaveRequest) => void;
  /** Asks to add a photographed report to a sick-leave request. */
  readonly onReport: (request: LeaveRequest) => void;
};

/** Sick leave that is waiting or approved shows its report, or the button that adds one. */
function takesReport(request: LeaveRequest): boolean {
  // Sick leave that is approved passes; sick leave that is rejected and annual leave that is
  // waiting do not. has_report then decides between the pill and the button.
  return request.kind === 'sick' && (request.status === 'waiting' || request.status === 'approved');
}

/**
 * Draws from the data it is given and passes presses up to its host. The one thing it keeps is
 * which report is open for viewing. A cancel button needs both the waiting status and the server's
 * can_cancel, so neither alone is enough.
 */
export function OwnLeaveScreen({ data, enabled, onCancel, onReport }: OwnLeaveScreenProps) {
  const { t } = useTranslation();
  const line = useLeaveLine();
  // Holds the request as it was when its pill was pressed. Data read later redraws the list but
  // does not replace the request in the open sheet.
  const [report, setReport] = useState<LeaveRequest | null>(null);
  // The own view is read from its first person. With an empty list this is undefined, and the
  // tiles below fall back to the unknown text while the requests are still drawn.
  const person = data.people[0];
  const unknown = t('ownLeave.unknown');
  // The comparisons with null by == catch a missing person as well as a null figure. A figure of 0
  // is known and shows as "0". The allowance tile swaps its plain day unit for the renewal date
  // when there is one, and the waiting tile counts requests, not days, so it needs no person.
  const tiles = [
    {
      label: t('ownLeave.metrics.allowance'),
      value: person?.allowance == null ? unknown : String(person.allowance),
      note:
        person?.renews_on == null
          ? daysNote(person?.allowance, t)
          : t('ownLeave.daysRenews', { date: formatDateWithYear(shopDayStart(person.renews_on)) }),
    },
    {
      label: t('ownLeave.metrics.used'),
      value: person === undefined ? unknown : String(person.used),
      note: daysNote(person?.used, t),
    },
    {
      label: t('ownLeave.metrics.balance'),
      value: person?.balance == null ? unknown : String(person.balance),
      note: daysNote(person?.balance, t),
    },
    { label: t('ownLeave.metrics.waiting'), value: String(data.waiting), note: t('ownLeave.requestsUnit') },
  ];

  // The report sheet is drawn beside the list and not inside a row, so one sheet serves whichever
  // request was pressed.
  return (
    <View style={styles.column}>
      <Tiles tiles={tiles} />
      <Card label={t('ownLeave.history')}>
        {data.requests.length === 0 ? <Empty text={t('ownLeave.empty')} /> : null}
        {data.requests.map((request, index) => (
          <Block key={request.id} variant="line" first={index === 0}>
            <View style={lineStyles.left} testID={`own-leave-request-${String(request.id)}`}>
              <Text style={typography.body}>{line(request)}</Text>
              {request.note !== '' ? <Quote text={request.note} /> : null}
              {request.status === 'rejected' && request.reason !== '' ? (
                <Muted>{t('ownLeave.reason', { reason: request.reason })}</Muted>
              ) : null}
              {request.status === 'waiting' && request.approver !== null ? (
                <Muted>{t('ownLeave.approver', { name: request.approver })}</Muted>
              ) : null}
              {takesReport(request) ? (
                <View style={styles.start}>
                  {request.has_report ? (
                    <ReportPill label={t('ownLeave.reportAdded')} onPress={() => setReport(request)} />
                  ) : (
                    <Button
                      label={t('ownLeave.addReport')}
                      variant="quiet"
                      size="small"
                      disabled={!enabled}
                      onPress={() => onReport(request)}
                    />
                  )}
                </View>
              ) : null}
            </View>
            <View style={styles.side}>
              <Pill tone={LEAVE_STATUS_TONES[request.status]} label={t(keyIn('ownLeave.statuses', request.status))} />
              {request.status === 'waiting' && request.can_cancel ? (
                <Button
                  label={t('ownLeave.cancel')}
                  variant="quiet"
                  size="small"
                  disabled={!enabled}
                  onPress={() => onCancel(request)}
                />
              ) : null}
            </View>
          </Block>
        ))}
      </Card>
      {report !== null ? <LeaveReportSheet scope="own" leave={report} onClose={() => setReport(null)} /> : null}
    </View>
  );
}

/**
 * pending and enabled are separate because they do different things: pending also locks the sheet
 * against closing, while a sheet that is merely not enabled can still be closed.
 */
export type CancelOwnLeaveSheetProps = {
  readonly request: LeaveRequest;
  readonly pending: boolean;
  readonly enabled: boolean;
  /**
   * A message to show above the buttons, such as why the last try was turned down, or null for
   * none.
   */
  readonly notice: string | null;
  readonly onCancel: (request: LeaveRequest) => void;
  readonly onClose: () => void;
};

/**
 * The confirm step of a cancel. It hands the request back on the press and stays open; the host
 * closes it once the outcome is known, which leaves room for a notice and another try.
 */
export function CancelOwnLeaveSheet({
  request,
  pending,
  enabled,
  notice,
  onCancel,
  onClose,
}: CancelOwnLeaveSheetProps) {
  const { t } = useTranslation();
  const line = useLeaveLine();
  // closeDisabled and the disabled button work together while the cancel runs: the sheet cannot be
  // dismissed and the command cannot be pressed a second time.
  return (
    <Sheet
      label={t('ownLeave.confirmLabel')}
      title={t('ownLeave.cancelQuestion')}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Muted>{line(request)}</Muted>
      <AlertLine text={notice} />
      <SheetButtons
        label={t('ownLeave.confirmCancel')}
        danger
        pending={pending}
        disabled={!enabled || pending}
        onPress={() => onCancel(request)}
        onClose={onClose}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  start: { flexDirection: 'row' },
});
