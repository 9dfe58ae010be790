// The page at "/suppliers": the supplier directory (held changes, stored on the phone) and the
// supplier board (a plain read per tab and parameters) in the app shell, with the
// supplier sheets (details, editor, e-mail, archive) and the confirm step of sent orders.
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation, type Translate } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { useSession } from '@/lib/session/SessionProvider';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldFeatureNotice } from '@/ui/kit/heldNotice';
import { Muted } from '@/ui/kit';
import { pullToRefresh } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { spacing } from '@/ui/tokens';
import { SupplierBoardSheets } from './SupplierBoardSheets';
import { isDirectorySheet, SupplierDirectorySheet } from './SupplierDirectorySheet';
import { PayableHost } from './SupplierQuoteSheets';
import { SuppliersBody } from './SuppliersBody';
import type { SuppliersState } from './suppliersController';
import { useSupplierBoardPage } from './useSupplierBoardPage';
import { useSupplierSheet } from './useSupplierSheet';
import { useSuppliers, type SuppliersBinding } from './useSuppliers';

/**
 * Gate in front of the page. The hooks run before the check because React needs the same hooks on
 * every render, and useSuppliers is told about the focus itself. When the screen loses focus, the
 * session ends or the membership lacks the stock area, null is returned; that unmounts the content
 * and drops the state its hooks hold.
 */
export function SuppliersRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useSuppliers(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null || !hasArea(session.membership, 'stock'))
    return null;
  return <SuppliersContent binding={binding} />;
}

/** The one line that explains the held change's last outcome; nothing while it is being sent. */
function suppliersNotice(state: SuppliersState, t: Translate, goesBySelf: boolean): string | null {
  // The state is passed whole with goesBySelf added; the three keys give the wording used for this
  // feature.
  return heldFeatureNotice({ ...state, goesBySelf }, t, {
    unknown: 'suppliers.unknown',
    storageUnavailable: 'suppliers.storageUnavailable',
    unavailable: 'suppliers.unavailable',
  });
}

/**
 * Joins the held directory state from the binding with the board page and the sheet state, then
 * passes them to the body and the sheets. The sheets are drawn beside the shell, not inside its
 * scroll view, and the shell hides its content while one is open.
 */
export function SuppliersContent({ binding }: { readonly binding: SuppliersBinding }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const { admitted, controller, state, refresh } = binding;
  const directory = state.suppliers;
  const page = useSupplierBoardPage(binding);
  // All five conditions must hold. A ready directory with canChange true still becomes read-only
  // during a refresh, and a held change that sets canChange to false locks it although the status
  // is ready.
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  // A held change the outbox keeps goes by itself: the sheet offers it no resend.
  const goesBySelf = useHeldGoesBySelf(state);
  const sheet = useSupplierSheet(binding, editable, page.sheetSending, goesBySelf);

  const membership = session.membership;
  // The assistant is offered to an owner whose membership has that area; either one alone is not
  // enough.
  const assistant = membership !== null && membership.isOwner && hasArea(membership, 'assistant');
  const notice = suppliersNotice(state, t, goesBySelf);
  // Reads both sources again, since the board and the directory are loaded separately. The refresh
  // promise is not awaited here.
  const readAll = () => {
    page.reloadBoard();
    void refresh();
  };
  // The back button in the header leaves the page at once, but does nothing while a change is
  // being sent. It does not look at the sheet, unlike the hardware key below.
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  // The order matters: a pending change blocks the key, then an open sheet is cleared, and only
  // without a sheet does the key leave the page. With a sheet open, two presses are needed to
  // reach the more page.
  useBackKey(() => {
    if (state.pending) return;
    if (sheet.sheet !== null) sheet.clear();
    else router.replace(ROUTES.more);
  });
  // Without admission or a controller there is nothing to read again, so no pull control is
  // attached.
  const refreshControl =
    admitted && controller !== null
      ? pullToRefresh(state.refreshing, readAll, state.pending || state.refreshing)
      : undefined;
  // One value decides both whether the shell content is hidden and whether the directory sheet is
  // drawn. The directory sheet also needs a loaded directory.
  const open = sheet.sheet;

  return (
    <>
      <AppShell destination="more" contentHidden={admitted && open !== null}>
        <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
          {admitted ? (
            <SuppliersBody
              binding={binding}
              page={page}
              sheet={sheet}
              editable={editable}
              assistant={assistant}
              notice={notice}
              onReadAll={readAll}
              onBack={back}
            />
          ) : (
            <Muted>{t('suppliers.restricted')}</Muted>
          )}
        </ScrollView>
      </AppShell>
      <PayableHost payables={page.payables} sheet={page.paymentSheet} onPaid={page.reloadBoard} />
      {admitted ? (
        <SupplierBoardSheets page={page} sheet={sheet} suppliers={directory?.items ?? null} board={page.board.board} />
      ) : null}
      <Toast message={page.message} onHide={() => page.setMessage(null)} />
      {admitted && isDirectorySheet(open) && directory !== null ? (
        <SupplierDirectorySheet
          open={open}
          directory={directory}
          sheet={sheet}
          editable={editable}
          pending={state.pending}
          notice={notice}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
});
