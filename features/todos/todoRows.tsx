// What the Today card and the todos page draw alike: a row's frame and texts, the cross that hides
// it, and the lines of the items done today.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TodoList } from '@/api/clients/todos';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { colors, spacing, typography } from '@/ui/tokens';

export type HideCrossProps = {
  readonly onPress: () => void;
  /** Where given, the cross follows it (a page that may not change says so). */
  readonly enabled?: boolean;
  readonly hitSlop?: number;
};

export function HideCross({ onPress, enabled, hitSlop }: HideCrossProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('todos.hide')}
      {...(enabled === undefined ? {} : { accessibilityState: { disabled: !enabled }, disabled: !enabled })}
      onPress={onPress}
      {...(hitSlop === undefined ? {} : { hitSlop })}
      style={todoRowStyles.hide}
    >
      <Text style={todoRowStyles.cross}>✕</Text>
    </Pressable>
  );
}

/** A row's hide not done yet, from its record: waiting to go, unknown, refused with the server's words. */
export function PendingHide({ changeKey }: { readonly changeKey: string }) {
  const { t } = useTranslation();
  const change = useChangeState(changeKey);
  return <Text style={todoRowStyles.pending}>{change.text ?? t('todos.hiding')}</Text>;
}

export function DoneTodos({ data }: { readonly data: TodoList }) {
  const { t } = useTranslation();
  return (
    <>
      {data.done.map((row) => (
        <Text key={`done:${row.ref}`} style={todoRowStyles.done}>
          {t('todos.done', { text: row.done_text !== '' ? row.done_text : row.title })}
        </Text>
      ))}
    </>
  );
}

export const todoRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  main: { flex: 1, flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start', minHeight: spacing.touch },
  icon: { ...typography.body, fontSize: typography.sectionTitle.fontSize },
  texts: { flex: 1, gap: spacing.xxs },
  title: { ...typography.body, fontWeight: '700' },
  pending: { ...typography.small, color: colors.mutedText },
  pendingRow: { opacity: 0.6 },
  detail: { ...typography.small, color: colors.mutedText },
  hide: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
  cross: { ...typography.body, color: colors.mutedText },
  done: { ...typography.small, color: colors.mutedText, paddingVertical: spacing.xxs },
});
