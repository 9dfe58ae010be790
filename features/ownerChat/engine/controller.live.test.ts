/*
 * Drives a connected controller with hand-made events and checks the snapshot, the notices to
 * subscribers and the calls to the transport. The first group feeds the sink of the owner's own
 * send; the second feeds the sink of a live source, which also reports turns and messages from
 * elsewhere. Both groups hold the underlying promises open, so what the snapshot shows comes from
 * the events and not from a finished call.
 */
import { onShopChange } from '@/lib/realtime/shopChanges';
import { answered, chatMessage, TURN_B, TURN_C } from './testing/fixtures';
import { deferred, harness, settle, type Harness, ready } from './testing/harness';
import type { LiveSink } from './liveSources';
import type { TurnSink } from './chatTransport';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-18T07:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the live answer', () => {
  // Starts a send whose stream stays pending and hands back its sink. The returned function looks
  // up `sink` when it is called, because the real one arrives only when the transport mock runs.
  async function streaming() {
    const h = harness({ conversation: answered() });
    await ready(h);
    h.controller.updateDraft('Soru');
    let sink: TurnSink = () => undefined;
    const stream = deferred<null>();
    h.turns.push((given) => {
      sink = given;
      return stream.promise;
    });
    // The send is not awaited: its stream is still pending, so awaiting it here would hang the
    // test.
    void h.controller.send();
    await settle();
    return { h, sink: (event: Parameters<TurnSink>[0]) => sink(event), stream };
  }

  it('tells subscribers of streamed text at most once per 60 ms, and the snapshot has all of it', async () => {
    const { h, sink } = await streaming();
    sink({ type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null });
    const before = h.notified();
    // Ten deltas come 10 ms apart. Those at 0 to 50 ms share the notice at 60 ms; the one at 60 ms
    // starts a timer due at 120 ms, after the loop has ended. The snapshot must hold all ten
    // digits even so, without waiting for that second notice.
    for (let i = 0; i < 10; i += 1) {
      sink({ type: 'delta', text: String(i) });
      await settle(10);
    }
    expect(h.notified() - before).toBeLessThanOrEqual(2);
    expect(h.controller.getSnapshot().turn?.text).toBe('0123456789');
  });

  it('keeps the streamed text for an answer without a body, and lists a change once', async () => {
    const { h, sink } = await streaming();
    const announced: unknown[] = [];
    const stopListening = onShopChange((change) => announced.push(change));
    sink({ type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null });
    sink({ type: 'delta', text: 'Kayıt eklendi.' });
    sink({ type: 'change', entry: 'e-1', text: 'Stok girişi', url: null, undo: true });
    sink({ type: 'change', entry: 'e-1', text: 'Stok girişi', url: null, undo: true });
    // The final message has no body, so the text from the delta must remain. The change sent twice
    // above must be listed once and heard once by the shop listener.
    sink({
      type: 'done',
      message: chatMessage('5', 'assistant', { body: null, turn_id: TURN_B }),
      credits: 1,
      balance: null,
      stopped: false,
      suggestions: [],
    });
    stopListening();
    expect(h.controller.getSnapshot().turn).toMatchObject({
      text: 'Kayıt eklendi.',
      settled: true,
      changes: [{ entry: 'e-1', undone: false }],
    });
    expect(announced).toHaveLength(1);
  });

  // The columns are the text streamed first, the expected failure and the expected limit. The same
  // error gives one or the other, depending on whether any text came before it.
  it.each([
    ['before any text it clears the turn and shows the limit', '', null, 'Bugünkü sınır doldu.'],
    ['after some text it settles the turn with the message as failure', 'Yarım', 'Bugünkü sınır doldu.', null],
  ])('a limit error %s', async (_name, text, failure, limit) => {
    const { h, sink } = await streaming();
    sink({ type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null });
    if (text !== '') sink({ type: 'delta', text });
    sink({
      type: 'error',
      code: 'assistant.daily_cap',
      message: 'Bugünkü sınır doldu.',
      messageId: null,
      shortage: null,
    });
    const snapshot = h.controller.getSnapshot();
    // In the first case the turn is gone altogether, which the optional chaining also reads as
    // null.
    expect(snapshot.turn?.failure ?? null).toBe(failure);
    expect(snapshot.limit?.text ?? null).toBe(limit);
  });

  it('a stop before acceptance shows at once and goes out when the turn is accepted', async () => {
    const { h, sink } = await streaming();
    await h.controller.stop();
    // The press shows at once, but no turn id is known yet, so nothing can be sent. The accepted
    // event below brings both ids and releases the call.
    expect(h.controller.getSnapshot()).toMatchObject({ turn: { stopping: true }, canStop: false });
    expect(h.transport.stop).not.toHaveBeenCalled();
    sink({ type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null });
    expect(h.transport.stop).toHaveBeenCalledWith('42', TURN_B);
  });
});

describe('live conversation events', () => {
  // Builds a second harness on the state and storage of the first, with a live source that
  // captures the sink given to it. Its `listen` never settles, so the source counts as open
  // throughout.
  async function watched(h: Harness) {
    let sink: LiveSink | null = null;
    const source = {
      listen: jest.fn(
        (_id: string, _screen: string | undefined, given: LiveSink) => (
          (sink = given),
          new Promise<void>(() => undefined)
        ),
      ),
    };
    const live = harness({ conversation: h.state.conversation, liveSources: [source], storage: h.storage });
    await ready(live);
    return { live, sink: () => sink as unknown as LiveSink };
  }

  it('leaves the owner’s own question and turn alone while it is on its way, and places the others', async () => {
    const { live, sink } = await watched(harness({ conversation: answered() }));
    live.controller.updateDraft('Soru');
    const stream = deferred<null>();
    live.turns.push(() => stream.promise);
    void live.controller.send();
    await settle();
    // These three events belong to the turn the owner is sending. Following it would open a second
    // stream for the same turn, and placing its question would show it beside the outgoing one.
    // The messages therefore stay at three until an event of another turn arrives.
    sink().apply({ type: 'turn.started', turnId: TURN_B, messageId: null });
    sink().apply({ type: 'message.created', message: chatMessage('4', 'user', { body: 'Soru', turn_id: TURN_B }) });
    sink().apply({ type: 'turn.finished', turnId: TURN_B, messages: [], stopped: false, suggestions: null });
    expect(live.transport.follow).not.toHaveBeenCalled();
    expect(live.controller.getSnapshot().conversation?.messages).toHaveLength(3);
    sink().apply({ type: 'message.created', message: chatMessage('7', 'assistant', { turn_id: TURN_C }) });
    expect(live.controller.getSnapshot().conversation?.messages.map((message) => message.id)).toEqual([
      '1',
      '2',
      '3',
      '7',
    ]);
  });

  it('moves a card to the end with its new content, keeps a message older than the page out, and follows another phone’s turn', async () => {
    const { live, sink } = await watched(harness({ conversation: answered() }));
    // Message 2 is already shown between 1 and 3. The card event takes it from there and puts it
    // last with the new body, so the order becomes 1, 3, 2.
    sink().apply({ type: 'card', message: chatMessage('2', 'user', { body: 'yeni' }) });
    expect(live.controller.getSnapshot().conversation?.messages.map((message) => [message.id, message.body])).toEqual([
      ['1', 'answer 1'],
      ['3', 'answer 3'],
      ['2', 'yeni'],
    ]);
    const page = { ...answered(), messages: answered().messages.slice(1) };
    live.state.conversation = page;
    sink().apply({ type: 'message.removed', messageId: '1' });
    // With 1 removed, the shown messages begin later than the one this event brings, so it must
    // stay out.
    sink().apply({ type: 'message.created', message: chatMessage('1', 'assistant') });
    expect(live.controller.getSnapshot().conversation?.messages.map((message) => message.id)).not.toContain('1');
    const follow = deferred<null>();
    // The follow is held open, so the turn below can end only through the finished event.
    live.transport.follow.mockImplementationOnce(() => follow.promise);
    sink().apply({ type: 'turn.started', turnId: TURN_C, messageId: null });
    expect(live.transport.follow).toHaveBeenCalledWith('42', TURN_C, expect.any(Function), expect.anything());
    expect(live.controller.getSnapshot().turn).toMatchObject({ turnId: TURN_C });
    sink().apply({
      type: 'turn.finished',
      turnId: TURN_C,
      messages: [chatMessage('8', 'assistant', { turn_id: TURN_C })],
      stopped: false,
      suggestions: [],
    });
    // The turn is cleared and message 8 added although the follow has not returned.
    expect(live.controller.getSnapshot()).toMatchObject({ turn: null, suggestions: [] });
    expect(live.controller.getSnapshot().conversation?.messages.at(-1)?.id).toBe('8');
  });
});
