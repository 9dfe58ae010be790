/*
 * Shows the native date or time picker for as long as the component is mounted and reports one
 * result through `onResult`. On Android an effect opens the platform dialog and nothing is drawn;
 * otherwise a bottom sheet is drawn around the system picker. Both branches answer through the
 * same ref guard, which drops a second report. The guard is not reset, so asking again needs a
 * fresh mount.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { androidDatePicker, SystemDatePicker } from '@/base/platform/datePicker';
import { Button } from '@/ui/buttons';
import { colors, radii, spacing } from '@/ui/tokens';
import type { DatePickerDialogProps, PickerResult } from './types';
import { modalSurfaceProps } from '@/ui/a11y';

export type { DatePickerDialogProps, PickerResult } from './types';

/** Answers at most once, whatever the platform reports afterwards. */
function useAnswerOnce(onResult: (result: PickerResult) => void) {
  // Keeps the newest callback, so an answer that arrives after a redraw reaches the current
  // `onResult` and not the one from the first draw.
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  const answered = useRef(false);
  return {
    answered,
    answer(result: PickerResult) {
      if (answered.current) return;
      // Set before the callback runs, so a report made from inside `onResult` is dropped too.
      answered.current = true;
      latest.current(result);
    },
  };
}

function AndroidDialog({ mode, start, minimumDate, maximumDate, onResult }: DatePickerDialogProps) {
  const { answer, answered } = useAnswerOnce(onResult);
  // The dialog opens once per showing, with the props it was first drawn with.
  const opening = useEffectEvent(() => {
    androidDatePicker.open({
      value: start,
      mode,
      is24Hour: true,
      ...(mode === 'date' ? { minimumDate, maximumDate } : {}),
      onValueChange: (_event, date) => answer({ kind: 'set', moment: date }),
      onDismiss: () => answer({ kind: 'dismissed' }),
      // A failure is reported as a dismissal, so the caller still gets its one answer.
      onError: () => answer({ kind: 'dismissed' }),
    });
    // The mode goes back to the effect so that cleanup dismisses the dialog kind it opened, even
    // if the prop has changed since.
    return mode;
  });

  useEffect(() => {
    const shown = opening();
    const state = answered;
    return () => {
      // An unmount before any answer leaves the system dialog open, so it is closed here; a
      // rejected dismiss is swallowed because nobody is left to handle it.
      if (!state.current) void androidDatePicker.dismiss(shown).catch(() => undefined);
    };
  }, [answered]);

  return null;
}

// iOS has no dialog of its own: the picker is shown in a sheet with cancel and confirm.
function IosDialog({ mode, start, minimumDate, maximumDate, accentColor, onResult }: DatePickerDialogProps) {
  const { t } = useTranslation();
  const { answer } = useAnswerOnce(onResult);
  // Turning the picker only moves this draft. It reaches the caller on OK, and an untouched picker
  // answers with `start`.
  const [pending, setPending] = useState(start);
  const dismiss = () => answer({ kind: 'dismissed' });

  return (
    <Modal transparent animationType="slide" visible onRequestClose={dismiss}>
      <View style={styles.root}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={dismiss} focusable={false} aria-hidden />
        <View style={styles.panel} {...modalSurfaceProps()}>
          <SystemDatePicker
            value={pending}
            mode={mode}
            display={mode === 'date' ? 'inline' : 'spinner'}
            locale={currentLanguage() === 'tr' ? 'tr-TR' : 'en-GB'}
            accentColor={accentColor}
            themeVariant="light"
            {...(mode === 'date' ? { minimumDate, maximumDate } : {})}
            onValueChange={(_event, date) => setPending(date)}
          />
          <View style={styles.actions}>
            <Button label={t('common.cancel')} variant="quiet" size="small" onPress={dismiss} />
            <Button label={t('common.ok')} size="small" onPress={() => answer({ kind: 'set', moment: pending })} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The system date or time picker dialog, shown while it is drawn. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosDialog {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.strong, opacity: 0.46 },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.modal,
    borderTopRightRadius: radii.modal,
    padding: spacing.xxxl,
    gap: spacing.lg,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
