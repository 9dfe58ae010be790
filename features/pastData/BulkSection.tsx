// The bulk upload section of the past data page: the pick button while nothing is under way, the
// received papers with their steps, the reading and saving progress, the result card and the
// outcome, with the upload's notes in every card.
import { StyleSheet, Text, View } from 'react-native';
import type { BulkStep, DocumentBulk } from '@/api/clients/pastData';
import { uploadFailureText } from '@/lib/changes/changeText';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Pill } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { BULK_GROUP_ORDER, type BulkUploadState } from './bulkUpload';
import { Gap, Tick } from './marks';
import { NO_STEPS, type BulkStepsView } from './useBulkSteps';

export type BulkProps = {
  readonly upload: BulkUploadState;
  onPick(): void;
  onRetryUpload(): void;
  onStep(step: BulkStep): void;
  /** The steps as their presses draw them. */
  readonly steps?: BulkStepsView;
  onAgain(): void;
};

/** The fill of a progress bar in whole per cent, halves up. */
function barPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((100 * Math.min(done, total)) / total);
}

function Bar({ done, total }: { done: number; total: number }) {
  return (
    <View accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: total, now: done }} style={styles.track}>
      <View style={[styles.fill, { width: `${barPercent(done, total)}%` }]} />
    </View>
  );
}

function Notes({
  upload,
  stepLine,
  onRetryUpload,
  t,
}: {
  upload: BulkUploadState;
  stepLine: string | null;
  onRetryUpload: () => void;
  t: Translate;
}) {
  return (
    <>
      {upload.upload !== null ? (
        <View style={styles.notes}>
          <Text style={[styles.body, styles.bold]}>
            {t('pastData.bulk.uploading', { done: upload.upload.done, total: upload.upload.total })}
          </Text>
          <Bar done={upload.upload.done} total={upload.upload.total} />
        </View>
      ) : null}
      {upload.uploadFailed ? (
        <View style={styles.notes}>
          <Text accessibilityRole="alert" style={[styles.body, styles.alert]}>
            {upload.uploadError !== null ? uploadFailureText(upload.uploadError, t) : t('pastData.bulk.uploadFailed')}
          </Text>
          <Button
            variant="quiet"
            size="small"
            label={t('pastData.bulk.retry')}
            onPress={onRetryUpload}
            style={styles.start}
          />
        </View>
      ) : null}
      {upload.skipped > 0 ? (
        <Text style={styles.muted}>{t('pastData.bulk.skipped', { count: upload.skipped })}</Text>
      ) : null}
      {stepLine !== null ? (
        <Text accessibilityRole="alert" style={[styles.body, styles.alert]}>
          {stepLine}
        </Text>
      ) : null}
    </>
  );
}

const GROUP_NAMES: Readonly<Record<(typeof BULK_GROUP_ORDER)[number], string>> = Object.freeze({
  ready: 'ready',
  slip: 'slip',
  question: 'question',
  unreadable: 'unreadable',
  duplicate: 'duplicate',
  written: 'written',
  sent_to_owner: 'sentToOwner',
});

function BulkResult({
  bulk,
  busy,
  working,
  onStep,
  t,
}: {
  bulk: DocumentBulk;
  busy: boolean;
  working: BulkStep | null;
  onStep: (step: BulkStep) => void;
  t: Translate;
}) {
  const groups = BULK_GROUP_ORDER.filter((group) => group === 'ready' || bulk.groups[group] > 0);
  return (
    <>
      <View style={styles.head}>
        <Text style={[styles.body, styles.bold, styles.grow]}>
          {t('pastData.bulk.resultTitle', { count: bulk.files })}
        </Text>
        <Pill tone="wait" label={t('pastData.bulk.waitingPill')} />
      </View>
      {groups.map((group, index) => (
        <View key={group} style={[styles.groupRow, index > 0 && styles.dashed]}>
          <View style={styles.grow}>
            <Text style={[styles.body, styles.bold]}>
              {t(keyIn('pastData.bulk.groups', `${GROUP_NAMES[group]}.title`))}
            </Text>
            <Text style={styles.muted}>{t(keyIn('pastData.bulk.groups', `${GROUP_NAMES[group]}.hint`))}</Text>
          </View>
          <Text style={[styles.body, styles.bold]}>{formatInteger(bulk.groups[group])}</Text>
        </View>
      ))}
      <Text style={styles.muted}>
        {t('pastData.bulk.fills', { sales: bulk.fills.sales, expenses: bulk.fills.expenses })}
      </Text>
      <View style={styles.pair}>
        <Button
          variant="quiet"
          label={t('pastData.bulk.cancel')}
          working={working === 'cancel'}
          disabled={busy}
          onPress={() => onStep('cancel')}
          style={styles.grow}
        />
        <Button
          label={t('pastData.bulk.save', { count: bulk.groups.ready })}
          working={working === 'save'}
          disabled={busy || bulk.groups.ready === 0}
          onPress={() => onStep('save')}
          style={styles.grow}
        />
      </View>
    </>
  );
}

export function BulkSection({ upload, steps = NO_STEPS, onPick, onRetryUpload, onStep, onAgain }: BulkProps) {
  const { t } = useTranslation();
  const tr = t;
  const busy = steps.held !== null || upload.upload !== null;
  const notes = <Notes upload={upload} stepLine={steps.line} onRetryUpload={onRetryUpload} t={tr} />;
  const { bulk, outcome } = upload;
  let body;
  if (bulk === null && outcome !== null) {
    body = (
      <>
        <View style={styles.line}>
          <Tick />
          <Text style={[styles.body, styles.grow]}>
            {outcome.state === 'cancelled' ? (
              t('pastData.bulk.cancelled')
            ) : (
              <>
                <Text style={styles.bold}>{outcome.summary}</Text> {t('pastData.bulk.savedHint')}
              </>
            )}
          </Text>
        </View>
        {outcome.state === 'saved' && outcome.can_undo ? (
          <Button
            variant="quiet"
            size="small"
            label={t('pastData.bulk.undo')}
            working={steps.sending === 'undo'}
            disabled={busy}
            onPress={() => onStep('undo')}
            style={styles.start}
          />
        ) : null}
        {notes}
        <Button
          variant="quiet"
          size="small"
          label={t('pastData.bulk.again')}
          disabled={busy}
          onPress={onAgain}
          style={styles.start}
        />
      </>
    );
  } else if (bulk === null) {
    body = (
      <>
        {notes}
        <Button label={t('pastData.bulk.pick')} disabled={busy} onPress={onPick} />
      </>
    );
  } else if (bulk.state === 'receiving') {
    body = (
      <>
        <Text style={[styles.body, styles.bold]}>{t('pastData.bulk.received', { count: bulk.files })}</Text>
        <View style={styles.pills}>
          {bulk.photos > 0 ? <Pill tone="neutral" label={t('pastData.bulk.photos', { count: bulk.photos })} /> : null}
          {bulk.pdfs > 0 ? <Pill tone="neutral" label={t('pastData.bulk.pdfs', { count: bulk.pdfs })} /> : null}
        </View>
        <Text style={styles.muted}>{t('pastData.bulk.receivedHint')}</Text>
        {notes}
        <View style={styles.pair}>
          <Button
            variant="quiet"
            label={t('pastData.bulk.cancel')}
            working={steps.sending === 'cancel'}
            disabled={busy}
            onPress={() => onStep('cancel')}
            style={styles.grow}
          />
          <Button
            label={t('pastData.bulk.start')}
            working={steps.sending === 'start'}
            disabled={busy}
            onPress={() => onStep('start')}
            style={styles.grow}
          />
        </View>
        <Button variant="quiet" label={t('pastData.bulk.pick')} disabled={busy} onPress={onPick} />
      </>
    );
  } else if ((bulk.state === 'reading' || bulk.state === 'saving') && bulk.waiting) {
    body = (
      <>
        <View style={styles.line}>
          <Gap />
          <Text style={[styles.body, styles.grow]}>{t('pastData.bulk.waiting')}</Text>
        </View>
        {notes}
      </>
    );
  } else if (bulk.state === 'saving') {
    const done = bulk.groups.written + bulk.groups.sent_to_owner;
    const total = done + bulk.groups.ready;
    body = (
      <>
        <Text style={[styles.body, styles.bold]}>{t('pastData.bulk.saving', { done, total })}</Text>
        <Bar done={done} total={total} />
        <Text style={styles.muted}>{t('pastData.bulk.readingHint')}</Text>
        {notes}
      </>
    );
  } else if (bulk.state === 'reading') {
    body = (
      <>
        <Text style={[styles.body, styles.bold]}>
          {t('pastData.bulk.reading', { done: bulk.read, total: bulk.files })}
        </Text>
        <Bar done={bulk.read} total={bulk.files} />
        <Text style={styles.muted}>{t('pastData.bulk.readingHint')}</Text>
        {notes}
      </>
    );
  } else {
    body = (
      <>
        <BulkResult bulk={bulk} busy={busy} working={steps.sending} onStep={onStep} t={tr} />
        {notes}
      </>
    );
  }
  return <View style={styles.card}>{body}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.lg,
    gap: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { ...typography.body, color: colors.ink },
  muted: { ...typography.small, color: colors.mut },
  bold: { fontWeight: '700' },
  alert: { color: colors.red },
  grow: { flex: 1 },
  notes: { gap: spacing.xs },
  start: { alignSelf: 'flex-start' },
  pair: { flexDirection: 'row', gap: spacing.sm },
  pills: { flexDirection: 'row', gap: spacing.xs, flexWrap: 'wrap' },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.sm },
  dashed: { borderTopWidth: 1, borderStyle: 'dashed', borderTopColor: colors.line },
  track: { height: spacing.sm, borderRadius: radii.pill, backgroundColor: colors.soft, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.copper },
});
