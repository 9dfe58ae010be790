// The chip of the answer cards and of the dashboard's tabs.
import { Pressable, StyleSheet, Text } from 'react-native';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { SELECTED_FILL } from './cardColors';
import { toggleStateProps } from '@/ui/a11y';

/**
 * Without id no testID is set, and without selected the chip counts as unselected.
 */
export type ChipProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly selected?: boolean;
  readonly id?: string;
};

/**
 * The selected look wins over the pressed one, so a press on a selected chip changes no colour.
 * The selected state is told twice, through accessibilityState and toggleStateProps.
 */
export function Chip({ label, onPress, selected = false, id }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...toggleStateProps(selected)}
      testID={id}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exported because the accordion headers of ReportDashboard reuse chip and text without being a
 * Chip; a change to either entry shows there too.
 */
export const chipStyles = StyleSheet.create({
  chip: {
    minHeight: spacing.touch,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  selected: { backgroundColor: SELECTED_FILL, borderColor: SELECTED_FILL },
  pressed: { backgroundColor: colors.copperBg },
  text: { ...typography.small, color: colors.ink },
  selectedText: { color: colors.onCopper },
});

/**
 * A local alias, so that Chip reads its styles under the usual name.
 */
const styles = chipStyles;
