// The supplier page's content: the held change's notices, the directory's load states and the
// directory and board screen with the board's actions.
import { StyleSheet, Text } from 'react-native';
import type { SupplierOrderRow } from '@/api/clients/supplierBoard';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, typography } from '@/ui/tokens';
import type { SupplierBoardActions } from './SupplierBoardView';
import { SuppliersHeader, SuppliersScreen } from './SuppliersScreen';
import type { SupplierBoardPage } from './useSupplierBoardPage';
import type { SupplierSheetBinding } from './useSupplierSheet';
import type { SuppliersBinding } from './useSuppliers';

type SuppliersBodyProps = {
  readonly binding: SuppliersBinding;
  readonly page: SupplierBoardPage;
  readonly sheet: SupplierSheetBinding;
  readonly editable: boolean;
  readonly assistant: boolean;
  /**
   * Drawn above the content, except when the first load failed: then it replaces the default
   * message inside the load failure.
   */
  readonly notice: string | null;
  readonly onReadAll: () => void;
  readonly onBack: () => void;
};

/**
 * The blocks are independent conditions, not exclusive screens. With a directory already read and
 * a failed refresh, the notice, the stale warning and the directory itself all appear, in that
 * order.
 */
export function SuppliersBody({
  binding,
  page,
  sheet,
  editable,
  assistant,
  notice,
  onReadAll,
  onBack,
}: SuppliersBodyProps) {
  const { t } = useTranslation();
  const { controller, state, loadMore } = binding;
  const directory = state.suppliers;
  // With no directory, `SuppliersScreen` is not drawn, so the header with its way back has to be
  // drawn here. The same flag keeps the notice from appearing twice.
  const failedEmpty = state.status === 'error' && directory === null;
  return (
    <>
      {failedEmpty ? <SuppliersHeader onBack={onBack} /> : null}
      {notice !== null && !failedEmpty ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {state.confirmed !== null ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
          {t('suppliers.saved')}
        </Text>
      ) : null}
      {state.status === 'loading' && directory === null ? (
        <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('suppliers.loading')} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          stale={directory !== null}
          message={directory !== null ? t('suppliers.stale') : (notice ?? t('suppliers.unavailable'))}
          error={state.error}
          disabled={state.pending || state.refreshing}
          onRetry={onReadAll}
        />
      ) : null}
      {directory !== null ? (
        <DirectoryScreen
          binding={binding}
          page={page}
          sheet={sheet}
          editable={editable}
          assistant={assistant}
          onBack={onBack}
          onMore={(archived) => void loadMore(archived)}
        />
      ) : null}
      {controller !== null ? (
        <HeldChangeActions
          state={state}
          controller={controller}
          heldText={t('suppliers.held')}
          retryLabel={t('suppliers.retry')}
        />
      ) : null}
    </>
  );
}

/**
 * Derived from the body's props, so that a prop added there reaches this type too; the notice and
 * the full reload stay with the body.
 */
type DirectoryScreenProps = Omit<SuppliersBodyProps, 'notice' | 'onReadAll'> & {
  readonly onMore: (archived: boolean) => void;
};

function DirectoryScreen({ binding, page, sheet, editable, assistant, onBack, onMore }: DirectoryScreenProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { state } = binding;
  // Null until the board has been read. Reviewing a draft, ordering and paying depend on it, and
  // their handlers are left out until then.
  const boardLoaded = page.board.board;
  // Null opens an empty order; a row opens that draft for review.
  const openOrder = (draft: SupplierOrderRow | null) => sheet.open({ kind: 'order', draft });
  // Gathers the page's board state and steps into the one object the board view takes. Quote and
  // choice presses only open a sheet here; the sending happens inside that sheet.
  const actions: SupplierBoardActions = {
    assistant,
    busy: page.stepping,
    onConfirm: page.confirmOrder,
    orderLine: page.orderStepLine,
    quoteLine: page.quoteStepLine,
    ...(boardLoaded !== null ? { onReview: (draft: SupplierOrderRow) => openOrder(draft) } : {}),
    months: page.months,
    onMonths: page.setMonths,
    onItem: page.setItem,
    score: page.score,
    onScore: page.setScore,
    onQuote: page.setQuoteId,
    onAskQuote: (prefill) => sheet.show({ kind: 'quote', prefill }),
    onDismiss: page.dismissQuote,
    onChoose: (quote, ask) => sheet.show({ kind: 'choose', quote, ask }),
  };
  // Needs both a payables controller and a board that allows bills. While the board is null the
  // comparison is with undefined, so the result is false.
  const payOffered = page.payables.controller !== null && boardLoaded?.bills_allowed === true;
  // Has to stay below the hooks, which must run on each render. The body already checks for null
  // before drawing this component; here the test narrows the type for the props below.
  if (state.suppliers === null) return null;
  // Optional handlers are spread in, so an action that is not possible has no key at all rather
  // than an undefined one. `loading` is true for any status but ready, a failed refresh included.
  return (
    <SuppliersScreen
      suppliers={state.suppliers}
      board={page.board}
      tab={page.tab}
      onTab={page.setTab}
      period={page.period}
      onPeriod={page.setPeriod}
      actions={actions}
      {...(payOffered ? { onPay: (creditor: string) => void page.paymentSheet.openPayment(creditor) } : {})}
      {...(boardLoaded !== null ? { onOrder: () => openOrder(null) } : {})}
      editable={editable}
      loading={state.refreshing || state.pending || state.status !== 'ready'}
      {...(assistant
        ? {
            // Opens the owner's chat with a ready question and the page to come back to; offered
            // only with the assistant.
            onAsk: () =>
              router.push({
                pathname: ROUTES.ownerChat,
                params: { from: '/suppliers', ask: t('suppliers.ask') },
              }),
          }
        : {})}
      onBack={onBack}
      onAdd={() => sheet.openEditor()}
      onEdit={(supplier) => sheet.openEditor(supplier)}
      onOpen={(supplier) => {
        // While a directory change is pending, pressing a supplier does nothing, so no detail
        // sheet opens over it.
        if (state.pending) return;
        sheet.open({ kind: 'detail', supplier });
      }}
      onRestore={(supplier) =>
        sheet.save({ kind: 'restore', id: supplier.id, body: { name: supplier.name, archived: false } })
      }
      onMore={onMore}
    />
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
});
