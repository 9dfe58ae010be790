/*
 * Draws a modal panel around an HTML date or time input and reports one result through `onResult`.
 * The typed text is the state; the moment and whether it may be accepted are worked out from it on
 * each draw. OK answers with that moment, while Cancel, the backdrop and the back request answer
 * with a dismissal.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { borderWidths, colors, fontFamilies, radii, spacing, typography } from '@/ui/tokens';
import { inputValueOf, momentOfInput, withinDays } from './inputValue';
import type { DatePickerDialogProps, PickerResult } from './types';
import { modalSurfaceProps } from '@/ui/a11y';

export type { DatePickerDialogProps, PickerMode, PickerResult } from './types';

// Browsers have no system dialog to open from script, so the dialog is an in-app
// panel holding the browser's own date or time input.
export function DatePickerDialog({ mode, start, minimumDate, maximumDate, label, onResult }: DatePickerDialogProps) {
  const { t } = useTranslation();
  // The raw input string is kept rather than a Date, because a cleared or half-filled input has no
  // moment and must still be shown as it is.
  const [text, setText] = useState(() => inputValueOf(start, mode));
  // A ref changes at once, so a second press is stopped even before the next draw.
  const answered = useRef(false);
  const answer = (result: PickerResult) => {
    if (answered.current) return;
    answered.current = true;
    onResult(result);
  };
  const dismiss = () => answer({ kind: 'dismissed' });

  // `start` supplies the part the input lacks: "2025-03-09" with a start of 7 March 12:00 gives 9
  // March 12:00.
  const moment = momentOfInput(text, mode, start);
  // Bounds are checked here as well as through `min` and `max`, since those attributes do not keep
  // an outside day from being typed. Times skip the check.
  const acceptable = moment !== null && (mode === 'time' || withinDays(text, minimumDate, maximumDate));

  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.root}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={dismiss} focusable={false} aria-hidden />
        <View style={styles.panel} {...modalSurfaceProps()}>
          <input
            type={mode}
            value={text}
            aria-label={label}
            min={mode === 'date' && minimumDate ? inputValueOf(minimumDate, 'date') : undefined}
            max={mode === 'date' && maximumDate ? inputValueOf(maximumDate, 'date') : undefined}
            onChange={(event) => setText(event.currentTarget.value)}
            autoFocus
            style={inputStyle}
          />
          <View style={styles.actions}>
            <Button label={t('common.cancel')} variant="quiet" size="small" onPress={dismiss} />
            <Button
              label={t('common.ok')}
              size="small"
              disabled={!acceptable}
              onPress={() => {
                // Also narrows `moment` from null for the result type.
                if (moment && acceptable) answer({ kind: 'set', moment });
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  fontFamily: fontFamilies.body,
  fontSize: typography.body.fontSize,
  color: colors.text,
  backgroundColor: colors.card,
  border: `${borderWidths.thin}px solid ${colors.border}`,
  borderRadius: radii.button,
  padding: `${spacing.md}px ${spacing.lg}px`,
  minHeight: 44,
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xxxl },
  backdrop: { backgroundColor: colors.strong, opacity: 0.46 },
  panel: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: spacing.xxxl,
    gap: spacing.lg,
    minWidth: 260,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
