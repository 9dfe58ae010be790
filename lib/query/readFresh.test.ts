import { createTestQueryClient } from './testing/testQueryClient';
import { readFresh } from './readFresh';

const KEY = ['thing'] as const;

describe('readFresh', () => {
  it('reads a fresh entry again and keeps the answer in it', async () => {
    const cache = createTestQueryClient();
    cache.setQueryData(KEY, 'kept');
    const queryFn = jest.fn(async () => 'new');
    await expect(readFresh(cache, { queryKey: KEY, queryFn, staleTime: Infinity })).resolves.toBe('new');
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(cache.getQueryData(KEY)).toBe('new');
  });

  it('gives no answer once the caller aborts, and cancels the read under way', async () => {
    const cache = createTestQueryClient();
    cache.setQueryData(KEY, 'kept');
    const run = new AbortController();
    let seen: AbortSignal | null = null;
    const read = readFresh(
      cache,
      {
        queryKey: KEY,
        queryFn: ({ signal }) =>
          new Promise<string>((resolve) => {
            seen = signal;
            setTimeout(() => resolve('late'), 50);
          }),
      },
      run.signal,
    );
    await Promise.resolve();
    run.abort(new Error('left'));
    await expect(read).rejects.toThrow('left');
    expect(seen).not.toBeNull();
    expect(seen!.aborted).toBe(true);
    expect(cache.getQueryData(KEY)).toBe('kept');
  });

  it('reads nothing for a caller that aborted before', async () => {
    const cache = createTestQueryClient();
    const run = new AbortController();
    run.abort(new Error('gone'));
    const queryFn = jest.fn(async () => 'new');
    await expect(readFresh(cache, { queryKey: KEY, queryFn }, run.signal)).rejects.toThrow('gone');
    expect(queryFn).not.toHaveBeenCalled();
  });
});
