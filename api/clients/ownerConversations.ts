// The owner's conversation with the assistant: today's conversation, one conversation and its
// older pages, saved answers, history search and export, the dispatch collection, and every write
// of the conversation prepared as a change under the caller's idempotency key. Every argument is
// checked before anything is sent.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import { codePointsAtMost, requestOptions } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type TransportClient,
  type FileAnswer,
  type RequestOptions,
} from '@/api/transport';
import {
  CONVERSATION_INPUT_MESSAGE,
  checkChatScreen,
  checkConversationId,
  checkConversationKey,
  checkMessageId,
  checkQuestionText,
  checkSuggestionKey,
  checkTurnId,
  readConversationStarted,
  readOwnerConversation,
  validChatKey,
  validConversationId,
  type ConversationQueued,
  type ConversationStarted,
  type OwnerConversation,
} from './chatRecords';
import { readMessageId } from './chatRecordForms';
import { chatStyleBody } from './chatStyle';
import { type CollectionBody, type DispatchCollection } from './dispatchCollection';
import { readForm, type GuidedIntent, type GuidedReply } from './guidedInput';
import type { InteractiveView, ViewSelection } from './reportViews';
import {
  answeredTrue,
  booleanAnswer,
  conversationNamed,
  guidedStateFor,
  listMember,
  queuedFor,
  readCollectionCount,
  readDispatchCollection,
  readHistoryResult,
  readRatingAnswer,
  readSavedAnswer,
  readStyleAnswer,
  savedAs,
  selectionAnswer,
  type HistoryResult,
  type RatingAnswer,
  type SavedChatAnswer,
  type StyleAnswer,
  type ViewSelectionAnswer,
} from './ownerConversationRecords';

export { COLLECTION_COUNT_RANGE } from './ownerConversationRecords';
export type {
  HistoryResult,
  RatingAnswer,
  SavedChatAnswer,
  StyleAnswer,
  ViewSelectionAnswer,
} from './ownerConversationRecords';

/**
 * Included in the allowed range: page accepts limits from 1 to 100.
 */
export const CONVERSATION_PAGE_LIMIT = 100;
/**
 * Sent with each search as a fixed limit; callers cannot choose another.
 */
export const HISTORY_SEARCH_LIMIT = 20;
/** The longest history search text, in code points. */
export const HISTORY_QUERY_LIMIT = 100;

export type ConversationReadOptions = RequestOptions & { readonly screen?: string };

/**
 * The limit must be a whole number from 1 to CONVERSATION_PAGE_LIMIT. A cursor that is null or
 * left out asks for a page without one, so a caller can pass on a null cursor as it is.
 */
export type ConversationPageQuery = {
  readonly limit: number;
  readonly before?: string | null;
  readonly screen?: string;
};

/**
 * The reads send at once and give promises. The prepare methods only check their arguments and
 * build a change: nothing goes out until its send is called. A faulty argument therefore throws at
 * the prepare call, while detail, page and search reject their promise.
 */
export type OwnerConversationsClient = {
  /**
   * Null stands for no conversation today; the other conversation reads do not allow it.
   */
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
  /**
   * Gives true once the send succeeds, since the answer itself is not read.
   */
  prepareChangeUndo(entry: string, key: string): ApiChange<true>;
  prepareRating(
    message: string,
    rating: string,
    reason: string | null | undefined,
    key: string,
  ): ApiChange<RatingAnswer>;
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
  /**
   * The form is untyped because it is read again with readForm before its dispatch number is used.
   */
  prepareGuidedInput(form: unknown, reply: GuidedReply, key: string): ApiChange<{ readonly state: GuidedIntent }>;
  prepareCollection(body: CollectionBody, key: string): ApiChange<number>;
};

/**
 * The return type never matters to the callers: after a guard that ends here, TypeScript knows
 * that the checked value is good, for example that a guided form is no longer undefined.
 */
function refuseInput(): never {
  throw new ApiConfigurationError(CONVERSATION_INPUT_MESSAGE);
}

/**
 * One to 19 digits without a leading zero: 501 passes, while 0, 01 and ../x do not.
 */
const RECORD_NUMBER = /^[1-9][0-9]{0,18}$/;

// ---- the client ---------------------------------------------------------------------------

function checkReadOptions(screen: unknown): void {
  // A missing screen is allowed; any given value, even an empty string, goes to the check.
  if (screen !== undefined) checkChatScreen(screen);
}

/** The reads: conversations, saved answers, history search and export, the dispatch collection. */
function conversationReads(
  api: TransportClient,
): Pick<OwnerConversationsClient, 'today' | 'detail' | 'page' | 'saved' | 'search' | 'exportFile' | 'loadCollection'> {
  return {
    today: (options = {}) =>
      api.call(ENDPOINTS.conversations, {
        ...requestOptions(options),
        // Null has to be caught before the reader, as it means that there is no conversation and
        // not a malformed one.
        parse: (value, path) => (value === null ? null : readOwnerConversation(value, path)),
      }),

    // Async although it awaits nothing: a failed check then becomes a rejected promise, so callers
    // handle faulty input and failed requests in one place. The same holds for page and search.
    async detail(id, options = {}) {
      checkConversationId(id);
      checkReadOptions(options.screen);
      // The id goes into the path and also into the reader, so an answer about another
      // conversation is refused.
      return api.call(ENDPOINTS.conversation, {
        ...requestOptions(options),
        params: { id },
        ...(options.screen === undefined ? {} : { query: { screen: options.screen } }),
        parse: conversationNamed(id, 'does not match the requested conversation'),
      });
    },

    // Uses the same endpoint as detail, and the query is what turns it into a page. The checks run
    // before the call, so a faulty id, limit or screen sends nothing.
    async page(id, query, options = {}) {
      checkConversationId(id);
      const { limit, before, screen } = query;
      // The integer test also stops NaN, which would pass both comparisons because each of them is
      // false for it.
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > CONVERSATION_PAGE_LIMIT)
        refuseInput();
      checkReadOptions(screen);
      // A null cursor is left out of the query. The screen is passed even when undefined, and then
      // does not show up in the address: limit 1 alone gives ?limit=1.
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
      // The type is tested first, as trim would fail on a non-string with another error. Length is
      // counted in code points, so 100 emoji pass although their length is 200.
      if (typeof q !== 'string' || q.trim() === '' || !codePointsAtMost(q, HISTORY_QUERY_LIMIT)) refuseInput();
      // The text is sent as typed; trimming serves only to detect a blank one.
      return api.call(ENDPOINTS.searchAssistantHistory, {
        ...requestOptions(options),
        query: { q, limit: HISTORY_SEARCH_LIMIT },
        parse: listMember('results', readHistoryResult),
      });
    },

    // The format decides the content type that is asked for and accepted: markdown expects
    // text/markdown, any other value text/plain. An answer of the other type is refused.
    exportFile: (format, options = {}) =>
      api.bytes(ENDPOINTS.exportAssistantHistory, {
        ...requestOptions(options),
        query: { format },
        types: [format === 'markdown' ? 'text/markdown' : 'text/plain'],
      }),

    // An empty search text means no search, so the query is left out instead of being sent empty.
    loadCollection: (q = '') =>
      api.call(ENDPOINTS.collection, { ...(q === '' ? {} : { query: { q } }), parse: readDispatchCollection }),
  };
}

/** The changes of the conversation itself: its start, a question, a regeneration, an edit, a withdrawal. */
function questionChanges(
  api: TransportClient,
): Pick<
  OwnerConversationsClient,
  'prepareStart' | 'prepareMessage' | 'prepareRegenerate' | 'prepareEdit' | 'prepareWithdraw'
> {
  return {
    // Sends an empty body; the idempotency key is the only input.
    prepareStart(key) {
      checkConversationKey(key);
      return api.change(ENDPOINTS.createConversation, {
        body: {},
        idempotencyKey: key,
        parse: readConversationStarted,
      });
    },

    // All checks come before the change is built, so a refused question leaves no prepared change
    // behind.
    prepareMessage(id, text, key, suggestion) {
      checkConversationId(id);
      checkQuestionText(text);
      // Only undefined counts as no suggestion. An empty string is checked and refused, not
      // treated as missing.
      if (suggestion !== undefined) checkSuggestionKey(suggestion);
      checkConversationKey(key);
      // The suggestion key is added to the body only when given. The same id goes to queuedFor,
      // which refuses an answer that queued the question elsewhere.
      return api.change(ENDPOINTS.sendConversationMessage, {
        params: { id },
        body: suggestion === undefined ? { text } : { text, suggestion },
        idempotencyKey: key,
        parse: queuedFor(id),
      });
    },

    // Both ids become path parts, so both are checked first. The answer has to name this
    // conversation again.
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

    // Carries the conversation's id and the new text but no message id, so the request itself does
    // not say which question is edited.
    prepareEdit(id, text, key) {
      checkConversationId(id);
      checkQuestionText(text);
      checkConversationKey(key);
      return api.change(ENDPOINTS.editConversationQuestion, {
        params: { id },
        body: { text },
        idempotencyKey: key,
        parse: queuedFor(id),
      });
    },

    prepareWithdraw(id, message, key) {
      checkConversationId(id);
      checkMessageId(message);
      checkConversationKey(key);
      // No body is passed, unlike the other changes here. LIVES is a const declared further down
      // the module; that works because it is read when the method is called, after the module has
      // loaded.
      return api.change(ENDPOINTS.withdrawConversationMessage, {
        params: { id, message },
        idempotencyKey: key,
        parse: booleanAnswer('withdrawn'),
        life: LIVES.withdraw,
      });
    },
  };
}

/** The changes around an answer: undoing what it did, its rating, saving, a new subject, the style. */
function answerChanges(
  api: TransportClient,
): Pick<
  OwnerConversationsClient,
  'prepareMemoryUndo' | 'prepareChangeUndo' | 'prepareRating' | 'prepareSaved' | 'prepareSubject' | 'prepareStyle'
> {
  return {
    prepareMemoryUndo(line, key) {
      // The line becomes a path part, so a value such as a/b, which would reach into another path,
      // is refused.
      if (!validChatKey(line)) refuseInput();
      checkConversationKey(key);
      return api.change(ENDPOINTS.undoAssistantMemory, {
        params: { line },
        body: {},
        idempotencyKey: key,
        parse: booleanAnswer('undone'),
        life: LIVES.memoryUndo,
      });
    },

    prepareChangeUndo(entry, key) {
      // Checked like a memory line, since it too becomes a path part; two dots alone are refused.
      if (!validChatKey(entry)) refuseInput();
      checkConversationKey(key);
      // No parse is given, because the answer is not read. The wrapper turns the empty result into
      // true, so callers get a value they can test.
      return answeredTrue(
        api.change(ENDPOINTS.undoAssistantEntry, {
          params: { entry },
          body: {},
          idempotencyKey: key,
          life: LIVES.changeUndo,
        }),
      );
    },

    prepareRating(message, rating, reason, key) {
      checkMessageId(message);
      checkConversationKey(key);
      // A missing reason is left out of the body, not sent as null: clearing with none and null
      // sends { rating: 'none' }.
      const body = reason === undefined || reason === null ? { rating } : { rating, reason };
      return api.change(ENDPOINTS.rateAnswer, {
        params: { message },
        body,
        idempotencyKey: key,
        parse: readRatingAnswer,
        life: LIVES.rating,
      });
    },

    prepareSaved(message, saved, key) {
      checkMessageId(message);
      checkConversationKey(key);
      // The submitted state goes into the body and into the reader, so an answer with the opposite
      // state fails the send.
      return api.change(ENDPOINTS.setAnswerSaved, {
        params: { message },
        body: { saved },
        idempotencyKey: key,
        parse: savedAs(saved),
        life: LIVES.saved,
      });
    },

    prepareSubject(id, key) {
      checkConversationId(id);
      checkConversationKey(key);
      // Only the message id is read from the answer, and it must be canonical: 102 passes, 01 is
      // refused.
      return api.change(ENDPOINTS.newConversationSubject, {
        params: { id },
        body: {},
        idempotencyKey: key,
        parse: read.object({ message_id: readMessageId }),
        life: LIVES.subject,
      });
    },

    prepareStyle(id, style, form, key) {
      checkConversationId(id);
      checkConversationKey(key);
      // The body depends on the style as well as the form: trader without a form sends the address
      // form name, while friendly given abi sends the style alone.
      return api.change(ENDPOINTS.setConversationStyle, {
        params: { id },
        body: chatStyleBody(style, form),
        idempotencyKey: key,
        parse: readStyleAnswer,
        life: LIVES.style,
      });
    },
  };
}

// A saved mark, a rating, a withdrawal, an undo, a new subject, a talking style and a view's
// selection are answered alike when sent again under their key.
const LIVES = {
  saved: declareChangeLife(ENDPOINTS.setAnswerSaved, { name: 'ownerChat.saved' }),
  rating: declareChangeLife(ENDPOINTS.rateAnswer, { name: 'ownerChat.rateUp' }),
  withdraw: declareChangeLife(ENDPOINTS.withdrawConversationMessage, { name: 'ownerChat.withdraw' }),
  memoryUndo: declareChangeLife(ENDPOINTS.undoAssistantMemory, { name: 'ownerChat.undo' }),
  changeUndo: declareChangeLife(ENDPOINTS.undoAssistantEntry, { name: 'ownerChat.undo' }),
  subject: declareChangeLife(ENDPOINTS.newConversationSubject, { name: 'ownerChat.newSubject' }),
  style: declareChangeLife(ENDPOINTS.setConversationStyle, { name: 'chatStyle.group' }),
  selection: declareChangeLife(ENDPOINTS.setViewSelection, {}),
  assign: declareChangeLife(ENDPOINTS.assignCollection, { name: 'collection.title' }),
  review: declareChangeLife(ENDPOINTS.reviewCollection, { name: 'collection.title' }),
};

/** The changes a card in the conversation makes: a view's selection, a guided reply, the collection. */
function cardChanges(
  api: TransportClient,
): Pick<OwnerConversationsClient, 'prepareViewSelection' | 'prepareGuidedInput' | 'prepareCollection'> {
  return {
    // The conversation's id goes into the body and the message's into the path. The view supplies
    // the revision and sequence that the choice was made on, and the selection the chosen values.
    prepareViewSelection(message, conversation, view, selection, refresh, key, event) {
      checkConversationId(conversation);
      // The message id travels beside the conversation's as a number, so it keeps that id's bounds.
      if (!validConversationId(message)) refuseInput();
      checkConversationKey(key);
      // A view without a sequence counts as 0, so its answer has to say 1. The same number goes
      // into the body and the reader; taking them from different places could refuse a good
      // answer.
      const sequence = view.sequence ?? 0;
      // Number loses nothing here, because the check above has already limited the id to safe
      // integers. The members are picked by name, so other members of the view or selection are
      // not sent. The event key is missing when no event was given.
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
        life: LIVES.selection,
      });
    },

    prepareGuidedInput(form, reply, key) {
      // Reads the form anew instead of relying on the caller's type. Undefined means that it does
      // not read, for example with version 2.
      const checked = readForm(form);
      // The reply must have been built from this very form. One made for another revision is
      // refused here and not sent against a form it does not belong to.
      if (checked === undefined || reply.revision !== checked.revision) refuseInput();
      checkConversationKey(key);
      // The dispatch number comes from the form as read, not from the raw argument. The answer
      // must repeat the reply's intent, so a submit answered with save fails.
      return api.change(ENDPOINTS.replyGuided, {
        params: { id: checked.dispatch },
        body: reply,
        idempotencyKey: key,
        parse: guidedStateFor(reply.intent),
      });
    },

    prepareCollection(body, key) {
      // Checked before the body's kind is decided, so the rule holds for both kinds.
      checkConversationKey(key);
      // The presence of dispatch_id tells the two kinds apart: without it the body is a new
      // question round, with it the resolution of one review. Past this branch TypeScript knows
      // the second kind.
      if (!('dispatch_id' in body)) {
        return api.change(ENDPOINTS.assignCollection, {
          body,
          idempotencyKey: key,
          parse: readCollectionCount,
          life: LIVES.assign,
        });
      }
      // The id moves from the body to the path, so the rest is sent without it: for 501 the path
      // ends in 501/resolve and the body holds no dispatch_id.
      const { dispatch_id: id, ...rest } = body;
      // The dispatch id comes from the server's collection and becomes a path part.
      if (typeof id !== 'string' || !RECORD_NUMBER.test(id)) refuseInput();
      // The answer is a count here as well, read under the same range as a question round.
      return api.change(ENDPOINTS.reviewCollection, {
        params: { id },
        body: rest,
        idempotencyKey: key,
        parse: readCollectionCount,
        life: LIVES.review,
      });
    },
  };
}

export function createOwnerConversationsClient(api: TransportClient): OwnerConversationsClient {
  // Each part supplies its own methods, and the return type makes a missing one a compile error.
  // The names must stay distinct, because a later spread would silently replace an earlier method.
  // None of the methods uses this, so they can be passed around on their own.
  return { ...conversationReads(api), ...questionChanges(api), ...answerChanges(api), ...cardChanges(api) };
}
