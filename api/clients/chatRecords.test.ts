/*
 * Feeds raw chat JSON to the conversation readers and compares what comes back, or the exact
 * refusal, with what is expected. The fixture builders supply a valid record and a case overrides
 * the members it is about, so a refusal can be traced to that override. Refusals are compared as a
 * pair of field path and wording, which means that changing either text in a reader breaks cases
 * here. The later groups go on to the short answers and to the checks on ids, keys, screen names
 * and question texts, mostly with values on both sides of a limit.
 */
import { interactiveCatalog } from '@/api/clients/a2uiEnvelope';
import { formSurfaceId } from '@/api/clients/answerSurfaces';
import {
  chatTextValidation,
  chatUtf8Bytes,
  checkConversationKey,
  readConversationQueued,
  readConversationStarted,
  readConversationSuggestions,
  readCreditShortage,
  readOwnerChatMessage,
  readOwnerConversation,
  validChatScreen,
  validConversationId,
  validTurnId,
} from '@/api/clients/chatRecords';
import { readForm, type StaffInputForm } from '@/api/clients/guidedInput';
import {
  chatMessage,
  chatSuggestion,
  conversation,
  guidedForm,
  turnId,
  ulid,
  view,
} from '@/api/clients/testing/assistantFixtures';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';

type Json = Record<string, unknown>;

/**
 * Runs a reader that should refuse and returns the two parts of its error that the cases compare.
 * Another kind of error is thrown again, so a crash inside a reader can't pass for a refusal, and
 * a run that returns normally ends in a plain error, so wrongly accepted input fails the case.
 */
function failure(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return { field: error.field, expectation: error.expectation };
    throw error;
  }
  throw new Error('expected a failure');
}

/** The single-view surface of the fixture view: summary, bars, table. */
function viewSurface(): Json {
  // The root's children fix the order of the parts, and the parts all point at the same report
  // entry of the data model. The component names come back in lower case once read, as summary,
  // bars and table.
  return {
    version: '1.0',
    createSurface: {
      surfaceId: ulid(1),
      catalogId: interactiveCatalog,
      components: [
        { id: 'root', component: 'Column', children: ['part0', 'part1', 'part2'] },
        { id: 'part0', component: 'Summary', source: { '@path': '/report' } },
        { id: 'part1', component: 'Bars', source: { '@path': '/report' } },
        { id: 'part2', component: 'Table', source: { '@path': '/report' } },
      ],
      dataModel: { report: { revision: ulid(1), subject: 'sales' } },
    },
  };
}

describe('readOwnerChatMessage', () => {
  // The three null or unknown members fare differently: request_id stays as null, rating
  // disappears, and colour is never copied because the reader picks members by name.
  it('reads the named members in order and drops the others', () => {
    const message = readOwnerChatMessage(
      chatMessage({
        colour: 'red',
        request_id: null,
        sources: [{ label: 'Kasa', url: '/app/money/records' }],
        memory: [{ id: 12, text: 'Simit 15 ₺' }],
        changes: [{ entry: 'e-1', label: 'Fiyat', undo: 'available' }],
        setting: { name: 'answer_length', value: 'short' },
        rating: null,
        saved: true,
      }),
      'data',
    );
    // Object.keys gives insertion order, so this list pins the order in which the reader assigns
    // its members. Moving an assignment there breaks this case even when the values stay the same.
    expect(Object.keys(message)).toEqual([
      'id',
      'role',
      'kind',
      'request_id',
      'sources',
      'changes',
      'setting',
      'body',
      'locale',
      'credits',
      'created_at',
      'availability',
      'turn_id',
      'outcome',
      'memory',
      'saved',
    ]);
    // The memory id arrives as the number 12 and is read as the text '12'.
    expect(message.memory).toEqual([{ id: '12', text: 'Simit 15 ₺' }]);
    // A change sent without a url gets url null, so the member is there in the result either way.
    expect(message.changes).toEqual([{ entry: 'e-1', label: 'Fiyat', url: null, undo: 'available' }]);
  });

  // These values are unusual but must not refuse the message. Two of them are replaced, an
  // unlisted kind by text and an unlisted request state by null, and the others sit at the edge of
  // what is accepted: 2147483647 credits and an id of nineteen digits.
  it.each([
    ['a kind outside the list reads as text', { kind: 'poem' }, { kind: 'text', body: 'Bugün 1.200 ₺ satış var.' }],
    [
      'a request state outside the approval states reads as null',
      { request_state: 'archived' },
      { request_state: null },
    ],
    ['a pending request state stays', { request_state: 'pending' }, { request_state: 'pending' }],
    [
      'a null turn, outcome and body read',
      { turn_id: null, outcome: null, body: null },
      { turn_id: null, outcome: null, body: null },
    ],
    ['credits 2147483647 read', { credits: 2_147_483_647 }, { credits: 2_147_483_647 }],
    ['a message id of nineteen nines reads', { id: '9'.repeat(19) }, { id: '9'.repeat(19) }],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject looks at the listed members alone, so a row needs to name just what its
    // override affects.
    expect(readOwnerChatMessage(chatMessage(extra), 'data')).toMatchObject(expected);
  });

  // Each row gives the override, then the path and the wording of the refusal. Setting a required
  // member to undefined stands for leaving it out: turn_id, outcome and body may be null, as the
  // table above shows, but not absent. For superseded and saved it is the reverse, since null is
  // refused there.
  it.each([
    ['an empty kind', { kind: '  ' }, 'data.kind', 'is not a message kind'],
    ['no turn id', { turn_id: undefined }, 'data.turn_id', 'is not a server UUID'],
    ['an upper-case turn id', { turn_id: turnId(1).toUpperCase() }, 'data.turn_id', 'is not a server UUID'],
    ['no outcome', { outcome: undefined }, 'data.outcome', 'is not an object'],
    ['an outcome without code', { outcome: { status: 'ok' } }, 'data.outcome.code', 'is not a string'],
    ['no body', { body: undefined }, 'data.body', 'is not a string'],
    ['a null superseded', { superseded: null }, 'data.superseded', 'is not a boolean'],
    ['a null saved', { saved: null }, 'data.saved', 'is not a boolean'],
    ['credits 2147483648', { credits: 2_147_483_648 }, 'data.credits', 'is not an integer credit amount'],
    ['credits -1', { credits: -1 }, 'data.credits', 'is not an integer credit amount'],
    ['credits 1.5', { credits: 1.5 }, 'data.credits', 'is not an integer credit amount'],
    ['message id 0', { id: '0' }, 'data.id', 'is not a canonical message ID'],
    ['message id 01', { id: '01' }, 'data.id', 'is not a canonical message ID'],
    ['a message id of 20 digits', { id: '1'.repeat(20) }, 'data.id', 'is not a canonical message ID'],
    ['a request id that is no ULID', { request_id: 'abc' }, 'data.request_id', 'is not a request ULID'],
    [
      'a time of 41 characters',
      { created_at: '2025-03-18T10:00:00.0000000000000000+03:00' },
      'data.created_at',
      'is not an ISO8601 timestamp',
    ],
    [
      'a time without an offset',
      { created_at: '2025-03-18T10:00:00' },
      'data.created_at',
      'is not an ISO 8601 time with an offset',
    ],
    [
      'a setting value that is a number',
      { setting: { name: 'x', value: 3 } },
      'data.setting.value',
      'is not a setting value',
    ],
    [
      'a memory line id with a dot',
      { memory: [{ id: 'a.b', text: 'x' }] },
      'data.memory[0].id',
      'is not a memory line ID',
    ],
    [
      'a rating reason outside the list',
      { rating_reason: 'rude' },
      'data.rating_reason',
      'is not one of wrong, unclear, slow, cannot',
    ],
  ])('refuses %s', (_name, extra, field, expectation) => {
    // The path passed in, 'data', is the prefix of the reported fields, which is why a nested
    // fault shows up as data.memory[0].id.
    expect(failure(() => readOwnerChatMessage(chatMessage(extra), 'data'))).toEqual({ field, expectation });
  });

  it('keeps an available text answer with its view and surface', () => {
    const message = readOwnerChatMessage(chatMessage({ presentation: view(), a2ui: viewSurface() }), 'data');
    expect(message.presentation).toEqual(view());
    expect(message.a2ui).toEqual({ surfaceId: ulid(1), components: ['summary', 'bars', 'table'] });
    expect(message.protectedFallback).toBeUndefined();
  });

  // A presentation belongs to assistant answers, so here the message still reads but loses its
  // view, its sources and its body. Without a presentation or surface the same user message would
  // keep its body.
  it('strips the rich parts and body of a user message that carries a presentation', () => {
    const message = readOwnerChatMessage(
      chatMessage({ role: 'user', presentation: view(), sources: [{ label: 'a', url: 'b' }] }),
      'data',
    );
    expect(message.body).toBeNull();
    expect(message).not.toHaveProperty('presentation');
    expect(message).not.toHaveProperty('sources');
    expect(message).not.toHaveProperty('a2ui');
  });

  // Version 2 makes readView give undefined. The message is marked as a fallback and keeps its
  // body, and the surface is dropped although the same surface reads well beside a valid view.
  it('stands the body in for a presentation that is no view', () => {
    const message = readOwnerChatMessage(
      chatMessage({ presentation: view({ version: 2 }), a2ui: viewSurface() }),
      'data',
    );
    expect(message).toMatchObject({ protectedFallback: true, body: 'Bugün 1.200 ₺ satış var.' });
    expect(message).not.toHaveProperty('presentation');
    expect(message).not.toHaveProperty('a2ui');
  });

  // The kind poem is read as text, so the message passes the test for text answers and keeps its
  // view. The surface depends on the kind as it was sent, and that was not text.
  it('gives no surface to a kind that only fell back to text', () => {
    const message = readOwnerChatMessage(
      chatMessage({ kind: 'poem', presentation: view(), a2ui: viewSurface() }),
      'data',
    );
    expect(message.presentation).toEqual(view());
    expect(message).not.toHaveProperty('a2ui');
  });

  it('reads a guided form and its form surface', () => {
    const raw = guidedForm({ fields: ['yield'] });
    // readForm can give undefined, which the cast hides; it holds here because the fixture is a
    // valid form. The read form is needed first, since the surface id is derived from it.
    const form = readForm(raw) as StaffInputForm;
    const surface = {
      version: '1.0',
      createSurface: {
        surfaceId: formSurfaceId(form),
        catalogId: interactiveCatalog,
        components: [
          { id: 'root', component: 'Column', children: ['part0'] },
          { id: 'part0', component: 'Stepper', source: { '@path': '/fields/0' } },
        ],
        dataModel: { fields: ['yield'] },
      },
    };
    const message = readOwnerChatMessage(chatMessage({ presentation: raw, a2ui: surface }), 'data');
    // A guided form is not a view, so protectedFallback is set here too, next to the form and its
    // surface.
    expect(message).toMatchObject({
      protectedFallback: true,
      guided: raw,
      a2ui: { controls: [{ field: 'yield', component: 'Stepper' }] },
    });
  });
});

describe('readOwnerConversation', () => {
  // The row { id: 'x' } is no valid document row and drops out, leaving an empty list, while a
  // documents value that isn't a list leaves the whole member out. Neither refuses the
  // conversation.
  it('reads a conversation and leaves out document rows that do not read', () => {
    const read = readOwnerConversation(
      conversation({ documents: [{ id: 'x' }], has_more: true, sequence: '19' }),
      'data',
    );
    expect(read).toMatchObject({ id: '77', documents: [], has_more: true, sequence: '19', status: null });
    expect(read.messages.map((message) => message.id)).toEqual(['100', '101']);
    expect(readOwnerConversation(conversation({ documents: 'none' }), 'data')).not.toHaveProperty('documents');
  });

  // Leading zeros, 21 digits and a number instead of text all count as no sequence at all, and the
  // rest of the conversation still reads.
  it.each([['0019'], ['1'.repeat(21)], [19]])('reads a sequence of %p as absent', (sequence) => {
    expect(readOwnerConversation(conversation({ sequence }), 'data')).not.toHaveProperty('sequence');
  });

  // Duplicate ids and restricted messages with content share one refusal on the list as a whole,
  // whereas a fault inside a message names its index. An empty body counts as content because it
  // isn't null. The id 9007199254740992 is one above the greatest safe integer of JavaScript.
  it.each([
    [
      'a message id twice',
      { messages: [chatMessage(), chatMessage()] },
      'data.messages',
      'contains duplicate IDs or restricted content',
    ],
    [
      'a restricted message with an empty body',
      { messages: [chatMessage({ availability: 'restricted', body: '', outcome: null })] },
      'data.messages',
      'contains duplicate IDs or restricted content',
    ],
    [
      'a restricted message with a request',
      { messages: [chatMessage({ availability: 'restricted', body: null, outcome: null, request_id: ulid(3) })] },
      'data.messages',
      'contains duplicate IDs or restricted content',
    ],
    [
      'a faulty message',
      { messages: [chatMessage(), chatMessage({ id: '102', locale: 'de' })] },
      'data.messages[1].locale',
      'is not one of tr, en',
    ],
    ['id 9007199254740992', { id: '9007199254740992' }, 'data.id', 'is not a canonical safe conversation ID'],
    ['no status', { status: undefined }, 'data.status', 'is not an object'],
    ['a null first meeting', { first_meeting: null }, 'data.first_meeting', 'is not a boolean'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(failure(() => readOwnerConversation(conversation(extra), 'data'))).toEqual({ field, expectation });
  });

  // This is the accepted counterpart of the restricted rows above: body and outcome are null and
  // no request is named. The null text of the status must stay null and not vanish.
  it('reads a restricted message that holds nothing, and an open turn', () => {
    const read = readOwnerConversation(
      conversation({
        messages: [chatMessage({ availability: 'restricted', body: null, outcome: null })],
        status: { state: 'delegated', turn_id: turnId(2), text: null },
      }),
      'data',
    );
    expect(read.status).toEqual({ state: 'delegated', turn_id: turnId(2), text: null });
  });
});

describe('readConversationSuggestions', () => {
  // The number becomes the key, so k0 to k4 show which positions of a list survived.
  const about = (value: string, n: number) => chatSuggestion({ about: value, key: `k${String(n)}` });

  it('leaves out suggestions about the computer only after all are valid, then keeps three', () => {
    // Dropping k0 and k2 leaves k1, k3 and k4, exactly three. Cutting to three before filtering
    // would keep k1 alone.
    const list = [about('computer', 0), about('event', 1), about('computer', 2), about('habit', 3), about('start', 4)];
    expect(readConversationSuggestions(list, 'data').map((item) => item.key)).toEqual(['k1', 'k3', 'k4']);
    // An about value that no list names is accepted as it stands.
    expect(readConversationSuggestions([about('new_kind', 0)], 'data')[0].about).toBe('new_kind');
  });

  // The six items are all about the computer and would be filtered out later, yet the list is
  // refused, because its length is checked as sent.
  it.each([
    [
      'six items',
      Array.from({ length: 6 }, (_, n) => about('computer', n)),
      'data',
      'is not a suggestions list of at most five items',
    ],
    ['an item that is a list', [[]], 'data[0]', 'is not a suggestion object'],
    ['a key of 121 emoji', [chatSuggestion({ key: '😀'.repeat(121) })], 'data[0].key', 'exceeds 120 characters'],
    ['a text of 241 characters', [chatSuggestion({ text: 'a'.repeat(241) })], 'data[0].text', 'exceeds 240 characters'],
    ['a question of spaces', [chatSuggestion({ ask: '   ' })], 'data[0].ask', 'is not a question the chat can send'],
    ['a numeric text', [chatSuggestion({ text: 3 })], 'data[0].text', 'is not a string'],
  ])('refuses %s', (_name, list, field, expectation) => {
    expect(failure(() => readConversationSuggestions(list, 'data'))).toEqual({ field, expectation });
  });

  // Length is counted in code points: 120 emoji take 240 UTF-16 units but still fit the limit of
  // 120.
  it('reads a key of 120 emoji', () => {
    expect(readConversationSuggestions([chatSuggestion({ key: '😀'.repeat(120) })], 'data')).toHaveLength(1);
  });
});

describe('the small records', () => {
  // A balance that wasn't sent is read as null and doesn't refuse the record.
  it('reads a credit shortage with its action, and refuses a fractional need', () => {
    expect(readCreditShortage({ needed: 4, action: { kind: 'buy_credits', label: 'Kredi al' } }, 'error')).toEqual({
      needed: 4,
      balance: null,
      action: { kind: 'buy_credits', label: 'Kredi al' },
    });
    expect(failure(() => readCreditShortage({ needed: 1.5 }, 'error'))).toEqual({
      field: 'error.needed',
      expectation: 'is not an integer credit amount',
    });
  });

  it('reads a started conversation and a queued question', () => {
    expect(readConversationStarted({ conversation_id: '77', extra: 1 }, 'data')).toEqual({ conversation_id: '77' });
    expect(readConversationQueued({ conversation_id: '77', turn_id: turnId(1), state: 'waiting' }, 'data')).toEqual({
      conversation_id: '77',
      turn_id: turnId(1),
      state: 'waiting',
    });
    expect(
      failure(() => readConversationQueued({ conversation_id: '77', turn_id: turnId(1), state: 'done' }, 'data')).field,
    ).toBe('data.state');
  });
});

describe('the chat checks', () => {
  // The limit is 8000 UTF-8 bytes, not characters. 4000 two-byte letters make exactly 8000 and
  // pass, 2667 euro signs make 8001 and fail, and 2001 emoji make 8004. The title uses the row
  // index, which keeps these long texts out of the test names.
  it.each([
    ['a'.repeat(8000), null],
    ['a'.repeat(8001), 'too_long'],
    ['ş'.repeat(4000), null],
    ['€'.repeat(2667), 'too_long'],
    ['😀'.repeat(2000), null],
    ['😀'.repeat(2001), 'too_long'],
    [' \n\t ', 'blank'],
  ])('chatTextValidation of %#', (text, problem) => {
    expect(chatTextValidation(text)).toBe(problem);
  });

  // A lone surrogate counts 3 bytes, the size of the replacement character that UTF-8 encoders
  // write for it, and the letter after it adds 1.
  it('counts UTF-8 bytes by code point, a lone surrogate as 3', () => {
    expect(chatUtf8Bytes('aş€😀')).toBe(1 + 2 + 3 + 4);
    expect(chatUtf8Bytes('\ud800a')).toBe(4);
  });

  // The first two rows lie on either side of the greatest safe integer, 2^53 - 1. The others show
  // that the text must be canonical, with no zero, decimal point or leading space.
  it.each([
    ['9007199254740991', true],
    ['9007199254740992', false],
    ['0', false],
    ['1.0', false],
    [' 1', false],
    ['123456789012345', true],
  ])('validConversationId(%p) is %p', (id, valid) => {
    expect(validConversationId(id)).toBe(valid);
  });

  // Beyond lower case, the version digit that opens the third group and the variant digit that
  // opens the fourth are checked: versions 0 and 9 are refused, and so is variant 7.
  it.each([
    [turnId(1), true],
    [turnId(1).toUpperCase(), false],
    ['3f1c2a9e-7b4d-0c8a-9e2f-000000000001', false],
    ['3f1c2a9e-7b4d-9c8a-9e2f-000000000001', false],
    ['3f1c2a9e-7b4d-4c8a-7e2f-000000000001', false],
  ])('validTurnId(%p) is %p', (id, valid) => {
    expect(validTurnId(id)).toBe(valid);
  });

  // A screen name may hold 60 characters, so one letter with 59 more passes and with 60 more
  // fails. A dot is allowed here, unlike in a conversation key.
  it.each([
    ['orders', true],
    ['kitchen.stock', true],
    [`a${'b'.repeat(59)}`, true],
    [`a${'b'.repeat(60)}`, false],
    ['Orders', false],
    ['1orders', false],
  ])('validChatScreen(%p) is %p', (screen, valid) => {
    expect(validChatScreen(screen)).toBe(valid);
  });

  it('accepts a key of 64 characters and refuses 65, the empty text and a dot', () => {
    expect(() => checkConversationKey('k'.repeat(64))).not.toThrow();
    // The number 12 is among the keys because the check must also hold at run time for values that
    // TypeScript would have ruled out.
    for (const key of ['k'.repeat(65), '', 'a.b', 12]) {
      expect(() => checkConversationKey(key)).toThrow(
        new ApiConfigurationError('Conversation input does not match the published contract.'),
      );
    }
  });
});
