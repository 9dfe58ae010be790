// The conversation's live sources: one watch per conversation and screen, and what each live
// event changes in the conversation shown.
import { type ConversationLiveEvent } from '@/api/clients/conversationStreams';
import type { LiveSink } from './liveSources';
import { removeMessage } from './conversationModel';
import { type ChatCore } from './chatCore';
import type { ChatLiveOps } from './chatOps';

/**
 * Listens to the live sources for one conversation and screen and turns their events into changes
 * of the conversation shown. watch ends the earlier listening and gives each source a sink, which
 * lets events through to applyLive only while the epoch, the watch and the conversation are still
 * the same. applyLive then places messages, starts or ends the following of a turn, or reads the
 * conversation again. The abort controller and the key of the watch live on the core, where
 * cancelWatch clears both.
 */
export function createChatLive(c: ChatCore): ChatLiveOps {
  function cancelWatch(): void {
    c.watchAbort?.abort();
    c.watchAbort = null;
    c.watchKey = null;
  }

  function applyLive(event: ConversationLiveEvent): void {
    const shown = c.shown();
    if (shown === null) return;
    switch (event.type) {
      case 'card':
        c.putCardAtEnd(event.message);
        return;
      case 'suggestions':
        if (c.turn !== null || c.state.pending || shown.status !== null) return;
        c.suggest(event.items);
        c.emit();
        return;
      case 'message.created': {
        const message = event.message;
        if (message.role === 'user') {
          if (c.turn !== null && c.turn.turnId !== null && message.turn_id === c.turn.turnId) return;
          // Until the turn has an id, the engine's own question can only be known by its text;
          // placing its echo would show it beside the outgoing one.
          const outgoing = c.view().outgoing;
          if ((c.turn === null || c.turn.turnId === null) && outgoing !== null && message.body === outgoing.text)
            return;
        }
        c.place([message]);
        return;
      }
      case 'message.updated':
        c.place([event.message]);
        return;
      case 'message.removed': {
        if (!shown.messages.some((message) => message.id === event.messageId)) return;
        const next = removeMessage(c.entry(), event.messageId);
        c.show(next);
        c.emit();
        if (next.conversation !== null) void c.cache.write(c.scope, next.conversation);
        return;
      }
      case 'turn.started': {
        const id = event.turnId;
        if (id === c.followedTurn || id === c.turn?.turnId) return;
        // A send is pending and its turn has no id yet, so the turn that started may be its own:
        // it is not followed a second time.
        if (c.view().pending && (c.turn === null || c.turn.turnId === null)) return;
        // A turn with a text answer among the messages, and no longer named by the status, is
        // over; a late start event must not follow it again.
        const ended =
          shown.status?.turn_id !== id &&
          shown.messages.some(
            (message) => message.role === 'assistant' && message.kind === 'text' && message.turn_id === id,
          );
        if (ended) return;
        c.follow(shown.id, id);
        return;
      }
      case 'turn.finished': {
        const id = event.turnId;
        if (id === null || c.view().pending || (c.turn !== null && c.turn.turnId === null)) return;
        // The abort comes first, so that neither outcome of the follow acts on a turn already
        // settled here.
        if (c.followedTurn === id) {
          c.followAbort?.abort();
          c.followAbort = null;
          c.followedTurn = null;
        }
        if (c.turn?.turnId === id) c.turn = null;
        // null clears the status only when it names the finished turn; the status of another turn
        // is left out of the call.
        c.place(event.messages, shown.status?.turn_id === id ? null : undefined);
        if (event.suggestions !== null && c.turn === null) {
          c.suggest(event.suggestions);
          c.emit();
        }
        return;
      }
      case 'reload':
        void c.readCurrent(shown.id);
        return;
    }
  }

  function watch(conversationId: string): void {
    const screen = c.screenNow() ?? null;
    const key = JSON.stringify([conversationId, screen]);
    // Each read that shows a conversation calls this, so an equal key keeps the running watch
    // instead of restarting it.
    if (c.liveSources.length === 0 || c.watchKey === key || !c.current()) return;
    c.cancelWatch();
    const abort = new AbortController();
    c.watchAbort = abort;
    c.watchKey = key;
    const noted = c.epoch;
    const live = () =>
      c.connected &&
      c.options.current() &&
      c.epoch === noted &&
      !abort.signal.aborted &&
      c.shown()?.id === conversationId;
    const sink: LiveSink = {
      apply: (event) => {
        if (live()) c.applyLive(event);
      },
      catchUp: () => (live() ? c.readCurrent(conversationId) : Promise.resolve()),
      sequence: () => {
        const shown = c.shown();
        return shown?.id === conversationId ? (shown.sequence ?? null) : null;
      },
    };
    const listens = c.liveSources.map((source) =>
      Promise.resolve()
        .then(() => source.listen(conversationId, screen ?? undefined, sink, abort.signal))
        .catch(() => undefined),
    );
    void Promise.all(listens).then(() => {
      // Once all sources have ended, the cleared key lets the next call watch the same
      // conversation again; the comparison protects a newer watch.
      if (c.watchAbort === abort) {
        c.watchAbort = null;
        c.watchKey = null;
      }
    });
  }

  return { cancelWatch, applyLive, watch };
}
