// The page at "/level": the level report in the app shell with pull-to-refresh, its loading and
// failure states, and a tab back to the customers report.
import { platformReportRoute } from '@/features/customers/PlatformReportPage';
import { LevelScreen } from './LevelScreen';
import { useLevel } from './queries';
import { ROUTES } from '@/lib/navigation/routes';

export const LevelRoute = platformReportRoute({
  useReport: useLevel,
  texts: {
    loading: 'level.loading',
    stale: 'level.stale',
    unavailable: 'level.unavailable',
    restricted: 'level.restricted',
  },
  skeleton: { variant: 'cards', count: 2 },
  report: (level, go) => (
    <LevelScreen level={level} onBack={() => go(ROUTES.more)} onCustomers={() => go('/customers')} />
  ),
});
