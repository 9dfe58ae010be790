/*
 * Drives the streaming and the polling transport against a fake client, where each test scripts
 * the stream bodies and the answers to plain requests. A turn's events gather in a sink, while
 * `fake.opened` and `fake.sent` keep the openings and requests in order, and the assertions
 * compare both sides. Delays are checked on jest's fake clock by stopping one millisecond short of
 * the expected moment and then stepping over it. Scripts and answers are used up in sequence, so
 * their order in a test is the order of the connections or reads it expects.
 */
import type { FakeRequest } from '@/api/clients/testing/fakeApiClient';
import { TURN_A, TURN_B } from './testing/fixtures';
import { conflict, forbidden, invalid, networkDown, notFound, rateLimited, serverDown } from './testing/errors';
import {
  answerEvents,
  createStreamingFake,
  sse,
  wireConversation,
  wireMessage,
  type StreamingFake,
} from './testing/streams';
import { outbox } from '@/lib/outbox';
import type { EngineTurnEvent } from './chatTransport';
import { streamPosition } from './streamPositions';
import { createChatTransport, createPollingTransport } from './transports';

// Jest lifts this call above the imports, so the factory fetches `node:crypto` itself instead of
// using an imported binding. The ids are real random UUIDs, so keys made from them differ from
// call to call.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// Only some tests install the fake clock. Without this reset it would leak into the next one,
// where a real wait would then never end.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `void` drops the new length that `push` returns, so the sink gives nothing back to the
 * transport.
 */
function collect() {
  const events: EngineTurnEvent[] = [];
  return { events, sink: (event: EngineTurnEvent) => void events.push(event) };
}

const ask = { conversationId: '42', text: 'Dün ne sattık?', key: 'key-1' };

/** Answers every conversation read from a list of answers, one per read, the last one kept. */
function reads(fake: StreamingFake, ...answers: unknown[]): FakeRequest[] {
  const seen: FakeRequest[] = [];
  fake.respondWith((request) => {
    seen.push(request);
    // The last answer is never shifted off, so extra reads repeat it. With answers A and B, the
    // first read gets A and all later ones B.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // An Error in the list becomes a failed read, which lets one list mix failures and
    // conversations.
    if (next instanceof Error) throw next;
    return next;
  });
  return seen;
}

describe('a streamed turn', () => {
  it('picks a cut answer up after its last event, and every event reaches the sink once and in order', async () => {
    const fake = createStreamingFake();
    // Six events: accepted 1, working 2, deltas 3 to 5 and done 6. The first stream carries events
    // 1 to 3 cut into pieces of at most seven characters, so frames break in the middle of lines
    // and the parser has to carry the remainder from chunk to chunk. `[\s\S]` is used because a
    // dot would not match the line breaks.
    const whole = answerEvents(['Bugün ', 'simit ', 'sattınız.']);
    fake.play(
      {
        pieces:
          whole
            .slice(0, 3)
            .join('')
            .match(/[\s\S]{1,7}/g) ?? [],
        cut: networkDown(),
      },
      { pieces: whole.slice(3) },
    );
    const { events, sink } = collect();
    // Null means the turn ended on the stream itself, so no conversation had to be read to finish
    // it.
    await expect(createChatTransport(fake.api).ask(ask, sink, new AbortController().signal)).resolves.toBeNull();
    // The key goes out only with the question. The reopening sends no key and names the last event
    // received, 3, so the second stream goes on with event 4 and nothing is doubled.
    expect(fake.opened.map((stream) => [stream.name, stream.lastEventId, stream.key])).toEqual([
      ['sendConversationMessage', undefined, 'key-1'],
      ['conversationTurnEvents', '3', undefined],
    ]);
    expect(fake.opened[1].params).toEqual({ id: '42', turn: TURN_A });
    expect(events.map((event) => event.type)).toEqual(['accepted', 'working', 'delta', 'delta', 'delta', 'done']);
    expect(events.map((event) => (event.type === 'delta' ? event.text : '')).join('')).toBe('Bugün simit sattınız.');
  });

  it('throws a refusal before acceptance as it came, and opens no turn stream', async () => {
    const fake = createStreamingFake();
    const refusal = conflict('assistant.turn_open', 'Önceki soru sürüyor.');
    fake.play({ refuse: refusal });
    // `toBe` asks for the same error object, so a wrapped or copied refusal would fail here.
    await expect(createChatTransport(fake.api).ask(ask, collect().sink, new AbortController().signal)).rejects.toBe(
      refusal,
    );
    expect(fake.opened).toHaveLength(1);
  });

  it('ignores events after the answer in its chunk, and moves the last id on events outside the vocabulary', async () => {
    const fake = createStreamingFake();
    const events = answerEvents(['a']);
    // The ping with id 7 never reaches the sink. The working event that follows carries id 2, and
    // the reopening asks for what comes after 2: the id received last counts, not the highest one.
    fake.play(
      { pieces: [events[0] + sse('7', 'ping', {}), events[1]], cut: networkDown() },
      { pieces: [events[2] + events[3] + sse('9', 'delta', { text: 'late' })] },
    );
    const { events: seen, sink } = collect();
    await createChatTransport(fake.api).ask(ask, sink, new AbortController().signal);
    expect(fake.opened[1].lastEventId).toBe('2');
    expect(seen.map((event) => event.type)).toEqual(['accepted', 'working', 'delta', 'done']);
  });

  it('after three failed reopenings waits 500, 1,000 and 1,500 ms, then polls from 1,000 ms on', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    // Only `accepted` arrives before the cut, so the transport knows the turn and can reopen it.
    // The three refusals use up the reopenings; both a network failure and a server failure count
    // towards them.
    fake.play(
      { pieces: [answerEvents([])[0]], cut: networkDown() },
      { refuse: networkDown() },
      { refuse: serverDown() },
      { refuse: networkDown() },
    );
    const polled = reads(
      fake,
      wireConversation([wireMessage('5', 'user'), wireMessage('6', 'assistant', { body: 'tamam' })]),
    );
    const { events, sink } = collect();
    const result = createChatTransport(fake.api).ask(ask, sink, new AbortController().signal);
    // The first reopening comes without a delay, so two openings exist before the clock has moved.
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.opened).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(499);
    expect(fake.opened).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.opened).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(fake.opened).toHaveLength(4);
    // The third failure is followed by the 1,500 ms wait and then the first polling delay of 1,000
    // ms. The read therefore falls 2,500 ms after the fourth opening, and at 2,499 ms there must
    // be none.
    await jest.advanceTimersByTimeAsync(1_500 + 999);
    expect(polled).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ id: '42' });
    expect(polled[0].request.path).toBe('/assistant/conversations/42');
    // `accepted` was already delivered from the stream and is not repeated by polling. The answer
    // found by the read comes as a single delta with its whole body.
    expect(events.map((event) => event.type)).toEqual(['accepted', 'delta', 'suggestions', 'done']);
  });

  it('goes over to polling at once when reopening is refused below 500', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    // A 404 will not go away by trying again, so there is one opening and no 500 ms wait; the
    // first read comes after the usual 1,000 ms.
    fake.play({ refuse: notFound() });
    const polled = reads(fake, wireConversation([wireMessage('6', 'assistant')]));
    const result = createChatTransport(fake.api).follow('42', TURN_A, collect().sink, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(999);
    expect(polled).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.not.toBeNull();
    // `follow` starts without any event received, so there is no position to send.
    expect(fake.opened[0].lastEventId).toBeUndefined();
  });
});

describe('a polled turn', () => {
  // A conversation where turn A is still running: it holds the question and a status naming the
  // turn, but no answer yet.
  const open = (fields: Record<string, unknown>) =>
    wireConversation([wireMessage('5', 'user')], { status: { turn_id: TURN_A, ...fields } });

  async function follow(...answers: unknown[]) {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    const polled = reads(fake, ...answers);
    const { events, sink } = collect();
    // Both handlers are attached before the clock moves. A rejection during the 60 seconds below
    // is then already handled, and the test gets it as a value instead of an unhandled error.
    const outcome = createPollingTransport(fake.api)
      .follow('42', TURN_A, sink, new AbortController().signal)
      .then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
    // A minute of fake time leaves room for every scripted read and the delays between them, so
    // the outcome is settled when it is awaited.
    await jest.advanceTimersByTimeAsync(60_000);
    return { events, polled, outcome: await outcome };
  }

  it('turns a blocked answer into one error event with the outcome status as its code', async () => {
    // The outcome has no code of its own, so the status stands in for it, and the message body
    // becomes the error text. No delta, suggestions or done may come with it.
    const blocked = wireMessage('6', 'assistant', {
      body: 'Günlük sınır doldu.',
      outcome: { status: 'blocked_daily_cap', code: null },
    });
    const { events } = await follow(wireConversation([blocked]));
    expect(events).toEqual([
      { type: 'error', code: 'blocked_daily_cap', message: 'Günlük sınır doldu.', messageId: '6', shortage: null },
    ]);
  });

  it('gives suggestions and done without a delta for an answer without a body, and one working line per text', async () => {
    // Three reads with the same text must give one working event. The last read holds turn A's
    // answer while its status names turn B, so a status for another turn must not keep this one
    // waiting.
    const { events } = await follow(
      open({ state: 'delegated', text: 'Stoka bakıyor' }),
      open({ state: 'delegated', text: 'Stoka bakıyor' }),
      open({ state: 'delegated', text: 'Stoka bakıyor' }),
      wireConversation([wireMessage('6', 'assistant', { body: null })], {
        status: { state: 'waiting', turn_id: TURN_B },
      }),
    );
    expect(events.map((event) => event.type)).toEqual(['working', 'suggestions', 'done']);
    expect(events[0]).toEqual({ type: 'working', tool: null, action: null, text: 'Stoka bakıyor' });
  });

  // Each row gives the answers, the expected number of reads and the name of the error, or null
  // for a normal end. Three failures in a row are borne: the fourth read of the first row succeeds
  // and its empty conversation ends the turn. A fourth failure is passed on, while a 404 or 403
  // ends the turn after one read.
  it.each([
    ['goes on after three failed reads', [networkDown(), serverDown(), networkDown(), wireConversation([])], 4, null],
    [
      'ends with the fourth failure in a row',
      [networkDown(), networkDown(), networkDown(), serverDown()],
      4,
      'ApiServerError',
    ],
    ['ends at once on a 404', [notFound()], 1, 'ApiNotFoundError'],
    ['ends at once on a 403', [forbidden()], 1, 'ApiForbiddenError'],
  ])('%s', async (_name, answers, count, failure) => {
    const { polled, outcome } = await follow(...answers);
    expect(polled).toHaveLength(count);
    // `follow` resolves to either a value or an error, so testing for the key tells the two apart
    // even when the value is null.
    expect('error' in outcome ? (outcome.error as Error).name : null).toBe(failure);
  });

  it('waits out a 429 on top of the usual delay', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    const polled = reads(fake, rateLimited(5), wireConversation([]));
    // The result is not awaited, since the test counts reads only; the empty conversation of the
    // second read ends the turn.
    void createPollingTransport(fake.api).follow('42', TURN_A, collect().sink, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(polled).toHaveLength(1);
    // The 5 seconds asked for by the server and the usual 1,000 ms add up to 6,000 ms after the
    // first read, so at 5,999 ms there is still one.
    await jest.advanceTimersByTimeAsync(5_999);
    expect(polled).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polled).toHaveLength(2);
  });

  it('sends a question as a plain request and reads at once when it was answered already', async () => {
    const fake = createStreamingFake();
    fake.respondWith((request) =>
      request.name === 'sendConversationMessage'
        ? { conversation_id: '42', turn_id: TURN_A, state: 'answered' }
        : wireConversation([wireMessage('6', 'assistant')]),
    );
    const { events, sink } = collect();
    await createPollingTransport(fake.api).ask(ask, sink, new AbortController().signal);
    // The question goes out once under its key. What follows is an ordinary read, which carries
    // none.
    expect(fake.sent.map((request) => [request.name, request.idempotencyKey])).toEqual([
      ['sendConversationMessage', 'key-1'],
      ['conversation', null],
    ]);
    // The plain answer holds no message id, unlike the streamed `accepted` event, so the id is
    // passed on as null.
    expect(events[0]).toEqual({ type: 'accepted', conversationId: '42', turnId: TURN_A, messageId: null });
  });
});

describe('reads and tools', () => {
  it('asks once more without the screen when the server refuses it, and never sends it again', async () => {
    const fake = createStreamingFake();
    fake.respondWith((request) => {
      const query = request.options.query as Record<string, unknown>;
      // The fake refuses any query that has a screen, so a read succeeds only once the transport
      // drops it.
      if (query.screen !== undefined) throw invalid();
      return wireConversation([], { has_more: false });
    });
    const transport = createChatTransport(fake.api);
    await transport.detail('42', undefined, 'kitchen.stock');
    await transport.detail('42', undefined, 'kitchen.stock');
    // Two calls make three requests: the first is refused with the screen and repeated without it,
    // and the second leaves the screen out from the start.
    expect(fake.sent.map((request) => (request.options.query as Record<string, unknown>).screen)).toEqual([
      'kitchen.stock',
      undefined,
      undefined,
    ]);
  });

  it('reads the whole conversation for good once a server refuses pages, and pages no older messages then', async () => {
    const fake = createStreamingFake();
    fake.respondWith((request) => {
      const query = (request.options.query ?? {}) as Record<string, unknown>;
      if (query.limit !== undefined) throw invalid();
      return wireConversation([wireMessage('6', 'assistant')]);
    });
    const transport = createPollingTransport(fake.api);
    await transport.detail('42', undefined, undefined);
    await transport.detail('42', undefined, undefined);
    // The first call tries a page of 30, is refused and reads everything; the second goes straight
    // to the whole conversation.
    expect(fake.sent.map((request) => (request.options.query as Record<string, unknown> | undefined)?.limit)).toEqual([
      30,
      undefined,
      undefined,
    ]);
    await expect(transport.history('42', '6', undefined)).resolves.toEqual({
      messages: [],
      hasMore: false,
      documents: [],
    });
    // Still three requests: with the whole conversation already read there is nothing older to
    // fetch, so `history` answers empty without asking the server.
    expect(fake.sent).toHaveLength(3);
  });

  it('reads today’s conversation again as the page of the screen the owner came from', async () => {
    const fake = createStreamingFake();
    // Only the second read carries `has_more`, so finding it in the result shows that the page was
    // returned and not the conversation from the first read.
    fake.respondWith((request) => wireConversation([], request.name === 'conversations' ? {} : { has_more: true }));
    const found = await createChatTransport(fake.api).today(undefined, 'kitchen.stock');
    expect(
      fake.sent.map((request) => [
        request.name,
        (request.options.query as Record<string, unknown> | undefined)?.screen,
      ]),
    ).toEqual([
      ['conversations', undefined],
      ['conversation', 'kitchen.stock'],
    ]);
    expect(found?.has_more).toBe(true);
  });

  it.each([
    ['stream', createChatTransport, ['conversations', 'conversation:kitchen.stock', 'conversation']],
    [
      'polling',
      createPollingTransport,
      // Pages are refused first, then the whole conversation with the screen.
      ['conversations', 'conversation:kitchen.stock', 'conversation:kitchen.stock', 'conversation'],
    ],
  ])('takes today’s conversation as found once the server refused the screen (%s)', async (_kind, make, first) => {
    const fake = createStreamingFake();
    fake.respondWith((request) => {
      const query = (request.options.query ?? {}) as Record<string, unknown>;
      if (query.screen !== undefined) throw invalid();
      return wireConversation([], request.name === 'conversations' ? {} : { has_more: false });
    });
    const transport = make(fake.api);
    // Writes each request as its name, followed by the screen if one was sent, so
    // `conversation:kitchen.stock` and `conversation` mark a read with and without it.
    const seen = () =>
      fake.sent.map((request) => {
        const screen = (request.options.query as Record<string, unknown> | undefined)?.screen;
        return screen === undefined ? request.name : `${request.name}:${String(screen)}`;
      });
    await transport.today(undefined, 'kitchen.stock');
    expect(seen()).toEqual(first);
    await expect(transport.today(undefined, 'kitchen.stock')).resolves.toMatchObject({ id: '42' });
    // The second call adds a single request. With the screen known to be refused, a second read
    // would bring nothing new, so the conversation found first is returned.
    expect(seen()).toEqual([...first, 'conversations']);
  });

  it('stops a turn with a fresh key each time, but sends a stop without an answer again under its key', async () => {
    // Opened before the first stop, because the test depends on a key being remembered after a
    // stop got no answer. The null at the end keeps this identity from staying set for later
    // tests.
    await outbox.open({ origin: 'http://demo.test', personId: 'u1', shopId: '11' });
    const fake = createStreamingFake();
    fake.respondWith(() => ({}));
    const transport = createChatTransport(fake.api);
    await transport.stop('42', TURN_A);
    await transport.stop('42', TURN_A);
    // Affects just the next request: the third stop fails and the fourth gets the normal answer
    // again.
    fake.fail(networkDown());
    await expect(transport.stop('42', TURN_A)).rejects.toThrow();
    await transport.stop('42', TURN_A);
    const keys = fake.sent.map((request) => request.idempotencyKey);
    expect(fake.sent.map((request) => request.name)).toEqual(Array(4).fill('stopConversationTurn'));
    // The first two stops were answered, so the third is a new one with a new key. It failed
    // without an answer, so the server may have carried it out already; the fourth repeats its key
    // so that the two count as one stop.
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBe(keys[2]);
    await outbox.open(null);
  });
});

describe('the watch', () => {
  it('reconnects after 1, 2 and 4 s while connections drop quickly, and after 1 s after a long one', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    const event = sse('30', 'message.created', { message: wireMessage('9', 'user') });
    // One connection that delivers event 30 and drops, then three refusals. The 429 names no
    // waiting time, so the usual doubling applies, and the 403 comes last because it is what lets
    // `watching` resolve.
    fake.play(
      { pieces: [event], cut: networkDown() },
      { refuse: rateLimited(null) },
      { refuse: serverDown() },
      { refuse: forbidden() },
    );
    const seen: string[] = [];
    const controller = new AbortController();
    // `watch` is optional on a transport, hence the `?.`; if it were absent, the count of openings
    // below would fail.
    const watching = createChatTransport(fake.api).watch?.(
      '42',
      'menu',
      streamPosition('reconnects', '42', () => null, controller.signal),
      (live) => void seen.push(live.type),
      controller.signal,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(fake.opened).toHaveLength(2);
    // The position outlives the connection: the id of the event received on the first one is sent
    // with the next, along with the screen.
    expect(fake.opened[1]).toMatchObject({ lastEventId: '30', query: { screen: 'menu' } });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(fake.opened).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(fake.opened).toHaveLength(4);
    // A 403 ends the watch for good.
    await expect(watching).resolves.toBeUndefined();
    expect(seen).toEqual(['message.created']);
  });

  it('waits only the base second after a connection that stayed open past ten seconds', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // The original is bound and kept before the override, which hands over to it from the second
    // opening on.
    const openStream = fake.api.openStream.bind(fake.api);
    let first = true;
    (fake.api as { openStream: typeof openStream }).openStream = async (row, options) => {
      // The first opening bypasses the fake and is not recorded, so `fake.opened` counts
      // reconnections only: 0 before the wait is over and 1 after it.
      if (!first) return openStream(row, options);
      first = false;
      return {
        chunks: (async function* chunks() {
          // Keeps the connection open until `release` is called. It then yields an empty chunk
          // without any event and ends normally, so a plain end leads to a reconnection just as a
          // drop does.
          await held;
          yield '';
        })(),
      };
    };
    fake.play({ refuse: forbidden() });
    const signal = new AbortController().signal;
    const watching = createChatTransport(fake.api).watch?.(
      '43',
      undefined,
      streamPosition('waits', '43', () => null, signal),
      () => undefined,
      signal,
    );
    // A minute is well past the ten-second limit, so the drop that follows counts as one after a
    // long connection and the wait is the base 1,000 ms.
    await jest.advanceTimersByTimeAsync(60_000);
    release();
    await jest.advanceTimersByTimeAsync(999);
    expect(fake.opened).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.opened).toHaveLength(1);
    await watching;
  });
  it('opens again at once without the screen the server refused, and does not send it again', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    // The refused screen leads to a second opening at 0 ms, without a delay. That one drops and is
    // followed by the normal 1-second wait, and the 403 on the third ends the watch.
    fake.play({ refuse: invalid() }, { pieces: [], cut: networkDown() }, { refuse: forbidden() });
    const signal = new AbortController().signal;
    const watching = createChatTransport(fake.api).watch?.(
      '44',
      'menu',
      streamPosition('refused screen', '44', () => null, signal),
      () => undefined,
      signal,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.opened.map((opening) => (opening.query as { screen?: string } | undefined)?.screen)).toEqual([
      'menu',
      undefined,
    ]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(fake.opened).toHaveLength(3);
    // The screen stays left out after an ordinary drop too, not just in the opening that directly
    // follows the refusal.
    expect((fake.opened[2]?.query as { screen?: string } | undefined)?.screen).toBeUndefined();
    await expect(watching).resolves.toBeUndefined();
  });

  it('leaves out the screen a read of the conversation had refused', async () => {
    jest.useFakeTimers();
    const fake = createStreamingFake();
    fake.respondWith((request) => {
      if ((request.options.query as Record<string, unknown>).screen !== undefined) throw invalid();
      return wireConversation([], { has_more: false });
    });
    // A single refusal is enough, since the 403 ends the watch after its first opening.
    fake.play({ refuse: forbidden() });
    const transport = createChatTransport(fake.api);
    // Has to come before the watch and on the same transport: this read is where the transport
    // learns that the screen is refused, so the watch can leave it out at its very first opening.
    await transport.detail('42', undefined, 'menu');
    const signal = new AbortController().signal;
    const watching = transport.watch?.(
      '42',
      'menu',
      streamPosition('read refused', '42', () => null, signal),
      () => undefined,
      signal,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect((fake.opened[0]?.query as { screen?: string } | undefined)?.screen).toBeUndefined();
    await watching;
  });
});
