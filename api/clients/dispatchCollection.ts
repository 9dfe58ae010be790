// The dispatch collection: the owner picks records with gaps, the details to ask for and up to
// three people, and the assistant asks each of them by a guided form; replies come back in
// groups that the owner reviews, applies or dismisses. The reader refuses a collection that breaks
// any rule whole; `lines` builds the sheet's pages from the collection and a small state record.
import { codePointsAtMost, isList, isOneOf, isPlainObject } from '@/api/core/readerSupport';
import { REVIEW_STATES, isField, type DispatchCollection } from './collectionPages';

export {
  COLLECTION_FIELD_CHOICES,
  COLLECTION_LIMIT_NOTICE,
  COLLECTION_PEOPLE_CHOICES,
  COLLECTION_TABS,
  COLLECTION_TARGET_CHOICES,
  REVIEW_STATES,
  REVIEW_UNAVAILABLE_MESSAGE,
  lines,
  start,
} from './collectionPages';
export type {
  CollectionAssignment,
  CollectionBody,
  CollectionItem,
  CollectionLabel,
  CollectionLine,
  CollectionPerson,
  CollectionReview,
  CollectionState,
  CollectionTab,
  CollectionVote,
  DispatchCollection,
  QuestionRoundBody,
  ReviewResolutionBody,
  ReviewState,
} from './collectionPages';

export const COLLECTION_ITEM_LIMIT = 72;
export const COLLECTION_PEOPLE_LIMIT = 40;
export const COLLECTION_REVIEW_LIMIT = 72;
export const COLLECTION_VOTE_LIMIT = 30;
export const COLLECTION_GAP_LIMIT = 11;

export const INVALID_COLLECTION_MESSAGE = 'Invalid collection';

// ---- the reader ---------------------------------------------------------------------------

const RECORD = /^[1-9][0-9]{0,18}$/;
const ITEM_KEY = /^[1-9][0-9]{0,18}(?::[1-9][0-9]{0,18})?$/;
const REVISION = /^[0-9a-f]{64}$/;
const UNCLEAN = /[<>\u0000-\u0009\u000b-\u001f\u202a-\u202e]|[\p{L}\p{N}_]:\/\/|javascript:|data:/iu;

function isCollectionText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && codePointsAtMost(value, limit) && !UNCLEAN.test(value);
}

function isKey(value: unknown, form: RegExp): value is string {
  return typeof value === 'string' && form.test(value);
}

function distinctKeyed(list: unknown, limit: number, valid: (entry: Record<string, unknown>) => boolean): boolean {
  if (!isList(list) || list.length > limit) return false;
  const keys = new Set<unknown>();
  for (const entry of list) {
    if (!isPlainObject(entry) || !valid(entry) || keys.has(entry.key)) return false;
    keys.add(entry.key);
  }
  return true;
}

function isVote(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    isField(value.field) &&
    isKey(value.ref, RECORD) &&
    isCollectionText(value.by, 80) &&
    isCollectionText(value.value, 3_500)
  );
}

function validCollection(value: unknown): value is DispatchCollection {
  if (!isPlainObject(value) || value.version !== 1) return false;
  if (!isCollectionText(value.branch, 80) || typeof value.revision !== 'string' || !REVISION.test(value.revision))
    return false;
  const items = distinctKeyed(value.items, COLLECTION_ITEM_LIMIT, (item) => {
    const gaps = item.gaps;
    return (
      isKey(item.key, ITEM_KEY) &&
      isCollectionText(item.name, 140) &&
      typeof item.busy === 'boolean' &&
      isList(gaps) &&
      gaps.length <= COLLECTION_GAP_LIMIT &&
      gaps.every(isField)
    );
  });
  const people = distinctKeyed(
    value.people,
    COLLECTION_PEOPLE_LIMIT,
    (person) => isKey(person.key, RECORD) && isCollectionText(person.name, 140),
  );
  const reviews = distinctKeyed(value.reviews, COLLECTION_REVIEW_LIMIT, (review) => {
    const votes = review.votes;
    if (!isKey(review.key, RECORD) || !isCollectionText(review.name, 140)) return false;
    if (!isOneOf(review.state, REVIEW_STATES)) return false;
    if (!isList(votes) || votes.length > COLLECTION_VOTE_LIMIT || !votes.every(isVote)) return false;
    return votes.length > 0 === (review.state === 'ready');
  });
  return items && people && reviews;
}

/** The collection itself; a collection that breaks any rule raises "Invalid collection". */
export function readCollection(value: unknown): DispatchCollection {
  let valid = false;
  try {
    valid = validCollection(value);
  } catch {
    valid = false;
  }
  if (!valid) throw new Error(INVALID_COLLECTION_MESSAGE);
  return value as DispatchCollection;
}
