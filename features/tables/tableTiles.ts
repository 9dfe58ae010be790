// The table board's model, made from the table reads, the open bills and the table drafts held on
// the phone: the sections that can be chosen, the tiles of the chosen one, and each tile's texts.
import type { BillSummary, ShopTable, TableSection } from '@/api/clients/tables';
import type { Translate } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { firstNameOnly } from '@/ui/labels';
import { minutesSince, tableTileState } from './shopQueue';

export type TileState = 'pending' | 'empty' | 'closed' | 'occupied';

export type TableTileModel = {
  readonly id: string;
  readonly name: string;
  readonly state: TileState;
  readonly amount?: string | null;
  readonly elapsedLabel?: string;
  readonly staffLabel?: string;
  readonly mine: boolean;
  readonly onPress?: () => void;
};

export type TableArea = { readonly id: string; readonly name: string; readonly count: number };

export type TableTilesModel = {
  readonly areas: readonly TableArea[];
  readonly selectedAreaId: string | null;
  readonly onArea: (id: string) => void;
  readonly mineOnly: boolean;
  readonly onToggleMine?: () => void;
  readonly serviceClosed: boolean;
  readonly tables: readonly TableTileModel[];
  readonly status: 'loading' | 'ready' | 'error';
  readonly hasMore: boolean;
  readonly onLoadMore?: () => void;
};

const SEPARATORS = ['·', '-', '/', ':'];

/** A table's name without its section's name in front ("Salon S1" in "Salon" is "S1"). */
export function tableDrawingLabel(name: string, sectionName: string | null | undefined): string {
  const whole = name.trim();
  const section = (sectionName ?? '').trim();
  if (section === '' || whole.length <= section.length) return whole;
  if (toTurkishLower(whole.slice(0, section.length)) !== toTurkishLower(section)) return whole;
  const next = whole.charAt(section.length);
  if (!/\s/.test(next) && !SEPARATORS.includes(next)) return whole;
  let rest = whole.slice(section.length).trim();
  if (SEPARATORS.includes(rest.charAt(0))) rest = rest.slice(1).trim();
  return rest === '' ? whole : rest;
}

/** "12 min", "1 h 5 min", "2 d 3 h", or the unknown text for none. */
export function elapsedLabel(minutes: number | null, t: Translate): string {
  if (minutes === null) return t('ownLiveOrders.unknownElapsed');
  if (minutes < 60) return t('ownLiveOrders.elapsedMinutes', { count: minutes });
  if (minutes < 1440)
    return t('ownLiveOrders.elapsedHours', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
  return t('ownLiveOrders.elapsedDays', { days: Math.floor(minutes / 1440), hours: Math.floor((minutes % 1440) / 60) });
}

/** First names, each once in the order first met, joined by ", "; undefined for none. */
export function staffLabelOf(names: readonly (string | null | undefined)[]): string | undefined {
  const seen: string[] = [];
  for (const name of names) {
    const first = firstNameOnly(name);
    if (first !== '' && !seen.includes(first)) seen.push(first);
  }
  return seen.length === 0 ? undefined : seen.join(', ');
}

export type TableTilesInput = {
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
  readonly selectedAreaId: string | null;
  readonly mineOnly: boolean;
};

export type TableTileActions = {
  readonly onArea: (id: string) => void;
  readonly onToggleMine?: () => void;
  readonly onLoadMore?: () => void;
  /** A table that takes orders, or holds a draft, was pressed. */
  readonly onOpenTable: (table: ShopTable) => void;
  /** A table that takes no new orders was pressed. */
  readonly onClosedTable: (table: ShopTable) => void;
};

/** Keeps each tile's model while nothing it shows or presses has changed, so a drawn grid sees the same objects. */
export type TileCache = {
  readonly keep: (table: ShopTable, actions: TableTileActions, opens: boolean, tile: TableTileModel) => TableTileModel;
  /** Ends a build: the tiles kept in it are the ones the next build compares with. */
  readonly done: () => void;
};

type Kept = {
  readonly table: ShopTable;
  readonly actions: TableTileActions;
  readonly opens: boolean;
  readonly tile: TableTileModel;
};

function sameShown(a: TableTileModel, b: TableTileModel): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.state === b.state &&
    a.amount === b.amount &&
    a.elapsedLabel === b.elapsedLabel &&
    a.staffLabel === b.staffLabel &&
    a.mine === b.mine
  );
}

export function createTileCache(): TileCache {
  let kept = new Map<string, Kept>();
  let next = new Map<string, Kept>();
  return {
    keep(table, actions, opens, tile) {
      const before = kept.get(tile.id);
      const same =
        before !== undefined &&
        before.table === table &&
        before.actions === actions &&
        before.opens === opens &&
        sameShown(before.tile, tile);
      const chosen = same ? before.tile : tile;
      next.set(tile.id, { table, actions, opens, tile: chosen });
      return chosen;
    },
    done() {
      kept = next;
      next = new Map();
    },
  };
}

export function buildTableTiles(
  input: TableTilesInput,
  actions: TableTileActions,
  t: Translate,
  cache?: TileCache,
): TableTilesModel {
  const sectionsById = new Map(input.sections.map((section) => [section.id, section]));
  const billsById = new Map(input.openBills.map((bill) => [bill.id, bill]));
  const areas = input.sections
    .map((section) => ({
      id: String(section.id),
      name: section.name,
      count: input.tables.filter((table) => table.section_id === section.id).length,
    }))
    .filter((area) => area.count > 0);
  const selectedAreaId =
    input.selectedAreaId !== null && areas.some((area) => area.id === input.selectedAreaId)
      ? input.selectedAreaId
      : (areas[0]?.id ?? null);
  const mine = (table: ShopTable) =>
    input.membershipId !== null &&
    (table.responsibles ?? []).some((entry) => entry.membership_id === input.membershipId);
  const tileOf = (table: ShopTable): TableTileModel => {
    const pending = input.pendingTableIds.has(String(table.id));
    const tile = tableTileState(table, billsById, pending);
    const bill = table.open_bill_id === null ? undefined : billsById.get(table.open_bill_id);
    const staffNames =
      bill?.staff_names !== undefined && bill.staff_names.length > 0
        ? bill.staff_names
        : (table.responsibles ?? []).map((entry) => entry.name);
    const staffLabel = staffLabelOf(staffNames);
    const opens = table.admission.allowed || pending;
    const model: TableTileModel = {
      id: String(table.id),
      name: tableDrawingLabel(table.name, sectionsById.get(table.section_id)?.name),
      state: tile.state,
      ...(tile.state === 'occupied' ? { amount: tile.amount } : {}),
      ...(bill !== undefined ? { elapsedLabel: elapsedLabel(minutesSince(bill.opened_at, input.nowMs), t) } : {}),
      ...(staffLabel !== undefined ? { staffLabel } : {}),
      mine: mine(table),
      onPress: opens ? () => actions.onOpenTable(table) : () => actions.onClosedTable(table),
    };
    return cache === undefined ? model : cache.keep(table, actions, opens, model);
  };
  const tiles = input.tables
    .filter((table) => selectedAreaId === null || String(table.section_id) === selectedAreaId)
    .filter((table) => !input.mineOnly || mine(table))
    .map(tileOf);
  cache?.done();
  return {
    areas,
    selectedAreaId,
    onArea: actions.onArea,
    mineOnly: input.mineOnly,
    ...(actions.onToggleMine !== undefined ? { onToggleMine: actions.onToggleMine } : {}),
    serviceClosed: !input.serviceEnabled,
    tables: tiles,
    status: input.status,
    hasMore: input.hasMore,
    ...(actions.onLoadMore !== undefined ? { onLoadMore: actions.onLoadMore } : {}),
  };
}
