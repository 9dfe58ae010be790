// How the owner chat talks to the server. The stream transport sends questions as requests
// answered with event streams, picks a cut turn up again after its last event with Last-Event-ID
// (three tries), then follows it by polling; it also keeps the conversation's own stream open and
// reads its change feed. The polling transport sends questions as plain requests and reads the
// conversation until the turn is over, turning what it reads into the same turn events.
import {
  type ApiChange,
  type ApiClient,
  ApiMalformedResponseError,
  ENDPOINTS,
  isApiError,
  isRateLimited,
  codeIs,
  VALIDATION_CODE,
} from '@/api';
import {
  checkConversationId,
  checkTurnId,
  type OwnerChatMessage,
  type OwnerConversation,
} from '@/api/clients/chatRecords';
import {
  createConversationStreamsClient,
  readChatStreamEvent,
  type EventStream,
} from '@/api/clients/conversationStreams';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import {
  pause,
  refusedBelow500,
  signalOption,
  type ChatTransport,
  type OlderMessages,
  type TurnSink,
} from './chatTransport';
import { watchConversation, type ScreenChoice } from './conversationWatch';
import { outbox } from '@/lib/outbox';

/**
 * One page size serves the newest page and the pages of older messages in both transports.
 */
export const HISTORY_PAGE = 30;
export const RESUME_TRIES = 3;
/**
 * The wait grows with the try: 500 ms after the first, 1,000 after the second and 1,500 after the
 * third, so about three seconds of waiting pass before polling takes over.
 */
export const RESUME_WAIT_MS = 500;
/**
 * Counts failed reads in a row. Three are tolerated and the fourth ends the following with its
 * error.
 */
export const FOLLOW_FAILURES = 3;

/** The wait before polling read n of a turn, n counted from 0. */
export function chatPollDelay(n: number): number {
  // Reads 0 to 9 wait one second each and later ones two, so a short answer shows up quickly while
  // a long turn costs fewer requests.
  return n < 10 ? 1_000 : 2_000;
}

type ScreenRule = ScreenChoice &
  (<T>(screen: string | undefined, read: (screen: string | undefined) => Promise<T>) => Promise<T>);

function screenRefused(error: unknown): boolean {
  return codeIs(error, 'validation', VALIDATION_CODE);
}

/** Reads with the screen until the server refuses one; from then on, for good, without. */
function screenRule(): ScreenRule {
  // One flag per rule, held by the transport that made it, so a refusal learned by one read spares
  // the later reads of that transport a failing request.
  let refused = false;
  const rule = async <T>(screen: string | undefined, read: (screen: string | undefined) => Promise<T>): Promise<T> => {
    if (screen === undefined || refused) return read(undefined);
    try {
      return await read(screen);
    } catch (error) {
      if (!screenRefused(error)) throw error;
      // Set before the second read, so the refusal is remembered even when that read fails. Errors
      // of another kind are rethrown above and leave the flag alone.
      refused = true;
      return read(undefined);
    }
  };
  // The rule is a function that also carries two methods over the same flag. They serve code that
  // sends a screen by itself: it asks `chosen` what to send and hands a failure to `refuses`,
  // which answers true when the request is worth repeating without the screen.
  return Object.assign(rule, {
    chosen: (screen: string | undefined) => (refused ? undefined : screen),
    refuses(error: unknown, sent: string | undefined) {
      // A request that carried no screen can't have been refused for one, so its validation error
      // must not switch screens off.
      if (sent === undefined || !screenRefused(error)) return false;
      refused = true;
      return true;
    },
  });
}

type TurnCursor = { last: string | null; turn: string | null };

/** Reads one stream into the sink; true when a terminal event arrived. */
async function consume(stream: EventStream, cursor: TurnCursor, sink: TurnSink): Promise<boolean> {
  let terminal = false;
  await stream.read((event) => {
    // The position moves before the event is understood, so an event that reads as null still
    // counts as received and a resumed stream starts after it. An event without an id keeps the
    // old position; an empty id clears it.
    if (event.id !== null) cursor.last = event.id === '' ? null : event.id;
    const read = readChatStreamEvent(event);
    // Nothing reaches the sink after a terminal event, even if the stream delivers more. The
    // returned flag tells the reader whether the turn is over.
    if (read === null || terminal) return terminal;
    // From here on a broken stream can be picked up again, because resuming needs the turn's id.
    if (read.type === 'accepted') cursor.turn = read.turnId;
    if (read.type === 'done' || read.type === 'error') terminal = true;
    sink(read);
    return terminal;
  });
  return terminal;
}

// ---- the polling transport ----------------------------------------------------------------

export type PollingTransport = ChatTransport & {
  /** Follows a turn by reading the conversation; reads at once first when `readAtOnce`. */
  followTurn(
    id: string,
    turnId: string,
    sink: TurnSink,
    signal: AbortSignal,
    readAtOnce: boolean,
  ): Promise<OwnerConversation | null>;
};

export function createPollingTransport(client: ApiClient): PollingTransport {
  const conversations = createOwnerConversationsClient(client);
  const withScreen = screenRule();
  // Learned from the answers: 'yes' after a page was read, 'no' after the server refused one as
  // invalid. With 'no', reads fetch the whole conversation and `history` offers nothing older.
  let paging: 'unknown' | 'yes' | 'no' = 'unknown';

  async function pagedRead(
    id: string,
    screen: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<OwnerConversation> {
    const whole = () =>
      conversations.detail(id, { ...signalOption(signal), ...(screen === undefined ? {} : { screen }) });
    if (paging === 'no') return whole();
    try {
      const page = await conversations.page(
        id,
        { limit: HISTORY_PAGE, ...(screen === undefined ? {} : { screen }) },
        signalOption(signal),
      );
      paging = 'yes';
      return page;
    } catch (error) {
      if (!screenRefused(error)) throw error;
      paging = 'no';
      // The whole read keeps the same screen. If that is refused too, the error passes to the
      // screen rule around this function, which calls it again without a screen; paging is 'no' by
      // then, so it goes straight to the whole read.
      return whole();
    }
  }

  const read = (id: string, screen: string | undefined, signal: AbortSignal | undefined) =>
    withScreen(screen, (chosen) => pagedRead(id, chosen, signal));

  // Loops until the conversation's status no longer names this turn, then returns the conversation
  // it read last. It ends by throwing when the signal is aborted, when the server refuses the
  // read, or when too many reads fail in a row.
  async function followTurn(id: string, turnId: string, sink: TurnSink, signal: AbortSignal, readAtOnce: boolean) {
    let failures = 0;
    let working: string | null = null;
    for (let n = 0; ; n += 1) {
      if (!(readAtOnce && n === 0)) await pause(chatPollDelay(n), signal);
      let conversation: OwnerConversation;
      try {
        conversation = await read(id, undefined, signal);
      } catch (error) {
        if (signal.aborted) throw error;
        failures += 1;
        if (failures > FOLLOW_FAILURES) throw error;
        // A refusal below 500 would come back the same on the next read, so it ends the loop at
        // once. Rate limiting is the exception, since it passes with time.
        if (refusedBelow500(error) && !isRateLimited(error)) throw error;
        const wait =
          isApiError(error) && error.kind === 'rate_limited'
            ? (error as { retryAfterSeconds?: number | null }).retryAfterSeconds
            : null;
        // This wait comes on top of the usual delay of the next read: told to wait 5 seconds after
        // read 3, the loop pauses 5,000 ms and then another 1,000 ms.
        if (typeof wait === 'number') await pause(wait * 1_000, signal);
        continue;
      }
      // A good read clears the count, so scattered failures during a long turn never add up to the
      // limit.
      failures = 0;
      const status = conversation.status;
      // No status, or the status of another turn, means this turn is over. The search runs from
      // the newest message back, so the last answer of the turn wins. Without an answer the sink
      // gets no closing event and the caller has only the returned conversation to go by.
      if (status === null || status.turn_id !== turnId) {
        const answer = [...conversation.messages]
          .reverse()
          .find((message) => message.role === 'assistant' && message.turn_id === turnId);
        if (answer !== undefined) settle(answer, conversation, sink);
        return conversation;
      }
      // The same working line may come back on read after read; it is told once and again only
      // when its text changes.
      if (status.state === 'delegated' && typeof status.text === 'string' && status.text !== working) {
        working = status.text;
        sink({ type: 'working', tool: null, action: null, text: status.text });
      }
    }
  }

  async function write(
    change: ApiChange<{ conversation_id: string; turn_id: string; state: string }>,
    sink: TurnSink,
    signal: AbortSignal,
  ) {
    // If the send fails, nothing has been told to the sink and the error goes to the caller. Once
    // queued, 'accepted' goes out first, so the sink knows the turn's id before any of its other
    // events.
    const queued = await change.send({ signal });
    sink({ type: 'accepted', conversationId: queued.conversation_id, turnId: queued.turn_id, messageId: null });
    // A turn already answered when the send returns is read without the first one-second wait.
    return followTurn(queued.conversation_id, queued.turn_id, sink, signal, queued.state === 'answered');
  }

  return {
    kind: 'polling',
    canStop: false,
    async today(signal, screen) {
      const found = await conversations.today(signalOption(signal));
      // Read again only for the screen's page; once the server refused screens it is today's as found.
      if (found === null || withScreen.chosen(screen) === undefined) return found;
      return read(found.id, screen, signal);
    },
    detail: (id, signal, screen) => read(id, screen, signal),
    async history(id, before, signal) {
      // Older messages can be asked for only after a page read has succeeded. Until then the
      // answer is empty and no request is made.
      if (paging !== 'yes') return { messages: [], hasMore: false, documents: [] };
      return olderOf(await conversations.page(id, { limit: HISTORY_PAGE, before }, signalOption(signal)));
    },
    prepareStart: (key) => conversations.prepareStart(key),
    ask: (input, sink, signal) =>
      write(conversations.prepareMessage(input.conversationId, input.text, input.key, input.suggestion), sink, signal),
    regenerate: (input, sink, signal) =>
      write(conversations.prepareRegenerate(input.conversationId, input.turnId, input.key), sink, signal),
    edit: (input, sink, signal) =>
      write(conversations.prepareEdit(input.conversationId, input.text, input.key), sink, signal),
    async rate(messageId, rating, reason, key) {
      const answer = await conversations.prepareRating(messageId, rating, reason, key).send();
      return { rating: answer.rating ?? null, reason: answer.reason ?? null };
    },
    save: async (messageId, saved, key) => (await conversations.prepareSaved(messageId, saved, key).send()).saved,
    async newSubject(conversationId, key) {
      await conversations.prepareSubject(conversationId, key).send();
    },
    withdraw: async (conversationId, messageId, key) =>
      (await conversations.prepareWithdraw(conversationId, messageId, key).send()).withdrawn,
    undoMemory: async (lineId, key) => (await conversations.prepareMemoryUndo(lineId, key).send()).undone,
    undoChange: (entry, key) => conversations.prepareChangeUndo(entry, key).send(),
    follow: (id, turnId, sink, signal) => followTurn(id, turnId, sink, signal, false),
    stop: () => Promise.resolve(),
    followTurn,
  };
}

/** The events that a read of a finished turn stands for. */
function settle(answer: OwnerChatMessage, conversation: OwnerConversation, sink: TurnSink): void {
  const outcome = answer.outcome;
  // A blocked outcome ends the turn with 'error' alone, with no 'done' after it. The code falls
  // back to the status: status 'blocked_x' with a null code is reported as 'blocked_x'.
  if (outcome !== null && outcome.status.startsWith('blocked_')) {
    sink({
      type: 'error',
      code: outcome.code ?? outcome.status,
      message: answer.body,
      messageId: answer.id,
      shortage: answer.credit_shortage ?? null,
    });
    return;
  }
  // The whole body goes out as one delta, and it must come before 'done', because a settled turn
  // takes no more text.
  if (answer.body !== null) sink({ type: 'delta', text: answer.body });
  sink({ type: 'suggestions', items: conversation.suggestions });
  sink({
    type: 'done',
    message: answer,
    credits: answer.credits,
    balance: null,
    stopped: false,
    suggestions: conversation.suggestions,
  });
}

function olderOf(page: OwnerConversation): OlderMessages {
  // Only an explicit true offers more pages; a missing field counts as no more.
  return { messages: page.messages, hasMore: page.has_more === true, documents: page.documents ?? [] };
}

// ---- the stream transport -----------------------------------------------------------------

export type StreamTransportOptions = { readonly conversationStream?: boolean };

export function createStreamTransport(client: ApiClient, options: StreamTransportOptions = {}): ChatTransport {
  const conversations = createOwnerConversationsClient(client);
  const streams = createConversationStreamsClient(client);
  // Follows turns whose stream can't be resumed and lends its plain message actions below. It
  // keeps its own screen rule and paging state, apart from this transport's.
  const polling = createPollingTransport(client);
  const withScreen = screenRule();

  const page = (id: string, screen: string | undefined, signal: AbortSignal | undefined) =>
    withScreen(screen, (chosen) =>
      conversations.page(
        id,
        { limit: HISTORY_PAGE, ...(chosen === undefined ? {} : { screen: chosen }) },
        signalOption(signal),
      ),
    );

  async function resume(
    id: string,
    cursor: TurnCursor,
    sink: TurnSink,
    signal: AbortSignal,
  ): Promise<OwnerConversation | null> {
    // The callers guarantee a turn id: `turn` resumes only after 'accepted', and `follow` passes
    // the id it was given.
    const turn = cursor.turn as string;
    for (let attempt = 1; attempt <= RESUME_TRIES; attempt += 1) {
      try {
        const stream = await streams.openTurnEvents(id, turn, { lastEventId: cursor.last, signal });
        // `consume` moves the shared cursor, so each try continues after the last event of the one
        // before. Null tells the caller that the sink got its closing event and no conversation
        // was read.
        if (await consume(stream, cursor, sink)) return null;
      } catch (error) {
        if (signal.aborted) throw error;
        // A refusal skips the remaining tries and their waits and goes straight to polling.
        if (refusedBelow500(error)) break;
      }
      await pause(RESUME_WAIT_MS * attempt, signal);
    }
    return polling.followTurn(id, turn, sink, signal, false);
  }

  async function turn(open: () => Promise<EventStream>, id: string, sink: TurnSink, signal: AbortSignal) {
    // Opened outside the try, so a question the server refuses fails to the caller and is never
    // resumed.
    const stream = await open();
    const cursor: TurnCursor = { last: null, turn: null };
    try {
      if (await consume(stream, cursor, sink)) return null;
    } catch (error) {
      // Before 'accepted' there is no turn to name, so the error goes up as it is. After it, a
      // broken connection leads to a resume rather than a failure.
      if (signal.aborted || cursor.turn === null) throw error;
      return resume(id, cursor, sink, signal);
    }
    // A stream that ended cleanly before its turn was accepted names no turn to pick up again.
    if (cursor.turn === null) throw new ApiMalformedResponseError('stream', 'ended before the turn was accepted');
    return resume(id, cursor, sink, signal);
  }

  const transport: ChatTransport = {
    kind: 'stream',
    canStop: true,
    async today(signal, screen) {
      const found = await conversations.today(signalOption(signal));
      if (found === null || withScreen.chosen(screen) === undefined) return found;
      return page(found.id, screen, signal);
    },
    detail: (id, signal, screen) => page(id, screen, signal),
    history: async (id, before, signal) =>
      olderOf(await conversations.page(id, { limit: HISTORY_PAGE, before }, signalOption(signal))),
    prepareStart: (key) => conversations.prepareStart(key),
    ask: (input, sink, signal) =>
      turn(
        () => streams.openQuestion(input.conversationId, input.text, input.key, input.suggestion, { signal }),
        input.conversationId,
        sink,
        signal,
      ),
    regenerate: (input, sink, signal) =>
      turn(
        () => streams.openRegenerate(input.conversationId, input.turnId, input.key, { signal }),
        input.conversationId,
        sink,
        signal,
      ),
    edit: (input, sink, signal) =>
      turn(
        () => streams.openEdit(input.conversationId, input.text, input.key, { signal }),
        input.conversationId,
        sink,
        signal,
      ),
    rate: polling.rate,
    save: polling.save,
    newSubject: polling.newSubject,
    withdraw: polling.withdraw,
    undoMemory: polling.undoMemory,
    undoChange: polling.undoChange,
    // Starts with no last event, since this device has no position in the turn's stream yet.
    follow: (id, turnId, sink, signal) => resume(id, { last: null, turn: turnId }, sink, signal),
    async stop(id, turnId) {
      checkConversationId(id);
      checkTurnId(turnId);
      // A stop whose outcome is unknown keeps its change in the outbox: the next stop goes under its key.
      await outbox
        .prepared(`chat-stop ${client.baseUrl}|${id}|${turnId}`, () =>
          client.change(ENDPOINTS.stopConversationTurn, { params: { id, turn: turnId }, body: {} }),
        )
        .send();
    },
  };
  if (options.conversationStream !== true) return transport;

  return {
    ...transport,
    // The watch gets this transport's own screen rule, so a screen refused there is also dropped
    // from later page and change reads, and the other way round.
    watch: (id, screen, position, onEvent, signal) =>
      watchConversation(streams, id, screen, withScreen, position, onEvent, signal),
    changes: (id, since, screen, signal) =>
      withScreen(screen, (chosen) =>
        streams.changes(id, { since, ...(chosen === undefined ? {} : { screen: chosen }), signal }),
      ),
  };
}

/** The app's transport: streams, with the conversation's own stream on. */
export function createChatTransport(client: ApiClient): ChatTransport {
  return createStreamTransport(client, { conversationStream: true });
}

export function chatStreamEnabled(): boolean {
  return true;
}
