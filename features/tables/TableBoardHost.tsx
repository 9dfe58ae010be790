// The table board together with the two choices only it uses, the chosen section and the switch to
// the person's own tables: flipping either redraws the board alone, never the screen around it,
// and tiles whose table, bill and texts stay the same keep their model and are not drawn again.
import { memo, useMemo, useState } from 'react';
import type { BillSummary, ShopTable, TableSection } from '@/api/clients/tables';
import { useTranslation } from '@/lib/i18n';
import { TableBoard, type TableBoardProps } from './TableBoard';
import { buildTableTiles, createTileCache, type TableTileActions } from './tableTiles';

/** What a press on a tile or on "Load more" does; keep the object the same between draws. */
export type TableBoardHostActions = Pick<TableTileActions, 'onOpenTable' | 'onClosedTable' | 'onLoadMore'>;

export type TableBoardHostProps = Omit<TableBoardProps, 'tables'> & {
  readonly tables: readonly ShopTable[];
  readonly sections: readonly TableSection[];
  readonly serviceEnabled: boolean;
  readonly status: 'loading' | 'ready' | 'error';
  readonly hasMore: boolean;
  readonly openBills: readonly BillSummary[];
  /** Table ids (as text) with a draft of at least one line on the phone. */
  readonly pendingTableIds: ReadonlySet<string>;
  readonly membershipId: number | null;
  readonly nowMs: number;
  /** Whether the switch to the person's own tables is offered. */
  readonly canFilterMine: boolean;
  readonly actions: TableBoardHostActions;
};

export const TableBoardHost = memo(function TableBoardHost(props: TableBoardHostProps) {
  const { t } = useTranslation();
  const {
    tables,
    sections,
    serviceEnabled,
    status,
    hasMore,
    openBills,
    pendingTableIds,
    membershipId,
    nowMs,
    canFilterMine,
    actions,
  } = props;
  const [selectedAreaId, setSelectedAreaId] = useState<string | null>(null);
  const [mineOnly, setMineOnly] = useState(false);
  const [cache] = useState(createTileCache);
  const tileActions = useMemo<TableTileActions>(
    () => ({
      onArea: setSelectedAreaId,
      ...(canFilterMine ? { onToggleMine: () => setMineOnly((on) => !on) } : {}),
      ...(actions.onLoadMore !== undefined ? { onLoadMore: actions.onLoadMore } : {}),
      onOpenTable: actions.onOpenTable,
      onClosedTable: actions.onClosedTable,
    }),
    [canFilterMine, actions],
  );
  const model = useMemo(
    () =>
      buildTableTiles(
        {
          tables,
          sections,
          serviceEnabled,
          status,
          hasMore,
          openBills,
          pendingTableIds,
          membershipId,
          nowMs,
          selectedAreaId,
          mineOnly: canFilterMine && mineOnly,
        },
        tileActions,
        t,
        cache,
      ),
    [
      tables,
      sections,
      serviceEnabled,
      status,
      hasMore,
      openBills,
      pendingTableIds,
      membershipId,
      nowMs,
      selectedAreaId,
      mineOnly,
      canFilterMine,
      tileActions,
      t,
      cache,
    ],
  );
  return (
    <TableBoard
      identity={props.identity}
      tables={model}
      onBack={props.onBack}
      onExit={props.onExit}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      {...(props.notice !== undefined ? { notice: props.notice } : {})}
      {...(props.framed === true ? { framed: true } : {})}
    >
      {props.children}
    </TableBoard>
  );
});
