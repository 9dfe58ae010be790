// What the shop keeps of its table layout beyond the seed: revisions of sections and tables, the
// same-day closes, the table service switch, who looks after which sections and tables, and the
// staff's requests for them. Kept per world and shop, beside the seeded records it changes.
import { createHash } from 'node:crypto';
import { isOpenBill } from './figures';
import { shopWeekday } from './clock';
import { ROLES, SHOP_IDS } from './people';
import type { Section, Shop, Table } from './types';
import type { World } from './world';
import { worldSlot } from './worldSlots';

export type TableMode = 'inherit' | 'selected' | 'none';

export type ResponsibilityRequestRecord = {
  readonly id: number;
  readonly scope: 'section' | 'tables';
  readonly sectionId: number | null;
  readonly tableIds: number[];
  readonly requesterMembershipId: number;
  status: 'pending' | 'approved' | 'rejected';
};

export type TableLayoutState = {
  /** Bumped on every change of a section or table, read into its revision. */
  readonly versions: Map<string, number>;
  readonly closedToday: Set<number>;
  serviceEnabled: boolean;
  weatherVersion: number;
  requestsEnabled: boolean;
  /** Bumped on every change of who looks after what. */
  responsibilityVersion: number;
  readonly sectionMembers: Map<number, number[]>;
  readonly tableModes: Map<number, { mode: TableMode; memberIds: number[] }>;
  readonly requests: ResponsibilityRequestRecord[];
  nextRequestId: number;
  nextSectionId: number;
  nextTableId: number;
};

const statesOf = worldSlot(() => new Map<number, TableLayoutState>());

/** Merkez starts with a waiting request of a server for two garden tables, and one refused earlier. */
function seededRequests(world: World, shop: Shop): ResponsibilityRequestRecord[] {
  if (shop.id !== SHOP_IDS.merkez) return [];
  const requester = world.people
    .flatMap((person) => person.memberships)
    .find(
      (membership) => membership.shopId === shop.id && !membership.isOwner && membership.role.id === ROLES.service.id,
    );
  const garden = shop.sections[1];
  const salon = shop.sections[0];
  if (requester === undefined || garden === undefined || salon === undefined) return [];
  const gardenTables = shop.tables.filter((table) => table.sectionId === garden.id);
  const salonTables = shop.tables.filter((table) => table.sectionId === salon.id);
  if (gardenTables.length < 2 || salonTables.length === 0) return [];
  return [
    {
      id: 1,
      scope: 'tables',
      sectionId: null,
      tableIds: [gardenTables[1].id, gardenTables[0].id],
      requesterMembershipId: requester.id,
      status: 'pending',
    },
    {
      id: 2,
      scope: 'tables',
      sectionId: null,
      tableIds: [salonTables[salonTables.length - 1].id],
      requesterMembershipId: requester.id,
      status: 'rejected',
    },
  ];
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function layoutStateOf(world: World, shop: Shop): TableLayoutState {
  const shops = statesOf(world);
  let state = shops.get(shop.id);
  if (state === undefined) {
    const tableModes = new Map<number, { mode: TableMode; memberIds: number[] }>();
    for (const table of shop.tables) {
      const own = table.responsibleMembershipIds;
      tableModes.set(
        table.id,
        own.length > 0 ? { mode: 'selected', memberIds: [...own] } : { mode: 'inherit', memberIds: [] },
      );
    }
    const requests = seededRequests(world, shop);
    state = {
      versions: new Map(),
      closedToday: new Set(),
      serviceEnabled: shop.tableServiceEnabled,
      weatherVersion: 0,
      requestsEnabled: true,
      responsibilityVersion: 0,
      sectionMembers: new Map(shop.sections.map((section) => [section.id, []])),
      tableModes,
      requests,
      nextRequestId: Math.max(0, ...requests.map((request) => request.id)) + 1,
      nextSectionId: Math.max(0, ...shop.sections.map((section) => section.id)) + 1,
      nextTableId: Math.max(0, ...shop.tables.map((table) => table.id)) + 1,
    };
    shops.set(shop.id, state);
  }
  return state;
}

export function revisionOf(state: TableLayoutState, kind: 'section' | 'table', id: number): string {
  return digest(`${kind}:${String(id)}:${String(state.versions.get(`${kind}:${String(id)}`) ?? 0)}`);
}

export function bump(state: TableLayoutState, kind: 'section' | 'table', id: number): void {
  const name = `${kind}:${String(id)}`;
  state.versions.set(name, (state.versions.get(name) ?? 0) + 1);
}

export function weatherRevisionOf(state: TableLayoutState): string {
  return digest(`weather:${String(state.weatherVersion)}:${[...state.closedToday].sort((a, b) => a - b).join(',')}`);
}

export function responsibilityRevisionOf(shop: Shop, state: TableLayoutState): string {
  const tables = shop.tables.map((table) => `${String(table.id)}@${String(table.sectionId)}`).join(',');
  return digest(`responsibilities:${String(state.responsibilityVersion)}:${tables}`);
}

/** An open bill or a draft admitted on the phone sits on the table. */
export function tableBusy(world: World, shop: Shop, tableId: number): boolean {
  if (shop.bills.some((bill) => isOpenBill(bill) && bill.tableId === tableId)) return true;
  return [...world.admissions.values()].some(
    (entry) => entry.shopId === shop.id && entry.tableId === tableId && entry.status === 'active',
  );
}

export type TableAdmissionReason =
  'available' | 'open_bill' | 'table_service_disabled' | 'section_closed_today' | 'section_weekday_closed';

/** Whether a new order may open at the table now; an open bill always takes more. */
export function admissionOf(
  world: World,
  shop: Shop,
  table: Table,
  now: Date,
): { allowed: boolean; reason: TableAdmissionReason } {
  if (shop.bills.some((bill) => isOpenBill(bill) && bill.tableId === table.id))
    return { allowed: true, reason: 'open_bill' };
  const state = layoutStateOf(world, shop);
  if (!state.serviceEnabled) return { allowed: false, reason: 'table_service_disabled' };
  const section = shop.sections.find((entry) => entry.id === table.sectionId);
  if (section !== undefined && state.closedToday.has(section.id))
    return { allowed: false, reason: 'section_closed_today' };
  if (section !== undefined && !section.openWeekdays.includes(shopWeekday(now)))
    return { allowed: false, reason: 'section_weekday_closed' };
  return { allowed: true, reason: 'available' };
}

/** The memberships in effect for a table, as the server works them out. */
export function effectiveMembers(state: TableLayoutState, table: Table): number[] {
  const mode = state.tableModes.get(table.id) ?? { mode: 'inherit' as const, memberIds: [] };
  if (mode.mode === 'none') return [];
  if (mode.mode === 'selected') return [...mode.memberIds];
  return [...(state.sectionMembers.get(table.sectionId) ?? [])];
}

/** Writes the effective members back onto the tables, which the table reads show. */
export function settleResponsibles(shop: Shop, state: TableLayoutState): void {
  for (const table of shop.tables) {
    table.responsibleMembershipIds.splice(0, table.responsibleMembershipIds.length, ...effectiveMembers(state, table));
  }
}

export function replaceSection(shop: Shop, next: Section): void {
  const index = shop.sections.findIndex((entry) => entry.id === next.id);
  if (index >= 0) shop.sections[index] = next;
}

export function replaceTable(shop: Shop, next: Table): void {
  const index = shop.tables.findIndex((entry) => entry.id === next.id);
  if (index >= 0) shop.tables[index] = next;
}

/** Sets the shop up with `count` tables spread over its sections (0 leaves none), for the board's many and empty states. */
export function reseedTables(world: World, shop: Shop, count: number): void {
  const state = layoutStateOf(world, shop);
  if (count === 0) {
    shop.tables.splice(0);
    shop.sections.splice(0);
    state.tableModes.clear();
    state.sectionMembers.clear();
    state.responsibilityVersion += 1;
    return;
  }
  const sections = shop.sections.length > 0 ? shop.sections : [];
  if (sections.length === 0) return;
  const perSection = new Map<number, number>(
    sections.map((section) => [section.id, shop.tables.filter((table) => table.sectionId === section.id).length]),
  );
  let at = 0;
  while (shop.tables.length < count) {
    const section = sections[at % sections.length];
    const n = (perSection.get(section.id) ?? 0) + 1;
    perSection.set(section.id, n);
    const id = state.nextTableId;
    state.nextTableId += 1;
    shop.tables.push({
      id,
      sectionId: section.id,
      name: `${section.name.slice(0, 1).toLocaleUpperCase('tr')}${String(n)}`,
      capacity: section.defaultCapacity,
      responsibleMembershipIds: [],
    });
    state.tableModes.set(id, { mode: 'inherit', memberIds: [] });
    at += 1;
  }
  state.responsibilityVersion += 1;
  settleResponsibles(shop, state);
}
