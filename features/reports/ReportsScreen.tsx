// The reports page drawn from plain props: the header, the past-data link, the live line, the tab
// chips, the period bar, the loading and failure states, the figure tabs' bodies, the customers
// and level elements and, on every tab, the automatic reports card. It keeps no state.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverviewPeriod } from '@/api/clients/moneyOverview';
import type { AutoReport, ProductTarget, ReportsData, ReportsRevenueTarget } from '@/api/clients/reports';
import { keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import {
  Amount,
  Bar,
  Bars,
  FigureTiles,
  LiveLine,
  PeriodBar,
  Row,
  RowRightColumn,
  barPercent,
  type FigureTile,
} from '@/ui/figures';
import { formatMoney, percentNumber } from '@/ui/format/money';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';
import { Card, ChannelSwitch, Chips, Muted, PageHeader, Pill } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { DayChart } from './DayChart';
import {
  autoRows,
  dayChart,
  gapPercent,
  hasNonZero,
  hasPeriodBar,
  isFigureTab,
  leftOf100,
  monthOf,
  REPORT_PERIODS,
  scheduleHint,
  sentBar,
  startsNegative,
  targetFill,
  wholeUnits,
  type ReportTab,
  type Translate,
} from './reportsModel';

export type ReportsScreenProps = {
  readonly report: ReportsData | null;
  readonly target: ReportsRevenueTarget | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  readonly failure: string | null;
  readonly period: OverviewPeriod;
  readonly name: string;
  readonly tab: ReportTab;
  readonly tabs: readonly ReportTab[];
  /** The shop day the screen opened on: the month of the goal card. */
  readonly shopDay: string;
  readonly onTab: (tab: ReportTab) => void;
  readonly onPeriod: (period: OverviewPeriod) => void;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onPastData?: () => void;
  readonly customers: ReactElement | null;
  readonly level: ReactElement | null;
  readonly onEditGoal?: () => void;
  readonly onAddTarget?: () => void;
  readonly onEditTarget?: (target: ProductTarget) => void;
  readonly onSendReport?: (kind: AutoReport) => void;
  readonly onScheduleReport?: (kind: AutoReport, enabled: boolean) => void;
  readonly autoPending: string | null;
};

const DASH = '—';

export function ReportsScreen(props: ReportsScreenProps) {
  const { t } = useTranslation();
  const { report, status, tab } = props;
  const header = (
    <PageHeader
      title={t('reports.title')}
      subtitle={t('reports.subtitle')}
      onBack={props.onBack}
      backLabel={t('finance.back')}
    />
  );
  if (status === 'error' && report === null) {
    return (
      <View style={styles.page}>
        {header}
        <LoadFailed error={props.error} message={props.failure ?? t('reports.unavailable')} onRetry={props.onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {header}
      {report !== null && report.missing_days > 0 && props.onPastData !== undefined ? (
        <View testID="reports-past-data" style={styles.pastData}>
          <Muted>{t('pastData.reportLink', { count: report.missing_days })}</Muted>
          <Pressable accessibilityRole="link" onPress={props.onPastData}>
            <Text style={styles.link}>{`${t('pastData.reportLinkAction')} ›`}</Text>
          </Pressable>
        </View>
      ) : null}
      {report?.live != null ? (
        <LiveLine>
          <Text style={[typography.small, styles.bold]}>{t('reports.live')}</Text>
          <Text style={typography.small}>{t('reports.openOrders', { count: report.live.open_orders })}</Text>
          {report.live.today_sales !== null ? (
            <Text style={typography.small}>
              {t('reports.todaySales', { amount: formatMoney(report.live.today_sales) })}
            </Text>
          ) : null}
          {report.live.last_order_at !== null ? (
            <Text style={typography.small}>
              {t('reports.lastOrder', { time: formatTime(report.live.last_order_at) })}
            </Text>
          ) : null}
        </LiveLine>
      ) : null}
      <Chips
        variant="tabs"
        value={tab}
        options={props.tabs.map((key) => ({ value: key, label: t(keyIn('reports.tabs', key)) }))}
        onChange={props.onTab}
      />
      {hasPeriodBar(tab) ? (
        <PeriodBar
          value={props.period}
          options={REPORT_PERIODS.map((period) => [period, t(keyIn('reports.periods', period))] as const)}
          onChange={props.onPeriod}
          {...(props.period === 'custom' && props.name !== '' ? { customLabel: props.name } : {})}
        />
      ) : null}
      {tab === 'customers' ? props.customers : null}
      {tab === 'level' ? props.level : null}
      {tab === 'rivals' ? (
        <Card>
          <Muted>{t('reports.rivalsEmpty')}</Muted>
        </Card>
      ) : null}
      {isFigureTab(tab) && status === 'error' ? (
        <LoadFailed stale error={props.error} message={t('finance.stale')} onRetry={props.onRetry} />
      ) : null}
      {status === 'loading' && report === null ? (
        <ScreenSkeleton variant="today" accessibilityLabel={t('finance.loading')} />
      ) : null}
      {report !== null && tab === 'sales' ? (
        <SalesTab
          report={report}
          goal={props.target}
          name={props.name}
          shopDay={props.shopDay}
          {...(props.onEditGoal !== undefined ? { onEditGoal: props.onEditGoal } : {})}
        />
      ) : null}
      {report !== null && tab === 'expenses' ? <ExpensesTab report={report} name={props.name} /> : null}
      {report !== null && tab === 'products' ? (
        <ProductsTab
          report={report}
          {...(props.onAddTarget !== undefined ? { onAddTarget: props.onAddTarget } : {})}
          {...(props.onEditTarget !== undefined ? { onEditTarget: props.onEditTarget } : {})}
        />
      ) : null}
      {report !== null && tab === 'team' ? <TeamTab report={report} /> : null}
      {report !== null && props.onSendReport !== undefined && props.onScheduleReport !== undefined ? (
        <AutoReports
          schedules={report.schedules}
          pending={props.autoPending}
          onSend={props.onSendReport}
          onSchedule={props.onScheduleReport}
        />
      ) : null}
    </View>
  );
}

const money = (amount: string | null): string => (amount === null ? DASH : formatMoney(amount));
const roughly = (amount: string | null): string => (amount === null ? DASH : `≈ ${formatMoney(amount)}`);

/** The sales tab's four tiles. */
export function salesTiles(report: ReportsData, name: string, t: Translate): FigureTile[] {
  const left = report.remaining !== null && report.income !== null ? leftOf100(report.remaining, report.income) : null;
  return [
    { label: t('reports.sales', { name }), value: money(report.income) },
    { label: t('reports.orders', { name }), value: report.orders === null ? DASH : String(report.orders) },
    { label: t('reports.basket'), value: money(report.basket_average), note: t('reports.basketNote', { name }) },
    {
      label: t('reports.left', { name }),
      value: roughly(report.remaining),
      negative: startsNegative(report.remaining),
      ...(left !== null ? { note: t('reports.leftNote', { amount: left }) } : {}),
    },
  ];
}

function channelColor(platform: string | null): string {
  if (platform === 'yemeksepeti') return colors.yemeksepeti;
  if (platform === 'trendyol_go') return colors.trendyolGo;
  return colors.text;
}

type SalesProps = {
  readonly report: ReportsData;
  readonly goal: ReportsRevenueTarget | null;
  readonly name: string;
  readonly shopDay: string;
  readonly onEditGoal?: () => void;
};

function SalesTab({ report, goal, name, shopDay, onEditGoal }: SalesProps) {
  const { t } = useTranslation();
  const chart = dayChart(report);
  const days = report.income_days;
  return (
    <>
      <FigureTiles tiles={salesTiles(report, name, t)} />
      {goal !== null && goal.monthly !== null && goal.sales !== null ? (
        <Card
          label={t('reports.goalTitle', { month: t(keyIn('date.monthLong', monthOf(shopDay))) })}
          {...(onEditGoal !== undefined
            ? { action: <Button label={t('reports.goalEdit')} variant="quiet" size="small" onPress={onEditGoal} /> }
            : {})}
        >
          <View style={styles.goalLine}>
            <Text style={[typography.body, styles.bold]} testID="reports-goal">
              {`${formatMoney(goal.sales)} / ${formatMoney(goal.monthly)}`}
            </Text>
            {goal.daily !== null ? <Muted>{t('reports.goalDaily', { amount: formatMoney(goal.daily) })}</Muted> : null}
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${barPercent(goal.sales, goal.monthly)}%` }]} />
          </View>
          {goal.forecast !== null ? (
            <Muted>{t('reports.goalPace', { amount: formatMoney(goal.forecast) })}</Muted>
          ) : null}
        </Card>
      ) : null}
      {chart !== null ? (
        <Card label={t('reports.daysTitle', { name })}>
          {report.goal_daily !== null ? (
            <Muted>{t('reports.daysGoal', { amount: formatMoney(report.goal_daily) })}</Muted>
          ) : null}
          <DayChart chart={chart} label={t('reports.daysTitle', { name })} />
          <View style={styles.ends}>
            <Muted>{formatBusinessDay(days[0].day)}</Muted>
            <Muted>{formatBusinessDay(days[days.length - 1].day)}</Muted>
          </View>
        </Card>
      ) : null}
      <Card label={t('reports.channelsTitle', { name })}>
        <Bars>
          {report.income_channels.map((channel, index) => (
            <Bar
              key={`${channel.kind}:${channel.platform ?? ''}:${index}`}
              label={channel.name}
              percent={sentBar(channel.bar)}
              color={channelColor(channel.platform)}
              right={`${formatMoney(channel.amount)}  ${t('format.percent', { value: percentNumber(channel.percent) })}`}
            />
          ))}
        </Bars>
      </Card>
    </>
  );
}

function ExpensesTab({ report, name }: { readonly report: ReportsData; readonly name: string }) {
  const { t } = useTranslation();
  const tiles: FigureTile[] = [
    { label: t('reports.expense', { name }), value: money(report.expense) },
    { label: t('reports.sales', { name }), value: money(report.income) },
    {
      label: t('reports.left', { name }),
      value: roughly(report.remaining),
      negative: startsNegative(report.remaining),
    },
    { label: t('reports.fixedShare'), value: money(report.fixed_cost_share) },
  ];
  return (
    <>
      <FigureTiles tiles={tiles} />
      <Card label={t('reports.whereTitle', { name })}>
        <Bars>
          {report.expense_groups.map((group, index) => (
            <Bar
              key={`${group.name}:${index}`}
              label={group.name}
              percent={sentBar(group.bar)}
              right={`${formatMoney(group.amount)}  ${t('reports.ofSales', { percent: percentNumber(group.percent) })}`}
            />
          ))}
        </Bars>
      </Card>
    </>
  );
}

type ProductsProps = {
  readonly report: ReportsData;
  readonly onAddTarget?: () => void;
  readonly onEditTarget?: (target: ProductTarget) => void;
};

function ProductsTab({ report, onAddTarget, onEditTarget }: ProductsProps) {
  const { t } = useTranslation();
  const top = report.product_sales?.items ?? [];
  return (
    <>
      {report.targets.length > 0 || onAddTarget !== undefined ? (
        <Card
          label={t('reports.targetsTitle')}
          {...(onAddTarget !== undefined
            ? { action: <Button label={t('reports.addTarget')} variant="quiet" size="small" onPress={onAddTarget} /> }
            : {})}
        >
          {report.targets.length === 0 ? <Muted>{t('reports.targetsEmpty')}</Muted> : null}
          {report.targets.map((target) => (
            <TargetBlock
              key={target.product_id}
              target={target}
              {...(onEditTarget !== undefined ? { onEdit: () => onEditTarget(target) } : {})}
            />
          ))}
        </Card>
      ) : null}
      {top.length > 0 ? (
        <Card label={t('reports.topTitle')}>
          <Bars>
            {top.slice(0, 5).map((item) => (
              <Bar
                key={`${item.platform}:${item.id}`}
                label={item.name}
                color={colors.trendyolGo}
                percent={barPercent(item.sales, top[0].sales)}
                right={`${formatMoney(item.sales)}  ${t('reports.unitsSold', { count: item.units })}`}
              />
            ))}
          </Bars>
        </Card>
      ) : null}
      {report.refunds.length > 0 ? (
        <Card label={t('reports.refundsTitle')}>
          {report.refunds.map((entry, index) => (
            <Row
              key={`${entry.name}:${index}`}
              title={entry.name}
              sub={[
                t('reports.soldRefund', { count: entry.sold }),
                ...(entry.reason !== null ? [entry.reason] : []),
              ].join(' · ')}
              right={
                <Pill
                  tone={entry.refunded > 0 ? 'wait' : 'neutral'}
                  label={t('reports.refundPill', { count: entry.refunded })}
                />
              }
              last={index === report.refunds.length - 1}
            />
          ))}
        </Card>
      ) : null}
    </>
  );
}

function TargetBlock({ target, onEdit }: { readonly target: ProductTarget; readonly onEdit?: () => void }) {
  const { t } = useTranslation();
  const gap = gapPercent(target.week_average, target.daily_units);
  const onTarget = gap <= 0;
  return (
    <View style={styles.target} testID={`reports-target-${target.product_id}`}>
      <View style={styles.targetHead}>
        <Text style={[typography.body, styles.bold, styles.grow]}>{target.name}</Text>
        <Pill
          tone={onTarget ? 'ok' : 'wait'}
          label={onTarget ? t('reports.onTarget') : t('reports.behind', { percent: gap })}
        />
        {onEdit !== undefined ? (
          <Button label={t('reports.editTarget')} variant="quiet" size="small" onPress={onEdit} />
        ) : null}
      </View>
      <Muted>
        {t('reports.targetLine', {
          goal: target.daily_units,
          today: target.today,
          week: wholeUnits(target.week_average),
          month: wholeUnits(target.month_average),
        })}
      </Muted>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${targetFill(gap)}%`, backgroundColor: onTarget ? colors.success : colors.warning },
          ]}
        />
      </View>
      {target.why !== null ? <Text style={[typography.small, styles.muted]}>{target.why}</Text> : null}
    </View>
  );
}

function TeamTab({ report }: { readonly report: ReportsData }) {
  const { t } = useTranslation();
  return (
    <Card label={t('reports.teamTitle', { month: t(keyIn('date.monthLong', monthOf(report.from))) })}>
      {report.team.length === 0 ? <Muted>{t('reports.empty')}</Muted> : null}
      {report.team.map((person, index) => {
        const work = person.kitchen
          ? t('reports.personKitchen', { good: person.good })
          : t('reports.person', { clean: person.clean, faulty: person.faulty, good: person.good });
        const special =
          person.special !== null && hasNonZero(person.special)
            ? [t('reports.special', { amount: formatMoney(person.special) })]
            : [];
        return (
          <Row
            key={person.person_id}
            title={person.name}
            {...(person.role !== null
              ? { mark: <Text style={[typography.small, styles.muted]}>{`· ${person.role}`}</Text> }
              : {})}
            sub={[work, ...special].join(' · ')}
            right={
              <RowRightColumn>
                <Amount text={formatMoney(person.bonus)} />
                <Muted>{t('reports.bonusWord')}</Muted>
              </RowRightColumn>
            }
            last={index === report.team.length - 1}
          />
        );
      })}
    </Card>
  );
}

export type AutoReportsProps = {
  readonly schedules: ReportsData['schedules'];
  readonly pending: string | null;
  readonly onSend: (kind: AutoReport) => void;
  readonly onSchedule: (kind: AutoReport, enabled: boolean) => void;
};

export function AutoReports({ schedules, pending, onSend, onSchedule }: AutoReportsProps) {
  const { t } = useTranslation();
  const rows = autoRows(schedules);
  if (rows.length === 0) return null;
  const busy = pending !== null;
  return (
    <Card label={t('reports.autoTitle')}>
      {rows.map(({ kind, schedule }, index) => {
        const title = t(`reports.auto.${kind}` as TranslationKey);
        const hint = scheduleHint(kind, schedule, t);
        return (
          <Row
            key={kind}
            title={title}
            {...(hint !== '' ? { sub: hint } : {})}
            right={
              <View style={styles.autoActions} testID={`reports-auto-${kind}`}>
                <Button
                  label={t('reports.sendNow')}
                  variant="quiet"
                  size="small"
                  working={pending === `send:${kind}`}
                  disabled={busy}
                  onPress={() => onSend(kind)}
                />
                <ChannelSwitch
                  label={schedule.enabled ? t('reports.on') : t('reports.off')}
                  state={schedule.enabled ? 'on' : 'off'}
                  accessibilityLabel={title}
                  disabled={busy}
                  onPress={() => onSchedule(kind, !schedule.enabled)}
                />
              </View>
            }
            last={index === rows.length - 1}
          />
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, paddingBottom: spacing.xl },
  pastData: { gap: spacing.xs },
  link: { ...typography.small, color: colors.accent, fontWeight: '600' },
  bold: { fontWeight: '700' },
  muted: { color: colors.mutedText },
  grow: { flex: 1 },
  goalLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: spacing.sm },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginVertical: spacing.xs,
  },
  fill: { height: 10, borderRadius: 5, backgroundColor: colors.warning },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  target: {
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  targetHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  autoActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
