// Which draft the entry edits: the channel's or the bill's counter draft, or the chosen table's,
// with the reads of the tables, whether its lines may change, and the line edits.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useTableBillReads } from '@/features/tables/tableReads';
import { useTableEntry } from '@/features/tables/useTableEntry';
import type { TableDestination } from '@/features/tables/workspaceStore';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import { productsById } from './entryModel';
import { createLatestBox } from './entryPaneTypes';
import { useCounterEntry } from './useCounterEntry';

export type ActiveDraftInput = {
  readonly entryChannel: DraftChannel;
  readonly billId: string | undefined;
  readonly tableDestination: TableDestination | null;
  readonly reloadTick: number;
  readonly tablesActive: boolean;
};

export type ActiveDraft = ReturnType<typeof useActiveDraft>;

export function useActiveDraft({ entryChannel, billId, tableDestination, reloadTick, tablesActive }: ActiveDraftInput) {
  const counter = useCounterEntry(entryChannel, billId);
  const reads = useTableBillReads(tablesActive);
  const table = useTableEntry(tableDestination, reloadTick);
  const tableActive = tableDestination !== null;
  const state = tableActive ? table.state : counter.state;
  const draft = state.draft;
  const lines: readonly DraftLine[] = useMemo(() => draft?.lines ?? [], [draft]);
  const catalogue = counter.catalogue;
  const byId = useMemo(() => productsById(catalogue?.products ?? []), [catalogue]);
  const catalogueReady = counter.catalogueStatus === 'ready';
  const controllerEditable = tableActive
    ? table.controller?.editable() === true
    : counter.controller?.editable() === true;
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

  return {
    counter,
    reads,
    table,
    state,
    lines,
    catalogue,
    byId,
    catalogueReady,
    editable,
    sending,
    pendingRun,
    intentHeld,
    latest,
    edit,
  };
}
