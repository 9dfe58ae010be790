// The reports screen's reads: the report of a period (one cache entry per query) and the month's
// sales goal. Neither follows shop changes; the screen reloads them after its own writes.
import type { MoneyPeriod } from '@/api/clients/moneyOverview';
import { createReportsClient, type ReportsData, type ReportsRevenueTarget } from '@/api/clients/reports';
import { useShopRead, type ShopRead, type ShopReadKey } from '@/lib/screenData';

/** The read names of the reports screen: the report with its query, and the goal. */
export const REPORTS_KEY = {
  report: (query: MoneyPeriod): ShopReadKey => [`report:${reportQueryText(query)}`],
  goal: (): ShopReadKey => ['target'],
};

/** The query's JSON text, members in the order period, from, to. */
export function reportQueryText(query: MoneyPeriod): string {
  return JSON.stringify(
    query.period === 'custom' ? { period: 'custom', from: query.from, to: query.to } : { period: query.period },
  );
}

export function useReport(query: MoneyPeriod, enabled: boolean): ShopRead<ReportsData> {
  return useShopRead({
    area: 'reports',
    key: REPORTS_KEY.report(query),
    enabled,
    load: (client, signal) => createReportsClient(client).screen(query, { signal }),
  });
}

export function useReportGoal(enabled: boolean): ShopRead<ReportsRevenueTarget> {
  return useShopRead({
    area: 'reports',
    key: REPORTS_KEY.goal(),
    enabled,
    load: (client, signal) => createReportsClient(client).target({ signal }),
  });
}
