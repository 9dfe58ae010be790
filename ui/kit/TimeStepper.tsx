import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A clock time moved by `steps` half hours around the 24-hour clock. */
export function shiftTime(time: string, steps: number): string {
  const hours = Number(time.slice(0, 2));
  const minutes = Number(time.slice(3, 5));
  const total = (((hours * 60 + minutes + steps * 30) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

export type TimeStepperProps = {
  label: string;
  value: string;
  disabled?: boolean;
  onChange: (time: string) => void;
  previous: string;
  next: string;
};

/** A clock time changed only in half-hour steps by its two buttons. */
export function TimeStepper({ label, value, disabled = false, onChange, previous, next }: TimeStepperProps) {
  return (
    <View style={styles.timeStepper}>
      <Text style={styles.timeLabel}>{label}</Text>
      <View style={styles.timeFrame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={previous}
          disabled={disabled}
          onPress={() => onChange(shiftTime(value, -1))}
          style={styles.timeButton}
        >
          <Text style={styles.timeGlyph}>{'\u2212'}</Text>
        </Pressable>
        <Text accessible accessibilityLabel={label} aria-valuetext={value} style={styles.timeValue}>
          {value}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={next}
          disabled={disabled}
          onPress={() => onChange(shiftTime(value, 1))}
          style={styles.timeButton}
        >
          <Text style={styles.timeGlyph}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  timeStepper: { flex: 1, gap: spacing.xs },
  timeLabel: { ...typography.small, color: colors.mutedText },
  timeFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.card,
  },
  timeButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  timeGlyph: { fontSize: fontSizes.glyph, color: colors.text },
  timeValue: { ...typography.body, fontWeight: '600', color: colors.text, flex: 1, textAlign: 'center' },
});
