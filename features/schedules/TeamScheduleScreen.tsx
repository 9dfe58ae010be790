// The team schedule tab: who works today and tomorrow, the week day by day with one person's day
// edited in a sheet, and the send of the week to the staff.
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea, isApiError } from '@/api';
import {
  addScheduleDays,
  SCHEDULE_LEAVE_KINDS,
  snapshotTeamScheduleCommand,
  type ScheduleCell,
  type ScheduleDayCommand,
  type ScheduleLeaveKind,
  type SchedulePerson,
  type TeamSchedule,
} from '@/api/clients/schedules';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Card, Chips, Muted, PageHeader, Pill, Segmented, Sheet, TimeStepper, type PillTone } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { colors, spacing, typography } from '@/ui/tokens';
import type { WeekOffset } from './ownWeekController';
import type { TeamScheduleState } from './teamScheduleController';
import { useSendSchedule, useTeamSchedule, type TeamScheduleBinding } from './useTeamSchedule';

const MORE_PATH = '/more';
const SHOP_OFFSET_MINUTES = 180;
const MINUTE_MS = 60_000;
type Texts = (key: TranslationKey, values?: Record<string, unknown>) => string;
export type ScheduleTab = 'today' | 'week';
export type EditorTarget = { readonly employee: SchedulePerson; readonly cell: ScheduleCell };

// ---- labels ------------------------------------------------------------------------------

function leaveText(kind: string | null, t: Texts): string {
  const known = (SCHEDULE_LEAVE_KINDS as readonly string[]).includes(kind ?? '');
  return t(known ? keyIn('teamSchedule.leave', kind as string) : 'teamSchedule.leave.other');
}

export function cellLabel(cell: ScheduleCell, t: Texts, language: string): string {
  if (cell.state === 'working') {
    return cell.start_time !== null && cell.end_time !== null ? `${cell.start_time}–${cell.end_time}` : t('teamSchedule.hoursUnknown');
  }
  const text = cell.state === 'leave' ? leaveText(cell.leave_kind, t) : t(keyIn('teamSchedule.states', cell.state));
  return text.toLocaleLowerCase(language);
}

function toneOf(cell: ScheduleCell): PillTone {
  return cell.state === 'working' ? 'ok' : cell.state === 'leave' ? 'wait' : 'neutral';
}

function partialText(cell: ScheduleCell): string {
  return [cell.leave_start, cell.leave_end].filter((time): time is string => time !== null).join('–');
}

export function noticeOf(state: TeamScheduleState, t: Texts): string | null {
  if (state.pending) return null;
  if (state.storageFailed) return t('tableLayout.storageUnavailable');
  const error = state.error;
  if (isApiError(error)) {
    const fields = Object.values(error.fields).flat();
    if (fields.length > 0) return fields.join(' ');
  }
  const answer = error === null ? null : answerFor(error, t);
  if (answer !== null && answer.show === 'message') return answer.message;
  if (state.uncertain) return t('tableLayout.unknown');
  if (answer !== null && answer.show === 'noAnswer') return t('teamSchedule.unavailable');
  return null;
}

function shopMinutes(): number {
  return (Math.floor(Date.now() / MINUTE_MS) + SHOP_OFFSET_MINUTES) % 1440;
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function ShiftStatus({ cell, now }: { readonly cell: ScheduleCell; readonly now: number }) {
  const { t } = useTranslation();
  if (cell.state !== 'working' || cell.start_time === null || cell.end_time === null) return null;
  if (now < minutesOf(cell.start_time)) return <Pill tone="neutral" label={t('today.shiftSoon')} />;
  if (now < minutesOf(cell.end_time)) return <Pill tone="ok" label={t('today.shiftOn')} />;
  return <Pill tone="neutral" label={t('today.shiftOut', { time: cell.end_time })} />;
}

// ---- route and page ----------------------------------------------------------------------

export function TeamScheduleRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTeamSchedule(focused);
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'team')) return null;
  return <Content key={binding.contextKey} binding={binding} />;
}

export function Content({ binding }: { readonly binding: TeamScheduleBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [editor, setEditor] = useState<EditorTarget | null>(null);
  const [tab, setTab] = useState<ScheduleTab>('today');
  const [toast, setToast] = useState<string | null>(null);
  const sender = useSendSchedule();
  const week = state.teamSchedule;
  const enabled = admitted && state.canChange && !state.refreshing;
  const notice = noticeOf(state, t);

  const back = () => {
    if (state.pending) return;
    if (editor !== null) setEditor(null);
    else router.replace(MORE_PATH);
  };
  useBackKey(back);
  const toMore = () => {
    if (!state.pending) router.replace(MORE_PATH);
  };
  const refresh = () => {
    if (!state.pending && !state.refreshing) void controller?.refresh();
  };

  let body: ReactElement;
  if (!admitted) {
    body = <Muted>{t('teamSchedule.restricted')}</Muted>;
  } else {
    const headOnly = state.status === 'error' && week === null;
    body = (
      <>
        {headOnly ? <PageHeader title={t('teamSchedule.title')} onBack={toMore} backLabel={t('ownTasks.back')} /> : null}
        {!headOnly && notice !== null ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        {state.confirmed !== null ? (
          <Text accessibilityLiveRegion="polite" style={styles.saved}>
            {t('teamSchedule.saved', { count: state.confirmed.saved_days })}
          </Text>
        ) : null}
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
            sending={sender.pending}
            onWeek={(offset) => void controller?.selectWeek(offset)}
            onEdit={(target) => {
              if (enabled) setEditor(target);
            }}
            onBack={toMore}
            onSend={() => {
              void sender.send(week.week_start).then((sent) => {
                if (sent) setToast(t('teamSchedule.sent'));
              });
            }}
          />
        ) : null}
        <HeldChangeActions state={state} controller={controller} />
      </>
    );
  }

  return (
    <>
      <AppShell destination="more">
        <View style={styles.fill} importantForAccessibility={editor !== null ? 'no-hide-descendants' : 'auto'}>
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
            if (!enabled || controller === null) return;
            await controller.change(command);
            const after = controller.getSnapshot();
            if (after.confirmed !== null || after.held !== null) setEditor(null);
          }}
          onClose={() => {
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
  readonly tomorrowWeek: TeamSchedule | null;
  readonly weekOffset: WeekOffset;
  readonly tab: ScheduleTab;
  readonly onTab: (tab: ScheduleTab) => void;
  readonly shop: string;
  readonly enabled: boolean;
  readonly refreshing: boolean;
  readonly onWeek: (offset: WeekOffset) => void;
  readonly onEdit: (target: EditorTarget) => void;
  readonly onBack: () => void;
  readonly onSend: () => void;
  readonly sending?: boolean;
  readonly now?: number;
};

function useShopMinutes(given: number | undefined): number {
  const [clock, setClock] = useState(shopMinutes);
  useEffect(() => {
    if (given !== undefined) return undefined;
    const timer = setInterval(() => setClock(shopMinutes()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [given]);
  return given ?? clock;
}

function cellOf(week: TeamSchedule, employee: string, date: string): ScheduleCell | undefined {
  return week.cells.find((cell) => cell.employee_id === employee && cell.date === date);
}

function Step({ label, glyph, disabled, onPress }: { label: string; glyph: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.step, disabled && styles.stepOff]}
    >
      <Text style={styles.stepGlyph}>{glyph}</Text>
    </Pressable>
  );
}

export function TeamScheduleScreen(props: TeamScheduleScreenProps) {
  const { data, tomorrowWeek, weekOffset, tab, onTab, shop, enabled, refreshing, onWeek, onEdit, onBack, onSend, sending = false } = props;
  const { t, i18n } = useTranslation();
  const texts = t as unknown as Texts;
  const language = i18n.language;
  const now = useShopMinutes(props.now);
  const [picked, setPicked] = useState(data.today);
  const selected = data.dates.includes(picked) ? picked : data.dates[0];
  const tomorrow = addScheduleDays(data.today, 1);
  const tomorrowSource = data.dates.includes(tomorrow) ? data : tomorrowWeek;
  const label = (cell: ScheduleCell) => cellLabel(cell, texts, language);
  const upper = (text: string) => text.toLocaleUpperCase(language);

  const todayRows = data.employees.flatMap((employee) => {
    const cell = cellOf(data, employee.id, data.today);
    return cell !== undefined && (cell.state === 'working' || cell.state === 'leave') ? [{ employee, cell }] : [];
  });

  return (
    <>
      <PageHeader
        title={t('teamSchedule.title')}
        subtitle={shop === '' ? undefined : shop}
        onBack={onBack}
        backLabel={t('ownTasks.back')}
        action={
          tab === 'week' ? (
            <Button label={t('teamSchedule.send')} size="small" working={sending} disabled={refreshing} onPress={onSend} />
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
          if (value === 'today' && weekOffset !== 0) onWeek(0);
        }}
      />
      {!data.hours_set ? <Muted>{t('teamSchedule.hoursUnset')}</Muted> : null}
      {data.employees.length === 0 ? (
        <Card>
          <Muted>{t('teamSchedule.empty')}</Muted>
        </Card>
      ) : tab === 'today' ? (
        <>
          <Card label={upper(t('teamSchedule.today'))}>
            {todayRows.length === 0 ? <Muted>{t('teamSchedule.noShift')}</Muted> : null}
            {todayRows.map(({ employee, cell }) => (
              <View key={employee.id} style={styles.row}>
                <Text style={styles.rowText}>{`${firstNameOnly(employee.name)} · ${employee.department} · ${label(cell)}`}</Text>
                {cell.state === 'working' ? <ShiftStatus cell={cell} now={now} /> : <Pill tone="wait" label={label(cell)} />}
              </View>
            ))}
          </Card>
          <Card label={upper(t('teamSchedule.tomorrow', { date: `${formatBusinessDayWeekday(tomorrow, 'short')} ${formatBusinessDay(tomorrow)}` }))}>
            {tomorrowSource === null ? <Muted>{t('teamSchedule.unavailable')}</Muted> : null}
            {tomorrowSource?.employees.flatMap((employee) => {
              const cell = cellOf(tomorrowSource, employee.id, tomorrow);
              if (cell === undefined) return [];
              return [
                <View key={employee.id} style={styles.row}>
                  <Text style={styles.rowText}>{`${firstNameOnly(employee.name)} · ${employee.department}`}</Text>
                  {cell.state === 'leave' ? (
                    <Pill tone="wait" label={label(cell)} />
                  ) : cell.pending_leave ? (
                    <Pill tone="wait" label={t('teamSchedule.pendingTag', { kind: leaveText(cell.leave_kind, texts).toLocaleLowerCase(language) })} />
                  ) : (
                    <Text style={styles.small}>{label(cell)}</Text>
                  )}
                </View>,
              ];
            })}
          </Card>
        </>
      ) : (
        <Card
          label={upper(weekOffset === 0 ? t('teamSchedule.thisWeek') : `${formatBusinessDay(data.week_start)} – ${formatBusinessDay(data.week_end)}`)}
          action={
            <View style={styles.steps}>
              <Step label={t('teamSchedule.previous')} glyph="‹" disabled={refreshing || weekOffset === 0} onPress={() => onWeek(0)} />
              <Step label={t('teamSchedule.next')} glyph="›" disabled={refreshing || weekOffset === 1} onPress={() => onWeek(1)} />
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
                disabled={refreshing}
                onPress={() => setPicked(date)}
                style={[styles.date, date === selected && styles.dateOn]}
              >
                <Text style={[styles.small, date === selected && styles.dateTextOn]}>{formatBusinessDayWeekday(date, 'short')}</Text>
                <Text style={[styles.dateNumber, date === selected && styles.dateTextOn]}>{String(Number(date.slice(8, 10)))}</Text>
              </Pressable>
            ))}
          </View>
          <DayRows week={data} date={selected} enabled={enabled} onEdit={onEdit} label={label} />
        </Card>
      )}
    </>
  );
}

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
  readonly label: (cell: ScheduleCell) => string;
}) {
  const { t } = useTranslation();
  const holiday = week.cells.find((cell) => cell.date === date && cell.holiday_name !== null)?.holiday_name ?? null;
  return (
    <>
      {holiday !== null ? <Text style={styles.small}>{t('teamSchedule.holiday', { name: holiday })}</Text> : null}
      {week.employees.flatMap((employee) => {
        const cell = cellOf(week, employee.id, date);
        if (cell === undefined) return [];
        const tone = toneOf(cell);
        return [
          <View key={employee.id} style={styles.row} testID={`team-schedule-row-${employee.id}`}>
            <View style={styles.rowLeft}>
              <Text style={styles.rowText}>{`${firstNameOnly(employee.name)} · ${employee.department}`}</Text>
              {cell.partial_leave ? <Text style={styles.small}>{t('teamSchedule.partial', { time: partialText(cell) })}</Text> : null}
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

// ---- the editor --------------------------------------------------------------------------

type EditState = 'working' | 'off' | 'empty' | 'leave';

export type TeamScheduleEditorProps = {
  readonly editor: EditorTarget;
  readonly leaveAvailable: boolean;
  readonly enabled: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: (command: ScheduleDayCommand) => void | Promise<void>;
  readonly onClose: () => void;
};

export function editorCommand(
  target: EditorTarget,
  choice: { state: EditState; kind: ScheduleLeaveKind; start: string; end: string },
  leaveAvailable: boolean,
): ScheduleDayCommand | null {
  if (choice.state === 'leave' && !leaveAvailable) return null;
  const base = { employee_id: target.employee.id, date: target.cell.date, scope: 'day', state: choice.state };
  const body =
    choice.state === 'working'
      ? { ...base, start_time: choice.start, end_time: choice.end }
      : choice.state === 'leave'
        ? { ...base, leave_kind: choice.kind }
        : base;
  try {
    return snapshotTeamScheduleCommand({ kind: 'day', body });
  } catch {
    return null;
  }
}

export function TeamScheduleEditor({ editor, leaveAvailable, enabled, pending, notice, onSubmit, onClose }: TeamScheduleEditorProps) {
  const { t } = useTranslation();
  const { employee, cell } = editor;
  const [state, setState] = useState<EditState>(cell.state);
  const [kind, setKind] = useState<ScheduleLeaveKind>(
    (SCHEDULE_LEAVE_KINDS as readonly string[]).includes(cell.leave_kind ?? '') ? (cell.leave_kind as ScheduleLeaveKind) : 'annual',
  );
  const [start, setStart] = useState(cell.start_time ?? employee.default_start ?? '08:00');
  const [end, setEnd] = useState(cell.end_time ?? employee.default_end ?? '16:00');
  const disabled = !enabled || pending;
  const command = editorCommand(editor, { state, kind, start, end }, leaveAvailable);
  const leaveChips = [
    { value: 'off', label: t('teamSchedule.states.off') },
    ...SCHEDULE_LEAVE_KINDS.map((value) => ({ value, label: t(keyIn('teamSchedule.leave', value)), disabled: !leaveAvailable })),
  ];

  return (
    <Sheet label={t('teamSchedule.shift')} onClose={onClose} closeDisabled={pending} testID="team-schedule-editor">
      <Text accessibilityRole="header" style={styles.editorTitle}>
        {`${firstNameOnly(employee.name)} · ${formatBusinessDayWeekday(cell.date, 'short')} ${formatBusinessDay(cell.date)}`}
      </Text>
      {cell.partial_leave ? <Text style={styles.small}>{t('teamSchedule.partial', { time: partialText(cell) })}</Text> : null}
      <Chips
        value={state === 'leave' ? 'off' : state}
        disabled={disabled}
        options={[
          { value: 'working', label: t('teamSchedule.editStates.working') },
          { value: 'off', label: t('teamSchedule.editStates.off') },
          { value: 'empty', label: t('teamSchedule.editStates.empty') },
        ]}
        onChange={(value) => {
          if (value === 'off' && state === 'leave') return;
          setState(value as EditState);
        }}
      />
      {state === 'working' ? (
        <>
          <Text style={styles.caption}>{t('teamSchedule.hours')}</Text>
          <View style={styles.times}>
            <TimeStepper label={t('teamSchedule.from')} value={start} disabled={disabled} onChange={setStart} previous={t('teamSchedule.earlier')} next={t('teamSchedule.later')} />
            <TimeStepper label={t('teamSchedule.to')} value={end} disabled={disabled} onChange={setEnd} previous={t('teamSchedule.earlier')} next={t('teamSchedule.later')} />
          </View>
        </>
      ) : null}
      {state === 'off' || state === 'leave' ? (
        <>
          <Text style={styles.caption}>{t('teamSchedule.leaveType')}</Text>
          <Chips
            value={state === 'off' ? 'off' : kind}
            disabled={disabled}
            options={leaveChips}
            onChange={(value) => {
              if (value === 'off') setState('off');
              else {
                setState('leave');
                setKind(value as ScheduleLeaveKind);
              }
            }}
          />
          {state === 'leave' && kind === 'annual' ? (
            <Muted>
              {employee.leave_balance === null
                ? t('teamSchedule.balanceUnknown')
                : t('teamSchedule.balance', { count: employee.leave_balance })}
            </Muted>
          ) : null}
        </>
      ) : null}
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <Button
        label={t('tableLayout.save')}
        working={pending}
        disabled={disabled || command === null}
        onPress={() => {
          if (command !== null) void onSubmit(command);
        }}
      />
      <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  notice: { ...typography.body, color: colors.danger },
  saved: { ...typography.body, color: colors.success },
  steps: { flexDirection: 'row', gap: spacing.sm },
  step: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18, backgroundColor: colors.fill },
  stepOff: { opacity: 0.45 },
  stepGlyph: { ...typography.sectionTitle, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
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
  editorTitle: { ...typography.sectionTitle, color: colors.text },
  caption: { ...typography.small, color: colors.mutedText, marginTop: spacing.sm },
  times: { flexDirection: 'row', gap: spacing.md },
});
