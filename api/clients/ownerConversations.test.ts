/*
 * Checks the owner conversations client against a fake HTTP layer that gives the same prepared
 * reply to each request and records what was sent. The reads are called directly and compared by
 * path and result. The writes run from one shared table, whose rows are first sent as they stand
 * and then reused by index with other answers, to check what is read and what is refused. The
 * remaining cases check that faulty arguments are refused while the list of recorded requests is
 * still empty, and that values on the edge of a limit pass.
 */
import { readForm, reply as guidedReply, startRows, type StaffInputForm } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient, type OwnerConversationsClient } from '@/api/clients/ownerConversations';
import { readView, type InteractiveView } from '@/api/clients/reportViews';
import { conversation, guidedForm, guidedRow, turnId, view } from '@/api/clients/testing/assistantFixtures';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import type { SeenRequest } from '@/api/transport/testing/http';

/**
 * Compared by toThrow, which looks at the message, so a refusal with a different text fails the
 * test.
 */
const CONTRACT = new ApiConfigurationError('Conversation input does not match the published contract.');
const KEY = 'key-0001';

/**
 * The default answer is enough for tests that expect a refusal before sending. The second argument
 * goes to the reply as it is, for instance to set a content type. A new client and request log
 * come with each call, so requests do not leak between tests.
 */
function setup(answer: unknown = { data: {} }, init?: Parameters<typeof reply>[1]) {
  const { api, http } = createHttpApiClient(() => reply(answer, init));
  return { client: createOwnerConversationsClient(api), http };
}

/**
 * Names conversation 77 like the writes that use it; changing one without the other makes
 * queuedFor refuse the answer.
 */
const queued = { conversation_id: '77', turn_id: turnId(1), state: 'waiting' };

describe('reads', () => {
  it('reads today, or null when there is no conversation', async () => {
    const { client, http } = setup({ data: conversation() });
    expect((await client.today())?.id).toBe('77');
    expect(pathOf(http.requests[0])).toBe('/assistant/conversations');
    // A null answer is a valid result for today's conversation alone, so it must come back as null
    // and not as a malformed response.
    expect(await setup({ data: null }).client.today()).toBeNull();
  });

  it('reads one conversation for its screen and refuses an answer about another', async () => {
    const { client, http } = setup({ data: conversation() });
    expect((await client.detail('77', { screen: 'kitchen.stock' })).id).toBe('77');
    expect(pathOf(http.requests[0])).toBe('/assistant/conversations/77?screen=kitchen.stock');
    // The server answers with 78 while 77 was asked for. The record itself is well formed, so only
    // the comparison of ids can refuse it.
    const error = await failureOf(setup({ data: conversation({ id: '78' }) }).client.detail('77'));
    expect(error).toMatchObject({ field: 'data.id', expectation: 'does not match the requested conversation' });
  });

  it('reads an older page with its limit and cursor', async () => {
    const { client, http } = setup({ data: conversation() });
    await client.page('77', { limit: 100, before: '100', screen: 'menu' });
    await client.page('77', { limit: 1, before: null });
    // The second call shows that a null cursor and a missing screen leave no trace in the address,
    // not even an empty parameter.
    expect(http.requests.map(pathOf)).toEqual([
      '/assistant/conversations/77?limit=100&before=100&screen=menu',
      '/assistant/conversations/77?limit=1',
    ]);
  });

  // Values on both sides of the range 1 to 100, a fraction, and NaN, which slips past plain
  // comparisons and is caught only by the integer test.
  it.each([0, 101, 2.5, Number.NaN])('refuses a page of limit %p before sending', async (limit) => {
    const { client, http } = setup();
    // The method is async, so the refusal arrives as a rejected promise and not as a throw at the
    // call.
    await expect(client.page('77', { limit })).rejects.toThrow(CONTRACT);
    expect(http.requests).toHaveLength(0);
  });

  it('searches the history with a limit of 20, up to 100 characters', async () => {
    const result = {
      message_id: '5',
      conversation_id: '77',
      role: 'assistant',
      snippet: 'simit',
      created_at: '2025-03-18T10:00:00Z',
    };
    const { client, http } = setup({ data: { results: [result] } });
    // Each of these characters takes two UTF-16 units, so the text has 100 code points but a
    // length of 200. A limit counted by length would wrongly refuse it.
    expect(await client.search('😀'.repeat(100))).toEqual([result]);
    expect(pathOf(http.requests[0])).toBe(
      `/assistant/history/search?q=${encodeURIComponent('😀'.repeat(100))}&limit=20`,
    );
    // Blank text and 101 characters are refused, and the request count below stays at the one
    // search made before.
    for (const q of ['   ', 'a'.repeat(101)]) await expect(client.search(q)).rejects.toThrow(CONTRACT);
    expect(http.requests).toHaveLength(1);
  });

  it('reads the saved answers and refuses one with a faulty id', async () => {
    const saved = {
      message_id: '5',
      conversation_id: '77',
      body: 'x',
      saved_at: '2025-03-18T10:00:00Z',
      created_at: '2025-03-18T09:00:00Z',
    };
    expect(await setup({ data: { items: [saved] } }).client.saved()).toEqual([saved]);
    // Only the conversation id is spoiled, with 0, so the reported path must point to that member
    // of the first item.
    const error = await failureOf(setup({ data: { items: [{ ...saved, conversation_id: '0' }] } }).client.saved());
    expect(error).toMatchObject({
      field: 'data.items[0].conversation_id',
      expectation: 'is not a canonical safe conversation ID',
    });
  });

  it('exports the history as markdown or plain text', async () => {
    const { client, http } = setup('# Sohbet', { headers: { 'Content-Type': 'text/markdown; charset=utf-8' } });
    // The reply's header carries a charset, yet the content type is given without it.
    expect((await client.exportFile('markdown')).contentType).toBe('text/markdown');
    expect(http.requests[0].headers.Accept).toBe('text/markdown');
    // The reply is still markdown while the text export expects text/plain, so the mismatch is
    // refused by content type.
    await expect(client.exportFile('text')).rejects.toMatchObject({ field: 'content-type' });
  });

  it('loads the collection with a search only when there is one, and refuses a faulty one', async () => {
    const collection = { version: 1, branch: 'Kadıköy', revision: 'a'.repeat(64), items: [], people: [], reviews: [] };
    const { client, http } = setup({ data: collection });
    // Called without an argument, the search text defaults to an empty string and the address gets
    // no query at all.
    expect(await client.loadCollection()).toEqual(collection);
    await client.loadCollection('simit');
    expect(http.requests.map(pathOf)).toEqual([
      '/assistant/dispatches/collection',
      '/assistant/dispatches/collection?q=simit',
    ]);
    // The version is the only change to a collection that reads well, so the refusal must come
    // from it.
    const error = await failureOf(setup({ data: { ...collection, version: 2 } }).client.loadCollection());
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
  });
});

/**
 * Shown with sequence 4, so a selection on this view sends 4 and accepts only 5 as the answer.
 */
const presented = readView(view({ sequence: 4 })) as InteractiveView;
/**
 * One field is enough for the guided reply below. The form's dispatch number, 42, appears in the
 * path expected there.
 */
const form = readForm(guidedForm({ fields: ['yield'] })) as StaffInputForm;

/**
 * In order: the name, the call that prepares the change, the server's answer, then the expected
 * method, path and body. An undefined body means that the request carries none, as for the
 * withdrawal.
 */
type Write = [
  string,
  (client: OwnerConversationsClient) => { send(): Promise<unknown> },
  unknown,
  string,
  string,
  unknown,
];

/**
 * Later tests pick rows by position, such as 1 for a question, 14 for the view selection and 16
 * for the question round. A row added or moved before those shifts them, so new rows belong at the
 * end. Each answer must also satisfy its reader, or the send rejects before the request is
 * compared.
 */
const WRITES: Write[] = [
  ['start', (c) => c.prepareStart(KEY), { conversation_id: '77' }, 'POST', '/assistant/conversations', {}],
  [
    'a question',
    (c) => c.prepareMessage('77', 'Satışlar?', KEY),
    queued,
    'POST',
    '/assistant/conversations/77/messages',
    { text: 'Satışlar?' },
  ],
  [
    'a suggested question',
    (c) => c.prepareMessage('77', 'Satışlar?', KEY, 'compare'),
    queued,
    'POST',
    '/assistant/conversations/77/messages',
    { text: 'Satışlar?', suggestion: 'compare' },
  ],
  [
    'a regeneration',
    (c) => c.prepareRegenerate('77', turnId(1), KEY),
    queued,
    'POST',
    `/assistant/conversations/77/turns/${turnId(1)}/regenerate`,
    {},
  ],
  [
    'an edit',
    (c) => c.prepareEdit('77', 'Dün?', KEY),
    queued,
    'POST',
    '/assistant/conversations/77/edit',
    { text: 'Dün?' },
  ],
  [
    'a withdrawal',
    (c) => c.prepareWithdraw('77', '101', KEY),
    { withdrawn: true },
    'DELETE',
    '/assistant/conversations/77/messages/101',
    undefined,
  ],
  [
    'a memory undo',
    (c) => c.prepareMemoryUndo('m-12', KEY),
    { undone: true },
    'POST',
    '/assistant/memory/m-12/undo',
    {},
  ],
  ['a record undo', (c) => c.prepareChangeUndo('entry_9', KEY), null, 'POST', '/assistant-entries/entry_9/undo', {}],
  [
    'a rating',
    (c) => c.prepareRating('101', 'down', 'slow', KEY),
    { rating: 'down', reason: 'slow' },
    'PUT',
    '/assistant/messages/101/rating',
    { rating: 'down', reason: 'slow' },
  ],
  [
    'a rating cleared',
    (c) => c.prepareRating('101', 'none', null, KEY),
    { rating: null, reason: null },
    'PUT',
    '/assistant/messages/101/rating',
    { rating: 'none' },
  ],
  [
    'saving',
    (c) => c.prepareSaved('101', true, KEY),
    { saved: true },
    'PUT',
    '/assistant/messages/101/saved',
    { saved: true },
  ],
  [
    'a new subject',
    (c) => c.prepareSubject('77', KEY),
    { message_id: '102' },
    'POST',
    '/assistant/conversations/77/subjects',
    {},
  ],
  [
    'a trader style without a form',
    (c) => c.prepareStyle('77', 'trader', null, KEY),
    { matched: true, changed: true, chat_style: 'trader', chat_address_form: 'name' },
    'POST',
    '/assistant/conversations/77/style',
    { chat_style: 'trader', chat_address_form: 'name' },
  ],
  [
    'a friendly style with a form',
    (c) => c.prepareStyle('77', 'friendly', 'abi', KEY),
    { matched: true, changed: false, chat_style: null },
    'POST',
    '/assistant/conversations/77/style',
    { chat_style: 'friendly' },
  ],
  [
    'a view selection',
    (c) =>
      c.prepareViewSelection(
        '101',
        '77',
        presented,
        { frame: 0, point: 1, discount: 10, volume: 20 },
        false,
        KEY,
        '{"version":"1.0"}',
      ),
    { sequence: 5, update: 'echo', refreshed: null },
    'PUT',
    '/assistant/messages/101/view',
    {
      conversation: 77,
      revision: presented.revision,
      sequence: 4,
      frame: 0,
      point: 1,
      discount: 10,
      volume: 20,
      refresh: false,
      event: '{"version":"1.0"}',
    },
  ],
  [
    'a guided reply',
    (c) => c.prepareGuidedInput(form, guidedReply(form, [guidedRow('yield', '12') as never], 'submit')!, KEY),
    { state: 'submit' },
    'POST',
    '/me/dispatches/42/guided-input',
    {
      draft_version: 1,
      revision: form.revision,
      intent: 'submit',
      entries: [{ field: 'yield', unit: 'piece', unknown: false, value: '12' }],
    },
  ],
  [
    'a question round',
    (c) =>
      c.prepareCollection(
        { collection_version: 1, revision: 'r', targets: ['1'], people: ['7'], fields: ['yield'] },
        KEY,
      ),
    { count: 18 },
    'POST',
    '/assistant/dispatches/collection',
    { collection_version: 1, revision: 'r', targets: ['1'], people: ['7'], fields: ['yield'] },
  ],
  [
    'a review resolution',
    (c) =>
      c.prepareCollection(
        { collection_version: 1, revision: 'r', dispatch_id: '501', resolution: 'dismissed', choices: [] },
        KEY,
      ),
    { count: 1 },
    'POST',
    '/assistant/dispatches/collection/501/resolve',
    { collection_version: 1, revision: 'r', resolution: 'dismissed', choices: [] },
  ],
];

describe('writes', () => {
  it.each(WRITES)('prepares %s under the given key', async (_name, prepare, answer, method, path, body) => {
    const { client, http } = setup({ data: answer });
    const change = prepare(client);
    // Preparing must send nothing; the request appears only after send.
    expect(http.requests).toHaveLength(0);
    await change.send();
    const request: SeenRequest = http.requests[0];
    expect([request.method, pathOf(request)]).toEqual([method, path]);
    expect(request.headers['Idempotency-Key']).toBe(KEY);
    // The missing body is kept apart from an empty one: the withdrawal expects undefined, while
    // the undo rows expect {}.
    expect(request.body === undefined ? undefined : bodyOf(request)).toEqual(body);
  });

  it('gives the read answers', async () => {
    // Takes only the prepare function from a row and pairs it with another answer, on a client of
    // its own.
    const send = async (prepare: Write[1], answer: unknown) => prepare(setup({ data: answer }).client).send();
    expect(await send(WRITES[1][1], queued)).toEqual(queued);
    // The answer to a record undo is not read, so even a bare string gives true.
    expect(await send(WRITES[7][1], 'anything')).toBe(true);
    // Null members are left out, not passed on as null.
    expect(await send(WRITES[9][1], { rating: null, reason: null })).toEqual({});
    expect(await send(WRITES[13][1], { matched: true, changed: false, chat_style: null })).toEqual({
      matched: true,
      changed: false,
    });
    expect(await send(WRITES[14][1], { sequence: 5, update: 'echo', refreshed: null })).toEqual({
      update: 'echo',
      sequence: 5,
    });
    // The highest count still accepted; 19 is refused in the next test.
    expect(await send(WRITES[16][1], { count: 18 })).toBe(18);
  });

  // Each answer is close to a good one and breaks a single rule: another conversation, a sequence
  // still at 4, a saved flag turned round, another state, a count just outside 1 to 18, or a
  // message id with a leading zero. The expected field starts with data, the root of the answer.
  it.each<[string, Write[1], unknown, string, string]>([
    [
      'a queued question of another conversation',
      WRITES[1][1],
      { ...queued, conversation_id: '78' },
      'data.conversation_id',
      'does not match the submitted conversation',
    ],
    [
      'a selection answer that does not count on',
      WRITES[14][1],
      { sequence: 4 },
      'data.sequence',
      'does not match the selection',
    ],
    [
      'a saved answer that saved nothing',
      WRITES[10][1],
      { saved: false },
      'data.saved',
      'does not match the submitted state',
    ],
    [
      'a guided answer of another state',
      WRITES[15][1],
      { state: 'save' },
      'data.state',
      'does not match the submitted intent',
    ],
    ['a collection count of 0', WRITES[16][1], { count: 0 }, 'data.count', 'Invalid response count'],
    ['a collection count of 19', WRITES[16][1], { count: 19 }, 'data.count', 'Invalid response count'],
    [
      'a subject of a faulty message id',
      WRITES[11][1],
      { message_id: '01' },
      'data.message_id',
      'is not a canonical message ID',
    ],
  ])('refuses %s', async (_name, prepare, answer, field, expectation) => {
    // Preparing succeeds here, and the fault shows only when the answer is read, so the failure is
    // taken from send.
    const error = await failureOf(prepare(setup({ data: answer }).client).send());
    expect(error).toMatchObject({ field, expectation });
  });

  // Several cases sit just past a limit. The suggestion has 60 characters of two units plus one,
  // which makes 121 UTF-16 units but only 61 code points, so it shows that units are counted.
  // Seventeen ones is above 9007199254740991, the largest safe integer. The ids with a slash or
  // dots would change the address if they became path parts.
  it.each<[string, (client: OwnerConversationsClient) => unknown]>([
    ['a key of 65 characters', (c) => c.prepareStart('k'.repeat(65))],
    ['a conversation id of 0', (c) => c.prepareMessage('0', 'x', KEY)],
    ['a blank question', (c) => c.prepareMessage('77', ' ', KEY)],
    ['a suggestion of 121 UTF-16 units', (c) => c.prepareMessage('77', 'x', KEY, '😀'.repeat(60) + 'a')],
    ['an empty suggestion', (c) => c.prepareMessage('77', 'x', KEY, '')],
    ['a turn of version 0', (c) => c.prepareRegenerate('77', '3f1c2a9e-7b4d-0c8a-9e2f-000000000001', KEY)],
    ['a message id of 20 digits', (c) => c.prepareWithdraw('77', '1'.repeat(20), KEY)],
    ['a memory line with a slash', (c) => c.prepareMemoryUndo('a/b', KEY)],
    ['a record entry of dots', (c) => c.prepareChangeUndo('..', KEY)],
    [
      'a view selection of a 17-digit message',
      (c) =>
        c.prepareViewSelection(
          '1'.repeat(17),
          '77',
          presented,
          { frame: 0, point: -1, discount: 10, volume: 20 },
          false,
          KEY,
        ),
    ],
    [
      'a guided reply to a form that does not read',
      (c) => c.prepareGuidedInput({ ...form, version: 2 }, guidedReply(form, startRows(form), 'handoff')!, KEY),
    ],
    [
      'a guided reply of another revision',
      (c) => c.prepareGuidedInput(form, { ...guidedReply(form, [], 'handoff')!, revision: 'b'.repeat(64) }, KEY),
    ],
    [
      'a review of a dispatch id that is no record number',
      (c) =>
        c.prepareCollection(
          { collection_version: 1, revision: 'r', dispatch_id: '../x', resolution: 'dismissed', choices: [] },
          KEY,
        ),
    ],
  ])('refuses %s before anything is sent', (_name, prepare) => {
    const { client, http } = setup();
    // These methods are not async, so the error is thrown by the call itself; waiting for a
    // rejection would miss it.
    expect(() => prepare(client)).toThrow(CONTRACT);
    expect(http.requests).toHaveLength(0);
  });

  // The accepted side of the limits above: 60 characters of two units make exactly 120, and
  // 9007199254740991 is the largest safe integer.
  it('sends a suggestion of 120 UTF-16 units and a message id of 16 digits with its selection', async () => {
    const { client, http } = setup({ data: { sequence: 1 } });
    // Not sent on purpose: it is enough that preparing does not throw. The first recorded request
    // is therefore the view selection.
    client.prepareMessage('77', 'x', KEY, '😀'.repeat(60));
    await client
      .prepareViewSelection(
        '9007199254740991',
        '77',
        readView(view()) as InteractiveView,
        { frame: 0, point: -1, discount: 0, volume: 0 },
        true,
        KEY,
      )
      .send();
    // This view sends sequence 0, which is why the prepared answer has to say 1.
    expect(bodyOf(http.requests[0])).toMatchObject({ sequence: 0, refresh: true });
    // No event was passed, so the key must be missing altogether.
    expect(bodyOf(http.requests[0])).not.toHaveProperty('event');
  });
});
