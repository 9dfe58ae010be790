import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { DatePickerDialog, type PickerResult } from '@/ui/form/datePicker';
import { typedDigits } from '@/ui/form/typedAmount';
import { colors, typography } from '@/ui/tokens';
import { dayWithYear } from './dayLabels';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export type FieldProps = { label: string; children?: ReactNode };

/** A label (as written, not in capitals) above its control. */
export function Field({ label, children }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

export type TextBoxProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  disabled?: boolean;
  max?: number;
  keyboard?: KeyboardTypeOptions;
};

export function TextBox({
  label,
  value,
  onChange,
  placeholder,
  multiline = false,
  disabled = false,
  max,
  keyboard,
}: TextBoxProps) {
  return (
    <Field label={label}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.mut}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        editable={!disabled}
        maxLength={max}
        keyboardType={keyboard}
        autoCorrect={false}
        style={[styles.inputBox, styles.inputText, multiline && styles.multiline]}
      />
    </Field>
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
export function localDay(day: string, hour = 0): Date {
  const [year, month, date] = numbersOf(day, '-', [2026, 1, 1], false);
  return new Date(year, month - 1, date, hour);
}

/** The moment a picker opens at. */
export function pickerStart(mode: PickerMode, value: string, min?: string): Date {
  if (mode === 'time') {
    const [hour, minute] = value !== '' ? numbersOf(value, ':', [0, 0], true) : [9, 0];
    const start = new Date();
    start.setHours(hour, minute, 0, 0);
    return start;
  }
  if (value !== '') return localDay(value, 12);
  if (min !== undefined) return localDay(min, 12);
  return new Date();
}

/** The value a picked moment gives: "YYYY-MM-DD" or "HH:MM" in local time. */
export function pickedValue(mode: PickerMode, moment: Date): string {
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

export function PickerField({
  label,
  mode,
  value = '',
  onChange,
  min,
  max,
  disabled = false,
}: PickerFieldProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const shown =
    value === '' ? t('leaveUi.choose') : mode === 'date' ? shownDay(value) : value;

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
          accentColor={colors.copper}
          onResult={onResult}
        />
      ) : null}
    </Field>
  );
}

export type StepperProps = {
  label: string;
  unit: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
};

/** One step of the kit's stepper: never below 0, no upper bound. */
export function stepCount(value: string, step: 1 | -1): string {
  const base = /^\d+$/.test(value) ? BigInt(value) : 0n;
  const next = base + BigInt(step);
  return String(next < 0n ? 0n : next);
}

export function Stepper({ label, unit, value, onChange, disabled = false }: StepperProps) {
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

export type ChoiceOption = { readonly value: string; readonly label: string };

export type ChoiceProps = {
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
};

function choices(
  { value, options, onChange, disabled = false }: ChoiceProps,
  look: { option: object; chosen: object; label: object; chosenLabel: object },
) {
  return options.map((option) => {
    const selected = option.value === value;
    return (
      <Pressable
        key={option.value}
        accessibilityRole="button"
        accessibilityLabel={option.label}
        aria-selected={selected}
        disabled={disabled}
        onPress={() => onChange(option.value)}
        style={[look.option, selected && look.chosen]}
      >
        <Text style={[look.label, selected && look.chosenLabel]}>{option.label}</Text>
      </Pressable>
    );
  });
}

/** A single choice as one segmented strip. */
export function Segments(props: ChoiceProps) {
  return (
    <View style={styles.segments}>
      {choices(props, {
        option: styles.segment,
        chosen: styles.segmentChosen,
        label: styles.segmentLabel,
        chosenLabel: styles.chosenInkLabel,
      })}
    </View>
  );
}

/** A single choice as a wrapping row of chips. */
export function Chips(props: ChoiceProps) {
  return (
    <View style={styles.chips}>
      {choices(props, {
        option: styles.chip,
        chosen: styles.chipChosen,
        label: styles.chipLabel,
        chosenLabel: styles.chipChosenLabel,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  fieldLabel: { ...typography.small, color: colors.mut },
  inputBox: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 11,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  inputText: { ...typography.body },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepperLabel: { ...typography.body, fontWeight: '600', flex: 1 },
  stepperBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 11,
    backgroundColor: colors.card,
  },
  stepButton: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepInput: {
    ...typography.body,
    width: 48,
    minHeight: 44,
    padding: 0,
    textAlign: 'center',
  },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.soft,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 3,
    gap: 2,
  },
  segment: {
    flex: 1,
    minHeight: 36,
    borderRadius: 9,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentChosen: { backgroundColor: colors.card },
  segmentLabel: { ...typography.small, fontSize: 13.5, fontWeight: '600', color: colors.mut },
  chosenInkLabel: { color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    borderRadius: 99,
    paddingHorizontal: 13,
    paddingVertical: 6,
  },
  chipChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipLabel: { ...typography.small, fontWeight: '500', color: colors.mut },
  chipChosenLabel: { color: colors.linen },
});
