// The page at "/bonuses": the shop's bonus month with its notice line, the loading placeholder, the
// failure view and the held-change controls; the editor sheet over it while an edit is open.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { BonusCommand } from '@/api/clients/bonuses';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { useBackKey } from '@/ui/useBackKey';
import { Button } from '@/ui/buttons';
import { Muted, PageHeader } from '@/ui/kit';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { BonusEditor, BonusesScreen } from './BonusEditor';
import type { BonusEdit } from './bonusFigures';
import { useBonuses, type BonusesBinding } from './useBonuses';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Guards the page: it is drawn for a focused screen with a signed-in member and is null otherwise.
 * The hooks stand above the early return so that their order holds. Returning null unmounts the
 * page body, so an edit left open is gone when the screen gains focus again.
 */
export function BonusesRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useBonuses(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  // Another context starts a new page body, with no edit open.
  return <BonusesPage key={binding.contextKey} binding={binding} owner={session.membership.isOwner} />;
}

export type BonusesPageProps = { readonly binding: BonusesBinding; readonly owner: boolean };

/**
 * Holds the one piece of local state, the open edit; figures, pending and held changes come from
 * the binding. Commands from the screen and from the sheet both pass through `submit`.
 */
function BonusesPage({ binding, owner }: BonusesPageProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [edit, setEdit] = useState<BonusEdit | null>(null);
  const view = state.bonuses;
  // A refresh in progress locks the controls too: with `canChange` true and `refreshing` true this
  // is false, so no change starts from figures that are about to be replaced.
  const enabled = admitted && state.canChange && !state.refreshing;
  // An edit alone does not open the sheet: admission, loaded data and ownership are needed as
  // well. If admission is lost the sheet goes away while `edit` keeps its value.
  const sheetShown = admitted && edit !== null && view !== null && owner;
  // A held change the outbox keeps goes by itself: the notice asks for no retry.
  const goesBySelf = useHeldGoesBySelf(state);
  // Worked out once and given to both the page and the sheet, since the sheet hides the page's own
  // line while it is open.
  const notice = admitted ? heldChangeNotice({ ...state, goesBySelf }, t, 'bonuses.unavailable') : null;

  // Leaving is refused while a change is pending, so its outcome still finds the page there to
  // show it. The back key and `close` below keep the same rule.
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  const close = () => {
    if (!state.pending) setEdit(null);
  };
  // Goes back one step at a time: with an edit open the first press drops the edit and the second
  // leaves the page. During a pending change a press does neither.
  useBackKey(() => {
    if (state.pending) return;
    if (edit !== null) setEdit(null);
    else router.replace(ROUTES.more);
  });

  // Checks `enabled` again although the controls are disabled by it, so a command that still gets
  // through is dropped without a call to the controller.
  const submit = async (command: BonusCommand) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    // `state` in this closure belongs to the render that started the change and is old after the
    // await, so the outcome is read from a fresh snapshot.
    const after = controller.getSnapshot();
    // The edit closes once the change is confirmed or is held, as a held change has its own
    // controls on the page. With neither set, say after a plain refusal, the sheet stays open with
    // what was typed.
    if (after.confirmed !== null || after.held !== null) setEdit(null);
  };
  // Passes the text to the owner chat as a route parameter, along with the path it came from.
  const ask = (text: string) => router.push({ pathname: ROUTES.ownerChat, params: { from: '/bonuses', ask: text } });

  // Once data are loaded, `BonusesScreen` draws the page header, so the one here is for a null
  // view only; without that test there would be two. Loaded figures stay on screen through a
  // reload or a failed one: the placeholder needs a null view, and `LoadFailed` is told that the
  // view is stale. Nothing but the unavailable text is drawn without admission. The `void` before
  // `submit` drops its promise, as the callbacks return nothing.
  return (
    <>
      <AppShell destination="more" contentHidden={sheetShown}>
        <ScrollView
          testID="bonuses-page"
          contentContainerStyle={styles.page}
          {...(admitted && controller !== null
            ? {
                refreshControl: pullToRefresh(state.refreshing, () => void binding.refresh(), state.pending),
              }
            : {})}
        >
          {view === null ? (
            <PageHeader
              title={t('bonuses.title')}
              subtitle={t('bonuses.subtitle')}
              backLabel={t('bonuses.back')}
              onBack={back}
            />
          ) : null}
          {!admitted ? (
            <Muted>{t('bonuses.unavailable')}</Muted>
          ) : (
            <>
              {notice !== null ? (
                <Text accessibilityRole="alert" style={styles.notice}>
                  {notice}
                </Text>
              ) : null}
              {state.confirmed !== null ? (
                <Text accessibilityRole="alert" aria-live="polite" style={styles.saved}>
                  {t('bonuses.saved')}
                </Text>
              ) : null}
              {state.notice === 'setAside' && controller !== null ? (
                <>
                  <Muted>{t('tableLayout.storageUnavailable')}</Muted>
                  <Button
                    label={t('common.close')}
                    variant="quiet"
                    size="small"
                    onPress={() => controller.dismissNotice()}
                  />
                </>
              ) : null}
              {state.status === 'loading' && view === null ? (
                <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('bonuses.loading')} />
              ) : null}
              {state.status === 'unavailable' ? <Muted>{t('bonuses.unavailable')}</Muted> : null}
              {state.status === 'error' ? (
                <LoadFailed
                  error={state.error}
                  stale={view !== null}
                  message={t('bonuses.unavailable')}
                  disabled={state.pending || state.refreshing}
                  {...(controller === null ? {} : { onRetry: () => void binding.refresh() })}
                />
              ) : null}
              {view !== null ? (
                <BonusesScreen
                  data={view}
                  owner={owner}
                  enabled={enabled}
                  onEdit={setEdit}
                  onSubmit={(command) => void submit(command)}
                  onAsk={ask}
                  onBack={back}
                />
              ) : null}
              <HeldChangeActions state={state} controller={controller} />
            </>
          )}
        </ScrollView>
      </AppShell>
      {sheetShown && view !== null && edit !== null ? (
        <BonusEditor
          data={view}
          edit={edit}
          owner={owner}
          pending={state.pending}
          enabled={enabled}
          notice={notice}
          onSubmit={(command) => void submit(command)}
          onClose={close}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  notice: { ...typography.small, color: colors.mutedText },
  saved: { ...typography.small, color: colors.mutedText },
});
