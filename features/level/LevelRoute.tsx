// The page at "/level": the level report in the app shell with pull-to-refresh, its loading and
// failure states, and a tab back to the customers report.
import { MORE_PATH, PlatformReportPage } from '@/features/customers/PlatformReportPage';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { ScreenSkeleton } from '@/ui/skeletons';
import { LevelScreen } from './LevelScreen';
import { useLevel } from './queries';

export function LevelRoute() {
  const focused = useScreenFocused();
  const binding = useLevel(focused);
  const router = useShellRouter();
  const { t } = useTranslation();
  return (
    <PlatformReportPage
      focused={focused}
      binding={binding}
      skeleton={<ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('level.loading')} />}
      stale={t('level.stale')}
      unavailable={t('level.unavailable')}
      restricted={t('level.restricted')}
      report={(level) => (
        <LevelScreen
          level={level}
          onBack={() => router.replace(MORE_PATH)}
          onCustomers={() => router.replace('/customers')}
        />
      )}
    />
  );
}
