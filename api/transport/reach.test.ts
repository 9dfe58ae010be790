/*
 * Drives a transport client over a fake HTTP layer to check how a failed change is reported once
 * the client has asked whether the server answers. A row picks one fate for the change and one for
 * the question; the handler plays them by request method, and the error is boiled down to three
 * values compared as a whole. Fake timers must be on before a case runs, because the helper jumps
 * the clock past the question's deadline instead of waiting for it.
 */
import { ApiNetworkError, isApiError } from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createTransportClient } from './client';
import { REACH_TIMEOUT_MS } from './reach';
import { BASE_URL, createTestHttp, reply, type SeenRequest } from './testing/http';

const create = ENDPOINTS.createMenuProduct;

// How the change's own request and the question after it fare.
type Fate = 'answered' | 'unavailable' | 'refused' | 'cut' | 'offline' | 'stalled';

/**
 * The error's shape decides the row: the `NOT_SENT_ERROR` name marks a request held back offline,
 * while a bare TypeError is how fetch reports a failed connection. A stalled request is served by
 * the handler before this is reached, so that branch is a guard.
 */
function fail(fate: Fate, request: SeenRequest): never {
  if (fate === 'offline') throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
  if (fate === 'stalled') throw new Error(`${request.method} should have stalled`);
  throw new TypeError('Failed to fetch');
}

function setup(change: Fate, question: Fate, askReach?: boolean) {
  const http = createTestHttp((request) => {
    const fate = request.method === 'HEAD' ? question : change;
    // Never settles by itself, so the question can end only through its abort after
    // `REACH_TIMEOUT_MS`.
    if (fate === 'stalled') return new Promise(() => undefined);
    // The 405 is deliberate: an error status still proves that the server is there.
    if (fate === 'answered')
      return request.method === 'HEAD' ? reply(undefined, { status: 405 }) : reply({ data: { id: 1 } });
    if (fate === 'unavailable')
      return reply({ error: { code: 'unavailable', message: 'Bakımdayız.' } }, { status: 503 });
    // A connection cut after the change arrived fails like one never made: only the question tells.
    return fail(fate === 'cut' ? 'refused' : fate, request);
  });
  // `askReach` is left out, not passed as undefined, so the last row runs on the client's own
  // default.
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'A',
    makeIdempotencyKey: () => '00000000-0000-4000-8000-000000000001',
    ...(askReach === undefined ? {} : { askReach }),
  });
  return { client, http };
}

async function outcomeOf(change: Fate, question: Fate, askReach: boolean | undefined) {
  const { client, http } = setup(change, question, askReach);
  // Both handlers are attached before the clock moves, so a rejection becomes a value: null for
  // success, otherwise the error.
  const settled = client
    .change(create, { body: { name: 'Simit' } })
    .send()
    .then(
      () => null,
      (error: unknown) => error,
    );
  // 3,000 + 100 ms: just past the deadline, so a stalled question has given up.
  await jest.advanceTimersByTimeAsync(REACH_TIMEOUT_MS + 100);
  const error = await settled;
  const questions = http.requests.filter((request) => request.method === 'HEAD');
  // An error that is no API error shows as 'other', which no row expects.
  return {
    outcome: isApiError(error) ? error.outcome : error === null ? 'done' : 'other',
    unreachable: error instanceof ApiNetworkError && error.serverUnreachable,
    asked: questions.length,
    questions,
  };
}

describe('a change whose connection failed asks whether the server answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Fate, Fate, boolean | undefined, { outcome: string; unreachable: boolean; asked: number }]>([
    [
      'refused, the server refusing too: never got there',
      'refused',
      'refused',
      true,
      { outcome: 'nothing_sent', unreachable: true, asked: 1 },
    ],
    [
      'cut, the server answering: unknown',
      'cut',
      'answered',
      true,
      { outcome: 'unknown', unreachable: false, asked: 1 },
    ],
    [
      'refused, the question held back offline: unknown',
      'refused',
      'offline',
      true,
      { outcome: 'unknown', unreachable: false, asked: 1 },
    ],
    [
      'refused, the question not answered in time: unknown',
      'refused',
      'stalled',
      true,
      { outcome: 'unknown', unreachable: false, asked: 1 },
    ],
    [
      'offline: not sent, nothing asked',
      'offline',
      'refused',
      true,
      { outcome: 'nothing_sent', unreachable: false, asked: 0 },
    ],
    [
      'answered 503: refused, nothing asked',
      'unavailable',
      'refused',
      true,
      { outcome: 'answered', unreachable: false, asked: 0 },
    ],
    [
      'answered: one request, nothing asked',
      'answered',
      'refused',
      true,
      { outcome: 'done', unreachable: false, asked: 0 },
    ],
    [
      'a client given its fetch asks only when told',
      'refused',
      'refused',
      undefined,
      { outcome: 'unknown', unreachable: false, asked: 0 },
    ],
  ])('%s', async (_name, change, question, askReach, expected) => {
    const { outcome, unreachable, asked } = await outcomeOf(change, question, askReach);
    expect({ outcome, unreachable, asked }).toEqual(expected);
  });

  it('asks with a head of the API, no token and an answer it never reads', async () => {
    const { questions } = await outcomeOf('refused', 'answered', true);
    // The token store holds 't' and a shop is set, yet the headers must be empty.
    expect(questions.map(({ url, headers, mode, body }) => ({ url, headers, mode, body }))).toEqual([
      { url: `${BASE_URL}/me`, headers: {}, mode: 'no-cors', body: undefined },
    ]);
  });
});
