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
  isValidationRefusal,
} from '@/api';
import { EMPTY_TURN, isChatLimitCode, limitOf } from './rules';
import type { EngineTurnEvent } from './transports';
import type { ChatDraftRecord, ChatIntent, OwnerChatTurn, ParkedQuestion } from './types';
import { type ChatCore } from './chatCore';
import { questionIds } from './conversationModel';

export type ChatSendingOps = {
  run(action: () => Promise<void>): Promise<void>;
  thinking(): OwnerChatTurn;
  freshKey(): string | null;
  ask(text: string, keepDraft: boolean, suggestionKey?: string, parked?: ParkedQuestion): Promise<void>;
  confirm(intent: ChatIntent, valid: () => boolean): Promise<unknown>;
  refused(intent: ChatIntent, error: unknown, countInProgress: boolean): Promise<void>;
  attempt(intent: ChatIntent, countInProgress: boolean): Promise<void>;
  retry(): Promise<void>;
  discard(): Promise<void>;
};

/** A question refused because an earlier turn is still open: it waits, parked, for that turn to end. */
function refusedForOpenTurn(intent: ChatIntent, error: ApiError, countInProgress: boolean): boolean {
  return (
    intent.kind === 'message' &&
    isConflict(error) &&
    (error.code === 'assistant.turn_open' || (error.code === 'idempotency.in_progress' && countInProgress))
  );
}

export function createChatSending(c: ChatCore): ChatSendingOps {
  function run(action: () => Promise<void>): Promise<void> {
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

  function thinking(): OwnerChatTurn {
    const limitStands = c.errorLimit !== null || limitOf(c.shown()) !== null;
    return limitStands ? { ...EMPTY_TURN, quiet: true } : EMPTY_TURN;
  }

  function freshKey(): string | null {
    try {
      return c.makeKey();
    } catch (error) {
      c.writeError = error;
      c.emit({ writeState: 'uncertain' });
      return null;
    }
  }

  function ask(text: string, keepDraft: boolean, suggestionKey?: string, parked?: ParkedQuestion): Promise<void> {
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

  function confirm(intent: ChatIntent, valid: () => boolean): Promise<unknown> {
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

  async function refused(intent: ChatIntent, error: unknown, countInProgress: boolean): Promise<void> {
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
      c.park(intent.text ?? '', api.code === 'assistant.turn_open' ? api.serverMessage : null);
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
      c.errorLimit = { code: api.code as string, text: api.serverMessage, messageId: null, action: null };
      c.emit({ writeState: 'idle' });
      await c.persist({ ...c.draftRecord, draft: textBack(), intent: null });
      return;
    }
    if (api !== null && api.code === 'idempotency.key_reused') {
      c.emit({ writeState: 'key_conflict' });
      await c.persist({ ...c.draftRecord, intent: { ...intent, blocked: true } });
      return;
    }
    if (
      api !== null &&
      ((isValidationRefusal(api) && api.code === 'validation') || (isNotFound(api) && intent.kind !== 'start'))
    ) {
      c.preparedStart = null;
      c.emit({ writeState: 'validation' });
      await c.persist({ ...c.draftRecord, draft: textBack(), intent: null });
      return;
    }
    c.emit({ writeState: 'uncertain' });
  }

  async function attempt(intent: ChatIntent, countInProgress: boolean): Promise<void> {
    if (!(await c.flush()) || !c.current()) {
      // Nothing was sent: the intent stays held for retry, and no answer is awaited.
      if (c.current()) {
        c.turn = null;
        c.emit();
      }
      return;
    }
    const noted = c.epoch;
    const valid = () => c.connected && c.options.current() && c.epoch === noted;
    const abort = new AbortController();
    c.sendAbort = abort;
    let accepted = false;
    let readAfter: string | undefined;
    let result: OwnerConversation | null = null;
    try {
      if (intent.kind === 'start') {
        if (c.preparedStart === null || c.preparedStart.key !== intent.key) {
          c.preparedStart = { key: intent.key, change: c.transport.prepareStart(intent.key) };
        }
        const started = await c.preparedStart.change.send({ signal: abort.signal });
        if (valid() && c.draftRecord !== null) {
          accepted = true;
          readAfter = started.conversation_id;
          await c.confirm(intent, valid);
        }
      } else {
        readAfter = intent.conversationId;
        if (intent.kind === 'regenerate') c.regeneratingId = intent.messageId ?? null;
        if (c.turn === null) c.turn = c.thinking();
        c.emit();
        let confirmation: Promise<unknown> = Promise.resolve();
        const hook = (event: EngineTurnEvent) => {
          if (event.type === 'accepted' && !accepted) {
            accepted = true;
            c.followedTurn = event.turnId;
            confirmation = c.confirm(intent, valid);
          } else if (
            event.type === 'error' &&
            accepted &&
            intent.kind !== 'regenerate' &&
            isChatLimitCode(event.code) &&
            event.message !== null &&
            (c.turn?.text ?? '') === ''
          ) {
            const text = intent.text ?? '';
            confirmation = confirmation.then(() => {
              if (valid() && c.draftRecord !== null && c.draftRecord.draft === '')
                return c.persist({ ...c.draftRecord, draft: text });
              return undefined;
            });
          } else if (event.type === 'done' && intent.kind === 'regenerate' && !event.stopped) {
            c.regenerated = { count: (c.regenerated?.count ?? 0) + 1, credits: event.credits ?? event.message.credits };
          }
          c.onTurnEvent(event);
        };
        const id = intent.conversationId ?? '';
        if (intent.kind === 'message') {
          c.askedAmong = { key: intent.key, ids: questionIds(c.lastShown, intent.text ?? '') };
          result = await c.transport.ask(
            {
              conversationId: id,
              text: intent.text ?? '',
              key: intent.key,
              ...(intent.suggestion === undefined ? {} : { suggestion: intent.suggestion }),
            },
            hook,
            abort.signal,
          );
        } else if (intent.kind === 'edit') {
          result = await c.transport.edit(
            { conversationId: id, text: intent.text ?? '', key: intent.key },
            hook,
            abort.signal,
          );
        } else {
          result = await c.transport.regenerate(
            { conversationId: id, turnId: intent.turnId ?? '', key: intent.key },
            hook,
            abort.signal,
          );
        }
        await confirmation;
        c.followedTurn = null;
      }
    } catch (error) {
      c.followedTurn = null;
      if (isAccessLoss(error)) c.options.onForbidden?.();
      if (valid() && c.draftRecord !== null && !accepted) await c.refused(intent, error, countInProgress);
    }
    if (c.sendAbort === abort) c.sendAbort = null;
    if (!valid()) return;
    if (result !== null) {
      c.confirmingRead = false;
      const shown = c.reads.put(result);
      c.lastShown = shown;
      c.apply(shown);
      c.emit({ pending: false });
      c.resend();
    } else {
      c.confirmingRead = true;
      c.emit({ pending: false });
      await c.readCurrent(readAfter);
    }
  }

  function retry(): Promise<void> {
    if (!c.view().canRetry) return Promise.resolve();
    return c.run(async () => {
      if (c.draftRecord !== null) {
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
        return;
      }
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
    });
  }

  function discard(): Promise<void> {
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

  return { run, thinking, freshKey, ask, confirm, refused, attempt, retry, discard };
}
