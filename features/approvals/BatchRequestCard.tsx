// A batch of papers a member of staff sent: who sent what, how the papers were sorted, each
// waiting paper with its own decision, and the whole batch approved or declined at once. A view:
// the host sends the decisions and keeps what is in flight.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BatchCounts, BatchPaper, ChangeRequest } from '@/api/clients/changeRequests';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatTimestamp } from '@/ui/format/shopClock';
import { Muted, Pill, PillRow, type PillTone } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * The order here is the order of the pills. Each name is used both as a field of the counts and as
 * the end of a translation key; the totals papers and waiting are left out because they are not
 * groups.
 */
const BATCH_GROUPS = ['ready', 'questions', 'slips', 'unreadable', 'duplicates', 'written', 'declined'] as const;

/**
 * Groups not named here fall back to the neutral tone in GroupPills.
 */
const GROUP_TONES: Readonly<Partial<Record<(typeof BATCH_GROUPS)[number], PillTone>>> = {
  written: 'ok',
  declined: 'bad',
};

/**
 * The kinds passed on to the translations under their own name. A new kind has to be added here as
 * well as to the texts, or it is shown as other.
 */
const DOC_KINDS = new Set([
  'till_bill',
  'invoice',
  'receipt',
  'utility_bill',
  'bank_receipt',
  'z_report',
  'delivery_note',
  'day_sheet',
  'other',
]);

/** The one-line outcome of a decided batch, or the empty text. */
export function batchOutcome(t: Translate, request: Pick<ChangeRequest, 'batch_outcome' | 'batch_counts'>): string {
  // The empty text tells the caller to draw nothing. For the outcome partly with 3 written and 2
  // declined, the English line reads "Partly approved: 3 written, 2 declined"; without counts both
  // figures are 0.
  if (request.batch_outcome === null) return '';
  return t(keyIn('requests.batch.outcome', request.batch_outcome), {
    written: request.batch_counts?.written ?? 0,
    declined: request.batch_counts?.declined ?? 0,
  });
}

function paperKindName(t: Translate, kind: string): string {
  // An unknown kind is replaced before the key is built, so the lookup does not depend on a text
  // existing for it: mystery becomes other, shown as "Document" in English.
  return t(keyIn('requests.docKind', DOC_KINDS.has(kind) ? kind : 'other'));
}

export type BatchRequestCardProps = {
  readonly request: ChangeRequest;
  /**
   * Ids of the papers to be marked as new; the host works them out and the card only looks them
   * up.
   */
  readonly fresh: ReadonlySet<string>;
  readonly message?: string;
  /**
   * Names the action in flight: all, decline, or paper: followed by the paper's id. Undefined
   * means idle. The host has to use exactly these forms, or the buttons lock without any of them
   * showing the work.
   */
  readonly working?: string;
  readonly onApproveAll: () => void;
  readonly onDeclineAll: () => void;
  readonly onPaper: (paper: BatchPaper, decision: 'approve' | 'decline') => void;
};

/**
 * One value for the whole card, so two confirmations cannot be open together: asking about a paper
 * closes the batch's question, and the other way round.
 */
type Confirm = { readonly kind: 'none' } | { readonly kind: 'batch' } | { readonly kind: 'paper'; readonly id: string };

function GroupPills({ counts }: { readonly counts: BatchCounts }) {
  const { t } = useTranslation();
  // Groups at 0 get no pill. Counts of 3 written and 2 declined with the rest at 0 give two pills,
  // in that order; if all are 0, no row is drawn.
  const shown = BATCH_GROUPS.filter((group) => counts[group] > 0);
  if (shown.length === 0) return null;
  return (
    <PillRow>
      {shown.map((group) => (
        <Pill
          key={group}
          tone={GROUP_TONES[group] ?? 'neutral'}
          label={`${t(keyIn('requests.batch.groups', group))} ${String(counts[group])}`}
        />
      ))}
    </PillRow>
  );
}

type PaperRowProps = {
  readonly paper: BatchPaper;
  readonly first: boolean;
  readonly fresh: boolean;
  readonly confirming: boolean;
  /**
   * Set while any action of the batch is under way, and it disables the row's buttons. By
   * contrast, mine is set only when the action is about this very paper, and shows the work on its
   * button.
   */
  readonly busy: boolean;
  readonly mine: boolean;
  readonly onConfirm: (asked: boolean) => void;
  readonly onPaper: (decision: 'approve' | 'decline') => void;
};

/** One waiting paper of the batch with its own decision; declining a bundle asks first. */
function PaperRow({ paper, first, fresh, confirming, busy, mine, onConfirm, onPaper }: PaperRowProps) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so no separator is left hanging. A paper without
  // seller and date shows its kind alone; with a seller, the two are joined by a dot.
  const head = [paperKindName(t, paper.kind), paper.seller, paper.date === null ? '' : formatBusinessDay(paper.date)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View testID={`batch-paper-${paper.id}`} style={[styles.paper, !first && styles.rule]}>
      <View style={styles.headRow}>
        <Text style={[styles.smallStrong, styles.grow]}>
          {head}
          {fresh ? <Text style={styles.fresh}>{`  ${t('requests.batch.new')}`}</Text> : null}
        </Text>
        {paper.amount !== null ? <Text style={styles.smallStrong}>{formatMoney(paper.amount)}</Text> : null}
      </View>
      {paper.bundle > 0 ? <Muted>{t('requests.batch.bundle', { count: paper.bundle })}</Muted> : null}
      {paper.failed !== null && paper.failed !== '' ? (
        <Text style={styles.error}>{`${t('requests.batch.writeFailed')} ${paper.failed}`}</Text>
      ) : null}
      {confirming ? (
        <>
          <Muted>{t('requests.batch.bundleDecline', { count: paper.bundle })}</Muted>
          <View style={styles.buttons}>
            <Button
              label={t('requests.batch.declineSure')}
              size="small"
              variant="quiet"
              working={mine}
              disabled={busy}
              onPress={() => {
                // The question is closed before the decision goes out, so the row is back to its
                // two plain buttons if the paper is still waiting afterwards.
                onConfirm(false);
                onPaper('decline');
              }}
            />
            <Button
              label={t('requests.cancel')}
              size="small"
              variant="quiet"
              disabled={busy}
              onPress={() => onConfirm(false)}
            />
          </View>
        </>
      ) : (
        <View style={styles.buttons}>
          <Button
            label={t('requests.batch.approveOne')}
            size="small"
            variant="quiet"
            working={mine}
            disabled={busy}
            onPress={() => onPaper('approve')}
          />
          <Button
            label={t('requests.batch.declineOne')}
            size="small"
            variant="quiet"
            disabled={busy}
            onPress={() => (paper.bundle > 0 ? onConfirm(true) : onPaper('decline'))}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps only the open confirmation as state; the decisions and their progress come from the host.
 * A pending batch shows its papers and buttons, any other state shows the outcome line instead.
 */
export function BatchRequestCard({
  request,
  fresh,
  message,
  working,
  onApproveAll,
  onDeclineAll,
  onPaper,
}: BatchRequestCardProps) {
  const { t } = useTranslation();
  const [confirm, setConfirm] = useState<Confirm>({ kind: 'none' });
  // Any action in flight locks all the buttons of the card, so a single paper cannot be decided
  // while the whole batch is being sent.
  const busy = working !== undefined;
  const pending = request.state === 'pending';
  const papers = request.batch_papers;
  // The title prefers the batch's own sender and falls back to the requester, while the line above
  // it names the requester in either case. "Mert A." is shortened to "Mert".
  const sender = firstNameOnly(request.batch_sender ?? request.requested_by.name);
  // The title counts the whole batch, the panel and the approve button only the papers still
  // listed. A decided batch with counts of 5 and an empty list is still titled with 5; without
  // counts the length of the list is used.
  const count = request.batch_counts?.papers ?? papers.length;
  // A null total becomes the empty text rather than a zero amount, so an unknown sum is not shown
  // as nothing to pay.
  const total = request.batch_total === null ? '' : formatMoney(request.batch_total);
  // Approve-all is disabled while this is null or empty. Deciding single papers and declining the
  // batch do not depend on it.
  const fingerprint = request.batch_fingerprint;
  const outcome = batchOutcome(t, request);

  return (
    <View testID={`batch-request-${request.id}`} style={styles.block}>
      <Muted>
        {t('requests.from', {
          name: firstNameOnly(request.requested_by.name),
          time: formatTimestamp(request.created_at),
        })}
      </Muted>
      <Text style={styles.strong}>{t('requests.batch.title', { name: sender, count })}</Text>
      {request.batch_counts !== null ? <GroupPills counts={request.batch_counts} /> : null}
      {pending ? (
        <>
          <View style={styles.headRow}>
            <Text style={[styles.smallStrong, styles.grow]}>{t('approvals.batchCount', { count: papers.length })}</Text>
            <Text style={styles.smallStrong}>{`${t('requests.batch.total')} ${total}`}</Text>
          </View>
          {papers.length > 0 ? (
            <View style={styles.panel}>
              {papers.map((paper, index) => (
                <PaperRow
                  key={paper.id}
                  paper={paper}
                  first={index === 0}
                  fresh={fresh.has(paper.id)}
                  confirming={confirm.kind === 'paper' && confirm.id === paper.id}
                  busy={busy}
                  mine={working === `paper:${paper.id}`}
                  onConfirm={(asked) => setConfirm(asked ? { kind: 'paper', id: paper.id } : { kind: 'none' })}
                  onPaper={(decision) => onPaper(paper, decision)}
                />
              ))}
            </View>
          ) : null}
          <Muted>{t('requests.batch.hint')}</Muted>
        </>
      ) : null}
      {message !== undefined && message !== '' ? (
        <Text testID="batch-message" accessibilityRole="alert" style={styles.error}>
          {message}
        </Text>
      ) : null}
      {pending && confirm.kind === 'batch' ? (
        <>
          <Text style={styles.smallStrong}>{t('requests.batch.declineConfirm', { count: papers.length })}</Text>
          <View style={styles.buttons}>
            <Button
              label={t('requests.batch.declineAll')}
              size="small"
              working={working === 'decline'}
              disabled={busy}
              onPress={() => {
                // Closing first brings back the approve and decline buttons, which stay disabled
                // for as long as the host reports work.
                setConfirm({ kind: 'none' });
                onDeclineAll();
              }}
            />
            <Button
              label={t('requests.cancel')}
              size="small"
              variant="quiet"
              disabled={busy}
              onPress={() => setConfirm({ kind: 'none' })}
            />
          </View>
        </>
      ) : null}
      {pending && confirm.kind !== 'batch' ? (
        <View style={styles.buttons}>
          <Button
            label={t('requests.batch.approve', { count: papers.length, total })}
            size="small"
            working={working === 'all'}
            disabled={busy || fingerprint === null || fingerprint === '' || papers.length === 0}
            onPress={onApproveAll}
          />
          <Button
            label={t('requests.batch.decline')}
            size="small"
            variant="quiet"
            disabled={busy}
            onPress={() => setConfirm({ kind: 'batch' })}
          />
        </View>
      ) : null}
      {!pending && outcome !== '' ? (
        <Text testID="batch-outcome" style={styles.smallStrong}>
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The rule style goes on each paper but the first, so lines stand between papers and not above the
 * list.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs, paddingVertical: spacing.md },
  paper: { gap: spacing.xxxs, paddingVertical: spacing.sm },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  strong: { ...typography.body, color: colors.text, fontWeight: '700' },
  smallStrong: { ...typography.small, color: colors.text, fontWeight: '700' },
  fresh: { ...typography.small, color: colors.accent, fontWeight: '700' },
  error: { ...typography.small, color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  panel: { backgroundColor: colors.fill, borderRadius: 10, paddingHorizontal: spacing.sm },
});
