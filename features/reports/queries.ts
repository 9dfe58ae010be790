// The reports screen's reads: the report of a period (one cache entry per query) and the month's
// sales goal. Neither follows shop changes; the screen reloads them after its own writes.
import type { MoneyPeriod } from '@/api/clients/moneyOverview';
import { createReportsClient, type ReportsData, type ReportsRevenueTarget } from '@/api/clients/reports';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the reports screen: the report of a period, and the goal. */
const REPORTS_KEY = queryKeys('reports', {
  report: (query: MoneyPeriod) => [
    'report',
    query.period === 'custom' ? { period: 'custom', from: query.from, to: query.to } : { period: query.period },
  ],
  goal: () => ['goal'],
});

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
