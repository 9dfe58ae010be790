import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { ApiNetworkError, gotNoAnswer } from '@/api';
import { neverLeftPhone } from '@/lib/outbox/outcome';
import { createTestQueryClient } from './testing/testQueryClient';

const KEY = ['stock', 's1'] as const;
const REQUEST = { method: 'GET', path: '/stock' } as const;

type Server = { reads: number; fails: number; onFailure: () => void };

/** A read that fails its first `fails` tries as a refused connection, then answers with its count. */
function reader(server: Server) {
  return async () => {
    server.reads += 1;
    if (server.reads <= server.fails) {
      server.onFailure();
      throw new ApiNetworkError(REQUEST);
    }
    return { reads: server.reads };
  };
}

const tick = (ms = 5) => new Promise((done) => setTimeout(done, ms));

/** The app's client as its provider holds it: mounted, so it goes on with its reads when online. */
function mounted() {
  const cache = createTestQueryClient();
  cache.mount();
  return cache;
}

afterEach(() => {
  onlineManager.setOnline(true);
});

describe("the cache's reads a press waits for", () => {
  it.each([
    ['offline before it starts', 0, true],
    ['online, its first try failing and the phone offline before the next', 1, false],
  ])(
    'a fetch %s ends at once as not sent, and the read goes once the connection is back',
    async (_case, fails, offline) => {
      const cache = mounted();
      const server: Server = { reads: 0, fails, onFailure: () => onlineManager.setOnline(false) };
      if (offline) onlineManager.setOnline(false);
      const read = cache.fetchQuery({ queryKey: KEY, queryFn: reader(server), retryDelay: 1 });
      const ended = await Promise.race([
        read.then(
          () => 'answered',
          (error: unknown) => error,
        ),
        tick(200).then(() => 'waits'),
      ]);
      expect(neverLeftPhone(ended)).toBe(true);
      expect(gotNoAnswer(ended)).toBe(true);
      expect(server.reads).toBe(fails);

      onlineManager.setOnline(true);
      await tick(50);
      expect(cache.getQueryData(KEY)).toEqual({ reads: fails + 1 });
      cache.unmount();
      cache.clear();
    },
  );

  it('a read again of a page shown ends once the cache holds it back, its last view kept', async () => {
    const cache = mounted();
    const server: Server = { reads: 0, fails: 0, onFailure: () => onlineManager.setOnline(false) };
    const observer = new QueryObserver(cache, { queryKey: KEY, queryFn: reader(server), retryDelay: 1 });
    const stop = observer.subscribe(() => undefined);
    await tick(20);
    expect(observer.getCurrentResult().data).toEqual({ reads: 1 });

    // The next read fails once, and the phone is offline before its try again.
    server.fails = 2;
    const again = cache.invalidateQueries({ queryKey: KEY, exact: true });
    const ended = await Promise.race([again.then(() => 'ended'), tick(200).then(() => 'waits')]);
    expect(ended).toBe('ended');
    expect(observer.getCurrentResult()).toMatchObject({ data: { reads: 1 }, fetchStatus: 'paused' });

    onlineManager.setOnline(true);
    await tick(50);
    expect(observer.getCurrentResult().data).toEqual({ reads: 3 });
    stop();
    cache.unmount();
    cache.clear();
  });

  it('a read the server answers is waited for as before, and its failure told as it is', async () => {
    const cache = mounted();
    const server: Server = { reads: 0, fails: 0, onFailure: () => undefined };
    await expect(cache.fetchQuery({ queryKey: KEY, queryFn: reader(server), retry: false })).resolves.toEqual({
      reads: 1,
    });
    server.fails = 5;
    const failed = cache.fetchQuery({ queryKey: KEY, queryFn: reader(server), retry: false, staleTime: 0 });
    await expect(failed).rejects.toMatchObject({ kind: 'network', outcome: 'unknown' });
    cache.unmount();
    cache.clear();
  });

  it('offline, data still fresh is given as it is, even while a read again of it is held back', async () => {
    const cache = mounted();
    const observer = new QueryObserver(cache, { queryKey: ['fresh'], queryFn: async () => 'kept', staleTime: 0 });
    const stop = observer.subscribe(() => undefined);
    await tick(20);
    expect(observer.getCurrentResult().data).toBe('kept');
    onlineManager.setOnline(false);
    void observer.refetch();
    await tick(5);
    expect(observer.getCurrentResult().fetchStatus).toBe('paused');

    await expect(
      cache.fetchQuery({ queryKey: ['fresh'], queryFn: async () => 'read', staleTime: 60000 }),
    ).resolves.toBe('kept');
    stop();
    cache.unmount();
    cache.clear();
  });
});
