// One page of the shop's platform reviews (ratings per platform and score kind, the reviews that
// wait for a reply with the assistant's draft, those already answered, the rating goal), and what
// can be done to a review: reply, object, save the reply draft or discard it. Every one is a
// change the caller sends.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isOneOf, isPlainObject, refuse, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions, SentChange } from '@/api/transport';
import { boundedText, isDecimalIdentifier, readAnswerAsIs, TEXT_LIMIT_EXPECTATION } from './officeForms';

/**
 * One frozen list serves both the run-time check in `object` and the type below, so a reason added
 * here widens both. Its order shows in the refusal: "is not one of unrelated, unfair, insulting".
 */
export const OBJECTION_REASONS = Object.freeze(['unrelated', 'unfair', 'insulting'] as const);
export type ObjectionReason = (typeof OBJECTION_REASONS)[number];

/**
 * Waiting and answered reviews must carry one of these exact values, `unknown` included; any other
 * text refuses the whole page. Sources and ratings keep their platform as free text of limited
 * length instead.
 */
export const REVIEW_PLATFORMS = Object.freeze(['trendyol_go', 'yemeksepeti', 'google', 'unknown'] as const);
export type ReviewPlatform = (typeof REVIEW_PLATFORMS)[number];

export const REVIEW_READ_STATES = Object.freeze(['live', 'not_connected', 'planned', 'unavailable'] as const);
export type ReviewReadState = (typeof REVIEW_READ_STATES)[number];

export const REVIEW_VOICES = Object.freeze(['warm', 'formal', 'friendly'] as const);
export type ReviewVoice = (typeof REVIEW_VOICES)[number];

/**
 * Bounds the reply and the draft in both directions: texts read from the server and texts about to
 * be sent.
 */
export const REVIEW_REPLY_LIMIT = 5000;
export const REVIEW_NOTE_LIMIT = 500;
const REVIEW_COMMENT_LIMIT = 20_000;
/**
 * The highest page number accepted, for waiting and answered reviews alike, in a request as well
 * as in the answer.
 */
const REVIEW_PAGE_MAX = 100_000;
/** At most this many waiting and answered reviews on one page. */
const REVIEW_PAGE_ITEMS = 5;
/** At most this many sources, ratings and scores of one source on one page. */
const REVIEW_PAGE_ENTRIES = 100;

/**
 * Scores stay decimal text as they came, so "4.50" keeps its last zero; null stands where there is
 * no score.
 */
export type ReviewScores = {
  readonly flavor: string | null;
  readonly service: string | null;
  readonly delivery: string | null;
};

export type ReviewSource = {
  readonly platform: string;
  readonly name: string;
  readonly read_state: ReviewReadState;
  /**
   * A single literal: an answer with any other reply state is refused until the type and
   * `readUnavailable` are widened together.
   */
  readonly reply_state: 'unavailable';
  readonly scores: readonly ReviewScores[];
  readonly last_read_at: string | null;
};

export type ReviewRating = {
  readonly platform: string;
  readonly name: string;
  readonly overall: string | null;
  readonly rating_count: number;
};

export type Review = {
  readonly id: string;
  readonly platform: ReviewPlatform;
  readonly reviewed_at: string;
  readonly rating: string | null;
  readonly comment: string;
  readonly draft: string;
  readonly draft_saved_at: string | null;
  readonly draft_routine: string | null;
  readonly reply_state: 'unavailable';
  /**
   * Read as false when the server leaves it out. `OBJECTION_LIFE` relies on it to tell whether an
   * objection arrived.
   */
  readonly objected: boolean;
};

export type AnsweredReview = {
  readonly id: string;
  readonly platform: ReviewPlatform;
  readonly reviewed_at: string;
  readonly answered_at: string | null;
  readonly rating: string | null;
  readonly comment: string;
  readonly answer: string;
};

export type ReviewGoal = {
  readonly from: string | null;
  readonly target: string;
  readonly complaints: readonly string[];
};

export type ReviewsPage = {
  readonly sources: readonly ReviewSource[];
  readonly overall: string | null;
  readonly overall_platform: string | null;
  readonly items: readonly Review[];
  readonly ratings: readonly ReviewRating[];
  readonly answered: readonly AnsweredReview[];
  readonly answered_count: number;
  readonly answered_page: number;
  readonly answered_has_more: boolean;
  readonly goal: ReviewGoal | null;
  readonly objections_left: number | null;
  readonly voice: ReviewVoice | null;
  /**
   * Not checked against `items`, which holds one page of at most five reviews, so it may well be
   * the larger number.
   */
  readonly waiting_count: number;
  readonly page: number;
  readonly has_more: boolean;
};

export type ReviewDraftCommand = {
  readonly kind: 'draft';
  readonly body: { readonly review_id: string; readonly draft: string };
};

/** The answer to a reply or an objection; `sent` is false when it waits (for the owner, say). */
export type ReviewSent = { readonly id: string; readonly sent: boolean; readonly objections_left: number | null };
export type ReviewsSaved = { readonly id: string; readonly saved_at: string };
export type ReviewDraftDiscarded = { readonly id: string; readonly discarded: boolean };

/**
 * Bad input surfaces in two ways: `get` is async and rejects its promise, while the other four
 * throw at the call, before there is a change to send.
 */
export type ReviewsClient = {
  get(page?: number, options?: RequestOptions, answeredPage?: number): Promise<ReviewsPage>;
  reply(review: string, text: string): ApiChange<ReviewSent>;
  object(review: string, reason?: ObjectionReason, note?: string): ApiChange<ReviewSent>;
  discardDraft(review_id: string): ApiChange<ReviewDraftDiscarded>;
  prepare(command: ReviewDraftCommand, idempotencyKey?: string): ApiChange<ReviewsSaved>;
};

const DRAFT_MESSAGE = 'Review draft does not match the published contract.';
const REVIEW_ID = 'is not an exact review ID';
/**
 * Limits the shape but not the value: "5.9" matches here and is turned away by the last test in
 * `isReviewScore`.
 */
const SCORE = /^[0-5](?:\.[0-9]+)?$/;
/**
 * Counts the digit and the dot too: "4.333333" is exactly 8 characters and passes, one more digit
 * is refused.
 */
const SCORE_LENGTH = 8;

/**
 * Negative zero passes, because -0 >= 0 holds; `readCount` evens that out.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** One digit 0-5 and optionally a dot and digits, at most 8 characters, at most 5 in value. */
export function isReviewScore(value: unknown): value is string {
  // The length is tested before the patterns run. "4.75" passes at its first digit, "5.00" passes
  // because zeros alone follow the five, and "5.1" matches SCORE but fails the last test.
  return (
    typeof value === 'string' &&
    value.length <= SCORE_LENGTH &&
    SCORE.test(value) &&
    (value[0] !== '5' || /^5(?:\.0+)?$/.test(value))
  );
}

// ---- readers ------------------------------------------------------------------------------

const readReviewId: Reader<string> = (value, path) => (isDecimalIdentifier(value) ? value : refuse(path, REVIEW_ID));

const readScore: Reader<string> = (value, path) =>
  isReviewScore(value) ? value : refuse(path, 'is not a review score from zero to five');

/**
 * Adding 0 turns -0 into plain 0 and leaves every other count as it is, so a later Object.is or
 * strict equality test sees one zero.
 */
const readCount: Reader<number> = (value, path) =>
  isCount(value) ? value + 0 : refuse(path, 'is not a safe review count');

/**
 * Builds on the count check, so 1.5 is refused as a count, while 0 and 100001 are good counts
 * refused as pages.
 */
const readPage: Reader<number> = (value, path) => {
  const page = readCount(value, path);
  return page >= 1 && page <= REVIEW_PAGE_MAX ? page : refuse(path, 'is not a review page');
};

const readPlatform = read.oneOf(REVIEW_PLATFORMS);
const readUnavailable = read.oneOf(['unavailable'] as const);
const nullableScore = read.nullable(readScore);
const text50 = boundedText(50);
const text255 = boundedText(255);

const readSource: Reader<ReviewSource> = read.object({
  platform: text50,
  name: text255,
  read_state: read.oneOf(REVIEW_READ_STATES),
  reply_state: readUnavailable,
  scores: read.list(read.object({ flavor: nullableScore, service: nullableScore, delivery: nullableScore })),
  last_read_at: read.nullable(read.timestamp),
});

const readRating: Reader<ReviewRating> = read.object({
  platform: text50,
  name: text255,
  overall: nullableScore,
  rating_count: readCount,
});

const readReview: Reader<Review> = read.object({
  id: readReviewId,
  platform: readPlatform,
  reviewed_at: read.timestamp,
  rating: nullableScore,
  comment: boundedText(REVIEW_COMMENT_LIMIT),
  draft: boundedText(REVIEW_REPLY_LIMIT),
  draft_saved_at: read.nullable(read.timestamp),
  draft_routine: read.nullable(text255),
  reply_state: readUnavailable,
  objected: read.optional(read.boolean, false),
});

/**
 * Has no `objected` member, unlike a waiting review, which is why an objection is looked for among
 * the waiting ones.
 */
const readAnswered: Reader<AnsweredReview> = read.object({
  id: readReviewId,
  platform: readPlatform,
  reviewed_at: read.timestamp,
  answered_at: read.nullable(read.timestamp),
  rating: nullableScore,
  comment: boundedText(REVIEW_COMMENT_LIMIT),
  answer: boundedText(REVIEW_REPLY_LIMIT),
});

const readGoal: Reader<ReviewGoal> = read.object({
  from: nullableScore,
  target: readScore,
  complaints: read.optional(read.list(text255), []),
});

/**
 * The ratings and the answered part may be missing and then read as empty lists, a count of 0,
 * page 1 and no further page. `goal`, `objections_left` and `voice` have no such default; they are
 * nullable instead.
 */
const readPageRecord = read.object({
  sources: read.list(readSource),
  overall: nullableScore,
  overall_platform: read.nullable(text255),
  items: read.list(readReview),
  ratings: read.optional(read.list(readRating), []),
  answered: read.optional(read.list(readAnswered), []),
  answered_count: read.optional(readCount, 0),
  answered_page: read.optional(readPage, 1),
  answered_has_more: read.optional(read.boolean, false),
  goal: read.nullable(readGoal),
  objections_left: read.nullable(readCount),
  voice: read.nullable(read.oneOf(REVIEW_VOICES)),
  waiting_count: readCount,
  page: readPage,
  has_more: read.boolean,
});

/**
 * A repeated id makes the set smaller than the list. An empty list passes, 0 against 0.
 */
function uniqueIds(rows: readonly { readonly id: string }[]): boolean {
  return new Set(rows.map((row) => row.id)).size === rows.length;
}

/**
 * The shape is read first, since the bounds need typed lists. One breach refuses the page as a
 * whole at `path`, without naming the list at fault. Ids must be unique within each list; the same
 * id in both lists is not checked.
 */
export const readReviews: Reader<ReviewsPage> = (value, path) => {
  const page = readPageRecord(value, path);
  const within =
    page.items.length <= REVIEW_PAGE_ITEMS &&
    uniqueIds(page.items) &&
    page.answered.length <= REVIEW_PAGE_ITEMS &&
    uniqueIds(page.answered) &&
    page.ratings.length <= REVIEW_PAGE_ENTRIES &&
    page.sources.length <= REVIEW_PAGE_ENTRIES &&
    page.sources.every((source) => source.scores.length <= REVIEW_PAGE_ENTRIES);
  return within ? page : refuse(path, 'exceeds the review page bounds');
};

/**
 * `objections_left` has to be a count or null for a reply too, since replies and objections share
 * this reader.
 */
const readSentRecord = read.object({ id: readReviewId, sent: read.boolean, objections_left: read.nullable(readCount) });
const readSent: Reader<ReviewSent> = (value, path) => readSentRecord(readAnswerAsIs(value, path), path);

const readSavedRecord = read.object({ id: readReviewId, saved_at: read.timestamp });

/** The saved draft; `{saved: false}` is never taken for one. */
export const readReviewsSaved: Reader<ReviewsSaved> = (value, path) =>
  readSavedRecord(readAnswerAsIs(value, path), path);

const readDiscardRecord = read.object({ id: readReviewId, discarded: read.boolean });
const readDiscarded: Reader<ReviewDraftDiscarded> = (value, path) =>
  readDiscardRecord(readAnswerAsIs(value, path), path);

// ---- checks before sending ----------------------------------------------------------------

/** A check of the caller's input, refused as the answer readers refuse: it names no request. */
function refuseInput(field: string, expectation: string): never {
  // Returning `never` lets a call stand as one arm of a conditional without widening its type, as
  // in `checkReview`.
  throw new ApiMalformedResponseError(field, expectation);
}

function checkReview(review: unknown): string {
  return isDecimalIdentifier(review) ? review : refuseInput('review', REVIEW_ID);
}

/**
 * Draft refusals share one message and name no field, unlike `refuseInput`, and they are of
 * another error class.
 */
function refuseDraft(): never {
  throw new ApiConfigurationError(DRAFT_MESSAGE);
}

/** The draft command holding only the review id and the trimmed draft. */
export function snapshotReviewsCommand(command: unknown): ReviewDraftCommand {
  // Extra members beside `kind` and `body` are not refused here; they are dropped, because the
  // result is built anew.
  if (!isPlainObject(command) || command.kind !== 'draft') return refuseDraft();
  const body = command.body;
  // An unknown key in the body refuses the command. A missing key gets past this line and fails
  // below, where its value is undefined.
  if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'review_id' && key !== 'draft'))
    return refuseDraft();
  const { review_id: reviewId, draft } = body;
  if (!isDecimalIdentifier(reviewId)) refuseDraft();
  // The limit is measured on the draft as given, before the trim: 5000 letters and one trailing
  // space make 5001 and are refused. A draft of blanks alone is refused as well.
  if (typeof draft !== 'string' || !codePointsAtMost(draft, REVIEW_REPLY_LIMIT) || draft.trim() === '') refuseDraft();
  return { kind: 'draft', body: { review_id: reviewId as string, draft: (draft as string).trim() } };
}

// ---- client -------------------------------------------------------------------------------

// A reply or an objection whose answer was lost is settled by the first page of reviews: the
// review answered, or objected to; where that page does not show it, it goes again under its key.
const firstPage = (client: TransportClient) =>
  client.call(ENDPOINTS.reviews, { query: { page: 1 }, parse: readReviews });
/**
 * Finds the id where `reply` and `object` put it, under `params.review`; String makes it
 * comparable with the text ids of the page.
 */
const reviewOf = (sent: SentChange) => String(sent.params?.review ?? '');

const REPLY_LIFE = declareChangeLife(ENDPOINTS.replyToReview, {
  name: 'reviews.title',
  // Answered with the words sent: an answer someone else gave is no settling of this one.
  shows: async (client, sent) => {
    // The body of a sent change is not typed here, so it is tested before `text` is taken from it.
    // That text was trimmed by `reply`.
    const text = isPlainObject(sent.body) ? sent.body.text : undefined;
    // Looks through at most five answered reviews, the limit `readReviews` sets. The id alone is
    // not enough: the words must be equal to the letter.
    return (await firstPage(client)).answered.some((one) => one.id === reviewOf(sent) && one.answer === text);
  },
});

const OBJECTION_LIFE = declareChangeLife(ENDPOINTS.objectToReview, {
  name: 'reviews.title',
  // An objection leaves its mark on a waiting review, so `items` is searched and not `answered`.
  // Which reason or note was sent is not compared.
  shows: async (client, sent) =>
    (await firstPage(client)).items.some((one) => one.id === reviewOf(sent) && one.objected),
});

export function createReviewsClient(api: TransportClient): ReviewsClient {
  return {
    async get(page = 1, options = {}, answeredPage = 1) {
      // These two refusals use the same words as `readCount` and `readPage`: -1 or 1.5 is no
      // count, 0 or 100001 is no page.
      if (!isCount(page)) refuseInput('page', 'is not a safe review count');
      if (page < 1 || page > REVIEW_PAGE_MAX) refuseInput('page', 'is not a review page');
      // An answered page of 1 goes out without `answered_page`, and the reader takes 1 when the
      // answer does not name it. From there on the value must be a whole number up to the page
      // limit: 2 is sent, 2.5 is refused.
      const later = answeredPage > 1;
      if (later && !Number.isSafeInteger(answeredPage)) refuseInput('answered_page', 'is not a safe review count');
      if (later && answeredPage > REVIEW_PAGE_MAX) refuseInput('answered_page', 'is not a review page');
      // The caller's options are spread first, so that the query and the reader set below win over
      // members of the same name.
      return api.call(ENDPOINTS.reviews, {
        ...requestOptions(options),
        query: later ? { page, answered_page: answeredPage } : { page },
        parse: readReviews,
      });
    },

    reply(review, text) {
      // Trimming comes before the limit, so blanks around a reply of 5000 letters do not count.
      // The trimmed text is what goes out and what `REPLY_LIFE` later compares.
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (!codePointsAtMost(trimmed, REVIEW_REPLY_LIMIT)) refuseInput('text.text', TEXT_LIMIT_EXPECTATION);
      const id = checkReview(review);
      return api.change(ENDPOINTS.replyToReview, {
        params: { review: id },
        body: { text: trimmed },
        parse: readSent,
        life: REPLY_LIFE,
      });
    },

    object(review, reason = 'unrelated', note = '') {
      // The type does not hold at run time, so the reason is checked again. Leaving it out means
      // `unrelated`.
      if (!isOneOf(reason, OBJECTION_REASONS))
        refuseInput('objection.reason', `is not one of ${OBJECTION_REASONS.join(', ')}`);
      // A blank note ends up as no note: the body below then holds the reason alone.
      const trimmed = typeof note === 'string' ? note.trim() : '';
      if (!codePointsAtMost(trimmed, REVIEW_NOTE_LIMIT)) refuseInput('objection.note', TEXT_LIMIT_EXPECTATION);
      const id = checkReview(review);
      return api.change(ENDPOINTS.objectToReview, {
        params: { review: id },
        body: trimmed === '' ? { reason } : { reason, note: trimmed },
        parse: readSent,
        life: OBJECTION_LIFE,
      });
    },

    discardDraft(review_id) {
      // Here the id travels in the body and not in `params`, and no life is declared, so
      // `reviewOf` has no part in this change.
      const id = checkReview(review_id);
      return api.change(ENDPOINTS.discardReviewDraft, { body: { review_id: id }, parse: readDiscarded });
    },

    prepare(command, idempotencyKey) {
      // Checked before the change is made, so a bad draft throws at once; the body sent is the
      // rebuilt one with the trimmed draft.
      const checked = snapshotReviewsCommand(command);
      // Without a key the member is left out altogether, which is not the same as passing it as
      // undefined.
      return api.change(ENDPOINTS.saveReviewDraft, {
        body: checked.body,
        ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
        parse: readReviewsSaved,
      });
    },
  };
}
