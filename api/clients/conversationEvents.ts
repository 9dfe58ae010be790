// The conversation streams' server-sent-event parser and the readers of chat and conversation events.
import { createParser } from 'eventsource-parser';
import { ApiMalformedResponseError } from '@/api/core/errors';
import { isList, isRecord, member, refuse } from '@/api/core/readerSupport';
import { readShopChange, type ShopChange } from '@/api/realtime/wire';
import {
  readConversationSuggestions,
  readCreditShortage,
  readOwnerChatMessage,
  type ChatSuggestion,
  type CreditShortage,
  type OwnerChatMessage,
} from './chatRecords';

/** The most characters an event may hold while it is read: its pending line and its data. */
export const SSE_BUFFER_LIMIT = 1_048_576;
/** The names of the conversation stream's own events. */
export const CONVERSATION_EVENTS = Object.freeze({
  messageCreated: 'message.created',
  messageUpdated: 'message.updated',
  turnStarted: 'turn.started',
  turnFinished: 'turn.finished',
  turnStopped: 'turn.stopped',
  reload: 'reload',
} as const);
/** One event taken out of an event stream. */
export type SseEvent = {
  readonly event: string;
  readonly data: string;
  readonly id: string | null;
};
export type SseParser = {
  /** Takes the next piece of decoded text; a piece may end anywhere. */
  push(chunk: string): void;
  /** The stream is over: what is pending is handled and a block with data is dispatched. */
  end(): void;
};
export type ChatTurnEvent =
  | {
      readonly type: 'accepted';
      readonly conversationId: string;
      readonly turnId: string;
      readonly messageId: string | null;
    }
  | { readonly type: 'working'; readonly tool: string; readonly action: string; readonly text: string }
  | { readonly type: 'reset' }
  | { readonly type: 'a2ui'; readonly value: unknown }
  | { readonly type: 'delta'; readonly text: string }
  | { readonly type: 'card'; readonly message: OwnerChatMessage }
  | { readonly type: 'suggestions'; readonly items: readonly ChatSuggestion[] }
  | {
      readonly type: 'change';
      readonly entry: string;
      readonly text: string;
      readonly url: string | null;
      readonly undo: boolean;
    }
  | { readonly type: 'changed'; readonly change: ShopChange }
  | {
      readonly type: 'done';
      readonly message: OwnerChatMessage;
      readonly credits: number | null;
      readonly balance: number | null;
      readonly stopped: boolean;
      readonly suggestions: readonly ChatSuggestion[];
    }
  | {
      readonly type: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly messageId: string | null;
      readonly shortage: CreditShortage | null;
    };
export type ConversationLiveEvent =
  | { readonly type: 'message.created'; readonly message: OwnerChatMessage }
  | { readonly type: 'message.updated'; readonly message: OwnerChatMessage }
  | { readonly type: 'message.removed'; readonly messageId: string }
  | { readonly type: 'turn.started'; readonly turnId: string; readonly messageId: string | null }
  | {
      readonly type: 'turn.finished';
      readonly turnId: string | null;
      readonly messages: readonly OwnerChatMessage[];
      readonly stopped: boolean;
      readonly suggestions: readonly ChatSuggestion[] | null;
    }
  | { readonly type: 'card'; readonly message: OwnerChatMessage }
  | { readonly type: 'suggestions'; readonly items: readonly ChatSuggestion[] }
  | { readonly type: 'reload' };
export type ConversationChanges = {
  readonly events: readonly ConversationLiveEvent[];
  readonly last: string | null;
};
// ---- the parser ---------------------------------------------------------------------------

function tooLarge(limit: number): ApiMalformedResponseError {
  return new ApiMalformedResponseError('stream', `holds an event above ${String(limit)} characters`);
}

function isLineEnd(code: number): boolean {
  return code === 10 || code === 13;
}

/**
 * The parser of one stream. Events go to `onEvent` synchronously, in stream order, from inside
 * `push` or `end`; a failure of `onEvent` comes out of them unchanged. A block (the text between
 * two blank lines, which holds one event) that grows past `limit` characters fails the stream.
 */
export function createSseParser(onEvent: (event: SseEvent) => void, limit: number = SSE_BUFFER_LIMIT): SseParser {
  let failure: ApiMalformedResponseError | null = null;
  // Characters of the block being read, and the last character taken, for a blank line cut in two.
  let block = 0;
  let previous = 0;
  const parser = createParser({
    onEvent: (message) => {
      // Each message is a fresh record of the parser's: it is completed in place rather than copied.
      const event = message as { event: string | undefined; data: string; id: string | null | undefined };
      if (event.event === undefined) event.event = 'message';
      if (event.id === undefined) event.id = null;
      onEvent(event as SseEvent);
    },
  });

  /** Counts the chunk into the block being read; a blank line (two line ends other than CR LF) ends a block. */
  function measure(chunk: string): void {
    const length = chunk.length;
    if (length === 0) return;
    // The last blank line of the chunk, looked for from its end: most pieces end inside an event
    // that began shortly before, so the look is short.
    let after = -1;
    for (let i = length - 1; i > 0; i -= 1) {
      const code = chunk.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      const before = chunk.charCodeAt(i - 1);
      if ((before === 10 || before === 13) && !(before === 13 && code === 10)) {
        after = i + 1;
        break;
      }
    }
    const first = chunk.charCodeAt(0);
    if (after >= 0) block = length - after;
    else if (isLineEnd(previous) && isLineEnd(first) && !(previous === 13 && first === 10)) block = length - 1;
    else block += length;
    previous = chunk.charCodeAt(length - 1);
    if (block > limit) {
      failure = tooLarge(limit);
      throw failure;
    }
  }

  return {
    push(chunk) {
      if (failure !== null) throw failure;
      measure(chunk);
      parser.feed(chunk);
    },
    end() {
      if (failure !== null) throw failure;
      // A line end finishes a pending line (joining a CR left at the end), a second one ends its block.
      try {
        parser.feed('\n\n');
      } finally {
        parser.reset();
        block = 0;
        previous = 0;
      }
    },
  };
}

// ---- reading a chat stream event ----------------------------------------------------------

const CHAT_EVENT_NAMES: readonly string[] = [
  'a2ui',
  'reset',
  'accepted',
  'working',
  'delta',
  'card',
  'suggestions',
  'change',
  'changed',
  'done',
  'error',
];

function parseJson(data: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(data) as unknown };
  } catch {
    return null;
  }
}

function dataObject(name: string, data: string): Record<string, unknown> {
  const parsed = parseJson(data);
  if (parsed === null) return refuse(name, 'is not JSON');
  return isRecord(parsed.value) ? parsed.value : refuse(name, 'is not an object');
}

function textAt(source: Record<string, unknown>, name: string, path: string): string {
  const value = member(source, name);
  return typeof value === 'string' ? value : refuse(path, 'is not a string');
}

function optionalTextAt(source: Record<string, unknown>, name: string, path: string): string | null {
  const value = member(source, name);
  return value === undefined || value === null ? null : textAt(source, name, path);
}

function countAt(source: Record<string, unknown>, name: string, path: string): number | null {
  const value = member(source, name);
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a count');
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * An event of an answer turn, or null for an event this reader skips. An event it reads whose
 * data is malformed raises `ApiMalformedResponseError`.
 */
export function readChatStreamEvent(event: Pick<SseEvent, 'event' | 'data'>): ChatTurnEvent | null {
  const name = event.event;
  if (!CHAT_EVENT_NAMES.includes(name)) return null;
  if (name === 'reset') return { type: 'reset' };
  if (name === 'a2ui') return { type: 'a2ui', value: parseJson(event.data)?.value ?? null };
  const data = dataObject(name, event.data);
  switch (name) {
    case 'accepted':
      return {
        type: 'accepted',
        conversationId: textAt(data, 'conversation_id', 'accepted.conversation_id'),
        turnId: textAt(data, 'turn_id', 'accepted.turn_id'),
        messageId: optionalTextAt(data, 'message_id', 'accepted.message_id'),
      };
    case 'working':
      return {
        type: 'working',
        tool: textAt(data, 'tool', 'working.tool'),
        action: textAt(data, 'action', 'working.action'),
        text: textAt(data, 'text', 'working.text'),
      };
    case 'delta': {
      const text = member(data, 'text');
      return typeof text === 'string' ? { type: 'delta', text } : refuse('delta.text', 'is not text');
    }
    case 'card':
      return { type: 'card', message: readOwnerChatMessage(member(data, 'message'), 'card.message') };
    case 'suggestions':
      return { type: 'suggestions', items: readConversationSuggestions(member(data, 'items'), 'suggestions.items') };
    case 'change': {
      const entry = member(data, 'entry');
      const text = member(data, 'text');
      if (!nonEmptyText(entry) || !nonEmptyText(text)) return null;
      const url = member(data, 'url');
      return { type: 'change', entry, text, url: nonEmptyText(url) ? url : null, undo: member(data, 'undo') === true };
    }
    case 'changed': {
      const change = readShopChange(data);
      return change === null ? null : { type: 'changed', change };
    }
    case 'done':
      return {
        type: 'done',
        message: readOwnerChatMessage(member(data, 'message'), 'done.message'),
        credits: countAt(data, 'credits', 'done.credits'),
        balance: countAt(data, 'balance', 'done.balance'),
        stopped: member(data, 'stopped') === true,
        suggestions: readConversationSuggestions(member(data, 'suggestions'), 'done.suggestions'),
      };
    default: {
      const hasShortage =
        Object.prototype.hasOwnProperty.call(data, 'needed') || Object.prototype.hasOwnProperty.call(data, 'action');
      return {
        type: 'error',
        code: textAt(data, 'code', 'error.code'),
        message: optionalTextAt(data, 'message', 'error.message'),
        messageId: optionalTextAt(data, 'message_id', 'error.message_id'),
        shortage: hasShortage ? readCreditShortage(data, 'error') : null,
      };
    }
  }
}

// ---- reading a conversation stream event --------------------------------------------------

function messageOf(data: Record<string, unknown>, path: string): OwnerChatMessage {
  const value = Object.prototype.hasOwnProperty.call(data, 'message') ? data.message : data;
  return readOwnerChatMessage(value, path);
}

function readFinished(name: string, data: Record<string, unknown>): ConversationLiveEvent {
  const list = member(data, 'messages');
  const raw = isList(list) ? list : Object.prototype.hasOwnProperty.call(data, 'message') ? [data.message] : [];
  const messages = raw.map((message, index) => readOwnerChatMessage(message, `${name}.messages.${String(index)}`));
  const turnId = member(data, 'turn_id');
  let suggestions: readonly ChatSuggestion[] | null = null;
  if (Object.prototype.hasOwnProperty.call(data, 'suggestions') && data.suggestions !== undefined) {
    try {
      suggestions = readConversationSuggestions(data.suggestions, `${name}.suggestions`);
    } catch {
      suggestions = null;
    }
  }
  return {
    type: 'turn.finished',
    turnId: nonEmptyText(turnId) ? turnId : (messages[0]?.turn_id ?? null),
    messages,
    stopped: name === CONVERSATION_EVENTS.turnStopped,
    suggestions,
  };
}

function conversationEvent(event: Pick<SseEvent, 'event' | 'data'>): ConversationLiveEvent | null {
  const name = event.event;
  if (name === CONVERSATION_EVENTS.reload) return { type: 'reload' };
  if (name === 'card' || name === 'suggestions') {
    const read = readChatStreamEvent(event);
    return read !== null && (read.type === 'card' || read.type === 'suggestions') ? read : null;
  }
  const data = dataObject(name, event.data);
  switch (name) {
    case CONVERSATION_EVENTS.messageCreated:
      return { type: 'message.created', message: messageOf(data, name) };
    case CONVERSATION_EVENTS.messageUpdated: {
      const id = member(data, 'message_id');
      if (member(data, 'message') === null && nonEmptyText(id)) return { type: 'message.removed', messageId: id };
      return { type: 'message.updated', message: messageOf(data, name) };
    }
    case CONVERSATION_EVENTS.turnStarted:
      return {
        type: 'turn.started',
        turnId: textAt(data, 'turn_id', 'turn.started.turn_id'),
        messageId: optionalTextAt(data, 'message_id', 'turn.started.message_id'),
      };
    case CONVERSATION_EVENTS.turnFinished:
    case CONVERSATION_EVENTS.turnStopped:
      return readFinished(name, data);
    default:
      return null;
  }
}

/** An event of the conversation stream, or null; a malformed event reads as null, never raises. */
export function readConversationStreamEvent(event: Pick<SseEvent, 'event' | 'data'>): ConversationLiveEvent | null {
  try {
    return conversationEvent(event);
  } catch {
    return null;
  }
}

function idText(value: unknown): string | null {
  if (nonEmptyText(value)) return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The change feed: its events in feed order and the cursor from which the next feed is asked. */
export function readConversationChanges(answer: unknown, path = 'changes'): ConversationChanges {
  if (!isRecord(answer)) return refuse(path, 'is not an object');
  const events: ConversationLiveEvent[] = [];
  const list = isList(answer.events) ? answer.events : isList(answer.changes) ? answer.changes : [];
  let lastId: string | null = null;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = idText(member(item, 'id'));
    if (id !== null) lastId = id;
    const name = typeof item.event === 'string' ? item.event : typeof item.type === 'string' ? item.type : null;
    if (name === null) continue;
    const value = Object.prototype.hasOwnProperty.call(item, 'data') ? item.data : item;
    const data = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
    const read = readConversationStreamEvent({ event: name, data });
    if (read !== null) events.push(read);
  }
  if (answer.reload === true) events.push({ type: 'reload' });
  let last: string | null = null;
  for (const name of ['sequence', 'last_id', 'cursor']) {
    last = idText(member(answer, name));
    if (last !== null) break;
  }
  return { events, last: last ?? lastId };
}
