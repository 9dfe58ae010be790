// The entry's host: which draft is active (a channel's, a bill's or a table's), the product list
// and search, the line edits, the options being chosen, when sending is offered, the destination
// and what happens after a send. The page and its sheets get ready models with callbacks.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { createTableBillClient, type BillDetail } from '@/api/clients/tables';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useShopRead } from '@/lib/screenData';
import { refreshMyWork } from '@/features/myWork/myWorkStore';
import { markOwnPress } from '@/features/myWork/myWorkWatch';
import { CHANNEL_TITLES } from '@/features/tables/ExistingBillLines';
import { useTableBillReads } from '@/features/tables/tableReads';
import { useTableEntry } from '@/features/tables/useTableEntry';
import type { TableDestination } from '@/features/tables/workspaceStore';
import type { CartSheetModel } from './CartSheet';
import { type DraftLine } from '@/features/orderDraft/draftLines';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import type { EntryStatus } from './entryBlocks';
import { entryTotals, linesSendable, POPULAR, productsById, type OptionsTarget } from './entryModel';
import type { EntryDestination, ExistingBillView } from './entryTypes';
import { existingOf } from './existingBill';
import type { DestinationKind, DestinationTable, InlineDestinationModel } from './InlineDestination';
import type { OpenBillCheckSheetProps } from './OrderSheets';
import { useCounterEntry } from './useCounterEntry';
import { admissionNoticeOf, cartLinesOf, entryNotice, optionsSheetOf, useProductTiles } from './entryPaneModels';
import {
  CHANNEL_NAMES,
  createLatestBox,
  NO_DRAFTS,
  type BillTarget,
  type EntryNavigation,
  type EntryPane,
  type EntryPaneHost,
} from './entryPaneTypes';

export type { BillTarget, EntryNavigation, EntryPane, EntryPaneHost } from './entryPaneTypes';

export function useEntryPane(billTarget: BillTarget | null, host: EntryPaneHost = {}): EntryPane {
  const { t } = useTranslation();
  const [entryChannel, setEntryChannel] = useState<DraftChannel>(billTarget?.channel ?? host.initialChannel ?? 'kavlor');
  const [target, setTarget] = useState<BillTarget | null>(billTarget);
  const [tableDestination, setTableDestination] = useState<TableDestination | null>(null);
  const [tableKind, setTableKind] = useState(false);
  const [touched, setTouched] = useState(false);
  const [inlinePickerOpen, setInlinePickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState(POPULAR);
  const [optionsTarget, setOptionsTarget] = useState<OptionsTarget | null>(null);
  const [cartOpen, setCartOpen] = useState(false);
  const [labelChannel, setLabelChannel] = useState<DraftChannel | null>(null);
  const [typedLabel, setTypedLabel] = useState<{ readonly key: string; readonly text: string } | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [reloadTick, setReloadTick] = useState(0);

  const counter = useCounterEntry(entryChannel, target?.billId);
  const reads = useTableBillReads(host.tablesActive ?? true);
  const table = useTableEntry(tableDestination, reloadTick);
  const tableActive = tableDestination !== null;
  const state = tableActive ? table.state : counter.state;
  const draft = state.draft;
  const lines: readonly DraftLine[] = useMemo(() => draft?.lines ?? [], [draft]);
  const catalogue = counter.catalogue;
  const byId = useMemo(() => productsById(catalogue?.products ?? []), [catalogue]);
  const catalogueReady = counter.catalogueStatus === 'ready';
  const controllerEditable = tableActive ? table.controller?.editable() === true : counter.controller?.editable() === true;
  const editable = controllerEditable && catalogueReady && !state.storageFailed;
  const sending = state.sending;
  const pendingRun = tableActive ? table.state.pending : false;
  const intentHeld = draft?.intent !== undefined && draft.refused !== true;

  // Line edits read the latest lines through a box, so tile callbacks stay the same while the draft changes.
  const [latest] = useState(createLatestBox);
  useLayoutEffect(() => {
    latest.set({ lines, editable, tableActive, counter: counter.controller, table: table.controller });
  });
  const edit = useCallback(
    (next: readonly DraftLine[]) => {
      const now = latest.get();
      if (!now.editable) return;
      if (now.tableActive) void now.table?.edit(next);
      else now.counter?.edit(next);
    },
    [latest],
  );

  const { categories, products } = useProductTiles({ catalogue, search, categoryId, lines, editable, latest, edit, setOptionsTarget, t });

  // ---- cart -------------------------------------------------------------------------------
  const eatIn = tableActive || (target === null && entryChannel === 'kavlor');
  const cart = cartLinesOf({ lines, byId, editable, eatIn, latest, edit, setOptionsTarget });
  const totals = entryTotals(lines, byId);

  // ---- existing bill ----------------------------------------------------------------------
  const targetBill = useShopRead<BillDetail>({
    area: 'orders',
    key: ['entry-bill', target?.billId ?? null],
    enabled: target !== null,
    load: (client, signal) => (target === null ? Promise.resolve(null) : createTableBillClient(client).bill(target.billId, { signal })),
  });
  const existingBill: ExistingBillView | undefined =
    tableActive && tableDestination.billId !== null
      ? table.bill !== undefined
        ? existingOf(table.bill, host.billAdjust)
        : { lines: [], due: null, paid: null, amount: null }
      : target !== null && targetBill.data !== null
        ? existingOf(targetBill.data, host.billAdjust)
        : undefined;

  // ---- sending ----------------------------------------------------------------------------
  const hydrated = state.hydrated;
  const canSend =
    !state.storageFailed &&
    hydrated &&
    lines.length > 0 &&
    !sending &&
    (draft?.intent !== undefined || (catalogueReady && linesSendable(lines, byId)));

  const place = tableActive ? tableDestination.label : target !== null ? target.label : t(CHANNEL_TITLES[CHANNEL_NAMES[entryChannel]]);

  const onSent = host.onSent;
  const finishSend = useCallback(() => {
    const now = latest.get();
    const receipt = now.tableActive
      ? now.table !== null && now.table.isCurrent()
        ? now.table.getSnapshot().receipt
        : null
      : now.counter !== null && now.counter.isCurrent()
        ? now.counter.getSnapshot().receipt
        : null;
    if (receipt === null) return;
    // The order comes back as new work; it is this phone's own, so it raises no alert.
    markOwnPress('own', receipt.id);
    setToast(t('counterEntry.sent', { channel: place }));
    setCartOpen(false);
    setOptionsTarget(null);
    setTableDestination(null);
    setTableKind(false);
    setTarget(null);
    setInlinePickerOpen(false);
    setSearch('');
    setCategoryId(POPULAR);
    setTypedLabel(null);
    setReloadTick((tick) => tick + 1);
    reads.refresh();
    refreshMyWork();
    onSent?.();
  }, [place, reads, t, latest, onSent]);

  const send = useCallback(async () => {
    const now = latest.get();
    if (now.tableActive) await now.table?.send();
    else await now.counter?.send();
    finishSend();
  }, [finishSend, latest]);

  const retry = useCallback(async () => {
    const now = latest.get();
    const controller = now.tableActive ? now.table : now.counter;
    if (controller === null) return;
    if (controller.getSnapshot().storageFailed) {
      await controller.retryStorage();
      finishSend();
      return;
    }
    await send();
  }, [finishSend, send, latest]);

  const editingDisabled = intentHeld;
  const status: EntryStatus = sending ? 'sending' : state.error !== null || editingDisabled ? 'error' : 'idle';
  const notice = entryNotice(
    { storageFailed: state.storageFailed, error: state.error, tableActive, intentDrafted: draft?.intent !== undefined, intentHeld, sending },
    t,
  );

  // ---- tables -----------------------------------------------------------------------------
  const readTables = reads.state.tables;
  const sections = useMemo(
    () => (reads.state.metadata?.sections ?? []).map((section) => ({ id: String(section.id), name: section.name })),
    [reads.state.metadata],
  );
  const workspaceDrafts = table.state.workspace?.drafts ?? NO_DRAFTS;

  // A table destination follows its table's open bill while nothing is sending.
  useEffect(() => {
    if (reads.state.status !== 'ready') return;
    void table.controller?.syncTables(
      readTables.map((row) => ({ tableId: String(row.id), openBillId: row.open_bill_id === null ? null : String(row.open_bill_id) })),
    );
  }, [reads.state.status, readTables, table.controller]);
  const openBillOfDestination = useMemo(() => {
    if (tableDestination === null) return undefined;
    const row = readTables.find((entry) => String(entry.id) === tableDestination.tableId);
    return row === undefined ? undefined : row.open_bill_id === null ? null : String(row.open_bill_id);
  }, [readTables, tableDestination]);
  if (
    tableDestination !== null &&
    openBillOfDestination !== undefined &&
    openBillOfDestination !== tableDestination.billId &&
    reads.state.status === 'ready' &&
    !sending
  ) {
    setTableDestination({ ...tableDestination, billId: openBillOfDestination });
  }

  const selectTable = useCallback(
    (row: (typeof readTables)[number]) => {
      const destination: TableDestination = {
        tableId: String(row.id),
        label: row.qualified_name,
        billId: row.open_bill_id === null ? null : String(row.open_bill_id),
      };
      reads.refresh(true);
      setTableDestination(destination);
      setTarget(null);
      setSearch('');
      setCategoryId(POPULAR);
      setInlinePickerOpen(false);
    },
    [reads],
  );

  const destinationTables: DestinationTable[] = readTables
    .filter((row) => row.admission.allowed || workspaceDrafts.some((entry) => entry.destination.tableId === String(row.id)))
    .map((row) => ({
      id: String(row.id),
      sectionId: String(row.section_id),
      name: row.name,
      qualifiedName: row.qualified_name,
      hasOpenBill: row.open_bill_id !== null,
      onSelect: () => selectTable(row),
    }));

  const autoOpen =
    target === null && tableDestination === null && !touched && lines.length === 0 && sections.some((section) => destinationTables.some((entry) => entry.sectionId === section.id));
  const activeKind: DestinationKind | null =
    tableKind || autoOpen || tableActive ? 'table' : entryChannel === 'paket' ? 'delivery' : entryChannel === 'gelal' ? 'pickup' : null;

  const openChannel = useCallback((channel: DraftChannel) => {
    setTableDestination(null);
    setTableKind(false);
    setTarget(null);
    setEntryChannel(channel);
    setSearch('');
    setCategoryId(POPULAR);
  }, []);

  const inlineOffered = target === null && !(tableActive && tableDestination.billId !== null) && !editingDisabled;
  const inlineDestination: InlineDestinationModel | undefined = inlineOffered
    ? {
        active: activeKind,
        onSelectKind: (kind) => {
          setTouched(true);
          if (kind === 'table') {
            setTableKind(true);
            setInlinePickerOpen(true);
            return;
          }
          setLabelChannel(kind === 'pickup' ? 'gelal' : 'paket');
        },
        selectedTableId: tableDestination?.tableId ?? null,
        selectedTableLabel: tableDestination?.label ?? null,
        sections,
        tables: destinationTables,
        tablesStatus: reads.state.status,
        ...(reads.state.error !== null && answerFor(reads.state.error, t).show === 'message'
          ? { tablesNotice: (answerFor(reads.state.error, t) as { message: string }).message }
          : {}),
        tablePickerOpen: inlinePickerOpen || autoOpen,
        onToggleTablePicker: () => {
          setTouched(true);
          setInlinePickerOpen((open) => !open);
        },
        hasMoreTables: reads.state.nextCursor !== null,
        onLoadMoreTables: () => void reads.controller?.loadMore(),
      }
    : undefined;

  // ---- name or number ---------------------------------------------------------------------
  const labelShown = target === null && !tableActive && activeKind !== 'table' && entryChannel !== 'kavlor';
  const labelKey = `${counter.contextKey}:${entryChannel}`;
  const draftLabel = counter.state.draft?.label ?? '';
  const shownLabel = typedLabel !== null && typedLabel.key === labelKey ? typedLabel.text : draftLabel;

  // The label noted by the label sheet goes to the channel's draft once it is loaded.
  const counterController = counter.controller;
  const counterHydrated = counter.state.hydrated;
  // A label confirmed for the channel already open changes nothing else, so its count is watched too.
  const [labelsNoted, setLabelsNoted] = useState(0);
  useEffect(() => {
    const pending = latest.takeLabel(entryChannel);
    if (pending === null || counterController === null || !counterHydrated) return;
    if ((counterController.getSnapshot().draft?.label ?? '') !== pending) counterController.setLabel(pending);
  }, [latest, counterController, counterHydrated, entryChannel, labelsNoted]);

  const options = optionsSheetOf({ optionsTarget, sending, editable, latest, edit, setOptionsTarget, t });

  // ---- table admission and bill check -----------------------------------------------------
  let admissionNotice: string | undefined;
  let onRetryAdmission: (() => void) | undefined;
  if (tableActive && !editingDisabled && !sending) {
    const admission = admissionNoticeOf(table.state, t);
    admissionNotice = admission.notice;
    if (admission.retry) onRetryAdmission = () => void table.controller?.retryAdmission();
  }

  const check = table.state.billCheck;
  const checkShown = tableActive && check !== null && check.tableId === tableDestination.tableId;
  const [seenCheck, setSeenCheck] = useState<typeof check>(null);
  if (checkShown && seenCheck !== check) {
    setSeenCheck(check);
    setCartOpen(false);
  }
  const errorMessage = state.error === null ? undefined : answerFor(state.error, t);
  const billCheck: OpenBillCheckSheetProps | null = checkShown
    ? {
        tableLabel: tableDestination.label,
        ...(table.checkBill !== undefined ? { bill: table.checkBill } : {}),
        failed: table.checkBillError !== undefined,
        ...(errorMessage !== undefined && errorMessage.show === 'message' ? { notice: errorMessage.message } : {}),
        pending: sending,
        onAdd: () => {
          void table.controller?.confirmBill().then(finishSend);
        },
        onKeep: () => table.controller?.dismissBill(),
      }
    : null;

  const destination: EntryDestination = tableActive
    ? { kind: 'table', tableId: tableDestination.tableId, label: tableDestination.label, billId: tableDestination.billId }
    : target !== null
      ? { kind: 'bill', label: target.label, billId: target.billId }
      : { kind: 'channel', channel: CHANNEL_NAMES[entryChannel] };

  const page: EntryPane['page'] = {
    destination,
    search,
    onSearch: setSearch,
    ...(labelShown
      ? {
          customerLabel: shownLabel,
          onCustomerLabelChange: (text: string) => {
            setTypedLabel({ key: labelKey, text });
            counter.controller?.setLabel(text);
          },
        }
      : {}),
    ...(inlineDestination !== undefined ? { inlineDestination } : {}),
    categories,
    selectedCategoryId: categoryId,
    onCategory: setCategoryId,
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
    ...(canSend && !editingDisabled ? { onSend: () => void send() } : {}),
    ...(editingDisabled || state.storageFailed ? { onRetry: () => void retry() } : {}),
    status,
    ...(notice !== undefined ? { notice } : {}),
  };

  const cartModel: CartSheetModel | null = cartOpen
    ? {
        destination,
        lines: cart,
        totalAmount: totals.totalAmount,
        pending: pendingRun,
        editingDisabled,
        ...(admissionNotice !== undefined ? { admissionNotice } : {}),
        ...(onRetryAdmission !== undefined ? { onRetryAdmission } : {}),
        ...(existingBill !== undefined ? { existingBill } : {}),
        status,
        ...(notice !== undefined ? { notice } : {}),
        ...(page.onSend !== undefined ? { onSend: page.onSend } : {}),
        ...(page.onRetry !== undefined ? { onRetry: page.onRetry } : {}),
      }
    : null;

  const navigation: EntryNavigation = {
    openChannel: (channel) => {
      openChannel(channel);
      setInlinePickerOpen(false);
    },
    openTable: (destination) => {
      reads.refresh(true);
      setTableDestination(destination);
      setTableKind(true);
      setTarget(null);
      setInlinePickerOpen(false);
      setSearch('');
      setCategoryId(POPULAR);
    },
    openBill: (next) => {
      setTableDestination(null);
      setTableKind(false);
      setInlinePickerOpen(false);
      setEntryChannel(next.channel);
      setTarget(next);
      setSearch('');
      setCategoryId(POPULAR);
    },
    newOrder: () => {
      setTouched(false);
      if (sections.some((section) => readTables.some((row) => String(row.section_id) === section.id))) {
        setTableDestination(null);
        setTarget(null);
        setTableKind(true);
        setInlinePickerOpen(true);
        setSearch('');
        setCategoryId(POPULAR);
      } else {
        openChannel('gelal');
        setInlinePickerOpen(false);
      }
    },
    openLabel: (channel) => setLabelChannel(channel),
    moveTable: async (next) => {
      const controller = table.controller;
      if (controller === null) return;
      reads.refresh(true);
      await controller.move(next);
      if (controller.isCurrent() && controller.getSnapshot().draft?.destination.tableId === next.tableId) {
        setTableDestination(next);
        setTableKind(true);
        setInlinePickerOpen(false);
      }
    },
    reset: () => {
      setCartOpen(false);
      setOptionsTarget(null);
      setLabelChannel(null);
      setTableDestination(null);
      setTableKind(false);
      setTarget(null);
      setInlinePickerOpen(false);
    },
  };
  const activeController = tableActive ? table.controller : counter.controller;

  const labelSheetChannel = labelChannel === 'gelal' ? 'pickup' : labelChannel === 'paket' ? 'delivery' : null;

  return {
    page,
    cart: cartModel,
    closeCart: () => {
      if (!sending) setCartOpen(false);
    },
    options,
    closeOptions: () => {
      if (!sending) setOptionsTarget(null);
    },
    labelSheet: {
      channel: labelSheetChannel,
      initial: labelChannel !== null && labelChannel === entryChannel && !tableActive ? draftLabel : '',
      onConfirm: (label) => {
        if (labelChannel === null) return;
        // Pick-up or delivery is now the chosen destination: the table picker no longer opens by itself.
        setTouched(true);
        latest.noteLabel(labelChannel, label);
        setLabelsNoted((count) => count + 1);
        setTypedLabel({ key: `${counter.contextKey}:${labelChannel}`, text: label });
        setLabelChannel(null);
        openChannel(labelChannel);
      },
      onClose: () => setLabelChannel(null),
    },
    billCheck,
    toast,
    hideToast: () => setToast(null),
    sending,
    navigation,
    admitted: counter.admitted,
    heldCounterDrafts: counter.held,
    tableDrafts: workspaceDrafts,
    activeController,
    busy: sending || pendingRun,
    pageError: state.error,
    reloadBill: () => {
      setReloadTick((tick) => tick + 1);
      targetBill.reload();
    },
    tableReads: reads,
    tableDestination,
  };
}
