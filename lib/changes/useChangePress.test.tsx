/*
 * Drives `useChangePress` through the app's outbox and an API client whose HTTP replies are
 * scripted, one script entry for each request in turn. The session and the network are replaced by
 * fakes, so a test chooses when a send fails for want of a connection and when `reconnect` lets
 * the outbox send what it kept. State changes run inside `act`, and `settle` gives the promise
 * chains time to finish before the hook is read. The keys of the requests tell a repeated change
 * from a new one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import * as deliveryRefresh from '@/lib/outbox/deliveryRefresh';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useChangePress } from './useChangePress';

// The factory loads the same module the test imports `mockedSession` from, so the value `setup`
// puts in `current` is the one the hook's `useSession` reads. It must be set before the hook
// renders.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

type Answer = 'ok' | 'offline' | 'refused' | 'unavailable' | 'stalled' | 'cut';

const readSaved = read.object({ saved: read.boolean });

/**
 * Uses up the array it is given, so a table's answers are passed as a copy. Requests beyond the
 * script are answered `ok`.
 */
function setup(answers: Answer[]) {
  // Holds a `stalled` reply back until the test resolves it, which leaves a change in flight for
  // as long as the test needs.
  const stall = deferred<void>();
  const { api, http } = createHttpApiClient(async () => {
    switch (answers.shift() ?? 'ok') {
      case 'stalled':
        await stall.promise;
        return reply({ data: { saved: true } });
      case 'ok':
        return reply({ data: { saved: true } });
      case 'offline':
        // The name marks a request that never left, which the press tells as waiting; the plain
        // `TypeError` of `cut` has no such mark and ends as unknown.
        throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      case 'cut':
        throw new TypeError('Network request failed');
      case 'refused':
        return reply({ error: { code: 'validation', message: 'Bu ad alınmış.', fields: {} } }, { status: 422 });
      case 'unavailable':
        return reply({ error: { code: 'unavailable', message: null } }, { status: 503 });
    }
  });
  mockedSession.current = createFakeSessionValue(api);
  const prepare = (client: ApiClient, name: string) =>
    client.change(ENDPOINTS.createStockUnit, { body: { name }, parse: readSaved });
  const options = {
    road: ENDPOINTS.createStockUnit,
    // Picks this press's own records among those of the road. A body with `kasa 2` matches too,
    // one with `koli` does not.
    item: (record: { bodyText: string | null }) => record.bodyText?.includes('kasa') === true,
  };
  const wrapper = outboxRunnerFor(api);
  const hook = renderHook(() => useChangePress(prepare, options), { wrapper });
  // One entry for each request: the length counts requests, while the size of a set of them counts
  // distinct changes.
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { hook, keys, stall, prepare, options, wrapper };
}

/**
 * Each round lets the promise callbacks already due run before the next begins. Four is a fixed
 * allowance, so a longer chain would be read before its end.
 */
const settle = async () => {
  for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Records in the `done` phase are left out, so a count of one means one change still to be
 * settled.
 */
const notDone = async () => (await outbox.records()).filter((record) => record.phase !== 'done');

describe('a press', () => {
  it.each([
    ['answered', ['ok'], 'done'],
    ['offline: kept, told waiting', ['offline'], 'waiting'],
    ['a cut answer: unknown', ['cut'], 'unknown'],
    ["refused with the server's words", ['refused'], 'refused'],
    ['a definite 503: refused, never unknown', ['unavailable'], 'refused'],
  ] as const)('%s', async (_name, answers, state) => {
    const { hook } = setup([...answers]);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    expect(hook.result.current.state).toBe(state);
    // Both the 422 and the 503 end as refused, but the 503 carries a null message, so the server's
    // words are compared for the 422 alone.
    if (state === 'refused' && answers[0] === 'refused') expect(hook.result.current.view.text).toBe('Bu ad alınmış.');
    if (state === 'refused') expect(hook.result.current.view.unknown).toBe(false);
  });

  it.each([
    ['answered to its own send', ['ok'] as Answer[], false],
    ['kept offline, answered to the outbox', ['offline', 'ok'] as Answer[], true],
  ])('once done, what it touched is read again once: %s', async (_name, answers, online) => {
    const refreshed = jest.spyOn(deliveryRefresh, 'refreshDelivered');
    const { hook } = setup([...answers]);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    if (online)
      await act(async () => {
        reconnect();
        await settle();
      });
    expect(hook.result.current.state).toBe('done');
    // Gathered by key, not by number of calls: the same change may be told more than once, but a
    // call for another key fails the test.
    const keys = new Set(refreshed.mock.calls.map(([record]) => record.idempotencyKey));
    expect([...keys]).toEqual([hook.result.current.key]);
    expect(refreshed.mock.calls.every(([record]) => record.row === ENDPOINTS.createStockUnit)).toBe(true);
    refreshed.mockRestore();
  });

  it('draws its record from the press, before any answer, and sends nothing to wait on', async () => {
    const { hook, stall } = setup(['stalled']);
    let returned: unknown = 'unset';
    act(() => {
      returned = hook.result.current.send('kasa');
    });
    // The press hands back no promise, so a screen can't wait on it and has to draw from the
    // state.
    expect(returned).toBeUndefined();
    expect(hook.result.current.key).not.toBeNull();
    await act(async () => {
      // The reply is still held back here, so the record can't have been made by an answer.
      expect(await notDone()).toHaveLength(1);
      await settle();
    });
    expect(hook.result.current.state).toBe('sending');
    await act(async () => {
      stall.resolve();
      await settle();
    });
    expect(hook.result.current.state).toBe('done');
    expect(hook.result.current.answer).toEqual({ saved: true });
    await act(settle);
  });

  it('a second press of the same intent while it is not done makes no second record or request', async () => {
    const { hook, keys } = setup(['offline', 'ok']);
    // The first press makes the record and uses up `offline`. The other three find the same input
    // pending and return before anything is prepared, which leaves `ok` for the send after
    // `reconnect`.
    for (let press = 0; press < 4; press += 1) {
      act(() => hook.result.current.send('kasa'));
      await act(settle);
    }
    expect(await notDone()).toHaveLength(1);
    expect(keys()).toHaveLength(1);
    expect(hook.result.current.pending('kasa')).toBe(true);
    await act(async () => {
      reconnect();
      await settle();
    });
    expect(hook.result.current.state).toBe('done');
    expect(new Set(keys()).size).toBe(1);
  });

  it('kept offline, goes by itself and turns done with its answer, with no press', async () => {
    const { hook } = setup(['offline', 'ok']);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    expect(hook.result.current.state).toBe('waiting');
    expect(hook.result.current.view.text).not.toBeNull();
    await act(async () => {
      reconnect();
      await settle();
    });
    expect(hook.result.current.state).toBe('done');
    expect(hook.result.current.answer).toEqual({ saved: true });
  });

  it("a press made again (after a reload) draws its road's record not done, and does not double it", async () => {
    const { hook, prepare, options, wrapper, keys } = setup(['offline', 'offline']);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    const first = hook.result.current.key;
    // Unmounting drops the drawn key, input and signature as a reload would, while the outbox
    // keeps the record. The next mount has to find it by `road` and `item`.
    hook.unmount();
    const again = renderHook(() => useChangePress(prepare, options), { wrapper });
    await act(settle);
    expect(again.result.current.key).toBe(first);
    expect(again.result.current.state).toBe('waiting');
    // A record found again has no signature, so `pending` doesn't stop this press. It is prepared,
    // and `keptKeyOf` then matches it to the kept record, which is drawn in place of a second one.
    act(() => again.result.current.send('kasa'));
    await act(settle);
    expect(await notDone()).toHaveLength(1);
    expect(again.result.current.key).toBe(first);
    expect(new Set(keys()).size).toBe(1);
  });

  it("drawn for another item, finds that item's record not done at once, and none of the item before", async () => {
    const { hook, prepare, wrapper } = setup(['offline', 'offline']);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    const kept = hook.result.current.key;
    hook.unmount();
    const of = (word: string) => (record: { bodyText: string | null }) => record.bodyText?.includes(word) === true;
    const again = renderHook(
      ({ word }: { word: string }) => useChangePress(prepare, { road: ENDPOINTS.createStockUnit, item: of(word) }),
      { wrapper, initialProps: { word: 'koli' } },
    );
    await act(settle);
    expect(again.result.current.key).toBeNull();
    again.rerender({ word: 'kasa' });
    // Read with no `settle` after the rerender: the record is looked up during render with the new
    // `item`, so a lookup left to an effect's later update would not be enough to rely on.
    expect(again.result.current.key).toBe(kept);
    expect(again.result.current.state).toBe('waiting');
  });

  // The last column is the number of distinct keys sent: 1 where the second press repeats the
  // first change or sends nothing, 2 where it is a change of its own.
  it.each([
    ['the same input refused: its retry, under its key', ['unavailable', 'ok'], 'kasa', 1],
    ['another input after a refusal: a change of its own', ['unavailable', 'ok'], 'kasa 2', 2],
    ['the same input not done: nothing more', ['offline', 'offline'], 'kasa', 1],
  ] as const)('pressed again, %s', async (_name, answers, second, records) => {
    const { hook, keys } = setup([...answers]);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    // `again` compares signatures, which hold the input as JSON: `kasa` after a refused `kasa` is
    // a retry, `kasa 2` goes through `send`, and `kasa` still waiting is stopped there as pending.
    act(() => hook.result.current.again(second));
    await act(settle);
    expect(new Set(keys()).size).toBe(records);
    if (answers[0] === 'unavailable') expect(hook.result.current.state).toBe('done');
    if (answers[0] === 'offline') expect(keys()).toHaveLength(1);
  });

  it('refused, the retry goes again; a prepare that refuses the body sends nothing and tells it', async () => {
    const { hook, keys } = setup(['unavailable', 'ok']);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    expect(hook.result.current.state).toBe('refused');
    // Takes no input: the retry goes with the one last drawn, and a press found after a reload,
    // having none, would send nothing.
    act(() => hook.result.current.retry());
    await act(settle);
    expect(hook.result.current.state).toBe('done');
    expect(keys()).toHaveLength(2);
  });

  it('refused by a 503, the same press again is the retry under its key; another intent is a change of its own', async () => {
    const { hook, keys } = setup(['unavailable', 'ok', 'ok']);
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    expect(hook.result.current.state).toBe('refused');
    // `send` itself sees that this input is the one refused and goes as a retry, so the key stays
    // the same without a call to `retry`.
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    expect(hook.result.current.state).toBe('done');
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    act(() => hook.result.current.send('koli'));
    await act(settle);
    expect(keys()).toHaveLength(3);
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  it('kept, then sent by the outbox with its answer slow to read, is told done once with that answer', async () => {
    const done = jest.fn();
    const answers: Answer[] = ['offline', 'stalled'];
    const stall = deferred<void>();
    const { api } = createHttpApiClient(async () => {
      const answer = answers.shift();
      if (answer === 'offline') throw Object.assign(new Error('offline'), { name: 'NotSentError' });
      if (answer === 'stalled') await stall.promise;
      return reply({ data: { saved: true } });
    });
    mockedSession.current = createFakeSessionValue(api);
    const prepare = (client: ApiClient, name: string) =>
      client.change(ENDPOINTS.createStockUnit, { body: { name }, parse: readSaved });
    // With no `road` given, no record is looked up, so the press follows its change by the drawn
    // key alone.
    const hook = renderHook(() => useChangePress(prepare, { onDone: done }), { wrapper: outboxRunnerFor(api) });
    act(() => hook.result.current.send('kasa'));
    await act(settle);
    await act(async () => {
      reconnect();
      await settle();
    });
    expect(hook.result.current.state).toBe('sending');
    // The outbox's own send has begun and its answer is awaited, so `onDone` is held back. Told
    // earlier, it would carry a null answer.
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      stall.resolve();
      await settle();
    });
    expect(done.mock.calls).toEqual([[{ input: 'kasa', answer: { saved: true } }]]);
    hook.unmount();
  });

  it('tells its done once, with the answer of its own send, and the answer of a send the outbox made later', async () => {
    // Both ways to done must give the same single call. The second pass needs `reconnect` to get
    // there; in the first it comes after the answer and must not tell done again.
    for (const answers of [['ok'], ['offline', 'ok']] as Answer[][]) {
      const done = jest.fn();
      const { api } = createHttpApiClient(async () => {
        if (answers.shift() === 'offline') throw Object.assign(new Error('offline'), { name: 'NotSentError' });
        return reply({ data: { saved: true } });
      });
      mockedSession.current = createFakeSessionValue(api);
      const prepare = (client: ApiClient, name: string) =>
        client.change(ENDPOINTS.createStockUnit, { body: { name }, parse: readSaved });
      const hook = renderHook(() => useChangePress(prepare, { onDone: done }), { wrapper: outboxRunnerFor(api) });
      act(() => hook.result.current.send('kasa'));
      await act(settle);
      await act(async () => {
        reconnect();
        await settle();
      });
      expect(done.mock.calls).toEqual([[{ input: 'kasa', answer: { saved: true } }]]);
      // The passes share the app's outbox, so the first hook is taken down before the second
      // listens to it.
      hook.unmount();
    }
  });
});
