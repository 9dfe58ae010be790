/*
 * Small presentational pieces for lists and forms: chips with two containers, a ruled list line
 * and a half-hour time stepper. None of them holds state; the selected chip and the current time
 * come in as props, and presses go out through callbacks. The stepper hands its value to
 * `shiftTime` and reports the result, so the shown time changes only when the parent passes it
 * back.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, typography } from '@/ui/tokens';

export type ChipProps = { label: string; on?: boolean; onPress?: () => void; disabled?: boolean };

/** A selectable chip; a disabled one looks the same and ignores presses. */
export function Chip({ label, on = false, onPress, disabled = false }: ChipProps) {
  // `disabled` is given to the Pressable alone and picks no style.
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{label}</Text>
    </Pressable>
  );
}

/** Chips in one sideways-scrolling tab row. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
    >
      {children}
    </ScrollView>
  );
}

/** Chips wrapping onto further lines, all of them in view. */
export function ChipGroup({ children }: { children?: ReactNode }) {
  return <View style={styles.chipGroup}>{children}</View>;
}

/** A list line; lists pass `first` for their first line so rules stand only between lines. */
export function Line({ children, first = false }: { children?: ReactNode; first?: boolean }) {
  // The rule is a top border, so leaving it off the first line puts none above the list; a last
  // line needs no special case.
  return <View style={[styles.line, !first && styles.lineRule]}>{children}</View>;
}

/**
 * For the contents of a `Line`. `minWidth: 0` lets the left part shrink below its text width
 * instead of pushing its neighbours out.
 */
export const lineStyles = StyleSheet.create({
  left: { flex: 1, minWidth: 0 },
  name: { ...typography.body, fontWeight: '700', color: colors.ink },
  small: { ...typography.small, color: colors.mut },
});

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A clock time moved by `steps` half hours around the 24-hour clock. */
export function shiftTime(time: string, steps: number): string {
  // Reads fixed positions, so the time must be "HH:MM" with two-digit hours; "7:05" would give
  // NaN.
  const hours = Number(time.slice(0, 2));
  const minutes = Number(time.slice(3, 5));
  // The remainder of a negative number is negative in JavaScript, hence the added day and second
  // remainder. 00:15 moved by -1 is -15 minutes, then 1425, which is 23:45. Forward, 23:45 moved
  // by 1 is 1455, which wraps to 15, or 00:15.
  const total = (((hours * 60 + minutes + steps * 30) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/**
 * `previous` and `next` are the spoken names of the two buttons, whose visible signs are only
 * minus and plus.
 */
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
  // Steps are relative, not snapped to the half hour: 09:10 goes to 09:40. There is no end stop,
  // since the time wraps at midnight.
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
        <Text
          accessible
          accessibilityLabel={label}
          aria-valuetext={value}
          style={styles.timeValue}
        >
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

/**
 * `flexGrow: 0` on the chip row stops the ScrollView from taking the spare height of its parent.
 * `flex: 1` on the time value keeps it centred with the buttons at the edges.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipLabel: { ...typography.small, fontWeight: '600', color: colors.mut },
  chipLabelOn: { color: colors.onCopper },
  chipRow: { flexGrow: 0, alignSelf: 'stretch' },
  chipRowContent: { gap: 8, paddingVertical: 2 },
  chipGroup: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 11 },
  lineRule: { borderTopWidth: 1, borderTopColor: colors.line },
  timeStepper: { flex: 1, gap: 6 },
  timeLabel: { ...typography.small, color: colors.mut },
  timeFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    backgroundColor: colors.card,
  },
  timeButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  timeGlyph: { fontSize: 20, color: colors.ink },
  timeValue: { ...typography.body, fontWeight: '600', color: colors.ink, flex: 1, textAlign: 'center' },
});
