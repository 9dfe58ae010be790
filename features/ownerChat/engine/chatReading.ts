// Reading the conversation: the read of today's or a named conversation (laid over the shown one
// in the query cache), following a running turn, loading older messages and stopping a turn.
import { isAccessLoss, isSignInOrAccessLoss } from '@/api';
import { type OwnerChatMessage, type OwnerConversation } from '@/api/clients/chatRecords';
import {
  EMPTY_SHOWN,
  placeMessages,
  putCardAtEnd as cardAtEnd,
  withOlderPage,
  type ShownConversation,
} from './conversationModel';
import { changeOutcome } from '@/lib/changes';
import { outbox } from '@/lib/outbox';
import { EMPTY_TURN, FOLLOW_RETRY_MS } from './rules';
import { askedSince } from './conversationModel';
import type { ChatTransport } from './chatTransport';
import { stoppedTimer, type ChatCore } from './chatCore';
import type { ChatReadingOps } from './chatOps';

function cancelRead(c: ChatCore): void {
  c.readSeq += 1;
  c.readAbort?.abort();
  c.readAbort = null;
  c.followRetryTimer = stoppedTimer(c.followRetryTimer);
  c.readInFlight = null;
}

function cancelFollow(c: ChatCore): void {
  c.followAbort?.abort();
  c.followAbort = null;
  c.followedTurn = null;
}

function readCurrent(c: ChatCore, conversationId?: string): Promise<void> {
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
  if (c.shown() === null) c.emit({ status: 'loading' });
  const work = readShown(c, conversationId, abort, valid);
  c.readInFlight = work;
  void work.then(() => afterRead(c, work, noted));
  return work;
}

/** Reads the conversation into the query cache and shows it, or the failure of the read. */
async function readShown(
  c: ChatCore,
  conversationId: string | undefined,
  abort: AbortController,
  valid: () => boolean,
): Promise<void> {
  try {
    const screen = c.screenNow();
    const shown = await c.reads.read(
      { ...(conversationId === undefined ? {} : { conversationId }), ...(screen === undefined ? {} : { screen }) },
      abort.signal,
    );
    c.lastShown = shown;
    if (valid()) c.apply(shown);
  } catch (error) {
    if (isAccessLoss(error)) c.options.onForbidden?.();
    if (valid()) {
      c.readError = error;
      if (isSignInOrAccessLoss(error)) {
        if (c.shown() !== null) c.show(EMPTY_SHOWN);
        c.emit({ status: 'error', fromCache: false });
      } else c.emit({ status: c.shown() === null ? 'error' : 'ready' });
    }
  }
  if (c.readAbort === abort) c.readAbort = null;
}

/** Once the read `work` is over: reads again when asked to meanwhile, else goes on. */
function afterRead(c: ChatCore, work: Promise<void>, noted: number): void {
  if (c.readInFlight !== work) return;
  c.readInFlight = null;
  if (!c.inEpoch(noted)) return;
  c.confirmingRead = false;
  c.emit();
  if (c.rereadWanted) {
    c.rereadWanted = false;
    void c.readCurrent();
  } else {
    goOn(c);
  }
}

/** After a read: follows the running turn, else sends the held question again. */
function goOn(c: ChatCore): void {
  const shown = c.shown();
  if (shown !== null && shown.status !== null && !c.state.pending) {
    c.follow(shown.id, shown.status.turn_id);
  } else if (shown === null || shown.status === null) {
    c.resend();
  }
}

/** A read of the shown conversation that another reader of the query cache made (a refresh of its key). */
function received(c: ChatCore, shown: ShownConversation): void {
  if (!c.current() || c.draftRecord === null || c.readInFlight !== null || c.state.pending) return;
  // Only the entry as it stands now, and not a change this controller made itself.
  if (shown === c.lastShown || shown !== c.reads.shown()) return;
  c.lastShown = shown;
  c.apply(shown);
  goOn(c);
}

/** Shows a conversation just read (laid over the shown one), or that there is none today. */
function apply(c: ChatCore, shown: ShownConversation): void {
  const conversation = shown.conversation;
  if (conversation === null || conversation.status === null) {
    c.lastSent = null;
    c.turn = null;
    c.regeneratingId = null;
    c.editingId = null;
  }
  if (c.errorLimit !== null && c.errorLimit.messageId !== null) c.errorLimit = null;
  c.readError = null;
  c.emit({
    status: conversation === null ? 'absent' : 'ready',
    fromCache: false,
  });
  if (conversation !== null) {
    void c.cache.write(c.scope, conversation);
    c.watch(conversation.id);
  }
  settleAsked(c, shown);
}

/** A question whose answer was lost, once a read shows it asked: confirmed, its notice gone. */
function settleAsked(c: ChatCore, shown: ShownConversation): void {
  const intent = c.draftRecord?.intent ?? null;
  const asked = c.askedAmong;
  if (intent === null || intent.kind !== 'message' || asked === null || asked.key !== intent.key) return;
  if (c.state.pending || c.state.writeState !== 'uncertain' || changeOutcome(c.writeError) !== 'unknown') return;
  if (!askedSince(shown, intent.text ?? '', asked.ids)) return;
  c.askedAmong = null;
  void c.confirm(intent, () => c.current());
  outbox.settled(intent.key);
  // The read shows the question itself: nothing more is drawn on its way.
  c.lastSent = null;
  c.emit();
}

function place(c: ChatCore, messages: readonly OwnerChatMessage[], status?: OwnerConversation['status']): void {
  const next = placeMessages(c.entry(), messages, status);
  if (next.conversation === null) return;
  c.show(next);
  c.emit();
  void c.cache.write(c.scope, next.conversation);
}

function putCardAtEnd(c: ChatCore, message: OwnerChatMessage): void {
  const next = cardAtEnd(c.entry(), message);
  if (next.conversation === null) return;
  c.show(next);
  c.emit();
}

function follow(c: ChatCore, conversationId: string, turnId: string): void {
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
        if (still()) followed(c, conversationId, conversation);
      },
      (error: unknown) => {
        if (still()) followFailed(c, conversationId, error);
      },
    );
}

/** The followed turn is over: shows the conversation it ended with, or reads it. */
function followed(c: ChatCore, conversationId: string, conversation: OwnerConversation | null): void {
  c.followedTurn = null;
  c.followAbort = null;
  if (conversation !== null) {
    const shown = c.reads.put(conversation);
    c.lastShown = shown;
    c.apply(shown);
    c.resend();
  } else {
    void c.readCurrent(conversationId);
  }
}

/** Following the turn failed: the conversation is read again after a pause. */
function followFailed(c: ChatCore, conversationId: string, error: unknown): void {
  c.followedTurn = null;
  c.followAbort = null;
  c.readError = error;
  c.followRetryTimer = stoppedTimer(c.followRetryTimer);
  c.followRetryTimer = setTimeout(() => {
    c.followRetryTimer = null;
    void c.readCurrent(conversationId);
  }, FOLLOW_RETRY_MS);
  c.emit();
}

async function loadOlder(c: ChatCore): Promise<void> {
  const { conversation: shown, hasOlder } = c.entry();
  if (!c.current() || !hasOlder || c.state.loadingOlder || shown === null || shown.messages.length === 0) return;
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
  const now = c.entry();
  if (now.conversation === null || now.conversation.id !== shown.id) {
    c.emit({ loadingOlder: false });
    return;
  }
  c.show(withOlderPage(now, page));
  c.emit({ loadingOlder: false });
}

function refresh(c: ChatCore): Promise<void> {
  if (c.state.pending) {
    c.rereadWanted = true;
    return Promise.resolve();
  }
  return c.readCurrent(c.shown()?.id);
}

async function stop(c: ChatCore): Promise<void> {
  const shown = c.shown();
  if (!c.state.canStop || c.turn === null || shown === null) return;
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

export function createChatReading(c: ChatCore): ChatReadingOps {
  return {
    cancelRead: () => cancelRead(c),
    cancelFollow: () => cancelFollow(c),
    readCurrent: (conversationId) => readCurrent(c, conversationId),
    received: (shown) => received(c, shown),
    apply: (shown) => apply(c, shown),
    place: (messages, status) => place(c, messages, status),
    putCardAtEnd: (message) => putCardAtEnd(c, message),
    follow: (conversationId, turnId) => follow(c, conversationId, turnId),
    loadOlder: () => loadOlder(c),
    refresh: () => refresh(c),
    stop: () => stop(c),
  };
}
