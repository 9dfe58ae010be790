// The reports page drawn from plain props: the header, the past-data link, the live line, the tab
// chips, the period bar, the loading and failure states, the figure tabs' bodies, the customers
// and level elements and, on every tab, the automatic reports card. It keeps no state.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverviewPeriod } from '@/api/clients/moneyOverview';
import type { AutoReport, ProductTarget, ReportsData, ReportsRevenueTarget } from '@/api/clients/reports';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Bar, Bars, FigureTiles, LiveLine, PeriodBar, Row, barPercent, type FigureTile } from '@/ui/figures';
import { formatMoney, percentNumber, moneyOrDash } from '@/ui/format/money';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';
import { Card, ChannelSwitch, Chips, Muted, PageHeader } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { DayChart } from './DayChart';
import {
  autoRows,
  dayChart,
  hasPeriodBar,
  isFigureTab,
  leftOf100,
  monthOfDay,
  REPORT_PERIODS,
  scheduleHint,
  sentBar,
  startsNegative,
  type ReportTab,
} from './reportsModel';
import { DASH } from '@/base/text/marks';
import { roughly } from './reportAmounts';
import { ExpensesTab, ProductsTab, TeamTab } from './reportsTabs';

/**
 * Everything the page shows or reports back. A null in the data means there is nothing to show
 * yet; a missing optional callback removes the control that would call it.
 */
export type ReportsScreenProps = {
  /**
   * Null until a first read succeeds. After a failed refresh the caller is expected to keep
   * passing the last report, since that is what selects the stale line over the full failure card.
   */
  readonly report: ReportsData | null;
  readonly target: ReportsRevenueTarget | null;
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  /**
   * Replaces the general message on the failure card of a first read; null falls back to the
   * translated default.
   */
  readonly failure: string | null;
  readonly period: OverviewPeriod;
  /**
   * The period in words, put into tile and card titles. It also labels the period bar's custom
   * choice, unless it is empty.
   */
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
  /**
   * Ready-made element for the customers tab, placed as it is; null leaves that tab's body empty.
   */
  readonly customers: ReactElement | null;
  readonly level: ReactElement | null;
  readonly onEditGoal?: () => void;
  readonly onAddTarget?: () => void;
  readonly onEditTarget?: (target: ProductTarget) => void;
  /**
   * The automatic reports card needs this and `onScheduleReport`; with just one of them the whole
   * card is left out.
   */
  readonly onSendReport?: (kind: AutoReport) => void;
  readonly onScheduleReport?: (kind: AutoReport, enabled: boolean) => void;
  /**
   * The action under way as "kind:report", such as "send:daily", or null when none is. The text
   * has to match exactly for the pressed button to show as working.
   */
  readonly autoPending: string | null;
};

/**
 * Chooses between two pages. A failed first read gives the header and a failure card with retry;
 * anything else gives the full page, whose parts each check for the data they need.
 */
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
  // Tests the report as well as the status: an error with a report in hand must go on to the full
  // page. This return also means that below, status 'error' implies a report is present.
  if (status === 'error' && report === null) {
    return (
      <View style={styles.page}>
        {header}
        <LoadFailed error={props.error} message={props.failure ?? t('reports.unavailable')} onRetry={props.onRetry} />
      </View>
    );
  }
  // The blocks are independent, so several can show at once. The skeleton waits for both 'loading'
  // and a null report, so a refresh leaves the old figures in place instead of blanking them. The
  // stale line is limited to figure tabs, because the customers, level and rivals bodies do not
  // draw from `report`. The live line drops today's sales or the last order time separately when
  // that value is null. The automatic reports card is outside the tab checks and therefore follows
  // whichever body is drawn.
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
        edge={spacing.md}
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

/** The sales tab's four tiles. */
export function salesTiles(report: ReportsData, name: string, t: Translate): FigureTile[] {
  // A share needs both amounts. With either one null, or when leftOf100 itself answers null as it
  // does for an income of 0.00, the tile gets no note at all.
  const left = report.remaining !== null && report.income !== null ? leftOf100(report.remaining, report.income) : null;
  // The order is the order on screen, and the tests pick the remainder tile by its index 3. An
  // order count of null becomes a dash, while 0 is printed as "0".
  return [
    { label: t('reports.sales', { name }), value: moneyOrDash(report.income) },
    { label: t('reports.orders', { name }), value: report.orders === null ? DASH : String(report.orders) },
    { label: t('reports.basket'), value: moneyOrDash(report.basket_average), note: t('reports.basketNote', { name }) },
    {
      label: t('reports.left', { name }),
      value: roughly(report.remaining),
      negative: startsNegative(report.remaining),
      ...(left !== null ? { note: t('reports.leftNote', { amount: left }) } : {}),
    },
  ];
}

/**
 * Matches the exact platform codes. A null platform, as a counter sale has, and any other code
 * share the plain text colour.
 */
function channelColor(platform: string | null): string {
  if (platform === 'yemeksepeti') return colors.yemeksepeti;
  if (platform === 'trendyol_go') return colors.trendyolGo;
  return colors.text;
}

type SalesProps = {
  readonly report: ReportsData;
  /**
   * Null hides the goal card. So does a null `monthly` or `sales` inside it, because the progress
   * bar needs both; null `daily` or `forecast` drops just its own line.
   */
  readonly goal: ReportsRevenueTarget | null;
  readonly name: string;
  readonly shopDay: string;
  readonly onEditGoal?: () => void;
};

/**
 * Draws the tiles, the goal card, the day chart and the channel bars. The goal card takes its
 * month from `shopDay`, not from the report's period, so looking at an older period does not
 * change its title.
 */
function SalesTab({ report, goal, name, shopDay, onEditGoal }: SalesProps) {
  const { t } = useTranslation();
  // Null leaves out the whole chart card, including the two dates under it.
  const chart = dayChart(report);
  // The dates under the chart read the first and last entry without a check, so this relies on
  // dayChart answering null for an empty list. The list must also be in day order for those two to
  // be the ends. With a single day the same date stands at both ends.
  const days = report.income_days;
  // In the channel list a bar's length comes from `bar` and the printed share from `percent`,
  // which are separate figures: a channel can hold 60 percent and still fill its bar at 100. The
  // index is part of each bar's key because two channels may have the same kind and platform, and
  // equal keys would confuse React.
  return (
    <>
      <FigureTiles tiles={salesTiles(report, name, t)} />
      {goal !== null && goal.monthly !== null && goal.sales !== null ? (
        <Card
          label={t('reports.goalTitle', { month: t(keyIn('date.monthLong', monthOfDay(shopDay))) })}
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

export type AutoReportsProps = {
  readonly schedules: ReportsData['schedules'];
  /**
   * Same text as `autoPending` on the screen's props; any value other than null locks the whole
   * card.
   */
  readonly pending: string | null;
  readonly onSend: (kind: AutoReport) => void;
  /**
   * `enabled` is the state asked for, not the current one.
   */
  readonly onSchedule: (kind: AutoReport, enabled: boolean) => void;
};

/**
 * One row per automatic report, with a send button and an on/off switch. The switch position is
 * read from `schedules` alone, so a press does not move it until the parent passes changed
 * schedules.
 */
function AutoReports({ schedules, pending, onSend, onSchedule }: AutoReportsProps) {
  const { t } = useTranslation();
  const rows = autoRows(schedules);
  // Avoids a titled card with nothing in it. The return has to stay below useTranslation, since
  // hooks must run in the same order on each render.
  if (rows.length === 0) return null;
  // One action at a time across all rows. With "send:daily" pending, the weekly controls are
  // disabled too, but only the daily button shows as working; with "schedule:weekly" pending,
  // everything is disabled and no send button does.
  const busy = pending !== null;
  return (
    <Card label={t('reports.autoTitle')}>
      {rows.map(({ kind, schedule }, index) => {
        // Doubles as the switch's accessibility label, because its visible label says only on or
        // off and would not tell which report it belongs to.
        const title = t(keyIn('reports.auto', kind));
        // An empty hint means no second line, so `sub` is then left off the row.
        const hint = scheduleHint(kind, schedule, t);
        // `kind` serves as React key and test id, so autoRows must give each kind at most once.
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

/**
 * `fill` repeats the height and radius of `track`, so change them together. The track's hidden
 * overflow cuts off whatever would reach past its rounded ends.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, paddingBottom: spacing.xl },
  pastData: { gap: spacing.xs },
  link: { ...typography.small, color: colors.accent, fontWeight: '600' },
  bold: { fontWeight: '700' },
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
  autoActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
