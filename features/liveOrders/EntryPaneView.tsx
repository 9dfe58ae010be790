// The entry pane of the live orders screen: the entry page with its cart, options, name and
// open-bill sheets, and the destination picker that chooses or moves the entry's table.
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { CartSheet } from '@/features/counterEntry/CartSheet';
import { CounterOrderEntry } from '@/features/counterEntry/CounterOrderEntry';
import type { DestinationTable } from '@/features/counterEntry/InlineDestination';
import { OptionsSheet } from '@/features/counterEntry/OptionsSheet';
import { OpenBillCheckSheet, OrderLabelSheet } from '@/features/counterEntry/OrderSheets';
import { TableDestinationPicker } from '@/features/counterEntry/TableDestinationPicker';
import type { EntryNavigation, EntryPane } from '@/features/counterEntry/useEntryPane';
import { useLatest } from '@/features/tables/useLatest';

export type PickerMode = 'select' | 'move' | null;

export type EntryPaneViewProps = {
  readonly entry: EntryPane;
  readonly pickerMode: PickerMode;
  readonly onPickerMode: (mode: PickerMode) => void;
  readonly sending: boolean;
  /** Runs a step once the draft is saved and nothing is sending. */
  readonly whenEntryIdle: (step: () => void) => void;
  readonly openEntry: (move: (navigation: EntryNavigation) => void) => void;
  readonly labelSheet: EntryPane['labelSheet'];
};

export function EntryPaneView({
  entry,
  pickerMode,
  onPickerMode: setPickerMode,
  sending,
  whenEntryIdle,
  openEntry,
  labelSheet,
}: EntryPaneViewProps) {
  const { t } = useTranslation();
  const latest = useLatest({ entry });
  const destinationTables = (): DestinationTable[] => {
    const reads = entry.tableReads.state;
    const drafts = entry.tableDrafts.filter((draft) => draft.lines.length > 0);
    const current = entry.tableDestination;
    return reads.tables
      .filter(
        (table) => table.admission.allowed || drafts.some((draft) => draft.destination.tableId === String(table.id)),
      )
      .map((table) => {
        const id = String(table.id);
        const drafted = drafts.find((draft) => draft.destination.tableId === id);
        const destination = {
          tableId: id,
          label: table.qualified_name,
          billId: table.open_bill_id === null ? null : String(table.open_bill_id),
        };
        const selectable =
          pickerMode === 'move'
            ? table.admission.allowed && (drafted === undefined || drafted.destination.tableId === current?.tableId)
            : true;
        const select = () => {
          if (pickerMode === 'move' && current !== null && current.tableId !== id) {
            void entry.navigation.moveTable(destination).then(() => setPickerMode(null));
            return;
          }
          setPickerMode(null);
          openEntry((navigation) => navigation.openTable(destination));
        };
        return {
          id,
          sectionId: String(table.section_id),
          name: table.name,
          qualifiedName: table.qualified_name,
          hasOpenBill: table.open_bill_id !== null,
          ...(selectable ? { onSelect: select } : {}),
        };
      });
  };
  const pickerReads = entry.tableReads.state;
  const pickerError = pickerReads.error === null ? null : answerFor(pickerReads.error, (key) => t(key));
  const destinationPicker =
    pickerMode === null ? null : (
      <TableDestinationPicker
        visible
        channels={
          pickerMode === 'select'
            ? (['pickup', 'delivery'] as const).map((channel) => ({
                id: channel,
                onSelect: () =>
                  whenEntryIdle(() => {
                    setPickerMode(null);
                    latest.get().entry.navigation.openLabel(channel);
                  }),
              }))
            : []
        }
        selectedTableId={entry.tableDestination?.tableId ?? null}
        sections={(pickerReads.metadata?.sections ?? []).map((section) => ({
          id: String(section.id),
          name: section.name,
        }))}
        status={pickerReads.status}
        {...(pickerReads.unreached !== null ? { unreached: pickerReads.unreached } : {})}
        refreshing={pickerReads.refreshing}
        loadingMore={pickerReads.loadingMore}
        hasMore={pickerReads.nextCursor !== null}
        onLoadMore={() => void entry.tableReads.controller?.loadMore()}
        // With no table to be read for the connection, pick-up and delivery stay open.
        pending={sending || (pickerReads.status !== 'ready' && pickerReads.unreached === null)}
        {...(pickerError !== null && pickerError.show === 'message'
          ? { notice: pickerError.message }
          : entry.page.notice !== undefined
            ? { notice: entry.page.notice }
            : {})}
        onClose={() => {
          if (!sending) setPickerMode(null);
        }}
        tables={destinationTables()}
      />
    );
  const changeDestination =
    !entry.page.editingDisabled &&
    entry.page.destination.kind !== 'bill' &&
    !(entry.tableDestination !== null && entry.tableDestination.billId !== null)
      ? () => whenEntryIdle(() => setPickerMode(latest.get().entry.tableDestination !== null ? 'move' : 'select'))
      : undefined;

  return (
    <>
      <CounterOrderEntry
        {...entry.page}
        {...(changeDestination !== undefined ? { onChangeChannel: changeDestination } : {})}
      />
      {destinationPicker}
      <CartSheet model={entry.cart} onClose={entry.closeCart} />
      <OptionsSheet model={entry.options} onClose={entry.closeOptions} />
      <OrderLabelSheet {...labelSheet} />
      {entry.billCheck !== null ? <OpenBillCheckSheet {...entry.billCheck} /> : null}
    </>
  );
}
