// The owner chat controller: one kept state over the conversation shown in the query cache,
// published after every change. It keeps the composer's draft and the one held write on the phone, sends each
// question as a held intent under its idempotency key, follows the answer while it streams,
// parks a question refused for an open turn, reads the conversation, listens to its live sources
// and runs the message actions. No operation throws; stale work is told apart by counters. Each
// concept is a part of its own over the one kept state (chatCore); this module joins them and
// holds the connection's lifecycle.
import type { ChatSuggestion } from '@/api/clients/chatRecords';
import { registerConnectedEngine } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import {
  createChatCore,
  stoppedTimer,
  type ChatCore,
  type ChatLifecycleOps,
  type OwnerChatOptions,
  type Patch,
} from './chatCore';
import { createChatDraft } from './chatDraft';
import { CHAT_HELD } from './chatStore';
import { createChatLive } from './chatLive';
import { createChatMessageActions } from './chatMessageActions';
import { createChatParking } from './chatParking';
import { createChatReading } from './chatReading';
import { createChatSending } from './chatSending';
import { createChatTurnEvents } from './chatTurnEvents';
import { shownFromStore } from './conversationModel';
import { EMPTY_CHAT_ENGINE } from './chatView';
import { lastAnswerOf, lastQuestionOf } from './rules';
import type { ChatDraftRecord, ChatIntent, OwnerChatController } from './types';

export type { OwnerChatOptions } from './chatCore';

function createChatLifecycle(c: ChatCore): ChatLifecycleOps {
  function retire(): void {
    c.draftTimer = stoppedTimer(c.draftTimer);
    c.frameTimer = stoppedTimer(c.frameTimer);
    c.connected = false;
    c.epoch += 1;
    c.cancelRead();
    c.cancelFollow();
    c.cancelWatch();
    c.sendAbort?.abort();
    c.sendAbort = null;
    c.draftRecord = null;
    c.preparedStart = null;
    c.questionRecord = null;
    c.storageError = null;
    c.readError = null;
    c.writeError = null;
    c.rereadWanted = false;
    c.running = null;
    c.resendAfterRun = false;
    c.confirmingRead = false;
    c.writeSeq += 1;
    c.unpark();
    c.lastSent = null;
    c.turn = null;
    c.lastShown = undefined;
    c.errorLimit = null;
    c.regeneratingId = null;
    c.editingId = null;
    c.regenerated = null;
    c.undoneMemory = [];
    c.setAside = false;
    c.actionsInFlight = new Set();
    c.state = EMPTY_CHAT_ENGINE;
    c.notify();
  }

  function connect(): () => void {
    c.connected = true;
    c.epoch += 1;
    const noted = c.epoch;
    // A conversation kept in the query cache is shown at once, until the first read.
    const kept = c.shown();
    if (kept !== null) c.emit({ status: 'ready', fromCache: true });
    c.hydration = (async () => {
      const cached = c.cache.read(c.scope);
      const still = () => c.connected && c.options.current() && c.epoch === noted;
      let stored: ChatDraftRecord | null;
      try {
        stored = await c.store.read(c.scope, still);
      } catch (error) {
        if (still()) {
          c.storageError = error;
          c.emit({ status: 'error' });
        }
        return;
      }
      if (!still()) return;
      c.draftRecord = stored ?? c.emptyRecord();
      c.storageError = null;
      c.setAside = c.store.takeSetAside?.(c.scope) ?? false;
      const conversation = await cached;
      if (!still()) return;
      const patch: Patch = { writeState: c.heldWriteState(c.draftRecord) };
      if (conversation !== null && c.shown() === null) {
        c.show(shownFromStore(conversation));
        Object.assign(patch, { status: 'ready', fromCache: true });
      }
      c.emit(patch);
      void c.readCurrent();
    })();
    // The session's held sender sends the held question through the chat on screen.
    const unregister = registerConnectedEngine(c.scope, (asked) => c.sendKept(asked), CHAT_HELD.feature);
    // A send of the held question by another controller that went takes its record up again here.
    const stopHearing = outbox.onStatus((key) => c.heardHeld(key));
    return () => {
      unregister();
      stopHearing();
      if (c.draftTimer !== null && c.draftRecord !== null && c.epoch === noted) {
        c.draftTimer = stoppedTimer(c.draftTimer);
        void c.persist(c.draftRecord);
      }
      if (c.epoch === noted) c.retire();
    };
  }

  return { retire, connect };
}

export function createOwnerChatController(options: OwnerChatOptions): OwnerChatController {
  const c = createChatCore(options) as ChatCore;
  Object.assign(
    c,
    createChatDraft(c),
    createChatSending(c),
    createChatParking(c),
    createChatReading(c),
    createChatTurnEvents(c),
    createChatLive(c),
    createChatMessageActions(c),
    createChatLifecycle(c),
  );

  return {
    getSnapshot: c.view,
    getState: () => c.state,
    subscribe(listener) {
      const entry = { listener };
      c.listeners.add(entry);
      return () => {
        c.listeners.delete(entry);
      };
    },
    isCurrent: c.current,
    updateDraft: c.updateDraft,
    start() {
      if (!c.view().canStart || c.draftRecord === null) return Promise.resolve();
      const key = c.freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = { kind: 'start', key };
      return c.run(async () => {
        if (c.draftRecord !== null && (await c.persist({ ...c.draftRecord, intent }))) await c.attempt(intent, false);
      });
    },
    send() {
      if (!c.view().canSend || c.draftRecord === null) return Promise.resolve();
      return c.ask(c.draftRecord.draft, false);
    },
    sendSuggestion(suggestion: ChatSuggestion) {
      const shown = c
        .view()
        .suggestions.some(
          (candidate) =>
            candidate.key === suggestion.key && candidate.text === suggestion.text && candidate.ask === suggestion.ask,
        );
      return shown ? c.ask(suggestion.ask, true, suggestion.key) : Promise.resolve();
    },
    sendText: (text) => c.ask(text, true),
    retry: c.retry,
    sendKept: c.sendKept,
    discard: c.discard,
    regenerate() {
      const shown = c.shown();
      const answer = lastAnswerOf(shown);
      if (
        !c.view().canRegenerate ||
        c.draftRecord === null ||
        shown === null ||
        answer === null ||
        answer.turn_id === null
      )
        return Promise.resolve();
      const key = c.freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = {
        kind: 'regenerate',
        key,
        conversationId: shown.id,
        turnId: answer.turn_id,
        messageId: answer.id,
      };
      c.turn = c.thinking();
      return c.run(async () => {
        if (c.draftRecord !== null && (await c.persist({ ...c.draftRecord, intent }))) await c.attempt(intent, false);
        else {
          c.turn = null;
          c.emit();
        }
      });
    },
    edit(messageId: string) {
      const shown = c.shown();
      const question = lastQuestionOf(shown);
      if (
        !c.view().canEdit ||
        !c.view().canSend ||
        c.draftRecord === null ||
        shown === null ||
        question?.id !== messageId
      ) {
        return Promise.resolve();
      }
      const key = c.freshKey();
      if (key === null) return Promise.resolve();
      const intent: ChatIntent = {
        kind: 'edit',
        key,
        conversationId: shown.id,
        text: c.draftRecord.draft,
        messageId,
        at: c.nowIso(),
      };
      c.turn = c.thinking();
      return c.run(async () => {
        if (c.draftRecord !== null && (await c.persist({ ...c.draftRecord, draft: '', intent })))
          await c.attempt(intent, false);
        else {
          c.turn = null;
          c.emit();
        }
      });
    },
    rate: c.rate,
    save: c.save,
    newSubject: c.newSubject,
    withdraw: c.withdraw,
    undoMemory: c.undoMemory,
    undoChange: c.undoChange,
    stop: c.stop,
    loadOlder: c.loadOlder,
    refresh: c.refresh,
    received: c.received,
    connect: c.connect,
    invalidate: c.retire,
  };
}
