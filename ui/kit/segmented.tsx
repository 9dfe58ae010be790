// The segmented strip: a single choice, its options sharing the strip's width; a press reports the
// option's value, also when it is already the chosen one.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toggleStateProps } from '@/ui/a11y';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';

export type ChoiceOption<V extends string = string> = {
  readonly value: V;
  readonly label: string;
  /** Only this option ignores presses; it looks the same. */
  readonly disabled?: boolean;
};

export type ChoiceProps<V extends string = string> = {
  /** The chosen option's value; no option is chosen when none has it. */
  value?: V;
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
  /** Stops every press; the look does not change. */
  disabled?: boolean;
};

/**
 * "tabs": a tab list whose chosen tab is raised, read by its label text; "buttons": a strip of
 * buttons, each with its label as accessible label.
 */
export type SegmentedVariant = 'tabs' | 'buttons';

export type SegmentedProps<V extends string = string> = ChoiceProps<V> & { variant?: SegmentedVariant };

/** A single choice as one segmented strip, the options sharing its width. */
export function Segmented<V extends string>({
  value,
  options,
  onChange,
  disabled = false,
  variant = 'tabs',
}: SegmentedProps<V>) {
  const tabs = variant === 'tabs';
  return (
    <View accessibilityRole={tabs ? 'tablist' : undefined} style={tabs ? styles.track : styles.strip}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole={tabs ? 'tab' : 'button'}
            accessibilityLabel={tabs ? undefined : option.label}
            {...(tabs ? { 'aria-selected': selected } : toggleStateProps(selected))}
            disabled={disabled || option.disabled === true}
            onPress={() => onChange(option.value)}
            style={[tabs ? styles.tab : styles.segment, selected && (tabs ? styles.chosenTab : styles.chosenSegment)]}
          >
            <Text style={[tabs ? styles.tabLabel : styles.segmentLabel, selected && styles.chosenLabel]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.fill,
    borderRadius: 12,
    padding: spacing.xxxsPlus,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tab: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chosenTab: {
    backgroundColor: colors.card,
    shadowColor: colors.dark,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  tabLabel: { ...typography.body, fontWeight: '600', color: colors.mutedText },
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.fill,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: spacing.xxxsPlus,
    gap: spacing.xxxs,
  },
  segment: {
    flex: 1,
    minHeight: 36,
    borderRadius: 9,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenSegment: { backgroundColor: colors.card },
  segmentLabel: { ...typography.small, fontSize: fontSizes.smallPlus, fontWeight: '600', color: colors.mutedText },
  chosenLabel: { color: colors.text },
});
