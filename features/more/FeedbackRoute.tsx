// The feedback page: a text and an optional picture for the service's own team, and the requests
// already submitted with their states.
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { FEEDBACK_MAX } from '@/api/clients/help';
import { AppShell } from '@/features/shell/AppShell';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Card, ChangeButton, ChangeLine, PageHeader, Pill } from '@/ui/kit';
import { formatBusinessDay, formatDate } from '@/ui/format/shopClock';
import { Lab } from '@/ui/labels';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { TICKET_TONES, type FeedbackTicketRow } from './feedbackTickets';
import { useFeedback } from './useFeedback';
import { useBackToMore } from './useBackToMore';

/**
 * Joins the visible label to the input: the label takes this as its nativeID, and the input names
 * it in accessibilityLabelledBy and aria-labelledby. The three must stay equal, or a screen reader
 * loses the link between them.
 */
const FIELD_ID = 'feedback-text';
/**
 * Counts twice, as the input's numberOfLines and in its minHeight below, so one edit changes both.
 */
const FIELD_LINES = 6;

/** A ticket's day on the shop's clock; a text of our own ("today") or one of no known form stays as it is. */
function shownDay(date: string): string {
  // The patterns check digits and dashes, not the calendar: "9999-99-99" fits the first one and
  // still names no day. A formatter that throws on such a text must not take the whole page down
  // while it renders, hence the catch.
  try {
    // Anchored at both ends, so a bare day matches and a day with a time after it falls through to
    // the next test.
    if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return formatBusinessDay(date);
    // Open at the end: whatever follows the "T" is left to formatDate to read.
    if (/^\d{4}-\d{2}-\d{2}T/.test(date)) return formatDate(date);
  } catch {
    // Not a day after all: shown as the server wrote it.
  }
  // Reached in two ways, by a text that fits neither pattern and by one whose formatter threw.
  return date;
}

/**
 * The status is used twice, as the key into TICKET_TONES for the pill's colour and as the last
 * part of the translation key for its label. A new status therefore needs an entry in both places.
 * The top rule is left out on the first row, so lines appear between rows and not above them.
 */
function TicketRow({ row, first }: { readonly row: FeedbackTicketRow; readonly first: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.ticket, !first && styles.rule]} testID={`feedback-row-${row.id}`}>
      <View style={styles.ticketText}>
        <Text style={styles.subject} numberOfLines={2}>
          {row.subject}
        </Text>
        <Text style={styles.muted}>{shownDay(row.date)}</Text>
      </View>
      <Pill tone={TICKET_TONES[row.status]} label={t(`help.feedback.status.${row.status}`)} />
    </View>
  );
}

/**
 * Holds no state of its own: text, picture, sending flag, rows and toast message all come from
 * useFeedback, and the handlers go straight back to it. While a send runs, the input and the
 * picture buttons are locked, so what is on screen cannot drift from what is being sent. The
 * picture is either null, which shows the add button with its hint, or set, which shows its name
 * with the remove button. With no rows the requests card is left out altogether.
 */
export function FeedbackRoute() {
  const { t } = useTranslation();
  const backToMore = useBackToMore();
  const feedback = useFeedback();
  // Read once because the same words serve as the visible label and as the input's
  // accessibilityLabel.
  const label = t('help.feedback.label');
  return (
    <AppShell destination="more">
      <ScrollView testID="feedback-screen" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <PageHeader
          variant="wrap"
          title={t('help.feedback.title')}
          subtitle={t('help.feedback.sub')}
          onBack={backToMore}
        />
        <View style={styles.card}>
          <Card>
            <Lab nativeID={FIELD_ID}>{label}</Lab>
            <TextInput
              testID="feedback-field"
              accessibilityLabel={label}
              accessibilityLabelledBy={FIELD_ID}
              aria-labelledby={FIELD_ID}
              multiline
              numberOfLines={FIELD_LINES}
              textAlignVertical="top"
              maxLength={FEEDBACK_MAX}
              editable={!feedback.sending}
              value={feedback.text}
              onChangeText={feedback.setText}
              style={styles.field}
            />
            {feedback.picture !== null ? (
              <View style={styles.pictureLine}>
                <View style={styles.picturePill}>
                  <View style={styles.dot} />
                  <Text style={styles.pictureName} numberOfLines={1} ellipsizeMode="middle">
                    {t('help.feedback.picture', { name: feedback.picture.name })}
                  </Text>
                </View>
                <Button
                  size="small"
                  variant="quiet"
                  label={t('help.feedback.remove')}
                  disabled={feedback.sending}
                  onPress={feedback.removePicture}
                />
              </View>
            ) : (
              <View style={styles.pictureAdd}>
                <Button
                  size="small"
                  variant="quiet"
                  label={t('help.feedback.addPicture')}
                  disabled={feedback.sending}
                  onPress={feedback.addPicture}
                  style={styles.addButton}
                />
                <Text style={styles.muted}>{t('help.feedback.pictureHint')}</Text>
              </View>
            )}
            <Text style={[styles.muted, styles.privacy]}>{t('help.feedback.privacy')}</Text>
            <ChangeButton press={feedback.press} label={t('help.feedback.send')} onPress={feedback.send} />
            <ChangeLine press={feedback.press} retry={false} />
          </Card>
        </View>
        {feedback.rows.length > 0 ? (
          <View style={styles.card} testID="feedback-requests">
            <Card label={t('help.feedback.ticketsTitle')}>
              {feedback.rows.map((row, index) => (
                <TicketRow key={row.id} row={row} first={index === 0} />
              ))}
            </Card>
          </View>
        ) : null}
      </ScrollView>
      <Toast message={feedback.message} onHide={feedback.clearMessage} />
    </AppShell>
  );
}

/**
 * The input's minHeight is its lines plus its padding: 6 * 22.5 gives 135, and spacing.md is added
 * for the top and again for the bottom. In pictureLine both the pill and the name may shrink,
 * which lets a long file name be cut in the middle instead of pushing the remove button off the
 * row. ticketText has minWidth 0 for a like reason: a long subject wraps within its column and
 * leaves the status pill its room.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom },
  card: { marginTop: spacing.lg },
  field: {
    ...typography.body,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.page,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: FIELD_LINES * 22.5 + spacing.md * 2,
    marginTop: spacing.sm,
  },
  pictureLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  picturePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    flexShrink: 1,
    borderRadius: radii.pill,
    backgroundColor: colors.fill,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxxs,
  },
  dot: { width: spacing.xs, height: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.mutedText },
  pictureName: { ...typography.small, color: colors.text, flexShrink: 1 },
  pictureAdd: { alignItems: 'flex-start', gap: spacing.xs, marginTop: spacing.md },
  addButton: { marginVertical: 0 },
  privacy: { marginTop: spacing.md, marginBottom: spacing.md },
  muted: { ...typography.small, color: colors.mutedText },
  ticket: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  ticketText: { flex: 1, minWidth: 0 },
  subject: { ...typography.body, fontWeight: '700', color: colors.text },
});
