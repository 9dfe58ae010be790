// The tables pane of the live orders screen: the board of the shop's tables, the way to the table
// responsibilities, the requests card, and the decision sheet of a request under review.
import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { BillSummary } from '@/api/clients/tables';
import type { ResponsibilityRequest, TableResponsibilitiesCommand } from '@/api/clients/tableResponsibilities';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { colors, typography } from '@/ui/tokens';
import { TableBoardHost, type TableBoardHostActions } from '@/features/tables/TableBoardHost';
import type { TableBoardIdentity } from '@/features/tables/TableBoard';
import { TableRequestsCard } from '@/features/tables/TableRequestsCard';
import { TableResponsibilitySheet } from '@/features/tables/TableResponsibilitySheet';
import { useTableResponsibilities } from '@/features/tables/tableResponsibilitiesController';
import type { useTableBillReads } from '@/features/tables/tableReads';
import type { TableDestination, TableDraft } from '@/features/tables/workspaceStore';
import { useLatest } from '@/features/tables/useLatest';

/**
 * What the screen hands to the pane. The bills, drafts, clock and navigation belong to the screen;
 * the pane itself keeps only the request under review and the responsibilities it reads.
 */
export type TablesPaneProps = {
  readonly identity: TableBoardIdentity;
  readonly reads: ReturnType<typeof useTableBillReads>;
  readonly openBills: readonly BillSummary[];
  readonly tableDrafts: readonly TableDraft[];
  readonly membershipId: number | null;
  readonly nowMs: number;
  /** The screen is focused: the responsibilities are read only then. */
  readonly focused: boolean;
  /** A member of staff whose scope is "assigned": pulling does not read the open bills again. */
  readonly assigned: boolean;
  readonly onBack: () => void;
  readonly onExit: () => void;
  readonly onOpenTable: (destination: TableDestination) => void;
  readonly onToast: (message: string) => void;
  readonly onReloadBills: () => void;
  readonly onResponsibilities: () => void;
};

/**
 * One shared empty set, so the board gets the same object on every render while no table has a
 * pending draft.
 */
const NO_PENDING: ReadonlySet<string> = new Set();

export function TablesPane(props: TablesPaneProps) {
  const { t } = useTranslation();
  const { reads, tableDrafts } = props;
  const responsibilities = useTableResponsibilities(props.focused);
  const { controller, state } = responsibilities;
  // The request is kept as it was when picked, so a later read of the responsibilities does not
  // replace it. The sheet's key joins its id with the data's revision, so a new revision mounts a
  // fresh sheet.
  const [review, setReview] = useState<ResponsibilityRequest | null>(null);
  // Decisions are open only once the responsibilities are admitted, the person may change them and
  // no refresh is running. The same flag goes to the requests card and the sheet, and decide
  // checks it again.
  const enabled = responsibilities.admitted && state.canChange && !state.refreshing;
  const goesBySelf = useHeldGoesBySelf(state);
  // A decision kept or refused is told on the pane once its sheet is closed, with its retry.
  const notice = heldChangeNotice({ ...state, goesBySelf }, t, 'tableResponsibilities.unavailable');

  // The board's actions look the props up when they run, so the memo below need not depend on them
  // and is rebuilt only when the translation changes.
  const latest = useLatest(props);
  const actions = useMemo<TableBoardHostActions>(
    () => ({
      // The destination takes its ids as text. A null open bill has to stay null, because
      // String(null) would give the text "null" and pass for a bill id.
      onOpenTable: (table) =>
        latest.get().onOpenTable({
          tableId: String(table.id),
          label: table.qualified_name,
          billId: table.open_bill_id === null ? null : String(table.open_bill_id),
        }),
      onClosedTable: () => latest.get().onToast(t('staffOrders.sectionClosed')),
      onLoadMore: () => void latest.get().reads.controller?.loadMore(),
    }),
    [latest, t],
  );
  // The tables whose draft has at least one line, joined as text. Drafts on tables 4 (two lines),
  // 7 (none) and 9 (one line) give "4,9". Text compares by value, so adding another product to
  // table 4 leaves the key, and with it the set below, unchanged.
  const pendingKey = tableDrafts
    .filter((draft) => draft.lines.length > 0)
    .map((draft) => draft.destination.tableId)
    .join(',');
  // The empty key needs its own branch: ''.split(',') gives one empty string, which would make a
  // set of size one instead of an empty one.
  const pendingTableIds = useMemo(
    () => (pendingKey === '' ? NO_PENDING : new Set(pendingKey.split(','))),
    [pendingKey],
  );

  // Sends a decision and closes the sheet once it is confirmed or held. Commands of another kind
  // are dropped here, since the pane opens the sheet only to decide on a request.
  const decide = async (command: TableResponsibilitiesCommand) => {
    if (!enabled || controller === null || command.kind !== 'decision') return;
    await controller.change(command);
    // Read from the controller after the wait, because the state captured by this closure is still
    // the one rendered before the change. With neither a confirmed nor a held change the sheet
    // stays open and shows the notice.
    const after = controller.getSnapshot();
    if (after.confirmed !== null || after.held !== null) setReview(null);
  };

  const readsState = reads.state;
  // Only an error answered with 'message' reaches the board as a notice; for other answers the
  // notice prop is left out altogether.
  const tablesError = readsState.error === null ? null : answerFor(readsState.error, (key) => t(key));
  const data = state.tableResponsibilities;
  return (
    <>
      <TableBoardHost
        framed
        identity={props.identity}
        tables={readsState.tables}
        sections={readsState.metadata?.sections ?? NO_SECTIONS}
        serviceEnabled={readsState.metadata?.table_service_enabled !== false}
        status={readsState.status}
        hasMore={readsState.nextCursor !== null}
        openBills={props.openBills}
        pendingTableIds={pendingTableIds}
        membershipId={props.membershipId}
        nowMs={props.nowMs}
        canFilterMine={props.membershipId !== null}
        actions={actions}
        onBack={props.onBack}
        onExit={props.onExit}
        refreshing={readsState.refreshing}
        onRefresh={() => {
          reads.refresh();
          if (!props.assigned) props.onReloadBills();
        }}
        {...(tablesError !== null && tablesError.show === 'message' ? { notice: tablesError.message } : {})}
      >
        <ActionButton
          label={t('staffOrders.responsibility')}
          variant="quiet"
          height={44}
          onPress={props.onResponsibilities}
        />
        {review === null && notice !== null ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {notice}
          </Text>
        ) : null}
        {review === null ? <HeldChangeActions state={state} controller={controller} /> : null}
        <TableRequestsCard
          data={data}
          enabled={enabled}
          onReview={(request) => {
            // Drops a preview the controller may still hold before the decision opens; the sheet
            // is given a null preview as well.
            controller?.clearPreview();
            setReview(request);
          }}
        />
      </TableBoardHost>
      {review !== null && data !== null ? (
        <TableResponsibilitySheet
          key={`${String(review.id)}:${String(data.revision)}`}
          data={data}
          editor={{ kind: 'decision', request: review }}
          enabled={enabled}
          pending={state.pending}
          preview={null}
          notice={notice}
          onPreview={() => undefined}
          onChange={(command) => void decide(command)}
          onBack={() => undefined}
          onClose={() => {
            // Closing is ignored while a change is pending, so the sheet stays until the answer is
            // in and decide can tell whether to close it.
            if (!state.pending) setReview(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Declared below the component yet ready in time, since it is first read at render, after the
 * module has run. Being one frozen array, it stays the same object until the metadata arrives.
 */
const NO_SECTIONS: readonly never[] = Object.freeze([]);

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
});
