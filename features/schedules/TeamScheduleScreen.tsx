// The team schedule tab: who works today and tomorrow, the week day by day with one person's day
// edited in a sheet, and the send of the week to the staff.
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { addScheduleDays, type TeamScheduleCell, type TeamSchedule } from '@/api/clients/schedules';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Card, ChangeButton, ChangeLine, Muted, PageHeader, Pill, Segmented } from '@/ui/kit';
import type { ChangeButtonProps } from '@/ui/kit/changeControls';
import { useHeldDone } from '@/lib/changes/useHeldDone';
import { firstNameOnly, labelCase, lowerCase } from '@/ui/labels';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { StepButton } from '@/ui/kit/StepButton';
import { colors, spacing, typography } from '@/ui/tokens';
import type { WeekOffset } from './queries';
import { useSendSchedule, useTeamSchedule, type TeamScheduleBinding } from './useTeamSchedule';
import { cellLabel, leaveText, partialText, CellShiftStatus, cellToneOf, useShopMinutes } from './teamScheduleLabels';
import { type EditorTarget, TeamScheduleEditor } from './TeamScheduleEditor';
import { toggleStateProps } from '@/ui/a11y';
import { ROUTES } from '@/lib/navigation/routes';

export type ScheduleTab = 'today' | 'week';

// ---- route and page ----------------------------------------------------------------------

export function TeamScheduleRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTeamSchedule(focused);
  // The hooks above run before this return, as React requires the same hook order on each render.
  // An unfocused screen, a missing sign-in or a membership without the team area renders nothing,
  // which also unmounts the content and drops its local state.
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'team')) return null;
  // Another shop, person, language or scope starts with a fresh page: no editor, tab or toast kept.
  return <TeamScheduleContent key={binding.contextKey} binding={binding} />;
}

/**
 * Joins the controller's state to the page. It owns the open editor, the tab and the toast, while
 * the weeks, the held change and the errors come from the binding. The schedule view and the
 * editor receive callbacks and do not touch the controller themselves; the editor is drawn beside
 * the shell so that the shell can be hidden behind it.
 */
export function TeamScheduleContent({ binding }: { readonly binding: TeamScheduleBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  // Holds the employee and cell as they were when pressed. A later refresh of the week does not
  // change what the open editor started from.
  const [editor, setEditor] = useState<EditorTarget | null>(null);
  const [tab, setTab] = useState<ScheduleTab>('today');
  const [toast, setToast] = useState<string | null>(null);
  // Sending the week has its own record, separate from the controller that changes single days.
  // Its toast is raised by the completion callback and not by the press.
  const sender = useSendSchedule(() => setToast(t('teamSchedule.sent')));
  // A day's save told once, as its change is done: never a result kept from before.
  useHeldDone(state.held, state.confirmed, (confirmed) =>
    setToast(t('teamSchedule.saved', { count: confirmed.saved_days })),
  );
  const week = state.teamSchedule;
  // Editing needs admission, the controller's permission to change, and no refresh under way, so
  // that an edit does not start from a week that is being replaced.
  const enabled = admitted && state.canChange && !state.refreshing;
  const goesBySelf = useHeldGoesBySelf(state);
  // One text serves three places: the alert on the page, the message of a failed first load, and
  // the open editor, which covers the page's own alert.
  const notice = heldChangeNotice({ ...state, goesBySelf }, t, 'teamSchedule.unavailable');

  // The back key steps out one level at a time: an open editor closes first, and the next press
  // leaves the page. While a change is pending it does nothing, so the page stays to show the
  // outcome.
  const back = () => {
    if (state.pending) return;
    if (editor !== null) setEditor(null);
    else router.replace(ROUTES.more);
  };
  useBackKey(back);
  // For the back button in the header, which goes straight to the more page. It is not reached
  // while the editor is open, so there is no editor step here.
  const toMore = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  // Serves both pull-to-refresh and the retry of a failed load. Repeated calls are dropped while a
  // refresh or a change is running.
  const refresh = () => {
    if (!state.pending && !state.refreshing && controller !== null) void binding.refresh();
  };

  let body: ReactElement;
  if (!admitted) {
    body = <Muted>{t('teamSchedule.restricted')}</Muted>;
  } else {
    // With a failed load and no week there is no schedule view, and with it no header, so the page
    // draws one itself. The notice then moves into the load-failed message, and the separate alert
    // is left out so that the text does not appear twice.
    const headOnly = state.status === 'error' && week === null;
    body = (
      <>
        {headOnly ? (
          <PageHeader title={t('teamSchedule.title')} onBack={toMore} backLabel={t('ownTasks.back')} />
        ) : null}
        {!headOnly && notice !== null ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <ChangeLine press={sender} />
        {state.status === 'loading' && week === null ? (
          <ScreenSkeleton variant="list" count={5} accessibilityLabel={t('teamSchedule.loading')} />
        ) : null}
        {state.status === 'error' ? (
          <LoadFailed
            error={state.error}
            stale={week !== null}
            message={week !== null ? t('tableLayout.stale') : (notice ?? t('teamSchedule.unavailable'))}
            disabled={state.pending || state.refreshing}
            onRetry={controller === null ? undefined : refresh}
          />
        ) : null}
        {week !== null ? (
          <TeamScheduleScreen
            data={week}
            tomorrowWeek={state.tomorrowWeek}
            weekOffset={state.weekOffset}
            tab={tab}
            onTab={setTab}
            shop=""
            enabled={enabled}
            refreshing={state.refreshing || state.pending}
            sender={sender}
            onWeek={(offset) => void controller?.selectWeek(offset)}
            onEdit={(target) => {
              // Checked again at the moment of the press, so a press that arrives after editing
              // has been switched off opens nothing.
              if (enabled) setEditor(target);
            }}
            onBack={toMore}
            onSend={() => sender.send(week.week_start)}
          />
        ) : null}
        <HeldChangeActions state={state} controller={controller} />
      </>
    );
  }

  return (
    <>
      <AppShell destination="more" contentHidden={editor !== null}>
        <View style={styles.fill}>
          <ScrollView
            testID="team-schedule-screen"
            contentContainerStyle={styles.page}
            refreshControl={pullToRefresh(state.refreshing, admitted && controller !== null ? refresh : undefined)}
          >
            {body}
          </ScrollView>
        </View>
      </AppShell>
      {admitted && editor !== null && week !== null ? (
        <TeamScheduleEditor
          key={`${editor.employee.id} ${editor.cell.date}`}
          editor={editor}
          leaveAvailable={week.leave_available}
          enabled={enabled}
          pending={state.pending}
          notice={notice}
          onSubmit={async (command) => {
            // The editor disables its button under the same condition; this guard covers a press
            // that still gets through and narrows the controller to non-null.
            if (!enabled || controller === null) return;
            await controller.change(command);
            // The state variable in this closure belongs to the render in which save was pressed.
            // The outcome has to be read from the controller after the wait.
            const after = controller.getSnapshot();
            // Confirmed means the day was saved and held means the change is kept for a retry,
            // which the page itself offers. In both cases the editor is finished. With neither, as
            // after a refusal, it stays open with the choices intact and shows the notice.
            if (after.confirmed !== null || after.held !== null) setEditor(null);
          }}
          onClose={() => {
            // Closing is refused during a pending change, matching the disabled close and cancel
            // controls in the sheet.
            if (!state.pending) setEditor(null);
          }}
        />
      ) : null}
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

// ---- the schedule ------------------------------------------------------------------------

export type TeamScheduleScreenProps = {
  readonly data: TeamSchedule;
  /**
   * Needed when today is the last date of the shown week. Null means that week is not at hand, and
   * the tomorrow card says so if it depends on it.
   */
  readonly tomorrowWeek: TeamSchedule | null;
  /**
   * 0 is the current week and 1 the next; the step buttons move between these two and each is
   * disabled at its own end.
   */
  readonly weekOffset: WeekOffset;
  readonly tab: ScheduleTab;
  readonly onTab: (tab: ScheduleTab) => void;
  readonly shop: string;
  /**
   * Decides whether day cells are buttons or plain pills. It does not affect switching tabs, weeks
   * or dates.
   */
  readonly enabled: boolean;
  /**
   * Locks the tabs, the week steps, the date buttons and sending. The page also sets it while a
   * change is pending, not just during a refresh.
   */
  readonly refreshing: boolean;
  readonly onWeek: (offset: WeekOffset) => void;
  readonly onEdit: (target: EditorTarget) => void;
  readonly onBack: () => void;
  readonly onSend: () => void;
  /** The week's send, drawn from its record: its button waits while it is not done. */
  readonly sender?: ChangeButtonProps['press'];
  /**
   * Passed on to useShopMinutes; giving a value lets a caller fix the time that shift status is
   * measured against.
   */
  readonly now?: number;
};

/**
 * Stands in when no sender is given, so the send button can be drawn as ready with nothing in
 * progress. Being a module constant, it keeps the same identity between renders.
 */
const IDLE_SENDER: ChangeButtonProps['press'] = { state: 'idle', ready: true, pending: () => false };

/**
 * Finds one person's cell for a date, or undefined when the week has none. Callers must handle the
 * missing case; the tabs do so by leaving out the row. The scan is linear, which suits a week of
 * at most a few cells per person.
 */
function cellOf(week: TeamSchedule, employee: string, date: string): TeamScheduleCell | undefined {
  return week.cells.find((cell) => cell.employee_id === employee && cell.date === date);
}

/**
 * Draws the header, the tab switch and the chosen tab from props. The one piece of state it owns
 * is the picked date; tab and week belong to the caller, so a press reports through a callback and
 * the view changes when new props arrive.
 */
export function TeamScheduleScreen(props: TeamScheduleScreenProps) {
  const {
    data,
    tomorrowWeek,
    weekOffset,
    tab,
    onTab,
    shop,
    enabled,
    refreshing,
    onWeek,
    onEdit,
    onBack,
    onSend,
    sender = IDLE_SENDER,
  } = props;
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const now = useShopMinutes(props.now);
  // Starts on today and is kept when the week changes, so returning to the current week brings
  // back the day picked there.
  const [picked, setPicked] = useState(data.today);
  // The picked date may lie outside the shown week. With 5 June picked and the week of 10 June
  // shown, the first date, 10 June, is selected without overwriting the pick.
  const selected = data.dates.includes(picked) ? picked : data.dates[0];
  const label = (cell: TeamScheduleCell) => cellLabel(cell, t, language);
  const upper = (text: string) => labelCase(text, language);

  return (
    <>
      <PageHeader
        title={t('teamSchedule.title')}
        subtitle={shop === '' ? undefined : shop}
        onBack={onBack}
        backLabel={t('ownTasks.back')}
        action={
          tab === 'week' ? (
            <ChangeButton
              press={sender}
              label={t('teamSchedule.send')}
              size="small"
              disabled={refreshing}
              onPress={onSend}
            />
          ) : undefined
        }
      />
      <Segmented
        value={tab}
        disabled={refreshing}
        options={[
          { value: 'today', label: t('teamSchedule.tabs.today') },
          { value: 'week', label: t('teamSchedule.tabs.week') },
        ]}
        onChange={(value) => {
          onTab(value);
          // The today card looks up today's date in the shown week, so leaving the week tab on the
          // next week must also load the current one. At offset 0 that week is already there and
          // no request is made.
          if (value === 'today' && weekOffset !== 0) onWeek(0);
        }}
      />
      {!data.hours_set ? <Muted>{t('teamSchedule.hoursUnset')}</Muted> : null}
      {data.employees.length === 0 ? (
        <Card>
          <Muted>{t('teamSchedule.empty')}</Muted>
        </Card>
      ) : tab === 'today' ? (
        <TodayTab data={data} tomorrowWeek={tomorrowWeek} now={now} label={label} />
      ) : (
        <Card
          label={upper(
            weekOffset === 0
              ? t('teamSchedule.thisWeek')
              : `${formatBusinessDay(data.week_start)} – ${formatBusinessDay(data.week_end)}`,
          )}
          action={
            <View style={styles.steps}>
              <StepButton
                label={t('teamSchedule.previous')}
                glyph="‹"
                disabled={refreshing || weekOffset === 0}
                onPress={() => onWeek(0)}
              />
              <StepButton
                label={t('teamSchedule.next')}
                glyph="›"
                disabled={refreshing || weekOffset === 1}
                onPress={() => onWeek(1)}
              />
            </View>
          }
        >
          <View style={styles.dates}>
            {data.dates.map((date) => (
              <Pressable
                key={date}
                accessibilityRole="button"
                accessibilityLabel={formatBusinessDay(date)}
                accessibilityState={{ selected: date === selected, disabled: refreshing }}
                {...toggleStateProps(date === selected)}
                disabled={refreshing}
                onPress={() => setPicked(date)}
                style={[styles.date, date === selected && styles.dateOn]}
              >
                <Text style={[styles.small, date === selected && styles.dateTextOn]}>
                  {formatBusinessDayWeekday(date, 'short')}
                </Text>
                <Text style={[styles.dateNumber, date === selected && styles.dateTextOn]}>
                  {String(Number(date.slice(8, 10)))}
                </Text>
              </Pressable>
            ))}
          </View>
          <DayRows week={data} date={selected} enabled={enabled} onEdit={onEdit} label={label} />
        </Card>
      )}
    </>
  );
}

/** The today tab: who works today and how tomorrow looks. */
function TodayTab({
  data,
  tomorrowWeek,
  now,
  label,
}: {
  readonly data: TeamSchedule;
  readonly tomorrowWeek: TeamSchedule | null;
  readonly now: number;
  readonly label: (cell: TeamScheduleCell) => string;
}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const upper = (text: string) => labelCase(text, language);
  const tomorrow = addScheduleDays(data.today, 1);
  // Usually tomorrow is in the same week. On a Sunday such as 9 June, tomorrow is 10 June and the
  // next week's data is used, which can still be null.
  const tomorrowSource = data.dates.includes(tomorrow) ? data : tomorrowWeek;
  // flatMap filters and pairs in one pass: an empty array drops the employee, and a single-item
  // array keeps the employee with the cell already found. Off and empty days are dropped, so the
  // card can end up with no rows and shows its no-shift text.
  const todayRows = data.employees.flatMap((employee) => {
    const cell = cellOf(data, employee.id, data.today);
    return cell !== undefined && (cell.state === 'working' || cell.state === 'leave') ? [{ employee, cell }] : [];
  });

  return (
    <>
      <Card label={upper(t('teamSchedule.today'))}>
        {todayRows.length === 0 ? <Muted>{t('teamSchedule.noShift')}</Muted> : null}
        {todayRows.map(({ employee, cell }) => (
          <View key={employee.id} style={styles.row}>
            <Text
              style={styles.rowText}
            >{`${firstNameOnly(employee.name)} · ${employee.department} · ${label(cell)}`}</Text>
            {cell.state === 'working' ? (
              <CellShiftStatus cell={cell} now={now} />
            ) : (
              <Pill tone="wait" label={label(cell)} />
            )}
          </View>
        ))}
      </Card>
      <Card
        label={upper(
          t('teamSchedule.tomorrow', {
            date: `${formatBusinessDayWeekday(tomorrow, 'short')} ${formatBusinessDay(tomorrow)}`,
          }),
        )}
      >
        {tomorrowSource === null ? <Muted>{t('teamSchedule.unavailable')}</Muted> : null}
        {tomorrowSource?.employees.flatMap((employee) => {
          // Employees and cells are taken from the same source week, so a person who is only in
          // next week's list is still shown. Unlike today's card, people who are off or have an
          // empty day keep their row here.
          const cell = cellOf(tomorrowSource, employee.id, tomorrow);
          if (cell === undefined) return [];
          return [
            <View key={employee.id} style={styles.row}>
              <Text style={styles.rowText}>{`${firstNameOnly(employee.name)} · ${employee.department}`}</Text>
              {cell.state === 'leave' ? (
                <Pill tone="wait" label={label(cell)} />
              ) : cell.pending_leave ? (
                <Pill
                  tone="wait"
                  label={t('teamSchedule.pendingTag', {
                    kind: lowerCase(leaveText(cell.leave_kind, t), language),
                  })}
                />
              ) : (
                <Text style={styles.small}>{label(cell)}</Text>
              )}
            </View>,
          ];
        })}
      </Card>
    </>
  );
}

/**
 * Lists each employee who has a cell on the chosen date, with partial and pending leave noted
 * under the name. When editing is enabled the cell label is a button that hands the employee and
 * the cell to onEdit together; otherwise the same label and tone appear as a pill that cannot be
 * pressed.
 */
function DayRows({
  week,
  date,
  enabled,
  onEdit,
  label,
}: {
  readonly week: TeamSchedule;
  readonly date: string;
  readonly enabled: boolean;
  readonly onEdit: (target: EditorTarget) => void;
  readonly label: (cell: TeamScheduleCell) => string;
}) {
  const { t } = useTranslation();
  // The holiday name is stored on cells, not on the week. The first cell of this date that has one
  // supplies the heading, so it appears once above the rows and not once per person.
  const holiday = week.cells.find((cell) => cell.date === date && cell.holiday_name !== null)?.holiday_name ?? null;
  return (
    <>
      {holiday !== null ? <Text style={styles.small}>{t('teamSchedule.holiday', { name: holiday })}</Text> : null}
      {week.employees.flatMap((employee) => {
        const cell = cellOf(week, employee.id, date);
        if (cell === undefined) return [];
        // The same tone picks the pill's colour and, through the style lookup below, the button's
        // background, so a cell looks alike whether or not it can be edited.
        const tone = cellToneOf(cell);
        return [
          <View key={employee.id} style={styles.row} testID={`team-schedule-row-${employee.id}`}>
            <View style={styles.rowLeft}>
              <Text style={styles.rowText}>{`${firstNameOnly(employee.name)} · ${employee.department}`}</Text>
              {cell.partial_leave ? (
                <Text style={styles.small}>{t('teamSchedule.partial', { time: partialText(cell) })}</Text>
              ) : null}
              {cell.pending_leave ? <Text style={styles.pendingAsk}>{t('teamSchedule.pendingAsk')}</Text> : null}
            </View>
            {enabled ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label(cell)}
                onPress={() => onEdit({ employee, cell })}
                style={[styles.cellButton, styles[`tone_${tone}`]]}
              >
                <Text style={styles.cellText}>{label(cell)}</Text>
              </Pressable>
            ) : (
              <Pill tone={tone} label={label(cell)} />
            )}
          </View>,
        ];
      })}
    </>
  );
}

/**
 * The keys starting with tone_ are looked up by name from the value cellToneOf returns. Renaming
 * one, or adding a tone without its key, breaks that lookup, although a plain text search for the
 * style name finds no use.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  notice: { ...typography.body, color: colors.danger },
  saved: { ...typography.body, color: colors.success },
  steps: { flexDirection: 'row', gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowLeft: { flex: 1, minWidth: 0 },
  rowText: { ...typography.body, color: colors.text, flexShrink: 1, flexGrow: 1 },
  small: { ...typography.small, color: colors.mutedText },
  pendingAsk: { ...typography.small, color: colors.wheatInk },
  dates: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.xxs, marginBottom: spacing.sm },
  date: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs, borderRadius: 10, backgroundColor: colors.fill },
  dateOn: { backgroundColor: colors.strong },
  dateNumber: { ...typography.body, fontWeight: '700', color: colors.text },
  dateTextOn: { color: colors.onStrong },
  cellButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: 16 },
  tone_ok: { backgroundColor: colors.greenBg },
  tone_wait: { backgroundColor: colors.wheatBg },
  tone_neutral: { backgroundColor: colors.fill },
  tone_bad: { backgroundColor: colors.redBg },
  tone_copper: { backgroundColor: colors.copperBg },
  cellText: { ...typography.small, fontWeight: '600', color: colors.text },
});
