// The owner's conversation with the assistant: today's conversation, one conversation and its
// older pages, saved answers, history search and export, the dispatch collection, and every write
// of the conversation prepared as a change under the caller's idempotency key. Every argument is
// checked before anything is sent.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, member, objectAt, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, FileAnswer, RequestOptions } from '@/api/transport';
import {
  CHAT_RATING_REASONS,
  CONVERSATION_INPUT_MESSAGE,
  checkChatScreen,
  checkConversationId,
  checkConversationKey,
  checkMessageId,
  checkQuestionText,
  checkSuggestionKey,
  checkTurnId,
  readConversationQueued,
  readConversationStarted,
  readOwnerConversation,
  validChatKey,
  validConversationId,
  validMessageId,
  type ChatRatingReason,
  type ConversationQueued,
  type ConversationStarted,
  type OwnerConversation,
} from './chatRecords';
import { CHAT_ADDRESS_FORMS, CHAT_STYLES, chatStyleBody, type ChatAddressForm, type ChatStyle } from './chatStyle';
import { readCollection, type CollectionBody, type DispatchCollection } from './dispatchCollection';
import { GUIDED_INTENTS, readForm, type GuidedIntent, type GuidedReply } from './guidedInput';
import type { InteractiveView, ViewSelection } from './reportViews';

export const CONVERSATION_PAGE_LIMIT = 100;
export const HISTORY_SEARCH_LIMIT = 20;
/** The longest history search text, in code points. */
export const HISTORY_QUERY_LIMIT = 100;
/** The counts a collection write may answer with. */
export const COLLECTION_COUNT_RANGE = Object.freeze({ min: 1, max: 18 });

export type SavedChatAnswer = {
  readonly message_id: string;
  readonly conversation_id: string;
  readonly body: string;
  readonly saved_at: string;
  readonly created_at: string;
};

export type HistoryResult = {
  readonly message_id: string;
  readonly conversation_id: string;
  readonly role: 'user' | 'assistant';
  readonly snippet: string;
  readonly created_at: string;
};

export type ConversationReadOptions = RequestOptions & { readonly screen?: string };

export type ConversationPageQuery = { readonly limit: number; readonly before?: string | null; readonly screen?: string };

export type RatingAnswer = { readonly rating?: 'up' | 'down'; readonly reason?: ChatRatingReason };

export type StyleAnswer = {
  readonly matched: boolean;
  readonly changed: boolean;
  readonly chat_style?: ChatStyle;
  readonly chat_address_form?: ChatAddressForm;
};

export type ViewSelectionAnswer = { readonly refreshed?: string; readonly update?: string; readonly sequence: number };

export type OwnerConversationsClient = {
  today(options?: RequestOptions): Promise<OwnerConversation | null>;
  detail(id: string, options?: ConversationReadOptions): Promise<OwnerConversation>;
  page(id: string, query: ConversationPageQuery, options?: RequestOptions): Promise<OwnerConversation>;
  saved(options?: RequestOptions): Promise<SavedChatAnswer[]>;
  search(q: string, options?: RequestOptions): Promise<HistoryResult[]>;
  exportFile(format: string, options?: RequestOptions): Promise<FileAnswer>;
  loadCollection(q?: string): Promise<DispatchCollection>;
  prepareStart(key: string): ApiChange<ConversationStarted>;
  prepareMessage(id: string, text: string, key: string, suggestion?: string): ApiChange<ConversationQueued>;
  prepareRegenerate(id: string, turn: string, key: string): ApiChange<ConversationQueued>;
  prepareEdit(id: string, text: string, key: string): ApiChange<ConversationQueued>;
  prepareWithdraw(id: string, message: string, key: string): ApiChange<{ readonly withdrawn: boolean }>;
  prepareMemoryUndo(line: string, key: string): ApiChange<{ readonly undone: boolean }>;
  prepareChangeUndo(entry: string, key: string): ApiChange<true>;
  prepareRating(message: string, rating: string, reason: string | null | undefined, key: string): ApiChange<RatingAnswer>;
  prepareSaved(message: string, saved: boolean, key: string): ApiChange<{ readonly saved: boolean }>;
  prepareSubject(id: string, key: string): ApiChange<{ readonly message_id: string }>;
  prepareStyle(id: string, style: string, form: string | null | undefined, key: string): ApiChange<StyleAnswer>;
  prepareViewSelection(
    message: string,
    conversation: string,
    view: InteractiveView,
    selection: ViewSelection,
    refresh: boolean,
    key: string,
    event?: string,
  ): ApiChange<ViewSelectionAnswer>;
  prepareGuidedInput(form: unknown, reply: GuidedReply, key: string): ApiChange<{ readonly state: GuidedIntent }>;
  prepareCollection(body: CollectionBody, key: string): ApiChange<number>;
};

function refuseInput(): never {
  throw new ApiConfigurationError(CONVERSATION_INPUT_MESSAGE);
}

const RECORD_NUMBER = /^[1-9][0-9]{0,18}$/;

// ---- readers ------------------------------------------------------------------------------

function formReader(test: (value: unknown) => boolean, expectation: string): Reader<string> {
  return (value, path) => (test(value) ? (value as string) : refuse(path, expectation));
}

const readMessageId = formReader(validMessageId, 'is not a canonical message ID');
const readConversationId = formReader(validConversationId, 'is not a canonical safe conversation ID');

const readSavedAnswer: Reader<SavedChatAnswer> = read.object({
  message_id: readMessageId,
  conversation_id: readConversationId,
  body: read.text,
  saved_at: read.timestamp,
  created_at: read.timestamp,
});

const readHistoryResult: Reader<HistoryResult> = read.object({
  message_id: readMessageId,
  conversation_id: readConversationId,
  role: read.oneOf(['user', 'assistant'] as const),
  snippet: read.text,
  created_at: read.timestamp,
});

function listMember<T>(name: string, item: Reader<T>): Reader<T[]> {
  const list = read.list(item);
  return (value, path) => list(member(objectAt(value, path), name), `${path}.${name}`);
}

/** A conversation that must be the one asked for or sent to. */
function conversationNamed(id: string, expectation: string): Reader<OwnerConversation> {
  return (value, path) => {
    const conversation = readOwnerConversation(value, path);
    return conversation.id === id ? conversation : refuse(`${path}.id`, expectation);
  };
}

function queuedFor(id: string): Reader<ConversationQueued> {
  return (value, path) => {
    const queued = readConversationQueued(value, path);
    return queued.conversation_id === id ? queued : refuse(`${path}.conversation_id`, 'does not match the submitted conversation');
  };
}

function booleanAnswer<N extends string>(name: N): Reader<{ readonly [K in N]: boolean }> {
  return (value, path) => {
    const source = objectAt(value, path);
    return { [name]: read.boolean(member(source, name), `${path}.${name}`) } as { readonly [K in N]: boolean };
  };
}

/** A member that is left out when absent or null, else read. */
function absentWhenNull<T>(source: Record<string, unknown>, name: string, path: string, reader: Reader<T>): Record<string, T> {
  const value = member(source, name);
  return value === undefined || value === null ? {} : { [name]: reader(value, `${path}.${name}`) };
}

const readRatingAnswer: Reader<RatingAnswer> = (value, path) => {
  const source = objectAt(value, path);
  return {
    ...absentWhenNull(source, 'rating', path, read.oneOf(['up', 'down'] as const)),
    ...absentWhenNull(source, 'reason', path, read.oneOf(CHAT_RATING_REASONS)),
  };
};

const readStyleAnswer: Reader<StyleAnswer> = (value, path) => {
  const source = objectAt(value, path);
  return {
    matched: read.boolean(member(source, 'matched'), `${path}.matched`),
    changed: read.boolean(member(source, 'changed'), `${path}.changed`),
    ...absentWhenNull(source, 'chat_style', path, read.oneOf(CHAT_STYLES)),
    ...absentWhenNull(source, 'chat_address_form', path, read.oneOf(CHAT_ADDRESS_FORMS)),
  };
};

function selectionAnswer(sequence: number): Reader<ViewSelectionAnswer> {
  return (value, path) => {
    const source = objectAt(value, path);
    const answer = {
      ...absentWhenNull(source, 'refreshed', path, read.text),
      ...absentWhenNull(source, 'update', path, read.text),
      sequence: read.wholeNumber(member(source, 'sequence'), `${path}.sequence`),
    };
    return answer.sequence === sequence + 1 ? answer : refuse(`${path}.sequence`, 'does not match the selection');
  };
}

function savedAs(saved: boolean): Reader<{ readonly saved: boolean }> {
  const reader = booleanAnswer('saved');
  return (value, path) => {
    const answer = reader(value, path);
    return answer.saved === saved ? answer : refuse(`${path}.saved`, 'does not match the submitted state');
  };
}

function guidedStateFor(intent: string): Reader<{ readonly state: GuidedIntent }> {
  const reader = read.oneOf(GUIDED_INTENTS);
  return (value, path) => {
    const state = reader(member(objectAt(value, path), 'state'), `${path}.state`);
    return state === intent ? { state } : refuse(`${path}.state`, 'does not match the submitted intent');
  };
}

const readCollectionCount: Reader<number> = (value, path) => {
  const count = member(objectAt(value, path), 'count');
  const { min, max } = COLLECTION_COUNT_RANGE;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= min && count <= max
    ? count
    : refuse(`${path}.count`, 'Invalid response count');
};

const readDispatchCollection: Reader<DispatchCollection> = (value, path) => {
  try {
    return readCollection(value);
  } catch {
    return refuse(path, 'is not a valid collection');
  }
};

/** A prepared change whose answer is not read: its send gives true once the server took it. */
function answeredTrue(change: ApiChange<void>): ApiChange<true> {
  return {
    get request() {
      return change.request;
    },
    get idempotencyKey() {
      return change.idempotencyKey;
    },
    get shopId() {
      return change.shopId;
    },
    get attempts() {
      return change.attempts;
    },
    get state() {
      return change.state;
    },
    send: (options) => change.send(options).then(() => true as const),
  };
}

// ---- the client ---------------------------------------------------------------------------

function checkReadOptions(screen: unknown): void {
  if (screen !== undefined) checkChatScreen(screen);
}

export function createOwnerConversationsClient(api: TransportClient): OwnerConversationsClient {
  return {
    today: (options = {}) =>
      api.call(ENDPOINTS.conversations, {
        ...requestOptions(options),
        parse: (value, path) => (value === null ? null : readOwnerConversation(value, path)),
      }),

    async detail(id, options = {}) {
      checkConversationId(id);
      checkReadOptions(options.screen);
      return api.call(ENDPOINTS.conversation, {
        ...requestOptions(options),
        params: { id },
        ...(options.screen === undefined ? {} : { query: { screen: options.screen } }),
        parse: conversationNamed(id, 'does not match the requested conversation'),
      });
    },

    async page(id, query, options = {}) {
      checkConversationId(id);
      const { limit, before, screen } = query;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > CONVERSATION_PAGE_LIMIT) refuseInput();
      checkReadOptions(screen);
      return api.call(ENDPOINTS.conversation, {
        ...requestOptions(options),
        params: { id },
        query: { limit, ...(before === undefined || before === null ? {} : { before }), screen },
        parse: conversationNamed(id, 'does not match the requested conversation'),
      });
    },

    saved: (options = {}) =>
      api.call(ENDPOINTS.savedAnswers, { ...requestOptions(options), parse: listMember('items', readSavedAnswer) }),

    async search(q, options = {}) {
      if (typeof q !== 'string' || q.trim() === '' || !codePointsAtMost(q, HISTORY_QUERY_LIMIT)) refuseInput();
      return api.call(ENDPOINTS.searchAssistantHistory, {
        ...requestOptions(options),
        query: { q, limit: HISTORY_SEARCH_LIMIT },
        parse: listMember('results', readHistoryResult),
      });
    },

    exportFile: (format, options = {}) =>
      api.bytes(ENDPOINTS.exportAssistantHistory, {
        ...requestOptions(options),
        query: { format },
        types: [format === 'markdown' ? 'text/markdown' : 'text/plain'],
      }),

    loadCollection: (q = '') =>
      api.call(ENDPOINTS.collection, { ...(q === '' ? {} : { query: { q } }), parse: readDispatchCollection }),

    prepareStart(key) {
      checkConversationKey(key);
      return api.change(ENDPOINTS.createConversation, { body: {}, idempotencyKey: key, parse: readConversationStarted });
    },

    prepareMessage(id, text, key, suggestion) {
      checkConversationId(id);
      checkQuestionText(text);
      if (suggestion !== undefined) checkSuggestionKey(suggestion);
      checkConversationKey(key);
      return api.change(ENDPOINTS.sendConversationMessage, {
        params: { id },
        body: suggestion === undefined ? { text } : { text, suggestion },
        idempotencyKey: key,
        parse: queuedFor(id),
      });
    },

    prepareRegenerate(id, turn, key) {
      checkConversationId(id);
      checkTurnId(turn);
      checkConversationKey(key);
      return api.change(ENDPOINTS.regenerateConversationTurn, {
        params: { id, turn },
        body: {},
        idempotencyKey: key,
        parse: queuedFor(id),
      });
    },

    prepareEdit(id, text, key) {
      checkConversationId(id);
      checkQuestionText(text);
      checkConversationKey(key);
      return api.change(ENDPOINTS.editConversationQuestion, { params: { id }, body: { text }, idempotencyKey: key, parse: queuedFor(id) });
    },

    prepareWithdraw(id, message, key) {
      checkConversationId(id);
      checkMessageId(message);
      checkConversationKey(key);
      return api.change(ENDPOINTS.withdrawConversationMessage, {
        params: { id, message },
        idempotencyKey: key,
        parse: booleanAnswer('withdrawn'),
      });
    },

    prepareMemoryUndo(line, key) {
      if (!validChatKey(line)) refuseInput();
      checkConversationKey(key);
      return api.change(ENDPOINTS.undoAssistantMemory, {
        params: { line },
        body: {},
        idempotencyKey: key,
        parse: booleanAnswer('undone'),
      });
    },

    prepareChangeUndo(entry, key) {
      if (!validChatKey(entry)) refuseInput();
      checkConversationKey(key);
      return answeredTrue(api.change(ENDPOINTS.undoAssistantEntry, { params: { entry }, body: {}, idempotencyKey: key }));
    },

    prepareRating(message, rating, reason, key) {
      checkMessageId(message);
      checkConversationKey(key);
      const body = reason === undefined || reason === null ? { rating } : { rating, reason };
      return api.change(ENDPOINTS.rateAnswer, { params: { message }, body, idempotencyKey: key, parse: readRatingAnswer });
    },

    prepareSaved(message, saved, key) {
      checkMessageId(message);
      checkConversationKey(key);
      return api.change(ENDPOINTS.setAnswerSaved, { params: { message }, body: { saved }, idempotencyKey: key, parse: savedAs(saved) });
    },

    prepareSubject(id, key) {
      checkConversationId(id);
      checkConversationKey(key);
      return api.change(ENDPOINTS.newConversationSubject, {
        params: { id },
        body: {},
        idempotencyKey: key,
        parse: read.object({ message_id: readMessageId }),
      });
    },

    prepareStyle(id, style, form, key) {
      checkConversationId(id);
      checkConversationKey(key);
      return api.change(ENDPOINTS.setConversationStyle, {
        params: { id },
        body: chatStyleBody(style, form),
        idempotencyKey: key,
        parse: readStyleAnswer,
      });
    },

    prepareViewSelection(message, conversation, view, selection, refresh, key, event) {
      checkConversationId(conversation);
      // The message id travels beside the conversation's as a number, so it keeps that id's bounds.
      if (!validConversationId(message)) refuseInput();
      checkConversationKey(key);
      const sequence = view.sequence ?? 0;
      const body = {
        conversation: Number(conversation),
        revision: view.revision,
        sequence,
        frame: selection.frame,
        point: selection.point,
        discount: selection.discount,
        volume: selection.volume,
        refresh,
        ...(event === undefined ? {} : { event }),
      };
      return api.change(ENDPOINTS.setViewSelection, {
        params: { message },
        body,
        idempotencyKey: key,
        parse: selectionAnswer(sequence),
      });
    },

    prepareGuidedInput(form, reply, key) {
      const checked = readForm(form);
      if (checked === undefined || reply.revision !== checked.revision) refuseInput();
      checkConversationKey(key);
      return api.change(ENDPOINTS.replyGuided, {
        params: { id: checked.dispatch },
        body: reply,
        idempotencyKey: key,
        parse: guidedStateFor(reply.intent),
      });
    },

    prepareCollection(body, key) {
      checkConversationKey(key);
      if (!('dispatch_id' in body)) {
        return api.change(ENDPOINTS.assignCollection, { body, idempotencyKey: key, parse: readCollectionCount });
      }
      const { dispatch_id: id, ...rest } = body;
      // The dispatch id comes from the server's collection and becomes a path part.
      if (typeof id !== 'string' || !RECORD_NUMBER.test(id)) refuseInput();
      return api.change(ENDPOINTS.reviewCollection, { params: { id }, body: rest, idempotencyKey: key, parse: readCollectionCount });
    },
  };
}
