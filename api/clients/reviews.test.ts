/*
 * Exercises the review page reader, the draft snapshot and the reviews client. Builders produce a
 * complete valid page, and the cases change single members to check defaults, bounds and the path
 * named in a refusal. Most client cases go through the real transport over a test HTTP layer, so
 * URLs, headers and bodies are checked as they leave. The case on preparing drafts uses the fake
 * API client instead, because it has to show that changes are made but not sent.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createReviewsClient,
  isReviewScore,
  readReviews,
  readReviewsSaved,
  snapshotReviewsCommand,
  type ObjectionReason,
  type ReviewDraftCommand,
} from './reviews';

// Jest lifts this call above the imports, so the factory cannot use imported names and fetches
// Node's crypto module itself. It returns real random UUIDs, which the key pattern in the retry
// case depends on.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * Shared by the snapshot cases and the `prepare` case, since both paths have to refuse a bad draft
 * with the same words.
 */
const DRAFT_MESSAGE = 'Review draft does not match the published contract.';
const AT = '2025-06-01T08:00:00+03:00';

/**
 * Builds a fresh transport and request log for each call, so cases cannot see each other's
 * requests. The handler may be omitted where a call is expected to fail before it reaches HTTP.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createReviewsClient(api) };
}

/**
 * The extras come last and replace the defaults; passing `objected: undefined` tests a missing
 * member.
 */
function review(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    platform: 'yemeksepeti',
    reviewed_at: AT,
    rating: '4.5',
    comment: 'Soğuk geldi',
    draft: 'Özür dileriz',
    draft_saved_at: null,
    draft_routine: null,
    reply_state: 'unavailable',
    objected: false,
    ...extra,
  };
}

/**
 * One score is null on purpose: a source may lack a figure for one aspect and still be read.
 */
const SOURCE = {
  platform: 'yemeksepeti',
  name: 'Yemeksepeti',
  read_state: 'live',
  reply_state: 'unavailable',
  scores: [{ flavor: '4.8', service: null, delivery: '3.9' }],
  last_read_at: AT,
};

/**
 * Every member is already in the form the reader returns, so reading `page()` has to give an equal
 * object. Keep it that way when adding members, because the first reader case compares the whole
 * result with it.
 */
function page(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sources: [SOURCE],
    overall: '4.6',
    overall_platform: 'Yemeksepeti',
    items: [review('11')],
    ratings: [{ platform: 'yemeksepeti', name: 'Yemeksepeti', overall: '4.6', rating_count: 320 }],
    answered: [
      {
        id: '9',
        platform: 'google',
        reviewed_at: AT,
        answered_at: AT,
        rating: '5',
        comment: 'Harika',
        answer: 'Teşekkürler',
      },
    ],
    answered_count: 1,
    answered_page: 1,
    answered_has_more: false,
    goal: { from: '4.6', target: '4.8', complaints: ['soğuk'] },
    objections_left: 2,
    voice: 'warm',
    waiting_count: 1,
    page: 1,
    has_more: false,
    ...extra,
  };
}

describe('review scores', () => {
  // A score is text from 0 to 5 with a digit on both sides of the point and at most six decimals.
  // '5.0' passes and '5.01' does not; the number 4.5 fails for its type alone.
  it.each<[unknown, boolean]>([
    ['4.5', true],
    ['5.0', true],
    ['0', true],
    ['4.10', true],
    ['5.01', false],
    ['6', false],
    ['4.', false],
    ['.5', false],
    ['4,5', false],
    [4.5, false],
    ['4.123456', true],
    ['4.1234567', false],
  ])('judges %p as a score: %p', (value, passes) => {
    expect(isReviewScore(value)).toBe(passes);
  });
});

describe('readReviews', () => {
  it('reads a page and drops unknown members', () => {
    // One unknown member sits on the page and another inside a review, so dropping is checked at
    // both depths.
    expect(readReviews(page({ extra: 1, items: [review('11', { tags: [] })] }), 'data')).toEqual(page());
  });

  it('reads a page without the optional parts with empty lists and nulls', () => {
    // Setting a member to undefined counts as leaving it out.
    const bare = page({
      answered: undefined,
      ratings: undefined,
      goal: undefined,
      objections_left: undefined,
      voice: undefined,
      answered_count: undefined,
      answered_page: undefined,
      answered_has_more: undefined,
      items: [review('11', { objected: undefined })],
    });
    // The defaults differ by meaning: the answered count falls back to 0, but the answered page to
    // 1, as page 0 is not valid.
    expect(readReviews(bare, 'data')).toMatchObject({
      answered: [],
      ratings: [],
      goal: null,
      objections_left: null,
      voice: null,
      answered_count: 0,
      answered_page: 1,
      answered_has_more: false,
      items: [{ objected: false }],
    });
  });

  // These rules concern the page as a whole, so each failure is reported at 'data' rather than at
  // a list position. They cover too many entries and also the same review ID appearing twice
  // within a list.
  it.each<[string, Record<string, unknown>]>([
    ['six waiting reviews', { items: ['1', '2', '3', '4', '5', '6'].map((id) => review(id)) }],
    ['a waiting review twice', { items: [review('4'), review('4')] }],
    ['an answered review twice', { answered: [page().answered, page().answered].flat() }],
    ['101 sources', { sources: Array.from({ length: 101 }, () => SOURCE) }],
    [
      'a source with 101 scores',
      { sources: [{ ...SOURCE, scores: Array.from({ length: 101 }, () => SOURCE.scores[0]) }] },
    ],
  ])('refuses a page with %s at its own path', (_name, extra) => {
    expect(() => readReviews(page(extra), 'data')).toThrow(
      expect.objectContaining({ field: 'data', expectation: 'exceeds the review page bounds' }),
    );
  });

  // Here a single member is wrong, and the path leads to it. The two page rows show two separate
  // checks: text fails as not being a count, while 0 is a count but lies outside the page range.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a reply state of open',
      { items: [review('11', { reply_state: 'open' })] },
      'data.items[0].reply_state',
      'is not one of unavailable',
    ],
    ['a score with a comma', { overall: '4,5' }, 'data.overall', 'is not a review score from zero to five'],
    [
      'a numeric score',
      { items: [review('11', { rating: 4.5 })] },
      'data.items[0].rating',
      'is not a review score from zero to five',
    ],
    ['an id of 011', { items: [review('011')] }, 'data.items[0].id', 'is not an exact review ID'],
    [
      'an unknown platform',
      { items: [review('11', { platform: 'getir' })] },
      'data.items[0].platform',
      'is not one of trendyol_go, yemeksepeti, google, unknown',
    ],
    [
      'a draft of 5001',
      { items: [review('11', { draft: 'd'.repeat(5001) })] },
      'data.items[0].draft',
      'exceeds the published text limit',
    ],
    ['a page of 0', { page: 0 }, 'data.page', 'is not a review page'],
    ['a page given as text', { page: '1' }, 'data.page', 'is not a safe review count'],
    ['no waiting count', { waiting_count: undefined }, 'data.waiting_count', 'is not a safe review count'],
    ['a goal without a target', { goal: { from: '4' } }, 'data.goal.target', 'is not a review score from zero to five'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(() => readReviews(page(extra), 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });
});

describe('snapshotReviewsCommand', () => {
  it('keeps only the review id and the trimmed draft', () => {
    // The unknown `at` beside the body is dropped without complaint, whereas an unknown member
    // inside the body is refused by the cases below.
    expect(
      snapshotReviewsCommand({ kind: 'draft', body: { review_id: '11', draft: '  Özür dileriz ' }, at: 1 }),
    ).toEqual({
      kind: 'draft',
      body: { review_id: '11', draft: 'Özür dileriz' },
    });
  });

  // The last row has 5000 letters and a space. Trimming would bring it down to 5000, so its
  // refusal shows that the length is measured before trimming.
  it.each<[string, unknown]>([
    ['a draft of spaces', { kind: 'draft', body: { review_id: '11', draft: '   ' } }],
    ['another key', { kind: 'draft', body: { review_id: '11', draft: 'x', voice: 'warm' } }],
    ['another kind', { kind: 'reply', body: { review_id: '11', draft: 'x' } }],
    ['a numeric review id', { kind: 'draft', body: { review_id: 11, draft: 'x' } }],
    ['a draft of 5001 before trimming', { kind: 'draft', body: { review_id: '11', draft: `${'d'.repeat(5000)} ` } }],
  ])('refuses %s', (_name, command) => {
    // When given an error object, `toThrow` compares the message, so the wording is what this
    // check fixes.
    expect(() => snapshotReviewsCommand(command)).toThrow(new ApiConfigurationError(DRAFT_MESSAGE));
  });
});

describe('the reviews client', () => {
  // `answered_page` appears in the query only when a third argument is passed; the empty object
  // between the two pages holds the request options.
  it.each<[number, number, string]>([
    [2, 1, '?page=2'],
    [1, 3, '?page=1&answered_page=3'],
  ])('reads page %d with answered page %d', async (pageNumber, answered, query) => {
    const { client, http } = setup(() => reply({ data: page() }));
    await client.get(pageNumber, {}, answered);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE_URL}/reviews${query}` });
    // The shop ID given to the transport in `setup` has to reach the request as a header.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  // Each call is wrapped in a function so that it runs inside the test body and not while the
  // table is being built.
  it.each<[string, () => unknown, string, string]>([
    ['page 0', () => setup().client.get(0), 'page', 'is not a review page'],
    ['page 100001', () => setup().client.get(100001), 'page', 'is not a review page'],
    ['page 1.5', () => setup().client.get(1.5), 'page', 'is not a safe review count'],
    ['answered page 2.5', () => setup().client.get(1, {}, 2.5), 'answered_page', 'is not a safe review count'],
    ['answered page 100001', () => setup().client.get(1, {}, 100001), 'answered_page', 'is not a review page'],
    [
      'a reply of 5001',
      () => setup().client.reply('11', 'r'.repeat(5001)),
      'text.text',
      'exceeds the published text limit',
    ],
    ['a reply to review 0', () => setup().client.reply('0', 'Teşekkürler'), 'review', 'is not an exact review ID'],
    [
      'an objection for another reason',
      () => setup().client.object('11', 'rude' as ObjectionReason),
      'objection.reason',
      'is not one of unrelated, unfair, insulting',
    ],
    [
      'an objection note of 501',
      () => setup().client.object('11', 'unfair', 'n'.repeat(501)),
      'objection.note',
      'exceeds the published text limit',
    ],
  ])('refuses %s before any request, naming no request', async (_name, run, field, expectation) => {
    // Starting from a resolved promise puts a direct throw and a rejected promise into the same
    // catch. If the call succeeded, `failure` would hold its result and the class check below
    // would fail.
    const failure = await Promise.resolve()
      .then(run)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    // `request` is null because the arguments are judged before any request exists, and the
    // message therefore opens with the general 'API request'.
    expect(failure).toMatchObject({ field, expectation, request: null });
    expect((failure as Error).message).toBe(`API request: ${field} ${expectation}`);
  });

  // The counter makes the first attempt fail as a lost connection and the second one succeed.
  it('sends a reply trimmed at once, and a retry after no answer keeps its key', async () => {
    let calls = 0;
    const { client, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { id: '11', sent: false } }),
    );
    // The text is trimmed while the change is being prepared. Both attempts use this one object,
    // which is why their bodies and keys have to agree.
    const sent = client.reply('11', '  Teşekkürler  ');
    await expect(sent.send()).rejects.toThrow();
    // The answer leaves out `objections_left`, which reads as null. A `sent` of false is an
    // ordinary result here and does not reject.
    await expect(sent.send()).resolves.toEqual({ id: '11', sent: false, objections_left: null });
    expect(http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', `${BASE_URL}/reviews/11/reply`, '{"text":"Teşekkürler"}'],
      ['POST', `${BASE_URL}/reviews/11/reply`, '{"text":"Teşekkürler"}'],
    ]);
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The repeated key lets a server recognise the second attempt as the same reply. A new key for
    // each attempt could post the reply twice if the first had arrived and only its answer was
    // lost.
    expect(http.requests[1].headers['Idempotency-Key']).toBe(http.requests[0].headers['Idempotency-Key']);
  });

  // A note made only of spaces is left out of the body altogether instead of being sent as empty
  // text; any other note is trimmed.
  it.each<[string, string | undefined, string]>([
    ['a note of spaces', '   ', '{"reason":"unfair"}'],
    ['a note', ' Sipariş bizde değil ', '{"reason":"unfair","note":"Sipariş bizde değil"}'],
  ])('objects with %s', async (_name, note, body) => {
    const { client, http } = setup(() => reply({ data: { id: '11', sent: true, objections_left: 1 } }));
    await expect(client.object('11', 'unfair', note).send()).resolves.toEqual({
      id: '11',
      sent: true,
      objections_left: 1,
    });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/reviews/11/objection`, body });
  });

  // The body still states the reason explicitly when the caller gives none.
  it('objects as unrelated by default', async () => {
    const { client, http } = setup(() => reply({ data: { id: '11', sent: true } }));
    await client.object('11').send();
    expect(http.requests[0].body).toBe('{"reason":"unrelated"}');
  });

  it('prepares a draft save with the caller key and a discard with a key of its own, both unsent', () => {
    const fake = createFakeApiClient();
    const reviews = createReviewsClient(fake.api);
    // `last` returns the latest recorded request, so the save has to be checked before the discard
    // is prepared.
    const save = reviews.prepare({ kind: 'draft', body: { review_id: '11', draft: ' Özür dileriz ' } }, 'draft-key');
    expect(save.idempotencyKey).toBe('draft-key');
    expect(fake.last()).toMatchObject({
      name: 'saveReviewDraft',
      request: { method: 'POST', path: '/reviews/drafts' },
    });
    expect(fake.last().bodyText).toBe('{"review_id":"11","draft":"Özür dileriz"}');
    const discard = reviews.discardDraft('11');
    expect(discard.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.last()).toMatchObject({ name: 'discardReviewDraft', bodyText: '{"review_id":"11"}' });
    expect(fake.sent).toHaveLength(0);
    // A bad ID throws while the change is being prepared, not later when it is sent.
    expect(() => reviews.discardDraft('x')).toThrow(
      expect.objectContaining({ field: 'review', expectation: 'is not an exact review ID' }),
    );
    expect(() =>
      reviews.prepare({ kind: 'draft', body: { review_id: '11', draft: ' ' } } as ReviewDraftCommand),
    ).toThrow(DRAFT_MESSAGE);
    // Still two, for the save and the discard: the two refused calls recorded nothing.
    expect(fake.requests).toHaveLength(2);
  });

  it('reads a saved draft and never a saved-false answer', () => {
    // The `saved` member may be missing. When it is there and false, the answer is refused at that
    // member even though the ID and time are valid.
    expect(readReviewsSaved({ id: '11', saved_at: AT }, 'data')).toEqual({ id: '11', saved_at: AT });
    expect(() => readReviewsSaved({ saved: false, id: '11', saved_at: AT }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
  });
});
