/*
 * Checks the one cached query of the person's work as screens meet it, and the small store of
 * alerts and filter requests beside it. The query tests mount two screens over one cache and hold
 * each read open until the test answers or fails it, so what happens during a read can be
 * asserted. From there they follow loading, failure, a change of identity and asks that overlap a
 * read. The patch tests run the same setup through presses, their undos and a later read. The last
 * test needs no cache and works on the module's own state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { personWith } from '@/features/kitchen/testing/people';
import { wireOrder, work } from '@/features/kitchen/testing/work';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { EMPTY_MY_WORK_STATE, MY_WORK_KEY, patchMyWork, refreshMyWork, useMyWork } from './queries';
import { getMineRequest, myWorkAlert, requestMineFilter, showMyWorkAlert, useMineRequest } from './workAlert';

type Pending = { resolve(record: MyWorkRecord): void; reject(error: unknown): void };

/** Two screens showing the person's work over one cache, each read answered by the test. */
function screens(me = personWith()) {
  const cache = createTestQueryClient();
  const reads: Pending[] = [];
  // Each call leaves its settlers in reads, in call order, so the length of reads is also the
  // number of reads begun.
  const read = jest.fn(() => new Promise<MyWorkRecord>((resolve, reject) => reads.push({ resolve, reject })));
  const session = createFakeSession({ me, ready: true });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const first = renderHook(() => useMyWork(read), { wrapper });
  const second = renderHook(() => useMyWork(read), { wrapper });
  // The default index is worked out at each call, so without one the newest read is answered.
  const answer = (record: MyWorkRecord, at = reads.length - 1) => act(async () => reads[at].resolve(record));
  const fail = (error: unknown, at = reads.length - 1) => act(async () => reads[at].reject(error));
  return { cache, read, reads, session, first, second, answer, fail };
}

// The alert is module state that outlives a test; clearing it keeps one test's alert out of the
// next.
afterEach(() => showMyWorkAlert(null));

describe('the person’s work as a query', () => {
  it('is one read for every screen: loading, then the record, then a failure beside it', async () => {
    const { first, second, read, answer, fail, cache } = screens();
    expect(first.result.current).toMatchObject({ status: 'loading', data: null });
    // Both observers share one key, so the second joins the read the first began.
    expect(read).toHaveBeenCalledTimes(1);
    const record = work({ to_accept: [wireOrder('own', 1)] });
    await answer(record);
    expect(first.result.current).toEqual({ identity: expect.any(String), status: 'ready', data: record, error: null });
    expect(second.result.current.data).toBe(record);
    const failure = new Error('offline');
    await act(async () => refreshMyWork(cache));
    await fail(failure);
    expect(first.result.current).toMatchObject({ status: 'error', data: record, error: failure });
    // The refresh walks queries, not observers: two screens on one query add one read, not two.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('belongs to its identity: another language is another entry, read anew', async () => {
    const { first, read, answer, session, cache } = screens();
    await answer(work({ count: 1 }));
    const before = first.result.current.identity;
    await act(async () => {
      session.context.scopeRevision += 1;
      session.publish({ readContextVersion: session.state.readContextVersion + 1 });
    });
    expect(first.result.current.identity).not.toBe(before);
    expect(first.result.current).toMatchObject({ status: 'loading', data: null });
    await answer(work({ count: 2 }));
    expect(first.result.current.data?.count).toBe(2);
    expect(read).toHaveBeenCalledTimes(2);
    // The old record stays in the cache under its own key; the new identity neither overwrites nor
    // shows it.
    expect(cache.getQueryData(MY_WORK_KEY.mine(before ?? ''))).toMatchObject({ count: 1 });
  });

  it('reads nothing without the orders area', () => {
    const { first, read } = screens(personWith({ areas: ['home'] }));
    // The very same frozen object is expected, so a screen without the area gets a stable
    // reference.
    expect(first.result.current).toBe(EMPTY_MY_WORK_STATE);
    expect(read).not.toHaveBeenCalled();
  });

  // The last value is the number of reads once the first is answered. For a change, the first ask
  // marks the query and the second finds the mark, so 1 + 1 = 2; with underWayWillDo neither ask
  // leaves a mark, so it stays 1.
  it.each([
    ['a change: one read after it', {}, 2],
    // A screen shown while its first read is under way: that read is afresh.
    ['a screen shown: none', { underWayWillDo: true }, 1],
  ])('gives asks made during a read for %s', async (_name, options, reads) => {
    const { read, answer, cache } = screens();
    await act(async () => {
      refreshMyWork(cache, options);
      refreshMyWork(cache, options);
    });
    expect(read).toHaveBeenCalledTimes(1);
    await answer(work());
    expect(read).toHaveBeenCalledTimes(reads);
    // The further read must be answered too: its mark was dropped before it began, so its end
    // starts no third.
    if (reads === 2) await answer(work());
    expect(read).toHaveBeenCalledTimes(reads);
    // Asked with no read under way, it reads.
    await act(async () => refreshMyWork(cache, options));
    expect(read).toHaveBeenCalledTimes(reads + 1);
  });
});

describe('patchMyWork', () => {
  it('shows a press at once and undoes it only while its patch is what is shown', async () => {
    const { first, answer, cache } = screens();
    // With no record yet there is nothing to patch, and the undo has nothing to put back.
    expect(patchMyWork(cache, (record) => ({ ...record, count: 9 }))()).toBeUndefined();
    const read = work({ count: 1 });
    await answer(read);
    let undoFirst = () => undefined as void;
    let undoSecond = () => undefined as void;
    await act(async () => {
      undoFirst = patchMyWork(cache, (record) => ({ ...record, count: 2 }));
    });
    const afterFirst = first.result.current.data;
    await act(async () => {
      undoSecond = patchMyWork(cache, (record) => ({ ...record, count: 3 }));
    });
    // What is shown is the second patch's record, so the first undo leaves count 3 and is spent.
    await act(async () => undoFirst());
    expect(first.result.current.data?.count).toBe(3);
    // The second undo restores the record it replaced, the first patch's count 2, not the read's
    // count 1.
    await act(async () => undoSecond());
    expect(first.result.current.data).toEqual(afterFirst);
    await act(async () => undoSecond());
    expect(first.result.current.data).toEqual(afterFirst);

    let undoLate = () => undefined as void;
    await act(async () => {
      undoLate = patchMyWork(cache, (record) => ({ ...record, count: 4 }));
    });
    await act(async () => refreshMyWork(cache));
    const fresh = work({ count: 7 });
    await answer(fresh);
    // The read's count 7 has replaced the patched 4, so a late undo must not bring back older
    // work.
    await act(async () => undoLate());
    expect(first.result.current).toMatchObject({ status: 'ready', data: fresh });
    // Patches build new records; the one that was read is never changed in place.
    expect(read.count).toBe(1);
  });
});

describe('the work alert and the mine request', () => {
  it('follow the phone state, the counter only ever growing', () => {
    const { result } = renderHook(() => useMineRequest());
    // The counter is never reset, so the test compares with its value now rather than with zero.
    const before = getMineRequest();
    act(() => requestMineFilter());
    expect(result.current).toBe(before + 1);
    showMyWorkAlert({ id: 3, kind: 'carry', label: 'S1', count: 1 });
    expect(myWorkAlert.get()).toEqual({ id: 3, kind: 'carry', label: 'S1', count: 1 });
    showMyWorkAlert(null);
    expect(myWorkAlert.get()).toBeNull();
  });
});
