import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';
import { ApiNetworkError, ApiNotFoundError, ApiServerError, ApiValidationError } from '@/api';
import type { NetworkListener } from '@/base/platform/network';
import { createQueryClient, STALE_MS, wireQueryEnvironment } from './queryClient';

const REQUEST = { method: 'GET', path: '/stock' } as const;
const FAILURE = { code: null, message: null, fields: {} };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function attemptsUntilFailure(error: Error): Promise<number> {
  const client = createQueryClient();
  const read = jest.fn(async () => {
    throw error;
  });
  const fetching = client.fetchQuery({ queryKey: ['stock'], queryFn: read }).catch((failure: unknown) => failure);
  await jest.runAllTimersAsync();
  await expect(fetching).resolves.toBe(error);
  client.clear();
  return read.mock.calls.length;
}

describe('the query client', () => {
  it.each([
    ['a 404', 1, new ApiNotFoundError(REQUEST, FAILURE)],
    ['a 422', 1, new ApiValidationError(REQUEST, FAILURE)],
    ['a network failure', 3, new ApiNetworkError(REQUEST)],
    ['a 500', 3, new ApiServerError(REQUEST, 500, FAILURE)],
    ['an error that is no ApiError', 3, new Error('reader bug')],
  ])('tries a read failing with %s %i time(s) in all', async (_name, attempts, error) => {
    await expect(attemptsUntilFailure(error)).resolves.toBe(attempts);
  });

  it('never retries a change', async () => {
    const client = createQueryClient();
    const change = jest.fn(async () => {
      throw new ApiNetworkError(REQUEST);
    });
    const running = client
      .getMutationCache()
      .build(client, { mutationFn: change })
      .execute(undefined)
      .catch((failure: unknown) => failure);
    await jest.runAllTimersAsync();
    await expect(running).resolves.toBeInstanceOf(ApiNetworkError);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it.each([
    [20000, 1],
    [40000, 2],
  ])('serves a read made %i ms ago with %i request(s) in all', async (age, requests) => {
    const client = createQueryClient();
    const read = jest.fn(async () => 'stock');
    const options = { queryKey: ['stock'], queryFn: read };
    await client.fetchQuery(options);
    jest.advanceTimersByTime(age);
    await client.fetchQuery(options);
    expect(read).toHaveBeenCalledTimes(requests);
    client.clear();
  });

  // A read a screen showed stays the screen's last view for the whole sign-in and shop, however
  // long ago the screen was left: the cache is emptied only when those change.
  it('keeps a read whose screen was left an hour ago, and reads it again once stale', async () => {
    const client = createQueryClient();
    const read = jest.fn(async () => 'stock');
    const observer = new QueryObserver(client, { queryKey: ['stock'], queryFn: read });
    const leave = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    leave();
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(client.getQueryData(['stock'])).toBe('stock');
    expect(STALE_MS).toBe(30000);
    const back = new QueryObserver(client, { queryKey: ['stock'], queryFn: read });
    expect(back.getCurrentResult().data).toBe('stock');
    const stop = back.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(2);
    stop();
    client.clear();
  });
});

describe('the query environment', () => {
  it('takes focus from the foreground tracker and online from the network state', () => {
    let foreground = true;
    const changes = new Set<() => void>();
    let report: NetworkListener = () => undefined;
    wireQueryEnvironment({
      foreground: {
        isAppForeground: () => foreground,
        subscribeAppForeground: (listener) => {
          changes.add(listener);
          return () => changes.delete(listener);
        },
      },
      network: {
        subscribe: (listener) => {
          report = listener;
          return () => undefined;
        },
      },
    });
    const tell = (next: boolean) => {
      foreground = next;
      for (const listener of [...changes]) listener();
    };
    tell(false);
    expect(focusManager.isFocused()).toBe(false);
    tell(true);
    expect(focusManager.isFocused()).toBe(true);

    report({ connected: false });
    expect(onlineManager.isOnline()).toBe(false);
    report({ connected: null });
    expect(onlineManager.isOnline()).toBe(true);
    report({ connected: false });
    report({ connected: true });
    expect(onlineManager.isOnline()).toBe(true);
  });
});
