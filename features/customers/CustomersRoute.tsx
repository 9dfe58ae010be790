// The page at "/customers": the customers report in the app shell with pull-to-refresh, its
// loading and failure states, and a tab to the level report.
import { CustomersScreen } from './CustomersScreen';
import { platformReportRoute } from './PlatformReportPage';
import { useCustomers } from './queries';
import { ROUTES } from '@/lib/navigation/routes';

export const CustomersRoute = platformReportRoute({
  useReport: useCustomers,
  texts: {
    loading: 'customers.loading',
    stale: 'customers.stale',
    unavailable: 'customers.unavailable',
    restricted: 'customers.restricted',
  },
  skeleton: { variant: 'list', count: 5 },
  report: (customers, go) => (
    <CustomersScreen customers={customers} onBack={() => go(ROUTES.more)} onLevel={() => go('/level')} />
  ),
});
