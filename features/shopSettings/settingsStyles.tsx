// The look the shop settings pages share: rows and the small texts.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';

export type ShopSettingRowProps = {
  readonly title: string;
  readonly value: string;
  /**
   * Label of the row's button. A label given without `onPress` draws no button at all, so a row
   * can keep its title and value where there is nothing to press.
   */
  readonly action?: string;
  readonly onPress?: () => void;
  /**
   * Reaches the button only: the button stays in place, and the title and the value look the same
   * either way.
   */
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** One settings row: the title, the value under it and, with both an action and a handler, a quiet button. */
export function ShopSettingRow({ title, value, action, onPress, disabled = false, testID }: ShopSettingRowProps) {
  return (
    <View style={settingsStyles.row} testID={testID}>
      <View style={settingsStyles.grow}>
        <Text style={settingsStyles.name}>{title}</Text>
        <Text style={settingsStyles.muted}>{value}</Text>
      </View>
      {action !== undefined && onPress !== undefined ? (
        <Button label={action} variant="quiet" size="small" disabled={disabled} onPress={onPress} />
      ) : null}
    </View>
  );
}

/**
 * ShopSettingRow stands above this constant but reads it only when it renders, by which time the
 * module has finished loading. Code run at module level above this line would throw instead. In
 * `grow`, `minWidth: 0` beside `flex: 1` lets a long title or value shrink and wrap, so it does
 * not push the button or pill out of the row.
 */
export const settingsStyles = StyleSheet.create({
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
  tabs: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.xs },
});
