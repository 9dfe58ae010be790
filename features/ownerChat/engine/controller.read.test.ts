/*
 * Checks how the controller reads: the stored draft, the day's conversation, older pages and the
 * query cache entry they share. The first group tests the rules that find the limit, the last
 * answer and the last question in a list of messages. The others connect a controller and hold,
 * fail or replace single reads to see which state is shown in between. Storage is read before the
 * server, and actions are offered only after a server read has succeeded. Several tests hand one
 * query client or one storage to two controllers to prove what outlasts a connection.
 */
import { QueryClient } from '@tanstack/react-query';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { CHAT_DRAFT_PREFIX, chatStorageKey, createChatStore } from './chatStore';
import { EMPTY_OWNER_CHAT, lastAnswerOf, lastQuestionOf, limitOf } from './rules';
import { answered, chatMessage, conversation, SCOPE, TURN_A, TURN_B, TURN_C } from './testing/fixtures';
import { networkDown, notFound, serverDown, unauthorized } from './testing/errors';
import { mergeRead } from './conversationModel';
import { ownerChatKeys } from '../queries';
import { deferred, harness, QUERY_SCOPE, settle, type Harness, ready } from './testing/harness';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-18T07:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the conversation readings', () => {
  const blocked = chatMessage('9', 'assistant', {
    body: 'Sınır doldu.',
    outcome: { status: 'blocked_daily_cap', code: 'assistant.daily_cap' },
  });
  const setting = chatMessage('10', 'assistant', { kind: 'setting', outcome: null });

  // Settings after a blocked answer do not hide its limit, but a later question of the owner ends
  // it.
  it.each([
    ['a blocked last answer, settings after it', [chatMessage('8', 'user'), blocked, setting], 'assistant.daily_cap'],
    ['a question after the blocked answer', [blocked, chatMessage('10', 'user')], null],
  ])('limitOf: %s', (_name, messages, code) => {
    expect(limitOf(conversation(messages))?.code ?? null).toBe(code);
  });

  // An answer counts as last only while nothing but cards of its own turn follows it. A card of
  // turn B after the answer of turn A gives null; a card of turn A gives 3. Superseded messages
  // are skipped, so the answer before them is found.
  it.each([
    ['the owner spoke last', [chatMessage('2', 'user', { turn_id: TURN_A })], null],
    [
      'a card of one turn follows the answer of another',
      [
        chatMessage('3', 'assistant', { turn_id: TURN_A }),
        chatMessage('4', 'assistant', { kind: 'request', turn_id: TURN_B }),
      ],
      null,
    ],
    [
      'a card of the same turn follows its answer',
      [
        chatMessage('3', 'assistant', { turn_id: TURN_A }),
        chatMessage('4', 'assistant', { kind: 'request', turn_id: TURN_A }),
      ],
      '3',
    ],
    [
      'a superseded answer is passed over',
      [
        chatMessage('3', 'assistant', { turn_id: TURN_A }),
        chatMessage('4', 'assistant', { turn_id: TURN_B, superseded: true }),
      ],
      '3',
    ],
  ])('lastAnswerOf: %s', (_name, messages, id) => {
    expect(lastAnswerOf(conversation(messages))?.id ?? null).toBe(id);
  });

  // A subject after the question closes it off, so there is none left to edit. A superseded
  // question is skipped and the one before it is found, even with an answer in between.
  it.each([
    [
      'a subject follows the question',
      [chatMessage('2', 'user'), chatMessage('3', 'assistant', { kind: 'subject' })],
      null,
    ],
    [
      'the last question is superseded',
      [chatMessage('2', 'user'), chatMessage('3', 'assistant'), chatMessage('4', 'user', { superseded: true })],
      '2',
    ],
  ])('lastQuestionOf: %s', (_name, messages, id) => {
    expect(lastQuestionOf(conversation(messages))?.id ?? null).toBe(id);
  });
});

// No collection timers outlive a test.
const TEST_QUERIES = { defaultOptions: { queries: { gcTime: Infinity, retry: false } } };

/** A query cache that holds an earlier read of the conversation. */
function keptRead(): QueryClient {
  const queryClient = new QueryClient(TEST_QUERIES);
  // Merging into undefined builds a fresh entry with no older messages. This write is the first
  // update of the entry, which the count of 2 in the next test relies on.
  queryClient.setQueryData(ownerChatKeys.conversation(QUERY_SCOPE), mergeRead(undefined, answered()));
  return queryClient;
}

describe('connecting and the draft', () => {
  it('is empty before connect and after disconnect, and shows the kept read at once without offering actions', async () => {
    const queryClient = keptRead();
    const h = harness({ conversation: answered(), queryClient });
    expect(h.controller.getSnapshot()).toBe(EMPTY_OWNER_CHAT);
    const read = deferred<null>();
    // Today's read is held back so the time between connecting and the first answer can be looked
    // at.
    h.transport.today.mockImplementationOnce(async () => {
      await read.promise;
      return answered();
    });
    const disconnect = h.controller.connect();
    // Nothing has been awaited since `connect()`, so the kept conversation must appear in the same
    // step. Actions stay closed because it has not been confirmed by a read yet.
    expect(h.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      fromCache: true,
      canSend: false,
      canSendSuggestion: false,
      canRegenerate: false,
    });
    await settle();
    // By now other pending work has run, but the server read has not answered, so the mark and the
    // closed actions remain.
    expect(h.controller.getSnapshot()).toMatchObject({ fromCache: true, canSendSuggestion: false });
    read.resolve(null);
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ fromCache: false, canSendSuggestion: true });
    // One update came from the kept read and one from the controller's own read, which shows that
    // the result went into the shared entry.
    expect(queryClient.getQueryState(ownerChatKeys.conversation(QUERY_SCOPE))).toMatchObject({
      status: 'success',
      dataUpdateCount: 2,
    });
    disconnect();
    // Identity is checked, not just equal content: a disconnected controller hands out the one
    // shared empty snapshot.
    expect(h.controller.getSnapshot()).toBe(EMPTY_OWNER_CHAT);
    expect(EMPTY_OWNER_CHAT).toMatchObject({
      status: 'loading',
      validation: 'blank',
      canSend: false,
      canRetry: false,
      canStop: false,
    });
  });

  it('writes the draft 300 ms after the last change, once, and at once on disconnect', async () => {
    const h = harness({ conversation: answered() });
    const key = chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE);
    const writes = jest.spyOn(h.storage, 'setItem');
    const disconnect = await ready(h);
    const before = h.notified();
    h.controller.updateDraft('Mer');
    await settle(200);
    h.controller.updateDraft('Merhaba');
    h.controller.updateDraft('Merhaba');
    // Three updates make two notices, because setting the same text again changes nothing.
    expect(h.notified() - before).toBe(2);
    // The first change alone would be written at 300 ms. The one at 200 ms moves that to 500 ms,
    // so at 499 ms there is still no write and at 500 ms there is exactly one.
    await settle(299);
    expect(writes.mock.calls.filter(([name]) => name === key)).toHaveLength(0);
    await settle(1);
    expect(writes.mock.calls.filter(([name]) => name === key)).toHaveLength(1);
    h.controller.updateDraft('Merhaba!');
    await settle(100);
    // Only 100 ms of the delay have passed, so the write must come from disconnecting. Reading
    // through a new store shows that it reached storage.
    disconnect();
    await settle();
    expect(await createChatStore(h.storage).read(SCOPE, () => true)).toMatchObject({ draft: 'Merhaba!' });
  });

  it('brings the draft back after a restart, from the same phone storage', async () => {
    const storage = createMemoryKeyValueStore();
    const first = harness({ conversation: answered(), storage });
    const disconnect = await ready(first);
    first.controller.updateDraft('Yarın için sipariş');
    await settle(300);
    disconnect();
    // The storage is the only thing passed to both controllers, so the draft can have come from
    // nowhere else.
    const again = harness({ conversation: answered(), storage });
    await ready(again);
    expect(again.controller.getSnapshot()).toMatchObject({
      draft: 'Yarın için sipariş',
      canSend: true,
      writeState: 'idle',
    });
  });

  it('heals a failed draft write with the next one, and refuses a draft too large to store', async () => {
    const storage = createMemoryKeyValueStore();
    const store = createChatStore(storage);
    let fail = true;
    const h = harness({
      conversation: answered(),
      storage,
      store: {
        read: store.read,
        // Only writes fail, and the flag is looked up on each one, so the test can heal the store
        // in the middle. Reads go to the real store throughout.
        write: (record, still) => (fail ? Promise.reject(new Error('busy')) : store.write(record, still)),
      },
    });
    await ready(h);
    h.controller.updateDraft('bir');
    await settle(300);
    // The draft itself is valid, yet sending is closed while it could not be stored.
    expect(h.controller.getSnapshot()).toMatchObject({ storageFailed: true, canSend: false, canRetry: true });
    fail = false;
    h.controller.updateDraft('iki');
    await settle(300);
    expect(h.controller.getSnapshot()).toMatchObject({ storageFailed: false, canSend: true });
    // The result is checked without moving the clock, so the size is refused in the update itself.
    // The shown draft stays at the last one accepted.
    h.controller.updateDraft('x'.repeat(140_000));
    expect(h.controller.getSnapshot()).toMatchObject({ draft: 'iki', storageFailed: true, canSend: false });
  });

  it('starts empty with a notice when the stored record does not validate', async () => {
    const storage = createMemoryKeyValueStore();
    // This parses as JSON but is not a complete record. It must count as set aside, not as a
    // storage failure, so the chat stays usable with an empty draft.
    await storage.setItem(chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE), '{"version":2}');
    const h = harness({ conversation: answered(), storage });
    await ready(h);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      setAside: true,
      storageFailed: false,
      draft: '',
      canSendSuggestion: true,
    });
    // The first new draft clears the notice at once, before its delayed write.
    h.controller.updateDraft('yeni');
    expect(h.controller.getSnapshot().setAside).toBe(false);
  });

  it('shows a store that cannot be read as an error with retry, and retry reads it again', async () => {
    const storage = createMemoryKeyValueStore();
    // The flag is looked up on each read, so switching it off lets the retry succeed on the same
    // storage.
    let broken = true;
    const h = harness({
      conversation: answered(),
      storage: { ...storage, getItem: (key) => (broken ? Promise.reject(new Error('locked')) : storage.getItem(key)) },
    });
    await ready(h);
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'error', storageFailed: true, canRetry: true });
    // The draft is read before the conversation, and a failure there keeps the controller from
    // asking the server at all.
    expect(h.transport.today).not.toHaveBeenCalled();
    broken = false;
    await h.controller.retry();
    await settle();
    // The empty draft keeps `canSend` false, while a suggestion brings its own text and does not
    // need a valid draft.
    expect(h.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      storageFailed: false,
      canSend: false,
      canSendSuggestion: true,
    });
  });
});

describe('reading', () => {
  // Both failures are shown as the error. Only the 401 also takes the conversation away, since the
  // session may no longer be allowed to see it.
  it.each([
    ['a server failure keeps what is shown', serverDown(), 'ready', true],
    ['a 401 drops it', unauthorized(), 'error', false],
  ])('%s', async (_name, failure, status, kept) => {
    const h = harness({ conversation: answered() });
    await ready(h);
    h.transport.detail.mockRejectedValueOnce(failure);
    await h.controller.refresh();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ status, error: failure });
    expect(h.controller.getSnapshot().conversation !== null).toBe(kept);
  });

  it('reads the day instead of a conversation that is gone, and forgets the older messages of another one', async () => {
    const h = harness({ conversation: answered({ has_more: true }) });
    await ready(h);
    h.transport.history.mockResolvedValueOnce({
      messages: [chatMessage('0', 'assistant')],
      hasMore: false,
      documents: [],
    } as never);
    await h.controller.loadOlder();
    expect(h.controller.getSnapshot().conversation?.messages.map((message) => message.id)).toEqual([
      '0',
      '1',
      '2',
      '3',
    ]);
    await h.controller.refresh();
    await settle();
    // The refreshed page holds messages 1 to 3 only, so message 0 is still there because the older
    // messages are kept for the same conversation.
    expect(h.controller.getSnapshot().conversation?.messages[0].id).toBe('0');
    // The read by id finds nothing, so the controller falls back to today's read, which returns
    // conversation 43. Message 0 belonged to 42 and must not be carried over.
    h.transport.detail.mockRejectedValueOnce(notFound());
    h.state.conversation = { ...answered(), id: '43' };
    await h.controller.refresh();
    await settle();
    expect(h.controller.getSnapshot().conversation).toMatchObject({ id: '43' });
    expect(h.controller.getSnapshot().conversation?.messages[0].id).toBe('1');
  });

  it('keeps a cached conversation with no actions offered when the first read fails', async () => {
    const h = harness({ conversation: answered(), queryClient: keptRead() });
    h.transport.today.mockRejectedValueOnce(serverDown());
    await ready(h);
    // Even with the error set, the kept conversation stays on screen as ready. Starting a new one
    // is not offered either, because that needs the status `absent`.
    expect(h.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      fromCache: true,
      canSendSuggestion: false,
      canStart: false,
    });
    expect(h.controller.getSnapshot().error).not.toBeNull();
  });

  it('loads one page at a time, and drops a page that arrives after another conversation is shown', async () => {
    const h = harness({ conversation: answered({ has_more: true }) });
    await ready(h);
    const page = deferred<{ messages: ReturnType<typeof chatMessage>[]; hasMore: boolean; documents: never[] }>();
    h.transport.history.mockImplementationOnce(() => page.promise as never);
    const loading = h.controller.loadOlder();
    // This call returns while the first page is still pending, and the transport must see only one
    // request.
    await h.controller.loadOlder();
    expect(h.transport.history).toHaveBeenCalledTimes(1);
    expect(h.controller.getSnapshot().loadingOlder).toBe(true);
    // The conversation changes to 43 before the page for 42 is released. The order matters: the
    // page has to arrive late for the test to prove that it is dropped.
    h.state.conversation = { ...answered(), id: '43' };
    h.transport.detail.mockRejectedValueOnce(notFound());
    await h.controller.refresh();
    await settle();
    page.resolve({ messages: [chatMessage('0', 'assistant')], hasMore: false, documents: [] });
    await loading;
    // Dropping the page must still end the loading state, or no further page could be asked for.
    expect(h.controller.getSnapshot()).toMatchObject({ loadingOlder: false, conversation: { id: '43' } });
    expect(h.controller.getSnapshot().conversation?.messages.map((message) => message.id)).toEqual(['1', '2', '3']);
  });

  it('a refresh during a send reads the day once more after the send’s own read', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    h.controller.updateDraft('Soru');
    const stream = deferred<null>();
    h.turns.push(() => stream.promise);
    const sending = h.controller.send();
    await settle();
    await h.controller.refresh();
    // The counts start after the refresh was asked for and before the stream ends, so they hold
    // only what follows the send.
    h.transport.today.mockClear();
    h.transport.detail.mockClear();
    stream.resolve(null);
    await sending;
    await settle();
    // The stream ended with null and handed over no conversation, so the send reads it by id. The
    // refresh asked for meanwhile then adds the one read of the day.
    expect(h.transport.detail).toHaveBeenCalledTimes(1);
    expect(h.transport.today).toHaveBeenCalledTimes(1);
  });

  it('follows a turn open on the server, and reads again 2 s after a failed follow', async () => {
    const h = harness({ conversation: { ...answered(), status: { state: 'waiting', turn_id: TURN_A } } });
    h.transport.follow.mockRejectedValueOnce(networkDown());
    await ready(h);
    expect(h.controller.getSnapshot().turn).toMatchObject({ turnId: TURN_A });
    // The server has finished the turn by the time of the second read, so that read clears it from
    // the screen.
    h.state.conversation = answered();
    await settle(1_999);
    expect(h.transport.detail).not.toHaveBeenCalled();
    await settle(1);
    expect(h.transport.detail).toHaveBeenCalledWith('42', expect.anything(), undefined);
    // The failed follow leaves no error behind, because the later read succeeded.
    expect(h.controller.getSnapshot()).toMatchObject({ turn: null, error: null });
  });
});

describe('reads of the query cache made elsewhere', () => {
  it('takes up a new read and follows the turn it shows open; its own last read and an entry since replaced are not taken again', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    const before = h.notified();
    // This entry came from the controller's own read, so receiving it must not cause a notice.
    h.controller.received(h.queryClient.getQueryData(ownerChatKeys.conversation(QUERY_SCOPE))!);
    expect(h.notified()).toBe(before);
    const open = { ...answered(), status: { state: 'waiting' as const, turn_id: TURN_B } };
    h.transport.follow.mockImplementationOnce(() => deferred<null>().promise);
    // This puts a different read into the cache, as another user of the same query would. Its open
    // turn has to be shown and followed just as if the controller had read it.
    const entry = h.readElsewhere(open);
    h.controller.received(entry);
    expect(h.controller.getSnapshot()).toMatchObject({ conversation: { status: { turn_id: TURN_B } } });
    expect(h.controller.getSnapshot().turn).toMatchObject({ turnId: TURN_B });
    expect(h.transport.follow).toHaveBeenCalledWith('42', TURN_B, expect.any(Function), expect.anything());
    const notes = h.notified();
    h.controller.received(entry);
    // By the time this entry is received, the cache already holds a newer one. Taking it would
    // show an outdated turn C and start a second follow.
    const replaced = h.readElsewhere({ ...answered(), status: { state: 'waiting' as const, turn_id: TURN_C } });
    h.readElsewhere(answered());
    h.controller.received(replaced);
    expect(h.notified()).toBe(notes);
    expect(h.transport.follow).toHaveBeenCalledTimes(1);
  });

  it('leaves a read alone while its own read runs, and while disconnected', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    const answer = deferred<ReturnType<typeof answered>>();
    h.transport.detail.mockImplementationOnce(() => answer.promise);
    const refreshed = h.controller.refresh();
    const before = h.notified();
    // The controller's own read is still on its way, so conversation 77 is left alone and the
    // answer for 42 decides what is shown.
    h.controller.received(h.readElsewhere({ ...answered(), id: '77' }));
    expect(h.notified()).toBe(before);
    answer.resolve(answered());
    await refreshed;
    await settle();
    expect(h.controller.getSnapshot().conversation?.id).toBe('42');
    // After this the controller is disconnected, and a new read must not bring it back to life.
    h.controller.invalidate();
    h.controller.received(h.readElsewhere({ ...answered(), id: '77' }));
    expect(h.controller.getSnapshot()).toBe(EMPTY_OWNER_CHAT);
  });
});

describe('the shown conversation in the query entry', () => {
  const key = ownerChatKeys.conversation(QUERY_SCOPE);
  const shownIds = (h: Harness) => h.controller.getSnapshot().conversation?.messages.map((message) => message.id);

  it('keeps the older messages loaded there, so a new controller starts with them and keeps them after its read', async () => {
    const queryClient = new QueryClient(TEST_QUERIES);
    const first = harness({ conversation: answered({ has_more: true }), queryClient });
    await ready(first);
    first.transport.history.mockResolvedValueOnce({
      messages: [chatMessage('0', 'assistant')],
      hasMore: false,
      documents: [],
    });
    await first.controller.loadOlder();
    expect(shownIds(first)).toEqual(['0', '1', '2', '3']);
    // The older messages and the end of the history are stored in the entry, not in the
    // controller. That is why the second controller below can start with all four messages.
    expect(queryClient.getQueryData(key)).toMatchObject({ hasOlder: false, older: [{ id: '0' }] });
    first.controller.invalidate();
    const second = harness({ conversation: answered({ has_more: true }), queryClient });
    const disconnect = second.controller.connect();
    expect(second.controller.getSnapshot()).toMatchObject({ status: 'ready', fromCache: true });
    expect(shownIds(second)).toEqual(['0', '1', '2', '3']);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ fromCache: false, canSendSuggestion: true });
    // The second controller's read returns only messages 1 to 3. Merging it into the entry keeps
    // message 0 in front instead of replacing the whole list.
    expect(shownIds(second)).toEqual(['0', '1', '2', '3']);
    disconnect();
  });

  it('lays the conversations that a followed turn and a send hand back into the entry', async () => {
    const h = harness({ conversation: { ...answered(), status: { state: 'waiting', turn_id: TURN_A } } });
    const followed = { ...answered(), messages: [...answered().messages, chatMessage('4', 'assistant')] };
    h.transport.follow.mockResolvedValueOnce(followed);
    await ready(h);
    const entry = () => h.queryClient.getQueryData<{ conversation: { messages: { id: string }[] } }>(key);
    // The followed turn returned a whole conversation with message 4, and the cache entry must
    // hold it, not only the snapshot.
    expect(entry()?.conversation.messages.map((message) => message.id)).toEqual(['1', '2', '3', '4']);
    h.controller.updateDraft('Soru');
    const handed = {
      ...followed,
      messages: [...followed.messages, chatMessage('5', 'user'), chatMessage('6', 'assistant')],
    };
    // This turn resolves with a conversation instead of null, so messages 5 and 6 come from what
    // the send hands back.
    h.turns.push(async () => handed);
    await h.controller.send();
    await settle();
    expect(entry()?.conversation.messages.map((message) => message.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The snapshot must hold the very object in the entry, so the screen and the cache cannot
    // drift apart.
    expect(h.controller.getSnapshot().conversation).toBe(entry()?.conversation);
  });
});
