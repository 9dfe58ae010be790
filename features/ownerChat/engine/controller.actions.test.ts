/*
 * Runs the controller's message actions against a mocked transport and checks what each one
 * returns, what it sends and how the snapshot changes. Each test connects a controller over an
 * answered conversation, then scripts the server's next answers with one-time mocks. Clock and
 * timers are faked, so time moves only when a test moves it.
 */
import { onShopChange } from '@/lib/realtime/shopChanges';
import { answered, TURN_B } from './testing/fixtures';
import { conflict, networkDown } from './testing/errors';
import { deferred, harness, settle, ready } from './testing/harness';
import type { TurnSink } from './chatTransport';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-18T07:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('message actions', () => {
  it('refuses a second press of the same rating while the first runs, and writes the server’s answer', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    const answer = deferred<{ rating: string | null; reason: string | null }>();
    h.transport.rate.mockImplementationOnce(() => answer.promise);
    const first = h.controller.rate('3', 'down', 'wrong');
    // The first rating is still waiting for its answer, so the second press resolves to false
    // without reaching the transport.
    await expect(h.controller.rate('3', 'down', 'wrong')).resolves.toBe(false);
    expect(h.transport.rate).toHaveBeenCalledTimes(1);
    answer.resolve({ rating: 'down', reason: 'wrong' });
    await expect(first).resolves.toBe(true);
    expect(h.controller.getSnapshot().conversation?.messages[2]).toMatchObject({
      rating: 'down',
      rating_reason: 'wrong',
    });
  });

  it('keeps the key of a save that got no answer, and draws a new one after a refusal', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    h.transport.save
      .mockRejectedValueOnce(networkDown())
      .mockRejectedValueOnce(conflict('conflict'))
      .mockResolvedValueOnce(true);
    // The first try gets no answer and the second repeats it with key-1, since the server may
    // already have saved it. The conflict is an answer, so the third try draws key-2.
    for (const outcome of [{ failed: 'key-1' }, { failed: 'key-1' }, true]) {
      await expect(h.controller.save('3', true)).resolves.toEqual(outcome);
    }
    expect(h.transport.save.mock.calls.map((call) => call[2])).toEqual(['key-1', 'key-1', 'key-2']);
    expect(h.controller.getSnapshot().conversation?.messages[2].saved).toBe(true);
  });

  it('refuses a new subject while a turn runs, undoes a memory line once, and marks an undone change after reading', async () => {
    const { live, sink } = await (async () => {
      const h = harness({ conversation: answered() });
      await ready(h);
      h.controller.updateDraft('Soru');
      let given: TurnSink = () => undefined;
      // The turn's promise never settles, which keeps the send running for the whole test while
      // its sink is captured.
      h.turns.push((s) => ((given = s), new Promise(() => undefined)));
      // The pending send is returned inside an object, so awaiting this helper does not wait for
      // it.
      return { live: h, sink: (event: Parameters<TurnSink>[0]) => given(event), start: h.controller.send() };
    })();
    await settle();
    sink({ type: 'accepted', conversationId: '42', turnId: TURN_B, messageId: null });
    sink({ type: 'change', entry: 'e-9', text: 'Fiyat', url: null, undo: true });
    expect(await live.controller.newSubject()).toBe(false);
    expect(await live.controller.undoMemory('m-1')).toBe(true);
    expect(await live.controller.undoMemory('m-1')).toBe(false);
    expect(live.controller.getSnapshot().undoneMemory).toEqual(['m-1']);
    const announced: unknown[] = [];
    // Listening starts after the change itself was announced, so only the undo is recorded.
    const stopListening = onShopChange((change) => announced.push(change));
    const open = { ...answered(), status: { state: 'waiting' as const, turn_id: TURN_B } };
    live.state.conversation = open;
    // The read after the undo finds the turn open. A follow that never ends keeps that turn on
    // screen, so its changes can still be checked.
    live.transport.follow.mockImplementation(() => new Promise(() => undefined));
    expect(await live.controller.undoChange('e-9')).toBe(true);
    stopListening();
    expect(live.controller.getSnapshot().turn?.changes).toEqual([
      { entry: 'e-9', text: 'Fiyat', url: null, undo: true, undone: true },
    ]);
    expect(announced).toEqual([{ entry: 'e-9', text: null, undone: true }]);
  });

  it('withdraws only when the server did, and reads again then', async () => {
    const h = harness({ conversation: answered() });
    await ready(h);
    h.transport.withdraw.mockResolvedValueOnce(false);
    // Clearing the earlier calls makes the counts below cover the withdrawals alone.
    h.transport.detail.mockClear();
    expect(await h.controller.withdraw('2')).toBe(false);
    expect(h.transport.detail).not.toHaveBeenCalled();
    expect(await h.controller.withdraw('2')).toBe(true);
    expect(h.transport.detail).toHaveBeenCalledTimes(1);
  });
});
