/*
 * Pins down the rules that turn a work record into attention entries and an opening filter, and
 * the behaviour of the store around a cached record. The first three groups call pure functions on
 * records built by the kitchen helpers. The store group gives each case its own store over its own
 * query cache, then feeds it answers and failures through the read helpers. Order matters in the
 * store cases, as the alert, the counter, the identity and the further-read flag carry over from
 * one step to the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import {
  attentionOf,
  createMyWorkStore,
  EMPTY_MY_WORK_STATE,
  hasWork,
  newAttention,
  openingFilter,
  type MyWorkState,
} from './myWorkStore';
import { wireCarry, wireLine, wireOrder, wirePrepare, work } from '@/features/kitchen/testing/work';
import { answerMyWork, failMyWork } from './testing/readWork';

/**
 * The expected state after a good read: the error is null, as it must be for a deep comparison
 * with what the store returns.
 */
function ready(identity: string, data = work()): MyWorkState {
  return { identity, status: 'ready', data, error: null };
}

/**
 * The cache is made once, outside the arrow, so each call the store makes to it reaches the same
 * client. A case that needs to start a fetch of its own takes the cache from here too.
 */
function storeOfOwn() {
  const cache = createTestQueryClient();
  return { store: createMyWorkStore(() => cache), cache };
}

describe('attentionOf', () => {
  // The ids in mine are sorted as numbers before they are joined, so [30, 4, 12] gives 4,12,30,
  // where a plain text sort would give 12,30,4. Carry item 4 gets no entry because it is taken,
  // and item 5 none because its preparation is only queued.
  it('keys each list by its own rule, in the order accept, prepare, carry', () => {
    const record = work({
      to_carry: [
        wireCarry('own', 1, { state: 'ready' }),
        wireCarry('own', 2, { state: 'waiting', prep_state: 'ready' }),
        wireCarry('platform', 3, { prep_state: 'preparing' }),
        wireCarry('own', 4, { state: 'taken', prep_state: 'ready' }),
        wireCarry('own', 5, { state: 'waiting', prep_state: 'queued' }),
      ],
      to_prepare: [
        wirePrepare('own', 12, { mine: [30, 4, 12] }),
        wirePrepare('own', 13, { mine: [], is_pool: true }),
        wirePrepare('platform', 14),
      ],
      to_accept: [wireOrder('platform', 41, { label: 'YS 41' })],
    });
    // The map is spread into an array so that the order of the entries is compared as well as
    // their content.
    expect([...attentionOf(record)]).toEqual([
      ['a:platform:41', { kind: 'accept', label: 'YS 41' }],
      ['p:own:12:4,12,30', { kind: 'prepare', label: 'Salon · S12' }],
      ['p:own:13::pool', { kind: 'prepare', label: 'Salon · S13' }],
      ['p:platform:14:', { kind: 'prepare', label: 'Yemeksepeti #14' }],
      ['c:own:1', { kind: 'carry', label: 'Salon · S1' }],
      ['c:own:2', { kind: 'carry', label: 'Salon · S2' }],
      ['cp:platform:3', { kind: 'preparing', label: 'Yemeksepeti #3', gentle: true }],
    ]);
  });

  // Setting a key a map already holds replaces the value but keeps the place, so order 1 stays
  // ahead of order 2 while its label becomes the later one.
  it('keeps one entry for a repeated key, at the first place, with the later entry', () => {
    const record = work({
      to_accept: [
        wireOrder('own', 1, { label: 'first' }),
        wireOrder('own', 2),
        wireOrder('own', 1, { label: 'later' }),
      ],
    });
    expect([...attentionOf(record)]).toEqual([
      ['a:own:1', { kind: 'accept', label: 'later' }],
      ['a:own:2', { kind: 'accept', label: 'Salon · S2' }],
    ]);
  });
});

describe('newAttention', () => {
  // A null previous record means there is nothing to compare with, so work that was already
  // waiting is not told as new.
  it('raises nothing on a first record, however full', () => {
    expect(newAttention(null, work({ to_accept: [wireOrder('platform', 1)] }))).toEqual([]);
  });

  // Order 12 is in both records, yet its key changes from p:own:12: to p:own:12:120 when a line
  // falls to the person, so it counts as new. Order 41 is left out because its kind and id are
  // among the pressed parts.
  it('finds new keys, leaving out pressed orders', () => {
    const before = work({ to_prepare: [wirePrepare('own', 12, { mine: [] })] });
    const after = work({
      to_accept: [wireOrder('platform', 41), wireOrder('platform', 42)],
      to_prepare: [wirePrepare('own', 12, { mine: [120] })],
      to_carry: [wireCarry('own', 5, { prep_state: 'preparing' })],
    });
    expect(newAttention(before, after, new Set(['platform:41']))).toEqual([
      { kind: 'accept', label: 'Yemeksepeti #42' },
      { kind: 'prepare', label: 'Salon · S12' },
      { kind: 'preparing', label: 'Salon · S5', gentle: true },
    ]);
  });

  // The step from preparing to ready changes the key's prefix from cp to c, which makes it a new
  // key. Just-ready orders raise nothing because the attention rules do not read that list.
  it('counts a carry item as new when it moves from preparing to ready, and never a just-ready item', () => {
    const before = work({ to_carry: [wireCarry('own', 5, { prep_state: 'preparing' })] });
    const after = work({ to_carry: [wireCarry('own', 5, { prep_state: 'ready' })], just_ready: [wireOrder('own', 9)] });
    expect(newAttention(before, after)).toEqual([{ kind: 'carry', label: 'Salon · S5' }]);
  });
});

describe('hasWork and openingFilter', () => {
  const justReady = work({ just_ready: [wireOrder('own', 9)] });
  const assigned = work({ scope: 'assigned' });

  // The rows follow the order of the checks: an owner gets everything before scope or work is
  // looked at, then an assigned scope from either source gives the person's own work, and only
  // then do the lists decide.
  it.each<[string, boolean, ReturnType<typeof work> | null, string | null, 'all' | 'mine']>([
    ['an owner with work and the assigned scope', true, justReady, 'assigned', 'all'],
    ['the assigned scope of the membership', false, null, 'assigned', 'mine'],
    ["the record's assigned scope", false, assigned, 'all', 'mine'],
    ['only just-ready work', false, justReady, 'all', 'mine'],
    ['no work', false, work(), null, 'all'],
    ['no record', false, null, null, 'all'],
  ])('%s', (_, owner, record, scope, expected) => {
    expect(openingFilter(owner, record, scope)).toBe(expected);
  });

  // A taken carry item still counts as work here, although it has no attention entry.
  it('looks at the lists, not the count', () => {
    expect(hasWork(work({ count: 5 }))).toBe(false);
    expect(hasWork(work({ to_carry: [wireCarry('own', 1, { state: 'taken' })] }))).toBe(true);
    expect(hasWork(null)).toBe(false);
  });
});

describe('the store', () => {
  it('patches the cached record at once and undoes only while its patch is the record', async () => {
    const { store } = storeOfOwn();
    // With no record in the cache the update function is not called, and the undo handed back does
    // nothing.
    expect(store.patchMyWork((record) => ({ ...record, count: 9 }))()).toBeUndefined();
    expect(store.getMyWorkState()).toBe(EMPTY_MY_WORK_STATE);

    const read = ready('id', work({ count: 1 }));
    await answerMyWork(store, 'id', read.data!);
    const undoFirst = store.patchMyWork((record) => ({ ...record, count: 2 }));
    const afterFirst = store.getMyWorkState();
    const undoSecond = store.patchMyWork((record) => ({ ...record, count: 3 }));
    // The cache now holds the second patch (count 3), not the first (count 2), so this undo leaves
    // it alone. The second undo then finds its own patch in place and brings back count 2.
    undoFirst();
    expect(store.getMyWorkState().data?.count).toBe(3);
    undoSecond();
    expect(store.getMyWorkState()).toEqual(afterFirst);
    // An undo works at most once, so calling it again changes nothing.
    undoSecond();
    expect(store.getMyWorkState()).toEqual(afterFirst);

    // A newer read replaces the patch before its undo runs. Putting the old record back at that
    // point would hide count 7 behind count 3.
    const undoLate = store.patchMyWork((record) => ({ ...record, count: 4 }));
    const fresh = ready('id', work({ count: 7 }));
    await answerMyWork(store, 'id', fresh.data!);
    undoLate();
    expect(store.getMyWorkState()).toEqual(fresh);
    // Patches build new records by spreading, so the record first read still has its own count.
    expect(read.data?.count).toBe(1);
  });

  // The error state is chosen before the data is looked at, but it passes the data along, so a
  // screen can go on showing the last good work.
  it('keeps the last record beside a failure', async () => {
    const { store } = storeOfOwn();
    const record = work({ count: 2 });
    const failure = new Error('offline');
    await answerMyWork(store, 'id', record);
    await failMyWork(store, 'id', failure);
    expect(store.getMyWorkState()).toEqual({ identity: 'id', status: 'error', data: record, error: failure });
  });

  it('folds refresh requests during a read into one further read, and forgets it on a reset', () => {
    const { store, cache } = storeOfOwn();
    // Nothing is being fetched yet, so this request does not leave a further read behind.
    store.refreshMyWork();
    expect(store.takeFurtherRead()).toBe(false);
    // This promise never settles, which keeps a fetch under way for the store's key during the
    // rest of the case. The catch takes up the rejection that cancelling the fetch can cause.
    void cache
      .fetchQuery({ queryKey: ['myWork', 'mine'], queryFn: () => new Promise<never>(() => undefined) })
      .catch(() => undefined);
    store.refreshMyWork();
    store.refreshMyWork();
    expect(store.takeFurtherRead()).toBe(true);
    expect(store.takeFurtherRead()).toBe(false);
    // The fetch is still open, so this sets the flag again, and the reset must clear it or a
    // dropped read would be followed by another.
    store.refreshMyWork();
    store.resetMyWork();
    expect(store.takeFurtherRead()).toBe(false);
  });

  // A reset leaves the identity in place, so the state is loading rather than empty until the
  // identity is set to null. The counter survives because a screen may still have to act on the
  // request.
  it('resets the record and the alert but keeps the counter', async () => {
    const { store } = storeOfOwn();
    await answerMyWork(store, 'id', work());
    store.showMyWorkAlert({ id: 1, kind: 'accept', label: 'x', count: 1 });
    store.requestMineFilter();
    store.resetMyWork();
    expect(store.getMyWorkState()).toEqual({ identity: 'id', status: 'loading', data: null, error: null });
    store.setMyWorkIdentity(null);
    expect(store.getMyWorkState()).toBe(EMPTY_MY_WORK_STATE);
    expect(store.getMyWorkAlert()).toBeNull();
    expect(store.getMineRequest()).toBe(1);
  });

  // Clearing an alert that is already null still notifies, while setting the same identity twice
  // notifies once. That makes two rounds for both listeners, then a single call for b after a has
  // stopped.
  it('tells every subscriber, in order, of each change of the alert, the counter and the identity', () => {
    const { store } = storeOfOwn();
    const calls: string[] = [];
    const stopA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    store.showMyWorkAlert(null);
    store.requestMineFilter();
    stopA();
    store.setMyWorkIdentity('id');
    store.setMyWorkIdentity('id');
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'b']);
  });

  // The hook reports loading without an identity, where the plain getter reports idle. Its result
  // is memoised on identity, status, data and error, so a redraw with none of them changed returns
  // the same object.
  it('gives a hook nothing without an identity, then the cached record, the same object while it holds', async () => {
    const { store } = storeOfOwn();
    const { result, rerender } = renderHook(({ identity }: { identity: string | null }) => store.useMyWork(identity), {
      initialProps: { identity: null as string | null },
    });
    expect(result.current).toEqual({ identity: null, status: 'loading', data: null, error: null });
    rerender({ identity: 'id' });
    expect(result.current).toMatchObject({ identity: 'id', status: 'loading', data: null });
    await act(async () =>
      answerMyWork(store, 'id', work({ to_accept: [wireOrder('own', 1, { lines: [wireLine(1)] })] })),
    );
    const shown = result.current;
    expect(shown.status).toBe('ready');
    rerender({ identity: 'id' });
    expect(result.current).toBe(shown);
    await act(async () => store.resetMyWork());
    expect(result.current.status).toBe('loading');
  });

  // Both hooks listen to the one subscriber list, and the act calls let each synchronous
  // notification reach the drawn result before it is checked.
  it('follows the alert and the mine counter in hooks', () => {
    const { store } = storeOfOwn();
    const { result } = renderHook(() => [store.useMyWorkAlert(), store.useMineRequest()] as const);
    act(() => store.showMyWorkAlert({ id: 3, kind: 'carry', label: 'S1', count: 1 }));
    act(() => store.requestMineFilter());
    expect(result.current).toEqual([{ id: 3, kind: 'carry', label: 'S1', count: 1 }, 1]);
    act(() => store.showMyWorkAlert(null));
    expect(result.current[0]).toBeNull();
  });
});
