// The table layout page: the owner's layout with its editor sheet, the notices of the held change
// and its retries. A change goes through the table layout controller only while changes are allowed.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea } from '@/api';
import { type LayoutTable, type TableLayoutCommand } from '@/api/clients/tableLayout';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Muted } from '@/ui/kit';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { pullToRefresh } from '@/ui/notices';
import { spacing } from '@/ui/tokens';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { HeldPageStatus } from './heldPageStatus';
import type { LayoutEditorTarget } from './layoutEditorModel';
import { useTableLayout, type TableLayoutBinding } from './tableLayoutController';
import { TableLayoutEditor } from './TableLayoutEditor';
import { TableLayoutScreen } from './TableLayoutScreen';

const MORE = '/more';

/**
 * Decides who sees the page. The binding is taken here, above the guard, since hooks must run in
 * the same order on every render. Losing focus returns null and unmounts the page, which drops an
 * open sheet along with its typed text.
 */
export function TableLayoutRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTableLayout(focused);
  const membership = session.membership;
  // The null check has to come before isOwner and hasArea, which read the membership. Ownership
  // alone is not enough: the shop settings area is required too.
  if (
    !focused ||
    session.status !== 'signedIn' ||
    membership === null ||
    !membership.isOwner ||
    !hasArea(membership, 'shop_settings')
  )
    return null;
  return <TableLayoutPage binding={binding} shop={membership.shop.name} />;
}

/**
 * Holds which edit is open and passes changes from the screen and the sheet through the same
 * submit.
 */
function TableLayoutPage({ binding, shop }: { readonly binding: TableLayoutBinding; readonly shop: string }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  // The edit that was asked for; null means none. What is drawn follows open below, which can be
  // null while this is still set.
  const [target, setTarget] = useState<LayoutEditorTarget | null>(null);
  // Also false during a refresh, so no edit starts from a layout that is about to be replaced.
  const editable = admitted && state.canChange && !state.refreshing;
  const layout = state.tableLayout;
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = heldChangeNotice({ ...state, goesBySelf }, t, 'tableLayout.unavailable');
  // A weather edit keeps the revision it was opened with. Once the loaded layout carries a
  // different one, the sheet disappears, since its list of sections may be out of date. While no
  // layout is loaded it stays.
  const open =
    target !== null && !(target.kind === 'weather' && layout !== null && layout.weather_revision !== target.revision)
      ? target
      : null;

  // One step at a time: nothing during a pending change, then the sheet closes, and only with no
  // sheet open does the page give way to MORE.
  const back = () => {
    if (state.pending) return;
    if (open !== null) setTarget(null);
    else router.replace(MORE);
  };
  useBackKey(back);

  // The result is read from the controller's snapshot after the await, because state here still
  // belongs to the render that started the call. The sheet closes if the change was confirmed or
  // is held; otherwise it stays open with its text. Section moves come through here too, with no
  // sheet to close.
  const submit = async (command: TableLayoutCommand) => {
    if (!editable || controller === null) return;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null || after.held !== null) setTarget(null);
  };
  const edit = (next: LayoutEditorTarget) => {
    if (editable) setTarget(next);
  };
  // Replaces the table edit with the archive edit. The sheet's key is made from the target, so it
  // remounts with fresh fields.
  const archive = (table: LayoutTable) => {
    if (editable) setTarget({ kind: 'archive', table });
  };
  // Unlike back, this never leaves the page.
  const close = () => {
    if (!state.pending) setTarget(null);
  };

  return (
    <AppShell destination="more" contentHidden={open !== null}>
      <ScrollView
        testID="table-layout-page"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          admitted && controller !== null ? () => void refresh() : undefined,
          state.pending,
        )}
      >
        {!admitted ? (
          <Muted>{t('tableLayout.restricted')}</Muted>
        ) : (
          <>
            <HeldPageStatus
              notice={notice}
              state={state}
              shown={layout !== null}
              loadingLabel={t('tableLayout.loading')}
              unavailable={t('tableLayout.unavailable')}
              onRetry={controller === null ? undefined : () => void refresh()}
            />
            {layout !== null ? (
              <TableLayoutScreen
                layout={layout}
                shop={shop}
                editable={editable}
                onEdit={edit}
                onChange={(command) => void submit(command)}
                onBack={() => {
                  // Leaves directly, without back's step of closing a sheet first.
                  if (!state.pending) router.replace(MORE);
                }}
              />
            ) : null}
            <HeldChangeActions state={state} controller={controller} />
          </>
        )}
      </ScrollView>
      {admitted && open !== null ? (
        <TableLayoutEditor
          key={JSON.stringify(open)}
          editor={open}
          enabled={editable}
          pending={state.pending}
          notice={notice}
          onSubmit={(command) => void submit(command)}
          onClose={close}
          onArchive={archive}
        />
      ) : null}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
});
