// What the entry controller publishes and offers, and the rules over its drafts that need no
// controller: which answers refuse a send, and when this window's draft may replace another's.
import { type ApiClient, codeIs, VALIDATION_CODE, ORDER_PRODUCT_NOT_SELLABLE_CODE } from '@/api';
import type { CounterOrderReceipt } from '@/api/clients/counterOrder';
import type { StoreScope } from '@/lib/held';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { CounterDraft, DraftChannel } from '@/features/orderDraft/draftRules';
import type { DraftStore } from './draftStore';

export type EntryState = {
  readonly draft: CounterDraft | null;
  readonly hydrated: boolean;
  readonly sending: boolean;
  readonly saving: boolean;
  readonly storageFailed: boolean;
  readonly error: unknown;
  readonly receipt: CounterOrderReceipt | null;
  /**
   * The stored draft as another window of this person left it, while it differs from the one shown
   * here: both are kept until the person keeps one of them.
   */
  readonly elsewhere: CounterDraft | null;
  /** The held send can no longer go (sent again it would only meet the same answer, a 404). */
  readonly stuck: boolean;
  /** The stuck send may be discarded: the server's state was read since it got stuck. */
  readonly canDiscard: boolean;
};

export const INITIAL_ENTRY_STATE: EntryState = Object.freeze({
  draft: null,
  hydrated: false,
  sending: false,
  saving: false,
  storageFailed: false,
  error: null,
  receipt: null,
  elsewhere: null,
  stuck: false,
  canDiscard: false,
});

export type EntryControllerOptions = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly channel: DraftChannel;
  readonly store: DraftStore;
  readonly billId?: string;
  /** True while the caller's context is still the one the controller was made for. */
  readonly current: () => boolean;
  readonly makeKey?: () => string;
  /** The session's held sender's own entry, made for one send while no entry shows the draft. */
  readonly forHeldSender?: boolean;
  /** The wall and monotonic clocks; the system's by default. */
  readonly now?: () => number;
  readonly monotonic?: () => number;
};

export type EntryController = {
  getSnapshot(): EntryState;
  isCurrent(): boolean;
  subscribe(listener: () => void): () => void;
  hydrate(): Promise<void>;
  edit(lines: readonly DraftLine[]): void;
  editable(): boolean;
  flush(): Promise<void>;
  send(): Promise<void>;
  /** Sends the held send again under its key (the session's held sender does); nothing without one. */
  sendHeld(): Promise<void>;
  setLabel(text: string): void;
  retryStorage(): Promise<void>;
  /** The draft shown here is written over the one another window stored. */
  keepOwn(): Promise<void>;
  /** The draft another window stored is taken; the one shown here goes. */
  takeElsewhere(): void;
  /** The server's state was read since the held send got stuck: its discard may be offered. */
  noteRead(): void;
  /** Drops a stuck held send once the server's state was read since; its lines stay, editable. */
  discardSend(): Promise<void>;
  /** Reads the stored draft and follows it until the returned function is called; may be called again. */
  connect(): () => void;
  retire(): void;
};

/** The answers after which the server did not take the order and the draft may be edited again. */
export function isSendRefusal(error: unknown): boolean {
  return codeIs(error, 'validation', VALIDATION_CODE) || codeIs(error, 'conflict', ORDER_PRODUCT_NOT_SELLABLE_CODE);
}

/** The draft of this window may be written over another window's unless that one holds a send not refused. */
export function mayKeepOwn(elsewhere: CounterDraft): boolean {
  return elsewhere.intent === undefined || elsewhere.refused === true;
}
