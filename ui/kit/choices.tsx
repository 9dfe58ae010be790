// The single-choice controls: a segmented strip and chips. Each option is a (value, label) pair;
// a press reports the option's value, also when it is already the chosen one.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toggleStateProps } from '@/ui/a11y';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { ChipRow } from './chipRow';
import type { ChoiceProps } from './segmented';

export { Segmented } from './segmented';
export type { ChoiceProps } from './segmented';

/**
 * "wrap": a wrapping row of chips, each a button; "tabs": a tab list of chips that scrolls
 * sideways to the edges of a page with `edge` (16 unless told) at its sides; "tabRow": a tab list of tall chips that
 * scrolls sideways; "group": tall chips wrapping onto further lines, all of them in view. A row that
 * scrolls fades at an edge with chips beyond it (`ChipRow`).
 */
export type ChipsVariant = 'wrap' | 'tabs' | 'tabRow' | 'group';

export type ChipsProps<V extends string = string> = ChoiceProps<V> & {
  variant?: ChipsVariant;
  /** "tabs": the room at the page's sides the strip reaches through to the screen's edges. */
  edge?: number;
  /** A row that scrolls: the colour it stands on (the page's unless told), which its edges fade into. */
  background?: string;
};

type ChipLook = {
  readonly role: 'button' | 'tab';
  readonly chip: object;
  readonly chosen: object;
  readonly label: object;
  readonly chosenLabel: object;
};

export function Chips<V extends string>({
  value,
  options,
  onChange,
  disabled = false,
  variant = 'wrap',
  edge = spacing.xxl,
  background,
}: ChipsProps<V>) {
  const tall = variant === 'tabRow' || variant === 'group';
  const look: ChipLook = tall
    ? {
        role: 'tab',
        chip: styles.tallChip,
        chosen: styles.chosenChip,
        label: styles.tallLabel,
        chosenLabel: styles.onInk,
      }
    : {
        role: variant === 'tabs' ? 'tab' : 'button',
        chip: styles.chip,
        chosen: styles.chosenChip,
        label: variant === 'tabs' ? styles.tabChipLabel : styles.chipLabel,
        chosenLabel: styles.onLinen,
      };
  const chips = options.map((option) => {
    const selected = option.value === value;
    return (
      <Pressable
        key={option.value}
        accessibilityRole={look.role}
        accessibilityLabel={variant === 'wrap' ? option.label : undefined}
        {...(look.role === 'tab' ? { 'aria-selected': selected } : toggleStateProps(selected))}
        disabled={disabled || option.disabled === true}
        hitSlop={variant === 'tabs' ? TAB_CHIP_SLOP : undefined}
        onPress={() => onChange(option.value)}
        style={[look.chip, selected && look.chosen]}
      >
        <Text style={[look.label, selected && look.chosenLabel]}>{option.label}</Text>
      </Pressable>
    );
  });
  if (variant === 'tabs' || variant === 'tabRow') {
    return (
      <ChipRow
        accessibilityRole="tablist"
        style={variant === 'tabs' ? { marginHorizontal: -edge } : styles.rowScroller}
        contentContainerStyle={
          variant === 'tabs' ? [styles.tabContent, { paddingHorizontal: edge }] : styles.rowContent
        }
        {...(background !== undefined ? { background } : {})}
      >
        {chips}
      </ChipRow>
    );
  }
  return (
    <View accessibilityRole={look.role === 'tab' ? 'tablist' : undefined} style={styles.wrap}>
      {chips}
    </View>
  );
}

export type ToggleChipProps = {
  readonly label: string;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
};

/** One chip button that is on or off: filled dark when selected, half opacity when disabled. */
export function ToggleChip({ label, selected = false, disabled = false, onPress }: ToggleChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...toggleStateProps(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[toggleChipStyles.chip, selected && toggleChipStyles.chipSelected, disabled && toggleChipStyles.disabled]}
    >
      <Text style={[toggleChipStyles.chipText, selected && toggleChipStyles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The toggle chip's look, for a chip drawn by its own screen (a tab of chips). */
export const toggleChipStyles = StyleSheet.create({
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
  disabled: { opacity: 0.5 },
});

const TAB_CHIP_SLOP = { top: 6, bottom: 6 };

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: 99,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.xs,
  },
  chosenChip: { backgroundColor: colors.strong, borderColor: colors.strong },
  chipLabel: { ...typography.small, fontWeight: '500', color: colors.mutedText },
  tabChipLabel: {
    ...typography.small,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '500',
    color: colors.mutedText,
  },
  onLinen: { color: colors.onStrong },
  tabContent: { paddingVertical: spacing.xsPlus, gap: spacing.xs },
  tallChip: {
    minHeight: 44,
    paddingHorizontal: spacing.xxl,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tallLabel: { ...typography.small, fontWeight: '600', color: colors.mutedText },
  onInk: { color: colors.onAccent },
  rowScroller: { flexGrow: 0, alignSelf: 'stretch' },
  rowContent: { gap: spacing.sm, paddingVertical: spacing.xxxs },
});
