// The approvals as cards: the team's invitation requests, the assistant's proposals and bundles,
// the decided proposals of the last day, the person's own sent requests, and the preview of one
// approval. Views only: every press goes to a callback.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  canDecideApproval,
  type ApprovalDecision,
  type ApprovalDetail,
  type ApprovalState,
  type ApprovalSummary,
} from '@/api/clients/approvals';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import { keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDateWithYear, formatTime } from '@/ui/format/shopClock';
import { Card, Muted, Pill, PillRow, type PillTone } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { approvalCards, clockSuffixKey, fieldLabel } from './approvalLists';
import { SentChangeRequests } from './ChangeRequestCards';

export type Previews = ReadonlyMap<string, ApprovalDetail>;

export const STATE_TONES: Readonly<Record<ApprovalState, PillTone>> = {
  pending: 'wait',
  executed: 'ok',
  stale: 'neutral',
  failed: 'bad',
  declined: 'bad',
  expired: 'neutral',
  withdrawn: 'neutral',
};

const DAY_MS = 86_400_000;

type OnDecision = (id: string, decision: ApprovalDecision) => void;

/** The approve and decline buttons a detail admits; nothing until the detail is read. */
export function Decide({
  detail,
  enabled,
  onDecision,
}: {
  readonly detail: ApprovalDetail | undefined;
  readonly enabled: boolean;
  readonly onDecision: OnDecision;
}) {
  const { t } = useTranslation();
  if (detail === undefined) return null;
  const id = detail.summary.request_id;
  const approve = canDecideApproval(detail, 'approve');
  const decline = canDecideApproval(detail, 'decline');
  if (!approve && !decline) return null;
  return (
    <View style={styles.buttons}>
      {approve ? (
        <Button label={t('approvals.approve')} size="small" disabled={!enabled} onPress={() => onDecision(id, 'approve')} />
      ) : null}
      {decline ? (
        <Button
          label={t('approvals.decline')}
          size="small"
          variant="quiet"
          disabled={!enabled}
          onPress={() => onDecision(id, 'decline')}
        />
      ) : null}
    </View>
  );
}

function untilText(t: (key: TranslationKey, values?: Record<string, string | number>) => string, expires: string, now: number): string {
  const time = formatTime(expires);
  const day = formatDateWithYear(expires);
  let when = `${day} ${time}`;
  if (day === formatDateWithYear(new Date(now).toISOString())) when = t('approvals.card.today', { time });
  else if (day === formatDateWithYear(new Date(now + DAY_MS).toISOString())) when = t('approvals.card.tomorrow', { time });
  return t(keyIn('approvals.card.dative', clockSuffixKey(time)), { when });
}

function ProposalBlock({
  item,
  detail,
  enabled,
  now,
  onDecision,
  first,
}: {
  readonly item: ApprovalSummary;
  readonly detail: ApprovalDetail | undefined;
  readonly enabled: boolean;
  readonly now: number;
  readonly onDecision: OnDecision;
  readonly first: boolean;
}) {
  const { t } = useTranslation();
  const preview = detail?.preview?.kind === 'generic' ? detail.preview : null;
  const text = preview?.sentence ?? (item.kind === 'generic' ? item.summary : t('approvals.invitationShort'));
  return (
    <View testID={`approval-${item.request_id}`} style={[styles.block, !first && styles.rule]}>
      {preview !== null ? (
        <Muted>{t('approvals.card.lab', { actor: preview.actor.label, action: preview.action_label })}</Muted>
      ) : null}
      <Text style={styles.strong}>{text}</Text>
      {item.state === 'pending' ? (
        <Muted>{untilText(t, item.expires_at, now)}</Muted>
      ) : (
        <PillRow>
          <Pill tone={STATE_TONES[item.state]} label={t(`approvals.states.${item.state}`)} />
        </PillRow>
      )}
      {preview !== null && preview.effects.length > 0 ? (
        <PillRow>
          {preview.effects.map((effect) => (
            <Pill key={effect.code + effect.text} tone="neutral" label={effect.text} />
          ))}
        </PillRow>
      ) : null}
      {item.state === 'pending' ? <Decide detail={detail} enabled={enabled} onDecision={onDecision} /> : null}
    </View>
  );
}

export type ApprovalCardsProps = {
  readonly items: readonly ApprovalSummary[];
  readonly previews: Previews;
  readonly enabled: boolean;
  readonly onDecision: OnDecision;
  readonly more: boolean;
  readonly onMore: () => void;
  readonly part?: 'assistant' | 'team';
  readonly decided?: readonly ApprovalSummary[];
  readonly now?: number;
};

export function ApprovalCards({ items, previews, enabled, onDecision, more, onMore, part, decided = [], now }: ApprovalCardsProps) {
  const { t } = useTranslation();
  const [firstDrawn] = useState(() => Date.now());
  const moment = now ?? firstDrawn;
  const invitations = items.filter((item) => item.kind === 'invitation');
  const cards = approvalCards(items.filter((item) => item.kind === 'generic'));
  const decidedShown = decided.filter((item) => item.kind === 'generic');
  return (
    <>
      {part !== 'assistant' && invitations.length > 0 ? (
        <Card label={t('approvals.teamCard')}>
          {invitations.map((item, index) => {
            const detail = previews.get(item.request_id);
            const preview = detail?.preview ?? null;
            return (
              <View key={item.request_id} testID={`approval-${item.request_id}`} style={[styles.block, index > 0 && styles.rule]}>
                <Text style={styles.strong}>{preview?.sentence ?? t('approvals.invitationShort')}</Text>
                {preview !== null && preview.effects.length > 0 ? (
                  <PillRow>
                    {preview.effects.map((effect) => (
                      <Pill key={effect.code + effect.text} tone="neutral" label={effect.text} />
                    ))}
                  </PillRow>
                ) : null}
                <Decide detail={detail} enabled={enabled} onDecision={onDecision} />
              </View>
            );
          })}
        </Card>
      ) : null}
      {part !== 'team' && (cards.length > 0 || decidedShown.length > 0) ? (
        <Card label={t('approvals.assistantCard')}>
          {cards.map((card, index) =>
            card.kind === 'single' ? (
              <ProposalBlock
                key={card.key}
                item={card.item}
                detail={previews.get(card.item.request_id)}
                enabled={enabled}
                now={moment}
                onDecision={onDecision}
                first={index === 0}
              />
            ) : (
              <View key={card.key} testID={`approval-${card.key}`} style={[styles.block, index > 0 && styles.rule]}>
                <Text style={styles.strong}>{card.bundle.title}</Text>
                <Muted>{t('approvals.bundleCount', { count: card.items.length })}</Muted>
                {card.items.map((item, inner) => (
                  <ProposalBlock
                    key={item.request_id}
                    item={item}
                    detail={previews.get(item.request_id)}
                    enabled={enabled}
                    now={moment}
                    onDecision={onDecision}
                    first={inner === 0}
                  />
                ))}
              </View>
            ),
          )}
          {decidedShown.map((item, index) => (
            <ProposalBlock
              key={item.request_id}
              item={item}
              detail={undefined}
              enabled={false}
              now={moment}
              onDecision={onDecision}
              first={cards.length === 0 && index === 0}
            />
          ))}
        </Card>
      ) : null}
      {more && part !== 'assistant' ? (
        <Button label={t('approvals.more')} variant="quiet" disabled={!enabled} onPress={onMore} />
      ) : null}
    </>
  );
}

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
      <SentChangeRequests requests={requests} />
    </Card>
  );
}

/** What an approval will do, in full: its sentence, each changed field and the effects. */
export function Preview({ detail }: { readonly detail: ApprovalDetail }) {
  const { t } = useTranslation();
  const preview = detail.preview;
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
      {preview.kind === 'generic'
        ? preview.full_text.map((entry, index) => (
            <View key={`text-${String(index)}`} style={[styles.section, styles.rule]}>
              <Text style={styles.strong}>{fieldLabel(entry.label)}</Text>
              <Text selectable style={styles.body}>
                {entry.text}
              </Text>
            </View>
          ))
        : (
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
