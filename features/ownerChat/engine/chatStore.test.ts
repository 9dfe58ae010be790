/*
 * Exercises the draft store and the conversation cache over in-memory storage, checking both what
 * callers get back and the raw text left under the storage keys. Draft cases write through one
 * store and often read through a new one, so what survives must come from storage and not from the
 * store object. Invalid drafts are expected to be moved aside, while an unreadable cache copy
 * simply counts as no cache. The last case clears both kinds of data together. Storage is created
 * afresh inside the cases, so they can run in any order.
 */
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import {
  CHAT_CACHE_PREFIX,
  CHAT_DRAFT_PREFIX,
  CHAT_SET_ASIDE_PREFIX,
  CHAT_STORAGE_MESSAGE,
  chatStorageKey,
  clearChatCaches,
  createChatCache,
  createChatStore,
  snapshotChat,
} from './chatStore';
import { chatMessage, conversation, SCOPE, TURN_A } from './testing/fixtures';
import type { ChatDraftRecord, ChatIntent } from './types';

/**
 * Stands in for a caller that is still current; the stores take this check as a function because
 * it can turn false while an operation waits in the queue.
 */
const yes = () => true;
const KEY = 'a1b2c3d4-0000-4000-8000-000000000001';

/**
 * The scope is passed through as it stands, since its key order is itself checked: the same four
 * texts in another order are refused below.
 */
function record(draft: string, intent: ChatIntent | null = null): ChatDraftRecord {
  return { version: 1, scope: SCOPE, draft, intent };
}

describe('the draft store', () => {
  // The queue of operations is shared by all stores of a run, but it holds promises and no
  // records, so a second store has to find the draft in storage.
  it('keeps a draft and its held question across a new store over the same storage, as a restart does', async () => {
    const storage = createMemoryKeyValueStore();
    const intent: ChatIntent = {
      kind: 'message',
      key: KEY,
      conversationId: '42',
      text: 'Dün ne sattık?',
      at: '2026-03-18T10:00:00Z',
    };
    await createChatStore(storage).write(record('yarın', intent), yes);
    const again = await createChatStore(storage).read(SCOPE, yes);
    expect(again).toEqual(record('yarın', intent));
    // The held engine's record: the question under its key and phase, the draft kept beside it.
    const stored = JSON.parse(
      (await storage.getItem(`${CHAT_DRAFT_PREFIX}["https://api.test","7","11","3"]`)) ?? 'null',
    ) as unknown;
    // The held form keeps the key beside the command and not inside it, so the expected command is
    // the question without its key.
    const { key: _key, ...command } = intent;
    // The first write reads an empty record at revision 0 and replaces it, which gives revision 1.
    // The question starts as prepared, with no times noted, because nothing has been sent yet.
    expect(stored).toEqual({
      version: 1,
      scope: SCOPE,
      revision: 1,
      intent: {
        key: KEY,
        command,
        phase: 'prepared',
        startedAt: null,
        retryUntil: null,
        observedAt: null,
        clockUnsafe: false,
      },
      kept: { draft: 'yarın' },
    });
    // The shop is part of the storage key, so shop 4 looks under another name. A record at
    // revision 0 with neither intent nor kept draft is told as null, not as an empty draft.
    expect(await createChatStore(storage).read({ ...SCOPE, shop: '4' }, yes)).toBeNull();
  });

  it('reads a draft stored in the earlier form, and writes it back in the held form', async () => {
    const storage = createMemoryKeyValueStore();
    const name = chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE);
    const intent: ChatIntent = { kind: 'message', key: KEY, conversationId: '42', text: 'Dün?', keepDraft: true };
    // Stored directly, since the store itself writes the held form. On reading, the backend turns
    // this text into a held record at revision 0, so the write further down brings it to 1.
    await storage.setItem(name, JSON.stringify(record('eski taslak', intent)));
    const store = createChatStore(storage);
    expect(await store.read(SCOPE, yes)).toEqual(record('eski taslak', intent));
    // Converting an earlier record is not a failure, so the person gets no notice of a lost draft.
    expect(store.takeSetAside?.(SCOPE)).toBe(false);
    await store.write(record('eski taslak!', intent), yes);
    expect(JSON.parse((await storage.getItem(name)) ?? 'null')).toMatchObject({
      revision: 1,
      intent: { key: KEY },
      kept: { draft: 'eski taslak!' },
    });
    expect(await createChatStore(storage).read(SCOPE, yes)).toEqual(record('eski taslak!', intent));
    // An earlier record that breaks the rules is set aside like any other.
    await storage.setItem(name, JSON.stringify({ ...record('x'), version: 2 }));
    // The conversion gives up on version 2 and hands the text on unchanged; the held store then
    // judges it, finds it invalid and sets it aside.
    expect(await store.read(SCOPE, yes)).toBeNull();
    expect(store.takeSetAside?.(SCOPE)).toBe(true);
  });

  it('keeps the question phase the held engine gave it while the same question is written again', async () => {
    const storage = createMemoryKeyValueStore();
    const name = chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE);
    const intent: ChatIntent = { kind: 'start', key: KEY };
    await createChatStore(storage).write(record('', intent), yes);
    const stored = JSON.parse((await storage.getItem(name)) ?? '{}') as { intent: Record<string, unknown> };
    // Plays the part of a send that has begun, by changing the phase and times in storage behind
    // the store's back.
    await storage.setItem(
      name,
      JSON.stringify({
        ...stored,
        intent: { ...stored.intent, phase: 'attempted', startedAt: 5, retryUntil: 5 + 86_100_000, observedAt: 5 },
      }),
    );
    // Key and command match the stored question, so the stored intent is reused whole and just the
    // draft changes. Building it anew here would put an attempted question back to prepared and
    // lose its start time.
    await createChatStore(storage).write(record('yazıyor', intent), yes);
    expect(JSON.parse((await storage.getItem(name)) ?? '{}')).toMatchObject({
      intent: { phase: 'attempted', startedAt: 5 },
      kept: { draft: 'yazıyor' },
    });
    // Another key means another question even with the same command, so it starts again as
    // prepared and inherits no times.
    await createChatStore(storage).write(record('', { ...intent, key: 'other-key' }), yes);
    expect(JSON.parse((await storage.getItem(name)) ?? '{}')).toMatchObject({
      intent: { key: 'other-key', phase: 'prepared' },
    });
  });

  it.each([
    ['a part of 513 characters', { ...SCOPE, shop: 'x'.repeat(513) }],
    ['an empty part', { ...SCOPE, person: '' }],
    ['a missing part', { origin: 'o', account: 'a', person: 'p' }],
    ['a fifth key', { ...SCOPE, extra: 'x' }],
  ])('refuses a scope with %s at once', async (_name, scope) => {
    // The scope is checked before anything is queued, and the failure comes as a rejected promise,
    // not as a synchronous throw.
    const store = createChatStore(createMemoryKeyValueStore());
    await expect(store.read(scope as never, yes)).rejects.toThrow(CHAT_STORAGE_MESSAGE);
    await expect(store.write({ version: 1, scope: scope as never, draft: '', intent: null }, yes)).rejects.toThrow(
      CHAT_STORAGE_MESSAGE,
    );
  });

  // Valid as it stands, so each row that spreads it breaks one rule by the single field it adds or
  // changes.
  const message = { kind: 'message', key: KEY, conversationId: '42', text: 'soru' };
  // The third column is the message expected from the snapshot check. A bad key fails with the
  // contract's message, the other rows with the storage one; a store read hides the difference by
  // resolving to null.
  it.each<[string, unknown, string]>([
    ['a fifth key', { ...record(''), extra: 1 }, CHAT_STORAGE_MESSAGE],
    ['version 2', { ...record(''), version: 2 }, CHAT_STORAGE_MESSAGE],
    ['no intent', { version: 1, scope: SCOPE, draft: '' }, CHAT_STORAGE_MESSAGE],
    [
      'the scope in another key order',
      { version: 1, scope: { account: '7', origin: SCOPE.origin, person: '11', shop: '3' }, draft: '', intent: null },
      CHAT_STORAGE_MESSAGE,
    ],
    ['a message with a turn id', record('', { ...message, turnId: TURN_A } as ChatIntent), CHAT_STORAGE_MESSAGE],
    [
      'a regenerate with a text',
      record('', { kind: 'regenerate', key: KEY, conversationId: '42', turnId: TURN_A, messageId: '3', text: 'x' }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'an edit with keepDraft',
      record('', { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '2', keepDraft: true }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'a start with a conversation',
      record('', { kind: 'start', key: KEY, conversationId: '42' }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'a suggestion on an edit',
      record('', { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '2', suggestion: 's' }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'a message id of 0',
      record('', { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '0' }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'a message id with a leading zero',
      record('', { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '012' }),
      CHAT_STORAGE_MESSAGE,
    ],
    [
      'a message id of 20 digits',
      record('', { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '1'.repeat(20) }),
      CHAT_STORAGE_MESSAGE,
    ],
    ['blocked false', record('', { ...message, blocked: false } as unknown as ChatIntent), CHAT_STORAGE_MESSAGE],
    ['keepDraft false', record('', { ...message, keepDraft: false } as unknown as ChatIntent), CHAT_STORAGE_MESSAGE],
    ['an unknown kind', record('', { kind: 'delete', key: KEY } as unknown as ChatIntent), CHAT_STORAGE_MESSAGE],
    [
      'a key of 65 characters',
      record('', { kind: 'start', key: 'k'.repeat(65) }),
      'Conversation input does not match the published contract.',
    ],
    [
      'a key with a full stop',
      record('', { kind: 'start', key: 'a.b' }),
      'Conversation input does not match the published contract.',
    ],
  ])(
    'refuses a record with %s, and keeps a stored one aside so that the scope starts empty',
    async (_name, value, failure) => {
      const storage = createMemoryKeyValueStore();
      const text = JSON.stringify(value);
      await storage.setItem(chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE), text);
      const store = createChatStore(storage);
      await expect(store.read(SCOPE, yes)).resolves.toBeNull();
      // The refused text is kept character for character under the set-aside key, while the draft
      // key is emptied so that the next read starts clean.
      expect(await storage.getItem(chatStorageKey(CHAT_SET_ASIDE_PREFIX, SCOPE))).toBe(text);
      expect(await storage.getItem(chatStorageKey(CHAT_DRAFT_PREFIX, SCOPE))).toBeNull();
      // Asking for the notice also dismisses it, so the first call gives true and the second
      // false.
      expect([store.takeSetAside?.(SCOPE), store.takeSetAside?.(SCOPE)]).toEqual([true, false]);
      // A copy is checked against its own scope, so only the scope's order passes there.
      if (!_name.includes('key order')) expect(() => snapshotChat(value as ChatDraftRecord)).toThrow(failure);
    },
  );

  it('accepts ids and intents at their bounds', () => {
    // The counterparts of the refused rows: a message id of 19 digits passes where 20 fails, and
    // flags that are refused as false are accepted as true.
    for (const intent of [
      null,
      { kind: 'edit', key: KEY, conversationId: '42', text: 'x', messageId: '1' },
      { kind: 'edit', key: KEY, conversationId: '9007199254740991', text: 'x', messageId: '9'.repeat(19) },
      {
        kind: 'message',
        key: KEY,
        conversationId: '42',
        text: 'x',
        keepDraft: true,
        blocked: true,
        suggestion: 's'.repeat(120),
      },
      { kind: 'regenerate', key: KEY, conversationId: '42', turnId: TURN_A, messageId: '3' },
      { kind: 'start', key: KEY, blocked: true },
    ] as (ChatIntent | null)[]) {
      expect(snapshotChat(record('d', intent))).toEqual(record('d', intent));
    }
  });

  it('caps the whole serialised record at 131,072 UTF-8 bytes, counting 2 for ş and 4 outside the BMP', () => {
    // Everything in the empty record is ASCII, so its string length equals its byte count: 115
    // here, which leaves 130,957 bytes for the draft.
    const overhead = JSON.stringify(record('')).length;
    const room = 131_072 - overhead;
    expect(snapshotChat(record('a'.repeat(room))).draft).toHaveLength(room);
    expect(() => snapshotChat(record('a'.repeat(room + 1)))).toThrow(CHAT_STORAGE_MESSAGE);
    // The room is odd, so the count is 65,479.5, which repeat cuts to 65,479. At 2 bytes each that
    // makes 130,958, one byte too many, though the string length is only about half the cap.
    expect(() => snapshotChat(record('ş'.repeat(room / 2 + 1)))).toThrow(CHAT_STORAGE_MESSAGE);
    expect(() => snapshotChat(record('😀'.repeat(room / 4 + 1)))).toThrow(CHAT_STORAGE_MESSAGE);
    // A draft as long as the whole cap fails because the scope and the other fields count too.
    expect(() => snapshotChat(record('a'.repeat(131_072)))).toThrow(CHAT_STORAGE_MESSAGE);
  });

  it('runs the operations of one key in call order, and drops a queued read whose caller was replaced', async () => {
    let release: () => void = () => undefined;
    const storage = createMemoryKeyValueStore();
    // Holds a write open until the test lets it go, so that later operations pile up behind it on
    // the same key.
    const slow: KeyValueStore = {
      ...storage,
      setItem: (key, value) =>
        new Promise((done) => {
          release = () => void storage.setItem(key, value).then(done);
        }),
    };
    const store = createChatStore(slow);
    const write = store.write(record('first'), yes);
    let current = true;
    const stale = store.read(SCOPE, () => current);
    const fresh = store.read(SCOPE, yes);
    // The check turns false after the read was queued but before its turn, so it is the check made
    // when the read runs that has to refuse it.
    current = false;
    // A write first reads the stored record, so it reaches setItem some promise steps later.
    // Without this pause, release would still be the empty function and the write would hang.
    await new Promise((done) => setTimeout(done, 0));
    release();
    await write;
    await expect(stale).rejects.toThrow(CHAT_STORAGE_MESSAGE);
    // The refused read ahead of it does not break the queue: each operation runs whether the one
    // before it succeeded or failed.
    await expect(fresh).resolves.toEqual(record('first'));
    // Refused before it is queued. Had it reached this storage, it would have waited for a release
    // that nobody calls.
    await expect(store.write(record('later'), () => false)).rejects.toThrow(CHAT_STORAGE_MESSAGE);
  });
});

describe('the conversation cache', () => {
  const messages = Array.from({ length: 45 }, (_, index) =>
    chatMessage(String(index + 1), index % 2 === 0 ? 'user' : 'assistant'),
  );

  it('keeps the last 30 messages without the open turn or documents, and says when there were more', async () => {
    const cache = createChatCache(createMemoryKeyValueStore());
    await cache.write(SCOPE, conversation(messages, { status: { state: 'waiting', turn_id: TURN_A }, documents: [] }));
    const back = await cache.read(SCOPE);
    // Of 45 messages the first 15 are dropped, so ids 16 to 45 remain in their order.
    expect(back?.messages.map((message) => message.id)).toEqual(messages.slice(15).map((message) => message.id));
    expect(back).toMatchObject({ status: null, has_more: true });
    expect(back).not.toHaveProperty('documents');
    // Twelve messages fit within the 30 and the conversation itself reports no earlier ones, so
    // nothing is said to be left out.
    await cache.write(SCOPE, conversation(messages.slice(0, 12)));
    expect((await cache.read(SCOPE))?.has_more).toBe(false);
  });

  it('keeps a rich answer only as a restricted placeholder, and reads a bad copy as no cache', async () => {
    const storage = createMemoryKeyValueStore();
    const cache = createChatCache(storage);
    // The protectedFallback flag alone makes this a rich answer; its sources are there to show
    // that they are dropped with the body.
    const rich = chatMessage('2', 'assistant', {
      protectedFallback: true,
      sources: [{ label: 's', url: 'https://x' }],
    });
    await cache.write(SCOPE, conversation([chatMessage('1', 'user'), rich]));
    const placeholder = (await cache.read(SCOPE))?.messages[1];
    expect(placeholder).toMatchObject({ id: '2', body: null, availability: 'restricted', outcome: null });
    expect(placeholder).not.toHaveProperty('sources');
    // Trimming leaves request_id in place, and the cache reader does not accept the result. One
    // such message costs the whole cached conversation, not just itself.
    await cache.write(SCOPE, conversation([{ ...rich, request_id: '01HZ0000000000000000000001' }]));
    expect(await cache.read(SCOPE)).toBeNull();
    // The first text fails to parse; the second parses but holds no conversation. Both end as null
    // without an error for the caller.
    for (const text of ['not json', '{"other":1}']) {
      await storage.setItem(chatStorageKey(CHAT_CACHE_PREFIX, SCOPE), text);
      expect(await cache.read(SCOPE)).toBeNull();
    }
  });

  it('sign-out clearing removes every cache and every draft, and leaves other keys', async () => {
    const storage = createMemoryKeyValueStore();
    await createChatCache(storage).write(SCOPE, conversation([]));
    await createChatStore(storage).write(record('taslak'), yes);
    // Close in name to a cache key but under another version, so clearing has to match the full
    // prefix to leave it alone.
    await storage.setItem('kavlor.owner-chat-cache.v2:x', 'kept');
    let cleared = 0;
    const { onChatCachesCleared } = jest.requireActual<typeof import('./chatStore')>('./chatStore');
    const remove = onChatCachesCleared(() => (cleared += 1));
    await clearChatCaches([storage]);
    // Takes the listener off again, so that a later clearing does not call it.
    remove();
    expect(await storage.keysWithPrefix('kavlor.')).toEqual(['kavlor.owner-chat-cache.v2:x']);
    expect(cleared).toBe(1);
  });
});
