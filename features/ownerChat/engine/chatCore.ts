// The kept state of the owner chat controller, its helpers and the state it publishes: one
// record that every part of the controller (draft, sending, parking, reading, turn events, live
// sources, message actions, lifecycle) reads and changes, so that stale work is told apart by
// the same counters everywhere. The conversation shown is not kept here: it lives in the query
// cache, read and changed through `reads`.
import {
  chatTextValidation,
  type ChatSuggestion,
  type ConversationStarted,
  type OwnerChatMessage,
} from '@/api/clients/chatRecords';
import { createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { orderedScope } from '@/lib/held';
import { EMPTY_SHOWN, withSuggestions, type ShownConversation } from './conversationModel';
import { composeChat, EMPTY_CHAT_ENGINE } from './chatView';
import type {
  ChatDraftOps,
  ChatLiveOps,
  ChatMessageActionOps,
  ChatParkingOps,
  ChatReadingOps,
  ChatSendingOps,
  ChatTurnEventOps,
} from './chatOps';
import type { ConversationReads } from './conversationRead';
import { createChatCache, createChatStore, type ChatCache, type ChatDraftStore } from './chatStore';
import { liveSourcesFor, type ChatLiveSource, type ConversationInvalidations } from './liveSources';
import { positionScopeOf } from './streamPositions';
import { type ChatTransport } from './chatTransport';
import { createChatTransport } from './transports';
import type {
  ChatDraftRecord,
  ChatEngineSnapshot,
  ChatLimit,
  ChatQuestionOut,
  OwnerChatSnapshot,
  OwnerChatTurn,
  OwnerChatWriteState,
  ParkedQuestion,
  QuestionRecord,
  StoreScope,
} from './types';

export type OwnerChatOptions = {
  readonly client: ApiClient;
  readonly screen?: () => string | null | undefined;
  readonly invalidations?: ConversationInvalidations | null;
  /** Where the shown conversation is read, kept and changed (the query cache). */
  readonly reads: ConversationReads;
  readonly scope: StoreScope;
  readonly current: () => boolean;
  readonly onForbidden?: () => void;
  readonly makeKey?: () => string;
  readonly transport?: ChatTransport;
  readonly store?: ChatDraftStore;
  readonly cache?: ChatCache;
  readonly liveSources?: readonly ChatLiveSource[];
  readonly now?: () => Date;
};

export type Patch = Partial<
  Pick<ChatEngineSnapshot, 'status' | 'fromCache' | 'pending' | 'writeState' | 'balance' | 'loadingOlder'>
>;

export type Timer = ReturnType<typeof setTimeout> | null;

type Sent = { readonly key: string; readonly text: string; readonly at: string };

export function withoutDashboard(turn: OwnerChatTurn): OwnerChatTurn {
  if (!('dashboard' in turn)) return turn;
  const { dashboard: _dashboard, ...rest } = turn;
  return rest;
}

export function withFields(message: OwnerChatMessage, fields: Record<string, unknown>): OwnerChatMessage {
  const next: Record<string, unknown> = { ...message };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  return next as OwnerChatMessage;
}

export function stoppedTimer(timer: Timer): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

/** What the controller is given or makes once. */
type ChatDeps = {
  readonly options: OwnerChatOptions;
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly makeKey: () => string;
  readonly transport: ChatTransport;
  readonly reads: ConversationReads;
  readonly store: ChatDraftStore;
  readonly cache: ChatCache;
  readonly liveSources: readonly ChatLiveSource[];
  readonly nowMs: () => number;
  readonly nowIso: () => string;
  readonly screenNow: () => string | undefined;
  readonly listeners: Set<{ readonly listener: () => void }>;
  /** Connected, and the hook's reads may run (the session's read context is ready). */
  readonly current: () => boolean;
  /** Current, and still the connection the work began in. */
  readonly inEpoch: (noted: number) => boolean;
};

/** The state every part reads and changes. */
type ChatState = {
  /** The published state of the controller itself. */
  state: ChatEngineSnapshot;
  draftRecord: ChatDraftRecord | null;
  /** The read of the held record at the last connect; settled once it is read or failed. */
  hydration: Promise<void>;
  connected: boolean;
  epoch: number;
  readSeq: number;
  writeSeq: number;
  readAbort: AbortController | null;
  sendAbort: AbortController | null;
  followAbort: AbortController | null;
  watchAbort: AbortController | null;
  followedTurn: string | null;
  watchKey: string | null;
  readInFlight: Promise<void> | null;
  /** The shown conversation this controller last read or changed (undefined before any). */
  lastShown: ShownConversation | undefined;
  rereadWanted: boolean;
  running: Promise<void> | null;
  resendAfterRun: boolean;
  lastWrite: Promise<boolean>;
  storageError: unknown;
  readError: unknown;
  writeError: unknown;
  confirmingRead: boolean;
  preparedStart: { readonly key: string; readonly change: ApiChange<ConversationStarted> } | null;
  /** The record of the question being sent, told how its send goes. */
  questionRecord?: QuestionRecord | null;
  lastSent: Sent | null;
  /** The question in flight and the ids of the same-worded questions shown before it was sent. */
  askedAmong: { readonly key: string; readonly ids: ReadonlySet<string> } | null;
  turn: OwnerChatTurn | null;
  errorLimit: ChatLimit | null;
  regeneratingId: string | null;
  editingId: string | null;
  regenerated: { count: number; credits: number | null } | null;
  undoneMemory: readonly string[];
  parkedQuestion: ParkedQuestion | null;
  setAside: boolean;
  actionsInFlight: Set<string>;
  draftTimer: Timer;
  frameTimer: Timer;
  followRetryTimer: Timer;
  parkTimer: Timer;
  reaskTimer: Timer;
};

type ChatSnapshotOps = {
  outgoingOf(pending: boolean, writeState: OwnerChatWriteState): ChatQuestionOut | null;
  /** The conversation shown in the query cache (nothing shown: empty). */
  entry(): ShownConversation;
  /** The shown conversation, or null. */
  shown(): OwnerChatSnapshot['conversation'];
  /** Shows `next` in the query cache, as this controller's own change. */
  show(next: ShownConversation): void;
  /** Offers `items` under the shown conversation (nothing while none is shown). */
  suggest(items: readonly ChatSuggestion[]): void;
  /** The state joined with the shown conversation: the snapshot the screen draws. */
  view(): OwnerChatSnapshot;
  compute(patch?: Patch): void;
  notify(): void;
  emit(patch?: Patch): void;
};

export type ChatLifecycleOps = {
  retire(): void;
  connect(): () => void;
};

export type ChatCore = ChatDeps &
  ChatState &
  ChatSnapshotOps &
  ChatDraftOps &
  ChatSendingOps &
  ChatParkingOps &
  ChatReadingOps &
  ChatTurnEventOps &
  ChatLiveOps &
  ChatMessageActionOps &
  ChatLifecycleOps;

/** The parts' operations are added by the controller once every part is made. */
export type ChatCoreBase = ChatDeps & ChatState & ChatSnapshotOps;

export function createChatCore(options: OwnerChatOptions): ChatCoreBase {
  const client = options.client;
  const transport = options.transport ?? createChatTransport(client);
  const nowMs = () => (options.now === undefined ? Date.now() : options.now().getTime());
  let viewed: { engine: ChatEngineSnapshot; shown: ShownConversation | undefined; view: OwnerChatSnapshot } | null =
    null;
  const c: ChatCoreBase = {
    options,
    client,
    scope: orderedScope(options.scope),
    makeKey: options.makeKey ?? (() => createIdempotencyKey()),
    transport,
    reads: options.reads,
    store: options.store ?? createChatStore(),
    cache: options.cache ?? createChatCache(),
    liveSources:
      options.liveSources ?? liveSourcesFor(transport, options.invalidations ?? null, positionScopeOf(options.scope)),
    nowMs,
    nowIso: () => new Date(nowMs()).toISOString(),
    screenNow: () => options.screen?.() ?? undefined,
    listeners: new Set<{ readonly listener: () => void }>(),
    current: () => c.connected && options.current(),
    inEpoch: (noted: number) => c.current() && c.epoch === noted,
    state: EMPTY_CHAT_ENGINE,
    draftRecord: null,
    hydration: Promise.resolve(),
    connected: false,
    epoch: 0,
    readSeq: 0,
    writeSeq: 0,
    readAbort: null,
    sendAbort: null,
    followAbort: null,
    watchAbort: null,
    followedTurn: null,
    watchKey: null,
    readInFlight: null,
    lastShown: undefined,
    rereadWanted: false,
    running: null,
    resendAfterRun: false,
    lastWrite: Promise.resolve(true),
    storageError: null,
    readError: null,
    writeError: null,
    confirmingRead: false,
    preparedStart: null,
    lastSent: null,
    askedAmong: null,
    turn: null,
    errorLimit: null,
    regeneratingId: null,
    editingId: null,
    regenerated: null,
    undoneMemory: [],
    parkedQuestion: null,
    setAside: false,
    actionsInFlight: new Set<string>(),
    draftTimer: null,
    frameTimer: null,
    followRetryTimer: null,
    parkTimer: null,
    reaskTimer: null,
    outgoingOf,
    entry: () => options.reads.shown() ?? EMPTY_SHOWN,
    shown: () => options.reads.shown()?.conversation ?? null,
    show(next) {
      c.lastShown = next;
      options.reads.show(next);
    },
    suggest(items) {
      const shown = c.entry();
      if (shown.conversation !== null) c.show(withSuggestions(shown, items));
    },
    view() {
      const shown = options.reads.shown();
      if (viewed === null || viewed.engine !== c.state || viewed.shown !== shown)
        viewed = { engine: c.state, shown, view: composeChat(c.state, shown) };
      return viewed.view;
    },
    compute,
    notify,
    emit,
  };

  function outgoingOf(pending: boolean, writeState: OwnerChatWriteState): ChatQuestionOut | null {
    const intent = c.draftRecord?.intent ?? null;
    if (intent !== null && (intent.kind === 'message' || intent.kind === 'edit')) {
      return {
        key: intent.key,
        text: intent.text ?? '',
        at: intent.at ?? null,
        failed: !pending && writeState !== 'idle',
        blocked: intent.blocked === true,
      };
    }
    return c.lastSent === null ? null : { ...c.lastSent, failed: false, blocked: false };
  }

  function compute(patch: Patch = {}): void {
    const next = { ...c.state, ...patch };
    const draft = c.draftRecord?.draft ?? '';
    const storageFailed = c.storageError !== null;
    const intent = c.draftRecord?.intent ?? null;
    next.draft = draft;
    next.storageFailed = storageFailed;
    next.error = c.storageError ?? c.writeError ?? c.readError ?? null;
    next.validation = chatTextValidation(draft);
    next.outgoing = c.outgoingOf(next.pending, next.writeState);
    next.turn = c.turn;
    next.regenerating = c.regeneratingId;
    next.undoneMemory = c.undoneMemory;
    next.regenerated = c.regenerated;
    next.parked = c.parkedQuestion !== null && c.parkedQuestion.text === draft ? { note: c.parkedQuestion.note } : null;
    next.editing = intent?.kind === 'edit' ? (intent.messageId ?? null) : c.editingId;
    const live = c.current();
    next.free =
      live && c.draftRecord !== null && !next.pending && !storageFailed && !c.confirmingRead && !next.fromCache;
    next.holding = intent !== null;
    next.heldKey = intent?.key ?? null;
    next.regenerateFailed =
      intent?.kind === 'regenerate' && !next.pending && next.writeState !== 'idle' ? (intent.messageId ?? null) : null;
    next.errorLimit = c.errorLimit;
    next.limitShown = c.turn === null || c.turn.settled || c.turn.quiet;
    next.canRetry = live && !next.pending && (storageFailed || (intent !== null && intent.blocked !== true));
    next.canStop = c.transport.canStop && c.turn !== null && !c.turn.quiet && !c.turn.settled && !c.turn.stopping;
    next.canDiscard = live && !next.pending && intent !== null && intent.blocked === true;
    next.setAside = c.setAside;
    next.now = c.nowIso();
    c.state = next;
  }

  function notify(): void {
    for (const entry of [...c.listeners]) {
      try {
        entry.listener();
      } catch {
        // One subscriber's failure does not keep the others from hearing.
      }
    }
  }

  function emit(patch: Patch = {}): void {
    c.frameTimer = stoppedTimer(c.frameTimer);
    c.compute(patch);
    c.notify();
  }

  return c;
}
