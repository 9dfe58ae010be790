/*
 * Checks moving a counter order to a new state, from the caller's transition to the server's
 * confirmation. A transition is first checked and copied, then posted with the id in the path and
 * only the target in the body. The answer is read strictly, and must then agree with the submitted
 * transition in id, channel and state. The early tests cover the copy and the reader alone, so the
 * client tests at the end can concentrate on how the two are joined.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createCounterOrderStateClient,
  readCounterOrderState,
  snapshotOrderTransition,
  type OrderTransition,
} from './counterOrderState';
import { createFakeApiClient } from './testing/fakeApiClient';

const MESSAGE = 'Order transition does not match the published contract.';

/**
 * Holds the channel as 'delivery', while the answers below carry the code 'paket' for the same
 * channel. The two match only after the reader has translated the code.
 */
const TRANSITION: OrderTransition = { id: 42, channel: 'delivery', target: 'delivered' };

/**
 * By default this confirms TRANSITION. The note is an extra member the reader must leave out, and
 * overrides come last so they replace a default.
 */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    channel: 'paket',
    state: 'delivered',
    ready_at: '2024-05-01T12:00:00+03:00',
    delivered_at: '2024-05-01T12:20:00.5Z',
    note: 'ignored',
    ...overrides,
  };
}

/**
 * Returns the error so a test can check its field and expectation together. Errors of another
 * class are rethrown, so an unrelated failure is not mistaken for a refusal.
 */
function malformed(run: () => unknown): ApiMalformedResponseError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  // Stands outside the try, so the catch above cannot swallow it when the reader accepts a bad
  // answer.
  throw new Error('the answer was accepted');
}

describe('snapshotOrderTransition', () => {
  // A snapshot must itself be a valid transition, so taking one twice changes nothing.
  it('gives a fresh copy, the same for a snapshot of a snapshot', () => {
    const snapshot = snapshotOrderTransition(TRANSITION);
    expect(snapshot).toEqual(TRANSITION);
    expect(snapshot).not.toBe(TRANSITION);
    expect(snapshotOrderTransition(snapshot)).toEqual(snapshot);
  });

  it('reads a transition held with the channel code as its channel', () => {
    expect(snapshotOrderTransition({ ...TRANSITION, channel: 'paket' })).toEqual(TRANSITION);
  });

  // A transition is held to exactly its own members, so an extra state is refused, whereas an
  // extra member in an answer is dropped. The id must be a number here; '12' is not converted.
  it.each<[string, unknown]>([
    ['an extra state member', { ...TRANSITION, state: 'ready' }],
    ['an id of 0', { ...TRANSITION, id: 0 }],
    ['an id of -3', { ...TRANSITION, id: -3 }],
    ['an id of 1.5', { ...TRANSITION, id: 1.5 }],
    ['an id as text', { ...TRANSITION, id: '12' }],
    ['an unknown channel', { ...TRANSITION, channel: 'online' }],
    ['the target kitchen', { ...TRANSITION, target: 'kitchen' }],
    ['a missing target', { id: 42, channel: 'delivery' }],
    ['null', null],
    ['a list', [42, 'paket', 'ready']],
  ])('refuses %s', (_, value) => {
    const run = () => snapshotOrderTransition(value);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(MESSAGE);
  });
});

describe('readCounterOrderState', () => {
  it('reads the answer and keeps times unchanged', () => {
    // Times stay as the text received: +03:00 is not converted to UTC. A null delivery time is
    // valid, but the table below shows that an undefined one is refused.
    expect(readCounterOrderState(answer({ delivered_at: null }), 'data')).toEqual({
      id: 42,
      channel: 'delivery',
      state: 'delivered',
      ready_at: '2024-05-01T12:00:00+03:00',
      delivered_at: null,
    });
  });

  // 14:00 is the widest offset accepted in either direction, and seconds may be left out. The next
  // table goes one minute past it with +14:01.
  it.each(['+14:00', '-14:00', 'Z'])('accepts the offset %s', (offset) => {
    expect(readCounterOrderState(answer({ ready_at: `2024-05-01T12:00${offset}` }), 'data').ready_at).toBe(
      `2024-05-01T12:00${offset}`,
    );
  });

  // Changes one member per row, so the reported path must name that member. A missing offset and
  // an out-of-range one, such as +09:60, give different expectations.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an id as text', { id: '42' }, 'data.id', 'is not a safe positive identifier'],
    ['an id of 0', { id: 0 }, 'data.id', 'is not a safe positive identifier'],
    ['an unknown channel', { channel: 'online' }, 'data.channel', 'is not one of kavlor, masa, paket, gelal'],
    ['the state kitchen', { state: 'kitchen' }, 'data.state', 'is not one of ready, delivered'],
    ['the offset +14:01', { ready_at: '2024-05-01T12:00+14:01' }, 'data.ready_at', 'has an invalid timestamp offset'],
    ['the offset +09:60', { ready_at: '2024-05-01T12:00+09:60' }, 'data.ready_at', 'has an invalid timestamp offset'],
    ['a missing delivery time', { delivered_at: undefined }, 'data.delivered_at', 'is not a time'],
    [
      'a delivery time without offset',
      { delivered_at: '2024-05-01T12:00' },
      'data.delivered_at',
      'is not an ISO 8601 time with an offset',
    ],
  ])('refuses %s', (_, overrides, field, expectation) => {
    expect(malformed(() => readCounterOrderState(answer(overrides), 'data'))).toMatchObject({ field, expectation });
  });

  it('refuses an answer that is no object', () => {
    expect(malformed(() => readCounterOrderState('ok', 'data'))).toMatchObject({
      field: 'data',
      expectation: 'is not an object',
    });
  });
});

describe('createCounterOrderStateClient', () => {
  it('posts only the target state under the caller key', () => {
    const fake = createFakeApiClient();
    const change = createCounterOrderStateClient(fake.api).prepare(TRANSITION, 'state-key-1');
    const request = fake.last();
    expect(request.name).toBe('counterOrderState');
    expect(request.request).toEqual({ method: 'POST', path: '/counter-orders/42/state' });
    // The channel is not sent; it serves to check the answer.
    expect(request.bodyText).toBe('{"state":"delivered"}');
    expect(change.idempotencyKey).toBe('state-key-1');
    expect(fake.sent).toHaveLength(0);
  });

  it('refuses a bad transition before a change exists', () => {
    const fake = createFakeApiClient();
    // The cast gets a forbidden target past the types. The refusal is thrown by prepare itself,
    // not delivered later as a rejected send.
    expect(() =>
      createCounterOrderStateClient(fake.api).prepare({ ...TRANSITION, target: 'kitchen' } as never, 'k'),
    ).toThrow(MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });

  it('resolves to the answer that echoes the transition', async () => {
    const fake = createFakeApiClient();
    fake.answer(answer());
    const change = createCounterOrderStateClient(fake.api).prepare(TRANSITION, 'k');
    await expect(change.send()).resolves.toMatchObject({ id: 42, state: 'delivered' });
  });

  // The reader alone would accept each of these answers; they fail only in comparison with
  // TRANSITION, such as id 43 against 42. The error therefore names the whole answer, 'data', and
  // not one member.
  it.each<[string, Record<string, unknown>]>([
    ['another state', { state: 'ready' }],
    ['another order', { id: 43 }],
    ['another channel', { channel: 'gelal' }],
  ])('refuses an answer with %s, each valid by itself', async (_, overrides) => {
    const fake = createFakeApiClient();
    fake.answer(answer(overrides));
    const change = createCounterOrderStateClient(fake.api).prepare(TRANSITION, 'k');
    const error = await change.send().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error).toMatchObject({ field: 'data', expectation: 'does not match the submitted transition' });
  });
});
