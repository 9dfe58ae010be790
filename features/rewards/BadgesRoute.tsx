// The page at "/badges": the person's badges while the page is focused (read again on the
// changes of their badges through the invalidation table), pull-to-refresh, and a way back that
// always leads to Today.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useBackKey } from '@/ui/useBackKey';
import { BadgesScreen } from './BadgesScreen';
import { useMyBadges } from './useMyBadges';
import { ROUTES } from '@/lib/navigation/routes';

const REFRESH_SPINNER_MS = 400;

function FocusedBack({ onBack }: { onBack: () => void }) {
  useBackKey(onBack);
  return null;
}

export function BadgesRoute() {
  const focused = useScreenFocused();
  const router = useShellRouter();
  const badges = useMyBadges(focused);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { reload } = badges;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, REFRESH_SPINNER_MS);
  }, [reload]);

  const back = useCallback(() => router.replace(ROUTES.today), [router]);

  return (
    <AppShell destination="today">
      {focused ? <FocusedBack onBack={back} /> : null}
      <BadgesScreen
        data={badges.data}
        status={badges.status}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onCelebrate={badges.celebrate}
        onBack={back}
      />
    </AppShell>
  );
}
