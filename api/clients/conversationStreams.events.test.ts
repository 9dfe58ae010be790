/*
 * Checks the path from streamed text to typed values. Text pieces go through the parser and come
 * out as events, one event goes to the chat reader or the conversation reader, and a whole feed
 * answer becomes a list of events plus a cursor. The two readers differ on malformed data: the
 * chat reader raises an error naming the faulty field, while the conversation reader gives null.
 * Tables of cases carry most of the checks, and each parser is created for one run, because it
 * remembers the unfinished block between pushes.
 */
import { createParser } from 'eventsource-parser';
import {
  CONVERSATION_EVENTS,
  createSseParser,
  readChatStreamEvent,
  readConversationChanges,
  readConversationStreamEvent,
  type ChatTurnEvent,
  type SseEvent,
} from '@/api/clients/conversationStreams';
import { chatMessage, chatSuggestion, turnId } from '@/api/clients/testing/assistantFixtures';
import { ApiMalformedResponseError } from '@/api/core/errors';

/**
 * Runs one whole stream through a fresh parser. The closing `end` feeds two line feeds, which is
 * why cases with an unfinished last block still give their event. An omitted `limit` arrives as
 * undefined and so takes the parser's default. If a push throws, `end` is not reached and the
 * events gathered so far are lost with the exception.
 */
function parse(chunks: readonly string[], limit?: number): SseEvent[] {
  const events: SseEvent[] = [];
  const parser = createSseParser((event) => events.push(event), limit);
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return events;
}

/**
 * The defaults mirror what the parser fills in when a block has no id or event line: a null id and
 * the name 'message'. An empty id line is different and must be expected as ''.
 */
const message = (data: string, id: string | null = null, event = 'message'): SseEvent => ({ event, data, id });

// Streams and the events the parser takes out of them. Each is also fed cut at every position.
const STREAMS: readonly [string, string, SseEvent[]][] = [
  ['two data lines joined by a line feed', 'data: a\ndata: b\n\n', [message('a\nb')]],
  [
    'an event line without data dispatches nothing and does not carry over',
    'event: delta\n\ndata: x\n\n',
    [message('x')],
  ],
  [
    'one space after the colon is taken off, a second stays',
    'data:x\n\ndata: x\n\ndata:  x\n\n',
    [message('x'), message('x'), message(' x')],
  ],
  ['a data line without a colon adds an empty line', 'data\n\n', [message('')]],
  [
    'comments are ignored anywhere',
    ': hello\nevent: delta\n: in between\ndata: 1\n:\n\n',
    [message('1', null, 'delta')],
  ],
  [
    'CR, LF and CR LF line ends mix',
    'data: a\r\ndata: b\rdata: c\n\r\nid: 7\revent: e\r\ndata: d\r\r',
    [message('a\nb\nc'), message('d', '7', 'e')],
  ],
  [
    'the last id line of a block counts and none carries over',
    'id: 1\nid: 2\ndata: x\n\ndata: y\n\n',
    [message('x', '2'), message('y')],
  ],
  ['an empty id is kept as empty', 'id\ndata: x\n\n', [message('x', '')]],
  ['retry and unknown fields are ignored', 'retry: 3000\nfoo: bar\nData: no\ndata: yes\n\n', [message('yes')]],
  ['a field name is the text before the first colon', 'data: a: b\n\n', [message('a: b')]],
  ['a data line pending at the end is dispatched', 'event: done\ndata: {}', [message('{}', null, 'done')]],
  ['a block ended by a lone CR at the end is dispatched', 'data: z\r', [message('z')]],
  ['nothing pending dispatches nothing', 'data: a\n\n: tail\n', [message('a')]],
  ['multi-byte text passes whole', 'data: Günaydın ☕ 😀\n\n', [message('Günaydın ☕ 😀')]],
];

describe('createSseParser', () => {
  it.each(STREAMS)('%s', (_name, text, events) => {
    expect(parse([text])).toEqual(events);
  });

  it.each(STREAMS)('gives the same events for %s cut at every position', (_name, text, events) => {
    // Both bounds are included, so the first and last rounds push an empty piece, which must leave
    // the count and the remembered last character alone. Cuts fall between UTF-16 units, so the
    // emoji is also split into its two halves, and a CR LF into CR and LF.
    for (let cut = 0; cut <= text.length; cut += 1) {
      expect(parse([text.slice(0, cut), text.slice(cut)])).toEqual(events);
    }
    // One piece per character, so no piece holds a blank line by itself. Array.from goes by code
    // points, which keeps the emoji whole here, unlike in the loop above.
    expect(parse(Array.from(text))).toEqual(events);
  });

  it('agrees with eventsource-parser on every complete stream of the table', () => {
    for (const [, text] of STREAMS) {
      // The reference leaves an unfinished block at the end of a stream; give each a blank line.
      const whole = `${text}\n\n`;
      const reference: SseEvent[] = [];
      const parser = createParser({
        // The library leaves missing names and ids undefined, so they get the same defaults that
        // `createSseParser` writes before the two results can be compared.
        onEvent: (event) => reference.push({ event: event.event ?? 'message', data: event.data, id: event.id ?? null }),
      });
      parser.feed(whole);
      // `parse` adds two more line ends through `end`. With no data pending after the blank line,
      // they dispatch nothing, so the results still match.
      expect(parse([whole])).toEqual(reference);
    }
  });

  it('calls onEvent from inside push, in stream order, and lets its failure out unchanged', () => {
    const seen: string[] = [];
    const failure = new Error('receiver failed');
    const parser = createSseParser((event) => {
      seen.push(event.data);
      if (event.data === '2') throw failure;
    });
    parser.push('data: 1\n\ndata: ');
    // The unfinished 'data: ' stays pending inside the parser and is completed by the '2' at the
    // start of the next push.
    expect(seen).toEqual(['1']);
    expect(() => parser.push('2\n\ndata: 3\n\n')).toThrow(failure);
    // The third event was in the same piece as the second, but the exception left `push` before it
    // was dispatched.
    expect(seen).toEqual(['1', '2']);
  });

  it('refuses an event whose line or data grows past the limit, and stays refused', () => {
    const limit = 64;
    expect(parse([`data: ${'x'.repeat(58)}\n\n`], limit)).toHaveLength(1);
    const long = createSseParser(() => undefined, limit);
    expect(() => {
      // The count grows by 10 a push without a blank line: 60 after the sixth is allowed, 70 after
      // the seventh is above 64 and throws.
      for (let i = 0; i < 10; i += 1) long.push('x'.repeat(10));
    }).toThrow(new ApiMalformedResponseError('stream', 'holds an event above 64 characters'));
    // A blank line would normally end the block and restart the count. The stored failure is
    // checked first, so the stream cannot recover.
    expect(() => long.push('\n\n')).toThrow(ApiMalformedResponseError);
    const many = createSseParser(() => undefined, limit);
    // Each line has 17 characters, well under the limit, but single line ends do not close a
    // block, so the eight lines count together as 136.
    expect(() => many.push('data: 0123456789\n'.repeat(8))).toThrow(ApiMalformedResponseError);
  });

  it('counts each block on its own, whatever the line ends and wherever the pieces are cut', () => {
    const limit = 64;
    // Blocks of 49 characters, 200 of them: never one above the limit, far above it together.
    const blocks = ['\n\n', '\r\r', '\r\n\r\n', '\n\r\n'].map((end) => `data: ${'y'.repeat(45 - end.length)}${end}`);
    // Every block is 6 + 45 = 51 characters whatever its ending, so the text is 10,200 long and
    // passes a limit of 64 only if the count restarts at each blank line.
    const text = Array.from({ length: 200 }, (_, i) => blocks[i % 4]).join('');
    // At size 1 a blank line is seen only by comparing a piece with the last character of the one
    // before. At 130 a piece spans more than two blocks, and only what follows its last blank line
    // may stay counted.
    for (const size of [1, 2, 3, 7, 50, 63, 64, 65, 130]) {
      const pieces = Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
        text.slice(i * size, (i + 1) * size),
      );
      expect(parse(pieces, limit)).toHaveLength(200);
    }
    // A CR LF is one line end: a block whose lines end so does not end there.
    expect(() => parse(['data: a\r', `\n${'data: b\r\n'.repeat(8)}`], limit)).toThrow(ApiMalformedResponseError);
  });
});

const card = (extra: Record<string, unknown> = {}) => JSON.stringify({ message: chatMessage(extra) });

/**
 * Returns the two parts of a refusal so a table row can compare them. Other errors are rethrown,
 * and a read that succeeds, even with null, ends in the last throw, so a row cannot pass without a
 * refusal.
 */
function readFailure(event: string, data: string): { field: string; expectation: string } {
  try {
    readChatStreamEvent({ event, data });
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a failure');
}

describe('readChatStreamEvent', () => {
  // `extra` is spread last, so a case can replace one member of an otherwise valid payload.
  const done = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({ message: chatMessage(), credits: 2, balance: 98, stopped: true, suggestions: [], ...extra });

  // Null stands for an event that is skipped, not refused: an unknown name, a change without entry
  // or text, or a shop change that `readShopChange` gives as null. `reset` and `a2ui` are handled
  // before the data must be an object, so bad JSON does not fail them. For `error`, a shortage is
  // read only when `needed` or `action` is present; `balance` alone leaves it null.
  it.each<[string, string, ChatTurnEvent | null]>([
    ['message', '{"text":"x"}', null],
    ['ping', '{}', null],
    ['reset', 'not json', { type: 'reset' }],
    ['a2ui', 'not json', { type: 'a2ui', value: null }],
    ['a2ui', '{"version":"1.0"}', { type: 'a2ui', value: { version: '1.0' } }],
    [
      'accepted',
      `{"conversation_id":"77","turn_id":"${turnId(1)}"}`,
      { type: 'accepted', conversationId: '77', turnId: turnId(1), messageId: null },
    ],
    [
      'working',
      '{"tool":"engine","action":"read","text":"Okuyorum"}',
      { type: 'working', tool: 'engine', action: 'read', text: 'Okuyorum' },
    ],
    ['delta', '{"text":"Mer"}', { type: 'delta', text: 'Mer' }],
    [
      'change',
      '{"entry":"e1","text":"Fiyat güncellendi","url":"","undo":"yes"}',
      { type: 'change', entry: 'e1', text: 'Fiyat güncellendi', url: null, undo: false },
    ],
    ['change', '{"entry":"","text":"x"}', null],
    [
      'changed',
      '{"id":"c1","areas":["menu.product"],"by":"assistant"}',
      {
        type: 'changed',
        change: expect.objectContaining({ id: 'c1', areas: ['menu.product'], by: 'assistant' }) as never,
      },
    ],
    ['changed', '{"id":"c1"}', null],
    [
      'error',
      '{"code":"no_credit","needed":4,"balance":1}',
      {
        type: 'error',
        code: 'no_credit',
        message: null,
        messageId: null,
        shortage: { needed: 4, balance: 1, action: null },
      },
    ],
    [
      'error',
      '{"code":"daily_cap","balance":1,"message_id":"5"}',
      { type: 'error', code: 'daily_cap', message: null, messageId: '5', shortage: null },
    ],
  ])('reads %s %s', (event, data, read) => {
    expect(readChatStreamEvent({ event, data })).toEqual(read);
  });

  it('reads a card, suggestions and the end of the turn', () => {
    expect(readChatStreamEvent({ event: 'card', data: card() })).toMatchObject({
      type: 'card',
      message: { id: '101' },
    });
    const suggestions = JSON.stringify({ items: [chatSuggestion()] });
    expect(readChatStreamEvent({ event: 'suggestions', data: suggestions })).toMatchObject({
      type: 'suggestions',
      items: [{ key: 'compare' }],
    });
    expect(readChatStreamEvent({ event: 'done', data: done() })).toMatchObject({
      type: 'done',
      credits: 2,
      balance: 98,
      stopped: true,
      suggestions: [],
    });
    // Only the boolean true counts as stopped, so the text 'true' reads as false.
    expect(readChatStreamEvent({ event: 'done', data: done({ credits: null, stopped: 'true' }) })).toMatchObject({
      credits: null,
      stopped: false,
    });
  });

  // The path is the bare event name when the data as a whole is unusable, and name.member when one
  // member is. Members are read in order and the first bad one is reported: a `done` with only a
  // message passes credits and balance as null, then fails at suggestions.
  it.each([
    ['delta', '{"text":3}', 'delta.text', 'is not text'],
    ['delta', '["x"]', 'delta', 'is not an object'],
    ['delta', 'null', 'delta', 'is not an object'],
    ['delta', 'Mer', 'delta', 'is not JSON'],
    ['accepted', '{"conversation_id":77,"turn_id":"t"}', 'accepted.conversation_id', 'is not a string'],
    ['working', '{"tool":"engine","action":"read"}', 'working.text', 'is not a string'],
    [
      'done',
      JSON.stringify({ message: chatMessage() }),
      'done.suggestions',
      'is not a suggestions list of at most five items',
    ],
    [
      'done',
      JSON.stringify({ message: chatMessage(), credits: 1.5, suggestions: [] }),
      'done.credits',
      'is not a count',
    ],
    [
      'done',
      JSON.stringify({ message: chatMessage(), balance: -1, suggestions: [] }),
      'done.balance',
      'is not a count',
    ],
    [
      'done',
      JSON.stringify({ message: chatMessage({ id: '0' }), suggestions: [] }),
      'done.message.id',
      'is not a canonical message ID',
    ],
    ['card', card({ locale: 'de' }), 'card.message.locale', 'is not one of tr, en'],
    ['error', '{"code":"x","needed":1.5}', 'error.needed', 'is not an integer credit amount'],
    ['error', '{"message":"x"}', 'error.code', 'is not a string'],
  ])('refuses %s %s at %s', (event, data, field, expectation) => {
    expect(readFailure(event, data)).toEqual({ field, expectation });
  });
});

describe('readConversationStreamEvent', () => {
  // The null rows include data that makes the inner reader raise, since the exported function
  // turns each failure into null. `delta` is null for another reason: it belongs to the chat
  // stream and has no case here.
  it.each([
    ['reload', 'not json', { type: 'reload' }],
    ['message.updated', '{"message":null,"message_id":"55"}', { type: 'message.removed', messageId: '55' }],
    ['message.updated', '{"message":null}', null],
    ['turn.started', `{"turn_id":"${turnId(3)}"}`, { type: 'turn.started', turnId: turnId(3), messageId: null }],
    ['turn.started', '{}', null],
    ['delta', '{"text":"x"}', null],
    ['card', '{"message":3}', null],
    ['message.created', 'not json', null],
  ])('reads %s %s', (event, data, read) => {
    expect(readConversationStreamEvent({ event, data })).toEqual(read);
  });

  it('reads a created message given whole or under its message member', () => {
    expect(
      readConversationStreamEvent({ event: 'message.created', data: JSON.stringify(chatMessage()) }),
    ).toMatchObject({
      type: 'message.created',
      message: { id: '101' },
    });
    expect(readConversationStreamEvent({ event: 'message.updated', data: card() })).toMatchObject({
      type: 'message.updated',
      message: { id: '101' },
    });
  });

  it('reads a stopped turn as finished, taking the turn of its first message', () => {
    const stopped = readConversationStreamEvent({
      event: CONVERSATION_EVENTS.turnStopped,
      data: JSON.stringify({ messages: [chatMessage({ turn_id: turnId(4) })] }),
    });
    // The payload has no `turn_id` of its own, so the first message supplies it. Null suggestions
    // mean that none were given, which differs from an empty list.
    expect(stopped).toMatchObject({ type: 'turn.finished', stopped: true, turnId: turnId(4), suggestions: null });
    const empty = readConversationStreamEvent({ event: 'turn.finished', data: '{}' });
    expect(empty).toEqual({ type: 'turn.finished', turnId: null, messages: [], stopped: false, suggestions: null });
  });

  it('keeps a finished turn with malformed suggestions, and skips one with a malformed message', () => {
    // A single `message` is read as a list of one. Suggestions have their own catch, so 'many'
    // costs only that member, while the negative credits below fail the whole event.
    const faultySuggestions = JSON.stringify({ turn_id: 't-1', message: chatMessage(), suggestions: 'many' });
    expect(readConversationStreamEvent({ event: 'turn.finished', data: faultySuggestions })).toMatchObject({
      turnId: 't-1',
      suggestions: null,
      messages: [{ id: '101' }],
    });
    const faultyMessage = JSON.stringify({ messages: [chatMessage({ credits: -1 })] });
    expect(readConversationStreamEvent({ event: 'turn.finished', data: faultyMessage })).toBeNull();
  });
});

describe('readConversationChanges', () => {
  it('adds a reload after the items and takes the last id of the feed', () => {
    // The item and the flag each add a reload; they are not merged. The number 7 comes back as
    // text.
    expect(readConversationChanges({ events: [{ id: 7, type: 'reload' }], reload: true })).toEqual({
      events: [{ type: 'reload' }, { type: 'reload' }],
      last: '7',
    });
    // A cursor on the answer itself wins over item ids, so '19' replaces 7. The names are tried in
    // the order sequence, last_id, cursor.
    expect(readConversationChanges({ events: [{ id: 7, type: 'reload' }], reload: true, sequence: '19' }).last).toBe(
      '19',
    );
    expect(readConversationChanges({ changes: [{ id: 'a', event: 'reload' }], cursor: 20 }).last).toBe('20');
  });

  it('moves the last id past items it skips and reads data given as text or as a value', () => {
    const feed = readConversationChanges({
      events: [
        null,
        { id: '3', event: 'message.created', data: chatMessage() },
        { id: '4', event: 'message.updated', data: JSON.stringify({ message: null, message_id: '101' }) },
        { id: '5' },
        { id: '6', type: 'delta', text: 'x' },
      ],
    });
    expect(feed.events).toMatchObject([
      { type: 'message.created', message: { id: '101' } },
      { type: 'message.removed', messageId: '101' },
    ]);
    // An item's id is taken before its event is read, so the nameless '5' and the unread `delta`
    // '6' still advance the cursor. Otherwise the next request would start from '4' and meet them
    // again.
    expect(feed.last).toBe('6');
    expect(readConversationChanges({})).toEqual({ events: [], last: null });
  });

  it('refuses an answer that is not an object at the given path', () => {
    // Unlike a bad item, which is skipped, a bad answer raises. An array does not count as an
    // object here.
    expect(() => readConversationChanges([], 'data')).toThrow(
      new ApiMalformedResponseError('data', 'is not an object'),
    );
    expect(() => readConversationChanges(null)).toThrow(new ApiMalformedResponseError('changes', 'is not an object'));
  });
});
