/*
 * Exercises the conversation streams at two levels: through a real transport client whose two
 * fetches are fakes, and through followTurn with event streams built from plain text. The first
 * half compares the requests that reached a fake with what the parser or the reader gave back. The
 * second half scripts how a stream breaks or ends and records the event id from which each
 * reopening asks to continue. An event stream can be read only once, so a new one is opened or
 * built for each reading.
 */
import {
  createConversationStreamsClient,
  eventsOf,
  followTurn,
  type ChatTurnEvent,
  type EventStream,
  type SseEvent,
} from '@/api/clients/conversationStreams';
import { chatMessage, turnId } from '@/api/clients/testing/assistantFixtures';
import { ApiConfigurationError, ApiMalformedResponseError, ApiNetworkError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';

const CONTRACT = 'Conversation input does not match the published contract.';

// ---- over the transport -------------------------------------------------------------------

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Stream and plain requests go to separate fakes, so a test can tell which way a method went:
 * openStream calls land in `streams`, ordinary calls in `http`.
 */
function setup(handler: Handler, plain?: Handler) {
  const streams = createTestHttp(handler);
  const http = createTestHttp(plain);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    streamFetch: streams.fetch,
    tokenStore: createMemoryTokenStore('token'),
    shopId: '11',
  });
  return { client: createConversationStreamsClient(api), streams, http };
}

async function all(stream: EventStream): Promise<SseEvent[]> {
  const out: SseEvent[] = [];
  await stream.read((event) => {
    out.push(event);
  });
  return out;
}

describe('the streams over the transport', () => {
  it('opens a question stream and parses pieces cut inside characters and between CR and LF', async () => {
    const bytes = encode('id: 1\r\nevent: delta\r\ndata: {"text":"Günaydın ☕"}\r\n\r\n');
    // The first cut falls after the first of the two bytes of "ü" (C3 BC), the second after two of
    // the three bytes of "☕" (E2 98 95). Decoding each piece on its own would garble both, so
    // unfinished bytes have to be carried over to the next piece.
    const cuts = [bytes.indexOf(0xc3) + 1, bytes.indexOf(0xe2) + 2, bytes.lastIndexOf(0x0d)];
    const pieces = [
      bytes.slice(0, cuts[0]),
      bytes.slice(cuts[0], cuts[1]),
      bytes.slice(cuts[1], cuts[2]),
      bytes.slice(cuts[2]),
    ];
    const { client, streams } = setup(() => reply('', { pieces }));
    const stream = await client.openQuestion('77', 'Günaydın', 'key-1', 'compare');
    expect(await all(stream)).toEqual([{ event: 'delta', data: '{"text":"Günaydın ☕"}', id: '1' }]);
    expect(stream.lastEventId()).toBe('1');
    const [request] = streams.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${BASE_URL}/assistant/conversations/77/messages` });
    expect(JSON.parse(request.body as string)).toEqual({ text: 'Günaydın', suggestion: 'compare' });
    expect(request.headers).toMatchObject({ Accept: 'text/event-stream', 'Idempotency-Key': 'key-1' });
  });

  it('resumes a turn stream after the last event and asks the conversation stream for its screen', async () => {
    const { client, streams } = setup(() => reply('', { pieces: [encode('data: x\n\n')] }));
    await all(await client.openTurnEvents('77', turnId(1), { lastEventId: '41' }));
    await all(await client.openTurnEvents('77', turnId(1), { lastEventId: null }));
    await all(await client.openConversationEvents('77', { screen: 'orders', lastEventId: '9' }));
    // A null last id sends no header at all, which is why the second row expects undefined.
    expect(streams.requests.map((request) => [request.method, request.url, request.headers['Last-Event-ID']])).toEqual([
      ['GET', `${BASE_URL}/assistant/conversations/77/turns/${turnId(1)}/events`, '41'],
      ['GET', `${BASE_URL}/assistant/conversations/77/turns/${turnId(1)}/events`, undefined],
      ['GET', `${BASE_URL}/assistant/conversations/77/events?screen=orders`, '9'],
    ]);
  });

  it('reads the change feed from its cursor', async () => {
    const { client, http } = setup(
      () => reply(''),
      () => reply({ data: { events: [{ id: 8, type: 'reload' }] } }),
    );
    // The numeric id 8 leaves the event and comes back as the text cursor "8", the form that
    // `since` takes.
    expect(await client.changes('77', { since: '7', screen: 'menu' })).toEqual({
      events: [{ type: 'reload' }],
      last: '8',
    });
    expect(http.requests[0].url).toBe(`${BASE_URL}/assistant/conversations/77?since=7&screen=menu`);
  });

  // "ş" takes two bytes in UTF-8, so 4001 of them make 8002 bytes although the text has only 4001
  // characters.
  it.each<[string, (client: ReturnType<typeof createConversationStreamsClient>) => Promise<unknown>]>([
    ['a conversation id with a leading zero', (client) => client.openQuestion('077', 'x', 'k')],
    ['a blank question', (client) => client.openQuestion('77', '   ', 'k')],
    ['a question above 8,000 bytes', (client) => client.openEdit('77', 'ş'.repeat(4001), 'k')],
    ['a suggestion of 121 units', (client) => client.openQuestion('77', 'x', 'k', 's'.repeat(121))],
    ['an empty suggestion', (client) => client.openQuestion('77', 'x', 'k', '')],
    ['a key with a dot', (client) => client.openRegenerate('77', turnId(1), 'a.b')],
    ['an upper-case turn', (client) => client.openTurnEvents('77', turnId(1).toUpperCase())],
    ['a screen in upper case', (client) => client.openConversationEvents('77', { screen: 'Orders' })],
  ])('refuses %s before anything is sent', async (_name, open) => {
    const { client, streams } = setup(() => reply('', { pieces: [] }));
    // The open methods are async, so a failed check shows up as a rejected promise, not as a throw
    // from the call.
    await expect(open(client)).rejects.toThrow(new ApiConfigurationError(CONTRACT));
    expect(streams.requests).toHaveLength(0);
  });
});

// ---- following a turn ---------------------------------------------------------------------

/** A stream of the given blocks that breaks with a network failure after them when `breaks`. */
function streamOf(text: string, breaks = false): EventStream {
  // The text is yielded before the failure, so its events are delivered first and followTurn
  // already holds the last id when the break comes.
  async function* chunks(): AsyncGenerator<string> {
    yield text;
    if (breaks) throw new ApiNetworkError(null);
  }
  return eventsOf({ chunks: { [Symbol.asyncIterator]: chunks } });
}

const block = (id: number, event: string, data: unknown) =>
  `id: ${String(id)}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * followTurn learns the turn id from this event, since `follow` passes no turnId, and cannot
 * reopen the stream without it.
 */
const accepted = block(1, 'accepted', { conversation_id: '77', turn_id: turnId(1) });

const delta = (id: number, text: string) => block(id, 'delta', { text });

const doneBlock = (id: number) => block(id, 'done', { message: chatMessage(), suggestions: [] });

function fakeStreams(opened: (lastEventId: string | null | undefined) => EventStream) {
  const resumedFrom: (string | null | undefined)[] = [];
  const client = createConversationStreamsClient(
    createTransportClient({ baseUrl: BASE_URL, fetch: createTestHttp().fetch }),
  );
  const streams = {
    ...client,
    openTurnEvents: async (_id: string, turn: string, options: { lastEventId?: string | null } = {}) => {
      // A mismatch throws an error that is no ApiNetworkError, so followTurn passes it on and the
      // test fails instead of retrying.
      expect(turn).toBe(turnId(1));
      resumedFrom.push(options.lastEventId);
      return opened(options.lastEventId);
    },
  };
  return { streams, resumedFrom };
}

async function follow(
  streams: Pick<ReturnType<typeof createConversationStreamsClient>, 'openTurnEvents'>,
  first: EventStream,
  options: { resumeLimit?: number } = {},
): Promise<ChatTurnEvent[]> {
  const events: ChatTurnEvent[] = [];
  const settled = await followTurn(streams, '77', first, (event) => events.push(event), options);
  // toBe asks for the same object: the settling event must also be the last one handed to the
  // callback.
  expect(settled).toBe(events[events.length - 1]);
  return events;
}

describe('followTurn', () => {
  it('opens the turn again after the last event when the stream breaks, each event once', async () => {
    // The first stream delivers ids 1 to 3 and breaks, so the reopening asks from "3" and gets 4,
    // 5 and 6. Event 5 settles the turn, and 6 is dropped although it arrived in the same piece.
    const { streams, resumedFrom } = fakeStreams((last) =>
      last === '3' ? streamOf(delta(4, 'ün') + doneBlock(5) + delta(6, 'late')) : streamOf('', true),
    );
    const events = await follow(streams, streamOf(accepted + delta(2, 'G') + delta(3, 'ü'), true));
    expect(events.map((event) => (event.type === 'delta' ? event.text : event.type))).toEqual([
      'accepted',
      'G',
      'ü',
      'ün',
      'done',
    ]);
    expect(resumedFrom).toEqual(['3']);
  });

  it('gives up after the resume limit without an event in between', async () => {
    // A line starting with a colon is an SSE comment and yields no event, so the try count is not
    // reset: break, try 1, break, try 2, break, and the limit of 2 raises the last network error.
    const { streams, resumedFrom } = fakeStreams(() => streamOf(': keep-alive\n\n', true));
    await expect(follow(streams, streamOf(accepted, true), { resumeLimit: 2 })).rejects.toBeInstanceOf(ApiNetworkError);
    expect(resumedFrom).toEqual(['1', '1']);
  });

  it('raises a malformed event at once and cannot resume a turn it does not know', async () => {
    const { streams, resumedFrom } = fakeStreams(() => streamOf(doneBlock(9)));
    await expect(follow(streams, streamOf(accepted + block(2, 'delta', { text: 1 })))).rejects.toThrow(
      new ApiMalformedResponseError('delta.text', 'is not text'),
    );
    // This stream ends cleanly without an "accepted" event. The turn is still null, so there is
    // nothing to reopen, and with no network error to raise followTurn reports the early end
    // itself.
    await expect(follow(streams, streamOf(delta(2, 'x')))).rejects.toThrow(
      new ApiMalformedResponseError('stream', 'ended before the turn settled'),
    );
    expect(resumedFrom).toEqual([]);
  });
});
