// The owner chat controller: one kept state over one conversation, published as a snapshot after
// every change. It keeps the composer's draft and the one held write on the phone, sends each
// question as a held intent under its idempotency key, follows the answer while it streams,
// parks a question refused for an open turn, reads the conversation, listens to its live sources
// and runs the message actions. No operation throws; stale work is told apart by counters.
import { advance, type DashboardState } from '@/api/clients/dashboardSurface';
import {
  chatTextValidation,
  type ChatSuggestion,
  type ConversationStarted,
  type OwnerChatMessage,
  type OwnerConversation,
} from '@/api/clients/chatRecords';
import {
  createIdempotencyKey,
  isApiError,
  type ApiChange,
  type ApiClient,
} from '@/api';
import { type ConversationLiveEvent } from '@/api/clients/conversationStreams';
import { orderedScope } from '@/lib/held';
import { announceShopChange, announceShopChanged } from '@/lib/realtime/shopChanges';
import { createChatCache, createChatStore, snapshotChat, type ChatCache, type ChatDraftStore } from './chatStore';
import { liveSourcesFor, type ChatLiveSource, type ConversationInvalidations, type LiveSink } from './liveSources';
import {
  compareMessageIds,
  DRAFT_SAVE_MS,
  EMPTY_OWNER_CHAT,
  EMPTY_TURN,
  FOLLOW_RETRY_MS,
  isChatLimitCode,
  lastAnswerOf,
  lastQuestionOf,
  limitOf,
  PARK_LIMIT_MS,
  PARK_RETRY_MS,
  STREAM_FRAME_MS,
} from './rules';
import { createChatTransport, type ChatTransport, type EngineTurnEvent } from './transports';
import type {
  ChatDraftRecord,
  ChatIntent,
  ChatLimit,
  OwnerChatController,
  OwnerChatMemory,
  OwnerChatOutgoing,
  OwnerChatSnapshot,
  OwnerChatTurn,
  OwnerChatWriteState,
  ParkedQuestion,
  StoreScope,
} from './types';

export type OwnerChatOptions = {
  readonly client: ApiClient;
  readonly screen?: () => string | null | undefined;
  readonly invalidations?: ConversationInvalidations | null;
  readonly memory?: OwnerChatMemory;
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

type Patch = Partial<
  Pick<OwnerChatSnapshot, 'status' | 'conversation' | 'fromCache' | 'pending' | 'writeState' | 'suggestions' | 'balance' | 'hasOlder' | 'loadingOlder'>
>;

type Timer = ReturnType<typeof setTimeout> | null;

type Sent = { readonly key: string; readonly text: string; readonly at: string };

function withoutDashboard(turn: OwnerChatTurn): OwnerChatTurn {
  if (!('dashboard' in turn)) return turn;
  const { dashboard: _dashboard, ...rest } = turn;
  return rest;
}

function withFields(message: OwnerChatMessage, fields: Record<string, unknown>): OwnerChatMessage {
  const next: Record<string, unknown> = { ...message };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  return next as OwnerChatMessage;
}

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

function stoppedTimer(timer: Timer): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

export function createOwnerChatController(options: OwnerChatOptions): OwnerChatController {
  const client = options.client;
  const scope = orderedScope(options.scope);
  const makeKey = options.makeKey ?? (() => createIdempotencyKey());
  const transport = options.transport ?? createChatTransport(client);
  const store = options.store ?? createChatStore();
  const cache = options.cache ?? createChatCache();
  const liveSources = options.liveSources ?? liveSourcesFor(transport, options.invalidations ?? null, client.baseUrl);
  const nowMs = () => (options.now === undefined ? Date.now() : options.now().getTime());
  const nowIso = () => new Date(nowMs()).toISOString();
  const screenNow = () => options.screen?.() ?? undefined;

  // ---- kept state ------------------------------------------------------------------------
  let snapshot: OwnerChatSnapshot = EMPTY_OWNER_CHAT;
  let draftRecord: ChatDraftRecord | null = null;
  let connected = false;
  let epoch = 0;
  let readSeq = 0;
  let writeSeq = 0;
  let readAbort: AbortController | null = null;
  let sendAbort: AbortController | null = null;
  let followAbort: AbortController | null = null;
  let watchAbort: AbortController | null = null;
  let followedTurn: string | null = null;
  let watchKey: string | null = null;
  let readInFlight: Promise<void> | null = null;
  let rereadWanted = false;
  let running: Promise<void> | null = null;
  let resendAfterRun = false;
  let lastWrite: Promise<boolean> = Promise.resolve(true);
  let storageError: unknown = null;
  let readError: unknown = null;
  let writeError: unknown = null;
  let confirmingRead = false;
  let preparedStart: { readonly key: string; readonly change: ApiChange<ConversationStarted> } | null = null;
  let lastSent: Sent | null = null;
  let turn: OwnerChatTurn | null = null;
  let olderMessages: readonly OwnerChatMessage[] = [];
  let errorLimit: ChatLimit | null = null;
  let regeneratingId: string | null = null;
  let editingId: string | null = null;
  let regenerated: { count: number; credits: number | null } | null = null;
  let undoneMemory: readonly string[] = [];
  let parkedQuestion: ParkedQuestion | null = null;
  let setAside = false;
  let actionKeys = new Map<string, string>();
  let actionsInFlight = new Set<string>();
  const listeners = new Set<{ readonly listener: () => void }>();
  let remembered: OwnerChatSnapshot | null = null;
  let removeContext: (() => void) | null = null;
  let draftTimer: Timer = null;
  let frameTimer: Timer = null;
  let followRetryTimer: Timer = null;
  let parkTimer: Timer = null;
  let reaskTimer: Timer = null;

  const current = () => connected && options.current();
  const inEpoch = (noted: number) => current() && epoch === noted;

  // ---- snapshot --------------------------------------------------------------------------

  function outgoingOf(pending: boolean, writeState: OwnerChatWriteState, conversation: OwnerConversation | null): OwnerChatOutgoing | null {
    const intent = draftRecord?.intent ?? null;
    if (intent !== null && (intent.kind === 'message' || intent.kind === 'edit')) {
      return {
        key: intent.key,
        text: intent.text ?? '',
        at: intent.at ?? conversation?.last_message_at ?? nowIso(),
        failed: !pending && writeState !== 'idle',
        blocked: intent.blocked === true,
      };
    }
    return lastSent === null ? null : { ...lastSent, failed: false, blocked: false };
  }

  function compute(patch: Patch = {}): void {
    const next = { ...snapshot, ...patch };
    const draft = draftRecord?.draft ?? '';
    const storageFailed = storageError !== null;
    const intent = draftRecord?.intent ?? null;
    const conversation = next.conversation;
    next.draft = draft;
    next.storageFailed = storageFailed;
    next.error = storageError ?? writeError ?? readError ?? null;
    next.validation = chatTextValidation(draft);
    next.outgoing = outgoingOf(next.pending, next.writeState, conversation);
    next.turn = turn;
    next.regenerating = regeneratingId;
    next.undoneMemory = undoneMemory;
    next.regenerated = regenerated;
    next.parked = parkedQuestion !== null && parkedQuestion.text === draft ? { note: parkedQuestion.note } : null;
    next.editing = intent?.kind === 'edit' ? (intent.messageId ?? null) : editingId;
    const live = current();
    const free = live && draftRecord !== null && !next.pending && !storageFailed && !confirmingRead && !next.fromCache;
    const idle = conversation !== null && conversation.status === null && turn === null;
    const canSendSuggestion = free && intent === null && next.status === 'ready' && idle;
    next.canEdit = canSendSuggestion && lastQuestionOf(conversation) !== null;
    next.regenerateFailed =
      intent?.kind === 'regenerate' && !next.pending && next.writeState !== 'idle' ? (intent.messageId ?? null) : null;
    next.canRegenerate = canSendSuggestion && lastAnswerOf(conversation) !== null;
    next.limit = turn === null || turn.settled || turn.quiet ? (errorLimit ?? limitOf(conversation)) : null;
    next.canStart = free && intent === null && next.status === 'absent';
    next.canSend = canSendSuggestion && next.validation === null;
    next.canSendSuggestion = canSendSuggestion;
    next.canRetry = live && !next.pending && (storageFailed || (intent !== null && intent.blocked !== true));
    next.canStop = transport.canStop && turn !== null && !turn.quiet && !turn.settled && !turn.stopping;
    next.canDiscard = live && !next.pending && intent !== null && intent.blocked === true;
    next.setAside = setAside;
    snapshot = next;
    const memory = options.memory;
    if (memory !== undefined && next.status === 'ready' && !next.fromCache && next.conversation !== null) {
      const last = remembered;
      if (last === null || last.conversation !== next.conversation || last.suggestions !== next.suggestions || last.hasOlder !== next.hasOlder) {
        memory.set({ conversation: next.conversation, suggestions: next.suggestions, hasOlder: next.hasOlder });
        remembered = next;
      }
    }
  }

  function notify(): void {
    for (const entry of [...listeners]) {
      try {
        entry.listener();
      } catch {
        // One subscriber's failure does not keep the others from hearing.
      }
    }
  }

  function emit(patch: Patch = {}): void {
    frameTimer = stoppedTimer(frameTimer);
    compute(patch);
    notify();
  }

  // ---- draft and storage -----------------------------------------------------------------

  function emptyRecord(): ChatDraftRecord {
    return { version: 1, scope, draft: '', intent: null };
  }

  function heldWriteState(record: ChatDraftRecord): OwnerChatWriteState {
    if (record.intent === null) return 'idle';
    return record.intent.blocked === true ? 'key_conflict' : 'uncertain';
  }

  function persist(record: ChatDraftRecord): Promise<boolean> {
    draftTimer = stoppedTimer(draftTimer);
    if (!current()) return Promise.resolve(false);
    const noted = epoch;
    writeSeq += 1;
    const seq = writeSeq;
    let copy: ChatDraftRecord;
    try {
      copy = snapshotChat(record);
    } catch (error) {
      storageError = error;
      emit();
      return Promise.resolve(false);
    }
    draftRecord = copy;
    emit();
    const written = store.write(copy, current).then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const outcome = written.then((result) => {
      if (connected && options.current() && epoch === noted && seq === writeSeq) {
        storageError = result.ok ? null : result.error;
        emit();
      }
      return result.ok;
    });
    lastWrite = outcome;
    return outcome;
  }

  function persistDraft(record: ChatDraftRecord): void {
    if (!current()) return;
    let copy: ChatDraftRecord;
    try {
      copy = snapshotChat(record);
    } catch (error) {
      storageError = error;
      emit();
      return;
    }
    draftRecord = copy;
    emit();
    draftTimer = stoppedTimer(draftTimer);
    draftTimer = setTimeout(() => {
      draftTimer = null;
      if (draftRecord !== null) void persist(draftRecord);
    }, DRAFT_SAVE_MS);
  }

  async function flush(): Promise<boolean> {
    let seen: Promise<boolean>;
    do {
      seen = lastWrite;
      await seen;
    } while (seen !== lastWrite);
    return current() && storageError === null;
  }

  function updateDraft(text: string): void {
    if (!current() || draftRecord === null || text === draftRecord.draft) return;
    setAside = false;
    if (parkedQuestion !== null && parkedQuestion.text !== text) unpark();
    if (snapshot.writeState === 'validation') {
      writeError = null;
      emit({ writeState: 'idle' });
    }
    let intent = draftRecord.intent;
    if (intent !== null && intent.kind === 'message' && intent.keepDraft !== true) intent = { ...intent, keepDraft: true };
    persistDraft({ ...draftRecord, draft: text, intent });
  }

  // ---- lifecycle -------------------------------------------------------------------------

  function cancelRead(): void {
    readSeq += 1;
    readAbort?.abort();
    readAbort = null;
    followRetryTimer = stoppedTimer(followRetryTimer);
    readInFlight = null;
  }

  function cancelFollow(): void {
    followAbort?.abort();
    followAbort = null;
    followedTurn = null;
  }

  function cancelWatch(): void {
    watchAbort?.abort();
    watchAbort = null;
    watchKey = null;
  }

  function unpark(): void {
    parkedQuestion = null;
    parkTimer = stoppedTimer(parkTimer);
    reaskTimer = stoppedTimer(reaskTimer);
  }

  function retire(): void {
    draftTimer = stoppedTimer(draftTimer);
    frameTimer = stoppedTimer(frameTimer);
    connected = false;
    epoch += 1;
    removeContext?.();
    removeContext = null;
    cancelRead();
    cancelFollow();
    cancelWatch();
    sendAbort?.abort();
    sendAbort = null;
    draftRecord = null;
    preparedStart = null;
    storageError = null;
    readError = null;
    writeError = null;
    rereadWanted = false;
    running = null;
    resendAfterRun = false;
    confirmingRead = false;
    writeSeq += 1;
    unpark();
    lastSent = null;
    turn = null;
    olderMessages = [];
    errorLimit = null;
    regeneratingId = null;
    editingId = null;
    regenerated = null;
    undoneMemory = [];
    setAside = false;
    actionKeys = new Map();
    actionsInFlight = new Set();
    snapshot = EMPTY_OWNER_CHAT;
    notify();
  }

  function connect(): () => void {
    connected = true;
    epoch += 1;
    const noted = epoch;
    removeContext?.();
    const removal = client.subscribeContext(() => retire());
    removeContext = removal;
    const kept = options.memory?.get();
    if (kept !== undefined && kept !== null && snapshot.conversation === null) {
      emit({ conversation: kept.conversation, status: 'ready', fromCache: true, suggestions: kept.suggestions, hasOlder: kept.hasOlder });
    }
    void (async () => {
      const cached = cache.read(scope);
      const still = () => connected && options.current() && epoch === noted;
      let stored: ChatDraftRecord | null;
      try {
        stored = await store.read(scope, still);
      } catch (error) {
        if (still()) {
          storageError = error;
          emit({ status: 'error' });
        }
        return;
      }
      if (!still()) return;
      draftRecord = stored ?? emptyRecord();
      storageError = null;
      setAside = store.takeSetAside?.(scope) ?? false;
      const conversation = await cached;
      if (!still()) return;
      const patch: Patch = { writeState: heldWriteState(draftRecord) };
      if (conversation !== null && snapshot.conversation === null) {
        Object.assign(patch, { conversation, status: 'ready', fromCache: true, suggestions: conversation.suggestions, hasOlder: false });
      }
      emit(patch);
      void readCurrent();
    })();
    return () => {
      removal();
      if (removeContext === removal) removeContext = null;
      if (draftTimer !== null && draftRecord !== null && epoch === noted) {
        draftTimer = stoppedTimer(draftTimer);
        void persist(draftRecord);
      }
      if (epoch === noted) retire();
    };
  }

  // ---- sending ---------------------------------------------------------------------------

  function run(action: () => Promise<void>): Promise<void> {
    if (running !== null) return running;
    if (!current()) return Promise.resolve();
    const noted = epoch;
    cancelRead();
    cancelFollow();
    rereadWanted = false;
    emit({ pending: true });
    let work: Promise<void> | null = null;
    work = (async () => {
      try {
        await action();
      } catch (error) {
        if (inEpoch(noted)) {
          writeError = error;
          emit({ writeState: 'uncertain' });
        }
      }
      if (running === work) running = null;
      if (inEpoch(noted)) emit({ pending: false });
      if (resendAfterRun && inEpoch(noted)) {
        resendAfterRun = false;
        resend();
      }
    })();
    running = work;
    return work;
  }

  function thinking(): OwnerChatTurn {
    const limitStands = errorLimit !== null || limitOf(snapshot.conversation) !== null;
    return limitStands ? { ...EMPTY_TURN, quiet: true } : EMPTY_TURN;
  }

  function freshKey(): string | null {
    try {
      return makeKey();
    } catch (error) {
      writeError = error;
      emit({ writeState: 'uncertain' });
      return null;
    }
  }

  function ask(text: string, keepDraft: boolean, suggestionKey?: string, parked?: ParkedQuestion): Promise<void> {
    const conversation = snapshot.conversation;
    if (!snapshot.canSendSuggestion || draftRecord === null || conversation === null || chatTextValidation(text) !== null) {
      return Promise.resolve();
    }
    if (parked === undefined) unpark();
    else if (parkedQuestion !== parked) return Promise.resolve();
    const key = freshKey();
    if (key === null) return Promise.resolve();
    const intent: ChatIntent = {
      kind: 'message',
      key,
      conversationId: conversation.id,
      text,
      at: nowIso(),
      ...(keepDraft ? { keepDraft: true as const } : {}),
      ...(suggestionKey === undefined ? {} : { suggestion: suggestionKey }),
    };
    const draft = keepDraft ? draftRecord.draft : '';
    turn = thinking();
    return run(async () => {
      if (draftRecord === null) return;
      if (await persist({ ...draftRecord, draft, intent })) {
        await attempt(intent, true);
        if (parked !== undefined && parkedQuestion === parked) unpark();
      } else {
        turn = null;
        emit();
      }
    });
  }

  function confirm(intent: ChatIntent, valid: () => boolean): Promise<unknown> {
    if (!valid() || draftRecord === null) return Promise.resolve();
    writeError = null;
    const asked = intent.kind === 'message' || intent.kind === 'edit';
    let draft = draftRecord.draft;
    if (asked && draftRecord.intent?.keepDraft !== true && intent.text === draft) draft = '';
    if (asked) lastSent = { key: intent.key, text: intent.text ?? '', at: intent.at ?? nowIso() };
    if (intent.kind === 'edit') editingId = intent.messageId ?? null;
    emit({ writeState: 'idle' });
    return persist({ ...draftRecord, draft, intent: null });
  }

  async function refused(intent: ChatIntent, error: unknown, countInProgress: boolean): Promise<void> {
    if (draftRecord === null) return;
    turn = null;
    regeneratingId = null;
    editingId = null;
    writeError = error;
    const api = isApiError(error) ? error : null;
    const asked = intent.kind === 'message' || intent.kind === 'edit';
    const textBack = () => (draftRecord === null ? '' : asked && draftRecord.draft === '' ? (intent.text ?? '') : draftRecord.draft);
    if (
      intent.kind === 'message' &&
      api !== null &&
      api.status === 409 &&
      (api.code === 'assistant.turn_open' || (api.code === 'idempotency.in_progress' && countInProgress))
    ) {
      writeError = null;
      emit({ writeState: 'idle' });
      park(intent.text ?? '', api.code === 'assistant.turn_open' ? api.serverMessage : null);
      await persist({ ...draftRecord, draft: textBack(), intent: null });
      return;
    }
    if (intent.kind !== 'start' && api !== null && api.status !== null && api.status < 500 && isChatLimitCode(api.code) && api.serverMessage !== null) {
      errorLimit = { code: api.code as string, text: api.serverMessage, messageId: null, action: null };
      emit({ writeState: 'idle' });
      await persist({ ...draftRecord, draft: textBack(), intent: null });
      return;
    }
    if (api !== null && api.code === 'idempotency.key_reused') {
      emit({ writeState: 'key_conflict' });
      await persist({ ...draftRecord, intent: { ...intent, blocked: true } });
      return;
    }
    if (api !== null && ((api.status === 422 && api.code === 'validation') || (api.status === 404 && intent.kind !== 'start'))) {
      preparedStart = null;
      emit({ writeState: 'validation' });
      await persist({ ...draftRecord, draft: textBack(), intent: null });
      return;
    }
    emit({ writeState: 'uncertain' });
  }

  async function attempt(intent: ChatIntent, countInProgress: boolean): Promise<void> {
    if (!(await flush()) || !current()) {
      // Nothing was sent: the intent stays held for retry, and no answer is awaited.
      if (current()) {
        turn = null;
        emit();
      }
      return;
    }
    const noted = epoch;
    const valid = () => connected && options.current() && epoch === noted;
    const abort = new AbortController();
    sendAbort = abort;
    let accepted = false;
    let readAfter: string | undefined;
    let result: OwnerConversation | null = null;
    try {
      if (intent.kind === 'start') {
        if (preparedStart === null || preparedStart.key !== intent.key) {
          preparedStart = { key: intent.key, change: transport.prepareStart(intent.key) };
        }
        const started = await preparedStart.change.send({ signal: abort.signal });
        if (valid() && draftRecord !== null) {
          accepted = true;
          readAfter = started.conversation_id;
          await confirm(intent, valid);
        }
      } else {
        readAfter = intent.conversationId;
        if (intent.kind === 'regenerate') regeneratingId = intent.messageId ?? null;
        if (turn === null) turn = thinking();
        emit();
        let confirmation: Promise<unknown> = Promise.resolve();
        const hook = (event: EngineTurnEvent) => {
          if (event.type === 'accepted' && !accepted) {
            accepted = true;
            followedTurn = event.turnId;
            confirmation = confirm(intent, valid);
          } else if (
            event.type === 'error' &&
            accepted &&
            intent.kind !== 'regenerate' &&
            isChatLimitCode(event.code) &&
            event.message !== null &&
            (turn?.text ?? '') === ''
          ) {
            const text = intent.text ?? '';
            confirmation = confirmation.then(() => {
              if (valid() && draftRecord !== null && draftRecord.draft === '') return persist({ ...draftRecord, draft: text });
              return undefined;
            });
          } else if (event.type === 'done' && intent.kind === 'regenerate' && !event.stopped) {
            regenerated = { count: (regenerated?.count ?? 0) + 1, credits: event.credits ?? event.message.credits };
          }
          onTurnEvent(event);
        };
        const id = intent.conversationId ?? '';
        if (intent.kind === 'message') {
          result = await transport.ask(
            { conversationId: id, text: intent.text ?? '', key: intent.key, ...(intent.suggestion === undefined ? {} : { suggestion: intent.suggestion }) },
            hook,
            abort.signal,
          );
        } else if (intent.kind === 'edit') {
          result = await transport.edit({ conversationId: id, text: intent.text ?? '', key: intent.key }, hook, abort.signal);
        } else {
          result = await transport.regenerate({ conversationId: id, turnId: intent.turnId ?? '', key: intent.key }, hook, abort.signal);
        }
        await confirmation;
        followedTurn = null;
      }
    } catch (error) {
      followedTurn = null;
      if (statusOf(error) === 403) options.onForbidden?.();
      if (valid() && draftRecord !== null && !accepted) await refused(intent, error, countInProgress);
    }
    if (sendAbort === abort) sendAbort = null;
    if (!valid()) return;
    if (result !== null) {
      confirmingRead = false;
      apply(result);
      emit({ pending: false });
      resend();
    } else {
      confirmingRead = true;
      emit({ pending: false });
      await readCurrent(readAfter);
    }
  }

  function park(text: string, note: string | null): void {
    const at = nowMs();
    const same = parkedQuestion !== null && parkedQuestion.text === text ? parkedQuestion : null;
    const until = same !== null ? same.until : at + PARK_LIMIT_MS;
    parkedQuestion = { text, note: note ?? same?.note ?? null, until, notBefore: same !== null ? at + PARK_RETRY_MS : at };
    if (same !== null) return;
    parkTimer = stoppedTimer(parkTimer);
    const noted = epoch;
    parkTimer = setTimeout(() => {
      parkTimer = null;
      if (epoch === noted && parkedQuestion !== null && parkedQuestion.until === until) {
        unpark();
        emit();
      }
    }, until - at);
  }

  function resend(): void {
    if (parkedQuestion === null || !current()) return;
    if (running !== null) {
      resendAfterRun = true;
      return;
    }
    const parked = parkedQuestion;
    if (draftRecord === null || draftRecord.draft !== parked.text || nowMs() >= parked.until) {
      unpark();
      emit();
      return;
    }
    const wait = parked.notBefore - nowMs();
    if (wait > 0) {
      if (reaskTimer !== null) return;
      const noted = epoch;
      reaskTimer = setTimeout(() => {
        reaskTimer = null;
        if (epoch !== noted || parkedQuestion !== parked) return;
        parkedQuestion = { ...parked, notBefore: 0 };
        void readCurrent(snapshot.conversation?.id);
      }, wait);
      return;
    }
    const conversation = snapshot.conversation;
    if (snapshot.canSend && conversation !== null && conversation.status === null) void ask(parked.text, false, undefined, parked);
  }

  function retry(): Promise<void> {
    if (!snapshot.canRetry) return Promise.resolve();
    return run(async () => {
      if (draftRecord !== null) {
        if (storageError !== null && !(await persist(draftRecord))) return;
        const intent = draftRecord?.intent ?? null;
        if (intent !== null && intent.blocked !== true) {
          await attempt(intent, false);
          return;
        }
        if (current()) {
          emit({ pending: false });
          await readCurrent();
        }
        return;
      }
      const noted = epoch;
      const still = () => connected && options.current() && epoch === noted;
      let stored: ChatDraftRecord | null;
      try {
        stored = await store.read(scope, still);
      } catch (error) {
        if (still()) {
          storageError = error;
          emit();
        }
        return;
      }
      if (!still()) return;
      draftRecord = stored ?? emptyRecord();
      storageError = null;
      setAside = store.takeSetAside?.(scope) ?? false;
      emit({ writeState: heldWriteState(draftRecord), pending: false });
      await readCurrent();
    });
  }

  function discard(): Promise<void> {
    if (!snapshot.canDiscard) return Promise.resolve();
    return run(async () => {
      const held = draftRecord?.intent ?? null;
      if (held === null || held.blocked !== true) return;
      const noted = epoch;
      emit({ pending: false });
      await readCurrent(held.conversationId ?? snapshot.conversation?.id);
      if (!inEpoch(noted) || draftRecord === null || draftRecord.intent?.key !== held.key) return;
      const draft = draftRecord.draft === '' && held.text !== undefined ? held.text : draftRecord.draft;
      writeError = null;
      emit({ writeState: 'idle' });
      await persist({ ...draftRecord, draft, intent: null });
    });
  }

  // ---- reading ---------------------------------------------------------------------------

  function readCurrent(conversationId?: string): Promise<void> {
    if (!current() || draftRecord === null) return Promise.resolve();
    if (readInFlight !== null) {
      rereadWanted = true;
      return readInFlight;
    }
    followRetryTimer = stoppedTimer(followRetryTimer);
    readSeq += 1;
    const seq = readSeq;
    const noted = epoch;
    const abort = new AbortController();
    readAbort = abort;
    const valid = () => connected && options.current() && epoch === noted && readSeq === seq && !abort.signal.aborted;
    if (snapshot.conversation === null) emit({ status: 'loading' });
    let read: OwnerConversation | null = null;
    const work: Promise<void> = (async () => {
      try {
        const screen = screenNow();
        if (conversationId !== undefined) {
          try {
            read = await transport.detail(conversationId, abort.signal, screen);
          } catch (error) {
            if (!(valid() && statusOf(error) === 404)) throw error;
            read = await transport.today(abort.signal, screen);
          }
        } else {
          read = await transport.today(abort.signal, screen);
        }
        if (valid()) {
          if ((read?.id ?? null) !== (snapshot.conversation?.id ?? null)) olderMessages = [];
          apply(read);
        }
      } catch (error) {
        const status = statusOf(error);
        if (status === 403) options.onForbidden?.();
        if (valid()) {
          readError = error;
          if (status === 401 || status === 403) emit({ status: 'error', conversation: null, fromCache: false });
          else emit({ status: snapshot.conversation === null ? 'error' : 'ready' });
        }
      }
      if (readAbort === abort) readAbort = null;
    })();
    readInFlight = work;
    void work.then(() => {
      if (readInFlight !== work) return;
      readInFlight = null;
      if (!inEpoch(noted)) return;
      confirmingRead = false;
      emit();
      const shown = snapshot.conversation;
      if (rereadWanted) {
        rereadWanted = false;
        void readCurrent();
      } else if (shown !== null && shown.status !== null && !snapshot.pending) {
        follow(shown.id, shown.status.turn_id);
      } else if (shown === null || shown.status === null) {
        resend();
      }
    });
    return work;
  }

  function apply(read: OwnerConversation | null): void {
    const shown = snapshot.conversation;
    if (read !== null && read.has_more !== undefined && shown !== null && shown.id === read.id && read.messages.length > 0) {
      const first = read.messages[0].id;
      const before = shown.messages.filter((message) => compareMessageIds(message.id, first) < 0);
      const ids = new Set(before.map((message) => message.id));
      olderMessages = [...olderMessages.filter((message) => !ids.has(message.id)), ...before].sort((a, b) => compareMessageIds(a.id, b.id));
    }
    let conversation = read;
    if (read !== null && olderMessages.length > 0) {
      const ids = new Set(read.messages.map((message) => message.id));
      conversation = { ...read, messages: [...olderMessages.filter((message) => !ids.has(message.id)), ...read.messages] };
    }
    if (read === null || read.status === null) {
      lastSent = null;
      turn = null;
      regeneratingId = null;
      editingId = null;
    }
    if (errorLimit !== null && errorLimit.messageId !== null) errorLimit = null;
    readError = null;
    emit({
      conversation,
      status: conversation === null ? 'absent' : 'ready',
      fromCache: false,
      suggestions: conversation?.suggestions ?? [],
      hasOlder: read?.has_more === true || (snapshot.hasOlder && olderMessages.length > 0),
    });
    if (conversation !== null) {
      void cache.write(scope, conversation);
      watch(conversation.id);
    }
  }

  function place(messages: readonly OwnerChatMessage[], status?: OwnerConversation['status']): void {
    const shown = snapshot.conversation;
    if (shown === null) return;
    const fresh = new Map(messages.map((message) => [message.id, message]));
    olderMessages = olderMessages.map((message) => fresh.get(message.id) ?? message);
    const list = [...shown.messages];
    for (const message of messages) {
      const at = list.findIndex((candidate) => candidate.id === message.id);
      if (at >= 0) {
        list[at] = message;
        continue;
      }
      if (list.length > 0 && compareMessageIds(message.id, list[0].id) < 0) continue;
      const after = list.findIndex((candidate) => compareMessageIds(candidate.id, message.id) > 0);
      if (after < 0) list.push(message);
      else list.splice(after, 0, message);
    }
    const conversation = { ...shown, messages: list, ...(status === undefined ? {} : { status }) };
    emit({ conversation });
    void cache.write(scope, conversation);
  }

  function putCardAtEnd(message: OwnerChatMessage): void {
    const shown = snapshot.conversation;
    if (shown === null) return;
    emit({ conversation: { ...shown, messages: [...shown.messages.filter((candidate) => candidate.id !== message.id), message] } });
  }

  function follow(conversationId: string, turnId: string): void {
    if (followedTurn === turnId || !current()) return;
    followAbort?.abort();
    followedTurn = turnId;
    const abort = new AbortController();
    followAbort = abort;
    const noted = epoch;
    const still = () => connected && options.current() && epoch === noted && !abort.signal.aborted;
    if (turn === null) turn = { ...EMPTY_TURN, turnId };
    emit();
    transport
      .follow(
        conversationId,
        turnId,
        (event) => {
          if (!abort.signal.aborted) onTurnEvent(event);
        },
        abort.signal,
      )
      .then(
        (conversation) => {
          if (!still()) return;
          followedTurn = null;
          followAbort = null;
          if (conversation !== null) {
            apply(conversation);
            resend();
          } else {
            void readCurrent(conversationId);
          }
        },
        (error: unknown) => {
          if (!still()) return;
          followedTurn = null;
          followAbort = null;
          readError = error;
          followRetryTimer = stoppedTimer(followRetryTimer);
          followRetryTimer = setTimeout(() => {
            followRetryTimer = null;
            void readCurrent(conversationId);
          }, FOLLOW_RETRY_MS);
          emit();
        },
      );
  }

  function onTurnEvent(event: EngineTurnEvent): void {
    if (!current()) return;
    const before = turn ?? EMPTY_TURN;
    switch (event.type) {
      case 'accepted': {
        turn = { ...before, turnId: event.turnId };
        if (before.stopping && before.turnId === null) void transport.stop(event.conversationId, event.turnId).catch(() => undefined);
        emit();
        return;
      }
      case 'working':
        if (event.tool === 'engine_computer') turn = { ...before, computer: true, quiet: false };
        else turn = { ...before, working: event.text, quiet: false, ...(event.tool === 'engine' ? {} : { purpose: event.text }) };
        errorLimit = null;
        emit();
        return;
      case 'reset':
        if (!before.settled) turn = { ...withoutDashboard(before), text: '', working: null };
        emit();
        return;
      case 'a2ui':
        if (!before.settled) turn = { ...before, dashboard: advance(before.dashboard as DashboardState | undefined, event.value), quiet: false };
        emit();
        return;
      case 'delta':
        if (!before.settled) {
          turn = { ...before, text: before.text + event.text, working: null, quiet: false };
          errorLimit = null;
        }
        compute();
        if (frameTimer === null) {
          frameTimer = setTimeout(() => {
            frameTimer = null;
            if (current()) emit();
          }, STREAM_FRAME_MS);
        }
        return;
      case 'card':
        if (snapshot.conversation !== null) putCardAtEnd(event.message);
        else emit();
        return;
      case 'suggestions':
        emit({ suggestions: event.items });
        return;
      case 'change':
        if (!before.changes.some((change) => change.entry === event.entry)) {
          turn = { ...before, changes: [...before.changes, { entry: event.entry, text: event.text, url: event.url, undo: event.undo, undone: false }] };
        }
        announceShopChange({ entry: event.entry, text: event.text, undone: false });
        emit();
        return;
      case 'changed':
        announceShopChanged(event.change);
        return;
      case 'done':
        turn = { ...withoutDashboard(before), text: event.message.body ?? before.text, working: null, settled: true };
        emit({ ...(event.balance === null ? {} : { balance: event.balance }), suggestions: event.suggestions });
        return;
      case 'error':
        if (!isChatLimitCode(event.code) || event.message === null || before.text !== '') {
          turn = { ...withoutDashboard(before), working: null, settled: true, failure: event.message };
        } else {
          turn = null;
          errorLimit = { code: event.code, text: event.message, messageId: event.messageId, action: event.shortage?.action ?? null };
        }
        emit();
        return;
    }
  }

  function applyLive(event: ConversationLiveEvent): void {
    const shown = snapshot.conversation;
    if (shown === null) return;
    switch (event.type) {
      case 'card':
        putCardAtEnd(event.message);
        return;
      case 'suggestions':
        if (turn !== null || snapshot.pending || shown.status !== null) return;
        emit({ suggestions: event.items });
        return;
      case 'message.created': {
        const message = event.message;
        if (message.role === 'user') {
          if (turn !== null && turn.turnId !== null && message.turn_id === turn.turnId) return;
          const outgoing = snapshot.outgoing;
          if ((turn === null || turn.turnId === null) && outgoing !== null && message.body === outgoing.text) return;
        }
        place([message]);
        return;
      }
      case 'message.updated':
        place([event.message]);
        return;
      case 'message.removed': {
        if (!shown.messages.some((message) => message.id === event.messageId)) return;
        olderMessages = olderMessages.filter((message) => message.id !== event.messageId);
        const conversation = { ...shown, messages: shown.messages.filter((message) => message.id !== event.messageId) };
        emit({ conversation });
        void cache.write(scope, conversation);
        return;
      }
      case 'turn.started': {
        const id = event.turnId;
        if (id === followedTurn || id === turn?.turnId) return;
        if (snapshot.pending && (turn === null || turn.turnId === null)) return;
        const ended =
          shown.status?.turn_id !== id && shown.messages.some((message) => message.role === 'assistant' && message.kind === 'text' && message.turn_id === id);
        if (ended) return;
        follow(shown.id, id);
        return;
      }
      case 'turn.finished': {
        const id = event.turnId;
        if (id === null || snapshot.pending || (turn !== null && turn.turnId === null)) return;
        if (followedTurn === id) {
          followAbort?.abort();
          followAbort = null;
          followedTurn = null;
        }
        if (turn?.turnId === id) turn = null;
        place(event.messages, shown.status?.turn_id === id ? null : undefined);
        if (event.suggestions !== null && turn === null) emit({ suggestions: event.suggestions });
        return;
      }
      case 'reload':
        void readCurrent(shown.id);
        return;
    }
  }

  function watch(conversationId: string): void {
    const screen = screenNow() ?? null;
    const key = JSON.stringify([conversationId, screen]);
    if (liveSources.length === 0 || watchKey === key || !current()) return;
    cancelWatch();
    const abort = new AbortController();
    watchAbort = abort;
    watchKey = key;
    const noted = epoch;
    const live = () =>
      connected && options.current() && epoch === noted && !abort.signal.aborted && snapshot.conversation?.id === conversationId;
    const sink: LiveSink = {
      apply: (event) => {
        if (live()) applyLive(event);
      },
      catchUp: () => (live() ? readCurrent(conversationId) : Promise.resolve()),
      sequence: () => (snapshot.conversation?.id === conversationId ? (snapshot.conversation.sequence ?? null) : null),
    };
    const listens = liveSources.map((source) =>
      Promise.resolve()
        .then(() => source.listen(conversationId, screen ?? undefined, sink, abort.signal))
        .catch(() => undefined),
    );
    void Promise.all(listens).then(() => {
      if (watchAbort === abort) {
        watchAbort = null;
        watchKey = null;
      }
    });
  }

  async function loadOlder(): Promise<void> {
    const shown = snapshot.conversation;
    if (!current() || !snapshot.hasOlder || snapshot.loadingOlder || shown === null || shown.messages.length === 0) return;
    const noted = epoch;
    emit({ loadingOlder: true });
    let page: Awaited<ReturnType<ChatTransport['history']>>;
    try {
      page = await transport.history(shown.id, shown.messages[0].id, new AbortController().signal);
    } catch {
      if (inEpoch(noted)) emit({ loadingOlder: false });
      return;
    }
    if (!inEpoch(noted)) return;
    const now = snapshot.conversation;
    if (now === null || now.id !== shown.id) {
      emit({ loadingOlder: false });
      return;
    }
    const kept = new Set(olderMessages.map((message) => message.id));
    olderMessages = [...page.messages.filter((message) => !kept.has(message.id)), ...olderMessages];
    const ids = new Set(now.messages.map((message) => message.id));
    const documents = now.documents ?? [];
    const documentIds = new Set(documents.map((document) => document.id));
    emit({
      loadingOlder: false,
      hasOlder: page.hasMore,
      conversation: {
        ...now,
        messages: [...olderMessages.filter((message) => !ids.has(message.id)), ...now.messages],
        documents: [...documents, ...page.documents.filter((document) => !documentIds.has(document.id))],
      },
    });
  }

  function refresh(): Promise<void> {
    if (snapshot.pending) {
      rereadWanted = true;
      return Promise.resolve();
    }
    return readCurrent(snapshot.conversation?.id);
  }

  async function stop(): Promise<void> {
    const shown = snapshot.conversation;
    if (!snapshot.canStop || turn === null || shown === null) return;
    turn = { ...turn, stopping: true };
    emit();
    const turnId = turn.turnId;
    if (turnId === null) return;
    const noted = epoch;
    try {
      await transport.stop(shown.id, turnId);
    } catch {
      if (inEpoch(noted) && turn !== null && turn.turnId === turnId) {
        turn = { ...turn, stopping: false };
        emit();
      }
    }
  }

  // ---- message actions -------------------------------------------------------------------

  async function tool(name: string, work: (key: string) => Promise<boolean>, after: () => Promise<void> | void): Promise<boolean> {
    if (!current() || actionsInFlight.has(name)) return false;
    let key = actionKeys.get(name);
    if (key === undefined) {
      try {
        key = makeKey();
      } catch {
        return false;
      }
      actionKeys.set(name, key);
    }
    actionsInFlight.add(name);
    const noted = epoch;
    try {
      const result = await work(key);
      if (!inEpoch(noted)) return false;
      actionsInFlight.delete(name);
      actionKeys.delete(name);
      if (result) await after();
      return result;
    } catch (error) {
      if (!inEpoch(noted)) return false;
      actionsInFlight.delete(name);
      const status = statusOf(error);
      if (status !== null && status < 500) actionKeys.delete(name);
      return false;
    }
  }

  function patch(messageId: string, fields: Record<string, unknown>): void {
    const over = (message: OwnerChatMessage) => (message.id === messageId ? withFields(message, fields) : message);
    olderMessages = olderMessages.map(over);
    const shown = snapshot.conversation;
    if (shown === null) return;
    const conversation = { ...shown, messages: shown.messages.map(over) };
    emit({ conversation });
    void cache.write(scope, conversation);
  }

  function rate(messageId: string, rating: 'up' | 'down' | 'none', reason: string | null = null): Promise<boolean> {
    if (snapshot.conversation === null) return Promise.resolve(false);
    let answer: { rating: string | null; reason: string | null } = { rating: null, reason: null };
    return tool(
      ['rate', messageId, rating, reason ?? ''].join(':'),
      async (key) => {
        answer = await transport.rate(messageId, rating, reason, key);
        return true;
      },
      () => patch(messageId, { rating: answer.rating ?? undefined, rating_reason: answer.reason ?? undefined }),
    );
  }

  function save(messageId: string, saved: boolean): Promise<boolean> {
    if (snapshot.conversation === null) return Promise.resolve(false);
    let flag = saved;
    return tool(
      ['save', messageId, String(saved)].join(':'),
      async (key) => {
        flag = await transport.save(messageId, saved, key);
        return true;
      },
      () => patch(messageId, { saved: flag }),
    );
  }

  function newSubject(): Promise<boolean> {
    const shown = snapshot.conversation;
    if (shown === null || !snapshot.canSendSuggestion) return Promise.resolve(false);
    return tool(
      `subject:${shown.id}`,
      async (key) => {
        await transport.newSubject(shown.id, key);
        return true;
      },
      () => readCurrent(shown.id),
    );
  }

  function withdraw(messageId: string): Promise<boolean> {
    const shown = snapshot.conversation;
    if (shown === null || !snapshot.canSendSuggestion) return Promise.resolve(false);
    return tool(`withdraw:${messageId}`, (key) => transport.withdraw(shown.id, messageId, key), () => readCurrent(shown.id));
  }

  function undoMemory(lineId: string): Promise<boolean> {
    if (!current() || undoneMemory.includes(lineId)) return Promise.resolve(false);
    return tool(
      `memory:${lineId}`,
      (key) => transport.undoMemory(lineId, key),
      () => {
        undoneMemory = [...undoneMemory, lineId];
        emit();
      },
    );
  }

  function undoChange(entry: string): Promise<boolean> {
    const shown = snapshot.conversation;
    if (shown === null) return Promise.resolve(false);
    return tool(
      `change:${entry}`,
      (key) => transport.undoChange(entry, key),
      async () => {
        const noted = epoch;
        await readCurrent(shown.id);
        if (!inEpoch(noted)) return;
        if (turn !== null && turn.changes.some((change) => change.entry === entry)) {
          turn = { ...turn, changes: turn.changes.map((change) => (change.entry === entry ? { ...change, undone: true } : change)) };
          emit();
        }
        announceShopChange({ entry, text: null, undone: true });
      },
    );
  }

  // ---- the operations --------------------------------------------------------------------

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    isCurrent: current,
    updateDraft,
    start() {
      if (!snapshot.canStart || draftRecord === null) return Promise.resolve();
      const key = freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = { kind: 'start', key };
      return run(async () => {
        if (draftRecord !== null && (await persist({ ...draftRecord, intent }))) await attempt(intent, false);
      });
    },
    send() {
      if (!snapshot.canSend || draftRecord === null) return Promise.resolve();
      return ask(draftRecord.draft, false);
    },
    sendSuggestion(suggestion: ChatSuggestion) {
      const shown = snapshot.suggestions.some(
        (candidate) => candidate.key === suggestion.key && candidate.text === suggestion.text && candidate.ask === suggestion.ask,
      );
      return shown ? ask(suggestion.ask, true, suggestion.key) : Promise.resolve();
    },
    sendText: (text) => ask(text, true),
    retry,
    discard,
    regenerate() {
      const shown = snapshot.conversation;
      const answer = lastAnswerOf(shown);
      if (!snapshot.canRegenerate || draftRecord === null || shown === null || answer === null || answer.turn_id === null) return Promise.resolve();
      const key = freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = { kind: 'regenerate', key, conversationId: shown.id, turnId: answer.turn_id, messageId: answer.id };
      turn = thinking();
      return run(async () => {
        if (draftRecord !== null && (await persist({ ...draftRecord, intent }))) await attempt(intent, false);
        else {
          turn = null;
          emit();
        }
      });
    },
    edit(messageId: string) {
      const shown = snapshot.conversation;
      const question = lastQuestionOf(shown);
      if (!snapshot.canEdit || !snapshot.canSend || draftRecord === null || shown === null || question?.id !== messageId) {
        return Promise.resolve();
      }
      const key = freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = { kind: 'edit', key, conversationId: shown.id, text: draftRecord.draft, messageId, at: nowIso() };
      turn = thinking();
      return run(async () => {
        if (draftRecord !== null && (await persist({ ...draftRecord, draft: '', intent }))) await attempt(intent, false);
        else {
          turn = null;
          emit();
        }
      });
    },
    rate,
    save,
    newSubject,
    withdraw,
    undoMemory,
    undoChange,
    stop,
    loadOlder,
    refresh,
    connect,
    invalidate: retire,
  };
}
