// The day sheet page: what the assistant read from an end-of-day paper, its doubts and questions
// and, for the person who sent it, the corrections, the note and the confirm; after confirming,
// where it went, the ledger link and the undo.
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DaySheet, SentDocumentRow } from '@/api/clients/documents';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amounts } from '@/ui/figures';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { PageHeader, TextField } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { AttachmentViewer } from '../attachments/AttachmentViewer';
import { PictureThumb } from '../attachments/PictureThumb';
import type { RemotePicture } from '../attachments/privatePictures';
import type { DaySheetState } from './daySheetState';
import { blockingOpen, confirmable, isOpen, type DaySheetDraft } from './draft';
import { Question } from './sheetInputs';
import { SheetLines } from './sheetLines';
import { DoubtPill, DaySheetSection, sheetStyles, WhereTo } from './sheetParts';
import { sheetAbilities } from './sheetView';

export type DaySheetViewProps = DaySheetState & {
  readonly draft: DaySheetDraft;
  readonly onDraft: (draft: DaySheetDraft) => void;
  readonly onConfirm: () => void;
  readonly onUndo: () => void;
  readonly onShowLedger?: () => void;
  readonly onBack: () => void;
  /** Absent where asking again cannot help (the address names no paper). */
  readonly onRetry?: () => void;
  /** The address names no paper: the link can never open. */
  readonly badLink?: boolean;
  readonly today: string;
};

const NOTE_LIMIT = 200;

function Actions(
  props: DaySheetViewProps & {
    readonly row: SentDocumentRow;
    readonly sheet: DaySheet;
    readonly onPressConfirm: () => void;
  },
) {
  const { t } = useTranslation();
  const { row, sheet } = props;
  const abilities = sheetAbilities(row, sheet, props.saving);
  if (abilities.editable) {
    return (
      <View style={styles.actions}>
        {/* A confirm that goes by itself is not offered again. */}
        {props.saveHeld ? null : (
          <Button label={t('documentReading.confirm')} working={props.saving} onPress={props.onPressConfirm} />
        )}
        {props.saveText !== null ? (
          <Text accessibilityRole="alert" style={sheetStyles.alert}>
            {props.saveText}
          </Text>
        ) : null}
      </View>
    );
  }
  if (row.state === 'waiting_owner') return <Text style={sheetStyles.muted}>{t('documentReading.sent')}</Text>;
  if (row.state === 'confirmed') {
    const ledger = !row.kept && props.onShowLedger !== undefined;
    const undo = !row.kept && row.can_undo && !props.undoHeld;
    return (
      <View style={styles.actions}>
        <Text style={sheetStyles.good}>{t(row.kept ? 'documentReading.keptDone' : 'documentReading.saved')}</Text>
        {ledger || undo ? (
          <View style={styles.buttonRow}>
            {ledger ? (
              <Button
                label={t('daySheet.showLedger')}
                size="small"
                variant="quiet"
                onPress={() => props.onShowLedger?.()}
              />
            ) : null}
            {undo ? (
              <Button
                label={t('documentReading.undo')}
                size="small"
                variant="quiet"
                working={props.undoing}
                onPress={props.onUndo}
              />
            ) : null}
          </View>
        ) : null}
        {!row.kept && props.undoText !== null ? (
          <Text accessibilityRole="alert" style={sheetStyles.alert}>
            {props.undoText}
          </Text>
        ) : null}
      </View>
    );
  }
  if (row.state === 'rejected') return <Text style={sheetStyles.muted}>{t('documentReading.notWritten')}</Text>;
  if (abilities.entered) {
    return (
      <View style={styles.actions}>
        <Text style={sheetStyles.body}>{t('daySheet.entered')}</Text>
        {sheet.entered_differences.map((difference) => (
          <Text key={difference.key} style={sheetStyles.muted}>
            {t('daySheet.difference', { label: difference.label, difference: difference.difference })}
          </Text>
        ))}
      </View>
    );
  }
  if (row.can_confirm) return null;
  return <Text style={sheetStyles.muted}>{t('daySheet.senderConfirms')}</Text>;
}

const THUMB_WIDTH = 48;
const THUMB_HEIGHT = 64;

function Summary({
  row,
  sheet,
  onOpen,
}: {
  readonly row: SentDocumentRow;
  readonly sheet: DaySheet;
  readonly onOpen: () => void;
}) {
  const { t } = useTranslation();
  if (row.file_url === null && (sheet.headline ?? '') === '' && (sheet.said ?? '') === '') return null;
  const headline =
    sheet.headline !== null && sheet.headline !== '' ? (
      <Text style={[sheetStyles.body, sheetStyles.bold]}>{sheet.headline}</Text>
    ) : null;
  return (
    <View style={styles.card}>
      {row.file_url !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('documentReading.enlarge')}
          onPress={onOpen}
          style={styles.summaryRow}
          testID="sheet-photo"
        >
          <View style={styles.thumb}>
            <PictureThumb
              uri={null}
              remote={sheetPicture(row)}
              page="day_sheet"
              width={THUMB_WIDTH}
              height={THUMB_HEIGHT}
            />
          </View>
          <View style={styles.grow}>
            {headline}
            <Text style={styles.link}>{t('documentReading.viewPhoto')}</Text>
          </View>
        </Pressable>
      ) : (
        headline
      )}
      {sheet.said !== null && sheet.said !== '' ? <Amounts text={sheet.said} style={sheetStyles.body} /> : null}
    </View>
  );
}

/** The paper's private picture; its thumbnail is asked for only when the row names one. */
function sheetPicture(row: SentDocumentRow): RemotePicture {
  return { owner: 'documents', id: row.id, thumbnail: row.thumbnail_url !== null };
}

export function DaySheetView(props: DaySheetViewProps) {
  const { t } = useTranslation();
  const { row, sheet, draft, onDraft } = props;
  const [open, setOpen] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const hideToast = useCallback(() => setToast(null), []);
  const [undoneSeen, setUndoneSeen] = useState(props.undone);
  const [photoOpen, setPhotoOpen] = useState(false);
  if (undoneSeen !== props.undone) {
    setUndoneSeen(props.undone);
    if (props.undone) setToast(t('documentReading.undoneShort'));
  }
  const day = draft.date ?? sheet?.date ?? null;
  const head = (
    <PageHeader
      title={t('daySheet.title')}
      subtitle={day === null ? undefined : formatBusinessDay(day)}
      onBack={props.onBack}
    />
  );

  if (row === null || sheet === null) {
    return (
      <ScrollView contentContainerStyle={styles.page} testID="day-sheet-screen">
        {head}
        {props.status === 'error' ? (
          <LoadFailed
            error={props.error}
            message={t(props.badLink === true ? 'daySheet.badLink' : 'daySheet.unavailable')}
            {...(props.onRetry !== undefined ? { onRetry: props.onRetry } : {})}
          />
        ) : (
          <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('daySheet.loading')} />
        )}
      </ScrollView>
    );
  }

  const { editable, locked } = sheetAbilities(row, sheet, props.saving || props.saveHeld);
  const openQuestions = sheet.questions.filter((question) => isOpen(question, draft));
  const pressConfirm = () => {
    if (blockingOpen(sheet, draft).length > 0) setToast(t('daySheet.answerFirst'));
    else if (confirmable(row, sheet, draft)) props.onConfirm();
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="day-sheet-screen">
        {head}
        <Summary row={row} sheet={sheet} onOpen={() => setPhotoOpen(true)} />
        {editable && sheet.questions.length > 0 ? (
          <DaySheetSection title={t('daySheet.questions')} testID="section-questions">
            {openQuestions.length > 0 ? (
              openQuestions.map((question) => (
                <Question
                  key={question.key}
                  question={question}
                  draft={draft}
                  onDraft={onDraft}
                  today={props.today}
                  disabled={locked}
                />
              ))
            ) : (
              <Text style={sheetStyles.good}>{t('daySheet.allAnswered')}</Text>
            )}
          </DaySheetSection>
        ) : null}
        <SheetLines
          sheet={sheet}
          draft={draft}
          onDraft={onDraft}
          editable={editable}
          locked={locked}
          open={open}
          onOpen={setOpen}
        />
        {sheet.checks.length > 0 ? (
          <DaySheetSection title={t('daySheet.checks')} whereTo={sheet.checks_where}>
            {sheet.checks.map((check, index) => (
              <View key={`${String(index)}-${check.label}`} style={styles.checkRow}>
                <Text style={[sheetStyles.body, styles.grow]}>{check.label}</Text>
                <Text style={sheetStyles.body}>{check.cells.value.value ?? t('documentReading.none')}</Text>
                {check.cells.value.unsure ? <DoubtPill text={t('documentReading.unsure')} /> : null}
              </View>
            ))}
          </DaySheetSection>
        ) : null}
        {sheet.findings.length > 0 ? (
          <DaySheetSection title={t('daySheet.findings')}>
            {sheet.findings.map((finding) => (
              <View key={finding.key} style={styles.checkRow}>
                <Text style={styles.tick}>{t('documentReading.check')}</Text>
                <Amounts text={finding.text} style={[sheetStyles.body, styles.grow]} />
              </View>
            ))}
          </DaySheetSection>
        ) : null}
        <View style={styles.foot}>
          {editable ? (
            <TextField
              label={t('daySheet.note')}
              value={draft.note}
              maxLength={NOTE_LIMIT}
              editable={!locked}
              multiline
              onChangeText={(note) => onDraft({ ...draft, note })}
            />
          ) : null}
          {row.destinations.length > 0 ? <WhereTo texts={row.destinations} /> : null}
          <Actions {...props} row={row} sheet={sheet} onPressConfirm={pressConfirm} />
        </View>
      </ScrollView>
      {photoOpen && row.file_url !== null ? (
        <AttachmentViewer
          items={[
            {
              id: row.id,
              kind: 'photo',
              name: row.file.name ?? t('documentReading.photo'),
              uri: null,
              page: 'day_sheet',
              remote: sheetPicture(row),
            },
          ]}
          start={0}
          onClose={() => setPhotoOpen(false)}
        />
      ) : null}
      <Toast message={toast} onHide={hideToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxxl * 4 },
  card: {
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, minHeight: 64 },
  thumb: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  link: { ...typography.small, color: colors.accent, fontWeight: '600' },
  grow: { flexGrow: 1, flexShrink: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  tick: { ...typography.small, color: colors.success },
  foot: { gap: spacing.lg, paddingHorizontal: spacing.xxs },
  actions: { gap: spacing.sm },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
