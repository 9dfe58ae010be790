// The page at "/customers": the customers report in the app shell with pull-to-refresh, its
// loading and failure states, and a tab to the level report.
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { ScreenSkeleton } from '@/ui/skeletons';
import { CustomersScreen } from './CustomersScreen';
import { MORE_PATH, PlatformReportPage } from './PlatformReportPage';
import { useCustomers } from './queries';

export function CustomersRoute() {
  const focused = useScreenFocused();
  const binding = useCustomers(focused);
  const router = useShellRouter();
  const { t } = useTranslation();
  return (
    <PlatformReportPage
      focused={focused}
      binding={binding}
      skeleton={<ScreenSkeleton variant="list" count={5} accessibilityLabel={t('customers.loading')} />}
      stale={t('customers.stale')}
      unavailable={t('customers.unavailable')}
      restricted={t('customers.restricted')}
      report={(customers) => (
        <CustomersScreen
          customers={customers}
          onBack={() => router.replace(MORE_PATH)}
          onLevel={() => router.replace('/level')}
        />
      )}
    />
  );
}
