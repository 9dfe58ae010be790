import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { clearPiles } from './pileStore';
import { INVALIDATION_TABLE, rootsOfShopChange } from '@/lib/realtime/invalidation';
import type { ShopChange } from '@/lib/realtime/shopChanges';
import { PILE_KEY, PILE_POLL_MS } from './queries';
import { usePile } from './usePile';

function wire(state: string) {
  return {
    data: {
      id: 'p1',
      state,
      sent_at: '2026-12-31T08:00:00Z',
      files: [],
      progress: { total: 0, read: 0, failed: 0, needs_answer: 0 },
      counts: { total: 0, done: 0, open: 0 },
      conversation_id: null,
    },
  };
}

function setUp(answers: (path: string, method: string) => ReturnType<typeof reply>) {
  const { api, http } = createHttpApiClient((request) => answers(pathOf(request), request.method));
  const session = createFakeSession({ me: personWith(), client: api, ready: true });
  const changed = jest.fn();
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  const hook = renderHook(() => usePile('p1', changed), { wrapper });
  const reads = () => http.requests.filter((request) => request.method === 'GET').length;
  return { hook, reads, changed };
}

const flush = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  clearPiles();
});

describe('usePile', () => {
  it('polls a pile being read every 2 s and stops at the first answer in review', async () => {
    let state = 'reading';
    const { hook, reads } = setUp(() => reply(wire(state)));
    await flush();
    expect(reads()).toBe(1);
    await act(async () => jest.advanceTimersByTime(PILE_POLL_MS));
    expect(reads()).toBe(2);
    state = 'review';
    await act(async () => jest.advanceTimersByTime(PILE_POLL_MS));
    expect(hook.result.current.entry.pile?.state).toBe('review');
    await act(async () => jest.advanceTimersByTime(PILE_POLL_MS * 3));
    expect(reads()).toBe(3);
  });

  it('does not read again after a failed first read until reload', async () => {
    let fail = true;
    const { hook, reads } = setUp(() =>
      fail ? reply({ error: { code: 'x', message: 'down' } }, { status: 503 }) : reply(wire('review')),
    );
    await flush();
    expect(hook.result.current.entry).toMatchObject({ pile: null });
    expect(hook.result.current.entry.error).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(PILE_POLL_MS * 3));
    expect(reads()).toBe(1);
    fail = false;
    await act(async () => hook.result.current.reload());
    await flush();
    expect(hook.result.current.entry).toMatchObject({ pile: { state: 'review' }, error: null });
  });

  it('tells of a decision that was taken, not of a correction', async () => {
    const { hook, changed } = setUp(() => reply(wire('review')));
    await flush();
    await act(async () => {
      await hook.result.current.correct('l1', [{ field: 'price', value: '1.00' }]);
    });
    expect(changed).not.toHaveBeenCalled();
    await act(async () => {
      await hook.result.current.decide({ approve: 'all' });
    });
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

it('a change of the setup made elsewhere makes the piles stale', () => {
  const change = { id: 'c', areas: ['setup'], kinds: ['updated'], shopId: '7' } as unknown as ShopChange;
  expect(rootsOfShopChange(INVALIDATION_TABLE, change)).toContain(PILE_KEY.root);
  expect(PILE_KEY.one('p1')[0]).toBe(PILE_KEY.root);
});
