// Where the order goes: the sections and tables offered, the chosen table following its open bill,
// which destination tab is active, and the inline destination model at the top of the page.
import { useEffect, useMemo } from 'react';
import type { ShopTable } from '@/api/clients/tables';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate } from '@/lib/i18n';
import type { TableBillReads } from '@/features/tables/tableReads';
import { NO_DRAFTS } from './entryPaneTypes';
import { moveTableDraft } from './entryNavigation';
import type { DestinationKind, DestinationTable, InlineDestinationModel } from './InlineDestination';
import type { ActiveDraft } from './useActiveDraft';
import type { EntryPaneState } from './useEntryPaneState';

export type TableDestinationInput = {
  readonly pane: EntryPaneState;
  readonly reads: TableBillReads;
  readonly table: ActiveDraft['table'];
  readonly lines: ActiveDraft['lines'];
  readonly sending: boolean;
};

export function useTableDestination({ pane, reads, table, lines, sending }: TableDestinationInput) {
  const { target, tableDestination, tableKind, touched, entryChannel } = pane;
  const { setTableDestination, pointAtTable } = pane;
  const tableActive = tableDestination !== null;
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
      readTables.map((row) => ({
        tableId: String(row.id),
        openBillId: row.open_bill_id === null ? null : String(row.open_bill_id),
      })),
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

  /**
   * Another table for the order: the lines taken so far go with it (a table holding a draft of its
   * own is opened instead, as the table entry keeps one draft a table).
   */
  const selectTable = (row: ShopTable) => {
    const next = {
      tableId: String(row.id),
      label: row.qualified_name,
      billId: row.open_bill_id === null ? null : String(row.open_bill_id),
    };
    const current = table.controller?.getSnapshot().draft ?? null;
    if (
      tableDestination !== null &&
      tableDestination.tableId !== next.tableId &&
      current !== null &&
      current.lines.length > 0 &&
      !workspaceDrafts.some((entry) => entry.destination.tableId === next.tableId)
    ) {
      void moveTableDraft({ pane, reads, table }, next);
      return;
    }
    reads.refresh(true);
    pointAtTable(next);
  };

  const destinationTables: DestinationTable[] = readTables
    .filter(
      (row) => row.admission.allowed || workspaceDrafts.some((entry) => entry.destination.tableId === String(row.id)),
    )
    .map((row) => ({
      id: String(row.id),
      sectionId: String(row.section_id),
      name: row.name,
      qualifiedName: row.qualified_name,
      hasOpenBill: row.open_bill_id !== null,
      hasDraft: workspaceDrafts.some((entry) => entry.destination.tableId === String(row.id) && entry.lines.length > 0),
      onSelect: () => selectTable(row),
    }));

  const autoOpen =
    target === null &&
    tableDestination === null &&
    !touched &&
    lines.length === 0 &&
    sections.some((section) => destinationTables.some((entry) => entry.sectionId === section.id));
  // The shop's own channel has no tab of its own: it counts as a pickup.
  const activeKind: DestinationKind =
    tableKind || autoOpen || tableActive ? 'table' : entryChannel === 'delivery' ? 'delivery' : 'pickup';

  return { sections, workspaceDrafts, destinationTables, autoOpen, activeKind };
}

export type InlineDestinationInput = {
  readonly pane: EntryPaneState;
  readonly reads: TableBillReads;
  readonly destination: ReturnType<typeof useTableDestination>;
  readonly editingDisabled: boolean;
  readonly t: Translate;
};

/** The destination tabs and tables, offered while no bill is chosen and the draft may change. */
export function inlineDestinationOf({
  pane,
  reads,
  destination,
  editingDisabled,
  t,
}: InlineDestinationInput): InlineDestinationModel | undefined {
  const { target, tableDestination, inlinePickerOpen, setTouched, setTableKind, setInlinePickerOpen, setLabelChannel } =
    pane;
  const { sections, destinationTables, autoOpen, activeKind } = destination;
  const inlineOffered =
    target === null && !(tableDestination !== null && tableDestination.billId !== null) && !editingDisabled;
  if (!inlineOffered) return undefined;
  const tablesAnswer = reads.state.error === null ? null : answerFor(reads.state.error, t);
  return {
    active: activeKind,
    onSelectKind: (kind) => {
      setTouched(true);
      if (kind === 'table') {
        setTableKind(true);
        setInlinePickerOpen(true);
        return;
      }
      setLabelChannel(kind === 'pickup' ? 'pickup' : 'delivery');
    },
    selectedTableId: tableDestination?.tableId ?? null,
    selectedTableLabel: tableDestination?.label ?? null,
    sections,
    tables: destinationTables,
    tablesStatus: reads.state.status,
    ...(reads.state.unreached !== null ? { tablesUnreached: reads.state.unreached } : {}),
    ...(tablesAnswer?.show === 'message' ? { tablesNotice: tablesAnswer.message } : {}),
    tablePickerOpen: inlinePickerOpen || autoOpen,
    onToggleTablePicker: () => {
      setTouched(true);
      setInlinePickerOpen((open) => !open);
    },
    hasMoreTables: reads.state.nextCursor !== null,
    onLoadMoreTables: () => void reads.controller?.loadMore(),
  };
}
