// The ways the host moves the entry: to a channel, a table, a bill, a new order or back to the
// queue, the label sheet, and a table draft's move to another table.
import type { TableBillReads } from '@/features/tables/tableReads';
import type { TableDestination } from '@/features/tables/workspaceStore';
import { POPULAR } from './entryModel';
import type { EntryNavigation } from './entryPaneTypes';
import type { ActiveDraft } from './useActiveDraft';
import type { EntryPaneState } from './useEntryPaneState';

export type EntryNavigationInput = {
  readonly pane: EntryPaneState;
  readonly reads: TableBillReads;
  readonly table: ActiveDraft['table'];
  readonly sections: readonly { readonly id: string; readonly name: string }[];
};

/** The table draft moved to another table; the entry follows it once the move has landed there. */
export async function moveTableDraft(
  { pane, reads, table }: Pick<EntryNavigationInput, 'pane' | 'reads' | 'table'>,
  next: TableDestination,
): Promise<void> {
  const controller = table.controller;
  if (controller === null) return;
  reads.refresh(true);
  await controller.move(next);
  if (controller.isCurrent() && controller.getSnapshot().draft?.destination.tableId === next.tableId) {
    pane.setTableDestination(next);
    pane.setTableKind(true);
    pane.setInlinePickerOpen(false);
  }
}

export function entryNavigationOf({ pane, reads, table, sections }: EntryNavigationInput): EntryNavigation {
  const {
    openChannel,
    pointAtTable,
    setCartOpen,
    setOptionsTarget,
    setLabelChannel,
    setTableDestination,
    setTableKind,
    setTarget,
    setInlinePickerOpen,
    setEntryChannel,
    setSearch,
    setCategoryId,
    setTouched,
  } = pane;
  return {
    openChannel: (channel) => {
      openChannel(channel);
      setInlinePickerOpen(false);
    },
    openTable: (destination) => {
      reads.refresh(true);
      pointAtTable(destination);
      setTableKind(true);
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
      if (sections.some((section) => reads.state.tables.some((row) => String(row.section_id) === section.id))) {
        setTableDestination(null);
        setTarget(null);
        setTableKind(true);
        setInlinePickerOpen(true);
        setSearch('');
        setCategoryId(POPULAR);
      } else {
        openChannel('pickup');
        setInlinePickerOpen(false);
      }
    },
    openLabel: (channel) => setLabelChannel(channel),
    moveTable: (next) => moveTableDraft({ pane, reads, table }, next),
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
}
