// The page at "/attendance": the person's own timesheet with the scan button and its figures, or,
// for the owner and those who lead the team, the team's day and the period's summary per person.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import type {
  AttendanceRecord,
  AttendanceSummary,
  TeamAttendanceRow,
  TeamAttendanceSummaryRow,
} from '@/api/clients/attendance';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Block, Card, Empty, lineStyles, PageHeader, Pill, type PillTone } from '@/ui/kit';
import { Segmented } from '@/ui/kit/choices';
import { Lab } from '@/ui/labels';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { codeScanner } from '@/base/platform/codeScanner';
import {
  clockActionKey,
  formatWorkedDuration,
  resolveTodayAttendanceState,
  type TodayAttendanceState,
} from './attendanceModel';
import { useScanHost } from './scanHost';
import { NO_TIME } from '@/base/text/marks';
import { useMyAttendance, useTeamAttendance } from './useAttendance';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Stands in the place of the clock-out time while a record has none, as in "08:00 – …".
 */
const OPEN_END = '…';

type Tab = 'team' | 'mine';

/**
 * Draws nothing until there is a signed-in session with a membership. It turns the membership into
 * two plain flags, so the screen below needs no session for its choice of view. An owner counts as
 * seeing the team whatever areas the membership lists.
 */
export function AttendanceRoute() {
  const session = useSession();
  if (session.status !== 'signedIn' || session.membership === null) return null;
  const owner = session.membership.isOwner;
  return <AttendanceScreen owner={owner} seesTeam={owner || hasArea(session.membership, 'team')} />;
}

/**
 * An owner should come with `seesTeam` true, as the route passes it: the owner's view is the
 * team's, and the team read runs only when `seesTeam` is set.
 */
export type AttendanceScreenProps = { readonly owner: boolean; readonly seesTeam: boolean };

/**
 * Picks one view, enables that view's read alone, and lays the scan sheet and the toast beside the
 * shell rather than inside its scrolling content.
 */
export function AttendanceScreen({ owner, seesTeam }: AttendanceScreenProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  // The initial value counts at the first render alone. Later changes of the flags are handled by
  // `view`, not by resetting the tab.
  const [tab, setTab] = useState<Tab>(seesTeam ? 'team' : 'mine');
  const showsTabs = seesTeam && !owner;
  // The tab matters just for someone who sees the team without being the owner. With `owner`
  // false, `seesTeam` true and `tab` at 'mine' the result is 'mine'; if `seesTeam` then turns
  // false it stays 'mine' even with `tab` at 'team', so a stale tab cannot show the team.
  const view: Tab = owner ? 'team' : seesTeam ? tab : 'mine';
  // Both hooks are called on every render, as hooks must be, and the flags decide which one reads.
  // The conditions exclude each other, so at most one of them is enabled.
  const mine = useMyAttendance(!owner && view === 'mine');
  const team = useTeamAttendance(seesTeam && view === 'team');
  const dayState = resolveTodayAttendanceState(mine.data);
  const [toast, setToast] = useState<string | null>(null);
  const hideToast = useCallback(() => setToast(null), []);
  // The host works on the same binding the timesheet draws from, and it reports through this
  // screen's toast.
  const scanHost = useScanHost(mine, setToast);

  // Both router methods are optional, so each is checked before use. Without a screen to return
  // to, the page is replaced by More, which keeps it from staying behind in the history.
  const back = () => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.more);
  };
  // An open sheet takes the back key first: one press closes the sheet and the next leaves the
  // page. The header's back button goes straight to `back`.
  useBackKey(() => {
    if (scanHost.open) {
      scanHost.closeSheet();
      return;
    }
    back();
  });

  // Pulling down refreshes the view on screen and shows that read's spinner, leaving the other
  // read alone.
  const shown = view === 'team' ? team : mine;
  return (
    <>
      <AppShell destination="more" contentHidden={scanHost.open}>
        <ScrollView
          testID="attendance-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(shown.refreshing, shown.reload)}
        >
          <PageHeader title={t('attendance.title')} onBack={back} backLabel={t('todos.back')} variant="wrap" />
          {showsTabs ? (
            <Segmented<Tab>
              value={tab}
              options={[
                { value: 'team', label: t('attendance.tabTeam') },
                { value: 'mine', label: t('attendance.tabMine') },
              ]}
              onChange={setTab}
            />
          ) : null}
          {view === 'team' ? (
            <TeamAttendanceView loading={team.loading} today={team.data.today} summary={team.data.summary} />
          ) : (
            <StaffAttendanceView
              loading={mine.loading}
              todayState={dayState}
              summary={mine.data.summary}
              records={mine.data.records}
              scanning={mine.scanning}
              onScan={scanHost.openSheet}
            />
          )}
        </ScrollView>
      </AppShell>
      {scanHost.layer}
      <Toast message={toast} onHide={hideToast} />
    </>
  );
}

/**
 * `scanning` puts the scan button in its working state, and `onScan` merely opens the sheet; the
 * clocking itself happens there.
 */
export type StaffAttendanceViewProps = {
  readonly loading: boolean;
  readonly todayState: TodayAttendanceState;
  readonly summary: AttendanceSummary;
  readonly records: readonly AttendanceRecord[];
  readonly scanning: boolean;
  readonly onScan: () => void;
};

/** The work day of a record, "—" without one; a text the date formatter refuses is shown as it came. */
function recordDay(workDate: string): string {
  // The empty text is caught first because it means there is no day to show, while any other text
  // is at least tried.
  if (workDate === '') return '—';
  // The formatter may throw on a text it cannot read. Catching that here keeps one bad record from
  // taking the whole list down.
  try {
    return formatBusinessDay(workDate, 'short');
  } catch {
    return workDate;
  }
}

/**
 * Zero minutes count as on time; 12 minutes give the waiting pill with a count of 12.
 */
function LatePill({ minutes }: { readonly minutes: number }) {
  const { t } = useTranslation();
  return minutes > 0 ? (
    <Pill tone="wait" label={t('attendance.lateMinutes', { count: minutes })} />
  ) : (
    <Pill tone="ok" label={t('attendance.onTime')} />
  );
}

/**
 * Shows the scan button, four figures for the period and the daily records. It holds no state, so
 * everything drawn follows from the props.
 */
export function StaffAttendanceView({
  loading,
  todayState,
  summary,
  records,
  scanning,
  onScan,
}: StaffAttendanceViewProps) {
  const { t } = useTranslation();
  // Each entry is a test id, a label and a value. Late and overtime fall back to the "none" text
  // at zero: with `late_count` 2 and `total_late_minutes` 35 the tile names both numbers, while
  // with `late_count` 0 the minutes are not looked at.
  const tiles: readonly [string, string, string][] = [
    ['attendance-kpi-days', t('attendance.kpiDaysWorked'), String(summary.days_worked)],
    ['attendance-kpi-hours', t('attendance.kpiTotalHours'), formatWorkedDuration(summary.total_worked_minutes, t)],
    [
      'attendance-kpi-late',
      t('attendance.kpiLate'),
      summary.late_count > 0
        ? t('attendance.kpiLateValue', { count: summary.late_count, minutes: summary.total_late_minutes })
        : t('attendance.noneCount'),
    ],
    [
      'attendance-kpi-overtime',
      t('attendance.kpiOvertime'),
      summary.overtime_minutes > 0 ? formatWorkedDuration(summary.overtime_minutes, t) : t('attendance.noneCount'),
    ],
  ];
  let list;
  // The skeleton appears only while there are no rows, so a reload keeps the records already shown
  // in place instead of blanking them.
  if (loading && records.length === 0) list = <ScreenSkeleton variant="detail" count={3} />;
  else if (records.length === 0) list = <Empty text={t('attendance.emptyRecords')} />;
  else
    list = records.map((record, index) => (
      <Block key={`${String(record.id)}:${record.work_date}`} variant="line" first={index === 0}>
        <View style={lineStyles.left}>
          <Text style={lineStyles.name}>
            {`${recordDay(record.work_date)} · ${record.clock_in_time ?? NO_TIME} – ${record.clock_out_time ?? OPEN_END}`}
          </Text>
          <Text style={lineStyles.small}>{formatWorkedDuration(record.worked_minutes, t)}</Text>
        </View>
        <LatePill minutes={record.late_minutes} />
      </Block>
    ));
  // The scan button goes away once the day is completed. Before that its label depends on two
  // things: whether the person is working, which turns clock in into clock out, and whether this
  // device has a code scanner available.
  return (
    <View testID="attendance-staff-view" style={styles.view}>
      {todayState !== 'completed' ? (
        <Button
          label={t(clockActionKey(todayState === 'working', codeScanner.available))}
          working={scanning}
          onPress={onScan}
        />
      ) : null}
      <View style={styles.tiles}>
        {tiles.map(([id, label, value]) => (
          <View key={id} testID={id} style={styles.tile}>
            <Lab>{label}</Lab>
            <Text style={styles.figure}>{value}</Text>
          </View>
        ))}
      </View>
      <Card label={t('attendance.dailyRecordsTitle')}>{list}</Card>
    </View>
  );
}

/**
 * `today` and `summary` are independent lists, and each has its own empty text.
 */
export type TeamAttendanceViewProps = {
  readonly loading: boolean;
  readonly today: readonly TeamAttendanceRow[];
  readonly summary: readonly TeamAttendanceSummaryRow[];
};

/**
 * Gives the pill's tone and its words together, so the two cannot drift apart for a status.
 */
function statusPill(entry: TeamAttendanceRow, t: Translate): [PillTone, string] {
  switch (entry.status) {
    case 'working':
      return ['ok', t('attendance.statusWorking')];
    case 'late':
      // A row marked late names at least one minute: `late_minutes` 0 is shown as 1, and 7 stays
      // 7.
      return ['wait', t('attendance.statusLate', { count: Math.max(1, entry.late_minutes) })];
    case 'not_arrived':
      return ['bad', t('attendance.statusNotArrived')];
    case 'clocked_out':
      return ['neutral', t('attendance.statusClockedOut')];
    // Any status not named above is drawn as off, so an unfamiliar value still gets a neutral
    // pill.
    default:
      return ['neutral', t('attendance.statusOff')];
  }
}

/**
 * Real times win over planned ones. A clock-in at 08:00 gives "08:00", and with a clock-out at
 * 17:00 it gives "08:00 – 17:00".
 */
function teamTimes(entry: TeamAttendanceRow): string | null {
  if (entry.clock_in_time !== null)
    return entry.clock_out_time !== null ? `${entry.clock_in_time} – ${entry.clock_out_time}` : entry.clock_in_time;
  // Without a clock-in the planned hours are used, but only when both ends are known; half a
  // schedule is not shown.
  if (entry.scheduled_start !== null && entry.scheduled_end !== null)
    return `${entry.scheduled_start}\u2013${entry.scheduled_end}`;
  // Null tells the row to leave out its second line altogether.
  return null;
}

/**
 * Draws the day's rows above the period's summary, both keyed by `employee_id`, so each list must
 * hold a person at most once.
 */
export function TeamAttendanceView({ loading, today, summary }: TeamAttendanceViewProps) {
  const { t } = useTranslation();
  let todayList;
  // As on the timesheet, rows already loaded stay visible during a reload, and the skeleton is
  // kept for an empty list.
  if (loading && today.length === 0) todayList = <ScreenSkeleton variant="detail" count={3} />;
  else if (today.length === 0) todayList = <Empty text={t('attendance.emptyTeamToday')} />;
  else
    todayList = today.map((entry, index) => {
      const [tone, label] = statusPill(entry, t);
      const times = teamTimes(entry);
      return (
        <Block key={entry.employee_id} variant="line" first={index === 0}>
          <View style={lineStyles.left}>
            <Text style={lineStyles.name}>{entry.employee_name}</Text>
            {times !== null ? <Text style={lineStyles.small}>{times}</Text> : null}
          </View>
          <Pill tone={tone} label={label} />
        </Block>
      );
    });
  // Late and overtime are judged separately, so one person can show both. With `late_count` 0 and
  // overtime above zero the row reads "on time" with the overtime below it; with no overtime that
  // line is missing.
  const summaryList =
    summary.length === 0 ? (
      <Empty text={t('attendance.emptyTeamMonthly')} />
    ) : (
      summary.map((entry, index) => (
        <Block key={entry.employee_id} variant="line" first={index === 0}>
          <View style={lineStyles.left}>
            <Text style={lineStyles.name}>{entry.employee_name}</Text>
            <Text style={lineStyles.small}>
              {t('attendance.teamSummaryLine', {
                days: entry.days_worked,
                duration: formatWorkedDuration(entry.total_worked_minutes, t),
              })}
            </Text>
          </View>
          <View style={styles.summaryRight}>
            {entry.late_count > 0 ? (
              <Text style={styles.late}>
                {t('attendance.teamLateValue', { count: entry.late_count, minutes: entry.total_late_minutes })}
              </Text>
            ) : (
              <Text style={styles.onTime}>{t('attendance.onTime')}</Text>
            )}
            {entry.overtime_minutes > 0 ? (
              <Text style={styles.overtime}>
                {t('attendance.teamOvertimeValue', { duration: formatWorkedDuration(entry.overtime_minutes, t) })}
              </Text>
            ) : null}
          </View>
        </Block>
      ))
    );
  return (
    <View testID="attendance-team-view" style={styles.view}>
      <Card label={t('attendance.teamTodayTitle')}>{todayList}</Card>
      <Card label={t('attendance.teamMonthlyTitle')}>{summaryList}</Card>
    </View>
  );
}

/**
 * The lines between the tiles are the container's background showing through the hairline gap, so
 * the tiles need their own card colour. Their width stays just under half to leave room for that
 * gap: two full halves plus the gap would not fit in one row and would wrap. `flexGrow` then takes
 * up what is left.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xxl, gap: spacing.lg, paddingBottom: spacing.touch * 2 },
  view: { gap: spacing.lg },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.hairline,
    backgroundColor: colors.border,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  tile: {
    width: '49.8%',
    flexGrow: 1,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    gap: spacing.xxxs,
  },
  figure: { ...typography.figure },
  summaryRight: { alignItems: 'flex-end', gap: spacing.xxxs },
  late: { ...typography.small, color: colors.warningText, fontWeight: '600' },
  onTime: { ...typography.small, color: colors.success, fontWeight: '600' },
  overtime: { ...typography.small, color: colors.accent, fontWeight: '600' },
});
