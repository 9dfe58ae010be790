// The page at "/level": the level report in the app shell with pull-to-refresh, its loading and
// failure states, and a tab back to the customers report.
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea } from '@/api';
import { PlatformReportBody } from '@/features/customers/CustomersRoute';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Muted } from '@/ui/kit';
import { pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { spacing } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { LevelScreen } from './LevelScreen';
import { useLevel } from './queries';

export function LevelRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useLevel(focused);
  if (!focused || session.status !== 'signedIn' || !hasArea(session.membership, 'reports')) return null;
  return <LevelContent binding={binding} />;
}

function LevelContent({ binding }: { readonly binding: ReturnType<typeof useLevel> }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  useBackKey(() => router.replace('/more'));
  const refresh = controller === null ? undefined : () => void controller.refresh();
  return (
    <AppShell destination="more">
      <ScrollView
        contentContainerStyle={styles.page}
        {...(admitted && refresh !== undefined ? { refreshControl: pullToRefresh(state.refreshing, refresh) } : {})}
      >
        {admitted ? (
          <PlatformReportBody
            state={state}
            skeleton={<ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('level.loading')} />}
            stale={t('level.stale')}
            unavailable={t('level.unavailable')}
            unsupportedLine
            {...(refresh !== undefined ? { onRetry: refresh } : {})}
          >
            {state.data !== null ? (
              <LevelScreen
                level={state.data}
                onBack={() => router.replace('/more')}
                onCustomers={() => router.replace('/customers')}
              />
            ) : null}
          </PlatformReportBody>
        ) : (
          <Muted>{t('level.restricted')}</Muted>
        )}
      </ScrollView>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12, padding: spacing.md, paddingBottom: spacing.xl },
});
