// The public records of the owner chat engine: the chat's snapshot (the controller's own state
// joined with the shown conversation) and the controller's operations, the live answer of a running
// turn, the limit notice, the held write kept on the phone and what the chat hooks hand to the chat
// route.
import type { ApiClient } from '@/api';
import type { ChatSuggestion, ChatTextProblem, OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { HistoryResult, SavedChatAnswer } from '@/api/clients/ownerConversations';
import type { StoreScope } from '@/lib/held';
import type { ChangeStatus } from '@/lib/outbox/status';

export type ShownConversation = {
  /** The conversation with its older messages in front, or null when there is none today. */
  readonly conversation: OwnerConversation | null;
  /** The messages older than the newest page that were shown or loaded before. */
  readonly older: readonly OwnerChatMessage[];
  /** A page before the first shown message may be loaded. */
  readonly hasOlder: boolean;
};

export type { StoreScope };

/** One shop change that a turn made, in arrival order, one per journal entry. */
export type OwnerChatTurnChange = {
  readonly entry: string;
  readonly text: string;
  readonly url: string | null;
  /** The change may be undone. */
  readonly undo: boolean;
  readonly undone: boolean;
};

/** The live answer of the turn being sent or followed; never changed in place. */
export type OwnerChatTurn = {
  readonly turnId: string | null;
  /** The last "working" line; streamed text, reset, done and error clear it. */
  readonly working: string | null;
  /** The answer so far. */
  readonly text: string;
  /** True after "done" or a failure; afterwards text, reset and a2ui no longer change the turn. */
  readonly settled: boolean;
  readonly stopping: boolean;
  /** The turn began while a limit notice stood, and nothing has arrived for it yet. */
  readonly quiet: boolean;
  /** The message of a failing "error" event. */
  readonly failure: string | null;
  readonly changes: readonly OwnerChatTurnChange[];
  /** Present and true once the remote computer tool worked in this turn. */
  readonly computer?: true;
  /** The text of the last "working" event of a tool other than the engine itself. */
  readonly purpose?: string;
  /** The dashboard state being built from "a2ui" events. */
  readonly dashboard?: unknown;
};

/** The limit notice shown instead of an answer. */
export type ChatLimit = {
  readonly code: string;
  readonly text: string;
  readonly messageId: string | null;
  readonly action: { readonly kind: string; readonly label: string } | null;
};

/** A question refused because an earlier turn is open, waiting to be sent again by itself. */
export type ParkedQuestion = {
  readonly text: string;
  readonly note: string | null;
  /** Ms since the epoch at which parking ends. */
  readonly until: number;
  /** Ms since the epoch before which it is not sent again. */
  readonly notBefore: number;
};

/** The question on its way, as the composer shows it. */
export type OwnerChatOutgoing = {
  readonly key: string;
  readonly text: string;
  readonly at: string;
  readonly failed: boolean;
  readonly blocked: boolean;
};

export type OwnerChatStatus = 'loading' | 'absent' | 'ready' | 'error';

export type OwnerChatWriteState = 'idle' | 'uncertain' | 'key_conflict' | 'validation';

/** The chat as the screen draws it: the controller's state joined with the shown conversation. */
export type OwnerChatSnapshot = {
  readonly status: OwnerChatStatus;
  readonly conversation: OwnerConversation | null;
  readonly fromCache: boolean;
  readonly draft: string;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly error: unknown;
  readonly writeState: OwnerChatWriteState;
  readonly validation: ChatTextProblem | null;
  readonly outgoing: OwnerChatOutgoing | null;
  readonly turn: OwnerChatTurn | null;
  readonly suggestions: readonly ChatSuggestion[];
  readonly regenerating: string | null;
  readonly regenerateFailed: string | null;
  /** The key of the held write (a question, an edit, a regeneration or a start), read from the outbox by it. */
  readonly heldKey: string | null;
  readonly editing: string | null;
  readonly regenerated: { readonly count: number; readonly credits: number | null } | null;
  readonly undoneMemory: readonly string[];
  readonly balance: number | null;
  readonly limit: ChatLimit | null;
  readonly parked: { readonly note: string | null } | null;
  readonly hasOlder: boolean;
  readonly loadingOlder: boolean;
  readonly canStart: boolean;
  readonly canSend: boolean;
  readonly canSendSuggestion: boolean;
  readonly canRetry: boolean;
  readonly canStop: boolean;
  readonly canRegenerate: boolean;
  readonly canEdit: boolean;
  /** A held question whose key the server refused as reused may be discarded (after a fresh read). */
  readonly canDiscard: boolean;
  /** A stored draft record that did not validate was set aside at connect; the chat started empty. */
  readonly setAside: boolean;
};

/** The question on its way as the controller holds it; `at` is null when the intent has no time of its own. */
export type ChatQuestionOut = Omit<OwnerChatOutgoing, 'at'> & { readonly at: string | null };

/**
 * What the controller itself holds and publishes: what is made on this phone or in flight. The
 * conversation shown lives in the query cache; `composeChat` joins the two into the snapshot.
 */
export type ChatEngineSnapshot = Omit<
  OwnerChatSnapshot,
  | 'conversation'
  | 'hasOlder'
  | 'suggestions'
  | 'outgoing'
  | 'limit'
  | 'canStart'
  | 'canSend'
  | 'canSendSuggestion'
  | 'canEdit'
  | 'canRegenerate'
> & {
  readonly outgoing: ChatQuestionOut | null;
  /** A limit from a refusal or an error event. */
  readonly errorLimit: ChatLimit | null;
  /** No live turn stands before a limit notice. */
  readonly limitShown: boolean;
  /** Connected, current, read from the server and nothing pending: the owner may act. */
  readonly free: boolean;
  /** A held write waits in the draft record. */
  readonly holding: boolean;
  /** When the snapshot was made, for a question without a time of its own. */
  readonly now: string;
};

export type ChatRating = 'up' | 'down' | 'none';

/**
 * How a message action ended: true once done, false when it was not taken (the server did not do
 * it, or it could not be sent now), or the key of its change whose send failed, which the outbox
 * tells and settles by that key.
 */
export type ChatActionResult = boolean | { readonly failed: string };

/** The controller's operations; none throws and every promise resolves. */
export type OwnerChatController = {
  /** The controller's state joined with the shown conversation of the query cache. */
  getSnapshot(): OwnerChatSnapshot;
  /** The controller's own state; a new object after every change, told to subscribers. */
  getState(): ChatEngineSnapshot;
  subscribe(listener: () => void): () => void;
  isCurrent(): boolean;
  updateDraft(text: string): void;
  start(): Promise<void>;
  send(): Promise<void>;
  sendSuggestion(suggestion: ChatSuggestion): Promise<void>;
  sendText(text: string): Promise<void>;
  retry(): Promise<void>;
  /**
   * The session's held sender's send: the held question again, unless a refusal left it for the
   * person's retry and they did not ask for the send (`asked`).
   */
  sendKept(asked?: boolean): Promise<void>;
  /** Reads the conversation once more, then drops a blocked held question, its text back in an empty draft. */
  discard(): Promise<void>;
  regenerate(): Promise<void>;
  edit(messageId: string): Promise<void>;
  rate(messageId: string, rating: ChatRating, reason?: string | null): Promise<ChatActionResult>;
  save(messageId: string, saved: boolean): Promise<ChatActionResult>;
  newSubject(): Promise<ChatActionResult>;
  withdraw(messageId: string): Promise<ChatActionResult>;
  undoMemory(lineId: string): Promise<ChatActionResult>;
  undoChange(entry: string): Promise<ChatActionResult>;
  stop(): Promise<void>;
  loadOlder(): Promise<void>;
  refresh(): Promise<void>;
  /** Takes up a read of the shown conversation made elsewhere (ignored while a read or send runs). */
  received(shown: ShownConversation): void;
  /** Connects and gives the disconnect function. */
  connect(): () => void;
  invalidate(): void;
};

/** The record of the held question being sent, told how its send goes. */
export type QuestionRecord = {
  readonly key: string;
  /** Just before the question leaves. */
  sending(): void;
  /** The server took it. */
  taken(): void;
  /**
   * Its send failed: kept waiting, sent with its outcome unknown, or refused, by the outbox's rule;
   * `told` is the state a send the client told the outbox of is told by.
   */
  failed(error: unknown, told: ChangeStatus): void;
};

export type ChatIntentKind = 'start' | 'message' | 'edit' | 'regenerate';

/** The one write waiting to be sent or confirmed, kept with the draft. */
export type ChatIntent = {
  readonly kind: ChatIntentKind;
  readonly key: string;
  readonly conversationId?: string;
  readonly text?: string;
  readonly at?: string;
  readonly keepDraft?: true;
  readonly blocked?: true;
  readonly turnId?: string;
  readonly messageId?: string;
  readonly suggestion?: string;
};

/** The draft store's record of one scope. */
export type ChatDraftRecord = {
  readonly version: 1;
  readonly scope: StoreScope;
  readonly draft: string;
  readonly intent: ChatIntent | null;
};

/** The conversation cache's record of one scope. */
export type ChatCacheRecord = { readonly conversation: OwnerConversation };

/** What `useOwnerChat` gives the chat route. */
export type OwnerChatHookResult = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: OwnerChatController | null;
  readonly state: OwnerChatSnapshot;
};

export type ChatMenuSavedStatus = 'idle' | 'loading' | 'ready' | 'error';

export type ChatMenuState = {
  readonly results: readonly HistoryResult[] | null;
  readonly searching: boolean;
  readonly saved: readonly SavedChatAnswer[] | null;
  readonly savedStatus: ChatMenuSavedStatus;
  readonly exporting: boolean;
};

export type ChatExportResult = 'cancelled' | 'failed' | 'done' | 'unavailable';

/** What `useChatMenu` gives the chat route. */
export type ChatMenu = {
  readonly state: ChatMenuState;
  search(text: string): Promise<boolean>;
  loadSaved(): void;
  exportFile(format: string, baseName: string): Promise<ChatExportResult>;
};

/** A message of the conversation, as the engine's helpers take it. */
export type { OwnerChatMessage, OwnerConversation, ChatSuggestion, ApiClient };
