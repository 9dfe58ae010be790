// What the Today card and the todos page draw alike: a row's frame and texts, the cross that hides
// it, and the lines of the items done today.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TodoList } from '@/api/clients/todos';
import type { PressSeen } from '@/lib/changes/useChangeLine';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { ChangeLine } from '@/ui/kit';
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

/** The hide pressed last, as a row reads it: refused, its input names the row. */
export type RowHidePress = PressSeen & { readonly input: { readonly ref: string } | null };

/** Whether the row's own hide was refused: the row says so, offers it again, and its cross stays. */
export const hideRefusedOn = (press: RowHidePress | undefined, ref: string): boolean =>
  press?.state === 'refused' && press.input?.ref === ref;

/** Under a row whose hide was refused: the server's words and the retry. */
export function RefusedHide({ press }: { readonly press: RowHidePress }) {
  return (
    <View style={todoRowStyles.refused}>
      <ChangeLine press={press} />
    </View>
  );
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
  refused: { alignItems: 'flex-start', gap: spacing.xxs, paddingBottom: spacing.sm },
  detail: { ...typography.small, color: colors.mutedText },
  hide: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
  cross: { ...typography.body, color: colors.mutedText },
  done: { ...typography.small, color: colors.mutedText, paddingVertical: spacing.xxs },
});
