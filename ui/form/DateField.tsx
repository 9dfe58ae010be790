/*
 * Shows a YYYY-MM-DD string as a button and lets the system dialog replace it. Pressing mounts the
 * dialog at a start moment worked out from the value; its result unmounts it and, if a day was
 * set, goes to onChange in the same YYYY-MM-DD form. Only the open flag lives here, so a new date
 * appears once the caller passes it back as value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { shopToday } from '@/ui/format/shopClock';
import { DatePickerDialog, type PickerResult } from '@/ui/form/datePicker';
import { colors, spacing, typography } from '@/ui/tokens';

export type DateFieldProps = {
  value: string;
  label?: string;
  placeholder?: string;
  editable?: boolean;
  onChange: (date: string) => void;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date value written as DD.MM.YYYY, the same in every language. */
function dottedDate(value: string): string {
  // Cuts by position without checking: '2025-03-07' gives 07, 03 and 2025.
  return `${value.slice(8, 10)}.${value.slice(5, 7)}.${value.slice(0, 4)}`;
}

/** The value's day at 12:00 on the phone's clock; the shop's today when there is no readable date. */
function dialogStart(value: string, now: number = Date.now()): Date {
  const [year, month, day] = (value === '' ? shopToday(now) : value).split('-').map(Number);
  // '2025-03' leaves the day undefined and 'abc' gives NaN; both start again with '' and the same
  // now.
  if (![year, month, day].every((n) => n !== undefined && Number.isInteger(n))) return dialogStart('', now);
  // Date months count from zero, so '2025-03-07' becomes (2025, 2, 7, 12). Noon stays clear of
  // clock changes around midnight.
  return new Date(year, month - 1, day, 12);
}

/** A calendar date picked through the system dialog; the caller keeps the date. */
export function DateField({ value, label, placeholder, editable = false, onChange }: DateFieldProps) {
  const [open, setOpen] = useState(false);

  const onResult = (result: PickerResult) => {
    // Closing comes before the kind is looked at, so a dismissal also unmounts the dialog.
    setOpen(false);
    if (result.kind !== 'set') return;
    const moment = result.moment;
    // The local getters match the local time dialogStart builds; a UTC string could name the
    // neighbouring day.
    onChange(`${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`);
  };

  const shown = value !== '' ? dottedDate(value) : null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-valuetext={shown ?? undefined}
        disabled={!editable}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[typography.body, shown === null && styles.placeholder]}>{shown ?? placeholder}</Text>
      </Pressable>
      {open ? (
        <DatePickerDialog
          mode="date"
          label={label}
          start={dialogStart(value)}
          accentColor={colors.accent}
          onResult={onResult}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    padding: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  placeholder: { color: colors.mutedText },
});
