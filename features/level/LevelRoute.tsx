// The page at "/level": the level report in the app shell with pull-to-refresh, its loading and
// failure states, and a tab back to the customers report.
import { hasArea } from '@/api';
import { MORE_PATH, PlatformReportPage } from '@/features/customers/PlatformReportPage';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { ScreenSkeleton } from '@/ui/skeletons';
import { LevelScreen } from './LevelScreen';
import { useLevel } from './queries';

export function LevelRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useLevel(focused);
  const router = useShellRouter();
  const { t } = useTranslation();
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'reports')) return null;
  return (
    <PlatformReportPage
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
