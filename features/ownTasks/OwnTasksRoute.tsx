// The tasks tab at "/own-tasks": the person's tasks and their department's checklists for the
// shop day, with the notice and retries of the held change, and the count sheet of a stock-count
// task. For someone whose tabs do not hold it, the page leads back to "/more".
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea, isApiError, serverWasUnreachable } from '@/api';
import type { OwnTask, OwnTasksCommand, OwnTasksView } from '@/api/clients/ownTasks';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { tabsFor } from '@/features/shell/tabsModel';
import { useChangeState, type ChangeView } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Muted, PageHeader } from '@/ui/kit';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { neverLeft } from './ownTasksController';
import { OwnTasksScreen } from './OwnTasksScreen';
import { TaskStockCount } from './TaskStockCount';
import { useOwnTasks, type OwnTasksBinding } from './useOwnTasks';
import { ROUTES } from '@/lib/navigation/routes';

/** The states of a held change's record the page tells in the record's words. */
const TOLD_BY_RECORD: readonly ChangeView['state'][] = ['notSent', 'queued', 'unknown', 'refused'];

export function OwnTasksRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useOwnTasks(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <OwnTasksContent binding={binding} />;
}

/** The title of the task or line a held change is for; null when the view no longer shows it. */
function heldTitle(held: OwnTasksCommand | null, view: OwnTasksView | null): string | null {
  if (held === null || view === null) return null;
  if (held.kind === 'done') return view.items.find((task) => task.id === held.id)?.title ?? null;
  return [...view.opening, ...view.closing].find((line) => line.id === held.id)?.text ?? null;
}

type Counting = { readonly id: string; readonly done: boolean; readonly ingredientIds: readonly string[] };

/** Takes the system back key over while the page is shown outside the tabs. */
function BackToMore({ pending, onBack }: { readonly pending: boolean; readonly onBack: () => void }) {
  useBackKey(() => {
    if (!pending) onBack();
  });
  return null;
}

function AlertText({ text }: { readonly text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

export function OwnTasksContent({ binding }: { readonly binding: OwnTasksBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const membership = session.status === 'signedIn' ? session.membership : null;
  const { admitted, controller, state } = binding;
  const [counting, setCounting] = useState<Counting | null>(null);
  const inTabs = membership !== null && tabsFor(membership).includes('tasks');
  const view = state.ownTasks;
  // What is known of the held change: not sent, answered (and why), or its outcome unknown. Its
  // record says it where the outbox keeps one, in the words every other reader of it uses.
  const record = useChangeState(state.held === null ? null : state.heldKey);
  const byRecord = !state.pending && state.held !== null && TOLD_BY_RECORD.includes(record.state);
  const notSent =
    !state.pending && state.held !== null && (byRecord ? record.state === 'notSent' : neverLeft(state.error));
  const answered = !state.pending && isApiError(state.error) && state.error.status !== null;
  // A read or send with no answer has no text of its own here: the failed read's view says it.
  const goesBySelf = useHeldGoesBySelf(state);
  const notSentError = byRecord && record.status?.state === 'notSent' ? record.status.error : state.error;
  const serverAway = serverWasUnreachable(notSentError);
  const told = notSent
    ? t(serverAway ? 'ownTasks.notSentServer' : 'ownTasks.notSent')
    : byRecord
      ? record.text
      : heldChangeNotice({ ...state, goesBySelf }, t, null);
  // The page's notice stands for the row's own line, so it names the task or line it is about.
  const title = told === null ? null : heldTitle(state.held, view);
  // A refusal of a dropped change is told on its own row, beside the other rows' lines.
  const onRow =
    view !== null &&
    state.held === null &&
    state.refusal !== null &&
    [...state.refusedItems.values()].includes(state.refusal);
  const notice = onRow
    ? null
    : title === null
      ? told
      : notSent
        ? t(serverAway ? 'ownTasks.notSentServerNamed' : 'ownTasks.notSentNamed', { name: title })
        : t('ownTasks.heldNamed', { name: title, message: told });

  const toMore = () => router.replace(ROUTES.more);
  const onAction = (task: OwnTask) => {
    if (task.action === 'count') setCounting({ id: task.id, done: task.done, ingredientIds: task.ingredient_ids });
    else router.push(ROUTES.recipes);
  };
  const onCounted = () => {
    const task = counting;
    if (task !== null && !task.done && controller !== null)
      void controller.change({ kind: 'done', id: task.id, body: { done: true } });
    setCounting(null);
  };

  const subtitle =
    view === null
      ? undefined
      : t('ownTasks.context', {
          weekday: formatBusinessDayWeekday(view.business_date, 'short'),
          date: formatBusinessDay(view.business_date),
          department: view.department.name,
        });

  return (
    <>
      {!inTabs ? <BackToMore pending={state.pending} onBack={toMore} /> : null}
      <AppShell destination="more" contentHidden={counting !== null}>
        <ScrollView
          testID="own-tasks-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(
            state.refreshing,
            controller === null ? undefined : () => void binding.refresh(),
          )}
        >
          <PageHeader
            title={t('ownTasks.title')}
            {...(subtitle !== undefined ? { subtitle } : {})}
            {...(!inTabs ? { backLabel: t('ownTasks.back'), onBack: toMore } : {})}
          />
          {!admitted ? (
            <Muted>{t('ownTasks.unavailable')}</Muted>
          ) : (
            <>
              {state.status !== 'error' ? <AlertText text={notice} /> : null}
              {state.dayChanged ? <AlertText text={t('ownTasks.dayChanged')} /> : null}
              {state.unconfirmed && view !== null ? <AlertText text={t('ownTasks.sentUnconfirmed')} /> : null}
              {state.setAside && controller !== null ? (
                <View style={styles.row}>
                  <AlertText text={t('tableLayout.storageUnavailable')} />
                  <Button
                    label={t('common.close')}
                    variant="quiet"
                    size="small"
                    onPress={() => controller.dismissNotice()}
                  />
                </View>
              ) : null}
              {state.status === 'loading' && view === null ? (
                <ScreenSkeleton variant="list" count={4} accessibilityLabel={t('ownTasks.loading')} />
              ) : null}
              {state.status === 'unavailable' ? (
                <Muted>{t(state.noEmployment ? 'ownTasks.noEmployment' : 'ownTasks.unavailable')}</Muted>
              ) : null}
              {state.status === 'error' ? (
                <LoadFailed
                  error={state.error}
                  message={notice ?? t('finance.unavailable')}
                  onRetry={controller === null ? undefined : () => void binding.refresh()}
                />
              ) : null}
              {view !== null ? (
                <OwnTasksScreen
                  data={view}
                  enabled={state.canChange && !state.refreshing}
                  loadingMore={state.refreshing}
                  tillAllowed={hasArea(membership, 'bookkeeping')}
                  onChange={(command) => void controller?.change(command)}
                  onMore={() => void binding.loadMore()}
                  onAction={onAction}
                  onTill={() => router.push(ROUTES.dayClose)}
                  heldItems={state.heldItems}
                  refusedItems={state.refusedItems}
                  toldKey={state.held !== null && notice !== null ? state.heldKey : null}
                  onRetryItem={(item) => void controller?.retryItem(item)}
                />
              ) : null}
              <HeldChangeActions
                state={state}
                controller={controller}
                heldShown={!notSent && !answered && !(byRecord && told !== null)}
              />
            </>
          )}
        </ScrollView>
      </AppShell>
      {counting !== null && membership !== null ? (
        <TaskStockCount
          shopName={membership.shop.name}
          ingredientIds={counting.ingredientIds}
          onClose={() => setCounting(null)}
          onCounted={onCounted}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
