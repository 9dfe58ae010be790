// The readers of the owner conversations' answers.
import { read, type Reader } from '@/api/core/read';
import { member, objectAt, refuse } from '@/api/core/readerSupport';
import { withChangeSend, type ApiChange } from '@/api/transport';
import {
  CHAT_RATING_REASONS,
  readConversationQueued,
  readOwnerConversation,
  validConversationId,
  type ChatRatingReason,
  type ConversationQueued,
  type OwnerConversation,
} from './chatRecords';
import { readMessageId } from './chatRecordForms';
import { CHAT_ADDRESS_FORMS, CHAT_STYLES, type ChatAddressForm, type ChatStyle } from './chatStyle';
import { readCollection, type DispatchCollection } from './dispatchCollection';
import { GUIDED_INTENTS, type GuidedIntent } from './guidedInput';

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
/**
 * Both members are missing after a cleared rating: readRatingAnswer drops a null member, so
 * callers test for undefined, not for null.
 */
export type RatingAnswer = { readonly rating?: 'up' | 'down'; readonly reason?: ChatRatingReason };
export type StyleAnswer = {
  readonly matched: boolean;
  readonly changed: boolean;
  readonly chat_style?: ChatStyle;
  readonly chat_address_form?: ChatAddressForm;
};
/**
 * The sequence is one above the number sent with the selection, because selectionAnswer refuses
 * any other value. The two texts are missing when the server answers null for them.
 */
export type ViewSelectionAnswer = { readonly refreshed?: string; readonly update?: string; readonly sequence: number };
// ---- readers ------------------------------------------------------------------------------

function formReader(test: (value: unknown) => boolean, expectation: string): Reader<string> {
  // The cast rests on the test alone: a test that let a non-string through would hand it on typed
  // as a string.
  return (value, path) => (test(value) ? (value as string) : refuse(path, expectation));
}

const readConversationId = formReader(validConversationId, 'is not a canonical safe conversation ID');

export const readSavedAnswer: Reader<SavedChatAnswer> = read.object({
  message_id: readMessageId,
  conversation_id: readConversationId,
  body: read.text,
  saved_at: read.timestamp,
  created_at: read.timestamp,
});

export const readHistoryResult: Reader<HistoryResult> = read.object({
  message_id: readMessageId,
  conversation_id: readConversationId,
  role: read.oneOf(['user', 'assistant'] as const),
  snippet: read.text,
  created_at: read.timestamp,
});

export function listMember<T>(name: string, item: Reader<T>): Reader<T[]> {
  // Built once, outside the returned function, so repeated reads share one list reader.
  const list = read.list(item);
  // The member's name joins the path, so a fault inside the list is reported with its full place,
  // for example data.items[0].conversation_id.
  return (value, path) => list(member(objectAt(value, path), name), `${path}.${name}`);
}

/** A conversation that must be the one asked for or sent to. */
export function conversationNamed(id: string, expectation: string): Reader<OwnerConversation> {
  return (value, path) => {
    const conversation = readOwnerConversation(value, path);
    // The record is read in full before the ids are compared, so a malformed conversation is
    // refused for its own fault first. Asked for 77 and answered 78, the reader refuses at
    // data.id, and the caller never gets another conversation under the id it named.
    return conversation.id === id ? conversation : refuse(`${path}.id`, expectation);
  };
}

export function queuedFor(id: string): Reader<ConversationQueued> {
  return (value, path) => {
    const queued = readConversationQueued(value, path);
    // A queued turn of another conversation is refused: a question sent to 77 and answered with
    // conversation_id 78 fails at data.conversation_id.
    return queued.conversation_id === id
      ? queued
      : refuse(`${path}.conversation_id`, 'does not match the submitted conversation');
  };
}

export function booleanAnswer<N extends string>(name: N): Reader<{ readonly [K in N]: boolean }> {
  return (value, path) => {
    const source = objectAt(value, path);
    // TypeScript widens a computed key to a plain string, so the cast restores the literal name
    // that the caller passed.
    return { [name]: read.boolean(member(source, name), `${path}.${name}`) } as { readonly [K in N]: boolean };
  };
}

/** A member that is left out when absent or null, else read. */
function absentWhenNull<T>(
  source: Record<string, unknown>,
  name: string,
  path: string,
  reader: Reader<T>,
): Record<string, T> {
  const value = member(source, name);
  // Giving an empty object lets callers spread the result, so the key itself is missing instead of
  // present with undefined. Only null and undefined are dropped; false, 0 and an empty string
  // still go to the reader.
  return value === undefined || value === null ? {} : { [name]: reader(value, `${path}.${name}`) };
}

/**
 * An answer of { rating: null, reason: null } reads as {}, which is how a cleared rating looks to
 * callers.
 */
export const readRatingAnswer: Reader<RatingAnswer> = (value, path) => {
  const source = objectAt(value, path);
  return {
    ...absentWhenNull(source, 'rating', path, read.oneOf(['up', 'down'] as const)),
    ...absentWhenNull(source, 'reason', path, read.oneOf(CHAT_RATING_REASONS)),
  };
};

/**
 * The two flags are required, while the style and address form may be null: { matched: true,
 * changed: false, chat_style: null } reads as the two flags alone.
 */
export const readStyleAnswer: Reader<StyleAnswer> = (value, path) => {
  const source = objectAt(value, path);
  return {
    matched: read.boolean(member(source, 'matched'), `${path}.matched`),
    changed: read.boolean(member(source, 'changed'), `${path}.changed`),
    ...absentWhenNull(source, 'chat_style', path, read.oneOf(CHAT_STYLES)),
    ...absentWhenNull(source, 'chat_address_form', path, read.oneOf(CHAT_ADDRESS_FORMS)),
  };
};

export function selectionAnswer(sequence: number): Reader<ViewSelectionAnswer> {
  return (value, path) => {
    const source = objectAt(value, path);
    const answer = {
      ...absentWhenNull(source, 'refreshed', path, read.text),
      ...absentWhenNull(source, 'update', path, read.text),
      sequence: read.wholeNumber(member(source, 'sequence'), `${path}.sequence`),
    };
    // The server must count on by exactly one from the sequence that was sent: after 4 only 5 is
    // accepted, and an answer that still says 4 is refused.
    return answer.sequence === sequence + 1 ? answer : refuse(`${path}.sequence`, 'does not match the selection');
  };
}

export function savedAs(saved: boolean): Reader<{ readonly saved: boolean }> {
  const reader = booleanAnswer('saved');
  return (value, path) => {
    const answer = reader(value, path);
    // The boolean is checked first, then its agreement with what was sent, so an answer of false
    // to a request to save becomes an error and not a quiet success.
    return answer.saved === saved ? answer : refuse(`${path}.saved`, 'does not match the submitted state');
  };
}

export function guidedStateFor(intent: string): Reader<{ readonly state: GuidedIntent }> {
  const reader = read.oneOf(GUIDED_INTENTS);
  return (value, path) => {
    const state = reader(member(objectAt(value, path), 'state'), `${path}.state`);
    // A state outside GUIDED_INTENTS is already refused by the reader above; this catches a valid
    // state that differs from the submitted one, such as save after submit.
    return state === intent ? { state } : refuse(`${path}.state`, 'does not match the submitted intent');
  };
}

export const readCollectionCount: Reader<number> = (value, path) => {
  const count = member(objectAt(value, path), 'count');
  const { min, max } = COLLECTION_COUNT_RANGE;
  // Both ends of the range are included: 1 and 18 pass, 0 and 19 are refused. The safe integer
  // test also keeps out fractions, NaN and infinities, and the typeof test lets TypeScript accept
  // the comparisons.
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= min && count <= max
    ? count
    : refuse(`${path}.count`, 'Invalid response count');
};

export const readDispatchCollection: Reader<DispatchCollection> = (value, path) => {
  try {
    return readCollection(value);
  } catch {
    // Whatever readCollection throws is replaced by a refusal at the answer's path, so callers
    // meet the same kind of error as from the other readers. The detail of the original error is
    // dropped.
    return refuse(path, 'is not a valid collection');
  }
};

/** A prepared change whose answer is not read: its send gives true once the server took it. */
export function answeredTrue(change: ApiChange<void>): ApiChange<true> {
  // The send options pass through unchanged, and a failed send still rejects, since then is given
  // no handler for failures.
  return withChangeSend(change, (options) => change.send(options).then(() => true as const));
}
