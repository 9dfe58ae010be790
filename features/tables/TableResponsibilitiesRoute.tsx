// The table responsibilities page: the record with its editors, the notice of the last outcome,
// the held change and its retries. Edits go through the controller only while they are enabled.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea } from '@/api';
import { type TableResponsibilitiesCommand } from '@/api/clients/tableResponsibilities';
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
import { useTableResponsibilities, type TableResponsibilitiesBinding } from './tableResponsibilitiesController';
import { TableResponsibilitiesScreen, type ResponsibilityEditor } from './TableResponsibilitiesScreen';
import { TableResponsibilitySheet } from './TableResponsibilitySheet';

const MORE = '/more';

/**
 * The binding hook runs above the guard because React needs the same hooks on every render,
 * whatever the guard decides. When the guard fails the page unmounts, and the open editor kept in
 * its state goes with it, so coming back into focus starts with no sheet open.
 */
export function TableResponsibilitiesRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useTableResponsibilities(focused);
  if (
    !focused ||
    session.status !== 'signedIn' ||
    session.membership === null ||
    !hasArea(session.membership, 'orders')
  )
    return null;
  return <TableResponsibilitiesPage binding={binding} shop={session.membership.shop.name} />;
}

function TableResponsibilitiesPage({
  binding,
  shop,
}: {
  readonly binding: TableResponsibilitiesBinding;
  readonly shop: string;
}) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  // The sheet's key is built from this editor and data.revision. A different editor, or a record
  // with a new revision, therefore mounts a fresh sheet whose starting choices are read again from
  // the record.
  const [editor, setEditor] = useState<ResponsibilityEditor | null>(null);
  // A refresh turns edits off as well, so no change is started from a record that is being
  // replaced. The same flag greys the buttons and is checked again in change and onEdit.
  const enabled = admitted && state.canChange && !state.refreshing;
  const data = state.tableResponsibilities;
  const goesBySelf = useHeldGoesBySelf(state);
  // One notice serves two places, the page status and the sheet, so the last outcome can still be
  // read while the sheet covers the page.
  const notice = heldChangeNotice({ ...state, goesBySelf }, t, 'tableResponsibilities.unavailable');

  // Back undoes one level at a time: with a sheet open the first press closes it and the second
  // leaves for MORE. While a change is pending it does nothing, so the sheet stays until the
  // outcome is known.
  const back = () => {
    if (state.pending) return;
    if (editor !== null) {
      setEditor(null);
      // The preview belongs to the controller and the editor to this page, so closing has to clear
      // both.
      controller?.clearPreview();
    } else router.replace(MORE);
  };
  useBackKey(back);

  const change = async (command: TableResponsibilitiesCommand) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    // The snapshot is read afresh because `state` in this closure still dates from the render
    // before the await. The sheet closes once the change is confirmed or held; with neither, it
    // stays open and keeps the choices made.
    const after = controller.getSnapshot();
    if (after.confirmed !== null || after.held !== null) setEditor(null);
  };

  return (
    <AppShell destination="more" contentHidden={admitted && editor !== null}>
      <ScrollView
        testID="table-responsibilities-page"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          admitted && controller !== null ? () => void controller.refresh() : undefined,
          state.pending,
        )}
      >
        {!admitted ? (
          <Muted>{t('tableResponsibilities.restricted')}</Muted>
        ) : (
          <>
            <HeldPageStatus
              notice={notice}
              state={state}
              shown={data !== null}
              loadingLabel={t('tableResponsibilities.loading')}
              unavailable={t('tableResponsibilities.unavailable')}
              onRetry={controller === null ? undefined : () => void controller.refresh()}
            />
            {data !== null ? (
              <TableResponsibilitiesScreen
                data={data}
                shop={shop}
                enabled={enabled}
                onEdit={(next) => {
                  if (!enabled) return;
                  // Cleared before the editor opens, because an assign sheet goes straight to its
                  // confirm step when a preview is present.
                  controller?.clearPreview();
                  setEditor(next);
                }}
                onBack={() => {
                  if (!state.pending) router.replace(MORE);
                }}
              />
            ) : null}
            <HeldChangeActions state={state} controller={controller} />
          </>
        )}
      </ScrollView>
      {admitted && editor !== null && data !== null ? (
        <TableResponsibilitySheet
          key={`${JSON.stringify(editor)}${data.revision}`}
          data={data}
          editor={editor}
          enabled={enabled}
          pending={state.pending}
          preview={state.preview}
          notice={notice}
          onPreview={(body) => void controller?.preview(body)}
          onChange={(command) => void change(command)}
          onBack={() => controller?.clearPreview()}
          onClose={() => {
            if (state.pending) return;
            setEditor(null);
            controller?.clearPreview();
          }}
        />
      ) : null}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
});
