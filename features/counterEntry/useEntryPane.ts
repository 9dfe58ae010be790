// The entry's host: which draft is active (a channel's, a bill's or a table's), the product list
// and search, the line edits, the options being chosen, when sending is offered, the destination
// and what happens after a send. The page and its sheets get ready models with callbacks.
import { isClientError } from '@/api';
import { useTranslation } from '@/lib/i18n';
import { CHANNEL_TITLES } from '@/features/tables/ExistingBillLines';
import type { CartSheetModel } from './CartSheet';
import type { DraftElsewhereModel } from './entryBlocks';
import { mayKeepOwn } from './entryController';
import { eatInCapable, entryTotals } from './entryModel';
import type { EntryDestination } from './entryTypes';
import { entryNavigationOf } from './entryNavigation';
import { cartLinesOf, optionsSheetOf, useProductTiles } from './entryPaneModels';
import { type BillTarget, type EntryPane, type EntryPaneHost } from './entryPaneTypes';
import { useActiveDraft, type ActiveDraft } from './useActiveDraft';
import { useCustomerLabel } from './useCustomerLabel';
import { useEntryPaneState, type EntryPaneState } from './useEntryPaneState';
import { useEntrySend } from './useEntrySend';
import { useExistingBill } from './useExistingBill';
import { inlineDestinationOf, useTableDestination } from './useTableDestination';
import { useTableChecks } from './useTableChecks';

export type { BillTarget, EntryNavigation, EntryPane, EntryPaneHost } from './entryPaneTypes';

/**
 * Pane state comes first, the active draft is picked from it, the smaller hooks derive their
 * models from that draft, and the page is put together last from their results. The bill target
 * and the host's initial channel only seed that state on the first render: a later change of
 * either prop does not move an entry already mounted.
 */
export function useEntryPane(billTarget: BillTarget | null, host: EntryPaneHost = {}): EntryPane {
  const { t } = useTranslation();
  const pane = useEntryPaneState(billTarget, host.initialChannel);
  const {
    entryChannel,
    target,
    tableDestination,
    search,
    categoryId,
    optionsTarget,
    cartOpen,
    setCartOpen,
    setOptionsTarget,
  } = pane;

  // The reload tick goes in here, so both a finished send, through clearAfterSend, and reloadBill
  // reach the active draft by the same number. A host that leaves tablesActive out counts as
  // active.
  const active = useActiveDraft({
    entryChannel,
    billId: target?.billId,
    tableDestination,
    reloadTick: pane.reloadTick,
    tablesActive: host.tablesActive ?? true,
  });
  const { counter, reads, table, state, lines, catalogue, byId, editable, sending, pendingRun, latest, edit } = active;
  const tableActive = tableDestination !== null;

  const { categories, products } = useProductTiles({
    catalogue,
    search,
    categoryId,
    lines,
    editable,
    latest,
    edit,
    setOptionsTarget,
    t,
  });

  // ---- cart -------------------------------------------------------------------------------
  const eatIn = eatInCapable(tableActive, entryChannel, target);
  const cart = cartLinesOf({ lines, byId, editable, eatIn, latest, edit, setOptionsTarget });
  const totals = entryTotals(lines, byId);

  const { existingBill, reloadTargetBill } = useExistingBill({
    target,
    tableDestination,
    tableBill: table.bill,
    billAdjust: host.billAdjust,
  });

  // ---- sending ----------------------------------------------------------------------------
  const place = tableActive ? tableDestination.label : target !== null ? target.label : t(CHANNEL_TITLES[entryChannel]);
  // A held send locks the lines. The same flag makes useEntrySend report the status 'error'
  // whenever nothing is being sent, even with no error in the state, and it keeps onSend off the
  // page below.
  const editingDisabled = active.intentHeld;
  // finishSend remembers the receipt it told last and returns false when asked about it again.
  // That lets the send, the receipt effect and the table checks below all call it without a second
  // toast or a second onSent.
  const { canSend, send, retry, finishSend, status, notice, goesBySelf } = useEntrySend({
    state,
    lines,
    byId,
    catalogueReady: active.catalogueReady,
    tableActive,
    intentHeld: active.intentHeld,
    latest,
    place,
    clearAfterSend: pane.clearAfterSend,
    onSent: host.onSent,
    t,
  });

  // ---- destination and label --------------------------------------------------------------
  const tables = useTableDestination({ pane, reads, table, lines, sending });
  const inlineDestination = inlineDestinationOf({ pane, reads, destination: tables, editingDisabled, t });
  // The field is empty for a table, a bill or the plain counter channel, so spreading it into the
  // page adds nothing there. With the channel 'pickup', no target and no table kind active, it
  // brings the text and its change handler.
  const label = useCustomerLabel({ pane, counter, latest, activeKind: tables.activeKind });

  // Product tiles and cart lines are both handed setOptionsTarget, so either can open this sheet.
  // The pane holds a single target, which keeps it to one choice of options at a time.
  const options = optionsSheetOf({ optionsTarget, sending, editable, latest, edit, setOptionsTarget, t });

  const { admissionNotice, onRetryAdmission, billCheck } = useTableChecks({
    table,
    tableDestination,
    error: state.error,
    sending,
    editingDisabled,
    setCartOpen,
    finishSend,
    t,
  });

  const destination = destinationOf(pane);
  // Another window of the person wrote this draft: both are kept until the person keeps one.
  const elsewhere = tableActive ? undefined : elsewhereOf(counter);

  // Optional keys are spread in only when they apply, so a missing callback means the action is
  // not offered. Take a held send that failed on the network: editing is disabled, which drops
  // onSend, and goesBySelf is true, which drops onRetry unless storage failed too. The person then
  // just waits for the connection.
  const page: EntryPane['page'] = {
    destination,
    ...(!tableActive && target === null && tables.activeKind === 'table' ? { choosingTable: true } : {}),
    search,
    onSearch: pane.setSearch,
    ...label.field,
    ...(inlineDestination !== undefined ? { inlineDestination } : {}),
    categories,
    selectedCategoryId: categoryId,
    onCategory: pane.setCategoryId,
    products,
    catalogStatus: counter.catalogueStatus,
    onReloadCatalog: counter.reload,
    cart,
    totalAmount: totals.totalAmount,
    itemCount: totals.itemCount,
    onOpenCart: () => setCartOpen(true),
    pending: pendingRun,
    editingDisabled,
    ...(admissionNotice !== undefined ? { admissionNotice } : {}),
    ...(onRetryAdmission !== undefined ? { onRetryAdmission } : {}),
    ...(existingBill !== undefined ? { existingBill } : {}),
    ...(canSend && !editingDisabled && elsewhere === undefined ? { onSend: () => void send() } : {}),
    ...(state.storageFailed || (editingDisabled && !goesBySelf) ? { onRetry: () => void retry() } : {}),
    status,
    ...(notice !== undefined && notice !== admissionNotice ? { notice } : {}), // a failed admission: told once, there
    ...(elsewhere !== undefined ? { elsewhere } : {}),
  };

  // Built from the finished page, so the sheet repeats the page's lines, total and actions and
  // does not work them out a second time.
  const cartModel = cartOpen ? cartModelOf(page, active, tableActive) : null;

  return {
    page,
    cart: cartModel,
    // Closing is ignored while a send runs. After a successful send the sheet closes all the same,
    // because clearAfterSend sets the state directly.
    closeCart: () => {
      if (!sending) setCartOpen(false);
    },
    options,
    closeOptions: () => {
      if (!sending) setOptionsTarget(null);
    },
    labelSheet: label.labelSheet,
    billCheck,
    toast: pane.toast,
    hideToast: () => pane.setToast(null),
    sending,
    navigation: entryNavigationOf({ pane, reads, table, sections: tables.sections }),
    admitted: counter.admitted,
    heldCounterDrafts: counter.held,
    tableDrafts: tables.workspaceDrafts,
    activeController: tableActive ? table.controller : counter.controller,
    busy: sending || pendingRun,
    pageError: state.error,
    storageFailed: state.storageFailed,
    // The tick is raised from its previous value, so two calls in one render pass still count as
    // two, 3 to 5. The target bill has its own read and must be asked separately.
    reloadBill: () => {
      pane.setReloadTick((tick) => tick + 1);
      reloadTargetBill();
    },
    tableReads: reads,
    tableDestination,
  };
}

/**
 * The order of the checks matters: pointAtTable leaves entryChannel as it was, so a channel is
 * still set while a table is chosen. Table wins over bill, and the channel is what remains.
 */
function destinationOf({ tableDestination, target, entryChannel }: EntryPaneState): EntryDestination {
  if (tableDestination !== null) {
    return {
      kind: 'table',
      tableId: tableDestination.tableId,
      label: tableDestination.label,
      billId: tableDestination.billId,
    };
  }
  return target !== null
    ? { kind: 'bill', label: target.label, billId: target.billId }
    : { kind: 'channel', channel: entryChannel };
}

function elsewhereOf(counter: ActiveDraft['counter']): DraftElsewhereModel | undefined {
  const elsewhereDraft = counter.state.elsewhere;
  if (elsewhereDraft === null || counter.controller === null) return undefined;
  // Two lines of 2 Tea and 1 Cake read "2 × Tea, 1 × Cake". Keeping the own draft is offered only
  // when mayKeepOwn agrees, while taking the other one is offered every time.
  return {
    lines: elsewhereDraft.lines.map((entry) => `${String(entry.quantity)} × ${entry.product.name}`).join(', '),
    ...(mayKeepOwn(elsewhereDraft) ? { onKeepOwn: () => void counter.controller?.keepOwn() } : {}),
    onTakeOther: () => counter.controller?.takeElsewhere(),
  };
}

/** A table send the server refused as it was gave its lines back: the person may also drop them. */
function givenBackDiscard(active: ActiveDraft, tableActive: boolean): (() => void) | undefined {
  const { table, editable, sending, lines, state } = active;
  // Every condition must hold, and an error that isClientError does not accept gives no discard.
  // Dropping the lines is an ordinary edit to an empty list, unlike discardSend, which acts on a
  // stuck send.
  if (!tableActive || !editable || sending || lines.length === 0 || !isClientError(state.error)) return undefined;
  return () => void table.controller?.edit([]);
}

/**
 * The cart sheet shows the page's lines, notices and actions; a stuck table or counter send may be
 * discarded, and so may the lines a refused send gave back.
 */
function cartModelOf(page: EntryPane['page'], active: ActiveDraft, tableActive: boolean): CartSheetModel {
  // Null for a channel's or a bill's draft. The two stuck branches below test it in opposite ways,
  // so at most one of them sets onDiscardSend.
  const table = tableActive ? active.table : null;
  const onDiscardDraft = givenBackDiscard(active, tableActive);
  return {
    destination: page.destination,
    lines: page.cart,
    totalAmount: page.totalAmount,
    pending: page.pending,
    editingDisabled: page.editingDisabled,
    ...(page.admissionNotice !== undefined ? { admissionNotice: page.admissionNotice } : {}),
    ...(page.onRetryAdmission !== undefined ? { onRetryAdmission: page.onRetryAdmission } : {}),
    ...(page.existingBill !== undefined ? { existingBill: page.existingBill } : {}),
    status: page.status,
    ...(page.notice !== undefined ? { notice: page.notice } : {}),
    ...(page.elsewhere !== undefined ? { elsewhere: page.elsewhere } : {}),
    ...(page.onSend !== undefined ? { onSend: page.onSend } : {}),
    ...(page.onRetry !== undefined ? { onRetry: page.onRetry } : {}),
    ...(table !== null && table.state.stuck
      ? { onDiscardSend: () => void table.controller?.discardSend(), discardAllowed: table.state.canDiscard }
      : {}),
    ...(table === null && active.counter.state.stuck
      ? {
          // The action is present as soon as the send is stuck, but discardAllowed may still be
          // false. For the counter, useCounterEntry reads the catalogue again in that state and
          // reports a successful read to the controller through noteRead.
          onDiscardSend: () => void active.counter.controller?.discardSend(),
          discardAllowed: active.counter.state.canDiscard,
        }
      : {}),
    ...(onDiscardDraft !== undefined ? { onDiscardDraft } : {}),
  };
}
