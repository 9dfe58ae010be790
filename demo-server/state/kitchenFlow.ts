// Who makes and who carries each order still at work: per line its maker and when it was started
// and prepared, per order its carrier, whether it was taken and which package lines were ticked.
// Own orders are tickets, platform orders the platforms'; both are named by kind and id.
import { livePlatformOrders, liveTickets } from './orderIndex';
import { ROLES } from './people';
import type { PlatformOrder, Shop, StaffMember, Ticket } from './types';

export type FlowKind = 'own' | 'platform';

export type FlowLineState = {
  maker: number | null;
  startedAt: Date | null;
  preparedAt: Date | null;
};

export type OrderFlow = {
  readonly lines: Map<number, FlowLineState>;
  carrier: number | null;
  taken: boolean;
  readonly ticked: Set<number>;
};

/** One line of an order as the kitchen sees it. */
export type WorkLine = {
  readonly id: number;
  readonly productId: number;
  readonly quantity: number;
  readonly note: string | null;
  /** The chosen options, as group and option ids, in the order they were chosen. */
  readonly options: readonly { readonly groupId: number; readonly optionId: number }[];
  readonly isPackage: boolean;
};

/** An order still at work, own or a platform's. */
export type WorkOrderSource =
  | { readonly kind: 'own'; readonly id: number; readonly ticket: Ticket }
  | { readonly kind: 'platform'; readonly id: number; readonly order: PlatformOrder };

const flows = new WeakMap<Shop, Map<string, OrderFlow>>();

function keyOf(kind: FlowKind, id: number): string {
  return `${kind}:${String(id)}`;
}

/** A platform order's lines carry no ids of their own; each is named by its order and place. */
export function platformLineId(order: PlatformOrder, index: number): number {
  return order.id * 100 + index + 1;
}

export function linesOf(source: WorkOrderSource): WorkLine[] {
  if (source.kind === 'own') {
    return source.ticket.lines
      .filter((line) => !line.cancelled)
      .map((line) => ({
        id: line.id,
        productId: line.productId,
        quantity: line.quantity,
        note: line.note,
        options: line.options,
        isPackage: line.isPackage,
      }));
  }
  return source.order.lines.map((line, index) => ({
    id: platformLineId(source.order, index),
    productId: line.productId,
    quantity: line.quantity,
    note: null,
    options: [],
    isPackage: true,
  }));
}

/** Whether the order counts as prepared by its own state (a ready ticket, a ready platform order). */
export function readyByState(source: WorkOrderSource): boolean {
  return source.kind === 'own' ? source.ticket.state === 'ready' : source.order.state === 'ready';
}

function emptyFlow(): OrderFlow {
  return { lines: new Map(), carrier: null, taken: false, ticked: new Set() };
}

function firstOfRole(shop: Shop, roleId: number): StaffMember | undefined {
  return (
    shop.staff.find((member) => member.role.id === roleId && member.personId !== null) ??
    shop.staff.find((member) => member.role.id === roleId)
  );
}

function shopMap(shop: Shop): Map<string, OrderFlow> {
  let map = flows.get(shop);
  if (map === undefined) {
    map = new Map();
    flows.set(shop, map);
  }
  return map;
}

/** The flow of an order, made empty on first use. Lines are filled in as they are touched. */
export function flowOf(shop: Shop, source: WorkOrderSource): OrderFlow {
  const map = shopMap(shop);
  const key = keyOf(source.kind, source.id);
  let flow = map.get(key);
  if (flow === undefined) {
    flow = emptyFlow();
    map.set(key, flow);
  }
  for (const line of linesOf(source)) {
    if (!flow.lines.has(line.id)) flow.lines.set(line.id, { maker: null, startedAt: null, preparedAt: null });
  }
  return flow;
}

/** The orders at work in the shop, from the kept order index: tickets in the kitchen or ready, platform orders new to ready. */
export function ordersAtWork(shop: Shop): WorkOrderSource[] {
  const tickets: WorkOrderSource[] = liveTickets(shop).map((ticket) => ({ kind: 'own', id: ticket.id, ticket }));
  const platform: WorkOrderSource[] = livePlatformOrders(shop).map((order) => ({
    kind: 'platform',
    id: order.id,
    order,
  }));
  return [...tickets, ...platform].sort((a, b) => sentAtOf(a).getTime() - sentAtOf(b).getTime());
}

export function sentAtOf(source: WorkOrderSource): Date {
  return source.kind === 'own' ? source.ticket.sentAt : source.order.placedAt;
}

export function findWorkOrder(shop: Shop, kind: FlowKind, id: number): WorkOrderSource | undefined {
  return ordersAtWork(shop).find((source) => source.kind === kind && source.id === id);
}

/**
 * The seeded shop's kitchen as the day has it: every other order in the kitchen already started by
 * the cook, the ready ones prepared, and one ready order carried by the first service person.
 */
export function seedKitchenFlows(shop: Shop): void {
  const cook = firstOfRole(shop, ROLES.cook.id);
  const service = firstOfRole(shop, ROLES.service.id);
  let started = 0;
  let carried = 0;
  for (const source of ordersAtWork(shop)) {
    const flow = flowOf(shop, source);
    const sentAt = sentAtOf(source);
    if (readyByState(source)) {
      const readyAt = source.kind === 'own' ? (source.ticket.readyAt ?? sentAt) : source.order.stateStartedAt;
      for (const line of flow.lines.values()) {
        line.maker = cook?.id ?? null;
        line.startedAt = sentAt;
        line.preparedAt = readyAt;
      }
      if (carried === 0 && service !== undefined) flow.carrier = service.id;
      carried += 1;
      continue;
    }
    const inKitchen = source.kind === 'own' || source.order.state === 'preparing';
    if (!inKitchen) continue;
    if (started % 2 === 0 && cook !== undefined) {
      for (const line of flow.lines.values()) {
        line.maker = cook.id;
        line.startedAt = new Date(sentAt.getTime() + 2 * 60_000);
      }
    }
    started += 1;
  }
}
