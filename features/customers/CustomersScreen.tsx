// The customers report drawn from a list of platform reports: one card per platform, the reach
// card, the customer groups and the busiest order hours. Bare, it leaves out its header and tabs.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CustomerReport } from '@/api/clients/customers';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { BackButton } from '@/ui/buttons';
import { Bar, Bars, FigureTiles } from '@/ui/figures';
import { formatInteger } from '@/ui/format/money';
import { Card, Muted } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  cardPeriod,
  funnelOf,
  funnelRatio,
  numberSuffix,
  platformFigures,
  stepFill,
  type CustomerFigure,
  type Suffixes,
} from './customersModel';

export type CustomersScreenProps = {
  readonly customers: readonly CustomerReport[];
  readonly onBack: () => void;
  readonly onLevel?: () => void;
  readonly bare?: boolean;
};

export function ReportTabs({
  selected,
  onCustomers,
  onLevel,
}: {
  readonly selected: 'customers' | 'level';
  readonly onCustomers?: () => void;
  readonly onLevel?: () => void;
}) {
  const { t } = useTranslation();
  const tab = (key: 'customers' | 'level', label: string, onPress?: () => void) => (
    <Pressable
      key={key}
      accessibilityRole="tab"
      aria-selected={selected === key}
      disabled={selected === key || onPress === undefined}
      onPress={onPress}
      style={[styles.tab, selected === key && styles.tabSelected]}
    >
      <Text style={[typography.small, styles.tabText, selected === key && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tab('customers', t('customers.tab'), onCustomers)}
      {selected === 'level' || onLevel !== undefined ? tab('level', t('level.tab'), onLevel) : null}
    </View>
  );
}

export function ReportHeader({ onBack }: { readonly onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <BackButton label={t('customers.back')} onPress={onBack} />
      <Text accessibilityRole="header" style={typography.pageTitle}>
        {t('customers.title')}
      </Text>
      <Muted>{t('customers.subtitle')}</Muted>
    </View>
  );
}

export function CustomersScreen({ customers, onBack, onLevel, bare = false }: CustomersScreenProps) {
  const { t } = useTranslation();
  const heatmap = customers.find((report) => report.heatmap !== null)?.heatmap ?? null;
  return (
    <View style={styles.page}>
      {!bare ? (
        <>
          <ReportHeader onBack={onBack} />
          <ReportTabs selected="customers" {...(onLevel !== undefined ? { onLevel } : {})} />
        </>
      ) : null}
      {customers.length === 0 ? (
        <Card>
          <Text style={typography.body}>{t('customers.notConnected')}</Text>
        </Card>
      ) : null}
      {customers.map((report, index) => (
        <PlatformCard key={`${report.platform ?? ''}:${index}`} report={report} />
      ))}
      {customers.length > 0 ? (
        <Card label={t('customers.reach')}>
          <Muted>{t('customers.outreachUnavailable')}</Muted>
        </Card>
      ) : null}
      {customers
        .filter((report) => report.platform !== 'yemeksepeti')
        .map((report, index) => (
          <Card
            key={`groups:${report.platform ?? ''}:${index}`}
            label={t('customers.groups', { platform: report.name ?? '', days: report.history_days ?? '—' })}
          >
            {report.groups_state !== 'ready' ? <Muted>{t('customers.collecting')}</Muted> : null}
            {report.groups_state === 'ready'
              ? report.groups.map((group) => (
                  <View key={group.key} style={styles.group}>
                    <Text style={typography.body}>
                      {`${t(keyIn('customers.groupNames', group.key))} · ${t('customers.people', { count: group.count })}`}
                    </Text>
                    <Muted>{t(keyIn('customers.groupDefinitions', group.key))}</Muted>
                  </View>
                ))
              : null}
          </Card>
        ))}
      {heatmap !== null ? (
        <Card label={t('customers.orderHours')}>
          <Text style={typography.body}>
            {heatmap.state !== 'ready'
              ? t(keyIn('customers.heatmapStates', heatmap.state))
              : heatmap.peak !== null
                ? t('customers.peak', {
                    day: t(keyIn('customers.weekdays', String(heatmap.peak.weekday))),
                    from: heatmap.peak.from,
                    to: heatmap.peak.to,
                  })
                : t('customers.unknown')}
          </Text>
          <Muted>{t('customers.hoursSource')}</Muted>
        </Card>
      ) : null}
    </View>
  );
}

function PlatformCard({ report }: { readonly report: CustomerReport }) {
  const { t } = useTranslation();
  const funnel = funnelOf(report);
  const yemeksepeti = report.platform === 'yemeksepeti';
  const figures = platformFigures(report, t);
  return (
    <Card>
      <Lab>{`${report.name ?? ''} · ${cardPeriod(report, t)}`}</Lab>
      {report.state === 'not_connected' ? <Text style={typography.body}>{t('customers.notConnected')}</Text> : null}
      {funnel !== null ? (
        <FigureTiles tiles={figures.map((figure) => ({ ...figure }))} />
      ) : (
        <FigureGrid figures={figures} />
      )}
      {funnel !== null ? (
        <>
          <Bars>
            {funnel.steps.map((step, index) => (
              <Bar
                key={`${step.label}:${index}`}
                label={step.label}
                right={formatInteger(step.count)}
                color={yemeksepeti ? colors.yemeksepeti : colors.trendyolGo}
                percent={stepFill(step.count, funnel.steps[0].count, yemeksepeti)}
              />
            ))}
          </Bars>
          {yemeksepeti && funnel.steps.length >= 2 ? (
            <Muted>
              {(() => {
                const ratio = funnelRatio(funnel);
                const suffix = numberSuffix(
                  ratio,
                  suffixMap('customers.suffix.units', t),
                  suffixMap('customers.suffix.tens', t),
                  t('customers.suffix.hundred'),
                );
                return t('customers.funnelNote', {
                  count: ratio,
                  suffix,
                  similar: funnel.similar_percent === null ? t('customers.unknown') : funnel.similar_percent,
                });
              })()}
            </Muted>
          ) : null}
        </>
      ) : (
        <View style={styles.lines}>
          <Muted>{t('customers.source')}</Muted>
          {report.split_state !== 'ready' ? <Muted>{t('customers.collecting')}</Muted> : null}
          {report.unknown_customer_orders !== null && report.unknown_customer_orders > 0 ? (
            <Muted>{t('customers.unknownCustomers', { count: report.unknown_customer_orders })}</Muted>
          ) : null}
          <Muted>{t('customers.reportUnavailable', { platform: report.name ?? '' })}</Muted>
        </View>
      )}
    </Card>
  );
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

function suffixMap(root: 'customers.suffix.units' | 'customers.suffix.tens', t: Translate): Suffixes {
  return Object.fromEntries(DIGITS.map((digit) => [digit, t(keyIn(root, digit))]));
}

function FigureGrid({ figures }: { readonly figures: readonly CustomerFigure[] }) {
  return (
    <View style={styles.grid}>
      {figures.map((figure, index) => (
        <Fragment key={figure.label}>
          <View style={[styles.cell, index % 2 === 0 && styles.cellLeft, index < 2 && styles.cellTop]}>
            <Lab>{figure.label}</Lab>
            <Text style={typography.figure}>{figure.value}</Text>
            {figure.note !== undefined ? <Muted>{figure.note}</Muted> : null}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.md },
  header: { gap: spacing.xs },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: 44,
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: colors.strong, borderColor: colors.strong },
  tabText: { color: colors.text },
  tabTextSelected: { color: colors.onStrong, fontWeight: '600' },
  group: { gap: spacing.xxs, paddingVertical: spacing.xs },
  lines: { gap: spacing.xxs },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', padding: spacing.sm, gap: spacing.xxs },
  cellLeft: { borderRightWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  cellTop: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
});
