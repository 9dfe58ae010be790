// A request for approval in the conversation: who asks, what would be done, its changes and
// effects with "Yes, do it" and "No"; once settled, one line that says what became of it.
import { StyleSheet, Text, View } from 'react-native';
import { canDecideApproval, type ApprovalPreview, type ApprovalState } from '@/api/clients/approvals';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { RequestDecision, RequestRead } from './requestCards';

export type RequestCardProps = {
  text: string | null;
  requestId: string | null;
  /**
   * Undefined counts as still loading; only a read with status 'failed' shows the failure text.
   */
  read: RequestRead | undefined;
  /**
   * The state known without the read. It counts only until a ready detail brings a state of its
   * own.
   */
  stored: ApprovalState | null;
  busy: boolean;
  /**
   * Without this handler the pending card shows no decision buttons at all.
   */
  onDecide?: (decision: RequestDecision) => void;
  onRetry?: () => void;
};

/**
 * Fallback lines for a settled request that has no sentence to show. 'executed' and 'pending' are
 * missing because RequestCard handles them elsewhere; another settled state would need its key
 * here.
 */
const SETTLED_KEYS = {
  declined: 'ownerChat.requestCard.declined',
  expired: 'ownerChat.requestCard.expired',
  stale: 'ownerChat.requestCard.stale',
  withdrawn: 'ownerChat.requestCard.withdrawn',
  failed: 'ownerChat.requestCard.failed',
} as const;

/**
 * With `ok` the green comes later in the style array and so overrides the muted colour; a false
 * entry is ignored.
 */
function OneLine({ text, ok = false }: { text: string; ok?: boolean }) {
  return (
    <View style={styles.compact}>
      <Text style={[styles.muted, ok && styles.ok]}>{text}</Text>
    </View>
  );
}

/**
 * The returns narrow the case step by step: no id, executed, otherwise settled, no detail yet, and
 * last the pending card with its decisions. Their order matters, since each one relies on what
 * those above have ruled out.
 */
export function RequestCard({ text, requestId, read, stored, busy, onDecide, onRetry }: RequestCardProps) {
  const { t } = useTranslation();
  const detail = read?.status === 'ready' ? read.detail : null;
  // The state just read wins over the stored one: stored 'pending' with a detail that says
  // 'executed' shows the done line.
  const state = detail?.summary.state ?? stored;
  // Only a generic preview supplies the label, actor, changes and effects used below; a preview of
  // another kind still gives its sentence.
  const preview: ApprovalPreview | null = detail?.preview?.kind === 'generic' ? detail.preview : null;
  // The first source that fits wins: the preview's sentence, then a generic summary, then the
  // message text. The text serves only while there is no detail, and blank text counts as none, so
  // the sentence can stay null.
  let sentence: string | null = null;
  if (detail?.preview != null) sentence = detail.preview.sentence;
  else if (detail?.summary.kind === 'generic') sentence = detail.summary.summary;
  else if (detail === null && text !== null && text.trim() !== '') sentence = text;
  const title = preview !== null && preview.action_label !== '' ? preview.action_label : t('ownerChat.requestCard.ask');

  // Checked before the state, so a request without an id shows as unavailable even when a stored
  // state is given.
  if (requestId === null) return <OneLine text={t('ownerChat.requestCard.unavailable')} />;
  if (state === 'executed') {
    // `||` turns an empty label into null as well. With no sentence and the label '' the line
    // falls back to the plain executed text.
    const done = sentence ?? (preview?.action_label || null);
    return (
      <OneLine
        ok
        text={done !== null ? t('ownerChat.requestCard.done', { text: done }) : t('ownerChat.requestCard.executed')}
      />
    );
  }
  // Needs no detail: stored 'declined' with the text 'Raise the price' gives the notDone line with
  // that text, and without text the line from SETTLED_KEYS.
  if (state != null && state !== 'pending') {
    return (
      <OneLine
        text={sentence !== null ? t('ownerChat.requestCard.notDone', { text: sentence }) : t(SETTLED_KEYS[state])}
      />
    );
  }
  // From here the state is 'pending' or unknown. The decisions are checked against the detail, so
  // without it the card offers none, at most a retry after a failed read.
  if (detail === null) {
    const failed = read?.status === 'failed';
    return (
      <View style={styles.card}>
        <Lab>{t('ownerChat.requestCard.label')}</Lab>
        <Text style={styles.body}>
          {sentence ?? t(failed ? 'ownerChat.requestCard.unavailable' : 'ownerChat.requestCard.loading')}
        </Text>
        {failed && onRetry !== undefined ? (
          <View style={styles.start}>
            <Button label={t('ownerChat.retry')} size="small" variant="quiet" onPress={onRetry} />
          </View>
        ) : null}
      </View>
    );
  }
  // Only a detail without a state of its own can stop here, because `stored` filled the gap above;
  // any other detail that comes this far is pending.
  if (detail.summary.state !== 'pending') return <OneLine text={t('ownerChat.requestCard.unavailable')} />;
  // Empty texts go before the join so that they leave no double spaces: 'A.', '' and 'B.' become
  // 'A. B.'.
  const effects = (preview?.effects ?? [])
    .map((effect) => effect.text)
    .filter((entry) => entry !== '')
    .join(' ');
  // Approve stays before decline, and each is offered only if canDecideApproval allows it for this
  // detail. An empty result drops the whole button row.
  const decisions =
    onDecide === undefined
      ? []
      : (['approve', 'decline'] as const).filter((decision) => canDecideApproval(detail, decision));
  return (
    <View style={styles.card}>
      {preview?.actor.kind === 'connected' ? (
        <Text style={styles.muted}>{t('ownerChat.requestCard.askedBy', { name: preview.actor.label })}</Text>
      ) : null}
      <Text style={styles.title}>{title}</Text>
      {sentence !== null ? <Text style={styles.body}>{sentence}</Text> : null}
      {preview !== null && preview.changes.length > 0 ? (
        <View style={styles.changes}>
          {preview.changes.map((change, index) => (
            <Text key={`${String(index)}:${change.label}`} style={styles.body}>
              {change.label}
              {change.after !== null ? ` ${change.before !== null ? `${change.before} → ` : ''}${change.after}` : ''}
            </Text>
          ))}
        </View>
      ) : null}
      {effects !== '' ? <Text style={styles.muted}>{effects}</Text> : null}
      {detail.blocked !== null ? <Text style={styles.muted}>{detail.blocked.text}</Text> : null}
      {decisions.length > 0 ? (
        <View style={styles.actions}>
          {decisions.map((decision) => (
            <Button
              key={decision}
              label={t(decision === 'approve' ? 'ownerChat.requestCard.approve' : 'ownerChat.requestCard.decline')}
              size="small"
              variant={decision === 'approve' ? 'primary' : 'quiet'}
              disabled={busy}
              onPress={() => onDecide?.(decision)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    width: '100%',
  },
  compact: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  muted: { ...typography.small, color: colors.mut },
  ok: { color: colors.green },
  title: { ...typography.body, fontWeight: '700' },
  body: { ...typography.small },
  changes: { gap: spacing.xxs, paddingTop: spacing.xs, borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  actions: { flexDirection: 'row', gap: spacing.sm, paddingTop: spacing.xs },
  start: { alignItems: 'flex-start' },
});
