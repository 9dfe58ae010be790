import { useState, type ReactNode } from 'react';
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
import { useTranslation } from '@/lib/i18n';
import { DatePickerDialog, type PickerResult } from '@/ui/form/datePicker';
import { shopToday } from '@/ui/format/shopClock';
import { readTyped, typedDigits, type TypedAmountKind } from '@/base/text/money';
import { colors, spacing, typography } from '@/ui/tokens';
import { dayWithYear } from './dayLabels';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The page look (label shown above, 44 high) or the look of the long forms (48 high frame). */
export type FieldVariant = 'standard' | 'form';

export type FieldProps = {
  label?: string;
  children?: ReactNode;
  /** "standard": the label as written in `mut`; "form": in ink, no line without a label, and it may shrink. */
  variant?: FieldVariant;
  style?: StyleProp<ViewStyle>;
};

/** A label (as written, not in capitals) above its control. */
export function Field({ label, children, variant = 'standard', style }: FieldProps) {
  const form = variant === 'form';
  return (
    <View style={[styles.field, form && styles.formField, style]}>
      {form ? (
        label ? (
          <Text style={typography.small}>{label}</Text>
        ) : null
      ) : (
        <Text style={styles.fieldLabel}>{label}</Text>
      )}
      {children}
    </View>
  );
}

/** A typed amount the box reads itself, showing `error` while the text does not read. */
export type AmountCheck = { readonly kind: TypedAmountKind; readonly error: string };

export type TextBoxProps = {
  /** Shown above by a `Field` in the standard look; only read out in the form look. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  variant?: FieldVariant;
  placeholder?: string;
  disabled?: boolean;
  /** The greatest length in UTF-16 code units; none in the standard look, 24 in the form look. */
  maxLength?: number;
  /** Standard look with `maxLength`: shown under the field while the text is at the greatest length. */
  limitNote?: string;
  /** The standard keyboard in the standard look, the decimal one in the form look. */
  keyboard?: KeyboardTypeOptions;
  /** Standard look only: three lines tall to begin with, the text starting at the top. */
  multiline?: boolean;
  /** Standard look, multiline only: how many lines tall it begins; 3 when absent. */
  lines?: number;
  /** Standard look only: automatic capitals; the platform's default when absent. */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Standard look only: the whole text is selected when the field gains focus. */
  selectOnFocus?: boolean;
  /** Standard look only: the field takes the focus when it is first drawn. */
  autoFocus?: boolean;
  /** Form look only: a text inside the right end of the frame ("₺", "%"). */
  suffix?: string;
  /** Form look only: "right" aligns the typed text to the right. */
  align?: string;
  /** Form look only. */
  amount?: AmountCheck;
  style?: StyleProp<ViewStyle>;
};

/** A one-field text input that passes every edit on as typed; automatic correction is off. */
export function TextBox(props: TextBoxProps) {
  return props.variant === 'form' ? <FormTextBox {...props} /> : <StandardTextBox {...props} />;
}

function StandardTextBox({
  label,
  value,
  onChange,
  placeholder,
  multiline = false,
  lines = MULTILINE_LINES,
  disabled = false,
  maxLength,
  limitNote,
  keyboard,
  autoCapitalize,
  selectOnFocus = false,
  autoFocus = false,
  style,
}: TextBoxProps) {
  const atLimit = limitNote !== undefined && maxLength !== undefined && value.length >= maxLength;
  return (
    <Field label={label} style={style}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedText}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        editable={!disabled}
        maxLength={maxLength}
        keyboardType={keyboard}
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        selectTextOnFocus={selectOnFocus}
        autoFocus={autoFocus}
        style={[
          styles.inputBox,
          styles.inputText,
          disabled && styles.disabled,
          multiline && styles.multiline,
          multiline && lines !== MULTILINE_LINES && { minHeight: multilineHeight(lines) },
        ]}
      />
      {atLimit ? (
        <Text accessibilityLiveRegion="polite" style={styles.fieldLabel}>
          {limitNote}
        </Text>
      ) : null}
    </Field>
  );
}

const MULTILINE_LINES = 3;
const MULTILINE_HEIGHT = 76;

/** The box's starting height for `lines` lines of body text. */
function multilineHeight(lines: number): number {
  return MULTILINE_HEIGHT + (lines - MULTILINE_LINES) * (typography.body.lineHeight ?? 0);
}

function FormTextBox({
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
  const invalid = amount !== undefined && readTyped(value, amount.kind).kind === 'invalid';
  return (
    <View style={style}>
      <View>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.mutedText}
          editable={!disabled}
          keyboardType={keyboard}
          maxLength={maxLength}
          autoCorrect={false}
          style={[
            styles.formInput,
            disabled && styles.disabled,
            suffix !== undefined && suffix !== '' && styles.withSuffix,
            align === 'right' && styles.right,
            invalid && styles.invalid,
          ]}
        />
        {suffix ? (
          <View pointerEvents="none" aria-hidden style={styles.suffix}>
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

export type PickerMode = 'date' | 'time';

export type PickerFieldProps = {
  label: string;
  mode: PickerMode;
  value?: string;
  onChange: (value: string) => void;
  min?: string;
  max?: string;
  disabled?: boolean;
};

/** A day or time text's numbers; parts that are missing, zero or no number take `fallback`. */
function numbersOf(text: string, separator: string, fallback: readonly number[], zeroOk: boolean) {
  const parts = text.split(separator);
  return fallback.map((otherwise, index) => {
    const part = parts[index];
    const n = part !== undefined && /^\d+$/.test(part) ? Number(part) : NaN;
    return Number.isFinite(n) && (zeroOk || n !== 0) ? n : otherwise;
  });
}

/** A business day as a moment of the device's local calendar. */
function localDay(day: string, hour = 0): Date {
  const [year, month, date] = numbersOf(day, '-', [2026, 1, 1], false);
  return new Date(year, month - 1, date, hour);
}

/** The moment a picker opens at; a date without a value or earliest day opens on the shop's today. */
function pickerStart(mode: PickerMode, value: string, min?: string, now: number = Date.now()): Date {
  if (mode === 'time') {
    const [hour, minute] = value !== '' ? numbersOf(value, ':', [0, 0], true) : [9, 0];
    const start = new Date();
    start.setHours(hour, minute, 0, 0);
    return start;
  }
  if (value !== '') return localDay(value, 12);
  if (min !== undefined) return localDay(min, 12);
  return localDay(shopToday(now), 12);
}

/** The value a picked moment gives: "YYYY-MM-DD" or "HH:MM" in local time. */
function pickedValue(mode: PickerMode, moment: Date): string {
  if (mode === 'time') return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function shownDay(value: string): string {
  try {
    return dayWithYear(value);
  } catch {
    return value;
  }
}

export function PickerField({ label, mode, value = '', onChange, min, max, disabled = false }: PickerFieldProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const shown = value === '' ? t('leaveUi.choose') : mode === 'date' ? shownDay(value) : value;

  const onResult = (result: PickerResult) => {
    setOpen(false);
    if (result.kind === 'set') onChange(pickedValue(mode, result.moment));
  };

  return (
    <Field label={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-valuetext={shown}
        onPress={disabled ? undefined : () => setOpen(true)}
        style={styles.inputBox}
      >
        <Text style={styles.inputText}>{shown}</Text>
      </Pressable>
      {open ? (
        <DatePickerDialog
          mode={mode}
          label={label}
          start={pickerStart(mode, value, min)}
          minimumDate={mode === 'date' && min !== undefined ? localDay(min) : undefined}
          maximumDate={mode === 'date' && max !== undefined ? localDay(max, 23) : undefined}
          accentColor={colors.accent}
          onResult={onResult}
        />
      ) : null}
    </Field>
  );
}

export type StepperProps =
  | {
      /** A small count from 0 up, typed as at most two digits, with its label at the left. */
      readonly variant?: 'count';
      readonly label: string;
      /** What is counted: names the number and its buttons for accessibility services. */
      readonly unit: string;
      readonly value: string;
      readonly onChange: (value: string) => void;
      readonly disabled?: boolean;
    }
  | {
      /** A whole number the buttons keep within 1..999, typed as at most three digits. */
      readonly variant: 'quantity';
      readonly value: string;
      readonly onChange: (value: string) => void;
      /** The number input's accessible label. */
      readonly label?: string;
      readonly decreaseLabel?: string;
      readonly increaseLabel?: string;
    };

/** One step of a count: never below 0, no upper bound. */
function stepCount(value: string, step: 1 | -1): string {
  const base = /^\d+$/.test(value) ? BigInt(value) : 0n;
  const next = base + BigInt(step);
  return String(next < 0n ? 0n : next);
}

/** One button step of a quantity, kept within 1..999; an empty or zero value counts as 1. */
function stepWithin(value: string, step: 1 | -1): string {
  const read = /^\d+$/.test(value) ? Number(value) : 0;
  const base = read === 0 ? 1 : read;
  return String(Math.min(999, Math.max(1, base + step)));
}

/** A whole-number stepper: minus, the typed number and plus. */
export function Stepper(props: StepperProps) {
  return props.variant === 'quantity' ? <QuantityStepper {...props} /> : <CountStepper {...props} />;
}

function CountStepper({ label, unit, value, onChange, disabled = false }: Extract<StepperProps, { unit: string }>) {
  const { t } = useTranslation();
  const onType = (text: string) => {
    const digits = typedDigits(text, 2);
    if (digits !== null) onChange(digits);
  };
  return (
    <View style={styles.stepperRow}>
      <Text style={styles.stepperLabel}>{label}</Text>
      <View style={styles.stepperBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('leaveUi.decrease', { name: unit })}
          disabled={disabled}
          onPress={() => onChange(stepCount(value, -1))}
          style={styles.stepButton}
        >
          <Text style={typography.sectionTitle}>{'\u2212'}</Text>
        </Pressable>
        <TextInput
          accessibilityLabel={unit}
          value={value}
          onChangeText={onType}
          editable={!disabled}
          keyboardType="number-pad"
          style={styles.stepInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('leaveUi.increase', { name: unit })}
          disabled={disabled}
          onPress={() => onChange(stepCount(value, 1))}
          style={styles.stepButton}
        >
          <Text style={typography.sectionTitle}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

// It has no disabled state: the buttons always react and the input is always editable.
function QuantityStepper({
  value,
  onChange,
  label,
  decreaseLabel,
  increaseLabel,
}: Extract<StepperProps, { variant: 'quantity' }>) {
  const onType = (text: string) => {
    const digits = typedDigits(text, 3);
    if (digits !== null) onChange(digits);
  };
  return (
    <View style={styles.quantity}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={decreaseLabel}
        onPress={() => onChange(stepWithin(value, -1))}
        style={styles.quantityButton}
      >
        <Text style={typography.sectionTitle}>{'\u2212'}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onType}
        keyboardType="number-pad"
        style={styles.quantityInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={increaseLabel}
        onPress={() => onChange(stepWithin(value, 1))}
        style={styles.quantityButton}
      >
        <Text style={typography.sectionTitle}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  field: { gap: spacing.xxs },
  formField: { minWidth: 0, flexShrink: 1 },
  fieldLabel: { ...typography.small, color: colors.mutedText },
  inputBox: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  inputText: { ...typography.body },
  multiline: { minHeight: MULTILINE_HEIGHT, textAlignVertical: 'top' },
  formInput: {
    ...typography.body,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  withSuffix: { paddingRight: spacing.suffixRoom },
  right: { textAlign: 'right' },
  invalid: { borderColor: colors.danger },
  suffix: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  suffixText: { ...typography.small, color: colors.mutedText },
  error: { ...typography.small, color: colors.danger, marginTop: spacing.xxs },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepperLabel: { ...typography.body, fontWeight: '600', flex: 1 },
  stepperBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    backgroundColor: colors.card,
  },
  stepButton: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepInput: {
    ...typography.body,
    width: 48,
    minHeight: 44,
    padding: spacing.none,
    textAlign: 'center',
  },
  quantity: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  quantityButton: { width: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  quantityInput: {
    ...typography.body,
    flex: 1,
    minHeight: 48,
    textAlign: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
  },
});
