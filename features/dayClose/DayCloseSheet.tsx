// The end-of-day till sheet: what should be in the till, the counted cash and a note, the
// difference while the amount is typed, and the close. A closed day is shown read-only, with only
// the sheet's own way out: nothing on it reads as undoing the close.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DAY_CLOSE_NOTE_LIMIT, type DayClose, type DayCloseInput } from '@/api/clients/dayClose';
import { answerFor } from '@/lib/errors/answerFor';
import { currentLanguage, useTranslation, type Translate } from '@/lib/i18n';
import { countedAmount } from '@/lib/units/numberText';
import { ActionButton } from '@/ui/buttons';
import { formatMoneyExact } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Field, Sheet } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { closeBody, closedLine, differenceText, figureRows, shownDifference } from './dayCloseModel';

/**
 * The day, the read and the close belong to the caller; the sheet keeps only the typed texts, the
 * hint and the toast. DayCloseRoute keys it by shop, so another shop starts with empty fields.
 */
export type DayCloseSheetProps = {
  readonly shopName: string;
  readonly data: DayClose | null;
  /**
   * Only 'error' is acted on, and only without data; a failed read beside a held day shows its
   * text below the figures instead.
   */
  readonly status: 'loading' | 'ready' | 'error';
  /**
   * While true, the fields are locked, the ways out do nothing and a further tap on close is
   * dropped.
   */
  readonly closing: boolean;
  /** The read's failure. */
  readonly error: unknown;
  /** The close's line as the outbox tells it. */
  readonly closeText?: string | null;
  /** The close goes by itself: it is not offered again. */
  readonly held?: boolean;
  readonly closedNow: boolean;
  /**
   * Called only for an open day with a known expected amount, and with a body that closeBody
   * accepted.
   */
  onClose(body: DayCloseInput): void;
  onReload(): void;
  onDismiss(): void;
};

/**
 * Shown as the counted amount of a closed day that carries none.
 */
const ZERO = '0.00';

/**
 * What is drawn follows from `data` at each render, so a day that turns closed while the sheet is
 * open switches to its saved values without any state being reset.
 */
export function DayCloseSheet({
  shopName,
  data,
  status,
  closing,
  error,
  closeText = null,
  held = false,
  closedNow,
  onClose,
  onReload,
  onDismiss,
}: DayCloseSheetProps) {
  const { t } = useTranslation();
  const language = currentLanguage();
  // Kept as typed, so a half-written amount isn't reformatted under the cursor; it is parsed again
  // at each render.
  const [countedText, setCountedText] = useState('');
  const [noteText, setNoteText] = useState('');
  // Set by a tap without a usable amount and cleared by the next tap that has one.
  const [hint, setHint] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // The effect below runs again whenever `t` changes; without this mark a toast already hidden
  // would come back. A ref is enough, since setting it needs no redraw.
  const toastShown = useRef(false);

  useEffect(() => {
    if (!closedNow || toastShown.current) return;
    toastShown.current = true;
    setToast(t('dayClose.closed'));
  }, [closedNow, t]);

  const closed = data?.status === 'closed';
  const closedText = data === null ? null : closedLine(data, t);
  // The amount is read in the current language, and closeBody is given the same language for the
  // amount it sends.
  const counted = countedAmount(countedText, language);
  // Worked out from the day and the typed amount together; null hides the line.
  const difference = data === null ? null : differenceText(shownDifference(data, counted), t);
  // The close's own line goes before the read's failure, so only one of them is shown when both
  // are there.
  const errorText = closeText ?? readErrorText(error, t);
  // A null `expected` keeps the close disabled and brings up the `dayClose.zFirst` line; `held`
  // keeps a close that is already on its way from being sent again.
  const canClose = data !== null && data.status === 'open' && data.expected !== null && !held;

  // Shared by the sheet's own close, the OK button and the cancel button, so none of them can
  // leave while the close is being sent.
  const dismiss = () => {
    if (!closing) onDismiss();
  };
  const tapClose = () => {
    // Checked here as well as on the button, because `canClose` takes no account of `closing`.
    if (closing || !canClose) return;
    const body = closeBody(countedText, noteText, language);
    // Null means that the typed amount can't be used: the hint is shown, nothing is sent and the
    // texts stay for correcting.
    if (body === null) {
      setHint(t('dayClose.amountHint'));
      return;
    }
    setHint(null);
    onClose(body);
  };

  // Before the day is read there is no date to name, so the shop stands alone.
  const title =
    data === null
      ? shopName
      : t('dayClose.title', {
          shop: shopName,
          weekday: formatBusinessDayWeekday(data.date, 'short'),
          day: formatBusinessDay(data.date, 'short'),
        });

  // The retry block and the day's content exclude each other by `data`; while a first read runs,
  // neither is drawn. The close actions already stand there then, with the close disabled. On a
  // closed day the same inputs show the saved amount and note in place of the typed texts. In the
  // style lists `danger` comes after `warning`, because the later colour wins.
  return (
    <Sheet
      variant="order"
      testID="day-close-sheet"
      label={t('dayClose.label')}
      title={title}
      closeDisabled={closing}
      onClose={dismiss}
      toast={{ message: toast, onHide: () => setToast(null) }}
      actions={
        closed ? (
          <ActionButton label={t('common.ok')} height={44} onPress={dismiss} style={styles.grow} />
        ) : (
          <CloseActions closing={closing} canClose={canClose} onDismiss={dismiss} onClose={tapClose} />
        )
      }
    >
      {status === 'error' && data === null ? (
        <View style={styles.failed}>
          <Text accessibilityRole="alert" style={styles.body}>
            {errorText ?? t('errors.server')}
          </Text>
          <ActionButton label={t('counterEntry.retry')} variant="quiet" height={44} onPress={onReload} />
        </View>
      ) : null}
      {data !== null ? (
        <View style={styles.content}>
          {closedText !== null ? (
            <Text testID="day-close-closed-line" style={[styles.body, styles.closedLine]}>
              {closedText}
            </Text>
          ) : null}
          <DayFigures rows={figureRows(data, t)} />
          <Field label={t('dayClose.counted')}>
            <TextInput
              testID="day-close-counted"
              accessibilityLabel={t('dayClose.counted')}
              value={closed ? formatMoneyExact(data.counted ?? ZERO) : countedText}
              onChangeText={setCountedText}
              placeholder={t('dayClose.countedPlaceholder')}
              placeholderTextColor={colors.mutedText}
              keyboardType="decimal-pad"
              editable={!closed && !closing}
              autoCorrect={false}
              style={styles.input}
            />
          </Field>
          {difference !== null ? (
            <Text
              testID="day-close-difference"
              style={[
                styles.body,
                difference.tone !== 'plain' && styles.warning,
                difference.tone === 'short' && styles.danger,
              ]}
            >
              {difference.text}
            </Text>
          ) : null}
          <Field label={t('dayClose.note')}>
            <TextInput
              testID="day-close-note"
              accessibilityLabel={t('dayClose.note')}
              value={closed ? (data.note ?? '') : noteText}
              onChangeText={setNoteText}
              placeholder={t('dayClose.notePlaceholder')}
              placeholderTextColor={colors.mutedText}
              maxLength={DAY_CLOSE_NOTE_LIMIT}
              editable={!closed && !closing}
              autoCorrect={false}
              style={styles.input}
            />
          </Field>
          {data.expected === null ? <Text style={[styles.body, styles.warning]}>{t('dayClose.zFirst')}</Text> : null}
          {hint !== null ? (
            <Text accessibilityRole="alert" style={[styles.body, styles.warning]}>
              {hint}
            </Text>
          ) : null}
          {errorText !== null ? (
            <Text accessibilityRole="alert" style={[styles.body, styles.warning, styles.danger]}>
              {errorText}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

/** What a failed read says: the server's words or no answer. */
function readErrorText(error: unknown, t: Translate): string | null {
  // Both null and undefined count as no failure, as the prop's type allows either.
  if (error === null || error === undefined) return null;
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('noAnswer.body');
  // Other kinds of answer have no words here; the retry block then falls back to the general
  // server line.
  return null;
}

/**
 * The row type is taken from figureRows, so the two can't drift apart. The row marked `total` gets
 * the rule above it and the bold type.
 */
function DayFigures({ rows }: { rows: ReturnType<typeof figureRows> }) {
  return (
    <View style={styles.figures}>
      {rows.map((row) => (
        <View key={row.key} style={[styles.row, row.total && styles.totalRow]}>
          <Text style={[styles.body, row.total && styles.bold]}>{row.name}</Text>
          <Text style={[styles.body, styles.amount, row.total && styles.bold]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

type CloseActionsProps = {
  readonly closing: boolean;
  /**
   * Stays true while a close is being sent if the day still allows it; `closing` is passed
   * separately to show the work.
   */
  readonly canClose: boolean;
  readonly onDismiss: () => void;
  readonly onClose: () => void;
};

function CloseActions({ closing, canClose, onDismiss, onClose }: CloseActionsProps) {
  const { t } = useTranslation();
  // Cancel is held back only by a close under way, so the sheet can be left even when the day
  // can't be closed.
  return (
    <>
      <ActionButton
        label={t('dayClose.cancel')}
        variant="quiet"
        height={44}
        disabled={closing}
        onPress={onDismiss}
        style={styles.grow}
      />
      <ActionButton
        label={closing ? t('working.button') : t('dayClose.close')}
        height={44}
        working={closing}
        disabled={!canClose}
        onPress={onClose}
        style={styles.grow}
      />
    </>
  );
}

/**
 * `warning` and `danger` set nothing but a colour, so they can be laid over `body`. The tabular
 * digits have equal widths, which keeps the amounts aligned from row to row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  failed: { gap: spacing.md, paddingVertical: spacing.md },
  content: { gap: spacing.lg },
  closedLine: { color: colors.successText, fontWeight: '600' },
  figures: { gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.sm },
  body: { ...typography.body, color: colors.text },
  amount: { fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  warning: { color: colors.warningText },
  danger: { color: colors.danger },
  input: {
    ...typography.body,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
  },
});
