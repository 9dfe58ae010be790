/*
 * Checks how a command becomes a request with an idempotency key, and when that key is kept,
 * reused or given up. The first group drives a bare runner with hand-settled promises, the second
 * mounts the hook that keeps a runner state for each item, and the third sends through an API
 * client and the outbox over a fake network. The keys come from counters, so the recorded sends
 * show exactly which attempts shared one. Nothing settles by itself in the first two groups: each
 * test must resolve or reject a change after it has been sent.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { HttpAnswer } from '@/base/platform/http';
import { ENDPOINTS, read, type ApiChange } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import {
  createChangeRunner,
  useItemRunners,
  type ChangeRunner,
  type ChangeRunnerSpec,
  type RunnerState,
} from './changeRunner';

// Jest lifts this above the imports, so the code under test gets the same fake module whose
// offlineFailure and reconnect are imported here; calling reconnect therefore reaches it.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

type Command = { readonly name: string };
/**
 * Tests compare with toBe against this very object, so a runner at rest must return the idle value
 * it was given and not an equal copy.
 */
const IDLE: RunnerState<Command> = Object.freeze({ pending: null, failed: null, error: null });

/**
 * A change whose outcome the test decides. It records its key at each send, and resolve and reject
 * act on the latest send only; before any send they do nothing.
 */
function deferredChange(key: string) {
  let settle: { resolve(value: string): void; reject(error: unknown): void } | null = null;
  const sends: string[] = [];
  const change = {
    idempotencyKey: key,
    send: () =>
      new Promise<string>((resolve, reject) => {
        sends.push(key);
        // Replaced on every send, which lets one entry fail first and succeed on a retry.
        settle = { resolve, reject };
      }),
  } as unknown as ApiChange<string>;
  return {
    change,
    sends,
    resolve: (value: string) => settle?.resolve(value),
    reject: (error: unknown) => settle?.reject(error),
  };
}

/**
 * Builds a runner with its records: made has one entry for each prepared change, not for each
 * send, so its length tells a reused change from a new one.
 */
function setup() {
  const made: ReturnType<typeof deferredChange>[] = [];
  let keys = 0;
  // The state at the moment each request leaves.
  const seen: RunnerState<Command>[] = [];
  const runner: ChangeRunner<Command, string> = createChangeRunner<Command, string>(
    {
      idle: IDLE,
      prepare: (command, key) => {
        // Thrown before an entry is added, so a refused command leaves no trace in made, though it
        // may have used up a key.
        if (command.name === 'refused') throw new Error('refused');
        const entry = deferredChange(key);
        made.push(entry);
        return entry.change;
      },
      same: (a, b) => a.name === b.name,
      signature: (command) => command.name,
      makeKey: () => {
        keys += 1;
        return `key-${String(keys)}`;
      },
    },
    (held) => {
      // Reading runner here is fine although it is still being assigned above, because this
      // callback runs only once something is sent.
      seen.push(runner.getSnapshot());
      return held.change.send();
    },
  );
  return { runner, made, seen };
}

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets chains of
 * settled promises run out.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Every command is an item of its own, named by its name.
const itemOf = (command: Command) => command.name;

describe('the change runner', () => {
  it('is pending before the request leaves and refuses a second command meanwhile', async () => {
    const { runner, made, seen } = setup();
    const first = runner.send({ name: 'a' });
    expect(seen).toEqual([{ pending: { name: 'a' }, failed: null, error: null }]);
    // A command refused for being second resolves with null rather than throwing, and so does a
    // retry while a request is under way.
    await expect(runner.send({ name: 'b' })).resolves.toBeNull();
    await expect(runner.retry()).resolves.toBeNull();
    // Must have no effect while a request is pending; the expectations below find the same pending
    // command and a single change.
    runner.dismiss();
    expect(made).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(runner.getSnapshot()).toEqual({ pending: { name: 'a' }, failed: null, error: null });
    made[0].resolve('done');
    // The answer comes wrapped in an object, which keeps a success apart from the null of a
    // refusal or failure.
    await expect(first).resolves.toEqual({ value: 'done' });
    expect(runner.getSnapshot()).toBe(IDLE);
  });

  it('keeps the failed change and its key for the same command and for retry, until a success', async () => {
    const { runner, made } = setup();
    const failure = new Error('offline');
    const first = runner.send({ name: 'a' });
    made[0].reject(failure);
    await expect(first).resolves.toBeNull();
    expect(runner.getSnapshot()).toEqual({ pending: null, failed: { name: 'a' }, error: failure });
    const again = runner.send({ name: 'a' });
    // Settles the second send of the same entry. This works only because the request leaves within
    // send itself; were it delayed, the rejection would hit the old promise and the await below
    // would hang.
    made[0].reject(failure);
    await again;
    const retried = runner.retry();
    made[0].resolve('ok');
    await expect(retried).resolves.toEqual({ value: 'ok' });
    expect(made).toHaveLength(1);
    // Three attempts, one key: the failed send, the same command sent again, and the retry. Only
    // after the success does the same command get key-2.
    expect(made[0].sends).toEqual(['key-1', 'key-1', 'key-1']);
    const fresh = runner.send({ name: 'a' });
    made[1].resolve('ok');
    await fresh;
    expect(made[1].sends).toEqual(['key-2']);
  });

  it('gives the key up for a different command and for a dismiss', async () => {
    const { runner, made } = setup();
    const first = runner.send({ name: 'a' });
    made[0].reject(new Error('x'));
    await first;
    const other = runner.send({ name: 'b' });
    made[1].reject(new Error('x'));
    await other;
    // The first command again, but the one between has replaced it as the held change, so it gets
    // key-3 and not its old key-1.
    const back = runner.send({ name: 'a' });
    made[2].reject(new Error('x'));
    await back;
    runner.dismiss();
    expect(runner.getSnapshot()).toBe(IDLE);
    // After the dismiss nothing is held, so a retry has nothing to send.
    await expect(runner.retry()).resolves.toBeNull();
    expect(made.map((entry) => entry.sends)).toEqual([['key-1'], ['key-2'], ['key-3']]);
  });

  it('throws a refused command at once and leaves the held change and the snapshot as they were', async () => {
    const { runner, made } = setup();
    const first = runner.send({ name: 'a' });
    made[0].reject(new Error('x'));
    await first;
    const before = runner.getSnapshot();
    // The function form with toThrow requires a synchronous throw; a rejected promise would not
    // satisfy it.
    expect(() => runner.send({ name: 'refused' })).toThrow('refused');
    expect(runner.getSnapshot()).toBe(before);
    // Shows that the earlier failure is still held: its own entry is sent again and can succeed.
    const retried = runner.retry();
    made[0].resolve('ok');
    await expect(retried).resolves.toEqual({ value: 'ok' });
  });

  it('changes nothing after dispose and resolves a request in flight with null', async () => {
    const { runner, made, seen } = setup();
    const sending = runner.send({ name: 'a' });
    runner.dispose();
    // The request itself succeeds, yet its sender gets null because the runner was disposed before
    // the answer came.
    made[0].resolve('late');
    await expect(sending).resolves.toBeNull();
    await flush();
    expect(seen).toHaveLength(1);
    // The snapshot stays frozen at pending: the late answer does not move it to idle.
    expect(runner.getSnapshot()).toEqual({ pending: { name: 'a' }, failed: null, error: null });
    await expect(runner.send({ name: 'a' })).resolves.toBeNull();
  });
});

describe('useItemRunners', () => {
  // Mounts the hook under a query client. The key counter and made are shared by every spec made
  // here, so sends from an old and a new spec land in one record.
  function mount() {
    const made: ReturnType<typeof deferredChange>[] = [];
    let keys = 0;
    // Returns a new object at each call; passing another one on rerender is what the hook sees as
    // a different spec.
    const specOf = (): ChangeRunnerSpec<Command, string> => ({
      idle: IDLE,
      prepare: (_command, key) => {
        const entry = deferredChange(key);
        made.push(entry);
        return entry.change;
      },
      same: (a, b) => a.name === b.name,
      signature: (command) => command.name,
      makeKey: () => {
        keys += 1;
        return `key-${String(keys)}`;
      },
    });
    const client = new QueryClient();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // The cast widens the prop to allow null, which a later rerender uses to take the runners
    // away.
    const view = renderHook(
      ({ spec }: { spec: ChangeRunnerSpec<Command, string> | null }) => useItemRunners(spec, itemOf),
      { wrapper, initialProps: { spec: specOf() as ChangeRunnerSpec<Command, string> | null } },
    );
    return { made, view, specOf };
  }

  it('draws each item’s command in flight and its failure on that item alone; a dismiss forgets it and its key', async () => {
    const { made, view } = mount();
    const runners = view.result.current.runners!;
    let sending: Promise<unknown>[] = [];
    await act(async () => {
      sending = [runners.send({ name: 'a' }), runners.send({ name: 'b' })];
      await flush();
    });
    // Each is its item's own; the second's request waits its turn behind the first's.
    expect([...view.result.current.state.keys()]).toEqual(['a', 'b']);
    // Both changes are prepared and both items show as pending, but b has no send yet. It goes out
    // once a has settled, even though a failed.
    expect(made.map((entry) => entry.sends)).toEqual([['key-1'], []]);
    const failure = new Error('offline');
    await act(async () => {
      made[0].reject(failure);
      await flush();
    });
    expect(made[1].sends).toEqual(['key-2']);
    await act(async () => {
      made[1].resolve('done');
      await Promise.all(sending);
    });
    // Only the failed item stays in the map; b succeeded and left no entry.
    expect([...view.result.current.state]).toEqual([['a', { pending: null, failed: { name: 'a' }, error: failure }]]);
    // The failed item still holds its key for a repeat, while a finished one holds none.
    expect(runners.heldKey('a')).toBe('key-1');
    expect(runners.heldKey('b')).toBeNull();
    await act(async () => {
      runners.dismiss('a');
      await flush();
    });
    expect(view.result.current.state.size).toBe(0);
    await act(async () => {
      const again = runners.send({ name: 'a' });
      await flush();
      // The third entry: the dismiss gave up key-1, so sending a again prepared a new change under
      // key-3.
      made[2].resolve('done');
      await expect(again).resolves.toEqual({ value: 'done' });
    });
    expect(made.map((entry) => entry.sends)).toEqual([['key-1'], ['key-2'], ['key-3']]);
    expect(view.result.current.state.size).toBe(0);
  });

  it('starts over with nothing held for another spec, and the one before sends nothing more', async () => {
    const { made, view, specOf } = mount();
    const first = view.result.current.runners!;
    await act(async () => {
      const sending = first.send({ name: 'a' });
      await flush();
      made[0].reject(new Error('offline'));
      await sending;
    });
    expect(view.result.current.state.get('a')?.failed).toEqual({ name: 'a' });
    view.rerender({ spec: specOf() });
    expect(view.result.current.runners).not.toBe(first);
    expect(view.result.current.state.size).toBe(0);
    // The old runners, still referenced here, answer null after the switch instead of sending
    // under a spec no longer in use.
    await expect(first.send({ name: 'b' })).resolves.toBeNull();
    view.rerender({ spec: null });
    expect(view.result.current.runners).toBeNull();
    expect(view.result.current.changes.size).toBe(0);
    // One entry in all, so the send of b through the old runners did not even prepare a change.
    expect(made.map((entry) => entry.sends)).toEqual([['key-1']]);
  });
});

describe("a runner's failed change, by its key in the outbox", () => {
  // Equals the first key that makeKey below produces: the counter at 1, padded to twelve digits.
  const KEY = '00000000-0000-4000-8000-000000000001';

  // Mounts the hook over a client whose replies the test chooses by call number, counted from 1.
  // The spec is built once outside the render callback, so rerenders keep the same runners and
  // their held changes.
  function mountKept(answer: (call: number) => HttpAnswer) {
    let calls = 0;
    const { api, http } = createHttpApiClient(async () => answer((calls += 1)));
    let keys = 0;
    const spec: ChangeRunnerSpec<Command, { saved: boolean }> = {
      idle: IDLE,
      prepare: (command, key) =>
        api.change(ENDPOINTS.createStockUnit, {
          body: { name: command.name },
          parse: read.object({ saved: read.boolean }),
          idempotencyKey: key,
        }),
      same: (a, b) => a.name === b.name,
      signature: (command) => command.name,
      makeKey: () => `00000000-0000-4000-8000-${String((keys += 1)).padStart(12, '0')}`,
    };
    const view = renderHook(() => useItemRunners(spec, itemOf), { wrapper: outboxRunnerFor(api) });
    // Read from the requests that reached the fake HTTP layer, failed ones included, so each
    // attempt shows up with the key it carried.
    const keysSent = () => http.requests.map((request) => request.headers['Idempotency-Key']);
    return { view, keysSent };
  }

  const offline = () => {
    throw offlineFailure();
  };

  it('is told not sent, then done once the outbox sent it on reconnect; it goes once under its key', async () => {
    let online = false;
    // The flag is read at each request, not at mounting, so switching it later changes the answer
    // to the resend.
    const { view, keysSent } = mountKept(() => (online ? reply({ data: { saved: true } }) : offline()));
    await act(async () => {
      await view.result.current.runners?.send({ name: 'kasa' });
    });
    expect(view.result.current.state.get('kasa')?.failed).toEqual({ name: 'kasa' });
    // A failure for lack of connection is known not to have been sent, and goesBySelf says that no
    // tap is needed to send it.
    expect(view.result.current.changes.get('kasa')).toMatchObject({ state: 'notSent', goesBySelf: true });
    expect(view.result.current.changes.get('kasa')?.text).toBe(
      'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    );
    // Set before reconnect, or the resend would meet the offline answer again.
    online = true;
    await act(async () => {
      reconnect();
      // Two turns inside act give the resend and the updates that follow it time to finish before
      // the state is read.
      await flush();
      await flush();
    });
    expect(view.result.current.changes.get('kasa')?.state).toBe('done');
    // Two attempts, the offline one and the resend, both under the first key; a third entry would
    // mean it was sent twice after reconnecting.
    expect(keysSent()).toEqual([KEY, KEY]);
  });

  // The dismiss makes the runner let go of its key, but the outbox still has the change. A repeat
  // under a new key could be saved twice, so the kept key has to be found again.
  it('sent again after a dismiss while the outbox still keeps it, goes under the same key', async () => {
    const { view, keysSent } = mountKept(() => offline());
    await act(async () => {
      await view.result.current.runners?.send({ name: 'kasa' });
    });
    await act(async () => {
      view.result.current.runners?.dismiss('kasa');
      await view.result.current.runners?.send({ name: 'kasa' });
    });
    // The set ignores how many attempts were made and asks only that no other key was used; a
    // fresh one would have ended in 2.
    expect(new Set(keysSent())).toEqual(new Set([KEY]));
  });

  it('whose answer was cut is unknown, and a repeat under its key makes it done', async () => {
    const { view, keysSent } = mountKept((call) => {
      // The message React Native's fetch gives when a request breaks off. Unlike the offline
      // failure it leaves open whether the server got the request, hence the state unknown instead
      // of notSent.
      if (call === 1) throw new TypeError('Network request failed');
      return reply({ data: { saved: true } });
    });
    await act(async () => {
      await view.result.current.runners?.send({ name: 'kasa' });
    });
    expect(view.result.current.changes.get('kasa')).toMatchObject({
      state: 'unknown',
      unknown: true,
      goesBySelf: true,
    });
    await act(async () => {
      // No second send is called here: the reconnect alone makes the outbox repeat the request,
      // which is call 2 and gets the saved answer.
      reconnect();
      await flush();
      await flush();
    });
    expect(view.result.current.changes.get('kasa')?.state).toBe('done');
    // The repeat must carry the same key, since that is what lets a server recognise a request it
    // may already have handled.
    expect(keysSent()).toEqual([KEY, KEY]);
  });
});
