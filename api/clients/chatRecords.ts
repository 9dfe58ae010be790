// The records of the owner's conversation with the assistant: messages with their rich parts,
// the conversation as one read gives it, follow-up suggestions, the credit shortage of a refused
// answer and the short answers to starting a conversation and queuing a question; with the forms
// of ids, keys, screen names and question texts that the chat checks before anything is sent.
import { ApiMalformedResponseError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, isRecord, member, objectAt, refuse } from '@/api/core/readerSupport';
import {
  readFormSurface,
  readReportSurface,
  readSalesSurface,
  type FormSurface,
  type SalesSurface,
  type ViewSurface,
} from './answerSurfaces';
import { readDashboard, type ReportSurface } from './dashboardSurface';
import { type ApprovalState } from './approvalRecords';
import { readSentDocumentRow, type SentDocumentRow } from './documents';
import { readForm, type StaffInputForm } from './guidedInput';
import { readView, type InteractiveView } from './reportViews';
import {
  CHAT_OUTCOMES,
  SEQUENCE,
  chatTextValidation,
  readChanges,
  readConversationId,
  readCreditAmount,
  readCreditShortage,
  readKind,
  readMemory,
  readMessageId,
  readNullableKeyText,
  readOutcome,
  readRequestId,
  readRequestState,
  readServerUuid,
  readSetting,
  readSources,
  readTime,
  type ChatMessageKind,
  type ChatSetting,
  type CreditShortage,
} from './chatRecordForms';

export {
  CHAT_MESSAGE_KINDS,
  CHAT_OUTCOMES,
  CHAT_TEXT_BYTE_LIMIT,
  CHAT_TIME_LENGTH_LIMIT,
  CONVERSATION_INPUT_MESSAGE,
  CREDIT_AMOUNT_LIMIT,
  chatTextValidation,
  chatUtf8Bytes,
  checkChatScreen,
  checkConversationId,
  checkConversationKey,
  checkMessageId,
  checkQuestionText,
  checkSuggestionKey,
  checkTurnId,
  readCreditShortage,
  validChatKey,
  validChatScreen,
  validConversationId,
  validMessageId,
  validTurnId,
} from './chatRecordForms';
export type {
  ChatMessageKind,
  ChatSetting,
  ChatSettingValue,
  ChatTextProblem,
  CreditShortage,
} from './chatRecordForms';

/**
 * Derived from the runtime list, so an outcome added there joins the type without a second edit.
 */
export type ChatOutcome = (typeof CHAT_OUTCOMES)[number];

export const CHAT_SUGGESTION_ABOUT = Object.freeze([
  'follow_up',
  'event',
  'screen',
  'routine',
  'habit',
  'start',
] as const);

/**
 * One list feeds both the type and readRatingReason, and its order shows in the refusal text: "is
 * not one of wrong, unclear, slow, cannot".
 */
export const CHAT_RATING_REASONS = Object.freeze(['wrong', 'unclear', 'slow', 'cannot'] as const);
export type ChatRatingReason = (typeof CHAT_RATING_REASONS)[number];

/**
 * Applies to the list as sent, before any suggestion is filtered out. A sixth item refuses the
 * list even if it would not have been shown.
 */
export const CHAT_SUGGESTION_LIMIT = 5;
/** Suggestions kept after the ones about the computer are left out. */
export const CHAT_SUGGESTIONS_SHOWN = 3;

export type ChatRole = 'user' | 'assistant';
export type ChatLocale = 'tr' | 'en';

export type ChatSource = { readonly label: string; readonly url: string };

/**
 * The url is null when a change was sent without one, so callers test for null and not for a
 * missing member.
 */
export type ChatRecordChange = {
  readonly entry: string;
  readonly label: string;
  readonly url: string | null;
  readonly undo: 'available' | 'undone' | 'none';
};

export type ChatMemoryLine = { readonly id: string; readonly text: string };

/**
 * For the optional members, absent and null can mean different things, so copying a message must
 * not turn one into the other. The names with underscores come from the raw record, while guided
 * and protectedFallback are worked out during reading and are not taken from members of those
 * names.
 */
export type OwnerChatMessage = {
  readonly id: string;
  readonly role: ChatRole;
  readonly kind: ChatMessageKind;
  readonly request_id?: string | null;
  readonly request_state?: ApprovalState | null;
  readonly pile_id?: string | null;
  readonly document_id?: string | null;
  /**
   * Never present together with guided: the form is tried only after the presentation failed to
   * read as a view.
   */
  readonly presentation?: InteractiveView;
  readonly sources?: readonly ChatSource[];
  readonly changes?: readonly ChatRecordChange[];
  readonly setting?: ChatSetting;
  /**
   * Null either because it was sent so or because withRichParts cleared it on a message that may
   * not carry rich parts.
   */
  readonly body: string | null;
  readonly locale: ChatLocale;
  readonly credits: number;
  readonly created_at: string;
  readonly availability: 'available' | 'restricted';
  readonly turn_id: string | null;
  readonly outcome: { readonly status: ChatOutcome; readonly code: string | null } | null;
  readonly superseded?: boolean;
  readonly replaces_id?: string | null;
  readonly memory?: readonly ChatMemoryLine[];
  readonly credit_shortage?: CreditShortage | null;
  readonly saved?: boolean;
  readonly rating?: 'up' | 'down';
  readonly rating_reason?: ChatRatingReason;
  /**
   * Set just on an available assistant message whose kind was sent as text, and then only if the
   * surface fits the view or form beside it.
   */
  readonly a2ui?: ReportSurface | SalesSurface | ViewSurface | FormSurface;
  readonly guided?: StaffInputForm;
  /**
   * Present when a presentation or a surface was sent but no view could be read, whether or not a
   * guided form was found instead. It is never false, so test for its presence.
   */
  readonly protectedFallback?: true;
};

export type ChatSuggestion = {
  readonly key: string;
  readonly text: string;
  readonly ask: string;
  /**
   * Open text, not held to CHAT_SUGGESTION_ABOUT: a new value reads without a change here. The
   * value 'computer' is the one that gets a suggestion left out.
   */
  readonly about: string;
  readonly event: { readonly kind: string; readonly type: string; readonly id: string } | null;
};

export type ConversationStatus = {
  readonly state: 'waiting' | 'delegated';
  readonly turn_id: string;
  readonly text?: string | null;
};

/**
 * Built by readOwnerConversation, which refuses the whole record for a faulty message or
 * suggestion but tolerates faulty document rows and sequences.
 */
export type OwnerConversation = {
  readonly id: string;
  readonly started_at: string;
  readonly last_message_at: string;
  readonly messages: readonly OwnerChatMessage[];
  /**
   * Absent when no list was sent. It can be shorter than the list sent, since rows that don't read
   * are skipped, so an index here need not match the raw one.
   */
  readonly documents?: readonly SentDocumentRow[];
  readonly suggestions: readonly ChatSuggestion[];
  readonly status: ConversationStatus | null;
  readonly has_more?: boolean;
  readonly first_meeting?: boolean;
  /**
   * Kept as text and never converted to a number. A value that doesn't match SEQUENCE, such as
   * '0019' or the number 19, leaves the member out.
   */
  readonly sequence?: string;
};

export type ConversationStarted = { readonly conversation_id: string };

export type ConversationQueued = {
  readonly conversation_id: string;
  readonly turn_id: string;
  readonly state: 'waiting' | 'answered';
};

// ---- messages -----------------------------------------------------------------------------

type Writable = { -readonly [K in keyof OwnerChatMessage]?: OwnerChatMessage[K] };

/** Reads a member that stays absent when absent and null when null. */
function keep<T>(
  out: Writable,
  name: keyof Writable,
  source: Record<string, unknown>,
  path: string,
  reader: Reader<T>,
): void {
  // An own-property test, so a name inherited from a prototype is not taken for a sent member.
  if (!hasOwn.call(source, name)) return;
  const value = source[name];
  if (value === undefined) return;
  // The cast gives up the link between the member name and the type its reader returns. The
  // compiler won't notice a wrong pair, so name and reader must be matched by hand at each call.
  (out as Record<string, unknown>)[name] = value === null ? null : reader(value, `${path}.${name}`);
}

/** Reads a member that is left out when absent or null. */
function unlessNull<T>(
  out: Writable,
  name: keyof Writable,
  source: Record<string, unknown>,
  path: string,
  reader: Reader<T>,
): void {
  const value = member(source, name);
  if (value === undefined || value === null) return;
  (out as Record<string, unknown>)[name] = reader(value, `${path}.${name}`);
}

/** Reads a boolean member that may be absent but not null. */
function flag(out: Writable, name: keyof Writable, source: Record<string, unknown>, path: string): void {
  // Null is not caught here and goes on to read.boolean, which refuses it. That is the difference
  // from keep, where null would be stored.
  if (!hasOwn.call(source, name) || source[name] === undefined) return;
  (out as Record<string, unknown>)[name] = read.boolean(source[name], `${path}.${name}`);
}

const readRole = read.oneOf(['user', 'assistant'] as const);
const readLocale = read.oneOf(['tr', 'en'] as const);
const readAvailability = read.oneOf(['available', 'restricted'] as const);
const readRating = read.oneOf(['up', 'down'] as const);
const readRatingReason = read.oneOf(CHAT_RATING_REASONS);
const readBody = readNullableKeyText();

/** One message of the conversation, with its rich parts read by the surface readers. */
export const readOwnerChatMessage: Reader<OwnerChatMessage> = (value, path) => {
  const source = objectAt(value, path);
  // Pairs a member with its path so that the two can be spread into a reader. This keeps the path
  // in a refusal in step with the name that was read.
  const at = (name: string): [unknown, string] => [member(source, name), `${path}.${name}`];
  const out: Writable = {
    id: readMessageId(...at('id')),
    role: readRole(...at('role')),
    kind: readKind(...at('kind')),
  };
  // The order of these calls becomes the key order of the result, which the tests compare. It also
  // decides which fault is reported when a message has several, because the first refusal ends the
  // reading.
  keep(out, 'request_id', source, path, readRequestId);
  keep(out, 'request_state', source, path, readRequestState);
  keep(out, 'pile_id', source, path, read.text);
  keep(out, 'document_id', source, path, read.text);
  // The raw value is kept because readView answers undefined, and doesn't refuse, when it finds no
  // view. withRichParts needs the raw value to try it as a form and to tell a failed presentation
  // from one never sent.
  const rawPresentation = member(source, 'presentation');
  const presentation = readView(rawPresentation);
  if (presentation !== undefined) out.presentation = presentation;
  unlessNull(out, 'sources', source, path, readSources);
  unlessNull(out, 'changes', source, path, readChanges);
  unlessNull(out, 'setting', source, path, readSetting);
  out.body = readBody(...at('body'));
  out.locale = readLocale(...at('locale'));
  out.credits = readCreditAmount(...at('credits'));
  out.created_at = readTime(...at('created_at'));
  out.availability = readAvailability(...at('availability'));
  // Turn id and outcome must be sent but may be null, so they go through nullableRequired and not
  // keep, which would let a missing one pass.
  out.turn_id = nullableRequired(readServerUuid)(...at('turn_id'));
  out.outcome = nullableRequired(readOutcome)(...at('outcome'));
  flag(out, 'superseded', source, path);
  keep(out, 'replaces_id', source, path, read.text);
  unlessNull(out, 'memory', source, path, readMemory);
  keep(out, 'credit_shortage', source, path, readCreditShortage);
  flag(out, 'saved', source, path);
  unlessNull(out, 'rating', source, path, readRating);
  unlessNull(out, 'rating_reason', source, path, readRatingReason);
  // Has to come last: it decides by the role, kind and availability already read, and may remove
  // members set above.
  return withRichParts(out, source, rawPresentation);
};

/** A member that must be present and may be null. */
function nullableRequired<T>(reader: Reader<T>): Reader<T | null> {
  // Only null is let through. An absent member arrives as undefined and reaches the reader, which
  // then refuses it.
  return (value, path) => (value === null ? null : reader(value, path));
}

/**
 * Settles which rich parts a message keeps, changing the given object and returning it. Nothing is
 * refused for having a presentation in the wrong place: parts are removed or the fallback mark is
 * set. The cast at each return relies on the caller having filled the required members.
 */
function withRichParts(out: Writable, source: Record<string, unknown>, rawPresentation: unknown): OwnerChatMessage {
  const rawSurface = member(source, 'a2ui');
  const none = (value: unknown) => value === undefined || value === null;
  // A plain message leaves here untouched, so a user's ordinary question keeps its body. The
  // stripping below starts only when a presentation or a surface was sent.
  if (none(rawPresentation) && none(rawSurface)) return out as OwnerChatMessage;
  // Rich parts are for available text answers of the assistant. On other messages the view, the
  // sources and the body go together, while members such as memory, changes and setting stay.
  if (out.role !== 'assistant' || out.availability !== 'available' || out.kind !== 'text') {
    delete out.presentation;
    delete out.sources;
    out.body = null;
    return out as OwnerChatMessage;
  }
  // Looks at the kind as sent, not at out.kind, because an unknown kind such as 'poem' has become
  // text by now. Such a message may keep its view but gets no surface.
  const candidate = source.kind === 'text' ? rawSurface : undefined;
  const view = out.presentation;
  if (view === undefined) {
    const form = readForm(rawPresentation);
    // Set before the form is tried, so it holds for a guided form as well as for a presentation
    // that can't be read at all. The body is left in place to be shown.
    out.protectedFallback = true;
    if (form !== undefined) {
      out.guided = form;
      const surface = readFormSurface(candidate, form);
      if (surface !== undefined) out.a2ui = surface;
    }
    return out as OwnerChatMessage;
  }
  const surface =
    readDashboard(candidate, view) ?? readSalesSurface(candidate, view) ?? readReportSurface(candidate, view);
  if (surface !== undefined) out.a2ui = surface;
  return out as OwnerChatMessage;
}

// ---- suggestions ------------------------------------------------------------------------

const readSuggestionEvent = read.nullable(read.object({ kind: read.text, type: read.text, id: read.text }));

/**
 * Refuses at the first fault, and with it the whole list, since the caller doesn't catch the
 * error.
 */
function readSuggestion(value: unknown, path: string): ChatSuggestion {
  if (!isRecord(value)) return refuse(path, 'is not a suggestion object');
  const key = read.text(member(value, 'key'), `${path}.key`);
  const text = read.text(member(value, 'text'), `${path}.text`);
  const ask = read.text(member(value, 'ask'), `${path}.ask`);
  // Counted in code points, so an emoji is one character although it takes two UTF-16 units: 120
  // of them pass and 121 don't.
  if (!codePointsAtMost(key, 120)) refuse(`${path}.key`, 'exceeds 120 characters');
  if (!codePointsAtMost(text, 240)) refuse(`${path}.text`, 'exceeds 240 characters');
  // The question is held to the chat's own text rule, so a blank one, or one above 8000 UTF-8
  // bytes, is refused here and not at the moment it is sent.
  if (chatTextValidation(ask) !== null) refuse(`${path}.ask`, 'is not a question the chat can send');
  return {
    key,
    text,
    ask,
    about: read.text(member(value, 'about'), `${path}.about`),
    event: readSuggestionEvent(member(value, 'event'), `${path}.event`),
  };
}

/** Up to five suggestions, all valid; those about the computer are left out and three kept. */
export const readConversationSuggestions: Reader<ChatSuggestion[]> = (value, path) => {
  if (!isList(value) || value.length > CHAT_SUGGESTION_LIMIT) {
    return refuse(path, 'is not a suggestions list of at most five items');
  }
  // All items are read before any is dropped, so a faulty suggestion refuses the list even if it
  // is about the computer.
  const items = value.map((item, index) => readSuggestion(item, `${path}[${String(index)}]`));
  // Filtering has to precede the cut, or suggestions about the computer would use up the three
  // places.
  return items.filter((item) => item.about !== 'computer').slice(0, CHAT_SUGGESTIONS_SHOWN);
};

// ---- the conversation ---------------------------------------------------------------------

const readStatus = (value: unknown, path: string): ConversationStatus => {
  const source = objectAt(value, path);
  const state = read.oneOf(['waiting', 'delegated'] as const)(member(source, 'state'), `${path}.state`);
  const turnId = readServerUuid(member(source, 'turn_id'), `${path}.turn_id`);
  // Absent and null text stay apart: without a text the member is left out of the result, and a
  // null one is stored as null.
  if (!hasOwn.call(source, 'text') || source.text === undefined) return { state, turn_id: turnId };
  return { state, turn_id: turnId, text: source.text === null ? null : read.text(source.text, `${path}.text`) };
};

/**
 * Reads what it can, in the order sent, so that one bad row doesn't cost the owner the
 * conversation. With only bad rows the result is an empty list.
 */
function readDocuments(value: readonly unknown[], path: string): SentDocumentRow[] {
  const rows: SentDocumentRow[] = [];
  value.forEach((row, index) => {
    try {
      rows.push(readSentDocumentRow(row, `${path}[${String(index)}]`));
    } catch (error) {
      // Just the refusal of a row is swallowed. Another error points to a fault in the code and
      // must surface.
      if (!(error instanceof ApiMalformedResponseError)) throw error;
    }
  });
  return rows;
}

/** The conversation as one read gives it; its messages are unique and restricted ones hold nothing. */
export const readOwnerConversation: Reader<OwnerConversation> = (value, path) => {
  const source = objectAt(value, path);
  const at = (name: string): [unknown, string] => [member(source, name), `${path}.${name}`];
  const id = readConversationId(...at('id'));
  const startedAt = readTime(...at('started_at'));
  const lastMessageAt = readTime(...at('last_message_at'));
  const rawMessages = member(source, 'messages');
  // Unlike documents, the messages are required: a missing value or one that isn't a list refuses
  // the conversation.
  if (!isList(rawMessages)) return refuse(`${path}.messages`, 'is not a list');
  const messages = rawMessages.map((message, index) =>
    readOwnerChatMessage(message, `${path}.messages[${String(index)}]`),
  );
  const out: Record<string, unknown> = { id, started_at: startedAt, last_message_at: lastMessageAt, messages };
  const documents = member(source, 'documents');
  if (isList(documents)) out.documents = readDocuments(documents, `${path}.documents`);
  out.suggestions = readConversationSuggestions(...at('suggestions'));
  out.status = nullableRequired(readStatus)(...at('status'));
  // Both flags may be absent and then stay out of the result, but a null is passed to read.boolean
  // and refused.
  for (const name of ['has_more', 'first_meeting']) {
    if (hasOwn.call(source, name) && source[name] !== undefined)
      out[name] = read.boolean(source[name], `${path}.${name}`);
  }
  const sequence = member(source, 'sequence');
  if (typeof sequence === 'string' && SEQUENCE.test(sequence)) out.sequence = sequence;
  // Runs after all messages have been read, so a fault inside one is reported under its own index
  // before this check on the list as a whole. Ids are compared as the reader returned them.
  const seen = new Set<string>();
  for (const message of messages) {
    // A restricted message may name no request and hold no body or outcome. The empty text counts
    // as a body, since the test is for null, and a request_id may be absent or null. The body is
    // judged after withRichParts has run, so one it cleared counts as null.
    const restrictedContent =
      message.availability === 'restricted' &&
      (message.body !== null ||
        message.outcome !== null ||
        (message.request_id !== undefined && message.request_id !== null));
    if (seen.has(message.id) || restrictedContent) {
      return refuse(`${path}.messages`, 'contains duplicate IDs or restricted content');
    }
    seen.add(message.id);
  }
  return out as OwnerConversation;
};

/**
 * Copies the named member alone, so additions to the answer, like extra in the tests, don't reach
 * callers.
 */
export const readConversationStarted: Reader<ConversationStarted> = read.object({
  conversation_id: readConversationId,
});

/**
 * The states differ from those of ConversationStatus: 'answered' is possible here and 'delegated'
 * is not, so the two readers can't share one list.
 */
export const readConversationQueued: Reader<ConversationQueued> = read.object({
  conversation_id: readConversationId,
  turn_id: readServerUuid,
  state: read.oneOf(['waiting', 'answered'] as const),
});
