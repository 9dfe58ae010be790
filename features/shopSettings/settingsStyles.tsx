// The look the shop settings pages share: rows, chips and the small texts.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { toggleStateProps } from '@/ui/a11y';

export type RowProps = {
  readonly title: string;
  readonly value: string;
  readonly action?: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** One settings row: the title, the value under it and, with both an action and a handler, a quiet button. */
export function Row({ title, value, action, onPress, disabled = false, testID }: RowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.grow}>
        <Text style={styles.name}>{title}</Text>
        <Text style={styles.muted}>{value}</Text>
      </View>
      {action !== undefined && onPress !== undefined ? (
        <Button label={action} variant="quiet" size="small" disabled={disabled} onPress={onPress} />
      ) : null}
    </View>
  );
}

export type ChoiceChipProps = {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
};

export function ChoiceChip({ label, selected, disabled, onPress }: ChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...toggleStateProps(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, disabled && styles.disabled]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    minHeight: 44,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  strong: { ...typography.body, fontWeight: '700', color: colors.text, textAlign: 'right' },
  text: { ...typography.body, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  chip: {
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.dark, borderColor: colors.dark },
  chipText: { ...typography.small, color: colors.text },
  chipTextSelected: { color: colors.onDark, fontWeight: '700' },
  tabs: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.xs },
});
