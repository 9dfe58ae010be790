// What the realtime controller offers and tells: its operations, options, events and states.
import type {
  ConversationNotice,
  RealtimeResource,
  RealtimeTransport,
  ShopChange,
} from '@/api';
import type { HomeShopStatus, HomeTodayRevenue } from '@/api/clients/ownerHome';
import type { OwnLiveOrders } from '@/api/clients/ownLiveOrders';
import type { SocketFactory } from './socket';

export type ConnectionState = 'disabled' | 'connecting' | 'connected' | 'recovering' | 'stopped';

export type RealtimeResourceEvent =
  | { readonly kind: 'resource'; readonly resource: 'home.shop_status'; readonly data: HomeShopStatus }
  | { readonly kind: 'resource'; readonly resource: 'home.today_revenue'; readonly data: HomeTodayRevenue }
  | { readonly kind: 'resource'; readonly resource: 'orders.live.list'; readonly data: OwnLiveOrders }
  | { readonly kind: 'resource'; readonly resource: 'shop.changes'; readonly data: ShopChange | null }
  | {
      readonly kind: 'resource';
      readonly resource: 'assistant.conversation';
      readonly data: ConversationNotice | null;
    };

export type RealtimeEvent = { readonly kind: 'connection'; readonly state: ConnectionState } | RealtimeResourceEvent;

export type RealtimeListener = (event: RealtimeEvent) => void;

/** The live orders read of the screen that serves it. */
export type OrdersReader = (signal: AbortSignal) => Promise<OwnLiveOrders>;

export type RealtimeControllerOptions = {
  readonly transport: RealtimeTransport;
  /** Re-reads the person; true when that settled the session as signed in. */
  readonly revalidate: () => Promise<boolean>;
  readonly captureOrdersReader?: () => OrdersReader | undefined;
  readonly makeClientId?: () => string;
  readonly socket?: SocketFactory;
  /** A number in [0, 1) for the back-off jitter. */
  readonly random?: () => number;
};

export type RealtimeController = {
  requestSnapshot(resource: RealtimeResource, force?: boolean): void;
  configure(resources: readonly RealtimeResource[]): void;
  setContext(contextKey: string | null, identityKey?: string | null): void;
  invalidate(): void;
  setForeground(foreground: boolean): void;
  subscribe(listener: RealtimeListener): () => void;
  connection(): ConnectionState;
  latched(): boolean;
  dispose(): void;
};
