// The sheet in which the owner adds a special day: its date, closed or open, and the hours of an
// open day (they may run past midnight). The host holds the form and sends the command.
import { Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Segmented, Sheet, TextBox } from '@/ui/kit';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';
import type { SpecialDayForm, SpecialDayIssue } from './calendarForms';

export type SpecialDaySheetProps = {
  readonly form: SpecialDayForm;
  /**
   * Holds one value at a time, so the date message and the time message are never shown together.
   */
  readonly issue: SpecialDayIssue | null;
  readonly notice: string | null;
  /**
   * Locks the fields and Save. Close and the retry button follow `pending` instead, so a form that
   * cannot be edited can still be left.
   */
  readonly disabled: boolean;
  readonly pending: boolean;
  /**
   * Receives the whole next form, not just the changed field; the host must store it, or the typed
   * text does not appear.
   */
  readonly onForm: (form: SpecialDayForm) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
  /**
   * Leaving it out removes the retry button altogether.
   */
  readonly onRetry?: () => void;
};

/**
 * Keeps no state of its own: what is shown comes from `form`, and an edit calls `onForm` with a
 * copy in which one field differs. Two edits made from the same render would both start from the
 * same `form`.
 */
export function SpecialDaySheet({
  form,
  issue,
  notice,
  disabled,
  pending,
  onForm,
  onSave,
  onClose,
  onRetry,
}: SpecialDaySheetProps) {
  const { t } = useTranslation();
  // Shared by the sheet's own close and the Close button, so neither reaches the host while a
  // command is pending, even if a disabled control still fires.
  const close = () => {
    if (!pending) onClose();
  };
  // Switching to closed hides the hours but leaves `opens` and `closes` in the form, so 18:00
  // typed earlier is back when the day is opened again; `specialDayCommand` leaves them out for a
  // closed day. The length limits fit the expected text exactly: 10 characters for "2027-01-11", 5
  // for "18:00". They limit length only; the format is checked when the command is built.
  return (
    <Sheet
      variant="order"
      label={t('shopCalendar.specialDays')}
      title={t('shopCalendar.specialDay')}
      onClose={close}
      closeDisabled={pending}
      testID="special-day-sheet"
      actions={
        <View style={styles.wrap}>
          <Button label={t('shopCalendar.save')} working={pending} disabled={disabled} onPress={onSave} />
          <Button label={t('common.close')} variant="quiet" disabled={pending} onPress={close} />
          {onRetry !== undefined ? (
            <Button label={t('shopCalendar.retry')} variant="quiet" disabled={pending} onPress={onRetry} />
          ) : null}
        </View>
      }
    >
      <View style={styles.page}>
        {notice !== null ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {notice}
          </Text>
        ) : null}
        <TextBox
          label={t('shopCalendar.date')}
          value={form.date}
          maxLength={10}
          disabled={disabled}
          onChange={(date) => onForm({ ...form, date })}
        />
        {issue === 'date' ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('shopCalendar.invalidDate')}
          </Text>
        ) : null}
        <Text style={styles.label}>{t('shopCalendar.thatDay')}</Text>
        <Segmented
          value={form.closed ? 'closed' : 'open'}
          options={[
            { value: 'closed', label: t('shopCalendar.closed') },
            { value: 'open', label: t('shopCalendar.open') },
          ]}
          disabled={disabled}
          onChange={(value) => onForm({ ...form, closed: value === 'closed' })}
        />
        {!form.closed ? (
          <View style={styles.hours}>
            <Text style={styles.label}>{t('shopCalendar.openHours')}</Text>
            <TextBox
              label={t('shopCalendar.opens')}
              value={form.opens}
              maxLength={5}
              disabled={disabled}
              onChange={(opens) => onForm({ ...form, opens })}
            />
            <TextBox
              label={t('shopCalendar.closes')}
              value={form.closes}
              maxLength={5}
              disabled={disabled}
              onChange={(closes) => onForm({ ...form, closes })}
            />
          </View>
        ) : null}
        {issue === 'time' ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {t('shopCalendar.invalidTime')}
          </Text>
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * `as const` keeps values such as 'row' and 'wrap' as literal types; widened to plain strings they
 * would no longer fit the style props.
 */
const styles = {
  page: { gap: spacing.md },
  hours: { gap: spacing.sm, borderTopWidth: borderWidths.thin, borderTopColor: colors.border, paddingTop: spacing.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  label: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
} as const;
