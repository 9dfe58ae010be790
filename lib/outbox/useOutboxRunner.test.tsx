import { act, renderHook } from '@testing-library/react-native';
import { ENDPOINTS, read } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';
import { createOutbox } from './outbox';
import { useOutboxRunner } from './useOutboxRunner';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: '5' };

/** The runner with an empty outbox and a held sender that answers how many are left, one answer per send. */
function runWithHeld(left: number[], kept = createPhoneSignal()) {
  const { api } = createHttpApiClient(() => reply({ data: {} }));
  const outbox = createOutbox(createMemoryKeyValueStore());
  const sends: number[] = [];
  const sendHeld = jest.fn(async () => {
    sends.push(Date.now());
    return left.shift() ?? 0;
  });
  const view = renderHook(() =>
    useOutboxRunner({
      outbox,
      client: api,
      scope: SCOPE,
      onDelivered: () => undefined,
      sendHeld,
      subscribeHeldKept: (listener) => kept.listen(listener),
    }),
  );
  return { sendHeld, view };
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the outbox runner and the held intents', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries held intents kept by a failure again on a backoff of their own, until none is left', async () => {
    const { sendHeld, view } = runWithHeld([1, 1, 1, 0]);
    await pass(0);
    expect(sendHeld).toHaveBeenCalledTimes(1);
    // 2 s, then 4 s, then 8 s: each try that leaves one kept waits twice as long.
    for (const [wait, calls] of [
      [1999, 1],
      [1, 2],
      [3999, 2],
      [1, 3],
      [8000, 4],
    ] as const) {
      await pass(wait);
      expect(sendHeld).toHaveBeenCalledTimes(calls);
    }
    // Nothing left: no more tries.
    await pass(120_000);
    expect(sendHeld).toHaveBeenCalledTimes(4);
    view.unmount();
  });

  it('sends held intents at once when the connection comes back, the backoff started over', async () => {
    const { sendHeld, view } = runWithHeld([1, 1, 1, 1, 0]);
    await pass(0);
    await pass(2000);
    await pass(4000);
    expect(sendHeld).toHaveBeenCalledTimes(3);
    act(() => reconnect());
    await pass(0);
    expect(sendHeld).toHaveBeenCalledTimes(4);
    await pass(2000);
    expect(sendHeld).toHaveBeenCalledTimes(5);
    view.unmount();
  });

  it('starts the held backoff when a send of a screen fails and its intent stays kept', async () => {
    const kept = createPhoneSignal();
    const { sendHeld, view } = runWithHeld([0, 0], kept);
    await pass(0);
    await pass(60_000);
    expect(sendHeld).toHaveBeenCalledTimes(1);
    act(() => kept.emit());
    await pass(1999);
    expect(sendHeld).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(sendHeld).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('never tries again with nothing held', async () => {
    const { sendHeld, view } = runWithHeld([0]);
    await pass(0);
    await pass(300_000);
    expect(sendHeld).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe("the outbox runner and another shop's kept change", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries it again on the backoff while the open shop keeps nothing, until it went under its own shop', async () => {
    const state = { reachable: false };
    const shops: (string | undefined)[] = [];
    const { api } = createHttpApiClient((request) => {
      if (!state.reachable) throw Object.assign(new Error('offline'), { name: NOT_SENT_ERROR });
      shops.push(request.headers['X-Shop-Id']);
      return reply({ data: { saved: true } });
    });
    const outbox = createOutbox(createMemoryKeyValueStore());
    api.keepChanges(outbox);
    await outbox.open({ ...SCOPE, shopId: '11' });
    const unit = api.change(ENDPOINTS.createStockUnit, { body: { name: 'kasa' }, parse: read.object({}) });
    await unit.send().catch(() => undefined);
    await outbox.idle();
    api.setShopId('5');
    const view = renderHook(() => useOutboxRunner({ outbox, client: api, scope: SCOPE, onDelivered: () => undefined }));
    await pass(0);
    expect(outbox.view.get().waiting).toBe(0);
    state.reachable = true;
    await pass(2000);
    expect(shops).toEqual(['11']);
    expect(await outbox.keptKeys()).toEqual([]);
    view.unmount();
  });
});

describe('the outbox runner and a press its failure kept', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An earlier press set the runner's first turn; the failed press waits its full first backoff
  // from its own failure, so its screen tells the failure before the outbox sends it by itself.
  it.each([
    ['its answer lost', new Error('connection reset'), 'unknown'],
    ['never sent', Object.assign(new Error('offline'), { name: NOT_SENT_ERROR }), 'notSent'],
  ] as const)('sends one %s again 2 s after that failure, once', async (_, fault, told) => {
    const arrivals: string[] = [];
    const { api } = createHttpApiClient((request) => {
      const name = String(request.body).includes('"b"') ? 'b' : 'a';
      arrivals.push(name);
      if (name === 'b' && arrivals.filter((seen) => seen === 'b').length === 1) throw fault;
      return reply({ data: { saved: true } });
    });
    api.setShopId(SCOPE.shopId);
    const outbox = createOutbox(createMemoryKeyValueStore());
    const view = renderHook(() => useOutboxRunner({ outbox, client: api, scope: SCOPE, onDelivered: () => undefined }));
    await pass(0);
    const press = async (name: string) => {
      const change = api.change(ENDPOINTS.createStockUnit, { body: { name }, parse: read.object({}) });
      expect(outbox.beginOnce(change)).toBe(true);
      await act(async () => {
        await outbox.sendInTurn(change).catch(() => undefined);
      });
      return change.idempotencyKey ?? '';
    };
    await press('a');
    await pass(1500);
    const key = await press('b');
    expect(outbox.status(key)?.state).toBe(told);
    await pass(1999);
    expect(arrivals).toEqual(['a', 'b']);
    await pass(1);
    expect(arrivals).toEqual(['a', 'b', 'b']);
    expect(outbox.status(key)?.state).toBe('done');
    await pass(60_000);
    expect(arrivals).toHaveLength(3);
    view.unmount();
  });
});
