// What the realtime controller offers and tells: its operations, options, events and states.
import type { ConversationNotice, RealtimeResource, RealtimeTransport, ShopChange } from '@/api';
import type { SocketFactory } from './socket';

export type ConnectionState = 'disabled' | 'connecting' | 'connected' | 'recovering' | 'stopped';

/** The data resources' events tell that their reads were refreshed; the data is in the query cache. */
export type RealtimeResourceEvent =
  | {
      readonly kind: 'resource';
      readonly resource: 'home.shop_status' | 'home.today_revenue' | 'orders.live.list';
      readonly data: null;
    }
  | { readonly kind: 'resource'; readonly resource: 'shop.changes'; readonly data: ShopChange | null }
  | {
      readonly kind: 'resource';
      readonly resource: 'assistant.conversation';
      readonly data: ConversationNotice | null;
    };

/**
 * `deliberate`: the app itself asked for the state (a stop, the background, a new context or set
 * of resources), so it tells of no failure.
 */
export type RealtimeConnectionEvent = {
  readonly kind: 'connection';
  readonly state: ConnectionState;
  readonly deliberate?: true;
};

export type RealtimeEvent = RealtimeConnectionEvent | RealtimeResourceEvent;

export type RealtimeListener = (event: RealtimeEvent) => void;

/**
 * Makes the app's reads of a data resource stale; settles once the shown ones were read again.
 * `since` is given for the first snapshot of a subscription: the socket tells every change after
 * it, so a read that began after it shows the resource and is not read again.
 */
export type ResourceRefresh = (resource: RealtimeResource, since: number | null) => Promise<void>;

export type RealtimeControllerOptions = {
  readonly transport: RealtimeTransport;
  /** Re-reads the person; true when that settled the session as signed in. */
  readonly revalidate: () => Promise<boolean>;
  /** Makes the reads of a data resource stale (the invalidation table); nothing when absent. */
  readonly refreshResource?: ResourceRefresh;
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
