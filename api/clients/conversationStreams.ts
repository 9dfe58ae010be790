// The live forms of the owner's conversation with the assistant: the event stream of an answer
// turn (a chat stream), the conversation's own stream, and the same events fetched in one JSON
// answer as a change feed. The event-stream text is taken apart by a well-kept parser behind a
// size limit; the readers turn each event into a record, and a turn whose stream breaks is picked
// up again after the last event received.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiMalformedResponseError, ApiNetworkError } from '@/api/core/errors';
import type { TransportClient, RequestOptions, StreamAnswer } from '@/api/transport';
import {
  checkChatScreen,
  checkConversationId,
  checkConversationKey,
  checkQuestionText,
  checkSuggestionKey,
  checkTurnId,
} from './chatRecords';
import {
  SSE_BUFFER_LIMIT,
  createSseParser,
  readChatStreamEvent,
  readConversationChanges,
  type ChatTurnEvent,
  type ConversationChanges,
  type SseEvent,
} from './conversationEvents';

export {
  CONVERSATION_EVENTS,
  SSE_BUFFER_LIMIT,
  createSseParser,
  readChatStreamEvent,
  readConversationChanges,
  readConversationStreamEvent,
} from './conversationEvents';
export type {
  ChatTurnEvent,
  ConversationChanges,
  ConversationLiveEvent,
  SseEvent,
  SseParser,
} from './conversationEvents';

/** How many times a broken turn stream is opened again without an event in between. */
export const TURN_RESUME_LIMIT = 3;

// ---- opening the streams ------------------------------------------------------------------

/** One opened stream, read once from the start to its end. */
export type EventStream = {
  /**
   * Reads the stream, handing each event to `onEvent` synchronously and in stream order, before
   * the next piece is taken. `onEvent` returns true to stop reading; the body is then let go.
   */
  read(onEvent: (event: SseEvent) => boolean | void): Promise<void>;
  /** The last event id received, or null when none (or an empty one) came. */
  lastEventId(): string | null;
};

/** The events of a stream answer, parsed piece by piece as the pieces arrive. */
export function eventsOf(answer: StreamAnswer, limit: number = SSE_BUFFER_LIMIT): EventStream {
  let last: string | null = null;
  let started = false;
  return {
    async read(onEvent) {
      if (started) throw new TypeError('An event stream is read only once.');
      started = true;
      let stopped = false;
      const parser = createSseParser((event) => {
        if (stopped) return;
        if (event.id !== null) last = event.id === '' ? null : event.id;
        if (onEvent(event) === true) stopped = true;
      }, limit);
      for await (const chunk of answer.chunks) {
        parser.push(chunk);
        // Leaving the loop lets the body go.
        if (stopped) return;
      }
      parser.end();
    },
    lastEventId: () => last,
  };
}

export type StreamOpenOptions = { readonly signal?: AbortSignal };

export type ResumeOptions = StreamOpenOptions & { readonly lastEventId?: string | null };

export type ConversationEventsOptions = ResumeOptions & { readonly screen?: string };

export type ChangeFeedOptions = RequestOptions & { readonly since?: string; readonly screen?: string };

export type ConversationStreamsClient = {
  /** The chat stream of a new question's turn. */
  openQuestion(
    id: string,
    text: string,
    key: string,
    suggestion?: string,
    options?: StreamOpenOptions,
  ): Promise<EventStream>;
  /** The chat stream of a regenerated answer. */
  openRegenerate(id: string, turn: string, key: string, options?: StreamOpenOptions): Promise<EventStream>;
  /** The chat stream of the answer to an edited question. */
  openEdit(id: string, text: string, key: string, options?: StreamOpenOptions): Promise<EventStream>;
  /** The chat stream of a running turn, from after the last event received. */
  openTurnEvents(id: string, turn: string, options?: ResumeOptions): Promise<EventStream>;
  /** The conversation's own stream. */
  openConversationEvents(id: string, options?: ConversationEventsOptions): Promise<EventStream>;
  /** The change feed from a cursor, in one JSON answer. */
  changes(id: string, options?: ChangeFeedOptions): Promise<ConversationChanges>;
};

function resumeFrom(lastEventId: string | null | undefined): { lastEventId?: string } {
  return lastEventId === undefined || lastEventId === null || lastEventId === '' ? {} : { lastEventId };
}

function signalOf(options: StreamOpenOptions): { signal?: AbortSignal } {
  return options.signal === undefined ? {} : { signal: options.signal };
}

export function createConversationStreamsClient(api: TransportClient): ConversationStreamsClient {
  return {
    async openQuestion(id, text, key, suggestion, options = {}) {
      checkConversationId(id);
      checkQuestionText(text);
      if (suggestion !== undefined) checkSuggestionKey(suggestion);
      checkConversationKey(key);
      const body = suggestion === undefined ? { text } : { text, suggestion };
      const answer = await api.openStream(ENDPOINTS.sendConversationMessage, {
        params: { id },
        body,
        idempotencyKey: key,
        ...signalOf(options),
      });
      return eventsOf(answer);
    },

    async openRegenerate(id, turn, key, options = {}) {
      checkConversationId(id);
      checkTurnId(turn);
      checkConversationKey(key);
      const answer = await api.openStream(ENDPOINTS.regenerateConversationTurn, {
        params: { id, turn },
        body: {},
        idempotencyKey: key,
        ...signalOf(options),
      });
      return eventsOf(answer);
    },

    async openEdit(id, text, key, options = {}) {
      checkConversationId(id);
      checkQuestionText(text);
      checkConversationKey(key);
      const answer = await api.openStream(ENDPOINTS.editConversationQuestion, {
        params: { id },
        body: { text },
        idempotencyKey: key,
        ...signalOf(options),
      });
      return eventsOf(answer);
    },

    async openTurnEvents(id, turn, options = {}) {
      checkConversationId(id);
      checkTurnId(turn);
      const answer = await api.openStream(ENDPOINTS.conversationTurnEvents, {
        params: { id, turn },
        ...resumeFrom(options.lastEventId),
        ...signalOf(options),
      });
      return eventsOf(answer);
    },

    async openConversationEvents(id, options = {}) {
      checkConversationId(id);
      if (options.screen !== undefined) checkChatScreen(options.screen);
      const answer = await api.openStream(ENDPOINTS.conversationEvents, {
        params: { id },
        ...(options.screen === undefined ? {} : { query: { screen: options.screen } }),
        ...resumeFrom(options.lastEventId),
        ...signalOf(options),
      });
      return eventsOf(answer);
    },

    changes(id, options = {}) {
      checkConversationId(id);
      if (options.screen !== undefined) checkChatScreen(options.screen);
      const { since, screen, ...request } = options;
      return api.call(ENDPOINTS.conversation, {
        ...request,
        params: { id },
        query: { since, screen },
        parse: (value, path) => readConversationChanges(value, path),
      });
    },
  };
}

export type FollowTurnOptions = StreamOpenOptions & {
  /** The turn, when it is known before its "accepted" event. */
  readonly turnId?: string;
  readonly resumeLimit?: number;
};

/** A turn's last event: it settled with an answer or a failure. */
export type SettledTurnEvent = Extract<ChatTurnEvent, { type: 'done' } | { type: 'error' }>;

/**
 * Reads one answer turn until it settles ("done" or "error"), handing each event to `onEvent` in
 * order, and gives the settling event. When the stream breaks or ends before that, the turn's own
 * stream is opened again from after the last event received, up to `resumeLimit` times in a row
 * without an event in between; any other failure is raised.
 */
export async function followTurn(
  streams: Pick<ConversationStreamsClient, 'openTurnEvents'>,
  conversationId: string,
  first: EventStream,
  onEvent: (event: ChatTurnEvent) => void,
  options: FollowTurnOptions = {},
): Promise<SettledTurnEvent> {
  const limit = options.resumeLimit ?? TURN_RESUME_LIMIT;
  let turn: string | null = options.turnId ?? null;
  let last: string | null = null;
  let stream: EventStream | null = first;
  let settled: SettledTurnEvent | null = null;
  let tries = 0;
  let broken: unknown = null;
  for (;;) {
    if (stream !== null) {
      broken = null;
      try {
        await stream.read((event) => {
          if (event.id !== null) last = event.id === '' ? null : event.id;
          const read = readChatStreamEvent(event);
          if (read === null) return false;
          tries = 0;
          if (read.type === 'accepted') turn = read.turnId;
          onEvent(read);
          if (read.type === 'done' || read.type === 'error') settled = read;
          return settled !== null;
        });
      } catch (error) {
        if (!(error instanceof ApiNetworkError)) throw error;
        broken = error;
      }
      if (settled !== null) return settled;
    }
    if (turn === null || tries >= limit) {
      throw broken ?? new ApiMalformedResponseError('stream', 'ended before the turn settled');
    }
    tries += 1;
    try {
      stream = await streams.openTurnEvents(conversationId, turn, { lastEventId: last, ...signalOf(options) });
    } catch (error) {
      if (!(error instanceof ApiNetworkError)) throw error;
      broken = error;
      stream = null;
    }
  }
}
