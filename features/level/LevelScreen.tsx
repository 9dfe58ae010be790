// The level report drawn from one report: the level with its progress, the commission, the
// conditions for points, the weekly score, the badge and the Google rating. Bare, it leaves out
// its header and tabs.
import { StyleSheet, Text, View } from 'react-native';
import type { LevelCondition, LevelReport } from '@/api/clients/level';
import { ReportHeader, ReportTabs } from '@/features/customers/CustomersScreen';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { quantityLabel } from '@/lib/units/units';
import { formatInteger, formatPercent } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, Muted, Pill } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';

export type LevelScreenProps = {
  readonly level: LevelReport;
  readonly onBack: () => void;
  readonly onCustomers: () => void;
  readonly bare?: boolean;
};

/** Met conditions out of all. */
function conditionsMet(rows: readonly LevelCondition[]): { readonly done: number; readonly total: number } {
  return { done: rows.filter((row) => row.met).length, total: rows.length };
}

export function LevelScreen({ level, onBack, onCustomers, bare = false }: LevelScreenProps) {
  const { t } = useTranslation();
  const reading = level.sample ? level.snapshot : null;
  const dash = t('level.unknown');
  const period =
    level.from !== null && level.to !== null
      ? ` · ${formatBusinessDay(level.from)} – ${formatBusinessDay(level.to)}`
      : '';
  const orders =
    level.orders === null
      ? t('level.ordersUnavailable')
      : level.sample
        ? t('level.demoOrders', { count: level.orders })
        : t('level.storedOrders', { count: level.orders });
  return (
    <View style={styles.page}>
      {!bare ? (
        <>
          <ReportHeader onBack={onBack} />
          <ReportTabs selected="level" onCustomers={onCustomers} />
        </>
      ) : null}
      <Card>
        <Lab>{`${level.name ?? t('level.tab')}${period}`}</Lab>
        {level.stale ? <Muted>{t('level.staleData')}</Muted> : null}
        {reading !== null ? <Muted>{t('level.sampleNote')}</Muted> : null}
        {level.state === 'not_connected' ? (
          <Text style={typography.body}>
            {level.channels.length > 0 ? t('level.notConnected') : t('level.noChannels')}
          </Text>
        ) : null}
        {reading !== null ? (
          <>
            <Text style={typography.sectionTitle}>
              {reading.points !== null
                ? `${reading.level} · ${t('level.points', { count: formatInteger(reading.points) })}`
                : reading.level}
            </Text>
            {reading.progress !== null ? (
              <View
                accessibilityRole="progressbar"
                accessibilityLabel={t('level.progress')}
                accessibilityValue={{ min: 0, max: 100, now: reading.progress }}
                style={styles.track}
              >
                <View style={[styles.fill, { width: `${reading.progress}%` }]} />
              </View>
            ) : null}
            {reading.next !== null && reading.remaining !== null ? (
              <Muted>{t('level.next', { count: formatInteger(reading.remaining), name: reading.next })}</Muted>
            ) : null}
          </>
        ) : level.name !== null ? (
          <Muted>{t('level.notAvailable', { platform: level.name })}</Muted>
        ) : null}
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={[typography.body, styles.bold]}>{t('level.commission')}</Text>
            <Muted>{orders}</Muted>
            {level.commission_date !== null ? (
              <Muted>{t('level.commissionSource', { date: formatBusinessDay(level.commission_date) })}</Muted>
            ) : null}
          </View>
          <Text style={typography.sectionTitle}>
            {level.commission !== null ? formatPercent(level.commission) : dash}
          </Text>
        </View>
        {level.commission === null ? <Muted>{t('level.commissionUnavailable')}</Muted> : null}
      </Card>
      {reading !== null && reading.preconditions.length > 0 ? (
        <Card label={t('level.preconditions')}>
          {reading.preconditions.map((condition, index) => (
            <Condition key={`${condition.name}:${index}`} condition={condition} />
          ))}
          {level.to !== null ? (
            <Muted>{t('level.preconditionsNote', { date: formatBusinessDay(level.to) })}</Muted>
          ) : null}
        </Card>
      ) : null}
      {reading?.weekly != null ? (
        <Card label={t('level.weekly')}>
          <Muted>{t('level.previous', { score: reading.weekly.previous })}</Muted>
          <Text style={typography.sectionTitle}>{`${formatInteger(reading.weekly.score)} / 100`}</Text>
          {reading.weekly_parts.map((part, index) => (
            <View key={`${part.name}:${index}`} style={styles.row}>
              <Text style={[typography.body, styles.grow]}>{part.name}</Text>
              <Pill
                tone={part.got === part.maximum ? 'ok' : 'wait'}
                label={`${formatInteger(part.got)} / ${formatInteger(part.maximum)}`}
              />
            </View>
          ))}
          {reading.weekly.tips.length > 0 ? <Muted>{reading.weekly.tips.join(' · ')}</Muted> : null}
        </Card>
      ) : null}
      {reading?.badge != null ? (
        <Card label={`${reading.badge.name} · ${level.name ?? ''}`}>
          <Muted>{`${formatBusinessDay(reading.badge.from)} – ${formatBusinessDay(reading.badge.to)}`}</Muted>
          <Text style={typography.sectionTitle}>{t('level.conditionsMet', conditionsMet(reading.badge_rows))}</Text>
          {reading.badge_rows.map((condition, index) => (
            <Condition key={`${condition.name}:${index}`} condition={condition} />
          ))}
        </Card>
      ) : null}
      {reading?.google != null ? (
        <Card label={t('level.google')}>
          <View style={styles.row}>
            <Text style={[typography.body, styles.grow]}>
              {`${quantityLabel(reading.google.rating, currentLanguage())} · ${t('level.reviews', { count: reading.google.reviews })}`}
            </Text>
            <Pill tone="wait" label={t('level.unanswered', { count: reading.google.unanswered })} />
          </View>
        </Card>
      ) : null}
    </View>
  );
}

function Condition({ condition }: { readonly condition: LevelCondition }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={[typography.body, styles.bold]}>{condition.name}</Text>
        {condition.target !== null ? <Muted>{t('level.target', { value: condition.target })}</Muted> : null}
      </View>
      <Pill tone={condition.met ? 'ok' : 'bad'} label={condition.current} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  grow: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: '700' },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: colors.accent },
});
