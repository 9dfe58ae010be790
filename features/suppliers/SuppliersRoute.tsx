// The page at "/suppliers": the supplier directory (held changes, stored on the phone) and the
// supplier board (a plain read per tab and parameters) in the app shell, with the
// supplier sheets (details, editor, e-mail, archive) and the confirm step of sent orders.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea, type ApiClient } from '@/api';
import {
  createSupplierOrderStep,
  createSupplierQuoteStep,
  type SupplierOrderRow,
  type SupplierOrderStep,
  type SupplierQuoteAsk,
  type SupplierQuoteRequest,
  type SupplierQuoteStep,
} from '@/api/clients/supplierBoard';
import { usePayables, usePaymentSheet } from '@/features/payables';
import { fromName } from '@/lib/i18n/grammar';
import { snapshotSuppliersCommand, type Supplier, type SuppliersCommand } from '@/api/clients/suppliers';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useOnceChange } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { useShopChangeRefresh } from '@/lib/session/shopChangeHooks';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { heldFeatureNotice } from '@/ui/kit/heldNotice';
import { Muted } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import type { QuotePrefill } from './boardExtras';
import type { SupplierTab } from './boardModel';
import { useSupplierBoard } from './queries';
import type { BillsPeriod, SupplierBoardActions } from './SupplierBoardView';
import { SupplierEditor, SupplierEditorActions, SupplierEmailEditor } from './SupplierEditor';
import { supplierCommand, supplierForm, type SupplierForm } from './supplierForm';
import { useRoundChange } from './roundChange';
import { SupplierOrderSheet, useSendSupplierOrder } from './SupplierOrderSheet';
import {
  PayableHost,
  prepareQuote,
  prepareQuoteStep as prepareChoice,
  SupplierChooseSheet,
  SupplierQuoteSheet,
} from './SupplierQuoteSheets';
import { SupplierDetails, SupplierSheet, SuppliersHeader, SuppliersScreen } from './SuppliersScreen';
import type { SuppliersState } from './suppliersController';
import { useSuppliers, type SuppliersBinding } from './useSuppliers';
import { ROUTES } from '@/lib/navigation/routes';

export function SuppliersRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useSuppliers(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null || !hasArea(session.membership, 'stock'))
    return null;
  return <SuppliersContent binding={binding} />;
}

type TranslateKey = Parameters<typeof answerFor>[1];

/** The one line that explains the held change's last outcome; nothing while it is being sent. */
export function suppliersNotice(state: SuppliersState, t: TranslateKey): string | null {
  return heldFeatureNotice(state, t, {
    unknown: 'suppliers.unknown',
    storageUnavailable: 'suppliers.storageUnavailable',
    unavailable: 'suppliers.unavailable',
  });
}

export type SupplierSheetState =
  | { readonly kind: 'detail'; readonly supplier: Supplier }
  | { readonly kind: 'edit'; readonly form: SupplierForm }
  | { readonly kind: 'email'; readonly supplier: Supplier; readonly text: string }
  | { readonly kind: 'archive'; readonly supplier: Supplier }
  | { readonly kind: 'order'; readonly draft: SupplierOrderRow | null }
  | { readonly kind: 'quote'; readonly prefill: QuotePrefill }
  | { readonly kind: 'choose'; readonly quote: SupplierQuoteRequest; readonly ask: SupplierQuoteAsk };

const SUPPLIER_SHEET_KINDS: readonly SupplierSheetState['kind'][] = ['detail', 'edit', 'email', 'archive'];

const prepareOrderStep = (client: ApiClient, step: SupplierOrderStep) => createSupplierOrderStep(client, step);
const prepareQuoteStep = (client: ApiClient, step: SupplierQuoteStep) => createSupplierQuoteStep(client, step);

export function SuppliersContent({ binding }: { readonly binding: SuppliersBinding }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const { admitted, controller, state, refresh, loadMore } = binding;
  const directory = state.suppliers;
  const [sheet, setSheet] = useState<SupplierSheetState | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [tab, setTab] = useState<SupplierTab>('directory');
  const [period, setPeriod] = useState<BillsPeriod>('month');
  const [message, setMessage] = useState<string | null>(null);
  const [score, setScore] = useState('month');
  const [item, setItem] = useState<string | null>(null);
  const [months, setMonths] = useState(6);
  const [quoteId, setQuoteId] = useState<string | null>(null);
  const orderStep = useOnceChange(prepareOrderStep);
  const quoteStep = useOnceChange(prepareQuoteStep);
  // The sheets' own sends live with the page: an unchanged change sent again keeps its key.
  const orderSend = useSendSupplierOrder();
  const quoteSend = useRoundChange(prepareQuote);
  const choiceSend = useOnceChange(prepareChoice);
  const payables = usePayables(tab === 'bills');
  const paymentSheet = usePaymentSheet(payables, { heldNoticeOnly: true });

  const board = useSupplierBoard(tab === 'directory' ? 'orders' : tab, admitted, {
    period,
    score,
    item,
    months,
    quoteId,
  });
  const boardLoaded = board.board;
  const reloadBoard = board.reload;
  useShopChangeRefresh(SHOP_CHANGE_AREAS.suppliers, admitted, () => {
    reloadBoard();
    void refresh();
  });

  const membership = session.membership;
  const assistant = membership !== null && membership.isOwner && hasArea(membership, 'assistant');
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  const notice = suppliersNotice(state, t);
  const failedEmpty = state.status === 'error' && directory === null;

  // A sheet whose change is on its way stays open, also against the hardware back.
  const sheetSending = orderSend.state === 'sending' || quoteSend.state === 'sending' || choiceSend.state === 'sending';
  const clearSheet = () => {
    if (state.pending || sheetSending) return;
    setSheet(null);
    setInvalid(false);
  };
  const readAll = () => {
    reloadBoard();
    void refresh();
  };
  const settle = async (run: Promise<void>) => {
    await run;
    if (controller !== null && controller.getSnapshot().confirmed !== null) {
      setSheet(null);
      setInvalid(false);
    }
  };
  const retryAction = (() => {
    if (controller === null || state.pending) return null;
    if (state.canRetry) return () => void settle(controller.retry());
    if (state.storageFailed) return () => void settle(controller.retryStorage());
    return null;
  })();
  const save = (command: SuppliersCommand | null) => {
    if (!editable || controller === null) return;
    if (command === null) {
      setInvalid(true);
      return;
    }
    let checked: SuppliersCommand;
    try {
      checked = snapshotSuppliersCommand(command);
    } catch {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void settle(controller.change(checked));
  };
  const openEditor = (supplier?: Supplier) => {
    if (!editable) return;
    const form = supplierForm(i18n.language, supplier);
    setInvalid(false);
    setSheet({
      kind: 'edit',
      form: supplier === undefined ? { ...form, categories: [t('suppliers.categories.wholesale')] } : form,
    });
  };
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending) return;
    if (sheet !== null) clearSheet();
    else router.replace(ROUTES.more);
  });

  const confirmOrder = async (order: SupplierOrderRow) => {
    const sent = orderStep.state !== 'sending' && (await orderStep.send({ id: order.id, step: 'confirm' }));
    if (sent) reloadBoard();
    else setMessage(t('suppliers.board.stepFailed'));
  };
  const dismissQuote = async (quote: SupplierQuoteRequest) => {
    const sent = quoteStep.state !== 'sending' && (await quoteStep.send({ id: quote.id, step: 'dismiss' }));
    if (sent) {
      setMessage(t('suppliers.board.hidden'));
      reloadBoard();
    } else setMessage(t('suppliers.board.stepFailed'));
  };
  const openOrder = (draft: SupplierOrderRow | null) => {
    setInvalid(false);
    setSheet({ kind: 'order', draft });
  };
  const actions: SupplierBoardActions = {
    assistant,
    busy: orderStep.state === 'sending' || quoteStep.state === 'sending',
    onConfirm: (order) => void confirmOrder(order),
    ...(boardLoaded !== null ? { onReview: (draft: SupplierOrderRow) => openOrder(draft) } : {}),
    months,
    onMonths: setMonths,
    onItem: setItem,
    score,
    onScore: setScore,
    onQuote: setQuoteId,
    onAskQuote: (prefill) => setSheet({ kind: 'quote', prefill }),
    onDismiss: (quote) => void dismissQuote(quote),
    onChoose: (quote, ask) => setSheet({ kind: 'choose', quote, ask }),
  };
  const payOffered = payables.controller !== null && boardLoaded?.bills_allowed === true;

  const refreshControl =
    admitted && controller !== null
      ? pullToRefresh(state.refreshing, readAll, state.pending || state.refreshing)
      : undefined;
  const retryButton =
    retryAction !== null ? (
      <Button label={t('suppliers.retry')} variant="quiet" size="small" onPress={retryAction} />
    ) : null;

  let body;
  if (!admitted) {
    body = <Muted>{t('suppliers.restricted')}</Muted>;
  } else {
    body = (
      <>
        {failedEmpty ? <SuppliersHeader onBack={back} /> : null}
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
            onRetry={readAll}
          />
        ) : null}
        {directory !== null ? (
          <SuppliersScreen
            suppliers={directory}
            board={board}
            tab={tab}
            onTab={setTab}
            period={period}
            onPeriod={setPeriod}
            actions={actions}
            {...(payOffered ? { onPay: (creditor: string) => void paymentSheet.openPayment(creditor) } : {})}
            {...(boardLoaded !== null ? { onOrder: () => openOrder(null) } : {})}
            editable={editable}
            loading={state.refreshing || state.pending || state.status !== 'ready'}
            {...(assistant
              ? {
                  onAsk: () =>
                    router.push({
                      pathname: ROUTES.ownerChat,
                      params: { from: '/suppliers', ask: t('suppliers.ask') },
                    }),
                }
              : {})}
            onBack={back}
            onAdd={() => openEditor()}
            onEdit={(supplier) => openEditor(supplier)}
            onOpen={(supplier) => {
              if (state.pending) return;
              setInvalid(false);
              setSheet({ kind: 'detail', supplier });
            }}
            onRestore={(supplier) =>
              save({ kind: 'restore', id: supplier.id, body: { name: supplier.name, archived: false } })
            }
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

  const sheetTitle = (open: SupplierSheetState): string => {
    switch (open.kind) {
      case 'edit':
        return open.form.id !== undefined ? open.form.name : t('suppliers.new');
      case 'email':
        return t('suppliers.changeEmail');
      case 'detail':
      case 'archive':
        return open.supplier.name;
      default:
        return '';
    }
  };
  const liveSuppliers = directory?.items ?? [];
  const closeAndReload = () => {
    setSheet(null);
    setInvalid(false);
    reloadBoard();
  };
  const sheetNotice = notice ?? (invalid ? t('suppliers.invalid') : null);

  let sheetContent = null;
  let sheetActions;
  const supplierSheet = sheet !== null && SUPPLIER_SHEET_KINDS.includes(sheet.kind) ? sheet : null;
  if (sheet !== null && directory !== null) {
    if (sheet.kind === 'order' || sheet.kind === 'quote' || sheet.kind === 'choose') {
      // Drawn beside the page.
    } else if (sheet.kind === 'detail') {
      const supplier = sheet.supplier;
      sheetContent = (
        <SupplierDetails
          item={supplier}
          editable={editable}
          onEdit={() => openEditor(supplier)}
          onEmail={() => {
            setInvalid(false);
            setSheet({ kind: 'email', supplier, text: supplier.email ?? '' });
          }}
        />
      );
    } else if (sheet.kind === 'edit') {
      const form = sheet.form;
      const id = form.id;
      sheetContent = (
        <SupplierEditor
          form={form}
          existingCategories={directory.categories}
          disabled={!editable}
          invalid={invalid}
          onForm={(next) => {
            if (!editable) return;
            setInvalid(false);
            setSheet({ kind: 'edit', form: next });
          }}
        />
      );
      sheetActions = (
        <SupplierEditorActions
          saved={id !== undefined}
          disabled={!editable}
          pending={state.pending}
          onSave={() => save(supplierCommand(form, i18n.language))}
          onClose={clearSheet}
          {...(id !== undefined
            ? {
                onArchive: () => {
                  const supplier = directory.items.find((item) => item.id === id);
                  if (supplier !== undefined) setSheet({ kind: 'archive', supplier });
                },
              }
            : {})}
        />
      );
    } else if (sheet.kind === 'email') {
      const open = sheet;
      sheetContent = (
        <SupplierEmailEditor
          value={open.text}
          disabled={!editable}
          pending={state.pending}
          onChange={(text) => {
            if (!editable) return;
            setInvalid(false);
            setSheet({ ...open, text });
          }}
          onSave={() => save({ kind: 'email', id: open.supplier.id, body: { email: open.text.trim() } })}
        />
      );
    } else {
      const supplier = sheet.supplier;
      sheetContent = (
        <>
          <Muted>{t('suppliers.archiveConfirm')}</Muted>
          <Button
            label={t('suppliers.archiveAction')}
            disabled={!editable}
            working={state.pending}
            onPress={() => save({ kind: 'archive', id: supplier.id, body: {} })}
          />
          <Button label={t('common.cancel')} variant="quiet" disabled={state.pending} onPress={clearSheet} />
        </>
      );
    }
  }

  return (
    <>
      <AppShell destination="more" contentHidden={admitted && sheet !== null}>
        <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
          {body}
        </ScrollView>
      </AppShell>
      <PayableHost payables={payables} sheet={paymentSheet} onPaid={reloadBoard} />
      {admitted && sheet?.kind === 'order' && directory !== null && boardLoaded !== null ? (
        <SupplierOrderSheet
          key={sheet.draft?.id ?? 'new'}
          suppliers={liveSuppliers}
          board={boardLoaded}
          draft={sheet.draft}
          send={orderSend}
          onClose={clearSheet}
          onSent={closeAndReload}
          onChatNotOpened={() => setMessage(t('suppliers.order.chatNotOpened'))}
        />
      ) : null}
      {admitted && sheet?.kind === 'quote' && directory !== null && boardLoaded !== null ? (
        <SupplierQuoteSheet
          suppliers={liveSuppliers}
          board={boardLoaded}
          prefill={sheet.prefill}
          send={quoteSend}
          onClose={clearSheet}
          onSent={(count) => {
            setSheet(null);
            setInvalid(false);
            setMessage(t('suppliers.quote.sent', { count }));
            setTab('quotes');
            reloadBoard();
          }}
        />
      ) : null}
      {admitted && sheet?.kind === 'choose' ? (
        <SupplierChooseSheet
          quote={sheet.quote}
          ask={sheet.ask}
          send={choiceSend}
          onClose={clearSheet}
          onDone={() => {
            const done = t('suppliers.choose.done', {
              item: sheet.quote.item_name,
              nameFrom: fromName(sheet.ask.name, i18n.language),
            });
            setSheet(null);
            setInvalid(false);
            setMessage(done);
            reloadBoard();
          }}
        />
      ) : null}
      <Toast message={message} onHide={() => setMessage(null)} />
      {admitted && supplierSheet !== null && directory !== null ? (
        <SupplierSheet
          testID="supplier-sheet"
          title={sheetTitle(supplierSheet)}
          label={t('suppliers.supplier')}
          pending={state.pending}
          notice={sheetNotice}
          onClose={clearSheet}
          {...(sheetActions !== undefined ? { actions: sheetActions } : {})}
        >
          {sheetContent}
          {retryButton}
        </SupplierSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
});
