// The reports page over a year of daily figures, in CPU time, medians of 10 rounds: the day chart
// worked out in exact cents, goal within one frame; and the sales tab drawn with the app's own
// components (in the test renderer, whose drawing is no frame's), for a year against a month in
// alternating rounds, goal at most 1.5x (a tab that draws something for every day grows with
// them). The browser flow prints the same year's chart drawn in the web build.
// BENCH_FAULT=reports-screen slows the chart's work by two frames and the tab's drawing by 0.1 ms
// for every day. Timings belong here, never in the unit tests.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import type { ReportsData } from '@/api/clients/reports';
import { setLanguage } from '@/lib/i18n';
import { ReportsScreen, type ReportsScreenProps } from '@/features/reports/ReportsScreen';
import { barPaths } from '@/features/reports/DayChart';
import { dayChart, reportTabs } from '@/features/reports/reportsModel';
import { cpuNow } from './clock';
import { busyFor, createVerdicts, median, planted, withinAFrame } from './goals';

const DAYS = 365;
const ROUNDS = 10;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function dayOf(index: number): string {
  return new Date(Date.UTC(2026, 0, 1 + index)).toISOString().slice(0, 10);
}

function yearReport(count = DAYS): ReportsData {
  const days = Array.from({ length: count }, (_, n) => ({
    day: dayOf(n),
    sales: `${String(1500 + ((n * 7919) % 2600))}.${String(n % 100).padStart(2, '0')}`,
  }));
  return {
    period: 'custom',
    from: days[0].day,
    to: days[count - 1].day,
    missing_days: 0,
    sales: '912345.67',
    orders: 28000,
    basket_average: '32.58',
    income: '912345.67',
    expense: '700000.00',
    remaining: '212345.67',
    fixed_cost_share: '127750.00',
    goal_daily: '2600.00',
    money_visible: true,
    team_visible: false,
    live: null,
    income_channels: [
      {
        kind: 'platform',
        platform: 'trendyol_go',
        name: 'Trendyol GO',
        amount: '529160.49',
        percent: '58',
        bar: '100',
      },
      {
        kind: 'platform',
        platform: 'yemeksepeti',
        name: 'Yemeksepeti',
        amount: '383185.18',
        percent: '42',
        bar: '72.4',
      },
    ],
    income_days: days,
    expense_groups: [],
    targets: [],
    product_sales: null,
    refunds: [],
    team: [],
    accountant_email: null,
    schedules: [],
    telegram_connected: false,
  };
}

const verdicts = createVerdicts('reports page');
const within = withinAFrame(verdicts, 'reports-screen', ROUNDS);

jest.setTimeout(120_000);

it('measures the reports page over a year of daily figures', async () => {
  await setLanguage('tr');
  const report = yearReport();
  const props: ReportsScreenProps = {
    report,
    target: null,
    status: 'ready',
    error: null,
    failure: null,
    period: 'custom',
    name: '1 Oca – 31 Ara',
    tab: 'sales',
    tabs: reportTabs(report),
    shopDay: '2026-12-31',
    onTab: () => undefined,
    onPeriod: () => undefined,
    onBack: () => undefined,
    onRetry: () => undefined,
    customers: null,
    level: null,
    autoPending: null,
  };
  line(`reports page, ${String(DAYS)} days`);
  line(
    `  day chart (scale, bars, goal line, outlines), median of ${String(ROUNDS)}: ${within('day chart', () => barPaths(dayChart(report)!))}`,
  );
  const month = yearReport(31);
  const drawn = (shown: ReportsData) => {
    const started = cpuNow();
    if (planted('reports-screen')) busyFor(0.1 * shown.income_days.length);
    render(createElement(ReportsScreen, { ...props, report: shown, tabs: reportTabs(shown) })).unmount();
    return cpuNow() - started;
  };
  drawn(month);
  drawn(report);
  const years: number[] = [];
  const months: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    years.push(drawn(report));
    months.push(drawn(month));
  }
  line(
    `  sales tab drawn: ${median(years).toFixed(2)} ms for the year, ${median(months).toFixed(2)} ms for a month: ${verdicts.judge('sales tab, year over month', median(years.map((year, round) => year / months[round])), { most: 1.5 }, 'x')}`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
});
