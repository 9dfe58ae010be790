import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { heldKept, sendHeldIntents } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { createChatStore } from './chatStore';
import { PARK_LIMIT_MS } from './rules';
import { answered, chatMessage, conversation, SCOPE, suggestion, TURN_A, TURN_B } from './testing/fixtures';
import { conflict, forbidden, invalid, networkDown, notFound, rateLimited, serverDown } from './testing/errors';
import { deferred, harness, settle, type Harness } from './testing/harness';
import { createStreamingFake } from './testing/streams';
import type { TurnSink } from './chatTransport';
import type { ChatDraftRecord } from './types';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-18T07:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const accepted = { type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null } as const;
const answer = (body: string | null = 'Simit.') => chatMessage('5', 'assistant', { turn_id: TURN_B, body });
const done = (fields: Record<string, unknown> = {}) =>
  ({
    type: 'done',
    message: answer(),
    credits: 3,
    balance: 90,
    stopped: false,
    suggestions: [suggestion('next')],
    ...fields,
  }) as const;

/** The conversation after the question was answered. */
function afterAnswer(question = 'Dün ne sattık?') {
  const base = answered();
  return {
    ...base,
    messages: [...base.messages, chatMessage('4', 'user', { turn_id: TURN_B, body: question }), answer()],
  };
}

async function stored(h: Harness): Promise<ChatDraftRecord | null> {
  return createChatStore(h.storage).read(SCOPE, () => true);
}

async function ready(h: Harness, draft?: string) {
  h.controller.connect();
  await settle();
  if (draft !== undefined) h.controller.updateDraft(draft);
  return h.controller.getSnapshot();
}

describe('sending a question', () => {
  it('writes the intent before anything is sent, sends it once with its key, and shows the answer as it streams', async () => {
    const h = harness({ conversation: answered() });
    expect((await ready(h, 'Dün ne sattık?')).canSend).toBe(true);
    let heldAtSend: ChatDraftRecord | null = null;
    const stream = deferred<null>();
    let sink: TurnSink = () => undefined;
    h.turns.push(async (given) => {
      sink = given;
      heldAtSend = await stored(h);
      return stream.promise;
    });
    const sending = h.controller.send();
    await settle();
    expect(heldAtSend).toMatchObject({
      draft: '',
      intent: { kind: 'message', key: 'key-1', conversationId: '42', text: 'Dün ne sattık?' },
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      pending: true,
      draft: '',
      canSend: false,
      canStop: true,
      outgoing: { key: 'key-1', failed: false },
    });
    sink(accepted);
    sink({ type: 'delta', text: 'Sim' });
    sink({ type: 'delta', text: 'it.' });
    await settle(60);
    expect(h.controller.getSnapshot().turn).toMatchObject({ turnId: TURN_B, text: 'Simit.', settled: false });
    expect((await stored(h))?.intent).toBeNull();
    sink(done());
    h.state.conversation = afterAnswer();
    stream.resolve(null);
    await sending;
    await settle();
    const after = h.controller.getSnapshot();
    expect(h.asks).toEqual([{ kind: 'ask', input: { conversationId: '42', text: 'Dün ne sattık?', key: 'key-1' } }]);
    expect(after).toMatchObject({
      turn: null,
      outgoing: null,
      writeState: 'idle',
      balance: 90,
      canSend: false,
      canSendSuggestion: true,
    });
    expect(after.conversation?.messages.map((message) => message.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it.each([
    ['at the retry', (h: Harness) => h.controller.retry()],
    [
      'when the session’s held sender sends',
      (h: Harness) => sendHeldIntents({ client: h.client, scope: SCOPE, owner: true, home: true }),
    ],
  ])('keeps one key for a question whose outcome is unknown, and sends it again under it %s', async (_name, again) => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Stok?');
    h.turns.push(() => Promise.reject(networkDown()));
    const kept = jest.fn();
    const stopListening = heldKept.listen(kept);
    await h.controller.send();
    await settle();
    stopListening();
    // The session's held sender is told to try it again on its backoff.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(h.controller.getSnapshot()).toMatchObject({
      writeState: 'uncertain',
      canRetry: true,
      canSend: false,
      outgoing: { key: 'key-1', failed: true },
    });
    expect((await stored(h))?.intent).toMatchObject({ key: 'key-1', text: 'Stok?' });
    h.turns.push(async (sink) => {
      sink(accepted);
      sink(done());
      return afterAnswer('Stok?');
    });
    await again(h);
    await settle();
    expect(h.asks.map((ask) => ask.input.key)).toEqual(['key-1', 'key-1']);
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'idle', canRetry: false, outgoing: null });
    // Nothing is held any more: the sender sends nothing.
    await sendHeldIntents({ client: h.client, scope: SCOPE, owner: true, home: true });
    expect(h.asks).toHaveLength(2);
  });

  it('keeps a question a server error left for the person refused in its record, through a reload', async () => {
    const open = { origin: SCOPE.origin, personId: SCOPE.person, shopId: SCOPE.shop };
    await outbox.open(open);
    try {
      const h = harness({ conversation: answered(), options: { client: createStreamingFake().api } });
      h.controller.connect();
      await settle();
      h.controller.updateDraft('Stok?');
      h.turns.push(() => Promise.reject(serverDown()));
      await h.controller.send();
      await settle();
      expect(outbox.record('key-1')).toMatchObject({ phase: 'refused', refusal: { status: 500 } });
      // Nothing sends it by itself.
      await sendHeldIntents({ client: h.client, scope: SCOPE, owner: true, home: true });
      expect(h.asks).toHaveLength(1);
      // A reload: nothing of this run is in memory, the record still says it waits for the person.
      h.controller.invalidate();
      await outbox.open(null);
      await outbox.open(open);
      h.controller.connect();
      await settle();
      expect(outbox.status('key-1')).toMatchObject({ state: 'refused' });
      expect(h.controller.getSnapshot()).toMatchObject({ canRetry: true, outgoing: { key: 'key-1', failed: true } });
      await sendHeldIntents({ client: h.client, scope: SCOPE, owner: true, home: true });
      expect(h.asks).toHaveLength(1);
      // The person's retry sends it again under its key; the answer ends the record with the question.
      h.turns.push(async (sink) => {
        sink(accepted);
        sink(done());
        return afterAnswer('Stok?');
      });
      await h.controller.retry();
      await settle();
      expect(h.asks.map((ask) => ask.input.key)).toEqual(['key-1', 'key-1']);
      expect(outbox.record('key-1')).toBeNull();
      expect(await outbox.keptKeys()).toEqual([]);
    } finally {
      await outbox.forget();
      await outbox.open(null);
    }
  });

  it('takes up a held question that another controller’s send delivered: its record and the answer, sending nothing', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Stok?');
    h.turns.push(() => Promise.reject(networkDown()));
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot().outgoing).toMatchObject({ key: 'key-1', failed: true });
    // The held sender's own controller sent it while this one held its copy.
    await createChatStore(h.storage).write({ version: 1, scope: SCOPE, draft: '', intent: null }, () => true);
    h.state.conversation = afterAnswer('Stok?');
    outbox.tell('key-1', { state: 'done', by: 'answer' });
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({
      writeState: 'idle',
      canRetry: false,
      outgoing: null,
      error: null,
    });
    expect(h.controller.getSnapshot().conversation?.messages.at(-1)?.id).toBe('5');
    expect(h.asks).toHaveLength(1);
  });

  it('settles a question whose answer was cut once the read after it shows it asked, with nothing to retry', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Dün ne sattık?');
    h.turns.push(() => {
      // The server took the question and answered it; only its answer to the phone was lost.
      h.state.conversation = afterAnswer();
      return Promise.reject(networkDown());
    });
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'idle', canRetry: false, outgoing: null });
    expect((await stored(h))?.intent).toBeNull();
    expect(h.asks).toHaveLength(1);
  });

  it('keeps a question whose answer was cut held while the read does not show it', async () => {
    const h = harness({ conversation: afterAnswer('Stok?') });
    await ready(h, 'Stok?');
    h.turns.push(() => Promise.reject(networkDown()));
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'uncertain', outgoing: { failed: true } });
    expect((await stored(h))?.intent).toMatchObject({ key: 'key-1', text: 'Stok?' });
  });

  it('keeps what the owner typed while the question was on its way', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'İlk soru');
    const stream = deferred<null>();
    let sink: TurnSink = () => undefined;
    h.turns.push((given) => {
      sink = given;
      return stream.promise;
    });
    const sending = h.controller.send();
    await settle();
    h.controller.updateDraft('ikinci');
    await settle(300);
    expect((await stored(h))?.intent).toMatchObject({ keepDraft: true });
    sink(accepted);
    sink(done());
    h.state.conversation = afterAnswer('İlk soru');
    stream.resolve(null);
    await sending;
    await settle(400);
    expect(h.controller.getSnapshot().draft).toBe('ikinci');
    expect(await stored(h)).toMatchObject({ draft: 'ikinci', intent: null });
  });

  it('sends nothing when the intent cannot be stored, and offers retry', async () => {
    const storage = createMemoryKeyValueStore();
    const store = createChatStore(storage);
    let failing = false;
    const h = harness({
      conversation: answered(),
      storage,
      store: {
        read: store.read,
        write: (record, still) => (failing ? Promise.reject(new Error('disk full')) : store.write(record, still)),
      },
    });
    await ready(h, 'Soru');
    await settle(400);
    failing = true;
    await h.controller.send();
    expect(h.asks).toHaveLength(0);
    expect(h.controller.getSnapshot()).toMatchObject({
      turn: null,
      storageFailed: true,
      canRetry: true,
      canSend: false,
    });
  });

  it('keeps the conversation readable after a cut following acceptance, with nothing to retry', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Soru');
    h.turns.push(async (sink) => {
      sink(accepted);
      throw networkDown();
    });
    h.state.conversation = afterAnswer('Soru');
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'idle', canRetry: false, error: null });
    expect(h.transport.detail).toHaveBeenCalled();
  });

  it('sends a chip only when it is shown, and keeps the draft', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'taslak');
    await h.controller.sendSuggestion({ ...suggestion('one'), ask: 'other?' });
    expect(h.asks).toHaveLength(0);
    h.turns.push(async (sink) => {
      sink(accepted);
      sink(done());
      return afterAnswer('ask one?');
    });
    await h.controller.sendSuggestion(suggestion('one'));
    await settle();
    expect(h.asks[0].input).toEqual({ conversationId: '42', text: 'ask one?', key: 'key-1', suggestion: 'one' });
    expect(h.controller.getSnapshot().draft).toBe('taslak');
  });
});

describe('refusals', () => {
  it.each([
    [
      'a daily cap with a message',
      rateLimited(null, 'assistant.daily_cap', 'Bugünkü sınır doldu.'),
      'idle',
      null,
      'Soru',
    ],
    ['a limit code without a message', rateLimited(null, 'assistant.daily_cap', null), 'uncertain', 'key-1', ''],
    ['a validation refusal', invalid('validation', 'Geçersiz'), 'validation', null, 'Soru'],
    ['a reused key', invalid('idempotency.key_reused'), 'key_conflict', 'key-1', ''],
    ['a server failure', networkDown(), 'uncertain', 'key-1', ''],
  ])('sorts %s', async (_name, error, writeState, heldKey, draft) => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Soru');
    h.turns.push(() => Promise.reject(error));
    await h.controller.send();
    await settle();
    const snapshot = h.controller.getSnapshot();
    expect(snapshot.writeState).toBe(writeState);
    expect((await stored(h))?.intent?.key ?? null).toBe(heldKey);
    expect(snapshot.draft).toBe(draft);
  });

  it('shows a limit refusal as the notice, and a reused key stays blocked after a restart', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Soru');
    h.turns.push(() => Promise.reject(rateLimited(null, 'assistant.daily_cap', 'Bugünkü sınır doldu.')));
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot().limit).toEqual({
      code: 'assistant.daily_cap',
      text: 'Bugünkü sınır doldu.',
      messageId: null,
      action: null,
    });

    const blocked = harness({ conversation: answered() });
    await ready(blocked, 'Soru');
    blocked.turns.push(() => Promise.reject(invalid('idempotency.key_reused')));
    await blocked.controller.send();
    await settle();
    expect(blocked.controller.getSnapshot()).toMatchObject({
      canRetry: false,
      canSend: false,
      outgoing: { blocked: true },
    });
    const again = harness({ conversation: answered(), storage: blocked.storage });
    expect(await ready(again)).toMatchObject({
      writeState: 'key_conflict',
      canRetry: false,
      canSendSuggestion: false,
      canDiscard: true,
      outgoing: { blocked: true, failed: true },
    });
    // The stuck question is let go only after a fresh read, its text back in the composer.
    again.transport.detail.mockClear();
    await again.controller.discard();
    await settle();
    expect(again.transport.detail).toHaveBeenCalledWith('42', expect.anything(), undefined);
    expect(again.controller.getSnapshot()).toMatchObject({
      outgoing: null,
      draft: 'Soru',
      writeState: 'idle',
      canSend: true,
      canDiscard: false,
    });
    expect((await stored(again))?.intent).toBeNull();
  });

  it('sorts a 404 on an edit as validation with the text back, and on a start as uncertain', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Düzeltilmiş');
    h.turns.push(() => Promise.reject(notFound()));
    await h.controller.edit('2');
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'validation', draft: 'Düzeltilmiş', editing: null });
    expect((await stored(h))?.intent).toBeNull();

    const start = harness({ conversation: null });
    await ready(start);
    expect(start.controller.getSnapshot().canStart).toBe(true);
    let sends = 0;
    start.transport.prepareStart.mockImplementation(
      (key: string) =>
        ({
          idempotencyKey: key,
          send: async () => {
            sends += 1;
            if (sends === 1) throw notFound();
            return { conversation_id: '42' };
          },
        }) as never,
    );
    await start.controller.start();
    await settle();
    expect(start.controller.getSnapshot()).toMatchObject({ writeState: 'uncertain', canRetry: true });
    start.state.conversation = answered();
    await start.controller.retry();
    await settle();
    expect(start.transport.prepareStart).toHaveBeenCalledTimes(1);
    expect(start.controller.getSnapshot()).toMatchObject({ status: 'ready', writeState: 'idle' });
  });
});

describe('a question refused while a turn is open', () => {
  const open = () => ({ ...answered(), status: { state: 'waiting' as const, turn_id: TURN_A } });

  it('parks with the server note, and is asked again with a new key once the open turn ends', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Sonraki');
    h.turns.push(() => Promise.reject(conflict('assistant.turn_open', 'Önceki cevap sürüyor.')));
    const follow = deferred<null>();
    h.transport.follow.mockImplementationOnce(() => follow.promise);
    h.state.conversation = open();
    await h.controller.send();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({
      parked: { note: 'Önceki cevap sürüyor.' },
      draft: 'Sonraki',
      writeState: 'idle',
    });
    expect(h.transport.follow).toHaveBeenCalledWith('42', TURN_A, expect.any(Function), expect.anything());
    h.turns.push(() => Promise.reject(conflict('assistant.turn_open', null)));
    h.state.conversation = answered();
    follow.resolve(null);
    await settle();
    expect(h.asks.map((ask) => ask.input.key)).toEqual(['key-1', 'key-2']);
    // Refused again: the next try waits at least three seconds.
    expect(h.controller.getSnapshot().parked).toEqual({ note: 'Önceki cevap sürüyor.' });
    h.turns.push(async (sink) => {
      sink(accepted);
      sink(done());
      return afterAnswer('Sonraki');
    });
    await settle(2_900);
    expect(h.asks).toHaveLength(2);
    await settle(200);
    expect(h.asks.map((ask) => ask.input.key)).toEqual(['key-1', 'key-2', 'key-3']);
    expect(h.controller.getSnapshot()).toMatchObject({ parked: null, draft: '' });
  });

  it('drops the parked question when the draft changes, and at the latest after five minutes', async () => {
    for (const ending of ['typing', 'time'] as const) {
      const h = harness({ conversation: answered() });
      await ready(h, 'Sonraki');
      h.turns.push(() => Promise.reject(conflict('assistant.turn_open', 'Sürüyor.')));
      h.transport.follow.mockImplementation(() => new Promise(() => undefined));
      h.state.conversation = open();
      await h.controller.send();
      await settle();
      expect(h.controller.getSnapshot().parked).not.toBeNull();
      if (ending === 'typing') h.controller.updateDraft('Başka');
      else await settle(PARK_LIMIT_MS);
      h.state.conversation = answered();
      await h.controller.refresh();
      await settle();
      expect(h.controller.getSnapshot().parked).toBeNull();
      expect(h.asks).toHaveLength(1);
    }
  });

  it('on retry, a question still in progress under its key stays held, while an open turn parks it', async () => {
    const storage = createMemoryKeyValueStore();
    const record: ChatDraftRecord = {
      version: 1,
      scope: SCOPE,
      draft: '',
      intent: { kind: 'message', key: 'kept', conversationId: '42', text: 'Soru' },
    };
    await createChatStore(storage).write(record, () => true);
    const h = harness({ conversation: answered(), storage });
    expect(await ready(h)).toMatchObject({
      writeState: 'uncertain',
      canRetry: true,
      canSend: false,
      outgoing: { text: 'Soru', failed: true },
    });
    h.turns.push(() => Promise.reject(conflict('idempotency.in_progress')));
    await h.controller.retry();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ writeState: 'uncertain', parked: null });
    h.turns.push(() => Promise.reject(conflict('assistant.turn_open', 'Sürüyor.')));
    h.transport.follow.mockImplementation(() => new Promise(() => undefined));
    h.state.conversation = open();
    await h.controller.retry();
    await settle();
    expect(h.asks.map((ask) => ask.input.key)).toEqual(['kept', 'kept']);
    expect(h.controller.getSnapshot()).toMatchObject({ parked: { note: 'Sürüyor.' }, draft: 'Soru' });
  });
});

describe('regenerate and edit', () => {
  it('counts a finished regeneration with its credits, not a stopped one', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    for (const stopped of [false, true]) {
      h.turns.push(async (sink) => {
        sink({ ...accepted });
        sink(done({ stopped, credits: null }));
        return answered();
      });
      await h.controller.regenerate();
      await settle();
    }
    expect(h.asks.map((ask) => [ask.kind, ask.input])).toEqual([
      ['regenerate', { conversationId: '42', turnId: TURN_A, key: 'key-1' }],
      ['regenerate', { conversationId: '42', turnId: TURN_A, key: 'key-2' }],
    ]);
    expect(h.controller.getSnapshot().regenerated).toEqual({ count: 1, credits: answer().credits });
  });

  it('edits the last question with the draft and hides it while the new answer comes', async () => {
    const h = harness({ conversation: answered() });
    await ready(h, 'Düzeltilmiş soru');
    await h.controller.edit('1');
    expect(h.asks).toHaveLength(0);
    const stream = deferred<null>();
    h.turns.push((sink) => {
      sink(accepted);
      return stream.promise;
    });
    const editing = h.controller.edit('2');
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({
      editing: '2',
      draft: '',
      outgoing: { text: 'Düzeltilmiş soru' },
    });
    expect(h.asks[0]).toEqual({
      kind: 'edit',
      input: { conversationId: '42', text: 'Düzeltilmiş soru', key: 'key-1' },
    });
    stream.resolve(null);
    await editing;
  });
});

describe('a conversation refused for the person', () => {
  it('tells the hook of a 403 on a send and keeps the question held', async () => {
    const h = harness({
      conversation: conversation([chatMessage('1', 'assistant', { kind: 'greeting', outcome: null })]),
    });
    await ready(h, 'Soru');
    const refusal = forbidden();
    h.turns.push(() => Promise.reject(refusal));
    await h.controller.send();
    await settle();
    expect(h.forbidden).toHaveBeenCalledTimes(1);
    expect(h.controller.getSnapshot().writeState).toBe('uncertain');
  });
});
