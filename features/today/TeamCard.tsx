// Who works today: the people on shift or on leave, with where their shift stands.
import { StyleSheet, Text, View } from 'react-native';
import type { TeamSchedule } from '@/api/clients/schedules';
import { useTranslation } from '@/lib/i18n';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';
import { ShiftStatus } from './ShiftStatus';
import { shiftDayText, dayTone } from './shiftDays';
import { todayOnShopClock } from './todayClock';

const SEPARATOR = ' \u00B7 ';

export type TeamCardProps = {
  readonly schedule: TeamSchedule;
  /** Minutes since midnight on the shop clock. */
  readonly now: number;
  /** The business day on the shop clock; the schedule's today when absent. */
  readonly day?: string;
};

export function TeamCard({ schedule, now, day = schedule.today }: TeamCardProps) {
  const { t } = useTranslation();
  const today = todayOnShopClock(schedule.today, day);
  const rows = schedule.employees.flatMap((person) => {
    const cell = schedule.cells.find((entry) => entry.employee_id === person.id && entry.date === today);
    return cell !== undefined && (cell.state === 'working' || cell.state === 'leave') ? [{ person, cell }] : [];
  });

  return (
    <PlainCard testID="today-team">
      <Label>{t('today.team')}</Label>
      {rows.length === 0 ? <Text style={styles.small}>{t('teamSchedule.noShift')}</Text> : null}
      {rows.map(({ person, cell }, index) => {
        const { start_time: start, end_time: end } = cell;
        return (
          <View key={person.id} style={[styles.row, index > 0 && styles.ruled]}>
            <Text style={styles.line}>
              <Text style={styles.name}>{firstNameOnly(person.name)}</Text>
              <Text style={styles.muted}>{`${SEPARATOR}${person.department}${SEPARATOR}${shiftDayText(cell, t)}`}</Text>
            </Text>
            {cell.state === 'working' && start !== null && end !== null ? (
              <ShiftStatus start={start} end={end} now={now} />
            ) : (
              <CardPill tone={dayTone(cell.state)}>{shiftDayText(cell, t)}</CardPill>
            )}
          </View>
        );
      })}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  ruled: { borderTopWidth: 1, borderTopColor: colors.border },
  line: { ...typography.small, flex: 1, minWidth: 0 },
  name: { fontWeight: '700', color: colors.text },
  muted: { color: colors.mutedText },
  small: { ...typography.small, color: colors.mutedText, marginTop: spacing.xs },
});
