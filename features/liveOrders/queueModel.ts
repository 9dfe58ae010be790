// The live queue: platform orders, the shop's own orders by bill and the drafts this phone holds,
// turned into cards and held rows, filtered, counted and sorted, with each card's one action.
import type { LivePlatformOrder } from '@/api/clients/ownLiveOrders';
import type { PlatformCommand } from '@/api/clients/platformOrders';
import { channelCode } from '@/api/clients/salesChannels';
import type { TranslationKey, Translate } from '@/lib/i18n';
import { platformItems } from '@/features/kitchen/orderItems';
import { formatOrderPlace, type PlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import { classifyServingTone } from '@/features/orders/orderListModel';
import type {
  HeldDraftRow,
  OrderCardAction,
  OrderCardBadge,
  OrderCardModel,
  PageStatus,
  QueueFilter,
} from './cardTypes';
import { channelTitle, elapsedLabelOf, instantOf } from './queueTexts';
import {
  cardWriteOf,
  handsOver,
  orderCountBadge,
  platformCardBadges,
  platformCommandOf,
  platformElapsedLabel,
  platformWaitingSeconds,
  platformStatusLabel,
  platformTitle,
  type OrderWrites,
} from './platformCardModel';

export type EntryChannel = 'counter' | 'pickup' | 'delivery';

// ---- shop queue -----------------------------------------------------------------------------

/** What a card reads of one entry of the shop queue (one per bill id). */
export type QueueShopLine = {
  readonly key: string;
  readonly quantity: number;
  readonly name: string | null;
  readonly isPackage?: boolean;
  readonly partLabels?: readonly string[];
};

export type QueueShopTicket = {
  readonly id: number;
  readonly state: 'kitchen' | 'ready';
  readonly channel: string;
  readonly customer_order_count?: number;
};

export type QueueShopEntry = {
  readonly billId: number;
  readonly channel: string | null;
  readonly tableName: string | null;
  readonly since: string | null;
  readonly ticket: QueueShopTicket | null;
  readonly amount: string | null;
  readonly amountKind: 'remaining' | null;
  readonly label: string | null;
  readonly lines: readonly QueueShopLine[];
};

export function shopPlace(
  entry: Pick<QueueShopEntry, 'tableName' | 'channel'>,
  style: PlaceLabelStyle,
  t: Translate,
): string {
  const channel = entry.channel ?? 'counter';
  const place =
    entry.tableName !== null && entry.tableName !== ''
      ? entry.tableName
      : channel === 'table'
        ? t('ownLiveOrders.unknownTable')
        : channelTitle(channel, t);
  return formatOrderPlace({ label: place, channel }, style);
}

function shopItemsLabel(lines: readonly QueueShopLine[], t: Translate): string {
  const parted = lines.some((line) => (line.partLabels ?? []).length > 0);
  const texts = lines.map((line) =>
    [`${String(line.quantity)} × ${line.name ?? t('ownLiveOrders.unknownProduct')}`, ...(line.partLabels ?? [])].join(
      '\n',
    ),
  );
  return texts.join(parted ? '\n' : ', ');
}

const OPEN_BILL_STATUS: Readonly<Record<string, { key: TranslationKey; tone: OrderCardBadge['tone'] }>> = {
  table: { key: 'myWork.openBills.tableOpenStatus', tone: 'good' },
  delivery: { key: 'myWork.openBills.paketAwaitingPayment', tone: 'warn' },
  pickup: { key: 'myWork.openBills.gelalAwaitingPayment', tone: 'warn' },
};
const COUNTER_STATUS = { key: 'myWork.openBills.counterAwaitingPayment', tone: 'warn' } as const;

export function openBillStatusOf(channel: string): {
  readonly key: TranslationKey;
  readonly tone: OrderCardBadge['tone'];
} {
  return OPEN_BILL_STATUS[channel] ?? COUNTER_STATUS;
}

// ---- held drafts ----------------------------------------------------------------------------

export type HeldLine = { readonly quantity: number; readonly product: { readonly name: string } };

export type HeldCounterDraft = {
  readonly channel: EntryChannel;
  readonly lines: readonly HeldLine[];
  readonly intent?: unknown;
  readonly refused?: boolean;
};

export type HeldTableDraft = {
  readonly id: string;
  readonly destination: { readonly tableId: string; readonly label: string; readonly billId: string | null };
  readonly lines: readonly HeldLine[];
  readonly intent?: unknown;
  readonly refused?: boolean;
};

function heldItems(lines: readonly HeldLine[]): string {
  return lines
    .map((line) => (line.quantity > 1 ? `${String(line.quantity)} × ${line.product.name}` : line.product.name))
    .join(', ');
}

function heldState(draft: { readonly intent?: unknown; readonly refused?: boolean }, t: Translate): string {
  return draft.intent !== undefined && draft.refused !== true
    ? t('counterEntry.sendUnconfirmed')
    : t('counterEntry.held');
}

// ---- the whole queue ------------------------------------------------------------------------

export type QueueActions = {
  readonly openPlatformSheet: (order: LivePlatformOrder) => void;
  readonly openPackageCheck: (order: LivePlatformOrder) => void;
  readonly sendPlatform: (command: PlatformCommand) => void;
  readonly openBill: (billId: number) => void;
  readonly changeOwnState: (ticket: QueueShopTicket, target: 'ready' | 'delivered') => void;
  readonly openTableDraft: (draft: HeldTableDraft) => void;
  readonly openCounterDraft: (channel: EntryChannel) => void;
};

export type QueueInput = {
  readonly nowMs: number;
  readonly filter: QueueFilter;
  readonly platform: readonly LivePlatformOrder[];
  readonly shop: readonly QueueShopEntry[];
  readonly counterDrafts: readonly HeldCounterDraft[];
  readonly tableDrafts: readonly HeldTableDraft[];
  readonly placeStyle: PlaceLabelStyle;
  readonly myPackages: ReadonlySet<number>;
  /** A send or own order state change runs. */
  readonly sending: boolean;
  /** Null without a platform write controller. */
  readonly platformWrite: OrderWrites | null;
  /** Null while the own order state binding is not admitted. */
  readonly ownState: { readonly canChange: boolean; readonly pendingTicketId: number | null } | null;
  /** Own live orders or open bills are loading: the chips show no numbers. */
  readonly listsLoading: boolean;
  readonly actions: QueueActions;
};

export type QueueCounts = Readonly<Partial<Record<QueueFilter, number | null>>>;

export type QueueModel = {
  readonly orders: readonly OrderCardModel[];
  readonly held: readonly HeldDraftRow[];
  /** Counts of "all", "online" and "shop"; "mine" is the work record's and is added by the screen. */
  readonly counts: QueueCounts;
};

export function platformCard(order: LivePlatformOrder, input: QueueInput, t: Translate): OrderCardModel {
  const { actions } = input;
  const command = platformCommandOf(order);
  const write = input.platformWrite;
  let action: OrderCardAction | undefined;
  if (handsOver(order, input.myPackages)) {
    action = { kind: 'handOver', onPress: () => actions.openPackageCheck(order), disabled: input.sending };
  } else if (command === null || write === null) {
    action = { kind: 'openOrder', onPress: () => actions.openPlatformSheet(order) };
  } else {
    const own = cardWriteOf(write, order.id, t);
    action = {
      kind: command.kind === 'accept' ? 'accept' : 'ready',
      onPress: () => actions.sendPlatform(command),
      disabled: own.waiting || input.sending,
      working: own.working,
      ...(own.notice !== null ? { notice: own.notice } : {}),
    };
  }
  const badges = platformCardBadges(order, input.nowMs, false, t);
  return {
    id: `platform:${String(order.id)}`,
    kind: 'online',
    title: platformTitle(order),
    elapsedLabel: platformElapsedLabel(order, input.nowMs, t),
    runningSeconds: platformWaitingSeconds(order, input.nowMs),
    statusLabel: platformStatusLabel(order, t),
    itemsLabel: platformItems(order.lines, order.flow_lines),
    amount: order.total,
    ...(badges.length > 0 ? { badges } : {}),
    isNew: order.state === 'new',
    action,
    onOpen: () => actions.openPlatformSheet(order),
  };
}

export function shopCard(entry: QueueShopEntry, input: QueueInput, t: Translate): OrderCardModel {
  const { actions } = input;
  const title = shopPlace(entry, input.placeStyle, t);
  const ticket = entry.ticket;
  const status = ticket !== null ? t(`staffOrders.states.${ticket.state}`) : t('staffOrders.states.awaitingPayment');
  const badges: OrderCardBadge[] = [];
  if (ticket === null) {
    const open = openBillStatusOf(entry.channel ?? 'counter');
    badges.push({ label: t(open.key), tone: open.tone });
  }
  const count = orderCountBadge(ticket?.customer_order_count, t);
  if (count !== null) badges.push(count);
  let action: OrderCardAction | undefined;
  const added = input.tableDrafts.find(
    (draft) => draft.lines.length > 0 && draft.destination.billId === String(entry.billId),
  );
  if (added !== undefined) {
    action = { kind: 'openAdded', onPress: () => actions.openTableDraft(added), disabled: input.sending };
  } else if (ticket !== null && input.ownState !== null) {
    const target = ticket.state === 'kitchen' ? 'ready' : 'delivered';
    action = {
      kind: ticket.state === 'kitchen' ? 'ready' : entry.channel === 'delivery' ? 'handedToCourier' : 'delivered',
      onPress: () => actions.changeOwnState(ticket, target),
      disabled: !input.ownState.canChange,
      working: input.ownState.pendingTicketId === ticket.id,
    };
  }
  return {
    id: `bill:${String(entry.billId)}`,
    kind: 'shop',
    ...(entry.channel !== null ? { shopChannel: entry.channel } : {}),
    title,
    servingTone: classifyServingTone({
      kind: 'shop',
      channel: entry.channel,
      label: title,
      lines: entry.lines.map((line) => ({ is_package: line.isPackage === true })),
    }),
    elapsedLabel: elapsedLabelOf(entry.since, input.nowMs, t),
    statusLabel: entry.label !== null && entry.label !== '' ? `${status} · ${entry.label}` : status,
    itemsLabel: shopItemsLabel(entry.lines, t),
    amount: entry.amount ?? '0.00',
    ...(entry.amountKind === 'remaining' ? { amountKind: 'remaining' as const } : {}),
    ...(badges.length > 0 ? { badges } : {}),
    ...(action !== undefined ? { action } : {}),
    onOpen: () => actions.openBill(entry.billId),
  };
}

function heldRows(input: Pick<QueueInput, 'counterDrafts' | 'tableDrafts' | 'actions'>, t: Translate): HeldDraftRow[] {
  const counter = input.counterDrafts
    .filter((draft) => draft.lines.length > 0)
    .map((draft) => ({
      id: `channel:${channelCode(draft.channel)}`,
      title: channelTitle(draft.channel, t),
      stateLabel: heldState(draft, t),
      itemsLabel: heldItems(draft.lines),
      onOpen: () => input.actions.openCounterDraft(draft.channel),
    }));
  const tables = input.tableDrafts
    .filter((draft) => draft.lines.length > 0 && draft.destination.billId === null)
    .map((draft) => ({
      id: `table:${draft.id}`,
      title: draft.destination.label,
      stateLabel: heldState(draft, t),
      itemsLabel: heldItems(draft.lines),
      onOpen: () => input.actions.openTableDraft(draft),
    }));
  return [...counter, ...tables];
}

type Sortable = {
  readonly card: OrderCardModel;
  readonly at: number | null;
  readonly first: boolean;
  readonly index: number;
};

/** New platform orders lead, newest first; the rest follow, oldest first; a missing time counts as the latest. */
function compareQueue(a: Sortable, b: Sortable): number {
  if (a.first !== b.first) return a.first ? -1 : 1;
  if (a.at !== b.at) {
    if (a.at === null) return a.first ? -1 : 1;
    if (b.at === null) return a.first ? 1 : -1;
    return a.first ? b.at - a.at : a.at - b.at;
  }
  return a.index - b.index;
}

type CardMaker = {
  readonly platform: (order: LivePlatformOrder, input: QueueInput, t: Translate) => OrderCardModel;
  readonly shop: (entry: QueueShopEntry, input: QueueInput, t: Translate) => OrderCardModel;
};

const FRESH: CardMaker = { platform: platformCard, shop: shopCard };

export function buildQueue(input: QueueInput, t: Translate, make: CardMaker = FRESH): QueueModel {
  const platformCards = input.platform.map((order) => make.platform(order, input, t));
  const shopCards = input.shop.map((entry) => make.shop(entry, input, t));
  const held = heldRows(input, t);
  const sortable: Sortable[] = [];
  if (input.filter !== 'shop') {
    input.platform.forEach((order, index) =>
      sortable.push({
        card: platformCards[index],
        at: instantOf(order.state_started_at),
        first: order.state === 'new',
        index,
      }),
    );
  }
  if (input.filter !== 'online') {
    input.shop.forEach((entry, index) =>
      sortable.push({
        card: shopCards[index],
        at: instantOf(entry.since),
        first: false,
        index: platformCards.length + index,
      }),
    );
  }
  sortable.sort(compareQueue);
  const counts: QueueCounts = input.listsLoading
    ? {}
    : {
        all: platformCards.length + shopCards.length + held.length,
        online: platformCards.length,
        shop: shopCards.length + held.length,
      };
  return { orders: sortable.map((entry) => entry.card), held: input.filter === 'online' ? [] : held, counts };
}

/** What every card depends on besides its own order; a change of any of them makes every card again. */
function sharedOf(input: QueueInput, t: Translate): readonly unknown[] {
  return [
    t,
    input.nowMs,
    input.placeStyle,
    input.myPackages,
    input.sending,
    input.platformWrite === null ? 'none' : input.platformWrite.orders,
    input.platformWrite?.changes,
    input.ownState?.canChange,
    input.ownState?.pendingTicketId,
    input.ownState === null,
    input.tableDrafts,
    input.actions,
  ];
}

/**
 * A queue builder that keeps each order's card while neither the order (the same record) nor
 * anything shared changed, so that one changed order makes one new card.
 */
export function createQueueBuilder(): (input: QueueInput, t: Translate) => QueueModel {
  let shared: readonly unknown[] = [];
  let cards = new WeakMap<object, OrderCardModel>();
  const cached =
    <T extends object>(make: (item: T, input: QueueInput, t: Translate) => OrderCardModel) =>
    (item: T, input: QueueInput, t: Translate): OrderCardModel => {
      const known = cards.get(item);
      if (known !== undefined) return known;
      const card = make(item, input, t);
      cards.set(item, card);
      return card;
    };
  const maker: CardMaker = { platform: cached(platformCard), shop: cached(shopCard) };
  return (input, t) => {
    const next = sharedOf(input, t);
    if (next.length !== shared.length || next.some((value, index) => value !== shared[index])) {
      shared = next;
      cards = new WeakMap();
    }
    return buildQueue(input, t, maker);
  };
}

/** What the page's status and the "mine" chip are worked out from, beside the queue's input. */
export type LivePageInput = {
  readonly assigned: boolean;
  readonly workStatus: string;
  /** The person's work record; null before it was read. */
  readonly workRecord: { readonly count: number } | null;
  readonly ownStatus: string;
  readonly billsStatus: string;
};

/** The page's status: the work record's for a person on assigned tables, else both lists'. */
export function livePageStatus(page: LivePageInput, listsLoading: boolean): PageStatus {
  const record = page.workRecord;
  return page.assigned
    ? page.workStatus === 'error' && record === null
      ? 'error'
      : record === null
        ? 'loading'
        : 'ready'
    : page.ownStatus === 'error' && page.billsStatus === 'error'
      ? 'error'
      : listsLoading
        ? 'loading'
        : 'ready';
}

/** The live queue page: the cards and held rows of a builder, the chip counts with "mine", the page status. */
export function liveQueuePage(
  build: (input: QueueInput, t: Translate) => QueueModel,
  input: QueueInput,
  page: LivePageInput,
  t: Translate,
): { readonly queue: QueueModel; readonly counts: QueueCounts; readonly status: PageStatus } {
  const queue = build(input, t);
  const record = page.workRecord;
  const counts = { ...queue.counts, mine: record !== null && record.count > 0 ? record.count : null };
  return { queue, counts, status: livePageStatus(page, input.listsLoading) };
}
