// The person's open jobs and the closing checklist in one row that opens their task list.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OwnTasksView } from '@/api/clients/ownTasks';
import { useTranslation } from '@/lib/i18n';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { Label } from '@/ui/cardKit';

export type WorkRowProps = {
  readonly tasks: OwnTasksView;
  readonly onPress: () => void;
};

export function WorkRow({ tasks, onPress }: WorkRowProps) {
  const { t } = useTranslation();
  const parts: string[] = [];
  // The count of a partial list would be wrong, so a list with more to come shows none.
  const open = tasks.has_more ? 0 : tasks.items.filter((task) => !task.done).length;
  if (open > 0) parts.push(t('today.openTasks', { count: open }));
  if (tasks.closing.length > 0) {
    const done = tasks.closing.filter((line) => line.checked).length;
    parts.push(t('today.closingList', { done, total: tasks.closing.length }));
  }
  return (
    <Pressable testID="today-work" accessibilityRole="link" onPress={onPress} style={styles.row}>
      <View style={styles.text}>
        <Label>{t('today.work')}</Label>
        <Text style={styles.strong}>{parts.length > 0 ? parts.join(' \u00B7 ') : t('todos.empty')}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
  },
  text: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  strong: { ...typography.body, fontWeight: '700' },
  chevron: { ...typography.body, color: colors.mutedText },
});
