// The team's leave for the owner and the managers: the figures, and three tabs with the requests
// to decide, each person's remaining days, and the request rules with holidays and blocked days.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LeaveRange, LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveCommand, TeamLeaveView } from '@/api/clients/teamLeave';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { firstNameOnly } from '@/ui/labels';
import { Block, Card, Chips, dayWithYear, Empty, lineStyles, Muted, Pill, Quote, rangeLabel, Tiles } from '@/ui/kit';
import { spacing, typography } from '@/ui/tokens';
import { LeaveReportSheet } from './LeaveReportSheet';
import { LeaveDecisionButtons, LeaveRequestFacts } from './LeaveRequestParts';
import { daysNote, hasBadFact, useLeaveFacts, useLeaveLine } from './leaveLines';
import { LEAVE_STATUS_TONES } from './OwnLeaveScreen';
import type { TeamLeaveEdit } from './TeamLeaveEditor';

/**
 * These values are also the option values of the tab chips, so a new tab needs an entry here, a
 * chip and a branch in the screen.
 */
export type TeamLeaveTab = 'requests' | 'balances' | 'rules';

export type TeamLeaveScreenProps = {
  readonly data: TeamLeaveView;
  /**
   * Decides which controls are drawn on the balances and rules tabs. The requests tab does not
   * receive it and goes by the flags of each request instead.
   */
  readonly owner: boolean;
  /**
   * When false, the buttons stay visible but cannot be pressed.
   */
  readonly enabled: boolean;
  /**
   * Asks for the editor to open on something that still needs input; nothing is sent by this call.
   */
  readonly onEdit: (edit: TeamLeaveEdit) => void;
  /**
   * Receives a finished command, ready to send without the editor.
   */
  readonly onSubmit: (command: TeamLeaveCommand) => void;
};

/** Monday 1 … Sunday 7, of the day at noon UTC. */
function weekdayOf(day: string): number {
  // Reading the weekday in UTC, the same zone the text is parsed in, keeps the device's time zone
  // from moving the day. For 2027-01-01 this gives 5, a Friday.
  const value = new Date(`${day}T12:00:00Z`).getUTCDay();
  // JavaScript counts Sunday as 0, so 2027-01-03 becomes 7 while Monday to Saturday keep 1 to 6.
  return value === 0 ? 7 : value;
}

/**
 * Draws the figures above the tabs and mounts only the chosen tab. Leaving a tab therefore
 * discards its local state, such as an open report on the requests tab. The screen sends nothing
 * itself: every change leaves through onEdit or onSubmit.
 */
export function TeamLeaveScreen({ data, owner, enabled, onEdit, onSubmit }: TeamLeaveScreenProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<TeamLeaveTab>('requests');
  // The month is cut from the day text and turned into a number to drop the leading zero:
  // '2027-01-18' gives '01' and then 1, which picks the translation key.
  const month = Number(data.today.slice(5, 7));
  const tiles = [
    { label: t('teamLeave.metrics.waiting'), value: String(data.waiting), note: t('teamLeave.notes.waiting') },
    { label: t('teamLeave.metrics.on_today'), value: String(data.on_today), note: t('teamLeave.notes.people') },
    { label: t('teamLeave.metrics.on_week'), value: String(data.on_week), note: t('teamLeave.notes.people') },
    { label: t(keyIn('teamLeave.usedIn', month)), value: String(data.used_month), note: daysNote(data.used_month, t) },
  ];
  return (
    <View style={styles.column}>
      <Tiles tiles={tiles} />
      <Chips
        value={tab}
        variant="tabRow"
        options={[
          { value: 'requests', label: t('teamLeave.tabs.requests') },
          { value: 'balances', label: t('teamLeave.tabs.balances') },
          { value: 'rules', label: t('teamLeave.tabs.rules') },
        ]}
        onChange={setTab}
      />
      {tab === 'requests' ? <RequestsTab data={data} enabled={enabled} onEdit={onEdit} onSubmit={onSubmit} /> : null}
      {tab === 'balances' ? <BalancesTab data={data} owner={owner} enabled={enabled} onEdit={onEdit} /> : null}
      {tab === 'rules' ? (
        <RulesTab data={data} owner={owner} enabled={enabled} onEdit={onEdit} onSubmit={onSubmit} />
      ) : null}
    </View>
  );
}

/**
 * Lists the requests in the order received. Which buttons a row shows depends on its own
 * can_decide and can_cancel, so one request may show both groups, one, or none.
 */
function RequestsTab({ data, enabled, onEdit, onSubmit }: Omit<TeamLeaveScreenProps, 'owner'>) {
  const { t } = useTranslation();
  const line = useLeaveLine();
  const factsOf = useLeaveFacts();
  // One sheet serves the whole list. It keeps the request as it was when pressed, so data that
  // arrives later does not change an open report.
  const [report, setReport] = useState<LeaveRequest | null>(null);
  // Routes a press to either a finished command or the editor. The cancel button uses it too, so
  // its presses share the same path.
  const decide = (request: LeaveRequest, decision: 'approve' | 'reject' | 'cancel') => {
    // Only an approval with no bad fact skips the editor. Request 8 in the screen's test is over
    // the limit of Servis, so approving it opens the editor, while request 7 is approved at once.
    // Rejecting and cancelling fail the first test and take the editor path whatever the facts
    // are.
    if (decision === 'approve' && !hasBadFact(factsOf(request, data.departments))) {
      // The id is a number in the view but text in the command, hence the conversion.
      onSubmit({ kind: 'decision', body: { request_id: String(request.id), decision: 'approve' } });
    } else {
      // The whole request is passed along, so the editor can show it without looking it up again.
      onEdit({ kind: 'decision', request, decision });
    }
  };
  // The live facts appear only while a request waits, and a reason only once it is rejected and
  // the reason is not empty. The report sheet sits after the list, outside the rows, and closes by
  // setting the kept request back to null.
  return (
    <Card label={t('teamLeave.requestsCard')}>
      {data.requests.length === 0 ? <Empty text={t('teamLeave.emptyRequests')} /> : null}
      {data.requests.map((request, index) => (
        <Block key={request.id} first={index === 0}>
          <View testID={`team-leave-request-${String(request.id)}`} style={styles.column}>
            <Muted>{line(request)}</Muted>
            <View style={styles.row}>
              <Text style={[lineStyles.name, lineStyles.left]}>
                {firstNameOnly(request.name)} <Text style={lineStyles.small}>{request.department}</Text>
              </Text>
              <Pill tone={LEAVE_STATUS_TONES[request.status]} label={t(keyIn('ownLeave.statuses', request.status))} />
            </View>
            {request.note !== '' ? <Quote text={request.note} /> : null}
            {request.status === 'rejected' && request.reason !== '' ? (
              <Muted>{t('ownLeave.reason', { reason: request.reason })}</Muted>
            ) : null}
            {request.status === 'waiting' ? (
              <LeaveRequestFacts request={request} departments={data.departments} onReport={setReport} />
            ) : null}
            {request.can_decide || request.can_cancel ? (
              <View style={styles.buttons}>
                {request.can_decide ? (
                  <LeaveDecisionButtons enabled={enabled} onDecide={(decision) => decide(request, decision)} />
                ) : null}
                {request.can_cancel ? (
                  <Button
                    label={t('ownLeave.cancel')}
                    size="small"
                    variant="quiet"
                    disabled={!enabled}
                    onPress={() => decide(request, 'cancel')}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        </Block>
      ))}
      {report !== null ? <LeaveReportSheet scope="team" leave={report} onClose={() => setReport(null)} /> : null}
    </Card>
  );
}

/**
 * Shows one line for each person with the days left. The edit button needs the owner and passes
 * the whole person on, because a settings edit is tied to one person.
 */
function BalancesTab({ data, owner, enabled, onEdit }: Omit<TeamLeaveScreenProps, 'onSubmit'>) {
  const { t } = useTranslation();
  // Stands in for values that are null. The lines below use ?? for this, so an allowance or
  // balance of 0 still prints as 0.
  const unknown = t('ownLeave.unknown');
  return (
    <Card label={t('teamLeave.balancesCard')}>
      {data.people.length === 0 ? <Empty text={t('teamLeave.emptyPeople')} /> : null}
      {data.people.map((person, index) => {
        // The order of the tests matters: rest_known comes first, since an empty list would
        // otherwise read as having no rest days when they are simply not known. A known list such
        // as [6, 7] becomes two short names joined by a comma. The numbers use the same keys as
        // weekdayOf, so they must run from Monday 1 to Sunday 7.
        const rest = !person.rest_known
          ? unknown
          : person.rest_days.length === 0
            ? t('teamLeave.noRestDays')
            : person.rest_days.map((day) => t(keyIn('teamLeave.weekdaysShort', day))).join(', ');
        const hired = person.hire_date === null ? unknown : dayWithYear(person.hire_date);
        // The bold balance is nested inside the surrounding text so that it flows on the same
        // line. The renewal part is left out when there is no renewal date.
        return (
          <Block key={person.id} variant="line" first={index === 0}>
            <View style={lineStyles.left}>
              <Text style={lineStyles.name}>{firstNameOnly(person.name)}</Text>
              <Muted>{t('teamLeave.personLine', { department: person.department, hired, rest })}</Muted>
              <Text style={typography.small}>
                {t('teamLeave.balanceLine', { allowance: person.allowance ?? unknown, used: person.used })}
                <Text style={styles.bold}>{t('teamLeave.balanceDays', { balance: person.balance ?? unknown })}</Text>
                {person.renews_on !== null ? t('teamLeave.renewsLine', { date: dayWithYear(person.renews_on) }) : ''}
              </Text>
            </View>
            {owner ? (
              <Button
                label={t('teamLeave.edit')}
                size="small"
                variant="quiet"
                disabled={!enabled}
                onPress={() => onEdit({ kind: 'settings', person })}
              />
            ) : null}
          </Block>
        );
      })}
    </Card>
  );
}

/**
 * Writes the days of a holiday with their weekdays, in one form for a single day and another for a
 * span.
 */
function rangeDays(t: Translate, range: LeaveRange): string {
  const short = (day: string) => t(keyIn('teamLeave.weekdaysShort', weekdayOf(day)));
  // A single day shows its date and weekday once, as in '1 Jan 2027 · Fri'. The comparison works
  // on the day texts directly.
  if (range.starts_on === range.ends_on) return `${dayWithYear(range.starts_on)} \u00B7 ${short(range.starts_on)}`;
  // For a span, the year is read from the first day and the weekdays of both ends follow:
  // 2027-01-18 to 2027-01-21 ends in the short names of Monday and Thursday.
  return `${rangeLabel(range.starts_on, range.ends_on)} ${range.starts_on.slice(0, 4)} \u00B7 ${short(range.starts_on)}\u2013${short(range.ends_on)}`;
}

/**
 * Shows the notice days and department limits, then the holidays, then the blocked days. Everyone
 * who reaches the tab can read all three cards; adding, changing and deleting are drawn only for
 * the owner.
 */
function RulesTab({ data, owner, enabled, onEdit, onSubmit }: TeamLeaveScreenProps) {
  const { t } = useTranslation();
  // Both lists are cut from the same ranges and keep their order. A range of any other kind would
  // appear in neither card.
  const holidays = data.ranges.filter((range) => range.kind === 'holiday');
  const blocked = data.ranges.filter((range) => range.kind === 'blocked');
  // Deleting goes straight to onSubmit, with no editor in between. This helper does not look at
  // owner, so each place that calls it must do so first, as both cards below do.
  const remove = (range: LeaveRange) => (
    <Button
      label={t('teamLeave.deleteRange')}
      size="small"
      variant="quiet"
      disabled={!enabled}
      onPress={() => onSubmit({ kind: 'range', body: { operation: 'delete', range_id: String(range.id) } })}
    />
  );
  // The argument says which rule is edited: null for the notice days, an id for that department's
  // limit. The owner test is inside, so rows can call it freely and get null for others.
  const change = (department: number | null) =>
    owner ? (
      <Button
        label={t('teamLeave.change')}
        size="small"
        variant="quiet"
        disabled={!enabled}
        onPress={() => onEdit({ kind: 'rules', department })}
      />
    ) : null;
  // The department rows never set first, because the notice row always stands above them. A
  // holiday shows its label as the title with weekdays below, and others see the 'added' pill
  // where the owner sees delete. A blocked range uses its dates as the title, so its label may be
  // empty and is then left out.
  return (
    <>
      <Card label={t('teamLeave.requestRules')}>
        <Block variant="line" first>
          <View style={lineStyles.left}>
            <Text style={lineStyles.name}>{t('teamLeave.noticeTitle')}</Text>
            <Muted>{t('teamLeave.noticeNote')}</Muted>
          </View>
          <Text style={typography.body}>{t('teamLeave.noticeValue', { count: data.notice_days })}</Text>
          {change(null)}
        </Block>
        {data.departments.map((department) => (
          <Block key={department.id} variant="line">
            <View style={lineStyles.left}>
              <Text style={lineStyles.name}>{department.name}</Text>
              <Muted>{t('teamLeave.limitNote')}</Muted>
            </View>
            <Text style={typography.body}>{t('teamLeave.limitValue', { count: department.limit })}</Text>
            {change(department.id)}
          </Block>
        ))}
      </Card>
      <Card
        label={t('teamLeave.holidaysCard')}
        action={
          owner ? (
            <Button
              label={t('teamLeave.addHoliday')}
              size="small"
              variant="quiet"
              disabled={!enabled}
              onPress={() => onEdit({ kind: 'range', rangeKind: 'holiday' })}
            />
          ) : undefined
        }
      >
        {holidays.length === 0 ? <Empty text={t('teamLeave.none')} /> : null}
        {holidays.map((range, index) => (
          <Block key={range.id} variant="line" first={index === 0}>
            <View style={lineStyles.left}>
              <Text style={lineStyles.name}>{range.label}</Text>
              <Muted>{rangeDays(t, range)}</Muted>
            </View>
            {owner ? remove(range) : <Pill tone="neutral" label={t('teamLeave.added')} />}
          </Block>
        ))}
      </Card>
      <Card
        label={t('teamLeave.blockedCard')}
        action={
          owner ? (
            <Button
              label={t('teamLeave.addBlocked')}
              size="small"
              variant="quiet"
              disabled={!enabled}
              onPress={() => onEdit({ kind: 'range', rangeKind: 'blocked' })}
            />
          ) : undefined
        }
      >
        {blocked.length === 0 ? <Empty text={t('teamLeave.none')} /> : null}
        {blocked.map((range, index) => (
          <Block key={range.id} variant="line" first={index === 0}>
            <View style={lineStyles.left}>
              <Text
                style={lineStyles.name}
              >{`${rangeLabel(range.starts_on, range.ends_on)} ${range.starts_on.slice(0, 4)}`}</Text>
              {range.label !== '' ? <Muted>{range.label}</Muted> : null}
            </View>
            {owner ? remove(range) : null}
          </Block>
        ))}
      </Card>
    </>
  );
}

/**
 * The column style spaces both the whole screen and the inside of each request. The button row
 * wraps, so decision and cancel buttons can move to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bold: { fontWeight: '700' },
});
