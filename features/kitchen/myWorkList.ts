// The work list's model: the person's work sorted into three groups of up to four sections, the
// open bills that no item stands for, the kitchen view for people who only prepare, and the card
// context every card reads. Pure functions of the list's props.
import type { FlowCarryOrder, FlowLine, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import type { PlaceLabelStyle } from '@/api/clients/notificationSettings';
import { firstNameOnly } from '@/ui/labels';
import type { OpenShopBill } from './workCards';
import { orderKey, trLower, type MyWorkPresses, type WorkCardContext, type WorkItem } from './workModel';

export type GroupName = 'platform' | 'tables' | 'takeaway';
export type SectionName = 'accept' | 'prepare' | 'carry' | 'justReady';

/**
 * The type field decides which data a row carries, so a switch on it narrows item to the right
 * order type. The key has to be unique within one list.
 */
export type WorkListRow =
  | { readonly type: 'banner'; readonly key: 'banner' }
  | { readonly type: 'presence'; readonly key: 'presence' }
  | { readonly type: 'empty'; readonly key: 'empty' }
  | { readonly type: 'group'; readonly key: string; readonly group: GroupName | 'kitchen'; readonly count: number }
  | { readonly type: 'label'; readonly key: string; readonly section: SectionName | 'kitchenJustReady' }
  | { readonly type: 'accept'; readonly key: string; readonly item: FlowOrder }
  | { readonly type: 'prepare'; readonly key: string; readonly item: FlowPrepareOrder }
  | { readonly type: 'carry'; readonly key: string; readonly item: FlowCarryOrder }
  | { readonly type: 'justReady'; readonly key: string; readonly item: FlowOrder }
  | { readonly type: 'bill'; readonly key: string; readonly bill: OpenShopBill };

/**
 * kitchenOnly is a property of the person, not the view: the grouped layout is still used when
 * there is something to accept or carry, or a bill is left.
 */
export type WorkListInput = {
  readonly work: MyWorkRecord;
  readonly openShopBills: readonly OpenShopBill[];
  readonly kitchenOnly: boolean;
  readonly showBanner: boolean;
};

type Grouped = Pick<WorkItem, 'kind' | 'channel'>;

/** A platform order is online whatever its channel. */
const isPlatform = (item: Grouped): boolean => item.kind === 'platform';
/**
 * The platform test comes first, so a platform order with channel 'table' is not a table order.
 */
const isTable = (item: Grouped): boolean => !isPlatform(item) && item.channel === 'table';

/** Online, tables, or else delivery and pick-up (any other channel of an own order). */
export function groupOf(item: Grouped): GroupName {
  if (isPlatform(item)) return 'platform';
  return isTable(item) ? 'tables' : 'takeaway';
}

/** The open bills that no tables or takeaway item of prepare, carry or just ready stands for. */
export function billsLeft(work: MyWorkRecord, bills: readonly OpenShopBill[]): OpenShopBill[] {
  // Orders in to_accept are left out on purpose of this set, so a bill whose only order still
  // waits for acceptance keeps its own row.
  const held = new Set<number>();
  for (const item of [...work.to_prepare, ...work.to_carry, ...work.just_ready]) {
    // The typeof test passes over orders without a bill, whether the id is null or absent.
    if (!isPlatform(item) && typeof item.bill_id === 'number') held.add(item.bill_id);
  }
  return bills.filter((bill) => !held.has(bill.billId));
}

/**
 * Turns an unreadable time into null. Date.parse gives NaN for it, and a NaN difference would
 * leave the sort without a consistent order.
 */
function sentTime(item: FlowPrepareOrder): number | null {
  if (item.sent_at === undefined) return null;
  const at = Date.parse(item.sent_at);
  return Number.isFinite(at) ? at : null;
}

/** The kitchen view's order: by time sent, items without a time last, then by id. */
export function kitchenOrder(items: readonly FlowPrepareOrder[]): FlowPrepareOrder[] {
  // Sorts a copy, because sort works in place and the list belongs to the caller's record.
  return [...items].sort((a, b) => {
    const at = sentTime(a);
    const bt = sentTime(b);
    // Equal times fall through to the id, so the queue does not depend on the order in which items
    // arrived.
    if (at !== null && bt !== null && at !== bt) return at - bt;
    if (at === null && bt !== null) return 1;
    if (at !== null && bt === null) return -1;
    return a.id - b.id;
  });
}

/**
 * Sets the order of the groups on screen and also the index by which counts is read.
 */
const GROUPS: readonly GroupName[] = ['platform', 'tables', 'takeaway'];

/**
 * Builds the rows from top to bottom: banner and presence first, then either the empty row, the
 * kitchen view or the groups. Both early returns keep the rows already pushed, so banner and
 * presence show in each layout.
 */
export function workListRows({ work, openShopBills, kitchenOnly, showBanner }: WorkListInput): WorkListRow[] {
  const rows: WorkListRow[] = [];
  if (showBanner) rows.push({ type: 'banner', key: 'banner' });
  if (work.presence !== undefined) rows.push({ type: 'presence', key: 'presence' });
  const bills = billsLeft(work, openShopBills);
  // Bills have no kind, so the channel alone decides and no bill is ever placed in the platform
  // group.
  const billGroup = (bill: OpenShopBill): GroupName => (bill.channel === 'table' ? 'tables' : 'takeaway');
  // One total per entry of GROUPS, in the same order: the items of all four lists plus the bills
  // left. Two table orders and one table bill give [0, 3, 0].
  const counts = GROUPS.map(
    (group) =>
      [work.to_accept, work.to_prepare, work.to_carry, work.just_ready].reduce(
        (sum, list) => sum + list.filter((item) => groupOf(item) === group).length,
        0,
      ) + bills.filter((bill) => billGroup(bill) === group).length,
  );
  if (counts.every((count) => count === 0)) {
    rows.push({ type: 'empty', key: 'empty' });
    return rows;
  }
  // The kitchen view has no rows for accepting, carrying or bills, so any of these forces the
  // grouped layout; otherwise that work would be hidden.
  if (kitchenOnly && work.to_accept.length === 0 && work.to_carry.length === 0 && bills.length === 0) {
    if (work.to_prepare.length > 0) {
      // The count covers only the orders to prepare; ready ones follow under their own label and
      // are not added.
      rows.push({ type: 'group', key: 'group-kitchen', group: 'kitchen', count: work.to_prepare.length });
      // Own and platform orders share one queue here, sorted by time sent. The grouped layout
      // keeps the record's order instead.
      for (const item of kitchenOrder(work.to_prepare))
        rows.push({ type: 'prepare', key: `prepare-${orderKey(item)}`, item });
    }
    if (work.just_ready.length > 0) {
      rows.push({ type: 'label', key: 'label-kitchen-ready', section: 'kitchenJustReady' });
      for (const item of work.just_ready) rows.push({ type: 'justReady', key: `just-${orderKey(item)}`, item });
    }
    return rows;
  }
  GROUPS.forEach((group, index) => {
    const count = counts[index] ?? 0;
    // A group with neither items nor bills gets no heading.
    if (count === 0) return;
    rows.push({ type: 'group', key: `group-${group}`, group, count });
    // Generic so that each list keeps its own order type, which the rows pushed below require.
    const mine = <T extends WorkItem>(list: readonly T[]) => list.filter((item) => groupOf(item) === group);
    const accept = mine(work.to_accept);
    const prepare = mine(work.to_prepare);
    const carry = mine(work.to_carry);
    const just = mine(work.just_ready);
    if (accept.length > 0) {
      rows.push({ type: 'label', key: `label-${group}-accept`, section: 'accept' });
      // The section name in front of the order key keeps keys apart if the same order stands in
      // two lists.
      for (const item of accept) rows.push({ type: 'accept', key: `accept-${orderKey(item)}`, item });
    }
    if (prepare.length > 0) {
      rows.push({ type: 'label', key: `label-${group}-prepare`, section: 'prepare' });
      for (const item of prepare) rows.push({ type: 'prepare', key: `prepare-${orderKey(item)}`, item });
    }
    if (carry.length > 0) {
      rows.push({ type: 'label', key: `label-${group}-carry`, section: 'carry' });
      for (const item of carry) rows.push({ type: 'carry', key: `carry-${orderKey(item)}`, item });
    }
    if (just.length > 0) {
      rows.push({ type: 'label', key: `label-${group}-just`, section: 'justReady' });
      for (const item of just) rows.push({ type: 'justReady', key: `just-${orderKey(item)}`, item });
    }
    // A group may consist of bills alone; it then has its heading and the bills, with no section
    // label.
    for (const bill of bills.filter((entry) => billGroup(entry) === group))
      rows.push({ type: 'bill', key: `bill-${String(bill.billId)}`, bill });
  });
  return rows;
}

/** Whether the list shows its kitchen view. */
export function isKitchenView(rows: readonly WorkListRow[]): boolean {
  // The label has to be tested too, since a kitchen view with only ready orders has no group row.
  // An empty list is not a kitchen view, even for a kitchen-only person.
  return (
    rows.some((row) => row.type === 'group' && row.group === 'kitchen') ||
    rows.some((row) => row.type === 'label' && row.section === 'kitchenJustReady')
  );
}

export type CardContextInput = {
  readonly work: MyWorkRecord;
  readonly presses: MyWorkPresses;
  readonly nowMs: number | null;
  readonly placeLabelStyle: PlaceLabelStyle;
  readonly currentUserName: string | null;
  readonly kitchenView: boolean;
};

export function cardContextOf({
  work,
  presses,
  nowMs,
  placeLabelStyle,
  currentUserName,
  kitchenView,
}: CardContextInput): WorkCardContext {
  // Someone with an employee id who is not on shift is not found here, and the name then comes
  // from currentUserName.
  const self = work.employee === null ? undefined : work.on_shift.find((person) => person.employee === work.employee);
  const name = self !== undefined ? firstNameOnly(self.name) : firstNameOnly(currentUserName);
  // A record without presence counts as having no active station.
  const active = (work.presence?.active_stations ?? []).filter((station) => station.active);
  // soleActiveStation is set only when exactly one station is active; with none or several it is
  // null. othersOnShift compares employee ids, so two people of the same name stay apart.
  return {
    work,
    presses,
    nowMs,
    placeLabelStyle,
    myNameKey: trLower(name),
    soleActiveStation: active.length === 1 ? (active[0]?.name ?? null) : null,
    othersOnShift:
      work.employee === null
        ? work.on_shift.length > 0
        : work.on_shift.some((person) => person.employee !== work.employee),
    kitchenView,
  };
}

/** The station lines of others, not prepared and not the person's, wrapped; the empty text when there are none. */
export function othersLine(
  item: FlowPrepareOrder,
  lineText: (line: FlowLine) => string,
  wrap: (text: string) => string,
): string {
  // A line without a station belongs to nobody's station and is left out, as are prepared lines
  // and those listed in mine.
  const others = item.lines.filter((line) => line.station !== null && !line.prepared && !item.mine.includes(line.id));
  // Returning before wrap keeps its surrounding words from appearing around nothing.
  if (others.length === 0) return '';
  return wrap(others.map(lineText).join(', '));
}
