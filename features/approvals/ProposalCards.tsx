// The assistant's proposals as cards: one proposal with who proposes what, where and why, a
// bundle of proposals under its title, and the pieces they share (decide buttons, the decided
// pill, the drawn platform page, the expiry line). Views only: presses go to callbacks.
import { StyleSheet, Text, View } from 'react-native';
import {
  canDecideApproval,
  type ApprovalBundle,
  type ApprovalDecision,
  type ApprovalDetail,
  type ApprovalPlatformPage,
  type ApprovalState,
  type ApprovalSummary,
} from '@/api/clients/approvals';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatDate, formatSeen, formatTime } from '@/ui/format/shopClock';
import { Card, Muted, Pill, type PillTone } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { clockSuffixKey, previewRows } from './approvalLists';
import { HeldDecisionLine, useCardDecision } from './heldDecisions';

const DAY_MS = 86_400_000;

export type OnDecision = (id: string, decision: ApprovalDecision) => void;

/** "waits until today 23:30", with the Turkish suffix that fits the time. */
export function waitsUntil(t: Translate, expiresAt: string, now: number): string {
  const time = formatTime(expiresAt);
  const day = formatDate(expiresAt);
  let when = `${day} ${time}`;
  if (day === formatDate(new Date(now).toISOString())) when = t('approvals.card.today', { time });
  else if (day === formatDate(new Date(now + DAY_MS).toISOString())) when = t('approvals.card.tomorrow', { time });
  return t(keyIn('approvals.card.dative', clockSuffixKey(time)), { when });
}

const DECIDED_TONES: Readonly<Partial<Record<ApprovalState, PillTone>>> = { executed: 'ok', failed: 'bad' };

/** When an approval was done: its time on the shop's day it is now, else with its day ("dün 17:45"). */
function doneWhen(at: string, now: number): string {
  const today = new Date(now).toISOString();
  return formatDate(at) === formatDate(today) ? formatTime(at) : formatSeen(at, today);
}

export function DecidedPill({ row, now }: { readonly row: ApprovalSummary; readonly now: number }) {
  const { t } = useTranslation();
  const label =
    row.state === 'executed' && row.decided_at !== null
      ? t('approvals.card.done', { time: doneWhen(row.decided_at, now) })
      : t(keyIn('approvals.states', row.state));
  return <Pill tone={DECIDED_TONES[row.state] ?? 'neutral'} label={label} />;
}

/** The approve and decline buttons a detail admits; nothing until the detail is read. */
export function Decide({
  detail,
  enabled,
  onDecision,
}: {
  readonly detail: ApprovalDetail | undefined;
  readonly enabled: boolean;
  readonly onDecision: (decision: ApprovalDecision) => void;
}) {
  const { t } = useTranslation();
  // Only this approval's own held decision holds its buttons back.
  const held = useCardDecision(detail?.summary.request_id ?? null);
  if (detail === undefined) return null;
  const approve = canDecideApproval(detail, 'approve');
  const decline = canDecideApproval(detail, 'decline');
  if (!approve && !decline) return null;
  const free = enabled && !held.waits;
  return (
    <>
      <HeldDecisionLine text={held.text} />
      <View style={styles.buttons}>
        {approve ? (
          <Button label={t('approvals.approve')} size="small" disabled={!free} onPress={() => onDecision('approve')} />
        ) : null}
        {decline ? (
          <Button
            label={t('approvals.decline')}
            size="small"
            variant="quiet"
            disabled={!free}
            onPress={() => onDecision('decline')}
          />
        ) : null}
      </View>
    </>
  );
}

function bandColour(site: string): string {
  if (site === 'yemeksepeti') return colors.yemeksepeti;
  if (site === 'trendyol_go') return colors.trendyolGo;
  return colors.ink;
}

/** A drawn mock of the delivery platform's partner page the assistant will change. */
function PlatformPage({ card }: { readonly card: ApprovalPlatformPage }) {
  const { t } = useTranslation();
  return (
    <View
      testID="platform-page"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${card.site_name} · ${card.page_section}`}
      style={styles.page}
    >
      <View style={[styles.band, { backgroundColor: bandColour(card.site) }]}>
        <Text style={styles.bandName} numberOfLines={1}>
          {card.site_name}
        </Text>
        <Text style={styles.bandSection} numberOfLines={1}>
          {card.page_section}
        </Text>
      </View>
      {card.page_rows.map((row, index) => (
        <View
          key={`${row.name}-${String(index)}`}
          style={[styles.pageRow, index > 0 && styles.rule, row.marked && styles.marked]}
        >
          <View style={styles.grow}>
            <Text style={styles.smallStrong} numberOfLines={1}>
              {row.name}
            </Text>
            <Text style={styles.tiny} numberOfLines={1}>
              {row.price === null ? card.page_category : `${card.page_category} · ${formatMoney(row.price)}`}
            </Text>
          </View>
          {row.marked ? (
            <Text style={styles.mark} numberOfLines={1}>
              {`${card.page_mark} ›`}
            </Text>
          ) : null}
          <View style={[styles.track, row.on ? styles.trackOn : styles.trackOff]}>
            <View style={styles.knob} />
          </View>
          <Text style={[styles.tiny, { color: row.on ? colors.success : colors.danger }]}>
            {row.on ? t('approvals.card.onSale') : t('approvals.card.soldOut')}
          </Text>
        </View>
      ))}
    </View>
  );
}

export type AssistantApprovalCardProps = {
  readonly row: ApprovalSummary;
  readonly detail: ApprovalDetail | undefined;
  readonly enabled: boolean;
  readonly now: number;
  readonly onDecision: OnDecision;
};

export function AssistantApprovalCard({ row, detail, enabled, now, onDecision }: AssistantApprovalCardProps) {
  const { t } = useTranslation();
  const preview = detail?.preview?.kind === 'generic' ? detail.preview : null;
  const platform = preview?.platform ?? null;
  const waits = row.state === 'pending';
  let label: string | undefined;
  if (preview !== null && platform !== null) {
    const site =
      platform.site === 'yemeksepeti'
        ? t('approvals.card.onSite.yemeksepeti')
        : t('approvals.card.onSite.other', { site: platform.site_name });
    label = `${preview.actor.label} · ${site}`;
  } else if (preview !== null) {
    label = t('approvals.card.lab', { actor: preview.actor.label, action: preview.action_label });
  }
  const rows = preview !== null && platform === null ? previewRows(preview) : [];
  const what =
    platform !== null
      ? platform.what
      : preview === null
        ? ''
        : [preview.sentence, ...preview.effects.map((effect) => effect.text)].filter((part) => part !== '').join(' ');
  const summary = row.kind === 'generic' ? row.summary : t('approvals.invitationShort');
  return (
    <Card label={label} action={waits ? undefined : <DecidedPill row={row} now={now} />}>
      <View testID={`approval-${row.request_id}`} style={styles.column}>
        <Text style={styles.title}>{summary}</Text>
        {platform !== null ? (
          <View style={styles.whereRow}>
            <Muted>{t('approvals.card.where')}</Muted>
            <Text style={[styles.small, styles.grow]}>{platform.where}</Text>
          </View>
        ) : null}
        {platform !== null ? <PlatformPage card={platform} /> : null}
        {rows.length > 0 ? (
          <View style={styles.box}>
            {rows.map((entry, index) => (
              <Text key={`${entry.label}-${String(index)}`} style={styles.small}>
                <Text style={styles.smallStrong}>{`${entry.label}: `}</Text>
                {entry.before !== null ? `${entry.before} → ` : ''}
                {entry.after === '' ? t('approvals.absent') : entry.after}
              </Text>
            ))}
          </View>
        ) : null}
        {what !== '' ? (
          <Text style={styles.small}>
            <Text style={styles.smallStrong}>{t('approvals.card.what')}</Text> {what}
          </Text>
        ) : null}
        {preview?.note !== null && preview?.note !== undefined && preview.note !== '' ? (
          <Text style={styles.small}>
            <Text style={styles.smallStrong}>{t('approvals.card.why')}</Text>{' '}
            {t('approvals.card.note', { note: preview.note })}
          </Text>
        ) : null}
        {waits && detail?.blocked != null ? (
          <Text accessibilityRole="alert" style={styles.mutedSmall}>
            {detail.blocked.text}
          </Text>
        ) : null}
        {waits ? (
          <View style={styles.whereRow}>
            {preview !== null && preview.reversible !== null ? (
              <Pill
                tone="neutral"
                label={preview.reversible ? t('approvals.card.reversible') : t('approvals.card.irreversible')}
              />
            ) : null}
            <Muted>{waitsUntil(t, row.expires_at, now)}</Muted>
          </View>
        ) : null}
        {waits ? (
          <Decide detail={detail} enabled={enabled} onDecision={(decision) => onDecision(row.request_id, decision)} />
        ) : null}
        {waits && platform !== null && platform.via_text !== '' ? (
          <Text style={styles.tinyMuted}>{platform.via_text}</Text>
        ) : null}
      </View>
    </Card>
  );
}

export type BundleApprovalCardProps = {
  readonly bundle: ApprovalBundle;
  readonly items: readonly ApprovalSummary[];
  readonly details: ReadonlyMap<string, ApprovalDetail>;
  readonly enabled: boolean;
  readonly now: number;
  readonly onDecision: OnDecision;
};

export function BundleApprovalCard({ bundle, items, details, enabled, now, onDecision }: BundleApprovalCardProps) {
  const { t } = useTranslation();
  return (
    <Card label={t('approvals.bundleCount', { count: bundle.size })}>
      <View testID={`approval-bundle:${bundle.id}`} style={styles.column}>
        <Text style={styles.title}>{bundle.title}</Text>
        {items.map((item, index) => {
          const detail = details.get(item.request_id);
          return (
            <View
              key={item.request_id}
              testID={`approval-${item.request_id}`}
              style={[styles.member, index > 0 && styles.rule]}
            >
              <Text style={styles.body}>{item.kind === 'generic' ? (item.bundle?.line ?? '') : ''}</Text>
              {detail?.blocked != null ? (
                <Text accessibilityRole="alert" style={styles.mutedSmall}>
                  {detail.blocked.text}
                </Text>
              ) : null}
              <Muted>{waitsUntil(t, item.expires_at, now)}</Muted>
              <Decide
                detail={detail}
                enabled={enabled}
                onDecision={(decision) => onDecision(item.request_id, decision)}
              />
            </View>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  member: { gap: spacing.xxxs, paddingVertical: spacing.sm },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  title: { ...typography.sectionTitle, color: colors.text },
  body: { ...typography.body, color: colors.text },
  small: { ...typography.small, color: colors.text },
  smallStrong: { ...typography.small, color: colors.text, fontWeight: '700' },
  mutedSmall: { ...typography.small, color: colors.mutedText },
  tiny: { ...typography.label, color: colors.mutedText },
  tinyMuted: { ...typography.label, color: colors.mutedText },
  grow: { flex: 1 },
  whereRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  box: { backgroundColor: colors.fill, borderRadius: radii.control, padding: spacing.sm, gap: spacing.xxxs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  page: {
    aspectRatio: 16 / 9,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    backgroundColor: colors.onAccent,
    overflow: 'hidden',
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  bandName: { ...typography.small, color: colors.onAccent, fontWeight: '700', flexShrink: 1 },
  bandSection: { ...typography.label, color: colors.onAccent },
  pageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  marked: { borderWidth: 2, borderColor: colors.copper, backgroundColor: colors.platformMarkFill },
  mark: { ...typography.label, color: colors.copper, fontWeight: '700' },
  track: { width: 30, height: 18, borderRadius: radii.pill, padding: spacing.xxxs, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.success, alignItems: 'flex-end' },
  trackOff: { backgroundColor: colors.platformSwitchOff, alignItems: 'flex-start' },
  knob: { width: 14, height: 14, borderRadius: radii.pill, backgroundColor: colors.onAccent },
});
