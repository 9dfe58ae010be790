import type { Invalidation, RealtimeResource } from '@/api';
import { createControllerState, type ControllerHooks } from './controllerState';
import { createSnapshots, SNAPSHOT_BATCH_MS } from './snapshots';

const RESOURCE: RealtimeResource = 'orders.live.list';

function invalidation(sequence: string): Invalidation {
  return {
    v: 1,
    id: `event-${sequence}`,
    stream: 'stream-1',
    resource: RESOURCE,
    sequence,
    occurred_at: '2027-01-01T10:00:00Z',
    change: null,
    conversation: null,
  };
}

function subscribedSnapshots() {
  const state = createControllerState(0);
  state.resources = [RESOURCE];
  state.contextKey = 'person:shop';
  state.subscribed = true;
  state.entries.set(RESOURCE, {
    checkpoint: { stream: 'stream-1', resource: RESOURCE, sequence: '0' },
    received: '0',
    covered: '0',
    leased: '0',
    pending: false,
    reading: false,
    timer: null,
  });
  const refresh = jest.fn(async (_resource: RealtimeResource) => undefined);
  const hooks: ControllerHooks = {
    emitState: jest.fn(),
    publish: jest.fn(),
    fail: jest.fn(),
    queue: jest.fn(),
    clearWork: jest.fn(),
    reconnectLater: jest.fn(),
    delay: () => 1000,
  };
  return { state, refresh, hooks, snapshots: createSnapshots(state, refresh, hooks) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the socket handler the snapshots make for one connection', () => {
  it('turns an invalidation of its connection into a batched refresh of the resource', async () => {
    const { state, refresh, snapshots } = subscribedSnapshots();
    snapshots.invalidationHandler(state.generation)(invalidation('1'), 100);
    expect(state.entries.get(RESOURCE)).toMatchObject({ received: '1', pending: true });
    await jest.advanceTimersByTimeAsync(SNAPSHOT_BATCH_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(refresh.mock.calls).toEqual([[RESOURCE, null]]);
  });

  it('tells a snapshot when the subscription was acknowledged while no event came past the lease, and none after one', async () => {
    const { state, refresh, snapshots } = subscribedSnapshots();
    state.subscribedAt = 5_000;
    const entry = state.entries.get(RESOURCE);
    if (entry === undefined) throw new Error('no entry');
    entry.covered = null;
    entry.pending = true;
    snapshots.queue(RESOURCE, true);
    await jest.advanceTimersByTimeAsync(0);
    snapshots.invalidationHandler(state.generation)(invalidation('1'), 100);
    await jest.advanceTimersByTimeAsync(SNAPSHOT_BATCH_MS);
    expect(refresh.mock.calls).toEqual([
      [RESOURCE, 5_000],
      [RESOURCE, null],
    ]);
  });

  it('drops what arrives once its connection is gone, or the controller is no longer eligible', async () => {
    const { state, refresh, hooks, snapshots } = subscribedSnapshots();
    const old = snapshots.invalidationHandler(state.generation);
    state.generation += 1;
    old(invalidation('1'), 100);
    const live = snapshots.invalidationHandler(state.generation);
    state.disposed = true;
    live(invalidation('1'), 100);
    await jest.advanceTimersByTimeAsync(SNAPSHOT_BATCH_MS * 2);
    expect(state.entries.get(RESOURCE)).toMatchObject({ received: '0', pending: false, timer: null });
    expect(refresh).not.toHaveBeenCalled();
    expect(hooks.fail).not.toHaveBeenCalled();
  });
});
