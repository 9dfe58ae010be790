import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';

export type ChannelState = 'on' | 'off' | 'none';

export type ChannelSwitchProps = {
  label: string;
  state: ChannelState;
  accessibilityLabel: string;
  disabled?: boolean;
  onPress?: () => void;
};

/** An on/off pill; interactive with `onPress`, otherwise a read-only state. */
export function ChannelSwitch({ label, state, accessibilityLabel, disabled = false, onPress }: ChannelSwitchProps) {
  const readOnly = onPress === undefined;
  const pill = (
    <View style={[styles.pill, readOnly && styles.pillReadOnly]}>
      <View
        style={[
          styles.dot,
          state === 'on' && styles.dotOn,
          state === 'off' && styles.dotOff,
          state === 'none' && styles.dotNone,
        ]}
      />
      <Text style={[styles.label, state === 'none' && styles.labelNone]}>{label}</Text>
    </View>
  );

  if (readOnly) {
    return (
      <View accessible accessibilityLabel={`${accessibilityLabel}: ${label}`} style={styles.outer}>
        {pill}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={state === 'on'}
      disabled={disabled}
      onPress={onPress}
      style={[styles.outer, disabled && styles.dimmed]}
    >
      {pill}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
  dimmed: { opacity: 0.5 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.smPlus,
    borderRadius: 99,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pillReadOnly: { borderStyle: 'dashed', backgroundColor: colors.transparent },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotOn: { backgroundColor: colors.success },
  dotOff: { backgroundColor: colors.danger },
  dotNone: { borderWidth: 1, borderStyle: 'dashed', borderColor: colors.muted },
  label: {
    ...typography.small,
    fontSize: fontSizes.captionPlus,
    lineHeight: 18.75,
    fontWeight: '600',
    color: colors.text,
  },
  labelNone: { color: colors.mutedText },
});
