/*
 * Runs the work watch together with a screen that follows its record, and checks when it reads,
 * when it alerts and when it starts over. The setup gives each case a fresh cache, a fake session
 * and a read function whose promises the case settles by hand, so a read stays open until it is
 * answered or failed. Time moves only through fake timers, which also drive the clock the watch is
 * given. A case usually answers the first read to set the baseline, then causes another read and
 * looks at the read count, the alert and the ring. The alert, the app focus and the language are
 * shared by the whole module, so they are put back after the cases that touch them.
 */
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ENDPOINTS, type ChangeReplay, type ShopChange } from '@/api';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { setLanguage } from '@/lib/i18n';
import type { KeptReplay } from '@/lib/outbox';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { bindShopChangeInvalidation, createInvalidator } from '@/lib/realtime/invalidation';
import type { ConnectionState } from '@/lib/realtime/registry';
import { announceChangesMissed, announceShopChanged, SHOP_CHANGE_DEBOUNCE_MS } from '@/lib/realtime/shopChanges';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { EMPTY_MY_WORK_STATE, refreshMyWork, useMyWork } from './queries';
import { myWorkAlert, showMyWorkAlert } from './workAlert';
import { createMyWorkWatch, SAFETY_POLL_MS } from './myWorkWatch';
import { personWith } from '@/features/kitchen/testing/people';
import { wireCarry, wireOrder, wirePrepare, work } from '@/features/kitchen/testing/work';

// The outbox's replays, told by the test: a kept change it sends by itself after a reload.
const mockReplays = new Set<(replay: KeptReplay) => void>();
// Jest moves this call above the imports, and its factory may refer to the outer set because the
// name begins with mock. The set is touched only when a listener is added, not while the factory
// runs.
jest.mock('@/lib/outbox', () => {
  const actual = jest.requireActual<typeof import('@/lib/outbox')>('@/lib/outbox');
  return {
    ...actual,
    outbox: {
      ...actual.outbox,
      // Only the replay subscription is replaced; the rest of the outbox stays real. The returned
      // function removes the listener, as a caller that unsubscribes expects.
      onReplay: (listener: (replay: KeptReplay) => void) => {
        mockReplays.add(listener);
        return () => mockReplays.delete(listener);
      },
    },
  };
});

/** A bill addition kept from before a reload, sent by the outbox: its record, then the server's answer. */
function replayAddition(answer: Promise<unknown>): void {
  // The bill id is in the params as text, and the body is already serialised, with the same key as
  // the record's idempotency key.
  const record: ChangeReplay = {
    row: ENDPOINTS.addBillItems,
    params: { id: '41' },
    query: null,
    intent: null,
    bodyText: JSON.stringify({ send_key: 'k-1', lines: [{ product_id: '4', quantity: 2 }], selections: [] }),
    idempotencyKey: 'k-1',
    shopId: '7',
  };
  // The listeners get the promise itself, not its result, so they are told of the replay before
  // the case knows whether the send worked.
  for (const listener of mockReplays) listener({ record, answer, read: false });
}

/**
 * The server's answer to the addition. It belongs to bill 41, the bill named in the replayed
 * record, and its one line of 2 at 10.00 makes the total of 20.00. Only the ticket id differs
 * between cases.
 */
const ticket = (id: number) => ({
  data: {
    id,
    bill_id: 41,
    channel: 'masa',
    state: 'kitchen',
    sent_at: '2026-05-04T10:00:00+03:00',
    ticket_total: '20.00',
    lines: [{ id: 1, product_id: 4, quantity: 2, unit_price: '10.00', line_total: '20.00' }],
    selections: [],
  },
});

/**
 * One open call of the read function. The signal is kept so that a case can check whether the read
 * was aborted, and the two functions settle it at a chosen moment.
 */
type PendingRead = {
  readonly signal: AbortSignal;
  resolve(record: MyWorkRecord): void;
  reject(error: unknown): void;
};

/**
 * What a case may change at the start. Left out, the app is focused, the live channel is off and
 * its connection is disabled.
 */
type Options = {
  readonly focused?: boolean;
  readonly realtimeEnabled?: boolean;
  readonly connection?: ConnectionState;
};

/**
 * Counts on across cases, so no two changes share an id.
 */
let changeCount = 0;

/**
 * The shop id matches the one the setup gives to the invalidator. Cases vary only the areas, which
 * decide whether the orders are concerned.
 */
function shopChange(areas: readonly string[]): ShopChange {
  changeCount += 1;
  return {
    id: `change-${String(changeCount)}`,
    action: 'updated',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId: '7',
  };
}

/**
 * Mounts the watch and one following screen, which starts the first read at once. Call it after
 * the fake timers are in place, and answer the first read before testing alerts, since that answer
 * is the baseline.
 */
function setup(options: Options = {}) {
  const cache = createTestQueryClient();
  // Mounted as the screens' provider mounts it: focus and network reach its queries.
  cache.mount();
  caches.push(cache);
  // Set before the hook is drawn, so that a case can start in the background.
  focusManager.setFocused(options.focused ?? true);
  // The signed-in host's part: shop changes make the reads of the invalidation table stale.
  unbinds.push(bindShopChangeInvalidation(createInvalidator({ cache, shopId: () => '7' })));
  const reads: PendingRead[] = [];
  // Each call adds one entry to the list, so an index in it is the order in which the reads began:
  // 0 is the read made at the start.
  const readWork = jest.fn(
    (_client: unknown, signal: AbortSignal) =>
      new Promise<MyWorkRecord>((resolve, reject) => {
        reads.push({ signal, resolve, reject });
      }),
  );
  const ring = jest.fn();
  const loadSound = jest.fn(async () => undefined);
  const selfSent = new Set<string>();
  const watch = createMyWorkWatch({
    // Looks the clock up on each call. Fake timers replace it, so advancing the timers also moves
    // the time the watch sees.
    now: () => Date.now(),
    ringForWork: ring,
    loadSoundSetting: loadSound,
    // Hands over the same set each time, so keys a case adds or clears later are seen by the
    // watch.
    recentSelfSentKeys: () => selfSent,
    readWork,
  });
  const session = createFakeSession({
    me: personWith(),
    ready: true,
    realtimeEnabled: options.realtimeEnabled ?? false,
    connection: options.connection ?? 'disabled',
  });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  // The watch at the root, and a screen that follows the work.
  const draws = { count: 0 };
  // Watch and screen share one component, so a redraw caused by either of them raises the draw
  // count.
  const view = renderHook(
    () => {
      draws.count += 1;
      watch.useMyWorkWatch();
      return useMyWork(readWork);
    },
    { wrapper },
  );
  const shown = () => view.result.current;
  const refresh = () => refreshMyWork(cache);

  // The default index is worked out at the call, so it means the newest read. Pass an index to
  // settle an older one. The async act lets the promise callbacks and the redraws they cause
  // finish before the case goes on.
  async function answer(record: MyWorkRecord, index = reads.length - 1) {
    await act(async () => reads[index].resolve(record));
  }
  async function fail(error: unknown, index = reads.length - 1) {
    await act(async () => reads[index].reject(error));
  }
  // The reads a tick starts tell the cache on a microtask, which runs inside the same act.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
  return {
    shown,
    refresh,
    reads,
    readWork,
    ring,
    loadSound,
    selfSent,
    watch,
    session,
    view,
    answer,
    fail,
    advance,
    draws,
  };
}

/**
 * Filled by the setup and emptied after each case. The setup runs only inside cases, when these
 * lists already exist.
 */
const caches: ReturnType<typeof createTestQueryClient>[] = [];
const unbinds: (() => void)[] = [];

// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// Must come before the setup, or the poll would be started on real timers.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Taking the entries out while looping leaves both lists empty, so the next case does not tear
  // down an earlier cache again. Changes are unbound first, before the caches they act on are
  // cleared.
  for (const unbind of unbinds.splice(0)) unbind();
  for (const cache of caches.splice(0)) {
    cache.unmount();
    cache.clear();
  }
  // Undefined ends the forced focus and lets the focus manager judge for itself again.
  focusManager.setFocused(undefined);
  // The alert lives outside the watch and its cache, so without this it would show up in the next
  // case.
  showMyWorkAlert(null);
  jest.useRealTimers();
});

describe('the safety poll', () => {
  // The checks at 14,999 ms and one millisecond later fix the exact moment of the tick. Each read
  // is answered before the next wait, since an open read would affect the following one.
  it('reads at the start and every 15,000 ms while the app is active', async () => {
    const { readWork, answer, advance, loadSound } = setup();
    expect(readWork).toHaveBeenCalledTimes(1);
    expect(loadSound).toHaveBeenCalledTimes(1);
    await answer(work());
    await advance(SAFETY_POLL_MS - 1);
    expect(readWork).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    await advance(SAFETY_POLL_MS);
    expect(readWork).toHaveBeenCalledTimes(3);
  });

  // The tick is due at 15,000 ms. A change at 9,700 ms reads at 10,000, only 5,000 before the
  // tick, which is then skipped. A change at 4,700 ms reads at 5,000, and the gap of exactly
  // 10,000 is enough for the tick to read. The same holds when a screen asks for the read.
  it.each<[string, number, boolean, boolean]>([
    ['5,000 ms after a shop-change refresh holds the tick back', 9_700, false, true],
    ['exactly 10,000 ms after it reads', 4_700, true, true],
    ["5,000 ms after a screen's read holds the tick back", 9_700, false, false],
    ["exactly 10,000 ms after a screen's read reads", 4_700, true, false],
  ])('a tick %s', async (_, changeAt, tickReads, byChange) => {
    const { readWork, answer, advance, refresh } = setup();
    await answer(work());
    await advance(changeAt);
    // Either read comes 300 ms later: the change's after its wave.
    if (byChange) {
      act(() => announceShopChanged(shopChange(['orders.ticket'])));
      await advance(300);
    } else {
      await advance(300);
      act(() => refresh());
    }
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    // Brings the clock to 15,000 ms in each row: 9,700 + 300 + 5,000, or 4,700 + 300 + 10,000.
    await advance(SAFETY_POLL_MS - changeAt - 300);
    expect(readWork).toHaveBeenCalledTimes(tickReads ? 3 : 2);
  });

  // The second answer is a new object with equal content, and neither it nor the start of the read
  // may redraw the screen.
  it('draws nothing when a tick reads the same work again', async () => {
    const { readWork, answer, advance, draws } = setup();
    await answer(work({ to_accept: [wireOrder('own', 1)] }));
    const drawn = draws.count;
    await advance(SAFETY_POLL_MS);
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work({ to_accept: [wireOrder('own', 1)] }));
    expect(draws.count).toBe(drawn);
  });

  it('reads nothing again for a shop change outside the orders', async () => {
    const { readWork, answer, advance } = setup();
    await answer(work());
    act(() => announceShopChanged(shopChange(['team.leave'])));
    // Long enough for the wave of a change to have read, yet well before the first tick, so a
    // second read could only come from the change.
    await advance(1_000);
    expect(readWork).toHaveBeenCalledTimes(1);
  });

  // The background stops the poll, not the first read or a read that is asked for. The return
  // reads at once although a read has just been answered, and the next tick is counted from that
  // return, not from the start.
  it('reads nothing in the background, then reads at once on return and polls 15,000 ms later', async () => {
    const { readWork, answer, advance, refresh } = setup({ focused: false });
    expect(readWork).toHaveBeenCalledTimes(1);
    await answer(work());
    await advance(SAFETY_POLL_MS * 4);
    expect(readWork).toHaveBeenCalledTimes(1);
    act(() => refresh());
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    await act(async () => focusManager.setFocused(true));
    expect(readWork).toHaveBeenCalledTimes(3);
    await answer(work());
    await advance(SAFETY_POLL_MS - 1);
    expect(readWork).toHaveBeenCalledTimes(3);
    await advance(1);
    expect(readWork).toHaveBeenCalledTimes(4);
    await answer(work());
    await act(async () => focusManager.setFocused(false));
    await advance(SAFETY_POLL_MS * 3);
    expect(readWork).toHaveBeenCalledTimes(4);
  });

  // The read at the start is still open, so the three requests leave one follow-up. The last check
  // shows that the follow-up does not ask for another.
  it('collapses requests during a read into one follow-up read', async () => {
    const { readWork, answer, refresh } = setup();
    act(() => {
      refresh();
      refresh();
      refresh();
    });
    expect(readWork).toHaveBeenCalledTimes(1);
    await answer(work());
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    expect(readWork).toHaveBeenCalledTimes(2);
  });
});

describe('the live channel', () => {
  // Connected without a loss before it means nothing was missed. After a loss, changes may have
  // gone untold, so the record is read again. The poll does not rely on the channel and goes on at
  // 15,000 ms.
  it('reads when it comes back after a loss, not on a plain "connected", and keeps polling while connected', async () => {
    const { readWork, answer, advance, session } = setup({ realtimeEnabled: true, connection: 'connected' });
    await answer(work());
    act(() => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    expect(readWork).toHaveBeenCalledTimes(1);
    act(() => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
    act(() => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    await advance(SAFETY_POLL_MS);
    expect(readWork).toHaveBeenCalledTimes(3);
  });

  // Both the return of the channel and the missed changes call for a read, and only one may
  // happen. The count stays at 1 on connected, reaches 2 when the wave runs, and is still 2 a
  // second later.
  it('leaves the read after a loss to the catch-up of missed changes when that read the work', async () => {
    const { readWork, answer, advance, session } = setup({ realtimeEnabled: true, connection: 'connected' });
    await answer(work());
    act(() => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
    act(() => session.emitRealtime({ kind: 'connection', state: 'connecting' }));
    // The channel tells "connected" as soon as the missed changes are told, before their wave reads.
    act(() => announceChangesMissed());
    await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    expect(readWork).toHaveBeenCalledTimes(1);
    await advance(SHOP_CHANGE_DEBOUNCE_MS);
    expect(readWork).toHaveBeenCalledTimes(2);
    await answer(work());
    await advance(1_000);
    expect(readWork).toHaveBeenCalledTimes(2);
    // The next loss starts afresh: nothing read it, so the watch does.
    act(() => session.emitRealtime({ kind: 'connection', state: 'recovering' }));
    // No missed changes are announced this time, so the read comes with the connection and no time
    // has to pass.
    await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    expect(readWork).toHaveBeenCalledTimes(3);
  });

  // The channel never told of a loss here; the state it started in is enough to make the first
  // connected read.
  it('counts a connection stopped at the start as lost', async () => {
    const { readWork, answer, session } = setup({ realtimeEnabled: true, connection: 'stopped' });
    await answer(work());
    await act(async () => session.emitRealtime({ kind: 'connection', state: 'connected' }));
    expect(readWork).toHaveBeenCalledTimes(2);
  });
});

describe('alerts', () => {
  // Order 1 is in the baseline, so the new entries are order 41 and carry item 5, which gives a
  // count of 2. The alert takes its kind and label from order 41 and is not gentle, as item 5 is
  // only being prepared.
  it('raises none on the first read, then one led by the first entry that is not gentle', async () => {
    const { shown, refresh, ring, answer } = setup();
    await answer(work({ to_accept: [wireOrder('platform', 1)] }));
    expect(shown()).toMatchObject({ status: 'ready', error: null });
    expect(myWorkAlert.get()).toBeNull();
    act(() => refresh());
    await answer(
      work({
        to_accept: [wireOrder('platform', 1), wireOrder('platform', 41, { label: 'YS 41' })],
        to_carry: [wireCarry('own', 5, { prep_state: 'preparing' })],
      }),
    );
    expect(myWorkAlert.get()).toEqual({ id: 1, kind: 'accept', label: 'YS 41', count: 2 });
    expect(ring).toHaveBeenCalledTimes(1);
  });

  // With no other entry to lead, the gentle one does and passes its mark on to the alert. Gentle
  // does not mean silent: the ring is still called once.
  it('rings for work that is only being prepared, with a gentle alert', async () => {
    const { refresh, ring, answer } = setup();
    await answer(work());
    act(() => refresh());
    await answer(work({ to_carry: [wireCarry('own', 5, { label: 'S5', prep_state: 'preparing' })] }));
    expect(myWorkAlert.get()).toEqual({ id: 1, kind: 'preparing', label: 'S5', count: 1, gentle: true });
    expect(ring).toHaveBeenCalledTimes(1);
  });

  // Order 41 is left out as pressed and order 17 as sent from here, so only order 42 is told, with
  // a count of 1. Both marks use the kind and id joined by a colon.
  it("leaves out the person's own press for 20,000 ms and orders sent from this phone", async () => {
    const { refresh, ring, answer, watch, selfSent, advance } = setup();
    await answer(work({ to_accept: [wireOrder('platform', 41)] }));
    act(() => watch.markOwnPress('platform', 41));
    selfSent.add('own:17');
    act(() => refresh());
    await answer(
      work({
        to_prepare: [wirePrepare('platform', 41, { mine: [410] }), wirePrepare('own', 17)],
        to_accept: [wireOrder('platform', 42, { label: 'YS 42' })],
      }),
    );
    expect(myWorkAlert.get()).toEqual({ id: 1, kind: 'accept', label: 'YS 42', count: 1 });
    act(() => showMyWorkAlert(null));
    // One millisecond past the 20,000 ms, so order 41 may alert again. The wait also passes a poll
    // tick at 15,000 ms; the answer below settles the newest read, whichever of the two began it.
    await advance(20_001);
    selfSent.clear();
    act(() => refresh());
    await answer(work({ to_carry: [wireCarry('platform', 41, { state: 'ready', label: 'YS 41' })] }));
    expect(myWorkAlert.get()).toEqual({ id: 2, kind: 'carry', label: 'YS 41', count: 1 });
    expect(ring).toHaveBeenCalledTimes(2);
  });

  // Each case its own ticket: a press mark outlives its case.
  it.each([
    ['answered with its ticket: the ticket is the person’s own', 88, true],
    ['whose send failed: the ticket is told as new work', 89, false],
  ])('a bill addition the outbox sends after a reload, %s', async (_name, id, answered) => {
    const { refresh, answer: answerRead } = setup();
    // The baseline holds order 17 alone, so the ticket added below is the only work that can be
    // new.
    await answerRead(work({ to_prepare: [wirePrepare('own', 17)] }));
    const answer = answered ? Promise.resolve(ticket(id)) : Promise.reject(new Error('cut'));
    // Waiting for the answer inside act gives the replay's listeners time to react to it before
    // the next read. The catch keeps the failed send from failing the case itself.
    await act(async () => {
      replayAddition(answer);
      await answer.catch(() => undefined);
    });
    act(() => refresh());
    await answerRead(work({ to_prepare: [wirePrepare('own', 17), wirePrepare('own', id, { bill_id: 41 })] }));
    // Ticket 88 was answered, so its id is known as the person's own and nothing is told. For
    // ticket 89 no answer ever gave the id, so it is told like anyone else's work.
    expect(myWorkAlert.get()).toEqual(
      answered ? null : { id: 1, kind: 'prepare', label: `Salon · S${String(id)}`, count: 1 },
    );
  });

  // The failure leaves order 1 as the baseline, so the next good read finds only order 2 new.
  // Comparing with nothing instead would have raised no alert and lost order 2.
  it('keeps the record on a failed read, rings nothing, and compares the next read with the last good one', async () => {
    const { shown, refresh, ring, answer, fail } = setup();
    const first = work({ to_accept: [wireOrder('own', 1)] });
    await answer(first);
    act(() => refresh());
    const failure = new Error('offline');
    await fail(failure);
    expect(shown()).toMatchObject({ status: 'error', data: first, error: failure });
    act(() => refresh());
    await answer(work({ to_accept: [wireOrder('own', 1), wireOrder('own', 2)] }));
    expect(myWorkAlert.get()).toMatchObject({ count: 1, label: 'Salon · S2' });
    expect(ring).toHaveBeenCalledTimes(1);
  });

  // A failed read gives no baseline, so the first record that arrives is taken as known work,
  // however late it comes.
  it('counts the first success after a failed first read as the first read', async () => {
    const { shown, refresh, ring, answer, fail } = setup();
    await fail(new Error('offline'));
    expect(shown()).toMatchObject({ status: 'error', data: null });
    act(() => refresh());
    await answer(work({ to_accept: [wireOrder('own', 1)] }));
    expect(myWorkAlert.get()).toBeNull();
    expect(ring).not.toHaveBeenCalled();
  });
});

describe('periods', () => {
  // The language is global to the module, so a case that changes it would otherwise pass it on to
  // the next.
  afterEach(async () => {
    await act(async () => {
      await setLanguage('tr');
    });
  });

  it('starts over for a new language: loading, the old read dropped, no alert on the first answer', async () => {
    const { shown, refresh, reads, readWork, answer } = setup();
    await answer(work());
    act(() => refresh());
    // The read opened by the refresh; index 0 is the one already answered. The new language opens
    // a third.
    const stale = reads[1];
    await act(async () => {
      await setLanguage('en');
    });
    expect(stale.signal.aborted).toBe(true);
    expect(readWork).toHaveBeenCalledTimes(3);
    expect(shown()).toMatchObject({ status: 'loading', data: null });
    // The identity is a JSON list that includes the language. If it were null, the empty list
    // would fail the check.
    expect(JSON.parse(shown().identity ?? '[]')).toContain('en');
    // The old read answers after it was aborted. Its record must not reach the screen, nor serve
    // as the baseline for the new period.
    await act(async () => stale.resolve(work({ to_accept: [wireOrder('own', 9)] })));
    expect(shown().status).toBe('loading');
    await answer(work({ to_accept: [wireOrder('own', 9)] }));
    expect(shown().status).toBe('ready');
    expect(myWorkAlert.get()).toBeNull();
  });

  // Each row takes away one condition for reading: the sign-in, the orders area or a ready read
  // context.
  it.each<[string, (session: FakeSession) => void]>([
    ['signing out', (session) => session.publish({ status: 'signedOut', me: null })],
    ['losing the orders area', (session) => session.publish({ me: personWith({ areas: ['home'] }) })],
    ['a read context that stops being ready', (session) => session.publish({ ready: false })],
  ])('shows no work and clears the alert on %s, and reads nothing more', async (_, change) => {
    const { shown, refresh, readWork, answer, session, advance } = setup();
    await answer(work());
    act(() => showMyWorkAlert({ id: 9, kind: 'accept', label: 'x', count: 1 }));
    act(() => change(session));
    // Checks for the shared empty state itself, not just an equal one.
    expect(shown()).toBe(EMPTY_MY_WORK_STATE);
    expect(myWorkAlert.get()).toBeNull();
    act(() => refresh());
    // Passes two ticks of the poll. Neither they nor the refresh before them may add to the single
    // read made at the start.
    await advance(SAFETY_POLL_MS * 2);
    expect(readWork).toHaveBeenCalledTimes(1);
  });
});
