// The sheet that edits one person's day of the team schedule: working hours, off, leave of a
// kind, or empty, and the change command it sends.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isOneOf } from '@/api';
import {
  SCHEDULE_LEAVE_KINDS,
  snapshotTeamScheduleCommand,
  type TeamScheduleCell,
  type ScheduleDayCommand,
  type ScheduleLeaveKind,
  type TeamScheduleEmployee,
} from '@/api/clients/schedules';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Chips, Muted, Sheet, TimeStepper } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { partialText } from './teamScheduleLabels';

/**
 * The pair an open sheet works on. The employee supplies the id, the name, the default hours and
 * the leave balance; the cell supplies the date and the state to start from.
 */
export type EditorTarget = { readonly employee: TeamScheduleEmployee; readonly cell: TeamScheduleCell };

// ---- the editor --------------------------------------------------------------------------

type EditState = 'working' | 'off' | 'empty' | 'leave';

export type TeamScheduleEditorProps = {
  readonly editor: EditorTarget;
  /**
   * When false, the leave kinds cannot be chosen and a leave state yields no command, so a cell
   * already on leave can still be opened but must be moved to another state before saving.
   */
  readonly leaveAvailable: boolean;
  readonly enabled: boolean;
  /**
   * While true the sheet cannot be closed or cancelled and its inputs are locked, so the choices
   * stay in place until the change in progress has an outcome.
   */
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: (command: ScheduleDayCommand) => void | Promise<void>;
  readonly onClose: () => void;
};

/**
 * Turns the choices into the command for one day, or null when they cannot be sent. The fields
 * follow the state: working 22:00 to 06:00 adds start_time and end_time, leave adds leave_kind,
 * while off and empty add nothing. Hours or a kind left over from an earlier choice therefore do
 * not reach the body.
 */
export function scheduleEditorCommand(
  target: EditorTarget,
  choice: { state: EditState; kind: ScheduleLeaveKind; start: string; end: string },
  leaveAvailable: boolean,
): ScheduleDayCommand | null {
  // Checked here as well as on the chips, because a cell that is already leave opens in this state
  // without a chip being pressed.
  if (choice.state === 'leave' && !leaveAvailable) return null;
  const base = { employee_id: target.employee.id, date: target.cell.date, scope: 'day', state: choice.state };
  const body =
    choice.state === 'working'
      ? { ...base, start_time: choice.start, end_time: choice.end }
      : choice.state === 'leave'
        ? { ...base, leave_kind: choice.kind }
        : base;
  // The snapshot function throws on a body it does not accept, such as working from 10:00 to
  // 10:00. The throw becomes null, so this can run during render without breaking the sheet.
  try {
    return snapshotTeamScheduleCommand({ kind: 'day', body });
  } catch {
    return null;
  }
}

export function TeamScheduleEditor({
  editor,
  leaveAvailable,
  enabled,
  pending,
  notice,
  onSubmit,
  onClose,
}: TeamScheduleEditorProps) {
  const { t } = useTranslation();
  const { employee, cell } = editor;
  // The cell seeds this state on mount and is not read again afterwards. A different person or day
  // needs a new mount, which the page gets by keying the editor on employee id and date.
  const [state, setState] = useState<EditState>(cell.state);
  // A leave kind outside the known list, or none, starts as annual, so the kind is sendable as
  // soon as leave is chosen.
  const [kind, setKind] = useState<ScheduleLeaveKind>(
    isOneOf(cell.leave_kind, SCHEDULE_LEAVE_KINDS) ? cell.leave_kind : 'annual',
  );
  // The cell's own hours win, then the employee's default, then a fixed time. With both null the
  // steppers start at 08:00 and 16:00. The two ends fall back independently of each other.
  const [start, setStart] = useState(cell.start_time ?? employee.default_start ?? '08:00');
  const [end, setEnd] = useState(cell.end_time ?? employee.default_end ?? '16:00');
  const disabled = !enabled || pending;
  // Rebuilt on each render from the current choices, so the save button's disabled state and the
  // command it submits come from the same value.
  const command = scheduleEditorCommand(editor, { state, kind, start, end }, leaveAvailable);
  // Plain off and the leave kinds share one row, with off first. Off stays selectable when leave
  // is not available, since the kinds alone carry that flag.
  const leaveChips = [
    { value: 'off', label: t('teamSchedule.states.off') },
    ...SCHEDULE_LEAVE_KINDS.map((value) => ({
      value,
      label: t(keyIn('teamSchedule.leave', value)),
      disabled: !leaveAvailable,
    })),
  ];

  return (
    <Sheet
      label={t('teamSchedule.shift')}
      onClose={onClose}
      closeDisabled={pending}
      backdropCloses={false}
      tall
      testID="team-schedule-editor"
    >
      <Text accessibilityRole="header" style={styles.editorTitle}>
        {`${firstNameOnly(employee.name)} · ${formatBusinessDayWeekday(cell.date, 'short')} ${formatBusinessDay(cell.date)}`}
      </Text>
      {cell.partial_leave ? (
        <Text style={styles.small}>{t('teamSchedule.partial', { time: partialText(cell) })}</Text>
      ) : null}
      <Chips
        value={state === 'leave' ? 'off' : state}
        disabled={disabled}
        options={[
          { value: 'working', label: t('teamSchedule.editStates.working') },
          { value: 'off', label: t('teamSchedule.editStates.off') },
          { value: 'empty', label: t('teamSchedule.editStates.empty') },
        ]}
        onChange={(value) => {
          // Leave is displayed as off in this row, so pressing off while on leave would otherwise
          // discard the chosen kind. The second row is where leave is turned back into plain off.
          if (value === 'off' && state === 'leave') return;
          setState(value as EditState);
        }}
      />
      {state === 'working' ? (
        <>
          <Text style={styles.caption}>{t('teamSchedule.hours')}</Text>
          <View style={styles.times}>
            <TimeStepper
              label={t('teamSchedule.from')}
              value={start}
              disabled={disabled}
              onChange={setStart}
              previous={t('teamSchedule.earlier')}
              next={t('teamSchedule.later')}
            />
            <TimeStepper
              label={t('teamSchedule.to')}
              value={end}
              disabled={disabled}
              onChange={setEnd}
              previous={t('teamSchedule.earlier')}
              next={t('teamSchedule.later')}
            />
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
              // The value off is a state and not a leave kind, so it must not reach setKind. The
              // earlier kind stays remembered but is not sent while the state is off.
              if (value === 'off') setState('off');
              else {
                // State and kind change in the same handler, so React renders them together and no
                // command is built from the new state with the old kind.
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
  notice: { ...typography.body, color: colors.danger },
  small: { ...typography.small, color: colors.mutedText },
  editorTitle: { ...typography.sectionTitle, color: colors.text },
  caption: { ...typography.small, color: colors.mutedText, marginTop: spacing.sm },
  times: { flexDirection: 'row', gap: spacing.md },
});
