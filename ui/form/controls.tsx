/*
 * Supplies small form controls: a label wrapper, a one-line text box and a whole-number stepper.
 * None of them keeps state; the text is the caller's string, and a change goes out through
 * onChange to come back as value. The text box can check an amount while it is typed, which
 * affects only its looks and its error line. The stepper's text changes in two ways: typing
 * filtered by typedDigits, and buttons going through stepWithin.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, typography } from '@/ui/tokens';
import { readTypedAmount, typedDigits } from './typedAmount';

export type FieldProps = { label?: string; children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A label above any control; no label line without a label. */
export function Field({ label, children, style }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={typography.small}>{label}</Text> : null}
      {children}
    </View>
  );
}

/** A typed amount the box reads itself, showing `error` while the text does not read. */
export type AmountCheck = { readonly decimals: number; readonly error: string };

export type TextBoxProps = {
  /**
   * Given to screen readers but not drawn; wrap the box in Field for a visible label.
   */
  label?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * Laid over the input's right edge without catching touches; the input gets 26 of right padding
   * so that typed text does not run beneath it.
   */
  suffix?: string;
  /**
   * Only 'right' has an effect; any other text keeps the input's default alignment.
   */
  align?: string;
  disabled?: boolean;
  /**
   * Falls back to the decimal pad, so a box for words must pass another keyboard.
   */
  keyboard?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
  maxLength?: number;
  /**
   * Without it nothing is checked and no error line appears.
   */
  amount?: AmountCheck;
};

/** A one-line input that passes every edit on as typed. */
export function TextBox({
  label,
  value,
  onChange,
  placeholder,
  suffix,
  align,
  disabled = false,
  keyboard = 'decimal-pad',
  style,
  maxLength = 24,
  amount,
}: TextBoxProps) {
  // Worked out anew from value at each render, so the error goes as soon as the text reads again.
  // It holds nothing back: onChange has already passed the text on, so the caller cannot count on
  // this check to stop an invalid amount.
  const invalid = amount !== undefined && readTypedAmount(value, amount.decimals).kind === 'invalid';
  return (
    <View style={style}>
      <View>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.mut}
          editable={!disabled}
          keyboardType={keyboard}
          maxLength={maxLength}
          autoCorrect={false}
          style={[
            styles.input,
            suffix !== undefined && suffix !== '' && styles.withSuffix,
            align === 'right' && styles.right,
            invalid && styles.invalid,
          ]}
        />
        {suffix ? (
          <View
            pointerEvents="none"
            aria-hidden
            style={styles.suffix}
          >
            <Text style={styles.suffixText}>{suffix}</Text>
          </View>
        ) : null}
      </View>
      {invalid ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {amount.error}
        </Text>
      ) : null}
    </View>
  );
}

export type StepperProps = {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  decreaseLabel?: string;
  increaseLabel?: string;
};

/** One button step of the form stepper, kept within 1..999. */
export function stepWithin(value: string, step: 1 | -1): string {
  // Anything but plain digits counts as 0: '', '-3' and '2.5' alike.
  const read = /^\d+$/.test(value) ? Number(value) : 0;
  // Zero is taken as 1 before the step, so an empty box goes to '2' on plus and to '1' on minus.
  const base = read === 0 ? 1 : read;
  // The bounds apply after the step: '999' plus 1 gives 1000 and is cut to '999', while '1' minus
  // 1 gives 0 and is raised to '1'.
  return String(Math.min(999, Math.max(1, base + step)));
}

/** A whole-number stepper; bounds apply to the buttons, typing is passed on as digits. */
export function Stepper({ value, onChange, label, decreaseLabel, increaseLabel }: StepperProps) {
  const onType = (text: string) => {
    // A null answer drops the edit: onChange is not called, and the box keeps the value it was
    // given.
    const digits = typedDigits(text, 3);
    if (digits !== null) onChange(digits);
  };
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={decreaseLabel}
        onPress={() => onChange(stepWithin(value, -1))}
        style={styles.stepButton}
      >
        <Text style={typography.sectionTitle}>{'\u2212'}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onType}
        keyboardType="number-pad"
        style={styles.stepInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={increaseLabel}
        onPress={() => onChange(stepWithin(value, 1))}
        style={styles.stepButton}
      >
        <Text style={typography.sectionTitle}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The stepper hides its overflow so that the square step buttons are clipped to its rounded frame;
 * the input's side borders draw the lines between the three parts.
 */
const styles = StyleSheet.create({
  field: { gap: 4, minWidth: 0, flexShrink: 1 },
  input: {
    ...typography.body,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 11,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  withSuffix: { paddingRight: 26 },
  right: { textAlign: 'right' },
  invalid: { borderColor: colors.red },
  suffix: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  suffixText: { ...typography.small, color: colors.mut },
  error: { ...typography.small, color: colors.red, marginTop: 4 },
  stepper: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 11,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  stepButton: { width: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  stepInput: {
    ...typography.body,
    flex: 1,
    minHeight: 48,
    textAlign: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.line,
  },
});
