// The page at "/todos": the whole list of the day's to-dos with pull-to-refresh, a loading and a
// failure view, and the item and hide sheets of the Today card.
import { ScrollView, StyleSheet } from 'react-native';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { PageHeader } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { useBackKey } from '@/ui/useBackKey';
import { spacing } from '@/ui/tokens';
import { openTodos } from './TodoCard';
import { useTodoActions } from './todoActions';
import { TodosList } from './TodosList';
import { useTodos } from './useTodos';
import { ROUTES } from '@/lib/navigation/routes';

export function TodosRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <TodosScreen shop={session.membership.shop.name} />;
}

export function TodosScreen({ shop }: { readonly shop: string }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const binding = useTodos(true);
  const actions = useTodoActions(binding);
  const { todos, status, busy } = binding;

  // The router's `canGoBack` and `back` are optional. Where either is missing or there is no
  // history, Today replaces this page instead of being pushed over it.
  const back = () => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.today);
  };
  // The order matters: while busy the key does nothing, then an open sheet takes it, and only with
  // no sheet open does it leave the page.
  useBackKey(() => {
    if (busy) return;
    if (actions.sheetOpen) {
      actions.closeSheets();
      return;
    }
    back();
  });

  let body;
  if (todos !== null) {
    body = (
      <TodosList
        data={todos}
        enabled={!busy}
        onOpen={actions.open}
        onHide={actions.askHide}
        hiding={binding.hiding}
        hidePress={binding.hidePress}
      />
    );
  } else if (status === 'error') {
    body = (
      <LoadFailed error={binding.readError} message={t('todos.unavailable')} onRetry={() => void binding.refresh()} />
    );
  } else {
    body = <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('todos.loading')} />;
  }

  return (
    <>
      <AppShell destination="today" contentHidden={actions.sheetOpen}>
        <ScrollView
          testID="todos-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(binding.refreshing, () => void binding.refresh())}
        >
          <PageHeader
            title={t('todos.title')}
            subtitle={todos !== null ? t('todos.subtitle', { count: openTodos(todos).length, shop }) : shop}
            onBack={back}
            backLabel={t('todos.back')}
            variant="wrap"
          />
          {body}
        </ScrollView>
      </AppShell>
      {actions.layer}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.xxl, gap: spacing.lg, paddingBottom: spacing.touch * 2 },
});
