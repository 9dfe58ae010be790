// The reason of a bill's cancel, chosen from the fixed list, with the note an "other" reason asks for.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CANCEL_REASONS, type CancelReason } from '@/api/clients/counterOrderCancel';
import { useTranslation } from '@/lib/i18n';
import { TextBox } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * Handed to the text box as its maxLength, so a longer note is stopped while typing and not on
 * submit.
 */
const NOTE_LIMIT = 80;

/**
 * The dialog holds no state. A press goes out through onReason or onNote and shows only once the
 * caller passes the new value back.
 */
type CancelDialogProps = {
  readonly title: string;
  readonly reason: CancelReason;
  readonly note: string;
  /**
   * Decided by the caller. The dialog shows the alert and does not look at the note itself.
   */
  readonly noteMissing: boolean;
  /**
   * Locks the reasons and the note while a request runs, but keeps the choice and any error in
   * view.
   */
  readonly pending: boolean;
  /**
   * Only undefined hides this line.
   */
  readonly cancelError: string | undefined;
  readonly onReason: (reason: CancelReason) => void;
  readonly onNote: (note: string) => void;
};

/** The reason of a cancel, with the note an "other" reason asks for. */
export function BillCancelDialog({
  title,
  reason,
  note,
  noteMissing,
  pending,
  cancelError,
  onReason,
  onNote,
}: CancelDialogProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.muted}>{t('staffOrders.cancelOrder.why')}</Text>
      {CANCEL_REASONS.map((code) => {
        // Derived from the prop on each render, so the checked state cannot drift from the
        // caller's reason. With reason "sold_out" the "other" row is unchecked and the note box
        // below is not drawn.
        const chosen = code === reason;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, disabled: pending }}
            aria-checked={chosen}
            disabled={pending}
            onPress={() => onReason(code)}
            style={[styles.choice, chosen && styles.choiceChosen]}
          >
            <Text style={styles.small}>{t(`staffOrders.cancelOrder.reasons.${code}`)}</Text>
          </Pressable>
        );
      })}
      {reason === 'other' ? (
        <TextBox
          label={t('staffOrders.cancelOrder.noteLabel')}
          placeholder={t('staffOrders.cancelOrder.noteLabel')}
          value={note}
          maxLength={NOTE_LIMIT}
          disabled={pending}
          onChange={onNote}
        />
      ) : null}
      {noteMissing ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('staffOrders.cancelOrder.noteRequired')}
        </Text>
      ) : null}
      {cancelError !== undefined ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {cancelError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * choiceChosen follows choice in the style array, so its border and fill win while the size stays
 * the same. The 44 is a minimum height, so a longer reason can still grow its row.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small },
  alert: { ...typography.small, color: colors.danger },
  dialog: { gap: spacing.sm, marginTop: spacing.md },
  dialogTitle: { ...typography.body, fontWeight: '700' },
  choice: {
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  choiceChosen: { borderColor: colors.accent, backgroundColor: colors.accentFill },
});
