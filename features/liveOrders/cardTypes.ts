// The records the queue page and its cards draw.
import type { ServingTone } from '@/features/orders/orderListModel';

export type QueueFilter = 'mine' | 'all' | 'online' | 'shop';
export const QUEUE_FILTERS: readonly QueueFilter[] = Object.freeze(['mine', 'all', 'online', 'shop']);

export type LivePane = 'queue' | 'tables' | 'entry';

export type OrderCardBadge = { readonly label: string; readonly tone: 'calm' | 'warn' | 'overdue' | 'good' | string };

export type OrderCardActionKind =
  'accept' | 'ready' | 'delivered' | 'handedToCourier' | 'handOver' | 'openAdded' | 'openOrder';

export type OrderCardAction = {
  readonly kind: OrderCardActionKind;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly working?: boolean;
  /** The line the card's own change is told with (waiting its turn, not sent, the server's words). */
  readonly notice?: string;
};

export type OrderCardModel = {
  readonly id: string;
  readonly kind: 'online' | 'shop';
  readonly title: string;
  readonly elapsedLabel: string;
  /** While set, the elapsed label is a clock running on from these seconds (minutes and seconds). */
  readonly runningSeconds?: number | null;
  readonly statusLabel: string;
  readonly itemsLabel: string;
  readonly amount: string;
  readonly amountKind?: 'remaining';
  readonly badges?: readonly OrderCardBadge[];
  readonly action?: OrderCardAction;
  readonly onOpen?: () => void;
  readonly isNew?: boolean;
  readonly servingTone?: ServingTone;
  readonly shopChannel?: string;
};

export type HeldDraftRow = {
  readonly id: string;
  readonly title: string;
  readonly stateLabel: string;
  readonly itemsLabel: string;
  readonly onOpen: () => void;
};

export type PageStatus = 'loading' | 'error' | 'ready';
