// Reading the conversation: the read of today's or a named conversation, merging what was read
// with older pages, following a running turn, loading older messages and stopping a turn.
import { type OwnerChatMessage, type OwnerConversation } from '@/api/clients/chatRecords';
import { compareMessageIds, EMPTY_TURN, FOLLOW_RETRY_MS } from './rules';
import type { ChatTransport } from './transports';
import { statusOf, stoppedTimer, type ChatCore } from './chatCore';

export type ChatReadingOps = {
  cancelRead(): void;
  cancelFollow(): void;
  readCurrent(conversationId?: string): Promise<void>;
  received(read: OwnerConversation | null): void;
  apply(read: OwnerConversation | null): void;
  place(messages: readonly OwnerChatMessage[], status?: OwnerConversation['status']): void;
  putCardAtEnd(message: OwnerChatMessage): void;
  follow(conversationId: string, turnId: string): void;
  loadOlder(): Promise<void>;
  refresh(): Promise<void>;
  stop(): Promise<void>;
};

export function createChatReading(c: ChatCore): ChatReadingOps {
  function cancelRead(): void {
    c.readSeq += 1;
    c.readAbort?.abort();
    c.readAbort = null;
    c.followRetryTimer = stoppedTimer(c.followRetryTimer);
    c.readInFlight = null;
  }

  function cancelFollow(): void {
    c.followAbort?.abort();
    c.followAbort = null;
    c.followedTurn = null;
  }

  function readCurrent(conversationId?: string): Promise<void> {
    if (!c.current() || c.draftRecord === null) return Promise.resolve();
    if (c.readInFlight !== null) {
      c.rereadWanted = true;
      return c.readInFlight;
    }
    c.followRetryTimer = stoppedTimer(c.followRetryTimer);
    c.readSeq += 1;
    const seq = c.readSeq;
    const noted = c.epoch;
    const abort = new AbortController();
    c.readAbort = abort;
    const valid = () =>
      c.connected && c.options.current() && c.epoch === noted && c.readSeq === seq && !abort.signal.aborted;
    if (c.snapshot.conversation === null) c.emit({ status: 'loading' });
    let read: OwnerConversation | null = null;
    const work: Promise<void> = (async () => {
      try {
        const screen = c.screenNow();
        read = await c.reads.read(
          { ...(conversationId === undefined ? {} : { conversationId }), ...(screen === undefined ? {} : { screen }) },
          abort.signal,
        );
        c.lastRead = read;
        if (valid()) {
          if ((read?.id ?? null) !== (c.snapshot.conversation?.id ?? null)) c.olderMessages = [];
          c.apply(read);
        }
      } catch (error) {
        const status = statusOf(error);
        if (status === 403) c.options.onForbidden?.();
        if (valid()) {
          c.readError = error;
          if (status === 401 || status === 403) c.emit({ status: 'error', conversation: null, fromCache: false });
          else c.emit({ status: c.snapshot.conversation === null ? 'error' : 'ready' });
        }
      }
      if (c.readAbort === abort) c.readAbort = null;
    })();
    c.readInFlight = work;
    void work.then(() => {
      if (c.readInFlight !== work) return;
      c.readInFlight = null;
      if (!c.inEpoch(noted)) return;
      c.confirmingRead = false;
      c.emit();
      if (c.rereadWanted) {
        c.rereadWanted = false;
        void c.readCurrent();
      } else {
        goOn();
      }
    });
    return work;
  }

  /** After a read: follows the running turn, else sends the held question again. */
  function goOn(): void {
    const shown = c.snapshot.conversation;
    if (shown !== null && shown.status !== null && !c.snapshot.pending) {
      c.follow(shown.id, shown.status.turn_id);
    } else if (shown === null || shown.status === null) {
      c.resend();
    }
  }

  /** A read of the conversation that another reader of the query cache made (a refresh of its key). */
  function received(read: OwnerConversation | null): void {
    if (!c.current() || c.draftRecord === null || c.readInFlight !== null || c.snapshot.pending) return;
    if (read === c.lastRead) return;
    c.lastRead = read;
    if ((read?.id ?? null) !== (c.snapshot.conversation?.id ?? null)) c.olderMessages = [];
    c.apply(read);
    goOn();
  }

  function apply(read: OwnerConversation | null): void {
    const shown = c.snapshot.conversation;
    if (
      read !== null &&
      read.has_more !== undefined &&
      shown !== null &&
      shown.id === read.id &&
      read.messages.length > 0
    ) {
      const first = read.messages[0].id;
      const before = shown.messages.filter((message) => compareMessageIds(message.id, first) < 0);
      const ids = new Set(before.map((message) => message.id));
      c.olderMessages = [...c.olderMessages.filter((message) => !ids.has(message.id)), ...before].sort((a, b) =>
        compareMessageIds(a.id, b.id),
      );
    }
    let conversation = read;
    if (read !== null && c.olderMessages.length > 0) {
      const ids = new Set(read.messages.map((message) => message.id));
      conversation = {
        ...read,
        messages: [...c.olderMessages.filter((message) => !ids.has(message.id)), ...read.messages],
      };
    }
    if (read === null || read.status === null) {
      c.lastSent = null;
      c.turn = null;
      c.regeneratingId = null;
      c.editingId = null;
    }
    if (c.errorLimit !== null && c.errorLimit.messageId !== null) c.errorLimit = null;
    c.readError = null;
    c.emit({
      conversation,
      status: conversation === null ? 'absent' : 'ready',
      fromCache: false,
      suggestions: conversation?.suggestions ?? [],
      hasOlder: read?.has_more === true || (c.snapshot.hasOlder && c.olderMessages.length > 0),
    });
    if (conversation !== null) {
      void c.cache.write(c.scope, conversation);
      c.watch(conversation.id);
    }
  }

  function place(messages: readonly OwnerChatMessage[], status?: OwnerConversation['status']): void {
    const shown = c.snapshot.conversation;
    if (shown === null) return;
    const fresh = new Map(messages.map((message) => [message.id, message]));
    c.olderMessages = c.olderMessages.map((message) => fresh.get(message.id) ?? message);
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
    c.emit({ conversation });
    void c.cache.write(c.scope, conversation);
  }

  function putCardAtEnd(message: OwnerChatMessage): void {
    const shown = c.snapshot.conversation;
    if (shown === null) return;
    c.emit({
      conversation: {
        ...shown,
        messages: [...shown.messages.filter((candidate) => candidate.id !== message.id), message],
      },
    });
  }

  function follow(conversationId: string, turnId: string): void {
    if (c.followedTurn === turnId || !c.current()) return;
    c.followAbort?.abort();
    c.followedTurn = turnId;
    const abort = new AbortController();
    c.followAbort = abort;
    const noted = c.epoch;
    const still = () => c.connected && c.options.current() && c.epoch === noted && !abort.signal.aborted;
    if (c.turn === null) c.turn = { ...EMPTY_TURN, turnId };
    c.emit();
    c.transport
      .follow(
        conversationId,
        turnId,
        (event) => {
          if (!abort.signal.aborted) c.onTurnEvent(event);
        },
        abort.signal,
      )
      .then(
        (conversation) => {
          if (!still()) return;
          c.followedTurn = null;
          c.followAbort = null;
          if (conversation !== null) {
            c.lastRead = conversation;
            c.reads.put(conversation);
            c.apply(conversation);
            c.resend();
          } else {
            void c.readCurrent(conversationId);
          }
        },
        (error: unknown) => {
          if (!still()) return;
          c.followedTurn = null;
          c.followAbort = null;
          c.readError = error;
          c.followRetryTimer = stoppedTimer(c.followRetryTimer);
          c.followRetryTimer = setTimeout(() => {
            c.followRetryTimer = null;
            void c.readCurrent(conversationId);
          }, FOLLOW_RETRY_MS);
          c.emit();
        },
      );
  }

  async function loadOlder(): Promise<void> {
    const shown = c.snapshot.conversation;
    if (
      !c.current() ||
      !c.snapshot.hasOlder ||
      c.snapshot.loadingOlder ||
      shown === null ||
      shown.messages.length === 0
    )
      return;
    const noted = c.epoch;
    c.emit({ loadingOlder: true });
    let page: Awaited<ReturnType<ChatTransport['history']>>;
    try {
      page = await c.transport.history(shown.id, shown.messages[0].id, new AbortController().signal);
    } catch {
      if (c.inEpoch(noted)) c.emit({ loadingOlder: false });
      return;
    }
    if (!c.inEpoch(noted)) return;
    const now = c.snapshot.conversation;
    if (now === null || now.id !== shown.id) {
      c.emit({ loadingOlder: false });
      return;
    }
    const kept = new Set(c.olderMessages.map((message) => message.id));
    c.olderMessages = [...page.messages.filter((message) => !kept.has(message.id)), ...c.olderMessages];
    const ids = new Set(now.messages.map((message) => message.id));
    const documents = now.documents ?? [];
    const documentIds = new Set(documents.map((document) => document.id));
    c.emit({
      loadingOlder: false,
      hasOlder: page.hasMore,
      conversation: {
        ...now,
        messages: [...c.olderMessages.filter((message) => !ids.has(message.id)), ...now.messages],
        documents: [...documents, ...page.documents.filter((document) => !documentIds.has(document.id))],
      },
    });
  }

  function refresh(): Promise<void> {
    if (c.snapshot.pending) {
      c.rereadWanted = true;
      return Promise.resolve();
    }
    return c.readCurrent(c.snapshot.conversation?.id);
  }

  async function stop(): Promise<void> {
    const shown = c.snapshot.conversation;
    if (!c.snapshot.canStop || c.turn === null || shown === null) return;
    c.turn = { ...c.turn, stopping: true };
    c.emit();
    const turnId = c.turn.turnId;
    if (turnId === null) return;
    const noted = c.epoch;
    try {
      await c.transport.stop(shown.id, turnId);
    } catch {
      if (c.inEpoch(noted) && c.turn !== null && c.turn.turnId === turnId) {
        c.turn = { ...c.turn, stopping: false };
        c.emit();
      }
    }
  }

  return {
    cancelRead,
    cancelFollow,
    readCurrent,
    received,
    apply,
    place,
    putCardAtEnd,
    follow,
    loadOlder,
    refresh,
    stop,
  };
}
