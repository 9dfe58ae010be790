// The small vocabulary of the assistant settings sections: a settings row, the settings chips
// (keys may be numbers) and a figure tile, with the styles the sections share.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { toggleStateProps } from '@/ui/a11y';

export type SettingRowProps = { readonly title: string; readonly sub?: string; readonly children?: ReactNode };

export function SettingRow({ title, sub, children }: SettingRowProps) {
  return (
    <View style={shared.row}>
      <View style={shared.rowText}>
        <Text style={shared.bold}>{title}</Text>
        {sub !== undefined && sub !== '' ? <Text style={shared.muted}>{sub}</Text> : null}
      </View>
      {children != null ? <View style={shared.right}>{children}</View> : null}
    </View>
  );
}

export type ChipOption<K extends string | number> = { readonly key: K; readonly label: string };

export type SettingChipsProps<K extends string | number> = {
  readonly value: K | null;
  readonly options: readonly ChipOption<K>[];
  readonly disabled?: boolean;
  readonly onChange: (key: K) => void;
};

/** A press reports the chip's own key, also on the chip already chosen. */
export function SettingChips<K extends string | number>({
  value,
  options,
  disabled = false,
  onChange,
}: SettingChipsProps<K>) {
  return (
    <View style={shared.chips}>
      {options.map((option) => {
        const selected = option.key === value;
        return (
          <Pressable
            key={String(option.key)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled }}
            {...toggleStateProps(selected)}
            disabled={disabled}
            onPress={() => onChange(option.key)}
            style={[shared.chip, selected && shared.chipOn]}
          >
            <Text style={[shared.chipText, selected && shared.chipTextOn]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type TileProps = { readonly label: string; readonly value?: string | null; readonly sub?: string };

export function SettingTile({ label, value, sub }: TileProps) {
  return (
    <View style={shared.tile}>
      <Lab>{label}</Lab>
      <Text style={typography.figure}>{value ?? '–'}</Text>
      {sub !== undefined && sub !== '' ? <Text style={shared.muted}>{sub}</Text> : null}
    </View>
  );
}

/** A card of these sections, with its spaced-out label when given. */
export function SettingsCard({ label, children }: { readonly label?: string; readonly children?: ReactNode }) {
  return (
    <View style={shared.card}>
      {label !== undefined ? <Lab style={shared.lab}>{label}</Lab> : null}
      {children}
    </View>
  );
}

export const shared = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: borderWidths.thin,
    borderRadius: radii.card,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  lab: { letterSpacing: 1.5, color: colors.mutedText },
  bold: { ...typography.body, fontWeight: '600', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
  },
  rowText: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 0 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    overflow: 'hidden',
    gap: borderWidths.thin,
    backgroundColor: colors.border,
  },
  tile: { flexGrow: 1, flexBasis: '49%', backgroundColor: colors.card, padding: spacing.lg, gap: spacing.xxs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { ...typography.small, fontWeight: '600', color: colors.mutedText },
  chipTextOn: { color: colors.linen },
  badge: {
    ...typography.small,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    backgroundColor: colors.soft,
    overflow: 'hidden',
  },
  badgeOk: { color: colors.success },
  badgeNo: { color: colors.mutedText },
  sample: { backgroundColor: colors.soft, borderRadius: radii.control, padding: spacing.lg },
  quote: { ...typography.body, fontStyle: 'italic', color: colors.text },
});
