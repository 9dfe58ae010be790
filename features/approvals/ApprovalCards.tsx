// The approvals as cards: the team's invitation requests, the assistant's proposals and bundles,
// the decided proposals of the last day, the person's own sent requests, and the preview of one
// approval. Views only: every press goes to a callback.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  type ApprovalDecision,
  type ApprovalDetail,
  type ApprovalState,
  type ApprovalSummary,
} from '@/api/clients/approvals';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDateWithYear, formatTime } from '@/ui/format/shopClock';
import { Card, Muted, Pill, PillRow, type PillTone } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { approvalCards, fieldLabel } from './approvalLists';
import { AssistantApprovalCard, BundleApprovalCard, Decide } from './ProposalCards';
import { SentChangeRequests } from './ChangeRequestCards';

/**
 * Details by request id. An id may be absent while its detail is not there, and each card then
 * falls back to what its list row says.
 */
export type Previews = ReadonlyMap<string, ApprovalDetail>;

/**
 * Typed over every `ApprovalState`, so a state added to that type does not compile until it has a
 * tone here.
 */
const STATE_TONES: Readonly<Record<ApprovalState, PillTone>> = {
  pending: 'wait',
  executed: 'ok',
  stale: 'neutral',
  failed: 'bad',
  declined: 'bad',
  expired: 'neutral',
  withdrawn: 'neutral',
};

type OnDecision = (id: string, decision: ApprovalDecision) => void;

export type ApprovalCardsProps = {
  readonly items: readonly ApprovalSummary[];
  readonly previews: Previews;
  readonly enabled: boolean;
  readonly onDecision: OnDecision;
  readonly more: boolean;
  readonly onMore: () => void;
  /**
   * Left out, both halves are drawn. `team` leaves out the proposals, the bundles and the decided
   * ones; `assistant` leaves out the invitations and the button for more.
   */
  readonly part?: 'assistant' | 'team';
  readonly decided?: readonly ApprovalSummary[];
  /**
   * Milliseconds since the epoch. Without it the cards use the time at which this component was
   * first drawn.
   */
  readonly now?: number;
};

/**
 * Splits the rows by kind: invitations share one card, generic rows become single or bundle cards
 * through `approvalCards`, and decided generic rows follow as cards that cannot be pressed. A part
 * with nothing to show draws nothing, not an empty card. Each press goes up with the request id it
 * belongs to, so the parent needs no state about which card was used.
 */
export function ApprovalCards({
  items,
  previews,
  enabled,
  onDecision,
  more,
  onMore,
  part,
  decided = [],
  now,
}: ApprovalCardsProps) {
  const { t } = useTranslation();
  // The initialiser runs once, on mount, so later renders keep the same moment and all cards
  // measure time from one value. It does not move on by itself: a caller that needs a running
  // clock must pass `now`.
  const [firstDrawn] = useState(() => Date.now());
  const moment = now ?? firstDrawn;
  const invitations = items.filter((item) => item.kind === 'invitation');
  // Only generic rows are grouped, because a bundle may hold several of them; the invitations are
  // already taken out above and would otherwise be drawn twice.
  const cards = approvalCards(items.filter((item) => item.kind === 'generic'));
  // Decided invitations are dropped here. The generic ones are drawn below without a detail and
  // with `enabled` false, whatever the page's own `enabled` says.
  const decidedShown = decided.filter((item) => item.kind === 'generic');
  return (
    <>
      {part !== 'assistant' && invitations.length > 0 ? (
        <Card label={t('approvals.teamCard')}>
          {invitations.map((item, index) => {
            // Undefined until the detail is in the map. The block is drawn all the same, with the
            // short invitation text in place of the sentence, and `Decide` is handed the missing
            // detail to deal with.
            const detail = previews.get(item.request_id);
            const preview = detail?.preview ?? null;
            return (
              <View
                key={item.request_id}
                testID={`approval-${item.request_id}`}
                style={[styles.block, index > 0 && styles.rule]}
              >
                <Text style={styles.strong}>{preview?.sentence ?? t('approvals.invitationShort')}</Text>
                {preview !== null && preview.effects.length > 0 ? (
                  <PillRow>
                    {preview.effects.map((effect) => (
                      <Pill key={effect.code + effect.text} tone="neutral" label={effect.text} />
                    ))}
                  </PillRow>
                ) : null}
                <Decide
                  detail={detail}
                  enabled={enabled}
                  onDecision={(decision) => onDecision(item.request_id, decision)}
                />
              </View>
            );
          })}
        </Card>
      ) : null}
      {part !== 'team'
        ? cards.map((card) =>
            card.kind === 'single' ? (
              <AssistantApprovalCard
                key={card.key}
                row={card.item}
                detail={previews.get(card.item.request_id)}
                enabled={enabled}
                now={moment}
                onDecision={onDecision}
              />
            ) : (
              <BundleApprovalCard
                key={card.key}
                bundle={card.bundle}
                items={card.items}
                details={previews}
                enabled={enabled}
                now={moment}
                onDecision={onDecision}
              />
            ),
          )
        : null}
      {part !== 'team'
        ? decidedShown.map((item) => (
            <AssistantApprovalCard
              key={item.request_id}
              row={item}
              detail={undefined}
              enabled={false}
              now={moment}
              onDecision={onDecision}
            />
          ))
        : null}
      {more && part !== 'assistant' ? (
        <Button label={t('approvals.more')} variant="quiet" disabled={!enabled} onPress={onMore} />
      ) : null}
    </>
  );
}

/**
 * Rows the person sent, which they can only read: there is no callback here. A line for the
 * decision's time appears once `decided_at` is set, and the change requests follow the approvals
 * in the same card.
 */
export function SentRequests({
  items,
  previews,
  requests = [],
}: {
  readonly items: readonly ApprovalSummary[];
  readonly previews: Previews;
  readonly requests?: readonly ChangeRequest[];
}) {
  const { t } = useTranslation();
  return (
    <Card label={t('approvals.sentCard')}>
      {items.map((item, index) => {
        const preview = previews.get(item.request_id)?.preview ?? null;
        // The preview's sentence wins. Without one, a generic row still has its own summary, while
        // an invitation gets the fixed short text.
        const text = preview?.sentence ?? (item.kind === 'generic' ? item.summary : t('approvals.invitationShort'));
        return (
          <View key={item.request_id} style={[styles.head, index > 0 && styles.rule]}>
            <View style={styles.grow}>
              <Text style={styles.smallStrong}>{text}</Text>
              {item.decided_at !== null ? (
                <Muted>
                  {t('approvals.decided', {
                    date: `${formatDateWithYear(item.decided_at)} · ${formatTime(item.decided_at)}`,
                  })}
                </Muted>
              ) : null}
            </View>
            <Pill tone={STATE_TONES[item.state]} label={t(`approvals.states.${item.state}`)} />
          </View>
        );
      })}
      <SentChangeRequests items={requests} />
    </Card>
  );
}

/** What an approval will do, in full: its sentence, each changed field and the effects. */
export function Preview({ detail }: { readonly detail: ApprovalDetail }) {
  // The two preview kinds differ at the top and at the bottom. A generic one opens with its action
  // and actor and ends with its full texts; an invitation lists its recipients and how many days
  // it is valid. The sentence, the changes and the effects are common to both. A change shows its
  // sensitivity only when it carries a value for it, and a missing before or after is written out
  // as absent, so that an empty side is not mistaken for a drawing error.
  const { t } = useTranslation();
  const preview = detail.preview;
  // A detail can arrive without a preview, as one that is no longer pending may. Returning here
  // also lets the code below read the preview without further null checks.
  if (preview === null) return <Muted>{t('approvals.previewUnavailable')}</Muted>;
  return (
    <View testID="approval-preview" style={styles.preview}>
      {preview.kind === 'generic' ? (
        <>
          <Text style={styles.strong}>{preview.action_label}</Text>
          <Muted>{t('approvals.actor', { name: preview.actor.label })}</Muted>
          {preview.actor.on_behalf_of_name !== null ? (
            <Muted>{t('approvals.onBehalf', { name: preview.actor.on_behalf_of_name })}</Muted>
          ) : null}
        </>
      ) : null}
      <Text selectable style={styles.body}>
        {preview.sentence}
      </Text>
      {preview.changes.map((change, index) => (
        <View key={`change-${String(index)}`} style={[styles.section, styles.rule]}>
          <Text style={styles.strong}>{fieldLabel(change.label)}</Text>
          {'sensitivity' in change && change.sensitivity !== null ? (
            <Muted>{t(`approvals.sensitivities.${change.sensitivity}`)}</Muted>
          ) : null}
          <Muted>{t('approvals.before')}</Muted>
          <Text selectable style={styles.body}>
            {change.before ?? t('approvals.absent')}
          </Text>
          <Muted>{t('approvals.after')}</Muted>
          <Text selectable style={styles.body}>
            {change.after ?? t('approvals.absent')}
          </Text>
        </View>
      ))}
      {preview.kind === 'generic' ? (
        preview.full_text.map((entry, index) => (
          <View key={`text-${String(index)}`} style={[styles.section, styles.rule]}>
            <Text style={styles.strong}>{fieldLabel(entry.label)}</Text>
            <Text selectable style={styles.body}>
              {entry.text}
            </Text>
          </View>
        ))
      ) : (
        <>
          {preview.recipients.map((recipient) => (
            <View key={recipient.employee_id} style={[styles.section, styles.rule]}>
              <Text style={styles.strong}>{recipient.name}</Text>
              <Text selectable style={styles.body}>
                {recipient.email}
              </Text>
            </View>
          ))}
          <Muted>{t('approvals.validity', { count: preview.validity_days })}</Muted>
        </>
      )}
      {preview.effects.length > 0 ? (
        <PillRow>
          {preview.effects.map((effect) => (
            <Pill key={effect.code + effect.text} tone="neutral" label={effect.text} />
          ))}
        </PillRow>
      ) : null}
    </View>
  );
}

/**
 * `rule` is a line above a row. The lists add it from the second row on, so none is drawn under
 * the card's title; the sections of `Preview` always have it, since the sentence stands above
 * them.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  strong: { ...typography.body, color: colors.text, fontWeight: '700' },
  smallStrong: { ...typography.small, color: colors.text, fontWeight: '700' },
  body: { ...typography.body, color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
  grow: { flex: 1, gap: spacing.xxxs },
  preview: { backgroundColor: colors.fill, borderRadius: 12, padding: spacing.md, gap: spacing.xs },
  section: { paddingTop: spacing.xs, gap: spacing.xxxs },
});
