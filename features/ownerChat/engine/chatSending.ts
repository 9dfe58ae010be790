// Sending: one run at a time, each question, edit, regeneration or start as a held intent under
// its idempotency key, its confirmation or refusal, and the retry and discard of a held one.
import { chatTextValidation, type OwnerConversation } from '@/api/clients/chatRecords';
import {
  type ApiError,
  isAccessLoss,
  isApiError,
  isClientError,
  isConflict,
  isNotFound,
  hasCode,
  codeIs,
  ASSISTANT_TURN_OPEN_CODE,
  IDEMPOTENCY_KEY_REUSED_CODE,
  VALIDATION_CODE,
} from '@/api';
import { changeOutcome } from '@/lib/changes';
import { heldKept, heldSenderSends } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { EMPTY_TURN, isChatLimitCode, limitOf } from './rules';
import type { EngineTurnEvent } from './chatTransport';
import type { ChatDraftRecord, ChatIntent, OwnerChatTurn, ParkedQuestion } from './types';
import { type ChatCore } from './chatCore';
import { questionIds } from './conversationModel';
import type { ChatSendingOps } from './chatOps';
import { beginQuestionRecord } from './questionRecord';

/** A question refused because an earlier turn is still open: it waits, parked, for that turn to end. */
function refusedForOpenTurn(intent: ChatIntent, error: ApiError, countInProgress: boolean): boolean {
  return (
    intent.kind === 'message' &&
    isConflict(error) &&
    (error.code === ASSISTANT_TURN_OPEN_CODE || (error.inProgress && countInProgress))
  );
}

/** Runs `action` as the one write of the moment; while one runs, its promise is given back. */
function run(c: ChatCore, action: () => Promise<void>): Promise<void> {
  if (c.running !== null) return c.running;
  if (!c.current()) return Promise.resolve();
  const noted = c.epoch;
  c.cancelRead();
  c.cancelFollow();
  c.rereadWanted = false;
  c.emit({ pending: true });
  let work: Promise<void> | null = null;
  work = (async () => {
    try {
      await action();
    } catch (error) {
      if (c.inEpoch(noted)) {
        c.writeError = error;
        c.emit({ writeState: 'uncertain' });
      }
    }
    if (c.running === work) c.running = null;
    if (c.inEpoch(noted)) c.emit({ pending: false });
    if (c.resendAfterRun && c.inEpoch(noted)) {
      c.resendAfterRun = false;
      c.resend();
    }
  })();
  c.running = work;
  return work;
}

function thinking(c: ChatCore): OwnerChatTurn {
  const limitStands = c.errorLimit !== null || limitOf(c.shown()) !== null;
  return limitStands ? { ...EMPTY_TURN, quiet: true } : EMPTY_TURN;
}

function freshKey(c: ChatCore): string | null {
  try {
    return c.makeKey();
  } catch (error) {
    c.writeError = error;
    c.emit({ writeState: 'uncertain' });
    return null;
  }
}

function ask(
  c: ChatCore,
  text: string,
  keepDraft: boolean,
  suggestionKey?: string,
  parked?: ParkedQuestion,
): Promise<void> {
  const conversation = c.shown();
  if (
    !c.view().canSendSuggestion ||
    c.draftRecord === null ||
    conversation === null ||
    chatTextValidation(text) !== null
  ) {
    return Promise.resolve();
  }
  if (parked === undefined) c.unpark();
  else if (c.parkedQuestion !== parked) return Promise.resolve();
  const key = c.freshKey();
  if (key === null) return Promise.resolve();
  const intent: ChatIntent = {
    kind: 'message',
    key,
    conversationId: conversation.id,
    text,
    at: c.nowIso(),
    ...(keepDraft ? { keepDraft: true as const } : {}),
    ...(suggestionKey === undefined ? {} : { suggestion: suggestionKey }),
  };
  const draft = keepDraft ? c.draftRecord.draft : '';
  c.turn = c.thinking();
  return c.run(async () => {
    if (c.draftRecord === null) return;
    if (await c.persist({ ...c.draftRecord, draft, intent })) {
      await c.attempt(intent, true);
      if (parked !== undefined && c.parkedQuestion === parked) c.unpark();
    } else {
      c.turn = null;
      c.emit();
    }
  });
}

function confirm(c: ChatCore, intent: ChatIntent, valid: () => boolean): Promise<unknown> {
  if (!valid() || c.draftRecord === null) return Promise.resolve();
  c.writeError = null;
  const asked = intent.kind === 'message' || intent.kind === 'edit';
  let draft = c.draftRecord.draft;
  if (asked && c.draftRecord.intent?.keepDraft !== true && intent.text === draft) draft = '';
  if (asked) c.lastSent = { key: intent.key, text: intent.text ?? '', at: intent.at ?? c.nowIso() };
  if (intent.kind === 'edit') c.editingId = intent.messageId ?? null;
  c.emit({ writeState: 'idle' });
  return c.persist({ ...c.draftRecord, draft, intent: null });
}

/**
 * Tells the held question's end by its key, stored in its record. One that never left the phone,
 * or whose outcome is unknown, goes again by itself under its key (the session's held sender, on
 * its backoff); one the server refused, a server error among them, waits in its record for the
 * person's retry, through reloads and restarts.
 */
function tellFailure(c: ChatCore, intent: ChatIntent, error: unknown, held: boolean): void {
  const outcome = held ? changeOutcome(error) : 'refused';
  const told =
    outcome === 'refused'
      ? ({ state: 'refused', error, atReplay: false } as const)
      : ({ state: outcome, error } as const);
  if (c.questionRecord?.key === intent.key) c.questionRecord.failed(error, told);
  else outbox.tell(intent.key, told);
  if (outcome !== 'refused') heldKept.emit();
}

async function refused(c: ChatCore, intent: ChatIntent, error: unknown, countInProgress: boolean): Promise<void> {
  if (c.draftRecord === null) return;
  c.turn = null;
  c.regeneratingId = null;
  c.editingId = null;
  c.writeError = error;
  const api = isApiError(error) ? error : null;
  const asked = intent.kind === 'message' || intent.kind === 'edit';
  const textBack = () =>
    c.draftRecord === null ? '' : asked && c.draftRecord.draft === '' ? (intent.text ?? '') : c.draftRecord.draft;
  if (api !== null && refusedForOpenTurn(intent, api, countInProgress)) {
    c.writeError = null;
    c.emit({ writeState: 'idle' });
    c.park(intent.text ?? '', hasCode(api, ASSISTANT_TURN_OPEN_CODE) ? api.serverMessage : null);
    tellFailure(c, intent, error, false);
    await c.persist({ ...c.draftRecord, draft: textBack(), intent: null });
    return;
  }
  if (
    intent.kind !== 'start' &&
    api !== null &&
    isClientError(api) &&
    isChatLimitCode(api.code) &&
    api.serverMessage !== null
  ) {
    c.errorLimit = { code: api.code, text: api.serverMessage, messageId: null, action: null };
    c.emit({ writeState: 'idle' });
    tellFailure(c, intent, error, false);
    await c.persist({ ...c.draftRecord, draft: textBack(), intent: null });
    return;
  }
  if (hasCode(api, IDEMPOTENCY_KEY_REUSED_CODE)) {
    c.emit({ writeState: 'key_conflict' });
    tellFailure(c, intent, error, false);
    await c.persist({ ...c.draftRecord, intent: { ...intent, blocked: true } });
    return;
  }
  if (api !== null && (codeIs(api, 'validation', VALIDATION_CODE) || (isNotFound(api) && intent.kind !== 'start'))) {
    c.preparedStart = null;
    c.emit({ writeState: 'validation' });
    tellFailure(c, intent, error, false);
    await c.persist({ ...c.draftRecord, draft: textBack(), intent: null });
    return;
  }
  // Still held under its key.
  tellFailure(c, intent, error, true);
  c.emit({ writeState: 'uncertain' });
}

/** One send of a held intent, as far as it has come. */
type Send = {
  readonly intent: ChatIntent;
  readonly abort: AbortController;
  /** Still the connection and the hook the send began in. */
  readonly valid: () => boolean;
  /** The server took the intent (its confirmation is under way). */
  accepted: boolean;
  /** The conversation to read once the send is over, when no conversation came back. */
  readAfter: string | undefined;
  result: OwnerConversation | null;
  /** The held intent's confirmation, and what follows it. */
  confirmation: Promise<unknown>;
};

async function attempt(c: ChatCore, intent: ChatIntent, countInProgress: boolean): Promise<void> {
  if (!(await c.flush()) || !c.current()) {
    // Nothing was sent: the intent stays held for retry, and no answer is awaited.
    if (c.current()) {
      c.turn = null;
      c.emit();
    }
    return;
  }
  const noted = c.epoch;
  const send: Send = {
    intent,
    abort: new AbortController(),
    valid: () => c.connected && c.options.current() && c.epoch === noted,
    accepted: false,
    readAfter: undefined,
    result: null,
    confirmation: Promise.resolve(),
  };
  c.sendAbort = send.abort;
  // The question's one record begins here, at its send; the person's retry of a refused one makes it wait again.
  c.questionRecord = beginQuestionRecord(c, intent);
  c.questionRecord.sending();
  try {
    if (intent.kind === 'start') await sendStart(c, send);
    else await sendTurn(c, send);
  } catch (error) {
    c.followedTurn = null;
    if (isAccessLoss(error)) c.options.onForbidden?.();
    if (send.valid() && c.draftRecord !== null && !send.accepted) await c.refused(intent, error, countInProgress);
  }
  if (c.sendAbort === send.abort) c.sendAbort = null;
  if (send.valid()) await afterSend(c, send);
}

async function sendStart(c: ChatCore, send: Send): Promise<void> {
  const key = send.intent.key;
  if (c.preparedStart === null || c.preparedStart.key !== key) {
    c.preparedStart = { key, change: c.transport.prepareStart(key) };
  }
  const started = await c.preparedStart.change.send({ signal: send.abort.signal });
  if (send.valid() && c.draftRecord !== null) {
    send.accepted = true;
    c.questionRecord?.taken();
    send.readAfter = started.conversation_id;
    await c.confirm(send.intent, send.valid);
  }
}

/** Sends a question, an edit or a regeneration, following its turn's events as they come. */
async function sendTurn(c: ChatCore, send: Send): Promise<void> {
  const intent = send.intent;
  send.readAfter = intent.conversationId;
  if (intent.kind === 'regenerate') c.regeneratingId = intent.messageId ?? null;
  if (c.turn === null) c.turn = c.thinking();
  c.emit();
  const hook = (event: EngineTurnEvent) => onSendEvent(c, send, event);
  const id = intent.conversationId ?? '';
  const signal = send.abort.signal;
  if (intent.kind === 'message') {
    c.askedAmong = { key: intent.key, ids: questionIds(c.lastShown, intent.text ?? '') };
    send.result = await c.transport.ask(
      {
        conversationId: id,
        text: intent.text ?? '',
        key: intent.key,
        ...(intent.suggestion === undefined ? {} : { suggestion: intent.suggestion }),
      },
      hook,
      signal,
    );
  } else if (intent.kind === 'edit') {
    send.result = await c.transport.edit(
      { conversationId: id, text: intent.text ?? '', key: intent.key },
      hook,
      signal,
    );
  } else {
    send.result = await c.transport.regenerate(
      { conversationId: id, turnId: intent.turnId ?? '', key: intent.key },
      hook,
      signal,
    );
  }
  await send.confirmation;
  c.followedTurn = null;
}

function onSendEvent(c: ChatCore, send: Send, event: EngineTurnEvent): void {
  const intent = send.intent;
  if (event.type === 'accepted' && !send.accepted) {
    send.accepted = true;
    c.questionRecord?.taken();
    c.followedTurn = event.turnId;
    send.confirmation = c.confirm(intent, send.valid);
  } else if (
    event.type === 'error' &&
    send.accepted &&
    intent.kind !== 'regenerate' &&
    isChatLimitCode(event.code) &&
    event.message !== null &&
    (c.turn?.text ?? '') === ''
  ) {
    // A limit before any answer: the question goes back to an empty composer.
    const text = intent.text ?? '';
    send.confirmation = send.confirmation.then(() => {
      if (send.valid() && c.draftRecord !== null && c.draftRecord.draft === '')
        return c.persist({ ...c.draftRecord, draft: text });
      return undefined;
    });
  } else if (event.type === 'done' && intent.kind === 'regenerate' && !event.stopped) {
    c.regenerated = { count: (c.regenerated?.count ?? 0) + 1, credits: event.credits ?? event.message.credits };
  }
  c.onTurnEvent(event);
}

/** Shows the conversation the send answered with, or reads it when none came back. */
async function afterSend(c: ChatCore, send: Send): Promise<void> {
  if (send.result !== null) {
    c.confirmingRead = false;
    const shown = c.reads.put(send.result);
    c.lastShown = shown;
    c.apply(shown);
    c.emit({ pending: false });
    c.resend();
  } else {
    c.confirmingRead = true;
    c.emit({ pending: false });
    await c.readCurrent(send.readAfter);
  }
}

function retry(c: ChatCore): Promise<void> {
  if (!c.view().canRetry) return Promise.resolve();
  return c.run(async () => {
    if (c.draftRecord === null) {
      await reloadHeld(c);
      return;
    }
    if (c.storageError !== null && !(await c.persist(c.draftRecord))) return;
    const intent = c.draftRecord?.intent ?? null;
    if (intent !== null && intent.blocked !== true) {
      await c.attempt(intent, false);
      return;
    }
    if (c.current()) {
      c.emit({ pending: false });
      await c.readCurrent();
    }
  });
}

/**
 * The session's held sender's send: the held question goes again under its key once the record is
 * read, unless the server refused it and it waits for the person (`asked`: the person asked for it).
 */
async function sendKept(c: ChatCore, asked: boolean): Promise<void> {
  await c.hydration;
  const intent = c.draftRecord?.intent ?? null;
  if (intent === null || intent.blocked === true || !heldSenderSends(intent.key, asked)) return;
  await c.retry();
}

/**
 * The held question went by another controller's send (the held sender's, begun while no chat was
 * on screen): its record is read again, and the conversation with it.
 */
function heardHeld(c: ChatCore, key: string): void {
  if (c.running !== null || c.draftRecord?.intent?.key !== key || outbox.status(key)?.state !== 'done') return;
  c.writeError = null;
  void c.run(() => reloadHeld(c));
}

/** The held record could not be read before: reads it again, then the conversation. */
async function reloadHeld(c: ChatCore): Promise<void> {
  const noted = c.epoch;
  const still = () => c.connected && c.options.current() && c.epoch === noted;
  let stored: ChatDraftRecord | null;
  try {
    stored = await c.store.read(c.scope, still);
  } catch (error) {
    if (still()) {
      c.storageError = error;
      c.emit();
    }
    return;
  }
  if (!still()) return;
  c.draftRecord = stored ?? c.emptyRecord();
  c.storageError = null;
  c.setAside = c.store.takeSetAside?.(c.scope) ?? false;
  c.emit({ writeState: c.heldWriteState(c.draftRecord), pending: false });
  await c.readCurrent();
}

function discard(c: ChatCore): Promise<void> {
  if (!c.view().canDiscard) return Promise.resolve();
  return c.run(async () => {
    const held = c.draftRecord?.intent ?? null;
    if (held === null || held.blocked !== true) return;
    const noted = c.epoch;
    c.emit({ pending: false });
    await c.readCurrent(held.conversationId ?? c.shown()?.id);
    if (!c.inEpoch(noted) || c.draftRecord === null || c.draftRecord.intent?.key !== held.key) return;
    const draft = c.draftRecord.draft === '' && held.text !== undefined ? held.text : c.draftRecord.draft;
    c.writeError = null;
    c.emit({ writeState: 'idle' });
    await c.persist({ ...c.draftRecord, draft, intent: null });
  });
}

export function createChatSending(c: ChatCore): ChatSendingOps {
  return {
    run: (action) => run(c, action),
    thinking: () => thinking(c),
    freshKey: () => freshKey(c),
    ask: (text, keepDraft, suggestionKey, parked) => ask(c, text, keepDraft, suggestionKey, parked),
    confirm: (intent, valid) => confirm(c, intent, valid),
    refused: (intent, error, countInProgress) => refused(c, intent, error, countInProgress),
    attempt: (intent, countInProgress) => attempt(c, intent, countInProgress),
    retry: () => retry(c),
    sendKept: (asked = false) => sendKept(c, asked),
    heardHeld: (key) => heardHeld(c, key),
    discard: () => discard(c),
  };
}
