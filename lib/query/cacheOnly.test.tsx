import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { cacheOnlyQuery } from './cacheOnly';
import { createTestQueryClient } from './testing/testQueryClient';

const KEY = ['figures', 'shop-1'] as const;

describe('cacheOnlyQuery', () => {
  it('follows what others write into its entry and never fetches, not even when the entry is made stale', async () => {
    const cache = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useQuery(cacheOnlyQuery<number>(KEY)), { wrapper });
    expect(hook.result.current).toMatchObject({ data: undefined, fetchStatus: 'idle' });

    await act(async () => {
      cache.setQueryData(KEY, 4);
    });
    expect(hook.result.current.data).toBe(4);

    await act(async () => {
      await cache.invalidateQueries({ queryKey: KEY });
      await cache.refetchQueries({ queryKey: KEY });
    });
    expect(hook.result.current).toMatchObject({ data: 4, isError: false, fetchStatus: 'idle' });
    expect(cache.getQueryState(KEY)?.fetchStatus).toBe('idle');
  });
});
